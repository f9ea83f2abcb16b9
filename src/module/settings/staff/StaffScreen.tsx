import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit';
import { colors } from '../../../ui/theme';
import { UserAvatarItem } from '../../../ui/widgets/avatar/UserAvatarItem';
import { NavigationHeader } from '../../../ui/widgets/header';
import { StaffStore, staffSaver } from './StaffStore';

type Nav = { goBack(): void };

/** "修改信息": the user's own avatar. */
export const StaffScreen = observer(function StaffScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new StaffStore());
  const [save] = useState(() =>
    staffSaver(
      store,
      () => {
        Toast.success('更新头像成功！', 1);
        setTimeout(() => {
          Toast.dismiss();
          navigation.goBack();
        }, 1000);
      },
      (m) => AlertUtl.alert('提示', m),
    ),
  );
  return (
    <View style={styles.root} testID="staff-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem="修改信息"
        navigationRightItems={['保存']}
        onRightClickHandler={() => void save()}
      />
      <View style={styles.row}>
        <Text style={styles.title}>头像</Text>
        <UserAvatarItem avatar={store.avatar} onChangeFun={({ avatar }) => store.changeAvatar(avatar)} />
      </View>
    </View>
  );
});

export default StaffScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  row: {
    marginTop: 10,
    height: 70,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.whiteColor,
  },
  title: { fontSize: 15, color: colors.titleColor },
});

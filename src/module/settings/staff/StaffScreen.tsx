/*
 * Shows the user's avatar, lets it be changed and saves it from the header button. A change goes
 * into a StaffStore; staffSaver posts it and calls back with success or a failure text. Both
 * callbacks check a shared ref first, so a closed screen shows nothing and goes back nowhere. On
 * success the toast stays up for a second before a timer dismisses it and goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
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
  // A reply or the pause after the toast that ends after the screen closed must not pop the
  // screen the user went back to.
  const life = useRef({ live: true, timer: null as ReturnType<typeof setTimeout> | null });
  useEffect(() => {
    const l = life.current;
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    l.live = true;
    return () => {
      l.live = false;
      if (l.timer) clearTimeout(l.timer);
      l.timer = null;
    };
  }, []);
  // Made once per mount: staffSaver keeps the last tap time and the in-flight flag in its closure,
  // and a new function on each render would forget both.
  const [save] = useState(() =>
    staffSaver(
      store,
      () => {
        const l = life.current;
        // staffSaver has already written the user record by now; only the toast and the going back
        // are skipped.
        if (!l.live) return;
        Toast.success('更新头像成功！', 1);
        l.timer = setTimeout(() => {
          l.timer = null;
          Toast.dismiss();
          navigation.goBack();
        }, 1000);
      },
      // A failure without a text shows no empty alert.
      (m) => life.current.live && m !== '' && AlertUtl.alert('提示', m),
    ),
  );
  return (
    <View style={styles.root} testID="staff-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem="修改信息"
        navigationRightItem="保存"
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

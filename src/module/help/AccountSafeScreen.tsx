/*
 * Shows a header and a single row whose tap goes to `LogoutScreen` through `NavRefUtl`; the
 * `navigation` prop serves only the header.
 */
import { StyleSheet, View } from 'react-native';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { colors, heightScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';

/** "账号与安全": the way to account cancellation. */
export function AccountSafeScreen({ navigation }: { navigation: any }) {
  // Holds no state and changes nothing on the account: the tap only navigates. The row's height of
  // 44 is multiplied by `heightScale()`.
  return (
    <View style={styles.root} testID="account-safe-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem="账号与安全" themeStyle="default" />
      <DividerLineH transparent height={10} />
      <ListViewTextArrowCell
        title="账号注销"
        subTitleHidden
        style={{ height: 44 * heightScale() }}
        tapHandler={() => NavRefUtl.navigate('LogoutScreen')}
      />
    </View>
  );
}

export default AccountSafeScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });

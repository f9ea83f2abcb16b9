import { observer } from 'mobx-react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Log2File } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import { GradientView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/toast';
import { PrimaryHeaderColor, colors } from '../../ui/theme';
import { onSelectCallBack } from './shopSwitch';

interface Logout {
  logout(): Promise<void>;
}

/**
 * Ends the login and opens login. The device's session always ends here: the auth store tells
 * the service only as far as it can be reached, so nothing keeps the user logged in.
 */
export async function signOut(): Promise<void> {
  const auth = rootStore.authStore as unknown as Logout | undefined;
  Toast.loading();
  try {
    await auth?.logout();
  } catch (e) {
    Log2File(`退出登录出错:${(e as Error)?.message ?? String(e)}`);
  } finally {
    Toast.dismiss();
  }
  rootStore.reset();
  NavRefUtl.navigate('AuthStack');
}

/** Enterprises that keep shops by the organisation standard let everyone switch; otherwise the general manager. */
const showExchangeShop = () => !!rootStore.commonStore.systemParam.org_standard || rootStore.userStore.isGM();

/** The side drawer's content: who is logged in, where, and the way out. */
export const SlideIndexScreen = observer(function SlideIndexScreen(props: { navigation?: unknown }) {
  const insets = useSafeAreaInsets();
  const user = rootStore.userStore.user;
  const initial = (user?.userName ?? '').slice(0, 1);
  return (
    <View style={styles.page} testID="slide-index">
      <GradientView gradient={PrimaryHeaderColor} style={[styles.head, { paddingTop: insets.top + 24 }]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <Text style={styles.name} testID="drawer-user-name">
          {user?.userName ?? ''}
        </Text>
        <Text style={styles.mobile}>{user?.mobile ?? ''}</Text>
        {showExchangeShop() ? (
          <TouchableOpacity
            style={styles.exchange}
            onPress={() => NavRefUtl.navigate('ExchangeOrgScreen', { callBack: onSelectCallBack })}
            testID="drawer-exchange-shop"
          >
            <Text style={styles.exchangeText}>切换门店</Text>
          </TouchableOpacity>
        ) : null}
      </GradientView>
      <View style={styles.row}>
        <Text style={styles.label}>当前门店</Text>
        <Text style={styles.value} numberOfLines={1} testID="drawer-shop-name">
          {user?.shopName ?? ''}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>企业</Text>
        <Text style={styles.value} numberOfLines={1}>
          {user?.unitName ?? ''}
        </Text>
      </View>
      <TouchableOpacity
        style={styles.row}
        onPress={() => {
          // The drawer closes first, so the settings are not opened under it.
          (props.navigation as { closeDrawer?: () => void } | undefined)?.closeDrawer?.();
          NavRefUtl.navigate('SystemSettingsScreen');
        }}
        testID="drawer-system-settings"
      >
        <Text style={styles.label}>系统设置</Text>
        <Text style={styles.value}>›</Text>
      </TouchableOpacity>
      <View style={{ flex: 1 }} />
      <TouchableOpacity style={[styles.logout, { marginBottom: insets.bottom + 24 }]} onPress={() => void signOut()} testID="drawer-logout">
        <Text style={styles.logoutText}>退出登录</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  head: { paddingHorizontal: 20, paddingBottom: 24 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF33',
    borderWidth: 2,
    borderColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 22, color: colors.whiteColor, fontWeight: '600' },
  name: { marginTop: 12, fontSize: 18, fontWeight: '600', color: colors.whiteColor },
  mobile: { marginTop: 4, fontSize: 13, color: '#FFFFFFCC' },
  exchange: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.whiteColor,
    justifyContent: 'center',
  },
  exchangeText: { fontSize: 13, color: colors.whiteColor },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  label: { width: 72, fontSize: 14, color: colors.hintColor },
  value: { flex: 1, fontSize: 15, color: colors.titleColor },
  logout: {
    marginHorizontal: 20,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 15, color: colors.themeColor },
});

export default SlideIndexScreen;

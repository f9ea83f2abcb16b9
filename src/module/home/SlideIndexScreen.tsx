import { observer } from 'mobx-react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Log2File } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { CommonSvc } from '../../net/CommonSvc';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EventName, UserActionEvents, UserActionSvc, type UserActionEvent } from '../../session/stats';
import type { UserInfo } from '../../session/user/UserInfo';
import { LOGIN_TPYE } from '../../session/user/UserStore';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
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

/** Any text in the unit's organisation parameter lets everyone switch; otherwise the general manager. */
const showExchangeShop = () => {
  const org = rootStore.commonStore.systemParam.org_standard;
  return (org !== undefined && org !== null && String(org) !== '') || rootStore.userStore.isGM();
};

/** The customer-service entry: the service names the staff, the help page shows them. */
export async function toHelpScreen(): Promise<void> {
  let data: Record<string, unknown>;
  try {
    const res = await CommonSvc.getCustomerServiceStaff();
    data = ((res?.data as Record<string, unknown> | undefined) ?? {}) as Record<string, unknown>;
  } catch (e) {
    Log2File(`客服信息获取失败:${(e as Error)?.message ?? ''}`);
    return;
  }
  NavRefUtl.navigate('HelpDocumentScreen', {
    title: '帮助中心',
    info: { staffName: data.staffName, staffPhone: data.staffPhone, staffCode: data.wxQrCode },
  });
  UserActionSvc.track(EventName.UA_SYS_SET_HELP_DOC);
}

export interface DrawerEntry {
  title: string;
  testID: string;
  /** The screen the entry opens (customer service opens the help page). */
  route: string;
  shown: () => boolean;
  onPress: () => void | Promise<void>;
}

const open = (route: string, event?: UserActionEvent, params?: Record<string, unknown>) => () => {
  if (event) UserActionSvc.trackWithLabel(event);
  NavRefUtl.navigate(route, params);
};

/** The drawer's entries in their order; an entry whose condition fails is not shown. */
export const DRAWER_ENTRIES: DrawerEntry[] = [
  {
    title: '我的钱包',
    testID: 'drawer-wallet',
    route: 'WalletManagerScreen',
    shown: () => rootStore.userStore.isGM() && !!rootStore.commonStore.enableOnlinePayTypeStatus,
    onPress: open('WalletManagerScreen', UserActionEvents.SLIDE_WALLET),
  },
  {
    title: '收支记录',
    testID: 'drawer-fin-records',
    route: 'FinInExpBillScreen',
    shown: () => hasPermission('815'),
    onPress: open('FinInExpBillScreen', UserActionEvents.SLIDE_PAYMENT),
  },
  {
    title: '日结记录',
    testID: 'drawer-day-settlement',
    route: 'DaySettlementScreen',
    shown: () => hasPermission('809-10'),
    onPress: open('DaySettlementScreen', UserActionEvents.SLIDE_DIARY_RECODE, {}),
  },
  {
    title: '回访记录',
    testID: 'drawer-return-visit',
    route: 'ReturnVisitPayment',
    shown: () => hasPermission('810'),
    onPress: open('ReturnVisitPayment', UserActionEvents.SLIDE_VISIT_BACK_RECODE, {}),
  },
  {
    title: '货品属性设置',
    testID: 'drawer-goods-setting',
    route: 'GoodsSettingScreen',
    shown: () => hasPermission('823'),
    onPress: () => {
      NavRefUtl.navigate('GoodsSettingScreen');
      UserActionSvc.track(EventName.UA_GOODS_PROPERTY_EDIT);
    },
  },
  { title: '我的客服', testID: 'drawer-customer-service', route: 'HelpDocumentScreen', shown: () => true, onPress: toHelpScreen },
  {
    title: '系统设置',
    testID: 'drawer-system-settings',
    route: 'SystemSettingsScreen',
    shown: () => true,
    onPress: open('SystemSettingsScreen', UserActionEvents.SLIDE_SYS_SETTING),
  },
];

/** Who is logged in and where: avatar, shop, name with role tag, phone and staff number, the shop switch. */
export const SlideUserHeader = observer(function SlideUserHeader(props: {
  user: UserInfo | null | undefined;
  showMobile: boolean;
  showExChangeShop: boolean;
  onPress: () => void;
  onExchangeShop: () => void;
}) {
  const { user } = props;
  const initial = (user?.userName ?? '').slice(0, 1);
  return (
    <View style={styles.head}>
      <TouchableOpacity style={styles.avatar} onPress={props.onPress} testID="drawer-avatar">
        {user?.avatar ? (
          <Image source={{ uri: DocUrlSvc.docURL(user.avatar) }} style={styles.avatarImg} />
        ) : (
          <Text style={styles.avatarText}>{initial}</Text>
        )}
      </TouchableOpacity>
      <Text style={styles.shop} numberOfLines={1} testID="drawer-shop-name">
        {user?.shopName ?? ''}
      </Text>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="drawer-user-name">
          {user?.userName ?? ''}
        </Text>
        {user?.roleNames ? (
          <View style={styles.roleTag}>
            <Text style={styles.roleText} numberOfLines={1} testID="drawer-role-names">
              {user.roleNames}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.mobile} testID="drawer-phone-line">
        {props.showMobile ? `电话 ${formatPhone(user?.mobile)}` : ''}
        {` 编号 ${user?.partialCode ?? ''}`}
      </Text>
      {props.showExChangeShop ? (
        <TouchableOpacity style={styles.exchange} onPress={props.onExchangeShop} testID="drawer-exchange-shop">
          <Text style={styles.exchangeText}>⇄ 切换门店</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/** Digits in groups of 3-4-4, as phone numbers are read out. */
const formatPhone = (m: unknown) => {
  const d = String(m ?? '');
  return /^\d{11}$/.test(d) ? `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}` : d;
};

/** The side drawer's content: who is logged in, the shop switch and the entries by rights. */
export const SlideIndexScreen = observer(function SlideIndexScreen(props: { navigation?: unknown }) {
  const insets = useSafeAreaInsets();
  const users = rootStore.userStore;
  const close = () => (props.navigation as { closeDrawer?: () => void } | undefined)?.closeDrawer?.();
  // Read here so the drawer redraws when the shop, rights or the online payment change.
  void rootStore.commonStore.shopId;
  void rootStore.commonStore.enableOnlinePayTypeStatus;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="slide-index">
      <SlideUserHeader
        user={users.user}
        showMobile={users.loginType === LOGIN_TPYE.LOGIN_TYPE_MOBILE}
        showExChangeShop={showExchangeShop()}
        onPress={() => {
          if (users.isReviewer()) return;
          UserActionSvc.trackWithLabel(UserActionEvents.SLIDE_MODIFY_INFO);
          close();
          NavRefUtl.navigate('StaffScreen');
        }}
        onExchangeShop={() => NavRefUtl.navigate('ExchangeOrgScreen', { callBack: onSelectCallBack })}
      />
      <ScrollView>
        {DRAWER_ENTRIES.filter((e) => e.shown()).map((e) => (
          <TouchableOpacity
            key={e.testID}
            style={styles.row}
            testID={e.testID}
            onPress={() => {
              // The drawer closes first, so the screen is not opened under it.
              close();
              void e.onPress();
            }}
          >
            <Text style={styles.rowTitle}>{e.title}</Text>
            <Text style={styles.arrow}>›</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <TouchableOpacity style={[styles.logout, { marginBottom: insets.bottom + 24 }]} onPress={() => void signOut()} testID="drawer-logout">
        <Text style={styles.logoutText}>退出登录</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  head: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, backgroundColor: '#F5F5F5' },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImg: { width: 88, height: 88 },
  avatarText: { fontSize: 30, color: colors.themeColor, fontWeight: '600' },
  shop: { marginTop: 12, fontSize: 17, fontWeight: '700', color: colors.titleColor },
  line: { marginTop: 6, flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { flexShrink: 1, fontSize: 15, color: colors.titleColor },
  roleTag: { marginLeft: 6, paddingHorizontal: 6, borderRadius: 3, backgroundColor: colors.themeColor, maxWidth: 140 },
  roleText: { fontSize: 11, lineHeight: 18, color: colors.whiteColor },
  mobile: { marginTop: 6, fontSize: 13, color: colors.hintColor },
  exchange: {
    marginTop: 10,
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.themeColor,
    justifyContent: 'center',
  },
  exchangeText: { fontSize: 13, color: colors.themeColor },
  row: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  rowTitle: { flex: 1, fontSize: 15, color: colors.titleColor },
  arrow: { fontSize: 18, color: colors.hintColor },
  logout: {
    marginTop: 12,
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

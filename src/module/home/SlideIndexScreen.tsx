/*
 * Builds the side drawer: a header for the logged-in user, a list of entries filtered by rights,
 * and the logout button. DRAWER_ENTRIES is a fixed table. The screen evaluates each entry's
 * condition while it renders and calls the entry's handler on a tap, after closing the drawer.
 * Conditions and header data are read from the shared root store, so the component is a MobX
 * observer and redraws when observed values change. The customer-service entry must fetch its data
 * before it can navigate, and logout resets the root store before it opens the login stack.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Features } from '../../lib/catalog/features';
import { Log2File } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { CommonSvc } from '../../net/CommonSvc';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { EventName, UserActionEvents, UserActionSvc, type UserActionEvent } from '../../session/stats';
import type { UserInfo } from '../../session/user/UserInfo';
import { LOGIN_TPYE } from '../../session/user/UserStore';
import { Label } from '../../ui/kit/label';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import returnVisitImg from './img/returnVisit.svg';
import customerServiceImg from './img/slide/customerService.svg';
import dailySettlementImg from './img/slide/dailySettlement.svg';
import goodsPropsImg from './img/slide/goodsProps.svg';
import incomeExpensesImg from './img/slide/incomeExpenses.svg';
import settingImg from './img/slide/setting.svg';
import slideExchangeImg from './img/slide/slideExchange.svg';
import slideLogoImg from './img/slide/slideLogo.svg';
import storedValueImg from './img/slide/storedValue.svg';
import walletImg from './img/slide/wallet.svg';
import { staffContactOf, type StaffInfo } from '../help/helpAddress';
import { onSelectCallBack } from './shopSwitch';

/**
 * The one method signOut needs from the auth store; the store is cast to this shape instead of
 * being used through its own type.
 */
interface Logout {
  logout(): Promise<void>;
}

/**
 * Ends the login and opens login. The device's session always ends here: the auth store tells
 * the service only as far as it can be reached, so nothing keeps the user logged in.
 */
export async function signOut(): Promise<void> {
  // With no auth store the optional call below resolves to undefined, and the reset and the
  // navigation still run.
  const auth = rootStore.authStore as unknown as Logout | undefined;
  // The loading toast is paired with the dismiss in the finally block, which takes it down on
  // success and on failure.
  Toast.loading();
  try {
    await auth?.logout();
  } catch (e) {
    // The failure is logged and not rethrown, so control continues to the reset below. The
    // fallback to String(e) covers a thrown value that is not an Error and has no message.
    Log2File(`退出登录出错:${(e as Error)?.message ?? String(e)}`);
  } finally {
    Toast.dismiss();
  }
  // Reached after a successful logout and after a caught failure alike. The stores are reset
  // before the navigation, so the login stack opens on cleared state and not on the previous
  // user's.
  rootStore.reset();
  NavRefUtl.navigate('AuthStack');
}

/** Any text in the unit's organisation parameter lets everyone switch; otherwise the general manager. */
const showExchangeShop = () => {
  // The value is compared as a string, so a numeric 0 or the text "0" still counts as set. Only
  // undefined, null and the empty string fall through to the general-manager check.
  const org = rootStore.commonStore.systemParam.org_standard;
  return (org !== undefined && org !== null && String(org) !== '') || rootStore.userStore.isGM();
};

/** The customer-service entry: the service names the staff, the help page shows them. */
export async function toHelpScreen(): Promise<void> {
  // Assigned only inside the try; the catch returns, so the navigation below is reached only with
  // a value.
  let info: StaffInfo;
  try {
    // Both the request and the conversion sit in the try: an answer that staffContactOf throws on
    // is handled like a failed request, and the help page stays closed.
    info = staffContactOf((await CommonSvc.getCustomerServiceStaff())?.data);
  } catch (e) {
    // The failure goes to the log only. The function resolves normally, so a caller that discards
    // the promise gets no rejection from the lookup.
    Log2File(`客服信息获取失败:${(e as Error)?.message ?? ''}`);
    return;
  }
  NavRefUtl.navigate('HelpDocumentScreen', {
    title: '帮助中心',
    info,
  });
  // Counted only when the page was opened, since a failed lookup has already returned.
  UserActionSvc.track(EventName.UA_SYS_SET_HELP_DOC);
}

/**
 * One row of the drawer. The screen draws the rows in array order and uses nothing but these
 * fields, so a new entry needs no change in the screen itself.
 */
export interface DrawerEntry {
  title: string;
  /**
   * Also serves as the React key of the row, so it must be unique within the table.
   */
  testID: string;
  /** The screen the entry opens (customer service opens the help page). */
  route: string;
  /**
   * Passed to Image as its uri.
   */
  icon: string;
  /**
   * A function and not a stored boolean: the table is built once when the module loads, while
   * rights and login change later. It is evaluated on each render of the drawer.
   */
  shown: () => boolean;
  /**
   * May return a promise, which the drawer does not wait for; a handler has to deal with its own
   * failures.
   */
  onPress: () => void | Promise<void>;
}

/**
 * Returns a tap handler and does nothing until that handler is called. For example,
 * open('WalletManagerScreen', UserActionEvents.SLIDE_WALLET) yields a function that first records
 * the event and then navigates with params undefined. Without an event it only navigates.
 */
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
    icon: walletImg,
    // Both conditions must hold. The double negation turns an unset status into false, as shown()
    // has to return a boolean.
    shown: () => rootStore.userStore.isGM() && !!rootStore.commonStore.enableOnlinePayTypeStatus,
    onPress: open('WalletManagerScreen', UserActionEvents.SLIDE_WALLET),
  },
  {
    title: '收支记录',
    testID: 'drawer-fin-records',
    route: 'FinInExpBillScreen',
    icon: incomeExpensesImg,
    shown: () => hasPermission('815'),
    onPress: open('FinInExpBillScreen', UserActionEvents.SLIDE_PAYMENT),
  },
  {
    title: '储值记录',
    testID: 'drawer-save-record',
    route: 'SaveRecordScreen',
    icon: storedValueImg,
    // The query right decides whether the row is visible, while the tap checks a different right.
    // A user with the query right alone therefore sees the row and gets a toast instead of the
    // screen.
    shown: () => hasPermission(Features.saveRecord.query),
    // The list offers adding a top-up, so it takes the add right, not only the query right.
    onPress: () => {
      // Recorded before the right is checked, so a refused tap is counted too.
      UserActionSvc.trackWithLabel(UserActionEvents.SLIDE_STORE_RECODE);
      if (hasPermission(Features.saveRecord.add)) NavRefUtl.navigate('SaveRecordScreen');
      else Toast.show('暂无权限');
    },
  },
  {
    title: '日结记录',
    testID: 'drawer-day-settlement',
    route: 'DaySettlementScreen',
    icon: dailySettlementImg,
    shown: () => hasPermission('809-10'),
    onPress: open('DaySettlementScreen', UserActionEvents.SLIDE_DIARY_RECODE, {}),
  },
  {
    title: '回访记录',
    testID: 'drawer-return-visit',
    route: 'ReturnVisitPayment',
    icon: returnVisitImg,
    shown: () => hasPermission('810'),
    onPress: open('ReturnVisitPayment', UserActionEvents.SLIDE_VISIT_BACK_RECODE, {}),
  },
  {
    title: '货品属性设置',
    testID: 'drawer-goods-setting',
    route: 'GoodsSettingScreen',
    icon: goodsPropsImg,
    shown: () => hasPermission('823'),
    // Written out instead of using open() because this event goes through track, not
    // trackWithLabel, and is sent after the navigation.
    onPress: () => {
      NavRefUtl.navigate('GoodsSettingScreen');
      UserActionSvc.track(EventName.UA_GOODS_PROPERTY_EDIT);
    },
  },
  {
    title: '我的客服',
    testID: 'drawer-customer-service',
    route: 'HelpDocumentScreen',
    icon: customerServiceImg,
    // Needs no right, so this row stays in the drawer even for a user who has none.
    shown: () => true,
    onPress: toHelpScreen,
  },
  {
    title: '系统设置',
    testID: 'drawer-system-settings',
    route: 'SystemSettingsScreen',
    icon: settingImg,
    shown: () => true,
    onPress: open('SystemSettingsScreen', UserActionEvents.SLIDE_SYS_SETTING),
  },
];

/** Who is logged in and where: avatar, shop, name with role tag, phone and staff number, the shop switch. */
export const SlideUserHeader = observer(function SlideUserHeader(props: {
  /**
   * May be null or undefined; each text then falls back to an empty string and the avatar to the
   * logo, so the header can be drawn without a user.
   */
  user: UserInfo | null | undefined;
  showMobile: boolean;
  /**
   * The parent decides both flags, so the header itself holds no rule about login type or rights.
   */
  showExChangeShop: boolean;
  onPress: () => void;
  onExchangeShop: () => void;
}) {
  const { user } = props;
  // The logo stands in twice: as the whole image when the user has no avatar, and as defaultSource
  // while a remote avatar is loading. An empty roleNames draws no tag at all, rather than an empty
  // coloured box. The staff number is drawn whether or not the phone is shown.
  return (
    <View style={styles.head}>
      <TouchableOpacity style={styles.avatar} onPress={props.onPress} testID="drawer-avatar">
        {user?.avatar ? (
          <Image source={{ uri: DocUrlSvc.docURL(user.avatar) }} defaultSource={{ uri: slideLogoImg }} style={styles.avatarImg} />
        ) : (
          <Image source={{ uri: slideLogoImg }} style={styles.avatarImg} />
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
      <View style={styles.line} testID="drawer-phone-line">
        {props.showMobile ? (
          <>
            <Text style={styles.mobile}>电话 </Text>
            <Label type="phone" value={String(user?.mobile ?? '')} style={styles.mobile} />
          </>
        ) : null}
        <Text style={styles.mobile}>{` 编号 ${user?.partialCode ?? ''}`}</Text>
      </View>
      {props.showExChangeShop ? (
        <TouchableOpacity style={styles.exchange} onPress={props.onExchangeShop} testID="drawer-exchange-shop">
          <Image source={{ uri: slideExchangeImg }} style={styles.exchangeIcon} />
          <Text style={styles.exchangeText}>切换门店</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/** The side drawer's content: who is logged in, the shop switch and the entries by rights. */
export const SlideIndexScreen = observer(function SlideIndexScreen(props: { navigation?: unknown }) {
  const insets = useSafeAreaInsets();
  const users = rootStore.userStore;
  // Each link is optional because the screen can be rendered without a navigation prop, or with
  // one that has no closeDrawer; closing then does nothing.
  const close = () => (props.navigation as { closeDrawer?: () => void } | undefined)?.closeDrawer?.();
  // Read here so the drawer redraws when the shop, rights or the online payment change.
  void rootStore.commonStore.shopId;
  // The wallet condition stops at isGM() when that is false and never reaches this flag. Reading
  // it here keeps the observer subscribed whichever way that condition goes.
  void rootStore.commonStore.enableOnlinePayTypeStatus;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="slide-index">
      <SlideUserHeader
        user={users.user}
        showMobile={users.loginType === LOGIN_TPYE.LOGIN_TYPE_MOBILE}
        showExChangeShop={showExchangeShop()}
        onPress={() => {
          // Leaves before the event is recorded and before the drawer closes, so for this account
          // the tap has no effect at all.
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
              // The result is discarded on purpose: the customer-service handler is asynchronous,
              // and the drawer is already closing while its lookup runs.
              void e.onPress();
            }}
          >
            <Image source={{ uri: e.icon }} style={styles.rowIcon} />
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

/**
 * The round shapes come from a radius of half the height: 88 and 44 for the avatar, 26 and 13 for
 * the shop switch, 40 and 20 for logout. The avatar also needs overflow hidden, or the square
 * image would cover its round border. In the name line the name shrinks while the role tag is
 * capped at 140, so a long name is cut short instead of pushing the tag out.
 */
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
  shop: { marginTop: 12, fontSize: 17, fontWeight: '700', color: colors.titleColor },
  line: { marginTop: 6, flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { flexShrink: 1, fontSize: 15, color: colors.titleColor },
  roleTag: { marginLeft: 6, paddingHorizontal: 6, borderRadius: 3, backgroundColor: colors.themeColor, maxWidth: 140 },
  roleText: { fontSize: 11, lineHeight: 18, color: colors.whiteColor },
  mobile: { fontSize: 13, color: colors.hintColor },
  exchange: {
    marginTop: 10,
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.themeColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  exchangeIcon: { width: 14, height: 14, marginRight: 4 },
  exchangeText: { fontSize: 13, color: colors.themeColor },
  row: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  rowIcon: { width: 24, height: 24, marginRight: 12 },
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

/**
 * The same component as the named export, for callers that import the default.
 */
export default SlideIndexScreen;

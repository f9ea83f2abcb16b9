/*
 * Draws the apps tab and carries out what its tiles do. A tap goes through `open`, which navigates
 * at once, launches a mini program, or starts a load whose page opens when the load is done. Such
 * loads take a `stillHere` snapshot before their first await and ask it again afterwards, so a
 * result that comes after leaving, a logout or a shop change opens nothing. The member-mall page
 * sends its events to `mallPageHandler`, which hands some of them back to the same `open`. The SMS
 * page can also be asked for through the 'gosms' event while the tab is mounted.
 */
import { useEffect } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { EnvConfig } from '../../lib/env';
import { EventBus } from '../../lib/events';
import { I18n } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { Features } from '../../lib/catalog/features';
import { errorText } from '../../lib/utils/errorText';
import { webBase } from '../../lib/utils/webBase';
import { DeviceInfo } from '../../platform/device';
import { commonStore, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { rootStore } from '../../session/RootStore';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/exports';
import { svgDataUri } from '../../ui/kit/icons/SvgXml';
import { colors } from '../../ui/theme';
import { ShareSvc } from '../../ui/widgets/share';
import { ActionItem } from '../../ui/widgets/tile';
import { MKT_URL_BAD } from '../../ui/widgets/verifyCode/smsRecharge';
import { AppMarketConfig, toMiniProgram } from '../market';
import { isPictureAddress } from '../web/origins';
import type { WebPageMessage } from '../web/WebPageMessage';
import { VIPCardStore } from '../vipCard/VIPCardStore';
import { contentList, mallShopUrl, phoneOf, smsUrl, type TileKey } from './appStoreTiles';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}
type Rec = Record<string, any>;

/**
 * A thrown null, or a value without a message, reads as empty text, which the callers take as
 * nothing to show.
 */
const rawMessage = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
// An engine's or a browser's own words ("Failed to fetch") are no message for the person; a
// failure without a text says nothing.
const messageOf = (e: unknown) => (rawMessage(e) ? errorText(e, I18n.t('operateFailure')) : '');
const record = (appName: string) => UserActionSvc.track(EventName.UA_APP_STORE, { step: '进入', appName });
const user = () => rootStore.userStore.user as Rec | undefined;

/** Whether the screen that began a load may still act on it: still shown, and the same login and shop. */
type IsOpen = () => boolean;
/**
 * For a call that has no screen to watch; `stillHere` still compares the session then.
 */
const always: IsOpen = () => true;
/**
 * Joins four ids into one text so that one comparison notices a change in any of them. Missing ids
 * become empty: session 's1', unit 7, shop 12 and no user id give "s1|7|12|".
 */
const sessionOf = () =>
  [user()?.sessionId, commonStore.unitId, commonStore.shopId, commonStore.userId].map((v) => String(v ?? '')).join('|');
/**
 * Call it before the first await: the session is read here, once, and compared on each later
 * check. Called after the load, it would take the new login or shop as the starting one and find
 * no difference.
 */
function stillHere(isOpen: IsOpen): IsOpen {
  const session = sessionOf();
  return () => isOpen() && sessionOf() === session;
}

/** Settings of the build for the mini programs the tab opens. */
export const miniProgramSettings = {
  printPaperUserName: 'gh_kvo_paper',
  printPaperTenantId: '1',
  printPaperSellerId: '1',
  integralMallUserName: 'gh_kvo_mall',
  integralMallTestUserName: 'gh_kvo_mall_test',
};

/**
 * Typed by TileKey, so a new tile key does not compile until it has a colour here.
 */
const ICON_COLOURS: Record<TileKey, string> = {
  vipCard: '#f5a623',
  coupons: '#ff5500',
  sms: '#4a90e2',
  pzyx: '#7ed321',
  integralMall: '#bd10e0',
  recharge: '#f8484a',
  tld: '#ff6a3d',
  secondKill: '#e8212e',
  mall: '#50e3c2',
};
/**
 * The icon is drawn from the title's first character: 'Pelzo严选' shows "P". That character goes
 * into the markup unescaped, so a title must not begin with "<" or "&".
 */
const iconOf = (key: TileKey, title: string) => ({
  uri: svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${ICON_COLOURS[key]}"/><text x="24" y="31" font-size="20" fill="#fff" text-anchor="middle">${title.slice(0, 1)}</text></svg>`,
  ),
  width: 48,
  height: 48,
});

/** Opens the printer and paper shop's mini program. */
export function goPrintPaper(): void {
  const s = miniProgramSettings;
  toMiniProgram(s.printPaperUserName, 0, `pages/index/index?page=shop&tenantId=${s.printPaperTenantId}&sellerId=${s.printPaperSellerId}`);
  record('严选');
  void AppMarketConfig.uploadEvent('printPaper', '严选-直接进入', 'printPaper-direct');
}

/** Opens the member mall's mini program for the current user; test accounts get its test edition. */
export function goIntegralMall(): void {
  const u = user() ?? {};
  // A missing field becomes empty text, so its name stays in the path: a user without a branch
  // gives "branchId=&shopId=…". The address builders in appStoreTiles leave such pairs out
  // instead.
  const v = (k: string) => String(u[k] ?? '');
  const path = `pages/enter/index?sn=${v('partialCode')}&unitId=${v('unitId')}&branchId=${v('branchId')}&shopId=${v('shopId')}&phone=${v('mobile')}&tenantPhone=${v('tenantPhone')}`;
  const s = miniProgramSettings;
  // The second argument becomes the launch's miniProgramType: 2 with the test user name, 0 with
  // the other. The two must change together.
  if (rootStore.userStore.isTest()) toMiniProgram(s.integralMallTestUserName, 2, path);
  else toMiniProgram(s.integralMallUserName, 0, path);
  // Runs without waiting for the launch, so the entry is counted even on a device where WeChat is
  // not installed.
  record('会员商城');
  void AppMarketConfig.uploadEvent('integralMall', '会员商城-直接进入', 'integralMall-direct');
}

/** The marketing SMS page of the shop. */
export async function goSms(navigation: Nav, entry?: string, isOpen: IsOpen = always): Promise<void> {
  const here = stillHere(isOpen);
  try {
    const info = (await AppMarketConfig.loadShopMktInfo()) as Rec | null;
    // Left meanwhile (another screen, a logout, another shop): the page is not opened over it.
    if (!here() || !info) return;
    const base = webBase(info.amktH5Url);
    // Thrown into the catch below, so a bad address is told by the same alert as a failed load.
    // The check comes after `here()`, which keeps a screen already left from alerting about it.
    if (!base) throw new Error(MKT_URL_BAD);
    const url = smsUrl(base, info.token, user()?.userName, DeviceInfo.getVersion(), Date.now());
    navigation.navigate('WebScreen', { url });
    record('短信');
    // The tile passes 'direct'; the 'gosms' event passes its own text or nothing, and is uploaded
    // only if that text is 'direct' too.
    if (entry === 'direct') void AppMarketConfig.uploadEvent('textSms', '短信-直接进入', 'textSms-direct');
  } catch (e) {
    const m = messageOf(e);
    // `here()` is asked again because a failure can also arrive after the user has left.
    if (m && here()) AlertUtl.alert('提示', m);
  }
}

/** The member-mall page's events; addresses and numbers from the page are checked before use. */
export function mallPageHandler(navigation: Nav, open: (key: TileKey) => void) {
  // The returned function is handed to WebScreen as its message handler. An event type or page key
  // it does not know does nothing.
  return (m: WebPageMessage) => {
    const data = (m.data ?? undefined) as Rec | undefined;
    switch (m.eventType) {
      case 'shareMiniProgramForShopMall': {
        if (!data) return;
        ShareSvc.isInstall(2, (ok) => {
          if (!ok) return void Toast.show('跳转失败，请检查设备是否安装微信');
          // An empty, null or missing field is shared as a single blank; 0 and false keep their
          // text.
          const text = (v: unknown) => (v === undefined || v === null || v === '' ? ' ' : String(v));
          ShareSvc.shareMiniProgram({
            title: text(data.title),
            desc: text(data.description),
            thumImageUrl: text(data.thumImageUrl),
            webpageUrl: text(data.webpageUrl),
            userName: text(data.userName),
            path: text(data.path),
            miniProgramType: data.miniProgramType,
            hdImageDataFilePath: data.thumImageUrl ? String(data.thumImageUrl) : '',
          });
        });
        return;
      }
      case 'saveImageForShopMall': {
        // Anything but a text becomes '', which fails the Android prefix test below.
        const stream = typeof data?.streamUrl === 'string' ? data.streamUrl : '';
        // iOS saves the picture the address names; Android only a PNG data address.
        const saves = DeviceInfo.os === 'ios' ? isPictureAddress(stream) : stream.startsWith('data:image/png;base64,');
        if (saves) ShareSvc.savePhoto(stream);
        return;
      }
      case 'navToPage': {
        // Keys passed to `open` behave like a tap on the tile, with its permission check, load and
        // tracking. 'coupons' and 'recharge' navigate directly, so they open the same screens as
        // their tiles but are not recorded as an entry.
        const key = data?.key;
        if (key === 'vipCard') open('vipCard');
        else if (key === 'coupons') navigation.navigate('CouponsListScreen');
        else if (key === 'recharge') navigation.navigate('RechargeInfoScreen');
        else if (key === 'TLDiscountActRecordScreen') open('tld');
        else if (key === 'SecondKillListScreen') open('secondKill');
        else if (key === 'certification' && typeof data?.url === 'string' && sameOrigin(data.url))
          navigation.navigate('WebScreen', { url: data.url, title: '在线支付开通', type: 'mallCertification' });
        return;
      }
      case 'callPhone': {
        // Null for anything but 3 to 20 digits, "+" or "-", so "138;rm" never reaches the tel:
        // address.
        const tel = phoneOf(data?.tel);
        // The catch keeps a refused call from becoming an unhandled rejection; the page is told
        // nothing.
        if (tel) void Linking.openURL(`tel:${tel}`).catch(() => undefined);
        return;
      }
      case 'openWxMiniProgramForMall':
        // The field here is spelled `miniprogramType`, unlike `miniProgramType` in the share event
        // above; a missing one counts as 0.
        if (data && typeof data === 'object')
          toMiniProgram(String(data.userName ?? ''), data.miniprogramType ?? 0, String(data.path ?? ''));
        return;
      default:
    }
  };
}

/** The member card: a fresh store, loaded before the card screen opens on it. */
export async function onOpenVIPCard(navigation: Nav, isOpen: IsOpen = always): Promise<void> {
  // Without the permission it ends here, before the loading toast and the request.
  if (!hasPermissionAndShowMessage(Features.appMarket.vipCard)) return;
  const here = stillHere(isOpen);
  // From here on each way out has to dismiss this toast: left meanwhile, opened, or failed.
  Toast.loading();
  try {
    // The store travels to the card screen as a route parameter. A new one for each opening means
    // no state is carried over from the card shown before.
    const store = new VIPCardStore();
    await store.loadTemplateData();
    if (!here()) return void Toast.dismiss();
    navigation.navigate('VIPCardIndexScreen', { store });
    record('会员卡');
    Toast.dismiss();
  } catch (e) {
    const m = messageOf(e);
    // The alert waits for the toast to be gone, and `here()` is asked only then, so leaving during
    // the dismissal also silences it.
    Toast.dismiss(() => (m && here() ? AlertUtl.alert('提示', m) : undefined));
  }
}

/** The member mall's page, once its address is known. */
export async function goShopMall(navigation: Nav, open: (key: TileKey) => void, isOpen: IsOpen = always): Promise<void> {
  const here = stillHere(isOpen);
  try {
    // False: overtaken by a logout or another shop, whose address is not the one to open.
    const loaded = await AppMarketConfig.loadVipShopUrl();
    if (!loaded || !here()) return;
    const url = mallShopUrl(String(AppMarketConfig.vipShopUrl ?? ''), commonStore.shopId, user(), rootStore.userStore.isBase());
    // The page gets a handler built on the tab's own `open`, so a page event can start the same
    // loads, under the same `isOpen`, as a tile.
    navigation.navigate('WebScreen', { url, type: 'mallShop', hideNav: true, messageHandler: mallPageHandler(navigation, open) });
  } catch (e) {
    const m = messageOf(e);
    if (m && here()) Toast.show(m);
  }
  // Stands after the try block, so a failed load is counted as well; only the early return for an
  // overtaken or left load skips it. The SMS entry differs: it counts after navigating.
  record('会员商城');
  void AppMarketConfig.uploadEvent('integralMall', '会员商城-直接进入', 'integralMall-direct');
}

/** Certification pages open only on the service's own origin. */
function sameOrigin(url: string): boolean {
  try {
    const base = String(AppMarketConfig.vipShopUrl ?? EnvConfig.commonWebDocUrl ?? '');
    return new URL(url).origin === new URL(base || globalThis.location?.origin || 'http://invalid').origin;
  } catch {
    return false;
  }
}

/** The "应用" tab: the marketing and online-sales features the user may open. */
export function AppStoreHomeScreen({ navigation }: { navigation: Nav }) {
  const isOpen = useScreenOpen();
  // Refers to itself in the 'integralMall' case, so the mall page can come back to the other
  // tiles. The loading entries get `isOpen`; the rest act at once and need no check.
  const open = (key: TileKey): void => {
    switch (key) {
      case 'vipCard':
        return void onOpenVIPCard(navigation, isOpen);
      case 'coupons':
        navigation.navigate('CouponsListScreen');
        return record('优惠券');
      case 'sms':
        return void goSms(navigation, 'direct', isOpen);
      case 'pzyx':
        return goPrintPaper();
      case 'integralMall':
        return void goShopMall(navigation, open, isOpen);
      case 'recharge':
        navigation.navigate('RechargeInfoScreen');
        return record('充值规则');
      case 'tld':
        navigation.navigate('TLDiscountActRecordScreen');
        return record('限时折扣');
      case 'secondKill':
        navigation.navigate('SecondKillListScreen');
        return record('秒杀');
      case 'mall':
        navigation.navigate('MallIndexScreen');
        return record('商城');
    }
  };

  useEffect(() => {
    // Kept in a constant because removal needs the very function that was added. An event argument
    // that is no text is dropped.
    const onSms = (entry?: unknown) => void goSms(navigation, typeof entry === 'string' ? entry : undefined, isOpen);
    EventBus.addListener('gosms', onSms);
    return () => {
      EventBus.removeListener('gosms', onSms);
    };
  }, [navigation, isOpen]);

  // Worked out on each render from the permissions held at that moment; sections left without a
  // tile are already gone.
  const sections = contentList((id) => hasPermission(id), rootStore.userStore.isReviewer());
  return (
    <ScrollView style={styles.page} testID="app-store-home">
      {sections.map((s) => (
        <View key={s.title} style={styles.section}>
          <Text style={styles.title}>{s.title}</Text>
          <View style={styles.grid}>
            {s.tiles.map((tile) => (
              <View key={tile.key} style={styles.cell} testID={`app-tile-${tile.key}`}>
                <ActionItem icon={iconOf(tile.key, tile.title)} title={tile.title} onPress={() => open(tile.key)} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

export default AppStoreHomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  section: { backgroundColor: '#fff', marginBottom: 10, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '600', color: '#333', paddingHorizontal: 15, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%' },
});

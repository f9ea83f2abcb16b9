/*
 * Shows the micro-mall page in a web view and, while mounted, listens for the push that binds a
 * mall. The push handler writes the mall's session, tenant, cluster and open flag to
 * `commonStore`. The component observes that store, so a new session or flag gives a new address,
 * and the address is the web view's `key`: a change mounts a fresh view. Navigation inside the
 * page is checked against the origin of that same address before anything is passed to the system.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { originDocURL } from '../../db/goods/DocUrlSvc';
import { Log2File } from '../../lib/log';
import { ServerLineSvc } from '../../net';
import { DeviceInfo } from '../../platform/device';
import { WebViewHost as PlatformWebView, type WebViewNavState } from '../../platform/webview';
import { commonStore } from '../../session';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQMessageCenter, TQMessageType } from '../message/TQMessageCenter';
import { loggedAddress, mallAddress, opensInSystem } from './mallAddress';

type Rec = Record<string, any>;

/**
 * Anything but a string or number gives "", so a missing id can't become the non-empty text
 * "undefined" and pass the check in `onBindMessage`; 12 gives "12" and "  " gives "".
 */
const sessionOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** Takes over a bound mall's session from its push; a malformed message is only logged. */
export function onBindMessage(batch: unknown[]): void {
  try {
    const first = batch[0] as Rec | undefined;
    if (!first) return;
    // Only the first message of the batch counts. With neither body present, `{}` lets the reads
    // below give undefined, and the message ends at the session check.
    const body = (first.body ?? first.msgBean?.body ?? {}) as Rec;
    Log2File('---------------绑定微商城通知1--------------------');
    Log2File(JSON.stringify({ tenant: body.mallTenantId ?? '', cluster: body.mallClusterCode ?? '' }));
    // A bind without the mall's session opens no mall: taken, it would put an empty session over
    // the one the mall runs under, and the page would ask to log in until the next login.
    const session = sessionOf(body.sessionId);
    if (!session) {
      Log2File('绑定微商城通知缺少会话，未处理');
      return;
    }
    commonStore.setMallSessionId(session);
    commonStore.setMallTenantId(String(body.mallTenantId ?? ''));
    commonStore.setMallClusterCode(String(body.mallClusterCode ?? ''));
    // The flag goes last: until it is set `mallAddress` uses the user's own session, so a render
    // between these calls can't pair the bound page with a session not yet stored.
    commonStore.setMallIsOpen(true);
    Log2File('---------------绑定微商城通知2--------------------');
  } catch (e) {
    Log2File(JSON.stringify({ error: String(e) }));
  }
}

/** The shop's micro-mall in the app; a bind push takes over the mall's session and reloads it. */
export const MallIndexScreen = observer(function MallIndexScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: { handleBackPress?: () => void } };
}) {
  useEffect(() => {
    const id = TQMessageCenter.addObserver(onBindMessage, TQMessageType.TQMessageBindMicroShop);
    return () => TQMessageCenter.removeObserver(id);
  }, []);

  const user = rootStore.userStore.user as Rec | undefined;
  const url = mallAddress(
    ServerLineSvc.getCurrentUseLineByCode('base'),
    user,
    { isOpen: commonStore.mallIsOpen, sessionId: commonStore.mallSessionId },
    DeviceInfo.getVersion(),
    (doc) => (doc ? originDocURL(doc) : ''),
  );
  useEffect(() => Log2File(`微商城链接:${loggedAddress(url)}`), [url]);
  // An address that doesn't parse gives "", which empties the allowed list and makes
  // `opensInSystem` refuse every .apk on Android.
  const origin = (() => {
    try {
      return new URL(url).origin;
    } catch {
      return '';
    }
  })();

  return (
    <View style={styles.page} testID="mall-index-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem="微商城"
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        onLeftClickHandler={route?.params?.handleBackPress}
      />
      <PlatformWebView
        key={url}
        testID="mall-web"
        source={{ uri: url }}
        allowedOrigins={origin ? [origin] : []}
        startInLoadingState
        onNavigationStateChange={(s: WebViewNavState) => {
          // Both "load" and "block" addresses end here; this handler only acts on those meant for
          // the system.
          if (!opensInSystem(s.url, Platform.OS, origin)) return;
          Linking.openURL(s.url).catch(() => Toast.show('无法打开浏览器'));
        }}
        style={styles.web}
      />
    </View>
  );
});

export default MallIndexScreen;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor }, web: { flex: 1 } });

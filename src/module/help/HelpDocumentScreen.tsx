/*
 * Shows the help page in a web view and joins it to the app's header and navigation. Messages from
 * the page go to `handleHelpMessage`, which acts through the `ctx` object built here, so the page
 * can reach the title, the back state, the chat and other screens. `HelpDocumentStore` holds that
 * state, and the observer redraws the header from it. Whether the page can go back decides if the
 * back button moves inside the page or leaves the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { tqlog } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { UserActionSvc } from '../../session/stats';
import { isPictureAddress, ownOrigins } from '../web/origins';
import { JSBridge } from '../web/JSBridge';
import { logMessageError } from '../web/pageMessages';
import { WebHeaderLeft } from '../web/WebHeaderLeft';
import { WebView } from '../web/WebBridge';
import type { WebPageMessage } from '../web/WebPageMessage';
import { DeviceInfo } from '../../platform/device';
import type { PlatformWebViewHandle } from '../../platform/webview';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { downloadImages } from '../../ui/widgets/image';
import { chatUrl, helpPageUrl, type StaffInfo } from './helpAddress';
import { HelpDocumentStore } from './HelpDocumentStore';
import { handleHelpMessage, type HelpMessageContext } from './helpMessages';

export interface HelpDocumentParams {
  title?: string;
  info?: StaffInfo;
  /**
   * Runs just before the screen is left by back or close, not when back moves within the page.
   */
  backHandler?: () => void;
  messageHandler?: (message: WebPageMessage) => void;
}

interface Props {
  /**
   * `push` and `isFocused` may be missing: the chat then opens through `NavRefUtl`, and the screen
   * counts as focused.
   */
  navigation: { goBack(): void; push?(name: string, params?: Record<string, unknown>): void; isFocused?(): boolean };
  route?: { params?: HelpDocumentParams };
}

/** The help centre: the help site's page, the "小助手" switch and the way to the service chat. */
export const HelpDocumentScreen = observer(function HelpDocumentScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  // Made once per mount, so `params.title` is only the starting title; later ones arrive through
  // `setTitle`.
  const [store] = useState(() => new HelpDocumentStore(params.title ?? '', rootStore.commonStore));
  const [bridge] = useState(() => new JSBridge(true, (reason) => logMessageError(new Error(reason))));
  // Memoised so that the web view gets the same value on each render.
  const origins = useMemo(() => ownOrigins(), []);
  const web = useRef<PlatformWebViewHandle | null>(null);
  const url = helpPageUrl(params.info);

  useEffect(() => {
    void store.loadStaff();
  }, [store]);

  const focused = () => navigation.isFocused?.() ?? true;
  const onBack = () => {
    // Ignores a press while another screen is in front, which going back could otherwise close.
    if (!focused()) return;
    // Needs both a page history and a mounted web view; failing either, the press leaves the
    // screen.
    if (store.backButtonEnabled && web.current) web.current.goBack();
    else {
      params.backHandler?.();
      navigation.goBack();
    }
  };
  // Leaves at once, however deep the page's own history is.
  const onClose = () => {
    params.backHandler?.();
    NavRefUtl.pop();
  };

  const openChat = () => {
    const user = rootStore.userStore.user;
    // With no user signed in there is nothing to build the chat address from, so the tap does
    // nothing.
    if (!user) return;
    try {
      const address = chatUrl(user);
      if (navigation.push) navigation.push('WebScreen', { url: address });
      else NavRefUtl.navigate('WebScreen', { url: address });
      // Counted only after the navigation call, so an address that fails to build is logged and
      // not tracked.
      UserActionSvc.track('UA_CUSTOMER_SERVICE');
    } catch (e) {
      tqlog(`跳转天润客服失败: ${String((e as Error)?.message ?? e)}`);
    }
  };

  // Rebuilt on each render, so the handlers see the current params. The store's methods are
  // wrapped in arrows to keep their `this`.
  const ctx: HelpMessageContext = {
    os: DeviceInfo.os,
    setTitle: (t) => store.setTitle(t),
    setRoutePath: (p) => store.setRoutePath(p),
    setBackButtonEnabled: (f) => store.setBackButtonEnabled(f),
    saveImage: () => {
      // `staffCode` is downloaded only when it passes as a picture address; an empty or other
      // value gives the failure toast.
      if (isPictureAddress(store.staffCode)) void downloadImages([store.staffCode]);
      else Toast.show('保存失败');
    },
    openChat,
    // The same test as in `onBack`, so page and header agree on when a step back stays inside the
    // page.
    canGoBackInPage: () => store.backButtonEnabled && !!web.current,
    pageBack: () => web.current?.goBack(),
    pop: () => NavRefUtl.pop(),
    navigate: (name, p) => NavRefUtl.navigate(name, p),
    messageHandler: params.messageHandler,
    isFocused: focused,
  };

  // The switch gives way to `false` while the store reports `isWebViewNavigate`.
  const right = store.isWebViewNavigate ? (
    false
  ) : (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>小助手</Text>
      <Switch testID="help-icon-switch" value={store.showIcon} onValueChange={(v) => void store.toggleIcon(v)} />
    </View>
  );

  // The back state has two ways in: the web view's navigation events set it directly, and page
  // messages can set it through `ctx`. Page address and allowed origins are passed separately, so
  // a change to the help address has to agree with `ownOrigins`.
  return (
    <View style={styles.root} testID="help-document-screen">
      <NavigationHeader
        navigation={navigation}
        navigationLeftItem={<WebHeaderLeft onBack={onBack} onClose={onClose} />}
        navigationTitleItem={store.title}
        navigationRightItem={right}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <WebView
        ref={web}
        bridge={bridge}
        source={{ uri: url }}
        allowedOrigins={origins}
        onMessage={(e) => handleHelpMessage(e?.nativeEvent?.data, e?.nativeEvent?.canGoBack, ctx)}
        onNavigationStateChange={(s) => store.setBackButtonEnabled(!!s.canGoBack)}
        javaScriptEnabled
        startInLoadingState
        scalesPageToFit
        mixedContentMode="never"
        testID="help-page"
      />
    </View>
  );
});

export default HelpDocumentScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { fontSize: 14, color: colors.titleColor, marginRight: 6 },
});

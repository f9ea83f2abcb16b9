/*
 * Shows one web page with an optional native header and connects it to the app. The address is
 * completed once at mount and checked before a web view is drawn. Posted texts come back through
 * the message handler, which either updates the back state or passes them on with a context of
 * actions. The store holds the title and back state, and refs give long-lived callbacks the
 * current view and parameters.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ServerLineSvc } from '../../net';
import { BackKeyService } from '../../platform/backKey';
import { DeviceInfo } from '../../platform/device';
import type { PlatformWebViewHandle, WebViewMessageEvent } from '../../platform/webview';
import { EmptyView } from '../../ui/kit/empty';
import { NavigationHeader } from '../../ui/widgets/header';
import { Log2File, tqlog } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { completeUrl, loggableUrl } from './completeUrl';
import { JSBridge } from './JSBridge';
import { handleWebMessage, logMessageError, type WebMessageContext } from './pageMessages';
import { checkPageAddress, ownOrigins } from './origins';
import { WebHeaderLeft } from './WebHeaderLeft';
import { WebView } from './WebBridge';
import { NAV_STATE_TEXT, HISTORY_WATCH_SCRIPT, type WebPageMessage } from './WebPageMessage';
import { WebScreenStore } from './WebScreenStore';
import { runAppUpdate } from './webServices';

export interface WebScreenParams {
  url?: string;
  title?: string;
  /** "mallShop": the member mall; "mallCertification": the address is used unchanged. */
  type?: string;
  hideNav?: boolean;
  /**
   * Runs just before the screen is left by the back or close action, not when a step is taken
   * inside the page.
   */
  backHandler?: () => void;
  messageHandler?: (message: WebPageMessage) => void;
}

export interface WebScreenNavigation {
  goBack(): void;
  /**
   * Optional: a navigation without it counts as focused.
   */
  isFocused?(): boolean;
}

export interface WebScreenProps {
  navigation: WebScreenNavigation;
  route?: { params?: WebScreenParams };
}

/** The page address completed once, when the screen is built. */
function buildAppUrl(params: WebScreenParams): string {
  const url = completeUrl({
    url: params.url,
    type: params.type,
    user: rootStore.userStore.user,
    baseLine: ServerLineSvc.getCurrentUseLineByCode('base'),
    unitId: rootStore.commonStore.unitId,
    appVersion: DeviceInfo.getVersion(),
  });
  // The log gets the output of loggableUrl, not the completed address itself.
  tqlog(`进入webview: ${loggableUrl(url)}`);
  return url;
}

/** One page of the service's web front end (or another address) inside the app. */
export const WebScreen = observer(function WebScreen({ navigation, route }: WebScreenProps) {
  const params = route?.params ?? {};
  // The initializer functions run at mount, so store, bridge and address survive later renders.
  // New route parameters therefore change neither the title nor the address.
  const [store] = useState(() => new WebScreenStore(params.title ?? ''));
  // Texts the bridge cannot use are reported through its drop callback, which turns the reason
  // into a logged error.
  const [bridge] = useState(() => new JSBridge(true, (reason) => logMessageError(new Error(reason))));
  const [appUrl] = useState(() => buildAppUrl(params));
  const origins = useMemo(() => ownOrigins(), []);
  // Null means there is no address to check, which is not the same as a failed check; the body
  // draws nothing in that case.
  const check = useMemo(() => (appUrl ? checkPageAddress(appUrl) : null), [appUrl]);
  const web = useRef<PlatformWebViewHandle | null>(null);
  // Becomes false on unmount, so a message handler still at work can tell that its screen is gone.
  const shown = useRef(true);
  // The back key listener keeps the onBack of the first render; this ref lets it call the
  // backHandler of the latest one.
  const paramsRef = useRef(params);
  paramsRef.current = params;

  const focused = () => navigation.isFocused?.() ?? true;

  // False leaves the back key to others, as when another screen covers this one; true means it was
  // handled. With page history the page steps back and the screen stays; without it, backHandler
  // runs and the screen closes.
  const onBack = (): boolean => {
    if (!focused()) return false;
    if (store.backButtonEnabled && web.current) web.current.goBack();
    else {
      paramsRef.current.backHandler?.();
      navigation.goBack();
    }
    return true;
  };

  // Leaves the screen even when the page has history, unlike onBack.
  const onClose = () => {
    paramsRef.current.backHandler?.();
    NavRefUtl.pop();
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can be run anew on the same
    // instance, as React's strict mode does.
    shown.current = true;
    const sub = BackKeyService.addEventListener('hardwareBackPress', onBack);
    return () => {
      shown.current = false;
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the back key is taken once for the shown screen; onBack reads the latest props through refs
  }, []);

  // Rebuilt at each render, so it carries the current type and messageHandler; the functions read
  // the refs and the store at the time they are called.
  const ctx: WebMessageContext = {
    os: DeviceInfo.os,
    type: params.type,
    setTitle: (t) => store.setTitle(t),
    // Needs both the reported history and an attached view, the same condition onBack uses for
    // stepping back.
    canGoBackInPage: () => store.backButtonEnabled && !!web.current,
    pageBack: () => web.current?.goBack(),
    pop: () => NavRefUtl.pop(),
    navigate: (name, p) => NavRefUtl.navigate(name, p),
    // Answers go out as JSON text, since the view's postMessage takes a string.
    postToPage: (answer) => web.current?.postMessage(JSON.stringify(answer)),
    isShown: () => shown.current,
    isFocused: focused,
    isBoss: () => rootStore.userStore.isBoss(),
    doUpdate: runAppUpdate,
    messageHandler: params.messageHandler,
  };

  const onMessage = (e: WebViewMessageEvent) => {
    const data = e?.nativeEvent?.data;
    // Phones other than Android report history changes of single-page sites only this way.
    if (DeviceInfo.os !== 'android' && data === NAV_STATE_TEXT) {
      // A missing canGoBack counts as no history, so the next back press leaves the screen.
      store.setBackButtonEnabled(e.nativeEvent.canGoBack ?? false);
      return;
    }
    handleWebMessage(data, ctx);
  };

  // No address draws nothing, a refused one draws the reason, and the rest get the web view. The
  // history script is injected after each load because a new document starts without it; its own
  // flag on the window stops a second installation in the same document.
  const body = () => {
    if (!appUrl) return null;
    if (check && !check.ok) return <EmptyView emptyViewType="ERROR" desc={check.reason} />;
    return (
      <WebView
        ref={web}
        bridge={bridge}
        source={{ uri: appUrl }}
        allowedOrigins={origins}
        onMessage={onMessage}
        onNavigationStateChange={(s) => store.setBackButtonEnabled(!!s.canGoBack)}
        onLoadEnd={() => web.current?.injectJavaScript(HISTORY_WATCH_SCRIPT)}
        onError={(e) => Log2File(`webView加载失败${JSON.stringify(e?.nativeEvent ?? {})}`)}
        javaScriptEnabled
        startInLoadingState
        scalesPageToFit
        allowsInlineMediaPlayback={params.type === 'mallShop'}
        mixedContentMode="never"
        testID="web-screen-page"
      />
    );
  };

  // Reading store.title here makes the observer render again when a page changes the title. The
  // back state is read only in callbacks, so a change of it needs no new render.
  return (
    <View style={styles.root} testID="web-screen">
      {params.hideNav ? (
        // No header: the page runs under a see-through status bar with dark content.
        <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      ) : (
        <NavigationHeader
          navigation={navigation}
          navigationLeftItem={<WebHeaderLeft onBack={onBack} onClose={onClose} />}
          navigationTitleItem={store.title}
          themeStyle="default"
          statusBarStyle="dark-content"
        />
      )}
      <View style={styles.body}>{body()}</View>
    </View>
  );
});

export default WebScreen;

/**
 * Both levels take the free space, so the page fills what the header leaves, or the whole screen
 * without one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});

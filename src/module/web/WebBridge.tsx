import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebViewHost, type PlatformWebViewHandle, type PlatformWebViewProps, type WebViewMessageEvent } from '../../platform/webview';
import { JSBridge } from './JSBridge';

export { JSBridge } from './JSBridge';
export type { BridgeMessage, NativeHandler } from './JSBridge';

export interface WebViewProps extends PlatformWebViewProps {
  bridge?: JSBridge;
}

/**
 * The platform web view with the bridge: its scripts go before the page content, and every
 * posted text goes to `onMessage` first, then to the bridge.
 */
export const WebView = forwardRef<PlatformWebViewHandle | null, WebViewProps>(function WebView(
  { bridge, injectedJavaScriptBeforeContentLoaded = '', onMessage, ...rest },
  ref,
) {
  const inner = useRef<PlatformWebViewHandle | null>(null);
  // Built once for a bridge and script: scripts added to the bridge later wait for a new view.
  const script = useMemo(
    () => `${injectedJavaScriptBeforeContentLoaded};${bridge ? bridge.injectJS : ';'};true;`,
    [bridge, injectedJavaScriptBeforeContentLoaded],
  );
  useImperativeHandle(
    ref,
    () => ({
      postMessage: (t) => inner.current?.postMessage(t),
      injectJavaScript: (s) => inner.current?.injectJavaScript(s),
      goBack: () => inner.current?.goBack(),
      canGoBack: () => inner.current?.canGoBack() ?? false,
    }),
    [],
  );

  const attach = (handle: PlatformWebViewHandle | null) => {
    inner.current = handle;
    if (bridge) bridge.webRef.current = handle;
  };

  const handleMessage = (e: WebViewMessageEvent) => {
    onMessage?.(e);
    const data = e?.nativeEvent?.data;
    if (data && bridge) bridge.handleWebViewMessage(data);
  };

  return <WebViewHost {...rest} ref={attach} injectedJavaScriptBeforeContentLoaded={script} onMessage={handleMessage} />;
});

export const WebBridge = { WebView, JSBridge };
export default WebBridge;

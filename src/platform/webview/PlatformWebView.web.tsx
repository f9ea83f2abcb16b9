import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PAGE_POST_SHIM, originOf, sandboxFor } from './pageShim';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';

const appIsHttps = () => (globalThis as { location?: { protocol?: string } }).location?.protocol === 'https:';

/** The frame's address when the browser lets the app read it (same origin); empty otherwise. */
function readableHref(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

/** The frame's own place in its history, where the browser tells it (frames it may read). */
function frameHistoryIndex(frame: HTMLIFrameElement | null): number | null {
  if (!readableHref(frame)) return null;
  try {
    const i = (frame!.contentWindow as unknown as { navigation?: { currentEntry?: { index?: number } } }).navigation?.currentEntry?.index;
    return typeof i === 'number' && i >= 0 ? i : null;
  } catch {
    return null;
  }
}

function runIn(frame: HTMLIFrameElement | null, script: string): boolean {
  if (!script || !readableHref(frame)) return false;
  try {
    (frame!.contentWindow as unknown as { eval(s: string): unknown }).eval(script);
    return true;
  } catch {
    return false;
  }
}

/**
 * The web view of the browser build: an iframe. Texts from the page arrive as `message` events
 * of this window and are taken only from this frame and from `allowedOrigins`. Scripts reach only
 * pages of the app's own origin (a browser does not let a page script another origin); for those
 * the "before content" script runs when the frame has loaded, the earliest point a frame allows.
 */
export const PlatformWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const nav = useRef({ depth: 0, loads: 0, goingBack: false });
  const [loading, setLoading] = useState(true);
  const uri = props.source?.uri ?? '';
  const pageOrigin = originOf(uri);
  const refused = !!uri && (!pageOrigin || (props.mixedContentMode !== 'always' && appIsHttps() && uri.startsWith('http:')));

  const currentUrl = () => readableHref(frame.current) || uri;

  const report = useCallback(() => {
    propsRef.current.onNavigationStateChange?.({ url: currentUrl(), canGoBack: nav.current.depth > 0, loading: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- props are read through propsRef; only a new page changes what is reported
  }, [uri]);

  const stepped = useCallback(() => {
    const n = nav.current;
    // The browser's Back moves the frame too, without the app asking: where the frame's own
    // history index can be read it is the depth; otherwise count the app's own steps.
    const exact = frameHistoryIndex(frame.current);
    if (exact !== null) n.depth = exact;
    else if (n.goingBack) n.depth = Math.max(0, n.depth - 1);
    else n.depth++;
    n.goingBack = false;
    report();
  }, [report]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(text: string) {
        const win = frame.current?.contentWindow;
        // Addressed to the page's origin: a frame that went elsewhere does not get it.
        const target = originOf(currentUrl());
        if (win && target) win.postMessage(String(text), target);
      },
      injectJavaScript(script: string) {
        runIn(frame.current, script);
      },
      goBack() {
        if (nav.current.depth <= 0) return;
        const win = frame.current?.contentWindow;
        nav.current.goingBack = true;
        try {
          if (readableHref(frame.current)) win?.history.back();
          // A cross-origin frame's history is reached through the joint history of the window.
          else (globalThis as unknown as Window).history.back();
        } catch {
          nav.current.goingBack = false;
        }
      },
      canGoBack: () => nav.current.depth > 0,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle reads the frame and props through refs; only a new page makes a new one
    [uri],
  );

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      if (!propsRef.current.allowedOrigins.includes(e.origin)) return;
      if (typeof e.data !== 'string') return;
      propsRef.current.onMessage?.({
        nativeEvent: { data: e.data, url: currentUrl(), origin: e.origin, canGoBack: nav.current.depth > 0 },
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listener reads props through propsRef; only a new page makes a new one
  }, [uri]);

  useEffect(() => {
    nav.current = { depth: 0, loads: 0, goingBack: false };
    setLoading(true);
    if (refused) propsRef.current.onError?.({ nativeEvent: { url: uri, description: '页面地址不安全，已拒绝打开' } });
  }, [uri, refused]);

  const onLoad = () => {
    const n = nav.current;
    const first = n.loads === 0;
    n.loads++;
    setLoading(false);
    const el = frame.current;
    if (readableHref(el)) {
      runIn(el, `${PAGE_POST_SHIM};${propsRef.current.injectedJavaScriptBeforeContentLoaded ?? ''}`);
      // Hash routes of a page add history entries without loading anything.
      el!.contentWindow!.addEventListener('hashchange', stepped);
    }
    if (first) report();
    else stepped();
    propsRef.current.onLoadEnd?.();
  };

  if (!uri || refused) return <View style={[styles.fill, props.style]} testID={props.testID} />;
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {createElement('iframe', {
        // A new address gets a new frame, so its sandbox holds from its first load.
        key: uri,
        ref: frame,
        sandbox: sandboxFor(pageOrigin, props.allowedOrigins),
        src: uri,
        title: 'web',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
      {props.startInLoadingState && loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

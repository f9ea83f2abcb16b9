import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { originOf } from './pageShim';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';

/** One shown fake page: what the app did to it, and triggers for what a page would do. */
export class FakePage {
  readonly posted: string[] = [];
  readonly evaluated: string[] = [];
  history: string[];
  backCount = 0;

  constructor(public props: PlatformWebViewProps) {
    this.history = props.source?.uri ? [props.source.uri] : [];
  }

  get url(): string {
    return this.history[this.history.length - 1] ?? '';
  }

  /** A page text from `origin` (default: the page's own); dropped like the real view drops it. */
  send(data: string, origin = originOf(this.url)): boolean {
    if (!this.props.allowedOrigins.includes(origin)) return false;
    this.props.onMessage?.({ nativeEvent: { data, url: this.url, origin, canGoBack: this.history.length > 1 } });
    return true;
  }

  /** The page moves to another address inside the view. */
  navigate(url: string): void {
    this.history.push(url);
    this.props.onNavigationStateChange?.({ url, canGoBack: true, loading: false });
  }

  finishLoad(): void {
    this.props.onLoadEnd?.();
  }
}

export const fakePages: FakePage[] = [];
export const lastFakePage = (): FakePage | undefined => fakePages[fakePages.length - 1];

/** Test stand-in for the platform web view (`setWebViewImpl(FakeWebView)`). */
export const FakeWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(function FakeWebView(props, ref) {
  const page = useRef<FakePage | null>(null);
  if (!page.current || page.current.props.source?.uri !== props.source?.uri) {
    page.current = new FakePage(props);
    fakePages.push(page.current);
  }
  page.current.props = props;
  const p = page.current;
  useImperativeHandle(ref, () => ({
    postMessage: (t) => void p.posted.push(t),
    injectJavaScript: (s) => void p.evaluated.push(s),
    goBack() {
      p.backCount++;
      if (p.history.length > 1) p.history.pop();
      props.onNavigationStateChange?.({ url: p.url, canGoBack: p.history.length > 1 });
    },
    canGoBack: () => p.history.length > 1,
  }));
  useEffect(() => () => void fakePages.splice(fakePages.indexOf(p), 1), [p]);
  return <View testID={props.testID ?? 'fake-webview'} />;
});

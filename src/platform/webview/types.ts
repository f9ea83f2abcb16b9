import type { StyleProp, ViewStyle } from 'react-native';

/** What a page reports about its history after a navigation. */
export interface WebViewNavState {
  url: string;
  canGoBack: boolean;
  loading?: boolean;
}

/** A text a page posted to the app, with the page's address and origin. */
export interface WebViewMessageEvent {
  nativeEvent: { data: string; url: string; origin: string; canGoBack?: boolean };
}

export interface WebViewErrorEvent {
  nativeEvent: { url: string; description: string };
}

export interface PlatformWebViewProps {
  /** The page address; an empty one shows nothing. */
  source: { uri: string };
  /** Run before the page content loads, where the platform can. */
  injectedJavaScriptBeforeContentLoaded?: string;
  /**
   * Origins whose posted texts reach `onMessage`; every other sender is dropped by the layer.
   * An empty list accepts none.
   */
  allowedOrigins: readonly string[];
  onMessage?: (e: WebViewMessageEvent) => void;
  onNavigationStateChange?: (s: WebViewNavState) => void;
  onLoadEnd?: () => void;
  onError?: (e: WebViewErrorEvent) => void;
  javaScriptEnabled?: boolean;
  startInLoadingState?: boolean;
  scalesPageToFit?: boolean;
  allowsInlineMediaPlayback?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the app can do with a shown page. */
export interface PlatformWebViewHandle {
  /** Delivers a text to the page as a message event. */
  postMessage(text: string): void;
  /** Runs a script in the current page (only where the platform can reach the page). */
  injectJavaScript(script: string): void;
  goBack(): void;
  canGoBack(): boolean;
}

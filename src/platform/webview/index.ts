import { createElement, forwardRef, type ComponentType, type RefAttributes } from 'react';
import { PlatformWebView } from './PlatformWebView';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';

export type { PlatformWebViewHandle, PlatformWebViewProps, WebViewErrorEvent, WebViewMessageEvent, WebViewNavState } from './types';
export { PAGE_POST_SHIM, originOf } from './pageShim';

type Impl = ComponentType<PlatformWebViewProps & RefAttributes<PlatformWebViewHandle>>;

let impl: Impl = PlatformWebView;

/** Tests put the fake in place; `null` restores the platform's own view. */
export function setWebViewImpl(next: Impl | null): void {
  impl = next ?? PlatformWebView;
}

/** The web view in use. */
export const WebViewHost = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(function WebViewHost(props, ref) {
  return createElement(impl, { ...props, ref });
});

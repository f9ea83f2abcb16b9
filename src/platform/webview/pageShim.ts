/**
 * The page side of the message channel: pages post with `window.ReactNativeWebView.postMessage`,
 * as they do on phones. Inside a frame that object hands the text to the parent window.
 */
export const PAGE_POST_SHIM =
  "if(!window.ReactNativeWebView){window.ReactNativeWebView={postMessage:function(t){window.parent.postMessage(String(t),'*');}};}";

/** The origin of an http(s) address; empty for anything else or text that does not parse. */
export function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

// Pages may run scripts and forms but never navigate the app itself away. Only pages of the
// service's own origins keep their origin (the app injects its scripts there and reads their
// address); any other page runs in an opaque origin, so it can neither lift its sandbox nor pass
// the message check.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads';
/** The sandbox of the frame that shows a page of `pageOrigin`. */
export function sandboxFor(pageOrigin: string, ownOrigins: readonly string[]): string {
  return pageOrigin && ownOrigins.includes(pageOrigin) ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

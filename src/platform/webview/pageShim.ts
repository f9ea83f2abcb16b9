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

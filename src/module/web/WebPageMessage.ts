/** A page's message to the app: the JSON text of `{eventType, data}`. */
export interface WebPageMessage {
  eventType: string;
  data?: any;
}

export const WebPageEvent = {
  SET_TITLE: 'setPageTitle',
  SHARE_FRIENDS: 'shareWxMiniProgram',
  SHARE_CIRCEL: 'shareWxMoments',
  SHARE_LOCAL_IMAGE: 'shareLocalImage',
  DOWNLOAD_CARD: 'saveImage',
  KE_FU: 'customerService',
  POP_BACK: 'touchGoBack',
  CLOSE_APP: 'closeApp',
  UPGRADE_APP: 'upgradeApp',
  ONLINE_PAY: 'applyOnlinePay',
  GO_RECHARGE: 'goRechargeInfo',
  SCAN_QRCODE: 'scanQrcode',
  NAVIGATION: 'navigate',
} as const;

/** The text pages post after every history change. */
export const NAV_STATE_TEXT = 'navigationStateChange';

/**
 * A posted text as a message: `null` for texts that are not messages (no brace); throws for a
 * text that should have been one but does not parse or has no event type.
 */
export function parsePageMessage(text: unknown): WebPageMessage | null {
  if (typeof text !== 'string' || !text.includes('{')) return null;
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('页面消息格式错误');
  const eventType = (value as { eventType?: unknown }).eventType;
  if (typeof eventType !== 'string' || !eventType) throw new Error('页面消息缺少 eventType');
  return value as WebPageMessage;
}

/**
 * The header title a "setPageTitle" message gives: its text, or a number as its text; undefined for
 * anything else (a record or a list would read "[object Object]", null or true "null" and "true"),
 * which leaves the title as it was.
 */
export function pageTitleOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  return typeof data === 'number' && Number.isFinite(data) ? String(data) : undefined;
}

/** Makes every history push, replace and pop of the page report to the app. */
export const HISTORY_WATCH_SCRIPT = `(function(){
  if (window.__kvoHistoryWatch) return; window.__kvoHistoryWatch = true;
  var post = function(){ try { window.ReactNativeWebView.postMessage('${NAV_STATE_TEXT}'); } catch (e) {} };
  ['pushState','replaceState'].forEach(function(k){
    var orig = history[k];
    history[k] = function(){ var r = orig.apply(this, arguments); post(); return r; };
  });
  window.addEventListener('popstate', post);
})(); true;`;

import { pageNavigate, logMessageError } from '../web/pageMessages';
import { NAV_STATE_TEXT, pageTitleOf, parsePageMessage, type WebPageMessage } from '../web/WebPageMessage';
import type { DeviceOS } from '../../platform/device';

/** What the help centre offers its page. */
export interface HelpMessageContext {
  os: DeviceOS;
  setTitle(title: string): void;
  setRoutePath(path: unknown): void;
  setBackButtonEnabled(flag: boolean): void;
  saveImage(): void;
  openChat(): void;
  canGoBackInPage(): boolean;
  pageBack(): void;
  pop(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
  messageHandler?: (message: WebPageMessage) => void;
  /** The help centre is the screen the user sees (not under the chat or a screen the page opened). */
  isFocused?(): boolean;
}

/** What a page left open under another screen may still do: follow its own title and route. */
const WHILE_COVERED = new Set(['setPageTitle', 'routeChange']);

/** Handles one posted text of the help site (after the view checked its sender); never throws. */
export function handleHelpMessage(text: unknown, canGoBack: boolean | undefined, ctx: HelpMessageContext): void {
  if (ctx.os !== 'android' && text === NAV_STATE_TEXT) {
    ctx.setBackButtonEnabled(canGoBack ?? false);
    return;
  }
  try {
    const message = parsePageMessage(text);
    if (!message) return;
    const { eventType, data } = message;
    // A page under another screen must not close, open or save over what the user does.
    if (!WHILE_COVERED.has(eventType) && ctx.isFocused && !ctx.isFocused()) {
      throw new Error(`页面不在前台，已忽略消息 ${eventType.slice(0, 64)}`);
    }
    switch (eventType) {
      case 'setPageTitle': {
        const title = pageTitleOf(data);
        if (title !== undefined) ctx.setTitle(title);
        return;
      }
      case 'routeChange':
        ctx.setRoutePath(data?.to?.path);
        return;
      case 'saveImage':
        ctx.saveImage();
        return;
      case 'customerService':
        ctx.openChat();
        return;
      case 'touchGoBack':
        if (ctx.canGoBackInPage()) ctx.pageBack();
        else ctx.pop();
        return;
      case 'navigate':
        pageNavigate(data, ctx.navigate);
        return;
      case 'closeApp':
        ctx.pop();
        return;
      default:
        ctx.messageHandler?.(message);
    }
  } catch (e) {
    logMessageError(e);
  }
}

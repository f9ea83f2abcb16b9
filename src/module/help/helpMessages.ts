import { pageNavigate, logMessageError } from '../web/pageMessages';
import { NAV_STATE_TEXT, parsePageMessage, type WebPageMessage } from '../web/WebPageMessage';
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
}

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
    switch (eventType) {
      case 'setPageTitle':
        ctx.setTitle(typeof data === 'string' ? data : String(data ?? ''));
        return;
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

import type { DeviceOS } from '../../platform/device';
import AlertUtl from '../../lib/AlertUtl';
import { Log2File, tqlog } from '../../lib/log/Log2File';
import { errorRecord, maskDeep } from '../../lib/log/mask';
import { ShareSvc } from '../../ui/widgets/share/ShareSvc';
import { isPictureAddress } from './origins';
import { downloadFile, savePhoto } from './pagePictures';
import { isAppRoute } from './routeNames';
import { pageTitleOf, parsePageMessage, WebPageEvent, type WebPageMessage } from './WebPageMessage';

/** What the web screen offers the page-message table. */
export interface WebMessageContext {
  os: DeviceOS;
  type?: string;
  setTitle(title: string): void;
  /** The page has history left and a view is attached. */
  canGoBackInPage(): boolean;
  pageBack(): void;
  pop(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
  /** Posts an answer into the page, when a view is attached. */
  postToPage(answer: Record<string, unknown>): void;
  /** The screen is still shown (answers after a share go only to a live page). */
  isShown(): boolean;
  /** The screen is the one the user sees; a page under another screen may only set its title. */
  isFocused?(): boolean;
  isBoss(): boolean;
  doUpdate(): void;
  messageHandler?: (message: WebPageMessage) => void;
}

const blank = (v: unknown) => (v === undefined || v === null || v === '' ? ' ' : String(v));

export function logMessageError(e: unknown): void {
  Log2File(`应用消息错误${JSON.stringify(errorRecord(e))}`);
}

/** Route parameters a page may hand over: a plain record or nothing. */
export function pageNavigate(data: unknown, navigate: WebMessageContext['navigate']): void {
  const { name, params } = (data ?? {}) as { name?: unknown; params?: unknown };
  if (!isAppRoute(name)) throw new Error(`页面请求打开的页面不存在: ${String(name).slice(0, 64)}`);
  if (params !== undefined && (params === null || typeof params !== 'object' || Array.isArray(params))) throw new Error('页面参数格式错误');
  navigate(name, params as Record<string, unknown> | undefined);
}

function shareAnswer(ctx: WebMessageContext, eventType: string) {
  return () => {
    if (ctx.isShown()) ctx.postToPage({ type: `${eventType}Success` });
  };
}

function run(message: WebPageMessage, ctx: WebMessageContext): void {
  const { eventType, data } = message;
  const android = ctx.os !== 'ios';
  switch (eventType) {
    case WebPageEvent.SET_TITLE: {
      const title = pageTitleOf(data);
      if (title !== undefined) ctx.setTitle(title);
      return;
    }
    case WebPageEvent.SHARE_FRIENDS: {
      if (!data) return;
      void downloadFile(data.thumImageUrl, (file) => {
        const type = data.miniProgramType;
        ShareSvc.shareMiniProgram(
          {
            title: blank(data.title),
            desc: blank(data.description),
            thumImageUrl: blank(data.thumImageUrl),
            webpageUrl: blank(data.webpageUrl),
            userName: blank(data.userName),
            path: blank(data.path),
            miniProgramType: type === undefined || type === null ? (android ? '0' : 0) : android ? String(type) : type,
            hdImageDataFilePath: file,
          },
          shareAnswer(ctx, eventType),
        );
      });
      return;
    }
    case WebPageEvent.SHARE_CIRCEL:
    case WebPageEvent.SHARE_LOCAL_IMAGE:
      void downloadFile(data?.streamUrl, (file) => {
        const type = data?.type === undefined || data?.type === null ? 2 : Number(data.type);
        ShareSvc.shareLocalImage({ type, shareImgUrl: android ? `file://${file}` : file, shareDesc: '' }, shareAnswer(ctx, eventType));
      });
      return;
    case WebPageEvent.DOWNLOAD_CARD:
      if (android) void downloadFile(data?.streamUrl, (file) => void savePhoto(file));
      else if (isPictureAddress(data?.streamUrl)) void savePhoto(data.streamUrl);
      return;
    case WebPageEvent.KE_FU:
      return;
    case WebPageEvent.POP_BACK:
      if (ctx.canGoBackInPage()) ctx.pageBack();
      else ctx.pop();
      return;
    case WebPageEvent.UPGRADE_APP:
      ctx.doUpdate();
      return;
    case WebPageEvent.NAVIGATION:
      pageNavigate(data, ctx.navigate);
      return;
    case WebPageEvent.CLOSE_APP:
      ctx.pop();
      if (ctx.type === 'mallShop') ctx.messageHandler?.(message);
      return;
    case WebPageEvent.ONLINE_PAY: {
      const boss = ctx.isBoss();
      ctx.pop();
      if (boss) ctx.navigate('EPaymentApplyScreen');
      else AlertUtl.alert('提示', '没有进件权限，使用老板账号');
      return;
    }
    case WebPageEvent.GO_RECHARGE:
      ctx.navigate('RechargeInfoScreen');
      return;
    case WebPageEvent.SCAN_QRCODE:
      ctx.navigate('ShopManagementScanScreen', {
        codeType: 'qrCode',
        finishAfterResult: true,
        didRecievedData: (text: unknown) => {
          if (typeof text === 'string' && text) ctx.postToPage({ type: 'scanQrCode', result: text });
          else AlertUtl.alert('请扫描正确的二维码');
        },
      });
      return;
    default:
      ctx.messageHandler?.(message);
  }
}

/** Handles one posted page text (after the view checked its sender); never throws. */
export function handleWebMessage(text: unknown, ctx: WebMessageContext): void {
  try {
    const message = parsePageMessage(text);
    if (!message) return;
    tqlog(`应用消息${JSON.stringify(maskDeep(message))}`);
    // A page left open under another screen must not close, open or share over what the user does.
    if (message.eventType !== WebPageEvent.SET_TITLE && ctx.isFocused && !ctx.isFocused()) {
      throw new Error(`页面不在前台，已忽略消息 ${message.eventType.slice(0, 64)}`);
    }
    run(message, ctx);
  } catch (e) {
    logMessageError(e);
  }
}

import { Log2File, tqlog } from '../../../lib/log/Log2File';
import { errorRecord, maskDeep } from '../../../lib/log/mask';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { AppMarketConfig, toMiniProgram } from '../../market';
import { isAppRoute } from '../../web/routeNames';
import { setDelayWithType } from './alertRecords';
import { loggableMktUrl, makeMktUrl, PRIVATE_PAIRS, splitUrl, type Pair } from './mktUrl';
import type { MergedNotice } from './remindKinds';

// What a shown notice does: its link action, its statistics and the messages of its web page.

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isValue = (v: unknown): v is string | number | boolean => ['string', 'number', 'boolean'].includes(typeof v);

/** The statistics key of a notice: its own, else "{id}-{msgType}". */
export function statKey(item: MergedNotice): string {
  return item.msg.key || `${item.id}-${item.msgType}`;
}

/** Records a step or an action of a notice; with a key of its own it also goes to the marketing statistics. */
export function recordAlert(item: MergedNotice, field: 'step' | 'action', value: string): void {
  UserActionSvc.track('UA_ALERT', { [field]: value });
  const key = item.msg.key;
  if (key) void AppMarketConfig.uploadEvent(key.split('-')[0] ?? key, value, value);
}

/** Opens a route of the app's maps; any other name opens nothing. */
function openScreen(name: unknown, params: Record<string, unknown> | undefined): void {
  if (!isAppRoute(name)) return;
  NavRefUtl.navigate(name, params);
}

/** The screen parameters a notice carries (JSON text of a record); `undefined` for none, `null` for bad text. */
function screenParamsOf(item: MergedNotice): Record<string, unknown> | undefined | null {
  const raw = item.msg.screenParams;
  if (raw === undefined || raw === null || raw === '') return undefined;
  try {
    const v: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

async function openWeb(item: MergedNotice, linkUrl: string, extra: readonly Pair[] = []): Promise<void> {
  const url = item.msg.isMkt ? await makeMktUrl(linkUrl, extra) : linkUrl;
  tqlog(`外链url: ${loggableMktUrl(url)}`);
  NavRefUtl.navigate('WebScreen', { url });
}

/** The main button's link action of a merged notice; failures are swallowed. */
export function parseMainBtn(item: MergedNotice): () => Promise<void> {
  return async () => {
    try {
      const { linkType, linkUrl, screenName, miniId, miniPath } = item.msg;
      if (linkType === 2) {
        if (linkUrl) await openWeb(item, linkUrl);
      } else if (linkType === 1) {
        const params = screenParamsOf(item);
        if (screenName && params !== null) openScreen(screenName, params);
      } else if (linkType === 3) {
        toMiniProgram(String(miniId ?? ''), 0, String(miniPath ?? ''));
      }
    } catch (e) {
      Log2File(`弹窗跳转失败${JSON.stringify(errorRecord(e))}`);
    }
  };
}

/**
 * Page data laid over names the notice already has: the page may fill in a value of the
 * parameters it was given, never add new ones or touch the user's marketing identity.
 */
export function overlayKnown(known: readonly string[], data: unknown): [string, string | number | boolean][] {
  if (!isRecord(data)) return [];
  return Object.entries(data).filter(
    (e): e is [string, string | number | boolean] => known.includes(e[0]) && !PRIVATE_PAIRS.has(e[0]) && isValue(e[1]),
  );
}

export interface NoticeControl {
  item: MergedNotice;
  isChecked(): boolean;
  remove(): void;
}

/** Closing or confirming: statistics, the snooze when ticked, then the view goes. */
export function finish(ctl: NoticeControl, how: 'close' | 'confirm'): void {
  const ticked = ctl.isChecked();
  const action = `${statKey(ctl.item)}-${ticked ? (how === 'close' ? 'delayClose' : 'delayConfirm') : how}`;
  recordAlert(ctl.item, 'action', action);
  if (ticked) void setDelayWithType(ctl.item.msgType);
  ctl.remove();
}

async function custConfirm(ctl: NoticeControl, data: unknown): Promise<void> {
  const { linkType, linkUrl, screenName } = ctl.item.msg;
  if (linkType === 2) {
    if (!linkUrl) return;
    const known = splitUrl(linkUrl).pairs.map(([k]) => k);
    await openWeb(
      ctl.item,
      linkUrl,
      overlayKnown(known, data).map(([k, v]): Pair => [k, encodeURIComponent(String(v))]),
    ).catch((e) => Log2File(`弹窗跳转失败${JSON.stringify(errorRecord(e))}`));
  } else if (linkType === 1) {
    if (!screenName) return;
    const params = screenParamsOf(ctl.item);
    if (params !== null) {
      const base = params ?? {};
      openScreen(screenName, { ...base, ...Object.fromEntries(overlayKnown(Object.keys(base), data)) });
    }
  }
  finish(ctl, 'confirm');
}

/** One text posted by the notice's page (the view took it only from its own frame and origins). */
export async function handleNoticePageMessage(ctl: NoticeControl, text: unknown): Promise<void> {
  if (typeof text !== 'string' || !text.includes('{')) return;
  let message: { eventType?: unknown; data?: unknown };
  try {
    message = JSON.parse(text);
    tqlog(`h5消息${JSON.stringify(maskDeep(message))}`);
  } catch (e) {
    tqlog(`h5消息错误${JSON.stringify(errorRecord(e))}`);
    return;
  }
  if (!isRecord(message)) return;
  const data = message.data;
  switch (message.eventType) {
    case 'umeng': {
      if (!isRecord(data)) return;
      UserActionSvc.track(data.eventName, isRecord(data.otherParams) ? (data.otherParams as Record<string, string>) : {});
      return;
    }
    case 'openWxMiniProgram': {
      const d = isRecord(data) ? data : {};
      const userName = String(d.userName ?? '');
      const type = typeof d.miniprogramType === 'number' || typeof d.miniprogramType === 'string' ? d.miniprogramType : 0;
      toMiniProgram(userName, type, String(d.path ?? ''));
      UserActionSvc.track('UA_ALERT', { action: `toWx-${userName}` });
      return;
    }
    case 'custConfirm':
      await custConfirm(ctl, data);
      return;
    default:
  }
}

import AlertUtl from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { rootStore, type Resettable } from '../../../session/RootStore';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { findCurrentMsg, ifCanFetch, PREVIEW_ID } from './alertRecords';
import { FormPopupView } from './FormPopupView';
import { RemindView } from './RemindView';
import type { PopupMsgItem } from './types';

export {
  canAlertByType,
  findCurrentMsg,
  getUserAlertSetting,
  ifInDelayByType,
  resetSetting,
  setAlertTimesByType,
  setDelayWithType,
  setUserAlertSetting,
} from './alertRecords';

const API = '/api.do';
const FORM = 5;

/** The rows of a notice reply with `msg` and `alertRules` parsed; a text that isn't JSON ends the run. */
function parseRows(data: unknown): PopupMsgItem[] {
  const rows = (data as { rows?: unknown } | null | undefined)?.rows;
  if (!Array.isArray(rows)) return [];
  const parse = (v: unknown) => (typeof v === 'string' ? (v.trim() ? JSON.parse(v) : {}) : (v ?? {}));
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, msg: parse(r.msg), alertRules: parse(r.alertRules) }) as PopupMsgItem);
}

function present(item: PopupMsgItem): void {
  if (item.msgType === FORM) {
    UserActionSvc.track('UA_MSG_FORM', { step: '展示表单' });
    FormPopupView.show(item);
  } else {
    void RemindView.show(item);
  }
}

/**
 * A notice belongs to the session it was fetched in: a logout, a session expiry, a login
 * elsewhere or a change of shop takes down the one shown (and one still being prepared), so the
 * next person never sees or follows the previous one's notice. (A form notice is a kit dialog:
 * those close with the session anyway.)
 */
const sessionNotices: Resettable = { reset: () => RemindView.dismiss() };
rootStore.resetAlso.push(sessionNotices);

/** The session, unit and shop the notices are fetched for (a logout empties the session id). */
function sessionScope(): string {
  const { unitId, shopId } = rootStore.commonStore;
  const sessionId = RequestSvc.getRequestConfig().commonParams?.sessionId;
  return [sessionId, unitId, shopId].map((v) => (v === undefined || v === null ? '' : String(v))).join('|');
}

/**
 * Fetches the notices when the hour gate allows and shows the first that may be shown; never
 * fails. Notices that arrive after a logout or a change of shop were the session's left: they
 * do not pop up over the login screen or the next shop.
 */
export async function getMsgAlertList(): Promise<void> {
  const scope = sessionScope();
  try {
    if (!(await ifCanFetch())) return;
    const res = await RequestSvc.post(API, { apiKey: 'ux-kvo-msg-popupMsg' });
    const item = await findCurrentMsg(parseRows(res?.data));
    if (item && sessionScope() === scope) present(item);
  } catch {
    // a notice that can't be fetched or read is simply not shown
  }
}

const POSITIVE_INT = /^[1-9]\d{0,5}$/;

/**
 * The request fields of a preview code: only the notice's id and title, and a numeric page and
 * page size in place of the defaults. Nothing else of the code reaches the request.
 */
export function previewFields(queryText: string): { fields: Record<string, string>; id: number; title: string } {
  const pairs = new Map<string, string>();
  for (const piece of String(queryText ?? '').split('&')) {
    const [name = '', value = ''] = piece.split('=');
    if (name) pairs.set(name, value);
  }
  const fields: Record<string, string> = { pageSize: '20', pageNo: '1' };
  for (const name of ['id', 'title'] as const) if (pairs.has(name)) fields[name] = pairs.get(name)!;
  for (const name of ['pageNo', 'pageSize'] as const) {
    const v = pairs.get(name);
    if (v !== undefined && POSITIVE_INT.test(v)) fields[name] = v;
  }
  return { fields, id: Number(pairs.get('id')), title: pairs.get('title') ?? '' };
}

/** Shows one notice after a confirmation, without any rule; its showing counts under the preview id. */
export async function previewViewMsg(queryText: string): Promise<void> {
  try {
    const { fields, id, title } = previewFields(queryText);
    const res = await RequestSvc.post(API, { ...fields, apiKey: 'ux-kvo-msg-list' });
    const item = parseRows(res?.data).find((r) => Number(r.id) === id && Number.isFinite(id));
    if (!item) return;
    AlertUtl.alert('预览', `是否立即预览 ${title} 效果`, [
      {
        text: '确定',
        onPress: () => {
          if (item.msgType === FORM) {
            UserActionSvc.track('UA_MSG_FORM', { step: '展示表单' });
            FormPopupView.show(item);
          } else {
            void RemindView.show({ ...item, id: PREVIEW_ID });
          }
        },
      },
    ]);
  } catch {
    // previews fail quietly, as regular fetches do
  }
}

import { EnvConfig } from '../../../lib/env';
import { isWithin } from '../../../lib/utils/sinceLast';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import rootStore from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import type { ActionRecord, AlertRules, PopupMsgItem, UserAlertSetting } from './types';

// The showing rules of pop-up notices. Everything they remember lives in four storage records;
// the clock, the device number and the rights are read anew on every call.

export const LAST_FETCH_TIME_KEY = 'lastFetchTimeKey';
export const ACTION_SETTING_KEY = 'actionSettingKey';
export const DELAY_SETTING_KEY = 'delaySettingKey';
export const ALERT_SETTING_KEY = 'alertSettingKey';

export const FETCH_INTERVAL_MS = 3_600_000;
export const DELAY_DAYS = 7;
/** Previews are counted under this id, so the real notice's count stays untouched. */
export const PREVIEW_ID = -10001;

export interface PopupEnv {
  now(): number;
  /** The device number of the user record (the login phone). */
  deviceNo(): unknown;
  isProduct(): boolean;
  isTestAccount(): boolean;
  hasPermission(id: string): boolean;
}

const defaultEnv: PopupEnv = {
  now: () => Date.now(),
  deviceNo: () => rootStore.userStore.user?.deviceNo,
  isProduct: () => EnvConfig.IS_PRODUCT_ENV,
  isTestAccount: () => !!rootStore.userStore.isTest(),
  hasPermission,
};

let env: PopupEnv = defaultEnv;

/** Tests put their own clock and user in place; `null` restores the app's. */
export function setPopupEnv(next: Partial<PopupEnv> | null): void {
  env = next ? { ...defaultEnv, ...next } : defaultEnv;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;

/** Today (local) as YYYYMMDD. */
export function getCurrentDateString(): string {
  return dayText(new Date(env.now()));
}

export function getCurrentHourString(): number {
  return new Date(env.now()).getHours();
}

/** The day text of "YYYY-MM-DD HH:mm:ss" read as a local time; empty when it can't be read. */
export function dayTextOf(dateTime: unknown): string {
  if (typeof dateTime !== 'string' || !dateTime.trim()) return '';
  const d = new Date(dateTime.trim().replace(/-/g, '/'));
  return Number.isNaN(d.getTime()) ? '' : dayText(d);
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

async function loadRecord<T>(key: string): Promise<Record<string, T>> {
  try {
    const v = await AppStorage.load({ key });
    return isRecord(v) ? (v as Record<string, T>) : {};
  } catch {
    return {};
  }
}

// Writes are not awaited: the storage keeps the new value in memory at once, and a failed
// persist only costs a count.
function store(key: string, data: unknown): void {
  AppStorage.save({ key, data }).catch(() => {});
}

export const getActionSetting = () => loadRecord<ActionRecord>(ACTION_SETTING_KEY);
export const getDelaySetting = () => loadRecord<{ nextStr?: string }>(DELAY_SETTING_KEY);

/** The hour gate: a fetch at most once an hour in production builds for real accounts. */
export async function ifCanFetch(): Promise<boolean> {
  if (!env.isProduct() || env.isTestAccount()) return true;
  const now = env.now();
  let last: unknown;
  try {
    last = await AppStorage.load({ key: LAST_FETCH_TIME_KEY });
  } catch {
    last = undefined;
  }
  // Stored before the request goes out: a fetch that then fails still uses up the hour. A time
  // stored ahead of the clock (set back since) holds nothing back.
  if (typeof last !== 'number' || !Number.isFinite(last) || !isWithin(now, last, FETCH_INTERVAL_MS, true)) {
    store(LAST_FETCH_TIME_KEY, now);
    return true;
  }
  return false;
}

/** Grey release: with a divider above 1, only device numbers leaving the remainder pass. */
export function checkGrey(rules: AlertRules = {}): boolean {
  const divider = Number(rules.divider);
  if (!(divider > 1)) return true;
  const device = env.deviceNo();
  if (device === undefined || device === null || device === '') return false;
  return Number(device) % divider === Number(rules.remainder);
}

export async function getUserAlertSetting(): Promise<UserAlertSetting> {
  try {
    const v = await AppStorage.load({ key: ALERT_SETTING_KEY });
    // Hours are kept only as two whole hours of the day: any other range (an older or damaged
    // record) would hold every notice back for good, so it reads as the whole day.
    const hour = (h: unknown) => (Number.isInteger(h) && (h as number) >= 0 && (h as number) <= 23 ? (h as number) : undefined);
    if (isRecord(v) && Array.isArray(v.range)) {
      const [from, to] = [hour(v.range[0]), hour(v.range[1])];
      return { alert: !!v.alert, range: from === undefined || to === undefined ? [0, 23] : [from, to] };
    }
  } catch {
    // nothing stored: the default below
  }
  return { alert: true, range: [0, 23] };
}

export async function setUserAlertSetting(alert: boolean, range: [number, number]): Promise<void> {
  store(ALERT_SETTING_KEY, { alert, range });
}

async function ifGlobalEnable(): Promise<boolean> {
  const { alert, range } = await getUserAlertSetting();
  const h = getCurrentHourString();
  return alert && range[0] <= h && h <= range[1];
}

export async function ifInDelayByType(msgType: number): Promise<boolean> {
  const rec = (await getDelaySetting())[String(msgType)];
  return !!rec?.nextStr && getCurrentDateString() < rec.nextStr;
}

/** Snoozes every notice of this kind for seven calendar days. */
export async function setDelayWithType(msgType: number): Promise<void> {
  const all = await getDelaySetting();
  const d = new Date(env.now());
  d.setDate(d.getDate() + DELAY_DAYS);
  all[String(msgType)] = { ...(all[String(msgType)] ?? {}), nextStr: dayText(d) };
  store(DELAY_SETTING_KEY, all);
}

/** True when the notice may be shown now. */
export async function canAlertByType(msgType: number, id: number, alertRules: AlertRules = {}): Promise<boolean> {
  const rules = alertRules ?? {};
  if (!checkGrey(rules)) return false;
  if (!rules.forceAlert && !(await ifGlobalEnable())) return false;
  // One function id may come as a number; it gates the notice all the same.
  const pCodes: unknown = rules.pCodes;
  const codeText = typeof pCodes === 'string' ? pCodes : typeof pCodes === 'number' && Number.isFinite(pCodes) ? String(pCodes) : '';
  const codes = codeText.split(',').map((c) => c.trim());
  if (!codes.filter(Boolean).every((c) => env.hasPermission(c))) return false;
  if (rules.alertType === 3) return true;
  if (!rules.forceAlert && (await ifInDelayByType(msgType))) return false;
  const rec = (await getActionSetting())[String(id)];
  if (!rec) return true;
  const times = Number(rec.times) || 0;
  if (rules.alertType === 1) return (rec.date === getCurrentDateString() ? times : 0) < Number(rules.dayNum);
  if (rules.alertType === 2) return times < Number(rules.totalNum);
  return false;
}

/** Keeps the records still in force: those without an end day, and those not yet past it. */
function setAlertTimes(all: Record<string, ActionRecord>): void {
  const today = getCurrentDateString();
  const kept: Record<string, ActionRecord> = {};
  for (const [id, rec] of Object.entries(all)) if (rec && (!rec.endDate || rec.endDate >= today)) kept[id] = rec;
  store(ACTION_SETTING_KEY, kept);
}

/** Counts one showing of a notice. */
export async function setAlertTimesByType(id: number, alertRules: AlertRules = {}, effectiveDateEnd?: string): Promise<void> {
  const rules = alertRules ?? {};
  const all = await getActionSetting();
  const today = getCurrentDateString();
  let rec: ActionRecord = { ...(all[String(id)] ?? { times: 0 }) };
  if (rules.alertType === 1) rec = rec.date === today ? { ...rec, times: (Number(rec.times) || 0) + 1 } : { times: 1, date: today };
  else if (rules.alertType === 2) rec.times = (Number(rec.times) || 0) + 1;
  // A notice without a last day is still counted; its record then stays.
  const end = dayTextOf(effectiveDateEnd);
  if (end) rec.endDate = end;
  else delete rec.endDate;
  all[String(id)] = rec;
  setAlertTimes(all);
}

/** The first notice that may be shown, highest level first (equal levels keep the service's order). */
export async function findCurrentMsg(list: readonly PopupMsgItem[]): Promise<PopupMsgItem | null> {
  const level = (m: PopupMsgItem) => Number(m.alertRules?.alertLevel) || 0;
  const sorted = [...list].sort((a, b) => level(b) - level(a));
  for (const m of sorted) if (await canAlertByType(m.msgType, m.id, m.alertRules ?? {})) return m;
  return null;
}

/** Forgets counts, snoozes and the last fetch. */
export async function resetSetting(): Promise<void> {
  for (const key of [DELAY_SETTING_KEY, ACTION_SETTING_KEY, LAST_FETCH_TIME_KEY]) await AppStorage.remove({ key }).catch(() => {});
}

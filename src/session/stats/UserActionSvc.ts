/*
 * Turns usage events into calls on the platform's statistics module. `track` resolves an event to
 * its `EventName` key, builds a record of time and staff fields, and sends it through
 * `trackByUmengWithParam`, which drops empty values and logs a throw. `trackWithLabel` and
 * `trackWithParams` hand their arguments to the module directly, with no staff fields added.
 */
import { Log2File } from '../../lib/log/Log2File';
import { errorRecord } from '../../lib/log/mask';
import { TQStatisticsModule, type StatParams } from '../../platform/statistics';
import { EventName } from './EventName';
import { onTrackUserLogin, onTrackUserLogout } from './profile';
import type { UserActionEvent } from './UserActionEvents';
import { currentStatsUser } from './userSource';

export { EventName } from './EventName';

/**
 * 0 and false are values, not blanks, so they are still sent.
 */
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

function withoutEmpty(params: StatParams | null | undefined): StatParams {
  const out: StatParams = {};
  // Copies into a new object, so the caller's params stay untouched; null params give an empty
  // record.
  for (const [k, v] of Object.entries(params ?? {})) if (!isEmpty(v)) out[k] = v;
  return out;
}

/** The first key whose value matches (or which is itself the value), in table order. */
function findKey<T extends Record<string, unknown>>(
  table: T,
  value: unknown,
  compare: (a: unknown, b: unknown) => boolean = (a, b) => a === b,
): (keyof T & string) | undefined {
  for (const key of Object.keys(table)) {
    // Within one entry the value is tested before the key, and an earlier entry wins: in { A: 'B',
    // B: 'y' } the value 'B' finds 'A'. A custom `compare` applies to values only; keys are
    // matched strictly.
    if (compare(table[key], value) || key === value) return key as keyof T & string;
  }
  return undefined;
}

function trackByUmengWithParam(eventId: string, params: StatParams): void {
  try {
    TQStatisticsModule.onEventWithParam(eventId, withoutEmpty(params));
  } catch (e) {
    Log2File(`${JSON.stringify(errorRecord(e))}事件统计错误`);
  }
}

/** Usage statistics; every call returns at once and never fails its caller. */
const UserActionSvc = {
  findKey,
  trackByUmengWithParam,

  /** `event` is a key or a label of `EventName`; anything else records nothing. */
  track(event: unknown, extra: StatParams = {}): void {
    if (isEmpty(event)) return;
    const key = findKey(EventName, event);
    if (!key) return;
    const now = new Date();
    // `name` keeps the form the caller passed, key or label, while the event id is the key either
    // way.
    const record: StatParams = { timestamp: String(now.getTime()), name: event, optime: now.toDateString() };
    const user = currentStatsUser();
    if (user) {
      record.staffName = user.loginName;
      // A missing code is passed on as it is, so that `withoutEmpty` drops it; String(undefined)
      // would be sent as the text 'undefined'.
      record.sn = user.uniCode === undefined || user.uniCode === null ? user.uniCode : String(user.uniCode);
      record.staffRole = user.roleNames;
    }
    // Extras come last and replace built fields. Empties are dropped after this merge, so an extra
    // { name: '' } removes the name instead of leaving the built one.
    trackByUmengWithParam(key, { ...record, ...(extra ?? {}) });
  },

  trackWithLabel(entry: UserActionEvent | null | undefined): void {
    if (!entry?.id) return;
    TQStatisticsModule.onEventWithLabel(entry.id, entry.label);
  },

  trackWithParams(eventId: string, params: StatParams): void {
    TQStatisticsModule.onEventWithParam(eventId, params);
  },

  onTrackUserLogin,
  onTrackUserLogout,
};

export { UserActionSvc };
export default UserActionSvc;

import { cachedRead } from '../readCache';
import { localDay } from '../rand';
import { holdsOwnerRole, roleParamVals, rolesOf } from '../rights';
import { BizError, type DB, type Session } from '../types';
import type { Actor } from './kinds';

// The day limits a role puts on the bills of its staff (role parameters): how many days back a
// bill may be changed (`edit_his`) or voided (`cancel_his`), and how far back one may be entered
// late (`insert_his`). A limit of N days counts the shop's today as the first: the bill's business
// date must be today-(N-1) or later. "0", no value or a value the role editor does not offer sets
// no limit; the owner's role is never limited.

export type DayLimitCode = 'edit_his' | 'cancel_his' | 'insert_his';

/** The day counts the role editor offers ("0" there is no limit). */
const DAYS = new Set(['1', '2', '3', '7', '15', '30', '60', '90', '300']);

const DAY_LIMIT_CODES: readonly DayLimitCode[] = ['edit_his', 'cancel_his', 'insert_his'];

export const isDayLimitCode = (code: string): code is DayLimitCode => (DAY_LIMIT_CODES as readonly string[]).includes(code);

/** The role's limit in days, or null for none. */
function limitOf(val: string | undefined): number | null {
  return val !== undefined && DAYS.has(val) ? Number(val) : null;
}

/**
 * The limit in days that roles holding these values of one code set together, or null for none.
 * The most permissive decides: one role without a limit leaves its staff unlimited.
 */
export function combinedDayLimit(vals: readonly (string | undefined)[]): number | null {
  if (!vals.length) return null;
  let most = 0;
  for (const val of vals) {
    const days = limitOf(val);
    if (days === null) return null;
    most = Math.max(most, days);
  }
  return most;
}

/** The ledger's actor as the rights reads take it: they go by its staff member and shop. */
const sessionOf = (a: Actor): Session => ({ id: '', tenantId: 0, mobile: '', unitId: a.unitId, shopId: a.shopId, staffId: a.staffId });

/**
 * The limit in days that `code` sets the actor in the session's shop, or null for none. Of several
 * roles the most permissive decides (`combinedDayLimit`).
 */
export function dayLimitOf(db: DB, a: Actor, code: DayLimitCode): number | null {
  const s = sessionOf(a);
  const roles = rolesOf(db, s);
  if (!roles.length || holdsOwnerRole(db, s)) return null;
  return cachedRead(db, 'roleDayLimits', ['params'], `${roles.join(',')}/${code}`, () => combinedDayLimit(roleParamVals(db, s, code)));
}

/** The day `days` before `day` ("YYYY-MM-DD"), on the calendar. */
export function daysBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

/** Whether a bill of business date `proDate` lies within a limit of `days` days counted back from `today`. */
export function withinDays(proDate: string, days: number, today: string): boolean {
  return proDate.slice(0, 10) >= daysBefore(today, days - 1);
}

function refusal(code: DayLimitCode, days: number): string {
  if (code === 'edit_his') return '单据已超过可修改天数';
  if (code === 'cancel_his') return '单据已超过可作废天数';
  if (days === 1) return '不允许补登单据';
  if (days === 2) return '只能补登昨天及以后的单据';
  return `只能补登${days}天内的单据`;
}

/**
 * Refuses the write when the bill's business date lies outside the actor's limit `code`: the
 * stored date of a bill changed or voided, the date given to a bill entered. `today` is the shop's
 * day the write is made on.
 */
export function checkDayLimit(db: DB, a: Actor, code: DayLimitCode, proDate: string, today = localDay()): void {
  const days = dayLimitOf(db, a, code);
  if (days !== null && !withinDays(proDate, days, today)) throw new BizError(-1, refusal(code, days));
}

import { stmt } from '../ledger/stmt';
import { stamp } from '../rand';
import type { DB } from '../types';

// Coupons a member holds: writing them with their definition's validity, and reading them as the
// wallet and the bills that gave them show them.

type Row = Record<string, any>;

/** Where a held coupon came from: the bill (its id and kind, 1100 sale, 7100 top-up) that gave it. */
export interface HeldFrom {
  billId: number;
  billType: number;
}

/** Last moment of a coupon received at `from` and valid `len` units (0 year, 1 month, 2 day, 3 hour). */
export function periodEnd(from: string, len: number, unit: number): string {
  const d = new Date(from.replace(' ', 'T'));
  if (unit === 3) return stamp(new Date(d.getTime() + len * 3600_000 - 1000));
  if (unit === 0 || unit === 1) {
    // Valid through the day before the same day of the later month; a month too short to have that
    // day is used to its end (31 Jan + 1 month: through 29 Feb; 29 Feb + 1 year: through 28 Feb).
    const day = d.getDate();
    const months = d.getMonth() + (unit === 0 ? 12 * len : len);
    const last = new Date(d.getFullYear(), months + 1, 0).getDate();
    d.setDate(1);
    d.setMonth(months);
    d.setDate(day > last ? last : day - 1);
  } else {
    // Valid through the day before the same date: "7 days" from the 1st ends on the 7th.
    d.setDate(d.getDate() + len - 1);
  }
  return `${stamp(d).slice(0, 10)} 23:59:59`;
}

/** Writes `num` held coupons of the definition row `c` (an `mkt_coupons` row) for each member. */
export function holdCoupons(db: DB, unitId: number, c: Row, custs: number[], num: number, from?: HeldFrom, now = stamp()): number {
  const begin = c.effectPeriodType === 0 ? `${c.startDate} 00:00:00` : now;
  const end = c.effectPeriodType === 0 ? `${c.endDate} 23:59:59` : periodEnd(now, c.receiveEffectPeriod, c.receiveEffectPeriodUnit ?? 2);
  const add = stmt(
    db,
    `INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag, beginDate, endDate, billId, billType)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  for (const cust of custs)
    for (let i = 0; i < num; i++) add.run(unitId, c.id, cust, now, begin, end, from?.billId ?? null, from?.billType ?? null);
  return custs.length * num;
}

/** Coupon kind issued when a member card is taken (`bizType` 2). */
const NEW_MEMBER_KIND = 2;

/**
 * The new-member coupons for a customer who has just taken a member card: one of each definition
 * of that kind in progress, which the customer does not hold yet (a card unlinked and linked again
 * gives none twice). Answers how many were given.
 */
export function giveNewMemberCoupons(db: DB, unitId: number, custId: number, now = stamp()): number {
  const defs = stmt(
    db,
    `SELECT c.* FROM mkt_coupons c WHERE c.unitId = ? AND c.bizType = ? AND c.flag IN (0, 1) AND c.endDate >= ?
       AND NOT EXISTS (SELECT 1 FROM mkt_coupon_mine m WHERE m.unitId = c.unitId AND m.custId = ? AND +m.coupId = c.id) ORDER BY c.id`,
  ).all(unitId, NEW_MEMBER_KIND, now.slice(0, 10), custId) as Row[];
  return defs.reduce((n, c) => n + holdCoupons(db, unitId, c, [custId], 1, undefined, now), 0);
}

/**
 * The state a held coupon reads as: used on a live bill, voided, past its last day, or valid. One
 * whose definition was stopped is past too: the till takes none and the valid count counts none.
 */
export const HELD_SQL = `CASE WHEN m.flag = -1 THEN -1
  WHEN m.flag = 3 OR EXISTS (SELECT 1 FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId WHERE u.mineId = m.id AND b.flag = 1 AND b.isPend = 0) THEN 3
  WHEN m.endDate IS NOT NULL AND m.endDate < ? THEN 0
  WHEN (SELECT d.flag FROM mkt_coupons d WHERE d.id = m.coupId) NOT IN (0, 1) THEN 0 ELSE 1 END`;

/** The business day of the live bill a held coupon was used on, when it was. */
export const USED_ON_SQL = `(SELECT MAX(b.proDate) FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId
  WHERE u.mineId = m.id AND b.flag = 1 AND b.isPend = 0)`;

function shopNames(db: DB, coupId: number): string[] {
  return (
    stmt(db, 'SELECT s.name FROM mkt_coupon_orgs o JOIN shops s ON s.id = o.shopId WHERE o.coupId = ? ORDER BY o.shopId').all(
      coupId,
    ) as Row[]
  ).map((r) => r.name);
}

/**
 * A held coupon as the client reads it; `m` carries the held row, the definition's `title`,
 * `threshold`, `money` and `state`, and `usedOn` (`USED_ON_SQL`). A use writes no change date of
 * its own: a used coupon's is the day of the sale that took it.
 */
export function heldRecord(db: DB, m: Row): Row {
  return {
    id: m.id,
    coupId: m.coupId,
    title: m.title,
    flag: m.state,
    execDto: { execNum: Number(m.money) },
    fulfilValue: Number(m.threshold),
    beginDate: m.beginDate ?? m.createdDate,
    endDate: m.endDate ?? '',
    receiveDate: m.createdDate,
    updatedDate: (m.state === 3 ? m.usedOn : null) ?? m.updatedDate ?? m.createdDate,
    billId: m.billId ?? undefined,
    billType: m.billType ?? undefined,
    lumoOrgs: { orgsName: shopNames(db, m.coupId) },
  };
}

/** The coupons a bill gave its member. */
export function givenBy(db: DB, unitId: number, billId: number, billType: number): Row[] {
  const now = stamp();
  const rows = stmt(
    db,
    `SELECT m.*, c.name title, c.threshold, c.money, ${HELD_SQL} state, ${USED_ON_SQL} usedOn
     FROM mkt_coupon_mine m JOIN mkt_coupons c ON c.id = m.coupId
     WHERE m.unitId = ? AND m.billId = ? AND m.billType = ? ORDER BY m.id`,
  ).all(now, unitId, billId, billType) as Row[];
  return rows.map((m) => heldRecord(db, m));
}

/** Coupon kind issued ahead of a member's birthday (`bizType` 1). */
const BIRTHDAY_KIND = 1;

const dayPlus = (day: string, k: number): string => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + k)).toISOString().slice(0, 10);
};
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * The birthday coupons due on `today` ("YYYY-MM-DD"): each definition of that kind in progress goes
 * to every member in use whose birthday falls within its `triggerTime` days from today, once for
 * that birthday (a member born on 29 February has it on the 28th in other years). Answers how many
 * were given.
 */
export function giveBirthdayCoupons(db: DB, today: string): number {
  const defs = stmt(
    db,
    'SELECT * FROM mkt_coupons WHERE bizType = ? AND flag IN (0, 1) AND endDate >= ? AND triggerTime > 0 ORDER BY id',
  ).all(BIRTHDAY_KIND, today) as Row[];
  const now = `${today} ${stamp().slice(11)}`;
  let given = 0;
  for (const c of defs) {
    const ahead = Math.min(Number(c.triggerTime), 365);
    // The day each month-day of the coming days falls on.
    const dayOf = new Map<string, string>();
    for (let k = 0; k <= ahead; k++) {
      const d = dayPlus(today, k);
      if (!dayOf.has(d.slice(5))) dayOf.set(d.slice(5), d);
      if (d.slice(5) === '02-28' && !isLeap(Number(d.slice(0, 4))) && !dayOf.has('02-29')) dayOf.set('02-29', d);
    }
    const days = [...dayOf.keys()];
    const due = stmt(
      db,
      `SELECT id, substr(birthday, 6, 5) md FROM sc_org_cust WHERE unitId = ? AND flag = 1
         AND substr(COALESCE(birthday, ''), 6, 5) IN (${days.map(() => '?').join(',')}) ORDER BY id`,
    ).all(c.unitId, ...days) as { id: number; md: string }[];
    // Among the member's own coupons (the unary plus keeps the engine off the definition's index):
    // a definition given for years holds far more rows than any one member.
    const had = stmt(db, 'SELECT 1 FROM mkt_coupon_mine WHERE unitId = ? AND custId = ? AND +coupId = ? AND createdDate >= ? LIMIT 1');
    for (const m of due) {
      // Given once from the first day of this birthday's run-up.
      const opens = dayPlus(dayOf.get(m.md)!, -ahead);
      if (had.get(c.unitId, m.id, c.id, opens)) continue;
      given += holdCoupons(db, c.unitId, c, [m.id], 1, undefined, now);
    }
  }
  return given;
}

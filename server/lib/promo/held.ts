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

import { Dec, n } from './money';
import { stmt } from './stmt';
import type { DB } from '../types';

// A shop's stock ceiling: the pieces it may hold in all. Goods sent to it are checked against
// what it holds now plus what is on its way.

export interface LimitEntry {
  limitFlag: 0 | 1;
  limitRem: string;
}

export function limitMigration(db: DB): void {
  db.exec(`CREATE TABLE shop_stock_limits (
    unitId INTEGER NOT NULL, shopId INTEGER NOT NULL PRIMARY KEY, maxNum REAL NOT NULL)`);
}

export function shopStockNum(db: DB, shopId: number): Dec {
  const r = stmt(db, 'SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ?').get(shopId) as { n: number };
  // Quantities carry at most 2 decimals: SQLite's binary sum is brought back to them.
  return new Dec(r.n ?? 0).toDecimalPlaces(2);
}

/** Pieces sent to the shop by transfers it has not taken in yet (a received one is in its stock). */
function comingNum(db: DB, unitId: number, shopId: number): Dec {
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(l.num), 0) n FROM bills b JOIN bill_lines l ON l.billId = b.id
      WHERE b.unitId = ? AND b.otherShopId = ? AND b.kind = 'moveOut' AND b.isPend = 0 AND b.flag = 1`,
  ).get(unitId, shopId) as { n: number };
  return new Dec(r.n ?? 0).toDecimalPlaces(2);
}

/** Whether `adding` more pieces would take the shop over its ceiling; a shop without one has none. */
export function stockLimitOf(db: DB, unitId: number, shopId: number, adding: Dec): LimitEntry {
  const lim = stmt(db, 'SELECT maxNum FROM shop_stock_limits WHERE unitId = ? AND shopId = ?').get(unitId, shopId) as
    { maxNum: number } | undefined;
  if (!lim) return { limitFlag: 0, limitRem: '' };
  const held = shopStockNum(db, shopId);
  const coming = comingNum(db, unitId, shopId);
  if (!held.plus(coming).plus(adding).greaterThan(lim.maxNum)) return { limitFlag: 0, limitRem: '' };
  return {
    limitFlag: 1,
    limitRem: `库存将超出上限${n(new Dec(lim.maxNum))}件（现有${n(held)}件，${coming.isZero() ? '' : `在途${n(coming)}件，`}本次${n(adding)}件）`,
  };
}

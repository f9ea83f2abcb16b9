import { stmt } from './stmt';
import { stamp } from '../rand';
import { BizError, type DB } from '../types';
import { Dec, n } from './money';
import { pushFiguresMoved } from '../push';

// Stock per shop and SKU and partners' balances change only here, each change with its row in a
// move table that names the bill. Reversing a bill adds the opposite rows, so the tables always
// add up to the current figures.

export interface StockMove {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  /** Signed change of the shop's stock. */
  num: Dec;
  bizType: number;
}

type Row = Record<string, any>;

function stockOf(db: DB, shopId: number, m: { tenantSpuId: number; colorId: number; sizeId: number }): Dec {
  const r = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?').get(
    shopId,
    m.tenantSpuId,
    m.colorId,
    m.sizeId,
  ) as { num: number } | undefined;
  return new Dec(r?.num ?? 0);
}

function writeMoves(db: DB, unitId: number, shopId: number, billId: number, bizDate: string, moves: StockMove[], reversal: boolean) {
  const put = stmt(
    db,
    `INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (shopId, styleId, colorId, sizeId) DO UPDATE SET num = excluded.num`,
  );
  const log = stmt(
    db,
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, reversal, createdDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = stamp();
  for (const m of moves) {
    if (m.num.isZero()) continue;
    const after = stockOf(db, shopId, m).plus(m.num);
    put.run(shopId, m.tenantSpuId, m.colorId, m.sizeId, n(after));
    log.run(unitId, shopId, billId, m.bizType, bizDate, m.tenantSpuId, m.colorId, m.sizeId, n(m.num), n(after), reversal ? 1 : 0, now);
  }
  if (moves.length) pushFiguresMoved(db, unitId);
}

export function applyStock(db: DB, unitId: number, shopId: number, billId: number, bizDate: string, moves: StockMove[]): void {
  writeMoves(db, unitId, shopId, billId, bizDate, moves, false);
}

/**
 * Stocktaking plans write their moves under the plan's id, which is numbered apart from bills:
 * a bill's moves are told from a plan's by this type.
 */
export const CHECK_PLAN_BIZ_TYPE = 3500;

/**
 * Undoes every stock change the bill still holds (its moves less the reversals already written);
 * with `bizType`, only the moves of that type (a stocktaking plan's).
 */
export function reverseStock(db: DB, billId: number, bizType?: number): void {
  const only = bizType === undefined ? 'bizType <> ?' : 'bizType = ?';
  const rows = stmt(
    db,
    `SELECT unitId, shopId, bizType, bizDate, tenantSpuId, colorId, sizeId, SUM(num) num FROM stock_moves WHERE billId = ? AND ${only}
       GROUP BY unitId, shopId, bizType, bizDate, tenantSpuId, colorId, sizeId ORDER BY MIN(id)`,
  ).all(billId, bizType ?? CHECK_PLAN_BIZ_TYPE) as Row[];
  // Sums of a few two-decimal figures: read back exactly at cents.
  for (const r of rows) {
    const held = new Dec(r.num).toDecimalPlaces(2);
    if (held.isZero()) continue;
    writeMoves(db, r.unitId, r.shopId, billId, r.bizDate, [{ ...(r as StockMove), num: held.negated(), bizType: r.bizType }], true);
  }
}

export type PartnerKind = 'cust' | 'supp';
const PARTNER_TABLE: Record<PartnerKind, string> = { cust: 'sc_org_cust', supp: 'sc_org_supp' };

export interface Partner {
  id: number;
  name: string;
  balance: Dec;
  score: Dec;
  rank: number | null;
}

export function partnerOf(db: DB, kind: PartnerKind, unitId: number, id: number): Partner | null {
  const r = stmt(
    db,
    kind === 'cust'
      ? 'SELECT id, name, balance, score, rank FROM sc_org_cust WHERE id = ? AND unitId = ?'
      : 'SELECT id, name, balance, 0 score, NULL rank FROM sc_org_supp WHERE id = ? AND unitId = ?',
  ).get(id, unitId) as Row | undefined;
  return r ? { id: r.id, name: r.name, balance: new Dec(r.balance ?? 0), score: new Dec(r.score ?? 0), rank: r.rank ?? null } : null;
}

export function movePartner(
  db: DB,
  unitId: number,
  kind: PartnerKind,
  partnerId: number,
  billId: number,
  balanceDelta: Dec,
  scoreDelta: Dec,
  reversal = false,
): void {
  if (balanceDelta.isZero() && scoreDelta.isZero()) return;
  const p = partnerOf(db, kind, unitId, partnerId);
  if (!p) throw new BizError(-1, kind === 'cust' ? '客户不存在' : '供应商不存在');
  const balance = p.balance.plus(balanceDelta);
  if (kind === 'cust') {
    const score = p.score.plus(scoreDelta);
    if (score.isNegative()) throw new BizError(-1, '积分不足');
    stmt(db, 'UPDATE sc_org_cust SET balance = ?, score = ? WHERE id = ?').run(n(balance), n(score), partnerId);
  } else {
    stmt(db, `UPDATE ${PARTNER_TABLE.supp} SET balance = ? WHERE id = ?`).run(n(balance), partnerId);
  }
  stmt(
    db,
    `INSERT INTO partner_moves (unitId, partnerKind, partnerId, billId, balanceDelta, scoreDelta, balanceAfter, reversal, createdDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(unitId, kind, partnerId, billId, n(balanceDelta), n(scoreDelta), n(balance), reversal ? 1 : 0, stamp());
  pushFiguresMoved(db, unitId);
}

/** Undoes what the bill still holds on partners' balances and points. */
export function reversePartners(db: DB, billId: number): void {
  const rows = stmt(
    db,
    `SELECT unitId, partnerKind, partnerId, SUM(balanceDelta) b, SUM(scoreDelta) s FROM partner_moves WHERE billId = ?
       GROUP BY unitId, partnerKind, partnerId ORDER BY MIN(id)`,
  ).all(billId) as Row[];
  for (const r of rows) {
    const b = new Dec(r.b).toDecimalPlaces(2);
    const s = new Dec(r.s).toDecimalPlaces(2);
    movePartner(db, r.unitId, r.partnerKind, r.partnerId, billId, b.negated(), s.negated(), true);
  }
}

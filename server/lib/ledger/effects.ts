import { stmt } from './stmt';
import { stamp } from '../rand';
import { BizError, type DB } from '../types';
import { Dec, n } from './money';
import { pushFiguresMoved } from '../push';
import { summarizeMove, summarizeMoveSet } from './summary';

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

/**
 * A style's stock in a shop: its SKUs' stock added up in whole thousandths (every stock figure is
 * one), so that tenths which come to nothing are 0, not a binary remainder a filter takes for stock.
 */
export const styleStockSum = (shop: string, style: string) =>
  `(SELECT COALESCE(SUM(CAST(ROUND(num * 1000) AS INTEGER)), 0) / 1000.0 FROM stock WHERE shopId = ${shop} AND styleId = ${style})`;

/**
 * Changes the shop's stock rows with the style sums' triggers held (`stock_bulk`), then adds up
 * each style touched once: a trigger per changed SKU adds its style up twice. Only inside a
 * transaction, so the hold never outlives it.
 */
function heldStyles(db: DB, shopId: number, change: () => Iterable<number>): void {
  if (!db.inTransaction) return db.transaction(() => heldStyles(db, shopId, change))();
  stmt(db, 'INSERT INTO stock_bulk (shopId) VALUES (?)').run(shopId);
  const styles = change();
  stmt(db, 'DELETE FROM stock_bulk WHERE shopId = ?').run(shopId);
  const sum = stmt(
    db,
    `INSERT INTO stock_style (shopId, styleId, num) VALUES (@shopId, @styleId, ${styleStockSum('@shopId', '@styleId')})
     ON CONFLICT (shopId, styleId) DO UPDATE SET num = excluded.num`,
  );
  for (const styleId of styles) sum.run({ shopId, styleId });
}

function writeMoves(db: DB, unitId: number, shopId: number, billId: number, bizDate: string, moves: StockMove[], reversal: boolean) {
  heldStyles(db, shopId, () => writeMoveRows(db, unitId, shopId, billId, bizDate, moves, reversal));
}

/** `x` in whole thousandths when it is exactly such a figure (as every quantity and stock figure is). */
function milliOf(x: number): number | null {
  const m = Math.round(x * 1000);
  return Math.abs(x) < 1e11 && m / 1000 === x ? m : null;
}

/**
 * `held` plus `change`, as the decimal sum read back as a number: in integers when both are whole
 * thousandths (the same number the decimal sum gives), else in decimals.
 */
function plusQty(held: number, change: Dec, changeNum: number): number {
  const a = milliOf(held);
  const b = change.decimalPlaces() <= 3 ? milliOf(changeNum) : null;
  return a !== null && b !== null ? (a + b) / 1000 || 0 : n(new Dec(held).plus(change));
}

/**
 * The moves' rows. Each statement runs for all the moves in one go (the engine is quickest with
 * its pages and code at hand): the SKUs' stock read once, each move's stock after it worked out in
 * order (a SKU on two lines sees the first), then the stock rows, then the move rows.
 */
function writeMoveRows(db: DB, unitId: number, shopId: number, billId: number, bizDate: string, moves: StockMove[], reversal: boolean) {
  const get = stmt(db, 'SELECT rowid, num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  const set = stmt(db, 'UPDATE stock SET num = ? WHERE rowid = ?');
  const add = stmt(db, 'INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)');
  const log = stmt(
    db,
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, reversal, createdDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const live = moves.filter((m) => !m.num.isZero());
  const skus = new Map<string, { m: StockMove; rowid: number | null; num: number }>();
  for (const m of live) {
    const key = `${m.tenantSpuId}_${m.colorId}_${m.sizeId}`;
    if (skus.has(key)) continue;
    const r = get.get(shopId, m.tenantSpuId, m.colorId, m.sizeId) as { rowid: number; num: number } | undefined;
    skus.set(key, { m, rowid: r ? r.rowid : null, num: r ? r.num : 0 });
  }
  const now = stamp();
  const rev = reversal ? 1 : 0;
  // The daily figures are per style: one change of each style for the whole bill.
  const byStyle = new Map<number, Dec>();
  const logs = live.map((m) => {
    const sku = skus.get(`${m.tenantSpuId}_${m.colorId}_${m.sizeId}`)!;
    const num = n(m.num);
    sku.num = plusQty(sku.num, m.num, num);
    byStyle.set(m.tenantSpuId, (byStyle.get(m.tenantSpuId) ?? new Dec(0)).plus(m.num));
    return [unitId, shopId, billId, m.bizType, bizDate, m.tenantSpuId, m.colorId, m.sizeId, num, sku.num, rev, now];
  });
  for (const { m, rowid, num } of skus.values()) {
    if (rowid !== null) set.run(num, rowid);
    else add.run(shopId, m.tenantSpuId, m.colorId, m.sizeId, num);
  }
  for (const row of logs) log.run(row);
  for (const [styleId, num] of byStyle) summarizeMove(db, unitId, shopId, bizDate, styleId, num);
  if (moves.length) pushFiguresMoved(db, unitId);
  return byStyle.keys();
}

export function applyStock(db: DB, unitId: number, shopId: number, billId: number, bizDate: string, moves: StockMove[]): void {
  writeMoves(db, unitId, shopId, billId, bizDate, moves, false);
}

const MILLI = (x: string) => `CAST(ROUND(${x} * 1000) AS INTEGER)`;

/**
 * The stock row of SKU `x` in the shop given by the first parameter, for the query `deltas` of
 * `applyStockSet` to read each SKU's stock in the same pass: `LEFT JOIN ${stockRowOf('x')}`.
 */
export const stockRowOf = (x: string) =>
  `stock st ON st.shopId = ? AND st.styleId = ${x}.tenantSpuId AND st.colorId = ${x}.colorId AND st.sizeId = ${x}.sizeId`;

/**
 * The same moves and stock as `applyStock`, for many SKUs of one shop at once, in whole
 * thousandths inside the engine: `deltas` is a query of (tenantSpuId, colorId, sizeId, num,
 * stockRow, stockNum), one row per SKU in the order the moves are written, num in thousandths,
 * then the SKU's stock row (its rowid) and figure as read in this transaction, both NULL where it
 * has none (`stockRowOf`). A whole-shop count changes 200,000 SKUs: a statement per SKU costs
 * seconds, and each pass over them a tenth of one, so the stock is read once, with the changes.
 */
export function applyStockSet(db: DB, at: StockSetAt, deltas: string, params: unknown[]): void {
  stockDeltaTable(db);
  stmt(db, 'DELETE FROM temp.stock_delta').run();
  stmt(db, `INSERT INTO temp.stock_delta (tenantSpuId, colorId, sizeId, num, stockRow, stockNum) ${deltas}`).run(...params);
  applyStockDelta(db, at);
}

export interface StockSetAt {
  unitId: number;
  shopId: number;
  billId: number;
  bizType: number;
  bizDate: string;
  reversal: boolean;
}

/**
 * The changes per SKU with the stock read beside them, as `applyStockSet` takes them. A stocktake
 * fills it itself, in its comparison, with what was counted (`checkNum`, thousandths) and the price
 * beside; a plan's undo with the set each SKU's moves are of (see `reversePlanStock`).
 */
export function stockDeltaTable(db: DB): void {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS stock_delta (
      seq INTEGER PRIMARY KEY, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL, num INTEGER NOT NULL,
      stockRow INTEGER, stockNum ANY, checkNum INTEGER, price ANY, unitId INTEGER, shopId INTEGER, bizDate TEXT,
      UNIQUE (tenantSpuId, colorId, sizeId))`);
}

/**
 * Runs `write` with the row trigger `name` set aside and put back as it was, inside the caller's
 * transaction, so no other connection ever finds it gone. A held trigger still runs once per row
 * only to find its shop held: a fifth of a whole shop's stock update.
 */
function withoutRowTrigger<T>(db: DB, name: string, write: () => T): T {
  const t = db.inTransaction
    ? (stmt(db, "SELECT sql FROM sqlite_schema WHERE type = 'trigger' AND name = ?").get(name) as { sql: string } | undefined)
    : undefined;
  if (!t) return write();
  db.exec(`DROP TRIGGER "${name}"`);
  try {
    return write();
  } finally {
    db.exec(t.sql);
  }
}

/** `applyStockSet` for the changes already in `temp.stock_delta`, in seq order; SKUs whose change is 0 are left out. */
export function applyStockDelta(db: DB, at: StockSetAt): void {
  stmt(db, 'DELETE FROM temp.stock_delta WHERE num = 0').run();
  const after = `(COALESCE(${MILLI('d.stockNum')}, 0) + d.num) / 1000.0`;
  stmt(
    db,
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, reversal, createdDate)
     SELECT @unitId, @shopId, @billId, @bizType, @bizDate, d.tenantSpuId, d.colorId, d.sizeId, d.num / 1000.0, ${after}, @reversal, @createdDate
       FROM temp.stock_delta d ORDER BY d.seq`,
  ).run({ ...at, reversal: at.reversal ? 1 : 0, createdDate: stamp() });
  // The styles' sums are added up once per style afterwards, not by the triggers once per SKU.
  stmt(db, 'INSERT INTO stock_bulk (shopId) VALUES (?)').run(at.shopId);
  // Each row by the rowid it was read under, only if it still is that SKU's with that figure (the
  // unary plus keeps those checks from being taken for a way to look the rows up).
  const kept = withoutRowTrigger(db, 'stock_style_upd', () =>
    stmt(
      db,
      `UPDATE stock SET num = ${after} FROM temp.stock_delta d
        WHERE stock.rowid = d.stockRow AND (+stock.shopId, +stock.styleId, +stock.colorId, +stock.sizeId, +stock.num)
          IS (?, +d.tenantSpuId, +d.colorId, +d.sizeId, +d.stockNum)`,
    ).run(at.shopId),
  ).changes;
  const rows = (stmt(db, 'SELECT COUNT(*) n FROM temp.stock_delta').get() as { n: number }).n;
  // Every change found its row: none is new (a whole-shop count holds no new SKU).
  const added =
    kept === rows
      ? 0
      : stmt(
          db,
          `INSERT INTO stock (shopId, styleId, colorId, sizeId, num)
           SELECT ?, d.tenantSpuId, d.colorId, d.sizeId, ${after} FROM temp.stock_delta d WHERE d.stockRow IS NULL ORDER BY d.seq`,
        ).run(at.shopId).changes;
  if (kept + added !== rows) throw new Error(`stock of shop ${at.shopId} not as read: ${rows - kept - added} SKUs`);
  stmt(db, 'DELETE FROM stock_bulk WHERE shopId = ?').run(at.shopId);
  summarizeMoveSet(db, at.unitId, at.shopId, at.bizDate);
  stmt(
    db,
    `INSERT INTO stock_style (shopId, styleId, num)
     SELECT @shopId, s.styleId, ${styleStockSum('@shopId', 's.styleId')}
       FROM (SELECT DISTINCT tenantSpuId styleId FROM temp.stock_delta) s WHERE true
     ON CONFLICT (shopId, styleId) DO UPDATE SET num = excluded.num`,
  ).run({ shopId: at.shopId });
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
  if (bizType === CHECK_PLAN_BIZ_TYPE) return reversePlanStock(db, billId);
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

/**
 * A plan's moves can be a whole shop's SKUs: reversed set by set, as `reverseStock` does row by
 * row. One pass over the plan's moves in their order adds them up per SKU, with its stock; a key
 * keeps the place of its first move, so the SKUs come out in the order of their first moves. A
 * plan processed, undone and processed again on another day holds moves of more than one date:
 * then the sums are made per date and SKU, and each date is reversed in the order of its first move.
 */
function reversePlanStock(db: DB, planId: number): void {
  stockDeltaTable(db);
  stmt(db, 'DELETE FROM temp.stock_delta').run();
  // A SKU whose moves are of more than one set loses its set here.
  stmt(
    db,
    `INSERT INTO temp.stock_delta (tenantSpuId, colorId, sizeId, num, stockRow, stockNum, unitId, shopId, bizDate)
     SELECT m.tenantSpuId, m.colorId, m.sizeId, -${MILLI('m.num')}, st.rowid, st.num, m.unitId, m.shopId, m.bizDate
       FROM stock_moves m LEFT JOIN stock st ON st.shopId = m.shopId AND st.styleId = m.tenantSpuId AND st.colorId = m.colorId
        AND st.sizeId = m.sizeId
      WHERE m.billId = ? AND m.bizType = ? ORDER BY m.id
     ON CONFLICT (tenantSpuId, colorId, sizeId) DO UPDATE SET num = num + excluded.num,
       bizDate = CASE WHEN (unitId, shopId, bizDate) IS (excluded.unitId, excluded.shopId, excluded.bizDate) THEN bizDate END`,
  ).run(planId, CHECK_PLAN_BIZ_TYPE);
  const sets = stmt(db, 'SELECT DISTINCT unitId, shopId, bizDate FROM temp.stock_delta').all() as Row[];
  const at = (g: Row) => ({
    unitId: g.unitId,
    shopId: g.shopId,
    billId: planId,
    bizType: CHECK_PLAN_BIZ_TYPE,
    bizDate: g.bizDate,
    reversal: true,
  });
  if (sets.length === 1 && sets[0]!.bizDate !== null) return applyStockDelta(db, at(sets[0]!));
  if (!sets.length) return;
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS plan_held (
    seq INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, bizDate TEXT NOT NULL, tenantSpuId INTEGER NOT NULL,
    colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL, num INTEGER NOT NULL, UNIQUE (unitId, shopId, bizDate, tenantSpuId, colorId, sizeId))`);
  stmt(db, 'DELETE FROM temp.plan_held').run();
  stmt(
    db,
    `INSERT INTO temp.plan_held (unitId, shopId, bizDate, tenantSpuId, colorId, sizeId, num)
     SELECT unitId, shopId, bizDate, tenantSpuId, colorId, sizeId, ${MILLI('num')} FROM stock_moves WHERE billId = ? AND bizType = ? ORDER BY id
     ON CONFLICT (unitId, shopId, bizDate, tenantSpuId, colorId, sizeId) DO UPDATE SET num = num + excluded.num`,
  ).run(planId, CHECK_PLAN_BIZ_TYPE);
  for (const g of stmt(
    db,
    'SELECT unitId, shopId, bizDate FROM temp.plan_held GROUP BY unitId, shopId, bizDate ORDER BY MIN(seq)',
  ).all() as Row[])
    applyStockSet(
      db,
      at(g),
      `SELECT h.tenantSpuId, h.colorId, h.sizeId, -h.num, st.rowid, st.num FROM temp.plan_held h NOT INDEXED LEFT JOIN ${stockRowOf('h')}
        WHERE h.unitId = ? AND h.shopId = ? AND h.bizDate = ? ORDER BY h.seq`,
      [g.shopId, g.unitId, g.shopId, g.bizDate],
    );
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
  settledLater = false,
): void {
  if (balanceDelta.isZero() && scoreDelta.isZero()) return;
  const p = partnerOf(db, kind, unitId, partnerId);
  if (!p) throw new BizError(-1, kind === 'cust' ? '客户不存在' : '供应商不存在');
  const balance = p.balance.plus(balanceDelta);
  if (kind === 'cust') {
    const score = p.score.plus(scoreDelta);
    if (score.isNegative() && !settledLater) throw new BizError(-1, SCORE_SHORT);
    // The devices' member tables hold the points and take a changed row by its stamp.
    if (scoreDelta.isZero()) stmt(db, 'UPDATE sc_org_cust SET balance = ? WHERE id = ?').run(n(balance), partnerId);
    else
      stmt(db, 'UPDATE sc_org_cust SET balance = ?, score = ?, updatedDate = ? WHERE id = ?').run(n(balance), n(score), stamp(), partnerId);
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

const SCORE_SHORT = '积分不足';
/** A void would take back points the member has spent since. */
export const VOID_SCORE_SHORT = '会员积分不足，不能作废';

export interface PartnerRef {
  unitId: number;
  kind: PartnerKind;
  id: number;
}

/**
 * Undoes what the bill still holds on partners' balances and points; answers the partners moved.
 * A changed bill gives its points back before it books them again: with `settledLater` its
 * partners' points may go below 0 meanwhile (the points a sale earned were spent since), and the
 * caller checks them with `refuseScoreBelowZero` once the changed bill has booked its own. A void
 * (without it) that would leave a member below 0 points is refused as a void.
 */
export function reversePartners(db: DB, billId: number, settledLater = false): PartnerRef[] {
  const rows = stmt(
    db,
    `SELECT unitId, partnerKind, partnerId, SUM(balanceDelta) b, SUM(scoreDelta) s FROM partner_moves WHERE billId = ?
       GROUP BY unitId, partnerKind, partnerId ORDER BY MIN(id)`,
  ).all(billId) as Row[];
  for (const r of rows) {
    const b = new Dec(r.b).toDecimalPlaces(2);
    const s = new Dec(r.s).toDecimalPlaces(2);
    movePartner(db, r.unitId, r.partnerKind, r.partnerId, billId, b.negated(), s.negated(), true, true);
  }
  const moved = rows.map((r) => ({ unitId: r.unitId, kind: r.partnerKind, id: r.partnerId }));
  if (!settledLater) refuseScoreBelowZero(db, moved, VOID_SCORE_SHORT);
  return moved;
}

/** The last partner move booked yet: a bill saved now comes after every move up to it. */
export function partnerMark(db: DB): number {
  return (stmt(db, 'SELECT COALESCE(MAX(id), 0) m FROM partner_moves').get() as { m: number }).m;
}

/**
 * A partner's balance and points as a saved bill `b` (a row of `bills`) left them: what they are
 * now less what moved them since. A bill's last move on its partner (booked, or given back by a
 * change) is where it left them; a bill that moved neither (paid in full, no points) left them where
 * its save found them: after the moves up to its `partnerMark`. A bill saved before bills kept that
 * mark is placed by its save's second, a move of that second counted as later when its bill is
 * this one or a newer one.
 */
export function partnerAsLeft(db: DB, kind: PartnerKind, b: Row, now: Partner): { balance: Dec; score: Dec } {
  const last = stmt(db, 'SELECT id FROM partner_moves WHERE billId = ? AND partnerKind = ? AND partnerId = ? ORDER BY id DESC LIMIT 1').get(
    b.id,
    kind,
    b.compId,
  ) as Row | undefined;
  const after = last?.id ?? b.partnerMark;
  const since = (
    after !== null && after !== undefined
      ? stmt(
          db,
          'SELECT SUM(balanceDelta) b, SUM(scoreDelta) s FROM partner_moves WHERE unitId = ? AND partnerKind = ? AND partnerId = ? AND id > ?',
        ).get(b.unitId, kind, b.compId, after)
      : stmt(
          db,
          `SELECT SUM(balanceDelta) b, SUM(scoreDelta) s FROM partner_moves WHERE unitId = ? AND partnerKind = ? AND partnerId = ?
            AND (createdDate > ? OR (createdDate = ? AND billId >= ?))`,
        ).get(b.unitId, kind, b.compId, b.updatedDate, b.updatedDate, b.id)
  ) as Row;
  return { balance: now.balance.minus(new Dec(since.b ?? 0)), score: now.score.minus(new Dec(since.s ?? 0)) };
}

/** No member is left with fewer than 0 points. */
export function refuseScoreBelowZero(db: DB, partners: readonly PartnerRef[], refusal = SCORE_SHORT): void {
  for (const p of partners) {
    if (p.kind !== 'cust') continue;
    if (partnerOf(db, 'cust', p.unitId, p.id)?.score.isNegative()) throw new BizError(-1, refusal);
  }
}

import { addKeyOf, keepAddKey } from '../lib/addKeys';
import { checkDayLimit } from '../lib/ledger/dayLimits';
import { CHECK_PLAN_BIZ_TYPE, applyStockDelta, reverseStock, stockDeltaTable } from '../lib/ledger/effects';
import { actorOf, hasColumn, member, query } from '../lib/ledger/http';
import { KINDS, type Actor } from '../lib/ledger/kinds';
import { keyedRows, readableShop, shopWithRight, type OrderPart } from '../lib/ledger/lists';
import { Captions } from '../lib/ledger/read';
import { Dec, n, shopParam } from '../lib/ledger/money';
import { offload, prepareOffload } from '../lib/ledger/offload';
import { stmt } from '../lib/ledger/stmt';
import { refuseStoppedShop } from '../lib/ledger/save';
import { checkStockOut, stockCheckMode } from '../lib/ledger/stockRule';
import { inOrder, intOf, page, session } from '../lib/params';
import { searchForms } from '../lib/goods/styleSearch';
import { NO_RIGHT_ID, NO_RIGHT_MSG, holdsColumnIn, staffHasFunction } from '../lib/rights';
import { isCalendarDay, stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl } from '../lib/types';
import { DICT } from './core';

// Stocktaking plans of a shop: a plan fixes the scope of a count, check bills of the plan hold
// the counted quantities, and processing sets the shop's stock to them (with what moved since each
// count) in one transaction, with one stock move of type 3500 per changed SKU under the plan's id,
// so an undo reverses exactly those moves (and a sale made after processing keeps its own). A later
// count of what it changed holds the undo back, and the undo keeps the shop's negative-stock rule.

type Row = Record<string, any>;

export const PLAN_FLAG = { NEW: 1, DONE: 2, PROCESSING: 3, REVOKEING: 4, PRETREATMENT: 5, VOID: -1 } as const;
export const RIGHT = { add: '803-20', process: '803-30', preProcess: '803-40', view: ['803', '803-10', '803-20'] } as const;
/** Plan types whose uncounted in-scope SKUs go to 0; type 5 changes counted SKUs only. */
export const PARTIAL = 5;

const schema = `
CREATE TABLE check_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, invId INTEGER NOT NULL,
  billNo TEXT NOT NULL, checkType INTEGER NOT NULL, spuClassIds TEXT NOT NULL DEFAULT '', spuBrandIds TEXT NOT NULL DEFAULT '',
  spuSuppIds TEXT NOT NULL DEFAULT '', spuSeasonIds TEXT NOT NULL DEFAULT '', flag INTEGER NOT NULL DEFAULT 1,
  hasDiff INTEGER NOT NULL DEFAULT 0, diffNum REAL NOT NULL DEFAULT 0, profitLossMoney REAL NOT NULL DEFAULT 0,
  uncheckSpuNum INTEGER NOT NULL DEFAULT 0, bizDate TEXT, execDate TEXT, createdBy INTEGER NOT NULL,
  createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX check_plans_shop ON check_plans (unitId, shopId, flag, createdDate);
-- The counted quantities: check bills of a plan and their lines (one row per SKU and bill).
CREATE TABLE check_bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT, planId INTEGER NOT NULL REFERENCES check_plans (id), unitId INTEGER NOT NULL,
  shopId INTEGER NOT NULL, billNo TEXT NOT NULL DEFAULT '', flag INTEGER NOT NULL DEFAULT 1, totalNum REAL NOT NULL DEFAULT 0,
  createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX check_bills_plan ON check_bills (planId, flag);
CREATE TABLE check_bill_lines (
  id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES check_bills (id) ON DELETE CASCADE,
  tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL, num REAL NOT NULL);
CREATE INDEX check_bill_lines_bill ON check_bill_lines (billId);
-- What pre-processing or processing found per SKU: stock before, counted, difference and its value.
-- Uncounted styles of a full count stand here too (counted 0), with the stock they had.
CREATE TABLE check_plan_results (
  planId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
  stockNum REAL NOT NULL, checkNum REAL NOT NULL, counted INTEGER NOT NULL, diffNum REAL NOT NULL, price REAL NOT NULL,
  PRIMARY KEY (planId, tenantSpuId, colorId, sizeId));
`;

/** A comma list of decimal integer ids; anything else is refused, never passed on. */
export function idList(v: unknown, label: string): number[] {
  if (v === undefined || v === null || v === '') return [];
  const text = Array.isArray(v) ? v.join(',') : String(v);
  if (text.trim() === '') return [];
  const ids = text.split(',').map((p) => {
    if (!/^\s*\d{1,15}\s*$/.test(p)) throw new BizError(-1, `参数无效：${label}`);
    return Number(p.trim());
  });
  if (ids.length > 1000) throw new BizError(-1, `参数无效：${label}`);
  return [...new Set(ids)];
}

interface Scope {
  classIds: number[];
  brandIds: number[];
  suppIds: number[];
  seasonIds: number[];
}

const KIND_OF_TYPE: Record<number, keyof Scope> = { 1: 'classIds', 2: 'brandIds', 3: 'suppIds', 6: 'seasonIds' };

/** The plan type with the lists it must carry: one kind for 1, 2, 3, 6; two or more for 4; none for 0 and 5. */
function checkScope(type: number, s: Scope): void {
  const used = (Object.keys(s) as (keyof Scope)[]).filter((k) => s[k].length > 0);
  const ok =
    type === 0 || type === PARTIAL
      ? used.length === 0
      : type === 4
        ? used.length >= 2
        : used.length === 1 && used[0] === KIND_OF_TYPE[type];
  if (!ok) throw new BizError(-1, '盘点范围与盘点类型不符');
}

/** Every value of the scope is one of the unit's own classes, brands, suppliers and seasons. */
function scopeOfUnit(db: DB, unitId: number, s: Scope): void {
  const lookups: [number[], string, string][] = [
    [s.classIds, 'SELECT 1 FROM dres_style_class WHERE id = ? AND unitId = ?', '类别'],
    [s.brandIds, `SELECT 1 FROM dict WHERE codeValue = ? AND unitId = ? AND typeId = ${DICT.brand}`, '品牌'],
    [s.suppIds, 'SELECT 1 FROM sc_org_supp WHERE id = ? AND unitId = ?', '供应商'],
    [s.seasonIds, `SELECT 1 FROM dict WHERE codeValue = ? AND unitId = ? AND typeId = ${DICT.season}`, '季节'],
  ];
  for (const [ids, sql, label] of lookups)
    for (const id of ids) if (!stmt(db, sql).get(id, unitId)) throw new BizError(-1, `${label}不存在`);
}

export function planOf(db: DB, a: Actor, id: number): Row {
  const p = stmt(db, 'SELECT * FROM check_plans WHERE id = ? AND unitId = ? AND shopId = ?').get(id, a.unitId, a.shopId) as Row | undefined;
  if (!p) throw new BizError(-1, '盘点计划不存在');
  return p;
}

function planId(ctx: ApiContext): number {
  const v = query(ctx).id ?? ctx.params.id;
  if (v === undefined || v === null || v === '') throw new BizError(-1, '缺少参数：id');
  // A figure or its digits: `String` would read a list such as [7] as "7".
  return intOf(v, 'id');
}

function nextPlanNo(db: DB, a: Actor, day: string): string {
  const r = stmt(
    db,
    `INSERT INTO bill_numbers (unitId, shopId, prefix, day, last) VALUES (?, ?, 'PD', ?, 1)
       ON CONFLICT (unitId, shopId, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(a.unitId, a.shopId, day) as { last: number };
  return `PD${day.replace(/-/g, '')}${String(r.last).padStart(4, '0')}`;
}

/** The plan's scope as conditions on the style `s` (every style of the unit for a whole-shop plan). */
function scopeWhere(plan: Row, s: string): { sql: string; args: unknown[] } {
  const where = [`${s}.unitId = ?`];
  const args: unknown[] = [plan.unitId];
  const list = (col: string, ids: number[]) => {
    if (!ids.length) return;
    where.push(`${s}.${col} IN (SELECT value FROM json_each(?))`);
    args.push(JSON.stringify(ids));
  };
  // A chosen class stands by itself, not for its subclasses: the check bill editor offers and
  // takes exactly the styles of the chosen classes, and processing must not clear styles that
  // could not be counted.
  list('classId', idList(plan.spuClassIds, 'spuClassIds'));
  list('brandId', idList(plan.spuBrandIds, 'spuBrandIds'));
  list('suppId', idList(plan.spuSuppIds, 'spuSuppIds'));
  list('season', idList(plan.spuSeasonIds, 'spuSeasonIds'));
  return { sql: where.join(' AND '), args };
}

/** Styles of the plan's scope (every style of the unit for a whole-shop plan). */
export function scopeStyles(db: DB, plan: Row): Set<number> {
  const q = scopeWhere(plan, 's');
  return new Set((stmt(db, `SELECT s.id FROM dres_style s WHERE ${q.sql}`).all(...q.args) as { id: number }[]).map((r) => r.id));
}

const milli = (x: string) => `CAST(ROUND(${x} * 1000) AS INTEGER)`;

/**
 * The price a count is valued at when not at purchase price: price 1 to 5 as "checksumprice" names
 * it, or for "6" the cost, which the goods hold as their purchase price (as stock is valued).
 */
export function salesValueColumn(db: DB, unitId: number, shopId: number): string {
  const v = shopParam(db, unitId, shopId, 'checksumprice') ?? '0';
  return /^[1-5]$/.test(v) ? `stdprice${v}` : v === '6' ? 'purPrice' : 'stdprice1';
}

/** The style's price a plan's figures are valued at: the purchase price for "0", else the price named. */
export function valueColumn(db: DB, unitId: number, shopId: number): string {
  return (shopParam(db, unitId, shopId, 'checksumprice') ?? '0') === '0' ? 'purPrice' : salesValueColumn(db, unitId, shopId);
}

/**
 * Per in-scope SKU, the stock at its count against the counted total of the plan's check bills
 * (a counted SKU keeps what moved since its last count: a sale made while the plan waited stays
 * sold; an uncounted one is taken as it is now), kept as
 * the plan's results with their totals on the plan. One pass in whole thousandths over the SKUs
 * with stock in the scope (none for a partial count) and every counted one in it, in SKU order,
 * into the ledger's table of changes with the stock row each was read from: processing writes
 * the changes from there. The scope is a condition on the style each row joins for its price
 * anyway. Results already kept (from pre-processing) are rewritten only where they differ.
 */
function compare(db: DB, plan: Row): void {
  const partial = plan.checkType === PARTIAL;
  const scope = partial ? null : scopeWhere(plan, 'p');
  const column = valueColumn(db, plan.unitId, plan.shopId);
  const price = `COALESCE(p.${column}, 0)`;
  // The price each result keeps is of this column: the profit-and-loss table reads it by that name.
  stmt(db, 'UPDATE check_plans SET valuedAt = ? WHERE id = ?').run(column, plan.id);
  stockDeltaTable(db);
  stmt(db, 'DELETE FROM temp.stock_delta').run();
  stmt(
    db,
    `INSERT INTO temp.stock_delta (tenantSpuId, colorId, sizeId, num, stockRow, stockNum, checkNum, price)
     WITH k AS (SELECT l.tenantSpuId, l.colorId, l.sizeId, SUM(${milli('l.num')}) num, MAX(COALESCE(l.moveMark, b.moveMark)) mark,
                       MAX(COALESCE(l.countDay, b.countDay)) day
                  FROM check_bill_lines l JOIN check_bills b ON b.id = l.billId
                 WHERE b.planId = @plan AND b.flag = 1 GROUP BY l.tenantSpuId, l.colorId, l.sizeId),
     -- What moved since the SKU's last count: moves saved after it, but not those entered late for a
     -- day before it (the goods had gone, or come, before the count saw the shelf).
     c AS (SELECT k.tenantSpuId, k.colorId, k.sizeId, k.num, CASE WHEN k.mark IS NULL THEN 0 ELSE
             (SELECT COALESCE(SUM(${milli('m.num')}), 0) FROM stock_moves m WHERE m.shopId = @shop AND m.tenantSpuId = k.tenantSpuId
                 AND m.colorId = k.colorId AND m.sizeId = k.sizeId AND m.id > k.mark AND m.bizDate >= k.day) END since FROM k)
     -- Stocked SKUs of the scope, then counted SKUs without stock in it: each SKU once, merged in SKU order.
     ${
       scope
         ? `SELECT st.styleId, st.colorId, st.sizeId, COALESCE(c.num + c.since, 0) - ${milli('st.num')}, st.rowid, st.num, c.num, ${price}
              FROM stock st JOIN dres_style p ON p.id = st.styleId AND ${scope.sql}
              LEFT JOIN c ON c.tenantSpuId = st.styleId AND c.colorId = st.colorId AND c.sizeId = st.sizeId
             WHERE st.shopId = @shop AND st.num <> 0 UNION ALL `
         : ''
     }
     SELECT c.tenantSpuId, c.colorId, c.sizeId, c.num + c.since - COALESCE(${milli('st.num')}, 0), st.rowid, st.num, c.num, ${price} FROM c
       ${scope ? `JOIN dres_style p ON p.id = c.tenantSpuId AND ${scope.sql}` : 'LEFT JOIN dres_style p ON p.id = c.tenantSpuId'}
       LEFT JOIN stock st ON st.shopId = @shop AND st.styleId = c.tenantSpuId AND st.colorId = c.colorId AND st.sizeId = c.sizeId
      ${scope ? 'WHERE COALESCE(st.num, 0) = 0' : ''}
     ORDER BY 1, 2, 3`,
  ).run(...(scope ? [...scope.args, ...scope.args] : []), { plan: plan.id, shop: plan.invId });
  // The stock each difference is taken against: at the count for a counted SKU, else as it is now.
  const rows = `SELECT @plan planId, tenantSpuId, colorId, sizeId, (COALESCE(checkNum, 0) - num) / 1000.0 stockNum, COALESCE(checkNum, 0) / 1000.0 checkNum,
      checkNum IS NOT NULL counted, num / 1000.0 diffNum, price FROM temp.stock_delta`;
  const cols = 'planId, tenantSpuId, colorId, sizeId, stockNum, checkNum, counted, diffNum, price';
  if (!stmt(db, 'SELECT 1 FROM check_plan_results WHERE planId = ? LIMIT 1').get(plan.id))
    stmt(db, `INSERT INTO check_plan_results (${cols}) ${rows}`).run({ plan: plan.id });
  else {
    // Only rows that are new or differ are written: after pre-processing, usually none. Both sides
    // are read in SKU order and merged, not looked up row by row.
    const written = stmt(
      db,
      `INSERT OR REPLACE INTO check_plan_results (${cols}) SELECT * FROM (
         ${rows} EXCEPT SELECT ${cols} FROM check_plan_results WHERE planId = @plan ORDER BY 2, 3, 4)`,
    ).run({ plan: plan.id }).changes;
    // Every SKU compared now has its row; rows beyond them are of SKUs no longer in the comparison.
    const kept = stmt(db, 'SELECT COUNT(*) n FROM check_plan_results WHERE planId = ?').get(plan.id) as { n: number };
    const compared = stmt(db, 'SELECT COUNT(*) n FROM temp.stock_delta').get() as { n: number };
    if (kept.n !== compared.n)
      stmt(
        db,
        `DELETE FROM check_plan_results AS r WHERE r.planId = ? AND NOT EXISTS (SELECT 1 FROM temp.stock_delta k
           WHERE k.tenantSpuId = r.tenantSpuId AND k.colorId = r.colorId AND k.sizeId = r.sizeId)`,
      ).run(plan.id);
    // The plan's totals were added up with the results they stand beside: the same results, the same totals.
    else if (written === 0) return;
  }
  // A purchase price has 4 places: each difference is valued at the whole price and only the sums
  // are rounded, as the profit-and-loss table does: the surplus and the loss each to cents, and the
  // plan's money is the two added, so that it reads as the table's "盘盈" and "盘亏" together. The
  // price in ten-thousandths is summed as its cents and the rest apart, so each integer sum stays as
  // far from overflow as a sum at cents.
  const price4 = 'CAST(ROUND(price * 10000) AS INTEGER)';
  const side = (sign: string, name: string) =>
    `COALESCE(SUM(CASE WHEN num ${sign} 0 THEN num * (${price4} / 100) END), 0) ${name},
     COALESCE(SUM(CASE WHEN num ${sign} 0 THEN num * (${price4} % 100) END), 0) ${name}Part`;
  const t = stmt(
    db,
    `SELECT COALESCE(SUM(num), 0) diff, ${side('>', 'profit')}, ${side('<', 'loss')},
            COALESCE(MAX(num <> 0), 0) changed,
            (SELECT COUNT(*) FROM (SELECT 1 FROM temp.stock_delta GROUP BY tenantSpuId HAVING MAX(checkNum IS NOT NULL) = 0)) uncounted
       FROM temp.stock_delta`,
  ).get() as Row;
  stmt(db, 'UPDATE check_plans SET hasDiff = ?, diffNum = ?, profitLossMoney = ?, uncheckSpuNum = ?, updatedDate = ? WHERE id = ?').run(
    t.changed ? 1 : 2,
    n(new Dec(t.diff).dividedBy(1000)),
    n(cents(t.profit, t.profitPart).plus(cents(t.loss, t.lossPart))),
    t.uncounted,
    stamp(),
    plan.id,
  );
}

/** Thousandths of a piece at ten-thousandths (ten-millionths of money), summed as cents and rest: to cents. */
const cents = (money: number, part: number) => new Dec(money).times(100).plus(part).dividedBy(10_000_000).toDecimalPlaces(2);

function setFlag(db: DB, id: number, flag: number, extra = ''): void {
  stmt(db, `UPDATE check_plans SET flag = ?, updatedDate = ?${extra} WHERE id = ?`).run(flag, stamp(), id);
}

function clearResults(db: DB, id: number): void {
  // Usually the only plan with results: then the table is emptied in one go, not row by row.
  const others = stmt(
    db,
    'SELECT EXISTS (SELECT 1 FROM check_plan_results WHERE planId < @id) OR EXISTS (SELECT 1 FROM check_plan_results WHERE planId > @id) x',
  ).get({ id }) as { x: number };
  if (others.x) stmt(db, 'DELETE FROM check_plan_results WHERE planId = ?').run(id);
  else stmt(db, 'DELETE FROM check_plan_results').run();
  stmt(
    db,
    `UPDATE check_plans SET hasDiff = 0, diffNum = 0, profitLossMoney = 0, uncheckSpuNum = 0, execDate = NULL, bizDate = NULL,
       valuedAt = NULL WHERE id = ?`,
  ).run(id);
}

const wrongState = () => new BizError(-1, '盘点计划状态已改变，请刷新后重试');

function bizDateOf(ctx: ApiContext): string {
  const v = String(member(ctx, 'bizDate') ?? '');
  if (!isCalendarDay(v)) throw new BizError(-1, '请选择盘点处理日期');
  return v;
}

/**
 * Refuses a comparison over counts whose stock was set again since: by another plan of the shop
 * processed after a count, or by a stock adjustment. Either set the SKU to a figure of its own,
 * and its change would be taken for goods moved since the count, so the difference would be
 * booked twice (or an older count set over a newer one). The later figure stands; this plan is
 * voided, or the goods counted again. A bill saved again keeps the moment of each count it sends
 * back unchanged, so the same figure saved again is no new count: the refusal names the goods and
 * their bill, whose count is taken off the bill before it is entered again.
 */
function refuseOverLaterCount(db: DB, plan: Row): void {
  const adjust = KINDS.adjust.stock!;
  // Usually nothing of the kind has been written since the first count: then no line is looked at.
  // Read by shop and kind from the first count on, so the unit's other moves are not walked.
  const any = stmt(
    db,
    `SELECT 1 FROM stock_moves WHERE shopId = @shop AND bizType IN (${adjust.plus}, ${adjust.minus}, ${CHECK_PLAN_BIZ_TYPE})
       AND id > (SELECT MIN(COALESCE(l.moveMark, b.moveMark)) FROM check_bills b
       JOIN check_bill_lines l ON l.billId = b.id WHERE b.planId = @plan AND b.flag = 1)
       AND NOT (bizType = ${CHECK_PLAN_BIZ_TYPE} AND billId = @plan) LIMIT 1`,
  ).get({ plan: plan.id, shop: plan.invId });
  if (!any) return;
  const setSince = (sets: string, join: string) =>
    stmt(
      db,
      // From the plan's counted lines to the moves after each (in that order: never along the shop's moves).
      // A move dated before the count's day is not taken for one since the count (the comparison
      // leaves it out): the count already saw the figure it set.
      `SELECT x.billNo, b.billNo checkNo, l.tenantSpuId, l.colorId, l.sizeId FROM check_bills b CROSS JOIN check_bill_lines l ON l.billId = b.id
         CROSS JOIN stock_moves m ON m.shopId = @shop AND m.tenantSpuId = l.tenantSpuId AND m.colorId = l.colorId
          AND m.sizeId = l.sizeId AND m.id > COALESCE(l.moveMark, b.moveMark) AND m.bizDate >= COALESCE(l.countDay, b.countDay) AND ${sets}
         CROSS JOIN ${join}
        WHERE b.planId = @plan AND b.flag = 1 ORDER BY m.id DESC LIMIT 1`,
    ).get({ plan: plan.id, unit: plan.unitId, shop: plan.invId }) as Row | undefined;
  const again = (r: Row) => {
    const caps = new Captions(db, plan.unitId);
    const goods = `${String(caps.style(r.tenantSpuId as number).code ?? '')} ${caps.color(r.colorId)}/${caps.size(r.sizeId)}`;
    return `货品${goods}（盘点单${String(r.checkNo)}）须重新盘点：请从盘点单删除该货品并保存后再录入`;
  };
  const later = setSince(
    `m.bizType = ${CHECK_PLAN_BIZ_TYPE} AND m.billId <> @plan`,
    `check_plans x ON x.id = m.billId AND x.unitId = @unit AND x.invId = @shop AND x.flag = ${PLAN_FLAG.DONE}`,
  );
  if (later) throw new BizError(-1, `盘点计划${String(later.billNo)}在本计划盘点之后处理，请作废本计划，或${again(later)}`);
  const adjusted = setSince(
    `m.bizType IN (${adjust.plus}, ${adjust.minus})`,
    "bills x ON x.id = m.billId AND x.unitId = @unit AND x.kind = 'adjust' AND x.flag = 1",
  );
  if (adjusted) throw new BizError(-1, `库存调整单${String(adjusted.billNo)}在本计划盘点之后调整了库存，${again(adjusted)}`);
}

/**
 * Refuses a comparison of a plan with a scope while a count of it names goods outside that scope
 * now (a style put under another class, brand, supplier or season since it was counted, or taken
 * away): the comparison leaves such a count out, so the goods would keep their stock with nobody
 * told. The check bill takes no goods outside the plan either; the count is taken off it first.
 */
function refuseOutOfScope(db: DB, plan: Row): void {
  if (plan.checkType === PARTIAL) return;
  const scope = scopeWhere(plan, 's');
  const out = stmt(
    db,
    `SELECT b.billNo checkNo, l.tenantSpuId, l.colorId, l.sizeId FROM check_bills b JOIN check_bill_lines l ON l.billId = b.id
      WHERE b.planId = ? AND b.flag = 1 AND NOT EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND ${scope.sql})
      ORDER BY b.id, l.id LIMIT 1`,
  ).get(plan.id, ...scope.args) as Row | undefined;
  if (!out) return;
  const caps = new Captions(db, plan.unitId);
  const goods = `${String(caps.style(out.tenantSpuId as number).code ?? '')} ${caps.color(out.colorId)}/${caps.size(out.sizeId)}`;
  // A pre-processed plan's bills are read-only until the pre-processing is undone.
  const undo = plan.flag === PLAN_FLAG.PRETREATMENT ? '请撤销预处理，' : '请';
  throw new BizError(-1, `货品${goods}（盘点单${String(out.checkNo)}）已不在本盘点计划范围内：${undo}从盘点单删除该货品后再处理`);
}

/** Processing: every in-scope SKU takes its counted total, each change one stock move on `bizDate`. */
export function processPlan(db: DB, a: Actor, id: number, opType: string, bizDate: string): void {
  const plan = planOf(db, a, id);
  const from = opType === '4' ? PLAN_FLAG.PRETREATMENT : PLAN_FLAG.NEW;
  if (plan.flag !== from) throw wrongState();
  // The count's stock moves are dated as chosen: a date back keeps the role's limit on late entry,
  // as a transfer's receipt does.
  checkDayLimit(db, a, 'insert_his', bizDate, stamp().slice(0, 10));
  refuseOutOfScope(db, plan);
  refuseOverLaterCount(db, plan);
  // Stock may have moved since pre-processing: compare again at the moment of processing.
  compare(db, plan);
  applyStockDelta(db, { unitId: a.unitId, shopId: plan.invId, billId: plan.id, bizType: CHECK_PLAN_BIZ_TYPE, bizDate, reversal: false });
  stmt(db, 'UPDATE check_plans SET flag = ?, bizDate = ?, execDate = ?, updatedDate = ? WHERE id = ?').run(
    PLAN_FLAG.DONE,
    bizDate,
    stamp(),
    stamp(),
    plan.id,
  );
}

/** Pre-processing (`op` "3") or processing: one job, in one write transaction of its own. */
export function execPlan(db: DB, a: Actor, id: number, op: string, bizDate: string): Row {
  if (op === '3') {
    const plan = planOf(db, a, id);
    if (plan.flag !== PLAN_FLAG.NEW) throw wrongState();
    refuseOutOfScope(db, plan);
    refuseOverLaterCount(db, plan);
    compare(db, plan);
    setFlag(db, plan.id, PLAN_FLAG.PRETREATMENT);
    return {};
  }
  processPlan(db, a, id, op, bizDate);
  return {};
}

/**
 * Why a processed plan may not be undone now, if it may not. A plan of the same shop processed
 * after it that set a SKU it changed (a full count sets every SKU of its scope, a partial count its
 * counted ones): the undo would move that SKU away from the later count, so the later plan is undone
 * first. Processing times are whole seconds: two plans processed in one second (two managers at
 * once) go by their moves, written in the order they were processed, whichever plan was made first;
 * a plan that moved nothing goes by being made later. An open plan that counted such a SKU after
 * this processing: it would take the undo for goods gone from the shelf since its count.
 */
function undoRefusal(db: DB, plan: Row): string | undefined {
  const moved = `SELECT tenantSpuId, colorId, sizeId FROM stock_moves WHERE billId = @plan AND bizType = ${CHECK_PLAN_BIZ_TYPE}
    GROUP BY tenantSpuId, colorId, sizeId HAVING SUM(${milli('num')}) <> 0`;
  const lastMove = (id: string) => `(SELECT MAX(id) FROM stock_moves WHERE billId = ${id} AND bizType = ${CHECK_PLAN_BIZ_TYPE})`;
  const later = stmt(
    db,
    `SELECT * FROM check_plans p WHERE unitId = @unit AND invId = @shop AND flag = ${PLAN_FLAG.DONE} AND id <> @plan
        AND (execDate > @at OR (execDate = @at AND COALESCE(${lastMove('p.id')} > ${lastMove('@plan')}, id > @plan)))
      ORDER BY execDate DESC, id DESC`,
  ).all({ unit: plan.unitId, shop: plan.invId, plan: plan.id, at: plan.execDate }) as Row[];
  const done = later.find((p) => {
    if (p.checkType === PARTIAL)
      return !!stmt(
        db,
        `SELECT 1 FROM (${moved}) m JOIN check_plan_results r ON r.planId = @later AND r.tenantSpuId = m.tenantSpuId
           AND r.colorId = m.colorId AND r.sizeId = m.sizeId LIMIT 1`,
      ).get({ plan: plan.id, later: p.id });
    const scope = scopeWhere(p, 's');
    return !!stmt(db, `SELECT 1 FROM (${moved}) m JOIN dres_style s ON s.id = m.tenantSpuId WHERE ${scope.sql} LIMIT 1`).get(
      { plan: plan.id },
      ...scope.args,
    );
  });
  if (done) return `盘点计划${String(done.billNo)}在本计划之后处理，请先撤销该计划`;
  // A count's mark is the last move when it was saved: one at or past this processing's moves saw them.
  const open = stmt(
    db,
    `SELECT p.billNo FROM check_plans p JOIN check_bills b ON b.planId = p.id AND b.flag = 1
       JOIN check_bill_lines l ON l.billId = b.id JOIN (${moved}) m ON m.tenantSpuId = l.tenantSpuId AND m.colorId = l.colorId
        AND m.sizeId = l.sizeId
      WHERE p.unitId = @unit AND p.invId = @shop AND p.flag IN (${PLAN_FLAG.NEW}, ${PLAN_FLAG.PRETREATMENT}) AND p.id <> @plan
        AND COALESCE(l.moveMark, b.moveMark) >= (SELECT MAX(id) FROM stock_moves WHERE billId = @plan AND bizType = ${CHECK_PLAN_BIZ_TYPE})
      ORDER BY p.id DESC LIMIT 1`,
  ).get({ plan: plan.id, unit: plan.unitId, shop: plan.invId }) as Row | undefined;
  if (open) return `盘点计划${String(open.billNo)}在本计划之后盘点，请先作废该计划或删除其盘点单`;
  // A stock adjustment after the processing set a SKU it changed to a figure of its own: the undo
  // would move it off that figure.
  const adjust = KINDS.adjust.stock!;
  const last = `(SELECT MAX(id) FROM stock_moves WHERE billId = @plan AND bizType = ${CHECK_PLAN_BIZ_TYPE})`;
  // Usually no adjustment of the shop has been made since: then the plan's moves are not read again.
  const since = stmt(
    db,
    `SELECT 1 FROM stock_moves WHERE shopId = @shop AND bizType IN (${adjust.plus}, ${adjust.minus}) AND id > ${last} LIMIT 1`,
  ).get({ plan: plan.id, shop: plan.invId });
  if (!since) return undefined;
  const adjusted = stmt(
    db,
    `SELECT x.billNo FROM (${moved}) m CROSS JOIN stock_moves j ON j.shopId = @shop AND j.tenantSpuId = m.tenantSpuId
        AND j.colorId = m.colorId AND j.sizeId = m.sizeId AND j.bizType IN (${adjust.plus}, ${adjust.minus})
        AND j.id > ${last}
       CROSS JOIN bills x ON x.id = j.billId AND x.unitId = @unit AND x.kind = 'adjust' AND x.flag = 1
      ORDER BY j.id DESC LIMIT 1`,
  ).get({ plan: plan.id, unit: plan.unitId, shop: plan.invId }) as Row | undefined;
  if (adjusted) return `库存调整单${String(adjusted.billNo)}在本计划处理之后调整了本计划的货品，不能撤销`;
  return undefined;
}

/**
 * Takes a processing's moves back. Taking a counted surplus out again keeps the shop's
 * negative-stock rule, as a void that takes goods out does: a surplus sold since is not undone
 * into stock the rule forbids. What the plan moved is read only where the shop's mode checks at all.
 */
function undoWithinRule(db: DB, a: Actor, plan: Row): void {
  if (stockCheckMode(db, a.unitId, a.shopId) === '0') return reverseStock(db, plan.id, CHECK_PLAN_BIZ_TYPE);
  const held = (
    stmt(
      db,
      `SELECT tenantSpuId, colorId, sizeId, SUM(num) num FROM stock_moves WHERE billId = ? AND bizType = ? AND +shopId = ?
        GROUP BY tenantSpuId, colorId, sizeId`,
    ).all(plan.id, CHECK_PLAN_BIZ_TYPE, plan.invId) as Row[]
  ).map((r) => ({ tenantSpuId: r.tenantSpuId, colorId: r.colorId, sizeId: r.sizeId, num: new Dec(r.num).toDecimalPlaces(2), bizType: 0 }));
  reverseStock(db, plan.id, CHECK_PLAN_BIZ_TYPE);
  // Held as any bill that takes stock out (a transfer's, as an undone receipt is): open orders keep their pieces.
  checkStockOut(db, a, KINDS.moveOut, { srcType: null, relBillId: null }, plan.id, [], held);
}

/** Undoing a processing (`op` "") or a pre-processing ("5"). */
export function cancelPlan(db: DB, a: Actor, id: number, op: string): Row {
  const plan = planOf(db, a, id);
  if (op === '5') {
    if (plan.flag !== PLAN_FLAG.PRETREATMENT) throw wrongState();
  } else if (op === '') {
    if (plan.flag !== PLAN_FLAG.DONE) throw wrongState();
    // Taking the count's moves back is a void of them: the role's void limit counts from their date.
    checkDayLimit(db, a, 'cancel_his', String(plan.bizDate ?? plan.execDate ?? ''), stamp().slice(0, 10));
    const refusal = undoRefusal(db, plan);
    if (refusal) throw new BizError(-1, refusal);
    undoWithinRule(db, a, plan);
  } else throw new BizError(-1, '参数无效：opType');
  clearResults(db, plan.id);
  setFlag(db, plan.id, PLAN_FLAG.NEW);
  return {};
}

/**
 * Every processing step needs the processing right; pre-processing and its undo need the
 * pre-processing right besides, as they are offered only with it.
 */
const processRight: RightDecl = { any: [RIGHT.process] };
function mayPreProcess(ctx: ApiContext): void {
  if (!staffHasFunction(ctx.db, session(ctx), RIGHT.preProcess)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}
/** The undo's type, read from `jsonParam` only: the right is checked on the type the undo runs. */
const cancelOp = (ctx: ApiContext): string => String(query(ctx).opType ?? '');

/** A plan as the lists and the detail answer it; its money is left out for a user without `checkpricemoney`. */
export function planRow(r: Row, money: boolean): Row {
  const { unitId: _u, createdByName, checkTypeName: _c, profitLossMoney, valuedAt: _v, ...rest } = r;
  return {
    ...rest,
    ...(money ? { profitLossMoney } : {}),
    uxCaption: { checkType: CAPTIONS[r.checkType] ?? CAPTIONS[0], createdBy: createdByName ?? '' },
  };
}

/** The plan list's order: newest first. */
const PLAN_ORDER: OrderPart[] = [{ col: 'p.id', dir: 'DESC' }];

const CAPTIONS: Record<number, string> = { 0: '全盘', 1: '按类别', 2: '按品牌', 3: '按供应商', 4: '按组合', 5: '按款号', 6: '按季节' };

interface ClassNode {
  id: number;
  value: string;
  deep: number;
  flag: number;
  items: ClassNode[];
}

const checkPlan: DomainModule = {
  migrations: [
    { id: '2300-check-plans', up: (db) => db.exec(schema) },
    {
      // The results are read and written by plan and SKU only: kept in that key's order, with no
      // rowid beside it, a whole shop's results are one b-tree to write, delete and read.
      id: '2301-check-plan-results-keyed',
      up: (db) =>
        db.exec(`
          CREATE TABLE check_plan_results_keyed (
            planId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
            stockNum REAL NOT NULL, checkNum REAL NOT NULL, counted INTEGER NOT NULL, diffNum REAL NOT NULL, price REAL NOT NULL,
            PRIMARY KEY (planId, tenantSpuId, colorId, sizeId)) WITHOUT ROWID;
          INSERT INTO check_plan_results_keyed SELECT planId, tenantSpuId, colorId, sizeId, stockNum, checkNum, counted, diffNum, price
            FROM check_plan_results;
          DROP TABLE check_plan_results;
          ALTER TABLE check_plan_results_keyed RENAME TO check_plan_results;`),
    },
    // The price column a plan's results were valued at (the unit's setting may change after).
    { id: '2302-check-plan-valued-at', up: (db) => db.exec('ALTER TABLE check_plans ADD COLUMN valuedAt TEXT') },
    {
      // The first checks of a processing and of an undo look for a shop's adjustments and plan
      // moves after a given move: by shop and kind those are a few entries, not the unit's moves
      // since. A plan's own moves are read by its id and kind, as a bill of another kind may share
      // the id: the index by bill gains the kind, and serves the reads by bill alone as before.
      id: '2303-stock-moves-by-kind',
      up: (db) =>
        db.exec(`CREATE INDEX IF NOT EXISTS stock_moves_kind ON stock_moves (shopId, bizType);
          CREATE INDEX IF NOT EXISTS stock_moves_bill_kind ON stock_moves (billId, bizType);
          DROP INDEX IF EXISTS stock_moves_bill;`),
    },
    // The plan list's search finds the plans that counted a style from its lines.
    { id: '2304-check-lines-by-style', up: (db) => db.exec('CREATE INDEX check_bill_lines_style ON check_bill_lines (tenantSpuId)') },
  ],
  methods: {
    'ux-inv-check-plan-create': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const q = query(ctx);
        // The plan counts the session's own shop; another unit, shop or stock location is refused.
        for (const k of ['unitId', 'shopId', 'invId'] as const) {
          const v = q[k];
          const want = k === 'unitId' ? a.unitId : a.shopId;
          if (v !== undefined && v !== null && v !== '' && String(v) !== String(want)) throw new BizError(-1, '只能为当前门店新增盘点计划');
        }
        // A new plan sent again under the key of an add whose reply was lost is the plan that add
        // made: answered with it, not refused as another plan while that one is open.
        const made = addKeyOf(ctx.db, a.unitId, 'checkPlan', q.hashKey);
        if (
          made.madeId !== undefined &&
          stmt(ctx.db, 'SELECT 1 FROM check_plans WHERE id = ? AND unitId = ? AND shopId = ?').get(made.madeId, a.unitId, a.shopId)
        )
          return { val: made.madeId };
        // A figure or its text only: `String` would read a list such as [0] as "0".
        const t = typeof q.checkType === 'number' || typeof q.checkType === 'string' ? String(q.checkType) : '';
        if (!/^[0-6]$/.test(t)) throw new BizError(-1, '盘点类型无效');
        const type = Number(t);
        const scope: Scope = {
          classIds: idList(q.spuClassIds, 'spuClassIds'),
          brandIds: idList(q.spuBrandIds, 'spuBrandIds'),
          suppIds: idList(q.spuSuppIds, 'spuSuppIds'),
          seasonIds: idList(q.spuSeasonIds, 'spuSeasonIds'),
        };
        checkScope(type, scope);
        // Suppliers are chosen only by one who may see them.
        if (scope.suppIds.length && !hasColumn(ctx, 'styleproviderid')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
        scopeOfUnit(ctx.db, a.unitId, scope);
        const open = stmt(ctx.db, 'SELECT 1 FROM check_plans WHERE unitId = ? AND shopId = ? AND flag = ?').get(
          a.unitId,
          a.shopId,
          PLAN_FLAG.NEW,
        );
        if (open) throw new BizError(-1, '盘点计划正在执行中，请等盘点处理完毕后新增计划');
        refuseStoppedShop(ctx.db, a, '盘点');
        const now = stamp();
        const r = stmt(
          ctx.db,
          `INSERT INTO check_plans (unitId, shopId, invId, billNo, checkType, spuClassIds, spuBrandIds, spuSuppIds, spuSeasonIds,
             flag, createdBy, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        ).run(
          a.unitId,
          a.shopId,
          a.shopId,
          nextPlanNo(ctx.db, a, now.slice(0, 10)),
          type,
          scope.classIds.join(','),
          scope.brandIds.join(','),
          scope.suppIds.join(','),
          scope.seasonIds.join(','),
          a.staffId,
          now,
          now,
        );
        const id = Number(r.lastInsertRowid);
        keepAddKey(ctx.db, a.unitId, 'checkPlan', made.key, id);
        prepareOffload(ctx.db, import.meta.url);
        return { val: id };
      },
      write: true,
      right: { any: [RIGHT.add] },
    },
    'ux-inv-check-plan-listForZelt': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const q = query(ctx);
        // Another shop's plans need the view right in a role held there.
        const shopId = shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, q.shopId), RIGHT.view);
        const where = ['p.unitId = ?', 'p.shopId = ?'];
        const args: unknown[] = [a.unitId, shopId];
        const day = (v: unknown, label: string) => {
          const s = String(v);
          if (!isCalendarDay(s)) throw new BizError(-1, `参数无效：${label}`);
          return s;
        };
        const add = (sql: string, ...vals: unknown[]) => {
          where.push(sql);
          args.push(...vals);
        };
        const from = q.proDateGte ? day(q.proDateGte, 'proDateGte') : undefined;
        const to = q.proDateLte ? day(q.proDateLte, 'proDateLte') : undefined;
        // A range that ends before it starts is told, as every other list tells it.
        inOrder(from, to);
        if (from) add('substr(p.createdDate, 1, 10) >= ?', from);
        if (to) add('substr(p.createdDate, 1, 10) <= ?', to);
        const showDel = q.showDel === true || q.showDel === 1 || q.showDel === '1' || q.showDel === 'true';
        if (!showDel) where.push('p.flag <> -1');
        const flags = idList(q.flag, 'flag');
        if (flags.length) add('p.flag IN (SELECT value FROM json_each(?))', JSON.stringify(flags));
        const diff = idList(q.hasDiff, 'hasDiff');
        // "有盈亏" (1) and "无盈亏" (2) are what a comparison found; a plan not compared yet (0) has no result at all.
        const results = [1, 2].filter((v) => diff.includes(v));
        if (results.length) add('p.hasDiff IN (SELECT value FROM json_each(?))', JSON.stringify(results));
        const by = idList(q.createdBy, 'createdBy');
        if (by.length) add('p.createdBy IN (SELECT value FROM json_each(?))', JSON.stringify(by));
        // What the list's search box offers: the plan number, a check bill's number or remark, and a
        // style one of its bills counted, by its code, name or barcode (the barcode whole, as scanned).
        // The styles are found first, once: a plan's lines are then read only when some style matches.
        // UNION ALL: a plain UNION has the engine walk the unit's SKUs in style order to merge, past
        // the barcode's index; a style named twice in the id list does no harm.
        // The text is looked for as typed and in its plain form: a code typed full-width ("ＸＳ０１")
        // is kept plain, while a name or remark keeps the full-width comma and brackets it was written with.
        const key = String(q.searchKey ?? '')
          .trim()
          .slice(0, 100);
        if (key) {
          const forms = searchForms(key).map((k) => k.slice(0, 100));
          const byStyle = stmt(
            ctx.db,
            `SELECT id FROM dres_style WHERE unitId = ? AND (instr(lower(code), lower(?)) > 0 OR instr(lower(name), lower(?)) > 0 OR barCode = ?)
             UNION ALL SELECT tenantSpuId FROM dres_style_detail WHERE unitId = ? AND barcode = ?`,
          );
          const styles = forms.flatMap((k) => (byStyle.all(a.unitId, k, k, k, a.unitId, k) as { id: number }[]).map((r) => r.id));
          // Found from the styles' lines, once for the list: read per plan, every line a shop ever
          // counted would be read at each search.
          const counted = styles.length
            ? ` OR p.id IN (SELECT b.planId FROM check_bill_lines l JOIN check_bills b ON b.id = l.billId
                 WHERE l.tenantSpuId IN (SELECT value FROM json_each(?)) AND b.shopId = ?)`
            : '';
          const texts = forms.map(
            () => `instr(lower(p.billNo), lower(?)) > 0
              OR EXISTS (SELECT 1 FROM check_bills b WHERE b.planId = p.id
                AND (instr(lower(b.billNo), lower(?)) > 0 OR instr(lower(b.rem), lower(?)) > 0))`,
          );
          add(
            `(${texts.join(' OR ')}${counted})`,
            ...forms.flatMap((k) => [k, k, k]),
            ...(styles.length ? [JSON.stringify(styles), shopId] : []),
          );
        }
        const w = where.join(' AND ');
        const total = (stmt(ctx.db, `SELECT COUNT(*) n FROM check_plans p WHERE ${w}`).get(...args) as { n: number }).n;
        // Another shop's plans show their money by the columns the caller's roles hold there.
        const money = shopId === a.shopId ? hasColumn(ctx, 'checkpricemoney') : holdsColumnIn(ctx.db, a.staffId, shopId, 'checkpricemoney');
        const { limit, offset } = page(ctx, 15, 200);
        // A further page asked with the key of the last plan on show starts after that plan: one
        // voided, processed or started meanwhile (on another phone) moves no plan of the next page
        // out of sight and shows none twice.
        const keyed = keyedRows(ctx.db, {
          select: 'SELECT p.*, h.userName createdByName',
          from: 'FROM check_plans p LEFT JOIN hr_staff h ON h.id = p.createdBy',
          where: w,
          args,
          parts: PLAN_ORDER,
          size: limit,
          offset,
          sent: ctx.params.afterKey ?? q.afterKey,
        });
        const rows = keyed.rows.map((r) => planRow(r, money));
        return { rows, total, count: total, ...(keyed.nextKey ? { nextKey: keyed.nextKey } : {}) };
      },
      right: { any: RIGHT.view },
    },
    'ux-inv-check-plan-delete': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const plan = planOf(ctx.db, a, planId(ctx));
        if (plan.flag !== PLAN_FLAG.NEW) throw wrongState();
        setFlag(ctx.db, plan.id, PLAN_FLAG.VOID);
        return {};
      },
      write: true,
      right: { any: [RIGHT.process] },
    },
    'ux-inv-check-bill-execCheckPlan': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const id = planId(ctx);
        const op = String(member(ctx, 'opType') ?? '');
        if (op !== '' && op !== '3' && op !== '4') throw new BizError(-1, '参数无效：opType');
        if (op === '3') mayPreProcess(ctx);
        // A stopped shop's stock takes no new count; a processing made before the stop may still be undone.
        refuseStoppedShop(ctx.db, a, '盘点');
        return offload(ctx.db, import.meta.url, 'execPlan', [{ ...a }, id, op, op === '3' ? '' : bizDateOf(ctx)]);
      },
      write: true,
      background: true,
      right: processRight,
    },
    'ux-inv-check-bill-cancelCheckPlan': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const id = planId(ctx);
        const op = cancelOp(ctx);
        if (op === '5') mayPreProcess(ctx);
        return offload(ctx.db, import.meta.url, 'cancelPlan', [{ ...a }, id, op]);
      },
      write: true,
      background: true,
      right: processRight,
    },
    'ux-dres-queryClassTree': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const q = query(ctx);
        const onlyFlag = q.flag === undefined || q.flag === '' ? null : intOf(q.flag, 'flag');
        const rows = stmt(
          ctx.db,
          'SELECT id, name, parentId, flag, level FROM dres_style_class WHERE unitId = ? ORDER BY showOrder DESC, id',
        ).all(a.unitId) as Row[];
        const nodes = new Map<number, ClassNode & { parentId: number | null }>();
        for (const r of rows)
          if (onlyFlag === null || r.flag === onlyFlag)
            nodes.set(r.id, { id: r.id, value: r.name, deep: 1, flag: r.flag, items: [], parentId: r.parentId || null });
        const top: ClassNode[] = [];
        for (const nd of nodes.values()) {
          const parent = nd.parentId ? nodes.get(nd.parentId) : undefined;
          if (parent) parent.items.push(nd);
          else if (!nd.parentId) top.push(nd);
        }
        const strip = (list: ClassNode[], deep: number): ClassNode[] =>
          list.map((c) => ({ id: c.id, value: c.value, deep, flag: c.flag, items: strip(c.items, deep + 1) }));
        return { options: strip(top, 1) };
      },
      right: 'session',
    },
  },
};

export default checkPlan;

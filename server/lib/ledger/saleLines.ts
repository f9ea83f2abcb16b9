import { BizError, type ApiContext, type DB } from '../types';
import { CLASS_WITH_SUBS } from '../goods/spuFilters';
import type { Actor, BillIn } from './kinds';
import { keptLinesCheck } from './keptLines';
import { customerMatch, lineFilter, SHARED_OWNER, sharedOwnerArgs, type LineFilter } from './lists';
import { seesField } from '../masks';
import { Dec, fix, n, sum, zero } from './money';
import { earnedPoints, SCORE_KIND } from './points';
import { billScoreSql, lineSharesSql } from './saleShares';
import { stmt } from './stmt';
import { seesCustomers } from './saleLists';
import { session } from '../params';

// The sales detail list's own filters and figures, and the bound of a return taken from a sold
// line: never more pieces back than that line sold, less what came back on it already.

type Row = Record<string, any>;

/** A blank choice of the list's filters comes as null: no filter. */
const idOrNone = (v: unknown, label: string): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new BizError(-1, `参数无效：${label}`);
  return n;
};

export function detailLineFilter(ctx: ApiContext, a: Actor, q: Row): LineFilter {
  const f = lineFilter(ctx.db, a, q);
  const extra: { sql: string; args: unknown[] }[] = [];
  const owner = idOrNone(q.ownerId, 'ownerId');
  f.ownerId = undefined;
  if (owner !== undefined) extra.push({ sql: SHARED_OWNER, args: sharedOwnerArgs(owner) });
  // A class holds the goods of its subclasses, as the goods list and the purchase lines read it.
  const classId = idOrNone(q.classId, 'classId');
  if (classId !== undefined)
    extra.push({
      sql: `EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND s.classId IN (${CLASS_WITH_SUBS}))`,
      args: [classId, a.unitId],
    });
  const brandId = idOrNone(q.brandId, 'brandId');
  if (brandId !== undefined)
    extra.push({ sql: 'EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND s.brandId = ?)', args: [brandId] });
  // With orgFlag 1 the search text also finds the customer and the remarks; the customer only for
  // one who sees customers, as the rows show them.
  const token = f.styleToken;
  if (token && (q.orgFlag === 1 || q.orgFlag === '1')) {
    f.styleToken = undefined;
    const byCustomer = seesCustomers(ctx.db, session(ctx));
    const cust = byCustomer ? customerMatch('b.compId', token, seesField(ctx, 'member', 'telephone')) : undefined;
    extra.push({
      sql: `(EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND (instr(lower(s.code), lower(?)) > 0 OR instr(lower(s.name), lower(?)) > 0))
        ${cust ? `OR ${cust.sql}` : ''}
        OR instr(lower(COALESCE(l.rem, '')), lower(?)) > 0 OR instr(lower(COALESCE(b.rem, '')), lower(?)) > 0)`,
      args: [token, token, ...(cust?.args ?? []), token, token],
    });
  }
  f.extra = [...(f.extra ?? []), ...extra];
  return f;
}

/**
 * The unit price the line was really sold at: its money less its coupon money and `billShare`, its
 * share of what the bill took off beyond its lines (a full reduction, the erase, points), per
 * piece, as the detail list's row comes to. Its own activity money is not taken off again: the
 * line's money is already at the activity's price.
 */
export function dealPriceOf(r: Row, billShare: number = 0): number {
  const num = new Dec(r.num ?? 0);
  if (num.isZero()) return Number(r.realPrice ?? 0);
  const net = new Dec(r.money ?? 0).minus(r.coupMoney ?? 0).minus(billShare);
  return fix(net.div(num)).toNumber();
}

/** The places a line's price is kept to (the bill forms' own bound). */
const PRICE_PLACES = 4;

/** What has come back on one sold line: the pieces (negative) and their money (negative). */
export type LineReturn = { num: Dec; money: Dec };

/**
 * The unit price a return taken from sold line `r` comes back at: its deal price, and never more
 * than the money left to refund on the line over the pieces left on it (`back`: its live returns),
 * at a price's places, rounded down. So its pieces, at once or one by one, come back to no more
 * than was paid: 2 sold for 250.07 come back at 125.035 each, or at 125.04 and then 125.03.
 */
export function returnPriceOf(r: Row, billShare: number, back: readonly LineReturn[] = []): number {
  const num = new Dec(r.num ?? 0);
  const left = back.reduce((t, b) => t.plus(b.num), num);
  if (!num.greaterThan(0) || !left.greaterThan(0)) return dealPriceOf(r, billShare);
  const net = new Dec(r.money ?? 0).minus(r.coupMoney ?? 0).minus(billShare);
  const unpaid = back.reduce((t, b) => t.plus(b.money), net);
  const price = Dec.min(net.div(num), unpaid.div(left));
  return Dec.max(price, 0).toDecimalPlaces(PRICE_PLACES, Dec.ROUND_DOWN).toNumber();
}

/** The live returns on each of the sold lines `ids` of the unit. */
export function returnsOnLines(db: DB, unitId: number, ids: readonly number[]): Map<number, LineReturn[]> {
  return returnsByLine(liveReturnsOn(db, unitId, null, ids));
}

function returnsByLine(rows: readonly { rel: number; num: Dec; money: Dec }[]): Map<number, LineReturn[]> {
  const out = new Map<number, LineReturn[]>();
  for (const { rel, num, money } of rows) out.set(rel, [...(out.get(rel) ?? []), { num, money }]);
  return out;
}

/**
 * Each of the lines' share of what its bill took off beyond its lines (`dealPriceOf`): activities,
 * erase and points; 0 where none. Points paid part of the price: handed back as money, a return
 * would turn them into cash, and an erased cent would come back as one never paid.
 */
export function billShares(db: DB, ids: readonly number[], withPoints = true): Map<number, number> {
  return new Map([...lineFavours(db, ids)].map(([id, f]) => [id, billShareOf(f, withPoints)]));
}

/** A line's favours as the list shows them: what each took off, beyond the money it already has. */
export interface LineFavours {
  actMoney: number;
  faverMoney: number;
  otherFavorMoney: number;
  coupMoney: number;
}

const cents = (x: string) => `CAST(ROUND(${x} * 100) AS INTEGER)`;
const fromCents = (c: number | null | undefined) => (c ? c / 100 : 0);

type Picks = { sql: string; args: unknown[] };
type Shares = { act: number; coup: number; favor: number; score: number };

/**
 * Each sale line that `picks` (a condition over lines `l` of bills `b`) finds, as `x`, with its
 * share (`sl`, cents) of its bill's activity, coupon, erase and points money, by the rule the
 * reports share them by.
 */
function sharesSql(picks: Picks): string {
  return `WITH sl_base AS (
      SELECT b.id billId, b.shopId, b.compId, b.ownerId, b.proDate, l.seq, l.tenantSpuId, ${cents('l.num')} num,
             ${cents('l.money')} money, 0 cost, ${cents('COALESCE(l.coupMoney, 0)')} lCoup,
             ${cents('COALESCE(b.favorMoney, 0)')} bFavor, ${cents(billScoreSql('b'))} bScore,
             ${cents('COALESCE(b.actMoney, 0)')} bAct, ${cents('COALESCE(b.coupMoney, 0)')} bCoup
        FROM bills b JOIN bill_lines l ON l.billId = b.id
       WHERE b.id IN (SELECT l.billId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE ${picks.sql})), ${lineSharesSql()}
    SELECT x.id, sl.favor, sl.score, sl.act, sl.coup FROM sl JOIN bill_lines x ON x.billId = sl.billId AND x.seq = sl.seq
     WHERE x.id IN (SELECT l.id FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE ${picks.sql})`;
}

/**
 * The line's share of its bill's activity, erase and points money, as `billShares` gives it; without
 * the points where a return gives none of them back (one that names no sold line).
 */
export const billShareOf = (f: LineFavours, withPoints = true): number =>
  n(new Dec(f.actMoney).plus(f.faverMoney).plus(withPoints ? f.otherFavorMoney : 0));

/** The erase and the points are kept negative when they take money off; here what was taken off is positive. */
const favours = (r: Shares): LineFavours => ({
  actMoney: fromCents(r.act),
  faverMoney: fromCents(-r.favor),
  otherFavorMoney: fromCents(-r.score),
  coupMoney: fromCents(r.coup),
});

/**
 * The favours of the lines `ids` of sale bills: what their bills took off them beyond their money.
 * A line's own activity money is not among them: its money is already at the activity's price.
 */
export function lineFavours(db: DB, ids: readonly number[]): Map<number, LineFavours> {
  const out = new Map<number, LineFavours>();
  if (!ids.length) return out;
  const picks = { sql: 'l.id IN (SELECT value FROM json_each(?))', args: [JSON.stringify(ids)] };
  const rows = stmt(db, sharesSql(picks)).all(...picks.args, ...picks.args) as (Shares & { id: number })[];
  for (const r of rows) out.set(r.id, favours(r));
  return out;
}

/** The favours of every sale line that `picks` finds, summed. */
export function favoursSum(db: DB, picks: Picks): LineFavours {
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(act), 0) act, COALESCE(SUM(coup), 0) coup, COALESCE(SUM(favor), 0) favor, COALESCE(SUM(score), 0) score
       FROM (${sharesSql(picks)})`,
  ).get(...picks.args, ...picks.args) as Shares;
  return favours(r);
}

const relOf = (extra: unknown): number | null => {
  const v = (extra as Row | null)?.relBillDetId;
  if (v === undefined || v === null || v === '') return null;
  const id = Number(v);
  if (!Number.isSafeInteger(id) || id <= 0) throw new BizError(-1, '参数无效：relBillDetId');
  return id;
};

/**
 * A sale (not a delivery) whose lines name a sold line gives back at most what that line sold,
 * less the returns already saved on it; each such line is a return of the same SKU, in this shop,
 * to the customer the line was sold to (or to none named).
 */
export function checkQuickReturn(db: DB, a: Actor, bill: BillIn): void {
  if (bill.isPend || bill.srcType === 2) return;
  const asked = new Map<number, Dec>();
  const rels = bill.lines.map((l) => relOf(l.extra)).filter((rel): rel is number => rel !== null);
  if (!rels.length) return;
  // What the sold lines' bills took off them beyond their money, read once for the bill.
  const taken = billShares(db, rels);
  // What came back on them before, by other bills: this bill's own lines are what is asked now.
  const before = returnsByLine(liveReturnsOn(db, a.unitId, bill.id, rels));
  for (const l of bill.lines) {
    const rel = relOf(l.extra);
    if (rel === null) continue;
    const sold = stmt(
      db,
      `SELECT l.num, l.money, l.coupMoney, l.realPrice, l.tenantSpuId, l.colorId, l.sizeId, b.compId FROM bill_lines l JOIN bills b ON b.id = l.billId
       WHERE l.id = ? AND b.unitId = ? AND b.shopId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1`,
    ).get(rel, a.unitId, a.shopId) as Row | undefined;
    if (!sold || !(sold.num > 0)) throw new BizError(-1, '退货明细不存在');
    if (sold.tenantSpuId !== l.tenantSpuId || sold.colorId !== l.colorId || sold.sizeId !== l.sizeId)
      throw new BizError(-1, '退货明细与原单不符');
    // What comes back is the buyer's: a return naming another customer would credit that one with it.
    if (bill.compId && bill.compId !== sold.compId) throw new BizError(-1, '退货客户与原单客户不符');
    if (!l.num.isNegative()) throw new BizError(-1, '退货数只能为负数');
    // The piece comes back at what the buyer paid for it, as the list offers it: a dearer price
    // would refund more than the sale took.
    const deal = returnPriceOf(sold, taken.get(rel) ?? 0, before.get(rel));
    if (l.realPrice.greaterThan(String(deal))) throw new BizError(-1, `退货单价不能高于原单成交价${deal}`);
    asked.set(rel, (asked.get(rel) ?? zero()).plus(l.num.negated()));
    // A later line of this bill on the same sold line is held to what this one leaves, counted at
    // the larger refund this line may come to.
    const exact = fix(l.realPrice.times(l.num));
    const money = l.money && l.money.lessThan(exact) ? l.money : exact;
    before.set(rel, [...(before.get(rel) ?? []), { num: l.num, money }]);
  }
  if (!asked.size) return;
  const back = returnedOf(db, a.unitId, bill.id, [...asked.keys()]);
  for (const [rel, more] of asked) {
    const sold = stmt(db, 'SELECT num FROM bill_lines WHERE id = ?').get(rel) as { num: number };
    if ((back.get(rel) ?? zero()).plus(more).greaterThan(sold.num)) throw new BizError(-1, RETURN_TOO_MANY);
  }
}

const RETURN_TOO_MANY = '退货数超出可退数量';
const RETURNED_BUYER = '已有退货的单据不能更换客户';

/** The sold line a return line names, as the index of returns keeps it (`t`: the lines' alias). */
export const returnedFrom = (t = '') => `CAST(json_extract(${t}extra, '$.relBillDetId') AS INTEGER)`;
/** The lines that index holds: returns that name their sold line. */
export const returnLine = (t = '') => `${t}num < 0 AND instr(${t}extra, '"relBillDetId"') > 0`;

/** The live return lines of the unit on the sold lines `ids`, other than bill `except`: the sold line each names, its pieces and price. */
function liveReturnsOn(
  db: DB,
  unitId: number,
  except: number | null,
  ids: readonly number[],
): { rel: number; num: Dec; price: Dec; money: Dec }[] {
  if (!ids.length) return [];
  const back = stmt(
    db,
    // CROSS JOIN keeps the lines first, so the engine starts from the sold lines asked about.
    `SELECT l.num, l.realPrice, l.money, l.extra FROM bill_lines l CROSS JOIN bills b ON b.id = l.billId
     WHERE ${returnedFrom('l.')} IN (SELECT value FROM json_each(?)) AND ${returnLine('l.')}
     AND b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.id <> ?`,
  ).all(JSON.stringify(ids), unitId, except ?? -1) as Row[];
  const wanted = new Set(ids);
  const out: { rel: number; num: Dec; price: Dec; money: Dec }[] = [];
  for (const r of back) {
    const rel = relOf(JSON.parse(r.extra || '{}'));
    if (rel !== null && wanted.has(rel))
      out.push({ rel, num: new Dec(r.num), price: new Dec(r.realPrice ?? 0), money: new Dec(r.money ?? 0) });
  }
  return out;
}

/** Pieces given back on each of the sold lines `ids` by the live returns of the unit, other than bill `except`. */
function returnedOf(db: DB, unitId: number, except: number | null, ids: readonly number[]): Map<number, Dec> {
  const out = new Map<number, Dec>();
  for (const r of liveReturnsOn(db, unitId, except, ids)) out.set(r.rel, (out.get(r.rel) ?? zero()).plus(r.num.negated()));
  return out;
}

export const VOID_RETURNED = '销售单已有退货，不能作废';

/**
 * A saved sale that goods came back on is not voided: the returns would stay, giving back again
 * what the void already takes back into stock and out of the accounts.
 */
export function refuseVoidReturned(db: DB, unitId: number, billId: number): void {
  const ids = (stmt(db, 'SELECT id FROM bill_lines WHERE billId = ? AND num > 0').all(billId) as { id: number }[]).map((r) => r.id);
  for (const back of returnedOf(db, unitId, billId, ids).values()) if (!back.isZero()) throw new BizError(-1, VOID_RETURNED);
}

/**
 * A saved sale changed after goods came back on its lines keeps those lines: under their ids (the
 * record sends each line back with it), of the same SKU, with no fewer pieces than came back.
 * Answers the check to run once the sale's lines are written again.
 */
export function keepReturnedLines(db: DB, a: Actor, bill: BillIn): ((billId: number) => void) | undefined {
  if (bill.id === null || bill.isPend) return undefined;
  const before = stmt(
    db,
    "SELECT l.id, l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.id = ? AND b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0",
  ).all(bill.id, a.unitId) as Row[];
  const returned = returnedOf(
    db,
    a.unitId,
    bill.id,
    before.map((r) => r.id as number),
  );
  // The returns went back to the buyer: the sale keeps that buyer while they stand.
  if ([...returned.values()].some((d) => !d.isZero())) {
    const was = (stmt(db, 'SELECT compId FROM bills WHERE id = ?').get(bill.id) as { compId: number | null } | undefined)?.compId;
    if ((was || null) !== (bill.compId || null)) throw new BizError(-1, RETURNED_BUYER);
  }
  const kept = keptLinesCheck(db, before, returned, {
    gone: '已有退货的明细不能删除或更换货品',
    below: '销售数不能少于已退货数',
  });
  if (!kept) return undefined;
  // What came back was refunded at the price it was sold at: a price lowered below it would leave
  // the buyer refunded more than the line now takes.
  const refunded = refundedPriceOf(db, a.unitId, bill.id, [...returned.keys()]);
  const line = stmt(db, 'SELECT num, money, coupMoney, realPrice FROM bill_lines WHERE id = ? AND billId = ?');
  // The deal price as a return from the line is refunded at: less its share of the bill's reductions.
  const deals = (billId: number): Map<number, number> => {
    const ids = [...refunded.keys()];
    const shares = ids.length ? billShares(db, ids) : new Map<number, number>();
    const out = new Map<number, number>();
    for (const id of ids) {
      const r = line.get(id, billId) as Row | undefined;
      if (r) out.set(id, dealPriceOf(r, shares.get(id) ?? 0));
    }
    return out;
  };
  // A return taken before the reductions' share counted may stand above the line's deal price: the
  // change is refused only where it lowers that price, not for what it leaves as it was.
  const was = deals(bill.id);
  return (billId) => {
    kept(billId);
    const now = deals(billId);
    for (const [id, price] of refunded) {
      const deal = now.get(id);
      if (deal !== undefined && price.greaterThan(String(deal)) && deal < (was.get(id) ?? Infinity))
        throw new BizError(-1, `已有退货的明细成交价不能低于已退单价${n(price)}`);
    }
  };
}

/** The highest unit price refunded on each of the sold lines `ids` by the unit's live returns, other than bill `except`. */
function refundedPriceOf(db: DB, unitId: number, except: number | null, ids: readonly number[]): Map<number, Dec> {
  const out = new Map<number, Dec>();
  for (const { rel, price } of liveReturnsOn(db, unitId, except, ids)) {
    const had = out.get(rel);
    if (!had || price.greaterThan(had)) out.set(rel, price);
  }
  return out;
}

/**
 * The most points a member's bill that comes to less than nothing may take back (`total`, its
 * lines' money `lineMoney`), where its returned lines name sold lines of the member's sales: each
 * such sale gives back the points it booked, in the share of what it came to that comes back on
 * it; money beyond those lines at the rule in force. A return after the consumption rule was
 * raised so takes back no more than its sale earned. Null when no line names a sold line.
 */
export function returnPointsCeiling(
  db: DB,
  unitId: number,
  custId: number,
  bill: BillIn,
  lineMoney: readonly Dec[],
  total: Dec,
): Dec | null {
  const soldBill = stmt(
    db,
    `SELECT b.id FROM bill_lines l JOIN bills b ON b.id = l.billId
      WHERE l.id = ? AND b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.compId = ? AND l.num > 0`,
  );
  const back = new Map<number, Dec>();
  let named = zero();
  bill.lines.forEach((l, i) => {
    const rel = l.num.isNegative() ? relOf(l.extra) : null;
    const sold = rel === null ? undefined : (soldBill.get(rel, unitId, custId) as { id: number } | undefined);
    if (!sold) return;
    const money = lineMoney[i]!.negated();
    back.set(sold.id, (back.get(sold.id) ?? zero()).plus(money));
    named = named.plus(money);
  });
  if (!back.size) return null;
  const booked = stmt(
    db,
    `SELECT b.totalMoney, b.scoreUsed,
            (SELECT COALESCE(SUM(m.scoreDelta), 0) FROM partner_moves m WHERE m.billId = b.id AND m.partnerKind = 'cust' AND m.partnerId = ?) moved
       FROM bills b WHERE b.id = ?`,
  );
  let ceiling = zero();
  for (const [id, money] of back) {
    const s = booked.get(custId, id) as { totalMoney: number | null; scoreUsed: number | null; moved: number };
    // What the sale earned: its moves, before the points its deduction took.
    const earned = new Dec(s.moved).plus(s.scoreUsed ?? 0).toDecimalPlaces(2);
    const came = new Dec(s.totalMoney ?? 0);
    if (!earned.greaterThan(0) || !came.greaterThan(0)) continue;
    ceiling = ceiling.plus(Dec.min(earned, earned.times(money).div(came).toDecimalPlaces(2)));
  }
  const rest = total.negated().minus(named);
  if (rest.greaterThan(0)) ceiling = ceiling.plus(earnedPoints(db, unitId, SCORE_KIND.consume, rest));
  return ceiling;
}

/**
 * The points a member's bill gives back on the sold lines it returns, where the member's sale paid
 * part of them with points: a returned piece comes back at what was paid for it in money, so the
 * points that paid the rest go back onto the member's points. Each line gives back its share of
 * the sale's points (as `billShares` takes its money off), by the pieces back so far, rounded down
 * to the hundredth: all pieces back give back all of that share, one by one or at once. `billId`
 * is the bill as written: its own lines are not among the pieces back before it.
 */
export function pointsBackOf(db: DB, unitId: number, custId: number, bill: BillIn, billId: number): Dec {
  const now = new Map<number, Dec>();
  for (const l of bill.lines) {
    const rel = l.num.isNegative() ? relOf(l.extra) : null;
    if (rel !== null) now.set(rel, (now.get(rel) ?? zero()).plus(l.num.negated()));
  }
  if (!now.size) return zero();
  const soldLine = stmt(
    db,
    `SELECT l.num, b.id billId, b.scoreUsed, -(${billScoreSql('b')}) paid FROM bill_lines l JOIN bills b ON b.id = l.billId
      WHERE l.id = ? AND b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.compId = ? AND l.num > 0`,
  );
  const soldLines = stmt(db, 'SELECT id FROM bill_lines WHERE billId = ? AND num > 0');
  const before = returnedOf(db, unitId, billId, [...now.keys()]);
  // Each sale's line shares, read once however many of its lines come back in this bill.
  const sales = new Map<number, { shares: Map<number, LineFavours>; whole: Dec }>();
  let back = zero();
  for (const [rel, pieces] of now) {
    const s = soldLine.get(rel, unitId, custId) as { num: number; billId: number; scoreUsed: number | null; paid: number } | undefined;
    if (!s || !((s.scoreUsed ?? 0) > 0) || !(s.paid > 0)) continue;
    let sale = sales.get(s.billId);
    if (!sale) {
      // The sold lines' shares, over those that can come back: where the sale also took goods back,
      // theirs add up to more than the points paid, and all of them back give back no more.
      const shares = lineFavours(
        db,
        (soldLines.all(s.billId) as { id: number }[]).map((r) => r.id),
      );
      sale = { shares, whole: Dec.max(s.paid, sum([...shares.values()].map((f) => Dec.max(f.otherFavorMoney, 0)))) };
      sales.set(s.billId, sale);
    }
    const { shares, whole } = sale;
    const share = new Dec(s.scoreUsed!).times(Dec.max(shares.get(rel)?.otherFavorMoney ?? 0, 0)).div(whole);
    if (!share.greaterThan(0)) continue;
    const upTo = (k: Dec) => share.times(Dec.min(k, s.num)).div(s.num).toDecimalPlaces(2, Dec.ROUND_DOWN);
    const had = before.get(rel) ?? zero();
    back = back.plus(upTo(had.plus(pieces)).minus(upTo(had)));
  }
  return back;
}

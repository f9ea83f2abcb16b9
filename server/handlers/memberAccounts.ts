import { filesOf } from '../lib/finance/files';
import { capText, dayOf, distinctFilter, inOrder, optInt, session } from '../lib/params';
import { stmt } from '../lib/ledger/stmt';
import { movePartner } from '../lib/ledger/effects';
import { optId } from '../lib/ledger/forms';
import { fingerprint, keepAnswer, keptAnswer, refuseOtherShopsCust } from '../lib/ledger/save';
import { Features } from '../../src/lib/catalog/features';
import { actorOf, member, query, RIGHTS } from '../lib/ledger/http';
import { LINE, type Actor } from '../lib/ledger/kinds';
import { keyedRows, readableShop, shopWithRight, type OrderPart } from '../lib/ledger/lists';
import { Dec, fix, n } from '../lib/ledger/money';
import { prng, stamp } from '../lib/rand';
import { ownPictureUrl } from './docs';
import { refuseOtherShopsRecordEdit } from '../lib/memberRecord';
import { reportShops } from './statistics';
import { saleBillsSql, saleLinesSql } from './statisticsRanks';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl } from '../lib/types';

// A member's accounts and what they bought: the points entries and the balance changes read from
// the ledger's partner moves, the two manual adjustments (each a small bill with its move, in one
// transaction), the styles bought and the buying profile, all from the sale lines.

type Row = Record<string, any>;

/** Bill type codes of the entries and the captions the client shows as they stand. */
export const BIZ_CAPTION: Record<number, string> = {
  1100: '销售单',
  1200: '销售订单',
  5500: '收款调整单',
  6100: '兑换单',
  6200: '调整单',
  7100: '充值',
};
const SCORE_ADJUST = { kind: 'scoreAdjust', prefix: 'JF', bizType: 6200 };
const FIN_ADJUST = { kind: 'finInAdjust', prefix: 'TZ', bizType: 5500 };
/** The balance log's "other" type: everything but top-ups and sales. */
const OTHER = 9999;
/** Pictures a customer's record keeps. */
const MAX_PICTURES = 9;
const MAX_MONEY = new Dec(100_000_000);
const TWO_PLACES = /^-?(0|[1-9]\d*)(\.\d{1,2})?$/;
/** Who may see a member's points: those who keep members, sell to them or take their top-ups. */
const POINTS_READERS = {
  any: [Features.customer.customer, RIGHTS.sale.add, RIGHTS.saleOrder.add, Features.customer.charge],
} satisfies RightDecl;
/** The points entries are the member's points detail, which opens only with its own right. */
const FLOW_READERS = { any: [Features.member.lookDetails] } satisfies RightDecl;
/** The balance changes of a member. */
const BALANCE_READERS = { any: [Features.customer.balanceChange] } satisfies RightDecl;

/**
 * The shop a member's entries are read in: the session's, or another the user works in where a
 * role held there grants the same right; a place on that shop's staff alone shows nothing of it.
 */
function shopToRead(ctx: ApiContext, a: Actor, shopId: unknown, right: { any: readonly string[] }): number {
  return shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, shopId), right.any);
}
/** Who may read a member's buying profile: those who may open the member's record. */
const PROFILE_READERS = {
  any: [Features.customer.query, RIGHTS.sale.add, RIGHTS.saleOrder.add, Features.customer.charge],
} satisfies RightDecl;
/** The styles a member bought are a drill-down of the member analysis, and need its right. */
const BOUGHT_READERS: RightDecl = { any: [Features.diary.customerAnalyze] };

function day(v: unknown, label: string): string | null {
  return dayOf(v, `参数无效：${label}`, true) ?? null;
}

/** The days of a period's two bounds, either left open; a period that ends before it starts is refused, not listed empty. */
function period(gte: unknown, lte: unknown): { from: string | null; to: string | null } {
  const from = day(gte, 'proDateGte');
  const to = day(lte, 'proDateLte');
  inOrder(from ?? undefined, to ?? undefined);
  return { from, to };
}

function page(ctx: ApiContext) {
  const pageNo = optInt(ctx, 'pageNo') ?? 1;
  const pageSize = optInt(ctx, 'pageSize') ?? 20;
  if (pageNo < 1 || pageSize < 1 || pageSize > 100) throw new BizError(-1, '参数无效：分页');
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}

/**
 * The order of the points and balance entries, newest first. A page sent with the key of the last
 * entry shown starts right after it: an entry whose bill was changed on another phone between two
 * pages (dated back, or left with no points) moves none of the next page out of sight.
 */
const ENTRY_ORDER: OrderPart[] = [
  { col: 'f.day', dir: 'DESC' },
  { col: 'f.at', dir: 'DESC' },
  { col: 'f.id', dir: 'DESC' },
];

function customer(db: DB, a: Actor, v: unknown): Row {
  const id = optId(v, 'traderId');
  if (id === null) throw new BizError(-1, '缺少参数：客户');
  const c = stmt(db, 'SELECT id, name, score, balance FROM sc_org_cust WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined;
  if (!c) throw new BizError(-1, '客户不存在');
  return c;
}

function bizTypes(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return [];
  return distinctFilter(
    String(v)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => {
        const x = Number(p);
        if (!Number.isSafeInteger(x)) throw new BizError(-1, '参数无效：bizType');
        return x;
      }),
    'bizType',
  );
}

function nextNo(db: DB, a: Actor, prefix: string, d: string): string {
  const r = stmt(
    db,
    `INSERT INTO bill_numbers (unitId, shopId, prefix, day, last) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (unitId, shopId, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(a.unitId, a.shopId, prefix, d) as { last: number };
  return `${prefix}${d.replace(/-/g, '')}${String(r.last).padStart(4, '0')}`;
}

/** One adjustment bill and its partner move; the caller's transaction holds both. */
export function writeAdjustment(
  db: DB,
  a: Actor,
  def: { kind: string; prefix: string; bizType: number },
  custId: number,
  change: { balance: Dec; score: Dec; money: Dec },
  rem: string,
  at = stamp(),
): { id: number; billNo: string } {
  const d = at.slice(0, 10);
  const billNo = nextNo(db, a, def.prefix, d);
  const r = stmt(
    db,
    `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, compId, ownerId, proDate, totalMoney, rem, main, createdBy, createdDate, updatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?)`,
  ).run(a.unitId, a.shopId, def.kind, def.bizType, billNo, custId, a.staffId, at, n(change.money), rem, a.staffId, at, at);
  const id = Number(r.lastInsertRowid);
  movePartner(db, a.unitId, 'cust', custId, id, change.balance, change.score);
  return { id, billNo };
}

/**
 * The first answer of the record's `hashKey` when the key was spent on this record; a refusal when
 * it was spent on another. Asked before the record's amounts are read: a record under a spent key
 * is answered by the key alone, so a mistyped amount after a lost reply is told the adjustment was
 * saved, and the phone, taking that refusal as the end of its key, does not book the first again.
 */
function answeredByKey(db: DB, a: Actor, kind: string, rec: Row): Row | undefined {
  const hashKey = typeof rec.hashKey === 'string' && rec.hashKey ? rec.hashKey : null;
  if (!hashKey) return undefined;
  const { proDate: _day, ...same } = rec;
  return keptAnswer(db, a.unitId, hashKey, kind, [fingerprint(same), fingerprint(rec)]) as Row | undefined;
}

/**
 * An adjustment under the record's `hashKey` is written once: the same record sent again (its reply
 * lost, "确认" again) gets its first answer, another record under that key is refused. A record
 * without a key is written as it comes. The phone's day is no part of the record: an adjustment is
 * booked when it arrives, and one sent at 23:59 and sent again after midnight is the same one.
 */
function onceByKey(db: DB, a: Actor, kind: string, rec: Row, write: (at: string) => { id: number; billNo: string }) {
  const hashKey = typeof rec.hashKey === 'string' && rec.hashKey ? rec.hashKey : null;
  const { proDate: _day, ...same } = rec;
  const fp = fingerprint(same);
  const prior = answeredByKey(db, a, kind, rec);
  if (prior) return prior;
  const at = stamp();
  const bill = write(at);
  const reply = { id: bill.id, billNo: bill.billNo };
  if (hashKey) keepAnswer(db, a.unitId, hashKey, kind, bill.id, fp, reply, at);
  return reply;
}

// --- points ---------------------------------------------------------------------------------

/**
 * A member's entries of one figure (`col`: the points or the balance), in hundredths: one per bill
 * and one per void. A change of a bill books the reversal of its old moves and then its new ones,
 * which net into the bill's own entry (a sale changed from 200 to 100 is one entry of 100, not
 * three); a void books the reversal of what the bill still held, after its last own moves, and is
 * an entry of its own, on the day and at the moment it was made: a sale of last week voided today
 * moved the points today, and the entries between them keep the figures they left. A bill dated
 * back takes its place by its day. Each entry carries the sum of the entries after it (`later`),
 * in the order the lists show them. Parameters: the unit and the customer.
 */
const entriesSql = (col: 'scoreDelta' | 'balanceDelta') => `
  mv AS (
    SELECT m.id, m.billId, CAST(ROUND(m.${col} * 100) AS INTEGER) cents, m.createdDate movedAt,
      CASE WHEN m.reversal = 1 AND b.flag = -1 AND m.id > (SELECT COALESCE(MAX(v.id), 0) FROM partner_moves v
        WHERE v.billId = m.billId AND v.partnerKind = m.partnerKind AND v.partnerId = m.partnerId AND v.reversal = 0) THEN 1 ELSE 0 END voided
    FROM partner_moves m JOIN bills b ON b.id = m.billId
    WHERE m.unitId = ? AND m.partnerKind = 'cust' AND m.partnerId = ? AND m.${col} <> 0),
  entry AS (
    SELECT MIN(mv.id) id, mv.billId, mv.voided, SUM(mv.cents) cents,
      CASE WHEN mv.voided = 1 THEN substr(MAX(mv.movedAt), 1, 10) ELSE substr(b.proDate, 1, 10) END day,
      CASE WHEN mv.voided = 1 THEN MAX(mv.movedAt) ELSE b.createdDate END at
    FROM mv JOIN bills b ON b.id = mv.billId GROUP BY mv.billId, mv.voided HAVING SUM(mv.cents) <> 0),
  flow AS (
    SELECT e.*, SUM(e.cents) OVER (ORDER BY e.day, e.at, e.id ROWS BETWEEN 1 FOLLOWING AND UNBOUNDED FOLLOWING) later FROM entry e)`;

/** The caption of an entry: its bill's kind, and a void says so, as the stock flows say it. */
const entryCaption = (bizType: number, voided: unknown) => `${BIZ_CAPTION[bizType] ?? ''}${Number(voided) === 1 ? '(作废)' : ''}`;

function scoreFilter(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const shopId = shopToRead(ctx, a, q.shopId, FLOW_READERS);
  const c = customer(ctx.db, a, q.traderId);
  const { from, to } = period(q.proDateGte, q.proDateLte);
  const types = bizTypes(q.bizType);
  const where = [
    'b.shopId = ?',
    from ? 'f.day >= ?' : '',
    to ? 'f.day <= ?' : '',
    types.length ? `b.bizType IN (${types.map(() => '?').join(',')})` : '',
  ].filter(Boolean);
  const args: unknown[] = [a.unitId, c.id, shopId, ...(from ? [from] : []), ...(to ? [to] : []), ...types];
  return { c, where: where.join(' AND '), args };
}

/** A member's points entries in a shop, 20 a page, newest first, grouped by day with each day's full count. */
function scoreFlow(ctx: ApiContext) {
  const { c, where, args } = scoreFilter(ctx);
  const { limit, offset } = page(ctx);
  // Points after each entry: the current points less every later entry of the member. Within a day
  // the entries go by when they were written: a sale carries its day alone, an adjustment the
  // moment too, and "2026-12-31" sorts before "2026-12-31 09:00:00" whatever came first.
  const from = `WITH ${entriesSql('scoreDelta')} SELECT %s FROM flow f JOIN bills b ON b.id = f.billId WHERE ${where}`;
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: `WITH ${entriesSql('scoreDelta')} SELECT f.id, f.voided, f.day, f.cents, f.later, b.billNo, b.bizType, b.totalMoney, b.rem`,
    from: 'FROM flow f JOIN bills b ON b.id = f.billId',
    where,
    args,
    parts: ENTRY_ORDER,
    size: limit,
    offset,
    sent: member(ctx, 'afterKey'),
  });
  const counts = new Map<string, number>();
  for (const r of ctx.db.prepare(`${from.replace('%s', 'f.day d, COUNT(*) k')} GROUP BY d`).all(...args) as Row[]) counts.set(r.d, r.k);
  const groups: Row[] = [];
  for (const r of rows) {
    const d = String(r.day);
    let g = groups.find((x) => x.key === d);
    if (!g) groups.push((g = { key: d, value: { v1: counts.get(d) ?? 0, v2: [] }, uxCaption: {}, uxSeq: groups.length }));
    const balScore = new Dec(c.score).minus(new Dec(r.later ?? 0).div(100));
    g.value.v2.push({
      id: r.id,
      billNo: r.billNo,
      bizType: r.bizType,
      uxCaption: { bizType: entryCaption(r.bizType, r.voided) },
      score: n(fix(new Dec(r.cents).div(100))),
      relBillMoney: n(fix(new Dec(r.totalMoney))),
      balScore: n(fix(balScore)),
      rem: r.rem ?? '',
    });
  }
  return { rows: groups, total: [...counts.values()].reduce((x, y) => x + y, 0), ...(nextKey ? { nextKey } : {}) };
}

function ownScore(ctx: ApiContext) {
  const a = actorOf(ctx);
  shopToRead(ctx, a, member(ctx, 'shopId'), POINTS_READERS);
  const c = customer(ctx.db, a, member(ctx, 'traderId'));
  return { val: n(fix(new Dec(c.score))) };
}

/** A signed change of points, at most two decimals, never 0 and never taking the points below 0. */
function scoreAdjust(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  // The bill goes into the asked shop: another shop than the session's needs the right held there too.
  const shopId = shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, q.shopId), [Features.scoreSetting.scoreAdjust]);
  const c = customer(ctx.db, a, q.traderId);
  refuseOtherShopsCust(ctx.db, a.unitId, shopId, c.id);
  const kept = answeredByKey(ctx.db, a, SCORE_ADJUST.kind, q);
  if (kept) return kept;
  const text = typeof q.score === 'number' ? String(q.score) : typeof q.score === 'string' ? q.score.trim() : '';
  const t = text.endsWith('.') ? text.slice(0, -1) : text;
  if (!TWO_PLACES.test(t)) throw new BizError(-1, '调整积分须为最多两位小数的数字');
  const score = new Dec(t);
  if (score.isZero()) throw new BizError(-1, '调整积分不能为0');
  if (score.abs().greaterThan(MAX_MONEY)) throw new BizError(-1, '调整积分超出范围');
  return onceByKey(ctx.db, a, SCORE_ADJUST.kind, q, (at) => {
    // Checked only for a new adjustment: one sent again is answered as first taken, whatever it left.
    if (new Dec(c.score).plus(score).isNegative()) throw new BizError(-1, '调整后积分不能小于0');
    const bill = writeAdjustment(
      ctx.db,
      { ...a, shopId },
      SCORE_ADJUST,
      c.id,
      { balance: new Dec(0), score, money: new Dec(0) },
      '积分调整',
      at,
    );
    ctx.log.info(`score adjust bill ${bill.id} cust ${c.id}`);
    return bill;
  });
}

// --- balance --------------------------------------------------------------------------------

/** The balance changes of a customer in a shop, newest first, 20 a page. */
function balanceLog(ctx: ApiContext) {
  const a = actorOf(ctx);
  if (String(member(ctx, 'traderCap') ?? '1') !== '1') throw new BizError(-1, '参数无效：traderCap');
  const shopId = shopToRead(ctx, a, member(ctx, 'shopId'), BALANCE_READERS);
  const c = customer(ctx.db, a, member(ctx, 'traderId'));
  const { from, to } = period(member(ctx, 'proDateGte'), member(ctx, 'proDateLte'));
  const types = bizTypes(member(ctx, 'bizType'));
  const named = types.filter((t) => t !== OTHER);
  const typeCond: string[] = [];
  if (named.length) typeCond.push(`b.bizType IN (${named.map(() => '?').join(',')})`);
  if (types.includes(OTHER)) typeCond.push('COALESCE(b.bizType, 0) NOT IN (1100, 7100)');
  const where = [
    'b.shopId = ?',
    from ? 'f.day >= ?' : '',
    to ? 'f.day <= ?' : '',
    typeCond.length ? `(${typeCond.join(' OR ')})` : '',
  ].filter(Boolean);
  const args = [a.unitId, c.id, shopId, ...(from ? [from] : []), ...(to ? [to] : []), ...named];
  const { limit, offset } = page(ctx);
  // The balance after each change: the balance now less every later change of the customer, later
  // in the order the log shows them, so a bill dated back takes its place in the running figure
  // (the balance stored with a move is the one at the time it was written).
  const base = `WITH ${entriesSql('balanceDelta')} SELECT %s FROM flow f JOIN bills b ON b.id = f.billId`;
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: `WITH ${entriesSql('balanceDelta')} SELECT f.id, f.voided, f.day, f.cents, f.later, b.billNo, b.bizType, b.rem,
      s.name shopName, COALESCE(u.userName, '') updatedBy, COALESCE(o.userName, '') ownerName`,
    from: `FROM flow f JOIN bills b ON b.id = f.billId JOIN shops s ON s.id = b.shopId
      LEFT JOIN hr_staff u ON u.id = b.createdBy LEFT JOIN hr_staff o ON o.id = b.ownerId`,
    where: where.join(' AND '),
    args,
    parts: ENTRY_ORDER,
    size: limit,
    offset,
    sent: member(ctx, 'afterKey'),
  });
  const total = (ctx.db.prepare(`${base.replace('%s', 'COUNT(*) k')} WHERE ${where.join(' AND ')}`).get(...args) as Row).k as number;
  return {
    total,
    ...(nextKey ? { nextKey } : {}),
    // The balance is what the shop holds for the customer: a move that lowers it shows as a minus.
    rows: rows.map((r) => ({
      id: r.id,
      billNo: r.billNo,
      bizType: r.bizType,
      proDate: String(r.day),
      acctBalMoney: n(fix(new Dec(r.cents).div(100))),
      lastBalMoney: n(fix(new Dec(c.balance ?? 0).minus(new Dec(r.later ?? 0).div(100)))),
      rem: r.rem ?? '',
      uxCaption: {
        bizType: entryCaption(r.bizType, r.voided),
        updatedBy: r.updatedBy,
        shopId: r.shopName,
        ownerId: r.ownerName,
      },
    })),
  };
}

/** A raise of what the customer owes: the balance goes down by `receiveMoney` (a negative one raises it). */
function finInAdjust(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const custId = optId(q.compId, 'compId');
  const c = customer(ctx.db, a, custId);
  refuseOtherShopsCust(ctx.db, a.unitId, a.shopId, c.id);
  const kept = answeredByKey(ctx.db, a, FIN_ADJUST.kind, q);
  if (kept) return kept;
  const raw = q.receiveMoney;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!TWO_PLACES.test(text)) throw new BizError(-1, '金额须为最多两位小数的数字');
  const money = new Dec(text);
  if (money.isZero()) throw new BizError(-1, '请填写金额');
  if (money.abs().greaterThan(MAX_MONEY)) throw new BizError(-1, '金额超出范围');
  const rem = capText(q.rem, 100, '备注') ?? '';
  // The salesperson is the one logged in, whatever the record names.
  return onceByKey(ctx.db, a, FIN_ADJUST.kind, q, (at) => {
    const bill = writeAdjustment(ctx.db, a, FIN_ADJUST, c.id, { balance: money.negated(), score: new Dec(0), money }, rem, at);
    ctx.log.info(`balance adjust bill ${bill.id} cust ${c.id}`);
    return bill;
  });
}

// --- what the member bought -----------------------------------------------------------------

/**
 * The shops summed: those of the member analysis this drills into (with the multi-shop right the
 * asked shops among those the user works in, none asked: all of them; without it the session's
 * shop). A shop that is not the unit's, or a list left with none, is refused rather than answered empty.
 */
function shopIdsOf(ctx: ApiContext, v: unknown): number[] {
  const s = session(ctx);
  const shops = reportShops(ctx, s, v, [Features.diary.customerAnalyze]);
  const asked = String(v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const ours = stmt(ctx.db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?');
  if (!shops.length || asked.some((id) => !ours.get(Number(id), s.unitId))) throw new BizError(-1, '无权查看该门店的单据');
  return shops;
}

// Money is summed in whole cents, so styles of equal money rank as equal and fall back to their code.
const SPU_ORDERS: Record<string, string> = { totalNum: 'num', totalMoney: 'moneyCents', buyNums: 'buyNums' };

/**
 * Per style: pieces, money, number of purchases and the last purchase day, over the member's sale
 * lines as the member analysis that opens it counts them: a returned piece comes off its style,
 * and the money is the lines' after their share of the bill's erase, points, activity and coupon
 * money, so the styles add up to the member's row there. A purchase is a bill that sold the style.
 * A further page sent with the key of the last style shown (`afterKey`) starts right after it: a
 * sale or return between two pages moves a style up or down the order, and would otherwise move
 * another style of the next page out of sight.
 */
function salesSpuDetail(ctx: ApiContext) {
  const q = query(ctx);
  const custId = optId(q.compId, 'compId');
  if (custId === null) throw new BizError(-1, '缺少参数：compId');
  const shops = shopIdsOf(ctx, q.shopIds);
  const bounds = period(q.proDateGte, q.proDateLte);
  const from = bounds.from ?? '0000-01-01';
  const to = bounds.to ?? '9999-12-31';
  const codeLike = typeof q.codeLike === 'string' ? q.codeLike.trim() : '';
  // The member's bills alone: a bill's shares of its own amounts are the same whoever else bought.
  const lines = saleLinesSql({ s: session(ctx), from, to, shops, jp: {}, compId: custId });
  const where = ['sl.compId = ?', codeLike ? 'instr(lower(s.code), lower(?)) > 0' : ''].filter(Boolean).join(' AND ');
  const args = [...lines.params, custId, ...(codeLike ? [codeLike] : [])];
  const orderKey = ctx.params.orderBy ?? '';
  if (orderKey && !Object.hasOwn(SPU_ORDERS, orderKey)) throw new BizError(-1, '参数无效：orderBy');
  const desc = ctx.params.orderByDesc !== 'false';
  // Codes are unique in a unit; the style id last makes the page key.
  const parts: OrderPart[] = [
    orderKey ? { col: SPU_ORDERS[orderKey]!, dir: desc ? 'DESC' : 'ASC' } : { col: 'maxProDate', dir: 'DESC' },
    { col: 'code', dir: 'ASC' },
    { col: 'tenantSpuId', dir: 'ASC' },
  ];
  const { limit, offset } = page(ctx);
  const base = `FROM sl JOIN dres_style s ON s.id = sl.tenantSpuId WHERE ${where}`;
  const bought = 'CASE WHEN sl.num > 0 THEN sl.billId END';
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: `WITH ${lines.sql}, spu AS (
       SELECT s.id tenantSpuId, s.code, s.name, SUM(sl.num) num, SUM(sl.money - sl.diff) moneyCents,
              COUNT(DISTINCT ${bought}) buyNums, MAX(CASE WHEN sl.num > 0 THEN substr(sl.proDate, 1, 10) END) maxProDate
       ${base} GROUP BY s.id)
     SELECT *`,
    from: 'FROM spu',
    where: '1',
    args,
    parts,
    size: limit,
    offset,
    sent: member(ctx, 'afterKey'),
  });
  const sums = ctx.db
    .prepare(`WITH ${lines.sql} SELECT COUNT(DISTINCT s.id) k, COUNT(DISTINCT ${bought}) bills ${base}`)
    .get(...args) as Row;
  return {
    count: sums.k,
    sum: { buyNums: sums.bills },
    rows: rows.map(({ moneyCents, num, ...r }) => ({
      ...r,
      totalNum: n(new Dec(num).div(1000)),
      totalMoney: n(new Dec(moneyCents).div(100)),
    })),
    ...(nextKey ? { nextKey } : {}),
  };
}

/** Pieces summed in thousandths: 0.1 and 0.2 are 0.3, and a colour given back in full sums to 0, not to a binary remainder. */
const MILLI_SUM = 'SUM(CAST(ROUND(l.num * 1000) AS INTEGER))';
const pieces = (milli: number) => n(new Dec(milli).div(1000));

/**
 * The buying profile of a customer, from its sale lines: preferences by descending count. A piece
 * given back comes off its colour, class and money, as it does off the member's purchase details,
 * and a live return's void puts it back; a visit is a bill that sold, a bill that only took goods
 * back being none.
 */
function impression(ctx: ApiContext) {
  const a = actorOf(ctx);
  // The member as one shop knows it: its purchases there, in the session's shop unless another
  // is asked for where a role grants the profile too.
  const shopId = shopToRead(ctx, a, member(ctx, 'shopId'), PROFILE_READERS);
  const custId = optId(member(ctx, 'compId'), 'compId');
  const c = customer(ctx.db, a, custId);
  const full = stmt(ctx.db, 'SELECT rank, fileId FROM sc_org_cust WHERE id = ?').get(c.id) as Row;
  const rank = full.rank
    ? ((
        stmt(ctx.db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = 650 AND codeValue = ?').get(a.unitId, full.rank) as
          Row | undefined
      )?.codeName ?? '')
    : '';
  const cond = `b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.compId = ? AND b.shopId = ?
    AND l.typeId IN (${LINE.sale}, ${LINE.back})`;
  const lines = `FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE ${cond}`;
  const sold = `l.typeId = ${LINE.sale} AND l.num > 0`;
  const colors = ctx.db
    .prepare(
      `SELECT COALESCE(f.family, '其他') name, COALESCE(f.rgb, '') rgb, ${MILLI_SUM} count
       FROM bills b JOIN bill_lines l ON l.billId = b.id LEFT JOIN cust_color_family f ON f.unitId = b.unitId AND f.colorId = l.colorId
       WHERE ${cond} GROUP BY name HAVING count > 0 ORDER BY count DESC, name`,
    )
    .all(a.unitId, c.id, shopId) as Row[];
  const classes = ctx.db
    .prepare(
      `SELECT k.name, ${MILLI_SUM} count FROM bills b JOIN bill_lines l ON l.billId = b.id
       JOIN dres_style s ON s.id = l.tenantSpuId JOIN dres_style_class k ON k.id = s.classId
       WHERE ${cond} GROUP BY k.id HAVING count > 0 ORDER BY count DESC, k.name`,
    )
    .all(a.unitId, c.id, shopId) as Row[];
  const totals = ctx.db
    .prepare(
      `SELECT COUNT(DISTINCT CASE WHEN ${sold} THEN b.id END) bills,
         MIN(CASE WHEN ${sold} THEN substr(b.proDate, 1, 10) END) first, MAX(CASE WHEN ${sold} THEN substr(b.proDate, 1, 10) END) last ${lines}`,
    )
    .get(a.unitId, c.id, shopId) as Row;
  // What the member paid, as the purchase details and the member analysis count it: the lines less
  // their bills' erase, points, activity and coupon money, returns off. Goods given back that were
  // sold on a bill not named to the member leave the sum at nothing, not below.
  const paid = saleBillsSql({ s: session(ctx), from: '0000-01-01', to: '9999-12-31', shops: [shopId], jp: {}, compId: c.id });
  const { cents } = ctx.db.prepare(`WITH ${paid.sql} SELECT COALESCE(SUM(money - diff), 0) cents FROM sb`).get(...paid.params) as {
    cents: number;
  };
  const money = Dec.max(0, new Dec(cents).div(100));
  let monthMoney = new Dec(0);
  let rate: Row | undefined;
  if (totals.bills > 0) {
    const days = Math.max(1, Math.round((Date.parse(totals.last) - Date.parse(totals.first)) / 86400_000) + 1);
    // A month's worth at the least: bought on one day, or within a few, is not a month of buying
    // at that pace (one sale of 100 read as 3000 a month).
    monthMoney = fix(money.times(30).div(Math.max(30, days)));
    rate = { num: Math.max(1, Math.round((days / totals.bills) * 10) / 10), unit: '天/次' };
  }
  // The demo has no fabric or style dictionary of its own: the leading words of the class stand for them.
  return {
    custName: c.name,
    rank,
    buyCount: totals.bills,
    totalMoney: n(fix(money)),
    monthMoney: n(monthMoney),
    liningPreference: classes.length ? [{ name: '棉', count: pieces(classes[0]!.count) }] : [],
    stylePreference: classes.slice(0, 2).map((k) => ({ name: `${String(k.name).slice(0, 2)}`, count: pieces(k.count) })),
    colorPreference: colors.map((x) => ({ name: x.name, rgb: x.rgb, count: pieces(x.count) })),
    classPreference: classes.map((x) => ({ name: x.name, count: pieces(x.count) })),
    rate,
    docUrl: ownPictureUrl(ctx, a.unitId, full.fileId, 120),
  };
}

/** The customer's picture through the document service's expiring address. */
function salesFiles(ctx: ApiContext) {
  const a = actorOf(ctx);
  const c = customer(ctx.db, a, member(ctx, 'compId'));
  const rows = ctx.db
    .prepare('SELECT id, fileId, createdDate FROM cust_sales_file WHERE unitId = ? AND compId = ? AND flag = 1 ORDER BY id DESC LIMIT 40')
    .all(a.unitId, c.id);
  return { rows };
}

function updateOrg(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const c = customer(ctx.db, a, q.id);
  refuseOtherShopsRecordEdit(ctx.db, session(ctx), c.id as number, ['805-60']);
  const fileId = String(q.fileId ?? '').trim();
  if (!/^\d{1,18}(,\d{1,18})*$/.test(fileId)) throw new BizError(-1, '参数无效：fileId');
  // Pictures uploaded to this unit only: the buying profile hands out a signed address of the first.
  filesOf(ctx.db, session(ctx), fileId, MAX_PICTURES);
  stmt(ctx.db, 'UPDATE sc_org_cust SET fileId = ?, updatedDate = ? WHERE id = ?').run(fileId, stamp(), c.id);
  return {};
}

// --- seed -----------------------------------------------------------------------------------

const FAMILIES: [string, string, number[]][] = [
  ['黑白灰', '#4a4a4a', [1, 2, 5]],
  ['红色系', '#d9363e', [3, 9]],
  ['蓝色系', '#2f6fd1', [4, 10]],
  ['大地色', '#b08850', [6, 7, 12]],
  ['绿色系', '#4d7a3a', [8]],
  ['粉色系', '#f59bbd', [11]],
];

/** Points and balance entries over half a year for every member, written as adjustments are. */
export function seedAccounts(db: DB, now = Date.now()): void {
  const unit = stmt(db, 'SELECT id FROM units ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!unit) return;
  const unitId = unit.id;
  const fam = db.prepare('INSERT OR IGNORE INTO cust_color_family (unitId, colorId, family, rgb) VALUES (?, ?, ?, ?)');
  for (const [name, rgb, ids] of FAMILIES) for (const id of ids) fam.run(unitId, id, name, rgb);
  const r = prng(20260511);
  const members = stmt(db, 'SELECT id, shopId FROM sc_org_cust WHERE unitId = ? AND flag = 1 ORDER BY id').all(unitId) as Row[];
  const staffOf = (shopId: number) =>
    (stmt(db, 'SELECT staffId FROM staff_shops WHERE shopId = ? ORDER BY staffId').get(shopId) as Row | undefined)?.staffId;
  const at = (daysAgo: number) => stamp(new Date(now - daysAgo * 86400_000 - r.int(0, 36000) * 1000));
  for (const m of members) {
    const staffId = staffOf(m.shopId);
    if (!staffId) continue;
    const a: Actor = { unitId, shopId: m.shopId, staffId };
    // Oldest first, so the points never go below 0 on the way.
    const days = [175, 140, 100, 60, 25, 12, 3].filter(() => r.int(0, 3) > 0);
    for (const d of days) {
      const score = new Dec(r.int(1, 40) * 5);
      writeAdjustment(db, a, SCORE_ADJUST, m.id, { balance: new Dec(0), score, money: new Dec(0) }, '积分调整', at(d));
    }
    for (const d of [150, 80, 20, 6].filter(() => r.int(0, 2) === 0)) {
      const money = new Dec(r.int(-20, 20) * 10 || 10);
      writeAdjustment(db, a, FIN_ADJUST, m.id, { balance: money.negated(), score: new Dec(0), money }, '期初调整', at(d));
    }
  }
  // Buyer-show pictures: the pictures of the styles each member bought.
  db.prepare(
    `INSERT INTO cust_sales_file (unitId, compId, fileId, flag, createdDate)
     SELECT DISTINCT b.unitId, b.compId, s.docId, 1, MAX(b.proDate) FROM bills b JOIN bill_lines l ON l.billId = b.id
       JOIN dres_style s ON s.id = l.tenantSpuId
     WHERE b.unitId = ? AND b.kind = 'sale' AND b.compId IS NOT NULL AND s.docId IS NOT NULL AND s.docId <> ''
     GROUP BY b.compId, s.docId`,
  ).run(unitId);
}

const memberAccounts: DomainModule = {
  methods: {
    'ux-score-scoreAcctFlow-listByFlowCustWithCount': { right: FLOW_READERS, run: scoreFlow },
    'ux-score-acct-own-score': { right: POINTS_READERS, run: ownScore },
    'ux-score-scoreAdjustBill-save': { right: { any: [Features.scoreSetting.scoreAdjust] }, write: true, run: scoreAdjust },
    'ux-trade-finShop-findCustShopStatsDto': { right: BALANCE_READERS, run: balanceLog },
    'ux-trade-finInAdjust-save': { right: { any: ['805-120'] }, write: true, run: finInAdjust },
    'ux-trade-report-salesBill-findSalesSpuDetail': { right: BOUGHT_READERS, run: salesSpuDetail },
    'ux-bi-cust-impression-combData-forKvo': { right: PROFILE_READERS, run: impression },
    'ux-bi-custSalesFile-list': { right: PROFILE_READERS, run: salesFiles },
    'ux-mdm-org-updateOrg': { right: { any: ['805-60'] }, write: true, run: updateOrg },
  },
  migrations: [
    {
      id: '0851-member-accounts',
      up: (db) =>
        db.exec(`
CREATE TABLE cust_color_family (unitId INTEGER NOT NULL, colorId INTEGER NOT NULL, family TEXT NOT NULL, rgb TEXT NOT NULL,
  PRIMARY KEY (unitId, colorId));
CREATE TABLE cust_sales_file (id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, compId INTEGER NOT NULL, fileId TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 1, createdDate TEXT NOT NULL);
CREATE INDEX cust_sales_file_comp ON cust_sales_file (unitId, compId);
`),
    },
  ],
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedAccounts(db) : undefined) },
};

export default memberAccounts;

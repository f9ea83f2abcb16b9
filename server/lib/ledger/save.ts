import { cachedRead } from '../readCache';
import { stmt } from './stmt';
import { createHash } from 'node:crypto';
import { stamp } from '../rand';
import { BizError, type DB } from '../types';
import { checkDayLimit, dayLimitOf } from './dayLimits';
import {
  applyStock,
  movePartner,
  partnerMark,
  partnerOf,
  refuseScoreBelowZero,
  reversePartners,
  reverseStock,
  type Partner,
  type PartnerRef,
  type StockMove,
} from './effects';
import { refuseStale, storedRecord } from './forms';
import { LINE, type Actor, type BillIn, type KindDef } from './kinds';
import { Dec, fix, moneyRules, n, roundTotal, shopParam, sum, zero } from './money';
import { Captions, isOnline } from './read';
import { accountPayWay } from '../finance/accounts';
import { FAVOR_CODE, SCORE_CODE, STORED_VALUE, figures, type Figures } from './pricing';
import { salePoints, SCORE_KIND, scoreRule } from './points';
import { noPromotions, type PromotionCheck } from './promotions';
import { plansGiveOn } from '../promo/plans';
import { checkStockOut, reverseWithinRule, stockHeldBy, type StockRefusal } from './stockRule';
import { pushFiguresMoved } from '../push';
import { addSaleFigures, summarizeSale, type WrittenSale } from './summary';
import { DELIVERY_SRC_TYPE, refreshShipped } from './delivery';
import { pointsBackOf, refuseVoidReturned, returnPointsCeiling } from './saleLines';
import { dropWaitingAllocations, SHIPPING_SRC_TYPE } from './orderDis';

// Saving and voiding bills of every kind, each in one transaction: checks, the service's own
// money, the number, the rows, then the stock and balance moves. A hash key is taken once: the
// same record again gets the first answer, another record under it is refused.

type Row = Record<string, any>;

export const REPEATED = '单据已保存，请勿重复提交';

export interface SaveOptions {
  promotions?: PromotionCheck;
  /** Creation time of the rows ("YYYY-MM-DD HH:mm:ss"); the seed's history writes past bills. */
  at?: string;
  /** How a flow words a refusal for stock the shop may not take out. */
  stockRefusal?: StockRefusal;
  /**
   * The customer stands for a shop of the unit, as the flow has checked (a distribution's receiving
   * shop): it is no shop's member, so the rule that keeps members to their shop does not apply.
   */
  shopAsCustomer?: boolean;
}

/** Keys an object lists first, in numeric order, whatever order they were set in. */
const INDEX_KEY = /^(?:0|[1-9]\d*)$/;
const isIndexKey = (k: string) => INDEX_KEY.test(k) && Number(k) < 4294967295;
const keyTexts = new Map<string, string>();

function keyText(k: string): string {
  let t = keyTexts.get(k);
  if (t === undefined) {
    if (keyTexts.size >= 1000) keyTexts.clear();
    keyTexts.set(k, (t = `${JSON.stringify(k)}:`));
  }
  return t;
}

/**
 * The record as JSON with every object's keys sorted and no `verifyCode`, as
 * `JSON.stringify` writes an object built in that order, in one pass over the record.
 */
function canonText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + (canonText(v[i]) ?? 'null');
    return `${out}]`;
  }
  if (!v || typeof v !== 'object') return typeof v === 'function' ? undefined : JSON.stringify(v);
  // An object lists its index keys first, in number order; the rest are sorted.
  const keys = Object.keys(v);
  let index = 0;
  while (index < keys.length && isIndexKey(keys[index]!)) index++;
  const rest = keys.slice(index).sort();
  let out = '{';
  for (const k of index ? [...keys.slice(0, index), ...rest] : rest) {
    if (k === 'verifyCode') continue;
    const text = canonText((v as Row)[k]);
    if (text !== undefined) out += (out.length > 1 ? ',' : '') + keyText(k) + text;
  }
  return `${out}}`;
}

/** Key order and the stored-value SMS code do not make two records different. */
export function fingerprint(record: unknown): string {
  return createHash('sha256')
    .update(canonText(record) ?? '')
    .digest('hex');
}

/**
 * The first answer given for a record saved under `hashKey`: the same record of the same kind sent
 * again (its reply lost, the button tapped again) gets it, another record under the key is refused.
 * Undefined for a key not used yet. `fp` may name several likenesses, the record's own and those an
 * earlier service kept for such a record. `keptBeforeFingerprints` also takes a key stored before
 * records were fingerprinted (an empty fingerprint) as the same record. `refusal` words the refusal by the
 * bill the key was spent on; a plain refusal carries that bill's first answer when `savedBill`
 * finds it saved.
 */
export function keptAnswer(
  db: DB,
  unitId: number,
  hashKey: string,
  kind: string,
  fp: string | readonly string[],
  keptBeforeFingerprints = false,
  refusal: (billId: number) => string = () => REPEATED,
  savedBill: (billId: number) => boolean = () => false,
): unknown {
  const prior = stmt(db, 'SELECT kind, billId, fingerprint, reply FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(unitId, hashKey) as
    { kind: string; billId: number; fingerprint: string; reply: string } | undefined;
  if (!prior) return undefined;
  const same = typeof fp === 'string' ? prior.fingerprint === fp : fp.includes(prior.fingerprint);
  if (prior.kind === kind && (same || (keptBeforeFingerprints && prior.fingerprint === ''))) return JSON.parse(prior.reply);
  // Only a key spent on a record of the same kind names a bill the refusal may tell of.
  if (prior.kind !== kind) throw new BizError(-1, REPEATED);
  const msg = refusal(prior.billId);
  // The bill saved under the key goes with the refusal: a till whose reply was lost and whose
  // draft came back changed (the app restarted) takes it as saved instead of trying for ever.
  if (msg === REPEATED && savedBill(prior.billId)) throw new BizError(-1, msg, SAVED_UNDER_KEY, JSON.parse(prior.reply));
  throw new BizError(-1, msg);
}

/** The `msgId` of a refusal whose key was spent on a bill of the kind: its `data` is that bill's first answer. */
export const SAVED_UNDER_KEY = 'BILL_SAVED_UNDER_KEY';

/**
 * Whether `hashKey` was spent already: a save under it is answered or refused by the key alone, so
 * the checks of what the record asks of the bill as it now is (printed since, a code used up) wait
 * for a record the key has not answered.
 */
export function keySpent(db: DB, unitId: number, hashKey: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(unitId, hashKey);
}

export const HELD_UNDER_KEY = '单据已挂单，请从挂单中取回';

/**
 * Why another record under a bill's spent key is refused: a key whose bill is still held (a hold
 * whose reply was lost, its draft taken back and changed) says so, so the bill is taken up from the
 * held bills instead of being tried again and again.
 */
function billKeyRefusal(db: DB, unitId: number, kind: string): (billId: number) => string {
  return (billId) =>
    stmt(db, 'SELECT 1 FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 1').get(billId, unitId, kind)
      ? HELD_UNDER_KEY
      : REPEATED;
}

/** Keeps the answer of a record saved under `hashKey`, for `keptAnswer`. */
export function keepAnswer(
  db: DB,
  unitId: number,
  hashKey: string,
  kind: string,
  billId: number,
  fp: string,
  reply: unknown,
  at: string,
): void {
  stmt(db, 'INSERT INTO bill_keys (unitId, hashKey, kind, billId, fingerprint, reply, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    unitId,
    hashKey,
    kind,
    billId,
    fp,
    JSON.stringify(reply),
    at,
  );
}

export function nextBillNo(db: DB, a: Actor, prefix: string, day: string): string {
  const r = stmt(
    db,
    `INSERT INTO bill_numbers (unitId, shopId, prefix, day, last) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (unitId, shopId, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(a.unitId, a.shopId, prefix, day) as { last: number };
  return `${prefix}${day.replace(/-/g, '')}${String(r.last).padStart(4, '0')}`;
}

/** A staff member a bill names (its handler, a guide) is one of the actor's unit; 0 or none names nobody. */
export function checkStaff(db: DB, a: Actor, id: number | null, label: string) {
  if (id === null || id === 0) return;
  const known = cachedRead(db, 'staffOfUnit', ['hr_staff'], `${a.unitId}/${id}`, () =>
    Boolean(stmt(db, 'SELECT 1 FROM hr_staff WHERE id = ? AND unitId = ?').get(id, a.unitId)),
  );
  if (!known) throw new BizError(-1, `${label}不存在`);
}

type SkuOf = { tenantSpuId: number; colorId: number; sizeId: number; extra?: Record<string, unknown> };

/**
 * Goods of a colour or size taken off their style since still come back and go out as they were
 * sold or ordered: a changed bill keeps the SKUs it carries, and a line naming a line of one of the
 * unit's bills (a sold line coming back, an order line delivered) takes that line's SKU.
 */
function carriedSku(db: DB, a: Actor, bill: BillIn): (s: SkuOf) => boolean {
  return (s) => {
    const sku = [s.tenantSpuId, s.colorId, s.sizeId];
    if (
      bill.id !== null &&
      stmt(
        db,
        `SELECT 1 FROM bills b WHERE b.id = ? AND b.unitId = ? AND (
           EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?)
           OR EXISTS (SELECT 1 FROM bill_given g WHERE g.billId = b.id AND g.tenantSpuId = ? AND g.colorId = ? AND g.sizeId = ?))`,
      ).get(bill.id, a.unitId, ...sku, ...sku)
    )
      return true;
    const rel = Number(s.extra?.relBillDetId);
    return (
      Number.isSafeInteger(rel) &&
      rel > 0 &&
      !!stmt(
        db,
        'SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE l.id = ? AND b.unitId = ? AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?',
      ).get(rel, a.unitId, ...sku)
    );
  };
}

/** Every line's goods: a style of the unit in one of its colours and sizes, or goods `carried` already. */
function checkGoods(db: DB, a: Actor, skus: SkuOf[], carried: (s: SkuOf) => boolean) {
  const ids = (csv: string) =>
    new Set(
      String(csv ?? '')
        .split(',')
        .map((x) => x.trim()),
    );
  for (const s of skus) {
    const style = cachedRead(db, 'styleSkus', ['dres_style'], `${a.unitId}/${s.tenantSpuId}`, () => {
      const r = stmt(db, 'SELECT colorIds, sizeIds FROM dres_style WHERE id = ? AND unitId = ?').get(s.tenantSpuId, a.unitId) as
        Row | undefined;
      return r ? { colors: ids(r.colorIds), sizes: ids(r.sizeIds) } : null;
    });
    if (!style) throw new BizError(-1, `货品不存在：${s.tenantSpuId}`);
    if ((!style.colors.has(String(s.colorId)) || !style.sizes.has(String(s.sizeId))) && !carried(s))
      throw new BizError(-1, `货品颜色或尺码不存在：${new Captions(db, a.unitId).skuText(s)}`);
  }
}

/**
 * A sale sells, and a transfer sends, no piece of a style stopped since the device read its goods
 * (the editors refuse such lines; a copy on another device may not know yet). Goods coming back,
 * a held bill and the styles a changed bill already carries are kept.
 */
function checkStoppedStyles(db: DB, a: Actor, bill: BillIn) {
  const sold = [...new Set(bill.lines.filter((l) => l.num.greaterThan(0)).map((l) => l.tenantSpuId))];
  if (!sold.length) return;
  // One read for the bill's styles: a plain sale's save pays for no statement per line.
  const stopped = stmt(
    db,
    'SELECT id, code, name FROM dres_style WHERE unitId = ? AND flag = 0 AND id IN (SELECT value FROM json_each(?))',
  ).all(a.unitId, JSON.stringify(sold)) as Row[];
  if (!stopped.length) return;
  const carried = stmt(
    db,
    'SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.id = ? AND b.unitId = ? AND l.tenantSpuId = ?',
  );
  const style = stopped.find((st) => !(bill.id !== null && carried.get(bill.id, a.unitId, st.id)));
  if (style) throw new BizError(-1, `款号:${style.code},名称:${style.name}已停用`);
}

const LINE_KINDS: ReadonlySet<number> = new Set(Object.values(LINE));

/**
 * What a line names beside its goods. A gift line is given by the user, not by an activity: it
 * names none (a flash sale counts its pieces by the lines that name it) and carries no activity
 * money (the reports take a line's own). Another line it names (a request line a transfer
 * fulfils) is a line of one of the unit's bills; 0 names none.
 */
function checkLineRefs(db: DB, a: Actor, def: KindDef, bill: BillIn) {
  bill.lines.forEach((l, i) => {
    const at = `第${i + 1}行`;
    const sale = def.money === 'sale';
    // A sale line is sold, back, given or an activity's: a kind outside those would pass the
    // price and gift rules, which go by the line's kind.
    if (sale && !LINE_KINDS.has(l.typeId)) throw new BizError(-1, `${at}货品类型无效`);
    if (sale && l.typeId === LINE.gift && l.actId !== null) throw new BizError(-1, `${at}赠品不参加促销活动`);
    if (sale && (l.typeId === LINE.gift || l.typeId === LINE.actGift) && !l.actMoney.isZero())
      throw new BizError(-1, `${at}赠品不能有活动优惠金额`);
    if (l.relDetId === null || l.relDetId === 0) return;
    if (!stmt(db, 'SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE l.id = ? AND b.unitId = ?').get(l.relDetId, a.unitId))
      throw new BizError(-1, `${at}关联明细不存在`);
  });
}

/** A special line as the bill writes it, of the unit's special goods `spu`. */
function special(s: BillIn['specials'][number], spu: Row): SpecialRow {
  return {
    matId: s.matId,
    matCode: spu.code,
    matName: spu.name,
    price: s.money.abs(),
    money: s.money,
    num: s.money.isNegative() ? -1 : 1,
    relBillDetId: s.relBillDetId,
  };
}

/**
 * The points a saved bill took for its points deduction, when the changed record deducts the same
 * money by points as the bill does now (of the same member); null otherwise.
 */
function carriedDeduction(db: DB, a: Actor, bill: BillIn): Dec | null {
  if (bill.id === null || bill.isPend) return null;
  const old = stmt(
    db,
    `SELECT b.compId, b.scoreUsed, (SELECT SUM(s.money) FROM bill_specials s WHERE s.billId = b.id AND s.matCode = ?) money
       FROM bills b WHERE b.id = ? AND b.unitId = ? AND b.isPend = 0 AND b.flag = 1`,
  ).get(SCORE_CODE, bill.id, a.unitId) as { compId: number | null; scoreUsed: number; money: number | null } | undefined;
  if (!old || !old.money || !(old.scoreUsed > 0) || (old.compId ?? 0) !== (bill.compId ?? 0)) return null;
  const codeOf = stmt(db, 'SELECT code FROM special_spu WHERE id = ? AND unitId = ?');
  const isPoints = (matId: number) => (codeOf.get(matId, a.unitId) as { code: string } | undefined)?.code === SCORE_CODE;
  const sent = sum(bill.specials.filter((s) => isPoints(s.matId)).map((s) => s.money));
  return fix(sent).equals(fix(new Dec(old.money))) ? new Dec(old.scoreUsed) : null;
}

interface SpecialRow {
  matId: number;
  matCode: string;
  matName: string;
  price: Dec;
  money: Dec;
  num: number;
  relBillDetId: number | null;
}

/**
 * Special lines from the unit's special goods; the erase ceiling and the points they take. A
 * charge or deduction is taken while it is in use and by the sign of its setting, as it stands now
 * (the till's list may be older); a saved bill changed keeps the ones it already carries.
 */
function readSpecials(db: DB, a: Actor, bill: BillIn): { rows: SpecialRow[]; scoreUsed: Dec; favorSpu: Row | null } {
  let scoreUsed = zero();
  let favorSpu: Row | null = null;
  const carried = (matId: number, negative: boolean) =>
    bill.id !== null &&
    !!stmt(
      db,
      'SELECT 1 FROM bill_specials s JOIN bills b ON b.id = s.billId WHERE s.billId = ? AND b.unitId = ? AND s.matId = ? AND (s.money < 0) = ?',
    ).get(bill.id, a.unitId, matId, negative ? 1 : 0);
  // A changed bill that deducts the money its points line already took keeps the points it took
  // then: the rule may have changed or been turned off since, and a change of its remark or payment
  // must neither hand points out nor take more.
  const carriedScore = carriedDeduction(db, a, bill);
  // The points the till showed for its deduction, when every points line names them.
  let shown: Dec | null = zero();
  let ruleNow: { score: number; money: number } | null = null;
  const rows = bill.specials.map((s) => {
    const spu = stmt(db, 'SELECT * FROM special_spu WHERE id = ? AND unitId = ?').get(s.matId, a.unitId) as Row | undefined;
    if (!spu) throw new BizError(-1, '特殊货品不存在');
    if (spu.code === FAVOR_CODE) favorSpu = spu;
    // The erase and the points take their sign from the bill and their own rules below.
    if (spu.code !== FAVOR_CODE && spu.code !== SCORE_CODE && !s.money.isZero() && !carried(s.matId, s.money.isNegative())) {
      if (spu.flag !== 1) throw new BizError(-1, `特殊货品已停用：${spu.name}`);
      const negative = Number(spu.negative) !== 0;
      if (s.money.isNegative() !== negative) throw new BizError(-1, `特殊货品金额有误：${spu.name}应为${negative ? '负' : '正'}数`);
    }
    if (spu.code === SCORE_CODE && !s.money.isZero()) {
      // A points line only takes money off; a positive one would hand out points.
      if (s.money.isPositive()) throw new BizError(-1, '积分抵扣金额无效');
      if (carriedScore !== null) return special(s, spu);
      const p = scoreRule(db, a.unitId, SCORE_KIND.deduct) as { score?: unknown; money?: unknown; flag?: unknown } | null;
      // Only a rule of points and money above 0 takes points: a damaged one (a score below 0, text)
      // would hand points out or fail the sale, so it reads as no deduction in force.
      const score = Number(p?.score);
      const money = Number(p?.money);
      if (!p || !(score > 0) || !(money > 0) || !Number.isFinite(score) || !Number.isFinite(money) || p.flag === 0)
        throw new BizError(-1, '未启用积分抵扣');
      scoreUsed = scoreUsed.plus(s.money.negated().times(String(score)).div(String(money)));
      shown = shown !== null && s.score !== undefined ? shown.plus(s.score) : null;
      ruleNow = { score, money };
    }
    return special(s, spu);
  });
  if (carriedScore !== null) return { rows, scoreUsed: carriedScore, favorSpu };
  // The points of the deduction go to two places, rounded once, as the till shows them: a rule
  // that does not divide (3 points a 7 yuan) would leave the member an endless fraction. Money
  // taken off for less than a hundredth of a point is no deduction.
  const used = scoreUsed.toDecimalPlaces(2);
  if (used.isZero() && !scoreUsed.isZero()) throw new BizError(-1, '积分抵扣金额无效');
  // The till read the rule at login: one changed since would take other points than the member was
  // shown and agreed to. The refusal names the rule in force; a held bill takes no points yet.
  if (!bill.isPend && !used.isZero() && shown !== null && !shown.equals(used))
    throw new BizError(-1, SCORE_RULE_CHANGED, SCORE_RULE_CHANGED_ID, ruleNow);
  return { rows, scoreUsed: used, favorSpu };
}

export const SCORE_RULE_CHANGED = '积分抵扣规则已变更，请重新选择积分抵扣';
/** The `msgId` of that refusal; its `data` is the rule in force ({score, money}). */
export const SCORE_RULE_CHANGED_ID = 'SCORE_RULE_CHANGED';

export const ERASE_TOO_LARGE = '抹零金额过大，请重新设置';

/**
 * The erase stays within the small-change record's limit: `checkWay` 1 a sum of yuan, 0 a share
 * (`ratio` percent) of the sales money, that is goods and added special goods before erase,
 * coupons and points. The client checks the same; a crafted save must not get past it. The sale
 * paying screen offers no unlimited erase, and reads a missing ceiling as 0; the purchase one offers
 * "抹去小数" (the goods amount's decimals) without a limit, and a missing ceiling sets none. Each
 * till takes its share of the sales money as it shows that money, at the precision of bill totals
 * (`roundOff`): 104.60 shown as 105 allows 10.50 at 10%, which the exact money would refuse.
 */
export function checkErase(spu: Row | null, erase: Dec, salesMoney: Dec, money: KindDef['money'], roundOff?: string): void {
  if (!spu || erase.isZero()) return;
  const e = fix(erase.abs());
  const goods = salesMoney.abs();
  const sale = money === 'sale';
  const shares = Dec.max(goods, roundTotal(roundOff, salesMoney).abs());
  // The purchase screen shows its amount to the cent (exact lines of 100.505 as 100.51), and erases
  // the decimals of that figure.
  const shown = fix(goods);
  if (!sale && e.equals(shown.minus(shown.floor()))) return;
  const way = Number(spu.checkWay);
  if (way === 1) {
    const ceil = spu.favorMoneyCeil ?? null;
    if (ceil === null && !sale) return;
    if (e.greaterThan(ceil ?? 0)) throw new BizError(-1, ERASE_TOO_LARGE);
  } else if (way === 0) {
    const ratio = new Dec(spu.ratio ?? 0);
    if (ratio.greaterThan(0) && e.greaterThan(ratio.div(100).times(shares))) throw new BizError(-1, ERASE_TOO_LARGE);
  }
}

export const ERASE_OVER_TOTAL = '抹零金额必须小于货品总金额';

/**
 * An erase only takes the amount due towards zero: off what a sale or purchase comes to, off what
 * a return gives back, and never past nothing. One that adds to either (a positive erase on a sale)
 * or turns a sale into a refund is no small change.
 */
export function checkEraseSide(erase: Dec, due: Dec): void {
  if (erase.isZero()) return;
  if (due.isZero() || erase.isNegative() === due.isNegative()) throw new BizError(-1, '抹零金额无效');
  if (erase.abs().greaterThan(due.abs())) throw new BizError(-1, ERASE_OVER_TOTAL);
}

/**
 * With "sales_diff_client_byinvid" "1" each shop keeps its own members: the pickers list the
 * shop's alone, and a bill takes no other shop's member. A bill keeps the member of the bill it
 * changes or comes from (the saved or held bill, the order it delivers).
 */
function refuseOtherShopsMember(db: DB, a: Actor, bill: BillIn, custId: number, old: Row | undefined): void {
  if (shopParam(db, a.unitId, a.shopId, 'sales_diff_client_byinvid') !== '1') return;
  const r = stmt(db, 'SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, a.unitId) as
    { shopId: number | null } | undefined;
  if (!r || r.shopId === a.shopId || old?.compId === custId) return;
  const from = [bill.pendId, bill.srcType === DELIVERY_SRC_TYPE ? bill.relBillId : null].filter((id): id is number => id !== null);
  const compOf = stmt(db, 'SELECT compId FROM bills WHERE id = ? AND unitId = ?');
  if (from.some((id) => (compOf.get(id, a.unitId) as { compId: number | null } | undefined)?.compId === custId)) return;
  throw new BizError(-1, OTHER_SHOPS_MEMBER);
}

export const OTHER_SHOPS_MEMBER = '该客户不属于当前门店';

/**
 * The same rule for a change booked at `shopId` outside a bill's save (an adjustment, a held
 * coupon voided): it touches none of another shop's members. An unknown customer is left to the
 * caller's own refusal.
 */
export function refuseOtherShopsCust(db: DB, unitId: number, shopId: number, custId: number): void {
  if (shopParam(db, unitId, shopId, 'sales_diff_client_byinvid') !== '1') return;
  const r = stmt(db, 'SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, unitId) as
    { shopId: number | null } | undefined;
  if (r && r.shopId !== shopId) throw new BizError(-1, OTHER_SHOPS_MEMBER);
}

function checkShopOf(a: Actor, shopId: number | null) {
  if (shopId !== null && shopId !== a.shopId) throw new BizError(-1, '只能在当前门店开单');
}

/**
 * A stopped shop keeps its bills (they stay readable, and may still be changed or voided) but takes
 * no new one, whatever kind: a session opened there before the stop, or a login whose shop is
 * stopped, must not go on selling or buying in it.
 */
export function refuseStoppedShop(db: DB, a: Actor, what = '新增单据') {
  const shop = cachedRead(db, 'shopFlag', ['shops'], `${a.unitId}/${a.shopId}`, () => {
    const r = stmt(db, 'SELECT name, flag FROM shops WHERE id = ? AND unitId = ?').get(a.shopId, a.unitId) as
      { name: string; flag: number } | undefined;
    return r ? { name: r.name, flag: r.flag } : null;
  });
  if (!shop) throw new BizError(-1, '门店不存在');
  if (shop.flag !== 1) throw new BizError(-1, `门店${shop.name}已停用，不能${what}`);
}

function checkTarget(db: DB, a: Actor, def: KindDef, bill: BillIn) {
  // Named as the kind's editor names it: a transfer goes to its receiving shop.
  const label = def.kind === 'moveOut' ? '调入门店' : '目标门店';
  if (bill.otherShopId === null) throw new BizError(-1, `请选择${label}`);
  if (bill.otherShopId === a.shopId) throw new BizError(-1, `${label}不能是本店`);
  if (!stmt(db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(bill.otherShopId, a.unitId))
    throw new BizError(-1, `${label}不存在`);
}

const PAY_TYPES = new Set([1, 2, 4, 16, 256, 262144]);

function checkPayShape(p: BillIn['payways'][number]) {
  if (!PAY_TYPES.has(p.typeId) && !isOnline(p.typeId)) throw new BizError(-1, '支付方式无效');
  // Only an online payment may wait for its channel (0); every other one is collected with the
  // bill, or its money would count as paid by the customer and reach no account.
  if (p.payFlag !== 1 && !(p.payFlag === 0 && isOnline(p.typeId))) throw new BizError(-1, '参数无效：payFlag');
  if (p.tallyType !== 1 && p.tallyType !== 2) throw new BizError(-1, '参数无效：tallyType');
}

function checkPayways(def: KindDef, bill: BillIn, partner: Partner | null, f: Figures) {
  for (const p of bill.payways) {
    checkPayShape(p);
    // Money taken, or waiting for its channel and marked taken in place, is held by an account of
    // the shop; only the customer's stored balance is paid from none.
    if (p.accountId === null && p.typeId !== STORED_VALUE) throw new BizError(-1, '请选择支付账户');
  }
  if (f.storedMoney.isZero()) return;
  if (def.partner !== 'cust' || def.balance !== 'bill' || !partner) throw new BizError(-1, '请选择客户后再使用余额支付');
  // Only a draw needs the balance: goods taken back onto it lower what a member owes.
  if (f.storedMoney.greaterThan(0) && f.storedMoney.greaterThan(partner.balance)) throw new BizError(-1, '客户余额不足');
}

/**
 * A sale's payments as the phone sent them, booked as the accounts they go into take money in, not
 * as the phone marked them: a part of the online-pay account waits for its charge (collected
 * through the channel, never counted as taken in the shop), unless it hands money back; one of any
 * other account is taken with the bill under that account's own pay way. What the phone sent is of
 * a known shape first; an account not of the shop is left for `checkAccounts` to refuse.
 */
export function paywaysByAccount(db: DB, a: Actor, payways: BillIn['payways']): BillIn['payways'] {
  const acct = stmt(db, 'SELECT acctType, chanId FROM fin_acct WHERE id = ? AND unitId = ? AND shopId = ?');
  return payways.map((p) => {
    checkPayShape(p);
    // The customer's stored balance is paid from no account: one named beside it would take the same money in again.
    if (p.accountId === null || p.typeId === STORED_VALUE) return { ...p, accountId: null, payFlag: 1, tallyType: 1 };
    const held = acct.get(p.accountId, a.unitId, a.shopId) as { acctType: number; chanId: number } | undefined;
    if (!held) return p;
    const way = accountPayWay(held, isOnline(p.typeId) ? p.typeId : null);
    if (!way.online) return { ...p, typeId: way.typeId, payFlag: 1, tallyType: 1 };
    return { ...p, typeId: way.typeId, payFlag: p.money.greaterThan(0) ? 0 : 1, tallyType: 2 };
  });
}

/** The bill's accounts are the shop's; a stopped one takes no new money, but keeps a payment the saved bill had there (`had`). */
function checkAccounts(db: DB, a: Actor, bill: BillIn, had: ReadonlySet<number>) {
  for (const p of bill.payways) {
    if (p.accountId === null) continue;
    const held = stmt(db, 'SELECT flag FROM fin_acct WHERE id = ? AND unitId = ? AND shopId = ?').get(p.accountId, a.unitId, a.shopId) as
      { flag: number } | undefined;
    if (!held) throw new BizError(-1, '支付账户不属于本店');
    if (held.flag !== 1 && !had.has(p.accountId)) throw new BizError(-1, '支付账户已停用');
  }
}

export interface SavedBill {
  id: number;
  billNo: string;
  ver: number;
}

/** A line's figures as its row holds them. */
type LineFigures = WrittenSale['lines'][number];

/**
 * The ids the record's lines were read with, where they are lines the bill had before this save,
 * each taken once: a changed bill keeps those lines' ids, so a later bill that names one of them
 * (a return of a sold line, a delivery or receipt of an order line) still finds the same line.
 */
function keptLineIds(record: unknown, count: number, before: ReadonlySet<number>): (number | null)[] {
  const rec = record && typeof record === 'object' ? (record as Row) : {};
  const sent: unknown = Array.isArray(rec.details) ? rec.details : rec.billDetails;
  // Lines the bill's reader left out would put the ids against the wrong lines.
  if (!Array.isArray(sent) || sent.length !== count) return Array<null>(count).fill(null);
  const taken = new Set<number>();
  return sent.map((r: unknown) => {
    const id = Number(r && typeof r === 'object' ? (r as Row).id : undefined);
    if (!before.has(id) || taken.has(id)) return null;
    taken.add(id);
    return id;
  });
}

const lineIdsOf = (db: DB, billId: number) =>
  new Set((stmt(db, 'SELECT id FROM bill_lines WHERE billId = ?').all(billId) as { id: number }[]).map((r) => r.id));

/** A changed bill's special rows as they were: each new one of the same goods takes the id of one of them, in order. */
const specialIdsOf = (db: DB, billId: number) =>
  stmt(db, 'SELECT id, matId FROM bill_specials WHERE billId = ? ORDER BY seq').all(billId) as { id: number; matId: number }[];

function keptSpecialIds(specials: SpecialRow[], before: { id: number; matId: number }[]): (number | null)[] {
  const free = [...before];
  return specials.map((s) => {
    const at = free.findIndex((b) => b.matId === s.matId);
    return at < 0 ? null : free.splice(at, 1)[0]!.id;
  });
}

/** Writes the bill's rows, lines under `ids` and special rows under `specialIds` where given; answers each line's figures as written, for the daily figures. */
function writeRows(
  db: DB,
  billId: number,
  bill: BillIn,
  f: Figures,
  specials: SpecialRow[],
  ids: (number | null)[],
  specialIds: (number | null)[] = [],
): LineFigures[] {
  const line = stmt(
    db,
    `INSERT INTO bill_lines (id, billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, discount, actId,
       actMoney, coupMoney, relDetId, rem, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The rows' values first, then the rows one after another: those that keep their id before the
  // new ones, which could otherwise be handed one of those ids.
  const written: LineFigures[] = [];
  const rows = bill.lines.map((l, i) => {
    const w = { tenantSpuId: l.tenantSpuId, num: n(l.num), money: n(f.lineMoney[i]!), actMoney: n(l.actMoney), coupMoney: n(l.coupMoney) };
    written.push(w);
    return [
      ids[i] ?? null,
      billId,
      i,
      f.lineType[i],
      l.tenantSpuId,
      l.colorId,
      l.sizeId,
      w.num,
      n(l.price),
      n(l.realPrice),
      w.money,
      l.discount ? n(l.discount) : null,
      l.actId,
      w.actMoney,
      w.coupMoney,
      l.relDetId,
      l.rem,
      JSON.stringify(l.extra),
    ];
  });
  for (const row of [...rows.filter((r) => r[0] !== null), ...rows.filter((r) => r[0] === null)]) line.run(row);
  const pay = stmt(
    db,
    'INSERT INTO bill_payways (billId, seq, accountId, typeId, money, payFlag, tallyType, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  bill.payways.forEach((p, i) => pay.run(billId, i, p.accountId, p.typeId, n(p.money), p.payFlag, p.tallyType, JSON.stringify(p.extra)));
  // A charge keeps its row over a change, so the deliveries and receipts that carried it still name
  // it; the kept rows go in before the new ones, which could otherwise be handed one of their ids.
  const sp = stmt(
    db,
    'INSERT INTO bill_specials (id, billId, seq, matId, matCode, matName, price, money, num, relBillDetId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const specialRows = specials.map((s, i) => [
    specialIds[i] ?? null,
    billId,
    i,
    s.matId,
    s.matCode,
    s.matName,
    n(s.price),
    n(s.money),
    s.num,
    s.relBillDetId,
  ]);
  for (const row of [...specialRows.filter((r) => r[0] !== null), ...specialRows.filter((r) => r[0] === null)]) sp.run(row);
  const gv = stmt(
    db,
    'INSERT INTO bill_given (billId, seq, actId, tenantSpuId, colorId, sizeId, num, markUpMoney, money) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Each keeps what it came to by the price rule of the save: the rule may change after it.
  bill.given.forEach((g, i) =>
    gv.run(billId, i, g.actId ?? 0, g.tenantSpuId, g.colorId, g.sizeId, n(g.num), n(g.markUpMoney), n(f.givenLineMoney[i]!)),
  );
  return written;
}

function stockMovesOf(def: KindDef, bill: BillIn): StockMove[] {
  if (!def.stock) return [];
  const { sign, plus, minus } = def.stock;
  // Each quantity is one decimal (`decOf`): its signed change is made once for the bill's lines.
  const signed = new Map<Dec, Dec>();
  const change = (num: Dec) => {
    let c = signed.get(num);
    if (!c) signed.set(num, (c = num.times(sign)));
    return c;
  };
  const moves: StockMove[] = bill.lines.map((l) => ({
    tenantSpuId: l.tenantSpuId,
    colorId: l.colorId,
    sizeId: l.sizeId,
    num: change(l.num),
    bizType: l.num.isNegative() ? minus : plus,
  }));
  for (const g of bill.given)
    moves.push({ tenantSpuId: g.tenantSpuId, colorId: g.colorId, sizeId: g.sizeId, num: g.num.times(sign), bizType: plus });
  return moves;
}

function partnerDelta(def: KindDef, f: Figures, openOnline: () => Dec): Dec {
  if (def.balance === 'bill') return f.payMoney.minus(f.totalMoney);
  // A member's deposit is theirs to spend as it comes in: an online part not collected is none of it.
  if (def.balance === 'deposit') return def.partner === 'cust' ? f.payMoney.minus(openOnline()) : f.payMoney;
  return zero();
}

/** What the online payments of a bill the channel has not collected (waiting, failed, given back) come to. */
export function openOnlineOf(db: DB, billId: number): Dec {
  const open = 'SELECT COALESCE(SUM(money), 0) m FROM bill_payways WHERE billId = ? AND tallyType = 2 AND payFlag <> 1';
  return fix(new Dec((stmt(db, open).get(billId) as { m: number }).m));
}

/**
 * A sale order's deposit after the channel answered for its online part: the member's balance takes
 * what was collected since the save and gives back what is being refunded, as far as the order's
 * moves do not hold it yet, so a status asked again moves nothing. A voided order's moves are
 * already given back.
 */
export function settleOrderDeposit(db: DB, unitId: number, billId: number): void {
  const b = stmt(db, "SELECT compId, payMoney, flag, isPend FROM bills WHERE id = ? AND unitId = ? AND kind = 'saleOrder'").get(
    billId,
    unitId,
  ) as { compId: number | null; payMoney: number | null; flag: number; isPend: number } | undefined;
  if (!b || b.flag === -1 || b.isPend || !b.compId) return;
  const due = fix(new Dec(b.payMoney ?? 0)).minus(openOnlineOf(db, billId));
  const moved = stmt(
    db,
    "SELECT COALESCE(SUM(balanceDelta), 0) m FROM partner_moves WHERE billId = ? AND partnerKind = 'cust' AND partnerId = ?",
  ).get(billId, b.compId) as { m: number };
  const more = due.minus(new Dec(moved.m).toDecimalPlaces(2));
  if (!more.isZero()) movePartner(db, unitId, 'cust', b.compId, billId, more, zero());
}

function heldOf(db: DB, a: Actor, def: KindDef, pendId: number): Row {
  const held = stmt(db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND shopId = ? AND kind = ? AND isPend = 1').get(
    pendId,
    a.unitId,
    a.shopId,
    def.kind,
  ) as Row | undefined;
  if (!held) throw new BizError(-1, '挂单不存在或已取单');
  return held;
}

/**
 * A member's sale earns the points of its rule in force on what it comes to; a bill that comes to
 * less than nothing takes back what that money earns, at most the member's points, and for goods
 * it names the sales of, no more than those sales earned. Sold pieces it gives back return the
 * points that paid for them (`billId`: the bill as written, whose own lines are no earlier return).
 */
function earned(db: DB, a: Actor, def: KindDef, f: Figures, partner: Partner, bill: BillIn, billId: number): Dec {
  if (def.kind !== 'sale') return zero();
  // A special line whose record says it is not counted in points ("核算到积分" 否) earns none and
  // takes none off: a freight charge earns nothing, a rebate leaves the goods' points whole.
  const unscored = stmt(db, 'SELECT 1 FROM special_spu WHERE id = ? AND unitId = ? AND scoreCount = 0');
  const money = f.totalMoney.minus(sum(bill.specials.filter((s) => unscored.get(s.matId, a.unitId)).map((s) => s.money)));
  // Sold pieces coming back give back the points that paid for them; what their money earned is
  // taken back out of those too, not only out of what the member held before.
  const back = pointsBackOf(db, a.unitId, partner.id, bill, billId);
  const points = salePoints(db, a.unitId, money, f.storedMoney, partner.score.plus(back));
  if (!points.isNegative()) return points.plus(back);
  const ceiling = returnPointsCeiling(db, a.unitId, partner.id, bill, f.lineMoney, money);
  return (ceiling === null ? points : Dec.max(points, ceiling.negated())).plus(back);
}

interface EarnedBefore {
  compId: number | null;
  totalMoney: Dec;
  storedMoney: Dec;
  points: Dec;
}

/** The points a saved sale earned its member, as its partner moves hold them, with what it came to. */
function pointsEarnedBy(db: DB, old: Row): EarnedBefore | null {
  if (!old.compId) return null;
  const r = stmt(db, "SELECT SUM(scoreDelta) s FROM partner_moves WHERE billId = ? AND partnerKind = 'cust' AND partnerId = ?").get(
    old.id,
    old.compId,
  ) as { s: number | null };
  return {
    compId: old.compId,
    totalMoney: fix(new Dec(old.totalMoney ?? 0)),
    storedMoney: fix(new Dec(old.storedMoney ?? 0)),
    points: new Dec(r.s ?? 0).plus(old.scoreUsed ?? 0).toDecimalPlaces(2),
  };
}

/**
 * A changed sale of the same member that comes to the same money, the same part of it from stored
 * value, keeps the points it earned under the rule of its day: a change of its remark or payment
 * neither hands out nor takes back points because the rule changed since. Null: earned anew.
 */
function keptEarned(before: EarnedBefore | null, memberId: number, f: Figures): Dec | null {
  if (!before || before.compId !== memberId) return null;
  return before.totalMoney.equals(fix(f.totalMoney)) && before.storedMoney.equals(fix(f.storedMoney)) ? before.points : null;
}

/**
 * Points pay at most what the goods leave after coupons, activities, the erase and added special
 * goods, and never more than the bill comes to without them (a deduction it carries counts), nor
 * more points than the member holds.
 */
function checkScoreDeduction(bill: BillIn, f: Figures, specials: SpecialRow[], scoreUsed: Dec, partner: Partner) {
  const deducted = sum(specials.filter((s) => s.matCode === SCORE_CODE).map((s) => s.money)).negated();
  const added = sum(
    specials.filter((s) => s.matCode !== SCORE_CODE && s.matCode !== FAVOR_CODE && s.money.isPositive()).map((s) => s.money),
  );
  const goods = sum(f.lineMoney).minus(bill.coupMoney).minus(bill.actMoney);
  const beforePoints = goods.plus(f.givenMoney).plus(sum(specials.filter((s) => s.matCode !== SCORE_CODE).map((s) => s.money)));
  const ceiling = Dec.min(goods.minus(f.favorMoney.abs()).minus(added), beforePoints);
  if (deducted.greaterThan(ceiling)) throw new BizError(-1, '积分不足');
  if (!bill.isPend && partner.score.lessThan(scoreUsed)) throw new BizError(-1, '积分不足');
}

function removeHeld(db: DB, a: Actor, def: KindDef, pendId: number) {
  const r = stmt(db, 'DELETE FROM bills WHERE id = ? AND unitId = ? AND shopId = ? AND kind = ? AND isPend = 1').run(
    pendId,
    a.unitId,
    a.shopId,
    def.kind,
  );
  if (!r.changes) throw new BizError(-1, '挂单不存在或已取单');
}

/**
 * A changed bill whose record names no business date keeps the one it was saved with, for its
 * checks (day limits, the promotions of its day) as for what is written.
 */
function keepingDay(db: DB, a: Actor, def: KindDef, bill: BillIn): BillIn {
  if (bill.id === null || bill.proDate !== null) return bill;
  const old = stmt(db, 'SELECT proDate FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(
    bill.id,
    a.unitId,
    def.kind,
  ) as { proDate: string } | undefined;
  return old ? { ...bill, proDate: String(old.proDate).slice(0, 10) } : bill;
}

/**
 * The day a bill is entered on: within the role's late-entry limit. Without late entry ("1") the
 * sale and order editor shows no date row, so its bills are today's: a later day is refused too.
 */
function checkEntryDay(db: DB, a: Actor, def: KindDef, proDate: string, today: string): void {
  checkDayLimit(db, a, 'insert_his', proDate, today);
  if ((def.kind === 'sale' || def.kind === 'saleOrder') && proDate > today && dayLimitOf(db, a, 'insert_his') === 1)
    throw new BizError(-1, '不允许补登单据');
}

/** Saves a bill record read by the kind's form reader; answers the reply the client gets. */
export function saveBill(db: DB, a: Actor, def: KindDef, sent: BillIn, record: unknown, opts: SaveOptions = {}): Record<string, unknown> {
  return db.transaction(() => {
    const fp = fingerprint(record);
    const prior = keptAnswer(db, a.unitId, sent.hashKey, def.kind, fp, false, billKeyRefusal(db, a.unitId, def.kind), (billId) =>
      Boolean(stmt(db, 'SELECT 1 FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(billId, a.unitId, def.kind)),
    );
    if (prior) return prior as Record<string, unknown>;
    // A copy: the checks below may take back what the record asks (a back-dated bill's coupons).
    const bill = { ...keepingDay(db, a, def, sent) };
    checkShopOf(a, bill.shopId);
    if (bill.id === null) refuseStoppedShop(db, a);
    if (bill.isPend && !def.holdable) throw new BizError(-1, '该单据不能挂单');
    if (bill.isPend && bill.id !== null) throw new BizError(-1, '已保存的单据不能挂单');
    if (!bill.lines.length) throw new BizError(-1, '空单不允许保存');
    if (def.target) {
      checkTarget(db, a, def, bill);
      if (bill.lines.some((l) => !l.num.greaterThan(0))) throw new BizError(-1, '数量必须大于0');
    }
    if (def.partner && bill.compId !== null && bill.compId !== 0 && !partnerOf(db, def.partner, a.unitId, bill.compId))
      throw new BizError(-1, def.partner === 'cust' ? '客户不存在' : '供应商不存在');
    // A staff member named twice (the bill's handler among its guides, as a sale usually has) is read once.
    const staff = new Set<number>();
    const checkOnce = (id: number | null, label: string) => {
      if (id === null || staff.has(id)) return;
      checkStaff(db, a, id, label);
      staff.add(id);
    };
    checkOnce(bill.ownerId, '经办人');
    bill.ownerIds.forEach((id) => checkOnce(id, '导购'));
    checkOnce(bill.deliver, '经办人');
    checkGoods(db, a, [...bill.lines, ...bill.given], carriedSku(db, a, bill));
    if ((def.kind === 'sale' || def.kind === 'moveOut') && !bill.isPend) checkStoppedStyles(db, a, bill);
    checkLineRefs(db, a, def, bill);
    const at = opts.at ?? stamp();
    if (bill.giveCoupons && !plansGiveOn(bill.proDate, at)) bill.giveCoupons = false;
    const promoted = (opts.promotions ?? noPromotions)(db, a, bill);
    // The bill this one was made from (an order it delivers, a sale it returns, a request it
    // fills) is one of the unit's; the kind's own checks above pass over held bills.
    const rel = bill.relBillId;
    if (rel !== null && rel !== 0 && !stmt(db, 'SELECT 1 FROM bills WHERE id = ? AND unitId = ?').get(rel, a.unitId))
      throw new BizError(-1, '关联单据不存在');
    const specials = readSpecials(db, a, bill);
    const favor = sum(specials.rows.filter((s) => s.matCode === FAVOR_CODE).map((s) => s.money));
    const rules = moneyRules(db, a.unitId, a.shopId);
    const f = figures(def, rules, bill, sum(specials.rows.map((s) => s.money)), favor);
    checkErase(
      specials.favorSpu,
      favor,
      sum([
        ...f.lineMoney,
        f.givenMoney,
        ...specials.rows.filter((s) => s.matCode !== FAVOR_CODE && s.matCode !== SCORE_CODE).map((s) => s.money),
      ]),
      def.money,
      rules.roundOff,
    );
    // What the bill comes to before its erase: goods, activity goods and special goods, less coupons
    // and activities. A purchase's erase takes its amount due towards zero just as a sale's does.
    if (def.money !== 'flat')
      checkEraseSide(
        favor,
        sum([...f.lineMoney, f.givenMoney, ...specials.rows.filter((s) => s.matCode !== FAVOR_CODE).map((s) => s.money)])
          .minus(bill.coupMoney)
          .minus(bill.actMoney),
      );
    const proDate = bill.proDate ?? at.slice(0, 10);
    // The day the save is made on, as the shop's bills are dated: of the same reading of the clock
    // as its stamp, so a save at midnight is not stamped one day and checked against the next.
    const today = at.slice(0, 10);

    // A changed bill first gives back what it took, so the checks below see the figures without it.
    let old: Row | undefined;
    let heldBefore: StockMove[] = [];
    let linesBefore = new Set<number>();
    let specialsBefore: { id: number; matId: number }[] = [];
    let pickedBefore: string | null = null;
    let countedBefore = new Map<string, Dec>();
    const accountsBefore = new Set<number>();
    let partnersBefore: PartnerRef[] = [];
    let earnedBefore: EarnedBefore | null = null;
    if (bill.id !== null) {
      old = stmt(db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(bill.id, a.unitId, def.kind) as
        Row | undefined;
      if (!old) throw new BizError(-1, '单据不存在');
      if (old.shopId !== a.shopId) throw new BizError(-1, '只能修改本店的单据');
      if (old.flag === -1) throw new BizError(-1, '单据已作废');
      // An ended purchase order takes no more changes; a sale order's detail still offers its editor.
      if (def.kind === 'purOrder' && old.doneFlag === 3) throw new BizError(-1, '订货单已结束，不能修改');
      refuseStale(bill.ver, old.ver);
      // The role's days go by the date the bill was saved with; a new date is entered late as a new bill's is.
      checkDayLimit(db, a, 'edit_his', String(old.proDate), today);
      refuseWhileCharging(db, a.unitId, old.id as number);
      if (proDate !== String(old.proDate).slice(0, 10)) checkEntryDay(db, a, def, proDate, today);
      heldBefore = stockHeldBy(db, old.id, old.shopId);
      if (def.kind === 'sale') summarizeSale(db, old.id, -1);
      reverseStock(db, old.id);
      if (def.kind === 'sale') earnedBefore = pointsEarnedBy(db, old);
      partnersBefore = reversePartners(db, old.id, true);
      linesBefore = lineIdsOf(db, old.id);
      specialsBefore = specialIdsOf(db, old.id);
      if (def.kind === 'sale' && old.invDisFlag === 1) {
        pickedBefore = goodsOf(db, old.id);
        countedBefore = pickedCounts(db, old.id);
      }
      for (const r of stmt(db, 'SELECT accountId FROM bill_payways WHERE billId = ? AND accountId IS NOT NULL').all(old.id) as Row[])
        accountsBefore.add(r.accountId as number);
      for (const t of ['bill_lines', 'bill_payways', 'bill_specials', 'bill_given'])
        stmt(db, `DELETE FROM ${t} WHERE billId = ?`).run(old.id);
    } else if (!bill.isPend) checkEntryDay(db, a, def, proDate, today);
    const compId = def.partner && bill.compId ? bill.compId : null;
    const partner = compId !== null ? partnerOf(db, def.partner!, a.unitId, compId) : null;
    if (def.partner === 'cust' && compId !== null && !opts.shopAsCustomer) refuseOtherShopsMember(db, a, bill, compId, old);
    checkPayways(def, bill, partner, f);
    checkAccounts(db, a, bill, accountsBefore);
    if (!specials.scoreUsed.isZero() && (!partner || def.partner !== 'cust')) throw new BizError(-1, '请选择会员后再使用积分抵扣');
    if (!specials.scoreUsed.isZero()) checkScoreDeduction(bill, f, specials.rows, specials.scoreUsed, partner!);
    // Without a customer nobody could owe or keep what is left over.
    if (
      def.partner === 'cust' &&
      def.balance === 'bill' &&
      !partner &&
      !bill.isPend &&
      !f.payMoney.plus(f.storedMoney).equals(f.totalMoney)
    )
      throw new BizError(-1, '未选择客户时，实收须等于应收');
    // A held bill held again is updated in place: same id and number. A till still on an older
    // version of it (another held it again meanwhile) neither holds nor sells it over the newer one.
    const staleHeld = (held: Row) => {
      refuseStale(bill.ver, held.ver);
    };
    if (bill.isPend && bill.pendId !== null) {
      old = heldOf(db, a, def, bill.pendId);
      staleHeld(old);
      linesBefore = lineIdsOf(db, old.id);
      for (const t of ['bill_lines', 'bill_payways', 'bill_specials', 'bill_given'])
        stmt(db, `DELETE FROM ${t} WHERE billId = ?`).run(old.id);
    } else if (bill.pendId !== null) {
      if (bill.id === null) staleHeld(heldOf(db, a, def, bill.pendId));
      removeHeld(db, a, def, bill.pendId);
    }

    const cols = {
      unitId: a.unitId,
      shopId: a.shopId,
      kind: def.kind,
      bizType: def.bizType,
      isPend: bill.isPend ? 1 : 0,
      compId,
      otherShopId: def.target ? bill.otherShopId : null,
      ownerId: bill.ownerId,
      ownerIds: bill.ownerIds.length ? bill.ownerIds.join(',') : null,
      deliver: bill.deliver,
      proDate,
      totalNum: n(f.totalNum),
      totalMoney: n(f.totalMoney),
      payMoney: n(f.payMoney),
      storedMoney: n(f.storedMoney),
      balance: n(fix(f.payMoney.plus(f.storedMoney).minus(f.totalMoney))),
      lastBalance: partner ? n(partner.balance) : null,
      // Where the save falls among the partner moves, for the figures it left to be read again.
      partnerMark: partner && !bill.isPend ? partnerMark(db) : null,
      favorMoney: n(f.favorMoney),
      actMoney: n(bill.actMoney),
      coupMoney: n(bill.coupMoney),
      scoreUsed: n(specials.scoreUsed),
      srcType: bill.srcType,
      relBillId: bill.relBillId,
      rem: bill.rem,
      hashKey: bill.hashKey,
      main: JSON.stringify(withOwnMarks(bill.main, old)),
      deliverFlag: bill.deliverFlag ?? 1,
      updatedDate: at,
    };
    let id: number;
    let billNo: string;
    let ver: number;
    if (old) {
      id = old.id;
      billNo = old.billNo;
      ver = old.ver + 1;
      const keys = Object.keys(cols);
      stmt(db, `UPDATE bills SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, ver = @ver WHERE id = @id`).run({ ...cols, ver, id });
    } else {
      billNo = nextBillNo(db, a, bill.isPend ? def.pendPrefix! : def.prefix, proDate);
      ver = 1;
      const all = { ...cols, billNo, ver, createdBy: a.staffId, createdDate: at };
      const keys = Object.keys(all);
      id = Number(
        stmt(db, `INSERT INTO bills (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(all).lastInsertRowid,
      );
    }
    const lines = writeRows(
      db,
      id,
      bill,
      f,
      specials.rows,
      keptLineIds(record, bill.lines.length, linesBefore),
      keptSpecialIds(specials.rows, specialsBefore),
    );
    if (old) keepCollectedCharge(db, a.unitId, id);
    if (pickedBefore !== null) keepPickingOf(db, id, pickedBefore, countedBefore);
    if (def.kind === 'sale' && !bill.isPend)
      addSaleFigures(db, {
        unitId: a.unitId,
        shopId: a.shopId,
        proDate,
        compId,
        createdDate: old ? old.createdDate : at,
        favorMoney: cols.favorMoney,
        scoreMoney: n(sum(specials.rows.filter((s) => s.matCode === SCORE_CODE).map((s) => s.money))),
        actMoney: cols.actMoney,
        coupMoney: cols.coupMoney,
        lines,
        given: bill.given.map((g, i) => ({ tenantSpuId: g.tenantSpuId, num: n(g.num), money: n(f.givenLineMoney[i]!) })),
      });
    if (typeof promoted === 'function') promoted(id);

    let after: Partner | null = partner;
    let moved = false;
    if (!bill.isPend) {
      const moves = stockMovesOf(def, bill);
      moved = moves.length > 0;
      applyStock(db, a.unitId, a.shopId, id, proDate, moves);
      checkStockOut(db, a, def, bill, id, moves, heldBefore, opts.stockRefusal);
      if (partner) {
        movePartner(
          db,
          a.unitId,
          def.partner!,
          partner.id,
          id,
          partnerDelta(def, f, () => openOnlineOf(db, id)),
          (keptEarned(earnedBefore, partner.id, f) ?? earned(db, a, def, f, partner, bill, id)).minus(specials.scoreUsed),
        );
        after = partnerOf(db, def.partner!, a.unitId, partner.id);
      }
    }
    // The points the changed bill gave back are booked again by now: only what it left over counts.
    refuseScoreBelowZero(db, partnersBefore);
    // Money-only bills move no stock or balance but still move the day's figures (the stock
    // moves have told the devices already, and nothing has been queued for them since).
    if (!bill.isPend && !moved) pushFiguresMoved(db, a.unitId);
    const reply: Record<string, unknown> = def.kind === 'ask' ? { id, billNo, ver } : { val: id, billNo, ver };
    if (after && def.partner === 'cust') Object.assign(reply, { balance: n(after.balance), score: n(after.score) });
    keepAnswer(db, a.unitId, bill.hashKey, def.kind, id, fp, reply, at);
    return reply;
  })();
}

/** A bill of the unit and kind, or the refusal; writes need it to be of the actor's shop. */
export function billOf(db: DB, a: Actor, def: KindDef, id: number, forWrite: boolean): Row {
  const b = stmt(db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = ?').get(id, a.unitId, def.kind) as Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  if (forWrite && b.shopId !== a.shopId) throw new BizError(-1, '只能操作本店的单据');
  return b;
}

/**
 * A bill whose online payment the channel is still taking or giving back stays as it is: the
 * channel's answer lands on the bill's payment row, which a change or a void would take away.
 * A bill's charges are found by its unit and id, as their index holds them, never by a read of
 * every charge launched.
 */
function refuseWhileCharging(db: DB, unitId: number, billId: number): void {
  if (
    stmt(db, "SELECT 1 FROM pay_charges WHERE unitId = ? AND billId = ? AND state IN ('pending', 'refunding') LIMIT 1").get(unitId, billId)
  )
    throw new BizError(-1, '在线支付处理中，请稍后再试');
}

/**
 * A changed bill whose online payments the channel has collected keeps them: its new rows carry
 * an online payment of the money of each charge collected (a bill may take two), which that
 * charge now names and which stays collected (a refund or a void later gives it back from there).
 */
function keepCollectedCharge(db: DB, unitId: number, billId: number): void {
  const paid = stmt(db, "SELECT id, money, payBillNo FROM pay_charges WHERE unitId = ? AND billId = ? AND state = 'paid' ORDER BY id").all(
    unitId,
    billId,
  ) as Row[];
  if (!paid.length) return;
  const rows = stmt(db, 'SELECT id, money, extra FROM bill_payways WHERE billId = ? AND tallyType = 2 ORDER BY seq').all(billId) as Row[];
  const taken = new Set<number>();
  for (const c of paid) {
    const row = rows.find((p) => !taken.has(p.id as number) && fix(new Dec(p.money)).equals(fix(new Dec(c.money))));
    if (!row) throw new BizError(-1, '已在线收款的单据不能更改在线支付金额');
    taken.add(row.id as number);
    // The channel's serial number is the charge's own: the record sent never carries it.
    const extra = { ...storedRecord(row.extra), ...(c.payBillNo ? { payBillNo: c.payBillNo } : {}) };
    stmt(db, 'UPDATE bill_payways SET payFlag = 1, extra = ? WHERE id = ?').run(JSON.stringify(extra), row.id);
    stmt(db, 'UPDATE pay_charges SET paywayId = ? WHERE id = ?').run(row.id, c.id);
  }
}

/** A bill's goods, given goods apart, as SKUs with their pieces: one text that two bills of the same goods share. */
function goodsOf(db: DB, billId: number): string {
  const rows = stmt(
    db,
    `SELECT given, tenantSpuId, colorId, sizeId, SUM(CAST(ROUND(num * 1000) AS INTEGER)) milli
       FROM (SELECT 0 given, tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE billId = ?
             UNION ALL SELECT 1, tenantSpuId, colorId, sizeId, num FROM bill_given WHERE billId = ?)
      GROUP BY given, tenantSpuId, colorId, sizeId ORDER BY given, tenantSpuId, colorId, sizeId`,
  ).all(billId, billId) as Row[];
  return rows
    .filter((r) => r.milli !== 0)
    .map((r) => `${r.given}:${r.tenantSpuId}_${r.colorId}_${r.sizeId}:${r.milli}`)
    .join(',');
}

/**
 * Header marks the service alone sets: a mall order's number and payment (the mall's), the picker
 * (the picking check), an order's delivered pieces (its deliveries). None is taken from a record;
 * a changed bill keeps what is stored, whether its editor sends its header back as loaded or not.
 */
const OWN_MARKS = ['isMallBill', 'sMallBillNo', 'ssMallPayWay', 'invDisOpId', 'deliverNum'] as const;

function withOwnMarks(sent: Record<string, unknown>, old: Row | undefined): Record<string, unknown> {
  const out = { ...sent };
  for (const k of OWN_MARKS) delete out[k];
  const stored = old ? storedRecord(old.main) : undefined;
  if (stored) for (const k of OWN_MARKS) if (stored[k] !== undefined) out[k] = stored[k];
  return out;
}

/**
 * A picked sale (its goods counted before they leave) changed in its goods is picked no more: the
 * pieces it now carries were not all counted, so it goes back to the bills to pick, its counts at
 * 0. A change of its payment or remark keeps the picking.
 */
function keepPickingOf(db: DB, billId: number, pickedGoods: string, counted: Map<string, Dec>): void {
  if (goodsOf(db, billId) === pickedGoods) {
    // The counts are the picking check's own, not the editor's: lines sent back without them (or
    // with others) keep what was counted, spread again over the lines of each SKU and side.
    const left = new Map(counted);
    const set = stmt(db, "UPDATE bill_lines SET extra = json_set(extra, '$.disNum', ?) WHERE id = ?");
    for (const l of stmt(db, 'SELECT id, tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE billId = ? ORDER BY seq').all(
      billId,
    ) as Row[]) {
      const num = new Dec(l.num);
      const k = pickKey(l, num);
      const have = left.get(k) ?? zero();
      const take = num.isNegative() ? Dec.max(num, have) : Dec.min(num, have);
      left.set(k, have.minus(take));
      set.run(n(take), l.id);
    }
    return;
  }
  stmt(db, "UPDATE bills SET invDisFlag = 0, main = json_remove(main, '$.invDisOpId') WHERE id = ?").run(billId);
  stmt(db, "UPDATE bill_lines SET extra = json_remove(extra, '$.disNum') WHERE billId = ?").run(billId);
}

const pickKey = (l: Row, num: Dec) => `${l.tenantSpuId}_${l.colorId}_${l.sizeId}${num.isNegative() ? '-' : '+'}`;

/** What the picking check counted of a picked sale, per SKU and side (sold, given back). */
function pickedCounts(db: DB, billId: number): Map<string, Dec> {
  const out = new Map<string, Dec>();
  for (const l of stmt(db, 'SELECT tenantSpuId, colorId, sizeId, num, extra FROM bill_lines WHERE billId = ?').all(billId) as Row[]) {
    const dis = (JSON.parse(l.extra || '{}') as Row).disNum;
    if (typeof dis !== 'number' || !Number.isFinite(dis)) continue;
    const k = pickKey(l, new Dec(l.num));
    out.set(k, (out.get(k) ?? zero()).plus(dis));
  }
  return out;
}

/**
 * A voided bill takes nothing in: what the channel collected for its online payments goes back to
 * the customer. The refund starts here and lands at the next status ask, as one asked for does.
 */
function refundCollected(db: DB, unitId: number, billId: number, at: string): void {
  const paid = stmt(db, "SELECT id, paywayId FROM pay_charges WHERE unitId = ? AND billId = ? AND state = 'paid'").all(
    unitId,
    billId,
  ) as Row[];
  for (const c of paid) {
    stmt(db, 'UPDATE bill_payways SET payFlag = ? WHERE id = ?').run(PAY_REFUNDING, c.paywayId);
    stmt(db, "UPDATE pay_charges SET state = 'refunding', updatedDate = ? WHERE id = ?").run(at, c.id);
  }
}

/** The pay state of an online payment the channel is giving back. */
const PAY_REFUNDING = -3;

/**
 * Voids a saved bill (its stock and balance moves reversed, once only) or removes a held one. With
 * `ver`, the version the caller read the bill at, a bill changed since (on another phone) is left as
 * it is: the void was meant for the bill as it was.
 */
export function voidBill(db: DB, a: Actor, def: KindDef, id: number, isPend: boolean, at = stamp(), ver: number | null = null): void {
  db.transaction(() => {
    const b = billOf(db, a, def, id, true);
    if (b.isPend !== (isPend ? 1 : 0)) throw new BizError(-1, '单据不存在');
    if (b.flag !== -1) refuseStale(ver, b.ver);
    if (b.isPend) {
      stmt(db, 'DELETE FROM bills WHERE id = ?').run(id);
      return;
    }
    if (b.flag === -1) throw new BizError(-1, '单据已作废');
    checkDayLimit(db, a, 'cancel_his', String(b.proDate), at.slice(0, 10));
    refuseWhileCharging(db, a.unitId, id);
    if (def.kind === 'sale') refuseVoidReturned(db, a.unitId, id);
    if (def.kind === 'sale') summarizeSale(db, id, -1);
    // A void that takes goods out again (of a purchase, of a return) keeps the negative-stock rule.
    reverseWithinRule(db, a, def, id, () => reverseStock(db, id));
    reversePartners(db, id);
    refundCollected(db, a.unitId, id, at);
    stmt(db, 'UPDATE bills SET flag = -1, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
    // The orders a shipping bill's allocations served no longer count them as delivered.
    if (def.kind === 'sale' && b.srcType === SHIPPING_SRC_TYPE) refreshShipped(db, id);
    if (def.kind === 'saleOrder') dropWaitingAllocations(db, id);
    pushFiguresMoved(db, a.unitId);
  })();
}

/**
 * Ends an order: nothing more is delivered or received on it. With `ver`, the version the caller
 * read the order at, an order changed since (more goods ordered on another phone) is not ended unseen.
 */
export function endOrder(db: DB, a: Actor, def: KindDef, id: number, at = stamp(), ver: number | null = null): void {
  const b = billOf(db, a, def, id, true);
  if (b.flag === -1) throw new BizError(-1, '单据已作废');
  if (b.doneFlag === 3) throw new BizError(-1, '订单已结束');
  refuseStale(ver, b.ver);
  stmt(db, 'UPDATE bills SET doneFlag = 3, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
  if (def.kind === 'saleOrder') dropWaitingAllocations(db, id);
}

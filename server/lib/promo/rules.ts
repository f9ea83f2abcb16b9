import Decimal from 'decimal.js';
import { isCalendarDay, localDay } from '../rand';
import { cachedRead } from '../readCache';
import { BizError, type DB } from '../types';
import { isRec, optId } from '../ledger/forms';
import { LINE, type Actor, type BillIn } from '../ledger/kinds';
import { Dec, fix, moneyRules, n, roundPrice, shopParam, sum, zero } from '../ledger/money';
import { stmt } from '../ledger/stmt';
import { BILL_TYPE, grantPlanCoupons } from './plans';
import { eachOf, flashFits, isActId, moneyOf, priceRow, PROMOTE, runningPrices, type ActPrice } from './acts';

// The unit's promotions and what a sale may claim of them: activities priced per SKU, full
// reductions and full gives on the bill, and the customers' coupons. The promotion calls answer
// from here, and the sale save checks every claim against the same rules.

type Row = Record<string, any>;

export const ACT_GONE = '促销活动不存在或已结束';
export const ACT_MONEY = '活动优惠金额与规则不符';
export const COUPON_GONE = '优惠券不可用';
export const COUPON_USED = '优惠券已被使用';
export const COUPON_MONEY = '优惠券金额与规则不符';
export const COUPON_THRESHOLD = '未达到优惠券的使用门槛';
export const ACT_PRICE = '活动价与活动规则不符';
export const FLASH_GONE = '秒杀库存不足或超出限购';

/** Activity types of the bill scope. */
export const BILL_ACT = { moneyOff: 1, fullGive: 12 } as const;

export const schema = `
CREATE TABLE mkt_acts (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, name TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('sku', 'bill')),
  actType INTEGER NOT NULL, threshold TEXT NOT NULL DEFAULT '0', actMoney TEXT NOT NULL DEFAULT '0',
  discount TEXT, givenNum INTEGER, givenPrice TEXT NOT NULL DEFAULT '0',
  spuRange INTEGER NOT NULL DEFAULT 1, spuInclude INTEGER NOT NULL DEFAULT 1, classId INTEGER,
  startDate TEXT NOT NULL, endDate TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1);
CREATE INDEX mkt_acts_shop ON mkt_acts (unitId, shopId, scope);
CREATE TABLE mkt_act_spus (actId INTEGER NOT NULL, spuId INTEGER NOT NULL, PRIMARY KEY (actId, spuId));
CREATE TABLE mkt_act_gifts (actId INTEGER NOT NULL, spuId INTEGER NOT NULL, price TEXT NOT NULL DEFAULT '0', PRIMARY KEY (actId, spuId));
CREATE TABLE mkt_coupons (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, name TEXT NOT NULL, threshold TEXT NOT NULL, money TEXT NOT NULL,
  startDate TEXT NOT NULL, endDate TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1);
CREATE TABLE mkt_coupon_mine (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, coupId INTEGER NOT NULL, custId INTEGER NOT NULL,
  createdDate TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1);
CREATE INDEX mkt_coupon_mine_cust ON mkt_coupon_mine (unitId, custId);
CREATE TABLE mkt_coupon_uses (billId INTEGER NOT NULL, mineId INTEGER NOT NULL, PRIMARY KEY (billId, mineId));
CREATE INDEX mkt_coupon_uses_mine ON mkt_coupon_uses (mineId);
`;

/** One line of a bill as the rules read it. */
export interface RuleLine {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: Dec;
  price: Dec;
  money: Dec;
  /** The activity that priced the line, if any. */
  actId?: number | null;
}

/**
 * The day a query or a bill names ("YYYY-MM-DD", a time after it aside), as the bill save reads
 * it: none is today; a text that names no day of the calendar is refused, never priced as today.
 */
const day = (d: unknown): string => {
  if (d === undefined || d === null || d === '') return localDay();
  const s = typeof d === 'string' ? d.slice(0, 10) : '';
  if (!isCalendarDay(s)) throw new BizError(-1, '业务日期无效');
  return s;
};
/** A figure of a query line; anything but a number or its text (true, a list, blanks) counts as none. */
const dec = (v: unknown) => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return t === '' || !Number.isFinite(Number(t)) ? zero() : new Dec(t);
};
const sku = (l: { tenantSpuId: number; colorId: number; sizeId: number }) => ({
  tenantSpuId: l.tenantSpuId,
  colorId: l.colorId,
  sizeId: l.sizeId,
});

/** Gift lines: the rules read them on no bill (`billLines`), so no query counts them either. */
const isGiftLine = (d: Row) => Number(d.typeId) === LINE.gift || Number(d.typeId) === LINE.actGift;

/**
 * Sale lines of a query (`details` of a promotion call), read leniently: they price nothing. Gift
 * goods sent with them are left out as the sale save leaves them out, so a coupon or a reduction
 * offered here is one the save takes.
 */
export function queryLines(details: unknown): RuleLine[] {
  if (!Array.isArray(details)) return [];
  if (details.length > 2000) throw new BizError(-1, '明细过多');
  return details
    .filter(isRec)
    .filter((d) => !isGiftLine(d))
    .map((d) => ({
      tenantSpuId: optId(d.tenantSpuId, 'tenantSpuId') ?? 0,
      colorId: optId(d.colorId, 'colorId') ?? 0,
      sizeId: optId(d.sizeId, 'sizeId') ?? 0,
      num: dec(d.num),
      price: dec(d.price),
      money: d.money === undefined ? dec(d.realPrice).times(dec(d.num)) : dec(d.money),
      actId: Number.isSafeInteger(Number(d.actId)) && Number(d.actId) > 0 ? Number(d.actId) : null,
    }));
}

function styleOf(db: DB, unitId: number, spuId: number): Row | undefined {
  return cachedRead(
    db,
    'promoStyle',
    ['dres_style'],
    `${unitId}/${spuId}`,
    () =>
      stmt(db, 'SELECT id, classId, stdprice1, name, code, special FROM dres_style WHERE id = ? AND unitId = ?').get(spuId, unitId) as
        Row | undefined,
  );
}

/** `styleOf` for one bill's lines: a style on many lines is read once. */
function stylesOf(db: DB, unitId: number): (spuId: number) => Row | undefined {
  const seen = new Map<number, Row | undefined>();
  return (spuId) => {
    if (!seen.has(spuId)) seen.set(spuId, styleOf(db, unitId, spuId));
    return seen.get(spuId);
  };
}

function activeActs(db: DB, a: Actor, shopId: number, scope: 'sku' | 'bill', date: string): Row[] {
  return stmt(
    db,
    `SELECT * FROM mkt_acts WHERE unitId = ? AND shopId = ? AND scope = ? AND flag = 1 AND startDate <= ? AND endDate >= ? ORDER BY id`,
  ).all(a.unitId, shopId, scope, date, date) as Row[];
}

/** The day's activities of both scopes in one read, each in id order. */
function actsOfDay(db: DB, a: Actor, shopId: number, date: string): { sku: Row[]; bill: Row[] } {
  return cachedRead(db, 'actsOfDay', ['mkt_acts'], `${a.unitId}/${shopId}/${date}`, () => {
    const rows = stmt(
      db,
      `SELECT * FROM mkt_acts WHERE unitId = ? AND shopId = ? AND scope IN ('sku', 'bill') AND flag = 1 AND startDate <= ? AND endDate >= ?
        ORDER BY id`,
    ).all(a.unitId, shopId, date, date) as Row[];
    return { sku: rows.filter((r) => r.scope === 'sku'), bill: rows.filter((r) => r.scope === 'bill') };
  });
}

/** Whether an activity covers a style: all goods, its class, or its list of styles (taken in or left out). */
function covers(db: DB, act: Row, style: Row | undefined): boolean {
  if (!style) return false;
  if (act.classId !== null && act.classId !== undefined) return style.classId === act.classId;
  if (act.spuRange === 1) return true;
  const listed = !!stmt(db, 'SELECT 1 FROM mkt_act_spus WHERE actId = ? AND spuId = ?').get(act.id, style.id);
  return listed === (act.spuInclude === 1);
}

// ---- activities per SKU

/** The best activity of each SKU sold, priced from the service's own list price: the lowest line money wins. */
export function skuActivities(
  db: DB,
  a: Actor,
  shopId: number,
  date: unknown,
  lines: RuleLine[],
  custId: number | null = null,
  exceptBill: number | null = null,
): Row[] {
  const acts = activeActs(db, a, shopId, 'sku', day(date));
  const rows: Row[] = [];
  // Pieces of each flash sale that earlier lines of the same bill already claim.
  const flashTaken = new Map<number, Dec>();
  for (const l of lines) {
    if (!l.num.greaterThan(0)) continue;
    const style = styleOf(db, a.unitId, l.tenantSpuId);
    if (!style) continue;
    const listPrice = dec(style.stdprice1);
    const money = listPrice.times(l.num);
    let best: { act: Row; realMoney: Dec } | undefined;
    for (const act of acts) {
      if (!covers(db, act, style)) continue;
      const realMoney = fix(money.times(dec(act.discount ?? 1)));
      if (!best || realMoney.lessThan(best.realMoney)) best = { act, realMoney };
    }
    let own: { p: ActPrice; realMoney: Dec } | undefined;
    for (const p of runningPrices(db, a, shopId, day(date), style.id)) {
      if (p.promoteType === PROMOTE.flash && !flashFits(db, p.act, l.num, custId, exceptBill, flashTaken.get(p.act.id))) continue;
      const realMoney = moneyOf(p, listPrice, l.num);
      if ((!best || realMoney.lessThan(best.realMoney)) && (!own || realMoney.lessThan(own.realMoney))) own = { p, realMoney };
    }
    if (own && (!best || own.realMoney.lessThan(best.realMoney))) {
      if (own.p.promoteType === PROMOTE.flash) flashTaken.set(own.p.act.id, (flashTaken.get(own.p.act.id) ?? zero()).plus(l.num));
      rows.push({ ...sku(l), ...priceRow(own.p, listPrice, l.num) });
      continue;
    }
    if (!best) continue;
    const { act, realMoney } = best;
    rows.push({
      ...sku(l),
      actId: act.id,
      actName: act.name,
      promoteType: act.actType,
      actDiscount: n(dec(act.discount ?? 1)),
      actMoney: n(fix(money.minus(realMoney))),
      actNum: n(l.num),
      givenNum: act.givenNum,
      givenPrice: n(dec(act.givenPrice)),
      realMoney: n(realMoney),
      num: n(l.num),
    });
  }
  return rows;
}

/** The key of a sold line's activity price: the activity, the SKU and the price per piece. */
const keptKey = (actId: unknown, l: { tenantSpuId: number; colorId: number; sizeId: number }, realPrice: Dec) =>
  `${actId}/${l.tenantSpuId}/${l.colorId}/${l.sizeId}/${realPrice.toString()}`;

/**
 * The pieces a saved sale being changed sold at its own activities' prices, by `keptKey`, while the
 * change keeps its business day: an activity ended early since, or a list price changed since under
 * a discount, leaves those lines priced as they were sold, so that correcting the bill is not
 * refused for a promotion price that held when it was sold.
 */
function keptActPieces(db: DB, a: Actor, bill: BillIn, date: string): Map<string, Dec> {
  const out = new Map<string, Dec>();
  if (bill.id === null) return out;
  const rows = stmt(
    db,
    `SELECT l.actId, l.tenantSpuId, l.colorId, l.sizeId, l.realPrice, l.num FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.id = ? AND b.unitId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?
       AND l.actId IS NOT NULL AND l.num > 0 AND l.typeId = ?`,
  ).all(bill.id, a.unitId, date, LINE.sale) as Row[];
  for (const r of rows) {
    if (!isActId(r.actId)) continue;
    const k = keptKey(r.actId, r as RuleLine, new Dec(r.realPrice));
    out.set(k, (out.get(k) ?? zero()).plus(new Dec(r.num)));
  }
  return out;
}

/**
 * A sale line named by one of the shop's own activities: the activity runs on the bill's day and
 * takes the style, the line's price is the activity's, and a flash sale still has the pieces. One
 * ended since, or priced otherwise since, prices no more pieces than the changed bill sold at its
 * price (`kept`, used up here); a flash sale still running counts them against its pieces.
 */
function checkOwnActLine(
  db: DB,
  a: Actor,
  bill: BillIn,
  l: BillIn['lines'][number],
  date: string,
  flashTaken: Map<number, Dec>,
  kept: Map<string, Dec>,
): void {
  const style = styleOf(db, a.unitId, l.tenantSpuId);
  const p = style && runningPrices(db, a, a.shopId, date, style.id).find((x) => x.act.id === l.actId);
  const keptHere = (): boolean => {
    if (!style || !l.num.greaterThan(0)) return false;
    const k = keptKey(l.actId, l, l.realPrice);
    const left = kept.get(k);
    if (!left || l.num.greaterThan(left)) return false;
    kept.set(k, left.minus(l.num));
    return true;
  };
  if (!style || !p || !l.num.greaterThan(0)) {
    if (keptHere()) return;
    throw new BizError(-1, ACT_GONE);
  }
  if (!l.realPrice.equals(eachOf(p, dec(style.stdprice1), l.num)) && !keptHere()) throw new BizError(-1, ACT_PRICE);
  if (p.promoteType !== PROMOTE.flash) return;
  if (!flashFits(db, p.act, l.num, bill.compId, bill.id, flashTaken.get(p.act.id))) throw new BizError(-1, FLASH_GONE);
  flashTaken.set(p.act.id, (flashTaken.get(p.act.id) ?? zero()).plus(l.num));
}

// ---- full reductions and full gives

/** The bill activities whose threshold the covered goods reach, most favourable money-off first marked. */
export function billActivities(db: DB, a: Actor, shopId: number, date: unknown, lines: RuleLine[], acts?: Row[]): Row[] {
  const listPrices = shopParam(db, a.unitId, shopId, 'mkt_spu_price_mode') === '0';
  const sold = lines.filter((l) => l.num.greaterThan(0));
  const rows: Row[] = [];
  const style = stylesOf(db, a.unitId);
  for (const act of acts ?? activeActs(db, a, shopId, 'bill', day(date))) {
    const covering = new Map<number, boolean>();
    const covered = sold.filter((l) => {
      if (!covering.has(l.tenantSpuId)) covering.set(l.tenantSpuId, covers(db, act, style(l.tenantSpuId)));
      return covering.get(l.tenantSpuId);
    });
    const base = sum(covered.map((l) => (listPrices ? l.price.times(l.num) : l.money)));
    if (!covered.length || base.lessThan(dec(act.threshold))) continue;
    const give = act.actType === BILL_ACT.fullGive;
    rows.push({
      id: act.id,
      actType: act.actType,
      actName: act.name,
      actMoney: give ? 0 : n(dec(act.actMoney)),
      details: covered.map(sku),
      givenNum: act.givenNum,
      givenPrice: n(dec(act.givenPrice)),
      spuRange: act.spuRange,
      favorest: false,
    });
  }
  const best = rows.filter((r) => r.actType !== BILL_ACT.fullGive).sort((x, y) => y.actMoney - x.actMoney)[0];
  if (best) best.favorest = true;
  return rows;
}

/** The shop's current full-reduction rules with the styles they cover, for the editor's price lock. */
export function currentRules(db: DB, a: Actor, shopId: number): Row[] {
  return activeActs(db, a, shopId, 'bill', day(undefined)).map((act) => ({
    id: act.id,
    actName: act.name,
    actType: act.actType,
    spuRange: act.spuRange,
    spuInclude: act.spuInclude,
    spuList: (stmt(db, 'SELECT spuId FROM mkt_act_spus WHERE actId = ? ORDER BY spuId').all(act.id) as Row[]).map((r) => ({
      spuId: r.spuId,
    })),
  }));
}

/** Captions a style row stored, read guarded: a damaged text shows no pictures. */
const storedPictures = (s: Row): unknown => {
  try {
    return s.uxDocCaptions ? JSON.parse(String(s.uxDocCaptions)) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The gift styles of an activity, at their gift price; `search` is a literal contains on code and
 * name. `pictures` makes a style's picture captions from its row (`docId`, `uxDocCaptions`).
 */
export function giftStyles(
  db: DB,
  a: Actor,
  actId: number,
  scope: 'sku' | 'bill',
  search: unknown,
  pictures: (style: Row) => unknown = storedPictures,
): Row[] {
  const act = stmt(db, 'SELECT * FROM mkt_acts WHERE id = ? AND unitId = ? AND shopId = ? AND scope = ? AND flag = 1').get(
    actId,
    a.unitId,
    a.shopId,
    scope,
  ) as Row | undefined;
  if (!act) return [];
  const text = typeof search === 'string' ? search.trim() : '';
  const rows = stmt(
    db,
    `SELECT s.id, s.code, s.name, s.colorIds, s.sizeIds, s.docId, s.uxDocCaptions, g.price FROM mkt_act_gifts g JOIN dres_style s ON s.id = g.spuId
     WHERE g.actId = ? AND s.unitId = ? AND s.flag = 1 AND (? = '' OR instr(lower(s.code), lower(?)) > 0 OR instr(lower(s.name), lower(?)) > 0)
     ORDER BY s.id`,
  ).all(act.id, a.unitId, text, text, text) as Row[];
  // The chooser offers a style's colours and sizes only when its ids come with their names.
  const names = (typeId: number, csv: unknown) =>
    String(csv ?? '')
      .split(',')
      .filter((v) => v.trim() !== '')
      .map(
        (v) =>
          (
            stmt(db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(a.unitId, typeId, Number(v)) as
              Row | undefined
          )?.codeName ?? '',
      )
      .join(',');
  return rows.map((r) => ({
    id: r.id,
    tenantSpuId: r.id,
    code: r.code,
    name: r.name,
    colorIds: r.colorIds,
    sizeIds: r.sizeIds,
    uxCaption: { colorIds: names(601, r.colorIds), sizeIds: names(605, r.sizeIds) },
    uxDocCaptions: pictures(r),
    price: n(dec(r.price)),
    actId: act.id,
    actType: act.actType,
    givenNum: act.givenNum,
    givenPrice: n(dec(act.givenPrice)),
    actPrice: n(dec(r.price)),
  }));
}

// ---- coupons

export const COUPON_SHOP = '本店不可使用该优惠券';
export const COUPON_GOODS = '本单没有该优惠券适用的货品';

interface Coupon {
  unitId: number;
  mineId: number;
  coupId: number;
  name: string;
  threshold: Dec;
  money: Dec;
  endDate: string;
  /** 1 all goods, 2 all but special-price goods, 3 the listed styles. */
  spuRange: number;
  /** The listed styles of a range-3 definition, read once for all the coupons held of it. */
  spus: ReadonlySet<number> | null;
}

/** A held coupon `m` of definition `c` valid on a day (the parameter, twice). */
const VALID_ON = `c.startDate <= ? AND c.endDate >= ?
       AND (m.endDate IS NULL OR (substr(m.beginDate, 1, 10) <= ? AND substr(m.endDate, 1, 10) >= ?))`;

/**
 * The customer's coupons not held by another live bill; `exceptBill` is the bill being changed. A
 * coupon is valid on the bill's day and on the day it is taken, so a bill dated back or ahead does
 * not reach an expired or a later coupon; one the changed bill already uses needs only its day, even
 * when its kind was stopped since: the bill took it while it ran.
 */
function customerCoupons(db: DB, a: Actor, custId: number, date: string, exceptBill: number | null): Coupon[] {
  const today = localDay();
  const rows = stmt(
    db,
    `SELECT m.id mineId, c.id coupId, c.name, c.threshold, c.money, COALESCE(c.spuRange, 1) spuRange,
       COALESCE(m.endDate, c.endDate || ' 23:59:59') endDate FROM mkt_coupon_mine m JOIN mkt_coupons c ON c.id = m.coupId
     WHERE m.unitId = ? AND m.custId = ? AND m.flag = 1 AND ${VALID_ON}
       AND ((c.flag IN (0, 1) AND ${VALID_ON}) OR EXISTS (SELECT 1 FROM mkt_coupon_uses u WHERE u.mineId = m.id AND u.billId = ?))
       AND NOT EXISTS (SELECT 1 FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId
                       WHERE u.mineId = m.id AND b.flag = 1 AND b.isPend = 0 AND b.id != ?)
     ORDER BY m.id`,
  ).all(a.unitId, custId, date, date, date, date, today, today, today, today, exceptBill ?? 0, exceptBill ?? 0) as Row[];
  // A member may hold many coupons of a definition, and a bill many lines: each definition's styles
  // are read once here, not once for every coupon and line a question weighs.
  const listed = new Map<number, ReadonlySet<number>>();
  const spusOf = (coupId: number): ReadonlySet<number> => {
    let set = listed.get(coupId);
    if (!set) {
      const ids = stmt(db, 'SELECT spuId FROM mkt_coupon_spus WHERE coupId = ?').all(coupId) as Row[];
      set = new Set(ids.map((x) => x.spuId as number));
      listed.set(coupId, set);
    }
    return set;
  };
  return rows.map((r) => ({
    unitId: a.unitId,
    mineId: r.mineId,
    coupId: r.coupId,
    name: r.name,
    threshold: dec(r.threshold),
    money: dec(r.money),
    endDate: r.endDate,
    spuRange: r.spuRange,
    spus: r.spuRange === 3 ? spusOf(r.coupId) : null,
  }));
}

/** A coupon without shops of its own applies in every shop. */
function usableIn(db: DB, coupId: number, shopId: number): boolean {
  const shops = stmt(db, 'SELECT shopId FROM mkt_coupon_orgs WHERE coupId = ?').all(coupId) as Row[];
  return !shops.length || shops.some((r) => r.shopId === shopId);
}

/**
 * Whether a sold line counts for a coupon's goods range; special-price lines are those of goods
 * marked special and those an activity priced.
 */
function qualifies(db: DB, c: Coupon, l: RuleLine): boolean {
  if (!l.money.greaterThan(0)) return false;
  if (c.spuRange === 2) return !l.actId && styleOf(db, c.unitId, l.tenantSpuId)?.special !== 1;
  if (c.spuRange === 3) return !!c.spus?.has(l.tenantSpuId);
  return true;
}

/**
 * The lines a till asks about, each at the money the bill will keep: the till sends its rounded
 * real price times the quantity, which a part quantity takes below the cent, while the saved line
 * is rounded by the shop's price rule. Measured so, a coupon takes on the asked bill what the save
 * finds it takes, and no share passes its line.
 */
function atKeptMoney(db: DB, a: Actor, shopId: number, lines: RuleLine[]): RuleLine[] {
  const mode = moneyRules(db, a.unitId, shopId).priceMode;
  return lines.map((l) => ({ ...l, money: roundPrice(mode, l.money) }));
}

/** The money a coupon is measured against: its goods, less the named activities' money when it covers all goods. */
function couponBase(db: DB, c: Coupon, lines: RuleLine[], actMoney: Dec): Dec {
  const goods = sum(lines.filter((l) => qualifies(db, c, l)).map((l) => l.money));
  const base = c.spuRange === 1 ? goods.minus(actMoney) : goods;
  return base.isNegative() ? zero() : base;
}

/**
 * What the bill activities leave of the bill's goods for coupons: a coupon of chosen goods (or of
 * all but special-price goods) is bounded by it as one of all goods is, else a reduction and a
 * coupon of the same goods would take the sale below nothing and pay the customer out.
 */
function billRoom(lines: RuleLine[], actMoney: Dec): Dec {
  const left = sum(lines.filter((l) => l.money.greaterThan(0)).map((l) => l.money)).minus(actMoney);
  return left.isNegative() ? zero() : left;
}

/** Why a coupon cannot be used on the bill, or '' when it can. */
function refusal(db: DB, c: Coupon, shopId: number, lines: RuleLine[], actMoney: Dec): string {
  if (!usableIn(db, c.coupId, shopId)) return COUPON_SHOP;
  if (!lines.some((l) => qualifies(db, c, l))) return COUPON_GOODS;
  const base = couponBase(db, c, lines, actMoney);
  if (!base.greaterThan(0) || base.lessThan(c.threshold)) return COUPON_THRESHOLD;
  return '';
}

function actMoneyOf(db: DB, a: Actor, shopId: number, date: unknown, lines: RuleLine[], actIds: number[]): Dec {
  return sum(
    billActivities(db, a, shopId, date, lines)
      .filter((r) => actIds.includes(r.id))
      .map((r) => dec(r.actMoney)),
  );
}

/** The customer's coupons for the bill, each marked usable or not with the reason, and the one taking most off. */
export function usableCoupons(db: DB, a: Actor, shopId: number, q: Row): Row {
  const main = isRec(q.main) ? q.main : {};
  const custId = optId(main.compId, 'compId');
  if (custId === null) return { optiCoup: {}, usableCoups: [] };
  const lines = atKeptMoney(db, a, shopId, queryLines(q.details));
  const actIds = (Array.isArray(q.actIds) ? q.actIds : []).map((x) => Number(x));
  const actMoney = actMoneyOf(db, a, shopId, main.proDate, lines, actIds);
  const billId = optId(main.id, 'id');
  // Coupons of one definition weigh the bill alike: each definition is weighed once.
  const weighed = new Map<number, { why: string; base: Dec }>();
  const weigh = (c: Coupon) => {
    let w = weighed.get(c.coupId);
    if (!w) {
      w = { why: refusal(db, c, shopId, lines, actMoney), base: couponBase(db, c, lines, actMoney) };
      weighed.set(c.coupId, w);
    }
    return w;
  };
  const room = billRoom(lines, actMoney);
  const all = customerCoupons(db, a, custId, day(main.proDate), billId).map((c) => {
    const { why, base } = weigh(c);
    return {
      coupId: c.coupId,
      mineId: c.mineId,
      name: c.name,
      title: c.name,
      execDto: { execNum: n(c.money) },
      groupValueLimit: n(c.threshold),
      endDate: c.endDate,
      coupMoney: n(why ? c.money : Dec.min(c.money, base, room)),
      threshold: n(c.threshold),
      usableFlag: why ? 0 : 1,
      usableMsg: why,
    };
  });
  const best = all.filter((c) => c.usableFlag === 1).sort((x, y) => y.coupMoney - x.coupMoney || x.mineId - y.mineId)[0];
  return { optiCoup: best ?? {}, usableCoups: all };
}

/**
 * A coupon's money spread over lines by what is left of each, exactly to the cent: every line
 * takes its share cut to the cent, and the cents this leaves go one each to the lines cut most
 * (ties to the later lines, so equal lines leave the odd cent on the last). Shares rounded one by
 * one could sum past the money and leave the last line below 0.
 */
function spread(take: Dec, left: Dec[], room: Dec): Dec[] {
  if (!room.greaterThan(0)) return left.map(() => zero());
  const exact = left.map((x) => take.times(x).dividedBy(room));
  const parts = exact.map((x) => x.toDecimalPlaces(2, Decimal.ROUND_DOWN));
  let cents = take.minus(sum(parts)).times(100).round().toNumber();
  const order = exact.map((_, j) => j).sort((x, y) => exact[y]!.minus(parts[y]!).comparedTo(exact[x]!.minus(parts[x]!)) || y - x);
  for (const j of order) {
    if (cents <= 0) break;
    parts[j] = parts[j]!.plus('0.01');
    cents--;
  }
  return parts;
}

/**
 * What each chosen coupon takes off, in the order chosen, and its share on each line: a coupon
 * takes its amount, never more than what is left of its qualifying lines, spread over them by
 * what is left of each, exactly to the cent.
 */
function shares(db: DB, chosen: Coupon[], lines: RuleLine[], actMoney: Dec): { money: Dec[]; perLine: Dec[][] } {
  const left = lines.map((l) => (l.money.greaterThan(0) ? l.money : zero()));
  const perLine = chosen.map(() => lines.map(() => zero()));
  const billLeft = billRoom(lines, actMoney);
  const money: Dec[] = [];
  chosen.forEach((c, k) => {
    const idx = lines.map((l, i) => (qualifies(db, c, l) ? i : -1)).filter((i) => i >= 0 && left[i]!.greaterThan(0));
    const room = sum(idx.map((i) => left[i]!));
    // Every coupon is also bounded by what the activities and the coupons before it left of the bill.
    const cap = Dec.min(room, billLeft.minus(sum(money)));
    const take = fix(Dec.max(zero(), Dec.min(c.money, cap)));
    const parts = spread(
      take,
      idx.map((i) => left[i]!),
      room,
    );
    idx.forEach((i, j) => (perLine[k]![i] = parts[j]!));
    idx.forEach((i) => (left[i] = left[i]!.minus(perLine[k]![i]!)));
    money.push(take);
  });
  return { money, perLine };
}

/** The money the chosen coupons take off the bill, per coupon and per SKU; a coupon that is not usable is refused. */
export function checkCoupons(db: DB, a: Actor, shopId: number, q: Row): Row {
  const keys = Array.isArray(q.couponKeys) ? q.couponKeys.filter(isRec) : [];
  if (!keys.length) return { coupMoney: 0, mineCoupMoneyMap: {}, details: [] };
  const main = isRec(q.main) ? q.main : {};
  const custId = optId(main.compId, 'compId');
  if (custId === null) throw new BizError(-1, COUPON_GONE);
  const lines = atKeptMoney(
    db,
    a,
    shopId,
    queryLines(q.details).filter((l) => l.num.greaterThan(0) || l.num.isNegative()),
  );
  const actIds = (Array.isArray(q.actIds) ? q.actIds : []).map((x) => Number(x));
  const chosen = pickCoupons(
    db,
    a,
    custId,
    main.proDate,
    keys.map((k) => optId(k.mineId, 'mineId')),
    optId(main.id, 'id'),
  );
  const actMoney = actMoneyOf(db, a, shopId, main.proDate, lines, actIds);
  requireUsable(db, chosen, shopId, lines, actMoney);
  const { money, perLine } = shares(db, chosen, lines, actMoney);
  const byMine: Record<string, number> = {};
  chosen.forEach((c, k) => (byMine[c.mineId] = n(money[k]!)));
  return {
    coupMoney: n(sum(money)),
    mineCoupMoneyMap: byMine,
    details: lines
      .map((l, i) => {
        const used = chosen.filter((_, k) => !perLine[k]![i]!.isZero());
        return {
          ...sku(l),
          couponKeys: used.map((c) => ({ coupId: c.coupId, mineId: c.mineId })),
          mineCoupMoneyMap: Object.fromEntries(used.map((c) => [c.mineId, n(perLine[chosen.indexOf(c)]![i]!)])),
        };
      })
      .filter((d) => d.couponKeys.length),
  };
}

function pickCoupons(db: DB, a: Actor, custId: number, date: unknown, mineIds: (number | null)[], exceptBill: number | null): Coupon[] {
  const own = customerCoupons(db, a, custId, day(date), exceptBill);
  const seen = new Set<number>();
  return mineIds.map((id) => {
    if (id === null || seen.has(id)) throw new BizError(-1, COUPON_GONE);
    seen.add(id);
    const c = own.find((x) => x.mineId === id);
    if (c) return c;
    // The customer's own coupon is refused as used only when another live bill holds it; else it is out of its days.
    const used = stmt(
      db,
      `SELECT 1 FROM mkt_coupon_mine m JOIN mkt_coupon_uses u ON u.mineId = m.id JOIN bills b ON b.id = u.billId
       WHERE m.id = ? AND m.unitId = ? AND m.custId = ? AND m.flag = 1 AND b.flag = 1 AND b.isPend = 0 AND b.id != ?`,
    ).get(id, a.unitId, custId, exceptBill ?? 0);
    throw new BizError(-1, used ? COUPON_USED : COUPON_GONE);
  });
}

function requireUsable(db: DB, chosen: Coupon[], shopId: number, lines: RuleLine[], actMoney: Dec): void {
  for (const c of chosen) if (refusal(db, c, shopId, lines, actMoney)) throw new BizError(-1, COUPON_GONE);
}

// ---- the sale save

/** The lines of a saved sale as the rules read them. */
function billLines(bill: BillIn): RuleLine[] {
  return bill.lines
    .filter((l) => l.typeId !== LINE.gift && l.typeId !== LINE.actGift)
    .map((l) => ({
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      num: l.num,
      price: l.price,
      money: l.money ?? fix(l.realPrice.times(l.num)),
      actId: l.actId,
    }));
}

function claimsOf(list: unknown[], what: string): Row[] {
  return list.map((x) => {
    if (!isRec(x)) throw new BizError(-1, `参数格式错误：${what}`);
    return x;
  });
}

/**
 * Checks what a sale claims of the promotions: the activities of its lines and its `acts` must
 * apply to it, their money must be the rules', gift goods must be the activities' and within their
 * counts, and its coupons must be the customer's, free and reached. Answers the step that books the
 * coupons once the bill has its id.
 */
export function checkSalePromotions(db: DB, a: Actor, bill: BillIn): (billId: number) => void {
  const date = bill.proDate;
  const lines = billLines(bill);
  const acts = actsOfDay(db, a, a.shopId, day(date));
  const applying = billActivities(db, a, a.shopId, date, lines, acts.bill);
  const skuActs = new Map(acts.sku.map((x) => [x.id as number, x]));

  // Activities named on sale lines: a SKU activity covering the style, or an applying full give.
  const flashTaken = new Map<number, Dec>();
  const kept = keptActPieces(db, a, bill, day(date));
  for (const l of bill.lines) {
    if (l.actId === null || l.typeId === LINE.gift || l.typeId === LINE.actGift) continue;
    if (isActId(l.actId)) {
      checkOwnActLine(db, a, bill, l, day(date), flashTaken, kept);
      continue;
    }
    const act = skuActs.get(l.actId);
    if (act) {
      if (!l.num.greaterThan(0) || !covers(db, act, styleOf(db, a.unitId, l.tenantSpuId))) throw new BizError(-1, ACT_GONE);
    } else if (!applying.some((r) => r.id === l.actId && r.actType === BILL_ACT.fullGive)) throw new BizError(-1, ACT_GONE);
  }

  // Activities claimed on the bill, and the money they take off.
  let actMoney = zero();
  const claimed = new Set<number | null>();
  for (const claim of claimsOf(bill.acts, '活动')) {
    const id = optId(claim.actId, 'actId');
    const rule = applying.find((r) => r.id === id);
    if (!rule) throw new BizError(-1, ACT_GONE);
    // An activity takes its money off once, however often the record names it.
    if (claimed.has(id)) throw new BizError(-1, ACT_MONEY);
    claimed.add(id);
    if (!dec(claim.actMoney).equals(dec(rule.actMoney))) throw new BizError(-1, ACT_MONEY);
    actMoney = actMoney.plus(dec(rule.actMoney));
  }
  if (!bill.actMoney.equals(actMoney)) throw new BizError(-1, ACT_MONEY);

  // Goods a full give hands out: its gift styles, at their price, within its pieces.
  const given = new Map<number, Dec>();
  for (const l of bill.lines.filter((x) => x.typeId === LINE.actGift)) {
    const rule = applying.find((r) => r.id === l.actId && r.actType === BILL_ACT.fullGive);
    const gift =
      rule && (stmt(db, 'SELECT price FROM mkt_act_gifts WHERE actId = ? AND spuId = ?').get(rule.id, l.tenantSpuId) as Row | undefined);
    if (!rule || !gift || !l.num.greaterThan(0) || !l.realPrice.equals(dec(gift.price))) throw new BizError(-1, ACT_GONE);
    given.set(rule.id, (given.get(rule.id) ?? zero()).plus(l.num));
    if (rule.givenNum !== null && given.get(rule.id)!.greaterThan(rule.givenNum)) throw new BizError(-1, ACT_GONE);
  }
  // Goods of an activity given alongside a sale: the activity's gift styles at its mark-up, beside
  // goods of the bill it covers, and within its pieces.
  const handed = new Map<number, Dec>();
  for (const g of bill.given) {
    const act = g.actId === null ? undefined : skuActs.get(g.actId);
    const gift =
      act && (stmt(db, 'SELECT 1 FROM mkt_act_gifts WHERE actId = ? AND spuId = ?').get(act.id, g.tenantSpuId) as Row | undefined);
    if (!act || !gift || !g.markUpMoney.equals(dec(act.givenPrice))) throw new BizError(-1, ACT_GONE);
    if (!lines.some((l) => l.num.greaterThan(0) && covers(db, act, styleOf(db, a.unitId, l.tenantSpuId)))) throw new BizError(-1, ACT_GONE);
    handed.set(act.id, (handed.get(act.id) ?? zero()).plus(g.num));
    if (act.givenNum !== null && handed.get(act.id)!.greaterThan(act.givenNum)) throw new BizError(-1, ACT_GONE);
  }

  // Coupons: the customer's, free, usable on these lines, and worth what the rules say.
  const keys = claimsOf(bill.coups, '优惠券');
  let chosen: Coupon[] = [];
  let money: Dec[] = [];
  let perLine: Dec[][] = [];
  if (keys.length) {
    if (bill.compId === null || bill.compId === 0) throw new BizError(-1, COUPON_GONE);
    chosen = pickCoupons(
      db,
      a,
      bill.compId,
      date,
      keys.map((k) => optId(k.mineId, 'mineId')),
      bill.id,
    );
    requireUsable(db, chosen, a.shopId, lines, actMoney);
    ({ money, perLine } = shares(db, chosen, lines, actMoney));
    keys.forEach((k, i) => {
      if (!dec(k.coupMoney).equals(money[i]!)) throw new BizError(-1, COUPON_MONEY);
    });
  }
  if (!bill.coupMoney.equals(sum(money))) throw new BizError(-1, COUPON_MONEY);
  // Each line keeps the coupon money the rules spread on it, whatever the record put there: the
  // client copies it per SKU, so two lines of one SKU would each carry the other's share.
  let at = 0;
  for (const l of bill.lines) {
    const rated = l.typeId !== LINE.gift && l.typeId !== LINE.actGift;
    l.coupMoney = rated ? sum(perLine.map((p) => p[at]!)) : zero();
    if (rated) at++;
  }

  return (billId) => {
    stmt(db, 'DELETE FROM mkt_coupon_uses WHERE billId = ?').run(billId);
    // A held bill books nothing; its coupons are checked again when it is saved.
    if (bill.isPend) return;
    for (const c of chosen) stmt(db, 'INSERT INTO mkt_coupon_uses (billId, mineId) VALUES (?, ?)').run(billId, c.mineId);
    // A new sale for a member gives what the consumption plans earn; an edited one is not counted again.
    if (bill.giveCoupons && bill.id === null && bill.compId) {
      const b = stmt(db, 'SELECT totalMoney FROM bills WHERE id = ?').get(billId) as Row;
      grantPlanCoupons(db, a, 'billed', bill.compId, dec(b.totalMoney), { billId, billType: BILL_TYPE.sale });
    }
  };
}

// ---- what a chosen customer is told

/**
 * Whether the customer holds a coupon usable today (not held by a live bill), or one a live bill of
 * theirs uses: that bill, opened to be changed, is offered it again, and the till asks for the
 * offer only when told the customer holds coupons (else the change would drop the coupon).
 */
export function holdsCoupons(db: DB, a: Actor, custId: number): boolean {
  if (customerCoupons(db, a, custId, day(undefined), null).length > 0) return true;
  return !!stmt(
    db,
    `SELECT 1 FROM mkt_coupon_mine m JOIN mkt_coupon_uses u ON u.mineId = m.id JOIN bills b ON b.id = u.billId
     WHERE m.unitId = ? AND m.custId = ? AND m.flag = 1 AND b.flag = 1 AND b.isPend = 0 LIMIT 1`,
  ).get(a.unitId, custId);
}

/** Whether any activity runs in the shop today. */
export function runsActivities(db: DB, a: Actor, shopId: number): boolean {
  const today = day(undefined);
  return (
    activeActs(db, a, shopId, 'sku', today).length > 0 ||
    activeActs(db, a, shopId, 'bill', today).length > 0 ||
    !!stmt(
      db,
      'SELECT 1 FROM promo_acts WHERE unitId = ? AND shopId = ? AND stopped = 0 AND substr(startDate, 1, 10) <= ? AND substr(endDate, 1, 10) >= ? LIMIT 1',
    ).get(a.unitId, shopId, today, today)
  );
}

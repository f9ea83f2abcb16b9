import { randomBytes } from 'node:crypto';
import { readMainForm } from '../lib/ledger/forms';
import { isRec, optId } from '../lib/ledger/forms';
import {
  actorOf,
  addOrEdit,
  flagOf,
  hasColumn,
  idOf,
  jsonParam,
  member,
  query,
  recordForRight,
  RIGHTS,
  SALE_PRICES,
} from '../lib/ledger/http';
import { KINDS, LINE, type KindDef } from '../lib/ledger/kinds';
import { stmt } from '../lib/ledger/stmt';
import { seesField } from '../lib/masks';
import { Captions, fullBill } from '../lib/ledger/read';
import {
  deliveredSum,
  lineFilter,
  lineOrderParts,
  lineWhere,
  listBills,
  listFilter,
  listLines,
  orderParts,
  pageOf,
  totalsBarred,
  type ListFilter,
} from '../lib/ledger/lists';
import { Dec, moneyRules, n, shopParam } from '../lib/ledger/money';
import { mallCaptions, maskCustomers, saleListExtras, salesShop, seesCustomers } from '../lib/ledger/saleLists';
import { SHOP_BARCODE } from '../lib/goods/spuFilters';
import { dayOf, intOf, session } from '../lib/params';
import { afterPrintRule, NO_RIGHT_MSG, peekJson, roleParamVals, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { billOf, endOrder, keySpent, paywaysByAccount, saveBill, voidBill } from '../lib/ledger/save';
import {
  checkDelivery,
  DELIVERY_SRC_TYPE,
  isDeliveryRecord,
  isServed,
  keepServedLines,
  leavingOrder,
  refreshOrder,
} from '../lib/ledger/delivery';
import { checkShipping, SHIPPING_SRC_TYPE } from '../lib/ledger/orderDis';
import { noPromotions, type PromotionCheck } from '../lib/ledger/promotions';
import { checkSalePromotions } from '../lib/promo/rules';
import { isActId } from '../lib/promo/acts';
import { BizError, type ApiContext, type DomainModule, type MethodDef } from '../lib/types';
import { announceSale } from './chat';
import { withLinePictures } from './docs';
import { checkStoredValueCode } from './saleTicket';
import {
  billShareOf,
  billShares,
  checkQuickReturn,
  dealPriceOf,
  detailLineFilter,
  favoursSum,
  keepReturnedLines,
  lineFavours,
  returnPriceOf,
  returnsOnLines,
} from '../lib/ledger/saleLines';

// Sale bills, held bills and sale orders over the ledger.

const sale = KINDS.sale;
const order = KINDS.saleOrder;

/** A bill priced by a price type needs that price column (stdprice1 … stdprice5) of the user's roles. */
function checkPriceColumn(ctx: ApiContext, main: Record<string, unknown>) {
  const t = main.priceType;
  if (t === undefined || t === null || t === '') return;
  // A whole number as figure or digits: a list, a flag or "0x2" is no price type.
  const n = intOf(t, 'priceType', { min: 0, max: 5 });
  // 0 is a bill without a price type.
  if (n === 0) return;
  if (!hasColumn(ctx, `stdprice${n}`)) throw new BizError(-1, `没有【价格${n}】权限`);
}

const PRINT_LOCK = '您已开启打印后明细不可修改权限！';
const PRINTED_NO_EDIT = '单据已打印，不能修改';

/** The role parameter modifyafterprint over the staff's roles in force in this shop (further roles included). */
function afterPrintOf(ctx: ApiContext): string | undefined {
  return afterPrintRule(roleParamVals(ctx.db, session(ctx), 'modifyafterprint'));
}

const skuKey = (l: { tenantSpuId: unknown; colorId: unknown; sizeId: unknown; num: unknown; realPrice: unknown }) =>
  [l.tenantSpuId, l.colorId, l.sizeId, String(new Dec(String(l.num))), String(new Dec(String(l.realPrice)))].join('/');

/** A sale's guides as a set: its guides, or its handler alone where it names none. */
function guidesOf(ownerId: unknown, ownerIds: readonly unknown[]): string {
  const ids = ownerIds.map(Number).filter((id) => id > 0);
  const all = ids.length ? ids : [Number(ownerId)].filter((id) => id > 0);
  return [...new Set(all)].sort((x, y) => x - y).join(',');
}

/**
 * A printed sale changed while the role forbids changes after printing keeps its customer, guide,
 * price type and lines; only the rest (payments, remark) may change. The client refuses the same,
 * but a crafted save must not get round it.
 */
function checkPrintLock(ctx: ApiContext, def: KindDef, bill: ReturnType<typeof readMainForm>) {
  if (def.kind !== 'sale' || bill.id === null || bill.isPend) return;
  const a = actorOf(ctx);
  const old = ctx.db
    .prepare('SELECT compId, ownerId, ownerIds, printFlag, main FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0')
    .get(bill.id, a.unitId, def.kind) as
    { compId: number | null; ownerId: number | null; ownerIds: string | null; printFlag: number; main: string } | undefined;
  if (!old || old.printFlag !== 1) return;
  const rule = afterPrintOf(ctx);
  // "0": a printed sale is not edited at all (its detail offers no edit; an editor opened before it
  // was printed elsewhere must not save over it). "2" is no restriction, "1" the lock below.
  if (rule === '0') throw new BizError(-1, PRINTED_NO_EDIT);
  if (rule !== '1') return;
  const oldMain = JSON.parse(old.main || '{}') as Record<string, unknown>;
  const samePriceType = String(oldMain.priceType ?? '') === String(bill.main.priceType ?? '');
  const oldLines = (
    ctx.db.prepare('SELECT tenantSpuId, colorId, sizeId, num, realPrice FROM bill_lines WHERE billId = ?').all(bill.id) as Parameters<
      typeof skuKey
    >[0][]
  )
    .map(skuKey)
    .sort();
  const newLines = bill.lines.map(skuKey).sort();
  const sameLines = oldLines.length === newLines.length && oldLines.every((k, i) => k === newLines[i]);
  const sameGuides =
    (old.ownerId ?? 0) === (bill.ownerId ?? 0) &&
    guidesOf(old.ownerId, String(old.ownerIds ?? '').split(',')) === guidesOf(bill.ownerId, bill.ownerIds);
  if ((old.compId ?? 0) !== (bill.compId ?? 0) || !samePriceType || !sameLines || !sameGuides) throw new BizError(-1, PRINT_LOCK);
}

/**
 * A change of a saved bill names the version it was read at (the editor copies it from the bill it
 * loaded): without it the version check would pass over a change another phone saved meanwhile,
 * and this one would write over it unseen.
 */
function refuseUnversioned(bill: ReturnType<typeof readMainForm>) {
  if (bill.id !== null && bill.ver === null) throw new BizError(-1, '缺少参数：ver');
}

/** The version a void was asked from, when the caller names one (beside `id`, or inside `jsonParam`). */
const readVer = (ctx: ApiContext) => optId(member(ctx, 'ver'), 'ver');

const STOPPED_MEMBER = '该会员已被停用';

/**
 * A member stopped since the till chose them (on another phone, say) is sold and ordered nothing
 * more, as the pickers no longer offer them. A changed bill, a held bill taken up and an order
 * delivered keep the member they name; goods that only come back are taken.
 */
function refuseStoppedMember(ctx: ApiContext, bill: ReturnType<typeof readMainForm>) {
  const custId = bill.compId;
  if (bill.isPend || custId === null || custId === 0 || !bill.lines.some((l) => l.num.greaterThan(0))) return;
  const a = actorOf(ctx);
  const r = ctx.db.prepare('SELECT flag FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, a.unitId) as
    { flag: number | null } | undefined;
  if (!r || r.flag !== 0) return;
  const compOf = ctx.db.prepare('SELECT compId FROM bills WHERE id = ? AND unitId = ?');
  const from = [bill.id, bill.pendId, bill.srcType === DELIVERY_SRC_TYPE ? bill.relBillId : null];
  if (from.some((id) => id !== null && (compOf.get(id, a.unitId) as { compId: number | null } | undefined)?.compId === custId)) return;
  throw new BizError(-1, STOPPED_MEMBER);
}

/**
 * A guide or handler stopped since the till chose them (on another phone, say) takes no more sales
 * or orders, as the staff pickers no longer offer them. A changed bill, a held bill taken up and an
 * order delivered keep the staff they name; goods that only come back are taken.
 */
function refuseStoppedStaff(ctx: ApiContext, bill: ReturnType<typeof readMainForm>) {
  if (bill.isPend || !bill.lines.some((l) => l.num.greaterThan(0))) return;
  const ids = [...new Set([bill.ownerId, ...bill.ownerIds, bill.deliver])].filter((id): id is number => id !== null && id !== 0);
  if (!ids.length) return;
  const a = actorOf(ctx);
  const stopped = stmt(
    ctx.db,
    'SELECT id, userName FROM hr_staff WHERE unitId = ? AND flag = 0 AND id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(a.unitId, JSON.stringify(ids)) as { id: number; userName: string }[];
  if (!stopped.length) return;
  const named = new Set<number>();
  const staffOf = stmt(ctx.db, 'SELECT ownerId, ownerIds, deliver FROM bills WHERE id = ? AND unitId = ?');
  for (const id of [bill.id, bill.pendId, bill.srcType === DELIVERY_SRC_TYPE ? bill.relBillId : null]) {
    const r = id === null ? undefined : (staffOf.get(id, a.unitId) as Record<string, unknown> | undefined);
    if (!r) continue;
    for (const v of [r.ownerId, r.deliver, ...String(r.ownerIds ?? '').split(',')]) if (Number(v) > 0) named.add(Number(v));
  }
  const gone = stopped.find((st) => !named.has(st.id));
  if (gone) throw new BizError(-1, `店员${gone.userName}已停用，请重新选择`);
}

/**
 * A delivery is the order's delivery right; a saved sale it changes stays the sale right's. A saved
 * plain sale sent back as a delivery of some order would otherwise be rewritten by a role that may
 * not sell.
 */
function checkChangedSaleRight(ctx: ApiContext, def: KindDef, bill: ReturnType<typeof readMainForm>) {
  if (def.kind !== 'sale' || bill.id === null || bill.srcType !== DELIVERY_SRC_TYPE) return;
  const old = ctx.db
    .prepare("SELECT srcType FROM bills WHERE id = ? AND unitId = ? AND kind = 'sale'")
    .get(bill.id, actorOf(ctx).unitId) as { srcType: number | null } | undefined;
  if (!old || old.srcType === DELIVERY_SRC_TYPE || staffHasFunction(ctx.db, session(ctx), RIGHTS.sale.add)) return;
  throw new BizError(-1, NO_RIGHT_MSG);
}

const GIFT_RIGHT = '801-110';

/**
 * Goods given free on a sale, or promised free on a sale order, are the gift right's. Without it a
 * bill may keep the gifts of the saved or held bill it changes, never give more pieces of a SKU
 * than that bill gave.
 */
function checkGiftRight(ctx: ApiContext, def: KindDef, bill: ReturnType<typeof readMainForm>) {
  const gifts = bill.lines.filter((l) => l.typeId === LINE.gift && l.num.greaterThan(0));
  if (!gifts.length || staffHasFunction(ctx.db, session(ctx), GIFT_RIGHT)) return;
  const key = (l: { tenantSpuId: unknown; colorId: unknown; sizeId: unknown }) => `${l.tenantSpuId}_${l.colorId}_${l.sizeId}`;
  const kept = new Map<string, Dec>();
  const source = bill.id ?? bill.pendId;
  if (source !== null) {
    const rows = ctx.db
      .prepare(
        `SELECT l.tenantSpuId, l.colorId, l.sizeId, l.num FROM bill_lines l JOIN bills b ON b.id = l.billId
         WHERE b.id = ? AND b.unitId = ? AND b.kind = ? AND l.typeId = ? AND l.num > 0`,
      )
      .all(source, actorOf(ctx).unitId, def.kind, LINE.gift) as { tenantSpuId: number; colorId: number; sizeId: number; num: number }[];
    for (const r of rows) kept.set(key(r), (kept.get(key(r)) ?? new Dec(0)).plus(new Dec(String(r.num))));
  }
  const given = new Map<string, Dec>();
  for (const l of gifts) given.set(key(l), (given.get(key(l)) ?? new Dec(0)).plus(l.num));
  for (const [k, n] of given) if (n.greaterThan(kept.get(k) ?? new Dec(0))) throw new BizError(-1, '没有【赠品】权限');
}

const PRICE_RIGHT = '801-40';
const PRICE_REFUSED = '没有【修改价格】权限';

/** The first value of a role parameter over the user's roles, as the phone reads it after login. */
const roleVal = (ctx: ApiContext, code: string) => roleParamVals(ctx.db, session(ctx), code).find((v) => v !== undefined);

/**
 * Prices are typed only with the price change right or a role that lets the till change prices.
 * Without either, a line sold starts from a price of the style in one of the user's price columns,
 * a price the member paid for it before or the price the bill it changes (or takes up, or
 * delivers) already had; and without the role's discount setting either, its real price is no
 * lower than such a price at the member's discount, the style's discount or a discount it was sold
 * at before (unless the shop works the discount out of a typed subtotal). A line that comes back is
 * refunded at no more than such a price or one the style was sold at (the return popup's choice).
 * Lines of the shop's own time-limited discounts and flash sales are priced by their activity's
 * check. A line naming one of the unit's activities is priced here: at the list price and the
 * activity's discount where the activity prices its goods, else as any other line.
 */
function checkPriceRight(ctx: ApiContext, bill: ReturnType<typeof readMainForm>) {
  // A gift goes at no price (the till sets it to 0); one that carries a price, given back above all
  // as a refund, is priced like any other line.
  const hasPrice = (l: (typeof bill.lines)[number]) =>
    l.typeId === LINE.sale || l.typeId === LINE.back || (l.typeId === LINE.gift && !l.realPrice.isZero());
  const priceable = bill.lines.filter((l) => hasPrice(l) && !isActId(l.actId) && !l.num.isZero());
  if (!priceable.length || staffHasFunction(ctx.db, session(ctx), PRICE_RIGHT) || roleVal(ctx, 'sale_modify_price') === '1') return;
  const a = actorOf(ctx);
  // Wholesale entry that works the discount out of a typed subtotal lets any till set it.
  const shopVal = (code: string) => shopParam(ctx.db, a.unitId, bill.shopId ?? a.shopId, code);
  const bySubtotal = shopVal('salesSelectionMethod') === '1' && shopVal('sales_computediscount_bysmalltotal') === '1';
  const mayDiscount = bySubtotal || roleVal(ctx, 'sale_modify_discount') !== '0';
  const styleOf = stmt(
    ctx.db,
    'SELECT stdprice1, stdprice2, stdprice3, stdprice4, stdprice5, discount FROM dres_style WHERE id = ? AND unitId = ?',
  );
  // Sale and order lines already priced: the bills this one changes, takes up or delivers (the
  // order's own lines, which a delivery's lines are checked to be) and the member's past sales (a
  // last price: goods sold, not given, returned or priced by an activity, as the last-price look-up
  // offers). A line id the record names is no source: `relDetId` is only checked to be some line of
  // the unit, so a cheap sale or a gift of the style named there priced the delivery at will.
  const priced = stmt(
    ctx.db,
    `SELECT l.price, l.realPrice, l.discount FROM bill_lines l JOIN bills b ON b.id = l.billId
      WHERE b.unitId = ? AND b.kind IN ('sale', 'saleOrder') AND l.tenantSpuId = ?
        AND (b.id IN (SELECT value FROM json_each(?))
          OR (? > 0 AND b.compId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1
            AND l.typeId = ${LINE.sale} AND (l.actId IS NULL OR l.actId = 0)))`,
  );
  const dearestSold = stmt(
    ctx.db,
    `SELECT MAX(MAX(l.price, l.realPrice)) p FROM bill_lines l JOIN bills b ON b.id = l.billId
      WHERE l.tenantSpuId = ? AND b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND l.num > 0`,
  );
  // The price types the till offers the user are those of its price columns.
  const columns = SALE_PRICES.filter((c) => hasColumn(ctx, c));
  // The order a delivery names is checked by the save (and a shipment's prices are its
  // allocations'); a bill named by any other sale is no more than a number it sent.
  const fromOrder = !bill.isPend && (bill.srcType === DELIVERY_SRC_TYPE || bill.srcType === SHIPPING_SRC_TYPE);
  const from = JSON.stringify([bill.id, bill.pendId, fromOrder ? bill.relBillId : null].filter((id) => id !== null && id !== 0));
  const cust = bill.compId ?? 0;
  // The member's own discount and their level's, as the till reads them when the member is chosen.
  const memberRates = cust
    ? Object.values(
        (stmt(
          ctx.db,
          `SELECT c.discount own, (SELECT CASE WHEN json_valid(d.props) THEN json_extract(d.props, '$.discount') END FROM dict d
                 WHERE d.unitId = c.unitId AND d.typeId = 650 AND d.codeValue = c.rank AND d.flag = 1) level
               FROM sc_org_cust c WHERE c.id = ? AND c.unitId = ?`,
        ).get(cust, a.unitId) as Record<string, unknown> | undefined) ?? {},
      )
    : [];
  // The unit's activities that price a line themselves: their discount off the list price.
  const actOf = stmt(ctx.db, "SELECT discount FROM mkt_acts WHERE id = ? AND unitId = ? AND scope = 'sku'");
  const mode = moneyRules(ctx.db, a.unitId, bill.shopId ?? a.shopId).priceMode;
  // A real price worked out from a price and a rate is rounded by the shop's rule: to the cent, or
  // to a whole yuan (less than one off either way).
  const within = (x: Dec, y: Dec) => (mode === '0' ? x.minus(y).abs().lessThanOrEqualTo('0.005') : x.minus(y).abs().lessThan(1));
  const dec = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : new Dec(String(v)));
  const some = (xs: (Dec | null)[]) => xs.filter((x): x is Dec => x !== null);
  // A style's record, its lines already priced and its dearest sale are read once for its lines.
  const byStyle = new Map<number, { style: Record<string, unknown> | undefined; rows: Record<string, unknown>[]; dearest?: unknown }>();
  const styleData = (id: number) => {
    let d = byStyle.get(id);
    if (!d) {
      const style = styleOf.get(id, a.unitId) as Record<string, unknown> | undefined;
      const rows = style ? (priced.all(a.unitId, id, from, cust, cust) as Record<string, unknown>[]) : [];
      byStyle.set(id, (d = { style, rows }));
    }
    return d;
  };
  for (const l of priceable) {
    const data = styleData(l.tenantSpuId);
    const { style, rows } = data;
    if (!style) continue;
    const act = l.actId === null ? undefined : (actOf.get(l.actId, a.unitId) as { discount: unknown } | undefined);
    const prices = some(columns.map((c) => dec(style[c])).concat(rows.flatMap((r) => [dec(r.price), dec(r.realPrice)])));
    if (act) prices.push(...some([dec(style.stdprice1)]));
    if (l.num.isNegative()) {
      // Goods come back at no more than they are priced or were sold at.
      if (!('dearest' in data)) data.dearest = (dearestSold.get(l.tenantSpuId, a.unitId) as { p: unknown }).p;
      prices.push(...some([dec(data.dearest)]));
      const dearest = prices.reduce((hi, p) => (p.greaterThan(hi) ? p : hi), new Dec(0));
      if (l.realPrice.greaterThan(dearest) && !within(l.realPrice, dearest)) throw new BizError(-1, PRICE_REFUSED);
      continue;
    }
    if (!prices.some((p) => p.equals(l.price))) throw new BizError(-1, PRICE_REFUSED);
    if (mayDiscount) continue;
    const rates = some([
      new Dec(1),
      ...memberRates.map(dec),
      dec(style.discount),
      ...rows.map((r) => dec(r.discount)),
      act ? (dec(act.discount) ?? new Dec(1)) : null,
    ]).filter((r) => r.greaterThan(0) && !r.greaterThan(1));
    const lowest = [...rates.map((r) => l.price.times(r)), ...some(rows.map((r) => dec(r.realPrice)))].reduce((lo, p) =>
      p.lessThan(lo) ? p : lo,
    );
    if (l.realPrice.lessThan(lowest) && !within(l.realPrice, lowest)) throw new BizError(-1, PRICE_REFUSED);
  }
}

/**
 * A delivery of a sale order is checked against the order and updates it with the sale; a changed
 * sale keeps the lines that goods came back on, and a changed delivery updates the order it served.
 */
const saleChecks: PromotionCheck = (db, a, bill) => {
  checkQuickReturn(db, a, bill);
  const steps = [checkSalePromotions(db, a, bill), keepReturnedLines(db, a, bill), leavingOrder(db, a, bill)];
  if (bill.srcType === SHIPPING_SRC_TYPE && !bill.isPend) {
    const shipped = checkShipping(db, a, bill);
    steps.push((id) => {
      for (const orderId of shipped(id)) refreshOrder(db, orderId);
    });
  } else if (bill.srcType === 2 && !bill.isPend) steps.push(checkDelivery(db, a, bill));
  return (id) => {
    for (const step of steps) if (typeof step === 'function') step(id);
  };
};

/**
 * An order takes no promotions and orders goods only: nothing comes back on an order (a line of
 * fewer than none could never be delivered, and would count against what is ordered). A changed
 * one keeps the lines it was delivered on, and its figures follow.
 */
const ORDER_PAY_NEGATIVE = '订单收款金额不能为负数';

const orderChecks: PromotionCheck = (db, a, bill) => {
  noPromotions(db, a, bill);
  bill.lines.forEach((l, i) => {
    if (l.num.isNegative() && !l.num.isZero()) throw new BizError(-1, `第${i + 1}行订货数不能为负数`);
  });
  // An order only takes money in: a payment below nothing would pay cash out of the till against
  // no goods, and for a member would turn stored value into cash.
  if (bill.payways.some((p) => p.money.isNegative())) throw new BizError(-1, ORDER_PAY_NEGATIVE);
  return keepServedLines(db, a, bill);
};

function save(def: KindDef) {
  // Sales take the unit's promotions (and deliveries their order); orders take none.
  const opts = { promotions: def.kind === 'sale' ? saleChecks : orderChecks };
  return (ctx: ApiContext) => {
    const rec = jsonParam(ctx);
    const read = readMainForm(rec);
    const bill = { ...read, payways: paywaysByAccount(ctx.db, actorOf(ctx), read.payways) };
    // A record sent again under its spent key (its reply lost, the draft taken up again) gets the
    // answer it had, though the bill was printed or the role changed since.
    if (!keySpent(ctx.db, actorOf(ctx).unitId, bill.hashKey)) {
      refuseUnversioned(bill);
      checkChangedSaleRight(ctx, def, bill);
      checkPriceColumn(ctx, bill.main);
      checkPrintLock(ctx, def, bill);
      checkGiftRight(ctx, def, bill);
      checkPriceRight(ctx, bill);
      refuseStoppedMember(ctx, bill);
      refuseStoppedStaff(ctx, bill);
    }
    if (def.kind === 'sale') checkStoredValueCode(ctx, actorOf(ctx), bill, isRec(rec) ? rec.verifyCode : undefined);
    const reply = saveBill(ctx.db, actorOf(ctx), def, bill, rec, opts);
    // A new sale is cheered in its shop's group by the billing-incentive assistant after the save
    // has answered, the posts of several sales sharing one commit: the post is no part of the
    // save and must not slow it.
    if (def.kind === 'sale') ctx.writeLater(() => announceSale(ctx.db, reply.val));
    return withoutHiddenMember(ctx, reply);
  };
}

/**
 * The member's stored value and points after the bill, as the save answers them: only to a role
 * that sees members' balances and points (one that delivers orders alone does not), as the member
 * reads and the bill detail leave them out. The answer kept for a resend keeps them; each reply is cut.
 */
function withoutHiddenMember<T extends Record<string, unknown>>(ctx: ApiContext, reply: T): T {
  const hidden = (['balance', 'score'] as const).filter((f) => f in reply && !seesField(ctx, 'member', f));
  if (!hidden.length) return reply;
  const out: Record<string, unknown> = { ...reply };
  for (const f of hidden) delete out[f];
  return out as T;
}

function list(def: KindDef, held = false) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const q = query(ctx);
    let f: ListFilter = { ...listFilter(ctx.db, a, q), isPend: held ? 1 : 0 };
    // Held bills are all open; their list sends a flag of its own meaning. They are the session's shop's only,
    // and found by a customer's name only by one who sees the names, as the rows show them.
    if (held) f = { ...f, flag: undefined, shopId: a.shopId, searchPartner: seesCustomers(ctx.db, session(ctx)) };
    else f = saleListExtras(ctx, session(ctx), a, q, f);
    const order = orderParts(q.orderBy ?? ctx.params.orderBy, q.orderByDesc ?? ctx.params.orderByDesc);
    const searchList = member(ctx, 'searchList');
    const totalsOnly = searchList === 0 || searchList === '0';
    // A further page starts after the last bill of the one before when the phone sends its key: a
    // bill voided or saved on another phone meanwhile moves none of the next page out of sight.
    const after = ctx.params.afterKey ?? q.afterKey;
    const r = listBills(ctx.db, a, def, f, order, totalsOnly ? null : { ...pageOf(q, ctx.params), after });
    const rows = mallCaptions(def, maskCustomers(ctx.db, session(ctx), r.rows));
    const sum = totalsBarred(ctx.db, session(ctx), f.shopId) ? {} : def.kind === 'saleOrder' ? orderSums(ctx, a, def, f, r.sum) : r.sum;
    const paged = r.nextKey ? { nextKey: r.nextKey } : {};
    return { rows: def.kind === 'saleOrder' ? rows.map(orderRow) : rows, sum, count: r.total, total: r.total, ...paged };
  };
}

/** Delivered so far, as the order records it, and what is still to deliver. */
function orderRow(r: Record<string, any>) {
  const deliverNum = Number(r.deliverNum ?? 0) || 0;
  return { ...r, deliverNum, diffNum: n(new Dec(r.totalNum ?? 0).minus(deliverNum)) };
}

function orderSums(ctx: ApiContext, a: ReturnType<typeof actorOf>, def: KindDef, f: ListFilter, base: Record<string, any>) {
  const deliverNum = deliveredSum(ctx.db, a, def, f);
  return { totalNum: base.totalNum, totalMoney: base.totalMoney, deliverNum, diffNum: n(new Dec(base.totalNum ?? 0).minus(deliverNum)) };
}

function full(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const b = billOf(ctx.db, a, def, idOf(ctx), false);
    // A held bill is its shop's alone, as the held list and taking it up are: no other shop's right reads it.
    if (b.isPend && b.shopId !== a.shopId) throw new BizError(-1, '单据不存在');
    salesShop(ctx, a, b.shopId, def.kind === 'sale');
    if (b.isPend !== (flagOf(ctx, 'isPend') ? 1 : 0)) throw new BizError(-1, '单据不存在');
    const bill = fullBill(ctx.db, def, b);
    hideMember(ctx, bill);
    if (def.kind === 'saleOrder') {
      const served = servedSpecials(ctx, b.id);
      for (const sp of bill.specials as Record<string, any>[]) sp.deliverNum = served.get(sp.id) ?? 0;
    }
    withBranchSpu(ctx, a.unitId, bill.details as Record<string, any>[]);
    withLinePictures(ctx, a.unitId, bill.details);
    // The given goods are drawn with their pictures too.
    withLinePictures(ctx, a.unitId, bill.given, [], 'actSpuId');
    if (flagOf(ctx, 'needBarcode')) withBarcodes(ctx, a.unitId, bill.details as Record<string, any>[]);
    return bill;
  };
}

/**
 * The bill's member as the lists show them to this user: the name masked without the customer
 * right, and the member's balance before the bill left out without the right to members' balances.
 */
function hideMember(ctx: ApiContext, bill: Record<string, any>) {
  if (bill.main) bill.main = maskCustomers(ctx.db, session(ctx), [bill.main])[0];
  if (bill.fin && !seesField(ctx, 'member', 'balance')) {
    const { lastBalance: _l, ...fin } = bill.fin as Record<string, unknown>;
    bill.fin = fin;
  }
}

/**
 * How often each charge or small change of a sale order has been carried by a live delivery of it
 * (the delivery's special naming the order's): one delivery takes it, the next ones do not again.
 */
function servedSpecials(ctx: ApiContext, orderId: number): Map<number, number> {
  const rows = ctx.db
    .prepare(
      `SELECT s.relBillDetId id, SUM(ABS(s.num)) n FROM bill_specials s JOIN bills d ON d.id = s.billId
        WHERE d.kind = 'sale' AND d.srcType = ? AND d.relBillId = ? AND d.flag = 1 AND d.isPend = 0 AND s.relBillDetId IS NOT NULL
        GROUP BY s.relBillDetId`,
    )
    .all(DELIVERY_SRC_TYPE, orderId) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/**
 * Each line's style as the shop sells it now: a style stopped since is not sold again by a copy or
 * a change of the bill. Its purchase price only with that column's right.
 */
function withBranchSpu(ctx: ApiContext, unitId: number, details: Record<string, any>[]) {
  const get = ctx.db.prepare('SELECT flag, purPrice FROM dres_style WHERE id = ? AND unitId = ?');
  const purPrice = hasColumn(ctx, 'purprice');
  for (const d of details) {
    const s = get.get(d.tenantSpuId, unitId) as { flag: number; purPrice: number | null } | undefined;
    if (!s) continue;
    d.dresBranchSpu = purPrice ? { flag: s.flag, purPrice: s.purPrice } : { flag: s.flag };
  }
}

/** Each line's SKU barcode, for labels of the goods sold, as the tills of the caller's shop scan it. */
function withBarcodes(ctx: ApiContext, unitId: number, details: Record<string, any>[]) {
  const get = ctx.db.prepare(SHOP_BARCODE);
  const shopId = session(ctx).shopId;
  for (const d of details) {
    const r = get.get(unitId, d.tenantSpuId, d.colorId, d.sizeId, shopId) as { barcode?: string | null } | undefined;
    d.barcode = r?.barcode ?? '';
  }
}

const SHARE_MS = 7 * 86400_000;

/**
 * A share of a saved bill: a random key that expires, never the bill's id. The bill's live key is
 * given again while it has a day left, so sharing a bill over and over keeps one key, not a row
 * for every tap.
 */
function share(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const id = idOf(ctx);
    const b = billOf(ctx.db, a, def, id, false);
    salesShop(ctx, a, b.shopId);
    const now = Date.now();
    const held = ctx.db
      .prepare('SELECT token, expiresAt FROM bill_shares WHERE unitId = ? AND billId = ? AND expiresAt > ? ORDER BY expiresAt DESC LIMIT 1')
      .get(a.unitId, id, now + 86400_000) as { token: string; expiresAt: number } | undefined;
    if (held) return { shareKey: held.token, expiresAt: held.expiresAt, billNo: b.billNo };
    const token = randomBytes(18).toString('base64url');
    const expiresAt = now + SHARE_MS;
    ctx.db.prepare('INSERT INTO bill_shares (token, unitId, billId, expiresAt) VALUES (?, ?, ?, ?)').run(token, a.unitId, id, expiresAt);
    return { shareKey: token, expiresAt, billNo: b.billNo };
  };
}

function lines(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  // The customers are masked to one without the customer right: its search finds no line by one.
  const f = { ...lineFilter(ctx.db, a, q), searchPartner: seesCustomers(ctx.db, session(ctx)) };
  salesShop(ctx, a, f.shopId);
  // A further page starts after the last line of the one before when the phone sends its key: a
  // sale voided between two pages moves none of the next page's lines out of sight.
  const after = ctx.params.afterKey ?? q.afterKey;
  const r = listLines(ctx.db, a, sale, f, lineOrderParts(q.orderBy ?? ctx.params.orderBy), { ...pageOf(q, ctx.params), after });
  // The favours summed as the rows give them (see `withFavours`).
  const sum = totalsBarred(ctx.db, session(ctx), f.shopId) ? {} : { ...r.sum, ...favoursSum(ctx.db, lineWhere(sale, a, f)) };
  return { rows: r.rows, sum, total: r.total, count: r.total, ...(r.nextKey ? { nextKey: r.nextKey } : {}) };
}

/**
 * Sale lines with their deal price and what their bills took off beyond their money (activity,
 * erase, points and coupon shares). A line's own activity money is not among them: its money is
 * already at the activity's price, and a list that took it off again would show less than was paid.
 */
function withFavours(ctx: ApiContext, lines: Record<string, any>[]): Record<string, any>[] {
  const shares = lineFavours(
    ctx.db,
    lines.map((row) => row.id as number),
  );
  // A sold line's deal price is what a return from it comes back at: within what is left to refund on it.
  const back = returnsOnLines(
    ctx.db,
    session(ctx).unitId,
    lines.filter((row) => row.num > 0).map((row) => row.id as number),
  );
  const none = { actMoney: 0, faverMoney: 0, otherFavorMoney: 0, coupMoney: 0 };
  return lines.map((row) => {
    const f = shares.get(row.id) ?? none;
    return { ...row, dealPrice: returnPriceOf(row, billShareOf(f), back.get(row.id)), ...f };
  });
}

/**
 * Each line's supplier, the style's, as the line detail shows it: only to a role with the supplier
 * column; for any other the caption is left out of the reply, not only masked on the phone.
 */
function withSupplier(ctx: ApiContext, unitId: number, rows: Record<string, any>[]): Record<string, any>[] {
  if (!hasColumn(ctx, 'styleproviderid')) return rows;
  const supp = stmt(
    ctx.db,
    "SELECT COALESCE(p.name, '') name FROM dres_style s LEFT JOIN sc_org_supp p ON p.id = s.suppId AND p.unitId = s.unitId WHERE s.id = ? AND s.unitId = ?",
  );
  const names = new Map<number, string>();
  return rows.map((row) => {
    const id = Number(row.tenantSpuId);
    if (!names.has(id)) names.set(id, ((supp.get(id, unitId) as { name: string } | undefined)?.name ?? '') as string);
    return { ...row, uxCaption: { ...(row.uxCaption ?? {}), suppId: names.get(id) } };
  });
}

/**
 * Each line's guides, its bill's, as the line detail names them under "经办人": the bill's guide,
 * and every guide of a sale shared by several.
 */
function withGuides(ctx: ApiContext, unitId: number, rows: Record<string, any>[]): Record<string, any>[] {
  const caps = new Captions(ctx.db, unitId);
  const owners = stmt(ctx.db, 'SELECT ownerId, ownerIds FROM bills WHERE id = ? AND unitId = ?');
  const byBill = new Map<number, Record<string, string>>();
  return rows.map((row) => {
    const billId = Number(row.billId);
    if (!byBill.has(billId)) {
      const b = owners.get(billId, unitId) as { ownerId: number | null; ownerIds: string | null } | undefined;
      const names: Record<string, string> = { ownerId: caps.staff(b?.ownerId) };
      if (b?.ownerIds) names.ownerIds = String(b.ownerIds).split(',').map(caps.staff).filter(Boolean).join(',');
      byBill.set(billId, names);
    }
    return { ...row, uxCaption: { ...(row.uxCaption ?? {}), ...byBill.get(billId) } };
  });
}

/** The sales detail list: its own filters, each line's deal price, customers masked without the right. */
function detailLines(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const f = detailLineFilter(ctx, a, q);
  salesShop(ctx, a, f.shopId);
  // A further page starts after the last line of the one before when the phone sends its key.
  const after = ctx.params.afterKey ?? q.afterKey;
  const r = listLines(ctx.db, a, sale, f, lineOrderParts(q.orderBy ?? ctx.params.orderBy), { ...pageOf(q, ctx.params, 15), after });
  // What the bills took off beyond the lines' money: the lines of the page, and the sum over all.
  const rows = maskCustomers(ctx.db, session(ctx), withGuides(ctx, a.unitId, withSupplier(ctx, a.unitId, withFavours(ctx, r.rows))));
  const sum = totalsBarred(ctx.db, session(ctx), f.shopId) ? {} : { ...r.sum, ...favoursSum(ctx.db, lineWhere(sale, a, f)) };
  return { rows, sum, total: r.total, count: r.total, ...(r.nextKey ? { nextKey: r.nextKey } : {}) };
}

const ONE_SKU = '请选择货品的颜色和尺码';

/**
 * One SKU's sale lines for the return details: the style's pictures and its type beside each line.
 * Selling alone reads the past sales of the SKU at hand, as the popup asks; the shop's lines at
 * large are the sale lists' (their query or the detail list's right).
 */
function simpleLines(ctx: ApiContext) {
  const a = actorOf(ctx);
  if (!staffHasAnyFunction(ctx.db, session(ctx), [RIGHTS.sale.query, RIGHTS.sale.detail])) {
    const f = lineFilter(ctx.db, a, query(ctx));
    if (f.tenantSpuId === undefined || f.colorId === undefined || f.sizeId === undefined) throw new BizError(-1, ONE_SKU);
  }
  const out = lines(ctx);
  // Each line as the sales detail list shows it: the favours of its bill beside its money.
  const rows = withFavours(ctx, out.rows as Record<string, any>[]).map((r) => ({ ...r, styleType: r.styleType ?? 0 }));
  withLinePictures(ctx, a.unitId, rows, {});
  // The customers of the lines, as the sales detail list shows them to this user.
  return { ...out, rows: maskCustomers(ctx.db, session(ctx), rows) };
}

/** What the customer really paid a piece for the SKU at its last sale in the shop up to the date; "" when never. */
function lastPriceForReturn(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = jsonParam(ctx);
  if (!isRec(q)) throw new BizError(-1, '参数格式错误：jsonParam');
  const compId = optId(q.compId, 'compId');
  const spu = optId(q.tenantSpuId, 'tenantSpuId');
  const colorId = optId(q.colorId, 'colorId');
  const sizeId = optId(q.sizeId, 'sizeId');
  if (compId === null || spu === null || colorId === null || sizeId === null) return { val: '' };
  // A past sale of the shop, as the return details list it: another shop's needs what reading its sales needs.
  const shopId = salesShop(ctx, a, q.shopId);
  const upTo = dayOf(q.proDate, '参数无效：proDate', true) ?? '9999-12-31';
  // The deal price of that line, as the sales detail list shows it: its money less what a coupon,
  // the bill's activities and erase took off it, per piece. The points that paid part of it stay in:
  // a return that names no sold line gives no points back, so it gives their worth back in money.
  const r = ctx.db
    .prepare(
      `SELECT l.id, l.num, l.realPrice, l.money, l.coupMoney FROM bill_lines l JOIN bills b ON b.id = l.billId
       WHERE b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.shopId = ? AND b.compId = ? AND b.proDate <= ?
         AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ? AND l.typeId = 0 AND l.num > 0
       ORDER BY b.proDate DESC, b.id DESC, l.seq LIMIT 1`,
    )
    .get(a.unitId, shopId, compId, upTo, spu, colorId, sizeId) as Record<string, number> | undefined;
  return { val: r ? dealPriceOf(r, billShares(ctx.db, [r.id!], false).get(r.id!) ?? 0) : '' };
}

const any = (...ids: string[]) => ({ any: ids });

/** A record that holds the bill or names a held one (`pendId`), as the save reads those fields. */
const touchesHeld = (rec: unknown) =>
  isRec(rec) &&
  (rec.isPend === 1 || rec.isPend === '1' || rec.isPend === true || (rec.pendId !== undefined && rec.pendId !== null && rec.pendId !== ''));

/** Whether the call names a held bill (`isPend`, beside `id` or inside `jsonParam`), read as the handler reads it. */
function asksHeld(ctx: ApiContext): boolean {
  const plain = ctx.params.isPend;
  const v = plain !== undefined && plain !== '' ? plain : peekJson(ctx).isPend;
  return v === 1 || v === '1' || v === true || v === 'true';
}

/** The picking check of sale bills. */
const PICKING = '801-90';
/**
 * The picking check's list: the bills still to pick, or, as its filter asks, the ones picked or both
 * (no state named); that list always marks its query with `spuFlag` 1.
 */
const pickingList = (q: Record<string, unknown>) => String(q.invDisFlag ?? '') === '0' || String(q.spuFlag ?? '') === '1';

const methods: Record<string, MethodDef> = {
  'ux-trade-salesBill-saveBill': {
    run: save(sale),
    write: true,
    // A delivery from a sale order is that order's own right; holding a bill, or taking a held one
    // up, needs selling's as well, as the held list and dropping a held bill do.
    // The method answers a malformed record itself.
    right: (ctx) => {
      const rec = recordForRight(ctx);
      if (!isDeliveryRecord(rec)) return any(RIGHTS.sale.add);
      if (touchesHeld(rec) && !(ctx.session && staffHasFunction(ctx.db, ctx.session, RIGHTS.sale.add))) return any(RIGHTS.sale.add);
      return any(RIGHTS.saleOrder.delivery);
    },
  },
  // The picking check lists the shop's bills and reads the one it counts: its function alone serves
  // for those, the sale list at large is the sale query's.
  'ux-trade-salesBill-findBill': {
    run: list(sale),
    right: (ctx) => (pickingList(peekJson(ctx)) ? any(RIGHTS.sale.query, PICKING) : any(RIGHTS.sale.query)),
  },
  // A held bill is read whole to take it up, which is selling's, as its list is; a saved one also
  // for the sale list and the picking check.
  'ux-trade-salesBill-getBillFull': {
    run: full(sale),
    right: (ctx) => (asksHeld(ctx) ? any(RIGHTS.sale.add) : any(RIGHTS.sale.query, RIGHTS.sale.add, PICKING)),
  },
  'ux-trade-pendBill-findPendBill': {
    run: (ctx) => {
      const t = member(ctx, 'typeId');
      if (t !== undefined && String(t) !== '1100') throw new BizError(-1, '参数无效：typeId');
      const out = list(sale, true)(ctx);
      // The held-bill list counts the pieces given back as negative, unlike the saved bills' list.
      return { ...out, rows: (out.rows as Record<string, any>[]).map((r) => ({ ...r, backNum: r.backNum ? -r.backNum : 0 })) };
    },
    right: any(RIGHTS.sale.add),
  },
  'ux-trade-salesBill-deleteBill': {
    run: (ctx) => {
      const id = idOf(ctx);
      const b = ctx.db.prepare("SELECT srcType, relBillId FROM bills WHERE id = ? AND kind = 'sale'").get(id) as
        Record<string, any> | undefined;
      voidBill(ctx.db, actorOf(ctx), sale, id, flagOf(ctx, 'isPend'), undefined, readVer(ctx));
      // A voided delivery gives its quantities back to the order.
      if (b && b.srcType === 2 && b.relBillId) refreshOrder(ctx.db, b.relBillId);
      return null;
    },
    write: true,
    // Dropping a held bill is part of selling; voiding a saved one is its own right.
    right: (ctx) => any(ctx.params.isPend === '1' || ctx.params.isPend === 'true' ? RIGHTS.sale.add : RIGHTS.sale.void),
  },
  'ux-trade-salesBill-findDetailDTO': { run: detailLines, right: any(RIGHTS.sale.detail, RIGHTS.sale.query) },
  'ux-trade-salesBill-findSimpleDetail': { run: simpleLines, right: any(RIGHTS.sale.query, RIGHTS.sale.add) },
  'ux-trade-salesBill-shareBill': { run: share(sale), write: true, right: any(RIGHTS.sale.query, RIGHTS.sale.add) },
  'ux-zelt-salesBillDetail-getLastPriceForReturn': { run: lastPriceForReturn, right: any(RIGHTS.sale.add, RIGHTS.sale.query) },
  'ux-trade-salesOrder-saveBill': { run: save(order), write: true, right: addOrEdit(RIGHTS.saleOrder.add, RIGHTS.saleOrder.edit, 'main') },
  'ux-trade-salesOrder-findBill': { run: list(order), right: any(RIGHTS.saleOrder.query) },
  'ux-trade-salesOrder-getBillFull': { run: full(order), right: any(RIGHTS.saleOrder.query, RIGHTS.saleOrder.add) },
  'ux-trade-salesOrder-deleteBill': {
    run: (ctx) => {
      const a = actorOf(ctx);
      const id = idOf(ctx);
      ctx.db.transaction(() => {
        // Voiding an order that goods went out on would leave those deliveries without their order.
        if (billOf(ctx.db, a, order, id, true).flag !== -1 && isServed(ctx.db, id)) throw new BizError(-1, '订货单已有发货，不能作废');
        voidBill(ctx.db, a, order, id, false, undefined, readVer(ctx));
      })();
      return null;
    },
    write: true,
    right: any(RIGHTS.saleOrder.void),
  },
  'ux-trade-salesOrder-terminateOrder': {
    run: (ctx) => (endOrder(ctx.db, actorOf(ctx), order, idOf(ctx), undefined, readVer(ctx)), null),
    write: true,
    right: any(RIGHTS.saleOrder.done),
  },
  'ux-trade-salesOrder-shareBill': { run: share(order), write: true, right: any(RIGHTS.saleOrder.query, RIGHTS.saleOrder.add) },
};

const billsSale: DomainModule = { methods };

export default billsSale;

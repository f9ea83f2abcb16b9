import { optId, readMainForm } from '../lib/ledger/forms';
import { actorOf, flagOf, idOf, jsonParam, member, query, RIGHTS } from '../lib/ledger/http';
import { KINDS, type Actor, type BillIn, type KindDef } from '../lib/ledger/kinds';
import { handlerOf } from '../lib/finance/handler';
import { fullBill } from '../lib/ledger/read';
import {
  lineFilter,
  lineOrderParts,
  listBills,
  listFilter,
  listLines,
  orderParts,
  pageOf,
  readableShop,
  shopWithRight,
  type ListFilter,
} from '../lib/ledger/lists';
import { billOf, keySpent, saveBill, voidBill } from '../lib/ledger/save';
import { checkDelivery, DELIVERY_SRC_TYPE, keepServedLines, leavingOrder, PURCHASE_RECEIPT, refreshOrder } from '../lib/ledger/delivery';
import { noPromotions, type PromotionCheck } from '../lib/ledger/promotions';
import { stmt } from '../lib/ledger/stmt';
import { Dec, shopParam } from '../lib/ledger/money';
import { optIntOf, plainText, session } from '../lib/params';
import { unseenPurchaseColumns, withUnseenColumns, type UnseenColumns } from '../lib/ledger/unseenColumns';
import { BizError, type ApiContext, type DB, type DomainModule, type MethodDef } from '../lib/types';
import { agentPricedRecord, agentSupplierOf, orderSeen, refuseAgentCharges, releaseAgentBill, stockInAgentBill } from './purchaseAgent';
import { withLinePictures } from './docs';
import { seesField } from '../lib/masks';
import { CLASS_WITH_SUBS } from '../lib/goods/spuFilters';

// Purchase bills and purchase orders over the ledger. Their lists take a flat query (the filter
// at the top level), their full bills `jsonParam` {id, isPend}.

const pur = KINDS.pur;
const order = KINDS.purOrder;

type Row = Record<string, any>;

/**
 * Each payment names an account of the shop the bill is written in. Whether a stopped one may be
 * named is the ledger's to say: a new bill may not, a changed one keeps the accounts it was paid
 * from, as a sale's does.
 */
function checkAccounts(db: DB, shopId: number, unitId: number, rec: unknown) {
  const payways = rec && typeof rec === 'object' && Array.isArray((rec as Row).payways) ? ((rec as Row).payways as Row[]) : [];
  const acct = stmt(db, 'SELECT 1 FROM fin_acct WHERE id = ? AND unitId = ? AND shopId = ?');
  for (const p of payways) {
    if (p?.accountId === undefined || p.accountId === null || p.accountId === '') continue;
    if (!acct.get(Number(p.accountId), unitId, shopId)) throw new BizError(-1, '付款账户不存在或已停用');
  }
}

function save(def: KindDef) {
  return (ctx: ApiContext) => {
    const rec = jsonParam(ctx);
    const a = actorOf(ctx);
    const unseen = unseenPurchaseColumns(ctx);
    // A user who may not see purchase prices stocks a distributor's bill in at the bill's own
    // prices; other records of such a user keep the saved prices, payments and supplier.
    const fromAgent = def === pur && srcTypeOf(rec) === SRC_AGENT;
    const priced = def === pur && unseen.prices ? agentPricedRecord(ctx.db, a, rec) : rec;
    const bill = readMainForm(withUnseenColumns(ctx.db, a, def, priced, { ...unseen, prices: unseen.prices && !fromAgent }));
    if (unseen.prices) refuseUnseenPayment(bill);
    if (def === pur) refuseAgentCharges(bill);
    return ctx.db.transaction(() => {
      if (def === pur) receiveFromOrderSupplier(ctx.db, a, bill);
      checkAccounts(ctx.db, a.shopId, a.unitId, rec);
      const agentSupplier = def === pur ? agentSupplierOf(ctx.db, a, rec) : null;
      // A record sent again under its spent key (its reply lost) gets the answer it had, though its
      // handler or supplier was stopped since.
      const fresh = !keySpent(ctx.db, a.unitId, bill.hashKey);
      if (fresh) {
        refuseUnversioned(bill);
        refuseStoppedHandler(ctx.db, a, bill);
        // A distributor's bill names its supplier, whose goods are here: it is stocked in all the same.
        if (agentSupplier === null) refuseStoppedSupplier(ctx.db, a, bill);
      }
      if (def === pur) bill.compId = agentSupplier ?? bill.compId;
      const reply = saveBill(ctx.db, a, def, bill, rec, { promotions: def === pur ? receiptCheck : orderChecks });
      if (fresh) refuseUnsettledWithoutSupplier(ctx.db, a, Number(reply.val));
      if (def === pur) stockInAgentBill(ctx.db, a, rec, Number(reply.val));
      return reply;
    })();
  };
}

/**
 * A receipt against an order is owed to the order's supplier. A role the supplier is hidden from
 * reads the order without it and sends the receipt so; one naming another is refused by the
 * delivery check.
 */
function receiveFromOrderSupplier(db: DB, a: Actor, bill: BillIn): void {
  if (bill.srcType !== DELIVERY_SRC_TYPE || bill.relBillId === null || (bill.compId !== null && bill.compId !== 0)) return;
  const ordered = stmt(db, 'SELECT compId FROM bills WHERE id = ? AND unitId = ? AND kind = ?').get(
    bill.relBillId,
    a.unitId,
    order.kind,
  ) as Row | undefined;
  if (ordered?.compId) bill.compId = Number(ordered.compId);
}

/**
 * A bill without a supplier leaves nobody owing or owed: it is booked only when paid in full, as
 * the paying step asks. The balance is the one the ledger has just worked out for the bill; the
 * refusal undoes the save with the transaction. A held bill is settled when it is taken up.
 */
function refuseUnsettledWithoutSupplier(db: DB, a: Actor, billId: number): void {
  const b = stmt(db, 'SELECT compId, balance, isPend FROM bills WHERE id = ? AND unitId = ?').get(billId, a.unitId) as Row | undefined;
  if (!b || b.isPend || (b.compId !== null && b.compId !== '' && Number(b.compId) !== 0)) return;
  if (!new Dec(b.balance ?? 0).isZero()) throw new BizError(-1, NO_SUPPLIER_BALANCE);
}
const NO_SUPPLIER_BALANCE = '供应商为空,不允许有结余';

/**
 * Without the purchase-price column the editor saves at once, without its paying step: a new
 * record carries no payment, erase or charge, whose money the user is not shown. A changed bill
 * keeps its stored ones (`withUnseenColumns`).
 */
function refuseUnseenPayment(bill: Pick<BillIn, 'id' | 'payways' | 'specials'>): void {
  if (bill.id !== null) return;
  if ([...bill.payways, ...bill.specials].some((p) => !p.money.isZero())) throw new BizError(-1, UNSEEN_PAYMENT);
}
const UNSEEN_PAYMENT = '没有查看进货价的权限，不能录入付款或费用';

/**
 * A change of a saved bill names the version it was read at (the editor copies it from the bill it
 * loaded): without it the version check would pass over a change another phone saved meanwhile,
 * and this one would write over it unseen.
 */
function refuseUnversioned(bill: Pick<BillIn, 'id' | 'ver'>): void {
  if (bill.id !== null && bill.ver === null) throw new BizError(-1, '缺少参数：ver');
}

/**
 * A supplier stopped since the phone read its supplier list (on another phone, say) is bought from
 * and ordered from no more, as the supplier pickers no longer offer it. A changed bill, a held bill
 * taken up and a receipt against an order keep the supplier they name; goods that only go back are taken.
 */
export function refuseStoppedSupplier(
  db: DB,
  a: Actor,
  bill: Pick<BillIn, 'id' | 'pendId' | 'isPend' | 'compId' | 'srcType' | 'relBillId' | 'lines'>,
): void {
  const compId = bill.compId;
  if (bill.isPend || compId === null || compId === 0 || !bill.lines.some((l) => l.num.greaterThan(0))) return;
  const r = stmt(db, 'SELECT flag FROM sc_org_supp WHERE id = ? AND unitId = ?').get(compId, a.unitId) as
    { flag: number | null } | undefined;
  if (!r || r.flag !== 0) return;
  const compOf = stmt(db, 'SELECT compId FROM bills WHERE id = ? AND unitId = ?');
  const from = [bill.id, bill.pendId, bill.srcType === DELIVERY_SRC_TYPE ? bill.relBillId : null];
  if (from.some((id) => id !== null && (compOf.get(id, a.unitId) as Row | undefined)?.compId === compId)) return;
  throw new BizError(-1, '该供应商已被停用');
}

/**
 * A handler stopped since the phone read its staff list (on another phone, say) takes no new
 * purchase or order, as the staff pickers no longer offer them; a saved bill changed keeps its own.
 */
export function refuseStoppedHandler(db: DB, a: Actor, bill: Pick<BillIn, 'id' | 'ownerId'>): void {
  if (bill.ownerId === null || bill.ownerId === 0) return;
  const was =
    bill.id === null
      ? undefined
      : (stmt(db, 'SELECT ownerId FROM bills WHERE id = ? AND unitId = ?').get(bill.id, a.unitId) as Row | undefined);
  handlerOf(db, a.unitId, bill.ownerId, was?.ownerId ?? undefined);
}

/**
 * A purchase takes no promotions: no activity, coupon or given goods (which would bring stock in
 * for nothing). A purchase bill of source 2 receives goods against a purchase order: each line
 * names the order line it serves and takes at most what is still outstanding; the order's figures follow.
 */
const receiptCheck: PromotionCheck = (db, a, bill) => {
  noPromotions(db, a, bill);
  // A changed receipt that no longer serves its order, or serves another, gives the first one back its pieces.
  const left = leavingOrder(db, a, bill, PURCHASE_RECEIPT);
  const received = bill.srcType === DELIVERY_SRC_TYPE && !bill.isPend ? checkDelivery(db, a, bill, PURCHASE_RECEIPT) : undefined;
  // Orders are stocked in by order only where the unit has that way on; a receipt saved before stays changeable.
  if (received && bill.id === null && shopParam(db, a.unitId, a.shopId, 'pur_order_pured_mode') !== '1')
    throw new BizError(-1, '未开启按采购订单入库');
  if (received && bill.id === null) refuseOtherPrices(db, bill);
  if (!left) return received;
  return (id) => {
    received?.(id);
    left(id);
  };
};

/**
 * A new receipt takes the order's goods at the order's prices, as the stock-in by order copies them
 * from its lines; a price of its own would book the supplier's money other than ordered. The lines
 * were found to be the order's own (`checkDelivery`); a received bill is changed in the editor.
 */
function refuseOtherPrices(db: DB, bill: BillIn): void {
  const ordered = stmt(db, 'SELECT realPrice FROM bill_lines WHERE id = ?');
  bill.lines.forEach((l, i) => {
    const o = ordered.get(Number(l.extra.relBillDetId)) as Row | undefined;
    if (o && !l.realPrice.equals(o.realPrice as number)) throw new BizError(-1, `第${i + 1}行价格与订单不符`);
  });
}

/**
 * An order takes no promotions and orders goods only: goods go back to a supplier on a purchase
 * bill, and a line of fewer than none would count against what is on order. A changed one keeps
 * the lines goods were received on, and its figures follow.
 */
const orderChecks: PromotionCheck = (db, a, bill) => {
  noPromotions(db, a, bill);
  bill.lines.forEach((l, i) => {
    if (l.num.isNegative() && !l.num.isZero()) throw new BizError(-1, `第${i + 1}行订货数不能为负数`);
  });
  return keepServedLines(db, a, bill, PURCHASE_RECEIPT);
};

const SRC_AGENT = 10;
const srcTypeOf = (rec: unknown) => Number((rec as Row | null)?.main?.srcType);
/**
 * Receiving against an order or a distributor's bill takes that flow's right; other saves the add
 * right. The flows make new bills only: a saved bill is changed in the editor, with the editor's
 * right, whatever source it names (else naming one would let a receiving role rewrite any bill).
 */
function saveRight(ctx: ApiContext) {
  let main: Row | undefined;
  try {
    main = (JSON.parse(ctx.params.jsonParam ?? 'null') as Row | null)?.main;
  } catch {
    main = undefined;
  }
  const id = main?.id;
  if (id !== undefined && id !== null && id !== '') return { any: [RIGHTS.pur.add] };
  if (Number(main?.srcType) === DELIVERY_SRC_TYPE) return { any: [RECEIVE_ORDER] };
  if (Number(main?.srcType) === SRC_AGENT) return { any: [RECEIVE_AGENT] };
  return { any: [RIGHTS.pur.add] };
}
const RECEIVE_ORDER = '802-30-40';
const RECEIVE_AGENT = '802-10-20';

/**
 * Supplier and money of purchase records reach only users who hold their columns, in the shop the
 * records are read in (`unseenPurchaseColumns` of that shop), as the receipt prints them.
 */
function maskMain(unseen: UnseenColumns, main: Row): Row {
  if (unseen.supplier) {
    main.compId = '';
    if (main.uxCaption) main.uxCaption.compId = '';
  }
  if (unseen.prices) for (const k of MONEY_MAIN) delete main[k];
  return main;
}

const MONEY_MAIN = ['totalMoney', 'payMoney', 'pay7', 'balance', 'favorMoney', 'actMoney', 'coupMoney', 'payWay', 'onlinePayMoney'];
const MONEY_LINE = ['price', 'realPrice', 'money', 'discount'];

function maskFull(unseen: UnseenColumns, full: Row): Row {
  maskMain(unseen, full.main);
  if (unseen.prices) {
    for (const l of full.details ?? []) for (const k of MONEY_LINE) delete l[k];
    full.specials = [];
    full.payways = [];
    full.fin = {};
  }
  return full;
}

/** The functions that read a kind's bills (a full bill also to whom may write one), as the methods declare them. */
const readRights = (def: KindDef, full = false): string[] => {
  const r = def === order ? RIGHTS.purOrder : RIGHTS.pur;
  return full ? [r.query, r.add] : [r.query];
};

/**
 * A role that may not see the supplier neither filters by one nor finds bills by a supplier's
 * name: its search text matches bill numbers only, as the goods list keeps its supplier filter.
 */
function withoutSupplierSearch<F extends ListFilter>(ctx: ApiContext, f: F): F {
  if (!unseenPurchaseColumns(ctx, f.shopId).supplier) return f;
  if (f.compId !== undefined) throw new BizError(-1, '无权按供应商查询');
  return { ...f, searchPartner: false };
}

function list(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    // The filter may come flat or inside jsonParam; the flat members win.
    const { jsonParam: _j, apiKey: _k, sessionId: _s, ...flat } = ctx.params;
    const q = { ...query(ctx), ...flat };
    const f = withoutSupplierSearch(ctx, listFilter(ctx.db, a, q));
    shopWithRight(ctx.db, session(ctx), f.shopId, readRights(def));
    // A further page starts after the last bill of the one before when the phone sends its key: a
    // bill voided, received or saved on another phone meanwhile moves none of the next page out of sight.
    const r = listBills(ctx.db, a, def, f, orderParts(orderSeen(ctx, q.orderBy ?? 'proDate desc, billNo desc', f.shopId), q.orderByDesc), {
      ...pageOf(q, {}),
      after: q.afterKey,
    });
    const unseen = unseenPurchaseColumns(ctx, f.shopId);
    return {
      rows: r.rows.map((m) => maskMain(unseen, m)),
      sum: !unseen.prices
        ? { totalNum: r.sum.totalNum, totalMoney: r.sum.totalMoney, payMoney: r.sum.payMoney }
        : { totalNum: r.sum.totalNum },
      count: r.total,
      total: r.total,
      ...(r.nextKey ? { nextKey: r.nextKey } : {}),
    };
  };
}

function full(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const b = billOf(ctx.db, a, def, idOf(ctx), false);
    shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, b.shopId), readRights(def, true));
    if (b.isPend !== (flagOf(ctx, 'isPend') ? 1 : 0)) throw new BizError(-1, '单据不存在');
    const out = fullBill(ctx.db, def, b);
    // An order takes receipts while it is valid and not fully received or ended.
    if (def === order) out.main.allowToStock = b.flag !== -1 && (b.doneFlag === 0 || b.doneFlag === 1);
    if (def === order) for (const l of out.details as Row[]) l.deliverNum = l.deliverNum ?? 0;
    if (def === order) {
      const served = servedSpecials(ctx.db, b.id);
      for (const sp of out.specials as Row[]) sp.deliverNum = served.get(sp.id) ?? 0;
    }
    // A purchase's pieces taken in (the detail's "进货数"), beside those sent back (`backNum`).
    if (def === pur) out.main.purNum = out.main.salesNum;
    withLinePictures(ctx, a.unitId, out.details);
    return withoutSupplierBalance(ctx, maskFull(unseenPurchaseColumns(ctx, b.shopId), out));
  };
}

/**
 * The supplier's balance as the bill left it (`fin.lastBalance`) goes where the supplier reads give
 * balances: a role that only looks purchases through reads the bill's money, not what the unit owes
 * the supplier, as a sale gives the member's balance before it only to a role that sees balances.
 */
function withoutSupplierBalance(ctx: ApiContext, full: Row): Row {
  if (!full.fin || seesField(ctx, 'supplier', 'balance')) return full;
  const { lastBalance: _l, ...fin } = full.fin as Row;
  return { ...full, fin };
}

/**
 * How often each charge or small change of an order has been carried by a live receipt of it (the
 * receipt's special naming the order's): one receipt takes it, the next ones are not charged again.
 */
function servedSpecials(db: DB, orderId: number): Map<number, number> {
  const rows = stmt(
    db,
    `SELECT s.relBillDetId id, SUM(ABS(s.num)) n FROM bill_specials s JOIN bills r ON r.id = s.billId
      WHERE r.kind = 'pur' AND r.srcType = ? AND r.relBillId = ? AND r.flag = 1 AND r.isPend = 0 AND s.relBillDetId IS NOT NULL
      GROUP BY s.relBillDetId`,
  ).all(DELIVERY_SRC_TYPE, orderId) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/**
 * An order that a live receipt serves stays: voiding it would leave that receipt without its order.
 * One none serves may be voided, ended or not: its receipts were voided, or it never had one, or
 * they were changed into purchases of their own (which still name the order they came from, but
 * receive nothing on it, as its figures count them).
 */
function checkOrderVoid(db: DB, a: { unitId: number }, id: number) {
  const received = stmt(
    db,
    "SELECT 1 FROM bills WHERE unitId = ? AND kind = 'pur' AND srcType = ? AND relBillId = ? AND flag <> -1 AND isPend = 0 LIMIT 1",
  );
  if (received.get(a.unitId, DELIVERY_SRC_TYPE, id)) throw new BizError(-1, '订货单已有入库，不能作废');
}

function remove(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const id = idOf(ctx);
    ctx.db.transaction(() => {
      if (def === order) checkOrderVoid(ctx.db, a, id);
      // The version the list or detail showed, when the phone names it: a bill changed since is not voided unseen.
      voidBill(ctx.db, a, def, id, flagOf(ctx, 'isPend'), undefined, optId(member(ctx, 'ver'), 'ver'));
      if (def === pur) {
        releaseAgentBill(ctx.db, id);
        // A voided receipt gives its quantities back to the order.
        const b = ctx.db.prepare("SELECT srcType, relBillId FROM bills WHERE id = ? AND kind = 'pur'").get(id) as Row | undefined;
        if (b && b.srcType === DELIVERY_SRC_TYPE && b.relBillId) refreshOrder(ctx.db, b.relBillId, PURCHASE_RECEIPT);
      }
    })();
    return null;
  };
}

/**
 * A number of the filter, as typed: the quantity bounds are free text fields, so full-width digits
 * read as the plain ones, and other text is refused naming the field as the panel titles it.
 */
const optNum = (v: unknown, label: string): number | undefined => {
  const text = typeof v === 'string' ? plainText(v) : v;
  if (text === undefined || text === null || text === '') return undefined;
  // Written as a person writes a figure: `Number` alone would take "0x10" for 16 and true for 1.
  const x = typeof text === 'number' ? text : typeof text === 'string' && TYPED_FIGURE.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(x)) throw new BizError(-1, `${label}请输入数字`);
  return x;
};
const TYPED_FIGURE = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A class or season picked in the filter: an id, or -1 for all. */
const optPicked = (v: unknown, label: string): number | undefined => optIntOf(v, label, { msg: `参数无效：${label}` });

/**
 * The detail-line filter. With `orgFlag` 1 the search text matches the bill number, the style's
 * code and name and the line's remark; class, season and quantity bounds are bound values.
 */
function detailFilter(ctx: ApiContext, a: ReturnType<typeof actorOf>, q: Row) {
  const org = String(q.orgFlag ?? '') === '1';
  // At most 100 characters, cut between characters: never through an emoji.
  const token = typeof q.detSearchToken === 'string' ? [...q.detSearchToken.trim()].slice(0, 100).join('') : '';
  // Bill numbers are plain letters and digits: the full-width ones of a Chinese keyboard stand for them.
  const billNo = plainText(token);
  const f = lineFilter(ctx.db, a, org ? { ...q, detSearchToken: undefined } : q);
  const extra: { sql: string; args: unknown[] }[] = [];
  if (org && token)
    extra.push({
      sql: `(instr(lower(b.billNo), lower(?)) > 0 OR instr(lower(COALESCE(l.rem, '')), lower(?)) > 0 OR EXISTS (SELECT 1 FROM dres_style s
              WHERE s.id = l.tenantSpuId AND (instr(lower(s.code), lower(?)) > 0 OR instr(lower(s.name), lower(?)) > 0)))`,
      args: [billNo, token, token, token],
    });
  const classId = optPicked(q.classId, '类别');
  // A class holds the goods of its subclasses, as the goods list reads it.
  if (classId !== undefined && classId !== -1)
    extra.push({
      sql: `EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND s.classId IN (${CLASS_WITH_SUBS}))`,
      args: [classId, a.unitId],
    });
  const season = optPicked(q.season, '季节');
  if (season !== undefined && season !== -1)
    extra.push({ sql: 'EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND s.season = ?)', args: [season] });
  const gte = optNum(q.numGte, '数量从');
  if (gte !== undefined) extra.push({ sql: 'l.num >= ?', args: [gte] });
  const lte = optNum(q.numLte, '数量到');
  if (lte !== undefined) extra.push({ sql: 'l.num <= ?', args: [lte] });
  return { ...f, extra };
}

/**
 * Detail lines with their style's pictures and type, as the line history draws them (type 0: no
 * style here is shown by its money alone); money and supplier left off for whom they are hidden.
 */
function maskLines(ctx: ApiContext, unitId: number, shopId: number, r: { rows: Row[]; sum: Row; total: number; nextKey?: string }) {
  const unseen = unseenPurchaseColumns(ctx, shopId);
  const seeMoney = !unseen.prices;
  const seeSupplier = !unseen.supplier;
  withLinePictures(ctx, unitId, r.rows, {});
  const rows = r.rows.map((l) => {
    const out: Row = { ...l, styleType: l.styleType ?? 0, uxCaption: { ...l.uxCaption } };
    if (!seeMoney) for (const k of MONEY_LINE) delete out[k];
    if (!seeSupplier) {
      out.compId = '';
      out.uxCaption.compId = '';
    }
    return out;
  });
  const sum = seeMoney ? { num: r.sum.totalNum, money: r.sum.totalMoney } : { num: r.sum.totalNum };
  return { rows, sum, total: r.total, ...(r.nextKey ? { nextKey: r.nextKey } : {}) };
}

const any = (...ids: string[]) => ({ any: ids });

const methods: Record<string, MethodDef> = {
  'ux-trade-purBill-saveBill': { run: save(pur), write: true, right: saveRight },
  'ux-trade-purOrder-saveBill': { run: save(order), write: true, right: any(RIGHTS.purOrder.add) },
  'ux-trade-purBill-findBill': { run: list(pur), right: any(RIGHTS.pur.query) },
  'ux-trade-purOrder-findBill': { run: list(order), right: any(RIGHTS.purOrder.query) },
  'ux-trade-purBill-getBillFull': { run: full(pur), right: any(RIGHTS.pur.query, RIGHTS.pur.add) },
  'ux-trade-purOrder-getBillFull': { run: full(order), right: any(RIGHTS.purOrder.query, RIGHTS.purOrder.add) },
  'ux-trade-purBill-deleteBill': { run: remove(pur), write: true, right: any(RIGHTS.pur.void) },
  'ux-trade-purOrder-deleteBill': { run: remove(order), write: true, right: any(RIGHTS.purOrder.void) },
  'ux-trade-purBillDetail-findDets': {
    run: (ctx) => {
      const a = actorOf(ctx);
      const q = query(ctx);
      const f = withoutSupplierSearch(ctx, detailFilter(ctx, a, q));
      shopWithRight(ctx.db, session(ctx), f.shopId, [RIGHTS.pur.detail, RIGHTS.pur.query]);
      // Paged by the key of the last line shown, when the phone sends it, as the bill lists are.
      const order = lineOrderParts(orderSeen(ctx, ctx.params.orderBy, f.shopId));
      const r = listLines(ctx.db, a, pur, f, order, { ...pageOf(q, ctx.params), after: ctx.params.afterKey ?? q.afterKey });
      return maskLines(ctx, a.unitId, f.shopId, r);
    },
    right: any(RIGHTS.pur.detail, RIGHTS.pur.query),
  },
};

const billsPurchase: DomainModule = { methods };

export default billsPurchase;

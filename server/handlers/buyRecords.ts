import { actorOf, query, RIGHTS } from '../lib/ledger/http';
import { unseenPurchaseColumns, type UnseenColumns } from '../lib/ledger/unseenColumns';
import { KINDS, LINE, type Actor, type KindDef } from '../lib/ledger/kinds';
import { afterKey, orderText, pageKeyOf, pageOf, readableShop, shopWithRight, type OrderPart } from '../lib/ledger/lists';
import { salesShop } from '../lib/ledger/saleLists';
import { Dec, n, sum } from '../lib/ledger/money';
import { Captions } from '../lib/ledger/read';
import { intOf, session } from '../lib/params';
import { stmt } from '../lib/ledger/stmt';
import { BizError, type ApiContext, type DomainModule, type MethodDef } from '../lib/types';

// A partner's earlier bills of one style, for the goods entry screens: saved, not voided, newest
// first, ten to a page, each with the style's own price and quantity in that bill.

type Row = Record<string, any>;

function idParam(v: unknown, name: string, required: boolean): number | undefined {
  if (v === undefined || v === null || v === '') {
    if (required) throw new BizError(-1, `缺少参数：${name}`);
    return undefined;
  }
  // Digits only: `Number` would read true as 1, " " as 0 and "0x10" as 16, another record's id.
  return intOf(v, name);
}

const PUR_RIGHTS = [RIGHTS.pur.add, RIGHTS.pur.query, RIGHTS.purOrder.add];

/**
 * The shops asked for: the one given, else every shop the staff works in; another shop than the
 * session's only with its right (a sale's other-shop buy records, a purchase right held there).
 */
function shopsOf(ctx: ApiContext, a: Actor, shopId: unknown, purchase: boolean): number[] {
  const allowed = (id: unknown) =>
    purchase ? shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, id), PUR_RIGHTS) : salesShop(ctx, a, id);
  if (shopId !== undefined && shopId !== null && shopId !== '') return [allowed(shopId)];
  const rows = stmt(
    ctx.db,
    'SELECT DISTINCT ss.shopId id FROM staff_shops ss JOIN shops s ON s.id = ss.shopId WHERE ss.staffId = ? AND s.unitId = ?',
  ).all(a.staffId, a.unitId) as Row[];
  const others = rows
    .map((r) => r.id as number)
    .filter((id) => {
      if (id === a.shopId) return false;
      try {
        return allowed(id) === id;
      } catch {
        return false;
      }
    });
  return [a.shopId, ...others];
}

/** Newest first: by business date, then by id. */
const BY_DATE: OrderPart[] = [
  { col: 'b.proDate', dir: 'DESC' },
  { col: 'b.id', dir: 'DESC' },
];

function records(def: KindDef) {
  const purchase = def.partner === 'supp';
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const q = query(ctx);
    const compId = idParam(q.compId, 'compId', true)!;
    const spuId = idParam(q.tenantSpuId, 'tenantSpuId', true)!;
    const shops = shopsOf(ctx, a, q.shopId, purchase);
    const page = pageOf(q, ctx.params, 10);
    // A purchase's price and supplier by the columns held in the bill's shop, as its detail shows them.
    const seen = new Map<number, UnseenColumns>();
    const unseenIn = (shopId: number) => {
      if (!seen.has(shopId)) seen.set(shopId, unseenPurchaseColumns(ctx, shopId));
      return seen.get(shopId)!;
    };
    const where = `b.unitId = ? AND b.kind = ? AND b.isPend = 0 AND b.flag = 1 AND b.compId = ? AND b.shopId IN (${shops.map(() => '?').join(',')})
      AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.tenantSpuId = ?)`;
    const args = [a.unitId, def.kind, compId, ...shops, spuId];
    const total = (stmt(ctx.db, `SELECT COUNT(*) n FROM bills b WHERE ${where}`).get(...args) as Row).n as number;
    // A further page starts after the last bill of the one before when the phone sends its key: a
    // bill voided or saved meanwhile moves none of the next page out of sight.
    const sent = ctx.params.afterKey ?? q.afterKey;
    const after = sent !== undefined && sent !== null && sent !== '' ? afterKey(sent, BY_DATE) : undefined;
    const bills = stmt(
      ctx.db,
      `SELECT b.*, b.proDate pk0, b.id pk1 FROM bills b WHERE ${where}${after ? ` AND ${after.sql}` : ''}
        ORDER BY ${orderText(BY_DATE)} LIMIT ? OFFSET ?`,
    ).all(...args, ...(after?.args ?? []), page.limit, after ? 0 : page.offset) as Row[];
    const last = bills[bills.length - 1];
    const caps = new Captions(ctx.db, a.unitId);
    const linesOf = stmt(
      ctx.db,
      'SELECT typeId, num, realPrice, discount FROM bill_lines WHERE billId = ? AND tenantSpuId = ? ORDER BY seq',
    );
    const rows = bills.map((b) => {
      const lines = linesOf.all(b.id, spuId) as Row[];
      const qty = n(sum(lines.map((l) => new Dec(l.num))));
      // Price and discounts are those the style was sold (bought) at: a return of it comes back at
      // the price of its own earlier bill, and a gift of it is given at none, so their lines tell
      // them only in a bill where the style was nothing but returned, or nothing but given.
      const sold = lines.filter((l) => l.typeId === LINE.sale);
      const charged = lines.filter((l) => l.typeId !== LINE.gift && l.typeId !== LINE.actGift);
      const priced = sold.length ? sold : charged.length ? charged : lines;
      const row: Row = {
        id: b.id,
        billNo: b.billNo,
        proDate: b.proDate,
        shopId: b.shopId,
        ownerId: b.ownerId ?? '',
        rem: b.rem ?? '',
        uxCaption: { shopId: caps.shop(b.shopId), ownerId: caps.staff(b.ownerId) } as Row,
      };
      const unseen = purchase ? unseenIn(b.shopId) : { prices: false, supplier: false };
      if (!unseen.prices && priced.length) row.price = priced[0]!.realPrice;
      if (purchase) {
        row.purNum = qty;
        if (!unseen.supplier) row.uxCaption.compId = caps.supp(b.compId);
      } else {
        row.totalNum = qty;
        row.detDiscounts = [...new Set(priced.map((l) => String(l.discount ?? 1)))].join(',');
      }
      return row;
    });
    return { rows, total, count: total, ...(last ? { nextKey: pageKeyOf(last, BY_DATE) } : {}) };
  };
}

/** The style's lines of one purchase bill; money is left out without the purchase-price column. */
function purchaseLines(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const billId = idParam(q.billId, 'billId', true)!;
  const spuId = idParam(q.tenantSpuId, 'tenantSpuId', true)!;
  const b = stmt(ctx.db, 'SELECT id, unitId, shopId FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(
    billId,
    a.unitId,
    KINDS.pur.kind,
  ) as Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  shopWithRight(ctx.db, session(ctx), readableShop(ctx.db, a, b.shopId), PUR_RIGHTS);
  const page = pageOf(q, ctx.params, 1000);
  const showPrice = !unseenPurchaseColumns(ctx, b.shopId).prices;
  const caps = new Captions(ctx.db, a.unitId);
  const unit = caps.unitName(caps.style(spuId).unit);
  const total = (stmt(ctx.db, 'SELECT COUNT(*) n FROM bill_lines WHERE billId = ? AND tenantSpuId = ?').get(billId, spuId) as Row)
    .n as number;
  const lines = stmt(ctx.db, 'SELECT * FROM bill_lines WHERE billId = ? AND tenantSpuId = ? ORDER BY seq LIMIT ? OFFSET ?').all(
    billId,
    spuId,
    page.limit,
    page.offset,
  ) as Row[];
  const rows = lines.map((l) => {
    const r: Row = {
      id: l.id,
      billId: l.billId,
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      num: l.num,
      uxCaption: { colorId: caps.color(l.colorId), sizeId: caps.size(l.sizeId), unit },
    };
    if (showPrice) Object.assign(r, { price: l.price, realPrice: l.realPrice, money: l.money });
    return r;
  });
  // The total counts the style's lines of the bill, not those of this page.
  return { rows, total, count: total };
}

const any = (...ids: string[]) => ({ any: ids });

const methods: Record<string, MethodDef> = {
  'ux-trade-salesBill-getBillRecord': { run: records(KINDS.sale), right: any(RIGHTS.sale.add, RIGHTS.sale.query) },
  'ux-trade-purBill-getBillRecord': { run: records(KINDS.pur), right: any(...PUR_RIGHTS) },
  'ux-trade-purBillDetail-getBillRecordDetail': {
    run: purchaseLines,
    right: any(...PUR_RIGHTS),
  },
};

const buyRecords: DomainModule = { methods };

export default buyRecords;

import { ALLOCATING, deliverMode } from '../lib/ledger/delivery';
import { isRec, optId, quantity } from '../lib/ledger/forms';
import { actorOf, jsonParam, member, query } from '../lib/ledger/http';
import { Dec, moneyRules, n, roundPrice, zero } from '../lib/ledger/money';
import { fingerprint, keepAnswer, keptAnswer } from '../lib/ledger/save';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { openLines, orderDisMigration, type OpenLine } from '../lib/ledger/orderDis';
import { stmt } from '../lib/ledger/stmt';
import { MILLI_OF } from '../lib/ledger/summary';
import { capText, dayOf, inOrder, optIntOf } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { styleCaptions } from './docs';

// Ordered goods of the session's shop allocated to the customers who ordered them, SKU by SKU, and
// the proposal from which a customer's allocations are shipped as one sale bill.

type Row = Record<string, any>;

const ORDER_DIS = '801-130';
/** The kind an allocation request's key is kept under, beside the bills' own. */
const ALLOCATION_KEY_KIND = 'orderDis';

function pageArgs(v: Row): { size: number; offset: number } {
  const msg = '分页参数无效';
  const size = optIntOf(v.pageSize, 'pageSize', { min: 1, max: 200, msg }) ?? 20;
  const no = optIntOf(v.pageNo, 'pageNo', { min: 1, msg }) ?? 1;
  if (!Number.isSafeInteger((no - 1) * size)) throw new BizError(-1, msg);
  return { size, offset: (no - 1) * size };
}

/** A day of the calendar, "YYYY-MM-DD": "2026-02-30" is none. */
function dateArg(v: unknown, label: string): string | undefined {
  return dayOf(v, `参数无效：${label}`);
}

/** The orders' date range, its ends in order. */
function rangeArg(q: Row): { from?: string; to?: string } {
  const from = dateArg(q.proDateGte, 'proDateGte');
  const to = dateArg(q.proDateLte, 'proDateLte');
  inOrder(from, to);
  return { from, to };
}

class Names {
  private readonly style;
  private readonly dict;
  private readonly cust;
  constructor(
    private readonly ctx: ApiContext,
    private readonly unitId: number,
  ) {
    const db = ctx.db;
    this.style = stmt(db, 'SELECT code, name, docId, uxDocCaptions FROM dres_style WHERE id = ? AND unitId = ?');
    this.dict = stmt(db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
    this.cust = stmt(db, 'SELECT name FROM sc_org_cust WHERE id = ? AND unitId = ?');
  }
  spu(id: number): { code: string; name: string; uxDocCaptions: unknown } {
    const r = this.style.get(id, this.unitId) as Row | undefined;
    return { code: r?.code ?? '', name: r?.name ?? '', uxDocCaptions: r ? styleCaptions(this.ctx, this.unitId, r, null) : null };
  }
  color(id: number): string {
    return ((this.dict.get(this.unitId, 601, id) as Row | undefined)?.codeName as string) ?? '';
  }
  size(id: number): string {
    return ((this.dict.get(this.unitId, 605, id) as Row | undefined)?.codeName as string) ?? '';
  }
  customer(id: number): string {
    return ((this.cust.get(id, this.unitId) as Row | undefined)?.name as string) ?? '';
  }
}

/** The styles on order by code, two of one code by id: each keeps its place between pages. */
const byCode = (x: { code: string; id: number }, y: { code: string; id: number }) =>
  x.code < y.code ? -1 : x.code > y.code ? 1 : x.id - y.id;

/** The page key of the style list: the code and id of the last style of a page. */
const styleKey = (r: { code: string; id: number }) => Buffer.from(JSON.stringify([r.code, r.id])).toString('base64url');

/** The style a further page starts after; a key that is none of this list's is refused. */
function styleAfter(text: unknown): { code: string; id: number } | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(Buffer.from(String(text), 'base64url').toString('utf8'));
  } catch {
    throw new BizError(-1, '分页参数无效');
  }
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string' || !Number.isSafeInteger(v[1]))
    throw new BizError(-1, '分页参数无效');
  return { code: v[0], id: v[1] as number };
}

/** Styles with goods still open on orders of the date range, 20 a page. */
function spuOrderNum(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const { size, offset } = pageArgs(q);
  const nameLike = typeof q.nameLike === 'string' ? q.nameLike.trim() : '';
  capText(nameLike, 50, '搜索内容');
  const names = new Names(ctx, a.unitId);
  const bySpu = new Map<number, Dec>();
  for (const l of openLines(ctx.db, a, rangeArg(q))) bySpu.set(l.tenantSpuId, (bySpu.get(l.tenantSpuId) ?? zero()).plus(l.open));
  // The search and the order need the styles' codes and names, read in one go; the pictures are
  // looked up for the page's styles alone, not for every style still on order.
  const texts = new Map(
    (
      stmt(ctx.db, 'SELECT id, code, name FROM dres_style WHERE unitId = ? AND id IN (SELECT value FROM json_each(?))').all(
        a.unitId,
        JSON.stringify([...bySpu.keys()]),
      ) as Row[]
    ).map((r) => [r.id as number, { code: String(r.code ?? ''), name: String(r.name ?? '') }]),
  );
  const needle = nameLike.toLowerCase();
  const rows = [...bySpu]
    .map(([id, open]) => ({ id, open, code: texts.get(id)?.code ?? '', name: texts.get(id)?.name ?? '' }))
    .filter((r) => !needle || r.code.toLowerCase().includes(needle) || r.name.toLowerCase().includes(needle))
    .sort(byCode);
  // A further page starts after the last style of the one before when the phone sends its key: a
  // style allocated in full meanwhile (it leaves the list) moves none of the next page out of sight.
  const after = styleAfter(q.afterKey);
  const rest = after ? rows.filter((r) => byCode(r, after) > 0) : rows.slice(offset);
  const shown = rest.slice(0, size);
  const last = shown[shown.length - 1];
  const page = shown.map((r) => ({
    tenantSpuId: r.id,
    dresCode: r.code,
    dresName: r.name,
    orderNum: n(r.open),
    uxDocCaptions: names.spu(r.id).uxDocCaptions,
  }));
  return { rows: page, total: rows.length, count: rows.length, ...(last ? { nextKey: styleKey(last) } : {}) };
}

/** The open quantities of one style per SKU, with the ordering customers and their order lines. */
function orderNumBySku(ctx: ApiContext) {
  const a = actorOf(ctx);
  const spuId = optId(member(ctx, 'tenantSpuId'), 'tenantSpuId');
  if (spuId === null) throw new BizError(-1, '缺少参数：tenantSpuId');
  const names = new Names(ctx, a.unitId);
  const skus = new Map<string, { colorId: number; sizeId: number; open: Dec; comps: Map<number, { open: Dec; ids: number[] }> }>();
  for (const l of openLines(ctx.db, a, { spuId })) {
    const k = `${l.colorId}_${l.sizeId}`;
    const sku = skus.get(k) ?? { colorId: l.colorId, sizeId: l.sizeId, open: zero(), comps: new Map() };
    sku.open = sku.open.plus(l.open);
    const c = sku.comps.get(l.compId) ?? { open: zero(), ids: [] };
    c.open = c.open.plus(l.open);
    c.ids.push(l.id);
    sku.comps.set(l.compId, c);
    skus.set(k, sku);
  }
  const rows = [...skus.values()].map((s) => ({
    tenantSkuId: `${spuId}_${s.colorId}_${s.sizeId}`,
    colorId: s.colorId,
    sizeId: s.sizeId,
    orderNum: n(s.open),
    uxCaption: { colorId: names.color(s.colorId), sizeId: names.size(s.sizeId) },
    details: [...s.comps].map(([compId, c]) => ({
      compId,
      compName: names.customer(compId),
      orderNum: n(c.open),
      detailIds: c.ids.join(','),
    })),
  }));
  return { rows };
}

/** Records the allocations of one SKU; each within what the named order lines still have open. */
function createOrderDis(ctx: ApiContext) {
  const a = actorOf(ctx);
  const rec = jsonParam(ctx);
  if (!isRec(rec) || !Array.isArray(rec.disDatas)) throw new BizError(-1, '参数格式错误：jsonParam');
  if (optId(rec.shopId, 'shopId') !== a.shopId) throw new BizError(-1, '只能在当前门店配货');
  // Allocation is the shop's way of serving sale orders only under its mode "2".
  if (deliverMode(ctx.db, a) !== ALLOCATING) throw new BizError(-1, '未开启订单配货,不允许配货');
  const spuId = optId(rec.tenantSpuId, 'tenantSpuId');
  if (spuId === null) throw new BizError(-1, '缺少参数：tenantSpuId');
  if (!rec.disDatas.length) throw new BizError(-1, '请先操作配货');
  if (rec.disDatas.length > 500) throw new BizError(-1, '客户过多');
  // A request sent again under its key (its reply lost, "确认配货" tapped again) is answered as the
  // first one was, never allocated twice; another request under a spent key is refused.
  const hashKey = capText(rec.hashKey, 200, 'hashKey');
  const fp = hashKey ? fingerprint(rec) : '';
  return ctx.db.transaction(() => {
    if (hashKey) {
      // Refused as another request, it still says its key's own was recorded: the phone that sent
      // that one unanswered, then changed, takes it as in and sends no copy under a new key.
      const kept = keptAnswer(ctx.db, a.unitId, hashKey, ALLOCATION_KEY_KIND, fp, false, undefined, () => true);
      if (kept !== undefined) return kept as Row;
    }
    const open = new Map<number, OpenLine>(openLines(ctx.db, a, { spuId }).map((l) => [l.id, l]));
    const add = stmt(
      ctx.db,
      `INSERT INTO order_dis (unitId, shopId, orderId, orderLineId, compId, tenantSpuId, colorId, sizeId, disNum, price, createdDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const at = stamp();
    let last = 0;
    for (const d of rec.disDatas as unknown[]) {
      if (!isRec(d)) throw new BizError(-1, '参数格式错误：disDatas');
      const compId = optId(d.compId, '客户');
      const colorId = optId(d.colorId, 'colorId');
      const sizeId = optId(d.sizeId, 'sizeId');
      // Read as a bill's quantity is, so the sale shipping it can always be saved.
      let left = quantity(d.disNum, '配货数');
      if (!left.greaterThan(0)) throw new BizError(-1, '配货数必须大于0');
      const ids = String(d.orderDetId ?? '')
        .split(',')
        .map((x) => optId(x.trim(), 'orderDetId'));
      const lines = ids.map((id) => (id === null ? undefined : open.get(id)));
      if (!lines.length || lines.some((l) => !l || l.compId !== compId || l.colorId !== colorId || l.sizeId !== sizeId))
        throw new BizError(-1, '订单明细不存在或已配完');
      // A line named twice would count its open quantity twice.
      if (new Set(ids).size !== ids.length) throw new BizError(-1, '订单明细重复');
      const room = lines.reduce((t, l) => t.plus(l!.open), zero());
      if (left.greaterThan(room)) throw new BizError(-1, '配货数超出订货数');
      // The oldest order lines are served first.
      for (const l of lines) {
        if (!left.greaterThan(0)) break;
        const take = Dec.min(left, l!.open);
        // A line an earlier customer row of this request used up takes nothing here.
        if (!take.greaterThan(0)) continue;
        last = Number(
          add.run(a.unitId, a.shopId, l!.orderId, l!.id, l!.compId, spuId, l!.colorId, l!.sizeId, n(take), l!.realPrice, at)
            .lastInsertRowid,
        );
        l!.open = l!.open.minus(take);
        left = left.minus(take);
      }
    }
    if (hashKey) keepAnswer(ctx.db, a.unitId, hashKey, ALLOCATION_KEY_KIND, last, fp, {}, at);
    return {};
  })();
}

/** The customers waiting to ship, the one allocated to last first (a customer's latest allocation is its own). */
const BY_LATEST: OrderPart[] = [{ col: 'MAX(d.id)', dir: 'DESC' }];

/** Customers with allocations waiting to ship, 20 a page; a literal search on the name. */
function statByCompShop(ctx: ApiContext) {
  const a = actorOf(ctx);
  const { size, offset } = pageArgs(ctx.params);
  const name = typeof ctx.params.compName === 'string' ? ctx.params.compName.trim() : '';
  capText(name, 50, '客户名称');
  const where = `d.unitId = ? AND d.shopId = ? AND d.shipBillId IS NULL AND (? = '' OR instr(lower(c.name), lower(?)) > 0)`;
  const args = [a.unitId, a.shopId, name, name];
  // A further page starts after the last customer of the one before when the phone sends its key: a
  // customer shipped on another phone meanwhile (it leaves the list) moves none of the next page out of sight.
  const after = ctx.params.afterKey === undefined || ctx.params.afterKey === '' ? undefined : afterKey(ctx.params.afterKey, BY_LATEST);
  // Summed in thousandths: allocations carry decimals, and a binary sum of them would leave a remainder.
  const rows = ctx.db
    .prepare(
      `SELECT d.compId, c.name compName, SUM(${MILLI_OF('d.disNum')}) milli, MAX(d.createdDate) createdDate, MAX(d.id) pk0 FROM order_dis d
       JOIN sc_org_cust c ON c.id = d.compId WHERE ${where} GROUP BY d.compId${after ? ` HAVING ${after.sql}` : ''}
       ORDER BY ${orderText(BY_LATEST)} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...(after?.args ?? []), size, after ? 0 : offset) as Row[];
  const last = rows[rows.length - 1];
  const total = (
    ctx.db
      .prepare(`SELECT COUNT(DISTINCT d.compId) n FROM order_dis d JOIN sc_org_cust c ON c.id = d.compId WHERE ${where}`)
      .get(...args) as Row
  ).n as number;
  return {
    rows: rows.map((r) => ({
      compId: r.compId,
      num: n(new Dec(r.milli).dividedBy(1000)),
      createdDate: r.createdDate,
      uxCaption: { compId: r.compName },
    })),
    total,
    count: total,
    ...(last ? { nextKey: pageKeyOf(last, BY_LATEST) } : {}),
  };
}

/**
 * A customer's allocations waiting to ship, one group per SKU and real price and, within that, per
 * list price and discount of the order lines they serve: the shipping bill sells at what was agreed,
 * shown as the order shows it. An allocation whose line now has another real price keeps its own.
 */
function shippingGroups(ctx: ApiContext, a: { unitId: number; shopId: number }, compId: number): Row[] {
  return stmt(
    ctx.db,
    `SELECT d.tenantSpuId, d.colorId, d.sizeId, d.price realPrice,
            CASE WHEN l.realPrice = d.price THEN l.price ELSE d.price END listPrice,
            CASE WHEN l.realPrice = d.price THEN COALESCE(l.discount, 1) ELSE 1 END discount,
            SUM(${MILLI_OF('d.disNum')}) / 1000.0 num
       FROM order_dis d LEFT JOIN bill_lines l ON l.id = d.orderLineId
      WHERE d.unitId = ? AND d.shopId = ? AND d.compId = ? AND d.shipBillId IS NULL
      GROUP BY d.tenantSpuId, d.colorId, d.sizeId, d.price, listPrice, discount ORDER BY MIN(d.id)`,
  ).all(a.unitId, a.shopId, compId) as Row[];
}

/** The sale bill a customer's waiting allocations make: one line per SKU and order price. */
function billFromOrderDis(ctx: ApiContext) {
  const a = actorOf(ctx);
  const compId = optId(member(ctx, 'compId'), '客户');
  if (compId === null) throw new BizError(-1, '缺少参数：compId');
  const names = new Names(ctx, a.unitId);
  // Line money as the shop's sale bills round it, which the shipping bill is saved by.
  const { priceMode } = moneyRules(ctx.db, a.unitId, a.shopId);
  let totalNum = zero();
  let totalMoney = zero();
  const details = shippingGroups(ctx, a, compId).map((g) => {
    const num = new Dec(g.num);
    const money = roundPrice(priceMode, num.times(g.realPrice));
    totalNum = totalNum.plus(num);
    totalMoney = totalMoney.plus(money);
    const spu = names.spu(g.tenantSpuId);
    return {
      tenantSkuId: `${g.tenantSpuId}_${g.colorId}_${g.sizeId}`,
      tenantSpuId: g.tenantSpuId,
      colorId: g.colorId,
      sizeId: g.sizeId,
      num: n(num),
      price: g.listPrice,
      realPrice: g.realPrice,
      discount: g.discount,
      money: n(money),
      stdPriceType: 0,
      unit: 0,
      dresCode: spu.code,
      dresName: spu.name,
      uxDocCaptions: spu.uxDocCaptions,
      uxCaption: { colorId: names.color(g.colorId), sizeId: names.size(g.sizeId) },
    };
  });
  return {
    main: {
      compId,
      proDate: stamp().slice(0, 10),
      totalNum: n(totalNum),
      totalMoney: n(totalMoney),
      uxCaption: { compId: names.customer(compId) },
    },
    details,
  };
}

const orderDistribution: DomainModule = {
  migrations: [
    { id: '2200-order-dis', up: orderDisMigration },
    // The allocations a sale bill ships are looked up by that bill on its save, change and void.
    { id: '2201-order-dis-ship', up: (db) => db.exec('CREATE INDEX IF NOT EXISTS order_dis_ship ON order_dis (shipBillId)') },
    // Allocation reads the shop's open sale orders; years of delivered and ended ones stay out of it.
    {
      id: '2204-open-sale-orders',
      up: (db) =>
        db.exec(`CREATE INDEX IF NOT EXISTS bills_open_sale_orders ON bills (unitId, shopId, kind, isPend, flag, proDate)
                 WHERE kind = 'saleOrder' AND doneFlag NOT IN (2, 3)`),
    },
  ],
  methods: {
    'ux-trade-salesOrder-querySpuOrderNum': { right: { any: [ORDER_DIS] }, run: spuOrderNum },
    'ux-trade-salesOrder-queryOrderNumBySku': { right: { any: [ORDER_DIS] }, run: orderNumBySku },
    'ux-trade-salesOrderDis-createOrderDis': { right: { any: [ORDER_DIS] }, write: true, run: createOrderDis },
    'ux-trade-salesOrderDis-findStatByCompShop': { right: { any: [ORDER_DIS] }, run: statByCompShop },
    'ux-trade-salesBill-getBillFullFromOrderDis': { right: { any: [ORDER_DIS] }, run: billFromOrderDis },
  },
};

export default orderDistribution;

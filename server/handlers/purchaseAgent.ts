import { stamp } from '../lib/rand';
import { checkDelivery, PURCHASE_RECEIPT } from '../lib/ledger/delivery';
import { isRec, optId, readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { saveBill } from '../lib/ledger/save';
import { actorOf, hasColumn, idOf, query, RIGHTS } from '../lib/ledger/http';
import type { Actor, BillIn } from '../lib/ledger/kinds';
import { afterKey, listFilter, orderText, pageKeyOf, pageOf, shopWithRight, type OrderPart } from '../lib/ledger/lists';
import { ownOf, plainText, session } from '../lib/params';
import { Dec, n } from '../lib/ledger/money';
import { Captions } from '../lib/ledger/read';
import { stmt } from '../lib/ledger/stmt';
import { unseenPurchaseColumns } from '../lib/ledger/unseenColumns';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';
import { withLinePictures } from './docs';
import { DELIVERY_READERS } from '../lib/notices';

// Bills an upstream distributor made out to one of the unit's shops. The shop stocks one in by
// saving a purchase bill of source 10 that names it; from then on it reads as stocked (2).

type Row = Record<string, any>;

/** The purchase bill's source when it stocks in a distributor's bill. */
export const AGENT_SRC_TYPE = 10;
const STOCKED = 2;
const DISTRIBUTOR_QUERY = '802-10';

const migration = (db: DB) =>
  db.exec(`
    CREATE TABLE agent_bills (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, compId INTEGER NOT NULL, billNo TEXT NOT NULL,
      proDate TEXT NOT NULL, totalNum REAL NOT NULL, totalMoney REAL NOT NULL, partnerFlag INTEGER NOT NULL DEFAULT 0,
      flag INTEGER NOT NULL DEFAULT 1, purBillId INTEGER, rem TEXT NOT NULL DEFAULT '', createdDate TEXT NOT NULL);
    CREATE INDEX agent_bills_shop ON agent_bills (unitId, shopId, proDate);
    CREATE TABLE agent_bill_lines (
      billId INTEGER NOT NULL, seq INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
      num REAL NOT NULL, price REAL NOT NULL, realPrice REAL NOT NULL, PRIMARY KEY (billId, seq));
  `);

/** A distributor's bill of the unit made out to a shop the staff member reads. */
function agentBillOf(db: DB, a: Actor, id: number): Row {
  const b = stmt(db, 'SELECT * FROM agent_bills WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined;
  if (!b || b.shopId !== a.shopId) throw new BizError(-1, '单据不存在');
  return b;
}

function mainOf(db: DB, caps: Captions, b: Row, seeSupplier: boolean, seeMoney: boolean): Row {
  // A stocked bill is handled by whoever booked the purchase bill that stocked it in.
  const owner = b.purBillId
    ? (stmt(db, "SELECT ownerId FROM bills WHERE id = ? AND unitId = ? AND kind = 'pur'").get(b.purBillId, b.unitId) as Row | undefined)
        ?.ownerId
    : undefined;
  const main: Row = {
    id: b.id,
    billNo: b.billNo,
    proDate: b.proDate,
    shopId: b.shopId,
    compId: b.compId,
    totalNum: b.totalNum,
    purNum: b.totalNum,
    totalMoney: b.totalMoney,
    payMoney: 0,
    partnerFlag: b.partnerFlag,
    flag: b.flag,
    rem: b.rem,
    ...(owner ? { ownerId: owner } : {}),
    uxCaption: { compId: caps.supp(b.compId), shopId: caps.shop(b.shopId), ownerId: owner ? caps.staff(owner) : '' },
  };
  if (!seeSupplier) {
    main.compId = '';
    main.uxCaption.compId = '';
  }
  if (!seeMoney) delete main.totalMoney;
  return main;
}

/** The order keys of the purchase lists (bills, lines, distributors' bills) that rank by money. */
const MONEY_ORDERS = new Set(['totalMoney', 'salesMoney', 'money']);

/**
 * An order by money would rank the figures a role without purchase prices (in the shop listed,
 * `shopId`) is not shown: it is refused to it.
 */
export function orderSeen(ctx: ApiContext, text: unknown, shopId?: number): unknown {
  if (typeof text !== 'string' || !unseenPurchaseColumns(ctx, shopId).prices) return text;
  if (text.split(',').some((p) => MONEY_ORDERS.has(p.trim().split(/\s+/)[0] ?? ''))) throw new BizError(-1, '排序方式无效');
  return text;
}

const AGENT_ORDERS: Record<string, string> = { proDate: 'proDate', billNo: 'billNo', totalNum: 'totalNum', totalMoney: 'totalMoney' };

/** "key dir, …" from this list's own columns only, ending on the bill. */
function agentOrder(text: unknown): OrderPart[] {
  const spec = typeof text === 'string' && text.trim() ? text : 'proDate desc, billNo desc';
  const parts = spec.split(',').map((p): OrderPart => {
    const [key, dir = 'asc'] = p.trim().split(/\s+/);
    // The list's own entries only: "constructor" or "__proto__" is no column.
    const col = ownOf(AGENT_ORDERS, key);
    if (!col || !/^(asc|desc)$/i.test(dir)) throw new BizError(-1, '排序方式无效');
    return { col, dir: dir.toUpperCase() as OrderPart['dir'] };
  });
  return [...parts, { col: 'id', dir: 'DESC' }];
}

function listAgentBills(ctx: ApiContext) {
  const a = actorOf(ctx);
  const { jsonParam: _j, apiKey: _k, sessionId: _s, ...flat } = ctx.params;
  const q = { ...query(ctx), ...flat };
  const f = listFilter(ctx.db, a, q);
  shopWithRight(ctx.db, session(ctx), f.shopId, [DISTRIBUTOR_QUERY, RIGHTS.pur.query]);
  // Money and supplier by the columns held in the shop listed, as its purchase lists show them.
  const unseen = unseenPurchaseColumns(ctx, f.shopId);
  if (unseen.supplier && f.compId !== undefined) throw new BizError(-1, '无权按供应商查询');
  const seeSupplier = !unseen.supplier;
  const parts = ['unitId = ?', 'shopId = ?'];
  const args: unknown[] = [a.unitId, f.shopId];
  const add = (sql: string, v: unknown) => (parts.push(sql), args.push(v));
  if (q.partnerFlag !== undefined && q.partnerFlag !== '') {
    const flags = String(q.partnerFlag)
      .split(',')
      .map((p) => optId(p.trim(), 'partnerFlag')!);
    parts.push(`partnerFlag IN (${flags.map(() => '?').join(',')})`);
    args.push(...flags);
  }
  if (f.flag !== undefined) add('flag = ?', f.flag);
  if (f.proDateGte) add('proDate >= ?', f.proDateGte);
  if (f.proDateLte) add('proDate <= ?', f.proDateLte);
  if (f.compId !== undefined) add('compId = ?', f.compId);
  if (f.billNoLike) add('instr(lower(billNo), lower(?)) > 0', plainText(f.billNoLike));
  const w = parts.join(' AND ');
  const page = pageOf(q, {});
  const order = agentOrder(orderSeen(ctx, q.orderBy, f.shopId));
  // A bill the distributor voided is listed, stamped, but brings nothing in: the sums leave it out,
  // as the purchase lists leave their voided bills out of theirs, unless voided bills alone are asked for.
  const counted = f.flag === -1 ? '1' : 'flag <> -1';
  const s = stmt(
    ctx.db,
    `SELECT COUNT(*) total, ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN totalNum END), 0), 2) totalNum,
            ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN totalMoney END), 0), 2) totalMoney
       FROM agent_bills WHERE ${w}`,
  ).get(...args) as Row;
  // A further page starts after the last bill of the one before when the phone sends its key: a bill
  // stocked in on another phone meanwhile (it leaves the list of those not yet in) moves none out of sight.
  const after = q.afterKey === undefined || q.afterKey === null || q.afterKey === '' ? undefined : afterKey(q.afterKey, order);
  const found = ctx.db
    .prepare(
      `SELECT *${order.map((p, i) => `, ${p.col} pk${i}`).join('')} FROM agent_bills WHERE ${w}${after ? ` AND ${after.sql}` : ''}
        ORDER BY ${orderText(order)} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...(after?.args ?? []), page.limit, after ? 0 : page.offset) as Row[];
  const last = found[found.length - 1];
  const rows = found.map((b) => Object.fromEntries(Object.entries(b).filter(([k]) => !/^pk\d+$/.test(k))));
  const caps = new Captions(ctx.db, a.unitId);
  const seeMoney = !unseen.prices;
  const sum: Row = { totalNum: s.totalNum };
  if (seeMoney) Object.assign(sum, { totalMoney: s.totalMoney, payMoney: 0 });
  const paged = last ? { nextKey: pageKeyOf(last, order) } : {};
  return { rows: rows.map((b) => mainOf(ctx.db, caps, b, seeSupplier, seeMoney)), sum, total: s.total, count: s.total, ...paged };
}

function agentFullBill(ctx: ApiContext) {
  const a = actorOf(ctx);
  const b = agentBillOf(ctx.db, a, idOf(ctx, 'salesBillId'));
  const caps = new Captions(ctx.db, a.unitId);
  const seeMoney = hasColumn(ctx, 'purprice');
  const lines = stmt(ctx.db, 'SELECT * FROM agent_bill_lines WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const details = lines.map((l) => {
    const s = caps.style(l.tenantSpuId);
    const line: Row = {
      typeId: 0,
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      num: l.num,
      // The distributor's own quantity of the line, which an inspection counts against.
      salesNum: l.num,
      price: l.price,
      realPrice: l.realPrice,
      money: n(new Dec(l.realPrice).times(l.num)),
      rem: '',
      ...(l.given ? { given: true } : {}),
      dresCode: s.code ?? '',
      dresName: s.name ?? '',
      uxCaption: { colorId: caps.color(l.colorId), sizeId: caps.size(l.sizeId), unit: caps.unitName(s.unit) },
    };
    if (!seeMoney) for (const k of ['price', 'realPrice', 'money']) delete line[k];
    return line;
  });
  // The inspection and the detail draw each line with its style's pictures, as a purchase bill's lines.
  withLinePictures(ctx, a.unitId, details);
  const main = mainOf(ctx.db, caps, b, hasColumn(ctx, 'styleproviderid'), seeMoney);
  // The detail's "进货数": the pieces coming in, beside those going back, as a purchase bill counts them.
  main.purNum = n(lines.reduce<Dec>((t, l) => (l.num > 0 ? t.plus(l.num) : t), new Dec(0)));
  return {
    main,
    details,
    specials: [],
    payways: [],
    fin: { payMoney: 0, balance: '', verifyBillIds: '', verifyMoney: '' },
  };
}

/**
 * The supplier a purchase of source 10 is booked on: the distributor's bill it stocks in names it.
 * The record sent back carries the supplier as it was shown, blank to a role without the column.
 */
export function agentSupplierOf(db: DB, a: Actor, rec: unknown): number | null {
  const main = isRec(rec) && isRec(rec.main) ? rec.main : {};
  if (Number(main.srcType) !== AGENT_SRC_TYPE) return null;
  const id = optId(main.partnerBillId, 'partnerBillId');
  return id === null ? null : (agentBillOf(db, a, id).compId as number);
}

const skuKey = (l: Row) => `${Number(l.tenantSpuId)}_${Number(l.colorId)}_${Number(l.sizeId)}`;

/**
 * A purchase of source 10 as a user without the purchase-price column sends it: the lines come back
 * with the prices blank, as they were shown. Each line is priced as the distributor's bill prices
 * it, whatever the masked fields hold: the first line of a SKU takes the bill's first line of that
 * SKU, the next the next. Its money follows from that price; a line the bill does not hold is refused.
 */
export function agentPricedRecord(db: DB, a: Actor, rec: unknown): unknown {
  if (!isRec(rec) || !isRec(rec.main) || Number(rec.main.srcType) !== AGENT_SRC_TYPE || !Array.isArray(rec.details)) return rec;
  const id = optId(rec.main.partnerBillId, 'partnerBillId');
  if (id === null) throw new BizError(-1, '缺少参数：partnerBillId');
  const b = agentBillOf(db, a, id);
  const left = new Map<string, Row[]>();
  for (const l of stmt(db, 'SELECT * FROM agent_bill_lines WHERE billId = ? ORDER BY seq').all(b.id) as Row[]) {
    const same = left.get(skuKey(l));
    if (same) same.push(l);
    else left.set(skuKey(l), [l]);
  }
  const details = rec.details.map((d: unknown, i) => {
    // Left to the form reader, which refuses it.
    if (!isRec(d)) return d;
    const src = left.get(skuKey(d))?.shift();
    if (!src) throw new BizError(-1, `第${i + 1}行货品不在待入库单据中`);
    const { money: _money, discount: _discount, ...line } = d;
    return { ...line, price: src.price, realPrice: src.realPrice };
  });
  return { ...rec, details };
}

/**
 * A distributor's bill comes in as the distributor wrote it, money included: its stock-in carries no
 * payment, charge or small change. Otherwise the right to stock bills in would pay out of the shop's
 * accounts, or leave the distributor owed another sum than its bill. The purchase bill changed later
 * in the editor, by whom may write purchases, takes them as any purchase does.
 */
export function refuseAgentCharges(bill: Pick<BillIn, 'id' | 'srcType' | 'payways' | 'specials'>): void {
  if (bill.id !== null || bill.srcType !== AGENT_SRC_TYPE) return;
  if ([...bill.payways, ...bill.specials].some((p) => !p.money.isZero())) throw new BizError(-1, AGENT_CHARGES);
}
const AGENT_CHARGES = '待入库单据按原单入库，不能录入付款或费用';

/**
 * Inside a purchase save: a record of source 10 names a distributor's bill of this shop that is
 * not stocked yet; once saved, that bill reads as stocked. Called in the save's transaction.
 */
export function stockInAgentBill(db: DB, a: Actor, rec: unknown, purBillId: number): void {
  const main = isRec(rec) && isRec(rec.main) ? rec.main : {};
  const id = Number(main.srcType) === AGENT_SRC_TYPE ? optId(main.partnerBillId, 'partnerBillId') : null;
  // A changed bill that no longer stocks in the distributor's bill it named gives that one back.
  stmt(db, 'UPDATE agent_bills SET partnerFlag = 0, purBillId = NULL WHERE purBillId = ? AND id IS NOT ?').run(purBillId, id);
  if (Number(main.srcType) !== AGENT_SRC_TYPE) return;
  // A save sent again after its bill was voided (its first reply lost) is answered as it was, but a
  // void bill holds none of the goods: the distributor's bill stays waiting to be stocked in.
  if ((stmt(db, 'SELECT flag FROM bills WHERE id = ?').get(purBillId) as Row | undefined)?.flag === -1) return;
  if (id === null) throw new BizError(-1, '缺少参数：partnerBillId');
  const b = agentBillOf(db, a, id);
  if (b.flag === -1) throw new BizError(-1, '单据已作废');
  if (b.partnerFlag === STOCKED && b.purBillId !== purBillId) throw new BizError(-1, '该单据已入库');
  // Stocked in, the distributor's bill is taken in with its own lines, as the distributor wrote
  // them: a purchase of other pieces, quantities or prices would mark it stocked while booking
  // something else. Changed later in the editor, the purchase bill is the editor's.
  if (b.purBillId !== purBillId) refuseOtherLines(db, b.id, purBillId);
  stmt(db, 'UPDATE agent_bills SET partnerFlag = ?, purBillId = ? WHERE id = ?').run(STOCKED, purBillId, b.id);
}

const OTHER_LINES = '入库明细与待入库单据不符';

/** Each line of a bill as SKU, quantity and price, sorted alike for the two bills compared. */
function lineKeys(rows: Row[]): string[] {
  return rows.map((l) => `${skuKey(l)}:${n(new Dec(l.num))}:${n(new Dec(l.realPrice))}`).sort();
}

function refuseOtherLines(db: DB, agentBillId: number, purBillId: number): void {
  const own = lineKeys(
    stmt(db, 'SELECT tenantSpuId, colorId, sizeId, num, realPrice FROM agent_bill_lines WHERE billId = ?').all(agentBillId) as Row[],
  );
  const booked = lineKeys(
    stmt(db, 'SELECT tenantSpuId, colorId, sizeId, num, realPrice FROM bill_lines WHERE billId = ?').all(purBillId) as Row[],
  );
  if (own.length !== booked.length || own.some((k, i) => k !== booked[i])) throw new BizError(-1, OTHER_LINES);
}

/** A voided purchase bill gives its distributor's bill back to the list of bills to stock in. */
export function releaseAgentBill(db: DB, purBillId: number): void {
  stmt(db, 'UPDATE agent_bills SET partnerFlag = 0, purBillId = NULL WHERE purBillId = ?').run(purBillId);
}

/** Three bills of the demo's first supplier to the flagship shop: two waiting, one stocked. */
function seed(db: DB): void {
  const supp = stmt(db, 'SELECT id FROM sc_org_supp WHERE unitId = ? ORDER BY id LIMIT 1').get(DEMO.unitId) as Row | undefined;
  const styles = stmt(db, 'SELECT id, colorIds, sizeIds, purPrice FROM dres_style WHERE unitId = ? AND flag = 1 ORDER BY id LIMIT 4').all(
    DEMO.unitId,
  ) as Row[];
  if (!supp || !styles.length) return;
  const now = stamp();
  const day = (back: number) => stamp(new Date(Date.now() - back * 86400_000)).slice(0, 10);
  const bill = stmt(
    db,
    `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
     VALUES (?, 101, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = stmt(
    db,
    'INSERT INTO agent_bill_lines (billId, seq, tenantSpuId, colorId, sizeId, num, price, realPrice) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  [
    { back: 0, flag: 0, styles: [0, 1] },
    { back: 2, flag: 0, styles: [2] },
    { back: 6, flag: STOCKED, styles: [1, 3] },
  ].forEach((spec, i) => {
    const rows: [number, number, number, number, number][] = [];
    for (const si of spec.styles) {
      const s = styles[si % styles.length]!;
      const color = Number(String(s.colorIds).split(',')[0]);
      const sizes = String(s.sizeIds).split(',').slice(0, 2).map(Number);
      for (const z of sizes) rows.push([s.id, color, z, 3 + i, Number(s.purPrice ?? 0)]);
    }
    const totalNum = rows.reduce((t, r) => t.plus(r[3]), new Dec(0));
    const totalMoney = rows.reduce((t, r) => t.plus(new Dec(r[4]).times(r[3])), new Dec(0));
    const no = `PF${day(spec.back).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`;
    const id = Number(bill.run(DEMO.unitId, supp.id, no, day(spec.back), n(totalNum), n(totalMoney), 0, now).lastInsertRowid);
    rows.forEach((r, seq) => line.run(id, seq, r[0], r[1], r[2], r[3], r[4], r[4]));
    // A stocked bill is one a purchase bill stocked in, as the shop does it: its goods and money are booked.
    if (spec.flag === STOCKED) {
      const rec = {
        main: {
          compId: supp.id,
          shopId: 101,
          ownerId: 1001,
          proDate: day(spec.back),
          totalMoney: n(totalMoney),
          srcType: AGENT_SRC_TYPE,
          partnerBillId: id,
          hashKey: `seed-agent-${id}`,
        },
        details: rows.map(([tenantSpuId, colorId, sizeId, num, price]) => ({
          tenantSpuId,
          colorId,
          sizeId,
          num,
          price,
          realPrice: price,
          money: n(new Dec(price).times(num)),
        })),
        specials: [],
        payways: [],
      };
      const a: Actor = { unitId: DEMO.unitId, shopId: 101, staffId: 1001 };
      const saved = saveBill(db, a, KINDS.pur, readMainForm(rec), rec, { at: `${day(spec.back)} 10:00:00` });
      stockInAgentBill(db, a, rec, Number(saved.val));
    }
  });
  // A waiting bill with a gift row (no charge) and a row going back to the distributor.
  const s0 = styles[0]!;
  const sku = (s: Row, k: number) => [
    s.id,
    Number(String(s.colorIds).split(',')[0]),
    Number(String(s.sizeIds).split(',')[k] ?? String(s.sizeIds).split(',')[0]),
  ];
  const mixed: [number[], number, number, number][] = [
    [sku(s0, 0), 4, Number(s0.purPrice ?? 0), 0],
    [sku(s0, 1), 1, 0, 1],
    [sku(styles[1 % styles.length]!, 0), -2, Number(styles[1 % styles.length]!.purPrice ?? 0), 0],
  ];
  const mNum = mixed.reduce((t, r) => t.plus(r[1]), new Dec(0));
  const mMoney = mixed.reduce((t, r) => t.plus(new Dec(r[2]).times(r[1])), new Dec(0));
  const mid = Number(
    bill.run(DEMO.unitId, supp.id, `PF${day(3).replace(/-/g, '')}0004`, day(3), n(mNum), n(mMoney), 0, now).lastInsertRowid,
  );
  const gift = stmt(
    db,
    'INSERT INTO agent_bill_lines (billId, seq, tenantSpuId, colorId, sizeId, num, price, realPrice, given) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  mixed.forEach(([k, num, price, given], seq) => gift.run(mid, seq, k[0], k[1], k[2], num, price, price, given));
}

/**
 * A purchase order of the flagship shop, of today: one line of 10 with 4 received, and a small change of −5
 * not received yet. Written through the ledger's own save, so stock and figures agree.
 */
function seedOrder(db: DB): void {
  const supp = stmt(db, 'SELECT id FROM sc_org_supp WHERE unitId = ? ORDER BY id LIMIT 1').get(DEMO.unitId) as Row | undefined;
  const s = stmt(db, "SELECT id, colorIds, sizeIds, purPrice FROM dres_style WHERE unitId = ? AND code = 'KV2601'").get(DEMO.unitId) as
    Row | undefined;
  const favor = stmt(db, "SELECT id FROM special_spu WHERE unitId = ? AND code = '00000'").get(DEMO.unitId) as Row | undefined;
  if (!supp || !s || !favor) return;
  const a: Actor = { unitId: DEMO.unitId, shopId: 101, staffId: 1001 };
  // Today, so the order shows in the lists of the day.
  const day = stamp().slice(0, 10);
  const sku = { tenantSpuId: s.id, colorId: Number(String(s.colorIds).split(',')[0]), sizeId: Number(String(s.sizeIds).split(',')[0]) };
  const price = Number(s.purPrice ?? 0);
  const main = (total: Dec, extra: Row = {}) => ({
    compId: supp.id,
    shopId: 101,
    ownerId: 1001,
    proDate: day,
    totalMoney: n(total),
    hashKey: `seed-order-${String(extra.srcType ?? 'o')}`,
    ...extra,
  });
  const orderRec = {
    main: main(new Dec(price).times(10).minus(5), { rem: '按订货入库演示' }),
    details: [{ ...sku, num: 10, price, realPrice: price, money: n(new Dec(price).times(10)) }],
    specials: [{ matId: favor.id, money: -5, price: 5 }],
    payways: [],
  };
  const saved = saveBill(db, a, KINDS.purOrder, readMainForm(orderRec), orderRec, { at: `${day} 00:00:01` });
  const orderId = Number(saved.val);
  const lineId = (stmt(db, 'SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq LIMIT 1').get(orderId) as Row).id;
  const receipt = {
    main: main(new Dec(price).times(4), { srcType: 2, relBillId: orderId }),
    details: [{ ...sku, num: 4, price, realPrice: price, money: n(new Dec(price).times(4)), relBillDetId: lineId }],
    specials: [],
    payways: [],
  };
  saveBill(db, a, KINDS.pur, readMainForm(receipt), receipt, {
    at: `${day} 00:00:02`,
    promotions: (d, actor, bill) => checkDelivery(d, actor, bill, PURCHASE_RECEIPT),
  });
  // One SKU on two rows: receiving by order cannot tell the rows apart and says so.
  const twice = {
    main: main(new Dec(price).times(5), { rem: '同款两行演示', hashKey: 'seed-order-twice' }),
    details: [3, 2].map((num) => ({ ...sku, num, price, realPrice: price, money: n(new Dec(price).times(num)) })),
    specials: [],
    payways: [],
  };
  saveBill(db, a, KINDS.purOrder, readMainForm(twice), twice, { at: `${day} 00:00:03` });
}

const giftMigration = (db: DB) => db.exec('ALTER TABLE agent_bill_lines ADD COLUMN given INTEGER NOT NULL DEFAULT 0');

const purchaseAgent: DomainModule = {
  migrations: [
    { id: '2100-agent-bills', up: migration },
    { id: '2101-agent-bill-gifts', up: giftMigration },
  ],
  seed: {
    order: 95,
    run: (db, opts) => {
      if (opts.size !== 'demo') return;
      seed(db);
      seedOrder(db);
    },
  },
  methods: {
    'ux-trade-salesBill-findAgentBill': { run: listAgentBills, right: { any: [DISTRIBUTOR_QUERY, RIGHTS.pur.query] } },
    'ux-trade-purBill-getBillFullFromSalesBill': {
      run: agentFullBill,
      // Its notice reaches the same readers.
      right: { any: [...DELIVERY_READERS] },
    },
  },
};

export default purchaseAgent;

/*
 * Runs a live test service through the flow from sale order to shipping bill: orders are saved,
 * ordered pieces are set aside for customers as allocations, and a proposal built from those
 * allocations is saved as the bill that ships them. Checks read both the API replies and the
 * tables behind them, so a refusal can be shown to have written nothing. One service, login, SKU
 * and pair of customers serve the whole suite. Because the database is shared too, the groups
 * depend on running in order: later quantities build on what earlier tests left open or shipped.
 * Groups that need a cleaner start end the open orders or delete waiting allocations first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { count, newHashKey, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { localDay as today } from '../lib/rand';
import { rowsVisited, startTestService, watchStatements, type TestService } from '../testing';

/**
 * Filled once in the top-level beforeAll. Tests therefore read these inside their bodies, and not
 * while the cases are being collected.
 */
let svc: TestService;
let sid: string;
let sku: SkuRef;
/**
 * Two customer ids. The first one's goods are shipped in the opening flow, while the second one's
 * order stays open for the request tests.
 */
let custs: number[];

type Row = Record<string, any>;
/**
 * Each call gets its own cliReqId, so a record sent twice reaches the service as two requests. The
 * tests of repeated saves thus rest on the key inside the record, not on the request id.
 */
const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

/**
 * Saves an order with no payment and a zero balance, requires that it succeeds, and returns the
 * new bill's id, which later calls use to read, end or void the order.
 */
async function saveOrder(compId: number, lines: Row[]) {
  const rec = saleRecord(lines, { payways: [], compId });
  rec.fin = { balance: 0 };
  const r = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
  expect(r.code).toBe(0);
  return r.data.val as number;
}
/**
 * Shorthand for a one-line order of the shared SKU.
 */
const order = (compId: number, num: number, price: number) => saveOrder(compId, [saleLine(sku, num, price)]);
/** The unit's way of serving sale orders: "1" by deliveries, "2" by allocations. */
const deliverMode = (val: '1' | '2') =>
  svc.db.prepare("UPDATE params SET val = ? WHERE domainKind = 'business' AND code = 'sales_order_deliver_mode'").run(val);

/** The sale bill the shipping detail saves from a proposal. */
function shippingRecord(prop: Row): Row {
  // Copies the proposal's lines field by field and takes its totals as they are, so a wrong figure
  // in the proposal shows up when the bill is saved. Nothing is paid (actMoney 0, no payways),
  // hence the whole total is owed: a proposal of 80 gives a balance of -80. The hashkey is new on
  // each call, so two records built from one proposal count as two bills.
  return {
    details: prop.details.map((l: Row) => ({
      colorId: l.colorId,
      discount: l.discount,
      money: l.money,
      num: l.num,
      price: l.price,
      realPrice: l.realPrice,
      sizeId: l.sizeId,
      stdPriceType: l.stdPriceType,
      tenantSpuId: l.tenantSpuId,
      unit: l.unit,
    })),
    fin: { balance: -prop.main.totalMoney },
    giveCoupons: 0,
    given: [],
    payways: [],
    specials: [],
    main: {
      actMoney: 0,
      compId: prop.main.compId,
      deliverFlag: 1,
      hashkey: newHashKey(),
      mainDiscount: 1,
      ownerId: 1001,
      ownerIds: '1001',
      priceType: 1,
      proDate: today(),
      shopId: 101,
      srcType: 3,
      totalMoney: prop.main.totalMoney,
      totalNum: prop.main.totalNum,
    },
  };
}

// The steps build on each other: login needs the running service, and the orders at the end need
// the session, the SKU and the customers. Switching to allocations comes before any order is
// saved.
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2603', 101, 6);
  deliverMode('2');
  // The demo's own orders are ended, so only this flow's orders are open.
  svc.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
  // Ordering by id makes the choice of customers repeatable, which the tests need because they
  // tell the two apart by position.
  custs = (
    svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE ? ORDER BY id LIMIT 2').all('139%') as Row[]
  ).map((r) => r.id);
  // The first customer orders 3 and the second 2, both at 40. The tests below start from these 5
  // open pieces.
  await order(custs[0]!, 3, 40);
  await order(custs[1]!, 2, 40);
});
afterAll(() => svc.stop());

describe('allocating ordered goods and shipping them', () => {
  // Set by the first test and read by the allocation test, which needs its detailIds. The two
  // cannot be run in the opposite order.
  let skuRow: Row;
  it('lists the style with its open quantity, and per SKU the ordering customers', async () => {
    // The lower-case search text must still find the style coded KV2603.
    const styles = await call('ux-trade-salesOrder-querySpuOrderNum', {
      jsonParam: { pageNo: 1, pageSize: 20, proDateGte: today(), proDateLte: today(), nameLike: 'kv2603' },
    });
    // Exact equality on the list also shows that no second style comes back. The 5 is 3 + 2 over
    // both customers.
    expect(styles.data.rows).toEqual([expect.objectContaining({ tenantSpuId: sku.tenantSpuId, dresCode: 'KV2603', orderNum: 5 })]);
    // A percent sign in the search text counts as an ordinary character. Taken as a wildcard,
    // 'KV%' would match KV2603 and the list would not be empty.
    expect((await call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { nameLike: 'KV%' } })).data.rows).toEqual([]);
    const ranged = (proDateGte: string, proDateLte: string) =>
      call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { proDateGte, proDateLte, nameLike: 'kv2603' } });
    // The first two ranges each hold one day that does not exist (30 February, 31 April), and the
    // message must name the parameter at fault. In the third, both days are real but stand in the
    // wrong order.
    for (const [from, to, msg] of [
      ['2026-02-30', '2026-03-01', /^参数无效：proDateGte$/],
      ['2026-03-01', '2026-04-31', /^参数无效：proDateLte$/],
      ['2026-03-02', '2026-03-01', /^开始日期不能晚于结束日期$/],
    ] as const)
      expect((await ranged(from, to)).msg, `${from}..${to}`).toMatch(msg);
    // 2024 is a leap year, so 29 February is a real day and must pass the check that refuses
    // 2026-02-30.
    expect((await ranged('2024-02-29', today())).data.rows).toHaveLength(1);
    const bySku = await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId });
    // Kept for the allocation test, which sends the first customer's detailIds back as the order
    // line to allocate from.
    skuRow = bySku.data.rows.find((r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId);
    expect(skuRow).toMatchObject({ orderNum: 5 });
    expect(skuRow.details.map((d: Row) => [d.compId, d.orderNum])).toEqual([
      [custs[0], 3],
      [custs[1], 2],
    ]);
  });

  // Measures work done, not just the result: the number of bill rows visited must stay below the
  // number of ended orders, which a scan over all orders could not achieve.
  it('reads the shop’s open orders alone, however many ended ones it keeps', async () => {
    const ended = count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'saleOrder' AND doneFlag = 3");
    let rows: Row[] = [];
    const read = await rowsVisited(svc.db, 'bills', async () => {
      rows = (await call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { pageNo: 1 } })).data.rows;
    });
    expect(rows.map((r) => [r.tenantSpuId, r.orderNum])).toEqual([[sku.tenantSpuId, 5]]);
    // With just a few ended orders the comparison below would prove little, so the data must hold
    // more than ten.
    expect(ended).toBeGreaterThan(10);
    expect(read).toBeLessThan(ended);
  });

  // Sends a request with a single row and returns the raw reply, so the same helper serves the
  // refused and the accepted cases.
  const allocate = (compId: number, disNum: number, orderDetId: string) =>
    call('ux-trade-salesOrderDis-createOrderDis', {
      jsonParam: {
        shopId: 101,
        tenantSpuId: sku.tenantSpuId,
        disDatas: [{ colorId: sku.colorId, sizeId: sku.sizeId, orderDetId, compId, disNum }],
      },
    });

  it('refuses an allocation past the order or of 0, and records one within it', async () => {
    const first = skuRow.details[0];
    // The first customer ordered 3, so 4 is one too many.
    expect(await allocate(custs[0]!, 4, first.detailIds)).toMatchObject({ code: -1, msg: '配货数超出订货数' });
    expect(await allocate(custs[0]!, 0, first.detailIds)).toMatchObject({ code: -1 });
    // The quantity would fit, but the line belongs to the first customer while the row names the
    // second.
    expect(await allocate(custs[1]!, 1, first.detailIds)).toMatchObject({ code: -1 });
    // None of the three refusals may leave a row behind.
    expect(count(svc, 'SELECT COUNT(*) n FROM order_dis')).toBe(0);
    expect((await allocate(custs[0]!, 2, first.detailIds)).code).toBe(0);
    const bySku = await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId });
    const again = bySku.data.rows.find((r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId);
    // Allocated pieces stop being open at once, before they ship: 5 - 2 leaves 3, one for the
    // first customer and two for the second.
    expect(again.orderNum).toBe(3);
  });

  it('ships the customer’s allocations once, lowering stock and raising the delivered quantity', async () => {
    const stat = await call('ux-trade-salesOrderDis-findStatByCompShop', { pageNo: 1, pageSize: 20 });
    expect(stat.data.rows).toEqual([expect.objectContaining({ compId: custs[0], num: 2 })]);
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[0] })).data;
    // Two pieces at the order's price of 40 come to 80.
    expect(prop.main).toMatchObject({ compId: custs[0], totalNum: 2, totalMoney: 80 });
    // Taken just before shipping, so the later difference comes from the bill alone.
    const before = stockOf(svc, 101, sku);
    const rec = shippingRecord(prop);
    expect(rec).toMatchObject({ fin: { balance: -80 }, main: { compId: custs[0], srcType: 3, totalMoney: 80, totalNum: 2 } });
    // The same bill cut down to 1 piece, with line and totals agreeing with each other. Its
    // figures are consistent, so the refusal can come only from the mismatch with the 2 pieces
    // allocated. It has its own hashkey, which keeps the key of the correct record unused until
    // that is saved.
    const wrong = {
      ...rec,
      details: [{ ...rec.details[0], num: 1, money: 40 }],
      main: { ...rec.main, hashkey: newHashKey(), totalNum: 1, totalMoney: 40 },
    };
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: wrong })).toMatchObject({ code: -1, msg: '发货明细与配货不一致' });
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    expect(r.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    // Sending the very same record again must answer with the first save's data. The count on the
    // next line confirms that no second bill was written.
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).toMatchObject({ code: 0, data: r.data });
    expect(count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'sale' AND srcType = 3")).toBe(1);
    // Shipping marks an allocation with the bill's id in shipBillId. A null there means it still
    // waits, and the cleanups further down pick their rows by that.
    expect(count(svc, 'SELECT COUNT(*) n FROM order_dis WHERE shipBillId IS NULL')).toBe(0);
    expect((await call('ux-trade-salesOrderDis-findStatByCompShop', {})).data.rows).toEqual([]);
    const line = svc.db
      .prepare("SELECT l.extra FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'saleOrder' AND b.compId = ?")
      .get(custs[0]) as Row;
    // The delivered quantity is kept inside the order line's extra JSON, so it is read from there
    // directly.
    expect(JSON.parse(line.extra).deliverNum).toBe(2);
    const bySku = await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId });
    // Still 3, as before shipping: these pieces left the open quantity when they were allocated
    // and must not be taken off a second time.
    expect(bySku.data.rows.find((x: Row) => x.colorId === sku.colorId && x.sizeId === sku.sizeId).orderNum).toBe(3);
  });
});

describe('reading the allocations of a request', () => {
  // The second customer has two open lines of the SKU: 2 left on the order above, 3 on a newer one.
  let older: number;
  // Ids of the two order lines, known only once beforeAll has run.
  let newer: number;
  // Adds the second order and then reads both line ids back. The total of 5 (2 + 3) is checked
  // first, so the split below is known to cover both orders. The ids arrive as one comma-separated
  // string with the older line first, the order in which the cases expect lines to be filled.
  beforeAll(async () => {
    await order(custs[1]!, 3, 40);
    const bySku = await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId });
    const row = bySku.data.rows.find((r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId);
    const mine = row.details.find((d: Row) => d.compId === custs[1]);
    expect(mine.orderNum).toBe(5);
    [older, newer] = (mine.detailIds as string).split(',').map(Number) as [number, number];
  });
  // Drops what still waits, so each case starts with the same open quantities. Shipped allocations
  // stay, which is why the 3.3 pieces shipped further down lower the open quantity for the test
  // after it.
  afterEach(() => {
    svc.db.prepare('DELETE FROM order_dis WHERE shipBillId IS NULL').run();
  });

  // The quantity may be a number or text, since the service has to check both forms. The order
  // lines may be a comma-separated list.
  const dis = (disNum: number | string, orderDetId: string) => ({
    colorId: sku.colorId,
    sizeId: sku.sizeId,
    compId: custs[1],
    disNum,
    orderDetId,
  });
  // A case with msg expects a refusal and no stored rows; one with stored expects those pairs of
  // order line id and quantity. Both builders are functions of the older and newer line ids,
  // because the table is read before beforeAll has found them.
  type Case = {
    name: string;
    disDatas: (o: number, w: number) => Row[];
    msg?: string;
    stored?: (o: number, w: number) => [number, number][];
  };
  // The older line has 2 open and the newer 3. Naming the older line twice with 3 pieces would
  // seem to fit if its 2 were counted twice, so the repeat itself is refused, even for 1 piece,
  // and even with a space after the comma. In the case with a bad second row, the good first row
  // must not be stored either.
  const cases: Case[] = [
    { name: 'three decimal places as text', disDatas: (o) => [dis('0.005', `${o}`)], msg: '配货数最多两位小数' },
    { name: 'three decimal places as a number', disDatas: (o) => [dis(1.255, `${o}`)], msg: '配货数最多两位小数' },
    { name: 'a negative quantity', disDatas: (o) => [dis('-0.5', `${o}`)], msg: '配货数必须大于0' },
    { name: 'a line named twice, past its open quantity', disDatas: (o) => [dis(3, `${o},${o}`)], msg: '订单明细重复' },
    { name: 'a line named twice, within its open quantity', disDatas: (o) => [dis(1, `${o}, ${o}`)], msg: '订单明细重复' },
    { name: 'a line named again after another', disDatas: (o, w) => [dis(6, `${o},${w},${o}`)], msg: '订单明细重复' },
    { name: 'a bad row after a good one', disDatas: (o, w) => [dis(1, `${w}`), dis('0.005', `${o}`)], msg: '配货数最多两位小数' },
    { name: 'two decimal places', disDatas: (o) => [dis('0.25', `${o}`)], stored: (o) => [[o, 0.25]] },
    {
      name: 'one quantity over both lines',
      // Lines are filled in the order named: the older gives its 2, and the remaining 2 of the 4
      // come from the newer.
      disDatas: (o, w) => [dis(4, `${o},${w}`)],
      stored: (o, w) => [
        [o, 2],
        [w, 2],
      ],
    },
    {
      name: 'a line an earlier row used up',
      // Rows of one request see each other's effect. The first row empties the older line, so the
      // second row's piece falls through to the newer one although it names the older first.
      disDatas: (o, w) => [dis(2, `${o}`), dis(1, `${o},${w}`)],
      stored: (o, w) => [
        [o, 2],
        [w, 1],
      ],
    },
  ];

  it.each(cases)('$name', async ({ disDatas, msg, stored }) => {
    const r = await call('ux-trade-salesOrderDis-createOrderDis', {
      jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, disDatas: disDatas(older, newer) },
    });
    expect(r).toMatchObject(msg ? { code: -1, msg } : { code: 0 });
    // Sorting by id compares the rows in the order they were written, so the test covers the
    // sequence of filling as well as the amounts.
    const rows = svc.db.prepare('SELECT orderLineId, disNum FROM order_dis WHERE shipBillId IS NULL ORDER BY id').all() as Row[];
    expect(rows.map((x) => [x.orderLineId, x.disNum])).toEqual(stored ? stored(older, newer) : []);
  });

  // In plain floating point 1.1 + 2.2 gives 3.3000000000000003, which would not equal the 3.3
  // expected here. The waiting quantity therefore has to come back rounded.
  it('lists a customer’s allocations of 1.1 and 2.2 as 3.3 waiting', async () => {
    for (const num of [1.1, 2.2]) {
      const r = await call('ux-trade-salesOrderDis-createOrderDis', {
        jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, disDatas: [dis(num, `${older},${newer}`)] },
      });
      expect(r.code, r.msg).toBe(0);
    }
    const rows = (await call('ux-trade-salesOrderDis-findStatByCompShop', { pageNo: 1, pageSize: 20 })).data.rows as Row[];
    expect(rows.find((x) => x.compId === custs[1])).toMatchObject({ num: 3.3 });
  });

  // Takes the same two allocations on to shipping. They spread over both order lines: 1.1 and 0.9
  // use up the older, and 1.3 comes from the newer. As both orders have the same price, the
  // proposal still joins them into one line.
  it('leaves 1.7 open after allocations of 1.1 and 2.2, and ships them as one line of 3.3', async () => {
    for (const num of [1.1, 2.2])
      expect(
        (
          await call('ux-trade-salesOrderDis-createOrderDis', {
            jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, disDatas: [dis(num, `${older},${newer}`)] },
          })
        ).code,
      ).toBe(0);
    const bySku = await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId });
    const row = bySku.data.rows.find((r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId);
    // Floating point gives 5 - 3.3 as 1.7000000000000002, so this exact match also needs a rounded
    // result.
    expect(row.details.find((d: Row) => d.compId === custs[1]).orderNum).toBe(1.7);
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[1] })).data;
    expect(prop.details.map((l: Row) => l.num)).toEqual([3.3]);
    // Saving turns the 3.3 into shipped allocations, which the cleanup leaves alone. The next test
    // relies on the 1.7 that remain.
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: shippingRecord(prop) })).code).toBe(0);
  });

  it('records an allocation sent again under its key once (its reply lost, the button tapped again)', async () => {
    const hashKey = newHashKey();
    // Leaves hashKey out of the request entirely when no key is given, so that requests without
    // one are covered as well.
    const send = (disNum: number, key?: string) =>
      call('ux-trade-salesOrderDis-createOrderDis', {
        jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, disDatas: [dis(disNum, `${newer}`)], ...(key ? { hashKey: key } : {}) },
      });
    // In hundredths of a piece. The newer line has 1.7 open after the flows above.
    const held = () =>
      count(svc, 'SELECT CAST(ROUND(COALESCE(SUM(disNum), 0) * 100) AS INTEGER) n FROM order_dis WHERE shipBillId IS NULL');
    expect((await send(0.5, hashKey)).code).toBe(0);
    expect(await send(0.5, hashKey)).toMatchObject({ code: 0 });
    // The second sending succeeded but added nothing: 0.5 is held as 50 hundredths, not 100.
    expect(held()).toBe(50);
    // Another record under a spent key is not taken for it; the refusal says the key's own was recorded.
    expect(await send(0.2, hashKey)).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交', msgId: 'BILL_SAVED_UNDER_KEY' });
    expect(held()).toBe(50);
    // A new key, or none, is a new allocation.
    expect((await send(0.2, newHashKey())).code).toBe(0);
    expect((await send(0.2)).code).toBe(0);
    // 50 + 20 + 20. The last two requests are alike in content, and each counts because they do
    // not share a key.
    expect(held()).toBe(90);
  });
});

describe('a shipping bill changed, voided or held', () => {
  // An order of 4 of one SKU and 2 of another, 3 and 2 of them allocated and shipped.
  let a: SkuRef;
  // Both SKUs come from one style that the groups above do not order, so their leftovers do not
  // mix into its open quantities.
  let b: SkuRef;
  let orderId: number;
  // Needs two SKUs with at least 6 in stock, sorted so that the pick is repeatable. The closing
  // check stops the group early when the data holds fewer than two.
  beforeAll(() => {
    [a, b] = svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId
         WHERE s.code = 'KV2604' AND st.shopId = 101 AND st.num >= 6 ORDER BY st.colorId, st.sizeId LIMIT 2`,
      )
      .all() as [SkuRef, SkuRef];
    expect(b).toBeDefined();
  });
  // A fresh order for each test, so the figures start at nothing delivered and 4 and 2 open.
  beforeEach(async () => {
    orderId = await saveOrder(custs[0]!, [saleLine(a, 4, 40), saleLine(b, 2, 40)]);
  });
  // Removes the allocations still waiting, then ends the order so that it does not add to the next
  // test's open quantities. Some tests have already voided or ended theirs, so the order's state
  // is looked up first and ending is skipped for those. The SQL comparison yields 1 or 0, hence
  // the number type.
  afterEach(async () => {
    svc.db.prepare('DELETE FROM order_dis WHERE shipBillId IS NULL AND compId = ?').run(custs[0]);
    const live = svc.db.prepare('SELECT flag = 1 AND doneFlag <> 3 live FROM bills WHERE id = ?').get(orderId) as { live: number };
    if (live.live) expect((await call('ux-trade-salesOrder-terminateOrder', { id: orderId })).code).toBe(0);
  });

  // Colour and size are enough to tell the SKUs apart, since both belong to the same style.
  const same = (x: Row, s: SkuRef) => x.colorId === s.colorId && x.sizeId === s.sizeId;
  // Looks up the customer's open order lines on each call, because these change as pieces are
  // allocated or freed. It returns 'ok' or the refusal's message instead of asserting, so callers
  // can expect either one.
  async function allocate(s: SkuRef, disNum: number) {
    const rows = (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: s.tenantSpuId })).data.rows as Row[];
    const mine = rows.find((r) => same(r, s))?.details.find((d: Row) => d.compId === custs[0]);
    const r = await call('ux-trade-salesOrderDis-createOrderDis', {
      jsonParam: {
        shopId: 101,
        tenantSpuId: s.tenantSpuId,
        disDatas: [{ colorId: s.colorId, sizeId: s.sizeId, orderDetId: mine?.detailIds ?? '', compId: custs[0], disNum }],
      },
    });
    return r.code === 0 ? 'ok' : r.msg;
  }
  // Asks for a new proposal each time, so the record reflects what waits for the first customer at
  // that moment and carries a new hashkey.
  const shippingOf = async () => shippingRecord((await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[0] })).data);
  const save = (rec: Row) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
  // Allocates 3 and 2, ships them, and returns the bill as read back from the service. The edit
  // tests need that saved form, with the ids of the bill and its lines.
  async function ship(): Promise<Row> {
    expect([await allocate(a, 3), await allocate(b, 2)]).toEqual(['ok', 'ok']);
    const r = await save(await shippingOf());
    expect(r.code).toBe(0);
    return (await call('ux-trade-salesBill-getBillFull', { id: r.data.val, isPend: 0 })).data;
  }
  /** What the order records as delivered, what each SKU still has open for allocation, and what waits to ship. */
  async function figures() {
    // Combines three sources: the order itself, the open quantities per SKU and the waiting list.
    // A SKU or customer with nothing left drops out of the latter two, and its absence is counted
    // as 0.
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    const rows = (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: a.tenantSpuId })).data.rows as Row[];
    const open = (s: SkuRef) => rows.find((r) => same(r, s))?.details.find((d: Row) => d.compId === custs[0])?.orderNum ?? 0;
    const waiting = (await call('ux-trade-salesOrderDis-findStatByCompShop', {})).data.rows.find((r: Row) => r.compId === custs[0]);
    return {
      doneFlag: o.main.doneFlag,
      deliverNum: o.main.deliverNum,
      delivered: o.details.map((l: Row) => l.deliverNum),
      open: [open(a), open(b)],
      waiting: waiting?.num ?? 0,
    };
  }
  // The state right after ship(): 3 of 4 and 2 of 2 are delivered, so one piece of the first SKU
  // is still open. The doneFlag is 1 for an order delivered in part; the tests below expect 0 when
  // nothing is delivered and 2 when everything is.
  const shipped = { doneFlag: 1, deliverNum: 5, delivered: [3, 2], open: [1, 0], waiting: 0 };

  type EditCase = {
    name: string;
    /** Pieces of each SKU on the changed bill (0: its line removed), and the first one's price. */
    pieces: [number, number];
    /**
     * Left out, it is 40, the price the order was taken at.
     */
    price?: number;
    /** Sent with the bill's header. */
    main?: Row;
    /**
     * Saves the bill under the second customer instead of the first.
     */
    toOther?: boolean;
    /** Pieces of the first SKU allocated after the shipping and waiting when the bill is changed. */
    more?: number;
    /**
     * Expected refusal. When set, the figures must be the same as before the attempt and after is
     * not used.
     */
    msg?: string;
    /**
     * Expected figures once the change is saved.
     */
    after?: typeof shipped;
  };
  // Pieces taken off the bill become open again: going from 3 to 1 leaves 4 - 1 = 3 open. As a
  // plain sale the bill lets go of the order, so all of 4 and 2 reopen. With one more piece
  // waiting, open is first 0, and cutting the bill from 3 to 2 makes it 1. The freed piece does
  // not join the waiting one. Four pieces are refused although 4 were ordered, because 3 were
  // allocated.
  const editCases: EditCase[] = [
    { name: 'kept as it was', pieces: [3, 2], after: shipped },
    { name: 'with fewer pieces', pieces: [1, 2], after: { ...shipped, deliverNum: 3, delivered: [1, 2], open: [3, 0] } },
    { name: 'with a line removed', pieces: [3, 0], after: { ...shipped, deliverNum: 3, delivered: [3, 0], open: [1, 2] } },
    {
      name: 'into a plain sale',
      pieces: [3, 2],
      main: { srcType: 1 },
      after: { doneFlag: 0, deliverNum: 0, delivered: [0, 0], open: [4, 2], waiting: 0 },
    },
    {
      name: 'with fewer pieces while more allocations wait',
      pieces: [2, 2],
      more: 1,
      after: { ...shipped, deliverNum: 4, delivered: [2, 2], open: [1, 0], waiting: 1 },
    },
    { name: 'with more pieces than were allocated', pieces: [4, 2], msg: '发货明细与配货不一致' },
    { name: 'at another price', pieces: [3, 2], price: 39, msg: '发货明细与配货不一致' },
    { name: 'to another customer', pieces: [3, 2], toOther: true, msg: '配货发货单不能更换客户' },
  ];

  it.each(editCases)('ships what it ships after being changed $name', async ({ pieces, price = 40, main, toOther, more, msg, after }) => {
    const saved = await ship();
    if (more) expect(await allocate(a, more)).toBe('ok');
    // Read after the extra allocation, so that a refused change is compared with the state just
    // before it.
    const before = await figures();
    // Each line as the edit screen sends it back: the saved line with its id, its pieces or price changed.
    const rows = [
      { sku: a, num: pieces[0], price },
      { sku: b, num: pieces[1], price: 40 },
    ]
      .filter((l) => l.num > 0)
      .map((l) => ({ ...saved.details.find((d: Row) => same(d, l.sku)), ...saleLine(l.sku, l.num, l.price) }));
    const compId = toOther ? custs[1] : custs[0];
    const rec = saleRecord(rows, { main: { ...saved.main, ...main, compId }, compId, payways: [] });
    // Nothing is paid on the changed bill either, so its balance follows the new total.
    rec.fin = { balance: -rec.main.totalMoney };
    expect(await save(rec)).toMatchObject(msg ? { code: -1, msg } : { code: 0 });
    expect(await figures()).toEqual(msg ? before : after);
    // What the bill no longer ships can be allocated again, and no more.
    const free = (await figures()).open[0];
    if (free) expect(await allocate(a, free + 1)).toBe('配货数超出订货数');
    if (free) expect(await allocate(a, free)).toBe('ok');
  });

  it('ships waiting allocations at the price the order was changed to, and shipped ones at theirs', async () => {
    await ship();
    expect(await allocate(a, 1)).toBe('ok');
    // The customer's price is lowered after the goods were set aside and partly shipped.
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    // Keeps each order line and its quantity, and lowers the price of the first SKU alone from 40
    // to 35.
    const rows = o.details.map((d: Row) => ({ ...d, ...saleLine(same(d, a) ? a : b, d.num, same(d, a) ? 35 : 40) }));
    const rec = saleRecord(rows, { main: { ...o.main }, compId: custs[0], payways: [] });
    rec.fin = { balance: 0 };
    expect((await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).code).toBe(0);
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[0] })).data;
    // Only the waiting piece is proposed, at the new price: 1 at 35 makes 35.
    expect([prop.main.totalMoney, prop.details.map((l: Row) => [l.num, l.realPrice, l.money])]).toEqual([35, [[1, 35, 35]]]);
    expect((await save(shippingRecord(prop))).code).toBe(0);
    expect((await figures()).delivered).toEqual([4, 2]);
    // The allocation rows show which price each piece shipped at: 3 + 2 = 5 at 40 from the first
    // bill, and 1 at 35 from the second.
    const shippedAt = svc.db
      .prepare('SELECT price, SUM(disNum) n FROM order_dis WHERE orderId = ? GROUP BY price ORDER BY price')
      .all(orderId);
    expect(shippedAt).toEqual([
      { price: 35, n: 1 },
      { price: 40, n: 5 },
    ]);
  });

  // Follows the pieces all the way round. Voiding reopens 4 and 2 and restores the stock, and the
  // second shipping then covers the whole order, which sets doneFlag to 2.
  it('gives a voided shipping bill’s pieces back to the order, to be allocated and shipped again', async () => {
    const stock = stockOf(svc, 101, a);
    const saved = await ship();
    expect(await figures()).toEqual(shipped);
    expect((await call('ux-trade-salesBill-deleteBill', { id: saved.main.id, isPend: 0 })).code).toBe(0);
    expect(await figures()).toEqual({ doneFlag: 0, deliverNum: 0, delivered: [0, 0], open: [4, 2], waiting: 0 });
    expect(stockOf(svc, 101, a)).toBe(stock);
    expect([await allocate(a, 4), await allocate(b, 2)]).toEqual(['ok', 'ok']);
    expect((await save(await shippingOf())).code).toBe(0);
    expect(await figures()).toEqual({ doneFlag: 2, deliverNum: 6, delivered: [4, 2], open: [0, 0], waiting: 0 });
    // Counted from the stock before the first shipping: the voided 3 pieces have no lasting
    // effect, and the 4 of the second bill do.
    expect(stockOf(svc, 101, a)).toBe(stock - 4);
  });

  it.each([
    ['voided', 'ux-trade-salesOrder-deleteBill', { isPend: 0 }],
    ['ended', 'ux-trade-salesOrder-terminateOrder', {}],
  ])('frees what waits to ship on an order %s', async (_, apiKey, p) => {
    expect([await allocate(a, 3), await allocate(b, 1)]).toEqual(['ok', 'ok']);
    expect((await figures()).waiting).toBe(4);
    expect((await call(apiKey, { id: orderId, ...p })).code).toBe(0);
    expect((await figures()).waiting).toBe(0);
    // The allocation rows themselves must be gone, not merely left out of the waiting list.
    expect(count(svc, 'SELECT COUNT(*) n FROM order_dis WHERE orderId = ?', orderId)).toBe(0);
  });

  /** A delivery of the order's first line (the first SKU), as the delivery screen writes it. */
  async function deliver(num: number, compId = custs[0]) {
    // The delivery has to name the order line it fills, so the line's id is read from the order
    // first.
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    const line = o.details.find((d: Row) => same(d, a));
    const rec = saleRecord([{ ...saleLine(a, num, 40), id: '', relBillDetId: line.id }], { compId, total: num * 40 });
    // Here srcType 2 with relBillId ties the bill to an order directly, while the bills built from
    // allocations use 3.
    Object.assign(rec.main, { srcType: 2, relBillId: orderId, id: '' });
    // Delivered after the shop went back to deliveries, with allocations still waiting.
    deliverMode('1');
    // The await matters: returning the bare promise would run the finally block, and switch the
    // mode back, while the save was still under way. The finally restores allocations even if the
    // call throws, since the other tests depend on that mode.
    try {
      return await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    } finally {
      deliverMode('2');
    }
  }

  // Of 4 ordered pieces 3 are set aside, which leaves 1 to deliver directly. Delivering 2 would
  // eat into the allocation, so it is refused and the stock stays put.
  it('delivers from an order only what its allocations have not set aside', async () => {
    const stock = stockOf(svc, 101, a);
    expect(await allocate(a, 3)).toBe('ok');
    expect(await deliver(2)).toMatchObject({ code: -1, msg: '发货数超出订货数' });
    expect(stockOf(svc, 101, a)).toBe(stock);
    expect((await deliver(1)).code).toBe(0);
    // The allocations still ship in full, and the line is then delivered exactly as ordered.
    expect((await save(await shippingOf())).code).toBe(0);
    expect((await figures()).delivered).toEqual([4, 0]);
    expect(stockOf(svc, 101, a)).toBe(stock - 4);
  });

  // The customer is fixed as soon as pieces are allocated, whether or not they have shipped, so
  // the same change is tried in both states.
  it.each([
    ['waiting to ship', false],
    ['shipped', true],
  ])('keeps the customer of an order whose allocations are %s', async (_, shipIt) => {
    if (shipIt) await ship();
    else expect(await allocate(a, 3)).toBe('ok');
    const before = await figures();
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    const rows = o.details.map((d: Row) => ({ ...d, ...saleLine(same(d, a) ? a : b, d.num, 40) }));
    // Everything except the customer stays as saved, so nothing else in the record gives a reason
    // for the refusal.
    const rec = saleRecord(rows, { main: { ...o.main, compId: custs[1] }, compId: custs[1], payways: [] });
    rec.fin = { balance: 0 };
    expect(await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).toMatchObject({
      code: -1,
      msg: '已发货或配货的订单不能更换客户',
    });
    expect(await figures()).toEqual(before);
    expect((await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data.main.compId).toBe(custs[0]);
  });

  // The second half repeats the delivery with the order's own customer, which shows that the
  // customer was the reason for the refusal and not the quantity or the line.
  it('delivers an order to its own customer only', async () => {
    expect(await deliver(1, custs[1])).toMatchObject({ code: -1, msg: '发货客户与订单客户不符' });
    expect((await figures()).delivered).toEqual([0, 0]);
    expect((await deliver(1)).code).toBe(0);
  });

  it('ships nothing while held, nothing when the held bill is dropped, and all once taken back', async () => {
    expect([await allocate(a, 3), await allocate(b, 2)]).toEqual(['ok', 'ok']);
    // Figures while 3 and 2 are allocated and none are shipped: the pieces are no longer open, but
    // they count as waiting and not as delivered.
    const waiting = { doneFlag: 0, deliverNum: 0, delivered: [0, 0], open: [1, 0], waiting: 5 };
    // Saves the bill as pending and returns its id. The allocations must go on waiting, and that
    // is what allows the proposal to be built again further down.
    const hold = async () => {
      const r = await save({ ...(await shippingOf()), isPend: 1 });
      expect(r.code).toBe(0);
      return r.data.val as number;
    };
    const dropped = await hold();
    expect(await figures()).toEqual(waiting);
    expect((await call('ux-trade-salesBill-deleteBill', { id: dropped, isPend: 1 })).code).toBe(0);
    expect(await figures()).toEqual(waiting);
    const held = await hold();
    // Passing the held bill's id as pendId completes it: the pieces ship, and the held row is
    // removed from bills.
    expect((await save({ ...(await shippingOf()), pendId: held })).code).toBe(0);
    expect(await figures()).toEqual(shipped);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', held)).toBe(0);
  });
});

describe('shipping in a shop that rounds line money', () => {
  // Deletes the shop's own setting before inserting, so repeated calls leave one row at most. With
  // null the shop ends up without a setting of its own.
  const setMode = (v: string | null) => {
    svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_discounted_price_mode'").run();
    if (v !== null)
      svc.db
        .prepare(
          "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_discounted_price_mode', ?)",
        )
        .run(v);
  };
  // Takes the rounding setting out again, so that the groups below run without it.
  afterAll(() => setMode(null));

  it('proposes each line’s money by the shop’s rule, so an order taken at a discount ships', async () => {
    // Ends earlier orders and drops waiting allocations, so details[0] and the proposal below hold
    // this test's order and nothing else.
    svc.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
    svc.db.prepare('DELETE FROM order_dis WHERE shipBillId IS NULL').run();
    // Whole yuan: 2 at 8.415 come to 17 (16.83 rounded).
    setMode('1');
    await saveOrder(custs[0]!, [{ ...saleLine(sku, 2, 8.415), money: 17 }]);
    const row = (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId })).data.rows.find(
      (r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId,
    );
    const allocated = await call('ux-trade-salesOrderDis-createOrderDis', {
      jsonParam: {
        shopId: 101,
        tenantSpuId: sku.tenantSpuId,
        disDatas: [{ colorId: sku.colorId, sizeId: sku.sizeId, orderDetId: row.details[0].detailIds, compId: custs[0], disNum: 2 }],
      },
    });
    expect(allocated.code).toBe(0);
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[0] })).data;
    // The unit price stays 8.415 while the line's money is 17. The proposal must follow the shop's
    // rounding, not the bare product of 16.83, to agree with the order.
    expect([prop.main.totalMoney, prop.details.map((l: Row) => [l.realPrice, l.money])]).toEqual([17, [[8.415, 17]]]);
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: shippingRecord(prop) })).code).toBe(0);
  });

  // The two orders share the same real price, so merging lines by that alone would lose the first
  // one's list price and discount. Lines may be joined only when those agree as well.
  it('proposes the list price and discount the order was taken at, one line for each', async () => {
    svc.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
    svc.db.prepare('DELETE FROM order_dis WHERE shipBillId IS NULL').run();
    // 80 a piece twice over: 100 at 0.8 and 80 at full price.
    await saveOrder(custs[0]!, [saleLine(sku, 2, 80, { price: 100, discount: 0.8 })]);
    await saveOrder(custs[0]!, [saleLine(sku, 1, 80)]);
    const row = (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: sku.tenantSpuId })).data.rows.find(
      (r: Row) => r.colorId === sku.colorId && r.sizeId === sku.sizeId,
    );
    // One request for 3 pieces covers both orders: detailIds names both lines, 2 pieces go to the
    // first and 1 to the second.
    const allocated = await call('ux-trade-salesOrderDis-createOrderDis', {
      jsonParam: {
        shopId: 101,
        tenantSpuId: sku.tenantSpuId,
        disDatas: [{ colorId: sku.colorId, sizeId: sku.sizeId, orderDetId: row.details[0].detailIds, compId: custs[0], disNum: 3 }],
      },
    });
    expect(allocated.code, allocated.msg).toBe(0);
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: custs[0] })).data;
    expect(prop.details.map((l: Row) => [l.num, l.price, l.discount, l.realPrice, l.money])).toEqual([
      [2, 100, 0.8, 80, 160],
      [1, 80, 1, 80, 80],
    ]);
    expect(prop.main).toMatchObject({ totalNum: 3, totalMoney: 240 });
    const shipped = await call('ux-trade-salesBill-saveBill', { jsonParam: shippingRecord(prop) });
    expect(shipped.code, shipped.msg).toBe(0);
    // Reads the saved lines from the table, to show that list price and discount survive the step
    // from proposal to bill.
    const lines = svc.db
      .prepare('SELECT num, price, discount, realPrice FROM bill_lines WHERE billId = ? ORDER BY seq')
      .all(shipped.data.val);
    expect(lines).toEqual([
      { num: 2, price: 100, discount: 0.8, realPrice: 80 },
      { num: 1, price: 80, discount: 1, realPrice: 80 },
    ]);
  });
});

describe('the styles still on order', () => {
  it('are searched and sorted by codes read at once, their pictures read for the page’s styles alone', async () => {
    // Reopens the ended orders that are not voided, to get a list longer than one page. The number
    // of rows changed is checked below, so the test cannot pass on an empty set.
    const reopened = svc.db.prepare("UPDATE bills SET doneFlag = 0 WHERE kind = 'saleOrder' AND doneFlag = 3 AND flag = 1").run().changes;
    let styleReads = 0;
    try {
      // Counts the statements that read from the style table during the request, leaving out those
      // executed with run.
      const r = await watchStatements(
        svc.db,
        () => call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { pageNo: 2, pageSize: 2 } }),
        (sql, _out, how) => how !== 'run' && /FROM dres_style\b/.test(sql) && styleReads++,
      );
      expect(reopened).toBeGreaterThan(0);
      // With more than ten styles in the list, one read for each of them would go well past the
      // limit of 3 checked below.
      expect(r.data.total).toBeGreaterThan(10);
      const codes = (r.data.rows as Row[]).map((x) => x.dresCode as string);
      expect(codes).toHaveLength(2);
      // The codes on the page must already be in ascending order, so sorting a copy changes
      // nothing.
      expect([...codes].sort()).toEqual(codes);
      expect(styleReads).toBeLessThanOrEqual(3);
    } finally {
      // Ends the orders again even when a check fails, so that the reopened ones do not leak into
      // later tests.
      svc.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
    }
  });
});

describe('paging the allocation lists', () => {
  const reopen = () => svc.db.prepare("UPDATE bills SET doneFlag = 0 WHERE kind = 'saleOrder' AND doneFlag = 3 AND flag = 1").run();
  // Highest allocation id before the test. Rows above it were made by the test, and the cleanup
  // deletes those still waiting; 0 stands for an empty table.
  let allocated: number;
  beforeEach(() => {
    reopen();
    allocated = count(svc, 'SELECT COALESCE(MAX(id), 0) n FROM order_dis');
  });
  afterEach(() => {
    svc.db.prepare('DELETE FROM order_dis WHERE id > ? AND shipBillId IS NULL').run(allocated);
    svc.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
  });

  /** Allocates every piece one style still has open on order, to each customer who ordered it. */
  async function allocateAll(tenantSpuId: number, only?: number) {
    for (const s of (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId })).data.rows as Row[]) {
      const disDatas = (s.details as Row[])
        .filter((d) => only === undefined || d.compId === only)
        .map((d) => ({ colorId: s.colorId, sizeId: s.sizeId, compId: d.compId, disNum: d.orderNum, orderDetId: d.detailIds }));
      if (!disDatas.length) continue;
      const r = await call('ux-trade-salesOrderDis-createOrderDis', { jsonParam: { shopId: 101, tenantSpuId, disDatas } });
      expect(r.code, r.msg).toBe(0);
    }
  }

  // Suppose the list is A, B, C, D, E with two to a page. Once A is fully allocated it drops out,
  // and skipping two rows would start page 2 at D, so C would never be seen. Continuing after the
  // key of B gives C and D.
  it('starts a further page of styles after the last one shown: a style allocated in full meanwhile moves none out of sight', async () => {
    const styles = (p: Row) => call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { pageSize: 2, ...p } });
    const all = ((await styles({ pageSize: 200 })).data.rows as Row[]).map((r) => r.tenantSpuId);
    // At least five styles, so that the second page is full and does not end the list.
    expect(all.length).toBeGreaterThan(4);
    const first = await styles({ pageNo: 1 });
    expect(first.data.rows.map((r: Row) => r.tenantSpuId)).toEqual(all.slice(0, 2));
    await allocateAll(all[0]);
    const second = await styles({ pageNo: 2, afterKey: first.data.nextKey });
    expect(second.data.rows.map((r: Row) => r.tenantSpuId)).toEqual(all.slice(2, 4));
    // A key that is none of the list's is refused, not read as the first page.
    expect(await styles({ pageNo: 2, afterKey: 'abc' })).toMatchObject({ code: -1, msg: '分页参数无效' });
  });

  it('starts a further page of customers after the last one shown: a customer shipped meanwhile moves none out of sight', async () => {
    const spus = ((await call('ux-trade-salesOrder-querySpuOrderNum', { jsonParam: { pageSize: 200 } })).data.rows as Row[]).map(
      (r) => r.tenantSpuId as number,
    );
    // Three customers' allocations, the newest first.
    const comps: number[] = [];
    // Goes through the styles until three different customers have allocations, giving each of
    // them goods from the first style they turn up in. The order of allocation is kept in comps,
    // because the list is expected to run the opposite way.
    for (const spu of spus) {
      const skus = (await call('ux-trade-salesOrder-queryOrderNumBySku', { tenantSpuId: spu })).data.rows as Row[];
      for (const compId of new Set(skus.flatMap((s) => (s.details as Row[]).map((d) => d.compId as number))))
        if (comps.length < 3 && !comps.includes(compId)) {
          comps.push(compId);
          await allocateAll(spu, compId);
        }
    }
    expect(comps).toHaveLength(3);
    const customers = (p: Row) => call('ux-trade-salesOrderDis-findStatByCompShop', { pageSize: 1, ...p });
    // One large page gives the full order of customers, against which the pages of one are
    // compared.
    const order = ((await customers({ pageSize: 20 })).data.rows as Row[]).map((r) => r.compId);
    expect(order).toEqual([...comps].reverse());
    const first = await customers({ pageNo: 1 });
    expect(first.data.rows.map((r: Row) => r.compId)).toEqual([order[0]]);
    // The customer shown first is shipped on another phone.
    const prop = (await call('ux-trade-salesBill-getBillFullFromOrderDis', { compId: order[0] })).data;
    const shipped = await call('ux-trade-salesBill-saveBill', { jsonParam: shippingRecord(prop) });
    expect(shipped.code, shipped.msg).toBe(0);
    // After the first customer has shipped, two remain. Skipping one row would now show order[2]
    // and pass over order[1]; continuing from the key shows order[1].
    const second = await customers({ pageNo: 2, afterKey: first.data.nextKey });
    expect(second.data.rows.map((r: Row) => r.compId)).toEqual([order[1]]);
  });
});

/*
 * Runs sales, transfers, purchase returns, distributions, adjustments and voids against a live
 * test service, and checks which ones each stock mode lets through. All cases share one service,
 * one style and its two SKUs, so each case first resets the stock with the rule off, builds the
 * bills it needs, and only then switches the mode on. Refusals are checked by message in the
 * tables and, in most places, by a database digest taken just before the call, which must not
 * change. Orders opened by a case are closed again, because resetting stock does not remove them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setStock } from '../lib/goods/stockSet';
import { newHashKey, saleLine, saleRecord, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { dbDigest, startTestService, type TestService } from '../testing';

// The unit's negative-stock rule (invinout_checknum) on every bill that takes stock out.

type Row = Record<string, any>;

let svc: TestService;
let sid: string;
/** Two SKUs of one style in 旗舰店: A holds 3, B 2, every other SKU of the style 0. */
let a: SkuRef;
let b: SkuRef;
let style: Row;
const SUPPLIER = 3;
const TODAY = new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  // A style of two sizes or more that no open sale order of the shop holds.
  style = svc.db
    .prepare(
      `SELECT id, code, colorIds, sizeIds, stdprice2 FROM dres_style s WHERE unitId = 1 AND flag = 1 AND combFlag = 0 AND sizeIds LIKE '%,%'
         AND NOT EXISTS (SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE l.tenantSpuId = s.id AND b.kind = 'saleOrder')
       ORDER BY id LIMIT 1`,
    )
    .get() as Row;
  // The query asked for a comma in sizeIds, so there are two sizes to take here; A and B share the
  // colour and differ only in size.
  const color = Number(String(style.colorIds).split(',')[0]);
  const [s1, s2] = String(style.sizeIds).split(',').map(Number);
  a = { tenantSpuId: style.id, colorId: color, sizeId: s1! };
  b = { tenantSpuId: style.id, colorId: color, sizeId: s2! };
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const caption = (table: 'color' | 'size', id: number) =>
  (
    svc.db
      .prepare('SELECT codeName n FROM dict WHERE typeId = ? AND codeValue = ? AND unitId = 1')
      .get(table === 'color' ? 601 : 605, id) as {
      n: string;
    }
  ).n;
/**
 * Writes the unit's parameter straight to the table, without going through a handler. As the cases
 * below show, 0 checks nothing, 1 checks each SKU, 2 checks the style's total over its SKUs, and 3
 * checks each SKU less what open orders hold.
 */
const setMode = (val: string) =>
  svc.db
    .prepare(
      "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'invinout_checknum', ?)",
    )
    .run(val);

/** Stock set through the ledger's own adjustment, every SKU of the style. */
function resetStock() {
  // The rule goes off first and stays off until the test calls setMode again, so the preparing
  // bills may oversell.
  setMode('0');
  const colors = String(style.colorIds).split(',').map(Number);
  const sizes = String(style.sizeIds).split(',').map(Number);
  const targets = colors.flatMap((colorId) =>
    sizes.map((sizeId) => {
      // The zeros matter for mode 2: they keep the style's total at exactly 3 + 2 = 5, whatever
      // earlier cases left on its other colours and sizes.
      const own = colorId === a.colorId && sizeId === a.sizeId ? 3 : colorId === b.colorId && sizeId === b.sizeId ? 2 : 0;
      return { tenantSpuId: style.id, colorId, sizeId, commitNum: new Dec(own) };
    }),
  );
  setStock(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, targets);
}

/**
 * Saves an order for A and reads it back in full, because callers need its main.id to close it and
 * its line id to deliver against it. Call it after resetStock.
 */
async function saleOrder(num: number): Promise<Row> {
  const rec = saleRecord([saleLine(a, num, 10)], { payways: [] });
  rec.fin = { balance: 0 };
  const r = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
  expect(r.code).toBe(0);
  return (await call('ux-trade-salesOrder-getBillFull', { id: r.data.val, isPend: 0 })).data;
}

/**
 * A negative number makes the bill a return: sale(-2) puts two pieces of A back.
 */
const sale = (num: number) => call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, num, 10)]) });

function moveOut(num: number) {
  return call('ux-inv-move-out-bill-save', {
    jsonParam: {
      unitId: 1,
      shopId: 101,
      otherShopId: 102,
      bizDate: TODAY,
      rem: '',
      hashKey: newHashKey(),
      totalNum: num,
      totalMoney: num * 40,
      billDetails: [{ unitId: 1, ...a, commitNum: num, price: 40, realPrice: 40, money: num * 40, rem: '' }],
    },
  });
}

/**
 * A return is a purchase bill with negative quantity and money but a positive price: for 4 pieces
 * the line has num -4, price 20 and money -80.
 */
function purchaseReturn(num: number) {
  const money = -num * 20;
  return call('ux-trade-purBill-saveBill', {
    jsonParam: {
      main: { compId: SUPPLIER, shopId: 101, totalNum: -num, totalMoney: money, proDate: TODAY, hashKey: newHashKey() },
      details: [{ ...a, num: -num, price: 20, realPrice: 20, money }],
      payways: [],
      specials: [],
    },
  });
}

function purchase(num: number) {
  const money = num * 20;
  return call('ux-trade-purBill-saveBill', {
    jsonParam: {
      main: { compId: SUPPLIER, shopId: 101, totalNum: num, totalMoney: money, proDate: TODAY, hashKey: newHashKey() },
      details: [{ ...a, num, price: 20, realPrice: 20, money }],
      payways: [],
      specials: [],
    },
  });
}

/**
 * Builds the bill without sending it, so a test can change it or put several in one batch. The
 * receiver is the customer record linked to shop 102, the goods leave shop 101, and money is
 * rounded to two decimals.
 */
function distributionBill(num: number, sku: SkuRef = a): Row {
  const custId = (svc.db.prepare('SELECT custId FROM shop_customers WHERE shopId = 102').get() as Row).custId;
  const price = Number(style.stdprice2);
  const money = Math.round(price * num * 100) / 100;
  return {
    main: {
      compId: custId,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: num,
      totalMoney: money,
      proDate: TODAY,
      hashKey: newHashKey(),
      mainDiscount: 1,
      priceType: '2',
      srcType: 1,
    },
    details: [{ ...sku, num, price, realPrice: price, money, unit: 0, discount: 1, stdPriceType: '2' }],
    fin: { balance: -money },
  };
}
const distribute = (...bills: Row[]) => call('ux-trade-salesBill-saveBillInBatch', { jsonParam: bills });

const adjust = (commitNum: number) => call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...a, commitNum }] } });

/**
 * Gives every kind of bill the same shape, one number in and one answer out, so a single table can
 * drive them all.
 */
const KINDS = { sale, moveOut, purchaseReturn, distribution: (num: number) => distribute(distributionBill(num)), adjust };

describe('the negative-stock rule on bills that take stock out', () => {
  // This and the refusals in the tables are functions because the tables are built while tests are
  // collected, before beforeAll has picked the style. Calling them inside a test reads the
  // finished values.
  const sku = () => `${style.code} ${caption('color', a.colorId)} ${caption('size', a.sizeId)}`;
  // Stock of A is 3, of B 2 (the style 5); in mode 3 an open order holds 1 of A. Adjustments set A to the figure.
  it.each<[string, keyof typeof KINDS, number, (() => string) | null, number]>([
    ['0', 'sale', 5, null, -2],
    ['1', 'sale', 3, null, 0],
    ['1', 'sale', 4, () => `库存不足：${sku()}，当前库存3`, 3],
    ['2', 'sale', 5, null, -2],
    ['2', 'sale', 6, () => `库存不足：${style.code}，款号库存5`, 3],
    ['3', 'sale', 2, null, 1],
    ['3', 'sale', 3, () => `库存不足：${sku()}，当前库存3，订单占有1`, 3],
    ['0', 'moveOut', 4, null, -1],
    ['1', 'moveOut', 4, () => `库存不足：${sku()}，当前库存3`, 3],
    ['3', 'moveOut', 3, () => `库存不足：${sku()}，当前库存3，订单占有1`, 3],
    ['1', 'purchaseReturn', 3, null, 0],
    ['1', 'purchaseReturn', 4, () => `库存不足：${sku()}，当前库存3`, 3],
    ['2', 'purchaseReturn', 6, () => `库存不足：${style.code}，款号库存5`, 3],
    ['1', 'distribution', 3, null, 0],
    ['1', 'distribution', 4, () => `不允许负库存，${caption('color', a.colorId)} ${caption('size', a.sizeId)}当前库存3`, 3],
    ['0', 'adjust', -1, null, -1],
    ['1', 'adjust', -1, () => '因为不允许负库存销售，所以不允许录入负库存', 3],
    // A's −1 is covered by B's 2: the style holds 1.
    ['2', 'adjust', -1, null, -1],
    ['2', 'adjust', -3, () => '因为不允许负库存销售，所以不允许录入负库存', 3],
    // A count records what is there: open orders do not hold it back.
    ['3', 'adjust', 0, null, 0],
  ])('mode %s, %s of %s', async (mode, kind, num, refusal, left) => {
    resetStock();
    // The order holds 1 of A's 3, so in mode 3 a sale of 2 passes and leaves 1, while a sale of 3
    // is refused.
    const order = mode === '3' ? await saleOrder(1) : null;
    setMode(mode);
    // Taken after the stock, the order and the mode are in place, so any difference comes from the
    // tested call alone.
    const before = dbDigest(svc.db);
    const r = await KINDS[kind](num);
    if (refusal) {
      expect(r).toMatchObject({ code: -1, msg: refusal() });
      // Refused inside the save's transaction: no bill, no move, no number taken.
      expect(dbDigest(svc.db)).toBe(before);
    } else expect(r.code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(left);
    // An order left open would go on holding A, and later mode 3 cases expect exactly 1 held.
    if (order) expect((await call('ux-trade-salesOrder-deleteBill', { id: order.main.id, isPend: 0 })).code).toBe(0);
  });

  // The bill (of A) is saved and then `sold` pieces of A sold with the rule off; the void is made under the mode.
  const VOIDED = {
    purchase: [purchase, 'ux-trade-purBill-deleteBill'],
    purchaseReturn: [purchaseReturn, 'ux-trade-purBill-deleteBill'],
    sale: [sale, 'ux-trade-salesBill-deleteBill'],
    saleReturn: [(num: number) => sale(-num), 'ux-trade-salesBill-deleteBill'],
  } as const;
  // The last figure is A's stock after the void. For the purchase of 4 with 7 sold, A goes 3 + 4 -
  // 7 = 0 and the style holds B's 2; taking 4 back would bring the style to -2, so mode 2 refuses
  // and A stays at 0.
  it.each<[string, keyof typeof VOIDED, number, number, (() => string) | null, number]>([
    ['0', 'purchase', 2, 4, null, -1],
    ['1', 'purchase', 2, 3, null, 0],
    ['1', 'purchase', 2, 4, () => `库存不足：${sku()}，当前库存1`, 1],
    // A's −1 is covered by B's 2.
    ['2', 'purchase', 2, 4, null, -1],
    ['2', 'purchase', 4, 7, () => `库存不足：${style.code}，款号库存2`, 0],
    ['3', 'purchase', 2, 3, () => `库存不足：${sku()}，当前库存2，订单占有1`, 2],
    ['0', 'saleReturn', 2, 5, null, -2],
    ['1', 'saleReturn', 2, 5, () => `库存不足：${sku()}，当前库存0`, 0],
    // A void that gives goods back passes whatever the stock.
    ['1', 'purchaseReturn', 1, 4, null, -1],
    ['1', 'sale', 5, 0, null, 3],
  ])('mode %s, void of a %s of %s after %s sold', async (mode, kind, num, sold, refusal, left) => {
    resetStock();
    const order = mode === '3' ? await saleOrder(1) : null;
    const [save, remove] = VOIDED[kind];
    const r = await save(num);
    expect(r.code).toBe(0);
    // The case with 0 sold goes straight from the saved bill to its void.
    if (sold) expect((await sale(sold)).code).toBe(0);
    // Switching any earlier would stop the preparation: a purchase return of 1 and a sale of 4
    // bring A to -2, which mode 1 would refuse. The void then returns 1 and passes, although A is
    // still at -1.
    setMode(mode);
    const before = dbDigest(svc.db);
    const v = await call(remove, { id: r.data.val, isPend: 0 });
    if (refusal) {
      expect(v).toMatchObject({ code: -1, msg: refusal() });
      // Refused inside the void's transaction: the bill stays valid, nothing moved.
      expect(dbDigest(svc.db)).toBe(before);
    } else expect(v.code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(left);
    if (order) expect((await call('ux-trade-salesOrder-deleteBill', { id: order.main.id, isPend: 0 })).code).toBe(0);
  });

  it('lets a return, and an edit that takes no more, through at zero stock', async () => {
    resetStock();
    setMode('1');
    const rec = saleRecord([saleLine(a, 3, 10)]);
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    expect(r.code).toBe(0);
    // Same lines as the saved sale, with only the remark changed. The bill already took all 3
    // pieces, so the edit needs nothing more from a stock of 0.
    const edit = { ...rec, main: { ...rec.main, id: r.data.val, ver: r.data.ver, rem: '改', hashKey: newHashKey() } };
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: edit })).code).toBe(0);
    const more = saleRecord([saleLine(a, 4, 10)]);
    // This edit follows the accepted one, hence ver + 1. Going from 3 pieces to 4 asks for one
    // more when none is left.
    Object.assign(more.main, { id: r.data.val, ver: r.data.ver + 1 });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: more })).code).toBe(-1);
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, -1, 10)]) })).code).toBe(0);
    // Zero plus the one returned piece; the refused edit took nothing.
    expect(stockOf(svc, 101, a)).toBe(1);
  });

  it('passes only one of two sales of the last piece sent together', async () => {
    resetStock();
    setMode('1');
    // The three sales ask for 4 pieces of the 3 in stock, so one has to fail.
    const rs = await Promise.all([sale(2), sale(1), sale(1)]);
    expect(rs.map((r) => r.code).sort()).toEqual([-1, 0, 0]);
    // Sorting the codes hides which sale failed, but this figure narrows it down: 3 - 2 - 1 = 0
    // means one of the single-piece sales was refused. Had the sale of 2 failed, 1 would be left.
    expect(stockOf(svc, 101, a)).toBe(0);
  });

  it('sees the earlier bills of a distribution batch, and keeps none when one is refused', async () => {
    resetStock();
    setMode('1');
    const b103 = distributionBill(2);
    // The builder addresses shop 102, so the second bill is redirected to shop 103's customer.
    b103.main.compId = (svc.db.prepare('SELECT custId FROM shop_customers WHERE shopId = 103').get() as Row).custId;
    const before = dbDigest(svc.db);
    // Each bill of 2 fits the stock of 3 alone, but together they need 4. The second is refused
    // only if the check counts the first, and the unchanged digest shows that the first is undone
    // with it.
    expect((await distribute(distributionBill(2), b103)).code).toBe(-1);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('in mode 3 lets a delivery take what its own order holds, never what other orders hold', async () => {
    resetStock();
    // Together the two orders hold 4 pieces while the shop has 3. A delivery for the first is
    // measured against 3 less the other order's 1, which leaves 2 to take.
    const mine = await saleOrder(3);
    const other = await saleOrder(1);
    setMode('3');
    const line = mine.details[0];
    const delivery = (num: number) => {
      // The line names the order line it fulfils and the main part names the order, which ties the
      // sale to its own order's hold.
      const rec = saleRecord([{ ...saleLine(a, num, line.realPrice), id: '', relBillDetId: line.id }]);
      Object.assign(rec.main, { srcType: 2, relBillId: mine.main.id, id: '', uxCaption: '' });
      return call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    };
    expect((await delivery(3)).msg).toBe(`库存不足：${sku()}，当前库存3，订单占有1`);
    expect((await delivery(2)).code).toBe(0);
    expect(stockOf(svc, 101, a)).toBe(1);
    for (const o of [mine, other]) await call('ux-trade-salesOrder-terminateOrder', { id: o.main.id });
  });
});

/*
 * Checks the purchase and sale history of a style with one partner: which bills are listed, which
 * price stands for a bill, and what is withheld when a right or column is missing. Tests save
 * bills through the API and then look for them by the returned id, since the shared service keeps
 * the bills of earlier tests. Rights and columns are changed directly in the database while
 * sessions stay open, so the checks also depend on the service seeing such changes without a new
 * login. The last group sends malformed ids and page numbers to these and related methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

const TODAY = localDay();
const SUPPLIER = 3;

let svc: TestService;
let sid: string;
let sku: SkuRef;
let member: number;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2602', 101, 4);
  // Takes the customer with the lowest id in the unit that owns shop 101, so the tests need no
  // fixed customer id.
  member = (
    svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = (SELECT unitId FROM shops WHERE id = 101) ORDER BY id LIMIT 1').get() as {
      id: number;
    }
  ).id;
});
afterAll(() => svc.stop());

/**
 * Only writes carry a `cliReqId`; reads go without one. A save or a deletion must therefore pass
 * `true` as the third argument.
 */
const call = (apiKey: string, p: Record<string, unknown>, write = false) =>
  svc.call(apiKey, p, { sessionId: sid, cliReqId: write ? newHashKey() : undefined });
/**
 * Asks for ten rows of page 1 by default, so a test that looks for its own bill relies on that
 * bill being on the first page.
 */
const saleRecords = (jsonParam: Record<string, unknown>, pageNo = 1) =>
  call('ux-trade-salesBill-getBillRecord', { pageSize: 10, pageNo, wrapper: true, jsonParam });

/**
 * Builds a purchase with no payment: `payways` is empty and the balance is the whole total,
 * negative. For 3 pieces at 40.5 the money is 121.5 and the balance -121.5. Callers that change
 * the lines must also correct `totalNum`, `totalMoney` and `fin.balance`, since these are worked
 * out only once, here.
 */
function purchase(num: number, price: number) {
  return {
    main: {
      compId: SUPPLIER,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: num,
      totalMoney: num * price,
      proDate: TODAY,
      hashKey: newHashKey(),
    },
    details: [{ ...sku, num, price, realPrice: price, money: num * price }],
    fin: { balance: -num * price },
    payways: [],
    specials: [],
  };
}

describe('sale buy records', () => {
  it('lists the member’s saved bills of the style with its quantity and discounts, not voided ones, ten to a page', async () => {
    const lines = [saleLine(sku, 2, 85, { price: 100, discount: 0.85 })];
    const kept = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: member }) }, true);
    // Same customer and same lines as the kept bill, so being voided is what sets this one apart
    // in the list.
    const voided = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: member }) }, true);
    await call('ux-trade-salesBill-deleteBill', { id: voided.data.val, isPend: 0 }, true);
    const r = await saleRecords({ compId: member, tenantSpuId: sku.tenantSpuId });
    expect(r.code).toBe(0);
    const ids = r.data.rows.map((x: { id: number }) => x.id);
    expect(ids).toContain(kept.data.val);
    expect(ids).not.toContain(voided.data.val);
    // The price is the 85 the piece was sold at, not the 100 before discount, and the quantity is
    // that of the style in the bill.
    expect(r.data.rows.find((x: { id: number }) => x.id === kept.data.val)).toMatchObject({
      billNo: kept.data.billNo,
      proDate: TODAY,
      shopId: 101,
      price: 85,
      totalNum: 2,
      detDiscounts: '0.85',
      uxCaption: { shopId: expect.any(String), ownerId: expect.any(String) },
    });
    expect(r.data.rows.length).toBeLessThanOrEqual(10);
    // Another style, or no partner, lists nothing of it.
    const other = await saleRecords({ compId: member, tenantSpuId: 999999 });
    expect(other.data.rows).toEqual([]);
  });

  it('shows the price the style was sold at, not that of a gift of it given first in the bill', async () => {
    // The gift comes first on purpose: taking the first line's price would give 0. Quantities
    // still add up over both lines, 1 + 1 = 2, while price and discount come from the sold line
    // alone.
    const lines = [saleLine(sku, 1, 0, { typeId: 2 }), saleLine(sku, 1, 90, { price: 100, discount: 0.9 })];
    const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: member }) }, true);
    expect(saved.code).toBe(0);
    const r = await saleRecords({ compId: member, tenantSpuId: sku.tenantSpuId });
    expect(r.data.rows.find((x: { id: number }) => x.id === saved.data.val)).toMatchObject({ price: 90, totalNum: 2, detDiscounts: '0.9' });
  });

  it('shows the price the style was sold at, not that of a return of it taken first in the bill', async () => {
    // An exchange: one piece brought back at 80, then two sold at 90.
    const lines = [saleLine(sku, -1, 80, { price: 100, discount: 0.8 }), saleLine(sku, 2, 90, { price: 100, discount: 0.9 })];
    const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: member }) }, true);
    expect(saved.code, saved.msg).toBe(0);
    const r = await saleRecords({ compId: member, tenantSpuId: sku.tenantSpuId });
    // The quantity is the net of the exchange, -1 + 2 = 1, but the price is the 90 of the sale and
    // not the 80 of the return.
    expect(r.data.rows.find((x: { id: number }) => x.id === saved.data.val)).toMatchObject({ price: 90, totalNum: 1, detDiscounts: '0.9' });
    // A bill that only took the style back still tells the price it came back at.
    const back = await call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, -1, 80, { price: 100, discount: 0.8 })], { compId: member }) },
      true,
    );
    expect(back.code, back.msg).toBe(0);
    // With no sold line to prefer, the return's own price of 80 and discount are shown, and the
    // quantity stays negative.
    const again = await saleRecords({ compId: member, tenantSpuId: sku.tenantSpuId });
    expect(again.data.rows.find((x: { id: number }) => x.id === back.data.val)).toMatchObject({
      price: 80,
      totalNum: -1,
      detDiscounts: '0.8',
    });
  });

  it.each([
    [{ tenantSpuId: 1 }, '缺少参数：compId'],
    [{ compId: 'x', tenantSpuId: 1 }, '参数无效：compId'],
    [{ compId: 1, tenantSpuId: 1, shopId: 987654 }, '无权查看该门店的单据'],
  ])('refuses %j', async (jsonParam, msg) => {
    // The three cases are a missing partner, a partner that is no number, and a shop the caller
    // may not read; each must give its own message.
    expect(await saleRecords(jsonParam)).toMatchObject({ code: -1, msg });
  });
});

describe('purchase buy records', () => {
  it('gives bills and SKU lines, and leaves prices and the supplier out without their columns', async () => {
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: purchase(3, 40.5) }, true);
    expect(saved.code).toBe(0);
    const list = await call('ux-trade-purBill-getBillRecord', {
      pageSize: 10,
      pageNo: 1,
      jsonParam: { compId: SUPPLIER, tenantSpuId: sku.tenantSpuId },
    });
    // Earlier purchases from this supplier may be listed as well, so the row is found by the saved
    // bill's id.
    const row = list.data.rows.find((x: { id: number }) => x.id === saved.data.val);
    expect(row).toMatchObject({ purNum: 3, price: 40.5, uxCaption: { compId: expect.any(String) } });
    // A purchase that sends a piece back before it takes three tells the price it bought at.
    const swap = purchase(3, 40.5);
    // The returned piece is put before the purchase line. Both entries are read from the old array
    // before the assignment replaces it, so the second is still the original line of 3.
    swap.details = [{ ...swap.details[0]!, num: -1, price: 38, realPrice: 38, money: -38 }, swap.details[0]!];
    // The header must follow the new lines: -1 + 3 = 2 pieces, and -38 + 121.5 = 83.5 in money.
    Object.assign(swap.main, { totalNum: 2, totalMoney: 83.5 });
    swap.fin.balance = -83.5;
    const swapped = await call('ux-trade-purBill-saveBill', { jsonParam: swap }, true);
    expect(swapped.code, swapped.msg).toBe(0);
    const listed = await call('ux-trade-purBill-getBillRecord', {
      pageSize: 10,
      pageNo: 1,
      jsonParam: { compId: SUPPLIER, tenantSpuId: sku.tenantSpuId },
    });
    // The price is that of the bought line: neither the 38 of the piece sent back nor the average
    // of 83.5 / 2 = 41.75.
    expect(listed.data.rows.find((x: { id: number }) => x.id === swapped.data.val)).toMatchObject({ purNum: 2, price: 40.5 });
    const detail = {
      wrapper: true,
      jsonParam: { pageNo: 1, pageSize: 1000, billId: row.id, billNo: row.billNo, shopId: 101, tenantSpuId: sku.tenantSpuId },
    };
    const lines = await call('ux-trade-purBillDetail-getBillRecordDetail', detail);
    // `toEqual` on the whole array also proves that the bill gives exactly one line for this
    // style.
    expect(lines.data.rows).toEqual([
      expect.objectContaining({
        ...sku,
        num: 3,
        realPrice: 40.5,
        money: 121.5,
        uxCaption: expect.objectContaining({ unit: expect.any(String) }),
      }),
    ]);

    // There is no role in the condition, so both columns go off for every role that has a row for
    // them, including the one this session uses.
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE colAlias IN ('purprice', 'styleproviderid')").run();
    try {
      const bare = await call('ux-trade-purBill-getBillRecord', {
        pageSize: 10,
        pageNo: 1,
        jsonParam: { compId: SUPPLIER, tenantSpuId: sku.tenantSpuId },
      });
      // The bill itself is still listed; only the fields are withheld. They must be absent from
      // the reply, not merely null or zero.
      const b = bare.data.rows.find((x: { id: number }) => x.id === saved.data.val);
      expect(b).not.toHaveProperty('price');
      expect(b.uxCaption).not.toHaveProperty('compId');
      const bareLines = await call('ux-trade-purBillDetail-getBillRecordDetail', detail);
      for (const k of ['price', 'realPrice', 'money']) expect(bareLines.data.rows[0]).not.toHaveProperty(k);
    } finally {
      // Runs even when a check fails, so the bills saved and read after this are not affected by
      // the hidden columns.
      svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE colAlias IN ('purprice', 'styleproviderid')").run();
    }
    // A bill of two lines of the style, read one to a page, counts both on each page.
    const twice = purchase(3, 40.5);
    // Two lines of the same SKU: 3 pieces for 121.5 and 2 for 81, which makes the 5 pieces and
    // 202.5 set on the header below.
    twice.details = [twice.details[0]!, { ...twice.details[0]!, num: 2, money: 81 }];
    Object.assign(twice.main, { totalNum: 5, totalMoney: 202.5 });
    twice.fin.balance = -202.5;
    const two = await call('ux-trade-purBill-saveBill', { jsonParam: twice }, true);
    expect(two.code, two.msg).toBe(0);
    for (const pageNo of [1, 2]) {
      const page = await call('ux-trade-purBillDetail-getBillRecordDetail', {
        jsonParam: { pageNo, pageSize: 1, billId: two.data.val, tenantSpuId: sku.tenantSpuId },
      });
      // `total` and `count` describe the whole result, not the page: both stay 2 although each
      // page holds a single row.
      expect(page.data).toMatchObject({ total: 2, count: 2 });
      expect(page.data.rows).toHaveLength(1);
    }
    // An unknown bill is refused with a message instead of being answered with an empty list.
    expect(await call('ux-trade-purBillDetail-getBillRecordDetail', { jsonParam: { billId: 99999999, tenantSpuId: 1 } })).toMatchObject({
      code: -1,
      msg: '单据不存在',
    });
  });
});

describe('another shop’s buy records', () => {
  it('needs the other-shop buy-records right for sales, and a purchase right in that shop for purchases', async () => {
    // The flagship's manager also works in shop 102, with a role that holds neither right there.
    const mgr = await svc.login('13800000001');
    // The new role is given no functions and no columns, so whatever the manager may do in shop
    // 102 has to come from rows added later in this test.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) SELECT 9701, unitId, 'x', 'x' FROM shops WHERE id = 101").run();
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 9701)').run();
    // Takes this function from role 2 first, so that the refusals below do not depend on what the
    // role was given at the start.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805-170'").run();
    // Picks a partner and style that do occur together in a sale of shop 102, so their absence
    // from the first list comes from the missing right and not from a lack of bills. `compId > 0`
    // skips sales without a partner id.
    const sold = svc.db
      .prepare(
        `SELECT b.compId, l.tenantSpuId FROM bills b JOIN bill_lines l ON l.billId = b.id
         WHERE b.kind = 'sale' AND b.shopId = 102 AND b.flag = 1 AND b.isPend = 0 AND b.compId > 0 LIMIT 1`,
      )
      .get() as { compId: number; tenantSpuId: number };
    const bought = svc.db
      .prepare(
        `SELECT b.compId, l.tenantSpuId FROM bills b JOIN bill_lines l ON l.billId = b.id
         WHERE b.kind = 'pur' AND b.shopId = 102 AND b.flag = 1 AND b.isPend = 0 LIMIT 1`,
      )
      .get() as { compId: number; tenantSpuId: number };
    const asMgr = (apiKey: string, jsonParam: Record<string, unknown>) =>
      svc.call(apiKey, { pageSize: 10, pageNo: 1, wrapper: true, jsonParam }, { sessionId: mgr });
    // Reduces a reply to the distinct shops its rows belong to, which is what the checks on
    // visibility compare.
    const shopsOf = (r: { data: { rows: { shopId: number }[] } }) => [...new Set(r.data.rows.map((x) => x.shopId))];
    for (const [apiKey, key] of [
      ['ux-trade-salesBill-getBillRecord', sold],
      ['ux-trade-purBill-getBillRecord', bought],
    ] as const) {
      // Without a `shopId` the call succeeds and silently leaves shop 102 out; when the shop is
      // named, the same call is refused. Both behaviours are checked for sales and for purchases.
      const all = await asMgr(apiKey, { compId: key.compId, tenantSpuId: key.tenantSpuId });
      expect(all.code, all.msg).toBe(0);
      expect(shopsOf(all)).not.toContain(102);
      expect((await asMgr(apiKey, { ...key, shopId: 102 })).code).toBe(-1);
    }
    const bill = svc.db.prepare("SELECT id FROM bills WHERE kind = 'pur' AND shopId = 102 AND isPend = 0 LIMIT 1").get() as { id: number };
    const lines = { jsonParam: { billId: bill.id, tenantSpuId: bought.tenantSpuId } };
    // The line detail is asked for by bill id and names no shop, so the refusal has to come from
    // the shop the bill belongs to.
    expect((await svc.call('ux-trade-purBillDetail-getBillRecordDetail', lines, { sessionId: mgr })).code).toBe(-1);
    // With the right the other shop is read.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (2, '805-170')").run();
    // The two functions go to different roles: `805-170` back to role 2, and `802-20-10` to the
    // role held in shop 102. The session from before the change is used again, so the rights must
    // be read at each call.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (9701, '802-20-10')").run();
    expect(shopsOf(await asMgr('ux-trade-salesBill-getBillRecord', sold))).toContain(102);
    // The shop is named here, so the rows must be of 102 alone, whereas the sales list above only
    // has to include it.
    const there = await asMgr('ux-trade-purBill-getBillRecord', { ...bought, shopId: 102 });
    expect(shopsOf(there)).toEqual([102]);
    const theirLines = await svc.call('ux-trade-purBillDetail-getBillRecordDetail', lines, { sessionId: mgr });
    expect(theirLines.code).toBe(0);
    // The manager sees purchase prices at home, but the role held in 102 does not: its bills come without them.
    expect(there.data.rows.filter((r: Record<string, unknown>) => 'price' in r)).toEqual([]);
    expect(theirLines.data.rows.filter((r: Record<string, unknown>) => 'realPrice' in r || 'money' in r)).toEqual([]);
    // Giving the column to the role held in 102 is enough to bring the price back, which shows
    // that this role decides and not the one at home.
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (9701, 'purprice', 1)").run();
    expect((await asMgr('ux-trade-purBill-getBillRecord', { ...bought, shopId: 102 })).data.rows[0].price).toBeDefined();
  });
});

describe('ids and page numbers that are no whole numbers', () => {
  // Read by `Number`, true was 1, " " was 0 and "0x10" was 16: another record's rows, or a page of them.
  const odd = [true, ' ', '0x10', '1e1'];
  // Each entry holds a method, a function that puts the odd value into one field with the others
  // filled in, and the message expected for that field. A page number gets the general paging
  // message, the ids one that names the parameter.
  const asks: [string, (v: unknown) => Record<string, unknown>, string][] = [
    ['ux-trade-purBill-getBillRecord', (v) => ({ jsonParam: { compId: v, tenantSpuId: 10001 } }), '参数无效：compId'],
    ['ux-trade-salesBill-getBillRecord', (v) => ({ jsonParam: { compId: 20001, tenantSpuId: v } }), '参数无效：tenantSpuId'],
    ['ux-trade-purBillDetail-getBillRecordDetail', (v) => ({ jsonParam: { billId: v, tenantSpuId: 10001 } }), '参数无效：billId'],
    ['ux-trade-accCheck-findSuppSimpleAcctCheck', (v) => ({ compId: v, proDateGte: TODAY, proDateLte: TODAY }), '参数无效：compId'],
    [
      'ux-trade-accCheck-simpleCustAccCheck',
      (v) => ({ compId: 20001, proDateGte: TODAY, proDateLte: TODAY, shopId: v }),
      '参数无效：shopId',
    ],
    ['ux-trade-accCheck-simpleCustAccCheck', (v) => ({ compId: 20001, proDateGte: TODAY, proDateLte: TODAY, pageNo: v }), '分页参数无效'],
    ['ux-trade-salesOrderDis-findStatByCompShop', (v) => ({ pageNo: v, pageSize: 20 }), '分页参数无效'],
    ['ux-mdm-org-cust-findCustReturnVisitList', (v) => ({ pageNo: v, beginDate: TODAY, endDate: TODAY }), '分页参数无效'],
  ];
  it.each(asks)('%s refuses them', async (apiKey, params, msg) => {
    for (const v of odd) {
      // A flat member travels as text; one inside jsonParam keeps its JSON type.
      const p = params(v);
      // Only `true` needs converting for flat parameters, as the other odd values are strings
      // already. Records with a `jsonParam` are sent unchanged, so there the service sees a real
      // boolean.
      const sent = 'jsonParam' in p ? p : Object.fromEntries(Object.entries(p).map(([k, x]) => [k, x === true ? 'true' : x]));
      const r = await call(apiKey, sent);
      // The value is put in both arrays so that a failure shows which of the four odd inputs was
      // let through.
      expect([v, r.code, r.msg]).toEqual([v, -1, msg]);
    }
    // A plain figure gets past the reading (to an answer, or to the record's own refusal).
    expect((await call(apiKey, params(1))).msg).not.toBe(msg);
  });
});

/*
 * Drives the sale, return and held-bill calls of one running test service, and goes to its
 * database directly to set up data or check what was stored. The service starts before the first
 * test and its data carries over from one test to the next, so bills saved early are still there
 * for later searches. Order matters: the customer search test puts the id of its line in soldLine,
 * and the masked-customer and return tests work on that same line. Several tests edit shared rows
 * such as a style's class, an activity or a role, and undo that in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { memberTo, newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { saveBill } from '../lib/ledger/save';
import { localDay } from '../lib/rand';
import { startTestService, type TestService } from '../testing';

// The sales detail list (its filters, sums and deal prices), the bound of a return taken from a
// sold line, and held bills kept to the session's shop.

let svc: TestService;
/**
 * The default login's session, used by call unless a test passes another one. It works in shop
 * 101, as the held-bill tests show.
 */
let sid: string;
let sku: SkuRef;
let other: SkuRef;
/**
 * A customer whose name this session sees as 王芳, which the search tests rely on.
 */
const WANG = 26_501;
// The shop's day, as the service dates its bills (never the UTC day).
const today = localDay();

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 6);
  other = skuWithStock(svc, 'KV2602', 101, 2);
  // Set once, before any bill is saved, and left so for the whole run.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

/**
 * A new cliReqId goes out with each call, so two saves with the same payload, such as the two
 * one-piece returns in the points test, go out as separate requests.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
/**
 * The caller's jsonParam is spread last, so it can override the shop and the dates or add null
 * filters. Paging and order belong in extra, which sits beside jsonParam and not inside it.
 */
const find = (jsonParam: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call('ux-trade-salesBill-findDetailDTO', { jsonParam: { shopId: 101, proDateGte: today, proDateLte: today, ...jsonParam }, ...extra });

/**
 * Stays 0 until the customer search test has run. Code that needs it must read it while a test
 * runs, not while the tests are being declared.
 */
let soldLine = 0;
describe('the detail list', () => {
  it('finds the lines of a sale shared by guides under each of them, and under no other guide', async () => {
    const rec = saleRecord([saleLine(other, 1, 70)]);
    // The bill has 1001 as its main guide and both ids in ownerIds. A filter that looked at
    // ownerId alone would miss it under 1002.
    Object.assign(rec.main, { ownerId: 1001, ownerIds: '1001,1002' });
    const r = await save(rec);
    expect(r.code, r.msg).toBe(0);
    const listed = async (ownerId: number) =>
      ((await find({ ownerId }, { pageSize: 100 })).data.rows as { billId: number }[]).some((x) => x.billId === r.data.val);
    // Guide 1003 has no part in the bill, so a filter that was simply ignored would fail here.
    expect([await listed(1001), await listed(1002), await listed(1003)]).toEqual([true, true, false]);
    // Each line names its bill's guides, all of them, for the line detail's "经办人".
    const name = (id: number) => svc.db.prepare('SELECT userName FROM hr_staff WHERE id = ?').pluck().get(id) as string;
    const line = ((await find({}, { pageSize: 100 })).data.rows as { billId: number; uxCaption: Record<string, unknown> }[]).find(
      (x) => x.billId === r.data.val,
    )!;
    // Both names must be non-empty, or the caption check below would compare against blanks.
    expect(name(1001) && name(1002)).toBeTruthy();
    expect(line.uxCaption).toMatchObject({ ownerId: name(1001), ownerIds: `${name(1001)},${name(1002)}` });
  });

  it("finds a line under its style's class and under the class above it, not under a sibling class", async () => {
    // Picks a class that has a parent and at least one other class under that parent. The sibling
    // is the one with the lowest id, and it serves as the class that must not match.
    const leaf = svc.db
      .prepare(
        'SELECT c.id, c.parentId, (SELECT MIN(o.id) FROM dres_style_class o WHERE o.parentId = c.parentId AND o.id <> c.id) sibling FROM dres_style_class c WHERE c.unitId = 1 AND c.parentId > 0 AND EXISTS (SELECT 1 FROM dres_style_class o WHERE o.parentId = c.parentId AND o.id <> c.id) LIMIT 1',
      )
      .get() as { id: number; parentId: number; sibling: number };
    // The style is shared with later tests, so its own class is remembered and put back even when
    // a check fails.
    const was = svc.db.prepare('SELECT classId FROM dres_style WHERE id = ?').pluck().get(other.tenantSpuId);
    svc.db.prepare('UPDATE dres_style SET classId = ? WHERE id = ?').run(leaf.id, other.tenantSpuId);
    try {
      const r = await save(saleRecord([saleLine(other, 1, 60)]));
      expect(r.code, r.msg).toBe(0);
      const listed = async (classId: number) =>
        ((await find({ classId }, { pageSize: 200 })).data.rows as { billId: number }[]).some((x) => x.billId === r.data.val);
      // The line is filed under the leaf alone. Finding it under the parent shows that the filter
      // takes in the classes below the one asked for, and the sibling shows that it does not climb
      // up and spread.
      expect([await listed(leaf.id), await listed(leaf.parentId), await listed(leaf.sibling)]).toEqual([true, true, false]);
    } finally {
      svc.db.prepare('UPDATE dres_style SET classId = ? WHERE id = ?').run(was, other.tenantSpuId);
    }
  });

  it('finds a line by its customer with orgFlag, with its deal price and the sums', async () => {
    // Three pieces at 90 off a list price of 100, so the row should show 270 of money and a deal
    // price of 90. The remark marks this line for the searches here and in the masked-customer
    // test.
    const r = await save(saleRecord([saleLine(sku, 3, 90, { price: 100, discount: 0.9, rem: '明细测试' })], { compId: WANG }));
    expect(r.msg).toBe('');
    // The null ownerId and classId must count as no filter; taken as values to match, they would
    // hide the line.
    const byName = await find(
      { detSearchToken: '王芳', orgFlag: 1, ownerId: null, classId: null },
      { pageSize: 15, orderBy: 'dresCode desc,billNo desc' },
    );
    expect(byName.code).toBe(0);
    const row = byName.data.rows.find((x: any) => x.billId === r.data.val);
    expect(row).toMatchObject({ num: 3, price: 100, money: 270, dealPrice: 90, uxCaption: { compId: '王芳' } });
    // Kept for the tests that follow. Running one of those alone leaves the id at 0.
    soldLine = row.id;
    expect(byName.data.sum).toMatchObject({ compNum: expect.any(Number), actMoney: expect.any(Number) });
    const byRem = await find({ detSearchToken: '明细测试', orgFlag: 1 });
    // An exact match on one id: no other line may carry this remark in a bill of the day, so later
    // tests that need a remark use a different one.
    expect(byRem.data.rows.map((x: any) => x.id)).toEqual([soldLine]);
    // The customer is found as the member list finds one: by phone (as typed or grouped) and initials.
    const cust = svc.db.prepare('SELECT telephone, namePy FROM sc_org_cust WHERE id = ?').get(WANG) as {
      telephone: string;
      namePy: string;
    };
    const tel = cust.telephone;
    // Tries the phone in one run, then split after the third and seventh digits with spaces, then
    // the initials in capitals. The token is passed to expect as its message, so a failure names
    // the form that was not found.
    for (const detSearchToken of [tel, `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`, cust.namePy.toUpperCase()])
      expect(
        (await find({ detSearchToken, orgFlag: 1 }, { pageSize: 100 })).data.rows.map((x: any) => x.id),
        detSearchToken,
      ).toContain(soldLine);
    // Without orgFlag only the goods are searched.
    expect((await find({ detSearchToken: '明细测试' })).data.rows).toEqual([]);
    // Ordering by the remark is refused with a message rather than quietly replaced by another
    // order.
    expect((await find({}, { orderBy: 'rem desc' })).msg).toBe('排序方式无效');
  });

  it('finds no line by the name of a customer the caller sees masked, and still by its remark', async () => {
    // The session is opened before the right is taken from the role, so the masking has to hold
    // for someone already logged in.
    const mgr = await svc.login('13800000001');
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805-10'").run();
    const asMgr = (jsonParam: Record<string, unknown>) =>
      svc.call(
        'ux-trade-salesBill-findDetailDTO',
        { jsonParam: { shopId: 101, proDateGte: today, proDateLte: today, ...jsonParam } },
        { sessionId: mgr, cliReqId: newHashKey() },
      );
    // The first session found this very line by the same name. A hit here would give the customer
    // away even with the caption masked, so the name must match nothing.
    const byName = await asMgr({ detSearchToken: '王芳', orgFlag: 1 });
    expect(byName.code, byName.msg).toBe(0);
    expect(byName.data.rows).toEqual([]);
    // A phone number tells who the customer is just as a name does, so it must find nothing
    // either.
    const tel = svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').pluck().get(WANG) as string;
    expect((await asMgr({ detSearchToken: tel, orgFlag: 1 })).data.rows).toEqual([]);
    const byRem = await asMgr({ detSearchToken: '明细测试', orgFlag: 1 });
    // The remark is no customer data, so the line is still found, with its customer shown as three
    // stars.
    expect(byRem.data.rows.map((x: any) => [x.id, x.uxCaption.compId])).toEqual([[soldLine, '***']]);
  });

  it("names each line's supplier to a role with the supplier column, and leaves it out of the clerk's reply", async () => {
    const r = await save(saleRecord([saleLine(other, 1, 70)]));
    expect(r.code, r.msg).toBe(0);
    // Read through the style's suppId, so the caption is compared with the goods' own supplier and
    // not with a fixed name.
    const supplier = svc.db
      .prepare('SELECT p.name FROM dres_style s JOIN sc_org_supp p ON p.id = s.suppId WHERE s.id = ?')
      .pluck()
      .get(other.tenantSpuId) as string;
    // Without a supplier on the style the first comparison would prove nothing, and the clerk's
    // missing property would pass for the wrong reason.
    expect(supplier).toBeTruthy();
    // Takes the session as a parameter, so both roles look at the same line of the same bill and
    // differ only in their rights.
    const lineOf = async (sessionId: string) => {
      const out = await svc.call(
        'ux-trade-salesBill-findDetailDTO',
        { jsonParam: { shopId: 101, proDateGte: today, proDateLte: today }, pageSize: 100 },
        { sessionId, cliReqId: newHashKey() },
      );
      expect(out.code, out.msg).toBe(0);
      return (out.data.rows as { billId: number; uxCaption: Record<string, unknown> }[]).find((x) => x.billId === r.data.val)!;
    };
    expect((await lineOf(sid)).uxCaption.suppId).toBe(supplier);
    // The demo clerk sees the sales details but not the goods' suppliers.
    expect((await lineOf(await svc.login('13800000002'))).uxCaption).not.toHaveProperty('suppId');
  });
});

describe('the favours of the detail lines', () => {
  type Row = Record<string, any>;
  // Null and missing amounts count as 0. Going through a string into Decimal keeps the sums in
  // exact decimals, where adding plain numbers could leave a stray last digit.
  const d = (v: unknown) => new Decimal(String(v ?? 0));
  /** What a row of the list comes to, as the list shows it: its money less all its favours. */
  const net = (r: Row) => d(r.money).minus(d(r.actMoney).plus(r.faverMoney).plus(r.otherFavorMoney).plus(r.coupMoney)).toNumber();

  it('are what the bills took off beyond each line’s money, so lines and sum come to what the bills did', async () => {
    // The sum checks below take in the day's sales to this member, so he must buy nothing else
    // here. Another test that sold to him would change the totals; the others sell to WANG or to
    // no one named.
    const member = 20_001;
    memberTo(svc.db, member, { score: 5000 });
    const a = skuWithStock(svc, 'KV2604', 101, 2);
    const b = skuWithStock(svc, 'KV2601', 101, 1);
    const c = skuWithStock(svc, 'KV2610', 101, 2);
    const bills: number[] = [];
    // Saves one bill and notes its id. The checks below pick bills by position: 0 is the points
    // and erase bill, 1 the full reduction, 2 the activity price.
    const keep = async (rec: Row) => {
      const r = await save(rec);
      expect(r.code, r.msg).toBe(0);
      bills.push(r.data.val);
    };
    // 100.8 and 33.33 of goods, 10 paid with points and 0.13 erased: the bill comes to 124, the first
    // line taking 7.52 of the points and 0.10 of the erase, the last line what is left.
    await keep(
      saleRecord([saleLine(a, 2, 50.4), saleLine(b, 1, 33.33)], {
        compId: member,
        total: 124,
        specials: [
          { matId: 9000002, money: -10 },
          { matId: 9000001, money: -0.13 },
        ],
      }),
    );
    // The shop's 满300减20 off a bill's total.
    await keep({
      ...saleRecord([saleLine(b, 1, 320)], { compId: member, total: 300, main: { actMoney: 20 } }),
      acts: [{ actId: 1, actMoney: 20 }],
    });
    // A line at its activity price: its money is already what the activity left of the list price.
    const act = await call('ux-act-timeLimitDiscountAct-save', {
      jsonParam: {
        actName: '明细八五折',
        startDate: `${today} 00:00:00`,
        endDate: `${today} 23:59:59`,
        spuList: [{ spuId: c.tenantSpuId, spuName: 'x', execVal: { execType: 1, execNum: 8.5 } }],
      },
    });
    expect(act.code, act.msg).toBe(0);
    // Asks the service for the activity price of two pieces, so the sale carries the activity id
    // and amounts that the service itself gave out.
    const [priced] = (
      await call('ux-market-act-listByOptimum', {
        jsonParam: { createdDate: `${today} 10:00:00`, compId: member, shopId: 101, details: [{ ...c, num: 2, money: 0 }] },
      })
    ).data.rows as Row[];
    // realMoney covers both pieces, so it is halved and rounded to two decimals to get the price
    // of one.
    const each = d(priced.realMoney).dividedBy(2).toDecimalPlaces(2).toNumber();
    const list = (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(c.tenantSpuId) as Row).p as number;
    await keep(
      saleRecord([saleLine(c, 2, each, { price: list, discount: 0.85, actId: priced.actId, actMoney: priced.actMoney })], {
        compId: member,
      }),
    );

    const page = await find({ compId: member }, { pageSize: 15, pageNo: 1, wrapper: true });
    expect(page.code, page.msg).toBe(0);
    const rows = page.data.rows as Row[];
    // The stored bill totals are the yardstick: the sum of the list is compared with them and not
    // with figures worked out from its own rows.
    const totals = bills.map((id) => (svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(id) as Row).totalMoney as number);
    // Sorted by line id, so the expected values can be written in the order the lines were
    // entered, whatever order the list returns them in.
    const byBill = (id: number) => rows.filter((r) => r.billId === id).sort((x, y) => x.id - y.id);
    // First line: 100.80 less 0.10 and 7.52 is 93.18, or 46.59 for each of its two pieces. Second
    // line: 33.33 less 0.03 and 2.48 is 30.82. The shares add up to the 0.13 and 10 of the bill
    // with no cent lost to rounding.
    expect(byBill(bills[0]!).map((r) => [r.faverMoney, r.otherFavorMoney, net(r), r.dealPrice])).toEqual([
      [0.1, 7.52, 93.18, 46.59],
      [0.03, 2.48, 30.82, 30.82],
    ]);
    // A single line bears the whole reduction: 320 less 20 is 300.
    expect(byBill(bills[1]!).map((r) => [r.actMoney, net(r)])).toEqual([[20, 300]]);
    // The net must equal two pieces at the activity price. If the row also listed what the
    // activity took off the list price, that amount would be subtracted a second time.
    expect(byBill(bills[2]!).map(net)).toEqual([d(each).times(2).toNumber()]);
    // The sum bar's 小计: money less the favours of the sum, what the three bills came to.
    const s = page.data.sum as Row;
    // 0.13 is 0.10 plus 0.03, and 10 is 7.52 plus 2.48. The 20 comes from the full reduction
    // alone, since the activity's saving is already inside the money of its line.
    expect([s.faverMoney, s.otherFavorMoney, s.actMoney]).toEqual([0.13, 10, 20]);
    expect(net(s)).toBe(totals.reduce((t, x) => t.plus(x), d(0)).toNumber());
    // Picking one style keeps its lines' own shares.
    const one = await find({ compId: member, detSearchToken: 'KV2604' });
    // The other line of that bill is filtered out, yet this one still bears 7.52 and not the full
    // 10. The shares therefore have to be worked out over the whole bill, before the search
    // narrows the lines.
    expect([one.data.sum.faverMoney, one.data.sum.otherFavorMoney, net(one.data.sum)]).toEqual([0.1, 7.52, 93.18]);
  });
});

describe('a return of a sold line', () => {
  // A return is a sale record with a negative quantity that names the sold line in relBillDetId.
  // The defaults are evaluated at the moment of the call, by which time soldLine has been set.
  const back = (num: number, s: SkuRef = sku, rel: unknown = soldLine) =>
    saleRecord([saleLine(s, num, 90, { relBillDetId: rel })], { main: { srcType: 11 } });
  it('takes up to what was sold, less what came back on it', async () => {
    // Three pieces were sold. One back leaves two, so three are refused; the refused try uses up
    // nothing, so two still go through, and after that not even one does.
    expect((await save(back(-1))).code).toBe(0);
    expect(await save(back(-3))).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
    expect((await save(back(-2))).code).toBe(0);
    expect(await save(back(-1))).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
  });
  // This table is built while the tests are declared, when soldLine is still 0 and the SKUs are
  // not set. It therefore holds only a marker or undefined, and the test body fills in the real
  // values.
  it.each([
    ['a positive quantity', 1, undefined, undefined, '退货数只能为负数'],
    ['another SKU', -1, 'other', undefined, '退货明细与原单不符'],
    ['a line that is no sale line', -1, undefined, 999_999_999, '退货明细不存在'],
  ])('refuses %s', async (_n, num, which, rel, msg) => {
    // By now the sold line has nothing left to return, so the refusal of another SKU has to be
    // decided before the quantity is checked, or the message would be a different one.
    const r = await save(back(num, which === 'other' ? other : sku, rel ?? soldLine));
    expect(r).toMatchObject({ code: -1, msg });
  });
  it('gives back no more a piece than the line was sold at', async () => {
    const sold = await save(saleRecord([saleLine(sku, 2, 19.9)]));
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    const at = (price: number) => saleRecord([saleLine(sku, -1, price, { relBillDetId: line })], { main: { srcType: 11 } });
    // Counts the sale bills, so the two refusals can be shown to have written none.
    const bills = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'sale'").get() as { n: number }).n;
    const before = bills();
    expect(await save(at(199))).toMatchObject({ code: -1, msg: '退货单价不能高于原单成交价19.9' });
    // One cent above the 19.9 paid is already too much, so the limit is exact and leaves no room
    // for rounding.
    expect(await save(at(19.91))).toMatchObject({ code: -1 });
    expect(bills()).toBe(before);
    expect((await save(at(19.9))).code).toBe(0);
    // The price is an upper limit only; giving back less than was paid is allowed.
    expect((await save(at(15))).code).toBe(0);
  });
  it('gives back no more in all than the line was paid, whether its pieces come back at once or one by one', async () => {
    // 2 pieces for 250.07: 125.035 a piece, which no two-decimal price times 2 comes to.
    const sold = async () => {
      const r = await save(saleRecord([saleLine(other, 2, 125.035)]));
      expect(r.code, r.msg).toBe(0);
      const id = (svc.db.prepare('SELECT id, money FROM bill_lines WHERE billId = ?').get(r.data.val) as { id: number; money: number }).id;
      return { id, billNo: r.data.billNo as string };
    };
    // Reads the price the list offers for the line at this moment. It is asked again after a
    // return, because it follows what is left to refund.
    const offered = async (line: { id: number; billNo: string }) =>
      ((await find({ billNo: line.billNo })).data.rows as { id: number; dealPrice: number }[]).find((r) => r.id === line.id)!.dealPrice;
    // Gives the refunded total, or the refusal's message. The total is that of the record sent, so
    // a number here means that the service accepted that amount.
    const back = async (line: number, num: number, price: number) => {
      const rec = saleRecord([saleLine(other, num, price, { relBillDetId: line })], { main: { srcType: 11 } });
      const r = await save(rec);
      return r.code === 0 ? (rec.main as { totalMoney: number }).totalMoney : r.msg;
    };
    const whole = await sold();
    expect(await offered(whole)).toBe(125.035);
    // Two pieces at 125.04 would give back 250.08, one cent more than the 250.07 paid.
    expect(await back(whole.id, -2, 125.04)).toBe('退货单价不能高于原单成交价125.035');
    expect(await back(whole.id, -2, 125.035)).toBe(-250.07);
    const split = await sold();
    // One piece at 125.035 comes to 125.04 in money, rounded up at the half cent.
    expect(await back(split.id, -1, await offered(split))).toBe(-125.04);
    // What is left to refund is 125.03, for the one piece left.
    expect(await offered(split)).toBe(125.03);
    // The same 125.04 that the first piece gave back is now a cent too much, because 250.07 less
    // 125.04 leaves 125.03.
    expect(await back(split.id, -1, 125.04)).toBe('退货单价不能高于原单成交价125.03');
    expect(await back(split.id, -1, 125.03)).toBe(-125.03);
    // Both pieces on two lines of one return: the second is held to what the first left.
    const twice = await sold();
    // Sends the two pieces as separate lines of one record. Neither is stored when the other is
    // checked, so the limit has to count the lines of the return itself as well as earlier
    // returns.
    const twoLines = (second: number) =>
      save(
        saleRecord(
          [125.035, second].map((p) => saleLine(other, -1, p, { relBillDetId: twice.id })),
          { main: { srcType: 11 } },
        ),
      );
    // The first line takes 125.04 and leaves 125.03, so a second line at 125.035 is over the limit
    // and the return is refused.
    expect(await twoLines(125.035)).toMatchObject({ code: -1, msg: '退货单价不能高于原单成交价125.03' });
    expect((await twoLines(125.03)).code).toBe(0);
    // Adds up the stored lines with a negative quantity that name this sale line. The total is
    // exactly what was paid, so the refused attempt left no line behind.
    const refunded = svc.db
      .prepare(`SELECT SUM(money) FROM bill_lines WHERE num < 0 AND CAST(json_extract(extra, '$.relBillDetId') AS INTEGER) = ?`)
      .pluck()
      .get(twice.id);
    expect(refunded).toBe(-250.07);
  });
  it('gives back a piece of a sale that a full reduction took money off at its share of what was paid', async () => {
    // 满200减20 on the two styles: 200 of goods, 180 paid.
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, threshold, actMoney, spuRange, spuInclude, startDate, endDate)
         VALUES (880, 1, 101, '满200减20', 'bill', 1, '200', '20', 1, 1, '2020-01-01', '2099-12-31')`,
      )
      .run();
    try {
      // The reduction of 20 falls evenly on two lines of 100 each, 10 on either, so each piece was
      // really paid with 90.
      const sold = await save({
        ...saleRecord([saleLine(sku, 1, 100), saleLine(other, 1, 100)], { compId: WANG, total: 180, main: { actMoney: 20 } }),
        acts: [{ actId: 880, actMoney: 20 }],
      });
      expect(sold.code, sold.msg).toBe(0);
      // Read by seq, so that lines[0] is the first style and lines[1] the second, as they were
      // entered.
      const lines = svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq').all(sold.data.val) as { id: number }[];
      const listed = (await find({ billNo: sold.data.billNo })).data.rows as { id: number; dealPrice: number }[];
      expect(lines.map((l) => listed.find((r) => r.id === l.id)?.dealPrice)).toEqual([90, 90]);
      // The price offered for a return that names no sold line, found by customer and SKU, must
      // take in the reduction as well.
      const last = await call('ux-zelt-salesBillDetail-getLastPriceForReturn', { jsonParam: { shopId: 101, compId: WANG, ...sku } });
      expect(last.data.val).toBe(90);
      const at = (s: SkuRef, line: number, price: number) =>
        saleRecord([saleLine(s, -1, price, { relBillDetId: line })], { main: { srcType: 11 } });
      // The line's own price was 100, but the limit is the 90 left after its share of the
      // reduction.
      expect(await save(at(sku, lines[0]!.id, 100))).toMatchObject({ code: -1, msg: '退货单价不能高于原单成交价90' });
      // Both pieces back give back the 180 the sale took, not the 200 its goods came to.
      expect((await save(at(sku, lines[0]!.id, 90))).code).toBe(0);
      expect((await save(at(other, lines[1]!.id, 90))).code).toBe(0);
    } finally {
      // The activity covers a wide span of dates, so it would stay open to the later tests if it
      // were left in place.
      svc.db.prepare('DELETE FROM mkt_acts WHERE id = 880').run();
    }
  });
  it('gives back a piece of a sale paid partly with points and erased at what the piece was paid', async () => {
    // Gives him more than the sale uses: 10 paid with points costs 1000 of them, as the next test
    // counts it.
    memberTo(svc.db, WANG, { score: 5000 });
    // 100 of goods, 10 of it paid with points and 0.50 erased: 89.50 paid.
    const sold = await save(
      saleRecord([saleLine(other, 1, 100)], {
        compId: WANG,
        total: 89.5,
        specials: [
          { matId: 9000002, matCode: '66666', matName: '积分抵扣', price: 10, money: -10, num: -1 },
          { matId: 9000001, matCode: '00000', matName: '抹零', price: 0.5, money: -0.5, num: -1 },
        ],
      }),
    );
    expect(sold.code, sold.msg).toBe(0);
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    const listed = ((await find({ billNo: sold.data.billNo })).data.rows as { id: number; dealPrice: number }[]).find((r) => r.id === line);
    const last = await call('ux-zelt-salesBillDetail-getLastPriceForReturn', { jsonParam: { shopId: 101, compId: WANG, ...other } });
    // A return naming no sold line gives no points back, so its last price keeps the points' worth.
    expect([listed?.dealPrice, last.data.val]).toEqual([89.5, 99.5]);
    const at = (price: number) => saleRecord([saleLine(other, -1, price, { relBillDetId: line })], { main: { srcType: 11 } });
    // Points and erase both lower the limit: 100 less 10 less 0.50 is 89.50, and that exact price
    // is accepted below.
    expect(await save(at(100))).toMatchObject({ code: -1, msg: '退货单价不能高于原单成交价89.5' });
    expect((await save(at(89.5))).code).toBe(0);
  });
  it('gives the member back the points a returned piece was paid with, and takes back what its money earned', async () => {
    const two = skuWithStock(svc, 'KV2601', 101, 2);
    memberTo(svc.db, WANG, { score: 5000 });
    const score = () => svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').pluck().get(WANG);
    // 2 pieces of 50, 10 of it paid with 1000 points: 90 paid, 90 points earned, 45 a piece.
    const sold = await save(
      saleRecord([saleLine(two, 2, 50)], {
        compId: WANG,
        total: 90,
        specials: [{ matId: 9000002, matCode: '66666', matName: '积分抵扣', price: 10, money: -10, num: -1 }],
      }),
    );
    expect(sold.code, sold.msg).toBe(0);
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    // Sends the same one-piece return on every call, at 45: the 100 of goods less the 10 paid with
    // points, over two pieces.
    const back = () => save(saleRecord([saleLine(two, -1, 45, { relBillDetId: line })], { compId: WANG, main: { srcType: 11 } }));
    // The first reading follows the sale: 5000 less 1000 spent plus 90 earned is 4090. Each return
    // then adds 500 and takes away 45, which gives 4545 and then 5000.
    const seen = [score()];
    for (let i = 0; i < 2; i++) {
      const r = await back();
      expect(r.code, r.msg).toBe(0);
      seen.push(score());
    }
    // Each piece gives back half the points and 45 of cash; both back, the member holds what he had.
    expect(seen).toEqual([4090, 4545, 5000]);
  });
  it('takes back what a returned piece earned out of the points it gives back, though the member spent the rest', async () => {
    const two = skuWithStock(svc, 'KV2601', 101, 2);
    memberTo(svc.db, WANG, { score: 1000 });
    const score = () => svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').pluck().get(WANG);
    const sold = await save(
      saleRecord([saleLine(two, 2, 50)], {
        compId: WANG,
        total: 90,
        specials: [{ matId: 9000002, matCode: '66666', matName: '积分抵扣', price: 10, money: -10, num: -1 }],
      }),
    );
    expect(sold.code, sold.msg).toBe(0);
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    // The 90 earned spent elsewhere: the piece's 500 points come back less the 45 its money earned.
    memberTo(svc.db, WANG, { score: 0 });
    // The member holds no points now, so taking the 45 on its own would go below zero. It has to
    // be set off against the 500 coming back.
    const r = await save(saleRecord([saleLine(two, -1, 45, { relBillDetId: line })], { compId: WANG, main: { srcType: 11 } }));
    expect(r.code, r.msg).toBe(0);
    // 0 plus 500 less 45. A result of 500 would mean that the earned points were let go because
    // the balance was empty.
    expect(score()).toBe(455);
  });
  it('goes back to the customer who bought it, or to no one named', async () => {
    const sold = await save(saleRecord([saleLine(sku, 2, 90)], { compId: WANG }));
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    // Takes the lowest customer id that is not the buyer, so the test does not depend on a fixed
    // second customer.
    const stranger = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND id <> ? ORDER BY id LIMIT 1').get(WANG) as { id: number }
    ).id;
    const balance = (id: number) => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(id) as { balance: number }).balance;
    const toStranger = balance(stranger);
    // Nothing paid out: what comes back would be the named customer's to keep.
    const to = (compId: number | '') =>
      saleRecord([saleLine(sku, -1, 90, { relBillDetId: line })], { main: { srcType: 11 }, compId, payways: [] });
    expect(await save(to(stranger))).toMatchObject({ code: -1, msg: '退货客户与原单客户不符' });
    // The refusal must come before any money moves, so the stranger's balance is the same as
    // before the attempt.
    expect(balance(stranger)).toBe(toStranger);
    // Two pieces were sold so that each of the two accepted returns, to the buyer and to no one
    // named, has one to take.
    expect((await save(to(WANG))).code).toBe(0);
    expect((await save(saleRecord([saleLine(sku, -1, 90, { relBillDetId: line })], { main: { srcType: 11 } }))).code).toBe(0);
  });
});

describe('a sale changed after goods came back on it', () => {
  const full = async (id: number) => (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
  /** The sale saved again as the edit screen sends it: its main record and lines, with `lines` changed. */
  const edit = (bill: Record<string, any>, lines: Record<string, unknown>[]) => save(saleRecord(lines, { main: bill.main }));
  // Leaves out the srcType used for returns elsewhere. The link to the sold line is enough for the
  // piece to count as returned, as the refusals below show.
  const back = (line: number, num: number) => save(saleRecord([saleLine(sku, num, 90, { relBillDetId: line })]));

  it('keeps its lines, so what came back still counts against them', async () => {
    const sold = await save(saleRecord([saleLine(sku, 3, 90)]));
    // Not a constant, because it is read again once the accepted edit has changed the sale.
    let bill = await full(sold.data.val);
    const line = bill.details[0];
    expect((await back(line.id, -2)).code).toBe(0);

    // A line that goods came back on is neither dropped nor changed to other goods, nor cut below them.
    const refused: [string, Record<string, unknown>[], string][] = [
      ['dropped', [saleLine(sku, 3, 90)], '已有退货的明细不能删除或更换货品'],
      ['other goods', [{ ...line, ...saleLine(other, 3, 90) }], '已有退货的明细不能删除或更换货品'],
      ['cut below', [{ ...line, ...saleLine(sku, 1, 90) }], '销售数不能少于已退货数'],
    ];
    // A refused edit leaves the sale as it was, so the same bill record can be sent for each case.
    // The dropped case sends a line without the old id, and the cut-below case asks for 1 where 2
    // came back.
    for (const [, lines, msg] of refused) expect(await edit(bill, lines)).toMatchObject({ code: -1, msg });

    // Spreading the old line first keeps its id, while saleLine replaces the goods, quantity and
    // price. Two pieces is the smallest quantity allowed, as two came back.
    const kept = await edit(bill, [{ ...line, ...saleLine(sku, 2, 90), rem: '改单' }]);
    expect(kept.code).toBe(0);
    bill = await full(sold.data.val);
    // The id must survive the edit. Returns refer to the line by it, so a line saved under a new
    // id would look as if nothing had come back.
    expect(bill.details.map((l: any) => [l.id, l.num, l.rem])).toEqual([[line.id, 2, '改单']]);
    // 2 sold and 2 back: nothing more comes back on the line.
    expect(await back(line.id, -1)).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
  });

  it('keeps its price at or above what was refunded on a line goods came back on', async () => {
    const sold = await save(saleRecord([saleLine(sku, 2, 90)]));
    const bill = await full(sold.data.val);
    const line = bill.details[0];
    expect((await back(line.id, -1)).code).toBe(0);
    // Changes the price of the whole line, including the piece already returned at 90.
    const at = (price: number) => edit(bill, [{ ...line, ...saleLine(sku, 2, price) }]);
    expect(await at(80)).toMatchObject({ code: -1, msg: '已有退货的明细成交价不能低于已退单价90' });
    // Read back from the service to show that the refused price of 80 was not stored.
    expect((await full(sold.data.val)).details[0].realPrice).toBe(90);
    expect((await at(95)).code).toBe(0);
  });

  it('keeps a line a full reduction took money off at or above what was refunded on it, share and all', async () => {
    // 满200减20 on the two styles: each 100 piece sold for 90, and one came back at that.
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, threshold, actMoney, spuRange, spuInclude, startDate, endDate)
         VALUES (881, 1, 101, '满200减20', 'bill', 1, '200', '20', 1, 1, '2020-01-01', '2099-12-31')`,
      )
      .run();
    try {
      // The caller's main record is merged in before actMoney is set, so an edit keeps the bill's
      // own fields and still carries the reduction of 20 on a total of 180.
      const withAct = (lines: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
        ...saleRecord(lines, { compId: WANG, total: 180, ...extra, main: { ...(extra.main as object), actMoney: 20 } }),
        acts: [{ actId: 881, actMoney: 20 }],
      });
      const sold = await save(withAct([saleLine(sku, 1, 100), saleLine(other, 1, 100)]));
      expect(sold.code, sold.msg).toBe(0);
      const bill = await full(sold.data.val);
      const [a, b] = bill.details;
      const back1 = await save(saleRecord([saleLine(sku, -1, 90, { relBillDetId: a.id })], { compId: WANG, main: { srcType: 11 } }));
      expect(back1.code, back1.msg).toBe(0);
      // 95 and 105: the reduction still takes 20, 9.50 of it off the piece that came back.
      const changed = await save(
        withAct(
          [
            { ...a, ...saleLine(sku, 1, 95) },
            { ...b, ...saleLine(other, 1, 105) },
          ],
          { main: bill.main },
        ),
      );
      // 95 alone would pass the limit of 90. Less its 9.50 share of the reduction it is 85.50, so
      // the comparison has to use the price after the share.
      expect(changed).toMatchObject({ code: -1, msg: '已有退货的明细成交价不能低于已退单价90' });
      // Saved again as it was, with a remark, it still sells that piece at the 90 refunded.
      const same = await save(
        withAct(
          [
            { ...a, ...saleLine(sku, 1, 100), rem: '改单' },
            { ...b, ...saleLine(other, 1, 100) },
          ],
          { main: bill.main },
        ),
      );
      expect(same.code, same.msg).toBe(0);
    } finally {
      svc.db.prepare('DELETE FROM mkt_acts WHERE id = 881').run();
    }
  });

  it('keeps its customer while a return stands on it', async () => {
    const stranger = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND id <> ? ORDER BY id LIMIT 1').get(WANG) as { id: number }
    ).id;
    const sold = await save(saleRecord([saleLine(sku, 2, 90)], { compId: WANG }));
    const bill = await full(sold.data.val);
    const line = bill.details[0];
    expect((await save(saleRecord([saleLine(sku, -1, 90, { relBillDetId: line.id })], { compId: WANG }))).code).toBe(0);
    // Only the customer differs from the stored sale; the line keeps its id, goods, quantity and
    // price, so no other rule can cause the refusal.
    const changed = (compId: number | '') => save(saleRecord([{ ...line, ...saleLine(sku, 2, 90) }], { main: bill.main, compId }));
    // The empty string stands for no customer named. Taking the customer off is refused just as
    // changing to another one is.
    for (const compId of [stranger, ''] as const)
      expect(await changed(compId)).toMatchObject({ code: -1, msg: '已有退货的单据不能更换客户' });
    expect((await full(sold.data.val)).main.compId).toBe(WANG);
    // Naming the same customer again goes through, so a return does not lock the sale against
    // being saved.
    expect((await changed(WANG)).code).toBe(0);
  });

  it('is not voided while a return stands on it, so the pieces and money come back once', async () => {
    // Reads the stock row for this style, colour and size in shop 101. The checks compare it with
    // the number at the start, so sales made by earlier tests do not matter.
    const stock = () =>
      (
        svc.db
          .prepare('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?')
          .get(sku.tenantSpuId, sku.colorId, sku.sizeId) as { num: number }
      ).num;
    const start = stock();
    const sold = await save(saleRecord([saleLine(sku, 3, 90)]));
    const line = (await full(sold.data.val)).details[0];
    const returned = await back(line.id, -2);
    expect(returned.code).toBe(0);
    const voidOf = (id: number) => call('ux-trade-salesBill-deleteBill', { id, isPend: 0 });
    expect(await voidOf(sold.data.val)).toMatchObject({ code: -1, msg: '销售单已有退货，不能作废' });
    // Three out and two back leave one piece fewer than at the start. The flag still reads 1, so
    // the refused void changed neither the stock nor the bill.
    expect([stock(), (await full(sold.data.val)).main.flag]).toEqual([start - 1, 1]);
    // With the return voided first, the sale is voided and the shop holds what it held before.
    expect((await voidOf(returned.data.val)).code).toBe(0);
    // Voiding the return took its two pieces out again, so voiding the sale puts back all three
    // and the stock ends where it began. Had the sale been voided first, the two returned pieces
    // would have been counted twice.
    expect((await voidOf(sold.data.val)).code).toBe(0);
    expect(stock()).toBe(start);
  });
});

describe('the detail list, page after page', () => {
  it.each([['proDate desc,billNo desc'], ['money asc,billNo desc']])(
    'shows every line once when a sale of a page shown is voided before the next page (%s)',
    async (orderBy) => {
      // The first three letters of the order differ between the two runs, so each run searches
      // only for its own five lines.
      const mark = `翻页${orderBy.slice(0, 3)}`;
      const ids: number[] = [];
      for (const money of [10, 20, 30, 40, 50]) {
        const r = await save(saleRecord([saleLine(other, 1, money, { rem: mark })]));
        expect(r.code, r.msg).toBe(0);
        ids.push(r.data.val);
      }
      // Five lines at two a page make pages of two, two and one.
      const page = (extra: Record<string, unknown>) => find({ detSearchToken: mark, orgFlag: 1 }, { pageSize: 2, orderBy, ...extra });
      const first = await page({ pageNo: 1 });
      expect(first.data.rows).toHaveLength(2);
      // Another phone voids the sale of the first line shown.
      expect((await call('ux-trade-salesBill-deleteBill', { id: first.data.rows[0].billId, isPend: 0 })).code).toBe(0);
      // Sends the key of the last page as well as the page number. Skipping two rows by count
      // would miss a line here: with the first line voided, the third moves up into second place
      // and would be passed over.
      const second = await page({ pageNo: 2, afterKey: first.data.nextKey });
      const third = await page({ pageNo: 3, afterKey: second.data.nextKey });
      const shown = [...first.data.rows, ...second.data.rows, ...third.data.rows].map((x: any) => x.billId);
      // Both lists go through the same default sort, so only their contents are compared. A
      // repeated line or a missing one would make them differ, and the voided sale still counts
      // because it was shown before it went.
      expect([...shown].sort()).toEqual([...ids].sort());
      expect(third.data.rows).toHaveLength(1);
    },
  );

  // The first key is plain junk. The other two decode to well-formed JSON, an array and an object,
  // so it is not enough that a key can be decoded; its content must be checked too.
  it.each([['nonsense'], [Buffer.from('[1]').toString('base64url')], [Buffer.from('{"a":1}').toString('base64url')]])(
    'refuses a page key it did not give: %s',
    async (afterKey) => {
      expect(await find({}, { pageSize: 2, pageNo: 2, afterKey })).toMatchObject({ code: -1, msg: '分页参数无效' });
    },
  );
});

describe('held bills', () => {
  it('are listed for the session’s shop only', async () => {
    const held = await save({ ...saleRecord([saleLine(sku, 1, 100)]), isPend: 1 });
    expect(held.code).toBe(0);
    // Asks for shop 102 on purpose, while the session works in shop 101. The shop in the request
    // must not decide what is listed.
    const list = await call('ux-trade-pendBill-findPendBill', { jsonParam: { shopId: 102, typeId: 1100, flag: 1 }, pageSize: 0 });
    // Needed for the next check, which an empty list would pass.
    expect(list.data.rows.map((r: any) => r.shopId)).toContain(101);
    expect(list.data.rows.every((r: any) => r.shopId === 101)).toBe(true);
    // Held bills stay listed until they are deleted, so the test takes its own away again.
    expect((await call('ux-trade-salesBill-deleteBill', { id: held.data.val, isPend: 1 })).code).toBe(0);
  });
  it('are found by a customer’s name only by a role that sees the names, as the rows show them', async () => {
    const held = await save({ ...saleRecord([saleLine(sku, 1, 100)], { compId: WANG }), isPend: 1 });
    expect(held.code, held.msg).toBe(0);
    const mgr = await svc.login('13800000001');
    // Read before the delete, so that the finally block puts back just the rows that were there.
    // If the role does not hold the right at this point, nothing is inserted.
    const rights = svc.db.prepare("SELECT * FROM role_funcs WHERE roleId = 2 AND funcId = '805-10'").all() as { funcId: string }[];
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805-10'").run();
    try {
      // Narrows the reply to this test's own bill, so other held bills do not affect the result.
      // The session defaults to the one that sees customer names.
      const found = async (searchToken: string, sessionId = sid) => {
        const r = await svc.call(
          'ux-trade-pendBill-findPendBill',
          { jsonParam: { shopId: 101, typeId: 1100, flag: 1, searchToken }, pageSize: 0 },
          { sessionId, cliReqId: newHashKey() },
        );
        expect(r.code, r.msg).toBe(0);
        return (r.data.rows as { id: number; uxCaption: { compId: string } }[]).filter((x) => x.id === held.data.val);
      };
      expect((await found('王芳')).map((x) => x.uxCaption.compId)).toEqual(['王芳']);
      // The same bill and the same word, but the role sees only a mask. Finding the bill would
      // tell it the name behind that mask.
      expect(await found('王芳', mgr)).toEqual([]);
      // By its number still, with the customer masked.
      const billNo = svc.db.prepare('SELECT billNo FROM bills WHERE id = ?').pluck().get(held.data.val) as string;
      // Shows that the empty result above came from the name and not from the role being unable to
      // see the bill.
      expect((await found(billNo, mgr)).map((x) => x.uxCaption.compId)).toEqual(['***']);
    } finally {
      for (const r of rights) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, ?)').run(r.funcId);
      expect((await call('ux-trade-salesBill-deleteBill', { id: held.data.val, isPend: 1 })).code).toBe(0);
    }
  });
  it('are read whole only with the sale right in their own shop, as their list is; saved bills with the sale list’s too', async () => {
    const held = await save({ ...saleRecord([saleLine(sku, 1, 100)]), isPend: 1 });
    const sold = await save(saleRecord([saleLine(sku, 1, 100)]));
    expect([held.code, sold.code]).toEqual([0, 0]);
    // The clerk (林小美) made a viewer of the flagship shop's sales: the sale list alone.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (93, 1, '销售查询', 'saleViewer')").run();
    for (const f of ['801', '801-10']) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (93, ?)').run(f);
    // The old role is part of the condition, so the statement changes a row only when the clerk
    // holds the role expected. Run with the two ids swapped, it undoes itself.
    const swap = svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = 101 AND roleId = ?');
    // One changed row proves that the clerk held role 3 in this shop; with none, the checks below
    // would test some other role.
    expect(swap.run(93, 3).changes).toBe(1);
    try {
      const viewer = await svc.login('13800000002');
      const read = (p: Record<string, unknown>) => svc.call('ux-trade-salesBill-getBillFull', p, { sessionId: viewer });
      const heldId = held.data.val;
      // The held flag comes as a number at the top level, as a number inside jsonParam and as the
      // word true. Each form must count as held, or the sale list's right would be enough to open
      // the bill.
      for (const p of [{ id: heldId, isPend: 1 }, { jsonParam: { id: heldId, isPend: 1 } }, { id: heldId, isPend: 'true' }])
        expect(await read(p)).toMatchObject({ code: -1, msg: '没有权限' });
      // The same role may read a saved bill, so the refusals above concern held bills and not the
      // call as a whole.
      const saved = await read({ id: sold.data.val, isPend: 0 });
      expect(saved.code, saved.msg).toBe(0);
      // The seller takes the held bill up; another shop's held bill is no one's here, whatever rights
      // read that shop's sales (the owner sees every shop's buy records).
      const taken = await call('ux-trade-salesBill-getBillFull', { id: heldId, isPend: 1 });
      expect([taken.code, taken.data.main.id]).toEqual([0, heldId]);
      const rec = { ...saleRecord([saleLine(sku, 1, 100)], { shopId: 102 }), isPend: 1 };
      // Stored through saveBill with shop 102 as its context, because the session used by save
      // works in shop 101.
      const elsewhere = Number(saveBill(svc.db, { unitId: 1, shopId: 102, staffId: 1001 }, KINDS.sale, readMainForm(rec), rec).val);
      // The reply is that the bill does not exist, not that a right is missing, so it does not
      // reveal that another shop holds a bill under that id.
      expect(await call('ux-trade-salesBill-getBillFull', { id: elsewhere, isPend: 1 })).toMatchObject({ code: -1, msg: '单据不存在' });
    } finally {
      // Gives the clerk role 3 again, so later logins have the usual rights.
      swap.run(3, 93);
      expect((await call('ux-trade-salesBill-deleteBill', { id: held.data.val, isPend: 1 })).code).toBe(0);
    }
  });
  it('count the pieces they give back as negative, as the held-bill screen reads them', async () => {
    // One piece sold and two given back on the same bill. The two counts must stay apart as 1 and
    // -2, not be netted to -1.
    const held = await save({ ...saleRecord([saleLine(sku, 1, 100), saleLine(other, -2, 50)]), isPend: 1 });
    expect(held.code, held.msg).toBe(0);
    const list = await call('ux-trade-pendBill-findPendBill', { jsonParam: { shopId: 101, typeId: 1100, flag: 1 }, pageSize: 0 });
    expect(list.data.rows.find((r: any) => r.id === held.data.val)).toMatchObject({ salesNum: 1, backNum: -2 });
    expect((await call('ux-trade-salesBill-deleteBill', { id: held.data.val, isPend: 1 })).code).toBe(0);
  });
});

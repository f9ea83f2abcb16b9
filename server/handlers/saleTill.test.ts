/*
 * Saves sales, held bills and card links through the API of one test service, and checks both the
 * replies and the rows they leave in the database. The service, its login and the two SKUs are set
 * up once, so stock, points, balance and card links carry over from one case to the next. Cases
 * therefore read a starting figure and compare with it, or first set the member's score through
 * runScore. A refused save is also checked for having left stock and score alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, memberTo, payAccount, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { DEMO } from './core';
import { localDay } from '../lib/rand';

// The till's side of a sale: points and stored value of a member, money left over, the price
// column, held bills held again, a return's last price and member cards.

let svc: TestService;
let sid: string;
let sku: SkuRef;
let other: SkuRef;
const WANG = 26_501;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 4);
  other = skuWithStock(svc, 'KV2602', 101, 4);
  // Stored value here is paid without the SMS code; that check has tests of its own.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

/**
 * The default session is read at each call, so it is the one beforeAll stored in sid; a case
 * passes another to act as a clerk.
 */
const call = (apiKey: string, p: Record<string, unknown>, session = sid) => svc.call(apiKey, p, { sessionId: session });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
const wang = () => svc.db.prepare('SELECT score, balance FROM sc_org_cust WHERE id = ?').get(WANG) as { score: number; balance: number };
/**
 * Points are spent as a line of quantity -1, so price times num gives the negative money.
 * points(5) has price 5 and money -5, and costs the member 500 points. A negative argument turns
 * the line into one that adds money.
 */
const points = (money: number) => ({ matId: 9000002, matCode: '66666', money: -money, price: money, num: -1 });

describe('points and stored value of a member', () => {
  it('takes the points of the points line and the stored value, and answers what is left', async () => {
    const start = wang();
    const lines = [saleLine(sku, 1, 100), saleLine(other, 1, 50)];
    // The goods come to 150 and the points line takes off 5, which gives the total of 145. The
    // payments, 30 of stored value and 115 on the account, add up to the same 145, so no unpaid
    // rest reaches the balance: it falls by the 30 alone.
    const rec = saleRecord(lines, {
      compId: WANG,
      total: 145,
      specials: [points(5)],
      payways: [
        { typeId: 16, money: 30, payFlag: 1, tallyType: 1 },
        { typeId: 1, accountId: payAccount(101), money: 115, payFlag: 1, tallyType: 1 },
      ],
    });
    const r = await save(rec);
    expect([r.code, r.msg]).toEqual([0, '']);
    // 500 points spent, and the 145 of the sale earn 145 at 1 point a yuan.
    expect(r.data).toMatchObject({ balance: start.balance - 30, score: start.score - 500 + 145 });
    // The stored row must agree with the reply, which could otherwise answer figures that were not
    // written.
    expect(wang()).toEqual({ score: start.score - 500 + 145, balance: start.balance - 30 });
  });

  // Columns: title, goods price, money of the points line, expected message. In the second row 100
  // of goods would cover the 11, but 11 needs 1100 points and the member has 1000. In the third,
  // -1 makes the line's money +1 and the total 11.
  it.each([
    ['more than the goods leave', 10, 10.5, '积分不足'],
    ['more points than the member holds', 100, 11, '积分不足'],
    ['a points line that adds money', 10, -1, '积分抵扣金额无效'],
  ])('refuses %s', async (_, price, money, msg) => {
    runScore(1000);
    const before = stockOf(svc, 101, sku);
    const r = await save(saleRecord([saleLine(sku, 1, price)], { compId: WANG, total: price - money, specials: [points(money)] }));
    expect(r).toMatchObject({ code: -1, msg });
    // The refusal must undo the sale as a whole: neither the goods nor the points may have moved.
    expect([stockOf(svc, 101, sku), wang().score]).toEqual([before, 1000]);
    runScore(2000);
  });

  it('refuses points that would take a sale below nothing through a deduction it carries', async () => {
    // 2000 points are worth 20, twice what the points line below asks for, so the refusal can only
    // come from what the sale leaves to pay.
    runScore(2000);
    const rebate = (money: number) => ({ matId: 9000004, matCode: '10002', money: -money, price: money, num: -1 });
    const before = stockOf(svc, 101, sku);
    // 10 of goods, 5 taken off: the points may pay the 5 left, not the 10 of the goods.
    const over = saleRecord([saleLine(sku, 1, 10)], { compId: WANG, total: -5, specials: [rebate(5), points(10)] });
    expect(await save(over)).toMatchObject({ code: -1, msg: '积分不足' });
    expect([stockOf(svc, 101, sku), wang().score]).toEqual([before, 2000]);
    // The same sale with 5 of points comes to exactly 0 (10 - 5 - 5), which is still accepted.
    const within = saleRecord([saleLine(sku, 1, 10)], { compId: WANG, total: 0, specials: [rebate(5), points(5)] });
    expect((await save(within)).code).toBe(0);
  });

  it('refuses money left over without a customer, takes it with one', async () => {
    // 80 is paid on goods of 100, so 20 stays open. Both saves below use these payments and differ
    // in the customer alone.
    const owed = { payways: [{ typeId: 1, accountId: payAccount(101), money: 80, payFlag: 1, tallyType: 1 }] };
    expect(await save(saleRecord([saleLine(sku, 1, 100)], owed))).toMatchObject({ code: -1, msg: '未选择客户时，实收须等于应收' });
    const start = wang();
    expect((await save(saleRecord([saleLine(sku, 1, 100)], { ...owed, compId: WANG }))).code).toBe(0);
    // The open 20 is booked against the member's balance, the same column that a stored-value
    // payment draws on.
    expect(wang().balance).toBe(start.balance - 20);
  });
});

/**
 * Sets the score to the given figure rather than adding to it, so a case doesn't depend on what
 * earlier sales earned or spent.
 */
function runScore(score: number) {
  memberTo(svc.db, WANG, { score });
}

describe('price column, held bills and the return price', () => {
  it('a sale at a price type needs its price column', async () => {
    const clerk = await svc.login('13800000002', DEMO.password);
    // Priced as the price type prices the style: the role changes no prices.
    const { price } = svc.db.prepare('SELECT stdprice3 price FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { price: number };
    // Both saves carry the same goods at the same price; with only the price type changed, the
    // clerk is refused at 2 and served at 3.
    const at = (priceType: number) => saleRecord([saleLine(sku, 1, price)], { main: { priceType } });
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: at(2) }, clerk)).toMatchObject({ code: -1, msg: '没有【价格2】权限' });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: at(3) }, clerk)).code).toBe(0);
  });

  it('a held bill held again keeps its id and number; its final save removes it', async () => {
    const before = stockOf(svc, 101, sku);
    // Without a pendId a new bill is held; with one, that held bill is written again.
    const hold = (num: number, pendId?: number) => ({ ...saleRecord([saleLine(sku, num, 100)]), isPend: 1, pendId });
    const first = await save(hold(1));
    const again = await save(hold(3, first.data.val));
    expect([again.data.val, again.data.billNo]).toEqual([first.data.val, first.data.billNo]);
    // The sum is 3, not 1 + 3: holding again replaces the bill's lines instead of adding to them.
    expect(count(svc, 'SELECT SUM(num) n FROM bill_lines WHERE billId = ?', first.data.val)).toBe(3);
    // An unknown pendId is an error and doesn't fall back to holding a new bill.
    expect(await save(hold(1, 999_999))).toMatchObject({ code: -1, msg: '挂单不存在或已取单' });
    const held = await call('ux-trade-pendBill-findPendBill', { jsonParam: { shopId: 101 }, pageNo: 1, pageSize: 50 });
    expect(held.data.rows.some((r: { id: number }) => r.id === first.data.val)).toBe(true);
    // Two holds have gone through by now, and neither took stock.
    expect(stockOf(svc, 101, sku)).toBe(before);

    const final = await save({ ...saleRecord([saleLine(sku, 3, 100)]), pendId: first.data.val });
    expect(final.code).toBe(0);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', first.data.val)).toBe(0);
    // The stock leaves once, with the final save.
    expect(stockOf(svc, 101, sku)).toBe(before - 3);
  });

  it("answers the real price of the customer's last sale of the SKU up to the date", async () => {
    const cust = 20_010;
    // The listed price of 100 and the real price of 88 differ on purpose, so that the answer shows
    // which of them is used.
    await save(saleRecord([saleLine(other, 1, 100, { realPrice: 88, money: 88 })], { compId: cust, total: 88 }));
    const ask = (q: Record<string, unknown>) =>
      call('ux-zelt-salesBillDetail-getLastPriceForReturn', {
        jsonParam: { shopId: 101, tenantSpuId: other.tenantSpuId, colorId: other.colorId, sizeId: other.sizeId, compId: cust, ...q },
      });
    expect((await ask({ proDate: localDay() })).data.val).toBe(88);
    // With no sale up to the date, or none to that customer, the answer is an empty string and not
    // an error.
    expect((await ask({ proDate: '2000-01-01' })).data.val).toBe('');
    expect((await ask({ compId: 20_011 })).data.val).toBe('');
    expect(await ask({ proDate: 'yesterday' })).toMatchObject({ code: -1 });
  });
});

describe('member cards', () => {
  const info = (cardNo: string) => call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo } });

  it('finds the linked customer; an unlinked card is -1001, an unknown one an error', async () => {
    expect((await info('8800001')).data).toMatchObject({ id: WANG, name: '王芳', priceType: 3, discount: 0.9 });
    // This needs card 8800002 still unlinked, so it has to run before the case that links it.
    expect(await info('8800002')).toMatchObject({ code: -1001, msg: '该会员卡未绑定客户' });
    expect(await info('0000')).toMatchObject({ code: -1, msg: '会员卡不存在' });
  });

  it('links a card to a customer once, with the card function only', async () => {
    const clerk = await svc.login('13800000002', DEMO.password);
    const bind = (cardNo: string, custId: number, session = sid) =>
      call('ux-vipInfo-bindCust', { jsonParam: { cardNo, custId, syncMobile: 1 } }, session);
    // The clerk's refused attempt must leave the card free, or the next line could not link it.
    expect((await bind('8800002', 20_020, clerk)).code).toBeLessThan(0);
    expect((await bind('8800002', 20_020)).code).toBe(0);
    expect((await info('8800002')).data.id).toBe(20_020);
    // Neither the link just made nor the one the card 8800001 already had can be moved to another
    // customer.
    expect(await bind('8800002', 20_021)).toMatchObject({ code: -1, msg: '该会员卡已绑定其他客户' });
    expect(await bind('8800001', 20_020)).toMatchObject({ code: -1, msg: '该会员卡已绑定其他客户' });
  });

  it('creates a customer for a card holder, who is in the next customer pull', async () => {
    const r = await call('ux-vipInfo-createCust', { jsonParam: { cardNo: 'MC91005' } });
    expect(r.code).toBe(0);
    const row = svc.db.prepare('SELECT telephone, cardNo, unitId FROM sc_org_cust WHERE id = ?').get(r.data.val);
    // The request names the card alone, so the phone number comes from what is held about the
    // card.
    expect(row).toEqual({ telephone: '15800001005', cardNo: 'MC91005', unitId: 1 });
    expect((await info('MC91005')).data.id).toBe(r.data.val);
    // Asked again (a reply lost), the card names the customer it made: no second one.
    const count = () => svc.db.prepare("SELECT COUNT(*) n FROM sc_org_cust WHERE cardNo = 'MC91005'").get();
    const before = count();
    expect(await call('ux-vipInfo-createCust', { jsonParam: { cardNo: 'MC91005' } })).toMatchObject({ code: 0, data: { val: r.data.val } });
    expect(count()).toEqual(before);
  });
});

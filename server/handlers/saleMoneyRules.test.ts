/*
 * Checks which money totals a sale save accepts: goods an activity adds beside a sale, a quick
 * return at a price with decimals, and an erase capped by a ratio. One service and one login serve
 * every case, so a case first writes the shop parameters and rows it depends on, then saves a bill
 * through the API. The till's total travels with most records, so code 0 there means the service
 * took that total. Each group takes its parameter overrides out again in `afterAll`, so that no
 * rule carries over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// The service's own stop runs the ledger audit over every bill saved here.
let svc: TestService;
let sid: string;
let covered: SkuRef;
let giftOf: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  covered = skuWithStock(svc, 'KV2604', 101, 4);
  giftOf = skuWithStock(svc, 'KV2605', 101, 4);
});
afterAll(() => svc.stop());

const save = (rec: Record<string, unknown>) =>
  svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });

/**
 * Deletes before it inserts, so setting a code twice leaves one row. With null only the delete
 * runs, and the shop has no row of its own for that code.
 */
const setShopParam = (code: string, v: string | null) => {
  svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = ?").run(code);
  if (v !== null)
    svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', ?, ?)").run(code, v);
};

describe('goods an activity sells beside a sale, by the shop’s price rule', () => {
  afterAll(() => {
    setShopParam('sales_discounted_price_mode', null);
    setShopParam('sales_need_roundoff', null);
  });

  // [price rule, exchange price, what the till adds for one piece]
  it.each([
    ['1', '9.9', 10],
    ['2', '9.1', 10],
    ['3', '9.9', 9],
  ])('rule %s: one piece at %s comes to %s', async (mode, givenPrice, added) => {
    setShopParam('sales_discounted_price_mode', mode);
    setShopParam('sales_need_roundoff', '0');
    // Gives activities 191 to 193, one for each rule, since the earlier ones stay in the database.
    const actId = 190 + Number(mode);
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (?, 1, 101, '加价换购', 'sku', 10, '1', 1, ?, 3, 1, '2026-01-01', '2099-12-31')`,
      )
      .run(actId, givenPrice);
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (?, ?)').run(actId, covered.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, '0')").run(actId, giftOf.tenantSpuId);
    const given = [
      {
        actId,
        actSpuId: giftOf.tenantSpuId,
        actColorId: giftOf.colorId,
        actSizeId: giftOf.sizeId,
        actMarkUpMoney: Number(givenPrice),
        num: 1,
      },
    ];
    // The record sends the unrounded exchange price, but the total holds the rounded one: under
    // rule 3, 9.9 counts as 9 and the bill comes to 109, not 109.9.
    const total = 100 + added;
    const out = await save({ ...saleRecord([saleLine(covered, 1, 100)], { total }), given });
    expect(out).toMatchObject({ code: 0 });
    expect((svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(out.data.val) as { totalMoney: number }).totalMoney).toBe(
      total,
    );
  });
});

describe('a quick return from a sold line, whatever the price rule', () => {
  afterAll(() => setShopParam('sales_discounted_price_mode', null));

  it.each(['1', '2', '3'])('rule %s: two pieces at 19.9 come back at −39.8', async (mode) => {
    // The sale is saved under rule 0 and only the return under the tested rule, so the sold line
    // already carries 19.9.
    setShopParam('sales_discounted_price_mode', '0');
    const sold = await save(saleRecord([saleLine(covered, 2, 19.9)]));
    expect(sold).toMatchObject({ code: 0 });
    const soldLine = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    setShopParam('sales_discounted_price_mode', mode);
    const back = saleRecord([saleLine(covered, -2, 19.9, { relBillDetId: soldLine })], { total: -39.8 });
    back.main.srcType = 11;
    back.main.deliverFlag = 0;
    expect(await save(back)).toMatchObject({ code: 0 });
  });
});

describe('an erase limited to a share of the sales money', () => {
  // The ceiling stays 10 for both ways. An accepted erase of 10.5 therefore shows that way 0 goes
  // by the ratio alone.
  const setErase = (way: number, ratio: number | null) =>
    svc.db.prepare('UPDATE special_spu SET checkWay = ?, favorMoneyCeil = 10, ratio = ? WHERE id = 9000001').run(way, ratio);
  afterAll(() => {
    setErase(1, null);
    setShopParam('sales_discounted_price_mode', null);
    setShopParam('sales_need_roundoff', null);
  });

  // [bill total rule, erase off goods of 104.6, accepted]. The till takes the share of the sales
  // money as it shows it, at the precision of bill totals: 105 in whole yuan, so 10% is 10.5.
  it.each([
    ['1', 10.5, true],
    ['1', 10.51, false],
    ['0', 10.46, true],
    ['0', 10.5, false],
  ])('totals rule %s: erasing %s at 10%% is taken: %s', async (roundOff, erase, accepted) => {
    setErase(0, 10);
    setShopParam('sales_discounted_price_mode', '0');
    setShopParam('sales_need_roundoff', roundOff);
    // Rounds to cents, because subtracting decimals in binary floating point can leave a tiny
    // remainder in the total.
    const total = Math.round((104.6 - erase) * 100) / 100;
    const out = await save(saleRecord([saleLine(covered, 1, 104.6)], { total, specials: [{ matId: 9000001, money: -erase }] }));
    expect(out.code === 0 ? 'saved' : out.msg).toBe(accepted ? 'saved' : '抹零金额过大，请重新设置');
  });
});

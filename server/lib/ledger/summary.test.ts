/*
 * Runs a started test service through ledger operations and after each one compares the kept daily
 * tables with a rebuild from the stock moves and bills, where an empty finding list means
 * agreement. The service, session and two stocked SKUs are set up once and shared, so the tests
 * run on one database and each sees what the earlier ones left. Later checks therefore measure
 * differences or restore what they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from './fixtures';
import { auditSummaries } from './summary';
import { localDay } from '../rand';

// The daily figures the ledger keeps in each save equal their rebuild from the moves and bills,
// after sales, returns, voids, a stocktake and its undo, and a transfer sent and received.

let svc: TestService;
let sid: string;
let a: SkuRef;
let b: SkuRef;
/**
 * Taken once so that the transfer's sending and its receipt carry the same day; a receipt dated
 * before the sending is refused.
 */
const TODAY = localDay();

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  a = skuWithStock(svc, 'KV2604', 101, 4);
  b = skuWithStock(svc, 'KV2601', 101, 4);
});
afterAll(() => svc.stop());

/**
 * The default session is read at call time, after the setup has filled `sid`; the transfer's
 * receipt passes another one.
 */
const call = async (apiKey: string, p: Record<string, unknown>, sessionId = sid) => {
  const r = await svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
  expect(r, apiKey).toMatchObject({ code: 0 });
  return r;
};
/**
 * The rebuild is rolled back inside the audit, so it can run between any two steps without
 * repairing a difference that a later step should still show.
 */
const audit = () => auditSummaries(svc.db);

describe('daily figures', () => {
  it('start equal to their rebuild on the demo seed', () => {
    expect(audit()).toEqual([]);
    // Guards against an empty pass: with no sale rows on either side the audit would also find
    // nothing.
    expect((svc.db.prepare('SELECT COUNT(*) n FROM style_daily WHERE saleLines > 0').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('stay equal to their rebuild through sales, returns, voids, a stocktake and a transfer', async () => {
    // Style `a` is sold and returned in one bill, so its row gains 2 sale lines, 2000 thousandths
    // out and -1000 back.
    const sale = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(a, 2, 99.9), saleLine(b, 1, 45.5, { actMoney: 5 }), saleLine(a, -1, 99.9)]),
    });
    const other = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, 1, 80)]) });
    expect(audit()).toEqual([]);
    // Voiding the later sale first makes the void look up the style's `lastOut` again while the
    // earlier sale still counts.
    await call('ux-trade-salesBill-deleteBill', { id: other.data.val, isPend: 0 });
    expect(audit()).toEqual([]);
    await call('ux-trade-salesBill-deleteBill', { id: sale.data.val, isPend: 0 });
    expect(audit()).toEqual([]);

    const plan = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '0' } })).data.val as number;
    const bill = svc.db
      .prepare("INSERT INTO check_bills (planId, unitId, shopId, createdBy, createdDate, updatedDate) VALUES (?, 1, 101, 1001, 'x', 'x')")
      .run(plan).lastInsertRowid;
    svc.db
      .prepare('INSERT INTO check_bill_lines (billId, tenantSpuId, colorId, sizeId, num) VALUES (?, ?, ?, ?, 7)')
      .run(bill, a.tenantSpuId, a.colorId, a.sizeId);
    await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: plan }, bizDate: TODAY, opType: '' });
    expect(audit()).toEqual([]);
    await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: plan, opType: '' } });
    expect(audit()).toEqual([]);
    await call('ux-inv-check-plan-delete', { jsonParam: { id: plan } });

    const line = { unitId: 1, ...b, commitNum: 2, price: 40, realPrice: 40, money: 80, rem: '' };
    const sent = await call('ux-inv-move-out-bill-save', {
      jsonParam: {
        unitId: 1,
        shopId: 101,
        otherShopId: 102,
        bizDate: TODAY,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 2,
        totalMoney: 80,
        billDetails: [line],
      },
    });
    // A receipt is accepted only from the shop the goods were sent to, so a second login is moved
    // to shop 102 and `sid` stays as it was.
    const wanda = (await call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, await svc.login())).data
      .sessionId as string;
    await call('ux-inv-move-in-bill-receive', { jsonParam: { id: sent.data.val, bizDate: TODAY } }, wanda);
    expect(audit()).toEqual([]);
    // The style sums, added up once per style by the ledger, agree with the SKUs.
    const off = svc.db
      .prepare(
        `SELECT k.shopId, k.styleId FROM (SELECT shopId, styleId, SUM(num) num FROM stock GROUP BY shopId, styleId) k
           LEFT JOIN stock_style ss ON ss.shopId = k.shopId AND ss.styleId = k.styleId WHERE ss.num IS NOT k.num`,
      )
      .all();
    // `IS NOT` treats a missing `stock_style` row as a difference too, where `<>` would yield null
    // and drop it.
    expect(off).toEqual([]);
  });

  it("share a sale's erase over its lines as the rebuild does, a half cent away from zero", async () => {
    // In cents, the first sale shares -37 over 5612: 3333 gives -22, 2002 gives -13, the return of
    // -500 gives +3, and the last line takes -37 + 32 = -5. The second gives -1 * 100 / 200 =
    // -0.5, rounded to -1, leaving 0 for the last line.
    const sales = [
      // 56.12 of goods, 0.37 erased over uneven lines, a return among them: the last line takes the rest.
      { lines: [saleLine(a, 1, 33.33), saleLine(b, 2, 10.01), saleLine(a, -1, 5), saleLine(b, 1, 7.77)], total: 55.75, erase: -0.37 },
      // A cent over two equal lines: the first line's share is half a cent off, rounded away from zero.
      { lines: [saleLine(a, 1, 1), saleLine(b, 1, 1)], total: 1.99, erase: -0.01 },
    ];
    const favor = () =>
      (
        svc.db
          .prepare('SELECT SUM(favor) f FROM style_daily WHERE unitId = 1 AND shopId = 101 AND day = ? AND styleId IN (?, ?)')
          .get(TODAY, a.tenantSpuId, b.tenantSpuId) as { f: number }
      ).f;
    for (const { lines, total, erase } of sales) {
      const before = favor();
      await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { total, specials: [{ matId: 9000001, money: erase }] }) });
      expect(audit()).toEqual([]);
      // Shares may round either way by line, but together they must come to the erase exactly,
      // here -37 and then -1.
      expect(favor() - before).toBe(Math.round(erase * 100));
    }
  });

  it('finds a figure that differs from its rebuild', () => {
    // Neither the key nor `saleLines` changes, so the second call picks the same row and cancels
    // the first.
    const tamper = (by: number) =>
      svc.db
        .prepare(
          `UPDATE style_daily SET outMoney = outMoney + ?
          WHERE (unitId, shopId, day, styleId) = (SELECT unitId, shopId, day, styleId FROM style_daily WHERE saleLines > 0 LIMIT 1)`,
        )
        .run(by);
    tamper(1);
    expect(audit()).toEqual([expect.objectContaining({ check: 'summary', table: 'style_daily' })]);
    // Put back, so the service's own audit at its stop finds the ledger as the test found it.
    tamper(-1);
    expect(audit()).toEqual([]);
  });
});

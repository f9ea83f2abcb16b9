import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner });

describe('the diary of each shop', () => {
  it('counts 0 bills and 0 buyers for a shop that sold nothing in the period', async () => {
    const quiet = '2001-01-05';
    const trend = (await call('ux-trade-kvo-trend-diary', { now: quiet, timeKind: 1, shopId: 101 })).data;
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: quiet, endDate: quiet, shopId: 101 })).data;
    const none = { current: 0, last: 0, linkRatio: 0 };
    expect(trend.saleQuotaShops.length).toBeGreaterThan(1);
    for (const shop of trend.saleQuotaShops as Row[]) expect(shop.salesBillNum).toEqual(none);
    for (const shop of trend.customerQuotaShops as Row[]) expect(shop.buyNum).toEqual(none);
    for (const shop of area.salesDiaryShops as Row[]) expect(shop.salesBillNum).toBe(0);
    for (const shop of area.userCustSumDiaryShops as Row[]) expect(shop.buyNum).toBe(0);
  });

  it('values the stock at the purchase price with all four of its places', async () => {
    const db = svc.db;
    const st = db
      .prepare(
        `SELECT s.id, s.purPrice FROM dres_style s JOIN stock k ON k.styleId = s.id AND k.shopId = 101
          WHERE s.unitId = 1 GROUP BY s.id HAVING SUM(k.num) >= 3 ORDER BY s.id LIMIT 1`,
      )
      .get() as Row;
    db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(12.3456, st.id);
    try {
      const today = localDay();
      const hand = (
        db
          .prepare('SELECT k.num, s.purPrice FROM stock k JOIN dres_style s ON s.id = k.styleId WHERE k.shopId = 101 AND s.unitId = 1')
          .all() as { num: number; purPrice: number | null }[]
      )
        .reduce((t, k) => t.plus(new Decimal(k.num).times(k.purPrice ?? 0)), new Decimal(0))
        .toDecimalPlaces(2)
        .toNumber();
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: today, endDate: today })).data;
      expect(area.invDiaryShops.find((x: Row) => x.shopName === '旗舰店').stockMoney).toBe(hand);
    } finally {
      db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(st.purPrice, st.id);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['ux-trade-kvo-trend-diary', { now: '2026-02-31', timeKind: 1 }, '日期格式无效'],
    ['ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-02-30', endDate: '2026-03-01' }, '开始日期格式无效'],
    ['ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-02-01', endDate: '2026-04-31' }, '结束日期格式无效'],
  ])('%s refuses a day the calendar has not: %j', async (apiKey, p, msg) => {
    expect(await call(apiKey, p)).toMatchObject({ code: -1, msg });
  });
});

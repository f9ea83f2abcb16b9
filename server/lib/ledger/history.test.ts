/*
 * Checks the bills the test service starts with, using aggregate SQL whose mismatch queries should
 * return no rows, and then checks the calendar arithmetic behind their dates. The database tests
 * share one service, started before them and stopped after the last, and only read from it. The
 * calendar tests need no database: they call `historyDays` under a set zone and clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { historyDays } from './history';

// The demo's past bills must read as a real shop's would: the ledger adds up to the stock and
// the balances, and the numbers run without gaps.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

const all = (sql: string) => svc.db.prepare(sql).all() as Record<string, any>[];

describe('demo history', () => {
  it('covers months of every shop with the bill kinds built so far', () => {
    const days = all("SELECT shopId, COUNT(DISTINCT proDate) d FROM bills WHERE kind = 'sale' GROUP BY shopId");
    expect(days.map((r) => r.shopId)).toEqual([101, 102]);
    // A sale whose drawn SKUs are all out of stock writes no bill, so fewer than the default 90
    // days may show one.
    for (const r of days) expect(r.d).toBeGreaterThanOrEqual(80);
    const kinds = all('SELECT DISTINCT kind FROM bills ORDER BY kind').map((r) => r.kind);
    expect(kinds).toEqual(['adjust', 'ask', 'finInAdjust', 'moveOut', 'pur', 'purOrder', 'sale', 'saleOrder', 'scoreAdjust']);
    expect(all("SELECT DISTINCT shopId FROM bills WHERE kind = 'pur' ORDER BY shopId").map((r) => r.shopId)).toEqual([101, 102, 103]);
  });

  it('leaves each SKU at the stock its last move says, and voided bills with no stock effect', () => {
    // The highest move id per shop and SKU marks its last move; only disagreeing rows come back.
    const off = all(`SELECT m.shopId, m.tenantSpuId, m.colorId, m.sizeId, m.remainNum, s.num FROM stock_moves m
      JOIN stock s ON s.shopId = m.shopId AND s.styleId = m.tenantSpuId AND s.colorId = m.colorId AND s.sizeId = m.sizeId
      WHERE m.id = (SELECT MAX(id) FROM stock_moves x WHERE x.shopId = m.shopId AND x.tenantSpuId = m.tenantSpuId
        AND x.colorId = m.colorId AND x.sizeId = m.sizeId) AND m.remainNum != s.num`);
    expect(off).toEqual([]);
    const voided = all(
      `SELECT b.id, ROUND(SUM(m.num), 2) n FROM bills b JOIN stock_moves m ON m.billId = b.id WHERE b.flag = -1 GROUP BY b.id`,
    );
    // With no voided bill at all, the next check would pass on an empty list.
    expect(voided.length).toBeGreaterThan(0);
    expect(voided.filter((v) => v.n !== 0)).toEqual([]);
    expect(all('SELECT COUNT(*) n FROM stock WHERE num < 0')[0]!.n).toBe(0);
  });

  it('keeps partner balances to their moves and numbers bills without gaps', () => {
    const off = all(`SELECT p.partnerId, p.balanceAfter, c.balance FROM partner_moves p JOIN sc_org_cust c ON c.id = p.partnerId
      WHERE p.partnerKind = 'cust' AND p.id = (SELECT MAX(id) FROM partner_moves x WHERE x.partnerKind = 'cust' AND x.partnerId = p.partnerId)
        AND p.balanceAfter != c.balance`);
    expect(off).toEqual([]);
    // A bill number is ten characters of day, then a counter. Distinct numbers 1, 2, 4 give n 3
    // but top 4, which shows the gap.
    const runs = all(`SELECT shopId, substr(billNo, 1, 10) day, COUNT(*) n, MAX(CAST(substr(billNo, 11) AS INTEGER)) top
      FROM bills GROUP BY shopId, substr(billNo, 1, 10)`);
    expect(runs.filter((r) => r.n !== r.top)).toEqual([]);
  });
});

// Just after midnight in a zone whose clocks went forward the day before, 24 hours back is still
// the day before yesterday; just after they went back, it is yesterday once more.
describe('the days of the history, on the calendar', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // In the October case, 24 hours back is 00:30 summer time on the 25th, still the same day. At
  // the new year, UTC is still on December 31.
  it.each([
    ['2026-03-30T00:30:00+02:00', ['2026-03-27', '2026-03-28', '2026-03-29']],
    ['2026-10-25T23:30:00+01:00', ['2026-10-22', '2026-10-23', '2026-10-24']],
    ['2027-01-01T00:00:05+01:00', ['2026-12-29', '2026-12-30', '2026-12-31']],
  ])('at %s they end yesterday, none left out or twice', (now, days) => {
    process.env.TZ = 'Europe/Berlin';
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(historyDays({ days: 3 })).toEqual(days);
  });
});

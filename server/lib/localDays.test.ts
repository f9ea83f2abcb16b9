/*
 * Checks which texts pass as a calendar day, and that the server dates its work by the process's
 * time zone and not by UTC. The second group sets the zone and stops the clock before it starts
 * one service and logs in, and its tests share that service, session and database. The clock and
 * the zone are put back once the group is done.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextWeekMonthDays } from '../handlers/members';
import { newHashKey, saleLine, saleRecord, skuWithStock } from './ledger/fixtures';
import { runsActivities } from './promo/rules';
import { isCalendarDay, localDay } from './rand';
import { startTestService, type TestService } from '../testing';

describe('calendar days', () => {
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-12-31', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-03-00', false],
    ['2026-3-01', false],
    ['2026-03-01 10:00:00', false],
    ['', false],
  ])('%s is a day: %s', (s, day) => expect(isCalendarDay(s)).toBe(day));
});

// A shop east of UTC, early in its morning: the UTC day is still yesterday.
describe('the shop’s own day, before the UTC day turns', () => {
  // Read while the tests are collected, before the hook below overwrites it.
  const zone = process.env.TZ;
  let svc: TestService;
  let sid: string;
  beforeAll(async () => {
    process.env.TZ = 'Asia/Shanghai';
    // Timers stay real, so waits during the service's start and calls still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Shanghai is eight hours ahead: 22:30 on 28 February is 06:30 on 1 March there.
    vi.setSystemTime(new Date('2026-02-28T22:30:00Z'));
    svc = await startTestService();
    sid = await svc.login();
  });
  afterAll(async () => {
    await svc.stop();
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

  it('dates, stamps and birthdays by the local calendar', async () => {
    expect(localDay()).toBe('2026-03-01');
    // Seven days with today as the first; counted from the UTC day the list would open with 02-28.
    expect(nextWeekMonthDays()).toEqual(['03-01', '03-02', '03-03', '03-04', '03-05', '03-06', '03-07']);
    expect((await call('ux-mdm-org-disable', { id: 20005 })).code).toBe(0);
    const at = svc.db.prepare('SELECT updatedDate FROM sc_org_cust WHERE id = 20005').pluck().get();
    expect(at).toBe('2026-03-01 06:30:00');
  });

  it('runs an activity of today only', () => {
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, startDate, endDate) VALUES (990, 1, 777, '今日特惠', 'bill', 1, ?, ?)`,
      )
      .run('2026-03-01', '2026-03-01');
    // The activity starts and ends on 1 March, so on the UTC day, 28 February, it would not have
    // begun.
    expect(runsActivities(svc.db, { unitId: 1, shopId: 777, staffId: 1001 }, 777)).toBe(true);
  });

  it('refuses a bill dated on a day the calendar does not have, and saves nothing', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 3);
    const bills = () => svc.db.prepare('SELECT COUNT(*) FROM bills').pluck().get();
    const before = bills();
    const rec = saleRecord([saleLine(sku, 1, 100)]);
    rec.main.proDate = '2026-02-30';
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).msg).toBe('业务日期无效');
    expect(bills()).toBe(before);
    // The same record with another date goes through, so the date alone was refused above.
    rec.main.proDate = '2026-03-01';
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
  });
});

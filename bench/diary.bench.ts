import { startTestService } from '../server/testing';
import { day, seedSaleDays } from './saleLedger';

// The diary and profit rankings over a large shop: a year of 300 sale bills a day (three lines and
// one payment each) with their stock moves and daily figures, then the trend diary in year mode,
// the first page of the goods profit ranking and the profit summary over the year, 3 runs each.

const BILLS_PER_DAY = 300;
const DAYS = 365;
const RUNS = 3;

const GOAL: Record<string, string> = { 'trend diary, year': '≤ 300 ms', 'goods profit, page 1': '≤ 300 ms' };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    seedSaleDays(svc.db, BILLS_PER_DAY, DAYS);
    const year = { proDateGte: day(DAYS - 1), proDateLte: day(0), shopIdIn: '101' };
    const calls: [string, string, Record<string, unknown>][] = [
      ['trend diary, year', 'ux-trade-kvo-trend-diary', { now: day(0), timeKind: 4, shopId: 101 }],
      ['goods profit, page 1', 'ux-trade-kvo-salesBill-findProfitBySku', { pageNo: 1, pageSize: 20, orderBy: 'profit', jsonParam: year }],
      ['profit summary', 'ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam: year }],
    ];
    for (const [name, apiKey, params] of calls) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const s = performance.now();
        const r = await svc.call(apiKey, params, { sessionId: sid });
        times.push(performance.now() - s);
        if (r.code !== 0) throw new Error(r.msg);
      }
      console.log(`ROW ${name}: median of ${RUNS} ${median(times).toFixed(0)} ms (goal ${GOAL[name] ?? '-'})`);
    }
  } finally {
    await svc.stop();
  }
}

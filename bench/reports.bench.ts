import { startTestService } from '../server/testing';
import { day, seedSaleDays } from './saleLedger';

// The sales summary over a large shop: a year of 300 sale bills a day (three lines and one
// payment each) with their stock moves and daily figures, then the summary of a day, a month and
// the year over HTTP, 20 runs each.

const BILLS_PER_DAY = 300;
const DAYS = 365;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    seedSaleDays(svc.db, BILLS_PER_DAY, DAYS);
    for (const [name, from] of [
      ['day', day(0)],
      ['month', day(30)],
      ['year', day(DAYS - 1)],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const s = performance.now();
        const r = await svc.call(
          'ux-trade-kvo-findSalesSumm',
          { proDateGte: from, proDateLte: day(0), jsonParam: { shopIds: '101' } },
          { sessionId: sid },
        );
        times.push(performance.now() - s);
        if (r.code !== 0) throw new Error(r.msg);
      }
      console.log(`sales summary, ${name}: median ${pct(times, 0.5).toFixed(1)} ms, p95 ${pct(times, 0.95).toFixed(1)} ms`);
    }
  } finally {
    await svc.stop();
  }
}

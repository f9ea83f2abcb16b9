import { rebuildSummaries } from '../server/lib/ledger/summary';
import { startTestService } from '../server/testing';

// The diary and profit rankings over a large shop: a year of 300 sale bills a day (three lines and
// one payment each), written straight into the ledger tables and its daily figures rebuilt, then the trend diary in year mode,
// the first page of the goods profit ranking and the profit summary over the year, 3 runs each.

const BILLS_PER_DAY = 300;
const DAYS = 365;
const RUNS = 3;

const GOAL: Record<string, string> = { 'trend diary, year': '≤ 300 ms', 'goods profit, page 1': '≤ 300 ms' };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const day = (offset: number) => new Date(Date.now() - offset * 86400_000).toISOString().slice(0, 10);

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    const db = svc.db;
    const bill = db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
       VALUES (1, 101, 'sale', ?, ?, 3, 300, 300, 1001, ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, ?, 0, 1, 1, 1, 1, 100, 100, 100)',
    );
    const pay = db.prepare('INSERT INTO bill_payways (billId, seq, typeId, money) VALUES (?, 0, ?, 300)');
    const types = [1, 4, 2, 256, 16];
    const t0 = performance.now();
    db.transaction(() => {
      for (let d = 0; d < DAYS; d++) {
        const proDate = day(d);
        for (let i = 0; i < BILLS_PER_DAY; i++) {
          const id = bill.run(`B${d}-${i}`, proDate, `${proDate} 10:00:00`, `${proDate} 10:00:00`).lastInsertRowid;
          for (let s = 0; s < 3; s++) line.run(id, s);
          pay.run(id, types[i % types.length]);
        }
      }
    })();
    console.log(`seeded ${DAYS * BILLS_PER_DAY} bills in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    // Written past the ledger: its daily figures are made from the bills once, as after a seed.
    const r0 = performance.now();
    rebuildSummaries(db);
    console.log(`daily figures rebuilt in ${((performance.now() - r0) / 1000).toFixed(1)} s`);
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
    // Its scale is written straight into the tables, past the ledger that the audit checks.
    await svc.stop({ pastLedger: true });
  }
}

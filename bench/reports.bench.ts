import { startTestService } from '../server/testing';

// The sales summary over a large shop: a year of 300 sale bills a day (three lines and one
// payment each), written straight into the ledger tables by this bench, then the summary of a
// day, a month and the year over HTTP, 20 runs each.

const BILLS_PER_DAY = 300;
const DAYS = 365;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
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
    // Its scale is written straight into the tables, past the ledger that the audit checks.
    await svc.stop({ pastLedger: true });
  }
}

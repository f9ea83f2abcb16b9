/*
 * Fills the customer table in one transaction, then times four list queries through the service,
 * one request after another. The seeded values are computed from the row index, so scores,
 * balances, grades and phone numbers repeat from run to run, while the dates count back from the
 * current time. A failing reply ends the bench.
 */
import { startTestService } from '../server/testing';

// The member list over a large unit: 20,000 members written straight into the customer table of
// the bench's own service (their points and balances brought along as opening figures), then a
// sorted and searched first page over HTTP, 30 runs per query.

const MEMBERS = 20_000;

/**
 * For 30 times, p 0.5 picks index 15 and p 0.95 index 28 of the sorted copy; the cap keeps p 1
 * inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    const db = svc.db;
    const add = db.prepare(
      `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, score, balance,
         initScore, initBalance, lastArrivalTime, lastPurchaseDate)
       VALUES (?, 1, 101, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const t0 = performance.now();
    db.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) {
        // Spreads the members over the past 365 days, cut to "YYYY-MM-DD HH:MM:SS" in UTC.
        const at = new Date(Date.now() - (i % 365) * 86400_000).toISOString().replace('T', ' ').slice(0, 19);
        const score = (i * 37) % 5000;
        // Runs from -50 to 149.99, so some balances are negative: member 1 gets 0.53 - 50 =
        // -49.47.
        const balance = ((i * 53) % 20_000) / 100 - 50;
        // Every twentieth member gets flag 0, and every seventh has no last purchase date, which
        // gives the idle sort nulls to order.
        add.run(
          500_000 + i,
          `压测会员${i}`,
          `ychy${i}`,
          `136${String(50_000_000 + i)}`,
          i % 4,
          at,
          at,
          `YC${i}`,
          i % 20 ? 1 : 0,
          score,
          balance,
          score,
          balance,
          at,
          i % 7 ? at : null,
        );
      }
    })();
    console.log(`seeded ${MEMBERS} members in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    // The fragments are broad on purpose of scale: "1365000" occurs in the phones of the first
    // 10,000 members, and "会员1" in 11,111 names.
    const queries: [string, Record<string, unknown>][] = [
      ['default order', { orderBy: 'updatedDate', orderByDesc: true, flag: 1 }],
      ['most points, searched by a phone fragment', { orderBy: 'score', orderByDesc: true, flag: 1, searchToken: '1365000' }],
      ['most owed, searched by a name', { orderBy: 'balance', flag: 1, searchToken: '会员1' }],
      ['idle longest, grade and birthday filters', { orderBy: 'lastPurchaseDate', rank: 2, queryByBirth: 1 }],
    ];
    for (const [name, jsonParam] of queries) {
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const s = performance.now();
        const r = await svc.call('ux-mdm-org-cust-list', { jsonParam, pageNo: 1, pageSize: 20, includeBalance: true }, { sessionId: sid });
        times.push(performance.now() - s);
        if (r.code !== 0) throw new Error(r.msg);
      }
      console.log(
        `member page, ${name}: median ${pct(times, 0.5).toFixed(1)} ms, p95 ${pct(times, 0.95).toFixed(1)} ms (target median < 30 ms)`,
      );
    }
  } finally {
    await svc.stop();
  }
}

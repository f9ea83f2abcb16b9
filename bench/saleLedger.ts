import type { TestService } from '../server/testing';
import type { DB } from '../server/lib/types';

// A large sale ledger for the report benches: sale bills of four lines each (one in forty a
// return line) with their stock moves, spread over the demo's styles, three shops and a year,
// written straight into the tables.

export const day = (offset: number) => new Date(Date.now() - offset * 86400_000).toISOString().slice(0, 10);
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

/** Writes `lines` sale lines over `days` days and gives back the demo's style ids. */
export function seedSaleLines(db: DB, lines: number, days: number): number[] {
  const styles = db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id').all() as { id: number }[];
  const custs = db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 200').all() as { id: number }[];
  const bill = db.prepare(
    `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, compId, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
     VALUES (1, ?, 'sale', ?, ?, ?, 4, 400, 400, 1001, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, ?, 0, ?, ?, ?, ?, 100, 100, ?)',
  );
  const move = db.prepare(
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, createdDate)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < lines / 4; i++) {
      const shop = [101, 102, 103][i % 3]!;
      const proDate = day(i % days);
      const id = Number(
        bill.run(shop, `BS${i}`, proDate, custs[i % custs.length]!.id, `${proDate} 10:00:00`, `${proDate} 10:00:00`).lastInsertRowid,
      );
      for (let s = 0; s < 4; s++) {
        const spu = styles[(i * 4 + s) % styles.length]!.id;
        const num = s === 3 && i % 10 === 0 ? -1 : 1;
        line.run(id, s, spu, 1 + (s % 3), 1 + (i % 4), num, num * 100);
        move.run(shop, id, num < 0 ? 1102 : 1100, proDate, spu, 1 + (s % 3), 1 + (i % 4), -num, `${proDate} 10:00:00`);
      }
    }
  })();
  console.log(`seeded ${lines} sale lines in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return styles.map((s) => s.id);
}

/** Calls one method `runs` times over HTTP, prints its median and 95th percentile and gives back the median. */
export async function timeCall(svc: TestService, sid: string, key: string, params: Record<string, unknown>, runs = 20): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    const r = await svc.call(key, params, { sessionId: sid });
    times.push(performance.now() - s);
    if (r.code !== 0) throw new Error(`${key}: ${r.msg}`);
  }
  console.log(`${key}: median ${pct(times, 0.5).toFixed(1)} ms, p95 ${pct(times, 0.95).toFixed(1)} ms`);
  return pct(times, 0.5);
}

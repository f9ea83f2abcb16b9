import type { TestService } from '../server/testing';
import type { DB } from '../server/lib/types';
import { STORED_VALUE } from '../server/lib/ledger/pricing';
import { secondsSince as seconds, seedSales, type SeedSale } from './ledgerSeed';

// Large sale ledgers for the report benches, written set-wise as the ledger holds them.

export const day = (offset: number) => new Date(Date.now() - offset * 86400_000).toISOString().slice(0, 10);
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

type Sku = { tenantSpuId: number; colorId: number; sizeId: number };

/**
 * `lines` sale lines over `days` days: bills of four lines each (one in forty a return line) to
 * the demo's members, paid in cash, spread over the demo's styles and three shops. Gives back
 * the demo's style ids.
 */
export function seedSaleLines(db: DB, lines: number, days: number): number[] {
  const styles = db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id').all() as { id: number }[];
  const custs = db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 200').all() as { id: number }[];
  const skusOf = new Map<number, Sku[]>();
  for (const k of db.prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE unitId = 1 ORDER BY seq').all() as Sku[]) {
    const list = skusOf.get(k.tenantSpuId);
    if (list) list.push(k);
    else skusOf.set(k.tenantSpuId, [k]);
  }
  function* sales(): Generator<SeedSale> {
    for (let i = 0; i < lines / 4; i++)
      yield {
        shopId: [101, 102, 103][i % 3]!,
        billNo: `BS${i}`,
        proDate: day(i % days),
        compId: custs[i % custs.length]!.id,
        payType: 1,
        lines: [0, 1, 2, 3].map((s) => {
          const skus = skusOf.get(styles[(i * 4 + s) % styles.length]!.id)!;
          return { ...skus[(i + s) % skus.length]!, num: s === 3 && i % 10 === 0 ? -1 : 1, price: 100 };
        }),
      };
  }
  const t0 = performance.now();
  seedSales(db, sales());
  console.log(`seeded ${lines} sale lines in ${seconds(t0)} s`);
  return styles.map((s) => s.id);
}

/**
 * `perDay` sale bills a day over `days` days in shop 101, three pieces of one SKU each, paid by
 * cash, bank, Alipay, WeChat or stored value in turn; the stored value is spent by bench members
 * who brought it along when they joined.
 */
export function seedSaleDays(db: DB, perDay: number, days: number): void {
  const t0 = performance.now();
  const sku = db.prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE unitId = 1 ORDER BY seq LIMIT 1').get() as Sku;
  const types = [1, 4, 2, 256, STORED_VALUE];
  const members = 100;
  const lines = [1, 2, 3].map(() => ({ ...sku, num: 1, price: 100 }));
  const total = lines.reduce((m, l) => m + l.num * l.price, 0);
  const sales: SeedSale[] = [];
  const spent = new Map<number, number>();
  for (let d = 0; d < days; d++) {
    const proDate = day(d);
    for (let i = 0; i < perDay; i++) {
      const payType = types[i % types.length]!;
      let compId: number | null = null;
      if (payType === STORED_VALUE) {
        compId = 600_001 + (Math.floor(sales.length / types.length) % members);
        spent.set(compId, (spent.get(compId) ?? 0) + total);
      }
      sales.push({ shopId: 101, billNo: `B${d}-${i}`, proDate, compId, payType, lines });
    }
  }
  const add = db.prepare(
    `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, balance, initBalance)
     VALUES (?, 1, 101, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const joined = `${day(days)} 09:00:00`;
  db.transaction(() => {
    for (const [id, money] of spent) add.run(id, `储值会员${id}`, `135${60_000_000 + id}`, joined, joined, `CZ${id}`, money, money);
  })();
  seedSales(db, sales);
  console.log(`seeded ${sales.length} bills with their daily figures in ${seconds(t0)} s`);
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

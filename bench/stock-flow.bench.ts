import { newHashKey } from '../server/lib/ledger/fixtures';
import { startTestService } from '../server/testing';
import { secondsSince, seedSales } from './ledgerSeed';

// The stock flow of one style with 5,000 movements (a sale bill each) over a year in the large
// shop: pages 1 and 50 of 20 rows, over HTTP, median of several reads.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const MOVES = 5000;

export async function run(): Promise<void> {
  const svc = await startTestService({ seedSize: 'large' });
  try {
    const sid = await svc.login();
    const sku = svc.db
      .prepare('SELECT tenantSpuId styleId, colorId, sizeId FROM dres_style_detail WHERE unitId = 1 ORDER BY seq LIMIT 1')
      .get() as {
      styleId: number;
      colorId: number;
      sizeId: number;
    };
    // A sale of one piece each, spread over the year behind today, oldest first.
    const s0 = performance.now();
    seedSales(
      svc.db,
      Array.from({ length: MOVES }, (_, i) => ({
        shopId: 101,
        billNo: `SF${i}`,
        proDate: new Date(Date.now() - Math.floor(((MOVES - 1 - i) * 365) / MOVES) * 86400_000).toISOString().slice(0, 10),
        payType: 1,
        lines: [{ tenantSpuId: sku.styleId, colorId: sku.colorId, sizeId: sku.sizeId, num: 1, price: 100 }],
      })),
    );
    console.log(`seeded ${MOVES} sales in ${secondsSince(s0, 2)} s`);
    const end = new Date().toISOString().slice(0, 10);
    const start = new Date(Date.now() - 365 * 86400_000).toISOString().slice(0, 10);
    for (const pageNo of [1, 50]) {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        const r = await svc.call(
          'ux-inv-spu-flow-list',
          { jsonParam: { shopId: 101, tenantSpuId: sku.styleId, bizDateStart: start, bizDateEnd: end, pageNo, pageSize: 20 } },
          { sessionId: sid, cliReqId: newHashKey() },
        );
        times.push(performance.now() - t0);
        if (r.code !== 0) throw new Error(r.msg);
      }
      console.log(
        `stock flow of ${MOVES} moves, page ${pageNo}: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)})`,
      );
    }
  } finally {
    await svc.stop();
  }
}

import { newHashKey, saleLine, saleRecord, type SkuRef } from '../server/lib/ledger/fixtures';
import { startTestService } from '../server/testing';

// Saving one 300-line sale through the service's method, with its 300 stock moves: the whole
// call over HTTP, median of several saves of fresh bills.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    const skus = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 300')
      .all() as SkuRef[];
    if (skus.length < 300) throw new Error(`only ${skus.length} SKUs in the shop`);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const rec = saleRecord(skus.map((s) => saleLine(s, 1, 99.9)));
      const t0 = performance.now();
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
      times.push(performance.now() - t0);
      if (r.code !== 0) throw new Error(r.msg);
    }
    const moves = (
      svc.db
        .prepare("SELECT COUNT(*) n FROM stock_moves m JOIN bills b ON b.id = m.billId WHERE b.hashKey LIKE 'Korvano 1001 2026-03-17%'")
        .get() as { n: number }
    ).n;
    console.log(
      `sale of 300 lines with ${moves / times.length} stock moves: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, ${times.length} saves)`,
    );
  } finally {
    await svc.stop();
  }
}

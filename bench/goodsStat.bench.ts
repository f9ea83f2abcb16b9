import { startTestService } from '../server/testing';
import { seedSaleLines, timeCall } from './saleLedger';

// One style's statistics over a large ledger: 100,000 sale lines (with their stock moves) spread
// over the demo's styles, three shops and a year; then every statistics method for one style over
// HTTP, 20 runs each.

const METHODS = [
  'ux-spu-stat-summary',
  'ux-spu-stat-stock',
  'ux-trade-salesBillDetail-findSumBySku',
  'ux-spu-stat-pur',
  'ux-spu-stat-cust',
  'ux-spu-stat-profit',
  'ux-spu-stat-move',
  'ux-spu-stat-stockFlow',
  'ux-spu-stat-salesDetail',
  'ux-spu-stat-salesBackDetail',
  'ux-spu-stat-purDetail',
  'ux-spu-stat-purBackDetail',
  'ux-spu-stat-moveOutDetail',
  'ux-spu-stat-moveInDetail',
];

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    const spu = seedSaleLines(svc.db, 100_000, 365)[0]!;
    for (const key of METHODS) await timeCall(svc, sid, key, { jsonParam: { tenantSpuId: spu }, pageNo: 1, pageSize: 20, wrapper: true });
  } finally {
    await svc.stop();
  }
}

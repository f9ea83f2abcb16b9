import { rebuildSummaries } from '../server/lib/ledger/summary';
import { startTestService } from '../server/testing';
import { day, seedSaleLines, timeCall } from './saleLedger';

// The goods analysis reports over a large ledger: 100,000 sale lines spread over the demo's
// styles, three shops and a year, written straight into the tables by this bench; then each
// report for the last month of all shops over HTTP, 20 runs each.

const CALLS: [string, Record<string, unknown>][] = [
  ['ux-trade-report-salesBill-findSumBySpu', { jsonParam: { proDateGte: day(30), proDateLte: day(0), orderBy: 'totalMoney' } }],
  ['ux-trade-report-salesBill-findSalesSums', { jsonParam: { proDateGte: day(30), proDateLte: day(0) } }],
  ['ux-zelt-salesBillDetail-findSalesSum', { jsonParam: { proDateGte: day(30), proDateLte: day(0), typeId: 1 }, pageNo: 1, pageSize: 20 }],
  ['ux-inv-statSpuUnsalable', { shopIds: '101,102,103', pageNo: 1, pageSize: 20 }],
];

export async function run(): Promise<void> {
  const svc = await startTestService();
  try {
    const sid = await svc.login();
    seedSaleLines(svc.db, 100_000, 365);
    // Written past the ledger: its daily figures are made from the moves and bills once.
    const r0 = performance.now();
    rebuildSummaries(svc.db);
    console.log(`daily figures rebuilt in ${((performance.now() - r0) / 1000).toFixed(1)} s`);
    for (const [key, params] of CALLS) {
      const ms = await timeCall(svc, sid, key, { wrapper: true, ...params });
      if (key === 'ux-inv-statSpuUnsalable')
        console.log(`ROW unsalable list (goods analysis): median ${ms.toFixed(1)} ms (goal ≤ 100 ms, no full scan)`);
    }
  } finally {
    // Its scale is written straight into the tables, past the ledger that the audit checks.
    await svc.stop({ pastLedger: true });
  }
}

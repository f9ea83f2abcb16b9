import { startTestService } from '../server/testing';
import { day, seedSaleLines, timeCall } from './saleLedger';

// The goods analysis reports over a large ledger: 100,000 sale lines with their stock moves and
// daily figures, spread over the demo's styles, three shops and a year; then each report for the
// last month of all shops over HTTP, 20 runs each.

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
    for (const [key, params] of CALLS) {
      const ms = await timeCall(svc, sid, key, { wrapper: true, ...params });
      if (key === 'ux-inv-statSpuUnsalable')
        console.log(`ROW unsalable list (goods analysis): median ${ms.toFixed(1)} ms (goal ≤ 100 ms, no full scan)`);
    }
  } finally {
    await svc.stop();
  }
}

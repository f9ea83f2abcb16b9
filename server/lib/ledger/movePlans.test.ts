import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryPlan, startTestService, watchStatements, type TestService } from '../../testing';
import type { BillIn } from './kinds';
import { Dec } from './money';
import { checkQuickReturn } from './saleLines';
import { stockHeldBy } from './stockRule';

// The moves table grows with every bill of a shop: a read of one bill's moves must find them by
// the bill, never walk the shop's whole history.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/** The statements `read` runs that match `only`, each with the way the engine answers it. */
async function plansOf(read: () => unknown, only: RegExp): Promise<{ sql: string; plan: string[] }[]> {
  const seen: string[] = [];
  await watchStatements(svc.db, read, (sql) => seen.push(sql));
  return seen.filter((sql) => only.test(sql)).map((sql) => ({ sql, plan: queryPlan(svc.db, sql, [1, 101, 0]) }));
}

describe('reading a bill’s moves', () => {
  it('what a saved bill holds is read by its bill', async () => {
    const plans = await plansOf(() => stockHeldBy(svc.db, 1, 101), /stock_moves/);
    expect(plans).not.toEqual([]);
    // By the bill alone, or by the bill and the kind of its moves.
    for (const p of plans) expect(p.plan.join('; ')).toMatch(/USING INDEX stock_moves_bill(_kind)? \(billId=\?( AND bizType=\?)?\)/);
  });
});

describe('the returns of a sold line', () => {
  it('are found by that line, not by reading every return of the unit', async () => {
    const sold = svc.db
      .prepare(
        "SELECT l.id, l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' AND b.shopId = 101 AND b.flag = 1 AND b.isPend = 0 AND l.num > 1 LIMIT 1",
      )
      .get() as { id: number; tenantSpuId: number; colorId: number; sizeId: number };
    const back = { ...sold, num: new Dec(-1), realPrice: new Dec(0), extra: { relBillDetId: sold.id } };
    const bill = { id: null, isPend: false, srcType: null, lines: [back] } as unknown as BillIn;
    const plans = await plansOf(() => checkQuickReturn(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, bill), /relBillDetId/);
    expect(plans).not.toEqual([]);
    for (const p of plans) expect(p.plan.join('; ')).toMatch(/USING INDEX bill_lines_returned/);
  });
});

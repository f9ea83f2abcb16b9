import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../testing';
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
function plansOf(read: () => unknown, only: RegExp): { sql: string; plan: string[] }[] {
  // Watched as they run, not as they are prepared: the ledger keeps its statements once prepared.
  const proto = Object.getPrototypeOf(svc.db.prepare('SELECT 1')) as Record<
    'run' | 'get' | 'all' | 'iterate',
    (...a: unknown[]) => unknown
  >;
  const seen: string[] = [];
  const spies = (['run', 'get', 'all', 'iterate'] as const).map((m) => {
    const own = proto[m];
    return vi.spyOn(proto, m).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
      seen.push(this.source);
      return own.apply(this, args);
    });
  });
  try {
    read();
  } finally {
    for (const s of spies) s.mockRestore();
  }
  return seen
    .filter((sql) => only.test(sql))
    .map((sql) => ({
      sql,
      plan: (svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 101, 0) as { detail: string }[]).map((r) => r.detail),
    }));
}

describe('reading a bill’s moves', () => {
  it('what a saved bill holds is read by its bill', () => {
    const plans = plansOf(() => stockHeldBy(svc.db, 1, 101), /stock_moves/);
    expect(plans).not.toEqual([]);
    for (const p of plans) expect(p.plan.join('; ')).toMatch(/USING INDEX stock_moves_bill \(billId=\?\)/);
  });
});

describe('the returns of a sold line', () => {
  it('are found by that line, not by reading every return of the unit', () => {
    const sold = svc.db
      .prepare(
        "SELECT l.id, l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' AND b.shopId = 101 AND b.flag = 1 AND b.isPend = 0 AND l.num > 1 LIMIT 1",
      )
      .get() as { id: number; tenantSpuId: number; colorId: number; sizeId: number };
    const back = { ...sold, num: new Dec(-1), extra: { relBillDetId: sold.id } };
    const bill = { id: null, isPend: false, srcType: null, lines: [back] } as unknown as BillIn;
    const plans = plansOf(() => checkQuickReturn(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, bill), /relBillDetId/);
    expect(plans).not.toEqual([]);
    for (const p of plans) expect(p.plan.join('; ')).toMatch(/USING INDEX bill_lines_returned/);
  });
});

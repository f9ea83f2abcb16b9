import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { stockHeldBy } from './stockRule';

// The moves table grows with every bill of a shop: a read of one bill's moves must find them by
// the bill, never walk the shop's whole history.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/** The statements `read` prepares, each with the way the engine answers it. */
function plansOf(read: () => unknown): { sql: string; plan: string[] }[] {
  const prepare = svc.db.prepare.bind(svc.db);
  const seen: string[] = [];
  const spy = vi.spyOn(svc.db, 'prepare').mockImplementation(((sql: string) => {
    seen.push(sql);
    return prepare(sql);
  }) as typeof svc.db.prepare);
  try {
    read();
  } finally {
    spy.mockRestore();
  }
  return seen.map((sql) => ({
    sql,
    plan: (svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 101, 0) as { detail: string }[]).map((r) => r.detail),
  }));
}

describe('reading a bill’s moves', () => {
  it('what a saved bill holds is read by its bill', () => {
    const plans = plansOf(() => stockHeldBy(svc.db, 1, 101)).filter((p) => /stock_moves/.test(p.sql));
    expect(plans).not.toEqual([]);
    for (const p of plans) expect(p.plan.join('; ')).toMatch(/USING INDEX stock_moves_bill \(billId=\?\)/);
  });
});

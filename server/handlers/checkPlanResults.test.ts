import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// Undoing one plan's pre-processing clears that plan's results only, whichever of two plans with
// results it is.

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = async (apiKey: string, p: Record<string, unknown>) => {
  const r = await svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
  expect(r.msg).toBe('');
  return r;
};
const kept = (id: number) => (svc.db.prepare('SELECT COUNT(*) n FROM check_plan_results WHERE planId = ?').get(id) as { n: number }).n;

async function preProcessedPlan(brand: number): Promise<number> {
  const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(brand) } })).data.val as number;
  await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, opType: '3' });
  expect(kept(id)).toBeGreaterThan(0);
  return id;
}

describe('clearing a plan’s results', () => {
  it.each([
    ['the earlier', 0],
    ['the later', 1],
  ])('keeps the other plan’s results when %s plan is undone', async (_, which) => {
    const plans = [await preProcessedPlan(1), await preProcessedPlan(2)];
    const other = plans[1 - which]!;
    const before = kept(other);
    await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: plans[which], opType: '5' } });
    expect(kept(plans[which]!)).toBe(0);
    expect(kept(other)).toBe(before);
    // The last plan with results is cleared whole.
    await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: other, opType: '5' } });
    expect((svc.db.prepare('SELECT COUNT(*) n FROM check_plan_results').get() as { n: number }).n).toBe(0);
    for (const id of plans) await call('ux-inv-check-plan-delete', { jsonParam: { id } });
  });
});

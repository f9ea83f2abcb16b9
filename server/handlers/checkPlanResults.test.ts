import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

describe('a page of a plan’s profit and loss', () => {
  /** The rows the database hands over while `fn` runs. */
  async function rowsRead(fn: () => Promise<unknown>): Promise<number> {
    // Watched as they run, not as they are prepared: the statements are kept once prepared.
    const proto = Object.getPrototypeOf(svc.db.prepare('SELECT 1')) as Record<'get' | 'all' | 'iterate', (...a: unknown[]) => unknown>;
    let n = 0;
    const spies = (['get', 'all', 'iterate'] as const).map((m) => {
      const own = proto[m];
      return vi.spyOn(proto, m).mockImplementation(function (this: { source: string }, ...args: unknown[]) {
        const r = own.apply(this, args);
        // Only the plan's own reads count: a session's touch or a rights read comes and goes with the clock.
        if (!/check_(plan|bill)/.test(this.source)) return r;
        if (m === 'get') n += r === undefined ? 0 : 1;
        else if (m === 'all') n += (r as unknown[]).length;
        else
          return (function* () {
            for (const x of r as Iterable<unknown>) {
              n++;
              yield x;
            }
          })();
        return r;
      });
    });
    try {
      await fn();
    } finally {
      for (const sp of spies) sp.mockRestore();
    }
    return n;
  }

  it('reads the same rows however many SKUs the plan’s other styles hold, and sums them all exactly', async () => {
    // Two processed plans written straight in: both show the same first style (two SKUs) on a
    // page of one; the other styles hold 2 SKUs each in the first, 120 each in the second.
    const styles = svc.db.prepare('SELECT id, purPrice FROM dres_style WHERE unitId = 1 ORDER BY code, id LIMIT 3').all() as {
      id: number;
      purPrice: number;
    }[];
    const plan = svc.db.prepare(
      `INSERT INTO check_plans (unitId, shopId, invId, billNo, checkType, flag, valuedAt, createdBy, createdDate, updatedDate)
       VALUES (1, 101, 101, ?, 0, 2, 'purPrice', 1001, '2026-01-01 10:00:00', '2026-01-01 10:00:00')`,
    );
    const put = svc.db.prepare(
      `INSERT INTO check_plan_results (planId, tenantSpuId, colorId, sizeId, stockNum, checkNum, counted, diffNum, price)
       VALUES (?, ?, ?, ?, 0, 0, 1, ?, ?)`,
    );
    const ids: number[] = [];
    svc.db.transaction(() => {
      for (const skus of [2, 120]) {
        const id = Number(plan.run(`PDZZ${skus}`).lastInsertRowid);
        ids.push(id);
        styles.forEach((st, i) => {
          // Differences of a thousandth up and down, at prices of a cent and a half.
          for (let k = 0; k < (i === 0 ? 2 : skus); k++) put.run(id, st.id, 1, k, k % 2 ? -0.001 : 0.003, 1.5 + i * 0.01);
        });
      }
    })();
    try {
      const read = async (planId: number) => {
        let data: Record<string, any> = {};
        const n = await rowsRead(async () => {
          data = (await call('ux-inv-check-bill-getListByPlanId', { jsonParam: { planId }, pageNo: 1, pageSize: 1 })).data;
        });
        return { n, data };
      };
      await read(ids[0]!);
      const [few, many] = [await read(ids[0]!), await read(ids[1]!)];
      expect(many.data.rows).toEqual(few.data.rows);
      expect(many.n).toBe(few.n);
      // Each plan adds up every one of its SKUs: in the second, 121 differences of 0.003 and 121 of -0.001.
      expect(few.data.sum).toMatchObject({ diffNum: 0.006, profitNum: 0.009, lossNum: -0.003, diffPurValue: 0.01 });
      expect(many.data.sum).toMatchObject({ diffNum: 0.242, profitNum: 0.363, lossNum: -0.121, diffPurValue: 0.37 });
    } finally {
      for (const id of ids) {
        svc.db.prepare('DELETE FROM check_plan_results WHERE planId = ?').run(id);
        svc.db.prepare('DELETE FROM check_plans WHERE id = ?').run(id);
      }
    }
  });
});

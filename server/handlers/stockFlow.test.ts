import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// A style's stock flow: one row per source bill from the ledger's moves, newest first.

let svc: TestService;
let owner: string;
let sku: SkuRef;
const TODAY = new Date().toISOString().slice(0, 10);
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  sku = skuWithStock(svc, 'KV2605', 101, 0);
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
const flow = (p: Record<string, unknown> = {}) =>
  call('ux-inv-spu-flow-list', {
    jsonParam: { shopId: 101, tenantSpuId: sku.tenantSpuId, bizDateStart: '2000-01-01', bizDateEnd: TODAY, pageNo: 1, pageSize: 20, ...p },
  });

describe('ux-inv-spu-flow-list', () => {
  it('lists bills newest first with the change, the stock left after each and the part per SKU', async () => {
    for (const commitNum of [10, 4]) await call('ux-inv-adjust-bill-save', { jsonParam: { billDetails: [{ ...sku, commitNum }] } });
    const r = (await flow()).data;
    const [last, before] = r.rows;
    const stock = (svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(sku.tenantSpuId) as { n: number })
      .n;
    expect(last).toMatchObject({ bizType: 1600, addNum: -6, remainNum: stock, uxCaption: { bizType: '库存调整' } });
    expect(last.billNo).toMatch(/^TZ/);
    expect(last.skuFlows).toEqual([expect.objectContaining({ num: 6, remainNum: 4, inOutType: 1 })]);
    expect(before.remainNum).toBe(stock + 6);
    expect(r.total).toBeGreaterThanOrEqual(2);
    // Pages are sliced on the service: the second of one-row pages is the bill before.
    expect((await flow({ pageSize: 1, pageNo: 2 })).data.rows[0].billId).toBe(before.billId);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a shop the user may not read', { shopId: 999 }],
    ['a missing range', { bizDateStart: '' }],
    ['no style', { tenantSpuId: '' }],
  ])('refuses %s', async (_n, p) => {
    expect((await flow(p)).code).toBe(-1);
  });
});

/*
 * Runs one transfer from shop 101 to shop 103 through a live test service and asks for the ceiling
 * before and after the goods arrive. The service and session are shared by the helpers, and the
 * steps must keep their order, since each answer depends on the stock and bills left by the one
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../rand';
import { newHashKey, skuWithStock } from './fixtures';
import { receiveTransfer } from './transferIn';
import { startTestService, type TestService } from '../../testing';

// The demo's warehouse (中心仓, 103) may hold five pieces more than it holds at the start.

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

const limitFor = async (num: number) => {
  const r = await call('ux-inv-shopStockLimit-checkShopStockLimit', {
    jsonParam: [{ shopId: 103, spuNumlist: [{ tenantSpuId: 1, num }] }],
  });
  // Checked first so that a refused call fails with the service's own message.
  expect(r.code, r.msg).toBe(0);
  return r.data['103'] as { limitFlag: number; limitRem: string };
};

describe('a shop’s stock ceiling', () => {
  it('counts the goods on their way to the shop once, until it has taken them in', async () => {
    const sku = skuWithStock(svc, 'KV2604', 101, 4);
    const sent = await call('ux-inv-move-out-bill-save', {
      jsonParam: {
        shopId: 101,
        otherShopId: 103,
        bizDate: localDay(),
        hashKey: newHashKey(),
        billDetails: [{ ...sku, commitNum: 4, price: 40, realPrice: 40, money: 160 }],
      },
    });
    expect(sent.code, sent.msg).toBe(0);
    // Five pieces of room: four on their way leave one.
    expect(await limitFor(1)).toEqual({ limitFlag: 0, limitRem: '' });
    expect((await limitFor(2)).limitFlag).toBe(1);
    receiveTransfer(svc.db, { unitId: 1, shopId: 103, staffId: 1001 }, { id: sent.data.val });
    // The four now count as held stock. Were they still counted as coming too, 4 + 4 + 1 = 9 would
    // pass the room of five and set the flag.
    expect(await limitFor(1)).toEqual({ limitFlag: 0, limitRem: '' });
    expect((await limitFor(2)).limitFlag).toBe(1);
  });
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { stamp } from '../lib/rand';
import { startTestService, type TestService } from '../testing';
import { COUPON_MEMBER } from './marketing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);

it("a customer's last price is the last one paid outside an activity", async () => {
  const s = skuWithStock(svc, 'KV2621', 101, 6);
  const last = async () =>
    (await call('ux-trade-common-getLastPriceBatch', { compId: COUPON_MEMBER, tenantSpuIds: String(s.tenantSpuId), shopId: 101 })).data
      .rows;
  const act = await call('ux-act-secondKillAct-save', {
    jsonParam: {
      startDate: `${day(0)} 00:00:00`,
      endDate: `${day(3)} 23:59:59`,
      limitFlag: '1',
      limitNum: '1',
      spuList: [{ spuId: s.tenantSpuId, spuName: 'x', stockNum: '3', execVal: { execType: 2, execNum: 59 } }],
    },
  });
  const actId = act.data.val;
  const sell = (price: number, over: Record<string, unknown> = {}) =>
    call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(s, 1, price, { price: 100, ...over })], { compId: COUPON_MEMBER }),
    });
  // A flash price is the activity's: it would pass the member's limit and outlive the activity.
  expect((await sell(59, { actId })).code).toBe(0);
  expect(await last()).toEqual([]);
  expect((await sell(90, { discount: 0.9 })).code).toBe(0);
  expect((await sell(59, { actId })).code).toBe(-1);
  expect(await last()).toEqual([expect.objectContaining({ price: 100, discount: 0.9, realPrice: 90 })]);
});

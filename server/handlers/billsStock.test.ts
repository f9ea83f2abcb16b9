/*
 * Runs the stock-request and transfer-out methods against a service started for these tests, then
 * checks both the replies and the rows left in its database. One service, one login and one SKU
 * are shared by all the tests, so stock carries over from test to test and is compared with a
 * figure read at the start of each. `flat` builds a record and `call` sends it. Tests that stop
 * the style or hide the price column put it back in a `finally`, because later tests use the same
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// The shop's day, as the service files bills: never the UTC day.
const TODAY = localDay();

let svc: TestService;
let sid: string;
let sku: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2604', 101, 3);
});
afterAll(() => svc.stop());

/**
 * Every call gets its own `cliReqId` unless one is passed, so sending the same record twice shares
 * only the record's `hashKey`.
 */
const call = (apiKey: string, p: Record<string, unknown>, cliReqId = newHashKey()) => svc.call(apiKey, p, { sessionId: sid, cliReqId });

/**
 * `target` is spread before the totals, `hashKey` and lines, so it can replace `shopId` but not
 * those. The default of 2 pieces at 40 gives a `totalMoney` of 80. The default `hashKey` is made
 * anew on each call, so two calls describe two different bills.
 */
function flat(target: Record<string, unknown>, num = 2, hashKey = newHashKey()) {
  return {
    uxCaption: {},
    unitId: 1,
    shopId: 101,
    ...target,
    totalNum: num,
    totalMoney: num * 40,
    bizDate: TODAY,
    rem: '',
    hashKey,
    billDetails: [{ unitId: 1, ...sku, commitNum: num, price: 40, realPrice: 40, money: num * 40, rem: '' }],
  };
}

describe('bills between shops', () => {
  it('saves a stock request without touching stock and reads it back', async () => {
    const stock = stockOf(svc, 101, sku);
    const r = await call('ux-inv-askBill-saveBill', { jsonParam: flat({ targetShopId: 103 }) });
    expect(r.data).toEqual({ id: expect.any(Number), billNo: expect.stringMatching(new RegExp(`^YH${TODAY.replace(/-/g, '')}`)), ver: 1 });
    expect(stockOf(svc, 101, sku)).toBe(stock);
    const d = await call('ux-inv-askBill-getBillDetail', { id: r.data.id, wrapper: true });
    expect(d.data).toMatchObject({ targetShopId: 103, bizDate: TODAY, totalMoney: 80, uxCaption: { targetShopId: '中心仓' } });
    expect(d.data.billDetails).toEqual([expect.objectContaining({ ...sku, commitNum: 2, price: 40, dresCode: 'KV2604' })]);

    // No target, the sending shop itself and an unknown shop each get their own message. Each pass
    // builds a new record, so none can be answered as a repeat of the request saved above.
    for (const [target, msg] of [
      [{}, '请选择目标门店'],
      [{ targetShopId: 101 }, '目标门店不能是本店'],
      [{ targetShopId: 999 }, '目标门店不存在'],
    ] as const)
      expect(await call('ux-inv-askBill-saveBill', { jsonParam: flat(target) })).toMatchObject({ code: -1, msg });
  });

  it('marks a request line whose style was stopped since, as a transfer read back marks it', async () => {
    const r = await call('ux-inv-askBill-saveBill', { jsonParam: flat({ targetShopId: 103 }) });
    // Reads the saved request again on each call, so the flag shows the style as it is at that
    // moment, not as it was at the save.
    const branch = async () =>
      ((await call('ux-inv-askBill-getBillDetail', { id: r.data.id, wrapper: true })).data.billDetails as Record<string, any>[]).map(
        (l) => l.dresBranchSpu,
      );
    expect(await branch()).toEqual([{ flag: 1 }]);
    expect((await call('ux-dres-spu-disable', { ids: String(sku.tenantSpuId) })).code).toBe(0);
    try {
      expect(await branch()).toEqual([{ flag: 0 }]);
    } finally {
      await call('ux-dres-spu-enable', { ids: String(sku.tenantSpuId) });
    }
  });

  it('sends goods out of the shop with one notice for the receiving shop, also when retried', async () => {
    const stock = stockOf(svc, 101, sku);
    // Kept in a variable because the retry below must carry the same `hashKey`; a second `flat`
    // call would be a new transfer.
    const rec = flat({ otherShopId: 102 }, 3);
    const r = await call('ux-inv-move-out-bill-save', { jsonParam: rec });
    expect(r.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock - 3);
    // The retry gets the first reply's data back, and stock stays at `stock - 3` instead of
    // falling to `stock - 6`.
    expect(await call('ux-inv-move-out-bill-save', { jsonParam: rec })).toMatchObject({ data: r.data });
    expect(stockOf(svc, 101, sku)).toBe(stock - 3);
    const notices = svc.db.prepare('SELECT shopId, tagOne, billId, param FROM notices WHERE billId = ?').all(r.data.val) as Record<
      string,
      any
    >[];
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ shopId: 102, tagOne: '30' });
    expect(JSON.parse(notices[0]!.param).msgBean.body).toMatchObject({ billId: r.data.val, shopId: 102, srcShopName: '旗舰店' });
    expect(count(svc, 'SELECT COUNT(*) n FROM stock_moves WHERE billId = ? AND bizType = 3700', r.data.val)).toBe(1);
    // The line's quantity is 0 while the header still says 2 pieces, so a filled header total does
    // not get an empty bill through.
    expect(
      await call('ux-inv-move-out-bill-save', {
        jsonParam: { ...flat({ otherShopId: 102 }), billDetails: [{ ...sku, commitNum: 0, price: 1 }] },
      }),
    ).toMatchObject({
      code: -1,
      msg: '空单不允许保存',
    });
  });
});

describe('a sender who may not see the prices of its requests and transfers', () => {
  // 陈店长's role loses the purchase-price column, by which requests and the demo's transfers are priced.
  const method = [
    ['a stock request', 'ux-inv-askBill-saveBill', { targetShopId: 103 }, 'id'],
    ['a transfer out', 'ux-inv-move-out-bill-save', { otherShopId: 102 }, 'val'],
  ] as const;

  // `idKey` is needed because the two saves name the new bill differently in the reply: `id` for a
  // request, `val` for a transfer.
  it.each(method)('%s is saved at the service’s price, whatever price the sender puts on a line', async (_what, apiKey, target, idKey) => {
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = 'purprice'");
    const purPrice = count(svc, 'SELECT purPrice n FROM dres_style WHERE id = ?', sku.tenantSpuId);
    col.run(0);
    try {
      const manager = await svc.login('13800000001');
      const lines = () => svc.db.prepare('SELECT price, realPrice, money FROM bill_lines WHERE billId = ? ORDER BY seq');
      // One price lies far below the service's and one at a hundred times it, so neither an
      // undercut nor an inflated price may reach the stored line.
      for (const price of [0.01, purPrice * 100]) {
        const rec = flat(target, 2);
        // Header and line agree on the sender's price, so the record is consistent in itself and
        // only the price differs from the service's.
        const own = { ...rec, totalMoney: 2 * price, billDetails: [{ ...rec.billDetails[0], price, realPrice: price, money: 2 * price }] };
        const r = await svc.call(apiKey, { jsonParam: own }, { sessionId: manager, cliReqId: newHashKey() });
        expect(r.code).toBe(0);
        expect(lines().all(r.data[idKey])).toEqual([{ price: purPrice, realPrice: purPrice, money: 2 * purPrice }]);
      }
    } finally {
      col.run(1);
    }
  });
});

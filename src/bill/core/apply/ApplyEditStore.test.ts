/*
 * Drives the stock request store through filling, saving, resetting and drafting, with the posting
 * call of BillSaveSvc spied on or replaced so that the record sent can be read from the spy. The
 * `request` helper builds a store with lines of 40 apiece, and the tests add the target shop and
 * applicant where the save needs them. The record also takes the shop and unit ids from the shared
 * commonStore, so these are set before each test and cleared after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../BillDetailItem';
import { BillEditRealSaveSvc } from '../BillEditRealSaveSvc';
import { BillType } from '../BillTypes';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { BillSaveSvc } from '../BillSaveSvc';
import { StaffItem } from '../BillRecords';
import { sku } from '../sale/testGoods';
import { ApplyEditStore } from './ApplyEditStore';

beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.shopId = 101;
  commonStore.unitId = 1;
});
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.shopId = undefined;
  commonStore.unitId = '';
  vi.restoreAllMocks();
});

/**
 * One line for each number given, 0 and negatives included, each at 40 and with its own second
 * argument to sku so the goods differ.
 */
function request(...nums: number[]) {
  const m = new ApplyEditStore();
  m.reset();
  nums.forEach((num, i) => {
    const l = new BillDetailItem();
    runInAction(() => Object.assign(l, { goodsItem: sku(12, i + 1, 1), num, price: 40, realPrice: 40 }));
    m.saveDetailItem(l);
  });
  return m;
}

const target = { id: 103, name: '中心仓' };

describe('stock request save', () => {
  // The first case lacks both and gets the shop message, which fixes the order of the two checks
  // in save.
  it.each([
    ['neither shop nor lines', undefined, [], '请选择目标门店'],
    ['lines but no shop', undefined, [2], '请选择目标门店'],
    ['a shop and no lines', target, [], '空单不允许保存'],
  ])('refuses %s before anything is sent', async (_n, shop, nums, msg) => {
    const post = vi.spyOn(BillSaveSvc, 'saveApplyBill');
    const m = request(...nums);
    m.shop = shop;
    await expect(m.save()).rejects.toMatchObject({ message: msg });
    expect(post).not.toHaveBeenCalled();
  });

  it('counts a line of 0 as a line: such a bill goes to the service, with nothing to send', async () => {
    const post = vi.spyOn(BillSaveSvc, 'saveApplyBill').mockRejectedValue(new Error('空单不允许保存'));
    // The bill has one line, so save's own empty check lets it pass; sentLines then leaves that
    // line out of billDetails, and the refusal seen here is the mocked service's.
    const m = request(0);
    m.shop = target;
    await expect(m.save()).rejects.toThrow('空单不允许保存');
    expect(post.mock.calls[0]![0]!.jsonParam).toMatchObject({ totalNum: 0, totalMoney: 0, billDetails: [] });
  });

  it('posts the flat record: only lines above 0, its quantity and money theirs; the model keeps its own totals', async () => {
    const post = vi
      .spyOn(BillSaveSvc, 'saveApplyBill')
      .mockResolvedValue({ code: 0, msg: '', data: { id: 61, billNo: 'YH1', ver: 1 } } as never);
    // The record counts 3 pieces at 40, so 120; the store counts 3 + 0 - 1 = 2 pieces and 80. Both
    // come from the same lines, so the difference lies in leaving out the return.
    const m = request(3, 0, -1);
    m.shop = target;
    m.staff = Object.assign(new StaffItem(), { id: 1002, name: '店长' });
    const reply = await m.save();
    const form = post.mock.calls[0]![0]!.jsonParam as Record<string, any>;
    expect(Object.keys(form)).toEqual([
      'uxCaption',
      'shopId',
      'targetShopId',
      'deliver',
      'totalNum',
      'totalMoney',
      'bizDate',
      'rem',
      'hashKey',
      'billDetails',
    ]);
    expect(form).toMatchObject({
      uxCaption: { targetShopId: '中心仓', deliver: '店长' },
      totalNum: 3,
      totalMoney: 120,
      hashKey: m.hashkey,
    });
    expect(form.billDetails).toEqual([
      { unitId: 1, tenantSpuId: 12, colorId: 1, sizeId: 1, commitNum: 3, price: 40, realPrice: 40, money: 120, rem: undefined },
    ]);
    expect([m.totalNum, m.totalMoney]).toEqual([2, 80]);
    const r = m.billResult(reply);
    expect([r.val, r.billNo, r.totalNum, r.returnNum, r.totalMoney, r.printTag]).toEqual([61, 'YH1', 3, 1, 80, true]);
  });

  it.each([
    ['an edit of a saved request', { id: 61, ver: 4 }, 'edit', 4],
    ['a new request from a copied record', { ver: 4 }, 'add', undefined],
  ])('%s names the version it was read at only when it changes that request', (_n, head, type, ver) => {
    const m = new ApplyEditStore();
    m.loadEditor({ targetShopId: 103, uxCaption: { targetShopId: '中心仓' }, billDetails: [], ...head }, type);
    m.shop = target;
    expect(m.formData().ver).toBe(ver);
  });

  it('keeps the applicant and the hash key over a reset, and renews the key only when asked', () => {
    const m = request(1);
    m.shop = target;
    m.staff = Object.assign(new StaffItem(), { id: 1002, name: '店长' });
    const key = m.hashkey;
    m.reset();
    expect([m.staff?.id, m.hashkey, m.shop, m.detailItems.length]).toEqual([1002, key, undefined, 0]);
    // reset leaves the key alone, so a caller that starts another request must renew it this way,
    // or the next record goes out under the old hashKey.
    m.resetHashKey();
    expect(m.hashkey).not.toBe(key);
  });

  it('an edit sent before the first tick of the draft timer is in the stored draft with the request it changes', async () => {
    vi.useFakeTimers();
    try {
      installMemoryKv();
      AppStorage.dropCache();
      const m = request(1);
      m.shop = target;
      m.type = 'edit';
      m.originData = { id: 61 };
      const svc = new BillEditRealSaveSvc(m as never, BillType.APPLY, true);
      m.setBillEditRealSaveSvc(svc);
      svc.startTimer();
      await vi.advanceTimersByTimeAsync(500);
      let stored: Promise<[Record<string, any> | undefined, Record<string, any> | undefined]> | undefined;
      // The draft is read back at the very moment of posting: save awaits writeNow first, so both
      // records must already be in storage by now.
      const post = vi.spyOn(BillSaveSvc, 'saveApplyBill').mockImplementation(() => {
        AppStorage.dropCache(); // what is stored, not the in-memory copy
        stored = Promise.all([svc.loadFormCacheData(), svc.loadOriginData()]);
        // A promise that never settles stands for a service that has not answered yet; for that
        // reason the save below is not awaited.
        return new Promise(() => undefined);
      });
      void m.save();
      // Advancing by 0 lets the pending promise steps run without moving the clock on to the draft
      // timer's tick, so save gets as far as the post and `stored` is set.
      await vi.advanceTimersByTimeAsync(0);
      const [draft, origin] = await stored!;
      expect(draft?.hashKey).toBe((post.mock.calls[0]![0] as { jsonParam: Record<string, any> }).jsonParam.hashKey);
      // Taken back after a restart, the edit still changes that request rather than adding one.
      expect(origin).toEqual({ id: 61 });
      svc.stopTimer();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands the draft saver its record, and the loaded request only when editing', () => {
    const saver = { cacheFormData: vi.fn(), cacheOriginData: vi.fn() };
    const m = request(1);
    m.setBillEditRealSaveSvc(saver as unknown as BillEditRealSaveSvc);
    m.cacheFormData();
    m.cacheOriginData();
    m.type = 'edit';
    m.originData = { id: 61 };
    m.cacheOriginData();
    expect(saver.cacheFormData.mock.calls[0]![0]).toMatchObject({ totalNum: 1 });
    // Two calls were made but one arrives: the first came before the type was edit, and
    // cacheOriginData then hands over nothing.
    expect(saver.cacheOriginData.mock.calls).toEqual([[{ id: 61 }]]);
  });
});

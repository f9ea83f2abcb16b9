/*
 * Checks how a wallet tab pages when the service returns a key for the last coupon held. Replies
 * are queued in order and the request bodies are read back from the stub, so each test follows
 * both what was asked and the state the store ended in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../ui/kit/vars/enums';
import { CouponSvc } from './CouponSvc';
import { WalletStore } from './WalletStore';

afterEach(() => vi.restoreAllMocks());

/**
 * Ids run downwards from `from`: coupons(100, 20) gives 100 to 81, and coupons(80, 20) follows on
 * with 80 to 61 without overlap.
 */
const coupons = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from - i, title: '满100减10', flag: 1 }));

describe('a member wallet tab paged after the last coupon held', () => {
  it('sends the key of the last coupon held, and a coupon used on another phone ends the tab only on a short page', async () => {
    const get = vi.spyOn(CouponSvc, 'getListBuyerCouponsForSeller');
    // The query travels as a JSON string, so it is parsed before its fields are compared.
    const sentOf = (i: number) => JSON.parse(String((get.mock.calls[i]![0] as { jsonParam: string }).jsonParam));
    get
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(100, 20), total: 41, nextKey: 'k1' } } as never)
      // One held was used meanwhile: 40 left valid, 40 held after this page, one more to come.
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(80, 20), total: 40, nextKey: 'k2' } } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(60, 1), total: 40, nextKey: 'k3' } } as never);
    const s = new WalletStore(7);
    // The tab's page number is 0, so showing it loads page 1, which must carry no key.
    await s.showTab(0);
    expect(sentOf(0)).not.toHaveProperty('afterKey');
    await s.loadMore();
    // By the total this page would end the tab, as 2 × 20 reaches 40; being full, it leaves the
    // state Idle.
    expect([sentOf(1).afterKey, s.refreshState]).toEqual(['k1', RefreshState.Idle]);
    await s.loadMore();
    // One row is short of 20, so the tab ends, with 20 + 20 + 1 = 41 rows held.
    expect([sentOf(2).afterKey, s.currentDataSource.length, s.refreshState]).toEqual(['k2', 41, RefreshState.NoMoreData]);
  });

  it('a failed further page is asked again after the same coupon; a refresh starts from the top', async () => {
    const get = vi.spyOn(CouponSvc, 'getListBuyerCouponsForSeller');
    const sentOf = (i: number) => JSON.parse(String((get.mock.calls[i]![0] as { jsonParam: string }).jsonParam));
    get
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(100, 20), total: 30, nextKey: 'k1' } } as never)
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(80, 10), total: 30, nextKey: 'k2' } } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: coupons(100, 20), total: 30, nextKey: 'k1' } } as never);
    const s = new WalletStore(7);
    await s.showTab(0);
    // The failure puts the page number back from 2 to 1, so the next loadMore asks for page 2
    // again.
    await expect(s.loadMore()).rejects.toThrow('网络不给力');
    await s.loadMore();
    expect([sentOf(1).afterKey, sentOf(2).afterKey, sentOf(2).pageNo]).toEqual(['k1', 'k1', 2]);
    await s.refresh();
    expect(sentOf(3)).not.toHaveProperty('afterKey');
    // Page 1 replaces the 30 rows held instead of adding to them.
    expect(s.currentDataSource).toHaveLength(20);
  });
});

/*
 * Checks the summary's data layer without a screen, in two parts. buildSections is called directly
 * with raw sums to pin how blanks, nulls and missing keys are shown and totalled. MarketSumStore
 * is then built with fake dependencies, so each test decides the shop right, the shop list and
 * when each reply or failure arrives. Those tests follow a load from date and shop scope to the
 * figures shown, including replies out of order, failures, closing and midnight. Replies held back
 * by hand-released promises make the order of events exact.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { buildSections, DataType, MarketSumStore, type TableSection } from './MarketSumStore';
import { shopScope } from './shopScope';

/**
 * Returns the pay-way rows with the total as the last one, since buildSections appends it after
 * the ways.
 */
const payRows = (sum: Record<string, unknown>) => (buildSections(sum).get(DataType.Payways) as TableSection).options;

describe('sales summary sections', () => {
  it('adds the pay ways exactly, online payments among the rows above the total they add up to', () => {
    // The total comes from the same sums: counts 1 + 1 + 1 = 3 and money 100.1 + 200.2 + 0.3 =
    // 300.6, added with NP.plus so that no binary rounding tail appears.
    const rows = payRows({ pay1: 100.1, pay1Count: 1, pay2: 200.2, pay2Count: 1, pay8: 0.3, pay8Count: 1 });
    expect(rows.map((r) => [r.title, r.value1, r.value2])).toEqual([
      ['现金', 1, 100.1],
      ['刷卡', 1, 200.2],
      ['在线支付', 1, 0.3],
      ['合计', 3, 300.6],
    ]);
  });

  it('keeps a null remittance blank but counted 0, and leaves out a way whose key is missing', () => {
    // A row needs both its money key and its count key, so pay2Count alone gives no card row. The
    // total reads the sums rather than the rows: counts 'x' as 0, then 4, then 2 make 6, and money
    // '12.5' plus null as 0 makes 12.5.
    const rows = payRows({ pay3: null, pay3Count: 2, pay2Count: 4, pay1: '12.5', pay1Count: 'x' });
    expect(rows.map((r) => r.title)).toEqual(['现金', '汇款', '合计']);
    expect(rows[1]).toMatchObject({ value1: 2, value2: '' });
    expect(rows[2]).toMatchObject({ value1: 6, value2: 12.5 });
  });

  it('shows returns as sent and 0 for missing figures', () => {
    // The goods total is taken from the reply, not worked out from the rows: with totalNum and
    // totalMoney absent it is 0 and 0, not 4 and 400.
    const s = buildSections({ salesNum: 5, salesMoney: 500, backNum: -1, backMoney: -100, favorMoney: null });
    expect((s.get(DataType.Goods) as TableSection).options.map((r) => [r.value1, r.value2])).toEqual([
      [5, 500],
      [-1, -100],
      [0, 0],
    ]);
    expect(s.get(DataType.Other)!.options.map((o) => ('value' in o ? o.value : null))).toEqual([0, 0, 0]);
  });
});

describe('sales summary store', () => {
  const shops = [
    { id: 12, name: '甲店' },
    { id: 15, name: '乙店' },
  ];

  it.each([
    [true, null, '12,15'],
    [true, 2, 15],
    [false, 2, 101],
  ])('scope with right %s and choice %s is %s', async (multi, pick, scope) => {
    const fetch = vi.fn().mockResolvedValue({ code: 0, data: { sum: {} } });
    const store = new MarketSumStore({ fetch, shops: async () => shops, multiShop: () => multi, shopId: () => 101 });
    // Loads the shop list, without which there would be nothing to choose from; the choice then
    // applies to the second load.
    await store.fetchData();
    if (pick !== null) store.selectedShopItemIdx(pick);
    await store.fetchData({ proDateGte: '2024-05-03', proDateLte: '2024-05-10' });
    // Row 0 of the list stands for all shops, so choice 2 is the second shop, id 15. Without the
    // right the list is never asked for, and the scope stays the user's own shop, 101.
    expect(fetch).toHaveBeenLastCalledWith({ proDateGte: '2024-05-03', proDateLte: '2024-05-10', jsonParam: { shopIds: scope } });
    const today = dayjs().format('YYYY-MM-DD');
    expect(fetch.mock.calls[0][0]).toMatchObject({ proDateGte: today, proDateLte: today });
  });

  it('asks for the shops again after a failed load, and sends the empty text meanwhile', async () => {
    const fetch = vi.fn().mockResolvedValue({ code: 0, data: { sum: {} } });
    const list = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(shops);
    const store = new MarketSumStore({ fetch, shops: list, multiShop: () => true, shopId: () => 101 });
    await store.fetchData();
    expect(fetch.mock.calls[0][0].jsonParam).toEqual({ shopIds: '' });
    // The failed attempt left shopList empty, and loadShopList returns early only when it has
    // rows, so this load asks again.
    await store.fetchData();
    expect(store.shopItems.map((s) => s.name)).toEqual(['全部门店', '甲店', '乙店']);
    expect(shopScope(false, undefined, [])).toBe('');
  });

  it('keeps the newest load when an older reply comes last, and the last figures on a failure', async () => {
    // The promise's executor runs synchronously and sets release before it is used, hence the
    // definite assignment mark.
    let release!: (v: unknown) => void;
    const slow = new Promise((r) => (release = r));
    const fetch = vi
      .fn()
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce({ code: 0, data: { sum: { salesNum: 2 } } })
      .mockRejectedValueOnce(new Error('失败'));
    const store = new MarketSumStore({ fetch, shops: async () => [], multiShop: () => false, shopId: () => 101 });
    // Not awaited, so the second load overtakes it. Both pause on the shop list and resume in the
    // order they started, which is why this one receives the slow promise.
    const first = store.fetchData();
    await store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' });
    // The older reply, 9, arrives after 2 is on show; its ticket has been superseded, so fetchData
    // returns before writing anything.
    release({ code: 0, data: { sum: { salesNum: 9 } } });
    await first;
    const goods = () => (store.showDataSource.get(DataType.Goods) as TableSection).options[0].value1;
    expect(goods()).toBe(2);
    // A failed reload of the period shown keeps its figures.
    await expect(store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' })).rejects.toThrow('失败');
    expect(goods()).toBe(2);
    expect(store.loadFailed).toBe(false);
  });

  it("drops the figures shown when another period's or shop's load fails, rather than show them as its own", async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 0, data: { sum: { salesNum: 2 } } });
    const store = new MarketSumStore({ fetch, shops: async () => shops, multiShop: () => true, shopId: () => 101 });
    await store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' });
    fetch.mockRejectedValue(new Error('失败'));
    // The dates stay the same but the scope goes from '12,15' to 15, so the query no longer
    // matches the one shown and the failure clears the figures.
    store.selectedShopItemIdx(2);
    await expect(store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' })).rejects.toThrow('失败');
    expect([store.showDataSource.size, store.loadFailed]).toEqual([0, true]);
    fetch.mockResolvedValue({ code: 0, data: { sum: { salesNum: 4 } } });
    await store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' });
    expect([(store.showDataSource.get(DataType.Goods) as TableSection).options[0].value1, store.loadFailed]).toEqual([4, false]);
  });

  it('drops the failure of a load that a newer one overtook, and every answer once the summary closed', async () => {
    let failOld!: (e: Error) => void;
    let failLate!: (e: Error) => void;
    const fetch = vi
      .fn()
      .mockReturnValueOnce(new Promise((_, fail) => (failOld = fail)))
      .mockResolvedValueOnce({ code: 0, data: { sum: { salesNum: 2 } } })
      .mockReturnValueOnce(new Promise((_, fail) => (failLate = fail)));
    const store = new MarketSumStore({ fetch, shops: async () => [], multiShop: () => false, shopId: () => 101 });
    const old = store.fetchData();
    await store.fetchData({ proDateGte: '2024-05-01', proDateLte: '2024-05-01' });
    failOld(new Error('旧的失败'));
    // A stale failure resolves quietly instead of rejecting, so no caller would alert about a load
    // nobody is waiting for.
    await expect(old).resolves.toBeUndefined();
    const late = store.fetchData();
    // One timer turn lets the load get past the shop list and into fetch, so that dispose meets a
    // request already under way.
    await new Promise((r) => setTimeout(r, 0));
    store.dispose();
    failLate(new Error('关闭后的失败'));
    await expect(late).resolves.toBeUndefined();
    // After dispose, fetchData returns before reaching the service, so the count stays at the
    // three calls made earlier.
    await store.fetchData();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('the sales summary asked just before midnight', () => {
  it('asks for the day it was asked on, though the shop list comes after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
      const fetch = vi.fn().mockResolvedValue({ code: 0, data: { sum: {} } });
      const shops = async () => {
        // Moves the clock over midnight while the load waits for the shops. A date read after that
        // wait would be 2027-01-01; the expected one was read before it.
        vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 1));
        return [{ id: 12, name: '甲店' }];
      };
      const store = new MarketSumStore({ fetch, shops, multiShop: () => true, shopId: () => 101 });
      await store.fetchData();
      expect(fetch).toHaveBeenCalledWith({ proDateGte: '2026-12-31', proDateLte: '2026-12-31', jsonParam: { shopIds: '12' } });
    } finally {
      // Put back in finally so that a failed assertion cannot leave later tests on the fake date.
      vi.useRealTimers();
    }
  });
});

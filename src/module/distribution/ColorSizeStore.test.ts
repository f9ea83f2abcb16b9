/*
 * Checks the store behind the colour and size sheet through its timing, its stock cap and the
 * lines it hands back. The stock request is mocked as pending, answered or failed, and awaiting
 * the store's ready promise marks the point where earlier quantities are loaded and the first
 * colour is chosen. Steps taken before that point must have no effect.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as GoodsCalls from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import { ColorSizeStore } from './ColorSizeStore';

/**
 * Ids and captions pair up by position: colour 1 is 红, 2 is 蓝, size 5 is M, 6 is L. The skus key
 * is left out altogether when none are given.
 */
const style = (skus?: unknown[]) => ({
  id: 12,
  code: 'A01',
  stdprice1: 99,
  colorIds: '1,2',
  sizeIds: '5,6',
  uxCaption: { colorIds: '红,蓝', sizeIds: 'M,L' },
  ...(skus ? { skus } : {}),
});

// The stock check is a setting on the shared commonStore, so it is put back to 0 to keep the cap
// out of the following tests.
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (commonStore.invinoutChecknum = '0'));
});

describe('the colour × size quantities', () => {
  it('takes no colour or step before the stock and earlier quantities are in', async () => {
    runInAction(() => (commonStore.invinoutChecknum = '1'));
    // Keeps the promise's resolver, so the test decides when the stock arrives.
    let answer!: (v: unknown) => void;
    vi.spyOn(GoodsCalls, 'fetchGoodsInventory').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const s = new ColorSizeStore(style([{ tenantSpuId: '12', colorId: '2', sizeId: '6', num: 3 }]) as never);
    const toast = { show: vi.fn() };
    s.toast = toast;
    s.toggleMutilColorItem(s.colors[1]!);
    s.addDetailItems(1, s.sizes[1]);
    answer({ '12_2_6': { stockNum: 9 } });
    await s.ready;
    // No cap against a stock not read yet, and the earlier 3 stand.
    expect(toast.show).not.toHaveBeenCalled();
    expect(s.colors.map((c) => [c.num, c.isSelected])).toEqual([
      [0, true],
      [3, false],
    ]);
    // The same two calls now count: blue is chosen and its L goes from 3 to 4, under the stock of
    // 9.
    s.toggleMutilColorItem(s.colors[1]!);
    s.addDetailItems(1, s.sizes[1]);
    expect(s.getNumBySize(s.sizes[1]!)).toBe(4);
  });

  it('caps a step at the stock where negative stock is not allowed, and names the SKU', async () => {
    runInAction(() => (commonStore.invinoutChecknum = '1'));
    vi.spyOn(GoodsCalls, 'fetchGoodsInventory').mockResolvedValue({ '12_1_5': { stockNum: 2 } });
    const s = new ColorSizeStore(style() as never);
    const toast = { show: vi.fn() };
    s.toast = toast;
    await s.ready;
    const [m, l] = s.sizes;
    s.addDetailItems(1, m);
    s.addDetailItems(1, m);
    s.addDetailItems(1, m);
    // The steps give 1, then 2, then 3, which is brought back down to 2 with the message.
    expect(s.getNumBySize(m!)).toBe(2);
    expect(toast.show).toHaveBeenLastCalledWith('不允许负库存，红 M当前库存2');
    // A size without stock gets its line at 0.
    s.addDetailItems(1, l);
    expect([s.getNumBySize(l!), s.colors[0]!.num, s.total.totalNum]).toEqual([0, 2, 2]);
  });

  it('loads earlier quantities even when the stock cannot be read, and hands back only lines above 0', async () => {
    vi.spyOn(GoodsCalls, 'fetchGoodsInventory').mockRejectedValue(new Error('网络异常'));
    const done = vi.fn();
    const s = new ColorSizeStore(style([{ tenantSpuId: '12', colorId: '2', sizeId: '6', num: 3, price: 80 }]) as never, done);
    await s.ready;
    expect(s.colors.map((c) => [c.name, c.num, c.isSelected])).toEqual([
      ['红', 0, true],
      ['蓝', 3, false],
    ]);
    // A downward step on a size without a line creates none, so just the earlier blue L is held.
    s.addDetailItems(-1, s.sizes[0]);
    expect(s.details.size).toBe(1);
    // Without a size the step goes to M and L of red; the next call sets L back to 0, and
    // confirming then leaves that line out.
    s.addDetailItems(1);
    s.deleteDetailItems(s.sizes[1]);
    s.addConfirm();
    // Lines come in the order they were first held. The earlier one keeps its price of 80, while
    // the new one takes the style's 99.
    expect(
      done.mock.calls[0]![0].skus.map((k: { colorId: unknown; sizeId: unknown; num: number; price?: number }) => [
        k.colorId,
        k.sizeId,
        k.num,
        k.price,
      ]),
    ).toEqual([
      ['2', '6', 3, 80],
      ['1', '5', 1, 99],
    ]);
  });

  it('keeps the earlier quantities when confirmed before the stock reply has set the sheet up', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(GoodsCalls, 'fetchGoodsInventory').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
    const done = vi.fn();
    const earlier = [
      { tenantSpuId: '12', colorId: '2', sizeId: '6', num: 3, price: 80 },
      { tenantSpuId: '12', colorId: '1', sizeId: '5', num: 0, price: 80 },
    ];
    const s = new ColorSizeStore(style(earlier) as never, done);
    // Ignored, as the set-up has not run; otherwise red M would appear in the first confirmation.
    s.addDetailItems(1, s.sizes[0]);
    s.addConfirm();
    expect(done.mock.calls[0]![0].skus).toEqual([earlier[0]]);
    answer({});
    await s.ready;
    // After the set-up the lines come from the store's own map, and the earlier line at 0 is
    // filtered out here too.
    s.addConfirm();
    expect(done.mock.calls[1]![0].skus).toEqual([earlier[0]]);
  });
});

/*
 * Checks the grid stores against a single colour and four sizes, so cell keys run from 1_2 to 1_5.
 * The first group covers the entry grid: what an adjustment posts, when it is refused, and how
 * stepping treats negatives. The second covers spreading a scanned quantity, where the total must
 * match exactly. A mock takes the place of the posting function where a save is tested, so calls
 * and payloads can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { GoodsInventoryManagerStore, GoodsScanInvAllocationStore, NEGATIVE_REFUSED } from './StockGridStore';

const colors = [{ codeValue: 1, codeName: '红' }];
const sizes = [2, 3, 4, 5].map((z) => ({ codeValue: z, codeName: `S${z}` }));
/**
 * Reads the cells in size order; a cell that does not exist reads as 0.
 */
const nums = (s: { currInv(k: string): number }) => sizes.map((z) => s.currInv(`1_${z.codeValue}`));

describe('the stock entry grid', () => {
  it('sends only the cells the user changed, with the new figures and the ones they showed', async () => {
    const post = vi.fn(async () => ({}));
    const heard = vi.fn();
    EventBus.on(EventTypes.REFRESH_GOODS_INV, heard);
    const s = new GoodsInventoryManagerStore(
      colors,
      sizes,
      'edit',
      [
        { colorId: 1, sizeId: 2, stockNum: 5 },
        { colorId: 1, sizeId: 4, stockNum: 1 },
      ],
      true,
      'T1',
      post,
    );
    // This cell opened at 5, while 1_3 had no entry and therefore starts from 0.
    s.changeInvNum(7, '1_2');
    s.changeInvNum(4, '1_3');
    // Touched but left as it was, and a created cell left at 0: no change.
    s.changeInvNum(1, '1_4');
    s.changeInvNum(0, '1_5');
    expect(await s.adjustInv()).toBe(true);
    // Loaded cells keep their numeric ids, but a created cell has string ids because they are cut
    // out of its key.
    expect(post).toHaveBeenCalledWith({
      jsonParam: {
        billDetails: [
          { colorId: 1, sizeId: 2, commitNum: 7, tenantSpuId: 'T1', beforeAdjustNum: 5 },
          { colorId: '1', sizeId: '3', commitNum: 4, tenantSpuId: 'T1', beforeAdjustNum: 0 },
        ],
      },
    });
    expect(heard).toHaveBeenCalledTimes(1);
    EventBus.off(EventTypes.REFRESH_GOODS_INV, heard);
    // A grid with no changes resolves false and must not reach the mock, so its call count stays
    // at 1.
    const untouched = new GoodsInventoryManagerStore(colors, sizes, 'edit', [], true, 'T1', post);
    expect(await untouched.adjustInv()).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a goods id', async () => {
    const post = vi.fn();
    const s = new GoodsInventoryManagerStore(colors, sizes, 'edit', [], true, '', post);
    // With a changed cell in place, the rejection can't be put down to having nothing to send.
    s.changeInvNum(1, '1_2');
    await expect(s.adjustInv()).rejects.toThrow('参数错误');
    expect(post).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number[]]>([
    ['negatives refused: the step stops at the first cell that would go below 0', false, [1, 1, 0, 3]],
    ['negatives allowed: every cell steps', true, [1, 1, -1, 2]],
  ])('%s', (_n, negative, after) => {
    const entries = [2, 2, 0, 3].map((stockNum, i) => ({ colorId: 1, sizeId: i + 2, stockNum }));
    const s = new GoodsInventoryManagerStore(colors, sizes, 'add', entries, negative, 'T1');
    // With negatives refused, 2 and 2 step to 1 and 1, then 0 would become -1 and ends the visit,
    // so the last cell stays at 3. Steps already made are not undone.
    const r = s.steperInvNumWithColor(-1, 1);
    expect(nums(s)).toEqual(after);
    expect(r?.message).toBe(negative ? undefined : NEGATIVE_REFUSED);
  });

  it('tells the colours and sizes the style does not have yet', () => {
    const s = new GoodsInventoryManagerStore(colors, sizes, 'edit', [{ colorId: 1, sizeId: 2, stockNum: 5 }], true, 'T1');
    s.changeInvNum(0, '1_3');
    // Cell 1_3 is returned although its stock is 0, since only its ids are compared: size 3 is not
    // in the given list.
    expect(s.newEntries('1', '2')).toEqual([{ stockNum: 0, colorId: '1', sizeId: '3' }]);
    expect(s.newEntries('1', '2,3')).toEqual([]);
  });
});

describe('the scanned quantity spread over the grid', () => {
  it.each<[string, number[], boolean, number[]]>([
    ['4 + 6 of 10', [4, 6, 0, 0], true, [4, 6]],
    ['4 + 5 of 10', [4, 5, 0, 0], false, [4, 5]],
    ['12 and −2 of 10', [12, -2, 0, 0], true, [12, -2]],
  ])('%s', (_n, cells, ok, back) => {
    const s = new GoodsScanInvAllocationStore(colors, sizes, [], 10);
    cells.forEach((v, i) => s.changeInvNum(v, `1_${i + 2}`));
    // Only the sum counts, so 12 and -2 balance 10 even though one cell is negative.
    expect(s.balanced).toBe(ok);
    expect(s.result().map((e) => e.stockNum)).toEqual(back);
    expect(s.result()[0]).toMatchObject({ color: '红', size: 'S2' });
  });

  it('counts and hands back only the cells of the colours and sizes on the grid', () => {
    // Spread over a colour since taken off the style: those pieces are on no line the bill can take.
    const s = new GoodsScanInvAllocationStore(
      colors,
      sizes,
      [
        { colorId: 1, sizeId: 2, stockNum: 6 },
        { colorId: 9, sizeId: 2, stockNum: 4 },
        { colorId: 1, sizeId: 7, stockNum: 1 },
      ],
      10,
    );
    // The map holds 11 pieces, but 4 lie under colour 9 and 1 under size 7, neither of which is on
    // the grid.
    expect(s.allocationInv).toBe(6);
    expect(s.balanced).toBe(false);
    s.changeInvNum(4, '1_3');
    expect(s.balanced).toBe(true);
    expect(s.result().map((e) => [e.colorId, e.sizeId, e.stockNum])).toEqual([
      [1, 2, 6],
      ['1', '3', 4],
    ]);
  });

  it('adds exactly and refuses nothing', () => {
    const s = new GoodsScanInvAllocationStore(colors, sizes, [], 0.3);
    s.changeInvNum(0.1, '1_2');
    s.changeInvNum(0.2, '1_3');
    // Plain floating point addition of 0.1 and 0.2 gives 0.30000000000000004, which would not
    // equal 0.3.
    expect(s.balanced).toBe(true);
    s.steperInvNum(-1);
    // The two cells that had no entry are stepped from 0 and created at -1.
    expect(nums(s)).toEqual([-0.9, -0.8, -1, -1]);
  });
});

/*
 * Drives the verification store directly, without a screen, through loading, scanning, typing and
 * code lookup. Toasts and sounds are replaced by spies, since a sound is often the only outward
 * sign of a refused count. Most cases share one small bill with a purchase line and a return line,
 * so both signs of a quantity are covered. Goods lookups are stubbed per test, which also shows
 * exactly which codes were tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { GoodsEditModel } from '../../../db/goods/GoodsEditModel';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { PurInVerifyStore, trimmedCodes, VERIFY_MISMATCH } from './PurInVerifyStore';

beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  for (const k of ['ScanSuccess', 'ScanFailure', 'matchFail', 'outCount'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  // The trim setting lives on a shared store and is assigned directly, so restoring the mocks
  // would not undo it and it would leak into later tests.
  commonStore.scBarcodeTrimDigit = '';
  vi.restoreAllMocks();
});

const a = { tenantSpuId: 7, colorId: 1, sizeId: 2 };
const back = { tenantSpuId: 8, colorId: 1, sizeId: 1 };
/**
 * A function, so each test gets its own bill. The two rows of SKU a merge into one line of 3 + 2 =
 * 5, with the later row's other fields winning.
 */
const bill = () => ({
  main: { totalNum: 3, uxCaption: {} },
  details: [
    { ...a, salesNum: 3 },
    { ...a, salesNum: 2, dresName: 'last' },
    { ...back, salesNum: -2 },
  ],
});
const loaded = () => {
  const s = new PurInVerifyStore();
  s.loadData(bill());
  return s;
};
/**
 * The key order is goods, size, colour: SKU a is found under 7_2_1, not 7_1_2.
 */
const line = (s: PurInVerifyStore, sku: typeof a) => s.goodsMap.get(`${sku.tenantSpuId}_${sku.sizeId}_${sku.colorId}`)!;

describe('PurInVerifyStore', () => {
  it('adds the rows of one SKU: 5 to count; a sixth scan plays the over-count sound', () => {
    const s = loaded();
    expect(line(s, a)).toMatchObject({ num: 5, disNum: 0, dresName: 'last' });
    // Scans one to five bring the count to 5. The sixth would make 6, more than 5, so it only
    // plays the sound and the count stays.
    for (let i = 0; i < 6; i++) s.updateItemNum(1, a);
    expect(line(s, a).disNum).toBe(5);
    expect(ScanSoundSvc.outCount).toHaveBeenCalledTimes(1);
    expect(s.isAllOk).toBe(false);
    // Counting up on a line of -2 has the wrong sign and is refused. The two downward scans that
    // follow go to -1 and then -2, which completes the bill.
    s.updateItemNum(1, back);
    expect(ScanSoundSvc.matchFail).toHaveBeenCalledTimes(1);
    s.updateItemNum(-1, back);
    s.updateItemNum(-1, back);
    expect(s.isAllOk).toBe(true);
  });

  it('reads a bill whose lines have holes in them: the lines that are records', () => {
    const s = new PurInVerifyStore();
    s.loadData({ ...bill(), details: [null, 'x', 7, ...bill().details] });
    // The map keeps insertion order, so the purchase line comes first: 3 + 2 = 5, then -2.
    expect([...s.goodsMap.values()].map((l) => l.num)).toEqual([5, -2]);
  });

  it('counts a quantity with decimals exactly: 0.14 typed and one scan make 1.14 of 1.14', () => {
    const s = new PurInVerifyStore();
    s.loadData({
      main: { uxCaption: {} },
      details: [
        { ...a, salesNum: 1.14 },
        { ...back, salesNum: -1.14 },
      ],
    });
    // The typed 0.14 plus one scan must equal 1.14 exactly. A binary rounding error in the sum
    // could trip the over-count check or leave the line unequal to its quantity.
    s.updateItemNumReplace(0.14, a);
    s.updateItemNum(1, a);
    s.updateItemNumReplace(-0.14, back);
    s.updateItemNum(-1, back);
    expect([line(s, a).disNum, line(s, back).disNum]).toEqual([1.14, -1.14]);
    expect(ScanSoundSvc.outCount).not.toHaveBeenCalled();
    expect(s.isAllOk).toBe(true);
  });

  it.each<[string, typeof a, number, number, string | undefined, 'outCount' | 'matchFail' | null]>([
    ['4 on 5 is taken', a, 4, 4, undefined, null],
    ['6 on 5 is refused', a, 6, 0, VERIFY_MISMATCH, 'outCount'],
    // Refused silently: the row's field goes back to 0 instead of showing the count it did not take.
    ['−1 on 5 is 0 with the no-match sound', a, -1, 0, 'false', 'matchFail'],
    ['0 on −2 is 0 with the no-match sound', back, 0, 0, 'false', 'matchFail'],
  ])('typing %s', (_n, sku, value, stored, msg, sound) => {
    const s = loaded();
    // The result tells the row what to do: undefined means taken, while a text means refused with
    // the count set to 0. 'false' is a string here, not a boolean.
    expect(s.updateItemNumReplace(value, sku)).toBe(msg);
    expect(line(s, sku).disNum).toBe(stored);
    if (sound) expect(ScanSoundSvc[sound]).toHaveBeenCalled();
  });

  it('trims "2,4" off a longer code and never looks up the whole code then', () => {
    expect(trimmedCodes('ABCDEF', '2,4')).toEqual(['ABCD', 'AB']);
    expect(trimmedCodes('AB', '2,4')).toEqual(['AB']);
    commonStore.scBarcodeTrimDigit = '2,4';
    const find = vi.spyOn(GoodsEditModel, 'fetchGoodsItemWithBarcode').mockReturnValue(null as never);
    loaded().updateItemNumByCode('ABCDEF', true);
    // 'ABCDEF' less 2 characters is 'ABCD', less 4 is 'AB'. Both lookups fail, and 'ABCDEF' itself
    // is not tried.
    expect(find.mock.calls.map((c) => c[0])).toEqual(['ABCD', 'AB']);
    expect(ScanSoundSvc.ScanFailure).toHaveBeenCalled();
  });

  it('reads a scanned code without the blanks or line end sent with it, and the trim list as every scan does', () => {
    const find = vi
      .spyOn(GoodsEditModel, 'fetchGoodsItemWithBarcode')
      .mockImplementation((c: string) => (c === '690001' ? { spuID: 7, colorID: 1, sizeID: 2, code: 'S1' } : null) as never);
    const s = loaded();
    s.updateItemNumByCode(' 690001\r\n', true);
    expect(find.mock.calls.map((c) => c[0])).toEqual(['690001']);
    expect(line(s, a).disNum).toBe(1);
    s.updateItemNumByCode(' \t', true);
    // Still the one call from the scan before: a code of blanks ends before any lookup.
    expect(find).toHaveBeenCalledTimes(1);
    // An empty entry of the list is a count of 0: the whole code is tried in its turn.
    expect(trimmedCodes('69000188', '2,')).toEqual(['690001', '69000188']);
  });
});

/*
 * Exercises the picking store by filling it with small in-memory bills, driving scans and typed
 * counts, then reading back the totals, the sounds played and the request it would send. Sounds
 * are replaced by recorders that push their names to one shared list, renewed before each test, so
 * the order of feedback can be asserted. Where a test reaches loading or saving, the service call
 * underneath is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSvc } from '../../../bill/core/BillSvc';
import { ScanSoundSvc } from '../../../bill/core/ScanSoundSvc';
import { RequestSvc } from '../../../net';
import { DistributionDetailStore, MISMATCH } from './DistributionDetailStore';

/**
 * Two SKUs with different keys, 7_1_2 and 8_1_3, so a scan of one can't match an entry of the
 * other.
 */
const A = { tenantSpuId: 7, colorId: 1, sizeId: 2 };
const B = { tenantSpuId: 8, colorId: 1, sizeId: 3 };
let sounds: string[];

// Spies of the previous test are undone before new ones are set. The recorders read the sounds
// variable when called, so they push to the fresh list.
beforeEach(() => {
  vi.restoreAllMocks();
  sounds = [];
  for (const k of ['ScanSuccess', 'matchFail', 'outCount', 'ScanFailure'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => void sounds.push(k));
});

/**
 * Fills the store directly, without loadData. The main record carries no ver, which the version
 * test relies on.
 */
function billWith(details: Record<string, unknown>[], given: Record<string, unknown>[] = []) {
  const s = new DistributionDetailStore();
  s.fill({ main: { id: 55, billNo: 'XS1', rem: '早班', proDate: '2026-12-27', uxCaption: { compId: '王芳' } }, details, given });
  return s;
}

describe('picking check', () => {
  it.each([
    ['no lists', { a: 1 }, 'x'],
    ['empty entries', [null, { id: 11, ...A, num: 2 }], [7]],
  ])('reads a bill of %s as the lines it holds, and sends only those', async (_what, details, given) => {
    const s = new DistributionDetailStore();
    s.fill({ main: { id: 55 }, details, given } as never);
    // The first row has no list at all and holds nothing; in the second, null and the 7 among the
    // gifts are dropped, leaving one line of 2 pieces.
    const held = Array.isArray(details) ? 1 : 0;
    expect([s.goodsMap.size, s.allNum]).toEqual([held, held * 2]);
    // The line is sent with 2 although nothing was scanned: the request takes each line's billed
    // quantity, not the picked count.
    expect(s.genRequestParams().jsonParam.details).toEqual(held ? [{ id: 11, disNum: 2 }] : []);
  });

  it('counts two lines of one SKU as one entry up to their total and sends each line with its own quantity', async () => {
    const s = billWith([
      { id: 11, ...A, num: 2 },
      { id: 12, ...A, num: 3 },
    ]);
    // One merged entry of 2 + 3 = 5 pieces, and a list of 8 rows: that entry plus the seven facts
    // of the bill.
    expect([s.goodsMap.size, s.allNum, s.showList.length]).toEqual([1, 5, 8]);
    // Five scans fill the entry; the sixth leaves the count at 5 and plays outCount.
    for (let i = 0; i < 6; i++) s.updateItemNum(1, A);
    expect([s.pickNum, s.isAllOk]).toEqual([5, true]);
    expect(sounds).toEqual([...Array(5).fill('ScanSuccess'), 'outCount']);
    s.updateDis({ id: 1001, name: '张三' });
    expect(s.showList.at(-1)).toMatchObject({ key: 'invDisOpId', value: '张三' });
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0 } as never);
    await s.distributionRequest();
    // Quantities 2 and 3 come from the untouched copy of the bill, since the merged entry no
    // longer knows how its 5 pieces were split.
    expect(post.mock.calls[0]![1]).toMatchObject({
      apiKey: 'ux-trade-salesBill-updateInvDisFlagCheckDisNum',
      jsonParam: {
        details: [
          { id: 11, disNum: 2 },
          { id: 12, disNum: 3 },
        ],
        main: { id: 55, invDisFlag: 1, invDisOpId: 1001, rem: '早班' },
      },
    });
  });

  it('names the version of the bill it counted, so that a bill changed since is refused', () => {
    const s = new DistributionDetailStore();
    s.fill({ main: { id: 55, ver: 4, rem: '' }, details: [{ id: 11, ...A, num: 2 }] } as never);
    expect(s.genRequestParams().jsonParam.main).toMatchObject({ id: 55, ver: 4 });
    // Checks that the key itself is absent, as a bill without a version must not send an undefined
    // one.
    expect('ver' in billWith([{ id: 11, ...A, num: 2 }]).genRequestParams().jsonParam.main).toBe(false);
  });

  // From 0 of -2, the take is refused, two returns reach -2, the third would pass the quantity,
  // and SKU A has no entry.
  it('takes a return line only by return scans, never past it, and plays no-match for other SKUs', () => {
    const s = billWith([{ id: 21, ...B, num: -2 }]);
    s.updateItemNum(1, B);
    s.updateItemNum(-1, B);
    s.updateItemNum(-1, B);
    s.updateItemNum(-1, B);
    s.updateItemNum(1, A);
    expect(s.pickNum).toBe(-2);
    expect(sounds).toEqual(['matchFail', 'ScanSuccess', 'ScanSuccess', 'outCount', 'matchFail']);
  });

  // Columns are billed quantity, typed value, resulting count, sounds and returned message.
  // Setting a count of 0 plays no success sound, so an overrun gives outCount alone and a typed 0
  // is silent.
  it.each([
    [2, 3, 0, ['outCount'], MISMATCH],
    [2, 1.5, 1.5, ['ScanSuccess'], undefined],
    // Refused silently: the row's field goes back to 0 instead of showing the count it did not take.
    [2, -1, 0, ['matchFail'], 'false'],
    [-2, 1, 0, ['matchFail'], 'false'],
    [-2, -2, -2, ['ScanSuccess'], undefined],
    [2.5, 0, 0, [], undefined],
  ])('a typed count %s of %s leaves %s', (num, value, count, played, msg) => {
    const s = billWith([{ id: 31, ...A, num }]);
    expect(s.updateItemNumReplace(value, s.goodsMap.values().next().value!)).toBe(msg);
    expect(s.pickNum).toBe(count);
    expect(sounds).toEqual(played);
  });

  it('stops scans of 2.5 at 2', () => {
    const s = billWith([{ id: 41, ...A, num: 2.5 }]);
    for (let i = 0; i < 3; i++) s.updateItemNum(1, A);
    // A third scan would make 3, above 2.5, so half a piece stays open and the check isn't
    // complete.
    expect([s.pickNum, s.isAllOk, sounds.at(-1)]).toEqual([2, false, 'outCount']);
  });

  it('gives a gift of a sold SKU its own entry: both are counted, the gift is not sent', () => {
    const s = billWith(
      [{ id: 51, ...A, num: 1 }],
      [{ actSpuId: 7, actColorId: 1, actSizeId: 2, num: 1, uxCaption: { actSpuId: 'KV1,衬衫', actSizeId: 'M', actColorId: '白' } }],
    );
    expect([s.goodsMap.size, s.allNum]).toEqual([2, 2]);
    // The first scan fills the sold entry, 1 of 1; the second finds it full and goes to the gift.
    s.updateItemNum(1, A);
    s.updateItemNum(1, A);
    expect([s.pickNum, s.isAllOk]).toEqual([2, true]);
    expect(s.genRequestParams().jsonParam.details).toEqual([{ id: 51, disNum: 1 }]);
    // The gift is second because the map keeps insertion order and lines are entered before gifts.
    expect([...s.goodsMap.values()][1]).toMatchObject({ given: true, dresCode: 'KV1', dresName: '衬衫' });
  });

  it('counts two gifts of one SKU as one entry of their summed pieces', () => {
    const gift = { actSpuId: 7, actColorId: 1, actSizeId: 2, uxCaption: { actSpuId: 'KV1,衬衫' } };
    const s = billWith(
      [],
      [
        { ...gift, actId: 1, num: 1 },
        { ...gift, actId: 2, num: 2, disNum: 1 },
      ],
    );
    // Pieces add up to 1 + 2, and the one already picked on the second gift is kept, so two scans
    // complete the entry.
    expect([s.goodsMap.size, s.allNum, s.pickNum]).toEqual([1, 3, 1]);
    s.updateItemNum(1, A);
    expect(s.isAllOk).toBe(false);
    s.updateItemNum(1, A);
    expect([s.pickNum, s.isAllOk]).toEqual([3, true]);
  });

  it('leaves an empty store when the bill has no data, and refuses to confirm it', async () => {
    vi.spyOn(BillSvc, 'loadBillDetail').mockResolvedValue({ code: 0 } as never);
    const s = new DistributionDetailStore();
    await s.loadData(9);
    // With no entries the completeness check is true, so it can't block confirming; the rejection
    // comes from the bill never having been stored.
    expect([s.goodsMap.size, s.isAllOk]).toEqual([0, true]);
    await expect(s.distributionRequest()).rejects.toThrow();
  });
});

/*
 * Exercises the counting stores directly, with barcode lookup, sounds, toast and trim setting
 * replaced by fakes passed to the constructor. The first group loads small bills and checks rows,
 * totals, sounds and messages after scans or typed counts. The second checks the sending store's
 * request, where the distributor comes from the bill, the signed-in user or an explicit pick.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootStore } from '../../session/RootStore';
import { MoveInVerifyStore, MoveOutVerifyStore, type VerifyDeps } from './MoveVerifyStore';

const SKU_A = { tenantSpuId: 1, colorId: 'c1', sizeId: 's1' };
const SKU_B = { tenantSpuId: 2, colorId: 'c1', sizeId: 's1' };

function deps(barcodes: Record<string, typeof SKU_A> = {}, trim = '') {
  const sound = { ScanSuccess: vi.fn(), ScanFailure: vi.fn(), outCount: vi.fn(), matchFail: vi.fn() };
  const d: VerifyDeps & { lookups: string[]; sound: typeof sound } = {
    lookups: [],
    // Records the code before looking it up, so a test can see which trimmed forms were tried; an
    // unknown code gives null.
    findBarcode(code) {
      d.lookups.push(code);
      const s = barcodes[code];
      return s ? { spuID: s.tenantSpuId, colorID: s.colorId, sizeID: s.sizeId, code: 'A01', colorName: '红', sizeName: 'M' } : null;
    },
    sound,
    toast: vi.fn(),
    trimDigits: () => trim,
  };
  return d;
}

const bill = (lines: Record<string, unknown>[]) => ({
  id: 9,
  billNo: 'DC1',
  outBillNo: 'DC1',
  bizDate: '2024-03-31',
  uxCaption: { otherShopId: '旗舰店', invId: '万达店' },
  billDetails: lines,
});

// rootStore is shared by the tests, so a signed-in user set in one must not leak into the next.
afterEach(() => runInAction(() => (rootStore.userStore.user = null)));

describe('counting a transfer’s goods', () => {
  it.each([
    ['no list', { rows: [] }],
    ['empty entries', [null, { ...SKU_A, id: 1, commitNum: 2 }]],
  ])('shows a bill whose lines came back as %s without them, and sends none of them', (_what, lines) => {
    // An object in place of the array counts as no lines, and a null entry is skipped rather than
    // becoming a row.
    const s = new MoveInVerifyStore(deps({}));
    s.loadData(bill(lines as never));
    const rows = [...s.goodsMap.values()].map((r) => [r.id, r.num]);
    expect(rows).toEqual(Array.isArray(lines) ? [[1, 2]] : []);
  });

  it('makes one row of a SKU’s lines, counts scans up to its quantity and no further', () => {
    const d = deps({ '690001': SKU_A });
    const s = new MoveInVerifyStore(d);
    s.loadData(
      bill([
        { ...SKU_A, id: 1, commitNum: 3 },
        { ...SKU_A, id: 2, commitNum: 2 },
      ]),
    );
    // Quantities add up, 3 + 2 = 5, while the id comes from the last line.
    expect([...s.goodsMap.values()].map((r) => [r.id, r.num])).toEqual([[2, 5]]);
    for (let i = 0; i < 5; i++) s.updateItemNumByCode('690001', true);
    expect([s.pickNum, s.isAllOk, d.sound.ScanSuccess.mock.calls.length]).toEqual([5, true, 5]);
    // The sixth scan would make 6 against 5, so it plays outCount and leaves the count alone.
    s.updateItemNumByCode('690001', true);
    expect([s.pickNum, d.sound.outCount.mock.calls.length]).toEqual([5, 1]);
    expect(d.toast).toHaveBeenLastCalledWith('匹配货品成功,款号:A01,颜色:红,尺码:M');
  });

  it('gives goods that are not on the bill, and rows expecting nothing, only the no-match sound', () => {
    const d = deps({ '690002': SKU_B, '690001': SKU_A });
    const s = new MoveInVerifyStore(d);
    s.loadData(bill([{ ...SKU_A, id: 1, commitNum: 0 }]));
    expect(s.isAllOk).toBe(true);
    s.updateItemNumByCode('690002', true);
    expect(d.toast).not.toHaveBeenCalled();
    s.updateItemNumByCode('690001', true);
    // The first of the two comes from a SKU absent from goodsMap, the second from updateItemNum,
    // where a quantity of 0 fits neither direction.
    expect([d.sound.matchFail.mock.calls.length, s.pickNum]).toEqual([2, 0]);
    s.updateItemNumByCode('nothing', true);
    expect([d.sound.ScanFailure.mock.calls.length, (d.toast as ReturnType<typeof vi.fn>).mock.calls.at(-1)![0]]).toEqual([
      1,
      '未匹配到对应的款号，请重新扫码 nothing',
    ]);
  });

  it('looks a trimmed code up without its added characters, and a code too short to trim whole', () => {
    const d = deps({ '690000000001': SKU_A, '69': SKU_A }, '2');
    const s = new MoveInVerifyStore(d);
    s.loadData(bill([{ ...SKU_A, id: 1, commitNum: 5 }]));
    s.updateItemNumByCode('69000000000188', true);
    s.updateItemNumByCode('69', true);
    // Trimming 2 characters takes the 14-character code to its first 12; '69' would have nothing
    // left, so it is looked up as it is.
    expect(d.lookups).toEqual(['690000000001', '69']);
    expect(s.pickNum).toBe(2);
  });

  // The counts are typed against 5 expected: 7 has the right sign but is too large, a negative has
  // the wrong sign, and 4 is taken. The sending store overrides wrongSign without a sound, hence
  // the null.
  it.each([
    ['in', 7, 0, '验货数与差异数不一致', 'outCount'],
    ['in', -1, 0, 'false', 'matchFail'],
    ['in', 4, 4, undefined, 'ScanSuccess'],
    ['out', 7, 0, '配货数超出数量', 'outCount'],
    ['out', -2, 0, 'false', null],
  ] as const)('a typed count on the %s check: %d → %d', (kind, value, count, message, sound) => {
    const d = deps();
    const s = kind === 'in' ? new MoveInVerifyStore(d) : new MoveOutVerifyStore(d, { saveMoveOutVerify: vi.fn() });
    s.loadData(bill([{ ...SKU_A, id: 1, commitNum: 5 }]));
    expect(s.updateItemNumReplace(value, SKU_A)).toBe(message);
    expect(s.pickNum).toBe(count);
    // addSuccess stays quiet for a count of 0, so a refused figure leaves one sound at most.
    const played = Object.entries(d.sound)
      .filter(([, f]) => f.mock.calls.length)
      .map(([k]) => k);
    expect(played).toEqual(sound ? [sound] : []);
  });

  it('adds totals exactly', () => {
    const s = new MoveInVerifyStore(deps());
    s.loadData(
      bill([
        { ...SKU_A, id: 1, commitNum: 1.5 },
        { ...SKU_B, id: 2, commitNum: 2.25 },
      ]),
    );
    expect(s.allNum).toBe(3.75);
  });

  it('counts only returned rows while taking goods back', () => {
    const d = deps();
    const s = new MoveOutVerifyStore(d, { saveMoveOutVerify: vi.fn() });
    s.loadData(
      bill([
        { ...SKU_A, id: 1, commitNum: 5 },
        { ...SKU_B, id: 2, commitNum: -1 },
      ]),
    );
    s.updateItemNum(-1, SKU_A);
    s.updateItemNum(-1, SKU_B);
    // Minus one fits only a negative quantity: SKU_A at 5 is refused, SKU_B at -1 reaches -1. The
    // key order is goods, size, colour.
    expect([d.sound.matchFail.mock.calls.length, s.goodsMap.get('2_s1_c1')!.disNum]).toEqual([1, -1]);
  });
});

describe('the sending shop’s check request', () => {
  it('sends the non-gift lines at their own quantities, the version read and the current user as distributor when the bill names none', async () => {
    runInAction(() => (rootStore.userStore.user = { userId: 1002, userName: '陈店长' } as never));
    const save = vi.fn(async () => ({ code: 0 }));
    const s = new MoveOutVerifyStore(deps(), { saveMoveOutVerify: save as never });
    s.loadData({
      ...bill([
        { ...SKU_A, id: 1, commitNum: 3 },
        { ...SKU_A, id: 2, commitNum: 2 },
        { ...SKU_B, id: 3, commitNum: 1, given: true },
      ]),
      rem: '备',
      ver: 4,
    });
    expect(s.itemMap.get(7)!.value).toBe('陈店长');
    // The gift line is shown as a row of 1, though the request below omits it.
    expect(s.showList.filter((r) => !('item' in r)).map((r) => (r as { num: number }).num)).toEqual([5, 1]);
    await s.distributionRequest();
    // disNum is 3 and 2 with nothing scanned, since the request reads commitNum line by line from
    // the copied bill, not from the merged row of 5.
    expect(save).toHaveBeenCalledWith({
      jsonParam: {
        billDetails: [
          { id: 1, disNum: 3 },
          { id: 2, disNum: 2 },
        ],
        id: 9,
        invDisFlag: 1,
        rem: '备',
        invDisOpId: 1002,
        ver: 4,
      },
    });
  });

  it('leaves the distributor out when the bill names one and nobody was picked', () => {
    const s = new MoveOutVerifyStore(deps(), { saveMoveOutVerify: vi.fn() });
    s.loadData({ ...bill([{ ...SKU_A, id: 1, commitNum: 1 }]), uxCaption: { invDisOpId: '吴配货' } });
    expect(s.itemMap.get(7)!.value).toBe('吴配货');
    // The caption holds a name without an id, so distribution stays empty and no invDisOpId is
    // sent until updateDis supplies one.
    expect((s.genRequestParams().jsonParam as Record<string, unknown>).invDisOpId).toBeUndefined();
    s.updateDis({ id: 1005, name: '吴采购' });
    expect([s.itemMap.get(7)!.value, (s.genRequestParams().jsonParam as Record<string, unknown>).invDisOpId]).toEqual(['吴采购', 1005]);
  });
});

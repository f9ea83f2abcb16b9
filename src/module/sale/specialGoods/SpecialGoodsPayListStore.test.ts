/*
 * Runs the store without its screen: a list is loaded from a mocked request or a stored copy,
 * amounts are typed, and the shown and confirmed items are compared. The central rule is the order
 * in which amounts are laid over a new list: first 0, then what the bill holds, then what was
 * typed. signedMoney is checked here too, since the store expects amounts that already carry their
 * sign.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { scopedKey } from '../../../session/storage/LazyLoadSvc';
import { signedMoney, type SpecialGoodsEntry } from './SpecialGoodsEntry';
import { SpecialGoodsPayListStore } from './SpecialGoodsPayListStore';

const rec = (id: number, code: string, name: string, negative = 0, flag = 1) => ({ id, code, name, negative, flag });
/**
 * Only 10001 and 10002 may be offered: 00000 and 66666 are reserved, and the flags 0 and 2 both
 * count as not enabled.
 */
const ROWS = [
  rec(1, '00000', '抹零', 1),
  rec(2, '10001', '运费'),
  rec(3, '10002', '折让', 1),
  rec(4, '10003', '包装费', 0, 0),
  rec(5, '66666', '积分抵扣', 1),
  rec(6, '10004', '安装费', 0, 2),
];
const reply = (rows: unknown[]) => ({ code: 0, data: { rows } });
/**
 * The store takes just the money and relBillDetId from such an entry; name, id and negative come
 * from the server's record, so the blanks here must not show up in results.
 */
const entry = (code: string, money: number, extra: Partial<SpecialGoodsEntry> = {}) =>
  ({ code, money, name: '', id: 0, num: 0, negative: 0, ...extra }) as SpecialGoodsEntry;
const codesOf = (s: SpecialGoodsPayListStore) => s.showData.map((e) => [e.code, e.money]);

beforeEach(async () => {
  installMemoryKv();
  await AppStorage.remove({ key: scopedKey('specialGoodsList') });
});
afterEach(() => vi.restoreAllMocks());

describe('special goods offered to a bill', () => {
  it('lists the enabled items but the reserved codes, with the amounts the bill holds', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(reply(ROWS) as never);
    // The amounts for 10003 (not enabled) and 00000 (reserved) find no offered item and are
    // dropped.
    const s = new SpecialGoodsPayListStore([entry('10002', -5, { relBillDetId: 88 }), entry('10003', 9), entry('00000', -1)]);
    await s.loadListData();
    expect(post.mock.calls[0]![1]).toMatchObject({ apiKey: 'ux-dres-speicalSpu-list', pageSize: 1000, pageNo: 1 });
    expect(codesOf(s)).toEqual([
      ['10001', 0],
      ['10002', -5],
    ]);
    s.updateMoney('10001', signedMoney('12', 0));
    // Only the items with an amount go back; the preset line id comes back unchanged.
    expect(s.confirmedList()).toEqual([
      { name: '运费', code: '10001', id: 2, num: 0, negative: 0, money: 12 },
      { name: '折让', code: '10002', id: 3, num: 0, negative: 1, money: -5, relBillDetId: 88 },
    ]);
    s.updateMoney('10001', signedMoney('', 0));
    expect(s.confirmedList().map((e) => e.code)).toEqual(['10002']);
  });

  it.each([
    ['12.345', 1, -12.35],
    ['-8', 0, 8],
    ['-0.005', 0, 0.01],
    ['7', 1, -7],
    ['', 1, 0],
    ['0', 1, 0],
    ['１２．３４５', 0, 12.35],
    ['1e3', 0, 0],
  ])('"%s" on an item with negative %d stores %d', (text, negative, money) => {
    // Object.is tells 0 from -0: a blank or "0" on a deduction must give plain 0. A typed minus is
    // ignored, so "-8" on a charge stores 8.
    expect(Object.is(signedMoney(text, negative), money)).toBe(true);
  });

  it('an amount typed over the stored copy survives the fresh list', async () => {
    await AppStorage.save({ key: scopedKey('specialGoodsList'), data: reply(ROWS) });
    let fresh: (v: unknown) => void = () => {};
    // The request stays open until fresh() is called, which leaves room to type between the stored
    // copy and the server's list.
    vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((ok) => (fresh = ok)) as never);
    const s = new SpecialGoodsPayListStore([entry('10002', -5)]);
    await s.loadListData();
    expect(codesOf(s)).toEqual([
      ['10001', 0],
      ['10002', -5],
    ]);
    s.updateMoney('10001', 30);
    // Applying this list clears the map, so the 30 survives only because typed amounts are set
    // again afterwards.
    fresh(reply([...ROWS, rec(7, '10005', '上门费')]));
    // One timer turn lets the promise callbacks that apply the fresh list run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(codesOf(s)).toEqual([
      ['10001', 30],
      ['10002', -5],
      ['10005', 0],
    ]);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('网络连接错误，请检查网络后重试'))],
    ['a reply without rows', () => Promise.resolve({ code: 0, data: {} })],
  ])('%s with nothing stored leaves the list empty', async (_what, answer) => {
    vi.spyOn(RequestSvc, 'post').mockImplementation(answer as never);
    const s = new SpecialGoodsPayListStore([entry('10002', -5)]);
    await s.loadListData();
    // The bill's -5 is merged only into a list that was applied, so it never appears by itself.
    expect(s.confirmedList()).toEqual([]);
  });
});

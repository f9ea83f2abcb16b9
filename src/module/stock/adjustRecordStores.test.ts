/*
 * Checks that the adjustment record stores turn one stubbed answer into the right rows and ask the
 * service with the right parameters. The answer is put in at RequestSvc.post, so the stores, their
 * base class and the goods service in between all run for real. Each test builds a store, awaits
 * its reload and then reads the derived rows and the parameters of the latest post. PAGE is the
 * usual answer; a test that needs other lines replaces it before it reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { GoodsInvModifyStore, GoodsStockModifyRecordStore, GoodsStockMotifyStore } from './adjustRecordStores';

// One page: a record that moved 红/S from 3 to 5, and one whose line kept its stock.
const line = (before: number, after: number) => ({
  beforeAdjustNum: before,
  commitNum: after,
  dresCode: 'A1',
  createdDate: '2026-03-02 10:15:00',
  uxCaption: { colorId: '红', sizeId: 'S' },
});
/**
 * Record 11 has an updatedDate later than its createdDate, so a test can tell which of the two a
 * store shows. Record 12 has no caption and no updatedDate, and its line goes from 4 to 4.
 */
const PAGE = {
  data: {
    total: 2,
    rows: [
      {
        id: 11,
        createdDate: '2026-03-02 10:15:00',
        updatedDate: '2026-03-02 11:00:00',
        uxCaption: { createdBy: '演示老板' },
        details: [line(3, 5)],
      },
      { id: 12, createdDate: '2026-03-01 09:00:00', details: [line(4, 4)] },
    ],
  },
};

let post: ReturnType<typeof vi.spyOn>;
// Stubbed anew for each test, because the cleanup below restores the real post and with it drops
// the recorded calls.
beforeEach(() => {
  post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(PAGE as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the second argument of the latest post. Call it after the reload it is about: with no post
 * made yet, at(-1) gives undefined and the index throws.
 */
const sentParams = () => post.mock.calls.at(-1)![1] as Record<string, unknown>;

describe('adjustment records', () => {
  it.each([
    [
      'the panel',
      () => Object.assign(new GoodsStockModifyRecordStore(), { existTenantSpuId: '7' }),
      '红/S',
      { orderBy: 'createdDate desc', jsonParam: { existTenantSpuId: '7' } },
    ],
    ['all records', () => new GoodsStockMotifyStore(), 'A1\n红/S', { orderBy: 'createdDate desc' }],
  ] as const)('%s: shows only changed lines, and a record without one is hidden but counted', async (_, make, title, params) => {
    const store = make();
    await store.reload();
    // bizDate is record 11's updatedDate, 11:00, and not its createdDate, 10:15. Record 12 yields
    // no entry, as its 4 to 4 is no change.
    expect(store.dataSource).toEqual([
      { key: '11', createdBy: '演示老板', bizDate: '2026-03-02 11:00:00', colorSizeItems: [{ title, value: '3 -> 5' }] },
    ]);
    expect(store.total).toBe(2);
    expect(store.isNoMoreData).toBe(true);
    expect(sentParams()).toMatchObject({ ...params, pageNo: 1, pageSize: 20, wrapper: true });
    // toMatchObject passes over extra keys, so the absence of jsonParam needs an assertion of its
    // own.
    if (!('jsonParam' in params)) expect(sentParams()).not.toHaveProperty('jsonParam');
  });

  it('hides a line whose stock the service sends as digits beside a number, and shows a real change', async () => {
    const mixed = (before: unknown, after: unknown) => ({ ...line(0, 0), beforeAdjustNum: before, commitNum: after });
    // As numbers the first three pairs are 4 and 4, 4 and 4, 2.5 and 2.5, so they drop out; '3' to
    // '5' is the one left.
    const lines = [mixed('4', 4), mixed('4.00', '4'), mixed(2.5, '2.50'), mixed('3', '5')];
    post.mockResolvedValue({ data: { total: 1, rows: [{ id: 21, details: lines }] } } as never);
    const store = new GoodsStockMotifyStore();
    await store.reload();
    expect(store.dataSource[0]!.colorSizeItems.map((i) => i.value)).toEqual(['3 -> 5']);
  });

  it('as a table: one style’s lines with their time, or every style’s codes, changes without blanks', async () => {
    const one = new GoodsInvModifyStore('7');
    await one.reload();
    expect(sentParams()).toMatchObject({ jsonParam: { existTenantSpuId: '7' } });
    expect(sentParams()).not.toHaveProperty('orderBy');
    expect(one.barModel.items.map((i) => i.value)).toEqual(['时间', '颜色/尺码', '调整记录']);
    const [row, unchanged] = one.dataSource;
    // With a style given, the time stands in the first column of the line, so the row has no
    // subtitle.
    expect(row).toMatchObject({ key: '11', title: '演示老板', subTitle: undefined });
    expect(row!.items.map((l) => l.items.map((c) => c.value))).toEqual([['2026-03-02 10:15:00', '红/S', '3->5']]);
    // Kept as a row that draws nothing.
    expect(unchanged!.items).toEqual([]);

    const all = new GoodsInvModifyStore();
    await all.reload();
    expect(sentParams()).toMatchObject({ jsonParam: {} });
    // Without a style the first column names the code instead, and the record's time moves up into
    // the subtitle.
    expect(all.barModel.items[0]!.value).toBe('款号');
    expect(all.dataSource[0]).toMatchObject({ subTitle: '2026-03-02 10:15:00' });
    expect(all.dataSource[0]!.items[0]!.items[0]!.value).toBe('A1');
  });
});

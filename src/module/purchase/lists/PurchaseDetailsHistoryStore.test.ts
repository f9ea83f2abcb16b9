/*
 * Drives the store directly, with the bill service stubbed and the column rights answered from a
 * table the tests can change. The tests read back the requests the store sends, the rows and sums
 * it keeps, and the texts it builds for a line. Several of them queue replies in order, so the
 * order of the loadData calls decides which reply each one gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { PurchaseDetailsHistoryStore } from './PurchaseDetailsHistoryStore';

type Row = Record<string, any>;
/**
 * Rights by column code, rebuilt before each test. A test can switch one off, and a code not
 * listed counts as not granted.
 */
let columns: Record<string, boolean>;
const today = DateUtl.currentDate();
beforeEach(() => {
  columns = { purprice: true, styleproviderid: true };
  vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation((c: string) => !!columns[c]);
  // Shows up again as shopId in the expected request parameters.
  commonStore.shopId = 101;
});
// commonStore is shared by the module, so the shop is cleared to keep it out of later tests.
afterEach(() => {
  commonStore.shopId = undefined as never;
  vi.restoreAllMocks();
});

/**
 * A raw goods line with id 1. Overrides are spread last and replace single fields, for example a
 * styleType that makes it a money-only line.
 */
const line = (over: Row = {}) => ({
  id: 1,
  billNo: 'CG1',
  dresCode: 'KV1',
  dresName: '卫衣',
  num: 2,
  money: 160,
  colorId: 1,
  sizeId: 2,
  proDate: today,
  uxCaption: { colorId: '白', sizeId: 'M', compId: '织锦' },
  ...over,
});

describe('purchase detail lines', () => {
  it.each<[string, (s: PurchaseDetailsHistoryStore) => void]>([
    ['search', (s) => s.setSearchToken('KV')],
    ['filter', (s) => s.onFilterValueChanged({ ownerId: 5 })],
    ['sort', (s) => s.sortUpdate({ key: 'billNo' } as never)],
  ])('after a new %s whose page 1 failed, the end of the list pages the lines shown', async (_n, change) => {
    // A full page of 15 lines with consecutive ids: page(1) holds 1 to 15 and page(16) holds 16 to
    // 30. The total of 99 leaves more to ask for.
    const page = (from: number) => ({ code: 0, data: { rows: Array.from({ length: 15 }, (_, i) => line({ id: from + i })), total: 99 } });
    const spy = vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill').mockResolvedValueOnce(page(1) as never);
    const s = new PurchaseDetailsHistoryStore();
    await s.loadData(true);
    // The change comes after a good page 1 and before the failing one, so the rows on screen
    // belong to the old query while the store already holds the new one.
    change(s);
    spy.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.loadData(true)).rejects.toThrow('网络异常');
    spy.mockResolvedValueOnce(page(16) as never);
    await s.loadData(false);
    const [first, failed, next] = spy.mock.calls.map((c) => c[0] as Row);
    // Shows that the change did reach the failed request. Without this, the next check would pass
    // even if the change were ignored.
    expect(failed).not.toEqual(first);
    // The next request is the first one with only the page number raised to 2, so the lines added
    // match those already shown.
    expect([next!.pageNo, { ...next, pageNo: 1 }]).toEqual([2, first]);
    expect(s.dataSource).toHaveLength(30);
  });

  it('asks by 15 with the start sort, today for a missing end, and drops the blank choices', () => {
    const s = new PurchaseDetailsHistoryStore({ start: '2026-12-01' });
    // Four of the five values count as blank: -1 as a number, "-1" as text, and 0 for numGte. Only
    // ownerId 5 is left in the request.
    s.onFilterValueChanged({ compId: -1, season: '-1', ownerId: 5, classId: -1, numGte: 0 });
    const p = s.formData(1) as Row;
    expect(p).toMatchObject({ pageSize: 15, pageNo: 1, orderBy: 'proDate desc,billNo desc' });
    expect(p.jsonParam).toEqual({ wrapper: true, shopId: 101, proDateGte: '2026-12-01', proDateLte: today, ownerId: 5 });
  });

  it('sorts by "批次" descending, then ascending; "款号" descending with the bill number after it', () => {
    const s = new PurchaseDetailsHistoryStore();
    // Passes the store's own option, as a tap on the sort bar would. The first tap on a key sorts
    // descending, and a second on the same key turns it to ascending.
    const tap = (key: string) => s.sortUpdate(s.sortDataSource.get(key)!);
    tap('billNo');
    expect(s.orderBy()).toBe('billNo desc');
    tap('billNo');
    expect(s.orderBy()).toBe('billNo asc');
    tap('dresCode');
    expect(s.orderBy()).toBe('dresCode desc,billNo desc');
  });

  it('searches with the organisation flag; an emptied text sends neither', () => {
    const s = new PurchaseDetailsHistoryStore();
    // The spaces around the text are sent as typed.
    s.setSearchToken(' KV ');
    expect((s.formData() as Row).jsonParam).toMatchObject({ detSearchToken: ' KV ', orgFlag: 1 });
    s.setSearchToken('');
    expect((s.formData() as Row).jsonParam.orgFlag).toBeUndefined();
  });

  it('keeps equal lines of one bill apart by their id, and asks a failed page again', async () => {
    const spy = vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill');
    spy.mockResolvedValueOnce({ code: 0, data: { rows: [line(), line({ id: 2 })], sum: { num: 4, money: 320 }, total: 30 } } as never);
    const s = new PurchaseDetailsHistoryStore();
    await s.loadData(true);
    expect(s.dataSource).toHaveLength(2);
    expect(s.sumBarDataSource.map((o) => o.value)).toEqual([4, 320]);
    spy.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.loadData(false)).rejects.toThrow();
    // An empty page is a success with 0 rows and not an error, and the lines already held stay.
    spy.mockResolvedValueOnce({ code: 0, data: { rows: [] } } as never);
    await expect(s.loadData(false)).resolves.toBe(0);
    // The page number moves on only after a success: page 2 fails and is asked again as 2, not 3.
    expect(spy.mock.calls.map((c) => (c[0] as Row).pageNo)).toEqual([1, 2, 2]);
    expect(s.dataSource).toHaveLength(2);
  });

  it('shows the lines of a page whose rows hold entries that are no line, and leaves those out', async () => {
    // Of the six entries, null, 3, "x" and the nested array are no lines, which leaves ids 1 and
    // 2. The promise still resolves to 6, the count before the filtering.
    vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill').mockResolvedValueOnce({
      code: 0,
      data: { rows: [null, line(), 3, 'x', [line({ id: 5 })], line({ id: 2 })], total: 6 },
    } as never);
    const s = new PurchaseDetailsHistoryStore();
    // Six entries came: the page counts as sent in full.
    await expect(s.loadData(true)).resolves.toBe(6);
    expect(s.dataSource.map((r) => r.key)).toEqual(['id-1', 'id-2']);
  });

  it.each<[string, boolean, Row, string]>([
    ['a goods line', true, {}, '2件，160元'],
    ['a goods line without the price column', false, {}, '2件，***'],
    ['a money-only line', true, { styleType: 9 }, '160元'],
    ['a money-only line without the price column', false, { styleType: 9 }, '***'],
  ])('%s reads "%s"', (_n, money, over, text) => {
    // Set before rowOf is called, because the right decides whether the amount or "***" is
    // written. With styleType 9 the piece count is left out as well.
    columns.purprice = money;
    const s = new PurchaseDetailsHistoryStore();
    expect(s.rowOf('k', line(over)).numAndPrice).toBe(text);
  });

  it('masks the supplier and leaves it out of the filter without its column', () => {
    // One right governs both places: the supplier's name on the line and the supplier choice in
    // the filter panel.
    columns.styleproviderid = false;
    const s = new PurchaseDetailsHistoryStore();
    expect(s.rowOf('k', line()).comp).toBe('***');
    expect(s.getFilterOptions.map((i) => i.key)).not.toContain('compId');
  });
});

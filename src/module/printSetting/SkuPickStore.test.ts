/*
 * Checks how chosen SKUs get and keep their label counts, and how the list they are picked from is
 * paged, without rendering anything. The count tests feed caller counts and template settings
 * straight into a store and read back the lines it holds. The list tests give the list a fake
 * goods source, drive it with refresh and load-more calls, then compare row keys and the refresh
 * state. The closing test runs the batched stock read on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import PrintSvc from '../../print/PrintSvc';
import { printStoreWith } from '../../print/testkit';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session';
import { PrintBarcodeStore, SelectSkuStore } from './SkuPickStore';
import { RefreshState } from '../../ui/kit';
import { SkuPickListStore, StockLoader } from './SkuPickListStore';

/**
 * The tests rely on the model building its key from these ids, so sku(1, 1, 2) is found as
 * '1_1_2'. The barcode defaults to the three ids run together, here '112'; pass '' for a SKU
 * without one.
 */
const sku = (spu: number, color: number, size: number, barcode = `${spu}${color}${size}`, stockNum = 0) =>
  Object.assign(new GoodsModel(), { spuID: spu, tenantSpuId: spu, colorID: color, sizeID: size, barcode, stockNum });

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
});
// Restoring here rather than at the end of a test also covers one that fails midway, so neither
// fake timers nor the printTag spy reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('default copies of a newly chosen SKU', () => {
  // Settings go in through applySetting, so no print store is needed to load a template.
  const store = (setting: Record<string, unknown>, counts?: Record<string, number>) => {
    const s = new PrintBarcodeStore(counts);
    s.applySetting(new Map(Object.entries(setting)));
    return s;
  };
  // The columns are name, template setting, caller's counts, stock and expected copies. The order
  // of choice is caller, stock, template, then 1, and a value of 0 or less never wins: stock -2
  // gives 1, and a caller's 0 lets the template's 2 through. Fractions round up, so stock 2.5
  // gives 3 labels.
  it.each([
    ['the caller’s count', {}, { '1_1_1': 3 }, 0, 3],
    ['the caller’s count, also by stock', { printCountByStockNum: 1 }, { '1_1_1': 3 }, 7, 3],
    ['by stock', { printCountByStockNum: 1 }, undefined, 7, 7],
    ['by stock, none in stock', { printCountByStockNum: 1 }, undefined, 0, 1],
    ['by stock, a negative stock', { printCountByStockNum: 1 }, undefined, -2, 1],
    ['by stock, a part piece gets its own label', { printCountByStockNum: 1 }, undefined, 2.5, 3],
    ['by stock, above what one request prints (the print goes in parts)', { printCountByStockNum: 1 }, undefined, 1200, 1200],
    ['a caller’s part piece', {}, { '1_1_1': 0.5 }, 0, 1],
    ['a caller’s count above what one request prints', {}, { '1_1_1': 1500 }, 0, 1500],
    ['a caller’s 0 falls through to the template', { printCount: 2 }, { '1_1_1': 0 }, 0, 2],
    ['the template’s copies', { printCount: 2 }, undefined, 0, 2],
    ['a template of 0 copies', { printCount: 0 }, undefined, 0, 1],
    // The stored template as the reply carries it: text, a part, a negative or no number.
    ['the template’s copies as text', { printCount: '3' }, undefined, 0, 3],
    ['the template’s part copy gets its own label', { printCount: '2.5' }, undefined, 0, 3],
    ['a template of negative copies', { printCount: -2 }, undefined, 0, 1],
    ['a template of copies that are no number', { printCount: 'abc' }, undefined, 0, 1],
    ['nothing loaded', {}, undefined, 5, 1],
  ])('%s', (_n, setting, counts, stock, copies) => {
    // The ids must stay 1, 1, 1, because the caller's counts in the table are keyed '1_1_1'.
    expect(store(setting, counts).goodsDetailItem(sku(1, 1, 1, 'B', stock)).num).toBe(copies);
  });
});

describe('the choice', () => {
  it('selects all SKUs with a barcode, keeps chosen copies, and totals exactly', () => {
    const s = new SelectSkuStore({ '1_1_1': 2.35 });
    const list = [sku(1, 1, 1), sku(1, 1, 2), sku(1, 2, 1, '')];
    s.addDetailItem(list[1]!);
    // The line starts at 1, having no caller's count. 4.1 replaces that, and the 0 that follows is
    // refused, so 4.1 is what selectAll has to leave alone.
    s.setNum('1_1_2', 4.1);
    s.setNum('1_1_2', 0);
    s.selectAll(list);
    // Insertion order shows the earlier pick was not added anew. The third SKU has no barcode and
    // is passed over.
    expect([...s.details.keys()]).toEqual(['1_1_2', '1_1_1']);
    expect(s.details.get('1_1_2')!.num).toBe(4.1);
    // 4.1 + 2.35, summed through the decimal helper and rounded to two places.
    expect(s.totalNum).toBe(6.45);
    expect(s.selectionAll(list)).toBe(true);
    // Adding one SKU directly does not check its barcode, so three are now chosen against two
    // shown with a barcode, and the check box goes off.
    s.addDetailItem(list[2]!);
    expect(s.selectionAll(list)).toBe(false);
    // With no barcode in the list there is nothing to select, and an empty choice must not count
    // as everything chosen.
    expect(new SelectSkuStore().selectionAll([sku(1, 2, 1, '')])).toBe(false);
  });

  // The line starts at the caller's 2, so a result of 2 means the typed value was refused and the
  // held count stayed.
  it.each([
    ['a whole count', 4, 4],
    ['a part label, printed as one of its own', 2.5, 3],
    ['a tiny part', 0.01, 1],
    ['0, refused', 0, 2],
    ['a negative count, refused', -3, 2],
    ['no number, refused', Number.NaN, 2],
  ])('takes typed label copies as the labels printed: %s', (_n, typed, copies) => {
    const s = new PrintBarcodeStore({ '1_1_1': 2 });
    s.addDetailItem(sku(1, 1, 1));
    s.setNum('1_1_1', typed);
    expect(s.details.get('1_1_1')!.num).toBe(copies);
    expect(s.totalNum).toBe(copies);
  });

  // The empty choice is rejected before the dispatcher is reached. That error does get out to the
  // caller, whereas a failure inside the dispatcher is swallowed by print.
  it('refuses to print nothing and sends only the lines with a barcode', async () => {
    // Has to come before the second print, which asks the print store which of the two dispatcher
    // calls to use.
    await printStoreWith();
    const printed = vi.spyOn(PrintSvc, 'printTag').mockResolvedValue(undefined);
    const s = new PrintBarcodeStore();
    await expect(s.print()).rejects.toThrow('请选择需要打印的货品');
    s.addDetailItem(sku(1, 1, 1));
    s.addDetailItem(sku(1, 2, 1, ''));
    await s.print();
    expect([...(printed.mock.calls[0]![0] as Map<string, unknown>).keys()]).toEqual(['1_1_1']);
  });
});

describe('the SKU list', () => {
  // Both styles return two SKUs and the filter keeps one of each: '5,6' gives 6_1_2 ahead of
  // 5_1_1.
  it('lists the named styles last first, with only the caller’s SKUs', async () => {
    const goods = {
      fetchGoodsItemsWithID: (id: unknown) => [sku(Number(id), 1, 1), sku(Number(id), 1, 2)],
      fetchGoodsItems: () => [],
      fetchGoodsItemWithBarcode: () => undefined,
    };
    const keep = new Set(['5_1_1', '6_1_2']);
    const list = new SkuPickListStore('5,6', (l) => l.filter((g) => keep.has(g.key)), { goods, captions: async () => [] });
    expect((await list.refreshItems()).map((g) => g.key)).toEqual(['6_1_2', '5_1_1']);
    // The view makes the same call when it unmounts; a test without a view has to do it itself.
    list.stock.cancel();
  });

  // The text search returns just style 1, so 9_1_1 can come from nowhere but the barcode lookup.
  it('puts a barcode match of another style first on the first page', async () => {
    const other = sku(9, 1, 1, 'X9');
    const goods = {
      fetchGoodsItemsWithID: () => [],
      fetchGoodsItems: () => [sku(1, 1, 1)],
      fetchGoodsItemWithBarcode: (code: string) => (code === 'X9' ? other : undefined),
    };
    const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [] });
    list.setFilterText('X9');
    expect((await list.refreshItems()).map((g) => g.key)).toEqual(['9_1_1', '1_1_1']);
    list.stock.cancel();
  });

  // The match 9_1_1 is placed on the first page, then comes back from the search at offset 10. It
  // must be dropped there while its sibling 9_1_2 is still added, since a repeated key would also
  // clash in the view's keyExtractor.
  it('does not list the barcode match a second time when its style comes on a later page', async () => {
    const fetchGoodsItems = vi.fn((_t: string, _c: unknown, _n: number, offset: number) =>
      offset === 0 ? [sku(1, 1, 1)] : offset === 10 ? [sku(9, 1, 1, 'X9'), sku(9, 1, 2)] : [],
    );
    const goods = { fetchGoodsItemsWithID: () => [], fetchGoodsItems, fetchGoodsItemWithBarcode: () => sku(9, 1, 1, 'X9') };
    const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [], pause: async () => {} });
    list.setFilterText('X9');
    await list.refreshItems();
    await list.loadMoreItems();
    expect(list.goodsItems.map((g) => g.key)).toEqual(['9_1_1', '1_1_1', '9_1_2']);
    await list.loadMoreItems();
    // The read at offset 20 gives no rows at all, and that is what ends the list; the one-row page
    // before it did not.
    expect(list.refreshState).toBe(RefreshState.NoMoreData);
    list.stock.cancel();
  });

  // Offsets 0 and 20 hold nothing but rows the filter removes. One refresh and one load-more must
  // still get through all four offsets, so the end has to be judged by the rows read, not by the
  // rows left after filtering.
  it('a page the screen filters away entirely does not end the list: the pages after it still come', async () => {
    const comb = (spu: number) => Object.assign(sku(spu, 1, 1), { combFlag: 1 });
    const pages: Record<number, GoodsModel[]> = { 0: [comb(5)], 10: [sku(1, 1, 1)], 20: [comb(2), comb(3)], 30: [sku(4, 1, 1)] };
    const goods = {
      fetchGoodsItemsWithID: () => [],
      fetchGoodsItems: (_t: string, _c: unknown, _n: number, offset: number) => pages[offset] ?? [],
      fetchGoodsItemWithBarcode: () => undefined,
    };
    const own = (l: GoodsModel[]) => l.filter((g) => Number(g.combFlag ?? 0) === 0);
    const list = new SkuPickListStore(undefined, own, { goods, captions: async () => [], pause: async () => {} });
    await list.refreshItems();
    await list.loadMoreItems();
    expect(list.goodsItems.map((g) => g.key)).toEqual(['1_1_1', '4_1_1']);
    expect(list.refreshState).toBe(RefreshState.Idle);
    await list.loadMoreItems();
    expect(list.refreshState).toBe(RefreshState.NoMoreData);
    list.stock.cancel();
  });

  // The flag makes the same source fail and recover. The spy records throwing calls too, so the
  // offsets at the end show what was asked for, including the failed reads.
  it('a read of the goods tables that fails keeps the rows and leaves the list idle, so the page is asked again', async () => {
    let closed = false;
    const fetchGoodsItems = vi.fn((_t: string, _c: unknown, _n: number, offset: number) => {
      if (closed) throw new Error('本地数据库已关闭');
      return offset === 0 ? [sku(1, 1, 1)] : offset === 10 ? [sku(2, 1, 1)] : [];
    });
    const goods = { fetchGoodsItemsWithID: () => [], fetchGoodsItems, fetchGoodsItemWithBarcode: () => undefined };
    const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [], pause: async () => {} });
    await list.refreshItems();
    closed = true;
    await expect(list.loadMoreItems()).rejects.toThrow('本地数据库已关闭');
    expect(list.refreshState).toBe(RefreshState.Idle);
    await expect(list.refreshItems()).rejects.toThrow('本地数据库已关闭');
    // Rows are still held, so the state is Idle rather than Failure, for which the view would show
    // its load-failed text in an empty list.
    expect([list.refreshState, list.goodsItems.map((g) => g.key)]).toEqual([RefreshState.Idle, ['1_1_1']]);
    closed = false;
    await list.loadMoreItems();
    expect(list.goodsItems.map((g) => g.key)).toEqual(['1_1_1', '2_1_1']);
    // First page, failed second page, failed refresh, second page again: the failed refresh did
    // not move the offset back to 0.
    expect(fetchGoodsItems.mock.calls.map((c) => c[3])).toEqual([0, 10, 0, 10]);
    list.stock.cancel();
  });

  // The new text may take over paging only once its first page has arrived; otherwise rows of two
  // searches would be mixed.
  it('a new search whose first page fails keeps the rows held paging on with their own search', async () => {
    let closed = false;
    const fetchGoodsItems = vi.fn((text: string, _c: unknown, _n: number, offset: number) => {
      if (closed) throw new Error('本地数据库已关闭');
      // The style tells the search and the size tells the page: '衣' at offset 10 gives 1_1_2,
      // while '裤' would give style 2.
      return [sku(text === '裤' ? 2 : 1, 1, offset / 10 + 1)];
    });
    const goods = { fetchGoodsItemsWithID: () => [], fetchGoodsItems, fetchGoodsItemWithBarcode: () => undefined };
    const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [], pause: async () => {} });
    list.setFilterText('衣');
    await list.refreshItems();
    list.setFilterText('裤');
    closed = true;
    await expect(list.refreshItems()).rejects.toThrow('本地数据库已关闭');
    closed = false;
    await list.loadMoreItems();
    expect(list.goodsItems.map((g) => g.key)).toEqual(['1_1_1', '1_1_2']);
    expect(fetchGoodsItems.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      ['衣', 0],
      ['裤', 0],
      ['衣', 10],
    ]);
    list.stock.cancel();
  });

  // The barcode lookup takes no category, so its match of class 7 has to be dropped by the list
  // while class 5 is chosen.
  it('searches the chosen category and keeps a barcode match of another category off the page', async () => {
    const other = Object.assign(sku(9, 1, 1, 'X9'), { classId: 7 });
    const fetchGoodsItems = vi.fn((_text: string, _cls?: number) => [Object.assign(sku(1, 1, 1), { classId: 5 })]);
    const goods = { fetchGoodsItemsWithID: () => [], fetchGoodsItems, fetchGoodsItemWithBarcode: () => other };
    const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [] });
    list.setFilterText('X9');
    list.toggleClassPicker();
    // True means the category changed, which is the view's signal to reload. Choosing also closes
    // the picker.
    expect(list.chooseClass({ key: '5', name: '衬衫' })).toBe(true);
    expect([list.isExpand, list.classItem.name]).toEqual([false, '衬衫']);
    expect((await list.refreshItems()).map((g) => g.key)).toEqual(['1_1_1']);
    // The picker's key is the text '5', but the search gets the number 5.
    expect(fetchGoodsItems.mock.calls.at(-1)![1]).toBe(5);
    expect(list.chooseClass({ key: '5', name: '衬衫' })).toBe(false);
    // "全部类别" comes back from the picker with an empty key: every category again, match first.
    expect(list.chooseClass({ key: '', name: '' })).toBe(true);
    expect(list.classItem).toEqual({ key: null, name: '全部类别' });
    expect((await list.refreshItems()).map((g) => g.key)).toEqual(['9_1_1', '1_1_1']);
    expect(fetchGoodsItems.mock.calls.at(-1)![1]).toBeUndefined();
    list.stock.cancel();
  });

  // The second load comes 300 ms into the 500 ms window, so both styles must share one read. The
  // reply is keyed by SKU, and its stock is written onto the goods objects passed in.
  it('reads the stock of every SKU asked for within the window in one request', async () => {
    vi.useFakeTimers();
    const read = vi.fn(async (ids: number[]) => Object.fromEntries(ids.map((id) => [`${id}_1_1`, { stockNum: id * 10, skuSalesNum: 1 }])));
    const loader = new StockLoader(read, 500);
    const a = sku(1, 1, 1);
    const b = sku(2, 1, 1);
    loader.load([a]);
    await vi.advanceTimersByTimeAsync(300);
    loader.load([b]);
    await vi.advanceTimersByTimeAsync(500);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0]![0]).toEqual([1, 2]);
    expect([a.stockNum, b.stockNum]).toEqual([10, 20]);
  });
});

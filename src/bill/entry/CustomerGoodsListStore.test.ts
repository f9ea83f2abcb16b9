/*
 * Checks the picker's list store against a fresh local database of 25 styles, with the image and
 * stock calls replaced by spies. The cases follow a load through its steps: reading raw pages,
 * filtering, the barcode hit, captions and the delayed stock fetch. Several depend on timing, so
 * they hold back a reply or run on fake timers. Each store is made through `made` so that it can
 * be disposed of before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { RefreshState } from '../../ui/kit/vars';
import { CustomerGoodsListStore, stockOfStyles, type RowsFilter } from './CustomerGoodsListStore';

/**
 * Two digits make the text order of the dates equal their time order; unpadded, "9" would sort
 * after "10".
 */
const pad = (n: number) => String(n).padStart(2, '0');

let local: Awaited<ReturnType<typeof freshLocalDb>>;

beforeEach(async () => {
  const t = await freshLocalDb();
  // Kept outside the hook so a test can write to the database between two loads.
  local = t;
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '黑'));
    // 25 styles, the higher id the newer; style 25 is of class 2.
    for (let id = 1; id <= 25; id++)
      w.create('dres_style', fx.style(id, { updatedDate: `2026-01-${pad(id)} 00:00:00`, classId: id === 25 ? 2 : 1 }));
    w.create('dres_style_detail', fx.sku(3, 1, 0, { barcode: 'KV2603BAR' }));
    w.create('dres_style_detail', fx.sku(25, 1, 0, { barcode: 'C1' }));
  });
  vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockResolvedValue([]);
  // An undefined reply yields no figures, so the stock step leaves the rows untouched unless a
  // test supplies its own reply.
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue(undefined);
});

// Every store made is disposed after its test, so no stock timer of one test fires in the next.
const made: CustomerGoodsListStore[] = [];
const store = () => {
  const s = new CustomerGoodsListStore();
  made.push(s);
  return s;
};

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores. Disposal comes before the return
  // to real timers, so a pending fake timer is cleared by the clock that made it.
  for (const s of made.splice(0)) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ids = (s: CustomerGoodsListStore) => s.goodsItems.map((g) => g.spuID);

describe('local picker list', () => {
  it('pages ten newest styles at a time until an empty page ends it', async () => {
    const s = store();
    await s.load('more');
    await s.load('more');
    expect(ids(s)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    await s.load('more');
    await s.load('more');
    // The third load brings 5 rows and still ends Idle; the fourth reads from offset 30, finds
    // nothing and sets NoMoreData.
    expect([s.goodsItems.length, s.refreshState]).toEqual([25, RefreshState.NoMoreData]);
  });

  it('lists a style once when a sync moves it up between two page loads', async () => {
    const s = store();
    await s.load('more');
    // Style 15, the sixth of the first page, was changed elsewhere: it is the newest now.
    local.db().write((w) => w.create('dres_style', fx.style(15, { updatedDate: '2026-02-01 00:00:00', classId: 1 }), 'modified'));
    await s.load('more');
    // With 15 at the head, 16 slips from tenth to eleventh place and is read again from offset 10.
    // It is dropped as already listed, which leaves 10 + 9 = 19 rows.
    expect(ids(s)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
  });

  it('reads on past pages the opener’s filter emptied', async () => {
    const s = store();
    // The filter runs on table rows, which carry `id`, and again on the goods made from them,
    // which carry `spuID`; hence the two ways to the number.
    const onlyOld: RowsFilter = (rows) =>
      rows.filter((r) => Number((r as { id?: number; spuID?: number }).id ?? (r as { spuID?: number }).spuID) <= 3);
    await s.load('more', { filterHandler: onlyOld });
    // One load reads three raw pages keeping 0, 0 and 3 rows, and stops because the last has 5
    // rows, fewer than ten. All three count as read, so the next load starts at 30.
    expect([ids(s), s.refreshState]).toEqual([[3, 2, 1], RefreshState.Idle]);
    await s.load('more', { filterHandler: onlyOld });
    expect(s.refreshState).toBe(RefreshState.NoMoreData);
  });

  it('fills a page with the rows a sparse filter keeps, so a short plan is listed whole at once', async () => {
    const s = store();
    // Keeps 2 of every 10 styles, as a plan of few styles over a large table does.
    const sparse: RowsFilter = (rows) =>
      rows.filter((r) => Number((r as { id?: number; spuID?: number }).id ?? (r as { spuID?: number }).spuID) % 5 === 0);
    await s.load('more', { filterHandler: sparse });
    // The raw pages give 25 and 20, then 15 and 10, then 5: five rows from a single load.
    expect(ids(s)).toEqual([25, 20, 15, 10, 5]);
  });

  it('puts a barcode hit first unless its style is listed or of another class; a single hit opens', async () => {
    const s = store();
    const opened = vi.fn();
    s.setFilterText('KV2603BAR');
    await s.load('reload', { filterGoodsCallBack: (rows) => rows.length === 1 && opened(rows[0]!.key) });
    // The key names the SKU, so the row opened is the barcode's hit and not a plain style row.
    expect(opened).toHaveBeenCalledWith('3_1_0');
    // "C1" is a barcode of style 25 and a code text of styles 1 and 10 to 19.
    s.setFilterText('C1');
    await s.load('reload');
    expect(ids(s)[0]).toBe(25);
    s.onSelectGoodsClass({ key: '1', name: '衬衫' });
    await s.load('reload');
    // Style 25 is of class 2, so with class 1 chosen its barcode hit is left out.
    expect(ids(s)).not.toContain(25);
  });

  it('a lone style on a further page is no single hit: only a reload is heard', async () => {
    const s = new CustomerGoodsListStore({ pageSize: 12 });
    made.push(s);
    const heard: number[] = [];
    const hooks = { filterGoodsCallBack: (rows: unknown[]) => heard.push(rows.length) };
    await s.load('reload', hooks);
    await s.load('more', hooks);
    await s.load('more', hooks);
    // The pages hold 12, 12 and 1 rows; the last would look like a single hit if further pages
    // were reported.
    expect([heard, s.goodsItems.length]).toEqual([[12], 25]);
  });

  it('keeps the rows of the newest search when an older load answers late', async () => {
    let release!: () => void;
    // Holds back the first caption request alone; the second load falls through to the empty reply
    // set in beforeEach. `release` is set as soon as the slow load starts, because load runs
    // synchronously up to that request.
    vi.mocked(DocUrlSvc.getGoodListArrayDocUrlList).mockImplementationOnce(() => new Promise((r) => (release = () => r([]))));
    const s = store();
    s.setFilterText('C2');
    const slow = s.load('reload');
    s.setFilterText('C1');
    await s.load('reload');
    release();
    await slow;
    expect(ids(s)).toEqual([25, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10]); // the barcode hit and a page of ten
  });

  it('fetches stock once, 500 ms after the last load, for the distinct styles of that load', async () => {
    // Must precede the loads, so that the store's stock timer is set on the fake clock.
    vi.useFakeTimers();
    vi.mocked(GoodsSvc.fetchGoodsInventory).mockResolvedValue({
      '7_1_0': { stockNum: 4, spuSalesNum: 3 },
      '7_2_0': { stockNum: 1.5, spuSalesNum: 3 },
    });
    const s = store();
    s.setFilterText('C7');
    await s.load('reload');
    s.setFilterText('C');
    await s.load('reload');
    s.setFilterText('C7');
    await s.load('reload');
    await vi.advanceTimersByTimeAsync(499);
    expect(GoodsSvc.fetchGoodsInventory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // Stock is summed over the SKUs (4 + 1.5), while the sales count is a figure of the style
    // repeated on each SKU and stays 3. The timer does not wait for the fetch, hence the polling.
    await vi.waitFor(() => expect([s.goodsItems[0]!.stockNum, s.goodsItems[0]!.salesNum]).toEqual([5.5, 3]));
    expect(GoodsSvc.fetchGoodsInventory).toHaveBeenCalledTimes(1);
    expect(GoodsSvc.fetchGoodsInventory).toHaveBeenCalledWith([7]);
  });

  it('a further page right after a reload leaves the reload’s rows their stock', async () => {
    vi.useFakeTimers();
    // Stock equal to the style id lets one comparison show that each row got its own figure.
    vi.mocked(GoodsSvc.fetchGoodsInventory).mockImplementation(async (spuIds: number[]) =>
      Object.fromEntries(spuIds.map((id) => [`${id}_1_0`, { stockNum: id, spuSalesNum: 0 }])),
    );
    const s = store();
    await s.load('reload');
    await s.load('more');
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(s.goodsItems.map((g) => g.stockNum)).toEqual(s.goodsItems.map((g) => g.spuID)));
    expect(s.goodsItems).toHaveLength(20);
    // One call for 20 rows shows that the further page joined the pending fetch; replacing it
    // would leave the first ten without stock.
    expect(GoodsSvc.fetchGoodsInventory).toHaveBeenCalledTimes(1);
  });

  it('gives each style only its own SKU figures', () => {
    // 12 is also the tail of 112, so a loose text match on the key would mix the two. 2 + 0.1 must
    // give exactly 2.1, and a missing sales count reads as 0.
    const f = stockOfStyles(
      { '12_1_1': { stockNum: 2 }, '112_1_1': { stockNum: 7 }, '12_2_1': { stockNum: 0.1, spuSalesNum: 9 } },
      [12, 112],
    );
    expect([f.get('12'), f.get('112')]).toEqual([
      { stock: 2.1, sales: 9 },
      { stock: 7, sales: 0 },
    ]);
  });
});

/*
 * Runs the real goods report stores, pie builders and landscape helpers against a spied
 * StatisticsSvc and shop list, so each case decides what the service answers and when. Assertions
 * look at two ends: the parameters that reached the service, and the rows, totals and pies the
 * stores expose afterwards. Many cases change a filter, period or shop between a first page and a
 * further one, or hold answers back, to pin down which request a page belongs to. The common store
 * is shared by all cases, so its rights are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { DateChooseMode } from '../constants';
import { StatisticsSvc } from '../StatisticsSvc';
import { overviewSlices, shareSlices, sumText } from './chartSlices';
import { GoodAnalyseStatisticsStore, saleTypeId } from './GoodAnalyseStatisticsStore';
import { GoodAnalyseStore } from './GoodAnalyseStore';
import { GoodPropsClassPercentStore, GoodPropsSizePercentStore } from './GoodPropsPercentStore';
import { landscapeDateText, oncePerSecond } from './GoodStatisticsLandScapeScreen';

/**
 * Captions exist only under colorId, so pies built from these rows must be asked with that key;
 * money(5, 4) labels its rows c0 and c1.
 */
const money = (...v: number[]) => v.map((actualSalesMoney, i) => ({ actualSalesMoney, uxCaption: { colorId: `c${i}` } }));
/**
 * Wraps data in the success envelope, code 0. The cast to never lets one helper stand as the
 * answer of every spied service method, whatever its return type.
 */
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);

// Restoring spies does not undo setFeatures, and one case below clears the rights, so the
// multi-shop right is granted again before each case.
beforeEach(() => commonStore.setFeatures([{ id: Features.diary.mutilShop }]));
afterEach(() => vi.restoreAllMocks());

describe('pies and sums', () => {
  it('give the overview five coloured slices and the rest as "其他", skipping what sold nothing', () => {
    // Positions 0 to 4 keep their own slices; the last two rows, 2 and 1, add up to the closing
    // slice of 3 in the sixth colour.
    expect(overviewSlices(money(7, 6, 5, 4, 3, 2, 1), 'colorId').map((s) => [s.color, s.value])).toEqual([
      ['#fda30f', 7],
      ['#ffc760', 6],
      ['#abf07e', 5],
      ['#83dbff', 4],
      ['#ecebe3', 3],
      ['#6f9ef2', 3],
    ]);
    // The zero at position 2 takes #abf07e out with it: the rows after it keep the colours of
    // positions 3 and 4 instead of moving up. Nothing lies past the fifth position, so no rest
    // slice follows.
    expect(overviewSlices(money(5, 4, 0, 2, 1), 'colorId').map((s) => s.color)).toEqual(['#fda30f', '#ffc760', '#83dbff', '#ecebe3']);
    // Unlike the overview's pie, the share pie ends its walk at the zero, so the 30 behind it is
    // not drawn.
    expect(shareSlices(money(50, 40, 0, 30), 'colorId', 'actualSalesMoney').map((s) => s.value)).toEqual([50, 40]);
    // An empty caption gives an empty label, which the share pie replaces with "无".
    expect(shareSlices([{ actualSalesMoney: 3, uxCaption: {} }], 'colorId', 'actualSalesMoney')[0]!.label).toBe('无');
    // What sold over every page puts the values of the pages not loaded under "其他".
    expect(shareSlices(money(7, 6, 5, 4, 3, 2, 1), 'colorId', 'actualSalesMoney', 30.1).map((s) => s.value)).toEqual([7, 6, 5, 4, 3, 5.1]);
    // The sold total of 13 equals the two leading slices, which leaves a rest of 0 and therefore
    // no extra slice.
    expect(shareSlices(money(7, 6), 'colorId', 'actualSalesMoney', 13).map((s) => s.value)).toEqual([7, 6]);
    // 12.345 must round up to 12.35, the half going away from zero, and an undefined sum reads as
    // "0" rather than as an empty text.
    expect([sumText(3.456), sumText(10), sumText(12.345), sumText(undefined)]).toEqual(['3.46', '10', '12.35', '0']);
  });
});

describe('the sales and unsalable statistics store', () => {
  it('sends the shop scope and the sale filter, and keys page 2 from 20', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    const rows = (from: number) =>
      Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: from + i, uxSeq: from + i + 1, totalNum: 1, totalMoney: 2, invNum: 3 }));
    // The three answers are used up in call order: page 1 with its sums, a failed page 2, then
    // page 2 again. Only page 1 carries sums.
    const spy = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData')
      .mockImplementationOnce(() => ok({ rows: rows(0), sum: { totalNum: 3.456, totalMoney: 10, invNum: 12.345 } }))
      .mockImplementationOnce(() => Promise.reject(new Error('')))
      .mockImplementationOnce(() => ok({ rows: rows(20) }));
    const s = new GoodAnalyseStatisticsStore();
    await s.loadSalesData(undefined, undefined, 1);
    // With the multi-shop right and no shop picked, the ids of all listed shops are joined into
    // one text. Filter 1, the third argument of the load, travels as typeId '0'.
    expect(spy.mock.calls[0]![0]).toMatchObject({
      pageNo: 1,
      pageSize: 20,
      jsonParam: { shopIds: '11,12', typeId: '0', orderBy: 'totalMoney' },
    });
    expect([s.totalNum, s.totalMoney, s.invNum]).toEqual(['3.46', '10', '12.35']);
    // The first of these two calls meets the rejected answer. It must settle without throwing and
    // leave the page counter alone, so that the second call asks for page 2 once more.
    await s.loadMoreSalesData(undefined, undefined, 1);
    await s.loadMoreSalesData(undefined, undefined, 1);
    // The failed page is asked again, not skipped.
    expect(spy.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    // Row keys run on across pages: the second page's rows are keyed 20 to 39, not from 0 again,
    // which would give two rows the same key.
    expect(s.saleRightItems.slice(20).map((r) => r.key)).toEqual(Array.from({ length: 20 }, (_, i) => String(20 + i)));
    // Index 2 lands on the second of the two shops, so index 0 is not a shop of the list. A single
    // shop goes out as its bare id, not as a joined text.
    s.selectedShopItemIdx(2);
    expect(s.getCommonJsonParam()).toEqual({ shopIds: 12 });
    // The filter index and the id sent differ by one, and index 0 sends no typeId at all.
    expect([saleTypeId(1), saleTypeId(2), saleTypeId(0)]).toEqual(['0', '1', undefined]);
  });

  it.each([
    ['sales ranking', 'fetchMatStatisticsSalesData' as const, (s: GoodAnalyseStatisticsStore) => s.loadSalesData(), 'sale' as const],
    [
      'unsalable styles',
      'fetchMatStatisticsUnsalesData' as const,
      (s: GoodAnalyseStatisticsStore) => s.loadUnsalesData(),
      'unsale' as const,
    ],
  ])('lists a style of the %s once when it moved up between two pages, both sides alike', async (_name, call, first, list) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    // 30 styles by rank; once page 1 went out, style 25 moves up to the fifth place.
    let order = Array.from({ length: 30 }, (_, i) => i + 1);
    // The rows are cut before the order changes, so page 1 still answers with styles 1 to 20. Page
    // 2 is cut from 1 to 4, 25, 5 to 24, 26 to 30, and so begins with style 20 a second time.
    vi.spyOn(StatisticsSvc, call).mockImplementation(async (p: any) => {
      const rows = order
        .slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize)
        .map((id) => ({ tenantSpuId: id, code: `K${id}`, dresCode: `K${id}` }));
      if (p.pageNo === 1) order = [...order.slice(0, 4), 25, ...order.slice(4).filter((id) => id !== 25)];
      return { code: 0, msg: '', data: { rows } } as never;
    });
    const s = new GoodAnalyseStatisticsStore();
    await first(s);
    const shown: number[][] = [];
    const more =
      list === 'sale'
        ? () => s.loadMoreSalesData((rows) => shown.push(rows.map((r) => r.tenantSpuId)))
        : () => s.loadMoreUnSaleData((rows) => shown.push(rows.map((r) => r.tenantSpuId)));
    await more();
    const left = (list === 'sale' ? s.saleLeftItems : s.unsaleLeftItems).map((r) => r.key);
    const right = list === 'sale' ? s.saleRightItems : s.unsaleRightItems;
    // Style 20 came on both pages but is listed once, which leaves 29 ids. Style 25 is not among
    // them because neither page carried it: it moved into the range of page 1 after that page was
    // answered.
    const ids = [...Array.from({ length: 24 }, (_, i) => i + 1), ...Array.from({ length: 5 }, (_, i) => i + 26)];
    expect(left).toEqual(ids.map(String));
    expect(right.map((r) => r.tenantSpuId)).toEqual(ids.map(String));
    // Right-hand keys are positions in the merged list, so they must stay gapless after the
    // repeated row was dropped: 0 to 28 here.
    expect(right.map((r) => r.key)).toEqual(ids.map((_, i) => String(i)));
    // The screen still hears of the page as it came, which tells it where the list ends.
    expect(shown).toEqual([[20, 21, 22, 23, 24, 26, 27, 28, 29, 30]]);
  });

  // A list that is no list, or holds a null, a figure or a text among its rows: no error alert,
  // the records shown, and a full page still asks for the next.
  it.each([
    ['sales ranking', 'fetchMatStatisticsSalesData' as const, 'sale' as const],
    ['unsalable styles', 'fetchMatStatisticsUnsalesData' as const, 'unsale' as const],
  ])('shows the records of a %s page whose list holds other values', async (_name, call, list) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Seventeen records plus three other values make a raw page of exactly 20, so the page counts
    // as full although fewer rows can be shown.
    const styles = (from: number) => Array.from({ length: 17 }, (_, i) => ({ tenantSpuId: from + i, totalNum: 1, unsalableDay: 3 }));
    vi.spyOn(StatisticsSvc, call)
      .mockImplementationOnce(() => ok({ rows: [null, 7, 'x', ...styles(0)] }))
      .mockImplementationOnce(() => ok({ rows: { tenantSpuId: 99 } }))
      .mockImplementationOnce(() => ok({ rows: [...styles(17), null] }));
    const s = new GoodAnalyseStatisticsStore();
    const sizes: number[] = [];
    // Notes how many entries each callback was handed, before or after filtering being the point
    // in question.
    const heard = (rows: unknown[]) => void sizes.push(rows.length);
    if (list === 'sale') {
      await s.loadSalesData(heard);
      await s.loadMoreSalesData(heard);
      await s.loadMoreSalesData(heard);
    } else {
      await s.loadUnsalesData(heard);
      await s.loadMoreUnSaleData(heard);
      await s.loadMoreUnSaleData(heard);
    }
    expect(alert).not.toHaveBeenCalled();
    const left = list === 'sale' ? s.saleLeftItems : s.unsaleLeftItems;
    const right = list === 'sale' ? s.saleRightItems : s.unsaleRightItems;
    // Pages one and three bring 17 records each, ids 0 to 16 and 17 to 33; the object in place of
    // a list adds nothing. Both sides must drop the same entries or their rows would no longer
    // line up.
    expect(left.map((r) => r.key)).toEqual(Array.from({ length: 34 }, (_, i) => String(i)));
    expect(right).toHaveLength(34);
    // The callback gets the raw length, stray values included: 3 + 17 on page 1, 0 for the object,
    // 17 + 1 on the last. Counting only records would make page 1 look short and end the list
    // early.
    if (list === 'unsale') expect(sizes).toEqual([20, 0, 18]);
  });

  it('keeps the sale filter of the list on show when the landscape table reloads or pages it', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const rows = Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: i, uxSeq: i + 1 }));
    const spy = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation(() => ok({ rows }));
    const s = new GoodAnalyseStatisticsStore();
    // Filter 2 is passed only here. The two landscape calls that follow take no filter argument,
    // so the store itself has to remember it, and typeId '1' must show up in all three requests.
    await s.loadSalesData(undefined, undefined, 2);
    await s.loadMoreLandscapeData();
    await s.loadLandscapeData();
    expect(
      spy.mock.calls.map((c) => [(c[0] as { pageNo: number }).pageNo, (c[0] as { jsonParam: { typeId?: string } }).jsonParam.typeId]),
    ).toEqual([
      [1, '1'],
      [2, '1'],
      [1, '1'],
    ]);
  });

  it('asks the further pages of each list as its first page on show, whatever was chosen since', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    const rows = Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: i, uxSeq: i + 1 }));
    const sales = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation(() => ok({ rows }));
    const unsales = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsUnsalesData').mockImplementation(() => ok({ rows }));
    const s = new GoodAnalyseStatisticsStore();
    // Both lists first load with the March period and no shop picked, which gives the further
    // pages something different from the later choices to hold on to.
    s.setDate('2026-03-01', '2026-03-31');
    await s.loadSalesData(undefined, undefined, 1);
    await s.loadUnsalesData();
    // The unsalable list picks a shop and reloads; the sales list then shows a new period unsent.
    s.selectedShopItemIdx(2);
    await s.loadUnsalesData();
    // From here the store's choices match neither list fully: the sales list was loaded for March
    // and both shops, the unsalable one for shop 12.
    s.setDate('2026-04-01', '2026-04-30');
    await s.loadMoreSalesData(undefined, undefined, 1);
    await s.loadMoreUnSaleData();
    const params = (spy: typeof sales) => spy.mock.calls.map((c) => c[0] as any);
    // Equality of the whole parameter object, page number aside, is what keeps rows of two
    // different queries from being joined into one list.
    expect(params(sales)[1]).toEqual({ ...params(sales)[0], pageNo: 2 });
    // Index 1 is the reload for shop 12, index 2 its further page; index 0, the load for both
    // shops, no longer counts.
    expect(params(unsales)[2]).toEqual({ ...params(unsales)[1], pageNo: 2 });
    expect(params(unsales)[2].shopIds).toBe(12);
    // A new first page is the moment when the choices take effect: April and shop 12 are now sent
    // together, though the shop was picked while the unsalable list was in use.
    await s.loadSalesData(undefined, undefined, 1);
    expect(params(sales)[2].jsonParam).toMatchObject({ proDateGte: '2026-04-01', shopIds: 12 });
  });

  it('shows nothing of one period or shop under another whose first page failed; a failed reload of the same keeps it', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: from + i, uxSeq: from + i + 1 }));
    const sales = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData')
      .mockImplementation(() => ok({ rows: rows(0), sum: { totalNum: 3, totalMoney: 9, invNum: 5 } }));
    const unsales = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsUnsalesData').mockImplementation(() => ok({ rows: rows(0) }));
    const s = new GoodAnalyseStatisticsStore();
    s.setDate('2026-03-01', '2026-03-01');
    await s.loadSalesData();
    await s.loadUnsalesData();
    // Both halves of the table, the landscape rows and a total are read together, since a partial
    // reset would leave figures of one period beside rows of another.
    const shown = () => [s.saleLeftItems.length, s.saleRightItems.length, s.landScapeItems.length, s.totalNum];
    // From here on every request fails, so whatever is still shown can only come from the earlier
    // loads.
    sales.mockRejectedValue(new Error('网络异常'));
    unsales.mockRejectedValue(new Error('网络异常'));
    await s.loadSalesData();
    // Nothing in the query changed, so the rows and total on show still answer it and survive the
    // failure.
    expect(shown()).toEqual([20, 20, 20, '3']);
    s.setDate('2026-03-02', '2026-03-02');
    await s.loadSalesData();
    expect(shown()).toEqual([0, 0, 0, '0']);
    await s.loadUnsalesData();
    // A change of period does not empty the unsalable list when its load fails, whereas the change
    // of shop just below does. The period is no part of what identifies that list.
    expect(s.unsaleLeftItems).toHaveLength(20);
    s.selectedShopItemIdx(2);
    await s.loadUnsalesData();
    expect([s.unsaleLeftItems.length, s.unsaleRightItems.length, s.unsaleRows.length]).toEqual([0, 0, 0]);
  });

  it('shows the sale filter chosen last when the shop lists of two loads come back the other way round', async () => {
    // Holds the resolver of each pending shop list, letting the case decide in which order the two
    // loads carry on.
    const lists: ((rows: unknown[]) => void)[] = [];
    vi.spyOn(commonStore, 'getRealTimeShopList').mockImplementation(() => new Promise((resolve) => lists.push(resolve)));
    // The style id in the answer gives the filter away: 2 for typeId '1', 1 for anything else.
    const spy = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData')
      .mockImplementation((p) =>
        ok({ rows: [{ tenantSpuId: (p as { jsonParam: { typeId?: string } }).jsonParam.typeId === '1' ? 2 : 1 }] }),
      );
    const s = new GoodAnalyseStatisticsStore();
    // "卖货" chosen, then "退货", while the shops of the first open are still on their way.
    const first = s.loadSalesData(undefined, undefined, 1);
    const second = s.loadSalesData(undefined, undefined, 2);
    // Both loads must have reached their wait for the shops before one is released; otherwise
    // lists[1] might not exist yet.
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    lists[1]!([{ id: 11, name: 'A' }]);
    await second;
    lists[0]!([{ id: 11, name: 'A' }]);
    await first;
    // The first load resumes last and finds itself replaced, so it sends nothing. A single request
    // with typeId '1' went out, which also means that no late answer can overwrite the newer rows.
    expect(spy.mock.calls.map((c) => (c[0] as { jsonParam: { typeId?: string } }).jsonParam.typeId)).toEqual(['1']);
    expect(s.saleLeftItems.map((r) => r.key)).toEqual(['2']);
  });

  // The table's scroll view still asks for the next page while a first page is on its way (its
  // bottom is reached under the rows of the shop left): that page belongs to the list being replaced.
  it.each([
    [
      'sales ranking',
      'fetchMatStatisticsSalesData' as const,
      (s: GoodAnalyseStatisticsStore) => s.loadSalesData(),
      (s: GoodAnalyseStatisticsStore, failed?: () => void) => s.loadMoreSalesData(undefined, failed),
      (s: GoodAnalyseStatisticsStore) => s.saleRows,
    ],
    [
      'unsalable styles',
      'fetchMatStatisticsUnsalesData' as const,
      (s: GoodAnalyseStatisticsStore) => s.loadUnsalesData(),
      (s: GoodAnalyseStatisticsStore, failed?: () => void) => s.loadMoreUnSaleData(undefined, failed),
      (s: GoodAnalyseStatisticsStore) => s.unsaleRows,
    ],
  ])('asks no %s page of the shop left while the chosen shop is loading', async (_name, call, first, more, rows) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    // Ids tell shop and page apart: shop 12 has 1200 to 1219 on page 1 and 1220 to 1239 on page 2,
    // while shop 11 stays in the 1100s. A row of the wrong shop would be visible at once.
    const page = (shop: number, no: number) =>
      Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: shop * 100 + (no - 1) * 20 + i, uxSeq: (no - 1) * 20 + i + 1 }));
    // Each answer waits to be let through, in the order the requests went out.
    const waiting: (() => void)[] = [];
    const spy = vi.spyOn(StatisticsSvc, call).mockImplementation((p: any) => {
      // The two lists carry the shop in different places, the unsalable one at the top level and
      // the sales one inside jsonParam, so both are tried.
      const shop = Number(String(p.shopIds ?? p.jsonParam?.shopIds));
      const answer = { code: 0, msg: '', data: { rows: page(shop, p.pageNo) } } as never;
      return new Promise((resolve) => waiting.push(() => resolve(answer)));
    });
    // Releases only the requests already waiting and then awaits the load. One sent later would
    // never be answered here, which is why callers first wait for the queue to fill.
    const answerAll = async (load: Promise<void>) => {
      while (waiting.length) waiting.shift()!();
      await load;
    };
    const s = new GoodAnalyseStatisticsStore();
    // Shops are loaded before one is picked, so that indexes 1 and 2 have entries to point at.
    await s.loadShopList();
    s.selectedShopItemIdx(1);
    const opened = first(s);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await answerAll(opened);
    s.selectedShopItemIdx(2);
    const reload = first(s);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const unasked = vi.fn();
    // Asked while the first page of shop 12 is still held back, with the 20 rows of the shop left
    // on show.
    const early = more(s, unasked);
    await answerAll(Promise.all([reload, early]).then(() => undefined));
    // Only the chosen shop's styles, and its own page 2 next; the footer hears no page came.
    expect(rows(s).map((r) => r.tenantSpuId)).toEqual(page(12, 1).map((r) => r.tenantSpuId));
    // The early call reports through its failure callback exactly once, so the footer can stop
    // waiting, but raises no alert because nothing actually went wrong.
    expect([unasked.mock.calls.length, alert.mock.calls.length]).toEqual([1, 0]);
    const next = more(s);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await answerAll(next);
    // The last request is page 2 of shop 12: the refused early call did not use up a page number.
    const asked = spy.mock.calls.map((c) => c[0] as any).slice(-1)[0];
    expect([asked.pageNo, String(asked.shopIds ?? asked.jsonParam.shopIds)]).toEqual([2, '12']);
    expect(rows(s)).toHaveLength(40);
  });

  it('sends only the current shop without the multi-shop right', () => {
    commonStore.setFeatures([]);
    const s = new GoodAnalyseStatisticsStore();
    // Both sides are turned into text, so the case holds whether the current shop id is a number,
    // a text or not set.
    expect(String(s.getCommonJsonParam().shopIds)).toBe(String(commonStore.shopId ?? ''));
  });
});

describe('the goods analysis overview', () => {
  it('asks only the five best sellers it shows, and takes the totals of every style from the sums', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(() => ok({}));
    // The ranking as the service keeps it: eight styles, the whole list unless a page is asked.
    const styles = Array.from({ length: 8 }, (_, i) => ({ tenantSpuId: 100 + i, totalNum: 8 - i, totalMoney: 80 - 10 * i, invNum: 1 }));
    let sent = 0;
    // Without a page size the mock answers with the whole ranking, so a store that forgot to limit
    // its request would push the counter to 8 instead of 5.
    vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation((p: any) => {
      const rows = p.pageSize === undefined ? styles : styles.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize);
      sent += rows.length;
      return ok({ rows, sum: { totalNum: 36, totalMoney: 360.005, invNum: 8 } });
    });
    const s = new GoodAnalyseStore();
    await s.loadAll();
    expect(sent).toBe(5);
    expect(s.saleItems.map((r) => [r.key, r.tenantSpuId])).toEqual([0, 1, 2, 3, 4].map((i) => [String(i), 100 + i]));
    // The totals cannot come from the five rows shown, whose pieces add up to 8 + 7 + 6 + 5 + 4 =
    // 30; 36 is the sum over all eight styles. 360.005 is shown rounded up.
    expect([s.totalNum, s.totalMoney, s.invNum]).toEqual(['36', '360.01', '8']);
  });

  // The share lists are nested under data here, while a later case gives rows directly under
  // colorList; the store reads both shapes.
  it.each([
    ['rows that are no list', { rows: { tenantSpuId: 1 }, sum: null }, { colorList: { data: { rows: 'x' } }, classList: null }, []],
    ['empty rows among the styles', { rows: [null, { tenantSpuId: 7 }, 'x'] }, { colorList: { data: { rows: [null, ...money(5)] } } }, [7]],
  ])('takes a reply with %s without failing', async (_n, salesReply, sharesReply, spus) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation(() => ok(salesReply));
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(() => ok(sharesReply));
    const s = new GoodAnalyseStore();
    await s.loadAll();
    // Odd values in a reply are not a failed load: loadFailed stays false and absent sums read as
    // '0'.
    expect([s.saleItems.map((r) => r.tenantSpuId), s.totalNum, s.loadFailed]).toEqual([spus, '0', false]);
    expect(s.chartItems.flatMap((c) => c.rows.map((r) => r.value))).toEqual(spus.length ? [5] : []);
  });

  // Only the one record among null, 5 and 7 counts, giving one list row and one slice; an object
  // instead of a list gives none.
  it.each([
    ['rows that are no list', { rows: { uxCaption: {} } }, 0],
    ['empty rows among the values', { rows: [null, ...money(5), 7] }, 1],
  ])('a share page takes a reply with %s without failing', async (_n, reply, listed) => {
    vi.spyOn(StatisticsSvc, 'fetchMatPercentData').mockImplementation(() => ok(reply));
    const s = new GoodPropsSizePercentStore();
    const failed = vi.fn();
    await s.load(undefined, failed);
    expect([failed.mock.calls.length, s.listItems.length, s.chartsItems.length]).toEqual([0, listed, listed]);
  });

  it("shows no day's figures under another day whose load failed; a failed reload of the same day keeps them", async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const shares = vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(() => ok({ colorList: { rows: money(5) } }));
    const sales = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData')
      .mockImplementation(() => ok({ rows: [{ tenantSpuId: 7 }], sum: { totalNum: 3 } }));
    const s = new GoodAnalyseStore();
    s.setDate('2024-05-01', '2024-05-01');
    await s.loadAll();
    sales.mockRejectedValue(new Error('网络异常'));
    // The overview's load rejects to its caller, unlike the page loads of the statistics store, so
    // each failing call has to be awaited with an expectation.
    await expect(s.loadAll()).rejects.toThrow('网络异常');
    // The old figures still belong to the chosen day, so they stay and the failure flag is not
    // raised.
    expect([s.totalNum, s.saleItems.length, s.loadFailed]).toEqual(['3', 1, false]);
    s.setDate('2024-05-02', '2024-05-02');
    await expect(s.loadAll()).rejects.toThrow('网络异常');
    // The pies answered the new day; the figures of the old one go.
    expect([s.totalNum, s.saleItems.length, s.chartItems.length > 0, s.loadFailed]).toEqual(['0', 0, true, true]);
    sales.mockImplementation(() => ok({ rows: [], sum: { totalNum: 1 } }));
    await s.loadAll();
    expect([s.totalNum, s.loadFailed]).toEqual(['1', false]);
    // Four loads, four share requests: the pies are asked each time, even when the sales request
    // of the same load fails.
    expect(shares).toHaveBeenCalledTimes(4);
  });
});

describe('the share pages', () => {
  it('keep the page-1 pie after a further page, ask a failed page again, and rank by pieces when toggled', async () => {
    const spy = vi
      .spyOn(StatisticsSvc, 'fetchMatPercentData')
      .mockImplementationOnce(() => ok({ rows: [{ uxSeq: 1, actualSalesMoney: 9, actualSalesNum: 2, uxCaption: { sizeId: 'M' } }] }))
      .mockImplementationOnce(() => Promise.reject(new Error('网络异常')))
      .mockImplementationOnce(() => ok({ rows: [{ uxSeq: 21, actualSalesMoney: 1, actualSalesNum: 1, uxCaption: { sizeId: 'L' } }] }))
      .mockImplementationOnce(() => ok({ rows: [] }));
    const s = new GoodPropsSizePercentStore();
    await s.load();
    const failed = vi.fn();
    await s.loadMore(undefined, failed);
    // The counter stays on page 1 after the failure, which is what makes the next call ask for
    // page 2 again.
    expect([failed.mock.calls.length, s.page]).toEqual([1, 1]);
    await s.loadMore();
    expect(spy.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    // Size L from page 2 joins the list but not the pie, whose slices come from page 1 alone.
    expect(s.chartsItems.map((c) => c.label)).toEqual(['M']);
    expect(s.listItems).toHaveLength(2);
    // Changing the order sends nothing by itself; the following load carries it, as the fourth
    // request.
    s.setOrderMode('byNum');
    await s.load();
    expect(spy.mock.calls[3]![0]).toMatchObject({ orderBy: 'actualSalesNum', jsonParam: { typeId: 2 } });
  });
});

describe('a share page whose reload failed', () => {
  it('asks its next page as page 1 on show was, and the next page 1 as chosen', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({
      uxSeq: i + 1,
      actualSalesMoney: 1,
      actualSalesNum: 1,
      uxCaption: { sizeId: `S${i}` },
    }));
    const spy = vi
      .spyOn(StatisticsSvc, 'fetchMatPercentData')
      .mockImplementationOnce(() => ok({ rows }))
      .mockImplementationOnce(() => Promise.reject(new Error('网络异常')))
      .mockImplementation(() => ok({ rows: [] }));
    const s = new GoodPropsSizePercentStore();
    s.setDate('2026-03-01', '2026-03-31');
    await s.load();
    s.setDate('2026-04-01', '2026-04-30');
    s.setOrderMode('byNum');
    // This load for April by pieces is the one that fails, leaving the March rows ranked by money
    // on show.
    await s.load();
    await s.loadMore();
    const asked = spy.mock.calls.map((c) => c[0] as any);
    // Index 1 is the failed request. The further page copies index 0, because its rows go under
    // the March ones and have to share their period and order.
    expect(asked[2]).toEqual({ ...asked[0], pageNo: 2 });
    await s.load();
    expect(spy.mock.calls[3]![0]).toMatchObject({
      orderBy: 'actualSalesNum',
      jsonParam: { proDateGte: '2026-04-01', proDateLte: '2026-04-30' },
    });
  });
});

describe('a share page scrolled while another period loads', () => {
  it("lays no page of the period left under the chosen one's rows", async () => {
    // Each label holds the start date, page and position, so the list itself shows which period a
    // row came from.
    const page = (month: string, no: number) =>
      Array.from({ length: 20 }, (_, i) => ({
        uxSeq: (no - 1) * 20 + i + 1,
        actualSalesMoney: 1,
        uxCaption: { sizeId: `${month}-${no}-${i}` },
      }));
    // Each answer waits to be let through, in the order the requests went out.
    const waiting: (() => void)[] = [];
    const spy = vi.spyOn(StatisticsSvc, 'fetchMatPercentData').mockImplementation((p: any) => {
      const answer = { code: 0, msg: '', data: { rows: page(p.jsonParam.proDateGte, p.pageNo) } } as never;
      return new Promise((resolve) => waiting.push(() => resolve(answer)));
    });
    const answerAll = async (load: Promise<unknown>) => {
      while (waiting.length) waiting.shift()!();
      await load;
    };
    const s = new GoodPropsSizePercentStore();
    s.setDate('2026-03-01', '2026-03-31');
    // The request is already queued when load returns, so its answer can be released straight
    // away; this store does not wait for a shop list first.
    await answerAll(s.load());
    s.setDate('2026-04-01', '2026-04-30');
    const reload = s.load();
    const unasked = vi.fn();
    const early = s.loadMore(undefined, unasked);
    await answerAll(Promise.all([reload, early]));
    const names = () => s.listItems.map((x) => x.rows[1]!.title);
    expect(names()).toEqual(page('2026-04-01', 1).map((r) => r.uxCaption.sizeId));
    // The early call was turned down through its failure callback and left the counter on page 1,
    // ready for April's own page 2.
    expect([unasked.mock.calls.length, s.page]).toEqual([1, 1]);
    const next = s.loadMore();
    await answerAll(next);
    expect(spy.mock.calls.slice(-1)[0]![0]).toMatchObject({ pageNo: 2, jsonParam: { proDateGte: '2026-04-01' } });
    expect(names()).toHaveLength(40);
  });
});

describe('a share page loaded after the ranking moved', () => {
  it('lists a class that moved up once, and hands the screen the page as it came', async () => {
    // 25 classes by money; once page 1 went out, class 22 moves up to the third place.
    let order = Array.from({ length: 25 }, (_, i) => i + 1);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentData').mockImplementation(async (p: any) => {
      const rows = order.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize).map((id, i) => ({
        uxSeq: (p.pageNo - 1) * p.pageSize + i + 1,
        classId: id,
        actualSalesMoney: 1,
        uxCaption: { classId: `类${id}` },
      }));
      // The new order is 1, 2, 22, 3 to 21, 23 to 25, so page 2 starts with class 20, which page 1
      // had already listed.
      if (p.pageNo === 1) order = [1, 2, 22, ...order.slice(2).filter((id) => id !== 22)];
      // The sold total of 25 less the five leading slices gives the rest slice its 20; the rows of
      // page 1 alone would give only 15.
      return { code: 0, msg: '', data: { rows, soldSum: { actualSalesMoney: 25, actualSalesNum: 0 } } } as never;
    });
    const s = new GoodPropsClassPercentStore();
    await s.load();
    // The pie of page 1 shares the money of all 25 classes, as the overview's pie does.
    expect(s.chartsItems.map((c) => [c.label, c.value])).toEqual([
      ['类1', 1],
      ['类2', 1],
      ['类3', 1],
      ['类4', 1],
      ['类5', 1],
      ['其他', 20],
    ]);
    const pages: unknown[][] = [];
    await s.loadMore((rows) => pages.push(rows.map((r) => r.classId)));
    const names = s.listItems.map((x) => x.rows[1]!.title);
    // Class 20 appears once, and class 22 not at all, since it moved up into a page that was
    // already loaded. That leaves 24 names, keyed 0 to 23.
    expect(names).toEqual([...Array.from({ length: 21 }, (_, i) => `类${i + 1}`), '类23', '类24', '类25']);
    expect(s.listItems.map((x) => x.key)).toEqual(names.map((_, i) => String(i)));
    expect(pages).toEqual([[20, 21, 23, 24, 25]]);
  });
});

describe('the landscape table', () => {
  it('writes the period text by its tab and leaves once for a burst of back presses', () => {
    // A week shows both ends, while month and year are cut from the start date alone.
    expect(landscapeDateText(DateChooseMode.week, '2024-03-04', '2024-03-10')).toBe('2024-03-04到2024-03-10');
    expect(landscapeDateText(DateChooseMode.month, '2024-03-01', '2024-03-31')).toBe('2024-03');
    expect(landscapeDateText(DateChooseMode.year, '2024-01-01', '2024-12-31')).toBe('2024');
    // The clock is passed in, so no real time has to go by. The press at 0 must get through even
    // though the clock reads 0; those at 300 and 900 fall within the same second and are dropped.
    let now = 0;
    const left = vi.fn();
    const back = oncePerSecond(left, () => now);
    back();
    now = 300;
    back();
    now = 900;
    back();
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe('a goods report left open across midnight', () => {
  // Restoring spies leaves the faked clock in place, so it is put back separately.
  afterEach(() => vi.useRealTimers());
  const asked = (spy: { mock: { calls: unknown[][] } }) => {
    const p = (spy.mock.calls.at(-1)![0] as { jsonParam: { proDateGte: string; proDateLte: string } }).jsonParam;
    return [p.proDateGte, p.proDateLte];
  };
  it.each([
    ['the overview', () => new GoodAnalyseStore(), (s: any) => s.loadAll(), 'fetchMatStatisticsSalesData'],
    ['a property share', () => new GoodPropsClassPercentStore(), (s: any) => s.load(), 'fetchMatPercentData'],
    ['the sales list', () => new GoodAnalyseStatisticsStore(), (s: any) => s.loadSalesData(), 'fetchMatStatisticsSalesData'],
  ] as const)('%s on today asks for the day of each load; a period picked stays', async (_n, make, load, method) => {
    // Only Date is faked; real timers keep running, so nothing that waits on them can stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The store is built one minute before midnight on 5 January and loaded on the 6th, so dates
    // fixed at construction would show up as a day too old.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(() => ok({}));
    const spy = vi.spyOn(StatisticsSvc, method).mockImplementation(() => ok({ rows: [] }));
    const s = make();
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    await load(s);
    expect(asked(spy)).toEqual(['2026-01-06', '2026-01-06']);
    expect([s.startDate, s.endDate]).toEqual(['2026-01-06', '2026-01-06']);
    // Picks the very day already on show. The dates do not change, but the choice now counts as
    // made, so the load on the 7th still asks for the 6th.
    s.setDate('2026-01-06', '2026-01-06');
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    await load(s);
    expect(asked(spy)).toEqual(['2026-01-06', '2026-01-06']);
  });
});

/*
 * Exercises the goods statistics: the filter rules, the cell formatting, the tab store with its
 * tables, and the drill-down store. Service calls are spied on and answered with small replies,
 * and the tests then read the cell texts a store ends up with or the parameters it sent. Much of
 * it concerns timing: kept replies, late replies, failed pages and failed switches must not leave
 * a header and rows that disagree. The rights live in a common store shared by the tests, so they
 * are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { configureDbRuntime, dbRuntime } from '../../../db/runtime';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { confirmDateChoice, DateItemMode, tapDay } from './filterBar/dateItemRules';
import { openKeysFor } from './filterBar/MutilStepItemView';
import { billOpenParams, GoodsStatisticalDetailsStore } from './GoodsStatisticalDetailsStore';
import { columnWidths, statCellText, statSubTitle, tapSortColumn } from './GoodsStatisticalItem';
import { FilterBarModel, StatisticalType } from './GoodsStatisticalModels';
import { profitText } from './GoodsStatisticalPanels';
import { GoodsStatisticalStore } from './GoodsStatisticalStore';

const G = Features.goods;
/**
 * Wraps data in the reply envelope, where code 0 stands for success. The cast to never lets one
 * helper fit the return type of each spied service method.
 */
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);

// Starts each test with three permitted kinds and no general settings, which leaves purchase
// prices hidden. A test about another kind, such as stock or transfers, sets its own features over
// these.
beforeEach(() => {
  commonStore.setFeatures([G.statisticalSale, G.statisticalCust, G.statisticalProfit].map((id) => ({ id })));
  commonStore.setGenerals([]);
});
// Undoes the spies but not values assigned to shared stores; tests that assign such values have to
// put them back themselves.
afterEach(() => vi.restoreAllMocks());

describe('the filter bar', () => {
  it('labels a period: all time, one day with its weekday, else a pair', () => {
    const f = new FilterBarModel();
    expect(f.dateDisplayName()).toBe('全部时间');
    // Start and end on the same day make a one-day period, which is shown as one text with the
    // weekday instead of a pair.
    f.currentSelectedDateRange = { start: { dateString: '2024-03-05' }, end: { dateString: '2024-03-05' } };
    expect(f.dateDisplayName()).toBe('24-03-05 星期二');
    f.currentSelectedDateRange = { start: { dateString: '2024-03-05' }, end: { dateString: '2024-03-06' } };
    expect(f.dateDisplayName()).toEqual({ startStr: '24-03-05', endStr: '24-03-06' });
  });

  // In order: a second tap before the first swaps the two; a tap on the end of a complete range
  // drops that end; the same day twice makes a one-day range; a tap before a complete range
  // becomes the new start and the old start becomes its end.
  it.each([
    [['2024-03-05', '2024-03-03'], { start: '2024-03-03', end: '2024-03-05' }],
    [['2024-03-03', '2024-03-05', '2024-03-05'], { start: '2024-03-03' }],
    [['2024-03-03', '2024-03-03'], { start: '2024-03-03', end: '2024-03-03' }],
    [['2024-03-03', '2024-03-05', '2024-03-01'], { start: '2024-03-01', end: '2024-03-03' }],
  ])('range taps %j pick %j', (taps, picked) => {
    // Folds the taps over an empty choice, so each tap works on the result of the one before.
    expect(taps.reduce((p, d) => tapDay(DateItemMode.range, p, d), {})).toEqual(picked);
  });

  it('confirms a complete choice only', () => {
    // A range lacks its end or its start, and the message names the one missing; with neither
    // chosen the start is asked for first.
    expect(confirmDateChoice(DateItemMode.range, { start: '2024-03-03' }, 2024, 3)).toEqual({ error: '请选择结束时间' });
    expect(confirmDateChoice(DateItemMode.range, {}, 2024, 3)).toEqual({ error: '请选择开始时间' });
    expect(confirmDateChoice(DateItemMode.oneDay, {}, 2024, 3)).toEqual({ error: '请选择时间' });
    // The month needs no tap, since the year and month passed in are enough. Months count from 1,
    // and the end is the real last day: February 2024 ends on the 29th.
    expect(confirmDateChoice(DateItemMode.oneMonth, {}, 2024, 2)).toEqual({
      range: { start: { dateString: '2024-02-01' }, end: { dateString: '2024-02-29' } },
    });
  });

  it('opens the tree on the path to the current key, compared as text', () => {
    const tree = [
      { parent: { key: -1, title: '全部' }, data: [] },
      { parent: { key: 1, title: '上装' }, data: [{ parentKey: 1, key: 12, title: 'T恤', subData: [{ key: 121, title: '短袖' }] }] },
    ];
    // The result holds the ancestors of the current key and not the key itself: 121 lies under 12,
    // which lies under 1.
    expect([...openKeysFor(tree, '121')]).toEqual(['1', '12']);
    // A number finds its node just as a text does, and the keys come back as text in both cases.
    expect([...openKeysFor(tree, 12)]).toEqual(['1']);
    // A key at the top level has nothing above it to open.
    expect(openKeysFor(tree, '-1').size).toBe(0);
  });
});

describe('table rows', () => {
  it('share the room right of the title and show dates short', () => {
    // The three columns end up sharing 270 of the 360. They ask for 100, so the spare 170 is split
    // evenly and each gains 56.67: 30 becomes 86.67 and 35 becomes 91.67.
    expect(columnWidths([{ width: 30 }, { width: 35 }, { width: 35 }], true, 360).map((w) => w.toFixed(2))).toEqual([
      '86.67',
      '91.67',
      '91.67',
    ]);
    // Together these ask for 400, more than the room there is, so they keep their widths and are
    // not shrunk.
    expect(columnWidths([{ width: 200 }, { width: 200 }], true, 360)).toEqual([200, 200]);
    // Only a full date is shortened; a plain number and a count/amount pair such as "3/150" pass
    // through untouched.
    expect([statCellText('2024-03-05 10:20:00'), statCellText('12'), statCellText('3/150')]).toEqual(['24-03-05 10:20', '12', '3/150']);
    // Zero and an empty text give no subtitle, while another figure is put in brackets.
    expect([statSubTitle(0), statSubTitle(12), statSubTitle('')]).toEqual(['', '(12)', '']);
  });

  // A day the calendar lacks is no date to show: rolled over, it would read as another day (or year).
  it.each([
    ['2026-12-31 23:59:59', '26-12-31 23:59'],
    ['2024-02-29', '24-02-29 00:00'],
    ['2026-02-29', '2026-02-29'],
    ['2026-12-32', '2026-12-32'],
    ['2026-04-31 09:00:00', '2026-04-31 09:00:00'],
    ['2026-12-31 24:00:00', '2026-12-31 24:00:00'],
  ])('show %s as %s', (value, shown) => {
    expect(statCellText(value)).toBe(shown);
    // A date as subtitle follows the same rule as a cell and gets no brackets, even when it is not
    // a real day.
    expect(statSubTitle(value)).toBe(shown);
  });
});

describe('the statistics tab store', () => {
  it('gives the permitted kinds in order and starts on the first', () => {
    const s = new GoodsStatisticalStore(7);
    // The titles follow the three features granted before each test.
    expect(s.miniBarItems.map((m) => m.item.title)).toEqual(['销售', '客户', '利润']);
    expect(s.activeType).toBe(StatisticalType.SALE);
  });

  it('sums a colour group over its sizes, sales less returns', async () => {
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(() =>
      ok({
        rows: [
          { colorId: 3, sizeId: 1, salesNum: 5, salesMoney: 500, backNum: 2, backMoney: 200, uxCaption: { colorId: '红', sizeId: 'S' } },
          { colorId: 3, sizeId: 2, salesNum: 3, salesMoney: 300, backNum: 0, backMoney: 0, uxCaption: { colorId: '红', sizeId: 'M' } },
        ],
      }),
    );
    // The number handed to the constructor is the style's id, which is sent as tenantSpuId in the
    // requests.
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.SALE);
    await s.loadData();
    const g = s.dataSource[0]!.data[0]!;
    // Both rows share colour 3 and so form one group of two lines. Its figure is 5 + 3 sold less 2
    // + 0 returned, which makes 6.
    expect([g.title, g.subTitle, g.items.length]).toEqual(['红', 6, 2]);
    // A line shows the size, then sold count/money, then returned count/money, without netting
    // them.
    expect(g.items[0]!.items.map((c) => c.value)).toEqual(['S', '5/500', '2/200']);
  });

  // Each case calls one shaping method directly with a record whose figures are null or missing,
  // and lists the cell texts expected from it.
  it.each([
    // A sum over nothing comes back null or not at all: nothing returned, nothing on order.
    [
      'stock',
      (s: GoodsStatisticalStore) => s.shapeInv([{ colorId: 3, sizeId: 1, stockNum: 4, puringNum: null, uxCaption: { sizeId: 'S' } }]),
      ['S', '4', '0', '0'],
    ],
    [
      'sales',
      (s: GoodsStatisticalStore) =>
        s.shapeSkuSums([{ colorId: 3, sizeId: 1, salesNum: 5, backNum: null, uxCaption: { sizeId: 'S' } }], StatisticalType.SALE),
      ['S', '5/0', '0/0'],
    ],
    ['buyers', (s: GoodsStatisticalStore) => s.shapeCust([{ compId: 9, totalNum: null }], true), ['', '0', '0']],
    ['profit', (s: GoodsStatisticalStore) => s.shapeProfit({ code: 0, data: {} }, [{ price: 99 }], true), ['99', '0', '***']],
    ['transfers', (s: GoodsStatisticalStore) => s.shapeMove([{ shopId: 5, otherShopId: 7, inOutType: 1 }]), ['', '0']],
  ])('shows a %s figure the reply leaves empty as 0', (_kind, shape, cells) => {
    // The profit case ends in "***" and not in 0, because no right to purchase prices is set here
    // and hiding goes before the zero.
    const s = new GoodsStatisticalStore(7);
    shape(s);
    expect(s.dataSource[0]!.data[0]!.items[0]!.items.map((c) => c.value)).toEqual(cells);
  });

  it('asks customers by the sort column, flips it on a second tap, pages only on arrival', async () => {
    // Collects the parameters of every request, including those that fail, so that the order and
    // the page number can be compared afterwards.
    const sent: any[] = [];
    let fail = false;
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalCust').mockImplementation((p) => {
      sent.push(p);
      if (fail) return Promise.reject(new Error('断网'));
      return ok({ rows: Array.from({ length: 20 }, (_, i) => ({ compId: i, totalNum: 1, buyCnt: 1 })) });
    });
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.CUSTOMER);
    // A page of 20 rows is a full one, so more may follow.
    expect(await s.loadData()).toEqual({ isNomoreData: false });
    // Column 2 holds the purchase count. The first tap on it sorts downwards, the second turns the
    // direction round.
    tapSortColumn(s.barModal!, 2);
    await s.loadData();
    tapSortColumn(s.barModal!, 2);
    await s.loadData();
    // compId follows as second key in each order, so that customers with equal figures keep a
    // fixed place from page to page.
    expect(sent.map((p) => p.jsonParam.orderBy)).toEqual(['totalNum desc,compId', 'buyCnt desc,compId', 'buyCnt asc,compId']);
    fail = true;
    await expect(s.loadData(false)).rejects.toThrow('断网');
    await expect(s.loadData(false)).rejects.toThrow('断网');
    // Both failed attempts ask for page 2. If the page number moved on at the request instead of
    // at the reply, the retry would ask for page 3 and skip a page.
    expect(sent.slice(-2).map((p) => p.pageNo)).toEqual([2, 2]);
  });

  it.each([
    [
      StatisticalType.CUSTOMER,
      'loadGoodsStatisticalCust',
      (i: number) => ({ compId: i, totalNum: 1, buyCnt: 1, uxCaption: { compId: `客${i}` } }),
    ],
    [StatisticalType.PROFITS, 'loadGoodsStatisticalProfit', (i: number) => ({ price: 100 - i, totalNum: 1, profit: 1 })],
  ] as const)('lists a row of %s pushed onto the next page by a sale between two pages once', async (kind, load, row) => {
    // Builds n rows numbered upwards from a starting point, so two pages can be made to overlap.
    const page = (from: number, n: number) => ({ rows: Array.from({ length: n }, (_, i) => row(from + i)) });
    vi.spyOn(GoodsSvc, load)
      .mockImplementationOnce(() => ok(page(0, 20)))
      .mockImplementationOnce(() => ok(page(19, 3)));
    // The first page holds rows 0 to 19 and the second 19 to 21, so row 19 arrives twice.
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(kind);
    await s.loadData();
    await s.loadData(false);
    const shown = s.dataSource[0]!.data.flatMap((g) => g.items.map((i) => i.items[0]!.value));
    // 23 rows arrived and 22 are expected, in order. Customers are told apart by compId and profit
    // rows by their price, the one field that differs between them.
    expect(shown).toEqual(page(0, 22).rows.map((r) => ('price' in r ? String(r.price) : r.uxCaption.compId)));
  });

  // A reply whose list holds a null, a figure or a text among its rows: those are no rows to show,
  // the records beside them still are, and a full page still asks for the next.
  it.each([
    [
      StatisticalType.SALE,
      'loadGoodsStatisticalSale',
      (i: number) => ({ colorId: i, sizeId: 1, salesNum: 1, uxCaption: { colorId: `色${i}` } }),
    ],
    [StatisticalType.CUSTOMER, 'loadGoodsStatisticalCust', (i: number) => ({ compId: i, totalNum: 1, buyCnt: 1 })],
    [StatisticalType.PROFITS, 'loadGoodsStatisticalProfit', (i: number) => ({ price: 100 - i, totalNum: 1 })],
  ] as const)('shows the records of a %s page whose list holds other values', async (kind, load, row) => {
    // Three values that are no records and 17 that are make up a full page of 20.
    const rows = [null, 7, 'x', ...Array.from({ length: 17 }, (_, i) => row(i))];
    vi.spyOn(GoodsSvc, load).mockImplementation(() => ok({ rows }));
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(kind);
    const more = await s.loadData();
    expect(s.dataSource[0]!.data.flatMap((g) => g.items)).toHaveLength(17);
    // The page counts as full by the 20 entries received, not by the 17 shown; counting the shown
    // ones would end the paging too early. The sale kind is left out of this check.
    if (kind !== StatisticalType.SALE) expect(more).toEqual({ isNomoreData: false });
  });

  it('reuses a reply within the minute and asks again after the caches are dropped', async () => {
    // The number of calls is the measure here, as the reply is empty each time.
    const spy = vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(() => ok({ rows: [] }));
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.SALE);
    await s.loadData();
    await s.loadData();
    expect(spy).toHaveBeenCalledTimes(1);
    // Drops the kept replies, so the next load has to go to the service again.
    s.setupCacheApi();
    await s.loadData();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('reads the table afresh with every dashboard, so a tile and the rows under it show one figure', async () => {
    commonStore.setFeatures([{ id: G.statisticalStock }]);
    // Both spies read this variable when they are called, so changing it later changes what the
    // tiles and the table are told.
    let stock = 10;
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSum').mockImplementation(() => ok({ stockNum: stock }));
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalInv').mockImplementation(() =>
      ok({ rows: [{ colorId: 3, sizeId: 1, stockNum: stock, uxCaption: { colorId: '红', sizeId: 'S' } }] }),
    );
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.INV);
    // The dashboard load is started first and awaited last, so the table is loaded while it is
    // still under way.
    const refresh = async () => {
      // As the tab refreshes (a pull-down, a filter confirmed again): the tiles beside the table.
      const dash = s.loadDashbordData();
      await s.loadData();
      await dash;
    };
    await refresh();
    stock = 9; // a sale on another till within the minute
    await refresh();
    expect(s.dashbordData?.stockNum).toBe(9);
    // A kept table reply would still say 10 here, next to a tile that already says 9.
    expect(s.dataSource[0]!.data[0]!.subTitle).toBe(9);
  });

  it('drops a reply of a kind that was left while it was on its way', async () => {
    let release!: (v: unknown) => void;
    // The sale request stays open until the test calls release, which is set when the store asks
    // the service.
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSale').mockImplementation(() => new Promise((r) => (release = r)) as never);
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalProfit').mockImplementation(() => ok({ rows: [{ price: 99, totalNum: 1, profit: 50 }] }));
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.SALE);
    // Not awaited, so the kind can be changed while this request is still open.
    const late = s.loadData();
    s.onActiveItemChanged(StatisticalType.PROFITS);
    await s.loadData();
    release({ code: 0, data: { rows: [{ colorId: 3, sizeId: 1, salesNum: 1, backNum: 0, uxCaption: { colorId: '红' } }] } });
    // Waits until the store has dealt with the late reply; checking earlier would prove nothing
    // about it.
    await late;
    // Without the purchase-price right the profit shows as purchase money does.
    expect(s.dataSource[0]!.data[0]!.items[0]!.items.map((c) => c.value)).toEqual(['99', '1', '***']);
    // With this setting the same record shows its profit of 50, so the right is applied when the
    // rows are loaded again and "***" is not stuck in them.
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    await s.loadData();
    expect(s.dataSource[0]!.data[0]!.items[0]!.items.map((c) => c.value)).toEqual(['99', '1', '50']);
  });
});

describe('the transfer direction switch', () => {
  // One reply carries both directions, told apart by inOutType: the row with 1 is shown as "out"
  // and the row with 2 as "in". The first cell is the other shop's name.
  const moves = {
    rows: [
      { shopId: 5, otherShopId: 7, inOutType: 1, moveNum: 3, uxCaption: { shopId: '总店', otherShopId: '东店' } },
      { shopId: 5, otherShopId: 8, inOutType: 2, moveNum: 4, uxCaption: { shopId: '总店', otherShopId: '西店' } },
    ],
  };
  // Flattens the groups into one list of rows, each given as its cell texts.
  const shown = (s: GoodsStatisticalStore) => s.dataSource[0]!.data.flatMap((g) => g.items.map((i) => i.items.map((c) => c.value)));
  const switchTo = (s: GoodsStatisticalStore, to: 'out' | 'in') => {
    // As the screen's switch picture does: flip, then load the table directly.
    s.transferType = to;
    return s.loadGoodsStatisticalMove();
  };

  it('keeps the header on the direction whose rows are on show when the rows of the other never come', async () => {
    commonStore.setFeatures([{ id: G.statisticalTransfer }]);
    // Holds the open requests in the order they were made, so the test can answer them out of
    // order. Index 0 is the first load, 1 the failed switch, 2 and 3 the double switch, 4 the last
    // one.
    const pending: { resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalMove').mockImplementation(
      () => new Promise((resolve, reject) => pending.push({ resolve, reject })) as never,
    );
    const s = new GoodsStatisticalStore(7);
    s.onActiveItemChanged(StatisticalType.TRANSFERS);
    const first = s.loadData();
    pending[0]!.resolve({ code: 0, data: moves });
    await first;
    expect(shown(s)).toEqual([['东店', '3']]);

    // Past the kept reply's minute the switch asks the service, which fails.
    s.setupCacheApi();
    // The direction is flipped before the reply comes, so the failure has to turn it back.
    const failed = switchTo(s, 'in');
    pending[1]!.reject(new Error('网络异常'));
    await expect(failed).rejects.toThrow('网络异常');
    // Direction and rows are compared together, since the header would be wrong if just one of
    // them had changed.
    expect([s.transferType, shown(s)]).toEqual(['out', [['东店', '3']]]);

    // Switched twice while neither answered: the later failure goes back to the rows on show, "out".
    s.setupCacheApi();
    // Two requests are now open at once, first "in" (index 2) and then "out" (index 3).
    const toIn = switchTo(s, 'in');
    const toOut = switchTo(s, 'out');
    // The newer request fails first. Going back to the direction chosen before it would give "in",
    // whose rows never arrived.
    pending[3]!.reject(new Error('网络异常'));
    await expect(toOut).rejects.toThrow();
    // The older "in" reply succeeds after all, but the choice has moved on, so its rows must not
    // replace those on show.
    pending[2]!.resolve({ code: 0, data: moves });
    await toIn;
    expect([s.transferType, shown(s)]).toEqual(['out', [['东店', '3']]]);

    s.setupCacheApi();
    // Inside this test the name is a promise and hides the helper of the same name. This switch
    // succeeds, so direction and rows move to "in" together.
    const ok = switchTo(s, 'in');
    pending[4]!.resolve({ code: 0, data: moves });
    await ok;
    expect([s.transferType, shown(s)]).toEqual(['in', [['西店', '4']]]);
  });
});

describe('the shop the stock table asks for', () => {
  // With "0" the choice made on another kind is ignored and shop 5, the current one, is sent. With
  // "1" the choice counts: "7" is sent as it is, and "-1", standing for all shops, sends no
  // shopId.
  it.each([
    ['0', '7', { tenantSpuId: 9, shopId: '5' }],
    ['0', '-1', { tenantSpuId: 9, shopId: '5' }],
    ['1', '7', { tenantSpuId: 9, shopId: '7' }],
    ['1', '-1', { tenantSpuId: 9 }],
  ])('with other shops’ stock searchable "%s" and "%s" chosen on another kind: %j', async (searchable, chosen, jsonParam) => {
    commonStore.setFeatures([{ id: Features.other.showMutilShopStock }, { id: G.statisticalStock }, { id: G.statisticalSale }]);
    commonStore.shopId = 5;
    commonStore.invAllowSearchInvnum = searchable;
    // Registered before the steps that may fail, so the shared store is put back even then. These
    // are plain assignments, which restoring the mocks does not undo.
    onTestFinished(() => {
      commonStore.shopId = undefined;
      commonStore.invAllowSearchInvnum = '0';
    });
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 5, name: 'A' },
      { id: 7, name: 'B' },
    ]);
    const inv = vi.spyOn(GoodsSvc, 'loadGoodsStatisticalInv').mockImplementation(() => ok({ rows: [] }));
    const s = new GoodsStatisticalStore(9);
    // The shop list comes first, and the shop filter must exist by the time its key is set below.
    await s.loadAllShopData();
    s.initialSetup();
    s.onActiveItemChanged(StatisticalType.SALE);
    // The shop is chosen while the sale kind is active, then the kind changes to stock; that is
    // how a choice made elsewhere could leak into the stock request.
    s.filterItems.get('shopId')!.currentSelectedKey = chosen;
    s.onActiveItemChanged(StatisticalType.INV);
    await s.loadData();
    // Without the shop filter on the stock kind, the stock is the current shop's, as it shows no other.
    expect(inv.mock.calls[0]![0]).toEqual({ jsonParam });
    // A stock row tapped there opens the stock flow of the shop the table shows, not of the one chosen elsewhere.
    const row = { type: StatisticalType.INV, extInfo: { tenantSpuId: 9, default: { colorId: '1' } } };
    // The drill-down names its shop explicitly: where the table request had no shopId, "-1" is
    // handed on instead.
    expect(s.drillDownParams(row).extInfo.default).toEqual({ colorId: '1', shopId: (jsonParam as { shopId?: string }).shopId ?? '-1' });
  });
});

describe('the drill-down store', () => {
  it('sends the starting shop until "所有门店" is chosen, then the shop picked', async () => {
    commonStore.setFeatures([{ id: Features.other.showMutilShopStock }]);
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 5, name: 'A' },
      { id: 7, name: 'B' },
    ]);
    // The store starts with shop 5 from the calling screen, before a choice is made in its own
    // filter.
    const s = new GoodsStatisticalDetailsStore('transfers', 'transfers_out', { tenantSpuId: 9, default: { shopId: '5' } });
    await s.loadFilterDataSource();
    expect(s.formData().jsonParam).toEqual({ tenantSpuId: 9, shopId: '5' });
    const shop = s.filterItems.get('shopId')!;
    shop.currentSelectedKey = '-1';
    // Choosing all shops must remove shopId and not fall back to the starting shop 5.
    expect(s.formData().jsonParam).toEqual({ tenantSpuId: 9 });
    shop.currentSelectedKey = '7';
    expect(s.formData().jsonParam).toEqual({ tenantSpuId: 9, shopId: '7' });
  });

  // The cells of a record are read by the tab: a sale line read as a return has no quantity, a
  // transfer out read as one in swaps its shops.
  it.each([
    [
      'sale',
      'sale',
      'sale_return',
      'loadGoodsStatisticalSaleDetail',
      'loadGoodsStatisticalSaleBackDetail',
      { id: 1, proDate: '2024-03-01', salesNum: 2, price: 10, uxCaption: { colorId: '红', sizeId: 'M', shopId: '旗舰店', compId: '王芳' } },
      ['03.01', '红M', '旗舰店', '2', '10', '王芳'],
    ],
    [
      'transfers',
      'transfers_out',
      'transfers_in',
      'loadGoodsStatisticalMoveOutDetails',
      'loadGoodsStatisticalMoveInDetails',
      { id: 7, billId: 7, proDate: '2024-03-02', num: 3, uxCaption: { shopId: '旗舰店', otherShopId: '万达店' } },
      ['03.02', '旗舰店', '万达店', '3'],
    ],
  ] as const)(
    'a %s tab whose records never came goes back to the tab of the records on show',
    async (type, shown, next, shownLoad, nextLoad, record, cells) => {
      // The tab on show answers with one record, while the other tab's request fails every time.
      vi.spyOn(GoodsSvc, shownLoad).mockImplementation(() => ok({ total: 1, rows: [record] }));
      const other = vi.spyOn(GoodsSvc, nextLoad).mockImplementation(() => Promise.reject(new Error('网络不给力')));
      const s = new GoodsStatisticalDetailsStore(type, shown, { tenantSpuId: 9, default: {} });
      await s.reload();
      // Kept as texts before the switch, because the setup for the next tab replaces the columns.
      const header = s.headerBarModel.items.map((c) => c.value);
      // As the screen switches a tab: the sub-kind, its columns, then a first page.
      s.subType = next;
      // The columns now belong to the new tab while the rows are still those of the old one, so a
      // failed load has to restore both the sub-kind and the header.
      s.initialSetup();
      await expect(s.reload()).rejects.toThrow('网络不给力');
      expect(s.subType).toBe(shown);
      expect(s.headerBarModel.items.map((c) => c.value)).toEqual(header);
      // The record must still read as its own tab reads it; a transfer keeps its shops in the
      // order they had.
      expect(s.dataSource.map((r) => r.items.map((c) => c.value))).toEqual([cells]);
      // With nothing on show the tab chosen stays, so its retry asks for its own records.
      const empty = new GoodsStatisticalDetailsStore(type, next, { tenantSpuId: 9, default: {} });
      await expect(empty.reload()).rejects.toThrow('网络不给力');
      expect(empty.subType).toBe(next);
      // One call from each store, which shows that the empty one did ask for the tab it was opened
      // on.
      expect(other).toHaveBeenCalledTimes(2);
    },
  );

  it('sends the style at both levels and a one-day period on both bounds', async () => {
    const spy = vi.spyOn(GoodsSvc, 'loadGoodsStatisticalSaleDetail').mockImplementation(() => ok({ total: 0, rows: [] }));
    // One day is given as a range whose two ends are equal.
    const day = { start: { dateString: '2024-03-05' }, end: { dateString: '2024-03-05' } };
    const s = new GoodsStatisticalDetailsStore('sale', '', { tenantSpuId: 9, default: { shopId: '12', dateRange: day } });
    await s.loadFilterDataSource();
    // The filter takes the period handed in by the calling screen and labels it as a single day.
    expect(s.filterItems.get('dateRange')!.displayName).toBe('24-03-05 星期二');
    await s.reload();
    // The style's id is expected beside the paging fields and again inside jsonParam. Both date
    // bounds carry the same day, so the request covers just that day. Further fields in the
    // request would not fail the check.
    expect(spy.mock.calls[0]![0]).toMatchObject({
      tenantSpuId: 9,
      pageSize: 20,
      pageNo: 1,
      jsonParam: { tenantSpuId: 9, shopId: '12', proDateGte: '2024-03-05', proDateLte: '2024-03-05' },
    });
  });
});

describe("the style's head", () => {
  // Types 2 and 3 pick stdprice2 and stdprice3, whether given as number or text. A missing, empty
  // or unknown type such as "9" falls back to stdprice1, here 100.
  it.each([
    [undefined, 100],
    ['', 100],
    ['9', 100],
    ['3', 300],
    [2, 200],
  ])('shows the sale price of default price type %j', (defaultPriceType, price) => {
    // The runtime settings are global, so the current ones are kept here and put back in the
    // finally block even when the expectation fails.
    const params = dbRuntime().params;
    configureDbRuntime({ params: () => ({ salesDiffClientByinvid: '0', defaultPriceType }) });
    try {
      const s = new GoodsStatisticalStore(7);
      s.goodsBasicData = { spuCommonDto: { name: '衬衫', code: 'KV1', stdprice1: 100, stdprice2: 200, stdprice3: 300 } };
      expect(s.basicDataSource.price).toBe(price);
    } finally {
      configureDbRuntime({ params });
    }
  });
});

describe('a record opened as its bill', () => {
  // A sale also asks for barcodes through needBarcode, while a purchase sends no such field.
  it.each([
    ['sale', { isPend: 0, id: 7, needBarcode: 1 }],
    ['purchase', { isPend: 0, id: 7 }],
  ])('a %s asks what its detail prints from', (billType, jsonParam) => {
    expect(billOpenParams(billType, 7)).toEqual({ wrapper: true, jsonParam });
  });
});

// The setup inside this block runs after the file's general one and replaces its empty settings.
// The user may therefore see purchase prices here, and the "***" below comes from the figure
// missing in the reply, not from a missing right.
describe('purchase-price figures the service leaves out', () => {
  // A range with a shop where this user's role hides purchase prices: the service sends none of
  // them, although the current shop shows them. They show hidden, never as 0.
  beforeEach(() =>
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 1 },
      { colAlias: 'styleproviderid', mode: 1 },
    ]),
  );

  it.each([
    [
      'purchases',
      (s: GoodsStatisticalStore) =>
        s.shapeSkuSums([{ colorId: 3, sizeId: 1, purNum: 5, backNum: 1, uxCaption: { sizeId: 'S' } }], 'purchase'),
      ['S', '5/***', '1/***'],
    ],
    [
      'profit',
      (s: GoodsStatisticalStore) => s.shapeProfit({ code: 0, data: { sum: { avgPrice: 9 } } }, [{ price: 99, totalNum: 1 }], true),
      ['99', '1', '***'],
    ],
  ])('%s', (_kind, shape, cells) => {
    const s = new GoodsStatisticalStore(7);
    shape(s);
    expect(s.dataSource[0]!.data[0]!.items[0]!.items.map((c) => c.value)).toEqual(cells);
  });

  it('the profit sum and tile, and the purchase lines of the drill-down', async () => {
    const s = new GoodsStatisticalStore(7);
    // The sum has an average price but no profit, and the row list is empty, so just the sum can
    // supply the tile.
    s.shapeProfit({ code: 0, data: { sum: { avgPrice: 9 } } }, [], true);
    expect(profitText(s.profitSum.profit)).toBe('***');
    // A figure that did arrive is shown unchanged.
    expect(profitText(12.5)).toBe('12.5');
    vi.spyOn(GoodsSvc, 'loadGoodsStatisticalPurDetail').mockImplementation(() =>
      ok({ total: 1, rows: [{ id: 1, proDate: '2024-03-05', purNum: 2, uxCaption: { colorId: '红', shopId: 'B' } }] }),
    );
    // Opened for all shops, the case in which one of them may hide its purchase prices.
    const d = new GoodsStatisticalDetailsStore('purchase', '', { tenantSpuId: 9, default: { shopId: '-1' } });
    await d.reload();
    // The record has a quantity but no price and no money, so its last two cells are masked, here
    // with six asterisks rather than the table's three.
    expect(d.dataSource[0]!.items!.slice(-2).map((c) => c.value)).toEqual(['******', '******']);
  });
});

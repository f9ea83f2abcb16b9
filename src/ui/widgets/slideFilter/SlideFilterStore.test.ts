/*
 * Runs the filter store together with the presets, the panel's value functions and the quick date
 * ranges, against an injected post function and a replaced local database. Each store begins
 * loading inside its constructor, so most tests build one, let the pending work finish with flush,
 * and then read its item records. Some tests hold the replies open and settle them by hand, which
 * sets the order in which they land. Later loads change the same records in place, so an item
 * taken once from dataSource keeps showing the newest options and value.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideFilterType as K } from '../../../bill/core/BillTypes';
import { DateUtl } from '../../../lib/utils';
import { clockRangeOf, dealDate } from './dealDate';
import { FilterConfig } from './FilterConfig';
import { buildValues, keepConfirmed, pageResult, resetItems, restoreConfirmed } from './panelLogic';
import { SlideFilterStore, type SlideFilterStoreDeps } from './SlideFilterStore';
import { FilterType, type SlideFilterItem } from './types';

/**
 * The second row has flag 0, so it must be missing from the staff options while the first one
 * stays.
 */
const staffRows = [
  { id: 1, userName: '林小美', flag: 1 },
  { id: 2, userName: '王五', flag: 0 },
];
// Vitest lifts this call above the imports and the constants. The factory may therefore touch
// staffRows only inside getStaffItems, which runs later, when the array has been set.
vi.mock('../../../db/query', () => ({
  StaffDB: {
    // Matches by name alone and returns disabled rows too, so dropping them is left to the code
    // being tested.
    getStaffItems: (text?: string) => staffRows.filter((r) => !text || r.userName.includes(text)),
  },
  ProviderDB: { getProviderItems: () => [] },
  DictDB: {},
  GoodsClassDB: {},
}));

/**
 * A zero timer fires after the queued microtasks, so replies that are already resolved, and the
 * local lists filled by queueMicrotask, have landed when this settles. It needs a real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const today = DateUtl.currentDate();

/**
 * The store copies the items through JSON, so tests must read store.dataSource and not the array
 * they passed in. Anything in extra replaces the default of the same name.
 */
function makeStore(
  items: SlideFilterItem[],
  reply: (p: Record<string, unknown>) => unknown = () => ({ data: { rows: [] } }),
  extra: Partial<SlideFilterStoreDeps> = {},
) {
  // The async wrapper turns a reply that throws into a rejected promise, which is how the store
  // sees a failed request.
  const post = vi.fn(async (p: Record<string, unknown>) => reply(p) as never);
  const store = new SlideFilterStore(items, {
    post,
    // The two shop ids differ, so using one in place of the other would change the result.
    curShopId: () => 7,
    userShopId: () => 3,
    clientSearchDiffByShop: () => false,
    ...extra,
  });
  return { store, post };
}

/**
 * Keeps the panel's order on confirm: the values are built first, then the same records are marked
 * as confirmed.
 */
const confirm = (items: SlideFilterItem[]) => {
  const v = buildValues(items);
  keepConfirmed(items);
  return v;
};

describe('presets through the store', () => {
  // The date has a range by default, an untouched grid gives null and not an empty list, and a
  // switch never touched gives 0 and not null. toEqual on the whole object also rules out further
  // keys with a value.
  it('an untouched sale preset confirms today, nulls for the grids and 0 for the switch, no guide', async () => {
    const { store } = makeStore(FilterConfig.sale);
    await flush();
    restoreConfirmed(store.dataSource);
    expect(confirm(store.dataSource)).toEqual({ shape: { start: today, end: today }, srcType: null, printFlag: null, flag: 0 });
  });

  // The wanted keys differ in type on purpose: partnerFlag gives the number 0, doneFlags the
  // strings '0' and '1'.
  it.each([
    ['purchase_distributor', 'partnerFlag', [0]],
    ['applyTransfer', 'doneFlags', ['0', '1']],
  ] as const)('untouched %s hands back its starting choice', async (name, key, want) => {
    // No flush is needed, because these starting choices are in place as soon as the constructor
    // returns.
    const { store } = makeStore(FilterConfig[name]);
    restoreConfirmed(store.dataSource);
    expect(confirm(store.dataSource)[key]).toEqual(want);
  });

  it('keeps key types of the fixed tables and tells an emptied choice from none', () => {
    const { store } = makeStore([
      { title: 'p', key: 'printFlag', filterType: K.PrintType },
      { title: 's', key: 'st', filterType: K.saleOrderStatus },
      { title: 'r', key: 'r', filterType: K.srcType, result: [{ key: '0' }] },
    ]);
    // These are the live records of the store, so the choices assigned below are what buildValues
    // reads later.
    const [print, status, radio] = store.dataSource;
    expect(print.datas).toEqual([
      expect.objectContaining({ key: 1, title: '已打印' }),
      expect.objectContaining({ key: 0, title: '未打印' }),
    ]);
    // Picks the option with key 0. A truthiness test on the key would lose it, so the expected
    // value is [0] and not null or an empty list.
    print.result = [(print.datas as unknown[])[1]];
    status.result = [(status.datas as unknown[])[0]];
    restoreConfirmed(store.dataSource);
    expect(confirm(store.dataSource)).toEqual({ printFlag: [0], st: ['0'], r: ['0'] });
    // An emptied choice is still a choice and gives [], while a filter without one gives null.
    radio.result = [];
    expect(buildValues(store.dataSource).r).toEqual([]);
    // The item was declared with a result but no defaultResult, so reset does not bring '0' back
    // and the value becomes null.
    resetItems(store.dataSource, today);
    expect(buildValues(store.dataSource).r).toBeNull();
  });

  // The clock moves two minutes, from 23:59 on 5 January to 00:01 on 6 January. A range worked out
  // once at import would still name the 5th, so the presets have to work it out on each read.
  it('a day default is the day the list is read, not the day the presets were first used', () => {
    // Only Date is faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      const first = FilterConfig.purchase_order[0]!.result;
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      for (const items of [FilterConfig.purchase_order, FilterConfig.purchase_distributor, FilterConfig.purchaseDetails])
        expect(items[0]!.result).toEqual({ start: '2026-01-06', end: '2026-01-06' });
      // The range read before midnight is a value of its own and is not moved by the later reads.
      expect(first).toEqual({ start: '2026-01-05', end: '2026-01-05' });
    } finally {
      // Runs even when an expectation above fails, so the frozen clock does not leak into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  // saleDetails is called anew after each change, so it has to read the setting on every call: '1'
  // gives five filters, '0' gives the six listed.
  it('sale details follow the combination-goods setting', async () => {
    const { commonStore, SystemParamKeys } = await import('../../../session');
    // Replaces the whole parameter object with a copy that differs in one key, inside an action
    // because commonStore is shared observable state.
    const set = (v: string) =>
      runInAction(() => (commonStore.systemParam = { ...commonStore.systemParam, [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: v }));
    set('1');
    expect(FilterConfig.saleDetails()).toHaveLength(5);
    set('0');
    expect(FilterConfig.saleDetails().map((i) => i.key)).toEqual(['shape', 'ownerId', 'colorId', 'sizeId', 'classId', 'brandId']);
  });
});

describe('values across show, cancel and reset', () => {
  // The switch is confirmed while off and then turned on without confirming. Restoring leaves it
  // on, so a confirmed off state does not overwrite the edit.
  it('a false confirmed switch is not restored, so the uncofirmed edit stays', () => {
    const items: SlideFilterItem[] = [{ title: 'f', key: 'flag', filterType: FilterType.CheckBoxType }];
    confirm(items);
    items[0].result = true;
    restoreConfirmed(items);
    expect(items[0].result).toBe(true);
  });

  // A default whose start and end are the same past day becomes today. One that spans 1 to 5
  // January 2020 keeps its dates, and an empty range stays empty and is not filled with today.
  it('reset moves a past one-day default to today, keeps longer and empty ranges', () => {
    const items: SlideFilterItem[] = [
      { title: 'a', key: 'a', filterType: 0, defaultResult: { start: '2020-01-01', end: '2020-01-01' } },
      { title: 'b', key: 'b', filterType: 0, defaultResult: { start: '2020-01-01', end: '2020-01-05' } },
      { title: 'c', key: 'c', filterType: 0, defaultResult: {} },
    ];
    resetItems(items, today);
    expect(items.map((i) => i.result)).toEqual([{ start: today, end: today }, { start: '2020-01-01', end: '2020-01-05' }, {}]);
  });
});

describe('server option lists', () => {
  // The store rounds the page count up and adds one. 80 options are 2 pages, so page 3; 85 are
  // 2.125, rounded to 3, so page 4; none gives page 1, which replaces the list and does not
  // append.
  it('next page: 80 options ask page 3, 85 page 4 appended, 0 page 1 replacing', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `c${i}` }));
    // Each page brings an option not listed yet.
    const { store, post } = makeStore([{ title: 'c', key: 'compId', filterType: K.CustomerType }], () => ({
      data: { rows: [{ id: 1000, name: 'c1000' }] },
    }));
    // The constructor's own first load must land first, since the store ignores a request for a
    // further page while a first page is on its way.
    await flush();
    const item = store.dataSource[0];
    for (const [count, page, after] of [
      [80, 3, 81],
      [85, 4, 86],
      [0, 1, 1],
    ]) {
      // Sets the number of options held directly, so a round does not depend on what the one
      // before it left.
      item.datas = rows(count);
      store.onFooterRefresh(item, count / 40, '店');
      await flush();
      expect(post.mock.lastCall![0]).toEqual({ apiKey: 'ux-mdm-org-cust-list', pageSize: 40, pageNo: page, jsonParam: { nameLike: '店' } });
      expect(item.datas).toHaveLength(after);
    }
  });

  it('a further page that starts with an option already listed (one added above it) lists it once', async () => {
    // rows(40, 5) holds ids 40 to 44, so the second page repeats id 40 from the end of the first.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}` }));
    const { store } = makeStore([{ title: 'c', key: 'compId', filterType: K.CustomerType }], (p) => ({
      data: { rows: p.pageNo === 2 ? rows(40, 5) : rows(1, 40) },
    }));
    await flush();
    const item = store.dataSource[0];
    store.onFooterRefresh(item, 1, null);
    await flush();
    // 40 held options plus 5 new ones, less the repeated id 40, leave ids 1 to 44 in order.
    expect((item.datas as { id: number }[]).map((r) => r.id)).toEqual(rows(1, 44).map((r) => r.id));
  });

  // The replies carry an id, but the options made from them have only a key. Comparing ids alone
  // would find nothing to match on, so the store falls back to the key to tell options apart.
  it.each([
    ['staff', K.ownerIdType, (id: number) => ({ id, userName: `s${id}` })],
    ['accounts', K.accountIdDestType, (id: number) => ({ id, shopId: 2, name: `a${id}` })],
  ])('%s, whose options carry only a key: a row already listed on the page before comes once', async (_l, kind, row) => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
    const { store } = makeStore([{ title: 'x', key: 'x', filterType: kind }], (p) => ({
      data: { rows: p.pageNo === 2 ? rows(40, 5) : rows(1, 40) },
    }));
    await flush();
    const item = store.dataSource[0];
    store.onFooterRefresh(item, 1, null);
    await flush();
    expect((item.datas as { key: number }[]).map((r) => r.key)).toEqual(rows(1, 44).map((r) => r.id));
  });

  // makeStore gives 7 as the current shop. The store finds that row in the first page and writes
  // it to the confirmed and the default value, while the value on show is left empty.
  it('a current shop on the first page becomes the confirmed and reset value', async () => {
    const { store } = makeStore([{ title: '门店', key: 'shopId', filterType: K.ShopType, defaultCurShop: true }], () => ({
      data: {
        rows: [
          { id: 5, name: '甲' },
          { id: 7, name: '乙' },
        ],
      },
    }));
    await flush();
    // Needed before the values are read, because it brings the confirmed shop into the value that
    // buildValues uses.
    restoreConfirmed(store.dataSource);
    expect(confirm(store.dataSource)).toEqual({ shopId: 7 });
    // Chooses shop 5 without confirming, so the 7 read after the reset can only come from the
    // default.
    store.dataSource[0].result = { key: 5, name: '甲' };
    resetItems(store.dataSource, today);
    expect(buildValues(store.dataSource)).toEqual({ shopId: 7 });
  });

  // The flag is sent as the opposite of the setting: ignore is true when customer search is not
  // split by shop, and left out when it is.
  it.each([
    [false, true],
    [true, false],
  ])('shops for per-shop customer search: per-shop %s, ignore sent %s', async (perShop, sent) => {
    const { store, post } = makeStore([{ title: 's', key: 's', filterType: K.clientSearchDiffByShop }], () => ({ data: { rows: [] } }), {
      clientSearchDiffByShop: () => perShop,
    });
    await flush();
    store.onHeaderRefresh(store.dataSource[0], 'x');
    // The search has to land before the next line, or the store would drop the further page and
    // only two requests would be recorded.
    await flush();
    store.onFooterRefresh(store.dataSource[0], 1, null);
    // No flush is needed after the last request, since the store calls post before its first
    // await.
    const calls = post.mock.calls.map(([p]) => p);
    // The three requests do not all carry the flag at the same level, so it is looked up at the
    // top first and then inside jsonParam.
    expect(calls.map((p) => ('ignore' in p ? p.ignore : (p.jsonParam as Record<string, unknown> | undefined)?.ignore))).toEqual(
      sent ? [true, true, true] : [undefined, undefined, undefined],
    );
  });

  it.each([
    ['a search', true],
    ['the first load', false],
  ])('a further page asked while %s is on its way waits for it, so the new list starts at its first page', async (_what, loaded) => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}` }));
    const resolvers: ((v: unknown) => void)[] = [];
    // Replies stay open until a test calls the resolver; resolvers holds them in the order in
    // which the requests were made.
    const post = vi.fn(() => new Promise((r) => resolvers.push(r)));
    const store = new SlideFilterStore([{ title: 'c', key: 'c', filterType: K.CustomerType }], { post: post as never });
    const item = store.dataSource[0];
    if (loaded) {
      resolvers[0]({ data: { rows: rows(1, 40) } });
      await flush();
      store.onHeaderRefresh(item, 'c7');
    }
    // Index of the first page still open: 1 when a search follows a finished load, 0 when it is
    // the first load itself.
    const first = resolvers.length - 1;
    // The end of the list reached before the first page came back: page 2 of what is on show.
    store.onFooterRefresh(item, (item.datas as unknown[]).length / 40, loaded ? 'c7' : null);
    // Answers any further page that was sent, before the first page comes back. When the store
    // holds such a request back there is nothing to answer, and the ids from 500 never show up.
    resolvers.slice(first + 1).forEach((r) => r({ data: { rows: rows(500, 3) } }));
    resolvers[first]({ data: { rows: rows(7, 1) } });
    await flush();
    expect(item.datas).toEqual(rows(7, 1));
    // Once it landed, the end of that list asks its page 2.
    store.onFooterRefresh(item, 1, null);
    expect(post).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2 }));
  });

  // The failed search leaves the 40 unfiltered options on show, so the next page must continue
  // that list. With the typed text it would append page 2 of a search whose page 1 never came.
  it('a search whose first page failed leaves the options on show paging on with their own text', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}` }));
    let down = false;
    const { store, post } = makeStore([{ title: 'c', key: 'c', filterType: K.CustomerType }], (p) => {
      if (down) throw new Error('down');
      return { data: { rows: p.pageNo === 1 ? rows(1, 40) : rows(41, 3) } };
    });
    await flush();
    const item = store.dataSource[0];
    down = true;
    store.onHeaderRefresh(item, '林');
    await flush();
    down = false;
    // Passes the typed text as the panel would. The store uses the text of the options it holds,
    // here none, so nameLike goes out as null.
    store.onFooterRefresh(item, 1, '林');
    await flush();
    expect(post.mock.lastCall![0]).toEqual({ apiKey: 'ux-mdm-org-cust-list', pageSize: 40, pageNo: 2, jsonParam: { nameLike: null } });
    expect((item.datas as { id: number }[]).map((r) => r.id)).toEqual(rows(1, 43).map((r) => r.id));
    // The search asked again, once it lands, is what its further pages follow.
    store.onHeaderRefresh(item, '林');
    await flush();
    store.onFooterRefresh(item, 1, '林');
    expect(post.mock.lastCall![0]).toMatchObject({ pageNo: 2, jsonParam: { nameLike: '林' } });
  });

  it('drops an older search reply that lands after a newer one', async () => {
    // Replaced by a new array below, after the first load, so that index 0 is the search for 'a'
    // and index 1 the one for 'ab'.
    let resolvers: ((v: unknown) => void)[] = [];
    const post = vi.fn(() => new Promise((r) => resolvers.push(r)));
    const store = new SlideFilterStore([{ title: 'c', key: 'c', filterType: K.CustomerType }], { post: post as never });
    resolvers[0]({ data: { rows: [] } });
    await flush();
    resolvers = [];
    const item = store.dataSource[0];
    store.onHeaderRefresh(item, 'a');
    store.onHeaderRefresh(item, 'ab');
    resolvers[1]({ data: { rows: [{ id: 2, name: 'ab' }] } });
    await flush();
    // By now 'ab' holds the latest ticket of this item, so the reply to 'a' no longer matches and
    // is dropped.
    resolvers[0]({ data: { rows: [{ id: 1, name: 'a' }] } });
    await flush();
    expect(item.datas).toEqual([{ id: 2, name: 'ab' }]);
  });

  it.each([
    [
      'arrives',
      {
        data: {
          rows: [
            { id: 1, name: 'a' },
            { id: 3, name: 'c' },
          ],
        },
      },
    ],
    ['fails', new Error('down')],
  ])('a first page that %s after a search was answered leaves the search result', async (_how, first) => {
    const { item, resolvers } = await searchAnsweredFirst();
    // Entry 0 is the first load, stored as a resolve and reject pair; entry 1 was the search and
    // is already answered.
    if (first instanceof Error) resolvers[0][1](first);
    else resolvers[0][0](first);
    await flush();
    expect(item.datas).toEqual([{ key: 9, shopId: 2, name: '万达店-微信' }]);
    // Only the options are protected from the late reply. The declared value was never changed by
    // a choice, so it is still emptied.
    expect(item.result).toEqual({});
  });

  it.each([
    ['arrives', { data: { rows: [{ id: 1, name: 'a' }] } }],
    ['fails', new Error('down')],
  ])('a first page that %s after a choice was confirmed from a search keeps the choice', async (_how, first) => {
    const { store, item, resolvers } = await searchAnsweredFirst();
    // Chooses the found account the way the panel does. The value is no longer the declared one,
    // which is what keeps the late first page from emptying it.
    runInAction(() => (item.result = pageResult(item, item.datas![0] as never, 0)));
    expect(confirm(store.dataSource)).toMatchObject({ accountIdDest: 9 });
    if (first instanceof Error) resolvers[0][1](first);
    else resolvers[0][0](first);
    await flush();
    expect([item.result, item.cacheResult]).toEqual([
      { key: 9, name: '万达店-微信' },
      { key: 9, name: '万达店-微信' },
    ]);
    expect(buildValues(store.dataSource)).toMatchObject({ accountIdDest: 9 });
  });

  // The declared key 1 goes as well: after the failure both the value on show and the confirmed
  // one are empty objects.
  it('a failed first load leaves an empty list and an empty value', async () => {
    const { store } = makeStore([{ title: 'c', key: 'c', filterType: K.ownerIdType, result: { key: 1 } }], () => {
      throw new Error('down');
    });
    await flush();
    expect(store.dataSource[0]).toMatchObject({ datas: [], result: {}, cacheResult: {}, filterType: FilterType.PageType });
  });

  // The expense kinds come as one list without pages, so a pull-down normally sends nothing for
  // them; the failure mark is what lets it through.
  it.each([
    ['the staff (paged)', K.ownerIdType, { rows: [{ id: 1, userName: '林小美' }] }, [{ key: 1, name: '林小美' }]],
    ['the expense kinds (one list)', K.payOutType, { rows: [{ codeValue: 3, codeName: '房租' }] }, [{ id: 3, name: '房租' }]],
  ])('a failed first load of %s is marked, and a pull-down asks for it again', async (_n, kind, data, want) => {
    let down = true;
    const { store, post } = makeStore([{ title: 'x', key: 'x', filterType: kind }], () => {
      if (down) throw new Error('down');
      return { data };
    });
    await flush();
    const item = store.dataSource[0];
    expect(item).toMatchObject({ datas: [], loadFailed: true });
    down = false;
    store.onHeaderRefresh(item);
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    // The retry repeats the first request exactly and is not sent as a search with empty text.
    expect(post.mock.calls[1]![0]).toEqual(post.mock.calls[0]![0]);
    expect(item.loadFailed).toBe(false);
    expect(item.datas).toMatchObject(want);
  });

  it('a current shop set as the default once its list came on the second try', async () => {
    let down = true;
    const { store } = makeStore([{ title: '门店', key: 'shopId', filterType: K.ShopType, defaultCurShop: true }], () => {
      if (down) throw new Error('down');
      return { data: { rows: [{ id: 7, name: '万达店' }] } };
    });
    await flush();
    down = false;
    // The failure had left an empty object as the value, which would count as a choice. The retry
    // first puts the declared value back, here none, so the current shop can be looked up again.
    store.onHeaderRefresh(store.dataSource[0]);
    await flush();
    expect(store.dataSource[0]).toMatchObject({ loadFailed: false, cacheResult: { key: 7, name: '万达店' } });
  });
});

describe('local option lists', () => {
  beforeEach(() => vi.clearAllMocks());
  it('staff: an empty row first, enabled only, a search finds by name without the empty row', async () => {
    const { store } = makeStore([{ title: '导购', key: 'ownerId', filterType: K.StaffType, result: { key: 9 } }]);
    const item = store.dataSource[0];
    // The declared key 9 is dropped while the store is being built, before any staff row has been
    // read.
    expect(item.result).toEqual({});
    await flush();
    expect(item.datas).toEqual([
      { key: -1, title: '' },
      { key: 1, name: '林小美' },
    ]);
    // A local search is answered within the call, so the options can be checked without waiting.
    store.onHeaderRefresh(item, '林');
    expect(item.datas).toEqual([{ key: 1, name: '林小美' }]);
  });
});

describe('quick ranges', () => {
  // Half a year back keeps the day where the month has it and otherwise takes its last day: 31
  // August gives 29 February 2024, 31 March gives 30 September. Seven days back from 5 March 2024
  // is 27 February, because that year has a 29th. Yesterday also ends yesterday.
  it.each([
    ['近半年', '2024-08-31', '2024-02-29', '2024-08-31'],
    ['近半年', '2024-03-31', '2023-09-30', '2024-03-31'],
    ['近7天', '2024-03-05', '2024-02-27', '2024-03-05'],
    ['近30天', '2024-03-05', '2024-02-04', '2024-03-05'],
    ['昨天', '2024-03-05', '2024-03-04', '2024-03-04'],
  ])('%s on %s', (label, on, start, end) => {
    // Builds the day in local time from its parts, with the month counted from 0. Parsing the text
    // itself would give midnight UTC, which can be another day locally.
    const [y, m, d] = on.split('-').map(Number);
    expect(dealDate(label, new Date(y, m - 1, d))).toEqual({ start, end });
  });

  // Only a range that ends on the given day and starts where a quick range would is recognised. 28
  // February is one day short of seven back, so it stays fixed, as do yesterday and a range
  // without a start.
  it.each([
    [{ start: '2024-03-05', end: '2024-03-05' }, 'today'],
    [{ start: '2024-02-27', end: '2024-03-05' }, 'last7'],
    [{ start: '2024-02-04', end: '2024-03-05' }, 'last30'],
    [{ start: '2023-09-05', end: '2024-03-05' }, 'halfYear'],
    [{ start: '2024-02-28', end: '2024-03-05' }, undefined],
    [{ start: '2024-03-04', end: '2024-03-04' }, undefined],
    [{ start: '', end: '2024-03-05' }, undefined],
  ])('%j up to 2024-03-05 moves with the clock as %s', (range, id) => {
    expect(clockRangeOf(range, '2024-03-05')).toBe(id);
  });
}); /** An account filter whose search was answered while its first page is still on its way. */
/**
 * Returns with request 0 still open and request 1 answered, so the caller decides how the first
 * load ends through resolvers[0].
 */
async function searchAnsweredFirst() {
  const resolvers: [(v: unknown) => void, (e: unknown) => void][] = [];
  const post = vi.fn(() => new Promise((res, rej) => resolvers.push([res, rej])));
  const store = new SlideFilterStore([{ title: '转入账户', key: 'accountIdDest', filterType: K.accountIdDestType }], {
    post: post as never,
  });
  const item = store.dataSource[0];
  store.onHeaderRefresh(item, '微信');
  resolvers[1][0]({ data: { rows: [{ id: 9, shopId: 2, name: '万达店-微信' }] } });
  await flush();
  return { store, item, resolvers };
}

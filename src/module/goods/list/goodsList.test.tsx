/*
 * Drives the goods list store and the goods tab with `RequestSvc.post` replaced, so the assertions
 * are about the requests sent and the rows or texts that result. The replaced method records each
 * request in `sent` and answers with whatever `reply` returns at that moment; a test steers the
 * service by reassigning `reply` between steps. The session stores are shared module state, so
 * `beforeEach` sets shop, rights and parameters before a test builds its own store or renders the
 * screen. Store tests go through filters, sorts, paging and batch actions directly, while the tab
 * tests reach the same list through focus listeners, events and clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { notify, SystemParamKeys } from '../../../session';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { GoodsIndexScreen, getMenuItems } from '../GoodsIndexScreen';
import { GoodsListStore, queryFieldsOf } from './GoodsListStore';
import { labelsOfStockBill } from './printLabels';

/**
 * `params` is the whole request and still holds `apiKey`; the copy beside it is there for
 * filtering.
 */
type Sent = { apiKey: string; params: Record<string, unknown> };
let sent: Sent[];
/**
 * May return a plain reply or a promise; a promise lets a test hold an answer back or reject it.
 */
let reply: (p: Record<string, unknown>) => unknown;

/**
 * `total` defaults to the number of rows, so one page is the full list. Pass a larger one to leave
 * more to load: 20 rows with a total of 40 leave a second page.
 */
const page = (rows: Record<string, unknown>[], total = rows.length) => ({ code: 0, data: { rows, total, sum: { invNum: 5 } } });

// Shop and rights must be set before a store is built, because the `GoodsListStore` constructor
// copies `shopId` and filters its items once. Feature 804-60 lets the batch stop and enable tests
// past the permission check; without it they are refused.
beforeEach(() => {
  installMemoryKv();
  sent = [];
  reply = () => page([]);
  runInAction(() => {
    commonStore.shopId = 101;
    commonStore.systemParam = {};
    commonStore.setFeatures([{ id: '804-60' }]);
    commonStore.setGenerals([]);
  });
  // Being async, the replacement passes on a promise from `reply`, rejection included. The request
  // is recorded first, so a failed one is counted as well.
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_path: string, params: Record<string, unknown>) => {
    sent.push({ apiKey: String(params.apiKey), params });
    return reply(params);
  }) as never);
});
// Puts back what `vi.spyOn` replaced, but not values written to the shared stores; a test that
// sets one outside `beforeEach`'s reach has to clear it itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Index n is the n-th list request of the test, counted from 0; batch requests do not shift the
 * numbering.
 */
const listCalls = () => sent.filter((s) => s.apiKey === 'ux-dres-spu-list').map((s) => s.params);
const withoutKey = ({ apiKey: _a, ...rest }: Record<string, unknown>) => rest;

describe('goods list queries', () => {
  it('sends exactly the first query, then the stock sort and back to the default sort', async () => {
    const store = new GoodsListStore();
    await store.reload();
    // An exact match, so it also proves what is left out: `classId: ''` and `needStockNum: false`
    // are dropped by `query()`, while `showWarning: 0` is sent because zero is a real value.
    expect(withoutKey(listCalls()[0]!)).toEqual({
      orderBy: 'marketDate desc, updatedDate desc, tenantSpuId desc',
      flag: 1,
      wrapper: true,
      shopId: 101,
      showWarning: 0,
      invIgnoreMove: 1,
      pageSize: 20,
      pageNo: 1,
    });
    // Entries of `sortList` carry no `sortPos`. Without adding it, `sortOf(undefined)` would fall
    // back to position 0 and the stock order would not be applied.
    store.applySort({ ...store.sortList[4]!, sortPos: 4 });
    await store.reload();
    expect(listCalls()[1]).toMatchObject({ needStockNum: true, orderBy: 'invNum desc, updatedDate desc' });
    // A filter confirmation keeps the chosen stock sort, its order and its stock figures.
    store.applyFilter({ flag: 1, stockNumGt: 0, showWarning: 0 });
    await store.reload();
    // The checkbox value and the query field run opposite ways: a ticked `flag: 1` means stopped
    // goods, which are asked for with `flag: 0`.
    expect(listCalls()[2]).toMatchObject({ needStockNum: true, orderBy: 'invNum desc, updatedDate desc', flag: 0 });
    expect(store.sortOrder.sortPos).toBe(4);
    // With 仅显示到期货品 the list goes by expiry and the sort row says so.
    store.applyFilter({ showWarning: 1 });
    await store.reload();
    expect(listCalls()[3]).toMatchObject({ orderBy: 'saleEndDate desc', showWarning: 1 });
    // The expiry filter sets `needStockNum` to false although the stock sort had set it to true,
    // and a false field is not sent.
    expect(listCalls()[3]).not.toHaveProperty('needStockNum');
    expect(store.sortOrder).toMatchObject({ sortPos: -1, name: '智能排序' });
    store.applySort({ ...store.sortList[0]!, sortPos: 0 });
    await store.reload();
    expect(listCalls()[4]).not.toHaveProperty('needStockNum');
    // The first query's third key, `tenantSpuId desc`, does not return: position 0 takes the
    // shorter default order. The expiry filter itself stays on, since `applySort` changes the
    // order and stock fields but not `showWarning`.
    expect(listCalls()[4]!.orderBy).toBe('marketDate desc, updatedDate desc');
  });

  // The expected objects are partial. Three switches turn a tick into 0 (`flag`,
  // `hiddenZeroStockNum`, `isMallSpu`), which works because `query()` drops an empty string but
  // keeps 0.
  it.each([
    [{}, { flag: 1, showWarning: 0, orderBy: 'marketDate desc, updatedDate desc' }],
    [{ flag: 1 }, { flag: 0 }],
    [{ stockNumGt: 1 }, { hiddenZeroStockNum: 0 }],
    [{ isMallSpu: 1 }, { isMallSpu: 0 }],
    [{ showWarning: 1 }, { showWarning: 1, orderBy: 'saleEndDate desc' }],
    [
      { combFlag: 1, special: 1, season: 3, brandId: 2 },
      { combFlag: 1, special: 1, season: 3, brandId: 2 },
    ],
    [{ marketDate: { start: '2026-03-01', end: '' } }, { marketDateStart: '2026-03-01', marketDateEnd: '' }],
  ])('filter %j sets %j', (values, want) => {
    expect(queryFieldsOf(values)).toMatchObject(want);
  });

  it('sends no switch field when every switch is off', async () => {
    const store = new GoodsListStore();
    store.applyFilter({ flag: 0, stockNumGt: 0, showWarning: 0, isMallSpu: 0, combFlag: 0, special: 0 });
    await store.reload();
    const p = listCalls()[0]!;
    // A switch at 0 is not equal to 1, so its field keeps the empty default and is dropped when
    // sent. `flag` differs: its default is 1, which is sent.
    for (const k of ['hiddenZeroStockNum', 'isMallSpu', 'special', 'combFlag', 'classId']) expect(p).not.toHaveProperty(k);
    expect(p.flag).toBe(1);
  });

  it('drops a reply that a newer search overtook', async () => {
    const store = new GoodsListStore();
    let release!: () => void;
    // The old search stays pending until `release` is called; the new one is answered at once.
    // That fixes the order of arrival without timers.
    reply = (p) =>
      p.searchToken === 'old' ? new Promise((r) => (release = () => r(page([{ id: 1, code: 'OLD' }])))) : page([{ id: 2, code: 'NEW' }]);
    store.setQueryParamByKey('searchToken', 'old');
    const first = store.reload();
    store.setQueryParamByKey('searchToken', 'new');
    await store.reload();
    release();
    // The overtaken load has to settle without rejecting, even though its rows are not used.
    await first;
    expect(store.goodsList.map((r) => r.code)).toEqual(['NEW']);
  });

  it('pages the list on show when a changed search or filter failed to load', async () => {
    const rowsOf = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, code: `C${from + i}` }));
    // Any search or the stopped-goods filter fails. Otherwise page 1 gives ids 1 to 20 and page 2
    // gives 21 to 40, out of a total of 40.
    reply = (p) => (p.searchToken || p.flag === 0 ? { code: -1, msg: '网络不给力' } : page(rowsOf(p.pageNo === 1 ? 1 : 21), 40));
    const store = new GoodsListStore();
    await store.reload();
    store.setQueryParamByKey('searchToken', 'ab%');
    store.applyFilter({ flag: 1 });
    // From here `queryParam` and the rows on show disagree: the parameters hold the new search and
    // filter, the rows belong to the earlier query.
    await expect(store.reload()).rejects.toThrow('网络不给力');
    // The list still shows the in-use goods of no search: its next page is theirs, not the stopped ones'.
    await store.loadMore();
    expect(listCalls()[2]).toMatchObject({ pageNo: 2, flag: 1 });
    expect(listCalls()[2]).not.toHaveProperty('searchToken');
    expect(store.goodsList.map((r) => r.id)).toEqual([...rowsOf(1), ...rowsOf(21)].map((r) => r.id));
    // The next first page asks what is chosen now.
    await expect(store.reload()).rejects.toThrow();
    // The failed choice was kept in `queryParam`, so a reload tries it again rather than going
    // back to the query that last worked.
    expect(listCalls()[3]).toMatchObject({ pageNo: 1, flag: 0, searchToken: 'ab%' });
  });

  it('asks a further page after the last style shown and ends on a short keyed page', async () => {
    const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, code: `C${from + i}` }));
    // A style of the first page sold out meanwhile: the total falls, yet a full page still follows.
    const keyed = (rows: Record<string, unknown>[], total: number, nextKey: string) => ({ code: 0, data: { rows, total, nextKey } });
    // Each reply names the key for the next request: no key leads to K1, K1 to K2, K2 to K3. The
    // pages hold 20, 20 and 3 rows.
    reply = (p) =>
      p.afterKey === 'K1'
        ? keyed(rowsOf(21, 20), 39, 'K2')
        : p.afterKey === 'K2'
          ? keyed(rowsOf(41, 3), 39, 'K3')
          : keyed(rowsOf(1, 20), 40, 'K1');
    const store = new GoodsListStore();
    store.applySort({ ...store.sortList[4]!, sortPos: 4 });
    await store.reload();
    expect(listCalls()[0]).not.toHaveProperty('afterKey');
    await store.loadMore();
    expect(listCalls()[1]).toMatchObject({ afterKey: 'K1', orderBy: 'invNum desc, updatedDate desc' });
    // 40 rows are shown against a total of 39, so comparing with the total would end the list
    // here. The full page of 20 keeps it open, and the next page of 3 closes it with 43 rows.
    expect(store.isNoMoreData).toBe(false);
    await store.loadMore();
    expect(listCalls()[2]).toMatchObject({ afterKey: 'K2' });
    expect(store.goodsList.map((r) => r.id)).toEqual(rowsOf(1, 43).map((r) => r.id));
    expect(store.isNoMoreData).toBe(true);
    await store.reload();
    // A first page must start without a key, or the rows up to the last key would be skipped.
    expect(listCalls()[3]).not.toHaveProperty('afterKey');
  });

  it('keeps the supplier and combination filters to those allowed', () => {
    // `beforeEach` grants no generals and leaves the system parameters empty, so both items are
    // filtered out.
    expect(new GoodsListStore().slideFilterDataSource.map((i) => i.key)).not.toContain('suppId');
    expect(new GoodsListStore().slideFilterDataSource.map((i) => i.key)).not.toContain('combFlag');
    // Has to come before the store is built: the constructor picks the items once, and a later
    // grant would not add them.
    runInAction(() => {
      commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]);
      commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' };
    });
    const store = new GoodsListStore('showWarning');
    expect(store.slideFilterDataSource.map((i) => i.key)).toEqual(expect.arrayContaining(['suppId', 'combFlag']));
    expect(store.slideFilterDataSource.find((i) => i.key === 'showWarning')?.result).toBe(true);
    // The item list itself starts the date at today; this getter blanks it for the panel.
    expect(store.filterDataSource.find((i) => i.key === 'marketDate')?.result).toEqual({ start: '', end: '' });
  });
  it('stops asking for a supplier once the supplier column is taken away while the list is open', async () => {
    runInAction(() => commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]));
    const store = new GoodsListStore();
    store.applyFilter({ suppId: 7, brandId: 2 });
    await store.reload();
    expect(listCalls()[0]).toMatchObject({ suppId: 7, brandId: 2 });
    // `queryParam.suppId` still holds 7 after this. The field is removed in `request()`, which
    // checks the right at sending time.
    runInAction(() => commonStore.setGenerals([]));
    await store.reload();
    // The other filters hold; a panel built now offers no supplier.
    expect(listCalls()[1]).toMatchObject({ brandId: 2 });
    expect(listCalls()[1]).not.toHaveProperty('suppId');
    // `slideFilterDataSource` was fixed while the right was held and still has the item, so the
    // getter has to check again.
    expect(store.filterDataSource.map((i) => i.key)).not.toContain('suppId');
  });
});

describe('batch actions', () => {
  // B is the one combination goods, and D stays unticked so that a batch taking too many rows
  // would show.
  const rows = [
    { id: 'A', combFlag: 0 },
    { id: 'B', combFlag: 1 },
    { id: 'C', combFlag: 0 },
    { id: 'D', combFlag: 0 },
  ];
  it('stops ticked goods split into ids and combIds, and syncs them all as ids', async () => {
    reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : { code: 0, data: {} });
    const store = new GoodsListStore();
    await store.reload();
    expect(store.isAllSelectShow).toBe(false);
    // The slice holds the rows from before the first tick. Each tick replaces the row objects, but
    // matching goes by `id`, so the older objects still find their rows.
    for (const r of store.goodsList.slice(0, 3)) store.goodsItemCheckStatusUpdate(r);
    expect(store.getSelectIdsAndCombIds()).toEqual({ ids: 'A,C', combIds: 'B' });
    const done = vi.fn();
    await store.chaneSpuEnableState(false, done);
    expect(done).toHaveBeenCalledWith(true);
    expect(sent.at(-1)).toMatchObject({ apiKey: 'ux-dres-spu-disable', params: { ids: 'A,C', combIds: 'B', shopId: 101 } });
    await store.syncGoods();
    // Unlike stop and enable, syncing sends B in the same list as the others, through
    // `getAllSelectItemsIds`.
    expect(sent.at(-1)).toMatchObject({ apiKey: 'ux-mallSpu-sync', params: { ids: 'A,B,C' } });
    // Ticks stay until the rows are reloaded.
    expect(store.goodsList.filter((r) => r.checked)).toHaveLength(3);
    await store.reload();
    expect(store.goodsList.some((r) => r.checked)).toBe(false);
  });

  it("asks the home page's expiry count again after a stop or an enable, while its banner shows", async () => {
    reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : { code: 0, data: {} });
    const home = { isShowWarning: true, getWarningCount: vi.fn() };
    // `beforeEach` does not reset `indexHomeStore`, so the `finally` below clears it even when an
    // assertion fails.
    runInAction(() => (rootStore.indexHomeStore = home));
    try {
      const store = new GoodsListStore();
      await store.reload();
      store.goodsItemCheckStatusUpdate(store.goodsList[0]!);
      await store.chaneSpuEnableState(false, vi.fn());
      expect(home.getWarningCount).toHaveBeenCalledTimes(1);
      // A refused stop changed nothing to count again; a hidden banner is not brought back.
      reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : { code: -1, msg: '货品不存在', data: null });
      // No reload happens between the three calls, so the first tick still holds and each call
      // gets as far as the service.
      await store.chaneSpuEnableState(true, vi.fn());
      home.isShowWarning = false;
      reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : { code: 0, data: {} });
      await store.chaneSpuEnableState(true, vi.fn());
      // Still the one call from the first stop: the refusal throws before `refreshExpiryWarning`,
      // and the last success meets a hidden banner.
      expect(home.getWarningCount).toHaveBeenCalledTimes(1);
    } finally {
      runInAction(() => (rootStore.indexHomeStore = undefined));
    }
  });

  it('stops or enables nothing without the stop function', async () => {
    reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : { code: 0, data: {} });
    const store = new GoodsListStore();
    await store.reload();
    // With all rows ticked, the missing right is the only reason left for a refusal; the rights
    // are taken away after ticking, as can happen while the list is open.
    store.setAllSelect(true);
    runInAction(() => commonStore.setFeatures([]));
    for (const enable of [false, true]) {
      const done = vi.fn();
      await store.chaneSpuEnableState(enable, done);
      expect(done).toHaveBeenCalledWith(false, '没有权限');
    }
    expect(sent.filter((s) => s.apiKey !== 'ux-dres-spu-list')).toEqual([]);
  });

  it('asks for a tick first and passes service errors on', async () => {
    const store = new GoodsListStore();
    await store.reload();
    // `every` is true for an empty array, so an empty list counts as fully selected though nothing
    // is ticked. The batch actions therefore check for a ticked row themselves.
    expect(store.isAllSelectShow).toBe(true);
    const done = vi.fn();
    await store.chaneSpuEnableState(true, done);
    expect(done).toHaveBeenCalledWith(false, '请选择款式');
    await expect(store.syncGoods()).rejects.toThrow('请选择款式');
    expect(sent.filter((s) => s.apiKey !== 'ux-dres-spu-list')).toEqual([]);
    // Here the request itself rejects, rather than returning a failure code; the error's own
    // message has to reach the caller.
    reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows.slice(0, 1)) : Promise.reject(new Error('商城未开通')));
    await store.reload();
    store.setAllSelect(true);
    await expect(store.syncGoods()).rejects.toThrow('商城未开通');
  });

  // A refusal's `msg` is used when it is text with content; missing, blank or non-text values give
  // the general failure message. Each case is run through all three ways of reporting: the `done`
  // callback, a rejected sync and a rejected reload.
  it.each([
    ['no text', { code: 1 }, '操作失败'],
    ['a blank text', { code: 2, msg: ' ' }, '操作失败'],
    ['a record for text', { code: 1, msg: { detail: 'x' } }, '操作失败'],
    ['its own text', { code: 1, msg: '商品已停用' }, '商品已停用'],
  ])('tells a refusal with %s', async (_name, refusal, text) => {
    reply = (p) => (p.apiKey === 'ux-dres-spu-list' ? page(rows) : refusal);
    const store = new GoodsListStore();
    await store.reload();
    store.setAllSelect(true);
    const done = vi.fn();
    await store.chaneSpuEnableState(true, done);
    expect(done).toHaveBeenCalledWith(false, text);
    await expect(store.syncGoods()).rejects.toThrow(text);
    // Now the list request is refused too, and the rows loaded before must survive the failed
    // reload.
    reply = () => refusal;
    await expect(store.reload()).rejects.toThrow(text);
    expect(store.goodsList).toHaveLength(rows.length);
  });

  it('labels a stock-in bill with the received count per SKU, lines of one SKU added', () => {
    const line = (spu: number, c: number, s: number, num: number) => ({ tenantSpuId: spu, colorId: c, sizeId: s, num });
    // Lines are added under a `spu_color_size` key: 0.1 and 0.2 for `1_1_1` must give exactly 0.3,
    // where plain floating-point addition gives 0.30000000000000004. Goods 3 has a count of 0 and
    // appears in neither field.
    expect(labelsOfStockBill({ details: [line(1, 1, 1, 0.1), line(2, 1, 1, 3), line(1, 1, 1, 0.2), line(3, 1, 1, 0)] })).toEqual({
      SPUID: '1,2',
      details: { '1_1_1': 0.3, '2_1_1': 3 },
    });
    // With no positive count there is nothing to label, and the result is null rather than an
    // empty record.
    expect(labelsOfStockBill({ details: [line(1, 1, 1, 0)] })).toBeNull();
    expect(labelsOfStockBill({})).toBeNull();
  });
});

describe('the goods tab', () => {
  // The combination entry needs both feature 804-110 and the system parameter at '1'; the second
  // row holds the feature but lacks the parameter. The plain entry depends on 804-30.
  it.each([
    [['804-30', '804-110'], '1', ['新增货品', '新增组合货品']],
    [['804-30', '804-110'], '0', ['新增货品']],
    [['804-110'], '1', ['新增组合货品']],
  ])('with %j and combination goods %s offers %j', (features, comb, titles) => {
    runInAction(() => {
      commonStore.setFeatures(features.map((id) => ({ id })));
      commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: comb };
    });
    expect(getMenuItems().map((m) => m.title)).toEqual(titles);
  });

  it('opening on the stocktaking segment records the switch once', async () => {
    const track = vi.spyOn(UserActionSvc, 'trackWithLabel');
    reply = () => ({ code: 0, data: { rows: [], total: 0 } });
    const nav = { navigate: vi.fn(), goBack: vi.fn() };
    await act(async () => {
      render(<GoodsIndexScreen navigation={nav} route={{ params: { pageType: 1 } }} />);
    });
    // Filtering by event id keeps other tracked actions out of the count.
    expect(track.mock.calls.filter(([e]) => e?.id === 'GOODS_SWITCH_CHECK')).toHaveLength(1);
  });

  it('shows goods saved on the screens opened from it when the person comes back', async () => {
    reply = () => page([{ id: 1, code: 'A1', name: '旧名' }]);
    // Holds the focus listeners the screen registers, so the test can play a return to the tab by
    // calling them.
    const focus: (() => void)[] = [];
    const nav = {
      navigate: vi.fn(),
      goBack: vi.fn(),
      addListener: (_e: 'focus', fn: () => void) => {
        focus.push(fn);
        return () => void focus.splice(focus.indexOf(fn), 1);
      },
    };
    runInAction(() => commonStore.setFeatures([{ id: '804-30' }]));
    await act(async () => {
      render(<GoodsIndexScreen navigation={nav} />);
    });
    expect(listCalls()).toHaveLength(1);
    const back = async () => {
      await act(async () => {
        // Runs over a copy, because a listener that unsubscribes while being called would shift
        // the array and make the loop skip one.
        for (const fn of [...focus]) fn();
      });
    };
    // Back from a detail without a change: nothing is asked again.
    await back();
    expect(listCalls()).toHaveLength(1);
    // A goods saved behind the list (an edit from the detail, a further goods after the first).
    reply = () => page([{ id: 1, code: 'A1', name: '新名' }]);
    await act(async () => void EventBus.emit(EventTypes.REFRESH_GOODS_LIST));
    // The event by itself sends nothing; the reload waits until the tab gets focus again.
    expect(listCalls()).toHaveLength(1);
    await back();
    expect(listCalls()).toHaveLength(2);
    expect(listCalls()[1]).toMatchObject({ pageNo: 1 });
    expect(screen.getByText('新名')).toBeTruthy();
    // The first goods added from the tab reloads through its callback, and once only.
    fireEvent.click(screen.getByTestId('goods-index-add'));
    // The screen hands its callback over in the second argument of `navigate`, so the test takes
    // it from the latest call.
    const { onAddSuccess } = nav.navigate.mock.calls.at(-1)![1] as { onAddSuccess(): void };
    await act(async () => {
      EventBus.emit(EventTypes.REFRESH_GOODS_LIST);
      onAddSuccess();
    });
    await back();
    // Event, callback and focus all follow one added goods, yet the count rises only from 2 to 3:
    // the callback's reload must also settle the pending one.
    expect(listCalls()).toHaveLength(3);
    // Stock adjusted on the stock grid behind the list (the goods itself not saved): the list's
    // stock is the new one when the person comes back, as the detail they left shows it.
    reply = () => ({ code: 0, data: { rows: [{ id: 1, code: 'A1', name: '新名', invNum: 9 }], total: 1, sum: { invNum: 9 } } });
    await act(async () => void EventBus.emit(EventTypes.REFRESH_GOODS_INV, [{ colorId: 1, sizeId: 1, stockNum: 9 }]));
    await back();
    expect(listCalls()).toHaveLength(4);
    expect(screen.getByText(/库存：9/)).toBeTruthy();
    // A sale voided from a goods' statistics behind the list gives its stock back; a print mark moves none.
    reply = () => ({ code: 0, data: { rows: [{ id: 1, code: 'A1', name: '新名', invNum: 11 }], total: 1, sum: { invNum: 11 } } });
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 3 }));
    await back();
    // The event carrying `printedBillId` leaves the count at 4; the same event without it leads to
    // a reload on return.
    expect(listCalls()).toHaveLength(4);
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
    await back();
    expect(listCalls()).toHaveLength(5);
    expect(screen.getByText(/库存：11/)).toBeTruthy();
  });

  it('a search whose first page failed is asked again as a first page by the retry under the rows still shown', async () => {
    // Set before rendering so that the timers the screen starts for the search are under the
    // test's control.
    vi.useFakeTimers();
    try {
      const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, code: `K${from + i}`, name: `款${from + i}` }));
      reply = (p) => (p.searchToken ? { code: -1, msg: '网络不给力' } : page(rows(p.pageNo === 1 ? 1 : 21), 40));
      vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
      await act(async () => {
        render(<GoodsIndexScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
      });
      fireEvent.change(screen.getByTestId('goods-search-input'), { target: { value: '衬衫' } });
      // The typed text is not searched at once; 600 ms is enough for the request to have gone out.
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      expect(listCalls().at(-1)).toMatchObject({ pageNo: 1, searchToken: '衬衫' });
      // The two answers differ on purpose: a retry that lost the search would bring K21 onwards
      // instead of S1.
      reply = (p) => page(p.searchToken ? [{ id: 99, code: 'S1', name: '衬衫' }] : rows(21), p.searchToken ? 1 : 40);
      await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
      expect(listCalls().at(-1)).toMatchObject({ pageNo: 1, searchToken: '衬衫' });
      expect(screen.getByText('S1', { exact: false })).toBeTruthy();
      // With `exact: false` this matches part of a text, so it also rules out K10 to K19 from the
      // earlier list.
      expect(screen.queryByText('K1', { exact: false })).toBeNull();
    } finally {
      // `restoreAllMocks` does not bring real timers back, and later tests would otherwise run on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it('the plain add button refuses a user with only the combination right', async () => {
    runInAction(() => commonStore.setFeatures([{ id: '804-110' }]));
    const toast = vi.fn();
    notify.setToast(toast);
    const nav = { navigate: vi.fn(), goBack: vi.fn() };
    await act(async () => {
      render(<GoodsIndexScreen navigation={nav} />);
    });
    fireEvent.click(screen.getByTestId('goods-index-add'));
    // Rules out just the plain edit screen; the toast below shows that the click was answered and
    // not simply ignored.
    expect(nav.navigate).not.toHaveBeenCalledWith('GoodsEditScreen', expect.anything());
    expect(toast).toHaveBeenCalledWith('没有权限', 3);
  });
});

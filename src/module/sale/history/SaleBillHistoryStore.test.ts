/*
 * Checks the sale bill list store through its per-tab view: what it sends, which rows and sums it
 * then shows, and how it behaves when replies fail, overlap or arrive late. Only `RequestSvc.post`
 * is replaced, so a refresh runs through the view's query, the store's load and the merging of
 * rows before the assertions read the result. The race tests hold one reply on a promise, let
 * newer work finish, then release it. The shared session store is reset before each test, and
 * `fresh` gives each its own rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { DateUtl } from '../../../lib/utils';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session';
import { RefreshState } from '../../../ui/kit/exports';
import { stateAfterLoad } from './SaleBillHistoryFragment';
import { SaleBillHistoryStore } from './SaleBillHistoryStore';

type Rec = Record<string, any>;
const today = DateUtl.currentDate();
/**
 * A valid bill of today in shop 101; `extra` is spread last, so a test can override the flag, shop
 * or version.
 */
const bill = (id: number, extra: Rec = {}) => ({ id, billNo: `XS${id}`, flag: 1, shopId: 101, proDate: today, totalMoney: 10, ...extra });

let post: ReturnType<typeof vi.spyOn>;
/** Each call answers the next reply; the last one repeats. */
function replies(...list: (Rec | Error)[]) {
  // The index is clamped to the last entry: with three replies, the fourth call gets the third
  // again. An `Error` entry makes the call reject, which stands for a network failure or a refusal
  // by the service.
  let i = 0;
  post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => {
    const r = list[Math.min(i++, list.length - 1)]!;
    if (r instanceof Error) throw r;
    return { code: 0, msg: '', data: r };
  }) as never);
}
/**
 * Reads the second argument of a recorded call; negative positions count from the end, so the
 * default is the latest request.
 */
const sent = (n = -1): Rec => {
  const p = post.mock.calls.at(n)![1] as Rec;
  return { ...p, jsonParam: p.jsonParam };
};
/**
 * Replaces the whole set of rights; called with no ids it leaves the user none.
 */
const funcs = (...ids: string[]) => (commonStore.features = ids.map((id) => ({ id })) as never);

// The shop id goes into each query, and the online-payment switch changes the filter items, so
// both are fixed here to keep one test from affecting another.
beforeEach(() => {
  commonStore.shopId = 101 as never;
  commonStore.enableOnlinePayTypeStatus = false;
  funcs();
});
afterEach(() => vi.restoreAllMocks());

const fresh = () => {
  const core = new SaleBillHistoryStore();
  return { core, view: core.getStore('sale') };
};

describe('sale bill list query', () => {
  it('asks the first page of today, valid bills of the shop by bill number descending', async () => {
    replies({ rows: [], sum: {} });
    const { view } = fresh();
    await view.uiRefreshBill();
    const p = sent();
    expect(p.apiKey).toBe('ux-trade-salesBill-findBill');
    // `toEqual` also proves that nothing else is sent: the empty search text is in the view's
    // query, but the store drops values that are neither truthy nor 0.
    expect(p.jsonParam).toEqual({
      pageSize: 20,
      pageNo: 1,
      wrapper: true,
      billSubType: 'sale',
      flag: 1,
      proDateGte: today,
      proDateLte: today,
      shopId: 101,
      orderBy: 'billNo desc',
    });
  });

  it('in buy records sends no dates, the menu and the customer', async () => {
    replies({ rows: [], sum: {} });
    const { view } = fresh();
    view.setIsFromBuyRecords(true);
    view.setExtFilters([{ compId: 77 }]);
    await view.uiRefreshBill();
    const j = sent().jsonParam;
    expect(j).toMatchObject({ menuId: '805-170', compId: 77 });
    expect(j).not.toHaveProperty('proDateGte');
    expect(j).not.toHaveProperty('proDateLte');
  });

  it('sorts: the enabled option flips, another one starts descending after the bill number', () => {
    replies({ rows: [], sum: {} });
    const { view } = fresh();
    // The bill number starts enabled and descending, so the first tap flips it to ascending. Sums
    // sorted by quantity keep the bill number as a second key, giving equal quantities a settled
    // order. No request is made, because no `onReloadBill` is set and the query is read directly.
    const steps: [string, string][] = [
      ['billNo', 'billNo asc'],
      ['billNo', 'billNo desc'],
      ['salesNum', 'salesNum desc,billNo desc'],
      ['salesNum', 'salesNum asc,billNo desc'],
    ];
    for (const [key, want] of steps) {
      view.sortUpdate(view.sortParams.find((o) => o.key === key)!);
      expect(view.requestParams().orderBy).toBe(want);
      expect(view.sortParams.filter((o) => o.enable).map((o) => o.key)).toEqual([key]);
    }
  });

  // Each row gives the filter values, the fields that must be sent and the fields that must not.
  // Showing voided bills sets `flag` to undefined, which overrides the default 1 and is then
  // dropped; hiding them sends 1. The 0 for shop bills does get sent, since the store keeps an
  // exact 0.
  it.each<[string, Rec, Rec, string[]]>([
    ['both online channels', { onlinePay: [1, 2] }, { hasOnlinePay: '1' }, ['hasAliOnlinePay', 'hasWxOnlinePay']],
    ['Alipay only', { onlinePay: [1] }, { hasAliOnlinePay: '1' }, ['hasOnlinePay']],
    ['WeChat only', { onlinePay: [2] }, { hasWxOnlinePay: '1' }, ['hasOnlinePay']],
    ['mall bills', { srcType: ['mall'] }, { isMallBill: 1 }, []],
    ['shop bills', { srcType: ['outLine'] }, { isMallBill: 0 }, []],
    ['no bill kind', { srcType: [] }, {}, ['isMallBill']],
    ['unpaid online', { onlinePayStatus: 1 }, { onlinePayFlagIn: '0,-1' }, []],
    ['every guide', { ownerId: -1 }, {}, ['ownerId']],
    ['unprinted', { printFlag: [0] }, { printFlag: '0' }, []],
    ['voided shown', { flag: 1 }, {}, ['flag']],
    ['voided hidden', { flag: 0 }, { flag: 1 }, []],
  ])('filter %s', async (_name, values, want, absent) => {
    replies({ rows: [], sum: {} });
    const { view } = fresh();
    view.updateFilterInfo(values);
    await view.uiRefreshBill();
    const j = sent().jsonParam;
    expect(j).toMatchObject(want);
    for (const k of absent) expect(j).not.toHaveProperty(k);
  });
});

describe('sale bill list state', () => {
  it('shows the sums only once a reply carried them, the pay slots only when not zero', async () => {
    // `pay1` is 0 and gets no entry, while -20 in `pay5` does, because the slots are tested by
    // absolute value: a net refund must still show.
    replies({ rows: [], sum: {} }, { rows: [bill(1)], sum: { totalNum: 5, totalMoney: 300, payMoney: 300, pay1: 0, pay5: -20 } });
    const { view } = fresh();
    await view.uiRefreshBill();
    expect(view.sumbarDataSource).toEqual([]);
    await view.uiRefreshBill();
    expect(view.sumbarDataSource.map((e) => `${e.title} ${e.value} ${e.unit}`)).toEqual([
      '数量 5 件',
      '金额 300 元',
      '实收 300 元',
      '支付宝 -20 元',
    ]);
  });

  it('hides the sums again when a later query answers none (totals kept back), rather than showing zeros', async () => {
    replies({ rows: [bill(1)], sum: { totalNum: 5, totalMoney: 300 } }, { rows: [bill(2, { shopId: 102 })], sum: {} });
    const { view } = fresh();
    await view.uiRefreshBill();
    // The reply has no `payMoney`; a missing sum is read as 0, and this entry is shown whatever
    // its value, hence the third number.
    expect(view.sumbarDataSource.map((e) => e.value)).toEqual([5, 300, 0]);
    view.updateFilterInfo({ shopId: 102 });
    await view.uiRefreshBill();
    expect(view.sumbarDataSource).toEqual([]);
  });

  it('pages by the bills held: 20 → page 2, 21 → page 3; a bill seen again keeps its place', async () => {
    const page1 = Array.from({ length: 20 }, (_, i) => bill(i + 1));
    // The second page repeats bill 5 and adds bill 21, so 21 bills are held rather than 22. The
    // next page is one plus the held count divided by 20, rounded up: 20 gives 2 and 21 gives 3.
    replies({ rows: page1, sum: {} }, { rows: [bill(5, { totalMoney: 99 }), bill(21)], sum: {} }, { rows: [], sum: {} });
    const { view } = fresh();
    await view.uiRefreshBill();
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam.pageNo).toBe(2);
    const rows = view.dataSource[0]!.data;
    expect(rows).toHaveLength(21);
    // Setting a key that a `Map` already has keeps its position, so the newer copy of bill 5 stays
    // in fifth place.
    expect(rows[4]!.key).toBe(5);
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam.pageNo).toBe(3);
  });

  it.each([
    ['a search typed', (v: Rec) => v.updateSearchToken('XS9')],
    ['a sort tapped', (v: Rec) => v.sortUpdate(v.sortDataSource.get('salesNum'))],
    ['a filter confirmed', (v: Rec) => v.updateFilterInfo({ flag: 1, printFlag: [0] })],
  ])('the next page and the sums keep the query of the rows held until %s has reloaded', async (_what, change) => {
    // This reply repeats for the next page too. It brings the same 20 ids, so the held count stays
    // at 20 and the page asked later is still 2.
    replies({ rows: Array.from({ length: 20 }, (_, i) => bill(i + 1)), sum: { totalMoney: 200 } });
    const { view } = fresh();
    await view.uiRefreshBill();
    // Copied as the reference: later requests must equal this query apart from the page number.
    const first = { ...sent(-1).jsonParam };
    change(view);
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam).toEqual({ ...first, pageNo: 2 });
    // A failed first page of the new query leaves the rows, and their next page, as they were.
    replies(new Error('offline'), { rows: [], sum: { totalMoney: 200 } });
    // The rejection leaves `uiRefreshBill` before it records the new query as the one the rows
    // came from, so paging goes on with the old one.
    await expect(view.uiRefreshBill()).rejects.toThrow('offline');
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam).toEqual({ ...first, pageNo: 2 });
    await view.syncSum();
    // The sum request carries the same conditions without paging, and passes the bill sub-type
    // outside `jsonParam`, so these four are taken out before comparing.
    const { pageSize: _s, pageNo: _n, wrapper: _w, billSubType: _b, ...asked } = first;
    expect(sent(-1).jsonParam).toEqual(asked);
    // Once the new query's first page has landed, its pages follow it.
    await view.uiRefreshBill();
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam).not.toEqual({ ...first, pageNo: 2 });
  });

  it.each([
    ['an exactly full last page ends at the empty page after it', [20, 0], [false, true]],
    ['a page that repeats a held bill but came full does not end the list', [20, 20, 3], [false, false, true]],
    ['a short first page ends the list', [7], [true]],
  ])('%s', async (_what, sizes, ended) => {
    // Ids run on from page to page, except that the second page starts with bill 1 again. For
    // sizes 20, 20 and 3 that leaves 39 bills held after two pages, yet the second page had 20
    // rows and so does not end the list.
    const pages = sizes.map((n, p) => ({
      rows: Array.from({ length: n }, (_, i) => bill(p === 1 && i === 0 ? 1 : p * 20 + i + 1)),
      sum: {},
    }));
    replies(...pages);
    const { view } = fresh();
    const seen: boolean[] = [];
    await view.uiRefreshBill();
    seen.push(view.isNoMoreData);
    for (let p = 1; p < sizes.length; p++) {
      await view.uiLoadMoreBill();
      seen.push(view.isNoMoreData);
    }
    expect(seen).toEqual(ended);
    // The fragment's footer state has to agree with the store: no more data after a short page,
    // idle otherwise.
    expect(stateAfterLoad(view)).toBe(ended.at(-1) ? RefreshState.NoMoreData : RefreshState.Idle);
  });

  it('asks a further page after the last bill shown, by the key the list answered; a reload asks page 1 afresh', async () => {
    const page = (from: number, n: number, nextKey?: string) => ({
      rows: Array.from({ length: n }, (_, i) => bill(from + i)),
      sum: {},
      ...(nextKey ? { nextKey } : {}),
    });
    // The third reply is empty and has no key, so the store keeps K40. The reload after it must
    // still leave the key out, or page 1 would start after bill 40.
    replies(page(1, 20, 'K20'), page(21, 20, 'K40'), page(41, 0), page(1, 20, 'K20'));
    const { view } = fresh();
    await view.uiRefreshBill();
    expect(sent(-1).jsonParam).not.toHaveProperty('afterKey');
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam).toMatchObject({ pageNo: 2, afterKey: 'K20' });
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam).toMatchObject({ pageNo: 3, afterKey: 'K40' });
    await view.uiRefreshBill();
    expect(sent(-1).jsonParam).not.toHaveProperty('afterKey');
    expect(view.dataSource[0]!.data).toHaveLength(20);
  });

  it('drops the reply of a load that a newer one superseded', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    let n = 0;
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => {
      n += 1;
      if (n === 1) {
        await slow;
        return { code: 0, msg: '', data: { rows: [bill(1)], sum: {} } };
      }
      return { code: 0, msg: '', data: { rows: [bill(2)], sum: {} } };
    }) as never);
    const { view } = fresh();
    // Deliberately not awaited: this load stays waiting on its reply while the second one runs to
    // its end.
    const first = view.uiRefreshBill();
    await view.uiRefreshBill();
    release(null);
    // The overtaken load must settle without an error, and its bill 1 must not replace or join
    // bill 2.
    await first;
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([2]);
  });

  it('a sum refresh overtaken by a reload of another filter does not put back the old sums', async () => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    // Answers are taken in call order: the first list, the sum refresh that waits, then the
    // filtered list. The sum refresh therefore has to start before the second reload.
    const answers = [
      async () => ({ rows: [bill(1)], sum: { totalMoney: 100, totalNum: 10 } }),
      async () => (await slow, { rows: [], sum: { totalMoney: 100, totalNum: 10 } }),
      async () => ({ rows: [bill(2)], sum: { totalMoney: 30, totalNum: 3 } }),
    ];
    let n = 0;
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => ({ code: 0, msg: '', data: await answers[n++]!() })) as never);
    const { view } = fresh();
    await view.uiRefreshBill();
    const sums = view.syncSum();
    view.updateFilterInfo({ printFlag: [0] });
    await view.uiRefreshBill();
    release(null);
    await sums;
    // The figures are those of the filtered reload, 3 and 30, not the 10 and 100 released
    // afterwards; `payMoney` is 0 because neither reply carried it.
    expect(view.sumbarDataSource.map((e) => [e.key, e.value])).toEqual([
      ['totalNum', 3],
      ['totalMoney', 30],
      ['payMoney', 0],
    ]);
  });

  it('a voided bill stays out once the filter hides voided bills; a failed detail load leaves the row', async () => {
    replies({ rows: [bill(1), bill(2, { flag: -1 })], sum: {} }, new Error('网络异常'));
    const { view } = fresh();
    view.updateFilterInfo({ flag: 0 });
    await view.uiRefreshBill();
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([1]);
    // No request is made here: the voided bill was held all along, and only the view's filter kept
    // it out of the rows.
    view.updateFilterInfo({ flag: 1 });
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([1, 2]);
    // The row is replaced only after the detail has arrived, so a rejection leaves the list's copy
    // untouched.
    await expect(view.loadBillDetail(1)).rejects.toThrow('网络异常');
    expect(view.dataSource[0]!.data[0]!.key).toBe(1);
  });

  it('a bill opened while a reload of another filter lands is not put back into the new rows', async () => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    // List calls are answered at once from this queue, with a fallback once it is empty, while the
    // detail call waits on `slow`. That makes the filtered reload, which no longer has bill 1,
    // land first.
    const lists = [
      { rows: [bill(1), bill(2)], sum: {} },
      { rows: [bill(2)], sum: {} },
    ];
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Rec) => {
      if (params.apiKey === 'ux-trade-salesBill-findBill') return { code: 0, msg: '', data: lists.shift() ?? { rows: [bill(2)], sum: {} } };
      await slow;
      return { code: 0, msg: '', data: { main: bill(1), fin: {}, details: [] } };
    }) as never);
    const { view } = fresh();
    await view.uiRefreshBill();
    const opened = view.loadBillDetail(1);
    view.updateFilterInfo({ printFlag: [0] });
    await view.uiRefreshBill();
    release(null);
    // The caller still gets the bill it opened; only writing it back into the list is skipped,
    // since bill 1 is no longer held.
    expect((await opened).main.id).toBe(1);
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([2]);
  });

  it.each([
    ['a reload brought it voided on another phone', 'reload'],
    ['it was voided here', 'void'],
  ])('a detail read before the bill changed does not bring its old state back to the row: %s', async (_name, how) => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    // In the reload case the row moves to version 2 while the late detail still has version 1. In
    // the void case the held row keeps version 1 and only its flag becomes -1, so the versions are
    // equal and the row must still stay voided.
    const lists = [
      { rows: [bill(1, { ver: 1 })], sum: {} },
      { rows: [bill(1, { ver: 2, flag: -1 })], sum: {} },
    ];
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Rec) => {
      if (params.apiKey === 'ux-trade-salesBill-findBill') return { code: 0, msg: '', data: lists.shift() ?? { rows: [], sum: {} } };
      if (params.apiKey === 'ux-trade-salesBill-deleteBill') return { code: 0, msg: '', data: {} };
      await slow;
      return { code: 0, msg: '', data: { main: bill(1, { ver: 1 }), fin: {}, details: [] } };
    }) as never);
    const { view } = fresh();
    // Voided bills have to be shown, otherwise the row would be filtered out and its state could
    // not be checked.
    view.updateFilterInfo({ flag: 1 });
    await view.uiRefreshBill();
    view.onReloadBill = () => undefined;
    const opened = view.loadBillDetail(1);
    if (how === 'reload') await view.uiRefreshBill();
    else await view.cancelLocationBill(1);
    release(null);
    await opened;
    expect(view.dataSource[0]!.data.map((r) => [r.key, r.invalid])).toEqual([[1, true]]);
  });

  it('voids with the id and held flag as plain fields, then asks its tab and the other sales views to reload', async () => {
    replies({ rows: [], sum: {} });
    const { view } = fresh();
    const reload = vi.fn();
    const heard = vi.fn();
    // Stands in for the other sales views, which learn of a void through this event and not
    // through the tab's reload callback.
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, heard);
    view.onReloadBill = reload;
    try {
      await view.cancelLocationBill(9);
    } finally {
      sub.remove();
    }
    // Bill 9 is not in the list, so no version is known and none is sent. The fields sit beside
    // `apiKey`, not inside `jsonParam`.
    expect(sent()).toMatchObject({ apiKey: 'ux-trade-salesBill-deleteBill', id: 9, isPend: 0 });
    expect(reload).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledWith({ text: '' });
    // A void the service refuses tells nobody.
    heard.mockClear();
    replies(new Error('单据已作废'));
    const again = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, heard);
    await expect(view.cancelLocationBill(9)).rejects.toThrow('单据已作废');
    again.remove();
    expect(heard).not.toHaveBeenCalled();
  });

  it('voids a listed bill from the version the list read it at', async () => {
    // The first reply fills the list with version 3, the second answers the void. The version is
    // looked up in the held rows by id before the request is sent.
    replies({ rows: [bill(8, { ver: 3 })], sum: {} }, {});
    const { view } = fresh();
    await view.uiRefreshBill();
    view.onReloadBill = () => undefined;
    await view.cancelLocationBill(8);
    expect(sent(-1)).toMatchObject({ apiKey: 'ux-trade-salesBill-deleteBill', id: 8, isPend: 0, ver: 3 });
  });

  it('shows a bill it voided as voided at once, before and without the reload: its row is no longer offered to void', async () => {
    replies({ rows: [bill(8), bill(9)], sum: {} });
    const { view } = fresh();
    // With voided bills shown, the row stays and can be seen to change; `invalid` turns true for
    // bill 9 although its copy in the reply had flag 1.
    view.updateFilterInfo({ flag: 1 });
    await view.uiRefreshBill();
    // The reload the void asks for does not come back (the network went meanwhile).
    view.onReloadBill = () => undefined;
    await view.cancelLocationBill(9);
    expect(view.dataSource[0]!.data.map((r) => [r.key, r.invalid])).toEqual([
      [8, false],
      [9, true],
    ]);
    // Hiding voided bills works on the held copy at once, with no new request, because the void
    // changed that copy's flag.
    view.updateFilterInfo({ flag: 0 });
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([8]);
    // A void the service refuses marks nothing.
    replies(new Error('单据已作废'));
    // The held copy is marked only after the service has accepted, so bill 8 remains valid and
    // listed.
    await expect(view.cancelLocationBill(8)).rejects.toThrow('单据已作废');
    expect(view.dataSource[0]!.data.map((r) => r.key)).toEqual([8]);
  });

  it('after a void whose reload failed, asks the page holding the bill that moved up into it, and misses none', async () => {
    const page1 = Array.from({ length: 20 }, (_, i) => bill(i + 1));
    // Once bill 9 is voided, the valid bills' first page ends with bill 21.
    const after = [...page1.filter((b) => b.id !== 9), bill(21)];
    // Replies in order: the first page, the void, the first page as it reads after the void, then
    // bill 22.
    replies({ rows: page1, sum: {} }, {}, { rows: after, sum: {} }, { rows: [bill(22)], sum: {} });
    const { view } = fresh();
    await view.uiRefreshBill();
    view.onReloadBill = () => undefined;
    await view.cancelLocationBill(9);
    await view.uiLoadMoreBill();
    // Of the 20 bills held one is voided, so 19 count and the page is 1 + floor(19 / 20) = 1.
    // After that page 21 are held and 20 count, giving 1 + floor(20 / 20) = 2.
    expect(sent(-1).jsonParam.pageNo).toBe(1);
    await view.uiLoadMoreBill();
    expect(sent(-1).jsonParam.pageNo).toBe(2);
    // Bill 9 is among the 22 because the view's own filter is empty here and so does not remove
    // voided rows.
    expect(view.dataSource[0]!.data.map((r) => Number(r.key)).sort((a, b) => a - b)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
  });

  it('adds the online-payment items and, in buy records with the right, the shop item', () => {
    // Two independent conditions are set up: this switch adds the online items just before the
    // last item, while the shop item goes in second place and needs both the right and the
    // buy-records mode.
    commonStore.enableOnlinePayTypeStatus = true;
    funcs('805-170');
    const { view } = fresh();
    view.setIsFromBuyRecords(true);
    expect(view.filterDataSource.map((i) => i.key)).toEqual([
      'shape',
      'shopId',
      'ownerId',
      'srcType',
      'printFlag',
      'onlinePay',
      'onlinePayStatus',
      'flag',
    ]);
    // An empty result means no date range is preset, in line with a buy-records query that sends
    // no dates.
    expect(view.filterDataSource[0]!.result).toEqual({});
  });
});

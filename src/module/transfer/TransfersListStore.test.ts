/*
 * Pins down how the three transfer lists load, page, filter, total and cancel, by running the real
 * stores against a fake service. A test builds a store over a fake reply, drives it through
 * reloadListData, loadMoreListData, updateFilterInfo or cancellationBill, then checks both the
 * requests that left and the rows, sum or footer state that remain. Shop, price right and clock
 * are global state, so they are set before each test and put back after it. Order matters
 * throughout: a filter is confirmed before the reload that sends it, and replies may be failed,
 * delayed or swapped to show which load wins.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { RefreshState } from '../../ui/kit/exports';
import { MoveInStore, MoveOutStore, WaitingStorageStore, type TransferListCalls } from './TransfersListStore';

/**
 * Ids run from 1 to n and match the bill numbers, so rows(30).slice(15) is a genuine second page,
 * 16 to 30, with no overlap. The rows carry no flag, figures or ver; a test that needs those adds
 * them itself.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, billNo: `DC${i + 1}` }));

/**
 * Every load gets the same reply unless a test queues another with a Once mock, which is used up
 * before the default returns. A further page therefore repeats the ids of page 1 by default. Both
 * cancels succeed.
 */
function calls(reply: unknown = { code: 0, data: { rows: [] } }) {
  return {
    loadMoveInOutBill: vi.fn(async () => reply),
    DeleteMoveOutBill: vi.fn(async () => ({ code: 0 })),
    moveInBillCancel: vi.fn(async () => ({ code: 0 })),
  } as unknown as TransferListCalls & { loadMoveInOutBill: ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so nothing awaited in a test hangs waiting for a clock
  // that is never advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Written without an offset, the time is read as local, so the day is the 31st in any time zone.
  // The default range starts 30 days back: 31 March gives 1 March.
  vi.setSystemTime(new Date('2024-03-31T10:00:00'));
  runInAction(() => {
    commonStore.shopId = 101;
    // This entry is what lets the sum bar show money; emptying generals takes the money item away.
    commonStore.generals = [{ colAlias: 'movepricemoney', mode: 1 }] as never;
    commonStore.moveSumPrice = '';
  });
});
// The goods check setting is cleared here because beforeEach does not set it. Left on, it would
// add the check state to the filter of the next sent list built.
afterEach(() => {
  vi.useRealTimers();
  runInAction(() => {
    commonStore.shopId = undefined;
    commonStore.generals = [];
    commonStore.enableMoveOutBillCheckGoods = undefined;
  });
});

describe('the transfer list requests', () => {
  it('asks each list in its own form, dates of the last 30 days only where the list has a default', async () => {
    const out = calls();
    await new MoveOutStore(out).reloadListData();
    // The whole request is compared, so an additional key would fail too. Of the three lists
    // checked here, this full form with shopId and ordering beside jsonParam is the sent list's.
    expect(out.loadMoveInOutBill).toHaveBeenCalledWith({
      pageSize: 15,
      pageNo: 1,
      wrapper: true,
      inOutType: 1,
      orderBy: 'bill_no',
      orderByDesc: true,
      shopId: 101,
      jsonParam: { bizDateS: '2024-03-01', bizDateE: '2024-03-31' },
    });

    const wait = calls();
    const w = new WaitingStorageStore(wait);
    w.updateFilterInfo({ billNo: 'DB1' });
    await w.reloadListData();
    // No dates, shop or ordering go out for the waiting list. One typed bill number becomes both
    // bounds of a range, DB1 to DB1, which selects exactly that number.
    expect(wait.loadMoveInOutBill.mock.calls[0]![0]).toEqual({
      pageSize: 15,
      pageNo: 1,
      wrapper: true,
      inOutType: 2,
      flag: 1,
      jsonParam: { outBillNoGte: 'DB1', outBillNoLte: 'DB1' },
    });

    // A confirmed range replaces the default; a chosen state and check go inside the query.
    const inn = calls();
    const m = new MoveInStore(inn);
    m.updateFilterInfo({ shape: { start: '2024-01-01', end: '2024-01-31' }, billNo: 'DR9', otherShopId: 102 });
    await m.reloadListData();
    // Waiting and received lists share inOutType 2 and are told apart by the outer flag, 1 against
    // 2. The number bounds also have other names here, billNoS and billNoE.
    expect(inn.loadMoveInOutBill.mock.calls[0]![0]).toMatchObject({
      inOutType: 2,
      flag: 2,
      jsonParam: { bizDateS: '2024-01-01', bizDateE: '2024-01-31', billNoS: 'DR9', billNoE: 'DR9', otherShopId: 102 },
    });
    const out2 = calls();
    const o = new MoveOutStore(out2);
    // The filter hands over choices as arrays, while the query takes the bare element with its
    // type kept: [-1] becomes the number -1 and ['1'] the string '1'.
    o.updateFilterInfo({ flag: [-1], invDisFlag: ['1'] });
    await o.reloadListData();
    expect(out2.loadMoveInOutBill.mock.calls[0]![0].jsonParam).toMatchObject({ flag: -1, invDisFlag: '1' });
  });

  // With a page size of 15, 14 rows are a short page and end the list, while 15 may have more
  // behind them. Zero rows are short as well, yet the footer stays Idle, so an empty list does not
  // claim to have reached its end.
  it.each([
    [14, RefreshState.NoMoreData],
    [15, RefreshState.Idle],
    [0, RefreshState.Idle],
  ])('%i rows leave the footer %s', async (n, state) => {
    const s = new MoveOutStore(calls({ code: 0, data: { rows: rows(n) } }));
    await s.reloadListData();
    // The footer state is worked out in this separate step, after the rows are in.
    s.settingRefreshStatus();
    expect(s.refreshStatus).toBe(state);
  });

  it('advances the page only once it arrived, and appends further pages', async () => {
    const c = calls({ code: 0, data: { rows: rows(15) } });
    const s = new MoveOutStore(c);
    await s.reloadListData();
    c.loadMoveInOutBill.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.loadMoreListData()).rejects.toThrow('网络异常');
    expect(s.listData.length).toBe(15);
    c.loadMoveInOutBill.mockResolvedValueOnce({ code: 0, data: { rows: rows(30).slice(15) } });
    await s.loadMoreListData();
    // The failed request for page 2 did not move the counter, so the second 2 is the same page
    // asked again. Had the counter moved first, bills 16 to 30 would have been skipped.
    expect(c.loadMoveInOutBill.mock.calls.map((x) => (x[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    expect(s.listData.length).toBe(30);
  });

  it('after a first page that failed, the footer’s retry asks that page again, not the one after it', async () => {
    const c = calls({ code: 0, data: { rows: rows(3) } });
    c.loadMoveInOutBill.mockRejectedValueOnce(new Error('网络异常'));
    const s = new MoveOutStore(c);
    await expect(s.reloadListData()).rejects.toThrow('网络异常');
    await s.loadMoreListData();
    await s.loadMoreListData();
    // The first 1 failed, the second is the retry made through loadMoreListData. Three rows are a
    // short page, yet page 2 is still asked: the store itself does not refuse a call after a short
    // page.
    expect(c.loadMoveInOutBill.mock.calls.map((x) => (x[0] as { pageNo: number }).pageNo)).toEqual([1, 1, 2]);
    // Page 2 answered with the same three bills, and they are not listed twice.
    expect(s.listData.map((b) => b.billNo)).toEqual(['DC1', 'DC2', 'DC3']);
  });
});

describe('pages of a list that changed between them', () => {
  it('shows a bill once when a new one pushed it onto the next page, and still offers the page after', async () => {
    // Newest first: 31 bills, then a 32nd saved on another phone before page 2 is asked.
    let held = rows(31).reverse();
    const c = {
      ...calls(),
      // Pages are cut by offset from whatever is held at the time of the call, so a bill added at
      // the front shifts every later page by one.
      loadMoveInOutBill: async (p: { pageNo: number; pageSize: number }) => ({
        code: 0,
        data: { rows: held.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize) },
      }),
    } as unknown as TransferListCalls;
    const s = new MoveOutStore(c);
    await s.reloadListData();
    held = [{ id: 32, billNo: 'DC32' }, ...held];
    await s.loadMoreListData();
    s.settingRefreshStatus();
    // Page 1 showed 31 to 17. With 32 in front, page 2 holds 17 to 3: 17 is already on show, so 14
    // rows are added to 15. The footer must judge by the 15 rows received, not the 14 added, or it
    // would end the list with bills 2 and 1 still to come.
    expect([s.listData.length, s.refreshStatus]).toEqual([29, RefreshState.Idle]);
    await s.loadMoreListData();
    s.settingRefreshStatus();
    // Page 3 brings 2 and 1. Bill 32 does not appear, as page 1 was not asked again since it was
    // saved.
    expect(s.listData.map((r) => r.id)).toEqual(
      rows(31)
        .reverse()
        .map((r) => r.id),
    );
    expect(s.refreshStatus).toBe(RefreshState.NoMoreData);
  });
  it('goes on after the last bill on show, so one received on another phone meanwhile moves none out of sight', async () => {
    // A stand-in that pages as the service does: by offset, or after the row its key names.
    let held = rows(20);
    const asked: Record<string, unknown>[] = [];
    const c = {
      ...calls(),
      loadMoveInOutBill: async (p: { pageNo: number; pageSize: number; afterKey?: string }) => {
        asked.push(p);
        // With bill 3 gone, offset 15 would start at bill 17 and lose 16. Looking up key 15 finds
        // index 13 and starts at 14, which is bill 16. The row named by the key must still be
        // held: findIndex gives -1 otherwise, and the page would start from the top.
        const from = p.afterKey ? held.findIndex((r) => r.id === Number(p.afterKey)) + 1 : (p.pageNo - 1) * p.pageSize;
        const page = held.slice(from, from + p.pageSize);
        return { code: 0, data: { rows: page, ...(page.length ? { nextKey: String(page.at(-1)!.id) } : {}) } };
      },
    } as unknown as TransferListCalls;
    const s = new WaitingStorageStore(c);
    await s.reloadListData();
    held = held.filter((r) => r.id !== 3);
    await s.loadMoreListData();
    // Bill 3 is still listed although the service dropped it, since a further page only appends;
    // it takes a reload to remove it.
    expect(s.listData.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
    // A reload starts afresh, without the key of the rows it replaces.
    await s.reloadListData();
    expect(asked.map((p) => p.afterKey)).toEqual([undefined, '15', undefined]);
  });
});

describe('the sum bar', () => {
  it('shows "***" for a missing quantity, keeps 0, keeps the last sum, and hides money without the price right', () => {
    const s = new MoveOutStore(calls());
    // dealResponse is fed directly here, so the reply's shape is tested without a request.
    s.dealResponse({ rows: [], sum: { totalMoney: 12.5 } });
    expect(s.sumbarDataSource.map((i) => [i.title, i.value, i.unit])).toEqual([
      ['数量', '***', '件'],
      ['金额', 12.5, '元'],
    ]);
    s.dealResponse({ rows: [], sum: { totalNum: 0, totalMoney: 0 } });
    expect(s.sumbarDataSource[0]!.value).toBe(0);
    s.dealResponse({ rows: rows(1) });
    // A reply without a sum leaves the previous one standing, here the zeros of the reply before.
    expect(s.sum).toEqual({ totalNum: 0, totalMoney: 0 });
    // Entries that are no record are no bills.
    s.dealResponse({ rows: [null, 7, ...rows(1)] });
    expect(s.listData).toEqual(rows(1));
    runInAction(() => (commonStore.generals = []));
    expect(s.sumbarDataSource.map((i) => i.key)).toEqual(['totalNum']);
  });

  it('shows "***" for money the service left out while the phone still shows prices (a role changed since login)', () => {
    const s = new MoveInStore(calls());
    s.dealResponse({ rows: [], sum: { totalNum: 4 } });
    expect(s.sumbarDataSource.map((i) => [i.title, i.value, i.unit])).toEqual([
      ['数量', 4, '件'],
      ['金额', '***', '元'],
    ]);
    // An explicit null counts as left out, just like an absent key, and must not turn into 0.
    s.dealResponse({ rows: [], sum: { totalNum: 4, totalMoney: null } });
    expect(s.sumbarDataSource[1]!.value).toBe('***');
  });
});

describe('the filter items', () => {
  it('offer the check state only when the check was on as the list opened, and start from the values last confirmed', () => {
    expect(new MoveOutStore(calls()).filterDataSource.map((i) => i.key)).toEqual(['billNo', 'shape', 'otherShopId', 'flag']);
    runInAction(() => (commonStore.enableMoveOutBillCheckGoods = true));
    const s = new MoveOutStore(calls());
    // Switching the setting off after construction must not matter: the store took its value when
    // it was built, so the filter does not change under an open list.
    runInAction(() => (commonStore.enableMoveOutBillCheckGoods = false));
    expect(s.filterDataSource.map((i) => i.key)).toEqual(['billNo', 'shape', 'otherShopId', 'flag', 'invDisFlag']);

    // The second argument carries display names for the chosen ids. The filter item needs both, so
    // shop 102 comes back as a key with its name, while the query uses the id.
    s.updateFilterInfo(
      { billNo: 'DC7', shape: { start: '2024-02-01', end: '2024-02-02' }, otherShopId: 102, flag: [2] },
      { otherShopId: '万达店' },
    );
    const items = Object.fromEntries(s.filterDataSource.map((i) => [i.key, i.result]));
    expect(items).toMatchObject({
      billNo: 'DC7',
      shape: { start: '2024-02-01', end: '2024-02-02' },
      otherShopId: { key: 102, name: '万达店' },
      flag: [{ key: 2 }],
    });
    // The waiting list has no default range.
    expect(new WaitingStorageStore(calls()).filterDataSource.find((i) => i.key === 'shape')!.result).toEqual({});
  });
});

describe('replies a newer load superseded', () => {
  /** A list call whose replies the test hands out one by one, in any order. */
  function deferred() {
    // Requests are kept in the order they were made, so pending[1] is the second load whatever is
    // answered first. The tests read an entry right after starting a load without awaiting it, so
    // a store has to send its request before its first await.
    const pending: { params: Record<string, any>; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
    const c = {
      ...calls(),
      loadMoveInOutBill: (params: Record<string, any>) => new Promise((resolve, reject) => pending.push({ params, resolve, reject })),
    } as unknown as TransferListCalls;
    return { c, pending };
  }
  // The prefix becomes part of each id, which shows from the rows alone which reply the list took.
  const page = (prefix: string, n: number) => ({
    code: 0,
    data: { rows: Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` })), sum: { totalNum: n } },
  });

  it('keeps the rows and sum of the latest filter when the older answer arrives last', async () => {
    const { c, pending } = deferred();
    const s = new MoveOutStore(c);
    const mount = s.reloadListData();
    s.updateFilterInfo({ billNo: 'DC7' });
    const filtered = s.reloadListData();
    pending[1]!.resolve(page('new', 1));
    await filtered;
    pending[0]!.resolve(page('old', 15));
    // The superseded load still has to settle, and without an error, although its 15 rows and its
    // sum of 15 are thrown away.
    await mount;
    expect(s.listData.map((r) => r.id)).toEqual(['new0']);
    expect(s.sum).toEqual({ totalNum: 1 });
  });

  it('drops a further page of the rows a reload replaced, asks page 2 again, and swallows its failure', async () => {
    const { c, pending } = deferred();
    const s = new MoveOutStore(c);
    const first = s.reloadListData();
    pending[0]!.resolve(page('a', 15));
    await first;
    const more = s.loadMoreListData();
    const reload = s.reloadListData();
    // Index 0 was the first page, 1 the further page and 2 the reload, so the reload is answered
    // before the page that was asked earlier.
    pending[2]!.resolve(page('b', 15));
    await reload;
    pending[1]!.resolve(page('stale', 15));
    await more;
    expect(s.listData.map((r) => r.id)).toEqual(page('b', 15).data.rows.map((r) => r.id));
    // The dropped page was never taken: the next one asked is page 2 again.
    const late = s.loadMoreListData();
    expect(pending[3]!.params.pageNo).toBe(2);
    // A failure of a page a reload superseded belongs to rows the list no longer shows.
    void s.reloadListData();
    pending[3]!.reject(new Error('网络异常'));
    await expect(late).resolves.toBeUndefined();
    // The last reload is still unanswered, and the rows stay on show while it runs.
    expect(s.listData.length).toBe(15);
  });

  it('asks no further page while a reload is on its way, so page 1 is followed by page 2', async () => {
    const { c, pending } = deferred();
    const s = new MoveOutStore(c);
    const first = s.reloadListData();
    pending[0]!.resolve(page('a', 15));
    await first;
    // Two pages are loaded first so that a wrong counter would show: a further page asked during
    // the reload would be page 3, not 2.
    const second = s.loadMoreListData();
    pending[1]!.resolve(page('a2', 15));
    await second;
    const reload = s.reloadListData();
    // The list's end is reached while the pull-down is still loading.
    const more = s.loadMoreListData();
    pending[2]!.resolve(page('b', 15));
    // No fourth request is expected. Should one be made, it is answered with rows of another
    // prefix, so the comparison below fails instead of the await hanging.
    pending[3]?.resolve(page('far', 15));
    await Promise.all([reload, more]);
    expect(s.listData.map((r) => r.id)).toEqual(page('b', 15).data.rows.map((r) => r.id));
    void s.loadMoreListData();
    expect(pending.at(-1)!.params.pageNo).toBe(2);
  });
});

describe('a cancel the service took', () => {
  // The figures add up: 2 + 4 + 4 = 10 pieces and 20.2 + 40.3 + 40.3 = 100.8. Taking out bill 2
  // leaves 6 and 60.5. As a function it gives each case its own mocks, with no calls left over
  // from another.
  const listed = () =>
    calls({
      code: 0,
      data: {
        rows: [
          { id: 1, flag: 1, totalNum: 2, totalMoney: 20.2 },
          { id: 2, flag: 1, totalNum: 4, totalMoney: 40.3 },
          { id: 3, flag: 1, totalNum: 4, totalMoney: 40.3 },
        ],
        sum: { totalNum: 10, totalMoney: 100.8 },
      },
    });
  // The reload after a cancel may fail: the rows must already show what the service holds.
  it.each([
    ['the sent list marks the bill cancelled', () => new MoveOutStore(calls({ code: 0, data: { rows: rows(3) } })), [1, -1, 1]],
    ['the received list lets the bill go back to waiting', () => new MoveInStore(calls({ code: 0, data: { rows: rows(3) } })), [1, 1]],
  ])('%s', async (_l, make, flags) => {
    // The tables hold functions that build the store, since a table is evaluated while tests are
    // collected, before beforeEach has set the shop and the clock.
    const store = make();
    await store.reloadListData();
    // The rows come without a flag, so each is marked 1 first; the -1 afterwards can then only
    // come from the cancel.
    store.listData = store.listData.map((b) => ({ ...b, flag: 1 }));
    await store.cancellationBill(2);
    expect(store.listData.map((b) => b.flag)).toEqual(flags);
    expect(store.listData.map((b) => b.id)).toEqual(flags.length === 3 ? [1, 2, 3] : [1, 3]);
  });

  // The sum the service answers for the list after the cancel, by the list it is on and its state filter.
  it.each([
    ['the received list', () => new MoveInStore(listed()), undefined, { totalNum: 6, totalMoney: 60.5 }],
    // A cancelled transfer stays listed there, marked so, and leaves the sum as the service's sum leaves it.
    ['the sent list of every state', () => new MoveOutStore(listed()), undefined, { totalNum: 6, totalMoney: 60.5 }],
    ['the sent list of transfers in transit', () => new MoveOutStore(listed()), ['1'], { totalNum: 6, totalMoney: 60.5 }],
  ])('%s keeps its sum as the service now gives it', async (_l, make, flag, sum) => {
    const store = make();
    // The filter decides whether the cancelled bill stays: it no longer fits a list limited to
    // state 1, but still fits the sent list of every state.
    if (flag) store.updateFilterInfo({ flag });
    await store.reloadListData();
    await store.cancellationBill(2);
    expect(store.sum).toEqual(sum);
    expect(store.listData.map((b) => b.id)).toEqual(flag || store instanceof MoveInStore ? [1, 3] : [1, 2, 3]);
  });

  it.each([
    ['the sent list', (c: TransferListCalls) => new MoveOutStore(c), 'DeleteMoveOutBill'],
    ['the received list', (c: TransferListCalls) => new MoveInStore(c), 'moveInBillCancel'],
  ] as const)('%s sends a cancel tapped twice while it runs once, and both taps get its answer', async (_l, make, method) => {
    const c = listed();
    let answer: (r: unknown) => void = () => undefined;
    // The Promise body runs at once, so answer is already set when the taps are made. Only the
    // first call is held back; a second would get the default success.
    (c[method] as ReturnType<typeof vi.fn>).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const store = make(c);
    await store.reloadListData();
    const taps = [store.cancellationBill(2), store.cancellationBill(2)];
    answer({ code: 0 });
    expect(await Promise.all(taps)).toEqual([{ code: 0 }, { code: 0 }]);
    // The answers alone prove nothing, since a second request would also have returned code 0. The
    // count shows that both taps shared one.
    expect(c[method]).toHaveBeenCalledTimes(1);
    // The bill's pieces left the sum once.
    expect(store.sum).toEqual({ totalNum: 6, totalMoney: 60.5 });
  });

  it.each([
    ['the sent list', (c: TransferListCalls) => new MoveOutStore(c), 'DeleteMoveOutBill'],
    ['the received list', (c: TransferListCalls) => new MoveInStore(c), 'moveInBillCancel'],
  ] as const)('%s names the version each row was read at, so a bill changed since elsewhere is refused', async (_l, make, method) => {
    const c = calls({
      code: 0,
      data: {
        rows: [
          { id: 1, flag: 1, ver: 4 },
          { id: 2, flag: 1 },
        ],
      },
    });
    const store = make(c);
    await store.reloadListData();
    await store.cancellationBill(1);
    // A row the service sent without a version goes by its id alone, as before.
    await store.cancellationBill(2);
    // The version is looked up from the row on show, as the caller passes only the id.
    expect((c[method] as ReturnType<typeof vi.fn>).mock.calls).toEqual([[{ id: 1, ver: 4 }], [{ id: 2 }]]);
  });

  it('leaves a hidden figure of the sum hidden', async () => {
    const c = calls({ code: 0, data: { rows: [{ id: 1, totalNum: 4 }], sum: {} } });
    const store = new MoveInStore(c);
    await store.reloadListData();
    await store.cancellationBill(1);
    // The row's 4 pieces must not be subtracted from a figure that is not a number, and no money
    // figure may appear where the service gave none.
    expect(store.sum).toEqual({ totalNum: '***' });
  });

  it('leaves the rows as they are when the service refuses', async () => {
    const c = calls({ code: 0, data: { rows: rows(2) } });
    (c.DeleteMoveOutBill as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('单据已作废'));
    const store = new MoveOutStore(c);
    await store.reloadListData();
    await expect(store.cancellationBill(1)).rejects.toThrow('单据已作废');
    // The refusal reaches the caller, and the rows change only after a success: both bills remain,
    // with no cancelled mark.
    expect(store.listData.map((b) => [b.id, b.flag])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });
});

describe('a list paged across midnight', () => {
  // Page 1 came on the 31st; the next page is asked after midnight: it continues that query, and
  // only a reload asks the new day's 30 days (one that failed, again when the footer retries it).
  it.each([
    ['received', (c: TransferListCalls) => new MoveInStore(c)],
    ['sent', (c: TransferListCalls) => new MoveOutStore(c)],
  ])('the %s list asks its further pages for the days of the page 1 shown', async (_, make) => {
    const c = calls({ code: 0, data: { rows: rows(15) } });
    // Months count from 0, so 11 is December. The two clock settings lie four seconds apart, on
    // either side of midnight and of the year's end.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
    const s = make(c);
    await s.reloadListData();
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
    await s.loadMoreListData();
    c.loadMoveInOutBill.mockRejectedValueOnce(new Error('网络异常'));
    await s.reloadListData().catch(() => undefined);
    await s.loadMoreListData();
    await s.reloadListData();
    await s.loadMoreListData();
    const asked = c.loadMoveInOutBill.mock.calls.map(([p]) => [p.pageNo, p.jsonParam.bizDateS, p.jsonParam.bizDateE]);
    // Page 2 keeps the range of the page 1 it continues. The failed reload had already moved to
    // the new day, so its retry asks page 1 for 2 December to 1 January, and so does the page 2
    // that follows.
    expect(asked).toEqual([
      [1, '2026-12-01', '2026-12-31'],
      [2, '2026-12-01', '2026-12-31'],
      [1, '2026-12-02', '2027-01-01'],
      [1, '2026-12-02', '2027-01-01'],
      [1, '2026-12-02', '2027-01-01'],
      [2, '2026-12-02', '2027-01-01'],
    ]);
  });
});

describe('a filter whose first page failed', () => {
  // The rows on show are still those of the filter before, and the list says the load failed: its
  // footer's retry asks the new filter's page 1 again, never a page 2 of either filter under them.
  it.each([
    ['waiting', (c: TransferListCalls) => new WaitingStorageStore(c)],
    ['received', (c: TransferListCalls) => new MoveInStore(c)],
    ['sent', (c: TransferListCalls) => new MoveOutStore(c)],
  ])('the %s list retries the failed first page, then pages on with its query', async (_, make) => {
    const c = calls({ code: 0, data: { rows: rows(15) } });
    const s = make(c);
    await s.reloadListData();
    // The shop id is the part of this filter that all three lists send under the same key; the
    // bill number goes out under different ones, so only the shop is checked by name below.
    s.updateFilterInfo({ billNo: 'DC7', otherShopId: 102 });
    c.loadMoveInOutBill.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.reloadListData()).rejects.toThrow('网络异常');
    await s.loadMoreListData();
    expect(s.listData).toHaveLength(15);
    await s.loadMoreListData();
    await s.reloadListData();
    await s.loadMoreListData();
    const [shown, failed, retry, more, reload, next] = c.loadMoveInOutBill.mock.calls.map(([p]) => p);
    expect(failed.jsonParam).toMatchObject({ otherShopId: 102 });
    // Guards the comparisons below: if the filter had not changed the query, they would hold even
    // for a store that retried the old one.
    expect(failed.jsonParam).not.toEqual(shown.jsonParam);
    expect([retry.pageNo, retry.jsonParam]).toEqual([1, failed.jsonParam]);
    expect([more.pageNo, more.jsonParam]).toEqual([2, failed.jsonParam]);
    // The filter outlives its failed first load: a later reload and the page after it still carry
    // the same query.
    expect([reload.pageNo, reload.jsonParam]).toEqual([1, failed.jsonParam]);
    expect([next.pageNo, next.jsonParam]).toEqual([2, failed.jsonParam]);
  });
});

/*
 * Runs the paged shop list store against faked picker services and checks which page numbers and
 * name filters it sends, and which rows and refresh state it ends in. Answers are mostly queued in
 * call order, so a test reads as a script of pages; the race tests hold promises back and release
 * them by hand. Tests that narrow the list to the user's own shops put a user on the shared root
 * store, which the store reads when it asks for those shops, and set it back to null in a finally
 * block.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as alerts from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import rootStore from '../../session/RootStore';
import { RefreshState } from '../../ui/kit/vars';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopListStore } from './ShopListStore';

/**
 * Taken anew before each test: the assertions index `mock.calls` from 0, which works only while no
 * earlier test's calls are in it.
 */
let svc: ReturnType<typeof fakePickerServices>;
beforeEach(() => {
  svc = fakePickerServices();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Ids run on from `from`: shops(21, 5) gives 21 to 25, so shops(1, 20) followed by shops(21, 5)
 * are two adjoining pages without overlap.
 */
const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}` }));

it('20 and 5 shops keep the list idle; the empty third page ends it', async () => {
  svc.org.fetchShopList
    .mockReturnValueOnce(ok({ rows: shops(1, 20) }) as never)
    .mockReturnValueOnce(ok({ rows: shops(21, 5) }) as never)
    .mockReturnValueOnce(ok({ rows: [] }) as never);
  const store = new ShopListStore();
  store.setText('   ');
  await store.loadData(true);
  await store.loadData(false);
  // The second page is short, 5 rows of 20, yet the state stays Idle: NoMoreData is set by a page
  // without rows, so it takes a third request to end the list.
  expect([store.getListData.length, store.refreshState]).toEqual([25, RefreshState.Idle]);
  await store.loadData(false);
  expect([store.getListData.length, store.refreshState]).toEqual([25, RefreshState.NoMoreData]);
  expect(svc.org.fetchShopList.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
  // Blanks only: no name filter is sent.
  expect(svc.org.fetchShopList.mock.calls[0]![0]).toEqual({
    pageNo: 1,
    pageSize: 20,
    needFieldStatus: 1,
    jsonParam: { flag: 1, wrapper: true },
  });
});

it('a shop that moved down between two pages (one re-opened above it) is listed once', async () => {
  // Page 2 starts at id 20, which page 1 already brought. Of its rows 20, 21 and 22 only two are
  // new, so the list ends at 22 rows, not 23.
  svc.org.fetchShopList.mockReturnValueOnce(ok({ rows: shops(1, 20) }) as never).mockReturnValueOnce(ok({ rows: shops(20, 3) }) as never);
  const store = new ShopListStore();
  await store.loadData(true);
  await store.loadData(false);
  expect(store.getListData.map((r) => r.id)).toEqual(shops(1, 22).map((r) => r.id));
});

it('a failed page shows its message, keeps the rows and is asked again', async () => {
  const alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
  svc.org.fetchShopList
    .mockReturnValueOnce(ok({ rows: shops(1, 20) }) as never)
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockReturnValueOnce(ok({ rows: shops(21, 2) }) as never);
  const store = new ShopListStore();
  store.setText(' 万达 ');
  await store.loadData(true);
  await store.loadData(false);
  // With rows on screen a failure returns to Idle; RefreshState.Failure is kept for a list that
  // holds nothing.
  expect([store.getListData.length, store.refreshState]).toEqual([20, RefreshState.Idle]);
  expect(alert).toHaveBeenCalledWith('网络不给力，请重试');
  await store.loadData(false);
  // `pageNo` is written when a page arrives, so the rejected page 2 leaves it at 1 and the next
  // call asks for 1 + 1 = 2 again.
  expect(svc.org.fetchShopList.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
  expect((svc.org.fetchShopList.mock.calls[0]![0] as { jsonParam: object }).jsonParam).toEqual({
    flag: 1,
    wrapper: true,
    nameLike: '万达',
  });
  expect(store.getListData.length).toBe(22);
});

it('a further page keeps the search of the list it continues, whatever was typed since', async () => {
  svc.org.fetchShopList.mockReturnValueOnce(ok({ rows: shops(1, 20) }) as never).mockReturnValueOnce(ok({ rows: shops(21, 3) }) as never);
  const store = new ShopListStore();
  store.setText('万达');
  await store.loadData(true);
  // Typed but not searched yet: the list still shows the shops of 万达.
  store.setText('银泰');
  await store.loadData(false);
  expect(svc.org.fetchShopList.mock.calls.map((c) => (c[0] as { jsonParam: { nameLike?: string } }).jsonParam.nameLike)).toEqual([
    '万达',
    '万达',
  ]);
  expect(store.getListData.length).toBe(23);
});

it("a search that failed leaves the list it shows whole: its further pages keep that list's search", async () => {
  vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
  svc.org.fetchShopList
    .mockReturnValueOnce(ok({ rows: shops(1, 20) }) as never)
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockReturnValueOnce(ok({ rows: shops(21, 3) }) as never);
  const store = new ShopListStore();
  store.setText('万达');
  await store.loadData(true);
  store.setText('银泰');
  // The reload sends 银泰, but the stored search and page number change only when its answer lands.
  // The rejection therefore leaves 万达 and page 1 in place, and the next call continues from there.
  await store.loadData(true);
  // Still the shops of 万达: the next page is theirs, not page 2 of 银泰 under them.
  await store.loadData(false);
  expect(
    svc.org.fetchShopList.mock.calls.map((c) => [
      (c[0] as { pageNo: number }).pageNo,
      (c[0] as { jsonParam: { nameLike?: string } }).jsonParam.nameLike,
    ]),
  ).toEqual([
    [1, '万达'],
    [1, '银泰'],
    [2, '万达'],
  ]);
  expect(store.getListData.length).toBe(23);
});

it('a further page dropped by a reload does not free a second ask of the next page', async () => {
  // Resolvers in the order of the requests: 0 is the first page, 1 the page 2 that gets
  // superseded, 2 the reload's page 1, 3 the page 2 after it. `loadData` reaches the fetch before
  // its first await, so each resolver exists as soon as the call returns.
  const answers: ((v: unknown) => void)[] = [];
  svc.org.fetchShopList.mockImplementation(() => new Promise((r) => answers.push(r)) as never);
  const store = new ShopListStore();
  const first = store.loadData(true);
  answers[0]!(ok({ rows: shops(1, 20) }));
  await first;
  const stale = store.loadData(false);
  const reload = store.loadData(true);
  answers[2]!(ok({ rows: shops(1, 20) }));
  await reload;
  const more = store.loadData(false);
  // The page the reload superseded comes back only now.
  answers[1]!(ok({ rows: shops(21, 20) }));
  await stale;
  // The stale load clears `morePending` only if its own ticket is still in it. By now the ticket
  // of `more` is there, so this call stops at the guard and no fifth request goes out. It is not
  // awaited, since a request wrongly made here would stay pending and hang the test.
  void store.loadData(false);
  expect(svc.org.fetchShopList.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 1, 2]);
  answers[3]!(ok({ rows: shops(21, 20) }));
  await more;
  expect(store.getListData.map((r) => r.id)).toEqual(shops(1, 40).map((r) => r.id));
});

it('lists only the shops the user works in, and pages by what the server sent', async () => {
  rootStore.userStore.user = { deviceNo: '13800000001', unitId: 1, shopId: 101 } as never;
  // Only rows with the user's unitId count, so the user's shops are just 101. Shop 102 belongs to
  // unit 2 and stays hidden although the first page brings it.
  svc.org.fetchOrgShopList.mockReturnValue(
    ok({
      rows: [
        { unitId: 1, branchId: 1, shopList: [{ shopId: 101, shopName: '旗舰店' }] },
        { unitId: 2, branchId: 2, shopList: [{ shopId: 102, shopName: '别家' }] },
      ],
    }) as never,
  );
  // The first pages hold none of the user's shops: the load goes on by itself, as an empty list
  // never reaches its end to ask for more.
  svc.org.fetchShopList
    .mockReturnValueOnce(ok({ rows: shops(102, 20) }) as never)
    .mockReturnValueOnce(ok({ rows: shops(122, 20) }) as never)
    .mockReturnValueOnce(ok({ rows: shops(90, 15) }) as never)
    .mockReturnValueOnce(ok({ rows: [] }) as never);
  try {
    const store = new ShopListStore();
    // One call reads three pages: ids 102 to 121 and 122 to 141 add nothing, then 90 to 104 adds
    // 101 and ends the loop. The next call therefore asks for page 4, following the server's pages
    // and not the single row shown.
    await store.loadData(true);
    expect([store.getListData.map((r) => r.id), store.refreshState]).toEqual([[101], RefreshState.Idle]);
    await store.loadData(false);
    expect(store.refreshState).toBe(RefreshState.NoMoreData);
    expect(svc.org.fetchShopList.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 3, 4]);
    // The answer is kept as a promise that further pages share; only a reload drops it.
    expect(svc.org.fetchOrgShopList).toHaveBeenCalledTimes(1);
    expect(svc.org.fetchOrgShopList).toHaveBeenCalledWith('13800000001');
  } finally {
    rootStore.userStore.user = null;
  }
});

it("passes over pages without the user's shops only while they bring shops not read before", async () => {
  rootStore.userStore.user = { deviceNo: '13800000001', unitId: 1, shopId: 101 } as never;
  svc.org.fetchOrgShopList.mockReturnValue(ok({ rows: [{ unitId: 1, branchId: 1, shopList: [{ shopId: 101 }] }] }) as never);
  // The same full page whatever page is asked for.
  svc.org.fetchShopList.mockReturnValue(ok({ rows: shops(102, 20) }) as never);
  try {
    const store = new ShopListStore();
    // Page 1 shows nothing, but its 20 ids are new, so page 2 is asked. That brings the same 20
    // ids, none of them new, and the loop stops after 2 requests. The state is Idle because the
    // last page did have rows.
    await store.loadData(true);
    expect([store.getListData, store.refreshState]).toEqual([[], RefreshState.Idle]);
    expect(svc.org.fetchShopList).toHaveBeenCalledTimes(2);
  } finally {
    rootStore.userStore.user = null;
  }
});

it('a reload asks again which shops the user works in: one the back office added since shows, one taken away goes', async () => {
  rootStore.userStore.user = { deviceNo: '13800000001', unitId: 1, shopId: 101 } as never;
  const works = (...ids: number[]) => ok({ rows: [{ unitId: 1, branchId: 1, shopList: ids.map((shopId) => ({ shopId })) }] }) as never;
  // One answer for each of the two reloads. The shop pages are the same both times, 101 to 103, so
  // a change in the list can come only from this set.
  svc.org.fetchOrgShopList.mockReturnValueOnce(works(101, 102)).mockReturnValueOnce(works(101, 103));
  svc.org.fetchShopList.mockReturnValue(ok({ rows: shops(101, 3) }) as never);
  try {
    const store = new ShopListStore();
    await store.loadData(true);
    expect(store.getListData.map((r) => r.id)).toEqual([101, 102]);
    await store.loadData(true);
    expect(store.getListData.map((r) => r.id)).toEqual([101, 103]);
  } finally {
    rootStore.userStore.user = null;
  }
});

it('a page answered after the screen closed is dropped, its failure alerting nothing', async () => {
  const alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
  for (const answer of [() => Promise.reject(new TQError(NetErrorType.TimeOut, '网络不给力，请重试')), () => ok({ rows: shops(1, 3) })]) {
    let release!: () => void;
    // Resolving with a rejected promise makes the request itself reject, so one `release` serves
    // both the failing and the succeeding pass. The executor runs at once, which is why `release`
    // is set before it is called.
    svc.org.fetchShopList.mockReturnValueOnce(new Promise((r) => (release = () => r(answer()))) as never);
    const store = new ShopListStore();
    const loading = store.loadData(true);
    store.dispose();
    release();
    await loading;
    expect(store.getListData).toEqual([]);
  }
  // The spy spans both passes of the loop, so this covers the failure as well as the late page.
  expect(alert).not.toHaveBeenCalled();
});

it('a first page that failed leaves the list failed, not empty, and its retry asks page 1 with the search typed', async () => {
  const alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
  svc.org.fetchShopList.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockReturnValueOnce(ok({ rows: shops(1, 2) }) as never);
  const store = new ShopListStore();
  store.setText('万达');
  await store.loadData(true);
  expect(store.refreshState).toBe(RefreshState.Failure);
  // A browser's own words never reach the person.
  expect(alert).toHaveBeenCalledWith('加载失败');
  // Called as a further page, but an empty list has none to continue, so it is treated as a reload
  // and asks for page 1.
  await store.loadData(false);
  expect(svc.org.fetchShopList.mock.calls.map((c) => [(c[0] as { pageNo: number }).pageNo, (c[0] as any).jsonParam.nameLike])).toEqual([
    [1, '万达'],
    [1, '万达'],
  ]);
  expect([store.getListData.length, store.refreshState]).toEqual([2, RefreshState.Idle]);
});

it('a page with rows that are no shop lists only the shops', async () => {
  // The null matters most: the store reads `r.id` of the rows it keeps, which would throw on null
  // and turn a usable page into a failed load.
  svc.org.fetchShopList.mockReturnValueOnce(ok({ rows: [null, 'x', 7, { id: 3, name: '店3' }] }) as never);
  const store = new ShopListStore();
  await store.loadData(true);
  expect(store.getListData).toEqual([{ id: 3, name: '店3' }]);
});

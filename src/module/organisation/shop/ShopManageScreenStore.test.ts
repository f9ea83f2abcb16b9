/*
 * Drives ShopManageScreenStore against a stubbed OrgSvc.fetchShopList and checks what the paging
 * leaves on show. Each test queues answers in the order the requests will go out, calls
 * loadListData or setShowStopRow, then compares the listed ids, the refresh state and the page
 * numbers asked. Two stores in one test share the one spy, so its call count runs on from the
 * first store to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { ShopManageScreenStore } from './ShopManageScreenStore';

/**
 * page(21, 5) gives ids 21 to 25; flag 1 is the value showStaff keeps while stopped shops are
 * hidden.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}`, flag: 1 }));
const reply = (rows: unknown[]) => Promise.resolve({ code: 0, msg: '', data: { rows } } as never);

let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // Spied on without a default answer: a request beyond the queued ones would go through to the
  // real service call, so every expected request needs its own reply.
  fetch = vi.spyOn(OrgSvc, 'fetchShopList');
});
afterEach(() => vi.restoreAllMocks());

describe('shop list paging', () => {
  it('lists only the records of a page whose rows hold nulls, texts or numbers; the page still counts whole', async () => {
    const s = new ShopManageScreenStore();
    // 1 null + 17 shops + 2 stray values = 20 rows, which is PAGE_SIZE, so the state is Idle
    // although only 17 shops are listed.
    fetch.mockReturnValueOnce(reply([null, ...page(1, 17), 'x', 7]));
    await s.loadListData({}, true);
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([page(1, 17).map((r) => r.id), RefreshState.Idle]);
  });

  it('a failed page, or a load-more overtaken by a failed refresh, is asked for again and added once', async () => {
    const s = new ShopManageScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    await s.loadListData({}, false);
    expect([s.pageNo, s.refreshStatus]).toEqual([1, RefreshState.Failure]);
    let answer: (v: unknown) => void = () => {};
    fetch.mockReturnValueOnce(new Promise((res) => (answer = res)) as never);
    // This load-more keeps the current seq; the refresh below raises it, so the late answer no
    // longer counts as current and its 20 rows are dropped.
    const more = s.loadListData({}, false);
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    await s.loadListData({}, true);
    answer({ code: 0, msg: '', data: { rows: page(21, 20) } });
    await more;
    // pageNo is still 1, so page 2 is asked once more; 5 rows are fewer than 20 and end the list
    // at 25 shops.
    fetch.mockReturnValueOnce(reply(page(21, 5)));
    await s.loadListData({}, false);
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2, pageSize: 20 });
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([page(1, 25).map((r) => r.id), RefreshState.NoMoreData]);
  });

  it('the retry of a first page that failed asks the first page again, not the second', async () => {
    const s = new ShopManageScreenStore();
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    await s.loadListData({}, true);
    expect([s.listData, s.refreshStatus]).toEqual([[], RefreshState.Failure]);
    fetch.mockReturnValueOnce(reply(page(1, 3)));
    // isRefresh is false here, but with no rows held loadListData turns it into a first-page
    // request.
    await s.loadListData({}, false);
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
    expect(s.listData.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a load-more of the old list that answers after a newer first page came adds nothing to it', async () => {
    const s = new ShopManageScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    let first: (v: unknown) => void = () => {};
    let more: (v: unknown) => void = () => {};
    fetch
      .mockReturnValueOnce(new Promise((res) => (first = res)) as never)
      .mockReturnValueOnce(new Promise((res) => (more = res)) as never);
    const reload = s.loadListData({ name: '旗舰' }, true);
    // Asked after the reload raised seq, so both share it, and pageNo is 1 before and after. Only
    // firstPages, going from 1 to 2 when the reload lands, tells that page 2 belonged to the old
    // list.
    const further = s.loadListData({}, false);
    first({ code: 0, msg: '', data: { rows: page(101, 20) } });
    await reload;
    more({ code: 0, msg: '', data: { rows: page(21, 20) } });
    await further;
    expect([s.listData.map((r) => r.id), s.pageNo]).toEqual([page(101, 20).map((r) => r.id), 1]);
  });
});

describe('shop list with the stopped shops hidden', () => {
  const stopped = (from: number, n: number) => page(from, n).map((r) => ({ ...r, flag: 0 }));

  it('goes on to the next page while a full page brought no shop in use to show', async () => {
    const s = new ShopManageScreenStore();
    fetch
      .mockReturnValueOnce(reply(stopped(1, 20)))
      .mockReturnValueOnce(reply(stopped(21, 20)))
      .mockReturnValueOnce(reply(page(41, 3)));
    // One call covers all three requests: each full page of stopped shops returns the next load,
    // so awaiting the first waits for the last.
    await s.loadListData({}, true);
    expect(fetch.mock.calls.map((c: unknown[]) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([[41, 42, 43], RefreshState.NoMoreData]);
    // A short page is the end: nothing more is asked.
    const t = new ShopManageScreenStore();
    fetch.mockReturnValueOnce(reply(stopped(1, 4)));
    await t.loadListData({}, true);
    expect([t.listData, t.refreshStatus, fetch.mock.calls.length]).toEqual([[], RefreshState.NoMoreData, 4]);
  });

  it('a further page of stopped shops only, below shops in use, goes on to the page after it', async () => {
    const s = new ShopManageScreenStore();
    fetch
      .mockReturnValueOnce(reply(page(1, 20)))
      .mockReturnValueOnce(reply(stopped(21, 20)))
      .mockReturnValueOnce(reply(page(41, 2)));
    await s.loadListData({}, true);
    await s.loadListData({}, false);
    // The list grew by nothing, so its end would never be reached again to ask for more.
    expect(fetch.mock.calls.map((c: unknown[]) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([
      [...page(1, 20), ...page(41, 2)].map((r) => r.id),
      RefreshState.NoMoreData,
    ]);
    // A full page with no shop in it at all is not asked again and again.
    const t = new ShopManageScreenStore();
    // 20 rows keep the state Idle, but none is a record, and the store goes on only when a page
    // held at least one. The count of 4 is the three requests above plus this one.
    fetch.mockReturnValueOnce(reply(Array.from({ length: 20 }, () => null)));
    await t.loadListData({}, true);
    expect([t.listData, fetch.mock.calls.length]).toEqual([[], 4]);
  });

  it('turning the switch off over stopped shops only asks the next page; with shops in use on show it asks nothing', async () => {
    const s = new ShopManageScreenStore();
    fetch.mockReturnValueOnce(reply([...stopped(1, 19), ...page(20, 1)]));
    await s.loadListData({}, true);
    s.setShowStopRow(true);
    s.setShowStopRow(false);
    expect([s.listData.map((r) => r.id), fetch.mock.calls.length]).toEqual([[20], 1]);
    const t = new ShopManageScreenStore();
    t.setShowStopRow(true);
    fetch.mockReturnValueOnce(reply(stopped(1, 20))).mockReturnValueOnce(reply(page(21, 2)));
    // With the switch on, the 20 stopped shops are listed, so the list grew and no second page is
    // asked yet.
    await t.loadListData({}, true);
    expect(fetch.mock.calls.length).toBe(2);
    t.setShowStopRow(false);
    // setShowStopRow does not hand back the load it starts, so the result is polled for.
    await vi.waitFor(() => expect(t.listData.map((r) => r.id)).toEqual([21, 22]));
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2 });
  });
});

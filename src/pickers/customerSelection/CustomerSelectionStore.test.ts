/*
 * Drives the selection store without a screen, reading its rows and refresh state after each step.
 * Customers and shops come from fake services, so those tests queue replies, call the store and
 * wait with `settle`; suppliers come from the local database and run on fake timers. Much of it is
 * about order: replies that arrive late, pages that fail, and rows that move between two pages.
 * The rules it holds are that the rows shown belong to one search, and that no row is listed
 * twice.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import * as alerts from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { fakePickerServices, ok, rows } from '../testing/fixtures';
import { CustomerSelectionStore, type SelectionDeps } from './CustomerSelectionStore';

let svc: ReturnType<typeof fakePickerServices>;
beforeEach(() => {
  svc = fakePickerServices();
});
// Real timers must be back before the next test, because `settle` waits on a real timeout and
// would hang on a fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Defaults to the customer kind; `deps` is spread last, so a test can replace any of the defaults.
 */
const make = (deps: Partial<SelectionDeps> = {}) => {
  const handler = vi.fn();
  const goBack = vi.fn();
  const store = new CustomerSelectionStore({ kind: 'customer', itemSelectedHandler: handler, goBack, ...deps });
  return { store, handler, goBack };
};
/**
 * A timeout runs after the promise callbacks already queued, so replies that are ready have
 * reached the store by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids count up from `from`: `people(31, 15)` gives 31 to 45, the rows that follow `people(1, 30)`.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `客户${from + i}` }));

describe('choosing', () => {
  // The taps fall at 0, 0 and 1000 ms. The one on `first` is dropped, and the one on `second`
  // counts because the full second is over. Both accepted taps also go back, hence two calls.
  it('the blank first row hands back none; a second tap within 1000 ms is ignored', () => {
    vi.useFakeTimers();
    const { store, handler, goBack } = make();
    store.items = people(1, 2);
    const [blank, first, second] = store.rows;
    store.onItemClick(blank!);
    store.onItemClick(first!);
    vi.advanceTimersByTime(1000);
    store.onItemClick(second!);
    expect(handler.mock.calls).toEqual([[undefined], [second]]);
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  // The second case is the blank row: the question then carries no name, and confirming it hands
  // over undefined instead of the empty row.
  it.each([
    [{ id: 3, name: '王芳' }, '确定绑定王芳', { id: 3, name: '王芳' }],
    [{}, '确定绑定', undefined],
  ])('binding a card asks first: %j', (row, message, handed) => {
    // Replacing the alert keeps it from being shown and records its buttons, so the test can press
    // one itself.
    const alert = vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation(() => 1);
    const { store, handler } = make({ isBindVipCard: true });
    store.onItemClick(row);
    const [title, text, buttons] = alert.mock.calls[0]!;
    expect([title, text, (buttons as { text: string }[]).map((b) => b.text)]).toEqual(['温馨提示', message, ['取消', '绑定']]);
    expect(handler).not.toHaveBeenCalled();
    // Index 1 is the bind button. Up to here the handler has not been called, so the question
    // alone chooses nothing.
    (buttons as { onPress(): void }[])[1]!.onPress();
    expect(handler).toHaveBeenCalledWith(handed);
  });

  // Nothing is loaded in either store, so the one row in the second is the blank row itself.
  it('with emptyHidden shows no blank row', () => {
    expect(make({ emptyHidden: true }).store.rows).toEqual([]);
    expect(make().store.rows).toHaveLength(1);
  });
});

describe('server pages', () => {
  // The offset is the number of rows held: 0, then 30. After the first page 30 of 45 are held and
  // the list is idle; the second brings it to 45 of 45, which ends it.
  it('asks pages of 30 by row offset and ends when the total is held', async () => {
    const { store } = make();
    svc.member.fetchMemberById.mockReturnValueOnce(ok({ rows: people(1, 30), total: 45 }) as never);
    svc.member.fetchMemberById.mockReturnValueOnce(ok({ rows: people(31, 15), total: 45 }) as never);
    store.refreshItems();
    // Read before anything is awaited, so the spinner state is set by the call itself and not by
    // the reply.
    expect(store.refreshState).toBe(RefreshState.HeaderRefreshing);
    await settle();
    expect([store.items.length, store.refreshState]).toEqual([30, RefreshState.Idle]);
    store.loadMoreItems();
    store.loadMoreItems(); // the page is on its way: no second request for the same offset
    await settle();
    expect(svc.member.fetchMemberById.mock.calls.map((c) => c[0])).toEqual([
      { jsonParam: { searchToken: null }, pageOffset: 0, pageRows: 30 },
      { jsonParam: { searchToken: null }, pageOffset: 30, pageRows: 30 },
    ]);
    expect([store.items.length, store.refreshState]).toEqual([45, RefreshState.NoMoreData]);
  });

  // The first request is left hanging while the second is answered. Had the late reply been taken,
  // the list would hold 30 rows of the old search and be idle, as 60 were promised, instead of one
  // row and finished.
  it('drops the reply of a search the user has moved on from', async () => {
    const { store } = make();
    let slow!: (v: unknown) => void;
    svc.member.fetchMemberById.mockReturnValueOnce(new Promise((r) => (slow = r)) as never);
    svc.member.fetchMemberById.mockReturnValueOnce(ok({ rows: people(100, 1), total: 1 }) as never);
    store.refreshItems();
    // Set directly, so the test does not have to wait out the delay that typing goes through.
    store.filterText = '王';
    store.refreshItems();
    await settle();
    slow({ code: 0, data: { rows: people(1, 30), total: 60 } });
    await settle();
    expect(store.items.map((r) => r.id)).toEqual([100]);
    expect(store.refreshState).toBe(RefreshState.NoMoreData);
  });

  // Requests are answered by their place in `answers`: 0 is the first list, 1 its further page, 2
  // the new search, and 3 the new search's further page, which stays open to the end.
  it('a further page dropped by a search does not free a second ask of the next page', async () => {
    const { store } = make();
    const answers: ((v: unknown) => void)[] = [];
    svc.member.fetchMemberById.mockImplementation(() => new Promise((r) => answers.push(r)) as never);
    store.refreshItems();
    answers[0]!({ code: 0, data: { rows: people(1, 30), total: 90 } });
    await settle();
    store.loadMoreItems();
    store.filterText = '王';
    store.refreshItems();
    answers[2]!({ code: 0, data: { rows: people(1, 30), total: 90 } });
    await settle();
    store.loadMoreItems();
    // The page the search superseded comes back only now.
    answers[1]!({ code: 0, data: { rows: people(31, 30), total: 90 } });
    await settle();
    // Request 3 is still on its way, so this must ask nothing. If the late answer had ended the
    // loading state, a fifth request with offset 30 would appear in the list below.
    store.loadMoreItems();
    expect(svc.member.fetchMemberById.mock.calls.map((c) => (c[0] as { pageOffset: number }).pageOffset)).toEqual([0, 30, 0, 30]);
  });

  it('a failed page ends the spinner and shows its message', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { store } = make({ kind: 'shop' });
    svc.transfers.loadShopList.mockRejectedValue(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    store.refreshItems();
    await settle();
    // Nothing was loaded: the list is failed, not empty.
    expect(store.refreshState).toBe(RefreshState.Failure);
    expect(toast).toHaveBeenCalledWith('网络不给力，请重试');
  });

  // The TypeError's own text is not shown, a general message takes its place; a `TQError` carries
  // text meant for the user and is shown as it is.
  it("a further page that failed keeps the rows idle; a first page failed in a browser's words is retried from the first row", async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { store } = make();
    svc.member.fetchMemberById
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockReturnValueOnce(ok({ rows: people(1, 30), total: 90 }) as never)
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    store.refreshItems();
    await settle();
    expect([store.refreshState, toast.mock.calls[0]![0]]).toEqual([RefreshState.Failure, '加载失败']);
    // With no rows held, a further page starts at offset 0, so scrolling is enough to recover from
    // a failed first load.
    store.loadMoreItems();
    await settle();
    store.loadMoreItems();
    await settle();
    expect(svc.member.fetchMemberById.mock.calls.map((c) => (c[0] as { pageOffset: number }).pageOffset)).toEqual([0, 0, 30]);
    // Idle and not failed: the 30 rows remain usable, and the next scroll can ask for the page
    // again.
    expect([store.items.length, store.refreshState]).toEqual([30, RefreshState.Idle]);
  });

  // Clearing the rows when the pull starts would leave an empty list after a failure, so they are
  // replaced only by a reply that arrived.
  it.each(['customer', 'shop'] as const)('a %s pull-down keeps its rows until the reply; a failed one leaves them idle', async (kind) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { store } = make({ kind });
    // The two kinds ask different services, and the replies must be queued on the one this kind
    // uses.
    const ask = kind === 'customer' ? svc.member.fetchMemberById : svc.transfers.loadShopList;
    ask
      .mockReturnValueOnce(ok({ rows: people(1, 3), total: 3 }) as never)
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    store.refreshItems();
    await settle();
    store.refreshItems();
    expect(store.items.map((r) => r.id)).toEqual([1, 2, 3]);
    await settle();
    expect([store.items.length, store.refreshState, toast.mock.calls[0]![0]]).toEqual([3, RefreshState.Idle, '网络不给力，请重试']);
  });

  // The field says 李, but the rows are still those of 王. Asking 李 from offset 30 would skip its
  // first thirty rows and mix two searches in one list, so the store pages on with the search that
  // filled it.
  it('a further page after a failed new search continues the rows shown, not the search that failed', async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const { store } = make();
    svc.member.fetchMemberById
      .mockReturnValueOnce(ok({ rows: people(1, 30), total: 90 }) as never)
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
      .mockReturnValueOnce(ok({ rows: people(31, 30), total: 90 }) as never);
    runInAction(() => (store.filterText = '王'));
    store.refreshItems();
    await settle();
    runInAction(() => (store.filterText = '李'));
    store.refreshItems();
    await settle();
    store.loadMoreItems();
    await settle();
    const asked = svc.member.fetchMemberById.mock.calls.map((c) => c[0] as { jsonParam: { searchToken: string }; pageOffset: number });
    expect(asked.map((p) => [p.jsonParam.searchToken, p.pageOffset])).toEqual([
      ['王', 0],
      ['李', 0],
      ['王', 30],
    ]);
    expect(store.items.map((r) => r.id)).toEqual(people(1, 60).map((p) => p.id));
  });

  // The reply promises 4 rows but holds 3, so the store still sees more to fetch and asks again.
  // The same three come back, and rows already held are left out.
  it('the shop list, which has no pages, adds no row twice', async () => {
    const { store } = make({ kind: 'shop' });
    svc.transfers.loadShopList.mockReturnValue(ok({ rows: people(101, 3), total: 4 }) as never);
    store.refreshItems();
    await settle();
    store.loadMoreItems();
    await settle();
    // The request has no offset or page size, which is why a second ask can only bring the same
    // rows. A blank search is sent as null.
    expect(svc.transfers.loadShopList).toHaveBeenCalledWith({ jsonParam: { name: null }, wrapper: true });
    expect(store.items.map((r) => r.id)).toEqual([101, 102, 103]);
  });
});

describe('supplier pages', () => {
  // Seventy suppliers make pages of 30, 30 and 10. The third further page finds nothing and leaves
  // the 70 rows in place.
  it('shows 30, then 60 and 70 rows; a further page adds nothing', async () => {
    vi.useFakeTimers();
    const t = await freshLocalDb();
    t.db().write((w) => {
      for (let i = 1; i <= 70; i++) w.create('sc_org_supp', rows.supplier(i));
    });
    const { store } = make({ kind: 'provider' });
    store.refreshItems();
    // Read straight after the call: the first supplier page is there without waiting.
    const seen = [store.items.length];
    for (let i = 0; i < 3; i++) {
      store.loadMoreItems();
      expect(store.refreshState).toBe(RefreshState.FooterRefreshing);
      // A further page waits for a timer even with no delay. That is why the footer state can be
      // seen before this line, and the rows only after it.
      vi.advanceTimersByTime(0);
      seen.push(store.items.length);
    }
    expect(seen).toEqual([30, 60, 70, 70]);
    expect(store.refreshState).toBe(RefreshState.NoMoreData);
  });

  // After the change the order is 35, 70 down to 41, then 40 down to 11 without 35. The rows from
  // offset 30 are therefore 41, 40 to 36 and 34 to 11. Supplier 41 is already listed, so 29 are
  // added to the 30 held, which gives 59.
  it('a supplier changed between two pages moves up without listing the one below it twice', async () => {
    vi.useFakeTimers();
    const t = await freshLocalDb();
    // Newest first: suppliers 70 to 41 on the first page, 40 to 11 on the second.
    const at = (i: number) => `2026-01-01 0${Math.floor(i / 60)}:${String(i % 60).padStart(2, '0')}:00`;
    t.db().write((w) => {
      for (let i = 1; i <= 70; i++) w.create('sc_org_supp', rows.supplier(i, { updatedDate: at(i) }));
    });
    const { store } = make({ kind: 'provider' });
    store.refreshItems();
    // Supplier 35 is changed by a sync: the newest now, it pushes 41 onto the second page.
    t.db().write((w) => w.create('sc_org_supp', rows.supplier(35, { updatedDate: '2030-01-01 00:00:00' }), 'modified'));
    store.loadMoreItems();
    vi.advanceTimersByTime(0);
    // Ids are compared as text, so the same supplier counts as one whatever type its id has.
    const ids = store.items.map((r) => String(r.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(59);
    // 59 of the 70 suppliers are held, so a page with a dropped row must not be taken for the end
    // of the list.
    expect(store.refreshState).toBe(RefreshState.Idle);
  });
});

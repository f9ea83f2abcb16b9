/*
 * Drives `MessageCenterStore` against a fake service that records each request and answers with
 * rows and counts set by the test. Replies normally come by themselves; after `hold` they wait for
 * `release`, which lets a test place a reset or a second load between a request and its answer.
 * The cases cover paging, read marks, failures and replies that arrive too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageCenterStore } from './MessageCenterStore';
import type { MessageItem } from './MessageItem';

/**
 * Ids run upward from `from`: rows(16, 15) gives 16 to 30, the page that follows rows(1, 15).
 */
const rows = (from: number, n: number, day = '2026-03-02'): MessageItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, tagOne: '7100', param: '{}', unread: 1, createdDate: `${day} 10:00:00` }));

function setup() {
  const calls: { apiKey: string; params: Record<string, unknown> }[] = [];
  let nextRows: MessageItem[] | Error = [];
  let nextKey: string | undefined;
  let count: number | Error = 0;
  let lastId: number | undefined;
  const pending: ((v: unknown) => void)[] = [];
  let hold = false;
  // The call is recorded before any waiting, so the order in `calls` is the order of asking.
  // `make` runs only when the answer is due, and what it throws without a hold becomes a rejected
  // promise.
  const reply = <T>(apiKey: string, params: Record<string, unknown>, make: () => T) => {
    calls.push({ apiKey, params });
    if (hold) return new Promise<T>((ok) => pending.push(() => ok(make())));
    return Promise.resolve().then(make);
  };
  const svc = {
    fetchUnreadMessageCount: (p: Record<string, unknown>) =>
      reply('count', p, () => {
        if (count instanceof Error) throw count;
        return { code: 0, msg: '', data: { val: count, ...(lastId === undefined ? {} : { lastId }) } };
      }),
    fetchMessageList: (p: Record<string, unknown>) => {
      // Rows and key are taken at the moment of asking, so two held requests can carry different
      // rows. The count is read only when its answer is made.
      const [snapshot, key] = [nextRows, nextKey];
      return reply('list', p, () => {
        if (snapshot instanceof Error) throw snapshot;
        return { code: 0, msg: '', data: { rows: snapshot, ...(key === undefined ? {} : { nextKey: key }) } };
      });
    },
    fetchMessageDetail: (p: Record<string, unknown>) => reply('detail', p, () => ({ code: 0, msg: '', data: rows(1, 1)[0]! })),
    updateUnreadMessageState: (p: Record<string, unknown> = {}) => reply('read', p, () => ({ code: 0, msg: '', data: null })),
  };
  const alert = { alert: vi.fn() };
  // The stub takes the place of the real alert, so shown errors can be counted.
  const store = new MessageCenterStore(svc as never, alert);
  return {
    store,
    calls,
    alert,
    setRows: (r: MessageItem[] | Error, key?: string) => {
      nextRows = r;
      nextKey = key;
    },
    setCount: (c: number | Error, last?: number) => {
      count = c;
      lastId = last;
    },
    hold: () => (hold = true),
    // Answers what is waiting, in the order asked, and empties the queue. Holding stays on, so a
    // later request needs a release of its own.
    release: () => pending.splice(0).forEach((fn) => fn(undefined)),
  };
}

describe('message centre store', () => {
  // The next page is the rows that arrived divided by 15, rounded up, plus one: 17 rows count as
  // two pages and ask for page 3. 17 is no multiple of 15, so the end is reached; with no rows
  // held the end is never claimed.
  it.each([
    [0, 1, false],
    [15, 2, false],
    [30, 3, false],
    [17, 3, true],
  ])('with %i rows held asks page %i next (no more data: %s)', async (held, page, noMore) => {
    const s = setup();
    s.setRows(rows(1, held));
    await s.store.syncMessageList();
    expect(s.store.isNoMoreData).toBe(noMore);
    s.setRows([]);
    await s.store.syncMessageList(false);
    expect(s.calls.at(-1)).toEqual({ apiKey: 'list', params: { tagOneIn: '40,30,6300,7100', pageSize: 15, pageNo: page } });
  });

  it('pages by the rows that arrived: a notice come in meanwhile repeats a row, and paging goes on', async () => {
    const s = setup();
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    // A new notice at the top moved every row down by one: page 2 starts with page 1's last row.
    s.setRows(rows(15, 15));
    await s.store.syncMessageList(false);
    // Ids 1 to 15 and 15 to 29 share one, so 29 rows are held. The page itself brought 15, which
    // is why the list does not end here although 29 is no multiple of 15.
    expect([s.store.dataSource.length, s.store.isNoMoreData]).toEqual([29, false]);
    s.setRows(rows(30, 4));
    await s.store.syncMessageList(false);
    expect(s.calls.at(-1)!.params.pageNo).toBe(3);
    // Four new rows make 33, and a page of four is short, so the list ends.
    expect([s.store.dataSource.length, s.store.isNoMoreData]).toEqual([33, true]);
  });

  it('asks a further page after the key of the last notice shown, so one taken away meanwhile hides none', async () => {
    const s = setup();
    const asked = () => s.calls.filter((c) => c.apiKey === 'list').map((c) => c.params.afterKey);
    s.setRows(rows(1, 15), 'k15');
    await s.store.syncMessageList();
    s.setRows(rows(16, 15), 'k30');
    await s.store.syncMessageList(false);
    // An empty page gives no key: the page after it still follows the last notice shown.
    s.setRows([]);
    await s.store.syncMessageList(false);
    await s.store.syncMessageList(false);
    s.setRows(rows(1, 15), 'k15');
    await s.store.syncMessageList();
    // The first load and the refresh ask without a key. The two pages after k30 both ask with k30,
    // as the empty one left the key alone.
    expect(asked()).toEqual([undefined, 'k15', 'k30', 'k30', undefined]);
  });

  it('a further page that brings nothing ends the list: 30 notices show no more data after page 3', async () => {
    const s = setup();
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    s.setRows(rows(16, 15));
    await s.store.syncMessageList(false);
    // Exactly 30 rows fill two pages, so the end cannot be known until page 3 comes back empty.
    expect(s.store.isNoMoreData).toBe(false);
    s.setRows([]);
    await s.store.syncMessageList(false);
    expect([s.calls.at(-1)!.params.pageNo, s.store.dataSource.length, s.store.isNoMoreData]).toEqual([3, 30, true]);
    // A refresh that finds more notices pages again.
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    expect(s.store.isNoMoreData).toBe(false);
  });

  it('keeps a repeated id in its place with the new values, and a refresh replaces all rows', async () => {
    const s = setup();
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    s.setRows([{ ...rows(3, 1)[0]!, unread: 0 }, ...rows(16, 2)]);
    await s.store.syncMessageList(false);
    // Id 3 comes again on the second page and still stands third, with 16 and 17 added at the end.
    expect(s.store.dataSource.map((r) => r.id)).toEqual([...rows(1, 17).map((r) => r.id)]);
    expect(s.store.dataSource[2]!.unread).toBe(0);
    s.setRows(rows(100, 2));
    await s.store.syncMessageList();
    expect(s.store.dataSource.map((r) => r.id)).toEqual([100, 101]);
  });

  it('a failed refresh keeps the rows and shows its message once; one without a message shows nothing', async () => {
    const s = setup();
    s.setRows(rows(1, 3));
    await s.store.syncMessageList();
    s.setRows(new Error('服务器开小差了，请稍后重试'));
    // The load resolves even on failure: the error goes to the alert, not to the caller.
    await expect(s.store.syncMessageList()).resolves.toBeUndefined();
    s.setRows(new Error(''));
    await s.store.syncMessageList();
    expect(s.store.dataSource).toHaveLength(3);
    // Two refreshes failed, but the error with an empty message raises no alert.
    expect(s.alert.alert).toHaveBeenCalledTimes(1);
    expect(s.alert.alert).toHaveBeenCalledWith('服务器开小差了，请稍后重试');
  });

  it('marks all read up to the newest notice it was told of, counted or listed, so one that came since stays unread', async () => {
    const s = setup();
    const readsSent = () => s.calls.filter((c) => c.apiKey === 'read').map((c) => c.params);
    // Three unread notices, the newest with id 40: that id becomes the limit of the next mark.
    s.setCount(3, 40);
    await s.store.syncUnreadMessageCount();
    await s.store.updateUnreadMessageState();
    // Listed rows raise the limit as well, from 40 to 42; the count that follows still says 40 and
    // does not lower it.
    s.setRows(rows(41, 2));
    await s.store.syncMessageList();
    await s.store.updateUnreadMessageState();
    // One id is that one alone; after a logout nothing was told yet, and all are marked.
    await s.store.updateUnreadMessageState(7);
    s.store.reset();
    await s.store.updateUnreadMessageState();
    expect(readsSent()).toEqual([{ upTo: 40 }, { upTo: 42 }, { msgIds: 7 }, {}]);
  });

  it('takes the count from the server after each read mark; without an id sends no msgIds at all', async () => {
    const s = setup();
    s.setCount(5);
    // The mark is sent first and the count asked after it, so the 5 held is the server's own
    // figure and not one reckoned here.
    await s.store.updateUnreadMessageState(9);
    expect(s.store.unreadMessageCount).toBe(5);
    s.setCount(0);
    await s.store.updateUnreadMessageState();
    expect(s.calls.map((c) => [c.apiKey, c.params])).toEqual([
      ['read', { msgIds: 9 }],
      ['count', { tagOneIn: '40,30,6300,7100' }],
      ['read', {}],
      ['count', { tagOneIn: '40,30,6300,7100' }],
    ]);
    expect(s.store.unreadMessageCount).toBe(0);
    s.setCount(new Error('失败'));
    // Asked directly, a failing count rejects to its caller and leaves the held number unchanged.
    await expect(s.store.syncUnreadMessageCount()).rejects.toThrow('失败');
    expect(s.store.unreadMessageCount).toBe(0);
  });

  it('reset zeroes the counts and empties the rows; a reply still on its way is dropped', async () => {
    const s = setup();
    s.setRows(rows(1, 4));
    s.setCount(4);
    await s.store.syncMessageList();
    await s.store.syncUnreadMessageCount();
    // The rows and the count held so far are real; the next two requests stay open across the
    // reset.
    s.hold();
    const list = s.store.syncMessageList();
    const count = s.store.syncUnreadMessageCount();
    s.store.reset();
    expect(s.store.unreadMessageCount).toBe(0);
    expect(s.store.dataSource).toEqual([]);
    s.release();
    await Promise.all([list, count]);
    // Both late replies carry four rows and a count of 4, yet neither may fill the store again.
    expect(s.store.dataSource).toEqual([]);
    expect(s.store.unreadMessageCount).toBe(0);
  });

  it('a refresh answered after a newer one is not applied over it', async () => {
    const s = setup();
    s.hold();
    s.setRows(rows(1, 2));
    const older = s.store.syncMessageList();
    s.setRows(rows(50, 1));
    // Asking a second time supersedes the first refresh, so its ids 1 and 2 are dropped and only
    // 50 is left.
    const newer = s.store.syncMessageList();
    s.release();
    await Promise.all([older, newer]);
    expect(s.store.dataSource.map((r) => r.id)).toEqual([50]);
  });

  it('a further page asked again while it is on its way is asked once: no page is skipped after it', async () => {
    const s = setup();
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    s.hold();
    s.setRows(rows(16, 15));
    const first = s.store.syncMessageList(false);
    // Both calls come before the reply, when each would work out page 2; the second joins the
    // first instead of sending a request.
    const again = s.store.syncMessageList(false);
    s.release();
    await Promise.all([first, again]);
    s.setRows(rows(31, 15));
    const next = s.store.syncMessageList(false);
    s.release();
    await next;
    const pages = s.calls.filter((c) => c.apiKey === 'list').map((c) => c.params.pageNo);
    // Page 2 appears once and page 3 follows, so the doubled call did not move the page number on.
    expect(pages).toEqual([1, 2, 3]);
    expect(s.store.dataSource).toHaveLength(45);
  });

  it('asks no further page while a refresh is on its way: the page after page 1 is page 2, none is skipped', async () => {
    const s = setup();
    s.setRows(rows(1, 15));
    await s.store.syncMessageList();
    s.setRows(rows(16, 15));
    await s.store.syncMessageList(false);
    // A read mark reloads page 1 while the list stands idle; the end of the list is reached meanwhile.
    s.hold();
    s.setRows(rows(1, 15));
    const refresh = s.store.syncMessageList();
    s.setRows(rows(31, 15));
    // Without the guard this would ask page 3 from the two pages held, and land behind the new
    // page 1 with page 2 missing.
    const further = s.store.syncMessageList(false);
    s.release();
    await Promise.all([refresh, further]);
    expect(s.store.dataSource.map((r) => r.id)).toEqual(rows(1, 15).map((r) => r.id));
    s.setRows(rows(16, 15));
    const next = s.store.syncMessageList(false);
    s.release();
    await next;
    // The further call during the refresh left no request; the one after it starts again at page
    // 2.
    expect(s.calls.filter((c) => c.apiKey === 'list').map((c) => c.params.pageNo)).toEqual([1, 2, 1, 2]);
    expect(s.store.dataSource).toHaveLength(30);
  });

  it('groups rows by day: three of one day and one of the next give two day marks', async () => {
    const s = setup();
    s.setRows([...rows(1, 3, '2026-03-02'), ...rows(4, 1, '2026-03-01')]);
    await s.store.syncMessageList();
    // False marks the start of a day: index 0 has no row before it and index 3 changes from 2
    // March to 1 March. Index 4 lies past the four rows and is false as well.
    expect([0, 1, 2, 3, 4].map((i) => s.store.isSameTimeToLast(i))).toEqual([false, true, true, false, false]);
  });
});

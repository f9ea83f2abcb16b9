/*
 * Drives `ListStore` through a subclass that plays the server, recording each request and
 * answering from a row count or from a reply the test sets. The first group walks pages and checks
 * when the list ends. The second makes loads fail, be refused or be overtaken, and checks that the
 * rows held and their search conditions survive. The last uses a server that pages by key while
 * members move or leave between pages.
 */
import { describe, expect, it } from 'vitest';
import { ListStore, type ListStoreReply } from './ListStore';

/** A server of `total` rows named r0…; each call is recorded. */
class Fixture extends ListStore {
  calls: Record<string, unknown>[] = [];
  total: number;
  /**
   * While set, this answers in place of the built-in rows; setting it back to null brings those
   * back.
   */
  next: ((params: Record<string, unknown>) => Promise<ListStoreReply>) | null = null;
  constructor(total: number, params: Record<string, unknown> = {}) {
    super(params);
    this.total = total;
  }
  request(params: Record<string, unknown>) {
    // Recorded before any answer, so refused and failed requests count in `calls` too.
    this.calls.push(params);
    if (this.next) return this.next(params);
    const { pageNo, pageSize } = params as { pageNo: number; pageSize: number };
    const from = (pageNo - 1) * pageSize;
    // Of 45 rows, page 3 starts at 40 and holds min(20, 5) = 5. A page past the end gives a
    // negative length, which the outer `Math.max` turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, this.total - from)) }, (_, i) => ({ name: `r${from + i}` }));
    return Promise.resolve({ code: 0, data: { total: this.total, rows, sum: { invNum: 7 } } });
  }
}

describe('ListStore paging', () => {
  it('walks 45 rows in pages of 20 and then reports the end', async () => {
    const s = new Fixture(45);
    await s.reload();
    // Rows are keyed by their position as text, `'0'` to `'19'` for the first page.
    expect([...s.dataList.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(s.isNoMoreData).toBe(false);
    await s.loadMore();
    expect(s.calls[1]).toMatchObject({ pageNo: 2, pageSize: 20 });
    await s.loadMore();
    expect(s.calls[2].pageNo).toBe(3);
    expect(s.dataList.size).toBe(45);
    expect(s.dataList.get('44')).toEqual({ checked: false, name: 'r44' });
    expect(s.isNoMoreData).toBe(true);
    expect(s.sum).toEqual({ invNum: 7 });
  });

  it('asks a short last page again and overwrites its keys without doubling rows', async () => {
    const s = new Fixture(25);
    await s.reload();
    await s.loadMore();
    expect(s.dataList.size).toBe(25);
    s.total = 27;
    await s.loadMore();
    // Page 2 brought 5 rows of a possible 20, so it is asked again. Its rows r20 to r26 land on
    // keys 20 to 26: five are overwritten and two are new.
    expect(s.calls[2].pageNo).toBe(2);
    expect(s.rows.map((r) => r.name)).toEqual(Array.from({ length: 27 }, (_, i) => `r${i}`));
  });

  it('a row added on the server between two pages does not list the row it pushed down twice', async () => {
    // Newest first: a member made elsewhere after page 1 pushes r19 to the top of page 2.
    let ids = Array.from({ length: 45 }, (_, i) => i);
    const s = new Fixture(45);
    s.next = ({ pageNo, pageSize }) => {
      const from = ((pageNo as number) - 1) * (pageSize as number);
      const rows = ids.slice(from, from + (pageSize as number)).map((id) => ({ id, name: `r${id}` }));
      return Promise.resolve({ code: 0, data: { total: ids.length, rows } });
    };
    await s.reload();
    // Every id moves down one place, so page 2 now holds 19 to 38 and page 3 holds 39 to 44. Id 19
    // is already held and must not be added again.
    ids = [100, ...ids];
    await s.loadMore();
    await s.loadMore();
    const shown = s.rows.map((r) => r.id);
    expect(shown).toEqual(Array.from({ length: 45 }, (_, i) => i));
    // The server counts 46 but 45 rows are shown, as id 100 sits above the page already loaded.
    // The end therefore cannot wait for the rows shown to reach the total.
    expect(s.isNoMoreData).toBe(true);
    // Rows without ids are never taken for one another.
    const plain = new Fixture(3);
    // Equal names, a missing id and an empty id do not make rows the same, so all three stay.
    plain.next = () => Promise.resolve({ code: 0, data: { total: 3, rows: [{ name: 'a' }, { name: 'a' }, { id: '', name: 'a' }] } });
    await plain.reload();
    expect(plain.rows).toHaveLength(3);
  });

  it('an empty good reply ends the list at once', async () => {
    const s = new Fixture(0);
    await s.reload();
    expect(s.dataList.size).toBe(0);
    expect(s.isNoMoreData).toBe(true);
  });

  it('the store decides the page, whatever the fixed parameters say', async () => {
    const s = new Fixture(5, { pageNo: 7, kind: 'a' });
    await s.reload();
    // The fixed `pageNo` of 7 gives way to 1, while `kind` passes through.
    expect(s.calls[0]).toEqual({ pageNo: 1, pageSize: 20, kind: 'a' });
  });

  it('keeps a row’s own checked flag and takes a missing sum as empty', async () => {
    const s = new Fixture(0);
    // The server's own `checked: true` wins over the false that rows without the flag are given.
    s.next = async () => ({ code: 0, data: { total: 1, rows: [{ id: 1, checked: true }] } });
    await s.reload();
    expect(s.dataList.get('0')).toEqual({ checked: true, id: 1 });
    expect(s.sum).toEqual({});
  });
});

describe('ListStore failures keep what is shown', () => {
  it('a refused reply changes nothing and still resolves with that reply', async () => {
    const s = new Fixture(3);
    await s.reload();
    // A refusal is a resolved reply with a non-zero code, not a rejection, so the caller gets it
    // as a value and the rows and total stay.
    s.next = async () => ({ code: -1, msg: '查询失败' });
    await expect(s.reload()).resolves.toEqual({ code: -1, msg: '查询失败' });
    expect(s.dataList.size).toBe(3);
    expect(s.totalNumber).toBe(3);
  });

  it('a failed reload passes the error on and keeps the old rows', async () => {
    const s = new Fixture(3);
    await s.reload();
    s.next = () => Promise.reject(new Error('网络异常'));
    await expect(s.reload()).rejects.toThrow('网络异常');
    expect(s.dataList.size).toBe(3);
  });

  it('asks a further page with the conditions of the rows held: a search typed since, or one whose reload failed, pages nothing', async () => {
    class Searched extends Fixture {
      search = '';
      asked: Record<string, unknown>[] = [];
      /**
       * The search conditions reach `request` as its second argument, apart from the paging
       * parameters.
       */
      protected override query() {
        return { searchToken: this.search };
      }
      override request(params: Record<string, unknown>, query: Record<string, unknown> = {}) {
        this.asked.push({ pageNo: params.pageNo, ...query });
        return super.request(params);
      }
    }
    const s = new Searched(45);
    s.search = '王';
    await s.reload();
    s.search = '李'; // typed, not submitted
    // `search` has changed but no reload has landed with it, so page 2 must still go out with the
    // conditions of the 20 rows held.
    await s.loadMore();
    s.next = () => Promise.reject(new Error('网络异常'));
    await expect(s.reload()).rejects.toThrow('网络异常');
    s.next = null;
    await s.loadMore();
    await s.reload();
    await s.loadMore();
    // The failed reload for the new search leaves 40 rows of the old one, so the next page is 3
    // with the old text. Once a reload lands, paging goes on from page 2 with the new text.
    expect(s.asked).toEqual([
      { pageNo: 1, searchToken: '王' },
      { pageNo: 2, searchToken: '王' },
      { pageNo: 1, searchToken: '李' },
      { pageNo: 3, searchToken: '王' },
      { pageNo: 1, searchToken: '李' },
      { pageNo: 2, searchToken: '李' },
    ]);
  });

  it.each([
    ['fails', 'nothing landed before', false, () => Promise.reject(new Error('网络异常'))],
    ['is refused', 'the search before found nothing', true, async () => ({ code: -1, msg: '查询失败' })],
  ])(
    'a new search whose first page %s, with no rows on show (%s), has not ended: the next page asked is its page 1',
    async (_how, _before, emptyBefore, failing: () => Promise<ListStoreReply>) => {
      class Searched extends Fixture {
        search = '王';
        asked: unknown[] = [];
        protected override query() {
          return { searchToken: this.search };
        }
        override request(params: Record<string, unknown>, query: Record<string, unknown> = {}) {
          this.asked.push([params.pageNo, query.searchToken]);
          return super.request(params);
        }
      }
      const s = new Searched(45);
      if (emptyBefore) {
        // With a total of 0 the earlier search lands empty and ended; that end must not carry over
        // to the new search.
        s.total = 0;
        await s.reload();
        s.total = 45;
      }
      s.search = '李';
      s.next = failing;
      // One case rejects and the other resolves with a refusal; the catch lets both go on to the
      // same checks.
      await s.reload().catch(() => undefined);
      expect(s.isNoMoreData).toBe(false);
      s.next = null;
      await s.loadMore();
      await s.loadMore();
      // The last three requests are compared because one case makes an extra reload first. They
      // are the failed page 1, page 1 again and then page 2.
      expect(s.asked.slice(-3)).toEqual([
        [1, '李'],
        [1, '李'],
        [2, '李'],
      ]);
      expect([s.dataList.size, s.isNoMoreData]).toEqual([40, false]);
    },
  );

  it('asks no further page while a reload is on its way: it would follow the rows the reload replaces', async () => {
    const s = new Fixture(45);
    await s.reload();
    let release!: (r: ListStoreReply) => void;
    // `release` is set as soon as `reload` calls `request`, and the reload stays pending until the
    // test calls it.
    s.next = () => new Promise((r) => (release = r));
    const re = s.reload();
    // The call resolves with a bare good reply and sends nothing, so `calls` stays at the two
    // first pages.
    expect(await s.loadMore()).toEqual({ code: 0 });
    expect(s.calls.map((c) => c.pageNo)).toEqual([1, 1]);
    s.next = null;
    release({ code: 0, data: { total: 45, rows: Array.from({ length: 20 }, (_, i) => ({ name: `n${i}` })) } });
    await re;
    await s.loadMore();
    expect(s.calls.map((c) => c.pageNo)).toEqual([1, 1, 2]);
    // 20 rows from the released reply and 20 from the built-in page 2.
    expect(s.rows).toHaveLength(40);
  });

  it('drops the answer of a reload that a newer reload overtook', async () => {
    const s = new Fixture(0);
    let release!: (r: ListStoreReply) => void;
    s.next = () => new Promise((r) => (release = r));
    const slow = s.reload();
    const first = release;
    s.next = async () => ({ code: 0, data: { total: 1, rows: [{ name: 'new' }] } });
    await s.reload();
    // The older reply arrives last with two rows, yet neither the newer row nor its total of 1 may
    // change.
    first({ code: 0, data: { total: 2, rows: [{ name: 'old' }, { name: 'old2' }] } });
    await slow;
    expect(s.rows.map((r) => r.name)).toEqual(['new']);
    expect(s.totalNumber).toBe(1);
  });

  it.each([
    ['fails', (r: { reject(e: Error): void }) => r.reject(new Error('网络超时'))],
    ['is refused', (r: { resolve(v: ListStoreReply): void }) => r.resolve({ code: -1, msg: '查询失败' })],
  ])('a reload that a newer one overtook and then %s is dropped, not reported over the newer list', async (_label, settle) => {
    const s = new Fixture(0);
    let slowOne!: { resolve(v: ListStoreReply): void; reject(e: Error): void };
    // Both ends of the slow promise are kept, so each case can choose to reject it or to resolve
    // it with a refusal.
    s.next = () => new Promise((resolve, reject) => (slowOne = { resolve, reject }));
    const slow = s.reload();
    s.next = async () => ({ code: 0, data: { total: 1, rows: [{ name: 'new' }] } });
    await s.reload();
    settle(slowOne);
    // Even the rejected reload resolves with a good code, so its caller has no error to show over
    // the newer list.
    await expect(slow).resolves.toEqual({ code: 0 });
    expect(s.rows.map((r) => r.name)).toEqual(['new']);
  });
});

describe('ListStore with a service that pages by key', () => {
  /** Members sorted by points, most first; the key is the id of a page's last row. */
  function keyed(count: number) {
    const s = new Fixture(count);
    const order = { ids: Array.from({ length: count }, (_, i) => i) };
    // `order.ids` is read at each request, so a `move` or `drop` between two pages changes what
    // the next page holds.
    s.next = ({ pageNo, pageSize, afterKey }) => {
      const size = pageSize as number;
      // With a key the page starts just after that row: `'19'` in an unchanged list gives index 19
      // + 1 = 20. The keyed row must still be in the list, or the search's -1 would start the page
      // at the top again.
      const from = afterKey === undefined ? ((pageNo as number) - 1) * size : order.ids.indexOf(Number(afterKey)) + 1;
      const rows = order.ids.slice(from, from + size).map((id) => ({ id, name: `m${id}` }));
      const last = rows[rows.length - 1];
      // An empty page has no last row and so carries no `nextKey`.
      return Promise.resolve({ code: 0, data: { total: order.ids.length, rows, ...(last ? { nextKey: String(last.id) } : {}) } });
    };
    const move = (id: number, to: number) => {
      order.ids = order.ids.filter((x) => x !== id);
      // `to` counts places in the list after the member was taken out.
      order.ids.splice(to, 0, id);
    };
    const drop = (id: number) => (order.ids = order.ids.filter((x) => x !== id));
    return { s, move, drop };
  }

  it('a member held that leaves the list does not end it while members are still to come', async () => {
    const { s, drop } = keyed(41);
    await s.reload();
    // Stopped on another phone: the service now counts 40, and 40 are held after the next page.
    drop(3);
    await s.loadMore();
    // Members 20 to 39 followed key 19, so 40 are held, the same as the service's new count, while
    // member 40 is still to come. Comparing the two numbers would end the list too early.
    expect([s.dataList.size, s.isNoMoreData]).toEqual([40, false]);
    await s.loadMore();
    expect(s.calls.map((c) => c.afterKey)).toEqual([undefined, '19', '39']);
    expect([s.rows[40]?.id, s.isNoMoreData]).toEqual([40, true]);
  });

  it('a member moving across the page end between pages is neither skipped over nor shown twice', async () => {
    const { s, move } = keyed(45);
    await s.reload();
    // Sales at the till lift members 30 and 31 to the top; member 5 falls past the page end.
    move(30, 0);
    move(31, 1);
    move(5, 25);
    // The order now starts 30, 31, 0, 1 and has 5 just after 23. The page after 19 runs from 20 to
    // 40, including 5, which is already held, and without 30 and 31. The last page then brings 41
    // to 44.
    await s.loadMore();
    await s.loadMore();
    expect(s.calls.map((c) => c.afterKey)).toEqual([undefined, '19', '40']);
    const shown = s.rows.map((r) => r.id as number);
    expect(shown).toHaveLength(new Set(shown).size);
    // Every member but the two that moved above the rows held, each where it came first.
    expect(shown).toEqual(Array.from({ length: 45 }, (_, i) => i).filter((id) => id !== 30 && id !== 31));
    // The list ends after the last member, although fewer rows than the total were shown.
    expect(s.isNoMoreData).toBe(true);
    await s.reload();
    // The reload goes out without a key, and the end reached before is withdrawn as 20 rows
    // replace the 43.
    expect([s.calls[3]!.afterKey, s.isNoMoreData, s.dataList.size]).toEqual([undefined, false, 20]);
  });

  it('a further page asked again while on its way is asked once and its rows are shown once', async () => {
    // The list's end reached twice in a row (a fling): notices carry no id, so only the store keeps
    // a page from landing twice after the rows held.
    const s = new Fixture(60);
    s.next = ({ pageNo, pageSize, afterKey }) => {
      // The key here is an offset as text: `'20'` asks for the rows from n20 on.
      const from = afterKey === undefined ? ((pageNo as number) - 1) * (pageSize as number) : Number(afterKey);
      const rows = Array.from({ length: 20 }, (_, i) => ({ title: `n${from + i}` }));
      return Promise.resolve({ code: 0, data: { total: 60, rows, nextKey: String(from + 20) } });
    };
    await s.reload();
    // Both calls are made before either is awaited, so the second finds the first still on its
    // way.
    const [a, b] = [s.loadMore(), s.loadMore()];
    await Promise.all([a, b]);
    expect(s.calls.map((c) => c.afterKey)).toEqual([undefined, '20']);
    expect(s.rows.map((r) => r.title)).toEqual(Array.from({ length: 40 }, (_, i) => `n${i}`));
    // Free again once it landed.
    await s.loadMore();
    expect(s.calls.map((c) => c.afterKey)).toEqual([undefined, '20', '40']);
    // All 60 rows are held, but the last page was full and came with a key, so the list does not
    // count as ended yet.
    expect([s.dataList.size, s.isNoMoreData]).toEqual([60, false]);
  });

  it('a page that brings no rows keeps the key, and rows added later follow the rows held', async () => {
    const { s } = keyed(20);
    const fixed = s.next!;
    await s.reload();
    s.next = async () => ({ code: 0, data: { total: 21, rows: [] } });
    await s.loadMore();
    // Row 99 is given only for key 19; a lost or changed key would get the ordinary reply, and row
    // 99 would be missing below.
    s.next = async (p) => (p.afterKey === '19' ? { code: 0, data: { total: 21, rows: [{ id: 99 }], nextKey: '99' } } : fixed(p));
    await s.loadMore();
    expect(s.calls.map((c) => c.afterKey)).toEqual([undefined, '19', '19']);
    // Row 99 takes the next free key, 20, and the row at key 0 is still the first member, so
    // nothing held was overwritten.
    expect([s.dataList.size, s.dataList.get('20')?.id, s.dataList.get('0')?.id]).toEqual([21, 99, 0]);
  });
});

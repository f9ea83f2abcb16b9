/*
 * Exercises the paging store through a subclass whose requests stay pending until the test settles
 * them, so replies can land late, out of order or as failures. A load records its request before
 * it returns; a test therefore starts a load, reads `s.last.params`, settles that call and awaits
 * the load before checking the rows. The groups cover page numbers, the end of the list, merging
 * by key, superseded replies, paging by key and a new query whose first page failed.
 */
import { describe, expect, it } from 'vitest';
import { ListBaseStore, MISSING_SEND_LOAD_REQUEST, type ListAnswer, type ListParams } from './ListBaseStore';

interface Call {
  params: ListParams;
  resolve(a: ListAnswer): void;
  reject(e: Error): void;
}

/** A list whose requests the test answers by hand, in any order. */
class FakeList extends ListBaseStore {
  calls: Call[] = [];
  extra: ListParams = {};
  /**
   * A fresh copy per call, so the conditions the store keeps for the rows held do not follow later
   * edits of `extra`.
   */
  formData() {
    return { ...this.extra };
  }
  /**
   * The promise executor runs synchronously, which is why `last` is already the new call when
   * `reload` or `loadMore` returns.
   */
  sendLoadRequest(params: ListParams) {
    return new Promise<ListAnswer>((resolve, reject) => this.calls.push({ params, resolve, reject }));
  }
  /**
   * This moves on with each request; a test that settles an older one must save that call first.
   */
  get last() {
    return this.calls[this.calls.length - 1];
  }
}

const rows = (from: number, count: number, withIds = true) =>
  Array.from({ length: count }, (_, i) => (withIds ? { id: from + i, n: from + i } : { n: from + i }));
const page = (total: number, r: unknown[], sum: Record<string, unknown> = {}) => ({ data: { total, rows: r, sum } });
/**
 * A zero timer fires after the promise callbacks already queued, so follow-up work of a settled
 * load is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `loaded(45, 20)` is the usual start: one full page held, more to come, and one entry in `calls`.
 */
async function loaded(total: number, count: number) {
  const s = new FakeList();
  const p = s.reload();
  s.last.resolve(page(total, rows(1, count)));
  await p;
  return s;
}

describe('page numbering', () => {
  // The page is 1 + ceil(held / 20): 15 and 20 rows both give 2, while 41 gives 1 + 3 = 4.
  it.each([
    [0, 1],
    [15, 2],
    [20, 2],
    [41, 4],
  ])('with %i rows held asks for page %i, with pageSize 20 and wrapper', async (held, expected) => {
    const s = new FakeList();
    const p = s.reload();
    // A total of 1000 stays above the rows held, so the total cannot end the list and stop the
    // next request.
    s.last.resolve(page(1000, rows(1, held)));
    await p;
    // A short page ends the list; clear that flag to ask the page after the rows held.
    s.lastPageShort = false;
    void s.loadMore();
    expect(s.last.params).toEqual({ pageSize: 20, pageNo: expected, wrapper: true });
  });

  it('a reload asks page 1 and the computed page wins over formData fields of the same name', async () => {
    const s = await loaded(45, 20);
    // The form is spread first and the paging fields after it, so 9 and 3 are overwritten while
    // `keyword` survives.
    s.extra = { pageNo: 9, pageSize: 3, keyword: 'a' };
    void s.reload();
    expect(s.last.params).toEqual({ keyword: 'a', pageNo: 1, pageSize: 20, wrapper: true });
  });

  it('a failed page is asked again and leaves rows, total and sums as they were', async () => {
    const s = new FakeList();
    const first = s.reload();
    s.last.resolve(page(45, rows(1, 20), { money: 12.5 }));
    await first;
    const more = s.loadMore();
    expect(s.last.params.pageNo).toBe(2);
    s.last.reject(new Error('网络错误'));
    await expect(more).rejects.toThrow('网络错误');
    // A rejected request never gets to `dealResponse`, so the 20 rows still give page 2 for the
    // next attempt.
    expect([s.listDatas.size, s.total, s.sumInfo]).toEqual([20, 45, { money: 12.5 }]);
    void s.loadMore();
    expect(s.last.params.pageNo).toBe(2);
  });

  it('moves past a page that holds only rows already held, once rows were added at the head of the list', async () => {
    // Twenty bills saved on other phones after page 1 came: page 2 is now the rows of page 1.
    const s = await loaded(1000, 20);
    const again = s.loadMore();
    expect(s.last.params.pageNo).toBe(2);
    // A full page that adds no row raises the shift to 1, so the next page is 1 + 20/20 + 1 = 3.
    // Without the shift the store would ask page 2 forever.
    s.last.resolve(page(1020, rows(1, 20)));
    await again;
    expect(s.listDatas.size).toBe(20);
    const next = s.loadMore();
    expect(s.last.params.pageNo).toBe(3);
    // These rows are new, so the shift stays at 1 and 40 held rows lead to page 1 + 2 + 1 = 4.
    s.last.resolve(page(1020, rows(21, 20)));
    await next;
    expect([s.listDatas.size, s.last.params.pageNo]).toEqual([40, 3]);
    void s.loadMore();
    expect(s.last.params.pageNo).toBe(4);
    // A reload starts the count afresh.
    const re = s.reload();
    s.last.resolve(page(1020, rows(500, 20)));
    await re;
    void s.loadMore();
    expect(s.last.params.pageNo).toBe(2);
  });

  it('loadMore with the sale kind counts the bills of the sale group', async () => {
    const s = new FakeList();
    const first = s.loadMore('sale');
    expect(s.last.params.pageNo).toBe(1);
    // This empty page marks the list as ended, but that check applies only to calls without a
    // kind, so the next `loadMore('sale')` still asks.
    s.last.resolve(page(0, []));
    await first;
    // The map has one entry, the group, yet its 21 bills are what counts: 1 + ceil(21 / 20) = 3.
    s.listDatas = new Map([['sale', { bills: new Map(rows(1, 21).map((r) => [String(r.id), r])) }]]);
    void s.loadMore('sale');
    expect(s.last.params.pageNo).toBe(3);
  });
});

describe('end of list', () => {
  it('an empty first answer ends the list, so no further request asks page 1 again', async () => {
    const s = new FakeList();
    const p = s.reload();
    s.last.resolve(page(0, []));
    await p;
    expect(s.isNoMoreData).toBe(true);
    await s.loadMore();
    expect(s.calls).toHaveLength(1);
  });

  // A full page ends the list only when the total is reached; a total of 0 counts as not given,
  // which leaves the short page to decide.
  it.each([
    ['20 held, total 20', 20, 20, true],
    ['20 held, total 45', 45, 20, false],
    ['short page, total not given', 0, 7, true],
  ])('%s', async (_label, total, count, ended) => {
    const s = await loaded(total, count);
    expect(s.isNoMoreData).toBe(ended);
  });

  it('an answer without data is an empty page: a reload empties the list', async () => {
    const s = await loaded(45, 20);
    const p = s.reload();
    // A missing `data` reads as no rows and total 0, and a reload builds on an empty map, so the
    // old 20 rows go.
    s.last.resolve({} as ListAnswer);
    await p;
    expect([s.listDatas.size, s.total, s.isNoMoreData]).toEqual([0, 0, true]);
  });
});

describe('keyed merge', () => {
  it('keeps old rows in order, replaces a held id in place and keys id-less rows by position', async () => {
    const s = await loaded(45, 20);
    const p = s.loadMore();
    // Positions start at the 20 rows held, so the second entry gets key 20 + 1 = "21". An id of 0
    // or "" counts as no id, and null is stored as an empty row.
    s.last.resolve(page(45, [{ id: 3, n: 'new' }, { n: 'a' }, { id: 0, n: 'b' }, { id: '', n: 'c' }, null]));
    await p;
    const keys = [...s.listDatas.keys()];
    expect(keys.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(keys.slice(20)).toEqual(['21', '22', '23', '24']);
    expect(s.listDatas.get('3')).toEqual({ id: 3, n: 'new' });
    expect(s.listDatas.get('21')).toEqual({ n: 'a' });
    expect(s.listDatas.get('22')).toEqual({ id: 0, n: 'b' });
    expect(s.listDatas.get('24')).toEqual({});
    expect(s.listDatas.size).toBe(24);
  });

  it('replaces the map object on every answer, so observers see one change', async () => {
    const s = await loaded(45, 20);
    const before = s.listDatas;
    const p = s.loadMore();
    s.last.resolve(page(45, rows(21, 20)));
    await p;
    expect(s.listDatas).not.toBe(before);
    expect(s.listDatas.size).toBe(40);
  });
});

describe('superseded replies', () => {
  it('a reply to a reload superseded by a newer one (a new search text) is dropped', async () => {
    const s = new FakeList();
    s.extra = { nameLike: 'a' };
    const old = s.reload();
    const oldCall = s.last;
    s.extra = { nameLike: 'ab' };
    const fresh = s.reload();
    s.last.resolve(page(1, [{ id: 'ab1' }]));
    await fresh;
    // The older reply lands last on purpose: its ticket is no longer current, so arrival order
    // cannot bring back the rows of "a".
    oldCall.resolve(page(30, rows(1, 20)));
    await old;
    expect([...s.listDatas.keys()]).toEqual(['ab1']);
    expect(s.total).toBe(1);
  });

  it('a further page that arrives after a reload is not merged into the reloaded list', async () => {
    const s = await loaded(45, 20);
    const more = s.loadMore();
    const moreCall = s.last;
    const re = s.reload();
    s.last.resolve(page(45, rows(100, 20)));
    await re;
    // A further page belongs to the generation it was asked in, and the reload has since begun a
    // new one.
    moreCall.resolve(page(45, rows(21, 20)));
    await more;
    expect(s.listDatas.size).toBe(20);
    expect(s.listDatas.has('100')).toBe(true);
    expect(s.listDatas.has('21')).toBe(false);
  });

  it('asks no further page while a reload is on its way, and the one after the reloaded rows once it came', async () => {
    const s = await loaded(45, 20);
    const re = s.reload();
    const reCall = s.last;
    // This resolves at once without a request; `calls` holds just the first load and the reload.
    await s.loadMore();
    expect(s.calls).toHaveLength(2);
    reCall.resolve(page(45, rows(100, 20)));
    await re;
    void s.loadMore();
    expect([s.calls.length, s.last.params.pageNo]).toEqual([3, 2]);
  });

  it('the failure of a superseded request is dropped, not thrown at the newer state', async () => {
    const s = new FakeList();
    const old = s.reload();
    const oldCall = s.last;
    void s.reload();
    oldCall.reject(new Error('超时'));
    // The stale load resolves quietly, since its caller has nothing left to handle.
    await expect(old).resolves.toBeUndefined();
  });

  it('a second loadMore while the page is on its way joins it instead of asking twice', async () => {
    const s = await loaded(45, 20);
    const a = s.loadMore();
    const b = s.loadMore();
    expect(s.calls).toHaveLength(2);
    s.last.resolve(page(45, rows(21, 20)));
    await Promise.all([a, b]);
    // Lets the shared request be fully cleared away, so the next `loadMore` starts a new one
    // instead of joining it.
    await flush();
    void s.loadMore();
    expect(s.last.params.pageNo).toBe(3);
  });
});

describe('a service that pages by key', () => {
  // `nextKey` is left out altogether when not given, as from a service that pages by number.
  const keyed = (total: number, r: unknown[], nextKey?: string) => ({ data: { total, rows: r, ...(nextKey ? { nextKey } : {}) } });
  // The load passed as `run` has started before this body runs, so `s.last` is its request. The
  // result is the key that request was sent with, not the one its answer brings.
  const answer = async (s: FakeList, run: Promise<void>, a: ListAnswer) => {
    s.last.resolve(a);
    await run;
    return s.last.params.afterKey;
  };

  it('asks a further page after the last row held; one held that left the list ends it only on a short page', async () => {
    const s = new FakeList();
    expect(await answer(s, s.reload(), keyed(41, rows(1, 20), 'k1'))).toBeUndefined();
    // One held was ended on another phone: 40 left, 40 held after this page, one still to come.
    expect(await answer(s, s.loadMore(), keyed(40, rows(21, 20), 'k2'))).toBe('k1');
    // With 40 held and a total of 40 the total alone would end the list; after a keyed page only a
    // short page does, and this one was full.
    expect([s.listDatas.size, s.isNoMoreData]).toEqual([40, false]);
    expect(await answer(s, s.loadMore(), keyed(40, rows(41, 1), 'k3'))).toBe('k2');
    expect([s.listDatas.size, s.isNoMoreData]).toEqual([41, true]);
    // A reload forgets the key; answered without one, the list pages by number again.
    expect(await answer(s, s.reload(), page(40, rows(1, 20)))).toBeUndefined();
    expect(s.isNoMoreData).toBe(false);
    void s.loadMore();
    expect([s.last.params.afterKey, s.last.params.pageNo]).toEqual([undefined, 2]);
  });

  it('a failed or empty further page is asked again after the same row', async () => {
    const s = new FakeList();
    await answer(s, s.reload(), keyed(30, rows(1, 20), 'k1'));
    const failed = s.loadMore();
    s.last.reject(new Error('网络不给力'));
    await expect(failed).rejects.toThrow('网络不给力');
    await answer(s, s.loadMore(), keyed(30, []));
    // The empty page counted as short and ended the list; the flag is cleared by hand so that
    // another request goes out.
    s.lastPageShort = false;
    await answer(s, s.loadMore(), keyed(30, rows(21, 10), 'k2'));
    // Skips the reload: neither the failure nor the empty page moved the key on from `k1`.
    expect(s.calls.slice(1).map((c) => c.params.afterKey)).toEqual(['k1', 'k1', 'k1']);
    expect([s.listDatas.size, s.isNoMoreData]).toEqual([30, true]);
  });
});

describe('a new query whose first page failed', () => {
  it('leaves the rows on show paging on with their own query, page after page, until a reload lands', async () => {
    const s = new FakeList();
    s.extra = { nameLike: '王' };
    const first = s.reload();
    s.last.resolve(page(45, rows(1, 20)));
    await first;
    // From here the live form and the form of the rows held differ: `reload` uses the first,
    // `loadMore` the second.
    s.extra = { nameLike: '李' };
    const failed = s.reload();
    s.last.reject(new Error('网络错误'));
    await expect(failed).rejects.toThrow('网络错误');
    // The rows of 王 stay on show: scrolling asks their page 2, then page 3, never 李's page 2.
    const more = s.loadMore();
    expect(s.last.params).toMatchObject({ nameLike: '王', pageNo: 2 });
    s.last.resolve(page(45, rows(21, 20)));
    await more;
    void s.loadMore();
    expect(s.last.params).toMatchObject({ nameLike: '王', pageNo: 3 });
    // The retry asks 李's first page; once it landed, further pages are 李's.
    const retry = s.reload();
    expect(s.last.params).toMatchObject({ nameLike: '李', pageNo: 1 });
    s.last.resolve(page(30, rows(100, 20)));
    await retry;
    void s.loadMore();
    expect(s.last.params).toMatchObject({ nameLike: '李', pageNo: 2 });
  });

  it.each([
    ['nothing landed before', false],
    ['the query before found nothing', true],
  ])('with no rows on show (%s), the next page asked is the new query first page, taken as the list', async (_label, emptyBefore) => {
    const s = new FakeList();
    if (emptyBefore) {
      s.extra = { nameLike: '王' };
      const p = s.reload();
      s.last.resolve(page(0, []));
      await p;
    }
    s.extra = { nameLike: '李' };
    const failed = s.reload();
    s.last.reject(new Error('网络错误'));
    await expect(failed).rejects.toThrow('网络错误');
    // In the second case the earlier empty page left its short-page flag set; a failed reload with
    // no rows overrides it.
    expect(s.isNoMoreData).toBe(false);
    // This `loadMore` is turned into a reload, so it takes the live conditions and page 1 and not
    // those of the empty query before.
    const retry = s.loadMore();
    expect(s.last.params).toMatchObject({ nameLike: '李', pageNo: 1 });
    s.last.resolve(page(25, rows(1, 20)));
    await retry;
    expect([s.listDatas.size, s.total, s.isNoMoreData]).toEqual([20, 25, false]);
    void s.loadMore();
    expect(s.last.params).toMatchObject({ nameLike: '李', pageNo: 2 });
  });
});

it('a subclass without sendLoadRequest fails every load with a clear message', async () => {
  const s = new ListBaseStore();
  await expect(s.reload()).rejects.toThrow(MISSING_SEND_LOAD_REQUEST);
  // The failed reload left no rows, so this call goes through `reload` again and rejects with the
  // same message.
  await expect(s.loadMore()).rejects.toThrow(MISSING_SEND_LOAD_REQUEST);
});

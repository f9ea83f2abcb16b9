/*
 * Checks the paging of the server-backed goods picker store against a fake request function: what
 * is asked, which rows are kept, and which page and footer state result. Many cases hold a reply
 * open by keeping its resolve or reject function, then let a newer reload or search overtake it.
 * They pin one rule: an overtaken reply changes nothing, while a failure of the current request
 * reaches the caller and keeps the rows already shown. A page counts as full at 10 rows, as the
 * server sent them and before filtering.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../ui/kit/vars';
import { GoodsAddViewV2Store } from './GoodsAddViewV2Store';

/**
 * Consecutive ids make overlaps and gaps visible: rows(11, 3) gives 11, 12 and 13.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, invNum: 3, totalSalesNum: 1, uxCaption: { docId: 'd' } }));

/**
 * Pages are looked up by the requested number. An Error in the table makes that page fail, and a
 * number not in the table answers with an empty page.
 */
function store(pages: Record<number, ReturnType<typeof rows> | Error>) {
  const request = vi.fn(async (p: Record<string, unknown>) => {
    const page = pages[Number(p.pageNo)] ?? [];
    if (page instanceof Error) throw page;
    return { code: 0, msg: '', data: { rows: page } } as never;
  });
  return { s: new GoodsAddViewV2Store(request), request };
}

describe('server goods picker', () => {
  it('asks for page 1 with the standing fields only, then the chosen class and sort', async () => {
    const { s, request } = store({ 1: rows(1, 10) });
    await s.refreshItems();
    const first = request.mock.calls[0]![0];
    expect(first).toMatchObject({
      orderBy: 'updatedDate desc',
      pageSize: 10,
      pageNo: 1,
      flag: 1,
      wrapper: true,
      showWarning: 0,
      invIgnoreMove: 1,
      classID: null,
    });
    // The keys themselves must be absent; a key present with an empty value would fail here.
    for (const k of ['nameLike', 'classId', 'needStockNum', 'topSalesNumFlag']) expect(first).not.toHaveProperty(k);
    s.pickSort(1);
    s.pickClass({ key: '7', name: '衬衫' });
    await s.refreshItems();
    // Call 1 is the second refresh, which shows that picking a sort or a class sends no request by
    // itself.
    expect(request.mock.calls[1]![0]).toMatchObject({ orderBy: 'marketDate desc', classId: '7', pageNo: 1 });
    expect([s.sortOrder.name, s.category.name]).toEqual(['按上架时间 (最晚)', '衬衫']);
    // The server's names are mapped on arrival: invNum to stockNum, totalSalesNum to salesNum, and
    // the caption's docId up to the row.
    expect(s.goodsItems[0]).toMatchObject({ spuID: 1, stockNum: 3, salesNum: 1, docId: 'd' });
  });

  it('asks for more only after a full page, ends at an empty page, and puts a failed page back', async () => {
    const short = store({ 1: rows(1, 9) });
    await short.s.refreshItems();
    await short.s.loadMoreItems();
    // Nine rows are fewer than the page size of 10, so the list has ended and the second call
    // sends nothing.
    expect(short.request).toHaveBeenCalledTimes(1);

    const { s } = store({ 1: rows(1, 10), 2: new Error('网络不可用'), 3: [] });
    await s.refreshItems();
    await expect(s.loadMoreItems()).rejects.toThrow('网络不可用');
    // The page number stays at 1 after page 2 failed, so the next attempt can ask for page 2
    // again, and the footer is idle rather than failed.
    expect([s.page, s.refreshState, s.goodsItems.length]).toEqual([1, RefreshState.Idle, 10]);
  });

  it('a failed reload says the list failed only when it holds nothing; rows shown stay under an idle footer', async () => {
    const failed = store({ 1: new Error('网络不可用') });
    await expect(failed.s.refreshItems()).rejects.toThrow('网络不可用');
    // With no rows at all the failure is shown in the list state, and page 0 means that nothing
    // has been loaded.
    expect([failed.s.refreshState, failed.s.goodsItems.length, failed.s.page]).toEqual([RefreshState.Failure, 0, 0]);

    // A further page the reload overtook leaves its footer to the reload, failed or not.
    let answerMore: (v: unknown) => void = () => {};
    let failReload: (e: unknown) => void = () => {};
    // Page 2 hangs until answerMore. For page 1 the current call is already counted in mock.calls,
    // so the first call answers at once and a later one hangs until failReload.
    const request = vi.fn((p: Record<string, unknown>) =>
      p.pageNo === 2
        ? new Promise((res) => (answerMore = res))
        : request.mock.calls.length > 1
          ? new Promise((_res, rej) => (failReload = rej))
          : Promise.resolve({ code: 0, msg: '', data: { rows: rows(1, 10) } }),
    );
    const s = new GoodsAddViewV2Store(request as never);
    await s.refreshItems();
    const more = s.loadMoreItems();
    const reload = s.refreshItems();
    // This full page arrives while the reload is still open, so its ten rows must be dropped: the
    // list ends with 10 rows, not 20.
    answerMore({ code: 0, msg: '', data: { rows: rows(11, 10) } });
    await more;
    failReload(new Error('请求超时'));
    await expect(reload).rejects.toThrow('请求超时');
    expect([s.refreshState, s.goodsItems.length]).toEqual([RefreshState.Idle, 10]);
    // The overtaken page 2 never landed: the next page asked at the end of the rows shown is page 2 again.
    void s.loadMoreItems();
    // Nothing is awaited in between, so the request has to go out within the call to loadMoreItems
    // itself.
    expect(request.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2 });
  });

  it('after a failed search the old rows stay, and the next page asked at their end is page 1 of the new search', async () => {
    let failA = true;
    const request = vi.fn(async (p: Record<string, unknown>) => {
      // Fails the first request for 'A' alone; the retry gets ids from 101 on, which cannot be
      // confused with the old rows 1 to 10.
      if (p.nameLike === 'A' && failA) {
        failA = false;
        throw new Error('网络不可用');
      }
      const base = p.nameLike === 'A' ? 100 : 0;
      return { code: 0, msg: '', data: { rows: rows(base + (Number(p.pageNo) - 1) * 10 + 1, 10) } } as never;
    });
    const s = new GoodsAddViewV2Store(request);
    await s.refreshItems();
    s.setFilterText('A');
    await expect(s.refreshItems()).rejects.toThrow('网络不可用');
    expect(s.goodsItems.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    // The rows shown belong to the old search, so asking for page 2 of 'A' would skip its first
    // ten hits. Page 1 is asked instead, and its rows replace the old ones.
    await s.loadMoreItems();
    expect(request.mock.calls.map((c) => [c[0].nameLike ?? '', c[0].pageNo])).toEqual([
      ['', 1],
      ['A', 1],
      ['A', 1],
    ]);
    expect(s.goodsItems.map((r) => r.id)).toEqual(rows(101, 10).map((r) => r.id));
  });

  it('lists a style once when a style saved between two page loads pushes it onto the next page', async () => {
    // Page 1 holds ids 2 to 11 and page 2 holds 11 to 20. Id 11 comes twice and is kept once,
    // which leaves 19 rows.
    const { s } = store({ 1: rows(2, 10), 2: rows(11, 10) });
    await s.refreshItems();
    await s.loadMoreItems();
    expect(s.goodsItems.map((r) => r.spuID)).toEqual(Array.from({ length: 19 }, (_, i) => i + 2));
    expect([s.page, s.refreshState]).toEqual([2, RefreshState.Idle]);
  });

  it('reads past a full page the opener’s filter emptied', async () => {
    const { s } = store({ 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 3) });
    await s.refreshItems();
    // The filter drops all of page 2, so the same call goes on to page 3 and adds 21 to 23: 10 + 3
    // = 13 rows. Stopping at page 2 would add nothing to the list.
    await s.loadMoreItems(<T>(r: T[]) => r.filter((x) => (x as { id: number }).id > 20));
    expect([s.goodsItems.length, s.page]).toEqual([13, 3]);
  });

  it('fills page 1 past the rows the opener’s filter drops, and tells the end by the server’s short page', async () => {
    const { s, request } = store({ 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 4) });
    // Odd ids leave 5 rows of page 1, too few for a page, so the refresh reads page 2 as well and
    // ends with 10 rows at page 2.
    const odd = <T>(r: T[]) => r.filter((x) => (x as { id: number }).id % 2 === 1);
    await s.refreshItems(odd);
    expect([s.goodsItems.length, s.page]).toEqual([10, 2]);
    await s.loadMoreItems(odd);
    await s.loadMoreItems(odd);
    expect(s.goodsItems.map((r) => r.id).slice(-3)).toEqual([19, 21, 23]);
    // Page 3 has 4 rows before filtering, fewer than 10, which marks the end. The last
    // loadMoreItems therefore sends no fourth request.
    expect([s.page, s.refreshState, request.mock.calls.length]).toEqual([3, RefreshState.NoMoreData, 3]);
  });

  it('a lone style on a further page is no single hit: only page 1 is heard', async () => {
    const { s } = store({ 1: rows(1, 10), 2: rows(11, 1) });
    const heard: number[] = [];
    const onRows = (r: unknown[]) => heard.push(r.length);
    s.setFilterText('A');
    await s.refreshItems(undefined, onRows);
    await s.loadMoreItems(undefined, onRows);
    // The one row of page 2 is added to the list, but the callback is not told. A listener that
    // treats a single row as an exact hit would otherwise react to scrolling.
    expect([heard, s.goodsItems.length]).toEqual([[10], 11]);
  });

  it('a search the next one overtook opens no goods entry and leaves the list to the newer search', async () => {
    let answerOld: (v: unknown) => void = () => {};
    // The search for 'A' stays open until answerOld is called, while any other text is answered at
    // once.
    const request = vi.fn((p: Record<string, unknown>) =>
      p.nameLike === 'A' ? new Promise((res) => (answerOld = res)) : Promise.resolve({ code: 0, msg: '', data: { rows: rows(5, 3) } }),
    );
    const s = new GoodsAddViewV2Store(request as never);
    const heard: number[] = [];
    const onRows = (r: { id: number }[]) => heard.push(r.length);
    s.setFilterText('A');
    const old = s.refreshItems(undefined, onRows as never);
    s.setFilterText('AB');
    await s.refreshItems(undefined, onRows as never);
    // The late reply holds exactly one row, the case a listener could take for a single hit; it
    // must neither be reported nor replace rows 5 to 7.
    answerOld({ code: 0, msg: '', data: { rows: rows(1, 1) } });
    await old;
    expect(heard).toEqual([3]);
    expect(s.goodsItems.map((r) => r.id)).toEqual([5, 6, 7]);
  });

  it('a reload the next one overtook fails silently; a failure of the current one goes to the caller', async () => {
    let failOld: (e: unknown) => void = () => {};
    const request = vi.fn((p: Record<string, unknown>) =>
      p.nameLike === 'A'
        ? new Promise((_res, rej) => (failOld = rej))
        : p.nameLike === 'C'
          ? Promise.reject(new Error('网络不可用'))
          : Promise.resolve({ code: 0, msg: '', data: { rows: rows(5, 3) } }),
    );
    const s = new GoodsAddViewV2Store(request as never);
    s.setFilterText('A');
    const old = s.refreshItems();
    s.setFilterText('AB');
    await s.refreshItems();
    failOld(new Error('请求超时'));
    // The overtaken promise resolves instead of rejecting, so its caller shows no error for a
    // search that is no longer wanted.
    await expect(old).resolves.toBeUndefined();
    expect([s.page, s.goodsItems.length]).toEqual([1, 3]);
    s.setFilterText('C');
    await expect(s.refreshItems()).rejects.toThrow('网络不可用');
    // The failed search for 'C' leaves the three rows of 'AB' in place.
    expect(s.goodsItems.length).toBe(3);
  });

  it('asks for no further page while a reload is on its way, so none is lost when page 1 comes', async () => {
    let answer: (v: unknown) => void = () => {};
    // Only page 1 of 'B' waits; other pages answer with ids starting at the page number times 100,
    // so page 2 brings 200 to 209.
    const request = vi.fn((p: Record<string, unknown>) =>
      p.nameLike === 'B' && p.pageNo === 1
        ? new Promise((res) => (answer = res))
        : Promise.resolve({ code: 0, msg: '', data: { rows: rows(Number(p.pageNo) * 100, 10) } }),
    );
    const s = new GoodsAddViewV2Store(request as never);
    await s.refreshItems();
    s.setFilterText('B');
    const reload = s.refreshItems();
    // The old list still shows 10 rows and its end is near.
    await s.loadMoreItems();
    answer({ code: 0, msg: '', data: { rows: rows(1, 10) } });
    await reload;
    await s.loadMoreItems();
    // Had the call made during the reload been sent, it would appear here between the two requests
    // for 'B', and page 1 arriving later would have wiped out its rows.
    const asked = request.mock.calls.map((c) => [c[0].nameLike ?? '', c[0].pageNo]);
    expect(asked).toEqual([
      ['', 1],
      ['B', 1],
      ['B', 2],
    ]);
    expect(s.goodsItems.map((r) => r.id)).toEqual([...rows(1, 10), ...rows(200, 10)].map((r) => r.id));
  });
});

describe('server goods picker, replies of the wrong shape', () => {
  // Entries that are not objects are dropped one by one while the valid rows around them stay; a
  // list that is not an array counts as empty and does not throw.
  it.each([
    ['rows that are no style', [null, 'x', 7, ...rows(1, 2)], [1, 2]],
    ['a text for the list', 'abc', []],
    ['a record for the list', { id: 1 }, []],
  ])('%s lists only the styles', async (_case, page, ids) => {
    const request = vi.fn(async () => ({ code: 0, msg: '', data: { rows: page } }) as never);
    const s = new GoodsAddViewV2Store(request);
    await s.refreshItems();
    expect(s.goodsItems.map((g) => g.spuID)).toEqual(ids);
  });
});

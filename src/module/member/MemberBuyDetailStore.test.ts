/*
 * Drives the purchase details store without a network: each store gets its service and shop calls
 * from `deps`, a query is built with `pageParams` and handed to `fetchPageData`, and the
 * assertions compare what the fake `fetch` was sent with what the store then holds. The callback
 * given to `fetchPageData` is checked too, since it reports the number of usable rows in the reply
 * rather than the rows added to the list. A last group checks the width sharing of the two-pane
 * table.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberBuyDetailStore, type MemberBuyDetailDeps } from './MemberBuyDetailStore';
import { evenShare } from './ScrollViewTableComponent';

/**
 * Each call makes a new `fetch` mock, so recorded calls do not leak between tests. `over` is
 * spread last and replaces single members, such as a `fetch` with its own replies.
 */
const deps = (over: Partial<MemberBuyDetailDeps> = {}): MemberBuyDetailDeps => ({
  fetch: vi.fn(() =>
    Promise.resolve({
      code: 0,
      msg: '',
      data: { rows: [{ code: 'A1', maxProDate: '2024-05-01 10:00:00' }], count: 3, sum: { buyNums: 5 } },
    } as never),
  ),
  shops: () =>
    Promise.resolve([
      { id: 101, name: '一店' },
      { id: 102, name: '二店' },
    ]),
  multiShop: () => true,
  currentShopId: () => 101,
  ...over,
});

describe('purchase details store', () => {
  it('steps the sort of a column: ascending, descending, ascending; another column starts over', () => {
    const s = new MemberBuyDetailStore(deps());
    // Looked up again on each use: a sort change replaces the header objects, so a column kept
    // from before would still show its old `sort`.
    const qty = () => s.rightHeader.find((c) => c.key === 'totalNum')!;
    const seen = [1, 2, 3].map(() => {
      s.changeHeaderData(qty());
      return [qty().sort, s.sortObj!.orderByDesc];
    });
    expect(seen).toEqual([
      [2, false],
      [1, true],
      [2, false],
    ]);
    s.changeHeaderData(s.rightHeader.find((c) => c.key === 'totalMoney')!);
    // Sorting by another column sets this one back to 0, so its next tap would start at ascending
    // again.
    expect(qty().sort).toBe(0);
    expect(s.sortObj).toEqual({ orderBy: 'totalMoney', orderByDesc: false });
  });

  it('scopes the shops: the current one without the right, the chosen one, or every listed one', async () => {
    expect(new MemberBuyDetailStore(deps({ multiShop: () => false })).getCommonJsonParam()).toEqual({ shopIds: '101' });
    const s = new MemberBuyDetailStore(deps());
    await s.loadShopList();
    // The loaded list opens with a selected entry for all shops that has no id, so the query falls
    // back to joining the ids of the others.
    expect(s.getCommonJsonParam()).toEqual({ shopIds: '101,102' });
    // Index 0 is that entry for all shops, which makes index 2 the second real shop, 102.
    s.selectedShopItemIdx(2);
    expect(s.getCommonJsonParam()).toEqual({ shopIds: '102' });
  });

  it('asks a further page with the query of the rows shown, not a code typed but not searched', async () => {
    const d = deps();
    const s = new MemberBuyDetailStore(d);
    await s.loadShopList();
    s.changeSearchHandler('A1');
    await s.fetchPageData(s.pageParams(7, 1), vi.fn());
    // From here the typed code, the sort and the shop all differ from page 1, and `pageParams(7,
    // 2)` carries the new code and sort. The store must ignore them and reuse the request it kept.
    s.changeSearchHandler('B2');
    s.changeHeaderData(s.rightHeader[0]!);
    s.selectedShopItemIdx(1);
    await s.fetchPageData(s.pageParams(7, 2), vi.fn());
    const [first, next] = vi.mocked(d.fetch).mock.calls.map((c) => c[0] as Record<string, unknown>);
    // `toEqual` skips keys whose value is undefined, so a page key without a value does not count
    // as a difference.
    expect(next).toEqual({ ...first, pageNo: 2 });
    expect(next!.jsonParam).toMatchObject({ codeLike: 'A1', shopIds: '101,102' });
  });

  it('sends the period, search and sort, takes the totals and shortens the last date', async () => {
    const d = deps();
    const s = new MemberBuyDetailStore(d);
    s.changeSearchHandler('A1');
    s.changeHeaderData(s.rightHeader[0]!);
    const done = vi.fn();
    await s.fetchPageData(s.pageParams(7, 1), done);
    // No shop list was loaded here by hand: `fetchPageData` awaits it before building the request,
    // hence both ids.
    expect(vi.mocked(d.fetch).mock.calls[0]![0]).toMatchObject({
      pageNo: 1,
      orderBy: 'totalNum',
      orderByDesc: false,
      jsonParam: { compId: 7, codeLike: 'A1', shopIds: '101,102' },
    });
    // The 1 is the length of `rows`; the `count` of 3 goes to `totalNum` alone.
    expect(done).toHaveBeenCalledWith(true, 1);
    expect([s.totalNum, s.buyNums, s.listData[0]!.maxProDate]).toEqual(['3', '5', '24-05-01']);
  });

  // In the first case null and 'x' are dropped but the count of 3 stays as the service gave it.
  // Rows that are no array give an empty page, and a missing count reads '0'.
  it.each([
    [{ rows: [null, { code: 'A1', maxProDate: '2024-05-01' }, 'x'], count: 3 }, ['A1'], '3'],
    [{ rows: { code: 'A1' } }, [], '0'],
    [{ rows: 'A1' }, [], '0'],
  ])('takes the page %j without failing: styles %j, count %s', async (data, codes, count) => {
    const s = new MemberBuyDetailStore(deps({ fetch: vi.fn(async () => ({ code: 0, msg: '', data }) as never) }));
    const done = vi.fn();
    await s.fetchPageData(s.pageParams(7, 1), done);
    expect(done).toHaveBeenCalledWith(true, codes.length);
    expect([s.listData.map((r) => r.code), s.totalNum]).toEqual([codes, count]);
  });

  it('a style moved up by a sale between two page loads is listed once; the page is still told as it came', async () => {
    const styles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ tenantSpuId: from + i, code: `S${from + i}` }));
    // Page 1 holds styles 1 to 20 and page 2 holds 20 to 22, so style 20 comes twice.
    const pages = [styles(1, 20), styles(20, 3)];
    const s = new MemberBuyDetailStore(deps({ fetch: vi.fn(async () => ({ code: 0, msg: '', data: { rows: pages.shift() } }) as never) }));
    const done = vi.fn();
    await s.fetchPageData(s.pageParams(7, 1), done);
    await s.fetchPageData(s.pageParams(7, 2), done);
    // 20 + 3 rows less the repeated one leaves 22, in their first order.
    expect(s.listData.map((r) => r.code)).toEqual(styles(1, 22).map((r) => r.code));
    expect(done).toHaveBeenLastCalledWith(true, 3);
  });

  it('asks a further page after the last style shown, a page that brought none after the same, and a first page afresh', async () => {
    // One reply per request, in order. The third has no rows and no key, so the key 'k2' of the
    // page before must survive it.
    const replies = [{ nextKey: 'k1' }, { nextKey: 'k2' }, {}, { nextKey: 'k3' }, { nextKey: 'n1' }];
    const d = deps({
      fetch: vi.fn(async () => {
        const r = replies.shift()!;
        return { code: 0, msg: '', data: { rows: r.nextKey ? [{ tenantSpuId: r.nextKey, code: r.nextKey }] : [], ...r } } as never;
      }),
    });
    const s = new MemberBuyDetailStore(d);
    for (const page of [1, 2, 3, 3, 1]) await s.fetchPageData(s.pageParams(7, page), vi.fn());
    const sent = vi.mocked(d.fetch).mock.calls.map((c) => (c[0] as Record<string, unknown>).afterKey);
    // Page 1 sends no key, page 2 sends 'k1', both tries of page 3 send 'k2', and the closing page
    // 1 drops the key again.
    expect(sent).toEqual([undefined, 'k1', 'k2', 'k2', undefined]);
  });

  it('left on today asks a first page past midnight for the new day; a period picked stays', async () => {
    // Just `Date` is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Set before the store is built, because its start and end dates are read from the clock at
      // construction.
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      const s = new MemberBuyDetailStore(deps());
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      const first = s.pageParams(7, 1).jsonParam;
      expect([first.proDateGte, first.proDateLte, s.startDate]).toEqual(['2026-01-06', '2026-01-06', '2026-01-06']);
      // Picking a period marks it as chosen, so the clock moved to 7 January below no longer
      // shifts the dates.
      s.changeDate({ startDate: '2026-01-01', endDate: '2026-01-03', mode: 4 });
      vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
      const picked = s.pageParams(7, 1).jsonParam;
      expect([picked.proDateGte, picked.proDateLte]).toEqual(['2026-01-01', '2026-01-03']);
    } finally {
      // In `finally`, so a failed assertion cannot leave the faked date to later tests.
      vi.useRealTimers();
    }
  });
});

describe('two-pane table', () => {
  // By the title a column counts 80: two need 160 of the 300 and get a share, while five need 400
  // and get null.
  it.each([
    [2, 300, 140],
    [5, 300, null],
  ])('%i columns of 80 against %i share it evenly: %s', (n, width, share) => {
    const cols = Array.from({ length: n }, (_, i) => ({ headerName: String(i), key: String(i) }));
    expect(evenShare(cols, width)).toBe(share);
  });
});

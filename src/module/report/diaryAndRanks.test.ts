/*
 * Drives the diary store and the three ranking stores through their own calls, with
 * `RequestSvc.post` replaced so that a test decides what is answered, in which order and what
 * fails. The parameters sent, the rows and totals held afterwards and what the callbacks were told
 * are then compared. `posts` and `prices` are shared by the tests and set back before each one,
 * and spies and timers are restored after it. Where a debounce or the date matters, a fake clock
 * is used, and it must be installed before the store is made or loaded.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { DateChooseMode } from './constants';
import { deallinkRatio, DiaryTabStore } from './DiaryTabStore';
import { SalesStatisticCustomerStore, SalesStatisticProfitStore, SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';

type Row = Record<string, any>;
/**
 * Parameters in the order they were sent. `replyWith` fills it, and so does one mock by hand;
 * under the other mocks it stays empty.
 */
let posts: Row[];
/**
 * The permission mock reads this at the time of the question, so a test can withdraw the price
 * right halfway by assigning it.
 */
let prices = true;

beforeEach(() => {
  posts = [];
  prices = true;
  vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation(() => prices);
  // `commonStore` outlives a test, so without this a feature entry set by one would still hold in
  // the next.
  runInAction(() => ((commonStore as any).features = []));
});
afterEach(() => {
  // Left on a fake clock, a later test that awaits a real `setTimeout` would hang until it timed
  // out.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers by order of call, whatever is asked: the first post gets the first entry, and once the
 * list is used up a post gets an empty record. A test whose store sends several kinds of request
 * must therefore list the replies in exactly the order of the posts. The parameters are logged
 * before the reply is taken.
 */
const replyWith = (pages: Row[]) =>
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => (posts.push(p), { code: 0, data: pages.shift() ?? {} }));

describe('the diary store', () => {
  it('writes the change in percent, halves up, or the direction when there is no ratio', () => {
    // The columns are last, current, ratio and expected text. 12.5 goes up to 13 and -12.5 up to
    // -12, while 0.145 gives 14 because 0.145 * 100 is 14.499999999999998 in floating point. With
    // a ratio of 0 the direction decides: 0 to 5 is '+', 8 to 3 is '-', equal figures are '0'.
    const cases: [number, number, number, string][] = [
      [0, 0, 0.2, '20%'],
      [0, 0, -0.35, '-35%'],
      [0, 0, 1.5, '150%'],
      [0, 0, 0.125, '13%'],
      [0, 0, -0.125, '-12%'],
      [0, 0, 0.145, '14%'],
      [0, 5, 0, '+'],
      [8, 3, 0, '-'],
      [0, 0, 0, '0'],
    ];
    // The inputs are compared along with the result, so a failing case shows which one it was.
    for (const [l, c, r, text] of cases) expect([l, c, r, deallinkRatio(l, c, r)]).toEqual([l, c, r, text]);
  });

  it('asks for the period kind of the mode, merges a burst into its last call, and settles every caller', async () => {
    vi.useFakeTimers();
    replyWith([{ saleQuota: { salesMoney: { current: 1200, last: 1000, linkRatio: 0.2 } } }]);
    const s = new DiaryTabStore(() => prices);
    s.setPeriod('2024-05-01', '2024-05-31', DateChooseMode.month);
    const heard: string[] = [];
    s.queryData(101, () => heard.push('a'));
    s.queryData(102, () => heard.push('b'));
    s.queryData(103, (ok) => heard.push(`c${String(ok)}`));
    await vi.advanceTimersByTimeAsync(500);
    // Three calls leave one post, with the shop of the last. The month mode is 2 in
    // `DateChooseMode` but goes out as `timeKind` 3, and the first day of the period is sent as
    // `now`; the last day is not sent.
    expect(posts).toEqual([{ apiKey: 'ux-trade-kvo-trend-diary', now: '2024-05-01', timeKind: 3, shopId: 103 }]);
    // Sorting leaves open in which order the callers are told; what counts is that the two merged
    // calls are settled as well.
    expect(heard.sort()).toEqual(['a', 'b', 'ctrue']);
    expect(s.showDataSource.saleDataSource![1]!.data).toEqual([
      { shopName: '销售额', current: '1200', last: '1000', linkRatio: '20%', improve: true },
    ]);
    // Another period kind shows nothing until its own reply.
    s.setPeriod('2024-05-06', '2024-05-12', DateChooseMode.week);
    expect(s.dateShow).toBe('2024-05-06到2024-05-12');
    expect(s.showDataSource).toEqual({});
  });

  it('ends an overtaken request that fails without its error: the newer figures are not alerted over', async () => {
    vi.useFakeTimers();
    // Assigned when the first post is made, so it can't be called until the first debounce has run
    // out.
    let fail!: (e: unknown) => void;
    vi.spyOn(RequestSvc, 'post')
      .mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)) as never)
      .mockResolvedValueOnce({ code: 0, data: { saleQuota: { salesMoney: { current: 5 } } } } as never);
    const s = new DiaryTabStore(() => prices);
    const heard: [string, boolean, unknown][] = [];
    s.queryData(101, (ok, e) => heard.push(['old', ok, e]));
    // Lets the first load get past its debounce and post. Without this wait the second call would
    // merge with it, and no request would be overtaken.
    await vi.advanceTimersByTimeAsync(500);
    s.setPeriod('2024-05-01', '2024-05-31', DateChooseMode.month);
    s.queryData(101, (ok, e) => heard.push(['new', ok, e]));
    await vi.advanceTimersByTimeAsync(500);
    fail(new Error('请求超时'));
    // Advancing by 0 ms gives the handlers of the rejected promise a chance to run before `heard`
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    // The newer caller comes first because its reply arrived while the older request was still
    // out.
    expect(heard).toEqual([
      ['new', true, undefined],
      ['old', false, undefined],
    ]);
    expect(s.showDataSource.saleDataSource![1]!.data[0]).toMatchObject({ current: '5' });
  });

  it('asks nothing for the old shop once reset while a load waits out its debounce, and ends its caller quietly', async () => {
    vi.useFakeTimers();
    replyWith([{ saleQuota: { salesMoney: { current: 7 } } }]);
    const s = new DiaryTabStore(() => prices);
    const heard: [boolean, unknown][] = [];
    s.queryData(101, (ok, e) => heard.push([ok, e]));
    await vi.advanceTimersByTimeAsync(200);
    // The shop changes: the root store's reset reaches the diary before the debounce runs out.
    s.reset();
    // Read before the clock moves on: the waiting caller is ended by the reset itself, not by a
    // timer that runs out later.
    expect(heard).toEqual([[false, undefined]]);
    // Together with the 200 ms before, this is well past the moment at which the load would have
    // posted.
    await vi.advanceTimersByTimeAsync(500);
    expect(posts).toEqual([]);
    expect(s.showDataSource).toEqual({});
    // A reset store has to stay usable. The one prepared reply is still there for this load, since
    // the dropped one sent no post to take it.
    s.queryData(102);
    await vi.advanceTimersByTimeAsync(500);
    expect(posts.map((p) => p.shopId)).toEqual([102]);
    expect(s.showDataSource.saleDataSource![1]!.data[0]).toMatchObject({ current: '7' });
  });

  it('leaves the price figures out without the right, and reads the plain form of a custom range', async () => {
    vi.useFakeTimers();
    const goods = { stockNum: { current: 3 }, stockMoney: { current: 9 }, purNum: {}, purMoney: {}, purBillNum: {} };
    replyWith([
      { invQuota: goods, invQuotaShops: [{ shopName: '旗舰店', ...goods }], profitQuota: { profit: { current: 1 } } },
      { salesDiary: { salesNum: 2, favorMoney: 0.5 }, salesDiaryShops: [{ shopName: '万达店', salesNum: 1 }] },
    ]);
    prices = false;
    const s = new DiaryTabStore(() => prices);
    s.queryData(101);
    await vi.advanceTimersByTimeAsync(500);
    const ds = s.showDataSource;
    // The money figures drop out of the list altogether and later ones move up: index 1 is 进货数
    // here, whereas with the price right it is 库存价值. Code that picks a figure by its position must
    // allow for this.
    expect(ds.goodsDataSource!.map((f) => f.data[0]!.shopName)).toEqual(['库存数', '进货数', '进货笔数']);
    // The first row of a figure is the total under the figure's own name; the shops follow it.
    expect(ds.goodsDataSource![0]!.data.map((r) => r.shopName)).toEqual(['库存数', '旗舰店']);
    expect(ds.profitsDataSource).toEqual([]);
    s.setPeriod('2024-05-01', '2024-05-03', DateChooseMode.other);
    s.queryData(101);
    await vi.advanceTimersByTimeAsync(500);
    // A custom range goes to another API key and is sent as `beginDate` and `endDate`, in place of
    // `now` and `timeKind`.
    expect(posts[1]).toEqual({ apiKey: 'ux-trade-kvo-area-diary-for-diary', beginDate: '2024-05-01', endDate: '2024-05-03', shopId: 101 });
    const sale = s.showDataSource.saleDataSource!;
    // The reply holds just two values for the total, yet the figures are listed in their fixed
    // order whether or not a value came for them.
    expect(sale.map((f) => f.data[0]!.shopName).slice(0, 5)).toEqual(['销售数', '销售额', '销售笔数', '抹零', '其他费用']);
    // Rows of a custom range carry a single numeric `value`, with no last figure, ratio or
    // direction to compare.
    expect(sale[0]!.data).toEqual([
      { shopName: '销售数', value: 2 },
      { shopName: '万达店', value: 1 },
    ]);
  });

  it("marks a price figure the service left out of a shop's entry as hidden, not 0", async () => {
    vi.useFakeTimers();
    const seen = { stockNum: { current: 3 }, stockMoney: { current: 9, last: 4 }, purNum: {}, purMoney: {}, purBillNum: {} };
    // Takes both money keys out entirely. The missing key is what marks a figure as hidden; a key
    // sent with 0 is a real 0.
    const { stockMoney: _s, purMoney: _p, ...unseen } = seen;
    // The first reply has the compared form and lacks the money in the total and in one of two
    // shops. The second has the plain form, where the total lacks it and the shop sends 0, so both
    // forms are tried with a hidden and a visible value.
    replyWith([
      {
        invQuota: unseen,
        invQuotaShops: [
          { shopName: '旗舰店', ...seen },
          { shopName: '万达店', ...unseen },
        ],
      },
      { invDiary: { stockNum: 3 }, invDiaryShops: [{ shopName: '旗舰店', stockNum: 3, stockMoney: 0 }] },
    ]);
    // The price right is granted throughout, so the asterisks can come from nothing but the
    // missing keys.
    const s = new DiaryTabStore(() => true);
    s.queryData(101);
    await vi.advanceTimersByTimeAsync(500);
    const money = s.showDataSource.goodsDataSource![1]!.data;
    // The cast picks the compared form of a row, which has `current`; a row of a custom range has
    // `value` instead.
    expect(money.map((r) => [r.shopName, (r as { current: string }).current])).toEqual([
      ['库存价值', '***'],
      ['旗舰店', '9'],
      ['万达店', '***'],
    ]);
    expect(money[2]).toMatchObject({ last: '***', linkRatio: '', improve: false });
    // A figure sent is shown, 0 included; the stock count, which needs no price, is never marked.
    expect(s.showDataSource.goodsDataSource![0]!.data.map((r) => (r as { current: string }).current)).toEqual(['3', '3', '3']);
    s.setPeriod('2024-05-01', '2024-05-03', DateChooseMode.other);
    s.queryData(101);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.showDataSource.goodsDataSource![1]!.data).toEqual([
      { shopName: '库存价值', value: '***' },
      { shopName: '旗舰店', value: 0 },
    ]);
  });
});

describe('the ranking stores', () => {
  // Makes `n` rows with consecutive member ids: `rows(20)` runs from compId 500 to 519 and
  // `rows(20, 21)` goes on from 520, so two pages share no member. The amount has three decimals
  // to show the rounding, 1234.565 to 1234.57.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ uxSeq: from + i, compId: 499 + from + i, totalNum: 1, totalMoney: 1234.565 }));

  it('rank members page by page with keys over the whole list, the shop filter and the sort column', async () => {
    runInAction(() => ((commonStore as any).features = [{ id: '800-50-50' }]));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    // The sum's `totalNum` is a text that holds no number and must come out as '0'. The second
    // page brings no sum.
    replyWith([{ rows: rows(20), sum: { totalMoney: 1234.565, totalNum: 'x' } }, { rows: rows(20, 21) }]);
    const s = new SalesStatisticCustomerStore();
    let first: unknown[] = [];
    await s.load((l) => (first = l ?? []));
    expect(first).toHaveLength(20);
    // With no shop picked, the ids of the whole shop list go out joined in one text, and the order
    // is by money.
    expect(posts[0]).toMatchObject({
      orderBy: 'totalMoney',
      orderByDesc: true,
      pageSize: 20,
      pageNo: 1,
      jsonParam: { shopIds: '11,12', searchByNameOrPhone: '' },
    });
    expect(s.saleSumData).toEqual([
      { title: '总消费金额', text: '1234.57' },
      { title: '总购买件数', text: '0' },
    ]);
    await s.loadMore();
    // The slice straddles the seam between the pages: the last row of page one and the first of
    // page two. Keys counted afresh on each page would give '19', '0' here.
    expect(s.rightListItems.map((r) => r.key).slice(19, 21)).toEqual(['19', '20']);
    expect(s.rightListItems).toHaveLength(40);
    // Cell 2 holds the money, which this list is ranked by, and therefore carries a colour.
    expect(s.rightListItems[0]!.rows[2]).toMatchObject({ title: '1234.57', compId: 500, style: { color: expect.any(String) } });
    // Index 0 is the entry for all shops, so index 2 means the second shop, 12. A single shop goes
    // out as a number, not as a joined text.
    s.selectedShopItemIdx('2');
    s.setOrderMode('byNum');
    expect(s.getCommonJsonParam('shopIds')).toEqual({ shopIds: 12 });
    expect(s.getBaseParam().orderBy).toBe('totalNum');
  });

  it.each([
    ['members', () => new SalesStatisticCustomerStore()],
    ['sellers', () => new SalesStatisticStaffPerformanceStore()],
    ['styles by profit', () => new SalesStatisticProfitStore()],
  ])('ask the further pages of %s with the conditions of the first page on show', async (_name, make) => {
    runInAction(() => ((commonStore as any).features = [{ id: '800-50-50' }]));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    // There are more replies than list pages, so requests beyond the three pages are answered with
    // an empty record.
    replyWith([{ rows: rows(20) }, { rows: rows(20, 21) }, { rows: rows(3) }, {}, {}, {}]);
    const s = make();
    s.setDate('2026-03-01', '2026-03-31');
    await s.load();
    // Copied from the request as sent, before anything is changed, with nothing but the page
    // number moved on. Page two has to match it field by field.
    const first = { ...posts[0], pageNo: 2 };
    // Typed, picked and toggled, none of it sent yet.
    if (s instanceof SalesStatisticCustomerStore) s.changeCusName('张');
    s.setDate('2026-04-01', '2026-04-30');
    s.selectedShopItemIdx('2');
    s.setOrderMode('byNum');
    await s.loadMore();
    // Looked up by page number and not by position, so the check doesn't depend on other requests
    // sent in between.
    const further = posts.find((p) => p.pageNo === 2);
    expect(further).toEqual(first);
    // The next first page takes them all.
    await s.load();
    // The very first load also asked page 1, so the last such request is the one to look at.
    const again = posts.filter((p) => p.pageNo === 1).pop()!;
    expect(again.jsonParam).toMatchObject({ proDateGte: '2026-04-01', proDateLte: '2026-04-30' });
    // The shop filter goes by different names, `shopIds` for members and `shopIdIn` for profit, so
    // the whole parameter is searched as text. The dates picked above contain no "12" that could
    // match by accident.
    expect(JSON.stringify(again.jsonParam)).toContain('12');
    if (s instanceof SalesStatisticCustomerStore)
      expect(again).toMatchObject({ orderBy: 'totalNum', jsonParam: { searchByNameOrPhone: '张' } });
  });

  // `who` gives record k its identity. For sellers, k = 0 and k = 13 share ownerId 0 but belong to
  // shops 101 and 102, so rows must be told apart by seller and shop together; by ownerId alone,
  // 13 of the 26 would be lost.
  it.each([
    ['members', () => new SalesStatisticCustomerStore(), (k: number) => ({ compId: k })],
    ['sellers', () => new SalesStatisticStaffPerformanceStore(), (k: number) => ({ ownerId: k % 13, shopId: k < 13 ? 101 : 102 })],
    ['styles by profit', () => new SalesStatisticProfitStore(), (k: number) => ({ tenantSpuId: k })],
  ])('rank %s once each when one moved up between two pages', async (_name, make, who) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    // 26 ranked; once page 1 went out, the 24th moves up to the second place.
    let order = Array.from({ length: 26 }, (_, i) => i);
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      const rows = order.slice((p.pageNo - 1) * 20, p.pageNo * 20).map((k) => ({ ...who(k), totalNum: 1, totalMoney: 1 }));
      // The order becomes 0, 23, 1, 2 … 22, 24, 25 after page one was cut from the old one. Page
      // two, positions 20 to 25, is then 19, 20, 21, 22, 24, 25: record 19 comes a second time and
      // has to be left out.
      if (p.pageNo === 1) order = [0, 23, ...order.slice(1).filter((k) => k !== 23)];
      return { code: 0, data: { rows } } as never;
    });
    const s = make();
    await s.load();
    const pages: unknown[] = [];
    await s.loadMore((rows) => pages.push(rows?.length));
    // Record 23 is absent, because it moved onto a page already fetched. That leaves 20 rows of
    // page one and five new ones of page two, 25 in all, with keys running on without a gap.
    const shown = Array.from({ length: 20 }, (_, i) => i).concat([20, 21, 22, 24, 25]);
    expect(s.rightListItems.map((r) => r.key)).toEqual(shown.map((_, i) => String(i)));
    expect(s.leftListItems).toHaveLength(shown.length);
    // The screen is told of the page as it came: six rows, so the list ends there.
    expect(pages).toEqual([6]);
  });

  it('drop a further page of the old ranking that answers after a newer first page has come', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    // One function per request, in the order sent; calling it answers that request, which lets the
    // test answer out of turn.
    const answers: ((rows: Row[]) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(
      (_u: string, p: Row) =>
        new Promise((r) => {
          posts.push(p);
          answers.push((rows) => r({ code: 0, data: { rows, total: 99 } } as never));
        }) as never,
    );
    const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ compId: from + i, totalNum: 1, totalMoney: 1 }));
    const s = new SalesStatisticCustomerStore();
    const firstOld = s.load();
    // The post need not be out yet when `load` returns, so the test waits for its answer function;
    // otherwise index 0 could still be undefined.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(members(1, 20));
    await firstOld;
    // Another name is searched; while its first page is out, the old list's end asks its next page.
    s.changeCusName('张');
    const firstNew = s.load();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Sent while the new first page is still out, so it belongs to the list on show, the one
    // loaded under the old name.
    const moreOld = s.loadMore();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The new first page is answered before the old list's second page, the order in which stale
    // rows could slip in.
    answers[1]!(members(100, 2));
    await firstNew;
    answers[2]!(members(21, 20));
    await moreOld;
    // Two rows, ids 100 and 101, and page 1: the 20 late rows from id 21 on are neither added nor
    // counted as a page, and both halves of the list keep the same length.
    expect([s.rightListItems.map((r) => (r.rows[0] as Row).compId), s.leftListItems.length, s.page]).toEqual([[100, 101], 2, 1]);
  });

  it('drop a further page of a profit kind that answers after a newer first page has come', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const answers: ((rows: Row[]) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_u: string, p: Row) => {
      // A request without `pageNo` asks for the totals. It is answered at once and kept out of
      // `answers`, so the indexes there count list pages alone.
      if (!('pageNo' in p)) return { code: 0, data: {} };
      return new Promise((r) => answers.push((rows) => r({ code: 0, data: { rows, total: 99 } })));
    }) as never);
    const shops = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ shopId: from + i, uxCaption: { shopId: `店${from + i}` }, profit: 1, num: 1, money: 2 }));
    const s = new SalesStatisticProfitStore();
    // The kind is a field of the store and not an argument of `load`, so it has to be set before
    // the first request.
    runInAction(() => {
      s.sortType = '门店利润';
      s.pageNo = 1;
    });
    const firstOld = s.load(undefined, undefined, true);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(shops(1, 20));
    await firstOld;
    s.setDate('2026-04-01', '2026-04-30');
    const firstNew = s.load(undefined, undefined, true);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const moreOld = s.loadMore(undefined, undefined, true);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[1]!(shops(100, 2));
    await firstNew;
    answers[2]!(shops(21, 20));
    await moreOld;
    // Falls back to the row's first value, so the check holds whatever field the shop's name is
    // kept in.
    expect(s.data.map((r) => r.shopName ?? Object.values(r)[0])).toEqual(['店100', '店101']);
  });

  it.each([
    ['customers', '客户利润', (k: number) => ({ compId: k, uxCaption: { compId: `客${k}` } })],
    ['sellers', '店员利润', (k: number) => ({ ownerId: k % 13, shopId: k < 13 ? 101 : 102, uxCaption: { ownerId: `员${k}` } })],
  ])('rank the profit of %s once each when one moved up between two pages', async (_name, kind, who) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    let order = Array.from({ length: 26 }, (_, i) => i);
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      if (!('pageNo' in p)) return { code: 0, data: {} } as never;
      const rows = order.slice((p.pageNo - 1) * 20, p.pageNo * 20).map((k) => ({ ...who(k), profit: 1, num: 1, money: 1, diffMoney: 0 }));
      // The same move as for the rankings: page two repeats record 19, and 23 has slipped onto
      // page one, so 25 of the 26 records can be listed.
      if (p.pageNo === 1) order = [0, 23, ...order.slice(1).filter((k) => k !== 23)];
      return { code: 0, data: { rows, total: order.length } } as never;
    });
    const s = new SalesStatisticProfitStore();
    runInAction(() => {
      s.sortType = kind;
      s.pageNo = 1;
    });
    await s.load(undefined, undefined, true);
    await s.loadMore(undefined, undefined, true);
    // For sellers the row's `ownerId` must hold the caption, numbered by k. The raw ids are k % 13
    // and could give no more than 13 distinct values, so 25 distinct names show that the same id
    // in two shops stays two rows.
    const names = s.data.map((r) => String(r.compId ?? r.ownerId));
    expect(names).toHaveLength(25);
    expect(new Set(names).size).toBe(25);
  });

  it('ask a profit kind again from page one, and after a failed reload go on after the rows on show', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const asked: number[] = [];
    let down = false;
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_u: string, p: Row) => {
      if (!('pageNo' in p)) return { code: 0, data: {} };
      // Noted before the failure is thrown, so a failed request counts among the pages asked.
      asked.push(p.pageNo);
      if (down) throw new Error('网络异常');
      // Ids are built from page and position, 100 to 119 on page one and 200 to 219 on page two,
      // so no row is taken for a repeat of another.
      const rows = Array.from({ length: 20 }, (_, i) => ({
        shopId: p.pageNo * 100 + i,
        uxCaption: { shopId: `店${p.pageNo}-${i}` },
        profit: 1,
      }));
      return { code: 0, data: { rows, total: 100 } };
    }) as never);
    const s = new SalesStatisticProfitStore();
    runInAction(() => {
      s.sortType = '门店利润';
      s.pageNo = 1;
    });
    await s.load(undefined, undefined, true);
    await s.loadMore(undefined, undefined, true);
    await s.load(undefined, undefined, true);
    await s.loadMore(undefined, undefined, true);
    down = true;
    await s.load(undefined, undefined, true);
    down = false;
    await s.loadMore(undefined, undefined, true);
    // Pages 1 and 2 give 40 rows, and the reload asks 1 and 2 again for 40. The failed reload asks
    // 1 and leaves those 40 in place, so the next page is 3, not 2, which makes 60.
    expect(asked).toEqual([1, 2, 1, 2, 1, 3]);
    expect(s.data).toHaveLength(60);
  });

  it('ask the further pages of a profit kind, and their sums, for the period and shops of its first page', async () => {
    runInAction(() => ((commonStore as any).features = [{ id: '800-50-50' }]));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    const kindRows = (n: number) => Array.from({ length: n }, (_, i) => ({ uxCaption: { shopId: `店${i}` }, profit: 1, num: 1, money: 2 }));
    // Page and totals requests take turns, so the empty records in between answer the totals.
    replyWith([{ rows: kindRows(20), total: 25 }, {}, { rows: kindRows(5), total: 25 }, {}]);
    const s = new SalesStatisticProfitStore();
    runInAction(() => {
      s.sortType = '门店利润';
      s.pageNo = 1;
    });
    s.setDate('2026-03-01', '2026-03-31');
    await s.load(undefined, undefined, true);
    const shown = posts[0]!.jsonParam;
    s.setDate('2026-04-01', '2026-04-30');
    s.selectedShopItemIdx('2');
    await s.loadMore(undefined, undefined, true);
    // The totals request isn't covered by awaiting `loadMore`, so the fourth post is waited for
    // before it is read.
    await vi.waitFor(() => expect(posts).toHaveLength(4));
    expect(posts[2]).toMatchObject({ pageNo: 2, jsonParam: shown });
    // An exact match: the totals go by the period and shops of the list on show, March and both
    // shops, although April and shop 12 have been picked meanwhile.
    expect(posts[3]!.jsonParam).toEqual({ proDateGte: '2026-03-01', proDateLte: '2026-03-31', shopIdIn: shown.shopIdIn });
  });

  it.each([
    ['members', () => new SalesStatisticCustomerStore(), undefined, { compId: 9, totalNum: 1, totalMoney: 1 }],
    ['sellers', () => new SalesStatisticStaffPerformanceStore(), undefined, { ownerId: 9, shopId: 1, totalNum: 1 }],
    ['styles by profit', () => new SalesStatisticProfitStore(), undefined, { tenantSpuId: 9, salesNum: 1 }],
    ['shop profit', () => new SalesStatisticProfitStore(), '门店利润', { shopId: 9, uxCaption: { shopId: '旗舰店' }, profit: 1 }],
    ['seller profit', () => new SalesStatisticProfitStore(), '店员利润', { ownerId: 9, shopId: 1, uxCaption: { ownerId: '陈' } }],
  ])('list only the records of a %s page, and of the shops, that hold a null, a text or a number', async (_name, make, kind, record) => {
    // The shop list gets the same junk as the pages: of null, a record and a text, just the record
    // may join the entry for all shops.
    runInAction(() => ((commonStore as any).features = [{ id: '800-50-50' }]));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([null, { id: 11, name: 'A' }, 'B']);
    const page = [null, 'x', 7, record];
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_u: string, p: Row) => {
      if (!('pageNo' in p)) return { code: 0, data: {} };
      // The total of 8 exceeds the four rows of page one, so the list still counts as unfinished
      // and page two is asked.
      return { code: 0, data: { rows: p.pageNo === 1 ? page : [null], total: 8 } };
    }) as never);
    const s = make();
    if (kind) runInAction(() => ((s as SalesStatisticProfitStore).sortType = kind));
    const told: unknown[] = [];
    await s.load((l) => told.push(l?.length), undefined, !!kind);
    await s.loadMore((l) => told.push(l?.length), undefined, !!kind);
    // Rows of a profit kind are kept in `data`, those of a ranking in `rightListItems`.
    const shown = kind ? (s as SalesStatisticProfitStore).data.length : s.rightListItems.length;
    expect(s.shopList.map((x) => x.name)).toEqual(['全部门店', 'A']);
    // The screen is told of the page as it came, so a page of junk still pages on.
    expect([shown, told]).toEqual([1, [4, 1]]);
  });

  it('show a figure the reply sends as no number as 0, never "NaN" or "Infinity"', () => {
    const member = new SalesStatisticCustomerStore();
    const staff = new SalesStatisticStaffPerformanceStore();
    // '1e400' is written as a number but overflows to Infinity, so checking for NaN alone would
    // let it through. Numeric texts count as numbers, spaces around them included, and negative
    // figures keep their sign.
    const cases: [unknown, string][] = [
      ['abc', '0'],
      ['1e400', '0'],
      [{}, '0'],
      [' 12.5 ', '12.5'],
      ['1234.565', '1234.57'],
      [-3, '-3'],
    ];
    for (const [v, text] of cases) {
      const m = member.convertRightListItem({ compId: 1, totalNum: v, totalMoney: v }, '0').rows.map((c) => c.title);
      const p = staff.convertRightListItem({ ownerId: 7, totalNum: v, totalMoney: v, avgMoney: v }, '0').rows.map((c) => c.title);
      // Cell 0 is the name in both lists. A member row is compared in its two figure cells, a
      // staff row in all three, the average included.
      expect([v, m.slice(1, 3), p.slice(1)]).toEqual([v, [text, text], [text, text, text]]);
    }
  });

  it('name mall orders and unnamed staff apart', () => {
    const s = new SalesStatisticStaffPerformanceStore();
    const name = (row: Row) => s.convertRightListItem(row, '0').rows[0];
    // The id -20000 is given its title without any caption, and the missing shop caption gives
    // 未知门店. An ordinary id gets the other title when its own caption is missing.
    expect(name({ ownerId: -20000 })).toMatchObject({ title: '会员商城订单', shopName: '未知门店' });
    expect(name({ ownerId: 7, uxCaption: {} })).toMatchObject({ title: '微商城订单' });
    expect(name({ ownerId: 7, uxCaption: { ownerId: '陈店长', shopId: '旗舰店' } })).toMatchObject({ title: '陈店长', shopName: '旗舰店' });
  });

  it('page a profit kind until its total, drop a reply of a kind left, and read the erase from the summary', async () => {
    runInAction(() => ((commonStore as any).features = [{ id: '800-50-50' }]));
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    const kindRows = (n: number) =>
      Array.from({ length: n }, () => ({ uxCaption: { shopId: '旗舰店' }, profit: 1, num: 1, money: 2, diffMoney: 0 }));
    // List pages and totals alternate again. The pages hold 20, 20 and 5 rows, which reaches the
    // total of 45 at the third.
    replyWith([
      { rows: kindRows(20), total: 45 },
      { faverMoney: 3.5 },
      { rows: kindRows(20), total: 45 },
      {},
      { rows: kindRows(5), total: 45 },
      {},
    ]);
    const s = new SalesStatisticProfitStore();
    runInAction(() => {
      s.sortType = '门店利润';
      s.pageNo = 1;
    });
    await s.load(undefined, undefined, true);
    // The totals arrive apart from the rows, so they may still be missing when `load` settles;
    // hence the wait. The text comes from `faverMoney` in the totals reply.
    await vi.waitFor(() => expect(s.saleSumData.find((x) => x.title === '抹零')!.text).toBe('3.5'));
    await s.loadMore(undefined, undefined, true);
    await s.loadMore(undefined, undefined, true);
    // `pageNo` is the next page to ask, so it stands at 4 after three pages.
    expect([s.pageNo, s.data.length, s.total]).toEqual([4, 45, 45]);

    // A reload keeps the rows on show until its first page has come, then replaces them.
    let release: (v: unknown) => void = () => undefined;
    // Holds back just the next post, the reload's first page; the posts after it go to the earlier
    // mock, whose replies are used up and come back empty.
    vi.mocked(RequestSvc.post).mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
    runInAction(() => (s.pageNo = 1));
    const reload = s.load(undefined, undefined, true);
    await Promise.resolve();
    expect(s.data).toHaveLength(45);
    release({ code: 0, data: { rows: kindRows(3), total: 3 } });
    await reload;
    // The three new rows replace the 45 instead of joining them, and the page to ask next is 2
    // again.
    expect([s.data.length, s.pageNo]).toEqual([3, 2]);

    const pending = s.loadMore(undefined, undefined, true);
    runInAction(() => (s.sortType = '品牌利润'));
    await pending;
    expect(s.data).toHaveLength(3);

    prices = false;
    const noPrices = new SalesStatisticProfitStore();
    // Cost and profit vanish as columns from the header and the titles alike, whereas the totals
    // keep both entries and show '****' in them.
    expect(noPrices.getRightListHeaderSource().map((c) => c.title)).toEqual(['销售件数', '销售金额', '差额']);
    expect(noPrices.rightTitle.map((c) => c.title)).toEqual(['销售件数', '销售金额', '差额']);
    expect(noPrices.saleSumData.filter((x) => x.text === '****').map((x) => x.title)).toEqual(['总成本', '总毛利']);
    expect(noPrices.getMatPrice({ stdprice1: 199, stdprice2: 159 })).toBe(199);
  });
});

describe('the profit summary', () => {
  it('keeps the newest range when the summary of an older one answers last', async () => {
    // Answer functions of the totals requests in the order asked; the list pages are answered at
    // once.
    const held: ((v: unknown) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      if (p.apiKey !== 'ux-trade-report-salesBill-findProfitBySkuStatis') return { code: 0, data: { rows: [], sum: {} } };
      // The amount follows from the period in the request, 100 for May and 200 for June, so the
      // text on show tells whose reply was used.
      return new Promise((r) => held.push(() => r({ code: 0, data: { salesMoney: p.jsonParam.proDateGte === '2024-05-01' ? 100 : 200 } })));
    });
    const s = new SalesStatisticProfitStore();
    s.setDate('2024-05-01', '2024-05-01');
    await s.load(undefined, undefined, true);
    s.setDate('2024-06-01', '2024-06-01');
    await s.load(undefined, undefined, true);
    // Both loads have settled while both totals are still out, so a `load` doesn't wait for its
    // totals.
    expect(held).toHaveLength(2);
    held[1]!(undefined);
    await vi.waitFor(() => expect(s.saleSumData[0]!.text).toBe('200'));
    held[0]!(undefined);
    // Gives the late reply a full turn of the event loop. Without it the last check could pass
    // simply because the reply hadn't been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.saleSumData[0]!.text).toBe('200');
  });

  it.each([
    ['shops by profit, the sum failing', '门店利润', 'sum'],
    ['shops by profit, the page failing', '门店利润', 'page'],
    ['styles by profit, the page failing', undefined, 'page'],
  ])('shows no totals of another period above %s; a failed reload of the same keeps them', async (_name, kind, failing) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    let down = false;
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      // Picks the request that may fail in this case, the totals or the list page; the other one
      // goes on answering while `down` is set.
      const may = p.apiKey === 'ux-trade-report-salesBill-findProfitBySkuStatis' ? failing === 'sum' : failing === 'page';
      if (down && may) throw new Error('网络异常');
      // The amounts differ by period, 100.1 for May and 7.3 for June, so a total left over from
      // May can be recognised.
      const money = p.jsonParam.proDateGte === '2024-05-01' ? '100.1' : '7.3';
      if (p.apiKey === 'ux-trade-report-salesBill-findProfitBySkuStatis') return { code: 0, data: { salesMoney: money, profit: '40.2' } };
      const row = { shopId: 1, tenantSpuId: 1, uxCaption: { shopId: 'A' }, money, salesMoney: money };
      return { code: 0, data: { rows: [row], total: 1, sum: { salesMoney: money, profit: '40.2' } } };
    });
    const s = new SalesStatisticProfitStore();
    if (kind) runInAction(() => Object.assign(s, { sortType: kind, pageNo: 1 }));
    // Entry 0 is the sales amount and entry 6 the profit, as the 100.1 and 40.2 expected below
    // show.
    const totals = () => [s.saleSumData[0]!.text, s.saleSumData[6]!.text];
    s.setDate('2024-05-01', '2024-05-31');
    await s.load(undefined, undefined, true);
    await vi.waitFor(() => expect(totals()).toEqual(['100.1', '40.2']));
    down = true;
    // A failed reload with the period unchanged: the totals still describe the rows on show and
    // may stay.
    await s.load(undefined, undefined, true);
    // The totals request can fail after `load` has settled, so its failure is given a turn to take
    // effect.
    await new Promise((r) => setTimeout(r, 0));
    expect(totals()).toEqual(['100.1', '40.2']);
    s.setDate('2024-06-01', '2024-06-30');
    await s.load(undefined, undefined, true);
    await new Promise((r) => setTimeout(r, 0));
    // The rows on show are June's (the sum failed) or none (the page failed): May's totals are gone.
    expect(totals()).toEqual(['0', '0']);
  });

  it.each([
    ['members', () => new SalesStatisticCustomerStore()],
    ['sellers', () => new SalesStatisticStaffPerformanceStore()],
  ])('drops the %s totals with the rows of another period whose first page failed', async (_name, make) => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([]);
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      // Any period but May fails, so no separate switch is needed: changing the dates brings the
      // failure about.
      if (p.jsonParam.proDateGte !== '2024-05-01') throw new Error('网络异常');
      // The row carries `compId`, `ownerId` and `shopId` together, so one reply serves both
      // stores.
      return {
        code: 0,
        data: { rows: [{ compId: 1, ownerId: 1, shopId: 1, totalMoney: '12.3' }], sum: { totalMoney: '12.3', totalNum: 2 } },
      };
    });
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = make();
    s.setDate('2024-05-01', '2024-05-31');
    await s.load();
    expect(s.saleSumData.map((x) => x.text)).toEqual(['12.3', '2']);
    s.setDate('2024-06-01', '2024-06-30');
    await s.load();
    // Rows and totals have to go together; keeping '12.3' above an empty June list would present
    // May's sum as June's.
    expect([s.rightListItems.length, s.saleSumData.map((x) => x.text)]).toEqual([0, ['0', '0']]);
  });

  it('marks cost and profit the service left out as hidden, in the rows, the kinds and the totals, not 0', async () => {
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => {
      // Cost and profit are missing here and in the rows below, while `faverMoney` and `diffMoney`
      // are sent as 0. That sets an absent figure against a true zero.
      if (p.apiKey === 'ux-trade-report-salesBill-findProfitBySkuStatis') return { code: 0, data: { salesMoney: 5, faverMoney: 0 } };
      if (p.apiKey === 'ux-trade-salesBill-findProfitByShop')
        return { code: 0, data: { rows: [{ uxCaption: { shopId: 'A' }, num: 1, money: 5 }], total: 1 } };
      return { code: 0, data: { rows: [{ tenantSpuId: 7, salesNum: 1, salesMoney: 5, diffMoney: 0 }], total: 1, sum: { salesMoney: 5 } } };
    });
    const s = new SalesStatisticProfitStore();
    await s.load(undefined, undefined, true);
    await vi.waitFor(() => expect(s.saleSumData[0]!.text).toBe('5'));
    // Looked up by title, so the check doesn't depend on the order of the totals.
    const totals = Object.fromEntries(s.saleSumData.map((x) => [x.title, x.text]));
    expect([totals['总成本'], totals['总毛利']]).toEqual(['****', '****']);
    // Cost, profit, pieces, money, 差额: the two the service left out are hidden, the rest as sent.
    expect(s.rightListItems[0]!.rows.map((c: Row) => c.title)).toEqual(['****', '****', '1', '5', '0']);
    runInAction(() => (s.sortType = '门店利润'));
    await s.load(undefined, undefined, true);
    expect(s.data[0]).toMatchObject({ profit: '****', num: 1, money: 5 });
  });
});

describe('a ranking left open across midnight', () => {
  it.each([
    ['members', () => new SalesStatisticCustomerStore(), false],
    ['sellers', () => new SalesStatisticStaffPerformanceStore(), false],
    ['styles by profit', () => new SalesStatisticProfitStore(), false],
    ['shops by profit', () => new SalesStatisticProfitStore(), true],
  ])('%s on today asks for the day of each first page; a period picked stays', async (_name, make, byKind) => {
    // Just `Date` is faked. Timers and promises run as usual, so the loads can be awaited without
    // advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is one minute before the end of 5 January. The store is made on
    // that day and first loaded two minutes later, on the 6th.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    replyWith([]);
    const s = make();
    if (byKind) Object.assign(s, { sortType: '门店利润', pageNo: 1 });
    const day = () => {
      const p = posts.filter((q) => q.pageNo === 1).pop()!;
      return [p.jsonParam.proDateGte, p.jsonParam.proDateLte];
    };
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    await s.load(undefined, undefined, byKind);
    expect(day()).toEqual(['2026-01-06', '2026-01-06']);
    // The store's own dates have moved on too, not just the request, so what the screen reads from
    // them agrees with the rows.
    expect([s.startDate, s.endDate]).toEqual(['2026-01-06', '2026-01-06']);
    // Picks the very day the store already shows. The dates don't change, but the period now
    // counts as chosen, so the load on the 7th still asks for the 6th; comparing the dates with
    // today could not tell the two cases apart.
    s.setDate('2026-01-06', '2026-01-06');
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    await s.load(undefined, undefined, byKind);
    expect(day()).toEqual(['2026-01-06', '2026-01-06']);
  });
});

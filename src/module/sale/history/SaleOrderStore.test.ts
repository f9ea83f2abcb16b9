/*
 * Checks both order stores against a mocked RequestSvc.post, looking at the parameters sent and at
 * the rows, page number and sums kept afterwards. Most cases queue answers with replies, run
 * requestListData and read the request back with sent; the races build their own mock around a
 * promise released by hand. Together they pin the paging rules: a next page repeats the query of
 * the rows it follows, a failed page changes nothing, and an answer overtaken by a reload is
 * rejected with StalePage. The rest covers filters, buy records and how an opened order updates
 * its row and the sums.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtl } from '../../../lib/utils';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session';
import { SaleOrderMallStore, SaleOrderStore, StalePage } from './SaleOrderStore';

type Rec = Record<string, any>;
const today = DateUtl.currentDate();
/**
 * Ids ascend from the given start: rows(3, 21) gives 21, 22 and 23, with DD21 to DD23. Tests that
 * need newest first reverse the result.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, billNo: `DD${from + i}` }));

let post: ReturnType<typeof vi.spyOn>;
/**
 * Answers in the order given and then repeats the last one, so a single reply serves any number of
 * calls. An Error in the list is thrown inside the async mock and reaches the store as a rejected
 * request.
 */
function replies(...list: (Rec | Error)[]) {
  let i = 0;
  post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => {
    const r = list[Math.min(i++, list.length - 1)]!;
    if (r instanceof Error) throw r;
    return { code: 0, msg: '', data: r };
  }) as never);
}
/**
 * Reads the second argument of a post call, by default the latest one; a negative index counts
 * from the end.
 */
const sent = (n = -1): Rec => post.mock.calls.at(n)![1] as Rec;

// commonStore is shared by all tests here, and one of them sets features, so both fields are put
// back before each.
beforeEach(() => {
  commonStore.shopId = 101 as never;
  commonStore.features = [] as never;
});
afterEach(() => vi.restoreAllMocks());

const orders = () => {
  const s = new SaleOrderStore();
  s.setIsMallBill(false);
  return s;
};

describe('sale order list', () => {
  it('walks the sort options and sends the order inside the query', async () => {
    replies({ rows: [], sum: {} });
    const s = orders();
    // Steps run on one store, so each depends on the taps before it. The first tap on proDate
    // sorts descending and the second flips it, with billNo desc breaking ties; a repeated default
    // tap changes nothing.
    const steps: [string, string][] = [
      ['default', 'billNo desc'],
      ['default', 'billNo desc'],
      ['proDate', 'proDate desc,billNo desc'],
      ['proDate', 'proDate asc,billNo desc'],
      ['billNo', 'billNo desc'],
      ['billNo', 'billNo asc'],
    ];
    for (const [key, want] of steps) {
      s.sortUpdate(s.sortParams.find((o) => o.key === key)!);
      await s.requestListData(true, '');
      expect(sent().jsonParam.orderBy).toBe(want);
    }
  });

  it.each([
    ['the sale orders', () => orders(), (s: Rec) => s.sortUpdate(s.sortParams.find((o: Rec) => o.key === 'totalNum'))],
    ['the mall orders', () => new SaleOrderMallStore(), (s: Rec) => s.updateFilterInfo({ saleOrderStatus: ['2'] })],
  ])('%s: a next page keeps the search, filter and order of the rows it follows', async (_what, make, change) => {
    replies({ rows: rows(20), sum: {} }, { rows: rows(20, 21), sum: {} });
    const s = make() as Rec;
    await s.requestListData(true, 'DD1');
    const first = sent();
    // This restarts the queue: the reload fails, then the next page succeeds. DD9 is passed to
    // both calls, yet the second must equal the first request with pageNo 2, so it still carries
    // DD1 and the old sort or filter.
    change(s);
    // A failed first page of the new query leaves the rows, and their next page, as they were.
    replies(new Error('offline'), { rows: rows(20, 21), sum: {} });
    await expect(s.requestListData(true, 'DD9')).rejects.toThrow('offline');
    await s.requestListData(false, 'DD9');
    expect(sent()).toEqual({ ...first, pageNo: 2 });
    expect(s.listShow).toHaveLength(40);
  });

  it('builds the first page: valid orders of today in the shop, no mall mark, no empty search', async () => {
    replies({ rows: [], sum: {} });
    const s = orders();
    await s.requestListData(true, '');
    expect(sent()).toMatchObject({ apiKey: 'ux-trade-salesOrder-findBill', pageSize: 20, pageNo: 1, wrapper: true });
    // toEqual makes this the whole parameter set: an extra key with a defined value, such as a
    // mall mark or a search, would fail the test.
    expect(sent().jsonParam).toEqual({ flag: 1, orderBy: 'billNo desc', shopId: 101, proDateGte: today, proDateLte: today });
  });

  // Columns are the name, the filter values, the parameters expected and the keys that must be
  // missing. The panel's flag works the other way round from the request's: with none chosen the
  // request sends flag 1, and with 1 chosen it sends no flag.
  it.each<[string, Rec, Rec, string[]]>([
    ['partly delivered', { saleOrderSendStatus: ['1'] }, { doneFlag: '1', flag: 1 }, []],
    ['no status', { saleOrderSendStatus: [] }, {}, ['doneFlag']],
    ['voided shown', { flag: 1 }, {}, ['flag']],
    ['a range', { shape: { start: '2024-03-01', end: '2024-03-31' }, flag: 0 }, { proDateGte: '2024-03-01', proDateLte: '2024-03-31' }, []],
  ])('filter %s', async (_n, values, want, absent) => {
    replies({ rows: [], sum: {} });
    const s = orders();
    s.updateFilterInfo(values);
    await s.requestListData(true, 'DD');
    const j = sent().jsonParam;
    expect(j).toMatchObject({ searchToken: 'DD', ...want });
    for (const k of absent) expect(j).not.toHaveProperty(k);
  });

  it('takes the caller range, and in buy records no dates but the menu and customer', async () => {
    replies({ rows: [], sum: {} });
    const s = orders();
    s.outerInjectDate = { start: '2024-02-01', end: '2024-02-29' };
    await s.requestListData(true, '');
    expect(sent().jsonParam).toMatchObject({ proDateGte: '2024-02-01', proDateLte: '2024-02-29' });
    expect(s.filterDataSource[0]!.result).toEqual({ start: '2024-02-01', end: '2024-02-29' });
    // No range is injected here, and toEqual shows that buy records do not fall back to today as
    // the plain list does. The customer from setExtFilters is merged in as compId.
    const b = orders();
    b.setIsFromBuyRecords(true);
    b.setExtFilters([{ compId: 5 }]);
    await b.requestListData(true, '');
    expect(sent().jsonParam).toEqual({ flag: 1, orderBy: 'billNo desc', shopId: 101, menuId: '805-170', compId: 5 });
    expect(b.filterDataSource.map((i) => i.key)).toEqual(['shape', 'saleOrderSendStatus', 'flag']);
    // The same store is read again after the feature is granted: the shop filter appears at once,
    // so the items follow the current features rather than those at creation.
    commonStore.features = [{ id: '805-170' }] as never;
    expect(b.filterDataSource.map((i) => i.key)).toEqual(['shape', 'shopId', 'saleOrderSendStatus', 'flag']);
  });

  it.each([
    ['the sale orders', () => orders()],
    ['the mall orders', () => new SaleOrderMallStore()],
  ])('%s in buy records: a range confirmed in the filter narrows the list, a cleared one lifts it', async (_what, make) => {
    replies({ rows: [], sum: {} });
    const s = make();
    s.setIsFromBuyRecords(true);
    s.setExtFilters([{ compId: 5 }]);
    s.updateFilterInfo({ shape: { start: '2024-02-01', end: '2024-02-29' } });
    await s.requestListData(true, '');
    expect(sent().jsonParam).toMatchObject({ proDateGte: '2024-02-01', proDateLte: '2024-02-29', menuId: '805-170', compId: 5 });
    // An empty range counts as a choice to lift the dates; both bounds must disappear, not remain
    // from the previous filter.
    s.updateFilterInfo({ shape: {} });
    await s.requestListData(true, '');
    expect(sent().jsonParam).not.toHaveProperty('proDateGte');
    expect(sent().jsonParam).not.toHaveProperty('proDateLte');
  });

  it('moves the page on only when a page arrived, so a failed page is asked again', async () => {
    // Page 1 brings 20 rows, page 2 fails, and the retry asks for page 2 again and brings 5,
    // making 25. Counting the page up before the reply would have skipped ids 21 to 25.
    replies({ rows: rows(20), sum: { totalNum: 9 } }, new Error('网络异常'), { rows: rows(5, 21), sum: {} });
    const s = orders();
    expect(await s.requestListData(true, '')).toBe(20);
    await expect(s.requestListData(false, '')).rejects.toThrow('网络异常');
    expect(sent().pageNo).toBe(2);
    expect(await s.requestListData(false, '')).toBe(5);
    expect(sent().pageNo).toBe(2);
    expect(s.listShow).toHaveLength(25);
  });

  it.each([
    ['sale orders', orders],
    ['mall orders', () => new SaleOrderMallStore()],
  ])('lists %s once when one was added above them between two pages', async (_n, make) => {
    // Page 1 holds 40…21; an order saved then pushes 21 onto page 2.
    const page1 = rows(20, 21).reverse();
    // Id 21 comes again, followed by 20 down to 2. The call below still resolves to 20, the rows
    // answered, though 19 are new; the list ends with 39 distinct ids. Returning 19 would look
    // like a short last page to the caller.
    const page2 = [{ id: 21, billNo: 'DD21', totalNum: 3 }, ...rows(19, 2).reverse()];
    replies({ rows: page1, sum: {} }, { rows: page2, sum: {} });
    const s = make();
    await s.requestListData(true, '');
    expect(await s.requestListData(false, '')).toBe(20);
    const ids = s.listShow.map((r) => r.id);
    expect(ids).toEqual([
      ...page1.map((r) => r.id),
      ...rows(19, 2)
        .map((r) => r.id)
        .reverse(),
    ]);
  });

  it.each([
    ['sale orders', orders],
    ['mall orders', () => new SaleOrderMallStore()],
  ])('asks the next page of %s after the last order shown, by the key the list answered', async (_n, make) => {
    // The fourth answer also serves the final reload. K20 must go out with the failed request, the
    // empty one and the one after it; the reload starts from the top and so sends no afterKey.
    replies({ rows: rows(20), sum: {}, nextKey: 'K20' }, new Error('网络异常'), { rows: [], sum: {} }, { rows: rows(20), sum: {} });
    const s = make();
    await s.requestListData(true, '');
    expect(sent().jsonParam).not.toHaveProperty('afterKey');
    // A failed page, and an empty one, keep the key: it is asked after again.
    await expect(s.requestListData(false, '')).rejects.toThrow('网络异常');
    await s.requestListData(false, '');
    await s.requestListData(false, '');
    expect(post.mock.calls.slice(1).map((c: unknown[]) => (c[1] as Rec).jsonParam.afterKey)).toEqual(['K20', 'K20', 'K20']);
    await s.requestListData(true, '');
    expect(sent().jsonParam).not.toHaveProperty('afterKey');
  });

  it('drops a next page still on its way when the list is reloaded', async () => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    let n = 0;
    // The second call is the next page and waits on slow, so the reload, the third call, is
    // answered first. The late rows, ids 100 to 119, must then neither join the list nor move
    // pageNo to 2.
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => {
      n += 1;
      if (n === 2) {
        await slow;
        return { code: 0, msg: '', data: { rows: rows(20, 100), sum: {} } };
      }
      return { code: 0, msg: '', data: { rows: rows(20), sum: {} } };
    }) as never);
    const s = orders();
    await s.requestListData(true, '');
    const more = s.requestListData(false, '');
    await s.requestListData(true, '');
    release(null);
    await expect(more).rejects.toBeInstanceOf(StalePage);
    expect(s.listShow.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
    expect(s.pageNo).toBe(1);
  });

  it('asks no next page while a first page is on its way, so no page of the new rows is skipped', async () => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    let n = 0;
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async () => {
      n += 1;
      // The third call is the reload for DD, held back. The next page asked meanwhile is rejected
      // without a request, which is why the count stays at 3. The old list stood at page 2, so the
      // request after the reload must go back to asking for page 2 of the new rows, not page 3.
      if (n === 3) await slow;
      return { code: 0, msg: '', data: { rows: rows(20, n * 100), sum: {} } };
    }) as never);
    const s = orders();
    await s.requestListData(true, '');
    await s.requestListData(false, '');
    const reload = s.requestListData(true, 'DD');
    await expect(s.requestListData(false, 'DD')).rejects.toBeInstanceOf(StalePage);
    release(null);
    await reload;
    expect(post).toHaveBeenCalledTimes(3);
    expect(s.listShow.map((r) => r.id)).toEqual(rows(20, 300).map((r) => r.id));
    await s.requestListData(false, 'DD');
    expect(sent()).toMatchObject({ pageNo: 2, jsonParam: { searchToken: 'DD' } });
  });

  it('sums bar shows 0 before a reply and the four sums after one', async () => {
    replies({ rows: [], sum: { totalNum: 9, totalMoney: 540, deliverNum: 2, diffNum: 7 } });
    const s = orders();
    // Read before any request, so the sums must have defaults for the bar to draw.
    expect(s.sumbarDataSource.map((e) => e.value)).toEqual([0, 0, 0, 0]);
    await s.requestListData(true, '');
    expect(s.sumbarDataSource.map((e) => `${e.title} ${e.value} ${e.unit}`)).toEqual([
      '订货数 9 件',
      '金额 540 元',
      '已发数 2 件',
      '差异数 7 件',
    ]);
  });
});

describe('an order opened from the list', () => {
  it('shows on its card and in the sums what its detail reads, delivered elsewhere since its page came', async () => {
    const row = {
      id: 3,
      billNo: 'DD3',
      totalNum: 4,
      deliverNum: 0,
      diffNum: 4,
      doneFlag: 0,
      uxCaption: { doneFlag: '待发货', compId: '王芳' },
    };
    // Three answers: the page, the order's detail, then fresh sums. The detail has no diffNum, so
    // the row's is worked out as 4 ordered less 2 delivered, 2. Its caption has just doneFlag,
    // which is merged in so that the customer's name under compId survives.
    replies(
      {
        rows: [row, { id: 4, billNo: 'DD4', totalNum: 1, deliverNum: 0, diffNum: 1 }],
        sum: { totalNum: 5, totalMoney: 500, deliverNum: 0, diffNum: 5 },
      },
      { main: { id: 3, billNo: 'DD3', totalNum: 4, deliverNum: 2, doneFlag: 1, uxCaption: { doneFlag: '部分发货' } }, details: [] },
      { rows: [], sum: { totalNum: 5, totalMoney: 500, deliverNum: 2, diffNum: 3 } },
    );
    const s = orders();
    await s.requestListData(true, 'DD');
    await s.requestOrderDetail(3);
    // The sums request may still be running when requestOrderDetail resolves, so the test waits
    // for the third call and then for the values.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    // The sums are asked with the list's own search and flag, and searchList 0. The empty rows in
    // that answer must not clear the list, as the row check below shows.
    expect(sent()).toMatchObject({ apiKey: 'ux-trade-salesOrder-findBill', searchList: 0, jsonParam: { searchToken: 'DD', flag: 1 } });
    await vi.waitFor(() => expect(s.sumbarDataSource.map((e) => e.value)).toEqual([5, 500, 2, 3]));
    expect(s.listShow.map((r) => [r.id, r.deliverNum, r.diffNum, r.uxCaption])).toEqual([
      [3, 2, 2, { doneFlag: '部分发货', compId: '王芳' }],
      [4, 0, 1, undefined],
    ]);
  });
  it.each([
    ['ended elsewhere, a new version', 2],
    // A delivery changes the order's delivered count and state, not its version.
    ['delivered elsewhere, the same version', 1],
  ])('keeps the row a reload brought while an older read of the order was on its way: %s', async (_what, ver) => {
    let release: (v: unknown) => void = () => undefined;
    const slow = new Promise((r) => (release = r));
    // The first list load takes the undelivered row and the reload takes the finished one; later
    // list calls get no rows. The detail, asked between the two, is released last with delivered
    // 0. With ver 1 on both sides a version check alone could not tell that it is older, so the
    // reloaded 4 must win in that case too.
    const lists = [[{ id: 3, ver: 1, deliverNum: 0, totalNum: 4 }], [{ id: 3, ver, deliverNum: 4, totalNum: 4, doneFlag: 2 }]];
    post = vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Rec) => {
      if (params.apiKey === 'ux-trade-salesOrder-findBill') return { code: 0, msg: '', data: { rows: lists.shift() ?? [], sum: {} } };
      await slow;
      return { code: 0, msg: '', data: { main: { id: 3, ver: 1, deliverNum: 0, totalNum: 4, doneFlag: 0 }, details: [] } };
    }) as never);
    const s = orders();
    await s.requestListData(true, '');
    const opened = s.requestOrderDetail(3);
    await s.requestListData(true, '');
    release(null);
    await opened;
    expect(s.listShow.map((r) => [r.id, r.ver, r.deliverNum, r.doneFlag])).toEqual([[3, ver, 4, 2]]);
  });
});

describe('mall order list', () => {
  it('sends the mall mark, an empty search, the fixed newest-first order and no flag', async () => {
    replies({ rows: [] });
    const s = new SaleOrderMallStore();
    s.setIsMallBill(true);
    await s.requestListData(true, '');
    // The mall order is fixed at the top level of the request, while the sale orders put orderBy
    // inside jsonParam. The reply here has no sum, and the store must accept that.
    expect(sent()).toMatchObject({ pageSize: 20, pageNo: 1, wrapper: true, orderBy: 'createdDate', orderByDesc: true });
    expect(sent().jsonParam).toEqual({ isMallBill: 1, searchToken: '', shopId: 101, proDateGte: today, proDateLte: today });
    s.updateFilterInfo({ saleOrderStatus: ['2'] });
    await s.requestListData(true, '');
    expect(sent().jsonParam.doneFlag).toBe('2');
  });

  it('opens the whole order, asked by id and not held', async () => {
    replies({ main: { id: 3 }, details: [] });
    const s = new SaleOrderMallStore();
    // No list was loaded, so there is no row to update: the detail must still resolve, with the
    // reply's data unchanged.
    expect(await s.requestOrderDetail(3)).toEqual({ main: { id: 3 }, details: [] });
    expect(sent()).toMatchObject({ apiKey: 'ux-trade-salesOrder-getBillFull', jsonParam: { id: 3, isPend: 0 }, wrapper: true });
  });
});

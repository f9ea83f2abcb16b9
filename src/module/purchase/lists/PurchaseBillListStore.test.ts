/*
 * Checks what the purchase list stores ask of the service and what they show of its replies, with
 * the service calls stubbed. A test queues replies, loads page 1 and then further pages, and
 * compares the parameters sent, the rows held and the sums. Tables of cases run the same steps
 * over several stores; the purchase line history and the sale orders join where they share the
 * behaviour. The permission columns and the shop id are shared state, set before each test and
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../../net';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { SlideFilterStore, type DateRange, type SlideFilterItem } from '../../../ui/widgets/slideFilter';
import { SaleOrderStore } from '../../sale/history/SaleOrderStore';
import { DistributorListStore, OrderListStore, StockedListStore } from './PurchaseBillListStore';
import { PurchaseDetailsHistoryStore } from './PurchaseDetailsHistoryStore';
import { onBillChanges } from '../../goods/billChanges';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';

type Row = Record<string, any>;
let columns: Record<string, boolean>;
/**
 * Taken once as the module loads; it serves both as the date of the made-up bills and as the
 * default range expected in requests.
 */
const today = DateUtl.currentDate();

beforeEach(() => {
  // A fresh object for each test, so a column switched off in one does not stay off in the next.
  columns = { purprice: true, styleproviderid: true };
  // Looks the column up at the moment of the call, so a test can change columns after this point;
  // a name not listed counts as not permitted.
  vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation((c: string) => !!columns[c]);
  commonStore.shopId = 101;
});
afterEach(() => {
  // Set by plain assignment, which restoreAllMocks does not undo, so it is cleared by hand.
  commonStore.shopId = undefined as never;
  vi.restoreAllMocks();
});

/**
 * Ids run on from the start given: bills(3, 21) makes 21, 22 and 23, numbered CG21 to CG23.
 * Overlapping ranges stand for the same bill listed twice.
 */
const bills = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, billNo: `CG${from + i}`, proDate: today, flag: 1 }));
/**
 * A bare spy still calls the real post, so a test has to queue a reply before it loads anything.
 */
const post = () => vi.spyOn(RequestSvc, 'post');
/**
 * Passing undefined as sum gives the default sums; a reply without any has to be written out by
 * hand.
 */
const reply = (rows: Row[], sum: Row | undefined = { totalNum: 5, totalMoney: 100, payMoney: 40 }) => ({ code: 0, data: { rows, sum } });

describe('purchase bill lists', () => {
  // Each row names the store, its service call and the parameters peculiar to it. Orders search
  // under billNoLike, the other two under billNo, and the distributor row names no dates because
  // that list sends none.
  it.each<[string, () => { requestListData(f: boolean): Promise<number | null>; searchToken: string }, string, Row]>([
    [
      'stocked',
      () => new StockedListStore(),
      'ux-trade-purBill-findBill',
      { proDateGte: today, proDateLte: today, flag: 1, billNo: ' 12 ' },
    ],
    [
      'order',
      () => new OrderListStore(),
      'ux-trade-purOrder-findBill',
      { proDateGte: today, proDateLte: today, flag: 1, partnerFlag: '0', billNoLike: ' 12 ' },
    ],
    ['distributor', () => new DistributorListStore(), 'ux-trade-salesBill-findAgentBill', { partnerFlag: '0', billNo: ' 12 ' }],
  ])('the %s list asks for its first page with its own filter and search key', async (_n, make, call, want) => {
    const spy = post().mockResolvedValue(reply([]) as never);
    const s = make();
    // The blanks are deliberate: the token goes out as typed, so the wanted parameters hold ' 12 '
    // as well.
    s.searchToken = ' 12 ';
    await s.requestListData(true);
    const p = spy.mock.calls[0]![1] as Row;
    expect(p.apiKey).toBe(call);
    expect(p).toMatchObject({ orderBy: 'proDate desc, billNo desc', shopId: 101, wrapper: true, pageNo: 1, pageSize: 20, ...want });
    // toMatchObject passes over extra keys, so a date sent by the undated distributor list would
    // go unnoticed without this check.
    if (!('proDateGte' in want)) expect(p.proDateGte).toBeUndefined();
  });

  it("takes the host's range, and the panel's values replace the start filter", async () => {
    const spy = post().mockResolvedValue(reply([]) as never);
    const s = new OrderListStore();
    s.outerInjectDate = { start: '2026-12-01', end: '2026-12-31' };
    expect(s.filterDataSource.find((i) => i.key === 'shape')?.result).toEqual({ start: '2026-12-01', end: '2026-12-31' });
    // One value for each rule of the panel: a range with a start but no end, flag 1 and compId -1
    // meaning no restriction, a list of picked items, and an empty list.
    s.updateFilterInfo({ shape: { start: '2026-11-01' }, flag: 1, compId: -1, doneFlag: [{ key: 6 }], partnerFlag: [] });
    await s.requestListData(true);
    const p = spy.mock.calls[0]![1] as Row;
    // The caller's dates are written first and the panel's over them, so the start is the panel's
    // and the end stays the caller's. The picked item { key: 6 } is sent as '6'.
    expect(p).toMatchObject({ proDateGte: '2026-11-01', proDateLte: '2026-12-31', doneFlag: '6' });
    // partnerFlag was '0' in the start filter; its absence shows that the panel's values replace
    // that filter and are not merged into it.
    for (const k of ['flag', 'partnerFlag', 'compId']) expect(p[k]).toBeUndefined();
    s.updateFilterInfo({ flag: 0 });
    // A flag other than 1, true or '1' is sent as 1. The earlier doneFlag and start date are gone,
    // since each call builds the filter anew.
    expect(s.filterInfo).toEqual({ flag: 1 });
  });

  it('a failed next page is asked for again; pages of 20 append', async () => {
    const spy = post();
    spy.mockResolvedValueOnce(reply(bills(20)) as never);
    const s = new StockedListStore();
    await expect(s.requestListData(true)).resolves.toBe(20);
    spy.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.requestListData(false)).rejects.toThrow('网络异常');
    spy.mockResolvedValueOnce(reply(bills(3, 21)) as never);
    await expect(s.requestListData(false)).resolves.toBe(3);
    // The page number moves when a page arrives, so the request after the failed page 2 asks for 2
    // again, not 3.
    expect(spy.mock.calls.map((c) => (c[1] as Row).pageNo)).toEqual([1, 2, 2]);
    expect(s.listDataShow).toHaveLength(23);
  });

  it('a bill saved between two pages leaves the row pushed onto the next page listed once', async () => {
    const spy = post();
    spy.mockResolvedValueOnce(reply(bills(20)) as never);
    const s = new StockedListStore();
    await s.requestListData(true);
    // Bill 20 opened page 2 once a new bill came first.
    spy.mockResolvedValueOnce(reply(bills(3, 20)) as never);
    // Gives the three rows that came, bills 20 to 22, although just two of them are new to the
    // list.
    await expect(s.requestListData(false)).resolves.toBe(3);
    expect(s.listDataShow.map((r) => r.billNo)).toEqual(bills(22).map((b) => b.billNo));
  });

  // Puts the bill lists' requestListData under the name load, so that one test body can drive the
  // line history too.
  const billList = (s: StockedListStore | OrderListStore) => ({ load: (f: boolean) => s.requestListData(f) });
  // The last column makes the spy within the test, because the line history is stubbed at its
  // service and because spies are restored after each test.
  it.each<[string, () => { load(first: boolean): Promise<number | null> }, () => ReturnType<typeof vi.spyOn>]>([
    ['stocked', () => billList(new StockedListStore()), post],
    ['order', () => billList(new OrderListStore()), post],
    [
      'detail-line',
      () => {
        const s = new PurchaseDetailsHistoryStore();
        return { load: (f: boolean) => s.loadData(f) };
      },
      () => vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill'),
    ],
  ])('the %s list asks a further page after the last row it holds, so a bill voided elsewhere skips none', async (_n, make, spyOn) => {
    const spy = spyOn();
    // nextKey is left out altogether when none is given, as in the empty pages further down.
    const page = (rows: Row[], nextKey?: string) => ({ code: 0, data: { rows, sum: {}, total: 99, ...(nextKey ? { nextKey } : {}) } });
    spy.mockResolvedValueOnce(page(bills(2), 'k2') as never);
    const s = make();
    await s.load(true);
    spy.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.load(false)).rejects.toThrow('网络异常');
    spy.mockResolvedValueOnce(page(bills(2, 3), 'k4') as never);
    await s.load(false);
    // An empty page keeps the key it was asked after; a reload asks from the top.
    spy.mockResolvedValueOnce(page([]) as never);
    await s.load(false);
    spy.mockResolvedValue(page([]) as never);
    await s.load(false);
    await s.load(true);
    // The list calls post (path, params); the line history its service with the params alone.
    const sent = (spy.mock.calls as unknown[][]).map(
      (c) => (c.find((a) => typeof a === 'object' && a !== null && 'pageNo' in a) as Row).afterKey,
    );
    // In order: page 1 without a key, the failed page after k2, the same page again, the empty
    // page after k4, another page still after k4, and the reload without a key.
    expect(sent).toEqual([undefined, 'k2', 'k2', 'k4', 'k4', undefined]);
  });

  it.each<[string, (s: StockedListStore) => void]>([
    ['search', (s) => (s.searchToken = 'CG50')],
    ['filter', (s) => s.updateFilterInfo({ shape: { start: '2026-11-01', end: '2026-11-30' } })],
  ])('after a new %s whose page 1 failed, the end of the list pages the bills shown, with their sums', async (_n, change) => {
    // Page 1 of the old query arrives with 20 bills; these stay on show when the reload after the
    // change fails.
    const spy = post().mockResolvedValueOnce(reply(bills(20)) as never);
    const s = new StockedListStore();
    await s.requestListData(true);
    change(s);
    spy.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络异常'));
    await expect(s.requestListData(true)).rejects.toThrow('网络异常');
    spy.mockResolvedValueOnce(reply(bills(2, 21), { totalNum: 22 }) as never);
    await s.requestListData(false);
    const [first, failed, next] = spy.mock.calls.map((c) => c[1] as Row);
    // The failed request did carry the new search or filter, so the return to the old query below
    // is not for want of a change.
    expect(failed).not.toEqual(first);
    // With the page number set aside, the next page repeats the first request: same filter, search
    // and dates.
    expect({ ...next, pageNo: 1 }).toEqual(first);
    expect(next!.pageNo).toBe(2);
    // 20 rows held plus 2 make 22, and the sum shown is the 22 that came with page 2.
    expect([s.listDataShow.length, s.sumbarDataSource[0]!.value]).toEqual([22, 22]);
  });

  it('a reply that a newer search superseded is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    const spy = post();
    // Holds the first answer open until release is called, so that the second search can be asked
    // and answered before it.
    spy.mockImplementationOnce(() => new Promise((ok) => (release = ok)) as never);
    spy.mockResolvedValueOnce(reply(bills(1, 50)) as never);
    const s = new StockedListStore();
    // Not awaited here: the promise settles only after the release below, and waiting for it now
    // would hang the test.
    const old = s.requestListData(true);
    s.searchToken = 'CG50';
    await s.requestListData(true);
    release(reply(bills(5)));
    // Null tells the caller that no page came, which differs from 0, an empty page; the five late
    // rows must not replace CG50.
    await expect(old).resolves.toBeNull();
    expect(s.listDataShow.map((r) => r.billNo)).toEqual(['CG50']);
  });

  it.each<[string, boolean, string[]]>([
    ['with the purchase-price column', true, ['数量', '金额', '已付']],
    ['without it', false, ['数量']],
  ])('the stocked sums %s', async (_n, money, titles) => {
    // Has to precede the load, because the store checks the permission when it takes the sums from
    // a reply.
    columns.purprice = money;
    const spy = post().mockResolvedValueOnce(reply([]) as never);
    const s = new StockedListStore();
    await s.requestListData(true);
    expect(s.sumbarDataSource.map((o) => o.title)).toEqual(titles);
    // A reply without sums leaves the previous ones standing, so the titles must not change.
    spy.mockResolvedValueOnce({ code: 0, data: { rows: [] } } as never);
    await s.requestListData(true);
    expect(s.sumbarDataSource.map((o) => o.title)).toEqual(titles);
  });

  it('leaves the supplier out of the panel without its column', () => {
    // Set before the store is made: the constructor reads this permission once and drops compId
    // from the panel then.
    columns.styleproviderid = false;
    expect(new StockedListStore().filterDataSource.map((i) => i.key)).not.toContain('compId');
  });

  it.each<[string, () => StockedListStore | OrderListStore, string]>([
    ['stocked', () => new StockedListStore(), 'ux-trade-purBill-deleteBill'],
    ['order', () => new OrderListStore(), 'ux-trade-purOrder-deleteBill'],
  ])('a bill voided on the %s list is told to the screens that show its goods, a refused void is not', async (_n, make, call) => {
    // Listens on the goods side and not to the stores' own event, so the test covers the way from
    // the voided list to that listener.
    const heard = vi.fn();
    const stop = onBillChanges(heard);
    try {
      const spy = post().mockResolvedValueOnce({ code: 0, data: null } as never);
      await make().cancelLocationBill(7);
      expect(spy.mock.calls[0]![1]).toMatchObject({ apiKey: call, id: 7, isPend: false });
      expect(heard).toHaveBeenCalledTimes(1);
      // The refusal is a plain Error, not a TQError, so it is passed on without telling the
      // listeners.
      spy.mockRejectedValueOnce(new Error('单据已作废'));
      await expect(make().cancelLocationBill(7)).rejects.toThrow('单据已作废');
      expect(heard).toHaveBeenCalledTimes(1);
      // No answer came: the service may have voided it, so the lists and goods screens read again what it holds.
      spy.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
      await expect(make().cancelLocationBill(7)).rejects.toThrow('请求超时');
      expect(heard).toHaveBeenCalledTimes(2);
      // A business error is an answer: the service refused, nothing changed, and the count stays
      // at 2. The counts here add up over the four voids.
      spy.mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '单据已作废'));
      await expect(make().cancelLocationBill(7)).rejects.toThrow('单据已作废');
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the listener does not go on hearing the bills
      // voided in later tests.
      stop();
    }
  });
});

describe('a bill voided from the list', () => {
  it.each<[string, () => StockedListStore | OrderListStore, string]>([
    ['stocked', () => new StockedListStore(), 'ux-trade-purBill-deleteBill'],
    ['order', () => new OrderListStore(), 'ux-trade-purOrder-deleteBill'],
  ])('on the %s list names the version its row shows, so one changed on another phone since is not voided', async (_n, make, call) => {
    const spy = post().mockResolvedValueOnce(reply([{ ...bills(1)[0], ver: 3 }]) as never);
    const s = make();
    // The version is looked up among the rows loaded, so the list must hold bill 1 before it is
    // voided.
    await s.requestListData(true);
    spy.mockResolvedValueOnce({ code: 0, data: null } as never);
    await s.cancelLocationBill(1);
    // Call 0 was the list itself; call 1 is the void, which carries ver 3 from the row.
    expect(spy.mock.calls[1]![1]).toMatchObject({ apiKey: call, id: 1, isPend: false, ver: 3 });
  });
});

describe('a period handed by the opener', () => {
  // The panel is built from the list's items; a default of today moves with the clock, a period
  // the list was handed (the home page's figures of a day) is what the list asks whatever the day.
  const dateItem = (items: SlideFilterItem[]) => new SlideFilterStore(items).dataSource.find((i) => i.key === 'shape')!;
  // Each store takes its period in its own way: the line history through its constructor, the
  // others by assignment, with an empty object for the sale orders when there is none.
  it.each<[string, (date?: DateRange) => SlideFilterItem[]]>([
    ['stocked bills', (date) => Object.assign(new StockedListStore(), { outerInjectDate: date }).filterDataSource],
    ['purchase orders', (date) => Object.assign(new OrderListStore(), { outerInjectDate: date }).filterDataSource],
    ['purchase lines', (date) => new PurchaseDetailsHistoryStore(date).getFilterOptions],
    ['sale orders', (date) => Object.assign(new SaleOrderStore(), { outerInjectDate: date ?? {} }).filterDataSource],
  ])('stays put in the %s panel, while no period follows the clock', (_, items) => {
    // The period handed equals the default on purpose: the dates cannot tell the two cases apart,
    // so rangeConfirmed and clockRange have to.
    const handed = dateItem(items({ start: today, end: today }));
    expect(handed).toMatchObject({ result: { start: today, end: today }, rangeConfirmed: true });
    expect(handed.clockRange).toBeUndefined();
    expect(dateItem(items(undefined))).toMatchObject({ result: { start: today, end: today }, clockRange: 'today' });
  });
});

describe('a list paged across midnight', () => {
  // Page 1 came on the 31st; the next page is asked after midnight: it continues that query (its
  // rows and sums), and only a reload that came asks the new day's.
  const fail = () => Promise.reject(new Error('网络异常'));
  // load is the store's own method under a common name, called on the store so that this stays
  // right. The last column unpacks the query, which the line history sends inside jsonParam, as
  // text or as an object.
  it.each<[string, () => { load(first: boolean): Promise<number | null> }, (p: Row) => Row]>([
    ['stocked bills', () => Object.assign(new StockedListStore(), { load: StockedListStore.prototype.requestListData }), (p) => p],
    ['purchase orders', () => Object.assign(new OrderListStore(), { load: OrderListStore.prototype.requestListData }), (p) => p],
    [
      'purchase lines',
      () => Object.assign(new PurchaseDetailsHistoryStore(), { load: PurchaseDetailsHistoryStore.prototype.loadData }),
      (p) => (typeof p.jsonParam === 'string' ? JSON.parse(p.jsonParam) : p.jsonParam) as Row,
    ],
  ])('the %s ask their further pages for the day of the page 1 shown', async (_, make, query) => {
    // Fakes Date alone; real timers and promises keep running, so the awaited loads still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const spy = post().mockResolvedValue(reply(bills(20)) as never);
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
      const s = make();
      await s.load(true);
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
      await s.load(false);
      // Queued as a function, so the rejected promise comes into being when it is asked for and
      // not before anyone handles it.
      spy.mockImplementationOnce(fail as never);
      await s.load(true).catch(() => undefined);
      await s.load(false);
      await s.load(true);
      await s.load(false);
      // By load: page 1 on the 31st; page 2 after midnight, still the 31st; a reload for the 1st
      // that fails; a further page, back on the 31st whose bills are shown; a reload for the 1st
      // that comes; its next page, also the 1st.
      expect(spy.mock.calls.map((c) => query(c[1] as Row)).map((p) => [p.proDateGte, p.proDateLte])).toEqual([
        ['2026-12-31', '2026-12-31'],
        ['2026-12-31', '2026-12-31'],
        ['2027-01-01', '2027-01-01'],
        ['2026-12-31', '2026-12-31'],
        ['2027-01-01', '2027-01-01'],
        ['2027-01-01', '2027-01-01'],
      ]);
    } finally {
      // restoreAllMocks does not give the clock back, so it is done here, even after a failure.
      vi.useRealTimers();
    }
  });
});

describe('a further page asked while a new page 1 is on its way', () => {
  // Two reloads close together (a search typed on, a sort tapped twice): the first one's dropped
  // answer frees the list's end while the second is still out, and the end asks the next page.
  const later = () => {
    let release: (v: unknown) => void = () => undefined;
    // The Promise constructor runs its function at once, so release is already the real resolver
    // when the pair is returned.
    const asked = new Promise((ok) => (release = ok));
    return { asked, release };
  };
  type Paged = { load(first: boolean): Promise<number | null> };
  it.each<[string, () => Paged, (s: Paged) => void, (s: Paged) => [unknown[], unknown], (p: Row) => unknown]>([
    [
      'stocked bills',
      () => Object.assign(new StockedListStore(), { load: StockedListStore.prototype.requestListData }),
      (s) => ((s as unknown as StockedListStore).searchToken = 'CG50'),
      (s) => {
        const l = s as unknown as StockedListStore;
        return [l.listDataShow.map((r) => r.billNo), l.sumbarDataSource[0]!.value];
      },
      (p) => p.billNo,
    ],
    [
      'purchase lines',
      () => Object.assign(new PurchaseDetailsHistoryStore(), { load: PurchaseDetailsHistoryStore.prototype.loadData }),
      (s) => (s as unknown as PurchaseDetailsHistoryStore).setSearchToken('CG50'),
      (s) => {
        const l = s as unknown as PurchaseDetailsHistoryStore;
        return [l.dataSource.map((r) => r.billNo), l.sumBarDataSource[0]!.value];
      },
      (p) => ((typeof p.jsonParam === 'string' ? JSON.parse(p.jsonParam) : p.jsonParam) as Row).detSearchToken,
    ],
  ])('the %s show only the new search, its rows and its sums', async (_n, make, search, shown, searched) => {
    // Gives the count under several names, so that one reply can serve both lists; the stocked
    // list reads totalNum, totalMoney and payMoney.
    const sums = (n: number) => ({ totalNum: n, totalMoney: n, payMoney: 0, num: n, money: n });
    const spy = post().mockResolvedValueOnce(reply(bills(20), sums(20)) as never);
    const s = make();
    await s.load(true);
    const fresh = later();
    const old = later();
    // Answers go out in the order of asking: the new search's page 1 takes fresh, and a further
    // page, should one be sent, takes old.
    spy.mockImplementationOnce(() => fresh.asked as never).mockImplementationOnce(() => old.asked as never);
    search(s);
    const first = s.load(true);
    // Asked before the new page 1 is answered. The stocked list gives null here without a request,
    // as the page would follow bills about to be replaced.
    const more = s.load(false);
    fresh.release(reply(bills(1, 50), sums(1)));
    await first;
    // The page after the old search's first page, if it was asked, comes last.
    old.release(reply(bills(20, 21), sums(40)));
    await more;
    // One row and a sum of 1, from the new search; the late page would have brought 20 more rows
    // and a sum of 40.
    expect(shown(s)).toEqual([['CG50'], 1]);
    // Drops the answer left in the queue when the further page was not sent, which the next load
    // would otherwise take, and clears the calls so that the next request is call 0.
    spy.mockReset();
    spy.mockResolvedValue(reply([], sums(1)) as never);
    await s.load(false);
    const next = spy.mock.calls[0]![1] as Row;
    // Paging goes on from the new search: its page 1 is the one held, so the next request is page
    // 2 with CG50.
    expect([next.pageNo, searched(next)]).toEqual([2, 'CG50']);
  });
});

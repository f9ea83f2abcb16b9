/*
 * Checks the two request list stores and the detail store against stubbed service calls, with the
 * clock, the shop, the audit switch and the permissions set by hand. Many list tests read the
 * arguments recorded by the applyOrderList stub, since the query a page goes out with is the rule
 * under test; the rows kept are read through listDataShow. Replies queued with the Once stubs are
 * used up in the order of the calls, so the order of requests within a test matters. After them
 * the stub returns to the rows handed to calls().
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { ApplyOrderListStore, ApplyTransferListStore, type ApplyListCalls } from './ApplyListStore';
import { ApplyOrderDetailStore, applyStyleGroups, toTransferRecord } from './ApplyOrderDetailStore';

/**
 * Replaces the whole permission list, so a test holds just the ids it names.
 */
const grant = (...ids: string[]) => runInAction(() => (commonStore.features = ids.map((id) => ({ id })) as never));

/**
 * Without an argument a page comes back with an empty list, which clears the rows on a first page;
 * that differs from a reply without rows.
 */
function calls(rows: unknown = []) {
  return {
    applyOrderList: vi.fn(async () => ({ code: 0, data: { rows } })),
    applyOrderEnd: vi.fn(async () => ({ code: 0 })),
  } as unknown as ApplyListCalls & { applyOrderList: ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaiting a store needs no clock
  // to be moved on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-20T10:00:00'));
  runInAction(() => {
    // The user's own shop, 103, differs from the shop worked in, 101, so a query with 101 shows
    // that the latter wins.
    rootStore.userStore.user = { userId: 1002, shopId: 103 } as never;
    commonStore.shopId = 101;
  });
});
// Both session stores are shared by the tests here, so what one test sets would reach the next if
// it were not put back.
afterEach(() => {
  vi.useRealTimers();
  runInAction(() => {
    rootStore.userStore.user = null;
    commonStore.shopId = undefined;
    commonStore.orgFranAskBillAudit = '0';
    commonStore.features = [];
  });
});

describe('the stock request lists', () => {
  it('asks the list to fulfil with the shop as target, approved only, and the open states', async () => {
    const c = calls();
    const s = new ApplyTransferListStore(c);
    s.outerInjectDate = { start: '2024-05-01', end: '2024-05-31' };
    await s.requestListData(true, 20, 1, '');
    // The whole query is compared, so a further field with a value would fail here. doneFlags
    // comes from the store's starting filter, as no filter was confirmed.
    expect(c.applyOrderList).toHaveBeenCalledWith({
      pageSize: 20,
      pageNo: 1,
      searchToken: '',
      wrapper: true,
      orderBy: 'billNo desc',
      targetShopId: 101,
      auditFlag: 1,
      bizDateGte: '2024-05-01',
      bizDateLte: '2024-05-31',
      doneFlags: '0,1',
    });
  });

  it('starts the own list by the audit switch, and drops a status nothing is ticked for', async () => {
    // The switch is read in the constructor, so it has to be set before the store is made.
    runInAction(() => (commonStore.orgFranAskBillAudit = '1'));
    const c = calls();
    const s = new ApplyOrderListStore(c);
    await s.requestListData(true, 20, 1, 'YH');
    expect(c.applyOrderList.mock.calls[0]![0]).toMatchObject({
      shopId: 101,
      auditFlags: '0,1',
      bizDateGte: '2024-05-20',
      bizDateLte: '2024-05-20',
    });
    // With the switch on, the starting filter holds auditFlags alone.
    expect(c.applyOrderList.mock.calls[0]![0]).not.toHaveProperty('doneFlags');
    // The empty end falls back to the day of the request, 2024-05-20. The empty auditFlags list is
    // left out, and the starting '0,1' does not survive either, because a confirmed filter
    // replaces the old one whole.
    s.updateFilterInfo({ shape: { start: '2024-05-02', end: '' }, auditFlags: [], doneFlags: ['2'] });
    await s.requestListData(true, 20, 1, '');
    const asked = c.applyOrderList.mock.calls[1]![0] as Record<string, unknown>;
    expect(asked).toMatchObject({ bizDateGte: '2024-05-02', bizDateLte: '2024-05-20', doneFlags: '2' });
    expect(asked).not.toHaveProperty('auditFlags');
  });

  it('replaces rows on a first page, appends later ones, and keeps them on a reply without rows', async () => {
    const c = calls([{ id: 1 }, { id: 2 }]);
    const s = new ApplyOrderListStore(c);
    expect(await s.requestListData(true, 20, 1, '')).toBe(2);
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 3 }, { id: 4 }] } });
    expect(await s.requestListData(false, 20, 2, '')).toBe(2);
    expect(s.listDataShow.length).toBe(4);
    // This reply has no rows field at all: the store returns 0 and leaves its four rows, whereas
    // an empty list would have cleared them.
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: {} });
    expect(await s.requestListData(true, 20, 1, '')).toBe(0);
    expect(s.listDataShow.length).toBe(4);
    // Entries that are no record are no requests.
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [null, 'x', { id: 3 }] } });
    // The count is 3, the size of the page as it came, though only one entry is kept; otherwise a
    // full page with bad entries would look like a short one.
    expect(await s.requestListData(true, 20, 1, '')).toBe(3);
    expect(s.listDataShow).toEqual([{ id: 3 }]);
  });
});

describe('pages of a request list that changed between them', () => {
  it('shows a request once when a new one pushed it onto the next page, the page still counting its rows', async () => {
    const c = calls();
    const s = new ApplyOrderListStore(c);
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 5 }, { id: 4 }] } });
    await s.requestListData(true, 2, 1, '');
    // Request 6 was saved on another phone: page 2 now starts with request 4.
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 4 }, { id: 3 }] } });
    // Requests 5 and 4 are held and the page brings 4 and 3: 4 is skipped, 3 is added, and the
    // count stays at 2.
    expect(await s.requestListData(false, 2, 2, '')).toBe(2);
    expect(s.listDataShow.map((r) => r.id)).toEqual([5, 4, 3]);
  });

  it('asks a further page after the last request shown, keeping that key over an empty page and forgetting it on a reload', async () => {
    const c = calls();
    const s = new ApplyTransferListStore(c);
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 5 }, { id: 4 }], nextKey: 'k4' } });
    await s.requestListData(true, 2, 1, '');
    // Request 4 was ended on another phone meanwhile: the service starts after it all the same.
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [], nextKey: undefined } });
    await s.requestListData(false, 2, 2, '');
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 3 }], nextKey: 'k3' } });
    await s.requestListData(false, 2, 2, '');
    await s.requestListData(true, 2, 1, '');
    // The first page sends no key and page 2 sends k4. The empty page brought no key, so k4 goes
    // out again. The reload sends none, although k3 had arrived by then.
    expect(c.applyOrderList.mock.calls.map(([p]) => p.afterKey)).toEqual([undefined, 'k4', 'k4', undefined]);
    // The reload got the stub's own reply, an empty list, which replaces the rows held.
    expect(s.listDataShow.map((r) => r.id)).toEqual([]);
  });

  it('takes no further page while a first page is on its way: the page it follows is gone', async () => {
    const c = calls();
    const s = new ApplyOrderListStore(c);
    c.applyOrderList.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 5 }, { id: 4 }] } });
    await s.requestListData(true, 2, 1, '');
    // The resolver is kept outside the promise, so the search stays on its way until the test
    // answers it.
    let answer!: (v: unknown) => void;
    c.applyOrderList.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const searched = s.requestListData(true, 2, 1, 'Q');
    // The store should refuse the further page before calling the service. This reply is queued so
    // that a page asked all the same would bring 5 and 4, and the checks below would notice.
    let far!: (v: unknown) => void;
    c.applyOrderList.mockReturnValueOnce(new Promise((r) => (far = r)));
    // The list read two pages before the search: its next page would be the third.
    const more = s.requestListData(false, 2, 3, 'Q');
    answer({ code: 0, data: { rows: [{ id: 9 }, { id: 8 }] } });
    far?.({ code: 0, data: { rows: [{ id: 5 }, { id: 4 }] } });
    // The 2 is the search's own count; null tells the caller that the further page was not read,
    // which 0 would not.
    expect(await Promise.all([searched, more])).toEqual([2, null]);
    expect(s.listDataShow.map((r) => r.id)).toEqual([9, 8]);
  });
});

describe('a search or filter whose first page failed', () => {
  // The rows on show are still those of the query before: the next page follows them, never the
  // new query's page 2 under them. Only a first page that came brings the new query in.
  it.each([
    ['made', (c: ApplyListCalls) => new ApplyOrderListStore(c)],
    ['to fulfil', (c: ApplyListCalls) => new ApplyTransferListStore(c)],
  ])('the requests %s page on with the query of the rows held', async (_, make) => {
    const c = calls(Array.from({ length: 20 }, (_r, i) => ({ id: i + 1 })));
    const s = make(c);
    await s.requestListData(true, 20, 1, '');
    // Confirming a filter changes only what the next first page asks for; the query of the rows
    // held stays as it was.
    s.updateFilterInfo({ shape: { start: '2024-05-01', end: '2024-05-19' }, doneFlags: ['2'] });
    c.applyOrderList.mockRejectedValueOnce(new Error('网络异常'));
    // The failure of a first page that nothing overtook reaches the caller.
    await expect(s.requestListData(true, 20, 1, 'YH')).rejects.toThrow('网络异常');
    // The search text handed here has no effect, because a further page takes the query kept with
    // the rows.
    await s.requestListData(false, 20, 2, 'YH');
    await s.requestListData(true, 20, 1, 'YH');
    await s.requestListData(false, 20, 2, 'YH');
    // Five calls in order: the page shown, the failed search, the page after it, the search
    // repeated, and that one's second page.
    const [shown, failed, more, reload, next] = c.applyOrderList.mock.calls.map(([p]) => p as Record<string, unknown>);
    expect(failed).toMatchObject({ searchToken: 'YH', doneFlags: '2', bizDateGte: '2024-05-01' });
    // Apart from the page number this is the first query, with its empty search text and starting
    // filter, although the store already holds the new filter.
    expect(more).toEqual({ ...shown, pageNo: 2 });
    expect(reload).toEqual(failed);
    // Once the repeated search came, its query is the one kept, so page 2 now carries YH and the
    // new filter.
    expect(next).toEqual({ ...failed, pageNo: 2 });
  });
});

describe('a request list paged across midnight', () => {
  // Page 1 came on the 31st; the next page is asked after midnight: it continues that query, and
  // only a reload that came asks the new day's.
  it.each([
    ['made', (c: ApplyListCalls) => new ApplyOrderListStore(c)],
    ['to fulfil', (c: ApplyListCalls) => new ApplyTransferListStore(c)],
  ])('the requests %s are asked their further pages for the day of the page 1 shown', async (_, make) => {
    const c = calls([{ id: 1 }, { id: 2 }]);
    // Months count from 0 here, so 11 is December. The clock stands two seconds before midnight
    // and is then set to two seconds after it.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
    const s = make(c);
    await s.requestListData(true, 2, 1, '');
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
    await s.requestListData(false, 2, 2, '');
    // This reload already asks for 2027-01-01, but as it fails it does not become the query held,
    // and page 3 goes out for 2026-12-31 again.
    c.applyOrderList.mockRejectedValueOnce(new Error('网络异常'));
    await s.requestListData(true, 2, 1, '').catch(() => undefined);
    await s.requestListData(false, 2, 3, '');
    await s.requestListData(true, 2, 1, '');
    await s.requestListData(false, 2, 2, '');
    // Page number and both dates of each call are enough to tell which query a page went with.
    const asked = c.applyOrderList.mock.calls.map(([p]) => [p.pageNo, p.bizDateGte, p.bizDateLte]);
    expect(asked).toEqual([
      [1, '2026-12-31', '2026-12-31'],
      [2, '2026-12-31', '2026-12-31'],
      [1, '2027-01-01', '2027-01-01'],
      [3, '2026-12-31', '2026-12-31'],
      [1, '2027-01-01', '2027-01-01'],
      [2, '2027-01-01', '2027-01-01'],
    ]);
  });
});

describe('a request filter confirmed without dates', () => {
  it.each([
    ['no dates', {}, ['2027-01-01', '2027-01-01']],
    ['a start only', { start: '2026-12-01', end: '' }, ['2026-12-01', '2027-01-01']],
  ])('with %s asks the day of each reload, not the day it was confirmed', async (_n, shape, want) => {
    const c = calls();
    vi.setSystemTime(new Date(2026, 11, 31, 22, 0, 0));
    const s = new ApplyTransferListStore(c);
    // Confirmed on 31 December. An open end is left out of the filter instead of being filled with
    // that day, so it can still follow the clock.
    s.updateFilterInfo({ shape, doneFlags: ['0'] });
    vi.setSystemTime(new Date(2027, 0, 1, 9, 0, 0));
    await s.requestListData(true, 20, 1, '');
    const [p] = c.applyOrderList.mock.calls[0]!;
    // In the case with a start only, the confirmed 2026-12-01 stays while the open end becomes
    // 2027-01-01, the day of the request.
    expect([p.bizDateGte, p.bizDateLte, p.doneFlags]).toEqual([...want, '0']);
  });
});

describe('the stock request detail', () => {
  // The overrides are spread last, so a case can replace any default field, the lines included.
  const bill = (o: Record<string, unknown>) => ({
    id: 'R1',
    billNo: 'YH1',
    shopId: 'S2',
    bizDate: '2024-05-01',
    uxCaption: { shopId: 'B店', targetShopId: 'A店', deliver: '' },
    billDetails: [],
    ...o,
  });
  const load = async (o: Record<string, unknown>, type?: string) => {
    const s = new ApplyOrderDetailStore({ fetchApplyBillDetail: vi.fn(async () => ({ code: 0, data: bill(o) })) as never });
    // Set before the load, because the options are picked when the reply is taken in.
    s.setType(type);
    await s.loadDetailData('R1');
    return s;
  };

  it.each([
    [{ needAudit: 1, auditFlag: 1, doneFlag: 0 }, false],
    [{ needAudit: 1, auditFlag: 0, doneFlag: 0 }, true],
    // Ended while it waited for approval: the service takes no change of it.
    [{ needAudit: 1, auditFlag: 0, doneFlag: 3 }, false],
    [{ needAudit: 0, doneFlag: 0 }, true],
    [{ needAudit: 0, doneFlag: 1 }, false],
  ])('%o editable: %s', async (o, editable) => {
    // The permission is granted in each case, so an edit option that is missing comes from the
    // request's states alone.
    grant('820-10-20');
    const s = await load(o);
    expect(s.editable).toBe(editable);
    // Key 0 is print and key 1 is edit: print stays for a request that can no longer be changed.
    expect(s.options.map((x) => x.key)).toEqual(editable ? [0, 1] : [0]);
  });

  it.each([
    ['audit off, open', '0', { doneFlag: 1, auditFlag: 0 }, [2]],
    ['audit on, approved', '1', { doneFlag: 0, auditFlag: 1 }, [2]],
    ['audit on, waiting', '1', { doneFlag: 0, auditFlag: 0 }, []],
    ['all sent', '0', { doneFlag: 2 }, []],
    ['ended', '0', { doneFlag: 3 }, []],
  ])('"转调拨" to fulfil: %s', async (_, audit, o, keys) => {
    grant('820-20-10');
    // The switch is read while the reply is taken in, so setting it after the load would change
    // nothing.
    runInAction(() => (commonStore.orgFranAskBillAudit = audit));
    const s = await load(o, 'transfer');
    expect(s.options.map((x) => x.key)).toEqual(keys);
    // The slice skips the batch number and takes the next two rows. The empty deliver caption of
    // the sample bill shows as the text for none.
    expect(s.SPUBillDetailShowDataSource.main.map((r) => [r.title, r.content]).slice(1, 3)).toEqual([
      ['要货门店', 'B店'],
      ['申请人', '无'],
    ]);
  });

  it('shows a request whose lines came back as no list without them, and hands on none', async () => {
    // An object in place of the list is truthy and so passes the store's check for lines; it is
    // linesOf that yields none from it.
    const s = await load({ billDetails: { 0: { dresCode: 'A', commitNum: 2 } } }, 'transfer');
    expect(s.SPUBillDetailShowDataSource.details).toEqual([]);
    expect(toTransferRecord(s.billDetails).billDetails).toEqual([]);
  });

  it('hands the transfer editor what is still to send, to the requesting shop', () => {
    const req = bill({
      billDetails: [
        { id: 'L1', dresCode: 'A', tenantSpuId: 1, colorId: 1, sizeId: 1, commitNum: 5, deliverNum: 5, price: 9 },
        { id: 'L2', dresCode: 'A', tenantSpuId: 1, colorId: 2, sizeId: 1, commitNum: 4, deliverNum: 1, price: 9 },
        // Sent beyond the request (the reply says so): nothing is left to send, never a negative line.
        { id: 'L3', dresCode: 'A', tenantSpuId: 1, colorId: 3, sizeId: 1, commitNum: 2, deliverNum: 3, price: 9 },
        { id: 'L4', dresCode: 'A', tenantSpuId: 1, colorId: 4, sizeId: 1, commitNum: '2', deliverNum: '0.5', price: 9 },
      ],
    });
    const rec = toTransferRecord(req);
    expect(rec).toMatchObject({ otherShopId: 'S2', uxCaption: { otherShopId: 'B店' } });
    // L1 has 5 - 5 = 0 left and L3 has 2 - 3 = -1, so both go. L2 keeps 4 - 1 = 3, and L4 keeps
    // 1.5, worked out from two strings and handed on as a number.
    expect(rec.billDetails!.map((l) => [l.id, l.commitNum])).toEqual([
      ['L2', 3],
      ['L4', 1.5],
    ]);
    // The request handed in still asks for 4 on L2: the reduction was made on a copy.
    expect((req.billDetails as { commitNum: number }[])[1]!.commitNum).toBe(4);
    // All four lines share code A, so there is one group, and it counts what was asked and not
    // what is left: 5 + 4 + 2 + 2 = 13, the string '2' included.
    expect(applyStyleGroups(req.billDetails as never)[0]).toMatchObject({ num: 13, enableShowPrice: false });
  });
});

describe('ending a stock request', () => {
  // The reload after an end may fail: the row already shows the request ended, and a second
  // swipe is told so instead of asking the service again.
  it('marks the row ended once the service took it, and leaves it when refused', async () => {
    const c = calls([
      { id: 1, doneFlag: 0, uxCaption: { doneFlag: '未发货' } },
      { id: 2, doneFlag: 1, uxCaption: { doneFlag: '部分发货' } },
    ]);
    const s = new ApplyOrderListStore(c);
    await s.requestListData(true, 20, 1, '');
    // Only the row with this id is rewritten, both its flag and its caption, and without a reload.
    await s.onEndApply(2);
    expect(s.listDataShow.map((b) => [b.id, b.doneFlag, b.uxCaption?.doneFlag])).toEqual([
      [1, 0, '未发货'],
      [2, 3, '终结'],
    ]);

    (c.applyOrderEnd as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('该单据已终结'));
    await expect(s.onEndApply(1)).rejects.toThrow('该单据已终结');
    // The refusal is thrown before the row is touched, so it still shows an open request.
    expect(s.listDataShow[0]!.doneFlag).toBe(0);
  });

  it.each([
    ['own requests', (c: ApplyListCalls) => new ApplyOrderListStore(c)],
    ['requests to fulfil', (c: ApplyListCalls) => new ApplyTransferListStore(c)],
  ])('names the version a row of the %s was read at, so a request changed since elsewhere is refused', async (_l, make) => {
    const c = calls([
      { id: 1, doneFlag: 0, ver: 3 },
      { id: 2, doneFlag: 0 },
    ]);
    const s = make(c);
    // The version comes from the rows held, so the list has to be loaded before a request is
    // ended.
    await s.requestListData(true, 20, 1, '');
    await s.onEndApply(1);
    // A row the service sent without a version goes by its id alone, as before.
    await s.onEndApply(2);
    expect((c.applyOrderEnd as ReturnType<typeof vi.fn>).mock.calls).toEqual([[{ id: 1, ver: 3 }], [{ id: 2 }]]);
  });

  it('sends an end tapped twice while it runs once, both taps getting its answer', async () => {
    const c = calls([{ id: 1, doneFlag: 0 }]);
    let answer: (r: unknown) => void = () => undefined;
    // Only the first call hangs. A second one would be answered at once by the default stub with
    // an equal reply, so the call count below is what tells the two apart.
    (c.applyOrderEnd as ReturnType<typeof vi.fn>).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const s = new ApplyTransferListStore(c);
    await s.requestListData(true, 20, 1, '');
    // Both taps are made before the answer, so the second finds the first still running under the
    // same id and shares its result.
    const taps = [s.onEndApply(1), s.onEndApply(1)];
    answer({ code: 0 });
    expect(await Promise.all(taps)).toEqual([{ code: 0 }, { code: 0 }]);
    expect(c.applyOrderEnd).toHaveBeenCalledTimes(1);
    expect(s.listDataShow[0]!.doneFlag).toBe(3);
  });
});

/*
 * Checks the stores behind the follow-up lists and the follow-up log against mocked ReturnVisitSvc
 * calls. Tests plant replies, drive a store through loads, filters and tab changes, then compare
 * the rows it kept with the pages and filters it asked for. The recurring rule is that the next
 * page continues the rows on show, so a failed or superseded load must not move the paging on. The
 * list store settles refreshStatus within loadListData, while the log store needs
 * settingRefreshStatus called after a load before its status is read.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { ReturnVisitPaymentStore } from './ReturnVisitPaymentStore';
import { periodTabs, ReturnVisitSreenStore } from './ReturnVisitSreenStore';
import { ReturnVisitSvc } from './ReturnVisitSvc';

// The spies sit on the shared ReturnVisitSvc and Toast objects, so they must come off after each
// test or call counts and planted replies would leak into the next. Rights in commonStore are not
// reset here, which is why the tests that build the list store to load or save set their own.
afterEach(() => vi.restoreAllMocks());

/**
 * Replaces the whole feature list, so calling it with no ids takes every right away again.
 */
const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));
/**
 * Builds a successful envelope: code 0 with the rows under data. Rows are unknown so that a test
 * can plant holes such as null or a bare number, and the cast to never lets the result fit
 * whatever type a mocked call expects.
 */
const reply = (rows: unknown[]) => ({ code: 0, msg: '', msgId: '', data: { rows } }) as never;
const windows = (tabs: { beginDate: string; endDate: string }[]) => tabs.map((t) => [t.beginDate, t.endDate]);

describe('follow-up windows and lists', () => {
  // Clamping is what the end-of-May date is for: three months back from 05-31 would be 02-31 and
  // becomes 2024-02-29 in a leap year, and six months back becomes 2023-11-30. Day windows include
  // both ends, so the birthday window ending 06-07 is followed by one starting 06-08, and no day
  // falls into both.
  it('fixes the twelve windows of 2024-05-31, months clamped to their last day', () => {
    const [birthday, after, dormant] = periodTabs('2024-05-31');
    expect(windows(birthday).slice(2)).toEqual([
      ['2024-05-31', '2024-06-07'],
      ['2024-06-08', '2024-06-15'],
    ]);
    expect(windows(after)[0]).toEqual(['2024-05-24', '2024-05-31']);
    expect(windows(after)[2]).toEqual(['2024-05-28', '2024-05-29']);
    expect(windows(dormant).slice(0, 3)).toEqual([
      ['', '2024-02-29'],
      ['2023-11-30', '2024-02-29'],
      ['2023-05-31', '2023-10-31'],
    ]);
  });

  // Nothing selects a kind here: with one right held, the store must start on the kind that right
  // opens. The first dormant window has no begin date, and the expected request accordingly names
  // only an end date.
  it.each([
    [['810-20'], 'fetchAfterSalesReturnVisitList', { beginDate: '2024-05-24', endDate: '2024-05-31' }],
    [['810-30'], 'fetchDormantCustomerList', { endDate: '2024-02-29' }],
  ] as const)('a user with only %j starts on its kind and sends its first window', async (ids, call, want) => {
    rights(...ids);
    const spy = vi.spyOn(ReturnVisitSvc, call).mockResolvedValue(reply([]));
    const s = new ReturnVisitSreenStore('2024-05-31');
    await s.loadListData(true);
    expect(spy).toHaveBeenCalledWith({ wrapper: true, pageNo: 1, pageSize: 20, ...want });
  });

  // Rights are read at load time and not just when the store is built. The second store loads one
  // row while 810-20 is held; after the right goes, the same store must empty its list, send
  // nothing more and return to Idle, so the request count stays at 1.
  it('asks for no list the role does not hold: none at all, or one taken away since the screen opened', async () => {
    const toast = vi.spyOn(Toast, 'show');
    const calls = (['fetchRecentBirthdayList', 'fetchAfterSalesReturnVisitList', 'fetchDormantCustomerList'] as const).map((k) =>
      vi.spyOn(ReturnVisitSvc, k).mockResolvedValue(reply([{ id: 1, custId: 1, userName: 'm1' }])),
    );
    // Sums the calls over all three lists, so a request for the wrong kind would be counted too.
    const asked = () => calls.reduce((n, c) => n + c.mock.calls.length, 0);
    rights();
    const fresh = new ReturnVisitSreenStore('2024-05-31');
    await fresh.loadListData(true);
    expect([fresh.headTitles, fresh.listData, asked()]).toEqual([[], [], 0]);
    expect(toast).toHaveBeenLastCalledWith('没有权限');

    rights('810-20');
    const s = new ReturnVisitSreenStore('2024-05-31');
    await s.loadListData(true);
    expect(s.listData).toHaveLength(1);
    rights();
    await s.loadListData(true);
    expect([s.listData, asked(), s.refreshStatus]).toEqual([[], 1, RefreshState.Idle]);
    expect(toast).toHaveBeenLastCalledWith('没有权限');
  });

  // An answer with a code other than 0 resolves, while a network failure rejects; both must end in
  // exactly one toast and leave the done callback uncalled. The server's text is shown when there
  // is one, otherwise the general failure text.
  it.each([
    ['an answer of another code with its text', () => Promise.resolve({ code: 1, msg: '回访过于频繁' }), '回访过于频繁'],
    ['an answer of another code without a text', () => Promise.resolve({ code: 1 }), '操作失败'],
    ['a failure without a text', () => Promise.reject(new Error('')), '操作失败'],
  ])('a follow-up not logged (%s) says so and reloads nothing', async (_name, answer, shown) => {
    rights('810-30', '810-30-20');
    vi.spyOn(ReturnVisitSvc, 'saveReturnVisit').mockImplementation(answer as never);
    const toast = vi.spyOn(Toast, 'show');
    const done = vi.fn();
    await new ReturnVisitSreenStore('2024-05-31').saveReturnVisit([{ id: 7, custId: 70 }], done, 'msg');
    expect(toast.mock.calls).toEqual([[shown]]);
    expect(done).not.toHaveBeenCalled();
  });

  // Covers the save and then the paging of the same kind. The store adds the way and the type, 5
  // for a dormant customer, to each row and sends an array even for a single one.
  it('logs a dormant call as one element; an empty next page ends the list, a failed one is asked again', async () => {
    rights('810-30', '810-30-20');
    const save = vi.spyOn(ReturnVisitSvc, 'saveReturnVisit').mockResolvedValue(reply([]));
    const s = new ReturnVisitSreenStore('2024-05-31');
    const done = vi.fn();
    await s.saveReturnVisit([{ id: 7, custId: 70 }], done, 'call');
    expect(save).toHaveBeenCalledWith({ jsonParam: [{ id: 7, custId: 70, returnVisitWay: 'call', returnVisitType: 5 }] });
    expect(done).toHaveBeenCalledTimes(1);
    // Twenty rows fill a page of 20, so the status stays Idle and a next page may be asked. The
    // time is cut from proDate, and the absent birthday is expected as an empty text, not
    // undefined.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i, custId: i, userName: `m${i}`, proDate: '2024-05-03 14:20:00' }));
    const list = vi
      .spyOn(ReturnVisitSvc, 'fetchDormantCustomerList')
      .mockResolvedValueOnce(reply(rows))
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce(reply([]));
    await s.loadListData(true);
    expect([s.listData.length, s.refreshStatus, s.listData[0]!.proDate, s.listData[0]!.birthday]).toEqual([
      20,
      RefreshState.Idle,
      '2024-05-03',
      '',
    ]);
    // The first of these two loads fails and the second gets an empty page. A failure must not use
    // up the page number, hence pages 1, 2, 2; the empty page then keeps the 20 rows and ends the
    // list.
    await s.loadListData(false);
    await s.loadListData(false);
    expect(list.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2, 2]);
    expect([s.listData.length, s.refreshStatus]).toEqual([20, RefreshState.NoMoreData]);
  });

  // Page 1 holds members 1 to 20 and page 2 holds 20 to 23, as happens when the server's order
  // shifts between the loads. Member 20 comes twice, so 24 rows received must give 23 listed.
  it('a member moved up between two page loads is listed once', async () => {
    rights('810-20');
    const members = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, custId: from + i, userName: `m${from + i}` }));
    vi.spyOn(ReturnVisitSvc, 'fetchAfterSalesReturnVisitList')
      .mockResolvedValueOnce(reply(members(1, 20)))
      .mockResolvedValueOnce(reply(members(20, 4)));
    const s = new ReturnVisitSreenStore('2024-05-31');
    await s.loadListData(true);
    await s.loadListData(false);
    expect(s.listData.map((r) => r.userName)).toEqual(members(1, 23).map((r) => r.userName));
  });

  // Page 1 has 20 entries, of which only 18 are members. Fullness has to be judged by the 20
  // received: judged by the 18 kept, the page would look short and members 19 and 20 would not be
  // reached. Entries that are not objects are skipped without a toast.
  it('lists the members of a page with holes in it, and pages on by the page as it came', async () => {
    rights('810-20');
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const members = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, custId: from + i, userName: `m${from + i}` }));
    const list = vi
      .spyOn(ReturnVisitSvc, 'fetchAfterSalesReturnVisitList')
      .mockResolvedValueOnce(reply([null, ...members(1, 18), 'x']))
      .mockResolvedValueOnce(reply([7, ...members(19, 2)]));
    const s = new ReturnVisitSreenStore('2024-05-31');
    await s.loadListData(true);
    await s.loadListData(false);
    expect([s.listData.map((r) => r.userName), toast.mock.calls]).toEqual([members(1, 20).map((r) => r.userName), []]);
    expect(list.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2]);
  });

  it('drops an answer for a tab the user has left', async () => {
    rights('810-10');
    let answer!: (v: unknown) => void;
    // The promise is held open so that the tab can change before the answer comes. The executor
    // runs at once, so answer is already assigned when the test calls it.
    vi.spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const s = new ReturnVisitSreenStore('2024-05-31');
    const load = s.loadListData(true);
    s.changeTab(2);
    answer(reply([{ id: 1, userName: 'old' }]));
    await load;
    expect(s.listData).toEqual([]);
  });

  // While a new first page is on its way, a request for more must be skipped: it would continue
  // rows that are about to be replaced. Only two calls are therefore expected, the second with the
  // search text as userName.
  it('keeps a searched first page when the list end is reached while it is on its way', async () => {
    rights('810-10');
    const answers: ((v: unknown) => void)[] = [];
    const list = vi.spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList').mockImplementation(() => new Promise((r) => answers.push(r)) as never);
    const s = new ReturnVisitSreenStore('2024-05-31');
    const old = Array.from({ length: 20 }, (_, i) => ({ id: i, userName: `old${i}` }));
    const first = s.loadListData(true);
    answers[0]!(reply(old));
    await first;
    s.setView('searchText', '张');
    const search = s.loadListData(true);
    const more = s.loadListData(false);
    // The optional calls let the test run on to its assertions whether or not a further request
    // was made; a third one would show up in the list of calls below.
    answers[1]?.(reply([{ id: 99, userName: '张三' }]));
    answers[2]?.(reply([{ id: 98, userName: '张四' }]));
    await Promise.all([search, more]);
    expect(s.listData.map((r) => r.userName)).toEqual(['张三']);
    expect(list.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.userName])).toEqual([
      [1, undefined],
      [1, '张'],
    ]);
  });
});

describe('follow-up lists paged after a change that failed', () => {
  let next = 0;
  // The shared counter gives every row a new id, so the merging of repeated members cannot shrink
  // a page and the row counts stay multiples of 20.
  const page = (tag: string) => () =>
    reply(Array.from({ length: 20 }, () => ({ id: `${tag}${++next}`, custId: next, userName: `${tag}${next}` })));

  // Three pages of the first tab give 60 rows. The other tab's page 1 fails, so the next request
  // is page 4 with the first tab's dates, not page 2 of the failed one, and 80 rows result.
  it('pages the tab whose rows are shown after another tab failed, and each kind by its own pages', async () => {
    rights('810-10', '810-20');
    const birthday = vi.spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList');
    const after = vi.spyOn(ReturnVisitSvc, 'fetchAfterSalesReturnVisitList').mockImplementation(async () => page('a')());
    const s = new ReturnVisitSreenStore('2024-05-31');
    birthday.mockImplementation(async () => page('b')());
    await s.loadListData(true);
    await s.loadListData(false);
    await s.loadListData(false);
    // 近7天 fails: the rows of 全部 stay, and the end of the list asks their next page.
    s.changeTab(2);
    birthday.mockRejectedValueOnce(new Error('网络异常'));
    await s.loadListData(true);
    await s.loadListData(false);
    expect(birthday.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.beginDate, c[0]!.endDate])).toEqual([
      [1, '2024-05-31', undefined],
      [2, '2024-05-31', undefined],
      [3, '2024-05-31', undefined],
      [1, '2024-05-31', '2024-06-07'],
      [4, '2024-05-31', undefined],
    ]);
    expect(s.listData).toHaveLength(80);
    // Another kind pages from its own first page, not from the birthday list's fourth.
    s.changeKind(1);
    await s.loadListData(true);
    await s.loadListData(false);
    expect(after.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2]);
  });
});

describe('follow-up records', () => {
  // The log's page size is 30, so 30 and 60 rows are whole pages and more may follow, while 45
  // leaves a part page of 15 and ends the list. A first answer without rows leaves the status
  // Idle.
  it.each([
    [30, RefreshState.Idle],
    [45, RefreshState.NoMoreData],
    [0, RefreshState.Idle],
    [60, RefreshState.Idle],
  ])('%i rows held give %s', (n, want) => {
    const s = new ReturnVisitPaymentStore();
    s.dealResponse({ rows: Array.from({ length: n }, () => ({})) });
    s.settingRefreshStatus();
    expect(s.refreshStatus).toBe(want);
  });

  // Record 30 closes page 1 and opens page 2, so 35 rows received become 34 listed. The second
  // page is short with its 5 rows, and dropping the repeat must not hide that.
  it('a visit recorded between two page loads: the pushed-down record is listed once and the list still ends on the short page', async () => {
    const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `m${from + i}` }));
    vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockResolvedValueOnce(reply(logs(1, 30)))
      .mockResolvedValueOnce(reply(logs(30, 5)));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    s.settingRefreshStatus();
    await s.loadMoreListData();
    s.settingRefreshStatus();
    expect(s.listData.map((r) => r.id)).toEqual(logs(1, 34).map((r) => r.id));
    expect(s.refreshStatus).toBe(RefreshState.NoMoreData);
  });

  // Counting kept records would go wrong at both steps: page 1 keeps 28 of 30 entries and would
  // look short, and after page 2 the 30 kept would look like a full page. The entries received, 30
  // and then 3, give the right status.
  it('lists the records of a log page with holes in it; a full page with holes still asks the next', async () => {
    const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `m${from + i}` }));
    vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockResolvedValueOnce(reply([null, ...logs(1, 28), 'x']))
      .mockResolvedValueOnce(reply([7, ...logs(29, 2)]));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    s.settingRefreshStatus();
    expect(s.refreshStatus).toBe(RefreshState.Idle);
    await s.loadMoreListData();
    s.settingRefreshStatus();
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([logs(1, 30).map((r) => r.id), RefreshState.NoMoreData]);
  });

  // The 30 records held look the same before and after the empty page, so their number alone
  // cannot tell that the list has ended; the empty answer has to be taken into account.
  it('a last page exactly full: the empty page after it ends the list, and no page beyond is asked', async () => {
    const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    const call = vi
      .spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockResolvedValueOnce(reply(logs(1, 30)))
      .mockResolvedValue(reply([]));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    s.settingRefreshStatus();
    expect(s.refreshStatus).toBe(RefreshState.Idle);
    await s.loadMoreListData();
    s.settingRefreshStatus();
    expect([s.listData.length, s.refreshStatus]).toEqual([30, RefreshState.NoMoreData]);
    // A pull-down starts again from page 1 and the list may grow again.
    call.mockResolvedValueOnce(reply(logs(1, 30)));
    await s.reloadListData();
    s.settingRefreshStatus();
    expect(s.refreshStatus).toBe(RefreshState.Idle);
    expect(call.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2, 1]);
  });

  // Two pages are on show when the filter is confirmed. Until its page 1 arrives, loadMoreListData
  // sends nothing and resolves to false; otherwise page 3 would be asked. Afterwards paging goes
  // on from the filtered page 1, so the pages asked are 1, 2, 1, 2 and the rows are 100 to 159.
  it('the end reached while a confirmed filter is on its way asks no page after the old pages, and loses none of the new', async () => {
    const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    let filtered: (v: unknown) => void = () => {};
    const call = vi
      .spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockResolvedValueOnce(reply(logs(1, 30)))
      .mockResolvedValueOnce(reply(logs(31, 30)))
      .mockReturnValueOnce(new Promise((ok) => (filtered = ok)) as never)
      .mockResolvedValue(reply(logs(130, 30)));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    await s.loadMoreListData();
    s.setFilter({ returnVisitWay: ['call'] });
    const reload = s.reloadListData();
    await expect(s.loadMoreListData()).resolves.toBe(false);
    filtered(reply(logs(100, 30)));
    await expect(reload).resolves.toBe(true);
    await s.loadMoreListData();
    expect(call.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2, 1, 2]);
    expect(s.listData.map((r) => r.id)).toEqual([...logs(100, 30), ...logs(130, 30)].map((r) => r.id));
  });

  // Three requests are open at once: page 2 in answers[0], a plain reload in answers[1] and the
  // filtered reload in answers[2]. The newest is answered first and the two older ones after it,
  // and neither may replace or extend its rows. A reload is thus sent even while another load is
  // pending.
  it('drops the answer of a load that a confirmed filter has superseded, whatever order the answers come in', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const call = vi
      .spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockImplementation(() => new Promise((r) => answers.push(r)) as never);
    const s = new ReturnVisitPaymentStore();
    // Seeds a full first page without a request, so that answers[0] belongs to loadMoreListData.
    s.dealResponse({ rows: Array.from({ length: 30 }, () => ({ userName: 'all' })) });
    const more = s.loadMoreListData();
    const first = s.reloadListData();
    s.setFilter({ userName: 'new' });
    const filtered = s.reloadListData();
    answers[2]!(reply([{ userName: 'new' }]));
    await filtered;
    answers[1]!(reply([{ userName: 'old' }]));
    answers[0]!(reply([{ userName: 'page 2' }]));
    await Promise.all([first, more]);
    expect(s.listData.map((r) => r.userName)).toEqual(['new']);
    // The next page follows the filtered first page, not the dropped one.
    const next = s.loadMoreListData();
    answers[3]!(reply([]));
    await next;
    expect(call.mock.lastCall![0]).toMatchObject({ pageNo: 2, userName: 'new' });
  });

  // A failed reload rejects to its caller and leaves the old records on show, so their next page
  // must go out with the filter that produced them. Page 2 is asked without a name or a way,
  // although setFilter already holds both; mixing the two would append filtered records to
  // unfiltered ones.
  it('after a confirmed filter failed, the end of the list asks the next page of the records shown', async () => {
    const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    const call = vi
      .spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
      .mockResolvedValueOnce(reply(logs(1, 30)))
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce(reply(logs(31, 30)));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    s.setFilter({ userName: '张', returnVisitWay: ['call'] });
    await expect(s.reloadListData()).rejects.toThrow('网络异常');
    await s.loadMoreListData();
    expect(call.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.userName, c[0]!.returnVisitWay])).toEqual([
      [1, undefined, undefined],
      [1, '张', 'call'],
      [2, undefined, undefined],
    ]);
    expect(s.listData.map((r) => r.id)).toEqual(logs(1, 60).map((r) => r.id));
  });

  // The key itself must be absent when nothing is chosen; toHaveProperty would still find one set
  // to undefined. Chosen values are held as arrays but sent as plain text, and the start and end
  // of shape go out as beginDate and endDate.
  it('sends the chosen kinds and ways only when chosen, and the last seven days without a range', async () => {
    const call = vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList').mockResolvedValue(reply([]));
    const s = new ReturnVisitPaymentStore();
    await s.reloadListData();
    expect(call.mock.lastCall![0]).not.toHaveProperty('returnVisitWay');
    expect(call.mock.lastCall![0]).not.toHaveProperty('userName');
    s.setFilter({ userName: '', returnVisitType: ['4'], returnVisitWay: ['msg'], shape: { start: '2024-05-01', end: '2024-05-31' } });
    await s.reloadListData();
    expect(call.mock.lastCall![0]).toMatchObject({
      returnVisitType: '4',
      returnVisitWay: 'msg',
      beginDate: '2024-05-01',
      endDate: '2024-05-31',
      pageSize: 30,
    });
  });
});

describe('the follow-up log paged across midnight', () => {
  // The default range is worked out from today, so it has to be kept with the page 1 on show. Page
  // 2, asked just after midnight, keeps 12-24 to 12-31, and so does page 3 after the failed
  // reload. Once a reload succeeds, its own page 2 uses 12-25 to 01-01.
  it('asks its further pages for the week of the page 1 shown; a reload that came asks the new week', async () => {
    // Fakes only Date, so real timers and promises go on working while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const page = reply(Array.from({ length: 30 }, (_, i) => ({ id: i })));
      const call = vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList').mockResolvedValue(page);
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
      const s = new ReturnVisitPaymentStore();
      await s.reloadListData();
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
      await s.loadMoreListData();
      call.mockRejectedValueOnce(new Error('网络异常'));
      // The reload rejects when its request fails; the catch lets the test go on to the page asked
      // afterwards.
      await s.reloadListData().catch(() => undefined);
      await s.loadMoreListData();
      await s.reloadListData();
      await s.loadMoreListData();
      expect(call.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.beginDate, c[0]!.endDate])).toEqual([
        [1, '2026-12-24', '2026-12-31'],
        [2, '2026-12-24', '2026-12-31'],
        [1, '2026-12-25', '2027-01-01'],
        [3, '2026-12-24', '2026-12-31'],
        [1, '2026-12-25', '2027-01-01'],
        [2, '2026-12-25', '2027-01-01'],
      ]);
    } finally {
      // Restoring the mocks does not bring the real clock back, so it is done here even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });
});

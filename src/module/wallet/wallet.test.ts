/*
 * Checks the wallet's stores and text helpers and the way into the e-payment application, without
 * rendering a screen. The service is replaced by spies, or handed to the store as a plain `fetch`,
 * so a test decides what a page holds, when it arrives and whether it fails. Many cases drive
 * WalletRecordStore through setQueryDate, refreshRecord and loadMoreRecord, then compare the
 * requests it sent with the rows it kept. The user lives in the shared rootStore and is cleared
 * after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { EPayApplyStatus } from '../../session/common/paramCodes';
import { Toast } from '../../ui/kit/toast';
import { goEPaymentApply } from '../organisation/shop/ePaymentEntry';
import { applyUrl, loggableUrl } from './applyUrl';
import { signedMoney, WalletBillStore } from './WalletBillScreen';
import { WalletManagerStore } from './WalletManagerStore';
import { byDay, WalletRecordStore } from './WalletRecordStore';
import { WalletSvc } from './WalletSvc';
import { cardText, withdrawStatus, withdrawSteps } from './WithDrawDetailStore';

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

describe('the application address', () => {
  // Left raw, the token `a&b=c` would end at `a` and add a parameter named `b`; the expected
  // `a%26b%3Dc` shows it stays one value.
  const info = { mockToken: 'a&b=c', bizLine: 'L1', bizId: 'B1', callbackUrl: 'https://cb/x?y=1' };
  it.each([
    ['no merchant', { ...info, merchantId: '' }, 'B#/?token=a%26b%3Dc&bizLine=L1&bizId=B1&callbackUrl=https%3A%2F%2Fcb%2Fx%3Fy%3D1'],
    ['merchant M9', { ...info, merchantId: 'M9' }, 'B#/?token=a%26b%3Dc&bizLine=L1&merchantId=M9&bizId=B1'],
    ['a bizLine with "&"', { ...info, merchantId: 'M9', bizLine: 'x&y' }, 'B#/?token=a%26b%3Dc&bizLine=x%26y&merchantId=M9&bizId=B1'],
  ])('%s', (_l, i, want) => expect(applyUrl('B#/', i)).toBe(want));

  // The cut is made at the first `?` after the `#`, so the route mark stays while the token and
  // everything behind it go.
  it('is logged without its query', () =>
    expect(loggableUrl('https://h/merfinweb/#/?token=secret&bizId=1')).toBe('https://h/merfinweb/#/'));
});

describe('the e-payment entry', () => {
  // goEPaymentApply takes no arguments and reads the shared stores, so the role and the status are
  // both set before it is called.
  const asUser = (roleCodes: string, status: number) =>
    runInAction(() => {
      rootStore.userStore.user = { shopId: 101, userId: 1, roleCodes } as never;
      rootStore.commonStore.onlinePayApplyStatus = status;
    });
  // The last column is the toast expected, or null where the application must open. For the
  // general manager the status decides; a clerk gets the same refusal at each status listed.
  it.each([
    ['gm', EPayApplyStatus.STOP, '商户已解绑，请联系总部管理员'],
    ['gm', EPayApplyStatus.WAIT_PASS, '审核已通过，请联系总部管理员审核'],
    ['gm', EPayApplyStatus.WRITING, null],
    ['gm', EPayApplyStatus.PASS, null],
    ['clerk', EPayApplyStatus.WRITING, '请联系总经理开通'],
    ['clerk', EPayApplyStatus.FAIL, '请联系总经理开通'],
    ['clerk', EPayApplyStatus.PASS, '请联系总经理开通'],
  ])('%s at %i', (role, status, toast) => {
    asUser(role, status);
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    goEPaymentApply();
    if (toast) {
      expect(show).toHaveBeenCalledWith(toast, 2);
      expect(nav).not.toHaveBeenCalled();
    } else expect(nav).toHaveBeenCalledWith('EPaymentApplyScreen');
  });
});

describe('the wallet', () => {
  it('masks the amounts without asking again, and fails on a reply without data', async () => {
    const get = vi
      .spyOn(WalletSvc, 'getWallet')
      .mockResolvedValue({ code: 0, data: { totalMoney: 12.5, withdrawableMoney: 10, settlementMoney: 2.5 } } as never);
    // The reply has no `totalWithdrawMenoy`, which then reads 0 in `walletInfo2`. After setVisible
    // the amounts there are masked, while `walletInfo` keeps the real 12.5, so showing them again
    // needs no request.
    const s = new WalletManagerStore();
    await s.fetchData();
    expect(s.walletInfo2).toMatchObject({ totalMoney: 12.5, totalWithdrawMenoy: 0 });
    s.setVisible();
    expect(s.walletInfo2).toEqual({
      totalMoney: '****',
      withdrawableMoney: '****',
      settlementMoney: '****',
      totalWithdrawMenoy: '****',
      bankDealingMoney: '',
    });
    expect(s.walletInfo.totalMoney).toBe(12.5);
    // A reply with code 0 but no data counts as a failure, and the figures already loaded stay.
    // The two calls counted below are the two fetchData calls; setVisible added none.
    get.mockResolvedValueOnce({ code: 0, data: null } as never);
    await expect(s.fetchData()).rejects.toThrow('数据有误');
    expect(s.walletInfo.totalMoney).toBe(12.5);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("reads the balance above the account flow again with each first page, as the flow's newest line has it", async () => {
    // Answers are used up in the order of the calls: 100 for the overview itself, 130 for the
    // first refresh, the failure for the second.
    const wallet = vi
      .spyOn(WalletSvc, 'getWallet')
      .mockResolvedValueOnce({ code: 0, data: { totalMoney: 100 } } as never)
      .mockResolvedValueOnce({ code: 0, data: { totalMoney: 130 } } as never)
      .mockRejectedValueOnce(new Error('网络异常'));
    const line = { billNo: 'XS1', ioFlag: 0, proTime: '2024-02-01 10:00:00', money: 30, balMoney: 130 };
    vi.spyOn(WalletSvc, 'getBill').mockResolvedValue({ code: 0, data: { rows: [line], total: 1 } } as never);
    const overview = new WalletManagerStore();
    await overview.fetchData();
    // A sale paid online since the overview was read: the pull-down brings its line and the balance after it.
    const s = WalletBillStore(overview);
    await s.refreshRecord();
    // refreshRecord does not wait for the balance, so the figure may land after it has resolved;
    // hence the polling instead of a plain check.
    await vi.waitFor(() => expect(overview.walletInfo.totalMoney).toBe(s.recordList[0]!.balMoney));
    // The balance failing to load keeps the one shown and fails no page.
    await s.refreshRecord();
    await vi.waitFor(() => expect(wallet).toHaveBeenCalledTimes(3));
    expect([overview.walletInfo.totalMoney, s.recordList.length]).toEqual([130, 1]);
    // Two pull-downs in a row: the first one's slower answer does not land over the second's.
    let slow: (v: unknown) => void = () => undefined;
    wallet
      .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
      .mockResolvedValueOnce({ code: 0, data: { totalMoney: 160 } } as never);
    // Both refreshes finish although the first one's balance is still held back. The second one's
    // answer, 160, lands first.
    await s.refreshRecord();
    await s.refreshRecord();
    await vi.waitFor(() => expect(overview.walletInfo.totalMoney).toBe(160));
    slow({ code: 0, data: { totalMoney: 145 } });
    // Gives the late 145 a turn to be handled. Without this wait the check below would pass before
    // the store had seen the answer it must ignore.
    await new Promise((r) => setTimeout(r, 0));
    expect(overview.walletInfo.totalMoney).toBe(160);
  });

  it('asks the page after the rows on show for their range when a new range failed to load', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i, proTime: '2024-02-01 10:00:00' }));
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 0, data: { rows, total: 45 } })
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValue({ code: 0, data: { rows: [], total: 45 } });
    // The second argument is sent along with each request, which is why `wrapper` turns up in the
    // calls expected below.
    const s = new WalletRecordStore(fetch, { wrapper: true });
    s.setQueryDate('2024-02-01', '2024-02-29');
    await s.refreshRecord();
    s.setQueryDate('2024-03-01', '2024-03-31');
    await expect(s.refreshRecord()).rejects.toThrow('网络异常');
    // The rows on show are still February's first 20 of 45, so the next page is February's page 2.
    // Taking the dates from the new range would put March rows under February ones. The refresh
    // after it does ask for March, from page 1.
    await s.loadMoreRecord();
    expect(fetch).toHaveBeenLastCalledWith({ wrapper: true, pageNo: 2, pageSize: 20, startDate: '2024-02-01', endDate: '2024-02-29' });
    await s.refreshRecord();
    expect(fetch).toHaveBeenLastCalledWith({ wrapper: true, pageNo: 1, pageSize: 20, startDate: '2024-03-01', endDate: '2024-03-31' });
  });

  it('left on today asks a reload past midnight for the new day, and its date bar says so; a range picked stays', async () => {
    // Only Date is faked; timers and promises run as usual, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 5 January at 23:59. The store is built then and first
      // asked at 00:01 on the 6th, and must ask for the 6th.
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      const fetch = vi.fn().mockResolvedValue({ code: 0, data: { rows: [], total: 0 } });
      const s = new WalletRecordStore(fetch);
      const asked = () => [fetch.mock.lastCall![0].startDate, fetch.mock.lastCall![0].endDate];
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      await s.refreshRecord();
      expect(asked()).toEqual(['2026-01-06', '2026-01-06']);
      expect(s.date.startsWith('26-01-06')).toBe(true);
      // The day picked is the same one the store had moved to by itself. Picking it still pins it:
      // on the 7th the refresh asks for the 6th again and the date bar keeps its text.
      s.setDate('26-01-06 周二');
      s.setQueryDate('2026-01-06', '2026-01-06');
      vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
      await s.refreshRecord();
      expect(asked()).toEqual(['2026-01-06', '2026-01-06']);
      expect(s.date).toBe('26-01-06 周二');
    } finally {
      // In `finally`, so a failed check does not leave the faked clock to the tests after it;
      // restoring the mocks in afterEach does not bring the real one back.
      vi.useRealTimers();
    }
  });

  it('pages 20 at a time up to the total, and a pull-down starts again at page 1', async () => {
    const rows = (n: number, day = '2024-02-01') => Array.from({ length: n }, (_, i) => ({ proTime: `${day} 10:00:0${i % 10}`, money: i }));
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(20), total: 45 } })
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(20), total: 45 } })
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(5), total: 45 } })
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(3, '2024-02-02'), total: 3 } });
    const s = new WalletRecordStore(fetch, { wrapper: true });
    s.setQueryDate('2024-02-01', '2024-02-29');
    await s.refreshRecord();
    expect(fetch).toHaveBeenLastCalledWith({ wrapper: true, pageNo: 1, pageSize: 20, startDate: '2024-02-01', endDate: '2024-02-29' });
    await s.loadMoreRecord();
    // Two pages make 40 of 45 rows, so more are due; the third brings 5, reaches the total and
    // ends the list.
    expect(s.noMoreData).toBe(false);
    await s.loadMoreRecord();
    expect([s.noMoreData, s.recordList.length, s.currentPage]).toEqual([true, 45, 3]);
    await s.refreshRecord();
    // The first page of a refresh replaces the 45 rows instead of joining them, so the section of
    // 2024-02-01 is gone too.
    expect([s.recordList.length, s.currentPage, s.dateSortData.map((x) => x.title)]).toEqual([3, 1, ['2024-02-02']]);
  });

  it.each([
    [
      'account flow',
      () => WalletBillStore(),
      'getBill' as const,
      // Newest first, each line with the balance after it; the flow carries no id.
      (k: number) => ({ billNo: `XS${k}`, ioFlag: 0, proTime: `2024-02-01 10:${String(k).padStart(2, '0')}:00`, money: 1, balMoney: k }),
    ],
    ['withdrawals', () => new WalletRecordStore((p) => WalletSvc.getRecordList(p)), 'getRecordList' as const, (k: number) => ({ id: k })],
  ])('lists each line of the %s once when one is saved between two pages, and ends', async (_name, make, call, line) => {
    let held = Array.from({ length: 45 }, (_, i) => line(45 - i));
    vi.spyOn(WalletSvc, call).mockImplementation(async (p: any) => {
      const rows = held.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize);
      // Rows and total are taken before the new line goes in, so page 1 still answers with 45.
      const total = held.length;
      if (p.pageNo === 1) held = [line(46), ...held];
      return { code: 0, data: { rows, total } } as never;
    });
    const s = make();
    await s.refreshRecord();
    await s.loadMoreRecord();
    await s.loadMoreRecord();
    expect(s.recordList).toEqual(Array.from({ length: 45 }, (_, i) => line(45 - i)));
    expect(s.noMoreData).toBe(true);
  });

  it('asks a further page after the key of the last line shown, and a first page without one', async () => {
    const page = (from: number, nextKey?: string) =>
      ({
        data: { rows: Array.from({ length: 20 }, (_, i) => ({ id: from + i, proTime: '2024-03-01 10:00' })), total: 100, nextKey },
      }) as never;
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(1, 'K1'))
      .mockResolvedValueOnce(page(21, 'K2'))
      .mockResolvedValueOnce(page(41))
      .mockResolvedValueOnce(page(61))
      .mockResolvedValueOnce(page(1));
    const s = new WalletRecordStore(fetch);
    await s.refreshRecord();
    await s.loadMoreRecord();
    await s.loadMoreRecord();
    // A reply without a key (an older service): the next page goes by its number alone.
    await s.loadMoreRecord();
    await s.refreshRecord();
    // A request carries the key of the reply just before it and no older one: the third reply has
    // no key, so page 4 goes without instead of falling back on K2.
    expect(fetch.mock.calls.map(([p]) => [p.pageNo, p.afterKey])).toEqual([
      [1, undefined],
      [2, 'K1'],
      [3, 'K2'],
      [4, undefined],
      [1, undefined],
    ]);
  });

  // Page 1 brings ids 41 to 22 and the key 22. With 38 gone, page 2 brings 21 to 2, which makes 40
  // rows received against a total of 40, yet id 1 is still to come. While keys are given, the row
  // count alone must not end the list.
  it('keeps paging by key to the last line when a line on show left the flow (its sale voided)', async () => {
    // 41 lines, newest first; the service pages after the key, the key being the last id shown.
    let held = Array.from({ length: 41 }, (_, i) => ({ id: 41 - i, proTime: '2024-03-01 10:00' }));
    const fetch = vi.fn(async (p: any) => {
      // The first id below the key starts the page. With nothing older, findIndex gives -1 and the
      // page is empty and has no key.
      const from = p.afterKey ? held.findIndex((r) => r.id < Number(p.afterKey)) : 0;
      const rows = from < 0 ? [] : held.slice(from, from + p.pageSize);
      const last = rows[rows.length - 1];
      return { code: 0, data: { rows, total: held.length, ...(last ? { nextKey: String(last.id) } : {}) } } as never;
    });
    const s = new WalletRecordStore(fetch);
    await s.refreshRecord();
    // The sale of a line on show is voided on another phone: the flow holds 40 lines now.
    held = held.filter((r) => r.id !== 38);
    // The bound of 5 calls keeps the test from looping for good if the list never reports its end.
    while (!s.noMoreData && fetch.mock.calls.length < 5) await s.loadMoreRecord();
    expect(s.recordList.map((r) => r.id)).toContain(1);
    expect(s.noMoreData).toBe(true);
  });

  it('drops a page of a range the user has left', async () => {
    // Filled in when the store makes its first call, which lets the test answer that call after
    // the newer range has loaded.
    let late!: (v: unknown) => void;
    const fetch = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (late = r)))
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ proTime: '2024-03-01 09:00:00' }], total: 1 } });
    const s = new WalletRecordStore(fetch);
    const old = s.refreshRecord();
    s.setQueryDate('2024-03-01', '2024-03-01');
    await s.refreshRecord();
    late({ code: 0, data: { rows: [{ proTime: '2024-01-01 09:00:00' }, { proTime: '2024-01-01 09:00:01' }], total: 2 } });
    // Waits until the late page has been handled; only then does the check show that its two
    // January rows were dropped.
    await old;
    expect(s.recordList.map((r) => r.proTime)).toEqual(['2024-03-01 09:00:00']);
  });

  it('drops the failure of a page of a range the user has left: the newer range stands, told of no failure', async () => {
    let late!: (e: unknown) => void;
    const fetch = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_r, no) => (late = no)))
      .mockResolvedValueOnce({ code: 0, data: { rows: [], total: 0 } });
    const s = new WalletRecordStore(fetch);
    const old = s.refreshRecord();
    s.setQueryDate('2024-03-01', '2024-03-01');
    await s.refreshRecord();
    late(new Error('网络异常'));
    // The outdated refresh resolves instead of rejecting, so its caller has no error to show. A
    // failure of the range still asked for does reject, as the test of a new range that failed to
    // load expects.
    await expect(old).resolves.toBeUndefined();
    expect([s.recordList, s.noMoreData]).toEqual([[], true]);
  });

  it('asks no further page while the first page of a new range is on its way', async () => {
    const page = (day: string, n: number) => ({
      code: 0,
      data: { rows: Array.from({ length: n }, (_, i) => ({ id: `${day}-${i}`, proTime: `${day} 09:00:00` })), total: 60 },
    });
    // Holds back page 1 of the new range, so loadMoreRecord is called while that refresh is still
    // open.
    let first!: (v: unknown) => void;
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page('2024-01-01', 20))
      .mockResolvedValueOnce(page('2024-01-01', 20))
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValue(page('2024-03-02', 20));
    const s = new WalletRecordStore(fetch);
    await s.refreshRecord();
    await s.loadMoreRecord();
    s.setQueryDate('2024-03-01', '2024-03-31');
    const refreshing = s.refreshRecord();
    // Page 3 of the new range would follow the old range's rows and leave a gap after its page 1.
    await s.loadMoreRecord();
    first(page('2024-03-01', 20));
    await refreshing;
    // Three requests only: setQueryDate sends none by itself, and the loadMoreRecord made during
    // the refresh sent none either. The first two went out for the range the store starts with,
    // whose dates depend on the day the test runs.
    expect(fetch.mock.calls.map(([p]) => [p.pageNo, p.startDate])).toEqual([
      [1, expect.any(String)],
      [2, expect.any(String)],
      [1, '2024-03-01'],
    ]);
    expect([s.recordList.length, s.currentPage, s.dateSortData.map((x) => x.title)]).toEqual([20, 1, ['2024-03-01']]);
    // Once page 1 is in, paging goes on from it: `currentPage` fell from 2 to 1, so this asks for
    // page 2 of March.
    await s.loadMoreRecord();
    expect(fetch).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2, startDate: '2024-03-01' }));
  });

  it('lists only the records of a page whose rows hold nulls, texts or numbers, and pages on by the whole page', async () => {
    // With the null, the text and the number these 17 make a page of 20. The end is judged by
    // those 20 and not by the 17 listed, or the list would stop here. The second page holds two
    // rows, fewer than a full page, and ends it although the total says 40.
    const good = Array.from({ length: 17 }, (_, i) => ({ id: i + 1, proTime: '2024-03-01 10:00' }));
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 0, data: { rows: [null, ...good, 'x', 7], total: 40 } })
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 30, proTime: '2024-02-29 10:00' }, null], total: 40 } });
    const s = new WalletRecordStore(fetch);
    await s.refreshRecord();
    expect([s.recordList.length, s.noMoreData, s.dateSortData.map((x) => [x.title, x.data.length])]).toEqual([
      17,
      false,
      [['2024-03-01', 17]],
    ]);
    await s.loadMoreRecord();
    expect([s.recordList.map((r) => r.id).slice(-2), s.noMoreData]).toEqual([[17, 30], true]);
  });

  it('groups days A, B, A into A(2), B(1) and signs the flow by ioFlag alone', () => {
    // Sections stand in the order in which their day first turns up, and the later row of
    // 2024-01-02 joins the section already there instead of opening a second one.
    const sections = byDay([{ proTime: '2024-01-02 10:00' }, { proTime: '2024-01-01 10:00' }, { proTime: '2024-01-02 08:00' }]);
    expect(sections.map((x) => [x.title, x.data.length])).toEqual([
      ['2024-01-02', 2],
      ['2024-01-01', 1],
    ]);
    // Only an `ioFlag` of 1 gives a minus; 0, 2 and a missing flag all give a plus.
    expect([1, 0, 2, undefined].map((ioFlag) => signedMoney({ ioFlag, money: 12.5 }))).toEqual(['-12.50', '+12.50', '+12.50', '+12.50']);
  });

  // As a binary number 1.005 lies just below its decimal text, so toFixed(2) would give 1.00, and
  // for 1e21 it would give `1e+21`. The amounts expected here round the decimal digits as written.
  // A missing amount leaves the sign alone.
  it('writes money to two decimals by exact decimal rounding, never in exponent form', () => {
    // [money as the reply has it, the amount shown]
    const cases: [unknown, string][] = [
      [1.005, '-1.01'],
      ['2.675', '-2.68'],
      [-0.5, '--0.50'],
      [0, '-0.00'],
      [1e21, '-1000000000000000000000.00'],
      [undefined, '-'],
    ];
    expect(cases.map(([money]) => signedMoney({ ioFlag: 1, money }))).toEqual(cases.map(([, want]) => want));
  });
});

describe('a withdrawal', () => {
  it.each([
    [0, '银行处理中'],
    [1, '银行处理中'],
    [2, '提现成功'],
    [3, '提现失败'],
    [-1, '提现失败'],
    [5, ''],
  ])('flag %i reads %j', (flag, text) => expect(withdrawStatus(flag)).toBe(text));

  it('shows its progress by flag, and only the last four digits of the card', () => {
    // Returns its input as text, so the letters U and E in the results tell which of the two dates
    // was used.
    const dt = (v: unknown) => String(v);
    const info = { rem: '卡已冻结', updatedDate: 'U', estimateAccountDate: 'E' };
    const pick = (f: unknown) => {
      const s = withdrawSteps(f, info, dt);
      return [s.second, s.third, s.lastText, s.under];
    };
    // Flag 1 reaches the second step but not the third, so the line below speaks of the estimated
    // date; from flag 2 on it is the date of the last update, and after a failure the reason.
    expect(pick(1)).toEqual([true, false, '到账成功', '预计E到账']);
    expect(pick(2)).toEqual([true, true, '到账成功', 'U到账']);
    expect(pick(-1)).toEqual([true, true, '到账失败', '原因:卡已冻结']);
    // An unknown flag of 5 passes the `>= 2` test and so reaches the third step, but has no
    // closing text, and its date goes without the word for arrival.
    expect(pick(5)).toEqual([true, true, '', 'U']);
    expect(pick(undefined)).toEqual([false, false, '', '预计E到账']);
    expect(withdrawSteps(-1, info, dt).strong).toBe(true);
    expect([cardText({ bankName: '工商银行', bankAccountNo: '6222020200111234' }), cardText({})]).toEqual(['工商银行(1234)', '()']);
  });
});

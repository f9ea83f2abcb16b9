/*
 * Checks how the home store turns replies into figures and what it does when loads fail, overlap
 * or cross a change of day, shop or enterprise. The portal service is a fake whose calls stay open
 * until a test settles them, so replies can arrive in any order. Shop and enterprise reach the
 * store as functions over local variables, which lets a test switch them between two calls. The
 * slice table tests toPieData by itself, and the last suite covers the expiry count, which is a
 * separate request.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { IndexHomeStore } from './IndexHomeStore';
import { toPieData } from './indexData';

type Reply = { code: number; data: unknown };

/** A service whose calls wait until the test settles them. */
function pendingSvc() {
  // Entries are in the order of the requests, so calls[1] is the second load. The Promise executor
  // runs at once, and the tests read an entry right after loadIndexData returns its promise: the
  // store has to reach the service without awaiting anything first.
  const calls: { params: Record<string, unknown>; resolve(r: Reply): void; reject(e: unknown): void }[] = [];
  const svc = {
    zeltAreaDiary: vi.fn(
      (params: Record<string, unknown>) =>
        new Promise<Reply>((resolve, reject) => {
          calls.push({ params, resolve, reject });
        }),
    ),
    getDresSpuWarnningCount: vi.fn(async () => ({ code: 0, data: { val: 0 } as unknown })),
  };
  return { svc, calls };
}

/**
 * A timer callback runs after the pending promise reactions, so one flush is enough for an already
 * settled reply to reach the store. It is used for getWarningCount, whose result the tests do not
 * await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('class chart slices', () => {
  // Slice values are thousandths: 1.4286 becomes 1428.6 and then 1429, and the text '0.0125'
  // becomes 12.5 and then 13. Colours go by the position in the incoming list, before empty shares
  // are dropped, so C in third place has #ABF07E even when B gives no slice. With four colours,
  // the fifth entry E is back at #FDA30F.
  it.each([
    [
      'zero shares give no slice but keep their colour place; "无" reads 其它',
      [
        { className: 'A', ratio: 0.5 },
        { className: 'B', ratio: 0 },
        { className: '无', ratio: 0.25 },
      ],
      [
        { value: 500, label: 'A', color: '#FDA30F' },
        { value: 250, label: '其它', color: '#ABF07E' },
      ],
    ],
    [
      'a share below nothing gives no slice either, and keeps its place',
      [
        { className: 'A', ratio: 1.4286 },
        { className: 'B', ratio: -0.4286 },
        { className: 'C', ratio: 0.2 },
      ],
      [
        { value: 1429, label: 'A', color: '#FDA30F' },
        { value: 200, label: 'C', color: '#ABF07E' },
      ],
    ],
    ['per mille rounded to the nearest whole', [{ className: 'A', ratio: 0.1234 }], [{ value: 123, label: 'A', color: '#FDA30F' }]],
    ['a half goes up, exactly', [{ className: 'A', ratio: '0.0125' }], [{ value: 13, label: 'A', color: '#FDA30F' }]],
    [
      'the palette starts again at the fifth place; missing or bad shares drop out',
      [
        { className: 'A', ratio: 0.1 },
        { className: 'B', ratio: null },
        { className: 'C', ratio: 'x' },
        { className: 'D', ratio: 0.2 },
        { className: 'E', ratio: 0.3 },
      ],
      [
        { value: 100, label: 'A', color: '#FDA30F' },
        { value: 200, label: 'D', color: '#83DBFF' },
        { value: 300, label: 'E', color: '#FDA30F' },
      ],
    ],
  ])('%s', (_n, list, slices) => {
    expect(toPieData(list)).toEqual(slices);
  });
});

describe('portal data', () => {
  it('sends the shop of the moment and the period, and merges each reply section by section', async () => {
    const { svc, calls } = pendingSvc();
    const store = new IndexHomeStore(svc, () => 101);
    store.setQueryDate('2024-02-01', '2024-02-29');
    const done = vi.fn();
    // The promise is kept and awaited further down, because awaiting it here would hang: its reply
    // is not given until the next statement.
    const first = store.loadIndexData(done);
    calls[0]!.resolve({
      code: 0,
      data: {
        salesDiary: { totalNum: 3, totalMoney: 87.89, salesBillNum: 1 },
        invAskBillIndicatorsDTO: { applyGoodsCount: 2, waitAuditcount: 1, waitTransfersCount: 0 },
        clssDiarys: [{ className: '上装', ratio: 1 }],
      },
    });
    await first;
    expect(calls[0]!.params).toEqual({ shopId: 101, beginDate: '2024-02-01', endDate: '2024-02-29', jsonParam: {} });
    expect(done).toHaveBeenLastCalledWith(true);

    // The next reply lacks the requests and sends the members as null.
    const second = store.loadIndexData(done);
    // Three cases in one reply: salesDiary is present, the apply section is absent, and the
    // members and the class list are null.
    calls[1]!.resolve({ code: 0, data: { salesDiary: { totalNum: 1 }, orgCustSumDiaryDTO: null, clssDiarys: null } });
    await second;
    expect(calls[1]!.params.shopId).toBe(101);
    // A section that arrives replaces the old one whole; totalMoney 87.89 from the first reply is
    // gone. An absent section keeps its last value, and null empties it.
    expect(store.salesDiary).toEqual({ totalNum: 1 });
    expect(store.applyDTO).toEqual({ applyGoodsCount: 2, waitAuditcount: 1, waitTransfersCount: 0 });
    expect(store.orgCustSumDiaryDTO).toEqual({});
    expect(store.pieData).toEqual([]);
  });

  it('shows no figure of the shop left after a change of shop: neither a section the new reply lacks nor after a failed load', async () => {
    const { svc, calls } = pendingSvc();
    // Reassigned later on. The store gets a function reading this variable, so a load sees the
    // shop of that moment.
    let shop = 101;
    const store = new IndexHomeStore(svc, () => shop);
    const first = store.loadIndexData();
    calls[0]!.resolve({
      code: 0,
      data: { salesDiary: { totalMoney: 87.89 }, invAskBillIndicatorsDTO: { applyGoodsCount: 2 }, invDiary: { stockNum: 40 } },
    });
    await first;

    shop = 102;
    const failing = store.loadIndexData();
    calls[1]!.reject(new TQError(NetErrorType.NotInternet, '网络错误'));
    await failing;
    // The load failed, yet the figures are gone, because they belonged to shop 101. Within one
    // shop a failed load keeps what is shown, as a later test checks.
    expect([store.shopId, store.salesDiary, store.invDiary]).toEqual([102, {}, {}]);

    const second = store.loadIndexData();
    calls[2]!.resolve({ code: 0, data: { salesDiary: { totalMoney: 5 } } });
    await second;
    expect(calls[2]!.params.shopId).toBe(102);
    // applyDTO is missing from this reply too, but must not fall back to the count of 2 that shop
    // 101 had.
    expect([store.salesDiary, store.applyDTO]).toEqual([{ totalMoney: 5 }, {}]);
  });

  it('moves a page left on today to the new day after midnight, and keeps a day the user picked', async () => {
    // Just Date is faked. Timers stay real, so nothing that waits on them would stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from zero, so 11 is December.
      vi.setSystemTime(new Date(2026, 11, 27, 23, 59));
      const { svc, calls } = pendingSvc();
      const store = new IndexHomeStore(svc, () => 101);
      const label = store.date;
      // The reply is left open on purpose of this case: the dates are sent with the request, so
      // its parameters are all that matters.
      void store.loadIndexData();
      vi.setSystemTime(new Date(2026, 11, 28, 0, 1));
      void store.loadIndexData();
      expect([calls[0]!.params.beginDate, calls[1]!.params.beginDate, calls[1]!.params.endDate]).toEqual([
        '2026-12-27',
        '2026-12-28',
        '2026-12-28',
      ]);
      expect(store.date).not.toBe(label);
      expect(store.date).toContain('26-12-28');
      // Choosing a day ends the following of today, even though start and end are a single day
      // just as before. The load after the next midnight therefore still asks for 2026-12-20.
      store.setQueryDate('2026-12-20', '2026-12-20');
      vi.setSystemTime(new Date(2026, 11, 29, 0, 1));
      void store.loadIndexData();
      expect(calls[2]!.params.beginDate).toBe('2026-12-20');
    } finally {
      vi.useRealTimers();
    }
  });

  it('never shows figures under the label of a day or period whose load failed: the label goes back to theirs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
      const { svc, calls } = pendingSvc();
      const store = new IndexHomeStore(svc, () => 101);
      const done = vi.fn();
      const first = store.loadIndexData(done);
      calls[0]!.resolve({ code: 0, data: { salesDiary: { totalMoney: 880 } } });
      await first;
      const dec31 = store.date;
      expect(dec31).toContain('26-12-31');

      // Past midnight the page rolls to the new year's first day, and that load fails.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
      // The period moves to the new day when the load starts, as the request shows; the failure
      // then has to take it back.
      const rolled = store.loadIndexData(done);
      expect(calls[1]!.params).toMatchObject({ beginDate: '2027-01-01', endDate: '2027-01-01' });
      calls[1]!.reject(new TQError(NetErrorType.NotInternet, '网络错误'));
      await rolled;
      expect(done).toHaveBeenLastCalledWith(false, expect.any(TQError));
      // Label, both dates and figures return together, so the 880 of 31 December is not shown
      // under 1 January.
      expect([store.date, store.queryStartDate, store.queryEndDate, store.salesDiary]).toEqual([
        dec31,
        '2026-12-31',
        '2026-12-31',
        { totalMoney: 880 },
      ]);

      // Still following today: the next load asks for the new day again, and takes it.
      const retry = store.loadIndexData(done);
      // Going back to the old label did not switch off the following of today: the store shows 31
      // December but asks for 1 January again.
      expect(calls[2]!.params).toMatchObject({ beginDate: '2027-01-01', endDate: '2027-01-01' });
      calls[2]!.resolve({ code: 0, data: { salesDiary: { totalMoney: 0 } } });
      await retry;
      expect(store.date).toContain('27-01-01');

      // A period picked whose load fails leaves the day shown, as it was; a refresh of it that fails keeps it.
      store.setDate('26-12-01 至 26-12-31');
      store.setQueryDate('2026-12-01', '2026-12-31');
      const picked = store.loadIndexData(done);
      calls[3]!.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
      await picked;
      // The period goes back to the last day that loaded, 1 January with its totalMoney of 0, and
      // not to some earlier state.
      expect([store.queryStartDate, store.queryEndDate, store.salesDiary]).toEqual(['2027-01-01', '2027-01-01', { totalMoney: 0 }]);
      expect(store.date).toContain('27-01-01');
      // Now the failing load is for the very day on screen, so there is nothing to go back to and
      // the dates must stay.
      const again = store.loadIndexData(done);
      calls[4]!.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
      await again;
      expect(store.queryStartDate).toBe('2027-01-01');
      expect(store.date).toContain('27-01-01');
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the reply of a superseded load, and its failure too', async () => {
    const { svc, calls } = pendingSvc();
    const store = new IndexHomeStore(svc, () => 101);
    const done = vi.fn();
    const old = store.loadIndexData(done);
    store.setQueryDate('2026-03-01', '2026-03-31');
    const current = store.loadIndexData(done);
    // The newer request is answered first, and the older reply then arrives late. If it were
    // accepted, the figure 1 would replace the 31 of the period now selected.
    calls[1]!.resolve({ code: 0, data: { salesDiary: { totalNum: 31 } } });
    await current;
    calls[0]!.resolve({ code: 0, data: { salesDiary: { totalNum: 1 } } });
    await old;
    expect(store.salesDiary).toEqual({ totalNum: 31 });
    // The superseded load does not call its callback at all, neither with true nor with false, so
    // a caller must not count on hearing back from each load.
    expect(done.mock.calls).toEqual([[true]]);

    const stale = store.loadIndexData(done);
    const latest = store.loadIndexData(done);
    calls[2]!.reject(new TQError(NetErrorType.NotInternet, '网络错误'));
    calls[3]!.resolve({ code: 0, data: {} });
    // Both promises resolve although one request was rejected. If loadIndexData passed the
    // rejection on, Promise.all would throw here.
    await Promise.all([stale, latest]);
    expect(done.mock.calls).toEqual([[true], [true]]);
  });

  it('keeps the figures shown when a load fails and hands the error to the caller', async () => {
    const { svc, calls } = pendingSvc();
    const store = new IndexHomeStore(svc, () => 101);
    const ok = store.loadIndexData();
    calls[0]!.resolve({ code: 0, data: { invDiary: { stockNum: 40 } } });
    await ok;
    const done = vi.fn();
    const failing = store.loadIndexData(done);
    const error = new TQError(NetErrorType.BusinessError, '没有权限');
    calls[1]!.reject(error);
    await failing;
    // The failure is reported through the callback while the promise itself resolves, so a caller
    // that merely awaits the load does not learn of it.
    expect(done).toHaveBeenCalledWith(false, error);
    expect(store.invDiary).toEqual({ stockNum: 40 });
  });
});

describe('expiry warning', () => {
  // The second column is the raw reply. A null data has no val to read, and the count has to stay
  // at its starting 0 without an exception.
  it.each([
    ['no style about to expire leaves the banner as it was', { code: 0, data: { val: 0 } }, 0, false],
    ['three styles show the banner', { code: 0, data: { val: 3 } }, 3, true],
    ['a reply without a number changes nothing', { code: 0, data: null }, 0, false],
  ])('%s', async (_n, reply, count, shown) => {
    const { svc } = pendingSvc();
    svc.getDresSpuWarnningCount.mockResolvedValue(reply as { code: number; data: unknown });
    const store = new IndexHomeStore(svc, () => 101);
    store.getWarningCount();
    await flush();
    expect([store.warningCount, store.isShowWarning]).toEqual([count, shown]);
  });

  it('a change of shop into another enterprise drops the banner of the one left and asks the new one', async () => {
    const { svc, calls } = pendingSvc();
    let shop = 101;
    let unit = 1;
    // Applies to the first request alone. Later ones get the default of pendingSvc, a val of 0,
    // which is what the second enterprise answers.
    svc.getDresSpuWarnningCount.mockResolvedValueOnce({ code: 0, data: { val: 3 } });
    const store = new IndexHomeStore(
      svc,
      () => shop,
      () => unit,
    );
    store.getWarningCount();
    await flush();
    expect([store.warningCount, store.isShowWarning]).toEqual([3, true]);

    shop = 102;
    void store.loadIndexData();
    await flush();
    // Shop 102 belongs to the same enterprise, so the banner stays and no second count is
    // requested.
    expect([store.isShowWarning, svc.getDresSpuWarnningCount.mock.calls.length]).toEqual([true, 1]);

    shop = 201;
    unit = 2;
    void store.loadIndexData();
    await flush();
    // The change is noticed when the load starts; the portal reply is still open at this point.
    // The banner has been dropped and the second request has answered 0.
    expect([store.warningCount, store.isShowWarning, svc.getDresSpuWarnningCount.mock.calls.length]).toEqual([0, false, 2]);
    expect(calls.length).toBe(2);
  });

  it('a count that comes back after the enterprise changed is not shown', async () => {
    const { svc } = pendingSvc();
    let unit = 1;
    let answer: (r: Reply) => void = () => {};
    // The executor hands its resolve function to answer immediately, so the test can reply after
    // it has changed the enterprise.
    svc.getDresSpuWarnningCount.mockReturnValueOnce(new Promise<Reply>((r) => (answer = r)));
    const store = new IndexHomeStore(
      svc,
      () => 101,
      () => unit,
    );
    store.getWarningCount();
    // Changed while the count is on its way. The 5 belongs to enterprise 1, so the store has to
    // compare the enterprise at the reply with the one at the request.
    unit = 2;
    answer({ code: 0, data: { val: 5 } });
    await flush();
    expect([store.warningCount, store.isShowWarning]).toEqual([0, false]);
  });

  it('a failure is silent', async () => {
    const { svc } = pendingSvc();
    // The rejection must be caught inside the store, because getWarningCount is called here
    // without anything that could handle it.
    svc.getDresSpuWarnningCount.mockRejectedValue(new Error('down'));
    const store = new IndexHomeStore(svc, () => 101);
    store.getWarningCount();
    await flush();
    expect([store.warningCount, store.isShowWarning]).toEqual([0, false]);
  });
});

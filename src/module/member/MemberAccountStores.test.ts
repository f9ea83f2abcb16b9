/*
 * Runs the points flow store and the balance log store, plus the small helpers that read and show
 * points and amounts, against scripted replies in place of a service. Each store gets its service
 * functions through its constructor, so a test queues replies on a mock, drives the store, then
 * compares the rows held and the queries sent. Points pages are asked by an explicit pageNo and
 * report through a callback, while the balance store counts its own pages through reload and
 * loadMore. Replies held open are settled out of order to test overtaken requests, and a faked
 * date carries some tests past midnight.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../db/LocalDB';
import { NetErrorType, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { DateUtl } from '../../lib/utils';
import { changeText } from './BalanceChangeCell';
import { readAmount } from './CustomerBalanceEditScreen';
import { CustomerBalanceStore, type BalanceLogRow } from './CustomerBalanceStore';
import { checkPointsText, MemberLookDetailStore, pointsText, transformDate, type ScoreFlowGroup } from './MemberLookDetailStore';

/**
 * Code 0 marks success in these replies; the cast to never lets this one helper stand in for the
 * reply type of any service function.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data } as never);
const group = (key: string, v1: number, bills: string[]): ScoreFlowGroup => ({
  key,
  value: { v1, v2: bills.map((billNo) => ({ billNo })) },
});
/**
 * A promise's executor runs at once, so resolve is set before the function returns. Tests use it
 * to let an older request answer after a newer one.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('points flow store', () => {
  // Page numbers start at 1, so page 1 reads pages[0], and a page beyond the script comes back as
  // an empty list.
  const store = (pages: ScoreFlowGroup[][]) => {
    const list = vi.fn((p: { pageNo: number }) => ok({ rows: pages[p.pageNo - 1] ?? [] }));
    return { s: new MemberLookDetailStore({ list, score: () => ok({ val: 3 }), adjust: () => ok({}) }), list };
  };
  // Resolves to the arguments of the first callback call, for example [true, 2]: the success flag
  // and a count.
  const page = (s: MemberLookDetailStore, pageNo: number) => {
    const done = vi.fn();
    return s.getMemberIntegral({ jsonParam: {}, pageNo, pageSize: 20 }, done).then(() => done.mock.calls[0]);
  };

  it('merges a later page into the shown day, keeping its count, and appends new days', async () => {
    const { s } = store([
      [group('2024-05-02', 3, ['A']), group('2024-05-01 10:00', 4, ['B'])],
      [group('2024-05-01 10:00', 9, ['C']), group('2024-04-30', 1, ['D'])],
      [],
    ]);
    expect(await page(s, 1)).toEqual([true, 2]);
    // The count is of days held, not of days received: two from page 1 plus one new day makes 3,
    // as the other day of page 2 merges. An empty page reports 0 instead.
    expect(await page(s, 2)).toEqual([true, 3]);
    // The shared day keeps the 4 that page 1 gave it, although page 2 says 9, while its bills join
    // up as B then C.
    expect(s.listComputedList.map((x) => [x.date, x.number, x.data.map((i) => i.billNo).join('')])).toEqual([
      ['2024-05-02', 3, 'A'],
      ['2024-05-01', 4, 'BC'],
      ['2024-04-30', 1, 'D'],
    ]);
    expect(await page(s, 3)).toEqual([true, 0]);
    // A new first page replaces everything.
    expect(await page(s, 1)).toEqual([true, 2]);
    expect(s.listData).toHaveLength(2);
  });

  it('takes a page holding nulls, texts or a day whose entries are no list without failing', async () => {
    const pages = [
      [
        null,
        'x',
        { key: '2024-05-02', value: { v1: 2, v2: [null, { billNo: 'A' }, 7] } },
        { key: '2024-05-01', value: { v1: 1, v2: 5 } },
        { key: '2024-04-30', value: null },
      ],
      [null, { key: '2024-04-30', value: { v1: 9, v2: [null, { billNo: 'B' }] } }, { key: '2024-04-29', value: 5 }],
    ];
    const list = (p: { pageNo: number }) => ok({ rows: pages[p.pageNo - 1] });
    const s = new MemberLookDetailStore({ list, score: () => ok({}), adjust: () => ok({}) });
    // The null and the text are dropped. The other three stay as days even where the entry list is
    // a number or the whole value is null.
    expect(await page(s, 1)).toEqual([true, 3]);
    expect(await page(s, 2)).toEqual([true, 4]);
    // 2024-04-30 first came with a null value, so its number is 0 and stays 0 when page 2 says 9;
    // bill B is still added to it.
    expect(s.listComputedList.map((x) => [x.date, x.number, x.data.map((i) => i.billNo).join('')])).toEqual([
      ['2024-05-02', 2, 'A'],
      ['2024-05-01', 1, ''],
      ['2024-04-30', 0, 'B'],
      ['2024-04-29', 0, ''],
    ]);
  });

  it('an entry saved between two page loads: the pushed-down entry shows once in its day', async () => {
    const day = (key: string, ids: number[]): ScoreFlowGroup => ({
      key,
      value: { v1: 3, v2: ids.map((id) => ({ id, billNo: `B${id}` })) },
    });
    // A newly saved entry shifts the rest down by one, so page 2 opens with entry 8 again. Entries
    // are matched by id, which leaves 9, 8, 7.
    const { s } = store([[day('2024-05-02', [9, 8])], [day('2024-05-02', [8, 7])]]);
    await page(s, 1);
    await page(s, 2);
    expect(s.listComputedList.map((x) => x.data.map((i) => i.billNo).join(','))).toEqual(['B9,B8,B7']);
  });

  it('drops the pages of a load a newer one superseded', async () => {
    const slow = deferred<never>();
    const list = vi
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(ok({ rows: [group('2024-06-01', 1, ['N'])] }));
    const s = new MemberLookDetailStore({ list, score: () => ok({}), adjust: () => ok({}) });
    // Once-replies are used up in call order, so this older load gets the pending promise and the
    // next one gets the June page.
    const old = s.getMemberIntegral({ jsonParam: {}, pageNo: 1, pageSize: 20 }, () => {});
    await s.getMemberIntegral({ jsonParam: {}, pageNo: 1, pageSize: 20 }, () => {});
    // The older reply lands last. It must neither replace the newer day nor make its own call
    // reject.
    slow.resolve({ code: 0, data: { rows: [group('2020-01-01', 1, ['O'])] } } as never);
    await old;
    expect(s.timeArray).toEqual(['2024-06-01']);
  });

  it('sends the points again under the key of the failed try, and new points under a new key', async () => {
    const adjust = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络超时'))
      .mockImplementation(() => ok({}));
    const s = new MemberLookDetailStore({ list: () => ok({ rows: [] }), score: () => ok({}), adjust });
    const send = (score: string) => s.adjustmentIntegral({ jsonParam: { shopId: 101, traderId: 7, traderKind: 1, score } } as never);
    // A timeout leaves open whether the adjustment was booked, so the store has to keep the key
    // for the next try with the same points.
    await expect(send('12.5')).rejects.toThrow('网络超时');
    await send('12.5');
    await send('12.5');
    const keys = adjust.mock.calls.map((c) => (c[0] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    // Without this check two missing keys would compare as equal and the retry assertion would
    // pass on nothing.
    expect(keys[0]).toBeTruthy();
    // The retry is the lost adjustment itself; once it went through, the same points again are a new one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(adjust.mock.calls[1]![0]).toMatchObject({ jsonParam: { shopId: 101, traderId: 7, traderKind: 1, score: '12.5' } });
  });

  it('sends the points again under the key of a try never answered once the app is opened again', async () => {
    // An empty key-value store and a dropped cache keep pending keys of earlier tests out of this
    // one.
    installMemoryKv();
    AppStorage.dropCache();
    const adjust = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络超时'))
      .mockImplementation(() => ok({}));
    // Each send builds a new store, so a key that survives between sends cannot come from a field
    // of the instance.
    const send = (score: string, traderId = 7) =>
      new MemberLookDetailStore({ list: () => ok({ rows: [] }), score: () => ok({}), adjust }).adjustmentIntegral({
        jsonParam: { shopId: 101, traderId, traderKind: 1, score },
      } as never);
    await expect(send('12.5')).rejects.toThrow('网络超时');
    // With the cache gone, the key must be read back from what was written to storage, as after a
    // restart.
    AppStorage.dropCache();
    await send('12.5');
    // A pending key belongs to one member: the same points for trader 8 go out under a key of
    // their own.
    await send('12.5', 8);
    await send('12.5');
    // Names follow the order of the sends. The last one, again for trader 7, comes after a
    // successful retry and therefore counts as a new adjustment.
    const [lost, again, other, next] = adjust.mock.calls.map((c) => (c[0] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    expect(other).not.toBe(lost);
    expect(again).toBe(lost);
    expect(next).not.toBe(lost);
  });

  it("pulls the local member table once the service took the adjustment, so the pickers show the member's new points", async () => {
    const pull = vi.spyOn(LocalDB, 'syncDataWithType').mockResolvedValue(true as never);
    // Four outcomes in order: accepted, rejected with an error, answered with code -1 and a text,
    // answered with code 1 and no text. The last two resolve normally, so the store has to look at
    // the code itself.
    const adjust = vi
      .fn()
      .mockImplementationOnce(() => ok({}))
      .mockRejectedValueOnce(new Error('调整后积分不能小于0'))
      .mockResolvedValueOnce({ code: -1, msg: '调整积分不能为0' })
      .mockResolvedValueOnce({ code: 1, data: null });
    const s = new MemberLookDetailStore({ list: () => ok({ rows: [] }), score: () => ok({}), adjust });
    const send = (score: string) => s.adjustmentIntegral({ jsonParam: { shopId: 101, traderId: 7, traderKind: 1, score } } as never);
    await send('5');
    expect(pull).toHaveBeenCalledTimes(1);
    expect(pull).toHaveBeenCalledWith('sc_org_cust');
    await expect(send('-999')).rejects.toThrow('调整后积分不能小于0');
    // A refusal is told, with its own text or, without one, as a failure: never taken for done.
    await expect(send('0')).rejects.toThrow('调整积分不能为0');
    await expect(send('3')).rejects.toThrow('操作失败');
    // Still the one pull from the accepted adjustment; none of the three refusals may start
    // another.
    expect(pull).toHaveBeenCalledTimes(1);
    pull.mockRestore();
  });

  it('reads the points again after a refusal: a sale on another phone may have used them meanwhile', async () => {
    // A refusal can arrive as a thrown business error or as a resolved reply with code -1. The
    // loop below meets one of each.
    const adjust = vi
      .fn()
      .mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '调整后积分不能小于0', { errorCode: -1 }))
      .mockResolvedValueOnce({ code: -1, msg: '调整后积分不能小于0' });
    const score = vi
      .fn()
      .mockImplementationOnce(() => ok({ val: 100 }))
      .mockImplementation(() => ok({ val: 40 }));
    const s = new MemberLookDetailStore({ list: () => ok({ rows: [] }), score, adjust });
    await s.findIntegral({ shopId: 101, traderId: 7, traderKind: 1 } as never);
    expect(s.score).toBe(100);
    const send = () => s.adjustmentIntegral({ jsonParam: { shopId: 101, traderId: 7, traderKind: 1, score: '-90' } } as never);
    for (let i = 0; i < 2; i++) {
      // Clearing forgets the recorded calls but keeps the replies. On the second pass the score is
      // already 40, so only a newly recorded call proves that the points were read again.
      score.mockClear();
      await expect(send()).rejects.toThrow('调整后积分不能小于0');
      // The new read may land after the adjustment has rejected, hence the wait instead of a
      // direct check.
      await vi.waitFor(() => expect(s.score).toBe(40));
      expect(score).toHaveBeenCalledWith({ shopId: 101, traderId: 7, traderKind: 1 });
    }
  });

  it('shows the points of the newest read: a slow read from before an adjustment lands after the read that follows it', async () => {
    const opened = deferred<unknown>();
    const after = deferred<unknown>();
    const score = vi
      .fn()
      .mockImplementationOnce(() => opened.promise)
      .mockImplementationOnce(() => after.promise);
    const s = new MemberLookDetailStore({ list: () => ok({ rows: [] }), score, adjust: () => ok({}) });
    const who = { shopId: 101, traderId: 7, traderKind: 1 } as never;
    const first = s.findIntegral(who);
    const second = s.findIntegral(who);
    // The second read answers first with 200. The first one then brings 100, which is older
    // knowledge and must not overwrite it.
    after.resolve({ code: 0, msg: '', data: { val: 200 } });
    await second;
    opened.resolve({ code: 0, msg: '', data: { val: 100 } });
    await first;
    expect(s.score).toBe(200);
  });

  it('builds the query from the confirmed filter: today until then, the type only when chosen', () => {
    const { s } = store([]);
    // With no filter confirmed, the day passed in serves as both ends of the range, and no bizType
    // is sent.
    expect(s.jsonParam(101, 7, '2024-05-09')).toEqual({
      shopId: 101,
      traderId: 7,
      traderKind: 1,
      proDateGte: '2024-05-09',
      proDateLte: '2024-05-09',
      orderBy: 'proDate desc,createdDate desc',
    });
    s.setParams({ marketDate: { start: '2024-04-09', end: '2024-05-09' }, bizType: [4] });
    // The chosen option 4 is sent as the text '6100', and the filter's own start date replaces the
    // day passed in.
    expect(s.jsonParam(101, 7, '2024-05-09')).toMatchObject({ proDateGte: '2024-04-09', bizType: '6100' });
    s.setParams({ marketDate: { start: '2024-05-09', end: '2024-05-09' }, bizType: null });
    // Clearing the type removes the property altogether; a null value would still fail here.
    expect(s.jsonParam(101, 7, '2024-05-09')).not.toHaveProperty('bizType');
  });

  // A null message means accepted. The first four texts are no number at all, with the empty one
  // counted among them. The next six are numbers to JavaScript, 1e2 being 100, but are not written
  // as a plain figure: a plus sign, a leading zero, a third decimal, a missing digit before the
  // point, an exponent or a hex prefix. Full-width characters and spaces are tolerated, as is a
  // trailing point.
  it.each([
    ['abc', 'maEnterRightNumber'],
    ['1,000', 'maEnterRightNumber'],
    ['', 'maEnterRightNumber'],
    ['-', 'maEnterRightNumber'],
    ['+5', 'maKeepTwoDecimals'],
    ['012', 'maKeepTwoDecimals'],
    ['1.234', 'maKeepTwoDecimals'],
    ['.5', 'maKeepTwoDecimals'],
    ['1e2', 'maKeepTwoDecimals'],
    ['0x1F', 'maKeepTwoDecimals'],
    ['-3', null],
    ['0.5', null],
    ['5.', null],
    ['-0', null],
    ['1\u20062', null],
    ['－１０', null],
    [' １２．５ ', null],
  ])('checks the adjustment %j', (text, msg) => {
    expect(checkPointsText(text)).toBe(msg);
  });

  it('sends an adjustment typed in full-width digits as the plain figure', () => {
    // Full-width digits, minus and point turn into their ASCII forms, and spaces go even from the
    // middle: a 1 and a 2 with a thin space between them become 12.
    expect([pointsText('－１０'), pointsText(' １２．５ '), pointsText('1\u20062')]).toEqual(['-10', '12.5', '12']);
  });

  it('presets the filter of a points flow opened on a later day of the run to that day', () => {
    // Only Date is faked, so promises and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      expect(store([]).s.filterDataSource[0]!.result).toEqual({ start: '2026-01-05', end: '2026-01-05' });
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      // The clock has moved just two minutes but into the next day. A preset worked out once when
      // the module loads would still say 5 January.
      expect(store([]).s.filterDataSource[0]!.result).toEqual({ start: '2026-01-06', end: '2026-01-06' });
    } finally {
      // Restored in finally, so a failed assertion does not leave the frozen date to later tests.
      vi.useRealTimers();
    }
  });

  it('reads a day key as its date', () => {
    // A day key may carry a time, which is cut off; a bare date passes unchanged.
    expect(transformDate('2024-05-01 10:00')).toBe('2024-05-01');
    expect(transformDate('2024-05-01')).toBe('2024-05-01');
  });
});

describe('balance log store', () => {
  const row = (id: number, proDate: string): BalanceLogRow => ({ id, proDate });

  it('marks the first row of every page and each change of day within a page', async () => {
    const pages = [[row(1, 'A'), row(2, 'A'), row(3, 'B')], [row(4, 'B')], []];
    const log = vi.fn((p: Record<string, unknown>) => ok({ rows: pages[(p.pageNo as number) - 1] }));
    const s = new CustomerBalanceStore({ log });
    s.setCustomer({ customerId: 7, shopId: 101 });
    // reload and loadMore resolve to the number of rows the page brought: 3, then 1, then 0 at the
    // end.
    expect(await s.reload()).toBe(3);
    expect(await s.loadMore()).toBe(1);
    // Row 4 has the same day B as row 3 and still shows its date, because it opens a new page. Row
    // 2 follows row 1 on day A and does not.
    expect(s.listDataShow.map((r) => r.showDate)).toEqual([true, false, true, true]);
    expect(await s.loadMore()).toBe(0);
    // The default range runs from 30 days before today up to today; the customer's id travels as
    // traderId.
    expect(log.mock.calls[0]![0]).toMatchObject({
      traderCap: 1,
      balFlag: 1,
      traderId: 7,
      shopId: 101,
      pageNo: 1,
      proDateGte: DateUtl.date30DBefore(DateUtl.currentDate()),
      proDateLte: DateUtl.currentDate(),
    });
  });

  it('a further page pushed down by a change saved meanwhile lists its rows once, the first new row under its day', async () => {
    const pages = [[row(3, 'B'), row(2, 'A')], [row(2, 'A'), row(1, 'A')], []];
    const log = vi.fn((p: Record<string, unknown>) => ok({ rows: pages[(p.pageNo as number) - 1] }));
    const s = new CustomerBalanceStore({ log });
    await s.reload();
    // The count is of rows received, including the repeated row 2, so 0 stays reserved for a page
    // that is really empty.
    expect(await s.loadMore()).toBe(2);
    // Row 2 is listed once, from page 1. Row 1 shares its day but is the first new row of page 2,
    // so it shows the date.
    expect(s.listDataShow.map((r) => [r.id, r.showDate])).toEqual([
      [3, true],
      [2, true],
      [1, true],
    ]);
    expect(await s.loadMore()).toBe(0);
  });

  it('takes a page holding nulls or texts without failing: the rows it holds are listed', async () => {
    const s = new CustomerBalanceStore({ log: () => ok({ rows: [null, row(1, 'A'), 'x', row(2, 'A')] }) });
    // The null and the text are left out of the count as well as of the list.
    expect(await s.reload()).toBe(2);
    expect(s.listDataShow.map((r) => [r.id, r.showDate])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('gives a failed page its number back, and keeps the rows and their page count on a bad reply', async () => {
    // Four replies in order: a good page 1, a failed page 2, the same page 2 succeeding, and a
    // success reply that has no rows field.
    const log = vi
      .fn()
      .mockReturnValueOnce(ok({ rows: [row(1, 'A')] }))
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockReturnValueOnce(ok({ rows: [row(2, 'A')] }))
      .mockReturnValueOnce(ok({}));
    const s = new CustomerBalanceStore({ log });
    await s.reload();
    await expect(s.loadMore()).rejects.toThrow('网络异常');
    // The number moves on only with a page that arrived, so the next loadMore asks page 2 again
    // and no rows are skipped.
    expect(s.pageNo).toBe(1);
    await s.loadMore();
    expect(log.mock.calls[2]![0]).toMatchObject({ pageNo: 2 });
    // A success code without a row list is treated as an error, not as an empty page, which would
    // look like the end of the log.
    await expect(s.loadData()).rejects.toThrow('返回数据错误');
    expect(s.listDataShow.map((r) => r.id)).toEqual([1, 2]);
    expect(s.pageNo).toBe(2);
  });

  it('takes the filter: the type joined, "其他" as 9999, a reset back to the opened range without type', () => {
    const s = new CustomerBalanceStore({ log: () => ok({ rows: [] }) });
    // Copied before the update, so that the later comparison is with the opening values even if
    // the store changes its object in place.
    const opened = { ...s.filterParams };
    s.updateFilterParams({ marketDate: { start: '2024-01-01', end: '2024-01-31' }, bizType: ['9999'] });
    // The date range is split into its two bounds and the list of types is joined into one text.
    expect(s.filterParams).toEqual({ proDateGte: '2024-01-01', proDateLte: '2024-01-31', bizType: '9999' });
    s.updateFilterParams({ marketDate: undefined, bizType: undefined });
    expect(s.filterParams).toEqual(opened);
  });

  it('left on its default asks a reload past midnight for the 30 days up to the new day; a confirmed range stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      const log = vi.fn((_p: Record<string, unknown>) => ok({ rows: [] }));
      const s = new CustomerBalanceStore({ log });
      const asked = () => [log.mock.lastCall![0].proDateGte, log.mock.lastCall![0].proDateLte];
      // The store was built two minutes earlier, on 5 January. The default range has to be worked
      // out when asking, not when the store is created.
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      await s.reload();
      // 30 days before 6 January is 7 December: 6 days back reach 31 December, 24 more reach the
      // 7th.
      expect(asked()).toEqual(['2025-12-07', '2026-01-06']);
      // A reset in the panel is the default again, as of the day it is made.
      vi.setSystemTime(new Date(2026, 0, 7, 0, 1));
      s.updateFilterParams({ marketDate: undefined });
      await s.reload();
      expect(asked()).toEqual(['2025-12-08', '2026-01-07']);
      s.updateFilterParams({ marketDate: { start: '2026-01-01', end: '2026-01-07' } });
      vi.setSystemTime(new Date(2026, 0, 8, 9, 0));
      await s.reload();
      // A range the user confirmed is fixed: on 8 January it still ends on the 7th.
      expect(asked()).toEqual(['2026-01-01', '2026-01-07']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a balance log whose filter changed', () => {
  // A page of 20 rows with consecutive ids on one day, so the ids tell which page a row came from.
  const full = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, proDate: '2026-12-01' }));

  it('pages on with the query of the rows held after a failed reload, and with the new one once it came', async () => {
    const log = vi.fn((_p: Record<string, unknown>) => ok({ rows: full(1) }));
    const s = new CustomerBalanceStore({ log });
    s.updateFilterParams({ marketDate: { start: '2026-11-01', end: '2026-11-30' } });
    await s.reload();
    s.updateFilterParams({ bizType: ['9999'] });
    // Replaces the reply of the next call only; after that the mock falls back to its default
    // page.
    log.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    await expect(s.reload()).rejects.toThrow('网络异常');
    log.mockImplementationOnce(() => ok({ rows: full(21) }));
    // The rows held came from the query without a type, so their page 2 must be asked the same
    // way. Using the new filter here would mix two result sets in one list.
    await s.loadMore();
    await s.reload();
    await s.loadMore();
    // An absent type is shown as an empty text. The type 9999 reaches a further page only after a
    // reload with it has succeeded.
    expect(log.mock.calls.map(([p]) => [p.pageNo, p.bizType ?? ''])).toEqual([
      [1, ''],
      [1, '9999'],
      [2, ''],
      [1, '9999'],
      [2, '9999'],
    ]);
  });

  it('pages on after the pages held when a reload failed or overtook a page that was on its way', async () => {
    // Page n holds ids from n times 100, so page 3 starts at 300.
    const log = vi.fn((p: Record<string, unknown>) => ok({ rows: full(Number(p.pageNo) * 100) }));
    const s = new CustomerBalanceStore({ log });
    await s.reload();
    await s.loadMore();
    s.updateFilterParams({ bizType: ['9999'] });
    log.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    await expect(s.reload()).rejects.toThrow('网络异常');
    // The failed reload leaves pages 1 and 2 in place, so this asks page 3, still without the
    // type.
    await s.loadMore();
    // A page 3 overtaken by a reload that then failed is asked again, not skipped.
    const third = deferred<unknown>();
    log.mockImplementationOnce(() => third.promise as never);
    // Pages 1 to 3 are held by now, so the request left hanging here is for page 4. The reload
    // below overtakes it before it is answered.
    const paging = s.loadMore();
    log.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    await expect(s.reload()).rejects.toThrow('网络异常');
    third.resolve({ code: 0, msg: '', data: { rows: full(300) } });
    // -1 says the reply was overtaken and its rows were not taken, as distinct from 0, which means
    // no more rows.
    expect(await paging).toBe(-1);
    await s.loadMore();
    // Page 4 appears twice: once overtaken, once asked again. Both failed reloads carry the new
    // type, while the further pages keep the query of the rows held.
    expect(log.mock.calls.map(([p]) => [p.pageNo, p.bizType ?? ''])).toEqual([
      [1, ''],
      [2, ''],
      [1, '9999'],
      [3, ''],
      [4, ''],
      [1, '9999'],
      [4, ''],
    ]);
    expect(s.listDataShow.map((r) => r.id)).toEqual([100, 200, 300, 400].flatMap((from) => full(from).map((r) => r.id)));
  });

  it('asks no further page while a reload is on its way: the page 1 that lands is followed by its own page 2', async () => {
    const first = deferred<unknown>();
    const log = vi.fn((_p: Record<string, unknown>) => ok({ rows: full(1) }));
    const s = new CustomerBalanceStore({ log });
    await s.reload();
    s.updateFilterParams({ bizType: ['1100'] });
    log.mockImplementationOnce(() => first.promise as never);
    const reloading = s.reload();
    // With a reload pending, loadMore gives -1 without calling the service; the query list below
    // has no page 2 with an empty type.
    expect(await s.loadMore()).toBe(-1);
    first.resolve({ code: 0, msg: '', data: { rows: full(101) } });
    await reloading;
    log.mockImplementationOnce(() => ok({ rows: full(121) }));
    await s.loadMore();
    expect(log.mock.calls.map(([p]) => [p.pageNo, p.bizType ?? ''])).toEqual([
      [1, ''],
      [1, '1100'],
      [2, '1100'],
    ]);
    // The reloaded page replaces the 20 old rows, and its own page 2 follows it.
    expect(s.listDataShow.map((r) => r.id)).toEqual([...full(101), ...full(121)].map((r) => r.id));
  });
});

describe('a balance log paged across midnight', () => {
  it('asks its further pages for the 30 days of the page 1 shown; a reload that came asks the new ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const full = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, proDate: '2026-12-31' }));
      // The same 20 ids come back for every page. The list gains nothing from the repeats, yet the
      // page number still moves on, which is what the queries below rely on.
      const log = vi.fn((_p: Record<string, unknown>) => ok({ rows: full }));
      // Months count from 0, so 11 is December: two seconds before the new year.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
      const s = new CustomerBalanceStore({ log });
      await s.reload();
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
      await s.loadMore();
      log.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
      // The rejection is swallowed because only the queries sent around it matter here.
      await s.reload().catch(() => undefined);
      await s.loadMore();
      await s.reload();
      await s.loadMore();
      // On 31 December the range starts on 1 December, on 1 January on 2 December. Pages 2 and 3
      // keep the older range because page 1 on show was asked with it; the new range takes over
      // once a reload succeeds.
      expect(log.mock.calls.map(([p]) => [p.pageNo, p.proDateGte, p.proDateLte])).toEqual([
        [1, '2026-12-01', '2026-12-31'],
        [2, '2026-12-01', '2026-12-31'],
        [1, '2026-12-02', '2027-01-01'],
        [3, '2026-12-01', '2026-12-31'],
        [1, '2026-12-02', '2027-01-01'],
        [2, '2026-12-02', '2027-01-01'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('balance amounts', () => {
  // Only an amount above zero gets a plus, so 0 is shown with a minus.
  it.each([
    [30, '+¥30'],
    [0, '-¥0'],
    [-30, '-¥30'],
    [-0.1, '-¥0.1'],
  ])('shows the change %s as %s', (v, text) => {
    expect(changeText(v)).toBe(text);
  });

  // Amounts are rounded to two decimals with halves going away from zero, so -12.345 gives -12.35.
  // An empty text reads as 0. A space inside or an exponent is an error, although JavaScript would
  // read 1e3 as 1000; full-width digits are accepted.
  it.each([
    ['12.345', { value: 12.35 }],
    ['-12.345', { value: -12.35 }],
    ['0.001', { value: 0 }],
    ['', { value: 0 }],
    ['1 2', { error: '请输入数值类型' }],
    ['abc', { error: '请输入数值类型' }],
    ['１２．３４５', { value: 12.35 }],
    ['1e3', { error: '请输入数值类型' }],
  ])('reads the typed amount %j', (text, want) => {
    expect(readAmount(text)).toEqual(want);
  });
});

describe('points and balance entries paged by key', () => {
  /** Entries newest first; a page sent with the key of an entry starts right after it. */
  const service = (count: number) => {
    // For 25 entries the ids run from 25 down to 1; sent records the key of each request,
    // undefined when there was none.
    const svc = { ids: Array.from({ length: count }, (_, i) => count - i), sent: [] as unknown[] };
    const page = (p: Record<string, unknown>) => {
      svc.sent.push(p.afterKey);
      // A key wins over the page number. Page 1 of 25 entries is 25 to 6 and hands out the key 6;
      // without a key, page 2 would start at offset 20.
      const at = p.afterKey ? svc.ids.indexOf(Number(p.afterKey)) + 1 : ((p.pageNo as number) - 1) * 20;
      const ids = svc.ids.slice(at, at + 20);
      // An empty page carries no nextKey.
      return { ids, ...(ids.length ? { nextKey: String(ids.at(-1)) } : {}) };
    };
    return { svc, page };
  };
  // The third entry's bill is dated back on another phone between the two pages.
  const dateBack = (svc: { ids: number[] }) => (svc.ids = [...svc.ids.filter((id) => id !== 23), 23]);

  it('points: an entry moved down between two pages hides none of the next page', async () => {
    const { svc, page } = service(25);
    const list = vi.fn((p: Record<string, unknown>) => {
      const { ids, nextKey } = page(p);
      return ok({ rows: ids.length ? [{ key: 'D', value: { v1: 25, v2: ids.map((id) => ({ id })) } }] : [], nextKey });
    });
    const s = new MemberLookDetailStore({ list, score: () => ok({ val: 3 }), adjust: () => ok({}) });
    await s.getMemberIntegral({ jsonParam: {}, pageNo: 1, pageSize: 20 }, () => {});
    dateBack(svc);
    await s.getMemberIntegral({ jsonParam: {}, pageNo: 2, pageSize: 20 }, () => {});
    // The first page goes out without a key and the second with the key the first reply gave.
    expect(svc.sent).toEqual([undefined, '6']);
    // Page 2 brings 5 to 1 and then 23 again. That entry is already held, so it stays in its first
    // place and is not doubled.
    expect(s.listComputedList[0]!.data.map((e) => e.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it('balance: a change moved down between two pages hides none of the next page; a reload starts afresh', async () => {
    const { svc, page } = service(25);
    const log = vi.fn((p: Record<string, unknown>) => {
      const { ids, nextKey } = page(p);
      return ok({ rows: ids.map((id) => ({ id, proDate: 'D' })), nextKey });
    });
    const s = new CustomerBalanceStore({ log });
    await s.reload();
    dateBack(svc);
    await s.loadMore();
    expect(s.listDataShow.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    await s.reload();
    // The reload sends no key; keeping the last one would start the fresh list in the middle of
    // the log.
    expect(svc.sent).toEqual([undefined, '6', undefined]);
  });
});

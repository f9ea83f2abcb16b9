/*
 * Checks the settlement list, the settlement record and the layout sums against spied service
 * calls, so no request leaves the test. The list tests queue one reply per expected request, in
 * order, and so pin down both what is asked and what stays on show when replies are late, empty or
 * refused. Where timing matters, a reply is held back as a resolve function and released by hand
 * after the competing call has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocUploadSvc, ServerLineSvc } from '../../../net';
import { RefreshState } from '../../../ui/kit/vars';
import { albumRoom, captureHeight, goodsCellText, previewBox, tileWidth } from './dailyLayout';
import { DaySettlementRecordStore } from './DaySettlementRecordStore';
import { DaySettlementSvc } from './DaySettlementSvc';
import { DaySettlementStore } from './DaySettlementStore';

const LINE = 'https://img.example/';
// Photo addresses are built from this image line, which ServerLineSvc holds outside the stores. It
// is set before each test and emptied after it, so no test depends on what another left there.
beforeEach(() => ServerLineSvc.setLinesByCode([{ domain: LINE } as never], 'imgUpload'));
afterEach(() => {
  // Without these two a frozen date or a mocked service call would leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ServerLineSvc.setLinesByCode([], 'imgUpload');
});

/**
 * Ids count up from the given start. Pages of one list need separate id ranges, because a further
 * page adds only rows the list doesn't hold yet.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, proDate: '2024-05-10 00:00:00', flag: 1, totalMoney: 1 }));

describe('the day settlement list', () => {
  it('asks for the eight days through today, newest first, 30 a page', async () => {
    // Only Date is faked, so promises and real timers go on running and the awaits below can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T10:00:00'));
    const list = vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    await new DaySettlementStore().reloadListData();
    // Both ends of the range are included: the 3rd through the 10th makes eight days.
    expect(list).toHaveBeenCalledWith({
      pageSize: 30,
      pageNo: 1,
      wrapper: true,
      flag: 1,
      proDateGte: '2024-05-03',
      proDateLte: '2024-05-10',
      orderBy: 'proDate desc',
    });
  });

  it('asks a further page past midnight for the week of the page before it; a reload moves the week and its preset on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T23:59:00'));
    const list = vi
      .spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(30) } } as never)
      .mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    // Reads the latest request down to its page number and range, the parts that the change of day
    // could move.
    const asked = () => {
      const p = list.mock.lastCall![0] as { pageNo: number; proDateGte: string; proDateLte: string };
      return [p.pageNo, p.proDateGte, p.proDateLte];
    };
    const s = new DaySettlementStore();
    await s.reloadListData();
    // Two minutes later it is the next day. The further page must still ask for the 3rd through
    // the 10th, or rows of two different ranges would stand in one list.
    vi.setSystemTime(new Date('2024-05-11T00:01:00'));
    await s.loadMoreListData();
    expect(asked()).toEqual([2, '2024-05-03', '2024-05-10']);
    // A reload with no range confirmed takes the new day: the 4th through the 11th, in the request
    // and in the filter's preset alike.
    await s.reloadListData();
    expect([asked(), s.filterDataSource[0]!.result]).toEqual([[1, '2024-05-04', '2024-05-11'], { start: '2024-05-04', end: '2024-05-11' }]);
  });

  // An empty first page stays Idle, while an empty second page ends the list. With 45 rows the
  // second page brings 15, fewer than 30, and ends it too.
  it.each([
    ['no rows', [0], RefreshState.Idle, 0],
    ['a full page', [30], RefreshState.Idle, 30],
    ['45 rows', [30, 15], RefreshState.NoMoreData, 45],
    ['a full page and an empty one', [30, 0], RefreshState.NoMoreData, 30],
  ])('ends the paging on a short or empty further page: %s', async (_l, pages, state, count) => {
    const list = vi.spyOn(DaySettlementSvc, 'loadDaySettlementList');
    // The second page starts at id 30, so none of its rows is taken for one already held.
    pages.forEach((n, i) => list.mockResolvedValueOnce({ code: 0, data: { rows: rows(n, i * 30) } } as never));
    const s = new DaySettlementStore();
    await s.reloadListData();
    for (let i = 1; i < pages.length; i++) await s.loadMoreListData();
    expect([s.refreshStatus, s.listData.length]).toEqual([state, count]);
    // With no rows there is no date to look at, and the fallback lets that case pass; the others
    // show the time cut off the date.
    expect(s.listData[0]?.proDate ?? '2024-05-10').toBe('2024-05-10');
  });

  it('lists only the records of a page whose rows hold nulls, texts or numbers; the page still counts whole', async () => {
    // One null, 27 records, a text and a number make 30 raw rows. That counts as a full page and
    // leaves the state Idle; counting just the 27 would end the list early.
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockResolvedValueOnce({
      code: 0,
      data: { rows: [null, ...rows(27), 'x', 5] },
    } as never);
    const s = new DaySettlementStore();
    await s.reloadListData();
    expect([s.refreshStatus, s.listData.length, s.listData[0]!.proDate]).toEqual([RefreshState.Idle, 27, '2024-05-10']);
  });

  it('asks the failed page again, and drops a page that a reload overtook', async () => {
    const list = vi.spyOn(DaySettlementSvc, 'loadDaySettlementList');
    list.mockResolvedValueOnce({ code: 0, data: { rows: rows(30) } } as never).mockRejectedValueOnce(new Error('网络错误'));
    const s = new DaySettlementStore();
    await s.reloadListData();
    await expect(s.loadMoreListData()).rejects.toThrow('网络错误');
    // The failed page 2 left pageNo at 1, so the next call asks for page 2 again instead of
    // skipping to 3.
    expect([s.pageNo, s.refreshStatus]).toEqual([1, RefreshState.Idle]);
    let late!: (v: unknown) => void;
    list
      .mockImplementationOnce(() => new Promise((r) => (late = r)) as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(2, 100) } } as never);
    // Order matters here: the further page is asked first, the reload overtakes it, and its 30
    // rows arrive last. They must not be added behind rows 100 and 101.
    const more = s.loadMoreListData();
    await s.reloadListData();
    late({ code: 0, data: { rows: rows(30, 30) } });
    await more;
    // The last call is the reload, so the one before it is the repeated page 2.
    expect(list.mock.calls.at(-2)![0]).toMatchObject({ pageNo: 2 });
    expect(s.listData.map((r) => r.id)).toEqual([100, 101]);
  });

  it('after a range whose first page failed, a further page continues the range of the rows on show', async () => {
    const list = vi
      .spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(30) } } as never)
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValue({ code: 0, data: { rows: rows(3, 30) } } as never);
    const s = new DaySettlementStore();
    await s.reloadListData();
    const shown = list.mock.calls[0]![0] as { proDateGte: string; proDateLte: string };
    // The new range is set but its first page fails, so the rows on show still belong to the
    // default range. A page 2 of 2023 would not continue them.
    s.filterInfo = { shape: { start: '2023-01-01', end: '2023-12-31' } };
    await expect(s.reloadListData()).rejects.toThrow('网络错误');
    await s.loadMoreListData();
    expect(list.mock.lastCall![0]).toMatchObject({ pageNo: 2, proDateGte: shown.proDateGte, proDateLte: shown.proDateLte });
    // Once a reload is asked again the confirmed range counts, and the request goes back to page
    // 1.
    await s.reloadListData();
    expect(list.mock.lastCall![0]).toMatchObject({ pageNo: 1, proDateGte: '2023-01-01', proDateLte: '2023-12-31' });
  });

  it('a revoke that landed marks its row, which offers no second revoke, though the reload after it fails', async () => {
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(2) } } as never)
      .mockRejectedValue(new Error('网络错误'));
    const revoke = vi.spyOn(DaySettlementSvc, 'disableDaySettlement').mockResolvedValue({ code: 0 } as never);
    const s = new DaySettlementStore();
    await s.reloadListData();
    await s.revoke(1);
    // A revoke that succeeds doesn't reload by itself, so the test does it. As this reload fails,
    // the flag of 0 can only come from the mark that revoke put on the held row.
    await expect(s.reloadListData()).rejects.toThrow('网络错误');
    expect([revoke.mock.calls, s.listData.map((r) => r.flag)]).toEqual([[[{ id: 1 }]], [1, 0]]);
  });

  it('a further page starts after the last settlement on show, also once a revoke and a failed reload moved the rows', async () => {
    const list = vi
      .spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(30), nextKey: 'k30' } } as never)
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce({ code: 0, data: { rows: [] } } as never)
      .mockResolvedValue({ code: 0, data: { rows: rows(5, 30), nextKey: 'k35' } } as never);
    vi.spyOn(DaySettlementSvc, 'disableDaySettlement').mockResolvedValue({ code: 0 } as never);
    const s = new DaySettlementStore();
    await s.reloadListData();
    // Marks row 4 but keeps it in the list, so the list still holds 30 rows and its last one is
    // still id 29.
    await expect(s.revoke(4)).resolves.toBeDefined();
    await expect(s.reloadListData()).rejects.toThrow('网络错误');
    // An empty page (one added meanwhile drew the page back) keeps the key of the last row on show.
    await s.loadMoreListData();
    // The store asks again even though the empty page set NoMoreData: loadMoreListData doesn't
    // look at refreshStatus.
    await s.loadMoreListData();
    // The first two calls are the reloads. Both further pages must start after k30, since the
    // empty page brought no key to replace it.
    expect(list.mock.calls.slice(2).map(([p]) => (p as { afterKey?: string }).afterKey)).toEqual(['k30', 'k30']);
    // Ids 0 to 34 in order: the 30 held rows, the revoked one among them, and the 5 new ones.
    expect(s.listData.map((r) => r.id)).toEqual(rows(35).map((r) => r.id));
  });

  it('a second tap on 撤销 while the first is on its way sends nothing more and hears the first outcome', async () => {
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockResolvedValue({ code: 0, data: { rows: rows(2) } } as never);
    // Keeps the first revoke open until both taps are in. The variable is filled when the service
    // is called, so revoke has to reach the service before the test releases the answer.
    let answer!: (v: unknown) => void;
    const revoke = vi
      .spyOn(DaySettlementSvc, 'disableDaySettlement')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      // The service refuses a revoke of a revoked day: a second call would be told it failed.
      .mockRejectedValue(new Error('该日结记录已撤销'));
    const s = new DaySettlementStore();
    await s.reloadListData();
    const first = s.revoke(1);
    const second = s.revoke(1);
    answer({ code: 0 });
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    // A tap that reaches the row once it shows revoked sends nothing either.
    await expect(s.revoke(1)).resolves.toBeUndefined();
    // Three taps, one request: the second shared the first one's promise, and the third stopped at
    // the row's flag of 0.
    expect([revoke.mock.calls, s.listData.map((r) => r.flag)]).toEqual([[[{ id: 1 }]], [1, 0]]);
  });

  it('a revoke refused because another phone revoked the day first shows the list as stored', async () => {
    // The second reply is for the reload that revoke makes after the refusal. It no longer holds
    // row 1, yet the caller must still get the refusal itself.
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(2) } } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: rows(1) } } as never);
    vi.spyOn(DaySettlementSvc, 'disableDaySettlement').mockRejectedValue(new Error('该日结记录已撤销'));
    const s = new DaySettlementStore();
    await s.reloadListData();
    await expect(s.revoke(1)).rejects.toThrow('该日结记录已撤销');
    expect(s.listData.map((r) => r.id)).toEqual([0]);
  });
  it('asks no further page while a first page is on its way, so no page of the old list lands after it', async () => {
    // Collects one resolve function per request in the order asked, so the test picks which page
    // arrives when.
    const answers: ((rows: unknown[]) => void)[] = [];
    const list = vi
      .spyOn(DaySettlementSvc, 'loadDaySettlementList')
      .mockImplementation(() => new Promise((r) => answers.push((rows) => r({ code: 0, data: { rows } }))) as never);
    const s = new DaySettlementStore();
    const shown = s.reloadListData();
    answers[0]!(rows(30));
    await shown;
    const reload = s.reloadListData();
    const more = s.loadMoreListData();
    answers[1]!(rows(1, 100));
    await reload;
    // The question mark is needed because no third request should exist. If one were sent, its 30
    // rows would land here and the check below would fail.
    answers[2]?.(rows(30, 30));
    await more;
    // Two requests in all, both first pages: the further page asked during the reload returned
    // without sending, and pageNo stayed at 1.
    expect([list.mock.calls.length, s.listData.map((r) => r.id), s.pageNo]).toEqual([2, [100], 1]);
  });
});

describe('the day settlement record', () => {
  it('reads the day with its weekday, the indicator rows and the saved photos', async () => {
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementDetail').mockResolvedValue({
      code: 0,
      data: {
        proDate: '2024-05-13 00:00:00',
        salesInfo: { totalMoney: 12.5, compleRate: 50 },
        custInfo: { addNum: 2 },
        inExpInfo: [{ acctName: '现金' }],
        spuInfoList: [{ code: 'A1' }],
        dailyDocId: `${LINE}doc/stream/d1!200x200?t=x,${LINE}doc/stream/d2!200x200?t=y`,
      },
    } as never);
    const s = new DaySettlementRecordStore();
    s.type = 'edit';
    s.itemId = 7;
    await s.loadListData();
    expect([s.daySettlementDate, s.proDate]).toEqual(['24-05-13 星期一', '2024-05-13']);
    // Figures the service left out stay undefined in their row, so the row and its unit still
    // show; the tiles turn such a value into 0.
    expect(s.salesInfo.map((r) => [r.name, r.value, r.unit])).toEqual([
      ['销售目标', undefined, '元'],
      ['实销额', 12.5, '元'],
      ['实销数', undefined, '件'],
      ['完成率', 50, '%'],
      ['门店库存', undefined, '件'],
      ['实收额', undefined, '元'],
    ]);
    expect(s.custInfo.map((r) => r.value)).toEqual([undefined, undefined, 2, undefined]);
    expect(s.preImages).toHaveLength(2);
    // Removing a photo rebuilds the list from the addresses, the ids read back from them.
    const done = vi.fn();
    // The list passed in is what remains: handing over just the second photo removes the first.
    // There is nothing to upload, yet done still has to hear true.
    await s.onChangeImages([s.preImages[1]!], done);
    expect(done).toHaveBeenCalledWith(true);
    // The saved ids are read back out of the addresses: from the part doc/stream/d2!200x200 just
    // d2 is kept, without size or query.
    expect(s.payload()).toEqual({ proDate: '2024-05-13', jsonParam: '{"dailyDocId":"d2"}' });
  });

  it('keeps only the records of account, source and goods lists that hold a null, a text or a number', async () => {
    // The sources nested inside an account need the same sifting as the outer lists: of three
    // entries here one is a record.
    const cash = { acctName: '现金', income: 5, inExpDetails: [null, { detailName: '销售', income: 5 }, 'x'] };
    vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue({
      code: 0,
      data: { proDate: '2024-05-13', inExpInfo: [null, cash, 3], spuInfoList: ['A1', { code: 'A2' }, null] },
    } as never);
    const s = new DaySettlementRecordStore();
    s.type = 'add';
    await s.loadListData();
    expect([s.inExpInfo, s.spuInfoList]).toEqual([[{ ...cash, inExpDetails: [{ detailName: '销售', income: 5 }] }], [{ code: 'A2' }]]);
  });

  // Date arithmetic that rolls over would read 2023-02-29 as March 1, 2024-04-31 as May 1 and
  // 24:00 on the 13th as the 14th. These must come out empty in the field, the heading and the
  // payload, while the real leap day of 2024 is kept.
  it.each([
    ['2024-05-13', '2024-05-13', '24-05-13 星期一'],
    ['2024-02-29 00:00:00', '2024-02-29', '24-02-29 星期四'],
    // Days and times the calendar lacks are no day of another month or the next day.
    ['2023-02-29', '', ''],
    ['2024-04-31 00:00:00', '', ''],
    ['2024-05-13 24:00:00', '', ''],
    ['', '', ''],
  ])('reads the day %j as %j, so a save never goes to another day', async (proDate, day, shown) => {
    vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue({ code: 0, data: { proDate } } as never);
    const s = new DaySettlementRecordStore();
    await s.loadListData();
    expect([s.proDate, s.daySettlementDate, s.payload().proDate]).toEqual([day, shown, day]);
  });

  it('uploads only the new files, side by side, and a save waits for them; none sends "{}"', async () => {
    const s = new DaySettlementRecordStore();
    s.proDate = '2024-05-10';
    expect(s.payload().jsonParam).toBe('{}');
    // Holds each upload's callback by its path, so the test can finish the three in an order of
    // its own.
    const finish: Record<string, (ok: boolean, v: unknown) => void> = {};
    const upload = vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(async (path, done) => void (finish[path] = done));
    const save = vi.spyOn(DaySettlementSvc, 'saveNewDaySettlement').mockResolvedValue({ code: 0 } as never);
    const done = vi.fn();
    const batch = s.onChangeImages(['blob:a', 'blob:b', 'blob:c'], done);
    // The save starts while three uploads are still open. It must hold back until the last one
    // ends, or the payload would lack the photos.
    const saving = s.saveDaySettlementData();
    finish['blob:b']!(true, 'd2');
    finish['blob:c']!(false, new Error('图片上传失败，请重试'));
    // Lets waiting promise callbacks run once, so a save that waits for too little would have a
    // chance to show up here.
    await Promise.resolve();
    expect(save).not.toHaveBeenCalled();
    finish['blob:a']!(true, 'd1');
    await batch;
    await saving;
    expect(upload).toHaveBeenCalledTimes(3);
    // Called once per file in finishing order b, c, a. The failed c reports false and is left out
    // of the ids, but doesn't stop the save.
    expect(done.mock.calls.map((c) => c[0])).toEqual([true, false, true]);
    // In the order the uploads finished.
    expect(save).toHaveBeenCalledWith({ proDate: '2024-05-10', jsonParam: '{"dailyDocId":"d2,d1"}' });
    expect(s.preImages[0]).toBe(`${LINE}doc/stream/d2!200x200`);
    // New files while two are held: only the new one is uploaded, behind the two.
    const more = s.onChangeImages([...s.preImages, 'blob:e'], () => undefined);
    finish['blob:e']!(true, 'd5');
    await more;
    expect(upload).toHaveBeenCalledTimes(4);
    expect(s.imageUrls.map((i) => i.docId)).toEqual(['d2', 'd1', 'd5']);
  });
});

describe('the record layout', () => {
  // At 375 four would be 83 wide, so three of 111 are used; at 390 four would be 87, giving three
  // of 116. At 400 four come to exactly 90, which is still enough.
  it.each([
    [375, 111],
    [400, 90],
    [390, 116],
  ])('tiles at a %i wide window are %i wide', (w, want) => expect(tileWidth(w)).toBe(want));

  // 1.005 must give 1.01 in spite of its binary value, and a goods code such as A01 passes through
  // as text.
  it.each([
    [0, '-'],
    [undefined, '-'],
    ['', '-'],
    [3.14159, '3.14'],
    [1.005, '1.01'],
    ['A01', 'A01'],
  ])('shows the goods cell %j as %j', (v, want) => expect(goodsCellText(v)).toBe(want));

  it('sizes the preview and the capture, and leaves the album room for the rest', () => {
    // 0.8 of 375 is 300, and 300 / 0.6944 gives 432. At 469 the width would be 375.2, just over
    // the cap of 375, so from there on the box stays 375 by 540.
    expect([previewBox(375), previewBox(469), previewBox(800)]).toEqual([
      { width: 300, height: 432 },
      { width: 375, height: 540 },
      { width: 375, height: 540 },
    ]);
    expect([captureHeight(2000, 'android'), captureHeight(2000, 'ios')]).toEqual([800, 900]);
    // With 3 of 3 held the room would be 0, but the result never goes below 1, so a full album
    // still gives 1.
    expect([albumRoom(2, 3), albumRoom(0, 3), albumRoom(3, 3)]).toEqual([1, 3, 1]);
  });
});

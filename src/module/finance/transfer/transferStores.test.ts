/*
 * Tests the editor's store and the list store against a spied finance service, without rendering a
 * screen. The editor cases check which fields a save sends, and that an edit whose reply was lost
 * goes again before a changed one. The list cases check paging, filters and voids, mostly by
 * queueing replies in the order the store will ask for them, so an extra or missing request shifts
 * the replies that follow. Both groups compare the recorded calls as well as the state left in the
 * store.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as net from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { RefreshState } from '../../../ui/kit/vars';
import { FinBillSvc } from '../FinBillSvc';
import { readTransferMoney, TransferAddStore } from './TransferAddStore';
import { TransferListStore } from './TransferListStore';

// The signed-in user sits in the shared root store, so it would carry over into the next test.
// Restoring the mocks puts the real service methods back.
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});
/**
 * Call this before building a TransferAddStore: its constructor reads the user once, for the
 * default shop and owner, and a later change of user does not reach it.
 */
const asUser = (roleCodes: string) =>
  runInAction(() => (rootStore.userStore.user = { shopId: 9, shopName: '店', userId: 11, userName: '甲', roleCodes } as never));

describe('the transfer editor’s store', () => {
  // The amount is rounded to three decimals, so 1.0005 becomes 1.001. Empty text stays "" and does
  // not turn into 0, full-width digits are read as ordinary ones, and exponents and thousands
  // separators are refused. Zero is readable here; it is save that turns it down.
  it.each([
    ['1.0005', { value: 1.001 }],
    ['-1', { error: '请输入正数金额' }],
    ['abc', { error: '请输入有效的金额' }],
    ['0', { value: 0 }],
    ['', { value: '' }],
    ['１２．５', { value: 12.5 }],
    ['1e3', { error: '请输入有效的金额' }],
    ['1,000', { error: '请输入有效的金额' }],
  ])('reads %j as %j', (text, want) => expect(readTransferMoney(text)).toEqual(want));

  it('sends a transfer within the shop for anyone but the general manager, pictures only when held, refuses a zero amount', async () => {
    asUser('clerk');
    const save = vi.spyOn(FinBillSvc, 'transferSave').mockResolvedValue({ code: 0 } as never);
    const s = new TransferAddStore();
    s.updateDetail('accountIdDest', { id: 22, name: '银行' });
    s.updateDetail('accountIdSrc', { id: 21, name: '现金' });
    s.updateDetail('money', 0);
    // save counts 0 as an empty field and throws before any upload or request, so the first
    // recorded call below belongs to the save with 100.
    await expect(s.save()).rejects.toThrow('请填写完整');
    s.updateDetail('money', 100);
    await s.save();
    // The new transfer has no pictures and no remark, so docId and rem are absent from the body,
    // and so are id and ver, which belong to an edit.
    expect(save.mock.calls[0]![0]).toEqual({
      jsonParam: {
        shopIdDest: 9,
        accountIdDest: 22,
        shopIdSrc: 9,
        accountIdSrc: 21,
        money: 100,
        ownerId: 11,
        proDate: s.detail.proDate,
        hashkey: s.hashkey,
      },
    });
    // A plain path becomes a picture with an empty docId, which save must upload first. The failed
    // upload rejects save before the service is reached, so the count stays at the one call made
    // earlier.
    vi.spyOn(net, 'uploadFileV2').mockRejectedValue(new Error('图片上传失败，请重试'));
    s.updateImgList(['file:///a.png']);
    await expect(s.save()).rejects.toThrow('图片上传失败，请重试');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('the general manager starts with no shops; an edit always sends pictures, remark and the version it was read at', async () => {
    asUser('gm');
    expect(new TransferAddStore().detail.shopIdSrc).toEqual({});
    const save = vi.spyOn(FinBillSvc, 'transferSave').mockResolvedValue({ code: 0 } as never);
    const s = new TransferAddStore({
      id: 5,
      shopIdSrc: 9,
      shopIdDest: 9,
      accountIdSrc: 21,
      accountIdDest: 22,
      ownerId: 11,
      money: 3,
      proDate: '2024-03-02 00:00:00',
      rem: '旧',
      docId: '',
      ver: 'v1',
      uxCaption: { shopIdSrc: '店', accountIdSrc: '现金' },
    });
    // The account name comes from uxCaption, the time is cut off the date, and an empty docId
    // gives no picture rather than one with an empty id.
    expect([s.detail.accountIdSrc, s.detail.proDate, s.imgList]).toEqual([{ id: 21, name: '现金' }, '2024-03-02', []]);
    s.updateDetail('rem', '');
    await s.save();
    // Because the bill has an id, docId and rem are sent even when empty; a new transfer would
    // leave both out, and clearing the remark would then not reach the service.
    expect(save.mock.calls[0]![0]).toMatchObject({ jsonParam: { id: 5, docId: '', rem: '', ver: 'v1' } });
  });
});

describe('a loaded transfer edited after a lost reply', () => {
  it('sends the unanswered edit again as it went, then the changed one at the version it left under a new key', async () => {
    asUser('gm');
    // The replies in order: the first attempt times out, the second call answers the resend with
    // v2, and the third answers the changed edit with v3.
    const save = vi
      .spyOn(FinBillSvc, 'transferSave')
      .mockRejectedValueOnce(new net.TQError(net.NetErrorType.TimeOut, '请求超时'))
      .mockResolvedValueOnce({ code: 0, data: { val: 5, ver: 'v2' } } as never)
      .mockResolvedValueOnce({ code: 0, data: { val: 5, ver: 'v3' } } as never);
    const s = new TransferAddStore({
      id: 5,
      shopIdSrc: 9,
      shopIdDest: 9,
      accountIdSrc: 21,
      accountIdDest: 22,
      ownerId: 11,
      money: 3,
      proDate: '2024-03-02',
      rem: '旧',
      docId: '',
      ver: 'v1',
    } as never);
    s.updateDetail('rem', '找零');
    await expect(s.save()).rejects.toThrow('请求超时');
    s.updateDetail('rem', '备用金');
    // This one save makes two calls. The kept request goes first; its reply moves the store to v2
    // and a new key, and only then is the body with the changed remark built, so it carries both.
    await s.save();
    const sent = save.mock.calls.map(([p]) => p!.jsonParam as { rem: string; ver: string; hashkey: string });
    expect(sent.map((r) => [r.rem, r.ver])).toEqual([
      ['找零', 'v1'],
      ['找零', 'v1'],
      ['备用金', 'v2'],
    ]);
    // The resend must match in full, hash key and version included, for the service to be able to
    // recognise it as the same edit.
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    // The first key was spent on the edit that went unanswered: the changed one is not its repeat.
    expect(sent[2]!.hashkey).not.toBe(sent[0]!.hashkey);
  });
});

describe('a loaded transfer whose pictures the reply leaves out', () => {
  // Three shapes of a bill without pictures: the field missing, null, and empty text. Turning the
  // first two straight into text would give ids such as "undefined" or "null".
  it.each([[{}], [{ docId: null }], [{ docId: '' }]])('holds no picture and saves an edit without one (%j)', async (pictures) => {
    asUser('gm');
    const save = vi.spyOn(FinBillSvc, 'transferSave').mockResolvedValue({ code: 0 } as never);
    const s = new TransferAddStore({
      id: 5,
      shopIdSrc: 9,
      shopIdDest: 9,
      accountIdSrc: 21,
      accountIdDest: 22,
      ownerId: 11,
      money: 3,
      proDate: '2024-03-02',
      rem: '旧',
      ...pictures,
    } as never);
    expect([s.imgList, s.detail.rem]).toEqual([[], '旧']);
    await s.save();
    expect(save.mock.calls[0]![0]).toMatchObject({ jsonParam: { id: 5, docId: '' } });
  });

  // The text "7,8" splits into two ids, and the number 7 is made into text first, as a number has
  // no split.
  it('keeps the pictures a reply names, one id given as a number too', () => {
    const ids = (docId: unknown) => new TransferAddStore({ id: 5, docId } as never).imgList.map((p) => p.docId);
    expect([ids('7,8'), ids(7)]).toEqual([['7', '8'], ['7']]);
  });
});

describe('the transfer records', () => {
  it('filters into jsonParam with the dates at the top, and ends only on an empty page', async () => {
    // Page sizes in the order they are asked for. The filter takes the first 10, and two further
    // pages bring 10 and 3, making 23. The short page of 3 leaves the list Idle; only the page of
    // 0 sets NoMoreData.
    const sizes = [10, 10, 3, 0];
    let next = 0;
    const load = vi.spyOn(FinBillSvc, 'loadTransferBillList').mockImplementation(async () => {
      // The ids run on across pages, so no row repeats one already held and the length is the
      // plain sum of the page sizes.
      const n = sizes.shift() ?? 0;
      return { code: 0, data: { rows: Array.from({ length: n }, () => ({ id: ++next })), sum: { money: 7 } } } as never;
    });
    const s = new TransferListStore();
    await s.setFilterInfo({ shape: { start: '2024-03-01', end: '2024-03-31' }, flag: ['0'], ownerId: 5 });
    // The shape range becomes the two top-level dates, the flag list is reduced to its first entry
    // as text, and ownerId passes through as the number it was.
    expect(load.mock.calls[0]![0]).toEqual({
      wrapper: true,
      proDateGte: '2024-03-01',
      proDateLte: '2024-03-31',
      pageNo: 1,
      pageSize: 10,
      orderBy: 'proDate desc, billNo desc',
      jsonParam: { flag: '0', ownerId: 5 },
    });
    await s.loadData(false);
    await s.loadData(false);
    expect([s.orderList.length, s.refreshState]).toEqual([23, RefreshState.Idle]);
    await s.loadData(false);
    expect([s.orderList.length, s.refreshState, s.totleMoney]).toEqual([23, RefreshState.NoMoreData, 7]);
  });

  it('lists only the records of a page that holds a null, a text or a number, and pages on after it', async () => {
    // The first page yields one record out of four entries. The second yields none, but its raw
    // length is 1, so the list has not ended; the third is truly empty and ends it.
    const pages = [[null, 'x', 3, { id: 1, billNo: 'T1', money: 5 }], [null], []];
    vi.spyOn(FinBillSvc, 'loadTransferBillList').mockImplementation(async () => ({ code: 0, data: { rows: pages.shift() } }) as never);
    const s = new TransferListStore();
    await s.loadData(true);
    expect(s.showList.map((r) => [r.id, r.billNo, r.shopIdSrc])).toEqual([[1, 'T1', '']]);
    await s.loadData(false);
    expect([s.orderList.length, s.refreshState]).toEqual([1, RefreshState.Idle]);
    await s.loadData(false);
    expect(s.refreshState).toBe(RefreshState.NoMoreData);
  });

  // The service's message is used when it is text, and the fixed one otherwise, as when the
  // message is an object. An array is refused although typeof calls it an object.
  it.each([
    [{ code: 0, data: null }, '转款单不存在'],
    [{ code: 2, msg: '单据已转移', data: null }, '单据已转移'],
    [{ code: 0, data: [] }, '转款单不存在'],
    [{ code: 1, msg: { error: 'gateway' }, data: null }, '转款单不存在'],
  ])('refuses to open a bill from the reply %j', async (reply, message) => {
    vi.spyOn(FinBillSvc, 'loadTransferDetail').mockResolvedValue(reply as never);
    await expect(new TransferListStore().loadDetail(5)).rejects.toThrow(message);
  });

  it('sends one void for a double tap on a record, and takes the next tap once it has answered', async () => {
    vi.spyOn(FinBillSvc, 'loadTransferBillList').mockResolvedValue({ code: 0, data: { rows: [{ id: 1 }], sum: { money: 1 } } } as never);
    // Holds the resolver of the first void, which keeps that void on its way until the test
    // answers it.
    let answer!: (v: unknown) => void;
    const del = vi
      .spyOn(FinBillSvc, 'transferDelete')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      .mockRejectedValueOnce(new Error('转款单已作废'));
    const s = new TransferListStore();
    // Not awaited, as it cannot finish before answer is called. The second call is awaited and
    // must settle at once without sending; if it queued behind the first, the test would hang.
    const first = s.deleteOrder({ id: 1 });
    // The second tap would be refused as voided already, after the first had voided the record.
    await s.deleteOrder({ id: 1 });
    answer({ code: 0 });
    await first;
    expect(del).toHaveBeenCalledTimes(1);
    // A tap after the first void and its reload have finished does reach the service. The queued
    // refusal coming back proves that the record was released.
    await expect(s.deleteOrder({ id: 1 })).rejects.toThrow('转款单已作废');
    expect(del).toHaveBeenCalledTimes(2);
  });

  it('a void refused because another phone voided the record first shows the list as stored, the total without it', async () => {
    // Amounts are ten times the id, so the two valid records total 30, and 10 remains once record
    // 2 is voided.
    const row = (id: number, flag: number) => ({ id, flag, money: id * 10 });
    vi.spyOn(FinBillSvc, 'loadTransferBillList')
      .mockResolvedValueOnce({ code: 0, data: { rows: [row(1, 1), row(2, 1)], sum: { money: 30 } } } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: [row(1, 1), row(2, 0)], sum: { money: 10 } } } as never);
    vi.spyOn(FinBillSvc, 'transferDelete').mockRejectedValue(new Error('转款单已作废'));
    const s = new TransferListStore();
    await s.loadData(true);
    // deleteOrder waits for its reload before passing the refusal on, so the fresh list and total
    // are in place by the time this rejection arrives.
    await expect(s.deleteOrder({ id: 2 })).rejects.toThrow('转款单已作废');
    expect([s.totleMoney, s.orderList.map((r) => r.flag)]).toEqual([10, [1, 0]]);
  });

  it('a void that landed leaves the total and marks its record though the reload after it fails', async () => {
    // The total goes from 100.105 to 100.005 when 0.1 is taken off. The exact comparison below
    // depends on decimal subtraction, since plain floating-point arithmetic can leave a tiny
    // remainder.
    const rows = [
      { id: 1, flag: 1, money: 100.005 },
      { id: 2, flag: 1, money: 0.1 },
    ];
    // Only the first load succeeds; the reload after the void fails. The new total and flag can
    // therefore come only from the store's own marking of the record.
    vi.spyOn(FinBillSvc, 'loadTransferBillList')
      .mockResolvedValueOnce({ code: 0, data: { rows, sum: { money: 100.105 } } } as never)
      .mockRejectedValue(new Error('网络异常'));
    vi.spyOn(FinBillSvc, 'transferDelete').mockResolvedValue({ code: 0 } as never);
    const s = new TransferListStore();
    await s.loadData(true);
    await expect(s.deleteOrder({ id: 2 })).rejects.toThrow('网络异常');
    expect([s.totleMoney, s.showList.map((r) => r.flag)]).toEqual([100.005, [1, 0]]);
  });

  it('after a filter whose first page failed, asks the page after the records on show by their own filter', async () => {
    const load = vi
      .spyOn(FinBillSvc, 'loadTransferBillList')
      .mockImplementation(async (p: any) => ({ code: 0, data: { rows: [{ id: p.pageNo }], sum: { money: 1 } } }) as never);
    const s = new TransferListStore();
    await s.setFilterInfo({ shape: { start: '2024-03-01', end: '2024-03-31' } });
    // Rejects one call only; later calls fall back to the implementation above, which returns a
    // row whose id is the page number.
    load.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.setFilterInfo({ shape: { start: '2024-04-01', end: '2024-04-30' }, ownerId: 5 })).rejects.toThrow('网络异常');
    await s.loadData(false);
    // The March records are still on show, so the further page repeats the March request with page
    // 2, although the stored filter is already April.
    expect(load.mock.lastCall![0]).toEqual({ ...load.mock.calls[0]![0], pageNo: 2 });
    // A refresh goes by the stored filter, so the April query that failed is asked again from page
    // 1.
    await s.loadData(true);
    expect(load.mock.lastCall![0]).toMatchObject({ pageNo: 1, proDateGte: '2024-04-01', jsonParam: { ownerId: 5 } });
  });

  it('asks a further page after the key of the last record shown, and a first page without one', async () => {
    const page = (id: number, nextKey?: string) => ({ code: 0, data: { rows: [{ id }], sum: { money: 1 }, nextKey } }) as never;
    const load = vi
      .spyOn(FinBillSvc, 'loadTransferBillList')
      .mockResolvedValueOnce(page(1, 'K1'))
      .mockResolvedValueOnce(page(2, 'K2'))
      .mockResolvedValueOnce(page(3))
      .mockResolvedValueOnce(page(4))
      .mockResolvedValueOnce(page(1));
    const s = new TransferListStore();
    await s.loadData(true);
    await s.loadData(false);
    await s.loadData(false);
    // A reply without a key (an older service): the next page goes by its number alone.
    await s.loadData(false);
    await s.loadData(true);
    // Each further page carries the key from the reply just before it: K1 for page 2, K2 for page
    // 3. Page 3 came without a key, so page 4 has none and K2 is not used twice.
    expect(load.mock.calls.map(([p]) => [(p as any).pageNo, (p as any).afterKey])).toEqual([
      [1, undefined],
      [2, 'K1'],
      [3, 'K2'],
      [4, undefined],
      [1, undefined],
    ]);
  });

  it('puts the page number back when a page fails', async () => {
    vi.spyOn(FinBillSvc, 'loadTransferBillList')
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 1 }], sum: { money: 1 } } } as never)
      .mockRejectedValueOnce(new Error('网络异常'));
    const s = new TransferListStore();
    await s.loadData(true);
    await expect(s.loadData(false)).rejects.toThrow('网络异常');
    // The page number is written only once a page has arrived, so the failed page 2 leaves it at 1
    // and the next attempt asks for page 2 again.
    expect([s.searchParam.pageNo, s.refreshState]).toEqual([1, RefreshState.Idle]);
  });
  it('asks no further page while a first page is on its way, so no page of the old list lands after it', async () => {
    // One resolver per request, in the order sent. loadData reaches the service before its first
    // await, so the resolver exists as soon as the call returns.
    const answers: ((rows: unknown[]) => void)[] = [];
    const load = vi
      .spyOn(FinBillSvc, 'loadTransferBillList')
      .mockImplementation(() => new Promise((r) => answers.push((rows) => r({ code: 0, data: { rows, sum: { money: 1 } } }))) as never);
    const s = new TransferListStore();
    const shown = s.loadData(true);
    answers[0]!([{ id: 1, flag: 1 }]);
    await shown;
    const reload = s.loadData(true);
    // Returns without a request, because the reload above has not been answered yet.
    const more = s.loadData(false);
    answers[1]!([{ id: 100, flag: 1 }]);
    await reload;
    // There is normally no third resolver, hence the optional call. Had a further page been sent,
    // this would land its row after the reload and the id 2 would show up in the list.
    answers[2]?.([{ id: 2, flag: 1 }]);
    await more;
    expect([load.mock.calls.length, s.orderList.map((r) => r.id)]).toEqual([2, [100]]);
  });
});

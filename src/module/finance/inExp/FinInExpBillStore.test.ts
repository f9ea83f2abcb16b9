/*
 * Drives the record store against a mocked bill service and compares the rows, total, refresh
 * state and requests that result. The cases cover paging, filters, failed and refused answers,
 * voids, and loads that overlap. Where the order of answers matters, a test keeps the resolver of
 * a promise and answers by hand. A shop is set and alerts are muted before each test, and both are
 * undone after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import { DateUtl } from '../../../lib/utils';
import { rootStore } from '../../../session/RootStore';
import { RefreshState } from '../../../ui/kit/vars';
import { FinBillSvc } from '../FinBillSvc';
import { FinInExpBillStore } from './FinInExpBillStore';

/**
 * Built by the same helper the store uses for its default day, so expected and sent dates have the
 * same form.
 */
const T = DateUtl.dateStr(new Date());
let alert: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must be in place before a store is created, since the constructor copies the shop id into its
  // request.
  runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never));
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

/** A server of `total` bills, ten a page; `fail` pages answer with an error. */
function serve(total: number, fail: number[] = []) {
  return vi.spyOn(FinBillSvc, 'loadPayOrder').mockImplementation(async (p: any) => {
    // Thrown inside an async function, so the store sees a rejected call, not an answer with an
    // error code.
    if (fail.includes(p.pageNo)) throw new Error('网络异常');
    const from = (p.pageNo - 1) * p.pageSize;
    // Ids count on across pages. With 13 bills, page 2 starts from 10 and gives ids 11 to 13; page
    // 3 would give 13 - 20 = -7 rows, which is raised to an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(p.pageSize, total - from)) }, (_, i) => ({ id: from + i + 1 }));
    return { code: 0, data: { rows, sum: { totalMoney: 12.5 } } } as never;
  });
}

describe('the income and expense record list', () => {
  it('pages ten at a time, ends on a short or empty page, and asks a failed page again', async () => {
    const load = serve(13, [3]);
    const s = new FinInExpBillStore(1);
    await s.loadData(true);
    expect([s.orderList.length, s.refreshState, s.totleMoney]).toEqual([10, RefreshState.Idle, 12.5]);
    await s.loadData(false);
    expect([s.orderList.length, s.refreshState]).toEqual([13, RefreshState.NoMoreData]);
    // The store itself does not stop at NoMoreData, so this call does ask page 3, which fails.
    await s.loadData(false);
    // The number stays on the last page that arrived, so the next try asks page 3 once more.
    expect(s.searchParam.pageNo).toBe(2);
    expect(alert).toHaveBeenCalledWith('网络异常');
    expect(load.mock.calls.map((c) => (c[0] as any).pageNo)).toEqual([1, 2, 3]);
    // Without a filter the dates and the flag sit at the top level of the request; a confirmed
    // filter moves them into `jsonParam`.
    expect(load.mock.calls[0]![0]).toEqual({
      wrapper: true,
      proDateGte: T,
      proDateLte: T,
      pageNo: 1,
      pageSize: 10,
      shopId: 101,
      inExpType: 1,
      flag: 1,
    });
    load.mockClear();
    // An exact multiple of ten: page 2 is full and looks like any other, so only the empty page 3
    // reveals the end.
    serve(20);
    const twenty = new FinInExpBillStore(2);
    await twenty.loadData(true);
    await twenty.loadData(false);
    expect(twenty.refreshState).toBe(RefreshState.Idle);
    await twenty.loadData(false);
    expect([twenty.orderList.length, twenty.refreshState]).toEqual([20, RefreshState.NoMoreData]);
  });

  // These answers resolve with a code other than 0. A message that is missing or is not text gives
  // way to the general one.
  it.each([
    [{ code: 2 }, '操作失败'],
    [{ code: 2, msg: { reason: 'x' } }, '操作失败'],
    [{ code: 2, msg: '门店已停用' }, '门店已停用'],
  ])('a page the service answers with %j says why and keeps the rows on show', async (answer, told) => {
    serve(13);
    const s = new FinInExpBillStore(1);
    await s.loadData(true);
    vi.spyOn(FinBillSvc, 'loadPayOrder').mockResolvedValue(answer as never);
    await s.loadData(false);
    // The refused page leaves the number at 1 and the state Idle, so page 2 can be asked again.
    expect([s.orderList.length, s.searchParam.pageNo, s.refreshState]).toEqual([10, 1, RefreshState.Idle]);
    expect(alert).toHaveBeenCalledWith(told);
  });

  it('asks a further page after the key of the last bill shown, and a first page without one', async () => {
    // Always ten rows, so no page here counts as the last one.
    const page = (from: number, nextKey?: string) =>
      ({ code: 0, data: { rows: Array.from({ length: 10 }, (_, i) => ({ id: from + i })), sum: {}, nextKey } }) as never;
    const load = vi
      .spyOn(FinBillSvc, 'loadPayOrder')
      .mockResolvedValueOnce(page(1, 'K1'))
      .mockResolvedValueOnce(page(11, 'K2'))
      .mockResolvedValueOnce(page(21))
      .mockResolvedValueOnce(page(31))
      .mockResolvedValueOnce(page(1))
      .mockResolvedValueOnce(page(11));
    const s = new FinInExpBillStore(2);
    await s.loadData(true);
    await s.loadData(false);
    await s.loadData(false);
    // A reply without a key (an older service): the next page goes by its number alone.
    await s.loadData(false);
    await s.loadData(true);
    await s.loadData(false);
    // A key goes out with the request after the reply that brought it: K1 comes with page 1 and is
    // sent for page 2. The third reply has none, so page 4 must not repeat K2.
    expect(load.mock.calls.map(([p]) => [(p as any).pageNo, (p as any).afterKey])).toEqual([
      [1, undefined],
      [2, 'K1'],
      [3, 'K2'],
      [4, undefined],
      [1, undefined],
      [2, undefined],
    ]);
  });

  it('builds the filtered request: the reset day and valid bills, or every bill with the switch on', async () => {
    const load = serve(0);
    const s = new FinInExpBillStore(1);
    // The panel's flag is not the request's: 0 (valid bills only) is sent as 1, and 1 (every bill)
    // is sent as null.
    await s.setFilterInfo({ shape: { start: T, end: T }, flag: 0 });
    expect(load.mock.calls[0]![0]).toEqual({
      jsonParam: { proDateGte: T, proDateLte: T, flag: 1 },
      wrapper: true,
      pageNo: 1,
      pageSize: 10,
      inExpType: 1,
      shopId: 101,
    });
    await s.setFilterInfo({ billNo: '0003', accountId: 7, flag: 1 });
    // The request is built anew, so the dates of the filter before it are gone.
    expect((load.mock.calls[1]![0] as any).jsonParam).toEqual({ billNo: '0003', accountId: 7, flag: null });
    // No rows on a first page leaves Idle, although a short further page would give NoMoreData.
    expect(s.refreshState).toBe(RefreshState.Idle);
  });

  it('after a filter whose first page failed, asks the page after the rows on show by their own filter', async () => {
    const load = serve(35);
    const s = new FinInExpBillStore(1);
    await s.setFilterInfo({ shape: { start: T, end: T }, flag: 0 });
    await s.loadData(false);
    // From here the store holds two requests: the new filter for the next first page, and the old
    // one that the 20 rows on show came from.
    load.mockRejectedValueOnce(new Error('网络异常'));
    await s.setFilterInfo({ billNo: '0003', flag: 1 });
    expect(s.orderList).toHaveLength(20);
    await s.loadData(false);
    // Call 1 was page 2 of the old filter, so the page that follows the rows on show is page 3 of
    // that same filter.
    expect(load.mock.lastCall![0]).toEqual({ ...load.mock.calls[1]![0], pageNo: 3 });
    expect(s.orderList.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // A refresh goes by the filter confirmed last, even though its first try failed.
    await s.loadData(true);
    expect(load.mock.lastCall![0]).toMatchObject({ pageNo: 1, jsonParam: { billNo: '0003', flag: null } });
  });

  it('drops a page that a newer first page overtook', async () => {
    let answer!: (v: unknown) => void;
    const load = vi
      .spyOn(FinBillSvc, 'loadPayOrder')
      .mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 9 }], sum: { totalMoney: 1 } } } as never);
    const s = new FinInExpBillStore(2);
    const old = s.loadData(true);
    // This first page makes the one still waiting outdated, so the answer given next must change
    // neither rows nor total.
    await s.setFilterInfo({ flag: 1 });
    answer({ code: 0, data: { rows: [{ id: 1 }, { id: 2 }], sum: { totalMoney: 5 } } });
    await old;
    expect(s.orderList.map((r) => r.id)).toEqual([9]);
    expect(s.totleMoney).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // What decides is `data`: null or a string is no bill. The error takes the reply's message when
  // that is text, and the fixed wording otherwise.
  it.each([
    [{ code: 0, data: null }, '单据不存在'],
    [{ code: 3, msg: '单据已转移' }, '单据已转移'],
    [{ code: 0, data: 'x' }, '单据不存在'],
    [{ code: 1, msg: { error: 'gateway' }, data: null }, '单据不存在'],
  ])('opens no bill from the detail reply %j', async (reply, message) => {
    vi.spyOn(FinBillSvc, 'loadFinInExpBillDetail').mockResolvedValue(reply as never);
    await expect(new FinInExpBillStore(1).loadDetail({ id: 5, inExpType: 1 })).rejects.toThrow(message);
  });

  it('a void reloads the first page; a failed one is shown and keeps the rows', async () => {
    serve(3);
    const del = vi
      .spyOn(FinBillSvc, 'deletePayOutOrder')
      .mockRejectedValueOnce(new Error('无权作废'))
      .mockResolvedValueOnce({ code: 0 } as never);
    const s = new FinInExpBillStore(2);
    await s.loadData(true);
    // The refused void also reads the list again, so all three rows are still there for the second
    // try.
    await s.deleteOrder({ id: 2 });
    expect(alert).toHaveBeenCalledWith('无权作废');
    await s.deleteOrder({ id: 2 });
    expect(del).toHaveBeenLastCalledWith({ jsonParam: { id: 2 } });
    expect(s.orderList).toHaveLength(3);
  });

  it('a void refused because another phone voided the bill first shows the list as stored, the total without it', async () => {
    // Amounts are ten times the id: 10 + 20 = 30 at first, and 10 once bill 2 is void.
    const row = (id: number, flag: number) => ({ id, flag, totalMoney: id * 10 });
    vi.spyOn(FinBillSvc, 'loadPayOrder')
      .mockResolvedValueOnce({ code: 0, data: { rows: [row(1, 1), row(2, 1)], sum: { totalMoney: 30 } } } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: [row(1, 1), row(2, -1)], sum: { totalMoney: 10 } } } as never);
    vi.spyOn(FinBillSvc, 'deleteFinInBill').mockRejectedValue(new Error('单据已作废'));
    const s = new FinInExpBillStore(1);
    await s.loadData(true);
    // The refusal alone says nothing about the row; the reload after it brings flag -1 and the
    // lower total.
    await s.deleteOrder({ id: 2 });
    expect(alert).toHaveBeenCalledWith('单据已作废');
    expect([s.totleMoney, s.orderList.map((r) => r.flag)]).toEqual([10, [1, -1]]);
  });

  it('a void that landed leaves the total and marks its row though the reload after it fails', async () => {
    const rows = [
      { id: 1, flag: 1, totalMoney: 10.1 },
      { id: 2, flag: 1, totalMoney: 0.2 },
      { id: 3, flag: -1, totalMoney: 5 },
    ];
    vi.spyOn(FinBillSvc, 'loadPayOrder')
      .mockResolvedValueOnce({ code: 0, data: { rows, sum: { totalMoney: 10.3 } } } as never)
      .mockRejectedValue(new Error('网络异常'));
    vi.spyOn(FinBillSvc, 'deleteFinInBill').mockResolvedValue({ code: 0 } as never);
    const s = new FinInExpBillStore(1);
    await s.loadData(true);
    await s.deleteOrder({ id: 2 });
    // A bill voided already counts in no sum: its void changes nothing held.
    await s.deleteOrder({ id: 3 });
    // Bill 2 takes the total from 10.3 to 10.1, where plain subtraction would leave
    // 10.100000000000001. Bill 3 was void from the start, so its 5 is not taken off.
    expect([s.totleMoney, s.orderList.map((r) => r.flag)]).toEqual([10.1, [1, -1, -1]]);
    expect(alert).toHaveBeenLastCalledWith('网络异常');
  });

  it('sends one void for a double tap on a bill, and alerts nothing over the void that landed', async () => {
    serve(3);
    let answer!: (v: unknown) => void;
    const del = vi
      .spyOn(FinBillSvc, 'deleteFinInBill')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      .mockRejectedValue(new Error('单据已作废'));
    const s = new FinInExpBillStore(1);
    await s.loadData(true);
    const first = s.deleteOrder({ id: 2 });
    // Comes back while the first void is still unanswered, having sent nothing.
    await s.deleteOrder({ id: 2 });
    answer({ code: 0 });
    // Waits for the reload too; only then is the bill free for another void.
    await first;
    expect(del).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    // Once answered, the bill may be voided again (here the service says it is voided already).
    await s.deleteOrder({ id: 2 });
    expect([del.mock.calls.length, alert.mock.calls]).toEqual([2, [['单据已作废']]]);
  });
  it('asks no further page while a first page is on its way, so no page of the old list lands after it', async () => {
    // Resolvers in the order the requests were sent. The store sends before it first waits, so an
    // entry is there as soon as `loadData` returns its promise.
    const answers: ((rows: unknown[]) => void)[] = [];
    const load = vi
      .spyOn(FinBillSvc, 'loadPayOrder')
      .mockImplementation(
        () => new Promise((r) => answers.push((rows) => r({ code: 0, data: { rows, sum: { totalMoney: 1 } } }))) as never,
      );
    const s = new FinInExpBillStore(1);
    const shown = s.loadData(true);
    answers[0]!(Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })));
    await shown;
    const reload = s.loadData(true);
    // Asked while the reload is unanswered, so it returns without a request.
    const more = s.loadData(false);
    answers[1]!([{ id: 100 }]);
    await reload;
    // There is no third resolver unless a further page was sent; in that case its row 11 would
    // land behind 100 and fail the check.
    answers[2]?.([{ id: 11 }]);
    await more;
    expect([load.mock.calls.length, s.orderList.map((r) => r.id)]).toEqual([2, [100]]);
  });
});

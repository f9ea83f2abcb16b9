/*
 * Runs the record list stores against mocked services to pin three paging rules: a record already
 * on show is not added twice, an untouched date range follows the current day, and a failed load
 * is told apart from an empty result. Each `it.each` table wraps its stores in small functions,
 * because they name their load methods, rows and state differently. The spy and the store are made
 * inside the test, after the hook has set a user and before the first load.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { rootStore } from '../../session/RootStore';
import { RefreshState } from '../../ui/kit/vars';
import { CustomerSvc } from '../member/CustomerSvc';
import { BalanceNoteStore, TargetType } from '../supplier/BalanceNoteStore';
import { DaySettlementSvc } from './daySettlement/DaySettlementSvc';
import { DaySettlementStore } from './daySettlement/DaySettlementStore';
import { FinBillSvc } from './FinBillSvc';
import { FinInExpBillStore } from './inExp/FinInExpBillStore';
import { TransferListStore } from './transfer/TransferListStore';

// The stores run under a user of shop 101; the hook below takes the user away again, so no session
// carries over to the next test.
beforeEach(() => runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never)));
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

/**
 * A service of `count` records newest first, paged by position; `saved` more are saved in front
 * of them once the first page went out, as another device would.
 */
function service(count: number, saved: number) {
  let ids = Array.from({ length: count }, (_, i) => count - i);
  // Pages are cut by position at the time of the request: with size 10, page 2 is indexes 10 to 19
  // of whatever the list holds then.
  return async (p: any) => {
    const size = Number(p.pageSize);
    const rows = ids.slice((p.pageNo - 1) * size, p.pageNo * size).map((id) => ({ id, proDate: '2024-05-10', flag: 1, totalMoney: 1 }));
    // Runs after the rows were cut, so page 1 answers without the new records and the pages after
    // it are shifted by `saved`. Another request for page 1 adds the same ids in front once more.
    if (p.pageNo === 1) ids = [...Array.from({ length: saved }, (_, i) => count + saved - i), ...ids];
    // The same rows go out under two keys, so one fake can answer stores that read either.
    return { code: 0, data: { rows, billList: rows, sum: {} } } as never;
  };
}

const ids = (rows: readonly { id?: unknown }[]) => rows.map((r) => Number(r.id));

describe('a records page loaded after a record was saved elsewhere', () => {
  // The number in each row is the page size that store asks for. The expected ids are computed
  // from it, so it has to change together with the store's own page size.
  it.each([
    [
      'income and expense records',
      10,
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadPayOrder'), store: new FinInExpBillStore(1) }),
      async (s: any, first: boolean) => s.loadData(first),
      (s: any) => s.orderList,
    ],
    [
      'transfer records',
      10,
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadTransferBillList'), store: new TransferListStore() }),
      async (s: any, first: boolean) => s.loadData(first),
      (s: any) => s.orderList,
    ],
    [
      'day settlements',
      30,
      () => ({ fetch: vi.spyOn(DaySettlementSvc, 'loadDaySettlementList'), store: new DaySettlementStore() }),
      async (s: any, first: boolean) => s.loadListData(first),
      (s: any) => s.listData,
    ],
    [
      'records of a statement',
      20,
      () => {
        const store = new BalanceNoteStore(5);
        store.setTargetType(TargetType.supplier);
        return { fetch: vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList'), store };
      },
      async (s: any, first: boolean) => (first ? s.loadNewData() : s.loadMoreData()),
      (s: any) => s.list,
    ],
  ])('shows each of the %s once', async (_name, size, make, load, rowsOf) => {
    const { fetch, store } = make();
    // With size 10 there are 23 records. Page 1 returns 23 to 14, then 25 and 24 go in front, so
    // page 2 returns 15 to 6 and repeats 15 and 14.
    fetch.mockImplementation(service(size * 2 + 3, 2) as never);
    await load(store, true);
    await load(store, false);
    const shown = ids(rowsOf(store));
    // A set drops duplicates, so equal sizes mean that no id is shown twice.
    expect(new Set(shown).size).toBe(shown.length);
    // The rows run on from the first page, the two saved elsewhere only at the next reload.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => size * 2 + 3 - i));
    // Two full pages less the two repeats: for size 10 that is 18 rows, 23 down to 6.
    expect(shown.length).toBe(size * 2 - 2);
  });
});

describe('a records page left open across midnight', () => {
  afterEach(() => vi.useRealTimers());
  it.each([
    [
      'income and expense records',
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadPayOrder'), store: new FinInExpBillStore(1) }),
      (p: any) => [p.proDateGte ?? p.jsonParam?.proDateGte, p.proDateLte ?? p.jsonParam?.proDateLte],
    ],
    [
      'transfer records',
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadTransferBillList'), store: new TransferListStore() }),
      (p: any) => [p.proDateGte, p.proDateLte],
    ],
  ])('%s on today ask a reload for the new day; a range confirmed stays', async (_name, make, datesOf) => {
    // Only Date is faked; timers and promises stay real, so the awaited loads can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January: the store is made at 23:59 on the 5th, and its first load runs at 00:01
    // on the 6th.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const { fetch, store } = make();
    fetch.mockResolvedValue({ code: 0, data: { rows: [], sum: {} } } as never);
    const asked = () => datesOf(fetch.mock.lastCall![0]);
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    await store.loadData(true);
    expect(asked()).toEqual(['2026-01-06', '2026-01-06']);
    // The confirmed range equals today, yet it now counts as chosen: on the 7th the reload still
    // asks for the 6th.
    await store.setFilterInfo({ shape: { start: '2026-01-06', end: '2026-01-06' } });
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    await store.loadData(true);
    expect(asked()).toEqual(['2026-01-06', '2026-01-06']);
  });
});

describe('a records page whose load failed', () => {
  it.each([
    [
      'income and expense records',
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadPayOrder'), store: new FinInExpBillStore(1) }),
      (s: any, first = true) => s.loadData(first),
      (s: any) => s.refreshState,
    ],
    [
      'transfer records',
      () => ({ fetch: vi.spyOn(FinBillSvc, 'loadTransferBillList'), store: new TransferListStore() }),
      (s: any, first = true) => s.loadData(first),
      (s: any) => s.refreshState,
    ],
    [
      'day settlements',
      () => ({ fetch: vi.spyOn(DaySettlementSvc, 'loadDaySettlementList'), store: new DaySettlementStore() }),
      (s: any, first = true) => s.loadListData(first),
      (s: any) => s.refreshStatus,
    ],
  ])(
    '%s say so when nothing is on show, ask the first page again, and keep the rows on show otherwise',
    async (_name, make, reload, stateOf) => {
      vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
      const { fetch, store } = make();
      // Nothing on show: the list's empty view must not say there is no record.
      fetch.mockRejectedValueOnce(new Error('网络异常'));
      // The catch lets the test go on whether the store passes the failure on or handles it
      // itself.
      await reload(store).catch(() => undefined);
      expect(stateOf(store)).toBe(RefreshState.Failure);
      // Its retry (the footer's) asks the first page again, not the page after it.
      fetch.mockImplementation(service(3, 0) as never);
      // Called as a load of further rows, but no page has arrived yet, so the request must still
      // be for page 1.
      await reload(store, false);
      expect((fetch.mock.lastCall![0] as { pageNo: number }).pageNo).toBe(1);
      // Three rows are on show by now, so the same failure has to end in Idle and not in Failure.
      fetch.mockRejectedValueOnce(new Error('网络异常'));
      await reload(store).catch(() => undefined);
      expect(stateOf(store)).toBe(RefreshState.Idle);
    },
  );
});

/*
 * Drives the editor store through its public methods with the two list calls of CustomerSvc spied
 * on, so each test decides what the service answers and in which order. The checks look at both
 * ends: the parameters of the last request, and the rows, counters and sums the store holds
 * afterwards. Covered are paging to the end, failed and overtaken loads, reset, filters, the
 * refresh of a single row and paging by key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { CustomerEditorStore } from './CustomerEditorStore';
import { CustomerSvc } from './CustomerSvc';
import { TargetType } from './CustomerConstants';

/**
 * Rows with consecutive ids: rows(21, 3) gives 21, 22 and 23. The ids matter, since the store keys
 * its rows by them and a repeated id adds no row.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `客户${from + i}` }));
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data }) as never;

let cust: ReturnType<typeof vi.spyOn>;
let supp: ReturnType<typeof vi.spyOn>;
// A spy without an answer calls the real method, so each test queues its answers before it loads.
// The shop id 7 is set here because the store reads it for each list query, where the first test
// expects it.
beforeEach(() => {
  commonStore.shopId = 7 as never;
  cust = vi.spyOn(CustomerSvc, 'fetchCustomerList');
  supp = vi.spyOn(CustomerSvc, 'fetchSupplierList');
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const lastArgs = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.at(-1)![0] as Record<string, unknown>;

describe('customer and supplier lists', () => {
  it('keeps paging while pages are full; an empty next page ends the list and leaves the rows', async () => {
    const s = new CustomerEditorStore();
    cust.mockReturnValueOnce(ok({ rows: rows(1, 20), sum: { balance: 5, arrears: 2, score: 9 } }));
    await s.loadNewCustomersData();
    expect(lastArgs(cust)).toEqual({ wrapper: true, pageSize: 20, pageNo: 1, jsonParam: {}, includeBalance: true, shopId: 7 });
    expect([s.customerNoMore, s.customerlist.length]).toEqual([false, 20]);
    // The order is that of the bar, not of the reply, and the score carries the money unit like
    // the other two.
    expect(s.customerSumBarDataSource.map((o) => [o.title, o.value, o.unit])).toEqual([
      ['余款', 5, '元'],
      ['欠款', 2, '元'],
      ['积分', 9, '元'],
    ]);
    // Twenty rows fill a page, so the end was still open; zero rows are fewer than 20 and close
    // it. The counter moves to 2 all the same, because the page did arrive.
    cust.mockReturnValueOnce(ok({ rows: [] }));
    await s.loadMoreData();
    expect([lastArgs(cust).pageNo, s.customerNoMore, s.customerlist.length, s.customerPage]).toEqual([2, true, 20, 2]);
  });

  it('asks a failed next page again instead of skipping it', async () => {
    const s = new CustomerEditorStore();
    cust.mockReturnValueOnce(ok({ rows: rows(1, 20) }));
    await s.loadNewCustomersData();
    // The failure leaves the counter at 1, so the next call asks for page 2 again. Its 3 rows make
    // 23 in all and, being a short page, end the list.
    cust.mockRejectedValueOnce(new Error('网络异常'));
    await s.loadMoreData();
    expect(AlertUtl.alert).toHaveBeenCalledWith('网络异常');
    expect(s.customerPage).toBe(1);
    cust.mockReturnValueOnce(ok({ rows: rows(21, 3) }));
    await s.loadMoreData();
    expect([lastArgs(cust).pageNo, s.customerlist.length, s.customerNoMore]).toEqual([2, 23, true]);
  });

  it('after reset starts the next page from 2 of an unfiltered list, the rows kept', async () => {
    const s = new CustomerEditorStore();
    s.addFilterParam({ searchToken: '张' });
    // The same answer serves both loads, so page 2 brings ids 1 to 20 again: they overwrite the
    // rows held and the length stays 20 instead of 40.
    cust.mockReturnValue(ok({ rows: rows(1, 20) }));
    await s.loadNewCustomersData();
    await s.loadMoreData();
    s.setTargetType(TargetType.supplier);
    s.reset();
    expect([s.targetType, s.customerlist.length]).toEqual([TargetType.customer, 20]);
    await s.loadMoreData();
    // The counter had reached 2; without the reset this request would have been for page 3 and
    // still carried the search token.
    expect([lastArgs(cust).pageNo, lastArgs(cust).jsonParam]).toEqual([2, {}]);
  });

  it('merges extra supplier fields into the filter; addFilterParam replaces it whole', async () => {
    const s = new CustomerEditorStore();
    supp.mockReturnValue(ok({ rows: rows(1, 2) }));
    // Has to come before addFilterParam, which writes to the filter of whichever target is
    // current.
    s.setTargetType(TargetType.supplier);
    s.addFilterParam({ flag: 1, name: 'a' });
    await s.loadNewSuppliersData({ name: 'b' });
    expect(lastArgs(supp).jsonParam).toEqual({ flag: 1, name: 'b' });
    s.addFilterParam({ searchToken: 'x' });
    expect(s.supplierFilterParam).toEqual({ searchToken: 'x' });
    // The reply has no sum, and the bar then shows 0 for each of its two entries.
    expect(s.supplierSumBarDataSource.map((o) => o.value)).toEqual([0, 0]);
  });

  it('drops a first page that a newer first page overtook', async () => {
    const s = new CustomerEditorStore();
    let release!: (v: unknown) => void;
    // Promise runs its executor at once, so release is set by the time this line ends, and the
    // test can hold the first answer back until the second load is done.
    cust.mockReturnValueOnce(new Promise((r) => (release = r)) as never);
    const slow = s.loadNewCustomersData();
    cust.mockReturnValueOnce(ok({ rows: rows(100, 1) }));
    await s.loadNewCustomersData();
    // The older request answers last. Its 20 rows must be dropped, leaving only id 100 from the
    // newer page.
    release({ code: 0, data: { rows: rows(1, 20) } });
    await slow;
    expect(s.customerlist.map((r) => r.id)).toEqual([100]);
  });

  it('refreshes one known row from the service, and sends nothing for an unknown id', async () => {
    const s = new CustomerEditorStore();
    cust.mockReturnValueOnce(ok({ rows: rows(1, 3) }));
    await s.loadNewCustomersData();
    // Forgets the call that filled the list, so the check below counts only what the unknown id
    // sends.
    cust.mockClear();
    await s.updateDwxxInfo(999);
    expect(cust).not.toHaveBeenCalled();
    // A refresh makes two requests, page 1 and then the single row, so two answers are queued in
    // that order. The last arguments are therefore those of the row query.
    cust.mockReturnValueOnce(ok({ rows: rows(1, 3) })).mockReturnValueOnce(ok({ rows: [{ id: 2, name: '新名' }] }));
    await s.updateDwxxInfo(2);
    expect(lastArgs(cust)).toEqual({ wrapper: true, pageSize: 1, pageNo: 1, includeBalance: true, jsonParam: { id: 2, forceNewest: 1 } });
    expect(s.customerlist.map((r) => r.name)).toEqual(['客户1', '新名', '客户3']);
    // Page 1 succeeds and only the row query fails. That error reaches the caller as a rejection
    // instead of an alert.
    cust.mockReturnValueOnce(ok({ rows: rows(1, 3) })).mockRejectedValueOnce(new Error('刷新失败'));
    await expect(s.updateDwxxInfo(2)).rejects.toThrow('刷新失败');
  });

  it.each([TargetType.customer, TargetType.supplier])(
    'asks a further %s page after the last row held: one that left the list meanwhile moves none out of sight',
    async (target) => {
      // The service's list, keyed by the last id shown.
      let listed = rows(1, 45);
      const answer = (p: Record<string, unknown>) => {
        // With id 5 gone, id 20 sits at index 18, so 'k20' starts the page at index 19, which is
        // id 21. By number the page would start at index 20, which is id 22, and id 21 would never
        // be shown.
        const from = p.afterKey ? listed.findIndex((r) => `k${r.id}` === p.afterKey) + 1 : (Number(p.pageNo) - 1) * 20;
        const page = listed.slice(from, from + 20);
        return ok({ rows: page, total: listed.length, nextKey: `k${page[page.length - 1]?.id}` });
      };
      const spy = target === TargetType.customer ? cust : supp;
      spy.mockImplementation(answer as never);
      const s = new CustomerEditorStore();
      s.setTargetType(target);
      await (target === TargetType.customer ? s.loadNewCustomersData() : s.loadNewSuppliersData());
      expect(lastArgs(spy)).not.toHaveProperty('afterKey');
      // Stopped on another phone: it leaves the list.
      listed = listed.filter((r) => r.id !== 5);
      await s.loadMoreData();
      expect(lastArgs(spy)).toMatchObject({ pageNo: 2, afterKey: 'k20' });
      await s.loadMoreData();
      expect(lastArgs(spy)).toMatchObject({ pageNo: 3, afterKey: 'k40' });
      // Pages of 20, 20 and 5 rows. The row with id 5 is still counted, as further pages only add
      // to the rows held.
      expect(s.getCurrentListMap().size).toBe(45);
      // Another filter is read from its first row on.
      s.addFilterParam({ searchToken: '客户' });
      await s.loadMoreData();
      expect(lastArgs(spy)).not.toHaveProperty('afterKey');
    },
  );
});

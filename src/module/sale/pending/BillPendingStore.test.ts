/*
 * Checks that the store's list stays true when replies come late, fail or are refused. The service
 * calls are replaced by spies whose answers are queued in call order, so each case also pins how
 * many loads take place: one too many would use up an answer meant for a later step. Results are
 * read from the keys of `pendingList`, or from the rows drawn from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import BillSvc from '../../../bill/core/BillSvc';
import { NetErrorType, TQError } from '../../../net';
import { BillPendingStore } from './BillPendingStore';

afterEach(() => vi.restoreAllMocks());

/**
 * A promise settled from outside, which lets a test choose the order in which replies arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reply = (...ids: number[]) => ({ code: 0, data: { rows: ids.map((id) => ({ id, billNo: `P${id}`, totalMoney: 10 })) } });

describe('the held bills list', () => {
  it('keeps the newest load: an older reply arriving later neither brings back a deleted bill nor its failure', async () => {
    const calls: ReturnType<typeof deferred<unknown>>[] = [];
    vi.spyOn(BillSvc, 'loadPendingData').mockImplementation(() => {
      const d = deferred<unknown>();
      calls.push(d);
      return d.promise as never;
    });
    const store = new BillPendingStore('sale');
    const slow = store.loadPendingBill();
    const fresh = store.loadPendingBill();
    // The second load is answered first; the reply to the first, which still holds bill 1, must
    // then change nothing.
    calls[1]!.resolve(reply(2));
    await fresh;
    calls[0]!.resolve(reply(1, 2));
    await slow;
    expect([...store.pendingList.keys()]).toEqual([2]);

    const failing = store.loadPendingBill();
    const after = store.loadPendingBill();
    calls[3]!.resolve(reply(3));
    await after;
    calls[2]!.reject(new Error('网络异常'));
    // The overtaken load fails after the newer one has finished, and resolves without a value
    // instead of rejecting.
    await expect(failing).resolves.toBeUndefined();
    expect([...store.pendingList.keys()]).toEqual([3]);
  });

  it('drops a held bill from the version the list read it at', async () => {
    const drop = vi.spyOn(BillSvc, 'cancellationBill').mockResolvedValue({ code: 0 } as never);
    vi.spyOn(BillSvc, 'loadPendingData').mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 4, billNo: 'P4', ver: 2 }] } } as never);
    const store = new BillPendingStore('sale');
    await store.loadPendingBill();
    await store.deletePending(4);
    // `ver` comes from the loaded row, so the list has to be loaded before the delete for it to be
    // sent.
    expect(drop).toHaveBeenCalledWith({ id: 4, isPend: 1, ver: 2 });
  });

  it('the last held bill deleted leaves the list empty, even when the reload brings no rows', async () => {
    vi.spyOn(BillSvc, 'cancellationBill')
      .mockResolvedValueOnce({ code: 0 } as never)
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ code: 0 } as never);
    // The second reply has no `rows`, so the store leaves its list alone; bill 2 disappears
    // because the accepted delete removed it, not because of the reload.
    vi.spyOn(BillSvc, 'loadPendingData')
      .mockResolvedValueOnce(reply(1, 2) as never)
      .mockResolvedValueOnce({ code: 0, data: {} } as never);
    const store = new BillPendingStore('sale');
    await store.loadPendingBill();
    await store.deletePending(1);
    // A failed delete keeps the bill.
    await expect(store.deletePending(2)).rejects.toThrow('网络异常');
    // The failure was a plain error and not a business refusal, so no reload ran and the second
    // queued reply is still unused.
    expect([...store.pendingList.keys()]).toEqual([2]);
    await store.deletePending(2);
    await store.loadPendingBill();
    expect(store.showDataSource).toEqual([]);
  });

  it('a held bill gone on another till leaves the list when opening or deleting it is refused; an unreachable service keeps it', async () => {
    const gone = () => new TQError(NetErrorType.BusinessError, '单据不存在');
    // Three replies for three loads: the first one, one after the refused opening and one after
    // the refused delete. The timeout must use none of them.
    vi.spyOn(BillSvc, 'loadPendingData')
      .mockResolvedValueOnce(reply(1, 2, 3) as never)
      .mockResolvedValueOnce(reply(2, 3) as never)
      .mockResolvedValueOnce(reply(3) as never);
    vi.spyOn(BillSvc, 'loadBillDetail').mockRejectedValueOnce(gone()).mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络异常'));
    vi.spyOn(BillSvc, 'cancellationBill').mockRejectedValueOnce(gone());
    const store = new BillPendingStore('sale');
    await store.loadPendingBill();
    await expect(store.loadPendingDetail(1)).rejects.toThrow('单据不存在');
    expect([...store.pendingList.keys()]).toEqual([2, 3]);
    // Bill 3 is still in the list, so the request really goes out; the timeout says nothing about
    // the bill, and the rows stay.
    await expect(store.loadPendingDetail(3)).rejects.toThrow('网络异常');
    expect([...store.pendingList.keys()]).toEqual([2, 3]);
    await expect(store.deletePending(2)).rejects.toThrow('单据不存在');
    expect([...store.pendingList.keys()]).toEqual([3]);
  });
});

/*
 * Renders the top-up detail screen over a real SaveRecordStore whose service-bound methods are
 * stubbed, so the selection, the pay ways and the screen's own logic stay live. The collection
 * tests replace the jump to the scan screen with a spy that captures the callbacks handed to it,
 * then play the scanner by calling them. renewPay is held on a promise the test settles itself,
 * which lets codes or a back press arrive in the middle of a collection. The remaining tests cover
 * the title and a detail read that fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { JumpUtl } from '../../update/JumpUtl';
import { PayRecordsDetailScreen } from './PayRecordsDetailScreen';
import { SaveRecordStore } from './SaveRecordStore';

afterEach(() => vi.restoreAllMocks());

describe('collecting an unpaid top-up again', () => {
  // Three outcomes run in one sitting because they share one piece of state, whether a collection
  // is under way or done. A refusal must clear it, while a pending or successful payment must keep
  // it set.
  it('a code refused at once lets the next code collect; a code read while collecting, or after, collects nothing', async () => {
    const store = new SaveRecordStore();
    vi.spyOn(store, 'getBillDetail').mockResolvedValue();
    vi.spyOn(store, 'getSaveRecordList').mockResolvedValue();
    store.listMap.set(7, { id: 7, flag: 1, onlinePayFlag: 0, onlinePayMoney: 50 });
    store.select({ id: 7, payways: [] });
    const shown = vi.spyOn(Toast, 'show');
    let scan!: (code: unknown) => void;
    // Stands in for opening the scan screen: the callback is kept in scan, so each later scan(...)
    // acts as one code read by the camera.
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void (scan = (p as { didRecievedData: typeof scan }).didRecievedData));
    let pay!: () => void;
    const renew = vi
      .spyOn(store, 'renewPay')
      .mockImplementationOnce(() => {
        // A pay way list of another shape fails before any request is made.
        throw new Error('支付方式无效');
      })
      .mockImplementation(() => new Promise<void>((r) => (pay = r)));
    const goBack = vi.fn();
    render(<PayRecordsDetailScreen navigation={{ navigate: vi.fn(), goBack } as never} route={{ params: { store } }} />);
    act(() => void fireEvent.click(screen.getByTestId('detail-pay')));
    // renewPay throws synchronously here instead of returning a rejected promise. The throw must
    // not escape into the scanner's callback; it has to end in the same toast as an asynchronous
    // refusal.
    expect(() => scan('111')).not.toThrow();
    await act(async () => undefined);
    expect(shown).toHaveBeenCalledWith('支付方式无效', 2);
    scan('222');
    scan('222');
    // The first '222' is still pending when the second arrives, so the repeat starts no second
    // charge. Calls recorded: '111' refused, '222' once.
    expect(renew.mock.calls.map((c) => c[0])).toEqual(['111', '222']);
    await act(async () => pay());
    scan('333');
    expect(renew).toHaveBeenCalledTimes(2);
    // One step leaves the scan screen and the other the detail screen. The refused '111' must add
    // none, or this count would be higher.
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it('leaving the scan screen ends the collection under way: a payment confirmed later takes no screen off the stack', async () => {
    const store = new SaveRecordStore();
    vi.spyOn(store, 'getBillDetail').mockResolvedValue();
    vi.spyOn(store, 'getSaveRecordList').mockResolvedValue();
    store.listMap.set(7, { id: 7, flag: 1, onlinePayFlag: 0, onlinePayMoney: 50 });
    store.select({ id: 7, payways: [] });
    let scan!: { didRecievedData: (code: unknown) => void; goBackHandler?: () => void };
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void (scan = p as typeof scan));
    let pay!: () => void;
    let signal: AbortSignal | undefined;
    // Keeps the abort signal the screen passes on, so the test can see that leaving the scan
    // screen reaches the request under way.
    vi.spyOn(store, 'renewPay').mockImplementation((_code, s) => {
      signal = s;
      return new Promise<void>((r) => (pay = r));
    });
    const goBack = vi.fn();
    render(<PayRecordsDetailScreen navigation={{ navigate: vi.fn(), goBack } as never} route={{ params: { store } }} />);
    act(() => void fireEvent.click(screen.getByTestId('detail-pay')));
    scan.didRecievedData('222');
    scan.goBackHandler!();
    // A second back press must not pop a further screen, so goBack stays at one call.
    scan.goBackHandler!();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(signal?.aborted).toBe(true);
    // The payment still resolves after the abort. Without the check for a left scan screen, the
    // success path would pop two more screens from wherever the user is by then.
    await act(async () => pay());
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The row says paid (onlinePayFlag 1), but the pay ways hold 30 collected and 20 open. The open
  // part wins: the button shows and the amount is 20, not the row's onlinePayMoney of 50.
  it('a top-up whose first online part is in and the second is not still offers "付款", for the second part', () => {
    const store = new SaveRecordStore();
    vi.spyOn(store, 'getBillDetail').mockResolvedValue();
    // The list flags it paid by its first online part.
    store.listMap.set(7, { id: 7, flag: 1, onlinePayFlag: 1, onlinePayMoney: 50 });
    store.select({
      id: 7,
      payways: [
        { money: 30, tallyType: 2, payFlag: 1 },
        { money: 20, tallyType: 2, payFlag: 0 },
      ],
    });
    let desc = '';
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void (desc = (p as { desc: string }).desc));
    render(<PayRecordsDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() } as never} route={{ params: { store } }} />);
    act(() => void fireEvent.click(screen.getByTestId('detail-pay')));
    expect(desc).toBe('支付金额:20元');
  });
});

describe('reading the detail', () => {
  it('is headed "详情页"', async () => {
    const store = new SaveRecordStore();
    vi.spyOn(store, 'getBillDetail').mockResolvedValue(undefined);
    store.listMap.set(7, { id: 7, flag: 1 });
    store.select({ id: 7, payways: [] });
    render(<PayRecordsDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() } as never} route={{ params: { store } }} />);
    await act(async () => undefined);
    expect(screen.getByText('详情页')).toBeTruthy();
  });

  it('a detail the service refuses says why', async () => {
    const store = new SaveRecordStore();
    // The error carries the name TQError and the toast is expected to show its message unchanged.
    vi.spyOn(store, 'getBillDetail').mockRejectedValue(Object.assign(new Error('单据不存在'), { name: 'TQError' }));
    store.listMap.set(7, { id: 7, flag: 1, onlinePayFlag: 1 });
    store.select({ id: 7, payways: [] });
    const shown = vi.spyOn(Toast, 'show');
    render(<PayRecordsDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() } as never} route={{ params: { store } }} />);
    await act(async () => undefined);
    expect(shown).toHaveBeenCalledWith('单据不存在');
  });
});

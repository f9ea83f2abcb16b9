/*
 * Tests what the supplier list does with replies, with SupplierSvc replaced by spies so no request
 * is made. One group unmounts the screen while a call is still pending, settles the call
 * afterwards and checks that nothing is alerted or reloaded. The other presses enable on a screen
 * still open and checks the toast text for replies with and without a message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { SupplierIndexScreen } from './SupplierIndexScreen';
import { SupplierSvc } from './SupplierSvc';

/**
 * Waits one zero-length timer inside act, so promise callbacks already queued run and their state
 * changes are rendered before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Kept outside the tests so one can count the page loads and another can swap the reply.
 */
let list: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  runInAction(() => commonStore.setFeatures([{ id: '806-30' }]));
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  list = vi.spyOn(SupplierSvc, 'syncSupplierList').mockResolvedValue({
    code: 0,
    msg: '',
    msgId: '',
    data: { total: 1, rows: [{ id: 5, name: '甲厂', flag: 0, balance: 0 }] },
  } as never);
});
afterEach(() => vi.restoreAllMocks());

describe('supplier list once closed', () => {
  it.each([
    { how: 'answered', settle: (ok: (v: unknown) => void) => ok({ code: 0, msg: '启用成功', msgId: '', data: null }) },
    { how: 'refused', settle: (_ok: unknown, fail: (e: Error) => void) => fail(new Error('网络异常')) },
  ])('an enable $how after the list was left sets no reload going and alerts nothing', async ({ settle }) => {
    // shouldAdvanceTime keeps the fake clock moving with the real one; without it the timer inside
    // flush would not fire and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let ok: (v: unknown) => void = () => undefined;
      let fail: (e: Error) => void = () => undefined;
      // The promise stays pending and its two callbacks are taken out, so the test decides to
      // settle it after the unmount.
      vi.spyOn(SupplierSvc, 'enableSupplier').mockImplementation(() => new Promise((r, f) => ((ok = r), (fail = f))) as never);
      const view = render(<SupplierIndexScreen navigation={{ navigate: vi.fn() }} />);
      await flush();
      fireEvent.click(screen.getByText('启用'));
      view.unmount();
      await act(async () => settle(ok, fail));
      // 3000 ms is well past the screen's 1000 ms reload delay, so a reload set going would have
      // shown up as a second list call.
      await act(async () => vi.advanceTimersByTime(3000));
      expect(list).toHaveBeenCalledTimes(1);
      expect(AlertUtl.alert).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a first page failing after the list was left alerts nothing', async () => {
    let fail: (e: Error) => void = () => undefined;
    list.mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const view = render(<SupplierIndexScreen navigation={{ navigate: vi.fn() }} />);
    await flush();
    view.unmount();
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });
});

describe('supplier list enable', () => {
  it.each([
    ['its own text', { msg: '已启用' }, '已启用'],
    ['no text', {}, '启用成功'],
    ['an empty text', { msg: '' }, '启用成功'],
    ['a null text', { msg: null }, '启用成功'],
  ])('an answer with %s tells that the supplier is enabled', async (_name, reply, shown) => {
    // The base reply has no msg, so the `{}` case really lacks the field; the other cases add
    // theirs through the spread.
    vi.spyOn(SupplierSvc, 'enableSupplier').mockResolvedValue({ code: 0, msgId: '', data: null, ...reply } as never);
    const toast = vi.spyOn(Toast, 'show');
    render(<SupplierIndexScreen navigation={{ navigate: vi.fn() }} />);
    await flush();
    fireEvent.click(screen.getByText('启用'));
    await flush();
    expect(toast).toHaveBeenCalledWith(shown, 2);
  });
});

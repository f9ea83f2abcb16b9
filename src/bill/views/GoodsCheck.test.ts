/*
 * Follows one busy flag through a pending send, a refused second send, a success and a failure.
 * The toasts are stubbed, but the back-key service is the real one, so the test sees which
 * listener takes a press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackKeyService, backKeyTrigger } from '../../platform/backKey';
import { Toast } from '../../ui/kit/toast';
import { sendOnce } from './GoodsCheck';

afterEach(() => {
  vi.restoreAllMocks();
  backKeyTrigger.reset();
});

describe('sendOnce', () => {
  it('drops a second send and holds the back key while one is on its way, then takes the next; a failure frees both and says why', async () => {
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    const shown: string[] = [];
    // Runs the callback at once, so the text shown after the loading toast is in `shown` by the
    // time sendOnce resolves.
    vi.spyOn(Toast, 'dismiss').mockImplementation(((after?: () => void) => after?.()) as never);
    vi.spyOn(Toast, 'show').mockImplementation(((m: string) => void shown.push(m)) as never);
    const busy = { current: false };
    let release!: () => void;
    const send = vi.fn(() => new Promise<void>((r) => (release = r)));
    const after = vi.fn();

    // What the back key does on the screen: leave it.
    const leave = vi.fn(() => true);
    BackKeyService.addEventListener('hardwareBackPress', leave);

    // Not awaited: the promise stays pending until release(), which leaves the flag set for the
    // second call.
    const first = sendOnce(busy, send, '配货成功', after);
    await sendOnce(busy, send, '配货成功', after);
    expect(send).toHaveBeenCalledTimes(1);
    // The answer decides where the screen goes: back waits for it.
    expect(backKeyTrigger.press()).toBe(true);
    expect(leave).not.toHaveBeenCalled();
    release();
    await first;
    expect([after.mock.calls.length, shown, busy.current]).toEqual([1, ['配货成功'], false]);
    backKeyTrigger.press();
    expect(leave).toHaveBeenCalledTimes(1);
    // Only `leave` is still registered; a listener left behind by sendOnce would make this 2.
    expect(backKeyTrigger.handlerCount).toBe(1);

    await sendOnce(busy, () => Promise.reject(new Error('库存不足')), '配货成功', after);
    expect([after.mock.calls.length, shown, busy.current]).toEqual([1, ['配货成功', '库存不足'], false]);
    expect(backKeyTrigger.handlerCount).toBe(1);
  });
});

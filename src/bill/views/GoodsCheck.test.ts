import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/toast';
import { sendOnce } from './GoodsCheck';

afterEach(() => vi.restoreAllMocks());

describe('sendOnce', () => {
  it('drops a second send while one is on its way, then takes the next; a failure frees it and says why', async () => {
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    const shown: string[] = [];
    vi.spyOn(Toast, 'dismiss').mockImplementation(((after?: () => void) => after?.()) as never);
    vi.spyOn(Toast, 'show').mockImplementation(((m: string) => void shown.push(m)) as never);
    const busy = { current: false };
    let release!: () => void;
    const send = vi.fn(() => new Promise<void>((r) => (release = r)));
    const after = vi.fn();

    const first = sendOnce(busy, send, '配货成功', after);
    await sendOnce(busy, send, '配货成功', after);
    expect(send).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect([after.mock.calls.length, shown, busy.current]).toEqual([1, ['配货成功'], false]);

    await sendOnce(busy, () => Promise.reject(new Error('库存不足')), '配货成功', after);
    expect([after.mock.calls.length, shown, busy.current]).toEqual([1, ['配货成功', '库存不足'], false]);
  });
});

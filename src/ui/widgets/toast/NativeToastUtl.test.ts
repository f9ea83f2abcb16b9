/*
 * Checks that `showToast` drops empty text before choosing a toast, and that it hands other text
 * unchanged to the kit toast when the platform is not Android.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../kit/toast';
import { NativeToastUtl } from './NativeToastUtl';

afterEach(() => vi.restoreAllMocks());

describe('NativeToastUtl.showToast', () => {
  it.each([[''], [null], [undefined]])('shows nothing for %j', (text) => {
    const show = vi.spyOn(Toast, 'show');
    NativeToastUtl.showToast(text);
    expect(show).not.toHaveBeenCalled();
  });

  it('falls back to the kit toast off Android', () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    NativeToastUtl.showToast('已达到最大行数');
    expect(show).toHaveBeenCalledWith('已达到最大行数');
  });
});

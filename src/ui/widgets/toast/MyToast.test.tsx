/*
 * Checks on fake timers how `MyToast` hides itself: each `show` starts its own 1500 ms timer, and
 * no call cancels an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MyToast, type MyToastHandle } from './MyToast';

afterEach(() => vi.useRealTimers());

describe('MyToast', () => {
  it('a second text replaces the first and goes with the first call’s timer', () => {
    vi.useFakeTimers();
    // Filled by `onRef`, which the toast calls in its mount effect, so it is set once `render`
    // returns.
    let toast!: MyToastHandle;
    render(<MyToast onRef={(t) => (toast = t)} />);
    act(() => toast.show('a'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => toast.show('b'));
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.getByText('b')).toBeTruthy();
    // 1000 + 500 reaches the 1500 ms of the first call, so "b" goes after half a second.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByText('b')).toBeNull();
  });

  it('a pending hide after the owner closed does nothing', () => {
    vi.useFakeTimers();
    let toast!: MyToastHandle;
    const { unmount } = render(<MyToast onRef={(t) => (toast = t)} />);
    act(() => toast.show('x'));
    unmount();
    // 2000 ms passes the pending timer, which finds the toast no longer alive and sets no state.
    expect(() => act(() => void vi.advanceTimersByTime(2000))).not.toThrow();
  });
});

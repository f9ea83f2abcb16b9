/*
 * Runs the hint bubble through fake timers and the real `AppStorage`, from the first load to the
 * stored confirmation. The popover reads its key, then waits 100 ms before it changes visibility,
 * so the tests advance time by `settle` before they look at the screen. Random storage keys keep a
 * confirmation in one test from hiding the hint in another. The later tests swap in a hand-made
 * navigator to drive focus, and a fixed rectangle to check where the bubble lands.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../../../session';
import { TipsPopover, type TipsPopoverHandle } from './TipsPopover';
import { TipsTarget } from './TipsTarget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 150 ms outlasts the popover's 100 ms delay. The async advance also lets the storage promise
 * resolve first, as the delay starts only once the stored value has arrived.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(150);
  });
};

it('shows on a fresh install 100 ms after loading, and never again after 确定', async () => {
  const key = `TestListTips-${Math.random()}`;
  const r = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(r.queryByTestId('tips-popover')).toBeNull();
  await settle();
  expect(r.getByTestId('tips-popover').textContent).toContain('左滑可作废销售单');
  fireEvent.click(r.getByTestId('tips-popover-ok'));
  await settle();
  expect(r.queryByTestId('tips-popover')).toBeNull();
  expect(await AppStorage.load({ key })).toBe(false);
  // With the first popover gone and the key unchanged, the stored `false` is what must keep the
  // second one hidden.
  r.unmount();
  const again = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await settle();
  expect(again.queryByTestId('tips-popover')).toBeNull();
});

// The popover stays hidden only when the stored value reads as a no, so `null` shows the hint just
// as a missing entry does.
it.each([
  ['false', false],
  ['0', false],
  [0, false],
  [null, true],
  ['true', true],
])('a stored %j that other versions may have kept shows the hint: %s', async (stored, shows) => {
  const key = `TestListTips-${Math.random()}`;
  await AppStorage.save({ key, data: stored });
  const r = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await settle();
  expect(r.queryByTestId('tips-popover') !== null).toBe(shows);
});

it('goes off the screen when another screen covers it, and comes back when it is in focus again', async () => {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  let isFocused = true;
  const nav = {
    isFocused: () => isFocused,
    addListener: (name: 'focus' | 'blur', cb: () => void) => {
      listeners[name].push(cb);
      return () => (listeners[name] = listeners[name].filter((x) => x !== cb));
    },
  } as unknown as NavigationProp<ParamListBase>;
  // The final settle lets the storage read that a focus change starts, and the toggle after it,
  // finish before the caller checks the screen.
  const fire = async (name: 'focus' | 'blur') => {
    isFocused = name === 'focus';
    await act(async () => listeners[name].forEach((cb) => cb()));
    await settle();
  };
  const key = `TestListTips-${Math.random()}`;
  const r = render(
    <NavigationContext.Provider value={nav}>
      <TipsPopover storageKey={key} tipsText="左滑可操作盘点" />
    </NavigationContext.Provider>,
  );
  await settle();
  expect(r.getByTestId('tips-popover')).toBeTruthy();
  // Blur stops the drawing but leaves the popover's `visible` state true. The read it triggers
  // ends in a toggle made out of focus, which is dropped.
  await fire('blur');
  expect(r.queryByTestId('tips-popover')).toBeNull();
  await fire('focus');
  expect(r.getByTestId('tips-popover')).toBeTruthy();
  fireEvent.click(r.getByTestId('tips-popover-ok'));
  await settle();
  // After the confirmation a return to focus reads the stored `false`, so the hint must stay away.
  await fire('blur');
  await fire('focus');
  expect(r.queryByTestId('tips-popover')).toBeNull();
});

describe('the bubble sits under the first row when the list and the hint arrive in one render', () => {
  // The rows come before the hint in the screen, so their refs are attached first.
  function Owner({ attach }: { attach: 'target' | 'callback' }) {
    const tips = useRef<TipsPopoverHandle>(null);
    const row = <View style={{ height: 120 }} />;
    return (
      <View>
        {attach === 'target' ? (
          <TipsTarget tips={tips}>{row}</TipsTarget>
        ) : (
          <View
            ref={(node) => {
              // The row's ref runs before the popover's own ref is attached. It finds a handle
              // here because the popover puts one in `tips` while rendering; otherwise the node
              // would be lost and the bubble would fall back to top 80.
              if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
            }}
          >
            {row}
          </View>
        )}
        <TipsPopover ref={tips} storageKey={`TestListTips-${Math.random()}`} tipsText="左滑可停用优惠券" />
      </View>
    );
  }

  it.each(['target', 'callback'] as const)('anchor attached by %s', async (attach) => {
    // Every element reports this rectangle, so the row measures y 300 and height 120, and a bubble
    // below it starts at 300 + 120 = 420.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 300,
      left: 0,
      top: 300,
      width: 390,
      height: 120,
      right: 390,
      bottom: 420,
      toJSON: () => ({}),
    } as DOMRect);
    try {
      const r = render(<Owner attach={attach} />);
      await settle();
      const bubble = r.getByTestId('tips-popover');
      expect(getComputedStyle(bubble).top).toBe('420px');
    } finally {
      // Restored even when an assertion fails, or the prototype would stay mocked for the next
      // case.
      rect.mockRestore();
    }
  });
});

/*
 * Covers the popup in three parts: the pure placement table, opening and closing with animations
 * that end at once, and opening or tapping again while a close is still running. The last part
 * replaces `Animated.timing` so that a test decides when an animation ends. The popup is driven
 * through its ref, the mask and a simulated back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Animated, Text, TouchableOpacity } from 'react-native';
import { backKeyTrigger } from '../../../platform/backKey';
import { Popup, PopupType } from './Popup';
import { popupGeometry } from './geometry';

// Back-key handlers live outside the component, so one left by a popup still open would answer in
// the next test.
afterEach(() => backKeyTrigger.reset());

describe('popup placements', () => {
  const android = { ios: false, notch: false };
  // Columns are type, out-of-view value, driven transform and part of the panel style. '3' is the
  // raw value of RIGHT; '9' matches no type and falls to the bottom placement.
  it.each([
    [PopupType.TOP, -200, 'translateY', { top: 0, height: 200 }],
    [PopupType.BOTTOM, 200, 'translateY', { bottom: 0, height: 200 }],
    [PopupType.LEFT, -274, 'translateX', { left: 0, width: 274 }],
    ['3', 274, 'translateX', { right: 0, width: 274 }],
    [PopupType.CENTER, 0, 'scale', { width: 274, height: 200 }],
    ['9', 200, 'translateY', { bottom: 0 }],
  ])('type %s', (type, origin, drive, panel) => {
    const g = popupGeometry(type, 274, 200, android);
    expect(g.origin).toBe(origin);
    expect(g.drive).toBe(drive);
    expect(g.panel).toMatchObject(panel);
  });

  it('pads edge panels on a notched phone', () => {
    // The notch is looked at before the platform: 44 and 34 apply here although `ios` is true as
    // well, and 20 is for iOS without a notch.
    expect(popupGeometry(PopupType.RIGHT, 274, 200, { ios: true, notch: true }).panel).toMatchObject({ paddingTop: 44, paddingBottom: 34 });
    expect(popupGeometry(PopupType.TOP, 274, 200, { ios: true, notch: false }).panel).toMatchObject({ paddingTop: 20 });
  });
});

/**
 * Renders a popup with the given props and opens it, since a mounted popup draws nothing until
 * `show` is called.
 */
function open(props: Partial<React.ComponentProps<typeof Popup>> = {}) {
  const ref = createRef<Popup>();
  render(
    <Popup ref={ref} {...props}>
      <Text>panel content</Text>
    </Popup>,
  );
  act(() => ref.current!.show());
  return ref;
}

describe('popup', () => {
  it('closes on a mask tap and on the back key, in order callback then onDismiss', () => {
    const order: string[] = [];
    const ref = open({ onDismiss: () => order.push('onDismiss'), onShow: () => order.push('onShow') });
    expect(screen.getByText('panel content')).toBeTruthy();
    act(() => ref.current!.dismiss(() => order.push('callback')));
    // `onShow` is in the list because the opening animation has already ended; the callback given
    // to `dismiss` runs before the `onDismiss` prop.
    expect(order).toEqual(['onShow', 'callback', 'onDismiss']);
    expect(screen.queryByText('panel content')).toBeNull();
    act(() => ref.current!.show());
    act(() => {
      fireEvent.click(screen.getByTestId('popup-mask'));
    });
    expect(screen.queryByText('panel content')).toBeNull();
    act(() => ref.current!.show());
    act(() => {
      backKeyTrigger.press();
    });
    expect(screen.queryByText('panel content')).toBeNull();
    // Three openings each added a back-key handler, and each close must have taken its own away.
    expect(backKeyTrigger.handlerCount).toBe(0);
  });

  it('hands mask taps and the back key to onPress and stays open', () => {
    const onPress = vi.fn();
    open({ onPress });
    act(() => {
      fireEvent.click(screen.getByTestId('popup-mask'));
    });
    // The popup's handler returns true whether or not the popup closes, so the key press goes no
    // further.
    expect(backKeyTrigger.press()).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('panel content')).toBeTruthy();
  });

  // Despite its name, `canDismissOnClickBg` holds back the back key too, because both inputs go
  // through the same `onClose`.
  it('stays open when background taps may not close it', () => {
    open({ canDismissOnClickBg: false });
    act(() => {
      fireEvent.click(screen.getByTestId('popup-mask'));
      backKeyTrigger.press();
    });
    expect(screen.getByText('panel content')).toBeTruthy();
  });

  // Without animation `dismiss` finishes at once and does not look at whether the popup was ever
  // shown, so an owner can rely on both calls.
  it('dismiss on a hidden popup still runs the callback and onDismiss', () => {
    const onDismiss = vi.fn();
    const cb = vi.fn();
    const ref = createRef<Popup>();
    render(<Popup ref={ref} enableAnim={false} onDismiss={onDismiss} />);
    act(() => ref.current!.dismiss(cb));
    expect([cb.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('popup opened again while it closes', () => {
  // The test build finishes every animation at once; here they run until told to end, and a new
  // animation of a value stops the one running on it, which then ends unfinished.
  function heldAnimations() {
    // Holds the end callback of the running animation by animated value; the panel's movement and
    // its opacity are separate entries.
    const running = new Map<unknown, (r: { finished: boolean }) => void>();
    const spy = vi.spyOn(Animated, 'timing').mockImplementation((value) => {
      const anim = {
        start(cb?: (r: { finished: boolean }) => void) {
          // The new callback is stored before the old one is told it was cut short, so whatever
          // the old one does finds the new animation already in place.
          const before = running.get(value);
          running.set(value, (r) => cb?.(r));
          before?.({ finished: false });
        },
        stop() {},
        reset() {},
      };
      return anim as unknown as Animated.CompositeAnimation;
    });
    return {
      finishAll() {
        // The callbacks are copied and the map emptied first, so an animation started from inside
        // one of them waits for the next `finishAll`.
        const ends = [...running.values()];
        running.clear();
        ends.forEach((end) => end({ finished: true }));
      },
      restore: () => spy.mockRestore(),
    };
  }

  it('takes a second tap on the panel or the mask while it slides out as nothing', () => {
    const anims = heldAnimations();
    try {
      const chosen = vi.fn();
      const onDismiss = vi.fn();
      const ref = createRef<Popup>();
      render(
        <Popup ref={ref} onDismiss={onDismiss}>
          <TouchableOpacity testID="way-2" onPress={() => ref.current!.dismiss(() => chosen(2))}>
            <Text>短信回访</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="way-1" onPress={() => ref.current!.dismiss(() => chosen(1))}>
            <Text>电话回访</Text>
          </TouchableOpacity>
        </Popup>,
      );
      act(() => ref.current!.show());
      act(() => anims.finishAll());
      // The three elements can be fetched once and tapped in turn because the panel stays mounted
      // until the closing animation ends.
      const [sms, call, mask] = ['way-2', 'way-1', 'popup-mask'].map((id) => screen.getByTestId(id));
      for (const target of [sms, sms, call, mask]) act(() => void fireEvent.click(target));
      act(() => anims.finishAll());
      // The first tap starts the close and keeps `chosen(2)` for its end; the second tap, the
      // other button and the mask all meet a close already running for this opening and return.
      expect(chosen.mock.calls).toEqual([[2]]);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('短信回访')).toBeNull();
      // Closed, it opens and closes as before.
      act(() => ref.current!.show());
      act(() => anims.finishAll());
      act(() => void fireEvent.click(screen.getByTestId('way-1')));
      act(() => anims.finishAll());
      expect(chosen.mock.calls).toEqual([[2], [1]]);
    } finally {
      // Puts the real `timing` back even when an expectation fails, or later tests would wait for
      // animations nobody ends.
      anims.restore();
    }
  });

  it('stays open, keeps the back key and reports no dismissal for the close it cut short', () => {
    const anims = heldAnimations();
    try {
      const onDismiss = vi.fn();
      const callback = vi.fn();
      const ref = open({ onDismiss });
      act(() => anims.finishAll());
      act(() => ref.current!.dismiss(callback));
      // Showing again starts an animation on the same value, which ends the closing one
      // unfinished. Its `finish` still runs, sees that `openings` went from 1 to 2 and returns
      // without touching the popup.
      act(() => ref.current!.show());
      act(() => anims.finishAll());
      expect(screen.getByText('panel content')).toBeTruthy();
      expect([callback.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 0]);
      // One handler, not two: `show` removes the earlier subscription before it adds its own.
      expect(backKeyTrigger.handlerCount).toBe(1);
      act(() => {
        backKeyTrigger.press();
      });
      act(() => anims.finishAll());
      expect(screen.queryByText('panel content')).toBeNull();
      // The count is 1 for both closes together, so the cut-short one stayed unreported and the
      // completed one was reported.
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      anims.restore();
    }
  });
});

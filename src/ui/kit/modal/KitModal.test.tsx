/*
 * Exercises the overlay stack through what is on screen as well as through its handles, then the
 * pure swipe rule by itself. Each stack test starts from a freshly rendered provider and fake
 * timers, opens overlays whose content carries a test id, and compares the visible contents bottom
 * first. Closing animations finish only when a test moves the clock, so the states in between can
 * be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from '../vars/Provider';
import { getUiTheme } from '../../theme/uiTheme';
import { DefaultTheme } from '../../theme/themes';
import { RootOverlayLayer } from '../overlay/RootOverlayLayer';
import { KitModal, elements } from './KitModal';
import { swipeDistance } from './geometry';
import { BackKeyService, backKeyTrigger } from '../../../platform/backKey';

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <Provider theme={getUiTheme(DefaultTheme)}>
      <Text>screen</Text>
    </Provider>,
  );
});
// The stack lives at module level and outlasts a test; a leftover overlay would shift the indexes
// the next test expects. Real timers come back last, after the overlays are gone.
afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  vi.useRealTimers();
});

/**
 * Matches come in document order, which is the stacking order here, and none gives an empty array
 * instead of throwing.
 */
const shown = () => screen.queryAllByTestId(/^content-/).map((e) => e.textContent);
const show = (name: string, opts = {}) => {
  let h!: ReturnType<typeof KitModal.show>;
  act(() => {
    h = KitModal.show(<Text testID={`content-${name}`}>{name}</Text>, opts);
  });
  return h;
};
/**
 * The default 400 ms outlasts the 300 ms an animation takes when no timing is given. The async
 * form also lets promise callbacks run between timers.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('overlay stack', () => {
  it('stacks overlays and closes the top one first', async () => {
    const a = show('a');
    const b = show('b');
    expect([a.index, b.index]).toEqual([1, 2]);
    expect(shown()).toEqual(['a', 'b']);
    let r: unknown;
    await act(async () => {
      r = await KitModal.hide();
    });
    expect(r).toBe(true);
    expect(shown()).toEqual(['a']);
    await act(async () => {
      await KitModal.hide();
      r = await KitModal.hide();
    });
    expect(r).toBeUndefined();
    expect(shown()).toEqual([]);
  });

  // A handle opened without a kind is stored as 'other', but the check compares the raw option,
  // which is undefined, so 'four' does not replace 'three'.
  it('replaces a unique overlay of the same kind at once, but not without a kind', () => {
    show('one', { unique: true, modalType: 'share' });
    show('two', { unique: true, modalType: 'share' });
    expect(shown()).toEqual(['two']);
    show('three', { unique: true });
    show('four', { unique: true });
    expect(shown()).toEqual(['two', 'three', 'four']);
  });

  it('a handle low in the stack drops those above at once and animates itself out', async () => {
    const hidden = vi.fn();
    const a = show('a', { animation: true, animationIn: 'slideInUp', animationOut: 'slideOutDown', onModalDidHidden: hidden });
    const didHideB = vi.fn();
    show('b', { onModalDidHidden: didHideB });
    show('c');
    await settle();
    let done!: Promise<void>;
    act(() => {
      // Started but not awaited: the promise settles only after the out-animation, and that needs
      // the clock moved below. Until then 'a' is still drawn although it has already left
      // `elements`.
      done = a.hide();
    });
    expect(shown()).toEqual(['a']);
    // Overlays dropped from above are destroyed directly and skip `close()`, the one place that
    // reports them hidden.
    expect(didHideB).not.toHaveBeenCalled();
    expect(elements).toHaveLength(0);
    await settle(350);
    await act(() => done);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  // Once 'a' is gone, 'b' sits at position 0 while its `index` still says 2. The handle is
  // therefore found by identity, and 'c' above it is dropped first.
  it('a handle whose lower neighbour closed still closes itself, not the top', async () => {
    const a = show('a');
    const b = show('b');
    show('c');
    await act(() => KitModal.close(a));
    await act(() => b.hide());
    expect(shown()).toEqual([]);
  });

  it('calls onModalDidShow once per opening, with or without animation', async () => {
    const slow = vi.fn();
    const quick = vi.fn();
    show('s', { animation: true, onModalDidShow: slow });
    show('q', { onModalDidShow: quick });
    // Without animation the callback fires on mount, before any timer moves.
    expect(quick).toHaveBeenCalledTimes(1);
    await settle();
    expect(slow).toHaveBeenCalledTimes(1);
  });

  it('a mask tap closes its own overlay unless maskClosable is false', async () => {
    show('locked', { maskClosable: false });
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('kit-modal-mask')[0]);
    });
    expect(shown()).toEqual(['locked']);
    show('open');
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('kit-modal-mask')[1]);
    });
    expect(shown()).toEqual(['locked']);
  });

  // The screen subscribes first, yet the overlays must get the key before it. The locked overlay
  // consumes its press without closing, and only after the reset does a press reach the screen.
  it('the back key closes the top overlay first, keeps a locked one, and then reaches the screen', async () => {
    const screenBack = vi.fn(() => true);
    const sub = BackKeyService.addEventListener('hardwareBackPress', screenBack);
    show('locked', { maskClosable: false });
    show('sheet');
    await act(async () => {
      expect(backKeyTrigger.press()).toBe(true);
    });
    expect(shown()).toEqual(['locked']);
    await act(async () => {
      backKeyTrigger.press();
    });
    expect(shown()).toEqual(['locked']);
    expect(screenBack).not.toHaveBeenCalled();
    act(() => KitModal.reset());
    backKeyTrigger.press();
    expect(screenBack).toHaveBeenCalledTimes(1);
    sub.remove();
  });

  // The first tap takes the overlay off the stack at once, though its mask stays drawn while it
  // slides out. The second tap finds its handle gone and does nothing, rather than closing
  // whatever is now on top.
  it('a mask tapped while its overlay animates out leaves the overlay below alone', async () => {
    show('below');
    show('sliding', { animation: true, animationIn: 'slideInUp', animationOut: 'slideOutDown' });
    await settle();
    const mask = screen.getAllByTestId('kit-modal-mask')[1];
    await act(async () => {
      fireEvent.click(mask);
    });
    await act(async () => {
      fireEvent.click(mask);
    });
    await settle();
    expect(shown()).toEqual(['below']);
  });
});

// Null means the drag goes the wrong way or the kind cannot be swiped. A distance of 99 is still
// returned, because the threshold is judged on release.
describe('swipe distance', () => {
  it.each([
    ['slideInLeft', -120, 0, -120],
    ['slideInLeft', 120, 0, null],
    ['slideInRight', 99, 0, 99],
    ['slideInDown', 0, -100, -100],
    ['slideInUp', 0, 100, 100],
    ['slideInUp', 0, -5, null],
    ['zoom', 0, 200, null],
  ])('%s dx=%d dy=%d', (kind, dx, dy, d) => {
    expect(swipeDistance(kind, dx, dy)).toBe(d);
  });
});

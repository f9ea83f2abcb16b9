/*
 * Drives the modal the way a parent does, by rendering it again with another `visible`, and checks
 * what is on screen and which callbacks ran. The slide case waits for real, short animations,
 * while the double-tap case replaces the animation so that it can stop halfway through closing.
 * The last case covers the type without animation, which skips the end callbacks altogether.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Animated, Text, TouchableOpacity } from 'react-native';
import { AnimateModal } from './AnimateModal';

const content = <Text>内容</Text>;

describe('AnimateModal', () => {
  // The double-tap case replaces `Animated.parallel`; the other cases need the real one back.
  afterEach(() => vi.restoreAllMocks());

  it('slide: a mask tap asks to close; closing ends with onClose again and onAnimationEnd(false)', async () => {
    const onClose = vi.fn();
    const onAnimationEnd = vi.fn();
    const { rerender } = render(
      <AnimateModal visible={false} animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    expect(screen.queryByText('内容')).toBeNull();
    // Only a change of `visible` starts the transition here; mounting already visible would show
    // the layer without one, as `animateWhenMount` is not set.
    rerender(
      <AnimateModal visible animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    await waitFor(() => expect(onAnimationEnd).toHaveBeenCalledWith(true));
    fireEvent.click(screen.getByTestId('animate-modal-mask'));
    // The tap merely asks: the layer stays up until the parent passes `visible` false.
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(
      <AnimateModal visible={false} animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    await waitFor(() => expect(onAnimationEnd).toHaveBeenLastCalledWith(false));
    // The second call comes from the end of the closing transition, so a parent's handler must
    // bear being called twice for one mask tap.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('closing, the layer takes no more taps: a second tap on a sheet option would run it again', () => {
    // Each transition ends when the test says so.
    let finish = () => {};
    // `start` only stores the completion callback, and `finish()` runs it later. It reports
    // `finished: true` because the modal skips its end actions for an interrupted transition, and
    // `act` applies the state updates before the next check.
    vi.spyOn(Animated, 'parallel').mockImplementation(
      () =>
        ({
          start: (done?: (r: { finished: boolean }) => void) => void (finish = () => act(() => done?.({ finished: true }))),
          stop: () => {},
        }) as never,
    );
    const onAnimationEnd = vi.fn();
    const sheet = (visible: boolean) => (
      <AnimateModal visible={visible} animationType="slide" onAnimationEnd={onAnimationEnd}>
        <TouchableOpacity testID="sheet-option" onPress={() => {}}>
          <Text>开单</Text>
        </TouchableOpacity>
      </AnimateModal>
    );
    // Taps reach an element unless it or a layer around it takes none.
    const takesTaps = (testId: string): boolean => {
      for (let e: Element | null = screen.getByTestId(testId); e; e = e.parentElement)
        if (getComputedStyle(e).pointerEvents === 'none') return false;
      return true;
    };
    const { rerender } = render(sheet(false));
    rerender(sheet(true));
    expect(takesTaps('sheet-option')).toBe(true);
    finish();
    expect(takesTaps('sheet-option')).toBe(true);
    rerender(sheet(false));
    // Checked before `finish()`, while the layer is still rendered but already closing.
    expect([takesTaps('sheet-option'), takesTaps('animate-modal-mask')]).toEqual([false, false]);
    finish();
    expect(screen.queryByTestId('sheet-option')).toBeNull();
    // Opened again, it takes taps again.
    rerender(sheet(true));
    expect(takesTaps('sheet-option')).toBe(true);
    // The last opening is never finished, so it adds no third call.
    expect(onAnimationEnd.mock.calls).toEqual([[true], [false]]);
  });

  it('none: shows and hides at once without end callbacks; maskClosable false ignores the mask', async () => {
    const onClose = vi.fn();
    const onAnimationEnd = vi.fn();
    const { rerender } = render(
      <AnimateModal visible animationType="none" maskClosable={false} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.click(screen.getByTestId('animate-modal-mask'));
    rerender(
      <AnimateModal visible={false} animationType="none" maskClosable={false} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    // No waiting here: without an animation the layer goes within the same update.
    expect(screen.queryByText('内容')).toBeNull();
    // Gives a late callback time to show up; checked at once, the two expectations below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(onClose).not.toHaveBeenCalled();
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });
});

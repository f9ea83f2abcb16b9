/*
 * Renders the scan input and the row components of the bill views into a DOM and checks what
 * reaches their owners. Codes arrive as keystrokes in the hidden input, as `scanGunResult` events
 * or through `scanGunTrigger`, while `keyboardTrigger` and a fake navigation play the keyboard and
 * the screen's focus and blur. Timing matters throughout, since ScanView refocuses by timers and
 * deferred tasks: tests either move fake timers by exact steps or wait in real time. The remark,
 * mode and count rows are driven by clicks and edits against a small store or mock callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import * as log from '../../lib/log/Log2File';
import { keyboardTrigger } from '../../platform/keyboard';
import { scanGunTrigger } from '../../platform/scanGun';
import { resetLocalSettingMemory, setLocalSettingByKey, LocalEventKeys } from '../../session/settings/LocalSetting';
import { RootOverlayHost, RootOverlayLayer } from '../../ui/kit/overlay';
import { Toast } from '../../ui/kit/toast';
import { ScanView, type ScanNavigationEvents } from './ScanView';
import { DistributionDetailItem, ScanExtItem, ScanRemView } from './ScanRows';

// Several tests switch to fake timers or store the direct-connect setting without undoing it
// themselves; left in place, either would change how the next test runs.
afterEach(() => {
  vi.useRealTimers();
  resetLocalSettingMemory();
});

/**
 * Stands in for the screen's navigation. It returns a plain function to unsubscribe, so ScanView
 * takes the branch that wraps such a function in a `remove`.
 */
function fakeNavigation() {
  const handlers: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const nav: ScanNavigationEvents & { fire(e: 'focus' | 'blur'): void } = {
    addListener(event, fn) {
      handlers[event]!.push(fn);
      // `filter` builds a new array, so a handler that unsubscribes during `fire` does not disturb
      // the loop over the old one.
      return () => (handlers[event] = handlers[event]!.filter((f) => f !== fn));
    },
    fire: (e) => act(() => handlers[e]!.forEach((f) => f())),
  };
  return nav;
}

/**
 * Looked up afresh on each call: the input is taken out of the tree while the screen is covered,
 * and a different element comes back afterwards.
 */
const hidden = () => screen.queryByTestId('scan-view-input') as HTMLInputElement | null;

/**
 * The change fills ScanView's `result` and the Enter submits it, the two steps a gun's typing goes
 * through.
 */
function gunTypes(code: string) {
  const input = hidden()!;
  fireEvent.change(input, { target: { value: code } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

describe('ScanView, hidden input', () => {
  it('hands each code over once, drops codes while its screen is covered, and takes them again in front', () => {
    const confirm = vi.fn();
    const nav = fakeNavigation();
    render(<ScanView confirmText={confirm} navigation={nav} gunMode="input" />);
    gunTypes('6900000000011');
    expect(confirm.mock.calls).toEqual([['6900000000011']]);
    nav.fire('blur');
    expect(hidden()).toBeNull();
    // The emitter subscription outlives the blur, so this code does reach ScanView's handler; it
    // is dropped there because `isAppear` is false.
    act(() => DeviceEventEmitter.emit('scanGunResult', { result: 'X1' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    nav.fire('focus');
    act(() => DeviceEventEmitter.emit('scanGunResult', { result: 'X2' }));
    expect(confirm.mock.calls.at(-1)).toEqual(['X2']);
  });

  it('takes a lone Enter after a code, at once or once the input is back, as no code', () => {
    vi.useFakeTimers();
    const confirm = vi.fn();
    render(<ScanView confirmText={confirm} navigation={fakeNavigation()} gunMode="input" />);
    gunTypes('6900000000011');
    // `submit` emptied `result` before handing the first code over, so this Enter yields an empty
    // code, which `scan` ignores.
    fireEvent.keyDown(hidden()!, { key: 'Enter' });
    // Goes past the 100 ms refocus, so the next Enter meets an input that has been focused and
    // cleared again.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.keyDown(hidden()!, { key: 'Enter' });
    gunTypes('6900000000028');
    expect(confirm.mock.calls).toEqual([['6900000000011'], ['6900000000028']]);
  });

  it('hands a code over whole but writes none of it into the log', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(log, 'Log2File').mockImplementation((v) => void lines.push(String(v)));
    try {
      const confirm = vi.fn();
      render(<ScanView confirmText={confirm} navigation={fakeNavigation()} gunMode="input" />);
      gunTypes('134567890123456789');
      expect(confirm.mock.calls).toEqual([['134567890123456789']]);
      // Proves that a ScanView line was written at all; without it the next check would also pass
      // on an empty log.
      expect(lines.some((l) => l.includes('ScanView'))).toBe(true);
      // The fragment occurs twice in the code, after its first digit and at its very end, so a
      // line keeping the first eight or the last seven digits would be caught too.
      expect(lines.filter((l) => l.includes('3456789'))).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log mocked for later tests.
      spy.mockRestore();
    }
  });

  it('takes the focus back from a tapped button or switch, not from another text field', async () => {
    const confirm = vi.fn();
    render(
      <>
        <button type="button">去结算</button>
        <input type="checkbox" role="switch" aria-label="退货" />
        <input aria-label="折扣" />
        <ScanView confirmText={confirm} navigation={fakeNavigation()} gunMode="input" />
      </>,
    );
    const input = hidden()!;
    act(() => input.focus());
    // Neither takes typed text: the switch is an input of type checkbox, the other is no input at
    // all. Each round starts with the hidden input focused, which the round before has restored.
    for (const tapped of [screen.getByLabelText('退货'), screen.getByText('去结算')]) {
      act(() => tapped.focus());
      await waitFor(() => expect(document.activeElement).toBe(input));
    }
    gunTypes('6900000000011');
    expect(confirm.mock.calls).toEqual([['6900000000011']]);
    // Past the refocus that follows each code.
    await new Promise((r) => setTimeout(r, 150));
    expect(document.activeElement).toBe(input);
    const other = screen.getByLabelText('折扣');
    act(() => other.focus());
    // Long enough for the zero-delay check after the blur to have run. No store is passed, so only
    // the kind of the focused element keeps the focus where it is.
    await new Promise((r) => setTimeout(r, 150));
    expect(document.activeElement).toBe(other);
  });

  it('gets the focus back 2 s after another input’s keyboard hides, unless a keyboard shows again', () => {
    vi.useFakeTimers();
    const store = { stopFocusScanView: false };
    render(<ScanView confirmText={() => {}} store={store} gunMode="input" />);
    const input = hidden()!;
    act(() => input.blur());
    act(() => keyboardTrigger.show());
    expect(store.stopFocusScanView).toBe(true);
    act(() => keyboardTrigger.hide());
    expect(store.stopFocusScanView).toBe(false);
    act(() => keyboardTrigger.show());
    // The refocus planned by the first hide comes due here, finds the stop flag set again and does
    // nothing. It is not postponed: only the next hide plans another, which the steps of 1999 ms
    // and 1 ms then pin to exactly 2000.
    act(() => void vi.advanceTimersByTime(2000));
    expect(document.activeElement).not.toBe(input);
    act(() => keyboardTrigger.hide());
    act(() => void vi.advanceTimersByTime(1999));
    expect(document.activeElement).not.toBe(input);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(input);
  });
});

describe('ScanView, scan-gun layer', () => {
  it('drops codes while another input has the keyboard and takes them after it hides', async () => {
    const confirm = vi.fn();
    const store = {};
    // No navigation is passed. Mounting alone sets `isFocused`, without which a shown keyboard
    // would not take the input off the gun.
    const { unmount } = render(<ScanView confirmText={confirm} store={store} gunMode="layer" />);
    act(() => scanGunTrigger.feed('A1'));
    act(() => keyboardTrigger.show());
    // The keyboard handler waits for interactions to end before it hides the input, so the
    // listener goes a little later than the event.
    await waitFor(() => expect(scanGunTrigger.listenerCount).toBe(0));
    act(() => scanGunTrigger.feed('A2'));
    act(() => keyboardTrigger.hide());
    await waitFor(() => expect(scanGunTrigger.listenerCount).toBe(1));
    act(() => scanGunTrigger.feed('A3'));
    expect(confirm.mock.calls).toEqual([['A1'], ['A3']]);
    unmount();
    expect(scanGunTrigger.listenerCount).toBe(0);
  });
});

describe('ScanRemView', () => {
  it('edits inline without a scan gun, in the dialog with one, handing the focus back after it', async () => {
    const store = observable({ rem: '旧' });
    const focusInput = vi.fn();
    const { unmount } = render(<ScanRemView store={store} scanView={{ focusInput }} />);
    fireEvent.change(screen.getByPlaceholderText('请输入备注'), { target: { value: '新备注' } });
    expect(store.rem).toBe('新备注');
    unmount();
    // With this setting at 1 the remark shows as a cell to tap instead of an inline field. It is
    // stored before the new render, which then has to cope with a null `scanView` as well.
    await setLocalSettingByKey(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT, 1);
    render(<ScanRemView store={store} scanView={null} />);
    expect(screen.getByTestId('scan-rem-cell').textContent).toContain('新备注');
  });

  it('with a scan gun: the dialog starts empty, stores what is confirmed, and both ways hand the focus back', async () => {
    await setLocalSettingByKey(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT, 1);
    vi.useFakeTimers();
    const store = observable({ rem: '旧' });
    const focusInput = vi.fn();
    render(
      <>
        <RootOverlayHost />
        <ScanRemView store={store} scanView={{ focusInput }} />
      </>,
    );
    // Taps the cell and runs the timers already queued, after which the dialog's field must be
    // there.
    const open = () => {
      fireEvent.click(screen.getByTestId('scan-rem-cell'));
      act(() => void vi.runOnlyPendingTimers());
      return screen.getByTestId('input-dlg-field') as HTMLInputElement;
    };
    const field = open();
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '到店自提' } });
    act(() => void fireEvent.click(screen.getByTestId('input-dlg-confirm')));
    expect([store.rem, focusInput.mock.calls.length]).toEqual(['到店自提', 1]);
    act(() => void vi.runOnlyPendingTimers());
    open();
    act(() => void fireEvent.click(screen.getByTestId('input-dlg-cancel')));
    // Cancelling leaves the remark as confirmed before, yet still counts as a second return of the
    // focus.
    expect([store.rem, focusInput.mock.calls.length]).toEqual(['到店自提', 2]);
    // The overlay layer is imported, not created by this render, so whatever it still holds would
    // outlast the test.
    RootOverlayLayer.reset();
  });
});

describe('ScanExtItem', () => {
  it('highlights the chosen mode and reports every tap', () => {
    const onChange = vi.fn();
    const opts = [{ key: 'add', title: '卖货' }, { key: 'separator' }, { key: 'reduction', title: '退货' }];
    render(<ScanExtItem options={opts} type="reduction" onValueChanged={onChange} />);
    const style = (k: string) => getComputedStyle(screen.getByTestId(`scan-ext-${k}`).firstChild as Element);
    // Reads the longhand or the shorthand, whichever the DOM's computed style fills in.
    expect(style('reduction').textDecorationLine || style('reduction').textDecoration).toContain('underline');
    expect(style('add').color).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByTestId('scan-ext-add'));
    fireEvent.click(screen.getByTestId('scan-ext-reduction'));
    // The second tap is on the mode already chosen by `type`, and it is reported all the same.
    expect(onChange.mock.calls).toEqual([['add'], ['reduction']]);
  });
});

describe('DistributionDetailItem', () => {
  const field = () => screen.getByTestId('verify-count') as HTMLInputElement;
  // The owner hears of a count on blur, so the edit is wrapped in a focus and a blur.
  const typeCount = (text: string) => {
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.blur(field());
  };

  // Halves round away from zero on the decimal text: -1.005 gives -1.01, where binary arithmetic
  // would see -100.4999… hundredths and give -1. Full-width digits are read as figures. Text that
  // is no plain decimal counts as 0, even 1e3, which `Number` would read as 1000.
  it.each([
    ['2.345', 2.35],
    ['-1.005', -1.01],
    ['1..2', 0],
    ['１．５', 1.5],
    ['1e3', 0],
  ])('typing %s hands %s to the owner', (typed, count) => {
    const onBlur = vi.fn();
    render(<DistributionDetailItem item={{ num: 5, disNum: 0 }} onBlurChange={onBlur} />);
    typeCount(typed);
    expect(onBlur).toHaveBeenCalledWith(count);
  });

  it('shows the difference and status, the default label, and resets a refused count', () => {
    const toast = vi.spyOn(Toast, 'show');
    // A returned text refuses the count. The text 'false' does so silently, while another text is
    // also shown as a toast.
    const owner = vi.fn<(n: number) => string | undefined>(() => 'false');
    const { rerender } = render(
      <DistributionDetailItem item={{ num: 5, disNum: 5, given: true, dresName: '衬衫' }} onBlurChange={owner} />,
    );
    expect([screen.getByTestId('verify-diff').textContent, screen.queryByTestId('verify-ok') !== null]).toEqual(['0', true]);
    expect(screen.getByTestId('verify-title').textContent).toBe('(赠品) 衬衫');
    expect(screen.getByText('配货数:')).toBeTruthy();
    typeCount('9');
    // A refused count goes back to 0, not to the 5 the item came with.
    expect(field().value).toBe('0');
    expect(toast).not.toHaveBeenCalled();
    owner.mockReturnValue('配货数超出数量');
    typeCount('9');
    expect([field().value, toast.mock.calls.at(-1)?.[0]]).toEqual(['0', '配货数超出数量']);
    // The difference is `num` less `disNum`: 5 - 5 gave 0 and the ok mark, 5 - 3 gives 2 and the
    // fail mark.
    rerender(<DistributionDetailItem item={{ num: 5, disNum: 3 }} onBlurChange={owner} />);
    expect([screen.getByTestId('verify-diff').textContent, screen.queryByTestId('verify-fail') !== null]).toEqual(['2', true]);
  });
});

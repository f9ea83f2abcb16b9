/*
 * Drives the search box through its DOM field under fake timers, so the pause before a report can
 * be stepped to the millisecond. The first group covers what is reported and when, along with the
 * character cap, the caret and the ref handle. The second follows a scan from the button through
 * the stored mode and the route params back to the owner's callbacks. The scan configuration is
 * module state shared by these tests.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, setDeviceInfo } from '../../../platform/device';
import { DeviceUtl } from './DeviceUtl';
import { configureSearchScan } from './scanLaunch';
import { SearchView, type SearchViewHandle } from './SearchView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The call merges over the current config, so both members are named: a reviewer left at true
  // would hide the scan button in later tests.
  configureSearchScan({ isReviewer: () => false, loadLastScanType: (done) => done(0) });
});

const field = (r: ReturnType<typeof render>) => r.getByTestId('search-view-input') as HTMLInputElement;
/**
 * Sets the whole value in one change event, so a call can stand for a key, a paste or a deletion.
 */
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

describe('report after a pause', () => {
  it('a burst of typing is reported once, 500 ms after the last key', () => {
    const onTextChange = vi.fn();
    const r = render(<SearchView onTextChange={onTextChange} />);
    type(field(r), 'a');
    act(() => void vi.advanceTimersByTime(300));
    type(field(r), 'ab');
    act(() => void vi.advanceTimersByTime(300));
    type(field(r), 'abc');
    // The report was due at 500 ms, moved to 800 by 'ab' and to 1100 by 'abc', typed at 600. This
    // step ends at 1099, one short.
    act(() => void vi.advanceTimersByTime(499));
    expect(onTextChange).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTextChange.mock.calls).toEqual([['abc']]);
  });

  it('isImmediate still goes through the timer, with no delay', () => {
    const onTextChange = vi.fn();
    const r = render(<SearchView isImmediate onTextChange={onTextChange} />);
    type(field(r), 'x');
    expect(onTextChange).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(0));
    expect(onTextChange).toHaveBeenCalledWith('x');
  });

  it('the clear picture empties the text and reports the empty text', () => {
    const onTextChange = vi.fn();
    const r = render(<SearchView onTextChange={onTextChange} />);
    type(field(r), 'abc');
    fireEvent.click(r.getByTestId('search-view-clear'));
    act(() => void vi.advanceTimersByTime(500));
    // One call only: clearing falls within the pause after 'abc' and cancels that report.
    expect(onTextChange.mock.calls).toEqual([['']]);
    expect(field(r).value).toBe('');
  });

  // Characters as people count them: a name with emoji is searched whole.
  it.each([
    ['21 letters', 'a'.repeat(21), 'a'.repeat(20)],
    ['20 emoji', '🌸'.repeat(20), '🌸'.repeat(20)],
    ['21 emoji', '🌸'.repeat(21), '🌸'.repeat(20)],
  ])('keeps at most 20 characters: %s', (_name, typed, kept) => {
    const onTextChange = vi.fn();
    const r = render(<SearchView onTextChange={onTextChange} />);
    type(field(r), typed);
    // The flower is two UTF-16 units, so 20 of them have a length of 40 and must still all stay.
    expect(field(r).value).toBe(kept);
    act(() => void vi.advanceTimersByTime(500));
    expect(onTextChange.mock.calls).toEqual([[kept]]);
  });

  // In the first row 19 characters leave room for one of the three flowers, so the caret lands
  // after it at 10 + 2 = 12. In the second the box is already full: the x is dropped and the caret
  // stays in front of where it would have gone.
  it.each([
    ['a paste in the middle, cut', 'a'.repeat(18) + 'b', 'a'.repeat(10) + '🌸🌸🌸' + 'a'.repeat(8) + 'b', 10 + '🌸'.length],
    ['a key refused in the middle', 'a'.repeat(20), 'a'.repeat(5) + 'x' + 'a'.repeat(15), 5],
  ])('keeps the caret where the text went in: %s', (_name, before, typed, caret) => {
    const r = render(<SearchView />);
    type(field(r), before);
    type(field(r), typed);
    expect([field(r).selectionStart, field(r).selectionEnd]).toEqual([caret, caret]);
  });

  it('never reports after going away', () => {
    const onTextChange = vi.fn();
    const r = render(<SearchView onTextChange={onTextChange} />);
    type(field(r), 'x');
    r.unmount();
    // Twice the default pause, so a timer that outlived the unmount would have fired by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTextChange).not.toHaveBeenCalled();
  });

  it('searches the text without the blanks typed or scanned around it, and shows it as typed', () => {
    const onTextChange = vi.fn();
    const ref = createRef<SearchViewHandle>();
    const r = render(<SearchView ref={ref} onTextChange={onTextChange} />);
    // U+3000 is the full-width space, which trim() removes like the ASCII one. The blank inside
    // the last text of this test has to survive.
    type(field(r), ' A01\u3000');
    act(() => void vi.advanceTimersByTime(500));
    expect(field(r).value).toBe(' A01\u3000');
    act(() => ref.current!.setText('6901234567890\r\n'));
    act(() => void vi.advanceTimersByTime(500));
    type(field(r), '红 色\t');
    act(() => void vi.advanceTimersByTime(500));
    expect(onTextChange.mock.calls).toEqual([['A01'], ['6901234567890'], ['红 色']]);
  });

  it('setText with submit reports and then submits; dismiss clears without a report', () => {
    const order: string[] = [];
    const ref = createRef<SearchViewHandle>();
    const r = render(<SearchView ref={ref} onTextChange={(t) => order.push(`text:${t}`)} onSubmitEditing={() => order.push('submit')} />);
    // A scanned code longer than the typing cap is searched whole.
    const code = 'HTTPS://QR.EXAMPLE/6901234567890';
    // The code has 32 characters against a cap of 20. The cap sits in the field's change handler,
    // which setText does not pass through.
    act(() => ref.current!.setText(code, true));
    act(() => void vi.advanceTimersByTime(500));
    expect(order).toEqual([`text:${code}`, 'submit']);
    type(field(r), 'zz');
    act(() => ref.current!.dismiss());
    act(() => void vi.advanceTimersByTime(500));
    // Still the two entries from the scanned code: dismiss cancelled the report that 'zz' had
    // scheduled.
    expect(order).toHaveLength(2);
    expect(field(r).value).toBe('');
  });

  it('a later defaultText becomes the text; the first one is not shown', () => {
    const onTextChange = vi.fn();
    const r = render(<SearchView defaultText="first" onTextChange={onTextChange} />);
    expect(field(r).value).toBe('');
    // The effect skips its run on mount and sends later values through setText, so the new text is
    // both shown and reported after the pause.
    r.rerender(<SearchView defaultText="second" onTextChange={onTextChange} />);
    act(() => void vi.advanceTimersByTime(500));
    expect(field(r).value).toBe('second');
    expect(onTextChange).toHaveBeenCalledWith('second');
  });
});

describe('scan', () => {
  it.each([
    [1, 'ScanGunScreen'],
    [0, 'ScanScreen'],
    [3, 'ScanScreen'],
  ])('last mode %i opens %s; a code with isAutoEnter is reported then submitted', (mode, screen) => {
    // Calls back synchronously, so navigate has already run when the click returns.
    configureSearchScan({ loadLastScanType: (done) => done(mode) });
    const navigate = vi.fn();
    const order: string[] = [];
    const onScanClick = vi.fn(() => order.push('scanClick'));
    const r = render(
      <SearchView
        showScan
        searchGoods
        isAutoEnter
        onScanClick={onScanClick}
        navigation={{ navigate }}
        onTextChange={(t) => order.push(`text:${t}`)}
        onSubmitEditing={() => order.push('submit')}
      />,
    );
    fireEvent.click(r.getByTestId('search-view-scan'));
    expect(navigate).toHaveBeenCalledWith(
      screen,
      expect.objectContaining({ codeType: 'barCode', skipSearchGoods: true, finishAfterResult: true }),
    );
    const done = vi.fn();
    // Plays the part of the scan screen: it takes the callback out of the params given to navigate
    // and hands it a code. The screen is answered at once, while the text and the submit wait for
    // the pause.
    act(() => void navigate.mock.calls[0][1].didRecievedData('6901234567890', done));
    expect(done).toHaveBeenCalledWith(true);
    act(() => void vi.advanceTimersByTime(500));
    expect(order).toEqual(['scanClick', 'text:6901234567890', 'submit']);
  });

  // The button needs showScan, a click handler and a user who is not the reviewer; each row breaks
  // exactly one of these.
  it.each([
    ['the store-review account', { showScan: true, onScanClick: () => {} }, true],
    ['no onScanClick', { showScan: true }, false],
    ['showScan off', { onScanClick: () => {} }, false],
  ])('no scan picture for %s', (_l, props, reviewer) => {
    configureSearchScan({ isReviewer: () => reviewer });
    const r = render(<SearchView {...props} />);
    expect(r.queryByTestId('search-view-scan')).toBeNull();
  });
});

it('isIPad is false on Android whatever the model', () => {
  setDeviceInfo(createFakeDevice({ os: 'android', getModel: () => 'iPad Pro' }));
  expect(DeviceUtl.isIPad()).toBe(false);
  // The model is matched by substring, so an identifier with numbers after the name counts too.
  setDeviceInfo(createFakeDevice({ os: 'ios', getModel: () => 'iPad13,4' }));
  expect(DeviceUtl.isIPad()).toBe(true);
});

/*
 * Checks the radio list's row choice and both steppers, first as plain functions and then through
 * rendered controls. The tables call radioIndex and typedStep directly, while the component tests
 * click test ids and read what the change callback received. A typed number passes through a
 * dialog shown by the overlay host rendered beside the stepper, so its helper runs on fake timers
 * and resets the shared overlay layer afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { NumberStepper, RadioList, Stepper } from './controls';
import { radioIndex, RADIO_KEY_MISSING, typedStep } from './selectionLogic';

describe('radio list selection', () => {
  // A text looks up the last equal key: 'a' over two equal keys gives 1 and the unknown 'z' gives
  // -1. A number is returned as it came, without a look at the keys or the range, and undefined
  // counts as 0.
  it.each([
    ['b', ['a', 'b', 'c'], 1],
    ['z', ['a', 'b'], -1],
    ['a', ['a', 'a'], 1],
    [-1, [undefined, undefined], -1],
    [undefined, [undefined], 0],
  ])('value %s over keys %j selects %i', (v, keys, i) => expect(radioIndex(v as never, keys)).toBe(i));

  // The check for missing keys runs before the lookup, so one unkeyed option throws even though
  // 'a' would match at index 0.
  it('a text value with an unkeyed option is an error', () => {
    expect(() => radioIndex('a', ['a', undefined])).toThrow(RADIO_KEY_MISSING);
  });

  it('reports index and key, or the index twice without keys', () => {
    const onChange = vi.fn();
    const { unmount } = render(
      <RadioList value="b" onValueChanged={onChange}>
        <Text key="a">A</Text>
        <Text key="b">B</Text>
        <Text key="c">C</Text>
      </RadioList>,
    );
    fireEvent.click(screen.getByTestId('radio-2'));
    expect(onChange).toHaveBeenLastCalledWith(2, 'c');
    // Without this both lists would be in the document, and getByTestId throws when an id matches
    // twice.
    unmount();
    render(
      <RadioList value={1} onValueChanged={onChange}>
        <Text>A</Text>
        <Text>B</Text>
      </RadioList>,
    );
    fireEvent.click(screen.getByTestId('radio-0'));
    // An option without a key reports its index in the key's place.
    expect(onChange).toHaveBeenLastCalledWith(0, 0);
  });

  // React's child flattening prefixes keys and escapes ':' and '=', so a key read after it would
  // no longer equal the one the caller wrote.
  it('reads each option its own key: fixed and mapped options together, keys with ":" and "="', () => {
    const onChange = vi.fn();
    const shops = ['shop:1', 'price=2'];
    render(
      <RadioList value="price=2" onValueChanged={onChange}>
        <Text key="all">全部</Text>
        {shops.map((k) => (
          <Text key={k}>{k}</Text>
        ))}
      </RadioList>,
    );
    // The text value selects the third row (its pictures alone differ).
    const pic = (i: number) => screen.getByTestId(`radio-${i}`).innerHTML.replace(/<div[^>]*>(全部|shop:1|price=2)<\/div>/, '');
    // Row 0 is the unselected sample: row 1 must equal it and row 2 must not. The labels are cut
    // out first because they would make every row differ.
    expect([pic(0) === pic(1), pic(0) === pic(2)]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('radio-1'));
    expect(onChange).toHaveBeenLastCalledWith(1, 'shop:1');
    fireEvent.click(screen.getByTestId('radio-0'));
    expect(onChange).toHaveBeenLastCalledWith(0, 'all');
  });
});

describe('steppers', () => {
  // toBe keeps null and 0 apart, so a refused text cannot pass as a zero count.
  it.each([
    ['2.5', 2.5],
    ['', 0],
    ['-3', -3],
    ['abc', null],
    ['1 2', null],
    ['１２', 12],
    ['1e3', null],
    ['1,5', null],
    [' ', null],
  ])('typed %j counts as %s', (t, n) => expect(typedStep(t)).toBe(n));

  describe('a typed number', () => {
    /** Taps the value, types into the dialog and confirms. */
    function typeValue(text: string) {
      // The fake clock has to be in place before the render, or timers started by the controls
      // would run on the real one.
      vi.useFakeTimers();
      try {
        const onChange = vi.fn();
        const r = render(
          <>
            <NumberStepper currentValue={3} onValueChange={onChange} />
            <RootOverlayHost />
          </>,
        );
        act(() => void fireEvent.click(r.getByTestId('number-stepper-value')));
        // Runs the timers the tap has queued, so that the field exists before text is entered.
        act(() => void vi.runOnlyPendingTimers());
        fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: text } });
        act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
        // Read before the remaining timers run, since a message that hides itself on a timer would
        // be gone after them.
        const body = document.body.textContent ?? '';
        act(() => void vi.runAllTimers());
        // queryByTestId gives null for a closed dialog where getByTestId would throw; callers take
        // a null field as closed.
        const field = r.queryByTestId('input-dlg-field') as HTMLInputElement | null;
        r.unmount();
        return { onChange, body, field: field?.value ?? null };
      } finally {
        // In finally, so a failed step leaves neither an open dialog nor a fake clock to the next
        // test.
        RootOverlayLayer.reset();
        vi.useRealTimers();
      }
    }

    it.each([
      ['１２', 12],
      ['２．５', 2.5],
      ['－１', -1],
      ['', 0],
    ])('%j is reported as %d and the dialog closes', (text, want) => {
      const d = typeValue(text);
      // Comparing the whole call list pins the count as well as the value: one report per
      // confirmation.
      expect(d.onChange.mock.calls).toEqual([[want]]);
      expect(d.field).toBeNull();
    });

    // Plain Number() would read '1e3' as 1000 and a blank as 0; both must be dropped here.
    it.each([['1e3'], ['1,5'], ['¥12'], ['12个'], ['1 2'], [' ']])('%j is dropped without a message', (text) => {
      const d = typeValue(text);
      expect(d.onChange).not.toHaveBeenCalled();
      expect(d.field).toBeNull();
      expect(d.body).not.toContain('请输入数字');
    });
  });

  it('minus at 0 reports -1 and nothing is reported while disabled', () => {
    const onChange = vi.fn();
    const { rerender } = render(<NumberStepper currentValue={0} onValueChange={onChange} />);
    fireEvent.click(screen.getByTestId('number-stepper-minus'));
    // Zero is no floor: 0 - 1 is reported as -1.
    expect(onChange).toHaveBeenLastCalledWith(-1);
    rerender(<NumberStepper currentValue={0} onValueChange={onChange} disabled />);
    fireEvent.click(screen.getByTestId('number-stepper-plus'));
    // The one call is the earlier minus click, so the disabled plus added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // A typed decimal is stepped exactly: binary floating point would hand on 1.2000000000000002.
  it.each([
    [2.2, 'minus', 1.2],
    [-2.2, 'plus', -1.2],
    [8.2, 'minus', 7.2],
    [1.15, 'minus', 0.15],
  ])('%s stepped by %s reports %s', (start, button, want) => {
    const onChange = vi.fn();
    render(<NumberStepper currentValue={start} onValueChange={onChange} />);
    fireEvent.click(screen.getByTestId(`number-stepper-${button}`));
    // Numbers are compared exactly here: 8.2 - 1 in binary gives 7.199999999999999 and would fail
    // against 7.2.
    expect(onChange.mock.calls).toEqual([[want]]);
  });

  it('the step pair reports -1 and 1', () => {
    const onChange = vi.fn();
    render(<Stepper onValueChange={onChange} />);
    fireEvent.click(screen.getByTestId('stepper-minus'));
    fireEvent.click(screen.getByTestId('stepper-plus'));
    expect(onChange.mock.calls).toEqual([[-1], [1]]);
  });
});

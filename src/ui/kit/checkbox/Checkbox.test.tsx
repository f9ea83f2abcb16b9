/*
 * Drives the rendered checkbox and radio groups through clicks, and reads the outcome from the
 * onChange calls and from aria-checked, which is what assistive technology sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Checkbox } from './Checkbox';
import { Radio } from '../radio';

const abc = [
  { label: 'A', value: 'a' },
  { label: 'B', value: 'b' },
  { label: 'C', value: 'c' },
];
/**
 * The label sits inside the pressable item, so the lookup climbs to the nearest ancestor with a
 * role; "mixed" stands for the half-checked status.
 */
const state = (label: string) => screen.getByText(label).closest('[role]')?.getAttribute('aria-checked');

describe('Checkbox', () => {
  it('select-all chooses all from half, then clears; a disabled option is not pressable', () => {
    const onChange = vi.fn();
    render(<Checkbox options={abc} defaultValue={['a', 'c']} disabledValue={['c']} onChange={onChange} />);
    expect(state('全选')).toBe('mixed');
    fireEvent.click(screen.getByText('C'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('B'));
    // Values come in option order, not tap order: b was tapped last but is reported second.
    expect(onChange).toHaveBeenLastCalledWith(['a', 'b', 'c']);
    expect(state('全选')).toBe('true');
    fireEvent.click(screen.getByText('全选'));
    // Clearing from "all" also unchecks the disabled C, so the next select-all can reach only A
    // and B and the group stays mixed.
    expect(onChange).toHaveBeenLastCalledWith([]);
    fireEvent.click(screen.getByText('全选'));
    expect(onChange).toHaveBeenLastCalledWith(['a', 'b']);
    expect(state('C')).toBe('false');
    expect(state('全选')).toBe('mixed');
  });

  it('follows a new value from the caller and hides select-all on request', () => {
    const { rerender } = render(<Checkbox options={abc} value={['a']} showCheckAll={false} />);
    expect(screen.queryByText('全选')).toBeNull();
    rerender(<Checkbox options={abc} value={['b']} showCheckAll={false} />);
    expect([state('A'), state('B')]).toEqual(['false', 'true']);
  });
});

describe('Radio', () => {
  it('reports a new choice once and ignores a tap on the chosen one', () => {
    const onChange = vi.fn();
    render(
      <Radio
        options={[
          { label: 'X', value: 'x' },
          { label: 'Y', value: 'y' },
        ]}
        defaultValue="x"
        onChange={onChange}
      />,
    );
    fireEvent.click(screen.getByText('Y'));
    fireEvent.click(screen.getByText('Y'));
    // Two taps on Y yield a single call, because the second finds Y already chosen.
    expect(onChange.mock.calls).toEqual([['y']]);
    expect(state('Y')).toBe('true');
  });
});

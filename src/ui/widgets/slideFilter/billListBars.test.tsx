/*
 * Renders the bill list bars through their test ids and checks what they show and which callbacks
 * their edits and taps reach. The scroll arithmetic is tested as a plain function, because it
 * needs only numbers and no layout.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BillHistorySearchBar, BillSortBar, BillSwiperCellOptionView, sortScrollTarget } from './billListBars';

describe('bill list bars', () => {
  it('search bar: empty without a token, reports each edit, hides the button or only its picture', () => {
    const onChangeText = vi.fn();
    const r = render(<BillHistorySearchBar onChangeText={onChangeText} />);
    const input = r.getByTestId('bill-search-input') as HTMLInputElement;
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: 'a ' } });
    expect(onChangeText).toHaveBeenCalledWith('a ');
    r.rerender(<BillHistorySearchBar showSlideIcon={false} />);
    // The picture is itself text inside the button, so the bare label proves that it is gone.
    expect(r.getByTestId('bill-search-filter').textContent).toBe('筛选');
    // A rerender replaces all props, so showSlideIcon is back to its default and only the button
    // switch is under test here.
    r.rerender(<BillHistorySearchBar showFilterButton={false} />);
    expect(r.queryByTestId('bill-search-filter')).toBeNull();
  });

  it('sort bar: no options for a non-list, reports the record, no arrow on the default order', () => {
    expect(render(<BillSortBar options={{}} />).container.textContent).toBe('');
    const opts = [
      { key: 'def', title: '默认', status: 2, isDefault: true, enable: true },
      { key: 'amt', title: '金额', status: 1, enable: false },
    ];
    const onItem = vi.fn();
    const r = render(<BillSortBar options={opts} onItemStatusChanged={onItem} />);
    // This option is enabled, so it is isDefault alone that keeps the arrow away.
    expect(r.queryByTestId('sort-arrow-def')).toBeNull();
    fireEvent.click(r.getByTestId('sort-amt'));
    expect(onItem).toHaveBeenCalledWith(opts[1]);
  });

  it.each([
    // widths, tapped, offset, bar width -> target
    [[100, 100, 100], 1, 0, 300, null],
    [[100, 100, 100], 1, 0, 220, 30],
    [[100, 100, 100], 1, 80, 300, 50],
    [[100, 100, 100], 0, 50, 300, 'start'],
    [[100], 0, 0, 300, 'start'],
    [[100, 100, 100], 2, 0, 300, 'end'],
  ] as const)('sort scroll %#', (widths, i, offset, bar, want) => {
    // The case tuples are readonly and the function takes a mutable array, hence the copy.
    expect(sortScrollTarget([...widths], i, offset, bar)).toBe(want);
  });

  it('a swipe button without a handler does nothing when tapped', () => {
    const r = render(<BillSwiperCellOptionView title="作废" />);
    expect(() => fireEvent.click(r.getByTestId('swipe-option'))).not.toThrow();
  });
});

/*
 * Checks how colour and size cells show their name and total, when the group offers its multiple
 * switch, and the arithmetic of the drawn scroll bar. The components are rendered with real record
 * objects, while the two scroll bar functions are called directly with numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ColorDetailItem, ColorSizeItem, SizeDetailItem } from '../grid/ColorSizeRecords';
import { ColorGroupView, ColorSizeCell, scrollBarHeight, scrollBarTop } from './ColorGroupView';

/**
 * The record is created empty and then given its fields, so only the ID and name matter to these
 * cases.
 */
const item = (id: number, name: string) => Object.assign(new ColorSizeItem(), { ID: id, name });
const color = (name: string, num?: number) => {
  const c = new ColorDetailItem(item(1, name));
  // Set inside an action, as MobX expects for changes to observable state.
  runInAction(() => (c.num = num));
  return c;
};

describe('ColorSizeCell', () => {
  // Unset and 0 both draw no badge at all, while a negative total is shown with its sign.
  it.each([
    [undefined, null],
    [0, null],
    [-2, '-2'],
    [3, '3'],
  ])('a colour total of %s shows badge %s', (num, badge) => {
    render(<ColorSizeCell item={color('红', num)} onPress={() => {}} />);
    expect(screen.queryByTestId('cs-chip-num-红')?.textContent ?? null).toBe(badge);
  });

  it('names a size row by its size and reports the tapped row', () => {
    const size = new SizeDetailItem(item(12, 'M'));
    const onPress = vi.fn();
    render(<ColorSizeCell item={size} onPress={onPress} />);
    fireEvent.click(screen.getByText('M'));
    expect(onPress).toHaveBeenCalledWith(size);
  });
});

describe('ColorGroupView', () => {
  // The string '1' is truthy and still draws no switch, so a loose truth test in the component
  // would fail here.
  it.each([undefined, false, '1'])('draws no switch when asked with %s', (show) => {
    render(<ColorGroupView colorItems={[color('红')]} showMultipleSwitch={show} />);
    expect(screen.queryByTestId('color-group-switch')).toBeNull();
  });

  it('keeps its own switch position and reports each move once', () => {
    const change = vi.fn();
    const rows = [color('红')];
    const { rerender } = render(
      <ColorGroupView colorItems={rows} showMultipleSwitch switchDefaultValue={false} switchValueChange={change} />,
    );
    // The default turns true on a second render and the switch stays off: the prop only sets the
    // starting position.
    rerender(<ColorGroupView colorItems={rows} showMultipleSwitch switchDefaultValue switchValueChange={change} />);
    // Looked up anew on each use, so the check after the click reads the element then on screen.
    const input = () => screen.getByTestId('color-group-switch').querySelector('input')!;
    expect(input().checked).toBe(false);
    act(() => void fireEvent.click(input()));
    // One call in total, so neither mounting nor the changed default reported a move.
    expect(change.mock.calls).toEqual([[true]]);
    expect(input().checked).toBe(true);
  });
});

describe('drawn scroll bar', () => {
  // Content that fits exactly needs no bar, and neither does content only slightly longer, such as
  // 103 in a view of 100.
  it.each([
    [100, 103, 0],
    [100, 200, 47],
    [100, 100, 0],
  ])('view %s over content %s gives a bar of %s', (visible, content, bar) => {
    expect(scrollBarHeight(visible, content)).toBe(bar);
  });

  // The first argument is the scroll offset: 0 puts the bar at 0, and 50 puts it at 75.
  it('starts at the top and moves with the content', () => {
    expect([scrollBarTop(0, 200, 100), scrollBarTop(50, 200, 100)]).toEqual([0, 75]);
  });
});

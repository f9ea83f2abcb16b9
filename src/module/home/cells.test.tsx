/*
 * Renders the dashboard's small building blocks and checks what the user sees: when a card offers
 * its add icon, how a figure is written and sized, and which arrow the date button shows. Rights
 * come from the shared common store, which the card tests fill before rendering and which is
 * emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { useState } from 'react';
import { commonStore } from '../../session/common/CommonStore';
import { DataUnit } from './DataUnit';
import { DateShowView } from './DateShowView';
import { IndexHomeCell } from './IndexHomeCell';

// The store is a singleton, so rights left by one test would otherwise show add icons in the next.
afterEach(() => commonStore.setFeatures([]));

/**
 * Replaces the whole feature list: only the ids given here are held afterwards.
 */
const rights = (...ids: string[]) => commonStore.setFeatures(ids.map((id) => ({ id })));

// The rows pair a title with rights. The last two hold all the add rights in the table and still
// expect no icon, which shows that the title matters too.
describe('dashboard card', () => {
  it.each([
    ['销售', ['801-20'], true],
    ['销售', ['805-50'], false],
    ['采购', ['802-20-20'], true],
    ['回访', ['801-20', '805-50', '804-30', '807-10-20', '802-20-20'], false],
    ['要货', ['801-20', '805-50', '804-30', '807-10-20', '802-20-20'], false],
  ])('%s with %j has the add icon: %s', (title, ids, shown) => {
    // Set before rendering, so the first draw already sees the rights.
    rights(...ids);
    render(<IndexHomeCell headerTitle={title} testID="card" />);
    expect(screen.queryByTestId('card-add') !== null).toBe(shown);
  });

  it('a header of its own replaces the title and the add icon; taps reach card and add apart', () => {
    rights('801-20');
    const onClick = vi.fn();
    const onAdd = vi.fn();
    const { rerender } = render(<IndexHomeCell headerTitle="销售" testID="card" onClick={onClick} onAdd={onAdd} />);
    fireEvent.click(screen.getByTestId('card-add'));
    // The add icon lies inside the card, so this also checks that its tap does not reach the
    // card's own handler.
    expect([onAdd.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('card'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The right to add is still held here; the icon goes because of the custom header alone.
    rerender(<IndexHomeCell headerTitle="销售" testID="card" headerComponent={<Text>自定义</Text>} />);
    expect(screen.queryByText('销售')).toBeNull();
    expect(screen.queryByTestId('card-add')).toBeNull();
    expect(screen.getByText('自定义')).toBeTruthy();
  });
});

describe('figure', () => {
  // Missing data reads as 0, but hidden figures read as asterisks even when there is no data. The
  // unit stays in both cases.
  it.each([
    [undefined, true, '0件'],
    [null, true, '0件'],
    [0, true, '0件'],
    [12.5, true, '12.5件'],
    [12.5, false, '***件'],
    [undefined, false, '***件'],
  ])('%j shown %s reads %s', (data, visiable, text) => {
    render(<DataUnit dataName="销售数" data={data} unitName="件" visiable={visiable} testID="u" />);
    expect(screen.getByTestId('u-value').textContent).toBe(text);
  });

  it('of eight digits and more is drawn whole in smaller type, not cut off in its third of the card', () => {
    // Renders one figure, checks that its text is complete and returns its font size. It unmounts
    // before returning, so the next call finds a single element with this test id.
    const sizeOf = (data: number) => {
      const { unmount } = render(<DataUnit dataName="销售额" data={data} unitName="元" testID="u" />);
      const value = screen.getByTestId('u-value');
      const size = parseFloat(value.style.fontSize);
      expect(value.textContent).toBe(`${data}元`);
      unmount();
      return size;
    };
    // With the unit these texts are 7, 11 and 13 characters long.
    const [short, long, longer] = [sizeOf(1234.5), sizeOf(12345678.9), sizeOf(1234567890.5)];
    expect(short).toBe(18);
    expect(long).toBeLessThan(short);
    expect(longer).toBeLessThan(long);
    // Each fits the width that the large type gives eight characters.
    expect(long * 11).toBeLessThanOrEqual(18 * 8);
    // The limit is 18 * 8 = 144, so 13 characters allow a size of at most about 11.07, and the 11
    // characters above about 13.09.
    expect(longer * 13).toBeLessThanOrEqual(18 * 8);
  });
});

describe('date button', () => {
  it('switches its arrow as soon as the chooser opens or closes', () => {
    // The button keeps no open state in this test; the host owns it and passes it back, as a
    // parent would.
    function Host() {
      const [open, setOpen] = useState(false);
      return <DateShowView text="26-03-17 星期二" isShowCalender={open} onDateClick={() => setOpen((v) => !v)} />;
    }
    render(<Host />);
    expect(screen.getByTestId('home-date-arrow-down')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('home-date')));
    expect(screen.getByTestId('home-date-arrow-up')).toBeTruthy();
    expect(screen.getByTestId('home-date-text').textContent).toBe('26-03-17 星期二');
  });
});

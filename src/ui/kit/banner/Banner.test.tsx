/*
 * Checks the banner's timed paging, its handling of touches and scrolls, and the arithmetic of
 * swipes and grid cells. Fake timers drive the banner cases, so time passes only when a case
 * advances it, inside act so that React applies the updates. The grid cases need no clock: they
 * compare computed cell sizes and render GridView for its taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Banner } from './Banner';
import { swipeTarget } from './paging';
import { gridCell } from '../grid/layout';
import { GridView } from '../grid/GridView';

const box = { width: 375, height: 200 };

describe('banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances 0, 1, 2, 0 every interval and reports each page', () => {
    const seen: number[] = [];
    render(<Banner dataSource={['a', 'b', 'c']} containerStyle={box} onSelectedChanged={(i) => seen.push(i)} />);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(seen).toEqual([]);
    act(() => {
      // The first millisecond completes the opening 3000, and the 9000 after it bring three more
      // turns. That makes four reports, wrapping from page 2 to 0.
      vi.advanceTimersByTime(1 + 3000 * 3);
    });
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('stops for good on unmount and does not run with one page or autoScroll off', () => {
    const seen = vi.fn();
    const { unmount } = render(<Banner dataSource={['a', 'b']} containerStyle={box} onSelectedChanged={seen} />);
    unmount();
    render(<Banner dataSource={['a']} containerStyle={box} onSelectedChanged={seen} />);
    render(<Banner dataSource={['a', 'b']} autoScroll={false} containerStyle={box} onSelectedChanged={seen} />);
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(seen).not.toHaveBeenCalled();
    // The string id matches exactly, so active dots are not counted. The banner with two pages has
    // one inactive dot, and the single page adds none.
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(1);
  });

  it('in the browser a swipe is seen from the touches and a resting scroll moves the dots', () => {
    const seen: number[] = [];
    render(<Banner dataSource={['a', 'b', 'c']} autoScroll={false} containerStyle={box} onSelectedChanged={(i) => seen.push(i)} />);
    const scroller = screen.getByTestId('banner-scroll');
    const scrollTo = (x: number) => {
      // Past the scroll view's own event throttle.
      act(() => {
        vi.advanceTimersByTime(50);
      });
      scroller.scrollLeft = x;
      fireEvent.scroll(scroller);
    };
    fireEvent.touchStart(scroller);
    // 120 is well past the 50 that turns a page in the swipe table below, so lifting the finger
    // reports page 1.
    scrollTo(120);
    fireEvent.touchEnd(scroller);
    expect(seen).toEqual([1]);
    // The page scrolls into place (the browser's part); resting there reports nothing new.
    scrollTo(375);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(seen).toEqual([1]);
    // A short drag snaps back and reports the page again.
    fireEvent.touchStart(scroller);
    // Page 1 rests at 375, so this drag covers only 30 and falls short of a page turn.
    scrollTo(375 + 30);
    fireEvent.touchEnd(scroller);
    expect(seen).toEqual([1, 1]);
    // A scroll with no touch (wheel, trackpad) is taken where it rests.
    scrollTo(750);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // With a page width of 375, an offset of 750 is page 2. It is reported after the scroll has
    // rested, as no touch end announces it.
    expect(seen).toEqual([1, 1, 2]);
    expect(screen.getAllByTestId(/banner-dot/).map((d) => d.getAttribute('data-testid'))).toEqual([
      'banner-dot',
      'banner-dot',
      'banner-dot-active',
    ]);
  });

  it.each([
    [0, 3, -80, 0],
    [1, 3, -50, 0],
    [1, 3, -49, 1],
    [1, 3, 50, 2],
    [2, 3, 120, 2],
    [2, 3, 0, 2],
  ])('swipe from %d of %d by %d → %d', (i, n, d, want) => {
    // A distance of 50 turns the page and 49 does not. At either end the target stays in range:
    // page 0 dragged by -80 remains 0, and page 2 of 3 dragged by 120 remains 2.
    expect(swipeTarget(i, n, d)).toBe(want);
  });
});

describe('grid', () => {
  it.each([
    ['kit padding 8', 1, {}, { width: (375 - 45 - 16) / 4, marginLeft: 14, marginTop: 0 }],
    ['first of second row', 4, {}, { marginLeft: 0, marginTop: 15 }],
    ['own padding and width', 0, { width: 300, padding: 10 }, { width: (300 - 45 - 20) / 4 }],
    ['one side padding', 0, { paddingLeft: 20 }, { width: (375 - 45 - 28) / 4 }],
    ['both side paddings', 0, { paddingLeft: 20, paddingRight: 10 }, { width: (375 - 45 - 30) / 4 }],
  ])('%s', (_n, i, container, want) => {
    // Four columns with gaps of 15 lose 45 to spacing. With the default padding of 8 on both sides
    // a cell is (375 - 45 - 16) / 4 = 78.5 wide; a single side padding of 20 leaves the other at
    // 8, hence 28. Only the keys named in each row are compared.
    expect(gridCell(i, 4, 15, container, 8, 375)).toMatchObject(want);
  });

  it('draws an element entry itself and reports taps only when enabled', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <GridView items={[<Text key="x">chip</Text>, 'b']} renderItem={() => <Text>rendered</Text>} onItemDidClick={tap} />,
    );
    // The element entry bypasses renderItem and shows its own text, while the plain entry goes
    // through it.
    expect(screen.getByTestId('grid-view').textContent).toBe('chiprendered');
    fireEvent.click(screen.getByTestId('grid-cell-1'));
    expect(tap).toHaveBeenCalledWith('b', 1);
    rerender(<GridView items={['a']} renderItem={() => <Text>x</Text>} itemEnable={false} onItemDidClick={tap} />);
    fireEvent.click(screen.getByTestId('grid-cell-0'));
    // The count covers both renders, so staying at 1 shows that the second tap was ignored.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

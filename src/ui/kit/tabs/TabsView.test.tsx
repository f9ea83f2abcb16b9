/*
 * Checks the pure strip and drag arithmetic with fixed boxes, then the rendered TabsView: taps, an
 * index set by the owner, and when pages appear. The geometry cases need no layout pass, since
 * they call the functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { TabsView } from './TabsView';
import { dragTab, stripScrollX, underlineLeft } from './layout';

/**
 * Five tabs of 80 make a row of 400; the tab at index 2, for example, spans 160 to 240.
 */
const tabs = [0, 1, 2, 3, 4].map((i) => ({ left: i * 80, right: i * 80 + 80, width: 80, height: 44 }));
const items = ['首页', '消息', '日记', '应用'].map((title, i) => ({ key: String(i), item: { title } }));

describe('tab strip geometry', () => {
  // In a strip of 300, index 2 needs tab 3, whose right edge is 320, hence 20; index 1 gives 240 -
  // 300 = -60, which is held at 0.
  it.each([
    ['row fits', 1, 300, 400, null],
    ['last tab of a long row', 4, 400, 300, 100],
    ['shows the next tab whole', 2, 400, 300, 20],
    ['never below zero', 1, 400, 300, 0],
    ['next tab past the edge', 3, 400, 300, 100],
  ])('%s', (_n, i, row, strip, want) => {
    expect(stripScrollX(i, tabs, row, strip)).toBe(want);
  });

  it('centres the underline under the tab', () => {
    expect(underlineLeft(tabs[1], 44)).toBe(80 + 40 - 22);
  });

  // The threshold is 60 and counts as reached at exactly 60; the first and last of the four tabs
  // stay put when dragged outwards.
  it.each([
    [1, -59, 1],
    [1, -60, 0],
    [0, -200, 0],
    [3, 60, 3],
    [2, 60, 3],
  ])('page drag from %d by %d → %d', (i, d, want) => {
    expect(dragTab(i, 4, d, 60)).toBe(want);
  });
});

describe('tabs view', () => {
  // the active title carries the active style classes of the first tab's first drawing
  const cls = (title: string) => screen.getByText(title).className;

  it('reports taps; an owner index change moves the tab without a report', () => {
    const click = vi.fn();
    const { rerender } = render(<TabsView items={items} onTabItemClick={click} />);
    const active = cls('首页');
    expect(cls('日记')).not.toBe(active);
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(click).toHaveBeenCalledWith(2, items[2]);
    expect(cls('日记')).toBe(active);
    rerender(<TabsView items={items} onTabItemClick={click} activeItemIndex={1} />);
    expect(cls('消息')).toBe(active);
    expect(cls('日记')).not.toBe(active);
    // Still the one call from the tap: the owner's change goes through componentDidUpdate, which
    // does not report.
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('shows pages only when there is one per tab', () => {
    const { rerender } = render(
      <TabsView items={items.slice(0, 2)}>
        <Text>page a</Text>
        <Text>page b</Text>
      </TabsView>,
    );
    expect(screen.getByText('page b')).toBeTruthy();
    // Four items against two children no longer match, so the pages go.
    rerender(
      <TabsView items={items}>
        <Text>page a</Text>
        <Text>page b</Text>
      </TabsView>,
    );
    expect(screen.queryByText('page b')).toBeNull();
  });
});

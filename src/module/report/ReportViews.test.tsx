/*
 * Renders the report views into a DOM and reads back text, test ids and styles. Rights come from
 * `commonStore.features`, which the cells and the title bar look up while drawing, so a test sets
 * that list before it renders. The tip box test goes through the shared `RootOverlayLayer` and
 * needs a mounted `RootOverlayHost` to see the box.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session';
import { RootOverlayHost, RootOverlayLayer } from '../../ui/kit/overlay';
import { TopTitleView } from './DateChooseView';
import { PieChartView, StatisticsTableCell, StatisticsTipModalView } from './ReportViews';

// The overlay layer and the rights list outlive a render; left filled, they would leak a box or a
// right into the next test.
afterEach(() => {
  RootOverlayLayer.reset();
  commonStore.features = [];
});

const shops = () => [
  { name: '全部门店', selected: true },
  { name: '万达店', selected: false },
];

describe('report views', () => {
  it('shows the shop choice and shop names only with the multi-shop right', () => {
    commonStore.features = [];
    const r = render(<TopTitleView shopItems={shops()} />);
    expect(r.queryByTestId('report-shop')).toBeNull();
    expect(r.queryByTestId('report-sort')).toBeNull();
    r.unmount();
    commonStore.features = [{ id: '800-50-50' }] as never;
    const onShop = vi.fn();
    const items = shops();
    const s = render(<TopTitleView shopItems={items} onShopChooseChanged={onShop} />);
    expect(s.getByTestId('report-shop').textContent).toContain('全部门店');
    const cell = render(
      <StatisticsTableCell
        items={[
          { title: 5, shopName: '万达店' },
          { title: '', type: 'date' },
        ]}
      />,
    );
    // The second cell is a date with an empty title, so it adds no text at all.
    expect(cell.container.textContent).toBe('5\n(万达店)');
  });

  it('draws "暂无数据" without slices and answers a head tap only while enabled', () => {
    const tap = vi.fn();
    const r = render(<PieChartView items={[]} text="类别" tapHandler={tap} />);
    expect(r.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(r.getByTestId('pie-head'));
    expect(tap).toHaveBeenCalledTimes(1);
    r.rerender(
      <PieChartView items={[]} text="类别" tapHandler={tap} tapEnable={false} detailText={<button data-testid="own">按件数</button>} />,
    );
    expect(r.queryByTestId('pie-head')).toBeNull();
    expect(r.getByTestId('own')).toBeTruthy();
  });

  it('opens a tip box on the overlay, 170 high by default, removed by "确定" after its callback', async () => {
    const host = render(<RootOverlayHost />);
    // The count of one, checked inside the callback, proves that the box is still on the layer
    // while `onConfirm` runs.
    const done = vi.fn(() => expect(RootOverlayLayer.count()).toBe(1));
    await act(async () => StatisticsTipModalView.show({ contentHeight: 0, onConfirm: done }));
    // A `contentHeight` of 0 counts as not given, hence 170.
    expect(host.getByTestId('report-tip').style.height).toBe('170px');
    fireEvent.click(host.getByTestId('report-tip-confirm'));
    expect(done).toHaveBeenCalled();
    expect(RootOverlayLayer.count()).toBe(0);
  });
});

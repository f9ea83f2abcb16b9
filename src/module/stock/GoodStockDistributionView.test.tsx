/*
 * Renders the shop stock rows and their list, then compares the text a user would read, spacing
 * included. The row tests feed one item with missing, zero or oddly typed figures and open it with
 * a click on its head. The list test re-renders with a shop added in front, to show that the
 * opened state follows the shop and not the position.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RefreshState } from '../../ui/kit/vars';
import { GoodStockDistributionView, GoodsStockDistributionCellItem } from './GoodStockDistributionView';

/**
 * Leaving out movingNum gives undefined, the case of a service reply without the field.
 */
const size = (name: string, stockNum: number, movingNum?: unknown) => ({ stockNum, movingNum, uxCaption: { sizeId: name } });

describe('a shop’s stock row', () => {
  it('names the location only when there is one, and opens to sizes with goods in transit', () => {
    const item = {
      stockNum: 5,
      uxCaption: { shopId: '店A', positionId: '' },
      skus: [{ stockNum: 5, uxCaption: { colorId: '红' }, sizeIds: [size('S', 5), size('M', 0, 2)] }],
    };
    const { getByTestId, queryByTestId } = render(<GoodsStockDistributionCellItem item={item} />);
    expect(getByTestId('shop-stock-head-0').textContent).toBe('店A（合计：5）▼');
    expect(queryByTestId('shop-stock-colour-0-0')).toBeNull();
    fireEvent.click(getByTestId('shop-stock-head-0'));
    // S has no goods in transit, so its stock follows the name directly; M has 2 on the way and 0
    // in stock, so the transit part comes first, closed by two spaces.
    expect(getByTestId('shop-stock-colour-0-0').textContent).toBe('红（合计：5）S5件M在途2件  0件');
  });

  it('shows a total the service left out as 0, for the shop and for a colour', () => {
    const item = { uxCaption: { shopId: '店B' }, skus: [{ uxCaption: { colorId: '蓝' }, sizeIds: [size('L', 1)] }] };
    const { getByTestId } = render(<GoodsStockDistributionCellItem item={item} />);
    expect(getByTestId('shop-stock-head-0').textContent).toBe('店B（合计：0）▼');
    fireEvent.click(getByTestId('shop-stock-head-0'));
    expect(getByTestId('shop-stock-colour-0-0').textContent).toBe('蓝（合计：0）L1件');
  });

  it('tells goods in transit only when there are some, however the service writes the figure', () => {
    // The first four stand for no goods in transit: two spellings of zero, null and a text that is
    // no number. '3' and -1 are not zero, so both are shown, the negative one with its sign.
    const sizes = [
      size('S', 1, '0'),
      size('M', 1, '0.00'),
      size('L', 1, null),
      size('XL', 1, 'abc'),
      size('2XL', 1, '3'),
      size('3XL', 1, -1),
    ];
    const item = { stockNum: 6, uxCaption: { shopId: '店C' }, skus: [{ stockNum: 6, uxCaption: { colorId: '白' }, sizeIds: sizes }] };
    const { getByTestId } = render(<GoodsStockDistributionCellItem item={item} />);
    fireEvent.click(getByTestId('shop-stock-head-0'));
    expect(getByTestId('shop-stock-colour-0-0').textContent).toBe('白（合计：6）S1件M1件L1件XL1件2XL在途3件  1件3XL在途-1件  1件');
  });

  it('shows the location after the total', () => {
    const item = { stockNum: 3, uxCaption: { shopId: '旗舰店', positionId: 'A-01' }, skus: [] };
    const { getByTestId } = render(<GoodsStockDistributionCellItem item={item} />);
    expect(getByTestId('shop-stock-head-0').textContent).toBe('旗舰店（合计：3，仓位：A-01）▼');
  });
});

describe('the shops list', () => {
  const shop = (shopId: number, name: string) => ({
    shopId,
    stockNum: 1,
    uxCaption: { shopId: name },
    skus: [{ stockNum: 1, uxCaption: { colorId: `${name}红` }, sizeIds: [size('S', 1)] }],
  });

  it('keeps a shop opened with that shop when a reload lists another shop before it', () => {
    const props = { refreshStatus: RefreshState.Idle };
    const { getByTestId, queryByTestId, rerender } = render(
      <GoodStockDistributionView {...props} dataList={[shop(1, '店A'), shop(2, '店B')]} />,
    );
    fireEvent.click(getByTestId('shop-stock-head-0'));
    expect(getByTestId('shop-stock-colour-0-0').textContent).toContain('店A红');
    // The style reached another shop since: it is listed first now.
    rerender(<GoodStockDistributionView {...props} dataList={[shop(3, '店C'), shop(1, '店A'), shop(2, '店B')]} />);
    // Test ids go by position, row state by shopId: 店C now holds index 0 and starts closed, while
    // 店A has moved to index 1 still open. With keys by position, 店C would have taken over the open
    // state.
    expect(queryByTestId('shop-stock-colour-0-0')).toBeNull();
    expect(getByTestId('shop-stock-colour-1-0').textContent).toContain('店A红');
    expect(queryByTestId('shop-stock-colour-2-0')).toBeNull();
  });
});

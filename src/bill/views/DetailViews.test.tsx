/*
 * Renders the bill detail views and checks their text, rows and callbacks through test ids, plus
 * the SKU figure text as a plain function. The goods info popup is checked by which row ids appear
 * after a press, the sliding wrap by its ref under fake timers. Combination goods are switched on
 * through the shared commonStore before rendering, and timers and parameters are restored after
 * each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { SystemParamKeys } from '../../session/common/paramCodes';
import { BillDetailFooter, BillDetailPropertyItemCell, ExtendCellWrap, TransfersDetailsCell } from './DetailViews';
import { skuFigure } from './detailText';
import { ViewPictures } from './viewPictures';

// Fake timers from the wrap case and the combination setting would otherwise carry over into later
// cases.
afterEach(() => {
  vi.useRealTimers();
  runInAction(() => (commonStore.systemParam = {}));
});

/**
 * Call it before render: a popup fixes its rows when it is constructed, so a later switch would
 * not remove its size row.
 */
const combGoods = () => runInAction(() => (commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' }));
/**
 * The pattern leaves out the ids of the popup box and its cancel button. "goods-info-" is 11
 * characters long, so slice(11) leaves the bare row key, in display order.
 */
const infoRows = () => screen.queryAllByTestId(/^goods-info-(?!popup|cancel)/).map((e) => e.getAttribute('data-testid')!.slice(11));

describe('SKU figure', () => {
  // Columns are the line, whether prices show, the expected text and the done flag. The unit price
  // is sum over quantity, 10 / 3 giving 3.33; with quantity 0 the line's own price 45 is used.
  // Done needs a delivered count that covers the quantity, and a line without a quantity counts as
  // 1.
  it.each([
    [{ num: 2, sum: 100 }, true, '2件*50元 =100元', false],
    [{ num: 3, sum: 10 }, true, '3件*3.33元 =10元', false],
    [{ num: 2 }, true, '2件', false],
    [{ num: 0, sum: 0, price: 45 }, true, '0件*45元 =0元', false],
    [{ num: 4, deliverNum: 0 }, false, '4件/已发0', false],
    [{ num: 4, deliverNum: 4 }, false, '4件/已发4', true],
    [{ num: 4 }, false, '4件', false],
    [{}, false, '1件', false],
    // Money that is no number in the reply shows the quantity alone, never "NaN元".
    [{ num: 2, sum: 'abc' }, true, '2件', false],
    [{ num: 2, sum: '100.00' }, true, '2件*50元 =100元', false],
  ])('%j, prices %s: %s', (line, showPrice, text, done) => {
    expect(skuFigure(line, '件', showPrice)).toEqual({ text, done });
  });
});

describe('TransfersDetailsCell', () => {
  // Price 30 and sum 90 are passed but enableShowPrice is not, so neither the figures nor the
  // popup may reveal them.
  it('without SKU lines has no toggle; its more button opens the style’s own fields, no price without prices', () => {
    render(
      <TransfersDetailsCell
        dresName="衬衫"
        dresCode="KV1"
        unit="件"
        num={3}
        sum={90}
        color="红"
        size="M"
        price={30}
        rem="急"
        details={[]}
      />,
    );
    expect(screen.queryByTestId('transfer-toggle')).toBeNull();
    expect(screen.getByTestId('transfer-style-figures').textContent).toBe('3件');
    fireEvent.click(screen.getByTestId('transfer-more'));
    expect(infoRows()).toEqual(['dresCode', 'title', 'color', 'size', 'number', 'rem']);
  });

  it('with lines and prices draws the SKU table; combination goods drop the size column and the size row', () => {
    combGoods();
    render(
      <TransfersDetailsCell
        dresName="衬衫"
        dresCode="KV1"
        unit="件"
        num={3}
        sum={90}
        enableShowPrice
        details={[{ color: '红', size: 'M', num: 3, sum: 90, price: 30 }]}
      />,
    );
    expect(screen.getByTestId('transfer-style-figures').textContent).toBe('3件  90元');
    expect(screen.getByTestId('transfer-sku-figure').textContent).toBe('3件*30元 =90元');
    expect(screen.queryByTestId('transfer-sku-size')).toBeNull();
    // The line has size 'M' but the popup has no size row to put it in, and the absent remark is
    // left out because it is empty.
    fireEvent.click(screen.getByTestId('transfer-sku-row'));
    expect(infoRows()).toEqual(['dresCode', 'title', 'color', 'price', 'number']);
  });
});

describe('ExtendCellWrap', () => {
  // Passing the same ref again in a rerender keeps the same instance, so the change of show
  // reaches componentDidUpdate instead of a new mount.
  const wrap = (show: boolean, ref = createRef<ExtendCellWrap>()) => (
    <ExtendCellWrap ref={ref} show={show} content={<Text>style</Text>} ext={<Text>lines</Text>} />
  );

  it('opens 100 ms after mount when shown; a new show value flips it even after a toggle opened it', () => {
    vi.useFakeTimers();
    const a = createRef<ExtendCellWrap>();
    const r = render(wrap(true, a));
    // Still closed here, since the opening waits for the mount timer.
    expect(a.current!.isOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(100));
    expect(a.current!.isOpen).toBe(true);
    r.unmount();
    // The clock is not advanced for this second wrap, so its mount timer plays no part and only
    // toggle and the prop change act on it.
    const b = createRef<ExtendCellWrap>();
    const r2 = render(wrap(false, b));
    const told = vi.fn();
    act(() => b.current!.toggle(told));
    // The callback gets the state being entered, true for opening, and is called once.
    expect([told.mock.calls, b.current!.isOpen]).toEqual([[[true]], true]);
    // show goes from false to true while the wrap is already open; the change flips it, so it ends
    // closed.
    r2.rerender(wrap(true, b));
    expect(b.current!.isOpen).toBe(false);
  });
});

describe('BillDetailFooter and property rows', () => {
  it('shows totals alone without options, only the count without prices, and reports option keys', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <BillDetailFooter options={[]} onOptionItemClick={onClick} totalNum={5} totalMoney={120.5} isSale isReturn={false} />,
    );
    expect([screen.getByTestId('footer-num').textContent, screen.getByTestId('footer-money').textContent]).toEqual(['共5件', '合:120.5元']);
    // totalNum and totalMoney are left out here and fall back to their default 0.
    rerender(
      <BillDetailFooter
        options={[{ key: 3, title: '打印', icon: ViewPictures.more }]}
        onOptionItemClick={onClick}
        showPrice={false}
        isSale
        isReturn={false}
      />,
    );
    expect(screen.queryByTestId('footer-money')).toBeNull();
    fireEvent.click(screen.getByTestId('footer-option-3'));
    // The screen gets the numeric key of the option, not the text used in its test id.
    expect(onClick).toHaveBeenCalledWith(3);
  });

  it('formats dates and shows nothing for an empty date', () => {
    const { rerender, container } = render(
      <BillDetailPropertyItemCell title="业务日期" content="2026-12-01 08:09:10" valueType="dateTime" />,
    );
    // The year is cut to two digits and the seconds are dropped.
    expect(container.textContent).toBe('业务日期26-12-01 08:09');
    rerender(<BillDetailPropertyItemCell title="业务日期" content="" valueType="date" />);
    expect(container.textContent).toBe('业务日期');
  });
});

/*
 * Renders the sale rows and compares the texts, buttons and taps they give for chosen line and
 * customer records. Goods lines come from line(), which puts a test SKU into a BillDetailItem, and
 * text() reads an element by its test id. Cases that depend on a parameter write it to the shared
 * commonStore before rendering, and afterEach takes it out again. Where two states are compared,
 * the same tree is rerendered, so the second state replaces the first on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { SystemParamKeys } from '../../session/common/paramCodes';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { CustomerItem } from '../../bill/core/BillRecords';
import { sku } from '../../bill/core/sale/testGoods';
import JumpUtl from '../update/JumpUtl';
import { ActSkuEditorCell } from './ActSkuEditorCell';
import { SaleCustomerCell } from './SaleCustomerCell';
import { SaleGoodsInfoCell } from './SaleGoodsInfoCell';
import { SaleGoodsSkuInfoCell } from './SaleGoodsSkuInfoCell';
import { SaleSKUEditorCell } from './SaleSKUEditorCell';
import type { SaleGoodsInfoItem } from './saleCells';

// commonStore is one object for all cases, so a price mode or parameter map left behind would
// change what a later case draws. Restoring the mocks also gives JumpUtl its real jumpToSpu back.
afterEach(() => {
  Object.assign(commonStore, { salesPriceMode: undefined, enableLastPrice: undefined });
  runInAction(() => (commonStore.systemParam = {}));
  vi.restoreAllMocks();
});

/**
 * A missing element gives undefined instead of throwing, so a table can expect undefined for a
 * text that must not be drawn.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent;

/**
 * extra is assigned last, so it can replace even goodsItem and key; goods changes single fields of
 * the test SKU instead.
 */
function line(extra: Partial<BillDetailItem> = {}, goods: Record<string, unknown> = {}) {
  const l = new BillDetailItem();
  runInAction(() =>
    Object.assign(
      l,
      { goodsItem: Object.assign(sku(1, 1, 2), { colorName: '红', sizeName: 'M', unitName: '件', ...goods }), key: 'k1' },
      extra,
    ),
  );
  return l;
}

describe('SaleGoodsInfoCell', () => {
  // The list price needs both a higher figure and a cause. "120元" reads as 120, above 100, and the
  // rate 0.83 is the cause; at rate 1 without an activity 120 stays hidden, while actId 7 brings
  // it back. A discount of 0 falls back to 1, hence 100%, and 100.456 rounds to 100.46.
  it.each([
    ['a price text in 元 under a discount', { price: '120元', realPrice: 100, discount: 0.83 }, '￥100', '￥120元', '83%'],
    ['no discount and no activity: no list price', { price: 120, realPrice: 100, discount: 1 }, '￥100', undefined, '100%'],
    ['an activity at full rate', { price: 120, realPrice: 99.5, discount: 1, actId: 7 }, '￥99.5', '￥120', '100%'],
    ['a rate of four decimals', { price: 120, realPrice: 100, discount: 0.8333 }, '￥100', '￥120', '83.33%'],
    ['no rate counts as 1', { price: 100, realPrice: 100.456, discount: 0 }, '￥100.46', undefined, '100%'],
  ])('%s', (_, item, real, list, badge) => {
    render(<SaleGoodsInfoCell item={item as SaleGoodsInfoItem} />);
    expect([text('sale-goods-real'), text('sale-goods-list'), text('sale-goods-discount')]).toEqual([real, list, badge]);
  });

  // The item has a size as well, so a spec of just the colour proves that the parameter drops the
  // size. The parameter has to be in place before the render.
  it('shows the default picture without pictures, and the colour alone for combination goods', () => {
    runInAction(() => (commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' }));
    render(<SaleGoodsInfoCell item={{ color: '红', size: 'M', urls: [] }} />);
    expect(screen.getByTestId('sale-goods-default-img')).toBeTruthy();
    expect(text('sale-goods-spec')).toBe('红');
  });

  // All three renders keep the key "a", so the same test id is tapped each time. The totals at the
  // end tell the taps apart: one onPress from the first, one jump with 5 from the second, and
  // nothing added by the third.
  it('a tap calls onPress, else opens the goods of spuId, else does nothing', () => {
    const jump = vi.spyOn(JumpUtl, 'jumpToSpu').mockImplementation(() => undefined);
    const onPress = vi.fn();
    const { rerender } = render(<SaleGoodsInfoCell item={{ key: 'a', spuId: 5 }} onPress={onPress} />);
    fireEvent.click(screen.getByTestId('sale-goods-a'));
    rerender(<SaleGoodsInfoCell item={{ key: 'a', spuId: 5 }} />);
    fireEvent.click(screen.getByTestId('sale-goods-a'));
    rerender(<SaleGoodsInfoCell item={{ key: 'a' }} />);
    fireEvent.click(screen.getByTestId('sale-goods-a'));
    expect([onPress.mock.calls.length, jump.mock.calls]).toEqual([1, [[5]]]);
  });
});

describe('SaleSKUEditorCell', () => {
  // The list price shows because 100 is above 85 and the rate 0.85 is not 1. Without the
  // combination parameter the spec holds colour and size.
  it('maps the line and offers its delete button only with onDelete', () => {
    const l = line({ num: 2, price: 100, realPrice: 85, discountRate: 0.85 });
    const onDelete = vi.fn();
    const { rerender } = render(<SaleSKUEditorCell item={l} onDelete={onDelete} />);
    expect([text('sale-goods-real'), text('sale-goods-list'), text('sale-goods-spec')]).toEqual(['￥85', '￥100', '红, M']);
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledWith(l);
    rerender(<SaleSKUEditorCell item={l} />);
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('SaleGoodsSkuInfoCell', () => {
  // 0.8333 is cut to 0.833 before it becomes 83.3%, unlike the goods row, which keeps 83.33%. The
  // subtotals are 1 × 100, 2 × 50 and, as a real price of 0 counts as none, 3 × 50 × 0.9 = 135.
  it.each([
    ['a rate of four decimals, 3 kept', { num: 1, price: 120, realPrice: 100, discountRate: 0.8333 }, '83.3%', '100元'],
    ['no discount', { num: 2, price: 50, realPrice: 50, discountRate: 1 }, '--', '100元'],
    ['no real price: quantity × use price × rate', { num: 3, price: 50, realPrice: 0, discountRate: 0.9 }, '90%', '135元'],
  ])('%s', (_, fields, discount, sum) => {
    commonStore.salesPriceMode = '0';
    render(<SaleGoodsSkuInfoCell item={line(fields)} />);
    expect([text('sale-sku-discount'), text('sale-sku-sum'), text('sale-sku-price')]).toEqual([discount, sum, `${fields.price}元`]);
  });

  // A click bubbles up the DOM, so the 0 for onPress shows that the subtotal keeps its tap from
  // the row around it.
  it('the subtotal has its own tap; without onDelete there is no button', () => {
    const onSumClick = vi.fn();
    const onPress = vi.fn();
    render(
      <SaleGoodsSkuInfoCell item={line({ num: 1, price: 10, realPrice: 10, discountRate: 1 })} onSumClick={onSumClick} onPress={onPress} />,
    );
    fireEvent.click(screen.getByTestId('sale-sku-sum'));
    expect([onSumClick.mock.calls.length, onPress.mock.calls.length, screen.queryByText('删除')]).toEqual([1, 0, null]);
  });
});

describe('SaleCustomerCell', () => {
  // Each call makes new mocks, so call counts start at zero in every case.
  const handlers = () => ({ onPress: vi.fn(), onDeletePress: vi.fn(), onClickAvatar: vi.fn() });
  // A field given as undefined in extra still overwrites the default, which is how a case takes
  // the balance of 300 away.
  const customer = (extra: Record<string, unknown>) =>
    Object.assign(new CustomerItem(), { name: '王芳', balance: 300, score: 2500 }, extra);

  // 0 and undefined both count as no discount and show the full rate, not 0%.
  it.each([
    [0.85, '折扣: 85%'],
    [1, '折扣: 100%'],
    [0, '折扣: 100%'],
    [undefined, '折扣: 100%'],
  ])('discount %s shows %s', (discount, shown) => {
    render(<SaleCustomerCell item={customer({ discount })} {...handlers()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows no values without numeric balance and points, and highlights a negative balance only', () => {
    const { rerender } = render(<SaleCustomerCell item={customer({ balance: undefined })} {...handlers()} />);
    expect(screen.queryByTestId('sale-customer-values')).toBeNull();
    // Inline and computed weight are joined, so bold is found whether a style or a style sheet
    // sets it. Going from -20 to 0 in one tree also shows that the highlight goes away again.
    const weight = (balance: number) => {
      rerender(<SaleCustomerCell item={customer({ balance })} {...handlers()} />);
      const el = screen.getByTestId('sale-customer-balance');
      return `${el.style.fontWeight}${getComputedStyle(el).fontWeight}`;
    };
    expect([weight(-20), weight(0)]).toEqual([expect.stringContaining('bold'), '']);
  });

  // The exact text proves that neither discount nor points leave a remnant beside the balance. The
  // avatar's counts are compared before the delete button is tapped.
  it('leaves out the discount and points when asked; the avatar does not open the search', () => {
    const h = handlers();
    render(<SaleCustomerCell item={customer({ discount: 0.9 })} showDiscount={false} showScore={false} {...h} />);
    expect(text('sale-customer-values')).toBe('余额: 300');
    fireEvent.click(screen.getByTestId('sale-customer-avatar'));
    expect([h.onClickAvatar.mock.calls.length, h.onPress.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('删除'));
    expect(h.onDeletePress).toHaveBeenCalledTimes(1);
  });

  // getByText throws when the title is missing, so that entry needs no closer match; null stands
  // for the absent delete button.
  it('without a customer is a plain choice row', () => {
    const h = handlers();
    render(<SaleCustomerCell title="会员" placeholder="请选择会员" {...h} />);
    expect([screen.getByText('会员'), screen.queryByText('删除')]).toEqual([expect.anything(), null]);
    fireEvent.click(screen.getByText('会员'));
    expect(h.onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ActSkuEditorCell', () => {
  it('shows the tag, the goods with colour and size and the price; swiping off leaves no button', () => {
    const onDeletePress = vi.fn();
    const item = { id: 3 };
    const p = { tagName: '换购', title: '卫衣', colorName: '红', sizeName: 'M', price: 9.9, num: 1, item, onDeletePress };
    const { rerender } = render(<ActSkuEditorCell {...p} />);
    // getByText throws when a text is missing or drawn twice, so building this array is already
    // the check.
    expect([screen.getByText('换购'), screen.getByText('卫衣 (红,M)'), screen.getByText('¥ 9.9'), screen.getByText('x1')]).toHaveLength(4);
    fireEvent.click(screen.getByText('删除'));
    expect(onDeletePress).toHaveBeenCalledWith(item);
    // onDeletePress is still passed here, so disabledSwip alone removes the button.
    rerender(<ActSkuEditorCell {...p} disabledSwip />);
    expect(screen.queryByText('删除')).toBeNull();
  });
});

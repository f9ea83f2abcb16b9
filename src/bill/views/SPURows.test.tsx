/*
 * Renders the style headers and SKU rows and checks their text, badges, taps and logging. Small
 * builders make real store objects: line() gives a bill line, style() groups lines under one
 * style, and the components read their totals from there. The rounding mode and system parameters
 * sit in the shared commonStore, so they are reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { SystemParamKeys } from '../../session/common/paramCodes';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillDetailItem } from '../core/BillDetailItem';
import { SPUItem } from '../core/SPUItem';
import { BillGoodsSPUHeader, SPUEditorHeader, SPUEditorItem } from './SPURows';
import * as log from '../../lib/log';

afterEach(() => {
  // Rounding mode and system parameters change the money text and the size column, so a leftover
  // value would alter later tests.
  commonStore.salesPriceMode = undefined;
  runInAction(() => (commonStore.systemParam = {}));
  vi.restoreAllMocks();
});

const text = (id: string) => screen.queryByTestId(id)?.textContent;

function goods(fields: Partial<GoodsModel>): GoodsModel {
  // Assigning onto a real GoodsModel keeps the class's own behaviour, which a plain object would
  // lack.
  return Object.assign(new GoodsModel(), fields);
}

function line(num: number | undefined, realPrice: number | undefined, g: Partial<GoodsModel> = {}) {
  const l = new BillDetailItem();
  // The fields are written inside one action, so MobX observers see the finished line and not a
  // half-filled one.
  runInAction(() => {
    l.goodsItem = goods({ colorName: '红色', sizeName: 'M', ...g });
    l.num = num;
    l.realPrice = realPrice;
  });
  return l;
}

function style(lines: BillDetailItem[]) {
  const s = new SPUItem();
  s.goodsItem = goods({ spuID: 88, name: '衬衫', code: 'KV01', purchasePrice: 33 });
  // The index in the key keeps lines apart; with equal keys the later line would replace the
  // earlier one in the map.
  lines.forEach((l, i) => s.details.set(`88_${i}_1`, l));
  return s;
}

describe('SPUEditorHeader', () => {
  it('recomputes the style money from the lines when asked: three pieces at 10.4, rounding "1"', () => {
    commonStore.salesPriceMode = '1';
    // Recomputed, the sum 31.2 becomes 31. The style's own total is 30, which is three lines of 10
    // each.
    const s = style([line(1, 10.4), line(1, 10.4), line(1, 10.4)]);
    const { unmount } = render(<SPUEditorHeader item={s} onPress={() => {}} reComputedTotal />);
    expect(text('spu-header-money')).toBe('合：31 元');
    unmount();
    render(<SPUEditorHeader item={s} onPress={() => {}} />);
    expect(text('spu-header-money')).toBe('合：30 元');
    expect(text('spu-header-figures')).toBe('共：3件   合：30 元');
  });

  it('adds a purchase style exactly: its lines keep exact money, so the sale rounding takes nothing off', () => {
    commonStore.salesPriceMode = '1';
    const lines = [line(2, 35.5), line(1, 35.5), line(-1, 10.25)];
    runInAction(() => lines.forEach((l) => (l.exactMoney = true)));
    render(<SPUEditorHeader item={style(lines)} onPress={() => {}} reComputedTotal />);
    // 71 + 35.5 − 10.25: what the rows show and the bill adds, not 96 by the whole-yuan rule.
    expect(text('spu-header-money')).toBe('合：96.25 元');
  });

  it('logs the style id once, never the record with its purchase price', () => {
    const spy = vi.spyOn(log, 'Log2File');
    // style() puts a purchase price of 33 on the goods, so logging the whole record would show up
    // in the expected text.
    const s = style([line(1, 10)]);
    const { rerender } = render(<SPUEditorHeader item={s} onPress={() => {}} />);
    // Changing showFR redraws the header but not the id its effect depends on, so no second entry
    // is written.
    rerender(<SPUEditorHeader item={s} onPress={() => {}} showFR />);
    const lines = spy.mock.calls.map((c) => String(c[0])).filter((c) => c.startsWith('SPUEditorHeader'));
    expect(lines).toEqual(['SPUEditorHeader-item 88']);
  });

  it('expands on the arrow, then reports the click; a gift header takes no tap and shows no full-reduction badge', () => {
    const s = style([line(1, 10)]);
    const onPress = vi.fn();
    // The check runs inside the callback, which proves that isCollapse has already been flipped
    // when the owner is told.
    const onExpend = vi.fn(() => expect(s.isCollapse).toBe(true));
    render(<SPUEditorHeader item={s} onPress={onPress} onExpendClick={onExpend} isGift showFR />);
    // The arrow sits inside the disabled gift header and still has to work.
    fireEvent.click(screen.getByTestId('spu-header-arrow'));
    expect(onExpend).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('spu-header'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('badge-gift')).not.toBeNull();
    expect(screen.queryByTestId('badge-fr')).toBeNull();
  });

  it('has no money text without prices', () => {
    render(<SPUEditorHeader item={style([line(2, 10)])} onPress={() => {}} showPrice={false} />);
    expect(screen.queryByTestId('spu-header-money')).toBeNull();
  });
});

describe('BillGoodsSPUHeader', () => {
  // A default value replaces undefined only. So a missing money becomes 0, while null and an empty
  // string leave the money text out.
  it.each([
    [0, '合：0 元'],
    [undefined, '合：0 元'],
    [null, undefined],
    ['', undefined],
  ])('money %j shows %j', (money, shown) => {
    render(<BillGoodsSPUHeader money={money} />);
    expect(text('spu-header-money')).toBe(shown);
    expect(text('spu-header-figures')?.startsWith('共：0件')).toBe(true);
  });

  it('without a style id and without onPress a tap does nothing; with onPress it reports; an empty tag shows nothing', () => {
    const onPress = vi.fn();
    const { rerender } = render(<BillGoodsSPUHeader tag={{ title: '' }} />);
    expect(screen.queryByTestId('spu-header-touch')).toBeNull();
    expect(screen.queryByTestId('spu-header-tag')).toBeNull();
    // The style id turns the header into a touch target, and the given onPress takes the place of
    // the jump to the style.
    rerender(<BillGoodsSPUHeader spuId={5} onPress={onPress} tag={{ title: '新' }} />);
    fireEvent.click(screen.getByTestId('spu-header-touch'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(text('spu-header-tag')).toBe('新');
  });
});

describe('SPUEditorItem', () => {
  // The second row has a negative count and must turn orange. The third hides prices, which leaves
  // count and unit; its unit "双" replaces the "件" seen in the rows above.
  it.each([
    ['0', line(3, 59.5), true, '3件*59.5元=178.5元', false],
    ['0', line(-2, 50), true, '-2件*50元=-100元', true],
    ['0', line(3, 59.5, { unitName: '双' }), false, '3双', false],
  ])('rounding %s: %#', (mode, l, showPrice, shown, orange) => {
    commonStore.salesPriceMode = mode;
    render(<SPUEditorItem item={l} onPress={() => {}} onDelete={() => {}} showPrice={showPrice} />);
    expect(text('spu-sku-sum')).toBe(shown);
    const color = getComputedStyle(screen.getByTestId('spu-sku-sum')).color;
    // These are the decimal parts of RETURN_COLOR: f5 is 245, a6 is 166 and 23 is 35.
    expect(color === 'rgb(245, 166, 35)').toBe(orange);
  });

  it('leaves out the size while combination goods are in use', () => {
    // This parameter switches enableCombGoods on for the row, so the size element is absent and
    // not merely empty.
    runInAction(() => (commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' }));
    render(<SPUEditorItem item={line(1, 10)} onPress={() => {}} onDelete={() => {}} />);
    expect(screen.queryByTestId('spu-sku-size')).toBeNull();
    expect(text('spu-sku-color')).toBe('红色');
  });
});

/*
 * Renders the totals bar, the goods bar, the promotion sheet and the counterpart row, and checks
 * what they show and which taps they let through. Settings come from the shared `commonStore`, so
 * cases set them before rendering and the hook below puts them back. Elements are found by test
 * id, and a missing one reads as undefined through the `text` helper.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { Screen } from '../../ui/theme';
import { BillTotalInfoView, GoodsSelectionView, SelectedItemCell, TotalBottomView } from './BillBars';

afterEach(() => {
  commonStore.salesNeedRoundOff = undefined;
  // `pdaMode` is changed inside a MobX action because the goods bar observes it.
  runInAction(() => (commonStore.pdaMode = false));
});

const text = (id: string) => screen.queryByTestId(id)?.textContent;

describe('BillTotalInfoView', () => {
  // First row: 128.35 - 10 - 20 = 98.35, and with round-off '1' the second shows 98. In the third
  // nothing is deducted but rounding turns 99.5 into 100, so the old sum is struck. 100 rounds to
  // itself and strikes nothing, and without promotion amounts 99.5 is not rounded at all.
  it.each([
    [128.35, { coup: 10, fr: 20 }, '0', '98.35', '128.35'],
    [128.35, { coup: 10, fr: 20 }, '1', '98', '128.35'],
    [99.5, { coup: 0, fr: 0 }, '1', '100', '99.5'],
    [100, { coup: 0, fr: 0 }, '1', '100', undefined],
    [99.5, undefined, '1', '99.5', undefined],
  ])('sum %s with %j, roundoff %s, shows %s after struck %s', (sum, pref, round, shown, struck) => {
    commonStore.salesNeedRoundOff = round;
    render(<BillTotalInfoView totalNum={2} totalSum={sum} preferential={pref} />);
    expect(text('bill-total-sum')).toBe(`合: ${struck ? `${struck} ` : ''}${shown} 元`);
    // The component puts a space after the struck sum to part it from the new one, hence the trim.
    expect(text('bill-total-struck')?.trim()).toBe(struck);
  });

  it('leaves out a missing line and keeps the other', () => {
    render(<BillTotalInfoView totalNum={null} totalSum={12.5} />);
    expect([text('bill-total-num'), text('bill-total-sum')]).toEqual([undefined, '合: 12.5 元']);
  });

  // "***" is no number, so nothing is deducted from it and no old sum is struck.
  it.each([
    [undefined, '合: *** 元'],
    [{ coup: 10, fr: 20 }, '合: *** 元'],
  ])('shows a hidden sum as its mark, with promotion amounts %j too', (pref, line) => {
    render(<BillTotalInfoView totalNum={2} totalSum="***" preferential={pref} />);
    expect(text('bill-total-sum')).toBe(line);
    expect(text('bill-total-struck')).toBeUndefined();
  });
});

describe('TotalBottomView', () => {
  it('shows the coupon alone without a detail link; a disabled button ignores taps; no empty second button', () => {
    const onPress = vi.fn();
    render(
      <TotalBottomView
        totalNum={1}
        totalSum={10}
        preferential={{ coup: 5, fr: 0 }}
        buttonTitle="完成"
        onPress={onPress}
        btnDisabled
        subButtonTitle=""
      />,
    );
    // Only the coupon part is drawn, as `fr` is 0; the trim removes the spaces that would part it
    // from a second amount.
    expect(text('promotion-line')?.trim()).toBe('优惠券 5');
    expect(screen.queryByTestId('fr-detail-link')).toBeNull();
    expect(screen.queryByTestId('total-sub-button')).toBeNull();
    fireEvent.click(screen.getByTestId('total-main-button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('opens the promotion sheet listing only paid activities, with the store’s total', () => {
    // Only the first activity may be listed: the second and third have no money, and the second is
    // also of the type 12 that the sheet leaves out.
    const store = {
      fullReductionList: [
        { id: 1, actName: '满300减20', reachedLabel: '满300', actMoney: 20, actType: 1, details: [] },
        { id: 2, actName: '满500赠好礼', actMoney: 0, actType: 12 },
        { id: 3, actName: '零元', actMoney: 0, actType: 1 },
      ],
      preferential: { coup: 0, fr: 20 },
    };
    render(
      <TotalBottomView totalNum={1} totalSum={300} preferential={store.preferential} store={store} buttonTitle="完成" onPress={() => {}} />,
    );
    // The sheet is not mounted before this tap on the detail link.
    fireEvent.click(screen.getByTestId('fr-detail-link'));
    expect(screen.getAllByTestId('fr-act')).toHaveLength(1);
    // The figure is the store's `preferential.fr`, not a sum over the listed activities.
    expect(text('fr-total')).toBe('￥20');
    // A white panel at the foot of a layer the dimming mask covers whole: the layer itself is
    // neither cut to the sheet's height nor painted, so the mask dims the bill above the sheet.
    const layer = getComputedStyle(screen.getByTestId('animate-modal-mask').parentElement!.parentElement!);
    expect([layer.height, layer.backgroundColor, layer.justifyContent]).toEqual(['', 'rgba(0, 0, 0, 0)', 'flex-end']);
    const panel = getComputedStyle(screen.getByTestId('fr-sheet'));
    expect([panel.backgroundColor, panel.height, panel.width]).toEqual(['rgb(255, 255, 255)', '500px', `${Screen.width}px`]);
  });
});

describe('GoodsSelectionView and SelectedItemCell', () => {
  // The switch needs both the first flag and PDA mode; a null label marks the rows where the scan
  // button must take its place. The third row shows that type 'purchase' changes the label of the
  // sell side.
  it.each([
    [true, true, true, undefined, '卖货'],
    [true, true, false, undefined, '退货'],
    [true, true, true, 'purchase', '入库'],
    [false, true, true, undefined, null],
    [true, false, true, undefined, null],
  ])('switch mode %s with PDA %s, sale mode %s, type %s → %s', (switchable, pda, saleMode, type, label) => {
    runInAction(() => (commonStore.pdaMode = pda));
    render(<GoodsSelectionView saleBackSwitchMode={switchable} saleMode={saleMode} type={type} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.getByTestId('goods-bar-scan')).toBeTruthy();
  });

  it('a disabled bar ignores taps on the goods row and scan', () => {
    const pick = vi.fn();
    const scan = vi.fn();
    render(<GoodsSelectionView enable={false} selectionOnClick={pick} scanOnclick={scan} />);
    fireEvent.click(screen.getByTestId('goods-bar-select'));
    fireEvent.click(screen.getByTestId('goods-bar-scan'));
    expect([pick.mock.calls.length, scan.mock.calls.length]).toEqual([0, 0]);
  });

  // The name 'x' is ignored here: an id of 0 counts as nothing chosen, so there is also no swipe
  // row to clear it.
  it('an item with id 0 draws the empty row with its placeholder', () => {
    render(
      <SelectedItemCell title="供应商" placeholder="选择供应商" item={{ id: 0, name: 'x' }} onPress={() => {}} onDeletePress={() => {}} />,
    );
    expect(screen.getByText('选择供应商')).toBeTruthy();
    expect(screen.queryByTestId('selected-item-cell')).toBeNull();
  });
});

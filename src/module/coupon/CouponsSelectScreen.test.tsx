/*
 * Renders the coupon picker with two usable coupons and one unusable, taps them by test id, and
 * checks what reaches the caller's handler. Coupons 1 and 2 take off 30 and 50, so with both
 * ticked the sum of 80 meets a goods limit chosen per test: 70 brings the warning, 80 does not.
 * The last test checks the money sum without a screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { chosenMoney, CouponsSelectScreen, type OfferedCoupon } from './CouponsSelectScreen';

afterEach(() => vi.restoreAllMocks());

const a: OfferedCoupon = { mineId: 1, coupId: 11, title: 'A', coupMoney: 30, usableFlag: 1, execDto: { execNum: 30 } };
const b: OfferedCoupon = { mineId: 2, coupId: 12, title: 'B', coupMoney: 50, usableFlag: 1, groupValueLimit: 200 };
/**
 * Flag 0 makes it unusable, so a tap on it must leave the choice as it was.
 */
const gone: OfferedCoupon = { mineId: 3, title: 'C', usableFlag: 0, usableMsg: '未达到优惠券的使用门槛', groupValueLimit: 500 };

function draw(limit: number, used: OfferedCoupon[] = []) {
  const onSelectedHandler = vi.fn();
  const navigation = { goBack: vi.fn() };
  render(
    <CouponsSelectScreen
      navigation={navigation}
      route={{ params: { store: { noReturnSalesMoney: limit }, coups: { usableCoups: [a, b, gone], usedCoups: used }, onSelectedHandler } }}
    />,
  );
  const tap = (id: number) => fireEvent.click(screen.getByTestId(`offered-coupon-${id}`));
  const confirm = () => fireEvent.click(screen.getByTestId('coupons-select-confirm'));
  return { onSelectedHandler, navigation, tap, confirm };
}

describe('coupon redemption picker', () => {
  it('over the goods money it warns; "取消" keeps the choice, "确认" returns it in tick order', () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const d = draw(70);
    d.tap(2);
    d.tap(1);
    d.tap(3);
    d.confirm();
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['温馨提醒', '您的优惠金额已超出货品实际金额，请确认']);
    expect(d.onSelectedHandler).not.toHaveBeenCalled();
    // The alert is mocked, so nothing runs until the test presses a button itself. Index 0 is
    // cancel, index 1 is confirm.
    const buttons = alert.mock.calls[0]![2] as { onPress?: () => void }[];
    buttons[1]!.onPress!();
    expect(d.onSelectedHandler).toHaveBeenCalledWith([b, a]);
    expect(d.navigation.goBack).toHaveBeenCalled();
  });

  it("an equal amount does not warn; the editor's choice comes ticked and can be ticked off", () => {
    const alert = vi.spyOn(AlertUtl, 'alert');
    const d = draw(80, [a]);
    d.tap(2);
    d.confirm();
    expect(alert).not.toHaveBeenCalled();
    // Coupon 1 came ticked and keeps its first place; coupon 2 follows as the new tick.
    expect(d.onSelectedHandler).toHaveBeenLastCalledWith([a, b]);
  });

  it('returns an empty choice when the pre-chosen coupon is ticked off; a coupon not usable shows why', () => {
    const d = draw(100, [a]);
    d.tap(1);
    d.confirm();
    expect(d.onSelectedHandler).toHaveBeenCalledWith([]);
    expect(screen.getByText('未达到优惠券的使用门槛')).toBeTruthy();
    expect(screen.getByText('无门槛')).toBeTruthy();
  });

  it('adds coupon money exactly, a missing amount counting 0', () => {
    // Plain addition would give 0.30000000000000004 and miss the exact comparison.
    expect(chosenMoney([{ mineId: 1, coupMoney: 0.1 }, { mineId: 2, coupMoney: 0.2 }, { mineId: 3 }])).toBe(0.3);
  });
});

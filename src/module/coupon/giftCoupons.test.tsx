/*
 * Checks gift coupons from plan row to screen: how a row is expanded and totalled, what the
 * summary row reads in each state, and how voiding one coupon changes the list. The first test
 * calls the helpers directly, while the others render the views and read them by test id. The
 * voiding test replaces both the alert and the network post.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { CoupleCouponScreen, giftTotals } from './CoupleCouponScreen';
import { expandGiftRows, GiftCouponView } from './GiftCouponView';

afterEach(() => vi.restoreAllMocks());

describe('gift coupons', () => {
  it('a plan row of num 3 becomes three entries keyed id-0..id-2; the totals count them exactly', () => {
    const list = expandGiftRows([{ id: 7, num: 3, flag: 1, execDto: { execNum: 0.1 } }]);
    expect(list.map((e) => [e.key, e.num])).toEqual([
      ['7-0', 1],
      ['7-1', 1],
      ['7-2', 1],
    ]);
    // Exact equality matters here: plain floating-point addition of 0.1 three times gives
    // 0.30000000000000004, which would fail against 0.3.
    expect(giftTotals(list as never)).toEqual({ totalNum: 3, totalMoney: 0.3 });
  });

  it.each([
    [true, [{ id: 1 }, { id: 2 }], '赠送2张'],
    [true, [], '未达到送券额度'],
    [false, [{ id: 1 }], ''],
  ])('switch %s with %j coupons reads %j', (on, coupons, text) => {
    render(<GiftCouponView giveCoupons={on} coupons={coupons} />);
    const row = screen.getByTestId('gift-coupon-view').textContent!;
    // The row's fixed label and link text are stripped first, so just the changing message is
    // compared; with the switch off nothing is left, even with a coupon present.
    expect(row.replace('赠送优惠券', '').replace('查看详情', '')).toBe(text);
  });

  it.each([1, '1'])(
    'voids a valid given coupon (flag %j): washed with the void date, no longer swipeable, totals unchanged',
    async (flag) => {
      commonStore.setFeatures([{ id: '805-150' }]);
      // Answers the confirmation at once by pressing its second button, so the voiding goes on
      // without a dialog.
      vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, buttons) => {
        (buttons as { onPress?: () => void }[])[1]!.onPress!();
        return undefined;
      });
      const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: null } as never);
      render(
        <CoupleCouponScreen
          navigation={{ goBack: vi.fn() }}
          route={{
            params: { type: 2, coupons: [{ id: 5, key: '5', num: 1, flag: flag as number, title: '满100减10', execDto: { execNum: 10 } }] },
          }}
        />,
      );
      // The zero timeout lets the mocked reply's promise callbacks run inside act, so the state
      // they set is rendered before the assertions.
      await act(async () => {
        fireEvent.click(screen.getByTestId('swipe-option'));
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(post.mock.calls[0]![1]).toMatchObject({ apiKey: 'ux-coup-deleteCouponRecFlag', ids: '5' });
      expect(screen.getByTestId('coupon-stamp-delete')).toBeTruthy();
      expect(screen.queryByTestId('swipe-option')).toBeNull();
      expect(screen.getByTestId('couple-coupon-totals').textContent).toBe('共1张合计优惠金额10元');
    },
  );
});

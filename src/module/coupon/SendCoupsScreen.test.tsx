/*
 * Renders the sending screen with CouponSvc stubbed and checks three things: a confirm is sent
 * once while its reply is pending, a refused list shows its message, and a failed first page can
 * be retried. The real store runs beneath, so request bodies and row order are covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/exports';
import { CouponSvc } from './CouponSvc';
import { SendCoupsScreen } from './SendCoupsScreen';

/**
 * Waits one timer turn inside `act`, so that settled promises and the renders they cause are done
 * before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
afterEach(() => vi.restoreAllMocks());

it('"确定" is taken once while the coupons are being sent, however slow the reply', async () => {
  vi.spyOn(CouponSvc, 'fetchListForSeller').mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
  // Holds the reply open until the test calls it.
  let done!: (v: unknown) => void;
  const send = vi.spyOn(CouponSvc, 'sendCouponsToVip').mockImplementation(() => new Promise((r) => (done = r)) as never);
  let clock = 1_000_000;
  // Each reading moves the clock on by 2000 ms, past the 500 ms tap limit, so the second tap can
  // be stopped only by the `sending` flag.
  vi.spyOn(Date, 'now').mockImplementation(() => (clock += 2000));
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  // The list comes back empty; this row reaches the store through `selectCoupons`, which it puts
  // on top of page 1.
  const picked = { id: 4, title: '满100减10', execDto: { execNum: 10 }, num: 1 };
  render(<SendCoupsScreen navigation={navigation} route={{ params: { compId: 7, chooseType: 2, selectCoupons: [picked] } }} />);
  await flush();
  fireEvent.click(screen.getByTestId('send-coups-confirm'));
  fireEvent.click(screen.getByTestId('send-coups-confirm'));
  await flush();
  // Still unanswered at this point, with both taps already made.
  expect(send).toHaveBeenCalledTimes(1);
  expect(send.mock.calls[0]).toEqual([[{ compId: 7, coupId: 4, num: 1 }], expect.any(String)]);
  done({ code: 0 });
  await flush();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('a coupon list the service refuses says why', async () => {
  vi.spyOn(CouponSvc, 'fetchListForSeller').mockRejectedValue(Object.assign(new Error('无权查看优惠券'), { name: 'TQError' }));
  const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  render(<SendCoupsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { compId: 7, chooseType: 2 } }} />);
  await flush();
  expect(shown).toHaveBeenCalledWith('无权查看优惠券');
});

// The first call fails and later ones succeed, so call index 1 is the retry.
it('a coupon list whose first page failed says so, not that none is in progress, and its retry asks page 1 again', async () => {
  const ask = vi
    .spyOn(CouponSvc, 'fetchListForSeller')
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }))
    .mockResolvedValue({ code: 0, data: { rows: [{ id: 5, title: '满200减30', execDto: { execNum: 30 } }], total: 1 } } as never);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  render(<SendCoupsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { compId: 7, chooseType: 2 } }} />);
  await flush();
  expect(screen.getByText('加载失败')).toBeTruthy();
  // A failure must not pass for an empty list.
  expect(screen.queryByText('暂无优惠券信息~')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(ask.mock.calls[1]![0]).toMatchObject({ pageNo: 1 });
  expect(screen.getByText('满200减30')).toBeTruthy();
});

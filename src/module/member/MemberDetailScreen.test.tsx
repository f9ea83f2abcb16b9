/*
 * Drives the member detail through a hand-made navigation object whose focus callbacks the test
 * fires itself, and counts the member reads that result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import rootStore from '../../session/RootStore';
import { commonStore } from '../../session/common/CommonStore';
import { CouponSvc } from '../coupon/CouponSvc';
import { MemberDetailScreen } from './MemberDetailScreen';
import { MemberSvc } from './MemberSvc';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// The granted features must cover the member query, or the screen goes back at mount without
// reading, and the sale query, or the purchase records row is not drawn.
beforeEach(async () => {
  await freshLocalDb();
  commonStore.setFeatures([{ id: '805-10' }, { id: '801-10' }]);
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockResolvedValue(undefined);
  vi.spyOn(CouponSvc, 'getCustomerCouponNum').mockResolvedValue('' as never);
});
afterEach(() => vi.restoreAllMocks());

it('reads the member again on coming back from the purchase records, where a sale may have been voided', async () => {
  const fetch = vi.spyOn(MemberSvc, 'fetchMember').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
  const focus: (() => void)[] = [];
  const navigation = {
    goBack: vi.fn(),
    setParams: vi.fn(),
    navigate: vi.fn(),
    addListener: vi.fn((_: 'focus', fn: () => void) => {
      // Keeps the screen's focus callback so the test can play a return to the screen at will.
      focus.push(fn);
      return () => undefined;
    }),
  };
  render(<MemberDetailScreen navigation={navigation} route={{ params: { id: 7, shopId: 101 } }} />);
  await flush();
  expect(fetch).toHaveBeenCalledTimes(1);
  // Back from a screen that changes none of the member's figures: no second read.
  act(() => focus.forEach((f) => f()));
  await flush();
  expect(fetch).toHaveBeenCalledTimes(1);
  // Pressing this row raises the flag that the next focus consumes, so the same focus event that
  // read nothing before now brings the second read.
  fireEvent.click(screen.getByText('消费记录'));
  expect(navigation.navigate).toHaveBeenCalledWith('SaleBillHistoryScreen', expect.anything());
  act(() => focus.forEach((f) => f()));
  await flush();
  expect(fetch).toHaveBeenCalledTimes(2);
});

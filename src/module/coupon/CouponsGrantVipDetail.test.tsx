/*
 * Renders the page of granted members with a real store, once with 3000 members and once with
 * none, to hold it to drawing few rows at a time and to showing a notice when empty.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CouponsGrantVipDetail } from './CouponsGrantVipDetail';
import { CouponsStore } from './CouponsStore';

describe('granted members', () => {
  it('draws a coupon held by thousands of members a screen at a time, each with its count', () => {
    const store = new CouponsStore();
    // The counts run 1, 2, 3 and repeat: the second member has i = 1, so id 2 and num 2, which is
    // the text expected below.
    const vips = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `会员${i + 1}`, num: (i % 3) + 1, haveCoup: 1 }));
    store.updateCouponsDetail({ vips });
    render(<CouponsGrantVipDetail navigation={{ goBack: () => undefined }} route={{ params: { store } }} />);
    const drawn = screen.queryAllByTestId(/^coupon-holder-/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByTestId('coupon-holder-2').textContent).toBe('会员2已发放 2张');
  });

  it('a coupon no member holds says so rather than leaving the page blank', () => {
    render(<CouponsGrantVipDetail navigation={{ goBack: () => undefined }} route={{ params: { store: new CouponsStore() } }} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { CouponRoutes } from './CouponRoutes';

// The member detail offers a member's coupons only with the coupon function; reached by name
// (a page's "navigate") the wallet asks the same before it loads anything.

afterEach(() => holdFunctions());

describe("a member's coupons opened by name", () => {
  it.each([
    ['without the coupon function', ['805', '822-10-30'], false],
    ['with it', ['822-10'], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(CouponRoutes.CustomerCouponsScreen!, { custId: 20001 });
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

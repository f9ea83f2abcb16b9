import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { CouponRoutes } from './CouponRoutes';

// The member detail offers a member's coupons only with the coupon function, and the wallet sends
// coupons to the member only with the grant function; reached by name (a page's "navigate") each
// page asks the same before it loads anything.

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

describe('sending coupons to a member opened by name', () => {
  it.each([
    ['without the grant function', ['822-10', '822-10-10'], { compId: 20001 }, false],
    ['with it', ['822-10', '822-10-30'], { compId: 20001 }, true],
    // Picking a tier plan's coupons hands them back and grants nothing.
    ["to pick a plan's coupons, without it", ['822-10'], { bizType: 0 }, true],
  ])('%s', (_who, held, params, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(CouponRoutes.SendCoupsScreen!, params);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

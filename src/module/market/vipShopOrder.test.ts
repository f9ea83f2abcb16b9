/*
 * Checks the address built for one order and that opening it hands this address to the web screen.
 * The first group calls the pure builder; the other two run the whole opening, with navigation
 * replaced by a spy and the base supplied by a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { AppMarketConfig } from './AppMarketConfig';
import { AppMarketSvc } from './AppMarketSvc';
import { openVipShopOrder, vipShopOrderUrl } from './vipShopOrder';

afterEach(() => vi.restoreAllMocks());

describe('member-mall order page', () => {
  // In the first row "B 1" is encoded to B%201 and the number 100 gives segment 1. In the second
  // the text '100' fails the strict comparison and gives 0, and the undefined staff id drops out
  // of the query altogether.
  it.each([
    [{ billId: 'B 1', srcType: 100 }, 101, 7, 'https://m/integral_mall_app_h5/#/mall/order/B%201/1/order-detail?shopId=101&staffId=7'],
    [{ billId: 9, srcType: '100' }, 101, undefined, 'https://m/integral_mall_app_h5/#/mall/order/9/0/order-detail?shopId=101'],
  ])('%j', (ref, shop, staff, url) => {
    expect(vipShopOrderUrl('https://m', ref, shop, staff)).toBe(url);
  });

  it('opens the page in the web screen without the header', async () => {
    vi.spyOn(AppMarketConfig, 'loadVipShopUrl').mockImplementation(async () => {
      AppMarketConfig.vipShopUrl = 'https://m';
      return true;
    });
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    await openVipShopOrder({ billId: 3 }, 102, 8);
    expect(nav).toHaveBeenCalledWith('WebScreen', {
      url: 'https://m/integral_mall_app_h5/#/mall/order/3/0/order-detail?shopId=102&staffId=8',
      type: 'mallShop',
      hideNav: true,
    });
  });

  it('opens nothing when a logout or change of shop overtook the loading of the mall base', async () => {
    // Restoring the spies doesn't undo the base the test above assigned to the shared config,
    // hence a reset before the start.
    AppMarketConfig.reset();
    let answer!: (v: unknown) => void;
    // The reply is held back: answer is set only once the service has been asked, which happens
    // before the opening first waits.
    vi.spyOn(AppMarketSvc, 'getVipShopH5Url').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    const late = openVipShopOrder({ billId: 3 }, 102, 8);
    // This reset falls between request and reply, as a logout would.
    AppMarketConfig.reset();
    answer({ code: 0, data: { val: 'https://old.example' } });
    await late;
    expect(nav).not.toHaveBeenCalled();
  });
});

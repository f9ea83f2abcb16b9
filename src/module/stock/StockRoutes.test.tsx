import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { StockRoutes } from './StockRoutes';

// The adjustment records are the adjustment-record function's: reached by name (a web page's
// "navigate", a link) they open for no one else, as their openers offer them only with it.

afterEach(() => holdFunctions());

describe.each(['GoodsStockModifyScreen', 'GoodsInvModifyScreen'])('the records page %s', (route) => {
  it.each([
    ['a fresh role', [] as string[], false],
    // Adjusting stock and reading the goods do not show the records.
    ['a role that adjusts stock and reads goods', ['804', '804-10', '804-80'], false],
    ['a role with the records', ['804-100'], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(StockRoutes[route]!, { goodsId: 7 });
    expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
  });
});

it('the stock of a style per shop opens for every role: the service lists only the shops it may read', () => {
  holdFunctions();
  expect(openRoute(StockRoutes.MultiShopStockScreen!, { tenantSpuId: 7 }).drawn).toBe(true);
});

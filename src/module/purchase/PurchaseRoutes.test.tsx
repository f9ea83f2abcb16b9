import { afterEach, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { PurchaseRoutes } from './PurchaseRoutes';

// The purchase lists opened by name (to pick a bill) open only for a role that may list those bills;
// receiving an order and checking a distributor's bill only for a role that may stock each in.

afterEach(() => holdFunctions());

it.each([
  ['StockedListScreen', ['802-30-10'], false],
  ['StockedListScreen', ['802-20-10'], true],
  ['OrderListScreen', ['802-20-10'], false],
  ['OrderListScreen', ['802-30-10'], true],
  ['StorageByOrderScreen', ['802-30-10', '802-30-20'], false],
  ['StorageByOrderScreen', ['802-30-40'], true],
  ['PurInVerifyScreen', ['802-10-10', '802-20-20'], false],
  ['PurInVerifyScreen', ['802-10-20'], true],
])('%s for a role holding %j', (name, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(PurchaseRoutes[name]!, {
    select: true,
    billItem: { main: { id: 1 } },
    data: { main: { id: 1 } },
  });
  expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});

import { afterEach, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { PurchaseRoutes } from './PurchaseRoutes';

// The purchase lists opened by name (to pick a bill) open only for a role that may list those bills.

afterEach(() => holdFunctions());

it.each([
  ['StockedListScreen', ['802-30-10'], false],
  ['StockedListScreen', ['802-20-10'], true],
  ['OrderListScreen', ['802-20-10'], false],
  ['OrderListScreen', ['802-30-10'], true],
])('%s for a role holding %j', (name, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(PurchaseRoutes[name]!, { select: true });
  expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});

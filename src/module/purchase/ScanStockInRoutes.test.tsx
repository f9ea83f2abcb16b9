import { afterEach, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { ScanStockInRoutes } from './ScanStockInRoutes';

// Batch stock-in by scanning is reached by its name from anywhere, not only from the home shortcut
// offered with the scan stock-in function: without it, no goods are scanned only to be refused.

afterEach(() => holdFunctions());

it.each([
  ['a fresh role', [] as string[], false],
  // Writing purchase bills by hand is another function.
  ['a buyer without scan stock-in', ['802-20-20', '802-30-20'], false],
  ['a role with it', ['802-40'], true],
])('the batch stock-in page for %s', (_who, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(ScanStockInRoutes.ScanMatchStockInScreen!);
  expect(drawn).toBe(opens);
  expect(back).toBe(opens ? 0 : 1);
  expect(toasts).toEqual(opens ? [] : ['没有权限']);
});

import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { SupplierRoutes } from './SupplierRoutes';

// The supplier list and detail are reached by name from anywhere (a web page's "navigate", a
// link), not only from the supplier tab that is offered with the supplier query function.

afterEach(() => holdFunctions());

describe.each(['SupplierIndexScreen', 'SupplierDetailScreen'])('the supplier page %s', (route) => {
  it.each([
    ['a fresh role', [] as string[], false],
    // Buying names a supplier through the pickers; it does not open the supplier pages.
    ['a buyer without the supplier query', ['802-20-20', '802-30-20'], false],
    ['a role with it', ['806-10'], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SupplierRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

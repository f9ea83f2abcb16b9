import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { MemberRoutes } from './MemberRoutes';

// The balance adjustment is offered under the log only to a role that may adjust; reached by its
// name (a web page's "navigate") it asks the same function before it shows the form.

afterEach(() => holdFunctions());

describe('the balance adjustment reached by name', () => {
  it.each([
    ['a role that only reads the balance log', ['805-110'], false],
    ['a role that may adjust', ['805-110', '805-120'], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(MemberRoutes.CustomerBalanceEditScreen!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

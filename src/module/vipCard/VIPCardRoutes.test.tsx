import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { VIPCardRoutes } from './VIPCardRoutes';

// The apps tab opens the card with the card function, the card its settings with the edit function
// and the certification with its own; reached by name each page asks the same function.

afterEach(() => holdFunctions());

describe.each([
  ['VIPCardIndexScreen', [], ['822-30']],
  ['VIpCardSettingScreen', ['822-30'], ['822-30', '822-30-10']],
  ['MerchantsCertificationScreen', ['822-30', '822-30-10'], ['822-30', '822-30-20']],
])('the page %s', (route, without, withIt) => {
  it.each([
    ['without its function', without, false],
    ['with it', withIt, true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(VIPCardRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

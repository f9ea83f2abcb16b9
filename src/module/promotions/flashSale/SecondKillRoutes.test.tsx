import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../../ui/widgets/nav/routeGateKit';
import { SecondKillRoutes } from './SecondKillRoutes';

// The list and the details offer the flash sale editor only with its functions; reached by name
// (a page's "navigate") the editor asks the function of the way it is opened before it loads.

afterEach(() => holdFunctions());

describe.each([
  ['a new flash sale', {}, '822-50-20', ['822-50-30', '822-50-40']],
  ['a copy', { actId: 7 }, '822-50-20', ['822-50-30', '822-50-40']],
  ['a change', { actId: 7, type: 'edit' }, '822-50-30', ['822-50-20', '822-50-40']],
])('the flash sale editor opened by name for %s', (_what, params, needed, others) => {
  it.each([
    ['without its function', others, false],
    ['with it', [needed], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SecondKillRoutes.SecondDealEditScreen!, params);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

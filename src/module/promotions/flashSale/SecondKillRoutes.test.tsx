import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../../ui/widgets/nav/routeGateKit';
import { SecondKillRoutes } from './SecondKillRoutes';

// The list and the details offer the flash sale editor only with its functions; reached by name
// (a page's "navigate") the editor asks the function of the way it is opened before it loads.

afterEach(() => holdFunctions());

const GROUP = ['822-50-20', '822-50-30', '822-50-40', '822-50-50'];

describe.each([
  ['a new flash sale', {}, ['822-50-20']],
  // A copy asks what "复制" of the details asks: the copy function, then the add function.
  ['a copy', { actId: 7 }, ['822-50-40', '822-50-20']],
  ['a change', { actId: 7, type: 'edit' }, ['822-50-30']],
])('the flash sale editor opened by name for %s', (_what, params, needed) => {
  it.each(needed.map((id) => [id]))('is refused without %s, the rest of the group held', (missing) => {
    holdFunctions(...GROUP.filter((id) => id !== missing));
    const { drawn, back, toasts } = openRoute(SecondKillRoutes.SecondDealEditScreen!, params);
    expect(drawn).toBe(false);
    expect(back).toBe(1);
    expect(toasts).toEqual(['没有权限']);
  });

  it('opens with its functions alone', () => {
    holdFunctions(...needed);
    const { drawn, back, toasts } = openRoute(SecondKillRoutes.SecondDealEditScreen!, params);
    expect(drawn).toBe(true);
    expect(back).toBe(0);
    expect(toasts).toEqual([]);
  });
});

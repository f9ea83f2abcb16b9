import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { SettingsRoutes } from './SettingsRoutes';

// The parameter pages are offered in the settings hub with the parameter settings function;
// reached by name (a web page's "navigate", a link) they ask the same function before they draw.

afterEach(() => holdFunctions());

describe.each(['ParamsSettingScreen', 'ParamsEditScreen', 'SaleModeParamScreen'])('%s reached by name', (route) => {
  it.each([
    ['a role with the function settings only', ['814'], false],
    ['a role with the parameter settings', ['821'], true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SettingsRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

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

// The function settings menu is offered with its function, and so are the income and expense
// categories it leads to; the category form is also the bill editors' "新增" in the category picker.
describe('the function settings and the categories reached by name', () => {
  it.each([
    ['FunctionSettingScreen', 'a clerk', ['801'], false],
    ['FunctionSettingScreen', 'a role with the function settings', ['814'], true],
    ['InComeExpensesSetting', 'a role that writes income bills only', ['815-10-20'], false],
    ['InComeExpensesSetting', 'a role with the function settings', ['814'], true],
    ['EditInComeExpenseClazz', 'a clerk', ['801'], false],
    ['EditInComeExpenseClazz', 'a role that writes expense bills', ['815-20-20'], true],
    ['EditInComeExpenseClazz', 'a role that writes income bills', ['815-10-20'], true],
    ['EditInComeExpenseClazz', 'a role with the function settings', ['814'], true],
  ])('%s, %s', (route, _who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SettingsRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

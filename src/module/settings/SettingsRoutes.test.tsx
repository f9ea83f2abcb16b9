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

  // A stored category is edited (renamed, its code changed) only from the function settings' list.
  it.each([
    ['a role that writes expense bills', ['815-20-20'], false],
    ['a role that writes income bills', ['815-10-20'], false],
    ['a role with the function settings', ['814'], true],
  ])('EditInComeExpenseClazz with a stored category, %s', (_who, held, opens) => {
    holdFunctions(...held);
    const item = { id: 7, codeName: '房租', typeId: 1003 };
    const { drawn, back, toasts } = openRoute(SettingsRoutes.EditInComeExpenseClazz!, { item });
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

// Shops, staff and roles are offered in the settings menu and their lists with their functions;
// reached by name they ask the same function for the way their params open them. The demo's
// clerk holds none of them, its shop manager the shop settings and the staff list and detail.
describe('the shop, staff and role screens reached by name', () => {
  const detail = { id: 101, type: 'detail' };
  it.each([
    ['ShopManagementAddScreen', detail, 'a clerk', ['801'], false],
    ['ShopManagementAddScreen', detail, 'a shop manager', ['811'], true],
    ['ShopManagementAddScreen', { type: 'add' }, 'a shop manager', ['811'], false],
    ['ShopManagementAddScreen', {}, 'a shop manager', ['811'], false],
    ['ShopManagementAddScreen', { type: 'add' }, 'a role that changes shops', ['811-10'], true],
    ['StaffListScreen', {}, 'a clerk', ['801'], false],
    ['StaffListScreen', {}, 'a shop manager', ['812', '812-10'], true],
    ['StaffDetailScreen', { id: 1003 }, 'a role with the staff list only', ['812'], false],
    ['StaffDetailScreen', { id: 1003 }, 'a shop manager', ['812', '812-10'], true],
    ['StaffDetailScreen', { id: 1003 }, 'a role that changes staff', ['812-30'], true],
    ['StaffAddScreen', { type: 'edit' }, 'a shop manager', ['812', '812-10'], false],
    ['StaffAddScreen', { type: 'edit' }, 'a role that changes staff', ['812-30'], true],
    ['RoleManagerScreen', {}, 'a clerk', ['801'], false],
    ['RoleManagerScreen', {}, 'a staff editor', ['812-20', '812-30'], false],
    ['RoleManagerScreen', {}, 'a role with the role list', ['813'], true],
    ['RoleManagerScreen', { type: 'select' }, 'a clerk', ['801'], false],
    ['RoleManagerScreen', { type: 'select' }, 'a role that adds staff', ['812-20'], true],
    ['RoleManagerScreen', { type: 'select' }, 'a role that changes staff', ['812-30'], true],
    ['RoleDetailScreen', { mode: 'edit', item: { id: 3 } }, 'a role with the role list only', ['813'], false],
    ['RoleDetailScreen', { mode: 'edit', item: { id: 3 } }, 'a role that views roles', ['813', '813-10'], true],
  ])('%s %j, %s', (route, params, _who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SettingsRoutes[route]!, params);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

// The account settings are offered in the hub with the account right, the special goods in the
// function settings with theirs; the account form and detail, and the special goods editor, are
// reached from those lists only.
describe('the account settings and the special goods reached by name', () => {
  it.each([
    ['AccountSettingScreen', {}, 'a clerk', ['801'], false],
    ['AccountSettingScreen', {}, 'a role with the account right', ['818-10'], true],
    ['AddEditAccountScreen', { type: 'add' }, 'a clerk', ['801'], false],
    ['AddEditAccountScreen', { type: 'add' }, 'a role with the account right', ['818-10'], true],
    ['LookEditAccountScreen', { type: 'edit', pageData: { id: 1 } }, 'a clerk', ['801'], false],
    ['LookEditAccountScreen', { type: 'edit', pageData: { id: 1 } }, 'a role with the account right', ['818-10'], true],
    ['SpecialGoodListScreen', {}, 'a role with the function settings only', ['814'], false],
    ['SpecialGoodListScreen', {}, 'a role with the special goods', ['814', '818-20'], true],
    ['SpecialGoodEditScreen', { code: '00000', id: 1 }, 'a clerk', ['801'], false],
    ['SpecialGoodEditScreen', { code: '00000', id: 1 }, 'a role with the special goods', ['818-20'], true],
  ])('%s %j, %s', (route, params, _who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SettingsRoutes[route]!, params);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

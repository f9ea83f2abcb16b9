import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { MemberRoutes } from './MemberRoutes';

// The member list is offered by home's member cell only with the member query function, the
// balance adjustment under the log only to a role that may adjust, and a member's purchases only
// from the member analysis; reached by name (a web page's "navigate") each asks the same function
// before it shows anything or asks the service.

afterEach(() => holdFunctions());

describe.each([
  ['the members and suppliers', 'MemSuppIndexScreen', ['806-10', '801-20'], ['805-10']],
  ['the member list', 'MemberIndexScreen', ['806-10', '801-20'], ['805-10']],
  ['the balance adjustment', 'CustomerBalanceEditScreen', ['805-110'], ['805-110', '805-120']],
  ["a member's purchases", 'MemberBuyDetailScreen', ['805', '805-10', '801-10'], ['800-70']],
])('%s reached by name', (_what, route, without, withIt) => {
  it.each([
    ['without its function', without, false],
    ['with it', withIt, true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(MemberRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

// The member form saves a new member only with the add function and a change only with the edit
// function, however it is reached (home's quick function, a picker's "＋", a page's "navigate").
describe('the member form reached by name', () => {
  it.each([
    ['a new member, without the add function', { type: 'add' }, ['805-10', '805-60'], false],
    ['a new member, with it', { type: 'add' }, ['805-50'], true],
    ["a till's quick add, without it", { type: 'quickAdd' }, ['801-20', '805-60'], false],
    ["a till's quick add, with it", { type: 'quickAdd' }, ['801-20', '805-50'], true],
    ['a change, without the edit function', { type: 'edit', id: 20001 }, ['805-10', '805-50'], false],
    ['a change, with it', { type: 'edit', id: 20001 }, ['805-60'], true],
  ])('%s', (_who, params, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(MemberRoutes.MemberEditScreen!, params);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

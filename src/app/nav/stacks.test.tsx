/*
 * Tests how navigate treats a screen that is already on the stack, by running actions through a
 * stack router with backToEarlier laid over it. No component is rendered: each action replaces the
 * shared state, and the route names and the top route's params are then compared.
 */
import { StackRouter, type NavigationAction, type Router, type StackNavigationState, type ParamListBase } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { backToEarlier } from './stacks';

type State = StackNavigationState<ParamListBase>;

describe('the stacks: navigate to a screen on the stack', () => {
  const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
  // The override is spread last so that its getStateForAction replaces the original's, which it
  // still calls; the other router methods stay as they were.
  const router = { ...original, ...backToEarlier(original) };
  const routeNames = ['Home', 'Editor', 'Picker', 'Detail'];
  const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
  let state = router.getInitialState(options);
  const go = (action: NavigationAction) => (state = router.getStateForAction(state, action, options) as State);
  const names = () => state.routes.map((r) => r.name);
  // pop enters the payload only when given, since an absent pop together with absent params is
  // what turns navigate into going back.
  const nav = (name: string, params?: object, pop?: boolean) =>
    go({ type: 'NAVIGATE', payload: { name, params, ...(pop === undefined ? {} : { pop }) } } as NavigationAction);

  it.each([
    ['by name alone goes back to it, closing the screens above', () => nav('Editor'), ['Home', 'Editor'], { first: true }],
    [
      'with params opens a copy, leaving the one below as it is',
      () => nav('Editor', { other: true }),
      ['Home', 'Editor', 'Picker', 'Editor'],
      { other: true },
    ],
    ['opens a copy when the caller asks for one', () => nav('Editor', undefined, false), ['Home', 'Editor', 'Picker', 'Editor'], undefined],
    [
      'opens a copy on push',
      () => go({ type: 'PUSH', payload: { name: 'Editor', params: { pushed: true } } } as NavigationAction),
      ['Home', 'Editor', 'Picker', 'Editor'],
      { pushed: true },
    ],
  ])('%s', (_what, act, after, params) => {
    // Every case starts from Home, Editor with { first: true }, Picker. By name alone, Picker
    // closes and Editor keeps its params; the other cases end with a fourth route.
    state = router.getInitialState(options);
    nav('Editor', { first: true });
    nav('Picker');
    act();
    expect(names()).toEqual(after);
    expect(state.routes[state.index]!.params).toEqual(params);
  });

  it('opens a screen not on the stack over the current one', () => {
    state = router.getInitialState(options);
    nav('Editor');
    nav('Detail', { id: 1 });
    expect(names()).toEqual(['Home', 'Editor', 'Detail']);
  });
});

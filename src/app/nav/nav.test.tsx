/*
 * Tests the navigation helpers, from plain functions over a fake stack handle up to navigators
 * mounted in a real container. The first groups need only an object with getState, pop and
 * navigate, and read back what was recorded on it. The lazy-screen and map-merging groups stand
 * alone. The root switch is tested twice: first through its router, by feeding actions to
 * successive states, then rendered with navigators nested inside one another.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Component } from 'react';
import { Text } from 'react-native';
import { CommonActions, NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { describe, expect, it, vi } from 'vitest';
import { mergeRoutes } from './mergeRoutes';
import { navigateWrapper } from './navigateWrapper';
import { goBackTo, includesRouteName, put } from '../../lib/nav/RouteUtl';
import { SwitchRouter, createSwitchNavigator } from './SwitchNavigator';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** A stack handle over a list of route names, current last. */
function stack(names: string[], key = 'stack-1') {
  // Each pop is recorded by its count, with a call without one recorded as 1, so the tests can
  // tell "never popped" from "popped once".
  const pops: number[] = [];
  const navigate = vi.fn();
  const nav = {
    // For ['A', 'B'] the index is 1 and the route keys are A-0 and B-1, so a name that occurs
    // twice still has distinct keys.
    getState: () => ({ key, index: names.length - 1, routes: names.map((name, i) => ({ name, key: `${name}-${i}` })) }),
    pop: (n?: number) => void pops.push(n ?? 1),
    navigate,
  };
  return { nav, pops, navigate };
}

describe('RouteUtl', () => {
  // The expected count is the current index minus the target's: B in A, B, C, D gives 3 - 1 = 2.
  // With A at 0 and 2 under C, the older copy gives 3 - 0 = 3, where the nearer one would give 1.
  it.each([
    ['a name not on the stack', ['A', 'B', 'C'], 'X', []],
    ['the current screen', ['A', 'B', 'C'], 'C', []],
    ['a name found twice: the older one', ['A', 'B', 'A', 'C'], 'A', [3]],
    ['a screen further down', ['A', 'B', 'C', 'D'], 'B', [2]],
  ])('goBackTo %s', (_l, names, target, expected) => {
    const s = stack(names);
    goBackTo(target, s.nav);
    expect(s.pops).toEqual(expected);
  });

  it("includesRouteName looks at the handle's own stack only", () => {
    const s = stack(['A', 'B']);
    expect([includesRouteName('A', s.nav), includesRouteName('IndexScreen', s.nav)]).toEqual([true, false]);
    // Without a handle the answer is false and nothing throws.
    expect(includesRouteName('A', undefined)).toBe(false);
  });

  it('put gives one entry, the stack key without a name, and is stable', () => {
    const s = stack(['A']);
    expect(put(s.nav)).toEqual({ RouteKeys: [{ key: 'stack-1', routeName: undefined }] });
    expect(put(s.nav)).toEqual(put(s.nav));
    // A null handle still gives one entry, so a receiver can read the first element without
    // checking the length.
    expect(put(null)).toEqual({ RouteKeys: [{ key: undefined, routeName: undefined }] });
  });
});

describe('navigateWrapper', () => {
  // The screen defines its own navigate on purpose: the wrapper's version has to win over it on
  // the instance.
  class Detail extends Component<{ navigation: any }> {
    navigate() {
      return 'own';
    }
    render() {
      return <Text>detail</Text>;
    }
  }

  it("draws the screen, names itself and opens routes with the route keys replacing the caller's", () => {
    const Wrapped = navigateWrapper(Detail);
    expect(Wrapped.displayName).toBe('HOC(Detail)');
    const s = stack(['A', 'B']);
    // The ref yields the instance of the wrapped class itself, so navigate and goBackTo can be
    // called on it directly.
    let inst: any;
    const Classy = Wrapped as any;
    render(<Classy navigation={s.nav} ref={(r: any) => (inst = r)} />);
    expect(screen.getByText('detail')).toBeTruthy();
    inst.navigate('GoodsDetailScreen', { goodsId: 7, RouteKeys: ['stale'] });
    // The caller's other params survive, while its RouteKeys are overwritten by those of the
    // handle that opens the route.
    expect(s.navigate).toHaveBeenCalledWith('GoodsDetailScreen', { goodsId: 7, RouteKeys: [{ key: 'stack-1', routeName: undefined }] });
    inst.goBackTo('A');
    expect(s.pops).toEqual([1]);
    // The static form takes the handle as an argument and needs no mounted screen; with no params
    // given, the route keys are all that is sent.
    (Wrapped as any).navigate(s.nav, 'X');
    expect(s.navigate).toHaveBeenLastCalledWith('X', { RouteKeys: [{ key: 'stack-1', routeName: undefined }] });
  });

  it('names a nameless screen "Component"', () => {
    // An arrow function passed straight in as an argument has an empty name, so the fallback
    // applies.
    expect(navigateWrapper(() => null).displayName).toBe('HOC(Component)');
  });
});

describe('WaitingComponent', () => {
  it('shows the loading view until the code is there, then the screen with its props', async () => {
    type Props = { who: string };
    // The resolver is caught when the loader runs, which holds the load open until the test
    // finishes it; the loading view can then be seen without a race.
    let done!: (m: { default: (p: Props) => any }) => void;
    const Lazy = WaitingComponent<Props>(() => new Promise((r) => (done = r)));
    render(<Lazy who="张三" />);
    expect(screen.getByTestId('empty-loading')).toBeTruthy();
    await act(async () => done({ default: ({ who }) => <Text>hello {who}</Text> }));
    expect(screen.getByText('hello 张三')).toBeTruthy();
  });

  it('a failed load can be tried again', async () => {
    // The second attempt resolves to the bare component, where the test above resolves to a module
    // with a default export; both shapes have to work.
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <Text>ok</Text>);
    const Lazy = WaitingComponent(loader);
    render(<Lazy />);
    const retry = await screen.findByTestId('empty-reload');
    act(() => retry.click());
    await waitFor(() => expect(screen.getByText('ok')).toBeTruthy());
    // One failed call and one retry: neither the failure nor the re-render may start a further
    // load.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('mergeRoutes', () => {
  it('a later entry wins and the name keeps its first place', () => {
    const A = () => null;
    const B = () => null;
    const merged = mergeRoutes(
      { IndexScreen: { screen: A }, MaterialScreen: { screen: A } },
      { MaterialScreen: { screen: B }, Other: { screen: B } },
    );
    // MaterialScreen is in both maps: it stays second, its place in the first map, but shows the
    // screen of the second map.
    expect(Object.keys(merged)).toEqual(['IndexScreen', 'MaterialScreen', 'Other']);
    expect(merged.MaterialScreen!.screen).toBe(B);
  });
});

describe('root switch', () => {
  const names = ['LaunchScreen', 'MainStack', 'AuthStack'];
  const router = SwitchRouter({});
  // The router is called without a navigator, so the options a navigator would pass are built by
  // hand.
  const opts = { routeNames: names, routeParamList: {}, routeGetIdList: {} } as any;

  it('shows one child in place of the other and drops the state of the child left', () => {
    let state = router.getInitialState(opts);
    expect(state.routes[state.index]!.name).toBe('LaunchScreen');
    state = router.getStateForAction(state, CommonActions.navigate('MainStack'), opts) as any;
    // Plants a nested state on the MainStack route, as a navigator mounted inside it would leave
    // there, so there is something to drop on the next switch.
    state = { ...state, routes: state.routes.map((r: any) => (r.name === 'MainStack' ? { ...r, state: { stale: true } } : r)) };
    state = router.getStateForAction(state, CommonActions.navigate('AuthStack'), opts) as any;
    expect(state.routes[state.index]!.name).toBe('AuthStack');
    expect(state.routes.find((r: any) => r.name === 'MainStack')!.state).toBeUndefined();
    // No history: back from the login stack goes nowhere.
    expect(router.getStateForAction(state, CommonActions.goBack(), opts)).toBeNull();
  });

  // The main stack sits in the drawer, a navigator in a navigator: leaving it must not leave the
  // drawer's state (open, say) behind for the next login.
  it('enters a child afresh although a navigator inside it had moved when it was left', async () => {
    // Three separate navigators, so that the nesting is real: Root holds Main, and Main's Second
    // screen holds Inner.
    const [Root, Main, Inner] = [createSwitchNavigator(), createSwitchNavigator(), createSwitchNavigator()];
    // All four screens share one testID, and getByTestId throws on more than one match, so shown()
    // also proves that a single screen is drawn.
    const label = (text: string) => () => <Text testID="shown">{text}</Text>;
    const [First, Inner1, Inner2, Login] = ['first', 'inner 1', 'inner 2', 'login'].map(label);
    const InnerNav = () => (
      <Inner.Navigator initialRouteName="Inner1">
        <Inner.Screen name="Inner1" component={Inner1!} />
        <Inner.Screen name="Inner2" component={Inner2!} />
      </Inner.Navigator>
    );
    const MainNav = () => (
      <Main.Navigator initialRouteName="First">
        <Main.Screen name="First" component={First!} />
        <Main.Screen name="Second" component={InnerNav} />
      </Main.Navigator>
    );
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={ref}>
        <Root.Navigator initialRouteName="Main">
          <Root.Screen name="Main" component={MainNav} />
          <Root.Screen name="Auth" component={Login!} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    const shown = () => screen.getByTestId('shown').textContent;
    expect((await screen.findByTestId('shown')).textContent).toBe('first');
    // Inner mounts only once Second is shown, so this step has to be flushed before Inner2, a name
    // only Inner knows, can be reached.
    act(() => ref.navigate('Second'));
    act(() => ref.navigate('Inner2'));
    expect(shown()).toBe('inner 2');
    act(() => ref.navigate('Auth'));
    expect(shown()).toBe('login');
    act(() => ref.navigate('Main'));
    // 'first' shows that Main's own position was dropped as well; had only Inner been reset, this
    // would read 'inner 1'.
    expect(shown()).toBe('first');
  });
});

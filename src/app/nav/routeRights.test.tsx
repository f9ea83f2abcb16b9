/*
 * Tests that pages tied to a function open only for a user who holds it, even when reached by
 * route name. The tests set the user's functions in the shared store, take the layout that
 * screensOf builds for a route with RightGate, and render it directly without a navigator. The
 * distribution pages are drawn for real with their server calls replaced, which shows whether a
 * refused page asked for data. The member pages use a placeholder child, so there only the gate
 * decides.
 */
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSvc } from '../../bill/core/BillSvc';
import type { RouteMap } from '../../lib/nav/types';
import { DisGoodsListStore } from '../../module/distribution/DisGoodsListStore';
import { DisGoodsRoutes } from '../../module/distribution/DisGoodsRoutes';
import { DistributionRoutes } from '../../module/distribution/DistributionRoutes';
import { DistributionSvc } from '../../module/distribution/DistributionSvc';
import { MemberRoutes } from '../../module/member/MemberRoutes';
import { OrgSvc } from '../../module/organisation/OrgSvc';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { screensOf, type StackNavigator } from './stacks';

// The goods picker and the scanners share the pages' maps; their code is not under test here.
vi.mock('../../bill/entry/GoodsSelectionV2Screen', () => ({ GoodsSelectionV2Screen: () => null }));
// Replaces the whole scan module, so both names need a stub here even though no test looks at
// them.
vi.mock('../../module/scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

/**
 * Sets the user's functions to exactly the ids given; called with none it leaves an empty list,
 * which is how afterEach resets the shared store.
 */
const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));
/**
 * A request that never settles keeps a page in its loading state, so no made-up reply is needed
 * and no result handling runs after the check.
 */
const never = () => new Promise<never>(() => undefined);

let toasts: string[];
/**
 * One mock stands behind all four requests, so a test can ask whether any of them was sent without
 * knowing which page uses which.
 */
let asked: ReturnType<typeof vi.fn>;
beforeEach(() => {
  toasts = [];
  notify.setToast((text) => toasts.push(text));
  asked = vi.fn(never);
  vi.spyOn(DisGoodsListStore.prototype, 'request').mockImplementation(asked as never);
  vi.spyOn(OrgSvc, 'fetchShopListWithBranch').mockImplementation(asked as never);
  vi.spyOn(BillSvc, 'loadBill').mockImplementation(asked as never);
  vi.spyOn(DistributionSvc, 'fetchUnDistributeList').mockImplementation(asked as never);
});
// The store and the toast handler are shared by the whole module, and open() turns on fake timers;
// left in place, they would carry over into the next test.
afterEach(() => {
  notify.setToast(null);
  rights();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each page is reached by its route name from anywhere (a web page's "navigate", a link, a quick
// function), not only from the home tile that is offered with the function. The stack draws it as
// its route says.
const PAGES: [string, RouteMap, string, string][] = [
  ['batch distribution', DisGoodsRoutes, 'DisGoodsListScreen', '801-120'],
  ['picking list', DistributionRoutes, 'DistributionIndexScreen', '801-90'],
  ['picking list (bare)', DistributionRoutes, 'SaleDistributionScreen', '801-90'],
  ['order allocation', DistributionRoutes, 'OrderDistributionIndexScreen', '801-130'],
];

/**
 * The part of a screen's layout these tests call. No route is passed, so the right is worked out
 * without route params.
 */
type Layout = (p: { children: ReactElement; navigation: { canGoBack(): boolean; goBack(): void } }) => ReactElement;

describe.each(PAGES)('the %s page', (_name, map, route, right) => {
  const open = async () => {
    // Must come before the render, so that timers the page starts on mounting are the fake ones
    // advanced below.
    vi.useFakeTimers();
    const nav = { navigate: vi.fn(), goBack: vi.fn(), canGoBack: () => true, push: vi.fn(), getState: () => ({ index: 0, routes: [] }) };
    const Stack = { Screen: () => null } as unknown as StackNavigator;
    // Only the props of the returned element are used and Stack.Screen is never rendered, so an
    // empty stub is enough.
    const screen = screensOf(Stack, { [route]: map[route]! }, RightGate)[0]!;
    const { layout, component: Page } = screen.props as { layout: Layout; component: (p: { navigation: never }) => ReactElement };
    // Does by hand what the stack does with a screen: the page is handed to the layout as its
    // children, and the gate inside decides whether it is drawn.
    render(layout({ children: <Page navigation={nav as never} />, navigation: nav }));
    // Moves the clock on by one second and lets promises run, so a request that is delayed after
    // mounting also counts as asked.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    return nav;
  };

  // The user holds the other pages' functions: for '801-90' that leaves '801-120' and '801-130'. A
  // gate that accepted any distribution function would fail here.
  it('says what is not allowed and closes, asking the server nothing, for a role without its function', async () => {
    // Another distribution function does not stand in for this page's own.
    rights(...PAGES.map((p) => p[3]).filter((id) => id !== right));
    const nav = await open();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['没有权限']);
    expect(asked).not.toHaveBeenCalled();
  });

  it('opens and loads for a role with it', async () => {
    rights(right);
    const nav = await open();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // Guards the refusal test too: it shows that the mocks do sit on the path this page loads
    // through, so silence there means the page did not ask.
    expect(asked).toHaveBeenCalled();
  });
});

// A member's points detail and balance detail open from the member's page only with their own
// function; by name, without it, the page is never drawn.
describe.each([
  ['MemberLookDetailScreen', '805-70'],
  ['CustomerBalanceScreen', '805-110'],
])('the member page %s', (route, right) => {
  // Synchronous, unlike the helper above: the child is plain text, so there is nothing to wait for
  // before looking.
  const open = () => {
    const nav = { goBack: vi.fn(), canGoBack: () => true };
    const Stack = { Screen: () => null } as unknown as StackNavigator;
    // The route's entry is the real one from MemberRoutes, so a function missing from it would let
    // the page through and fail the refusal cases.
    const { layout } = screensOf(Stack, { [route]: MemberRoutes[route]! }, RightGate)[0]!.props as { layout: Layout };
    const view = render(layout({ children: <Text testID="page">page</Text>, navigation: nav }));
    return { nav, drawn: () => view.queryByTestId('page') !== null };
  };

  it.each([
    ['without its function', [] as string[], false],
    ['with another member function only', ['805-10'], false],
    ['with it', [right], true],
  ])('%s', (_what, held, opens) => {
    rights(...held);
    const { nav, drawn } = open();
    expect(drawn()).toBe(opens);
    // Refusal closes the page exactly once; a second goBack would also close the screen beneath
    // it.
    expect(nav.goBack).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

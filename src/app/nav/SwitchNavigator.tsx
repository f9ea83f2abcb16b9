import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

type SwitchState = TabNavigationState<ParamListBase>;

/**
 * A tab router without history whose children start afresh each time they are entered, so a
 * logout never lands in the main stack the previous user left behind.
 */
export function SwitchRouter(options: TabRouterOptions): Router<SwitchState, any> {
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<SwitchState, any>;
  return {
    ...router,
    getStateForAction(state, action, opts) {
      const next = router.getStateForAction(state, action, opts) as SwitchState | null;
      if (!next || !('index' in next) || next.index === state.index) return next;
      // The child entered starts afresh too (unless a reset hands it a state): a child navigator
      // left behind can still write its state back while it unmounts, as the main stack's
      // clean-up updates the drawer around it.
      const fresh = (i: number) => i === state.index || (i === next.index && action.type !== 'RESET');
      const routes = next.routes.map((r, i) => (fresh(i) ? { ...r, state: undefined } : r));
      return { ...next, routes, history: [{ type: 'route', key: routes[next.index]!.key }] } as SwitchState;
    },
  };
}

// No screen options and no events of its own.
type NoScreenOptions = object;
type NoEvents = Record<string, never>;
type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, SwitchState, NoScreenOptions, NoEvents, any> & {
  children: ReactNode;
};

function SwitchNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    NoScreenOptions,
    NoEvents
  >(SwitchRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout });
  const focused = state.routes[state.index]!;
  // Only the shown child is mounted: leaving a child ends it.
  return (
    <NavigationContent>
      <View style={{ flex: 1 }} key={focused.key}>
        {descriptors[focused.key]!.render()}
      </View>
    </NavigationContent>
  );
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);

export type { NavigationState };

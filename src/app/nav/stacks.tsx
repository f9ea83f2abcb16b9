import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { routeRight, type RouteMap } from '../../lib/nav/types';
import { ScreenBoundary } from './ScreenBoundary';

/** Both stacks: the slide-in from the right, no dimming, a transparent screen background. */
export const stackOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * `navigate` by name alone, without params, to a screen already on the stack goes back to it (the
 * screens above it close; it keeps its params), as the screens expect of it; given params, it
 * opens the screen over the current one (a screen down the stack keeps what it shows), and so
 * does `push`. Both stacks take this in place of the navigator's own rule, which opens a copy
 * either way.
 */
export function backToEarlier<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean; params?: unknown } | undefined;
      const back = action.type === 'NAVIGATE' && payload && payload.pop === undefined && payload.params === undefined;
      return original.getStateForAction(state, back ? { ...action, payload: { ...payload, pop: true, merge: true } } : action, options);
    },
  };
}

export type StackNavigator = ReturnType<typeof createNativeStackNavigator>;

interface Layout {
  children: ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
  route?: { params?: object };
}

/** What draws a screen whose route names a function: the screen itself only for a user who holds it. */
export type Gate = ComponentType<{ right: string; goBack: () => void; children: ReactElement }>;

/**
 * Every route of a map as a screen of the stack, each drawn inside its own failure boundary and,
 * when its route names a function, through `gate` (the main stack's: the login stack's screens
 * name none, and its code loads before the session's).
 */
export function screensOf(Stack: StackNavigator, map: RouteMap, Gate?: Gate) {
  return Object.entries(map).map(([name, entry]) => (
    <Stack.Screen
      key={name}
      name={name}
      component={entry.screen}
      options={{ ...(entry.navigationOptions ?? {}) }}
      layout={({ children, navigation, route }: Layout) => {
        const right = routeRight(entry, route?.params);
        return (
          <ScreenBoundary name={name} goBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
            {right && Gate ? (
              <Gate right={right} goBack={() => navigation.goBack()}>
                {children}
              </Gate>
            ) : (
              children
            )}
          </ScreenBoundary>
        );
      }}
    />
  ));
}

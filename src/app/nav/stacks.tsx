import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteMap } from '../../lib/nav/types';

/** Both stacks: the slide-in from the right, no dimming, a transparent screen background. */
export const stackOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * `navigate` to a screen already on the stack goes back to it (the screens above it close, and it
 * takes the new params), as every screen of the app expects; a screen not on the stack is opened
 * over the current one. A caller that wants a second copy says `push`, or `navigate` with `pop`
 * false. Both stacks take this in place of the navigator's own rule, which opens a copy.
 */
export function backToEarlier<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean } | undefined;
      const earlier =
        action.type === 'NAVIGATE' && payload && payload.pop === undefined ? { ...action, payload: { ...payload, pop: true } } : action;
      return original.getStateForAction(state, earlier, options);
    },
  };
}

export type StackNavigator = ReturnType<typeof createNativeStackNavigator>;

export function screensOf(Stack: StackNavigator, map: RouteMap) {
  return Object.entries(map).map(([name, entry]) => (
    <Stack.Screen key={name} name={name} component={entry.screen} options={{ ...(entry.navigationOptions ?? {}) }} />
  ));
}

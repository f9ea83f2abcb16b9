import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteMap } from '../../lib/nav/types';

/** Both stacks: the slide-in from the right, no dimming, a transparent screen background. */
export const stackOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: 'transparent' },
};

export type StackNavigator = ReturnType<typeof createNativeStackNavigator>;

export function screensOf(Stack: StackNavigator, map: RouteMap) {
  return Object.entries(map).map(([name, entry]) => (
    <Stack.Screen key={name} name={name} component={entry.screen} options={{ ...(entry.navigationOptions ?? {}) }} />
  ));
}

// The mock of the safe-area module below uses this; it is imported before the navigators.
import { createContext } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, TouchableOpacity } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import type { RouteMap } from '../../lib/nav/types';
import { screensOf } from './stacks';

// vi.hoisted runs ahead of the imports, so the flag is already false while the imported modules
// load.
vi.hoisted(() => {
  (globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = false;
});
// The stack reads the safe-area insets and watches its frame; the test page has neither.
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
  SafeAreaInsetsContext: createContext(null),
  SafeAreaProvider: ({ children }: { children: unknown }) => children,
  initialWindowMetrics: null,
}));
// The stub never calls back, so no size change is ever reported; it has to be in place before the
// first render.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <TouchableOpacity testID="open" onPress={() => navigation.navigate('Detail')}>
      <Text>首页</Text>
    </TouchableOpacity>
  );
}

// A screen opened by name alone, without the params it reads.
function Detail({ route }: { route: { params: { bill: { billNo: string } } } }) {
  // Home navigates without params, so route.params is undefined here and reading bill throws
  // during render, which is the failure under test.
  return <Text>{route.params.bill.billNo}</Text>;
}

describe('a screen that fails to draw', () => {
  it('says so on its own page and goes back to the screen before, which still works', async () => {
    // React also reports an error that a boundary caught through console.error; the mock keeps
    // that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Stack = createNativeStackNavigator();
    const map = { Home: { screen: Home }, Detail: { screen: Detail } } as unknown as RouteMap;
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home">{screensOf(Stack, map)}</Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets effects and promises left over from the first render settle before the first press.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('open'));
    await waitFor(() => expect(screen.getByText('页面出错了！')).toBeTruthy());
    // The back button is drawn only when the boundary was given a goBack, so finding it also shows
    // that the failed screen knows its way back.
    fireEvent.click(screen.getByTestId('screen-failed-back'));
    await waitFor(() => expect(screen.queryByText('页面出错了！')).toBeNull());
    // A second opening proves that Home still answers presses and that the failure is caught
    // again, not just once.
    fireEvent.click(screen.getByTestId('open'));
    await waitFor(() => expect(screen.getByText('页面出错了！')).toBeTruthy());
  });
});

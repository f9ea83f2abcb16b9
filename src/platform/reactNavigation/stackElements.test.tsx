/*
 * Renders the deferred stack header parts inside a real native stack and checks both sides of
 * their loading: nothing at first, then the title and back label. The navigator's own header is
 * switched off, so the texts found come from the page's components. Safe-area insets and
 * ResizeObserver are replaced because the page depends on them while rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react';
import { createContext } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Header, HeaderBackButton, SafeAreaProviderCompat } from './stackElements';

// The header reads the safe-area insets; the test page has none.
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
  SafeAreaInsetsContext: createContext(null),
  SafeAreaProvider: ({ children }: { children: unknown }) => children,
  initialWindowMetrics: null,
}));

// The frame size provider watches its view; jsdom has no layout to watch.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

describe('the stack header of the web build', () => {
  it('draws the header bar and the back button once their code has loaded', async () => {
    const Stack = createNativeStackNavigator();
    const Page = () => (
      <SafeAreaProviderCompat>
        <Header title="库存" />
        <HeaderBackButton label="返回" displayMode="default" onPress={() => {}} />
      </SafeAreaProviderCompat>
    );
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // This must run before any await and before another test in this module loads the header: the
    // loaded parts stay in module state, and a later mount would draw the title at once.
    expect(screen.queryByText('库存')).toBeNull();
    expect(await screen.findByText('库存')).toBeTruthy();
    expect((await screen.findAllByText('返回')).length).toBeGreaterThan(0);
  });
});

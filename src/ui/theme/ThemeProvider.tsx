import { createContext, forwardRef, useContext, type ComponentType, type ReactNode } from 'react';
import { DefaultTheme, type AppTheme } from './themes';
import { useColorScheme } from './appearance';

export const ThemeContext = createContext<AppTheme>(DefaultTheme);

const AppearanceContext = createContext<'light' | 'dark'>('light');

function AppearanceProvider({ children }: { children?: ReactNode }) {
  const scheme = useColorScheme();
  return <AppearanceContext.Provider value={scheme}>{children}</AppearanceContext.Provider>;
}

/** Root wrapper: the app always draws in the default theme, whatever the system scheme says. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <AppearanceProvider>
      <ThemeContext.Provider value={DefaultTheme}>{children}</ThemeContext.Provider>
    </AppearanceProvider>
  );
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** For class screens: hands the current theme in as the `theme` prop. */
export function withTheme<P extends { theme?: AppTheme }>(Component: ComponentType<P>) {
  const Themed = forwardRef<unknown, Omit<P, 'theme'>>((props, ref) => {
    const theme = useTheme();
    const all = { ...props, theme, ref } as unknown as P;
    return <Component {...all} />;
  });
  Themed.displayName = `withTheme(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Themed;
}

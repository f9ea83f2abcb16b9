import { createContext, useContext, type ReactNode } from 'react';
import { MarvollTheme } from './kitThemes';
import type { UiKitTheme } from './baseTheme';

export const KitThemeContext = createContext<UiKitTheme>(MarvollTheme);

// Style sheets are built once per (style function, variable set) pair.
const sheetCache = new WeakMap<object, WeakMap<UiKitTheme, unknown>>();
export function buildKitStyles<S>(styleFn: (theme: UiKitTheme) => S, theme: UiKitTheme): S {
  let byTheme = sheetCache.get(styleFn);
  if (!byTheme) sheetCache.set(styleFn, (byTheme = new WeakMap()));
  if (!byTheme.has(theme)) byTheme.set(theme, styleFn(theme));
  return byTheme.get(theme) as S;
}

export function useKitTheme(): UiKitTheme {
  return useContext(KitThemeContext);
}

export function useKitStyles<S>(styleFn: (theme: UiKitTheme) => S): [S, UiKitTheme] {
  const theme = useKitTheme();
  return [buildKitStyles(styleFn, theme), theme];
}

/** The consumer form: calls `children(styles, theme)` with the sheet built from the set in force. */
export function WithKitTheme<S>(props: { themeStyles: (theme: UiKitTheme) => S; children: (styles: S, theme: UiKitTheme) => ReactNode }) {
  const [styles, theme] = useKitStyles(props.themeStyles);
  return <>{props.children(styles, theme)}</>;
}

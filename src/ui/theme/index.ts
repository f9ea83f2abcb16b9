export { default as colors, PrimaryHeaderColor, VIPColor, type ColorKey, type LinearGradientSpec } from './colors';
export * as ThemeMetrics from './ThemeMetrics';
export {
  Screen,
  wFactor,
  hFactor,
  fonts,
  FontType,
  type FontTypeName,
  font,
  marginScale,
  heightScale,
  widthScale,
  listShadow,
} from './ThemeMetrics';
export { default as ThemeConfig, ThemeFont, type ThemeFontClass } from './ThemeConfig';
export { DefaultTheme, DarkTheme, type AppTheme, type AppThemeColors } from './themes';
export { ThemeContext, ThemeProvider, useTheme, withTheme } from './ThemeProvider';
export { setPreferences, useColorScheme, type ColorScheme } from './appearance';
export { withPropsStyles, deepMerge } from './withPropsStyles';
export { contrastRatio, parseColor, MIN_CONTROL_CONTRAST } from './contrast';
export { memoizeByRef, memoizeLast } from './memo';
export { getUiTheme, buildUiTheme } from './uiTheme';
export type { UiKitTheme } from '../kit/vars/baseTheme';

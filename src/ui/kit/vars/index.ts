export { KitBaseTheme, type UiKitTheme } from './baseTheme';
export { MarvollTheme, QuorinSellerTheme, buildMarvollTheme } from './kitThemes';
export { RefreshState, CalendarMode } from './enums';
export { KitThemeContext, useKitTheme, useKitStyles, WithKitTheme, buildKitStyles } from './KitThemeContext';
export { Provider } from './Provider';

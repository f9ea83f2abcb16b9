/*
 * Defines the shape of the app theme and its light and dark colour sets. Both sets fill the same
 * interface, so code can read a colour by key without asking which set it holds. Screens reach a
 * set through ThemeProvider's hook and wrapper, and buildUiTheme copies a part of the colours into
 * kit variables. The sets are plain shared objects made once at load, so a change to one would be
 * seen by every reader.
 */
import { isIOS } from './device';
import type { LinearGradientSpec } from './colors';

/**
 * Every key is required, so a new colour must be added to both sets before the code compiles.
 * Several keys also feed kit widgets through buildUiTheme, where a changed value reaches alerts,
 * toasts and action sheets as well as screens.
 */
export interface AppThemeColors {
  /**
   * Becomes the kit's `fill_body`, while the secondary background becomes `fill_base`.
   */
  dm_primaryBackgroundColor: string;
  dm_secondaryBackgroundColor: string;
  dm_tertiaryBackgroundColor: string;
  dm_popupPrimaryBackgroundColor: string;
  dm_noticeBackgroundColor: string;
  dm_secondaryNoticeBackgroundColor: string;
  /**
   * Used by the kit for both base text and alert messages.
   */
  dm_primaryInfoColor: string;
  dm_secondaryInfoColor: string;
  dm_tertiaryInfoColor: string;
  dm_quatemaryInfoColor: string;
  dm_bigTitleInfoColor: string;
  /**
   * Supplies the kit's inverse text and toast message colours, and in a dark theme the action
   * sheet option colour too. It therefore has to stay readable on the dark toast background.
   */
  dm_depthBgInfoColor: string;
  dm_primaryGroupBackgroundColor: string;
  dm_secondaryGroupBackgroundColor: string;
  dm_primaryFillColor: string;
  dm_secondaryFillColor: string;
  dm_tertiaryFillColor: string;
  dm_quatemaryFillColor: string;
  dm_primaryColor: string;
  dm_primaryBorderColor: string;
  dm_secondaryBorderColor: string;
  dm_popBorderColor: string;
  dm_primarySeparatorColor: string;
  /**
   * Becomes the kit's general `border_color`, so it affects more than separators.
   */
  dm_tertiarySeparatorColor: string;
  /**
   * Colours the destructive options of kit action sheets.
   */
  dm_redColor: string;
  dm_yellowColor: string;
  dm_greenColor: string;
  dm_orangeColor: string;
  dm_blueColor: string;
  /**
   * Colours both the primary and the ordinary buttons of kit alerts.
   */
  dm_popBlue: string;
  gradientColor: LinearGradientSpec;
  PieChartColor: Record<'Accounted1' | 'Accounted2' | 'Accounted3' | 'Accounted4' | 'Accounted5' | 'Accounted6', string>;
  VIPColor: Record<'rank0' | 'rank1' | 'rank2' | 'rank3' | 'rank4', string>;
  /**
   * Loosely typed because its keys differ: the light set has shadow keys on iOS and border keys
   * elsewhere.
   */
  listShadow: Record<string, unknown>;
}

export interface AppTheme {
  /**
   * Read by buildUiTheme to choose the action sheet option and toast background; the colours alone
   * do not switch those.
   */
  isDark: boolean;
  colors: AppThemeColors;
}

/**
 * The line runs from x 0 to x 1 at a constant y, so the colour changes from left to right only.
 */
const gradient = (start: string, end: string): LinearGradientSpec => ({
  colors: [start, end],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
});

/**
 * Both themes point to this one object, so an edit here changes the chart colours in light and
 * dark alike.
 */
const PieChartColor = {
  Accounted1: '#fda30f',
  Accounted2: '#ffc760',
  Accounted3: '#abf07e',
  Accounted4: '#83dbff',
  Accounted5: '#ecebe3',
  Accounted6: '#6f9ef2',
};

/**
 * This object is the context default as well as the value ThemeProvider supplies, so useTheme
 * returns it even outside the provider. Its fixed identity also lets getUiTheme reuse one kit set.
 * The list shadow is chosen by platform at load: a soft shadow on iOS, a one-unit border
 * elsewhere.
 */
export const DefaultTheme: AppTheme = {
  isDark: false,
  colors: {
    dm_primaryBackgroundColor: '#F8F8F8',
    dm_secondaryBackgroundColor: '#FFFFFF',
    dm_tertiaryBackgroundColor: '#DBDBDB',
    dm_popupPrimaryBackgroundColor: '#FFFFFF',
    dm_noticeBackgroundColor: '#FFA003',
    dm_secondaryNoticeBackgroundColor: '#F7E9DF',
    dm_primaryInfoColor: '#222222',
    dm_secondaryInfoColor: '#666666',
    dm_tertiaryInfoColor: '#999999',
    dm_quatemaryInfoColor: '#cccccc',
    dm_bigTitleInfoColor: '#222222',
    dm_depthBgInfoColor: '#FFFFFF',
    dm_primaryGroupBackgroundColor: '#F8F8F8',
    dm_secondaryGroupBackgroundColor: '#FFFFFF',
    dm_primaryFillColor: '#F8F8F8',
    dm_secondaryFillColor: '#F8F8F8',
    dm_tertiaryFillColor: '#F8F8F8',
    dm_quatemaryFillColor: '#FFFFFF',
    dm_primaryColor: '#FF5500',
    dm_primaryBorderColor: '#EEEEEE',
    dm_secondaryBorderColor: '#EEEEEE',
    dm_popBorderColor: '#EEEEEE',
    dm_primarySeparatorColor: '#F8F8F8',
    dm_tertiarySeparatorColor: '#EEEEEE',
    dm_redColor: '#FF3B30',
    dm_yellowColor: '#F8CD1C',
    dm_greenColor: '#70C215',
    dm_orangeColor: '#FF5500',
    dm_blueColor: '#29B6F6',
    dm_popBlue: '#4A90E2',
    gradientColor: gradient('#fd6339', '#ff392e'),
    PieChartColor,
    VIPColor: { rank0: '#3D4245', rank1: '#999999', rank2: '#f5a623', rank3: '#51c6c6', rank4: '#29b6f6' },
    listShadow: isIOS
      ? { shadowColor: 'rgba(255, 59, 48, 0.22)', shadowOffset: { width: 0, height: 0 }, shadowRadius: 2.5, shadowOpacity: 1 }
      : { borderWidth: 1, borderColor: '#EEEEEE', borderRadius: 8 },
  },
};

/**
 * ThemeProvider does not switch to this set when the scheme is dark; code has to pass it
 * explicitly, for example to getUiTheme. Unlike the light set, its list shadow is a border on
 * every platform.
 */
export const DarkTheme: AppTheme = {
  isDark: true,
  colors: {
    dm_primaryBackgroundColor: '#121212',
    dm_secondaryBackgroundColor: '#191919',
    dm_tertiaryBackgroundColor: '#333333',
    dm_popupPrimaryBackgroundColor: '#222222',
    dm_noticeBackgroundColor: '#FFA003',
    dm_secondaryNoticeBackgroundColor: '#FFE6DA',
    dm_primaryInfoColor: '#DDDDDD',
    dm_secondaryInfoColor: '#B0B0B0',
    dm_tertiaryInfoColor: '#AAAAAA',
    dm_quatemaryInfoColor: '#999999',
    dm_bigTitleInfoColor: '#EEEEEE',
    dm_depthBgInfoColor: '#EEEEEE',
    dm_primaryGroupBackgroundColor: '#F8F8F8',
    dm_secondaryGroupBackgroundColor: '#FFFFFF',
    dm_primaryFillColor: '#222222',
    dm_secondaryFillColor: '#111111',
    dm_tertiaryFillColor: '#111111',
    dm_quatemaryFillColor: '#222222',
    dm_primaryColor: '#FF6E33',
    dm_primaryBorderColor: '#222222',
    dm_secondaryBorderColor: '#222222',
    dm_popBorderColor: '#444444',
    dm_primarySeparatorColor: '#222222',
    dm_tertiarySeparatorColor: '#333333',
    dm_redColor: '#F94D4C',
    dm_yellowColor: '#F8CD1C',
    dm_greenColor: '#70C215',
    dm_orangeColor: '#FF5500',
    dm_blueColor: '#29B6F6',
    dm_popBlue: '#4A90E2',
    gradientColor: gradient('#e35a34', '#e63e35'),
    PieChartColor,
    VIPColor: { rank0: '#DDDDDD', rank1: '#BBBBBB', rank2: '#f5a623', rank3: '#51c6c6', rank4: '#29b6f6' },
    listShadow: { borderWidth: 1, borderColor: '#222222', borderRadius: 8 },
  },
};

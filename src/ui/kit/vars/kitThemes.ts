/*
 * Builds two complete sets of kit variables, each starting from a copy of KitBaseTheme with chosen
 * entries replaced. One set has fixed values, while the other picks its alert and action sheet
 * values by platform. Both are built once at load, and the platform-dependent one is the default
 * of KitThemeContext and the base that buildUiTheme extends.
 */
import { Platform } from 'react-native';
import { KitBaseTheme, type UiKitTheme } from './baseTheme';

export function buildQuorinSellerTheme(): UiKitTheme {
  return {
    ...KitBaseTheme,
    radius_xs: 4,
    v_spacing_sm: 16,
    v_spacing_md: 24,
    alert_fontSize_primaryButton: 15,
    alert_color_primaryButton: '#F25149',
    alert_fontSize_button: 15,
    alert_color_button: '#000000',
    alert_location_title: 'left',
    alert_fill_title: '#f7f7f7',
    alert_title_seperator_line: true,
    alert_v_spacing_heading_title: 12,
    alert_layout_bottom: 'space-between',
    alert_width_container: 315,
    alert_borderRadis_input: 4,
    alert_fill_input: '#f7f7f7',
    alert_borderWidth_input: 0,
    alert_borderBottomWidth_content: 0.5,
  };
}

/** The app's kit base; `os` is a parameter so both platform forms can be checked. */
export function buildMarvollTheme(os: string = Platform.OS): UiKitTheme {
  // Only the exact text `ios` selects the first value of each pair, so `android` or `web` gives a
  // 315 wide alert with its buttons set to `right`.
  const ios = os === 'ios';
  const theme: UiKitTheme = {
    ...KitBaseTheme,
    radius_xs: ios ? 12 : 2,
    alert_fontSize_primaryButton: ios ? 17 : 15,
    alert_color_primaryButton: ios ? '#007aff' : '#F25149',
    alert_fontSize_button: ios ? 17 : 15,
    alert_color_button: ios ? '#007aff' : '#F25149',
    alert_location_title: ios ? 'center' : 'left',
    alert_v_spacing_heading_title: 20,
    alert_layout_bottom: ios ? 'space-between' : 'right',
    alert_width_container: ios ? 270 : 315,
    alert_borderRadis_input: 1,
    alert_fill_input: '#ffffff',
    alert_borderWidth_input: 0.5,
    alert_borderBottomWidth_content: ios ? 0.5 : 0,
  };
  // Elsewhere the action sheet entries keep their KitBaseTheme values. The assignment writes into
  // the fresh copy made above, so the shared base is not touched.
  if (ios) {
    Object.assign(theme, {
      actionSheet_fontSize_message: 15,
      actionSheet_fontSize_option: 17,
      actionSheet_fontWeight_cancel: '500',
      actionSheet_color_message: '#999999',
      actionSheet_color_option: '#007AFF',
      actionSheet_color_option_destructive: '#FF453A',
      actionSheet_borderRadius: 12,
      actionSheet_fill: 'transparent',
      actionSheet_fill_cancel: 'transparent',
    });
  }
  return theme;
}

export const QuorinSellerTheme: UiKitTheme = buildQuorinSellerTheme();
/**
 * Keep this a single object: buildKitStyles caches sheets by theme identity, so a new set for each
 * use would rebuild them.
 */
export const MarvollTheme: UiKitTheme = buildMarvollTheme();

/*
 * Maps an app theme's colours onto the kit's variable names, so kit widgets match the screens
 * around them. The builder makes a new set on each call, and getUiTheme wraps it with a cache
 * keyed by the theme object.
 */
import { Platform } from 'react-native';
import { MarvollTheme } from '../kit/vars/kitThemes';
import type { UiKitTheme } from '../kit/vars/baseTheme';
import type { AppTheme } from './themes';
import { memoizeByRef } from './memo';

/** The kit variable set for an app theme; `os` and `base` are parameters so both platforms can be built. */
export function buildUiTheme(appTheme: AppTheme, os: string = Platform.OS, base: UiKitTheme = MarvollTheme): UiKitTheme {
  const c = appTheme.colors;
  const ios = os === 'ios';
  // The base is spread first so the entries below win; variables not listed, such as the alert
  // width, keep the base value. The dark flag is tested before the platform, so a dark theme gets
  // the same option colour on iOS and Android.
  return {
    ...base,
    actionSheet_color_option: appTheme.isDark ? c.dm_depthBgInfoColor : ios ? '#007AFF' : '#222',
    fill_body: c.dm_primaryBackgroundColor,
    fill_base: c.dm_secondaryBackgroundColor,
    alert_container_background: c.dm_popupPrimaryBackgroundColor,
    alert_message_color: c.dm_primaryInfoColor,
    alert_v_spacing_heading_title: 15,
    actionSheet_color_message: c.dm_tertiaryInfoColor,
    actionSheet_color_option_destructive: c.dm_redColor,
    actionSheet_fill: 'transparent',
    border_color: c.dm_tertiarySeparatorColor,
    color_text_base: c.dm_primaryInfoColor,
    color_text_second: c.dm_secondaryInfoColor,
    color_text_caption: c.dm_tertiaryInfoColor,
    color_text_base_inverse: c.dm_depthBgInfoColor,
    color_text_disabled: c.dm_quatemaryInfoColor,
    toast_container_background: appTheme.isDark ? '#222222' : '#000000B2',
    toast_message_color: c.dm_depthBgInfoColor,
    alert_color_primaryButton: c.dm_popBlue,
    alert_color_button: c.dm_popBlue,
    alert_fontSize_button: ios ? 16 : 15,
    alert_fontSize_primaryButton: ios ? 16 : 15,
  };
}

/**
 * The one-argument wrapper leaves `os` and `base` at their defaults, as the cache key covers only
 * the theme. Changing a theme object in place would still return the old set.
 */
export const getUiTheme: (appTheme: AppTheme) => UiKitTheme = memoizeByRef((t: AppTheme) => buildUiTheme(t));

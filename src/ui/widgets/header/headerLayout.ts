// Sizes and status bar colours of the navigation header, apart from drawing so they can be tested.
import { MIN_CONTROL_CONTRAST, contrastRatio } from '../../theme/contrast';

export const HEADER_CONTENT_HEIGHT = 44;
const FALLBACK_HEIGHT = 64;

/** Height of the bar on Android: the 44-high row below the status bar. */
export function androidHeaderHeight(isLandscape: boolean, statusBarHeight: number | null | undefined): number {
  if (isLandscape) return HEADER_CONTENT_HEIGHT;
  return statusBarHeight ? HEADER_CONTENT_HEIGHT + statusBarHeight : FALLBACK_HEIGHT;
}

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

/** Old Android cannot draw dark icons, so a dark-content bar gets a black background there. */
export function statusBarBackground(os: string, apiLevel: number | undefined, style: StatusBarStyle): string {
  if (os === 'android' && (apiLevel ?? 99) < 23 && style === 'dark-content') return '#000000';
  return 'transparent';
}

export interface OrientationPayload {
  isLandscape?: boolean;
}

/** Landscape only when the device says so and the window already agrees. */
export function isLandscapeWindow(payload: OrientationPayload | null | undefined, width: number, height: number): boolean {
  return !!payload?.isLandscape && width > height;
}

/** Texts and arrow of the bar: the theme style's choice, or the other ink when that one would vanish into the bar. */
export function headerInkIsDark(
  background: string | { colors: string[] },
  themeStyle: 'default' | 'light-content' | undefined,
  dark: string,
  light: string,
): boolean {
  const wantDark = themeStyle === 'default';
  const behind = typeof background === 'string' ? [background] : background.colors;
  const worst = (ink: string) => {
    const ratios = behind.map((bg) => contrastRatio(ink, bg)).filter((r): r is number => r !== null);
    return ratios.length ? Math.min(...ratios) : null;
  };
  const wanted = worst(wantDark ? dark : light);
  // A see-through bar lies over the screen's own picture: the screen's choice stands.
  if (wanted === null || wanted >= MIN_CONTROL_CONTRAST) return wantDark;
  const other = worst(wantDark ? light : dark);
  return other !== null && other > wanted ? !wantDark : wantDark;
}

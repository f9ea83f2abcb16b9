import colors from '../../theme/colors';
import type { LinearGradientSpec } from '../../theme/colors';

export type StripBackground = string | LinearGradientSpec;

/** Old Android cannot colour its status-bar texts, so the strip goes half-transparent black. */
export function stripColor(
  os: string,
  apiLevel: number | undefined,
  background: StripBackground,
): { color: string; gradient: LinearGradientSpec | null } {
  const gradient = typeof background === 'string' ? null : background;
  if (os === 'android' && apiLevel !== undefined && apiLevel < 23) return { color: colors.halfTransparentBlack, gradient };
  return { color: typeof background === 'string' ? background : 'transparent', gradient };
}

/** The drop-down reports a position as a number or its decimal text. */
export function optionAt<T>(options: readonly T[], position: number | string): T | undefined {
  const i = typeof position === 'number' ? position : parseInt(position, 10);
  return Number.isInteger(i) && i >= 0 ? options[i] : undefined;
}

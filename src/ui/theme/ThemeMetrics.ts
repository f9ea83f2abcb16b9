/*
 * Turns the load-time window size and the shared ThemeConfig into the numbers screens lay out
 * with: size factors, font sizes by role and scale factors. The exported shorthands pass
 * ThemeConfig to fontFor and scaleFor, which take the config as a parameter so another class can
 * be measured too.
 */
import colorTable from './colors';
import ThemeConfig, { ThemeConfigClass, ThemeFont, type ThemeFontClass } from './ThemeConfig';
import { hairlineWidth, isIOS, windowSize } from './device';

export const colors = colorTable;

/** Window size at load time; later rotation is not followed. */
export const Screen = Object.freeze(windowSize());
/**
 * A window 375 wide gives 1 and one 750 wide gives 2; the height factor works the same way against
 * 667.
 */
export const wFactor = Screen.width / 375;
export const hFactor = Screen.height / 667;

export const fonts = Object.freeze({
  primaryTitleFontSize: 18,
  bigTitleFontSize: 16,
  titleFontSize: 15,
  mediumTitleFontSize: 14,
  smallTitleFontSize: 10,
  buttonFontSize: 14,
  valueFontSize: 14,
  keyValueFontSize: 16,
  mediumFontSize: 13,
  smallValueFontSize: 12,
});

export const FontType = Object.freeze({
  primaryTitle: 'primaryTitle',
  bigTitle: 'bigTitle',
  mediumTitle: 'mediumTitle',
  inputTitle: 'inputTitle',
  title: 'title',
  subTitle: 'subTitle',
  smallTitle: 'smallTitle',
  en_primaryTitle: 'en_primaryTitle',
  en_mediumTitle: 'en_mediumTitle',
  en_smallTitle: 'en_smallTitle',
} as const);
export type FontTypeName = (typeof FontType)[keyof typeof FontType];

type SizeSet = Record<FontTypeName, number>;
const roles = Object.keys(FontType) as FontTypeName[];
// One row per role, columns Small … ExtraLarge.
const rows: Record<FontTypeName, [number, number, number, number, number]> = {
  primaryTitle: [16, 18, 20, 22, 24],
  bigTitle: [15, 16, 17, 18, 19],
  mediumTitle: [14, 16, 18, 20, 22],
  inputTitle: [14, 15, 16, 17, 18],
  title: [14, 16, 18, 20, 22],
  subTitle: [13, 14, 16, 18, 20],
  smallTitle: [11, 12, 13, 14, 15],
  en_primaryTitle: [18, 22, 26, 30, 34],
  en_mediumTitle: [15, 16, 17, 18, 19],
  en_smallTitle: [11, 12, 13, 14, 18],
};
/**
 * The order must match the columns of `rows`, because the index of a class picks its column. Large
 * has index 3, so `title` becomes 20 there; swapping two entries would silently swap their sizes.
 */
const classes: ThemeFontClass[] = [ThemeFont.Small, ThemeFont.Normal, ThemeFont.Middle, ThemeFont.Large, ThemeFont.ExtraLarge];
export const FontSizeTable: Record<ThemeFontClass, SizeSet> = Object.fromEntries(
  classes.map((c, i) => [c, Object.fromEntries(roles.map((r) => [r, rows[r][i]])) as SizeSet]),
) as Record<ThemeFontClass, SizeSet>;

/** Size of a font role in a given config's class; 0 for an unknown role. */
export function fontFor(config: ThemeConfigClass, type: string): number {
  // The set is widened to a partial record so that any string can be looked up, and a missing role
  // reaches the `?? 0` below.
  const set = config.selectFont(FontSizeTable) as Partial<Record<string, number>>;
  return set[type] ?? 0;
}

/**
 * ThemeConfigClass sets only Normal or Large, so in practice a phone gets 1 and a pad 1.2.
 */
export function scaleFor(config: ThemeConfigClass): number {
  return config.font === ThemeFont.Normal ? 1 : 1.2;
}

export const font = (type: FontTypeName | string): number => fontFor(ThemeConfig, type);
export const marginScale = (): number => scaleFor(ThemeConfig);
export const heightScale = (): number => scaleFor(ThemeConfig);
export const widthScale = (): number => scaleFor(ThemeConfig);

/**
 * The two forms have different keys, so spread the whole object into a style instead of reading
 * single fields from it.
 */
export const listShadow = isIOS
  ? { shadowColor: 'white', shadowOffset: { width: 0, height: 0 }, shadowRadius: 2.5, shadowOpacity: 1 }
  : { borderWidth: hairlineWidth, borderColor: '#e0e0e0', borderRadius: 8 };

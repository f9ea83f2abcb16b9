/*
 * Picks the font-size class once from the device kind, and chooses from per-class tables by that
 * class with a fallback.
 */
import { isPad } from './device';

export const ThemeFont = Object.freeze({
  Small: 'Small',
  Normal: 'Normal',
  Middle: 'Middle',
  Large: 'Large',
  ExtraLarge: 'ExtraLarge',
} as const);
export type ThemeFontClass = (typeof ThemeFont)[keyof typeof ThemeFont];

export class ThemeConfigClass {
  /** The font-size class for this run; fixed when the module loads. */
  readonly font: ThemeFontClass;
  private readonly pad: boolean;

  constructor(pad: boolean) {
    this.pad = pad;
    this.font = pad ? ThemeFont.Large : ThemeFont.Normal;
  }

  selectFont<T extends object>(table: Partial<Record<ThemeFontClass, T>>): T | Record<string, never> {
    const own = table[this.font];
    if (own) return own;
    // A pad looks for Large, then Middle; a phone has only Normal to look for. With neither
    // present the caller gets an empty object, not undefined.
    const fallback = table[this.pad ? ThemeFont.Middle : ThemeFont.Normal];
    return fallback ?? {};
  }
}

const ThemeConfig = new ThemeConfigClass(isPad);
export default ThemeConfig;

import { typedNumber } from '../../../lib/utils/typedNumber';

export const RADIO_KEY_MISSING = '如果传入的Value 为string类型，请为每一项提供key值';

/** The selected row of a radio list: by key (the last match) or by index. */
export function radioIndex(value: number | string | undefined, keys: readonly (string | undefined | null)[]): number {
  const v = value ?? 0;
  if (typeof v === 'string') {
    if (keys.some((k) => k === undefined || k === null)) throw new Error(RADIO_KEY_MISSING);
    return keys.lastIndexOf(v);
  }
  return v;
}

/** A typed count: the number it denotes (the empty text is 0, blanks alone none; full-width digits read), or null for anything else. */
export function typedStep(text: string): number | null {
  return text === '' ? 0 : (typedNumber(text) ?? null);
}

/** Track colours of the app's switch. */
export function switchTrack(os: string, isDark: boolean) {
  if (os === 'ios') return { true: isDark ? '#35c373' : '#6AC366', false: isDark ? '#444444' : '#E9E9E9' };
  return { true: isDark ? '#a9dec7' : '#BFDADE', false: '#B2B2B2' };
}

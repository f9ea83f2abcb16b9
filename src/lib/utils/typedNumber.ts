// What a person types into a number field. Server values keep going through NumberUtl.isNumber,
// which also takes exponents; typed text is read more strictly here.

// Sign, digits and at most one point; no exponent, no grouping commas, no currency sign.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface TypedNumber {
  /** The text as plain ASCII, blanks around it gone: what a caller may hand on as text. */
  text: string;
  value: number;
}

export interface TypedNumberRules {
  /** What blank text reads as, for fields where an empty entry counts (as 0, say); without it blank text is no number. */
  blank?: number;
}

/**
 * Text as a person typed or pasted it: full-width digits, letters and signs of a Chinese keyboard
 * read as plain ones (NFKC), and blanks around it gone.
 */
export const typedText = (raw: unknown): string =>
  String(raw ?? '')
    .normalize('NFKC')
    .trim();

/**
 * Reads a typed number. NFKC first, so full-width digits, signs and points (from Chinese
 * keyboards) become plain ones; then blanks around it go. Blank text gives `rules.blank` (with
 * the empty text) or undefined, and so does anything else than a plain finite decimal. A field
 * that hands back a number (an input left empty reports 0) gives that number when it is finite.
 */
export function readTypedNumber(raw: string | number | null | undefined, rules: TypedNumberRules = {}): TypedNumber | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? { text: String(raw), value: raw } : undefined;
  const text = typedText(raw);
  if (text === '') return rules.blank === undefined ? undefined : { text: '', value: rules.blank };
  if (!PLAIN_DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? { text, value } : undefined;
}

/** The number a person typed, or undefined (see readTypedNumber). */
export function typedNumber(raw: string | number | null | undefined, rules?: TypedNumberRules): number | undefined {
  return readTypedNumber(raw, rules)?.value;
}

// What a person types into a number field. Server values keep going through NumberUtl.isNumber,
// which also takes exponents; typed text is read more strictly here.

// Sign, digits and at most one point; no exponent, no grouping commas, no currency sign.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface TypedNumber {
  /** The text as plain ASCII, blanks around it gone: what a caller may hand on as text. */
  text: string;
  value: number;
}

/**
 * Reads a typed number. NFKC first, so full-width digits, signs and points (from Chinese
 * keyboards) become plain ones; then blanks around it go. Blank text and anything else than a
 * plain finite decimal give undefined.
 */
export function readTypedNumber(raw: string): TypedNumber | undefined {
  const text = String(raw ?? '')
    .normalize('NFKC')
    .trim();
  if (!PLAIN_DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? { text, value } : undefined;
}

/** The number a person typed, or undefined (see readTypedNumber). */
export function typedNumber(raw: string): number | undefined {
  return readTypedNumber(raw)?.value;
}

import { NumberUtl } from '../../lib/utils';

// The rounding rules of bill money, as pure functions of the parameter value. The service
// recomputes bill money by the same rules; both sides are held to the cases in roundingCases.json.
//
// Whole-number rounding works on the number as the exact decimal arithmetic produced it. Halves
// (x.5) are exact binary fractions, so Math.round, Math.ceil and Math.floor decide them exactly;
// only rounding to 2 decimals needs the decimal path (NumberUtl.toFixed).

/** Rounding mode of a line, and the codes of "sales_discounted_price_mode". */
export const RoundMode = Object.freeze({
  None: '0',
  Round: '1',
  Ceil: '2',
  Floor: '3',
} as const);
export type RoundMode = (typeof RoundMode)[keyof typeof RoundMode];

/** A missing or empty amount counts as 0; text that is no number gives NaN. */
export function amountOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (!NumberUtl.isNumber(value)) return NaN;
  return Number(value);
}

const noNegativeZero = (n: number) => (n === 0 ? 0 : n);

/** Nearest whole number, a half going up towards plus infinity (2.5 → 3, −2.5 → −2). */
const roundHalfUp = (n: number) => noNegativeZero(Math.round(n));

/** Parameter text of a mode; numbers are taken as their text. */
const modeText = (mode: unknown) => (mode === undefined || mode === null ? '' : String(mode));

/**
 * A price or a line's money by "sales_discounted_price_mode": "0" to 2 decimals half away from
 * zero, "2" up, "3" down, "1" and any other value (also unloaded) to the nearest whole number with
 * halves towards plus infinity.
 */
export function roundPriceBy(mode: unknown, value: unknown): number {
  const v = amountOf(value);
  if (!Number.isFinite(v)) return v;
  switch (modeText(mode)) {
    case RoundMode.None:
      return NumberUtl.toFixed(v, 2);
    case RoundMode.Ceil:
      return noNegativeZero(Math.ceil(v));
    case RoundMode.Floor:
      return noNegativeZero(Math.floor(v));
    default:
      return roundHalfUp(v);
  }
}

/**
 * A bill total by "sales_need_roundoff": "0" to 2 decimals; any other value (also unloaded) as "1"
 * above. A bill keeps its money to the cent, so the whole number is taken from the cent figure:
 * 99.495 is 99.50 and gives 100, as the service stores it, never 99 beside a total of 100.
 */
export function roundTotalBy(mode: unknown, value: unknown): number {
  const v = amountOf(value);
  if (!Number.isFinite(v)) return v;
  const cents = NumberUtl.toFixed(v, 2);
  return modeText(mode) === '0' ? cents : roundHalfUp(cents);
}

/** A value under a line's own rounding mode; `None` leaves it as it is. */
export function roundByLineMode<T>(mode: RoundMode, value: T): T | number {
  if (mode === RoundMode.None) return value;
  return roundPriceBy(mode, value);
}

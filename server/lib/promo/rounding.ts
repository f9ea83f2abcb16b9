import Decimal from 'decimal.js';
import type { Dec } from '../ledger/money';

// The whole-yuan rounding of amounts a rule gives away (a percentage coupon, a top-up bonus):
// "4" half up (the default), "0" up, "1" down.

export const WHOLE_MODES = ['4', '0', '1'] as const;
export type WholeMode = (typeof WHOLE_MODES)[number];

export function isWholeMode(v: unknown): v is WholeMode {
  return WHOLE_MODES.includes(String(v) as WholeMode);
}

export function roundWhole(x: Dec, mode: unknown): Dec {
  switch (String(mode)) {
    case '0':
      return x.toDecimalPlaces(0, Decimal.ROUND_CEIL);
    case '1':
      return x.toDecimalPlaces(0, Decimal.ROUND_FLOOR);
    default:
      return x.toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  }
}

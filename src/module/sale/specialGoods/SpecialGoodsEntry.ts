import { NumberUtl, readTypedNumber } from '../../../lib/utils';
import type { SpecialGood } from '../../../bill/core/sale/types';

type Id = number | string;

/** One special goods item of a bill: a charge (positive) or a deduction (negative). */
export interface SpecialGoodsEntry extends SpecialGood {
  name: string;
  code: string;
  id: Id;
  num: number;
  /** 0: amounts are positive; anything else: stored negative. */
  negative: number;
  /** Signed, 2 decimals; 0 = not used. */
  money: number;
  relBillDetId?: Id;
}

/** A special goods record of the server list. */
export interface SpecialGoodsRecord {
  id: Id;
  code: string;
  name: string;
  /** 1 = enabled. */
  flag: number;
  negative: number;
}

/** Erasing small change and points deduction have rows of their own. */
export const RESERVED_SPECIAL_CODES = ['00000', '66666'] as const;

/** The amount of a typed text for the entry: 2 decimals half away from zero, signed by the item. */
export function signedMoney(text: string | number, negative: number): number {
  // The plain text is rounded, not a float read of it; what is no number counts 0.
  const read = readTypedNumber(text, { blank: 0 });
  const n = Math.abs(read ? NumberUtl.toFixed(read.text || 0, 2) : 0);
  return Number(negative) === 0 || n === 0 ? n : -n;
}

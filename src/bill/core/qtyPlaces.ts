import { NumberUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';

/** The decimals the service keeps in a bill line's quantity: a finer figure refuses the whole save. */
export const SAVED_QTY_PLACES = 2;

/** The quantity decimals of bill lines: the unit's own setting, never finer than the service keeps. */
export function qtyPlaces(): number {
  return Math.min(commonStore.getNumberDec(), SAVED_QTY_PLACES);
}

/** A typed quantity rounded, halves away from zero, to the quantity decimals of bill lines. */
export function roundQuantity(value: number): number {
  return NumberUtl.toFixed(value, qtyPlaces());
}

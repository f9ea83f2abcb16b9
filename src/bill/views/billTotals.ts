import { NP } from '../../lib/utils';
import { totalMoneyRound } from '../core/PriceRules';

export interface Preferential {
  fr: number;
  coup: number;
}

const present = (v: unknown): v is number | string => v !== undefined && v !== null;
const amount = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));

/** A text that is no figure, such as the mark of a hidden one: shown as it stands, never summed. */
const isMark = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && !Number.isFinite(Number(v));

/** A figure as its shortest decimal text (12.5, never 12.50 nor binary noise); a mark as it stands. */
export const figureText = (v: number | string): string => (isMark(v) ? v : String(NP.strip(Number(v))));

/**
 * The money the totals block shows: the sum as given, or with promotion amounts the sum less the
 * coupon and activity money, rounded by the bill-total rule; `struck` is the sum drawn before it.
 */
export function shownMoney(totalSum: number | string | null | undefined, preferential?: Preferential | null) {
  if (!present(totalSum)) return undefined;
  if (!preferential || isMark(totalSum)) return { shown: figureText(totalSum), struck: undefined };
  const reduced = NP.minus(amount(totalSum), amount(preferential.coup), amount(preferential.fr));
  const shown = totalMoneyRound(reduced);
  return { shown: figureText(shown), struck: shown !== amount(totalSum) ? figureText(totalSum) : undefined };
}

/** The promotion line under the totals: coupon and activity money, each only when not 0. */
export function promotionParts(preferential?: Preferential | null) {
  if (!preferential) return { coup: undefined, fr: undefined };
  return {
    coup: amount(preferential.coup) !== 0 ? figureText(preferential.coup) : undefined,
    fr: amount(preferential.fr) !== 0 ? figureText(preferential.fr) : undefined,
  };
}

/** A chosen counterpart counts only with an id. */
export const isChosen = (item: { id?: unknown } | null | undefined): boolean =>
  !!item && item.id !== undefined && item.id !== null && item.id !== '' && Number(item.id) !== 0;

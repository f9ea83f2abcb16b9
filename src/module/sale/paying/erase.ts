import { t } from '../../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../../lib/utils';
import type { SpecialGood } from '../../../bill/core/sale/types';
import type { SmallChangeSpu } from './SalePayingStore';

// The paying step's small-change erase and special goods row, as plain rules over amounts.

const FAVOR_CODE = '00000';
const SCORE_CODE = '66666';

const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);
const at2 = (n: number) => NumberUtl.toFixed(n, 2);

/** "抹去个位": everything of the amount below ten (123.45 → 3.45, 120 → 0). */
export function digitsErase(amount: number): number {
  const a = abs(amount);
  const tens = NP.times(Math.floor(NP.divide(a, 10)), 10);
  return at2(NP.minus(a, tens));
}

/**
 * The erase E (a positive amount) is within the small-change record's limit: `checkWay` 1 at most
 * `favorMoneyCeil` yuan, `checkWay` 0 at most `ratio` percent of the sales money; no record, no limit.
 */
export function eraseMoneyValid(erase: number, spu: SmallChangeSpu | null | undefined, salesMoney: number): boolean {
  if (!spu) return true;
  const e = at2(erase);
  const way = Number(spu.checkWay);
  if (way === 1) return e <= Number(spu.favorMoneyCeil ?? 0);
  if (way === 0) {
    const ratio = Number(spu.ratio ?? 0);
    if (!(ratio > 0)) return true;
    return e <= NP.times(NP.divide(ratio, 100), abs(salesMoney));
  }
  return true;
}

/** The bill's `favorMoney` for an erase E: taken off a sale, added to a refund. */
export function favorMoneyFor(erase: number, isReturn: boolean): number {
  const e = at2(erase);
  if (e === 0) return 0;
  return isReturn ? e : NP.times(e, -1);
}

/**
 * The amount an erase is taken from: the bill total without the erase in force, which a new erase
 * replaces. Taken from the total with it, "将金额抹为" 90 after 100 would leave 113.45 of 123.45,
 * and "抹去个位" a second time would put the erased change back.
 */
export function eraseBase(totalMoney: number, favorMoney: number): number {
  return abs(NP.minus(Number(totalMoney) || 0, Number(favorMoney) || 0));
}

/**
 * Whether an erase is taken off a return: by the bill total before the erase in force. The bill's
 * own `isReturn` reads the total after it, and a return erased to nothing (0) would read as a sale,
 * so the next erase would double what it gives back.
 */
export function eraseOnReturn(totalMoney: number, favorMoney: number): boolean {
  return NP.minus(Number(totalMoney) || 0, Number(favorMoney) || 0) < 0;
}

export type EraseChoice = 'digits' | 'custom' | 'target' | 'none';
export const ERASE_CHOICES: readonly EraseChoice[] = ['digits', 'custom', 'target', 'none'];

export interface EraseInput {
  /** The absolute bill total before the erase in force (`eraseBase`). */
  amount: number;
  salesMoney: number;
  spu: SmallChangeSpu | null | undefined;
}

/** Either the erase to record (a positive amount, 0 to clear) or the message that refuses it. */
export type EraseOutcome = { erase: number } | { refusal: string };

export function eraseOutcome(choice: EraseChoice, input: EraseInput, typed?: string): EraseOutcome | null {
  const { amount, salesMoney, spu } = input;
  const within = (e: number): EraseOutcome => (eraseMoneyValid(e, spu, salesMoney) ? { erase: at2(e) } : { refusal: t('pyEraseTooLarge') });
  switch (choice) {
    case 'digits':
      return within(digitsErase(amount));
    case 'none':
      return { erase: 0 };
    case 'custom':
    case 'target': {
      const x = typedNumber(typed, { blank: 0 });
      if (x === undefined) return null;
      if (x > amount) return { refusal: t('pyEraseOverTotal') };
      return within(choice === 'custom' ? x : NP.minus(amount, x));
    }
  }
}

/** The special goods row: the added or deducted goods other than erase and points, with an amount. */
export function specialGoodsSummary(list: readonly SpecialGood[] | null | undefined): { total: number; text: string } {
  const shown = (list ?? []).filter((s) => s.code !== FAVOR_CODE && s.code !== SCORE_CODE && Number(s.money) !== 0 && s.money != null);
  const total = shown.reduce((sum, s) => NP.plus(sum, Number(s.money) || 0), 0);
  return { total, text: shown.map((s) => `${s.name ?? ''}${Number(s.money)}${t('pyYuan')}`).join(', ') };
}

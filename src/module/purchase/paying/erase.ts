import { t } from '../../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../../lib/utils';
import type { EraseLimit } from './PurchasePayingStore';

// The erase choices of the paying step. G is the goods amount before any erase, as a positive
// figure; each choice gives the erase E (0 or more) or the message that refuses it.

export type EraseKind = 'units' | 'decimals' | 'custom' | 'to' | 'none';
export type EraseOutcome = { ok: true; erase: number } | { ok: false; message: string };

const fixed2 = (v: number) => NumberUtl.toFixed(v, 2) as number;
const numberOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Whether an erase of `amount` (0 or more) keeps within the limit record; no record, no limit. */
export function eraseMoneyValid(amount: number, limit: EraseLimit | undefined | null, salesMoney: number): boolean {
  if (!limit) return true;
  const way = numberOf(limit.checkWay);
  if (way === 1) {
    const ceil = numberOf(limit.favorMoneyCeil);
    return ceil === null || !(amount > ceil);
  }
  if (way === 0) {
    const ratio = numberOf(limit.ratio) ?? 0;
    if (ratio <= 0) return true;
    return !(amount > NP.times(NP.divide(ratio, 100), Math.abs(salesMoney)));
  }
  return true;
}

/**
 * The erase of a choice. `typed` is the dialog's text for "custom" and "to" (empty counts 0);
 * text that is no number gives null: nothing changes and nothing is said.
 */
export function eraseFor(kind: EraseKind, salesMoney: number, limit: EraseLimit | undefined | null, typed?: string): EraseOutcome | null {
  const g = Math.abs(salesMoney);
  const valid = (e: number) => eraseMoneyValid(e, limit, salesMoney);
  const tooBig: EraseOutcome = { ok: false, message: t('phEraseTooBig') };
  switch (kind) {
    case 'none':
      return { ok: true, erase: 0 };
    case 'decimals':
      return { ok: true, erase: fixed2(NP.minus(g, Math.floor(g))) };
    case 'units': {
      const e = fixed2(NP.minus(g, NP.times(10, Math.floor(NP.divide(g, 10)))));
      return valid(e) ? { ok: true, erase: e } : tooBig;
    }
    case 'custom':
    case 'to': {
      const a = typedNumber(typed ?? '', { blank: 0 });
      if (a === undefined) return null;
      if (kind === 'custom' && a < 0) return { ok: false, message: t('phEraseNotPositive') };
      if (a > g) return { ok: false, message: t('phEraseOverGoods') };
      const e = kind === 'custom' ? fixed2(a) : fixed2(NP.minus(g, a));
      return valid(e) ? { ok: true, erase: e } : tooBig;
    }
  }
}

/** The signed erase of the bill: taken off a purchase, added to a return. */
export const signedErase = (erase: number, isReturn: boolean): number => fixed2(isReturn ? erase : -erase) || 0;

import { NP } from '../../lib/utils';
import { t } from '../../lib/i18n';
import { getRoundPrice } from '../core/PriceRules';
import { amountOf } from '../core/rounding';
import { figureText } from './billTotals';

interface PricedLine {
  num?: number | string | null;
  realPrice?: number | string | null;
  /** Set on lines whose money is the exact product (purchases). */
  exactMoney?: boolean;
}

const fig = (v: unknown) => {
  const n = amountOf(v);
  return figureText(Number.isFinite(n) ? n : 0);
};

/**
 * A style's money from its lines: the exact unrounded sum of quantity × real price, rounded once
 * by the discounted-price rule. It can differ from the sum of money already rounded per line.
 * Lines that keep exact money (a purchase's) are not rounded by that sale rule: the style then
 * shows what its rows add up to and the bill adds.
 */
export function recomputedStyleMoney(lines: readonly PricedLine[]): number {
  const sum = lines.reduce((s, l) => {
    const p = NP.times(amountOf(l.realPrice), amountOf(l.num));
    return Number.isFinite(p) ? NP.plus(s, p) : s;
  }, 0);
  if (lines.length && lines.every((l) => l.exactMoney)) return sum;
  return getRoundPrice(sum);
}

/** "3件*59.5元=178.5元", or only "3件" without prices. */
export function skuAmountText(
  line: PricedLine & { money?: number | string | null },
  unitName: string | null | undefined,
  showPrice: boolean,
): string {
  const unit = unitName || t('numUnit');
  const head = `${fig(line.num)}${unit}`;
  if (!showPrice) return head;
  return `${head}*${fig(line.realPrice)}${t('moneyUnit')}=${fig(line.money)}${t('moneyUnit')}`;
}

/** The figure of the header's money; null or empty text hides it, a missing value reads 0. */
export function headerMoneyFigure(money: number | string | null | undefined, showPrice: boolean): string | null {
  if (showPrice === false || money === null || money === '') return null;
  if (money === undefined) return '0';
  return typeof money === 'number' ? figureText(money) : money;
}

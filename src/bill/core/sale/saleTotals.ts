import { NP, NumberUtl } from '../../../lib/utils';
import type { BillDetailItem } from '../BillDetailItem';
import { getRoundPrice, totalMoneyRound } from '../PriceRules';
import { FULL_GIVE_ACT, type ActGood, type FullReductionAct, type SpecialGood } from './types';

// The money and piece counts of an open sale bill. Lines are the sale and return lines; gift
// lines carry no money. Every sum is exact; roundings are the bill rules of the price rules.

/** An amount or quantity as given (numbers or their text); anything that is no number counts 0. */
export function qty(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  return NumberUtl.isNumber(v) ? Number(v) : 0;
}

const toFixed2 = (n: number) => NumberUtl.toFixed(n, 2) as number;
const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((acc, x) => NP.plus(acc, of(x)), 0);

/** A full-give gift's money as its line carries it: its activity price × pieces, rounded as a price. */
export function fullGiveMoneyOf(g: ActGood): number {
  return getRoundPrice(NP.times(qty(g.actPrice), qty(g.num)));
}

/**
 * What the promotion goods add to the bill, each as it is sent: a good sold beside the lines at
 * its price × pieces, a full-give gift (a line of its own, sent only while full reduction is on)
 * at its activity price × pieces; each rounded as a price, as the service adds them.
 */
export function actGoodsMoneyOf(actGoods: readonly ActGood[], fullGiveSent: boolean): number {
  return sum(actGoods, (g) => {
    if (g.isGiftAct) return fullGiveSent ? fullGiveMoneyOf(g) : 0;
    return qty(g.givenPrice) === 0 ? 0 : getRoundPrice(NP.times(qty(g.givenPrice), qty(g.num)));
  });
}

/** What the sale and return lines and the promotion goods are worth, each rounded as a price. */
function roundedGoodsSum(lines: readonly BillDetailItem[], actGoods: readonly ActGood[], fullGiveSent: boolean): number {
  return NP.plus(
    sum(lines, (l) => getRoundPrice(l.money)),
    actGoodsMoneyOf(actGoods, fullGiveSent),
  );
}

/**
 * The goods money before the bill-total rounding: what the totals bar takes its coupons and
 * reductions from before it rounds, as the amount to pay does. Rounded first and then reduced, a
 * bill rounded to whole yuan would show 101 for goods of 100.50 less 0.40, and the paying step 100.
 */
export function goodsSumOf(lines: readonly BillDetailItem[], actGoods: readonly ActGood[], fullGiveSent: boolean): number {
  return roundedGoodsSum(lines, actGoods, fullGiveSent);
}

export function goodsMoneyOf(lines: readonly BillDetailItem[], actGoods: readonly ActGood[], fullGiveSent: boolean): number {
  return totalMoneyRound(goodsSumOf(lines, actGoods, fullGiveSent));
}

export function salesMoneyOf(
  lines: readonly BillDetailItem[],
  actGoods: readonly ActGood[],
  specials: readonly SpecialGood[],
  fullGiveSent: boolean,
): number {
  return totalMoneyRound(
    NP.plus(
      roundedGoodsSum(lines, actGoods, fullGiveSent),
      sum(specials, (s) => qty(s.money)),
    ),
  );
}

/** Money the full-reduction activities take off; full-give activities take nothing. */
export function fullReductionMoneyOf(list: readonly FullReductionAct[] | null | undefined): number {
  if (!list) return 0;
  return toFixed2(
    sum(
      list.filter((a) => qty(a.actMoney) !== 0 && Number(a.actType) !== FULL_GIVE_ACT),
      (a) => qty(a.actMoney),
    ),
  );
}

export interface SaleTotalInput {
  lines: readonly BillDetailItem[];
  actGoods: readonly ActGood[];
  /** Whether the full-give gifts go out as lines (full reduction on). */
  fullGiveSent: boolean;
  specials: readonly SpecialGood[];
  coupMoney: number | string;
  /** The full-reduction money when the bill takes part and a list is loaded, else 0. */
  reduction: number;
  favorMoney: number | string;
}

/** The amount to pay by the base rule: goods, priced gifts and charges, less coupons and reduction, plus small change. */
export function totalMoneyOf(x: SaleTotalInput): number {
  const goods = NP.plus(
    sum(x.lines, (l) => l.money),
    actGoodsMoneyOf(x.actGoods, x.fullGiveSent),
    sum(x.specials, (s) => qty(s.money)),
  );
  return toFixed2(NP.plus(NP.minus(goods, qty(x.coupMoney), x.reduction), qty(x.favorMoney)));
}

export function noReturnSalesMoneyOf(lines: readonly BillDetailItem[]): number {
  return toFixed2(
    sum(
      lines.filter((l) => l.roundMoney > 0),
      (l) => l.roundMoney,
    ),
  );
}

/** Pieces on the bill: sale lines (returns subtract), gift lines and gift goods. */
export function totalNumOf(lines: readonly BillDetailItem[], gifts: readonly BillDetailItem[], actGoods: readonly ActGood[]): number {
  return toFixed2(
    NP.plus(
      sum(lines, (l) => qty(l.num)),
      sum(gifts, (l) => qty(l.num)),
      sum(actGoods, (g) => qty(g.num)),
    ),
  );
}

/** Pieces sold, returns left out. */
export function soldNumOf(lines: readonly BillDetailItem[], gifts: readonly BillDetailItem[], actGoods: readonly ActGood[]): number {
  return totalNumOf(
    lines.filter((l) => qty(l.num) > 0),
    gifts,
    actGoods,
  );
}

/** Pieces returned, as a positive number. */
export function returnedNumOf(lines: readonly BillDetailItem[]): number {
  return toFixed2(
    NP.times(
      sum(
        lines.filter((l) => qty(l.num) < 0),
        (l) => qty(l.num),
      ),
      -1,
    ),
  );
}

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

/** Gift goods the activity sells at a price (not free). */
const priced = (goods: readonly ActGood[]) => goods.filter((g) => qty(g.givenPrice) !== 0);

/** What the sale and return lines and the priced gift goods are worth, each rounded as a price. */
function roundedGoodsSum(lines: readonly BillDetailItem[], actGoods: readonly ActGood[]): number {
  return NP.plus(
    sum(lines, (l) => getRoundPrice(l.money)),
    sum(priced(actGoods), (g) => getRoundPrice(NP.times(qty(g.givenPrice), qty(g.num)))),
  );
}

export function goodsMoneyOf(lines: readonly BillDetailItem[], actGoods: readonly ActGood[]): number {
  return totalMoneyRound(roundedGoodsSum(lines, actGoods));
}

export function salesMoneyOf(lines: readonly BillDetailItem[], actGoods: readonly ActGood[], specials: readonly SpecialGood[]): number {
  return totalMoneyRound(
    NP.plus(
      roundedGoodsSum(lines, actGoods),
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
    sum(priced(x.actGoods), (g) => NP.times(qty(g.givenPrice), qty(g.num))),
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

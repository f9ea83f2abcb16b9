import { BizError } from '../types';
import { Dec, fix, roundPrice, roundTotal, sum, type MoneyRules } from './money';
import { LINE, type BillIn, type KindDef } from './kinds';

// The service's own figures for a bill, from its lines and the shop's rounding rules. The client's
// line money and total are taken only where they agree with them.

export const MISMATCH = '单据金额与明细不符';

export interface Figures {
  /** Accepted money of each line, in line order. */
  lineMoney: Dec[];
  /** Line type of each line (sale side: sold, returned, gift, activity goods). */
  lineType: number[];
  totalNum: Dec;
  /** What the activity goods sold beside the lines come to. */
  givenMoney: Dec;
  /** What each of them comes to, in their order. */
  givenLineMoney: Dec[];
  totalMoney: Dec;
  /** Sum of payments other than the partner's stored value. */
  payMoney: Dec;
  /** Stored-value payments (payway type 16). */
  storedMoney: Dec;
  favorMoney: Dec;
}

export const STORED_VALUE = 16;
export const FAVOR_CODE = '00000';
export const SCORE_CODE = '66666';
/** A return taken from a sold line of the sales detail list. */
export const QUICK_RETURN_SRC = 11;

/**
 * A line's money by the price rule (`own`: the rule's money of the real price times the pieces).
 * The client prices a line from its unrounded real price and sends that price rounded to cents, so
 * its money stands when some price within half a cent of the one sent gives it by the rule.
 */
function saleLineMoney(rules: MoneyRules, realPrice: Dec, num: Dec, sent: Dec | null, own: Dec): Dec {
  if (sent === null || sent.equals(own)) return own;
  const ends = [realPrice.minus(HALF_CENT).times(num), realPrice.plus(HALF_CENT).times(num)].map((x) => roundPrice(rules.priceMode, x));
  const [lo, hi] = ends[0]!.lessThan(ends[1]!) ? ends : [ends[1]!, ends[0]!];
  const roundedAsRule = roundPrice(rules.priceMode, sent).equals(sent);
  if (roundedAsRule && sent.greaterThanOrEqualTo(lo!) && sent.lessThanOrEqualTo(hi!)) return sent;
  throw new BizError(-1, MISMATCH);
}

const HALF_CENT = '0.005';

function purchaseLineMoney(realPrice: Dec, num: Dec, sent: Dec | null): Dec {
  const exact = realPrice.times(num);
  if (sent === null || sent.equals(exact) || sent.equals(fix(exact))) return exact;
  throw new BizError(-1, MISMATCH);
}

/** The client's total, when it is one of the accepted forms of the service's. */
function acceptTotal(sent: Dec | null, forms: Dec[]): Dec {
  if (sent === null) return forms[0]!;
  if (forms.some((f) => f.equals(sent))) return sent;
  throw new BizError(-1, MISMATCH);
}

/**
 * The money of a bill's activity goods: on a sale each is priced as a line is, its price times its
 * pieces rounded by the price rule, as the till adds it to the goods money.
 */
export function givenMoneyOf(def: KindDef, rules: MoneyRules, given: BillIn['given']): Dec {
  return sum(givenLineMoneyOf(def, rules, given));
}

/** Each activity good's money, as `givenMoneyOf` adds them up. */
function givenLineMoneyOf(def: KindDef, rules: MoneyRules, given: BillIn['given']): Dec[] {
  return given.map((g) => {
    const m = g.markUpMoney.times(g.num);
    return def.money === 'sale' ? roundPrice(rules.priceMode, m) : m;
  });
}

/**
 * The totals a sale may be stored at, from its goods money (lines and activity goods) and the rest
 * (special goods less coupons and activities): exact, rounded by the total rule `roundOff`, and on a
 * held bill, which carries its goods money alone, that money.
 */
export function saleTotalForms(goods: Dec, others: Dec, isPend: boolean, roundOff: string | undefined): Dec[] {
  const all = goods.plus(others);
  const forms = [fix(all), roundTotal(roundOff, all)];
  if (isPend) forms.push(fix(goods));
  return forms;
}

/** A returned line that names the sold line it comes back on (an order's delivery names order lines). */
function backOnSoldLine(bill: BillIn, l: BillIn['lines'][number]): boolean {
  const rel = l.extra?.relBillDetId;
  return !bill.isPend && bill.srcType !== 2 && l.num.isNegative() && rel !== undefined && rel !== null && rel !== '';
}

export function figures(def: KindDef, rules: MoneyRules, bill: BillIn, specialMoney: Dec, favorMoney: Dec): Figures {
  const lineType = bill.lines.map((l) => {
    if (def.money !== 'sale') return l.num.isNegative() ? LINE.back : LINE.sale;
    if (l.typeId === LINE.gift || l.typeId === LINE.actGift) return l.typeId;
    return l.num.isNegative() ? LINE.back : LINE.sale;
  });
  // A quick return gives back what the sold line's list price comes to, whatever the price rule.
  const quickReturn = def.money === 'sale' && bill.srcType === QUICK_RETURN_SRC;
  // Lines repeat a few prices and quantities, each value one decimal (`decOf`): a price times a
  // quantity, and the money the price rule makes of it, are worked out once for the bill.
  const products = new Map<Dec, Map<Dec, { exact: Dec; own: Dec | null }>>();
  const productOf = (price: Dec, num: Dec) => {
    let byNum = products.get(price);
    if (!byNum) products.set(price, (byNum = new Map()));
    let p = byNum.get(num);
    if (!p) byNum.set(num, (p = { exact: price.times(num), own: null }));
    return p;
  };
  const lineMoney = bill.lines.map((l) => {
    if (def.money === 'purchase') return purchaseLineMoney(l.realPrice, l.num, l.money);
    const product = productOf(l.realPrice, l.num);
    const exact = product.exact;
    if (quickReturn && l.money !== null) {
      if (l.money.equals(exact) || l.money.equals(fix(exact))) return l.money;
    }
    product.own ??= roundPrice(rules.priceMode, exact);
    const money = saleLineMoney(rules, l.realPrice, l.num, l.money, product.own);
    // Goods given back on a sold line come back at no more than their price comes to: the half
    // cent a piece the sent money may stray by is taken only below it, never as a larger refund.
    if (def.money === 'sale' && backOnSoldLine(bill, l) && money.lessThan(Dec.min(fix(exact), roundPrice(rules.priceMode, exact))))
      throw new BizError(-1, MISMATCH);
    return money;
  });
  const goods = sum(lineMoney);
  const givenLineMoney = givenLineMoneyOf(def, rules, bill.given);
  const givenMoney = sum(givenLineMoney);
  const totalNum = fix(sum([...bill.lines.map((l) => l.num), ...bill.given.map((g) => g.num)]));
  const stored = sum(bill.payways.filter((p) => p.typeId === STORED_VALUE).map((p) => p.money));
  const paid = sum(bill.payways.map((p) => p.money));
  let total: Dec;
  if (def.money === 'sale') {
    const others = specialMoney.minus(bill.coupMoney).minus(bill.actMoney);
    total = acceptTotal(bill.totalMoney, saleTotalForms(goods.plus(givenMoney), others, bill.isPend, rules.roundOff));
  } else if (def.money === 'purchase') {
    const all = fix(goods.plus(specialMoney));
    total = acceptTotal(bill.totalMoney, [roundTotal(rules.roundOff, all), all]);
  } else {
    total = acceptTotal(bill.totalMoney, [fix(goods.abs())]);
  }
  return {
    lineMoney,
    lineType,
    totalNum,
    givenMoney,
    givenLineMoney,
    totalMoney: total,
    payMoney: paid.minus(stored),
    storedMoney: stored,
    favorMoney,
  };
}

import { action, computed, makeObservable, observable } from 'mobx';
import { NP, NumberUtl } from '../../lib/utils';
import type { DocCaption } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { getRealPrice, getRoundPrice } from './PriceRules';
import { amountOf, roundByLineMode, RoundMode } from './rounding';

/** The SKU of a line; callers that fetched a customer's last price also set its last discount. */
export type LineGoods = GoodsModel & { lastDiscount?: number | null };

/** A detail row of a saved bill, as the server sends it. */
export type BillDetailRow = Record<string, unknown>;

type Id = number | string;

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** The quotient of two prices, 1 when either is missing or the quotient is not finite. */
export function priceRatio(realPrice: unknown, price: unknown): number {
  if (missing(realPrice) || missing(price)) return 1;
  const q = NP.divide(realPrice as number, price as number);
  return Number.isFinite(q) ? q : 1;
}

/** A factor `updateDiscount` takes: a number (or numeric text) above 0 and at most 100. */
export function isDiscountFactor(factor: unknown): factor is number | string {
  if (!NumberUtl.isNumber(factor)) return false;
  const n = Number(factor);
  return n > 0 && n <= 100;
}

/** One line of a bill: one SKU with its quantity and prices. */
export class BillDetailItem {
  goodsItem: LineGoods | undefined = undefined;
  /** Negative for returned goods. */
  num: number | undefined = undefined;
  /** List price in the bill's price type. */
  price: number | undefined = undefined;
  /** Price charged per piece after discount. */
  realPrice: number | undefined = undefined;
  unit: Id | undefined = undefined;
  discountRate: number = 1;
  inputDiscountRate: number = 1;
  actId: Id | undefined = undefined;
  actName: string | undefined = undefined;
  promoteType: Id | undefined = undefined;
  isSelectAct: boolean | undefined = undefined;
  // What the activity in force gives the line; kept when the activity is dropped until the next one.
  actDiscount: number | string | undefined = undefined;
  actMoney: number | string | undefined = undefined;
  actNum: number | string | undefined = undefined;
  givenNum: number | string | undefined = undefined;
  givenPrice: number | string | undefined = undefined;
  spuRange: number | string | undefined = undefined;
  /** Discount rate and real price before an activity priced the line. */
  preDiscountRate: number | undefined = undefined;
  preRealPrice: number | undefined = undefined;
  /** The customer bought this SKU before (second-item price). */
  repFlag: boolean | number | undefined = undefined;
  rem: string | undefined = undefined;

  priceRoundMode: RoundMode = RoundMode.None;
  /**
   * Set by bill models whose line amount is the exact product (purchases): the sale price rule
   * does not round it, so a row shows what the bill adds and the service keeps.
   */
  exactMoney = false;
  /** Key of the line in its bill; the part before the first "_" is the style id. */
  key = '';
  originData: BillDetailRow | undefined;
  /** A price fixed by the user or the editor; gift lines carry 0. */
  inputPrice: number | undefined = undefined;
  /** Set on the lines of a bill's gift list. */
  isGift: boolean | undefined = undefined;
  /** The customer's last price of these goods, when the editor fetched it. */
  lastPrice: number | undefined = undefined;
  uxDocCaptions: Record<string, DocCaption> | undefined = undefined;

  constructor(originData?: BillDetailRow) {
    this.originData = originData;
    makeObservable(this, {
      goodsItem: observable.ref,
      num: observable,
      price: observable,
      realPrice: observable,
      unit: observable,
      discountRate: observable,
      inputDiscountRate: observable,
      actId: observable,
      actName: observable,
      promoteType: observable,
      isSelectAct: observable,
      actDiscount: observable,
      actMoney: observable,
      actNum: observable,
      givenNum: observable,
      givenPrice: observable,
      repFlag: observable,
      rem: observable,
      exactMoney: observable,
      discount: computed,
      money: computed,
      roundMoney: computed,
      roundRealPrice: computed,
      updateDiscount: action,
    });
  }

  /** Derived from the two prices, not from `discountRate`. */
  get discount(): number {
    return priceRatio(this.realPrice, this.price);
  }

  get money(): number {
    const amount = NP.times(amountOf(this.realPrice), amountOf(this.num));
    if (!this.exactMoney) return getRoundPrice(amount);
    return amount === 0 ? 0 : amount;
  }

  /** Line money carries no rounding mode of its own. */
  get roundMoney(): number {
    return this.money;
  }

  get roundRealPrice(): number | undefined {
    return roundByLineMode(this.priceRoundMode, this.realPrice);
  }

  /** Sets the real price from the list price and a factor in (0, 100]; anything else changes nothing. */
  updateDiscount(factor: unknown): void {
    if (!isDiscountFactor(factor)) return;
    this.realPrice = getRealPrice(this.price, factor);
  }

  /** A copy for editing apart from the bill; it shares the goods item, and carries no unit nor activity mark. */
  static copy(line: BillDetailItem): BillDetailItem {
    const c = new BillDetailItem(line.originData);
    action(() => {
      c.goodsItem = line.goodsItem;
      c.num = line.num;
      c.price = line.price;
      c.realPrice = line.realPrice;
      c.rem = line.rem;
      c.discountRate = line.discountRate;
      c.actId = line.actId;
      c.actName = line.actName;
      c.promoteType = line.promoteType;
      c.exactMoney = line.exactMoney;
    })();
    c.inputPrice = line.inputPrice;
    c.lastPrice = line.lastPrice;
    c.key = line.key;
    c.uxDocCaptions = line.uxDocCaptions;
    return c;
  }
}

export default BillDetailItem;

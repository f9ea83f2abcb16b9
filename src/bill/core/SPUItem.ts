import { action, computed, makeObservable, observable, reaction, type ObservableMap } from 'mobx';
import { NP, NumberUtl } from '../../lib/utils';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { isDiscountFactor, priceRatio, type BillDetailItem, type LineGoods } from './BillDetailItem';
import { getRealPrice } from './PriceRules';

/** One style of a bill with its lines, and the price the user gives the whole style. */
export class SPUItem {
  isCollapse = false;
  discountRate = 1;
  price: number | undefined = undefined;
  realPrice: number | undefined = undefined;
  /** The style's lines by line key, in the order they were added. */
  readonly details: ObservableMap<string, BillDetailItem> = observable.map<string, BillDetailItem>({}, { deep: false });
  goodsItem: LineGoods | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isCollapse: observable,
      discountRate: observable,
      price: observable,
      realPrice: observable,
      unitName: computed,
      detailItems: computed,
      stockNum: computed,
      totalNum: computed,
      totalMoney: computed,
      discount: computed,
      updateDiscount: action,
      setPrice: action,
    });
    // A new style price goes into every line then held; it runs right after the action that set it.
    reaction(
      () => this.realPrice,
      (value) => {
        for (const line of this.details.values()) line.realPrice = value;
      },
    );
  }

  get unitName(): string | undefined {
    return this.goodsItem?.unitName;
  }

  get detailItems(): BillDetailItem[] {
    return Array.from(this.details.values());
  }

  get stockNum(): number {
    return this.detailItems.reduce((sum, l) => NP.plus(sum, l.goodsItem?.stockNum ?? 0), 0);
  }

  get totalNum(): number {
    return NumberUtl.toFixed(
      this.detailItems.reduce((sum, l) => NP.plus(sum, l.num ?? 0), 0),
      2,
    );
  }

  get totalMoney(): number {
    return NumberUtl.toFixed(
      this.detailItems.reduce((sum, l) => NP.plus(sum, l.money), 0),
      2,
    );
  }

  get discount(): number {
    return priceRatio(this.realPrice, this.price);
  }

  /** As a line's: a factor in (0, 100] sets the style price, which the lines then take. */
  updateDiscount(factor: unknown): void {
    if (!isDiscountFactor(factor)) return;
    this.realPrice = getRealPrice(this.price, factor);
  }

  setPrice(price: number | undefined): void {
    this.price = price;
  }

  /** An empty group of the same style and prices, with its own goods model. */
  static copy(group: SPUItem): SPUItem {
    const c = new SPUItem();
    action(() => {
      c.isCollapse = group.isCollapse;
      c.price = group.price;
      c.realPrice = group.realPrice;
    })();
    c.goodsItem = group.goodsItem ? GoodsModel.copy(group.goodsItem) : undefined;
    return c;
  }
}

export default SPUItem;

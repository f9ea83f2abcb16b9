import { computed, makeObservable, observable, override } from 'mobx';
import type { BillDetailItem, LineGoods } from '../BillDetailItem';
import { genHashKey } from '../BillModes';
import { BillLinesStore, flatSalesMoney, flatTotalMoney } from '../lines/BillLinesStore';

type Id = number | string;

/** The shop a stock request asks for goods. */
export interface TargetShop {
  id?: Id;
  name?: string;
}

const goodsKey = (goods: LineGoods | undefined): string => goods?.key ?? '';

/**
 * The lines of a stock request: one line per SKU whatever the sign of its quantity, grouped by
 * style, with the counts and totals the editor shows.
 */
export class ApplyEditCoreStore extends BillLinesStore {
  shop: TargetShop | undefined = undefined;

  /** One line per SKU: the goods key alone. */
  static detailsKey(goods: LineGoods | undefined, _num?: number | string): string {
    void _num;
    return goodsKey(goods);
  }

  constructor() {
    super();
    this.hashkey = genHashKey();
    makeObservable(this, {
      shop: observable.ref,
      salesMoney: computed,
      totalMoney: computed,
      reset: override,
    });
  }

  get salesMoney(): number {
    return flatSalesMoney(this.detailItems);
  }

  get totalMoney(): number {
    return flatTotalMoney(this.detailItems, this.favorMoney);
  }

  override takeItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'take');
  }

  override returnItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'return');
  }

  /** Empties the request and forgets the target shop; the applicant and the hash key stay. */
  override reset(): void {
    super.reset();
    this.shop = undefined;
  }
}

/** The lines of a bill whose quantities are above 0: the only ones a stock request or transfer sends. */
export const sentLines = (lines: readonly BillDetailItem[]): BillDetailItem[] => lines.filter((l) => Number(l.num) > 0);

export default ApplyEditCoreStore;

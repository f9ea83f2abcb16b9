import { computed, makeObservable, observable } from 'mobx';
import { NP } from '../../../lib/utils';
import type { BillDetailItem, LineGoods } from '../BillDetailItem';
import { genHashKey } from '../BillModes';
import { getTransferPrice, totalMoneyRound } from '../PriceRules';
import { BillLinesStore, flatSalesMoney, flatTotalMoney, qty } from '../lines/BillLinesStore';

/**
 * The lines of a transfer between two shops: one line per SKU, every line at the transfer price of
 * the moment it enters. The transfer-out editor's store adds the receiving shop, loading, the
 * record and the save.
 */
export class MoveInOutBillEditorStore extends BillLinesStore {
  /** Whether lines, groups, date and shop may still be changed. */
  editable = true;

  /** One line per SKU: the goods key alone. */
  static detailsKey(goods: LineGoods | undefined, _num?: number | string): string {
    void _num;
    return goods?.key ?? '';
  }

  constructor() {
    super();
    this.hashkey = genHashKey();
    makeObservable(this, {
      editable: observable,
      goodsMoney: computed,
      salesMoney: computed,
      totalMoney: computed,
    });
  }

  /** "sale": a sale price column; "transfers": the transfer price of the goods; otherwise the purchase price. */
  override getPrice(goods: LineGoods | undefined): number | undefined {
    if (goods && this.priceType === 'transfers') return getTransferPrice(goods);
    return super.getPrice(goods);
  }

  /** Whatever price a line comes with, it enters at the transfer price. */
  protected override beforeSave(line: BillDetailItem): void {
    const price = getTransferPrice(line);
    line.price = price;
    line.realPrice = price;
  }

  get goodsMoney(): number {
    return totalMoneyRound(this.detailItems.reduce((s, l) => NP.plus(s, NP.times(qty(l.realPrice), qty(l.num))), 0));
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
}

export default MoveInOutBillEditorStore;

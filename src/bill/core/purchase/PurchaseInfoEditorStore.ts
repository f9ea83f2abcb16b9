import { computed, makeObservable, observable, override } from 'mobx';
import { NP, NumberUtl } from '../../../lib/utils';
import { rootStore, type RootStore } from '../../../session/RootStore';
import type { BillDetailItem, LineGoods } from '../BillDetailItem';
import { totalMoneyRound } from '../PriceRules';
import { BillLinesStore, nonZero, qty, type Row } from '../lines/BillLinesStore';

/** A special goods entry of a purchase: an extra charge or deduction added to the bill. */
export interface PurchaseSpecialGood {
  name?: string;
  id?: number | string;
  code?: string;
  /** 1 when the money is below 0. */
  negative?: number;
  money: number | string;
  num?: number | string;
  relBillDetId?: number | string;
}

/** The exact amount of a purchase line: real price × quantity, not rounded. */
export const purchaseLineMoney = (line: BillDetailItem): number => NP.times(qty(line.realPrice), qty(line.num));

/**
 * The open purchase bill, purchase return or purchase order: its lines by style, the whole-bill
 * discount, the special goods, the erased small change and the totals the editors show. The
 * purchase model's core adds the supplier, payments and the record.
 */
export class PurchaseInfoEditorStore extends BillLinesStore {
  specialGoodList: PurchaseSpecialGood[] = [];
  readonly rootStore: RootStore = rootStore;
  /** A purchase line's money is its exact amount; the grid prices its lines so too. */
  readonly exactLineMoney = true;

  /** The class saves nothing; the editor's store does. */
  static save(): Promise<void> {
    return Promise.resolve();
  }

  constructor() {
    super();
    makeObservable(this, {
      specialGoodList: observable.ref,
      goodsMoney: computed,
      salesMoney: computed,
      totalMoney: computed,
      reset: override,
    });
  }

  override getPrice(goods: LineGoods | undefined): number | undefined {
    return goods?.purchasePrice;
  }

  /** A new line starts at the supplier's last price when there is one, else at the purchase price. */
  protected override startPrice(goods: LineGoods, price: number | undefined): number {
    return nonZero(goods.lastPrice) ? Number(goods.lastPrice) : qty(price);
  }

  /** A purchase line's money is its exact amount, as the bill adds it. */
  protected override beforeSave(line: BillDetailItem): void {
    line.exactMoney = this.exactLineMoney;
  }

  protected override updatedLine(stored: BillDetailItem, line: BillDetailItem): void {
    if (nonZero(line.inputPrice)) stored.inputPrice = line.inputPrice;
  }

  private get linesAmount(): number {
    return this.detailItems.reduce((s, l) => NP.plus(s, purchaseLineMoney(l)), 0);
  }

  private get specialsAmount(): number {
    return this.specialGoodList.reduce((s, g) => NP.plus(s, qty(g.money)), 0);
  }

  get goodsMoney(): number {
    return totalMoneyRound(this.linesAmount);
  }

  /** What the paying screen erases from, and what makes the bill a return when below 0. */
  get salesMoney(): number {
    return totalMoneyRound(NP.plus(this.linesAmount, this.specialsAmount));
  }

  /** What is paid and sent. */
  get totalMoney(): number {
    return totalMoneyRound(NumberUtl.toFixed(NP.plus(this.linesAmount, this.specialsAmount, qty(this.favorMoney)), 2));
  }

  /** Starts an editing run; the core reads the bill itself. */
  loadEditor(originData?: Row | null, type?: string): Promise<void> {
    this.beginEdit(originData, type);
    return Promise.resolve();
  }

  override reset(): void {
    super.reset();
    this.specialGoodList = [];
  }
}

export default PurchaseInfoEditorStore;

import { action, computed, makeObservable, observable } from 'mobx';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillSubType } from '../../bill/core/BillTypes';
import { LineReads } from '../../bill/entry/LineReads';
import { NP, typedNumber } from '../../lib/utils';
import { roundQuantity } from '../../bill/core/qtyPlaces';

/** What the line editor needs of the bill it edits. */
export interface LineEditBillStore {
  billSubType?: string;
  updateDetailItem(line: BillDetailItem): void;
  deleteDetailItem(key: string): void;
  saveDetailItem(line: BillDetailItem): void;
  detailsKey(goods: BillDetailItem['goodsItem'], num?: number | string): string;
}

const sign = (n: unknown) => (Number(n ?? 0) < 0 ? -1 : 1);

/**
 * The working copy of one purchase line: quantity and price changes replace the copy, and the
 * bill takes it only on `commitUpdate`. Scans keep counting into the bill's line meanwhile; the
 * quantity shown and written back is the one set here plus what reached the line since it was set.
 */
export class PurchaseLineEdit {
  item: BillDetailItem;
  private readonly reads: LineReads;

  constructor(
    readonly store: LineEditBillStore,
    readonly given: BillDetailItem,
  ) {
    // The editor shows and edits the real price.
    if (given.realPrice !== undefined && given.realPrice !== null && Number(given.realPrice) !== 0) {
      action(() => (given.price = given.realPrice))();
    }
    this.item = BillDetailItem.copy(given);
    this.reads = new LineReads(given);
    makeObservable(this, { item: observable.ref, num: computed, changeNum: action, changePrice: action, commitUpdate: action });
  }

  /** The quantity the editor shows and writes back. */
  get num(): number {
    return this.reads.num(this.item.num);
  }

  /** Returns go below 0 on a purchase bill only. */
  get allowNegative(): boolean {
    return !!this.store.billSubType && this.store.billSubType !== BillSubType.PURCHASE_ORDER;
  }

  private next(change: (c: BillDetailItem) => void): void {
    const c = BillDetailItem.copy(this.item);
    action(() => change(c))();
    this.item = c;
  }

  /** A number of 0 or more (or below 0 where returns are allowed), to the quantity decimals. */
  changeNum(v: unknown): boolean {
    // Typed text is read as typed (full-width digits too, no exponents); blank changes nothing.
    const n = typeof v === 'number' || typeof v === 'string' ? typedNumber(v) : undefined;
    if (n === undefined) return false;
    if (n < 0 && !this.allowNegative) return false;
    const rounded = roundQuantity(n);
    this.next((c) => (c.num = rounded));
    this.reads.mark();
    return true;
  }

  /** A typed price is the line's price; the line keeps its discount rate (none or 0 counts as 1). */
  changePrice(p: number): void {
    this.next((c) => {
      const rate = Number(c.discountRate) || 1;
      c.price = p;
      c.realPrice = NP.times(p, rate);
      c.inputPrice = p;
    });
  }

  setRem(text: string): void {
    action(() => (this.item.rem = text))();
  }

  /** Writes the copy back; across the sign it moves to the other side's line, merging there. */
  commitUpdate(): void {
    const copy = this.item;
    const num = this.num;
    if (num !== Number(copy.num ?? 0)) copy.num = num;
    if (sign(this.given.num) !== sign(copy.num)) {
      this.store.deleteDetailItem(this.given.key ?? this.store.detailsKey(this.given.goodsItem, this.given.num));
      this.store.saveDetailItem(copy);
    } else {
      this.store.updateDetailItem(copy);
    }
    this.reads.mark();
  }
}

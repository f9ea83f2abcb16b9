import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { getLastDiscount, mainDiscountMode } from '../../../bill/core/BillModes';
import { getRoundPrice, getUsePrice } from '../../../bill/core/PriceRules';
import { roundQuantity } from '../../../bill/core/qtyPlaces';
import { LineReads } from '../../../bill/entry/LineReads';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import type { SaleEditStore } from '../SaleEditStore';
import { saleEntryCalls } from './saleEntryCalls';

type Row = Record<string, any>;

/** What the line editor needs of the sale bill. */
export type LineBillStore = Pick<
  SaleEditStore,
  | 'canActionEditPrice'
  | 'updateDetailItem'
  | 'deleteDetailItem'
  | 'saveDetailItem'
  | 'loadReturnPrice'
  | 'loadGetPrice'
  | 'customer'
  | 'billType'
  | 'billSubType'
  | 'discount'
>;

const qty = (v: unknown): number => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A copy that also keeps what the copy of the bill model leaves out. */
function copyLine(line: BillDetailItem): BillDetailItem {
  const c = BillDetailItem.copy(line);
  runInAction(() => {
    c.inputDiscountRate = line.inputDiscountRate;
    c.isGift = line.isGift;
  });
  return c;
}

/**
 * The line being edited: a copy of the bill's line, replaced whole on every change, committed on
 * "完成". Scans and terminal reads keep counting into the bill's line while the editor is open; the
 * quantity shown and committed is the one set here plus what reached the line since it was set.
 */
export class SaleLineEditState {
  item: BillDetailItem;
  private readonly reads: LineReads;
  /** Stops carrying the price of the last quantity's look-up over to the line shown. */
  private stopCarry: (() => void) | undefined = undefined;

  constructor(
    readonly original: BillDetailItem,
    readonly store: LineBillStore,
  ) {
    this.item = copyLine(original);
    this.reads = new LineReads(original);
    makeObservable(this, {
      item: observable.ref,
      num: computed,
      commitUpdate: action,
      change: action,
      onPriceBlurChange: action,
      onDiscountChange: action,
      onReturnPriceBlurChange: action,
      setRem: action,
    });
  }

  /** The quantity the editor shows and hands to the bill. */
  get num(): number {
    return this.reads.num(this.item.num);
  }

  get goods(): Row | undefined {
    return this.item.goodsItem as Row | undefined;
  }

  get canEditPrice(): boolean {
    return this.store.canActionEditPrice(this.item.goodsItem as never);
  }

  /** The discount field is read-only by role, by subtotal discounting, in whole-bill mode and for locked goods. */
  get discountDisabled(): boolean {
    return String(commonStore.enableChangeDiscount) === '0' || commonStore.isTotalGetDiscount() || mainDiscountMode() || !this.canEditPrice;
  }

  /** The return details are offered only for a bill without a customer, full reduction on, retail entry. */
  get offersReturnDetails(): boolean {
    const c = this.store.customer as { id?: unknown } | null | undefined;
    return (!c || absent(c.id)) && !!commonStore.enableFullReduction && commonStore.wholesale !== '1';
  }

  /** Replaces the working line with a copy carrying the change, so the screen redraws. */
  change(edit: (next: BillDetailItem) => void): BillDetailItem {
    const next = copyLine(this.item);
    edit(next);
    this.item = next;
    return next;
  }

  onPriceBlurChange(p: number): void {
    this.stopCarry?.();
    this.change((n) => {
      n.price = p;
      n.inputPrice = p;
      n.realPrice = getRoundPrice(NP.times(p, qty(n.discountRate)));
    });
  }

  /** A valid percentage; above 100 counts as 100. */
  onDiscountChange(percent: number): void {
    const rate = Math.min(1, NumberUtl.toFixed(NP.times(percent, 0.01), 2));
    this.stopCarry?.();
    this.change((n) => {
      n.discountRate = rate;
      n.inputDiscountRate = rate;
      n.realPrice = getRoundPrice(NP.times(qty(getUsePrice(n)), rate));
    });
  }

  /** The unit real price of a chosen past sale. */
  onReturnPriceBlurChange(p: number): void {
    const goods = this.goods;
    if (goods) goods.returnInputPrice = p;
    this.stopCarry?.();
    this.change((n) => {
      n.price = p;
      n.inputPrice = p;
      n.realPrice = getRoundPrice(NP.times(p, qty(n.discountRate)));
    });
  }

  /** Whether a quantity change should open the return details (the caller checks `offersReturnDetails`). */
  returnTrigger(value: number, stepped: boolean): boolean {
    if (value >= 0) return false;
    return stepped ? this.num >= 0 : true;
  }

  /** A reported quantity, to the quantity decimals, then priced by its sign. */
  onQuantity(value: number): void {
    const next = this.change((n) => {
      n.num = roundQuantity(value);
    });
    this.reads.mark();
    this.carryPricing(next);
    if (qty(next.num) < 0) void this.store.loadReturnPrice(next).catch(() => undefined);
    else void this.store.loadGetPrice(next, !absent(this.goods?.lastPrice)).catch(() => undefined);
  }

  /**
   * The bill prices the copy it was handed for the quantity, often once a look-up has answered. By
   * then the stock or last-price read may have replaced the working line with a copy of its own, so
   * what lands on the asked copy is carried over to the line shown, until a price or discount is typed.
   */
  private carryPricing(asked: BillDetailItem): void {
    this.stopCarry?.();
    this.stopCarry = reaction(
      () => [asked.price, asked.realPrice, asked.discountRate],
      () => {
        if (this.item === asked) return;
        this.change((n) => {
          n.price = asked.price;
          n.realPrice = asked.realPrice;
          n.discountRate = asked.discountRate;
        });
      },
    );
  }

  /** The editor closed: nothing more is carried over to its line. */
  dispose(): void {
    this.stopCarry?.();
    this.stopCarry = undefined;
  }

  setRem(text: string): void {
    this.item.rem = text;
  }

  /** Stock and sales of the SKU, and the customer's last price; each reply keeps edits made meanwhile. */
  async loadOnOpen(): Promise<void> {
    const goods = this.goods;
    if (!goods || absent(goods.spuID)) return;
    const key = `${goods.spuID}_${goods.colorID}_${goods.sizeID}`;
    const stock = saleEntryCalls
      .fetchGoodsInventory([Number(goods.spuID)])
      .then((reply) => {
        const entry = reply?.[key];
        if (!entry) return;
        runInAction(() => {
          goods.stockNum = qty(entry.stockNum);
          goods.salesNum = qty(entry.skuSalesNum);
        });
        this.change(() => undefined);
      })
      .catch(() => undefined);
    const customer = this.store.customer as { id?: unknown } | null | undefined;
    let last: Promise<unknown> = Promise.resolve();
    if (commonStore.enableShowLastPrice === '1' && customer && !absent(customer.id) && this.canEditPrice) {
      last = saleEntryCalls
        .fetchLastPrice({ compId: customer.id, tenantSpuIds: goods.spuID, shopId: commonStore.shopId })
        .then((reply) => {
          const rows = (reply?.data as Row | undefined)?.rows;
          const first = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
          if (!first) return;
          runInAction(() => {
            goods.lastPrice = NumberUtl.figureOf(first.price);
            const discount = NumberUtl.figureOf(first.discount);
            goods.lastDiscount = discount === undefined ? undefined : getLastDiscount(discount, qty(this.store.discount));
          });
          this.change(() => undefined);
        })
        .catch(() => undefined);
    } else {
      runInAction(() => {
        goods.lastPrice = undefined;
        goods.lastDiscount = undefined;
      });
    }
    await Promise.all([stock, last]);
  }

  /** Hands the working line to the bill: a return on an activity line is refused, a sign change moves the line. */
  commitUpdate(): void {
    const before = this.original;
    const after = this.item;
    const isGift = !!before.isGift;
    const num = this.num;
    if (num !== qty(after.num)) after.num = num;
    if (qty(after.num) < 0 && !absent(after.actId)) {
      NativeToastUtl.showToast(t('seActNoReturn'));
      return;
    }
    this.stopCarry?.();
    const b = qty(before.num);
    const a = qty(after.num);
    if ((b >= 0 && a < 0) || (b < 0 && a >= 0)) {
      this.store.deleteDetailItem(before.key, isGift);
      this.store.saveDetailItem(after, undefined, isGift);
    } else this.store.updateDetailItem(after, isGift);
    this.reads.mark();
  }
}

export default SaleLineEditState;

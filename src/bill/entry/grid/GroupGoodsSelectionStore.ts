import { action, autorun, computed, makeObservable, observable, runInAction, type IReactionDisposer } from 'mobx';
import { tqlog } from '../../../lib/log';
import { NP, NumberUtl } from '../../../lib/utils';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { fetchGoodsInventory } from '../../../db/goods/GoodsSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { BillDetailItem } from '../../core/BillDetailItem';
import { getLastDiscount } from '../../core/BillModes';
import { judgeSaleOutMaxLineNumber } from '../../core/BillShowUtl';
import { roundQuantity } from '../../core/qtyPlaces';
import { SPUItem } from '../../core/SPUItem';
import { GoodsItem } from '../GoodsItem';
import { CheckPlanSvc, lastPriceRows } from '../CheckPlanSvc';
import { ColorDetailItem, ColorSizeDetailItem, ColorSizeItem, LINE_FIELDS_FROM_STYLE, SizeDetailItem } from './ColorSizeRecords';

export const MULTIPLE_KEY = 'isMultiple';

/** What the grid needs of the bill it fills. */
export interface GridBillStore {
  commitDetailItems(spuItem: SPUItem, isGift?: boolean): void;
  enableNegativeGoods: boolean;
  enableGift: boolean;
  enableModifyPrice: boolean;
  goodsPriceType: number;
  details: Map<string, BillDetailItem>;
  customer?: { id?: unknown } | null;
  /** The bill's own line key (sale, purchase and generic bills add the sign); the goods key without it. */
  detailsKey?(goods: BillDetailItem['goodsItem'], num?: number | string): string;
  /** Set by bills whose lines keep their exact money (purchases); the grid's lines then do too. */
  readonly exactLineMoney?: boolean;
}

type StockReply = Record<string, { stockNum?: unknown } | undefined>;
type Mode = 'add' | 'update';

/** Exact sum; whole quantities, the usual case, skip the decimal arithmetic. */
const addQty = (a: number, b: number): number => (Number.isSafeInteger(a) && Number.isSafeInteger(b) ? a + b : NP.plus(a, b));

const qty = (v: unknown): number => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));

// Goods fields a grid line takes from the style's record.
const FROM_STYLE = LINE_FIELDS_FROM_STYLE;

function dictItems(rows: unknown, ids: string | undefined): ColorSizeItem[] {
  // Without ids the dictionary answers every entry; a style without colours (sizes) has none.
  if (!ids || !String(ids).trim()) return [];
  const list = rows ? Array.from(rows as Iterable<Record<string, unknown>>) : [];
  return list.map((r) => ColorSizeItem.fromDict(r));
}

/**
 * The colour × size grid of one style: quantities go into a private copy of the style (and a gift
 * copy) and reach the bill only on confirm. Row totals follow the lines for as long as the store lives.
 */
export class GroupGoodsSelectionStore {
  readonly giftItem: SPUItem;
  readonly colors: ColorSizeItem[];
  readonly sizes: ColorSizeItem[];
  readonly colorItems: ColorDetailItem[];
  readonly sizeItems: SizeDetailItem[];
  invData: StockReply | undefined = undefined;
  isMultiple = false;
  private readonly disposers: IReactionDisposer[] = [];
  private disposed = false;

  constructor(
    readonly item: SPUItem,
    readonly billStore: GridBillStore,
  ) {
    this.giftItem = SPUItem.copy(item);
    const goods = item.goodsItem;
    this.colors = dictItems(GoodsCacheSvc.getAllColorItems(goods?.colorIDs), goods?.colorIDs);
    this.sizes = dictItems(GoodsCacheSvc.getAllSizeItems(goods?.sizeIDs), goods?.sizeIDs);
    this.colorItems = this.colors.map((c) => new ColorDetailItem(c));
    this.sizeItems = this.sizes.map((s) => new SizeDetailItem(s));
    makeObservable<GroupGoodsSelectionStore, 'setStock'>(this, {
      invData: observable.ref,
      isMultiple: observable,
      selectedColors: computed,
      giftColorSizeItems: computed,
      enableGift: computed,
      totalNum: computed,
      updateDetailItems: action,
      addDetailItems: action,
      addDetailItem: action,
      deleteDetailItems: action,
      toggleColorItem: action,
      setMultiple: action,
      clear: action,
      commitDetailsItems: action,
      setStock: action,
    });
    this.derive();
    if (this.colorItems.length === 1) runInAction(() => (this.colorItems[0]!.isSelected = true));
    void this.loadMultiple();
    // The header shows 0 until the stock reply comes.
    if (goods) runInAction(() => (goods.stockNum = 0));
    void this.loadGoodsInv();
  }

  get selectedColors(): ColorDetailItem[] {
    return this.colorItems.filter((c) => c.isSelected);
  }

  get enableGift(): boolean {
    return !!this.billStore.enableGift;
  }

  get giftColorSizeItems(): ColorSizeDetailItem[] {
    const inv = this.invData;
    return this.giftItem.detailItems.map((line) => {
      const g = line.goodsItem;
      const row = new ColorSizeDetailItem(
        this.colors.find((c) => c.ID === g?.colorID),
        this.sizes.find((s) => s.ID === g?.sizeID),
      );
      row.num = line.num;
      if (inv) row.invnum = qty(inv[line.key]?.stockNum);
      return row;
    });
  }

  /** Non-gift and gift quantities together, to 2 decimals; the grid's lines are the colour rows' sums. */
  get totalNum(): number {
    let sum = 0;
    for (const c of this.colorItems) if (c.num !== undefined) sum = addQty(sum, c.num);
    return NumberUtl.toFixed(NP.plus(sum, this.giftItem.totalNum), 2);
  }

  lineKey(color: ColorSizeItem, size: ColorSizeItem): string {
    return `${this.item.goodsItem?.spuID}_${color.ID}_${size.ID}`;
  }

  // Each row keeps its own figures; a cell edit reruns only the rows whose lines it touched.
  private derive(): void {
    for (const row of this.colorItems) {
      const keys = this.sizes.map((size) => this.lineKey(row.colorItem, size));
      this.disposers.push(
        autorun(() => {
          let total: number | undefined;
          for (const key of keys) {
            const line = this.item.details.get(key);
            if (line) total = addQty(total ?? 0, qty(line.num));
          }
          if (row.num !== total) runInAction(() => (row.num = total));
        }),
      );
    }
    for (const row of this.sizeItems) {
      this.disposers.push(
        autorun(() => {
          let total: number | undefined;
          let inv = 0;
          const stock = this.invData;
          for (const color of this.selectedColors) {
            const key = this.lineKey(color.colorItem, row.sizeItem);
            const line = this.item.details.get(key);
            if (line) total = addQty(total ?? 0, qty(line.num));
            if (stock?.[key]) inv = addQty(inv, qty(stock[key]!.stockNum));
          }
          runInAction(() => {
            if (row.num !== total) row.num = total;
            if (row.invnum !== inv) row.invnum = inv;
          });
        }),
      );
    }
  }

  private async loadMultiple(): Promise<void> {
    try {
      const stored = await AppStorage.load<unknown>({ key: MULTIPLE_KEY });
      if (!this.disposed) runInAction(() => (this.isMultiple = stored === true));
    } catch {
      // Nothing stored: one colour at a time.
    }
  }

  /** The style's real-time SKU stock; the header shows the sum. Stock only informs, it limits nothing. */
  async loadGoodsInv(): Promise<void> {
    const id = this.item.goodsItem?.spuID;
    if (id === undefined || id === null) return;
    let reply: StockReply | undefined;
    try {
      reply = (await fetchGoodsInventory([id])) as StockReply | undefined;
    } catch (e) {
      tqlog(`颜色尺码库存获取失败 spuId=${id} ${(e as Error)?.message ?? ''}`);
      return;
    }
    if (reply && typeof reply === 'object' && Object.keys(reply).length) this.setStock(reply);
  }

  private setStock(reply: StockReply): void {
    this.invData = reply;
    let sum = 0;
    for (const v of Object.values(reply)) sum = NP.plus(sum, qty(v?.stockNum));
    if (this.item.goodsItem) this.item.goodsItem.stockNum = sum;
  }

  /** The customer's last price of the style, when the bill shows last prices; it may reprice the style. */
  async loadLastPrice(priceType: string | undefined): Promise<void> {
    const goods = this.item.goodsItem;
    if (!goods) return;
    const customer = this.billStore.customer;
    if (commonStore.enableShowLastPrice !== '1' || !customer || priceType !== 'sale') {
      runInAction(() => {
        goods.lastPrice = undefined;
        goods.lastDiscount = undefined;
      });
      return;
    }
    // A price typed while the last price is on its way stands; the last price is still shown.
    const asked = this.item.realPrice;
    let rows: { price?: unknown; discount?: unknown }[];
    try {
      rows = lastPriceRows(
        await CheckPlanSvc.fetchLastPrice({ compId: customer.id, tenantSpuIds: String(goods.spuID), shopId: commonStore.shopId }),
      );
    } catch {
      return;
    }
    const first = rows[0];
    if (!first) return;
    runInAction(() => {
      // A price or discount that is no figure (none, text, a discount below nothing) is none: no
      // last price to show, and the price at no discount rather than at nothing.
      const price = NumberUtl.figureOf(first.price) ?? null;
      const discount = NumberUtl.figureOf(first.discount);
      goods.lastPrice = price as number | undefined;
      goods.lastDiscount = getLastDiscount(discount !== undefined && discount >= 0 ? discount : 1, this.billDiscount()) as number;
      if (commonStore.enableLastPrice === '1' && price !== null && this.item.realPrice === asked)
        this.item.realPrice = NP.times(price, goods.lastDiscount);
    });
  }

  private billDiscount(): number | undefined {
    const d = (this.billStore as { discount?: unknown }).discount;
    return d === undefined || d === null ? undefined : Number(d);
  }

  private newLine(color: ColorSizeItem, size: ColorSizeItem, value: number): BillDetailItem {
    const style = this.item.goodsItem as unknown as Record<string, unknown> | undefined;
    const g = new GoodsItem();
    const target = g as unknown as Record<string, unknown>;
    if (style) for (const k of FROM_STYLE) if (style[k] !== undefined) target[k] = style[k];
    g.colorID = color.ID;
    g.colorName = color.name;
    g.sizeID = size.ID;
    g.sizeName = size.name;
    const known = this.invData?.[this.lineKey(color, size)];
    if (known) g.stockNum = qty(known.stockNum);
    const line = new BillDetailItem();
    line.goodsItem = g;
    line.num = value;
    line.price = this.item.price;
    line.realPrice = this.item.realPrice;
    // The grid's running money is what the bill will add for these lines.
    line.exactMoney = !!this.billStore.exactLineMoney;
    line.key = g.key;
    return line;
  }

  /** One line: created (also at 0), stepped or set; a negative result the bill refuses leaves it. */
  addDetailItem(color: ColorSizeItem, size: ColorSizeItem, value: number, mode: Mode, isGift = false): void {
    const group = isGift ? this.giftItem : this.item;
    const key = this.lineKey(color, size);
    const negatives = !!this.billStore.enableNegativeGoods;
    const line = group.details.get(key);
    if (!line) {
      if (value < 0 && !negatives) return;
      group.details.set(key, this.newLine(color, size, value));
      return;
    }
    if (mode === 'add') {
      const next = NP.plus(qty(line.num), value);
      if (negatives || next >= 0) line.num = NumberUtl.toFixed(next, 2);
    } else if (negatives || value >= 0) line.num = value;
  }

  private dispatch(value: number, mode: Mode, size?: ColorSizeItem, color?: ColorSizeItem, isGift = false): void {
    if (!Number.isFinite(value)) return;
    if (isGift && !size && !color) {
      for (const line of this.giftItem.detailItems) {
        const g = line.goodsItem;
        const c = this.colors.find((x) => x.ID === g?.colorID);
        const s = this.sizes.find((x) => x.ID === g?.sizeID);
        if (c && s) this.addDetailItem(c, s, value, mode, true);
      }
      return;
    }
    if (isGift && size && color) {
      this.addDetailItem(color, size, value, mode, true);
      return;
    }
    const sizes = size ? [size] : this.sizes;
    for (const c of this.selectedColors) for (const s of sizes) this.addDetailItem(c.colorItem, s, value, mode, isGift);
  }

  /** Sets quantities: a size row reaches that size of every chosen colour, the header row every size. */
  updateDetailItems(value: number, sizeItem?: ColorSizeItem, colorItem?: ColorSizeItem, isGift = false): void {
    this.dispatch(value, 'update', sizeItem, colorItem, isGift);
  }

  /** Steps quantities by `value` over the same lines as `updateDetailItems`. */
  addDetailItems(value: number, sizeItem?: ColorSizeItem, colorItem?: ColorSizeItem, isGift = false): void {
    this.dispatch(value, 'add', sizeItem, colorItem, isGift);
  }

  /** Removes lines of the chosen colours (a size row: that size); lines of other colours stay. */
  deleteDetailItems(row?: SizeDetailItem | ColorSizeItem, colorItem?: ColorSizeItem, isGift = false): void {
    if (isGift) {
      if (row instanceof ColorSizeItem && colorItem) this.giftItem.details.delete(this.lineKey(colorItem, row));
      else this.giftItem.details.clear();
      return;
    }
    const sizes = row instanceof SizeDetailItem ? [row.sizeItem] : row instanceof ColorSizeItem ? [row] : this.sizes;
    for (const c of this.selectedColors) for (const s of sizes) this.item.details.delete(this.lineKey(c.colorItem, s));
  }

  /** Flips a colour; in single mode the others are let go. */
  toggleColorItem(colorRow: ColorDetailItem): void {
    colorRow.isSelected = !colorRow.isSelected;
    if (!this.isMultiple) for (const c of this.colorItems) if (c !== colorRow) c.isSelected = false;
  }

  /** The switch: turning it off empties the grid and, with several colours chosen, lets them all go. */
  setMultiple(value: boolean): void {
    this.isMultiple = value;
    if (value) return;
    this.clear();
    if (this.selectedColors.length > 1) for (const c of this.colorItems) c.isSelected = false;
  }

  clear(): void {
    this.item.details.clear();
    this.giftItem.details.clear();
  }

  /** Lines the bill would hold after a confirm: its own and the grid's non-zero lines of new keys. */
  lineCountAfterCommit(): number {
    const bill = this.billStore;
    const held = bill.details;
    let n = held.size;
    for (const line of this.item.details.values()) {
      const key = bill.detailsKey ? bill.detailsKey(line.goodsItem, line.num) : line.key;
      if (qty(line.num) !== 0 && !held.has(key)) n += 1;
    }
    return n;
  }

  /** Confirm: false when the bill's line limit refuses (its toast is shown) and the grid stays as it is. */
  confirm(): boolean {
    if (judgeSaleOutMaxLineNumber(this.lineCountAfterCommit())) return false;
    this.commitDetailsItems();
    return true;
  }

  /** Hands the lines to the bill (quantities add to lines of the same key) and empties the grid. */
  commitDetailsItems(): void {
    const lines = this.item.details.size;
    const gifts = this.giftItem.details.size;
    this.billStore.commitDetailItems(this.item);
    this.item.details.clear();
    void AppStorage.save({ key: MULTIPLE_KEY, data: this.isMultiple }).catch(() => {});
    this.billStore.commitDetailItems(this.giftItem, true);
    this.giftItem.details.clear();
    tqlog(`颜色尺码分组选款确认 spuId=${this.item.goodsItem?.spuID} lines=${lines} gifts=${gifts}`);
  }

  dispose(): void {
    this.disposed = true;
    for (const d of this.disposers.splice(0)) d();
  }
}

export default GroupGoodsSelectionStore;

/** A typed quantity rounded, halves away from zero, to the quantity decimals. */
export function roundTyped(value: number): number {
  return roundQuantity(value);
}

import { action, computed, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { DateUtl, NP, NumberUtl, typedNumber } from '../../../lib/utils';
import { getBarcode } from '../../../db/query/BarcodeDB';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { BillDetailItem, type LineGoods } from '../BillDetailItem';
import { genHashKey, hashKeyFor } from '../BillModes';
import { StaffItem } from '../BillRecords';
import { judgeSaleOutMaxLineNumber } from '../BillShowUtl';
import { getRoundPrice } from '../PriceRules';
import { amountOf } from '../rounding';
import { SPUItem } from '../SPUItem';

// The line side the purchase, stock-request, transfer and generic bill models share: lines grouped
// by style, their keys and merge rules, the whole-bill discount, the counts goods pickers show.
// Each model says how it keys, prices and totals its lines.

type Id = number | string;
export type Row = Record<string, any>;

/** A style group a quantity grid fills; the grid may fix one price for all its lines. */
export type GridGroup = SPUItem & { inputPrice?: number };

/** One style group of the bill as the editor's list shows it. */
export interface LinesSection {
  data: BillDetailItem[];
  item: SPUItem;
}

/** The style key of a line key: the text before its first "_". */
export const styleKeyOf = (key: string): string => (key ?? '').split('_')[0] ?? '';

const absent = (v: unknown) => v === undefined || v === null || v === '';
/** Set and not 0. */
export const nonZero = (v: unknown): boolean => !absent(v) && Number(v) !== 0 && !Number.isNaN(Number(v));
/** A quantity or price as a number; missing counts 0. */
export const qty = (v: unknown): number => {
  const n = amountOf(v);
  return Number.isFinite(n) ? n : 0;
};
const toFixed2 = (n: number) => NumberUtl.toFixed(n, 2) as number;

export function staffOf(id: unknown, name: unknown): StaffItem {
  const s = new StaffItem();
  s.id = id as Id;
  s.name = absent(name) ? undefined : String(name);
  return s;
}

/**
 * The local SKU of a loaded line. A SKU missing locally comes back as the empty goods model; it keeps
 * the server's ids so that its line keeps a key of its own and never merges with another such line.
 */
export function loadedGoods(row: Row): LineGoods {
  const goods = GoodsCacheSvc.fetchGoodsItem(row.tenantSpuId, row.colorId, row.sizeId) as LineGoods;
  const id = (v: unknown) => (absent(v) || !Number.isFinite(Number(v)) ? undefined : Number(v));
  const local = !absent(goods.spuID);
  if (!local) {
    goods.spuID = id(row.tenantSpuId);
    goods.tenantSpuId = id(row.tenantSpuId);
  }
  // The line is the saved SKU: a colour or size the device's dictionary does not hold yet keeps the
  // saved code, so two SKUs never merge into one line nor go back without their codes.
  const colorId = id(row.colorId);
  const sizeId = id(row.sizeId);
  const recoded = (colorId !== undefined && Number(goods.colorID) !== colorId) || (sizeId !== undefined && Number(goods.sizeID) !== sizeId);
  if (colorId !== undefined && Number(goods.colorID) !== colorId) goods.colorID = colorId;
  if (sizeId !== undefined && Number(goods.sizeID) !== sizeId) goods.sizeID = sizeId;
  // The barcode is the saved SKU's, not the one read for the codes the dictionary answered.
  if (recoded && local) goods.barcode = getBarcode(goods.spuID, goods.colorID, goods.sizeID);
  // Such a colour or size is shown by the name the bill was saved with.
  const caption = (row.uxCaption ?? {}) as Row;
  if (absent(goods.colorName) && typeof caption.colorId === 'string') goods.colorName = caption.colorId;
  if (absent(goods.sizeName) && typeof caption.sizeId === 'string') goods.sizeName = caption.sizeId;
  goods.uxDocCaptions = row.uxDocCaptions;
  return goods;
}

/** Σ of each line's money rounded again as a price. */
export const flatSalesMoney = (lines: readonly BillDetailItem[]): number =>
  lines.reduce((sum, l) => NP.plus(sum, getRoundPrice(l.money)), 0);

/** |Σ line money| less the amount taken off, to 2 decimals. */
export function flatTotalMoney(lines: readonly BillDetailItem[], favorMoney: number): number {
  const sum = lines.reduce((s, l) => NP.plus(s, l.money), 0);
  return toFixed2(NP.minus(Math.abs(sum), qty(favorMoney)));
}

/** The bill-store operations goods entry uses on every bill model. */
export interface BillStore {
  priceType: string;
  goodsPriceType: number;
  discount: number;
  enableNegativeGoods: boolean;
  readonly enableModifyPrice: boolean;
  readonly SPUDetails: ObservableMap<string, SPUItem>;
  readonly details: Map<string, BillDetailItem>;
  reRenderSpuId: string;
  SPUItemWithItem(goods: LineGoods): SPUItem;
  getPrice(goods: LineGoods | undefined): number | undefined;
  goodsDetailItem(goods: LineGoods): BillDetailItem;
  commitDetailItems(group: GridGroup): void;
  saveDetailItem(line: BillDetailItem, callback?: (result: 1 | -1) => void): void;
  updateDetailItem(line: BillDetailItem): void;
  deleteDetailItem(key: string): void;
  deleteSPUItem(styleKey: string): void;
  takeItemNum(goods: LineGoods | undefined): number | string | undefined;
  returnItemNum(goods: LineGoods | undefined): number | string | undefined;
  readonly goodsMoney?: number;
  readonly totalNum: number;
}

export type EditType = 'add' | 'edit' | 'pending';

/** The lines of an open bill; see the module comment. */
export abstract class BillLinesStore {
  type: EditType | string = 'add';
  priceType = 'none';
  goodsPriceType = 1;
  discount = 1;
  readonly SPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  /** Style id (text) of the group last committed from the grid; the goods list redraws it. */
  reRenderSpuId = '';
  enableNegativeGoods = true;
  favorMoney = 0;
  rem: string | undefined = undefined;
  date: string = DateUtl.currentDate();
  staff: StaffItem | undefined = undefined;
  originData: Row | null | undefined = undefined;
  hashkey: string | undefined = undefined;

  /** Set while a saved bill's lines are loaded: the line limit applies to adding, not to loading. */
  protected loadingLines = false;

  constructor() {
    makeObservable(this, {
      type: observable,
      discount: observable,
      reRenderSpuId: observable,
      favorMoney: observable,
      rem: observable,
      date: observable,
      staff: observable.ref,
      details: computed,
      detailItems: computed,
      SPUItems: computed,
      sections: computed,
      totalNum: computed,
      billResultTotalNum: computed,
      billResultReturnNum: computed,
      totalStockNum: computed,
      enableModifyPrice: computed,
      saveDetailItem: action,
      updateDetailItem: action,
      deleteDetailItem: action,
      deleteSPUItem: action,
      commitDetailItems: action,
      updateDiscount: action,
      reset: action,
    });
  }

  // ---- keys, prices and new lines

  /** The line key: the goods key; models that keep returns apart add the sign. */
  detailsKey(goods: LineGoods | undefined, _num?: number | string): string {
    void _num;
    return goods?.key ?? '';
  }

  /** "sale": the goods' sale price column; otherwise the purchase price. */
  getPrice(goods: LineGoods | undefined): number | undefined {
    if (!goods) return undefined;
    if (this.priceType === 'sale') return (goods as unknown as Record<string, number | undefined>)[`price${this.goodsPriceType}`];
    return goods.purchasePrice;
  }

  /** The price a new line of the goods is charged at. */
  protected startPrice(goods: LineGoods, price: number | undefined): number {
    if (!absent(goods.lastPrice)) return qty(goods.lastPrice);
    return NP.times(qty(price), qty(this.discount));
  }

  /** A line of one piece priced for this bill; not added, no key yet. */
  goodsDetailItem(goods: LineGoods): BillDetailItem {
    const line = new BillDetailItem();
    const price = this.getPrice(goods);
    runInAction(() => {
      line.goodsItem = goods;
      line.price = price;
      line.realPrice = this.startPrice(goods, price);
      line.num = 1;
    });
    return line;
  }

  /** An empty style group priced for this bill, for the quantity grid; not stored. */
  SPUItemWithItem(goods: LineGoods): SPUItem {
    const group = new SPUItem();
    const copy = GoodsModel.copy(goods) as LineGoods;
    group.goodsItem = copy;
    const price = this.getPrice(copy);
    runInAction(() => {
      group.price = price;
      group.realPrice = nonZero(price) && nonZero(this.discount) ? NP.times(price!, this.discount) : 0;
    });
    return group;
  }

  /** Adds a line for the goods with the quantity. */
  addDetailItem(goods: LineGoods, num: number = 1): void {
    const line = this.goodsDetailItem(goods);
    runInAction(() => (line.num = num));
    line.key = this.detailsKey(goods, num);
    this.saveDetailItem(line);
  }

  // ---- line operations

  /** Runs before a line is keyed and stored; the transfer model reprices it there. */
  protected beforeSave(_line: BillDetailItem): void {
    void _line;
  }

  /** Runs after an update or a delete of lines. */
  protected afterLinesEdit(): void {}

  private get lineCount(): number {
    let n = 0;
    for (const g of this.SPUDetails.values()) n += g.details.size;
    return n;
  }

  /**
   * Adds the line, or merges it into the line of the same key (quantities add, the new prices
   * win, the stored line keeps its remark). `callback` hears 1 (taken) or −1 (refused by the line limit).
   */
  saveDetailItem(line: BillDetailItem, callback?: (result: 1 | -1) => void): void {
    const key = this.detailsKey(line.goodsItem, line.num);
    line.key = key;
    this.beforeSave(line);
    const styleKey = styleKeyOf(key);
    const group = this.SPUDetails.get(styleKey);
    const stored = group?.details.get(key);
    if (stored) {
      stored.price = line.price;
      stored.discountRate = nonZero(line.discountRate) ? line.discountRate : line.discount;
      stored.num = NP.plus(qty(stored.num), qty(line.num));
      stored.realPrice = line.realPrice;
      callback?.(1);
      return;
    }
    if (!this.loadingLines && judgeSaleOutMaxLineNumber(this.lineCount + 1)) {
      callback?.(-1);
      return;
    }
    callback?.(1);
    if (!styleKey) return;
    if (group) group.details.set(key, line);
    else {
      const g = new SPUItem();
      g.goodsItem = line.goodsItem;
      g.details.set(key, line);
      this.SPUDetails.set(styleKey, g);
    }
  }

  /** Overwrites the stored line of the same key with an edited copy; its quantity is replaced. */
  updateDetailItem(line: BillDetailItem): void {
    const key = this.detailsKey(line.goodsItem, line.num);
    const group = this.SPUDetails.get(styleKeyOf(key));
    const stored = group?.details.get(key);
    if (group && stored) {
      stored.num = line.num;
      stored.realPrice = line.realPrice;
      stored.price = line.price;
      stored.discountRate = nonZero(line.discountRate) ? line.discountRate : line.discount;
      stored.rem = line.rem;
      this.updatedLine(stored, line);
      // One price per style.
      if (commonStore.salesPrintSizehead === '1') group.setPrice(line.price);
    }
    this.afterLinesEdit();
  }

  /** What a model copies more on an update. */
  protected updatedLine(_stored: BillDetailItem, _line: BillDetailItem): void {
    void _stored;
    void _line;
  }

  deleteDetailItem(key: string): void {
    const styleKey = styleKeyOf(key);
    const group = styleKey ? this.SPUDetails.get(styleKey) : undefined;
    if (group) {
      group.details.delete(key);
      if (group.details.size === 0) this.SPUDetails.delete(styleKey);
    }
    this.afterLinesEdit();
  }

  deleteSPUItem(styleKey: string): void {
    this.SPUDetails.delete(styleKey);
  }

  /** Saves the lines of quantity other than 0 that the grid collected for one style; quantities add. */
  commitDetailItems(group: GridGroup): void {
    const styleKey = absent(group.goodsItem?.spuID) ? '' : String(group.goodsItem!.spuID);
    this.reRenderSpuId = styleKey;
    const lines = group.detailItems;
    const existing = this.SPUDetails.get(styleKey);
    if (lines.length && existing && commonStore.salesPrintSizehead === '1') existing.realPrice = group.realPrice;
    for (const line of lines) {
      if (qty(line.num) === 0) continue;
      if (nonZero(group.inputPrice)) line.inputPrice = group.inputPrice;
      this.saveDetailItem(line);
    }
  }

  /** The whole-bill discount from a percentage typed as text: 0 < n ≤ 10000, kept to 4 decimals. */
  updateDiscount(text: string | number | null | undefined): void {
    const n = typedNumber(text);
    if (n === undefined || !(n > 0 && n <= 10000)) return;
    this.discount = NumberUtl.toFixed(NP.divide(n, 100), 4) as number;
  }

  /** Sum of the style's quantities of 0 or more ("take") or below 0 ("return"); nothing for no style or a sum of 0. */
  itemNum(goods: LineGoods | undefined, kind: 'take' | 'return'): number | undefined {
    const group = absent(goods?.spuID) ? undefined : this.SPUDetails.get(String(goods!.spuID));
    if (!group) return undefined;
    const sum = group.detailItems.reduce((s, l) => {
      const n = qty(l.num);
      return (kind === 'take' ? n >= 0 : n < 0) ? NP.plus(s, n) : s;
    }, 0);
    return sum === 0 ? undefined : toFixed2(sum);
  }

  takeItemNum(_goods: LineGoods | undefined): number | string | undefined {
    void _goods;
    return undefined;
  }

  returnItemNum(_goods: LineGoods | undefined): number | string | undefined {
    void _goods;
    return undefined;
  }

  // ---- views

  get details(): Map<string, BillDetailItem> {
    const out = new Map<string, BillDetailItem>();
    for (const group of this.SPUDetails.values()) for (const [k, line] of group.details) out.set(k, line);
    return out;
  }

  get detailItems(): BillDetailItem[] {
    return Array.from(this.details.values());
  }

  get SPUItems(): SPUItem[] {
    return Array.from(this.SPUDetails.values());
  }

  get sections(): LinesSection[] {
    return this.SPUItems.map((item) => ({ data: item.isCollapse ? item.detailItems : [], item }));
  }

  get enableModifyPrice(): boolean {
    return true;
  }

  // ---- counts

  private sumNum(pick: (n: number) => boolean): number {
    return toFixed2(this.detailItems.reduce((s, l) => (pick(qty(l.num)) ? NP.plus(s, qty(l.num)) : s), 0));
  }

  get totalNum(): number {
    return this.sumNum(() => true);
  }

  get billResultTotalNum(): number {
    return this.sumNum((n) => n > 0);
  }

  /** A positive number. */
  get billResultReturnNum(): number {
    return toFixed2(
      NP.times(
        this.sumNum((n) => n < 0),
        -1,
      ),
    );
  }

  get totalStockNum(): number {
    return toFixed2(this.detailItems.reduce((s, l) => NP.plus(s, qty(l.goodsItem?.stockNum)), 0));
  }

  // ---- lifecycle

  /**
   * What a new editing run starts with: today, a new hash key (a draft taken back keeps its own),
   * the logged-in user as handler.
   */
  protected beginEdit(
    originData: Row | null | undefined,
    type: EditType | string | undefined,
    user: { userId?: Id; userName?: string } | null | undefined = rootStore.userStore.user,
  ): void {
    this.originData = originData;
    this.type = type ?? 'add';
    this.date = DateUtl.currentDate();
    this.hashkey = hashKeyFor(originData);
    if (user) this.staff = staffOf(user.userId, user.userName);
  }

  /** Lines of a loaded bill, all of them, in one action. */
  protected loadLines(rows: unknown, makeLine: (row: Row) => BillDetailItem): void {
    runInAction(() => {
      this.loadingLines = true;
      try {
        // A line that is no record or names no style (a damaged draft) is left out: kept, it would
        // be sent without a SKU and the service would refuse the whole bill.
        for (const row of Array.isArray(rows) ? rows : [])
          if (row && typeof row === 'object' && !absent((row as Row).tenantSpuId)) this.saveDetailItem(makeLine(row as Row));
      } finally {
        this.loadingLines = false;
      }
    });
  }

  /** A new key for the next save: the service has taken the bill under the current one. */
  resetHashKey(): void {
    this.hashkey = genHashKey();
  }

  /** Empties the bill for the next one; the handler and the hash key stay. */
  reset(): void {
    const priceType = Number(commonStore.defaultPriceType);
    this.goodsPriceType = Number.isInteger(priceType) && priceType >= 1 && priceType <= 5 ? priceType : 1;
    this.originData = null;
    this.type = 'add';
    this.SPUDetails.clear();
    this.discount = 1;
    this.favorMoney = 0;
    this.rem = '';
    this.date = DateUtl.currentDate();
  }
}

export default BillLinesStore;

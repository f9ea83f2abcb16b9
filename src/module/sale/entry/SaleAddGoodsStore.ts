import {
  action,
  autorun,
  computed,
  extendObservable,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { NP, NumberUtl } from '../../../lib/utils';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { DictDB } from '../../../db/query/DictDB';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem, type LineGoods } from '../../../bill/core/BillDetailItem';
import { getRealPrice, getRoundPrice, getUsePrice } from '../../../bill/core/PriceRules';
import { roundQuantity } from '../../../bill/core/qtyPlaces';
import type { SPUItem } from '../../../bill/core/SPUItem';
import { ColorDetailItem, ColorSizeItem, LINE_FIELDS_FROM_STYLE, SizeDetailItem } from '../../../bill/entry/grid/ColorSizeRecords';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import type { SaleEditStore } from '../SaleEditStore';
import { messageOf, saleEntryCalls } from './saleEntryCalls';

type Row = Record<string, any>;
type Mode = 'add' | 'update';

/** The style group of the entry: the bill's group plus the input and last price the entry sets. */
export type EntryGroup = SPUItem & { inputPrice?: number; lastPrice?: number };

/** What the entry needs of the bill it fills. */
export type EntryBillStore = Pick<
  SaleEditStore,
  | 'enableNegativeGoods'
  | 'discount'
  | 'canActionEditPrice'
  | 'needUpdatePriceChangeNum'
  | 'loadGetPrice'
  | 'loadReturnPrice'
  | 'commitDetailItems'
  | 'customer'
  | 'billType'
  | 'billSubType'
  | 'detailItems'
  | 'details'
>;

const qty = (v: unknown): number => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
const absent = (v: unknown) => v === undefined || v === null || v === '';

// Goods fields an entry line takes from the style's record.
const FROM_STYLE = [...LINE_FIELDS_FROM_STYLE, 'tenantSpuId', 'returnInputPrice'] as const;

/** Wholesale entry: one quantity per size row over the chosen colours. Combination goods force single entry. */
export function isWholesale(): boolean {
  return commonStore.wholesale === '1' && !commonStore.enableCombGoods;
}

/** A typed quantity rounded, halves away from zero, to the quantity decimals. */
export function roundQty(value: number): number {
  return roundQuantity(value);
}

function toArray(rows: unknown): Row[] {
  if (!rows) return [];
  return Array.from(rows as Iterable<Row>);
}

/** The model of the sale goods entry: colours, sizes, quantities and prices of one style until they go into the bill. */
export class SaleAddGoodsStore {
  colors: ColorSizeItem[] = [];
  sizes: ColorSizeItem[] = [];
  colorItems: ColorDetailItem[] = [];
  sizeItems: SizeDetailItem[] = [];
  selectedColor: ColorDetailItem | undefined = undefined;
  selectedSize: SizeDetailItem | undefined = undefined;
  singleColorItem: ColorDetailItem | undefined = undefined;
  singleSizeItem: SizeDetailItem | undefined = undefined;
  colorSizeNum = 1;
  isMultiple = false;
  invData: Record<string, Row> | undefined = undefined;
  goodsData: Row | undefined = undefined;
  unPackableData: Record<string, Row[]> = {};
  showUnPackView = false;
  private readonly disposers: IReactionDisposer[] = [];
  /** Counts the price, discount and gift edits; a last price asked for before one does not price the style. */
  private priceEdits = 0;

  constructor(
    readonly item: EntryGroup,
    readonly billStore: EntryBillStore,
  ) {
    if (!('inputPrice' in item) || !('lastPrice' in item)) {
      extendObservable(item, {
        ...('inputPrice' in item ? {} : { inputPrice: undefined }),
        ...('lastPrice' in item ? {} : { lastPrice: undefined }),
      });
    }
    makeObservable<SaleAddGoodsStore, 'setStock'>(this, {
      colorItems: observable.ref,
      sizeItems: observable.ref,
      selectedColor: observable.ref,
      selectedSize: observable.ref,
      colorSizeNum: observable,
      isMultiple: observable,
      invData: observable.ref,
      showUnPackView: observable,
      selectedColors: computed,
      addViewTotalMoney: computed,
      unPackableList: computed,
      showOpenSale: computed,
      initStore: action,
      toggleColorItem: action,
      toggleMutilColorItem: action,
      toggleSizeItem: action,
      setMultiple: action,
      setShowUnPackView: action,
      updateDetailItems: action,
      stepAddDetailItems: action,
      updateMutilDetailItems: action,
      addDetailItems: action,
      deleteDetailItems: action,
      addDetailItem: action,
      updateSKUsRealPrice: action,
      updateItemAsGift: action,
      applyPrice: action,
      applyDiscount: action,
      applyReturnPrice: action,
      clear: action,
      commitDetailsItems: action,
      setStock: action,
    });
  }

  get wholesale(): boolean {
    return isWholesale();
  }

  get selectedColors(): ColorDetailItem[] {
    return this.colorItems.filter((c) => c.isSelected);
  }

  /** The money of the line the entry makes: price times pieces, rounded as the line's money is. */
  get addViewTotalMoney(): number {
    return getRoundPrice(NP.times(qty(this.item.realPrice), qty(this.colorSizeNum)));
  }

  get unPackableList(): Row[] {
    if (!this.selectedColor) return [];
    const key = `${this.goodsData?.tenantSpuId ?? this.item.goodsItem?.tenantSpuId}-${this.selectedColor.colorItem.ID}`;
    return this.unPackableData[key] ?? [];
  }

  get showOpenSale(): boolean {
    return commonStore.enableCombGoods && this.unPackableList.length > 0;
  }

  lineKey(color: ColorSizeItem, size: ColorSizeItem): string {
    return `${this.item.goodsItem?.spuID}_${color.ID}_${size.ID}`;
  }

  // ---- loading

  /** The style record and, for an ordinary style with combination goods on, what can be split to sell it. */
  async getGoodsData(): Promise<void> {
    const goods = this.item.goodsItem;
    const tenantSpuId = goods?.tenantSpuId ?? goods?.spuID;
    const reply = await saleEntryCalls.getBeanByTenantSpuId({ tenantSpuId });
    this.goodsData = (reply?.data ?? undefined) as Row | undefined;
    if (!commonStore.enableCombGoods || Number(this.goodsData?.combFlag) === 1) return;
    try {
      const packs = await saleEntryCalls.unPackableList({
        origTenantSpuId: this.goodsData?.tenantSpuId ?? tenantSpuId,
        origColorIds: this.goodsData?.colorIds ?? goods?.colorIDs ?? '',
      });
      const data = packs?.data;
      this.unPackableData = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, Row[]>) : {};
    } catch (e) {
      const text = `${t('sePackLoadFailed')}${messageOf(e)}`;
      NativeToastUtl.showToast(text);
      Log2File(text);
    }
  }

  /** Builds the colours and sizes, the discount and the stock; `getGoodsData` first. */
  initStore(): void {
    const goods = this.item.goodsItem;
    if (!this.goodsData || !goods) return;
    const comb = Number(this.goodsData.combFlag) === 1;
    const colorIds = String(goods.colorIDs ?? '').trim();
    if (Number(goods.combFlag) === 1) {
      this.colors = colorIds
        ? colorIds.split(',').map((v) => {
            const c = new ColorSizeItem();
            c.ID = Number(v);
            return c;
          })
        : [];
    } else {
      // The enabled colours of the style, in the dictionary's order: a stopped colour is not offered.
      // Without ids the dictionary answers every colour; a style without colours has none.
      this.colors = colorIds ? toArray(DictDB.getColorItems(colorIds)).map((r) => ColorSizeItem.fromDict(r)) : [];
    }
    if (comb) {
      for (const c of this.colors) {
        const prop = GoodsCacheSvc.getSpec1PropName(goods.tenantSpuId ?? goods.spuID, c.ID) as string | undefined;
        if (prop) c.name = prop;
      }
    }
    if (commonStore.enableCombGoods) {
      let one: Row | undefined;
      try {
        one = GoodsCacheSvc.getNoSizeItem() as Row | undefined;
      } catch {
        one = undefined;
      }
      this.sizes = one ? [ColorSizeItem.fromDict(one)] : [];
    } else {
      const sizeIds = String(goods.sizeIDs ?? '').trim();
      this.sizes = sizeIds ? toArray(DictDB.getSizeItems(sizeIds)).map((r) => ColorSizeItem.fromDict(r)) : [];
    }
    this.colorItems = this.colors.map((c) => new ColorDetailItem(c));
    this.sizeItems = this.sizes.map((s) => new SizeDetailItem(s));
    if (this.colorItems.length === 1) {
      const only = this.colorItems[0]!;
      only.isSelected = true;
      this.selectedColor = only;
      this.singleColorItem = only;
    }
    if (this.sizeItems.length === 1) {
      const only = this.sizeItems[0]!;
      only.isSelected = true;
      this.selectedSize = only;
      this.singleSizeItem = only;
    }
    const discount = qty(this.billStore.discount);
    this.item.discountRate = this.billStore.canActionEditPrice(goods as never) && discount !== 0 ? discount : 1;
    this.derive();
    void this.loadStock();
  }

  // Each colour and size row follows its own lines.
  private derive(): void {
    for (const d of this.disposers.splice(0)) d();
    for (const row of this.colorItems) {
      const keys = this.sizes.map((s) => this.lineKey(row.colorItem, s));
      this.disposers.push(
        autorun(() => {
          let total: number | undefined;
          for (const key of keys) {
            const line = this.item.details.get(key);
            if (line) total = NP.plus(total ?? 0, qty(line.num));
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
          for (const c of this.selectedColors) {
            const key = this.lineKey(c.colorItem, row.sizeItem);
            const line = this.item.details.get(key);
            if (line) total = NP.plus(total ?? 0, qty(line.num));
            if (stock?.[key]) inv = NP.plus(inv, qty(stock[key]!.stockNum));
          }
          runInAction(() => {
            if (row.num !== total) row.num = total;
            if (row.invnum !== inv) row.invnum = inv;
          });
        }),
      );
    }
    // Several colours chosen and the switch turned off: none stays chosen.
    this.disposers.push(
      reaction(
        () => this.isMultiple,
        (on) => {
          if (!on && this.selectedColors.length > 1) runInAction(() => this.colorItems.forEach((c) => (c.isSelected = false)));
        },
      ),
    );
  }

  private async loadStock(): Promise<void> {
    const id = this.item.goodsItem?.spuID;
    if (id === undefined || id === null) return;
    let reply: Record<string, Row> | undefined;
    try {
      reply = await saleEntryCalls.fetchGoodsInventory([Number(id)]);
    } catch {
      return; // no stock is known: the sizes show 0
    }
    if (reply && typeof reply === 'object' && Object.keys(reply).length) this.setStock(reply);
  }

  private setStock(reply: Record<string, Row>): void {
    this.invData = reply;
    const goods = this.item.goodsItem;
    if (!goods) return;
    const rows = Object.values(reply);
    goods.stockNum = rows.reduce((s, r) => NP.plus(s, qty(r?.stockNum)), 0);
    goods.salesNum = qty(rows[rows.length - 1]?.spuSalesNum);
  }

  // ---- selection

  toggleColorItem(entry: ColorDetailItem): void {
    this.singleColorItem = entry;
    if (entry.isSelected) return;
    for (const c of this.colorItems) c.isSelected = c === entry;
    this.selectedColor = entry;
  }

  toggleMutilColorItem(entry: ColorDetailItem): void {
    entry.isSelected = !entry.isSelected;
    this.singleColorItem = entry;
    if (!this.isMultiple) for (const c of this.colorItems) if (c !== entry) c.isSelected = false;
  }

  toggleSizeItem(entry: SizeDetailItem): void {
    this.singleSizeItem = entry;
    if (entry.isSelected) return;
    for (const s of this.sizeItems) s.isSelected = s === entry;
    this.selectedSize = entry;
  }

  /** The switch: off empties the entry (and, by the watch, lets several chosen colours go). */
  setMultiple(on: boolean): void {
    this.isMultiple = on;
    if (!on) this.clear();
  }

  setShowUnPackView(on: boolean): void {
    this.showUnPackView = on;
  }

  // ---- single mode

  updateDetailItems(value: number): void {
    if (this.billStore.enableNegativeGoods || value >= 0) this.colorSizeNum = value;
    this.updateBackPrice();
  }

  stepAddDetailItems(step: number): void {
    const next = NP.plus(qty(this.colorSizeNum), step);
    if (this.billStore.enableNegativeGoods || next >= 0) this.colorSizeNum = next;
    this.updateBackPrice();
  }

  updateBackPrice(): void {
    if (!this.billStore.needUpdatePriceChangeNum(this.item as never)) return;
    // The bill prices the style for its new quantity (a return at the customer's return price): the
    // style's last price asked before prices it no more than a price typed meanwhile would.
    this.priceEdits++;
    if (this.colorSizeNum < 0) void this.loadReturnPrice(this.item as never);
    else void this.billStore.loadGetPrice(this.item as never).catch(() => undefined);
  }

  /** The bill prices the return; in single mode with a colour and size chosen it asks for that SKU. */
  loadReturnPrice(target: BillDetailItem): Promise<void> {
    const extra =
      !this.wholesale && this.selectedColor && this.selectedSize
        ? { colorId: this.selectedColor.colorItem.ID, sizeId: this.selectedSize.sizeItem.ID }
        : undefined;
    return this.billStore.loadReturnPrice(target, extra).catch(() => undefined);
  }

  // ---- wholesale mode

  private sizesOf(size?: ColorSizeItem): ColorSizeItem[] {
    return size ? [size] : this.sizes;
  }

  updateMutilDetailItems(value: number, size?: ColorSizeItem): void {
    for (const c of this.selectedColors) for (const s of this.sizesOf(size)) this.addDetailItem(c.colorItem, s, value, 'update');
  }

  addDetailItems(step: number, size?: ColorSizeItem): void {
    for (const c of this.selectedColors) for (const s of this.sizesOf(size)) this.addDetailItem(c.colorItem, s, step, 'add');
  }

  deleteDetailItems(size?: SizeDetailItem): void {
    const sizes = size ? [size.sizeItem] : this.sizes;
    for (const c of this.selectedColors) for (const s of sizes) this.item.details.delete(this.lineKey(c.colorItem, s));
  }

  private newLine(color: ColorSizeItem, size: ColorSizeItem, value: number): BillDetailItem {
    const style = this.item.goodsItem as unknown as Row | undefined;
    const g = new GoodsModel() as LineGoods;
    const target = g as unknown as Row;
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
    line.discountRate = this.item.discountRate;
    // A price typed for the style is the line's too, so the line's pricing starts from it and not
    // from the customer's last price, as the lines made before the price was typed do.
    if (!absent(this.item.inputPrice)) line.inputPrice = this.item.inputPrice;
    line.key = g.key;
    return line;
  }

  private priceLine(line: BillDetailItem, keepPrice = false): void {
    if (qty(line.num) < 0) void this.loadReturnPrice(line);
    else void this.billStore.loadGetPrice(line, keepPrice).catch(() => undefined);
  }

  /** One entry line: made (also at 0), stepped or set; a negative the bill refuses leaves it as it was. */
  addDetailItem(color: ColorSizeItem, size: ColorSizeItem, value: number, mode: Mode, skipPricing = false): void {
    if (!Number.isFinite(value)) return;
    const key = this.lineKey(color, size);
    const negatives = !!this.billStore.enableNegativeGoods;
    const line = this.item.details.get(key);
    if (line) {
      if (mode === 'add') {
        const next = NP.plus(qty(line.num), value);
        if (negatives || next >= 0) line.num = roundQty(next);
      } else if (negatives || value >= 0) line.num = value;
      if (!skipPricing) this.priceLine(line, !absent(line.goodsItem?.lastPrice));
      return;
    }
    if (value < 0 && !negatives) return;
    const made = this.newLine(color, size, value);
    if (!skipPricing) this.priceLine(made);
    this.item.details.set(key, made);
  }

  // ---- prices

  updateSKUsRealPrice(withInputPrice = false): void {
    for (const line of this.item.details.values()) {
      line.price = this.item.price;
      line.realPrice = this.item.realPrice;
      line.discountRate = this.item.discountRate;
      if (withInputPrice) line.inputPrice = this.item.price;
    }
  }

  /** The header's price field: the price is fixed by hand, the discount stays. */
  applyPrice(p: number): void {
    this.priceEdits++;
    this.item.price = p;
    this.item.inputPrice = p;
    this.item.realPrice = getRoundPrice(NP.times(p, qty(this.item.discountRate)));
    if (this.wholesale) this.updateSKUsRealPrice(true);
  }

  /** A discount percentage; above 100 counts as 100. */
  applyDiscount(percent: number): void {
    this.priceEdits++;
    const rate = Math.min(1, NumberUtl.toFixed(NP.times(percent, 0.01), 2));
    this.item.discountRate = rate;
    this.item.realPrice = getRoundPrice(NP.times(qty(getUsePrice(this.item as never)), rate));
    if (this.wholesale) this.updateSKUsRealPrice(false);
  }

  /** The unit real price of a past sale, taken as the return's price. */
  applyReturnPrice(p: number): void {
    this.priceEdits++;
    this.item.price = p;
    this.item.inputPrice = p;
    this.item.realPrice = getRoundPrice(NP.times(p, qty(this.item.discountRate)));
    const goods = this.item.goodsItem as Row | undefined;
    if (goods) goods.returnInputPrice = p;
  }

  /** The customer's last price of the style; with the parameter on it prices the style. */
  async loadLastPrice(priceType: unknown): Promise<void> {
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
    const edits = this.priceEdits;
    const reply = await saleEntryCalls.fetchLastPrice({
      compId: customer.id,
      tenantSpuIds: String(goods.spuID),
      shopId: commonStore.shopId,
    });
    const rows = (reply?.data as Row | undefined)?.rows;
    const first = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
    if (!first) return;
    runInAction(() => {
      // A price or discount that is no figure (text, a discount below nothing) is none: nothing to
      // show or price by, rather than NaN or a price below nothing.
      const lastPrice = NumberUtl.figureOf(first.price);
      let lastDiscount: number | undefined;
      if (String(commonStore.discountMode) === '3') lastDiscount = qty(this.billStore.discount) || 1;
      else {
        const d = NumberUtl.figureOf(first.discount);
        lastDiscount = d !== undefined && d >= 0 ? d : undefined;
      }
      goods.lastPrice = lastPrice;
      goods.lastDiscount = lastDiscount;
      // Shown either way; a price typed or taken while it was on its way stands.
      if (edits !== this.priceEdits) return;
      if (commonStore.enableLastPrice === '1' && lastPrice !== undefined && lastDiscount !== undefined) {
        this.item.realPrice = getRealPrice(lastPrice, lastDiscount);
        this.item.lastPrice = lastPrice;
        this.item.discountRate = lastDiscount;
      }
    });
  }

  updateItemAsGift(): void {
    this.priceEdits++;
    const g = this.item;
    g.price = 0;
    g.realPrice = 0;
    g.inputPrice = 0;
    g.discountRate = 1;
    if (g.goodsItem) g.goodsItem.returnPrice = 0;
    for (const line of g.details.values()) {
      line.price = 0;
      line.realPrice = 0;
      line.inputPrice = 0;
      line.discountRate = 1;
      if (line.goodsItem) line.goodsItem.returnPrice = 0;
    }
  }

  // ---- ending

  clear(): void {
    this.item.details.clear();
  }

  /** Sale lines of the bill after a confirm, for the line limit: the bill's own plus the entry's non-zero lines. */
  lineCountAfterCommit(): number {
    let n = this.billStore.detailItems.length;
    for (const line of this.item.details.values()) if (qty(line.num) !== 0) n += 1;
    if (!this.wholesale && this.selectedColor && this.selectedSize && this.colorSizeNum !== 0) n += 1;
    return n;
  }

  commitDetailsItems(isGift = false): void {
    // Single mode makes its one line only now; a gift line is not priced.
    if (!this.wholesale && this.selectedColor && this.selectedSize) {
      this.addDetailItem(this.selectedColor.colorItem, this.selectedSize.sizeItem, this.colorSizeNum, 'update', isGift);
    }
    this.billStore.commitDetailItems(this.item as never, isGift);
    this.item.details.clear();
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
  }
}

export default SaleAddGoodsStore;

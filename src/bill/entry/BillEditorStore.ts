/*
 * Holds the working state of a bill in four maps of styles: committed and stashed, each split into
 * normal and gift goods. Goods are turned into lines by goodsDetailItem, then either go straight
 * to saveDetailItem or wait in the stash until commitGoodsItems hands them over; saveDetailItem is
 * where a line enters the committed maps. The maps are keyed by style id and each group's details
 * by line key, and the two agree because a line key begins with its style id. Lists and sums are
 * derived from the maps by getters, so no total is stored or has to be kept in step.
 */
import { action, computed, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { DateUtl, NP, NumberUtl, typedNumber } from '../../lib/utils';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { BillDetailItem, type LineGoods } from '../core/BillDetailItem';
import { genHashKey } from '../core/BillModes';
import { StaffItem } from '../core/BillRecords';
import { judgeSaleOutMaxLineNumber } from '../core/BillShowUtl';
import { SPUItem } from '../core/SPUItem';
import { GoodsItem } from './GoodsItem';

/** The style id of a line key: its text before the first "_". */
export const styleIdOf = (key: string): string => String(key ?? '').split('_')[0] ?? '';

/**
 * One style as a list section: `item` stays for the header even while `data` is empty, and
 * `isGift` is left unset on normal sections.
 */
export interface BillSection {
  data: BillDetailItem[];
  item: SPUItem;
  isGift?: boolean;
}

/**
 * Blank, missing, non-numeric and infinite values count as 0, so one bad field cannot turn a whole
 * sum into NaN; the text "12" counts as 12.
 */
const num = (v: unknown): number => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
/**
 * Adds with NP to avoid binary drift (0.1 + 0.2 gives 0.3) and rounds once at the end, so rounding
 * errors do not pile up per line.
 */
const sum2 = (values: Iterable<number>): number => {
  let s = 0;
  for (const v of values) s = NP.plus(s, v);
  return NumberUtl.toFixed(s, 2);
};

/**
 * The map is new on each call but the lines in it are the stored objects: changing a line found
 * here changes the bill, while adding to or deleting from the result does not.
 */
function flatten(map: ObservableMap<string, SPUItem>): Map<string, BillDetailItem> {
  const out = new Map<string, BillDetailItem>();
  for (const group of map.values()) for (const [k, line] of group.details) out.set(k, line);
  return out;
}

/**
 * A bill while goods are entered into it: committed lines and gift lines by style, a stash of picks
 * not yet confirmed, the whole-bill discount and the bill's sums. It calls no server; the
 * stocktaking bill builds on it.
 */
export class BillEditorStore {
  type = 'add';
  discount = 1;
  /**
   * With `deep: false` MobX tracks which groups the map holds and leaves the SPUItem objects as
   * they are, so a group read back is the very object that was put in.
   */
  readonly SPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  readonly giftSPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  reRenderSpuId = '';
  readonly unconfirmedSPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  readonly unconfimedGiftSPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  favorMoney = 0;
  rem: string | undefined = undefined;
  date: string = DateUtl.currentDate();
  staff: StaffItem | undefined = undefined;

  /**
   * 'sale' prices goods by price1, any other value by purchasePrice. It is read when a line or
   * style is made, so a later change leaves existing lines at their price.
   */
  priceType = 'none';
  goodsPriceType = 1;
  enableNegativeGoods = true;
  hashkey: string = genHashKey();
  originData: unknown = null;

  constructor() {
    // The four maps are observable from their own creation and so are not listed here. A new
    // method that changes state has to be added as an action, or wrap its writes in runInAction as
    // goodsDetailItem does.
    makeObservable(this, {
      type: observable,
      discount: observable,
      reRenderSpuId: observable,
      favorMoney: observable,
      rem: observable,
      date: observable,
      staff: observable.ref,
      enableGift: computed,
      sections: computed,
      giftSections: computed,
      SPUItems: computed,
      giftSPUItems: computed,
      details: computed,
      giftDetails: computed,
      detailItems: computed,
      giftDetailItems: computed,
      unconfirmedDetails: computed,
      unconfirmedGiftDetails: computed,
      salesMoney: computed,
      totalMoney: computed,
      totalNum: computed,
      stashedTotalMoney: computed,
      stashedTotalNum: computed,
      totalStockNum: computed,
      deleteDetailItem: action,
      deleteSPUItem: action,
      addDetailItem: action,
      stashDetailItem: action,
      deleteStashedItem: action,
      commitGoodsItems: action,
      updateDiscount: action,
      updateDetailItem: action,
      commitDetailItems: action,
      saveDetailItem: action,
      reset: action,
      loadEditor: action,
    });
  }

  /**
   * The value steers containGift: under 'SPU' it answers per style, under another mode per line
   * key.
   */
  get mode(): string {
    return 'SPU';
  }

  get enableModifyPrice(): boolean {
    return true;
  }

  get enableGift(): boolean {
    return false;
  }

  get sections(): BillSection[] {
    // A true isCollapse is the open state here: it yields the style's lines, and false yields an
    // empty section.
    return this.SPUItems.map((item) => ({ data: item.isCollapse ? item.detailItems : [], item }));
  }

  get giftSections(): BillSection[] {
    return this.giftSPUItems.map((item) => ({ data: item.isCollapse ? item.detailItems : [], item, isGift: true }));
  }

  get SPUItems(): SPUItem[] {
    return Array.from(this.SPUDetails.values());
  }

  get giftSPUItems(): SPUItem[] {
    return Array.from(this.giftSPUDetails.values());
  }

  get details(): Map<string, BillDetailItem> {
    return flatten(this.SPUDetails);
  }

  get giftDetails(): Map<string, BillDetailItem> {
    return flatten(this.giftSPUDetails);
  }

  get detailItems(): BillDetailItem[] {
    return Array.from(this.details.values());
  }

  get giftDetailItems(): BillDetailItem[] {
    const lines = Array.from(this.giftDetails.values());
    for (const line of lines) line.isGift = true;
    return lines;
  }

  get unconfirmedDetails(): Map<string, BillDetailItem> {
    return flatten(this.unconfirmedSPUDetails);
  }

  get unconfirmedGiftDetails(): Map<string, BillDetailItem> {
    return flatten(this.unconfimedGiftSPUDetails);
  }

  get salesMoney(): number {
    // Keeps its sign and leaves gift lines out, unlike totalMoney, which takes the absolute value,
    // and totalNum, which counts gifts.
    return sum2(Array.from(this.details.values(), (l) => l.money));
  }

  /** The goods money as a positive figure (a return bill sums below 0), less the favour money. */
  get totalMoney(): number {
    let s = 0;
    for (const l of this.details.values()) s = NP.plus(s, l.money);
    // Lines of -30 and -20.5 with a favour of 0.5 give 50.5 - 0.5 = 50. The favour is taken off
    // after the sign is dropped, so it lowers a return bill's figure just as it does a sale's.
    return NumberUtl.toFixed(NP.minus(Math.abs(s), num(this.favorMoney)), 2);
  }

  get totalNum(): number {
    // The two lists are joined as arrays because a SKU may be both sold and given under the same
    // key; merging the maps would lose one of the two quantities.
    return sum2([...Array.from(this.details.values(), (l) => num(l.num)), ...Array.from(this.giftDetails.values(), (l) => num(l.num))]);
  }

  get stashedTotalMoney(): number {
    return sum2(Array.from(this.unconfirmedDetails.values(), (l) => l.money));
  }

  get stashedTotalNum(): number {
    return sum2([
      ...Array.from(this.unconfirmedDetails.values(), (l) => num(l.num)),
      ...Array.from(this.unconfirmedGiftDetails.values(), (l) => num(l.num)),
    ]);
  }

  get totalStockNum(): number {
    return sum2(Array.from(this.details.values(), (l) => num(l.goodsItem?.stockNum)));
  }

  deleteDetailItem(key: string, isGift = false): void {
    const styleId = styleIdOf(key);
    const group = (isGift ? this.giftSPUDetails : this.SPUDetails).get(styleId);
    if (!group) return;
    group.details.delete(key);
    // A style goes with its last line, so no header without lines stays in the sections.
    if (group.details.size === 0) this.deleteSPUItem(styleId, isGift);
  }

  deleteSPUItem(styleId: string, isGift = false): void {
    // Map keys are strings and compared strictly: a numeric 12 would not find "12".
    (isGift ? this.giftSPUDetails : this.SPUDetails).delete(String(styleId));
  }

  /** A line of one piece for the goods (the same record), priced for this bill; not filed. */
  goodsDetailItem(goods: LineGoods): BillDetailItem {
    const line = new BillDetailItem();
    runInAction(() => {
      line.goodsItem = goods;
      line.price = this.getPrice(goods);
      const last = goods.lastPrice;
      // A last price other than 0 wins and is not discounted again. With a price of 100 and a
      // discount of 0.85, a last price of 90 gives 90; a last price of 0, or none, gives 85.
      line.realPrice = last !== undefined && last !== null && num(last) !== 0 ? num(last) : NP.times(line.price, this.discount);
      line.num = 1;
    });
    return line;
  }

  /** An empty style for the colour × size grid, priced by the bill's discount. */
  SPUItemWithItem(goods: Partial<GoodsModel>): SPUItem {
    const group = new SPUItem();
    const copy = GoodsItem.copy(goods);
    group.goodsItem = copy;
    const price = this.getPrice(copy);
    runInAction(() => {
      // Unlike goodsDetailItem this ignores a last price: a price of 50 at a discount of 0.9 gives
      // a realPrice of 45.
      group.price = price;
      group.realPrice = NP.times(price, this.discount);
    });
    return group;
  }

  getPrice(goods: Partial<GoodsModel> | undefined): number {
    if (!goods) return 0;
    return num(this.priceType === 'sale' ? goods.price1 : goods.purchasePrice);
  }

  /** What the bill takes of this goods; the base shows no badge. */
  takeItemNum(_goods: unknown): number | undefined {
    void _goods;
    return undefined;
  }

  returnItemNum(_goods: unknown): number | undefined {
    void _goods;
    return undefined;
  }

  /**
   * In 'SPU' mode a gift style counts whatever its quantities are; otherwise the exact SKU must
   * have a gift line with a quantity other than 0.
   */
  containGift(goods: LineGoods): boolean {
    if (this.mode === 'SPU') return this.giftSPUDetails.has(String(goods.spuID));
    const line = this.giftDetails.get(goods.key);
    return !!line && num(line.num) !== 0;
  }

  /**
   * Bypasses the stash. The SKU's count is added to a line already in the bill: 2 more on a line
   * of 3 makes 5.
   */
  addDetailItem(goods: LineGoods, count = 1): void {
    const line = this.goodsDetailItem(goods);
    line.num = count;
    line.key = goods.key;
    this.saveDetailItem(line, false);
  }

  /** Holds a pick of one piece outside the bill; picking the same SKU again starts it over. */
  stashDetailItem(goods: LineGoods, isGift = false): void {
    const line = this.goodsDetailItem(goods);
    line.key = goods.key;
    // Gift and normal picks sit in separate maps, so one SKU can be stashed as both.
    const map = isGift ? this.unconfimedGiftSPUDetails : this.unconfirmedSPUDetails;
    const styleId = String(goods.spuID);
    let group = map.get(styleId);
    if (!group) {
      group = new SPUItem();
      group.goodsItem = goods;
      map.set(styleId, group);
    }
    group.details.set(goods.key, line);
  }

  deleteStashedItem(key: string, isGift = false): void {
    // Groups are filed under spuID but found here by the key's first part, so the two must match.
    // An emptied group may stay in the map: it adds no line to the stash getters.
    (isGift ? this.unconfimedGiftSPUDetails : this.unconfirmedSPUDetails).get(styleIdOf(key))?.details.delete(key);
  }

  /** Brings the stash into the bill: normal picks all, gift picks only with a quantity. */
  commitGoodsItems(): void {
    // Saving comes before clearing because the lines are read out of the stash maps. The line
    // objects themselves move into the bill, or add their quantity to a line already there.
    for (const line of Array.from(this.unconfirmedDetails.values())) this.saveDetailItem(line, false);
    this.unconfirmedSPUDetails.clear();
    for (const line of Array.from(this.unconfirmedGiftDetails.values())) if (num(line.num) !== 0) this.saveDetailItem(line, true);
    this.unconfimedGiftSPUDetails.clear();
  }

  /** A percentage text in (0, 10000] becomes the discount rate (4 decimals); anything else is ignored. */
  updateDiscount(text: unknown): void {
    const n = typeof text === 'number' || typeof text === 'string' ? typedNumber(text) : undefined;
    // Written as a negated range so that NaN, which fails both comparisons, is ignored as well.
    // The text "85" gives 0.85, and 10000 gives a rate of 100.
    if (n === undefined || !(n > 0 && n <= 10000)) return;
    this.discount = NumberUtl.toFixed(NP.divide(n, 100), 4);
  }

  /** The line editor's confirmed copy replaces the committed line's figures. */
  updateDetailItem(line: BillDetailItem): void {
    // Looks among the normal lines by the goods' key and does nothing when the SKU is not in the
    // bill. Figures are copied onto the stored line, so holders of that object see the change.
    const key = BillEditorStore.detailsKey(line.goodsItem);
    const stored = this.details.get(key);
    const group = this.SPUDetails.get(styleIdOf(key));
    if (!stored || !group) return;
    stored.num = line.num;
    stored.realPrice = line.realPrice;
    stored.price = line.price;
    stored.rem = line.rem;
    if (commonStore.salesPrintSizehead === '1') {
      group.price = line.price;
      group.realPrice = line.realPrice;
    }
  }

  /** Takes the lines of a style the grid filled; gift styles drop lines of quantity 0. */
  commitDetailItems(style: SPUItem, isGift = false): void {
    const styleId = String(style.goodsItem?.spuID ?? '');
    this.reRenderSpuId = styleId;
    const lines = style.detailItems;
    const held = this.SPUDetails.get(styleId);
    // Applies to a style already in the bill, and must use the group looked up before the loop,
    // since saveDetailItem does not touch the price of a group.
    if (lines.length && held && !isGift && commonStore.salesPrintSizehead === '1') held.realPrice = style.realPrice;
    for (const line of lines) {
      if (isGift && num(line.num) === 0) continue;
      this.saveDetailItem(line, isGift);
    }
  }

  /** Files the line, or adds its quantity to the line of the same key. `done` hears 1, or −1 at the line limit. */
  saveDetailItem(line: BillDetailItem, isGift = false, done?: (result: 1 | -1) => void): void {
    const key = BillEditorStore.detailsKey(line.goodsItem);
    line.key = key;
    const held = (isGift ? this.giftDetails : this.details).get(key);
    if (held) {
      // Quantities add up (3 and 2 make 5), while the newer realPrice then holds for the whole
      // quantity; price and remark stay. No line is added, so the limit is not asked.
      held.num = NP.plus(num(held.num), num(line.num));
      held.realPrice = line.realPrice;
      done?.(1);
      return;
    }
    // The limit counts the normal lines, also when a gift line is added.
    if (judgeSaleOutMaxLineNumber(this.details.size + 1)) {
      done?.(-1);
      return;
    }
    // Called before the line is filed: a callback that reads `details` does not find it yet.
    done?.(1);
    const map = isGift ? this.giftSPUDetails : this.SPUDetails;
    const styleId = styleIdOf(key);
    let group = map.get(styleId);
    if (!group) {
      group = new SPUItem();
      group.goodsItem = line.goodsItem;
      map.set(styleId, group);
    }
    // The caller's object is filed itself, so later merges and edits change that same object.
    group.details.set(key, line);
  }

  /**
   * Clears the stash along with the committed lines. The staff and priceType are kept for the next
   * bill.
   */
  reset(): void {
    this.goodsPriceType = 1;
    this.originData = null;
    this.type = 'add';
    this.SPUDetails.clear();
    this.giftSPUDetails.clear();
    this.unconfirmedSPUDetails.clear();
    this.unconfimedGiftSPUDetails.clear();
    this.discount = 1;
    this.favorMoney = 0;
    this.rem = '';
    this.date = DateUtl.currentDate();
  }

  /**
   * Remembers the source record without turning it into lines; filling the maps is left to the
   * caller or a subclass. With no signed-in user the previous staff stays.
   */
  loadEditor(originData: unknown, type: string): void {
    this.originData = originData;
    this.type = type;
    this.date = DateUtl.currentDate();
    const user = rootStore.userStore.user;
    if (user) {
      const staff = new StaffItem();
      staff.id = user.userId;
      staff.name = user.userName;
      // `staff` is tracked by reference, so a new object is assigned whole; changing the fields of
      // the old one would not notify the store's observers.
      this.staff = staff;
    }
  }

  /** The base saves nothing; a bill kind posts its own record. */
  save(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  /**
   * The rule by which lines are merged and found. addDetailItem and stashDetailItem read goods.key
   * directly, so a change to the rule has to reach them too.
   */
  static detailsKey(goods: { key?: string } | undefined, _ignored?: unknown): string {
    void _ignored;
    return goods?.key ?? '';
  }
}

export default BillEditorStore;

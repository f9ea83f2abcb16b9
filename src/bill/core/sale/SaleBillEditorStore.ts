import { action, computed, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { Log2File, tqlog } from '../../../lib/log';
import { DateUtl, NP } from '../../../lib/utils';
import type { ApiResult } from '../../../net';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { BillDetailItem, type LineGoods } from '../BillDetailItem';
import { genHashKey, hashKeyFor } from '../BillModes';
import { StaffItem, type CustomerItem } from '../BillRecords';
import { judgeSaleOutMaxLineNumber } from '../BillShowUtl';
import { BillSubType, BillType, GOODS_TYPE } from '../BillTypes';
import { getRoundPrice } from '../PriceRules';
import { SPUItem } from '../SPUItem';
import { actGoodOf, isFullGive, isSameGift, passesGivenNum, sameId, sortByAct, type ActSection } from './actGoods';
import { saleCalls } from './saleCalls';
import {
  fullReductionMoneyOf,
  goodsMoneyOf,
  goodsSumOf,
  noReturnSalesMoneyOf,
  qty,
  returnedNumOf,
  salesMoneyOf,
  soldNumOf,
  totalMoneyOf,
  totalNumOf,
} from './saleTotals';
import type { ActGood, ActGoodChoice, FullReductionAct, FullReductionRule, SaleEditType, SpecialGood, UsedCoup } from './types';

type Id = number | string;

/** A goods item as bill lines price it; some items carry a line type of their own. */
export type SaleGoods = LineGoods & { typeId?: number | string };

/** A style group a quantity grid fills; the grid may fix a price for all its lines. */
export type GridGroup = SPUItem & { inputPrice?: number; lastPrice?: number };

/** The style key of a line key: the text before its first "_". */
export const styleKeyOf = (key: string): string => key.split('_')[0] ?? '';

/** One style group of the bill as the editor's list shows it. */
export interface SaleSection {
  data: BillDetailItem[];
  item: SPUItem;
  isGift?: boolean;
}

const truthy = (v: unknown) => v === true || Number(v) === 1;
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** What a log line may say of a style group: its style and its lines' keys and quantities, never prices. */
function groupBrief(group: SPUItem) {
  return { spuID: group.goodsItem?.spuID, lines: group.detailItems.map((l) => [l.key, l.num]) };
}

/**
 * The open sale bill or sale order: its sale, return and gift lines grouped by style, its header,
 * totals and promotion gift goods. The sale model's core extends it; screens change lines only
 * through the operations here.
 */
export class SaleBillEditorStore {
  billSubType: string | undefined = undefined;
  type: SaleEditType | undefined = 'add';
  customer: CustomerItem | undefined = undefined;
  discount = 1;
  readonly SPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  readonly giftSPUDetails: ObservableMap<string, SPUItem> = observable.map<string, SPUItem>({}, { deep: false });
  rem: string | undefined = undefined;
  date: string = DateUtl.currentTime();
  fullReductionList: FullReductionAct[] | undefined = undefined;
  usedCoups: UsedCoup[] = [];
  coupMoney: number = 0;
  staff: StaffItem | undefined = undefined;
  staffs: (StaffItem | undefined)[] = [];
  /** Small change, signed: below 0 takes money off a sale. */
  favorMoney: number = 0;
  specialGoodList: SpecialGood[] = [];
  enableFullReduction = true;
  actGoods: ActGood[] = [];
  /** The full-give entries of `actGoods`, the same objects. */
  giftActGoods: ActGood[] = [];
  reRenderSpuId = '';
  /** The shop's full-reduction rules with their goods; the core loads them. */
  currFRActionRules: FullReductionRule[] | undefined = undefined;

  priceType = 'none';
  goodsPriceType = 1;
  enableNegativeGoods = true;
  detChangeFlag = false;
  hasActBefore = false;
  selectDateByUser = false;
  checkCoupsData: Record<string, unknown> = {};
  favorMoneyId: Id | undefined = undefined;
  giveCoupons = false;
  originData: Record<string, any> | undefined = undefined;
  hashkey: string | undefined = undefined;

  private lastSectionsLog = '';
  // Alerts put off a moment (past a closing chooser or a drawing screen); a closed editor shows none.
  private readonly laterAlerts = new Set<ReturnType<typeof setTimeout>>();
  /** Set while a saved bill's lines are loaded: the line limit applies to adding, not loading. */
  protected loadingLines = false;

  constructor() {
    makeObservable<SaleBillEditorStore, 'applyActGood'>(this, {
      billSubType: observable,
      type: observable,
      customer: observable.ref,
      discount: observable,
      rem: observable,
      date: observable,
      fullReductionList: observable.ref,
      usedCoups: observable.ref,
      coupMoney: observable,
      staff: observable.ref,
      staffs: observable.ref,
      favorMoney: observable,
      specialGoodList: observable.ref,
      enableFullReduction: observable,
      actGoods: observable.shallow,
      giftActGoods: observable.shallow,
      reRenderSpuId: observable,
      currFRActionRules: observable.ref,
      details: computed,
      giftDetails: computed,
      detailItems: computed,
      giftDetailItems: computed,
      sections: computed,
      giftSections: computed,
      staffsDes: computed,
      billGivenCoupons: computed,
      enableModifyPrice: computed,
      goodsMoney: computed,
      goodsSum: computed,
      salesMoney: computed,
      totalMoney: computed,
      noReturnSalesMoney: computed,
      totalNum: computed,
      billResultTotalNum: computed,
      billResultReturnNum: computed,
      fullReductionMoney: computed,
      currFRAction: computed,
      preferential: computed,
      selectCoupsTitle: computed,
      detailItemsWithAct: computed,
      saveDetailItem: action,
      updateDetailItem: action,
      deleteDetailItem: action,
      deleteSPUItem: action,
      commitDetailItems: action,
      setStaffs: action,
      loadEditor: action,
      reset: action,
      applyActGood: action,
    });
  }

  /** Shows an alert after `ms`, unless the editor has closed by then. */
  protected alertLater(ms: number, show: () => void): void {
    const timer = setTimeout(() => {
      this.laterAlerts.delete(timer);
      show();
    }, ms);
    this.laterAlerts.add(timer);
  }

  /** The editor has closed: the alerts still put off are dropped. */
  dispose(): void {
    this.laterAlerts.forEach((timer) => clearTimeout(timer));
    this.laterAlerts.clear();
  }

  /** Run after every change of the lines; the sale model queries its activities there. */
  onGoodEdit(): void {}

  /** Recomputes the usable coupons; the sale model asks the service. */
  loadCoups(): Promise<unknown> {
    return Promise.resolve();
  }

  // ---- keys, prices and new lines

  /** The line key; the core adds the sign of the quantity. */
  detailsKey(goods: SaleGoods | undefined, _num?: number | string): string {
    void _num;
    return goods?.key ?? '';
  }

  /** List price of a goods item for this bill. */
  getPrice(goods: SaleGoods | undefined): number {
    if (!goods || Number(goods.typeId) === GOODS_TYPE.gift) return 0;
    const v =
      this.priceType === 'sale' ? (goods as unknown as Record<string, unknown>)[`price${this.goodsPriceType}`] : goods.purchasePrice;
    return qty(v);
  }

  /** A line of one piece priced for this bill; not added. */
  goodsDetailItem(goods: SaleGoods): BillDetailItem {
    const line = new BillDetailItem();
    runInAction(() => {
      line.goodsItem = goods;
      line.price = this.getPrice(goods);
      if (this.canActionEditPrice(goods)) line.discountRate = this.discount;
      line.realPrice = getRoundPrice(NP.times(line.price, line.discountRate));
      line.num = 1;
    });
    return line;
  }

  /** An empty style group priced for this bill, for a quantity grid. */
  SPUItemWithItem(goods: SaleGoods): SPUItem {
    const group = new SPUItem();
    const copy = GoodsModel.copy(goods) as SaleGoods;
    group.goodsItem = copy;
    const price = this.getPrice(copy);
    runInAction(() => {
      group.price = price;
      if (!price || !this.discount) group.realPrice = 0;
      else if (this.canActionEditPrice(copy)) group.realPrice = getRoundPrice(NP.times(price, this.discount));
      else group.realPrice = price;
    });
    return group;
  }

  /** Adds one goods item as a new line; the sale model may look something up first. */
  addDetailItem(goods: SaleGoods, num: number = 1): Promise<void> {
    const line = this.goodsDetailItem(goods);
    runInAction(() => (line.num = num));
    line.key = this.detailsKey(goods, num);
    this.saveDetailItem(line);
    return Promise.resolve();
  }

  // ---- line operations

  /** Adds the line, or merges it into the line of the same key. `callback` hears 1 (taken) or −1 (refused by the line limit). */
  saveDetailItem(line: BillDetailItem, callback?: (result: 1 | -1) => void, isGift = false): void {
    if (isGift) {
      line.price = 0;
      line.inputPrice = 0;
      line.realPrice = 0;
    }
    const key = this.detailsKey(line.goodsItem, line.num);
    line.key = key;
    const stored = (isGift ? this.giftDetails : this.details).get(key);
    if (stored) {
      stored.price = line.price;
      stored.inputPrice = line.inputPrice;
      stored.discountRate = line.discountRate;
      stored.realPrice = line.realPrice;
      stored.num = NP.plus(qty(stored.num), qty(line.num));
      callback?.(1);
    } else {
      // The limit counts sale and return lines, also when a gift line is added.
      if (!this.loadingLines && judgeSaleOutMaxLineNumber(this.details.size + 1)) {
        callback?.(-1);
        return;
      }
      callback?.(1);
      const map = isGift ? this.giftSPUDetails : this.SPUDetails;
      const styleKey = styleKeyOf(key);
      let group = map.get(styleKey);
      if (!group) {
        group = new SPUItem();
        group.goodsItem = line.goodsItem;
        map.set(styleKey, group);
      }
      group.details.set(key, line);
    }
    this.detChangeFlag = true;
    this.onGoodEdit();
  }

  /** Overwrites the stored line of the same key with an edited copy. */
  updateDetailItem(line: BillDetailItem, isGift = false): void {
    const key = this.detailsKey(line.goodsItem, line.num);
    const stored = (isGift ? this.giftDetails : this.details).get(key);
    const group = (isGift ? this.giftSPUDetails : this.SPUDetails).get(styleKeyOf(key));
    if (stored && group) {
      stored.num = line.num;
      stored.realPrice = line.realPrice;
      stored.price = line.price;
      stored.discountRate = line.discountRate;
      stored.rem = line.rem;
      if (line.inputPrice !== undefined && line.inputPrice !== null) stored.inputPrice = line.inputPrice;
      if (commonStore.salesPrintSizehead === '1') group.setPrice(line.price);
    }
    this.detChangeFlag = true;
    this.onGoodEdit();
  }

  deleteDetailItem(key: string, isGift = false): void {
    const styleKey = styleKeyOf(key ?? '');
    const group = styleKey ? (isGift ? this.giftSPUDetails : this.SPUDetails).get(styleKey) : undefined;
    if (group) {
      group.details.delete(key);
      if (group.details.size === 0) this.deleteSPUItem(styleKey, isGift);
    }
    this.detChangeFlag = true;
    this.onGoodEdit();
  }

  deleteSPUItem(styleKey: string, isGift = false): void {
    (isGift ? this.giftSPUDetails : this.SPUDetails).delete(styleKey);
    this.onGoodEdit();
  }

  /** Saves every line of a group filled by a quantity grid; gift commits drop lines of quantity 0. */
  commitDetailItems(group: GridGroup, isGift = false): void {
    tqlog(
      [
        '用户提交货品数据:',
        `1:单据类型：${this.billSubType}`,
        `2:是否是赠品：${isGift}`,
        `3:内容${JSON.stringify(groupBrief(group))}`,
      ].join('\n'),
    );
    const styleKey = absent(group.goodsItem?.spuID) ? '' : String(group.goodsItem!.spuID);
    this.reRenderSpuId = styleKey;
    const lines = group.detailItems;
    const existing = (isGift ? this.giftSPUDetails : this.SPUDetails).get(styleKey);
    // One price per style: the style's lines already in the bill take the committed price too.
    if (lines.length && existing && commonStore.salesPrintSizehead === '1') existing.realPrice = group.realPrice;
    for (const line of lines) {
      if (isGift && qty(line.num) === 0) continue;
      if (group.inputPrice !== undefined) line.inputPrice = group.inputPrice;
      if (!absent(group.lastPrice) && Number(group.lastPrice) !== 0) line.lastPrice = group.lastPrice;
      this.saveDetailItem(line, undefined, isGift);
    }
  }

  setStaffs(list: (StaffItem | undefined)[]): void {
    this.staffs = list;
  }

  /** The style record of a style; the caller reads its discount or shows its message. */
  getGoodsDiscount(tenantSpuId: Id): Promise<ApiResult> {
    return saleCalls.getBeanByTenantSpuId({ tenantSpuId });
  }

  // ---- the price-edit lock of full-reduction rules

  isInActionGoods(goods: SaleGoods | undefined): boolean {
    const rules = this.currFRActionRules;
    if (!rules || !goods) return false;
    return rules.some((rule) => {
      if (Number(rule?.spuRange) === 1) return true;
      if (!Array.isArray(rule?.spuList)) return false;
      const listed = rule.spuList.some((s) => !absent(s?.spuId) && Number(s.spuId) === Number(goods.spuID));
      return listed === truthy(rule.spuInclude);
    });
  }

  isActionGoods(goods: SaleGoods | undefined): boolean {
    return !!this.currFRActionRules && this.enableFullReduction && this.isInActionGoods(goods);
  }

  /** False where a full-reduction rule fixes the goods at their list price on a sale bill. */
  canActionEditPrice(goods: SaleGoods | undefined): boolean {
    return !(
      this.billSubType === BillType.SALE &&
      !!this.currFRActionRules &&
      this.isInActionGoods(goods) &&
      this.enableFullReduction &&
      commonStore.fullReductionModel === 0
    );
  }

  // ---- views

  get details(): Map<string, BillDetailItem> {
    const out = new Map<string, BillDetailItem>();
    for (const group of this.SPUDetails.values()) for (const [k, line] of group.details) out.set(k, line);
    return out;
  }

  get giftDetails(): Map<string, BillDetailItem> {
    const out = new Map<string, BillDetailItem>();
    for (const group of this.giftSPUDetails.values()) for (const [k, line] of group.details) out.set(k, line);
    return out;
  }

  get detailItems(): BillDetailItem[] {
    return Array.from(this.details.values());
  }

  get giftDetailItems(): BillDetailItem[] {
    const lines = Array.from(this.giftDetails.values());
    for (const line of lines) line.isGift = true;
    return lines;
  }

  get sections(): SaleSection[] {
    const out = Array.from(this.SPUDetails.values(), (item) => ({ data: item.isCollapse ? item.detailItems : [], item }));
    // Ids and counts only, and only when they changed: the list redraws far more often.
    const brief = JSON.stringify(out.map((s) => [s.item.goodsItem?.spuID, s.item.details.size, s.data.length]));
    if (brief !== this.lastSectionsLog) {
      this.lastSectionsLog = brief;
      Log2File(`get-sections()${brief}`);
    }
    return out;
  }

  get giftSections(): SaleSection[] {
    return Array.from(this.giftSPUDetails.values(), (item) => ({ data: item.isCollapse ? item.detailItems : [], item, isGift: true }));
  }

  get staffsDes(): string {
    return this.staffs.map((s) => (s ? (s as StaffItem & { userName?: string }).userName || s.name || '' : '')).join(',');
  }

  get billGivenCoupons(): unknown[] {
    if (this.type === 'add') return [];
    const given = this.originData?.billGivenCoupons;
    return Array.isArray(given) ? given : [];
  }

  get enableModifyPrice(): boolean {
    return true;
  }

  // ---- totals

  get goodsMoney(): number {
    return goodsMoneyOf(this.detailItems, this.actGoods, this.enableFullReduction);
  }

  /** The goods money before the bill-total rounding, which the totals bar reduces by the promotions and then rounds. */
  get goodsSum(): number {
    return goodsSumOf(this.detailItems, this.actGoods, this.enableFullReduction);
  }

  get salesMoney(): number {
    return salesMoneyOf(this.detailItems, this.actGoods, this.specialGoodList, this.enableFullReduction);
  }

  get totalMoney(): number {
    const reduction = this.currFRAction && this.enableFullReduction ? this.fullReductionMoney : 0;
    return totalMoneyOf({
      lines: this.detailItems,
      actGoods: this.actGoods,
      fullGiveSent: this.enableFullReduction,
      specials: this.specialGoodList,
      coupMoney: this.coupMoney,
      reduction,
      favorMoney: this.favorMoney,
    });
  }

  get noReturnSalesMoney(): number {
    return noReturnSalesMoneyOf(this.detailItems);
  }

  get totalNum(): number {
    return totalNumOf(this.detailItems, this.giftDetailItems, this.actGoods);
  }

  get billResultTotalNum(): number {
    return soldNumOf(this.detailItems, this.giftDetailItems, this.actGoods);
  }

  get billResultReturnNum(): number {
    return returnedNumOf(this.detailItems);
  }

  get fullReductionMoney(): number {
    return fullReductionMoneyOf(this.fullReductionList);
  }

  get currFRAction(): { reductionMoney: number } | undefined {
    return this.fullReductionList ? { reductionMoney: this.fullReductionMoney } : undefined;
  }

  get preferential(): { fr: number; coup: number } {
    const fr = this.currFRAction && this.enableFullReduction ? this.currFRAction.reductionMoney : 0;
    return { fr, coup: this.coupMoney };
  }

  get selectCoupsTitle(): string {
    return this.usedCoups.length ? t('selectedCoups', { num: this.usedCoups.length }) : '';
  }

  showCoups(): boolean {
    return (this.customer?.usableCoups?.length ?? 0) > 0;
  }

  /** Goods of an activity of the applying full-reduction list. */
  isInFullReduction(goods: SaleGoods | undefined): boolean {
    const list = this.fullReductionList;
    if (!list?.length || !this.enableFullReduction || !goods) return false;
    return list.some((act) => (act.details ?? []).some((d) => !absent(d?.tenantSpuId) && Number(d.tenantSpuId) === Number(goods.spuID)));
  }

  /** Whether a row shows the full-reduction badge: a style group in wholesale mode, else a line. */
  isShowFR(rowItem: SPUItem | BillDetailItem): boolean {
    const sold =
      commonStore.wholesale === '1'
        ? (rowItem as SPUItem).detailItems.some((l) => qty(l.num) > 0)
        : qty((rowItem as BillDetailItem).num) > 0;
    return this.isInFullReduction(rowItem.goodsItem) && this.enableFullReduction && !!this.currFRAction && sold;
  }

  // ---- promotion gift goods

  private applyActGood(entry: ActGood, replaceAct: boolean): void {
    if (replaceAct) {
      this.actGoods = this.actGoods.filter((g) => !sameId(g.actId, entry.actId));
      this.giftActGoods = this.giftActGoods.filter((g) => !sameId(g.actId, entry.actId));
    }
    this.actGoods.push(entry);
    if (entry.isGiftAct) this.giftActGoods.push(entry);
  }

  /** Adds a gift good chosen for an activity; over the activity's pieces a full give replaces, any other refuses. */
  async addActGoods(choice: ActGoodChoice): Promise<void> {
    const entry = actGoodOf(choice);
    const earlier = this.actGoods.filter((g) => sameId(g.actId, choice.item.actId));
    if (passesGivenNum(earlier, choice)) {
      if (!isFullGive(choice.item.actType)) {
        this.alertLater(400, () => AlertUtl.alert(t('giftNumLimit', { num: choice.item.givenNum })));
        return;
      }
      this.applyActGood(entry, true);
    } else this.applyActGood(entry, false);
    await this.loadCoups();
  }

  async deleteGivenGood(entry: ActGood): Promise<void> {
    runInAction(() => {
      this.actGoods = this.actGoods.filter((g) => !isSameGift(g, entry));
      // A removed full-give good leaves the list it is saved from as well.
      this.giftActGoods = this.giftActGoods.filter((g) => !isSameGift(g, entry));
    });
    await this.loadCoups();
  }

  /** Drops the gift goods of one activity, or all of them without an id. */
  clearGivenGoodsByActId = async (actId?: Id | null): Promise<void> => {
    runInAction(() => {
      if (absent(actId) || Number(actId) === 0) {
        this.actGoods = [];
        this.giftActGoods = [];
      } else {
        this.actGoods = this.actGoods.filter((g) => !sameId(g.actId, actId));
        this.giftActGoods = this.giftActGoods.filter((g) => !sameId(g.actId, actId));
      }
    });
    await this.loadCoups();
  };

  /** The gift goods of the line's activity, marked as listed under it. */
  getActGoodFromActGoodList(line: BillDetailItem | undefined): ActGood[] {
    if (!line || !this.actGoods.length) return [];
    const goods = this.actGoods.filter((g) => sameId(g.actId, line.actId));
    for (const g of goods) g.isGivenGood = true;
    return goods;
  }

  detailItemsSortByAct = (lines: BillDetailItem[]): ActSection[] => sortByAct(lines, (line) => this.getActGoodFromActGoodList(line));

  get detailItemsWithAct(): ActSection[] {
    return this.detailItemsSortByAct([...this.detailItems, ...this.giftDetailItems]);
  }

  // ---- lifecycle

  /** Starts editing a bill; the sale model then fills it from the record and resolves when it is in. */
  loadEditor(originData?: Record<string, any>, type?: SaleEditType): Promise<void> {
    this.originData = originData;
    this.type = type;
    this.date = DateUtl.currentTime();
    this.hashkey = hashKeyFor(originData);
    const user = rootStore.userStore.user;
    if (user) {
      const staff = new StaffItem();
      staff.id = user.userId;
      staff.name = user.userName;
      this.staff = staff;
      this.staffs = [staff];
    }
    return Promise.resolve();
  }

  /** A new key for the next save: the service has taken the bill under the current one. */
  resetHashKey(): void {
    this.hashkey = genHashKey();
  }

  /** Empties the bill for the next one; customer, guide, coupons and gift goods stay. */
  reset(): void {
    // An unloaded or odd parameter must not leave the bill without a price column.
    const priceType = Number(commonStore.defaultPriceType);
    this.goodsPriceType = Number.isInteger(priceType) && priceType >= 1 && priceType <= 5 ? priceType : 1;
    this.originData = undefined;
    this.type = 'add';
    this.SPUDetails.clear();
    this.giftSPUDetails.clear();
    this.discount = 1;
    this.favorMoney = 0;
    this.favorMoneyId = undefined;
    this.specialGoodList = [];
    this.rem = '';
    this.date = DateUtl.currentTime();
    if (commonStore.enableKPIAverage && this.billSubType === BillSubType.SALE) this.staffs = [this.staff];
  }
}

export default SaleBillEditorStore;

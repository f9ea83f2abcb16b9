import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { BillDetailItem } from '../BillDetailItem';
import type { BillEditRealSaveSvc } from '../BillEditRealSaveSvc';
import { getLastDiscount, isTakenBack, mainDiscountMode } from '../BillModes';
import { savedRealPrice } from '../PriceRules';
import { BillResult, OnlinePayModel, StaffItem } from '../BillRecords';
import { BillSubType, BillType, GOODS_TYPE } from '../BillTypes';
import { PayAccountUtl } from '../PayAccountUtl';
import { amountOfValue, customerBalanceOf, PayAccounts, type PayAccountEntry } from '../pay/PayAccounts';
import { loadedGoods } from '../lines/BillLinesStore';
import { amountOf } from '../rounding';
import { saleCalls, type LastPriceRow } from './saleCalls';
import { accountEntry, BALANCE_PAY_TYPE, balanceEntry, offersAccount, salePayway } from './salePayments';
import { stoppedSavedEntries, takeSavedPayways } from '../pay/savedPayways';
import type { SaleGoods } from './SaleBillEditorStore';
import { SalePromotionEditorStore } from './SalePromotionEditorStore';
import { actGivenGood, averageOwnerIDs, averageOwnerNames, detailItem, salePayload, type BillPayload } from './salePayload';
import { qty } from './saleTotals';
import type { ActGood, SaleEditType, SpecialGood } from './types';

type Id = number | string;
type Row = Record<string, any>;

const SMALL_CHANGE_CODE = '00000';
const SCORE_CODE = '66666';
const absent = (v: unknown) => v === undefined || v === null || v === '';
const isStoredValue = (p: Row) => Number(p.typeId) === BALANCE_PAY_TYPE;

function staffOf(id: unknown, name: unknown): StaffItem {
  const s = new StaffItem();
  s.id = id as Id;
  s.name = absent(name) ? undefined : String(name);
  return s;
}

/** The reply of a save: the bill's id, number and version. */
export interface SaveReply {
  data?: { val?: Id; billNo?: string; ver?: number } | null;
}

const toFixed2 = (n: unknown) => NumberUtl.toFixed(n as number, 2) as number;
const emptyText = (v: unknown) => (v === '' ? null : v);
/** A customer chosen for the bill; the empty choice has no id or −1. */
const hasCustomerId = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== -1;

/** The draft's own note of its kind of bill; never part of what is sent. */
const DRAFT_SUB_TYPE = 'billSubType';

/**
 * The kind of sale bill a draft was written for (a sale bill or a sale order), when it names one;
 * drafts written before they named it give none.
 */
export function draftSubType(draft: Row): typeof BillSubType.SALE | typeof BillSubType.SALE_ORDER | undefined {
  const sub: unknown = draft[DRAFT_SUB_TYPE];
  return sub === BillSubType.SALE || sub === BillSubType.SALE_ORDER ? sub : undefined;
}

/**
 * The sale bill model on which the sale and sale-order editors stand: the base bill with its pay
 * accounts, the customer's last prices and the line counts of goods pickers.
 */
export class SaleBillEditorCoreStore extends SalePromotionEditorStore {
  billType: string | undefined = undefined;
  /** True only for a quick return started from the sale detail list; the sale editor sets it. */
  isReturnBillDetail = false;

  readonly pay = new PayAccounts(() => this.totalMoney);

  // Last-price replies are tagged: only the answer to the latest request, for the customer it was asked for, is applied.
  private lastPriceRequest = 0;
  // Account lists arrive late; a newer set-up or a reset makes an earlier one stale.
  private payRequest = 0;

  constructor() {
    super();
    this.enableFullReduction = commonStore.enableFullReduction;
    makeObservable(this, {
      billType: observable,
      isReturnBillDetail: observable,
      enableModifyPrice: override,
      loadEditor: override,
      reset: override,
      totalSum: computed,
      balance: computed,
      isReturn: computed,
      customerBalance: computed,
      resetPay: action,
      clearPayMoney: action,
      switchToPayItem: action,
      clearLastPrice: action,
    });
  }

  /** The goods key and the sign: one SKU holds a sale line and a return line. */
  override detailsKey(goods: SaleGoods | undefined, num?: number | string): string {
    return `${goods?.key ?? ''}_${amountOf(num) < 0 ? 0 : 1}`;
  }

  override get enableModifyPrice(): boolean {
    return hasPermission(Features.sale.modifyPrice);
  }

  // ---- pay side

  get payAccounts(): PayAccountEntry[] {
    return this.pay.entries;
  }

  /** Stops the default-account watcher; the paying step calls it when it closes. */
  get disposer(): (() => void) | undefined {
    return this.pay.disposer ? () => this.pay.stopWatch() : undefined;
  }

  get totalSum(): number {
    return this.pay.totalSum;
  }

  get balance(): number {
    return toFixed2(NP.minus(this.totalSum, this.totalMoney));
  }

  get isReturn(): boolean {
    return this.totalMoney < 0;
  }

  get customerBalance(): number {
    return customerBalanceOf(this);
  }

  getTypeId(acctType: number | string | undefined, chanId?: number | string): number {
    return PayAccountUtl.getTypeId(acctType, chanId);
  }

  getPayAccountName(name: string | null | undefined): string {
    return PayAccountUtl.getPayAccountName(name);
  }

  /** Rebuilds the pay entries for the bill from the shop's accounts in use. */
  async setPayAccounts(): Promise<void> {
    const request = ++this.payRequest;
    const accounts = await rootStore.accountsStore?.getAvailableAccountsSync();
    if (!accounts || request !== this.payRequest) return;
    const isOrder = this.billSubType === BillSubType.SALE_ORDER;
    const offer = { isReturn: this.isReturn, isOrder, isRecharge: this.billType === BillType.RECHARGE };
    const entries: PayAccountEntry[] = [];
    const saved = this.savedPayways();
    const ownBalancePaid = saved.some((p) => isStoredValue(p) && amountOfValue(p.money) !== 0);
    if (this.customer && !isOrder && (amountOfValue(this.customer.balance) > 0 || ownBalancePaid)) entries.push(balanceEntry());
    for (const account of accounts) if (account && offersAccount(account, offer)) entries.push(accountEntry(account));
    if (this.type === 'edit' && this.originData) {
      entries.push(...stoppedSavedEntries(entries, saved));
      for (const [entry, payway] of takeSavedPayways(entries, saved)) entry.value = payway.money as number;
    }
    this.pay.set(entries);
    this.sumMoneyToDefaultAccount();
  }

  /**
   * The payways of the edited bill as this edit takes them up. A payment drawn on the bill's own
   * member's stored value stays the member's to draw on whatever their balance reads now (the
   * service gives it back before booking the bill again; a bill that took all of it leaves 0), or
   * the edited bill would owe what was paid. With another member chosen it is dropped: their
   * stored value is drawn on only when the user puts money there.
   */
  private savedPayways(): Row[] {
    const o = this.originData;
    if (this.type !== 'edit' || !o || !Array.isArray(o.payways)) return [];
    const rows = (o.payways as unknown[]).filter((p): p is Row => !!p && typeof p === 'object');
    const sameMember = !!this.customer && String(this.customer.id ?? '') === String(o.main?.compId ?? '');
    return sameMember ? rows : rows.filter((p) => !isStoredValue(p));
  }

  /** Puts the bill total on the shop's default account whenever the total or the entries change; not when editing. */
  sumMoneyToDefaultAccount(): void {
    if (this.type === 'edit') return;
    this.pay.watchDefault((e) => Number(e.account.defaultFlag) === 1);
  }

  switchToPayItem(entry: PayAccountEntry): void {
    this.pay.switchTo(
      entry,
      (held, tapped) => held.account.typeId !== tapped.account.typeId || held.account.accountId !== tapped.account.accountId,
    );
  }

  resetPay(): void {
    this.payRequest++;
    this.pay.reset();
  }

  clearPayMoney(): void {
    this.pay.clear();
  }

  /** The online-payment part of the saved bill: the first online entry above 0.00. */
  onlinePayModel(): OnlinePayModel {
    const online = this.payAccounts.filter((e) => toFixed2(amountOfValue(e.value)) > 0 && [5, 7].includes(Number(e.account.chanId)));
    const model = new OnlinePayModel();
    model.containOnlinePay = online.length > 0;
    model.value = online.length ? amountOfValue(online[0]!.value) : 0;
    return model;
  }

  /** The result the completion screen shows and prints for a saved bill. */
  billResult(reply: SaveReply | null | undefined): BillResult {
    const r = new BillResult();
    const data = reply?.data ?? {};
    r.val = data.val;
    r.billNo = data.billNo;
    r.ver = data.ver;
    r.customer = this.customer?.name ?? '';
    r.customerID = this.customer?.id ?? '';
    r.totalNum = this.billResultTotalNum;
    r.returnNum = this.billResultReturnNum;
    r.totalMoney = this.totalMoney;
    r.totalSum = this.totalSum;
    r.isReturn = this.isReturn;
    r.payway = salePayway({
      entries: this.payAccounts,
      totalMoney: this.totalMoney,
      totalSum: this.totalSum,
      balance: this.balance,
      isReturn: this.isReturn,
      customerBalance: this.customerBalance,
    });
    r.date = this.isReturnBillDetail ? DateUtl.currentDate() : DateUtl.dateStr(this.date);
    return r;
  }

  // ---- last prices

  /**
   * Clears the line's last price; its real price goes back to price × discount rate. A line of a
   * bill being loaded (`keepRealPrice`) keeps the real price it was read back at: its rate is a
   * rounded ratio, and the product of the two may miss the money it was saved at.
   */
  clearLastPrice(line: BillDetailItem, keepRealPrice = false): void {
    if (line.goodsItem) {
      line.goodsItem.lastPrice = undefined;
      line.goodsItem.lastDiscount = undefined;
    }
    line.lastPrice = undefined;
    if (!keepRealPrice) line.realPrice = NP.times(qty(line.price), qty(line.discountRate));
  }

  /**
   * Puts the customer's last prices on the lines; with "sales_use_lastsaleprice" on, and not while
   * a bill is being loaded, the lines are also priced at them. A failure reaches the caller.
   */
  async loadDetailItemsLastPrice(isLoad = false): Promise<void> {
    if (commonStore.enableShowLastPrice !== '1') return;
    const lines = this.detailItems;
    if (!lines.length) return;
    const request = ++this.lastPriceRequest;
    const customer = this.customer;
    if (!customer || !hasCustomerId(customer.id)) {
      runInAction(() => lines.forEach((l) => this.clearLastPrice(l, isLoad)));
      return;
    }
    const asked: number[] = [];
    for (const line of lines) {
      const spu = Number(line.goodsItem?.spuID);
      if (Number.isFinite(spu) && this.canActionEditPrice(line.goodsItem) && !asked.includes(spu)) asked.push(spu);
    }
    // The answer is for the lines asked about: a line that came in meanwhile keeps the price it came with.
    const apply = (rows: readonly LastPriceRow[]) =>
      runInAction(() => {
        const held = new Set(this.detailItems);
        for (const line of lines) {
          if (!held.has(line)) continue;
          const spu = Number(line.goodsItem?.spuID);
          const row = asked.includes(spu) ? rows.find((r) => r && Number(r.tenantSpuId) === spu) : undefined;
          if (row) this.applyLastPrice(line, row, isLoad);
          else this.clearLastPrice(line, isLoad);
        }
      });
    if (!asked.length) {
      apply([]);
      return;
    }
    const res = await saleCalls.fetchLastPrice({
      compId: customer.id,
      tenantSpuIds: asked.map((id) => `${id},`).join(''),
      shopId: commonStore.shopId,
    });
    // A newer request, or another customer, has taken over.
    if (request !== this.lastPriceRequest || this.customer !== customer) return;
    const rows = res?.data?.rows;
    apply(Array.isArray(rows) ? rows : []);
  }

  private applyLastPrice(line: BillDetailItem, row: LastPriceRow, isLoad: boolean): void {
    const goods = line.goodsItem!;
    const price = emptyText(row.price);
    const lastPrice = price === null || price === undefined || !NumberUtl.isNumber(price) ? null : Number(price);
    const lastDiscount = getLastDiscount(emptyText(row.discount) ?? null, this.discount) as number | null;
    goods.lastPrice = lastPrice as number | undefined;
    goods.lastDiscount = lastDiscount === null ? null : Number(lastDiscount);
    // A style without a usable last price keeps its own price rather than dropping to 0.
    if (commonStore.enableLastPrice === '1' && !isLoad && lastPrice !== null) {
      const rate = lastDiscount === null || !NumberUtl.isNumber(lastDiscount) ? 1 : Number(lastDiscount);
      line.realPrice = NP.times(lastPrice, rate);
      line.lastPrice = lastPrice;
      line.discountRate = rate;
    }
  }

  /**
   * Adds one goods item as a new line; on a sale bill with a customer and last prices shown, the
   * customer's last price of the style is looked up first. A failed look-up still adds the line.
   */
  override async addDetailItem(goods: SaleGoods, num: number = 1): Promise<void> {
    const customer = this.customer;
    const lookUp =
      (goods.lastPrice === undefined || goods.lastPrice === null) &&
      this.priceType === 'sale' &&
      commonStore.enableShowLastPrice === '1' &&
      !!customer &&
      hasCustomerId(customer.id);
    if (lookUp) {
      try {
        const res = await saleCalls.fetchLastPrice({ compId: customer!.id, tenantSpuIds: String(goods.spuID), shopId: commonStore.shopId });
        const price = emptyText(res?.data?.rows?.[0]?.price);
        if (this.customer === customer && price !== null && price !== undefined && NumberUtl.isNumber(price)) {
          runInAction(() => (goods.lastPrice = Number(price)));
        }
      } catch {
        // the line goes in at its own price
      }
    }
    await super.addDetailItem(goods, num);
  }

  // ---- line counts of a style for goods pickers

  /** The sold, returned or gift count of the goods' style; nothing when the style has no lines. */
  itemNum(goods: SaleGoods | undefined, kind: (typeof GOODS_TYPE)[keyof typeof GOODS_TYPE]): number | string | undefined {
    const key = goods?.spuID === undefined || goods?.spuID === null ? '' : String(goods.spuID);
    const group = (kind === GOODS_TYPE.gift ? this.giftSPUDetails : this.SPUDetails).get(key);
    if (!group) return undefined;
    let sold = 0;
    let back = 0;
    for (const line of group.detailItems) {
      const n = qty(line.num);
      if (n >= 0) sold = NP.plus(sold, n);
      else back = NP.plus(back, n);
    }
    sold = toFixed2(sold);
    back = toFixed2(back);
    if (kind === GOODS_TYPE.sales) return sold;
    if (kind === GOODS_TYPE.back) return back;
    if (sold !== 0 && back !== 0) return `${sold} | ${back}`;
    if (sold !== 0) return sold;
    if (back !== 0) return back;
    return undefined;
  }

  takeItemNum(goods: SaleGoods | undefined) {
    return this.itemNum(goods, GOODS_TYPE.sales);
  }

  returnItemNum(goods: SaleGoods | undefined) {
    return this.itemNum(goods, GOODS_TYPE.back);
  }

  giftItemNum(goods: SaleGoods | undefined) {
    return this.itemNum(goods, GOODS_TYPE.gift);
  }

  // ---- loading and the bill record

  /** The guides' ids joined with ",". */
  averageOwnerIDs(): string {
    return averageOwnerIDs(this.staffs);
  }

  /** The guides' names joined with ",". */
  averageOwnerNames(): string {
    return averageOwnerNames(this.staffs);
  }

  /**
   * Fills the bill from a saved, held or copied bill, or a draft, of the given kind of editing.
   * Every line is loaded, also past the line limit; stopped goods are loaded and named in an alert.
   */
  override loadEditor(billInfo?: Row, type?: SaleEditType): Promise<void> {
    this.billInfo = billInfo;
    void super.loadEditor(billInfo, type);
    if (!billInfo) return Promise.resolve();
    const main: Row = billInfo.main ?? {};
    // Only a price column (1 to 5) prices the goods: a bill kept without a price type (0, as the
    // service takes it) or with another value keeps the column it has, or every line added is 0.
    const priceType = Number(main.priceType);
    if (GoodsCacheSvc.isValidPriceType(priceType)) this.goodsPriceType = priceType;
    if (!absent(main.mainDiscount) && Number(main.mainDiscount) !== 0) this.discount = Number(main.mainDiscount);
    this.rem = main.rem;
    // A saved bill being changed keeps its small change and charges, and so does a draft taken
    // back: they were typed on the paying screen before the app ended. A copy starts without them.
    if (type === 'edit' || isTakenBack(billInfo)) {
      const specials: SpecialGood[] = [];
      // A delivery's small change and charges name the order's rows they took: without them, the
      // order would count those rows as not charged and charge them on its next delivery again.
      const served = (sp: Row) => (absent(sp.relBillDetId) ? undefined : (sp.relBillDetId as Id));
      this.favorMoneyId = undefined;
      for (const sp of Array.isArray(billInfo.specials) ? billInfo.specials : []) {
        if (!sp || typeof sp !== 'object') continue;
        if (sp.matCode === SMALL_CHANGE_CODE) {
          this.favorMoney = qty(sp.money);
          this.favorMoneyId = served(sp);
        }
        // A charge that names no special goods (a damaged draft) is left out: sent, the service
        // would refuse the whole bill.
        else if (sp.matCode !== SCORE_CODE && !absent(sp.matId))
          specials.push({
            name: sp.matName,
            id: sp.matId,
            code: sp.matCode,
            negative: qty(sp.money) < 0 ? 1 : 0,
            money: sp.money,
            num: sp.num,
            relBillDetId: served(sp),
          });
      }
      this.specialGoodList = specials;
    }
    if (!absent(main.proDate)) this.date = DateUtl.dateStr(main.proDate);
    const caption: Row | undefined = main.uxCaption ?? undefined;
    if (Number(main.ownerId) > 0 && caption) this.staff = staffOf(main.ownerId, caption.ownerId);
    if (!absent(main.ownerIds) && caption && !absent(caption.ownerIds) && this.billSubType === BillSubType.SALE) {
      const names = String(caption.ownerIds).split(',');
      this.staffs = String(main.ownerIds)
        .split(',')
        .map((id, i) => staffOf(parseInt(id, 10), names[i]));
    }

    const stopped: string[] = [];
    this.loadingLines = true;
    try {
      for (const row of Array.isArray(billInfo.details) ? billInfo.details : []) {
        // A line that is no record or names no style (a damaged draft) is left out: kept, it would
        // be sent without a SKU and the service would refuse the whole bill.
        if (!row || typeof row !== 'object' || absent(row.tenantSpuId)) continue;
        if (row.dresBranchSpu && Number(row.dresBranchSpu.flag) === 0) {
          stopped.push(`款号:${row.dresCode ?? row.dresBranchSpu.dresCode ?? ''},名称:${row.dresName ?? row.dresBranchSpu.dresName ?? ''}`);
        }
        this.saveLoadedLine(row);
      }
    } finally {
      this.loadingLines = false;
    }
    if (stopped.length) {
      this.alertLater(100, () => AlertUtl.alert('提示', `无法复制为销售单，${stopped.join(';')}已停用`, [{ text: '确定' }]));
    }
    // A failed last-price look-up leaves the loaded prices; nothing to show.
    return this.loadDetailItemsLastPrice(true).catch(() => undefined);
  }

  private saveLoadedLine(row: Row): void {
    const goods = loadedGoods(row) as SaleGoods;
    const gift = Number(row.typeId) === GOODS_TYPE.gift;
    const line = new BillDetailItem(row);
    const price = absent(row.price) ? this.getPrice(goods) : qty(row.price);
    line.goodsItem = goods;
    line.price = price;
    line.discountRate = gift ? 1 : mainDiscountMode() ? this.discount : qty(row.discount) || 1;
    line.inputPrice = price;
    line.num = qty(row.num);
    const kept = absent(row.realPrice) ? undefined : qty(row.realPrice);
    // A sold or returned line comes back at the money it was saved at; a gift carries none.
    line.realPrice = kept === undefined || gift ? kept : savedRealPrice(kept, line.num, row.money);
    line.rem = row.rem;
    line.unit = row.unit;
    this.saveDetailItem(line, undefined, gift);
  }

  /** One payload line of a bill line. */
  detailItem(line: BillDetailItem): Row {
    return detailItem(this, line);
  }

  actGivenGood(actGood: ActGood): Row {
    return actGivenGood(actGood);
  }

  /** The sale form of the bill record; `hold` writes it for holding the bill. */
  formData(hold = false): BillPayload {
    return salePayload(this, hold);
  }

  /** Holds nothing here; the sale editor holds the bill. */
  suspend(): Promise<void> {
    return Promise.resolve();
  }

  /** Lets the sale lists reload. */
  updateList(): void {
    DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  }

  // ---- the draft

  protected draftSvc: BillEditRealSaveSvc | undefined = undefined;
  // The bill is on the service: a draft of it, offered after a restart, would be booked again.
  private billSaved = false;

  setBillEditRealSaveSvc(svc: BillEditRealSaveSvc): void {
    this.draftSvc = svc;
  }

  /**
   * The draft is the record as it would be sent, with the kind of bill it is: sale bills and sale
   * orders share one draft slot, so the editor that takes it back sends it as what it was.
   */
  cacheFormData(): void {
    if (!this.billSaved) this.draftSvc?.cacheFormData({ ...this.formData(), [DRAFT_SUB_TYPE]: this.billSubType });
  }

  /**
   * The service has taken the bill (saved, or held): its draft goes now, not at the timer's next
   * tick, and its hash key is spent, so whatever is saved or held next goes under a new one. A
   * saved bill writes no draft again until the next bill starts; a held one goes on being written,
   * since what the editor still shows (a held bill whose print failed) is a bill to keep.
   */
  dropDraft(saved: boolean): void {
    if (saved) this.billSaved = true;
    this.resetHashKey();
    this.draftSvc?.forceCleanCache();
  }

  cacheOriginData(): void {
    if (this.type === 'edit') this.draftSvc?.cacheOriginData(this.originData);
  }

  // ---- lifecycle

  /** Empties the bill for the next one, the customer, the pay entries and the full-reduction list too. */
  override reset(): void {
    super.reset();
    this.billSaved = false;
    this.customer = undefined;
    this.resetPay();
    this.fullReductionList = undefined;
    this.enableFullReduction = commonStore.enableFullReduction;
    this.lastPriceRequest++;
  }
}

export default SaleBillEditorCoreStore;

import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import { DateUtl, NP, NumberUtl, recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { BillDetailItem, type LineGoods } from '../BillDetailItem';
import { getLastDiscount, isTakenBack } from '../BillModes';
import { BillResult } from '../BillRecords';
import { BillSaveSvc } from '../BillSaveSvc';
import { PayAccountUtl } from '../PayAccountUtl';
import { loadedGoods, nonZero, qty, staffOf, type Row } from '../lines/BillLinesStore';
import { accountCalls } from '../pay/accountCalls';
import { customerBalanceOf, PayAccounts, type PayAccountEntry } from '../pay/PayAccounts';
import { stoppedSavedEntries, takeSavedPayways } from '../pay/savedPayways';
import { PurchaseInfoEditorStore, type PurchaseSpecialGood } from './PurchaseInfoEditorStore';
import { purchaseDetailItem, purchasePayload, purchasePayway, type PurchasePayload } from './purchasePayload';

type Id = number | string;

/** The supplier of a purchase, as the supplier picker or the supplier record gives it. */
export interface PurchaseSupplier {
  id?: Id;
  name?: string;
  balance?: number | string;
  [field: string]: unknown;
}

/** The reply of a save: the bill's id, number and version. */
export interface PurchaseSaveReply {
  data?: { val?: Id; billNo?: string; ver?: number } | null;
}

/** The business type the last-price call is asked for: purchase stock-in. */
const PURCHASE_BILL_TYPE = 1300;
const SMALL_CHANGE_CODE = '00000';
const SCORE_CODE = '66666';
/** The online-payment account kind; purchases pay it as cash. */
const ONLINE_ACCT_TYPE = 15;

const absent = (v: unknown) => v === undefined || v === null || v === '';
const hasSupplierId = (id: unknown) => !absent(id) && Number(id) !== -1;
const toFixed2 = (n: number) => NumberUtl.toFixed(n, 2) as number;
/** A number from a reply field; the empty text, and text that is no number, give null. */
const numberOrNull = (v: unknown): number | null => (absent(v) || !NumberUtl.isNumber(v) ? null : Number(v));

/**
 * The purchase bill model: the lines of the purchase side with the supplier, the shop's pay
 * accounts, the supplier's last prices, loading, the record and the result of a save.
 */
export class PurchaseEditorCoreStore extends PurchaseInfoEditorStore {
  billType: string | undefined = undefined;
  customer: PurchaseSupplier | null | undefined = undefined;
  /** Raised by the paying screen once an amount is typed. */
  isEdit = false;
  /** Id of the favour-money line of the order that stock-in by order starts from. */
  favorMoneyId: Id | undefined = undefined;

  readonly pay = new PayAccounts(() => this.totalMoney);

  // Replies are tagged: a newer request, another supplier or a reset makes an earlier one stale.
  private lastPriceRequest = 0;
  private payRequest = 0;

  constructor() {
    super();
    makeObservable(this, {
      billType: observable,
      customer: observable.ref,
      isReturn: computed,
      enableModifyPrice: override,
      totalSum: computed,
      balance: computed,
      customerBalance: computed,
      setProvider: action,
      updatePrice: action,
      clearLastPrice: action,
      switchToPayItem: action,
      clearPayMoney: action,
      resetPay: action,
      reset: override,
    });
  }

  /** The goods key and the sign: stock-in and return of one SKU are two lines. */
  override detailsKey(goods: LineGoods | undefined, num?: number | string): string {
    return `${goods?.key ?? ''}_${qty(num) < 0 ? 0 : 1}`;
  }

  get isReturn(): boolean {
    return this.salesMoney < 0;
  }

  override get enableModifyPrice(): boolean {
    return hasPermission(Features.sale.modifyPrice);
  }

  override takeItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'take');
  }

  override returnItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'return');
  }

  // ---- supplier and last prices

  /** Sets the supplier; its last prices are fetched in the background, without one the prices go back. */
  setProvider(supplier: PurchaseSupplier | null | undefined): void {
    this.customer = supplier;
    if (supplier) this.loadDetailItemsLastPrice().catch(() => undefined);
    else {
      this.lastPriceRequest++;
      this.updatePrice();
    }
  }

  /**
   * Every line back at its own price: the rate as it stands is kept, the real price is the price.
   * A purchase keeps its prices and amounts exact, so the sale price rule never rounds them here.
   */
  updatePrice(): void {
    for (const line of this.detailItems) {
      line.discountRate = line.discount;
      line.realPrice = line.price;
    }
  }

  /**
   * The line's goods lose their last price. Only where last prices price the lines does the line go
   * back to the purchase price: otherwise no last price set it, and the price typed or saved stays.
   */
  clearLastPrice(line: BillDetailItem): void {
    const goods = line.goodsItem;
    if (goods) {
      goods.lastPrice = undefined;
      goods.lastDiscount = undefined;
    }
    if (commonStore.enableLastPrice === '1') line.realPrice = goods?.purchasePrice;
  }

  /** The supplier's last purchase prices onto the lines; a failure reaches the caller and changes nothing. */
  async loadDetailItemsLastPrice(): Promise<void> {
    if (commonStore.enableShowLastPrice !== '1') return;
    const request = ++this.lastPriceRequest;
    const supplier = this.customer;
    const lines = this.detailItems;
    if (!supplier || !hasSupplierId(supplier.id) || !lines.length) {
      runInAction(() => lines.forEach((l) => this.clearLastPrice(l)));
      return;
    }
    const res = await BillSaveSvc.fetchLastPrice({
      compId: supplier.id,
      // One id per line: a style with several lines repeats.
      tenantSpuIds: lines.map((l) => l.goodsItem?.spuID ?? '').join(','),
      billType: PURCHASE_BILL_TYPE,
      shopId: commonStore.shopId,
    });
    if (request !== this.lastPriceRequest || this.customer !== supplier) return;
    const rows = recordsOf<Row>(res?.data?.rows);
    // The answer is for the lines asked about: a line that came in meanwhile keeps the price it came with.
    runInAction(() => {
      const held = new Set(this.detailItems);
      for (const line of lines) {
        if (!held.has(line)) continue;
        const spu = Number(line.goodsItem?.spuID);
        const row = rows.find((r) => Number(r.tenantSpuId) === spu);
        if (row) this.applyLastPrice(line, row);
        else this.clearLastPrice(line);
      }
    });
  }

  private applyLastPrice(line: BillDetailItem, row: Row): void {
    const goods = line.goodsItem!;
    const price = numberOrNull(row.price);
    goods.lastPrice = price as number | undefined;
    const lastDiscount = getLastDiscount(absent(row.discount) ? null : row.discount);
    goods.lastDiscount = absent(lastDiscount) ? null : Number(lastDiscount);
    if (commonStore.enableLastPrice !== '1') return;
    // An empty last price keeps the line's own real price.
    if (price !== null) line.realPrice = price;
    if (nonZero(row.discount)) line.discountRate = Number(getLastDiscount(row.discount));
  }

  // ---- pay side

  get payAccounts(): PayAccountEntry[] {
    return this.pay.entries;
  }

  /** Stops the default-account rule; the paying screen calls it when it closes. */
  get disposer(): (() => void) | undefined {
    return this.pay.disposer ? () => this.pay.stopWatch() : undefined;
  }

  get totalSum(): number {
    return this.pay.totalSum;
  }

  /** Above 0 overpaid, below 0 unpaid. */
  get balance(): number {
    return toFixed2(NP.minus(this.totalSum, this.totalMoney));
  }

  get customerBalance(): number {
    return customerBalanceOf(this);
  }

  getTypeId(acctType: number | string | undefined, chanId?: number | string): number {
    return Number(acctType) === ONLINE_ACCT_TYPE ? 1 : PayAccountUtl.getTypeId(acctType, chanId);
  }

  getPayAccountName(name: string | null | undefined): string {
    return PayAccountUtl.getPayAccountName(name);
  }

  /** The shop's accounts in use as pay entries, online payment left out; a failed load rejects and changes nothing. */
  async setPayAccounts(): Promise<void> {
    const request = ++this.payRequest;
    const call = accountCalls.getAccountListRecords;
    if (!call) throw new Error('finance account list is not wired');
    const res = await call({ wrapper: true, shopId: this.rootStore.userStore.user?.shopId, traderCap: 1024 });
    if (request !== this.payRequest) return;
    const rows = recordsOf<Row>(res?.data?.rows);
    const entries: PayAccountEntry[] = rows
      .filter((r) => !PayAccountUtl.isOnlinePayAccount(r) && !!r.flag)
      .map((r) => ({
        account: {
          name: this.getPayAccountName(r.name),
          typeId: this.getTypeId(r.acctType, r.chanId),
          accountId: r.id,
          payFlag: 1,
          rem: '',
          tallyType: 1,
          defaultFlag: r.defaultFlag,
        },
        value: 0,
      }));
    if (this.type === 'edit' && this.originData) {
      entries.push(...stoppedSavedEntries(entries, this.originData.payways));
      for (const [entry, payway] of takeSavedPayways(entries, this.originData.payways)) entry.value = qty(payway.money);
    }
    this.pay.set(entries);
    this.sumMoneyToDefaultAccount();
  }

  /** The whole total on the default account whenever the total or the accounts change; not on an edited bill. */
  sumMoneyToDefaultAccount(): void {
    if (this.type === 'edit') return;
    this.pay.watchDefault((e) => Number(e.account.defaultFlag) === 1);
  }

  switchToPayItem(entry: PayAccountEntry): void {
    this.pay.switchTo(
      entry,
      (held, tapped) =>
        held.account.typeId !== tapped.account.typeId || String(held.account.accountId) !== String(tapped.account.accountId),
    );
  }

  clearPayMoney(): void {
    this.pay.clear();
  }

  resetPay(): void {
    this.payRequest++;
    this.pay.reset();
  }

  // ---- loading, the record and the result

  /** Fills the bill from a saved bill or a draft; every line is loaded, also past the line limit. */
  override loadEditor(bill?: Row | null, type?: string): Promise<void> {
    void super.loadEditor(bill, type);
    if (!bill) return Promise.resolve();
    const main: Row = bill.main ?? {};
    runInAction(() => {
      if (!absent(main.mainDiscount)) this.discount = Number(main.mainDiscount);
      this.rem = main.rem;
      // A saved bill being changed keeps its small change and charges, and so does a draft taken
      // back: they were typed on the paying screen before the app ended, and its resend is the
      // record first sent. A copy starts without them.
      if (type === 'edit' || isTakenBack(bill)) {
        const specials: PurchaseSpecialGood[] = [];
        // A receipt's small change and charges keep the order's that they served.
        const served = (sp: Row) => (absent(sp.relBillDetId) ? undefined : (sp.relBillDetId as Id));
        this.favorMoneyId = undefined;
        for (const sp of recordsOf<Row>(bill.specials)) {
          if (sp.matCode === SCORE_CODE) continue;
          if (sp.matCode === SMALL_CHANGE_CODE) {
            this.favorMoney = qty(sp.money);
            this.favorMoneyId = served(sp);
          } else if (!absent(sp.matId))
            // A charge that names no special goods (a damaged draft) is left out: sent, the
            // service would refuse the whole bill.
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
      if (Number(main.ownerId) > 0) this.staff = staffOf(main.ownerId, main.uxCaption?.ownerId);
    });
    this.loadLines(bill.details, (row) => {
      const goods = loadedGoods(row);
      const line = new BillDetailItem(row);
      line.goodsItem = goods;
      line.price = nonZero(row.price) ? Number(row.price) : this.getPrice(goods);
      line.discountRate = nonZero(row.discount) ? Number(row.discount) : 1;
      line.realPrice = absent(row.realPrice) ? undefined : Number(row.realPrice);
      line.num = qty(row.num);
      line.rem = row.rem;
      line.unit = row.unit;
      return line;
    });
    return Promise.resolve();
  }

  detailItem(line: BillDetailItem): Row {
    return purchaseDetailItem(this, line);
  }

  formData(): PurchasePayload {
    return purchasePayload(this);
  }

  billResult(reply: PurchaseSaveReply | null | undefined, billSubType?: string): BillResult {
    const r = new BillResult();
    const data = reply?.data ?? {};
    r.val = data.val;
    r.billNo = data.billNo;
    r.ver = data.ver;
    r.customer = this.customer?.name ?? '';
    r.totalNum = this.billResultTotalNum;
    r.returnNum = this.billResultReturnNum;
    r.totalMoney = this.totalMoney;
    r.totalSum = this.totalSum;
    r.isReturn = this.isReturn;
    r.date = this.date;
    r.payway = purchasePayway({
      entries: this.payAccounts,
      totalMoney: this.totalMoney,
      totalSum: this.totalSum,
      balance: this.balance,
      isReturn: this.isReturn,
      customerBalance: this.customerBalance,
      billSubType,
    });
    return r;
  }

  /** Purchases are not held. */
  suspend(): Promise<void> {
    return Promise.resolve();
  }

  override reset(): void {
    super.reset();
    this.favorMoneyId = undefined;
    this.customer = null;
    this.resetPay();
    this.lastPriceRequest++;
  }
}

export default PurchaseEditorCoreStore;

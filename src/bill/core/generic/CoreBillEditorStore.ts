/*
 * Keeps a generic bill together with its customer and payments, on top of the lines and totals
 * held by the parent classes. An edit starts with loadEditor, which fills lines, discount, remark
 * and handler; setPayAccounts belongs after it, because it reads the editing type, the saved
 * payways and the sign of the lines. Paid amounts live in pay, and balance sets them against
 * totalMoney. formData and billResult then read this state to build the record to send and the
 * summary of a saved bill. Payment amounts stay positive on a return; genericPayload adds the
 * sign.
 */
import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import type { RootStore } from '../../../session/RootStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { BillDetailItem, type LineGoods } from '../BillDetailItem';
import { getLastDiscount } from '../BillModes';
import { BillResult } from '../BillRecords';
import { BillSaveSvc } from '../BillSaveSvc';
import { BillType } from '../BillTypes';
import { PayAccountUtl } from '../PayAccountUtl';
import { loadedGoods, nonZero, qty, staffOf, type Row } from '../lines/BillLinesStore';
import { customerBalanceOf, PayAccounts, type PayAccountEntry } from '../pay/PayAccounts';
import { stoppedSavedEntries, takeSavedPayways } from '../pay/savedPayways';
import { GenericBillEditorStore } from './GenericBillEditorStore';
import { genericDetailItem, genericPayload, genericPayway, type GenericPayload } from './genericPayload';

type Id = number | string;

/** The customer (or supplier) of a generic bill. */
export interface GenericCustomer {
  id?: Id;
  name?: string;
  balance?: number | string;
  [field: string]: unknown;
}

/** Accounts of this channel are never offered. */
const HIDDEN_CHANNEL = 6;
/**
 * The saved special with this matCode carries the amount taken off; loadEditor reads its price
 * back into favorMoney.
 */
const SMALL_CHANGE_CODE = '00000';

const absent = (v: unknown) => v === undefined || v === null || v === '';
const toFixed2 = (n: number) => NumberUtl.toFixed(n, 2) as number;
/**
 * Missing or non-numeric input gives null, not 0: startPrice charges a last price of 0 as 0 but
 * passes over null.
 */
const numberOrNull = (v: unknown): number | null => (absent(v) || !NumberUtl.isNumber(v) ? null : Number(v));

/**
 * The generic bill with a customer and payments: the shop's pay accounts with the total on the
 * first, loading a saved bill, the record and the wording of what was paid.
 */
export class CoreBillEditorStore extends GenericBillEditorStore {
  billType: string | undefined = undefined;
  /**
   * Tracked by reference: assign a new object to notify observers, as a change to a field of the
   * held one goes unseen. The last-price look-up compares this reference to notice a switch of
   * customer.
   */
  customer: GenericCustomer | null | undefined = undefined;

  readonly pay = new PayAccounts(() => this.totalMoney);

  // Replies are tagged: a newer request, another customer or a reset makes an earlier one stale.
  private lastPriceRequest = 0;
  private payRequest = 0;

  constructor(rootStore?: RootStore) {
    super(rootStore);
    // enableModifyPrice and reset are already annotated by BillLinesStore, so they take override
    // here; MobX rejects a second annotation of the same member.
    makeObservable(this, {
      billType: observable,
      customer: observable.ref,
      isReturn: computed,
      enableModifyPrice: override,
      totalSum: computed,
      balance: computed,
      customerBalance: computed,
      switchToPayItem: action,
      clearPayMoney: action,
      resetPay: action,
      reset: override,
    });
  }

  /** The goods key and the sign: one SKU can hold a sale line and a return line. */
  override detailsKey(goods: LineGoods | undefined, num?: number | string): string {
    // Goods 12_1_1 with quantity −1 give 12_1_1_0, with 1 they give 12_1_1_1; 0 or a missing
    // quantity goes with the sale line. The style id stays before the first underscore, so both
    // lines remain in one style group.
    return `${goods?.key ?? ''}_${qty(num) < 0 ? 0 : 1}`;
  }

  /**
   * The net money decides: lines of −50 and 80 make a sale of 30. An empty bill sums to 0 and is
   * no return.
   */
  get isReturn(): boolean {
    return this.salesMoney < 0;
  }

  /**
   * Only a sale asks for the permission; while billType is unset, prices may be changed.
   */
  override get enableModifyPrice(): boolean {
    return this.billType !== BillType.SALE || hasPermission(Features.sale.modifyPrice);
  }

  override takeItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'take');
  }

  override returnItemNum(goods: LineGoods | undefined) {
    return this.itemNum(goods, 'return');
  }

  // ---- pay side

  get payAccounts(): PayAccountEntry[] {
    return this.pay.entries;
  }

  get disposer(): (() => void) | undefined {
    return this.pay.disposer ? () => this.pay.stopWatch() : undefined;
  }

  get totalSum(): number {
    return this.pay.totalSum;
  }

  /**
   * Paid less due: 80 paid on a total of 100 gives −20, still open; 120 paid gives 20, too much.
   */
  get balance(): number {
    return toFixed2(NP.minus(this.totalSum, Math.abs(this.totalMoney)));
  }

  get customerBalance(): number {
    return customerBalanceOf(this);
  }

  /** The shop's enabled accounts as pay entries, the first the default; no online payment on a return. */
  async setPayAccounts(): Promise<void> {
    // Taken before the wait: a later call or resetPay raises the counter, and this reply is then
    // dropped instead of replacing newer entries.
    const request = ++this.payRequest;
    const accounts = await this.rootStore.accountsStore?.getAvailableAccountsSync();
    if (!accounts || request !== this.payRequest) return;
    // The sign is read after the wait, so the offer fits the lines held at that moment; a later
    // change of sign needs another call.
    const offered = accounts.filter(
      (a) => a && Number(a.chanId) !== HIDDEN_CHANNEL && !(this.isReturn && PayAccountUtl.isOnlinePayAccount(a)),
    );
    // Positions count after filtering, so the first account offered becomes the default even when
    // a hidden one came before it.
    const entries: PayAccountEntry[] = offered.map((a, i) => {
      const online = PayAccountUtl.isOnlinePayAccount(a);
      return {
        account: {
          ...a,
          name: PayAccountUtl.getPayAccountName(a.name),
          typeId: PayAccountUtl.getTypeId(a.acctType, a.chanId),
          accountId: a.id,
          payFlag: online ? 0 : 1,
          rem: '',
          tallyType: online ? 2 : 1,
          defaultFlag: i === 0 ? 1 : 0,
        },
        value: '',
      };
    });
    // The extra entries join the list before takeSavedPayways runs over it, so they can receive
    // saved amounts too. A return is saved with negative money while its entries hold positive
    // amounts: −80 comes back as 80.
    if (this.type === 'edit' && this.originData) {
      entries.push(...stoppedSavedEntries(entries, this.originData.payways));
      for (const [entry, payway] of takeSavedPayways(entries, this.originData.payways)) entry.value = Math.abs(qty(payway.money));
    }
    this.pay.set(entries);
    this.sumMoneyToDefaultAccount();
  }

  /** The total on the default account (0 on a return) whenever the total or the accounts change; not on an edited bill. */
  sumMoneyToDefaultAccount(): void {
    // An edited bill keeps the amounts setPayAccounts took from its payways; the rule would put
    // the whole total on the default account.
    if (this.type === 'edit') return;
    this.pay.watchDefault(
      (e) => Number(e.account.defaultFlag) === 1,
      () => (this.isReturn ? 0 : this.totalMoney),
    );
  }

  switchToPayItem(entry: PayAccountEntry): void {
    // True means two different entries. The ids are compared as text, so 5 and "5" are one
    // account, while accountId must match in type as well.
    this.pay.switchTo(
      entry,
      (held, tapped) => String(held.account.id) !== String(tapped.account.id) || held.account.accountId !== tapped.account.accountId,
    );
  }

  clearPayMoney(): void {
    this.pay.clear();
  }

  resetPay(): void {
    // Makes a reply still on its way stale; without this the old accounts would reappear after the
    // reset.
    this.payRequest++;
    this.pay.reset();
  }

  // ---- last prices

  /** The customer's last prices onto the goods of the lines; the line prices stay. */
  async loadDetailItemsLastPrice(): Promise<void> {
    if (this.rootStore.commonStore.enableShowLastPrice !== '1') return;
    // Raised before the customer check, so removing the customer also outdates a request still
    // running.
    const request = ++this.lastPriceRequest;
    const customer = this.customer;
    if (!customer || absent(customer.id)) {
      runInAction(() => {
        for (const line of this.detailItems) {
          if (!line.goodsItem) continue;
          line.goodsItem.lastPrice = undefined;
          line.goodsItem.lastDiscount = undefined;
        }
      });
      return;
    }
    // Each style is asked for once, however many colours and sizes its lines hold. Styles 12 and
    // 15 go out as "12,15,".
    const ids: number[] = [];
    for (const line of this.detailItems) {
      const spu = Number(line.goodsItem?.spuID);
      if (Number.isFinite(spu) && !ids.includes(spu)) ids.push(spu);
    }
    const res = await BillSaveSvc.fetchLastPrice({
      compId: customer.id,
      tenantSpuIds: ids.map((id) => `${id},`).join(''),
      shopId: this.rootStore.commonStore.shopId,
    });
    if (request !== this.lastPriceRequest || this.customer !== customer) return;
    const rows: Row[] = Array.isArray(res?.data?.rows) ? res.data.rows : [];
    runInAction(() => {
      for (const row of rows) {
        if (!row) continue;
        // No break after a match: a row stands for a style and reaches all of its lines, sale and
        // return alike.
        for (const line of this.detailItems) {
          const goods = line.goodsItem;
          if (!goods || Number(goods.spuID) !== Number(row.tenantSpuId)) continue;
          goods.lastPrice = numberOrNull(row.price) as number | undefined;
          const d = getLastDiscount(absent(row.discount) ? null : row.discount);
          goods.lastDiscount = absent(d) ? null : Number(d);
        }
      }
    });
  }

  // ---- loading, the record and the result

  /** Fills the bill from a saved bill or a draft; every line is loaded, also past the line limit. */
  override loadEditor(bill?: Row | null, type?: string): Promise<void> {
    // Must run first: it sets today's date and the logged-in user as handler, which saved values
    // replace below. Nothing in it waits, so its work is done before the next line.
    void super.loadEditor(bill, type);
    if (!bill) return Promise.resolve();
    const main: Row = bill.main ?? {};
    runInAction(() => {
      if (!absent(main.mainDiscount)) this.discount = Number(main.mainDiscount);
      this.rem = main.rem;
      // A draft keeps today's date and an untouched favorMoney; only an edited bill takes these
      // back from what was saved.
      if (type === 'edit') {
        const specials: Row[] = Array.isArray(bill.specials) ? bill.specials : [];
        const change = specials.find((s) => s && s.matCode === SMALL_CHANGE_CODE);
        if (change) this.favorMoney = qty(change.price);
        if (!absent(main.proDate)) this.date = DateUtl.dateStr(main.proDate);
      }
      if (Number(main.ownerId) > 0) this.staff = staffOf(main.ownerId, main.uxCaption?.ownerId);
    });
    // num has to be set before the line is returned, because saveDetailItem builds the key from
    // its sign. Two rows of one SKU with the same sign become one line with their quantities
    // added.
    this.loadLines(bill.details, (row) => {
      const goods = loadedGoods(row);
      const line = new BillDetailItem(row);
      line.goodsItem = goods;
      // A saved price of 0 counts as missing and falls back to the goods' own price, whereas a
      // realPrice of 0 is kept, so a line charged at 0 stays at 0.
      line.price = nonZero(row.price) ? Number(row.price) : this.getPrice(goods);
      line.discountRate = nonZero(row.discount) ? Number(row.discount) : 1;
      line.realPrice = absent(row.realPrice) ? undefined : Number(row.realPrice);
      line.num = qty(row.num);
      line.rem = row.rem;
      line.unit = row.unit;
      return line;
    });
    // loadDetailItemsLastPrice checks enableShowLastPrice itself, so a request goes out only when
    // both settings are '1'.
    if (this.rootStore.commonStore.enableLastPrice === '1') {
      // A failed look-up leaves the last prices as they were.
      this.loadDetailItemsLastPrice().catch(() => undefined);
    }
    return Promise.resolve();
  }

  detailItem(line: BillDetailItem): Row {
    return genericDetailItem(this, line);
  }

  formData(): GenericPayload {
    return genericPayload(this);
  }

  billResult(reply: { data?: { val?: Id; billNo?: string; ver?: number } | null } | null | undefined): BillResult {
    const r = new BillResult();
    const data = reply?.data ?? {};
    r.val = data.val;
    r.billNo = data.billNo;
    r.ver = data.ver;
    r.customer = this.customer?.name ?? '';
    r.totalNum = this.billResultTotalNum;
    r.returnNum = this.billResultReturnNum;
    r.totalMoney = Math.abs(this.totalMoney);
    r.totalSum = Math.abs(this.totalSum);
    r.isReturn = this.isReturn;
    r.date = this.date;
    r.payway = genericPayway({
      entries: this.payAccounts,
      totalMoney: Math.abs(this.totalMoney),
      totalSum: this.totalSum,
      balance: this.balance,
      isReturn: this.isReturn,
      customerBalance: this.customerBalance,
      billType: this.billType,
    });
    return r;
  }

  /** Holds nothing. */
  suspend(): Promise<void> {
    return Promise.resolve();
  }

  /** Empties the bill, the customer and the pay entries; the default-account rule keeps running. */
  override reset(): void {
    super.reset();
    this.customer = null;
    this.resetPay();
    // A last-price reply still on its way is outdated here, so it cannot write onto the goods of
    // the next bill.
    this.lastPriceRequest++;
  }
}

export default CoreBillEditorStore;

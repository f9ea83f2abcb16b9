import { action, computed, makeObservable, observable, override, reaction, runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { DateUtl, NP, NumberUtl, StringUtl } from '../../lib/utils';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { commonStore } from '../../session/common/CommonStore';
import { SystemParamKeys } from '../../session/common/paramCodes';
import { Features } from '../../session/permission/features';
import { hasPermission, hasPriceTypePermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { NetErrorType, TQError } from '../../net';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { customerDiscountMode, genHashKey, mainDiscountMode, scoreLevelDiscountMode } from '../../bill/core/BillModes';
import { CustomerItem, type BillResult } from '../../bill/core/BillRecords';
import { BillSaveSvc, holdRecord, saleSaveRecord } from '../../bill/core/BillSaveSvc';
import { BillSubType, BillType } from '../../bill/core/BillTypes';
import { getRealPrice, getRoundPrice, getUsePrice, totalMoneyRound } from '../../bill/core/PriceRules';
import { SaleBillEditorCoreStore, type SaveReply } from '../../bill/core/sale/SaleBillEditorCoreStore';
import type { BillPayload } from '../../bill/core/sale/salePayload';
import { actGoodsMoneyOf, qty } from '../../bill/core/sale/saleTotals';
import { saleCalls } from '../../bill/core/sale/saleCalls';
import type { SaleEditType } from '../../bill/core/sale/types';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import { saleEditCalls } from './saleEditCalls';
import { applyActs, applyCoups } from './saleBody';
import { VIPCardCommonStore } from './VIPCardCommonStore';
import { failureText } from '../../bill/core/failureText';

type Id = number | string;
type Row = Record<string, any>;

export const SCORE_CODE = '66666';
const STORED_VALUE_ACCOUNT = 16;
const QUICK_RETURN_SRC = 11;

const absent = (v: unknown) => v === undefined || v === null || v === '';
const toFixed2 = (n: unknown) => NumberUtl.toFixed(n as number, 2) as number;
const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((acc, x) => NP.plus(acc, of(x)), 0);
const num = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);
/** A reply figure as text: 2 decimals, no trailing zeros. */
const figureText = (v: unknown) => String(Number(NumberUtl.toFixed(Number(v), 2)));
const isAddress = (e: string) => typeof e === 'string' && e.startsWith('http');
const getImgDocId = (e: string) => (isAddress(e) ? StringUtl.getImgDocId(e) : e);
const messageOf = failureText;

/** The member of the local customer table, or nothing when the table cannot be read. */
function localMember(id: unknown): CustomerItem | undefined {
  try {
    return TraderLookupSvc.fetchVipItem(id) as unknown as CustomerItem;
  } catch (e) {
    Log2File(`本地客户读取失败:${messageOf(e)}`);
    return undefined;
  }
}

/** One entry of the scan screen's mode switch. */
export interface ScanSwitchOption {
  key: 'add' | 'reduction' | 'gift' | 'separator';
  title?: string;
}

export type PhotoDone = (ok: boolean, error?: unknown) => void;

export interface ScoreRule {
  score: number;
  money: number;
}

/** What the customer's points can buy on this bill. */
export interface ScoreDeductionItem {
  deductionRule: ScoreRule;
  scoreDeductionMoney: number;
  customer: CustomerItem;
  allScore: number;
  enableDeductionScore: number;
}

export interface PriceTypeChoice {
  name: string;
  value: number | string;
}

/** The kind under which the keys of quick returns not yet answered are kept on the phone. */
const LINE_RETURN_KEYS = 'saleLineReturn';

/**
 * The sale bill (and sale order) being written: its price type and the re-pricing it causes, the
 * customer, the points deduction, the totals and the save, hold and result of the bill.
 */
export class SaleEditStore extends SaleBillEditorCoreStore {
  scanType = 'add';
  billPriceType: PriceTypeChoice = { name: '', value: '' };
  buyerShowfileIds: string[] = [];
  enableScoreDeduction = false;
  scoreDeductionMoney = 0;
  scoreDeductionScore = 0;

  printFlag = 0;
  firstGetPrice = 0;
  pendId: Id | undefined = undefined;
  // The version this editor's last hold left the held bill at: saved or held again from here, the
  // bill is refused if another till has held it again since.
  pendVer: number | undefined = undefined;

  // Only the newest setCustomer call applies; an earlier one that answers late is dropped.
  private customerRequest = 0;
  private cardRead = 0;
  // Counts the bills this store has held: a photo upload answered after its bill was saved, held
  // or replaced by another load belongs to none of the bills after it.
  private billRound = 0;
  // Only a line's newest return-price request applies, and none once the line is priced as a sale.
  private readonly returnPriceRequest = new WeakMap<BillDetailItem, number>();
  // Only a line's newest last-price request applies, and none once the line is priced as a return.
  private readonly lastPriceRequestOf = new WeakMap<BillDetailItem, number>();
  // Loads under way; the draft is not written meanwhile.
  private loading = 0;
  // Set while a load puts its price type, discount and lines in: the reactions to price type and
  // discount then leave the loaded prices alone. They run when the load's action ends, after the
  // lines are in, so the flag lasts until the current job is done.
  private restoringLines = false;
  private readonly disposers: (() => void)[] = [];

  constructor() {
    super();
    this.type = 'add';
    this.priceType = 'sale';
    this.billType = BillType.SALE;
    makeObservable(this, {
      scanType: observable,
      billPriceType: observable,
      buyerShowfileIds: observable.ref,
      enableScoreDeduction: observable,
      scoreDeductionMoney: observable,
      scoreDeductionScore: observable,
      totalMoney: override,
      balancePayMoney: computed,
      maxDeductionMoney: computed,
      scoreDeductionItem: computed,
      useDefaultPriceType: action,
      updatePrice: action,
      updateDiscount: action,
      updateReturnDiscount: action,
      reCalcuMaxDeductionMoney: action,
      bigImages: computed,
      buyerShowImages: computed,
      deleteImg: action,
      resetStore: action,
      clearPayMoney: override,
      reset: override,
      loadEditor: override,
    });
    this.disposers.push(
      reaction(
        () => this.discount,
        (rate) => {
          if (NumberUtl.isNumber(rate) && !this.restoringLines) this.updateDiscount(Number(rate));
        },
      ),
      reaction(
        () => this.customer,
        () => void this.loadDetailItemsLastPrice().catch(() => undefined),
      ),
      // A reset puts a fresh record in place: the price type is applied again (and named) even
      // when the new record takes the value the old one had, as after "挂单".
      reaction(
        () => [this.billPriceType, this.billPriceType.value] as const,
        ([, value]) => this.onPriceType(value),
      ),
    );
  }

  /** Stops the store's reactions and its promotion queries; the editor calls it when it closes. */
  override dispose(): void {
    this.disposers.splice(0).forEach((d) => d());
    super.dispose();
  }

  subtype(): string {
    return BillSubType.SALE;
  }

  private onPriceType(value: number | string): void {
    if (absent(value) || Number(value) === 0) return;
    runInAction(() => {
      // A bill's type that names no price column leaves the goods priced by the column they have.
      if (GoodsCacheSvc.isValidPriceType(Number(value))) this.goodsPriceType = Number(value);
      const entry = rootStore.priceTypeStore.availablePriceList.find((p) => Number(p.codeValue) === Number(value));
      this.billPriceType.name = entry?.codeName ?? '';
      this.firstGetPrice += 1;
      // A loaded bill keeps its stored prices the first time its price type is set.
      if ((this.type === 'edit' || this.type === 'pending') && this.firstGetPrice === 1) return;
      // Lines coming in with a bill or draft keep the prices they were saved with.
      if (this.restoringLines) return;
      this.updatePrice();
      if (commonStore.enableLastPrice === '0') {
        this.updateReturnDiscount(mainDiscountMode() || customerDiscountMode() ? this.discount : 1);
      }
    });
  }

  // ---- prices

  useDefaultPriceType(): void {
    const n = Number(commonStore.defaultPriceType);
    if (Number.isFinite(n) && n !== 0) this.billPriceType.value = n;
    else {
      const first = rootStore.priceTypeStore.availablePriceList[0];
      if (first) this.billPriceType.value = first.codeValue;
    }
  }

  /**
   * A return that names the sold line it gives back is sent with that link (a saved bill being
   * changed keeps its lines' links; a quick return names its line): it comes back at what the buyer
   * paid for the line, so re-pricing the bill (another price type, customer or discount) leaves it.
   */
  private returnsSoldLine(line: BillDetailItem): boolean {
    if (qty(line.num) >= 0) return false;
    if (this.returnOfLineId !== undefined) return true;
    return this.type === 'edit' && !absent(line.originData?.relBillDetId);
  }

  updatePrice(): void {
    for (const line of this.detailItems) {
      if (this.returnsSoldLine(line)) continue;
      line.price = qty(this.getPrice(line.goodsItem as never));
      line.inputPrice = undefined;
      const use = qty(getUsePrice(line));
      if (use !== 0) line.price = use;
      if (absent(line.actId) || Number(line.promoteType) === 12) {
        line.realPrice = getRoundPrice(NP.times(qty(line.price), qty(line.discountRate)));
      }
    }
    void this.queryActList();
  }

  updateDiscount(rate: number): void {
    for (const line of this.detailItems) {
      if (!this.canActionEditPrice(line.goodsItem as never) || this.returnsSoldLine(line)) continue;
      line.realPrice = getRoundPrice(NP.times(qty(getUsePrice(line)), rate));
      line.discountRate = rate;
    }
  }

  updateReturnDiscount(rate: number): void {
    for (const line of this.detailItems) {
      if (qty(line.num) >= 0 || this.returnsSoldLine(line)) continue;
      line.realPrice = getRoundPrice(NP.times(qty(getUsePrice(line)), rate));
      line.discountRate = rate;
    }
  }

  /** Prices one line: the activity lock, the customer's last price, or the bill or goods discount. */
  async loadGetPrice(line: BillDetailItem, keepPrice = false, waitForLastPrice = false): Promise<void> {
    const goods = line.goodsItem as Row | undefined;
    // A return price still on its way belongs to the line's quantity before (stepped back over 0).
    this.returnPriceRequest.set(line, (this.returnPriceRequest.get(line) ?? 0) + 1);
    runInAction(() => {
      if (goods && !absent(goods.returnPrice)) {
        goods.returnPrice = '';
        line.discountRate = 1;
      }
    });
    if (!this.canActionEditPrice(goods as never)) {
      runInAction(() => {
        line.realPrice = line.price;
        line.discountRate = 1;
      });
      return;
    }
    if (this.customer && commonStore.enableLastPrice === '1') {
      if (keepPrice) return;
      const asking = this.loadLastPrice(line, waitForLastPrice);
      if (waitForLastPrice) await asking;
      return;
    }
    runInAction(() => {
      const own = qty(line.discountRate);
      const fallback = this.billSubType !== BillSubType.SALE || String(commonStore.discountMode) !== '1' ? this.discount : goods?.discount;
      const rate = own !== 0 ? own : qty(fallback) || 1;
      line.realPrice = getRealPrice(line.price, rate);
      line.discountRate = rate;
    });
  }

  /** Prices a line taken back at what the customer last paid for the SKU, when the parameters ask so. */
  async loadReturnPrice(line: BillDetailItem, extra?: Row): Promise<void> {
    if (line.isGift) return;
    // A last sale price still on its way belongs to the line's quantity before (stepped below 0).
    this.lastPriceRequestOf.set(line, (this.lastPriceRequestOf.get(line) ?? 0) + 1);
    if (!this.customer || !commonStore.minusPreferentialMoney) return this.loadGetPrice(line);
    const goods = (line.goodsItem ?? {}) as Row;
    const setRate = (val: number) => {
      const u = qty(getUsePrice(line));
      line.discountRate = u === 0 ? 1 : Number(NumberUtl.toFixed(NP.divide(val, u), 4));
    };
    if (!absent(goods.returnPrice)) {
      runInAction(() => {
        line.realPrice = qty(goods.returnPrice);
        setRate(qty(goods.returnPrice));
      });
      return;
    }
    const tag = (this.returnPriceRequest.get(line) ?? 0) + 1;
    this.returnPriceRequest.set(line, tag);
    const customerId = this.customer.id;
    let reply;
    try {
      reply = await saleEditCalls.getLastPriceForReturn({
        jsonParam: {
          shopId: commonStore.shopId,
          tenantSpuId: goods.spuID,
          colorId: goods.colorID,
          sizeId: goods.sizeID,
          proDate: this.date,
          compId: customerId,
          ...extra,
        },
      });
    } catch {
      return; // a failed look-up leaves the line as it is
    }
    if (this.returnPriceRequest.get(line) !== tag || this.customer?.id !== customerId) return;
    // A price that is no figure, or below nothing, is none: the line is priced as without one, not at 0.
    const v = NumberUtl.figureOf((reply?.data as Row | undefined)?.val);
    if (v === undefined || v < 0) return this.loadGetPrice(line);
    runInAction(() => {
      goods.returnPrice = v;
      line.realPrice = v;
      if (qty(getUsePrice(line)) === 0) line.price = v;
      setRate(v);
    });
  }

  needUpdatePriceChangeNum(line: BillDetailItem): boolean {
    return commonStore.minusPreferentialMoney && this.isActionGoods(line.goodsItem as never);
  }

  /** The promotion model re-prices without waiting; `repriceLines` is the form a caller can await. */
  override updateActDetailItemsPrice(wait = false): void {
    void this.repriceLines(wait).catch(() => undefined);
  }

  /** Re-prices every sale line; with `wait` the last prices are fetched one line after another. */
  async repriceLines(wait = false): Promise<void> {
    const jobs: Promise<void>[] = [];
    for (const line of [...this.detailItems]) {
      if (this.returnsSoldLine(line)) continue;
      let job: Promise<void>;
      if (this.enableFullReduction && qty(line.num) < 0) {
        if (line.goodsItem) (line.goodsItem as Row).returnPrice = '';
        job = this.loadReturnPrice(line);
      } else job = this.loadGetPrice(line, false, wait);
      if (wait) await job;
      else jobs.push(job.catch(() => undefined));
    }
    await Promise.all(jobs);
  }

  // ---- customer

  /**
   * Sets or clears the bill's customer: the customer's price type and discount re-price the bill,
   * and only the newest call applies. The customer picker checks the price type before it calls.
   */
  async setCustomer(customer: CustomerItem | null | undefined): Promise<void> {
    const pt = customer ? num(customer.priceType) : 0;
    const tag = ++this.customerRequest;
    const live = () => tag === this.customerRequest;
    runInAction(() => {
      // Coupons held are the previous member's: none of them is another's to spend, and they would
      // stay on the bill until the new member's coupons answer (for good if that read fails).
      if (this.customer && String(this.customer.id ?? '') !== String(customer?.id ?? '')) {
        this.usedCoups = [];
        this.coupMoney = 0;
      }
      for (const line of this.detailItems) {
        line.lastPrice = 0;
        if (line.goodsItem) line.goodsItem.lastPrice = 0;
      }
    });
    if (customer) {
      await TraderLookupSvc.updateCustomerBalance(customer);
      if (!live()) return;
      const rate = num(await TraderLookupSvc.updateCustomerDiscount(customer)) || 1;
      if (!live()) return;
      runInAction(() => {
        // A points deduction takes the points of the member it was chosen for: another member's are
        // not spent in their place (an edited bill's deduction cannot be switched off on the paying
        // screen, so it would also keep the bill from saving when they hold fewer).
        if (String(this.customer?.id ?? '') !== String(customer.id ?? '')) this.endScoreDeduction();
        if (pt !== 0) this.billPriceType.value = GoodsCacheSvc.isValidPriceType(pt) ? pt : num(commonStore.defaultPriceType);
        if (!customerDiscountMode() && !scoreLevelDiscountMode()) return;
        if (this.discount === 1 && rate === 1) this.updateDiscount(1);
        if (scoreLevelDiscountMode()) customer.discount = rate;
        this.discount = rate;
      });
    } else {
      runInAction(() => {
        this.billPriceType.value = num(commonStore.defaultPriceType);
        this.endScoreDeduction();
        if (customerDiscountMode()) {
          if (this.discount === 1) this.updateDiscount(1);
          this.discount = 1;
        }
      });
    }
    runInAction(() => (this.customer = customer ?? undefined));
    Log2File(`设置客户:${JSON.stringify({ id: customer?.id ?? null, lines: this.detailItems.length })}`);
    this.querySecondSaleGoods();
    await this.repriceLines(true);
    if (live()) this.queryActList();
  }

  /**
   * The member-card paths' check: a card's customer whose price type is switched off, or outside
   * the user's price columns, is refused; an unknown type falls back to the default later.
   */
  checkCustomerPriceType(customer: CustomerItem | null | undefined): void {
    const pt = customer ? num(customer.priceType) : 0;
    if (pt === 0 || !GoodsCacheSvc.isValidPriceType(pt)) return;
    if (!rootStore.priceTypeStore.availablePriceList.some((p) => Number(p.codeValue) === pt) || !hasPriceTypePermission(pt)) {
      throw new Error(t('noCustomerPriceType', { priceType: pt }));
    }
  }

  /** The customer of a member card; a card linked to nobody (empty reply) changes nothing. */
  async setCustomerWithCardID(cardNo: string): Promise<void> {
    // A later card read, or a customer set while this card is looked up, is newer: this read's
    // late reply then sets nothing.
    const read = ++this.cardRead;
    const asked = this.customerRequest;
    const current = () => read === this.cardRead && asked === this.customerRequest;
    let reply;
    try {
      reply = await VIPCardCommonStore.loadCustomerWithCardID(cardNo);
    } catch (e) {
      // Nor does its failure offer to create or bind a card the person has moved on from.
      if (!current()) return;
      throw e;
    }
    if (!current()) return;
    const data = reply?.data as Row | null | undefined;
    if (!data || typeof data !== 'object' || !Object.keys(data).length) return;
    const local = localMember(data.id);
    return this.startSetCustomer(local && !absent(local.id) ? local : Object.assign(new CustomerItem(), data));
  }

  /** Links the card to the customer on the service, then takes the customer. */
  async bingVIPCard(cardNo: string, customer: CustomerItem): Promise<void> {
    // Refused before the card is linked, so a refusal leaves nothing half done.
    this.checkCustomerPriceType(customer);
    await saleEditCalls.bindCustomer({ jsonParam: { cardNo, custId: customer.id, syncMobile: 1 } });
    return this.startSetCustomer(customer);
  }

  /** A new customer for the card: created on the service, pulled into the local table, then taken. */
  async createCustomer(cardNo: string): Promise<void> {
    const reply = await saleEditCalls.createCustomer({ jsonParam: { cardNo } });
    await saleEditCalls.syncDataWithType('sc_org_cust');
    const customer = localMember(reply?.data?.val) ?? new CustomerItem();
    return this.startSetCustomer(customer);
  }

  /** Card paths start the customer without waiting for the re-pricing; a refused price type still reaches the caller. */
  private startSetCustomer(customer: CustomerItem): Promise<void> {
    this.checkCustomerPriceType(customer);
    void this.setCustomer(customer).catch((e: unknown) =>
      Log2File(`设置客户失败:${JSON.stringify({ id: customer?.id ?? null, error: messageOf(e) })}`),
    );
    return Promise.resolve();
  }

  // ---- last price of one line

  /** The customer's last sale price of the line's style, when last prices are in force. */
  async loadLastPrice(line: BillDetailItem, wait = false): Promise<void> {
    const goods = line.goodsItem as Row | undefined;
    const customer = this.customer;
    const applies =
      commonStore.enableLastPrice === '1' &&
      !!customer &&
      !(this.isActionGoods(goods as never) && Number(commonStore.fullReductionModel) === 0);
    if (!goods || !applies) {
      if (goods) runInAction(() => (goods.lastPrice = undefined));
      return;
    }
    const tag = (this.lastPriceRequestOf.get(line) ?? 0) + 1;
    this.lastPriceRequestOf.set(line, tag);
    const asking = saleCalls.fetchLastPrice({ compId: customer.id, tenantSpuIds: goods.spuID, shopId: commonStore.shopId });
    let reply;
    if (wait) reply = await asking;
    else {
      try {
        reply = await asking;
      } catch {
        return; // the line keeps its price
      }
    }
    if (this.lastPriceRequestOf.get(line) !== tag || this.customer !== customer) return;
    const row = Array.isArray(reply?.data?.rows) ? (reply.data.rows[0] as Row | undefined) : undefined;
    runInAction(() => {
      // An empty price is no last price: the line keeps its own rather than dropping to 0.
      if (!row || absent(row.price) || !NumberUtl.isNumber(row.price)) {
        goods.lastPrice = undefined;
        return;
      }
      const price = Number(row.price);
      let rate: unknown = line.discountRate;
      const typedRate = qty(line.inputDiscountRate);
      // A discount that is no rate (text, below nothing) is none: the line keeps its own.
      const pastRate = (NumberUtl.figureOf(row.discount) ?? -1) >= 0;
      if (typedRate === 0 && (absent(line.discountRate) || qty(line.discountRate) === 1) && pastRate) rate = row.discount;
      goods.lastPrice = price;
      if (wait) line.lastPrice = price;
      const r = absent(rate) ? 1 : qty(rate);
      line.realPrice = getRealPrice(getUsePrice(line), r);
      line.discountRate = r;
    });
  }

  // ---- load, draft, reset

  /**
   * Loads a saved bill, a held bill or a draft. With a customer, the customer's record, member
   * discount and balance come first (a failure is shown and loading goes on); the draft timer
   * writes nothing until the load has finished.
   */
  override async loadEditor(billInfo?: Row, type?: SaleEditType): Promise<void> {
    this.billRound++;
    this.loading++;
    try {
      if (type) this.type = type;
      const main: Row | undefined = billInfo?.main ?? undefined;
      const compId = num(main?.compId);
      if (main && compId > 0) await this.loadBillCustomer(compId, main);
      this.restoringLines = true;
      queueMicrotask(() => (this.restoringLines = false));
      const customerType = this.customer && GoodsCacheSvc.isValidPriceType(num(this.customer.priceType)) ? num(this.customer.priceType) : 0;
      let value: number | string = num(commonStore.defaultPriceType);
      if (main && !absent(main.priceType)) value = Number(main.priceType);
      else if (customerType) value = customerType;
      // A new bill (a copy, a return taken from a sold line) is the user's own: of a price type the
      // user may sell at, as the price type and customer pickers offer. One outside the user's price
      // columns gives way to the customer's or the default type the user holds. A saved or held
      // bill keeps the type it has.
      const held =
        this.type === 'add' && !hasPriceTypePermission(value)
          ? [customerType, num(commonStore.defaultPriceType)].find((pt) => GoodsCacheSvc.isValidPriceType(pt) && hasPriceTypePermission(pt))
          : undefined;
      if (held !== undefined) value = held;
      runInAction(() => (this.billPriceType.value = value));
      const loading = super.loadEditor(billInfo, type);
      // The bill's own type would price the goods added from now on.
      if (held !== undefined) runInAction(() => (this.goodsPriceType = held));
      if (main) {
        runInAction(() => {
          if (type === 'edit') this.restoreScoreDeduction(billInfo?.specials, main.scoreUsed);
        });
        this.queryActList(true);
        this.querySecondSaleGoods();
      }
      await loading;
      // Its lines are priced by the type it takes, as when the user picks that type.
      if (held !== undefined) runInAction(() => this.updatePrice());
    } finally {
      this.loading--;
    }
  }

  private async loadBillCustomer(compId: number, main: Row): Promise<void> {
    // A customer picked (or a reset) while these requests run is newer than the bill's own: their
    // late replies then change nothing.
    const tag = ++this.customerRequest;
    const live = () => tag === this.customerRequest;
    runInAction(() => {
      this.customer = Object.assign(new CustomerItem(), { id: compId });
      // The buyer-show photos come with the customer step; taken before its requests, so a failed
      // lookup does not leave the bill without its photos for the next save.
      if (!absent(main.fileId)) this.buyerShowfileIds = String(main.fileId).split(',').filter(Boolean);
    });
    try {
      const full = await saleEditCalls.fetchMember({ jsonParam: { id: compId } });
      const vip = await saleEditCalls.requestVIPDiscount({ orgCustId: compId });
      const acct = await saleEditCalls.fetchScoreAndBalance({ shopId: commonStore.shopId, traderId: compId, traderKind: 1, traderCap: 1 });
      if (!live()) return;
      runInAction(() => {
        const record: Row = full?.data ?? {};
        const customer = Object.assign(new CustomerItem(), record.org ?? {}, { id: record.org?.id ?? compId });
        if (!absent(record.score)) customer.score = record.score;
        if (!absent(record.balance)) customer.balance = record.balance;
        const level = record['1'] as Row | undefined;
        if (level && !absent(level.discount)) customer.discount = Number(level.discount);
        const bal: Row = acct?.data ?? {};
        customer.haveCoup = bal.haveCoup;
        customer.haveAct = bal.haveAct;
        const val = (vip?.data as Row | null | undefined)?.val;
        if (!absent(val)) customer.discount = Number(val);
        this.customer = customer;
      });
    } catch (e) {
      if (!live()) return;
      const msg = messageOf(e);
      Log2File(`载入单据客户失败:${JSON.stringify({ id: compId })}`);
      if (msg) AlertUtl.alert(t('hint'), msg, [{ text: t('confirm') }]);
    }
  }
  /**
   * A saved bill's points line comes back as the chosen deduction. It comes back though the rule
   * was turned off since: an edit cannot switch a deduction on or off, the service keeps the points
   * the bill took, and dropping it would raise the total over what the bill was paid by.
   */
  private restoreScoreDeduction(specials: unknown, scoreUsed: unknown): void {
    const offer = this.scoreDeductionItem;
    // The points the bill took, as saved: the rule may have changed since, and the service keeps them.
    const saved = NumberUtl.isNumber(scoreUsed) ? toFixed2(Number(scoreUsed)) : 0;
    for (const sp of Array.isArray(specials) ? (specials as Row[]) : []) {
      if (!sp || sp.matCode !== SCORE_CODE) continue;
      const money = toFixed2(qty(sp.price));
      const rule = offer?.deductionRule;
      const score = saved > 0 ? saved : rule ? toFixed2(NP.times(money, NP.divide(rule.score, rule.money))) : 0;
      if (money > 0) {
        this.enableScoreDeduction = true;
        this.scoreDeductionMoney = money;
        this.scoreDeductionScore = score;
      }
    }
  }

  private endScoreDeduction(): void {
    this.enableScoreDeduction = false;
    this.scoreDeductionMoney = 0;
    this.scoreDeductionScore = 0;
  }

  // The draft timer writes nothing while a load is under way: a bill without its lines would
  // replace the draft being restored.
  override cacheFormData(): void {
    if (this.loading === 0) super.cacheFormData();
  }

  override cacheOriginData(): void {
    if (this.loading === 0) super.cacheOriginData();
  }

  /** The sold line a quick return gives back; set by the sales detail list. */
  returnOfLineId: number | string | undefined = undefined;

  override reset(): void {
    this.customerRequest++;
    this.billRound++;
    super.reset();
    this.type = 'add';
    this.endScoreDeduction();
    this.buyerShowfileIds = [];
    this.billPriceType = { name: '', value: '' };
    this.firstGetPrice = 0;
    this.pendId = undefined;
    this.pendVer = undefined;
    this.printFlag = 0;
    this.returnOfLineId = undefined;
  }

  /** Empties the remark and every pay entry's value. */
  resetStore(): void {
    this.rem = '';
    for (const entry of this.payAccounts) entry.value = '';
  }

  // ---- scan modes

  get scanSwitchOptions(): ScanSwitchOption[] {
    const options: ScanSwitchOption[] = [
      { key: 'add', title: t('sale_product') },
      { key: 'separator' },
      { key: 'reduction', title: t('return') },
      { key: 'separator' },
    ];
    if (hasPermission(Features.sale.gift)) options.push({ key: 'gift', title: t('saleEditGift') });
    return options;
  }

  // ---- buyer-show photos

  /** Full-size addresses of the photos; an entry that is an address already stays as it is. */
  get bigImages(): string[] {
    return this.buyerShowfileIds.map((e) => (isAddress(e) ? e : DocUrlSvc.originDocURL(e)));
  }

  get buyerShowImages(): string[] {
    return this.buyerShowfileIds.map((e) => (isAddress(e) ? e : DocUrlSvc.docURLS(e)));
  }

  changeImgs(list: readonly string[], done: PhotoDone): void {
    this.uploadImg(list, done);
  }

  /**
   * New photos (local paths) are uploaded and their doc ids appended; a list of stored addresses
   * alone replaces the ids, each address turned back into its doc id where it is one of ours.
   */
  uploadImg(list: readonly string[], done: PhotoDone): void {
    const local = list.filter((e) => typeof e === 'string' && e !== '' && !isAddress(e));
    if (!local.length) {
      runInAction(() => (this.buyerShowfileIds = list.filter(Boolean).map((e) => getImgDocId(e) || e)));
      done(true);
      return;
    }
    const round = this.billRound;
    for (const path of local) {
      void saleEditCalls.uploadFileDefaultServer(path, (ok, idOrError) => {
        if (ok && !absent(idOrError)) {
          if (round === this.billRound) runInAction(() => (this.buyerShowfileIds = [...this.buyerShowfileIds, String(idOrError)]));
          done(true);
        } else done(false, idOrError);
      });
    }
  }

  deleteImg(index: number): void {
    if (index < 0 || index >= this.buyerShowfileIds.length) return;
    this.buyerShowfileIds = this.buyerShowfileIds.filter((_, i) => i !== index);
  }

  loadImgArray(): void {}

  // ---- totals

  private get lines(): BillDetailItem[] {
    return this.detailItems;
  }

  override get totalMoney(): number {
    return this.totalWith(this.scoreDeductionMoney);
  }

  private totalWith(scoreMoney: number): number {
    if (this.isReturnBillDetail) {
      const specials = sum(this.specialGoodList, (s) => qty(s.money));
      let tm = sum(this.lines, (l) => NP.times(qty(l.price), qty(l.num)));
      if (qty(this.favorMoney) !== 0) tm = toFixed2(NP.plus(tm, qty(this.favorMoney)));
      return toFixed2(NP.plus(tm, specials));
    }
    return totalMoneyRound(this.unroundedWith(scoreMoney));
  }

  /** What the bill comes to with a points deduction of `scoreMoney`, before the bill rounding rule. */
  private unroundedWith(scoreMoney: number): number {
    const specials = sum(this.specialGoodList, (s) => qty(s.money));
    const g = NP.plus(
      sum(this.lines, (l) => getRoundPrice(l.money)),
      actGoodsMoneyOf(this.actGoods, this.enableFullReduction),
    );
    let tm = toFixed2(NP.plus(specials, qty(this.favorMoney), NP.minus(g, scoreMoney)));
    if (qty(this.coupMoney) !== 0) tm = NP.minus(tm, qty(this.coupMoney));
    if (this.currFRAction && this.enableFullReduction) tm = NP.minus(tm, this.fullReductionMoney);
    return tm;
  }

  /** The total of a held bill: lines and priced promotion goods; a held bill sends no full-give gift. */
  totalMoneyWithOutSpecialGoodsAndScoreDeduction(): number {
    return toFixed2(
      NP.plus(
        sum(this.lines, (l) => getRoundPrice(l.money)),
        actGoodsMoneyOf(this.actGoods, false),
      ),
    );
  }

  get balancePayMoney(): number {
    const entry = this.payAccounts.find((e) => Number(e.account.typeId) === STORED_VALUE_ACCOUNT);
    return entry ? qty(entry.value) : 0;
  }

  get balancePayShouldCheck(): boolean {
    // A line returned from the sale detail list puts money back on the member's stored value: no code.
    return (
      this.billSubType === BillSubType.SALE &&
      !this.isReturnBillDetail &&
      commonStore.systemParam[SystemParamKeys.SALES_PAY_STORED_VALUE_NEED_VERIFY] === '1' &&
      this.balancePayMoney !== 0
    );
  }

  get maxDeductionMoney(): number {
    let m = sum(this.lines, (l) => qty(l.money));
    const p = sum(
      this.specialGoodList.filter((s) => qty(s.money) > 0),
      (s) => qty(s.money),
    );
    if (qty(this.coupMoney) !== 0) m = NP.minus(m, qty(this.coupMoney));
    if (this.currFRAction && this.enableFullReduction) m = NP.minus(m, this.fullReductionMoney);
    const byGoods = toFixed2(NP.minus(m, NP.plus(Math.abs(qty(this.favorMoney)), Math.abs(p))));
    // A deduction the bill carries (a rebate) leaves the points less to pay: they never take a sale below zero.
    return Math.min(byGoods, toFixed2(this.unroundedWith(0)));
  }

  get scoreDeductionItem(): ScoreDeductionItem | undefined {
    const customer = this.customer;
    // A return is judged before the points: a deduction above the total must not hide the offer it is clamped by.
    if (this.totalWith(0) < 0 || !customer) return undefined;
    const points = NumberUtl.isNumber(customer.score) ? toFixed2(Number(customer.score)) : 0;
    const rule = commonStore.scoreDeductionRule ?? { score: 0, money: 0 };
    const rs = qty(rule.score);
    const rm = qty(rule.money);
    if (rs === 0 || rm === 0) return undefined;
    const units = Math.floor(NP.divide(points, rs));
    return {
      deductionRule: { score: rs, money: rm },
      scoreDeductionMoney: units >= 1 ? NP.times(units, rm) : 0,
      customer,
      allScore: points,
      enableDeductionScore: NP.times(Math.max(units, 0), rs),
    };
  }

  /**
   * Lowers the chosen deduction to whole points units within what the bill allows now. A bill that
   * shrank below one unit, or that turned into a return (no offer, so no points row to switch it
   * off), keeps no deduction: left in place it would take the total below zero, and the service
   * refuses points worth more than the goods.
   */
  reCalcuMaxDeductionMoney(): void {
    const offer = this.scoreDeductionItem;
    // Nor more than the member's points now pay for (they may have been spent on another till
    // since the deduction was chosen). A changed bill's own points are not among them: the
    // service gives them back before it books the bill again.
    const held = this.type === 'edit' || !offer ? Infinity : qty(offer.scoreDeductionMoney);
    const ceiling = Math.min(this.maxDeductionMoney, held);
    if (!(this.scoreDeductionMoney > ceiling)) return;
    const score = offer?.deductionRule?.score || 1;
    const money = offer?.deductionRule?.money || 1;
    const units = Math.floor(NP.divide(ceiling, money));
    if (!offer || !(units > 0)) return this.endScoreDeduction();
    this.scoreDeductionMoney = toFixed2(NP.times(units, money));
    this.scoreDeductionScore = toFixed2(NP.times(units, score));
  }

  // ---- the record, save, hold, result

  override formData(suspending = false): BillPayload {
    const body = super.formData(suspending);
    // A bill held from this editor (its print failed) is that held bill: saved, it leaves the held list.
    if (!absent(this.pendId)) {
      body.pendId = this.pendId;
      if (this.pendVer !== undefined) body.main.ver = this.pendVer;
    }
    const main = body.main;
    const priceType = this.billPriceType.value;
    main.mainDiscount = this.discount;
    main.priceType = priceType;
    for (const d of body.details) d.stdPriceType = priceType;
    main.totalMoney = suspending ? this.totalMoneyWithOutSpecialGoodsAndScoreDeduction() : this.totalMoney;
    if (this.buyerShowfileIds.length) main.fileId = this.buyerShowfileIds.join(',');
    else delete main.fileId;
    // A return taken from a sold line names that line, so the service can bound it by what was sold.
    if (this.returnOfLineId !== undefined) {
      main.srcType = QUICK_RETURN_SRC;
      for (const d of body.details) d.relBillDetId = this.returnOfLineId;
    }
    if (Number(main.srcType) === QUICK_RETURN_SRC) main.deliverFlag = 0;
    if (absent(main.srcType) || Number(main.srcType) === 0) main.srcType = 1;
    if (this.isReturnBillDetail) main.proDate = DateUtl.currentDate();
    if (this.enableScoreDeduction) {
      body.specials = [
        ...body.specials,
        {
          matId: commonStore.userScoreSpesGoods?.id,
          matName: t('saleScoreDeduction'),
          price: this.scoreDeductionMoney,
          money: NP.times(this.scoreDeductionMoney, -1),
          matCode: SCORE_CODE,
          num: -1,
          // The points the cell showed: the service refuses the line when its rule would take others.
          score: this.scoreDeductionScore,
        },
      ];
    }
    applyActs(this, body, suspending);
    applyCoups(this, body);
    body.giveCoupons = this.giveCoupons ? 1 : 0;
    if (this.isReturnBillDetail) {
      for (const d of body.details) {
        d.money = NP.times(qty(d.price), qty(d.num));
        d.realPrice = d.price;
      }
    }
    return body;
  }

  /** Saves the bill (or order); a sale bill carries the SMS code of a stored-value payment. */
  async save(verifyCode?: string) {
    // A role that may not date a bill back has no date to pick: a new or held bill is of the day
    // it is saved on, also when the payment taken on the paying screen ran past midnight.
    if (String(commonStore.insertHis) === '1' && this.type !== 'edit' && DateUtl.dateStr(this.date) !== DateUtl.currentDate())
      runInAction(() => (this.date = DateUtl.currentTime()));
    // A quick return keeps no draft: its key is kept per sold line and goods returned until the
    // service answers, so the return handed over again after a lost reply goes under it and is not
    // booked twice, while a further return of what is left of the line is one of its own.
    const line = this.returnOfLineId === undefined ? undefined : String(this.returnOfLineId);
    if (line !== undefined) {
      const goods = this.formData().details.map((d) => [d.tenantSpuId, d.colorId, d.sizeId, d.num, d.realPrice]);
      const key = await PendingAddKey.take(LINE_RETURN_KEYS, JSON.stringify([line, goods]), this.hashkey ?? genHashKey());
      runInAction(() => (this.hashkey = key));
    }
    const sentKey = this.hashkey;
    const answered = () => (line !== undefined && sentKey ? PendingAddKey.answered(LINE_RETURN_KEYS, sentKey) : Promise.resolve());
    const body = this.formData();
    // What is sent is in the draft until the service answers, whatever the timer last wrote.
    await this.draftSvc?.writeNow();
    let reply;
    try {
      reply =
        this.billSubType === BillSubType.SALE_ORDER
          ? await BillSaveSvc.saveSaleOrderBill({ jsonParam: saleSaveRecord(body) })
          : await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(body, verifyCode) });
    } catch (e) {
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) await answered();
      throw e;
    }
    await answered();
    this.dropDraft(true);
    return reply;
  }

  /** Holds the unfinished bill on the server; a held bill held again is updated in place. */
  override async suspend(): Promise<any> {
    const body = holdRecord(this.formData(true), this.pendId);
    await this.draftSvc?.writeNow();
    const reply = await BillSaveSvc.saveSaleBill({ jsonParam: body });
    // Held again from this editor, the bill is at the version this hold left.
    const ver = (reply?.data as Row | undefined)?.ver;
    if (this.type === 'pending' && this.originData?.main && ver != null) runInAction(() => (this.originData!.main!.ver = ver));
    this.pendVer = typeof ver === 'number' ? ver : undefined;
    this.dropDraft(false);
    return reply;
  }

  override billResult(reply: (SaveReply & { data?: Row | null }) | null | undefined): BillResult {
    const r = super.billResult(reply);
    if (this.enableScoreDeduction) {
      const part = `${t('saleScoreDeduction')} ${this.scoreDeductionMoney}`;
      r.payway = r.payway ? `${r.payway}, ${part}` : part;
    }
    const data: Row = reply?.data ?? {};
    if (NumberUtl.isNumber(data.balance)) r.balance = figureText(data.balance);
    if (NumberUtl.isNumber(data.score)) r.score = figureText(data.score);
    return r;
  }

  override clearPayMoney(): void {
    if (this.type !== 'edit') this.endScoreDeduction();
    // The default account first follows the new total, then every account is emptied.
    setTimeout(() => super.clearPayMoney(), 0);
  }
}

export default SaleEditStore;

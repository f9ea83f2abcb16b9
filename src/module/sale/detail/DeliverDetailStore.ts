import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import BillSaveSvc from '../../../bill/core/BillSaveSvc';
import { genHashKey } from '../../../bill/core/BillModes';
import { BillResult, CustomerItem, StaffItem } from '../../../bill/core/BillRecords';
import { BillSubType } from '../../../bill/core/BillTypes';
import { getRoundPrice } from '../../../bill/core/PriceRules';
import { ScanSoundSvc } from '../../../bill/core/ScanSoundSvc';
import { SaleBillEditorCoreStore, type SaveReply } from '../../../bill/core/sale/SaleBillEditorCoreStore';
import { requestSaleOrderDetail } from '../../../bill/core/SalePromotionSvc';
import type { BillPayload } from '../../../bill/core/sale/salePayload';
import type { SpecialGood } from '../../../bill/core/sale/types';
import { GoodsEditModel } from '../../../db/goods/GoodsEditModel';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { NetErrorType, TQError, type ApiResult, type Params } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { MemberSvc } from '../../member/MemberSvc';
import { codeAndName } from '../../../bill/core/givenCaption';

// Delivery of a sale order in steps: the order's lines still to deliver, the quantity of this
// step per SKU (typed or scanned), and the save as a sale bill that points back to the order.

type Row = Record<string, any>;
type Call = (p: Params) => Promise<ApiResult<any>>;

export interface DeliverCalls {
  fetchMember: Call;
  fetchScoreAndBalance: Call;
  saveSaleBill: Call;
  fetchOrder: Call;
  findBarcode: (code: string) => { spuID?: unknown; sizeID?: unknown; colorID?: unknown } | undefined;
  sound: { outCount(): void; matchFail(): void; ScanFailure(): void };
}

export const deliverCalls: DeliverCalls = {
  fetchMember: (p) => MemberSvc.fetchMember(p),
  fetchScoreAndBalance: (p) => MemberSvc.fetchScoreAndBalance(p),
  saveSaleBill: (p) => BillSaveSvc.saveSaleBill(p),
  fetchOrder: (p) => requestSaleOrderDetail(p),
  findBarcode: (code) => GoodsEditModel.fetchGoodsItemWithBarcode(code) as never,
  sound: ScanSoundSvc,
};

/** A delivery line: the order line kept whole, what this step delivers, and whether it is a gift. */
export interface DeliverLine extends Row {
  id?: unknown;
  tenantSpuId?: unknown;
  colorId?: unknown;
  sizeId?: unknown;
  num: number;
  deliverNum: number;
  disNum: number;
  given?: boolean;
}

export interface HeaderRow {
  key: 'billNo' | 'compId' | 'ownerId' | 'createdDate';
  name: string;
  value: string;
}

/** What the row does after a typed quantity: keep it, reset it silently, or reset it with a message. */
export type DeliverOutcome = undefined | { reset: true; message?: string };

export type CustomerState = 'none' | 'loading' | 'ready' | 'failed';

const absent = (v: unknown) => v === undefined || v === null || v === '';
const qty = (v: unknown) => (absent(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
const text = (v: unknown) => (absent(v) ? '' : String(v));
const fixed2 = (v: number) => NumberUtl.toFixed(v, 2) as number;
/** Two decimals as text, rounded exactly first (binary toFixed turns 2.675 into "2.67"). */
const fixedText = (v: number) => fixed2(v).toFixed(2);

/** Two lines are one SKU when style, size and colour agree. */
export const skuKey = (l: { tenantSpuId?: unknown; sizeId?: unknown; colorId?: unknown }) =>
  `${text(l.tenantSpuId)}_${text(l.sizeId)}_${text(l.colorId)}`;
// Gifts are keyed apart, so an order line of the same SKU keeps its own row.
const giftKey = (l: DeliverLine) => `gift_${skuKey(l)}`;
const lineKey = (l: DeliverLine) => (l.given ? giftKey(l) : skuKey(l));

/** Still to deliver on a line. */
export const leftOf = (l: DeliverLine) => NP.minus(qty(l.num), qty(l.deliverNum));

/** The service's refusal of a delivery above what is left of an order line. */
const OVER_DELIVERED = '发货数超出订货数';
/** The service's refusal of an order charge another delivery of the order has taken. */
const CHARGE_TAKEN = '订单费用已由其他发货单收取';
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The kind under which the keys of deliveries not yet answered are kept on the phone. */
const DELIVERY_KEYS = 'saleOrderDeliver';

/** The ids of the order's charge rows (small change, freight, deductions) no delivery has taken yet. */
function openChargeIds(order: Row): Set<string> {
  const out = new Set<string>();
  for (const s of Array.isArray(order?.specials) ? (order.specials as Row[]) : [])
    if (s && Math.abs(qty(s.num)) > Math.abs(qty(s.deliverNum))) out.add(String(s.id));
  return out;
}

/** The order's lines still to deliver, then its gifts, each keyed by its SKU, with nothing delivered in this step. */
function linesOf(order: Row | undefined): Map<string, DeliverLine> {
  const out = new Map<string, DeliverLine>();
  for (const d of Array.isArray(order?.details) ? (order.details as Row[]) : []) {
    const line: DeliverLine = { ...d, num: qty(d.num), deliverNum: qty(d.deliverNum), disNum: 0 };
    if (line.deliverNum < line.num) out.set(lineKey(line), line);
  }
  for (const g of Array.isArray(order?.given) ? (order.given as Row[]) : []) {
    const { code: dresCode, name: dresName } = codeAndName(text(g.uxCaption?.actSpuId ?? g.actSpuId));
    const line: DeliverLine = {
      given: true,
      num: qty(g.num),
      disNum: 0,
      deliverNum: qty(g.deliverNum),
      docId: g.docId,
      dresCode: g.dresCode ?? dresCode,
      dresName: g.dresName ?? dresName,
      uxCaption: { sizeId: g.uxCaption?.actSizeId, colorId: g.uxCaption?.actColorId },
      sizeId: g.actSizeId,
      colorId: g.actColorId,
      tenantSpuId: g.actSpuId,
    };
    out.set(lineKey(line), line);
  }
  return out;
}

export class DeliverDetailStore extends SaleBillEditorCoreStore {
  readonly itemMap = observable.map<string, HeaderRow>();
  readonly goodsMap = observable.map<string, DeliverLine>();
  readonly sameSkuList = observable.map<string, Row>();
  originData: Row | undefined = undefined;
  customerState: CustomerState = 'none';
  /** The small change carried over from the order, as it was read: an erase set since is the clerk's own. */
  private carriedFavor = 0;

  constructor(private readonly calls: DeliverCalls = deliverCalls) {
    super();
    this.billSubType = BillSubType.SALE_ORDER_DELIVER;
    this.hashkey = genHashKey();
    makeObservable(this, {
      customerState: observable,
      salesMoney: override,
      totalMoney: override,
      totalNum: override,
      reset: override,
      showList: computed,
      isAllOk: computed,
      allNum: computed,
      lines: computed,
      loadData: action,
      updateItemNumReplace: action,
      updateItemNum: action,
      updateRem: action,
      takeRemaining: action,
    });
  }

  get lines(): DeliverLine[] {
    return [...this.goodsMap.values()];
  }

  private moneyOf(l: DeliverLine, round: boolean): number {
    if (l.given) return 0;
    const m = NP.times(qty(l.disNum), qty(l.realPrice));
    return round ? getRoundPrice(m) : m;
  }

  /**
   * The lines' money and the added or deducted special goods, before the erase: the base of the
   * small-change ratio limit, as the service counts it. Without the specials a deduction carried
   * over from the order would let the paying step take an erase the save then refuses.
   */
  override get salesMoney(): number {
    const lines = this.lines.reduce((s, l) => NP.plus(s, this.moneyOf(l, true)), 0);
    return this.specialGoodList.reduce((s, g) => NP.plus(s, qty(g.money)), lines);
  }

  override get totalMoney(): number {
    return fixed2(NP.plus(this.salesMoney, qty(this.favorMoney)));
  }

  override get totalNum(): number {
    return this.allNum;
  }

  get allNum(): number {
    return this.lines.reduce((s, l) => NP.plus(s, qty(l.disNum)), 0);
  }

  /** Not rounded: the sum the lines' money would give before the price rounding. */
  get allMoney(): number {
    return this.lines.reduce((s, l) => NP.plus(s, this.moneyOf(l, false)), 0);
  }

  /**
   * Some line the delivery's body sends: the body carries no gifts, so gifts alone would go to
   * the pay step and then be refused by the service as an empty bill.
   */
  get isAllOk(): boolean {
    return this.lines.some((l) => !l.given && qty(l.disNum) > 0);
  }

  get showList(): (DeliverLine | HeaderRow)[] {
    return [...this.lines, ...this.itemMap.values()];
  }

  get balancePayShouldCheck(): boolean {
    return (
      this.billSubType === BillSubType.SALE_ORDER_DELIVER &&
      commonStore.systemParam[SystemParamKeys.SALES_PAY_STORED_VALUE_NEED_VERIFY] === '1' &&
      this.balancePayMoney !== 0
    );
  }

  get balancePayMoney(): number {
    const entry = this.payAccounts.find((e) => Number(e.account.typeId) === 16);
    return entry ? qty(entry.value) : 0;
  }

  /** The customer has arrived (or the order has none): the delivery can be paid. */
  get customerReady(): boolean {
    return this.customerState === 'none' || this.customerState === 'ready';
  }

  /** The repeated SKUs of the order as the alert names them; empty when none repeats. */
  checkDataRepeat(order: Row): string {
    const seen = new Set<string>();
    this.sameSkuList.clear();
    for (const d of Array.isArray(order?.details) ? (order.details as Row[]) : []) {
      const k = skuKey(d);
      if (seen.has(k)) this.sameSkuList.set(k, d);
      seen.add(k);
    }
    return [...this.sameSkuList.values()]
      .slice(0, 2)
      .map((d) => t('sdSkuText', { code: text(d.dresCode), color: text(d.uxCaption?.colorId), size: text(d.uxCaption?.sizeId) }))
      .join('、');
  }

  loadData(order: Row): void {
    this.originData = order;
    const main = (order?.main ?? {}) as Row;
    try {
      this.staff = Object.assign(new StaffItem(), { id: main.ownerId, name: main.uxCaption?.ownerId });
    } catch {
      Log2File(`服务端返回订单数据${JSON.stringify(order)}`);
    }
    this.goodsMap.replace(linesOf(order));
    if (!absent(main.mainDiscount)) this.discount = qty(main.mainDiscount);
    const specials: SpecialGood[] = [];
    let favor = 0;
    for (const s of Array.isArray(order?.specials) ? (order.specials as Row[]) : []) {
      const open = Math.abs(qty(s.num)) > Math.abs(qty(s.deliverNum));
      if (s.matCode === '00000') {
        if (open) {
          favor = NP.plus(favor, qty(s.money));
          this.favorMoneyId = s.id;
        }
      } else if (s.matCode !== '66666') {
        const same = specials.find((x) => x.code === s.matCode);
        if (same) same.money = NP.plus(qty(same.money), qty(s.money));
        else if (open)
          specials.push({
            name: s.matName,
            relBillDetId: s.id,
            id: s.matId,
            code: s.matCode,
            negative: qty(s.money) < 0 ? 1 : 0,
            money: s.money,
            num: s.num,
          } as SpecialGood);
      }
    }
    this.favorMoney = favor;
    this.carriedFavor = favor;
    this.specialGoodList = specials;
    this.rem = main.rem;
    this.itemMap.clear();
    this.itemMap.set('billNo', { key: 'billNo', name: t('sdBatchNo'), value: text(main.billNo) });
    this.itemMap.set('compId', { key: 'compId', name: t('sdMember'), value: text(main.uxCaption?.compId) });
    this.itemMap.set('ownerId', { key: 'ownerId', name: t('sdGuide'), value: text(main.uxCaption?.ownerId) });
    this.itemMap.set('createdDate', {
      key: 'createdDate',
      name: t('sdBizDate'),
      value: absent(main.proDate) ? '' : DateUtl.dateStr(main.proDate, 'YY-MM-DD'),
    });
    void this.setCustom(main.compId);
  }

  async setCustom(customerId: unknown): Promise<void> {
    if (absent(customerId)) {
      this.customerState = 'none';
      return;
    }
    this.customerState = 'loading';
    try {
      const r = await this.calls.fetchMember({ id: customerId, wrapper: true });
      const org = (r?.data as Row | undefined)?.org ?? {};
      const c = Object.assign(new CustomerItem(), { id: customerId, name: org.name, mobile: org.telephone, isMobile: true });
      runInAction(() => {
        this.customer = c;
        this.customerState = 'ready';
      });
      this.calls.fetchScoreAndBalance({ traderKind: 1, traderCap: 1, traderId: customerId, shopId: commonStore.shopId }).then(
        (b) =>
          runInAction(() => {
            const d = (b?.data ?? {}) as Row;
            if (this.customer === c) this.customer = Object.assign(new CustomerItem(), c, { balance: d.balance, score: d.score });
          }),
        () => undefined,
      );
    } catch (e) {
      // The service answered and refused (a role that delivers but may not read members, a member
      // gone): asking again brings the same, so the delivery goes to the customer the order names,
      // as the order shows it, without balance or points. A load that never got there is asked again.
      const refused = e instanceof TQError && e.type === NetErrorType.BusinessError;
      const caption = (this.originData?.main as Row | undefined)?.uxCaption?.compId;
      runInAction(() => {
        if (refused) this.customer = Object.assign(new CustomerItem(), { id: customerId, name: text(caption) });
        this.customerState = refused ? 'ready' : 'failed';
      });
    }
  }

  private put(line: DeliverLine, disNum: number): void {
    this.goodsMap.set(lineKey(line), { ...line, disNum });
  }

  /** A typed quantity (already to 2 decimals): kept up to what is left, else refused. */
  updateItemNumReplace(value: number, line: DeliverLine): DeliverOutcome {
    const own = this.goodsMap.get(lineKey(line));
    if (!own) return { reset: true };
    if (!(value > 0)) {
      this.put(own, 0);
      return { reset: true };
    }
    if (qty(own.num) > 0) {
      if (value <= leftOf(own)) {
        this.put(own, value);
        return undefined;
      }
      this.calls.sound.outCount();
      this.put(own, 0);
      return { reset: true, message: t('sdOverOrdered') };
    }
    this.put(own, 0);
    this.calls.sound.matchFail();
    return { reset: true };
  }

  /** One more piece of a scanned SKU of the order. */
  updateItemNum(add: number, sku: { tenantSpuId: unknown; sizeId: unknown; colorId: unknown }): void {
    const own = this.goodsMap.get(skuKey(sku)) ?? this.goodsMap.get(`gift_${skuKey(sku)}`);
    if (!own) {
      this.calls.sound.matchFail();
      return;
    }
    const next = NP.plus(qty(own.disNum), add);
    if (next > leftOf(own)) {
      this.calls.sound.outCount();
      return;
    }
    this.put(own, next);
  }

  onScan(code: string): void {
    if (!code) return;
    const goods = this.calls.findBarcode(code);
    if (!goods) {
      this.calls.sound.ScanFailure();
      return;
    }
    this.updateItemNum(1, { tenantSpuId: goods.spuID, sizeId: goods.sizeID, colorId: goods.colorID });
  }

  updateRem(value: string, line: DeliverLine): void {
    const own = this.goodsMap.get(lineKey(line));
    if (own) this.goodsMap.set(lineKey(line), { ...own, rem: value });
  }

  /** The delivery as a sale bill of the order. */
  override formData(): BillPayload {
    const base = super.formData();
    const order = (this.originData?.main ?? {}) as Row;
    const details = this.lines
      .filter((l) => !l.given && qty(l.disNum) > 0)
      .map((l) => ({
        id: '',
        relBillDetId: l.id,
        num: l.disNum,
        tenantSpuId: l.tenantSpuId,
        colorId: l.colorId,
        sizeId: l.sizeId,
        unit: l.unit,
        price: l.price,
        discount: l.discount,
        realPrice: l.realPrice,
        // Rounded by the price rule, as the total adds it up and the service prices the line: the
        // exact product (99.9 of 3 × 33.3 with whole-yuan prices) is refused as not the line's money.
        money: this.moneyOf(l, true),
        rem: l.rem,
        stdPriceType: l.stdPriceType,
      }));
    return {
      ...base,
      // The rounded total that is paid, as the pay step shows it.
      main: { ...base.main, srcType: 2, relBillId: order.id, id: '', uxCaption: '', totalNum: this.allNum, totalMoney: this.totalMoney },
      details,
      given: [],
      fin: { ...base.fin, balance: this.balance },
      giveCoupons: this.giveCoupons ? 1 : 0,
    };
  }

  /**
   * Saves the delivery. Its key is kept on the phone, per order and goods delivered, until the
   * service has answered: the same delivery whose reply was lost, opened again from the order (or
   * after the app closed), goes under the key it was first sent under, so the service answers it as
   * the bill saved then and the goods do not leave stock twice; another delivery of the order (what
   * was left after the first) is a bill of its own.
   */
  async save(verifyCode?: string): Promise<ApiResult<unknown>> {
    const orderId = (this.originData?.main as Row | undefined)?.id;
    const goods = this.formData().details.map((d) => [d.relBillDetId, d.tenantSpuId, d.colorId, d.sizeId, d.num, d.realPrice]);
    const same = absent(orderId) ? undefined : JSON.stringify([String(orderId), goods]);
    if (same !== undefined) {
      const key = await PendingAddKey.take(DELIVERY_KEYS, same, this.hashkey ?? genHashKey());
      runInAction(() => (this.hashkey = key));
    }
    const sent = this.hashkey;
    const answered = () => (same !== undefined && sent ? PendingAddKey.answered(DELIVERY_KEYS, sent) : Promise.resolve());
    let reply: ApiResult<unknown>;
    try {
      reply = await this.calls.saveSaleBill({ jsonParam: { ...(verifyCode ? { verifyCode } : {}), ...this.formData() } });
    } catch (e) {
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) await answered();
      throw await this.afterRefusal(e);
    }
    await answered();
    return reply;
  }

  /**
   * A delivery refused as more than is left, or for an order charge another delivery took: the
   * order was delivered meanwhile on another till. The lines and charges take the order as the service holds it now, so the clerk sees what is left and the
   * next try is not refused for the same; the failure then says so. When the order cannot be read
   * again, the refusal stands as it came.
   */
  private async afterRefusal(e: unknown): Promise<unknown> {
    if (!(e instanceof Error)) return e;
    const over = e.message.includes(OVER_DELIVERED);
    if (!over && !e.message.includes(CHARGE_TAKEN)) return e;
    const id = (this.originData?.main as Row | undefined)?.id;
    if (absent(id)) return e;
    let fresh: unknown;
    try {
      fresh = (await this.calls.fetchOrder({ jsonParam: { id, isPend: 0 } }))?.data;
    } catch {
      return e;
    }
    if (!isRecord(fresh) || !isRecord(fresh.main) || String(fresh.main.id) !== String(id)) return e;
    this.takeRemaining(fresh);
    const { type, errorCode, extErrorInfo, afterUnanswered } = e as Partial<TQError>;
    const message = t(over ? 'sdDeliveredMeanwhile' : 'sdChargeTakenMeanwhile');
    return new TQError(type ?? NetErrorType.BusinessError, message, { errorCode, extErrorInfo, afterUnanswered });
  }

  /**
   * The order's lines as read again: what is left on each, the quantity of this step kept where it
   * still fits (else 0) and the remark typed kept; lines delivered in full meanwhile leave. A
   * charge carried over from the order that another delivery has taken since leaves too (sent
   * again, the customer would pay it twice and the service refuses it); the customer, the other
   * charges and what the paying step set stay as they are.
   */
  takeRemaining(order: Row): void {
    const open = openChargeIds(order);
    const taken = (id: unknown) => !absent(id) && !open.has(String(id));
    // The order's small change goes with its row; an erase the clerk set on the paying screen stays
    // as this delivery's own, no longer tied to the order's row.
    if (taken(this.favorMoneyId)) {
      if (NP.minus(qty(this.favorMoney), this.carriedFavor) === 0) this.favorMoney = 0;
      this.favorMoneyId = undefined;
    }
    if (this.specialGoodList.some((g) => taken(g.relBillDetId)))
      this.specialGoodList = this.specialGoodList.filter((g) => !taken(g.relBillDetId));
    const before = new Map(this.goodsMap);
    const next = linesOf(order);
    for (const [k, l] of next) {
      const had = before.get(k);
      if (!had) continue;
      const kept = qty(had.disNum);
      next.set(k, { ...l, rem: had.rem, disNum: kept > 0 && kept <= leftOf(l) ? kept : 0 });
    }
    this.originData = order;
    this.goodsMap.replace(next);
  }

  override billResult(reply: SaveReply | null | undefined): BillResult {
    const r = super.billResult(reply);
    const d = ((reply as Row | undefined)?.data ?? {}) as Row;
    r.totalNum = Math.abs(this.allNum);
    r.customer = this.customer?.name ?? '';
    if (typeof d.balance === 'number') r.balance = fixedText(d.balance);
    if (typeof d.score === 'number') r.score = fixedText(d.score);
    return r;
  }

  /** After a saved delivery: the next one starts empty under a new hash key. */
  override reset(): void {
    super.reset();
    this.billSubType = BillSubType.SALE_ORDER_DELIVER;
    for (const [k, l] of this.goodsMap) this.goodsMap.set(k, { ...l, disNum: 0 });
    this.hashkey = genHashKey();
  }
}

export default DeliverDetailStore;

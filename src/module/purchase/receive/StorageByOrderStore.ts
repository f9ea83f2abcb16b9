import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import { BillResult } from '../../../bill/core/BillRecords';
import { BillSaveSvc, SAVED_UNDER_KEY } from '../../../bill/core/BillSaveSvc';
import { BillSvc } from '../../../bill/core/BillSvc';
import { codeAndName } from '../../../bill/core/givenCaption';
import { staffOf } from '../../../bill/core/lines/BillLinesStore';
import { totalMoneyRound } from '../../../bill/core/PriceRules';
import { PurchaseEditorCoreStore, type PurchaseSaveReply } from '../../../bill/core/purchase/PurchaseEditorCoreStore';
import type { PurchaseSpecialGood } from '../../../bill/core/purchase/PurchaseInfoEditorStore';
import { purchasePayload } from '../../../bill/core/purchase/purchasePayload';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log/Log2File';
import { NP, NumberUtl, recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { MemberSvc } from '../../member/MemberSvc';
import { NetErrorType, TQError } from '../../../net';
import { wasAnswered } from '../../../net/errors';

type Row = Record<string, any>;

/** One line to receive: the order's line with the count received now (`disNum`). */
export interface ReceiptLine extends Row {
  disNum: number;
  given?: boolean;
}

export interface InfoCell {
  key: string;
  value: unknown;
  name: string;
  item: true;
}

export interface SkuRef {
  tenantSpuId: unknown;
  sizeId: unknown;
  colorId: unknown;
}

export const COUNT_MISMATCH = '入库数与未入库数不一致';
const SMALL_CHANGE = '00000';
const POINTS = '66666';
const num = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
/** The records of a list the order carries; an entry that is none is no line, gift or charge. */
const records = (v: unknown): Row[] => recordsOf<Row>(v);
const skuKey = (r: SkuRef) => `${String(r.tenantSpuId)}_${String(r.sizeId)}_${String(r.colorId)}`;
const fixed2 = (v: number) => NumberUtl.toFixed(v, 2) as number;
/** What is still to receive on an order line. */
export const outstanding = (l: Row) => NP.minus(num(l.num), num(l.deliverNum));

/** The order's lines still to receive, then its gifts, each with nothing counted yet. */
function linesOf(order: Row): Map<string, ReceiptLine> {
  const map = new Map<string, ReceiptLine>();
  for (const d of records(order.details)) if (num(d.deliverNum) < num(d.num)) map.set(skuKey(d as SkuRef), { ...d, disNum: 0 });
  for (const g of records(order.given)) {
    const cap = (g.uxCaption ?? {}) as Row;
    const { code, name } = codeAndName(cap.actSpuId);
    const line: ReceiptLine = {
      given: true,
      num: g.num,
      disNum: 0,
      deliverNum: g.deliverNum,
      docId: g.docId,
      dresCode: code,
      dresName: name,
      uxCaption: { sizeId: cap.actSizeId, colorId: cap.actColorId },
      sizeId: g.actSizeId,
      colorId: g.actColorId,
      tenantSpuId: g.actSpuId,
    };
    map.set(skuKey(line as never), line);
  }
  return map;
}

/**
 * A receipt of an order whose reply never came is kept under the order until the service answers:
 * the order received again (the screen left and opened anew, the app restarted) goes under that
 * receipt's key, so the goods of one delivery are not taken in twice.
 */
const PENDING_RECEIPT = 'orderReceipt';

/** The service's refusals of a receipt that another phone's receipt (or a change of the order) overtook. */
const OVERTAKEN = ['入库数超过未入库数', '订单费用已由其他入库单收取', '价格与订单不符', '订单已终结', '订单已作废'];

/** Receiving goods against a purchase order: counts per SKU, then a purchase bill of source 2. */
export class StorageByOrderStore extends PurchaseEditorCoreStore {
  goodsMap = new Map<string, ReceiptLine>();
  itemMap = new Map<number, InfoCell>();
  stopFocusScanView = false;
  /**
   * The order's charges and small change still open, by code. The bill holds one entry per code
   * (one erase), but an order row is marked carried only by a receipt row naming it: the receipt
   * carries every one of them.
   */
  private openCharges = new Map<string, { id: unknown; money: number }[]>();

  constructor() {
    super();
    this.hashkey = genHashKey();
    makeObservable(this, {
      goodsMap: observable,
      itemMap: observable,
      showList: computed,
      isAllOk: computed,
      allNum: computed,
      allMoney: computed,
      salesMoney: override,
      totalMoney: override,
      loadData: action,
      addSuccess: action,
      updateRem: action,
    });
  }

  /** Two rows of one SKU cannot be received here: the counts could not tell them apart. */
  checkDataRepeat(order: Row | null | undefined): boolean {
    const seen = new Set<string>();
    for (const d of records(order?.details)) {
      const k = skuKey(d as SkuRef);
      if (seen.has(k)) return true;
      seen.add(k);
    }
    return false;
  }

  get showList(): (ReceiptLine | InfoCell)[] {
    return [...this.goodsMap.values(), ...[...this.itemMap.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v)];
  }

  private get paidLines(): ReceiptLine[] {
    return [...this.goodsMap.values()].filter((l) => !l.given);
  }

  /** A count on a goods line is needed: gifts alone would save an empty bill. */
  get isAllOk(): boolean {
    return this.paidLines.some((l) => l.disNum > 0);
  }

  get allNum(): number {
    return [...this.goodsMap.values()].reduce((s, l) => NP.plus(s, l.disNum), 0);
  }

  saleNum(): number {
    return this.allNum;
  }

  get allMoney(): number {
    return this.paidLines.reduce((s, l) => NP.plus(s, NP.times(l.disNum, num(l.realPrice))), 0);
  }

  private get specialsMoney(): number {
    return this.specialGoodList.reduce((s, g) => NP.plus(s, num(g.money)), 0);
  }

  /**
   * What the paying step erases from: each line's exact money (as the purchase editor and the
   * service keep it) and the order's charges, before any erase, as the purchase editor's. The goods
   * alone would erase the decimals of the goods, not of the amount due, and refuse "抹到" any
   * amount above them though the charges make the amount due larger.
   */
  override get salesMoney(): number {
    return totalMoneyRound(NP.plus(this.allMoney, this.specialsMoney));
  }

  /** Rounded once, as a whole, by the bill total rule: the total the purchase editor shows and the service keeps. */
  override get totalMoney(): number {
    return totalMoneyRound(fixed2(NP.plus(this.allMoney, this.specialsMoney, num(this.favorMoney))));
  }

  setStaff(): void {
    const main = (this.originData?.main ?? {}) as Row;
    try {
      this.staff = staffOf(main.ownerId, main.uxCaption?.ownerId);
    } catch {
      Log2File(`服务端返回订单数据${JSON.stringify(this.originData)}`);
    }
  }

  loadData(order: Row): void {
    this.originData = order;
    this.setStaff();
    this.goodsMap = linesOf(order);
    const specials: PurchaseSpecialGood[] = [];
    const charges = new Map<string, { id: unknown; money: number }[]>();
    let favor = 0;
    for (const s of records(order.specials)) {
      const open = Math.abs(num(s.num)) - Math.abs(num(s.deliverNum)) > 0;
      // A row an earlier receipt carried is not charged again.
      if (!open || s.matCode === POINTS) continue;
      const code = String(s.matCode);
      charges.set(code, [...(charges.get(code) ?? []), { id: s.id, money: num(s.money) }]);
      if (s.matCode === SMALL_CHANGE) {
        favor = NP.plus(favor, num(s.money));
        this.favorMoneyId = s.id;
      } else {
        const same = specials.find((x) => x.code === s.matCode);
        if (same) same.money = NP.plus(num(same.money), num(s.money));
        else
          specials.push({
            name: s.matName,
            relBillDetId: s.id,
            id: s.matId,
            code: s.matCode,
            negative: num(s.money) < 0 ? 1 : 0,
            money: s.money,
            num: s.num,
          });
      }
    }
    this.favorMoney = favor;
    this.specialGoodList = specials;
    this.openCharges = charges;
    const main = (order.main ?? {}) as Row;
    this.rem = main.rem;
    const cells = new Map<number, InfoCell>([[1, { key: 'billNo', value: main.billNo, name: t('phBatchNo'), item: true }]]);
    if (hasGeneralPermission('styleproviderid'))
      cells.set(2, { key: 'compId', value: main.uxCaption?.compId, name: t('phMaker'), item: true });
    this.itemMap = cells;
    this.customer = { id: main.compId, name: main.uxCaption?.compId };
    void this.getBalance();
  }

  async getBalance(): Promise<void> {
    const compId = (this.originData?.main as Row | undefined)?.compId;
    if (compId === undefined || compId === null || compId === '') return;
    try {
      const res = await MemberSvc.fetchScoreAndBalance({ traderKind: 1, traderCap: 2, traderId: compId, shopId: commonStore.shopId });
      const balance = (res?.data as Row | undefined)?.balance;
      if (balance !== undefined && this.customer) runInAction(() => (this.customer = { ...this.customer!, balance }));
    } catch {
      // The paying screen shows no balance then.
    }
  }

  private lineOf(sku: SkuRef): ReceiptLine | undefined {
    return this.goodsMap.get(skuKey(sku));
  }

  addSuccess(line: ReceiptLine, value: number): void {
    if (value !== 0) ScanSoundSvc.ScanSuccess();
    this.goodsMap.set(skuKey(line as never), { ...line, disNum: value });
  }

  /** One scanned piece; the count never passes what is still outstanding on the order line. */
  updateItemNum(delta: number, sku: SkuRef): void {
    const line = this.lineOf(sku);
    if (!line) return void ScanSoundSvc.matchFail();
    const next = NP.plus(line.disNum, delta);
    if (next > outstanding(line)) return void ScanSoundSvc.outCount();
    this.addSuccess(line, next);
  }

  /** A typed count: above 0 and within what is outstanding, else 0 with the message. */
  updateItemNumReplace(value: number, row: SkuRef): string | undefined {
    const line = this.lineOf(row);
    if (!line) return undefined;
    if (!(value > 0)) {
      this.addSuccess(line, 0);
      return COUNT_MISMATCH;
    }
    if (num(line.num) <= 0) {
      ScanSoundSvc.matchFail();
      this.addSuccess(line, 0);
      return undefined;
    }
    if (value > outstanding(line)) {
      ScanSoundSvc.outCount();
      this.addSuccess(line, 0);
      return COUNT_MISMATCH;
    }
    this.addSuccess(line, value);
    return undefined;
  }

  updateRem(text: string, row: SkuRef): void {
    const line = this.lineOf(row);
    if (line) this.goodsMap.set(skuKey(row), { ...line, rem: text });
  }

  override formData() {
    const form = purchasePayload(this) as unknown as Row;
    const lines = this.paidLines.filter((l) => l.disNum > 0);
    const main = form.main as Row;
    const order = (this.originData?.main ?? {}) as Row;
    Object.assign(main, {
      totalNum: lines.reduce((s, l) => NP.plus(s, l.disNum), 0),
      // The rounded total, the one the balance of `fin` is worked out from.
      totalMoney: this.totalMoney,
      srcType: 2,
      relBillId: order.id,
      id: '',
      uxCaption: '',
    });
    form.specials = records(form.specials).flatMap((sp) => this.chargeRows(sp));
    form.details = lines.map((l) => ({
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
      stdPriceType: l.stdPriceType,
      money: NP.times(num(l.realPrice), l.disNum),
      rem: l.rem,
    }));
    return form as never;
  }

  /**
   * A charge entry that stands for several open order rows goes as one row per order row, each
   * up to its own amount in the entry's direction; the last takes what is left, so the rows add
   * up to the entry (also when the paying step changed it).
   */
  private chargeRows(sp: Row): Row[] {
    const rows = this.openCharges.get(String(sp.matCode));
    if (!rows || rows.length < 2 || !rows.some((r) => String(r.id) === String(sp.relBillDetId))) return [sp];
    const row = (id: unknown, money: number): Row => ({ ...sp, relBillDetId: id, money, price: Math.abs(money), num: money > 0 ? 1 : -1 });
    let left = num(sp.money);
    const out = rows.slice(0, -1).map((r) => {
      const take = Math.sign(left) === Math.sign(r.money) ? Math.sign(left) * Math.min(Math.abs(left), Math.abs(r.money)) : 0;
      left = NP.minus(left, take);
      return row(r.id, take);
    });
    return [...out, row(rows[rows.length - 1]!.id, left)];
  }

  async save(): Promise<unknown> {
    const orderId = this.orderId;
    if (orderId) this.hashkey = await PendingAddKey.take(PENDING_RECEIPT, orderId, this.hashkey ?? genHashKey());
    const sent = this.hashkey ?? '';
    let res: unknown;
    try {
      res = await BillSaveSvc.savePurchaseBill({ jsonParam: this.formData() });
    } catch (e) {
      // Refused, nothing was taken in: the next receipt is sent as it stands then.
      if (orderId && wasAnswered(e)) await PendingAddKey.answered(PENDING_RECEIPT, sent);
      await this.afterRefusal(e);
      throw e;
    }
    if (orderId) await PendingAddKey.answered(PENDING_RECEIPT, sent);
    DeviceEventEmitter.emit(DeviceEventNames.PurchaseOrderListRefresh);
    // The receipt sent now differs from the one its key was first sent with, and that one was taken
    // in: these counts were not. The order read again shows what is still to come in, under a new key.
    if ((res as { msgId?: unknown } | undefined)?.msgId === SAVED_UNDER_KEY) {
      this.hashkey = genHashKey();
      await this.readOrderAgain();
      throw new TQError(NetErrorType.BusinessError, t('phReceivedBefore'));
    }
    return res;
  }

  private get orderId(): string {
    const id: unknown = (this.originData?.main as Row | undefined)?.id;
    return id === undefined || id === null || id === '' ? '' : String(id);
  }

  /**
   * A receipt refused because the order moved on meanwhile (received, charged, repriced, ended or
   * voided on another phone): the order is read again, so the screen shows what is left and the
   * next try is not refused for the same. When it cannot be read, everything stays as it was.
   */
  private async afterRefusal(e: unknown): Promise<void> {
    if (!(e instanceof TQError) || e.type !== NetErrorType.BusinessError || !OVERTAKEN.some((m) => e.message.includes(m))) return;
    await this.readOrderAgain();
  }

  /** The order as the service holds it now, taken in by `takeRemaining`; unread, everything stays. */
  private async readOrderAgain(): Promise<void> {
    const id = (this.originData?.main as Row | undefined)?.id;
    if (id === undefined || id === null || id === '') return;
    let fresh: unknown;
    try {
      fresh = (await BillSvc.loadOrderPurchaseDetail({ wrapper: true, jsonParam: { id, isPend: 0 } } as never))?.data;
    } catch {
      return;
    }
    const main = (fresh as Row | undefined)?.main as Row | undefined;
    if (!fresh || typeof fresh !== 'object' || !main || String(main.id) !== String(id)) return;
    runInAction(() => this.takeRemaining(fresh as Row));
  }

  /**
   * The order as read again: each line what is left on it, the count of this receipt kept where it
   * still fits (else 0) and its remark kept; lines received in full meanwhile leave. A charge of the
   * order another receipt has carried since leaves this one; the other charges stay as set.
   */
  takeRemaining(order: Row): void {
    const before = this.goodsMap;
    const next = linesOf(order);
    for (const [k, l] of next) {
      const had = before.get(k);
      if (!had) continue;
      next.set(k, { ...l, rem: had.rem, disNum: had.disNum > 0 && had.disNum <= outstanding(l) ? had.disNum : 0 });
    }
    const open = new Set(
      records(order.specials)
        .filter((x) => Math.abs(num(x.num)) - Math.abs(num(x.deliverNum)) > 0)
        .map((x) => String(x.id)),
    );
    const taken = (rowId: unknown) => rowId !== undefined && rowId !== null && rowId !== '' && !open.has(String(rowId));
    if (taken(this.favorMoneyId)) {
      this.favorMoney = 0;
      this.favorMoneyId = undefined;
    }
    this.specialGoodList = this.specialGoodList.filter((g) => !taken(g.relBillDetId));
    for (const [code, rows] of this.openCharges) {
      const left = rows.filter((r) => !taken(r.id));
      if (left.length) this.openCharges.set(code, left);
      else this.openCharges.delete(code);
    }
    this.originData = order;
    this.goodsMap = next;
  }

  override billResult(reply: PurchaseSaveReply | null | undefined): BillResult {
    const r = super.billResult(reply);
    r.totalNum = Math.abs(this.saleNum());
    r.customer = this.customer?.name ?? '';
    const data = (reply?.data ?? {}) as Row;
    const rec = r as unknown as Row;
    if (typeof data.balance === 'number') rec.balance = fixed2(data.balance);
    if (typeof data.score === 'number') rec.score = fixed2(data.score);
    return r;
  }
}

export default StorageByOrderStore;

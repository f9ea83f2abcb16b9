import { action, computed, makeObservable, observable } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { NP } from '../../../lib/utils';
import { NetErrorType, TQError } from '../../../net';
import { AppStorage } from '../../../session/storage/AppStorage';
import { scopedKey } from '../../../session/storage/LazyLoadSvc';

/** A scanned SKU of the batch: the goods record of the lookup, with the fields the save sends. */
export type ScanMatchLine = GoodsModel & {
  num: number;
  price: number;
  realPrice: number;
  compId: number | undefined;
  colorId: number | undefined;
  sizeId: number;
};

export interface ScanMatchSupplierGroup {
  compId: number | string | undefined;
  name: string | undefined;
  list: ScanMatchLine[];
}

export interface ScanMatchDetail {
  tenantSpuId: number | undefined;
  compId: number | undefined;
  colorId: number | undefined;
  unit: number | undefined;
  num: number;
  price: number;
  realPrice: number;
  sizeId: number;
}

export interface ScanMatchPayload {
  details: ScanMatchDetail[];
  main: { totalNum: number; shopId: unknown; ownerId: unknown; proDate: string; hashKey: string };
}

type ScanType = 'add' | 'reduction';

/**
 * The service's word that a batch sent again is partly in: some of its bills were voided since, or
 * its bills were changed since it was booked; `data.booked` holds the lines that are in.
 */
const PARTLY_IN = new Set(['BATCH_PART_VOIDED', 'BATCH_CHANGED_SINCE']);

type BookedLine = { tenantSpuId: unknown; colorId: unknown; sizeId: unknown; num: unknown };

function bookedOfPartVoided(e: TQError): BookedLine[] | null {
  const reply = e.extErrorInfo as { msgId?: unknown; data?: { booked?: unknown } } | undefined;
  if (!PARTLY_IN.has(String(reply?.msgId)) || !Array.isArray(reply?.data?.booked)) return null;
  return (reply.data.booked as unknown[]).filter((l): l is BookedLine => !!l && typeof l === 'object');
}

/** The sent lines that the service holds in stock, each taken once, at the quantity it holds. */
function sentOf(details: ScanMatchDetail[], booked: BookedLine[]): ScanMatchDetail[] {
  const sku = (l: { tenantSpuId: unknown; colorId: unknown; sizeId: unknown }) =>
    `${String(l.tenantSpuId)}_${String(l.colorId)}_${String(l.sizeId)}`;
  const left = [...details];
  const out: ScanMatchDetail[] = [];
  for (const b of booked) {
    const i = left.findIndex((d) => sku(d) === sku(b) && Number(d.num) === Number(b.num));
    if (i >= 0) out.push(...left.splice(i, 1));
  }
  return out;
}

/** Where a batch sent but not answered is kept, per unit, shop and user, with when it was sent. */
export const SCAN_MATCH_SENT_KEY = 'scanMatchStockInSent';
/** How long a sent batch waits for its answer to be asked again: the same scans after that are another batch. */
const SENT_KEPT_MS = 24 * 3600 * 1000;

const sameSku = (a: GoodsModel, b: GoodsModel) => a.spuID === b.spuID && a.colorID === b.colorID && a.sizeID === b.sizeID;
const detailKey = (d: ScanMatchDetail) => `${String(d.compId)}|${String(d.tenantSpuId)}_${String(d.colorId)}_${String(d.sizeId)}`;
const linesOf = (details: ScanMatchDetail[]) => JSON.stringify(details.map((d) => `${detailKey(d)}:${String(d.num)}`).sort());

/** Scanned goods grouped by their styles' suppliers, in the order each was first scanned. */
export class ScanMatchStockInStore {
  stockList = new Map<number | string, ScanMatchSupplierGroup>();
  scanType: ScanType = 'add';
  /** Written by the scan input while another input holds the keyboard. */
  stopFocusScanView = false;
  /** The record last sent that the service has not answered yet. */
  private unanswered: ScanMatchPayload | null = null;
  /**
   * A record sent before the app was last closed, its answer never come: the same goods scanned
   * again are sent as that record, under its key, so the service answers them as booked once.
   */
  private kept: ScanMatchPayload | null = null;
  /** Settled once what the phone kept has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = AppStorage.load<{ at?: unknown; sent?: ScanMatchPayload }>({ key: scopedKey(SCAN_MATCH_SENT_KEY) }).then(
      (v) => {
        const sent = v?.sent;
        if (Number(v?.at) > Date.now() - SENT_KEPT_MS && Array.isArray(sent?.details) && typeof sent?.main?.hashKey === 'string')
          this.kept ??= sent;
      },
      () => undefined,
    );
    makeObservable(this, {
      stockList: observable.shallow,
      scanType: observable,
      stockListSize: computed,
      setScanType: action,
      addLine: action,
      handleDeleteGoods: action,
      removeSent: action,
    });
  }

  get scanSwitchOptions() {
    return [{ key: 'add', title: '进货' }, { key: 'separator' }, { key: 'reduction', title: '退货' }];
  }

  /** All pieces of all lines; returned pieces count negative. */
  get stockListSize(): number {
    let total = 0;
    for (const g of this.stockList.values()) for (const l of g.list) total = NP.plus(total, l.num);
    return total;
  }

  get isEmpty(): boolean {
    return this.stockList.size === 0;
  }

  setScanType(type: ScanType): void {
    this.scanType = type;
  }

  /**
   * One scan of goods whose supplier is known: a new line of ±1 at the end of the supplier's
   * group, or ±1 on the line of the same SKU. A line may reach 0 or go below and stays.
   */
  addLine(goods: GoodsModel, supplier: { id: number | string; name?: string }, isReturn: boolean): ScanMatchLine {
    const key = goods.suppId as number;
    const group = this.stockList.get(key) ?? { compId: supplier.id, name: supplier.name, list: [] };
    const step = isReturn ? -1 : 1;
    let line = group.list.find((l) => sameSku(l, goods));
    if (line) line.num = NP.plus(line.num, step);
    else {
      line = Object.assign(goods, {
        num: step,
        price: goods.purchasePrice ?? 0,
        realPrice: goods.purchasePrice ?? 0,
        compId: goods.suppId,
        colorId: goods.colorID,
        sizeId: goods.sizeID ?? 0,
      }) as ScanMatchLine;
      group.list = [...group.list, line];
    }
    // Stored again so the list redraws; a known supplier keeps its place.
    this.stockList.set(key, { ...group });
    return line;
  }

  handleDeleteGoods(goods: GoodsModel): void {
    const key = goods.suppId as number;
    const group = this.stockList.get(key);
    if (!group || !group.list.some((l) => sameSku(l, goods))) return;
    const rest = group.list.filter((l) => !sameSku(l, goods));
    if (!rest.length) this.stockList.delete(key);
    else this.stockList.set(key, { ...group, list: rest });
  }

  filterGoodsParam(l: ScanMatchLine): ScanMatchDetail {
    return {
      tenantSpuId: l.tenantSpuId ?? l.spuID,
      compId: l.compId,
      colorId: l.colorId,
      unit: l.unit,
      num: l.num,
      price: l.price,
      realPrice: l.realPrice,
      sizeId: l.sizeId,
    };
  }

  filterDetails(): ScanMatchDetail[] {
    return [...this.stockList.values()].flatMap((g) => g.list.map((l) => this.filterGoodsParam(l)));
  }

  /**
   * The save's record. One the service has not answered may have been booked, so it is sent again
   * as it stands, under its key, until an answer comes; scans made meanwhile wait for the save
   * after it, which gets a key of its own.
   */
  payload(proDate: string, shopId: unknown, ownerId: unknown): ScanMatchPayload {
    const details = this.filterDetails();
    if (!this.unanswered && this.kept && linesOf(this.kept.details) === linesOf(details)) this.unanswered = this.kept;
    this.unanswered ??= {
      details,
      main: { totalNum: this.stockListSize, shopId, ownerId, proDate, hashKey: genHashKey() },
    };
    return this.unanswered;
  }

  /** The record to send, kept on the phone before it goes, so a reply lost with the app closed finds it again. */
  async prepareSave(proDate: string, shopId: unknown, ownerId: unknown): Promise<ScanMatchPayload> {
    await this.ready;
    const sent = this.payload(proDate, shopId, ownerId);
    this.kept = sent;
    await AppStorage.save({ key: scopedKey(SCAN_MATCH_SENT_KEY), data: { at: Date.now(), sent } }).catch(() => undefined);
    return sent;
  }

  /**
   * After a failed save. A refusal by the service booked nothing: the lines stay and the next save
   * sends them as they stand then, under a new key. Without an answer (a timeout, a lost line) the
   * record may be booked, so it stays to be sent again unchanged.
   */
  saveFailed(sent: ScanMatchPayload, e: unknown): void {
    if (!(e instanceof TQError) || e.type !== NetErrorType.BusinessError) return;
    const booked = bookedOfPartVoided(e);
    // Some of the batch's bills were voided since, the others are in stock: their lines come off,
    // so the next save sends only what is not in.
    if (booked) this.removeSent({ ...sent, details: sentOf(sent.details, booked) });
    this.forget(sent);
  }

  private forget(sent: ScanMatchPayload): void {
    if (this.unanswered?.main.hashKey === sent.main.hashKey) this.unanswered = null;
    if (this.kept?.main.hashKey === sent.main.hashKey) {
      this.kept = null;
      void AppStorage.remove({ key: scopedKey(SCAN_MATCH_SENT_KEY) }).catch(() => undefined);
    }
  }

  /**
   * After a successful save: takes off what was sent, so scans made while the save was under way
   * stay for the next one. A line left at 0 goes, and so does a group left empty.
   */
  removeSent(sent: ScanMatchPayload): void {
    const taken = new Map<string, number>();
    for (const d of sent.details) taken.set(detailKey(d), NP.plus(taken.get(detailKey(d)) ?? 0, d.num));
    for (const [key, group] of [...this.stockList.entries()]) {
      const list = group.list.filter((l) => {
        const k = detailKey(this.filterGoodsParam(l));
        if (!taken.has(k)) return true;
        l.num = NP.minus(l.num, taken.get(k)!);
        return l.num !== 0;
      });
      if (!list.length) this.stockList.delete(key);
      else this.stockList.set(key, { ...group, list });
    }
    this.forget(sent);
  }
}

export default ScanMatchStockInStore;

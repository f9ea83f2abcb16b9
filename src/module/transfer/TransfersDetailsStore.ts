import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ImageSourcePropType } from 'react-native';
import { moveShowPrice } from '../../bill/core/PriceRules';
import { docArrUrlFirstOne, docArrUrls, ImgType } from '../../db/goods/DocUrlSvc';
import { t } from '../../lib/i18n';
import { DateUtl, NP } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { linesOf, TransferFlag, TransfersType, type TransferBill, type TransferBillLine } from './TransferBill';
import { WaitingStorageStore } from './TransfersListStore';
import { TransfersSvc } from './TransfersSvc';
import { TransferPictures } from './transferPictures';

// One transfer as the shop sees it: the header rows, one goods cell per style, the footer actions
// that fit its side and state, and the receipt of a waiting bill.

export const DetailOption = { inCheck: 0, edit: 1, print: 2, outCheck: 3, labels: 4, receive: 5 } as const;

export interface DetailOptionItem {
  key: number;
  title: string;
  icon: ImageSourcePropType;
}

export interface PropertyRow {
  title: string;
  content: string;
  valueType?: 'date';
  /** The receipt date of a waiting bill, which the user may change. */
  editableDate?: boolean;
}

export interface SkuCellLine {
  color: string;
  size: string;
  num: number;
  sum: number;
  price: number;
  rem: string;
}

export interface StyleCell {
  key: string;
  image: string[] | string;
  urls: string[];
  dresName: string;
  dresCode: string;
  spuId: unknown;
  unit: string;
  details: SkuCellLine[];
  num: number;
  sum: number;
  isOpenExt: boolean;
}

export interface DetailCalls {
  syncBillDetails(p: Params): Promise<ApiResult<Record<string, unknown>>>;
  saveMoveInBill(p: Params): Promise<ApiResult<unknown>>;
}

const numberOr0 = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};
const round2 = (v: unknown) => NP.round(numberOr0(v), 2);
const day = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '');

/** The goods cells of a bill's lines: one per style code, in the order of its first line. */
export function generateSPUGoods(lines: readonly TransferBillLine[] | null | undefined): StyleCell[] {
  const groups = new Map<string, TransferBillLine[]>();
  for (const l of linesOf(lines)) {
    const code = String(l.dresCode ?? '');
    const g = groups.get(code);
    if (g) g.push(l);
    else groups.set(code, [l]);
  }
  return [...groups.entries()].map(([code, group]) => {
    const last = group[group.length - 1]!;
    const caption = last.uxCaption ?? {};
    const docs = last.uxDocCaptions as never;
    const details = group.map((l) => ({
      color: String(l.uxCaption?.colorId ?? ''),
      size: String(l.uxCaption?.sizeId ?? ''),
      num: numberOr0(l.commitNum),
      sum: round2(l.money),
      price: round2(l.price),
      rem: String(l.rem ?? ''),
    }));
    return {
      key: [code, last.colorId, last.sizeId].join('_'),
      image: docArrUrlFirstOne(ImgType.mid, docs, caption.docId),
      urls: docArrUrls(ImgType.small, docs),
      dresName: String(last.dresName ?? ''),
      dresCode: code,
      spuId: last.tenantSpuId,
      unit: caption.unit || t('numUnit'),
      details,
      num: details.reduce((s, d) => NP.plus(s, d.num), 0),
      sum: details.reduce((s, d) => NP.plus(s, d.sum), 0),
      isOpenExt: false,
    };
  });
}

/**
 * What the label screen prints: the styles with a quantity above 0 and, per SKU, its pieces.
 * Several lines of one SKU add up, so every piece gets its label.
 */
export function labelParams(lines: readonly TransferBillLine[] | null | undefined): { SPUID: string; details: Record<string, number> } {
  const styles: string[] = [];
  const details: Record<string, number> = {};
  let total = 0;
  for (const l of linesOf(lines)) {
    const num = numberOr0(l.commitNum);
    if (!(num > 0)) continue;
    const spu = String(l.tenantSpuId);
    if (!styles.includes(spu)) styles.push(spu);
    const key = [l.tenantSpuId, l.colorId, l.sizeId].join('_');
    details[key] = NP.plus(details[key] ?? 0, num);
    total = NP.plus(total, num);
  }
  if (!(total > 0)) throw new Error(t('tcNoLabels'));
  return { SPUID: styles.join(','), details };
}

/** A sent bill as a new transfer-out record: the goods only, no id, shop, handler or date. */
export function copyRecord(bill: TransferBill): TransferBill {
  const keep = ['colorId', 'commitNum', 'money', 'price', 'rem', 'sizeId', 'tenantSpuId', 'unitId', 'uxDocCaptions'] as const;
  return {
    otherShopId: '',
    uxCaption: { otherShopId: '' },
    billDetails: linesOf(bill.billDetails).map(
      (l) => Object.fromEntries(keep.filter((k) => k in l).map((k) => [k, l[k]])) as TransferBillLine,
    ),
  };
}

/** The title of a shared sent bill. */
export function shareTitle(bill: TransferBill): string {
  const c = bill.uxCaption ?? {};
  return t('tcShareTitle', {
    from: c.shopId ?? '',
    to: c.otherShopId ?? '',
    no: bill.billNo ?? '',
    date: DateUtl.formatStrDate(bill.updatedDate ?? ''),
  });
}

export class TransfersDetailsStore {
  billDetails: TransferBill = {};
  bizDate = DateUtl.currentDate();
  options: DetailOptionItem[] = [];

  constructor(
    readonly id: unknown,
    readonly store: unknown,
    readonly transfersType: number,
    readonly isOtherShop = false,
    private readonly calls: DetailCalls = TransfersSvc,
  ) {
    makeObservable(this, {
      billDetails: observable.ref,
      bizDate: observable,
      options: observable.ref,
      transfersNum: computed,
      transfersSum: computed,
      showPrice: computed,
      SPUBillDetailShowDataSource: computed,
      initFooterOptions: action,
      setBizDate: action,
      removeOptions: action,
    });
  }

  get transfersNum(): number {
    return numberOr0(this.billDetails.totalNum);
  }

  get transfersSum(): number {
    return round2(this.billDetails.totalMoney);
  }

  /**
   * Whether money and prices are shown: the user may see transfer prices, and the bill came with
   * them. The service leaves them out for a role that may not see them (one changed since login,
   * say), and a missing figure is no 0 元.
   */
  get showPrice(): boolean {
    const money: unknown = this.billDetails.totalMoney;
    return moveShowPrice() && money !== undefined && money !== null && money !== '';
  }

  get getDetailsOptions(): DetailOptionItem[] {
    return this.options;
  }

  /**
   * A bill opened as waiting that still waits. One opened from its notice may have been received
   * or cancelled since: it is shown as it is, with its own date and nothing to take in.
   */
  get receivable(): boolean {
    const flag = this.billDetails.flag;
    return this.transfersType === TransfersType.waitMoveIn && flag !== TransferFlag.received && flag !== TransferFlag.cancelled;
  }

  async syncDetail(): Promise<void> {
    const r = await this.calls.syncBillDetails({ wrapper: true, jsonParam: { id: this.id } });
    const bill = (r?.data ?? {}) as TransferBill;
    runInAction(() => {
      this.billDetails = bill;
      this.initFooterOptions();
      this.bizDate = this.receivable ? DateUtl.currentDate() : day(bill.bizDate);
    });
  }

  initFooterOptions(): void {
    const out: DetailOptionItem[] = [];
    if (!this.isOtherShop) {
      const b = this.billDetails;
      const checked = b.invDisFlag === 1;
      const add = (key: number, title: string, icon: ImageSourcePropType) => out.push({ key, title, icon });
      if (this.receivable && hasPermission(Features.transferWait.confirm)) {
        if (commonStore.enableMoveInBillCheckGoods) add(DetailOption.inCheck, t('tcCheck'), TransferPictures.delivery);
        add(DetailOption.receive, t('tcReceive'), TransferPictures.storage);
      }
      if (this.transfersType === TransfersType.moveIn) add(DetailOption.labels, t('printCode'), TransferPictures.print);
      if (this.transfersType === TransfersType.moveOut) {
        // A received or cancelled transfer cannot change any more (the service refuses it too).
        if (b.flag === TransferFlag.sent && !checked && hasPermission(Features.transferOut.edit))
          add(DetailOption.edit, t('edit'), TransferPictures.edit);
        add(DetailOption.print, t('tcPrint'), TransferPictures.print);
        if (
          commonStore.enableMoveOutBillCheckGoods &&
          hasPermission(Features.transferOut.verify) &&
          b.flag === TransferFlag.sent &&
          !checked
        )
          add(DetailOption.outCheck, t('tcCheck'), TransferPictures.delivery);
      }
    }
    this.options = out;
  }

  /** After the goods check of a sent bill: neither editing nor checking is offered any more. */
  removeOptions(keys: number[]): void {
    this.options = this.options.filter((o) => !keys.includes(o.key));
  }

  setBizDate(date: string): void {
    this.bizDate = date;
  }

  get SPUBillDetailShowDataSource(): { main: PropertyRow[]; other: PropertyRow[]; details: StyleCell[] } {
    const b = this.billDetails;
    if (!b.uxCaption || !b.billDetails) return { main: [], other: [], details: [] };
    const c = b.uxCaption;
    const waiting = this.transfersType === TransfersType.waitMoveIn;
    const sent = this.transfersType === TransfersType.moveOut;
    const row = (title: string, content: unknown): PropertyRow => ({ title, content: String(content ?? '') });
    const main: PropertyRow[] = [row(t('tcBillNo'), waiting ? b.outBillNo : b.billNo)];
    if (waiting) {
      main.push(row(t('tcOutShop'), c.otherShopId), row(t('tcInShop'), c.shopId));
      if (b.flag === TransferFlag.received) main.push(row(t('tcReceiver'), c.receiver));
    } else {
      main.push(
        row(t('tcOutShop'), sent ? c.shopId : c.otherShopId),
        row(t('tcInShop'), sent ? c.otherShopId : c.shopId),
        row(t('tcHandler'), (sent ? c.deliver : c.receiver) || t('tcNone')),
      );
    }
    const other: PropertyRow[] = [
      this.receivable
        ? { title: t('tcBizTime'), content: this.bizDate, valueType: 'date', editableDate: true }
        : { title: t('tcBizTime'), content: day(b.bizDate), valueType: 'date' },
      row(t('remark'), b.rem),
    ];
    return { main, other, details: generateSPUGoods(b.billDetails) };
  }

  /**
   * Receives the waiting bill on the chosen date; the service takes the receiver from the session.
   * The bill goes back without its lines: the service takes in the goods of the bill it holds, and
   * the lines with their picture addresses would carry a transfer of many lines past the form bound.
   */
  async saveWaitingInBill(): Promise<ApiResult<unknown>> {
    const user = rootStore.userStore.user as { userId?: unknown } | null | undefined;
    const { billDetails: _lines, ...head } = this.billDetails;
    const r = await this.calls.saveMoveInBill({
      jsonParam: { ...head, bizDate: this.bizDate, receiver: user?.userId ?? commonStore.userId },
    });
    // A received bill waits no more: it leaves the waiting list that opened it, with its sum, at once,
    // as the reload that follows may fail.
    if (r?.code === 0 && this.store instanceof WaitingStorageStore) this.store.settled(this.id, () => null);
    return r;
  }
}

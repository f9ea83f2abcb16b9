import { action, computed, makeObservable, observable } from 'mobx';
import { barcodeCandidates } from '../../../bill/core/ScanGoodsSvc';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { GoodsEditModel } from '../../../db/goods/GoodsEditModel';
import { t } from '../../../lib/i18n';
import { DateUtl, NP, recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast';
import { scannedText } from '../../../lib/utils/scannedText';
import type { InfoCell, SkuRef } from './StorageByOrderStore';

type Row = Record<string, any>;

/** One SKU of the distributor's bill: what it holds (`num`) and what was counted (`disNum`). */
export interface VerifyLine extends Row {
  num: number;
  disNum: number;
}

export const VERIFY_MISMATCH = '验货数与差异数不一致';
const HIDDEN = '***';
const n = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
export const getSkuKey = (r: SkuRef) => `${String(r.tenantSpuId)}_${String(r.sizeId)}_${String(r.colorId)}`;
export const isSameSku = (a: SkuRef, b: SkuRef) => getSkuKey(a) === getSkuKey(b);

/**
 * The codes looked up for a scanned code: with trim counts (read as the scan intake reads them),
 * the code less each count shorter than it (never the whole code once a count applied); without
 * any that applies, the whole code.
 */
export function trimmedCodes(code: string, setting: unknown): string[] {
  const applied = barcodeCandidates(code, setting);
  return applied.length ? applied : [code];
}

/** Counting a distributor's bill SKU by SKU before it is stocked in. */
export class PurInVerifyStore {
  scanType: 'add' | 'reduction' = 'add';
  goodsMap = new Map<string, VerifyLine>();
  itemMap = new Map<number, InfoCell & { type?: string }>();
  rem: string | undefined = undefined;
  private bill: Row | null = null;

  constructor() {
    makeObservable(this, {
      scanType: observable,
      goodsMap: observable,
      itemMap: observable,
      rem: observable,
      showList: computed,
      isAllOk: computed,
      allNum: computed,
      pickNum: computed,
      loadData: action,
      addSuccess: action,
      setScanType: action,
    });
  }

  get scanSwitchOptions() {
    return [{ key: 'add', title: '进货' }, { key: 'separator' }, { key: 'reduction', title: '退货' }];
  }

  setScanType(type: 'add' | 'reduction'): void {
    this.scanType = type;
  }

  get showList(): (VerifyLine | InfoCell)[] {
    return [...this.goodsMap.values(), ...[...this.itemMap.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v)];
  }

  get isAllOk(): boolean {
    return [...this.goodsMap.values()].every((l) => l.disNum === l.num);
  }

  get allNum(): number {
    return [...this.goodsMap.values()].reduce((s, l) => NP.plus(s, l.num), 0);
  }

  get pickNum(): number {
    return [...this.goodsMap.values()].reduce((s, l) => NP.plus(s, l.disNum), 0);
  }

  loadData(bill: Row | null | undefined): void {
    if (!bill) return;
    this.bill = JSON.parse(JSON.stringify(bill)) as Row;
    const map = new Map<string, VerifyLine>();
    // An entry that is no record is no line to count.
    for (const d of recordsOf<Row>(bill.details)) {
      const key = getSkuKey(d as SkuRef);
      const before = map.get(key);
      map.set(key, { ...d, disNum: 0, num: before ? NP.plus(before.num, n(d.salesNum)) : n(d.salesNum) });
    }
    this.goodsMap = map;
    const main = (bill.main ?? {}) as Row;
    this.rem = main.rem;
    const cap = (main.uxCaption ?? {}) as Row;
    const cell = (key: string, name: string, value: unknown, type?: string) => ({ key, name, value, item: true as const, type });
    this.itemMap = new Map([
      [1, cell('compId', t('phVerifySupplier'), hasGeneralPermission('styleproviderid') ? cap.compId : HIDDEN)],
      [2, cell('totalNum', t('phVerifyNum'), main.totalNum)],
      [3, cell('totalMoney', t('phVerifyMoney'), hasGeneralPermission('purprice') ? main.totalMoney : HIDDEN)],
      [4, cell('ownerId', t('phHandler'), cap.ownerId)],
      [5, cell('proDate', t('phVerifyDate'), DateUtl.dateStr(main.proDate), 'date')],
      [6, cell('rem', t('remark'), main.rem)],
    ]);
  }

  /** A scanned code counts one piece up (`isAdd`) or down on its SKU. */
  updateItemNumByCode(raw: string, isAdd: boolean): void {
    // The scanner's line end or a blank typed with the code is no part of it.
    const code = scannedText(String(raw ?? ''));
    if (!code) return;
    let goods: Row | null | undefined = null;
    for (const c of trimmedCodes(code, commonStore.scBarcodeTrimDigit)) {
      goods = GoodsEditModel.fetchGoodsItemWithBarcode(c) as Row | null | undefined;
      if (goods) break;
    }
    if (!goods) {
      Toast.show(t('phNoMatch', { code }));
      ScanSoundSvc.ScanFailure();
      return;
    }
    Toast.show(`匹配货品成功,款号:${String(goods.code ?? '')},颜色:${String(goods.colorName ?? '')},尺码:${String(goods.sizeName ?? '')}`);
    this.updateItemNum(isAdd ? 1 : -1, { tenantSpuId: goods.spuID, sizeId: goods.sizeID, colorId: goods.colorID });
  }

  updateItemNum(delta: number, sku: SkuRef): void {
    const line = this.goodsMap.get(getSkuKey(sku));
    const sameSign = !!line && ((delta < 0 && line.num < 0) || (delta > 0 && line.num > 0));
    if (!line || !sameSign) return void ScanSoundSvc.matchFail();
    // In exact decimals: 0.14 counted and one more scan are the 1.14 a line of 1.14 expects.
    if (NP.plus(Math.abs(line.disNum), Math.abs(delta)) > Math.abs(line.num)) return void ScanSoundSvc.outCount();
    this.addSuccess(line, NP.plus(line.disNum, delta));
  }

  updateItemNumReplace(value: number, row: SkuRef): string | undefined {
    const line = this.goodsMap.get(getSkuKey(row));
    if (!line) return undefined;
    if ((value < 0 && line.num < 0) || (value >= 0 && line.num > 0)) {
      if (Math.abs(value) <= Math.abs(line.num)) {
        this.addSuccess(line, value);
        return undefined;
      }
      ScanSoundSvc.outCount();
      this.addSuccess(line, 0);
      return VERIFY_MISMATCH;
    }
    // A count of the wrong sign is kept at 0 without a message: "false" has the row show that 0,
    // not the figure typed.
    this.addSuccess(line, 0);
    ScanSoundSvc.matchFail();
    return 'false';
  }

  addSuccess(line: VerifyLine, value: number): void {
    if (value !== 0) ScanSoundSvc.ScanSuccess();
    this.goodsMap.set(getSkuKey(line as never), { ...line, disNum: value });
  }
}

export default PurInVerifyStore;

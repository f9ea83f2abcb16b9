import { runInAction } from 'mobx';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { NP, NumberUtl } from '../../lib/utils';
import { scannedText } from '../../lib/utils/scannedText';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { DictDB } from '../../db/query/DictDB';
import { getGoodsWithCode } from '../../db/query/GoodsDB';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { goodsItem } from '../../db/goods/goodsLines';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { BillDetailItem } from './BillDetailItem';
import { getLastDiscount } from './BillModes';
import { BillSaveSvc } from './BillSaveSvc';
import { ScanSoundSvc } from './ScanSoundSvc';

/** What a log line may say of a goods item: never its prices (purchase price included). */
function brief(g: GoodsModel): string {
  return JSON.stringify({
    spuID: g.spuID,
    code: g.code,
    name: g.name,
    colorID: g.colorID,
    colorName: g.colorName,
    sizeID: g.sizeID,
    sizeName: g.sizeName,
  });
}

/**
 * The trailing-character counts of "sc_barcode_trim_digit", in list order. An empty entry is 0;
 * entries that are not whole non-negative numbers are skipped.
 */
export function trimCounts(setting: unknown): number[] {
  if (typeof setting !== 'string' || setting === '') return [];
  const out: number[] = [];
  for (const part of setting.split(',')) {
    const p = part.trim();
    if (p === '') out.push(0);
    else if (/^\d+$/.test(p)) out.push(Number(p));
  }
  return out;
}

/** The codes to look up for a scanned code: trimmed forms when counts are set, else the code itself. */
export function barcodeCandidates(code: string, setting: unknown): string[] {
  if (typeof setting !== 'string' || setting === '') return [code];
  return trimCounts(setting)
    .filter((n) => n < code.length)
    .map((n) => code.slice(0, code.length - n));
}

function lookup(candidate: string): GoodsModel | null {
  return GoodsCacheSvc.fetchGoodsItemWithBarcode(candidate) ?? null;
}

// A scanner ends its read with Enter or Tab, a hand adds a blank: those are no part of the code,
// and the trim-digit setting counts its characters from the code's real end.
const codeOf = (read: unknown): string => scannedText(read === null || read === undefined ? '' : String(read));

export const ScanGoodsSvc = {
  /**
   * The goods of a code an editor's scan gun or terminal handed on as read. A read of nothing but
   * a line end or blanks (a gun's second Enter) is no code and is told nothing; a code of no goods
   * is told by `missText` of the code as looked up, with the failure sound.
   */
  scannedGood(read: unknown, missText: (code: string) => string): GoodsModel | null {
    const code = codeOf(read);
    if (!code) return null;
    const goods = ScanGoodsSvc.getScanGood(code);
    if (!goods) {
      Toast.show(missText(code));
      ScanSoundSvc.ScanFailure();
    }
    return goods;
  },

  /** The SKU of a scanned barcode from the local tables, or null. */
  getScanGood(code: unknown): GoodsModel | null {
    const text = codeOf(code);
    Log2File(`scan: 扫码条码=${text}`);
    if (!text) return null;
    const setting = commonStore.scBarcodeTrimDigit;
    if (!setting) {
      const hit = lookup(text);
      if (hit) Log2File(`scan: 匹配到款2${brief(hit)}`);
      return hit;
    }
    for (const candidate of barcodeCandidates(text, setting)) {
      Log2File(`scan: 查询条码=${candidate}`);
      const hit = lookup(candidate);
      if (hit) {
        Log2File(`scan: 匹配到款1${brief(hit)}`);
        return hit;
      }
      Log2File(`scan: 没匹配到款,条码${candidate}`);
    }
    return null;
  },

  /** The SKU named by a style QR code (style code, colour name, size name), or null. */
  getScanGoodByName(styleCode: unknown, colorName: unknown, sizeName: unknown): GoodsModel | null {
    const style = getGoodsWithCode(styleCode);
    if (!style || style.flag !== 1) return null;
    const color = DictDB.getColorItemWithName(colorName);
    const size = DictDB.getSizeItemWithName(sizeName);
    if (!color || !size) return null;
    const ids = (csv: string | null | undefined) => (csv ?? '').split(',').map((s) => s.trim());
    if (!ids(style.colorIds).includes(String(color.codeValue)) || !ids(style.sizeIds).includes(String(size.codeValue))) return null;
    return goodsItem({ item: style, colorItem: color, sizeItem: size, unitItems: DictDB.getUnitNamingItems() });
  },
};

/** The bill kinds goods processing tells apart; only sales and purchases fetch last prices. */
export const BILL_TYPE = Object.freeze({
  SALE: 'sale',
  PURCHASE: 'purchase',
  MOVE_IN_OUT: 'moveInOut',
  CHECK: 'check',
} as const);
export type BILL_TYPE = (typeof BILL_TYPE)[keyof typeof BILL_TYPE];

/** The value of "sales_show_lastprice" and "sales_use_lastsaleprice" that switches last prices on. */
export const LAST_PRICE_ENABLED = '1';

/** Business-type code of purchases, for the supplier's last purchase prices. */
const PURCHASE_BILL_TYPE = 1300;

/** A customer or supplier record; none, no id or id −1 is the empty choice. */
type Partner = { id?: number | string | null } | null | undefined;

const partnerId = (p: Partner) => {
  const id = p?.id;
  return id === undefined || id === null || id === '' || Number(id) === -1 ? undefined : id;
};

// An empty (or unreadable) price or discount of a last-price row is no value.
const emptyToNull = (v: unknown): number | null => (v === '' || !NumberUtl.isNumber(v) ? null : Number(v));

/**
 * A scanned line with the SKU's current stock and sales count and, on sales and purchases with a
 * partner, the partner's last price. Fails with the error of a failed server call.
 */
export async function processGood(customer: Partner, line: BillDetailItem, billType: BILL_TYPE): Promise<BillDetailItem> {
  let item = BillDetailItem.copy(line);
  const goods = item.goodsItem;
  if (!goods) return item;
  const inventory = await fetchGoodsInventory([goods.spuID as number]);
  const entry = inventory?.[goods.key] as { stockNum?: number; skuSalesNum?: number } | undefined;
  if (entry) {
    item = BillDetailItem.copy(item);
    runInAction(() => {
      goods.stockNum = entry.stockNum ?? 0;
      goods.salesNum = entry.skuSalesNum ?? 0;
    });
  }
  const compId = partnerId(customer);
  const pricing = billType === BILL_TYPE.SALE || billType === BILL_TYPE.PURCHASE;
  if (commonStore.enableShowLastPrice !== LAST_PRICE_ENABLED || compId === undefined || !pricing) {
    runInAction(() => {
      goods.lastPrice = undefined;
      goods.lastDiscount = undefined;
    });
    return item;
  }
  const purchase = billType === BILL_TYPE.PURCHASE;
  const reply = await BillSaveSvc.fetchLastPrice({
    compId,
    tenantSpuIds: goods.spuID,
    shopId: commonStore.shopId,
    ...(purchase ? { billType: PURCHASE_BILL_TYPE } : {}),
  });
  const row = (reply?.data as { rows?: Record<string, unknown>[] } | undefined)?.rows?.[0];
  if (!row) return item;
  item = BillDetailItem.copy(item);
  const lastPrice = emptyToNull(row.price);
  const lastDiscount = getLastDiscount(emptyToNull(row.discount));
  const priced = item;
  runInAction(() => {
    goods.lastPrice = lastPrice ?? undefined;
    goods.lastDiscount = lastDiscount;
    if (commonStore.enableLastPrice !== LAST_PRICE_ENABLED) return;
    // A row without a price (or, on a sale, without a discount) leaves the real price as it was.
    if (purchase) {
      if (lastPrice !== null) priced.realPrice = lastPrice;
    } else if (lastPrice !== null && lastDiscount !== null) {
      priced.realPrice = NP.times(lastPrice, lastDiscount);
    }
    if (emptyToNull(row.discount) !== null) priced.discountRate = row.discount as number;
  });
  return priced;
}

/**
 * Feedback after the bill model stored (or refused) a scanned line: the line-limit alert and
 * sound for −1, else the match sound and toast; then the scan screen is told the code is handled.
 */
export function judgeMaxLineHint(result: number, goodsItem: GoodsModel | null | undefined, silent?: boolean): void {
  if (result === -1) {
    AlertUtl.alert(DEFAULT_ALERT_TITLE, t('scanLineLimit', { max: commonStore.maxManyAddRowNum }));
    ScanSoundSvc.outCount();
  } else {
    if (silent !== true) ScanSoundSvc.ScanSuccess();
    let text = t('scanMatched', { code: goodsItem?.code, spec1: commonStore.spec1.name, color: goodsItem?.colorName });
    if (!commonStore.enableCombGoods) text += t('scanMatchedSize', { spec2: commonStore.spec2.name, size: goodsItem?.sizeName });
    Toast.show(text);
  }
  DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { text: t('scanHandled'), msg: 'scanSuccess' });
}

export default ScanGoodsSvc;

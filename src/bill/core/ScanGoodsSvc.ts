import { Log2File } from '../../lib/log';
import { commonStore } from '../../session/common/CommonStore';
import { DictDB } from '../../db/query/DictDB';
import { getGoodsWithCode } from '../../db/query/GoodsDB';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { goodsItem } from '../../db/goods/goodsLines';
import { toArray } from '../../db/goods/lists';
import type { GoodsModel } from '../../db/goods/GoodsModel';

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

export const ScanGoodsSvc = {
  /** The SKU of a scanned barcode from the local tables, or null. */
  getScanGood(code: unknown): GoodsModel | null {
    const text = typeof code === 'string' ? code : code === null || code === undefined ? '' : String(code);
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
    return goodsItem({ item: style, colorItem: color, sizeItem: size, unitItems: toArray(DictDB.getUnitItems()) });
  },
};

export default ScanGoodsSvc;

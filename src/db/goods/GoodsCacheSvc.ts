import { InvisibleDataStr } from '../../lib/constants';
import { toArray } from './lists';
import { dbRuntime } from '../runtime';
import { availableGoodsClassItems as classRows } from '../query/GoodsClassDB';
import { DictDB, type DictRow } from '../query/DictDB';
import { barcodeForms, getGoodsDetailWithBarcode, type BarcodeRow } from '../query/BarcodeDB';
import { getGoodsItems, getGoodsWithID, type GoodsRow } from '../query/GoodsDB';
import { isEmptyId, stripQuotes } from '../query/scope';
import { expand, getSpec1PropName, goodsItem, pickByIds } from './goodsLines';
import { defaultPriceColumn, GoodsModel } from './GoodsModel';
import { roundDecimal } from './money';
import { goodsCacheUi } from './goodsCacheUi';
import { clearCache } from './clearCache';

export interface GoodsClassItem {
  id: number;
  name: string;
  namepy: string | null;
  level: number;
  parentId: number;
  hasChild: boolean;
  rem: string | null;
}

type FilterFn = (rows: GoodsRow[]) => GoodsRow[];

function page(text: string, classId: unknown, count: number, offset: number, filterFn?: FilterFn): GoodsRow[] {
  const cls = Number(classId);
  const rows = getGoodsItems(text, Number.isSafeInteger(cls) && cls !== 0 ? cls : null, offset, count);
  return filterFn ? filterFn(rows) : rows;
}

const units = (): DictRow[] => DictDB.getUnitNamingItems();
const brief = (r: { id?: unknown; code?: unknown } | undefined) => (r ? JSON.stringify({ id: r.id, code: r.code }) : 'null');

/** The barcode row of a code; a 13-character code starting with "0" is tried again without it. */
export function fetchGoodsDetailWithBarcode(raw: string): BarcodeRow | undefined {
  // What a camera or a scan gun reads may carry a space, a tab or a line end at either edge, or
  // quotes around it; no barcode does. The code without them is the one tried with and without "0".
  const code = stripQuotes(raw);
  const hit = getGoodsDetailWithBarcode(code);
  if (hit) return hit;
  // A full-width "０" is the same leading zero.
  const plain = barcodeForms(code).at(-1)!;
  if (plain.length !== 13 || !plain.startsWith('0')) return undefined;
  dbRuntime().log(`scan: db 搜索款的条码二次搜索${plain.slice(1)}`);
  return getGoodsDetailWithBarcode(plain.slice(1));
}

function firstWithProps(rows: DictRow[], type: string, missing: string): DictRow | Record<string, never> {
  const hit = rows.find((r) => {
    try {
      return r.props ? JSON.parse(r.props)?.type === type : false;
    } catch {
      return false;
    }
  });
  if (!hit) dbRuntime().log(missing);
  return hit ?? {};
}

export const GoodsCacheSvc = {
  fetchGoodsItems(text: string, classId: unknown, count: number, offset: number, filterFn?: FilterFn): GoodsModel[] {
    const rows = page(text, classId, count, offset, filterFn);
    const colors = toArray(DictDB.getAllColorItems());
    const sizes = toArray(DictDB.getAllSizeItems());
    const u = units();
    return rows.flatMap((r) => expand(r, pickByIds(r.colorIds, colors), pickByIds(r.sizeIds, sizes), u));
  },

  fetchSPUGoodsItems(text: string, classId: unknown, count: number, offset: number, filterFn?: FilterFn): GoodsModel[] {
    const u = units();
    return page(text, classId, count, offset, filterFn).map((item) => goodsItem({ item, unitItems: u }));
  },

  fetchGoodsItemsWithID(spuId: unknown): GoodsModel[] {
    const row = getGoodsWithID(spuId);
    if (!row) return [];
    // An empty id list is a style without colours or sizes, not one of every colour or size.
    const colors = row.colorIds ? toArray(DictDB.getAllColorItems(row.colorIds)) : [];
    const sizes = row.sizeIds ? toArray(DictDB.getAllSizeItems(row.sizeIds)) : [];
    return expand(row, colors, sizes, units());
  },

  fetchGoodsItem(spuId: unknown, colorId?: unknown, sizeId?: unknown): GoodsModel {
    if (!spuId) return new GoodsModel();
    const item = getGoodsWithID(spuId);
    // Ids only: goods rows hold purchase prices.
    dbRuntime().log(`根据spuId、colorId、sizeId从本地库获取货品对象${brief(item)}`);
    if (!item) {
      const ui = goodsCacheUi();
      ui.alert('提示信息', '请清理本地缓存', [
        { text: '取消', onPress: () => ui.pop() },
        { text: '确定', onPress: () => void clearCache() },
      ]);
      return new GoodsModel();
    }
    return goodsItem({ item, colorItem: DictDB.getColorItem(colorId), sizeItem: DictDB.getSizeItem(sizeId), unitItems: units() });
  },

  fetchGoodsItemWithBarcode(code: string): GoodsModel | undefined {
    const log = dbRuntime().log;
    log(`scan: db 搜索款的条码${code}`);
    const sku = fetchGoodsDetailWithBarcode(code);
    if (!sku) return undefined;
    log(`scan: db 款号详情表搜索到的结果${JSON.stringify({ id: sku.id, tenantSpuId: sku.tenantSpuId })}`);
    const item = getGoodsWithID(sku.tenantSpuId);
    log(`scan: db 款号搜索到的结果${brief(item)}`);
    if (!item || item.flag !== 1) return undefined;
    const color = DictDB.getColorItem(sku.colorId);
    if (!color) return undefined;
    const colorItem = { ...color };
    if (sku.combFlag === 1) colorItem.codeName = sku.spec1PropName ?? '';
    // A size the device does not hold would make the line the style's SKU without a size, which
    // is not the one scanned: like a missing colour, it gives no line.
    const sizeItem = DictDB.getSizeItem(sku.sizeId);
    if (!sizeItem && !isEmptyId(sku.sizeId)) return undefined;
    return goodsItem({ item, colorItem, sizeItem, unitItems: units() });
  },

  getSpec1PropName,
  getNoColorItem: () => firstWithProps(toArray(DictDB.getAllColorItems()), 'js', '没有查询到均色item'),
  getNoSizeItem: () => firstWithProps(toArray(DictDB.getAllSizeItems()), 'jm', '没有查询到均码item'),

  availableGoodsClassItems(): GoodsClassItem[] {
    return classRows().map((c) => ({
      id: c.id,
      name: c.name,
      namepy: c.namepy,
      level: c.level,
      parentId: c.parentId ?? 0,
      hasChild: c.hasChild,
      rem: c.rem,
    }));
  },

  isValidPriceType: (type: unknown) => type === 1 || type === 2 || type === 3 || type === 4 || type === 5,
  getAllColorItems: (ids?: string) => DictDB.getAllColorItems(ids),
  getAllSizeItems: (ids?: string) => DictDB.getAllSizeItems(ids),

  // The price of the same default price type as a line's `showPrice` and the bill lines: an
  // unset or unknown type reads as the first price, never as a column no role has ("***").
  getSalePriceShow(record: Record<string, unknown>): number | string {
    const col = defaultPriceColumn();
    if (!dbRuntime().hasGeneralPermission(col)) return InvisibleDataStr;
    const v = record[col];
    const num = typeof v === 'number' ? v : Number(v);
    return Number.isFinite(num) ? roundDecimal(num, 2) : (v as string);
  },

  getDefaultPrice: (record: Record<string, unknown>) => record[defaultPriceColumn()],
};

export default GoodsCacheSvc;

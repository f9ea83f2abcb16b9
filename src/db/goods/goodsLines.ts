/*
 * Builds GoodsModel lines from a goods row and the dictionary rows of its colour, size and unit.
 * goodsItem and goodsItemForScan both start from fillCommon, then part ways on the barcode and the
 * purchase price: the first looks up and rounds, the second takes what it is given. expand runs
 * goodsItem for each colour and size pair, so every line it returns costs its own barcode query.
 */
import { getBarcode, getItemWithSpuIdColorId } from '../query/BarcodeDB';
import type { DictRow } from '../query/DictDB';
import type { GoodsRow } from '../query/GoodsDB';
import { parseIds } from '../query/scope';
import { GoodsModel } from './GoodsModel';
import { roundDecimal } from './money';

export const NUM_UNIT = '件';

/**
 * Only finite numbers pass; null, NaN or a numeric string such as '12' gives 0.
 */
const price = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function getSpec1PropName(tenantSpuId: unknown, colorId: unknown): string {
  return getItemWithSpuIdColorId(tenantSpuId, colorId).first()?.spec1PropName ?? '';
}

export interface LineParts {
  item: GoodsRow;
  colorItem?: DictRow | null;
  sizeItem?: DictRow | null;
  unitItems: Iterable<DictRow>;
}

/** The line of one goods row with an optional colour and size. */
export function goodsItem({ item, colorItem, sizeItem, unitItems }: LineParts): GoodsModel {
  const m = new GoodsModel();
  fillCommon(m, item, colorItem, sizeItem, unitItems);
  m.discount = item.discount ?? undefined;
  m.combFlag = item.combFlag;
  // Rounded here, so 12.345 becomes 12.35, while goodsItemForScan keeps 12.345.
  m.purchasePrice = item.purPrice === null || item.purPrice === undefined ? 0 : roundDecimal(item.purPrice, 2);
  // Must follow fillCommon, as it replaces the codeName set there. With no matching item the name
  // becomes '', not the colour's own name.
  if (colorItem && item.combFlag === 1) m.colorName = getSpec1PropName(item.tenantSpuId, colorItem.codeValue);
  // Looks up by the ids that fillCommon has just set, so it cannot move above that call.
  m.barcode = getBarcode(m.spuID, m.colorID, m.sizeID);
  return m;
}

/** The scan variant: the caller's barcode, stored purchase price and picture captions. */
export function goodsItemForScan(p: LineParts & { barCode?: string }): GoodsModel {
  const m = new GoodsModel();
  fillCommon(m, p.item, p.colorItem, p.sizeItem, p.unitItems);
  m.purchasePrice = price(p.item.purPrice);
  m.uxDocCaptions = p.item.uxDocCaptions ?? undefined;
  if (p.barCode !== undefined) m.barcode = p.barCode;
  return m;
}

function fillCommon(
  m: GoodsModel,
  item: GoodsRow,
  colorItem: DictRow | null | undefined,
  sizeItem: DictRow | null | undefined,
  units: Iterable<DictRow>,
) {
  m.spuID = item.id;
  m.tenantSpuId = item.tenantSpuId ?? undefined;
  m.code = item.code;
  m.name = item.name;
  m.classId = item.classId;
  m.suppId = item.suppId ?? undefined;
  m.brandId = item.brandId ?? undefined;
  m.unit = item.unit ?? undefined;
  m.colorIDs = item.colorIds;
  m.sizeIDs = item.sizeIds;
  m.docId = item.docId ?? '';
  m.season = item.season ?? undefined;
  m.price1 = price(item.stdprice1);
  m.price2 = price(item.stdprice2);
  m.price3 = price(item.stdprice3);
  m.price4 = price(item.stdprice4);
  m.price5 = price(item.stdprice5);
  if (colorItem) {
    m.colorID = colorItem.codeValue;
    m.colorName = colorItem.codeName;
  }
  // A line without a size carries sizeID 0, and the barcode lookup in goodsItem then uses that 0.
  m.sizeID = sizeItem ? sizeItem.codeValue : 0;
  if (sizeItem) m.sizeName = sizeItem.codeName;
  let unitName: string | undefined;
  // The first row with the goods row's unit code wins; without one the name falls back to
  // NUM_UNIT.
  for (const u of units)
    if (u.codeValue === item.unit) {
      unitName = u.codeName;
      break;
    }
  m.unitName = unitName ?? NUM_UNIT;
}

/** The rows of a comma list of code values, in the list's order; unknown values skipped. */
export function pickByIds(ids: string | null | undefined, rows: DictRow[]): DictRow[] {
  const out: DictRow[] = [];
  // Read as the dictionary queries read a list ("3, 1" is colours 3 and 1).
  for (const id of parseIds(ids)) {
    const r = rows.find((x) => x.codeValue === id);
    if (r) out.push(r);
  }
  return out;
}

/** Colour-major SKU lines of one goods row; no colours, no lines. */
export function expand(item: GoodsRow, colors: DictRow[], sizes: DictRow[], units: DictRow[]): GoodsModel[] {
  const out: GoodsModel[] = [];
  // Two colours and three sizes give six lines, the first colour's three sizes first; with no
  // sizes the same colours give two lines.
  for (const c of colors) {
    if (sizes.length === 0) out.push(goodsItem({ item, colorItem: c, unitItems: units }));
    else for (const s of sizes) out.push(goodsItem({ item, colorItem: c, sizeItem: s, unitItems: units }));
  }
  return out;
}

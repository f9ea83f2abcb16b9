import dayjs from 'dayjs';
import { t } from '../../../lib/i18n';
import { NumberUtl, StringUtl } from '../../../lib/utils';
import { GoodsEditType } from '../../../db/goods/GoodsEditModel';
import type { BarcodeEntry, Combination, GoodsRecord, ScanRecord, SpecRow, StockEntry, ValuePair } from './goodsTypes';
import { hasValue, skuKey } from './goodsTypes';
import type { ImageOrVedioModel } from './ImageOrVedioModel';

// The save body of a goods item and the checks before it is sent, over the editor's state.

export interface SaveSource {
  type: string;
  isComp: boolean;
  properties: Map<string, ValuePair>;
  colors: SpecRow[];
  sizes: SpecRow[];
  storages: Map<string, StockEntry>;
  barCodes: Map<string, BarcodeEntry>;
  combines: Combination[];
  imageOrVideo: ImageOrVedioModel[];
  originalData: GoodsRecord | undefined;
  isScan: boolean;
  scanOriginalData: ScanRecord | undefined;
  /** The scanned quantity spread over colours × sizes (scan mode). */
  invAllocation?: Map<string, StockEntry>;
  allColor: unknown;
  allSize: unknown;
  /** Keys of the fields the form shows, in order. */
  shownKeys: string[];
  shopId: unknown;
  can: { styleproviderid: boolean; purprice: boolean };
  /** The key a new style is added under, kept across every send of that add. */
  addKey?: string;
}

const EXTRA_ORDER = [
  'brandId',
  'rem',
  'classId',
  'styleId',
  'liningId',
  'onlineFlag',
  'isPublic',
  'season',
  'execStdId',
  'safetyCatId',
  'gradeId',
  'seriesId',
  'waveBandId',
  'washingRem',
  'lining',
  'filler',
  'ingredients',
  'insideCloth',
  'others',
  'isFeatured',
  'recommendation',
  'year',
  'dictPropName1',
  'dictPropName2',
  'dictPropName3',
  'propName1',
  'propName2',
  'videoId',
  'coverUrl',
  'videoUrl',
  'docId',
] as const;

const value = (s: SaveSource, key: string) => s.properties.get(key)?.codeValue;
const ids = (rows: SpecRow[]) => rows.map((r) => String(r.codeValue));

/** Entries of chosen colours and sizes (ids compared as text), else the single all-colour all-size entry. */
function ofChosen<T extends { colorId: unknown; sizeId: unknown }>(s: SaveSource, map: Map<string, T>, keep: (e: T) => boolean): T[] {
  if (s.colors.length && s.sizes.length) {
    const cs = ids(s.colors);
    const zs = ids(s.sizes);
    return [...map.values()].filter((e) => cs.includes(String(e.colorId)) && zs.includes(String(e.sizeId)) && keep(e));
  }
  const single = map.get(skuKey(s.allColor, s.allSize));
  return single && keep(single) ? [single] : [];
}

const isStock = (e: StockEntry) => NumberUtl.isNumber(e.stockNum) && e.stockNum !== '' && Number(e.stockNum) !== 0;

export function stockOf(s: SaveSource): StockEntry[] {
  return ofChosen(s, s.storages, isStock);
}

export function barcodesOf(s: SaveSource): BarcodeEntry[] {
  return ofChosen(s, s.barCodes, () => true);
}

/** The pictures' doc ids and the first video, as the save sends them. */
export function mediaOf(list: ImageOrVedioModel[]) {
  const video = list.find((m) => m.isVideo);
  return {
    videoId: video?.videoId ?? '',
    coverUrl: video?.coverPath ?? '',
    videoUrl: video?.videoPath ?? '',
    docId: list
      .filter((m) => !m.isVideo)
      .map((m) => m.docId)
      .join(','),
  };
}

const truthy01 = (v: unknown) => (hasValue(v) && v !== false && v !== 0 && v !== '0' && v !== 'false' ? 1 : 0);

/** The body of the goods save; no side effects. */
export function buildSaveBody(s: SaveSource): Record<string, unknown> {
  const add = s.type === GoodsEditType.add;
  const edit = s.type === GoodsEditType.edit;
  const noSpec = !s.colors.length && !s.sizes.length;
  const common: Record<string, unknown> = {
    name: value(s, 'name'),
    code: value(s, 'code'),
    saleCycle: value(s, 'saleCycle'),
    marketDate: value(s, 'marketDate'),
    // An edit sends the flag it loaded: saving a stopped style must not enable it again.
    flag: edit ? (s.originalData?.spuCommonDto.flag ?? 1) : 1,
    unit: value(s, 'unit'),
    special: value(s, 'special'),
    discount: value(s, 'discount'),
    suppId: value(s, 'suppId'),
    origCode: value(s, 'origCode'),
    combFlag: s.isComp ? 1 : 0,
  };
  const origId = s.scanOriginalData?.header?.spuOrigId;
  if (add && s.isScan && hasValue(origId)) common.origId = origId;
  for (const k of s.shownKeys) if (k.startsWith('stdprice')) common[k] = value(s, k) ?? 0;
  common.colorIds = noSpec ? s.allColor : ids(s.colors).join(',');
  common.sizeIds = noSpec ? s.allSize : ids(s.sizes).join(',');
  if (edit) common.id = s.originalData?.spuCommonDto.id;
  // The version the style was read at: a save another device made since is refused, not overwritten.
  if (edit && hasValue(s.originalData?.spuCommonDto.ver)) common.ver = s.originalData!.spuCommonDto.ver;

  const media = mediaOf(s.imageOrVideo);
  const extra: Record<string, unknown> = {};
  for (const k of EXTRA_ORDER) {
    if (k === 'onlineFlag' || k === 'isPublic') extra[k] = truthy01(value(s, k));
    else if (k === 'year') {
      const y = value(s, 'year');
      const md = common.marketDate;
      extra.year = hasValue(y) ? y : hasValue(md) ? dayjs(String(md)).format('YYYY') : '';
    } else if (k in media) extra[k] = media[k as keyof typeof media];
    else extra[k] = value(s, k);
  }

  const body: Record<string, unknown> = { shopId: s.shopId };
  if (s.isComp) body.combines = s.combines;
  body.spuCommonDto = common;
  body.spuExtraDto = extra;
  if (s.can.styleproviderid || s.can.purprice) {
    const p: Record<string, unknown> = {};
    if (s.can.styleproviderid) p.orgSuppId = value(s, 'suppId') ?? 0;
    if (s.can.purprice) p.purPrice = value(s, 'purPrice') ?? 0;
    p.isDef = 1;
    body.purprices = [p];
  }
  const stock = add ? stockOf(s) : [];
  if (add) body.spuStockNum = stock;
  body.spuBarcodes = barcodesOf(s);
  if (edit) body.tenantSpuId = s.originalData?.tenantSpuId;
  if (add) body.directInv = stock.length ? false : !truthy01(value(s, 'directInv'));
  // Sent again after its reply was lost, changed or not, the add saves over the style it made.
  if (add && s.addKey) body.hashKey = s.addKey;
  return body;
}

/** The first rule of the form that the values break, or nothing. */
export function firstBrokenRule(
  s: SaveSource,
  opts: { styleAutoGencode: unknown; enableCombGoods: boolean; spec1: string; supplierShown: boolean },
): string | undefined {
  const text = (k: string) => {
    const v = value(s, k);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  };
  if (String(opts.styleAutoGencode ?? '') === '0' && !text('code')) return t('addCheckTips');
  if (!text('name')) return t('addNameCheckTips');
  // Only while the supplier can be chosen: a role without the column could never mend it. The
  // stock sent is a new item's initial stock.
  const initial = s.type === GoodsEditType.add ? stockOf(s) : [];
  if (
    opts.supplierShown &&
    s.properties.has('purPrice') &&
    hasValue(value(s, 'purPrice')) &&
    initial.length &&
    !hasValue(value(s, 'suppId'))
  )
    return t('geNeedSupplier');
  // The allocation becomes the stock-in's colour × size lines: pieces left on a colour or size
  // taken off the style since would be a line of no SKU of it, and the grid no longer shows them.
  if (s.isScan && s.invAllocation) {
    const hasPieces = (e: StockEntry) => NumberUtl.isNumber(e.stockNum) && e.stockNum !== '' && Number(e.stockNum) !== 0;
    const held = [...s.invAllocation.values()].filter(hasPieces);
    if (held.length > ofChosen(s, s.invAllocation, hasPieces).length) return t('geAllocationOffGrid');
  }
  if (s.isComp) {
    if (!s.combines.length) return t('geAddComb');
    const seen: string[] = [];
    for (const c of s.combines) {
      const name = c.combName ?? '';
      if (name && seen.includes(name)) return t('geCombNameRepeated');
      seen.push(name);
      if (!name) return t('geCombNameEmpty');
      if (StringUtl.checkCode(name) !== name || StringUtl.isEmojiCharacter(name)) return t('geCombNameSpecial');
      const lines = c.combSkus ?? [];
      if (!lines.length || (lines.length === 1 && !hasValue(lines[0]!.tenantSpuId))) return t('geCombGoodsEmpty');
      if (lines.some((l) => !hasValue(l.tenantSpuId))) return t('geCombPickGoods');
    }
  } else if (opts.enableCombGoods && !s.colors.length) return `${t('selectedHintPrefix')}${opts.spec1}`;
  const cycle = value(s, 'saleCycle');
  const days = typeof cycle === 'boolean' || !hasValue(cycle) ? 0 : parseInt(String(cycle), 10);
  if (days < 0 || days > 365) return t('geSaleCycleRange');
  return undefined;
}

import { capText, intOf, optIntOf } from '../params';
import { isRec, MAX_QTY } from '../ledger/forms';
import { Dec, decOf } from '../ledger/money';
import { isCalendarDay, localDay } from '../rand';
import { BizError } from '../types';

// Reading the goods editor's save body: every field checked for its kind before anything is
// written. Money is exact (decimal), ids are whole numbers, texts are capped.

type Rec = Record<string, unknown>;

export const blank = (v: unknown) => v === undefined || v === null || v === '';

export const PRICE_KEYS = ['purPrice', 'stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5'] as const;
export type PriceKey = (typeof PRICE_KEYS)[number];

/**
 * Extra texts of a style, with their caps (the form allows 20 or 200 characters; older rows may
 * hold more) and the field's name on the form, which a refusal names.
 */
export const EXTRA_TEXTS: [string, number, string][] = [
  ['lining', 200, '面料'],
  ['insideCloth', 200, '里料'],
  ['ingredients', 200, '配料'],
  ['filler', 200, '填充物'],
  ['others', 200, '其他'],
  ['recommendation', 200, '推荐用语'],
  ['propName1', 60, '自定义输入'],
  ['propName2', 60, '自定义输入'],
];
/** Extra choices kept as the id picked; the form's property lists own their values. */
export const EXTRA_IDS = [
  'styleId',
  'liningId',
  'execStdId',
  'safetyCatId',
  'gradeId',
  'seriesId',
  'waveBandId',
  'washingRem',
  'dictPropName1',
  'dictPropName2',
  'dictPropName3',
] as const;

/** An id, or null when left out. */
export function optIdOf(v: unknown, label: string): number | null {
  return optIntOf(v, label) ?? null;
}

export const MAX_PRICE = 99_999_999;

/**
 * A price of plain digits (no hex, exponent or list), 0 to `MAX_PRICE`, of at most 4 decimals.
 * A refusal names the field as the form shows it (`label`: 进货价, or the price type's name) and
 * says what is taken, since the form lets longer prices be typed than are kept.
 */
export function priceOf(v: unknown, key: string, label: () => string): Dec | null {
  if (blank(v)) return null;
  // The name is looked up only for a refusal.
  const refusal = () => new BizError(-1, `${label()}无效：应为0到${MAX_PRICE}之间、最多4位小数的数`);
  let d: Dec;
  try {
    d = decOf(v, key);
  } catch {
    throw refusal();
  }
  if (d.isNegative() || d.greaterThan(MAX_PRICE) || d.decimalPlaces() > 4) throw refusal();
  return d;
}

export function discountOf(v: unknown): Dec | null {
  if (blank(v)) return null;
  const d = decOf(v, '折扣', '折扣必须大于0且不超过1');
  if (!d.greaterThan(0) || d.greaterThan(1)) throw new BizError(-1, '折扣必须大于0且不超过1');
  return d;
}

export function saleCycleOf(v: unknown): number | null {
  if (blank(v)) return null;
  return intOf(v, '销售周期', { min: 0, max: 365, msg: '销售周期必须是0到365的整数' });
}

/** Text or a number only: a list of one value would read as that value. */
const plain = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

export function yearOf(v: unknown): number | null {
  if (blank(v)) return null;
  const text = plain(v);
  if (!/^\d{4}$/.test(text)) throw new BizError(-1, '年份无效');
  return Number(text);
}

// A day, alone or with a local time of that day, or an instant with its zone ("Z", "+08:00").
const DAY_AT = /^(\d{4}-\d{2}-\d{2})(?:[ T]([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The calendar day of a date field. An instant sent with its zone is the shop's local day it falls
 * on (the last evening of a year in UTC is already the new year here); anything after the day that
 * is no time of it is refused, never cut off into some day.
 */
export function dateOf(v: unknown, label: string): string | null {
  if (blank(v)) return null;
  const text = String(v).trim();
  const m = DAY_AT.exec(text);
  if (!m || !isCalendarDay(m[1]!)) throw new BizError(-1, `参数无效：${label}`);
  if (!m[3]) return m[1]!;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new BizError(-1, `参数无效：${label}`);
  return localDay(at);
}

/** 0 or 1 from a switch value (true/false, 1/0, "1"/"0", "true"/"false"). */
export function switchOf(v: unknown): number | null {
  if (blank(v)) return null;
  if (v === true || v === 1 || v === '1' || v === 'true') return 1;
  if (v === false || v === 0 || v === '0' || v === 'false') return 0;
  throw new BizError(-1, '参数无效：开关');
}

const DOC_IDS = /^\d{1,18}$/;
const VIDEO_ID = /^[\w-]{1,64}$/;

/** Picture doc ids: a comma list of ids, at most 9. */
export function docIdsOf(v: unknown): number[] {
  if (blank(v)) return [];
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, '参数无效：docId');
  const parts = String(v)
    .split(',')
    .filter((p) => p !== '');
  if (parts.length > 9 || parts.some((p) => !DOC_IDS.test(p))) throw new BizError(-1, '参数无效：docId');
  return parts.map(Number);
}

function urlOf(v: unknown, label: string): string {
  const text = capText(v, 500, label) ?? '';
  if (text && !/^https?:\/\/[^\s]+$/i.test(text)) throw new BizError(-1, `参数无效：${label}`);
  return text;
}

export interface Video {
  videoId: string;
  coverUrl: string;
  videoUrl: string;
}

/** The video, all three parts or none. */
export function videoOf(extra: Rec): Video | null {
  const videoId = capText(extra.videoId, 64, 'videoId') ?? '';
  const coverUrl = urlOf(extra.coverUrl, 'coverUrl');
  const videoUrl = urlOf(extra.videoUrl, 'videoUrl');
  if (!videoId && !coverUrl && !videoUrl) return null;
  if (!VIDEO_ID.test(videoId) || !coverUrl || !videoUrl) throw new BizError(-1, '视频信息不完整');
  return { videoId, coverUrl, videoUrl };
}

export interface SkuEntry {
  colorId: number;
  sizeId: number;
}

function entries(v: unknown, label: string, max: number): Rec[] {
  if (blank(v)) return [];
  if (!Array.isArray(v)) throw new BizError(-1, `参数格式错误：${label}`);
  if (v.length > max) throw new BizError(-1, `${label}过多`);
  return v.map((r) => {
    if (!isRec(r)) throw new BizError(-1, `参数格式错误：${label}`);
    return r;
  });
}

const skuOf = (r: Rec, label: string): SkuEntry => {
  const colorId = optIdOf(r.colorId, `${label}颜色`);
  const sizeId = optIdOf(r.sizeId, `${label}尺码`);
  if (colorId === null || sizeId === null) throw new BizError(-1, `参数无效：${label}`);
  return { colorId, sizeId };
};

/** A SKU's barcode: letters, digits, `_` and `-`, at most 50; blank for none. */
export function barcodeOf(v: unknown): string {
  // The blanks around it (a scanner's line end) are no part of it, nor of its length. Full-width
  // letters and digits (a Chinese keyboard's mode) are the plain ones a scan reads.
  const barcode = capText(typeof v === 'string' ? v.normalize('NFKC').trim() : v, 50, '条码') ?? '';
  if (barcode && !/^[\w-]+$/.test(barcode)) throw new BizError(-1, `条码无效：${barcode}`);
  return barcode;
}

export function barcodesOf(v: unknown, max: number): (SkuEntry & { barcode: string })[] {
  return entries(v, '条码', max).map((r) => ({ ...skuOf(r, '条码'), barcode: barcodeOf(r.barcode) }));
}

/**
 * Initial stock: whole numbers, negatives refused (nothing to book), each held to the bound of a
 * bill line, as every count that sets stock is.
 */
export function stockNumsOf(v: unknown, max: number): (SkuEntry & { stockNum: Dec })[] {
  return entries(v, '库存', max).map((r) => {
    const text = plain(r.stockNum);
    // Named as the form names it, with what it takes: the stock grid lets a part or a minus be typed.
    if (!/^\d{1,9}$/.test(text)) throw new BizError(-1, `初始库存须为0到${MAX_QTY}之间的整数`);
    const stockNum = new Dec(text);
    if (stockNum.greaterThan(MAX_QTY)) throw new BizError(-1, `库存数量不能超过${MAX_QTY}`);
    return { ...skuOf(r, '库存'), stockNum };
  });
}

export interface CombLine {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: number;
}
export interface Combine {
  combSpuColorId: number | null;
  combName: string;
  combSkus: CombLine[];
}

export function combinesOf(v: unknown): Combine[] {
  return entries(v, '组合', 50).map((c) => {
    const combName = (capText(c.combName, 20, '组合名称') ?? '').trim();
    if (!combName) throw new BizError(-1, '组合名称不能为空');
    const combSkus = entries(c.combSkus, '组合明细', 200).map((l) => {
      const tenantSpuId = optIdOf(l.tenantSpuId, '组合货品');
      if (tenantSpuId === null) throw new BizError(-1, '请为组合选择货品');
      const num = intOf(l.num, '组合数量', { min: 1, msg: '组合数量必须是正整数' });
      // A split puts a set's parts into stock as a bill line does: each part's count is held to the
      // same bound, so no split books a figure past what the stock ledger can sum exactly.
      if (num > MAX_QTY) throw new BizError(-1, `组合数量不能超过${MAX_QTY}`);
      return { tenantSpuId, ...skuOf(l, '组合明细'), num };
    });
    if (!combSkus.length) throw new BizError(-1, '组合商品不能为空');
    return { combSpuColorId: optIdOf(c.combSpuColorId, 'combSpuColorId'), combName, combSkus };
  });
}

import { typedText } from '../../../lib/utils';
import { defaultPriceName, defaultPriceOf } from '../widgets/priceCaption';

// The flash sale as the editor writes it: the limit's checks, the save record in the service's
// key order, and the question of a flash price above the default price.

type Id = number | string;
type Rec = Record<string, unknown>;

/**
 * The message of a limit entry, or null: a whole number 1 to 100, no sign, no leading zero. Read
 * as typed on a Chinese keyboard: full-width digits are the plain ones, blanks around them go.
 */
export function limitRefusal(typed: string): string | null {
  const text = typedText(typed);
  if (text === '' || !Number.isFinite(Number(text)) || /\s/.test(text)) {
    return text === '' ? '请输入大于0小于等于100的整数' : '请输入数值类型';
  }
  return /^(100|[1-9]\d?)$/.test(text) ? null : '请输入大于0小于等于100的整数';
}

/** The message of a stock entry, or null; read as the limit is. */
export const stockRefusal = (typed: string) => (/^[1-9]\d*$/.test(typedText(typed)) ? null : '请输入大于0的整数');

type Figure = number | string;

/** A flash sale's goods line, as read (`spuDtoList`) or as saved (`spuList`). */
export interface SecondDealSpuItem {
  id?: Id;
  spuId?: Id;
  spuName?: string;
  spuCode?: string;
  price?: Figure;
  uxDocCaptions?: Record<string, unknown>;
  execVal?: { execType?: number; execNum?: Figure };
  stockNum?: Figure;
  leftNum?: Figure;
  limitNum?: Figure;
  [field: string]: any;
}

/** One flash sale, as read (`spuDtoList`) or as saved (`spuList`, `limitFlag`, `limitNum`). */
export interface SecondDealActItem {
  id?: Id;
  startDate?: string;
  endDate?: string;
  flag?: number;
  limitFlag?: string;
  limitNum?: Figure;
  /** The version read; a save from it is refused once another phone has saved the sale. */
  ver?: string;
  spuDtoList?: SecondDealSpuItem[];
  spuList?: SecondDealSpuItem[];
  [field: string]: any;
}

export interface SecondDealProps {
  startDate?: string;
  endDate?: string;
  limitFlag?: string;
  limitNum?: string | number;
  goodsItem?: Rec & { id?: Id; name?: string };
  execNum?: number | string;
  stockNum?: number | string;
}

/** The save record; a copy ("add" with a source) carries no ids. */
export function saveRecord(p: SecondDealProps, edit: boolean, actId?: Id, lineId?: Id, ver?: string): SecondDealActItem {
  const line: SecondDealSpuItem = {
    spuId: p.goodsItem?.id,
    spuName: p.goodsItem?.name,
    stockNum: p.stockNum,
    execVal: { execType: 2, execNum: p.execNum },
  };
  if (edit && lineId !== undefined) line.id = lineId;
  const out: SecondDealActItem = { startDate: p.startDate, endDate: p.endDate, limitFlag: p.limitFlag === '1' ? '1' : '0' };
  if (p.limitFlag === '1') out.limitNum = p.limitNum;
  out.spuList = [line];
  if (edit && actId !== undefined) out.id = actId;
  if (edit && ver) out.ver = ver;
  return out;
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;

/** The first missing item of the form, or null. */
export function checkForm(p: SecondDealProps): string | null {
  if (!p.startDate) return '请选择开始时间';
  if (!p.endDate) return '请选择结束时间';
  if (p.limitFlag === '1' && (p.limitNum === undefined || p.limitNum === null || p.limitNum === '')) return '请输入限购数量';
  if (!p.goodsItem) return '请选择活动商品';
  if (empty(p.execNum)) return '请输入促销价格';
  if (empty(p.stockNum)) return '请输入促销库存';
  return null;
}

/** The question when the flash price is above the default price; empty when equal, lower or no price. */
export function checkSKPrice(p: SecondDealProps): string {
  const std = defaultPriceOf(p.goodsItem as never);
  if (std === undefined || std === null || std === '') return '';
  return Number(std) < Number(p.execNum) ? `秒杀价大于${defaultPriceName()}，是否保存？` : '';
}

/** The excluded styles as the goods list takes them: one comma text, none when empty. */
export function notInParam(ids: Id[] | undefined): Rec {
  return ids && ids.length ? { notInTenantSpuIds: ids.join(',') } : {};
}

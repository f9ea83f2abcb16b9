import { NP } from '../../../lib/utils';
import type { GoodsModel } from '../../../db/goods/GoodsModel';

// The time-limited discount as the service gives and takes it, the state groups of its list and
// the two forms of a discount: typed as the percentage the customer pays, sent in tenths.

type Id = number | string;

/** The list groups, sent as `groupFlag`. */
export const ActState = { normal: '1', pending: '0', done: '-1' } as const;
export type ActState = (typeof ActState)[keyof typeof ActState];

export const EXEC_DISCOUNT = 1;
export const EXEC_PRICE = 2;

export interface TLDiscountSpuItem {
  id?: Id;
  spuId: Id;
  spuName?: string;
  execVal?: { execType?: number; execNum?: number | string };
}

export interface TLDiscountActItem {
  id?: Id;
  actName?: string;
  startDate?: string;
  endDate?: string;
  flag?: number;
  spuList?: TLDiscountSpuItem[];
  /** The version read; a save from it is refused once another phone has saved the activity. */
  ver?: string;
}

/** One goods of an activity while it is edited; `execNum` is in the typed form. */
export interface RuleItem {
  goodsItem: GoodsModel;
  spuId: Id;
  spuName?: string;
  execType: number;
  execNum?: number | string;
}

export type ActGroup = 'pending' | 'running' | 'ended' | 'other';

/** How the client groups a state code. */
export function groupOfFlag(flag: unknown): ActGroup {
  const f = Number(flag);
  if (f === 1 || f === 2 || f === 4) return 'pending';
  if (f === 3) return 'running';
  if (f === 0 || f === -1 || f === -2) return 'ended';
  return 'other';
}

/** The end question of a row: a not-started activity, else a running one. */
export const endQuestion = (flag: unknown) =>
  groupOfFlag(flag) === 'pending' ? '该活动还未开始，是否提前结束?' : '该活动还在进行中，是否提前结束?';

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** Typed discount → wire: tenths at 2 decimals, half away from zero; none is 10 (no discount). */
export function discountToWire(held: unknown): number {
  if (missing(held) || !Number.isFinite(Number(held))) return 10;
  return NP.round(NP.divide(held as number, 10), 2);
}

/** Wire discount → typed: times 10; none reads as 100. */
export function discountFromWire(wire: unknown): number {
  if (missing(wire) || !Number.isFinite(Number(wire))) return 100;
  return NP.times(wire as number, 10);
}

/** The value of a rule on the wire. */
export function wireValue(rule: { execType: number; execNum?: number | string }): number | string | undefined {
  return rule.execType === EXEC_DISCOUNT ? discountToWire(rule.execNum) : rule.execNum;
}

/** The value of a line as the editor holds it. */
export function heldValue(line: TLDiscountSpuItem): number | string | undefined {
  const v = line.execVal;
  return v?.execType === EXEC_DISCOUNT ? discountFromWire(v?.execNum) : v?.execNum;
}

/** Sums the stock of SKU keys ("style_colour_size") per style. */
export function stockPerStyle(data: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [key, v] of Object.entries(data as Record<string, { stockNum?: unknown }>)) {
    const id = key.split('_')[0];
    const num = Number(v?.stockNum);
    if (!id || !Number.isFinite(num)) continue;
    out[id] = NP.plus(out[id] ?? 0, num);
  }
  return out;
}

export const sameId = (x: unknown, y: unknown) => !missing(x) && String(x) === String(y);

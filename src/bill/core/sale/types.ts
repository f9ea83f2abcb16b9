import type { DocCaption } from '../../../db/goods/DocUrlSvc';

type Id = number | string;

/** How a sale bill is being written. */
export type SaleEditType = 'add' | 'edit' | 'pending';

/** A gift good chosen for an activity; not a bill line. Held by reference in both gift lists. */
export interface ActGood {
  actId: Id | undefined;
  colorId: Id | undefined;
  sizeId: Id | undefined;
  colorName?: string;
  sizeName?: string;
  imgUrl?: unknown;
  title?: string;
  /** Both the price at which the activity gives the good; absent or 0 when it is free. */
  price?: number | string;
  givenPrice?: number | string;
  /** As the picker gives it: a number or its text. */
  num: number | string | undefined;
  /** The style: the item's `id`, or for a full-give activity its `tenantSpuId`. */
  spuID: Id | undefined;
  /** Full-give activities only: the item's `id`. */
  delId?: Id;
  givenNum?: number | string;
  actPrice?: number | string;
  isGiftAct: boolean;
  isGivenGood?: boolean;
}

/** A gift row of the activity picker, merged with its activity. */
export interface ActGiftItem {
  actId: Id;
  actType?: number | string;
  id?: Id;
  tenantSpuId?: Id;
  name?: string;
  uxDocCaptions?: Record<string, DocCaption> | unknown;
  givenPrice?: number | string;
  givenNum?: number | string;
  actPrice?: number | string;
  docId?: string;
}

/** What the activity gift picker hands to `addActGoods`. */
export interface ActGoodChoice {
  item: ActGiftItem;
  colorId?: Id;
  colorName?: string;
  sizeId?: Id;
  sizeName?: string;
  num: number | string;
}

/** A SKU named by an activity row. */
export interface ActSku {
  tenantSpuId?: Id;
  colorId?: Id;
  sizeId?: Id;
}

/** A full-reduction activity that applies to the bill, as the service returns it. */
export interface FullReductionAct {
  id?: Id;
  /** 12 = full give. */
  actType?: number | string;
  actName?: string;
  actMoney?: number | string;
  details?: ActSku[];
  givenNum?: number | string;
  givenPrice?: number | string;
  spuRange?: number | string;
  favorest?: boolean;
  nextAct?: unknown;
  nextActLabel?: string;
  [field: string]: unknown;
}

/** One of the shop's current full-reduction rules, with the goods it covers. */
export interface FullReductionRule {
  /** 1 = all goods. */
  spuRange?: number | string;
  spuList?: { spuId?: Id }[];
  /** Set: the listed goods are included; else they are excluded. */
  spuInclude?: number | boolean | string;
}

/** An extra charge (special goods) on the bill. */
export interface SpecialGood {
  name?: string;
  id?: Id;
  code?: string;
  /** 1 when the money is below 0. */
  negative?: number;
  money: number | string;
  num?: number;
  relBillDetId?: Id;
}

/** A coupon used on the bill. */
export interface UsedCoup {
  coupId?: Id;
  mineId?: Id;
  coupMoney?: number | string;
  [field: string]: unknown;
}

/** The full-give activity type. */
export const FULL_GIVE_ACT = 12;

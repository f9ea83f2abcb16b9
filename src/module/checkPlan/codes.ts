import type { TextKey } from '../../lib/i18n';

// Plan status flags, processing operations and plan types. The voided flag -1 has no name and
// is compared as the literal.

export const CheckBillType = { NEW: 1, DONE: 2, PROCESSING: 3, REVOKEING: 4, PRETREATMENT: 5 } as const;
export const VOIDED_FLAG = -1;

export const CheckBillOpType = {
  preDeal: '3',
  preThenDeal: '4',
  deal: '',
  canclePreDeal: '5',
  cancleDeal: '',
} as const;

export const CheckPlanType = { ALL: 0, CLASS: 1, BRAND: 2, SUPPLIER: 3, COMBINED: 4, STYLE: 5, SEASON: 6 } as const;

/** Text keys of the plan type captions; any other code reads as a whole-shop count. */
export const CHECK_PLAN_TYPE_CAPTIONS: Readonly<Record<number, TextKey>> = {
  0: 'ckTypeAll',
  1: 'byCategory',
  2: 'byBrand',
  3: 'byProvider',
  4: 'ckTypeCombined',
  5: 'ckTypeStyle',
  6: 'bySeason',
};

/** A plan as the list and the detail reply carry it; the service may send more. */
export interface CheckPlan {
  id: number;
  billNo?: string;
  flag?: number;
  checkType?: number;
  uxCaption?: { checkType?: string; createdBy?: string };
  createdBy?: number;
  spuClassIds?: string;
  spuBrandIds?: string;
  spuSuppIds?: string;
  spuSeasonIds?: string;
  hasDiff?: number;
  diffNum?: number;
  uncheckSpuNum?: number;
  execDate?: string;
  profitLossMoney?: number;
}

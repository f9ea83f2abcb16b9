import { RequestSvc, type ApiResult, type Params } from '../../../net';
import type { Coupon, CouponOrg } from '../CouponSvc';

// The automatic coupon plans: one of each kind per unit, so the reads take no parameters and the
// tier plans start and stop without an id.

type Id = number | string;

/** A coupon given at a tier: saved as id, count and caption; read as the whole definition with `num`. */
export interface PlanCoupon extends Coupon {
  id: number;
  num: number;
  caption?: string;
}

export interface TierCoupsRule {
  /** The amount a bill or top-up must reach; the text typed or the value as loaded; '' is empty. */
  treshold: string | number;
  coupons: PlanCoupon[];
}

export interface TierCoupsPlan {
  id?: Id;
  flag?: number;
  orgs?: CouponOrg[];
  includeSpecial?: boolean;
  rules?: TierCoupsRule[];
  lumoOrgs?: { orgs?: CouponOrg[] };
  /** The version read; a save from it is refused once another phone has saved the plan. */
  ver?: string;
}

/** The rounding of the percentage plan's amount; its own codes, not the bill's. */
export const RatioRoundMode = { Round: '4', Ceil: '0', Floor: '1' } as const;
export type RatioRoundModeValue = (typeof RatioRoundMode)[keyof typeof RatioRoundMode];

export interface RatioCoupPlan {
  id: string;
  ratio: number;
  roundMode: string;
  flag?: number;
  /** The version of the plan as read; sent back with its save. */
  ver?: string;
}

export interface CouponGivePlan {
  billedCoupsPlan?: { flag?: number };
  rechargeCoupsPlan?: { flag?: number };
  billRatioCoupPlan?: { flag?: number };
}

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { apiKey, ...params });
/** The argument as the JSON text of `jsonParam`. */
const json = (apiKey: string, arg: Params = {}) => post(apiKey, { jsonParam: JSON.stringify(arg) });

export const CouponPlanSvc = {
  fetchGiveCoupsPlan: (arg: Params = {}) => post('ux-coup-giveCoupsPlan', arg),
  fetchBilledCoupsPlan: (arg: Params = {}) => post('ux-coup-billedCoupsPlan', arg),
  saveBilledCoupsPlan: (arg: Params = {}) => post('ux-coup-billedCoupsPlan-save', arg),
  enableBilledCoupsPlan: (arg: Params = {}) => post('ux-coup-billedCoupsPlan-enable', arg),
  disableBilledCoupsPlan: (arg: Params = {}) => post('ux-coup-billedCoupsPlan-disable', arg),
  fetchRechargeCoupsPlan: (arg: Params = {}) => post('ux-coup-rechargeCoupsPlan', arg),
  saveRehargeCoupsPlan: (arg: Params = {}) => post('ux-coup-rechargeCoupsPlan-save', arg),
  enableRechargeCoupsPlan: (arg: Params = {}) => post('ux-coup-rechargeCoupsPlan-enable', arg),
  disableRechargeCoupsPlan: (arg: Params = {}) => post('ux-coup-rechargeCoupsPlan-disable', arg),
  fetchRatioCoupPlan: (arg: Params = {}) => post('ux-coup-billRatioCoupPlan', arg),
  saveRatioCoupPlan: (arg: Params = {}) => json('ux-coup-billRatioCoupPlan-save', arg),
  enableRatioCoupPlan: (arg: Params = {}) => json('ux-coup-billRatioCoupPlan-enable', arg),
  disableRatioCoupPlan: (arg: Params = {}) => json('ux-coup-billRatioCoupPlan-disable', arg),
};

export default CouponPlanSvc;

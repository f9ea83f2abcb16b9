import { RequestSvc, type ApiResult, type Params } from '../../net';
import { codeOf } from './couponCardTexts';

type Id = number | string;

/** Coupon kinds: the `bizType` of a definition. */
export const CouponBizType = { normal: 0, birthday: 1, newMember: 2, holiday: 3 } as const;
export type CouponBizTypeValue = (typeof CouponBizType)[keyof typeof CouponBizType];

/** The customer filter of the granting screen. */
export const CUSTOMER_TYPE = {
  all: { value: 0, title: '全部客户' },
  grant: { value: 1, title: '未发放客户' },
  noGrant: { value: 2, title: '已发放客户' },
} as const;

/** A shop a coupon applies in, as sent and read back. */
export interface CouponOrg {
  value: Id;
  levelName: 'level_shop';
}

/** A coupon definition: the save record, one read back, and the list rows. */
export interface Coupon {
  id?: number;
  title?: string;
  bizType?: number;
  cardType?: number;
  notice?: string;
  rem?: string;
  orgs?: CouponOrg[];
  lumoOrgs?: { orgs?: CouponOrg[]; orgsName?: string[] };
  groupValueLimit?: number | string;
  execDto?: { execType?: number; execNum?: number | string };
  spuRange?: number;
  spuList?: { spuId: Id; spuName: string }[];
  spuInclude?: boolean;
  effectPeriodType?: number;
  effectiveDate?: string;
  expiresDate?: string;
  receiveEffectPeriod?: number | string;
  receiveEffectPeriodUnit?: number;
  triggerTime?: number;
  triggerTimeUnit?: number;
  triggerKind?: number;
  grantNum?: number;
  flag?: number;
  grantQuantity?: number;
  usedQuantity?: number;
}

/** A coupon a member holds. */
export interface BuyerCoupon {
  id: number;
  title?: string;
  execDto?: { execNum?: number | string };
  fulfilValue?: number | string;
  beginDate?: string;
  endDate?: string;
  receiveDate?: string;
  updatedDate?: string;
  flag?: number;
  billType?: number;
  billId?: number;
  billNo?: string;
  billFlag?: number;
  lumoOrgs?: { orgsName?: string[] };
}

/** A coupon definition that a plan gives, `num` times. */
export interface GiftCouponRow {
  id: Id;
  num: number;
  flag?: number;
  title?: string;
  [field: string]: unknown;
}

/** A goods entry of the coupon form: a goods row of the chooser, or one read back. */
export interface CouponGoods {
  id: Id;
  name: string;
  [field: string]: unknown;
}

/** A member row of the granting lists. */
export interface CouponMember {
  id: Id;
  name?: string;
  userName?: string;
  rank?: number;
  haveCoup?: number | boolean;
  selected?: boolean;
  index?: number;
  num?: number;
}

/** The coupon form the editor fills and the details show. */
export interface CouponForm {
  id?: number;
  name: string;
  type: number;
  useDate: number;
  useThreshold: string;
  discountAmount: string;
  startTime: string;
  endTime: string;
  after: string | number;
  goodsType: number;
  goods: CouponGoods[];
  orgs: CouponOrg[];
  vips: CouponMember[];
  flag: number;
  before: string | number;
}

export const emptyCouponForm = (): CouponForm => ({
  name: '',
  type: 1,
  useDate: 1,
  useThreshold: '',
  discountAmount: '',
  startTime: '',
  endTime: '',
  after: '',
  goodsType: 1,
  goods: [],
  orgs: [],
  vips: [],
  flag: 0,
  before: 5,
});

const KIND_TITLES: Record<number, string> = { 1: '生日券', 2: '新人券', 3: '节日券' };

/** The kind-dependent part of a save: validity, trigger, title and goods. */
export function filterSaveParam(form: CouponForm, kind: number, grantNum: number): Coupon {
  const out: Coupon = {};
  if (kind === CouponBizType.normal) {
    if (form.useDate === 1) {
      out.receiveEffectPeriod = form.after;
      out.receiveEffectPeriodUnit = 2;
    } else {
      out.effectiveDate = `${form.startTime} 00:00:00`;
      out.expiresDate = `${form.endTime} 23:59:59`;
    }
    out.effectPeriodType = form.useDate;
    out.grantNum = grantNum;
  } else {
    out.triggerTime = kind === CouponBizType.birthday ? Number(form.before) : 1;
    out.triggerTimeUnit = 2;
    out.triggerKind = kind === CouponBizType.birthday && form.useDate === 1 ? 1 : 3;
    out.receiveEffectPeriod = form.after;
    out.receiveEffectPeriodUnit = 2;
    out.effectPeriodType = 1;
  }
  out.title = KIND_TITLES[kind] ?? form.name;
  if (form.goodsType === 3) {
    out.spuList = form.goods.map((g) => ({ spuId: g.id, spuName: g.name }));
    out.spuInclude = true;
  }
  return out;
}

/** The save record of a coupon form, in the order the service reads it; never an `id`. */
export function buildSaveRecord(form: CouponForm, kind: number, grantNum: number): Coupon {
  return {
    orgs: form.orgs,
    cardType: 1,
    notice: '',
    rem: '',
    bizType: kind,
    groupValueLimit: form.type === 1 ? form.useThreshold : 0,
    execDto: { execType: 5, execNum: form.discountAmount },
    spuRange: form.goodsType,
    ...filterSaveParam(form, kind, grantNum),
  };
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
const textOr = (v: unknown) => (isEmpty(v) ? '' : String(v));

/** A definition read back into the form; `vips` are its holders, merged per member. */
export function formOfCoupon(c: Coupon, vips: CouponMember[]): CouponForm {
  const limit = c.groupValueLimit;
  const hasLimit = !isEmpty(limit) && Number(limit) !== 0;
  const amount = c.execDto?.execNum;
  const useDate = c.effectPeriodType === 3 ? (c.receiveEffectPeriodUnit === 2 ? 1 : 0) : Number(c.effectPeriodType ?? 0);
  return {
    id: c.id,
    name: textOr(c.title),
    type: hasLimit ? 1 : 0,
    useDate,
    useThreshold: hasLimit ? String(limit) : '',
    discountAmount: isEmpty(amount) || Number(amount) === 0 ? '' : String(amount),
    startTime: textOr(c.effectiveDate),
    endTime: textOr(c.expiresDate),
    after: textOr(c.receiveEffectPeriod),
    goodsType: Number(c.spuRange ?? 1),
    goods: (c.spuList ?? []).map((s) => ({ id: s.spuId, name: s.spuName })),
    vips,
    flag: Number(c.flag ?? 0),
    orgs: c.lumoOrgs?.orgs ?? [],
    before: c.triggerTime ?? '',
  };
}

/**
 * Plan rows of a reply: `data.rows`, only those with flag 0 or 1, in reply order. A flag sent as
 * text is taken as its number, and the row carries it so, for the cards that show it.
 */
function giftRows(reply: { data?: { rows?: unknown } | null } | null | undefined): GiftCouponRow[] {
  const rows = reply?.data?.rows;
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((r) => {
    const flag = r && typeof r === 'object' ? codeOf((r as GiftCouponRow).flag) : undefined;
    return flag === 0 || flag === 1 ? [{ ...(r as GiftCouponRow), flag }] : [];
  });
}

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { apiKey, ...params });

/** The coupon server methods; a failed call rejects with the request layer's error. */
export const CouponSvc = {
  fetchListForSeller: (params: Params = {}) => post('ux-coup-listForSeller', params),
  saveCoup: (params: Params = {}) => post('ux-coup-save', params),
  grantCoups: (params: Params = {}) => post('ux-coup-grantCoups', params),
  disableCoups: (params: Params = {}) => post('ux-coup-disable', params),
  fetchListCustForCoup: (params: Params = {}) => post('ux-mdm-listCustForCoup', params),
  getByIdForSeller: (params: Params = {}) => post('ux-coup-getByIdForSeller', params),
  getListBuyerCouponsForSeller: (params: Params = {}) => post('ux-coup-listBuyerCouponsForSeller', params),
  deleteCoupon: (ids: Id) => post('ux-coup-deleteCouponRecFlag', { ids: String(ids) }),
  /** `hashKey`: the key of the batch, the same for every try of it. */
  sendCouponsToVip: (list: { compId: Id; coupId: Id; num: number }[], hashKey?: string) =>
    post('ux-coup-grantCoupsBatch', { jsonParam: JSON.stringify(list), ...(hashKey ? { hashKey } : {}) }),

  /** The coupons the consumption plan gives a bill of `price` on `proDate`: the amount as one ordinary line. */
  async getGiftCoupon(price: string | number, proDate: string): Promise<GiftCouponRow[]> {
    const jsonParam = JSON.stringify({ proDate, details: [{ spuId: 1, skuId: 1, price, buyNum: 1, special: 0 }] });
    return giftRows(await RequestSvc.post('/api.do', { apiKey: 'ux-coup-billedCoupsPlan-apply', jsonParam }));
  },
  /** The coupons the top-up plan gives for `money` on `proDate`. */
  async getGiftsCoupon(money: string | number, proDate: string): Promise<GiftCouponRow[]> {
    return giftRows(await post('ux-coup-rechargeCoupsPlan-apply', { money, proDate, pageSize: 0 }));
  },
  /** How many valid coupons the customer holds: the count, or '' when the reply carries none. */
  async getCustomerCouponNum(compId: unknown): Promise<number | ''> {
    const reply = await RequestSvc.post<{ val?: unknown } | number>('/api.do', {
      apiKey: 'ux-coup-getValidReceiveCount',
      jsonParam: JSON.stringify({ compId }),
    });
    const d = reply?.data as unknown;
    const raw = typeof d === 'object' && d !== null ? (d as { val?: unknown }).val : d;
    const n = Number(raw);
    return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) || n === 0 ? '' : n;
  },
};

export default CouponSvc;

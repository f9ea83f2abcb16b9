import { RequestSvc } from '../../net';

type Id = number | string;

/** A coupon definition that a plan gives, `num` times. */
export interface GiftCouponRow {
  id: Id;
  num: number;
  flag?: number;
  title?: string;
  [field: string]: unknown;
}

/** Plan rows of a reply: `data.rows`, only those with flag 0 or 1, in reply order. */
function giftRows(reply: { data?: { rows?: unknown } | null } | null | undefined): GiftCouponRow[] {
  const rows = reply?.data?.rows;
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is GiftCouponRow => !!r && (r.flag === 0 || r.flag === 1));
}

/** The coupon server methods; a failed call rejects with the request layer's error. */
export const CouponSvc = {
  /** The coupons the consumption plan gives a bill of `price` on `proDate`: the amount as one ordinary line. */
  async getGiftCoupon(price: string | number, proDate: string): Promise<GiftCouponRow[]> {
    const jsonParam = JSON.stringify({ proDate, details: [{ spuId: 1, skuId: 1, price, buyNum: 1, special: 0 }] });
    return giftRows(await RequestSvc.post('/api.do', { apiKey: 'ux-coup-billedCoupsPlan-apply', jsonParam }));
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
    return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? '' : n;
  },
};

export default CouponSvc;

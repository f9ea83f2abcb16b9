import { RequestSvc } from '../../net';

// The coupon calls other areas use; the coupon screens add theirs here.

export const CouponSvc = {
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

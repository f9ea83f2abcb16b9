import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { CouponSvc } from './CouponSvc';

afterEach(() => vi.restoreAllMocks());

describe('gift coupons of a bill amount', () => {
  it('asks with the amount as one ordinary line and keeps only plan rows of flag 0 or 1', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({
      code: 0,
      data: { rows: [{ id: 1, num: 1, flag: 1 }, { id: 2, num: 1, flag: 2 }, null, { id: 3, num: 2, flag: 0 }, { id: 4, num: 1 }] },
    } as never);
    expect((await CouponSvc.getGiftCoupon('250.5', '2026-01-02 10:00:00')).map((r) => r.id)).toEqual([1, 3]);
    const params = post.mock.calls[0]![1];
    expect(params.apiKey).toBe('ux-coup-billedCoupsPlan-apply');
    expect(JSON.parse(String(params.jsonParam))).toEqual({
      proDate: '2026-01-02 10:00:00',
      details: [{ spuId: 1, skuId: 1, price: '250.5', buyNum: 1, special: 0 }],
    });
  });

  it.each([[{ code: 0 }], [{ code: 0, data: { rows: null } }]])('a reply without rows gives none: %j', async (reply) => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue(reply as never);
    expect(await CouponSvc.getGiftCoupon('1', '2026-01-02')).toEqual([]);
  });
});

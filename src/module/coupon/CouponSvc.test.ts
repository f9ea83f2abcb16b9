/*
 * Checks how a coupon form becomes a save record, how a definition is read back into the form, and
 * how replies about gift coupons and member counts are parsed. The two mappings are called
 * directly; the service methods run against a spied RequestSvc.post, so nothing is sent and the
 * parameters can be inspected. The spies are restored after each test, so no canned reply carries
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { buildSaveRecord, CouponSvc, emptyCouponForm, formOfCoupon, type CouponForm } from './CouponSvc';

afterEach(() => vi.restoreAllMocks());

/**
 * Starts from fresh defaults, so a case names only what it changes. The defaults take part in the
 * results: type 1, useDate 1 and goodsType 1 apply wherever a case is silent.
 */
const form = (changes: Partial<CouponForm>): CouponForm => ({ ...emptyCouponForm(), ...changes });

describe('the save record', () => {
  // The form carries id 9 and after '30', and neither may reach the record: buildSaveRecord copies
  // no id, and useDate 0 takes the branch that writes dates instead of a period.
  it('an ordinary coupon with fixed dates, in the order the service reads it, with no id or period', () => {
    const shop = { value: 101, levelName: 'level_shop' as const };
    const rec = buildSaveRecord(
      form({
        id: 9,
        name: '春季券',
        type: 1,
        useThreshold: '100',
        discountAmount: '20',
        useDate: 0,
        startTime: '2024-03-01',
        endTime: '2024-03-31',
        after: '30',
        orgs: [shop],
      }),
      0,
      3,
    );
    // toEqual ignores key order, so the order is checked separately. It comes from the literal in
    // buildSaveRecord followed by the keys in the sequence filterSaveParam assigns them; moving an
    // assignment there breaks this.
    expect(Object.keys(rec)).toEqual([
      'orgs',
      'cardType',
      'notice',
      'rem',
      'bizType',
      'groupValueLimit',
      'execDto',
      'spuRange',
      'effectiveDate',
      'expiresDate',
      'effectPeriodType',
      'grantNum',
      'title',
    ]);
    // The plain days are widened to cover both ends, from 00:00:00 on the first to 23:59:59 on the
    // last.
    expect(rec).toEqual({
      orgs: [shop],
      cardType: 1,
      notice: '',
      rem: '',
      bizType: 0,
      groupValueLimit: '100',
      execDto: { execType: 5, execNum: '20' },
      spuRange: 1,
      effectiveDate: '2024-03-01 00:00:00',
      expiresDate: '2024-03-31 23:59:59',
      effectPeriodType: 0,
      grantNum: 3,
      title: '春季券',
    });
  });

  // Each case gives a label, the kind, the form changes and the part of the record to expect. Type
  // 0 sends limit 0 although a threshold of '50' was typed. The birthday kind turns before '7'
  // into the number 7 and replaces the name 'x' with its fixed title; the new member kind uses
  // triggerTime 1 whatever before holds.
  it.each([
    [
      'days from receipt, no threshold',
      0,
      { type: 0, useThreshold: '50', after: '30' },
      { groupValueLimit: 0, receiveEffectPeriod: '30', receiveEffectPeriodUnit: 2, effectPeriodType: 1 },
    ],
    [
      'birthday',
      1,
      { name: 'x', before: '7', after: '30', useDate: 1 },
      {
        triggerTime: 7,
        triggerTimeUnit: 2,
        triggerKind: 1,
        receiveEffectPeriod: '30',
        receiveEffectPeriodUnit: 2,
        effectPeriodType: 1,
        title: '生日券',
      },
    ],
    ['new member', 2, { after: '10' }, { triggerTime: 1, triggerKind: 3, title: '新人券' }],
    [
      'chosen goods',
      0,
      { goodsType: 3, goods: [{ id: 5, name: 'A' }] },
      { spuRange: 3, spuList: [{ spuId: 5, spuName: 'A' }], spuInclude: true },
    ],
  ])('%s', (_w, kind, changes, expected) => {
    const rec = buildSaveRecord(form(changes as Partial<CouponForm>), kind, 1) as Record<string, unknown>;
    expect(rec).toMatchObject(expected);
    // toMatchObject overlooks extra fields, so absence needs its own check. A grantNum of 1 is
    // passed for every kind, but only kind 0 may write it.
    if (kind !== 0) expect(rec).not.toHaveProperty('grantNum');
    if (kind !== 0) expect(rec).not.toHaveProperty('effectiveDate');
  });
});

describe('reading a definition back', () => {
  // With effectPeriodType 3 the unit decides: 2 reads as useDate 1, anything else as 0. A limit or
  // amount of 0 becomes blank text in the form, and other numbers become strings, such as 100 to
  // '100'.
  it.each([
    [{ effectPeriodType: 3, receiveEffectPeriodUnit: 1 }, { useDate: 0 }],
    [{ effectPeriodType: 3, receiveEffectPeriodUnit: 2 }, { useDate: 1 }],
    [
      { groupValueLimit: 0, execDto: { execNum: 0 } },
      { type: 0, useThreshold: '', discountAmount: '' },
    ],
    [
      { groupValueLimit: 100, execDto: { execNum: 10 }, spuList: [{ spuId: 3, spuName: 'B' }], triggerTime: 7 },
      { type: 1, useThreshold: '100', discountAmount: '10', goods: [{ id: 3, name: 'B' }], before: 7 },
    ],
  ])('%j reads as %j', (rec, expected) => {
    expect(formOfCoupon(rec, [])).toMatchObject(expected);
  });
});

describe('gift coupons and counts', () => {
  // Of the five rows, id 2 has flag 2, one is null and id 4 has no flag, which leaves 1 and 3 in
  // reply order.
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

  it('takes a flag sent as text as its number, and no flag, a blank or other text as none', async () => {
    // Plain Number() would turn '', null and [1] into 0, 0 and 1 and let ids 4, 5 and 7 through,
    // so these rows guard the stricter reading.
    const rows = [
      { id: 1, num: 1, flag: '1' },
      { id: 2, num: 1, flag: ' 0 ' },
      { id: 3, num: 1, flag: '2' },
      { id: 4, num: 1, flag: '' },
      { id: 5, num: 1, flag: null },
      { id: 6, num: 1, flag: 'x' },
      { id: 7, num: 1, flag: [1] },
    ];
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows } } as never);
    expect((await CouponSvc.getGiftsCoupon('100', '2026-01-02')).map((r) => [r.id, r.flag])).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it.each([[{ code: 0 }], [{ code: 0, data: { rows: null } }]])('a reply without rows gives none: %j', async (reply) => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue(reply as never);
    expect(await CouponSvc.getGiftCoupon('1', '2026-01-02')).toEqual([]);
    expect(await CouponSvc.getGiftsCoupon('1', '2026-01-02')).toEqual([]);
  });

  // A count of 0 and a missing count both come back as blank, not as 0.
  it.each([
    [{ val: 3 }, 3],
    [{ val: 0 }, ''],
    [{}, ''],
  ])('a member count reply %j gives %j', async (data, expected) => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data } as never);
    expect(await CouponSvc.getCustomerCouponNum(20001)).toBe(expected);
  });
});

/*
 * Checks two plain rules of the paying screen without rendering it: how the special goods are
 * summed up and shown, and which message a typed pay amount gets.
 */
import { describe, expect, it } from 'vitest';
import { specialGoodsSummary } from './erase';
import { payAmountError, specialGoodsRight } from './payViews';

// The special goods row and the pay-amount field's check.

describe('special goods row', () => {
  it('sums the added and deducted goods, leaving out erase, points and empty amounts', () => {
    const list = [
      { code: '10001', name: '运费', money: 10 },
      { code: '10003', name: '包装费', money: -2 },
      { code: '00000', name: '抹零', money: -3 },
      { code: '66666', name: '积分抵扣', money: -5 },
      { code: '10002', name: '折让', money: 0 },
    ];
    // 10 and -2 make 8. The erase, the points and the zero amount are missing from both the total
    // and the text.
    expect(specialGoodsSummary(list)).toEqual({ total: 8, text: '运费10元, 包装费-2元' });
    expect(specialGoodsSummary([])).toEqual({ total: 0, text: '' });
    // Plain floating-point addition gives 0.30000000000000004 here, so the exact comparison holds
    // only with decimal addition.
    expect(
      specialGoodsSummary([
        { code: '1', name: 'a', money: 0.1 },
        { code: '2', name: 'b', money: 0.2 },
      ]).total,
    ).toBe(0.3);
  });

  // A total of 0 is ambiguous: goods that cancel out (10 and -10) show "0", while an empty text
  // means there are no goods and shows the hint or its default.
  it.each([
    [0, '运费10元, 折让-10元', undefined, '0'],
    [8, '运费10元', undefined, '8'],
    [0, '', '选填', '选填'],
    [0, '', undefined, '点击添加'],
  ])('total %s with %j shows %s', (total, sub, hint, want) => expect(specialGoodsRight(total, sub, hint)).toBe(want));
});

describe('pay amount field', () => {
  // The flag says whether negatives are allowed. It also decides the empty text, which is refused
  // only where a number above 0 is required. Full-width digits count as numbers; an exponent or a
  // currency sign does not.
  it.each([
    ['12.5', false, ''],
    ['abc', true, '请输入数值类型'],
    ['-3', true, ''],
    ['-3', false, '请输入大于0的数值'],
    ['', false, '请输入大于0的数值'],
    ['', true, ''],
    ['１２．５', false, ''],
    ['1e3', true, '请输入数值类型'],
    ['¥12', true, '请输入数值类型'],
  ])('%j (negative %s) → %j', (text, neg, want) => expect(payAmountError(text, neg)).toBe(want));
});

/*
 * Feeds typed text, bills and goods records to the functions of editorRules and exchangeChoice and
 * compares the values or messages they return; nothing is rendered. The subtotal cases depend on
 * price settings in the shared commonStore, which are cleared after each case. The date cases pass
 * in their own clock, and the chooser cases their own dictionary.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { dateMismatchText, discountError, discountFraction, stoppedStyles, typedSubtotal } from './editorRules';
import { buildChips, confirmChoice, giftRecord, limitOf, plusOne, selectChip, type ActGiveGoodsItem } from './exchangeChoice';

const line = (num: number, price: number) => Object.assign(new BillDetailItem(), { num, price, realPrice: price, discountRate: 1 });

// The store outlives a case, so a price mode left set here would change the rounding in the cases
// after it.
afterEach(() => {
  commonStore.enableLastPrice = undefined as never;
  commonStore.salesPriceMode = undefined;
});

describe('typed subtotal', () => {
  // 100 over 2 × 80 is a rate of 0.625, and 0.625 × 80 gives the real price 50. Both signs cancel
  // for a return of -2 pieces, and 170 gives 1.0625, since a rate above 1 is allowed.
  it.each([
    ['100', 2, 80, { rate: 0.625, realPrice: 50 }],
    ['-100', -2, 80, { rate: 0.625, realPrice: 50 }],
    ['170', 2, 80, { rate: 1.0625, realPrice: 85 }],
    ['100.5', 2, 80, { error: '小计不允许输入小数' }],
    ['abc', 2, 80, { error: '请输入有效整数' }],
    ['1 0', 2, 80, { error: '请输入有效整数' }],
    ['１００', 2, 80, { rate: 0.625, realPrice: 50 }],
    ['１００．５', 2, 80, { error: '小计不允许输入小数' }],
    ['1e2', 2, 80, { error: '请输入有效整数' }],
    ['100', 2, 0, { error: '单价为空,不能计算折扣' }],
    ['100', 0, 80, { error: '数量为0,不能计算折扣' }],
  ])('%s on %i × %i', (text, num, price, want) => {
    expect(typedSubtotal(line(num, price), text)).toEqual(want);
  });

  it('an empty entry changes nothing, and 1/3 of the money keeps its rate exact with a 3-decimal price', () => {
    expect(typedSubtotal(line(2, 80), '')).toBeNull();
    // The rate stays unrounded while the price is cut to 3 decimals.
    expect(typedSubtotal(line(3, 10), '10')).toEqual({ rate: 10 / 30, realPrice: 3.333 });
  });

  // The line's money, as the bill adds it up, is the subtotal typed, whatever the price rule.
  it.each([
    ['0', 30, 10, '100', 3.3333],
    ['3', 3, 10, '10', 3.3334],
    ['2', 3, 10, '10', 3.333],
    ['1', 3, 10, '10', 3.333],
    ['0', -30, 10, '-100', 3.3333],
    ['0', 7, 100, '100', 14.286],
  ])('price rule %s: %i pieces at %i typed to %s', (mode, num, price, text, realPrice) => {
    // Set before the call, because the price search rounds by this mode. Under '0', 30 × 3.333
    // makes 99.99, so a fourth decimal is needed: 30 × 3.3333 is 99.999, which rounds to 100.
    // Under '3', 3 × 3.3333 still rounds down to 9, so the price goes up to 3.3334.
    commonStore.salesPriceMode = mode;
    const l = line(num, price);
    const r = typedSubtotal(l, text) as { rate: number; realPrice: number };
    expect(r.realPrice).toBe(realPrice);
    // The result is put on the line first, so that `money` is worked out from the new price.
    Object.assign(l, { realPrice: r.realPrice, discountRate: r.rate });
    expect(l.money).toBe(Number(text));
  });
});

describe('whole-bill discount entry', () => {
  // The float product of 85.5 and 0.01 lies just under 0.855, so its two-decimal text is '0.85',
  // not '0.86'.
  it.each([
    ['100', '', '1.00'],
    ['1', '', '0.01'],
    ['85', '', '0.85'],
    ['85.5', '', '0.85'],
    ['1e2', '', '1.00'],
    ['0', '请输入数字1-100', null],
    ['', '请输入数字1-100', null],
    ['101', '请输入数字1-100', null],
    ['abc', '请输入数值类型', null],
    ['8 5', '请输入数值类型', null],
    // From a Chinese keyboard, or with a blank typed after it: the same 85 %.
    ['８５', '', '0.85'],
    [' 85 ', '', '0.85'],
    ['８５．５', '', '0.85'],
  ])('%j', (text, error, fraction) => {
    expect(discountError(text)).toBe(error);
    // Refused entries carry null here, since the fraction is defined only for text that passed
    // `discountError`.
    if (fraction !== null) expect(discountFraction(text)).toBe(fraction);
  });
});

describe('paying a bill', () => {
  // A fixed clock, so the outcome does not depend on the day the tests run.
  const now = dayjs('2026-12-27T10:00:00');
  it('asks only for a new bill dated another day', () => {
    expect(dateMismatchText('add', '2026-12-26 09:00:00', now)).toBe('业务日期:26-12-26与当前日期:26-12-27不符,是否继续');
    // A missing type counts as 'add'.
    expect(dateMismatchText(undefined, '2026-12-26 09:00:00', now)).not.toBe('');
    // Only the calendar day is compared; two hours apart on the same day asks nothing.
    expect(dateMismatchText('add', '2026-12-27 08:00:00', now)).toBe('');
    expect(dateMismatchText('edit', '2026-12-26 09:00:00', now)).toBe('');
    expect(dateMismatchText('pending', '2026-12-26 09:00:00', now)).toBe('');
  });

  it('names every stopped style of a loaded bill', () => {
    const data = {
      details: [
        { dresCode: 'A1', dresName: '衬衫', dresBranchSpu: { flag: 0 } },
        { dresCode: 'B2', dresName: '裙', dresBranchSpu: { flag: 1 } },
        { dresCode: 'C3', dresName: '裤' },
      ],
    };
    // Only flag 0 counts as stopped: C3 has no shop record at all and is left out.
    expect(stoppedStyles(data)).toEqual(['款号:A1,名称:衬衫']);
    expect(stoppedStyles(undefined)).toEqual([]);
  });
});

describe('gift and exchange chooser', () => {
  // Colour 3 stands before 1, the reverse of the record's '1,3', so the result shows whose order
  // is kept.
  const dict = [
    { codeValue: 3, codeName: '红' },
    { codeValue: 1, codeName: '白' },
  ];
  // Unknown ids are dropped, so '1,3,7' finds two rows for three ids and `buildChips` returns
  // none.
  const lookup = (ids: string) => dict.filter((d) => ids.split(',').includes(String(d.codeValue)));
  const record = (extra: Partial<ActGiveGoodsItem> = {}): ActGiveGoodsItem => ({
    id: 9,
    colorIds: '1,3',
    sizeIds: '5',
    uxCaption: { colorIds: '白,红', sizeIds: 'M' },
    ...extra,
  });

  it('builds chips in the dictionary order, and none when an id is missing or the captions are absent', () => {
    expect(buildChips(record(), 'colorIds', lookup).map((c) => c.name)).toEqual(['红', '白']);
    expect(buildChips(record({ colorIds: '1,3,7' }), 'colorIds', lookup)).toEqual([]);
    expect(buildChips(record({ uxCaption: {} }), 'colorIds', lookup)).toEqual([]);
    expect(buildChips(record({ colorIds: '' }), 'colorIds', lookup)).toEqual([]);
  });

  it('a gift row without a limit allows one piece; an exchange row without one sets none', () => {
    // `giftRecord` writes a `givenNum` of 1 where the row has none; the plain record below keeps
    // none and so has no limit.
    const gift = giftRecord(record({ actType: 12 }), { name: '袜子' });
    expect(limitOf(gift)).toBe(1);
    expect(plusOne('1', limitOf(gift))).toEqual({ error: '最多选择1件' });
    expect(plusOne('1', limitOf(record()))).toEqual({ num: 2 });
    expect(plusOne(2, 3)).toEqual({ num: 3 });
  });

  it('confirms only with a colour and a size, passing the quantity as it stands', () => {
    const colors = buildChips(record(), 'colorIds', lookup);
    const sizes = [{ name: 'M', id: 5, isSelected: false }];
    // Colour is checked before size, so with neither chosen only the colour is asked for. An empty
    // chip list gives the same message.
    expect(confirmChoice(record(), colors, sizes, '1')).toEqual({ error: '请选择颜色' });
    expect(confirmChoice(record(), [], sizes, '1')).toEqual({ error: '请选择颜色' });
    // `selectChip` returns new chips, so `colors` itself stays unselected.
    const red = selectChip(colors, 3);
    expect(confirmChoice(record(), red, sizes, '1')).toEqual({ error: '请选择尺码' });
    const r = confirmChoice(record(), red, selectChip(sizes, 5), '1');
    expect(r).toEqual({ choice: { item: record(), colorId: 3, colorName: '红', sizeId: 5, sizeName: 'M', num: '1' } });
  });
});

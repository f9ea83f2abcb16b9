import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { priceError } from './pickerLogic';

afterEach(() => {
  commonStore.pricedec = undefined as never;
});

describe('a typed price', () => {
  it.each([
    ['2', '12.34', undefined],
    ['2', '１２．３４', undefined],
    ['2', '', undefined],
    ['2', '１２．３４５', '单价小数位数超出了限制[１２．３４５]'],
    ['0', '１２．５', '单价小数位数超出了限制[１２．５]'],
    ['2', '1e3', '请输入数值类型'],
    ['2', '¥12', '请输入数值类型'],
    ['2', '1,5', '请输入数值类型'],
  ])('with pricedec %s, %j → %s', (dec, text, message) => {
    commonStore.pricedec = dec;
    expect(priceError(text)).toBe(message);
  });
});

/*
 * Pins the message areaError gives for each typed text: full-width digits count as plain ones, and
 * an empty text passes.
 */
import { describe, expect, it } from 'vitest';
import { areaError } from './ShopManagementAddScreen';

describe('the shop area as typed', () => {
  it.each([
    ['120.5', ''],
    ['１２０．５', ''],
    ['', ''],
    ['1'.repeat(11), '最大允许长度为（整数：10位，小数：2位）'],
    ['１．２３４', '最大允许长度为（整数：10位，小数：2位）'],
    ['1e3', '请输入数值类型'],
    ['120平', '请输入数值类型'],
  ])('%j → %j', (text, message) => expect(areaError(text)).toBe(message));
});

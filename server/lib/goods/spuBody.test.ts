import { describe, expect, it } from 'vitest';
import { barcodeOf } from './spuBody';

describe('a SKU barcode', () => {
  const fifty = '6901234567890'.padEnd(50, '7');

  it.each([
    ['a scanner line end after 50 characters', `${fifty}\r\n`, fifty],
    ['blanks around it', `  ${fifty}\t`, fifty],
    ['blank for none', '   ', ''],
  ])('takes %s', (_n, v, want) => {
    expect(barcodeOf(v)).toBe(want);
  });

  it.each([
    ['51 characters', `${fifty}1`, '条码不能超过50个字'],
    ['a blank inside it', 'AB 12', '条码无效：AB 12'],
  ])('refuses %s', (_n, v, msg) => {
    expect(() => barcodeOf(v)).toThrow(msg);
  });
});

/*
 * Checks how a scanned text is split into name=value pairs, and that only a code naming "sn" opens
 * the stock-in screen. Navigation and alert are passed in as mocks, so the scan cases need neither
 * a navigator nor a dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { INVALID_SUPPLIER_CODE, parseSupplierBillCode, resolveSupplierBillScan } from './supplierBillCode';

describe('supplier bill code', () => {
  // In the third row only "x=1=2&sn=3" follows the last "?"; its first piece has two "=" and is
  // skipped, which leaves sn alone.
  it.each([
    ['https://v.example/bill?sn=A1&shop=5', { sn: 'A1', shop: '5' }],
    ['sn=7', { sn: '7' }],
    ['https://v.example/a?b=1?x=1=2&sn=3', { sn: '3' }],
    ['?sn=&epid=9&billid=%41', { sn: '', epid: '9', billid: '%41' }],
    ['?sn=1&sn=2', { sn: '2' }],
    ['?sn=1&a-b=2&x y=4&ok_1=5&constructor=6', { sn: '1', 'a-b': '2', 'x y': '4', ok_1: '5', constructor: '6' }],
    ['', {}],
  ])('%s → %j', (text, pairs) => {
    expect({ ...parseSupplierBillCode(text) }).toEqual(pairs);
  });

  it('keeps "__proto__" as an own field, never as the record’s prototype', () => {
    // Assigning the string to `__proto__` would run the inherited setter, which ignores it, and
    // the key list would hold "sn" alone.
    const params = parseSupplierBillCode('?sn=1&__proto__=3');
    expect(Object.keys(params)).toEqual(['sn', '__proto__']);
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('3');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    // A plain record: the navigator may turn route parameters into text.
    expect(String(params)).toBe('[object Object]');
  });

  it('opens the stock-in with the pairs, or refuses a code without "sn"', () => {
    const navigate = vi.fn();
    const alert = vi.fn();
    const beforeOpen = vi.fn();
    resolveSupplierBillScan('https://v.example/?sn=A1&epid=2', { navigate, alert, beforeOpen });
    expect(navigate).toHaveBeenCalledWith('ScanStockInScreen', { param: { sn: 'A1', epid: '2' } });
    expect(beforeOpen).toHaveBeenCalledOnce();
    resolveSupplierBillScan('https://v.example/?epid=2&billid=3', { navigate, alert });
    expect(alert).toHaveBeenCalledWith('提示信息', INVALID_SUPPLIER_CODE);
    // Still the one call from the first scan, so the refused code did not navigate.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

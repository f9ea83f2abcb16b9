import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeOf, dateOf } from './spuBody';

describe('a SKU barcode', () => {
  const fifty = '6901234567890'.padEnd(50, '7');

  it.each([
    ['a scanner line end after 50 characters', `${fifty}\r\n`, fifty],
    ['blanks around it', `  ${fifty}\t`, fifty],
    ['blank for none', '   ', ''],
    // A Chinese keyboard's full-width mode, or a scanner set to it: the plain code a scan reads.
    ['typed in full width', 'ＡＢ－６９０１２', 'AB-69012'],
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

// A shop east of UTC: its first minutes of the new year are still the old year's last day in UTC.
describe('a listing date', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['a day', '2026-12-31', '2026-12-31'],
    ['a day with its local time', '2026-12-31 23:59:59', '2026-12-31'],
    ['a leap day', '2028-02-29', '2028-02-29'],
    ['an instant in UTC, by the local calendar', '2026-12-31T16:00:00.000Z', '2027-01-01'],
    ['an instant with its offset', '2027-01-01T00:01:00+08:00', '2027-01-01'],
    ['nothing', '', null],
  ])('reads %s', (_n, v, want) => {
    expect(dateOf(v, '上架日期')).toBe(want);
  });

  it.each([
    ['a day with more digits', '2026-12-310'],
    ['a day and other text', '2026-12-31abc'],
    ['no leading zeros', '2026-1-5'],
    ['a day the year lacks', '2026-02-29'],
    ['an hour the day lacks', '2026-12-31 24:00:00'],
  ])('refuses %s', (_n, v) => {
    expect(() => dateOf(v, '上架日期')).toThrow('参数无效：上架日期');
  });
});

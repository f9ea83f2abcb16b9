/*
 * Runs the searches with text as it arrives from keyboards and scanners: blanks or line ends
 * around it, and full-width letters and digits. Rows are stored in plain form, so a hit shows that
 * the search text was brought to that form first.
 */
import { describe, expect, it } from 'vitest';
import { fx, freshLocalDb } from '../testing/localDb';
import { getGoodsDetailWithBarcode } from './BarcodeDB';
import { getGoodsClassItems } from './GoodsClassDB';
import { getGoodsItems } from './GoodsDB';
import { VipDB } from './PeopleDB';

async function withRows() {
  const t = await freshLocalDb();
  t.db().write((w) => {
    // Codes are in capitals while the cases type small letters, so those hits also rely on a match
    // that ignores case.
    w.create('dres_style', fx.style(1, { code: 'A01', name: '衬衫' }));
    w.create('dres_style', fx.style(2, { code: 'B02', name: '长 裙' }));
    w.create('dres_style_detail', fx.sku(1, 1, 0, { barcode: '6901234567892' }));
    w.create('dres_style_class', {
      unitId: 12,
      id: 3,
      name: '上衣',
      namepy: 'sy',
      showOrder: 1,
      flag: 1,
      hasChild: false,
      level: 1,
      createdDate: '2026-01-01 00:00:00',
    });
    w.create('sc_org_cust', fx.member(9, { name: '王芳' }));
  });
  return t;
}

describe('search text as people type or scan it', () => {
  it.each([
    ['a code with a space after it', 'a01 ', [1]],
    ['a name with blanks around it', '\u3000衬衫\t', [1]],
    ['a space inside is searched', '长 裙', [2]],
    ['blanks alone are no text', '  ', [2, 1]],
    ['a code typed in full width on a Chinese keyboard', 'ａ０１', [1]],
    ['small full-width letters for a code kept in capitals', 'ｂ０２', [2]],
  ])('goods: %s', async (_l, text, ids) => {
    await withRows();
    expect(getGoodsItems(text).map((r) => r.id)).toEqual(expect.arrayContaining(ids));
    // Together with the line before: exactly these rows, in whatever order.
    expect(getGoodsItems(text)).toHaveLength(ids.length);
  });

  it('finds a barcode read with a line end, a class and a member typed with a space after them', async () => {
    await withRows();
    // Barcodes are compared whole, so without the trimming in stripQuotes the line end would make
    // this miss.
    expect(getGoodsDetailWithBarcode('6901234567892\r\n')?.tenantSpuId).toBe(1);
    expect([...getGoodsClassItems('上衣 ')].map((r) => r.id)).toEqual([3]);
    expect([...VipDB.getVipItems(' 王芳')].map((r) => (r as { id: number }).id)).toEqual([9]);
  });
});

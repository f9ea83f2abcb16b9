/*
 * Renders labels from one shared template through both paths, the app's XML and raw CPCL, and
 * checks when each carries a barcode. `sku` puts the same text in `code` and `barcode`, so a test
 * can see the style code line stay while the barcode goes.
 */
import { describe, expect, it } from 'vitest';
import { labelCpcl, labelXml, type LabelSku } from './labels';
import { defaultLabelConfig, type Template } from './templates';

const template: Template = {
  ver: 1,
  shopId: 1,
  name: '默认模板',
  defaultFlag: 1,
  width: 40,
  high: 30,
  leftSize: 16,
  printCount: 1,
  printCountByStockNum: 0,
  config: defaultLabelConfig(),
};
const sku = (barcode: string): LabelSku => ({
  unitName: '演示商贸',
  code: barcode,
  name: '衬衫',
  color: '红',
  size: 'M',
  price: 99,
  barcode,
  num: 1,
});

describe('the barcode of a label', () => {
  it.each([
    ['a style code holding Chinese', '春装A01'],
    ['a code typed in full-width letters', 'ＫＶ01'],
  ])('is left out for %s, which no barcode can carry, rather than printed as another code', (_k, code) => {
    const xml = labelXml(template, [sku(code)]);
    expect(xml).not.toContain('imagetype="barcode"');
    expect(xml).toContain(`款号:${code}`);
    expect(labelCpcl(template, [sku(code)])).not.toContain('BARCODE 128');
  });

  it("is left out of a registry printer's label for a code with a blank, rather than printed without it", () => {
    // A blank lies within the range `barcodeOf` accepts but outside that of `barcodeData`, so only
    // the CPCL path drops this barcode.
    const cpcl = labelCpcl(template, [sku('KV 01')]);
    expect(cpcl).not.toContain('BARCODE 128');
    expect(cpcl).toContain('款号:KV 01');
  });

  it("is printed once on the built-in template's label, though an EAN-13 is also its national-standard code", () => {
    const builtIn: Template = { ...template, width: 60, high: 40 };
    const code = '6901234567892';
    expect(labelXml(builtIn, [sku(code)]).match(/imagetype="barcode"/g)).toHaveLength(1);
    // The space after `BARCODE` keeps the `BARCODE-TEXT` lines around each barcode out of the
    // count.
    expect(labelCpcl(builtIn, [sku(code)]).match(/^BARCODE /gm)).toHaveLength(1);
  });

  it('is printed for a plain code, as an EAN-13 where it is one', () => {
    expect(labelXml(template, [sku('KV-2601')])).toContain('url="KV-2601" codetype="CODE128"');
    expect(labelXml(template, [sku('6901234567892')])).toContain('codetype="EAN-13"');
    // The 16 is the template's `leftSize`; the y after it is left open.
    expect(labelCpcl(template, [sku('KV-2601')])).toContain('BARCODE 128 1 1 50 16 ');
  });
});

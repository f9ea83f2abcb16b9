import { Dec } from '../ledger/money';
import { BizError } from '../types';
import type { LabelField, Template } from './templates';
import { clean, xmlText } from './text';

// Goods labels from a label template: one label per SKU, as the label template the app turns
// into CPCL pages, or as raw CPCL for a printer of the shop's registry.

export interface LabelSku {
  unitName: string;
  code: string;
  name: string;
  color: string;
  size: string;
  price: number | null;
  barcode: string;
  num: number;
}

const isEan13 = (v: string) => /^\d{13}$/.test(v);
/**
 * A barcode carries ASCII only: a code holding anything else (a style code in Chinese) gets no
 * barcode on its label, rather than one of what is left of it, which would scan as another code.
 */
const barcodeOf = (v: string) => (/^[\x20-\x7e]*$/.test(v) ? v : '');
const isBarcodeField = (code: string) => code === 'barcode' || code === 'gbCode';

const valueOf = (code: string, s: LabelSku): string => {
  switch (code) {
    case 'header':
      return s.unitName;
    case 'spuCode':
      return s.code;
    case 'spuName':
      return s.name;
    case 'color':
      return s.color;
    case 'size':
      return s.size;
    case 'price':
      return s.price === null ? '' : new Dec(s.price).toFixed(2);
    case 'barcode':
      return barcodeOf(s.barcode);
    case 'gbCode':
      return isEan13(s.barcode) ? s.barcode : '';
    default:
      return '';
  }
};

/**
 * The fields a label prints, in their order. A template that prints none (one begun afresh and
 * saved before its fields were chosen, which as a shop's first becomes its default) is refused:
 * its labels would come out blank, on the phone's printer, a registry printer or the cloud.
 */
function printed(t: Template): LabelField[] {
  const fields = t.config.details.filter((d) => d.print).sort((a, b) => a.index - b.index);
  if (!fields.length) throw new BizError(-1, '请在标签打印设置中打开需要打印的内容');
  return fields;
}

/** The label template the app prints: one `label` per SKU, printed as many times as its count. */
export function labelXml(t: Template, skus: LabelSku[]): string {
  const fields = printed(t);
  const labels = skus.map((s) => {
    const rows = fields.map((f) => {
      const v = valueOf(f.name, s);
      if (isBarcodeField(f.name)) {
        if (!v) return '';
        return `<row><image imagetype="barcode" url="${xmlText(v)}" codetype="${isEan13(v) ? 'EAN-13' : 'CODE128'}" barcodeWidth="${f.barcodeWidth}" barcodeHeight="${f.barcodeHeight}"/></row>`;
      }
      const align = f.align === 'center' ? ' align="center"' : '';
      return `<row${align} font="${f.font}">${xmlText(f.prefix + v)}</row>`;
    });
    return `<label printnum="${s.num}">${rows.join('')}</label>`;
  });
  const c = t.config;
  return `<main leftSize="${t.leftSize}" marginTop="${c.marginTop}" lineMarginBottom="${c.lineMarginBottom}">${labels.join('')}</main>`;
}

const FONTS: Record<number, [number, number, number]> = { 0: [55, 1, 16], 1: [24, 1, 16], 2: [55, 2, 24], 3: [24, 2, 32] };
const CRLF = '\r\n';
/**
 * Barcode data the printer takes: printable ASCII without blanks. A code holding anything else gets
 * no barcode, as on the app's labels: what is left of it would scan as another code ("KV 01" as "KV01").
 */
const barcodeData = (v: string) => (/^[\x21-\x7e]*$/.test(v) ? v : '');

/** Raw CPCL pages for a registry printer: the same rows, placed by the service. */
export function labelCpcl(t: Template, skus: LabelSku[]): string {
  const fields = printed(t);
  const left = Math.round(t.leftSize);
  const c = t.config;
  const pages = skus.map((s) => {
    const out = [`! 0 200 200 ${Math.round(t.high * 8)} ${s.num}`, `PAGE-WIDTH ${Math.max(0, Math.round(t.width * 8) - left)}`];
    let y = Math.round(c.marginTop);
    for (const f of fields) {
      const v = valueOf(f.name, s);
      if (isBarcodeField(f.name)) {
        const data = barcodeData(v);
        if (data) {
          out.push(
            'SETMAG 0 0',
            `BARCODE-TEXT 7 0 5`,
            `BARCODE 128 ${f.barcodeWidth} 1 ${f.barcodeHeight} ${left} ${y} ${data}`,
            'BARCODE-TEXT OFF',
          );
          y += f.barcodeHeight + 40 + c.lineMarginBottom;
        }
        continue;
      }
      const [font, mag, advance] = FONTS[f.font] ?? FONTS[1]!;
      const centre = f.align === 'center';
      out.push(`SETMAG ${mag} ${mag}`, centre ? 'CENTER' : 'LEFT', `T ${font} 0 ${left} ${y} ${clean(f.prefix + v)}`);
      y += advance + (centre ? 20 : 10) + 5 + c.lineMarginBottom;
    }
    out.push('FORM', 'PRINT');
    return out.join(CRLF) + CRLF;
  });
  return pages.join('');
}

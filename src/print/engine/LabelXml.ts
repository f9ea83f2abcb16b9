/*
 * Turns a label template into CPCL commands and sends them one at a time. printTagXml installs the
 * write function in the shared CPCL builders, parses the template, then gives each label its own
 * page: page size, rows, FORM, PRINT. A running y in dots carries the position from row to row,
 * and barcodeRow returns the height to add to it. The order matters, since CPCL rejects writes
 * until it is configured and rows belong to the page opened before them.
 */
import { t } from '../../lib/i18n';
import { HandedWrites } from './handedWrites';
import { LogUtl } from './LogUtl';
import { printerModel, type PrinterModel, type PrinterTypeRecord } from './models';
import { CPCL } from './PrintCmdUtl';
import { numAttr, PrintNumberUtl } from './PrintNumberUtl';
import { childrenNamed, parsePrintTemplate, type TemplateNode } from './template';
import { sleep } from './timers';
import type { PrintTransport, WriteCommand } from './types';

/** Label size settings in millimetres. */
export interface LabelSize {
  high?: number | string | null;
  width?: number | string | null;
  [key: string]: unknown;
}

const DOTS_PER_MM = 8;

/** A missing, zero or non-numeric size takes the default. */
const sizeOr = (v: unknown, d: number) => (PrintNumberUtl.isNumber(v) && Number(v) !== 0 ? Number(v) : d);

/** CPCL font, magnification and base advance of the font values 0 to 3. */
const FONTS: [number, number, number][] = [
  [55, 1, 16],
  [24, 1, 16],
  [55, 2, 24],
  [24, 2, 32],
];

/**
 * Gives an index that is valid in FONTS: a missing, non-numeric or negative value becomes 1, a
 * fraction is cut (2.7 gives 2) and anything above 3 becomes 3.
 */
function fontValue(raw: unknown): number {
  if (!PrintNumberUtl.isNumber(raw)) return 1;
  const f = Math.trunc(Number(raw));
  if (f < 0) return 1;
  return Math.min(3, f);
}

/** The x of a centred row on models that centre from the reduced left offset. */
export function centringX(left: number): number {
  // Both ends of the first band count, later bands start just above their lower bound: 140 gives
  // 120, 141 gives 111. Values outside 130 to 180 stay as they are, except that negatives become
  // 0.
  let x = left;
  if (left >= 130 && left <= 140) x = left - 20;
  else if (left > 140 && left <= 150) x = left - 30;
  else if (left > 150 && left <= 160) x = left - 40;
  else if (left > 160 && left <= 170) x = left - 50;
  else if (left > 170 && left <= 180) x = left - 60;
  return Math.max(0, x);
}

async function barcodeRow(img: TemplateNode, model: PrinterModel, left: number, y: number): Promise<number> {
  const w = Math.min(6, Math.max(1, numAttr(img.attrs.barcodeWidth, 1)));
  // The second fallback catches an explicit height of 0, which numAttr lets through as a number.
  const h = numAttr(img.attrs.barcodeHeight, 50) || 50;
  const data = img.attrs.url ?? '';
  if (model.eanDigitGroups && img.attrs.codetype === 'EAN-13') {
    // The bars start 16 dots to the right and carry no text of their own; the 13 digits follow as
    // three text commands, split 1, 6 and 6.
    await CPCL.barCode('EAN13', w, 1, h, left + 16, y, false, 7, 0, 5, data);
    const ty = y + h - 15;
    if (w === 1) {
      await CPCL.text(24, 1, left, ty, data.slice(0, 1));
      await CPCL.text(24, 1, left + 24, ty, `${data.slice(1, 7)} `);
      await CPCL.text(24, 1, left + 120, ty, data.slice(7, 13));
    } else {
      await CPCL.text(24, 1, left, ty, data.slice(0, 1));
      await CPCL.text(24, 1, left + 24, ty, `  ${data.slice(1, 7)}   `);
      await CPCL.text(24, 1, left + 169, ty, `  ${data.slice(7, 13)}  `);
    }
  } else await CPCL.barCode('128', w, 1, h, left, y, true, 7, 0, 5, data);
  return h + 40;
}

/** A label template: one CPCL page per `label`, written command by command. */
export async function printTagXml(
  content: string,
  printerType: PrinterTypeRecord | null | undefined,
  transport: PrintTransport,
  labelSize?: LabelSize | null,
  write?: WriteCommand,
): Promise<void> {
  // The write function is shared by all CPCL builders, so it must be set before the first command
  // below.
  CPCL.config({ write: write ?? ((cmd, f2, f3) => transport.write(cmd, f2, f3)) });
  if (!labelSize) LogUtl.e('未设置标签宽高,将使用默认的40*60,可通过调用 QuorinPrintSvc.setPrintSetting 来设置');
  const high = sizeOr(labelSize?.high, 40);
  const width = sizeOr(labelSize?.width, 60);
  const main = parsePrintTemplate(content);
  LogUtl.i(JSON.stringify(main));
  const lineMarginBottom = numAttr(main.attrs.lineMarginBottom, 0);
  const left = Math.round(numAttr(main.attrs.leftSize, 0));
  const marginTop = Math.round(numAttr(main.attrs.marginTop, 0));
  const model = printerModel(printerType);
  const handed = new HandedWrites();
  const labels = childrenNamed(main, 'label');
  for (let i = 0; i < labels.length; i++) {
    const rows = childrenNamed(labels[i]!, 'row');
    // Checked as each label is reached, so labels before an empty one have already been sent.
    if (!rows.length) throw new Error(t('labelNoContent'));
    if (i > 0) await sleep(100);
    // Millimetres become dots here: a height of 40 gives 320.
    await CPCL.printAreaSize(0, 200, 200, high * DOTS_PER_MM, numAttr(labels[i]!.attrs.printnum, 1));
    if (model.labelPageWidth) await CPCL.printPageWidth(width * DOTS_PER_MM - left);
    let y = marginTop;
    for (const row of rows) {
      const images = childrenNamed(row, 'image');
      if (images.length) {
        handed.add(CPCL.resetFont());
        // Just the first image of a row is looked at, and a type other than barcode leaves y
        // unchanged.
        if (images[0]!.attrs.imagetype === 'barcode') y += (await barcodeRow(images[0]!, model, left, y)) + lineMarginBottom;
        handed.check();
        continue;
      }
      const [font, mag, advance] = FONTS[fontValue(row.attrs.font)]!;
      let extra = 10;
      if (row.attrs.align !== 'center' || model.label === 'left') await CPCL.text(font, mag, left, y, row.text);
      else {
        extra = 20;
        await CPCL.centerText(font, mag, model.label === 'centre0' ? 0 : centringX(left), y, row.text);
      }
      handed.check();
      // With font 1 and no line margin, a left row moves y by 16 + 10 + 5 = 31 dots and a centred
      // one by 41.
      y += advance + extra + 5 + lineMarginBottom;
    }
    await CPCL.form();
    await CPCL.print();
  }
  await handed.settle();
}

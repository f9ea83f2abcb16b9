import { existsSync, readFileSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import { Dec } from './ledger/money';
import { BizError } from './types';

// The printable account statement: a title, the range and its sums, then one row per bill, or
// per goods line of each bill. The text is Chinese, so a CJK font of the machine is embedded
// (the fonts-noto-cjk package); PDF_CJK_FONT names another file, PDF_CJK_FONT_NAME its face.

const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];
const FONT_FACE = 'NotoSansCJKsc-Regular';

export function cjkFont(): { path: string; face: string } {
  const own = process.env.PDF_CJK_FONT;
  if (own) {
    if (!existsSync(own)) throw new BizError(-1, `PDF字体不存在：${own}`);
    return { path: own, face: process.env.PDF_CJK_FONT_NAME || FONT_FACE };
  }
  const path = FONT_FILES.find((f) => existsSync(f));
  if (!path) throw new BizError(-1, '缺少中文字体（fonts-noto-cjk），无法生成PDF');
  return { path, face: path.includes('Serif') ? 'NotoSerifCJKsc-Regular' : FONT_FACE };
}

export interface PdfLine {
  code: string;
  name: string;
  num: unknown;
  price: unknown;
  money: unknown;
}

export interface PdfRecord {
  billNo: string;
  kindText: string;
  proDate: string;
  shopName: string;
  totalMoney: unknown;
  payMoney: unknown;
  balance: unknown;
  lastBalance: unknown;
  lines?: PdfLine[];
}

export interface PdfStatement {
  title: string;
  targetName: string;
  from: string;
  to: string;
  sums: { title: string; value: unknown }[];
  records: PdfRecord[];
  /** Column titles of the bill rows: what was due, what was paid. */
  dueTitle: string;
  paidTitle: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A money figure to two decimals, as the screens show it; the mark of hidden money stays as it is. */
function money(v: unknown): string {
  const figure = typeof v === 'string' ? v.trim() : v;
  if (typeof figure === 'number' && Number.isFinite(figure)) return new Dec(figure).toFixed(2);
  if (typeof figure === 'string' && figure !== '' && Number.isFinite(Number(figure))) return new Dec(figure).toFixed(2);
  return text(v);
}

/** The font file's bytes, read once per file: a statement does not read some megabytes of font from disk each time. */
const fontBytes = new Map<string, Buffer>();
function fontOf(path: string): Buffer {
  let bytes = fontBytes.get(path);
  if (!bytes) {
    bytes = readFileSync(path);
    fontBytes.set(path, bytes);
  }
  return bytes;
}

/** Rows (bills and their goods lines) written before the service takes its other calls again. */
const ROWS_PER_TURN = 40;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The statement as PDF bytes. The rows are written a slice at a time, each on a turn of its own,
 * so a long statement does not hold up the service's other calls while it is laid out.
 */
export function statementPdf(st: PdfStatement): Promise<Buffer> {
  const font = cjkFont();
  const doc = new PDFDocument({ size: 'A4', margin: 36, info: { Title: st.title } });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('cjk', fontOf(font.path), font.face);
  doc.font('cjk');
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  doc.fontSize(16).text(st.title, { align: 'center' });
  doc.moveDown(0.3);
  doc.fontSize(10).text(`${st.targetName}    ${st.from} 至 ${st.to}`, { align: 'center' });
  doc.moveDown(0.6);
  doc.fontSize(9).text(st.sums.map((s) => `${s.title}:${money(s.value)}`).join('    '), left, doc.y, { width });
  doc.moveDown(0.6);

  const cols = [
    { title: '日期', w: 0.2 },
    { title: '单号', w: 0.2 },
    { title: '类型', w: 0.1 },
    { title: '门店', w: 0.12 },
    { title: st.dueTitle, w: 0.1 },
    { title: st.paidTitle, w: 0.1 },
    { title: '本单结余', w: 0.09 },
    { title: '余额', w: 0.09 },
  ];
  const row = (cells: string[], size = 9) => {
    if (doc.y > doc.page.height - doc.page.margins.bottom - 24) doc.addPage();
    const y = doc.y;
    let x = left;
    let bottom = y;
    doc.fontSize(size);
    cells.forEach((c, i) => {
      const w = cols[i]!.w * width;
      doc.text(c, x, y, { width: w - 4 });
      bottom = Math.max(bottom, doc.y);
      x += w;
    });
    doc.y = bottom + 3;
    doc.x = left;
  };
  const rule = () => {
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .lineWidth(0.5)
      .strokeColor('#cccccc')
      .stroke();
    doc.y += 3;
  };
  row(cols.map((c) => c.title));
  rule();
  if (!st.records.length) doc.fontSize(10).text('暂无数据', left, doc.y, { width, align: 'center' });
  let written = 0;
  const writeRows = async () => {
    for (const r of st.records) {
      if (written >= ROWS_PER_TURN) {
        written = 0;
        await nextTurn();
      }
      writeRecord(r);
      written += 1 + (r.lines?.length ?? 0);
    }
  };
  const writeRecord = (r: PdfRecord) => {
    row([r.proDate, r.billNo, r.kindText, r.shopName, money(r.totalMoney), money(r.payMoney), money(r.balance), money(r.lastBalance)]);
    for (const l of r.lines ?? []) {
      if (doc.y > doc.page.height - doc.page.margins.bottom - 24) doc.addPage();
      doc
        .fontSize(8)
        .fillColor('#555555')
        .text(
          // A line whose prices the reader may not see shows its quantity only.
          `    ${l.code} ${l.name}    数量:${text(l.num)}${l.price === undefined && l.money === undefined ? '' : `    单价:${money(l.price)}    金额:${money(l.money)}`}`,
          left,
          doc.y,
          { width },
        );
      doc.fillColor('black');
      doc.y += 2;
    }
    rule();
  };
  // A failure while writing fails the document, never leaves it waiting.
  return writeRows().then(() => {
    doc.end();
    return done;
  });
}

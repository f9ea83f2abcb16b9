/*
 * Makes statements with `statementPdf` and reads them back through pdfjs, so the checks are on the
 * text a reader would find in the finished file. A shared sample statement is varied per case:
 * shown money, hidden money, and enough rows to make the writer pause.
 */
import { describe, expect, it } from 'vitest';
import { statementPdf, type PdfStatement } from './statementPdf';

/** The text of a PDF, its pages joined. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Copies the bytes into a plain Uint8Array, since pdfjs does not want a Node Buffer.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    // Items without `str` mark structure and hold no text.
    pages.push(c.items.map((it) => ('str' in it ? it.str : '')).join(''));
  }
  return pages.join(' ');
}

/**
 * `over` replaces whole fields: a new `records` drops the sample bill rather than merging with it.
 */
const statement = (over: Partial<PdfStatement> = {}): PdfStatement => ({
  title: '供应商对账单(按明细)',
  targetName: '甲厂',
  from: '2026-03-01',
  to: '2026-03-31',
  dueTitle: '应付',
  paidTitle: '实付',
  sums: [
    { title: '应付', value: 120 },
    { title: '期末余额', value: -3.5 },
  ],
  records: [
    {
      billNo: 'P0001',
      kindText: '采购单',
      proDate: '2026-03-02 10:00:00',
      shopName: '一店',
      totalMoney: 120,
      payMoney: 116.5,
      balance: -3.5,
      lastBalance: -3.5,
      lines: [{ code: 'A01', name: '衬衫', num: 2, price: 60, money: 120 }],
    },
  ],
  ...over,
});

describe('the statement PDF', () => {
  it('prints every money figure to two decimals, the marks of hidden money as they are', async () => {
    const all = await pdfText(await statementPdf(statement()));
    expect(all).toContain('应付:120.00');
    expect(all).toContain('期末余额:-3.50');
    expect(all).toContain('116.50');
    expect(all).toContain('单价:60.00');
    expect(all).toContain('金额:120.00');
    expect(all).toContain('A01 衬衫');

    // '***' is not a finite number, so `money` returns it unchanged instead of formatting it as
    // NaN.
    const hidden = await pdfText(
      await statementPdf(
        statement({
          sums: [{ title: '应付', value: '***' }],
          records: [{ ...statement().records[0]!, totalMoney: '***', payMoney: '***', balance: '***', lines: [] }],
        }),
      ),
    );
    expect(hidden).toContain('应付:***');
    expect(hidden).not.toMatch(/NaN/);
  });
});

describe('a long statement PDF', () => {
  it('is written a slice at a time, the service taking other calls between, and keeps every row in order', async () => {
    const one = statement().records[0]!;
    // Each bill without goods lines counts as one row, so 120 bills at 40 a turn pause twice,
    // before the 41st and the 81st. The padded numbers have equal length, so none is found inside
    // another.
    const records = Array.from({ length: 120 }, (_, i) => ({ ...one, billNo: `P${String(i).padStart(4, '0')}`, lines: [] }));
    const order: string[] = [];
    // Queued before the writer's own `setImmediate`, so it runs at the first pause.
    setImmediate(() => order.push('another call'));
    const bytes = statementPdf(statement({ records }));
    order.push('address given');
    const made = await bytes;
    order.push('written');
    expect(order).toEqual(['address given', 'another call', 'written']);
    const text = await pdfText(made);
    const at = records.map((r) => text.indexOf(r.billNo));
    expect(at.every((x) => x >= 0)).toBe(true);
    // Sorts a copy, as `sort` would reorder `at` itself and the comparison would always hold.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

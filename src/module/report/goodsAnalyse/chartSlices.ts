import NumberUtl from '../../../lib/utils/NumberUtl';
import { CHART_MAX_NUM, ChartColorParam } from '../constants';
import type { PieItem } from '../pieOption';

type Row = Record<string, any>;
const colorAt = (p: number) => ChartColorParam[Math.min(p, 5) as 0 | 1 | 2 | 3 | 4 | 5];
const labelOf = (row: Row, captionKey: string) => {
  const v = row?.uxCaption?.[captionKey];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
};

/**
 * The overview's pie: the first five positions that sold, each in its position's colour, then
 * "其他" for the rest. Rows that sold nothing are left out, and their colour with them.
 */
export function overviewSlices(rows: Row[], captionKey: string): PieItem[] {
  const out: PieItem[] = [];
  let rest = 0;
  rows.forEach((row, p) => {
    const v = Number(row?.actualSalesMoney ?? 0);
    if (!(v > 0)) return;
    if (p < CHART_MAX_NUM - 1) out.push({ label: labelOf(row, captionKey), value: v, color: colorAt(p) });
    else rest = NumberUtl.NP.plus(rest, v);
  });
  if (rest > 0) out.push({ label: '其他', value: rest, color: colorAt(5) });
  return out;
}

/**
 * A share page's pie: the walk stops at the first row whose value is 0 or less. `sold`, what every
 * value that sold adds up to over all pages, makes "其他" hold the values of the pages not loaded
 * too, so the leading slices keep the share the overview's pie gives them.
 */
export function shareSlices(rows: Row[], captionKey: string, valueKey: 'actualSalesMoney' | 'actualSalesNum', sold?: unknown): PieItem[] {
  const out: PieItem[] = [];
  let rest = 0;
  let leading = 0;
  for (let p = 0; p < rows.length; p++) {
    const v = Number(rows[p]?.[valueKey] ?? 0);
    if (!(v > 0)) break;
    if (p < CHART_MAX_NUM - 1) {
      out.push({ label: labelOf(rows[p]!, captionKey) || '无', value: v, color: colorAt(p) });
      leading = NumberUtl.NP.plus(leading, v);
    } else rest = NumberUtl.NP.plus(rest, v);
  }
  if (NumberUtl.isNumber(sold)) rest = Math.max(rest, NumberUtl.NP.minus(Number(sold), leading));
  if (rest > 0) out.push({ label: '其他', value: rest, color: colorAt(5) });
  return out;
}

/** A sum as the reports show it: at most two decimals, rounded half away from zero, no trailing zeros. */
export function sumText(v: unknown): string {
  const r = NumberUtl.toFixed((v ?? 0) as number | string, 2);
  return typeof r === 'number' && Number.isFinite(r) ? String(r) : '0';
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The two lines of the totals panel; figures are shown as the caller gives them. */
export function totalLines(p: {
  totalSum?: number | string | null;
  totalNum?: number | string | null;
  sumTitle?: string;
  numTitle?: string;
}) {
  const lines: { title: string; figure: string; unit: string }[] = [];
  if (present(p.totalNum)) lines.push({ title: p.numTitle ?? '共', figure: String(p.totalNum), unit: ' 件' });
  if (present(p.totalSum)) lines.push({ title: p.sumTitle ?? '合', figure: String(p.totalSum), unit: ' 元' });
  return lines;
}

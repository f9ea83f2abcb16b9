import { NP } from '../../../lib/utils';

export interface LabelRequest {
  SPUID: string;
  details: Record<string, number>;
}

type Line = { tenantSpuId?: unknown; colorId?: unknown; sizeId?: unknown; num?: unknown };

/**
 * What the label screen gets for a stock-in bill: the styles in the order first met and the
 * received count per SKU. Lines of one SKU add up (a bill may hold a SKU twice); nothing is
 * printed when the bill received nothing.
 */
export function labelsOfStockBill(bill: unknown): LabelRequest | null {
  const details = (bill as { details?: unknown } | null)?.details;
  const lines = (Array.isArray(details) ? (details as Line[]) : []).filter((l) => Number(l?.num) > 0);
  const styles: string[] = [];
  const counts: Record<string, number> = {};
  let total = 0;
  for (const l of lines) {
    const spu = String(l.tenantSpuId);
    if (!styles.includes(spu)) styles.push(spu);
    const key = `${spu}_${String(l.colorId)}_${String(l.sizeId)}`;
    counts[key] = NP.plus(counts[key] ?? 0, Number(l.num));
    total = NP.plus(total, Number(l.num));
  }
  return total > 0 ? { SPUID: styles.join(','), details: counts } : null;
}

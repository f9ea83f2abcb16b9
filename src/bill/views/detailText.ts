import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';

/** A SKU line of a transfer or stock-request detail. */
export interface TransferSkuLine {
  color?: string;
  size?: string;
  num?: number | null;
  sum?: number | string | null;
  price?: number | string | null;
  rem?: string;
  deliverNum?: number | string | null;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The figure of a SKU row. With prices "2件*50元 =100元", the unit price being money ÷ quantity;
 * a line without money shows the quantity alone rather than a made-up sum. Without prices the
 * quantity and, on stock-request lines, "/已发n"; `done` when all of it was sent.
 */
export function skuFigure(line: TransferSkuLine, unit: string, showPrice: boolean): { text: string; done: boolean } {
  const num = missing(line.num) ? 1 : Number(line.num);
  const head = `${num}${unit}`;
  if (showPrice) {
    const sum = Number(line.sum);
    // Money that reads as no number is shown as none: the quantity alone, not "NaN元".
    if (missing(line.sum) || !Number.isFinite(sum)) return { text: head, done: false };
    // A line of 0 pieces has no unit price of its own; its list price stands in.
    const price = num === 0 ? Number(line.price ?? 0) || 0 : NumberUtl.toFixed(NP.divide(sum, num), 2);
    return { text: `${head}*${price}${t('moneyUnit')} =${sum}${t('moneyUnit')}`, done: false };
  }
  if (missing(line.deliverNum)) return { text: head, done: false };
  return { text: `${head}/${t('bvSent')}${line.deliverNum}`, done: Number(line.deliverNum) === num };
}

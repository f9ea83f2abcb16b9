import dayjs from 'dayjs';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl, readTypedNumber, typedText } from '../../../lib/utils';
import { getRoundPrice, getUsePrice } from '../../../bill/core/PriceRules';
import type { BillDetailItem } from '../../../bill/core/BillDetailItem';

type Row = Record<string, any>;

// ---- whole-bill discount entry (a percentage from 1 to 100)

/** The message of a wrong discount entry, or '' when it is fine. The empty entry counts as 0. */
export function discountError(text: string): string {
  const plain = typedText(text);
  if (!NumberUtl.isNumber(plain)) return t('edDiscountNaN');
  const v = plain === '' ? 0 : Number(plain);
  return v < 1 || v > 100 ? t('edDiscountRange') : '';
}

/** The fraction the editor stores for an accepted percentage: the two-decimal text of the float product. */
export function discountFraction(text: string): string {
  return (Number(typedText(text)) * 0.01).toFixed(2);
}

/** The percentage the discount row shows for a stored fraction. */
export function discountPercent(value: number | string | null | undefined): string {
  const v = NumberUtl.isNumber(value) && value !== '' ? Number(value) : 1;
  return String(NP.times(v, 100));
}

// ---- typed subtotal of a line

export type SubtotalResult = { error: string } | { rate: number; realPrice: number };

/**
 * The discount a typed subtotal stands for: rate = subtotal ÷ (use price × quantity), real price =
 * rate × use price to 3 decimals, or more where the line's money needs them to come to the
 * subtotal. Empty text is no change (null). The rate is not capped.
 */
export function typedSubtotal(line: BillDetailItem, text: string): SubtotalResult | null {
  if (text === '' || text === undefined || text === null) return null;
  const read = readTypedNumber(text);
  if (!read) return { error: t('edBadInteger') };
  if (NumberUtl.isDot(read.text)) return { error: t('edNoDecimal') };
  const v = read.value;
  const price = Number(getUsePrice(line) ?? 0) || 0;
  if (price === 0) return { error: t('edNoPrice') };
  const num = Number(line.num ?? 0) || 0;
  // A line of no pieces has no subtotal to divide by.
  if (num === 0) return { error: t('edZeroQty') };
  const rate = NP.divide(v, NP.times(price, num));
  return { rate, realPrice: subtotalPrice(NP.times(rate, price), num, v) };
}

/**
 * The real price a typed subtotal is kept at: the exact one to 3 decimals, unless that price times
 * the pieces does not come back to the subtotal by the price rule (30 pieces at 3.333 make 99.99 of
 * a typed 100; rounded down, 3 pieces at 3.333 make 9 of 10). Then the first price of 4 to 8
 * decimals, beside the exact one, that does; none found keeps the 3-decimal price.
 */
function subtotalPrice(exact: number, num: number, subtotal: number): number {
  const gives = (p: number) => getRoundPrice(NP.times(p, num)) === subtotal;
  const first = NumberUtl.toFixed(exact, 3) as number;
  if (gives(first)) return first;
  for (let places = 4; places <= 8; places++) {
    const scale = 10 ** places;
    const scaled = NP.times(exact, scale);
    const near = [NumberUtl.toFixed(exact, places) as number, NP.divide(Math.floor(scaled), scale), NP.divide(Math.ceil(scaled), scale)];
    const hit = near.find(gives);
    if (hit !== undefined) return hit;
  }
  return first;
}

// ---- pay

/** "款号:…,名称:…" of every loaded line whose style is stopped in the shop. */
export function stoppedStyles(originData: Row | null | undefined): string[] {
  const details = Array.isArray(originData?.details) ? (originData!.details as Row[]) : [];
  return details
    .filter((d) => d && d.dresBranchSpu && Number(d.dresBranchSpu.flag) === 0)
    .map((d) => `${t('edStyleCode')}${d.dresCode ?? ''}${t('edStyleName')}${d.dresName ?? ''}`);
}

/** The question asked before paying a new bill dated another day than today, or '' for none. */
export function dateMismatchText(type: string | undefined, billDate: string | undefined, now = dayjs()): string {
  if ((type ?? 'add') !== 'add') return '';
  const day = dayjs(billDate || now);
  if (day.format('YYYY-MM-DD') === now.format('YYYY-MM-DD')) return '';
  return [
    t('businessTime'),
    ':',
    day.format('YY-MM-DD'),
    t('with'),
    t('currentDate'),
    ':',
    now.format('YY-MM-DD'),
    t('unmatch'),
    ',',
    t('shouldGoingOn'),
  ].join('');
}

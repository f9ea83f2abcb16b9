import type { BillModel } from '../../../bill/core/BillRecords';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl } from '../../../lib/utils';
import type { SaleDetailLine } from './SaleDetailHistoryStore';

// Returning one sold line straight from the list: which quantities are taken, and the bill of
// one line the paying step settles.

/** Marks the saved return as taken from a sold line (it is delivered at once: nothing to send). */
export const QUICK_RETURN_SRC = 11;

/** A proposed return quantity: taken, or the message that refuses it. */
export function proposeReturn(line: SaleDetailLine, value: number): { value: number } | { refusal: string } {
  if (Number(line.num) < Math.abs(value)) return { refusal: t('slReturnOverSold') };
  // Negative values of magnitude 1 or more are taken, fractions such as -1.5 among them. Compared
  // as a number: the text of a tiny value (-1e-7) would read as -1.
  if (value <= -1) return { value };
  return { refusal: t('slReturnNegative') };
}

const at2 = (v: number) => NumberUtl.toFixed(v, 2);

/**
 * The unit price a sold line comes back at: its deal price, else (a reply without one, or with
 * one that is no number) its real price, else 0. The return bar and the bill take the same one,
 * so the sum shown is the refund paid.
 */
export function dealPriceOf(line: Pick<SaleDetailLine, 'dealPrice' | 'realPrice'>): number {
  return NumberUtl.figureOf(line.dealPrice) ?? NumberUtl.figureOf(line.realPrice) ?? 0;
}

/** What the return bar sums: the returned quantity at the deal price, to 2 decimals. */
export const returnMoneyOf = (line: Pick<SaleDetailLine, 'dealPrice' | 'realPrice'>, returnSum: number): number =>
  at2(NP.times(returnSum, dealPriceOf(line)));

/**
 * The sold line's bill cut down to that line, as a new return: the line at its deal price (which
 * has the sold line's discount in it, so the return line takes none of its own) and the returned
 * quantity, no special goods, and no id, number, key, buyer-show photos or distributor of the
 * sold bill.
 */
export function returnBillOf(bill: BillModel, line: SaleDetailLine, returnSum: number): BillModel {
  const dealPrice = dealPriceOf(line);
  const kept = bill.details
    .filter((d) => String(d.id) === String(line.id))
    .map((d) => ({
      ...d,
      id: undefined,
      billId: undefined,
      num: returnSum,
      price: dealPrice,
      realPrice: dealPrice,
      discount: 1,
      money: returnMoneyOf(line, returnSum),
      relBillDetId: line.id,
    }));
  // The sold bill's buyer-show photos and its distributor are that sale's: the return starts without them.
  const {
    id: _id,
    billNo: _no,
    hashKey: _key,
    ver: _ver,
    fileId: _photos,
    invDisOpId: _dis,
    ...main
  } = bill.main as Record<string, unknown>;
  bill.main = { ...main, srcType: QUICK_RETURN_SRC, relBillId: line.billId };
  bill.details = kept;
  bill.specials = [];
  bill.payways = [];
  bill.given = [];
  return bill;
}

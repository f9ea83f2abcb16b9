import { t } from '../../../lib/i18n';
import { NP } from '../../../lib/utils';
import { amountText } from './SalePayingCoreStore';

const YUAN = ' ¥';
const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);
const money = (key: Parameters<typeof t>[0], n: number) => `${t(key)}${YUAN}${amountText(n)}`;

/**
 * The confirm button of a paying screen from the total T (below 0: a return), the paid sum S and
 * the balance B = S − T: what is received or refunded, and what is owed or goes onto the balance.
 */
export function confirmButtonTitle(T: number, S: number, B: number, isReturn: boolean): string {
  if (S === T) return isReturn ? money('confirmReturnMoney', S) : money('confirmReceiveMoney', abs(S));
  if (S === 0) return isReturn ? money('balanceReturn', abs(T)) : money('owe', abs(T));
  if (S > T) {
    if (!isReturn) return `${money('receiveMoney', S)}, ${money('chargeMoney', B)}`;
    if (S > 0) return `${money('confirmReceiveMoney', S)}, ${money('chargeMoney', NP.plus(S, abs(T)))}`;
    return money('confirmReturnMoney', S);
  }
  if (S >= 0) return `${money('receiveMoney', S)}, ${money('thisBillOwe', NP.minus(T, S))}`;
  return T !== 0 ? `${money('returnMoney', S)},${money('owe', NP.minus(T, S))}` : money('returnMoney', S);
}

import { t } from '../../../lib/i18n';
import { NP } from '../../../lib/utils';
import type { FinAccount } from '../../../session/accounts';
import { PayAccountUtl } from '../PayAccountUtl';
import { holdsAmount, paidParts, type PayAccountEntry, type PayEntryAccount } from '../pay/PayAccounts';

// How a sale turns the shop's accounts into pay entries and words what was paid.

/** The payway type of the customer's stored balance, also its channel. */
export const BALANCE_PAY_TYPE = 16;
/** Accounts of this channel are never offered on sales. */
export const HIDDEN_CHANNEL = 6;

/** The entry that draws on the customer's stored balance; no shop account stands behind it. */
export function balanceEntry(): PayAccountEntry {
  return {
    account: { name: t('payBalance'), typeId: BALANCE_PAY_TYPE, payFlag: 1, rem: '', tallyType: 1, chanId: BALANCE_PAY_TYPE },
    value: 0,
  };
}

/** A shop account as a pay entry: the record with its payway fields set over it. */
export function accountEntry(account: FinAccount): PayAccountEntry {
  const online = PayAccountUtl.isOnlinePayAccount(account);
  const entry: PayEntryAccount = {
    ...account,
    name: PayAccountUtl.getPayAccountName(account.name),
    typeId: PayAccountUtl.getTypeId(account.acctType, account.chanId),
    accountId: account.id,
    payFlag: online ? 0 : 1,
    rem: '',
    tallyType: online ? 2 : 1,
    defaultFlag: account.defaultFlag,
  };
  return { account: entry, value: 0 };
}

export interface SaleOffer {
  isReturn: boolean;
  isOrder: boolean;
  isRecharge: boolean;
}

/** Whether a sale offers the account: never channel 6; online payment only on a sale that is neither a return nor an order, or on a recharge. */
export function offersAccount(account: FinAccount, offer: SaleOffer): boolean {
  if (Number(account.chanId) === HIDDEN_CHANNEL) return false;
  if (PayAccountUtl.isOnlinePayAccount(account) && !((!offer.isReturn && !offer.isOrder) || offer.isRecharge)) return false;
  return !!account.flag;
}

export interface PaywayInput {
  entries: readonly PayAccountEntry[];
  totalMoney: number;
  totalSum: number;
  balance: number;
  isReturn: boolean;
  customerBalance: number;
}

const neg = (n: number) => NP.times(n, -1);
const abs = (n: number) => (n < 0 ? neg(n) : n);
const part = (key: 'owe' | 'chargeMoney', n: number) => `${t(key)} ${n}`;

/** The payment text of a saved sale: the amounts per account, then what is owed or goes onto the balance. */
export function salePayway(x: PaywayInput): string {
  const parts = paidParts(x.entries);
  if (x.isReturn) {
    // Paid out more than the return is worth.
    if (x.balance < 0) parts.push(part('owe', neg(x.balance)));
  } else if (!x.entries.some((e) => holdsAmount(e.value))) {
    // A bill of nothing to pay (gifts only, a coupon that covers it) owes nothing: no "欠款 0".
    if (x.totalMoney !== 0) parts.push(part('owe', x.totalMoney));
  } else if (x.balance > 0) {
    parts.push(part('chargeMoney', x.balance));
  } else if (x.balance < 0) {
    const short = abs(x.balance);
    const covered = Math.min(x.customerBalance, short);
    const rest = Math.min(NP.minus(x.totalMoney, covered, x.totalSum), short);
    if (x.totalMoney > 0 && x.totalSum < 0) parts.push(part('owe', NP.plus(x.totalMoney, abs(x.totalSum))));
    else {
      if (covered > 0) parts.push(part('owe', covered));
      if (rest !== 0) parts.push(part('owe', rest));
    }
  }
  return parts.join(', ');
}

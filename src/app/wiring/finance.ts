import { accountCalls } from '../../bill/core/pay/accountCalls';
import { AccountSvc } from '../../module/finance/AccountSvc';
import { AccountsStore } from '../../module/finance/AccountsStore';
import { rootStore } from '../../session/RootStore';

/** Puts the finance feature's accounts store into the root store's slot and its account list into the bill models (call once at start). */
export function wireFinance(): void {
  if (!rootStore.accountsStore) rootStore.accountsStore = new AccountsStore(rootStore);
  accountCalls.getAccountListRecords = (params) => AccountSvc.getAccountListRecords(params);
}

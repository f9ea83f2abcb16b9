import { AccountsStore } from '../../module/finance/AccountsStore';
import { rootStore } from '../../session/RootStore';

/** Puts the finance feature's accounts store into the root store's slot (call once at start). */
export function wireFinance(): void {
  if (!rootStore.accountsStore) rootStore.accountsStore = new AccountsStore(rootStore);
}

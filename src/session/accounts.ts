/**
 * One finance account of a shop, as the account lists of the service send it. Bill editors take
 * the shop's pay accounts through the root store's accounts store; the finance feature owns it.
 */
export interface FinAccount {
  id?: number;
  /** Shop name, "-", account name. */
  name?: string;
  shopId?: number;
  acctType?: number;
  chanId?: number;
  /** 1 = in use. */
  flag?: number;
  /** 1 = the shop's default account. */
  defaultFlag?: number;
  showOrder?: number;
  [field: string]: unknown;
}

/** What the bill editors need of the accounts store; the root store's slot is typed by it. */
export interface AccountsSource {
  /** The accounts in use of the current shop, in display order; nothing when they could not be loaded. */
  getAvailableAccountsSync(): Promise<FinAccount[] | undefined>;
  reset(): void;
}

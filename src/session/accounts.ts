/**
 * One finance account of a shop, as the account lists of the service send it. Bill editors take
 * the shop's pay accounts through the root store's accounts store; the finance feature owns it.
 */
export interface FinAccount {
  id?: number;
  /** Shop name, "-", account name. */
  name?: string;
  shopId?: number;
  /** 12 cash, 13 bank, 5 collection, 14 wallet (by `chanId`), 15 online-pay receiving account. */
  acctType?: number;
  /** Wallets: 4 WeChat, 1 Alipay; 5 or 7 online payment; 6 never offered on bills. */
  chanId?: number;
  payCap?: number;
  /** Account holder and number, printed on receipts when `printFlag` is 1. */
  bankingName?: string;
  acctNo?: string;
  /** The balance the service keeps (an opening amount as typed, on a new account). */
  balMoney?: number | string;
  rem?: string;
  /** 1 = in use. */
  flag?: number;
  /** 1 = the shop's default account. */
  defaultFlag?: number;
  printFlag?: number;
  showOrder?: number;
  /** Comma list of the pay-way codes the account takes (lists asked with `includePayType`). */
  payType?: string;
  uxCaption?: { shopId?: string; acctType?: string; payType?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What the bill editors need of the accounts store; the root store's slot is typed by it. */
export interface AccountsSource {
  /**
   * The accounts in use of the current shop, in display order. It always settles: when they
   * cannot be loaded (the alert has been shown) it yields what is held for that shop, else [].
   */
  getAvailableAccountsSync(): Promise<FinAccount[]>;
  /** Loads the current shop's accounts again (after the account settings changed them). */
  loadAccountsList?(): Promise<void>;
  reset(): void;
}

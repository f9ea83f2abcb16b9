/** A pay account of the account store. */
export interface PayAccount {
  id?: number;
  /** Shop name, "-", account name. */
  name?: string;
  acctType?: number;
  chanId?: number;
  flag?: number;
  defaultFlag?: number;
}

/** Account kinds (`acctType`) that decide the payway. */
const ACCT = { cash: 12, bank: 13, collection: 5, wallet: 14, online: 15 } as const;
/** Payment-wallet channels (`chanId`). */
const WALLET = { alipay: 1, wechat: 4 } as const;

/** Pay accounts turned into the payway values bills send. */
export const PayAccountUtl = {
  /** Online-payment accounts are known by their channel alone. */
  isOnlinePayAccount(account: PayAccount | null | undefined): boolean {
    const chan = Number(account?.chanId);
    return chan === 5 || chan === 7;
  },

  /** The account's own name: the part between the first and the second "-", else the whole name. */
  getPayAccountName(name: string | null | undefined): string {
    const text = name ?? '';
    const parts = text.split('-');
    return parts.length >= 2 ? parts[1]! : text;
  },

  /** The payway `typeId` a bill sends for an account. */
  getTypeId(acctType: number | string | undefined, chanId?: number | string): number {
    switch (Number(acctType)) {
      case ACCT.cash:
        return 1;
      case ACCT.bank:
        return 4;
      case ACCT.collection:
        return 262144;
      case ACCT.online:
        return 16384;
      case ACCT.wallet: {
        const chan = Number(chanId);
        return chan === WALLET.alipay ? 2 : chan === WALLET.wechat ? 256 : 1;
      }
      default:
        return 1;
    }
  },
};

export default PayAccountUtl;

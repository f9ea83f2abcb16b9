import { svgDataUri } from '../../ui/kit/icons/SvgXml';

/** Account kinds (`acctType`). */
export const AcctKind = { cash: 12, bank: 13, collection: 5, wallet: 14, onlinePay: 15 } as const;
/** Wallet channels (`chanId`) of kind 14. */
export const WalletChan = { wechat: 4, alipay: 1 } as const;

/** The online-pay receiving account is listed, but can be neither made nor edited here. */
export const isOnlinePayKind = (acctType: unknown) => Number(acctType) === AcctKind.onlinePay;

/** A kind as the editor offers it: the sheet's text, the caption it writes and the channel of a wallet. */
export interface KindChoice {
  text: string;
  acctType: number;
  caption: string;
  chanId?: number;
}

const CHOICES: Record<string, KindChoice> = {
  cash: { text: '现金', acctType: AcctKind.cash, caption: '现金账户' },
  bank: { text: '银行', acctType: AcctKind.bank, caption: '银行账户' },
  collection: { text: '代收', acctType: AcctKind.collection, caption: '代收账户' },
  wechat: { text: '微信', acctType: AcctKind.wallet, caption: '微信', chanId: WalletChan.wechat },
  alipay: { text: '支付宝', acctType: AcctKind.wallet, caption: '支付宝', chanId: WalletChan.alipay },
};

/** The kinds a new account may take; the wallets only where the unit takes them on sales ("0" = not). */
export function kindChoices(salesUseWxpay: unknown, salesUseAlipay: unknown): KindChoice[] {
  const out = [CHOICES.cash!, CHOICES.bank!, CHOICES.collection!];
  if (String(salesUseWxpay ?? '0') !== '0') out.push(CHOICES.wechat!);
  if (String(salesUseAlipay ?? '0') !== '0') out.push(CHOICES.alipay!);
  return out;
}

const pic = (body: string, bg: string) => ({
  uri: svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="${bg}"/>${body}</svg>`,
  ),
  width: 36,
  height: 36,
});
const glyph = (text: string) =>
  `<text x="18" y="23" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`;

/** The pictures of the account list. */
export const AccountPictures = {
  cash: pic(glyph('¥'), '#F5A623'),
  bankcard: pic(
    '<rect x="8" y="11" width="20" height="14" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M8 15h20" stroke="#fff" stroke-width="2"/>',
    '#4A90E2',
  ),
  wechat: pic(glyph('微'), '#09BB07'),
  alipay: pic(glyph('支'), '#1677FF'),
  collectionIcon: pic(glyph('代'), '#9B59B6'),
  onlinepay_account: pic(glyph('付'), '#FF5500'),
  no_use: {
    uri: svgDataUri(
      '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="20" viewBox="0 0 44 20"><rect x="0.5" y="0.5" width="43" height="19" rx="9.5" fill="none" stroke="#B0B0B0"/><text x="22" y="14" font-size="11" text-anchor="middle" fill="#9B9B9B" font-family="sans-serif">停用</text></svg>',
    ),
    width: 44,
    height: 20,
  },
  billSwitch: {
    uri: svgDataUri(
      '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M3 6h11l-3-3M15 12H4l3 3" fill="none" stroke="#666" stroke-width="1.5"/></svg>',
    ),
    width: 18,
    height: 18,
  },
};

export type AccountPicture = keyof typeof AccountPictures;

/** The list picture of a kind, wallets by channel; `cash` for anything not known. */
export const IMG_ICON: Record<number, AccountPicture | Record<number, AccountPicture>> = {
  12: 'cash',
  13: 'bankcard',
  5: 'collectionIcon',
  15: 'onlinepay_account',
  14: { 4: 'wechat', 1: 'alipay' },
};

export function pictureOf(acctType: unknown, chanId: unknown, table = IMG_ICON): AccountPicture {
  const entry = table[Number(acctType)];
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') return entry[Number(chanId)] ?? 'cash';
  return 'cash';
}

import type { DB } from '../types';

// The accounts a shop starts with. A shop takes money on its accounts only (a sale's payment names
// one), so every shop gets them when it is made: the demo shops in the seed, a shop added in the
// shop editor when it is saved first.

/** One account a shop starts with: name (after the shop's), kind, channel, default, opening amount. */
export type ShopAccount = [name: string, acctType: number, chanId: number, defaultFlag: 0 | 1, openMoney: string];

const BANK = 13;
const WALLET = 14;
const ONLINE_PAY = 15;

/** The pay-way code a bill books on an account of a kind (wallets by channel), with its name. */
export function payTypeOf(acctType: number, chanId: number): [number, string] {
  if (acctType === BANK) return [4, '银行'];
  if (acctType === 5) return [262144, '代收'];
  if (acctType === WALLET) return chanId === 1 ? [2, '支付宝'] : [256, '微信'];
  if (acctType === ONLINE_PAY) return [16384, '在线支付'];
  return [1, '现金'];
}

/** The channels of online-pay accounts, as the phone tells them apart. */
const ONLINE_CHANNELS = new Set([5, 7]);
const ONLINE_PAY_TYPE = 16384;

/**
 * How an account takes money in, whatever a bill marks its part: the online-pay account (or one of
 * an online channel) through its channel, under the online pay way sent (`sentOnline`, when the
 * phone named one) or the default one; any other account in the shop, under its own pay way.
 */
export function accountPayWay(held: { acctType: number; chanId: number }, sentOnline: number | null): { online: boolean; typeId: number } {
  const online = held.acctType === ONLINE_PAY || ONLINE_CHANNELS.has(held.chanId);
  if (online) return { online, typeId: sentOnline ?? ONLINE_PAY_TYPE };
  return { online, typeId: payTypeOf(held.acctType, held.chanId)[0] };
}

/** What a new shop keeps from its first day: the cash box (its default), a bank card and the two wallets. */
export const NEW_SHOP_ACCOUNTS: readonly ShopAccount[] = [
  ['现金', 12, 0, 1, '0'],
  ['银行卡', 13, 0, 0, '0'],
  ['支付宝', 14, 1, 0, '0'],
  ['微信', 14, 4, 0, '0'],
];

/**
 * Gives a shop its starting accounts, in display order, once: a shop that holds any account
 * already keeps what it has.
 */
export function openShopAccounts(
  db: DB,
  shop: { unitId: number; id: number; name: string },
  accounts: readonly ShopAccount[],
  now: string,
): void {
  if (db.prepare('SELECT 1 FROM fin_acct WHERE unitId = ? AND shopId = ? LIMIT 1').get(shop.unitId, shop.id)) return;
  const add = db.prepare(
    `INSERT INTO fin_acct (unitId, shopId, name, acctType, chanId, payCap, openMoney, flag, defaultFlag, showOrder, createdDate, updatedDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  accounts.forEach(([name, kind, chan, def, open], i) =>
    add.run(shop.unitId, shop.id, `${shop.name}-${name}`, kind, chan, kind === BANK ? 4 : 0, open, def, i + 1, now, now),
  );
}

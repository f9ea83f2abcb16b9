import { shopsWithAnyFunction } from '../rights';
import { BizError, type DB, type Session } from '../types';

// The shops a unit-wide coupon or plan applies in belong, each, to the shop's own keeping: a
// manager of one shop sets them for the shops where a role of his grants the right, and leaves
// the others as he found them.

export const OTHER_SHOPS_SCOPE = '无权设置其他门店的适用门店';

/**
 * Refuses a list of shops (`sent`) that adds or drops, against what is stored (`stored`; none for
 * a new record), a shop where no role of the user grants one of `rights`.
 */
export function checkShopScope(db: DB, s: Session, rights: readonly string[], sent: readonly number[], stored: readonly number[]): void {
  const mine = new Set(shopsWithAnyFunction(db, s, rights));
  const changed = [...new Set([...sent, ...stored])].filter((id) => sent.includes(id) !== stored.includes(id));
  if (changed.some((id) => !mine.has(id))) throw new BizError(-1, OTHER_SHOPS_SCOPE);
}

export const OTHER_SHOPS_SWITCH = '适用于其他门店，无权启用或停用';

/**
 * Refuses to stop or start a record that applies in a shop (`stored`) where no role of the user
 * grants one of `rights`: it would take the record from that shop, or put it back there. `what`
 * names the record in the refusal ("优惠券", "方案").
 */
export function checkShopsSwitch(db: DB, s: Session, rights: readonly string[], stored: readonly number[], what: string): void {
  const mine = new Set(shopsWithAnyFunction(db, s, rights));
  if (stored.some((id) => !mine.has(id))) throw new BizError(-1, `${what}${OTHER_SHOPS_SWITCH}`);
}

export const NONE_OF_MY_SHOPS = '不适用于您的门店，无权发放';

/**
 * Refuses to hand out a record that applies in none of the shops (`stored`) where a role of the
 * user grants one of `rights`: its takings would all be another shop's. `what` names the record.
 */
export function checkShopsReach(db: DB, s: Session, rights: readonly string[], stored: readonly number[], what: string): void {
  const mine = new Set(shopsWithAnyFunction(db, s, rights));
  if (!stored.some((id) => mine.has(id))) throw new BizError(-1, `${what}${NONE_OF_MY_SHOPS}`);
}

import { BizError, type DB } from '../types';
import { LINE, type Actor, type BillIn } from './kinds';

// Activities, full reduction and coupons on a bill. The unit has none running yet, so a record
// that claims one (an activity line or gift, activity or coupon money) is refused; the promotion
// rules replace this check with their own when they come.

/** Refuses a record whose claims the rules do not grant; may answer a step to run once the bill has its id. */
export type PromotionCheck = (db: DB, actor: Actor, bill: BillIn) => void | ((billId: number) => void);

export const noPromotions: PromotionCheck = (_db, _actor, bill) => {
  const claims =
    !bill.actMoney.isZero() ||
    bill.acts.length > 0 ||
    bill.given.length > 0 ||
    bill.lines.some((l) => l.actId !== null || l.typeId === LINE.actGift || !l.actMoney.isZero());
  if (claims) throw new BizError(-1, '促销活动不存在或已结束');
  if (!bill.coupMoney.isZero() || bill.coups.length > 0 || bill.lines.some((l) => !l.coupMoney.isZero()))
    throw new BizError(-1, '优惠券不可用');
};

import { DateUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { DiscountPattern } from './BillTypes';

// Tests of the account's discount mode ("discount_mode"), read at each call.

/** One discount for the whole bill. */
export const mainDiscountMode = (): boolean => commonStore.discountMode === DiscountPattern.totalDiscount;

/** The customer's discount applies. */
export const customerDiscountMode = (): boolean => commonStore.discountMode === DiscountPattern.customerDiscount;

/** The member level's discount applies. */
export const scoreLevelDiscountMode = (): boolean => commonStore.discountMode === DiscountPattern.scoreLevelDiscount;

/** The discount to use with a customer's last price: the bill's own in whole-bill mode (1 without one). */
export function getLastDiscount<T>(lastDiscount: T, billDiscount?: number | null): T | number {
  if (!mainDiscountMode()) return lastDiscount;
  return billDiscount !== undefined && billDiscount !== null && Number(billDiscount) !== 0 ? billDiscount : 1;
}

/**
 * A new bill hash key: "Korvano", the user id, the local time and a number 0 … 10000, joined by
 * blanks. The service de-duplicates saves by it, so its form is fixed.
 */
export function genHashKey(): string {
  const userId = rootStore.userStore.user?.userId;
  const parts = ['Korvano'];
  if (userId !== undefined && userId !== null && userId !== '') parts.push(String(userId));
  parts.push(DateUtl.currentTime(), String(Math.round(Math.random() * 10000)));
  return parts.join(' ');
}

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

// The numbers drawn for keys in the current second: two bills this phone starts in one second
// (a batch, a quick return and the next sale) never share a key, which would answer the second
// save with the first bill.
let drawn = { at: '', numbers: new Set<number>() };

function keyNumber(at: string): number {
  if (drawn.at !== at) drawn = { at, numbers: new Set() };
  let n = Math.round(Math.random() * 10000);
  for (let i = 0; drawn.numbers.has(n) && i <= 10000; i++) n = (n + 1) % 10001;
  drawn.numbers.add(n);
  return n;
}

/**
 * A new bill hash key: "Korvano", the user id, the local time and a number 0 … 10000, joined by
 * blanks. The service de-duplicates saves by it, so its form is fixed.
 */
export function genHashKey(): string {
  const userId = rootStore.userStore.user?.userId;
  const parts = ['Korvano'];
  if (userId !== undefined && userId !== null && userId !== '') parts.push(String(userId));
  const at = DateUtl.currentTime();
  parts.push(at, String(keyNumber(at)));
  return parts.join(' ');
}

// Drafts being taken back ("取回"), by record. Such a bill may already be on the service (its reply
// was lost before the restart), so it is sent again under the key it was written with and the
// service answers with what it stored instead of booking it twice.
const takenBack = new WeakSet<object>();

/** The hash key a draft was written with: in `main` for sale and purchase records, at the top for flat ones. */
export function draftHashKey(draft: Record<string, any> | null | undefined): string | undefined {
  const key: unknown = draft?.main?.hashKey ?? draft?.hashKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** Marks a record as a draft being taken back; see `hashKeyFor`. */
export function markTakenBack(draft: object): void {
  takenBack.add(draft);
}

/** Whether a record is a draft being taken back (see `markTakenBack`). */
export function isTakenBack(record: unknown): boolean {
  return !!record && typeof record === 'object' && takenBack.has(record);
}

/**
 * The key an editing run starts with: a draft taken back keeps its own; anything else (a new bill,
 * a copy, a bill loaded from the service) gets a new one.
 */
export function hashKeyFor(record: unknown): string {
  const kept = record && typeof record === 'object' && takenBack.has(record) ? draftHashKey(record as Record<string, any>) : undefined;
  return kept ?? genHashKey();
}

import { t } from '../../../lib/i18n';
import { NumberUtl, readTypedNumber } from '../../../lib/utils';
import { Keyboard } from '../../../platform/keyboard';
import type { AddFinInBillStore } from './AddFinInBillStore';

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/** The first check that fails, in the order the editor shows them; nothing when the bill may be sent. */
export function checkBill(s: AddFinInBillStore): string | undefined {
  if (empty(s.staff.id)) return t('fbStaffHint');
  if (s.details.some((l) => empty(l.payTypeItem?.catId))) return s.isPayOut ? t('fbChooseOutKind') : t('fbChooseInKind');
  // On the web the tap on "确定" takes the focus first, so an amount field with a wrong text is
  // left, and emptied, before the save is asked for: the save must not send 0 in its place.
  if (s.details.some((l) => l.moneyEmptied)) return `${t('fbValidPrefix')}${s.isPayOut ? t('fbOut') : t('fbIn')}${t('fbMoney')}`;
  if (empty(s.payWayItem.accountId)) return t('fbAccountHint');
  if (empty(s.accountPayType.code)) return t('fbPayTypeHint');
  return undefined;
}

/**
 * A save asked for while the keyboard is up closes it and starts again (`again`), unless a line's
 * amount shows its validation message, whichever line it is: leaving that field empties it, and
 * the bill would go with the amount 0 there. True when the keyboard was up, and the save asked for
 * stops there.
 */
export function closeKeyboardFirst(s: AddFinInBillStore, again: () => void): boolean {
  if (!Keyboard.isVisible()) return false;
  // Read before the keyboard goes: the field's blur takes the message away.
  const invalid = s.moneyInvalid;
  Keyboard.dismiss();
  if (!invalid) again();
  return true;
}

/** A typed amount kept to two decimals, rounded exactly ("1.005" is 1.01). */
export function fixAmount(text: string): number {
  const read = readTypedNumber(text, { blank: 0 });
  return read ? NumberUtl.toFixed(read.text, 2) : 0;
}

/** A total as a plain number: 12.5, 0. */
export const amountText = (n: number) => String(Number(n) || 0);

/** Calls within `ms` of each other count as one, run `ms` after the last. */
export function debounce(fn: () => void, ms: number): (() => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    clearTimeout(timer);
    timer = setTimeout(fn, ms);
  };
  run.cancel = () => clearTimeout(timer);
  return run;
}

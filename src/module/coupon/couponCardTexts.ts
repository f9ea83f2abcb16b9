import dayjs from 'dayjs';
import { t } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';

// The texts of the coupon cards, shared by the definition card and the held-coupon card.

const UNIT_WORDS = ['年', '月', '天', '时'];

/** A state code as a number: a number, or the text of one ("1"); anything else is none. */
export const codeOf = NumberUtl.trimmedFigureOf;

/** "YY-MM-DD"; the empty text for no date. */
export const shortDay = (v?: string | null) => (v ? dayjs(String(v).slice(0, 10)).format('YY-MM-DD') : '');

/** The unit word of a validity period: a missing or unknown unit reads as days. */
export const periodUnit = (unit: unknown) =>
  unit === undefined || unit === null || unit === '' ? '天' : (UNIT_WORDS[Number(unit)] ?? '天');

/** A definition's validity: fixed dates, or a period from receipt. */
export function typeValidity(c: {
  effectPeriodType?: number;
  effectiveDate?: string;
  expiresDate?: string;
  receiveEffectPeriod?: unknown;
  receiveEffectPeriodUnit?: unknown;
}): string {
  if (c.effectPeriodType === 0) {
    const a = shortDay(c.effectiveDate);
    const b = shortDay(c.expiresDate);
    return a === b ? t('cpSameDay', { day: a }) : t('cpDayRange', { from: a, to: b });
  }
  if (c.effectPeriodType === 1 || c.effectPeriodType === 3)
    return t('cpAfterWithin', { num: String(c.receiveEffectPeriod ?? ''), unit: periodUnit(c.receiveEffectPeriodUnit) });
  return '';
}

const DAY_MS = 86_400_000;

/** The state line of a definition: ended, no longer valid, deleted, or expiring within a day. */
export function typeState(flag: unknown, expiresDate: string | undefined, now = Date.now()): string {
  const f = Number(flag);
  if (f === 2) return t('cpStateEnded');
  if (f === 3) return t('cpStateInvalid');
  if (f === -1) return t('cpStateDeleted');
  if (expiresDate) {
    const end = new Date(expiresDate.replace(/-/g, '/')).getTime();
    if (Number.isFinite(end) && end - now < DAY_MS) return t('cpExpiring');
  }
  return '';
}

/** The bill a held coupon came with, or '' when it names none this system knows. */
export function billSource(billType: unknown): string {
  const k = Number(billType);
  if (k === 1100) return t('cpSaleBill');
  if (k === 1200) return t('cpSaleOrder');
  if (k === 7100) return t('cpTopUp');
  return '';
}

/** The stamp of a held coupon: voided, used, expired; none for a valid one. */
export function heldStamp(flag: unknown): 'delete' | 'used' | 'past' | null {
  const f = Number(flag);
  if (f === -1) return 'delete';
  if (f === 3) return 'used';
  if (f === 0) return 'past';
  return null;
}

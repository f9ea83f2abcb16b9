import { NumberUtl } from '../../lib/utils';
import { t } from '../../lib/i18n';

/** An opening amount as typed: empty (0), or a number of at least 0 with at most two decimals. */
export function readOpening(text: unknown): { value: string } | { error: string } {
  const s = text === undefined || text === null ? '' : String(text).trim();
  if (s === '') return { value: '' };
  if (!/^\d+(\.\d{0,2})?$/.test(s) || !NumberUtl.isNumber(s)) return { error: t('faOpeningInvalid') };
  return { value: s };
}

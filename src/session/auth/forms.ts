import ValidateUtl from '../../lib/utils/ValidateUtl';
import type { UserInfo } from '../user/UserInfo';

export const isPhoneNumber = (text: unknown): boolean => typeof text === 'string' && ValidateUtl.isPhoneNumber(text);

/**
 * An SMS code as the person means it: full-width digits of a Chinese keyboard read as plain ones
 * (NFKC), and the blanks a paste brings along ("1234 ", a line end) gone. Anything else stays, so
 * a code with a letter in it still reads as no code.
 */
export const codeText = (text: string | null | undefined): string =>
  String(text ?? '')
    .normalize('NFKC')
    .replace(/\s+/g, '');

/** Non-empty and digits only. */
export const isPureNumber = (text: unknown): boolean => typeof text === 'string' && text !== '' && ValidateUtl.isPureNumber(text);

/** What a login log line may say about the user: ids, never the record. */
export function loginIds(record: UserInfo): Record<string, unknown> {
  const { userId, unitId, shopId, tenantId } = record;
  return { userId, unitId, shopId, tenantId };
}

import ValidateUtl from '../../lib/utils/ValidateUtl';
import type { UserInfo } from '../user/UserInfo';

export const isPhoneNumber = (text: unknown): boolean => typeof text === 'string' && ValidateUtl.isPhoneNumber(text);

/** Non-empty and digits only. */
export const isPureNumber = (text: unknown): boolean => typeof text === 'string' && text !== '' && ValidateUtl.isPureNumber(text);

/** What a login log line may say about the user: ids, never the record. */
export function loginIds(record: UserInfo): Record<string, unknown> {
  const { userId, unitId, shopId, tenantId } = record;
  return { userId, unitId, shopId, tenantId };
}

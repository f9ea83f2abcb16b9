type Id = number | string | null | undefined;

/**
 * Storage key of the guides of a user's last split sale in a shop. User and shop are kept apart
 * by "_", so user 1 in shop 2345 and user 12 in shop 345 never share a key.
 */
export function staffHistoryKey(userId: Id, shopId: Id): string {
  return `STAFFHISTORYKEY${userId ?? ''}_${shopId ?? ''}`;
}

export const STAFF_AVERAGE_TIP_KEY = 'StaffAverageTip';

type Id = number | string | null | undefined;

/**
 * Storage key of the guides of a user's last split sale in a shop: user and shop id written one
 * after the other, the form installed phones already hold their history under.
 */
export function staffHistoryKey(userId: Id, shopId: Id): string {
  return `STAFFHISTORYKEY${userId ?? ''}${shopId ?? ''}`;
}

export const STAFF_AVERAGE_TIP_KEY = 'StaffAverageTip';

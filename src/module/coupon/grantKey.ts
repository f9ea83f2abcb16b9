import { NetErrorType, TQError, type AddKey } from '../../net';
import { PendingAddKey } from '../../session/storage/pendingAddKey';

/**
 * Sends a grant of coupons under its key: the same grant tapped again after a lost reply, or sent
 * again once the app was opened again, goes under the key it was first sent under, so the service
 * answers with that grant instead of granting it twice. The key is kept on the phone until the
 * service has answered (granted or refused); the next grant has a key of its own.
 */
export async function sendGrant<T>(kind: string, grant: unknown, key: AddKey, post: (hashKey: string) => Promise<T>): Promise<T> {
  try {
    const reply = await PendingAddKey.send(kind, JSON.stringify(grant), key, post);
    key.spent();
    return reply;
  } catch (e) {
    if (e instanceof TQError && e.type === NetErrorType.BusinessError) key.spent();
    throw e;
  }
}

import { NetErrorType, TQError, type AddKey } from '../../net';
import { AppStorage, getStorageByKey } from './AppStorage';
import { scopedKey } from './LazyLoadSvc';

/**
 * The add key of a new record (a shop, a staff member, an account) whose save has not been
 * answered, kept on the phone. The app closed or killed before the reply came, the same record
 * added again goes under the key it was first sent under, so the service takes it as that record
 * rather than making a second one or refusing it as a clash with itself. `same` names the record
 * as the clerk types it again (a shop's name, a staff member's mobile); another record takes a key
 * of its own. Kept per unit, shop and user.
 */
interface Kept {
  same?: unknown;
  key?: unknown;
}

const storeKey = (kind: string) => scopedKey(`pendingAdd.${kind}`);

export const PendingAddKey = {
  /** The key to send the add under: the kept one when the same record is sent again, else `fresh`, now kept. */
  async take(kind: string, same: string, fresh: string): Promise<string> {
    const key = storeKey(kind);
    const kept = await getStorageByKey<Kept>(key);
    if (kept && kept.same === same && typeof kept.key === 'string' && kept.key) return kept.key;
    try {
      await AppStorage.save({ key, data: { same, key: fresh } });
    } catch {
      // The phone's storage refused: the key then lasts as long as the editor.
    }
    return fresh;
  },

  /** The service answered the add sent under `sent` (saved or refused): nothing is pending any more. */
  async answered(kind: string, sent: string): Promise<void> {
    const key = storeKey(kind);
    const kept = await getStorageByKey<Kept>(key);
    if (kept?.key !== sent) return;
    await AppStorage.remove({ key }).catch(() => undefined);
  },

  /**
   * Sends an add under its key (see `take`; the editor's key goes on as the one sent) and forgets
   * the kept key once the service has answered, with the record or a refusal; a call that got no
   * answer leaves it kept for the next try.
   */
  async send<T>(kind: string, same: string, addKey: AddKey, post: (hashKey: string) => Promise<T>): Promise<T> {
    const hashKey = await PendingAddKey.take(kind, same, addKey.value);
    addKey.adopt(hashKey);
    let reply: T;
    try {
      reply = await post(hashKey);
    } catch (e) {
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) await PendingAddKey.answered(kind, hashKey);
      throw e;
    }
    await PendingAddKey.answered(kind, hashKey);
    return reply;
  },
};

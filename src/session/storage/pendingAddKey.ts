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
  /** When it was first sent (ms); absent in what older versions kept. */
  at?: unknown;
}

/**
 * What is kept per kind: every add not yet answered, so a second record sent before the first one's
 * reply came keeps a key beside it rather than in its place. Older versions kept one bare `Kept`.
 */
interface KeptList {
  pending?: unknown;
}

/** Unanswered adds kept per kind; past this the oldest gives way (it was sent long ago). */
const MAX_KEPT = 20;
/**
 * How long an unanswered add is kept. It serves the same record confirmed again once the app is
 * opened again, in the same stretch of work; one typed alike many hours later (the same top-up a
 * member makes every week) is a record of its own, not one to be answered with the old reply.
 */
const KEPT_FOR_MS = 6 * 3600_000;

type Entry = { same: unknown; key: string; at?: number };

const storeKey = (kind: string) => scopedKey(`pendingAdd.${kind}`);

function keptOf(stored: unknown, now: number): Entry[] {
  const rows = Array.isArray((stored as KeptList | undefined)?.pending) ? ((stored as KeptList).pending as unknown[]) : [stored];
  return rows.filter((r): r is Entry => {
    const k = r as Kept | null | undefined;
    if (!k || typeof k !== 'object' || typeof k.key !== 'string' || !k.key) return false;
    return typeof k.at !== 'number' || now - k.at < KEPT_FOR_MS;
  });
}

// A take and an answer of one kind read, change and write the same stored list: one at a time, so
// neither writes back a list that misses what the other added or removed.
const queues = new Map<string, Promise<unknown>>();
function inTurn<T>(key: string, run: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).then(run, run);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

export const PendingAddKey = {
  /** The key to send the add under: the kept one when the same record is sent again, else `fresh`, now kept. */
  take(kind: string, same: string, fresh: string): Promise<string> {
    const key = storeKey(kind);
    return inTurn(key, async () => {
      const now = Date.now();
      const kept = keptOf(await getStorageByKey<unknown>(key), now);
      const found = kept.find((k) => k.same === same);
      if (found) return found.key;
      try {
        await AppStorage.save({ key, data: { pending: [...kept, { same, key: fresh, at: now }].slice(-MAX_KEPT) } });
      } catch {
        // The phone's storage refused: the key then lasts as long as the editor.
      }
      return fresh;
    });
  },

  /** The service answered the add sent under `sent` (saved or refused): it is pending no more. */
  answered(kind: string, sent: string): Promise<void> {
    const key = storeKey(kind);
    return inTurn(key, async () => {
      const kept = keptOf(await getStorageByKey<unknown>(key), Date.now());
      const left = kept.filter((k) => k.key !== sent);
      if (left.length === kept.length) return;
      if (left.length) await AppStorage.save({ key, data: { pending: left } }).catch(() => undefined);
      else await AppStorage.remove({ key }).catch(() => undefined);
    });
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

import { CancelRequestMsg, NetErrorType, TQError } from '../../net';
import { commonStore } from '../common/CommonStore';
import { AppStorage } from './AppStorage';

/** Keys of the cached start-up loads. */
export const LazyConst = {
  GOOD_EDIT_UI: 'goodEditUI',
  VIDEO_SIGN: 'videoSign',
  SCORE_DEDUCTION: 'scoreDeduction',
  USER_SCORE_GOODS: 'userScoreGoods',
  SPECIAL_GOODS: 'specialGoods',
  SPECIAL_GOODS_LIST: 'specialGoodsList',
  SYS_PARAMS: 'sysParams',
  ROLE_PARAMS: 'roleParams',
  USER_INFO: 'userInfo',
  DOC_URL: 'docUrl',
  USER_FUNCTION: 'userFunction',
  GENERAL_FUNCTION: 'generalFunction',
  PRICE_LIST: 'priceList',
  MINI_PARAMS: 'miniParams',
  SHOP_PARAMS: 'shopParams',
  TENANT_PARAMS: 'tenantParams',
  USER_PARAMS: 'userParams',
} as const;
export type LazyKey = (typeof LazyConst)[keyof typeof LazyConst];

const SCOPE_MARK = '@';

// Cached replies belong to one unit, shop and user: another login or shop never sees them.
function currentScope(): string {
  const { unitId, shopId, userId } = commonStore;
  return [unitId, shopId, userId].map((v) => (v == null ? '' : String(v))).join('-');
}

export const scopedKey = (key: string, scope = currentScope()) => `${key}${SCOPE_MARK}${scope}`;

/** A reply of a load whose unit, shop or user changed while it was on its way. */
function staleScopeError(): TQError {
  return new TQError(NetErrorType.cancelRequest, CancelRequestMsg);
}

// Loads of one key may overlap (a value saved loads it again while the start-up's refresh is on
// its way): a reply is stored and applied only when no load of that key asked later has answered.
const superseded = Symbol('superseded');
/** Order numbers shared by fetches, storage reads and the phone's own changes. */
let fetchCount = 0;
/** By scoped key: the order number of the latest-asked fetch that has answered. */
const newestAnswered = new Map<string, number>();

/** A value the phone wrote itself, replayed on any reply read or asked before the write. */
type Edit = { at: number; edit: (reply: any) => any };
/** By scoped key: the phone's own changes not yet answered by a fetch asked after them. */
const edits = new Map<string, Edit[]>();
/** By scoped key: the write of the stored copy the last change made (loads read after it). */
const editWrites = new Map<string, Promise<void>>();

/** The reply with every change made after the order number `since`; a failing edit leaves it. */
function withEdits<R>(skey: string, since: number, reply: R): R {
  if (isCleared(reply)) return reply;
  let out = reply;
  for (const e of edits.get(skey) ?? []) {
    if (e.at <= since) continue;
    try {
      out = e.edit(out);
    } catch {
      // an edit that does not fit this reply's shape leaves it as it came
    }
  }
  return out;
}
/** By scoped key: how many fresh replies were applied. */
const freshApplied = new Map<string, number>();

/** What `clearLazyCache` leaves under a key. */
const isCleared = (v: unknown) => v === '' || v === null || v === undefined;

type Fetch<R> = () => Promise<R>;
type Apply<R> = (reply: R) => unknown;

/**
 * Cache-then-network: a stored reply is applied at once and the load resolves while the fresh
 * reply is fetched, stored and applied in the background. With nothing usable stored (nothing, or
 * what a logout emptied) the load waits for the server. A reply that comes back after the unit,
 * shop or user changed is stored for its own scope and never applied to the new one.
 */
async function lazyLoadRequest<R = any>(fetch: Fetch<R>, key: string, apply: Apply<R>): Promise<void> {
  const scope = currentScope();
  const skey = scopedKey(key, scope);
  const store = (reply: R) => void AppStorage.save({ key: skey, data: reply }).catch(() => {});
  const began = freshApplied.get(skey) ?? 0;
  /**
   * The fetch's reply, or `superseded` when a load of this key asked later has answered first.
   * Unless told to keep it until applied, the reply is stored as soon as it comes.
   */
  const fetchLatest = async (storeNow = true): Promise<R | typeof superseded> => {
    const asked = ++fetchCount;
    // A change the phone made while this was on its way stays made.
    const reply = withEdits(skey, asked, await fetch());
    if (asked < (newestAnswered.get(skey) ?? 0)) return superseded;
    newestAnswered.set(skey, asked);
    const left = (edits.get(skey) ?? []).filter((e) => e.at > asked);
    if (left.length) edits.set(skey, left);
    else edits.delete(skey);
    if (storeNow) store(reply);
    return reply;
  };
  const noteApplied = () => void freshApplied.set(skey, (freshApplied.get(skey) ?? 0) + 1);

  let cached: R | undefined;
  let hasCached: boolean;
  await editWrites.get(skey);
  const readAt = ++fetchCount;
  try {
    cached = withEdits(skey, readAt, await AppStorage.load<R>({ key: skey }));
    // The empty text a logout or an expired session left is nothing stored: taken as a reply
    // with nothing to apply, it would leave the values of the login before (another user's role
    // parameters, another shop's) in force until the fresh reply came, and for good when it failed.
    hasCached = !isCleared(cached);
  } catch {
    hasCached = false;
  }
  if (hasCached && currentScope() === scope) {
    let applied = true;
    // A fresh reply applied since this load began is newer than what was read from storage.
    if ((freshApplied.get(skey) ?? 0) === began) {
      try {
        await apply(cached as R);
      } catch {
        applied = false;
      }
    }
    if (applied) {
      // A good reply is stored already: a refresh replaces it only once it has been applied, so
      // a reply the apply step rejects (one without data) never costs the next start its cache.
      fetchLatest(false).then(
        async (reply) => {
          if (reply === superseded) return;
          // Kept for its own unit, shop and user, where it is checked when next applied.
          if (currentScope() !== scope) return store(reply);
          try {
            await apply(reply);
          } catch {
            // a refresh the apply step rejects leaves the cached values in force
            return;
          }
          noteApplied();
          store(reply);
        },
        () => {},
      );
      return;
    }
  }
  const reply = await fetchLatest();
  if (currentScope() !== scope) throw staleScopeError();
  // The later load's reply is in force already.
  if (reply === superseded) return;
  await apply(reply);
  noteApplied();
}

/**
 * The phone changed a value behind `key` itself (a saved parameter): `edit` gives a reply with the
 * change made. The stored copy takes it now, and a reply read or asked before the change gets it
 * before it is stored or applied, so neither the cache nor a late reply puts the old value back.
 * A reply asked after the change is taken as the service gives it.
 */
function changeLazyCache<R = any>(key: string, edit: (reply: R) => R, opts: { everyShop?: boolean } = {}): Promise<void> {
  const skey = scopedKey(key);
  const at = ++fetchCount;
  // A value of the whole unit: the copies kept for the user's other shops of it take the change too,
  // or a shop switched to would apply the old value from its copy (and keep it, its refresh failing).
  const others = opts.everyShop ? editOtherShops(key, edit) : Promise.resolve();
  edits.set(skey, [...(edits.get(skey) ?? []), { at, edit }]);
  const write = (editWrites.get(skey) ?? Promise.resolve()).then(async () => {
    try {
      const stored = await AppStorage.load<R>({ key: skey });
      // A reply asked after the change is stored already, or on its way to be.
      if (isCleared(stored) || (newestAnswered.get(skey) ?? 0) > at) return;
      const next = withEdits(skey, at - 1, stored);
      await AppStorage.save({ key: skey, data: next });
    } catch {
      // nothing stored, or a write the device refused: the next fresh reply is stored in its place
    }
  });
  editWrites.set(skey, write);
  return Promise.all([write, others]).then(() => {});
}

/** The copies of `key` stored for the current unit and user in other shops than the current one, edited in place. */
async function editOtherShops<R>(key: string, edit: (reply: R) => R): Promise<void> {
  const { unitId, shopId, userId } = commonStore;
  const text = (v: unknown) => (v == null ? '' : String(v));
  let keys: string[];
  try {
    keys = await AppStorage.keys();
  } catch {
    return;
  }
  const prefix = `${key}${SCOPE_MARK}`;
  for (const k of keys) {
    if (!k.startsWith(prefix)) continue;
    const [unit, shop, user, ...rest] = k.slice(prefix.length).split('-');
    if (rest.length || unit !== text(unitId) || user !== text(userId) || shop === text(shopId)) continue;
    try {
      const stored = await AppStorage.load<R>({ key: k });
      if (!isCleared(stored)) await AppStorage.save({ key: k, data: edit(stored) });
    } catch {
      // a copy that cannot be read or changed is asked again from the service when its shop loads
    }
  }
}

/** Empties every cached reply of every unit, shop and user. */
async function clearLazyCache(): Promise<void> {
  const names = Object.values(LazyConst) as string[];
  const writes: Promise<unknown>[] = names.map((k) => AppStorage.save({ key: scopedKey(k), data: '' }).catch(() => {}));
  let keys: string[];
  try {
    keys = await AppStorage.keys();
  } catch {
    keys = [];
  }
  const current = new Set(names.map((k) => scopedKey(k)));
  for (const k of keys) {
    const base = k.slice(0, k.indexOf(SCOPE_MARK));
    if (k.includes(SCOPE_MARK) && names.includes(base) && !current.has(k)) {
      writes.push(AppStorage.save({ key: k, data: '' }).catch(() => {}));
    }
  }
  await Promise.all(writes);
}

export const LazyLoadSvc = { lazyLoadRequest, clearLazyCache, changeLazyCache, LazyConst };
export { lazyLoadRequest, clearLazyCache, changeLazyCache };

/*
 * Covers the stored values of the phone and the cached server replies built on them. `AppStorage`
 * keeps a memory copy in front of the key-value store, so the tests drop that copy whenever they
 * need to see what was really written. `lazyLoadRequest` answers from the cached reply of the
 * current unit, shop and user when there is a usable one and refreshes it behind the caller's
 * back; otherwise the caller waits for the server. Replies are held back with `deferred`, so each
 * test decides in which order replies, changes and scope switches land.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv, type MemoryKvBackend } from '../../platform/kv';
import { commonStore } from '../common/CommonStore';
import { AppStorage, getStorageByKey, StorageNotFoundError } from './AppStorage';
import { changeLazyCache, clearLazyCache, LazyConst, lazyLoadRequest, scopedKey } from './LazyLoadSvc';

let mem: MemoryKvBackend;
beforeEach(() => {
  mem = installMemoryKv();
  AppStorage.dropCache();
  // The scope lives in the shared `commonStore`, so a test that switches shop or unit would
  // otherwise leave the next one reading other keys.
  setScope(1, 101, 1001);
});

/**
 * These three make up the default suffix of `scopedKey`: after `setScope(1, 101, 1001)` it is the
 * one also written out as `1-101-1001`.
 */
function setScope(unit: number, shop: number, user: number) {
  commonStore.unitId = unit;
  commonStore.shopId = shop;
  commonStore.userId = user;
}

/** A request whose reply the test releases. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // `fetch` hands out the same promise however often it is called, and as a spy it also tells
  // whether the request was sent at all.
  return { promise, resolve, reject, fetch: vi.fn(() => promise) };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. Background work that nobody awaits has thus moved on as far as it can without a new
 * reply.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppStorage', () => {
  it('fails to load what was never stored; getStorageByKey gives no value', async () => {
    await expect(AppStorage.load({ key: 'nothing' })).rejects.toBeInstanceOf(StorageNotFoundError);
    expect(await getStorageByKey('nothing')).toBeUndefined();
  });

  // Falsy values are the risk here: a check for truth instead of presence would report `0`,
  // `false` or `''` as never stored.
  it.each([0, false, '', { a: [1, 2] }])('keeps %j as a value', async (v) => {
    await AppStorage.save({ key: 'k', data: v });
    AppStorage.dropCache();
    expect(await AppStorage.load({ key: 'k' })).toEqual(v);
  });

  it('hands out copies, so a caller changing a loaded record changes nothing stored', async () => {
    await AppStorage.save({ key: 'rec', data: { n: 1 } });
    const got = await AppStorage.load<{ n: number }>({ key: 'rec' });
    // Were the memory copy handed out itself, this line would change it and the next load would
    // give 99 without anything being saved.
    got.n = 99;
    expect(await AppStorage.load({ key: 'rec' })).toEqual({ n: 1 });
  });

  it('does not remember a write the device refused', async () => {
    await AppStorage.save({ key: 'k', data: 'old' });
    // Only one write is refused. The cache is not dropped before the load below, so an answer of
    // `new` would mean the memory copy had been changed although the device kept `old`.
    vi.spyOn(mem, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(AppStorage.save({ key: 'k', data: 'new' })).rejects.toThrow('quota');
    expect(await AppStorage.load({ key: 'k' })).toBe('old');
  });

  // The phone's own store answers a read later; a save or a removal made meanwhile is newer.
  it.each([
    ['saved', () => AppStorage.save({ key: 'k', data: 'new' }), 'new'],
    ['removed', () => AppStorage.remove({ key: 'k' }), undefined],
  ])('a value %s while a read of it was on its way stays so for later loads', async (_how, write, after) => {
    await AppStorage.save({ key: 'k', data: 'old' });
    AppStorage.dropCache();
    const slow = deferred<string | null>();
    // Only the first read is held back; later reads go to the store as usual.
    vi.spyOn(mem, 'getItem').mockReturnValueOnce(slow.promise);
    const reading = AppStorage.load({ key: 'k' }).catch(() => undefined);
    // The write finishes while the read still waits, so the read comes back with a value that is
    // already out of date. If it filled the memory copy, later loads would give `old` even though
    // the store holds `new` or nothing.
    await write();
    // The store holds text, so the late answer is the JSON form of the value, as a real read would
    // give it.
    slow.resolve(JSON.stringify('old'));
    await reading;
    expect(await getStorageByKey('k')).toBe(after);
  });
});

describe('lazyLoadRequest', () => {
  it('first start: waits for the server, stores and applies the reply', async () => {
    const apply = vi.fn();
    await lazyLoadRequest(async () => ({ code: 0, data: { v: 1 } }), 'sysParams', apply);
    expect(apply).toHaveBeenCalledWith({ code: 0, data: { v: 1 } });
    // The load may resolve before the reply is written, so the stored copy is looked at one turn
    // later.
    await flush();
    expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ code: 0, data: { v: 1 } });
  });

  it('first start with a failing server fails and stores nothing', async () => {
    await expect(lazyLoadRequest(() => Promise.reject(new Error('down')), 'sysParams', vi.fn())).rejects.toThrow('down');
    // A failed first load must leave no trace; a stored remnant would let the next start answer
    // from it instead of asking again.
    expect(await getStorageByKey(scopedKey('sysParams'))).toBeUndefined();
  });

  it('a later start answers at once from the cache, then applies the fresh reply', async () => {
    await AppStorage.save({ key: scopedKey('sysParams'), data: { data: 'cached' } });
    const req = deferred<{ data: string }>();
    const seen: string[] = [];
    // This await ends although `req` is still open, which only an answer from the cache can bring
    // about.
    await lazyLoadRequest(req.fetch, 'sysParams', (r) => seen.push(r.data));
    expect(seen).toEqual(['cached']);
    // The refresh has already been sent by the time the caller goes on; it does not wait for a
    // later load.
    expect(req.fetch).toHaveBeenCalledTimes(1);
    req.resolve({ data: 'fresh' });
    await flush();
    expect(seen).toEqual(['cached', 'fresh']);
    expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ data: 'fresh' });
  });

  it.each([
    ['both from the cache', true],
    ['both waiting for the server', false],
  ])('an older reply of a key that lands after a newer one is neither applied nor stored (%s)', async (_case, cached) => {
    if (cached) await AppStorage.save({ key: scopedKey('sysParams'), data: { data: 'cached' } });
    const older = deferred<{ data: string }>();
    const newer = deferred<{ data: string }>();
    const seen: string[] = [];
    const apply = (r: { data: string }) => void seen.push(r.data);
    const first = lazyLoadRequest(older.fetch, 'sysParams', apply);
    // Lets the first load send its request before the second starts, so that `older` really is the
    // earlier one of the two.
    await flush();
    // A value saved meanwhile loads again: its reply comes back first.
    const second = lazyLoadRequest(newer.fetch, 'sysParams', apply);
    await flush();
    newer.resolve({ data: 'after-save' });
    await flush();
    older.resolve({ data: 'before-save' });
    // Neither load may reject: in the uncached case the first caller is still waiting, and its
    // load has to end normally although its own reply was passed over.
    await Promise.all([first, second]);
    await flush();
    // With a cached copy both loads apply `cached` at once, so those entries are left out and only
    // what the server replies brought is compared.
    expect(seen.filter((v) => v !== 'cached')).toEqual(['after-save']);
    expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ data: 'after-save' });
  });

  describe('a value the phone changed itself', () => {
    type Params = { data: { mode: string; dec: string } };
    // Builds a new record and touches `mode` alone, so the change can be put on top of any reply
    // without losing the other fields, such as `dec`.
    const setMode = (r: Params): Params => ({ ...r, data: { ...r.data, mode: '1' } });

    it.each([
      ['a background refresh', true],
      ['a load waiting for the server', false],
    ])('is not put back by %s asked before the change', async (_case, cached) => {
      if (cached) await AppStorage.save({ key: scopedKey('sysParams'), data: { data: { mode: '0', dec: '2' } } });
      const req = deferred<Params>();
      const seen: Params['data'][] = [];
      const load = lazyLoadRequest(req.fetch, 'sysParams', (r: Params) => void seen.push(r.data));
      await flush();
      // The request is already out, so its reply will carry the server's state from before the
      // change. The change therefore has to be made again on that reply: `{ mode: '0', dec: '3' }`
      // arrives and `{ mode: '1', dec: '3' }` is applied and stored.
      await changeLazyCache('sysParams', setMode);
      req.resolve({ data: { mode: '0', dec: '3' } });
      await load;
      await flush();
      // The rest of the reply is fresh; the changed value stays.
      expect(seen.at(-1)).toEqual({ mode: '1', dec: '3' });
      // Reads what was written, since a change that lived only in memory would be gone after a
      // restart.
      AppStorage.dropCache();
      expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ data: { mode: '1', dec: '3' } });
    });

    it('is in the cached copy the next load applies at once, and a reply asked after it is taken as it is', async () => {
      await AppStorage.save({ key: scopedKey('sysParams'), data: { data: { mode: '0', dec: '2' } } });
      await changeLazyCache('sysParams', setMode);
      const req = deferred<Params>();
      const seen: Params['data'][] = [];
      // Asked after the change, so this reply must not have `setMode` laid over it; otherwise the
      // phone's `1` would hide the server's `3` for good.
      await lazyLoadRequest(req.fetch, 'sysParams', (r: Params) => void seen.push(r.data));
      expect(seen).toEqual([{ mode: '1', dec: '2' }]);
      // Changed again elsewhere after this phone's change: the server's word holds.
      req.resolve({ data: { mode: '3', dec: '2' } });
      await flush();
      expect(seen.at(-1)).toEqual({ mode: '3', dec: '2' });
      expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ data: { mode: '3', dec: '2' } });
    });

    it("of the whole unit is in the copy of the user's other shop, which a switch there applies; another unit's and user's stay", async () => {
      const old = { data: { mode: '0', dec: '2' } };
      // The first row is the same user in another shop of the unit, whose copy is to change. The
      // second differs in the user and the third in the unit, and both must come through
      // untouched.
      const keep = [
        [1, 102, 1001],
        [1, 102, 1003],
        [2, 201, 1001],
      ] as const;
      for (const [u, sh, us] of keep) await AppStorage.save({ key: scopedKey('sysParams', `${u}-${sh}-${us}`), data: old });
      await AppStorage.save({ key: scopedKey('sysParams'), data: old });
      // Without `everyShop` a change concerns the current scope; with it, shop 102's copy is
      // changed too, although shop 101 is the current one.
      await changeLazyCache('sysParams', setMode, { everyShop: true });

      setScope(1, 102, 1001);
      const seen: Params['data'][] = [];
      // The switch's refresh fails: the copy of the shop is what stays in force.
      await lazyLoadRequest(
        () => Promise.reject(new Error('down')),
        'sysParams',
        (r: Params) => void seen.push(r.data),
      );
      await flush();
      // One entry, from the cached copy: `mode` was changed while shop 101 was current, and the
      // failed refresh added nothing.
      expect(seen).toEqual([{ mode: '1', dec: '2' }]);
      AppStorage.dropCache();
      expect(await AppStorage.load({ key: scopedKey('sysParams', '1-102-1003') })).toEqual(old);
      expect(await AppStorage.load({ key: scopedKey('sysParams', '2-201-1001') })).toEqual(old);
    });

    it('leaves an emptied cache empty', async () => {
      await clearLazyCache();
      await changeLazyCache('sysParams', setMode);
      // Run on the empty value, `setMode` would give `{ data: { mode: '1' } }`, a record without
      // `dec` that the next load would take for a usable reply.
      expect(await AppStorage.load({ key: scopedKey('sysParams') })).toBe('');
    });
  });

  it('a failing background refresh leaves the cached values in force', async () => {
    await AppStorage.save({ key: scopedKey('sysParams'), data: { data: 'cached' } });
    const apply = vi.fn();
    await lazyLoadRequest(() => Promise.reject(new Error('down')), 'sysParams', apply);
    await flush();
    // The one call is for the cached copy. The refresh's failure reaches neither `apply` nor the
    // caller, whose load has already succeeded.
    expect(apply).toHaveBeenCalledTimes(1);
    expect(await AppStorage.load({ key: scopedKey('sysParams') })).toEqual({ data: 'cached' });
  });

  it('a background reply the apply step rejects does not replace the good cached one', async () => {
    await AppStorage.save({ key: scopedKey('userFunction'), data: { data: { rows: [{ id: '801' }] } } });
    // Throwing is how an apply step turns a reply down. A reply has to get through it before it is
    // stored, or a reply without rows would replace the good copy for later starts.
    const needsData = (r: { code?: number; data?: unknown }) => {
      if (!r.data) throw new Error('empty');
    };
    await lazyLoadRequest(async () => ({ code: 0 }), 'userFunction', needsData);
    await flush();
    AppStorage.dropCache();
    expect(await AppStorage.load({ key: scopedKey('userFunction') })).toEqual({ data: { rows: [{ id: '801' }] } });
  });

  it('after clearLazyCache a load that needs data waits for the server', async () => {
    await AppStorage.save({ key: scopedKey('userFunction'), data: { data: { rows: [{ id: '801' }] } } });
    await clearLazyCache();
    // The emptied entries hold `''` rather than being removed: `load` resolves here, whereas a
    // missing key would make it reject.
    for (const k of Object.values(LazyConst)) expect(await AppStorage.load({ key: scopedKey(k) })).toBe('');
    const req = deferred<{ data: { rows: unknown[] } }>();
    const needsData = (r: { data?: { rows: unknown[] } }) => {
      if (!r?.data) throw new Error('empty');
    };
    let done = false;
    const load = lazyLoadRequest(req.fetch, 'userFunction', needsData).then(() => (done = true));
    await flush();
    // Still waiting after a full turn, so the emptied copy was not taken for an answer.
    expect(done).toBe(false);
    req.resolve({ data: { rows: [] } });
    await load;
    expect(done).toBe(true);
  });

  it('after clearLazyCache a load that ignores an empty reply waits for the server too, and fails with it', async () => {
    // The role parameters of the user who logged out: the next login must not start with them.
    await AppStorage.save({ key: scopedKey('roleParams'), data: { data: { show_sumbar: '1' } } });
    await clearLazyCache();
    const seen: unknown[] = [];
    // Unlike `needsData`, this step returns quietly on `''`, so it gives no sign that the cached
    // copy was useless. `lazyLoadRequest` has to see the empty value itself, or the login would go
    // on with no role parameters loaded.
    const ignoresEmpty = (r: { data?: { show_sumbar: string } } | '') => {
      if (r && r.data) seen.push(r.data.show_sumbar);
    };
    const req = deferred<{ data: { show_sumbar: string } }>();
    let done = false;
    const load = lazyLoadRequest(req.fetch, 'roleParams', ignoresEmpty).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    req.resolve({ data: { show_sumbar: '0' } });
    await load;
    expect(seen).toEqual(['0']);

    await clearLazyCache();
    // With the cache emptied there is nothing to fall back on, so the failure must reach the
    // caller instead of being swallowed as in a background refresh.
    await expect(lazyLoadRequest(() => Promise.reject(new Error('down')), 'roleParams', ignoresEmpty)).rejects.toThrow('down');
    expect(seen).toEqual(['0']);
  });
});

describe('cached loads per unit, shop and user', () => {
  it('a change of shop never answers with the previous shop’s values', async () => {
    await lazyLoadRequest(async () => ({ data: { default_stdprice: '1' } }), 'shopParams', vi.fn());
    await flush();
    // Only the shop differs, which is enough to make it another key: the copy stored for shop 101
    // is not found and the load has to wait.
    setScope(1, 102, 1001);
    const req = deferred<{ data: { default_stdprice: string } }>();
    const seen: unknown[] = [];
    const load = lazyLoadRequest(req.fetch, 'shopParams', (r) => seen.push(r.data.default_stdprice));
    await flush();
    expect(seen).toEqual([]);
    req.resolve({ data: { default_stdprice: '3' } });
    await load;
    expect(seen).toEqual(['3']);
  });

  it('a refresh that arrives after the unit changed is not applied to the new one', async () => {
    await AppStorage.save({ key: scopedKey('sysParams'), data: { data: 'unit1' } });
    const req = deferred<{ data: string }>();
    const seen: string[] = [];
    await lazyLoadRequest(req.fetch, 'sysParams', (r) => seen.push(r.data));
    // The switch comes after the cached answer and before the refresh's reply, so the reply
    // belongs to a scope that is no longer current.
    setScope(2, 201, 2001);
    req.resolve({ data: 'unit1-fresh' });
    await flush();
    expect(seen).toEqual(['unit1']);
    // kept for its own unit
    expect(await AppStorage.load({ key: scopedKey('sysParams', '1-101-1001') })).toEqual({ data: 'unit1-fresh' });
  });

  it('an awaited load whose login changed underway fails as cancelled and applies nothing', async () => {
    const req = deferred<{ data: string }>();
    const apply = vi.fn();
    const load = lazyLoadRequest(req.fetch, 'sysParams', apply);
    await flush();
    setScope(2, 201, 2001);
    req.resolve({ data: 'old' });
    // Somebody is waiting here, unlike in the refresh above, so the load must reject: resolving
    // would let the caller go on as if the new login's values were in place.
    await expect(load).rejects.toMatchObject({ type: '5' });
    expect(apply).not.toHaveBeenCalled();
  });

  it('clearLazyCache empties the replies of every scope', async () => {
    // Shop 102 is not the current scope, so emptying only the current user's keys would leave this
    // copy behind.
    await AppStorage.save({ key: scopedKey('sysParams', '1-102-1001'), data: { data: 'other shop' } });
    await clearLazyCache();
    AppStorage.dropCache();
    expect(await AppStorage.load({ key: scopedKey('sysParams', '1-102-1001') })).toBe('');
  });
});

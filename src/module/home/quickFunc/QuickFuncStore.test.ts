/*
 * Drives the quick-function store through its panel tiles, its loading and saving of chosen
 * shortcuts, and the copies it keeps in storage. The service calls are spied on and storage is
 * held in memory, so a test decides what is answered, when, and what was cached before. A plain
 * mutable root stands in for the session: changing its user, shop or mode changes what the store
 * computes next. Since loads and saves return no promise, tests call `flush` before looking at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../../platform/kv';
import { PlatformAlert } from '../../../platform/alert';
import { NetErrorType, TQError } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { QuickFuncStore, type QuickFuncRoot } from './QuickFuncStore';
import { QuickFuncSvc } from './QuickFuncSvc';

/**
 * Twelve rights for thirteen tiles: '802-40' alone opens both 11 and 12.
 */
const OWNER_TILES = [
  '801-20',
  '808-20',
  '805-50',
  '807-10-20',
  '803-20',
  '802-20-20',
  '802-30-20',
  '804-30',
  '801-90',
  '801-120',
  '802-40',
  '801-130',
];

let root: QuickFuncRoot & { reviewer: boolean; mode: string; userId: number };
let fetch: ReturnType<typeof vi.spyOn>;

function makeRoot() {
  const r = {
    reviewer: false,
    mode: '1',
    userId: 1001,
    userStore: { user: { userId: 1001 } as { userId?: unknown } | null, isReviewer: () => r.reviewer },
    commonStore: {
      unitId: 1,
      shopId: 101,
      // A getter, so that a test can set `root.mode` after the root is built; a plain property
      // would keep the '1' it was made with. `isReviewer` reads `r.reviewer` in the same way.
      get salesOrderDeliverMode() {
        return r.mode;
      },
    },
  };
  return r;
}

const ids = (list: { id: number }[]) => list.map((i) => i.id);
const rights = (list: string[]) => commonStore.setFeatures(list.map((id) => ({ id })));
/**
 * A zero timer runs only after the promise callbacks already queued, and those they queue in turn,
 * so a chain of resolved mocks is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Fresh storage alone is not enough: the cache AppStorage holds in front of it must go too, or
  // lists saved by an earlier test could be found again.
  installMemoryKv();
  AppStorage.dropCache();
  root = makeRoot();
  fetch = vi.spyOn(QuickFuncSvc, 'fetchLoveQuickFuncList');
});
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

describe('panel tiles', () => {
  // The expected ids follow the panel's display order, not their numbers: 13 stands before 11 and
  // 12.
  it.each([
    ['every right, orders picked by order', OWNER_TILES, false, '2', [1, 2, 3, 4, 5, 7, 8, 9, 10, 13, 11, 12, 14]],
    ['order picking off hides 14 even with its right', OWNER_TILES, false, '1', [1, 2, 3, 4, 5, 7, 8, 9, 10, 13, 11, 12]],
    ['the store-review account never sees 11 and 12', OWNER_TILES, true, '2', [1, 2, 3, 4, 5, 7, 8, 9, 10, 13, 14]],
    ['no right, no tile', [], false, '2', []],
  ])('%s', (_n, list, reviewer, mode, expected) => {
    rights(list);
    root.reviewer = reviewer;
    root.mode = mode;
    expect(ids(new QuickFuncStore(root).loveItems)).toEqual(expected);
  });
});

describe('chosen shortcuts', () => {
  it('skips rows without a usable entry, keeps their positions, and shows the row names', async () => {
    rights(['804-50']);
    fetch.mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { shortcutId: 10, showOrder: 1, name: '我的流水' },
          { shortcutId: 99, showOrder: 2, name: 'x' },
          { shortcutId: 14, showOrder: 3, name: '帮助' },
        ],
      },
    });
    const s = new QuickFuncStore(root);
    const done = vi.fn();
    s.getListOrderData(done);
    await flush();
    // Called without arguments on this path; the list is passed to the callback only when it was
    // already loaded.
    expect(done).toHaveBeenCalledWith();
    // Keys are row positions. Row 1 holds id 99, which has no catalogue entry, so its key is left
    // out and the row after it stays '2' rather than moving up.
    expect(Object.keys(s.listOrderData!)).toEqual(['0', '2']);
    expect(s.orders).toEqual(['0', '2']);
    expect(s.listOrderData!['0']!.text).toBe('我的流水');
    expect(fetch).toHaveBeenCalledWith({ productType: 32768 });
  });

  it('a row without a name, or with a blank one, keeps the entry its own name', async () => {
    fetch.mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { shortcutId: 10, showOrder: 1 },
          { shortcutId: 14, showOrder: 2, name: null },
          { shortcutId: 11, showOrder: 3, name: '  ' },
        ],
      },
    });
    // Entry 11 needs this right to be in the catalogue at all; 10 and 14 are offered to everyone.
    rights(['804-50']);
    const s = new QuickFuncStore(root);
    s.loadLoveFuncList();
    await flush();
    expect(Object.values(s.listOrderData!).map((i) => i.text)).toEqual(['账户流水', '帮助文档', '库存流水']);
  });

  it('lists the chosen entries by their order, then the others', async () => {
    rights(['801-20']);
    fetch.mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { shortcutId: 1, showOrder: 2, name: '卖货' },
          { shortcutId: 10, showOrder: 1, name: '账户流水' },
        ],
      },
    });
    const s = new QuickFuncStore(root);
    s.loadLoveFuncList();
    await flush();
    // The single right leaves 1, 10 and 14 in the catalogue. The chosen ones sort by `showOrder`,
    // 10 (1) before 1 (2), and the unchosen 14 comes last.
    expect(ids(s.availableItems)).toEqual([10, 1, 14]);
  });

  it('a cached list, even an empty one, answers without the service; another user has a cache of their own', async () => {
    const s = new QuickFuncStore(root);
    // An empty array is a valid answer, meaning the user chose nothing, and must not be taken for
    // a missing cache entry.
    await AppStorage.save({ key: s.cacheKey, data: [] });
    const done = vi.fn();
    s.getListOrderData(done);
    await flush();
    expect(done).toHaveBeenCalled();
    expect(s.listOrderData).toEqual({});
    expect(fetch).not.toHaveBeenCalled();

    fetch.mockResolvedValue({ code: 0, data: { rows: [] } });
    // Without the reset the loaded `{}` would answer straight away, since only null counts as not
    // loaded, and the new user's key would never be looked up.
    s.reset();
    root.userStore.user = { userId: 1003 };
    s.getListOrderData();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the message, calls nobody and keeps the list; a load overtaken by a reset is dropped', async () => {
    const alert = vi.spyOn(PlatformAlert, 'show');
    fetch.mockRejectedValue(new TQError(NetErrorType.BusinessError, '服务繁忙'));
    const s = new QuickFuncStore(root);
    const done = vi.fn();
    s.loadLoveFuncList(done);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(s.listOrderData).toBeNull();
    expect(alert.mock.calls[0]![0]).toMatchObject({ title: '提示', message: '服务繁忙' });

    let answer: (v: unknown) => void = () => {};
    // The resolver is caught as soon as the request is made, so the reply can be sent after the
    // reset has made that load stale.
    fetch.mockImplementation(() => new Promise((ok) => (answer = ok)));
    s.loadLoveFuncList(done);
    s.reset();
    answer({ code: 0, data: { rows: [{ shortcutId: 10, showOrder: 1, name: '旧' }] } });
    await flush();
    expect(s.listOrderData).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it('the reload after a save is not overtaken by an older load answering late, on screen nor in the cache', async () => {
    vi.spyOn(QuickFuncSvc, 'saveLoveQuickFuncList').mockResolvedValue({ code: 0 });
    // Resolvers in the order of asking: 0 is the plain load, 1 the reload that follows the save.
    // Answering 1 first makes the older load the late one.
    const answers: ((v: unknown) => void)[] = [];
    fetch.mockImplementation(() => new Promise((ok) => answers.push(ok)));
    const s = new QuickFuncStore(root);
    s.loadLoveFuncList();
    s.saveLoveFuncList({ jsonParam: [{ shortcutId: 14, showOrder: 0, name: '帮助' }] });
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!({ code: 0, data: { rows: [{ shortcutId: 14, showOrder: 0, name: '帮助' }] } });
    await flush();
    answers[0]!({ code: 0, data: { rows: [{ shortcutId: 10, showOrder: 0, name: '旧' }] } });
    await flush();
    expect(Object.values(s.listOrderData!).map((i) => i.id)).toEqual([14]);
    // The late answer must not reach storage either, or the next start would bring the old list
    // back.
    expect(await AppStorage.load({ key: s.cacheKey })).toEqual([{ shortcutId: 14, showOrder: 0, name: '帮助' }]);
  });

  it('a save goes to the service and reloads; a failed save keeps the list and shows why', async () => {
    const alert = vi.spyOn(PlatformAlert, 'show');
    const save = vi.spyOn(QuickFuncSvc, 'saveLoveQuickFuncList').mockResolvedValue({ code: 0 });
    fetch.mockResolvedValue({ code: 0, data: { rows: [{ shortcutId: 14, showOrder: 0, name: '帮助' }] } });
    const s = new QuickFuncStore(root);
    const done = vi.fn();
    const rows = [{ shortcutId: 14, showOrder: 0, name: '帮助' }];
    s.saveLoveFuncList({ jsonParam: rows }, done);
    await flush();
    // The caller passes only the rows; the store adds the product type.
    expect(save).toHaveBeenCalledWith({ productType: 32768, jsonParam: rows });
    expect(done).toHaveBeenCalledOnce();
    expect(s.listOrderData!['0']!.id).toBe(14);
    save.mockRejectedValue(new TQError(NetErrorType.BusinessError, '未知的快捷功能：99'));
    s.saveLoveFuncList({ jsonParam: [{ shortcutId: 99, showOrder: 0, name: 'x' }] }, done);
    await flush();
    // Still once: a refused save never gets to the reload, and it is the reload that runs the
    // callback.
    expect(done).toHaveBeenCalledOnce();
    expect(s.listOrderData!['0']!.id).toBe(14);
    expect(alert.mock.calls.at(-1)![0]).toMatchObject({ message: '未知的快捷功能：99' });
  });
});

describe('chosen shortcuts across shops', () => {
  it('a list saved in one shop is the one the user gets after switching to another shop that had a copy kept', async () => {
    const old = [{ shortcutId: 10, showOrder: 0, name: '账户流水' }];
    const saved = [{ shortcutId: 14, showOrder: 0, name: '帮助' }];
    const s = new QuickFuncStore(root);
    // Shop 102 was opened before and keeps the list of then; another user's copy there is theirs.
    root.commonStore.shopId = 102;
    // The key is built from the root at each read, so it has to be taken while the shop, and below
    // the user, is the one meant.
    const kept102 = s.cacheKey;
    await AppStorage.save({ key: kept102, data: old });
    root.userStore.user = { userId: 1003 };
    const otherUser = s.cacheKey;
    await AppStorage.save({ key: otherUser, data: old });
    root.userStore.user = { userId: 1001 };
    root.commonStore.shopId = 101;

    vi.spyOn(QuickFuncSvc, 'saveLoveQuickFuncList').mockResolvedValue({ code: 0 });
    fetch.mockResolvedValue({ code: 0, data: { rows: saved } });
    s.saveLoveFuncList({ jsonParam: saved });
    await flush();
    await flush();

    // As on a real change of shop: the list in memory is cleared first, so that the next call has
    // to look under shop 102's key.
    s.reset();
    root.commonStore.shopId = 102;
    s.getListOrderData();
    await flush();
    await flush();
    expect(Object.values(s.listOrderData!).map((i) => i.id)).toEqual([14]);
    // Copies are dropped by unit and user together; user 1003's copy in the same shop stays
    // untouched.
    expect(await AppStorage.load({ key: otherUser })).toEqual(old);
  });

  it('a save whose reload does not come through leaves no copy of the old list, here or in another shop', async () => {
    const alert = vi.spyOn(PlatformAlert, 'show');
    const old = [{ shortcutId: 10, showOrder: 0, name: '账户流水' }];
    const saved = [{ shortcutId: 14, showOrder: 0, name: '帮助' }];
    const s = new QuickFuncStore(root);
    for (const shop of [101, 102]) {
      root.commonStore.shopId = shop;
      await AppStorage.save({ key: s.cacheKey, data: old });
    }
    root.commonStore.shopId = 101;
    vi.spyOn(QuickFuncSvc, 'saveLoveQuickFuncList').mockResolvedValue({ code: 0 });
    // Rejects once only, for the reload. The save itself has succeeded, so the list on the service
    // is already the new one and the stored copies are out of date.
    fetch.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    s.saveLoveFuncList({ jsonParam: saved });
    await flush();
    await flush();
    expect(alert).toHaveBeenCalledOnce();

    // The next opening, in either shop, asks the service instead of showing the list replaced.
    fetch.mockResolvedValue({ code: 0, data: { rows: saved } });
    for (const shop of [102, 101]) {
      // Needed on each pass: after the first one the loaded list would otherwise answer for the
      // second shop too.
      s.reset();
      root.commonStore.shopId = shop;
      s.getListOrderData();
      await flush();
      await flush();
      expect(Object.values(s.listOrderData!).map((i) => i.id)).toEqual([14]);
    }
  });
});

/*
 * Runs the real adder and store together over in-memory storage; only the adder's outside calls
 * are faked. The first group of tests covers adding, grouping, refusing and deleting. The second
 * follows a payload through its life: it is made by `payload` or `prepareSave`, then `removeSent`
 * or `saveFailed` settles what the next one holds. The `hashKey` tells a repeat of the same save
 * from a new batch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { NetErrorType, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { ScanMatchAdder, type ScanMatchDeps } from './ScanMatchAdder';
import { ScanMatchStockInStore } from './ScanMatchStockInStore';

// A fresh lookup result per scan, as the goods tables give.
function goods(spuID: number, colorID: number, sizeID: number, suppId: number | undefined, purchasePrice = 10): GoodsModel {
  // `tenantSpuId` is given the same number as `spuID`, so the expected payload lines can be read
  // against the scans. The code follows from it too: 10003 gives 'K10003' in the refusal text.
  return Object.assign(new GoodsModel(), {
    spuID,
    tenantSpuId: spuID,
    colorID,
    sizeID,
    suppId,
    purchasePrice,
    unit: 1,
    code: `K${spuID}`,
    colorName: '红',
    sizeName: 'M',
  });
}

// The phone's storage, empty at each start.
beforeEach(() => {
  // Storage is replaced first and the cache dropped after it, so that values cached by an earlier
  // test are not read in place of the empty storage.
  installMemoryKv();
  AppStorage.dropCache();
});

/**
 * Only 1 and 9 are known, so goods with supplier 77 or none are refused.
 */
const SUPPLIERS: Record<number, string> = { 1: '杭州织锦服饰', 9: '石狮牛仔工坊' };

/**
 * The adder keeps a reference to `deps` and looks up its functions at each read, so a test may
 * replace one after setup.
 */
function setup(returning = () => false) {
  const store = new ScanMatchStockInStore();
  const deps: ScanMatchDeps = {
    loadPictures: vi.fn(async () => {}),
    // An unknown id gives an object without an id, which the adder treats as no supplier.
    supplierOf: (id) => (SUPPLIERS[id as number] ? { id: id as number, name: SUPPLIERS[id as number] } : {}),
    nativeToast: vi.fn(),
    failSound: vi.fn(),
    matched: vi.fn(),
    emit: vi.fn(),
  };
  return { store, deps, adder: new ScanMatchAdder(store, returning, deps) };
}

/**
 * Keeps the order of groups and lines, so comparisons check the order as well as the counts.
 */
const nums = (s: ScanMatchStockInStore) => [...s.stockList.values()].map((g) => [g.name, g.list.map((l) => l.num)]);

describe('batch stock-in by scanning', () => {
  // An add counts +1 and a return -1: 1+1+1-1 = 2, a lone return is -1, and 1-1 = 0.
  it.each<[string, boolean[], number]>([
    ['three adds, then a return', [false, false, false, true], 2],
    ['a first return', [true], -1],
    ['an add and a return', [false, true], 0],
  ])('%s', async (_n, directions, total) => {
    // Works because the adder asks for the direction once per added read; a second question for
    // the same read would shift the later ones.
    let i = 0;
    const { store, adder } = setup(() => directions[i++]!);
    for (const _d of directions) await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    expect(store.stockListSize).toBe(total);
    // A line at 0 or below stays and is sent as it stands.
    expect(store.filterDetails()).toEqual([
      { tenantSpuId: 10001, compId: 9, colorId: 2, unit: 1, num: total, price: 10, realPrice: 10, sizeId: 1 },
    ]);
  });

  it('groups per supplier in first-scan order and takes every read in the order it came', async () => {
    const { store, adder, deps } = setup();
    // Reads that arrive together are all counted, none dropped as a repeat.
    await Promise.all([
      adder.onPdaDeviceAddGoods(goods(10002, 1, 1, 1)),
      adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9)),
      adder.onPdaDeviceAddGoods(goods(10002, 1, 2, 1)),
      adder.onPdaDeviceAddGoods(goods(10002, 1, 1, 1)),
    ]);
    // Supplier 1 comes first because its goods were read first. Size 1 was read twice and size 2
    // once, hence [2, 1]; the single read for supplier 9 makes the second group.
    expect(nums(store)).toEqual([
      ['杭州织锦服饰', [2, 1]],
      ['石狮牛仔工坊', [1]],
    ]);
    expect(deps.matched).toHaveBeenCalledTimes(4);
  });

  it('refuses goods without a known supplier and tells the scanner screen the read is handled', async () => {
    const { store, adder, deps } = setup();
    const done = vi.fn();
    await adder.onPdaDeviceAddGoods(goods(10003, 1, 1, undefined), true, done);
    await adder.onPdaDeviceAddGoods(goods(10004, 1, 1, 77));
    await adder.onPdaDeviceAddGoods(null);
    expect(store.isEmpty).toBe(true);
    expect(deps.nativeToast).toHaveBeenCalledWith('款号:K10003,颜色:红,尺码:M,供应商为空');
    expect(done).toHaveBeenCalledWith(false);
    // The first read came from the scan gun and was reported through `done`, without a sound. The
    // unknown supplier and the null goods each give one.
    expect(deps.failSound).toHaveBeenCalledTimes(2);
    // The event goes out for a refused read as well, with the reason as its text.
    expect(deps.emit).toHaveBeenCalledWith('ScanSuccess', { text: '供应商为空', msg: 'scanSuccess' });
  });

  it('refuses a read whose supplier cannot be looked up, and takes the reads after it', async () => {
    const { store, adder, deps } = setup();
    // Kept before the replacement so that supplier 9 is still found by the original lookup.
    const own = deps.supplierOf;
    deps.supplierOf = vi.fn((id) => {
      if (id === 1) throw new Error('no such table: sc_org_supp');
      return own(id);
    });
    const done = vi.fn();
    await adder.onPdaDeviceAddGoods(goods(10002, 1, 1, 1), true, done);
    await adder.onPdaDeviceAddGoods(goods(10002, 1, 1, 1));
    await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    expect(nums(store)).toEqual([['石狮牛仔工坊', [1]]]);
    expect(done).toHaveBeenCalledWith(false);
    // Of the three reads the first reports through `done`, the second sounds and the third
    // succeeds, which leaves one sound.
    expect(deps.failSound).toHaveBeenCalledTimes(1);
    // The person sees the general failure text; the database message goes to the log.
    expect(deps.nativeToast).toHaveBeenCalledWith('款号:K10002,颜色:红,尺码:M,操作失败');
  });

  it('still adds the line when the pictures cannot be had', async () => {
    const { store, adder, deps } = setup();
    // The adder catches this failure separately, ahead of the supplier lookup, so the read goes
    // on.
    deps.loadPictures = vi.fn(async () => Promise.reject(new Error('offline')));
    await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    expect(store.stockListSize).toBe(1);
  });

  it('deletes a line, and a group with its last line', async () => {
    const { store, adder } = setup();
    for (const g of [goods(10002, 1, 1, 1), goods(10002, 1, 2, 1), goods(10001, 2, 1, 9)]) await adder.onPdaDeviceAddGoods(g);
    // A new object with the same ids, which shows that a line is found by its ids and not by
    // identity. The next call names a SKU that is not in the group and changes nothing.
    store.handleDeleteGoods(goods(10002, 1, 1, 1));
    store.handleDeleteGoods(goods(10002, 9, 9, 1));
    expect(nums(store)).toEqual([
      ['杭州织锦服饰', [1]],
      ['石狮牛仔工坊', [1]],
    ]);
    store.handleDeleteGoods(goods(10001, 2, 1, 9));
    expect(nums(store)).toEqual([['杭州织锦服饰', [1]]]);
  });

  it('keeps the key across retries of one save and takes off only what a successful save sent', async () => {
    const { store, adder } = setup();
    await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    await adder.onPdaDeviceAddGoods(goods(10002, 1, 1, 1));
    const first = store.payload('2026-03-17', 101, 1001);
    expect(first.main).toMatchObject({ totalNum: 3, shopId: 101, ownerId: 1001, proDate: '2026-03-17' });
    // No outcome was reported for the first payload, so asking again gives the same save under the
    // same key.
    const retry = store.payload('2026-03-17', 101, 1001);
    expect(retry.main.hashKey).toBe(first.main.hashKey);
    // Scans while the save is under way: one more of a sent SKU and a new one.
    await adder.onPdaDeviceAddGoods(goods(10001, 2, 1, 9));
    await adder.onPdaDeviceAddGoods(goods(10002, 3, 1, 1));
    // Of 10001 three were scanned and two sent, so one stays. The sent 10002 in colour 1 goes
    // entirely, and colour 3, scanned later, stays with 1.
    store.removeSent(retry);
    expect(nums(store)).toEqual([
      ['石狮牛仔工坊', [1]],
      ['杭州织锦服饰', [1]],
    ]);
    expect(store.stockListSize).toBe(2);
    expect(store.payload('2026-03-17', 101, 1001).main.hashKey).not.toBe(first.main.hashKey);
  });
});

describe('a batch save the service has not answered', () => {
  const scan = async (adder: ScanMatchAdder, ...list: GoodsModel[]) => {
    for (const g of list) await adder.onPdaDeviceAddGoods(g);
  };
  const lines = (p: { details: { tenantSpuId?: number; num: number }[] }) => p.details.map((d) => [d.tenantSpuId, d.num]);

  // With no type given `saveFailed` is not called at all, so silence has to act like the
  // connection errors.
  it.each<[string, NetErrorType | undefined]>([
    ['no reply yet', undefined],
    ['a timeout', NetErrorType.TimeOut],
    ['no network', NetErrorType.NotInternet],
    ['an HTTP failure', NetErrorType.HttpError],
    ['a broken connection', NetErrorType.UnknownError],
  ])('%s: sent again as it was; scans made meanwhile go into the next save', async (_n, type) => {
    const { store, adder } = setup();
    await scan(adder, goods(10001, 2, 1, 9), goods(10001, 2, 1, 9), goods(10002, 1, 1, 1));
    const first = store.payload('2026-03-17', 101, 1001);
    // A deep copy, because comparing with `first` itself would miss a change made to that object
    // by the later scans.
    const asSent = structuredClone(first);
    // Scanning goes on while the save is under way: a sent SKU again and a new one.
    await scan(adder, goods(10001, 2, 1, 9), goods(10003, 1, 1, 1));
    if (type) store.saveFailed(first, new TQError(type, '网络不给力，请重试'));
    // A later date is passed on purpose: the repeat has to keep the 17th, the old key and the old
    // lines.
    const again = store.payload('2026-03-18', 101, 1001);
    expect(again).toEqual(asSent);

    store.removeSent(again);
    // Three of 10001 less the two sent leaves 1, and the unsent 10003 adds 1, so the total is 2.
    // The new date now takes effect.
    const next = store.payload('2026-03-18', 101, 1001);
    expect(lines(next)).toEqual([
      [10001, 1],
      [10003, 1],
    ]);
    expect(next.main).toMatchObject({ totalNum: 2, proDate: '2026-03-18' });
    expect(next.main.hashKey).not.toBe(first.main.hashKey);
  });

  it('the app closed on a lost reply: the same goods scanned again go as first sent, under its key; once answered, no more', async () => {
    const before = setup();
    await scan(before.adder, goods(10001, 2, 1, 9), goods(10001, 2, 1, 9), goods(10002, 1, 1, 1));
    // Left without an outcome, as if the app had closed before the reply came.
    const first = await before.store.prepareSave('2026-03-17', 101, 1001);
    // Opened again the next day, the goods scanned again in another order.
    AppStorage.dropCache();
    // A new store that shares nothing with the first but the storage. Getting `first` back
    // therefore shows that the unanswered batch was kept there and is recognised by its goods,
    // whatever the order of scanning.
    const { store, adder } = setup();
    await scan(adder, goods(10002, 1, 1, 1), goods(10001, 2, 1, 9), goods(10001, 2, 1, 9));
    const again = await store.prepareSave('2026-03-18', 101, 1001);
    expect(again).toEqual(first);
    store.removeSent(again);
    // Answered: the next start keeps nothing, and the same scans are a batch of their own.
    await new Promise((r) => setTimeout(r, 0));
    // The turn awaited above gives the removal time to reach storage before the cache is dropped.
    AppStorage.dropCache();
    const after = setup();
    await scan(after.adder, goods(10002, 1, 1, 1), goods(10001, 2, 1, 9), goods(10001, 2, 1, 9));
    expect((await after.store.prepareSave('2026-03-18', 101, 1001)).main.hashKey).not.toBe(first.main.hashKey);
    // Other goods than those sent are another batch too.
    AppStorage.dropCache();
    // The batch prepared just above is still unanswered, but a single 10002 is not the same goods
    // as its three pieces, so it gets its own key.
    const other = setup();
    await scan(other.adder, goods(10002, 1, 1, 1));
    expect((await other.store.prepareSave('2026-03-18', 101, 1001)).main.hashKey).not.toBe(first.main.hashKey);
  });

  it('after a refusal by the service sends the lines as they stand, under a new key', async () => {
    const { store, adder } = setup();
    await scan(adder, goods(10001, 2, 1, 9), goods(10002, 1, 1, 1));
    const first = store.payload('2026-03-17', 101, 1001);
    await scan(adder, goods(10001, 2, 1, 9));
    // A business error is an answer, so the batch is not repeated. The next payload counts 10001
    // as 1+1 = 2, totals 3 and takes the new date.
    store.saveFailed(first, new TQError(NetErrorType.BusinessError, '总数与明细不符', { errorCode: -1 }));
    const again = store.payload('2026-03-18', 101, 1001);
    expect(lines(again)).toEqual([
      [10001, 2],
      [10002, 1],
    ]);
    expect(again.main).toMatchObject({ totalNum: 3, proDate: '2026-03-18' });
    expect(again.main.hashKey).not.toBe(first.main.hashKey);
  });

  // Both message ids must lead to the same handling of the `booked` list.
  it.each(['BATCH_PART_VOIDED', 'BATCH_CHANGED_SINCE'])(
    'after a refusal %s naming what is in takes those lines off and sends the rest under a new key',
    async (msgId) => {
      const { store, adder } = setup();
      await scan(adder, goods(10001, 2, 1, 9), goods(10001, 2, 1, 9), goods(10002, 1, 1, 1));
      const first = store.payload('2026-03-17', 101, 1001);
      // Scanned while the save was under way: stays for the next one.
      await scan(adder, goods(10002, 1, 1, 1));
      const refusal = new TQError(NetErrorType.BusinessError, 'BusinessError', {
        errorCode: -1,
        extErrorInfo: {
          code: -1,
          msg: '入库单A已作废，入库单B已入库，请核对后重新保存',
          msgId,
          data: { booked: [{ tenantSpuId: 10002, colorId: 1, sizeId: 1, num: 1 }] },
        } as never,
      });
      store.saveFailed(first, refusal);
      // 10002 was scanned twice and one piece is named as booked, which leaves 1. 10001 is not
      // named and keeps both pieces, although it was in the refused payload.
      const again = store.payload('2026-03-18', 101, 1001);
      expect(lines(again)).toEqual([
        [10001, 2],
        [10002, 1],
      ]);
      expect(again.main.hashKey).not.toBe(first.main.hashKey);
    },
  );
});

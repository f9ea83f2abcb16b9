/*
 * Exercises the draft service against in-memory storage: which records count as drafts, what key
 * they are stored under, when the timer writes or clears them, and how `offerDraft` hands one
 * back. The first three groups use a fake store wired to its own service, so a timer tick runs
 * from service to store and back to the service, which saves. The last group loads drafts into
 * real editor stores and checks the hash key or bill they end up with. Storage and the logged-in
 * unit and shop are shared module state, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillEditorStore } from '../entry/BillEditorStore';
import { ApplyEditStore } from './apply/ApplyEditStore';
import { BillEditRealSaveSvc, DraftTypes, OFFER_DELAY_MS, offerDraft, type DraftOffer, type DraftStore } from './BillEditRealSaveSvc';
import { BillType } from './BillTypes';
import { PurchaseEditorCoreStore } from './purchase/PurchaseEditorCoreStore';
import { SaleBillEditorCoreStore } from './sale/SaleBillEditorCoreStore';

type Row = Record<string, any>;

/**
 * The service takes its store in the constructor, so the store looks up `svc` only when called;
 * until `svcOf` has set it, both cache methods do nothing. `record` runs at each write, so a tick
 * saves the form as it is then.
 */
function fakeStore(record: () => unknown = () => ({}), type = 'add') {
  const store: DraftStore & { svc?: BillEditRealSaveSvc; loaded: unknown[] } = {
    type,
    originData: undefined,
    loaded: [],
    cacheFormData: () => store.svc?.cacheFormData(record()),
    // With the default type 'add' a tick leaves the origin slot untouched; a test that expects a
    // stored origin must pass 'edit'.
    cacheOriginData: () => {
      if (store.type === 'edit') store.svc?.cacheOriginData(store.originData);
    },
    loadEditor: (r, t) => store.loaded.push([r, t]),
  };
  return store;
}

function svcOf(store = fakeStore(), billType: string = BillType.SALE, editMode = false) {
  const svc = new BillEditRealSaveSvc(store, billType, editMode);
  (store as { svc?: BillEditRealSaveSvc }).svc = svc;
  return svc;
}

const at = (shopId: number, userId = 1001) => Object.assign(commonStore, { unitId: 1, shopId, userId });
const oneLine: Row = { main: { compId: '' }, details: [{ tenantSpuId: 1, num: 1 }], given: [] };
/**
 * `cacheFormData` returns before its save has settled, so a test yields one real timeout before
 * reading. Under a faked `setTimeout` this would never resolve; those tests advance the fake clock
 * by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  at(101);
});
afterEach(() => {
  Object.assign(commonStore, { unitId: undefined, shopId: undefined, userId: undefined });
  vi.restoreAllMocks();
  // Fake timers left on would hang the next test that awaits `flush`.
  vi.useRealTimers();
});

describe('the draft', () => {
  // `draftCounts` needs a line or a non-empty `compId`. A shop alone is not enough, and lines
  // count under `details` as well as `billDetails`.
  it.each([
    ['a header without customer', { main: { compId: '' }, details: [] }, false],
    ['a line without customer', oneLine, true],
    ['a customer without lines', { main: { compId: 7 }, details: [] }, true],
    ['a flat record with a shop but no lines', { id: '', shopIdDest: 102, billDetails: [] }, false],
    ['a flat record with a line', { billDetails: [{ num: 1 }] }, true],
  ])('%s is offered: %s', async (_n, record, offered) => {
    const svc = svcOf();
    svc.cacheFormData(record);
    await flush();
    expect(!!(await svc.loadFormCacheData())).toBe(offered);
  });

  it('is kept per unit, shop and edit mode, and survives a reload', async () => {
    const svc = svcOf();
    svc.cacheFormData(oneLine);
    await flush();
    expect(svc.realtimeCacheKey()).toBe('Sale-false-1-101');
    // The same service object now reads 'Sale-false-1-102', because the key is worked out at each
    // read, not when the service is made.
    at(102);
    expect(await svc.loadFormCacheData()).toBeUndefined();
    // The key holds no user: another user of the same shop finds the draft.
    at(101, 1002);
    expect(await svc.loadFormCacheData()).toEqual(oneLine);
    at(101);
    // Edit mode is part of the key: this service reads 'Sale-true-1-101', which was never written.
    expect(await svcOf(fakeStore(), BillType.SALE, true).loadFormCacheData()).toBeUndefined();
    AppStorage.dropCache(); // the page was loaded again
    expect(await svc.loadFormCacheData()).toEqual(oneLine);
  });

  it('is written each time, unchanged or not, and again after a clear', async () => {
    const save = vi.spyOn(AppStorage, 'save');
    const svc = svcOf();
    svc.cacheFormData(oneLine);
    svc.cacheFormData({ ...oneLine });
    expect(save).toHaveBeenCalledTimes(2);
    svc.cacheFormData({ ...oneLine, main: { compId: 7 } });
    svc.forceCleanCache();
    svc.cacheFormData({ ...oneLine, main: { compId: 7 } });
    await flush();
    // Two saves so far, one for the changed record, two for the clear (form and origin keys) and
    // one for the last write make 6.
    expect(save).toHaveBeenCalledTimes(6);
    expect(await svc.loadFormCacheData()).toEqual({ ...oneLine, main: { compId: 7 } });
  });

  it('is written every 2000 ms, the origin only while editing, and cleared by a stop after a start only', async () => {
    vi.useFakeTimers();
    const store = fakeStore(() => oneLine, 'edit');
    store.originData = { main: { id: 5 } };
    const svc = svcOf(store);
    svc.cacheFormData(oneLine);
    // `stopTimer` returns early until `startTimer` has run. Without that guard, an editor that
    // closes before its offer is answered would wipe the draft it was about to give back.
    svc.stopTimer(); // never started: the draft found at mount stays
    await vi.advanceTimersByTimeAsync(0);
    expect(await svc.loadFormCacheData()).toEqual(oneLine);

    svc.forceCleanCache();
    svc.startTimer();
    // One millisecond short of the interval: starting the timer writes nothing by itself, the
    // first write comes with the first tick.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await svc.loadCacheData()).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(await svc.loadCacheData()).toEqual({ formCacheData: oneLine, originData: { main: { id: 5 } } });
    svc.stopTimer();
    // Long enough for two more ticks, either of which would store the draft again if the interval
    // were still running.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await svc.loadCacheData()).toEqual({});
  });

  it('logs a record that cannot be written and goes on', async () => {
    const svc = svcOf();
    const loop: Row = {};
    // `JSON.stringify` throws on a circular record; `write` catches that and returns before it
    // reaches storage, so the slot stays empty.
    loop.self = loop;
    expect(() => svc.cacheFormData(loop)).not.toThrow();
    expect(await svc.loadFormCacheData()).toBeUndefined();
  });
});

describe('offering a draft back', () => {
  // Runs one whole offer and presses the named button. Mocks are restored first because a test may
  // call this twice and needs call counts that start from zero.
  async function offer(draft: Row | undefined, press: '取回' | '不取回', origin?: Row) {
    vi.restoreAllMocks();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let buttons: { text?: string; onPress?: () => void }[] = [];
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, b) => void (buttons = b ?? []));
    const store = fakeStore();
    const svc = svcOf(store);
    if (draft) svc.cacheFormData(draft);
    if (origin) svc.cacheOriginData(origin);
    const start = vi.fn();
    const done = offerDraft({ svc, typeOf: DraftTypes.sale, start });
    await vi.advanceTimersByTimeAsync(500);
    await done;
    buttons.find((b) => b.text === press)?.onPress?.();
    // Only `setTimeout` is faked, so the interval started by the offer is a real one and has to be
    // stopped here. Stopping also clears the draft, which lets a second call in the same test find
    // none.
    svc.stopTimer();
    return { store, alert, start };
  }

  // `pendId` is looked at first and gives 'pending'; otherwise a filled `main.id` gives 'edit' and
  // an empty one 'add'.
  it.each([
    [{ ...oneLine, pendId: 3 }, 'pending'],
    [{ ...oneLine, main: { id: 9, compId: '' } }, 'edit'],
    [oneLine, 'add'],
  ])('takes back %j as %s', async (draft, type) => {
    const { store, alert, start } = await offer(draft, '取回', { main: { id: 9 } });
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['温馨提示', '有订单未完成，是否取回保存？']);
    expect(alert.mock.calls[0]![2]!.map((b) => b.text)).toEqual(['不取回', '取回']);
    expect(store.loaded).toEqual([[draft, type]]);
    // An origin is stored in all three cases, but only a draft taken back as 'edit' gets it.
    expect(store.originData).toEqual(type === 'edit' ? { main: { id: 9 } } : undefined);
    expect(start).not.toHaveBeenCalled();
  });

  it('declining starts afresh; without a draft nothing is asked', async () => {
    const declined = await offer(oneLine, '不取回');
    expect([declined.store.loaded.length, declined.start.mock.calls.length]).toEqual([0, 1]);
    const none = await offer(undefined, '取回');
    expect([none.alert.mock.calls.length, none.start.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('an editor closed while its draft is offered', () => {
  // With 0 the editor closes in the same turn, before the stored draft has been read, so
  // `offerDraft` stops at its first `isClosed` check. With 501 ms the alert is already up, and
  // only the check inside each button handler can stop it.
  it.each([
    ['before the stored draft is read', undefined, 0],
    ['before the offer shows', oneLine, 0],
    ['while the offer waits', oneLine, OFFER_DELAY_MS + 1],
  ])('%s starts no timer, asks nothing more and loads nothing', async (_n, draft, closeAfter) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    let buttons: { text?: string; onPress?: () => void }[] = [];
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, b) => void (buttons = b ?? []));
    const store = fakeStore(() => oneLine);
    const svc = svcOf(store);
    if (draft) svc.cacheFormData(draft);
    const start = vi.fn();
    const done = offerDraft({ svc, typeOf: DraftTypes.sale, start });
    if (closeAfter) await vi.advanceTimersByTimeAsync(closeAfter);
    svc.close();
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS + 1);
    await done;
    // Both buttons are pressed, since either one would otherwise start the timer.
    for (const b of buttons) b.onPress?.();
    const writes = vi.spyOn(svc, 'cacheFormData');
    // Room for five ticks of 2000 ms; `setInterval` is faked here too, so a running timer would
    // show up as writes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([writes.mock.calls.length, start.mock.calls.length, store.loaded.length]).toEqual([0, 0, 0]);
    expect(alert.mock.calls.length).toBe(closeAfter ? 1 : 0);
  });
});

describe('the hash key of a draft taken back', () => {
  const K = 'Korvano 1001 2025-01-01 10:00:00 42';
  const row = { tenantSpuId: 7, colorId: 1, sizeId: 1, num: 1, commitNum: 1, price: 50 };
  // Without a key the property is left out altogether, as in a draft written with none.
  const inMain = (hashKey?: string): Row => ({ main: { id: '', compId: '', ...(hashKey ? { hashKey } : {}) }, details: [row] });
  const flat = (hashKey?: string): Row => ({ id: '', ...(hashKey ? { hashKey } : {}), billDetails: [row] });
  // The editors' own draft writes are not under test: the draft is stored by hand.
  const drafted = <S extends object>(s: S) => Object.assign(s, { cacheFormData: () => undefined, cacheOriginData: () => undefined });

  /** Offers `draft` back to `store`, pressing `press`; declining starts the route's bill `routeBill`. */
  async function offerTo(store: DraftStore, draft: Row, typeOf: DraftOffer['typeOf'], press: '取回' | '不取回', routeBill?: Row) {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let buttons: { text?: string; onPress?: () => void }[] = [];
    vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, b) => void (buttons = b ?? []));
    const svc = new BillEditRealSaveSvc(store, BillType.SALE);
    svc.cacheFormData(draft);
    // Declining loads the route's bill as a saved one, with its old key still in the record.
    const done = offerDraft({ svc, typeOf, start: () => void store.loadEditor(routeBill as Row, 'edit') });
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS);
    await done;
    buttons.find((b) => b.text === press)!.onPress!();
    svc.stopTimer();
    // Lets promise work queued by the load run before the key is read.
    await vi.advanceTimersByTimeAsync(0);
    return store.hashkey;
  }

  // Stores that key a bill as they load it, and stores keyed once when made (the check bill's base).
  it.each([
    ['sale', () => new SaleBillEditorCoreStore(), inMain, DraftTypes.sale],
    ['purchase', () => new PurchaseEditorCoreStore(), inMain, DraftTypes.purchase],
    ['stock request', () => new ApplyEditStore(), flat, DraftTypes.flat],
    ['check', () => new BillEditorStore(), flat, DraftTypes.none],
  ])('%s: kept when taken back, new without one, and never taken from a bill the route loads', async (_n, make, record, typeOf) => {
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => new GoodsModel());
    expect(await offerTo(drafted(make()), record(K), typeOf, '取回')).toBe(K);
    const fresh = await offerTo(drafted(make()), record(), typeOf, '取回');
    expect(fresh).toMatch(/^Korvano /);
    // Declined: the route's bill, as the service sent it with the key it was saved under, is a new run.
    const declined = await offerTo(drafted(make()), record(K), typeOf, '不取回', record(K));
    expect(declined).toMatch(/^Korvano /);
    // K also begins with 'Korvano ', so the pattern alone would not prove the key is new.
    expect(declined).not.toBe(K);
  });

  // No origin is stored here, so `offerDraft` leaves `originData` as the load set it. The type
  // comes from `main.id` 31, and the form must still carry that id and number or the save would
  // create a second bill.
  it('a changed saved bill taken back without its kept original still names that bill', async () => {
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => new GoodsModel());
    const store = drafted(new PurchaseEditorCoreStore());
    const draft = { main: { id: 31, billNo: 'CG-31', compId: '', hashKey: K }, details: [row] };
    await offerTo(store, draft, DraftTypes.purchase, '取回');
    expect(store.type).toBe('edit');
    expect(store.formData().main).toMatchObject({ id: 31, billNo: 'CG-31' });
  });
});

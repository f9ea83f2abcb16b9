/*
 * Checks how scanned goods get into a purchase bill, from the queued read through pricing to the
 * bill's lines. The lines are kept by a real PurchaseEditStore, while picture lookup, pricing, the
 * permission check and event emitting are replaced. Emitted event names are collected in events,
 * which lets the cases count how often a waiting camera screen is released.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import * as ScanGoods from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { MemberSvc } from '../member/MemberSvc';
import { PurchaseEditStore } from './PurchaseEditStore';
import { PurchaseScanAdder } from './purchaseScan';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be hoisted too or
 * they would not exist yet.
 */
const docs = vi.hoisted(() => ({ fillImgUrlsForGoodsItem: vi.fn(async () => undefined) }));
vi.mock('../../db/goods/DocUrlSvc', async (orig) => ({ ...(await orig<object>()), ...docs }));
const priced = vi.hoisted(() => ({ processGood: vi.fn() }));
// Only processGood is replaced; the module's other exports stay real.
vi.mock('../../bill/core/ScanGoodsSvc', async (orig) => ({ ...(await orig<object>()), processGood: priced.processGood }));

let store: PurchaseEditStore;
let events: string[];
beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  // By default pricing hands the line back unchanged. Setting it before each test also undoes an
  // implementation left by an earlier case.
  priced.processGood.mockImplementation(async (_c: unknown, line: unknown) => line);
  events = [];
  vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(((name: string) => void events.push(name)) as never);
  store = new PurchaseEditStore();
  store.setBillSubType('purchase');
  void store.loadEditor(undefined, 'add');
});
afterEach(() => vi.restoreAllMocks());

/**
 * gunDirect is fixed to true, so a false saleMode alone is enough to turn a read into a return.
 */
const adder = (saleMode = true) => new PurchaseScanAdder(store, { saleMode: () => saleMode, gunDirect: () => true });
const lines = () => [...store.details.entries()].map(([k, l]) => [k, l.num]);

describe('PurchaseScanAdder', () => {
  it('every read counts: two reads of one SKU make one line of 2', async () => {
    const a = adder();
    const g = sku(7, 1, 1, { code: 'KV2602' });
    // Not awaited, so the second read is queued while the first is still running; awaiting the
    // second waits for both.
    void a.add(g);
    await a.add(g);
    expect(lines()).toEqual([['7_1_1_1', 2]]);
    expect(events.filter((e) => e === 'ScanSuccess')).toHaveLength(2);
  });

  // Each row triggers one of the two return conditions by itself. The line's key then ends in 0,
  // where an incoming line ends in 1.
  it.each([
    ['direction "reduction"', 'reduction', true],
    ['wired gun switched to return', 'add', false],
  ] as const)('%s adds −1 on a return line', async (_n, direction, saleMode) => {
    store.setScanType(direction);
    await adder(saleMode).add(sku(7, 1, 1));
    expect(lines()).toEqual([['7_1_1_0', -1]]);
  });

  it('a failed stock or price request adds nothing, shows the message and still releases the camera screen', async () => {
    // This failure is caught inside addNow, which alerts, emits once and returns before the line
    // is saved.
    priced.processGood.mockRejectedValueOnce(new Error('库存查询失败'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    await adder().add(sku(7, 1, 1));
    expect(lines()).toEqual([]);
    expect(alert).toHaveBeenCalledWith('库存查询失败');
    expect(events).toEqual(['ScanSuccess']);
  });

  it('a read that fails in the bill is refused on its own: the reads after it still go in', async () => {
    // Saving happens outside addNow's own try blocks, so this error reaches the catch in add. That
    // catch keeps the queue resolved, and the user sees the general message instead of the
    // database text.
    vi.spyOn(store, 'saveDetailItem').mockImplementationOnce(() => {
      throw new Error('database disk image is malformed');
    });
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const a = adder();
    await a.add(sku(7, 1, 1));
    await a.add(sku(7, 1, 1));
    expect(lines()).toEqual([['7_1_1_1', 1]]);
    expect(alert).toHaveBeenCalledWith('操作失败');
    // The camera screen waiting for the first read is released too.
    expect(events.filter((e) => e === 'ScanSuccess')).toHaveLength(2);
  });

  it("a read priced for a supplier replaced meanwhile is priced again for the bill's supplier", async () => {
    vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ code: 0, data: {} } as never);
    // Drops earlier calls, since the counts below must cover this case only.
    priced.processGood.mockClear();
    // The last purchase price of each supplier; the first supplier's answer comes late.
    const last: Record<string, number> = { 1: 50, 2: 40 };
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    priced.processGood.mockImplementation(async (supplier: { id: number } | null, line: BillDetailItem) => {
      if (supplier?.id === 1) await late;
      const copy = BillDetailItem.copy(line);
      runInAction(() => (copy.realPrice = supplier ? last[supplier.id] : line.realPrice));
      return copy;
    });
    runInAction(() => (store.customer = { id: 1, name: '杭州织造' }));
    const read = adder().add(sku(7, 1, 1, { purchasePrice: 58 }));
    // The supplier may change only after pricing has begun for supplier 1; changed sooner, the
    // read would ask for supplier 2 at once and never be priced again.
    await vi.waitFor(() => expect(priced.processGood).toHaveBeenCalledTimes(1));
    runInAction(() => (store.customer = { id: 2, name: '广州制衣' }));
    answer();
    await read;
    // One repeat is enough: the second request is made for supplier 2, who is still the bill's
    // supplier when it returns. The line takes 40, not the late 50 or the goods' own 58.
    expect(priced.processGood.mock.calls.map(([s]) => (s as { id: number }).id)).toEqual([1, 2]);
    expect([...store.details.values()].map((l) => l.realPrice)).toEqual([40]);
  });

  it('a code that matches nothing gives the failure sound and adds nothing', async () => {
    // The inner lookup is stubbed rather than scannedGood, so the real handling of an unmatched
    // code runs.
    vi.spyOn(ScanGoods.ScanGoodsSvc, 'getScanGood').mockReturnValue(null);
    const fail = vi.spyOn(ScanSoundSvc, 'ScanFailure').mockImplementation(() => undefined);
    await adder().onCode('0000');
    expect(fail).toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });
});

/*
 * Checks the purchase store and its line editor against stubbed services: how lines are keyed and
 * merged, what a save sends, and what survives a failure, a reset or a restart. Each case starts
 * from the permissions, shop and user set up beforehand, builds a bill with the two helpers, and
 * then reads the store or the arguments caught by a spy. Cases about drafts use in-memory storage
 * with the real draft service. Shared stores are put back after each case, so the cases do not
 * depend on their order.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillEditRealSaveSvc, takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillType } from '../../bill/core/BillTypes';
import { sku } from '../../bill/core/sale/testGoods';
import { DeviceEventEmitter } from '../../lib/events';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import { accountCalls } from '../../bill/core/pay/accountCalls';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { MemberSvc } from '../member/MemberSvc';
import { PurchaseEditStore } from './PurchaseEditStore';
import { PurchaseLineEdit } from './purchaseLineEdit';

/**
 * The permission spy looks this table up at call time, so a case can replace it halfway and the
 * existing store sees the new rights. A name not listed is refused.
 */
let columns: Record<string, boolean>;
beforeEach(() => {
  columns = { purprice: true, styleproviderid: true };
  vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation((c: string) => !!columns[c]);
  commonStore.shopId = 101;
  runInAction(() => (rootStore.userStore.user = { userId: 1005, userName: '采购员', shopId: 101 } as never));
});
// commonStore and rootStore are shared by all cases, so values written straight into them have to
// be cleared by hand; restoreAllMocks undoes only the spies. Real timers come back here even if
// the case using fake ones failed midway.
afterEach(() => {
  commonStore.shopId = undefined as never;
  commonStore.numberDec = undefined as never;
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Price and real price start equal, meaning no discount; cases about discounts overwrite realPrice
 * and discountRate afterwards.
 */
function line(goods: ReturnType<typeof sku>, num: number, price = 50) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice: price }));
  return l;
}

/**
 * The sub-type is set before loading, as the editor does it. The load is not awaited, so callers
 * rely on a new bill being usable at once.
 */
function bill(sub = 'purchase') {
  const s = new PurchaseEditStore();
  s.setBillSubType(sub);
  void s.loadEditor(undefined, 'add');
  return s;
}

describe('PurchaseEditStore', () => {
  // The key is the three sku numbers followed by the side: 1 for a purchase, 0 for a return. That
  // last part is what keeps +1 and −1 from cancelling out to an empty line.
  it('keeps +1 and −1 of one SKU apart and reports both in the result', () => {
    const s = bill();
    const g = sku(7, 2, 3);
    s.saveDetailItem(line(g, 1));
    s.saveDetailItem(line(g, -1));
    expect([...s.details.keys()]).toEqual(['7_2_3_1', '7_2_3_0']);
    // Both sides are reported as positive counts: the −1 line gives returnNum 1, and totalNum
    // stays 1 instead of the net 0.
    const r = s.billResult({ data: { val: 9, billNo: 'P1' } });
    expect(r).toMatchObject({ totalNum: 1, returnNum: 1, printTag: true, val: 9 });
  });

  it.each([
    ['negatives only', [-2], { isReturn: true, printTag: false }],
    ['positives', [2], { isReturn: false, printTag: true }],
  ])('%s', (_name, nums, want) => {
    const s = bill();
    // The index goes into the second sku number so that several quantities would land on separate
    // lines instead of merging.
    nums.forEach((n, i) => s.saveDetailItem(line(sku(7, i + 1, 1), n)));
    expect(s.billResult({ data: {} })).toMatchObject(want);
  });

  // The permission masks what is shown, not what is sent: two pieces at 58 still go out as money
  // 116, while the result carries '***'. The supplier's name hangs on its own permission,
  // styleproviderid, and is masked once that is withdrawn too.
  it('without purprice hides money in the result while the payload keeps real prices', () => {
    columns = { styleproviderid: true };
    const s = bill();
    runInAction(() => (s.customer = { id: 3, name: '杭州织锦服饰' }));
    s.saveDetailItem(line(sku(7, 1, 1), 2, 58));
    const r = s.billResult({ data: {} });
    expect(r).toMatchObject({ payway: '***', totalMoney: '***', totalSum: '***', customer: '杭州织锦服饰' });
    expect(s.formData().details[0]).toMatchObject({ num: 2, realPrice: 58, price: 58, money: 116 });
    columns = {};
    expect(s.billResult({ data: {} }).customer).toBe('***');
  });

  // The saves are awaited one after the other, which fixes the order of the two events. Each kind
  // must reach its own service method exactly once and refresh its own list.
  it('refuses negatives on an order and saves each kind through its method and event', async () => {
    const order = bill('purchase_order');
    expect(order.enableNegativeGoods).toBe(false);
    expect(bill().enableNegativeGoods).toBe(true);
    const orderSave = vi.spyOn(BillSaveSvc, 'saveOrderPurchaseBill').mockResolvedValue({ code: 0, data: { val: 1 } });
    const billSave = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockResolvedValue({ code: 0, data: { val: 2 } });
    const events: string[] = [];
    const emit = vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(((name: string) => void events.push(name)) as never);
    await order.save();
    await bill().save();
    expect(orderSave).toHaveBeenCalledTimes(1);
    expect(billSave).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['PurchaseOrderListRefresh', 'PurchaseStockedListRefresh']);
    emit.mockRestore();
  });

  // The refresh event may go out only after the service has confirmed the bill; a rejection
  // reaches the caller and the line stays for another try.
  it('a failed save rejects, emits nothing and keeps the bill', async () => {
    const s = bill();
    s.saveDetailItem(line(sku(7, 1, 1), 1));
    vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValue(new Error('网络异常'));
    const emit = vi.spyOn(DeviceEventEmitter, 'emit');
    await expect(s.save()).rejects.toThrow('网络异常');
    expect(emit).not.toHaveBeenCalled();
    expect(s.detailItems).toHaveLength(1);
  });

  it.each([
    ['purchase', 'savePurchaseBill'],
    ['purchase_order', 'saveOrderPurchaseBill'],
  ] as const)('%s: a failed save keeps key and draft; a confirmed one drops the draft and ends the key', async (sub, method) => {
    // Fresh storage and a dropped cache keep drafts of earlier cases from being counted here.
    installMemoryKv();
    AppStorage.dropCache();
    // The first call fails and later ones succeed, so one spy covers the failure, the retry and
    // the next bill.
    const save = vi
      .spyOn(BillSaveSvc, method)
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValue({ code: 0, data: { val: 2 } });
    vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(() => undefined);
    const s = bill(sub);
    const svc = new BillEditRealSaveSvc(s, BillType.PURCHASE);
    s.setBillEditRealSaveSvc(svc);
    // The wait of zero milliseconds gives the asynchronous draft write a chance to finish before
    // it is read back.
    const tick = async () => {
      s.cacheFormData(); // what the draft timer does every 2 s
      await new Promise((r) => setTimeout(r, 0));
    };
    // No stored draft and a draft without lines both count as 0.
    const drafted = async () => (await svc.loadFormCacheData())?.details.length ?? 0;
    s.saveDetailItem(line(sku(7, 1, 1), 2));
    await tick();
    await expect(s.save()).rejects.toThrow('网络异常');
    expect(await drafted()).toBe(1);
    await s.save();
    await new Promise((r) => setTimeout(r, 0));
    expect(await drafted()).toBe(0);
    // A tick between the reply and the editor's reset writes no draft of the saved bill.
    await tick();
    expect(await drafted()).toBe(0);
    // The reset is what begins the next bill: drafts are written again from here on, and the next
    // save goes out under a new key.
    s.reset();
    s.saveDetailItem(line(sku(8, 1, 1), 1));
    await tick();
    expect(await drafted()).toBe(1);
    await s.save();
    // Three calls in order: the failed save, its retry and the next bill. The retry must repeat
    // the key of the failed attempt, since a failure does not tell whether the service had taken
    // the bill, and the next bill must not share it.
    const [first, again, next] = save.mock.calls.map(([p]) => (p!.jsonParam as { main: { hashKey: string } }).main.hashKey);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a line added a moment before the save is in the stored draft, under the key sent, while no reply comes', async () => {
    // Fake timers have to be in place before startTimer, otherwise the draft timer would run on
    // real time.
    vi.useFakeTimers();
    installMemoryKv();
    AppStorage.dropCache();
    vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(() => undefined);
    const s = bill();
    const svc = new BillEditRealSaveSvc(s, BillType.PURCHASE);
    s.setBillEditRealSaveSvc(svc);
    svc.startTimer();
    s.saveDetailItem(line(sku(7, 1, 1), 2));
    await vi.advanceTimersByTimeAsync(2000);
    s.saveDetailItem(line(sku(8, 1, 1), 1));
    // The timer wrote the first line at 2000 ms and is next due at 4000. At 2500 ms the second
    // line can therefore be in the stored draft only if save() writes the draft itself before
    // sending.
    await vi.advanceTimersByTimeAsync(500);
    let drafted: Promise<Record<string, any> | undefined> | undefined;
    // The draft is read at the very moment the request goes out, and the promise is left open to
    // stand for a reply that does not come.
    const sent = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockImplementation(() => {
      AppStorage.dropCache(); // read what is stored, not the in-memory copy
      drafted = svc.loadFormCacheData();
      return new Promise(() => undefined);
    });
    void s.save();
    await vi.advanceTimersByTimeAsync(0);
    const draft = await drafted!;
    expect(draft?.details).toHaveLength(2);
    expect(draft?.main.hashKey).toBe((sent.mock.calls[0]![0]!.jsonParam as { main: { hashKey: string } }).main.hashKey);
    svc.stopTimer();
  });

  it('a new bill taken back after a restart sends its small change and charges again, under the key first sent', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(() => undefined);
    const sent = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValue(new Error('网络异常'));
    // The goods of a taken-back line are answered from here, so no goods database is needed.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(7, 1, 1) as never);
    const s = bill();
    const svc = new BillEditRealSaveSvc(s, BillType.PURCHASE);
    s.setBillEditRealSaveSvc(svc);
    s.saveDetailItem(line(sku(7, 1, 1), 2));
    // The small change and the charge are set apart from the lines because both must survive the
    // draft. In the payload they become two specials in a fixed order, −5 first and then 12.
    runInAction(() => {
      s.favorMoney = -5;
      s.specialGoodList = [{ id: 31, name: '运费', code: '00002', negative: 0, money: 12, num: 1 }];
    });
    await expect(s.save()).rejects.toThrow('网络异常');
    // The app is opened again: a new editor takes the stored draft back.
    AppStorage.dropCache();
    // A second store stands for the restarted app. It begins with a key of its own, so equal keys
    // at the end show that taking the draft back replaced it.
    const again = bill();
    const draft = await new BillEditRealSaveSvc(again, BillType.PURCHASE).loadFormCacheData();
    await takeBackDraft(again, draft!, 'add');
    await expect(again.save()).rejects.toThrow('网络异常');
    const [first, resent] = sent.mock.calls.map(([p]) => p!.jsonParam as Record<string, any>);
    expect(resent!.main.hashKey).toBe(first!.main.hashKey);
    expect(resent!.specials).toEqual(first!.specials);
    expect(resent!.specials.map((sp: Record<string, unknown>) => sp.money)).toEqual([-5, 12]);
    expect(resent!.main.totalMoney).toBe(first!.main.totalMoney);
  });

  it('drops a balance reply that arrives after the supplier was replaced', async () => {
    // Collecting the resolvers lets the case answer the two balance requests in whichever order it
    // likes.
    const replies: ((v: unknown) => void)[] = [];
    vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockImplementation(
      () => new Promise((r) => replies.push(r as (v: unknown) => void)) as never,
    );
    const s = bill();
    runInAction(() => (s.customer = { id: 1, name: 'A', balance: 0 }));
    runInAction(() => (s.customer = { id: 2, name: 'B', balance: 0 }));
    // The newer request is answered first with 20 and the older one afterwards with 10. Had the
    // late reply been written without checking whose it is, supplier 2 would end up with the
    // balance of supplier 1.
    replies[1]!({ data: { balance: 20 } });
    replies[0]!({ data: { balance: 10 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.customer).toMatchObject({ id: 2, balance: 20 });
    // Writing the balance asks nothing more.
    expect(replies).toHaveLength(2);
  });

  it.each([
    ['is still on its way', () => new Promise(() => undefined)],
    ['could not be read', () => Promise.reject(new Error('网络异常'))],
  ])("a draft written while a taken-back bill's supplier %s keeps the supplier", async (_l, reply) => {
    // While the supplier has not been loaded, the store has only the compId of the bill to go by.
    // A draft written at that moment must carry 30007, or taking it back later would lose the
    // supplier.
    vi.spyOn(MemberSvc, 'fetchpProvider').mockImplementation(reply as never);
    const s = new PurchaseEditStore();
    const svc = { cacheFormData: vi.fn(), cacheOriginData: vi.fn() };
    s.setBillEditRealSaveSvc(svc as never);
    void s.loadEditor({ main: { compId: 30007 }, details: [] }, 'add');
    await new Promise((r) => setTimeout(r, 0));
    s.cacheFormData();
    expect(svc.cacheFormData.mock.calls[0]![0].main.compId).toBe(30007);
    // A supplier cleared or chosen by the user is what the draft keeps from then on.
    runInAction(() => (s.customer = null));
    s.cacheFormData();
    expect(svc.cacheFormData.mock.calls[1]![0].main.compId).toBe('');
  });

  // An empty compId means that no supplier was chosen, so there is nothing to fetch. The bill is
  // loaded with 'add', which is why cacheOriginData stays silent while the ordinary draft is still
  // written.
  it('loads a saved bill without asking for a supplier when compId is empty; cacheOriginData only in edit', () => {
    const fetch = vi.spyOn(MemberSvc, 'fetchpProvider');
    const s = new PurchaseEditStore();
    const svc = { cacheFormData: vi.fn(), cacheOriginData: vi.fn() };
    s.setBillEditRealSaveSvc(svc as never);
    void s.loadEditor({ main: { compId: '' }, details: [] }, 'add');
    expect(fetch).not.toHaveBeenCalled();
    s.cacheOriginData();
    expect(svc.cacheOriginData).not.toHaveBeenCalled();
    s.cacheFormData();
    expect(svc.cacheFormData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no record', () => Promise.resolve({ code: 0, data: {} })],
    ['a failed request', () => Promise.reject(new Error('网络错误'))],
  ])('leaves a loaded bill without supplier when the supplier fetch gives %s', async (_n, reply) => {
    vi.spyOn(MemberSvc, 'fetchpProvider').mockImplementation(reply as never);
    // The local lookup is given a supplier to return, so a fallback to it would show up in the
    // customer as well as in the call count.
    const local = vi.spyOn(TraderLookupSvc, 'fetchProviderItem').mockReturnValue({ id: 5, name: '本地厂商' } as never);
    const s = new PurchaseEditStore();
    await s.loadEditor({ main: { compId: 5 }, details: [] }, 'edit');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.customer).toBeFalsy();
    expect(local).not.toHaveBeenCalled();
  });

  it.each([
    ['a supplier the user chose meanwhile', (s: PurchaseEditStore) => s.setProvider({ id: 8, name: '新厂商' }), { id: 8 }],
    ['a reset of the bill', (s: PurchaseEditStore) => s.reset(), null],
  ])('a loaded bill’s supplier answered late does not replace %s', async (_n, meanwhile, left) => {
    // The resolver is assigned when the supplier is requested, which has to happen before
    // loadEditor resolves. The load must also not wait for the reply, or the await below would
    // hang.
    let answer!: (v: unknown) => void;
    vi.spyOn(MemberSvc, 'fetchpProvider').mockImplementation((() => new Promise((r) => (answer = r))) as never);
    // Choosing a supplier asks for its balance; this stub keeps that request from going out for
    // real.
    vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ code: 0, data: {} } as never);
    const s = new PurchaseEditStore();
    await s.loadEditor({ main: { compId: 5 }, details: [] }, 'edit');
    meanwhile(s);
    answer({ code: 0, data: { org: { id: 5, name: '原厂商' } } });
    await new Promise((r) => setTimeout(r, 0));
    if (left) expect(s.customer).toMatchObject(left);
    else expect(s.customer).toBeNull();
  });

  it.each([
    ['in use', 1],
    ['stopped since', 0],
  ])('an edited bill saved without the paying step keeps what it was paid on an account %s; no account list, no save', async (_, flag) => {
    vi.spyOn(MemberSvc, 'fetchpProvider').mockResolvedValue({ code: 0, data: {} } as never);
    vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ code: 0, data: {} } as never);
    vi.spyOn(DeviceEventEmitter, 'emit').mockImplementation(() => undefined);
    const save = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockResolvedValue({ code: 0, data: { val: 9 } });
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(7, 1, 1) as never);
    const list = vi.fn();
    accountCalls.getAccountListRecords = list as never;
    // One line of 2 at 60 makes 120, of which 100 was paid on account 11. The 20 left over is the
    // balance of −20 expected below.
    const saved = {
      main: { id: 9, compId: 3, billNo: 'P9', ver: 4 },
      details: [{ id: 91, tenantSpuId: 7, colorId: 1, sizeId: 1, num: 2, price: 60, realPrice: 60 }],
      payways: [{ id: 95, accountId: 11, typeId: 1, money: 100 }],
    };
    try {
      // The first request for accounts fails and must stop the save before the bill is sent; the
      // second attempt gets the list and goes through. Flag 0 marks the account as stopped, and
      // the earlier payment has to be kept with its id 95 all the same.
      list.mockRejectedValueOnce(new Error('网络异常'));
      list.mockResolvedValue({ code: 0, data: { rows: [{ id: 11, name: '现金', acctType: 1, chanId: 0, flag, defaultFlag: 1 }] } });
      const s = bill();
      await s.loadEditor(saved, 'edit');
      await expect(s.save()).rejects.toThrow('网络异常');
      expect(save).not.toHaveBeenCalled();
      await s.save();
      const sent = save.mock.calls[0]![0]!.jsonParam as { main: { id: number; ver: number }; payways: unknown[]; fin: { balance: number } };
      // The change names the version it was loaded at, which the service requires of a change.
      expect(sent.main).toMatchObject({ id: 9, ver: 4 });
      expect(sent.payways).toEqual([expect.objectContaining({ id: 95, accountId: 11, money: 100 })]);
      expect(sent.fin.balance).toBe(-20);
    } finally {
      // The function was assigned directly and not through a spy, so restoreAllMocks would leave
      // it in place for the following cases.
      accountCalls.getAccountListRecords = undefined;
    }
  });

  // The sub-type and scan direction belong to the opened editor rather than to one bill, so only
  // the lines go.
  it('reset keeps the sub-type and scan direction; the hash key renews on demand', () => {
    const s = bill();
    s.setScanType('reduction');
    s.saveDetailItem(line(sku(7, 1, 1), 1));
    s.reset();
    expect([s.billSubType, s.scanType, s.detailItems.length]).toEqual(['purchase', 'reduction', 0]);
    const k = s.hashkey;
    s.resetHashKey();
    expect(s.hashkey).not.toBe(k);
  });
});

describe('line editor write-back', () => {
  // Crossing zero changes the key from 7_1_1_1 to 7_1_1_0, where a line of −1 already stands. The
  // edited −2 is added to it, giving −3, and the old purchase line has to disappear.
  it('3 edited to −2 beside a −1 line makes one return line of −3', () => {
    const s = bill();
    const g = sku(7, 1, 1);
    s.saveDetailItem(line(g, 3));
    s.saveDetailItem(line(g, -1));
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    expect(edit.changeNum(-2)).toBe(true);
    edit.commitUpdate();
    expect([...s.details.entries()].map(([k, l]) => [k, l.num])).toEqual([['7_1_1_0', -3]]);
  });

  // A scan of the same SKU merges into the bill's line while the editor lies over the bill.
  it.each<[string, ('read' | number)[], number]>([
    ['no change, then "完成"', ['read'], 3],
    ['set 5, then a read', [5, 'read'], 6],
    ['a read, then 5 set on the 3 shown', ['read', 5], 5],
    ['reads before and after setting 5', ['read', 5, 'read'], 6],
  ])('a read counted into the line while the editor is open is kept: %s', (_what, steps, want) => {
    const s = bill();
    const g = sku(7, 1, 1);
    s.saveDetailItem(line(g, 2));
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    // The line starts at 2 and each read adds 1, while a typed number replaces what is shown.
    // Reading, setting 5 and reading again goes 2, 3, 5, 6; setting 5 after a read stays at 5,
    // because the read was already part of the 3 being replaced.
    for (const step of steps) {
      if (step === 'read') s.saveDetailItem(line(g, 1));
      else edit.changeNum(step);
    }
    edit.commitUpdate();
    // What the bill keeps is what the editor showed.
    expect([[...s.details.entries()].map(([k, l]) => [k, l.num]), edit.num]).toEqual([[['7_1_1_1', want]], want]);
  });

  it('a quantity typed in full-width digits is taken; an exponent or a unit is not', () => {
    const s = bill();
    s.saveDetailItem(line(sku(7, 1, 1), 3));
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    // Parsing is strict: '1e1' is not taken as 10, '5件' is not cut down to 5, and empty text is
    // not read as 0.
    expect(['1e1', '5件', ''].map((text) => edit.changeNum(text))).toEqual([false, false, false]);
    expect(edit.changeNum('５')).toBe(true);
    expect(edit.item.num).toBe(5);
  });

  // Zero belongs to the purchase side, so the key goes from 7_1_1_0 to 7_1_1_1. The second editor
  // has to be opened on the new key, since the return line is gone after the first commit.
  it('−2 edited to 0 moves to the purchase side; same-sign edits update in place', () => {
    const s = bill();
    const g = sku(7, 1, 1);
    s.saveDetailItem(line(g, -2));
    const e1 = new PurchaseLineEdit(s, s.details.get('7_1_1_0')!);
    e1.changeNum(0);
    e1.commitUpdate();
    expect([...s.details.keys()]).toEqual(['7_1_1_1']);
    const e2 = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    e2.changeNum(5);
    e2.setRem('加急');
    e2.commitUpdate();
    expect(s.details.get('7_1_1_1')).toMatchObject({ num: 5, rem: '加急' });
  });

  it.each([
    ['keeps the line discount rate', 0.9, 80, 72, 0.9],
    ['rate 0 counts as none', 0, 80, 80, 0],
    ['exact decimals', 0.85, 9.9, 8.415, 0.85],
  ])('a typed price is reduced by the line discount rate: %s', (_n, rate, typed, real, keptRate) => {
    const s = bill();
    const l = line(sku(7, 1, 1), 1, 100);
    runInAction(() => Object.assign(l, { realPrice: 90, discountRate: rate }));
    s.saveDetailItem(l);
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    // The editor opens with the real price of 90 as its price, not with the list price of 100 held
    // by the line.
    expect(edit.item.price).toBe(90);
    edit.changePrice(typed);
    // The real price is the typed price times the rate: 80 × 0.9 = 72. A rate of 0 leaves 80 as it
    // is instead of making the goods free, and 9.9 × 0.85 must be exactly 8.415, because the
    // comparison allows no floating-point remainder.
    expect(edit.item).toMatchObject({ price: typed, inputPrice: typed, realPrice: real, discountRate: keptRate });
  });

  it('a typed price reaches the bill line with the real price it gives', () => {
    const s = bill();
    const l = line(sku(7, 1, 1), 2, 100);
    runInAction(() => Object.assign(l, { realPrice: 90, discountRate: 0.9 }));
    s.saveDetailItem(l);
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    edit.changePrice(80);
    edit.commitUpdate();
    expect(s.details.get('7_1_1_1')).toMatchObject({ price: 80, realPrice: 72, inputPrice: 80, discountRate: 0.9 });
    // The total follows the real price after the discount: 2 × 72 = 144, where the typed price
    // would give 160.
    expect(s.goodsMoney).toBe(144);
  });

  it.each([
    ['order refuses negatives', 'purchase_order', -1, undefined, false],
    ['quantity decimals unset round 2.6 to 3', 'purchase', 2.6, undefined, 3],
    ['two decimals keep 2.6', 'purchase', 2.6, '2', 2.6],
    // The service keeps two decimals of a quantity: a finer setting still saves.
    ['three decimals keep two of 1.005', 'purchase', 1.005, '3', 1.01],
    ['text that is no number changes nothing', 'purchase', 'abc', undefined, false],
  ])('%s', (_n, sub, input, dec, want) => {
    // The setting is in place before the bill and its editor are built. In the last decimal row
    // 1.005 has to become 1.01: plain binary arithmetic makes 1.005 × 100 slightly less than 100.5
    // and would round down to 1.
    commonStore.numberDec = dec as never;
    const s = bill(sub);
    s.saveDetailItem(line(sku(7, 1, 1), 1));
    const edit = new PurchaseLineEdit(s, s.details.get('7_1_1_1')!);
    const ok = edit.changeNum(input);
    // A refused input is reported as false, which keeps it apart from an accepted quantity in the
    // table.
    expect(ok ? edit.item.num : false).toBe(want);
  });
});

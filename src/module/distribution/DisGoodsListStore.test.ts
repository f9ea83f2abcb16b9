/*
 * Exercises the store of a batch distribution against faked services: choosing styles and shops,
 * building one bill per shop, saving, and reading the lists again. Much of it concerns a bill's
 * key and day, which must survive a lost reply, even across a restart, and change when the lines
 * do or when a refusal calls for it. The other tests cover prices, stock limits, paging, and what
 * a reset may clear. batch() prepares a store with one style chosen; shopSelectCallBack then gives
 * its lines to the shops, and this has to happen before formDatas or commitData has a bill to
 * make.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { configureDbRuntime } from '../../db/runtime';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { NetErrorType, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { AppStorage } from '../../session/storage/AppStorage';
import { OrgSvc } from '../organisation/OrgSvc';
import { DisGoodsListStore, type DisShopItem } from './DisGoodsListStore';

// The shop's styles and the shops to distribute to, as the service lists them now.
const listed = vi.hoisted(() => ({
  goods: [] as Record<string, unknown>[],
  getBranchSpuListWithSales: vi.fn(() => Promise.resolve({ code: 0, data: { rows: listed.goods, total: listed.goods.length } })),
}));
vi.mock('../../db/goods/GoodsSvc', async (orig) => ({
  ...(await orig<object>()),
  getBranchSpuListWithSales: listed.getBranchSpuListWithSales,
}));

/**
 * The style carries price 2 and no other, so a test that falls back to the first price has to add
 * stdprice1 itself.
 */
const spu = { id: 12, code: 'A01', stdprice2: 12.5 };
/**
 * Three pieces in two sizes: 2 × 12.5 + 1 × 12.5 gives the 37.5 met in the totals below.
 */
const skus = [
  { tenantSpuId: '12', colorId: 'c1', sizeId: 's1', num: 2 },
  { tenantSpuId: '12', colorId: 'c1', sizeId: 's2', num: 1 },
];
const shop = (id: number, name: string, compId: number): DisShopItem => ({ id, name, compId, checked: true });

beforeEach(() => {
  // The phone's storage, empty at each start.
  installMemoryKv();
  AppStorage.dropCache();
  // The local goods read the shop's parameters as the app wires them.
  configureDbRuntime({ params: () => ({ salesDiffClientByinvid: '0', defaultPriceType: commonStore.defaultPriceType }) });
  // Just Date is faked. Real timers keep running, so setTimeout and vi.waitFor work while the day
  // is set by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-20T10:00:00'));
  // The shop and user set here come back in the bill's head as shopId 101 and ownerId 1002.
  runInAction(() => {
    commonStore.defaultPriceType = '2';
    // Line money to the cent, as the demo shops keep it.
    commonStore.salesPriceMode = '0';
    rootStore.userStore.user = { userId: 1002, shopId: 101 } as never;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The stores are shared by the whole file, so their values are put back to unset for the next
  // test.
  runInAction(() => {
    commonStore.defaultPriceType = undefined;
    commonStore.salesPriceMode = undefined;
    rootStore.userStore.user = null;
  });
});

/**
 * Gives a store holding one style with 3 pieces, and spies on the two bill calls, which answer
 * with success unless a test says otherwise. limit is the reply of the stock check, keyed by shop
 * id; left empty, it limits no shop. No shop is chosen yet: that is up to the test.
 */
function batch(limit: Record<string, unknown> = {}) {
  // A shop list read again without rows leaves the shops as chosen.
  vi.spyOn(OrgSvc, 'fetchShopListWithBranch').mockResolvedValue({ code: 0, data: {} } as never);
  const check = vi.spyOn(BillSaveSvc, 'checkShopStockLimit').mockResolvedValue({ code: 0, data: limit } as never);
  const save = vi.spyOn(BillSaveSvc, 'saveBillInBatch').mockResolvedValue({ code: 0 } as never);
  const s = new DisGoodsListStore();
  s.addOneDetailData({ skus, tenantSpuId: 12, spu: { ...spu } });
  return { s, check, save };
}

describe('batch distribution bills', () => {
  it('makes one sale bill per shop at the default-type price, the whole amount owed', async () => {
    const { s, save } = batch();
    // Shop 103 is listed but not checked, so the rest taken apart below must be empty.
    s.shopSelectCallBack([shop(102, '万达店', 77), { ...shop(103, '中心仓', 78), checked: false }]);
    await s.checkShopStockNum();
    const [bill, ...rest] = s.formDatas();
    expect(rest).toEqual([]);
    expect(bill!.main).toMatchObject({
      compId: 77,
      totalNum: 3,
      totalMoney: 37.5,
      srcType: 1,
      shopId: 101,
      ownerId: 1002,
      proDate: '2024-05-20',
      priceType: '2',
    });
    expect(bill!.details.map((d: Record<string, unknown>) => [d.price, d.realPrice, d.money])).toEqual([
      [12.5, 12.5, 25],
      [12.5, 12.5, 12.5],
    ]);
    // Nothing is paid with the batch, so the balance is the bill's whole total with a minus sign.
    expect(bill!.fin).toEqual({ balance: -37.5 });
    expect(s.getTotal).toEqual({ totalNum: 3, totalMoney: 37.5 });
    await s.commitData();
    expect(save).toHaveBeenCalledWith({ jsonParam: [bill] });
  });

  it.each([
    ['unset', undefined],
    ['unknown', '7'],
  ])('prices the lines and totals at the first price, of type 1, for a default type %s', (_, type) => {
    // Neither an unset type nor '7' names a price the style has, so both must end at stdprice1: 3
    // × 20 = 60.
    runInAction(() => (commonStore.defaultPriceType = type));
    const { s } = batch();
    // Adding the same style again replaces its earlier lines, which is why the count stays 3 and
    // does not become 6.
    s.addOneDetailData({ skus, tenantSpuId: 12, spu: { ...spu, stdprice1: 20 } });
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    const [bill] = s.formDatas();
    // The fallback type is the number 1, whereas a configured type goes into the bill as the
    // string it was set to.
    expect(bill!.main).toMatchObject({ priceType: 1, totalMoney: 60 });
    expect(bill!.details.map((d: Record<string, unknown>) => [d.price, d.stdPriceType])).toEqual([
      [20, 1],
      [20, 1],
    ]);
    expect(s.getTotal).toEqual({ totalNum: 3, totalMoney: 60 });
  });

  it('rounds each line’s money by the shop’s rule, as the service checks a sale bill’s lines', async () => {
    runInAction(() => (commonStore.salesPriceMode = '1'));
    const { s } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    const [bill] = s.formDatas();
    // Whole yuan: 2 × 12.5 is 25, 1 × 12.5 is 13.
    expect(bill!.details.map((d: Record<string, unknown>) => d.money)).toEqual([25, 13]);
    // The head and the debt have to agree with the rounded lines: 25 + 13 = 38.
    expect([bill!.main.totalMoney, bill!.fin]).toEqual([38, { balance: -38 }]);
    expect(s.getTotal).toEqual({ totalNum: 3, totalMoney: 38 });
  });

  it('gives two shops distinct keys that stay for a retried save and change with the lines', async () => {
    const { s } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '中心仓', 78)]);
    // Asks for the bills anew at each call, so equal results show that the keys are held between
    // builds and not drawn afresh.
    const keys = () => s.formDatas().map((b) => b.main.hashKey);
    const first = keys();
    expect(new Set(first).size).toBe(2);
    expect(keys()).toEqual(first);
    // A shop opened and confirmed as it was keeps its key.
    s.setCurShopItem(s.shopList[0]!);
    // Writes the opened shop's lines back into the shop list. Nothing was changed in between, so
    // the key has no reason to change.
    s.updateSelectShopDetails();
    expect(keys()).toEqual(first);
    // New lines of one shop make its bill another one; the other shop's bill, perhaps saved by a save whose reply was lost, keeps its key.
    s.setCurShopItem(s.shopList[0]!);
    // While a shop is open, the lines go to that shop and not to the batch's own choice: shop 102
    // drops from 3 pieces to 2, and shop 103 keeps its 3.
    s.addOneDetailData({ skus: [skus[0]!], tenantSpuId: 12, spu });
    s.updateSelectShopDetails();
    expect(keys()[0]).not.toBe(first[0]);
    expect(keys()[1]).toBe(first[1]);

    // Back to the goods and the same shops chosen again: the shop whose lines the goods list gives
    // anew changes, the one whose lines stay as they were keeps its key; a shop chosen afresh gets its own.
    const held = keys();
    s.shopSelectCallBack([...s.shopList, shop(104, '东店', 79)]);
    const again = keys();
    // Shop 102 goes from its own 2 pieces back to the 3 of the goods list, so its bill is another
    // one. Shop 103 held those 3 throughout.
    expect(again[0]).not.toBe(held[0]);
    expect(again[1]).toBe(held[1]);
    expect(new Set(again).size).toBe(3);
  });

  it('sends a batch whose reply was lost again with the day it was first sent, past midnight too; the next batch is of its own day', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    vi.setSystemTime(new Date('2024-05-20T23:59:50'));
    // A plain error stands for a lost reply: it does not tell whether the bill was booked, so the
    // next send must be recognisable as the same bill.
    save.mockRejectedValueOnce(new Error('请求超时'));
    await expect(s.commitData()).rejects.toThrow('请求超时');
    vi.setSystemTime(new Date('2024-05-21T00:00:10'));
    await s.commitData();
    // The head of the first bill in each send; with one shop chosen there is no other.
    const sent = save.mock.calls.map(([p]) => (p as { jsonParam: Record<string, any>[] }).jsonParam[0]!.main);
    expect(sent.map((m) => [m.proDate, m.hashKey])).toEqual([
      ['2024-05-20', sent[0]!.hashKey],
      ['2024-05-20', sent[0]!.hashKey],
    ]);
    // The next batch is a bill of its own day; one the service refused booked nothing, so its next send is too.
    s.reset();
    s.addOneDetailData({ skus, tenantSpuId: 12, spu: { ...spu } });
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    // A business error is an answer, unlike the timeout above, and so the day is not held on to.
    save.mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '门店万达店已停用'));
    await expect(s.commitData()).rejects.toThrow('已停用');
    vi.setSystemTime(new Date('2024-05-22T00:00:10'));
    await s.commitData();
    // Skips the two sends of the first batch, which were looked at above.
    expect(save.mock.calls.slice(2).map(([p]) => (p as { jsonParam: Record<string, any>[] }).jsonParam[0]!.main.proDate)).toEqual([
      '2024-05-21',
      '2024-05-22',
    ]);
  });

  it('sends a batch entered again after the app was closed on a lost reply as first sent: its key, its day', async () => {
    const first = batch();
    first.s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78)]);
    vi.setSystemTime(new Date('2024-05-20T23:59:50'));
    first.save.mockRejectedValueOnce(new Error('请求超时'));
    await expect(first.s.commitData()).rejects.toThrow('请求超时');
    const main = (call: unknown[]) => (call[0] as { jsonParam: Record<string, any>[] }).jsonParam.map((b) => b.main);
    // The heads as first sent, one for each shop, to hold the later ones against.
    const [was] = first.save.mock.calls.map(main);
    // Opened again the next day: the same lines for 万达店, its styles chosen in another order; 东店 gets other lines.
    AppStorage.dropCache();
    // The cache is gone but the memory storage is kept, so the new store can know of the lost send
    // just from what was stored.
    vi.setSystemTime(new Date('2024-05-21T00:05:00'));
    const { s, save } = batch();
    s.addOneDetailData({ skus: [...skus].reverse(), tenantSpuId: 12, spu: { ...spu } });
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78)]);
    s.setCurShopItem(s.shopList[1]!);
    // Shop 103 now holds 2 pieces where the lost bill had 3, so it must not be matched with that
    // bill.
    s.addOneDetailData({ skus: [skus[0]!], tenantSpuId: 12, spu: { ...spu } });
    s.updateSelectShopDetails();
    await s.commitData();
    // The spy is the one of the first run: the second call is this one.
    const now = main(save.mock.lastCall!);
    // The last two columns ask whether the key is the one first sent for shop 102 and for shop
    // 103. Shop 102 has its old key and day; shop 103 has neither key and the day of the new send.
    expect(now.map((m) => [m.compId, m.proDate, m.hashKey === was![0].hashKey, m.hashKey === was![1].hashKey])).toEqual([
      [77, '2024-05-20', true, false],
      [78, '2024-05-21', false, false],
    ]);
    // Answered: nothing is kept, and the same lines entered after that are another bill.
    AppStorage.dropCache();
    const next = batch();
    next.s.shopSelectCallBack([shop(102, '万达店', 77)]);
    await next.s.commitData();
    // The clock has not moved since the last send, so the day alone shows that the lost bill is
    // forgotten: were it still kept, the earlier day would come back.
    expect(main(next.save.mock.lastCall!)[0]).toMatchObject({ proDate: '2024-05-21' });
    expect(main(next.save.mock.lastCall!)[0].hashKey).not.toBe(was![0].hashKey);
  });

  it('sends the bill of a shop whose key names a bill voided since under a new key; the other shops keep theirs', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78)]);
    const keys = () => s.formDatas().map((b) => b.main.hashKey as string);
    const [voided, other] = keys();
    // Both refusals carry the same text and the same key and differ in msgId alone, so that code
    // is what decides about renewing.
    const refusal = (msgId: string) =>
      new TQError(NetErrorType.BusinessError, '配货单X已作废，请核对后重新保存', {
        extErrorInfo: { code: -1, msg: '', msgId, data: { hashKey: voided } } as never,
      });
    // Another refusal leaves the keys as they are.
    save.mockRejectedValueOnce(refusal('OTHER'));
    await expect(s.commitData()).rejects.toThrow('已作废');
    expect(keys()).toEqual([voided, other]);
    save.mockRejectedValueOnce(refusal('BILL_VOIDED_UNDER_KEY'));
    await expect(s.commitData()).rejects.toThrow('已作废');
    // The new key was made while the refusal was handled, so a plain retry goes out with it and
    // needs no further step.
    await s.commitData();
    const sent = (save.mock.lastCall![0] as { jsonParam: Record<string, any>[] }).jsonParam.map((b) => b.main.hashKey);
    expect(sent[0]).not.toBe(voided);
    expect(sent[1]).toBe(other);
  });

  it('renews the key of every shop the refusal names as voided, in one go', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78), shop(104, '西店', 79)]);
    const keys = () => s.formDatas().map((b) => b.main.hashKey as string);
    const [k1, k2, k3] = keys();
    save.mockRejectedValueOnce(
      new TQError(NetErrorType.BusinessError, '配货单X、Y已作废，请核对后重新保存', {
        extErrorInfo: { code: -1, msg: '', msgId: 'BILL_VOIDED_UNDER_KEY', data: { hashKey: k1, hashKeys: [k1, k3] } } as never,
      }),
    );
    // hashKey names one voided bill and hashKeys lists both. If just the first were renewed, the
    // retry would be refused again for the third shop.
    await expect(s.commitData()).rejects.toThrow('已作废');
    const [n1, n2, n3] = keys();
    expect([n1 === k1, n2 === k2, n3 === k3]).toEqual([false, true, false]);
  });

  it('reprices the lines of styles the service says were repriced since, and sends those prices next', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78)]);
    // Two shops with 37.5 each.
    expect(s.getTotal).toMatchObject({ totalNum: 6, totalMoney: 75 });
    // The refusal brings the new price along with its type. Type and style id come as numbers
    // here, while the lines hold the style id as text, and the two still have to match.
    save.mockRejectedValueOnce(
      new TQError(NetErrorType.BusinessError, '款号A01的价格已修改，请核对后重新保存', {
        extErrorInfo: {
          code: -1,
          msg: '',
          msgId: 'BATCH_PRICE_CHANGED',
          data: { prices: [{ tenantSpuId: 12, priceType: 2, price: 13.1 }] },
        } as never,
      }),
    );
    await expect(s.commitData()).rejects.toThrow('价格已修改');
    // The quantities and shops stay; the totals shown are those the next save books.
    expect(s.getTotal).toMatchObject({ totalNum: 6, totalMoney: 78.6 });
    await s.commitData();
    const sent = (save.mock.lastCall![0] as { jsonParam: Record<string, any>[] }).jsonParam;
    // For each shop 2 × 13.1 = 26.2 and 1 × 13.1 = 13.1 make 39.3, and the two shops together the
    // 78.6 shown before the retry.
    expect(sent.map((b) => [b.main.totalMoney, b.details.map((d: { price: number; money: number }) => [d.price, d.money])])).toEqual([
      [
        39.3,
        [
          [13.1, 26.2],
          [13.1, 13.1],
        ],
      ],
      [
        39.3,
        [
          [13.1, 26.2],
          [13.1, 13.1],
        ],
      ],
    ]);
  });

  // Several of these turn into a number without complaint: null, '' and [] become 0, and true
  // becomes 1. The others are absent, not numeric or below zero. None of them may take the place
  // of the 12.5 already read.
  it.each([
    ['no price', { tenantSpuId: 12, priceType: 2 }],
    ['a null price', { tenantSpuId: 12, priceType: 2, price: null }],
    ['an empty price', { tenantSpuId: 12, priceType: 2, price: '' }],
    ['a price of true', { tenantSpuId: 12, priceType: 2, price: true }],
    ['a price that is no number', { tenantSpuId: 12, priceType: 2, price: '13,1' }],
    ['a negative price', { tenantSpuId: 12, priceType: 2, price: -13.1 }],
    ['a list for a price', { tenantSpuId: 12, priceType: 2, price: [] }],
  ])('keeps the prices read when the repricing refusal names %s', async (_case, named) => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    save.mockRejectedValueOnce(
      new TQError(NetErrorType.BusinessError, '款号A01的价格已修改，请核对后重新保存', {
        extErrorInfo: { code: -1, msg: '', msgId: 'BATCH_PRICE_CHANGED', data: { prices: [named] } } as never,
      }),
    );
    await expect(s.commitData()).rejects.toThrow('价格已修改');
    // Not priced at 0 (or 1) on the screen nor in the next save.
    expect(s.getTotal).toMatchObject({ totalNum: 3, totalMoney: 37.5 });
    // The second save is let through, to show that the old price is also what gets sent and not
    // just what the total shows.
    await s.commitData();
    const sent = (save.mock.lastCall![0] as { jsonParam: Record<string, any>[] }).jsonParam;
    expect(sent[0]!.details.map((d: { price: number }) => d.price)).toEqual([12.5, 12.5]);
  });
  it('reprices only the shops whose bills the service names: one booked under its key by a lost reply goes again as sent, its day too', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77), shop(103, '东店', 78)]);
    vi.setSystemTime(new Date('2024-05-20T23:59:50'));
    save.mockRejectedValueOnce(new Error('请求超时'));
    await expect(s.commitData()).rejects.toThrow('请求超时');
    // The whole batch as it went out, kept to compare the later send with.
    const lost = (save.mock.lastCall![0] as { jsonParam: Record<string, any>[] }).jsonParam;
    vi.setSystemTime(new Date('2024-05-21T00:00:10'));
    // 东店 gets other lines (a bill of its own); 万达店's, perhaps booked, stays.
    s.setCurShopItem(s.shopList[1]!);
    s.addOneDetailData({ skus: [skus[0]!], tenantSpuId: 12, spu });
    s.updateSelectShopDetails();
    // Read after the edit, because the new lines gave this shop a new key, and the refusal has to
    // name the bill as it is now.
    const dong = s.formDatas()[1]!.main.hashKey as string;
    save.mockRejectedValueOnce(
      new TQError(NetErrorType.BusinessError, '款号A01的价格已修改，请核对后重新保存', {
        extErrorInfo: {
          code: -1,
          msg: '',
          msgId: 'BATCH_PRICE_CHANGED',
          data: { prices: [{ tenantSpuId: 12, priceType: 2, price: 13.1 }], hashKeys: [dong] },
        } as never,
      }),
    );
    await expect(s.commitData()).rejects.toThrow('价格已修改');
    await s.commitData();
    const sent = (save.mock.lastCall![0] as { jsonParam: Record<string, any>[] }).jsonParam;
    // Compared as a whole: key, day, prices and money are those of the first send, so shop 102
    // still has 12.5 although the refusal named a new price for its style.
    expect(sent[0]).toEqual(lost[0]);
    // Repricing changes the money but not the key: 2 × 13.1 = 26.2 under the key the refusal
    // named.
    expect([sent[1]!.main.hashKey, sent[1]!.main.totalMoney, sent[1]!.details.map((d: { price: number }) => d.price)]).toEqual([
      dong,
      26.2,
      [13.1],
    ]);
  });

  it('sends nothing when no chosen shop holds a piece, and says to choose a shop', async () => {
    const { s, save } = batch();
    // The style is chosen but the shop is not checked, so there is no bill to send.
    s.shopSelectCallBack([{ ...shop(102, '万达店', 77), checked: false }]);
    await expect(s.commitData()).rejects.toThrow('请选择门店');
    expect(save).not.toHaveBeenCalled();
  });

  it('stops the whole batch for a shop over its stock limit, judged by the entries held when the bills are built', async () => {
    // Keyed by shop id: a limitFlag of 1 blocks shop 102, and limitRem is the text put after its
    // name. Shop 103 has no entry, yet it is held back too, since the batch goes out whole or not
    // at all.
    const { s, check, save } = batch({ 102: { limitFlag: 1, limitRem: '超出上限' } });
    s.shopSelectCallBack([shop(102, '东店', 77), shop(103, '万达店', 78)]);
    await s.checkShopStockNum();
    await expect(s.commitData()).rejects.toThrow('门店东店，超出上限');
    expect(save).not.toHaveBeenCalled();

    // A check on its way decides nothing until its reply is in.
    let answer!: (v: unknown) => void;
    // Holds the reply back, so that the save below starts while this check is still out.
    check.mockImplementationOnce(() => new Promise((ok) => (answer = ok)) as never);
    const pending = s.checkShopStockNum();
    // The limits are judged at this call. The old entry still stands then, so the favourable reply
    // given on the next line comes too late for this save.
    const early = s.commitData();
    answer({ code: 0, data: {} });
    await expect(early).rejects.toThrow('门店东店，超出上限');
    await pending;
    // The empty reply has been taken in by now, so no shop is limited any more.
    await s.commitData();
    expect(save).toHaveBeenCalledTimes(1);

    // This check is left without an answer. The save must neither wait for it nor be refused
    // because of it.
    check.mockImplementationOnce(() => new Promise(() => {}) as never);
    void s.checkShopStockNum();
    await s.commitData();
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('drops the reply of a check that a later one overtook, so a shop is judged by its current lines', async () => {
    const { s, check, save } = batch();
    // Resolvers in the order the checks were sent, which lets the test answer the second one
    // first.
    const answers: ((v: unknown) => void)[] = [];
    check.mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    s.shopSelectCallBack([shop(102, '东店', 77)]);
    // The shop's lines are cut in the shop editor while the first check is still out.
    s.setCurShopItem(s.shopList[0]!);
    s.addOneDetailData({ skus: [skus[1]!], tenantSpuId: 12, spu });
    // Writing the shop's lines back sends a check of its own, as choosing the shop did; the test
    // calls checkShopStockNum nowhere itself.
    s.updateSelectShopDetails();
    // The first check asked about 3 pieces, the second about the 1 that is left.
    expect(check.mock.calls.map((c) => (c[0] as any).jsonParam[0].spuNumlist[0].num)).toEqual([3, 1]);
    answers[1]!({ code: 0, data: { 102: { limitFlag: 0, limitRem: '' } } });
    await Promise.resolve();
    // The older reply arrives last and says the shop is over its limit. Taken in, it would judge 1
    // piece by the verdict on 3.
    answers[0]!({ code: 0, data: { 102: { limitFlag: 1, limitRem: '超出上限' } } });
    // Lets the pending promise steps run out, so that a reply wrongly taken in would show by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.getLimitRem(s.selectShopsList[0]!)).toBe('');
    await s.commitData();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a failed check keeps the entries it had and blocks no later save', async () => {
    const { s, check, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    await s.checkShopStockNum();
    check.mockRejectedValueOnce(new Error('网络异常'));
    // Resolves although the request fails: the error stays inside the check and does not reach the
    // caller.
    await s.checkShopStockNum();
    await s.commitData();
    expect(save).toHaveBeenCalledTimes(1);

    check.mockResolvedValueOnce({ code: 0, data: { 102: { limitFlag: 1, limitRem: '超出上限' } } } as never);
    await s.checkShopStockNum();
    check.mockRejectedValueOnce(new Error('网络异常'));
    await s.checkShopStockNum();
    // The text of the last answered check is still shown. Had the failure cleared it, the limited
    // shop would have passed the next save.
    expect(s.getLimitRem(s.selectShopsList[0]!)).toBe('超出上限');
    await expect(s.commitData()).rejects.toThrow('门店万达店，超出上限');
  });

  it('shows each style and shop with the figures last read: a refresh, and a saved batch, read them anew', async () => {
    const { s } = batch();
    listed.goods = [{ ...spu, invNum: 10, salesNum: 1 }];
    await s.reload();
    s.addOneDetailData({ skus, tenantSpuId: 12, spu: s.goodsList[0]! });
    const shops = vi.mocked(OrgSvc.fetchShopListWithBranch);
    shops.mockResolvedValue({ code: 0, data: { rows: [{ id: 102, name: '万达店', compId: 77, custBalMoney: 0 }] } } as never);
    await s.loadShopList();
    // The row as read has no checked field; choosing the shop is what adds it.
    s.shopSelectCallBack([{ ...s.shopList[0]!, checked: true }]);
    // Sold elsewhere meanwhile: the refreshed row shows the stock of now, with the quantities chosen.
    listed.goods = [{ ...spu, invNum: 8, salesNum: 3 }];
    await s.reload();
    // Figures and quantities come from two places: the stock of 8 from the refreshed row, the skus
    // from what was chosen before it.
    expect(s.getSelectItem(s.goodsList[0]!)).toMatchObject({ invNum: 8, salesNum: 3, skus });
    // The batch takes 3 pieces out and puts them on the shop's account; the lists read that back.
    listed.goods = [{ ...spu, invNum: 5, salesNum: 3 }];
    shops.mockResolvedValue({ code: 0, data: { rows: [{ id: 102, name: '万达店', compId: 77, custBalMoney: -37.5 }] } } as never);
    // Counted just before the save, so that the one further call found below must be the reload it
    // set off.
    const asked = listed.getBranchSpuListWithSales.mock.calls.length;
    await s.commitData();
    // The lists are read again on the heels of the save, so the test polls for the new balance.
    // The reply carries no checked field; that it is still true shows the choice was carried over
    // to the new row.
    await vi.waitFor(() => expect(s.shopList[0]).toMatchObject({ custBalMoney: -37.5, checked: true }));
    expect(listed.getBranchSpuListWithSales.mock.calls.length).toBe(asked + 1);
    await vi.waitFor(() => expect(s.getSelectItem(s.goodsList[0]!)).toMatchObject({ invNum: 5 }));
    // A shop read again keeps what was chosen for it.
    expect(s.selectShopsList.map((x) => x.details?.length)).toEqual([1]);
  });

  it('pages on under the search of the rows shown: a search whose first page failed joins none of its rows to them', async () => {
    const { s } = batch();
    // Rows with ids counting up from the given number. 20 of a total of 40 leave a second page to
    // ask for.
    const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, code: `A${from + i}` }));
    // The mock was declared without parameters; the cast lets its calls be read with the query
    // they were given.
    const asked = listed.getBranchSpuListWithSales as unknown as Mock<(q: Record<string, unknown>) => Promise<unknown>>;
    asked.mockResolvedValueOnce({ code: 0, data: { rows: page(1), total: 40 } });
    await s.reload();
    // The user types another search; its first page fails, so the styles of the first one stay.
    s.setQueryParamByKey('searchToken', 'B7');
    asked.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.reload()).rejects.toThrow('网络异常');
    asked.mockResolvedValueOnce({ code: 0, data: { rows: page(21), total: 40 } });
    await s.loadMore();
    expect(asked.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2 });
    // The first list was loaded without a search, so the field has to be absent from page 2, even
    // though B7 is in the box by now.
    expect(asked.mock.calls.at(-1)![0]).not.toHaveProperty('searchToken');
    expect(s.goodsList.map((r) => r.id)).toEqual([...page(1), ...page(21)].map((r) => r.id));
    // The next refresh is of the search as typed now.
    asked.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 70, code: 'B7' }], total: 1 } });
    await s.reload();
    expect(asked.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1, searchToken: 'B7' });
    expect(s.goodsList.map((r) => r.id)).toEqual([70]);
  });

  it('reads the shops of a list with holes in it: the shops that are records', async () => {
    const { s } = batch();
    // Watched so that the check below can show the odd entries were skipped quietly and not
    // reported as a failed load.
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.mocked(OrgSvc.fetchShopListWithBranch).mockResolvedValue({
      code: 0,
      data: { rows: [null, 'x', 7, { id: 102, name: '万达店', compId: 77 }] },
    } as never);
    await s.loadShopList();
    expect([s.shopList.map((x) => x.name), toast.mock.calls]).toEqual([['万达店'], []]);
  });

  it('tells the sale lists of the bills a saved batch made, as a sale saved in the editor does', async () => {
    const { s, save } = batch();
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    const heard = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, heard);
    try {
      // A failed save comes first, to show that the event hangs on the booking and not on the
      // attempt.
      save.mockRejectedValueOnce(new Error('门店万达店，超出上限'));
      await expect(s.commitData()).rejects.toThrow('超出上限');
      expect(heard).not.toHaveBeenCalled();
      await s.commitData();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Taken off even when an expectation fails, or the listener would stay on for the tests that
      // follow.
      sub.remove();
    }
  });

  it('leaves a style confirmed with no quantities out of the batch, and resets after a save', () => {
    const { s } = batch();
    s.addOneDetailData({ skus: [], tenantSpuId: 13, spu: { id: 13, stdprice2: 9 } });
    // One style is left, the one from batch(). The second figure counts pieces, not styles: 2 + 1
    // = 3.
    expect([s.selectGoodsList.length, s.getSelectCount]).toEqual([1, 3]);
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    s.reset();
    expect([s.getSelectCount, s.selectShopsList.length]).toEqual([0, 0]);
  });

  it('clears after a save only what the batch sent: quantities chosen while it was on its way stay', async () => {
    const { s, save } = batch();
    // A second style with 4 pieces, so that the batch sends two and one of them can be changed on
    // the way.
    s.addOneDetailData({ skus: [{ tenantSpuId: '13', colorId: 'c1', sizeId: 's1', num: 4 }], tenantSpuId: 13, spu: { id: 13 } });
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    let answer!: (v: unknown) => void;
    save.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    // Not awaited yet: the save is out, and the edits below fall between its sending and its
    // reply.
    const sent = s.commitData();
    // Back under the loading toast: style 13 is changed and style 14 chosen before the reply.
    s.addOneDetailData({ skus: [{ tenantSpuId: '13', colorId: 'c1', sizeId: 's1', num: 1 }], tenantSpuId: 13, spu: { id: 13 } });
    s.addOneDetailData({ skus: [{ tenantSpuId: '14', colorId: 'c1', sizeId: 's1', num: 5 }], tenantSpuId: 14, spu: { id: 14 } });
    answer({ code: 0 });
    await sent;
    s.reset();
    // Style 12 is as it was sent and goes. Style 13 went out with 4 pieces but holds 1 now, so
    // that 1 stays; style 14 was not in the batch.
    expect(s.selectGoodsList.map((g) => [g.id, s.getSelectItem(g).skus!.map((k) => k.num)])).toEqual([
      [13, [1]],
      [14, [5]],
    ]);
    expect(s.selectShopsList).toEqual([]);
    // A shop whose lines changed meanwhile stays chosen, under a key of its own.
    s.shopSelectCallBack([shop(102, '万达店', 77)]);
    const key = s.shopList[0]!.hashKey;
    save.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const again = s.commitData();
    // Swaps in new shop objects without lines while the save is out, so the shop no longer is what
    // was sent.
    s.shopList = s.shopList.map((x) => ({ ...x, details: [] }));
    answer({ code: 0 });
    await again;
    s.reset();
    // The shop stays checked, but its key has to differ, or its next bill would carry the key of
    // the one just booked.
    expect(s.shopList.map((x) => [x.checked, x.hashKey === key])).toEqual([[true, false]]);
    // A reset with no batch booked clears everything, as before.
    s.reset();
    expect(s.getSelectCount).toBe(0);
  });
});

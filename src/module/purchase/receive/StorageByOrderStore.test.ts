/*
 * Drives the store that receives goods against a purchase order through its public calls: an order
 * is loaded, counts are scanned or typed, then the form is built or saved. The assertions follow
 * those counts into the line list, the totals, the payload and the reply. Network calls on the
 * bill and member services are replaced by spies, so each save case decides whether the service
 * answers, refuses or stays silent. Session settings and stored receipt keys are shared between
 * stores, so they are set up before tests and session settings are cleared afterwards. Counts must
 * come after loading, because loading rebuilds the lines with nothing counted.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSaveSvc, SAVED_UNDER_KEY } from '../../../bill/core/BillSaveSvc';
import { BillSvc } from '../../../bill/core/BillSvc';
import { NetErrorType, TQError } from '../../../net';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session/common/CommonStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { MemberSvc } from '../../member/MemberSvc';
import { eraseFor, signedErase, type EraseKind } from '../paying/erase';
import { COUNT_MISMATCH, StorageByOrderStore } from './StorageByOrderStore';

type Row = Record<string, any>;
beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  // loadData starts the balance request without awaiting it, so synchronous tests finish before
  // this reply reaches the customer.
  vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ data: { balance: -300 } } as never);
  // updateItemNum returns nothing, so the sound played is the sign that tells a refused scan from
  // an accepted one. The stubs also count calls.
  for (const k of ['ScanSuccess', 'ScanFailure', 'matchFail', 'outCount'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => undefined as never);
  runInAction(() => {
    commonStore.salesNeedRoundOff = '0';
    commonStore.smallChangeSpesGoods = { id: 9000001 };
    commonStore.shopId = 101;
  });
});
afterEach(() => {
  // commonStore is one shared object, and restoring the mocks below does not undo plain
  // assignments to its fields.
  runInAction(() => {
    commonStore.salesNeedRoundOff = undefined;
    commonStore.smallChangeSpesGoods = undefined;
    commonStore.shopId = undefined as never;
  });
  vi.restoreAllMocks();
});

/**
 * These three fields form the key of a goods line, here 7_2_1 (goods, size, colour), so this
 * object addresses row 501 of the order below.
 */
const sku = { tenantSpuId: 7, colorId: 1, sizeId: 2 };
/**
 * Row 501 has 10 - 4 = 6 left, row 502 is received in full, and the small change is open because
 * |-1| - |0| is above 0. Overrides replace whole top-level entries, so passing details drops both
 * default rows. Each call builds new objects, which lets a test change its order without touching
 * another's.
 */
const order = (over: Row = {}): Row => ({
  main: { id: 88, billNo: 'CD1', compId: 3, ownerId: 1001, rem: '备注', uxCaption: { compId: '织锦', ownerId: '老板' } },
  details: [
    { id: 501, ...sku, num: 10, deliverNum: 4, price: 50, realPrice: 50, unit: 1 },
    { id: 502, tenantSpuId: 7, colorId: 1, sizeId: 3, num: 2, deliverNum: 2, price: 50, realPrice: 50 },
  ],
  specials: [{ id: 601, matCode: '00000', matName: '抹零', matId: 9000001, num: -1, deliverNum: 0, money: -5 }],
  ...over,
});
const loaded = (o = order()) => {
  const s = new StorageByOrderStore();
  s.loadData(o);
  return s;
};

describe('StorageByOrderStore', () => {
  it('lists only what is outstanding and takes the unreceived small change', () => {
    const s = loaded();
    // showList puts the info cells after the goods lines; cells carry item, so the filter leaves
    // the single line of row 501.
    expect(s.showList.filter((r) => !(r as Row).item)).toHaveLength(1);
    expect(s.favorMoney).toBe(-5);
    expect(s.customer).toMatchObject({ id: 3, name: '织锦' });
  });

  it('reads an order whose lists have holes in them: the lines, gifts and charges that are records', () => {
    const o = order();
    // The three holes cover null, a string and a number. None may become a line or a charge, and
    // the null must not break the duplicate check.
    const holes = [null, 'x', 7];
    const s = loaded({ ...o, details: [...holes, ...o.details], given: holes, specials: [...holes, ...o.specials] });
    expect([s.showList.filter((r) => !(r as Row).item).length, s.favorMoney, s.checkDataRepeat({ details: [null, ...o.details] })]).toEqual(
      [1, -5, false],
    );
  });

  it('bounds scans and typed counts by the outstanding 6, not the ordered 10', () => {
    const s = loaded();
    // Six scans bring the count to 6; the seventh would make 7, so it sounds outCount and leaves
    // the count at 6.
    for (let i = 0; i < 7; i++) s.updateItemNum(1, sku);
    expect(s.allNum).toBe(6);
    expect(ScanSoundSvc.outCount).toHaveBeenCalledTimes(1);
    // A typed count that is too high resets the line to 0, whereas a scan too many keeps the count
    // reached before.
    expect(s.updateItemNumReplace(7, sku)).toBe(COUNT_MISMATCH);
    expect(s.allNum).toBe(0);
    // Zero is refused with the same message as an excess, since a typed count has to be above 0.
    expect(s.updateItemNumReplace(0, sku)).toBe(COUNT_MISMATCH);
    expect(s.updateItemNumReplace(6, sku)).toBeUndefined();
    expect(s.allNum).toBe(6);
    // No line has this key, so the scan sounds matchFail and changes nothing.
    s.updateItemNum(1, { tenantSpuId: 9, colorId: 1, sizeId: 1 });
    expect(ScanSoundSvc.matchFail).toHaveBeenCalled();
  });

  it('writes a purchase of source 2 against the order, the small change first and signed', async () => {
    const s = loaded();
    s.updateItemNumReplace(6, sku);
    const form = s.formData() as Row;
    // The goods come to 6 × 50 = 300, and the small change of -5 brings the bill to 295. The id is
    // empty because the receipt is a new bill; the order is named by relBillId.
    expect(form.main).toMatchObject({ srcType: 2, relBillId: 88, id: '', totalNum: 6, totalMoney: 295 });
    expect(form.specials[0]).toMatchObject({ matName: '抹零', matCode: '00000', price: 5, money: -5, num: -1, relBillDetId: 601 });
    // The whole list is compared, so row 502, with nothing left to receive, must be absent. The
    // line money stays 300, before the small change.
    expect(form.details).toEqual([
      expect.objectContaining({ id: '', relBillDetId: 501, num: 6, tenantSpuId: 7, colorId: 1, sizeId: 2, money: 300 }),
    ]);
    const save = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockResolvedValue({ data: { val: 1, billNo: 'CG1', balance: -5 } } as never);
    const reply = await s.save();
    // save builds the form again, so this checks that the key seen in the earlier form is the one
    // actually sent.
    expect((save.mock.calls[0]![0] as Row).jsonParam.main.hashKey).toBe(form.main.hashKey);
    // The balance shown comes from the save reply (-5), not from the member lookup stubbed at
    // -300.
    expect(s.billResult(reply as never)).toMatchObject({ totalNum: 6, customer: '织锦', balance: -5 });
  });

  // The service keeps a purchase line's money exact and rounds only the bill's total: the receipt
  // shows and sends the total the purchase editor would, under any price rounding mode.
  it.each<[string, string, Row[], number, number[]]>([
    ['to cents, 3 at 12.35', '0', [{ ...sku, id: 501, num: 3, deliverNum: 0, price: 12.35, realPrice: 12.35 }], 37.05, [37.05]],
    [
      'to whole yuan, two lines of 0.4',
      '1',
      [
        { ...sku, id: 501, num: 1, deliverNum: 0, price: 0.4, realPrice: 0.4 },
        { ...sku, sizeId: 3, id: 502, num: 1, deliverNum: 0, price: 0.4, realPrice: 0.4 },
      ],
      1,
      [0.4, 0.4],
    ],
  ])('rounds the total, not each line, when the total is rounded %s', (_name, roundOff, details, total, lineMoney) => {
    // The second case tells the two orders of rounding apart: 0.4 + 0.4 = 0.8 rounds to 1, while
    // rounding each line first would give 0 + 0.
    runInAction(() => {
      commonStore.salesNeedRoundOff = roundOff;
      commonStore.salesPriceMode = '1';
    });
    // The shared afterEach does not reset salesPriceMode, so it is cleared here even when an
    // assertion fails.
    try {
      const s = loaded(order({ details, specials: [] }));
      // Each detail row carries the same three key fields as a SKU reference, so it can be passed
      // as one.
      for (const d of details) s.updateItemNumReplace(d.num as number, d as never);
      const form = s.formData() as Row;
      expect(s.totalMoney).toBe(total);
      expect(form.main.totalMoney).toBe(total);
      expect((form.details as Row[]).map((l) => l.money)).toEqual(lineMoney);
    } finally {
      runInAction(() => (commonStore.salesPriceMode = undefined));
    }
  });

  // The paying step erases from the amount before any erase: the goods and the order's charges.
  // Goods 100.5 and freight 10.3 come to 110.8.
  it.each<[EraseKind, string, number, number]>([
    ['decimals', '', -0.8, 110],
    ['units', '', -0.8, 110],
    ['to', '100', -10.8, 100],
    ['to', '110.5', -0.3, 110.5],
  ])("erases %s '%s' from the goods and the order's charges: favorMoney %s, due %s", (kind, typed, favor, due) => {
    const details = [{ ...sku, id: 501, num: 1, deliverNum: 0, price: 100.5, realPrice: 100.5 }];
    const specials = [{ id: 602, matCode: '10001', matName: '运费', matId: 9000003, num: 1, deliverNum: 0, money: 10.3 }];
    const s = loaded(order({ details, specials }));
    s.updateItemNumReplace(1, sku);
    expect(s.salesMoney).toBe(110.8);
    // The erase is worked out from salesMoney, which holds the charges but no erase. Reaching
    // 110.5 therefore takes -0.3 from 110.8, though the goods alone are only 100.5.
    const out = eraseFor(kind, s.salesMoney, undefined, typed);
    expect(out).toMatchObject({ ok: true });
    if (out?.ok) runInAction(() => (s.favorMoney = signedErase(out.erase, s.isReturn)));
    // The same due amount must appear on the screen and in the payload: 110.8 - 10.8 = 100 in the
    // third case.
    expect([s.favorMoney, s.totalMoney, (s.formData() as Row).main.totalMoney]).toEqual([favor, due, due]);
  });

  describe("an order's charge on two rows of one code", () => {
    // Freight of 20 (row 602) and 10 (row 603); received: which rows an earlier receipt carried.
    const receipt = (received: number[], change?: number) => {
      // Both rows share one code, so loading merges the open ones into one entry whose money is
      // their sum. A row with deliverNum 1 against num 1 is closed and is left out.
      const specials = [602, 603].map((id, i) => ({
        id,
        matCode: '10001',
        matName: '运费',
        matId: 9000003,
        num: 1,
        deliverNum: received.includes(id) ? 1 : 0,
        money: [20, 10][i],
      }));
      const s = loaded(order({ specials }));
      s.updateItemNumReplace(1, sku);
      // The paying step edits the merged entry, not the order rows, so the new amount has to be
      // split again when the form is built.
      if (change !== undefined) runInAction(() => (s.specialGoodList[0]!.money = change));
      const form = s.formData() as Row;
      // Pairs each sent amount with the order row it names, because an order row counts as carried
      // only when a receipt row names it.
      const sent = (form.specials as Row[]).map((x) => `${String(x.relBillDetId)}:${String(x.money)}`);
      return { listed: s.specialGoodList.map((g) => g.money), sent, total: form.main.totalMoney };
    };
    // One piece of goods adds 50 to each total. Lowered to 25, row 602 takes its full 20 and row
    // 603 the remaining 5. Lowered to 5, row 602 takes all of it and row 603 still goes out with
    // 0, so both order rows are named.
    it.each<[string, number[], number | undefined, { listed: number[]; sent: string[]; total: number }]>([
      ['both open: each row carried by its own line', [], undefined, { listed: [30], sent: ['602:20', '603:10'], total: 80 }],
      ['the first received: only the second charged', [602], undefined, { listed: [10], sent: ['603:10'], total: 60 }],
      ['the second received: only the first charged', [603], undefined, { listed: [20], sent: ['602:20'], total: 70 }],
      ['both open, lowered to 25 when paying', [], 25, { listed: [25], sent: ['602:20', '603:5'], total: 75 }],
      ['both open, lowered to 5 when paying', [], 5, { listed: [5], sent: ['602:5', '603:0'], total: 55 }],
    ])('%s', (_name, received, change, want) => {
      expect(receipt(received, change)).toEqual(want);
    });

    it('carries two open small-change rows as one erase', () => {
      const erase = (id: number, money: number) => ({
        id,
        matCode: '00000',
        matName: '抹零',
        matId: 9000001,
        num: -1,
        deliverNum: 0,
        money,
      });
      // The erase of -7 is split in its own direction: row 601 takes -5, up to its amount, and row
      // 604 the remaining -2. The bill is then 50 - 7 = 43.
      const s = loaded(order({ specials: [erase(601, -5), erase(604, -2)] }));
      s.updateItemNumReplace(1, sku);
      expect(s.favorMoney).toBe(-7);
      const form = s.formData() as Row;
      expect((form.specials as Row[]).map((x) => [x.relBillDetId, x.money, x.matCode])).toEqual([
        [601, -5, '00000'],
        [604, -2, '00000'],
      ]);
      expect(form.main.totalMoney).toBe(43);
    });
  });

  it.each([
    ['received meanwhile', '入库数超过未入库数'],
    ['its charge carried meanwhile', '订单费用已由其他入库单收取'],
  ])('refused as the order %s, takes the order as it stands now and keeps what still fits', async (_n, refusal) => {
    const s = loaded();
    s.updateItemNumReplace(5, sku);
    s.updateRem('第二批', sku);
    // Both refusal texts are among those the store treats as the order having moved on, which is
    // what makes it read the order again.
    vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValue(new TQError(NetErrorType.BusinessError, refusal));
    // Another phone received 3 more and carried the small change: 3 are left, the count of 5 no longer fits.
    const now = order();
    // 10 - 7 leaves 3. The small change closes because |-1| - |-1| is 0; the sign of deliverNum
    // does not matter.
    now.details[0].deliverNum = 7;
    now.specials[0].deliverNum = -1;
    const reread = vi.spyOn(BillSvc, 'loadOrderPurchaseDetail').mockResolvedValue({ data: now } as never);
    // The original refusal still reaches the caller after the order has been read again, so the
    // screen can show why the save failed.
    await expect(s.save()).rejects.toThrow(refusal);
    expect(reread).toHaveBeenCalledWith(expect.objectContaining({ jsonParam: { id: 88, isPend: 0 } }));
    const line = s.showList.find((r) => !(r as Row).item) as Row;
    // The count of 5 is dropped to 0, not cut to 3, so the user has to count again. The remark
    // survives because it does not depend on what is left.
    expect([line.num - line.deliverNum, line.disNum, line.rem, s.favorMoney]).toEqual([3, 0, '第二批', 0]);
    // Counted again within what is left, the receipt carries no charge another one took.
    s.updateItemNumReplace(3, sku);
    const form = s.formData() as unknown as Row;
    expect([form.details.map((d: Row) => d.num), form.specials]).toEqual([[3], []]);
  });

  describe('a receipt whose reply never came', () => {
    // A pending key outlives the store that made it, so storage and its cache start empty for each
    // test here.
    beforeEach(() => {
      installMemoryKv();
      AppStorage.dropCache();
    });
    const keyOf = (call: unknown) => (call as Row).jsonParam.main.hashKey as string;
    // A new store stands for the screen opened anew. It generates its own key, so two visits share
    // one only when the key comes from storage.
    const visit = (count: number, o = order()) => {
      const s = loaded(o);
      s.updateItemNumReplace(count, sku);
      return s;
    };

    it('goes under its key when the order is received again, after the screen or the app was closed, until answered', async () => {
      // A timeout is no answer, so the key stays pending under order 88. Only the first call
      // fails; later ones use the reply set below.
      const save = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
      await expect(visit(3).save()).rejects.toThrow('请求超时');
      // Without the cache the key has to come back from storage itself, as after a restart of the
      // app.
      AppStorage.dropCache();
      save.mockResolvedValue({ data: { val: 1, billNo: 'CG1' } } as never);
      // Another order's receipt is a bill of its own.
      await visit(1, order({ main: { ...order().main, id: 89 } })).save();
      // This visit takes up the pending key, and its answer then releases it.
      await visit(3).save();
      // Answered: the next delivery of the order is another receipt.
      await visit(2).save();
      const keys = save.mock.calls.map((c) => keyOf(c[0]));
      // Of the four calls, the third repeats the first key, while order 89 and the last delivery
      // have their own: three distinct keys.
      expect(keys[2]).toBe(keys[0]);
      expect(new Set(keys).size).toBe(3);
    });

    it('with other counts under a key the first one was taken in on: told so, the order read again, a new key next', async () => {
      const save = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
      await expect(visit(3).save()).rejects.toThrow('请求超时');
      // The reply is no rejection, yet save must throw: this message id says an earlier receipt
      // was stored under the key, so the 5 counted now was not taken in.
      save.mockResolvedValueOnce({ code: 0, msgId: SAVED_UNDER_KEY, data: { val: 1, billNo: 'CG1' } } as never);
      const now = order();
      // The first receipt's 3 are now in: 4 + 3 = 7 received and 3 left, so a count of 5 no longer
      // fits.
      now.details[0].deliverNum = 7;
      const reread = vi.spyOn(BillSvc, 'loadOrderPurchaseDetail').mockResolvedValue({ data: now } as never);
      const s = visit(5);
      await expect(s.save()).rejects.toThrow('上次的入库已保存');
      expect(reread).toHaveBeenCalledWith(expect.objectContaining({ jsonParam: { id: 88, isPend: 0 } }));
      const line = s.showList.find((r) => !(r as Row).item) as Row;
      expect([line.num - line.deliverNum, line.disNum]).toEqual([3, 0]);
      save.mockResolvedValueOnce({ data: { val: 2, billNo: 'CG2' } } as never);
      // The same store goes on with the refreshed lines; 3 is exactly what is left.
      s.updateItemNumReplace(3, sku);
      await s.save();
      const keys = save.mock.calls.map((c) => keyOf(c[0]));
      expect(keys[1]).toBe(keys[0]);
      // Reusing the first key would have the service match this delivery to the receipt it already
      // holds.
      expect(keys[2]).not.toBe(keys[0]);
    });
  });

  // The first case has a refusal that must not trigger a reread; its readable order has no
  // details, so taking it in would drop the count of 5. The second should trigger one, but the
  // read fails and the old state has to stay.
  it('keeps everything as it was after a refusal of another kind, or when the order cannot be read again', async () => {
    for (const [refusal, read] of [
      ['供应商不存在', true],
      ['入库数超过未入库数', false],
    ] as const) {
      const s = loaded();
      s.updateItemNumReplace(5, sku);
      vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockRejectedValue(new TQError(NetErrorType.BusinessError, refusal));
      const reread = vi.spyOn(BillSvc, 'loadOrderPurchaseDetail');
      if (read) reread.mockResolvedValue({ data: order({ details: [] }) } as never);
      else reread.mockRejectedValue(new Error('网络异常'));
      await expect(s.save()).rejects.toThrow(refusal);
      expect([s.allNum, s.favorMoney]).toEqual([5, -5]);
    }
  });

  it('needs a count on a goods line: gifts alone are not a receipt', () => {
    const s = loaded(
      order({ given: [{ num: 1, deliverNum: 0, actSpuId: 8, actColorId: 1, actSizeId: 1, uxCaption: { actSpuId: 'G1,赠品' } }] }),
    );
    // A gift is found by the same key as goods, built from its actSpuId, actColorId and actSizeId.
    s.updateItemNum(1, { tenantSpuId: 8, colorId: 1, sizeId: 1 });
    expect(s.allNum).toBe(1);
    // allNum includes gifts, but isAllOk looks at paid lines only, and row 501 still has nothing
    // counted.
    expect(s.isAllOk).toBe(false);
  });

  it('refuses an order with one SKU on two rows, received or not', () => {
    const o = order();
    // Both rows now have the key 7_2_1. Row 502 is received in full and would not be listed, but
    // the check goes through the order's details before any such filter.
    o.details[1].sizeId = 2;
    expect(new StorageByOrderStore().checkDataRepeat(o)).toBe(true);
    expect(new StorageByOrderStore().checkDataRepeat(order())).toBe(false);
  });
});

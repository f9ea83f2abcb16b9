/*
 * Drives a delivery store over a small made-up sale order, with the service, barcode lookup and
 * sounds replaced by fakes, so quantities, charges and bill bodies can be checked without a
 * network. A test loads an order into a store, types or scans quantities into its lines, and then
 * reads the totals, the body or the outcome of a save. The save tests build several stores in a
 * row over the same stored keys, because a delivery's hash key has to outlive the store that first
 * sent it. Storage and the shared session settings therefore go back to a known state before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session';
import { AppStorage } from '../../../session/storage/AppStorage';
import { eraseOutcome } from '../paying/erase';
import { DeliverDetailStore, type DeliverCalls } from './DeliverDetailStore';

type Rec = Record<string, any>;

/**
 * The fakes answer with success unless a test overrides them; the override is spread last, so a
 * test names just the call it cares about. The sounds are also handed back on their own, so that a
 * test can count them.
 */
function calls(over: Partial<DeliverCalls> = {}) {
  const sound = { outCount: vi.fn(), matchFail: vi.fn(), ScanFailure: vi.fn() };
  const c: DeliverCalls = {
    fetchMember: vi.fn(async () => ({ code: 0, msg: '', data: { org: { name: '王芳', telephone: '139' } } })) as never,
    fetchScoreAndBalance: vi.fn(async () => ({ code: 0, msg: '', data: { balance: 5, score: 9 } })) as never,
    saveSaleBill: vi.fn(async () => ({ code: 0, msg: '', data: { val: 1 } })) as never,
    fetchOrder: vi.fn(async () => ({ code: 0, msg: '', data: order([line(1)]) })) as never,
    // B1 resolves to style 1, size 1, colour 1, the same SKU that line() builds by default, so
    // scanning it hits the order line. Other codes give undefined, which the store takes as a
    // failed scan.
    findBarcode: (code) => (code === 'B1' ? { spuID: 1, sizeID: 1, colorID: 1 } : undefined),
    sound,
    ...over,
  };
  return { c, sound };
}

/**
 * By default 5 pieces are ordered and none delivered. At 33.3 a piece, 3 pieces come to 99.9,
 * which lets a test tell exact money from money rounded to whole yuan.
 */
const line = (id: number, extra: Rec = {}): Rec => ({
  id,
  tenantSpuId: 1,
  colorId: 1,
  sizeId: 1,
  num: 5,
  deliverNum: 0,
  price: 33.3,
  realPrice: 33.3,
  discount: 1,
  dresCode: 'A1',
  uxCaption: { colorId: '红', sizeId: 'M' },
  ...extra,
});
/**
 * The rest argument replaces whole sections and does not merge into them: an order given main {
 * id: 71 } has no compId left, so its store loads no customer.
 */
const order = (details: Rec[], rest: Rec = {}): Rec => ({
  main: { id: 70, billNo: 'DD1', compId: 5, ownerId: 3, proDate: '2026-12-20', rem: '快', uxCaption: { compId: '王芳', ownerId: '李' } },
  details,
  given: [],
  specials: [],
  ...rest,
});

/**
 * The customer load that loadData starts is not awaited here, so it is still under way when the
 * store is returned. The first line is read through a function because a quantity change puts a
 * new line object into the map; a line kept from before would go on showing the old disNum.
 */
function loaded(o: Rec, over: Partial<DeliverCalls> = {}) {
  const { c, sound } = calls(over);
  const s = new DeliverDetailStore(c);
  s.loadData(o);
  const first = () => s.lines[0]!;
  return { s, c, sound, first };
}

// A key left over from another test could be picked up by a delivery of the same order and goods.
// The price mode is set again because commonStore is shared and one test below switches it to '1'.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.shopId = 101 as never;
  commonStore.salesPriceMode = '0';
});

describe('delivery quantities', () => {
  it('bounds typed quantities by what is left of the order line', () => {
    // 10 ordered less 6 delivered leaves 4, so 4 is accepted and 5 is refused with the sound and a
    // message. A refused quantity falls to 0 rather than back to the 4 typed before.
    const { s, sound, first } = loaded(order([line(1, { num: 10, deliverNum: 6 })]));
    expect(s.updateItemNumReplace(4, first())).toBeUndefined();
    expect(first().disNum).toBe(4);
    expect(s.updateItemNumReplace(5, first())).toEqual({ reset: true, message: '发货数超出订货数' });
    expect(first().disNum).toBe(0);
    expect(sound.outCount).toHaveBeenCalledTimes(1);
    // A value that is not above 0 is dealt with before the limit is looked at, so it resets the
    // row without a message.
    expect(s.updateItemNumReplace(-1, first())).toEqual({ reset: true });
  });

  it('scans add one each up to the ordered pieces; unknown codes and SKUs only sound', () => {
    const { s, sound, first } = loaded(order([line(1, { num: 2 })]));
    s.onScan('B1');
    s.onScan('B1');
    // The third scan would make 3 of 2 ordered. Unlike a typed excess, it leaves the quantity at 2
    // and just sounds.
    s.onScan('B1');
    expect(first().disNum).toBe(2);
    expect(sound.outCount).toHaveBeenCalledTimes(1);
    s.onScan('nope');
    expect(sound.ScanFailure).toHaveBeenCalledTimes(1);
    // Style 9 is neither an order line nor a gift here, so the mismatch sound plays, not the scan
    // failure one: the code was known, but not to this order.
    s.updateItemNum(1, { tenantSpuId: 9, sizeId: 1, colorId: 1 });
    expect(sound.matchFail).toHaveBeenCalledTimes(1);
  });

  it('keeps a gift apart from the order line of the same SKU, and leaves delivered lines out', () => {
    const given = [{ actSpuId: 1, actColorId: 1, actSizeId: 1, num: 2, uxCaption: { actSpuId: 'A1,Tee,白' } }];
    const { s } = loaded(order([line(1), line(2, { sizeId: 2, num: 1, deliverNum: 1 })], { given }));
    expect(s.lines.map((l) => [l.id ?? 'gift', !!l.given])).toEqual([
      [1, false],
      ['gift', true],
    ]);
    // A comma in the style's name stays in the name.
    expect(s.lines[1]).toMatchObject({ dresCode: 'A1', dresName: 'Tee,白' });
  });

  it('names the repeated SKUs of an order', () => {
    // No order is loaded: the check reads the rows of the order it is given, since the map of
    // lines is keyed by SKU and would already have merged the repeats.
    const s = new DeliverDetailStore(calls().c);
    expect(s.checkDataRepeat(order([line(1), line(2)]))).toBe('款号：A1，红，M');
    expect(s.checkDataRepeat(order([line(1), line(2, { sizeId: 2 })]))).toBe('');
  });
});

describe('carrying over and saving', () => {
  it('takes over open small change and specials, sums specials of one code, drops points', () => {
    const specials = [
      { id: 11, matCode: '00000', matName: '抹零', money: -0.9, num: -1, deliverNum: 0 },
      { id: 12, matCode: '00003', matId: 4, matName: '运费', money: 5, num: 1, deliverNum: 0 },
      { id: 13, matCode: '00003', matId: 4, matName: '运费', money: 3, num: 1, deliverNum: 0 },
      { id: 14, matCode: '66666', matName: '积分抵扣', money: -2, num: -1, deliverNum: 0 },
    ];
    // The two freight rows become one of 5 + 3 = 8 that keeps the link of the first, 12. The small
    // change goes to favorMoney together with its row id, and the 66666 row is skipped.
    const { s } = loaded(order([line(1)], { specials }));
    expect(s.favorMoney).toBe(-0.9);
    expect(s.favorMoneyId).toBe(11);
    expect(s.specialGoodList).toEqual([expect.objectContaining({ code: '00003', money: 8, relBillDetId: 12 })]);
  });

  it('limits the erase by the lines and carried-over specials, as the service does', () => {
    const specials = [{ id: 12, matCode: '00003', matId: 4, matName: '优惠', money: -50, num: -1, deliverNum: 0 }];
    // Five pieces at 40 make 200, and the carried deduction of 50 brings the base to 150.
    const { s, first } = loaded(order([line(1, { price: 40, realPrice: 40 })], { specials }));
    s.updateItemNumReplace(5, first());
    expect([s.salesMoney, s.totalMoney]).toEqual([150, 150]);
    // 10 percent of 150: 15 may go, 18 (within 10 percent of the lines' 200) may not.
    const input = { amount: s.totalMoney, salesMoney: s.salesMoney, spu: { checkWay: 0, ratio: 10 } as never };
    expect(eraseOutcome('custom', input, '15')).toEqual({ erase: 15 });
    expect(eraseOutcome('custom', input, '18')).toEqual({ refusal: '抹零金额过大，请重新设置' });
    // The erase lowers the total alone. Were salesMoney to include it, the base of the ratio limit
    // would shrink with each erase set.
    s.favorMoney = -15;
    expect([s.salesMoney, s.totalMoney]).toEqual([150, 135]);
  });

  it('writes the delivery body: the rounded paid total and line money, order links, no gifts, a new hash key each time', async () => {
    // In this mode 3 × 33.3 = 99.9 is rounded to 100 for the line and the total, while allMoney
    // stays at the exact 99.9.
    commonStore.salesPriceMode = '1';
    const given = [{ actSpuId: 1, actColorId: 2, actSizeId: 1, num: 1, uxCaption: {} }];
    const { s, c, first } = loaded(order([line(1)], { given }));
    s.updateItemNumReplace(3, first());
    s.updateItemNumReplace(1, s.lines[1]!);
    const body = s.formData();
    // The 4 pieces are 3 sold and 1 gift: the gift counts in totalNum although it is sent neither
    // in details nor in given.
    expect(body.main).toMatchObject({ srcType: 2, relBillId: 70, id: '', uxCaption: '', totalNum: 4, totalMoney: 100 });
    expect(s.allMoney).toBe(99.9);
    expect(body.given).toEqual([]);
    // The line's money is the one the total is added up from, rounded as the service prices it.
    expect(body.details).toEqual([expect.objectContaining({ id: '', relBillDetId: 1, num: 3, money: 100 })]);
    const key = body.main.hashKey;
    expect(key).toBeTruthy();
    await s.save();
    // With no earlier key pending for these goods, the save goes out under the key the store
    // already had.
    expect((c.saveSaleBill as any).mock.calls[0][0].jsonParam.main.hashKey).toBe(key);
    s.reset();
    // The reset puts every line back to 0, hence nothing left to pay, and draws a new key so that
    // the next delivery is not taken for the one just saved.
    expect(s.formData().main.hashKey).not.toBe(key);
    expect(s.isAllOk).toBe(false);
  });

  // The reply of a delivery was lost and the clerk left the screen (or the app closed): the delivery
  // opened again from the order goes under the key it was first sent under, so the service answers
  // it as the one saved rather than taking the goods out of stock twice.
  it('keeps the key of an unanswered delivery of the order until the service answers one', async () => {
    // A timeout is not an answer from the service, so the key stays pending; a BusinessError is
    // one, and releases it.
    const lost = new TQError(NetErrorType.TimeOut, '请求超时');
    const sent: string[] = [];
    const saveSaleBill = vi.fn(async (p: Rec) => {
      sent.push(p.jsonParam.main.hashKey);
      if (sent.length === 1) throw lost;
      if (sent.length === 3) throw new TQError(NetErrorType.BusinessError, '库存不足');
      return { code: 0, msg: '', data: { val: 1 } };
    });
    // Each step opens a new store with a fresh key of its own, so a repeated key can only have
    // come from storage. Failures are returned as values to let the sequence go on.
    const step = async (o: Rec) => {
      const { s, first } = loaded(o, { saveSaleBill: saveSaleBill as never });
      s.updateItemNumReplace(3, first());
      return s.save().catch((e: unknown) => e);
    };
    expect(await step(order([line(1)]))).toBe(lost);
    // The first key now has to be found without the cache, as after a restart of the app.
    AppStorage.dropCache();
    // Another order's delivery is a bill of its own.
    await step(order([line(1)], { main: { id: 71 } }));
    expect(await step(order([line(1)]))).toMatchObject({ message: '库存不足' });
    await step(order([line(1)]));
    expect(sent[2]).toBe(sent[0]);
    expect(sent[1]).not.toBe(sent[0]);
    // Refused, the delivery is no longer unanswered: the next one of the order is another bill.
    expect(sent[3]).not.toBe(sent[0]);
  });

  // The lost delivery was taken: the order reopened shows less left, and what is delivered of it
  // now is a second delivery, not the first one answered again with nothing sent out.
  it('sends another delivery of the same order under a key of its own', async () => {
    const sent: string[] = [];
    const saveSaleBill = vi.fn(async (p: Rec) => {
      sent.push(p.jsonParam.main.hashKey);
      if (sent.length === 1) throw new TQError(NetErrorType.TimeOut, '请求超时');
      return { code: 0, msg: '', data: { val: 1 } };
    });
    // The pending key is looked up by order and goods, quantities included: 2 pieces find nothing
    // under the lost delivery of 3 and go out under their own key. That answer releases its own
    // key alone, so 3 pieces once more still meet the first one.
    const deliver = (num: number) => {
      const { s, first } = loaded(order([line(1)]), { saveSaleBill: saveSaleBill as never });
      s.updateItemNumReplace(num, first());
      return s.save().catch((e: unknown) => e);
    };
    await deliver(3);
    await deliver(2);
    await deliver(3);
    expect(sent[1]).not.toBe(sent[0]);
    expect(sent[2]).toBe(sent[0]);
  });

  it.each([
    ['another refusal', '库存不足', async () => ({ code: 0, data: order([line(1, { deliverNum: 4 })]) }), 0],
    ['an order that cannot be read again', '发货数超出订货数', async () => Promise.reject(new Error('网络异常')), 1],
    ['a reply without the order', '发货数超出订货数', async () => ({ code: 0, data: null }), 1],
  ])('after %s the refusal stands as it came and the lines stay', async (_, msg, fetchOrder, reads) => {
    // The last column is the number of times the order is read again. The first row expects 0,
    // because its message is neither of the two that trigger a reread, although the fake order
    // would show 4 pieces delivered.
    const refusal = new TQError(NetErrorType.BusinessError, msg);
    const { s, c, first } = loaded(order([line(1)]), {
      saveSaleBill: vi.fn(async () => Promise.reject(refusal)) as never,
      fetchOrder: vi.fn(fetchOrder) as never,
    });
    s.updateItemNumReplace(3, first());
    await expect(s.save()).rejects.toBe(refusal);
    expect(c.fetchOrder).toHaveBeenCalledTimes(reads);
    expect(first()).toMatchObject({ deliverNum: 0, disNum: 3 });
  });

  // Another till delivered part of the order and took its charges with it: the refused step drops
  // those charges, so the next try neither charges the customer twice nor is refused for the same.
  it.each([
    ['more pieces than are left', '发货数超出订货数', '订单已有其他发货'],
    ['a charge taken', '订单费用已由其他发货单收取', '已从本次发货中去掉'],
  ])('refused for %s, drops the charges another delivery took and keeps the rest', async (_, msg, told) => {
    // With deliverNum 1 against a num of 1 or -1 a charge counts as taken, since the amounts are
    // compared without their sign.
    const specials = (deliverNum: number) => [
      { id: 11, matCode: '00000', matName: '抹零', money: -0.9, num: -1, deliverNum },
      { id: 12, matCode: '00003', matId: 4, matName: '运费', money: 5, num: 1, deliverNum },
    ];
    // This charge was added by the clerk and has no relBillDetId, so it cannot match a taken row
    // of the order and stays.
    const mine = [{ name: '包装', code: '00004', id: 6, money: 2 }];
    const refusal = new TQError(NetErrorType.BusinessError, msg);
    const { s, c, first } = loaded(order([line(1)], { specials: specials(0) }), {
      saveSaleBill: vi.fn(async () => Promise.reject(refusal)) as never,
      fetchOrder: vi.fn(async () => ({ code: 0, data: order([line(1, { deliverNum: 1 })], { specials: specials(1) }) })) as never,
    });
    s.specialGoodList = [...s.specialGoodList, ...(mine as never[])];
    s.updateItemNumReplace(3, first());
    await expect(s.save()).rejects.toThrow(told);
    expect([s.favorMoney, s.favorMoneyId, s.specialGoodList.map((g) => g.code)]).toEqual([0, undefined, ['00004']]);
    // One piece went out elsewhere, leaving 5 - 1 = 4; the 3 typed still fit and are kept. The
    // store does not send the bill again by itself.
    expect(first()).toMatchObject({ deliverNum: 1, disNum: 3 });
    expect(c.saveSaleBill).toHaveBeenCalledTimes(1);
    expect(s.formData().specials).toEqual([expect.objectContaining({ matCode: '00004', money: 2 })]);
  });

  it("after a charge taken elsewhere keeps the erase the clerk set on the paying screen, as this delivery's own", async () => {
    const specials = (deliverNum: number) => [{ id: 11, matCode: '00000', matName: '抹零', money: -0.9, num: -1, deliverNum }];
    const refusal = new TQError(NetErrorType.BusinessError, '订单费用已由其他发货单收取');
    const { s, first } = loaded(order([line(1)], { specials: specials(0) }), {
      saveSaleBill: vi.fn(async () => Promise.reject(refusal)) as never,
      fetchOrder: vi.fn(async () => ({ code: 0, data: order([line(1)], { specials: specials(1) }) })) as never,
    });
    s.updateItemNumReplace(3, first());
    // -1.9 differs from the -0.9 carried over, which marks it as the clerk's own. Left at -0.9, it
    // would have been cleared along with its row.
    s.favorMoney = -1.9;
    await expect(s.save()).rejects.toThrow('已从本次发货中去掉');
    expect([s.favorMoney, s.favorMoneyId]).toEqual([-1.9, undefined]);
    expect(s.formData().specials).toEqual([expect.objectContaining({ matCode: '00000', money: -1.9, relBillDetId: undefined })]);
  });

  it.each([
    [2.675, 1.005, '2.68', '1.01'],
    [-0.125, 20, '-0.13', '20.00'],
  ])('shows the balance %s and points %s after the save as %s and %s', (balance, score, b, p) => {
    const { s } = loaded(order([line(1)]));
    // 1.005 is held in binary slightly below its value and would print as 1.00 if it were not
    // rounded first; -0.125 checks that a negative half goes away from zero.
    const r = s.billResult({ code: 0, data: { val: 1, balance, score } } as never);
    expect([r.balance, r.score]).toEqual([b, p]);
  });

  it('knows when the customer has arrived, and when its load failed', async () => {
    const ok = loaded(order([line(1)]));
    // The state turns to loading before the first await, so right after loadData the delivery
    // cannot be paid yet.
    expect(ok.s.customerReady).toBe(false);
    await vi.waitFor(() => expect(ok.s.customerReady).toBe(true));
    expect(ok.s.customer).toMatchObject({ id: 5, name: '王芳', mobile: '139' });
    // A plain Error is no refusal by the service, so the load counts as failed.
    const bad = loaded(order([line(1)]), { fetchMember: vi.fn(async () => Promise.reject(new Error('x'))) as never });
    await vi.waitFor(() => expect(bad.s.customerState).toBe('failed'));
  });

  it('delivers to the order’s own customer when the service refuses to read the member; a load that never got there waits', async () => {
    const refused = new TQError(NetErrorType.BusinessError, '没有权限', { errorCode: -1 });
    const noRight = loaded(order([line(1)]), { fetchMember: vi.fn(async () => Promise.reject(refused)) as never });
    await vi.waitFor(() => expect(noRight.s.customerReady).toBe(true));
    expect(noRight.s.customer).toMatchObject({ id: 5, name: '王芳' });
    // Points and balance are asked for only after the member was read, so a refusal skips that
    // call. The name then comes from the order's caption, and the body still carries compId 5.
    expect(noRight.c.fetchScoreAndBalance).not.toHaveBeenCalled();
    noRight.s.updateItemNumReplace(1, noRight.first());
    expect(noRight.s.formData().main).toMatchObject({ compId: 5 });
    const offline = new TQError(NetErrorType.NotInternet, '网络不给力');
    const away = loaded(order([line(1)]), { fetchMember: vi.fn(async () => Promise.reject(offline)) as never });
    await vi.waitFor(() => expect(away.s.customerState).toBe('failed'));
    expect(away.s.customer).toBeFalsy();
  });
});

/*
 * Checks the detail store and its helpers without a screen: the actions offered, the cells, labels
 * and copies made from bill lines, and the receipt of a waiting bill. Service calls are passed to
 * the store's constructor as stubs, so a test can read what was sent. Rights, check settings and
 * the current user come from the shared commonStore and rootStore, which are set before the step
 * that reads them and reset after each test. The clock stands at 31 March 2024, the "today" that
 * waiting bills take as their date.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { TransfersType, type TransferBillLine } from './TransferBill';
import { WaitingStorageStore } from './TransfersListStore';
import { copyRecord, generateSPUGoods, labelParams, TransfersDetailsStore, type DetailCalls } from './TransfersDetailsStore';

/**
 * Replaces the whole feature list, so a case holds exactly the rights it names and none of an
 * earlier grant.
 */
const grant = (...ids: string[]) => runInAction(() => (commonStore.features = ids.map((id) => ({ id })) as never));

/**
 * Opens bill 9 with no list behind it, so a receipt has no list to update; the stubs are returned
 * to be asserted on.
 */
function storeOf(type: number, bill: Record<string, unknown>, isOtherShop = false) {
  const calls: DetailCalls = {
    syncBillDetails: vi.fn(async () => ({ code: 0, data: bill })) as never,
    saveMoveInBill: vi.fn(async () => ({ code: 0 })) as never,
  };
  return { store: new TransfersDetailsStore(9, null, type, isOtherShop, calls), calls };
}

beforeEach(() => {
  // Fakes `Date` and leaves the timers real, so awaited work goes on as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Has no zone suffix and is therefore local time: the day is the 31st wherever the tests run.
  vi.setSystemTime(new Date('2024-03-31T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
  runInAction(() => {
    commonStore.features = [];
    commonStore.enableMoveInBillCheckGoods = undefined;
    commonStore.enableMoveOutBillCheckGoods = undefined;
    rootStore.userStore.user = null;
  });
});

describe('the footer actions', () => {
  // On its way and not yet goods-checked, the one state in which a sent bill can offer all of its
  // actions.
  const sent = { flag: 1, invDisFlag: 0 };
  // Each row gives the view, the bill, the rights, the check settings, whether the bill is another
  // shop's, and the option keys in footer order. Comparing rows tells the keys apart: switching
  // the in-check off turns [0, 5] into [5], so 0 is the check and 5 the receipt; dropping the edit
  // right turns [1, 2, 3] into [2, 3], so 1 is the edit.
  it.each([
    ['waiting, receive right, in-check on', TransfersType.waitMoveIn, {}, ['807-30-20'], { in: true }, false, [0, 5]],
    ['waiting, receive right, in-check off', TransfersType.waitMoveIn, {}, ['807-30-20'], {}, false, [5]],
    ['waiting without the receive right', TransfersType.waitMoveIn, {}, [], { in: true }, false, []],
    // Opened from its notice after it was taken in or cancelled: nothing is left to receive.
    ['waiting, received since', TransfersType.waitMoveIn, { flag: 2 }, ['807-30-20'], { in: true }, false, []],
    ['waiting, cancelled since', TransfersType.waitMoveIn, { flag: -1 }, ['807-30-20'], { in: true }, false, []],
    ['received', TransfersType.moveIn, { flag: 2 }, [], {}, false, [4]],
    [
      'sent, unchecked, both rights, out-check on',
      TransfersType.moveOut,
      sent,
      ['807-10-40', '807-10-50'],
      { out: true },
      false,
      [1, 2, 3],
    ],
    ['sent, checked', TransfersType.moveOut, { flag: 1, invDisFlag: 1 }, ['807-10-40', '807-10-50'], { out: true }, false, [2]],
    ['sent, received already', TransfersType.moveOut, { flag: 2, invDisFlag: 0 }, ['807-10-40', '807-10-50'], { out: true }, false, [2]],
    ['sent, no edit right', TransfersType.moveOut, sent, ['807-10-50'], { out: true }, false, [2, 3]],
    ['another shop’s bill', TransfersType.waitMoveIn, {}, ['807-30-20'], { in: true }, true, []],
  ])('%s', async (_, type, bill, rights, checks, other, keys) => {
    grant(...rights);
    runInAction(() => {
      commonStore.enableMoveInBillCheckGoods = !!(checks as { in?: boolean }).in;
      commonStore.enableMoveOutBillCheckGoods = !!(checks as { out?: boolean }).out;
    });
    const { store } = storeOf(type, bill, other);
    await store.syncDetail();
    // Compares whole arrays, so an option in the wrong place fails as much as a missing one.
    expect(store.options.map((o) => o.key)).toEqual(keys);
  });
});

describe('the goods cells and labels', () => {
  // Quantity and money are `unknown` so a test can pass text where a number belongs. The price is
  // fixed at 1 and is unrelated to the money.
  const line = (spu: number, code: string, color: string, size: string, num: unknown, money?: unknown): TransferBillLine => ({
    tenantSpuId: spu,
    dresCode: code,
    dresName: code,
    colorId: color,
    sizeId: size,
    commitNum: num as number,
    money: money as number,
    price: 1,
    uxCaption: { colorId: `色${color}`, sizeId: `码${size}` },
  });

  it('groups lines per style in first-line order and adds quantities and money exactly', () => {
    // Style A comes first because its first line does, though its key ends up as that of its last
    // line, c2. Its pieces are 2 + 3 = 5. Plain addition of 0.1 and 0.2 gives 0.30000000000000004,
    // so the expected 0.3 needs exact sums. The lines name no unit, which yields "件".
    const cells = generateSPUGoods([line(1, 'A', 'c1', 's1', 2, 0.1), line(2, 'B', 'c1', 's1', 1, 5), line(1, 'A', 'c2', 's1', 3, 0.2)]);
    expect(cells.map((c) => [c.key, c.num, c.sum, c.details.length, c.unit])).toEqual([
      ['A_c2_s1', 5, 0.3, 2, '件'],
      ['B_c1_s1', 1, 5, 1, '件'],
    ]);
    // Text that is no number counts as 0, not as NaN, which would spread through the sums.
    expect(generateSPUGoods([line(1, 'A', 'c1', 's1', 'x', 'y')])[0]!.details[0]).toMatchObject({ num: 0, sum: 0 });
  });

  // A label key joins style, colour and size. The first and last lines share 1_c1_s1, so 2 + 1 =
  // 3; the style with quantity 0 gets no entry.
  it('labels every piece: repeated SKUs add up, lines of none are left out, a bill of none is refused', () => {
    expect(
      labelParams([line(1, 'A', 'c1', 's1', 2), line(1, 'A', 'c2', 's1', 3), line(2, 'B', 'c1', 's1', 0), line(1, 'A', 'c1', 's1', 1)]),
    ).toEqual({
      SPUID: '1',
      details: { '1_c1_s1': 3, '1_c2_s1': 3 },
    });
    // Zero and negative quantities are both left out, which leaves no piece and makes the call
    // throw.
    expect(() => labelParams([line(1, 'A', 'c1', 's1', 0), line(1, 'A', 'c1', 's1', -2)])).toThrow('该单没有拿货，不能打印标签');
  });

  it('shows a bill whose lines came back as no list, or with empty entries, without them', async () => {
    // Three bad shapes: an object with list-like keys, a string, which has a length and indexes as
    // a list does, and a list with an empty entry. The last alone still shows a line.
    for (const billDetails of [{ 0: line(1, 'A', 'c1', 's1', 2) }, 'AB', [null, line(1, 'A', 'c1', 's1', 2)]]) {
      const { store } = storeOf(TransfersType.moveIn, { uxCaption: {}, billDetails, totalNum: 2 });
      await store.syncDetail();
      const cells = Array.isArray(billDetails) ? [['A_c1_s1', 2]] : [];
      // The input stands on both sides of the comparison, so a failure shows which shape caused
      // it.
      expect([billDetails, store.SPUBillDetailShowDataSource.details.map((c) => [c.key, c.num])]).toEqual([billDetails, cells]);
      const labels = () => labelParams(store.billDetails.billDetails);
      if (cells.length) expect(labels().SPUID).toBe('1');
      else expect(labels).toThrow('该单没有拿货，不能打印标签');
    }
  });

  // Line id 5 goes while `unitId` stays, and codes, names and captions are dropped as well. Money
  // of 80 is carried over as it is, not worked out from 2 pieces at 1. The other shop is blanked
  // along with its caption.
  it('copies only the goods of a sent bill into a new record', () => {
    const copy = copyRecord({
      id: 9,
      billNo: 'DC1',
      otherShopId: 102,
      bizDate: '2024-03-01',
      deliver: 1,
      billDetails: [{ ...line(1, 'A', 'c1', 's1', 2, 80), id: 5, unitId: 1 }],
    });
    expect(copy).toEqual({
      otherShopId: '',
      uxCaption: { otherShopId: '' },
      billDetails: [{ tenantSpuId: 1, colorId: 'c1', sizeId: 's1', commitNum: 2, money: 80, price: 1, unitId: 1 }],
    });
  });
});

describe('a waiting bill', () => {
  // The two bill numbers differ so a test can tell which one is shown. The total carries a typical
  // floating-point remainder, which the store's sum must round to 0.3.
  const bill = {
    id: 9,
    billNo: 'DR1',
    outBillNo: 'DC20240301',
    flag: 1,
    bizDate: '2024-03-01',
    totalMoney: 0.30000000000000004,
    uxCaption: { shopId: '万达店', otherShopId: '旗舰店', receiver: '' },
    billDetails: [],
  };

  // The date offered is the clock's 31 March, not the bill's 1 March.
  it('shows the sending number and an editable date of today, and receives on the chosen day as the current user', async () => {
    const { store, calls } = storeOf(TransfersType.waitMoveIn, bill);
    await store.syncDetail();
    const rows = store.SPUBillDetailShowDataSource;
    expect(rows.main.map((r) => [r.title, r.content])).toEqual([
      ['单号', 'DC20240301'],
      ['调出门店', '旗舰店'],
      ['调入门店', '万达店'],
    ]);
    expect(rows.other[0]).toMatchObject({ title: '业务时间', content: '2024-03-31', editableDate: true });
    expect(store.transfersSum).toBe(0.3);
    store.setBizDate('2024-03-30');
    // Signed in after the load, so the receiver has to be read when the receipt is saved.
    runInAction(() => (rootStore.userStore.user = { userId: 1004, userName: '周导购' } as never));
    await store.saveWaitingInBill();
    // The expected record is the head without its lines, with the chosen day and the receiver's id
    // put in; the total is sent unrounded, as it was read.
    const { billDetails: _lines, ...head } = bill;
    expect(calls.saveMoveInBill).toHaveBeenCalledWith({ jsonParam: { ...head, bizDate: '2024-03-30', receiver: 1004 } });
  });

  it('receives a bill of the most lines a transfer holds, each with its pictures, within the form bound', async () => {
    // The service takes the goods in from the bill it holds: the lines, with their picture
    // addresses, would only weigh the form down past what it takes.
    const url = (h: string) => [`http://127.0.0.1:8080/doc/stream/100123!${h}?t=${'a'.repeat(43)}`];
    const picture = { h120: url('120x120'), h360: url('360x360'), h640: url('640x640'), org: url(''), default: url('360x360') };
    const line = (i: number) => ({
      id: i,
      tenantSpuId: 10001 + (i % 50),
      colorId: 2,
      sizeId: i,
      commitNum: 1,
      price: 40,
      money: 40,
      rem: '',
      unitId: 1,
      dresCode: 'KV2601',
      dresName: '简约卫衣',
      uxCaption: { colorId: '白色', sizeId: 'S', unit: '件', tenantSpuId: 'KV2601,简约卫衣' },
      uxDocCaptions: { docId: [picture] },
    });
    // 2000 lines, each with four picture addresses and one address without a size, make a bill far
    // heavier than its head.
    const big = { ...bill, billDetails: Array.from({ length: 2000 }, (_, i) => line(i)) };
    const { store, calls } = storeOf(TransfersType.waitMoveIn, big);
    await store.syncDetail();
    await store.saveWaitingInBill();
    const sent = (calls.saveMoveInBill as unknown as { mock: { calls: [{ jsonParam: Record<string, unknown> }][] } }).mock.calls[0]![0];
    expect(sent.jsonParam).toMatchObject({ id: 9, flag: 1, bizDate: '2024-03-31' });
    // Measured after form encoding, since that is what travels: a quote alone grows from one
    // character to three. The bound is 2,097,152 characters.
    expect(new URLSearchParams({ jsonParam: JSON.stringify(sent.jsonParam) }).toString().length).toBeLessThan(2 * 1024 * 1024);
  });

  // One list serves both halves: the refusal must leave rows 9 and 10 in place, and the later
  // receipt takes off 9 with its 3 pieces and 0.3 of money, so 5 and 5.3 become 2 and 5.
  it('takes a received bill and its pieces off the waiting list that opened it, and nothing when the service refuses', async () => {
    const list = new WaitingStorageStore({
      loadMoveInOutBill: vi.fn(async () => ({
        code: 0,
        data: {
          rows: [
            { id: 9, totalNum: 3, totalMoney: 0.3 },
            { id: 10, totalNum: 2, totalMoney: 5 },
          ],
          sum: { totalNum: 5, totalMoney: 5.3 },
        },
      })),
      DeleteMoveOutBill: vi.fn(),
      moveInBillCancel: vi.fn(),
    } as never);
    await list.reloadListData();
    const refused: DetailCalls = {
      syncBillDetails: vi.fn(async () => ({ code: 0, data: bill })) as never,
      saveMoveInBill: vi.fn(async () => Promise.reject(new Error('调拨单已入库'))) as never,
    };
    // The rejection has to reach the caller, because the screen shows its message from there.
    await expect(new TransfersDetailsStore(9, list, TransfersType.waitMoveIn, false, refused).saveWaitingInBill()).rejects.toThrow();
    expect(list.listData.map((b) => b.id)).toEqual([9, 10]);
    const calls: DetailCalls = { ...refused, saveMoveInBill: vi.fn(async () => ({ code: 0 })) as never };
    await new TransfersDetailsStore(9, list, TransfersType.waitMoveIn, false, calls).saveWaitingInBill();
    expect(list.listData.map((b) => b.id)).toEqual([10]);
    expect(list.sum).toEqual({ totalNum: 2, totalMoney: 5 });
  });

  // Opened as waiting, but flag 2 says it is received: the date row is then plain, without
  // `editableDate`, and keeps 2 March instead of today.
  it('shows a bill received since it was announced with its receipt date, not one to pick', async () => {
    const { store } = storeOf(TransfersType.waitMoveIn, { ...bill, flag: 2, bizDate: '2024-03-02' });
    await store.syncDetail();
    expect(store.SPUBillDetailShowDataSource.other[0]).toEqual({ title: '业务时间', content: '2024-03-02', valueType: 'date' });
    expect(store.bizDate).toBe('2024-03-02');
  });

  // A sent bill shows its own number, DR1, where a waiting one shows the sending number. The
  // captions name no handler, so the fourth row falls back to "无", and the date stays the bill's
  // own.
  it('names the handler of a sent bill, or "无"', async () => {
    const { store } = storeOf(TransfersType.moveOut, { ...bill, uxCaption: { shopId: '旗舰店', otherShopId: '万达店' } });
    await store.syncDetail();
    expect(store.SPUBillDetailShowDataSource.main.map((r) => r.content)).toEqual(['DR1', '旗舰店', '万达店', '无']);
    expect(store.bizDate).toBe('2024-03-01');
  });
});

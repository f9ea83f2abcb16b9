/*
 * Checks what the detail store derives from a bill, along with the screen's `givenTitle` and
 * `menuOptions`, without rendering anything. Cases build a bill in memory, wrap it in a store and
 * compare the rows, groups, footer keys, label counts or service arguments that come out. Tests
 * write switches and rights straight onto the shared `commonStore`, so `beforeEach` resets the
 * ones used here before each case. Spies stand in for the service, printing and toast calls and
 * are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../../../bill/core/BillRecords';
import BillSvc from '../../../bill/core/BillSvc';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import PrintSvc from '../../../print/PrintSvc';
import * as printRef from '../../../print/printStoreRef';
import { commonStore } from '../../../session';
import { Toast } from '../../../ui/kit/toast/Toast';
import { givenTitle, menuOptions } from './SaleBillDetailScreen';
import { FooterOptionType, isPropertyRow, SaleBillDetailStore, type DetailPropertyRow, type DetailSection } from './SaleBillDetailStore';

type Rec = Record<string, any>;
/**
 * Replaces the whole list of rights, so a call inside a test also takes away the defaults granted
 * in `beforeEach`.
 */
const funcs = (...ids: string[]) => (commonStore.features = ids.map((id) => ({ id })) as never);

/**
 * `main` is laid over the defaults field by field, but `rest` is assigned on top of the model:
 * passing `fin` or `details` replaces the default as a whole, with no merge.
 */
function bill(main: Rec = {}, rest: Rec = {}): BillModel {
  const b = new BillModel({ id: 7, billNo: 'XS1', shopId: 101, flag: 1, totalNum: 2, totalMoney: 100, compId: '', ...main });
  Object.assign(b, { details: [], payways: [], fin: { payMoney: 100 }, ...rest });
  return b;
}
const store = (b: BillModel, subType = 'sale', isOtherShop?: boolean) => new SaleBillDetailStore(b, 'sale', subType, isOtherShop);
const rows = (s: SaleBillDetailStore): DetailPropertyRow[] => s.showDataSource.flatMap((x) => x.data).filter(isPropertyRow);
/**
 * Gives undefined for a row the store leaves out, which is how the tests assert that a row is
 * hidden.
 */
const row = (s: SaleBillDetailStore, key: string) => rows(s).find((r) => r.key === key);
const keys = (s: SaleBillDetailStore) => s.footerOptions.map((o) => o.key);
/**
 * Two lines made with the defaults share style, colour and size and so count as the same SKU. A
 * test that needs separate ones overrides `colorId` or `sizeId`. There is no barcode or saved
 * `money` unless given.
 */
const line = (id: number, extra: Rec = {}): Rec => ({
  id,
  typeId: 0,
  num: 1,
  price: 10,
  realPrice: 10,
  discount: 1,
  tenantSpuId: 1,
  colorId: 1,
  sizeId: 1,
  dresCode: 'A1',
  dresName: 'Tee',
  uxCaption: { colorId: '红', sizeId: 'M' },
  ...extra,
});
/**
 * Leaves out sections without `actInfo`, such as property sections; the group of lines outside any
 * activity appears with an empty id.
 */
const actIds = (sections: DetailSection[]) => sections.filter((s) => s.actInfo).map((s) => s.actInfo!.actId);

beforeEach(() => {
  // Matches the `shopId` that `bill` sets by default, so a bill counts as the user's own until a
  // test gives it another shop.
  commonStore.shopId = 101 as never;
  commonStore.wholesale = '0';
  commonStore.salesPriceMode = undefined as never;
  commonStore.enableElectronTicket = false;
  commonStore.enableFullReduction = false;
  commonStore.modifyafterprint = '1';
  funcs('827-20', '827-30', '827-40', '827-50', '827-60', '801-20');
});
afterEach(() => vi.restoreAllMocks());

describe('property rows', () => {
  it('shows the amount before every discount under "应收", a return bill its own total', () => {
    const s = store(
      bill({ coupMoney: 5, timeLimitDiscountActMoney: 3, secondKillActMoney: 2 }, { acts: [{ actMoney: 6 }, { actMoney: 4 }] }),
    );
    // The total 100 plus coupon 5 plus activities 6 + 4 makes 115. The 3 and 2 stay apart in
    // `ext`, and the screen's `dueText` adds them to reach 120.
    expect(row(s, 'main-totalMoney')).toMatchObject({ content: 115, ext: { frMoney: 10, coupMoney: 5, disMoney: 3, secMoney: 2 } });
    const ret = store(bill({ totalMoney: -50, coupMoney: 5 }, { acts: [{ actMoney: 10 }] }));
    // The coupon and the activity money are present but not added back, since the total is
    // negative.
    expect(row(ret, 'main-totalMoney')!.content).toBe(-50);
  });

  it('counts, coupons, specials and pay ways', () => {
    const s = store(
      bill(
        { salesNum: 0, backNum: -2 },
        {
          billGivenCoupons: [{}, {}, {}],
          specials: [
            { matId: 9, matCode: '00000', matName: '抹零', money: 0, price: 0.5 },
            { matId: 8, matCode: '00002', matName: '运费', money: 6, price: 6 },
          ],
          fin: { payMoney: 100, payBillNo: 'P9' },
          payways: [
            { typeId: 1, tallyType: 1, payFlag: 1, money: 40, uxCaption: { typeId: '现金' } },
            { typeId: 16384 + 256, tallyType: 2, payFlag: -1, money: 20, uxCaption: { typeId: '微信' } },
            { typeId: 16384 + 2, tallyType: 2, payFlag: 1, money: 40, uxCaption: { typeId: '支付宝' } },
          ],
        },
      ),
    );
    // A count of 0 hides its row, while the returned count -2 is shown without its sign.
    expect(row(s, 'main-salesNum')).toBeUndefined();
    expect(row(s, 'main-backNum')!.content).toBe(2);
    expect(row(s, 'consumeGiftCoupon')).toMatchObject({ value: 3 });
    // The row exists but its content is blank: the special with `money` 0 shows neither the 0 nor
    // its price of 0.5.
    expect(row(s, 'main-special9')!.content).toBe('');
    expect(row(s, 'main-special8')!.content).toBe(6);
    const pay = row(s, 'fin-payMoney')!;
    expect(pay.content).toBe(100);
    // `charge` joins the offline pay way with the special that has money. `onlinePay` names the
    // paid 40 with its serial number and leaves out the failed 20, which does get a text when it
    // is the only online pay way, as the next cases show.
    expect(pay.ext).toMatchObject({ charge: '现金：40； 运费：6', onlinePay: '支付宝：40 (在线支付流水号：P9)' });
    expect(s.containOnlinePayAndPayFailure && s.containOnlinePayAndPaySuccess).toBe(true);
    // The amount to collect again is the failed 20, not the 40 already paid or the bill's 100.
    expect(s.onlinePayModel.value).toBe(20);
    expect(row(store(bill()), 'consumeGiftCoupon')).toBeUndefined();
  });

  it.each([
    [0, '微信：20 (支付中)'],
    [-1, '微信：20 (支付失败)'],
    [-2, '微信：20 (已退款)'],
    [-3, '微信：20 (退款中)'],
    [5, '微信：20'],
  ])('an online pay way in state %s reads "%s": the state in one pair of brackets', (payFlag, text) => {
    // State 5 has no text of its own, so that pay way reads without brackets.
    const s = store(bill({}, { payways: [{ typeId: 16384 + 256, tallyType: 2, payFlag, money: 20, uxCaption: { typeId: '微信' } }] }));
    expect(row(s, 'fin-payMoney')!.ext!.onlinePay).toBe(text);
  });

  it('mall order: specials before the total, the buyer name alone without a phone', () => {
    const b = bill(
      { buyerName: '张三', totalMoney: 88 },
      {
        specials: [
          { matName: '运费', price: 8 },
          { matName: '包装', price: 2 },
        ],
      },
    );
    const s = new SaleBillDetailStore(b, 'mallOrder');
    // The total is printed as saved: the 8 and the 2 are listed above 88 and not added to it.
    expect(row(s, 'main-pay')!.content).toBe('运费: ¥8\n包装: ¥2\n合计金额: ¥88');
    expect(row(s, 'main-buyerInfo-buyerName')!.content).toBe('张三');
  });
});

describe('line groups', () => {
  it('orders activity groups by whole-number id, moves a sale line to the gift activity it serves', () => {
    const s = store(
      bill(
        {},
        {
          details: [
            line(1, { actId: 35 }),
            line(2),
            line(3, { actId: 7 }),
            line(4, { actId: 12, actIds: '12,15' }),
            line(5, { typeId: 3, actId: 15 }),
          ],
        },
      ),
    );
    const sections = s.showDataSource;
    // Compared as text, "7" would come after "35"; as numbers it comes first. There is no group
    // 12, because its only line moved to 15, and the lines without an activity come last.
    expect(actIds(sections)).toEqual(['7', '15', '35', '']);
    const g15 = sections.find((x) => x.actInfo?.actId === '15')!;
    expect(g15.data.map((d) => (d as Rec).key ?? 'given')).toEqual([4, 'given']);
    expect(s.hasAct).toBe(true);
  });

  it('names a given style by its name, a comma in the name kept', () => {
    const table: [unknown, string][] = [
      ['A1,Tee', 'Tee'],
      ['A1,T恤,白', 'T恤,白'],
      ['袜子', '袜子'],
      [undefined, ''],
    ];
    // The caption is compared along with the title so that a failure shows which entry of the
    // table broke.
    for (const [caption, title] of table) expect([caption, givenTitle(caption)]).toEqual([caption, title]);
  });

  it('wholesale: a style’s gift lines form their own group with summed figures', () => {
    commonStore.wholesale = '1';
    const s = store(bill({}, { details: [line(1, { num: 2 }), line(2, { colorId: 2, num: 3 }), line(3, { typeId: 2, realPrice: 0 })] }));
    const groups = s.showDataSource.at(-1)!.data as Rec[];
    // The two sold lines give 2 + 3 = 5 pieces at 10 each, so 50. The gift line is of the same
    // style, yet it stays out of those sums and forms a group of 1 piece worth 0.
    expect(groups.map((g) => [g.isGift, g.title.num, g.title.money, g.data.length])).toEqual([
      [false, 5, 50, 2],
      [true, 1, 0, 1],
    ]);
  });

  it('wholesale: a style sums the money its lines were saved at, which the bill total adds up', () => {
    commonStore.wholesale = '1';
    commonStore.salesPriceMode = '0' as never;
    // 33.3 × 0.85 = 28.305 a piece: three came to 84.92, though 3 × 28.31 (the price kept) is 84.93.
    const lines = [line(1, { num: 3, price: 33.3, realPrice: 28.31, discount: 0.85, money: 84.92 }), line(2, { colorId: 2, num: 1 })];
    const s = store(bill({ totalNum: 4, totalMoney: 94.92 }, { details: lines }));
    const [group] = s.showDataSource.at(-1)!.data as Rec[];
    // 84.92 as saved plus 10 for the second line, which has no saved money and is worked out as 1
    // × 10. The result equals the bill's `totalMoney`.
    expect(group!.title.money).toBe(94.92);
    expect(group!.data.map((r: Rec) => r.sum)).toEqual(['84.92元', '10元']);
  });
});

describe('footer', () => {
  // The numbers are FooterOptionType values in the order shown. 2 is the edit option: an activity
  // takes it away, and voiding the bill removes 0 as well. An order already delivered loses 3.
  it.each<[string, Rec, string, FooterOptionType[]]>([
    ['plain sale bill', {}, 'sale', [0, 2]],
    ['voided, receipts on, with a customer', { flag: -1, compId: 5 }, 'sale', [7]],
    ['sale with an activity', { actIds: '3' }, 'sale', [0]],
    ['order waiting', {}, 'sale_order', [0, 3, 2]],
    ['order delivered', { doneFlag: 2 }, 'sale_order', [0, 2]],
  ])('%s', (_name, main, sub, expected) => {
    // Tickets are on for all five cases, yet 7 appears only for the bill with a `compId`.
    commonStore.enableElectronTicket = true;
    expect(keys(store(bill(main), sub))).toEqual(expected);
  });

  it('no edit after print under "0", no edit with a paid online payment, nothing for another shop', () => {
    commonStore.modifyafterprint = '0';
    expect(keys(store(bill({ printFlag: 1 })))).toEqual([0]);
    commonStore.modifyafterprint = '1';
    // An online pay way in state 1 is paid, and that alone removes the edit option even though the
    // setting allows changes after printing.
    expect(keys(store(bill({}, { payways: [{ tallyType: 2, payFlag: 1, money: 1 }] })))).toEqual([0]);
    const other = store(bill({ shopId: 102 }));
    expect(other.isReadonly).toBe(true);
    expect(other.footerOptions).toEqual([]);
  });

  // The service saves a changed sale with the sale right and a changed delivery of an order with
  // the delivery right: "编辑" is offered with the right the save will be asked for.
  it.each<[string, Rec, string[], FooterOptionType[]]>([
    ['a sale, to a user who only lists sales', {}, ['801-10'], [0]],
    ['a sale, to a user without rights', {}, [], [0]],
    ['a sale, to a user who sells', {}, ['801-10', '801-20'], [0, 2]],
    ['a delivery, to a user who sells but may not deliver', { srcType: 2 }, ['801-10', '801-20'], [0]],
    ['a delivery, to a user who delivers', { srcType: 2 }, ['801-10', '827-50'], [0, 2]],
  ])('offers "编辑" of %s as its save is allowed', (_name, main, ids, expected) => {
    funcs(...ids);
    // `srcType` 2 switches the right that is asked for from 801-20 to 827-50, so the same seller
    // may edit the sale but not the delivery.
    expect(keys(store(bill(main)))).toEqual(expected);
  });

  it('takes "编辑" away under "0" once this bill was printed from the open detail, and keeps it for another bill printed', () => {
    commonStore.modifyafterprint = '0';
    const s = store(bill({ printFlag: 0 }));
    const stop = s.listen();
    // The emitter is shared, so the listener is removed in `finally`; otherwise a failed
    // expectation would leave it running into later tests.
    try {
      expect(keys(s)).toEqual([0, 2]);
      DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 8 });
      // An event without `printedBillId` is what the screen sends after a payment or a voided
      // order. It must not count as a print of this bill.
      DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
      expect(keys(s)).toEqual([0, 2]);
      DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 7 });
      expect(keys(s)).toEqual([0]);
    } finally {
      stop();
    }
  });
});

describe('menu', () => {
  // The menu offers only what the user's role may go on to save.
  it.each<[string, string[], string[]]>([
    ['the owner', ['801-20', '807-10-20'], ['分享', '复制销售单', '复制出库单', '打印标签']],
    ['a clerk who sells but makes no transfers', ['801-20'], ['分享', '复制销售单', '打印标签']],
    ['a role that may only make transfers', ['807-10-20'], ['分享', '复制出库单', '打印标签']],
  ])('a sale bill for %s', (_who, ids, titles) => {
    funcs(...ids);
    // `hideCopy` is false and the bill is the user's own, so the rights alone decide which entries
    // remain.
    expect(menuOptions(store(bill()), false).map((o) => o.title)).toEqual(titles);
  });
});

describe('labels', () => {
  it('adds up the pieces of one SKU; returns and lines without a barcode take none', async () => {
    // Stubs the print store so that the labels go out through `PrintSvc.printTag`, the call
    // watched here.
    vi.spyOn(printRef, 'printStoreOf').mockReturnValue({ usingPrint3: false } as never);
    const tag = vi.spyOn(PrintSvc, 'printTag').mockResolvedValue();
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // The first line has a barcode but is a return, and the second is sold but has no barcode.
    // Nothing is left to print, so only the message appears.
    await store(bill({}, { details: [line(1, { num: -1, barcode: 'b' }), line(2)] })).printBarcode();
    expect(toast).toHaveBeenCalledWith('该单没有卖货，不能打印标签');
    expect(tag).not.toHaveBeenCalled();
    await store(bill({}, { details: [line(1, { num: 2, barcode: 'b' }), line(2, { num: 3, barcode: 'b' })] })).printBarcode();
    // Both lines are the same style, colour and size, so they share one entry: 2 + 3 = 5 labels in
    // a single call.
    expect([...tag.mock.calls[0]![0].values()]).toEqual([{ goodsItem: { tenantSpuId: 1, colorID: 1, sizeID: 1 }, num: 5 }]);
  });
  it('takes the pieces as whole labels, every piece of a SKU', () => {
    const big = { num: 600, barcode: 'b', sizeId: 2 };
    const pieces = [line(1, { num: 2.5, barcode: 'a' }), line(2, big), line(3, big)];
    const copies = [
      ...store(bill({}, { details: pieces }))
        .labelLines()
        .values(),
    ].map((e) => e.num);
    // 2.5 pieces become 3 whole labels, and the two lines of 600 add up to 1200 with no upper
    // limit applied.
    expect(copies).toEqual([3, 1200]);
  });
});

describe('voiding or ending a sale order', () => {
  it('names the version shown, so an order changed on another phone meanwhile is refused, not voided unseen', async () => {
    const call = vi.spyOn(BillSvc, 'cancellationSalesOrderBill').mockResolvedValue({ code: 0 } as never);
    await store(bill({ ver: 4 }), 'sale_order').cancellationSalesOrderBill();
    // `ver` is taken from the bill on screen, which lets the service compare it with the version
    // it holds.
    expect(call).toHaveBeenCalledWith({ id: 7, isPend: false, ver: 4 });
    call.mockRestore();
  });

  it('ends the order from the version shown, and as before when the order carries none', async () => {
    const call = vi.spyOn(BillSvc, 'terminateSalesOrderBill').mockResolvedValue({ code: 0 } as never);
    await store(bill({ ver: 4 }), 'sale_order').terminateSalesOrderBill();
    await store(bill({}), 'sale_order').terminateSalesOrderBill();
    // The second order has no `ver` and the call goes out with the id alone. `toEqual` treats an
    // undefined field like a missing one, so either form would pass.
    expect(call.mock.calls).toEqual([[{ id: 7, ver: 4 }], [{ id: 7 }]]);
    call.mockRestore();
  });
});

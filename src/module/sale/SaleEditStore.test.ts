/*
 * Checks the figures a SaleEditStore works out and the record it sends: totals, price types,
 * points, coupons, returns, drafts and loaded bills. A case typically puts lines or a loaded bill
 * on a real store, changes some fields, and then reads the totals, formData or the arguments a
 * spied service received. Settings sit in the shared commonStore: beforeEach sets the common ones
 * and afterEach undoes them, while some cases set further ones and clear them at their end.
 * Changes are grouped in runInAction, so the store's reactions see only the finished state.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { CustomerItem } from '../../bill/core/BillRecords';
import { BillEditRealSaveSvc, takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillSubType } from '../../bill/core/BillTypes';
import { saleCalls } from '../../bill/core/sale/saleCalls';
import { sku } from '../../bill/core/sale/testGoods';
import { saleEditCalls } from './saleEditCalls';
import { SaleEditStore } from './SaleEditStore';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { saleSaveRecord } from '../../bill/core/BillSaveSvc';
import { readMainForm } from '../../../server/lib/ledger/forms';
import { KINDS } from '../../../server/lib/ledger/kinds';
import { Dec, n } from '../../../server/lib/ledger/money';
import { figures } from '../../../server/lib/ledger/pricing';
import { rootStore } from '../../session/RootStore';
import { NetErrorType, TQError } from '../../net';

type Row = Record<string, any>;

beforeEach(() => {
  Object.assign(commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableLastPrice: '0', shopId: 7 });
  commonStore.userScoreSpesGoods = { id: 966 };
  commonStore.smallChangeSpesGoods = { id: 900 };
  // 100 points pay for 1 yuan. The points figures below follow from this: the 2500 points of
  // member() are worth 25, and a deduction of 12.5 takes 1250.
  commonStore.scoreDeductionRule = { score: 100, money: 1 };
  for (const k of ['fetchLastPrice', 'requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
});
afterEach(() => {
  Object.assign(commonStore, { salesPriceMode: undefined, salesNeedRoundOff: undefined, enableLastPrice: undefined, shopId: undefined });
  commonStore.userScoreSpesGoods = undefined;
  commonStore.smallChangeSpesGoods = undefined;
  commonStore.scoreDeductionRule = { score: 0, money: 0 };
  commonStore.minusPreferentialMoney = false;
  vi.restoreAllMocks();
  // Done here rather than in the cases, so that one that fails half way does not leave its fake
  // clock to the next.
  vi.useRealTimers();
});

function store(sub: string = BillSubType.SALE) {
  const s = new SaleEditStore();
  s.billSubType = sub;
  s.enableFullReduction = false;
  return s;
}

/**
 * Without a realPrice the line sells at its list price. The same object is returned, so cases can
 * read re-pricing off it.
 */
function add(s: SaleEditStore, spu: number, num: number, price: number, realPrice = price, extra: Partial<BillDetailItem> = {}) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: sku(spu, 1, 2, { price1: price }), num, price, realPrice }, extra));
  s.saveDetailItem(l);
  return l;
}

const member = (extra: Row = {}) => Object.assign(new CustomerItem(), { id: 501, name: '王芳', score: 2500 }, extra);

describe('price type', () => {
  it('is named again after a reset that keeps its value, as after 挂单', () => {
    const prices = rootStore.priceTypeStore;
    const kept = prices.priceItems;
    runInAction(() => {
      prices.priceItems = [
        { codeValue: 1, codeName: '零售价', flag: 1 },
        { codeValue: 2, codeName: '批发价', flag: 1 },
      ] as never;
    });
    Object.assign(commonStore, { defaultPriceType: '1' });
    const s = store();
    s.useDefaultPriceType();
    expect(s.billPriceType.name).toBe('零售价');
    // Both calls share one action, so an observer sees the value go from 1 to 1, which is no
    // change. The name must be filled in again all the same.
    runInAction(() => {
      s.reset();
      s.useDefaultPriceType();
    });
    expect(s.billPriceType).toEqual({ name: '零售价', value: 1 });
    s.dispose();
    // rootStore is shared and afterEach does not touch the price types, so the list is put back
    // here.
    runInAction(() => (prices.priceItems = kept));
  });
});

describe('a loaded bill of another price type', () => {
  it.each([0, '0', 7])('kept with price type %j prices the goods added by a price column and sends the type it had', async (kept) => {
    // The default type 2 is what prices newly added goods, at price2 = 80, because 0, '0' and 7
    // name no price column. The record must still carry the type the bill was loaded with.
    Object.assign(commonStore, { defaultPriceType: '2' });
    const s = store();
    s.useDefaultPriceType();
    await s.loadEditor({ main: { id: 5, priceType: kept, compId: '' }, details: [] }, 'edit');
    expect(s.getPrice(sku(12, 1, 2, { price1: 100, price2: 80 }) as never)).toBe(80);
    expect(Number(s.formData().main.priceType)).toBe(Number(kept));
    s.dispose();
    Object.assign(commonStore, { defaultPriceType: undefined });
  });

  // A clerk's columns: 零售价 (1) and 会员价 (3), not 批发价 (2). A bill of type 2 the owner sold is
  // copied, or a line of it returned, as a new bill of the clerk's; a saved or held one keeps its own.
  it.each([
    ['a copy or quick return of a type the user lacks', 2, 'add', 1, 100],
    ['a copy of a type the user holds', 3, 'add', 3, 80],
    ['a saved bill being edited', 2, 'edit', 2, 80],
    ['a held bill taken up', 2, 'pending', 2, 80],
  ] as const)('%s: type %j, opened as %s, is sent as %j', async (_name, kept, type, sent, linePrice) => {
    commonStore.setGenerals([
      { colAlias: 'stdprice1', mode: 1 },
      { colAlias: 'stdprice2', mode: 0 },
      { colAlias: 'stdprice3', mode: 1 },
    ]);
    Object.assign(commonStore, { defaultPriceType: '1' });
    const prices = { price1: 100, price2: 80, price3: 90 };
    // Loaded rows hold only ids and figures; their goods come from this lookup, here with a price
    // in each of three columns.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(1, 1, 2, prices) as never);
    // The stored 80 differs from the 90 of column 3, so the copy that keeps type 3 shows that its
    // line keeps the stored price. The line goes to 100 only where the type falls back to 1.
    const row = { tenantSpuId: 1, colorId: 1, sizeId: 2, num: 1, price: 80, realPrice: 80, discount: 1, money: 80 };
    const s = store();
    await s.loadEditor({ main: { ...(type === 'edit' ? { id: 5 } : {}), priceType: kept, compId: '' }, details: [row] }, type);
    // Lets the work that loading leaves behind finish; the line prices are read only after that.
    await new Promise((r) => setTimeout(r, 0));
    expect(Number(s.formData().main.priceType)).toBe(sent);
    // The line of a bill that changes type is priced by the new one, as when the user picks it;
    // goods added afterwards are priced by the type's column.
    expect([s.detailItems[0]!.price, s.detailItems[0]!.realPrice]).toEqual([linePrice, linePrice]);
    // Goods added later follow the column of the type that is sent, also on the bill of type 2
    // whose column the user lacks: its price is 80.
    expect(s.getPrice(sku(12, 1, 2, prices) as never)).toBe({ 1: 100, 2: 80, 3: 90 }[sent]);
    s.dispose();
    commonStore.setGenerals([]);
    Object.assign(commonStore, { defaultPriceType: undefined });
  });
});

// A saved bill with a line given back on a sold one (as a quick return saves it), changed: the
// return comes back at what was paid for that line whatever the bill is re-priced by.
describe('a return that names its sold line, on a saved bill being changed', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));
  it.each([
    ['another price type', (s: SaleEditStore) => (s.billPriceType.value = 2)],
    ['another bill discount', (s: SaleEditStore) => (s.discount = 0.5)],
  ])('keeps its price and link under %s; the other lines are re-priced', async (_name, change) => {
    // The three lines differ by colour, so the lookup must answer with the colour and size it was
    // asked for.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(((spu: number, c: number, z: number) =>
      sku(spu, c, z, { price1: 179, price2: 107 })) as never);
    const line = (colorId: number, num: number, extra: Row = {}) => ({
      ...{ tenantSpuId: 1, colorId, sizeId: 2, num, price: 179, realPrice: 179, discount: 1, money: 179 * num },
      ...extra,
    });
    const s = store();
    const details = [line(1, -1, { id: 3, relBillDetId: 55 }), line(2, 1, { id: 4 }), line(3, -1, { id: 6 })];
    await s.loadEditor({ main: { id: 5, priceType: 1, compId: '', srcType: 11 }, details }, 'edit');
    // Repeats the type the bill was loaded with and waits, so the change made next is the only one
    // that can re-price the lines.
    runInAction(() => (s.billPriceType.value = 1));
    await tick();
    runInAction(() => change(s));
    await tick();
    const sent = s.formData().details.map((d) => [d.num, d.price, d.realPrice, d.money, d.relBillDetId]);
    // Read from the store because the two changes lead to different prices. What matters is that
    // it is no longer 179 and that sale and unlinked return share it.
    const other = Number(s.detailItems[1]!.realPrice);
    expect(other).not.toBe(179);
    expect(sent).toEqual([
      [-1, 179, 179, -179, 55],
      [1, expect.any(Number), other, other, undefined],
      [-1, expect.any(Number), other, -other, undefined],
    ]);
    s.dispose();
  });
});

describe('totals', () => {
  it('takes specials, small change, points, coupons and the bill rounding in order', () => {
    const s = store();
    add(s, 1, 1, 100);
    add(s, 2, 1, 50);
    runInAction(() => {
      s.specialGoodList = [{ money: 5 } as never, { money: -3 } as never];
      s.favorMoney = -0.5;
      s.scoreDeductionMoney = 20;
      s.coupMoney = 10;
    });
    // 100 + 50 of goods, + 5 − 3 of specials, − 0.5 small change, − 20 of points and − 10 of
    // coupons make 121.5. With rounding to whole yuan switched on below, the same bill comes to
    // 122.
    expect(s.totalMoney).toBe(121.5);
    commonStore.salesNeedRoundOff = '1';
    runInAction(() => (s.favorMoney = -0.49)); // recompute under the new rule
    runInAction(() => (s.favorMoney = -0.5));
    expect(s.totalMoney).toBe(122);
    commonStore.salesNeedRoundOff = '0';
    runInAction(() => (s.scoreDeductionMoney = 0));
    expect(s.maxDeductionMoney).toBe(134.5);
    expect(s.totalMoneyWithOutSpecialGoodsAndScoreDeduction()).toBe(150);
  });

  // The gift of a full give is sent as a line of its own; the service adds that line's money, by
  // the price rule, to what the bill comes to, as it does every line's.
  it.each([
    ['to cents', '0', 1.5, 2, 3],
    ['whole yuan', '1', 1.5, 1, 2],
  ])('counts a full-give gift at its price as the line it is sent as (%s)', async (_n, mode, actPrice, num, money) => {
    // In mode 0 the two gifts come to 2 × 1.5 = 3; in mode 1 the single gift at 1.5 counts as 2.
    // The bill is then 103 or 102.
    commonStore.salesPriceMode = mode;
    const s = store();
    s.enableFullReduction = true;
    s.resetHashKey();
    add(s, 1, 1, 100);
    runInAction(() => (s.fullReductionList = [{ id: 12, actType: 12, actMoney: 0, details: [1] }] as never));
    await s.addActGoods({ item: { actId: 12, actType: 12, id: 3, tenantSpuId: 30, actPrice, givenPrice: 0 }, colorId: 1, sizeId: 1, num });
    const form = s.formData();
    expect(form.details.find((d) => d.typeId === 3)?.money).toBe(money);
    expect([s.goodsMoney, s.totalMoney, form.main.totalMoney]).toEqual([100 + money, 100 + money, 100 + money]);
    // Runs the record through the server's own pricing code. If the two sides round a gift
    // differently, this fails although the store's figures still agree with each other.
    const kept = figures(KINDS.sale, { priceMode: mode, roundOff: '0' }, readMainForm(saleSaveRecord(form)), new Dec(0), new Dec(0));
    expect(n(kept.totalMoney)).toBe(100 + money);
    // Held, the bill carries no full-give line, and its total none of its money.
    expect(s.formData(true).main.totalMoney).toBe(100);
  });

  it('a quick return counts list price × pieces whatever the rounding rule', () => {
    commonStore.salesNeedRoundOff = '1';
    const s = store();
    s.isReturnBillDetail = true;
    // The real price of 15 is deliberately different and must be ignored: −2 × 19.9 = −39.8.
    // Rounding to whole yuan would have made it −40.
    add(s, 1, -2, 19.9, 15);
    expect(s.totalMoney).toBe(-39.8);
    expect(s.formData().details[0]).toMatchObject({ money: -39.8, realPrice: 19.9 });
  });

  it.each([
    ['250.5 points', 250.5, { scoreDeductionMoney: 2, enableDeductionScore: 200, allScore: 250.5 }],
    ['99 points', 99, { scoreDeductionMoney: 0, enableDeductionScore: 0, allScore: 99 }],
    ['empty score', '', { scoreDeductionMoney: 0, allScore: 0 }],
  ])('the points offer for %s', (_n, score, offer) => {
    // 250.5 points hold two whole units of 100, so the offer is 2 yuan for 200 points and the rest
    // stays with the member. 99 points hold no unit, and an empty score counts as 0.
    const s = store();
    add(s, 1, 1, 100);
    runInAction(() => (s.customer = member({ score })));
    expect(s.scoreDeductionItem).toMatchObject(offer);
  });

  it('makes no offer without rule, customer or for a return', () => {
    const s = store();
    add(s, 1, -1, 100);
    runInAction(() => (s.customer = member()));
    expect(s.scoreDeductionItem).toBeUndefined();
    const t = store();
    add(t, 1, 1, 100);
    expect(t.scoreDeductionItem).toBeUndefined();
    commonStore.scoreDeductionRule = { score: 0, money: 0 };
    // The customer is set after the rule, because the rule lives outside the store's observable
    // state; this assignment is what makes the offer be worked out again.
    runInAction(() => (t.customer = member()));
    expect(t.scoreDeductionItem).toBeUndefined();
  });

  // Each row gives the bill's total, then the expected switch, money, points and remaining total.
  // 13.7 allows 13 whole units, so 1300 points go and 0.7 is left to pay.
  it.each([
    [13.7, true, 13, 1300, 0.7],
    // Not one points unit fits: the deduction goes, rather than take the total below zero.
    [0.6, false, 0, 0, 0.6],
    // The bill became a return: no offer, so no points row that could switch the deduction off.
    [-30, false, 0, 0, -30],
  ])('clamps a deduction of 20 to a maximum of %s', (max, on, money, score, total) => {
    const s = store();
    // One piece at the given amount; a negative maximum becomes one piece given back, so −30 is a
    // return of 30.
    add(s, 1, max < 0 ? -1 : 1, Math.abs(max));
    runInAction(() => {
      // 5000 points are worth 50, more than the 20 asked for, so the bill's total is the limit
      // here and not the member's points.
      s.customer = member({ score: 5000 });
      s.enableScoreDeduction = true;
      s.scoreDeductionMoney = 20;
      s.scoreDeductionScore = 2000;
    });
    s.reCalcuMaxDeductionMoney();
    expect([s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore, s.totalMoney]).toEqual([on, money, score, total]);
  });

  // The member's points spent on another till since the deduction was chosen: a new bill takes no
  // more than they now pay for; a changed bill keeps its own, which the service gives back first.
  it.each([
    ['add', 1250, true, 12, 1200],
    ['add', 40, false, 0, 0],
    ['edit', 0, true, 20, 2000],
  ] as const)('a %s bill whose member now holds %s points keeps a deduction of 20 as %s, %s, %s', (type, points, on, money, score) => {
    const s = store();
    add(s, 1, 1, 100);
    runInAction(() => {
      s.type = type;
      s.customer = member({ score: points });
      s.enableScoreDeduction = true;
      s.scoreDeductionMoney = 20;
      s.scoreDeductionScore = 2000;
    });
    s.reCalcuMaxDeductionMoney();
    expect([s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore]).toEqual([on, money, score]);
  });

  // Points pay for goods: a deduction the bill carries leaves them less to pay, never a sale below zero.
  it.each([
    ['a deduction of 5', [-5], 5],
    // Below zero: nothing at all.
    ['a deduction above the goods', [-15], -5],
    ['a charge and a deduction', [5, -3], 5],
  ])('the most points may take from 10 of goods with %s', (_n, specials, max) => {
    const s = store();
    add(s, 1, 1, 10);
    runInAction(() => (s.specialGoodList = specials.map((money) => ({ money }) as never)));
    expect(s.maxDeductionMoney).toBe(max);
  });

  it('asks for an SMS code only for a stored-value payment of a sale bill, not of a quick return', () => {
    commonStore.systemParam = { sales_pay_stored_value_need_verify: '1' };
    // The two negative payments of 30 tell the rule: on an ordinary sale bill a refund needs the
    // code too, and on a quick return it does not. The sign of the amount therefore does not
    // decide it.
    for (const [sub, quickReturn, value, expected] of [
      [BillSubType.SALE, false, 30, true],
      [BillSubType.SALE, false, -30, true],
      [BillSubType.SALE_ORDER, false, 30, false],
      // A line returned from the sale detail list, refunded to the member's stored value.
      [BillSubType.SALE, true, -30, false],
    ] as const) {
      const s = store(sub);
      runInAction(() => {
        s.isReturnBillDetail = quickReturn;
        s.pay.entries.push({ account: { typeId: 16 }, value } as never);
      });
      expect(s.balancePayShouldCheck).toBe(expected);
    }
    // Not covered by afterEach, so it is emptied here.
    commonStore.systemParam = {};
  });
});

describe('the save record', () => {
  // A bill with each kind of figure the record carries: 2 pieces at a real price of 90 make 180,
  // and the points take off 12.5 for 1250 points. The customer and discount are in place before
  // the line is added.
  function priced() {
    const s = store();
    runInAction(() => {
      s.customer = member();
      s.billPriceType.value = 2;
      s.discount = 0.9;
      s.enableScoreDeduction = true;
      s.scoreDeductionMoney = 12.5;
      s.scoreDeductionScore = 1250;
    });
    add(s, 100, 2, 100, 90);
    return s;
  }

  it('carries price type, discount, customer and the points line', () => {
    const body = priced().formData();
    expect(body.main).toMatchObject({ mainDiscount: 0.9, priceType: 2, srcType: 1, deliverFlag: 1, compId: 501 });
    expect(body.main).not.toHaveProperty('fileId');
    expect(body.details[0]).toMatchObject({ stdPriceType: 2 });
    // The points go as the last special line, with a quantity of −1 at a positive price, so its
    // money is −12.5. Its matId is the id of userScoreSpesGoods from beforeEach.
    expect(body.giveCoupons).toBe(0);
    // With the points the cell showed: the service refuses them when its rule changed since.
    expect(body.specials.at(-1)).toEqual({
      matId: 966,
      matName: '积分抵扣',
      price: 12.5,
      money: -12.5,
      matCode: '66666',
      num: -1,
      score: 1250,
    });
  });

  it('a loaded bill from a quick return is not delivered and keeps its source', async () => {
    const s = store();
    // srcType 11 comes from the loaded bill and is sent back unchanged, with deliverFlag 0; a bill
    // entered here, as in the case above, sends 1 for both.
    await s.loadEditor({ main: { srcType: 11 }, details: [] }, 'edit');
    expect(s.formData().main).toMatchObject({ srcType: 11, deliverFlag: 0 });
  });

  it('a held bill leaves small change and points out of its total but keeps the points line', () => {
    const s = priced();
    runInAction(() => {
      s.favorMoney = -0.5;
      s.scoreDeductionMoney = 5;
      s.fullReductionList = [{ id: 7, actMoney: 20, details: [100] } as never];
      s.enableFullReduction = true;
    });
    const body = s.formData(true);
    // The held total is the plain 2 × 90 = 180. The live total also takes off 0.5 of small change,
    // 5 of points and 20 of the activity, which gives 154.5.
    expect(body.main.totalMoney).toBe(180);
    expect(s.totalMoney).toBe(154.5);
    expect(body.specials.at(-1)).toMatchObject({ matCode: '66666', money: -5 });
    expect(body).not.toHaveProperty('acts');
    expect(body.details.every((d) => d.actId === undefined)).toBe(true);
  });

  it.each([
    ['one activity', [{ id: 7, actMoney: 20, details: [100] }], '7', [{ actId: 7, actMoney: 20 }], 20],
    [
      'two activities',
      [
        { id: 7, actMoney: 20, details: [100] },
        { id: 9, actMoney: 5, details: [100] },
      ],
      '7,9',
      [
        { actId: 7, actMoney: 20 },
        { actId: 9, actMoney: 5 },
      ],
      25,
    ],
    ['a full give without a chosen gift', [{ id: 8, actType: 12, actMoney: 0, details: [100] }], undefined, [], 0],
    // The activity list names its goods as SKU rows.
    [
      'an activity over SKU rows',
      [{ id: 7, actMoney: 20, details: [{ tenantSpuId: 100, colorId: 1, sizeId: 1 }] }],
      '7',
      [{ actId: 7, actMoney: 20 }],
      20,
    ],
    [
      'an activity over other goods',
      [{ id: 7, actMoney: 20, details: [{ tenantSpuId: 200, colorId: 1, sizeId: 1 }] }],
      undefined,
      [{ actId: 7, actMoney: 20 }],
      20,
    ],
  ])('names the full-reduction activities: %s', (_n, list, actIds, acts, actMoney) => {
    const s = store();
    add(s, 100, 2, 100);
    // A return of the same goods next to the sale: it must carry no activity mark, also where the
    // sold line has one.
    add(s, 100, -1, 100);
    runInAction(() => {
      s.enableFullReduction = true;
      s.fullReductionList = list as never;
    });
    const body = s.formData();
    const [sold, back] = [body.details.find((d) => d.num > 0)!, body.details.find((d) => d.num < 0)!];
    // Several ids are joined with commas in list order. In the row over other goods the sold line
    // gets no mark, yet the activity and its 20 are still sent with the bill.
    expect([sold.actIds, back.actIds]).toEqual([actIds, undefined]);
    expect([body.acts, body.main.actMoney]).toEqual([acts, actMoney]);
  });

  it("marks a changed bill's lines with the activities of today's list only, not again those they were loaded with", () => {
    const s = store();
    const list = [{ id: 7, actMoney: 20, details: [{ tenantSpuId: 100, colorId: 1, sizeId: 2 }] }];
    runInAction(() => {
      s.type = 'edit';
      s.originData = { main: { id: 5 }, details: [] } as never;
    });
    // The line was saved under activity 7 and today's list names 7 again. The mark must be '7' and
    // not '7,7', so it is built anew instead of being added to the stored one.
    add(s, 100, 1, 100, 100, { originData: { id: 1, actIds: '7' } } as never);
    runInAction(() => {
      s.enableFullReduction = true;
      s.fullReductionList = list as never;
    });
    expect(s.formData().details.map((d) => d.actIds)).toEqual(['7']);
    // A bill now under no activity leaves the mark it was loaded with.
    runInAction(() => (s.fullReductionList = undefined));
    expect(s.formData().details.map((d) => d.actIds)).toEqual([undefined]);
  });

  // The check result is matched to the line by goods, colour and size. The line takes both coupon
  // ids and the sum of their shares, 3 + 2 = 5. Coupon b has no amount of its own and is sent with
  // 0.
  it('puts the checked coupons on their lines', () => {
    const s = store();
    add(s, 100, 1, 100);
    runInAction(() => {
      s.usedCoups = [
        { coupId: 'a', mineId: 1, coupMoney: 3 },
        { coupId: 'b', mineId: 2 },
      ] as never;
      s.coupMoney = 5;
      s.checkCoupsData = {
        details: [
          { tenantSpuId: 100, colorId: 1, sizeId: 2, couponKeys: [{ coupId: 'a' }, { coupId: 'b' }], mineCoupMoneyMap: { a: 3, b: 2 } },
        ],
      };
    });
    const body = s.formData();
    expect(body.details[0]).toMatchObject({ coupIds: 'a,b', coupMoney: 5 });
    expect([body.coups, body.main.coupMoney]).toEqual([
      [
        { coupId: 'a', mineId: 1, coupMoney: 3 },
        { coupId: 'b', mineId: 2, coupMoney: 0 },
      ],
      5,
    ]);
  });

  it('sends the SMS code with a sale bill only, and holds with isPend and its pendId', async () => {
    const bill = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0 } as never);
    const order = vi.spyOn(BillSaveSvc, 'saveSaleOrderBill').mockResolvedValue({ code: 0 } as never);
    const s = priced();
    await s.save('1234');
    expect(bill.mock.calls[0]![0]!.jsonParam).toMatchObject({ verifyCode: '1234' });
    // Holding goes through the same saveSaleBill as saving, hence the second call of that spy
    // below; only isPend and pendId in the record tell the two apart.
    s.pendId = 77;
    await s.suspend();
    expect(bill.mock.calls[1]![0]!.jsonParam).toMatchObject({ isPend: 1, pendId: 77 });
    const o = store(BillSubType.SALE_ORDER);
    add(o, 1, 1, 10);
    await o.save('1234');
    // A sale order goes to a service method of its own, and the code is left out of its record
    // even when the caller passes one.
    expect(order.mock.calls[0]![0]!.jsonParam).not.toHaveProperty('verifyCode');
  });
});

describe('a sale paid across midnight', () => {
  // The outer afterEach does not clear this setting.
  afterEach(() => (commonStore.insertHis = undefined));

  // "去结算" at 23:59:50, the card taken on the paying screen, the bill sent at 00:00:20.
  it.each([
    ['by a role that may not date bills back is of the day it is saved on', '1', 'add', '2027-01-01'],
    ['by a role that may keeps the day it was given', '0', 'add', '2026-12-31'],
    ['that changes a saved bill keeps its day', '1', 'edit', '2026-12-31'],
  ])('%s', async (_n, insertHis, type, day) => {
    // Only Date is faked; promises and timers run for real, so awaiting save needs no clock to be
    // moved by hand. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
    commonStore.insertHis = insertHis;
    const sent = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0, data: { val: 9 } } as never);
    const s = store();
    add(s, 1, 1, 50);
    runInAction(() => {
      s.type = type as never;
      s.date = '2026-12-31 23:59:50';
    });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 20));
    await s.save();
    expect((sent.mock.calls[0]![0]!.jsonParam as Row).main.proDate).toBe(day);
    // The result shown to the user must name the same day as the record that was sent, so the two
    // can't disagree after midnight.
    expect(s.billResult({ data: { val: 9 } } as never).date).toBe(day);
  });
});

// A quick return keeps no draft: its key is kept per sold line until the service has answered, so
// the return handed over again after a lost reply is not booked (and refunded) twice.
describe('a quick return of a sold line', () => {
  it('goes again under the key of a return of that line whose reply was lost, until one is answered', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    const lost = new TQError(NetErrorType.TimeOut, '请求超时');
    const sent = vi
      .spyOn(BillSaveSvc, 'saveSaleBill')
      .mockRejectedValueOnce(lost)
      .mockResolvedValue({ code: 0, data: { val: 9 } } as never);
    const keyOf = (i: number) => (sent.mock.calls[i]![0]!.jsonParam as Row).main.hashKey;
    // A new store for each attempt: nothing held in memory by an earlier one can supply the key,
    // so a repeated key must come from storage.
    const returning = (lineId: number, num = -1) => {
      const s = store();
      add(s, 1, num, 50);
      runInAction(() => {
        s.returnOfLineId = lineId;
        s.resetHashKey();
      });
      return s;
    };
    await expect(returning(31).save()).rejects.toBe(lost);
    // Empties the in-memory copy, so the key of the lost attempt has to be read back from the
    // key-value store, as after a restart of the app.
    AppStorage.dropCache();
    await returning(32).save();
    // A further return of what is left of the line is one of its own.
    await returning(31, -2).save();
    await returning(31).save();
    await returning(31).save();
    // Without this check, records that all lacked a key would compare as equal below.
    expect(keyOf(0)).toBeTruthy();
    // Only the fourth attempt repeats the first key: same line, same quantity, and no answer yet.
    // Another line or a quantity of −2 gets a key of its own, and once the fourth is answered, the
    // fifth starts a new one.
    expect([keyOf(1), keyOf(2), keyOf(3), keyOf(4)].map((k) => k === keyOf(0))).toEqual([false, false, true, false]);
  });
});

describe('the draft after the service took the bill', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Returns a store whose draft is known to be stored. The check at the end matters: a case that
  // later finds no draft would otherwise pass even if none had ever been written.
  async function drafting() {
    installMemoryKv();
    AppStorage.dropCache();
    Object.assign(commonStore, { unitId: 1, userId: 1001 });
    const s = store();
    add(s, 1, 2, 50);
    const svc = new BillEditRealSaveSvc(s, 'sale');
    s.setBillEditRealSaveSvc(svc);
    s.cacheFormData();
    await flush();
    expect(await svc.loadFormCacheData()).toBeDefined();
    return { s, svc };
  }
  afterEach(() => Object.assign(commonStore, { unitId: undefined, userId: undefined }));

  it('a saved bill leaves no draft, even while it stays on screen for the online payment, until the next bill', async () => {
    vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0, data: { val: 9 } } as never);
    const { s, svc } = await drafting();
    await s.save();
    // The lines are still on the store, yet this call must write nothing: a draft of a bill the
    // service already has could be sent a second time.
    s.cacheFormData();
    await flush();
    expect(await svc.loadFormCacheData()).toBeUndefined();
    // reset starts the next bill, and from here on drafts are written again; the one found below
    // holds only the new line.
    s.reset();
    add(s, 2, 1, 30);
    s.cacheFormData();
    await flush();
    expect((await svc.loadFormCacheData())?.details).toHaveLength(1);
  });

  it('a refused save keeps the draft; a held bill drops it, and what stays on screen after a hold is written again', async () => {
    const save = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockRejectedValueOnce(new Error('网络异常'));
    const { s, svc } = await drafting();
    await expect(s.save()).rejects.toThrow('网络异常');
    expect(await svc.loadFormCacheData()).toBeDefined();
    save.mockResolvedValue({ code: 0, data: { val: 5 } } as never);
    await s.suspend();
    await flush();
    expect(await svc.loadFormCacheData()).toBeUndefined();
    // Unlike after a save, writing goes on after a hold: the lines still on the store count as
    // work that is not finished.
    s.cacheFormData();
    await flush();
    expect((await svc.loadFormCacheData())?.details).toHaveLength(1);
  });
});

describe('the draft as the bill is sent', () => {
  afterEach(() => Object.assign(commonStore, { unitId: undefined, userId: undefined }));

  it.each([
    ['a save', (s: SaleEditStore) => s.save()],
    ['a hold', (s: SaleEditStore) => s.suspend()],
  ])('%s holds the line added a moment before, under the key it is sent with, while no reply comes', async (_n, send) => {
    vi.useFakeTimers();
    installMemoryKv();
    AppStorage.dropCache();
    Object.assign(commonStore, { unitId: 1, userId: 1001 });
    const s = store();
    const svc = new BillEditRealSaveSvc(s, 'sale');
    s.setBillEditRealSaveSvc(svc);
    svc.startTimer();
    add(s, 1, 2, 50);
    // Gives the draft timer time to store the first line. The second line follows after that, so a
    // draft holding both must have been written by the send itself.
    await vi.advanceTimersByTimeAsync(2000);
    // The last line goes in half a second before paying, long before the next tick.
    add(s, 2, 1, 30);
    await vi.advanceTimersByTimeAsync(500);
    let drafted: Promise<Row | undefined> | undefined;
    // Reads the draft at the moment the request is made and then never answers. The draft is thus
    // seen as it would be if the app ended while waiting for the reply.
    const sent = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockImplementation(() => {
      // What the phone holds as the request leaves: read from the store itself, not from memory.
      AppStorage.dropCache();
      drafted = svc.loadFormCacheData();
      return new Promise(() => undefined);
    });
    // Not awaited, because the request never settles; moving the clock by 0 below only lets the
    // queued promise steps run up to the request.
    void send(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveBeenCalledTimes(1);
    const draft = await drafted!;
    const body = sent.mock.calls[0]![0]!.jsonParam as Row;
    expect(draft?.details.map((d: Row) => [d.tenantSpuId, d.num])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // The same key in both places is what lets a bill sent again from the draft be recognised as
    // the one already sent.
    expect(draft?.main.hashKey).toBe(body.main.hashKey);
    svc.stopTimer();
  });
});

describe('bill result and clearing', () => {
  // At most two decimals and no padding: 12.345 becomes 12.35 and 20 stays 20. Score and balance
  // both come out as text.
  it.each([
    [12.345, '12.35'],
    [20, '20'],
  ])('writes the balance %s as %s', (balance, text) => {
    const r = store().billResult({ data: { val: 1, balance, score: 2000 } } as never);
    expect([r.balance, r.score]).toEqual([text, '2000']);
  });

  it('adds the points to the pay text', () => {
    const s = store();
    runInAction(() => {
      s.enableScoreDeduction = true;
      s.scoreDeductionMoney = 5;
    });
    // There is no payment on this store, so the pay text consists of the points part alone.
    expect(s.billResult({ data: { val: 1 } }).payway).toBe('积分抵扣 5');
  });

  it('clearPayMoney ends the deduction except when editing a saved bill', () => {
    vi.useFakeTimers();
    for (const [type, kept] of [
      ['add', false],
      ['edit', true],
    ] as const) {
      const s = store();
      runInAction(() => {
        s.type = type;
        s.enableScoreDeduction = true;
        s.scoreDeductionMoney = 5;
      });
      s.clearPayMoney();
      // Runs whatever clearPayMoney puts off to a timer before the switch is read.
      vi.runAllTimers();
      expect(s.enableScoreDeduction).toBe(kept);
    }
  });
});

describe('pricing and customer', () => {
  // The rate is the return price divided by the list price, to four decimals: 80 ÷ 300 = 0.2667.
  // The real price stays exactly 80 and is not worked out from the rate, as 300 × 0.2667 would be
  // 80.01. With a list price of 0 the line takes 80 as its price and a rate of 1.
  it.each([
    [80, 100, 80, 0.8],
    [80, 300, 80, 0.2667],
    // 39.9 ÷ 48 is 0.83125 exactly, a half at the fifth decimal
    [39.9, 48, 39.9, 0.8313],
    [80, 0, 80, 1],
  ])('a return at %s against use price %s', async (val, price, realPrice, rate) => {
    commonStore.minusPreferentialMoney = true;
    vi.spyOn(saleEditCalls, 'getLastPriceForReturn').mockResolvedValue({ code: 0, data: { val } } as never);
    const s = store();
    runInAction(() => (s.customer = member()));
    const l = add(s, 1, -1, price);
    await s.loadReturnPrice(l);
    expect([l.realPrice, l.discountRate, l.price]).toEqual([realPrice, rate, price || val]);
  });

  // A reply whose price is no figure (text, an emoji, an overflow, below nothing) names no price:
  // the line keeps its own, as when the customer bought none, and no 0 is kept as its return price.
  it.each(['abc', '😀', '1e400', { v: 1 }, -5])('a return price reply of %j leaves the line its price', async (val) => {
    commonStore.minusPreferentialMoney = true;
    vi.spyOn(saleEditCalls, 'getLastPriceForReturn').mockResolvedValue({ code: 0, data: { val } } as never);
    const s = store();
    runInAction(() => (s.customer = member()));
    const l = add(s, 1, -1, 100);
    await s.loadReturnPrice(l);
    expect([l.price, l.realPrice, (l.goodsItem as Row).returnPrice]).toEqual([100, 100, undefined]);
  });

  // A line stepped across 0 while the price of its old sign is on its way: the late reply prices
  // the line as it was, a sale at the customer's return price or a return at the last sale price.
  it.each([
    ['a return price', -1, 1, 100],
    ['a last sale price', 1, -1, 60],
  ] as const)('%s asked before the line changed sign does not price it', async (_name, from, to, realPrice) => {
    Object.assign(commonStore, { minusPreferentialMoney: true, enableLastPrice: '1' });
    let releaseReturn!: (v: unknown) => void;
    let releaseLast!: (v: unknown) => void;
    const pendingReturn = new Promise((r) => (releaseReturn = r));
    const pendingLast = new Promise((r) => (releaseLast = r));
    // Only the request that fits the line's first sign is held back. The one made after the change
    // is answered at once: 60 for a return, no rows for a sale.
    vi.spyOn(saleEditCalls, 'getLastPriceForReturn').mockImplementation((() =>
      from < 0 ? pendingReturn : Promise.resolve({ code: 0, data: { val: 60 } })) as never);
    vi.spyOn(saleCalls, 'fetchLastPrice').mockImplementation((() =>
      from > 0 ? pendingLast : Promise.resolve({ code: 0, data: { rows: [] } })) as never);
    const s = store();
    runInAction(() => (s.customer = member()));
    const l = add(s, 1, from, 100);
    // Chooses the request by the sign the line has at that moment, so the second call asks for the
    // other kind of price.
    const price = (line: BillDetailItem) => (Number(line.num) < 0 ? s.loadReturnPrice(line) : s.loadGetPrice(line));
    const first = price(l);
    runInAction(() => (l.num = to));
    await price(l);
    releaseReturn({ code: 0, data: { val: 60 } });
    releaseLast({ code: 0, data: { rows: [{ price: 90, discount: 1 }] } });
    await first;
    await new Promise((r) => setTimeout(r, 0));
    // From return to sale, the late 60 is dropped and no last price is found, so 100 stays. From
    // sale to return, the return price of 60 is applied and the late 90 must not replace it.
    expect(l.realPrice).toBe(realPrice);
  });

  // The record names no points used, so they are worked out from the rule: 12.5 × 100 = 1250. With
  // the rule off the points come to 0, but the 12.5 of money stays on the bill.
  it.each([
    [{ score: 100, money: 1 }, 1250],
    // The deduction was turned off since: the saved bill keeps what it took off, as the service
    // keeps its points, and the total stays the one the bill was paid by.
    [{ score: 0, money: 0 }, 0],
  ])('restores a saved points deduction when editing, under the rule %o', async (rule, score) => {
    commonStore.scoreDeductionRule = rule;
    const s = store();
    runInAction(() => (s.customer = member()));
    await s.loadEditor({ main: {}, details: [], specials: [{ matCode: '66666', price: 12.5, money: -12.5 }] }, 'edit');
    expect([s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore]).toEqual([true, 12.5, score]);
    expect(s.formData().specials.at(-1)).toMatchObject({ matCode: '66666', money: -12.5 });
  });

  it.each([
    { score: 50, money: 1 },
    { score: 0, money: 0 },
  ])('shows the points a saved deduction took, not those of the rule now (%o)', async (rule) => {
    commonStore.scoreDeductionRule = rule;
    const s = store();
    runInAction(() => (s.customer = member()));
    const specials = [{ matCode: '66666', price: 12.5, money: -12.5 }];
    // scoreUsed on the saved bill wins over the rule. At 50 points a yuan, 12.5 would come to 625,
    // and with the rule off to 0, yet 1250 is shown in both cases.
    await s.loadEditor({ main: { scoreUsed: 1250 }, details: [], specials }, 'edit');
    expect([s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore]).toEqual([true, 12.5, 1250]);
  });

  it('a customer picked while the loaded bill asks for its own customer is not replaced by the late reply', async () => {
    let release!: (v: unknown) => void;
    vi.spyOn(saleEditCalls, 'fetchMember').mockImplementation(() => new Promise((r) => (release = r)) as never);
    vi.spyOn(saleEditCalls, 'requestVIPDiscount').mockResolvedValue({ code: 0, msg: '', data: { val: 0.8 } } as never);
    vi.spyOn(saleEditCalls, 'fetchScoreAndBalance').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
    const s = store();
    const loading = s.loadEditor({ main: { id: 5, compId: 501, priceType: 1 }, details: [] }, 'edit');
    await s.setCustomer(member({ id: 602, name: '李娜' }));
    // The reply for the bill's own customer, 501, comes after the user has picked 602. Loading
    // still completes, but its customer must not overwrite the pick.
    release({ code: 0, msg: '', data: { org: { id: 501, name: '王芳' } } });
    await loading;
    expect([s.customer?.id, s.customer?.name]).toEqual([602, '李娜']);
    s.dispose();
  });

  it('the later of two customers wins and clearing ends the deduction', async () => {
    const s = store();
    // Neither call is awaited before the next starts, so both are under way at once and the call
    // order alone decides.
    const first = s.setCustomer(member({ id: 1 }));
    const second = s.setCustomer(member({ id: 2 }));
    await Promise.all([first, second]);
    expect(s.customer?.id).toBe(2);
    runInAction(() => (s.enableScoreDeduction = true));
    await s.setCustomer(null);
    expect([s.customer, s.enableScoreDeduction]).toEqual([undefined, false]);
  });
});

describe('loading a bill or draft', () => {
  // The stored line: list price 100, sold at 80 (its own discount 0.8) on a bill whose discount is 0.9.
  const row = { tenantSpuId: 1, colorId: 1, sizeId: 2, num: 2, price: 100, realPrice: 80, discount: 0.8, money: 160 };
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['a saved bill being edited', { id: 5, mainDiscount: 0.9, priceType: 1 }, 'edit'],
    ['a held bill', { mainDiscount: 0.9, priceType: 1 }, 'pending'],
    ['a draft of a new bill', { mainDiscount: 0.9, priceType: 1 }, 'add'],
    ['a draft of a new bill at the full discount', { priceType: 1 }, 'add'],
  ] as const)('%s keeps the prices its lines were saved with', async (_name, main, type) => {
    // The goods now list at 120 while the row was saved at 100, so any re-pricing during loading
    // would show up in the checks below.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(1, 1, 2, { price1: 120 }) as never);
    const s = store();
    await s.loadEditor({ main, details: [row] }, type);
    await tick();
    const l = s.detailItems[0]!;
    // 2 × 80 = 160. The line's own rate of 0.8 is kept although the bill's discount is 0.9 or
    // missing.
    expect([l.price, l.realPrice, l.discountRate, s.totalMoney]).toEqual([100, 80, 0.8, 160]);
    expect(s.formData().details[0]).toMatchObject({ price: 100, realPrice: 80, money: 160 });
    // What the user changes afterwards re-prices as before.
    runInAction(() => (s.discount = 0.5));
    // The new bill discount applies to the saved list price of 100 and replaces the line's rate:
    // 100 × 0.5 = 50, and 2 × 50 = 100.
    expect([l.realPrice, s.totalMoney]).toEqual([50, 100]);
    s.dispose();
  });

  // With last prices shown, a line the customer has none for (or a bill without a customer): 3 at
  // 150 of a 179 style, whose stored rate 0.838 gives 150.002, kept 450 and not 450.01.
  it.each(['edit', 'pending', 'add'] as const)('opened as %s with last prices shown keeps its money to the cent', async (type) => {
    commonStore.enableShowLastPrice = '1';
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(1, 1, 2, { price1: 179 }) as never);
    const s = store();
    const line = { tenantSpuId: 1, colorId: 1, sizeId: 2, num: 3, price: 179, realPrice: 150, discount: 0.838, money: 450 };
    await s.loadEditor({ main: { id: 5, priceType: 1, compId: '' }, details: [line] }, type);
    await tick();
    // Working the money out from the rate would give 179 × 0.838 × 3 = 450.006, which rounds to
    // 450.01; it has to come from the real price, 3 × 150.
    expect([s.totalMoney, s.formData().details[0]!.money]).toEqual([450, 450]);
    s.dispose();
    commonStore.enableShowLastPrice = undefined;
  });

  // Typed on the paying screen before the app ended: the bill comes back with them, points aside
  // (the member's may have changed since). A copy of a saved bill takes none.
  it.each([
    ['a new bill taken back', true, -0.5, ['运费'], 169.5],
    ['a copy of a saved bill', false, 0, [], 160],
  ])('%s with its erase and charges', async (_name, draft, favor, names, total) => {
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() => sku(1, 1, 2, { price1: 120 }) as never);
    const s = store();
    const specials = [
      { matId: 900, matCode: '00000', matName: '抹零', price: 0.5, money: -0.5, num: -1 },
      { matId: 31, matCode: '10001', matName: '运费', price: 10, money: 10, num: 1 },
      { matId: 966, matCode: '66666', matName: '积分抵扣', price: 5, money: -5, num: -1 },
    ];
    const record = { main: { priceType: 1, compId: '', hashKey: 'k1' }, details: [row], specials };
    // The same record goes in both ways and with the same type, so it is takeBackDraft that brings
    // the charges back, not anything in the record.
    await (draft ? takeBackDraft(s, record, 'add') : s.loadEditor(record, 'add'));
    await tick();
    // Taken back: 160 of goods − 0.5 small change + 10 freight = 169.5. The points line of −5 is
    // left out of both results.
    expect([s.favorMoney, s.specialGoodList.map((g) => g.name), s.scoreDeductionMoney, s.totalMoney]).toEqual([favor, names, 0, total]);
    s.dispose();
  });
});

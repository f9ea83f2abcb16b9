/*
 * Checks how SaleBillEditorCoreStore works out activities, repeat purchases, full reductions and
 * coupons while a sale bill is edited. A test builds a store, puts lines on it and replaces the
 * service calls in saleCalls with canned or hand-held replies; edits make the store ask, and the
 * test then reads prices, flags and lists back from the store. Several cases hold replies open and
 * answer them late or out of order, to show that stale answers change nothing. Settings live in
 * the shared commonStore, so they are put in place before a store is used and reset after each
 * test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { BillDetailItem } from '../BillDetailItem';
import { CustomerItem } from '../BillRecords';
import { BillType } from '../BillTypes';
import { saleCalls } from './saleCalls';
import { SaleBillEditorCoreStore } from './SaleBillEditorCoreStore';
import { sku } from './testGoods';

type Reply = { code: number; msg: string; data: unknown };
/**
 * Wraps data in the envelope the service calls resolve to. Code 0 stands for success here, so a
 * failure is simulated by rejecting the promise instead.
 */
const ok = (data: unknown): Reply => ({ code: 0, msg: '', data });
/**
 * Waits 5 ms on a real timer, long enough for the store to send its gathered query and for
 * promises that are already answered to be handled. Dropping a settle between two edits would let
 * them merge into one query.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Answers one call kind with `answer(params)` and records what was asked. */
function answering<K extends keyof typeof saleCalls>(kind: K, answer: (params: any) => unknown) {
  // Spying again on a kind that beforeEach has already stubbed swaps the answer on the same spy,
  // so a test can override a default. The answer function runs at each call, so a variable it
  // reads can change between queries.
  return vi.spyOn(saleCalls, kind).mockImplementation((async (params: any) => ok(answer(params))) as never);
}

/**
 * Assigns onto a real CustomerItem, so whatever the class defines stays available; extra goes last
 * and can override the id or name.
 */
function customer(id: number, extra: Partial<CustomerItem> = {}) {
  return Object.assign(new CustomerItem(), { id, name: `客户${id}` }, extra);
}

function store() {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billSubType = BillType.SALE;
  return s;
}

/**
 * Saves a line and hands back the one the store holds under its key, so assertions see the store's
 * state. The key takes the number as well as the goods: a return with a negative number sits
 * beside a sale of the same SKU. Without realPrice the line sells at list price; passing 90 for
 * goods at 100 models a price already lowered by hand.
 */
function add(s: SaleBillEditorCoreStore, goods: ReturnType<typeof sku>, num: number, realPrice = goods.price1) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price: goods.price1, realPrice }));
  s.saveDetailItem(l);
  return s.details.get(s.detailsKey(goods, num))!;
}

beforeEach(() => {
  // commonStore outlives a single test, and restoreAllMocks does not touch its plain fields, which
  // is why afterEach resets them one by one.
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  // Queries this file does not look at answer that nothing applies.
  for (const kind of ['requestSKUListAct', 'loadFullReductionList', 'fetchSecondBuy'] as const) answering(kind, () => ({ rows: [] }));
  answering('loadCoups', () => ({}));
  answering('fullCheckCoups', () => ({}));
});
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.enableFullReduction = false;
  commonStore.fullReductionModel = undefined;
  commonStore.salesSecondsaleCheck = undefined;
  commonStore.wholesale = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('activities per SKU', () => {
  // Builds an activity row that matches the goods by product, colour and size together. The fields
  // are spread last, so they can replace the default actId of 7.
  const row = (g: ReturnType<typeof sku>, fields: Record<string, unknown>) => ({
    tenantSpuId: g.spuID,
    colorId: g.colorID,
    sizeId: g.sizeID,
    actId: 7,
    actName: '活动',
    ...fields,
  });

  it('prices lines by their activity, leaves returns alone, and gives a lost activity its earlier price back', async () => {
    const a = sku(1, 3, 5, { price1: 100 });
    const b = sku(1, 5, 3, { price1: 100 }); // colour and size swapped: another SKU
    const c = sku(2, 1, 1, { price1: 80 });
    let rows: unknown[] = [
      row(a, { promoteType: 2, realMoney: 150, num: 2 }),
      row(c, { promoteType: 1, actDiscount: 0.8, realMoney: 128, num: 2 }),
    ];
    const asked = answering('requestSKUListAct', () => ({ rows }));
    const s = store();
    // Line a starts at 90, below its list price of 100. The query still carries 2 × 100 = 200 as
    // money, and 90 is the price that has to come back once the activity is gone.
    const la = add(s, a, 2, 90);
    const lb = add(s, b, 1, 90);
    const lc = add(s, c, 2);
    // Same SKU as line a but a return. It is missing from the details asked about and must not
    // pick up activity 7, even though the reply has a row matching its product, colour and size.
    const back = add(s, a, -1, 100);
    await settle();
    expect(asked).toHaveBeenCalledTimes(1); // four changes, one query
    expect(asked.mock.calls[0]![0].jsonParam.details).toEqual([
      { tenantSpuId: 1, colorId: 3, sizeId: 5, num: 2, money: 200 },
      { tenantSpuId: 1, colorId: 5, sizeId: 3, num: 1, money: 100 },
      { tenantSpuId: 2, colorId: 1, sizeId: 1, num: 2, money: 160 },
    ]);
    // The unit price is the row's money over its number: 150 / 2 = 75 with the rate left at 1. For
    // the discount row, 128 / 2 = 64 agrees with 80 × 0.8, and the rate is kept as 0.8.
    expect([la.realPrice, la.discountRate, la.actId]).toEqual([75, 1, 7]);
    expect([lc.realPrice, lc.discountRate]).toEqual([64, 0.8]);
    expect([lb.actId, lb.realPrice, back.actId]).toEqual([undefined, 90, undefined]);

    // An empty reply means the activity no longer applies. Line a returns to 90, not to its list
    // price of 100, and line c returns to 80 with its rate back at 1.
    rows = [];
    s.onGoodEdit();
    await settle();
    expect([la.realPrice, la.discountRate, la.actId, lc.realPrice, lc.discountRate]).toEqual([90, 1, undefined, 80, 1]);
  });

  it('names the bill being changed, whose own flash pieces the service then does not count against it', async () => {
    const asked = answering('requestSKUListAct', () => ({ rows: [] }));
    const s = store();
    // The edit state has to be in place before the line is added, because adding is what starts
    // the query. The fresh store further down shows that a new bill sends no billId at all.
    runInAction(() => {
      s.type = 'edit';
      s.hasActBefore = true;
      s.originData = { main: { id: 55, createdDate: '2026-12-30 10:00:00' } } as never;
    });
    add(s, sku(1, 1, 1, { price1: 100 }), 2);
    await settle();
    expect(asked.mock.calls[0]![0].jsonParam).toMatchObject({ billId: 55, createdDate: '2026-12-30 10:00:00' });
    const fresh = store();
    add(fresh, sku(1, 1, 1, { price1: 100 }), 2);
    await settle();
    expect(asked.mock.calls[1]![0].jsonParam).not.toHaveProperty('billId');
  });

  it('drops the reply to a query that a newer one overtook', async () => {
    const a = sku(1, 1, 1, { price1: 100 });
    const replies: ((rows: unknown[]) => void)[] = [];
    vi.spyOn(saleCalls, 'requestSKUListAct').mockImplementation(() => new Promise((r) => replies.push((rows) => r(ok({ rows }) as never))));
    const s = store();
    const l = add(s, a, 1);
    // Lets the first query leave before the number changes; otherwise both edits would share one
    // query and there would be no older reply to arrive late.
    await settle();
    runInAction(() => (l.num = 3));
    s.onGoodEdit();
    await settle();
    // The newer query is answered first: 240 / 3 = 80. The older reply that follows would give 10
    // / 1 = 10 if it were applied, so a final price of 80 proves it was dropped.
    replies[1]!([row(a, { promoteType: 2, realMoney: 240, num: 3 })]);
    await settle();
    replies[0]!([row(a, { promoteType: 2, realMoney: 10, num: 1 })]);
    await settle();
    expect(l.realPrice).toBe(80);
  });

  it('drops the failure of a query that a newer one overtook, and leaves its loading indicator alone', async () => {
    const a = sku(1, 1, 1, { price1: 100 });
    const replies: { ok: (rows: unknown[]) => void; fail: (e: Error) => void }[] = [];
    vi.spyOn(saleCalls, 'requestSKUListAct').mockImplementation(
      () => new Promise((r, j) => replies.push({ ok: (rows) => r(ok({ rows }) as never), fail: j })),
    );
    const s = store();
    const l = add(s, a, 1);
    await settle();
    runInAction(() => (l.num = 3));
    s.onGoodEdit();
    await settle();
    replies[1]!.ok([row(a, { promoteType: 2, realMoney: 240, num: 3 })]);
    await settle();
    // Clears the dismiss calls made up to here, so the assertion below counts just those caused by
    // the late failure. Toast.show is not cleared, so its check covers the whole test.
    vi.mocked(Toast.dismiss).mockClear();
    replies[0]!.fail(new Error('网络不给力，请重试'));
    await settle();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(Toast.dismiss).not.toHaveBeenCalled();
    expect(l.realPrice).toBe(80);
  });

  it('a sale order asks nothing; a bill of returns only drops every gift good without asking', async () => {
    const asked = answering('requestSKUListAct', () => ({ rows: [] }));
    const order = store();
    // The subtype is changed before the line is added, since the edit itself would otherwise start
    // a query for an ordinary sale.
    order.billSubType = 'sale_order';
    add(order, sku(1, 1, 1, { price1: 10 }), 1);
    const returns = store();
    // Puts a gift on the bill before its only line, a return, is added. The store must clear the
    // gift by itself, as no reply will come to trigger that.
    await returns.addActGoods({ item: { actId: 5, id: 9 }, colorId: 1, sizeId: 1, num: 1 });
    add(returns, sku(1, 1, 1, { price1: 10 }), -1);
    await settle();
    expect(asked).not.toHaveBeenCalled();
    expect(returns.actGoods).toEqual([]);
  });

  it('keeps gift goods only while an activity gives goods of choice', async () => {
    const a = sku(1, 1, 1, { price1: 10 });
    // Read by the reply function at call time: the first query reports type 10, which keeps the
    // gift, and after the change to 2 the next reply makes the store drop it.
    let type = 10;
    answering('requestSKUListAct', () => ({ rows: [row(a, { promoteType: type, actId: 5 })] }));
    const s = store();
    await s.addActGoods({ item: { actId: 5, id: 9 }, colorId: 1, sizeId: 1, num: 1 });
    add(s, a, 1);
    await settle();
    expect(s.actGoods).toHaveLength(1);
    type = 2;
    s.onGoodEdit();
    await settle();
    expect(s.actGoods).toHaveLength(0);
  });

  // A row that is no activity (null, a text) is passed over.
  it.each([[[]], [[null, 'x']]])('restores the gift goods of a loaded bill once and names a stopped one (also after %j)', async (junk) => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const a = sku(1, 1, 1, { price1: 10 });
    answering('requestSKUListAct', () => ({ rows: [...junk, row(a, { promoteType: 10, actId: 5, givenNum: 3 })] }));
    const s = store();
    // The gifts saved with the bill are set before the first line, because they are restored when
    // the activity reply arrives. The entry captioned K01_停 must be left out of the gifts and
    // named in the alert.
    s.billInfo = {
      main: {},
      given: [
        {
          actId: 5,
          actSpuId: 9,
          actColorId: 1,
          actSizeId: 2,
          num: 1,
          actMarkUpMoney: 5,
          uxCaption: { actSpuId: '袜子', actColorId: '白', actSizeId: 'M' },
        },
        { actId: 5, actSpuId: 8, actColorId: 1, actSizeId: 2, num: 1, uxCaption: { actSpuId: 'K01_停' } },
      ],
    };
    add(s, a, 1);
    await settle();
    // The restored gift draws on two sources: title and colour name come from the saved caption
    // and the price 5 from actMarkUpMoney, while givenNum 3 comes from the activity row, not from
    // the saved num of 1.
    expect(s.actGoods.map((g) => [g.spuID, g.title, g.givenPrice, g.givenNum, g.colorName])).toEqual([[9, '袜子', 5, 3, '白']]);
    expect(alert).toHaveBeenCalledWith('提示', '赠品:K01_停已停用', [{ text: '确定' }]);
    // A second reply with the same row must not restore the saved gift again, which would make
    // two.
    s.onGoodEdit();
    await settle();
    expect(s.actGoods).toHaveLength(1);
  });

  it('once the editor has closed, asks nothing more and leaves the answers on their way unshown', async () => {
    const a = sku(1, 1, 1, { price1: 100 });
    const fails: ((e: Error) => void)[] = [];
    const ask = vi.spyOn(saleCalls, 'requestSKUListAct').mockImplementation(() => new Promise((_r, j) => void fails.push(j)));
    const s = store();
    const l = add(s, a, 1);
    await settle();
    runInAction(() => (l.num = 2));
    // Two things are open when the store is disposed: the first query, still unanswered, and a
    // second edit whose query has not been sent. There is deliberately no settle in between, so
    // the call count of 1 shows the second one was cancelled.
    s.onGoodEdit();
    s.dispose();
    fails[0]!(new Error('网络不给力，请重试'));
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(Toast.dismiss).not.toHaveBeenCalled();
  });

  it('shows a failed query as a toast and keeps the prices', async () => {
    vi.spyOn(saleCalls, 'requestSKUListAct').mockRejectedValue(new Error('网络不给力，请重试'));
    const s = store();
    const l = add(s, sku(1, 1, 1, { price1: 10 }), 1);
    await settle();
    expect(Toast.show).toHaveBeenCalledWith('网络不给力，请重试');
    expect(l.realPrice).toBe(10);
  });
});

describe('second-buy flags', () => {
  it('marks the SKUs bought before, never a return, and drops an answer for an earlier customer', async () => {
    commonStore.salesSecondsaleCheck = true;
    const a = sku(1, 1, 1, { price1: 10 });
    const replies: ((rows: unknown[]) => void)[] = [];
    const asked = vi
      .spyOn(saleCalls, 'fetchSecondBuy')
      .mockImplementation(() => new Promise((r) => replies.push((rows) => r(ok({ rows }) as never))));
    const s = store();
    s.customer = customer(7);
    const sold = add(s, a, 1);
    const back = add(s, a, -1);
    await settle();
    // The details hold the sold line alone, since toMatchObject requires arrays of equal length;
    // the return is not asked about.
    expect(asked.mock.calls[0]![0].jsonParam).toMatchObject({ compId: 7, isPend: 0, bizType: 1100, details: [{ tenantSpuId: 1, num: 1 }] });
    replies[0]!([{ tenantSpuId: 1, colorId: 1, sizeId: 1, repFlag: 1 }]);
    await settle();
    expect([sold.repFlag, back.repFlag]).toEqual([true, false]);

    // The query for customer 8 must be on its way before the customer is cleared, hence the settle
    // between the two steps. Its reply then arrives with no customer chosen, and a flag set from
    // it would be wrong.
    s.customer = customer(8);
    s.querySecondSaleGoods();
    await settle();
    s.customer = undefined;
    s.querySecondSaleGoods();
    await settle();
    replies[1]!([{ tenantSpuId: 1, colorId: 1, sizeId: 1, repFlag: 1 }]);
    await settle();
    expect(sold.repFlag).toBe(false);
  });
});

describe('full reduction', () => {
  // Switches the feature on in the shared settings for this group; the tests that query also set
  // the store's own enableFullReduction flag. The outer afterEach turns the shared one off again.
  beforeEach(() => {
    commonStore.enableFullReduction = true;
  });

  it('keeps full-give activities at no money, marks their lines and sends list prices in price mode 0', async () => {
    commonStore.fullReductionModel = 0;
    const a = sku(1, 1, 1, { price1: 100 });
    const asked = answering('loadFullReductionList', () => ({
      rows: [
        { id: 11, actType: 1, actMoney: 20, actName: '满300减20', details: [] },
        { id: 12, actType: 12, actMoney: 99, actName: '满赠', details: [{ tenantSpuId: 1, colorId: 1, sizeId: 1 }], givenNum: 1 },
      ],
    }));
    const s = store();
    s.enableFullReduction = true;
    const l = add(s, a, 3, 90);
    await settle();
    // Both unit prices go out as the list price of 100, while money keeps what the line really
    // costs: 3 × 90 = 270.
    expect(asked.mock.calls[0]![0].jsonParam.details[0]).toMatchObject({ price: 100, realPrice: 100, money: 270 });
    expect(s.fullReductionList!.map((r) => r.actMoney)).toEqual([20, 0]);
    expect(s.actList.map((r) => r.id)).toEqual([12]);
    expect([l.actId, l.promoteType, l.actMoney]).toEqual([12, 12, 0]);
    // The give activity's 99 is set to 0, so the total is 20 + 0 = 20; counted as sent, it would
    // be 119.
    expect(s.fullReductionMoney).toBe(20);
  });

  it('a reply with rows that are no activity keeps the activities it holds', async () => {
    const a = sku(1, 1, 1, { price1: 100 });
    answering('loadFullReductionList', () => ({
      rows: [
        null,
        'x',
        { id: 11, actType: 1, actMoney: 20, actName: '满300减20', details: 'abc' },
        { id: 12, actType: 12, actMoney: 99, actName: '满赠', details: [null, { tenantSpuId: 1, colorId: 1, sizeId: 1 }] },
      ],
    }));
    const s = store();
    s.enableFullReduction = true;
    const l = add(s, a, 3, 90);
    await settle();
    // Malformed parts are dropped at two levels: rows that are not records vanish, and details
    // that are not a list become an empty one, or lose just their bad entries. Activity 11
    // therefore still takes its 20.
    expect(s.fullReductionList!.map((r) => [r.id, r.actMoney, r.details])).toEqual([
      [11, 20, []],
      [12, 0, [{ tenantSpuId: 1, colorId: 1, sizeId: 1 }]],
    ]);
    expect(s.actList.map((r) => r.id)).toEqual([12]);
    expect([l.actId, s.fullReductionMoney]).toEqual([12, 20]);
  });

  it('an emptied bill drops the gift goods and the list, and asks for coupons again', async () => {
    answering('loadFullReductionList', () => ({ rows: [{ id: 12, actType: 12, details: [] }] }));
    const s = store();
    s.enableFullReduction = true;
    const l = add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await settle();
    await s.addActGoods({ item: { actId: 12, actType: 12, id: 3, tenantSpuId: 30 }, colorId: 1, sizeId: 1, num: 1 });
    // Removes the last line by its key after the gift was added, so list and gifts are both filled
    // when the bill becomes empty.
    s.deleteDetailItem(l.key);
    await settle();
    expect([s.fullReductionList, s.actGoods.length, s.giftActGoods.length]).toEqual([undefined, 0, 0]);
  });

  it('points at the next threshold of the most favourable activity only', () => {
    const s = store();
    // Activity 1 has a next threshold but is not the favourite, and the favourite has none, so
    // there is nothing to point at. The second list shows that an empty nextAct on the favourite
    // is enough.
    runInAction(
      () =>
        (s.fullReductionList = [
          { id: 1, nextAct: { money: 500 }, nextActLabel: '再买200减50' },
          { id: 2, favorest: true },
        ]),
    );
    expect(s.nextFRAction).toBeUndefined();
    runInAction(() => (s.fullReductionList = [{ id: 1, favorest: true, nextAct: {}, nextActLabel: '再买' }]));
    expect(s.nextFRAction?.id).toBe(1);
  });
});

describe('coupons', () => {
  // The best coupon also appears among the usable ones under the same mineId, 101, which is the
  // key the check's reply uses for each coupon's worth.
  const coups = {
    optiCoup: { coupId: 1, mineId: 101, coupMoney: 10 },
    usableCoups: [{ coupId: 1, mineId: 101, usableFlag: 1, coupMoney: 10 }],
  };

  it('asks nothing for a customer without coupons', async () => {
    const asked = answering('loadCoups', () => coups);
    const s = store();
    s.customer = customer(7, { haveCoup: 0 });
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    expect([asked.mock.calls.length, s.usedCoups, s.coupMoney]).toEqual([0, [], 0]);
  });

  it('applies the best coupon and takes what the check says it is worth', async () => {
    answering('loadCoups', () => coups);
    const check = answering('fullCheckCoups', () => ({ coupMoney: 9.5, mineCoupMoneyMap: { 101: 9.5 }, details: [] }));
    const s = store();
    s.customer = customer(7, { haveCoup: 1 });
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    // loadCoups does not wait for the check it sets off, so the checked amount of 9.5 replaces the
    // offered 10 only after this pause.
    await settle();
    // With no activity on the bill, the check is sent the single id -1 instead of an empty list.
    expect(check.mock.calls[0]![0].jsonParam).toMatchObject({ actIds: [-1], couponKeys: [{ coupId: 1, mineId: 101 }] });
    expect([s.coupMoney, s.usedCoups[0]!.coupMoney, s.selectCoupsTitle]).toEqual([9.5, 9.5, '已选1张']);
  });

  it.each([
    ['entries that are no coupon', { ...coups, usableCoups: [null, 'x', ...coups.usableCoups] }, coups.optiCoup],
    ['a best coupon that is no record', { ...coups, optiCoup: 'abc' }, {}],
  ])('keeps only coupons from a reply with %s', async (_case, reply, best) => {
    answering('loadCoups', () => reply);
    const s = store();
    const c = customer(7, { haveCoup: 1 });
    s.customer = c;
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    expect([c.usableCoups, c.optiCoup, s.usedCoups.length]).toEqual([coups.usableCoups, best, Object.keys(best).length ? 1 : 0]);
  });

  it('clears the best coupon when none is usable', async () => {
    // The reply still carries a best coupon, but the sole entry has usableFlag 0. It is filtered
    // out, and the best coupon must go with it rather than be applied.
    answering('loadCoups', () => ({ ...coups, usableCoups: [{ coupId: 1, usableFlag: 0 }] }));
    const s = store();
    const c = customer(7, { haveCoup: 1 });
    s.customer = c;
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    expect([s.usedCoups, c.optiCoup, c.usableCoups]).toEqual([[], {}, []]);
  });

  it('reuses the reply to the same question for 60 s', async () => {
    // Fakes Date alone, so setTimeout keeps running and awaited work can finish. The faked clock
    // stands still between settings: the second load happens at 30 s and reuses the reply, the
    // third at 61 s and asks again.
    vi.useFakeTimers({ toFake: ['Date'] });
    const asked = answering('loadCoups', () => coups);
    const s = store();
    s.customer = customer(7, { haveCoup: 1 });
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    vi.setSystemTime(Date.now() + 30_000);
    await s.loadCoups();
    expect(asked).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 31_000);
    await s.loadCoups();
    expect(asked).toHaveBeenCalledTimes(2);
    // A new line changes the question, so the store asks at once although the last reply is 0 s
    // old.
    add(s, sku(2, 1, 1, { price1: 50 }), 1);
    await s.loadCoups();
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it('checks against the activities that take money and the full gives whose gift was chosen', async () => {
    const check = answering('fullCheckCoups', () => ({ coupMoney: 10 }));
    const s = store();
    s.enableFullReduction = true;
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    runInAction(() => {
      s.fullReductionList = [
        { id: 11, actType: 1, actMoney: 20 },
        { id: 12, actType: 12 },
        { id: 13, actType: 12 },
      ];
    });
    await s.addActGoods({
      item: { actId: 13, actType: 12, id: 3, tenantSpuId: 30, actPrice: 2, givenPrice: 0 },
      colorId: 1,
      sizeId: 1,
      num: 2,
    });
    // The coupon picker's choice.
    runInAction(() => (s.usedCoups = [{ coupId: 1, mineId: 101 }]));
    await s.loadCoupsMoney();
    const q = check.mock.calls[0]![0].jsonParam;
    // Activity 11 counts because it takes money and 13 because its gift is on the bill; 12 gives
    // goods too, but none were chosen, so it is left out.
    expect(q.actIds).toEqual([11, 13]);
    expect(q.main.compId).toBeUndefined();
    // The chosen gift follows the sold lines as a detail of its own: price comes from givenPrice,
    // realPrice from actPrice, and money is 2 × 2 = 4.
    expect(q.details.at(-1)).toEqual({ tenantSpuId: 30, colorId: 1, sizeId: 1, num: 2, price: 0, realPrice: 2, money: 4, typeId: 3 });
  });

  it.each([
    ['another customer, without coupons, is chosen', (s: SaleBillEditorCoreStore) => (s.customer = customer(8, { haveCoup: 0 }))],
    ['every line is taken off', (s: SaleBillEditorCoreStore) => s.deleteDetailItem(s.detailsKey(sku(1, 1, 1), 1))],
  ])('drops a coupon check still on its way once %s', async (_case, change) => {
    answering('loadCoups', () => coups);
    // Holds the resolver of the pending check, so the test decides when that answer arrives.
    let answer!: (r: Reply) => void;
    vi.spyOn(saleCalls, 'fullCheckCoups').mockImplementation((() => new Promise<Reply>((r) => (answer = r))) as never);
    const s = store();
    s.customer = customer(7, { haveCoup: 1 });
    add(s, sku(1, 1, 1, { price1: 100 }), 1);
    await s.loadCoups();
    runInAction(() => change(s));
    await s.loadCoups();
    // The queries the change itself starts have all answered: only the old check is left.
    await settle();
    // The old check now answers with 10 for coupon 101. Accepting it would bring back a discount
    // for a customer or a line that is gone; the total must stay at 100 with the line kept, or 0
    // without it.
    answer(ok({ coupMoney: 10, mineCoupMoneyMap: { 101: 10 }, details: [] }));
    await settle();
    expect([s.usedCoups, s.coupMoney, s.totalMoney]).toEqual([[], 0, s.detailItems.length ? 100 : 0]);
  });
});

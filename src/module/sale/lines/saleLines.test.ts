/*
 * Runs the real store, row and return functions, with only the bill service's line request
 * replaced by a spy. Store tests go one of two ways: they feed rows straight into dealResult to
 * check what is derived from them, or they queue replies on the spy, call reloadBill or
 * loadMoreBill, and read the parameters the spy recorded. The tests on superseded replies hold a
 * reply open and release it late, so the order of arrival is fixed by the test. The quick return
 * and held-row tests call plain functions and need no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../../../bill/core/BillRecords';
import BillSvc from '../../../bill/core/BillSvc';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session';
import { pendingRow } from '../pending/BillPendingStore';
import { proposeReturn, QUICK_RETURN_SRC, returnBillOf, returnMoneyOf } from './lineReturn';
import { lineRow, nextPageNo, SaleDetailHistoryStore, type SaleDetailLine } from './SaleDetailHistoryStore';

// The sold lines as the list shows them, the request of a page, the quick return's quantities and
// bill, and the held bills' rows.

const line = (o: Partial<SaleDetailLine>): SaleDetailLine => ({
  id: 1,
  billId: 9,
  dresCode: 'KV1',
  num: 2,
  price: 100,
  realPrice: 90,
  discount: 0.9,
  money: 180,
  uxCaption: { colorId: '红', sizeId: 'M', compId: '王芳' },
  ...o,
});

/**
 * Shared by the store tests: they queue one-time replies on it before a load and index its
 * recorded calls by the order of the loads.
 */
let ask: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The session store outlives a test and restoring mocks does not reset it, so the shop and the
  // combination-goods switch are set again each time; one test below turns that switch on.
  commonStore.setShopId(101);
  commonStore.systemParam = { ...commonStore.systemParam, enable_combination_products: '0' };
  // The standing reply is an empty page. Replies queued with the Once variants are used up first,
  // in order, and later calls fall back to this one.
  ask = vi.spyOn(BillSvc, 'loadSaleDetailBill').mockResolvedValue({ code: 0, data: { rows: [], sum: {} } } as never);
});
afterEach(() => vi.restoreAllMocks());

describe('line rows', () => {
  // With favour 10 the sale's 180 becomes 170. A return adds the favour back instead: -100 + 10 =
  // -90, written with "+". Type 3 takes realPrice 80 over price 100, and style type 9 writes the
  // amount alone, without quantity, price or rate.
  it.each([
    ['a sale with favour', { actMoney: 10 }, '2件*100元*90%-10元=170元'],
    ['a return with favour', { num: -1, price: 100, discount: 1, money: -100, coupMoney: 10 }, '-1件*100元*100%+10元=-90元'],
    ['promotion goods at their real price', { typeId: 3, realPrice: 80, discount: 1, money: 160 }, '2件*80元*100%=160元'],
    ['shown by amount', { styleType: 9, money: 55.5 }, '55.5元'],
  ])('%s', (_n, o, text) => expect(lineRow(line(o), true).numAndPrice).toBe(text));

  // The total stays 180 with no quantity because it comes from the line's money, not from
  // multiplying quantity and price.
  it.each([
    ['no quantity', { num: undefined }, '0件*100元*90%=180元'],
    ['a null quantity', { num: null }, '0件*100元*90%=180元'],
    ['an amount line without its amount', { styleType: 9, money: null }, '0元'],
  ])('a reply row with %s writes figures, never "undefined" or "null"', (_n, o, text) =>
    expect(lineRow(line(o as Partial<SaleDetailLine>), true).numAndPrice).toBe(text),
  );

  // The joined names in ownerIds win over the single ownerId, and an empty text stands in when the
  // caption has neither.
  it.each([
    ['every guide of a shared sale', { ownerId: '张三', ownerIds: '张三,李四' }, '张三,李四'],
    ['the one guide', { ownerId: '张三' }, '张三'],
    ['nobody without a guide', {}, ''],
  ])('the line detail names under "经办人" %s', (_n, guides, text) => {
    const s = new SaleDetailHistoryStore();
    // The override replaces the whole caption of the base line, since the spread is shallow. No
    // request is needed: dealResult files the row under its id, 1, which is the id the detail is
    // asked for.
    s.dealResult({ rows: [line({ uxCaption: { colorId: '红', sizeId: 'M', ...guides } })] });
    expect(
      s
        .detailDetaSource(1)
        .flat()
        .find((d) => d.key === 'createdBy'),
    ).toMatchObject({ title: '经办人', value: text });
  });

  it('a reply row without a readable date or amount shows none in the row and the line detail', () => {
    const s = new SaleDetailHistoryStore();
    // The text "abc" passes the type check in dayText, so the empty date comes from the date
    // helper. The missing money is turned into 0 before it is shown.
    s.dealResult({ rows: [line({ proDate: 'abc', money: undefined as never })] });
    expect(s.dataSource[0]!.data[0]!.bizDate).toBe('');
    const detail = s.detailDetaSource(1).flat();
    expect([detail.find((d) => d.key === 'proDate')!.value, detail.find((d) => d.key === 'sum')!.value]).toEqual(['', 0]);
    expect(lineRow(line({ proDate: '2026-03-01 10:20:00' }), true).bizDate).toBe('2026-03-01');
  });

  it('masks the customer without the right and reads badges and the SKU', () => {
    // Type 3 splits on the real price: 0 makes it an activity gift, above 0 a replacement. showFR
    // needs both an activity id other than 0 and newAct equal to 1.
    const r = lineRow(line({ typeId: 3, realPrice: 0, actIds: '7', newAct: 1, timeLimitDiscountActId: 3 }), false);
    expect(r).toMatchObject({ comp: '***', sku: 'KV1 红 M', isActGift: true, isActReplace: false, showFR: true, isTLDGoods: true });
    // With combination goods on, the size is left out of the SKU, so only code and colour remain.
    commonStore.systemParam = { ...commonStore.systemParam, enable_combination_products: '1' };
    expect(lineRow(line({}), true).sku).toBe('KV1 红');
  });
});

describe('the request', () => {
  it('asks 15 lines of today by date and bill number, with the search and the filters', async () => {
    const s = new SaleDetailHistoryStore();
    s.setSearchToken('x');
    // For these five keys -1 is sent as an explicit null, not dropped. The shape range becomes the
    // two date bounds, which replace today's dates because the filters are merged into the request
    // last.
    s.setupFilters({ ownerId: -1, colorId: -1, sizeId: -1, classId: -1, brandId: -1, shape: { start: '2026-01-01', end: '2026-01-31' } });
    await s.reloadBill();
    expect(ask.mock.calls[0]![0]).toEqual({
      jsonParam: {
        shopId: 101,
        proDateGte: '2026-01-01',
        proDateLte: '2026-01-31',
        detSearchToken: 'x',
        orgFlag: 1,
        ownerId: null,
        colorId: null,
        sizeId: null,
        classId: null,
        brandId: null,
      },
      pageSize: 15,
      wrapper: true,
      pageNo: 1,
      orderBy: 'proDate desc,billNo desc',
    });
    // Setting filters replaces the former set instead of merging with it, so the January range and
    // the nulls disappear and the dates fall back to today. An empty search text also drops
    // orgFlag.
    s.setupFilters({});
    s.setSearchToken('');
    await s.reloadBill();
    expect(ask.mock.calls[1]![0].jsonParam).toEqual({ shopId: 101, proDateGte: DateUtl.currentDate(), proDateLte: DateUtl.currentDate() });
  });

  // 15 held gives 1 + 1 = 2; 16 gives 1 + 1 + 1 = 3, as the remainder counts as one more page.
  it.each([
    [0, 1],
    [15, 2],
    [16, 3],
  ])('with %i lines held the next page is %i', (held, page) => expect(nextPageNo(held)).toBe(page));

  it('a further page is asked for the search the rows shown were loaded by, not the text typed since', async () => {
    const s = new SaleDetailHistoryStore();
    s.setSearchToken('裙');
    // Fifteen distinct ids are needed: the page number is worked out from the lines held, and the
    // map holds one line per id.
    ask.mockResolvedValueOnce({ code: 0, data: { rows: Array.from({ length: 15 }, (_, i) => line({ id: i })), sum: {} } } as never);
    await s.reloadBill();
    // Typed, not searched: the list still shows the lines of "裙".
    s.setSearchToken('裤');
    // Gets the standing empty reply, which leaves the 15 lines in place. What matters is the
    // recorded request, built from the parameters kept at the last reload.
    await s.loadMoreBill();
    const more = ask.mock.calls[1]![0];
    expect([more.jsonParam.detSearchToken, more.pageNo, more.orderBy]).toEqual(['裙', 2, 'proDate desc,billNo desc']);
    // The search key reloads with the new text, and its further pages follow it.
    ask.mockResolvedValueOnce({ code: 0, data: { rows: Array.from({ length: 15 }, (_, i) => line({ id: 50 + i })), sum: {} } } as never);
    // Replaces the held lines and the kept parameters together, so the count is 15 again and the
    // next page is 2, not 3.
    await s.reloadBill();
    await s.loadMoreBill();
    expect((ask.mock.calls.slice(2) as [Record<string, any>][]).map(([p]) => [p.jsonParam.detSearchToken, p.pageNo])).toEqual([
      ['裤', 1],
      ['裤', 2],
    ]);
  });

  it('a further page goes after the key of the last page shown, and a reload starts without one', async () => {
    const s = new SaleDetailHistoryStore();
    // Each page starts at a new id because repeated ids would overwrite held lines, leaving 15
    // held and the third request still at page 2.
    const full = (from: number, nextKey?: string) =>
      ({ code: 0, data: { rows: Array.from({ length: 15 }, (_, i) => line({ id: from + i })), sum: {}, nextKey } }) as never;
    ask.mockResolvedValueOnce(full(0, 'K1')).mockResolvedValueOnce(full(15, 'K2')).mockResolvedValueOnce(full(30));
    await s.reloadBill();
    await s.loadMoreBill();
    await s.loadMoreBill();
    // A server that gives no key is asked by page number alone.
    ask.mockResolvedValueOnce(full(0)).mockResolvedValueOnce(full(15));
    // The first reply of this round carries no key, so the page after it must not carry K1 or K2
    // over from the earlier list.
    await s.reloadBill();
    await s.loadMoreBill();
    expect((ask.mock.calls as [Record<string, any>][]).map(([p]) => [p.pageNo, p.afterKey])).toEqual([
      [1, undefined],
      [2, 'K1'],
      [3, 'K2'],
      [1, undefined],
      [2, undefined],
    ]);
  });

  it('a full page leaves more to ask, a short one ends the list; the sort flips on a second tap', () => {
    const s = new SaleDetailHistoryStore();
    // The bar subtracts the favour from the money: 2700 - 10 = 2690.
    s.dealResult({ rows: Array.from({ length: 15 }, (_, i) => line({ id: i })), sum: { num: 30, money: 2700, actMoney: 10, compNum: 2 } });
    expect(s.isNoMoreData).toBe(false);
    expect(s.sumbarDataSource.map((o) => `${o.title}${o.value}${o.unit}`)).toEqual(['数量30件', '小计2690元', '客户2人']);
    // Appended, so 15 + 1 = 16 lines are held. The reply has no sum, which empties the bar instead
    // of keeping the former totals.
    s.dealResult({ rows: [line({ id: 99 })] }, false);
    expect([s.isNoMoreData, s.bills.size, s.sumbarDataSource]).toEqual([true, 16, []]);
    // Index 1 is the bill number sort. The first tap selects it in descending order and the second
    // turns it to ascending; as the key is already billNo, no second order term is added. The
    // default reload callback does nothing, so the taps send no request.
    const bill = s.sortParams[1]!;
    s.sortUpdate(bill);
    s.sortUpdate(bill);
    expect(s.requestParams(true).orderBy).toBe('billNo asc');
    s.sortUpdate(s.sortParams[2]!);
    expect(s.requestParams(true).orderBy).toBe('dresCode desc,billNo desc');
  });

  it('an empty page after an exactly full last one ends the list, as does an empty first page', () => {
    const s = new SaleDetailHistoryStore();
    s.dealResult({ rows: Array.from({ length: 15 }, (_, i) => line({ id: i })) });
    expect(s.isNoMoreData).toBe(false);
    // Zero rows also divide evenly by 15, so the end of the list has to be recognised by the empty
    // page itself. Appending nothing keeps the 15 lines, while the replacing call below clears
    // them.
    s.dealResult({ rows: [] }, false);
    expect([s.isNoMoreData, s.bills.size]).toEqual([true, 15]);
    s.dealResult({ rows: [] });
    expect([s.isNoMoreData, s.bills.size]).toEqual([true, 0]);
  });
});

describe('replies that a newer load superseded', () => {
  // A promise the test settles by hand. The executor runs at once, so resolve is already assigned
  // when it is returned.
  const deferred = () => {
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  };
  const page = (ids: number[], num: number) => ({ code: 0, data: { rows: ids.map((id) => line({ id })), sum: { num } } });

  it.each([
    ['an older search', true],
    ['a further page of the older list', false],
  ])('%s arriving late is dropped', async (_n, olderIsReload) => {
    const s = new SaleDetailHistoryStore();
    const old = deferred();
    ask.mockReturnValueOnce(old.promise as never).mockResolvedValueOnce(page([7], 1) as never);
    // Puts a full list in place without a request, so no reload is on its way and the further page
    // is really sent.
    if (!olderIsReload) s.dealResult({ rows: Array.from({ length: 15 }, (_, i) => line({ id: 100 + i })) });
    s.setSearchToken('A');
    const first = olderIsReload ? s.reloadBill() : s.loadMoreBill();
    s.setSearchToken('B');
    await s.reloadBill();
    old.resolve(page([1, 2], 2));
    // Waits until the late reply has been handled; checked earlier, the list would look right even
    // if that reply were about to overwrite it.
    await first;
    expect([[...s.bills.keys()], s.sumInfo]).toEqual([[7], { num: 1 }]);
  });

  it('a further page is not asked while a reload is on its way, so no line of the older search joins the new list', async () => {
    const s = new SaleDetailHistoryStore();
    ask.mockResolvedValueOnce({ code: 0, data: { rows: Array.from({ length: 15 }, (_, i) => line({ id: 100 + i })), sum: {} } } as never);
    s.setSearchToken('A');
    await s.reloadBill();
    const fresh = deferred();
    const later = deferred();
    ask.mockReturnValueOnce(fresh.promise as never).mockReturnValueOnce(later.promise as never);
    s.setSearchToken('B');
    const reload = s.reloadBill();
    // The list's end reached while "B" loads: a page after the lines of "A" would land after B's first.
    const more = s.loadMoreBill();
    fresh.resolve(page([7], 1));
    await reload;
    later.resolve(page([200, 201], 2));
    await more;
    expect([[...s.bills.keys()], ask.mock.calls.length]).toEqual([[7], 2]);
  });

  it('an older failure is not reported over the newer list', async () => {
    const s = new SaleDetailHistoryStore();
    const old = deferred();
    // The rejection arises only once the held promise is resolved, which places the failure after
    // the newer list has landed.
    ask.mockReturnValueOnce(old.promise.then(() => Promise.reject(new Error('超时'))) as never);
    const first = s.reloadBill();
    await s.reloadBill();
    old.resolve(undefined);
    await expect(first).resolves.toBeUndefined();
  });
});

describe('the quick return', () => {
  // The size check comes first, so -4 is refused as more than sold, while 2 passes it and fails on
  // its sign. Returning exactly the 3 sold is allowed.
  it.each([
    [-4, '退货数不能大于销售数'],
    [0, '退货数只能为负数'],
    [2, '退货数只能为负数'],
    [-0.5, '退货数只能为负数'],
    // Typed as -0.0000001: its text is "-1e-7", which is still less than one piece.
    [-0.0000001, '退货数只能为负数'],
    [-1.5, null],
    [-3, null],
  ])('of 3 sold, %s', (value, refusal) => {
    const out = proposeReturn(line({ num: 3 }), value);
    expect('refusal' in out ? out.refusal : null).toBe(refusal);
  });

  // The bar's sum and the bill handed to the paying step take one price, whatever the reply held.
  it.each<[string, Partial<SaleDetailLine>, number, number]>([
    ['a deal price', { dealPrice: 85.5 }, 85.5, -171],
    ['no deal price', { dealPrice: undefined }, 90, -180],
    ['a deal price as text', { dealPrice: '85.5' as never }, 85.5, -171],
    ['a deal price that is no number', { dealPrice: 'abc' as never }, 90, -180],
    ['neither price', { dealPrice: undefined, realPrice: undefined }, 0, 0],
  ])('with %s the return bar and the bill agree', (_what, o, price, money) => {
    const sold = line({ id: 1, ...o });
    const bill = new BillModel({ id: 9 });
    // The detail's id must match the sold line's, or it is filtered out. Its own price of 100 must
    // not show up in the result: -2 at 85.5 is -171, and at the fallback real price of 90 it is
    // -180.
    bill.details = [{ id: 1, tenantSpuId: 5, num: 2, price: 100 }];
    const out = returnBillOf(bill, sold, -2);
    expect([out.details[0]?.price, out.details[0]?.realPrice, out.details[0]?.money]).toEqual([price, price, money]);
    expect(returnMoneyOf(sold, -2)).toBe(money);
  });

  it('keeps only the line, at its deal price, as a new bill without specials, photos or distributor', () => {
    // The first three fields and the last two must be gone afterwards; compId stands for the
    // fields that are carried over.
    const bill = new BillModel({ id: 9, billNo: 'XS9', hashKey: 'k', compId: 26501, fileId: 'd1,d2', invDisOpId: 7 });
    bill.details = [
      { id: 1, tenantSpuId: 5, num: 3, price: 100, discount: 0.9 },
      { id: 2, tenantSpuId: 6, num: 1, price: 50 },
    ];
    bill.specials = [{ matCode: '00000', money: -3 }];
    const out = returnBillOf(bill, line({ id: 1, dealPrice: 85.5 }), -2);
    // relBillId 9 is taken from the line's billId, not from the id removed from the bill.
    expect(out.main).toEqual({ compId: 26501, srcType: QUICK_RETURN_SRC, relBillId: 9 });
    // toEqual treats an undefined property like a missing one, so the two undefined ids state that
    // the sold ids are gone. tenantSpuId survives from the sold detail, while its discount of 0.9
    // gives way to 1.
    expect(out.details).toEqual([
      {
        id: undefined,
        billId: undefined,
        tenantSpuId: 5,
        num: -2,
        price: 85.5,
        realPrice: 85.5,
        discount: 1,
        money: -171,
        relBillDetId: 1,
      },
    ]);
    expect(out.specials).toEqual([]);
  });
});

describe('held bill rows', () => {
  it('read 0 without a total, the returned pieces as positive, and the rank-4 rule for rank 7', () => {
    // Neither rule names rank 7 or rank 1: the first is expected to resolve to the rank 4 entry,
    // the second to no badge.
    const rules = [
      { custRank: 4, custRankName: '钻石' },
      { custRank: 2, custRankName: '银卡' },
    ];
    const row = pendingRow(
      { id: 3, proDate: '2026-12-27 10:00:00', backNum: -2, salesNum: 0, rank: 7, uxCaption: { compId: '王芳' } },
      rules,
    );
    expect(row.showContent.map((g) => g.map((x) => x.title))).toEqual([['应收 0 元', '实收 0 元'], ['退数 2 件']]);
    expect(row).toMatchObject({ title: '王芳', subTitle: '2026-12-27', vip: { title: '钻石' } });
    // A total that is no number still yields a row, and without returned pieces the second group
    // holds the sold count alone.
    expect(pendingRow({ id: 4, totalMoney: 'x', salesNum: 3, rank: 1 }, rules).showContent[1]).toEqual([{ title: '销数 3 件' }]);
    expect(pendingRow({ id: 4, rank: 1 }, rules).vip).toBeNull();
  });
});

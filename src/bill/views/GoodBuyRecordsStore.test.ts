/*
 * Checks the buy-records stores with GoodsSvc mocked, so that the order and outcome of replies are
 * in the test's hands. Setting the goods or calling load sends a request, and the reply then
 * changes the list, the page number and the key for the next page. The tests cover paging, replies
 * that come too late, the shop choice, the SKU lines of a bill and the texts built from rows.
 * Settings in commonStore are shared by all tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import GoodBuyRecordsBaseStore, { PurchageGoodBuyRecordsStore, SaleGoodBuyRecordsStore, type BuyRecordRow } from './GoodBuyRecordsStore';

// A discountMode of '2' left behind would blank the discounts of later tests, and column rights
// left behind would show the purchase prices that a later test expects hidden.
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.queryByShop = undefined;
  commonStore.discountMode = '0';
  commonStore.setGenerals([]);
});

/**
 * Ids run upward from `from`: rows(9, 11) gives bills 11 to 19. totalNum is what the sale store
 * copies to num; purNum is not set.
 */
const rows = (n: number, from = 1, date = '2026-12-01'): BuyRecordRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, billNo: `XS${from + i}`, proDate: date, shopId: 101, totalNum: 2 }));
const reply = (r: unknown[]) => Promise.resolve({ code: 0, data: { rows: r } });
/**
 * A timer callback runs only after the pending promise callbacks, so replies already settled have
 * passed through the store's whole chain by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * A promise settled by hand, for replies that must arrive after some later step of the test.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

function saleStore(compId = 7) {
  const s = new SaleGoodBuyRecordsStore();
  s.setCompId(compId);
  return s;
}

describe('paging', () => {
  it.each([
    ['sale', () => saleStore(), 'fetchGoodBuyRecords'],
    ['purchase', () => new PurchageGoodBuyRecordsStore(), 'fetchGoodPurchageRecords'],
  ] as const)('%s records: entries of a page that are no bill are passed over', async (_kind, make, method) => {
    vi.spyOn(GoodsSvc, method).mockReturnValue(reply([null, 'x', ...rows(2)]) as never);
    const s = make();
    s.setCompId(7);
    const done = vi.fn();
    s.load(true, done);
    await flush();
    expect(s.list.map((r) => r.id)).toEqual([1, 2]);
    expect(done).toHaveBeenCalledWith(null, expect.any(Array));
  });

  it('loads the first page on setting the goods, appends pages, and asks a failed page again', async () => {
    const list = vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords');
    list.mockReturnValueOnce(reply(rows(10)));
    const s = saleStore();
    // No explicit load is needed: setting the goods asks for page 1 itself, since the partner id
    // is 7.
    s.setGoodItem({ tenantSpuId: 88 });
    await flush();
    expect(list.mock.calls[0]![0]).toEqual({ pageSize: 10, pageNo: 1, wrapper: true, jsonParam: { compId: 7, tenantSpuId: 88 } });
    expect([s.list.length, s.hasData, s.list[0]!.num]).toEqual([10, true, 2]);

    list.mockRejectedValueOnce(new Error('网络异常'));
    const failed = vi.fn();
    s.load(false, failed);
    await flush();
    expect(failed).toHaveBeenCalledWith({ message: '网络异常' }, null);
    // The page number moves only when its page has arrived, so after the failure it is still 1 and
    // the next load asks for page 2 again.
    expect([s.pageNo, s.list.length]).toEqual([1, 10]);

    list.mockReturnValueOnce(reply(rows(9, 11)));
    const ok = vi.fn();
    s.load(false, ok);
    await flush();
    expect((list.mock.calls.at(-1)![0] as { pageNo: number }).pageNo).toBe(2);
    // The 9 new rows join the 10 held, making 19, while the callback gets just the 9 of this page.
    expect([s.pageNo, s.list.length, ok.mock.calls[0]![1].length]).toEqual([2, 19, 9]);

    list.mockReturnValueOnce(reply([]));
    s.load(true);
    await flush();
    // An empty first page replaces the list, but hasData stays true: the store sets it once rows
    // are listed and does not clear it on an empty reply.
    expect([s.list.length, s.hasData]).toEqual([0, true]);
  });

  it('lists a bill once when a sale saved between two page loads pushes it onto the next page', async () => {
    // Bills 2 to 11 fill the first page, leaving room for a bill 1 saved later.
    const list = vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords').mockReturnValueOnce(reply(rows(10, 2)));
    const s = saleStore();
    s.setGoodItem({ tenantSpuId: 88 });
    await flush();
    // Bill 1 was saved meanwhile: page 2 now starts with bill 11, the last of page 1.
    list.mockReturnValueOnce(reply(rows(3, 11)));
    const ok = vi.fn();
    s.load(false, ok);
    await flush();
    expect(s.list.map((r) => r.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // The page as it came decides whether there is more.
    expect([s.pageNo, ok.mock.calls[0]![1].length]).toEqual([2, 3]);
  });

  it('drops a page a newer load or another goods superseded', async () => {
    const slow = deferred<{ code: number; data: { rows: BuyRecordRow[] } }>();
    const list = vi
      .spyOn(GoodsSvc, 'fetchGoodBuyRecords')
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(reply(rows(1, 50)));
    const s = saleStore();
    s.setGoodItem({ tenantSpuId: 1 });
    // Goods are compared by reference; a different object clears the list and invalidates the
    // pending page. Both requests still go out, and only the first reply is dropped.
    s.setGoodItem({ tenantSpuId: 2 });
    slow.resolve({ code: 0, data: { rows: rows(3) } });
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(s.list.map((r) => r.id)).toEqual([50]);
  });

  it('loads nothing without a partner or in the base store', async () => {
    const list = vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords');
    // A partner id of 0 stops setGoodItem before it loads. The base store does have a partner, but
    // its load is empty, so not even the callback is called.
    saleStore(0).setGoodItem({ tenantSpuId: 1 });
    const base = new GoodBuyRecordsBaseStore();
    base.setCompId(7);
    const cb = vi.fn();
    base.setGoodItem({ tenantSpuId: 1 });
    base.load(true, cb);
    await flush();
    expect([list.mock.calls.length, cb.mock.calls.length, base.hasData]).toEqual([0, 0, false]);
  });

  it('sends the chosen shop, none for all shops, and the user’s shop under shop-only queries', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 101, name: '旗舰店' },
      { id: 102, name: '二店' },
    ]);
    const s = saleStore();
    await s.loadShopList();
    expect(s.shopList.map((r) => [r.id, r.name, r.selected])).toEqual([
      [-1, '全部门店', true],
      [101, '旗舰店', false],
      [102, '二店', false],
    ]);
    // The all-shops entry has the id -1, and only a chosen shop with an id above 0 is sent.
    expect(s.getCommonParam().jsonParam).not.toHaveProperty('shopId');
    s.selectedShop(102);
    expect([s.currentShopItem?.name, s.getCommonParam().jsonParam.shopId]).toEqual(['二店', 102]);
    // All shops is chosen again first, because a chosen shop such as 102 would override the user's
    // own shop in the request.
    s.selectedShop(-1);
    commonStore.queryByShop = true;
    expect(s.getCommonParam().jsonParam.shopId).toBe('');
    expect(s.getShopHidden()).toBe(true);
  });

  it('pages on with the shop of the rows on show after another shop’s first page failed, and after its key', async () => {
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([{ id: 102, name: '二店' }]);
    const list = vi
      .spyOn(GoodsSvc, 'fetchGoodBuyRecords')
      .mockReturnValueOnce(Promise.resolve({ code: 0, data: { rows: rows(10), nextKey: 'k1' } }));
    const s = saleStore();
    await s.loadShopList();
    s.setGoodItem({ tenantSpuId: 88 });
    await flush();
    const asked = () => (list.mock.calls.at(-1)![0] as { jsonParam: Record<string, unknown> }).jsonParam;

    // Choosing a shop only moves the mark in the shop list; the rows change with the load that
    // follows.
    s.selectedShop(102);
    list.mockRejectedValueOnce(new Error('网络异常'));
    s.load(true);
    await flush();
    // A first page goes out without afterKey, although k1 is held from the page before.
    expect(asked()).toEqual({ compId: 7, tenantSpuId: 88, shopId: 102 });
    // The rows of all shops stay; the next page is theirs, not the first rows of 二店 after them.
    list.mockReturnValueOnce(Promise.resolve({ code: 0, data: { rows: rows(2, 11), nextKey: 'k2' } }));
    s.load(false);
    await flush();
    expect(asked()).toEqual({ compId: 7, tenantSpuId: 88, afterKey: 'k1' });
    expect(s.list.map((r) => r.id)).toEqual(rows(12).map((r) => r.id));

    // Once 二店's first page came, its next page is asked of 二店.
    list.mockReturnValueOnce(Promise.resolve({ code: 0, data: { rows: rows(10, 40), nextKey: 'k3' } }));
    s.load(true);
    await flush();
    list.mockReturnValueOnce(reply([]));
    s.load(false);
    await flush();
    // Once a first page has arrived, both its query and its key replace the older ones: shop 102
    // goes with k3, and k2 of the former rows is gone.
    expect(asked()).toEqual({ compId: 7, tenantSpuId: 88, shopId: 102, afterKey: 'k3' });
  });
});

describe('SKU lines', () => {
  it('loads once per bill, and a late reply lands on its bill by id after the list changed', async () => {
    // The second reply puts bill 9 in front, which moves bill 2 from index 1 to index 2 while its
    // lines are still on the way.
    vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords')
      .mockReturnValueOnce(reply(rows(2)))
      .mockReturnValueOnce(reply([...rows(1, 9), ...rows(2)]));
    const slow = deferred<{ data: { rows: unknown[] } }>();
    const details = vi.spyOn(GoodsSvc, 'fetchSalesGoodBuyDetails').mockReturnValueOnce(slow.promise as never);
    const s = saleStore();
    s.setGoodItem({ tenantSpuId: 88 });
    await flush();
    s.updateItem(s.list[1]!, true);
    expect(details.mock.calls[0]![0]).toEqual({
      wrapper: true,
      jsonParam: { pageNo: 1, pageSize: 1000, billNo: 'XS2', shopId: 101, tenantSpuId: 88, groupBy: 'id' },
    });
    s.load(true);
    await flush();
    // Entries that are no line (null, a text) are passed over.
    slow.resolve({ data: { rows: [[{ colorId: 1, num: 2 }, null], [{ colorId: 2, num: 1 }], 'x'] } });
    await flush();
    // The nested lists are flattened: one line from each of the two inner lists remains, so bill 2
    // gets two lines and the other bills none.
    expect(s.list.map((r) => r.details?.length)).toEqual([undefined, undefined, 2]);
    expect(s.list[2]!.id).toBe(2);
    // Any tap on a bill without lines asks for them, whether it opens or closes; this bill has its
    // lines, so the count stays at one.
    s.updateItem(s.list[2]!, false);
    expect(details).toHaveBeenCalledTimes(1);
  });

  it("drops a bill's lines asked for another goods, though the same bill is listed for the new one", async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords')
      .mockReturnValueOnce(reply(rows(1)))
      .mockReturnValueOnce(reply(rows(1)));
    const slow = deferred<{ data: { rows: unknown[] } }>();
    const failed = deferred<never>();
    vi.spyOn(GoodsSvc, 'fetchSalesGoodBuyDetails')
      .mockReturnValueOnce(slow.promise as never)
      .mockReturnValueOnce(failed.promise as never);
    const toast = vi.spyOn((await import('../../ui/kit/toast')).Toast, 'show');
    const s = saleStore();
    s.setGoodItem({ tenantSpuId: 88 });
    await flush();
    // Opened and closed before the first answer: each tap asks for the bill's lines.
    s.updateItem(s.list[0]!, true);
    s.updateItem(s.list[0]!, false);
    // Both requests were sent for goods 88. With other goods set, the late lines must not land on
    // bill 1 of the new list, and the late failure must not raise a toast.
    s.setGoodItem({ tenantSpuId: 89 });
    await flush();
    slow.resolve({ data: { rows: [[{ colorId: 1, num: 2 }]] } });
    failed.reject(new Error('超时'));
    await flush();
    expect([s.list[0]!.id, s.list[0]!.details, toast.mock.calls.length]).toEqual([1, undefined, 0]);
  });

  it('toasts a failed load and asks again on the next tap', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodBuyRecords').mockReturnValueOnce(reply(rows(1)));
    const details = vi
      .spyOn(GoodsSvc, 'fetchSalesGoodBuyDetails')
      .mockRejectedValueOnce(new Error('超时'))
      .mockReturnValueOnce(reply([]) as never);
    const toast = vi.spyOn((await import('../../ui/kit/toast')).Toast, 'show');
    const s = saleStore();
    s.setGoodItem({ tenantSpuId: 1 });
    await flush();
    s.updateItem(s.list[0]!, true);
    await flush();
    expect(toast).toHaveBeenCalledWith('超时', 2);
    // The row stays open after the failure, and its details stay undefined, which is what makes
    // the next tap ask again.
    expect([s.list[0]!.isExpand, s.list[0]!.details]).toEqual([true, undefined]);
    s.updateItem(s.list[0]!, false);
    expect(details).toHaveBeenCalledTimes(2);
  });
});

describe('texts', () => {
  it('sale bill texts and SKU figure', () => {
    const s = saleStore();
    const row: BuyRecordRow = {
      id: 1,
      price: 85.456,
      num: 2,
      detDiscounts: '0.85',
      proDate: '2026-12-01',
      uxCaption: { shopId: '旗舰店', ownerId: '王' },
      ownerId: 3,
      rem: '',
    };
    // The price 85.456 is rounded to two decimals, and the operator's line appears because the row
    // has an ownerId.
    expect(s.getTextItems(row)).toEqual(['单价:85.46', '数量:2', '折扣:0.85', '门店:旗舰店', '日期:26-12-01', '经办人:王']);
    // Two discounts joined by a comma have no single value to show, so only the label remains, as
    // it does for the missing price and number.
    expect(s.getTextItems({ id: 2, detDiscounts: '0.8,0.9' }).slice(0, 3)).toEqual(['单价:', '数量:', '折扣:']);
    commonStore.discountMode = '2';
    expect(s.getTextItems(row)[2]).toBe('折扣:');
    // The discount 0.85 is shown as 85%, and a line without a unit caption takes the default unit.
    expect(s.getSkuPriceDesc({ num: 2, price: 100, discount: 0.85, money: 170, uxCaption: {} })).toBe('2件*100元*85%=170元');
  });

  it('purchase texts hide prices and supplier without the column rights', () => {
    const s = new PurchageGoodBuyRecordsStore();
    const row: BuyRecordRow = {
      id: 1,
      price: 40.5,
      num: 3,
      proDate: '2026-12-01',
      rem: '补货',
      uxCaption: { shopId: '旗舰店', compId: '甲厂' },
    };
    const line = { num: 3, realPrice: 40.5, money: 121.5, uxCaption: { unit: '双' } };
    // Without the rights the price and manufacturer keep their labels with nothing after them, so
    // the order of the texts does not shift.
    expect(s.getTextItems(row)).toEqual(['单价:', '数量:3', '门店:旗舰店', '厂商:', '日期:26-12-01', '备注:补货']);
    expect(s.getSkuPriceDesc(line)).toBe('3双');
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 1 },
      { colAlias: 'styleproviderid', mode: 1 },
    ]);
    expect(s.getTextItems(row).slice(0, 4)).toEqual(['单价:40.5', '数量:3', '门店:旗舰店', '厂商:甲厂']);
    // With the price right the line shows its full figure: 3 times 40.5 is 121.5.
    expect(s.getSkuPriceDesc(line)).toBe('3双*40.5元=121.5元');
    // Another shop's bill whose roles there hide purchase prices: the service sends its lines without them.
    expect(s.getSkuPriceDesc({ num: 3, uxCaption: { unit: '双' } })).toBe('3双');
  });

  it('groups rows by their exact business date in order of first appearance', () => {
    const s = saleStore();
    // Bills 1 and 3 share a section though bill 2 stands between them. Bill 4 gets its own,
    // because the date text is compared as it came, time included.
    s.list = [...rows(1, 1, '2026-12-02'), ...rows(1, 2, '2026-12-01'), ...rows(1, 3, '2026-12-02'), ...rows(1, 4, '2026-12-02 00:00:00')];
    expect(s.sections.map((x) => [x.title, x.data.map((r) => r.id)])).toEqual([
      ['2026-12-02', [1, 3]],
      ['2026-12-01', [2]],
      ['2026-12-02 00:00:00', [4]],
    ]);
  });
});

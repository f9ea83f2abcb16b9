/*
 * Runs the stores behind the sale entry without a screen: the past sales offered for a return, the
 * stock in other shops, and the working copy of a bill line. The cases decide when replies come,
 * by calls that resolve, reject or wait to be released, and many of them also hand
 * ReturnDetailsStore a clock of their own. The cases about overlapping loads share a pattern:
 * start a load without awaiting it, do something newer, then settle the old one and check that it
 * left no trace. The line cases work on a real SaleEditStore, so they show what a commit, or the
 * lack of one, does to the bill.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillSubType } from '../../../bill/core/BillTypes';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import { sku } from '../../../bill/core/sale/testGoods';
import { RefreshState } from '../../../ui/kit';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { SaleEditStore } from '../SaleEditStore';
import { numAndPriceText, ReturnDetailsStore, skuText } from './ReturnDetailsStore';
import { saleEditCalls } from '../saleEditCalls';
import { saleEntryCalls } from './saleEntryCalls';
import { SaleLineEditState } from './SaleLineEditState';
import { StrideShopStockStore } from './StrideShopStockStore';

type Row = Record<string, any>;
/**
 * Code 0 is what StrideShopStockStore takes as success; another defined code makes its load throw.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;

beforeEach(() => {
  // The shopId of 101 comes back in the request that the first paging case checks.
  Object.assign(commonStore, { salesPriceMode: '0', enableLastPrice: '0', shopId: 101 });
  for (const k of ['fetchLastPrice', 'requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue(ok({ rows: [] }));
  // Keeps the toast quiet and records its texts, which is how the cases tell a reported failure
  // from a dropped one.
  vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(commonStore, { salesPriceMode: undefined, enableLastPrice: undefined, shopId: undefined });
  // The quantity cases set the decimals without putting them back themselves, so it is done here.
  commonStore.numberDec = undefined as never;
  vi.restoreAllMocks();
});

describe('return details', () => {
  // Row 1: 2 × 199 × 0.85 = 338.3, less 10 gives 328.3, and an empty unit reads as 件. Row 2 is a
  // return, so the 10 is added: -90 + 10 = -80. Row 3 joins both reductions, 10 + 5 = 15, leaving
  // 85. Row 4 has typeId 3 and shows realPrice 99 instead of price 120. Row 5 has styleType 9 and
  // shows its money alone, with neither quantity nor reduction.
  it.each<[Row, string]>([
    [{ num: 2, price: 199, discount: 0.85, money: 338.3, actMoney: 10, uxCaption: { unit: '' } }, '2件*199元*85%-10元=328.3元'],
    [{ num: -1, price: 100, discount: 0.9, money: -90, actMoney: 10 }, '-1件*100元*90%+10元=-80元'],
    [{ num: 1, price: 100, discount: 1, money: 100, actMoney: 10, coupMoney: 5 }, '1件*100元*100%-15元=85元'],
    [{ num: 1, price: 120, realPrice: 99, typeId: 3, discount: 1, money: 99, uxCaption: { unit: '条' } }, '1条*99元*100%=99元'],
    [{ styleType: 9, num: 1, price: 50, money: 50, actMoney: 5 }, '50元'],
  ])('reads %o as %s', (row, text) => expect(numAndPriceText(row)).toBe(text));

  it('shows the day of a past sale, none for a date it cannot read', () => {
    const s = new ReturnDetailsStore(88, 5, 12);
    // A date that cannot be read gives empty text, so a row never shows something like "Invalid
    // Date".
    expect(['2026-03-01 10:20:00', 'abc', null].map((proDate) => s.toRow({ id: 1, proDate }).bizDate)).toEqual(['2026-03-01', '', '']);
  });

  it('names the SKU by code, colour and size, the code alone for style type 9', () => {
    const r = { dresCode: 'KV1', uxCaption: { colorId: '红', sizeId: 'M' } };
    expect(skuText(r)).toBe('KV1 红 M');
    expect(skuText({ ...r, styleType: 9 })).toBe('KV1');
  });

  // The first call brings as many rows as the first size says, the second as the second, and none
  // once the sizes run out. The counter has already moved when the ids are made, so page one
  // starts at 100 and page two at 200 and no id repeats. A reply queued with a Once mock is used
  // first and takes no size.
  function pages(...sizes: number[]) {
    let i = 0;
    return vi.spyOn(saleEntryCalls, 'loadSkuDetail').mockImplementation(async () => {
      const n = sizes[i++] ?? 0;
      return ok({ rows: Array.from({ length: n }, (_, k) => ({ id: i * 100 + k, num: 1, price: 10, discount: 1, money: 10 })) });
    });
  }

  it('a short page ends the list, a full one leaves it open; two refreshes within a second send one request', async () => {
    // The store reads the time through a function, so the case moves the clock by setting this
    // variable, without waiting.
    let now = 0;
    const call = pages(10, 7, 10, 10, 0);
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    // The clock still stands at 0, so this refresh falls within a second of the first and sends
    // nothing.
    await s.refresh();
    expect(call).toHaveBeenCalledTimes(1);
    expect(JSON.parse(call.mock.calls[0]![0].jsonParam as string)).toEqual({ shopId: 101, tenantSpuId: 88, colorId: 5, sizeId: 12 });
    // Steps of 1500 get past the one-second limit; a smaller step would have the call dropped
    // instead of loading the next size.
    now = 1500;
    await s.more();
    expect(s.refreshState).toBe(RefreshState.NoMoreData);
    expect(s.dataSource).toHaveLength(17);
    now = 3000;
    await s.refresh();
    now = 4500;
    await s.more();
    expect(s.refreshState).toBe(RefreshState.Idle);
    // The list now holds two full pages and cannot know that it is complete. It takes an empty
    // third page to end it.
    now = 6000;
    await s.more();
    expect(s.refreshState).toBe(RefreshState.NoMoreData);
  });

  it('a failed "more" or refresh tells why, puts the footer back to Idle and keeps rows and page', async () => {
    const call = pages(10);
    let now = 0;
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    // Queued for the next call alone; the calls after it go back to the sized pages.
    call.mockRejectedValueOnce(new Error('断网'));
    now = 2000;
    await s.more();
    expect(s.refreshState).toBe(RefreshState.Idle);
    // page is the next page to ask for: 2 after the first load, and still 2 after the failure, so
    // another try asks for the same page.
    expect([s.dataSource.length, s.page]).toEqual([10, 2]);
    call.mockRejectedValueOnce(new Error('请求超时'));
    now = 4000;
    await s.refresh();
    expect(s.dataSource.length).toBe(10);
    // Each failure is told once, with its own text and in the order it came.
    expect(vi.mocked(NativeToastUtl.showToast).mock.calls.map(([m]) => m)).toEqual(['断网', '请求超时']);
  });

  it('the failure of a page a refresh overtook is not told', async () => {
    let fail: (e: unknown) => void = () => {};
    let now = 0;
    const call = pages(10);
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    // Keeps the reject function, so the page can fail after the refresh that overtook it has
    // finished.
    call.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)));
    now = 2000;
    // Not awaited: it stays pending until fail is called below, and awaiting it here would hang
    // the case.
    const stale = s.more();
    now = 4000;
    await s.refresh();
    fail(new Error('断网'));
    await stale;
    expect(NativeToastUtl.showToast).not.toHaveBeenCalled();
  });

  /** Ten rows a page, their ids naming SKU and page; each reply waits until released when `hold` is set. */
  function byPage(hold = false) {
    const waiting: (() => void)[] = [];
    const call = vi.spyOn(saleEntryCalls, 'loadSkuDetail').mockImplementation(async (p: Row) => {
      // The colour and page asked for go into each row's id, so a row tells which request brought
      // it.
      const q = JSON.parse(p.jsonParam as string) as Row;
      if (hold) await new Promise<void>((r) => waiting.push(r));
      return ok({ rows: Array.from({ length: 10 }, (_, k) => ({ id: `${q.colorId}-${p.pageNo}-${k}`, num: 1, price: 10, money: 10 })) });
    });
    // splice empties the queue as it hands out the waiting replies, so a call made later waits for
    // a release of its own.
    return { call, release: () => waiting.splice(0).forEach((r) => r()) };
  }

  it('a refresh answered by the last load leaves the page as the rows shown: no row comes twice', async () => {
    let now = 0;
    const { call } = byPage();
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    now = 1500;
    await s.more();
    // Only 500 after the load at 1500, so no request goes out and the rows of two pages stay. The
    // page must then stay at 3: set back, the next call would ask for a page already listed and
    // bring its ten rows twice.
    now = 2000;
    await s.refresh();
    now = 3500;
    await s.more();
    expect(call.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 2, 3]);
    const keys = s.dataSource.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect([keys.length, s.page]).toEqual([30, 4]);
  });

  it('no further page is asked while a refresh’s first page is on its way', async () => {
    let now = 0;
    const { call, release } = byPage(true);
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    const first = s.refresh();
    // Works because the service is called before refresh first yields. With an await ahead of that
    // call, nothing would be waiting yet and the case would hang on the next line.
    release();
    await first;
    now = 1500;
    const again = s.refresh();
    now = 3000;
    // At 3000 the one-second limit has passed, so it is the pending first page that holds this
    // call back. Sent, it would appear as a third page number below.
    const later = s.more();
    release();
    await Promise.all([again, later]);
    expect(call.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 1]);
    expect([s.dataSource.map((r) => r.key), s.page, s.refreshState]).toEqual([
      Array.from({ length: 10 }, (_, k) => `5-1-${k}`),
      2,
      RefreshState.Idle,
    ]);
  });

  it('a line sold between two page loads, pushing the last line shown onto the next page, leaves that line listed once', async () => {
    let now = 0;
    const line = (id: number) => ({ id, num: 1, price: 10, discount: 1, money: 10 });
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, k) => line(from + k));
    vi.spyOn(saleEntryCalls, 'loadSkuDetail')
      .mockResolvedValueOnce(ok({ rows: ids(2, 10) }))
      .mockResolvedValueOnce(ok({ rows: ids(11, 3) }));
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    now = 1500;
    await s.more();
    expect(s.dataSource.map((r) => r.key)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect([s.page, s.refreshState]).toEqual([3, RefreshState.NoMoreData]);
  });

  it('asks a further page after the last line shown, by the key the service gave; a refresh or another SKU starts afresh', async () => {
    let now = 0;
    const line = (id: number) => ({ id, num: 1, price: 10, discount: 1, money: 10 });
    // The third reply answers every call from the third on. Its key k12 is there to be forgotten:
    // it must show up neither after the refresh nor after the change of SKU.
    const call = vi
      .spyOn(saleEntryCalls, 'loadSkuDetail')
      .mockResolvedValueOnce(ok({ rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(line), nextKey: 'k10' }))
      .mockResolvedValueOnce(ok({ rows: [], nextKey: '' }))
      .mockResolvedValue(ok({ rows: [line(12)], nextKey: 'k12' }));
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    // JSON leaves out a key that is undefined, so undefined here means the request named no line
    // to start after.
    const keyOf = (i: number) => (JSON.parse(call.mock.calls[i]![0].jsonParam as string) as Row).afterKey;
    await s.refresh();
    // Five requests in all with the refresh above. The second "more" is sent although the empty
    // page before it ended the list, and it asks after k10 again. The last step changes the SKU
    // and asks for more at once, with no refresh between, so it is setSku itself that must clear
    // the key.
    for (const step of [() => s.more(), () => s.more(), () => s.refresh(), () => (s.setSku(88, 6, 12), s.more())]) {
      now += 1500;
      await step();
    }
    // The empty page keeps the key it was asked after.
    expect([0, 1, 2, 3, 4].map(keyOf)).toEqual([undefined, 'k10', 'k10', undefined, undefined]);
  });

  it('a page asked for before a refresh or for a former SKU is dropped; a line chosen for a former SKU is forgotten', async () => {
    let now = 0;
    const { release } = byPage(true);
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    const first = s.refresh();
    release();
    await first;
    // The second argument tells whether the row was chosen before the tap; false chooses it.
    s.toggleSeleted(s.dataSource[0]!, false);
    now = 1500;
    const stale = s.more();
    // Changed while page two of colour 5 is still on its way. The choice is gone at once, without
    // waiting for the new SKU's rows, so a price from another SKU cannot be used meanwhile.
    s.setSku(88, 6, 12);
    expect(s.chosenPrice()).toBeUndefined();
    // The clock still reads 1500, the time of the "more" just sent, yet this load goes out: the
    // one-second limit does not hold back a new SKU.
    const fresh = s.refresh();
    release();
    await Promise.all([stale, fresh]);
    expect(s.dataSource.map((r) => r.key)).toEqual(Array.from({ length: 10 }, (_, k) => `6-1-${k}`));
    // The dropped page two did not count: added to the fresh first page, it would have left 3
    // here.
    expect(s.page).toBe(2);
  });

  it('another SKU lists none of the former one’s sales, while it loads or when its load fails', async () => {
    const call = pages(3);
    const s = new ReturnDetailsStore(88, 5, 12);
    await s.refresh();
    call.mockRejectedValueOnce(new Error('断网'));
    s.setSku(88, 6, 12);
    // Checked before any load for the new SKU starts, so it is the change itself that empties the
    // list and sets the page back.
    expect([s.dataSource, s.page]).toEqual([[], 1]);
    await s.refresh();
    expect([s.dataSource, s.chosenPrice()]).toEqual([[], undefined]);
  });

  it('a refresh sets the footer: a full page leaves it open after the former SKU ended, a failed empty load offers the retry', async () => {
    let now = 0;
    // The third size serves the second SKU. The rejected load after it takes no size.
    const call = pages(10, 3, 10);
    const s = new ReturnDetailsStore(88, 5, 12, () => now);
    await s.refresh();
    now = 2000;
    await s.more();
    expect(s.refreshState).toBe(RefreshState.NoMoreData);
    s.setSku(88, 6, 12);
    now = 3000;
    await s.refresh();
    // The former SKU had ended its list; were that state kept, the new one could not be scrolled
    // past its first page.
    expect(s.refreshState).toBe(RefreshState.Idle);
    call.mockRejectedValueOnce(new Error('断网'));
    s.setSku(88, 7, 12);
    now = 5000;
    await s.refresh();
    // With no rows to show, a failed refresh ends in Failure. With rows on screen, as in the
    // earlier failure case, the footer goes back to Idle.
    expect([s.dataSource, s.refreshState]).toEqual([[], RefreshState.Failure]);
  });

  it('one chosen row at most; tapping it again chooses none', async () => {
    pages(3);
    const s = new ReturnDetailsStore(88, 5, 12);
    await s.refresh();
    const [a, b] = s.dataSource;
    s.toggleSeleted(a!, false);
    // Choosing a second row lets go of the first.
    s.toggleSeleted(b!, false);
    expect(s.selectedKeys).toEqual([b!.key]);
    s.toggleSeleted(b!, true);
    expect(s.chosenPrice()).toBeUndefined();
  });
});

describe('other-shop stock', () => {
  it('a total of 21 brings a second page of one row, then no more', async () => {
    // Makes n shops with ids counting up from the given one, so that two pages join without an
    // overlap.
    const rows = (n: number, from: number) =>
      Array.from({ length: n }, (_, k) => ({ shopId: from + k, stockNum: k, uxCaption: { shopId: `店${from + k}` } }));
    const call = vi
      .spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockResolvedValueOnce(ok({ rows: rows(20, 1), total: 21 }))
      .mockResolvedValueOnce(ok({ rows: rows(1, 21), total: 21 }));
    const s = new StrideShopStockStore();
    s.setParams({ tenantSpuId: 88, colorID: 5, sizeID: 12, colorName: '红', sizeName: 'M' });
    await s.refreshShopStock();
    // 20 rows make a full page and 20 is less than 21, so the list stays open. The next page
    // brings the count to 21, which meets the total.
    expect([s.dataSource.length, s.noMoreData]).toEqual([20, false]);
    await s.loadMoreShopStock();
    expect([s.dataSource.length, s.noMoreData, s.currentPage]).toEqual([21, true, 2]);
    // scParams is text, not an object, so its exact form counts: a list with one record, colorId
    // before sizeId.
    expect(call.mock.calls[1]![0]).toMatchObject({ pageNo: 2, pageSize: 20, tenantSpuId: 88, scParams: '[{"colorId":5,"sizeId":12}]' });
  });

  // Without a usable total the length of the page alone decides: 20 rows leave the list open, 3
  // end it. A null read as the number 0 would end it after the first page, since 20 is more than
  // 0.
  it.each([
    ['no total', {}],
    ['a null total', { total: null }],
  ])('a full page with %s leaves further pages to ask for; a short one ends the list', async (_n, extra) => {
    const rows = (n: number, from: number) => Array.from({ length: n }, (_, k) => ({ shopId: from + k, stockNum: k }));
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockResolvedValueOnce(ok({ rows: rows(20, 1), ...extra }))
      .mockResolvedValueOnce(ok({ rows: rows(3, 21), ...extra }));
    const s = new StrideShopStockStore();
    s.setParams({ tenantSpuId: 88, colorID: 5, sizeID: 12 });
    await s.refreshShopStock();
    expect(s.noMoreData).toBe(false);
    await s.loadMoreShopStock();
    expect([s.dataSource.length, s.noMoreData]).toEqual([23, true]);
  });

  it('a shop that moved down between page loads is listed once, and the list still ends', async () => {
    const rows = (ids: number[]) => ids.map((id) => ({ shopId: id, stockNum: id }));
    const first = Array.from({ length: 20 }, (_, k) => k + 1);
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockResolvedValueOnce(ok({ rows: rows(first), total: 22 }))
      .mockResolvedValueOnce(ok({ rows: rows([20, 21]), total: 22 }));
    const s = new StrideShopStockStore();
    s.setParams({ tenantSpuId: 88, colorID: 5, sizeID: 12 });
    await s.refreshShopStock();
    await s.loadMoreShopStock();
    expect(s.dataSource.map((r) => r.shopId)).toEqual([...first, 21]);
    expect(s.noMoreData).toBe(true);
  });

  it('a refused load fails with its text and keeps the rows; a reply for a former SKU is dropped', async () => {
    const s = new StrideShopStockStore();
    // Filled when the mocked call runs, which happens inside refreshShopStock before it first
    // yields; hence the mark that it is set.
    let release!: (v: unknown) => void;
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
      .mockResolvedValueOnce(ok({ rows: [{ stockNum: 4 }], total: 1 }))
      .mockRejectedValueOnce(Object.assign(new Error('BusinessError'), { extErrorInfo: { msg: '无权查看' } }));
    s.setParams({ tenantSpuId: 88, colorID: 5, sizeID: 12 });
    const old = s.refreshShopStock();
    // Setting the SKU raises the store's ticket, and so does the load after it, so the reply
    // released later carries an outdated number and its 99 is dropped.
    s.setParams({ tenantSpuId: 88, colorID: 6, sizeID: 12 });
    await s.refreshShopStock();
    release(ok({ rows: [{ stockNum: 99 }], total: 1 }));
    await old;
    expect(s.dataSource.map((r) => r.stockNum)).toEqual([4]);
    // The list has ended already, its one row being the total, but loadMoreShopStock does not look
    // at noMoreData and sends the request. The text comes from extErrorInfo.msg and not from the
    // error's message.
    await expect(s.loadMoreShopStock()).rejects.toThrow('无权查看');
    expect(s.dataSource).toHaveLength(1);
  });

  it('the failure of a load for a former SKU is dropped, not shown over the SKU now open', async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockImplementationOnce(() => new Promise((_r, j) => (fail = j)) as never)
      .mockResolvedValueOnce(ok({ rows: [{ shopId: 2, stockNum: 4 }], total: 1 }));
    const s = new StrideShopStockStore();
    s.setParams({ tenantSpuId: 88, colorID: 5, sizeID: 12 });
    const old = s.refreshShopStock();
    s.setParams({ tenantSpuId: 88, colorID: 6, sizeID: 12 });
    await s.refreshShopStock();
    fail(new Error('网络错误'));
    // The overtaken load ends quietly instead of rejecting, so whoever still awaits it has no
    // failure to show over the new SKU.
    await expect(old).resolves.toBeUndefined();
    expect(s.dataSource.map((r) => r.stockNum)).toEqual([4]);
  });

  it('another SKU never shows the rows of the one before, whether its load fails or brings no rows', async () => {
    const seven = ok({ rows: [{ shopId: 1, stockNum: 7 }], total: 1 });
    // One reply for each load below, in the order they are made; adding a load in between would
    // shift those after it.
    vi.spyOn(saleEntryCalls, 'fetchGoodStockData')
      .mockResolvedValueOnce(seven)
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(seven)
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(ok({ total: 0 }));
    const s = new StrideShopStockStore();
    // Hides the imported sku within this case. The goods id comes last and defaults to 88, so most
    // steps name just the colour.
    const sku = (colorID: number, tenantSpuId = 88) => s.setParams({ tenantSpuId, colorID, sizeID: 12 });
    sku(5);
    await s.refreshShopStock();
    expect(s.noMoreData).toBe(true);
    sku(6);
    await expect(s.refreshShopStock()).rejects.toThrow('网络错误');
    // noMoreData was true after colour 5, so false shows that the change of SKU cleared it along
    // with the rows.
    expect([s.dataSource, s.noMoreData]).toEqual([[], false]);
    sku(5);
    await s.refreshShopStock();
    // The same SKU shown again keeps its rows through a failed reload.
    sku(5);
    await expect(s.refreshShopStock()).rejects.toThrow('网络错误');
    expect(s.dataSource.map((r) => r.stockNum)).toEqual([7]);
    // Colour and size stay the same while the goods change from 88 to 90; that alone makes it
    // another SKU.
    sku(5, 90);
    // This reply has no rows field, so the load returns without touching the list. It is empty
    // because setParams emptied it.
    await s.refreshShopStock();
    expect(s.dataSource).toEqual([]);
  });
});

describe('line editor', () => {
  function bill(sub: string = BillSubType.SALE) {
    const b = new SaleEditStore();
    b.billSubType = sub;
    b.enableFullReduction = false;
    return b;
  }
  // Puts a line into the bill and returns the one the bill holds under that key. When the SKU is
  // there already the two merge, so the line returned may carry a larger quantity than the one
  // just added.
  function add(b: SaleEditStore, num: number, price = 100, extra: Partial<BillDetailItem> = {}) {
    const l = new BillDetailItem();
    runInAction(() => Object.assign(l, { goodsItem: sku(88, 5, 12, { price1: price }), num, price, realPrice: price }, extra));
    b.saveDetailItem(l);
    return b.detailItems.find((x) => x.key === l.key)!;
  }

  it('a sale line set to -2 beside a return line of -1 becomes one return line of -3 with the edited prices', () => {
    const b = bill();
    const sale = add(b, 1);
    add(b, -1);
    const e = new SaleLineEditState(sale, b);
    // Turning a sale into a return changes the line's key from 88_5_12_1 to 88_5_12_0, which the
    // second line has already. They merge to -2 + -1 = -3, and the edited price of 80 holds for
    // the whole line.
    e.onQuantity(-2);
    e.onPriceBlurChange(80);
    e.commitUpdate();
    expect(b.detailItems.map((l) => [l.key, l.num, l.price, l.realPrice])).toEqual([['88_5_12_0', -3, 80, 80]]);
  });

  it('a return on an activity line is refused and the bill keeps its line', () => {
    const b = bill();
    const line = add(b, 1, 100, { actId: 7 });
    const e = new SaleLineEditState(line, b);
    e.onQuantity(-1);
    e.commitUpdate();
    expect(NativeToastUtl.showToast).toHaveBeenCalledWith('活动商品不允许退货');
    // Key and quantity are as before the edit: the refusal leaves the sale line in place and adds
    // no return line.
    expect(b.detailItems.map((l) => [l.key, l.num])).toEqual([['88_5_12_1', 1]]);
  });

  it('an edit left without "完成" changes nothing of the bill line', () => {
    const b = bill();
    const line = add(b, 2);
    const e = new SaleLineEditState(line, b);
    e.onQuantity(5);
    e.onDiscountChange(50);
    e.setRem('改');
    // The edits went to the editor's working copy. The line of the bill gets them when
    // commitUpdate is called, which this case leaves out.
    expect([line.num, line.realPrice, line.rem]).toEqual([2, 100, undefined]);
  });

  // 199.9 × 0.85 = 169.915, rounded to 169.92. A discount of 120 is held to the full price, 199.9,
  // and does not raise it to 239.88.
  it.each([
    [85, 199.9, 169.92],
    [120, 199.9, 199.9],
  ])('discount %s on %s gives %s', (percent, price, real) => {
    const b = bill();
    const e = new SaleLineEditState(add(b, 1, price), b);
    e.onDiscountChange(percent);
    expect(e.item.realPrice).toBe(real);
  });

  // Halves round away from 0 on both sides, so a return of -2.5 becomes -3, where Math.round would
  // give -2. 1.005 is stored slightly below its written value, and rounding 1.005 × 100 directly
  // would give 1 instead of 1.01.
  it.each([
    ['0', 2.5, 3],
    ['0', -2.5, -3],
    // Finer than the 2 decimals the service keeps: held to those, not refused at the save.
    ['3', 1.005, 1.01],
    ['3', -1.125, -1.13],
  ])('with quantity decimals %s, %s becomes %s', (dec, typed, num) => {
    commonStore.numberDec = dec as never;
    const b = bill();
    const e = new SaleLineEditState(add(b, 1), b);
    e.onQuantity(typed);
    expect(e.item.num).toBe(num);
  });

  it('a past sale price becomes the return price and is kept on the goods', () => {
    const b = bill();
    const line = add(b, -1);
    const e = new SaleLineEditState(line, b);
    e.onReturnPriceBlurChange(169.15);
    expect([e.item.price, e.item.inputPrice, e.item.realPrice]).toEqual([169.15, 169.15, 169.15]);
    // Read from the bill's line and without a commit: the past price is noted on its goods at
    // once, while the three prices above belong to the working copy.
    expect((line.goodsItem as never as Row).returnInputPrice).toBe(169.15);
  });

  // A scan or terminal read of the same SKU merges into the bill's line while the editor lies over the bill.
  it.each<[string, ('read' | number)[], number]>([
    ['no change, then "完成"', ['read'], 3],
    ['set 5, then a read', [5, 'read'], 6],
    ['a read, then 5 set on the 3 shown', ['read', 5], 5],
    ['reads before and after setting 5', ['read', 5, 'read'], 6],
  ])('a read counted into the line while the editor is open is kept: %s', (_what, steps, want) => {
    const b = bill();
    const line = add(b, 2);
    const e = new SaleLineEditState(line, b);
    // The editor opens at 2 and each read adds 1. A typed number replaces what is shown, and a
    // read after it is added on top: 2 + 1 shows 3, 5 is set, and one more read gives 6.
    // Committing the plain 5 there would lose the last read.
    for (const step of steps) {
      if (step === 'read') add(b, 1);
      else e.onQuantity(step);
    }
    e.commitUpdate();
    // What the bill keeps is what the editor showed.
    expect([b.detailItems.map((l) => [l.key, l.num]), e.num]).toEqual([[['88_5_12_1', want]], want]);
  });

  // A last price the service sends as something other than a number is no last price: the goods
  // row would read "上次价NaN" and the line would count it as the customer's price.
  it.each<[string, unknown, unknown, number | undefined, number | undefined]>([
    ['a number as text', '88.5', '0.9', 88.5, 0.9],
    ['empty text', '', '', undefined, undefined],
    ['letters', 'abc', 'x', undefined, undefined],
    ['a record', { v: 1 }, [1], undefined, undefined],
  ])('a last price reply with %s', async (_what, price, discount, wantPrice, wantDiscount) => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableChangePrice: '1' });
    vi.spyOn(saleEntryCalls, 'fetchGoodsInventory').mockResolvedValue({});
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockResolvedValue(ok({ rows: [{ price, discount }] }));
    try {
      const b = bill();
      // The customer, the settings above and the right to edit prices are in place so that a
      // usable last price can reach the goods, as the first row expects.
      runInAction(() => (b.customer = { id: 9 } as never));
      vi.spyOn(b, 'canActionEditPrice').mockReturnValue(true);
      const e = new SaleLineEditState(add(b, 1), b);
      await e.loadOnOpen();
      const goods = e.item.goodsItem as never as Row;
      // Text that holds a number becomes one. Number() alone would not do: it turns empty text
      // into 0 and the list [1] into 1, and both must give no last price here.
      expect([goods.lastPrice, goods.lastDiscount]).toEqual([wantPrice, wantDiscount]);
    } finally {
      Object.assign(commonStore, { enableShowLastPrice: undefined, enableChangePrice: undefined });
    }
  });

  it('the return details open from the buttons only when crossing 0, from typing on any negative', () => {
    const b = bill();
    // The line starts at 0, so the minus button going to -1 crosses into a return and the plus
    // button does not. Once at -1, a button step to -2 crosses nothing, while typing -2 asks
    // again.
    const e = new SaleLineEditState(add(b, 0), b);
    expect([e.returnTrigger(-1, true), e.returnTrigger(1, true)]).toEqual([true, false]);
    e.onQuantity(-1);
    expect([e.returnTrigger(-2, true), e.returnTrigger(-2, false)]).toEqual([false, true]);
  });

  // The stock and last-price reads the editor makes as it opens redraw the working line. A return
  // price asked for a quantity typed before they came must still price the line handed to the bill.
  it.each<[string, number | undefined, number]>([
    ['nothing typed since', undefined, 60],
    ['a price typed since', 75, 75],
  ])('a return price answered after the open-time reads: %s', async (_what, typed, want) => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableChangePrice: '1', minusPreferentialMoney: true });
    // A promise together with the function that settles it, so the case can choose the order in
    // which the three replies come.
    const held = <T>() => {
      let release!: (v: T) => void;
      const p = new Promise<T>((r) => (release = r));
      return { p, release };
    };
    const stock = held<Row>();
    const last = held<unknown>();
    const back = held<unknown>();
    vi.spyOn(saleEntryCalls, 'fetchGoodsInventory').mockReturnValue(stock.p as never);
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockReturnValue(last.p as never);
    vi.spyOn(saleEditCalls, 'getLastPriceForReturn').mockReturnValue(back.p as never);
    try {
      const b = bill();
      runInAction(() => (b.customer = { id: 9 } as never));
      vi.spyOn(b, 'canActionEditPrice').mockReturnValue(true);
      const e = new SaleLineEditState(add(b, 1), b);
      // Not awaited, so the quantity below is typed while the stock and last-price reads are still
      // open.
      const opening = e.loadOnOpen();
      e.onQuantity(-1);
      // The two opening reads are answered first and redraw the working line while the return
      // price is still pending. The 90 must not end up as the price of the return.
      stock.release({ '88_5_12': { stockNum: 4, skuSalesNum: 2 } });
      last.release(ok({ rows: [{ price: 90, discount: 1 }] }));
      await opening;
      // A price typed while the return price is on its way wins over it: 75 stays, and the 60
      // answered afterwards is ignored.
      if (typed !== undefined) e.onPriceBlurChange(typed);
      back.release(ok({ val: 60 }));
      // Awaiting the held promise would not be enough, since the editor goes on in callbacks of
      // its own; a timer runs after those.
      await new Promise((r) => setTimeout(r, 0));
      e.commitUpdate();
      expect(b.detailItems.map((l) => [l.num, l.realPrice])).toEqual([[-1, want]]);
      // The stock that came with the opening reads is still there too, so the late price was added
      // to the redrawn line and did not bring back an older one.
      expect((e.item.goodsItem as never as Row).stockNum).toBe(4);
    } finally {
      Object.assign(commonStore, { enableShowLastPrice: undefined, enableChangePrice: undefined, minusPreferentialMoney: false });
    }
  });
});

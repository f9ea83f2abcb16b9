/*
 * Checks how the per-shop stock store pages, totals and drops superseded loads, using replies
 * queued on RequestSvc.post. Replies are consumed in call order, so the order of the loadPage
 * calls decides which page gets which answer. The results of loadPage are compared together with
 * stockList, stockTotal and the page numbers posted, since a wrong number would show up only as
 * missing or repeated shops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { MultiShopStockStore } from './MultiShopStockStore';

afterEach(() => vi.restoreAllMocks());

/**
 * Shop ids start at 100 + from: shops(21, 5) gives ids 121 to 125, captioned 店21 to 店25, which
 * follow straight on from shops(1, 20).
 */
const shops = (from: number, n: number, stock = 1) =>
  Array.from({ length: n }, (_, i) => ({ shopId: 100 + from + i, stockNum: stock, uxCaption: { shopId: `店${from + i}` }, skus: [] }));

describe('stock per shop', () => {
  it('pages 25 shops 20 at a time; a failed page keeps its number, and the total adds exactly', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ data: { rows: shops(1, 20) } } as never)
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ data: { rows: shops(21, 5) } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    // 20 rows fill the page, so more may follow. The 5 rows of page 2 are fewer than pageSize and
    // end the list.
    expect(await store.loadPage(true)).toEqual({ stale: false, noMore: false });
    expect(post.mock.calls[0]![1]).toMatchObject({ pageNo: 1, pageSize: 20, tenantSpuId: 7, queryRange: 1, incTop: 1 });
    await expect(store.loadPage(false)).rejects.toThrow('网络异常');
    // Still 1 after the failure, so the next call asks for page 2 again. Had the number moved on,
    // shops 21 to 25 would be skipped.
    expect(store.pageNo).toBe(1);
    expect(store.stockList).toHaveLength(20);
    expect(await store.loadPage(false)).toEqual({ stale: false, noMore: true });
    expect(post.mock.calls[2]![1]).toMatchObject({ pageNo: 2 });
    expect(store.stockList).toHaveLength(25);
    expect(store.stockTotal).toBe(25);

    // Page 1 replaces the 25 rows held, so the total is 0.3 and not 25.3. Plain floating-point
    // addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe would reject. Neither row has
    // a shopId, and both are counted.
    store.takePage(1, [{ stockNum: 0.1 }, { stockNum: 0.2 }]);
    expect(store.stockTotal).toBe(0.3);
  });

  it('shows the stock of every shop from the first page on, as the service sums it, not of the shops loaded so far', async () => {
    // The sums differ from what the loaded rows add up to (20, then 25), so the test can tell
    // which of the two stockTotal uses.
    vi.spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ data: { rows: shops(1, 20), total: 25, sum: { stockNum: 25.5 } } } as never)
      .mockResolvedValueOnce({ data: { rows: shops(21, 5), total: 25, sum: { stockNum: 26 } } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    await store.loadPage(true);
    expect(store.stockTotal).toBe(25.5);
    // A later page brings the sum as it is now.
    await store.loadPage(false);
    expect(store.stockTotal).toBe(26);
  });

  it('a shop that took the style in between two pages pushes one onto the next page, which is listed and counted once', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValueOnce({ data: { rows: shops(1, 20) } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    await store.loadPage(true);
    // A new shop came first: shop 20 now opens page 2.
    post.mockResolvedValueOnce({ data: { rows: shops(20, 3) } } as never);
    expect(await store.loadPage(false)).toEqual({ stale: false, noMore: true });
    // The second page brings ids 120, 121 and 122, and 120 is already listed. The list ends at 22
    // shops with a total of 22, not 23.
    expect(store.stockList.map((r) => r.shopId)).toEqual(shops(1, 22).map((r) => r.shopId));
    expect(store.stockTotal).toBe(22);
  });

  it('lists no shop for an entry that is no record, and still asks the page after a full one', async () => {
    // Two unusable entries and 18 shops make 20, a full page. Whether more may follow is judged by
    // the entries received, not by the 18 kept.
    vi.spyOn(RequestSvc, 'post').mockResolvedValueOnce({ data: { rows: [null, 'x', ...shops(1, 18)] } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    expect(await store.loadPage(true)).toEqual({ stale: false, noMore: false });
    expect([store.stockList.length, store.stockTotal]).toEqual([18, 18]);
  });

  it('a reload drops a further page still on its way', async () => {
    let release!: (v: unknown) => void;
    vi.spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ data: { rows: shops(1, 20) } } as never)
      .mockReturnValueOnce(new Promise((r) => (release = r)) as never)
      .mockResolvedValueOnce({ data: { rows: shops(1, 3) } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    await store.loadPage(true);
    // Takes the pending second reply, which leaves the third one for the reload on the next line.
    const more = store.loadPage(false);
    await store.loadPage(true);
    release({ data: { rows: shops(21, 5) } });
    // The late page reports only that it is stale, and its 5 rows are not added to the 3 of the
    // reload.
    expect(await more).toEqual({ stale: true });
    expect(store.stockList).toHaveLength(3);
  });

  it('a reload that fails while a further page is on its way leaves the next page the one after the rows shown', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ data: { rows: shops(1, 20) } } as never)
      .mockReturnValueOnce(new Promise(() => undefined) as never)
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ data: { rows: shops(21, 5) } } as never);
    const store = new MultiShopStockStore();
    store.tenantSpuId = 7;
    await store.loadPage(true);
    // Its reply never settles, so it must not be awaited; it only has to be on its way when the
    // reload starts.
    void store.loadPage(false);
    await expect(store.loadPage(true)).rejects.toThrow('网络异常');
    await store.loadPage(false);
    // The fourth post asks for page 2: neither the unanswered page nor the failed reload may
    // change the count behind the 20 rows shown.
    expect(post.mock.calls[3]![1]).toMatchObject({ pageNo: 2 });
    expect(store.stockList).toHaveLength(25);
  });

  it('posts nothing without a style', async () => {
    const post = vi.spyOn(RequestSvc, 'post');
    // The refusal arrives as a rejected promise, which the screen can catch like any other failed
    // page.
    await expect(new MultiShopStockStore().loadPage(true)).rejects.toThrow('tenantSpuId 传参失败');
    expect(post).not.toHaveBeenCalled();
  });
});

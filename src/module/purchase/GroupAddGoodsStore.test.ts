/*
 * Drives the colour × size entry of one style against a real purchase bill, with the goods
 * service, the style record and the dictionaries replaced by fixed answers. Each case starts from
 * `entry`, which runs the store's start-up in order and hands back the store, the bill and the
 * first colour and size. The quantity cases read the result from the style's lines or, after a
 * commit, from the bill. The stock cases queue pages of shops and check page number, list and
 * refresh state when a page lands, fails or comes late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalePromotionSvc } from '../../bill/core/SalePromotionSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { DictDB } from '../../db/query/DictDB';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { GroupAddGoodsStore } from './GroupAddGoodsStore';
import { PurchaseEditStore } from './PurchaseEditStore';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports: a plain constant
 * would not exist yet when the mock factory reads it.
 */
const goodsSvc = vi.hoisted(() => ({
  fetchGoodsInventory: vi.fn(),
  fetchGoodStockData: vi.fn(),
}));
// Spreads the real module first, so its other exports keep working and just the two stock calls
// are replaced.
vi.mock('../../db/goods/GoodsSvc', async (orig) => ({ ...(await orig<object>()), ...goodsSvc }));

const COLORS = [
  { codeValue: 1, codeName: '红色', parentCode: 1 },
  { codeValue: 2, codeName: '蓝色', parentCode: 1 },
];
const SIZES = [
  { codeValue: 10, codeName: 'M', parentCode: 1 },
  { codeValue: 11, codeName: 'L', parentCode: 1 },
];

// The stock map is keyed `spu_colour_size`, as the store's own line keys are: size M holds 4 in
// red and 5 in blue, size L has no entry and counts as 0.
beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  vi.spyOn(SalePromotionSvc, 'getBeanByTenantSpuId').mockResolvedValue({ code: 0, data: { id: 7, tenantSpuId: 7 } });
  // Honours the comma-separated ids, so `colors: '1'` in a test really gives a grid of one colour.
  vi.spyOn(DictDB, 'getColorItems').mockImplementation(((ids?: string) =>
    COLORS.filter((c) => (ids ?? '').split(',').includes(String(c.codeValue)))) as never);
  vi.spyOn(DictDB, 'getSizeItems').mockReturnValue(SIZES as never);
  goodsSvc.fetchGoodsInventory.mockResolvedValue({ '7_1_10': { stockNum: 4 }, '7_2_10': { stockNum: 5 } });
});
// The reset also drops call records and answers still queued by a `...Once`, so `calls[0]` in a
// later test is that test's own request.
afterEach(() => {
  vi.restoreAllMocks();
  goodsSvc.fetchGoodStockData.mockReset();
});

/**
 * The order matters: `initStore` builds nothing until `getGoodsData` has brought the style record.
 * The zero timeout then lets the stock request that `initStore` starts, but does not return, land
 * in `invData`. Without a style record `M` and `red` are undefined despite their types.
 */
async function entry(opts: { sub?: string; colors?: string } = {}) {
  const bill = new PurchaseEditStore();
  bill.setBillSubType(opts.sub ?? 'purchase');
  void bill.loadEditor(undefined, 'add');
  const style = bill.SPUItemWithItem(sku(7, 0, 0, { colorIDs: opts.colors ?? '1,2', sizeIDs: '10,11', purchasePrice: 50 }));
  const s = new GroupAddGoodsStore(style, bill);
  await s.getGoodsData();
  s.initStore();
  await new Promise((r) => setTimeout(r, 0));
  return { s, bill, M: s.sizes[0]!, red: s.colors[0]! };
}

describe('GroupAddGoodsStore', () => {
  it('selects a single colour at start, none of two', async () => {
    expect((await entry({ colors: '1' })).s.selectedColors).toHaveLength(1);
    expect((await entry()).s.selectedColors).toHaveLength(0);
  });

  // Multi-select goes on before the toggles, as otherwise each toggle would deselect the other
  // colour. The row of M sums the selected colours: 3 + 3 = 6 entered, 4 + 5 = 9 in stock. The
  // bill's keys carry a fourth part, 1 for these positive quantities.
  it('two colours with 3 in M: each line 3, the row 6, each cell 3, stock summed; commit makes two lines', async () => {
    const { s, bill, M } = await entry();
    s.setMultiple(true);
    s.colorItems.forEach((c) => s.toggleColorItem(c));
    s.updateDetailItems(3, M);
    expect(s.sizeItems[0]).toMatchObject({ num: 6, invnum: 9 });
    expect(s.colorItems.map((c) => c.num)).toEqual([3, 3]);
    expect(s.item.goodsItem?.stockNum).toBe(9);
    s.commitDetailsItems();
    expect([...bill.details.entries()].map(([k, l]) => [k, l.num])).toEqual([
      ['7_1_10_1', 3],
      ['7_2_10_1', 3],
    ]);
    // The commit empties the style, so the same entry cannot be handed over twice.
    expect(s.item.details.size).toBe(0);
    expect(bill.reRenderSpuId).toBe('7');
  });

  // An 'update' stores 1.005 unrounded; the 'add' makes an exact 2.005 and rounds it to 2.01.
  // Plain floating-point addition falls just under 2.005 and would round to 2.00.
  it('steps exactly: 1.005 + 1 gives 2.01; a line stepped to 0 stays and is not committed', async () => {
    const { s, bill, M, red } = await entry();
    s.addDetailItem(red, M, 1.005, 'update');
    s.addDetailItem(red, M, 1, 'add');
    expect(s.item.details.get('7_1_10')!.num).toBe(2.01);
    s.addDetailItem(red, s.sizes[1]!, 1, 'add');
    s.addDetailItem(red, s.sizes[1]!, -1, 'add');
    expect(s.item.details.get('7_1_11')!.num).toBe(0);
    s.commitDetailsItems();
    expect([...bill.details.keys()]).toEqual(['7_1_10_1']);
  });

  // A refused step leaves the line as it was instead of cutting it to 0: 0.5 − 1 = −0.5 is dropped
  // whole. On an empty cell a negative quantity returns before a line is made, so size L gets no
  // key.
  it('where negatives are refused: 0.5 stepped by −1 stays, "update" −2 is ignored, no new negative line', async () => {
    const { s, M, red } = await entry({ sub: 'purchase_order' });
    s.addDetailItem(red, M, 0.5, 'update');
    s.addDetailItem(red, M, -1, 'add');
    s.addDetailItem(red, M, -2, 'update');
    s.addDetailItem(red, s.sizes[1]!, -1, 'add');
    expect([...s.item.details.entries()].map(([k, l]) => [k, l.num])).toEqual([['7_1_10', 0.5]]);
  });

  // The last part of the bill's key turns to 0 for a negative quantity, which keeps a return apart
  // from a purchase of the same SKU.
  it('purchase bill accepts a step of −1 on an empty cell; commit keys it as a return', async () => {
    const { s, bill, M, red } = await entry();
    s.addDetailItem(red, M, -1, 'add');
    s.commitDetailsItems();
    expect([...bill.details.keys()]).toEqual(['7_1_10_0']);
  });

  // Without a size the update fills every size of the selected colours, four lines here. Blue is
  // deselected before the delete, so its two lines stay.
  it('deletes only selected colours; clear removes all; multi-select off deselects a crowd', async () => {
    const { s, M } = await entry();
    s.setMultiple(true);
    s.colorItems.forEach((c) => s.toggleColorItem(c));
    s.updateDetailItems(1);
    s.toggleColorItem(s.colorItems[1]!);
    s.deleteDetailItems();
    expect([...s.item.details.keys()]).toEqual(['7_2_10', '7_2_11']);
    s.toggleColorItem(s.colorItems[0]!);
    // Turning multi-select off also clears the style's lines, so blue's two go without a delete.
    s.setMultiple(false);
    expect(s.selectedColors).toHaveLength(0);
    expect(s.item.details.size).toBe(0);
    s.toggleColorItem(s.colorItems[0]!);
    s.updateDetailItems(2, M);
    s.clear();
    expect(s.item.details.size).toBe(0);
  });

  // The price is copied to lines already entered as well as to the style; the total takes the
  // style's price, 2 × 61 = 122.
  it('a price reaches the style and every line', async () => {
    const { s, M, red } = await entry();
    s.addDetailItem(red, M, 2, 'update');
    s.setPrice(61);
    expect(s.item.details.get('7_1_10')).toMatchObject({ price: 61, realPrice: 61, inputPrice: 61 });
    expect(s.computedTotalMoney('purchase')).toBe(122);
  });

  // Replaces the answer of `beforeEach` before the store asks. `getGoodsData` swallows the
  // rejection, so `initStore` meets an empty record and returns early.
  it('builds nothing without a style record', async () => {
    vi.spyOn(SalePromotionSvc, 'getBeanByTenantSpuId').mockRejectedValue(new Error('x'));
    const { s } = await entry();
    expect([s.colors.length, s.sizes.length]).toEqual([0, 0]);
  });

  describe('stock by shop pages', () => {
    // Shops numbered on from `from`: `rows(2, 18)` gives 18 and 19.
    const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ shopId: from + i }));
    // Either side of the page size of 20: a short page ends the list, a full one leaves it open.
    it.each([
      [19, RefreshState.NoMoreData],
      [20, RefreshState.Idle],
    ])('%i rows', async (n, state) => {
      const { s, M, red } = await entry();
      s.addDetailItem(red, M, 2, 'update');
      goodsSvc.fetchGoodStockData.mockResolvedValue({ code: 0, data: { rows: rows(n) } });
      await s.loadGoodStock({}, true);
      expect([s.refreshStatus, s.dataList.length]).toEqual([state, n]);
      // The colour and size ids are strings because they are cut from the line key `7_1_10`.
      expect(goodsSvc.fetchGoodStockData.mock.calls[0]![0]).toMatchObject({
        tenantSpuId: 7,
        scParams: [{ colorId: '1', sizeId: '10' }],
        pageSize: 20,
        pageNo: 1,
        incTop: 1,
      });
    });

    // The end of the list is judged by the entries received, not by the shops kept: 2 holes + 18
    // shops fill page 1, while 1 hole + 2 shops leave page 2 short.
    it('lists the shops of a page with holes in it; a full page with holes still lets the next be asked', async () => {
      const { s } = await entry();
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: [null, 'x', ...rows(18)] } });
      await s.loadGoodStock({}, true);
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: [7, ...rows(2, 18)] } });
      // Read now, as the next load overwrites both values.
      const before = [s.refreshStatus, s.dataList.length];
      await s.loadGoodStock({}, false);
      expect([before, s.dataList.map((r) => r.shopId), s.refreshStatus]).toEqual([
        [RefreshState.Idle, 18],
        rows(20).map((r) => r.shopId),
        RefreshState.NoMoreData,
      ]);
    });

    // The page number is written when a page lands, so after the failure it is still 1 and the
    // next footer load asks for page 2 again.
    it('a failed page 2 keeps the rows and goes back to page 1', async () => {
      const { s } = await entry();
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20) } });
      await s.loadGoodStock({}, true);
      goodsSvc.fetchGoodStockData.mockRejectedValueOnce(new Error('超时'));
      await s.loadGoodStock({}, false);
      expect([s.pageNo, s.refreshStatus, s.dataList.length]).toEqual([1, RefreshState.Failure, 20]);
    });

    // The table holds functions, not promises: a rejection created here would go unhandled before
    // its test runs.
    it.each([
      ['no answer', () => Promise.resolve(undefined), '操作失败'],
      ['an answer of another code without a text', () => Promise.resolve({ code: 1 }), '操作失败'],
      ['an answer of another code with its text', () => Promise.resolve({ code: 1, msg: '库存查询繁忙' }), '库存查询繁忙'],
      ['a failure without a text', () => Promise.reject(new Error('')), '操作失败'],
    ])('a page that fails with %s says so in a toast', async (_name, answer, shown) => {
      const { s } = await entry();
      goodsSvc.fetchGoodStockData.mockImplementationOnce(answer);
      const toast = vi.spyOn(Toast, 'show');
      await s.loadGoodStock({}, true);
      expect([s.refreshStatus, toast.mock.calls]).toEqual([RefreshState.Failure, [[shown]]]);
    });

    // Page 2 brings shops 19, 20 and 21; 19 is already held, so 20 + 3 − 1 = 22 are listed.
    it('a shop that took the style in between two pages pushes one onto the next page, which is listed once', async () => {
      const { s } = await entry();
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20) } });
      await s.loadGoodStock({}, true);
      // A new shop came first: shop 19 now opens page 2.
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(3, 19) } });
      await s.loadGoodStock({}, false);
      expect(s.dataList).toEqual(rows(22));
    });

    // After the failed reload the store still stands at page 2 with 40 shops, so paging goes on at
    // page 3 and reaches 60.
    it('a failed reload keeps the page it had, and the newest reload wins over a late older one', async () => {
      const { s } = await entry();
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20) } });
      await s.loadGoodStock({}, true);
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20, 20) } });
      await s.loadGoodStock({}, false);
      goodsSvc.fetchGoodStockData.mockRejectedValueOnce(new Error('超时'));
      await s.loadGoodStock({}, true);
      expect([s.pageNo, s.dataList.length]).toEqual([2, 40]);
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20, 40) } });
      await s.loadGoodStock({}, false);
      expect(goodsSvc.fetchGoodStockData.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 3 });
      expect(s.dataList.length).toBe(60);

      // Collects the resolvers in the order of the calls, so the answers can be given in reverse.
      // The store calls the service before its first await, so both are there once the two loads
      // have been started.
      const answers: ((v: unknown) => void)[] = [];
      goodsSvc.fetchGoodStockData.mockImplementation(() => new Promise((r) => answers.push(r)));
      const older = s.loadGoodStock({}, true);
      const newer = s.loadGoodStock({}, true);
      answers[1]!({ code: 0, data: { rows: [{ shopId: 'newer' }] } });
      await newer;
      // The newer reload superseded this one's ticket, so its 20 rows are dropped.
      answers[0]!({ code: 0, data: { rows: rows(20) } });
      await older;
      expect([s.pageNo, s.refreshStatus, s.dataList]).toEqual([1, RefreshState.NoMoreData, [{ shopId: 'newer' }]]);
    });

    // A further page repeats the SKUs kept from the last page 1 that landed. Setting the quantity
    // to 0 would make the new list of SKUs empty, but as that reload fails, page 2 is still asked
    // for colour 1, size 10.
    it('pages on with the quantities of the shops shown, never after a page 1 still on its way', async () => {
      const { s, M, red } = await entry();
      s.addDetailItem(red, M, 2, 'update');
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20) } });
      await s.loadGoodStock({}, true);
      // Quantities changed, and their reload failed: the shops shown are still of the quantities before.
      s.addDetailItem(red, M, 0, 'update');
      goodsSvc.fetchGoodStockData.mockRejectedValueOnce(new Error('超时'));
      await s.loadGoodStock({}, true);
      goodsSvc.fetchGoodStockData.mockResolvedValueOnce({ code: 0, data: { rows: rows(20, 20) } });
      await s.loadGoodStock({}, false);
      expect(goodsSvc.fetchGoodStockData.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2, scParams: [{ colorId: '1', sizeId: '10' }] });

      // A footer load while page 1 is out would land after it as its page 3.
      let answer: (v: unknown) => void = () => undefined;
      goodsSvc.fetchGoodStockData.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const first = s.loadGoodStock({}, true);
      const asked = goodsSvc.fetchGoodStockData.mock.calls.length;
      // Returns without a request while page 1 is out, hence the unchanged call count.
      await s.loadGoodStock({}, false);
      expect(goodsSvc.fetchGoodStockData.mock.calls.length).toBe(asked);
      answer({ code: 0, data: { rows: rows(20) } });
      await first;
      expect(goodsSvc.fetchGoodStockData.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1, scParams: [] });
      expect([s.pageNo, s.dataList]).toEqual([1, rows(20)]);
    });
  });
});

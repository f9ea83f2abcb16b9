/*
 * Maps each goods operation to an API key and sends it to one endpoint through `RequestSvc`. Plain
 * calls go through `post`, while calls that put a whole state or layout in place go through
 * `setValue`. Most entries are built by `method` and pass the caller's parameters on as they are,
 * returning the full `ApiResult`. `fetchGoodsInventory` and `fetchGoodsDetails` differ in
 * returning only its `data`.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';

// The goods methods of the server; each is one request, errors reach the caller unchanged.

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { apiKey, ...params });
/**
 * A call that sets a state or a layout outright: sent again after a lost reply it goes as a new
 * call, since another value may have been set in between (stopped, enabled, stopped again).
 */
const setValue = (apiKey: string, params: Params = {}): Promise<ApiResult> =>
  RequestSvc.post('/api.do', { apiKey, ...params }, { setsValue: true });
/**
 * Binds an API key and returns the function that callers use. The parameters are spread after the
 * key in `post`, so an `apiKey` field inside them would replace the bound one.
 */
const method = (apiKey: string) => (params?: Params) => post(apiKey, params);

export async function fetchGoodsInventory(spuIds: number[]): Promise<Record<string, any> | undefined> {
  // A missing or empty id list gives undefined without a request, so callers must handle undefined
  // as well as a record.
  if (!spuIds?.length) return undefined;
  return (await post('ux-inv-sku-realTime-salesNum-findWithInvKey', { jsonParam: spuIds })).data;
}

export const GoodsSvc = {
  fetchGoodsInventory,
  saveGoods: method('ux-dres-spu-save'),
  fetchGoodsCustomUIList: method('ux-ui-selfView-getByMenuId'),
  // Saves the layout as a whole, hence `setValue`: a repeat after a lost reply must count as a new
  // call.
  saveGoodsUIConfig: (params?: Params) => setValue('ux-ui-selfView-save', params),
  async fetchGoodsDetails(id: number | string) {
    // Unwraps the reply; `fetchGoodsDetailsEnvelope` uses the same API key but returns the whole
    // result and leaves the parameters to the caller.
    return (await post('ux-dres-spu-getBeanById', { id, wrapper: true })).data;
  },
  adjustInv: method('ux-inv-adjust-bill-save'),
  loadGoodsStatisticalSum: method('ux-spu-stat-summary'),
  loadGoodsStatisticalProfit: method('ux-spu-stat-profit'),
  loadGoodsStatisticalMoveOutDetails: method('ux-spu-stat-moveOutDetail'),
  loadGoodsStatisticalMoveInDetails: method('ux-spu-stat-moveInDetail'),
  loadGoodsStatisticalMove: method('ux-spu-stat-move'),
  loadGoodsStatisticalCustDetails: method('ux-spu-stat-cust-detail'),
  loadGoodsStatisticalCust: method('ux-spu-stat-cust'),
  loadGoodsStatisticalPurBackDetail: method('ux-spu-stat-purBackDetail'),
  loadGoodsStatisticalPur: method('ux-spu-stat-pur'),
  loadGoodsStatisticalPurDetail: method('ux-spu-stat-purDetail'),
  loadGoodsStatisticalSaleBackDetail: method('ux-spu-stat-salesBackDetail'),
  loadGoodsStatisticalSaleDetail: method('ux-spu-stat-salesDetail'),
  loadGoodsStatisticalSale: method('ux-trade-salesBillDetail-findSumBySku'),
  loadGoodsStatisticalInv: method('ux-spu-stat-stock'),
  loadGoodsStatisticalInvFlow: method('ux-spu-stat-stockFlow'),
  getCalculatePrice: method('ux-dres-spu-calculatePrice'),
  goodsStockModifyRecord: method('ux-inv-adjust-bill-listWithDetails'),
  fetchGoodPurchageSaleStockNum: method('ux-inv-spu-flow-findInvoicingNum'),
  fetchGoodPurchageSaleStockList: method('ux-inv-sku-realTime-queryList'),
  checkCodeUq: method('ux-dres-spu-checkUq'),
  fetchSpuStockByShop: method('ux-inv-listSpuStockByShop'),
  fetchShopSkuDetail: method('ux-inv-sku-realTime-listByShop'),
  getGoodsShareId: method('ux-omc-mirror-product-getShareId'),
  getHGoodsShareQRCode: (shareKey: string) => post('ux-omc-wx-shareProduct', { shareKey, mirrorFlag: 1 }),
  fetchGoodBuyRecords: method('ux-trade-salesBill-getBillRecord'),
  fetchSalesGoodBuyDetails: method('ux-trade-salesBill-findDetailDTO'),
  fetchGoodPurchageRecords: method('ux-trade-purBill-getBillRecord'),
  fetchPurchageGoodBuyDetails: method('ux-trade-purBillDetail-getBillRecordDetail'),
};

export const syncGoodsList = method('ux-dres-spu-list');
export const getBranchSpuListWithSales = method('ux-dres-spu-branchSpuListWithSales');
export const fetchGoodStockData = method('ux-inv-queryInvNumByOverStore');
/**
 * Asks for the first page only, with a page size of 1000; there is no loop for further pages.
 */
export const specialGoodsList = () => post('ux-dres-speicalSpu-list', { pageSize: 1000, pageNo: 1, jsonParam: {} });
export const specialGoodsDetail = (code: string) => post('ux-dres-speicalSpu-getByCode', { code });
export const specialGoodsSave = (jsonParam: unknown) => post('ux-dres-speicalSpu-save', { jsonParam });
/**
 * `shopId` is written after the spread, so it wins over a `shopId` already in `params`, even when
 * the argument is undefined. Enabling and disabling both set a state outright, so both use
 * `setValue`.
 */
export const enableGoodsInBatch = (params: Params, shopId: unknown) => setValue('ux-dres-spu-enable', { ...params, shopId });
export const disEnableGoodsInBatch = (params: Params, shopId: unknown) => setValue('ux-dres-spu-disable', { ...params, shopId });
/**
 * `ids` is a single string, not an array as in `fetchGoodsInventory`.
 */
export const sysGoods = (ids: string) => post('ux-mallSpu-sync', { ids });
export const fetchGoodsDetailsEnvelope = method('ux-dres-spu-getBeanById');
export const fetchGoodsWithSearchKey = (searchToken: string) => post('ux-dres-spu-name-list', { jsonParam: { searchToken } });
/**
 * Same API key as `fetchGoodsDetails`, but the id travels inside `jsonParam`, `wrapper` is not
 * sent, and the whole result comes back.
 */
export const fetchGoodsWithSpuId = (id: unknown) => post('ux-dres-spu-getBeanById', { jsonParam: { id } });

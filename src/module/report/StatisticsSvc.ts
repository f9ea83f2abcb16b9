/*
 * Binds the endpoints of one POST path to ready-made fetch functions. A fetch function has its API
 * key and reply type fixed when the module loads and takes the remaining parameters at the call,
 * so key and parameters travel in one request body. Nothing is kept between calls, and a failed
 * request reaches the caller as it is, since nothing is caught here.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH } from '../../session/common/commonCalls';

/**
 * The parameters are spread after the key, so an `apiKey` among them would replace the bound one.
 * The cast merely asserts `T`; the reply's shape is not checked at run time.
 */
const post =
  <T>(apiKey: string) =>
  (params: Params) =>
    RequestSvc.post<T>(API_PATH, { apiKey, ...params }) as Promise<ApiResult<T>>;

type Rows = { rows?: Record<string, unknown>[]; sum?: Record<string, unknown>; total?: number; count?: number };

/** Report figures from the server: each call posts its parameters as they stand and hands back the reply. */
export const StatisticsSvc = {
  fetchMatStatisticsSalesData: post<Rows>('ux-trade-report-salesBill-findSumBySpu'),
  fetchMatPercentData: post<Rows>('ux-zelt-salesBillDetail-findSalesSum'),
  fetchMatStatisticsUnsalesData: post<Rows>('ux-inv-statSpuUnsalable'),
  fetchMatPercentSumData: post<Record<string, { data?: Rows }>>('ux-trade-report-salesBill-findSalesSums'),
  fetchStatisticsCustomerAnalyseData: post<Rows>('ux-trade-report-salesBill-findSumByComp'),
  fetchStatisticsStaffPerformanceData: post<Rows>('ux-trade-report-salesBill-findSumByOwner'),
  fetchStatisticsProfitData: post<Rows>('ux-trade-kvo-salesBill-findProfitBySku'),
  fetchMarketSumData: post<{ sum?: Record<string, unknown> }>('ux-trade-kvo-findSalesSumm'),
  fetchShopProfitData: post<Rows>('ux-trade-salesBill-findProfitByShop'),
  fetchProfitBySupp: post<Rows>('ux-trade-salesBill-findProfitBySupp'),
  fetchProfitByBrand: post<Rows>('ux-trade-salesBill-findProfitByBrand'),
  fetchProfitByCust: post<Rows>('ux-trade-salesBill-findProfitByCust'),
  fetchProfitBySeller: post<Rows>('ux-trade-salesBill-findProfitBySeller'),
  fetchProfitSum: post<Record<string, unknown>>('ux-trade-report-salesBill-findProfitBySkuStatis'),
  fetchMemberBuyDetail: post<Rows>('ux-trade-report-salesBill-findSalesSpuDetail'),
};

export default StatisticsSvc;

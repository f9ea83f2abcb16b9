import { RequestSvc, type ApiResult, type Params } from '../../net';

// The server calls a sale needs besides saving: activities and their gift goods, full reduction,
// coupons, second-buy flags, the member-level discount, style records, combination goods, the
// customer's mobile number, and sale orders. Each posts one method with the caller's fields.

const post = (apiKey: string, params?: Params | null): Promise<ApiResult> =>
  RequestSvc.post('/api.do', params ? { apiKey, ...params } : { apiKey });
const method =
  (apiKey: string) =>
  (params?: Params | null): Promise<ApiResult> =>
    post(apiKey, params);

export const fetchActGiveGoods = method('ux-market-act-listGivenSpuByAct');
export const fetchGiftActGiveGoods = method('ux-act-fullGive-givenSpuList');
export const fetchSecondBuy = method('ux-trade-common-findRepFlag');
export const requestSKUListAct = method('ux-market-act-listByOptimum');
export const loadFullReductionList = method('ux-act-findSalesBillApply');
export const loadCoups = method('ux-mkt-findApplyCouponsWithAct');
export const fullCheckCoups = method('ux-mkt-fullCheck');
export const requestSaleOrderList = method('ux-trade-salesOrder-findBill');
/** The order comes back wrapped, whatever the caller asked. */
export const requestSaleOrderDetail = (params?: Params | null) => post('ux-trade-salesOrder-getBillFull', { ...params, wrapper: true });
export const requestVIPDiscount = method('ux-mdm-org-cust-getVipDiscount');

export const SalePromotionSvc = {
  getBeanByTenantSpuId: method('ux-dres-getBeanByTenantSpuId'),
  unPackableList: method('ux-inv-comb-unPackableList'),
  unPackGoods: method('ux-inv-comb-unpack'),
  fetchSecondBuy,
  checkMobile: method('ux-trade-salesBill-checkMobileNo'),
  updateMobile: method('ux-mdm-org-cust-updateCustMobile'),
};

export default SalePromotionSvc;

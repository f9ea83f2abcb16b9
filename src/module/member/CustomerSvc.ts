/*
 * Maps each customer and supplier operation to one POST on a single API path, where the apiKey in
 * the body, not the address, selects the operation.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';

// Customer and supplier lists, statements, money bills and the profile. Same form as the member
// calls: the caller's record over {apiKey}, the envelope handed back untouched.

const API_PATH = '/api.do';
/**
 * The first call fixes the key while the table below is built; the second, made by the caller,
 * sends. customerBalanceChangeLog({ pageNo: 2 }) posts { apiKey:
 * 'ux-trade-finShop-findCustShopStatsDto', pageNo: 2 }. Since params are spread last, an apiKey
 * among them replaces the fixed one.
 */
const method =
  <T = any>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { apiKey, ...params });

/**
 * No entry names a reply type, so data is `any` throughout and callers have to check its shape
 * themselves, as the editor store does with its rows. Some entries share a key, for instance
 * saveSupplier and mdmOrgSaveFull; such calls differ only in the parameters they are given.
 */
export const CustomerSvc = {
  searchScoreList: method('ux-score-scoreAcctFlow-listByFlowCust'),
  updateCustomerAvatar: method('ux-mdm-org-updateOrg'),
  // Takes no parameters, so the body is the key alone and a caller cannot override it.
  fetchUploadAddress: (): Promise<ApiResult<any>> => RequestSvc.post(API_PATH, { apiKey: 'ux-vnt2-doc-wan-url' }),
  fetchCustomerProfileData: method('ux-bi-cust-impression-combData'),
  fetchCustomerList: method('ux-mdm-user-cust-list'),
  fetchSupplierList: method('ux-mdm-org-supp-list'),
  importAddressBookToCustomer: method('ux-mdm-user-cust-saveInBatch'),
  importAddressBookToSupplier: method('ux-mdm-org-saveFullInBatch'),
  searchCustomerBalanceNoteList: method('ux-trade-accCheck-simpleCustAccCheck'),
  searchSupplierBalanceNoteList: method('ux-trade-accCheck-findSuppSimpleAcctCheck'),
  payForCollectMoney: method('ux-zelt-saveBill'),
  payForGiveMoney: method('ux-trade-finPurOutBill-save'),
  payForRechargeMoney: method('ux-zelt-finInVipRechargeBill-saveBill'),
  saveCustomer: method('ux-mdm-user-cust-save'),
  saveSupplier: method('ux-mdm-org-saveFull'),
  updateCustomer: method('ux-mdm-user-cust-list'),
  updateSupplier: method('ux-mdm-org-supp-list'),
  /** Posts the caller's own `apiKey`; it has no method of its own. */
  startRequest: (params: Params = {}): Promise<ApiResult<any>> => RequestSvc.post(API_PATH, { ...params }),
  searchCollectMoneyList: method('ux-zelt-sales-bill-list'),
  searchCollectMoneyDetail: method('ux-zelt-getBillFull'),
  canclePayForCollectMoney: method('ux-zelt-salesBill-deleteBill'),
  canclePayForRechargeMoney: method('ux-zelt-finInVipRechargeBill-deleteBill'),
  searchRechargeMoneyDetail: method('ux-trade-finInVipRechargeBill-getBillFull'),
  saveScoreChange: method('ux-score-scoreAdjustBill-save'),
  payMoneyList: method('ux-trade-finPurOutBill-list'),
  payMoneyDetail: method('ux-trade-finPurOutBill-getById'),
  canclePayForPayMoney: method('ux-trade-finPurOutBill-delete'),
  enableSupplier: method('ux-mdm-org-enable'),
  disableSupplier: method('ux-mdm-org-disable'),
  fetchLastSaleDays: method('ux-zelt-salesBillDetail-getLastSalesDays'),
  custSalesFile: method('ux-bi-custSalesFile-list'),
  customerBalanceChangeLog: method('ux-trade-finShop-findCustShopStatsDto'),
  customerBalanceChangeSave: method('ux-trade-finInAdjust-save'),
  mdmOrgSaveFull: method('ux-mdm-org-saveFull'),
  applyForRechargeMoney: method('ux-act-recharge-apply'),
};

export default CustomerSvc;

import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of shops, staff and roles, and of the member level and points rules.

const API_PATH = '/api.do';

/** One enterprise of a login number, with the shops the number works in there. */
export interface OrgRow {
  branchId?: number | string;
  unitId?: number | string;
  name?: string;
  shopList?: { shopId?: number | string; shopName?: string }[];
}

/** One row of the shop list; the server's further fields pass through untouched. */
export interface ShopListRow {
  id: number | string;
  name: string;
  rem?: string;
  flag?: number | string;
  [field: string]: unknown;
}

/** A node of the region tree. */
export interface RegionItem {
  code: string | number;
  value: string;
  [field: string]: unknown;
}

type Rows<T = Record<string, unknown>> = { rows?: T[]; total?: number; count?: number };

/**
 * The caller's fields, then the method: the service decides which method it posts, so a caller's
 * stray `apiKey` can never turn one operation into another.
 */
const call =
  <T = any>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post(API_PATH, { ...params, apiKey });

/** An operation that builds its whole record itself. */
const own = <T = any>(apiKey: string, record: Params): Promise<ApiResult<T>> => RequestSvc.post(API_PATH, { ...record, apiKey });

export const OrgSvc = {
  // Shops and regions.
  /** The shop list; callers give paging, `flag`, `ids`, `needFieldStatus` and `jsonParam` {`nameLike`, `flag`}. */
  fetchShopList: call<Rows<ShopListRow>>('ux-mdm-org-shop-list'),
  fetchShopListWithBranch: call<Rows>('ux-mdm-org-shop-shopListWithBranch'),
  /** The enterprises of a login number (the caller's own). */
  fetchOrgShopList: (mobile: string): Promise<ApiResult<{ rows?: OrgRow[] }>> => own('ux-mdm-saasUser-orgList', { mobile }),
  fetchShopManagementDetail: call('ux-mdm-org-getFull'),
  fetchAddShopData: call('ux-mdm-org-saveFull'),
  loadShopQRCode: call<Rows>('ux-mdm-org-shop-qrcode-findByShopId'),
  addShopQRCode: call('ux-mdm-org-shop-qrcode-save'),
  deleteShopQRCode: call('ux-mdm-org-shop-qrcode-delete'),
  deleteMultipleShopQRCode: call('ux-mdm-org-shop-qrcode-multiDelete'),
  /** Monthly sales goals of several shops at once. */
  fetchShopSaveData: call('ux-bi-shopSalesMonthlyGoal-saveInBatch'),
  fetchCityData: call<{ options?: RegionItem[] }>('ux-config-sysDictTree'),

  // Staff.
  fetchStaffListData: call<Rows>('ux-mdm-staff-listCtlLevel'),
  fetchStaffDetailData: call('ux-mdm-staff-getDtoById'),
  fetchSaveStaffData: call('ux-mdm-staff-save'),
  fetchStaffEnable: call('ux-mdm-staff-enable'),
  fetchStaffDisable: call('ux-mdm-staff-disable'),
  getStaffQrCodeContent: call<{ val?: string }>('ux-mdm-staff-getStaffCode'),
  /** The shops of a staff member, each with its branch. */
  fetchCurShopList: (userId: number | string): Promise<ApiResult<Rows>> =>
    own('ux-mdm-staff-getShopList', { userId, ignoreBranchId: true, wrapper: true }),
  /** The roles of one branch or of several joined by ",". */
  getBranchRoleList: (branchId: number | string): Promise<ApiResult<Rows>> =>
    own('ux-mdm-staff-getBranchRoleList', { branchId, wrapper: true }),

  // Roles.
  fetchRoleManagerListData: (): Promise<ApiResult<Rows>> => own('ux-om-role-list', { wrapper: true }),
  fetchFunctionListData: call<{ options?: unknown[] }>('ux-config-func-funcTree'),
  fetchFunctionDetailData: call('ux-om-role-getWithFuncById'),
  fetchSaveRoleData: call('ux-om-role-saveAll'),
  resetRoleFunctions: call('ux-om-role-reset'),
  saveSystemParam: call('ux-config-param-saveOwnerVal'),

  // Member loyalty.
  fetchVipLevelData: call<Rows>('ux-mdm-org-cust-rule-get'),
  fetchViplevelSave: call('ux-mdm-org-cust-rule-save'),
  enquireIntegraRule: call<Record<string, unknown>>('ux-score-rule-scoreRule-getRuleToMeta'),
  enquireSaveIntegraRule: call('ux-score-rule-scoreRule-saveRuleFromMeta'),

  updateUserInfo: call('ux-mdm-user-update'),
};

/** The signed-in user's own record and a few staff calls. */
export const StaffUserSvc = {
  /** `jsonParam` {`id`: the user's id, `avatar`: the new picture's document id}. */
  mdmUserUpdate: call('ux-mdm-user-update'),
  sendPhoneVertificationCode: call('ux-mdm-staff-sendVerifyCode'),
  checkPhoneVertificationCode: call('ux-mdm-staff-checkVerifyCode'),
  getSalesBillList: call('ux-zelt-salesBill-findDetailDTO'),
  /** A call of the caller's own method, its record as given. */
  startRequest: (params: Params & { apiKey: string }): Promise<ApiResult> => RequestSvc.post(API_PATH, params),
};

export default OrgSvc;

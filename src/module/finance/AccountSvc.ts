import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH, CommonCalls } from '../../session/common/commonCalls';
import type { FinAccount } from '../../session/accounts';

export type AccountRows = ApiResult<{ rows?: FinAccount[] }>;

// Fixed parameters come first so that a caller's value of the same name wins; the method name last.
const post = <T = any>(apiKey: string, fixed: Params, params: Params): Promise<ApiResult<T>> =>
  RequestSvc.post<T>(API_PATH, { ...fixed, ...params, apiKey });

/** Server calls of the shop's finance accounts; each returns the reply or fails with the request's error. */
export const AccountSvc = {
  /** The accounts the bill editors offer, in display order. */
  getAccountsList: (params: Params = {}): Promise<AccountRows> =>
    post('ux-fin-acct-list-by-tenantReal', { wrapper: true, pageSize: 0, orderBy: 'showOrder', traderCap: 1024 }, params),

  /** The finance accounts of a shop, as the purchase editor lists them. */
  getAccountListRecords: (params: Params = {}): Promise<AccountRows> => post('ux-fin-acct-list-report', { pageSize: 0, flag: 1 }, params),

  /** The change of shop; the root store makes the same call through the same function. */
  resetShop: (params: Params) => CommonCalls.changeShop(params),
};

export default AccountSvc;

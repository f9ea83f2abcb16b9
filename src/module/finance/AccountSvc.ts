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

  /** The change of shop; the root store makes the same call through the same function. */
  resetShop: (params: Params) => CommonCalls.changeShop(params),

  /** Posts the given parameters as they are (the caller names the method). */
  startRequest: (params: Params) => RequestSvc.post(API_PATH, params),

  /** A new display order: `jsonParam` is the list of account ids in order. */
  updateAccountsOrder: (params: Params) => post('ux-fin-acct-updateShowOrder', {}, params),

  /** The finance accounts of a shop, as the purchase editor lists them. */
  getAccountListRecords: (params: Params = {}): Promise<AccountRows> => post('ux-fin-acct-list-report', { pageSize: 0, flag: 1 }, params),

  saveAccount: (params: Params) => post('ux-fin-simple-acct-save', {}, params),
  enableAccount: (params: Params) => post('ux-fin-acct-enable', {}, params),
  disableAccount: (params: Params) => post('ux-fin-acct-disable', {}, params),
  confirmDefaultAccount: (params: Params) => post('ux-fin-acct-update-default', {}, params),
  /** The pay-way types: `data.options` of `code` and `value` (`data.rows` when paged). */
  payAccountsList: (params: Params) => post('ux-fin-acct-genPayTypes', {}, params),
};

export default AccountSvc;

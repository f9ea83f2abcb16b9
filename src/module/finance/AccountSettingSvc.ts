import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH } from '../../session/common/commonCalls';
import type { FinAccount } from '../../session/accounts';

const post = <T = any>(apiKey: string, params: Params): Promise<ApiResult<T>> => RequestSvc.post<T>(API_PATH, { ...params, apiKey });

/** Server calls of the account settings, the account editor and the account detail. */
export const AccountSettingSvc = {
  /** A page of one shop's accounts: `jsonParam` {traderId, shopId, flag?}, `pageNo`, `pageSize`. */
  accountSettingList: (params: Params) => post<{ rows?: FinAccount[] }>('ux-fin-acct-list-by-tenantReal', params),
  accountEdit: (params: Params) => post<FinAccount>('ux-fin-acct-getById', params),
  saveData: (params: Params) => post('ux-fin-simple-acct-save', params),
  startAccount: (params: Params) => post('ux-fin-acct-enable', params),
  stopAccount: (params: Params) => post('ux-fin-acct-disable', params),
};

export default AccountSettingSvc;

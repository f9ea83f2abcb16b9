import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of the customer domain. Each posts its method with the caller's record laid over
// it and hands back the reply envelope as the request layer resolves it.

const API_PATH = '/api.do';
const method =
  <T = any>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { apiKey, ...params });

/** A trader's money balance and points in a shop. */
export interface TraderBalance {
  balance?: number;
  score?: number;
  haveCoup?: unknown;
  haveAct?: unknown;
}

export const MemberSvc = {
  /** Customer pages by a search text: {jsonParam {searchToken}, pageOffset, pageRows}; `rows` and `total`. */
  fetchMemberById: method<{ rows?: unknown[]; total?: number }>('ux-mdm-org-cust-list'),
  /** The member of a mobile number: {jsonParam {telephone}, includeBalance}; without `id` when there is none. */
  fetchMemberWithTelephone: method<Record<string, unknown>>('ux-mdm-org-cust-findOrgByPhone'),
  /** {shopId, traderId, traderKind 1, traderCap 1 customer or 2 supplier}. */
  fetchScoreAndBalance: method<TraderBalance>('ux-acct-get-balanceAndScore'),
};

export default MemberSvc;

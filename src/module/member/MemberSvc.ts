import { LocalDB } from '../../db/LocalDB';
import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of the customer domain. Each posts its method with the caller's record laid over
// it (a caller's own `apiKey` wins) and hands back the reply envelope as the request layer resolves it.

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

/** The full customer or supplier record of `ux-mdm-org-getFull`; only the fields callers read. */
export interface TraderFullRecord {
  org?: { id?: number; name?: string; telephone?: string; contacts?: string; remark?: string; fileId?: string; ver?: string };
  owner?: {
    userName?: string;
    mobile?: string;
    birthday?: string;
    gender?: unknown;
    capability?: unknown;
    uxCaption?: Record<string, string>;
  };
  address?: { detailAddr?: string };
  score?: number;
  balance?: number;
  '1'?: Record<string, unknown> & { uxCaption?: Record<string, string> };
}

/** A page of the member list: rows, the count and sums of the whole query. */
export interface MemberPage {
  rows?: Record<string, unknown>[];
  total?: number;
  sum?: { score?: number; balance?: number };
}

export const MemberSvc = {
  MemberIntegral: method('ux-score-scoreAcctFlow-listByFlowCustWithCount'),
  adjustmentIntegral: method('ux-score-scoreAdjustBill-save'),
  fetchMember: method<TraderFullRecord>('ux-mdm-org-getFull'),
  /** Customer pages by a search text: {jsonParam {searchToken}, pageOffset, pageRows}; `rows` and `total`. */
  fetchMemberById: method<{ rows?: unknown[]; total?: number }>('ux-mdm-org-cust-list'),
  /** The member of a mobile number: {jsonParam {telephone}, includeBalance}; without `id` when there is none. */
  fetchMemberWithTelephone: method<Record<string, unknown>>('ux-mdm-org-cust-findOrgByPhone'),
  /** {shopId, traderId, traderKind 1, traderCap 1 customer or 2 supplier}. */
  fetchScoreAndBalance: method<TraderBalance>('ux-acct-get-balanceAndScore'),
  fetchpProvider: method<TraderFullRecord>('ux-mdm-org-getFull'),
  findIntegral: method<{ val?: number }>('ux-score-acct-own-score'),
  mdmUserUpdate: method('ux-mdm-user-update'),
  openMember: method('ux-mdm-org-enable'),
  stopMember: method('ux-mdm-org-disable'),
  /** The member list's page: {jsonParam, pageSize, pageNo, includeBalance true}. */
  syncMemberList: method<MemberPage>('ux-mdm-org-cust-list'),
  /** Takes the card `vipId` off the customer `custId`; posts exactly these two fields. */
  unbindCust: (custId: unknown, vipId: unknown): Promise<ApiResult<unknown>> =>
    RequestSvc.post(API_PATH, { apiKey: 'ux-vipInfo-unbindCust', custId, vipId } as Params),
};

/**
 * Starts a pull of the local member table after a write that changes a member (stopped or started
 * again, linked to a card, made for a card holder, its points adjusted): the bill editors' member
 * search and the pickers read that table. Not waited for; it never fails the write.
 */
export function pullLocalMembers(): void {
  void Promise.resolve(LocalDB.syncDataWithType('sc_org_cust')).catch(() => undefined);
}

export default MemberSvc;

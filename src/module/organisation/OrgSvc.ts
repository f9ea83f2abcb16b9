import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of shops, staff and roles.

const API_PATH = '/api.do';

/** One enterprise of a login number, with the shops the number works in there. */
export interface OrgRow {
  branchId?: number | string;
  unitId?: number | string;
  name?: string;
  shopList?: { shopId?: number | string; shopName?: string }[];
}

export const OrgSvc = {
  /** The shop list; callers give paging, `flag`, `needFieldStatus` and `jsonParam` {`nameLike`, `flag`}. */
  fetchShopList: (params: Params = {}): Promise<ApiResult<{ rows?: unknown[]; total?: number }>> =>
    RequestSvc.post(API_PATH, { apiKey: 'ux-mdm-org-shop-list', ...params }),
  /** The enterprises of a login number (the caller's own). */
  fetchOrgShopList: (mobile: string): Promise<ApiResult<{ rows?: OrgRow[] }>> =>
    RequestSvc.post(API_PATH, { apiKey: 'ux-mdm-saasUser-orgList', mobile }),
};

export default OrgSvc;

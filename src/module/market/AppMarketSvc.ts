import { RequestSvc, type ApiResult, type Params } from '../../net';

const API = '/api.do';

/** The shop's marketing-service record: the `data` of the token reply, kept whole. */
export interface ShopMktInfo {
  token?: string;
  amktHost?: string;
  amktH5Url?: string;
  [field: string]: unknown;
}

const lineUrl = (line: string) => `${line.endsWith('/') ? line : `${line}/`}api.do`;

/**
 * Server calls of the marketing features. Business calls go to the current business line; line
 * calls go to the given line (the marketing service's) and carry the marketing token in place of
 * the session.
 */
export const AppMarketSvc = {
  openAppMarket(params: Params): Promise<ApiResult> {
    return RequestSvc.post(API, { apiKey: 'ux-amkt-openBranchAmkt', ...params, level: 1 });
  },

  loadMarketToken(params: Params = {}): Promise<ApiResult<ShopMktInfo | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-amkt-getToken', ...params, level: 4 });
  },

  async uploadEvent(line: string, params: Params): Promise<void> {
    await RequestSvc.postFullUrl(lineUrl(line), { apiKey: 'ux-amkt-mpApp-hitForStats', sessionId: '', ...params });
  },

  getVipShopH5Url(): Promise<ApiResult<{ val?: string } | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-osm-getH5Url' });
  },

  /** The customer linked to a member card ({jsonParam {cardNo}}); an unlinked card fails with code -1001. */
  fetchCustomer(params: Params): Promise<ApiResult<Record<string, any> | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-mdm-org-cust-getBaseInfo', ...params });
  },

  /** Links a member card to a customer: {jsonParam {cardNo, custId, syncMobile 1}}. */
  bindCustomer(params: Params): Promise<ApiResult<unknown>> {
    return RequestSvc.post(API, { apiKey: 'ux-vipInfo-bindCust', ...params });
  },

  /** A new customer for the card holder ({jsonParam {cardNo}}); `val` is the customer's id. */
  createCustomer(params: Params): Promise<ApiResult<{ val?: number | string } | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-vipInfo-createCust', ...params });
  },
};

export default AppMarketSvc;

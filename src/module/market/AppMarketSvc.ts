import { RequestSvc, type ApiResult, type Params, type TQError } from '../../net';

const API = '/api.do';

/** The shop's marketing-service record: the `data` of the token reply, kept whole. */
export interface ShopMktInfo {
  token?: string;
  amktHost?: string;
  amktH5Url?: string;
  [field: string]: unknown;
}

const lineUrl = (line: string) => `${line.endsWith('/') ? line : `${line}/`}api.do`;

/** The marketing service's answer to a token it takes no more (past its time, or its session ended). */
export const MKT_TOKEN_INVALID = 'mkt_token_invalid';
let tokenRefused: (token: string) => void = () => undefined;
/** Who is told of a refused token: the connection, which then asks for a new one on the next call. */
export function onMktTokenRefused(listener: (token: string) => void): void {
  tokenRefused = listener;
}

/**
 * A post on the marketing line. The failure reaches the caller as it came; a refused token is
 * also reported, so the next call does not send it again (the user told to come back in would
 * otherwise be refused until the next login).
 */
async function postOnLine(line: string, body: Params): Promise<ApiResult> {
  try {
    return await RequestSvc.postFullUrl(lineUrl(line), body);
  } catch (e) {
    const msgId = (e as TQError | undefined)?.extErrorInfo?.msgId;
    if (msgId === MKT_TOKEN_INVALID) tokenRefused(String(body.mktToken ?? ''));
    throw e;
  }
}

/** A call on a server line: the marketing token stands in for the session, so no session id goes there. */
const onLine =
  <T = unknown>(apiKey: string, before: Params = {}, after: Params = {}) =>
  (params: Params, line: string): Promise<ApiResult<T>> =>
    postOnLine(line, { apiKey, ...before, ...params, sessionId: '', ...after }) as Promise<ApiResult<T>>;

type Rows = { rows?: Record<string, any>[]; total?: number };
/** The card holders not yet linked to a customer. */
export const fetchUnbindCustomer = onLine<Rows>('ux-vipInfo-listBySeller', {}, { bindFlag: 0 });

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
    await postOnLine(line, { apiKey: 'ux-amkt-mpApp-hitForStats', sessionId: '', ...params });
  },

  fetchCardTemplate: onLine<Rows>('ux-vipCardModel-list', {}, { wrapper: true, jsonParam: { incDefault: 1 } }),
  fetchDefaultCardTemplate: onLine<Record<string, any> | null>('ux-vipCardProp-getByTenantId'),
  editCardTemplate: onLine('ux-vipCardProp-save'),
  fetchMCRecord: onLine<Record<string, any> | null>('ux-scSubMchAuth-getByTenantId'),
  fetchWXCategory: onLine<{ category?: Record<string, any>[] } | null>('ux-scSubMchAuth-getApplyProtocol'),
  saveMCRecord: onLine('ux-scSubMchAuth-save'),
  fetchVIPCardShareURL: onLine<{ val?: string } | null>('ux-vipCardProp-cardReceiveUrl'),
  fetchUnbindCustomer,

  /** The shop's SMS categories; all rows, always those in use. */
  async getSmsCatSetting(line: string, params: Params): Promise<Record<string, unknown>[]> {
    const res = await postOnLine(line, {
      apiKey: 'ux-amkt-smsCatSetting-list',
      pageSize: 0,
      sessionId: '',
      ...params,
      jsonParam: { flag: 1 },
    });
    const data = (res as ApiResult<Rows | null>)?.data;
    if (!data) throw new Error('短信类目数据有误');
    return data.rows ?? [];
  },

  getShareId(line: string, params: Params = {}): Promise<ApiResult<{ id?: string } | null>> {
    return RequestSvc.postFullUrl(lineUrl(line), { apiKey: 'ux-confc-wxAuthc-saveShareParam', ...params }) as Promise<
      ApiResult<{ id?: string } | null>
    >;
  },

  getWxSharePic(params: Params = {}): Promise<ApiResult<Rows | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-omc-wx-share', type: 0, ...params });
  },

  isAloneDeploy(id: unknown): Promise<ApiResult<{ aloneFlag?: number } | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-omc-org-shop-getShop', id });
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

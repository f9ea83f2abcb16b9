import { RequestSvc, type ApiResult, type Params } from '../../net';

// The few server calls the common store makes on its own.

export const API_PATH = '/api.do';

const call = <T = any>(apiKey: string, params: Params = {}): Promise<ApiResult<T>> => RequestSvc.post<T>(API_PATH, { ...params, apiKey });

export const CommonCalls = {
  trustLoginMall: () => call('ux-ss-mall-trustLoginMall'),
  /** The e-payment switch of the unit; no owner id is sent. */
  ePaymentSwitch: () => call('ux-config-param-getParamVals', { domainKind: 'system', ownerKind: '7', codes: 'enable_new_pay_service_v2' }),
  onlinePayChannel: () => call<{ enableFlag?: number }>('ux-config-ugr-tenant-checkOnlinePayChannel'),
  currentFullReduction: (jsonParam: Params) => call<{ rows?: unknown[] }>('ux-act-list', { jsonParam }),
  shopList: (params: Params) => call<{ rows?: unknown[] }>('ux-mdm-org-shop-list', params),
  /** Moves the session to another shop; the reply is the user record of the new shop. */
  changeShop: <T = any>(params: Params) => call<T>('ux-mdm-kvo-changeShop', params),
  goodsCustomUI: (params: Params) => call('ux-ui-selfView-getByMenuId', params),
};

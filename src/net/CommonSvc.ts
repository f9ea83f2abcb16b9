import { RequestSvc } from './RequestSvc';
import type { ApiResult, Params, RequestCallConfig } from './types';

// Said to have no effects of its own, so the table goes where its callers are, not with the
// request layer to the first screens.
const api =
  /* #__NO_SIDE_EFFECTS__ */
  <T = any>(apiKey: string, fixed: Params = {}) =>
    (params: Params = {}, cfg?: RequestCallConfig): Promise<ApiResult<T>> =>
      RequestSvc.post('/api.do', { apiKey, ...fixed, ...params }, cfg);

/** Server parameters, functions, dictionaries, documents and other account-wide calls. */
export const CommonSvc = {
  requestUrlsByDocId: (_server: string, params: { ids: string } & Params) => RequestSvc.post('/doc/batchMultiUrls.do', params),
  syncImageServerUrl: () => RequestSvc.post('/api.do', { apiKey: 'ux-doc-getDocUploadUrl' }),
  startRequest: (params: Params & { apiKey: string }, cfg?: RequestCallConfig) => RequestSvc.post('/api.do', params, cfg),
  syncUserFuncs: api('ux-config-priv-userFuncs'),
  syncGeneralFuncs: api('ux-config-priv-roleCol-getByRoleIds'),
  loadShopFuncParams: api<Record<string, string>>('ux-config-param-getParamVals'),
  loadUserFuncParams: api<Record<string, string>>('ux-config-param-getParamVals', { domainKind: 'personal', ownerKind: '13' }),
  saveSystemParam: api('ux-config-param-saveOwnerVal'),
  enableSystemParam: api('ux-config-enable-dict'),
  disableSystemParam: api('ux-config-disable-dict'),
  configDict: api('ux-config-save-dict'),
  checkUpdate: (params: Params) => RequestSvc.post('/checkUpgrade.do', params),
  getSalesEndDateCount: () => RequestSvc.post('/api.do', { apiKey: 'ux-dres-spu-warning-count' }),
  loadElectronQRCode: api('ux-trade-getTicketQrContent'),
  unBindElectronTicket: api('ux-trade-unBindEB'),
  getTicketCardCover: api('ux-trade-salesBill-getTicketCardImgHtml'),
  loadCurrFullReduction: api('ux-act-list'),
  uploadLocation: api('ux-mdm-user-setUserLocation'),
  getCustomerServiceStaff: api('ux-mdm-customer-getCustomerServiceStaff'),
};

/** The customer's last price of a goods, colour and size, for a line being returned. */
export const getLastPriceForReturn = api('ux-zelt-salesBillDetail-getLastPriceForReturn');

/** The two parameter calls, for the settings screens. */
export const ConfigParamSvc = {
  getParamVal: api<Record<string, string>>('ux-config-param-getParamVals'),
  saveOwnerVal: api('ux-config-param-saveOwnerVal'),
};

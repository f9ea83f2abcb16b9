import { RequestSvc } from '../../net';
import { API_PATH } from '../common/commonCalls';

/** The price-type dictionary's kind. */
export const PRICE_DICT_TYPE = 402;

/** Server calls of the price-type dictionary; each returns the reply. */
export const PriceDictSvc = {
  loadPriceList: (params: Record<string, unknown>) => RequestSvc.post(API_PATH, { ...params, apiKey: 'ux-config-list-dict' }),
  savePriceDict: (params: Record<string, unknown>) => RequestSvc.post(API_PATH, { ...params, apiKey: 'ux-config-save-dict' }),
};

export default PriceDictSvc;

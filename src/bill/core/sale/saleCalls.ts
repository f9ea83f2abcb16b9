import { NetErrorType, TQError, type ApiResult, type Params } from '../../../net';

/** A customer's last price of one style, as the last-price call answers it. */
export interface LastPriceRow {
  tenantSpuId?: number | string;
  /** The empty text means none. */
  price?: number | string;
  discount?: number | string;
}

/** The server calls the sale model makes besides saving; the bill save and promotion services answer them. */
export interface SaleModelCalls {
  fetchLastPrice(params: Params): Promise<ApiResult<{ rows?: LastPriceRow[] }>>;
  getBeanByTenantSpuId(params: Params): Promise<ApiResult>;
}

const unwired = (): Promise<never> => Promise.reject(new TQError(NetErrorType.requestSettingError, '服务未就绪'));

export const saleCalls: SaleModelCalls = {
  fetchLastPrice: unwired,
  getBeanByTenantSpuId: unwired,
};

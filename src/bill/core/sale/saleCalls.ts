import { NetErrorType, TQError, type ApiResult, type Params } from '../../../net';

/** A customer's last price of one style, as the last-price call answers it. */
export interface LastPriceRow {
  tenantSpuId?: number | string;
  /** The empty text means none. */
  price?: number | string;
  discount?: number | string;
}

type Call<T = any> = (params: Params) => Promise<ApiResult<T>>;
type Rows<T = Record<string, any>> = Call<{ rows?: T[] }>;

/**
 * The server calls the sale model makes besides saving; the bill save and sale promotion services
 * answer them. Tests replace single members.
 */
export interface SaleModelCalls {
  fetchLastPrice: Rows<LastPriceRow>;
  getBeanByTenantSpuId: Call;
  requestSKUListAct: Rows;
  loadFullReductionList: Rows;
  loadCoups: Call<{ optiCoup?: Record<string, any>; usableCoups?: Record<string, any>[] }>;
  fullCheckCoups: Call<{ coupMoney?: number; mineCoupMoneyMap?: Record<string, number>; details?: Record<string, any>[] }>;
  fetchSecondBuy: Rows;
  fetchActGiveGoods: Rows;
  fetchGiftActGiveGoods: Call;
}

const unwired = (): Promise<never> => Promise.reject(new TQError(NetErrorType.requestSettingError, '服务未就绪'));

export const saleCalls: SaleModelCalls = {
  fetchLastPrice: unwired,
  getBeanByTenantSpuId: unwired,
  requestSKUListAct: unwired,
  loadFullReductionList: unwired,
  loadCoups: unwired,
  fullCheckCoups: unwired,
  fetchSecondBuy: unwired,
  fetchActGiveGoods: unwired,
  fetchGiftActGiveGoods: unwired,
};

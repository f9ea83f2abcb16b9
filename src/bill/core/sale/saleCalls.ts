import type { ApiResult, Params } from '../../../net';
import { BillSaveSvc } from '../BillSaveSvc';
import * as Promo from '../SalePromotionSvc';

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

export const saleCalls: SaleModelCalls = {
  fetchLastPrice: (p) => BillSaveSvc.fetchLastPrice(p),
  getBeanByTenantSpuId: (p) => Promo.SalePromotionSvc.getBeanByTenantSpuId(p),
  requestSKUListAct: (p) => Promo.requestSKUListAct(p),
  loadFullReductionList: (p) => Promo.loadFullReductionList(p),
  loadCoups: (p) => Promo.loadCoups(p),
  fullCheckCoups: (p) => Promo.fullCheckCoups(p),
  fetchSecondBuy: (p) => Promo.fetchSecondBuy(p),
  fetchActGiveGoods: (p) => Promo.fetchActGiveGoods(p),
  fetchGiftActGiveGoods: (p) => Promo.fetchGiftActGiveGoods(p),
};

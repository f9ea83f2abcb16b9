import type { ApiResult, Params } from '../../../net';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { BillSvc } from '../../../bill/core/BillSvc';
import { SalePromotionSvc } from '../../../bill/core/SalePromotionSvc';
import { fetchGoodsInventory, fetchGoodStockData } from '../../../db/goods/GoodsSvc';
import { failureText } from '../../../bill/core/failureText';

type Call<T = any> = (p: Params) => Promise<ApiResult<T>>;

/** Server calls of the sale goods entry and the line editor; tests replace single members. */
export interface SaleEntryCalls {
  getBeanByTenantSpuId: Call;
  unPackableList: Call;
  unPackGoods: Call;
  fetchLastPrice: Call;
  loadSkuDetail: Call;
  fetchGoodStockData: Call;
  fetchGoodsInventory: (spuIds: number[]) => Promise<Record<string, any> | undefined>;
}

export const saleEntryCalls: SaleEntryCalls = {
  getBeanByTenantSpuId: (p) => SalePromotionSvc.getBeanByTenantSpuId(p),
  unPackableList: (p) => SalePromotionSvc.unPackableList(p),
  unPackGoods: (p) => SalePromotionSvc.unPackGoods(p),
  fetchLastPrice: (p) => BillSaveSvc.fetchLastPrice(p),
  loadSkuDetail: (p) => BillSvc.loadSkuDetail(p),
  fetchGoodStockData: (p) => fetchGoodStockData(p),
  fetchGoodsInventory: (ids) => fetchGoodsInventory(ids),
};

/** The text a failed call shows: the service's message, else the error's own. */
export const messageOf = failureText;

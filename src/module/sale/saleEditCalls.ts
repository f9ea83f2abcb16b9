import { getLastPriceForReturn, type ApiResult, type Params } from '../../net';

/** Server calls of the sale editor besides the model's; tests replace single members. */
export const saleEditCalls: { getLastPriceForReturn: (p: Params) => Promise<ApiResult<any>> } = {
  getLastPriceForReturn: (p) => getLastPriceForReturn(p),
};

/*
 * Gathers the server, sync and upload calls of the sale editor in one object whose members can be
 * swapped singly. Each call goes straight on to its service with the arguments unchanged, and
 * results and failures come back as the service gives them.
 */
import { getLastPriceForReturn, type ApiResult, type Params } from '../../net';
import { DocUploadSvc, type UploadDone } from '../../net/DocUploadSvc';
import { LocalDB } from '../../db/LocalDB';
import { requestVIPDiscount } from '../../bill/core/SalePromotionSvc';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { MemberSvc } from '../member/MemberSvc';

type Call<T = any> = (p: Params) => Promise<ApiResult<T>>;

/** Server calls of the sale editor besides the model's; tests replace single members. */
export interface SaleEditCalls {
  getLastPriceForReturn: Call;
  fetchMember: Call;
  requestVIPDiscount: Call;
  fetchScoreAndBalance: Call;
  fetchCustomerByCard: Call;
  bindCustomer: Call;
  /**
   * The data may be null or come without val, so check both before using the new customer's id.
   */
  createCustomer: Call<{ val?: number | string } | null>;
  syncDataWithType: (type: string) => Promise<unknown>;
  uploadFileDefaultServer: (path: string, done: UploadDone) => Promise<void>;
}

/**
 * The arrows look the service method up at call time, so a method replaced on the service later
 * still takes effect.
 */
export const saleEditCalls: SaleEditCalls = {
  getLastPriceForReturn: (p) => getLastPriceForReturn(p),
  fetchMember: (p) => MemberSvc.fetchMember(p),
  requestVIPDiscount: (p) => requestVIPDiscount(p),
  fetchScoreAndBalance: (p) => MemberSvc.fetchScoreAndBalance(p),
  fetchCustomerByCard: (p) => AppMarketSvc.fetchCustomer(p),
  bindCustomer: (p) => AppMarketSvc.bindCustomer(p),
  createCustomer: (p) => AppMarketSvc.createCustomer(p),
  syncDataWithType: (type) => LocalDB.syncDataWithType(type),
  uploadFileDefaultServer: (path, done) => DocUploadSvc.uploadFileDefaultServer(path, done),
};

/*
 * Names the server calls of the wallet and the merchant account; they all post to the same
 * API_PATH and differ only in the `apiKey` sent with the parameters.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH } from '../../session/common/commonCalls';

/**
 * Takes the key first and the parameters later. `apiKey` is spread in last, so a parameter of that
 * name cannot replace it.
 */
const call =
  (apiKey: string) =>
  <T = any>(params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { ...params, apiKey });

/** Server calls of the merchant account. */
export const MerchantSvc = {
  fetchGoH5Info: call('ux-mdm-merchant-genH5Params'),
  identifyIDCard: call('ux-mdm-idCardDetect'),
  saveMerchant: call('ux-mdm-merchant-save'),
  getMerchant: call('ux-mdm-merchant-get'),
  requestSMS: call('ux-mdm-merchant-sendVerifyCode'),
};

/** Server calls of the merchant wallet. */
export const WalletSvc = {
  getWallet: call('ux-mdm-merchant-walletInfo'),
  getRecordList: call('ux-mdm-merchant-findFinCashBill'),
  getBill: call('ux-trade-merchant-acctFlow'),
  fetchWitdrawApply: call('ux-mdm-merchant-finCashBill-create'),
  fetchWitdrawDetail: call('ux-mdm-merchant-finCashBill-get'),
  fetchBindCard: call('ux-mdm-merchant-getSubMchBankInfo'),
  fetchSignState: call('ux-mdm-merchant-getSignContract'),
};

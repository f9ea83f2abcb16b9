import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of transfers between shops. Each posts one form with its method key merged with the
// caller's parameters and hands back the pending reply unchanged.

const API_PATH = '/api.do';

const post =
  <T = unknown>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post(API_PATH, { apiKey, ...params });

export const TransfersSvc = {
  /** One page of transfer bills. */
  loadMoveInOutBill: post<{ rows?: unknown[]; sum?: unknown }>('ux-inv-move-bill-list'),
  /** Shops of the current shop's transfer group (itself left out); `rows` (`id`, `name`, `mobile`) and `total`. */
  loadShopList: post<{ rows?: unknown[]; total?: number }>('ux-mdm-org-shop-list-by-move-group'),
  /**
   * Saves a transfer-out bill, new or changed; `data` is `{val, billNo, ver}`. It goes the bill
   * saves' way: a draft sent again under a key the service spent on a saved bill answers with that
   * bill, so the editor clears the draft instead of holding one that can never be saved.
   */
  saveMoveOutBill: (params: Params = {}) =>
    BillSaveSvc.saveTransfersBill(params) as Promise<ApiResult<{ val?: number; billNo?: string; ver?: number }>>,
  /** One whole transfer bill with lines and captions, sent or to be received. */
  syncBillDetails: post<Record<string, unknown>>('ux-inv-move-out-bill-getBeanById'),
  /** Receives a waiting transfer-in bill. */
  saveMoveInBill: post('ux-inv-move-in-bill-receive'),
  /** Cancels a transfer-out bill. */
  DeleteMoveOutBill: post('ux-inv-move-out-bill-cancel'),
  /** Cancels the receipt of a received transfer-in bill. */
  moveInBillCancel: post('ux-inv-move-in-bill-cancel'),
  /** Records the goods check of a transfer-out bill. */
  saveMoveOutVerify: post('ux-inv-move-out-bill-updateInvDisFlagCheckDisNum'),
};

export default TransfersSvc;

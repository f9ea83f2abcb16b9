import { RequestSvc, type ApiResult, type Params, type RequestCallConfig } from '../../../net';

// Stock-in calls of scanned goods and supplier bill codes. The request layer sends records as JSON
// text, enciphers the two previews and repeats a failed transfer with the same record, so a save's
// hash key books it once.

const method =
  <T = unknown>(apiKey: string, cfg?: RequestCallConfig) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>('/api.do', { apiKey, ...params }, cfg);

const LONG: RequestCallConfig = { timeout: 60000 };

export const ScanStockInSvc = {
  loadScanPreData: method('ux-trade-purBill-preViewFromScanCodeV1'),
  loadScanOrderPreData: method('ux-trade-purOrder-preViewFromScanCodeV1'),
  /** `jsonParam` and `hashKey` as top-level fields. */
  commitScanData: method('ux-trade-purBill-saveBillFromScanCode', LONG),
  commitScanOrderData: method('ux-trade-purOrder-saveBillFromScanCode', LONG),
  checkAllGoodPurchaseNum: method<{ rows?: Record<string, unknown>[] }>('ux-trade-purBillDetail-getAllPurNum'),
  /** One purchase bill per supplier of the scanned lines; `jsonParam` {details, main}. */
  saveInBatch: method('ux-trade-purBill-saveInBatch'),
};

export default ScanStockInSvc;

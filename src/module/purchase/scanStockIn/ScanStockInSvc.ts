import { RequestSvc, type ApiResult, type Params } from '../../../net';

// Stock-in calls of scanned goods and supplier bill codes. The request layer sends records as JSON
// text and repeats a failed transfer with the same record, so its hash key books a save once.

const method =
  <T = unknown>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>('/api.do', { apiKey, ...params });

export const ScanStockInSvc = {
  /** One purchase bill per supplier of the scanned lines; `jsonParam` {details, main}. */
  saveInBatch: method('ux-trade-purBill-saveInBatch'),
};

export default ScanStockInSvc;

import { RequestSvc, type ApiResult } from '../../net';

/** The two table-sync methods of the server. */
export const TableDataSvc = {
  syncTableData(params: Record<string, unknown>): Promise<ApiResult> {
    return RequestSvc.post('/api.do', { apiKey: 'ux-syncdata', ...params });
  },
  syncDictDataIntegrate(params: { jsonParam: unknown }): Promise<ApiResult> {
    return RequestSvc.post('/api.do', { apiKey: 'ux-syncDictDataIntegrate', ...params });
  },
};

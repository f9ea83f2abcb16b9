import { RequestSvc, type ApiResult, type ReplyRead } from '../../net';

/** The two table-sync methods of the server. */
export const TableDataSvc = {
  /** One page of a table; `read` has its reply read on a worker. */
  syncTableData(params: Record<string, unknown>, read?: ReplyRead): Promise<ApiResult> {
    const all = { apiKey: 'ux-syncdata', ...params };
    return read ? RequestSvc.post('/api.do', all, { read }) : RequestSvc.post('/api.do', all);
  },
  syncDictDataIntegrate(params: { jsonParam: unknown }): Promise<ApiResult> {
    return RequestSvc.post('/api.do', { apiKey: 'ux-syncDictDataIntegrate', ...params });
  },
};

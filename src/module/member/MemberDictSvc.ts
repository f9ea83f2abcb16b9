import { RequestSvc, type ApiResult, type Params } from '../../net';

// The dictionary calls the member form uses: a page of one kind's values, and a new value.

export const MemberDictSvc = {
  configListDict: (params: Params): Promise<ApiResult<{ rows?: unknown[]; total?: number }>> =>
    RequestSvc.post('/api.do', { apiKey: 'ux-config-list-dict', ...params }),
  configDictConvertSave: (params: Params): Promise<ApiResult<unknown>> =>
    RequestSvc.post('/api.do', { apiKey: 'ux-config-save-dict', ...params }),
};

export default MemberDictSvc;

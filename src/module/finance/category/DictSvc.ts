/*
 * Wraps the dictionary endpoints as functions that post to one shared path, with `apiKey` naming
 * the operation.
 */
import { RequestSvc, type ApiResult, type Params } from '../../../net';
import { API_PATH } from '../../../session/common/commonCalls';

/**
 * `apiKey` is spread last, so a parameter of that name cannot replace it.
 */
const call =
  (apiKey: string) =>
  <T = any>(params: Params): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { ...params, apiKey });

/** The configuration dictionaries the categories are kept in. */
export const DictSvc = {
  configListDict: call('ux-config-list-dict'),
  configDictConvertSave: call('ux-config-save-dict'),
  configEnAbleDict: call('ux-config-enable-dict'),
  configDisableDict: call('ux-config-disable-dict'),
};

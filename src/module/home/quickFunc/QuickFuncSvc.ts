/*
 * Gives the quick function code its three shortcut requests, which share one POST endpoint and
 * differ in their `apiKey`. Each hands back the promise of RequestSvc.post untouched, so failures
 * are the caller's to handle; params must not carry an `apiKey`, which would replace the fixed
 * one.
 */
import { RequestSvc, type ApiResult, type Params } from '../../../net';
import type { ShortcutRow } from './QuickFuncItem';

const API = '/api.do';

/** The shortcut methods; the caller's parameters follow the `apiKey`. */
export const QuickFuncSvc = {
  fetchQuickFuncList(params: Params = {}): Promise<ApiResult> {
    return RequestSvc.post(API, { apiKey: 'ux-config-func-shortcut-findByProduct', ...params });
  },
  fetchLoveQuickFuncList(params: Params = {}): Promise<ApiResult<{ rows?: ShortcutRow[] } | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-config-func-shortcut-findByOwnerShortcuts', ...params });
  },
  saveLoveQuickFuncList(params: Params = {}): Promise<ApiResult> {
    return RequestSvc.post(API, { apiKey: 'ux-config-func-shortcut-updateOwnerShortcut', ...params });
  },
};

export default QuickFuncSvc;

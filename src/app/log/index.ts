export { Log2File, tqlog, installGlobalLog, uninstallGlobalLog } from './Log2File';
export { LoganLog } from './LoganLog';
export { LogTypeEnum } from './LogTypeEnum';
export { formateRequestString, sentryUploadInterceptor, getStatusTextByInfo, createRequestLogInterceptor } from './requestLog';
export { maskDeep, maskQuery, errorRecord, MASK, SECRET_FIELDS } from './mask';
export { setupLogger } from './setup';
export { requestLogInterceptor } from './requestLogHook';

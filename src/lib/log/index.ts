export { Log2File, tqlog, installGlobalLog, uninstallGlobalLog } from './Log2File';
export { LoganLog } from './LoganLog';
export { LogTypeEnum } from './LogTypeEnum';
export { maskDeep, maskQuery, maskScanEvent, errorRecord, MASK, SECRET_FIELDS } from './mask';
export { setupLogger } from './setup';

import { LoganLog } from './LoganLog';
import { installGlobalLog } from './Log2File';
import type { LogConfig } from '../../platform/log';

/** Runs once at start: configures the log library and installs `tqlog` and `tqconsole`. */
export function setupLogger(loganConfig: LogConfig): void {
  LoganLog.setup({ ...loganConfig, product: 'Korvano' });
  installGlobalLog();
}

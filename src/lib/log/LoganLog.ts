import { maskSecretText } from '../../platform/crash';
import { getNativeLog, type LogConfig } from '../../platform/log';
import { LogTypeEnum } from './LogTypeEnum';

let kept: LogConfig = {};
let interceptor: ((text: string) => void) | null = null;

/** Thin functions over the log library; every text passes a last credential mask. */
export const LoganLog = {
  LogTypeEnum,
  setup(config: LogConfig): void {
    kept = { ...config };
    getNativeLog().setup(kept);
  },
  setExtraInfo(extra: Record<string, unknown>): void {
    getNativeLog().configParams({ ...kept, ...extra });
  },
  /** A third argument some callers pass is ignored. */
  log(type: LogTypeEnum, text: string, _ignored?: unknown): void {
    const safe = maskSecretText(String(text));
    getNativeLog().logan(type, safe);
    if (interceptor) {
      try {
        interceptor(safe);
      } catch {
        // a failing breadcrumb must not stop logging
      }
    }
  },
  logDefault(text: string): void {
    LoganLog.log(LogTypeEnum.CodeLog, text);
  },
  loganFlush(): Promise<void> {
    return getNativeLog().loganFlush();
  },
  async allFilesInfo(): Promise<string[]> {
    const info = await getNativeLog().allFilesInfo();
    return Object.keys(info).sort().reverse();
  },
  uploadLogFile(date: string): Promise<void> {
    return getNativeLog().uploadLogFile(date);
  },
  setLogInterceptor(fn: ((text: string) => void) | null): void {
    interceptor = fn;
  },
};

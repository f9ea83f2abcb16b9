import { ServerLineSvc } from '../../net';
import { CrashReport } from '../../platform/crash';
import { Log2File } from '../../lib/log/Log2File';
import { LogTypeEnum } from '../../lib/log/LogTypeEnum';
import { LoganLog } from '../../lib/log/LoganLog';
import { EventBus, EventTypes } from '../../lib/events/EventBus';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';

/** Replaces the console's outputs so nothing of the run reaches the device console. */
export function silenceConsole(target: Pick<Console, 'log' | 'warn' | 'error' | 'info'> = console): void {
  const quiet = () => {};
  target.log = quiet;
  target.warn = quiet;
  target.error = quiet;
  target.info = quiet;
}

/** The global script error handler: report and log; it ends nothing and shows nothing. */
export function handleGlobalError(error: unknown, isFatal?: boolean): void {
  if (!error) return;
  try {
    CrashReport.captureException(error);
  } catch {
    // the reporter must never throw out of the handler
  }
  const e = error as { name?: unknown; message?: unknown };
  Log2File(`js error: ${isFatal ? 'Fatal:' : ''} ${String(e?.name ?? '')} ${String(e?.message ?? '')}`);
}

/** What the image-failure report needs of the common store. */
export interface ImageLineSource {
  docUploadUrl: string[];
}

/** Reports a failed image load; when the report itself fails, moves the image line on. */
export function createImageErrorReporter(common: ImageLineSource) {
  return function reportImageError(uriOrSource: unknown, errorInfo: unknown): void {
    try {
      const address = uriOrSource !== null && typeof uriOrSource === 'object' ? JSON.stringify(uriOrSource) : String(uriOrSource);
      const message = `Image.onError:uri:${address} ${JSON.stringify(errorInfo)}`;
      CrashReport.captureException(new Error(message), { tags: { type: 'image-load-error' } });
    } catch (ex) {
      try {
        if (typeof uriOrSource === 'string') {
          const list = Array.isArray(common.docUploadUrl) ? common.docUploadUrl : [];
          let at = -1;
          list.forEach((u, i) => {
            if (u && uriOrSource.includes(u)) at = i;
          });
          if (at >= 0 && at < list.length - 1) ServerLineSvc.setCurrentUseLineByCode('imgUpload', list[at + 1]!);
        }
        Log2File(`图片加载失败上报失败:${(ex as Error)?.message ?? ''} ${String(uriOrSource)} ${String(errorInfo)}`);
      } catch {
        // never throws
      }
    }
  };
}

/** Called on every change of the navigation state; tracks changes of the focused screen's name. */
export function onNavigationStateChange(): void {
  const current = NavRefUtl.getCurrentRouteName();
  if (!current) return;
  const last = NavRefUtl.getLastRouteName();
  if (last && current === last) return;
  LoganLog.log(LogTypeEnum.ScreenTrakLog, JSON.stringify({ prevRoute: last || 'firstIn', currentRoute: current }));
  Log2File(`跳转:form--${last} to ${current}`);
  NavRefUtl.setLastRouteName(current);
  EventBus.emit(EventTypes.HIDE_FILTER_BAR);
}

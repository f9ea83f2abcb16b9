import { LoganLog } from '../lib/log/LoganLog';
import { LogTypeEnum } from '../lib/log/LogTypeEnum';
import { requestFailed } from './errors';
import type { RequestLogRecord } from './types';

type Outcome = { dealRequestResult(record: RequestLogRecord): void };
type Writer = (record: RequestLogRecord) => void;

const msgOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
};

/**
 * The writing of the records (masking, the crash report, the text lines, in `requestLogWrite`)
 * is the session's code: installed by the session's wiring, which the app fetches once login
 * shows. The records of the calls made before wait for it, in order, unless one failed (below).
 */
let writer: Writer | null = null;
const waiting: RequestLogRecord[] = [];
/** Records kept until the writer comes; should it never come, the oldest go first. */
const WAITING_MAX = 200;

function write(w: Writer, record: RequestLogRecord): void {
  try {
    w(record);
  } catch (e) {
    LoganLog.log(LogTypeEnum.CrashLog, `请求日志处理失败:${msgOf(e)}`);
  }
}

/** Installs the records' writer; the records that waited for it are written first. */
export function installRequestLogWriter(w: Writer | null): void {
  writer = w;
  if (w) for (const record of waiting.splice(0)) write(w, record);
}

let fetching: Promise<void> | null = null;

/**
 * A failure before the session's wiring (a login that keeps failing, a launch that cannot reach
 * the service) fetches the writer itself: the user may never get past login, and the log file and
 * the crash report are where that failure is seen. A fetch that fails is asked again next time.
 */
function fetchWriter(): void {
  fetching ??= import('./requestLogWrite').then(
    (m) => {
      fetching = null;
      if (!writer) installRequestLogWriter(m.writeRequestLog);
    },
    () => {
      fetching = null;
    },
  );
}

/** The request layer's log hook: line bookkeeping at once, then the record's writing. */
export function createRequestLogInterceptor(lines: Outcome | null) {
  return (record: RequestLogRecord): void => {
    try {
      lines?.dealRequestResult(record);
    } catch (e) {
      LoganLog.log(LogTypeEnum.CrashLog, `线路记录失败:${msgOf(e)}`);
    }
    if (writer) write(writer, record);
    else {
      waiting.push(record);
      if (waiting.length > WAITING_MAX) waiting.splice(0, waiting.length - WAITING_MAX);
      if (requestFailed(record)) fetchWriter();
    }
  };
}

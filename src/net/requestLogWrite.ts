import { CrashReport } from '../platform/crash';
import { isCancel, replyCode, requestFailed } from './errors';
import type { RequestLogRecord } from './types';
import { Log2File } from '../lib/log/Log2File';
import { LoganLog } from '../lib/log/LoganLog';
import { LogTypeEnum } from '../lib/log/LogTypeEnum';
import { errorRecord, maskDeep, maskQuery } from '../lib/log/mask';
import { jsonLengthAtLeast } from '../lib/utils/jsonSize';

const TRANSIENT = ['timeout', 'Network Error', '会话已失效', '网络未连接', '不给力', '缺少sessionId参数'];
const BODY_LIMIT = 256;
/** Far beyond what the log file takes in one line, even after masking shortens a reply. */
const FILE_BODY_LIMIT = 64 * 1024;
const bodyTooLong = (data: unknown) => data !== undefined && data !== null && jsonLengthAtLeast(data, FILE_BODY_LIMIT);

const msgOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
};

/** One line of the request log: url, "?", then the members as they stand, not encoded. */
export function formateRequestString(record: Pick<RequestLogRecord, 'url' | 'requestData'>): string {
  const pieces = Object.entries(record.requestData ?? {}).map(([k, v]) => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'object') return `${k}=${JSON.stringify(v)}`;
    return `${k}=${String(v)}`;
  });
  return `${record.url}?${pieces.join('&')}`;
}

/** Whether a failed request goes to the crash service; common transient failures are sampled. */
export function sentryUploadInterceptor(record: RequestLogRecord, error?: unknown, random: () => number = Math.random): boolean {
  const apiKey = (record.requestData as { apiKey?: unknown } | undefined)?.apiKey;
  if (apiKey === 'ux-ss-mall-trustLoginMall') {
    const code = replyCode(record.responseData);
    return code !== -2001 && code !== -10;
  }
  const text = error !== undefined ? msgOf(error) : msgOf(record.error);
  if (TRANSIENT.some((t) => text.includes(t))) return random() < 0.05;
  return true;
}

const STATUS_NAMES: Record<number, string> = {
  200: 'ok',
  400: 'invalid_argument',
  401: 'unauthenticated',
  403: 'permission_denied',
  404: 'not_found',
  409: 'already_exists',
  429: 'resource_exhausted',
  499: 'cancelled',
  500: 'internal_error',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline_exceeded',
};

export function getStatusTextByInfo(record: Pick<RequestLogRecord, 'status' | 'error'>, code?: number): string {
  if (code === -1) return 'unavailable';
  if (code === -15) return 'already_exists';
  const s = record.status;
  if (s === 200) return 'ok';
  if (record.error && isCancel(record.error)) return 'cancelled';
  if (!s) return msgOf(record.error).includes('timeout') ? 'resource_exhausted' : 'invalid_argument';
  if (STATUS_NAMES[s]) return STATUS_NAMES[s]!;
  if (s >= 200 && s <= 299) return 'ok';
  if (s >= 400 && s <= 499) return 'invalid_argument';
  if (s >= 500) return 'internal_error';
  return 'unknown';
}

/** The record as it may be written: no extra data, a small or failing body only, credentials masked. */
function loggableCopy(record: RequestLogRecord): Record<string, unknown> {
  const { responseData, extraData: _x, error, ...rest } = record;
  const copy: Record<string, unknown> = { ...rest, url: maskQuery(record.url) };
  if (error !== undefined) copy.error = errorRecord(error);
  if (responseData !== undefined) {
    // Measured without writing the text: a sync page is hundreds of kilobytes.
    const keep = (replyCode(responseData) ?? 0) < 0 || !jsonLengthAtLeast(responseData, BODY_LIMIT);
    if (keep) copy.responseData = responseData;
  }
  return maskDeep(copy) as Record<string, unknown>;
}

function report(record: RequestLogRecord): void {
  const key = String((record.requestData as { apiKey?: unknown } | undefined)?.apiKey || maskQuery(record.url));
  const tags: Record<string, string | number | undefined> = { type: 'api-error', 'api-key': key, 'api-code': record.status || undefined };
  if (record.error !== undefined) {
    CrashReport.captureException(
      record.error instanceof Error ? new Error(maskQuery(record.error.message)) : new Error(msgOf(record.error)),
      {
        tags: { ...tags, 'api-error-type': 'http' },
        fingerprint: [key],
      },
    );
  } else {
    const data = record.responseData as { msg?: string };
    CrashReport.captureException(new Error(String(data?.msg ?? '')), {
      tags: { ...tags, 'api-error-type': 'business', 'api-custom-code': replyCode(record.responseData) },
      fingerprint: [key],
    });
  }
}

/** Writes one request's record: the network record, the crash report of a failure and six text lines. */
export function writeRequestLog(record: RequestLogRecord): void {
  try {
    const copy = loggableCopy(record);
    LoganLog.log(LogTypeEnum.NetworkLog, JSON.stringify(copy));
    // A code sent as text ("-3") is the refusal the request layer takes it for: logged and reported as one.
    const failed = requestFailed(record);
    if (failed && sentryUploadInterceptor(record)) report(record);
    Log2File('start------------------------------');
    Log2File(`请求反馈 ${failed ? 'x' : '√'} (${record.status || '未响应'}) ${record.time}ms`);
    Log2File(formateRequestString({ url: copy.url as string, requestData: copy.requestData as Record<string, unknown> }));
    Log2File('响应对象:');
    // The file takes short lines only (a longer one is dropped): a reply far past that is not
    // copied and masked for nothing.
    if (record.error !== undefined) Log2File(copy.error);
    else if (!bodyTooLong(record.responseData)) Log2File(maskDeep(record.responseData) ?? null);
    Log2File('end--------------------------------\n\n');
  } catch (e) {
    LoganLog.log(LogTypeEnum.CrashLog, `请求日志处理失败:${msgOf(e)}`);
  }
}

import type { ApiResult, Params } from './wire';

/** Kinds of call failure; values are the texts the server-side tools expect. */
export const NetErrorType = {
  NotInternet: '0',
  TimeOut: '1',
  BusinessError: '2',
  HttpError: '3',
  UnknownError: '4',
  cancelRequest: '5',
  requestSettingError: '6',
} as const;
export type NetErrorType = (typeof NetErrorType)[keyof typeof NetErrorType];

export const CancelRequestMsg = 'cancel request';

/** The HTTP side of a failed exchange, when a response arrived. */
export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** The one failure type of every server call. */
export class TQError extends Error {
  type: NetErrorType;
  errorCode?: number;
  extErrorInfo?: ApiResult;
  requestUrl?: string;
  requestParams?: Params;
  response?: RawResponse;
  config?: unknown;
  /** An earlier try of the same call went unanswered, so it may have been carried out whatever this failure says. */
  afterUnanswered?: boolean;

  constructor(type: NetErrorType, message: string, extra: Partial<TQError> = {}) {
    super(message);
    this.name = 'TQError';
    this.type = type;
    Object.assign(this, extra);
  }
}

/**
 * A reply's `msg` as a person may read it: a text that is not blank, or a number; '' for anything
 * else (none, null, a blank text, a gateway's own error record).
 */
export function replyMsgText(msg: unknown): string {
  if (typeof msg === 'string') return msg.trim() ? msg : '';
  return typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : '';
}

/**
 * A reply's `code` as a number: a number, or its digits sent as text ("-1", "0"), as some gateways
 * send it; undefined for anything else (none, null, another text).
 */
export function replyCode(reply: unknown): number | undefined {
  const code = (reply as { code?: unknown } | null | undefined)?.code;
  if (typeof code === 'number') return code;
  return typeof code === 'string' && /^[+-]?\d+$/.test(code.trim()) ? Number(code) : undefined;
}

/** A request that failed (an error) or was refused (a reply code below 0, also one sent as text). */
export function requestFailed(record: { error?: unknown; responseData?: unknown }): boolean {
  if (record.error !== undefined) return true;
  const code = replyCode(record.responseData);
  return code !== undefined && code < 0;
}

/**
 * Why a reply that came back with a `code` other than 0 (or none) failed: its `msg`, or "操作失败"
 * where it brings none, so a refused save never shows an empty toast and looks done.
 */
export function refusalText(reply: unknown): string {
  return replyMsgText((reply as { msg?: unknown } | null | undefined)?.msg) || '操作失败';
}

/**
 * Whether a failed call was answered by the service, so that it was certainly not carried out: a
 * refusal, a call never sent, or one turned away by its HTTP status before it ran (4xx: too large,
 * not found). A call that timed out, lost its connection or failed with a 5xx may have been made;
 * so may one whose last try was turned away after an earlier try went unanswered.
 */
export function wasAnswered(e: unknown): boolean {
  if (!(e instanceof TQError)) return false;
  if (e.type === NetErrorType.BusinessError || e.type === NetErrorType.requestSettingError) return true;
  if (e.afterUnanswered) return false;
  const status = e.type === NetErrorType.HttpError ? e.response?.status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export function isCancel(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { type?: unknown; __cancel?: unknown };
  return e.type === NetErrorType.cancelRequest || e.__cancel === true;
}

/** The service's answer code for a missing or ended session. */
export const SESSION_INVALID_CODE = -9;

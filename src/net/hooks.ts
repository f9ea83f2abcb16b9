import { NetErrorType, type TQError } from './errors';
import type { Params, RequestCallConfig } from './types';

/** Time in base 36, then base-36 digits of a random fraction (from its second digit on). */
export function makeCliReqId(now = Date.now(), random = Math.random()): string {
  return now.toString(36) + random.toString(36).slice(3);
}

/** The application's request hook: every call carries a `cliReqId` that its retries keep. */
export function cliReqIdInterceptor(params: Params, _cfg: RequestCallConfig): Params {
  const urlParams = (params.urlParams ??= {}) as Params;
  urlParams.cliReqId = makeCliReqId();
  return params;
}

/** The application's result-error hook: an HTTP failure shows the `msg` its body carries. */
export function replyMsgErrorInterceptor(error: TQError, _raw: unknown): TQError {
  const msg = (error.response?.data as { msg?: unknown } | undefined)?.msg;
  if (error.type === NetErrorType.HttpError && typeof msg === 'string' && msg) error.message = msg;
  return error;
}

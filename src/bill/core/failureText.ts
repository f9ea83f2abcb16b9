import { replyMsgText } from '../../net';

/**
 * The text a failed call shows: the service's own message where it says something, else the
 * error's (for a refusal that came without words, the request layer's "操作失败"), so a refused
 * save or load never passes in silence. The bare type name of a business error is no text.
 */
export function failureText(e: unknown): string {
  const err = e as { extErrorInfo?: { msg?: unknown }; message?: unknown } | null | undefined;
  const own = replyMsgText(err?.extErrorInfo?.msg);
  if (own) return own;
  const msg = err?.message;
  return typeof msg === 'string' && msg !== 'BusinessError' ? msg : '';
}

/** The page parameters of the application page, as the service gives them. */
export interface GoH5Info {
  merchantId?: string | null;
  mockToken?: string | null;
  bizLine?: string | null;
  bizId?: string | null;
  callbackUrl?: string | null;
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/**
 * The application page's address: the base (it ends in the hash-route mark) and its query, every
 * value encoded. With a merchant account: token, bizLine, merchantId, bizId; without: token,
 * bizLine, bizId and the address the result is reported to.
 */
export function applyUrl(base: string, info: GoH5Info): string {
  const q = info.merchantId
    ? `token=${enc(info.mockToken)}&bizLine=${enc(info.bizLine)}&merchantId=${enc(info.merchantId)}&bizId=${enc(info.bizId)}`
    : `token=${enc(info.mockToken)}&bizLine=${enc(info.bizLine)}&bizId=${enc(info.bizId)}&callbackUrl=${enc(info.callbackUrl)}`;
  return `${base}?${q}`;
}

/** The address as it may be logged: no query at all (the token is a credential). */
export function loggableUrl(url: string): string {
  const hash = url.indexOf('#');
  const q = url.indexOf('?', hash < 0 ? 0 : hash);
  return q < 0 ? url : url.slice(0, q);
}

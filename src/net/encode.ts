// Wire encoding of parameters: form bodies and query strings.

/** Percent-encoding of RFC 3986 (encodeURIComponent leaves !'()* alone). */
export function rfc3986(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Records, lists and null travel as JSON text; undefined members are left out. */
export function valueText(v: unknown): string {
  if (v === null || typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function formEncode(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || typeof v === 'function') continue;
    pairs.push(`${rfc3986(k)}=${rfc3986(valueText(v))}`);
  }
  return pairs.join('&');
}

/** Appends the URL parameters with "?" or "&" as the path needs. */
export function appendQuery(path: string, query: Record<string, unknown> | undefined): string {
  if (!query) return path;
  const q = formEncode(query);
  if (!q) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${q}`;
}

/** Base and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!base) return path;
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

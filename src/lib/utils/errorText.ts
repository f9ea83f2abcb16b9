/**
 * The text a user may see for a failure. The system's own texts are Chinese: the request layer's
 * (`TQError`: the service's `msg` or the layer's table text) and those the code throws. Anything
 * else is an engine's or a browser's own text ("Failed to fetch", "Unexpected token … in JSON")
 * and gives way to `fallback`; such texts belong in the log only.
 */
export function errorText(e: unknown, fallback: string): string {
  const text = typeof e === 'string' ? e : messageOf(e);
  if (!text) return fallback;
  if ((e as { name?: unknown } | null)?.name === 'TQError') return text;
  return HAN.test(text) ? text : fallback;
}

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

function messageOf(e: unknown): string {
  if (!e || typeof e !== 'object') return '';
  const m = (e as { message?: unknown }).message;
  return typeof m === 'string' ? m : '';
}

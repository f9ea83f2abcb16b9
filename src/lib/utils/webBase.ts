/**
 * An absolute web address (http or https) as a page base, trimmed; anything else is "". Pages are
 * built on such a base, and a base that is no web address would open a page relative to the app's own.
 */
export function webBase(v: unknown): string {
  if (typeof v !== 'string') return '';
  const text = v.trim();
  try {
    return /^https?:$/.test(new URL(text).protocol) ? text : '';
  } catch {
    return '';
  }
}

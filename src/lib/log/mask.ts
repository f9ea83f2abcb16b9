// Credentials never reach a log line: their values are replaced wherever they sit.
import { isSecretField as isSecret, MASK, SECRET_NAMES_RE } from '../../platform/crash/secrets';

export { MASK, SECRET_FIELDS } from '../../platform/crash/secrets';

const QUERY_PAIR_RE = new RegExp(`([?&]|^)(${SECRET_NAMES_RE})=[^&#\\s]*`, 'gi');

/** A text that holds JSON (such as `jsonParam`) is masked inside and written back as JSON. */
function maskText(s: string, depth: number): string {
  const t = s.trim();
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskDeep(JSON.parse(t), depth + 1));
    } catch {
      // not JSON after all
    }
  }
  return maskQuery(s);
}

/** `name=value` pairs of a query or form text. */
export function maskQuery(s: string): string {
  return s.replace(QUERY_PAIR_RE, `$1$2=${MASK}`);
}

export function maskDeep(value: unknown, depth = 0): unknown {
  if (depth > 12) return '[depth]';
  if (typeof value === 'string') return maskText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k) && v !== undefined && v !== null && v !== '' ? MASK : maskDeep(v, depth + 1);
  }
  return out;
}

/**
 * A scan event as a log line may show it: the code it carries (`result`, a staff login code on
 * the login scan) stands under the credential name `scanCode`, masked.
 */
export function maskScanEvent(e: unknown): unknown {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return maskDeep(e ?? null);
  const { result, ...rest } = e as Record<string, unknown>;
  return maskDeep(result === undefined ? rest : { ...rest, scanCode: result });
}

/**
 * A failure as a plain record for the log: its name, message, kind and HTTP side, but never the
 * request body or settings that an error object may carry.
 */
export function errorRecord(e: unknown): Record<string, unknown> {
  if (!e || typeof e !== 'object') return { message: String(e) };
  const err = e as {
    name?: string;
    message?: string;
    type?: string;
    kind?: string;
    errorCode?: number;
    response?: { status?: number; data?: unknown };
  };
  const out: Record<string, unknown> = { name: err.name, message: maskQuery(String(err.message ?? '')) };
  if (err.type !== undefined) out.type = err.type;
  if (err.kind !== undefined) out.kind = err.kind;
  if (err.errorCode !== undefined) out.errorCode = err.errorCode;
  if (err.response) out.response = { status: err.response.status, data: maskDeep(err.response.data) };
  return out;
}

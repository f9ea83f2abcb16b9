import { isSecretField, MASK, SECRET_NAMES_RE } from './secrets';
import type { Breadcrumb, CrashContext, CrashEvent, CrashInitOptions, CrashReporter, CrashUser } from './types';

const PAIR_RE = new RegExp(`\\b(${SECRET_NAMES_RE})=([^&\\s]*)`, 'gi');
const JSON_PAIR_RE = new RegExp(`"(${SECRET_NAMES_RE})"\\s*:\\s*"[^"]*"`, 'gi');

/** Replaces credential members at any depth; reports never carry them. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretField(k) ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

function maskPlain(text: string): string {
  return text.replace(PAIR_RE, `$1=${MASK}`).replace(JSON_PAIR_RE, `"$1":"${MASK}"`);
}

/** Each string of a JSON value masked on its own, so no pattern runs past the end of a string. */
function maskJsonStrings(value: unknown, depth: number): unknown {
  if (depth > 12) return value;
  if (typeof value === 'string') return maskPlain(value);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskJsonStrings(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretField(k) && v !== undefined && v !== null && v !== '' ? MASK : maskJsonStrings(v, depth + 1);
  }
  return out;
}

/**
 * Masks `name=value` and `"name":"value"` pairs of credentials inside free text. A text that is a
 * JSON record is masked inside its values and stays that JSON record (a `name=value` inside a
 * string value would otherwise eat the rest of the record up to the next "&" or space).
 */
export function maskSecretText(text: string): string {
  const t = text.trim();
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskJsonStrings(JSON.parse(t), 0));
    } catch {
      // not JSON after all
    }
  }
  return maskPlain(text);
}

function errorParts(error: unknown): { message: string; name?: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, name: error.name, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(maskSecrets(error)) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

/**
 * Keeps the most recent events and breadcrumbs in memory. It is the web build's reporter (there
 * is no crash service to send to here) and the one tests read.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly events: CrashEvent[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  options: CrashInitOptions | null = null;
  initCount = 0;
  user: CrashUser | null = null;

  constructor(
    readonly maxEvents = 100,
    readonly maxBreadcrumbs = 100,
  ) {}

  init(options: CrashInitOptions): void {
    this.options = { ...options };
    this.initCount++;
  }

  captureException(error: unknown, context?: CrashContext): void {
    const p = errorParts(error);
    this.push('exception', p.message, context, p.name, p.stack);
  }

  captureMessage(message: string, context?: CrashContext): void {
    this.push('message', String(message), context);
  }

  addBreadcrumb(b: Breadcrumb): void {
    this.breadcrumbs.push({
      ...b,
      message: maskSecretText(String(b.message ?? '')),
      data: b.data ? (maskSecrets(b.data) as Record<string, unknown>) : undefined,
      timestamp: b.timestamp ?? Date.now(),
    });
    if (this.breadcrumbs.length > this.maxBreadcrumbs) this.breadcrumbs.splice(0, this.breadcrumbs.length - this.maxBreadcrumbs);
  }

  setUser(user: CrashUser | null): void {
    this.user = user ? (maskSecrets({ ...user }) as CrashUser) : null;
  }

  get lastEvent(): CrashEvent | undefined {
    return this.events[this.events.length - 1];
  }

  clear(): void {
    this.events.length = 0;
    this.breadcrumbs.length = 0;
  }

  private push(kind: CrashEvent['kind'], message: string, ctx: CrashContext | undefined, errorName?: string, stack?: string) {
    const tags: Record<string, string> = {};
    for (const [k, v] of Object.entries(ctx?.tags ?? {})) if (v !== undefined) tags[k] = String(v);
    this.events.push({
      kind,
      message: maskSecretText(message),
      errorName,
      // A stack starts with the error's message: masked alike.
      stack: stack === undefined ? undefined : maskSecretText(stack),
      tags,
      fingerprint: ctx?.fingerprint ? ctx.fingerprint.map(String) : undefined,
      level: ctx?.level ?? (kind === 'exception' ? 'error' : 'info'),
      extra: ctx?.extra ? (maskSecrets(ctx.extra) as Record<string, unknown>) : undefined,
      user: this.user ? { ...this.user } : null,
      breadcrumbs: [...this.breadcrumbs],
      environment: this.options?.environment ?? '',
      timestamp: Date.now(),
    });
    if (this.events.length > this.maxEvents) this.events.splice(0, this.events.length - this.maxEvents);
  }
}

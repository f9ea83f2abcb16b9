import { isCalendarDay, localDayOf } from './rand';
import { BizError, type ApiContext } from './types';

// Readers of form members: each refuses a missing or malformed value with a clear business error.

function raw(ctx: ApiContext, name: string): string | undefined {
  const v = ctx.params[name];
  return v === undefined || v === '' ? undefined : v;
}

/**
 * The entry of an allowed-values table (orders, kinds) under a caller's key; undefined for a key
 * the table does not hold itself, such as "constructor" or "__proto__".
 */
export function ownOf<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function str(ctx: ApiContext, name: string, label = name): string {
  const v = raw(ctx, name);
  if (v === undefined) throw new BizError(-1, `缺少参数：${label}`);
  return v;
}

export function optStr(ctx: ApiContext, name: string): string | undefined {
  return raw(ctx, name);
}

export function int(ctx: ApiContext, name: string, label = name): number {
  const v = raw(ctx, name);
  if (v === undefined) throw new BizError(-1, `缺少参数：${label}`);
  return toInt(v, label);
}

export function optInt(ctx: ApiContext, name: string): number | undefined {
  const v = raw(ctx, name);
  return v === undefined ? undefined : toInt(v, name);
}

// A decimal as a number's text is written (the exponent included: tiny figures print that way).
// `Number` alone would take " " for 0, "0x10" for 16 and "[30]" for 30.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A text's number when it is written as a decimal (blanks around it aside); NaN for any other text. */
export const decimalText = (v: string): number => (DECIMAL.test(v.trim()) ? Number(v) : NaN);

function decimalOf(v: string, label: string): number {
  const n = DECIMAL.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new BizError(-1, `参数无效：${label}`);
  return n;
}

export function num(ctx: ApiContext, name: string, label = name): number {
  const v = raw(ctx, name);
  if (v === undefined) throw new BizError(-1, `缺少参数：${label}`);
  return decimalOf(v, label);
}

export function optNum(ctx: ApiContext, name: string): number | undefined {
  const v = raw(ctx, name);
  return v === undefined ? undefined : decimalOf(v, name);
}

/** A member sent as JSON text (lists and records). */
export function json<T = unknown>(ctx: ApiContext, name: string, label = name): T {
  const v = raw(ctx, name);
  if (v === undefined) throw new BizError(-1, `缺少参数：${label}`);
  try {
    return JSON.parse(v) as T;
  } catch {
    throw new BizError(-1, `参数格式错误：${label}`);
  }
}

export function optJson<T = unknown>(ctx: ApiContext, name: string): T | undefined {
  return raw(ctx, name) === undefined ? undefined : json<T>(ctx, name);
}

type JsonRecord = Record<string, unknown>;

/** A member that must be a JSON object (not a list, not null). */
export function jsonObject<T extends JsonRecord = JsonRecord>(ctx: ApiContext, name: string, label = name): T {
  const v = json<unknown>(ctx, name, label);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BizError(-1, `参数格式错误：${label}`);
  return v as T;
}

export function optJsonObject<T extends JsonRecord = JsonRecord>(ctx: ApiContext, name: string, label = name): T | undefined {
  return raw(ctx, name) === undefined ? undefined : jsonObject<T>(ctx, name, label);
}

/** A member that must be a JSON list of at most `max` entries. */
export function jsonArray<T = unknown>(ctx: ApiContext, name: string, label = name, max = 1000): T[] {
  const v = json<unknown>(ctx, name, label);
  if (!Array.isArray(v)) throw new BizError(-1, `参数格式错误：${label}`);
  if (v.length > max) throw new BizError(-1, `参数过多：${label}`);
  return v as T[];
}

/**
 * A figure as it was typed, for a pattern to check: a number as its text, a text trimmed and
 * without a trailing point ("20." is 20, as the editors take it), anything else "".
 */
export function typedFigure(v: unknown): string {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^-?\d+\.$/.test(t) ? t.slice(0, -1) : t;
}

/**
 * A code or number as a person means it: the full-width letters, digits and signs of a Chinese
 * keyboard read as the plain ones (NFKC: "ＸＳ０１" is "XS01"), and the blanks around it (a space
 * typed after it, a scanner's line end or tab) gone.
 */
export const plainText = (s: string): string => s.normalize('NFKC').trim();

/** Text of at most `max` characters; longer text is refused, never cut. */
export function capText(v: unknown, max: number, label: string): string | null {
  if (v === undefined || v === null) return null;
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
  if (text === undefined) throw new BizError(-1, `参数格式错误：${label}`);
  if ([...text].length > max) throw new BizError(-1, `${label}不能超过${max}个字`);
  return text;
}

export function toInt(v: string, label: string): number {
  return intOf(v, label);
}

export interface IntOpts {
  /** Smallest and largest value taken. */
  min?: number;
  max?: number;
  /** The refusal the handler answers for a bad value; "参数无效：label" without it. */
  msg?: string;
}

const DIGITS = /^-?\d+$/;

/**
 * A whole number from a JSON record or a form member: a safe integer, or text of an optional minus
 * and digits (blanks around them allowed). Anything else is refused, where `Number` would take
 * " ", "" and false for 0, true for 1, "0x10" for 16 and "1e2" for 100.
 */
export function intOf(v: unknown, label: string, opts: IntOpts = {}): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v.trim()) ? Number(v) : NaN;
  const { min, max, msg } = opts;
  if (!Number.isSafeInteger(n) || (min !== undefined && n < min) || (max !== undefined && n > max))
    throw new BizError(-1, msg ?? `参数无效：${label}`);
  return n;
}

/** As `intOf`, with a missing value (undefined, null or "") giving undefined; a blank text is still refused. */
export function optIntOf(v: unknown, label: string, opts: IntOpts = {}): number | undefined {
  return v === undefined || v === null || v === '' ? undefined : intOf(v, label, opts);
}

/**
 * Each value of a filter list once, refused past `max` different ones: a value repeated is the same
 * filter, and would only lengthen the statement past the engine's limit on its arguments.
 */
export function distinctFilter<T>(values: readonly T[], label: string, max = 50): T[] {
  const set = new Set(values);
  if (set.size > max) throw new BizError(-1, `参数无效：${label}`);
  return [...set];
}

/** Comma list of integer ids ("1,2,3"). */
export function intList(v: string | undefined, label: string): number[] {
  if (v === undefined || v.trim() === '') return [];
  return v.split(',').map((p) => toInt(p, label));
}

/** The session, or the -9 refusal; handlers that need one call this. */
export function session(ctx: ApiContext) {
  if (!ctx.session) throw new BizError(-9, '登录已失效，请重新登录');
  return ctx.session;
}

/** Paging members; a size up to `maxSize` is taken, the default must lie within it. */
export function page(ctx: ApiContext, defaultSize = 20, maxSize = 10000): { limit: number; offset: number } {
  const size = optInt(ctx, 'pageSize') ?? Math.min(defaultSize, maxSize);
  const offset = optInt(ctx, 'pageOffset') ?? ((optInt(ctx, 'pageNo') ?? 1) - 1) * size;
  if (size < 1 || size > maxSize || offset < 0 || !Number.isSafeInteger(offset)) throw new BizError(-1, '分页参数无效');
  return { limit: size, offset };
}

/**
 * A day of the calendar written "YYYY-MM-DD" ("2026-02-30" is none), or undefined when blank;
 * anything else is refused with `msg`. With `timed`, the value is read as text and a time of that
 * day after it is dropped (`localDayOf`).
 */
export function dayOf(v: unknown, msg: string, timed = false): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const day = timed ? localDayOf(String(v)) : typeof v === 'string' && isCalendarDay(v) ? v : null;
  if (day === null) throw new BizError(-1, msg);
  return day;
}

/** A period's two ends, either left open, in order: a period ending before it starts lists nothing, so it is refused. */
export function inOrder(from: string | undefined, to: string | undefined, msg = '开始日期不能晚于结束日期'): void {
  if (from && to && from > to) throw new BizError(-1, msg);
}

/*
 * Builds a style sheet from a theme and lays optional caller overrides over it, key by key.
 */
import type { AppTheme } from './themes';

type Plain = Record<string, unknown>;
/**
 * Arrays are excluded, so an overriding array replaces the old one whole.
 */
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deep merge where `over` wins; neither input is changed. */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlain(base) || !isPlain(over)) return (over === undefined ? base : over) as T;
  const out: Plain = { ...base };
  for (const [k, v] of Object.entries(over)) out[k] = isPlain(out[k]) && isPlain(v) ? deepMerge(out[k], v) : v;
  return out as T;
}

export function withPropsStyles<S>(theme: AppTheme, getStyles: (theme: AppTheme) => S, overrides?: unknown): S {
  const styles = getStyles(theme);
  // Null must be caught here, because deepMerge falls back to the base only for undefined and
  // would return null.
  return overrides === undefined || overrides === null ? styles : deepMerge(styles, overrides);
}

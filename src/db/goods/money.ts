import { round } from '../../lib/utils/NP';

/** Price rounded half away from zero to `digits` decimals; unreadable values count as 0. */
export function roundDecimal(x: unknown, digits = 2): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? round(n, digits) : 0;
}

import { NP } from '../../lib/utils';

/** "5" and 5 are numbers; "5 ", "" and a missing value are not. */
function isNumber(x: unknown): boolean {
  const text = String(x);
  if (text === '' || text.includes(' ')) return false;
  const n = typeof x === 'string' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n);
}

/** Exact decimal rounding, halves away from zero. */
function toFixed(value: number | string = 0, digits = 0): number {
  return NP.round(value, digits);
}

const decimals = (x: number | string) => String(x).split('.')[1]?.length ?? 0;

/** Exact product: both factors without their decimal points, then shifted back. */
function accMul(a: number | string, b: number | string): number {
  const m = decimals(a) + decimals(b);
  return (Number(String(a).replace('.', '')) * Number(String(b).replace('.', ''))) / Math.pow(10, m);
}

function toPercent(value: number | string = 0): string {
  return `${accMul(value, 100)}%`;
}

export const PrintNumberUtl = { isNumber, toFixed, accMul, toPercent };

/** A numeric template attribute, or the default when it does not count as a number. */
export function numAttr(value: unknown, fallback: number): number {
  return isNumber(value) ? Number(value) : fallback;
}

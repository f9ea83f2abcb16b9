import Decimal from 'decimal.js';

/**
 * Exact decimal arithmetic for money and quantities. Operands are read by their decimal form
 * (0.1 is one tenth, not the nearest binary fraction); results are plain numbers.
 */
const Dec = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -400, toExpPos: 400 });

export type NumLike = number | string;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite operand as a decimal; anything else gives null and the caller falls back to JS arithmetic. */
function dec(x: NumLike): Decimal | null {
  if (typeof x === 'string') {
    const s = x.trim();
    // A text past the range of a number ('1e400') counts as the infinity it reads as.
    if (DECIMAL_TEXT.test(s)) return Number.isFinite(Number(s)) ? new Dec(s) : null;
    const n = Number(s);
    return Number.isFinite(n) ? new Dec(n) : null;
  }
  if (typeof x === 'number') return Number.isFinite(x) ? new Dec(x) : null;
  // Untyped callers pass a missing field as null; count it as plain arithmetic would (0), but exactly.
  if ((x as unknown) === null || typeof x === 'boolean') return new Dec(Number(x));
  return null;
}

function num(d: Decimal): number {
  const n = d.toNumber();
  return n === 0 ? 0 : n; // no negative zero
}

type Op = 'plus' | 'minus' | 'times' | 'div';
const jsOp: Record<Op, (a: number, b: number) => number> = {
  plus: (a, b) => a + b,
  minus: (a, b) => a - b,
  times: (a, b) => a * b,
  div: (a, b) => a / b,
};

function fold(op: Op, first: NumLike, rest: readonly NumLike[]): number {
  const all = [first, ...rest];
  const decs = all.map(dec);
  // NaN, infinities or junk: behave as ordinary arithmetic would.
  if (decs.some((d) => d === null)) return all.map((x) => Number(x)).reduce(jsOp[op]);
  let acc = decs[0] as Decimal;
  for (let i = 1; i < decs.length; i++) {
    const d = decs[i] as Decimal;
    if (op === 'div' && d.isZero()) return all.map((x) => Number(x)).reduce(jsOp[op]);
    acc = acc[op](d);
  }
  return num(acc);
}

export function plus(first: NumLike, ...rest: NumLike[]): number {
  return fold('plus', first, rest);
}

export function minus(first: NumLike, ...rest: NumLike[]): number {
  return fold('minus', first, rest);
}

export function times(first: NumLike, ...rest: NumLike[]): number {
  return fold('times', first, rest);
}

export function divide(first: NumLike, ...rest: NumLike[]): number {
  return fold('div', first, rest);
}

/** Rounds to `digits` decimals (negative: tens, hundreds …), halves away from zero. */
export function round(n: NumLike, digits = 0): number {
  const d = dec(n);
  if (d === null) return Number(n);
  const places = Math.trunc(digits);
  if (places >= 0) return num(d.toDecimalPlaces(places, Decimal.ROUND_HALF_UP));
  const unit = new Dec(10).pow(-places);
  return num(d.div(unit).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).times(unit));
}

/**
 * `round` as its shortest decimal text, never in exponent form (1e21 is written out, a residue
 * such as 5.55e-17 rounds to "0"); a value that is no number gives null.
 */
export function roundText(n: NumLike, digits = 0): string | null {
  const d = dec(n);
  if (d === null) return null;
  const r = d.toDecimalPlaces(Math.max(0, Math.trunc(digits)), Decimal.ROUND_HALF_UP);
  return r.isZero() ? '0' : r.toFixed();
}

/** Trims a binary result to `precision` significant digits (0.30000000000000004 → 0.3). */
export function strip(n: NumLike, precision = 15): number {
  const v = parseFloat(Number(n).toPrecision(precision));
  return v === 0 ? 0 : v;
}

const NP = Object.freeze({ plus, minus, times, divide, round, roundText, strip });

export default NP;

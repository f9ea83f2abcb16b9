import NP from './NP';

// Optional sign, digits, optional fraction, optional exponent; tabs and line breaks may surround it.
const NUMBER_TEXT = /^[\t\n\r\v\f]*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[\t\n\r\v\f]*$/;

function isNumber(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  if (value === '') return true;
  // '1e400' has the form of a number but reads as Infinity.
  return !value.includes(' ') && NUMBER_TEXT.test(value) && Number.isFinite(Number(value));
}

function toFixed(x?: number | string, digits?: number): number;
function toFixed<T>(x: T, digits?: number): number | T;
/** Rounds money and quantities exactly (half away from zero); input that is not a number comes back as it was. */
function toFixed(x: unknown = 0, digits = 2): unknown {
  if (!isNumber(x)) return x;
  if (typeof x === 'string' && x.trim() === '') return 0;
  return NP.round(typeof x === 'string' ? x.trim() : x, digits);
}

function numToZore<T>(x: T): T | 0 {
  return isNumber(x) ? x : 0;
}

/** A figure of a reply as a number; none when it is empty or no number (text would read as NaN). */
function figureOf(value: unknown): number | undefined {
  return value === '' || !isNumber(value) ? undefined : Number(value);
}

/** As `figureOf`, with the blanks around a figure sent as text taken off (" 0 " reads 0). */
function trimmedFigureOf(value: unknown): number | undefined {
  return figureOf(typeof value === 'string' ? value.trim() : value);
}

const NumberUtl = {
  isNumber,
  figureOf,
  trimmedFigureOf,
  toFixed,
  numToZore,
  isDot(x: unknown): boolean {
    return String(x).includes('.');
  },
  NP,
};

export default NumberUtl;

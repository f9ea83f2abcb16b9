// Exact decimal rounding of prices: the value is shifted by its decimal text, not multiplied
// in binary, so 1.005 rounds to 1.01 (1.005 * 100 is 100.49999… in binary).

function shift(x: number, digits: number): number {
  const [m, e = '0'] = String(x).split('e');
  return Number(`${m}e${Number(e) + digits}`);
}

/** Half away from zero to at most `digits` decimals; non-finite input gives 0. */
export function roundDecimal(x: unknown, digits = 2): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(shift(Math.abs(n), digits));
  return Math.sign(n) * shift(r, -digits) || 0;
}

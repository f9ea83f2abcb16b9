import type { ViewStyle } from 'react-native';

export interface GridBox {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
}

/** Size and margins of cell i; `kitPadding` is the kit's own padding, `windowWidth` the fallback width. */
export function gridCell(
  i: number,
  cols: number,
  gap: number,
  container: ViewStyle | undefined,
  kitPadding: number,
  windowWidth: number,
): GridBox {
  const c = cols || 4;
  const num = (v: unknown) => (typeof v === 'number' && v !== 0 ? v : 0);
  const p = num(container?.padding) || kitPadding;
  const pl = num(container?.paddingLeft);
  const pr = num(container?.paddingRight);
  const P = pl && pr ? pl + pr : pl || pr ? p + (pl || pr) : 2 * p;
  const W = num(container?.width) || windowWidth;
  const s = (W - (c - 1) * gap - P) / c;
  return { width: s, height: s, marginLeft: i % c === 0 ? 0 : gap - 1, marginTop: Math.floor(i / c) === 0 ? 0 : gap };
}

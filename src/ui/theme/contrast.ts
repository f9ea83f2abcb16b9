// Contrast of two colours as the accessibility guidelines measure it, so a bar can keep its texts
// and arrow readable whatever background a screen hands it.

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** Red, green, blue (0–255) and alpha (0–1) of a colour text; null for one it cannot read. */
export function parseColor(text: string): [number, number, number, number] | null {
  const s = (NAMED[text.trim().toLowerCase()] ?? text).trim().toLowerCase();
  if (s === 'transparent') return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{3,8})$/.exec(s);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  m = /^rgba?\(([^)]*)\)$/.exec(s);
  if (m) {
    const p = m[1].split(',').map((x) => Number(x.trim()));
    if (p.length < 3 || p.some((x) => Number.isNaN(x))) return null;
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  }
  return null;
}

const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

function luminance([r, g, b]: [number, number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio (1–21) of two opaque colours; null when either cannot be read or is see-through. */
export function contrastRatio(a: string, b: string): number | null {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (!ca || !cb || ca[3] < 1 || cb[3] < 1) return null;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Least contrast of a control (an arrow, a text of 15 and more) with what lies behind it. */
export const MIN_CONTROL_CONTRAST = 3;

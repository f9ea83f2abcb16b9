import NP from '../../../lib/utils/NP';

/** Indicator tile width: four to a row, or three when four would be narrower than 90. */
export function tileWidth(windowWidth: number, scale = 1): number {
  const usable = Math.floor(windowWidth - 40 * scale);
  const four = Math.floor((usable / 4) * scale);
  return four < Math.floor(90 * scale) ? Math.floor((usable / 3) * scale) : four;
}

/** A goods table cell: "-" for nothing or 0, a number to at most two decimals (exact decimal rounding). */
export function goodsCellText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '-';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : NaN;
  if (Number.isNaN(n)) return String(v);
  return String(NP.round(n, 2));
}

/** The share preview's page box. */
export function previewBox(windowWidth: number): { width: number; height: number } {
  const width = Math.min(375, 0.8 * windowWidth);
  return { width, height: width / 0.6944444444444444 };
}

/** The hidden copy's height for a page body: 0.4 of it on Android, 0.45 elsewhere, exactly. */
export function captureHeight(bodyHeight: number, os: string): number {
  return NP.times(os === 'android' ? 0.4 : 0.45, bodyHeight);
}

/** How many more pictures the album may give. */
export function albumRoom(held: number, maxLen: number): number {
  return Math.max(1, maxLen - held);
}

/** Size that fits within the limits, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const sx = maxWidth && maxWidth > 0 ? maxWidth / width : 1;
  const sy = maxHeight && maxHeight > 0 ? maxHeight / height : 1;
  const s = Math.min(1, sx, sy);
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

export function clampQuality(q: number | undefined): number {
  if (q == null || !Number.isFinite(q)) return 0.8;
  return Math.min(1, Math.max(0.05, q));
}

/** Only local addresses may come back from a pick. */
export function isLocalUri(uri: string): boolean {
  return /^(blob:|file:)/i.test(uri);
}

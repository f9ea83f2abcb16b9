/** Fill of drawing element `index`: the icon's one colour when given, else the fallback. */
export function getIconColor(color: unknown, index: number, fallback: string): string {
  if (typeof color === 'string' && color) return color;
  if (Array.isArray(color) && typeof color[index] === 'string') return color[index];
  return fallback;
}

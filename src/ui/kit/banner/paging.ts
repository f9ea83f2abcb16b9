/** The page after an automatic advance: wraps from the last page to the first. */
export const nextAutoPage = (index: number, count: number) => (index >= count - 1 ? 0 : index + 1);

/** The page after a drag of d points; drags under the threshold, or past either end, keep the page. */
export function swipeTarget(index: number, count: number, d: number, threshold = 50): number {
  if (d < 0 && Math.abs(d) >= threshold && index > 0) return index - 1;
  if (d > 0 && Math.abs(d) >= threshold && index < count - 1) return index + 1;
  return index;
}

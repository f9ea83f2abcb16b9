/** Width of one sum-bar item: a share of the window, kept between the two bounds. */
export function sumItemWidth(windowWidth: number, count: number, minWidth: number, maxWidth: number, scale: number): number {
  return Math.max(minWidth * scale, Math.min(windowWidth / Math.max(1, count), maxWidth * scale));
}

/** Sheet height: the given one, else 6/7 of a window up to 800 high and 3/5 above that. */
export function bottomModalHeight(windowHeight: number, modalHeight?: number): number {
  if (modalHeight) return modalHeight;
  return windowHeight <= 800 ? (windowHeight * 6) / 7 : (windowHeight * 3) / 5;
}

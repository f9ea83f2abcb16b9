export interface TabBox {
  left: number;
  right: number;
  width: number;
  height: number;
}

/** Strip offset that keeps the tab after the active one just in view; null when the row fits. */
export function stripScrollX(i: number, tabs: TabBox[], rowWidth: number, stripWidth: number): number | null {
  if (rowWidth <= stripWidth) return null;
  if (i >= tabs.length - 1) return rowWidth - stripWidth;
  return Math.max(0, tabs[i + 1].right - stripWidth);
}

/** Left of an underline w wide centred under the tab. */
export const underlineLeft = (tab: TabBox, w: number) => tab.left + tab.width / 2 - w / 2;

/** The tab a page drag of d points leads to. */
export function dragTab(i: number, count: number, d: number, threshold: number): number {
  if (d < 0 && Math.abs(d) >= threshold && i > 0) return i - 1;
  if (d > 0 && Math.abs(d) >= threshold && i < count - 1) return i + 1;
  return i;
}

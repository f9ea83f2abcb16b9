// Region lists of the area picker: which lists a selection opens and which names it shows.

export interface RegionRecord {
  value: string;
  label: string;
  children?: RegionRecord[];
}

/** Columns for up to the first `cols` codes: the top level, then the children of each chosen record. */
export function cascadeColumns(tree: readonly RegionRecord[], codes: readonly string[], cols = 3): RegionRecord[][] {
  if (!tree.length) return [];
  const columns: RegionRecord[][] = [tree as RegionRecord[]];
  for (let k = 1; k < cols; k++) {
    const code = codes[k - 1];
    if (code === undefined) break;
    const rec = columns[k - 1].find((r) => r.value === code);
    if (!rec?.children?.length) break;
    columns.push(rec.children);
  }
  return columns;
}

export function activeLevelFor(codes: readonly string[], columns: readonly unknown[]): number {
  if (codes.length >= 4) return 3;
  const n = codes.length;
  return columns[n] ? n : Math.max(0, n - 1);
}

/** Names of the codes found level by level (a missing level ends the list). */
export function namesOf(codes: readonly string[], columns: readonly (readonly RegionRecord[])[]): string[] {
  const names: string[] = [];
  for (let i = 0; i < codes.length; i++) {
    const rec = columns[i]?.find((r) => r.value === codes[i]);
    if (!rec) break;
    names.push(rec.label);
  }
  return names;
}

export const PLEASE_SELECT = '请选择';

export interface AreaTab {
  level: number;
  title: string;
}

/** One tab per named level, then "请选择" while a further list exists. */
export function tabsFor(codes: readonly string[], columns: readonly (readonly RegionRecord[])[]): AreaTab[] {
  const tabs: AreaTab[] = namesOf(codes, columns).map((title, level) => ({ level, title }));
  if (tabs.length < 4 && columns[tabs.length]) tabs.push({ level: tabs.length, title: PLEASE_SELECT });
  return tabs;
}

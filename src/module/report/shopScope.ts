import { t } from '../../lib/i18n';

/** An entry of a report's shop choice; the all-shops entry has no id. */
export interface ReportShop {
  id?: number | string;
  name: string;
  selected: boolean;
}

/** The all-shops entry first, then the shops, the all-shops entry selected. */
export function shopChoice(rows: unknown[]): ReportShop[] {
  const shops = rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: r.id as number | string, name: String(r.name ?? ''), selected: false }));
  return [{ name: t('allShops'), selected: true }, ...shops];
}

/**
 * The shop scope of a report request: the current shop without the multi-shop right; with it the
 * chosen shop, or every listed shop id joined by "," when all shops (or nothing) is chosen.
 */
export function shopScope(multiShop: boolean, currentShopId: number | string | undefined, list: ReportShop[]): string | number {
  if (!multiShop) return currentShopId ?? '';
  const chosen = list.find((s) => s.selected);
  if (chosen && chosen.id !== undefined && chosen.id !== null && chosen.id !== '') return chosen.id;
  return list
    .filter((s) => s.id !== undefined && s.id !== null && s.id !== '')
    .map((s) => s.id)
    .join(',');
}

/** Marks the entry at `index` selected and every other one not (positions compared as numbers). */
export function selectShop(list: ReportShop[], index: number | string): void {
  list.forEach((s, i) => {
    s.selected = i === Number(index);
  });
}

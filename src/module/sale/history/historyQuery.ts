import type { SortOption } from '../../../ui/widgets/slideFilter';

// What the sales history's lists share: the buy-records menu, the caller's range, the sort rule.

/** Sent by every list of one customer's buy records; the function that lets a user see them. */
export const BUY_RECORDS_MENU = '805-170';

export interface DateRange {
  start?: string;
  end?: string;
}

/** A fixed filter of the caller: one customer's records. */
export interface ExtFilter {
  compId?: unknown;
  [key: string]: unknown;
}

/**
 * The order of a sort option: "默认" is always the bill number descending; another key its own
 * direction, followed by the bill number descending unless it is the bill number itself.
 */
export function orderByOf(option: SortOption | undefined): string {
  if (!option || option.key === 'default') return 'billNo desc';
  const dir = option.status === 1 ? 'asc' : 'desc';
  return option.key === 'billNo' ? `billNo ${dir}` : `${option.key} ${dir},billNo desc`;
}

/** The tapped option becomes the only enabled one: descending at first, each further tap flips it. */
export function sortTap(options: Map<string, SortOption>, key: string): void {
  const tapped = options.get(key);
  if (!tapped) return;
  const wasOn = Boolean(tapped.enable);
  const status = tapped.status;
  for (const o of options.values()) o.enable = o.key === key;
  tapped.status = !wasOn ? 2 : status === 2 ? 1 : 2;
}

/** A list value joined by ","; any other value as it stands. */
export const joined = (v: unknown): unknown => (Array.isArray(v) ? v.join(',') : v);

export const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

const verOf = (r: Record<string, unknown>): number | undefined => {
  const v = typeof r.ver === 'string' && r.ver.trim() !== '' ? Number(r.ver) : r.ver;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

/**
 * The bill as a detail read gave it is older than the list row held now (a reload or a void
 * landed while the read was on its way): the row is left as it is. A void is final, so a read
 * that still shows the bill valid was made before it.
 */
export function readBeforeRow(held: Record<string, unknown> | undefined, read: Record<string, unknown> | undefined): boolean {
  if (!held || !read) return false;
  if (Number(held.flag) === -1 && Number(read.flag) !== -1) return true;
  const was = verOf(held);
  const now = verOf(read);
  return was !== undefined && now !== undefined && now < was;
}

import { DateUtl } from '../../../lib/utils';
import { clockRange, isClockRange } from './dealDate';
import { FilterType, type DateRange, type PickOption, type SlideFilterItem, type SlideFilterValues } from './types';

const isPick = (k: unknown) => k === FilterType.PageType || k === FilterType.SelectPageType;
const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/** A date default that runs up to today, as of `today`; none for any other item. */
function clockDefault(item: SlideFilterItem, today: string): Required<DateRange> | undefined {
  if (item.filterType !== FilterType.DateType || !isClockRange(item.clockRange)) return undefined;
  const range = clockRange(item.clockRange, today);
  item.defaultResult = range;
  return range;
}

/**
 * On show: each item whose confirmed value is set gets it back. A date default that runs up to
 * today, while no range was confirmed, is worked out again, so a panel built on an earlier day
 * shows (and confirms) the range the list asks for now.
 */
export function restoreConfirmed(items: SlideFilterItem[], today: string = DateUtl.currentDate()): void {
  for (const item of items) {
    const clock = item.rangeConfirmed ? undefined : clockDefault(item, today);
    if (clock) {
      item.cacheResult = { ...clock };
      item.result = { ...clock };
      continue;
    }
    const c = item.cacheResult;
    if (c === undefined || c === null || c === false || c === 0 || c === '') continue;
    item.result = c;
  }
}

/** The map the list receives on confirm, by each item's panel kind. */
export function buildValues(items: SlideFilterItem[]): SlideFilterValues {
  const values: SlideFilterValues = {};
  for (const item of items) {
    const r = item.result as unknown;
    switch (item.filterType) {
      case FilterType.DateType:
        if (r !== undefined && r !== null) values[item.key] = r;
        break;
      case FilterType.CheckBoxType:
        values[item.key] = r ? 1 : 0;
        break;
      case FilterType.MutilSelectType:
      case FilterType.RadioType:
        values[item.key] = Array.isArray(r)
          ? r.map((e: unknown) => (e !== null && typeof e === 'object' && 'key' in e ? (e as { key: unknown }).key : e))
          : null;
        break;
      case FilterType.PageType:
        if (r !== undefined && r !== null) values[item.key] = (r as { key?: unknown }).key;
        break;
      case FilterType.TextType:
        if (typeof r === 'string' && r !== '') values[item.key] = r;
        break;
      case FilterType.SelectPageType: {
        const res = (r ?? {}) as { key?: unknown; index?: number };
        const opts = (item.datas ?? []) as PickOption[];
        if (!empty(res.key)) {
          if (opts.some((o) => o.key === res.key)) values[item.key] = res.key;
        } else if (!empty(res.index)) {
          // The position counts the pick list's blank row, as the list shows it.
          values[item.key] = opts[res.index!]?.key ?? null;
        }
        break;
      }
      default:
        break;
    }
  }
  return values;
}

/** After confirm: every item's confirmed value is its current one. */
export function keepConfirmed(items: SlideFilterItem[]): void {
  for (const item of items) {
    item.cacheResult = item.result;
    // The list now asks for this range: it no longer moves with the clock.
    if (item.filterType === FilterType.DateType) item.rangeConfirmed = true;
  }
}

/**
 * Reset: values back to their defaults. A default that runs up to today is worked out for today,
 * and a one-day default range of an earlier day becomes today (the screen stayed open over
 * midnight); any other range is kept as declared.
 */
export function resetItems(items: SlideFilterItem[], today: string): void {
  for (const item of items) {
    if (item.filterType === FilterType.DateType) {
      const clock = clockDefault(item, today);
      if (clock) {
        item.result = { ...clock };
        continue;
      }
      const d = item.defaultResult as DateRange | undefined;
      if (!d) continue;
      item.result = d.start && d.start === d.end && d.start !== today ? { start: today, end: today } : d;
      continue;
    }
    if (isPick(item.filterType) && Array.isArray(item.datas)) {
      for (const o of item.datas as PickOption[]) if (o && o.isSelect) o.isSelect = false;
    }
    if (item.defaultCurShop) item.result = item.defaultResult;
    else delete item.result;
  }
}

/** The record a pick-list choice leaves on the item; none (the blank row) gives no key. */
export function pageResult(item: SlideFilterItem, entry: PickOption | null | undefined, position: number): Record<string, unknown> {
  const key = entry ? (empty(entry.id) ? entry.key : entry.id) : undefined;
  const rec: Record<string, unknown> = { key, name: entry?.name ?? '' };
  if (item.filterType === FilterType.SelectPageType) rec.index = position;
  return rec;
}

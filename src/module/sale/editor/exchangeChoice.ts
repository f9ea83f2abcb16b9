import { t } from '../../../lib/i18n';

type Row = Record<string, any>;
type Id = number | string;

/** One row of an activity's goods list, with the activity's own fields copied in. */
export interface ActGiveGoodsItem {
  id: Id;
  name?: string;
  code?: string;
  uxDocCaptions?: unknown;
  docUrl?: string;
  actType?: number;
  actPrice?: number | string;
  giftPrice?: number | string;
  givenPrice?: number | string;
  givenNum?: number | string;
  flag?: number;
  colorIds?: string;
  sizeIds?: string;
  uxCaption?: Row;
  actId?: number;
  [field: string]: unknown;
}

/** What the chooser hands back: the record and its chosen colour, size and quantity. */
export interface ActGoodsChoiceItem {
  item: ActGiveGoodsItem;
  colorId?: Id;
  colorName?: string;
  sizeId?: Id;
  sizeName?: string;
  num: number | string;
}

export interface Chip {
  name: string;
  id: Id;
  isSelected: boolean;
}

export type DictLookup = (idsCsv: string) => readonly { codeName?: unknown; codeValue?: unknown }[] | null | undefined;

/**
 * The colour (or size) chips of a record: all of its ids found among the enabled dictionary rows,
 * in the dictionary's order, or none at all when any id is missing.
 */
export function buildChips(record: ActGiveGoodsItem, field: 'colorIds' | 'sizeIds', lookup: DictLookup): Chip[] {
  const ids = typeof record[field] === 'string' ? (record[field] as string) : '';
  if (!record.uxCaption?.[field] || !ids) return [];
  const split = ids
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!split.length) return [];
  let rows;
  try {
    rows = lookup(split.join(',')) ?? [];
  } catch {
    return [];
  }
  if (!rows.length || rows.length !== split.length) return [];
  return rows.map((r) => ({ name: String(r.codeName ?? ''), id: r.codeValue as Id, isSelected: false }));
}

/** Selects a chip (the others of its section cleared); the selected chip tapped again changes nothing. */
export function selectChip(chips: readonly Chip[], id: Id): Chip[] {
  return chips.map((c) => ({ ...c, isSelected: String(c.id) === String(id) }));
}

/** The quantity after a plus, or the refusal at the record's limit (1 for a gift row without one). */
export function plusOne(num: number | string, limit: number | undefined): { num: number } | { error: string } {
  const n = Math.trunc(Number(num) || 0);
  if (limit !== undefined && n >= limit) return { error: t('edMaxPick', { num: limit }) };
  return { num: n + 1 };
}

export function minusOne(num: number | string): number | string {
  const n = Number(num) || 0;
  return n > 1 ? n - 1 : num;
}

/** The record's limit: `givenNum` when set; none for an exchange row without it. */
export function limitOf(record: ActGiveGoodsItem | undefined): number | undefined {
  const v = record?.givenNum;
  return v === undefined || v === null || v === '' ? undefined : Number(v);
}

/** The choice, or the message of what is still missing. */
export function confirmChoice(
  record: ActGiveGoodsItem | undefined,
  colors: readonly Chip[],
  sizes: readonly Chip[],
  num: number | string,
): { choice: ActGoodsChoiceItem } | { error: string } {
  const color = colors.find((c) => c.isSelected);
  if (!color) return { error: t('edPickColor') };
  const size = sizes.find((c) => c.isSelected);
  if (!size || !record) return { error: t('edPickSize') };
  return { choice: { item: record, colorId: color.id, colorName: color.name, sizeId: size.id, sizeName: size.name, num } };
}

/** A gift row's record overlaid with the fetched goods record; one piece at most when the row sets no limit. */
export function giftRecord(row: ActGiveGoodsItem, goods: Row): ActGiveGoodsItem {
  return { ...row, ...goods, givenNum: row.givenNum ?? 1 } as ActGiveGoodsItem;
}

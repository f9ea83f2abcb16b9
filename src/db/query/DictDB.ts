/*
 * Reads dictionary rows, where colours, sizes, brands and other kinds share one table and are told
 * apart by typeId. Queries start from kind; the helpers add conditions on flag, ids, text or
 * parent and an order, and DictDB binds them to the type ids. The helpers differ mainly in whether
 * stopped rows count: getItems, getItemsAllLikes, getItemsWithParentID and enabledRows ask for
 * flag 1, while getItem, getItemWithName, getItemsByText and getItemsAll take any flag.
 */
import { noneForBadKey, type Row } from '../BaseDB';
import { where, type Cond, type Results } from '../odb';
import { DictTypeId, TableName } from '../schema';
import { currentDb } from '../store';
import { anyContains, enabled, isEmptyId, ofUnit, parseIds, stripQuotes } from './scope';

export interface DictRow extends Row {
  id: number;
  typeId: number;
  codeName: string;
  namepy: string | null;
  codeValue: number;
  showOrder: number | null;
  parentCode: number | null;
  props: string | null;
  flag: number | null;
}

/**
 * A Results where one sorted query is enough; an array where the order follows an id list or there
 * is nothing to ask for.
 */
type List = Results<DictRow> | DictRow[];

/**
 * Database and unit are looked up at each call, so a query made after a change of account uses the
 * new ones.
 */
const kind = (typeId: number) =>
  currentDb()
    .objects<DictRow>(TableName.dict)
    .filtered(where.and(ofUnit(), where.eq('typeId', typeId)));
/**
 * Rows of equal showOrder come newest change first; byShowOrder has no such second key.
 */
const displayOrder = (r: Results<DictRow>) => r.sorted([['showOrder'], ['updatedDate', true]]);
const byShowOrder = (r: Results<DictRow>) => r.sorted('showOrder');
const nameOrPy = (text: string): Cond => anyContains(['codeName', 'namepy'], text);

/**
 * A text without a usable number still counts as a list: "abc" is parsed to no ids, so getItemsAll
 * returns an empty list instead of the whole kind.
 */
function hasIds(idsCsv: unknown): boolean {
  return idsCsv !== undefined && idsCsv !== null && idsCsv !== '';
}

// The generic forms; each is limited to the unit and one kind.

export function getItems(typeId: number, idsCsv?: string | null, text?: string): Results<DictRow> {
  const base = kind(typeId).filtered(enabled());
  // Ids take precedence: when a list is given, the text is not looked at.
  if (hasIds(idsCsv)) return displayOrder(base.filtered(where.in('codeValue', parseIds(idsCsv))));
  const t = stripQuotes(text);
  // Rows with an empty codeName stay in the result beside those that match the text.
  return displayOrder(t ? base.filtered(where.or(nameOrPy(t), where.isEmpty('codeName'))) : base);
}

/**
 * The same result as getItems, without the text parameter.
 */
export function getItemsWithoutClone(typeId: number, idsCsv?: string | null): Results<DictRow> {
  return getItems(typeId, idsCsv);
}

export const getColorAndSizeItems = getItemsWithoutClone;

/**
 * Stopped rows are found too; text that is blank after stripQuotes gives the whole kind.
 */
function getItemsByText(typeId: number, text?: string): Results<DictRow> {
  const t = stripQuotes(text);
  const base = kind(typeId);
  return byShowOrder(t ? base.filtered(nameOrPy(t)) : base);
}

/** Any flag. With ids: the rows of each listed value, in the list's order (a detached list). */
function getItemsAll(typeId: number, idsCsv?: string | null): List {
  if (!hasIds(idsCsv)) return byShowOrder(kind(typeId));
  const ids = parseIds(idsCsv);
  const rows = byShowOrder(kind(typeId).filtered(where.in('codeValue', ids))).toArray();
  const byValue = new Map<number, DictRow[]>();
  // Several rows may share a code value; they are appended as read, so each group keeps its
  // showOrder.
  for (const r of rows) byValue.set(r.codeValue, [...(byValue.get(r.codeValue) ?? []), r]);
  // Walks the list, not the rows: "5,3,9" with rows for 3 and 5 gives those of 5, then those of 3.
  // A value listed twice gives its rows twice.
  return ids.flatMap((v) => byValue.get(v) ?? []);
}

/**
 * Here text and ids both narrow the result, unlike in getItems. Blank text keeps every enabled
 * row, and double quotes are searched as typed.
 */
function getItemsAllLikes(typeId: number, idsCsv: string | null | undefined, text: string): Results<DictRow> {
  let base = kind(typeId).filtered(where.and(enabled(), nameOrPy(text ?? '')));
  if (hasIds(idsCsv)) base = base.filtered(where.in('codeValue', parseIds(idsCsv)));
  return byShowOrder(base);
}

function getItemsWithParentID(typeId: number, groupCode: unknown): List {
  // 0 counts as no group, so rows whose parentCode is 0 cannot be listed this way.
  if (isEmptyId(groupCode)) return [];
  return byShowOrder(kind(typeId).filtered(where.and(enabled(), where.eq('parentCode', groupCode))));
}

function getItem(typeId: number, codeValue: unknown): DictRow | undefined {
  if (isEmptyId(codeValue)) return undefined;
  // The query is handed over as a function so that noneForBadKey runs it: a code value the column
  // cannot hold, such as "x" or 3.5, gives undefined like one that is not there.
  return noneForBadKey(() => kind(typeId).filtered(where.eq('codeValue', codeValue)).first());
}

/**
 * The name must match codeName exactly; it is not trimmed, and pinyin is not tried.
 */
function getItemWithName(typeId: number, name: unknown): DictRow | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  return kind(typeId).filtered(where.eq('codeName', name)).first();
}

/** Enabled rows of a kind, optionally narrowed, in the table's natural order. */
function enabledRows(typeId: number, filter?: Cond | null): Results<DictRow> {
  return kind(typeId).filtered(enabled()).filtered(filter);
}

/** The one filter callers use with brands and seasons: rows that have a name. */
export const hasName: Cond = where.not(where.isEmpty('codeName'));

const { color, size, colorGroup, sizeGroup, brand, unit, season, vipRank, styleId, customerStyleId } = DictTypeId;

export const DictDB = {
  getItems,
  getItemsWithoutClone,
  getColorAndSizeItems,
  getColorItem: (codeValue: unknown) => getItem(color, codeValue),
  getColorItemWithName: (name: unknown) => getItemWithName(color, name),
  getColorItems: (idsCsv?: string | null) => getItems(color, idsCsv),
  getColorItemsWithKey: async (key: string) => getItemsAllLikes(color, undefined, key),
  getColorItemsByText: (text?: string) => getItemsByText(color, text),
  getAllColorItems: (idsCsv?: string | null) => getItemsAll(color, idsCsv),
  getColorItemsWithGroupID: (groupCode: unknown) => getItemsWithParentID(color, groupCode),
  getSizeItem: (codeValue: unknown) => getItem(size, codeValue),
  getSizeItemWithName: (name: unknown) => getItemWithName(size, name),
  getSizeItems: (idsCsv?: string | null) => getItems(size, idsCsv),
  getSizeItemsByText: (text?: string) => getItemsByText(size, text),
  getAllSizeItems: (idsCsv?: string | null) => getItemsAll(size, idsCsv),
  getSizeItemsWithGroupID: (groupCode: unknown) => getItemsWithParentID(size, groupCode),
  getColorGroupItem: (codeValue: unknown) => getItem(colorGroup, codeValue),
  getColorGroupItems: () => getItems(colorGroup),
  getAllColorGroupItems: () => getItemsAll(colorGroup),
  getSizeGroupItem: (codeValue: unknown) => getItem(sizeGroup, codeValue),
  getSizeGroupItems: () => getItems(sizeGroup),
  getAllSizeGroupItems: () => getItemsAll(sizeGroup),
  getBrandItem: (codeValue: unknown) => getItem(brand, codeValue),
  getBrandItemsByText: (text?: string) => getItemsByText(brand, text),
  // The filter counts only without text; a text search goes through getItemsAllLikes, which takes
  // none.
  getBrandItems: (text = '', filter?: Cond | null) => (text ? getItemsAllLikes(brand, undefined, text) : enabledRows(brand, filter)),
  getUnitItems: () => getItems(unit),
  /**
   * The rows that name a style's unit: a unit stopped since the style was given it still names it
   * (its lines and prints say "双", not "件"); an enabled row of the same value comes first.
   */
  getUnitNamingItems: (): DictRow[] => {
    const all = [...getItemsAll(unit)] as DictRow[];
    // Both passes keep showOrder within their part: flags 0, 1, 1 come out as second, third, first
    // row. A caller taking the first row of a value thus gets an enabled one if there is one.
    return [...all.filter((u) => u.flag === 1), ...all.filter((u) => u.flag !== 1)];
  },
  getSeasonItem: (codeValue: unknown) => getItem(season, codeValue),
  getSeasonItemsByText: (text?: string) => getItemsByText(season, text),
  // The first argument has no effect; a filter must be passed second.
  getSeasonItems: (_ignored?: unknown, filter?: Cond | null) => enabledRows(season, filter),
  getVipRankItems: () => getItems(vipRank),
  getVipRankItemsWithoutClone: () => getItemsWithoutClone(vipRank),
  /** Every VIP level of the unit, stopped ones too: what names the level a member still holds. */
  getAllVipRankItems: () => getItemsAll(vipRank),
  getStyleItems: () => enabledRows(styleId),
  getCustomerStyleItems: () => enabledRows(customerStyleId),
  /** No service-class kind is mirrored; callers show only their "all goods" entry. */
  getServClassItems: async (_searchKey?: string): Promise<DictRow[]> => [],
};

import { DbValueError, where } from './odb';
import { dbRuntime } from './runtime';
import { DBType } from './schema';
import { currentDb } from './store';

export type Row = Record<string, any>;

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}

/**
 * A single-row lookup by a value its column cannot hold (a fractional or non-numeric id) finds
 * nothing, as for a missing row; every other failure (no database open) still reaches the caller.
 */
export function noneForBadKey<T>(find: () => T | undefined): T | undefined {
  try {
    return find();
  } catch (e) {
    if (e instanceof DbValueError) return undefined;
    throw e;
  }
}

/** The first row with that id, any unit, shop or flag. */
export function getItemWithID<T = Row>(table: string, id: unknown): T | undefined {
  if (empty(id)) return undefined;
  return noneForBadKey(() => currentDb().objects<T>(table).filtered(where.eq('id', id)).first());
}

/** The first row whose code equals code exactly (case-sensitive). */
export function getItemWithCode<T = Row>(table: string, code: unknown): T | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  return currentDb()
    .objects<T>(table)
    .filtered(where.eq('code', String(code)))
    .first();
}

/**
 * Writes one row in its own transaction: a new key adds it, a stored key takes the fields
 * the row carries. Returns false (and logs) when the row cannot be written.
 */
export function updateItem(table: string, row: Row): boolean {
  try {
    currentDb().write((w) => w.create(table, row, 'modified'));
    return true;
  } catch (e) {
    dbRuntime().log(`数据库写入失败 ${table}:${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** The unit and shop of the file's first sync mark, when it names a unit. */
export function getCurrentUnitIdAndShopId(): { unitId: number; shopId: number } | undefined {
  const mark = currentDb().objects<{ unitId: number; shopId: number }>(DBType.DBSyncSchema).first();
  return mark && mark.unitId ? { unitId: mark.unitId, shopId: mark.shopId } : undefined;
}

export const BaseDB = { getItemWithID, getItemWithCode, updateItem, getCurrentUnitIdAndShopId };

import { where, type Cond } from './odb';
import { dbRuntime } from './runtime';
import { DBType, DictKinds, dbConfigure, DictTypeId, isDictKind, dictTypeIdOf } from './schema';
import { currentDb } from './store';
import { abandonPulls, noteCleared } from './sync/binding';

// Clearing tables and sync marks; each is one transaction, and a failure is logged and
// leaves everything as it was.

const allDictKinds = DictKinds.map(([t]) => t);
const vipRankKind = DictKinds.find(([, , typeId]) => typeId === DictTypeId.vipRank)![0];

function logged(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    dbRuntime().log(`${label}:${e instanceof Error ? e.message : String(e)}`);
  }
}

function markCond(types: string[], unitId?: number, shopId?: number): Cond {
  return where.and(
    where.in('table', types),
    unitId !== undefined && unitId !== null && where.eq('unitId', unitId),
    shopId !== undefined && shopId !== null && where.eq('shopId', shopId),
  );
}

/** Every row of every table and every sync mark, for all units and shops. */
export function clearData(): void {
  logged('clearData', () => {
    currentDb().write((w) => {
      for (const unit of Object.values(dbConfigure.syncTables)) w.delete(unit.table);
      w.delete(DBType.DBSyncSchema);
    });
    // Running pulls started from marks that are gone.
    abandonPulls();
  });
}

/**
 * One table's rows and its marks. "dict" takes the marks of all 19 kinds with it, so the
 * next pull brings every row again; a single kind clears only its own rows and mark.
 */
export function clearDataWithType(type: string, unitId?: number, shopId?: number): void {
  logged('clearDataWithType', () => {
    const unitCond = unitId !== undefined && unitId !== null && where.eq('unitId', unitId);
    let table: string;
    let rows: Cond;
    let marks: string[];
    if (isDictKind(type)) {
      table = DBType.dict;
      rows = where.and(where.eq('typeId', dictTypeIdOf(type)), unitCond);
      marks = [type];
    } else if (Object.prototype.hasOwnProperty.call(dbConfigure.syncTables, type)) {
      table = dbConfigure.syncTables[type]!.table;
      const byShop = shopId !== undefined && shopId !== null && dbConfigure.ContainShopIdTypes.includes(type);
      rows = where.and(unitCond, byShop && where.eq('shopId', shopId));
      marks = type === DBType.dict ? allDictKinds : [type];
    } else {
      throw new Error(`未知的同步类型 ${type}`);
    }
    currentDb().write((w) => {
      w.delete(table, rows);
      w.delete(DBType.DBSyncSchema, markCond(marks, unitId, shopId));
    });
    noteCleared(type === DBType.dict ? [type, ...marks] : marks);
  });
}

/** The VIP-level rows (of the unit when given) and the marks of the given kind. */
export function clearDictRank(type: string, unitId?: number, shopId?: number): void {
  logged('clearDictRank', () => {
    if (!isDictKind(type)) throw new Error(`不是字典类型 ${type}`);
    currentDb().write((w) => {
      w.delete(
        DBType.dict,
        where.and(where.eq('typeId', DictTypeId.vipRank), unitId !== undefined && unitId !== null && where.eq('unitId', unitId)),
      );
      w.delete(DBType.DBSyncSchema, markCond([type], unitId, shopId));
    });
    noteCleared([type, vipRankKind]);
  });
}

import { where, type ObjectDB, type Writer } from '../odb';
import { DBType } from '../schema';

const markOf = (type: string, unitId: number, shopId: number) =>
  where.and(where.eq('table', type), where.eq('unitId', unitId), where.eq('shopId', shopId));

/** The mark's time; undefined without a mark, "" for a mark without a time. */
export function readMark(db: ObjectDB, type: string, unitId: number, shopId: number): string | undefined {
  const m = db
    .objects<{ lastSyncTime: string | null }>(DBType.DBSyncSchema)
    .filtered(markOf(type, unitId, shopId))
    .first();
  return m ? (m.lastSyncTime ?? '') : undefined;
}

/** Moves the one mark of a type, unit and shop, creating it when there is none. */
export function writeMark(w: Writer, type: string, unitId: number, shopId: number, time: string | null | undefined): void {
  const lastSyncTime = time === undefined || time === null ? null : String(time);
  if (w.update(DBType.DBSyncSchema, markOf(type, unitId, shopId), { lastSyncTime }) === 0) {
    w.create(DBType.DBSyncSchema, { unitId, shopId, table: type, lastSyncTime });
  }
}

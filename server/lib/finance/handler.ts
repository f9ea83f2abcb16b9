import { BizError, type DB } from '../types';

/**
 * The handler (经办人) a finance bill names: a staff member of the unit, and one still in service
 * unless the bill already named them (an edit keeps a handler stopped since), as the staff pickers
 * offer only those in service.
 */
export function handlerOf(db: DB, unitId: number, id: number, kept?: number): number {
  const st = db.prepare('SELECT userName, flag FROM hr_staff WHERE id = ? AND unitId = ?').get(id, unitId) as
    { userName: string; flag: number } | undefined;
  if (!st) throw new BizError(-1, '经办人不存在');
  if (st.flag === 0 && id !== kept) throw new BizError(-1, `店员${st.userName}已停用，请重新选择`);
  return id;
}

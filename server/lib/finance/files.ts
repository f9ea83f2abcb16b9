import { BizError, type DB, type Session } from '../types';

/**
 * Documents of the unit, by their ids in a comma list (empty pieces skipped), at most `max`;
 * an id that is no document of the unit refuses the whole list.
 */
export function filesOf(db: DB, s: Session, v: unknown, max: number): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, '参数无效：图片');
  const ids = String(v)
    .split(',')
    .filter((p) => p !== '');
  if (ids.length > max) throw new BizError(-1, `图片最多${max}张`);
  const has = db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
  for (const id of ids) if (!/^\d{1,16}$/.test(id) || !has.get(Number(id), s.unitId)) throw new BizError(-1, '图片不存在，请重新上传');
  return ids.join(',');
}

import { pushToStaff } from './push';
import { stamp } from './rand';
import type { DB } from './types';

// Work notices of the message centre: one row per addressed staff member, with its own read
// mark. Handlers that make work for someone (a transfer to stock in, a distributor's delivery,
// a member-mall order) call `writeNotice`; each addressed staff member's devices get a type-0
// push so their unread count follows at once.

/** The tags the message centre lists. */
export const NOTICE_TAGS = ['30', '40', '6300', '7100'] as const;

export function noticesMigration(db: DB): void {
  db.exec(`
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
      tagOne TEXT NOT NULL, param TEXT NOT NULL, unread INTEGER NOT NULL DEFAULT 1,
      createdDate TEXT NOT NULL, readDate TEXT);
    CREATE INDEX notices_staff ON notices (unitId, staffId, tagOne, unread);
    CREATE INDEX notices_list ON notices (unitId, staffId, createdDate DESC, id DESC);
  `);
}

/** What a notice shows, kept as `param` → `msgBean.body`; extra fields are the tag's (bill id, shop). */
export interface NoticeBody {
  title: string;
  content: string;
  /** Defaults to the tag as a number. */
  bizType?: number;
  billId?: number | string;
  shopId?: number;
  shopName?: string;
  srcType?: number;
  [key: string]: unknown;
}

export interface NoticeInput {
  unitId: number;
  /** The shop the notice belongs to (the receiving shop of a transfer). */
  shopId: number;
  tagOne: string;
  body: NoticeBody;
  /** Addressed staff; by default everyone who works in `shopId`. */
  staffIds?: number[];
  createdDate?: string;
  unread?: 0 | 1;
  /** Seeds write history without pushing. */
  push?: boolean;
}

/** Adds the notice for each addressed staff member; the new ids, in the order of the staff. */
export function writeNotice(db: DB, n: NoticeInput): number[] {
  const staff =
    n.staffIds ??
    (
      db
        .prepare(
          'SELECT ss.staffId FROM staff_shops ss JOIN hr_staff s ON s.id = ss.staffId WHERE ss.shopId = ? AND s.unitId = ? AND s.flag = 1 ORDER BY ss.staffId',
        )
        .all(n.shopId, n.unitId) as { staffId: number }[]
    ).map((r) => r.staffId);
  const body = { ...n.body, bizType: n.body.bizType ?? Number(n.tagOne) };
  const param = JSON.stringify({ msgBean: { bizType: body.bizType, body } });
  const created = n.createdDate ?? stamp();
  const ins = db.prepare('INSERT INTO notices (unitId, shopId, staffId, tagOne, param, unread, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const ids: number[] = [];
  for (const staffId of staff) {
    ids.push(Number(ins.run(n.unitId, n.shopId, staffId, n.tagOne, param, n.unread ?? 1, created).lastInsertRowid));
    if (n.push !== false)
      pushToStaff(db, staffId, { bizType: 0, body: { title: body.title, content: body.content } }, { tagOne: Number(n.tagOne) });
  }
  return ids;
}

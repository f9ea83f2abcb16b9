import { stamp } from './rand';
import type { DB } from './types';

// Work notices of the message centre. Any handler adds one through `addNotice`; a notice is for a
// shop's staff (`staffId` null) or one staff member, and each reader keeps its own read mark.

export function noticesMigration(db: DB): void {
  db.exec(`
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER,
      tagOne TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, bizType INTEGER, billId INTEGER,
      param TEXT NOT NULL, createdDate TEXT NOT NULL);
    CREATE INDEX notices_shop ON notices (unitId, shopId, id);
    CREATE TABLE notice_reads (noticeId INTEGER NOT NULL, staffId INTEGER NOT NULL, PRIMARY KEY (noticeId, staffId));
  `);
}

export interface NoticeInput {
  unitId: number;
  shopId: number;
  /** One staff member; absent: every staff member of the shop. */
  staffId?: number | null;
  tagOne: string;
  title: string;
  content: string;
  bizType?: number;
  billId?: number;
  /** Further members of the notice body the message target reads (shop name, source type …). */
  body?: Record<string, unknown>;
  createdDate?: string;
}

type Listener = (id: number, n: NoticeInput) => void;
const listeners: Listener[] = [];

/** Called after each notice is written (a push channel announces it). */
export function onNoticeAdded(fn: Listener): () => void {
  listeners.push(fn);
  return () => {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** Writes one notice; its `param` is the JSON document the client reads (`msgBean.body`). */
export function addNotice(db: DB, n: NoticeInput): number {
  const body = { ...n.body, title: n.title, content: n.content, bizType: n.bizType, billId: n.billId, shopId: n.shopId };
  const param = JSON.stringify({ msgBean: { body } });
  const id = Number(
    db
      .prepare(
        `INSERT INTO notices (unitId, shopId, staffId, tagOne, title, content, bizType, billId, param, createdDate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        n.unitId,
        n.shopId,
        n.staffId ?? null,
        n.tagOne,
        n.title,
        n.content,
        n.bizType ?? null,
        n.billId ?? null,
        param,
        n.createdDate ?? stamp(),
      ).lastInsertRowid,
  );
  for (const fn of listeners) {
    try {
      fn(id, n);
    } catch {
      // a listener's failure never undoes the notice
    }
  }
  return id;
}

import { Features } from '../../src/lib/catalog/features';
import { stamp } from './rand';
import { shopsWithAnyFunction, staffHasAnyFunction } from './rights';
import type { DB, Session } from './types';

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

/**
 * A reader's notices in a unit of years of history: the list walks them newest first and stops at
 * its page, and the unread count reads the reader's shops and tags from an index alone.
 */
export function noticeReaderIndexes(db: DB): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS notices_time ON notices (unitId, createdDate, id);
    CREATE INDEX IF NOT EXISTS notices_reader ON notices (unitId, shopId, tagOne, staffId);
  `);
}

/**
 * The highest notice id ever given. A device marks all read up to the newest notice it was told
 * of; an id given again after that notice was taken away would be marked read unseen.
 */
export function noticeIdsMigration(db: DB): void {
  db.exec(`
    CREATE TABLE notice_ids (last INTEGER NOT NULL);
    INSERT INTO notice_ids (last) SELECT COALESCE(MAX(id), 0) FROM notices;
  `);
}

/** A bill's notices, taken away when the bill is done with, are found by the bill alone. */
export function noticeBillIndex(db: DB): void {
  db.exec('CREATE INDEX IF NOT EXISTS notices_bill ON notices (billId) WHERE billId IS NOT NULL');
}

export interface NoticeInput {
  unitId: number;
  shopId: number;
  /** One staff member; absent: every staff member of the shop. */
  staffId?: number | null;
  tagOne: string;
  title: string;
  content: string;
  /** Kind of the notice body; the tag's number when absent (7100 has nothing to open). */
  bizType?: number;
  billId?: number;
  /** Further members of the notice body the message target reads (shop name, source type …). */
  body?: Record<string, unknown>;
  /** The supplier the title or text names: a reader whose roles do not see suppliers reads "***" in its place. */
  supplierName?: string;
  createdDate?: string;
}

type Listener = (id: number, n: NoticeInput, db: DB) => void;
/** Whom a notice was for: its readers' devices count their notices again once it is gone. */
export type NoticeAddress = Pick<NoticeInput, 'unitId' | 'shopId' | 'staffId'>;
type RemovedListener = (n: NoticeAddress, db: DB) => void;
const listeners: Listener[] = [];
const removedListeners: RemovedListener[] = [];

function listen<F>(list: F[], fn: F): () => void {
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Called after each notice is written (a push channel announces it). */
export function onNoticeAdded(fn: Listener): () => void {
  return listen(listeners, fn);
}

/** Called once per address whose notices were taken away (a push channel tells its readers). */
export function onNoticesRemoved(fn: RemovedListener): () => void {
  return listen(removedListeners, fn);
}

/**
 * Takes the notices `where` selects (SQL over `notices`, with its arguments) away with their read
 * marks; each address they were for is told once, so no device keeps a badge for a notice gone.
 */
export function removeNotices(db: DB, where: string, args: unknown[]): void {
  const gone = db.prepare(`SELECT id, unitId, shopId, staffId FROM notices WHERE ${where}`).all(...args) as (NoticeAddress & {
    id: number;
  })[];
  if (!gone.length) return;
  const ids = gone.map((g) => g.id);
  const list = ids.map(() => '?').join(', ');
  db.prepare(`DELETE FROM notice_reads WHERE noticeId IN (${list})`).run(...ids);
  db.prepare(`DELETE FROM notices WHERE id IN (${list})`).run(...ids);
  const told = new Set<string>();
  for (const g of gone) {
    const key = `${g.unitId}/${g.shopId}/${g.staffId ?? ''}`;
    if (told.has(key)) continue;
    told.add(key);
    for (const fn of removedListeners) {
      try {
        fn({ unitId: g.unitId, shopId: g.shopId, staffId: g.staffId }, db);
      } catch {
        // a listener's failure never undoes the removal
      }
    }
  }
}

/** Writes one notice; its `param` is the JSON document the client reads (`msgBean.body`). */
export function addNotice(db: DB, n: NoticeInput): number {
  const kind = n.bizType ?? (/^\d+$/.test(n.tagOne) ? Number(n.tagOne) : undefined);
  const body = {
    ...n.body,
    title: n.title,
    content: n.content,
    bizType: kind,
    billId: n.billId,
    shopId: n.shopId,
    ...(n.supplierName ? { supplierName: n.supplierName } : {}),
  };
  const param = JSON.stringify({ msgBean: { body } });
  const given = db
    .prepare('UPDATE notice_ids SET last = MAX(last, (SELECT COALESCE(MAX(id), 0) FROM notices)) + 1 RETURNING last AS next')
    .get() as { next: number } | undefined;
  const id = Number(
    db
      .prepare(
        `INSERT INTO notices (id, unitId, shopId, staffId, tagOne, title, content, bizType, billId, param, createdDate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        given?.next ?? null,
        n.unitId,
        n.shopId,
        n.staffId ?? null,
        n.tagOne,
        n.title,
        n.content,
        kind ?? null,
        n.billId ?? null,
        param,
        n.createdDate ?? stamp(),
      ).lastInsertRowid,
  );
  for (const fn of listeners) {
    try {
      fn(id, n, db);
    } catch {
      // a listener's failure never undoes the notice
    }
  }
  return id;
}

/**
 * A notice body as a reader without the supplier column gets it: the supplier it names is "***" in
 * its title and text, and its name is left out. A body without one is returned as it is.
 */
export function withoutSupplier<T extends { title?: unknown; content?: unknown; supplierName?: unknown }>(body: T): T {
  const name = body.supplierName;
  if (typeof name !== 'string' || !name) return body;
  const { supplierName: _gone, ...rest } = body;
  const mask = (v: unknown) => (typeof v === 'string' ? v.split(name).join('***') : v);
  return { ...rest, title: mask(body.title), content: mask(body.content) } as T;
}

/** The stored `param` of a notice as a reader without the supplier column gets it. */
export function paramWithoutSupplier(param: string): string {
  let doc: { msgBean?: { body?: Record<string, unknown> } };
  try {
    doc = JSON.parse(param) as typeof doc;
  } catch {
    return param;
  }
  const body = doc?.msgBean?.body;
  if (!body || typeof body !== 'object' || typeof body.supplierName !== 'string') return param;
  return JSON.stringify({ ...doc, msgBean: { ...doc.msgBean, body: withoutSupplier(body) } });
}

/** Who receives transfers in a shop: those who list its transfers in, or its transfers waiting. */
export const TRANSFER_IN_READERS: readonly string[] = [Features.transferIn.query, Features.transferWait.query];

/**
 * Who stocks in a distributor's delivery in a shop: those whose roles there open its purchase bill
 * (`ux-trade-purBill-getBillFullFromSalesBill`), which its notice opens.
 */
export const DELIVERY_READERS: readonly string[] = [
  Features.distributorPurchase.distributorPurchase,
  Features.distributorPurchase.distributorStorage,
  Features.purchase.query,
];

/**
 * The functions a shop's notice of a tag needs of its reader in that shop: a transfer waiting to be
 * taken in, or a delivery waiting to be stocked in, is work of those who do it there, and its
 * detail opens for them only.
 */
const TAG_READERS: Readonly<Record<string, readonly string[]>> = {
  '30': TRANSFER_IN_READERS,
  '40': DELIVERY_READERS,
};

/** The staff a notice is for: its one staff member, or everyone working in its shop who may read its kind. */
export function noticeReaders(db: DB, n: Pick<NoticeInput, 'unitId' | 'shopId' | 'staffId'> & { tagOne?: string }): number[] {
  if (n.staffId) return [n.staffId];
  const staff = (
    db
      .prepare(
        'SELECT ss.staffId FROM staff_shops ss JOIN hr_staff s ON s.id = ss.staffId WHERE ss.shopId = ? AND s.unitId = ? AND s.flag = 1 ORDER BY ss.staffId',
      )
      .all(n.shopId, n.unitId) as { staffId: number }[]
  ).map((r) => r.staffId);
  const needs = n.tagOne === undefined ? undefined : TAG_READERS[n.tagOne];
  if (!needs) return staff;
  return staff.filter((staffId) => staffHasAnyFunction(db, { staffId, shopId: n.shopId, unitId: n.unitId } as Session, needs));
}

/**
 * SQL over `notices n` for the caller's notices: its own, and its shops' shared ones, in the shops
 * it may still use; `unread` is 1 without the caller's read mark.
 */
export function readerScope(
  db: DB,
  s: Pick<Session, 'unitId' | 'staffId'>,
  tags: string[] | null,
): { where: string; args: unknown[]; unread: string; unreadArgs: unknown[] } {
  const where = ['n.unitId = ?', '(n.staffId = ? OR n.staffId IS NULL)', 'n.shopId IN (SELECT shopId FROM staff_shops WHERE staffId = ?)'];
  const args: unknown[] = [s.unitId, s.staffId, s.staffId];
  if (tags) {
    where.push(`n.tagOne IN (${tags.map(() => '?').join(', ')})`);
    args.push(...tags);
  }
  // A shop's notice of a kind that needs a function is read in the shops where the caller holds it.
  for (const [tag, needs] of Object.entries(TAG_READERS)) {
    if (tags && !tags.includes(tag)) continue;
    where.push('(n.tagOne <> ? OR n.staffId = ? OR n.shopId IN (SELECT value FROM json_each(?)))');
    args.push(tag, s.staffId, JSON.stringify(shopsWithAnyFunction(db, s as Session, needs)));
  }
  return {
    where: where.join(' AND '),
    args,
    unread: '(CASE WHEN EXISTS (SELECT 1 FROM notice_reads r WHERE r.noticeId = n.id AND r.staffId = ?) THEN 0 ELSE 1 END)',
    unreadArgs: [s.staffId],
  };
}

/**
 * Read marks of one reader; ids already read or not the reader's are skipped. The number marked.
 * Without ids every notice of the reader, or with `upTo` those up to the newest the device was
 * told of: a notice that came after its count or list stays unread, whoever's work made it.
 */
export function markNoticesRead(db: DB, s: Pick<Session, 'unitId' | 'staffId'>, ids: number[] | null, upTo?: number): number {
  const q = readerScope(db, s, null);
  const only = ids ? ` AND n.id IN (${ids.map(() => '?').join(', ')})` : upTo !== undefined ? ' AND n.id <= ?' : '';
  const onlyArgs = ids ?? (upTo !== undefined ? [upTo] : []);
  return db
    .prepare(`INSERT OR IGNORE INTO notice_reads (noticeId, staffId) SELECT n.id, ? FROM notices n WHERE ${q.where}${only}`)
    .run(s.staffId, ...q.args, ...onlyArgs).changes;
}

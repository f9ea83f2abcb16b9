/*
 * Serves a fixed catalogue of shortcuts and lets a staff member read or replace their own picks
 * from it. Both take the staff id from the session, never from the parameters, so a caller reaches
 * only their own rows. A save is a full replacement: the sent list is checked as a whole, the old
 * rows are deleted and the new ones inserted. The seed writes the first rows for one owner, and
 * other users have none until they save.
 */
import { int, intOf, json, session as needSession } from '../lib/params';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// The home's chosen shortcuts, kept per user of the phone product.

export const PHONE_PRODUCT = 32768;

/** The shortcut catalogue of the phone product: id and default name. */
export const SHORTCUTS: readonly { id: number; name: string }[] = [
  { id: 1, name: '卖货' },
  { id: 2, name: '进货' },
  { id: 4, name: '会员' },
  { id: 3, name: '货品' },
  { id: 5, name: '客户画像' },
  { id: 6, name: '扫码入库' },
  { id: 7, name: '收款' },
  { id: 15, name: '充值' },
  { id: 8, name: '新增盘点' },
  { id: 9, name: '新增供应商' },
  { id: 10, name: '账户流水' },
  { id: 11, name: '库存流水' },
  { id: 14, name: '帮助文档' },
  { id: 16, name: '调出' },
];
/**
 * Derived from the catalogue, so an id added there is accepted by saves without a second edit.
 */
const KNOWN = new Set(SHORTCUTS.map((s) => s.id));
const MAX_NAME = 20;

const schema = `
CREATE TABLE staff_shortcuts (
  staffId INTEGER NOT NULL, productType INTEGER NOT NULL, shortcutId INTEGER NOT NULL, showOrder INTEGER NOT NULL,
  name TEXT NOT NULL, PRIMARY KEY (staffId, productType, shortcutId));
`;

/**
 * Lets only 32768 through and returns it, so the value used as a key in the table is always the
 * checked one; productType 1 is refused with -1.
 */
function product(ctx: ApiContext): number {
  const p = int(ctx, 'productType');
  if (p !== PHONE_PRODUCT) throw new BizError(-1, '不支持的产品类型');
  return p;
}

interface Chosen {
  shortcutId: number;
  showOrder: number;
  name: string;
}

/** The chosen list as sent: known ids once each, whole orders, a short name. */
function chosenRows(ctx: ApiContext): Chosen[] {
  const rows = json<unknown>(ctx, 'jsonParam');
  if (!Array.isArray(rows)) throw new BizError(-1, '参数格式错误：jsonParam');
  // Ids must be known and distinct, so a valid list has at most 14 rows, the size of the
  // catalogue; a longer one is refused before its rows are read.
  if (rows.length > SHORTCUTS.length) throw new BizError(-1, '快捷功能过多');
  const seen = new Set<number>();
  return rows.map((r) => {
    // A null row is read as an empty record and ends in the missing id message; destructuring null
    // itself would throw a TypeError.
    const { shortcutId, showOrder, name } = (r ?? {}) as Record<string, unknown>;
    if (shortcutId === undefined || shortcutId === null || shortcutId === '') throw new BizError(-1, '缺少参数：shortcutId');
    // Built before the id is parsed because intOf takes it as its message too; the echoed value is
    // cut to 20 so a long one cannot swell the reply.
    const unknown = `未知的快捷功能：${String(shortcutId).slice(0, 20)}`;
    const id = intOf(shortcutId, 'shortcutId', { msg: unknown });
    if (!KNOWN.has(id)) throw new BizError(-1, unknown);
    // The primary key would also stop a second row with this id, but only during the inserts,
    // after the old rows were deleted.
    if (seen.has(id)) throw new BizError(-1, '快捷功能重复');
    seen.add(id);
    // Orders may have gaps or repeat; listOf settles equal ones by shortcutId.
    const order = intOf(showOrder, 'showOrder', { min: 0, max: 999 });
    // A blank or non-text name falls back to the catalogue's, so id 1 with two spaces is saved as
    // 卖货. The find cannot miss, as the id has passed the KNOWN check.
    const text = typeof name === 'string' && name.trim() ? name.trim() : SHORTCUTS.find((s) => s.id === id)!.name;
    // Counted in characters: an emoji is one, not the two halves it is stored as.
    if ([...text].length > MAX_NAME) throw new BizError(-1, '快捷功能名称过长');
    return { shortcutId: id, showOrder: order, name: text };
  });
}

function listOf(db: DB, staffId: number, productType: number): Chosen[] {
  return db
    .prepare('SELECT shortcutId, showOrder, name FROM staff_shortcuts WHERE staffId = ? AND productType = ? ORDER BY showOrder, shortcutId')
    .all(staffId, productType) as Chosen[];
}

const shortcut: DomainModule = {
  migrations: [{ id: '2220-shortcuts', up: (db) => db.exec(schema) }],
  seed: {
    order: 30,
    run: (db) => {
      // The owner starts with three shortcuts.
      const ins = db.prepare('INSERT INTO staff_shortcuts (staffId, productType, shortcutId, showOrder, name) VALUES (?, ?, ?, ?, ?)');
      // With several owners the lowest id gets the rows; with none, nothing is seeded.
      const owner = db.prepare('SELECT id FROM hr_staff WHERE isOwner = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
      if (!owner) return;
      [
        [1, 0, '卖货'],
        [10, 1, '账户流水'],
        [14, 2, '帮助文档'],
      ].forEach(([id, order, name]) => ins.run(owner.id, PHONE_PRODUCT, id, order, name));
    },
  },
  methods: {
    'ux-config-func-shortcut-findByProduct': {
      right: 'session',
      run: (ctx) => {
        needSession(ctx);
        product(ctx);
        // The order is the position in the catalogue counted from 0, so id 4, third in the list,
        // gets 2.
        const rows = SHORTCUTS.map((s, i) => ({ id: s.id, name: s.name, showOrder: i }));
        return { rows, total: rows.length };
      },
    },
    'ux-config-func-shortcut-findByOwnerShortcuts': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        const rows = listOf(ctx.db, s.staffId, product(ctx));
        return { rows, total: rows.length };
      },
    },
    'ux-config-func-shortcut-updateOwnerShortcut': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = needSession(ctx);
        const p = product(ctx);
        // Has to come before the delete: a refused list throws here with the old rows still in
        // place. An empty list is valid, clears the user's choice and returns 0.
        const rows = chosenRows(ctx);
        ctx.db.prepare('DELETE FROM staff_shortcuts WHERE staffId = ? AND productType = ?').run(s.staffId, p);
        const ins = ctx.db.prepare(
          'INSERT INTO staff_shortcuts (staffId, productType, shortcutId, showOrder, name) VALUES (?, ?, ?, ?, ?)',
        );
        for (const r of rows) ins.run(s.staffId, p, r.shortcutId, r.showOrder, r.name);
        ctx.log.info(`shortcuts saved staff ${s.staffId} count ${rows.length}`);
        return { val: rows.length };
      },
    },
  },
};

export default shortcut;

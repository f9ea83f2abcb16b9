import { randomBytes } from 'node:crypto';
import { moveGroupPeer } from '../lib/ledger/askBills';
import { hashPassword } from '../lib/passwords';
import { intList, optInt, optJsonObject, optStr, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { NEW_SHOP_ACCOUNTS, openShopAccounts } from '../lib/finance/accounts';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { DEMO } from './core';

// The enterprises of a login number, head-office shops, the transfer groups of shops, and the
// second demo enterprise in which the demo owner's number is staff too.

/** The second demo enterprise: one shop, the demo owner as its boss. */
export const SECOND = {
  tenantId: 2,
  unitId: 2,
  name: '森屿服饰',
  shop: { id: 201, name: '森屿旗舰店', code: 'SY01' },
  staffId: 2001,
  roleId: 4,
};

/**
 * The branch a shop belongs to: the unit itself for its head-office shop, else the shop. A user
 * at head office thus has `branchId` equal to `tenantOrgId` (the unit).
 */
export function branchOf(db: DB, unitId: number, shopId: number): number {
  const row = db.prepare('SELECT isHead FROM shops WHERE id = ? AND unitId = ?').get(shopId, unitId) as { isHead: number } | undefined;
  return row?.isHead ? unitId : shopId;
}

type Row = Record<string, unknown>;

/** The login type of a session opened by a staff QR code. */
export const STAFF_CODE_LOGIN = 2;

/**
 * Logged in with the number's own password or SMS code. A staff QR code proves only the staff
 * record it was made for: the enterprise that made the record set the number on it.
 */
export const provesNumber = (s: Session): boolean => (s.loginType ?? 1) !== STAFF_CODE_LOGIN;

/** Literal, case-insensitive contains on one of the columns (bound; no pattern characters). */
const contains = (cols: string[]) => `(${cols.map((c) => `instr(lower(COALESCE(${c}, '')), lower(?)) > 0`).join(' OR ')})`;

function orgList(ctx: ApiContext) {
  const s = session(ctx);
  // Only the caller's own number: for another it would tell where that number has accounts.
  const mobile = optStr(ctx, 'mobile');
  if (mobile !== undefined && mobile !== s.mobile) throw new BizError(-1, '手机号与当前登录用户不一致');
  // A staff QR code login has its own enterprise alone: the number it carries is not proven its.
  const ownOnly = provesNumber(s) ? 0 : 1;
  const staffRows = ctx.db
    .prepare(
      `SELECT st.id, st.unitId, st.defaultShopId, u.name FROM hr_staff st JOIN units u ON u.id = st.unitId
       WHERE st.mobile = ? AND st.flag = 1 AND (? = 0 OR st.id = ?) ORDER BY st.unitId`,
    )
    .all(s.mobile, ownOnly, s.staffId) as { id: number; unitId: number; defaultShopId: number; name: string }[];
  const shopsOf = ctx.db.prepare(
    `SELECT sh.id shopId, sh.name shopName FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId
     WHERE ss.staffId = ? AND sh.flag = 1 ORDER BY sh.id`,
  );
  const rows = staffRows
    .map((st) => {
      const shopList = shopsOf.all(st.id) as { shopId: number; shopName: string }[];
      const here = st.unitId === s.unitId ? s.shopId : (shopList.find((x) => x.shopId === st.defaultShopId)?.shopId ?? shopList[0]?.shopId);
      return { unitId: st.unitId, branchId: here === undefined ? st.unitId : branchOf(ctx.db, st.unitId, here), name: st.name, shopList };
    })
    .filter((r) => r.shopList.length > 0);
  return { rows, total: rows.length };
}

/** The shops of the caller's shop's transfer group; `name` (or `nameLike`) a literal contains. */
function moveGroupShops(ctx: ApiContext) {
  const s = session(ctx);
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const nameRaw = q.name ?? q.nameLike ?? optStr(ctx, 'nameLike');
  if (nameRaw !== undefined && nameRaw !== null && typeof nameRaw !== 'string') throw new BizError(-1, '参数格式错误：name');
  const name = typeof nameRaw === 'string' ? nameRaw.trim() : '';
  const size = optInt(ctx, 'pagesize') ?? optInt(ctx, 'pageSize') ?? 9999;
  const pageNo = optInt(ctx, 'pageNo');
  const offset = optInt(ctx, 'pageOffset') ?? (pageNo !== undefined ? (pageNo - 1) * size : 0);
  if (size < 1 || size > 9999 || offset < 0 || !Number.isSafeInteger(offset) || (pageNo !== undefined && pageNo < 1))
    throw new BizError(-1, '分页参数无效');
  // The shops a transfer may go to: the others of the group.
  const peer = moveGroupPeer(s);
  const where = [peer.sql, ...(name ? [contains(['sh.name'])] : [])].join(' AND ');
  const args = [...peer.args, ...(name ? [name] : [])];
  const from = 'FROM shops sh';
  const rows = ctx.db
    .prepare(`SELECT sh.id, sh.name, sh.code, sh.telephone mobile, sh.address ${from} WHERE ${where} ORDER BY sh.id LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as Row[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n ${from} WHERE ${where}`).get(...args) as { n: number };
  return { rows, total: n, count: n };
}

const migration = `
ALTER TABLE shops ADD COLUMN isHead INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shops ADD COLUMN logoFileId TEXT NOT NULL DEFAULT '';
CREATE TABLE move_groups (groupId INTEGER NOT NULL, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, PRIMARY KEY (groupId, shopId));
CREATE INDEX move_groups_shop ON move_groups (shopId);
`;

/** Copies the rows of `table` that `where` selects, with the columns `swap` gives replaced. */
function copyRows(db: DB, table: string, where: string, args: unknown[], swap: (row: Row) => Row): void {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all(...args) as Row[];
  for (const r of rows) {
    const next = { ...r, ...swap(r) };
    const cols = Object.keys(next);
    db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => next[c]));
  }
}

function seedSecondEnterprise(db: DB): void {
  const now = stamp(new Date(Date.now() - 86400_000));
  const u = SECOND.unitId;
  db.prepare('INSERT INTO units (id, tenantId, name, code) VALUES (?, ?, ?, ?)').run(u, SECOND.tenantId, SECOND.name, 'KVO-SY');
  db.prepare(
    `INSERT INTO shops (id, unitId, name, code, address, telephone, kind, isHead, createdDate, updatedDate)
     VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  ).run(SECOND.shop.id, u, SECOND.shop.name, SECOND.shop.code, '森屿路1号', '0571-88100201', now, now);
  db.prepare('INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (?, ?, ?, ?, 1)').run(SECOND.roleId, u, '老板', 'boss');
  const owner = db.prepare('SELECT * FROM hr_staff WHERE unitId = ? AND mobile = ?').get(DEMO.unitId, DEMO.ownerMobile) as Row;
  db.prepare(
    `INSERT INTO hr_staff (id, unitId, userName, nickName, code, mobile, createdDate, updatedDate, staffType, flag, authFlag, passwordHash, isOwner, defaultShopId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 1, ?, 1, ?)`,
  ).run(SECOND.staffId, u, owner.userName, owner.nickName, '2001', DEMO.ownerMobile, now, now, hashPassword(DEMO.password), SECOND.shop.id);
  db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(SECOND.staffId, SECOND.shop.id, SECOND.roleId);
  // Its till takes money on accounts of its own, as every shop's does.
  openShopAccounts(db, { unitId: u, id: SECOND.shop.id, name: SECOND.shop.name }, NEW_SHOP_ACCOUNTS, now);
  // The boss may do what the first enterprise's boss may; parameters as the first enterprise's.
  copyRows(db, 'role_funcs', 'roleId = 1', [], () => ({ roleId: SECOND.roleId }));
  copyRows(db, 'role_cols', 'roleId = 1', [], () => ({ roleId: SECOND.roleId }));
  const owners: [string, number, number][] = [
    ['7', DEMO.unitId, u],
    ['9', DEMO.shops[0]!.id, SECOND.shop.id],
    ['6', DEMO.tenantId, SECOND.tenantId],
    ['11', 1, SECOND.roleId],
    ['13', DEMO.unitId, u],
  ];
  for (const [kind, from, to] of owners) copyRows(db, 'params', 'ownerKind = ? AND ownerId = ?', [kind, from], () => ({ ownerId: to }));
  // Its sales are entered wholesale (批量模式), on the colour × size grid; activities apply only piece by piece.
  db.prepare("UPDATE params SET val = '1' WHERE ownerKind = '7' AND ownerId = ? AND code = 'salesSelectionMethod'").run(u);
  const dictBase = (db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number }).m;
  copyRows(db, 'dict', 'unitId = ?', [DEMO.unitId], (r) => ({ id: dictBase + Number(r.id), unitId: u }));
  const member = db.prepare(
    `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount, showOrder, score, priceType, balance,
       initScore, initBalance)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 1, 1, ?, ?, 1, ?, ?, ?)`,
  );
  [
    ['沈清', 'sq', '13610000001', 120, 0],
    ['顾言', 'gy', '13610000002', 60, 200],
    ['叶舟', 'yz', '13610000003', 0, 0],
  ].forEach(([name, py, tel, score, balance], i) =>
    member.run(
      29_001 + i,
      u,
      SECOND.shop.id,
      name,
      py,
      tel,
      now,
      now,
      `SY${String(i + 1).padStart(5, '0')}`,
      3 - i,
      score,
      balance,
      score,
      balance,
    ),
  );
  const supp = db.prepare(
    'INSERT INTO sc_org_supp (id, unitId, name, namePy, telephone, createdDate, updatedDate, accode, flag) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
  );
  supp.run(901, u, '湖州森屿织造', 'hzsyzz', '0572-6600001', now, now, 'SYG001');
  // What the app loads right after login: special goods, the points rule, the goods form.
  copyRows(db, 'special_spu', 'unitId = ?', [DEMO.unitId], (r) => ({ id: Number(r.id) + 1000, unitId: u }));
  for (const table of ['score_rules', 'ui_self_views']) copyRows(db, table, 'unitId = ?', [DEMO.unitId], () => ({ unitId: u }));
  // The VIP levels of its rank dictionary, which its members' grades name.
  copyRows(db, 'cust_rules', 'unitId = ?', [DEMO.unitId], () => ({ id: null, unitId: u }));
  db.prepare('INSERT INTO staff_login_codes (code, staffId) VALUES (?, ?)').run(`SC${randomBytes(12).toString('hex')}`, SECOND.staffId);
}

/** 旗舰店 is the head office; the unit's shops form one transfer group. The benchmark seed has one enterprise. */
function seed(db: DB, second: boolean): void {
  db.prepare('UPDATE shops SET isHead = 1 WHERE id = ?').run(DEMO.shops[0]!.id);
  const group = db.prepare('INSERT INTO move_groups (groupId, unitId, shopId) VALUES (?, ?, ?)');
  for (const s of DEMO.shops) group.run(1, DEMO.unitId, s.id);
  if (!second) return;
  seedSecondEnterprise(db);
  group.run(2, SECOND.unitId, SECOND.shop.id);
}

/** Reads `ids` ("101,102") of a shop-list call; bad ids are refused. */
export function shopIds(ctx: ApiContext): number[] {
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const raw = ctx.params.ids ?? (typeof q.ids === 'string' || typeof q.ids === 'number' ? String(q.ids) : undefined);
  return intList(raw, 'ids');
}

const enterprise: DomainModule = {
  migrations: [{ id: '0120-org-branches', up: (db) => db.exec(migration) }],
  // Last: the second enterprise copies what the other domains seeded for the first.
  // Before the bill history, whose transfers go to shops of the group.
  seed: { order: 85, run: (db, opts) => seed(db, opts.size === 'demo') },
  methods: {
    'ux-mdm-saasUser-orgList': { right: 'session', run: orgList },
    'ux-mdm-org-shop-list-by-move-group': { right: 'session', run: moveGroupShops },
  },
};

export default enterprise;

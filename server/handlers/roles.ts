import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { Features } from '../../src/lib/catalog/features';
import { FUNC_CAPTIONS } from '../lib/funcCaptions';
import { capText, int, intOf, jsonObject, optInt, optIntOf, optStr, session } from '../lib/params';
import { holdsColumnIn, holdsOwnerRole, NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, staffHasFunction } from '../lib/rights';
import { SALE_PRICES } from '../lib/ledger/http';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { allFunctionIds } from './privileges';
import { combinedDayLimit, isDayLimitCode } from '../lib/ledger/dayLimits';
import { ADD_KEYS_MADE_VER_MIGRATION, addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';

// Roles of the unit and the functions and column rights each grants: the role list, the
// function tree the role editor ticks, the editor's save and the reset to the seeded functions.

const { positionManager: pm } = Features;
const NAME_MAX = 10;
/** The column rights the role editor sets; the others are kept as they are. */
const EDITABLE_COLS = ['purprice', 'styleproviderid'] as const;

interface FuncNode {
  code: string;
  value: string;
  items?: FuncNode[];
}

const parts = (id: string) => id.split('-').map(Number);
const byCode = (a: string, b: string) => {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? -1) - (y[i] ?? -1);
    if (d) return d;
  }
  return 0;
};

/** Every node of the tree: the client's function ids and the group ids above them. */
function treeIds(): string[] {
  const ids = new Set(allFunctionIds());
  for (const id of [...ids]) {
    const p = id.split('-');
    for (let i = 1; i < p.length; i++) ids.add(p.slice(0, i).join('-'));
  }
  return [...ids].sort(byCode);
}

let cachedTree: { ids: Set<string>; options: FuncNode[] } | null = null;

/** The function tree, levels by the parts of the id; built once, the catalogue is fixed. */
export function functionTree(): { ids: Set<string>; options: FuncNode[] } {
  if (cachedTree) return cachedTree;
  const ids = treeIds();
  const nodes = new Map<string, FuncNode>();
  const options: FuncNode[] = [];
  for (const code of ids) {
    const node: FuncNode = { code, value: FUNC_CAPTIONS[code] ?? code };
    nodes.set(code, node);
    const parent = code.includes('-') ? nodes.get(code.slice(0, code.lastIndexOf('-'))) : undefined;
    if (parent) (parent.items ??= []).push(node);
    else options.push(node);
  }
  cachedTree = { ids: new Set(ids), options };
  return cachedTree;
}

const schema = `
ALTER TABLE roles ADD COLUMN flag INTEGER NOT NULL DEFAULT 1;
ALTER TABLE roles ADD COLUMN rem TEXT NOT NULL DEFAULT '';
CREATE TABLE role_seed_funcs (roleId INTEGER NOT NULL, funcId TEXT NOT NULL, PRIMARY KEY (roleId, funcId));
`;

interface RoleRow {
  id: number;
  name: string;
  code: string;
  rem: string;
  flag: number;
  isOwner: number;
}

function roleVersion(db: DB, role: RoleRow): string {
  const funcs = (db.prepare('SELECT funcId FROM role_funcs WHERE roleId = ? ORDER BY funcId').all(role.id) as { funcId: string }[]).map(
    (r) => r.funcId,
  );
  const cols = db.prepare('SELECT colAlias, mode FROM role_cols WHERE roleId = ? ORDER BY colAlias').all(role.id);
  return editVersion([role.name, role.rem, role.flag, funcs, cols]);
}

function roleOf(db: DB, unitId: number, id: number): RoleRow {
  const row = db.prepare('SELECT id, name, code, rem, flag, isOwner FROM roles WHERE id = ? AND unitId = ?').get(id, unitId) as
    RoleRow | undefined;
  if (!row) throw new BizError(-1, '岗位不存在');
  return row;
}

/**
 * The owner's role is the general manager's, as the owner's record is: a role manager below
 * would otherwise take the owner's own functions away. Its functions, reset and bill limits are
 * changed only by a holder of that role.
 */
export function refuseOwnerRoleChange(db: DB, s: Session, role: { isOwner: number }): void {
  if (role.isOwner && !holdsOwnerRole(db, s)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

/**
 * The code a role is known by on the devices: the owner's role is the general manager's, "gm", as
 * a session's and a staff record's role codes give it, whatever code it is stored under.
 */
const shownCode = (r: { code: string; isOwner: number }) => (r.isOwner ? 'gm' : r.code);

/** The staff member holds the role in some shop, as the first role there or a further one. */
function holdsRole(db: DB, staffId: number, roleId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM staff_shops WHERE staffId = ? AND roleId = ? UNION ALL SELECT 1 FROM staff_shop_roles WHERE staffId = ? AND roleId = ? LIMIT 1',
    )
    .get(staffId, roleId, staffId, roleId);
}

/**
 * A role manager below the general manager does not widen a role they hold themselves: a
 * function or column right it lacked, or a stopped role enabled again, would be a right granted
 * to oneself. Taking rights away, and any role the caller does not hold, stay theirs to change.
 */
function refuseSelfWidening(
  db: DB,
  s: Session,
  role: { id: number; flag: number },
  next: { funcs: readonly string[]; cols?: ReadonlyMap<string, number>; flag: number },
): void {
  if (!holdsRole(db, s.staffId, role.id) || holdsOwnerRole(db, s)) return;
  const had = new Set(
    (db.prepare('SELECT funcId FROM role_funcs WHERE roleId = ?').all(role.id) as { funcId: string }[]).map((r) => r.funcId),
  );
  const on = new Set(
    (db.prepare('SELECT colAlias FROM role_cols WHERE roleId = ? AND mode = 1').all(role.id) as { colAlias: string }[]).map(
      (r) => r.colAlias,
    ),
  );
  // The editor ticks a node whenever any node below it is ticked: such a parent comes with what the role holds.
  const implied = (f: string) => [...had].some((h) => h.startsWith(`${f}-`));
  const widened =
    next.funcs.some((f) => !had.has(f) && !implied(f)) ||
    [...(next.cols ?? [])].some(([alias, mode]) => mode === 1 && !on.has(alias)) ||
    (role.flag !== 1 && next.flag === 1);
  if (widened) throw new BizError(-1, '不能为本人所在的岗位增加权限');
}

/**
 * How far a role's bill parameter lets its staff go, as the service applies it (more is wider): a
 * day limit by its days, no limit above any; the price right with "1" only, the discount right
 * unless "0".
 */
function billParamReach(code: string, val: string | undefined): number {
  if (isDayLimitCode(code)) return combinedDayLimit([val]) ?? Infinity;
  if (code === 'sale_modify_price') return val === '1' ? 1 : 0;
  return val === '0' ? 0 : 1;
}

const BILL_PARAMS = new Set(['edit_his', 'cancel_his', 'insert_his', 'sale_modify_price', 'sale_modify_discount']);

/**
 * The role editor's bill limits and price rights are rights too: below the general manager nobody
 * loosens them on a role they hold. Tightening them, and any role the caller does not hold, stay theirs.
 */
export function refuseSelfLoosening(db: DB, s: Session, roleId: number, code: string, domainKind: string, val: string): void {
  if (domainKind !== 'role' || !BILL_PARAMS.has(code) || !holdsRole(db, s.staffId, roleId) || holdsOwnerRole(db, s)) return;
  const had = db
    .prepare("SELECT val FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = ?")
    .get(roleId, code) as { val: unknown } | undefined;
  if (billParamReach(code, val) > billParamReach(code, had === undefined ? undefined : String(had.val)))
    throw new BizError(-1, '不能为本人所在的岗位增加权限');
}

const COL_CAPTIONS: Record<string, string> = {
  purprice: '查看进货价',
  styleproviderid: '查看供应商',
  checkpricemoney: '查看盘点盈亏金额',
  movepricemoney: '查看调拨价',
  initial_invnum: '期初库存',
  matcode_offer: '查看厂商款号',
};
const PRICE_TYPE_DICT = 402;

/** A column right as a refusal names it: a price column by the unit's name of its price type. */
function colCaption(db: DB, unitId: number, alias: string): string {
  const price = /^stdprice([1-5])$/.exec(alias);
  if (!price) return COL_CAPTIONS[alias] ?? '字段权限';
  const row = db
    .prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?')
    .get(unitId, PRICE_TYPE_DICT, Number(price[1])) as { codeName: string } | undefined;
  return `查看${row?.codeName ?? `价格${price[1]}`}`;
}

/**
 * Below the general manager nobody grants a right they do not hold themselves in this shop: a
 * role wider than its maker would hand its rights to whoever is given it. Functions and column
 * rights the role already grants stay as they are; a stopped role grants nothing, so enabling it
 * again grants all it holds. A group the editor ticks above a function that may be given comes with it.
 */
function refuseGrantBeyondOwn(
  db: DB,
  s: Session,
  role: { id: number; flag: number } | undefined,
  next: { funcs: readonly string[]; cols?: ReadonlyMap<string, number>; flag: number },
): void {
  if (next.flag !== 1 || holdsOwnerRole(db, s)) return;
  const live = role !== undefined && role.flag === 1;
  const had = new Set(
    live ? (db.prepare('SELECT funcId FROM role_funcs WHERE roleId = ?').all(role.id) as { funcId: string }[]).map((r) => r.funcId) : [],
  );
  const mayGive = (f: string) => had.has(f) || staffHasFunction(db, s, f);
  const func = next.funcs.find((f) => !mayGive(f) && !next.funcs.some((c) => c.startsWith(`${f}-`) && mayGive(c)));
  if (func !== undefined) throw new BizError(-1, `不能授予本人没有的权限：${FUNC_CAPTIONS[func] ?? func}`);
  const stored = storedCols(db, role?.id);
  const on = new Set(live ? [...stored].filter(([, mode]) => mode === 1).map(([alias]) => alias) : []);
  // A role being enabled again brings every column it holds, not only those sent.
  const cols = new Map(live ? [] : stored);
  for (const [alias, mode] of next.cols ?? []) cols.set(alias, mode);
  const col = [...cols].find(([alias, mode]) => mode === 1 && !on.has(alias) && !holdsColumnIn(db, s.staffId, s.shopId, alias));
  if (col) throw new BizError(-1, `不能授予本人没有的权限：${colCaption(db, s.unitId, col[0])}`);
}

function listRoles(ctx: ApiContext) {
  const s = session(ctx);
  const rows = (
    ctx.db.prepare('SELECT id, name, code, rem, flag, isOwner FROM roles WHERE unitId = ? ORDER BY id').all(s.unitId) as RoleRow[]
  ).map(({ isOwner, ...r }) => ({ ...r, code: shownCode({ ...r, isOwner }) }));
  return { rows, total: rows.length, count: rows.length };
}

function funcTree(ctx: ApiContext) {
  session(ctx);
  // The product filters are accepted for the wire format; the local service serves one product.
  optInt(ctx, 'termCapBits');
  optInt(ctx, 'productType');
  optStr(ctx, 'includeSubs');
  return { options: functionTree().options };
}

function roleWithFuncs(ctx: ApiContext) {
  const s = session(ctx);
  const role = roleOf(ctx.db, s.unitId, int(ctx, 'id', '岗位'));
  const funcs = (ctx.db.prepare('SELECT funcId FROM role_funcs WHERE roleId = ?').all(role.id) as { funcId: string }[])
    .map((r) => r.funcId)
    .sort(byCode)
    .map((id) => ({ id, name: FUNC_CAPTIONS[id] ?? id }));
  const cols = ctx.db.prepare('SELECT colAlias, mode FROM role_cols WHERE roleId = ? ORDER BY colAlias').all(role.id);
  const { isOwner, ...rest } = role;
  return { ...rest, isOwner, funcs, cols, ver: roleVersion(ctx.db, role) };
}

type RoleInput = Record<string, unknown> & {
  id?: unknown;
  name?: unknown;
  rem?: unknown;
  flag?: unknown;
  funcs?: unknown;
  cols?: unknown;
  productTypeBits?: unknown;
  termCapBits?: unknown;
};

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A new role needs the add right; a stored one (stopping it included) the update right. */
const saveRight: RightDecl = (ctx) => ({ any: [hasId(peekJson(ctx).id) ? pm.update : pm.add] });

function flagOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 1;
  const t = String(v);
  if (t === '1' || t === 'true') return 1;
  if (t === '0' || t === 'false') return 0;
  throw new BizError(-1, '参数无效：flag');
}

function funcIdsOf(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BizError(-1, '参数格式错误：funcs');
  if (v.length > 2000) throw new BizError(-1, '参数过多：funcs');
  const known = functionTree().ids;
  const out = new Set<string>();
  for (const f of v) {
    const id = f && typeof f === 'object' ? (f as { id?: unknown }).id : undefined;
    const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    if (!known.has(text)) throw new BizError(-1, `未知的功能：${text.slice(0, 20)}`);
    out.add(text);
  }
  return [...out];
}

/**
 * The column rights sent. Only the editor's own switches may change; another column of the role,
 * sent back as the role holds it (a caller saving what it read), is taken as unchanged.
 */
function colsOf(v: unknown, stored: ReadonlyMap<string, number> = new Map()): Map<string, number> {
  const out = new Map<string, number>();
  if (v === undefined || v === null) return out;
  if (!Array.isArray(v) || v.length > 20) throw new BizError(-1, '参数格式错误：cols');
  for (const c of v) {
    const alias = c && typeof c === 'object' ? (c as { colAlias?: unknown }).colAlias : undefined;
    if (typeof alias !== 'string') throw new BizError(-1, '参数无效：colAlias');
    const editable = (EDITABLE_COLS as readonly string[]).includes(alias);
    if (!editable && !stored.has(alias)) throw new BizError(-1, '参数无效：colAlias');
    const mode = intOf((c as { mode?: unknown }).mode, 'mode', { min: 0, max: 1 });
    if (editable) out.set(alias, mode);
    else if (stored.get(alias) !== mode) throw new BizError(-1, '参数无效：colAlias');
  }
  return out;
}

const storedCols = (db: DB, roleId: number | undefined): Map<string, number> =>
  roleId === undefined
    ? new Map()
    : new Map(
        (db.prepare('SELECT colAlias, mode FROM role_cols WHERE roleId = ?').all(roleId) as { colAlias: string; mode: number }[]).map(
          (r) => [r.colAlias, r.mode],
        ),
      );

function saveRole(ctx: ApiContext) {
  const s = session(ctx);
  const p = jsonObject<RoleInput>(ctx, 'jsonParam');
  const name = typeof p.name === 'string' ? p.name.trim() : '';
  if (!name) throw new BizError(-1, '请输入岗位名称');
  if ([...name].length > NAME_MAX) throw new BizError(-1, `岗位名称不能超过${NAME_MAX}个字`);
  // A text or a number; a record or a list is refused, never stored as its caption.
  const rem = capText(p.rem, 50, '备注') ?? undefined;
  const flag = flagOf(p.flag);
  const funcs = funcIdsOf(p.funcs);
  for (const k of ['productTypeBits', 'termCapBits'] as const)
    if (hasId(p[k]) && !Number.isSafeInteger(Number(p[k]))) throw new BizError(-1, `参数无效：${k}`);
  const db = ctx.db;
  let id: number;
  const given = optIntOf(p.id, 'id');
  // A new role sent again under the key of an add whose reply never came is that role, saved
  // over with what is sent now, not refused for its own name.
  const made = given === undefined ? addKeyOf(db, s.unitId, 'role', p.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const target = given ?? added;
  const cols = colsOf(p.cols, storedCols(db, target === undefined ? undefined : roleOf(db, s.unitId, target).id));
  if (added !== undefined) refuseResendOverEdit(made, roleVersion(db, roleOf(db, s.unitId, added)), '岗位已被修改，请刷新后重试');
  if (given !== undefined) {
    const role = roleOf(db, s.unitId, given);
    refuseOwnerRoleChange(db, s, role);
    // The functions sent are the whole list as the editor read it: over another phone's newer
    // save they would take back what that one gave.
    refuseStaleEdit(p.ver, roleVersion(db, role), '岗位已被修改，请刷新后重试');
    // The owner's role keeps the enterprise manageable: it is never stopped or left without functions.
    if (role.isOwner && flag !== 1) throw new BizError(-1, '老板岗位不能停用');
    if (role.isOwner && !funcs.length) throw new BizError(-1, '老板岗位的权限不能清空');
  }
  const clash = db.prepare('SELECT id FROM roles WHERE unitId = ? AND name = ? AND id <> ?').get(s.unitId, name, target ?? 0);
  if (clash) throw new BizError(-1, '岗位名称已存在');
  if (target !== undefined) refuseSelfWidening(db, s, roleOf(db, s.unitId, target), { funcs, cols, flag });
  refuseGrantBeyondOwn(db, s, target === undefined ? undefined : roleOf(db, s.unitId, target), { funcs, cols, flag });
  if (target !== undefined) {
    id = target;
    db.prepare('UPDATE roles SET name = ?, flag = ?, rem = COALESCE(?, rem) WHERE id = ? AND unitId = ?').run(
      name,
      flag,
      rem ?? null,
      id,
      s.unitId,
    );
  } else {
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM roles').get() as { n: number }).n;
    id = next;
    db.prepare('INSERT INTO roles (id, unitId, name, code, isOwner, flag, rem) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
      id,
      s.unitId,
      name,
      `role${id}`,
      flag,
      rem ?? '',
    );
    // The editor has no switch for the sale prices, yet a seller must see them: a new role shows
    // those its maker sees here, never one the maker could not.
    const owner = holdsOwnerRole(db, s);
    const grant = db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, ?, 1)');
    for (const c of SALE_PRICES) if (owner || holdsColumnIn(db, s.staffId, s.shopId, c)) grant.run(id, c);
  }
  db.prepare('DELETE FROM role_funcs WHERE roleId = ?').run(id);
  const addFunc = db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)');
  for (const f of funcs) addFunc.run(id, f);
  const putCol = db.prepare(
    'INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, ?, ?) ON CONFLICT (roleId, colAlias) DO UPDATE SET mode = excluded.mode',
  );
  for (const [alias, mode] of cols) putCol.run(id, alias, mode);
  const ver = roleVersion(db, roleOf(db, s.unitId, id));
  // The key of an add, and of its resend, keeps the version it left: a later resend is checked against it.
  if (given === undefined) keepAddKey(db, s.unitId, 'role', addKey, id, Date.now(), ver);
  ctx.log.info(`role ${id} saved: ${funcs.length} functions`);
  return { id, ver };
}

/** Seeded roles get their seeded functions back; a role made in the editor is left with none. */
function resetRole(ctx: ApiContext) {
  const s = session(ctx);
  const role = roleOf(ctx.db, s.unitId, int(ctx, 'id', '岗位'));
  refuseOwnerRoleChange(ctx.db, s, role);
  const seeded = (ctx.db.prepare('SELECT funcId FROM role_seed_funcs WHERE roleId = ?').all(role.id) as { funcId: string }[]).map(
    (r) => r.funcId,
  );
  refuseSelfWidening(ctx.db, s, role, { funcs: seeded, flag: role.flag });
  refuseGrantBeyondOwn(ctx.db, s, role, { funcs: seeded, flag: role.flag });
  ctx.db.prepare('DELETE FROM role_funcs WHERE roleId = ?').run(role.id);
  ctx.db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT roleId, funcId FROM role_seed_funcs WHERE roleId = ?').run(role.id);
  return null;
}

const roles: DomainModule = {
  // The add keys' versions, which the resends of a new role, staff member, shop or account are checked against.
  migrations: [{ id: '0310-role-flags', up: (db) => db.exec(schema) }, ADD_KEYS_MADE_VER_MIGRATION],
  // After every seed that gives roles their functions.
  seed: { order: 99, run: (db) => db.exec('INSERT INTO role_seed_funcs (roleId, funcId) SELECT roleId, funcId FROM role_funcs') },
  methods: {
    // A picker's read (the staff editor chooses roles from it): names and flags only, for any session.
    'ux-om-role-list': { right: 'session', run: listRoles },
    'ux-config-func-funcTree': { right: { any: [pm.query, pm.add, pm.update] }, run: funcTree },
    'ux-om-role-getWithFuncById': { right: { any: [pm.query] }, run: roleWithFuncs },
    'ux-om-role-saveAll': { right: saveRight, write: true, run: saveRole },
    'ux-om-role-reset': { right: { any: [pm.reset] }, write: true, run: resetRole },
  },
};

export default roles;

import { stmt } from './ledger/stmt';
import { cachedRead } from './readCache';
import { BizError, type ApiContext, type DB, type MethodDef, type RightDecl, type Session } from './types';

// The one rights check of the dispatcher: every method declares who may call it, and the
// declaration is settled here before the handler runs.

export const NO_RIGHT_MSG = '没有权限';
export const NO_RIGHT_ID = 'NO_RIGHT';

/** A right no role holds: the function form answers it where only a rule outside roles admits a caller. */
export const NOBODY: RightDecl = { any: [] };

/** Role ids the session's staff member holds in the current shop (every one of them); a stopped role grants nothing. */
export function rolesOf(db: DB, s: Session): number[] {
  return [...cachedRead(db, 'roles', ROLE_TABLES, `${s.staffId}/${s.shopId}`, () => readRoles(db, s))];
}

const ROLE_TABLES = ['staff_shops', 'staff_shop_roles', 'roles'] as const;
const FUNC_TABLES = [...ROLE_TABLES, 'role_funcs'] as const;

function readRoles(db: DB, s: Session): number[] {
  return (
    stmt(
      db,
      `SELECT x.roleId FROM (SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = ?
           UNION SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = ?) x
         JOIN roles r ON r.id = x.roleId WHERE r.flag = 1 ORDER BY x.roleId`,
    ).all(s.staffId, s.shopId, s.staffId, s.shopId) as { roleId: number }[]
  ).map((r) => r.roleId);
}

/** A role parameter's value for each of the staff's roles in force in the shop (`rolesOf`'s order); undefined where a role has none. */
export function roleParamVals(db: DB, s: Session, code: string): (string | undefined)[] {
  const get = stmt(db, "SELECT val FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = ?");
  return rolesOf(db, s).map((roleId) => {
    const row = get.get(roleId, code) as { val: unknown } | undefined;
    return row ? String(row.val) : undefined;
  });
}

/**
 * Edit after print (the role parameter `modifyafterprint`) over several roles: a lock ("1") of any
 * role holds; else one role without restriction ("2") frees the others' "0" (no edit of a printed
 * sale); undefined when no role has one of the three.
 */
export function afterPrintRule(vals: Iterable<string | undefined>): string | undefined {
  const held = new Set(vals);
  return ['1', '2', '0'].find((v) => held.has(v));
}

/** True when a role the session holds in the current shop has one of the function ids. */
export function staffHasAnyFunction(db: DB, s: Session, funcIds: readonly string[]): boolean {
  if (!funcIds.length) return false;
  return cachedRead(db, 'holdsAny', FUNC_TABLES, `${s.staffId}/${s.shopId}/${funcIds.join('\u0000')}`, () => holdsAny(db, s, funcIds));
}

function holdsAny(db: DB, s: Session, funcIds: readonly string[]): boolean {
  const roles = rolesOf(db, s);
  if (!roles.length) return false;
  // One text per count of ids: the statement cache keeps one of each.
  return !!stmt(
    db,
    `SELECT 1 FROM role_funcs WHERE funcId IN (${funcIds.map(() => '?').join(',')})
       AND roleId IN (${roles.map(() => '?').join(',')}) LIMIT 1`,
  ).get(...funcIds, ...roles);
}

export function staffHasFunction(db: DB, s: Session, funcId: string): boolean {
  return staffHasAnyFunction(db, s, [funcId]);
}

/**
 * The shops of the unit the session's staff member works in (or holds a further role in) where a role held there has one of the
 * function ids, by id: what "all shops" comes to for a right that each shop grants on its own.
 */
export function shopsWithAnyFunction(db: DB, s: Session, funcIds: readonly string[]): number[] {
  const shops = stmt(
    db,
    `SELECT x.shopId FROM (SELECT shopId FROM staff_shops WHERE staffId = ? UNION SELECT shopId FROM staff_shop_roles WHERE staffId = ?) x
       JOIN shops sh ON sh.id = x.shopId WHERE sh.unitId = ? ORDER BY x.shopId`,
  ).all(s.staffId, s.staffId, s.unitId) as { shopId: number }[];
  return shops.map((r) => r.shopId).filter((shopId) => staffHasAnyFunction(db, { ...s, shopId }, funcIds));
}

/** True when a role the staff member holds in the shop grants the column ("purprice", "styleproviderid" …). */
export function holdsColumnIn(db: DB, staffId: number, shopId: number, alias: string): boolean {
  const roles = rolesOf(db, { staffId, shopId } as Session);
  if (!roles.length) return false;
  return !!stmt(db, 'SELECT 1 FROM role_cols WHERE colAlias = ? AND mode = 1 AND roleId IN (SELECT value FROM json_each(?)) LIMIT 1').get(
    alias,
    JSON.stringify(roles),
  );
}

/** The owner's role ("gm" to the client) among the roles held in the current shop, the further ones included. */
export function holdsOwnerRole(db: DB, s: Session): boolean {
  const roles = rolesOf(db, s);
  if (!roles.length) return false;
  return !!stmt(db, `SELECT 1 FROM roles WHERE isOwner = 1 AND id IN (${roles.map(() => '?').join(',')}) LIMIT 1`).get(...roles);
}

type Settled = 'public' | 'session' | { any: readonly string[] };

/** Follows function forms down to a plain declaration; a form that cannot decide admits nobody. */
export function settleRight(decl: RightDecl | undefined, ctx: ApiContext): Settled {
  let d: RightDecl | undefined = decl;
  for (let depth = 0; typeof d === 'function'; depth++) {
    if (depth > 4) return { any: [] };
    d = d(ctx);
  }
  if (d === 'public' || d === 'session') return d;
  if (d && typeof d === 'object' && Array.isArray(d.any)) return d;
  return { any: [] };
}

/**
 * Throws the refusal the client shows when the caller may not run the method: -9 without a
 * valid session where one is needed, "没有权限" where the session's roles lack the function.
 */
export function checkRight(def: MethodDef, ctx: ApiContext): void {
  let right: Settled;
  try {
    right = settleRight(def.right, ctx);
  } catch (e) {
    if (e instanceof BizError) throw e;
    right = { any: [] };
  }
  if (right === 'public') return;
  if (!ctx.session) throw new BizError(-9, '登录已失效，请重新登录', 'SESSION_INVALID');
  if (right === 'session') return;
  if (!staffHasAnyFunction(ctx.db, ctx.session, right.any)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

/** Reads a JSON member without failing: the rights check must not answer for the handler's validation. */
export function peekJson(ctx: ApiContext, name = 'jsonParam'): Record<string, unknown> {
  const text = ctx.params[name];
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

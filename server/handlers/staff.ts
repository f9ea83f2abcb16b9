import { randomBytes } from 'node:crypto';
import { Features } from '../../src/lib/catalog/features';
import { int, jsonObject, session, toInt } from '../lib/params';
import { stamp } from '../lib/rand';
import { holdsOwnerRole, NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, shopsWithAnyFunction, staffHasFunction } from '../lib/rights';
import { endSessionsOfStaff, endSessionsOutsideShops } from '../lib/sessions';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { ownDocCaptions } from './docs';
import { branchOf } from './enterprise';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';

// Staff of the unit as the staff screens keep them: the detail with the roles held in each shop,
// the save, stopping and enabling, the staff login code, and the shops and branch roles the
// editor offers. A shop's first role stays in staff_shops (one row per shop, as every other
// reader expects); further roles of that shop are kept in staff_shop_roles.

const { staffManager: sm } = Features;
const MOBILE = /^1\d{10}$/;
const NAME_MAX = 50;
const CODE_MAX = 50;

const schema = `
CREATE TABLE staff_shop_roles (staffId INTEGER NOT NULL, shopId INTEGER NOT NULL, roleId INTEGER NOT NULL,
  PRIMARY KEY (staffId, shopId, roleId));
`;

type Row = Record<string, unknown>;

/** Every role of a staff member in one shop: the first one, then the further ones, in id order. */
export function shopRolesOf(db: DB, staffId: number, shopId: number): number[] {
  const first = db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = ?').get(staffId, shopId) as
    { roleId: number } | undefined;
  if (!first) return [];
  const more = (
    db.prepare('SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = ? ORDER BY roleId').all(staffId, shopId) as {
      roleId: number;
    }[]
  ).map((r) => r.roleId);
  return [first.roleId, ...more.filter((r) => r !== first.roleId)];
}

const roleNames = (db: DB, ids: number[]) =>
  ids.map((id) => (db.prepare('SELECT name FROM roles WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '').join(',');

/** The enterprise works with roles per shop. */
export function orgStandard(db: DB, unitId: number): boolean {
  const row = db.prepare("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = ? AND code = 'org_standard'").get(unitId) as
    { val: string } | undefined;
  return row?.val === '1';
}

/**
 * The extra fields of the staff list: role and shop names, the mobile (and a code that is it) only
 * for staff managers. `managedShops`, when given, are the shops where the caller manages staff
 * (null: all of them), and a row shows its mobile when its staff member works in one of them;
 * otherwise the staff right held in the session's shop decides for every row.
 */
export function decorateStaffRows(
  ctx: ApiContext,
  s: Session,
  shopId: number,
  rows: Row[],
  managedShops?: readonly number[] | null,
): Row[] {
  const managesHere = managedShops === undefined && staffHasFunction(ctx.db, s, sm.recordList);
  const managed = managedShops ? new Set(managedShops) : undefined;
  // The page's shops, roles, role names and mobiles in four reads, whatever the page's length.
  const ids = JSON.stringify(rows.map((r) => Number(r.id)));
  const links = ctx.db
    .prepare(
      `SELECT ss.staffId, ss.shopId, ss.roleId, sh.id known, sh.name FROM staff_shops ss LEFT JOIN shops sh ON sh.id = ss.shopId
        WHERE ss.staffId IN (SELECT value FROM json_each(?)) ORDER BY ss.staffId, ss.shopId`,
    )
    .all(ids) as { staffId: number; shopId: number; roleId: number; known: number | null; name: string }[];
  const further = ctx.db
    .prepare(
      'SELECT staffId, shopId, roleId FROM staff_shop_roles WHERE staffId IN (SELECT value FROM json_each(?)) ORDER BY staffId, shopId, roleId',
    )
    .all(ids) as { staffId: number; shopId: number; roleId: number }[];
  const names = new Map(
    (
      ctx.db
        .prepare(
          `SELECT id, name FROM roles WHERE id IN (SELECT roleId FROM staff_shops WHERE staffId IN (SELECT value FROM json_each(@ids))
             UNION SELECT roleId FROM staff_shop_roles WHERE staffId IN (SELECT value FROM json_each(@ids)))`,
        )
        .all({ ids }) as { id: number; name: string }[]
    ).map((r) => [r.id, r.name]),
  );
  const mobiles = new Map(
    (
      ctx.db.prepare('SELECT id, mobile FROM hr_staff WHERE id IN (SELECT value FROM json_each(?))').all(ids) as {
        id: number;
        mobile: string;
      }[]
    ).map((r) => [r.id, r.mobile]),
  );
  const key = (staffId: number, shop: number) => `${staffId}/${shop}`;
  const more = new Map<string, number[]>();
  for (const f of further) {
    const list = more.get(key(f.staffId, f.shopId));
    if (list) list.push(f.roleId);
    else more.set(key(f.staffId, f.shopId), [f.roleId]);
  }
  // As `shopRolesOf`: the shop's first role, then the further ones in id order.
  const firsts = new Map(links.map((l) => [key(l.staffId, l.shopId), l.roleId]));
  const shopsOf = new Map<number, typeof links>();
  for (const l of links) if (l.known !== null) shopsOf.set(l.staffId, [...(shopsOf.get(l.staffId) ?? []), l]);
  const rolesIn = (staffId: number, shop: number): number[] => {
    const first = firsts.get(key(staffId, shop));
    if (first === undefined) return [];
    return [first, ...(more.get(key(staffId, shop)) ?? []).filter((r) => r !== first)];
  };
  const roleNamesOf = (list: number[]) => list.map((r) => names.get(r) ?? '').join(',');
  return rows.map((r) => {
    const id = Number(r.id);
    const shops = shopsOf.get(id) ?? [];
    const all = [...new Set(shops.flatMap((x) => rolesIn(id, x.shopId)))];
    const out: Row = {
      ...r,
      currentShopRoleNames: roleNamesOf(rolesIn(id, shopId)),
      depNames: shops.map((x) => x.name).join(','),
      roleNames: roleNamesOf(all),
    };
    const mobile = mobiles.get(id);
    const seeMobile = managedShops === undefined ? managesHere : !managed || shops.some((x) => managed.has(x.shopId));
    if (seeMobile) out.mobile = mobile;
    // A new staff member's code is their number: it tells what the mobile's absence withholds.
    else if (out.code === mobile && id !== s.staffId) out.code = '';
    return out;
  });
}

interface StaffRow {
  id: number;
  unitId: number;
  userName: string;
  code: string;
  mobile: string;
  flag: number;
  avatar: string | null;
  defaultShopId: number;
  isOwner: number;
}

function staffOf(db: DB, unitId: number, id: number): StaffRow {
  const row = db.prepare('SELECT * FROM hr_staff WHERE id = ? AND unitId = ?').get(id, unitId) as StaffRow | undefined;
  if (!row) throw new BizError(-1, '员工不存在');
  return row;
}

/**
 * A staff member is the data of the shops they work in: reached by id only from a shop of theirs
 * where the caller holds one of the functions (oneself and the general manager always).
 */
function reach(db: DB, s: Session, st: StaffRow, funcIds: readonly string[]): void {
  if (st.id === s.staffId || holdsOwnerRole(db, s)) return;
  const theirs = new Set(currentRoles(db, st.id).keys());
  if (!shopsWithAnyFunction(db, s, funcIds).some((shopId) => theirs.has(shopId))) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

const shopName = (db: DB, id: number) =>
  (db.prepare('SELECT name FROM shops WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';

/**
 * What a save of the staff member writes, as it stands: the version the editor sends back. Not
 * the flag, which a save never writes and the editor's own switch changes under it.
 */
const staffVersion = (db: DB, st: StaffRow) =>
  editVersion([st.userName, st.mobile, st.code, st.defaultShopId, [...currentRoles(db, st.id)].sort((a, b) => a[0] - b[0])]);

function detail(ctx: ApiContext) {
  const s = session(ctx);
  const st = staffOf(ctx.db, s.unitId, int(ctx, 'id', '员工'));
  reach(ctx.db, s, st, [sm.query, sm.update]);
  const shops = (ctx.db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(st.id) as { shopId: number }[]).map(
    (r) => r.shopId,
  );
  const own = shopRolesOf(ctx.db, st.id, st.defaultShopId);
  const ownRole = own[0];
  const roleRow =
    ownRole === undefined ? undefined : (ctx.db.prepare('SELECT id, name, code, isOwner FROM roles WHERE id = ?').get(ownRole) as Row);
  const links = shops.map((shopId) => {
    const ids = shopRolesOf(ctx.db, st.id, shopId);
    return {
      userOrgId: st.id * 10000 + shopId,
      shopId,
      name: shopName(ctx.db, shopId),
      shopRoleIds: ids.join(','),
      uxCaption: { shopRoleIds: roleNames(ctx.db, ids) },
    };
  });
  return {
    staff: {
      id: st.id,
      code: st.code,
      userName: st.userName,
      mobile: st.mobile,
      flag: st.flag,
      capability: 1,
      depId: st.defaultShopId,
      switchShopIds: shops.filter((x) => x !== st.defaultShopId).join(','),
      roleIds: ownRole ?? '',
      roleCodes: roleRow ? (roleRow.isOwner ? 'gm' : String(roleRow.code)) : '',
      currentShopRoleNames: roleNames(ctx.db, shopRolesOf(ctx.db, st.id, s.shopId)),
      uxCaption: { depId: shopName(ctx.db, st.defaultShopId), roleIds: roleRow ? String(roleRow.name) : '' },
      // The avatar's picture addresses; a document that is not the unit's own shows none.
      uxDocCaptions: ownDocCaptions(ctx, s.unitId, st.avatar).slice(0, 1),
      ver: staffVersion(ctx.db, st),
    },
    orgShopLinkedRoles: links,
  };
}

const idList = (v: unknown, label: string): number[] => {
  if (v === undefined || v === null || v === '') return [];
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数格式错误：${label}`);
  return [
    ...new Set(
      String(v)
        .split(',')
        .filter(Boolean)
        .map((p) => toInt(p.trim(), label)),
    ),
  ];
};

/** Shop id → its roles, in the order given; each shop and role of the caller's unit. */
function wantedRoles(ctx: ApiContext, s: Session, p: Row, staff: Row): Map<number, number[]> {
  const out = new Map<number, number[]>();
  const shopOk = ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?');
  const roleOk = ctx.db.prepare('SELECT 1 FROM roles WHERE id = ? AND unitId = ?');
  const put = (shopId: number, roles: number[]) => {
    if (!shopOk.get(shopId, s.unitId)) throw new BizError(-1, '门店不存在');
    for (const r of roles) if (!roleOk.get(r, s.unitId)) throw new BizError(-1, '岗位不存在');
    if (roles.length) out.set(shopId, roles);
  };
  if (orgStandard(ctx.db, s.unitId)) {
    const links = p.orgShopLinkedRoles;
    if (links !== undefined && !Array.isArray(links)) throw new BizError(-1, '参数格式错误：orgShopLinkedRoles');
    if (Array.isArray(links) && links.length > 200) throw new BizError(-1, '参数过多：orgShopLinkedRoles');
    for (const l of (links ?? []) as Row[]) put(toInt(String(l?.shopId ?? ''), '门店'), idList(l?.shopRoleIds, '岗位'));
  } else {
    const role = idList(staff.roleIds, '岗位').slice(0, 1);
    const dep = toInt(String(staff.depId ?? s.shopId), '所属门店');
    put(dep, role);
    for (const shop of idList(staff.switchShopIds, '授权门店')) if (shop !== dep) put(shop, role);
  }
  if (!out.size) throw new BizError(-1, '请选择岗位');
  return out;
}

/** The staff member holds the owner's role in some shop. */
function holdsOwnerRoleAnywhere(db: DB, staffId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM (SELECT roleId FROM staff_shops WHERE staffId = ? UNION SELECT roleId FROM staff_shop_roles WHERE staffId = ?) x
         JOIN roles r ON r.id = x.roleId WHERE r.isOwner = 1 LIMIT 1`,
    )
    .get(staffId, staffId);
}

const givesOwnerRole = (db: DB, roles: Map<number, number[]>) => {
  const owner = db.prepare('SELECT 1 FROM roles WHERE id = ? AND isOwner = 1');
  return [...roles.values()].some((ids) => ids.some((r) => !!owner.get(r)));
};

const roleSet = (ids: number[] = []) => ids.slice().sort().join(',');
const same = (a: Map<number, number[]>, b: Map<number, number[]>) =>
  a.size === b.size && [...a].every(([k, v]) => roleSet(b.get(k)) === roleSet(v));

function currentRoles(db: DB, staffId: number): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const { shopId } of db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ?').all(staffId) as { shopId: number }[])
    out.set(shopId, shopRolesOf(db, staffId, shopId));
  return out;
}

/**
 * A stopped role grants nothing and is given to nobody: a staff member keeps one held in a shop
 * since before it was stopped, but a save may not give it anew (a picker read before the stop).
 */
function stoppedRolesKept(db: DB, held: Map<number, number[]>, wanted: Map<number, number[]>): void {
  const role = db.prepare('SELECT name, flag FROM roles WHERE id = ?');
  for (const [shopId, ids] of wanted)
    for (const r of ids) {
      if (held.get(shopId)?.includes(r)) continue;
      const row = role.get(r) as { name: string; flag: number } | undefined;
      if (row && row.flag !== 1) throw new BizError(-1, `岗位${row.name}已停用`);
    }
}

const saveRight: RightDecl = (ctx) => {
  const staff = peekJson(ctx).staff as Row | undefined;
  const id = staff?.id;
  return { any: [id === undefined || id === null || id === '' ? sm.add : sm.update] };
};

/**
 * The password of a login number: a number has one password, as its other staff records hold it
 * (a change of password sets it on all of them); none while it has none.
 */
function numberPassword(db: DB, mobile: string, exceptId: number): string {
  const row = db
    .prepare("SELECT passwordHash FROM hr_staff WHERE mobile = ? AND id <> ? AND passwordHash <> '' ORDER BY id LIMIT 1")
    .get(mobile, exceptId) as { passwordHash: string } | undefined;
  return row?.passwordHash ?? '';
}

function save(ctx: ApiContext) {
  const s = session(ctx);
  const p = jsonObject(ctx, 'jsonParam');
  const staff = p.staff as Row | undefined;
  if (!staff || typeof staff !== 'object' || Array.isArray(staff)) throw new BizError(-1, '参数格式错误：staff');
  const userName = typeof staff.userName === 'string' ? staff.userName.trim() : '';
  if (!userName) throw new BizError(-1, '请输入名称');
  if ([...userName].length > NAME_MAX) throw new BizError(-1, `名称不能超过${NAME_MAX}个字`);
  const mobile = typeof staff.mobile === 'string' || typeof staff.mobile === 'number' ? String(staff.mobile) : '';
  if (!MOBILE.test(mobile)) throw new BizError(-1, '请输入正确的手机号');
  const givenNew = staff.id === undefined || staff.id === null || staff.id === '';
  // A new staff member sent again under the key of an add whose reply never came is that staff
  // member, saved over with what is sent now, under the right to add; its sender never had a
  // version to send.
  const made = givenNew ? addKeyOf(ctx.db, s.unitId, 'staff', p.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const resent = added !== undefined;
  const isNew = givenNew && !resent;
  const id = givenNew ? added : toInt(String(staff.id), '员工');
  const old = id === undefined ? undefined : staffOf(ctx.db, s.unitId, id);
  if (old && !resent) reach(ctx.db, s, old, [sm.update]);
  // The shops and roles sent are the whole lists as the editor read them: over another phone's
  // newer save they would take back the shops that one gave.
  if (old && !resent) refuseStaleEdit(staff.ver, staffVersion(ctx.db, old), '员工信息已被修改，请刷新后重试');
  if (old && resent) refuseResendOverEdit(made, staffVersion(ctx.db, old), '员工信息已被修改，请刷新后重试');
  const flag = staff.flag === undefined ? 1 : Number(staff.flag);
  if (flag !== 0 && flag !== 1) throw new BizError(-1, '参数无效：flag');
  if (old && old.flag !== 1) throw new BizError(-1, '请先启用该员工，再修改信息');
  const roles = wantedRoles(ctx, s, p, staff);
  stoppedRolesKept(ctx.db, old ? currentRoles(ctx.db, old.id) : new Map(), roles);
  const self = id === s.staffId;
  if (self && (flag !== 1 || !same(roles, currentRoles(ctx.db, s.staffId)))) throw new BizError(-1, '本人岗位暂不支持修改');
  if (old?.isOwner && flag !== 1) throw new BizError(-1, '不能停用老板账号');
  // The owner's record and the owner's role are the general manager's: nobody else edits
  // another's record that holds that role, nor gives it (one's own roles stay as they are).
  const ownerLevel = old?.isOwner || (old && holdsOwnerRoleAnywhere(ctx.db, old.id)) || givesOwnerRole(ctx.db, roles);
  if (!self && ownerLevel && !holdsOwnerRole(ctx.db, s)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  // Roles in a shop are that shop's data: given or taken only where the caller holds the right.
  if (!self && !holdsOwnerRole(ctx.db, s)) {
    const held = old ? currentRoles(ctx.db, old.id) : new Map<number, number[]>();
    const mine = new Set(shopsWithAnyFunction(ctx.db, s, [isNew || resent ? sm.add : sm.update]));
    const changed = [...new Set([...held.keys(), ...roles.keys()])].filter((x) => roleSet(held.get(x)) !== roleSet(roles.get(x)));
    if (changed.some((shopId) => !mine.has(shopId))) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  }
  // The login number opens every shop the staff member works in (an SMS code to a new number logs
  // in as them there): changed only by who holds the right in each of those shops, as their roles are.
  if (old && !resent && !self && old.mobile !== mobile && !holdsOwnerRole(ctx.db, s)) {
    const mine = new Set(shopsWithAnyFunction(ctx.db, s, [sm.update]));
    if ([...currentRoles(ctx.db, old.id).keys()].some((shopId) => !mine.has(shopId)))
      throw new BizError(-1, '员工在无权管理的门店任职，不能修改手机号');
  }
  // Authorised shops are the general manager's to give, and so is a move to another own shop:
  // the shops of a stored staff member stay as they are, a new one gets the own shop alone.
  if (!orgStandard(ctx.db, s.unitId) && !holdsOwnerRole(ctx.db, s)) {
    const dep = toInt(String(staff.depId ?? old?.defaultShopId ?? s.shopId), '所属门店');
    const before = old ? [...currentRoles(ctx.db, old.id).keys()].sort() : [dep];
    const after = [...roles.keys()].sort();
    if (before.join(',') !== after.join(',')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  }
  const clash = ctx.db.prepare('SELECT id FROM hr_staff WHERE unitId = ? AND mobile = ? AND id <> ?').get(s.unitId, mobile, id ?? 0);
  if (clash) throw new BizError(-1, '该手机号已存在');
  if (isNew && staff.code !== undefined && staff.code !== null && typeof staff.code !== 'string' && typeof staff.code !== 'number')
    throw new BizError(-1, '参数格式错误：code');
  const code = isNew ? String(staff.code ?? mobile) || mobile : old!.code;
  if ([...code].length > CODE_MAX) throw new BizError(-1, `员工编码不能超过${CODE_MAX}个字`);
  const codeClash = ctx.db.prepare('SELECT id FROM hr_staff WHERE unitId = ? AND code = ? AND id <> ?').get(s.unitId, code, id ?? 0);
  if (codeClash) throw new BizError(-1, '员工编码已存在');
  const now = stamp();
  const shops = [...roles.keys()];
  let staffId: number;
  if (old) {
    staffId = old.id;
    const dep = shops.includes(old.defaultShopId) ? old.defaultShopId : shops[0]!;
    ctx.db
      .prepare('UPDATE hr_staff SET userName = ?, nickName = ?, mobile = ?, updatedDate = ?, defaultShopId = ? WHERE id = ?')
      .run(userName, userName, mobile, now, dep, staffId);
    // A record given another number takes that number's password. Kept, the old number's password
    // would log in as the new number, whose other enterprises the switch then opens.
    if (old.mobile !== mobile)
      ctx.db.prepare('UPDATE hr_staff SET passwordHash = ? WHERE id = ?').run(numberPassword(ctx.db, mobile, staffId), staffId);
  } else {
    staffId = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 n FROM hr_staff').get() as { n: number }).n;
    const depRaw = orgStandard(ctx.db, s.unitId) ? undefined : toInt(String(staff.depId ?? s.shopId), '所属门店');
    const dep = depRaw !== undefined && shops.includes(depRaw) ? depRaw : shops.includes(s.shopId) ? s.shopId : shops[0]!;
    // The number's password, or none for a new number: that staff member logs in with an SMS code
    // or the staff login code. The app logs in at the enterprise it was last in, this one too.
    ctx.db
      .prepare(
        `INSERT INTO hr_staff (id, unitId, userName, nickName, code, mobile, createdDate, updatedDate, staffType, flag, authFlag, passwordHash, isOwner, defaultShopId)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, 1, 1, ?, 0, ?)`,
      )
      .run(staffId, s.unitId, userName, userName, code, mobile, now, now, numberPassword(ctx.db, mobile, staffId), dep);
    ctx.db.prepare('INSERT INTO staff_login_codes (code, staffId) VALUES (?, ?)').run(`SC${randomBytes(12).toString('hex')}`, staffId);
  }
  ctx.db.prepare('DELETE FROM staff_shops WHERE staffId = ?').run(staffId);
  ctx.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = ?').run(staffId);
  const first = ctx.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)');
  const more = ctx.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, ?, ?)');
  for (const [shopId, ids] of roles) {
    first.run(staffId, shopId, ids[0]);
    for (const r of ids.slice(1)) more.run(staffId, shopId, r);
  }
  // A shop taken from the staff member is left at once: its open sessions there end. A new
  // number ends all of them (the caller's own too, who then logs in again with it): they were
  // opened under the old number, which the enterprise switch and the password change go by.
  if (old) endSessionsOutsideShops(ctx.db, staffId, shops);
  if (old && old.mobile !== mobile) endSessionsOfStaff(ctx.db, staffId);
  // The key of an add, and of its resend, keeps the version it left: a later resend is checked against it.
  if (givenNew)
    keepAddKey(ctx.db, s.unitId, 'staff', addKey, staffId, Date.now(), staffVersion(ctx.db, staffOf(ctx.db, s.unitId, staffId)));
  ctx.log.info(`staff ${staffId} saved: ${roles.size} shops`);
  // The version the save left: the editor's next save (after a reply that was lost and came again) goes at it.
  return { id: staffId, ver: staffVersion(ctx.db, staffOf(ctx.db, s.unitId, staffId)) };
}

function setFlag(flag: 0 | 1) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const p = jsonObject(ctx, 'jsonParam');
    const st = staffOf(ctx.db, s.unitId, toInt(String(p.id ?? ''), '员工'));
    reach(ctx.db, s, st, [sm.update]);
    if (flag === 0 && st.id === s.staffId) throw new BizError(-1, '不能停用本人账号');
    if (flag === 0 && st.isOwner) throw new BizError(-1, '不能停用老板账号');
    // Whoever holds the owner role is stopped and enabled again by the general manager alone.
    if (!holdsOwnerRole(ctx.db, s) && holdsOwnerRoleAnywhere(ctx.db, st.id)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    ctx.db.prepare('UPDATE hr_staff SET flag = ?, updatedDate = ? WHERE id = ?').run(flag, stamp(), st.id);
    // A stopped staff member's open sessions end with it.
    if (flag === 0) endSessionsOfStaff(ctx.db, st.id);
    return null;
  };
}

function staffCode(ctx: ApiContext) {
  const s = session(ctx);
  const st = staffOf(ctx.db, s.unitId, int(ctx, 'id', '员工'));
  // Another person's login code is a credential: only the general manager hands it out.
  if (st.id !== s.staffId && !holdsOwnerRole(ctx.db, s)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  if (st.flag !== 1) throw new BizError(-1, '正常状态店员才有授权码');
  const row = ctx.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(st.id) as { code: string } | undefined;
  if (row) return { val: row.code };
  const code = `SC${randomBytes(12).toString('hex')}`;
  ctx.db.prepare('INSERT INTO staff_login_codes (code, staffId) VALUES (?, ?)').run(code, st.id);
  return { val: code };
}

function shopList(ctx: ApiContext) {
  const s = session(ctx);
  const st = staffOf(ctx.db, s.unitId, int(ctx, 'userId', '员工'));
  reach(ctx.db, s, st, [sm.add, sm.update]);
  const rows = (
    ctx.db
      .prepare(
        'SELECT sh.id, sh.name FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND sh.unitId = ? ORDER BY sh.id',
      )
      .all(st.id, s.unitId) as { id: number; name: string }[]
  ).map((r) => ({ ...r, branchId: branchOf(ctx.db, s.unitId, r.id) }));
  return { rows, count: rows.length };
}

function branchRoles(ctx: ApiContext) {
  const s = session(ctx);
  const raw = ctx.params.branchId ?? '';
  const ids = [
    ...new Set(
      raw
        .split(',')
        .filter(Boolean)
        .map((p) => toInt(p.trim(), 'branchId')),
    ),
  ];
  if (ids.length > 200) throw new BizError(-1, '参数过多：branchId');
  // A branch is the unit (its head shop) or a shop of it; each offers the unit's roles in use.
  const known = (id: number) => id === s.unitId || !!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId);
  const roles = ctx.db.prepare('SELECT id, name FROM roles WHERE unitId = ? AND flag = 1 ORDER BY id').all(s.unitId);
  const rows = ids.filter(known).map((branchId) => ({ branchId, roles }));
  return { rows, count: rows.length };
}

const staff: DomainModule = {
  migrations: [{ id: '0320-staff-shop-roles', up: (db) => db.exec(schema) }],
  methods: {
    'ux-mdm-staff-getDtoById': { right: { any: [sm.query, sm.update] }, run: detail },
    'ux-mdm-staff-save': { right: saveRight, write: true, run: save },
    'ux-mdm-staff-enable': { right: { any: [sm.update] }, write: true, run: setFlag(1) },
    'ux-mdm-staff-disable': { right: { any: [sm.update] }, write: true, run: setFlag(0) },
    'ux-mdm-staff-getStaffCode': { right: 'session', run: staffCode },
    'ux-mdm-staff-getShopList': { right: { any: [sm.add, sm.update] }, run: shopList },
    'ux-mdm-staff-getBranchRoleList': { right: { any: [sm.add, sm.update] }, run: branchRoles },
  },
};

export default staff;

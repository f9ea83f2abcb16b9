import { Features } from '../../src/lib/catalog/features';
import { capText, int, jsonObject, ownOf, plainText, session, toInt, typedFigure } from '../lib/params';
import { stamp } from '../lib/rand';
import { combinedDayLimit, isDayLimitCode } from '../lib/ledger/dayLimits';
import { businessDefault } from '../lib/ledger/money';
import { afterPrintRule, holdsOwnerRole, NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, rolesOf, staffHasAnyFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { atHeadOffice } from './goodsClass';
import { DICT } from './core';
import { nameInitials } from '../lib/initials';
import { addKeyOf, keepAddKey } from '../lib/addKeys';
import {
  checkPriceProps,
  clearOtherDefaultUnits,
  isDefaultUnit,
  MATERIAL_DICT,
  refuseStoppedDefaultPrice,
  refuseStoppingDefaultPrice,
} from './goodsDictProps';
import { pushDictChange } from './push';
import { refuseOwnerRoleChange, refuseSelfLoosening } from './roles';

// Parameter values per owner and domain, over the `params` table.
// Owner kinds: "6" tenant, "7" unit, "9" shop, "11" role(s), "13" personal.
// Personal values are kept per staff member (internal kind "13u"); the unit's "13" rows are their defaults.

const DOMAINS = new Set(['system', 'business', 'role', 'personal', '22']);
const PERSONAL_USER = '13u';

interface Query {
  codes: string[];
  ownerKind: string;
  ownerId: string;
  domainKind: string;
}

/** The four fields, plain or inside `jsonParam` (both forms are in use). */
function readQuery(ctx: ApiContext): Query {
  let src: Record<string, unknown> = ctx.params;
  if (ctx.params.jsonParam) {
    try {
      const j = JSON.parse(ctx.params.jsonParam);
      if (j && typeof j === 'object' && !Array.isArray(j)) src = { ...ctx.params, ...j };
    } catch {
      throw new BizError(-1, '参数格式错误：jsonParam');
    }
  }
  const text = (k: string) => (src[k] === undefined || src[k] === null ? '' : String(src[k]).trim());
  // A code asked twice is one value of the reply.
  const codes = [
    ...new Set(
      text('codes')
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean),
    ),
  ];
  const q = { codes, ownerKind: text('ownerKind'), ownerId: text('ownerId'), domainKind: text('domainKind') };
  for (const k of ['ownerKind', 'domainKind'] as const) {
    if (!q[k]) throw new BizError(-1, `缺少参数：${k}`);
  }
  if (!codes.length) throw new BizError(-1, '缺少参数：codes');
  if (codes.length > 500) throw new BizError(-1, '参数过多：codes');
  if (!DOMAINS.has(q.domainKind)) throw new BizError(-1, `参数无效：domainKind`);
  return q;
}

/** Owner ids of the session's own unit only. */
function checkOwner(db: DB, s: Session, kind: string, asked: number[]): void {
  const ids = [...new Set(asked)];
  const ok = (() => {
    switch (kind) {
      case '6':
        return ids.every((id) => id === s.tenantId);
      case '7':
      case '13':
        return ids.every((id) => id === s.unitId);
      case '9':
        return ids.every((id) => !!db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId));
      case '11':
        return ids.every((id) => !!db.prepare('SELECT 1 FROM roles WHERE id = ? AND unitId = ?').get(id, s.unitId));
      default:
        return false;
    }
  })();
  if (!ok) throw new BizError(-1, '无权访问该参数');
}

/** More roles than any user holds; each id is read once per code asked. */
const MAX_OWNER_IDS = 100;

function ownerIds(kind: string, raw: string): number[] {
  const parts = raw.split(',');
  if (parts.length > MAX_OWNER_IDS) throw new BizError(-1, '参数过多：ownerId');
  const ids = parts.map((p) => toInt(p, 'ownerId'));
  if (kind !== '11' && ids.length !== 1) throw new BizError(-1, '参数无效：ownerId');
  return ids;
}

/** Without an owner id the session's own owner of that kind is meant. */
function defaultOwner(db: DB, s: Session, kind: string): number[] {
  switch (kind) {
    case '6':
      return [s.tenantId];
    case '7':
    case '13':
      return [s.unitId];
    case '9':
      return [s.shopId];
    case '11':
      // Every role held in the current shop, the further ones included, as the rights and the ledger take them.
      return rolesOf(db, s);
    default:
      throw new BizError(-1, '参数无效：ownerKind');
  }
}

/**
 * One code's value over several roles. A bill day limit is the one the ledger keeps (the most
 * permissive of the roles), given as the role editor's text ("0" for none); edit after print is
 * the one the sale save keeps; any other code is the first role's, in the given order, that has
 * it. No role with a value leaves the code out.
 */
function rolesVal(code: string, domainKind: string, vals: readonly (string | undefined)[]): string | undefined {
  if (!vals.some((v) => v !== undefined)) return undefined;
  if (domainKind === 'role' && isDayLimitCode(code)) return String(combinedDayLimit(vals) ?? 0);
  if (domainKind === 'role' && code === 'modifyafterprint') {
    const held = afterPrintRule(vals);
    if (held !== undefined) return held;
  }
  return vals.find((v) => v !== undefined);
}

/** A user who never hid the home screen's customer-service entry sees it. */
const PERSONAL_DEFAULTS: Readonly<Record<string, string>> = { kvo_home_customer_service_icon_state: '0' };

/** The shops the staff member works in or holds a role in: the shops whose values the user may read. */
function worksIn(db: DB, s: Session, shopId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM staff_shops WHERE staffId = ? AND shopId = ? UNION SELECT 1 FROM staff_shop_roles WHERE staffId = ? AND shopId = ?',
    )
    .get(s.staffId, shopId, s.staffId, shopId);
}

/**
 * The owners whose values the caller may read. A shop's values are its staff's (and the owner's,
 * who keeps every shop's settings); a role's values are its holders', and every role's to the
 * role management. Roles asked that the caller does not hold here come down to those it holds, so
 * the caller gets the values the service applies to it (a device whose user record still names a
 * role taken from it included).
 */
function readableOwners(db: DB, s: Session, kind: string, ids: number[]): number[] {
  if (kind === '9') {
    if (!ids.every((id) => id === s.shopId || worksIn(db, s, id)) && !holdsOwnerRole(db, s))
      throw new BizError(-1, '无权查看该门店的参数', NO_RIGHT_ID);
    return ids;
  }
  if (kind !== '11' || staffHasAnyFunction(db, s, ROLE_READERS)) return ids;
  const held = rolesOf(db, s);
  const mine = ids.filter((id) => held.includes(id));
  return mine.length ? mine : held;
}

const ROLE_READERS = [Features.positionManager.query, Features.positionManager.update];

/**
 * The stored values of the codes for each owner (kind and id), read in one statement per owner:
 * a call may ask 500 codes of 100 roles, which read one by one would hold the service up.
 */
function storedVals(db: DB, domainKind: string, owners: [string, number][], codes: string[]): Map<string, string> {
  const get = db.prepare(
    'SELECT code, val FROM params WHERE ownerKind = ? AND ownerId = ? AND domainKind = ? AND code IN (SELECT value FROM json_each(?))',
  );
  const out = new Map<string, string>();
  const asked = JSON.stringify(codes);
  for (const key of new Set(owners.map(([kind, id]) => `${kind}/${id}`))) {
    const [kind, id] = key.split('/') as [string, string];
    for (const r of get.all(kind, Number(id), domainKind, asked) as { code: string; val: string }[]) out.set(`${key}/${r.code}`, r.val);
  }
  return out;
}

function readVals(db: DB, s: Session, q: Query): Record<string, string> {
  const asked = q.ownerId ? ownerIds(q.ownerKind, q.ownerId) : defaultOwner(db, s, q.ownerKind);
  checkOwner(db, s, q.ownerKind, asked);
  const ids = readableOwners(db, s, q.ownerKind, asked);
  const owners: [string, number][] = ids.map((id) => [q.ownerKind, id]);
  if (q.ownerKind === '13') owners.push([PERSONAL_USER, s.staffId]);
  if (q.ownerKind === '9' && q.domainKind === 'business') owners.push(['7', s.unitId]);
  const stored = storedVals(db, q.domainKind, owners, q.codes);
  const read = (kind: string, id: number, code: string) => stored.get(`${kind}/${id}/${code}`);
  const out: Record<string, string> = {};
  for (const code of q.codes) {
    let val: string | undefined;
    if (q.ownerKind === '13') val = read(PERSONAL_USER, s.staffId, code);
    const vals = ids.map((id) => read(q.ownerKind, id, code));
    // A user's several roles go together; a single role (the role editor's read) answers its own value.
    val ??= q.ownerKind === '11' && ids.length > 1 ? rolesVal(code, q.domainKind, vals) : vals.find((v) => v !== undefined);
    // A shop without a business value of its own goes by the unit's, as every bill and check of
    // the service takes it (`shopParam`): the client then keeps the setting the service applies.
    if (val === undefined && q.ownerKind === '9' && q.domainKind === 'business') val = read('7', s.unitId, code);
    if (val === undefined && (q.ownerKind === '7' || q.ownerKind === '9') && q.domainKind === 'business') val = businessDefault(code);
    if (val === undefined && q.ownerKind === '13' && q.domainKind === 'personal') val = ownOf(PERSONAL_DEFAULTS, code);
    if (val !== undefined) out[code] = val;
  }
  return out;
}

// The unit's business parameters that the settings screens edit, with the values each takes.
/** The most warning days taken: six digits, as the pattern below takes them. */
const MAX_WARNING_DAYS = 999999;
const range = (n: number) => Array.from({ length: n }, (_, i) => String(i));
const SWITCH = ['0', '1'];
const UNIT_BUSINESS_VALUES: Record<string, readonly string[] | RegExp> = {
  // Empty is a value too: the editor saves an empty field as it stands.
  zelt_dres_sales_warning_days: /^(\d{1,6})?$/,
  salesSelectionMethod: range(2),
  use_day_knot: SWITCH,
  paymethod: ['1', '5', '6', '7'],
  sales_discounted_price_mode: range(4),
  invinout_checknum: range(4),
  sales_use_lastsaleprice: SWITCH,
  cust_search_method: range(2),
  inv_check_modifylimit: SWITCH,
  sc_qrImportSupportPurOrder: SWITCH,
  electronic_receipts_enabled: SWITCH,
  inv_check_allowinout: SWITCH,
  invsumprice: range(7),
  checksumprice: range(7),
  sales_smalltotal_need_roundoff: SWITCH,
  sales_need_roundoff: SWITCH,
  pricedec: range(4),
  updatepricewhenpurin: SWITCH,
  updatedwidwhenpurin: SWITCH,
  print_user_new_service: range(3),
  sales_print_sizehead: range(3),
  bill_and_verify_must_be_balanced: SWITCH,
  discount_mode: range(4),
};

/**
 * A unit or shop value as it is kept: the warning days as the whole number typed ("030", "30." and
 * the full-width "３０" of a Chinese keyboard are 30, as the list then shows them); any other value
 * as given.
 */
function unitBusinessValue(code: string, val: string): string {
  if (code !== 'zelt_dres_sales_warning_days') return val;
  const t = typedFigure(plainText(val));
  return /^\d+$/.test(t) ? t.replace(/^0+(?=\d)/, '') : t;
}

function checkUnitBusinessValue(code: string, val: string): void {
  // Own entries only: a code named like a member every object has ("constructor") is a code like any other.
  const allowed = ownOf(UNIT_BUSINESS_VALUES, code);
  if (!allowed) return;
  const ok = allowed instanceof RegExp ? allowed.test(val) : allowed.includes(val);
  if (ok) return;
  if (code !== 'zelt_dres_sales_warning_days') throw new BizError(-1, `参数值无效：${code}`);
  // A whole number past the cap is a whole number all the same: it is told the cap, not to type one.
  throw new BizError(-1, /^\d+$/.test(val) ? `销售预警天数不能超过${MAX_WARNING_DAYS}天` : '请输入大于等于0的整数');
}

const HEAD_OFFICE_ONLY = 'paymethod';

const DAYS = ['0', '1', '2', '3', '7', '15', '30', '60', '90', '300'];
/** The values the role editor offers for its bill limits and price rights. */
const ROLE_VALUES: Record<string, string[]> = {
  edit_his: DAYS,
  cancel_his: DAYS,
  insert_his: DAYS,
  sale_modify_price: ['0', '1'],
  sale_modify_discount: ['0', '1'],
};

interface SaveRow {
  code: string;
  domainKind: string;
  ownerId: string | number;
  val: unknown;
}

function saveVals(ctx: ApiContext) {
  const s = session(ctx);
  let p: { ownerKind?: unknown; data?: unknown };
  try {
    p = JSON.parse(ctx.params.jsonParam ?? '');
  } catch {
    throw new BizError(-1, '参数格式错误：jsonParam');
  }
  const kind = String(p?.ownerKind ?? '');
  if (!['6', '7', '9', '11', '13'].includes(kind)) throw new BizError(-1, '参数无效：ownerKind');
  // The enterprise's values (its web back office among them) are the service's to set, for all
  // its units at once: no screen writes them, and a unit's parameter right is no right over them.
  if (kind === '6') throw new BizError(-1, '企业参数不能在此修改', NO_RIGHT_ID);
  if (!Array.isArray(p.data) || !p.data.length) throw new BizError(-1, '缺少参数：data');
  if (p.data.length > 500) throw new BizError(-1, '参数过多：data');
  const put = ctx.db.prepare(
    'INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?) ON CONFLICT (ownerKind, ownerId, domainKind, code) DO UPDATE SET val = excluded.val',
  );
  for (const row of p.data as SaveRow[]) {
    const code = typeof row?.code === 'string' ? row.code.trim() : '';
    if (!code || code.length > 100) throw new BizError(-1, '参数无效：code');
    const domainKind = String(row.domainKind ?? '');
    if (!DOMAINS.has(domainKind)) throw new BizError(-1, '参数无效：domainKind');
    // System values (the mini program that shows receipts, the payment service in use) are set by
    // the service for the account, as the enterprise's are: no screen writes them, and no
    // parameter right is a right over them.
    if (domainKind === 'system') throw new BizError(-1, '系统参数不能在此修改', NO_RIGHT_ID);
    const ownerId = toInt(String(row.ownerId ?? ''), 'ownerId');
    checkOwner(ctx.db, s, kind, [ownerId]);
    // The right was checked in the current shop; another shop's values need the owner's role.
    if (kind === '9' && ownerId !== s.shopId && !holdsOwnerRole(ctx.db, s)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    let val = row.val === null || row.val === undefined ? '' : typeof row.val === 'object' ? JSON.stringify(row.val) : String(row.val);
    if (val.length > 4000) throw new BizError(-1, '参数值过长');
    // A shop's value stands before the unit's for that shop, so it takes the same values.
    if ((kind === '7' || kind === '9') && domainKind === 'business') {
      val = unitBusinessValue(code, val);
      checkUnitBusinessValue(code, val);
    }
    // The unit's billing mode is offered to the head office only.
    if (kind === '7' && domainKind === 'business' && code === HEAD_OFFICE_ONLY && !atHeadOffice(ctx.db, s))
      throw new BizError(-1, '您没有编辑该选项的权限');
    if (kind === '9' && code === 'default_stdprice') refuseStoppedDefaultPrice(ctx.db, s.unitId, val);
    // The role editor keeps only its bill limits and price rights. A role's other values (the
    // totals bar, the lock on printed sales) are rights the service applies and no screen edits:
    // written here, a role manager could lift them for the role they hold themselves.
    if (kind === '11') {
      const offered = ownOf(ROLE_VALUES, code);
      if (!offered) throw new BizError(-1, '该岗位参数不能在此修改', NO_RIGHT_ID);
      if (!offered.includes(val)) throw new BizError(-1, `参数值无效：${code}`);
    }
    if (kind === '11')
      refuseOwnerRoleChange(
        ctx.db,
        s,
        (ctx.db.prepare('SELECT isOwner FROM roles WHERE id = ? AND unitId = ?').get(ownerId, s.unitId) as
          { isOwner: number } | undefined) ?? {
          isOwner: 0,
        },
      );
    if (kind === '11') refuseSelfLoosening(ctx.db, s, ownerId, code, domainKind, val);
    if (kind === '13') put.run(PERSONAL_USER, s.staffId, domainKind, code, val);
    else put.run(kind, ownerId, domainKind, code, val);
  }
  return null;
}

// Dictionary entries the account may edit: the 19 mirrored kinds and the price types (402).
const EDITABLE_DICT_TYPES = new Set([
  601,
  605,
  631,
  604,
  606,
  633,
  613,
  650,
  835,
  638,
  607,
  755,
  752,
  753,
  754,
  844,
  721,
  722,
  723,
  402,
  843,
  840,
  1002,
  1003,
  MATERIAL_DICT,
]);
/** Income and expense categories: a longer own code. */
const FEE_DICT_TYPES = new Set([1002, 1003]);

type DictInput = {
  id?: unknown;
  typeId?: unknown;
  codeName?: unknown;
  flag?: unknown;
  showOrder?: unknown;
  parentCode?: unknown;
  bizCode?: unknown;
  rem?: unknown;
  props?: unknown;
  hashKey?: unknown;
};

const optIntOf = (v: unknown, label: string): number | null => (v === undefined || v === null || v === '' ? null : toInt(String(v), label));

/** The simple goods property lists, units and materials: kept by the head office only. */
const PROPERTY_KINDS = new Set([606, 613, 835, 638, 607, 755, 752, 753, 754, 721, 722, 723, DICT.unit, MATERIAL_DICT]);

function needHeadOfficeFor(db: DB, s: Session, typeId: number): void {
  if (PROPERTY_KINDS.has(typeId) && !atHeadOffice(db, s)) throw new BizError(-1, '您没有编辑该选项的权限');
}

/** Values of these kinds sit in a group of the kind beside them. */
const GROUP_KIND: Record<number, number> = { 601: 631, 605: 604 };

const flagOf = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return 1;
  if (v === true || v === 'true') return 1;
  if (v === false || v === 'false') return 0;
  const n = optIntOf(v, 'flag');
  if (n !== 0 && n !== 1) throw new BizError(-1, '参数无效：flag');
  return n;
};

const textOrNull = (v: unknown, max: number, label: string): string | null => {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return capText(t, max, label);
};

/** Kinds whose settings only the service writes. */
const OWN_PROPS_KINDS = new Set<number>([DICT.color, DICT.size]);

/** Creates or edits one entry; a new entry gets the next code value of its kind. */
function saveDict(ctx: ApiContext) {
  const s = session(ctx);
  const d = jsonObject<DictInput>(ctx, 'jsonParam', '字典');
  const typeId = toInt(String(d.typeId ?? ''), 'typeId');
  if (!EDITABLE_DICT_TYPES.has(typeId)) throw new BizError(-1, '参数无效：typeId');
  needHeadOfficeFor(ctx.db, s, typeId);
  const codeName = typeof d.codeName === 'string' ? d.codeName.trim() : '';
  if (!codeName) throw new BizError(-1, '请输入名称');
  capText(codeName, 50, '名称');
  const givenId = optIntOf(d.id, 'id');
  // A new entry sent again under the key of an add whose reply never came is that entry, saved
  // over with what is sent now: neither a second entry nor refused as a name already taken.
  const { key: addKey, madeId } = givenId === null ? addKeyOf(ctx.db, s.unitId, 'dict', d.hashKey) : { key: '', madeId: undefined };
  // A key names one add: an entry of another kind made under it is not this one.
  const made =
    madeId !== undefined && ctx.db.prepare('SELECT 1 FROM dict WHERE id = ? AND unitId = ? AND typeId = ?').get(madeId, s.unitId, typeId)
      ? madeId
      : undefined;
  const id = givenId ?? made ?? null;
  const fee = FEE_DICT_TYPES.has(typeId);
  // An edit that sends no flag keeps the stored one: another phone may have stopped or started
  // the entry since this one read it.
  const kept =
    id !== null && (d.flag === undefined || d.flag === null || d.flag === '')
      ? (
          ctx.db.prepare('SELECT flag FROM dict WHERE id = ? AND unitId = ? AND typeId = ?').get(id, s.unitId, typeId) as
            { flag: number } | undefined
        )?.flag
      : undefined;
  const flag = kept ?? flagOf(d.flag);
  const dup = ctx.db
    .prepare('SELECT id FROM dict WHERE unitId = ? AND typeId = ? AND codeName = ? AND id != ?')
    .get(s.unitId, typeId, codeName, id ?? 0);
  if (dup) throw new BizError(-1, '名称已存在');
  const bizCode = typeof d.bizCode === 'string' && d.bizCode.trim() !== '' ? capText(d.bizCode.trim(), fee ? 100 : 50, '编码') : null;
  // A code sent empty is taken off the entry; one not sent keeps the stored code.
  const codeCleared = typeof d.bizCode === 'string' && bizCode === null;
  if (bizCode !== null) {
    const held = ctx.db
      .prepare('SELECT id FROM dict WHERE unitId = ? AND typeId = ? AND bizCode = ? AND id != ?')
      .get(s.unitId, typeId, bizCode, id ?? 0);
    if (held) throw new BizError(-1, '该编码已存在');
  }
  const parentCode = optIntOf(d.parentCode, 'parentCode');
  const groupKind = GROUP_KIND[typeId];
  if (parentCode !== null && groupKind !== undefined) {
    const group = ctx.db
      .prepare('SELECT 1 FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?')
      .get(s.unitId, groupKind, parentCode);
    if (!group) throw new BizError(-1, '分组不存在');
  }
  // The settings of a colour or size are the service's own (the one-for-all mark, the parts a
  // set's colour stands for): a caller's are never stored, and an edit keeps those stored.
  const props = OWN_PROPS_KINDS.has(typeId) ? null : textOrNull(d.props, 4000, '属性');
  if (typeId === DICT.unit) keepDefaultUnit(ctx.db, s, id, flag, props);
  if (typeId === DICT.priceType) {
    checkPriceProps(props);
    if (id !== null && flag === 0) refuseStoppingDefaultPrice(ctx.db, s, id);
  }
  const now = stamp();
  // A null order clears it; an order not sent keeps the stored one.
  const orderSent = Object.prototype.hasOwnProperty.call(d, 'showOrder');
  const fields = {
    codeName,
    flag,
    showOrder: optIntOf(d.showOrder, 'showOrder'),
    parentCode,
    bizCode,
    rem: textOrNull(d.rem, 200, '备注'),
    props,
  };
  if (id !== null) {
    const row = ctx.db.prepare('SELECT id, codeValue FROM dict WHERE id = ? AND unitId = ? AND typeId = ?').get(id, s.unitId, typeId) as
      { id: number; codeValue: number } | undefined;
    if (!row) throw new BizError(-1, '字典项不存在');
    ctx.db
      .prepare(
        // The pinyin initials are those of the name they were made for: a new name takes its own,
        // so a search by the old name's initials no longer finds the renamed entry.
        `UPDATE dict SET namepy = CASE WHEN codeName = @codeName THEN namepy ELSE @namepy END, codeName = @codeName, flag = @flag,
           showOrder = CASE WHEN @orderSent = 1 THEN @showOrder ELSE showOrder END,
           parentCode = COALESCE(@parentCode, parentCode), bizCode = CASE WHEN @codeCleared = 1 THEN NULL ELSE COALESCE(@bizCode, bizCode) END,
           rem = COALESCE(@rem, rem), props = COALESCE(@props, props), updatedDate = @now WHERE id = @id`,
      )
      .run({ ...fields, namepy: nameInitials(codeName), orderSent: orderSent ? 1 : 0, codeCleared: codeCleared ? 1 : 0, now, id });
    if (typeId === DICT.unit && isDefaultUnit(props)) clearOtherDefaultUnits(ctx.db, s.unitId, id);
    pushDictChange(ctx.db, s.unitId, typeId);
    return { id, codeValue: row.codeValue };
  }
  const nextId = ((ctx.db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number | null }).m ?? 0) + 1;
  const codeValue =
    ((ctx.db.prepare('SELECT MAX(codeValue) m FROM dict WHERE unitId = ? AND typeId = ?').get(s.unitId, typeId) as { m: number | null })
      .m ?? 0) + 1;
  ctx.db
    .prepare(
      `INSERT INTO dict (id, unitId, typeId, rootId, bizCode, codeName, namepy, codeValue, createdDate, updatedDate, showOrder, parentCode, flag, rem, props)
       VALUES (@id, @unitId, @typeId, 0, @bizCode, @codeName, @namepy, @codeValue, @now, @now, @showOrder, @parentCode, @flag, @rem, @props)`,
    )
    .run({
      ...fields,
      namepy: nameInitials(codeName),
      id: nextId,
      unitId: s.unitId,
      typeId,
      codeValue,
      now,
      showOrder: orderSent ? fields.showOrder : codeValue,
    });
  if (typeId === DICT.unit && isDefaultUnit(props)) clearOtherDefaultUnits(ctx.db, s.unitId, nextId);
  keepAddKey(ctx.db, s.unitId, 'dict', addKey, nextId);
  pushDictChange(ctx.db, s.unitId, typeId);
  return { id: nextId, codeValue };
}

/**
 * The account's default unit stays one and in use: it is neither stopped nor saved as no longer
 * the default (another unit saved as the default takes its place), and a stopped unit cannot
 * become it. A settings text not sent keeps the stored one.
 */
function keepDefaultUnit(db: DB, s: Session, id: number | null, flag: number, props: string | null): void {
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT props FROM dict WHERE id = ? AND unitId = ? AND typeId = ?').get(id, s.unitId, DICT.unit) as
          { props: string | null } | undefined);
  const wasDefault = row !== undefined && isDefaultUnit(row.props);
  const isDefault = props === null ? wasDefault : isDefaultUnit(props);
  if (wasDefault && flag === 0) throw new BizError(-1, '默认单位不能停用');
  if (wasDefault && !isDefault) throw new BizError(-1, '请先将其他单位设为默认单位');
  if (isDefault && flag === 0) throw new BizError(-1, '已停用的单位不能设为默认单位');
}

function setDictFlag(flag: number) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const id = int(ctx, 'id');
    const kind = ctx.db.prepare('SELECT typeId FROM dict WHERE id = ? AND unitId = ?').get(id, s.unitId) as { typeId: number } | undefined;
    // Only the kinds this editor keeps; the others have editors (and rights) of their own.
    if (kind && !EDITABLE_DICT_TYPES.has(kind.typeId)) throw new BizError(-1, '参数无效：typeId');
    if (kind) needHeadOfficeFor(ctx.db, s, kind.typeId);
    if (flag === 0) refuseStoppingDefaultPrice(ctx.db, s, id);
    if (flag === 0 && kind?.typeId === DICT.unit) keepDefaultUnit(ctx.db, s, id, 0, null);
    const n = ctx.db
      .prepare('UPDATE dict SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?')
      .run(flag, stamp(), id, s.unitId).changes;
    if (!n) throw new BizError(-1, '字典项不存在');
    const row = ctx.db.prepare('SELECT typeId FROM dict WHERE id = ?').get(id) as { typeId: number };
    pushDictChange(ctx.db, s.unitId, row.typeId);
    return null;
  };
}

/**
 * Personal values are the user's own; role values belong to the role editor; shop values (the
 * default price type) to the parameter or goods settings; tenant and unit values to the
 * parameter settings.
 */
const saveValsRight: RightDecl = (ctx) => {
  switch (String(peekJson(ctx).ownerKind ?? '')) {
    case '13':
      return 'session';
    case '11':
      return { any: [Features.positionManager.update] };
    case '9': {
      // The goods settings set only the shop's default price type; every other shop value
      // (stock checks, stored-value codes, money rules) is the parameter settings'.
      const rows = peekJson(ctx).data;
      const priceOnly =
        Array.isArray(rows) && rows.length > 0 && rows.every((r) => (r as { code?: unknown } | null)?.code === 'default_stdprice');
      return { any: priceOnly ? [Features.setting.paramsSetting, Features.goodsProp.goodsProp] : [Features.setting.paramsSetting] };
    }
    case '7': {
      // The print settings, open to every user, keep the unit's size-header print layout; every
      // other unit value is the parameter settings'.
      const rows = peekJson(ctx).data;
      const layoutOnly =
        Array.isArray(rows) &&
        rows.length > 0 &&
        rows.every((r) => {
          const row = r as { code?: unknown; domainKind?: unknown } | null;
          return row?.code === 'sales_print_sizehead' && row.domainKind === 'business';
        });
      return layoutOnly ? 'session' : { any: [Features.setting.paramsSetting] };
    }
    default:
      return { any: [Features.setting.paramsSetting] };
  }
};

const { goodsProp } = Features;
// The edit function of each dictionary kind; kinds the function table has no entry for (units,
// price types, the other goods properties) are kept by the goods property settings.
const DICT_EDIT: Record<number, string> = {
  601: goodsProp.color.edit,
  631: goodsProp.color.edit,
  605: goodsProp.size.edit,
  604: goodsProp.size.edit,
  606: goodsProp.brand.edit,
  752: goodsProp.execStd.edit,
  753: goodsProp.safetyCat.edit,
  754: goodsProp.grade.edit,
  613: goodsProp.season.edit,
  650: Features.VIPLevelSetting.edit,
  // Price types belong to the parameter settings.
  402: Features.setting.paramsSetting,
};
// The member form's profession, style and colour-family lists grow from the member editor.
const MEMBER_DICTS: Record<number, readonly string[]> = {
  843: [Features.customer.add, Features.customer.update],
  840: [Features.customer.add, Features.customer.update],
  844: [goodsProp.goodsProp, Features.customer.add, Features.customer.update],
};
// Income and expense categories: the function settings, and the bill editors' category picker,
// which adds one; a stored category is changed, stopped or started in the function settings only.
const FEE_RIGHTS = [Features.setting.functionSetting, Features.payPurchasersRecodes.purchaseAdd, Features.payPurchasersRecodes.payAdd];
const dictRight = (typeId: unknown, stored: boolean): RightDecl => ({
  any: FEE_DICT_TYPES.has(Number(typeId))
    ? stored
      ? [Features.setting.functionSetting]
      : FEE_RIGHTS
    : (MEMBER_DICTS[Number(typeId)] ?? [DICT_EDIT[Number(typeId)] ?? goodsProp.goodsProp]),
});

const saveDictRight: RightDecl = (ctx) => {
  const d = peekJson(ctx);
  return dictRight(d.typeId, d.id !== undefined && d.id !== null && d.id !== '');
};

/** Enabling or disabling goes by the kind of the stored entry. */
const dictFlagRight: RightDecl = (ctx) => {
  const id = Number(ctx.params.id);
  if (!ctx.session || !Number.isSafeInteger(id)) return dictRight(undefined, true);
  const row = ctx.db.prepare('SELECT typeId FROM dict WHERE id = ? AND unitId = ?').get(id, ctx.session.unitId) as
    { typeId: number } | undefined;
  return dictRight(row?.typeId, true);
};

const params: DomainModule = {
  migrations: [{ id: '2610-dict-rem', up: (db) => db.exec('ALTER TABLE dict ADD COLUMN rem TEXT') }],
  methods: {
    'ux-config-param-getParamVals': { right: 'session', run: (ctx) => readVals(ctx.db, session(ctx), readQuery(ctx)) },
    'ux-config-param-saveOwnerVal': { right: saveValsRight, write: true, run: saveVals },
    'ux-config-save-dict': { right: saveDictRight, write: true, run: saveDict },
    'ux-config-enable-dict': { right: dictFlagRight, write: true, run: setDictFlag(1) },
    'ux-config-disable-dict': { right: dictFlagRight, write: true, run: setDictFlag(0) },
  },
};

export default params;

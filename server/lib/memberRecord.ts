import { intOf, jsonObject, optIntOf, session, typedFigure } from './params';
import { pushFiguresMoved } from './push';
import { isCalendarDay, stamp } from './rand';
import { RIGHTS } from './ledger/http';
import { decOf, shopParam } from './ledger/money';
import { nameInitials } from './initials';
import { applyMask, sentBack } from './masks';
import { HELD_SQL } from './promo/held';
import { fieldsVersion, refuseStaleEdit } from './editVersion';
import { staffHasAnyFunction, NO_RIGHT_ID, NO_RIGHT_MSG, peekJson } from './rights';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from './addKeys';
import { BizError, type ApiContext, type DB, type RightDecl, type Session } from './types';

// The full record of one customer or supplier, and the member editor's save of a customer.

type Row = Record<string, unknown>;

export const MEMBER_TYPE_DICT = 107;
export const PROFESSION_DICT = 843;
export const STYLE_DICT = 844;
export const COLOUR_DICT = 840;
const RANK_DICT = 650;
const PRICE_DICT = 402;
const NO_PRICE = 9;

const MOBILE = /^1\d{10}$/;
const MEMBER_READERS = ['805-10', RIGHTS.sale.add, RIGHTS.saleOrder.add, '805-20'];
const GENDER: Record<number, string> = { 1: '男', 2: '女' };

/** Columns of the member part a save writes, besides name, number, remark and picture. */
export const MEMBER_COLUMNS = `
ALTER TABLE sc_org_cust ADD COLUMN vipCardNum TEXT;
ALTER TABLE sc_org_cust ADD COLUMN bodyHeight TEXT;
ALTER TABLE sc_org_cust ADD COLUMN bodyWeight TEXT;
ALTER TABLE sc_org_cust ADD COLUMN bodyBust TEXT;
ALTER TABLE sc_org_cust ADD COLUMN bodyWaistline TEXT;
ALTER TABLE sc_org_cust ADD COLUMN bodyHips TEXT;
ALTER TABLE sc_org_cust ADD COLUMN footSizeId TEXT;
ALTER TABLE sc_org_cust ADD COLUMN professionId INTEGER;
ALTER TABLE sc_org_cust ADD COLUMN dressStyleId INTEGER;
ALTER TABLE sc_org_cust ADD COLUMN dressColorId INTEGER;
ALTER TABLE sc_org_cust ADD COLUMN lining TEXT;
ALTER TABLE sc_org_cust ADD COLUMN isBindEB INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sc_org_cust ADD COLUMN detailAddr TEXT;
ALTER TABLE sc_org_cust ADD COLUMN wechat TEXT;
ALTER TABLE sc_org_cust ADD COLUMN qq TEXT;
`;

/** The columns the member editor writes: what its version covers. */
const EDITED = [
  'name',
  'telephone',
  'rem',
  'fileId',
  'discount',
  'rank',
  'typeId',
  'priceType',
  'professionId',
  'dressStyleId',
  'dressColorId',
  'vipCardNum',
  'bodyHeight',
  'bodyWeight',
  'bodyBust',
  'bodyWaistline',
  'bodyHips',
  'footSizeId',
  'lining',
  'isBindEB',
  'detailAddr',
  'wechat',
  'qq',
  'birthday',
  'sex',
] as const;
/**
 * The version of a member's edited fields as an editor read them: a save from an editor opened
 * before another phone's save (or a level change) is refused rather than writing its stale fields
 * back. Balance and points are no part of it: a sale meanwhile does not stop an edit.
 */
export const memberVersion = (c: Row): string => fieldsVersion(c, EDITED);

const dictName = (db: DB, unitId: number, typeId: number, code: unknown): string | undefined => {
  if (code === null || code === undefined || code === '') return undefined;
  const r = db.prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(unitId, typeId, Number(code)) as
    { codeName: string } | undefined;
  return r?.codeName;
};

/**
 * `ux-mdm-org-getFull`: a customer needs the member function, or a right to sell to members (the
 * sale editor reads the points and balance here); a supplier only its organisation. The mask list
 * of the shared reads decides what each part shows.
 */
export function getFull(ctx: ApiContext) {
  const s = session(ctx);
  const j = peekJson(ctx);
  const id = intOf(ctx.params.id ?? j.id, 'id', { min: 1 });
  const c = ctx.db.prepare('SELECT * FROM sc_org_cust WHERE id = ? AND unitId = ?').get(id, s.unitId) as Row | undefined;
  if (c) {
    if (!staffHasAnyFunction(ctx.db, s, MEMBER_READERS)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    ctx.log.info(`member ${id} read`);
    return applyMask(ctx, 'member', fullOfCustomer(ctx.db, s.unitId, c));
  }
  const p = ctx.db
    .prepare('SELECT id, name, telephone, remark, fileId, balance, flag FROM sc_org_supp WHERE id = ? AND unitId = ?')
    .get(id, s.unitId) as Row | undefined;
  if (!p) throw new BizError(-1, '客户不存在');
  return applyMask(ctx, 'supplier', { org: { ...p, contacts: '' }, owner: {}, score: 0, balance: p.balance ?? 0 });
}

function fullOfCustomer(db: DB, unitId: number, c: Row) {
  const contacts = c.wechat || c.qq ? JSON.stringify({ wechat: c.wechat ?? '', qq: c.qq ?? '' }) : '';
  const part = {
    priceType: c.priceType,
    discount: c.discount,
    rank: c.rank,
    typeId: c.typeId,
    vipCardNum: c.vipCardNum ?? '',
    bodyHeight: c.bodyHeight ?? '',
    bodyWeight: c.bodyWeight ?? '',
    bodyBust: c.bodyBust ?? '',
    bodyWaistline: c.bodyWaistline ?? '',
    bodyHips: c.bodyHips ?? '',
    footSizeId: c.footSizeId ?? '',
    professionId: c.professionId,
    dressStyleId: c.dressStyleId,
    dressColorId: c.dressColorId,
    lining: c.lining ?? '',
    isBindEB: c.isBindEB ?? 0,
    uxCaption: {
      rank: dictName(db, unitId, RANK_DICT, c.rank) ?? '',
      priceType: Number(c.priceType) === NO_PRICE ? '无' : (dictName(db, unitId, PRICE_DICT, c.priceType) ?? ''),
      typeId: dictName(db, unitId, MEMBER_TYPE_DICT, c.typeId) ?? '',
      professionId: dictName(db, unitId, PROFESSION_DICT, c.professionId) ?? '',
      dressStyleId: dictName(db, unitId, STYLE_DICT, c.dressStyleId) ?? '',
      dressColorId: dictName(db, unitId, COLOUR_DICT, c.dressColorId) ?? '',
    },
  };
  return {
    org: { id: c.id, name: c.name, telephone: c.telephone, contacts, remark: c.rem ?? '', fileId: c.fileId ?? '', ver: memberVersion(c) },
    owner: {
      userName: c.name,
      mobile: c.telephone,
      birthday: c.birthday ?? '',
      gender: c.sex ?? '',
      capability: 1,
      uxCaption: { gender: GENDER[Number(c.sex)] ?? '' },
    },
    address: { detailAddr: c.detailAddr ?? '' },
    score: c.score ?? 0,
    balance: c.balance ?? 0,
    1: part,
  };
}

/**
 * The business day and time of the member's last purchase, `c` naming the customer table: a live
 * sale bill with a line bought, as the follow-up lists count the days without one. A bill that only
 * takes goods back is no purchase: a return days later leaves the member as idle as it was.
 */
export const lastSaleSql = (c: string) =>
  `(SELECT MAX(b.proDate) FROM bills b WHERE b.unitId = ${c}.unitId AND b.compId = ${c}.id AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0
     AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0))`;

/**
 * The member's last visit, `c` naming the customer table: the later of the visit the record keeps
 * (brought in with the member) and the member's last live sale bill or top-up, a return included,
 * since the member came in for it. No save writes the column, so a sale moves the visit here.
 */
export const lastVisitSql = (c: string) =>
  `NULLIF(MAX(COALESCE(${c}.lastArrivalTime, ''), COALESCE((SELECT MAX(${VISIT_AT}) FROM bills b WHERE b.unitId = ${c}.unitId
     AND b.kind IN ('sale', 'vipRecharge') AND b.compId = ${c}.id AND b.flag = 1 AND b.isPend = 0), '')), '')`;
/** A bill dated by its day alone took place at the time it was written down. */
const VISIT_AT = `CASE WHEN length(b.proDate) > 10 THEN b.proDate ELSE b.proDate || substr(b.createdDate, 11) END`;

/**
 * A search text as it is compared with kept phone numbers: a number typed as the lists show it
 * ("139 1234 5678"), with dashes, or in the full-width digits of a Chinese keyboard ("１３９") is
 * looked for as its plain digits, as numbers are kept; other text as it is.
 */
export function phoneSearch(token: string): string {
  const digits = token.normalize('NFKC').replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : token;
}

const rec = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
/**
 * A part of the member record as sent: left out it holds nothing, and of another shape it is
 * refused, since taking it as empty would wipe every field it holds.
 */
function partOf(v: unknown, label: string): Row {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new BizError(-1, `参数格式错误：${label}`);
  return v as Row;
}
/**
 * The WeChat and QQ of a member as sent: a record, or the JSON text of one, as the member is read
 * with. Anything else is refused rather than taken as none, which would wipe both.
 */
function contactsOf(v: unknown): Row {
  if (v === undefined || v === null || v === '') return {};
  let value: unknown = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      value = undefined;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BizError(-1, '联系方式格式错误');
  return value as Row;
}
const text = (v: unknown, max: number, label: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数格式错误：${label}`);
  const t = String(v).trim();
  // Counted as a person counts the characters: an emoji is one, not the two halves it is stored as.
  if ([...t].length > max) throw new BizError(-1, `${label}不能超过${max}个字`);
  return t;
};
/** An empty code reads as none (0), as the form sends a loaded 0 back as the empty text. */
const code = (v: unknown, label: string, max?: number): number => optIntOf(v, label, { min: 0, max }) ?? 0;

/**
 * A chosen value must be one in use; the value the member already holds passes while its entry
 * exists, so a grade or a profession stopped since does not bar every later edit of the member.
 */
function inDict(db: DB, unitId: number, typeId: number, value: number, label: string, held?: unknown) {
  if (value === 0) return;
  const kept = held !== undefined && held !== null && Number(held) === value;
  if (
    !db
      .prepare(`SELECT 1 FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?${kept ? '' : ' AND flag = 1'}`)
      .get(unitId, typeId, value)
  )
    throw new BizError(-1, `${label}不存在`);
}

/**
 * Where each shop keeps its own members, a change of a member's record (its data, its state, its
 * card) from the member screens, which list every shop's members, is made by staff who hold the
 * same function in the member's own shop: the owner edits any, a manager of one shop none of
 * another's. A bill, a top-up or an adjustment is booked at the session's shop and takes none of
 * another shop's members whatever the rights (`refuseOtherShopsCust`).
 */
export function refuseOtherShopsRecordEdit(db: DB, s: Session, custId: number, rights: readonly string[]): void {
  if (shopParam(db, s.unitId, s.shopId, 'sales_diff_client_byinvid') !== '1') return;
  const r = db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, s.unitId) as
    { shopId: number | null } | undefined;
  if (!r || r.shopId === s.shopId) return;
  if (r.shopId !== null && staffHasAnyFunction(db, { ...s, shopId: r.shopId }, rights)) return;
  // Worded as the bills' own refusal of another shop's member.
  throw new BizError(-1, '该客户不属于当前门店');
}

/** A new member needs the add function, a change the edit function. */
export const saveFullRight: RightDecl = (ctx) => {
  const id = rec(peekJson(ctx).org).id;
  return { any: [id === undefined || id === null || id === '' ? '805-50' : '805-60'] };
};

/** `ux-mdm-org-saveFull` for a member: every field checked, the row written once, its id answered. */
export function saveFull(ctx: ApiContext) {
  const s = session(ctx);
  const body = jsonObject(ctx, 'jsonParam', '会员');
  const org = partOf(body.org, '客户资料');
  const owner = partOf(body.owner, '个人资料');
  const part = partOf(body['1'], '会员资料');
  const addr = partOf(body.address, '地址');
  const contacts = contactsOf(org.contacts);
  const name = text(org.name, 50, '姓名');
  if (!name) throw new BizError(-1, '姓名必填');
  const sentId = optIntOf(org.id, '客户', { min: 1 }) ?? null;
  const before =
    sentId === null
      ? undefined
      : (ctx.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ? AND unitId = ?').get(sentId, s.unitId) as Row | undefined);
  // A role that sees the numbers masked sends back the mask it was shown: that keeps the number.
  const mobile = text(sentBack(ctx, 'member', 'telephone', owner.mobile ?? org.telephone, before?.telephone), 11, '手机号');
  if (!MOBILE.test(mobile)) throw new BizError(-1, '手机号格式错误');
  const remark = text(org.remark, 200, '备注');
  const rawDiscount = part.discount;
  let discount: number | null = null;
  if (rawDiscount !== undefined && rawDiscount !== null && rawDiscount !== '') {
    const d = decOf(rawDiscount, '折扣', '折扣须大于0且不超过1');
    if (d.lte(0) || d.gt(1)) throw new BizError(-1, '折扣须大于0且不超过1');
    discount = d.toNumber();
  }
  const rank = code(part.rank, '会员等级');
  const typeId = code(part.typeId, '会员类型');
  const priceType = code(part.priceType, '适用价格');
  const professionId = code(part.professionId, '职业');
  const dressStyleId = code(part.dressStyleId, '风格');
  const dressColorId = code(part.dressColorId, '色系');
  const db = ctx.db;
  const kept =
    sentId === null
      ? undefined
      : (db
          .prepare('SELECT rank, typeId, priceType, professionId, dressStyleId, dressColorId FROM sc_org_cust WHERE id = ? AND unitId = ?')
          .get(sentId, s.unitId) as Row | undefined);
  inDict(db, s.unitId, RANK_DICT, rank, '会员等级', kept?.rank);
  inDict(db, s.unitId, MEMBER_TYPE_DICT, typeId, '会员类型', kept?.typeId);
  if (priceType !== NO_PRICE) inDict(db, s.unitId, PRICE_DICT, priceType, '适用价格', kept?.priceType);
  inDict(db, s.unitId, PROFESSION_DICT, professionId, '职业', kept?.professionId);
  inDict(db, s.unitId, STYLE_DICT, dressStyleId, '风格', kept?.dressStyleId);
  inDict(db, s.unitId, COLOUR_DICT, dressColorId, '色系', kept?.dressColorId);
  const gender = code(owner.gender, '性别');
  if (gender !== 0 && !GENDER[gender]) throw new BizError(-1, '参数无效：性别');
  const birthday = text(owner.birthday, 10, '生日');
  if (birthday && !isCalendarDay(birthday)) throw new BizError(-1, '生日格式错误');
  const fileId = text(org.fileId, 64, '头像');
  if (fileId) {
    // Every picture of the list is one uploaded to this unit, not only the first.
    const own = db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
    for (const piece of fileId.split(',')) {
      const doc = intOf(piece, '头像', { min: 1, msg: '头像图片不存在' });
      if (!own.get(doc, s.unitId)) throw new BizError(-1, '头像图片不存在');
    }
  }
  const isBindEB = code(part.isBindEB, '是否可以绑定小票', 1);
  const measure = (k: string, label: string) => {
    const t = typedFigure(text(part[k], 10, label));
    if (t && !/^\d{1,3}(\.\d{1,2})?$/.test(t)) throw new BizError(-1, `${label}格式错误`);
    return t;
  };
  const fields = {
    name,
    namePy: nameInitials(name),
    telephone: mobile,
    rem: remark,
    fileId,
    discount,
    rank,
    typeId: typeId || null,
    priceType: priceType || 1,
    professionId: professionId || null,
    dressStyleId: dressStyleId || null,
    dressColorId: dressColorId || null,
    vipCardNum: text(part.vipCardNum, 50, 'VIP卡号'),
    bodyHeight: measure('bodyHeight', '身高'),
    bodyWeight: measure('bodyWeight', '体重'),
    bodyBust: measure('bodyBust', '胸围'),
    bodyWaistline: measure('bodyWaistline', '腰围'),
    bodyHips: measure('bodyHips', '臀围'),
    footSizeId: measure('footSizeId', '鞋码'),
    lining: text(part.lining, 50, '面料'),
    isBindEB,
    detailAddr: text(addr.detailAddr, 200, '地址'),
    wechat: text(contacts.wechat, 50, '微信'),
    qq: text(contacts.qq, 11, 'qq'),
    birthday: birthday || null,
    sex: gender || null,
    now: stamp(),
  };
  if (fields.qq && !/^[1-9]\d{4,10}$/.test(fields.qq)) throw new BizError(-1, 'qq号格式错误');
  // A new member sent again under the key of an add whose reply never came (changed since, or
  // not): it is that member, saved over with what is sent now, not a second one nor a clash
  // with its own number.
  const made = sentId === null ? addKeyOf(db, s.unitId, 'member', body.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const givenId = sentId ?? added ?? null;
  // Only a member of the session's own unit can be changed.
  const held =
    givenId === null
      ? undefined
      : (db.prepare('SELECT * FROM sc_org_cust WHERE id = ? AND unitId = ?').get(givenId, s.unitId) as Row | undefined);
  if (givenId !== null && !held) throw new BizError(-1, '客户不存在');
  // Callers that send no version save as before; the sender of a lost add never had one to send,
  // and writes over the member only as its add (or last resend) left it, not over another phone's save.
  if (held && !added) refuseStaleEdit(org.ver, memberVersion(held), STALE_MEMBER);
  if (held && added) refuseResendOverEdit(made, memberVersion(held), STALE_MEMBER);
  const clash = db
    .prepare('SELECT id FROM sc_org_cust WHERE unitId = ? AND telephone = ? AND id != ?')
    .get(s.unitId, mobile, givenId ?? 0) as { id: number } | undefined;
  if (clash) throw new BizError(-1, '该手机号已存在');
  // The pinyin initials belong to the name they were made for: a new name (or one without any) gets its own.
  const set = `namePy = CASE WHEN name = @name AND COALESCE(namePy, '') <> '' THEN namePy ELSE @namePy END, name = @name, telephone = @telephone, rem = @rem, fileId = @fileId, discount = @discount, rank = @rank, typeId = @typeId,
    priceType = @priceType, professionId = @professionId, dressStyleId = @dressStyleId, dressColorId = @dressColorId,
    vipCardNum = @vipCardNum, bodyHeight = @bodyHeight, bodyWeight = @bodyWeight, bodyBust = @bodyBust,
    bodyWaistline = @bodyWaistline, bodyHips = @bodyHips, footSizeId = @footSizeId, lining = @lining, isBindEB = @isBindEB,
    detailAddr = @detailAddr, wechat = @wechat, qq = @qq, birthday = @birthday, sex = @sex, updatedDate = @now`;
  if (givenId !== null) {
    const n = db
      .prepare(`UPDATE sc_org_cust SET ${set} WHERE id = @id AND unitId = @unitId`)
      .run({ ...fields, id: givenId, unitId: s.unitId }).changes;
    if (!n) throw new BizError(-1, '客户不存在');
    const ver = versionAt(db, givenId);
    // A resend keeps the version it left: a later one is checked against it.
    if (added) keepAddKey(db, s.unitId, 'member', addKey, givenId, Date.now(), ver);
    ctx.log.info(`member ${givenId} saved`);
    return { val: givenId, ver };
  }
  const id = ((db.prepare('SELECT MAX(id) m FROM sc_org_cust').get() as { m: number | null }).m ?? 20_000) + 1;
  db.prepare(
    `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(id, s.unitId, s.shopId, name, mobile, fields.now, fields.now, `KH${id}`, s.staffId);
  db.prepare(`UPDATE sc_org_cust SET ${set} WHERE id = @id`).run({ ...fields, id });
  const ver = versionAt(db, id);
  keepAddKey(db, s.unitId, 'member', addKey, id, Date.now(), ver);
  pushFiguresMoved(db, s.unitId);
  ctx.log.info(`member ${id} added`);
  return { val: id, ver };
}

const STALE_MEMBER = '客户资料已被修改，请刷新后重试';

const versionAt = (db: DB, id: number) => memberVersion(db.prepare('SELECT * FROM sc_org_cust WHERE id = ?').get(id) as Row);

/** `ux-coup-getValidReceiveCount`: the customer's coupons that read as valid: not used, voided or past, of a definition in use. */
export function validCouponCount(ctx: ApiContext) {
  const s = session(ctx);
  const compId = intOf(peekJson(ctx).compId, 'compId', { min: 1 });
  // The count the member's detail shows is the wallet's "有效" tab: the same state of each coupon.
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) n FROM mkt_coupon_mine m WHERE m.unitId = ? AND m.custId = ? AND (${HELD_SQL}) = 1`)
    .get(s.unitId, compId, stamp()) as { n: number };
  return { val: n };
}

/** Demo profession, colour-family and member-type lists, and some members' personal data. */
export function seedMemberData(db: DB, unitId: number) {
  const now = stamp();
  let next = ((db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number | null }).m ?? 0) + 1;
  const add = db.prepare(
    `INSERT INTO dict (id, unitId, typeId, rootId, codeName, codeValue, createdDate, updatedDate, showOrder, flag)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 1)`,
  );
  const lists: [number, string[]][] = [
    [PROFESSION_DICT, ['教师', '医生', '白领', '学生', '自由职业']],
    [COLOUR_DICT, ['暖色系', '冷色系', '大地色系', '黑白灰']],
    [MEMBER_TYPE_DICT, ['零售会员', '批发会员']],
  ];
  for (const [typeId, names] of lists) {
    const have = (db.prepare('SELECT COUNT(*) n FROM dict WHERE unitId = ? AND typeId = ?').get(unitId, typeId) as { n: number }).n;
    if (have) continue;
    names.forEach((name, i) => add.run(next++, unitId, typeId, name, i + 1, now, now, i + 1));
  }
  const custs = db.prepare('SELECT id FROM sc_org_cust WHERE unitId = ? ORDER BY id LIMIT 40').all(unitId) as { id: number }[];
  const upd = db.prepare(
    `UPDATE sc_org_cust SET detailAddr = ?, wechat = ?, qq = ?, bodyHeight = ?, bodyWeight = ?, professionId = ?, dressColorId = ?,
       typeId = ? WHERE id = ?`,
  );
  const streets = ['南京路', '淮海路', '解放路', '中山路', '人民路'];
  custs.forEach((c, i) =>
    upd.run(
      `${streets[i % 5]}${i + 1}号`,
      `wx_${c.id}`,
      String(100_000 + c.id),
      String(155 + (i % 30)),
      String(45 + (i % 35)),
      (i % 5) + 1,
      (i % 4) + 1,
      (i % 2) + 1,
      c.id,
    ),
  );
}

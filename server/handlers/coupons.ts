import { coupons as F, Features } from '../../src/lib/catalog/features';
import { addKeyOf, keepAddKey } from '../lib/addKeys';
import { isRec } from '../lib/ledger/forms';
import { fingerprint, keepAnswer, keptAnswer, OTHER_SHOPS_MEMBER, refuseOtherShopsCust } from '../lib/ledger/save';
import { actorOf, member, query } from '../lib/ledger/http';
import { keyedRows, readableShop, type OrderPart } from '../lib/ledger/lists';
import { Dec, keepsOwnMembers } from '../lib/ledger/money';
import { capText, distinctFilter, intOf, optIntOf, session, typedFigure } from '../lib/params';
import { isCalendarDay, localDay, stamp } from '../lib/rand';
import { masked, seesField } from '../lib/masks';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';
import { giveBirthdayCoupons, HELD_SQL, heldRecord, holdCoupons, USED_ON_SQL } from '../lib/promo/held';
import { phoneSearch } from '../lib/memberRecord';
import { checkShopScope, checkShopsReach, checkShopsSwitch } from '../lib/promo/shops';

export { periodEnd } from '../lib/promo/held';

// Coupon definitions as a manager writes them (amount, threshold, validity, shops, goods), their
// list, reading one back, stopping one, and granting one to members. The definitions and the
// coupons members hold are the tables the sale's coupon rules read.

type Row = Record<string, any>;

const schema = `
ALTER TABLE mkt_coupons ADD COLUMN bizType INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mkt_coupons ADD COLUMN effectPeriodType INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mkt_coupons ADD COLUMN receiveEffectPeriod INTEGER;
ALTER TABLE mkt_coupons ADD COLUMN receiveEffectPeriodUnit INTEGER;
ALTER TABLE mkt_coupons ADD COLUMN spuRange INTEGER NOT NULL DEFAULT 1;
ALTER TABLE mkt_coupons ADD COLUMN triggerTime INTEGER;
ALTER TABLE mkt_coupons ADD COLUMN triggerKind INTEGER;
ALTER TABLE mkt_coupons ADD COLUMN createdDate TEXT;
ALTER TABLE mkt_coupon_mine ADD COLUMN beginDate TEXT;
ALTER TABLE mkt_coupon_mine ADD COLUMN endDate TEXT;
ALTER TABLE mkt_coupon_mine ADD COLUMN updatedDate TEXT;
CREATE TABLE mkt_coupon_orgs (coupId INTEGER NOT NULL, shopId INTEGER NOT NULL, PRIMARY KEY (coupId, shopId));
CREATE TABLE mkt_coupon_spus (coupId INTEGER NOT NULL, spuId INTEGER NOT NULL, spuName TEXT NOT NULL, pos INTEGER NOT NULL,
  PRIMARY KEY (coupId, spuId));
CREATE INDEX mkt_coupon_mine_coup ON mkt_coupon_mine (coupId);
`;

/** A definition open for receipt has no last day of its own: its held coupons carry theirs. */
const OPEN_END = '9999-12-31';
const PAGE_MAX = 100;
const MAX_TITLE = 50;
const MAX_SPUS = 500;
const MAX_MEMBERS = 2000;

const today = () => localDay();

// Pictographs, keycaps, the symbol ranges and the marks the editor refuses in a coupon name.
const REFUSED_NAME =
  /[\u{1F000}-\u{1FBFF}]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/u;

// ---- seed

function seed(db: DB): void {
  const unit = DEMO.unitId;
  const now = stamp(new Date(Date.now() - 86400_000));
  const shops = db.prepare('SELECT id FROM shops WHERE unitId = ? ORDER BY id').all(unit) as Row[];
  const org = db.prepare('INSERT OR IGNORE INTO mkt_coupon_orgs (coupId, shopId) VALUES (?, ?)');
  // The demo member's two coupons: fixed dates, every shop.
  for (const id of [1, 2]) {
    db.prepare(
      'UPDATE mkt_coupons SET flag = 0, bizType = 0, effectPeriodType = 0, spuRange = 1, createdDate = ? WHERE id = ? AND unitId = ?',
    ).run(now, id, unit);
    for (const s of shops) org.run(id, s.id);
  }
  db.prepare(
    `UPDATE mkt_coupon_mine SET beginDate = (SELECT startDate || ' 00:00:00' FROM mkt_coupons c WHERE c.id = coupId),
       endDate = (SELECT endDate || ' 23:59:59' FROM mkt_coupons c WHERE c.id = coupId) WHERE unitId = ?`,
  ).run(unit);
  // A threshold-free coupon valid 30 days from receipt.
  const { m } = db.prepare('SELECT MAX(id) m FROM mkt_coupons').get() as { m: number | null };
  const id = (m ?? 0) + 1;
  db.prepare(
    `INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, bizType, effectPeriodType,
       receiveEffectPeriod, receiveEffectPeriodUnit, spuRange, createdDate)
     VALUES (?, ?, '无门槛减5', '0', '5', ?, ?, 0, 0, 1, 30, 2, 1, ?)`,
  ).run(id, unit, now.slice(0, 10), OPEN_END, now);
  for (const s of shops) org.run(id, s.id);
  // Sales staff see the coupon list; writing, stopping and granting stay with the managers.
  db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(F.coupons);
}

// ---- reading

/** The state a definition reads as: one in progress past its last day is no longer valid. */
const FLAG_SQL = `CASE WHEN c.flag IN (0, 1) AND c.endDate < ? THEN 3 ELSE c.flag END`;

function shopsOf(db: DB, coupId: number): Row[] {
  return db
    .prepare('SELECT o.shopId id, s.name FROM mkt_coupon_orgs o JOIN shops s ON s.id = o.shopId WHERE o.coupId = ? ORDER BY o.shopId')
    .all(coupId) as Row[];
}

function record(db: DB, c: Row, withSpus: boolean): Row {
  const shops = shopsOf(db, c.id);
  const fixed = c.effectPeriodType === 0;
  const out: Row = {
    id: c.id,
    title: c.name,
    bizType: c.bizType,
    flag: c.state,
    groupValueLimit: Number(c.threshold),
    execDto: { execType: 5, execNum: Number(c.money) },
    spuRange: c.spuRange,
    effectPeriodType: c.effectPeriodType,
    lumoOrgs: { orgs: shops.map((s) => ({ value: s.id, levelName: 'level_shop' })), orgsName: shops.map((s) => s.name) },
    grantQuantity: c.grantQuantity ?? 0,
    usedQuantity: c.usedQuantity ?? 0,
  };
  if (fixed) {
    out.effectiveDate = `${c.startDate} 00:00:00`;
    out.expiresDate = `${c.endDate} 23:59:59`;
  } else {
    out.receiveEffectPeriod = c.receiveEffectPeriod;
    out.receiveEffectPeriodUnit = c.receiveEffectPeriodUnit;
  }
  if (c.triggerTime !== null && c.triggerTime !== undefined) out.triggerTime = c.triggerTime;
  if (withSpus)
    out.spuList = (db.prepare('SELECT spuId, spuName FROM mkt_coupon_spus WHERE coupId = ? ORDER BY pos').all(c.id) as Row[]).map((r) => ({
      spuId: r.spuId,
      spuName: r.spuName,
    }));
  return out;
}

const COUNTS_SQL = `
  (SELECT COUNT(*) FROM mkt_coupon_mine m WHERE m.coupId = c.id) grantQuantity,
  (SELECT COUNT(*) FROM mkt_coupon_mine m WHERE m.coupId = c.id AND (m.flag = 3 OR EXISTS (
     SELECT 1 FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId WHERE u.mineId = m.id AND b.flag = 1 AND b.isPend = 0))) usedQuantity`;

function flagList(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return [];
  return distinctFilter(
    String(v)
      .split(',')
      .map((p) => p.trim())
      // An empty part ("1,") is no state: read as a number it would be state 0.
      .filter((p) => p !== '')
      .map((p) => {
        const n = Number(p);
        if (!Number.isSafeInteger(n)) throw new BizError(-1, '参数无效：flags');
        return n;
      }),
    'flags',
  );
}

function idList(v: unknown, label: string, max = 1000): number[] {
  if (v === undefined || v === null || v === '') return [];
  const parts = Array.isArray(v) ? v : String(v).split(',');
  const ids = parts
    .map((p) => String(p).trim())
    .filter((p) => p !== '')
    .map((p) => {
      const n = Number(p);
      if (!/^\d+$/.test(p) || !Number.isSafeInteger(n)) throw new BizError(-1, `参数无效：${label}`);
      return n;
    });
  if (ids.length > max) throw new BizError(-1, `参数无效：${label}`);
  return ids;
}

/**
 * A page number or size as sent: a whole number of 0 or more (0 and none ask for the first page, of
 * the usual size). A word, a fraction or a figure below 0 is refused, not read as some other page;
 * one past any whole number would give an offset SQLite refuses.
 */
const pagePart = (v: unknown, label: string): number | undefined => optIntOf(v, label, { min: 0, msg: '分页参数无效' }) || undefined;

function pageOf(ctx: ApiContext, q: Row): { limit: number; offset: number } {
  const pick = (k: string) => (ctx.params[k] !== undefined && ctx.params[k] !== '' ? ctx.params[k] : q[k]);
  const size = Math.min(pagePart(pick('pageSize'), 'pageSize') ?? 20, PAGE_MAX);
  const no = pagePart(pick('pageNo'), 'pageNo') ?? 1;
  return { limit: size, offset: (no - 1) * size };
}

/** The newest first, by a column no two rows share. */
const BY_ID = (col: string): OrderPart[] => [{ col, dir: 'DESC' }];

function listForSeller(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  const args: unknown[] = [today(), s.unitId];
  let where = 'c.unitId = ? AND c.planKind IS NULL';
  const flags = flagList(q.flags);
  // The list has two tabs, in progress ("0,1") and ended ("2"): a definition past its last day
  // (3, no longer valid) has ended too, and would otherwise be in neither.
  if (flags.includes(2) && !flags.includes(3)) flags.push(3);
  if (flags.length) {
    where += ` AND (${FLAG_SQL}) IN (${flags.map(() => '?').join(',')})`;
    args.push(today(), ...flags);
  }
  // Searched without the blanks typed around it: no title begins or ends with one.
  const titleLike = typeof q.titleLike === 'string' ? q.titleLike.trim() : '';
  if (titleLike !== '') {
    where += ' AND instr(lower(c.name), lower(?)) > 0';
    args.push(titleLike);
  }
  if (q.bizType !== undefined && q.bizType !== null && q.bizType !== '') {
    const k = Number(q.bizType);
    if (!Number.isSafeInteger(k)) throw new BizError(-1, '参数无效：bizType');
    where += ' AND c.bizType = ?';
    args.push(k);
  }
  const notIn = idList(q.idNotIn, 'idNotIn');
  if (notIn.length) {
    where += ` AND c.id NOT IN (${notIn.map(() => '?').join(',')})`;
    args.push(...notIn);
  }
  const { limit, offset } = pageOf(ctx, q);
  // A further page sent with the key of the last definition shown starts right after it: one that
  // ended or was stopped on another phone meanwhile moves none of the next page out of sight.
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: `SELECT c.*, ${FLAG_SQL} state, ${COUNTS_SQL}`,
    from: 'FROM mkt_coupons c',
    where,
    args,
    parts: BY_ID('c.id'),
    size: limit,
    offset,
    sent: member(ctx, 'afterKey'),
  });
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM mkt_coupons c WHERE ${where}`).all(...args.slice(1))[0] as { n: number };
  return { rows: rows.map((c) => record(ctx.db, c, false)), total: n, ...(nextKey ? { nextKey } : {}) };
}

/** A definition of the unit; with `counted`, how many were granted and used, which a grant does not need. */
function definition(ctx: ApiContext, id: unknown, counted = true): Row {
  const s = session(ctx);
  const n = intOf(id, 'id', { min: 1 });
  const c = ctx.db
    .prepare(`SELECT c.*, ${FLAG_SQL} state${counted ? `, ${COUNTS_SQL}` : ''} FROM mkt_coupons c WHERE c.id = ? AND c.unitId = ?`)
    .get(today(), n, s.unitId) as Row | undefined;
  if (!c) throw new BizError(-1, '优惠券不存在');
  return c;
}

function getById(ctx: ApiContext) {
  const q = query(ctx);
  const c = definition(ctx, q.id);
  return record(ctx.db, c, Number(q.incSpus) === 1);
}

// ---- saving

const MONEY = /^\d+(\.\d{1,2})?$/;
// No bill comes to more: a larger figure could never apply and would not survive a REAL column whole.
const MONEY_MAX = new Dec(10_000_000_000);

function money(v: unknown, what: string): Dec {
  const t = typedFigure(v);
  if (!MONEY.test(t)) throw new BizError(-1, `${what}须为数字，最多两位小数`);
  const m = new Dec(t);
  if (m.greaterThan(MONEY_MAX)) throw new BizError(-1, `${what}超出范围`);
  return m;
}

function wholeIn(v: unknown, lo: number, hi: number, msg: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const n = Number(t);
  if (!/^\d+$/.test(t) || n < lo || n > hi) throw new BizError(-1, msg);
  return n;
}

function dayOf(v: unknown, what: string, edge: string): string {
  const t = typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2}:\d{2}))?$/.exec(t);
  if (!m || (m[2] !== undefined && m[2] !== edge)) throw new BizError(-1, `${what}格式不正确`);
  if (!isCalendarDay(m[1]!)) throw new BizError(-1, `${what}格式不正确`);
  return m[1]!;
}

const KIND_TITLES: Record<number, string> = { 1: '生日券', 2: '新人券', 3: '节日券' };

function save(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  const db = ctx.db;
  const kind = optIntOf(q.bizType, 'bizType') ?? 0;
  if (![0, 1, 2, 3].includes(kind)) throw new BizError(-1, '参数无效：bizType');
  const title = kind === 0 ? (typeof q.title === 'string' ? q.title.trim() : '') : KIND_TITLES[kind]!;
  if (!title) throw new BizError(-1, '请填写优惠券名称');
  if ([...title].length > MAX_TITLE) throw new BizError(-1, `优惠券名称最多${MAX_TITLE}个字`);
  if (REFUSED_NAME.test(title)) throw new BizError(-1, '优惠券名称不符合规范');
  const exec = isRec(q.execDto) ? q.execDto : {};
  if (exec.execType !== undefined && Number(exec.execType) !== 5) throw new BizError(-1, '参数无效：execType');
  const amount = money(exec.execNum, '优惠金额');
  if (!amount.greaterThan(0)) throw new BizError(-1, '优惠金额须大于0');
  const threshold = money(q.groupValueLimit ?? 0, '订单金额');
  if (!threshold.isZero() && amount.greaterThan(threshold)) throw new BizError(-1, '优惠金额不能大于订单金额');

  const period = intOf(q.effectPeriodType, 'effectPeriodType');
  let startDate: string;
  let endDate: string;
  let days: number | null = null;
  let ended = false;
  if (period === 0 && kind === 0) {
    startDate = dayOf(q.effectiveDate, '开始时间', '00:00:00');
    endDate = dayOf(q.expiresDate, '结束时间', '23:59:59');
    if (startDate > endDate) throw new BizError(-1, '开始时间要小于结束时间');
    // Its last day is taken whole: a coupon ending today is valid to 23:59:59.
    ended = endDate < today();
  } else if (period === 1) {
    if (q.receiveEffectPeriodUnit !== undefined && Number(q.receiveEffectPeriodUnit) !== 2)
      throw new BizError(-1, '参数无效：receiveEffectPeriodUnit');
    days =
      kind === 1
        ? wholeIn(q.receiveEffectPeriod, 1, 9999, '有效天数范围为1-9999天')
        : wholeIn(q.receiveEffectPeriod, 1, 365, '有效天数范围为1-365天');
    startDate = today();
    endDate = OPEN_END;
  } else throw new BizError(-1, '参数无效：effectPeriodType');

  let triggerTime: number | null = null;
  let triggerKind: number | null = null;
  if (kind !== 0) {
    triggerTime = kind === 1 ? wholeIn(q.triggerTime, 1, 365, '发放日期天数范围为1-365天') : 1;
    triggerKind = optIntOf(q.triggerKind, 'triggerKind') === 1 ? 1 : 3;
  } else if (q.grantNum !== undefined) wholeIn(q.grantNum, 1, 50, '每人发放张数范围为1-50张');

  const orgs = Array.isArray(q.orgs) ? q.orgs : [];
  const shopIds = [...new Set(orgs.map((o) => intOf(isRec(o) ? o.value : undefined, '适用门店', { msg: '适用门店不存在' })))];
  if (!shopIds.length) throw new BizError(-1, '请选择门店');
  const shopOk = db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?');
  for (const id of shopIds) if (!shopOk.get(id, s.unitId)) throw new BizError(-1, '适用门店不存在');

  const range = optIntOf(q.spuRange, 'spuRange') ?? 1;
  if (![1, 2, 3].includes(range)) throw new BizError(-1, '参数无效：spuRange');
  const spus: { spuId: number; spuName: string }[] = [];
  if (range === 3) {
    const list = Array.isArray(q.spuList) ? q.spuList : [];
    if (list.length > MAX_SPUS) throw new BizError(-1, `一次最多选择${MAX_SPUS}个货品`);
    const style = db.prepare('SELECT id, name FROM dres_style WHERE id = ? AND unitId = ?');
    const seen = new Set<number>();
    for (const e of list) {
      const id = intOf(isRec(e) ? e.spuId : undefined, '货品', { msg: '所选货品不存在' });
      const row = style.get(id, s.unitId) as Row | undefined;
      if (!row) throw new BizError(-1, '所选货品不存在');
      if (seen.has(id)) continue;
      seen.add(id);
      spus.push({ spuId: id, spuName: row.name });
    }
    if (kind === 0 && !spus.length) throw new BizError(-1, '请选择货品');
  }

  const now = stamp();
  // A definition sent again under the key of a save whose reply never came (changed since, or not)
  // is that definition, saved over with what is sent now, not a second one; once members hold it,
  // it stays as they got it.
  const { key: addKey, madeId } = addKeyOf(db, s.unitId, 'coupon', q.hashKey);
  const made =
    madeId === undefined
      ? undefined
      : (db.prepare('SELECT flag FROM mkt_coupons WHERE id = ? AND unitId = ?').get(madeId, s.unitId) as { flag: number } | undefined);
  // The definition is the unit's, its shops each one's own: a manager of one shop does not make
  // a coupon that another shop's till takes.
  checkShopScope(db, s, [F.add], shopIds, made ? shopsOf(db, madeId!).map((r) => r.id as number) : []);
  // Ended already, a new definition is refused; one saved on its last day and sent again after
  // midnight (its reply lost) is still that definition.
  if (ended && !made) throw new BizError(-1, '结束时间不能早于今天');
  if (made) {
    // Stopped, held or named among a plan's gifts since (by another phone, maybe): the definition
    // stays as it is, and is the answer.
    if (
      made.flag !== 0 ||
      db.prepare('SELECT 1 FROM mkt_coupon_mine WHERE coupId = ? LIMIT 1').get(madeId) ||
      db.prepare('SELECT 1 FROM coup_plan_tiers WHERE coupId = ? LIMIT 1').get(madeId)
    )
      return { val: madeId };
    db.prepare('DELETE FROM mkt_coupon_orgs WHERE coupId = ?').run(madeId);
    db.prepare('DELETE FROM mkt_coupon_spus WHERE coupId = ?').run(madeId);
    db.prepare('DELETE FROM mkt_coupons WHERE id = ?').run(madeId);
  }
  const { m } = db.prepare('SELECT MAX(id) m FROM mkt_coupons').get() as { m: number | null };
  const id = made ? madeId! : (m ?? 0) + 1;
  db.prepare(
    `INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, bizType, effectPeriodType,
       receiveEffectPeriod, receiveEffectPeriodUnit, spuRange, triggerTime, triggerKind, createdDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    s.unitId,
    title,
    threshold.toFixed(2),
    amount.toFixed(2),
    startDate,
    endDate,
    kind,
    days === null ? 0 : 1,
    days,
    days === null ? null : 2,
    range,
    triggerTime,
    triggerKind,
    now,
  );
  const org = db.prepare('INSERT INTO mkt_coupon_orgs (coupId, shopId) VALUES (?, ?)');
  for (const sid of shopIds) org.run(id, sid);
  const spu = db.prepare('INSERT INTO mkt_coupon_spus (coupId, spuId, spuName, pos) VALUES (?, ?, ?, ?)');
  spus.forEach((x, i) => spu.run(id, x.spuId, x.spuName, i));
  if (!made) keepAddKey(db, s.unitId, 'coupon', addKey, id);
  ctx.log.info(`coupon ${id} saved`);
  return { val: id };
}

function disable(ctx: ApiContext) {
  const s = session(ctx);
  const db = ctx.db;
  const ids = idList(query(ctx).ids, 'ids', 100);
  if (!ids.length) throw new BizError(-1, '请选择优惠券');
  const up = db.prepare('UPDATE mkt_coupons SET flag = 2 WHERE id = ? AND unitId = ? AND flag IN (0, 1)');
  // Only the manager's own definitions: one a plan makes is kept out of the list, and stopping it
  // would leave the plan granting coupons that no till takes.
  const own = db.prepare('SELECT flag FROM mkt_coupons WHERE id = ? AND unitId = ? AND planKind IS NULL');
  for (const id of ids) {
    if (!own.get(id, s.unitId)) throw new BizError(-1, '优惠券不存在');
    // A stop takes the definition from every shop it applies in: a manager of one shop stops none that another's till takes.
    checkShopsSwitch(
      db,
      s,
      [F.stop],
      shopsOf(db, id).map((r) => r.id as number),
      '优惠券',
    );
    up.run(id, s.unitId);
  }
  return { count: ids.length };
}

// ---- granting

/** Where each shop keeps its own members, the grants see the session shop's alone. */
const ownShopsMembers = (ctx: ApiContext): boolean => {
  const s = session(ctx);
  return keepsOwnMembers(ctx.db, s.unitId, s.shopId);
};

/** Writes `num` held coupons of definition `c` for each member, with the definition's validity. */
function grantTo(ctx: ApiContext, c: Row, custs: number[], num: number): number {
  const s = session(ctx);
  if (c.state !== 0 && c.state !== 1) throw new BizError(-1, `优惠券【${c.name}】已结束，不能发放`);
  // A manager of one shop hands out no coupon that only other shops' tills take.
  checkShopsReach(
    ctx.db,
    s,
    [F.grant],
    shopsOf(ctx.db, c.id).map((r) => r.id as number),
    '优惠券',
  );
  const known = ctx.db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ?');
  const own = ownShopsMembers(ctx);
  for (const id of custs) {
    const cust = known.get(id, s.unitId) as { shopId: number | null } | undefined;
    if (!cust) throw new BizError(-1, '客户不存在');
    // Where each shop keeps its own members, a grant reaches none of another shop, as a sale sells to none.
    if (own && cust.shopId !== s.shopId) throw new BizError(-1, OTHER_SHOPS_MEMBER);
  }
  return holdCoupons(ctx.db, s.unitId, c, custs, num);
}

/** The refusal of another grant sent under the key a grant was made under. */
const GRANTED_UNDER_KEY = '该发放已提交，请刷新后查看发放结果';

/**
 * A grant under its `hashKey` is made once: the same grant sent again (its reply lost, the app
 * opened again, "确定" tapped again) gets its first answer, another under that key is refused. A
 * grant without a key is made as it comes.
 */
function grantOnce(ctx: ApiContext, sentKey: unknown, what: unknown, coupId: number, give: () => number): { count: number } {
  const s = session(ctx);
  const hashKey = (capText(sentKey, 64, 'hashKey') ?? '').trim();
  const fp = fingerprint(what);
  const prior = hashKey ? keptAnswer(ctx.db, s.unitId, hashKey, 'coupGrant', fp, false, () => GRANTED_UNDER_KEY) : undefined;
  if (prior) return prior as { count: number };
  const reply = { count: give() };
  if (hashKey) keepAnswer(ctx.db, s.unitId, hashKey, 'coupGrant', coupId, fp, reply, stamp());
  return reply;
}

function grant(ctx: ApiContext) {
  const q = query(ctx);
  const c = definition(ctx, q.coupId, false);
  const custs = [...new Set(idList(q.compIds, 'compIds', Number.MAX_SAFE_INTEGER))];
  if (!custs.length) throw new BizError(-1, '请选择发放会员');
  // A unit's member list runs past one grant: the choice is refused in words the user can act on.
  if (custs.length > MAX_MEMBERS) throw new BizError(-1, `一次最多向${MAX_MEMBERS}个客户发放优惠券`);
  const num = wholeIn(q.num ?? 1, 1, 50, '每人发放张数范围为1-50张');
  const out = grantOnce(ctx, q.hashKey, { coupId: c.id, custs: [...custs].sort((x, y) => x - y), num }, c.id, () =>
    grantTo(ctx, c, custs, num),
  );
  ctx.log.info(`coupon ${c.id} granted: ${custs.length} members x ${num}`);
  return out;
}

/** Several definitions, each with its count, to members: all or nothing. */
function grantBatch(ctx: ApiContext) {
  const raw = ctx.params.jsonParam;
  let list: unknown;
  try {
    list = JSON.parse(raw ?? '');
  } catch {
    throw new BizError(-1, '参数格式错误：jsonParam');
  }
  if (!Array.isArray(list) || !list.length) throw new BizError(-1, '请至少选择一张优惠券');
  if (list.length > 100) throw new BizError(-1, '一次最多发放100种优惠券');
  const entries = list.map((e) => {
    if (!isRec(e)) throw new BizError(-1, '参数格式错误：jsonParam');
    const c = definition(ctx, e.coupId, false);
    const cust = idList(e.compId, 'compId', 1);
    if (cust.length !== 1) throw new BizError(-1, '参数无效：compId');
    return { c, cust, num: wholeIn(e.num, 1, 50, '每人发放张数范围为1-50张') };
  });
  const what = entries.map((e) => ({ coupId: e.c.id, compId: e.cust[0], num: e.num }));
  const out = grantOnce(ctx, ctx.params.hashKey, what, entries[0]!.c.id, () =>
    entries.reduce((count, e) => count + grantTo(ctx, e.c, e.cust, e.num), 0),
  );
  ctx.log.info(`coupons granted in a batch: ${list.length} entries`);
  return out;
}

// ---- coupons a member holds

function buyerCoupons(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  const custId = Number(q.custId);
  if (!Number.isSafeInteger(custId) || custId <= 0) throw new BizError(-1, '参数无效：custId');
  const flags = flagList(q.flags);
  const now = stamp();
  const where = `m.unitId = ? AND m.custId = ?${flags.length ? ` AND (${HELD_SQL}) IN (${flags.map(() => '?').join(',')})` : ''}`;
  const args: unknown[] = [s.unitId, custId, ...(flags.length ? [now, ...flags] : [])];
  const { limit, offset } = pageOf(ctx, q);
  // After the last coupon shown when its key is sent: one used or voided on another phone between
  // two pages leaves its tab without moving a row of the next page out of sight or in twice.
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: `SELECT m.*, c.name title, c.threshold, c.money, ${HELD_SQL} state, ${USED_ON_SQL} usedOn, b.billNo giverNo, b.flag giverFlag`,
    from: 'FROM mkt_coupon_mine m JOIN mkt_coupons c ON c.id = m.coupId LEFT JOIN bills b ON b.id = m.billId AND b.unitId = m.unitId',
    where,
    args: [now, ...args],
    parts: BY_ID('m.id'),
    size: limit,
    offset,
    sent: member(ctx, 'afterKey'),
  });
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM mkt_coupon_mine m WHERE ${where}`).get(...args) as { n: number };
  // The wallet names the bill that gave a coupon (its number, and whether it was voided since).
  const withGiver = (m: Row) =>
    m.giverNo == null ? heldRecord(ctx.db, m) : { ...heldRecord(ctx.db, m), billNo: m.giverNo, billFlag: m.giverFlag };
  return {
    rows: rows.map(withGiver),
    total: n,
    ...(nextKey ? { nextKey } : {}),
  };
}

function voidHeld(ctx: ApiContext) {
  const s = session(ctx);
  const ids = idList(ctx.params.ids, 'ids', 100);
  if (!ids.length) throw new BizError(-1, '请选择优惠券');
  const now = stamp();
  const one = ctx.db.prepare(`SELECT m.id, m.custId, ${HELD_SQL} state FROM mkt_coupon_mine m WHERE m.id = ? AND m.unitId = ?`);
  const up = ctx.db.prepare('UPDATE mkt_coupon_mine SET flag = -1, updatedDate = ? WHERE id = ?');
  for (const id of ids) {
    const row = one.get(now, id, s.unitId) as Row | undefined;
    if (!row) throw new BizError(-1, '优惠券不存在');
    refuseOtherShopsCust(ctx.db, s.unitId, s.shopId, row.custId);
    // Voided already (a void whose reply was lost, "继续" tapped again): done, and its day of void kept.
    if (row.state === -1) continue;
    if (row.state !== 1) throw new BizError(-1, '只能作废有效的优惠券');
    up.run(now, id);
  }
  return { count: ids.length };
}

function custForCoup(ctx: ApiContext) {
  const s = session(ctx);
  const p = ctx.params;
  readableShop(ctx.db, actorOf(ctx), p.shopId);
  const range = Number(p.custRange);
  const token = typeof p.searchToken === 'string' ? p.searchToken.trim() : '';
  // The rows go out through the member masks: a search does not look in a field the role sees
  // masked (the names or the numbers), as it would probe what the mask hides.
  const byName = seesField(ctx, 'member', 'name');
  const byPhone = seesField(ctx, 'member', 'telephone');
  const match = `(? = '' OR (? AND instr(lower(k.name), lower(?)) > 0) OR (? AND instr(k.telephone, ?) > 0))`;
  const tokenArgs = [token, byName ? 1 : 0, token, byPhone ? 1 : 0, phoneSearch(token)];
  // Where each shop keeps its own members, another shop's are neither offered nor listed as holders.
  const own = ownShopsMembers(ctx) ? { sql: ' AND k.shopId = ?', args: [s.shopId] } : { sql: '', args: [] };
  if (range === 2) {
    const size = pagePart(p.pageSize, 'pageSize') ?? 0;
    const no = pagePart(p.pageNo, 'pageNo') ?? 1;
    // Asked "whole" (size 0), the list comes in pages of as many members as one grant takes, and
    // the total is every member the query finds: a unit with more has the rest on the next page,
    // in id order, so members added meanwhile join at the end and no row moves between pages.
    const limit = size > 0 ? Math.min(size, PAGE_MAX) : MAX_MEMBERS;
    const where = `k.unitId = ? AND k.flag = 1 AND ${match}${own.sql}`;
    const args = [s.unitId, ...tokenArgs, ...own.args];
    const rows = ctx.db
      .prepare(`SELECT k.id, k.name, COALESCE(k.rank, 0) rank FROM sc_org_cust k WHERE ${where} ORDER BY k.id LIMIT ? OFFSET ?`)
      .all(...args, limit, (no - 1) * limit);
    const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM sc_org_cust k WHERE ${where}`).get(...args) as { n: number };
    return { rows, total: n };
  }
  if (range === 4) {
    const c = definition(ctx, p.coupId, false);
    const rows = ctx.db
      .prepare(
        `SELECT k.id, k.name, COALESCE(k.rank, 0) rank, 1 haveCoup FROM mkt_coupon_mine m JOIN sc_org_cust k ON k.id = m.custId
         WHERE m.coupId = ? AND m.unitId = ? AND ${match}${own.sql} ORDER BY m.id`,
      )
      .all(c.id, s.unitId, ...tokenArgs, ...own.args);
    return { rows, total: rows.length };
  }
  throw new BizError(-1, '参数无效：custRange');
}

const coupons: DomainModule = {
  migrations: [{ id: '2120-coupon-defs', up: (db) => db.exec(schema) }],
  seed: { order: 46, run: seed },
  // The birthday coupons due today go out with the hourly round, each once for its birthday.
  sweep: (db, now) => db.transaction(() => giveBirthdayCoupons(db, localDay(new Date(now))))(),
  methods: {
    'ux-coup-listForSeller': { right: { any: [F.coupons] }, run: listForSeller },
    'ux-coup-getByIdForSeller': { right: { any: [F.coupons] }, run: getById },
    'ux-coup-save': { right: { any: [F.add] }, run: save, write: true },
    'ux-coup-disable': { right: { any: [F.stop] }, run: disable, write: true },
    'ux-coup-grantCoups': { right: { any: [F.grant] }, run: grant, write: true },
    // The member pick list shows names as the member list does: through the member masks.
    'ux-mdm-listCustForCoup': { right: { any: [F.coupons] }, run: masked('member', custForCoup) },
    'ux-coup-grantCoupsBatch': { right: { any: [F.grant] }, run: grantBatch, write: true },
    'ux-coup-listBuyerCouponsForSeller': { right: { any: [F.coupons] }, run: buyerCoupons },
    'ux-coup-deleteCouponRecFlag': { right: { any: [Features.customer.deleteCoupon] }, run: voidHeld, write: true },
  },
};

export default coupons;

import { coupons as F } from '../../src/lib/catalog/features';
import { isRec } from '../lib/ledger/forms';
import { actorOf, member, query } from '../lib/ledger/http';
import { Dec, decOf, fix, n, places, zero } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { couponRecord, definitionRow, giftRecord, inProgress, orgsOf, planGifts, planOf, tiersOf, type PlanKind } from '../lib/promo/plans';
import { isWholeMode } from '../lib/promo/rounding';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { intOf, optIntOf, session, typedFigure } from '../lib/params';
import { checkShopScope, checkShopsSwitch } from '../lib/promo/shops';
import { isCalendarDay, stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';

// The automatic coupon plans: after a sale by tiers of its receivable amount or as a share of it,
// after a stored-value top-up by tiers of its amount. Each unit has one plan of each kind. The
// paying step and the top-up ask what a bill would earn; their saves grant it here.

type Row = Record<string, any>;

const schema = `
DROP TABLE IF EXISTS coup_billed_tiers;
DROP TABLE IF EXISTS coup_billed_plan;
DROP TABLE IF EXISTS coup_defs;
CREATE TABLE coup_plans (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('billed', 'recharge', 'ratio')),
  flag INTEGER NOT NULL, ratio TEXT, roundMode TEXT, includeSpecial INTEGER NOT NULL DEFAULT 0, updatedDate TEXT NOT NULL,
  UNIQUE (unitId, kind));
-- One row per coupon of a tier; a tier is its position, its coupons in their order.
CREATE TABLE coup_plan_tiers (
  planId INTEGER NOT NULL, tier INTEGER NOT NULL, seq INTEGER NOT NULL, treshold TEXT NOT NULL,
  coupId INTEGER, num INTEGER NOT NULL DEFAULT 0, caption TEXT NOT NULL DEFAULT '', PRIMARY KEY (planId, tier, seq));
CREATE TABLE coup_plan_orgs (planId INTEGER NOT NULL, shopId INTEGER NOT NULL, PRIMARY KEY (planId, shopId));
ALTER TABLE mkt_coupon_mine ADD COLUMN billId INTEGER;
ALTER TABLE mkt_coupon_mine ADD COLUMN billType INTEGER;
CREATE INDEX mkt_coupon_mine_bill ON mkt_coupon_mine (billId, billType);
-- A definition made by the percentage plan: one per amount, kept out of the manager's list.
ALTER TABLE mkt_coupons ADD COLUMN planKind TEXT;
`;

const MAX_TIERS = 10;
const STALE_PLAN = '方案已被修改，请刷新后重试';
/** The version an editor sends when it read no plan of the kind. */
const NO_PLAN_VER = 'new';
const MAX_COUPONS = 50;
const MONEY = /^\d+(\.\d{1,2})?$/;

// ---- seed

function seed(db: DB): void {
  const unit = DEMO.unitId;
  const now = stamp();
  const free = db.prepare("SELECT id FROM mkt_coupons WHERE unitId = ? AND name = '无门槛减5'").get(unit) as Row | undefined;
  if (!free) return;
  const plan = db.prepare('INSERT INTO coup_plans (unitId, kind, flag, includeSpecial, updatedDate) VALUES (?, ?, ?, ?, ?)');
  const tier = db.prepare('INSERT INTO coup_plan_tiers (planId, tier, seq, treshold, coupId, num, caption) VALUES (?, ?, 0, ?, ?, ?, ?)');
  const org = db.prepare('INSERT INTO coup_plan_orgs (planId, shopId) VALUES (?, ?)');
  // A stopped consumption plan for the flagship; an active top-up plan in every shop.
  const billed = Number(plan.run(unit, 'billed', 0, 1, now).lastInsertRowid);
  tier.run(billed, 0, '300', free.id, 2, '无门槛减5');
  org.run(billed, 101);
  const recharge = Number(plan.run(unit, 'recharge', 1, 0, now).lastInsertRowid);
  tier.run(recharge, 0, '100', free.id, 1, '无门槛减5');
  for (const s of db.prepare('SELECT id FROM shops WHERE unitId = ? ORDER BY id').all(unit) as Row[]) org.run(recharge, s.id);
}

// ---- reading

/** The version of a tier plan's content as its editor read it; stopping or starting it is no change of it. */
const planVersion = (db: DB, plan: Row): string => editVersion([plan.includeSpecial, tiersOf(db, plan.id), orgsOf(db, plan.id)]);

function tierPlan(ctx: ApiContext, kind: 'billed' | 'recharge'): Row | null {
  const { unitId } = actorOf(ctx);
  const plan = planOf(ctx.db, unitId, kind);
  if (!plan) return null;
  return {
    id: plan.id,
    flag: plan.flag,
    ...(kind === 'billed' ? { includeSpecial: plan.includeSpecial === 1 } : {}),
    rules: tiersOf(ctx.db, plan.id).map((t) => ({
      treshold: n(t.treshold),
      coupons: t.coupons.flatMap((c) => {
        const def = definitionRow(ctx.db, unitId, c.coupId);
        return def ? [couponRecord(def, c.num)] : [];
      }),
    })),
    lumoOrgs: { orgs: orgsOf(ctx.db, plan.id).map((id) => ({ value: id, levelName: 'level_shop' })) },
    ver: planVersion(ctx.db, plan),
  };
}

function ratioPlan(ctx: ApiContext): Row {
  const plan = planOf(ctx.db, actorOf(ctx).unitId, 'ratio');
  if (!plan) return {};
  return { id: String(plan.id), ratio: Number(plan.ratio), roundMode: plan.roundMode, flag: plan.flag, ver: ratioVersion(plan) };
}

/** The version of the percentage plan's share and rounding as its editor read them; stopping or starting it is no change of it. */
const ratioVersion = (plan: Row): string => editVersion([Number(plan.ratio), String(plan.roundMode)]);

function overview(ctx: ApiContext): Row {
  const { unitId } = actorOf(ctx);
  const out: Row = {};
  const names: [PlanKind, string][] = [
    ['billed', 'billedCoupsPlan'],
    ['recharge', 'rechargeCoupsPlan'],
    ['ratio', 'billRatioCoupPlan'],
  ];
  for (const [kind, key] of names) {
    const p = planOf(ctx.db, unitId, kind);
    if (p) out[key] = { id: p.id, flag: p.flag };
  }
  return out;
}

// ---- saving

/** The tier plan of `jsonParam`, given as JSON text or as an object inside the form. */
function tierRecord(ctx: ApiContext): Row {
  const raw = ctx.params.jsonParam;
  let rec: unknown;
  try {
    rec = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    throw new BizError(-1, '参数格式错误：jsonParam');
  }
  // The request layer may have sent the object as a string inside the record.
  if (typeof rec === 'string') {
    try {
      rec = JSON.parse(rec);
    } catch {
      throw new BizError(-1, '参数格式错误：jsonParam');
    }
  }
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  return rec;
}

function moneyText(v: unknown): Dec | null {
  const t = typedFigure(v);
  return MONEY.test(t) ? new Dec(t) : null;
}

type SentTier = { treshold: Dec; coupons: { coupId: number; num: number; caption: string }[] };

/** Whether the plan's stored tiers (coupons, counts and captions, in order) and shops are the ones sent. */
function sameAsStored(db: DB, planId: number, tiers: SentTier[], shopIds: number[]): boolean {
  const stored = stmt(db, 'SELECT tier, seq, treshold, coupId, num, caption FROM coup_plan_tiers WHERE planId = ? ORDER BY tier, seq').all(
    planId,
  ) as Row[];
  const sent = tiers.flatMap((t, tier) => t.coupons.map((c, seq) => ({ tier, seq, treshold: t.treshold.toFixed(2), ...c })));
  const row = (r: Row) => [r.tier, r.seq, r.treshold, r.coupId, r.num, r.caption];
  return (
    JSON.stringify(stored.map(row)) === JSON.stringify(sent.map(row)) &&
    JSON.stringify(orgsOf(db, planId)) === JSON.stringify([...shopIds].sort((a, b) => a - b))
  );
}

function saveTierPlan(kind: 'billed' | 'recharge', label: string) {
  return (ctx: ApiContext) => {
    const { unitId } = actorOf(ctx);
    const db = ctx.db;
    const rec = tierRecord(ctx);
    const rules = Array.isArray(rec.rules) ? rec.rules : [];
    if (!rules.length) throw new BizError(-1, '信息不能为空');
    if (rules.length > MAX_TIERS) throw new BizError(-1, `最多设置${MAX_TIERS}档`);
    const orgs = Array.isArray(rec.orgs) ? rec.orgs : [];
    const shopIds = [...new Set(orgs.map((o) => intOf(isRec(o) ? o.value : undefined, '适用门店', { msg: '适用门店不存在' })))];
    if (!shopIds.length) throw new BizError(-1, '请选择门店');
    const shopOk = stmt(db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?');
    for (const id of shopIds) if (!shopOk.get(id, unitId)) throw new BizError(-1, '适用门店不存在');

    // Every threshold filled and strictly rising: the editor checks only the neighbours being typed.
    const tiers: SentTier[] = [];
    let last: Dec | null = null;
    rules.forEach((r, i) => {
      if (!isRec(r)) throw new BizError(-1, '参数格式错误：rules');
      const treshold = moneyText(r.treshold);
      if (!treshold) throw new BizError(-1, `请填写${label}`);
      if (beyond(treshold, AMOUNT_MAX)) throw new BizError(-1, `第${i + 1}档金额超出范围`);
      if (last !== null && !treshold.greaterThan(last)) throw new BizError(-1, `第${i + 1}档金额必须大于上一档金额`);
      last = treshold;
      const list = Array.isArray(r.coupons) ? r.coupons : [];
      if (!list.length) throw new BizError(-1, '请选择优惠券');
      if (list.length > MAX_COUPONS) throw new BizError(-1, '参数无效：coupons');
      const seen = new Set<number>();
      const coupons = list.map((c) => {
        if (!isRec(c)) throw new BizError(-1, '参数格式错误：coupons');
        const id = intOf(c.id, '优惠券', { min: 1, msg: '优惠券不存在' });
        const def = definitionRow(db, unitId, id);
        if (!def || def.planKind !== null || def.bizType !== 0) throw new BizError(-1, '优惠券不存在');
        if (!inProgress(def)) throw new BizError(-1, `优惠券【${def.name}】已结束`);
        if (seen.has(id)) throw new BizError(-1, `优惠券【${def.name}】重复`);
        seen.add(id);
        const num = intOf(c.num, '数量', { min: 1, max: 99, msg: '请输入1-99的正整数' });
        return { coupId: id, num, caption: typeof c.caption === 'string' ? c.caption.slice(0, 40) : '' };
      });
      tiers.push({ treshold, coupons });
    });

    let plan = planOf(db, unitId, kind);
    if (rec.id !== undefined && rec.id !== null && rec.id !== '' && String(rec.id) !== String(plan?.id))
      throw new BizError(-1, '方案不存在');
    // The plan stored already as sent is this save sent again after its reply was lost (or a save of
    // no change): answered as saved, not refused as a change made elsewhere.
    if (plan && sameAsStored(db, plan.id, tiers, shopIds)) return { val: plan.id, ver: planVersion(db, plan) };
    // An editor that found no plan sends the version of none: another phone's first save since is
    // not written over, while the same plan sent again (its reply lost) is that save.
    const fresh = !!plan && rec.ver === NO_PLAN_VER;
    const before = fresh ? planVersion(db, plan!) : '';
    // An editor opened before another phone saved the plan does not write its tiers back over that save.
    if (plan && !fresh) refuseStaleEdit(rec.ver, planVersion(db, plan), STALE_PLAN);
    // The plan is the unit's, its shops each one's own: a manager of one shop neither takes the
    // plan from another shop nor puts it there. (A first plan made meanwhile by another phone is
    // refused below as changed, whatever its shops.)
    if (!fresh) checkShopScope(db, session(ctx), [F.rules], shopIds, plan ? orgsOf(db, plan.id) : []);
    const now = stamp();
    if (!plan) {
      stmt(db, 'INSERT INTO coup_plans (unitId, kind, flag, includeSpecial, updatedDate) VALUES (?, ?, 1, ?, ?)').run(
        unitId,
        kind,
        kind === 'billed' ? 1 : 0,
        now,
      );
      plan = planOf(db, unitId, kind)!;
    } else stmt(db, 'UPDATE coup_plans SET updatedDate = ? WHERE id = ?').run(now, plan.id);
    stmt(db, 'DELETE FROM coup_plan_tiers WHERE planId = ?').run(plan.id);
    stmt(db, 'DELETE FROM coup_plan_orgs WHERE planId = ?').run(plan.id);
    const put = stmt(db, 'INSERT INTO coup_plan_tiers (planId, tier, seq, treshold, coupId, num, caption) VALUES (?, ?, ?, ?, ?, ?, ?)');
    tiers.forEach((t, i) => t.coupons.forEach((c, j) => put.run(plan!.id, i, j, t.treshold.toFixed(2), c.coupId, c.num, c.caption)));
    const org = stmt(db, 'INSERT INTO coup_plan_orgs (planId, shopId) VALUES (?, ?)');
    for (const id of shopIds) org.run(plan.id, id);
    // Refused, the transaction takes the rewrite back.
    if (fresh && planVersion(db, plan) !== before) throw new BizError(-1, STALE_PLAN);
    ctx.log.info(`coupon plan ${kind} saved: ${tiers.length} tiers`);
    // The version saved: the editor's next save, after a reply it lost, goes at it.
    return { val: plan.id, ver: planVersion(db, plan) };
  };
}

/** The shops the percentage plan applies in: every one of the unit's. */
const unitShops = (db: DB, unitId: number): number[] =>
  (stmt(db, 'SELECT id FROM shops WHERE unitId = ?').all(unitId) as Row[]).map((r) => r.id as number);

function saveRatio(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  const q = query(ctx);
  const ratio = moneyText(q.ratio);
  if (!ratio || ratio.lessThan('0.01') || ratio.greaterThan(1)) throw new BizError(-1, '赠送比例须为1-100的整数');
  const mode = q.roundMode === undefined || q.roundMode === '' ? '4' : String(q.roundMode);
  if (!isWholeMode(mode)) throw new BizError(-1, '参数无效：roundMode');
  const plan = planOf(ctx.db, unitId, 'ratio');
  const adding = q.id === undefined || q.id === null || q.id === '';
  if (!adding && String(q.id) !== String(plan?.id)) throw new BizError(-1, '方案不存在');
  // A first plan goes under the key of its add: the same add sent again (its reply lost) is the plan
  // it made, unless changed since; another phone's first plan made meanwhile is not written over.
  const made = adding ? addKeyOf(ctx.db, unitId, 'coupPlan', q.hashKey) : { key: '', madeId: undefined };
  if (plan && adding && made.madeId === plan.id) refuseResendOverEdit(made, ratioVersion(plan), STALE_PLAN);
  else if (plan && adding && made.key) throw new BizError(-1, STALE_PLAN);
  // An editor opened before another phone saved the share does not write its own back over that save.
  else if (plan) refuseStaleEdit(q.ver, ratioVersion(plan), STALE_PLAN);
  // Made, the plan starts at once in every shop of the unit: made by a manager of one shop it would
  // start in the others, which he may not switch on.
  if (!plan) checkShopScope(ctx.db, session(ctx), [F.rules], unitShops(ctx.db, unitId), []);
  const now = stamp();
  if (plan)
    stmt(ctx.db, 'UPDATE coup_plans SET ratio = ?, roundMode = ?, updatedDate = ? WHERE id = ?').run(ratio.toFixed(2), mode, now, plan.id);
  else
    stmt(ctx.db, "INSERT INTO coup_plans (unitId, kind, flag, ratio, roundMode, updatedDate) VALUES (?, 'ratio', 1, ?, ?, ?)").run(
      unitId,
      ratio.toFixed(2),
      mode,
      now,
    );
  const saved = planOf(ctx.db, unitId, 'ratio')!;
  if (adding) keepAddKey(ctx.db, unitId, 'coupPlan', made.key, saved.id, Date.now(), ratioVersion(saved));
  ctx.log.info('coupon plan ratio saved');
  // The version saved: the editor's next save, after a reply it lost, goes at it.
  return { val: saved.id, ver: ratioVersion(saved) };
}

function switchPlan(kind: PlanKind, flag: 0 | 1) {
  return (ctx: ApiContext) => {
    const { unitId } = actorOf(ctx);
    const plan = planOf(ctx.db, unitId, kind);
    if (!plan) throw new BizError(-1, '方案不存在');
    if (kind === 'ratio') {
      const id = member(ctx, 'id');
      if (id !== undefined && id !== null && id !== '' && String(id) !== String(plan.id)) throw new BizError(-1, '方案不存在');
    }
    // On or off, the plan changes for every shop it applies in (the percentage plan: all of the
    // unit's): a manager of one shop switches none of another's.
    const shops = kind === 'ratio' ? unitShops(ctx.db, unitId) : orgsOf(ctx.db, plan.id);
    checkShopsSwitch(ctx.db, session(ctx), [F.rules], shops, '方案');
    stmt(ctx.db, 'UPDATE coup_plans SET flag = ?, updatedDate = ? WHERE id = ?').run(flag, stamp(), plan.id);
    ctx.log.info(`coupon plan ${kind} ${flag ? 'enabled' : 'disabled'}`);
    return { val: plan.id };
  };
}

// ---- what a bill earns

const MAX_DETAILS = 500;
// No bill or top-up carries more money than this, nor a line more pieces: a question past them
// is no bill's, and answering it would offer a percentage coupon of any size.
const AMOUNT_MAX = new Dec(10_000_000_000);
const COUNT_MAX = new Dec(1_000_000);
const beyond = (x: Dec, max: Dec) => x.abs().greaterThan(max);

/** The amount of the asked bill: the sum of price × count of its lines. */
function amountOf(details: unknown): Dec {
  if (!Array.isArray(details)) throw new BizError(-1, '参数格式错误：details');
  if (details.length > MAX_DETAILS) throw new BizError(-1, '明细过多');
  let total = zero();
  for (const d of details) {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：details');
    // The paying step asks with the whole amount as one line of style 1, SKU 1, not special.
    optIntOf(d.spuId, 'spuId');
    optIntOf(d.skuId, 'skuId');
    optIntOf(d.special, 'special', { min: 0, max: 1 });
    const price = decOf(d.price, 'price');
    if (beyond(price, AMOUNT_MAX)) throw new BizError(-1, '参数无效：price');
    const count = d.buyNum === undefined ? new Dec(1) : decOf(d.buyNum, 'buyNum');
    if (beyond(count, COUNT_MAX) || places(count) > 2) throw new BizError(-1, '参数无效：buyNum');
    total = total.plus(price.times(count));
    if (beyond(total, AMOUNT_MAX)) throw new BizError(-1, '参数无效：price');
  }
  return fix(total);
}

/** A business day as the bill save reads it: its first ten characters a day of the calendar ("2027-02-29" is none). */
const dayOk = (v: unknown) => typeof v === 'string' && isCalendarDay(v.slice(0, 10));

function applyBilled(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  if (!dayOk(q.proDate)) throw new BizError(-1, '参数无效：proDate');
  const amount = amountOf(q.details);
  return { rows: planGifts(ctx.db, a.unitId, a.shopId, 'billed', amount).map(giftRecord) };
}

function applyRecharge(ctx: ApiContext) {
  const a = actorOf(ctx);
  const money = member(ctx, 'money');
  const date = member(ctx, 'proDate');
  if (date !== undefined && date !== '' && !dayOk(date)) throw new BizError(-1, '参数无效：proDate');
  const amount = moneyText(money);
  if (!amount || beyond(amount, AMOUNT_MAX)) throw new BizError(-1, '参数无效：money');
  return { rows: planGifts(ctx.db, a.unitId, a.shopId, 'recharge', amount).map(giftRecord) };
}

const read = { any: [F.coupons, F.rules] };
const write = { any: [F.rules] };
const rec = (run: (ctx: ApiContext) => unknown) => ({ run, right: write, write: true });

const couponPlans: DomainModule = {
  migrations: [
    { id: '2110-coupon-plans', up: () => undefined },
    { id: '2130-coupon-plan-tiers', up: (db) => db.exec(schema) },
  ],
  seed: { order: 47, run: seed },
  methods: {
    'ux-coup-giveCoupsPlan': { run: overview, right: read },
    'ux-coup-billedCoupsPlan': { run: (ctx) => tierPlan(ctx, 'billed'), right: read },
    'ux-coup-billedCoupsPlan-save': rec(saveTierPlan('billed', '消费金额门槛')),
    'ux-coup-billedCoupsPlan-enable': rec(switchPlan('billed', 1)),
    'ux-coup-billedCoupsPlan-disable': rec(switchPlan('billed', 0)),
    'ux-coup-rechargeCoupsPlan': { run: (ctx) => tierPlan(ctx, 'recharge'), right: read },
    'ux-coup-rechargeCoupsPlan-save': rec(saveTierPlan('recharge', '充值金额门槛')),
    'ux-coup-rechargeCoupsPlan-enable': rec(switchPlan('recharge', 1)),
    'ux-coup-rechargeCoupsPlan-disable': rec(switchPlan('recharge', 0)),
    'ux-coup-billRatioCoupPlan': { run: ratioPlan, right: read },
    'ux-coup-billRatioCoupPlan-save': rec(saveRatio),
    'ux-coup-billRatioCoupPlan-enable': rec(switchPlan('ratio', 1)),
    'ux-coup-billRatioCoupPlan-disable': rec(switchPlan('ratio', 0)),
    // Asked by the paying step of every sale and by the top-up: a session is enough.
    'ux-coup-billedCoupsPlan-apply': { run: applyBilled, right: 'session' },
    'ux-coup-rechargeCoupsPlan-apply': { run: applyRecharge, right: 'session' },
  },
};

export default couponPlans;

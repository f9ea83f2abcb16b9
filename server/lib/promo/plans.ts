import { Dec, n } from '../ledger/money';
import { stmt } from '../ledger/stmt';
import { stamp } from '../rand';
import type { DB } from '../types';
import { holdCoupons, type HeldFrom } from './held';
import { roundWhole } from './rounding';

// The automatic coupon plans as the bills read them: which coupons an amount earns in a shop, and
// granting them to the member of a saved sale or top-up.

type Row = Record<string, any>;
export type PlanKind = 'billed' | 'recharge' | 'ratio';

const RATIO_DAYS = 180;

/** Bill kinds of the coupons a plan gives. */
export const BILL_TYPE = { sale: 1100, recharge: 7100 } as const;

export function planOf(db: DB, unitId: number, kind: PlanKind): Row | undefined {
  return stmt(db, 'SELECT * FROM coup_plans WHERE unitId = ? AND kind = ?').get(unitId, kind) as Row | undefined;
}

/** A definition as a plan lists it, with its state as of today (3 once past its last day). */
export function definitionRow(db: DB, unitId: number, coupId: number): Row | undefined {
  const today = stamp().slice(0, 10);
  return stmt(
    db,
    `SELECT c.*, CASE WHEN c.flag IN (0, 1) AND c.endDate < ? THEN 3 ELSE c.flag END state FROM mkt_coupons c WHERE c.id = ? AND c.unitId = ?`,
  ).get(today, coupId, unitId) as Row | undefined;
}

export const inProgress = (c: Row | undefined): boolean => !!c && (c.state === 0 || c.state === 1);

export function couponRecord(c: Row, num: number): Row {
  const fixed = c.effectPeriodType === 0;
  return {
    id: c.id,
    title: c.name,
    flag: c.state,
    bizType: c.bizType,
    num,
    groupValueLimit: Number(c.threshold),
    execDto: { execType: 5, execNum: Number(c.money) },
    effectPeriodType: c.effectPeriodType,
    ...(fixed
      ? { effectiveDate: `${c.startDate} 00:00:00`, expiresDate: `${c.endDate} 23:59:59` }
      : { receiveEffectPeriod: c.receiveEffectPeriod, receiveEffectPeriodUnit: c.receiveEffectPeriodUnit }),
  };
}

export interface Tier {
  treshold: Dec;
  coupons: { coupId: number; num: number }[];
}

export function tiersOf(db: DB, planId: number): Tier[] {
  const rows = stmt(db, 'SELECT * FROM coup_plan_tiers WHERE planId = ? ORDER BY tier, seq').all(planId) as Row[];
  const out: Tier[] = [];
  for (const r of rows) {
    if (!out[r.tier]) out[r.tier] = { treshold: new Dec(r.treshold), coupons: [] };
    if (r.coupId !== null) out[r.tier]!.coupons.push({ coupId: r.coupId, num: r.num });
  }
  return out.filter(Boolean);
}

export function orgsOf(db: DB, planId: number): number[] {
  return (stmt(db, 'SELECT shopId FROM coup_plan_orgs WHERE planId = ? ORDER BY shopId').all(planId) as Row[]).map((r) => r.shopId);
}

export interface GiftRow {
  def: Row | null;
  num: number;
  /** The percentage plan's coupon: the amount it is worth. */
  amount?: Dec;
}

function appliesIn(db: DB, plan: Row, shopId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM coup_plan_orgs WHERE planId = ? AND shopId = ?').get(plan.id, shopId);
}

/**
 * The coupons an amount earns in a shop: the highest tier it reaches gives that tier's coupons (no
 * stacking); for a sale an active percentage plan adds one coupon worth the rounded share. An
 * amount of nothing (all gifts, returns that cancel the sales, a coupon that covers the bill)
 * earns nothing, whatever tier starts at 0.
 */
export function planGifts(db: DB, unitId: number, shopId: number, kind: 'billed' | 'recharge', amount: Dec): GiftRow[] {
  const out: GiftRow[] = [];
  const plan = planOf(db, unitId, kind);
  if (plan && plan.flag === 1 && amount.greaterThan(0) && appliesIn(db, plan, shopId)) {
    const reached = tiersOf(db, plan.id)
      .filter((t) => !amount.lessThan(t.treshold))
      .sort((x, y) => y.treshold.comparedTo(x.treshold))[0];
    for (const c of reached?.coupons ?? []) {
      const def = definitionRow(db, unitId, c.coupId);
      if (def && inProgress(def)) out.push({ def, num: c.num });
    }
  }
  if (kind === 'billed') {
    const ratio = planOf(db, unitId, 'ratio');
    if (ratio && ratio.flag === 1 && amount.greaterThan(0)) {
      const worth = roundWhole(amount.times(new Dec(ratio.ratio)), ratio.roundMode);
      if (worth.greaterThan(0)) out.push({ def: ratioDefinition(db, unitId, worth, false), num: 1, amount: worth });
    }
  }
  return out;
}

/** The definition of a percentage coupon of `worth`: no threshold, all goods and shops, 180 days from receipt. */
function ratioDefinition(db: DB, unitId: number, worth: Dec, create: boolean): Row | null {
  const money = worth.toFixed(2);
  const find = () =>
    stmt(db, "SELECT c.*, 1 state FROM mkt_coupons c WHERE c.unitId = ? AND c.planKind = 'ratio' AND c.money = ?").get(unitId, money) as
      Row | undefined;
  const found = find();
  if (found || !create) return found ?? null;
  const { m } = stmt(db, 'SELECT MAX(id) m FROM mkt_coupons').get() as { m: number | null };
  const id = (m ?? 0) + 1;
  const now = stamp();
  stmt(
    db,
    `INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, bizType, effectPeriodType,
       receiveEffectPeriod, receiveEffectPeriodUnit, spuRange, createdDate, planKind)
     VALUES (?, ?, ?, '0', ?, ?, '9999-12-31', 1, 0, 1, ?, 2, 1, ?, 'ratio')`,
  ).run(id, unitId, `消费返${n(worth)}元券`, money, now.slice(0, 10), RATIO_DAYS, now);
  return find()!;
}

export function giftRecord(g: GiftRow): Row {
  if (g.def) return couponRecord(g.def, g.num);
  return {
    id: 0,
    title: `消费返${n(g.amount!)}元券`,
    flag: 1,
    bizType: 0,
    num: g.num,
    groupValueLimit: 0,
    execDto: { execType: 5, execNum: n(g.amount!) },
    effectPeriodType: 1,
    receiveEffectPeriod: RATIO_DAYS,
    receiveEffectPeriodUnit: 2,
  };
}

/**
 * Whether a bill that asks for the plans' coupons gets them: only a bill of the day it is made on
 * (`at`, its stamp), as the till and the top-up screen offer them; a back-dated one gets none.
 */
export function plansGiveOn(proDate: string | null, at: string): boolean {
  return proDate === null || proDate.slice(0, 10) === at.slice(0, 10);
}

/**
 * Grants what a saved bill earns to its member, in the bill's transaction. A percentage coupon's
 * definition is made on first use.
 */
export function grantPlanCoupons(
  db: DB,
  a: { unitId: number; shopId: number },
  kind: 'billed' | 'recharge',
  custId: number,
  amount: Dec,
  from: HeldFrom,
): number {
  let count = 0;
  for (const g of planGifts(db, a.unitId, a.shopId, kind, amount)) {
    const def = g.def ?? ratioDefinition(db, a.unitId, g.amount!, true)!;
    count += holdCoupons(db, a.unitId, def, [custId], g.num, from);
  }
  return count;
}

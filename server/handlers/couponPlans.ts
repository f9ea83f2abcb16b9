import { isRec } from '../lib/ledger/forms';
import { query } from '../lib/ledger/http';
import { Dec, decOf, fix, zero } from '../lib/ledger/money';
import { session } from '../lib/params';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';

// The consumption tier plan: the coupons a sale of a given amount earns. The paying step asks
// which coupons the bill would give; the plan's own screens come with the coupon module.

type Row = Record<string, any>;

const schema = `
CREATE TABLE coup_defs (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, title TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1,
  faceValue TEXT NOT NULL, groupValueLimit TEXT NOT NULL DEFAULT '0', effectPeriodType INTEGER NOT NULL DEFAULT 2,
  receiveEffectPeriod INTEGER NOT NULL DEFAULT 30, receiveEffectPeriodUnit INTEGER NOT NULL DEFAULT 1);
-- One row per tier and coupon: a bill from fromMoney on earns num coupons of coupId.
CREATE TABLE coup_billed_tiers (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, fromMoney TEXT NOT NULL, coupId INTEGER NOT NULL, num INTEGER NOT NULL);
CREATE TABLE coup_billed_plan (unitId INTEGER PRIMARY KEY, flag INTEGER NOT NULL);
`;

function seed(db: DB): void {
  const unit = DEMO.unitId;
  db.prepare('INSERT INTO coup_defs (id, unitId, title, faceValue, groupValueLimit) VALUES (?, ?, ?, ?, ?)').run(
    7001,
    unit,
    '10元券',
    '10',
    '100',
  );
  db.prepare('INSERT INTO coup_billed_tiers (unitId, fromMoney, coupId, num) VALUES (?, ?, ?, ?)').run(unit, '200', 7001, 2);
  db.prepare('INSERT INTO coup_billed_plan (unitId, flag) VALUES (?, 1)').run(unit);
}

const MAX_DETAILS = 500;

/** The amount of the asked bill: the sum of price × count of its lines. */
function amountOf(details: unknown): Dec {
  if (!Array.isArray(details)) throw new BizError(-1, '参数格式错误：details');
  if (details.length > MAX_DETAILS) throw new BizError(-1, '明细过多');
  let total = zero();
  for (const d of details) {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：details');
    total = total.plus(decOf(d.price, 'price').times(d.buyNum === undefined ? 1 : decOf(d.buyNum, 'buyNum')));
  }
  return fix(total);
}

function apply(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  if (typeof q.proDate !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(q.proDate)) throw new BizError(-1, '参数无效：proDate');
  const amount = amountOf(q.details);
  const plan = ctx.db.prepare('SELECT flag FROM coup_billed_plan WHERE unitId = ?').get(s.unitId) as Row | undefined;
  if (!plan || plan.flag !== 1) return { rows: [] };
  const tiers = ctx.db.prepare('SELECT fromMoney, coupId, num FROM coup_billed_tiers WHERE unitId = ?').all(s.unitId) as Row[];
  // The highest tier the amount reaches gives its coupons.
  let best: Dec | null = null;
  for (const t of tiers) {
    const from = new Dec(t.fromMoney);
    if (amount.gte(from) && (best === null || from.gt(best))) best = from;
  }
  if (best === null) return { rows: [] };
  const reached = tiers.filter((t) => new Dec(t.fromMoney).eq(best!));
  const def = ctx.db.prepare('SELECT * FROM coup_defs WHERE id = ? AND unitId = ?');
  const rows = reached.flatMap((t) => {
    const c = def.get(t.coupId, s.unitId) as Row | undefined;
    if (!c) return [];
    return [
      {
        id: c.id,
        title: c.title,
        flag: c.flag,
        num: t.num,
        groupValueLimit: Number(c.groupValueLimit),
        execDto: { execNum: Number(c.faceValue) },
        effectPeriodType: c.effectPeriodType,
        receiveEffectPeriod: c.receiveEffectPeriod,
        receiveEffectPeriodUnit: c.receiveEffectPeriodUnit,
      },
    ];
  });
  return { rows };
}

const couponPlans: DomainModule = {
  migrations: [{ id: '2110-coupon-plans', up: (db) => db.exec(schema) }],
  seed: { order: 45, run: seed },
  methods: {
    // Read by the paying step of every sale: a session is enough.
    'ux-coup-billedCoupsPlan-apply': { run: apply, right: 'session' },
  },
};

export default couponPlans;

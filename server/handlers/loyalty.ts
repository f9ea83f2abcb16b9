import { Features } from '../../src/lib/catalog/features';
import { isRec, storedRecord } from '../lib/ledger/forms';
import { actorOf, jsonParam, query } from '../lib/ledger/http';
import { Dec, n, places } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { SCORE_KIND, scoreRule } from '../lib/ledger/points';
import { isWholeMode, roundWhole } from '../lib/promo/rounding';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { intOf, typedFigure } from '../lib/params';
import { pushTableChange } from '../lib/push';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';

export { earnedPoints, SCORE_KIND } from '../lib/ledger/points';

// The unit's loyalty rules: the VIP levels (points to reach, discount), the points rules of
// earning (by consumption 21, by top-up 23) and deduction (22), and the one active top-up bonus
// rule. Sales and top-ups read the earning and the bonus rules from here.

type Row = Record<string, any>;

const schema = `
CREATE TABLE cust_rules (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, custRank INTEGER NOT NULL, custRankName TEXT NOT NULL,
  scoreValueClause TEXT NOT NULL DEFAULT '0', discount TEXT NOT NULL DEFAULT '1', UNIQUE (unitId, custRank));
CREATE TABLE recharge_rules (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, execType INTEGER NOT NULL, roundMode TEXT NOT NULL DEFAULT '4',
  tiers TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1, createdDate TEXT NOT NULL);
`;

const THRESHOLDS = [0, 1000, 3000, 5000];
const MAX_TIERS = 10;
export const RECHARGE_TYPE = { scale: 31, fixed: 32 } as const;

function seed(db: DB): void {
  const unit = DEMO.unitId;
  openLevels(db, unit);
  // Earning rules: one point per yuan, by consumption in force.
  const rule = db.prepare('INSERT OR REPLACE INTO score_rules (unitId, kind, props) VALUES (?, ?, ?)');
  rule.run(unit, SCORE_KIND.consume, JSON.stringify({ money: 1, score: 1, flag: 1, source: '' }));
  rule.run(unit, SCORE_KIND.recharge, JSON.stringify({ money: 1, score: 1, flag: 0 }));
  // Member types (dictionary 107), offered by the member editor.
  const now = stamp();
  const { m } = db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number | null };
  const type = db.prepare(
    'INSERT OR IGNORE INTO dict (id, unitId, typeId, codeName, codeValue, createdDate, updatedDate, showOrder) VALUES (?, ?, 107, ?, ?, ?, ?, ?)',
  );
  ['普通客户', '批发客户', '员工'].forEach((name, i) => type.run((m ?? 0) + i + 1, unit, name, i + 1, now, now, i + 1));
  // The active top-up bonus: 100 gives 10, 200 gives 30.
  db.prepare('INSERT INTO recharge_rules (unitId, execType, roundMode, tiers, createdDate) VALUES (?, 32, ?, ?, ?)').run(
    unit,
    '4',
    JSON.stringify([
      { num: 100, value: 10 },
      { num: 200, value: 30 },
    ]),
    stamp(),
  );
}

// ---- VIP levels

/** The version of the level table as an editor read it: its conditions and discounts. */
const levelsVersion = (rows: Row[]): string => editVersion(rows.map((r) => [r.id, r.scoreValueClause, r.discount]));
const levelRows = (db: DB, unitId: number) => stmt(db, 'SELECT * FROM cust_rules WHERE unitId = ? ORDER BY custRank').all(unitId) as Row[];

/** The grades a unit is opened with when it has none of its own: no discount until the trader sets one. */
const DEFAULT_GRADES = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];

/**
 * Gives each grade of the unit's rank dictionary its level (one added to the dictionary has none
 * yet) and a unit that has no grade at all the default ones, so its level table and the member
 * editor's grades are never empty. A level made here reaches its condition by its grade's
 * position (0, 1000, 3000, then 5000 points).
 */
function openLevels(db: DB, unitId: number): void {
  db.transaction(() => openLevelsNow(db, unitId))();
}

function openLevelsNow(db: DB, unitId: number): void {
  const ranks = () =>
    stmt(db, 'SELECT codeName, codeValue, props FROM dict WHERE unitId = ? AND typeId = 650 ORDER BY codeValue').all(unitId) as Row[];
  let grades = ranks();
  if (!grades.length) {
    const now = stamp();
    const { m } = stmt(db, 'SELECT MAX(id) m FROM dict').get() as { m: number | null };
    const add = stmt(
      db,
      `INSERT INTO dict (id, unitId, typeId, codeName, codeValue, createdDate, updatedDate, showOrder, props, flag)
       VALUES (?, ?, 650, ?, ?, ?, ?, ?, ?, 1)`,
    );
    DEFAULT_GRADES.forEach((name, i) => add.run((m ?? 0) + i + 1, unitId, name, i + 1, now, now, i + 1, JSON.stringify({ discount: 1 })));
    grades = ranks();
    // The phones keep the grades in their local rank table.
    pushTableChange(db, unitId, RANK_TABLE);
  }
  const held = new Set(levelRows(db, unitId).map((r) => Number(r.custRank)));
  const add = stmt(db, 'INSERT INTO cust_rules (unitId, custRank, custRankName, scoreValueClause, discount) VALUES (?, ?, ?, ?, ?)');
  grades.forEach((r, i) => {
    if (held.has(Number(r.codeValue))) return;
    // A grade whose settings hold no discount of 0..1 gives its level none.
    const d = Number((storedRecord(r.props) ?? {}).discount);
    add.run(unitId, r.codeValue, r.codeName, String(THRESHOLDS[i] ?? THRESHOLDS.at(-1)), String(d > 0 && d <= 1 ? d : 1));
  });
}

function levels(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  openLevels(ctx.db, unitId);
  const rows = levelRows(ctx.db, unitId);
  return {
    ver: levelsVersion(rows),
    rows: rows.map((r) => ({
      id: r.id,
      custRank: r.custRank,
      custRankName: r.custRankName,
      scoreValueClause: Number(r.scoreValueClause),
      discount: Number(r.discount),
    })),
  };
}

/** The refusal of a save made on an older read, or nothing: the caller may still find it is this save sent again. */
function staleEdit(sent: unknown, now: string, msg: string): BizError | undefined {
  try {
    refuseStaleEdit(sent, now, msg);
    return undefined;
  } catch (e) {
    if (e instanceof BizError) return e;
    throw e;
  }
}

/** Whether a stored figure is this one; a stored text that is no figure is not. */
function sameFigure(stored: unknown, d: Dec | string): boolean {
  const t = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : '';
  return NUMBER.test(t) && new Dec(t).equals(d);
}

const NUMBER = /^\d+(\.\d+)?$/;
/** A level's condition stays below ten whole digits of points. */
const LEVEL_LIMIT = 10_000_000_000;

function saveLevels(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  const db = ctx.db;
  const list = jsonParam(ctx);
  if (!Array.isArray(list) || !list.length) throw new BizError(-1, '参数格式错误：jsonParam');
  const held = levelRows(db, unitId);
  // The whole table is sent: one read before another phone's save would write that save's levels back.
  const stale = staleEdit(ctx.params.ver, levelsVersion(held), '会员等级已被修改，请刷新后重试');
  const rows = list.map((r) => {
    if (!isRec(r)) throw new BizError(-1, '参数格式错误：jsonParam');
    const id = intOf(r.id, 'id', { msg: '会员等级不存在' });
    const own = held.find((h) => h.id === id);
    if (!own) throw new BizError(-1, '会员等级不存在');
    // Names and ranks are the unit's; only the condition and the discount change.
    if (
      (r.custRank !== undefined && Number(r.custRank) !== own.custRank) ||
      (r.custRankName !== undefined && r.custRankName !== own.custRankName)
    )
      throw new BizError(-1, '会员等级名称和级别不能修改');
    const c = typedFigure(r.scoreValueClause);
    const d = typedFigure(r.discount);
    if (!NUMBER.test(c)) throw new BizError(-1, `【${own.custRankName}】达成条件须为不小于0的数字`);
    // Points carry two places, and no member reaches past the limit; a figure beyond either would
    // come back in a form ("1.2e+24", "1e-7") that this check refuses, so the table read could no
    // longer be saved.
    if (new Dec(c).greaterThanOrEqualTo(LEVEL_LIMIT)) throw new BizError(-1, `【${own.custRankName}】达成条件超出范围`);
    if (places(new Dec(c)) > 2) throw new BizError(-1, `【${own.custRankName}】达成条件最多两位小数`);
    if (!NUMBER.test(d) || Number(d) > 1) throw new BizError(-1, `【${own.custRankName}】优惠折扣只能输入0~1`);
    return { own, c: new Dec(c), d: new Dec(d) };
  });
  if (stale) {
    // This save sent again after its reply was lost: the levels stand as sent, and it is done.
    const asSent = rows.every((r) => sameFigure(r.own.scoreValueClause, r.c) && sameFigure(r.own.discount, r.d));
    if (asSent) return { count: rows.length, ver: levelsVersion(held) };
    throw stale;
  }
  const now = stamp();
  const up = stmt(db, 'UPDATE cust_rules SET scoreValueClause = ?, discount = ? WHERE id = ?');
  const dict = stmt(db, 'SELECT id, props FROM dict WHERE unitId = ? AND typeId = 650 AND codeValue = ?');
  const dictUp = stmt(db, 'UPDATE dict SET props = ?, updatedDate = ? WHERE id = ?');
  for (const r of rows) {
    up.run(r.c.toString(), r.d.toString(), r.own.id);
    const d = dict.get(unitId, r.own.custRank) as Row | undefined;
    if (d) dictUp.run(JSON.stringify({ ...storedRecord(d.props), discount: n(r.d) }), now, d.id);
  }
  const moved = recomputeRanks(db, unitId);
  // The devices keep the levels' discounts and each member's level in their local tables.
  pushTableChange(db, unitId, RANK_TABLE);
  if (moved) pushTableChange(db, unitId, 'sc_org_cust');
  ctx.log.info(`vip levels saved: ${rows.length}`);
  // The version saved: the editor's next save, after a reply it lost, goes at it.
  return { count: rows.length, ver: levelsVersion(levelRows(db, unitId)) };
}

/** The devices' local table of the member levels. */
const RANK_TABLE = 'sc_dict_rank';

/**
 * Each member's rank becomes the highest level its points reach, with that level's discount. A
 * customer without a grade (none, or 0) is no member and keeps it. Answers how many members moved.
 */
export function recomputeRanks(db: DB, unitId: number): number {
  const rules = stmt(db, 'SELECT custRank, scoreValueClause, discount FROM cust_rules WHERE unitId = ? ORDER BY custRank').all(
    unitId,
  ) as Row[];
  if (!rules.length) return 0;
  const members = stmt(db, 'SELECT id, score FROM sc_org_cust WHERE unitId = ? AND COALESCE(rank, 0) <> 0').all(unitId) as Row[];
  // A member whose level moves gets a new change date, so devices pull the new level and discount.
  const up = stmt(
    db,
    'UPDATE sc_org_cust SET rank = ?, discount = ?, updatedDate = ? WHERE id = ? AND (rank IS NOT ? OR discount IS NOT ?)',
  );
  const at = stamp();
  let moved = 0;
  // A level of discount 0 sets none: its members pay the full price, as they would at a level of 1.
  const rateOf = (r: Row) => (new Dec(r.discount).greaterThan(0) ? Number(r.discount) : 1);
  for (const m of members) {
    const score = new Dec(m.score ?? 0);
    let best = rules[0]!;
    for (const r of rules) if (!score.lessThan(r.scoreValueClause) && new Dec(r.scoreValueClause).gte(best.scoreValueClause)) best = r;
    moved += up.run(best.custRank, rateOf(best), at, m.id, best.custRank, rateOf(best)).changes;
  }
  return moved;
}

// ---- points rules

const WHOLE_OR_DECIMAL = /^\d+(\.\d{1,2})?$/;
// A rule's figures stay within what a shop sets (a million yuan a block, a million points): an
// unbounded one hands out points past what the member lists and statements can sum.
const RULE_MAX = 999999.99;

function saveScoreRule(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  const rec = query(ctx);
  const kind = intOf(rec.domainKind, 'domainKind');
  if (!Object.values(SCORE_KIND).includes(kind as 21)) throw new BizError(-1, '参数无效：domainKind');
  const money = typedFigure(rec.money);
  const score = typedFigure(rec.score);
  if (!WHOLE_OR_DECIMAL.test(money) || !WHOLE_OR_DECIMAL.test(score)) throw new BizError(-1, '请输入不小于0的数字');
  if (Number(money) > RULE_MAX || Number(score) > RULE_MAX) throw new BizError(-1, `积分规则的数值不能超过${RULE_MAX}`);
  const db = ctx.db;
  // A rule saved meanwhile by another phone is not written over: the rule carries the count of
  // its saves, which the editor read with it and sends back ("none" when it read no rule).
  const held = scoreRule(db, unitId, kind);
  const stale = staleEdit(rec.ver, held ? String(held.ver ?? '') : NO_RULE, '积分规则已被修改，请刷新后重试');
  if (stale) {
    // This save sent again after its reply was lost: the rule is in force as sent, and it is done.
    const source = kind === SCORE_KIND.consume ? (rec.source === 'noStoreValueMoney' ? 'noStoreValueMoney' : '') : undefined;
    const asSent =
      held &&
      held.flag === 1 &&
      sameFigure(held.money, money) &&
      sameFigure(held.score, score) &&
      (source === undefined || (held.source ?? '') === source);
    if (asSent) return { val: kind, ver: held.ver };
    throw stale;
  }
  const props: Row = { money: Number(money), score: Number(score), ver: (Number(held?.ver) || 0) + 1 };
  const put = stmt(db, 'INSERT OR REPLACE INTO score_rules (unitId, kind, props) VALUES (?, ?, ?)');
  if (kind === SCORE_KIND.deduct) props.flag = 1;
  else {
    // The saved earning rule is the one in force; the other stops.
    props.flag = 1;
    if (kind === SCORE_KIND.consume) props.source = rec.source === 'noStoreValueMoney' ? 'noStoreValueMoney' : '';
    const other = kind === SCORE_KIND.consume ? SCORE_KIND.recharge : SCORE_KIND.consume;
    const o = scoreRule(db, unitId, other);
    // Stopping it is a save of it too: an editor that read it in force must not send it back on.
    if (o && o.flag !== 0) put.run(unitId, other, JSON.stringify({ ...o, flag: 0, ver: (Number(o.ver) || 0) + 1 }));
  }
  put.run(unitId, kind, JSON.stringify(props));
  ctx.log.info(`score rule ${kind} saved`);
  return { val: kind, ver: props.ver };
}

// ---- top-up bonus

function activeRule(db: DB, unitId: number): Row | undefined {
  return stmt(db, 'SELECT * FROM recharge_rules WHERE unitId = ? AND flag = 1 ORDER BY id DESC LIMIT 1').get(unitId) as Row | undefined;
}

function getActive(ctx: ApiContext) {
  const r = activeRule(ctx.db, actorOf(ctx).unitId);
  if (!r) return null;
  const tiers = JSON.parse(r.tiers) as { num: number; value: number }[];
  const scale = r.execType === RECHARGE_TYPE.scale;
  return {
    id: r.id,
    roundMode: Number(r.roundMode),
    execVal: {
      execType: r.execType,
      execOther: tiers.map((t) => ({ ...t, desc: `充值${t.num}元赠送${t.value}${scale ? '%' : '元'}` })),
    },
  };
}

const WHOLE = /^[1-9]\d*$/;
/** The version of an editor that read no rule in force. */
const NO_RULE = 'none';
// No top-up comes to more (the top-up's own limit): a larger amount could never be reached, and
// past 15 digits it would not come back as typed.
const TIER_MAX_DIGITS = 10;
/** The first amount past any top-up: one of eleven whole digits. */
const RECHARGE_PAST = '10000000000';

function saveRecharge(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  const rec = query(ctx);
  const exec = isRec(rec.execVal) ? rec.execVal : {};
  const type = intOf(exec.execType, 'execType');
  if (type !== RECHARGE_TYPE.scale && type !== RECHARGE_TYPE.fixed) throw new BizError(-1, '参数无效：execType');
  // No tier at all is a rule the editor saves; tiers sent as anything but a list are no rule.
  if (exec.execOther !== undefined && exec.execOther !== null && !Array.isArray(exec.execOther))
    throw new BizError(-1, '参数格式错误：execOther');
  const list: unknown[] = Array.isArray(exec.execOther) ? exec.execOther : [];
  if (list.length > (type === RECHARGE_TYPE.scale ? 1 : MAX_TIERS))
    throw new BizError(-1, `最多设置${type === RECHARGE_TYPE.scale ? 1 : MAX_TIERS}档规则`);
  const mode = rec.roundMode === undefined || rec.roundMode === '' ? '4' : String(rec.roundMode);
  if (!isWholeMode(mode)) throw new BizError(-1, '参数无效：roundMode');
  let prev: { num: number; value: number } | null = null;
  const tiers = list.map((t) => {
    if (!isRec(t)) throw new BizError(-1, '参数格式错误：execOther');
    // A figure is a number or its text: a list or a record of one is no amount.
    const num = typedFigure(t.num);
    const value = typedFigure(t.value);
    if (!WHOLE.test(num) || !WHOLE.test(value)) throw new BizError(-1, '金额必须为正整数');
    if (num.length > TIER_MAX_DIGITS || value.length > TIER_MAX_DIGITS) throw new BizError(-1, '金额超出范围');
    const tier = { num: Number(num), value: Number(value) };
    if (type === RECHARGE_TYPE.scale && tier.value >= 100) throw new BizError(-1, '赠送比例不能大于等于100');
    if (type === RECHARGE_TYPE.fixed && tier.value > tier.num) throw new BizError(-1, '赠送金额不能大于达成金额');
    if (prev && tier.num <= prev.num) throw new BizError(-1, '金额必须大于上一个规则金额');
    if (prev && tier.value <= prev.value) throw new BizError(-1, '赠送金额必须大于上一个规则赠送金额');
    prev = tier;
    return tier;
  });
  const db = ctx.db;
  // The rule replaces the one in force: an editor read before another phone saved its rule (or made
  // the first) does not write over that save. Its version is the id of the rule it read, or "none".
  // The rule in force already as sent (this save sent again after its reply was lost) is that
  // save: answered as it is, not refused as a change made elsewhere.
  const active = activeRule(db, unitId);
  if (active && active.execType === type && String(active.roundMode) === mode && active.tiers === JSON.stringify(tiers))
    return { val: active.id };
  refuseStaleEdit(rec.ver, String(active?.id ?? NO_RULE), '充值赠送规则已被修改，请刷新后重试');
  stmt(db, 'UPDATE recharge_rules SET flag = 0 WHERE unitId = ? AND flag = 1').run(unitId);
  const id = Number(
    stmt(db, 'INSERT INTO recharge_rules (unitId, execType, roundMode, tiers, createdDate) VALUES (?, ?, ?, ?, ?)').run(
      unitId,
      type,
      mode,
      JSON.stringify(tiers),
      stamp(),
    ).lastInsertRowid,
  );
  ctx.log.info(`recharge rule ${id} saved: ${tiers.length} tiers`);
  return { val: id };
}

/** The gift money of a top-up of `money` under the active rule, or null when it earns none. */
export function rechargeGift(db: DB, unitId: number, money: Dec): Dec | null {
  const r = activeRule(db, unitId);
  if (!r || !money.greaterThan(0)) return null;
  const tiers = JSON.parse(r.tiers) as { num: number; value: number }[];
  // The highest tier reached gives its gift; tiers do not stack.
  const reached = tiers.filter((t) => !money.lessThan(t.num)).sort((x, y) => y.num - x.num)[0];
  if (!reached) return null;
  if (r.execType === RECHARGE_TYPE.fixed) return new Dec(reached.value);
  const gift = roundWhole(money.times(reached.value).dividedBy(100), r.roundMode);
  return gift.greaterThan(0) ? gift : null;
}

function applyRecharge(ctx: ApiContext) {
  const { unitId } = actorOf(ctx);
  const q = { ...query(ctx), ...ctx.params };
  const inner = isRec(q.main) ? q.main : {};
  const t = String(inner.rechargeMoney ?? q.rechargeMoney ?? q.money ?? '').trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) throw new BizError(-1, '参数无效：rechargeMoney');
  // A top-up stays within ten whole digits, as its tiers do: a gift asked of a larger amount would
  // be offered for a top-up never saved, and past what a number holds it would come back as none.
  if (new Dec(t).greaterThanOrEqualTo(RECHARGE_PAST)) throw new BizError(-1, '充值金额超出范围');
  const gift = rechargeGift(ctx.db, unitId, new Dec(t));
  return gift ? { flag: 1, cashMoney: n(gift) } : { flag: 0, cashMoney: 0 };
}

const loyalty: DomainModule = {
  migrations: [{ id: '2140-loyalty-rules', up: (db) => db.exec(schema) }],
  seed: { order: 41, run: seed },
  methods: {
    // Levels and member types are named all over the app: a session is enough to read them.
    'ux-mdm-org-cust-rule-get': { run: levels, right: 'session' },
    'ux-mdm-org-cust-rule-save': { run: saveLevels, right: { any: [Features.VIPLevelSetting.edit] }, write: true },
    'ux-score-rule-scoreRule-saveRuleFromMeta': { run: saveScoreRule, right: { any: [Features.scoreSetting.settingEdit] }, write: true },
    'ux-act-recharge-getActive': { run: getActive, right: 'session' },
    'ux-act-recharge-addAndStopOther': { run: saveRecharge, right: { any: [Features.recharge.edit] }, write: true },
    'ux-act-recharge-apply': { run: applyRecharge, right: 'session' },
  },
};

export default loyalty;

/*
 * Walks the running service through weighted random steps and holds it to a model kept beside it.
 * Steps that write through the service pass the answer to `take`, and an accepted one moves the
 * model, mostly through an `Effect` that a later void or edit takes off again. `figures` reads the
 * same totals from the database, both to start the model and to compare with it after a step. The
 * service, the coupon ids and the earning rule are shared by the walks, so a walk starts from
 * whatever the one before left. Replaying a seed needs the same draws in the same order, so adding
 * or moving a draw changes the whole walk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Envelope, type TestService } from '../../testing';
import { localDay } from '../rand';
import { balancesOf } from '../finance/balances';
import { auditLedger, findingsText } from './audit';
import { memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from './fixtures';
import { Dec, n, sum } from './money';
import { prng, type Rand } from '../rand';

// Seeded random days of two shops, driven through the service's own methods: sales with returns,
// stored value, points, coupons and erase, edits and voids, orders with a deposit and their
// deliveries, purchases and returns, transfers and receipts both ways, adjustments, top-ups,
// points adjustments, changes of the earning rule and stocktakes. A plain model follows what each
// step should move; after every step the service's stock, the member's balance, points and
// coupons, the shop's accounts and the supplier's balance must equal it, and every few steps the
// ledger audit must find nothing. A step refused for a sound reason leaves the model as it was.

type Row = Record<string, any>;
type Acct = { id: number; openMoney: string };

/**
 * Read once as the module loads, so the purchases, transfers and stocktakes of a run name the same
 * day.
 */
const TODAY = localDay();
const MEMBER = 20001;
const SUPPLIER = 3;
/**
 * Steps in shop A use the session `home`, those in shop B the session `away`; a bill saved in one
 * shop is changed and voided through that shop's session.
 */
const [A, B] = [101, 102];

let svc: TestService;
let home: string;
let away: string;
let skus: SkuRef[];
let coupId: number;
/**
 * Grows by three with each walk. `figures` counts a coupon as free only if its id is listed here,
 * so ids left from an earlier walk stay in play.
 */
const coupons: number[] = [];

// The second login is the one moved to shop B, which leaves `home` as it was and gives the tests
// one session per shop at the same time.
beforeAll(async () => {
  svc = await startTestService();
  home = await svc.login();
  const s = await svc.login();
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: B, unitId: 1 }, { sessionId: s });
  away = r.data.sessionId as string;
  skus = ['KV2601', 'KV2602', 'KV2603', 'KV2604'].map((c) => skuWithStock(svc, c, A, 1));
  // Coupons of 10 off any goods, a few of them given to the member as each walk starts.
  coupId = (svc.db.prepare('SELECT MAX(id) + 1 n FROM mkt_coupons').get() as { n: number }).n;
  // No threshold and a range of dates far on both sides, so whether a coupon applies depends on
  // the sale drawn and not on the day the tests run.
  svc.db
    .prepare(
      "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, '减10', '0', '10', '2020-01-01', '2099-12-31', 1, 1)",
    )
    .run(coupId);
  // Stored value is paid here without the SMS code; that check has tests of its own.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

/**
 * Each call gets a new request id, so two steps that happen to send equal data still go out as
 * separate requests.
 */
const call = (apiKey: string, p: Row, sid = home) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

/**
 * Stock is held per shop and SKU: style 7, colour 2, size 3 in shop 101 is "101:7:2:3".
 * `Effect.stock` must use this same form, or `apply` would open a second entry.
 */
const key = (shopId: number, s: SkuRef) => `${shopId}:${s.tenantSpuId}:${s.colorId}:${s.sizeId}`;
/**
 * Broken prices give cents to erase and to round: 3 pieces at 33.3 come to 99.9. At 0.6 a single
 * piece stays below one yuan, which earns no points.
 */
const PRICES = [50, 99.9, 120.5, 33.3, 0.6];

/**
 * What a bill moved: stock per shop and SKU, the member's balance and points, the shop's cash and
 * card accounts, and what the supplier is owed.
 */
interface Effect {
  /**
   * Signed changes, not levels: two pieces sold are -2 on their key. The same key may appear more
   * than once, and `apply` adds the entries up.
   */
  stock?: [string, number][];
  /**
   * What was paid by cash or card minus the total, so stored value spent and money left owing both
   * lower it.
   */
  balance?: Dec;
  score?: Dec;
  acct?: [number, Dec][];
  /**
   * Paid minus total: goods of 120 taken unpaid give -120.
   */
  supp?: Dec;
  /** The member's coupons it used. */
  coupons?: number[];
}
/**
 * The levels the service should show now, where an `Effect` holds one bill's change to them.
 * `free` holds the coupons not used by a live bill.
 */
interface Model {
  stock: Map<string, number>;
  balance: Dec;
  score: Dec;
  acct: Map<number, Dec>;
  supp: Dec;
  free: Set<number>;
}

/**
 * These are worked out while the module loads, before `beforeAll` has started the service, so
 * `payAccount` must be able to answer without it.
 */
const CASH = payAccount(A)!;
const CARD = payAccount(A, 4)!;
const CASH_B = payAccount(B)!;

/**
 * Changes the model in place. Taking an effect off with -1 undoes exactly what 1 put on, coupons
 * included, so voids and edits hand back the saved effect and don't work it out again.
 */
function apply(m: Model, e: Effect, sign: 1 | -1): void {
  for (const [k, q] of e.stock ?? []) m.stock.set(k, (m.stock.get(k) ?? 0) + sign * q);
  // Only accounts that `figures` loaded can move; another id has no entry here and would throw.
  // Stock, by contrast, starts a missing key from zero.
  for (const [k, q] of e.acct ?? []) m.acct.set(k, m.acct.get(k)!.plus(q.times(sign)));
  m.balance = m.balance.plus((e.balance ?? new Dec(0)).times(sign));
  m.score = m.score.plus((e.score ?? new Dec(0)).times(sign));
  m.supp = m.supp.plus((e.supp ?? new Dec(0)).times(sign));
  for (const c of e.coupons ?? []) {
    if (sign > 0) m.free.delete(c);
    else m.free.add(c);
  }
}

/**
 * Reads the levels from the database and not from the service's answers, so a reply that says one
 * thing while the tables say another still shows up.
 */
function figures(): Model {
  const stock = new Map<string, number>();
  for (const shop of [A, B]) for (const s of skus) stock.set(key(shop, s), stockOf(svc, shop, s));
  const c = svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = ?').get(MEMBER) as { balance: number; score: number };
  const acct = balancesOf(
    svc.db,
    svc.db.prepare('SELECT id, openMoney FROM fin_acct WHERE id IN (?, ?, ?)').all(CASH, CARD, CASH_B) as Acct[],
  );
  const supp = (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { balance: number }).balance;
  // A use counts while its bill has `flag` 1 and is not held. Once the bill leaves that state its
  // coupon is free again here, matching what `apply` does with -1.
  const used = svc.db
    .prepare('SELECT u.mineId FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId WHERE b.flag = 1 AND b.isPend = 0')
    .all() as { mineId: number }[];
  const free = new Set(coupons.filter((id) => !used.some((u) => u.mineId === id)));
  return { stock, balance: new Dec(c.balance), score: new Dec(c.score), acct, supp: new Dec(supp), free };
}

/**
 * Both sides are compared as JSON text, so order matters. The stock keys keep the order in which
 * `figures` set them, and `free` is sorted because coupons go in and out of the set in a different
 * order from the database's.
 */
const plain = (m: Model) => ({
  stock: Object.fromEntries(m.stock),
  balance: n(m.balance),
  score: n(m.score),
  acct: Object.fromEntries([...m.acct].map(([k, v]) => [k, n(v)])),
  supp: n(m.supp),
  free: [...m.free].sort(),
});

/**
 * Drops parts of zero, so a bill left wholly unpaid names no account at all.
 */
const money = (...parts: [number, Dec][]): [number, Dec][] => parts.filter(([, v]) => !v.isZero());

/** The earning rule in force: points a yuan of a sale (21) or of a top-up (23); a sale's stored-value part may earn none. */
interface Rule {
  kind: 21 | 23;
  score: number;
  noStored: boolean;
}
/**
 * The first rule is the one each walk is set to before its model is read; the points rule step
 * draws from all three.
 */
const RULES: Rule[] = [
  { kind: 21, score: 1, noStored: false },
  { kind: 21, score: 2, noStored: true },
  { kind: 23, score: 1, noStored: false },
];
/**
 * The model's view of the rule, which must change together with the service's; `putRule` is what
 * sets it.
 */
let rule = RULES[0]!;

/**
 * The version of the saved rule of that kind goes back with the change; when none has been saved
 * yet it is left undefined.
 */
async function putRule(next: Rule): Promise<Envelope> {
  const held = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = ?').get(next.kind) as
    { props: string } | undefined;
  const ver = held ? (JSON.parse(held.props) as Row).ver : undefined;
  const jsonParam = { domainKind: next.kind, money: 1, score: next.score, source: next.noStored ? 'noStoreValueMoney' : '', ver };
  const res = await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam });
  // A refused change must leave `rule` alone, or the points of the sales that follow would be
  // reckoned by a rule the service does not have.
  if (res.code === 0) rule = next;
  return res;
}

/** What a sale's money earns under the rule in force, a return taking back at most what the member holds. */
function salePointsOf(total: Dec, stored: Dec, held: Dec): Dec {
  // Under a top-up rule a sale neither earns nor takes back points.
  if (rule.kind !== 21) return new Dec(0);
  // Whole yuan count, after the stored part is left out. With 99.9 paid, 50 of it stored value, at
  // 2 points and `noStored`: 49.9 becomes 49, so 98 points.
  const earn = (money: Dec, part: Dec) => {
    const base = rule.noStored ? money.minus(part) : money;
    return base.greaterThan(0) ? base.floor().times(rule.score) : new Dec(0);
  };
  // A return is reckoned on its positive amount and then negated. Goods of 50 taken back at 1
  // point a yuan cost 50 points, but 30 if the member holds 30, and none if the points are already
  // at or below zero.
  if (!total.isNegative()) return earn(total, stored);
  return Dec.min(earn(total.negated(), Dec.max(stored.negated(), 0)), Dec.max(held, 0)).negated();
}

/** A sale's record and what it moves: lines (returns among them), erase, points and several payments. */
function sale(r: Rand, m: Model, o: { member: boolean; main?: Row; shop?: number }): { rec: Row; effect: Effect } {
  const shop = o.shop ?? A;
  const cashAcct = payAccount(shop)!;
  // A negative number is a return, and it may share the bill with goods sold, so the total can be
  // positive, zero or negative.
  const lines = Array.from({ length: r.int(1, 3) }, () => {
    const num = r.pick([-1, 1, 1, 2, 3]);
    return saleLine(r.pick(skus), num, r.pick(PRICES));
  });
  const goods = sum(lines.map((l) => new Dec(l.money)));
  const specials: Row[] = [];
  let total = goods;
  // The cents erased off a sale.
  const cents = goods.minus(goods.floor());
  // Goods of 99.9 lose 0.9 and come to 99. Goods of one yuan or less are left alone, as a bill of
  // 0.6 would otherwise be erased to nothing.
  if (goods.greaterThan(1) && !cents.isZero() && r.chance(0.4)) {
    specials.push({ matId: 9000001, matCode: '00000', price: n(cents), money: n(cents.negated()), num: -1 });
    total = total.minus(cents);
  }
  // A coupon of the member's on goods sold, none taken back.
  const coups: Row[] = [];
  // With goods above 20, at least 20 is left after the cents are erased, so a coupon of 10 can't
  // bring the total to zero. The first free coupon is taken; in an edit the bill's own coupon has
  // already been put back in the set.
  const coupon = o.member && lines.every((l) => l.num > 0) && goods.greaterThan(20) && r.chance(0.4) ? [...m.free][0] : undefined;
  if (coupon !== undefined) {
    coups.push({ coupId, mineId: coupon, coupMoney: 10 });
    total = total.minus(10);
  }
  // Points paying a few yuan, at 100 a yuan.
  let pointsUsed = new Dec(0);
  // Three yuan by points take 3 off the total and 300 off the points. The points held are not
  // looked at: the walk starts the member with 100,000, and 70 sales at the most of 500 each would
  // use 35,000.
  if (o.member && total.greaterThan(10) && r.chance(0.3)) {
    const y = r.int(1, 5);
    specials.push({ matId: 9000002, matCode: '66666', matName: '积分抵扣', price: y, money: -y, num: -1 });
    total = total.minus(y);
    pointsUsed = new Dec(y * 100);
  }
  const payways: Row[] = [];
  let stored = new Dec(0);
  let paid = new Dec(0);
  let [cashIn, cardIn] = [new Dec(0), new Dec(0)];
  // The payment is negative and `paid` stays zero, so goods of -50 give a balance change of 0 -
  // (-50), that is 50 back to the member.
  if (o.member && total.isNegative() && r.chance(0.5)) {
    // Goods taken back onto the member's stored value.
    stored = total;
    payways.push({ typeId: 16, money: n(stored), payFlag: 1, tallyType: 1 });
  } else if (o.member && total.greaterThan(0)) {
    // Half or all of what the balance can cover, cut down to the cent so that rounding can't ask
    // for more than is there. A balance at or below zero gives no stored part.
    if (r.chance(0.5))
      stored = Dec.min(total, m.balance.greaterThan(0) ? m.balance : 0)
        .times(r.pick([0.5, 1]))
        .toDecimalPlaces(2, 1);
    if (stored.greaterThan(0)) payways.push({ typeId: 16, money: n(stored), payFlag: 1, tallyType: 1 });
    const rest = total.minus(stored);
    // Part in cash and part by card, or some of it left owing.
    const card = r.chance(0.3) ? rest.dividedBy(2).toDecimalPlaces(2, 1) : new Dec(0);
    // The card part was cut to the cent, so cash takes the remainder and the parts add up exactly.
    // When cash is set to nothing, what the card did not cover is left owing.
    const cash = r.chance(0.2) ? new Dec(0) : rest.minus(card);
    // A card of shop A serves here because members are drawn for bills of that shop alone; sales
    // in shop B go through the cash branch below.
    if (card.greaterThan(0)) payways.push({ typeId: 4, accountId: payAccount(A, 4), money: n(card), payFlag: 1, tallyType: 1 });
    if (cash.greaterThan(0)) payways.push({ typeId: 1, accountId: cashAcct, money: n(cash), payFlag: 1, tallyType: 1 });
    // The stored part is left out on purpose: with a total of 100, 40 stored and 60 in cash, the
    // balance moves by 60 - 100 = -40.
    paid = card.plus(cash);
    [cashIn, cardIn] = [cash, card];
  } else {
    // Walk-in sales, member returns not put on stored value, and totals of zero: the whole amount
    // goes through cash, and a negative one pays money out.
    payways.push({ typeId: 1, accountId: cashAcct, money: n(total), payFlag: 1, tallyType: 1 });
    paid = total;
    cashIn = total;
  }
  // In an edit `o.main` is the header read back from the saved bill, which is how the record
  // refers to that bill and not to a new one.
  const rec = saleRecord(lines, { compId: o.member ? MEMBER : '', total: n(total), payways, specials, main: o.main, shopId: shop });
  Object.assign(rec, { coups });
  rec.main.coupMoney = coups.length ? 10 : 0;
  // Points are earned on what is left after erase, coupon and points money: goods of 99.9 with 0.9
  // erased and a coupon of 10 earn on 89.
  const earned = salePointsOf(total, stored, m.score.minus(pointsUsed));
  return {
    rec,
    effect: {
      stock: lines.map((l) => [key(shop, l as SkuRef), -l.num]),
      balance: o.member ? paid.minus(total) : new Dec(0),
      score: o.member ? earned.minus(pointsUsed) : new Dec(0),
      acct: money([cashAcct, cashIn], [CARD, cardIn]),
      coupons: coupon === undefined ? [] : [coupon],
    },
  };
}

interface Saved {
  id: number;
  ver?: unknown;
  /**
   * What the bill moved when it was saved, its points under the rule of that time. A void after a
   * change of rule must take off these figures, not fresh ones.
   */
  effect: Effect;
  /** The session of the shop that saved it. */
  sid?: string;
}

/** Refusals a shop meets for a sound reason: the step changes nothing. */
const SOUND = [/不允许负库存/, /库存不足/, /会员余额不足，不能作废/, /已有发货，不能作废/, /在本计划处理之后/];

/** Runs `fn` while the unit lets no stock go below nothing (`invinout_checknum` "1"). */
async function withoutNegativeStock(fn: () => Promise<void>): Promise<void> {
  // The unit's own rows are read before they are dropped, so that they can be put back as they
  // were.
  const kept = svc.db.prepare("SELECT * FROM params WHERE ownerKind = '7' AND ownerId = 1 AND code = 'invinout_checknum'").all() as Row[];
  const drop = () => svc.db.prepare("DELETE FROM params WHERE ownerKind = '7' AND ownerId = 1 AND code = 'invinout_checknum'").run();
  drop();
  svc.db
    .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'invinout_checknum', '1')")
    .run();
  try {
    await fn();
  } finally {
    // The row set for the walk goes first, otherwise it would stand beside the restored ones.
    // Being in `finally`, this also runs when the walk throws, so later tests see the usual
    // setting.
    drop();
    const put = svc.db.prepare('INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?)');
    for (const k of kept) put.run(k.ownerKind, k.ownerId, k.domainKind, k.code, k.val);
  }
}

/**
 * Stops at the first mismatch or at an answer that is neither a success nor a known refusal. The
 * lists below hold the bills still open to later steps, and a voided bill must leave its list or
 * it would be voided again.
 */
async function walk(seed: number, steps: number): Promise<void> {
  const r = prng(seed);
  memberTo(svc.db, MEMBER, { balance: 500, score: 100_000 });
  const mine = svc.db.prepare(
    "INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2026-01-01 00:00:00', 1)",
  );
  for (let i = 0; i < 3; i++) coupons.push(Number(mine.run(coupId, MEMBER).lastInsertRowid));
  expect((await putRule(RULES[0]!)).code).toBe(0);
  // Read after the member, the coupons and the rule are set, so the setup is part of the starting
  // levels. From here on the model moves by the steps alone.
  const m = figures();
  const sales: Saved[] = [];
  const purchases: Saved[] = [];
  type Order = { id: number; lineId: number; sku: SkuRef; num: number; done: number; price: number; effect: Effect };
  const orders: Order[] = [];
  // Kept apart from `sales`, so the edit and void steps for sales can't pick a delivery and miss
  // the order's count of pieces delivered.
  const deliveries: { id: number; order: Order; k: number; effect: Effect }[] = [];
  const sent: { id: number; lines: [SkuRef, number][]; from: number; to: number; received: boolean }[] = [];
  const topUps: Saved[] = [];
  // `delta` is the change a processed stocktake made to each key, which its undoing subtracts.
  const plans: { id: number; delta: [string, number][] }[] = [];
  const log: string[] = [];

  // True means the step happened and the model must follow; false means a known refusal, after
  // which the model must stand where it was before the step.
  const take = (what: string, res: Envelope): boolean => {
    log.push(`${what}: ${res.code} ${res.code < 0 ? res.msg : ''}`);
    if (res.code === 0) return true;
    if (res.code < 0 && SOUND.some((p) => p.test(res.msg))) return false;
    // The message carries the seed and the log of the answers so far, enough to see which steps
    // led here.
    throw new Error(`seed ${seed}, step ${log.length}: ${what} answered ${res.code} ${res.msg}\n${log.join('\n')}`);
  };

  // Each step has a weight. Together with the rule step added below they come to 27, so a sale is
  // drawn 5 times in 27 on average.
  const steps_: [number, () => Promise<void>][] = [
    [
      5,
      async () => {
        // Now and then a walk-in sale in the other shop.
        const there = r.chance(0.2);
        const [shop, sid] = there ? [B, away] : [A, home];
        const s = sale(r, m, { member: !there && r.chance(0.7), shop });
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: s.rec }, sid);
        if (take(s.rec.coups.length ? 'sale with a coupon' : 'sale', res)) {
          apply(m, s.effect, 1);
          sales.push({ id: res.data.val, ver: res.data.ver, effect: s.effect, sid });
        }
      },
    ],
    [
      2,
      async () => {
        // With no bill to work on, the step does nothing but still counts as one of the walk's
        // steps.
        const b = sales.length ? r.pick(sales) : undefined;
        if (!b) return;
        const full = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: b.id, isPend: 0 } }, b.sid);
        if (!take('read sale', full)) return;
        const shop = full.data.main.shopId as number;
        // A sale of the shop may gain or lose its member in the change.
        const member = shop === A && (full.data.main.compId === MEMBER ? !r.chance(0.15) : r.chance(0.15));
        // The bill's own figures come off before the changed one is priced.
        apply(m, b.effect, -1);
        // With the old effect off, the stored value, points and coupon that the bill used can be
        // drawn on again. If the change is refused, the old effect goes back on below.
        const s = sale(r, m, { member, main: full.data.main, shop });
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: s.rec }, b.sid);
        if (take(s.rec.coups.length ? 'edit sale with a coupon' : 'edit sale', res)) {
          Object.assign(b, { id: res.data.val, ver: res.data.ver, effect: s.effect });
          apply(m, s.effect, 1);
        } else apply(m, b.effect, 1);
      },
    ],
    [
      2,
      async () => {
        const b = sales.length ? r.pick(sales) : undefined;
        if (!b) return;
        if (take('void sale', await call('ux-trade-salesBill-deleteBill', { id: b.id, isPend: 0 }, b.sid))) {
          apply(m, b.effect, -1);
          sales.splice(sales.indexOf(b), 1);
        }
      },
    ],
    [
      1,
      async () => {
        // An order of the member's with a deposit in cash.
        const s = r.pick(skus);
        const [num, price] = [r.int(1, 3), r.pick(PRICES)];
        const deposit = r.pick([0, 10, 20.5]);
        const payways = deposit ? [{ typeId: 1, accountId: payAccount(A), money: deposit, payFlag: 1, tallyType: 1 }] : [];
        const rec = saleRecord([saleLine(s, num, price)], { compId: MEMBER, payways });
        const res = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
        if (!take('order', res)) return;
        // A delivery names the order's line by its id, so the order is read back to learn it.
        const full = await call('ux-trade-salesOrder-getBillFull', { id: res.data.val, isPend: 0 });
        // A deposit of 10 adds 10 to the member's balance and to the cash account; an order moves
        // no stock and earns no points.
        const effect = { balance: new Dec(deposit), acct: money([CASH, new Dec(deposit)]) };
        apply(m, effect, 1);
        orders.push({ id: res.data.val, lineId: full.data.details[0].id, sku: s, num, done: 0, price, effect });
      },
    ],
    [
      2,
      async () => {
        // Takes the oldest order with pieces left, and `k` below stays within what is left, so no
        // order is delivered beyond its number.
        const o = orders.find((x) => x.done < x.num);
        if (!o) return;
        const k = r.int(1, o.num - o.done);
        const total = new Dec(o.price).times(k);
        // Paid in cash, or from the stored value the deposit went into.
        const stored = r.chance(0.5) && m.balance.greaterThanOrEqualTo(total);
        const payways = [
          stored
            ? { typeId: 16, money: n(total), payFlag: 1, tallyType: 1 }
            : { typeId: 1, accountId: payAccount(A), money: n(total), payFlag: 1, tallyType: 1 },
        ];
        // The empty `id` makes this a new line, tied to the order's line by `relBillDetId`; the
        // header is tied to the order through `relBillId`.
        const line = { ...saleLine(o.sku, k, o.price), id: '', relBillDetId: o.lineId };
        const rec = saleRecord([line], { compId: MEMBER, total: n(total), payways });
        Object.assign(rec.main, { srcType: 2, relBillId: o.id, id: '', uxCaption: '' });
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
        if (!take('delivery', res)) return;
        // A delivery is paid wholly one way, so under a `noStored` rule one paid by stored value
        // earns nothing.
        const score = salePointsOf(total, stored ? total : new Dec(0), m.score);
        const effect: Effect = stored
          ? { stock: [[key(A, o.sku), -k]], score, balance: total.negated() }
          : { stock: [[key(A, o.sku), -k]], score, acct: money([CASH, total]) };
        apply(m, effect, 1);
        o.done += k;
        deliveries.push({ id: res.data.val, order: o, k, effect });
      },
    ],
    [
      1,
      async () => {
        const d = deliveries.length ? r.pick(deliveries) : undefined;
        if (!d) return;
        if (take('void delivery', await call('ux-trade-salesBill-deleteBill', { id: d.id, isPend: 0 }))) {
          apply(m, d.effect, -1);
          // The pieces can be delivered again, and once `done` is back to zero the order itself
          // may be voided.
          d.order.done -= d.k;
          deliveries.splice(deliveries.indexOf(d), 1);
        }
      },
    ],
    [
      1,
      async () => {
        const o = orders.length ? r.pick(orders) : undefined;
        if (!o) return;
        if (take('void order', await call('ux-trade-salesOrder-deleteBill', { id: o.id, isPend: 0 }))) {
          // The service has to refuse this void with the message listed in `SOUND`. An accepted
          // one would leave deliveries pointing at a voided order, so the walk fails at once.
          if (o.done) throw new Error(`seed ${seed}: an order with deliveries was voided\n${log.join('\n')}`);
          apply(m, o.effect, -1);
          orders.splice(orders.indexOf(o), 1);
        }
      },
    ],
    [
      2,
      async () => {
        const old = purchases.length && r.chance(0.3) ? r.pick(purchases) : undefined;
        let main: Row | undefined;
        if (old) {
          const full = await call('ux-trade-purBill-getBillFull', { id: old.id, isPend: 0 });
          if (!take('read purchase', full)) return;
          main = full.data.main;
        }
        const details = Array.from({ length: r.int(1, 2) }, () => {
          // A line of -1 sends a piece back to the supplier. A bill of just that at 40 has a total
          // of -40, and if settled it brings 40 into cash.
          const [s, num, price] = [r.pick(skus), r.pick([-1, 2, 3, 5]), r.pick([40, 60.25])];
          return { ...s, num, price, realPrice: price, money: n(new Dec(num).times(price)) };
        });
        const total = sum(details.map((d) => new Dec(d.money)));
        const paid = r.chance(0.5) ? total : new Dec(0);
        const rec = {
          main: {
            ...main,
            compId: SUPPLIER,
            deliverFlag: 1,
            shopId: A,
            ownerId: 1001,
            totalNum: n(sum(details.map((d) => new Dec(d.num)))),
            totalMoney: n(total),
            proDate: TODAY,
            hashKey: newHashKey(),
          },
          details,
          fin: { balance: n(paid.minus(total)) },
          payways: paid.isZero() ? [] : [{ typeId: 1, accountId: payAccount(A), money: n(paid), payFlag: 1, tallyType: 1 }],
          specials: [],
        };
        const effect: Effect = {
          stock: details.map((d) => [key(A, d), d.num]),
          acct: money([CASH, paid.negated()]),
          supp: paid.minus(total),
        };
        // The bill's old effect comes off before the new one goes on, and returns on a refusal, so
        // the model holds one version of the purchase at a time.
        if (old) apply(m, old.effect, -1);
        const res = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
        if (take(old ? 'edit purchase' : 'purchase', res)) {
          apply(m, effect, 1);
          if (old) Object.assign(old, { id: res.data.val, effect });
          else purchases.push({ id: res.data.val, effect });
        } else if (old) apply(m, old.effect, 1);
      },
    ],
    [
      1,
      async () => {
        const b = purchases.length ? r.pick(purchases) : undefined;
        if (!b) return;
        if (take('void purchase', await call('ux-trade-purBill-deleteBill', { id: b.id, isPend: false }))) {
          apply(m, b.effect, -1);
          purchases.splice(purchases.indexOf(b), 1);
        }
      },
    ],
    [
      2,
      async () => {
        // Mostly from this shop to the other, now and then back.
        const [from, to, sid] = r.chance(0.7) ? [A, B, home] : [B, A, away];
        // Two draws of the same SKU fall together in the set, so a transfer has one or two lines
        // and each SKU has one quantity.
        const lines: [SkuRef, number][] = [...new Set([r.pick(skus), r.pick(skus)])].map((s) => [s, r.int(1, 2)]);
        const billDetails = lines.map(([s, q]) => ({ unitId: 1, ...s, commitNum: q, price: 40, realPrice: 40, money: q * 40, rem: '' }));
        const res = await call(
          'ux-inv-move-out-bill-save',
          {
            jsonParam: {
              unitId: 1,
              shopId: from,
              otherShopId: to,
              bizDate: TODAY,
              rem: '',
              hashKey: newHashKey(),
              totalNum: lines.reduce((t, [, q]) => t + q, 0),
              totalMoney: billDetails.reduce((t, l) => t + l.money, 0),
              billDetails,
            },
          },
          sid,
        );
        if (!take('transfer out', res)) return;
        // Sending takes the goods from the sender alone. They show in neither shop until they are
        // received, when `into` adds them to the other.
        apply(m, { stock: lines.map(([s, q]) => [key(from, s), -q]) }, 1);
        sent.push({ id: res.data.val, lines, from, to, received: false });
      },
    ],
    [
      2,
      async () => {
        const t = sent.length ? r.pick(sent) : undefined;
        if (!t) return;
        const [sender, receiver] = t.from === A ? [home, away] : [away, home];
        const into = { stock: t.lines.map(([s, q]) => [key(t.to, s), q] as [string, number]) };
        if (!t.received) {
          // A transfer not yet received is cancelled about one time in four, by the sender, and
          // leaves the list as its goods go back.
          if (r.chance(0.25)) {
            if (take('cancel transfer', await call('ux-inv-move-out-bill-cancel', { id: t.id }, sender))) {
              apply(m, { stock: t.lines.map(([s, q]) => [key(t.from, s), q]) }, 1);
              sent.splice(sent.indexOf(t), 1);
            }
          } else if (take('receive', await call('ux-inv-move-in-bill-receive', { jsonParam: { id: t.id, bizDate: TODAY } }, receiver))) {
            apply(m, into, 1);
            t.received = true;
          }
        } else if (r.chance(0.3) && take('undo receipt', await call('ux-inv-move-in-bill-cancel', { id: t.id }, receiver))) {
          apply(m, into, -1);
          // The transfer stays in the list as sent but not received, so it can be received again
          // or cancelled.
          t.received = false;
        }
      },
    ],
    [
      1,
      async () => {
        const s = r.pick(skus);
        const to = r.int(0, 8);
        const res = await call('ux-inv-adjust-bill-save', {
          jsonParam: { billDetails: [{ ...s, commitNum: to, beforeAdjustNum: m.stock.get(key(A, s)) }] },
        });
        // `to` is the level the stock is set to, not a change. No later step undoes an adjustment,
        // so no effect is kept for it.
        if (take('adjust', res)) m.stock.set(key(A, s), to);
      },
    ],
    [
      1,
      async () => {
        const [paid, gift] = [r.pick([100, 50, 0.3]), r.pick([0, 10])];
        const res = await call('ux-trade-finInVipRechargeBill-saveBill', {
          jsonParam: {
            main: { shopId: A, compId: MEMBER, rechargeMoney: paid, ownerId: 1001, giftsMoney: gift, hashKey: newHashKey() },
            payways: [{ accountId: payAccount(A), typeId: 1, money: paid, payFlag: 1, tallyType: 1 }],
            giveCoupons: 0,
          },
        });
        if (!take('top-up', res)) return;
        // Points come from the money paid, not the gift: 100 with 10 given adds 110 to the balance
        // and 100 points at 1 a yuan, while a payment of 0.3 earns none.
        const score = rule.kind === 23 ? new Dec(paid).floor().times(rule.score) : new Dec(0);
        const effect = { balance: new Dec(paid).plus(gift), score, acct: money([CASH, new Dec(paid)]) };
        apply(m, effect, 1);
        topUps.push({ id: res.data.val, effect });
      },
    ],
    [
      1,
      async () => {
        const t = topUps.length ? r.pick(topUps) : undefined;
        if (!t) return;
        if (take('void top-up', await call('ux-trade-finInVipRechargeBill-deleteBill', { id: t.id }))) {
          apply(m, t.effect, -1);
          topUps.splice(topUps.indexOf(t), 1);
        }
      },
    ],
    [
      1,
      async () => {
        const score = r.pick([-30, 12.5, 200]);
        const res = await call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId: A, traderId: MEMBER, traderKind: 1, score } });
        if (take('points adjust', res)) m.score = m.score.plus(score);
      },
    ],
    [
      1,
      async () => {
        // Only the latest stocktake is tried, and the service may still refuse it when later moves
        // stand in its way, a refusal `SOUND` allows.
        const p = plans.length && r.chance(0.4) ? plans[plans.length - 1] : undefined;
        if (p) {
          if (take('undo stocktake', await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: p.id, opType: '' } }))) {
            // The difference is taken off the present stock, so moves made since are kept: 6
            // counted as 4 gives -2, and undoing it adds 2 to whatever is there now.
            for (const [k, d] of p.delta) m.stock.set(k, m.stock.get(k)! - d);
            plans.pop();
            // Undone, the plan stands open again: it is dropped, as a shop does before counting anew.
            take('drop plan', await call('ux-inv-check-plan-delete', { jsonParam: { id: p.id } }));
          }
          return;
        }
        // Plan, count and processing must follow in this order. The model moves after the third,
        // so a refusal on the way leaves it untouched.
        const plan = await call('ux-inv-check-plan-create', { jsonParam: { unitId: 1, shopId: A, invId: A, checkType: '5' } });
        if (!take('stocktake plan', plan)) return;
        const counted = [...new Set(Array.from({ length: r.int(1, 2) }, () => r.pick(skus)))].map((s) => [s, r.int(0, 6)] as const);
        const bill = await call('ux-inv-check-bill-save', {
          jsonParam: {
            planId: plan.data.val,
            hashKey: newHashKey(),
            billDetails: counted.map(([s, q]) => ({ ...s, commitNum: q })),
            totalNum: counted.reduce((t, [, q]) => t + q, 0),
          },
        });
        if (!take('count', bill)) return;
        const done = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: plan.data.val }, bizDate: TODAY, opType: '' });
        if (!take('process stocktake', done)) return;
        // Worked out before the next statement overwrites the stock, as the levels from before the
        // count are needed.
        const delta = counted.map(([s, q]) => [key(A, s), q - m.stock.get(key(A, s))!] as [string, number]);
        for (const [s, q] of counted) m.stock.set(key(A, s), q);
        plans.push({ id: plan.data.val, delta });
      },
    ],
  ];
  steps_.push([
    1,
    async () => {
      // The owner changes the earning rule: bills saved before keep what they earned.
      take('points rule', await putRule(r.pick(RULES)));
    },
  ]);
  // Each step is repeated by its weight, so an even draw from the bag gives the weighted choice.
  const bag = steps_.flatMap(([w, f]) => Array<() => Promise<void>>(w).fill(f));

  for (let i = 0; i < steps; i++) {
    await r.pick(bag)();
    const got = figures();
    // The quick text comparison decides; `toEqual` then runs just for a readable difference. The
    // soft check marks the test as failed without throwing, and the return ends the walk, as later
    // steps would repeat the same gap.
    if (JSON.stringify(plain(got)) !== JSON.stringify(plain(m))) {
      expect.soft(plain(got), `seed ${seed}, step ${i + 1}\n${log.join('\n')}`).toEqual(plain(m));
      return;
    }
    // With 70 steps the audit runs seven times, the last after the final step; a walk whose length
    // is no multiple of ten still ends with one.
    if (i % 10 === 9 || i === steps - 1) {
      const found = auditLedger(svc.db);
      expect(found, `seed ${seed}, step ${i + 1}: ${findingsText(found)}\n${log.join('\n')}`).toEqual([]);
    }
  }
}

describe('a random walk through the ledger', () => {
  it.each([[1], [42], [2027]])('seed %s: every figure follows the model and the audit finds nothing', async (seed) => {
    await walk(seed, 70);
  });
  // Here some steps that would take stock below zero are refused, which tests the branches that
  // put an edited bill's old effect back.
  it.each([[7], [11]])('seed %s, no stock below nothing: a refused step leaves every figure as it was', async (seed) => {
    await withoutNegativeStock(() => walk(seed, 70));
  });
});

describe('sequences the walk found', () => {
  const member = () =>
    svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = ?').get(MEMBER) as { balance: number; score: number };
  const stored = (money: number) => [{ typeId: 16, money, payFlag: 1, tallyType: 1 }];

  it('takes goods back onto the stored value of a member who owes more than they come to', async () => {
    // The walks above leave whichever rule they drew last, so the rule of 1 point a yuan is set
    // again for the figures below.
    expect((await putRule(RULES[0]!)).code).toBe(0);
    memberTo(svc.db, MEMBER, { balance: -100, score: 1000 });
    const s = skus[0]!;
    const before = stockOf(svc, A, s);
    const back = saleRecord([saleLine(s, -1, 50)], { compId: MEMBER, payways: stored(-50) });
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: back });
    expect(r.code, r.msg).toBe(0);
    // From -100, the 50 taken back brings the balance to -50, and the 50 points those goods would
    // have earned leave 950 of 1000.
    expect(member()).toEqual({ balance: -50, score: 950 });
    expect(stockOf(svc, A, s)).toBe(before + 1);
    // Drawing on a balance still owed is refused, as before.
    const draw = saleRecord([saleLine(s, 1, 10)], { compId: MEMBER, payways: stored(10) });
    // The balance is still -50, so there is no stored value to pay 10 from; the check after it
    // shows that the refused sale moved neither balance nor points.
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: draw })).toMatchObject({ code: -1, msg: '客户余额不足' });
    expect(member()).toEqual({ balance: -50, score: 950 });
  });
});

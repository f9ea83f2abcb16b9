/*
 * Answers the promotion calls by reading the request, settling the shop and passing database,
 * caller and shop on to lib/promo/rules, where the rules are worked out. Bill calls take the shop
 * from the query's main record; the SKU call and the activity list take it from the top level. The
 * exported module also carries the migration that runs the rules' schema and a seed of demo
 * promotions, whose inserts need those tables and the demo unit's styles to exist already.
 */
import { DEMO } from './core';
import { styleCaptions } from './docs';
import { optId } from '../lib/ledger/forms';
import { actorOf, idOf, member, query } from '../lib/ledger/http';
import { readableShop } from '../lib/ledger/lists';
import { stamp } from '../lib/rand';
import {
  billActivities,
  checkCoupons,
  currentRules,
  giftStyles,
  queryLines,
  schema,
  skuActivities,
  usableCoupons,
} from '../lib/promo/rules';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// The promotion calls of a sale: activities per SKU, full reductions and full gives, coupons and
// the goods activities give away, all answered from the unit's promotion rules.

type Row = Record<string, any>;

/** A gift style's pictures, made from its own documents as the bill lines draw them. */
const pictures = (ctx: ApiContext) => (style: Row) => styleCaptions(ctx, actorOf(ctx).unitId, style);

/** The demo's customer who holds coupons: the first member. */
export const COUPON_MEMBER = 20_001;

/**
 * Writes three activities, the gifts of the second, two coupons and one holding of each for
 * COUPON_MEMBER. Ids are fixed, because gifts and holdings refer to their parents by number.
 */
function seedPromotions(db: DB): void {
  // 86,400,000 ms is one day, so the holdings are dated yesterday.
  const now = stamp(new Date(Date.now() - 86400_000));
  const from = '2026-01-01';
  const to = '2099-12-31';
  const firstStyle = db.prepare('SELECT id, classId FROM dres_style WHERE unitId = ? ORDER BY id LIMIT 1').get(DEMO.unitId) as
    { id: number; classId: number } | undefined;
  const gifts = db.prepare('SELECT id FROM dres_style WHERE unitId = ? ORDER BY id DESC LIMIT 2').all(DEMO.unitId) as { id: number }[];
  // Without a style there is no class for activity 3. Leaving before the first insert means
  // nothing is seeded rather than half a set.
  if (!firstStyle) return;
  const act = db.prepare(
    `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, threshold, actMoney, discount, givenNum, givenPrice, spuRange, classId, startDate, endDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  act.run(1, DEMO.unitId, 101, '满300减20', 'bill', 1, '300', '20', null, null, '0', 1, null, from, to);
  act.run(2, DEMO.unitId, 101, '满500赠好礼', 'bill', 12, '500', '0', null, 1, '0', 1, null, from, to);
  // The one class-bound activity: it has spuRange 2 and a classId, where the others have 1 and
  // null. It also belongs to shop 102, the others to 101.
  act.run(3, DEMO.unitId, 102, '春装8折', 'sku', 1, '0', '0', '0.8', null, '0', 2, firstStyle.classId, from, to);
  const gift = db.prepare('INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, ?)');
  for (const g of gifts) gift.run(2, g.id, '0');
  const coupon = db.prepare(
    'INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  coupon.run(1, DEMO.unitId, '满100减10', '100', '10', from, to);
  coupon.run(2, DEMO.unitId, '满200减15', '200', '15', from, to);
  const mine = db.prepare('INSERT INTO mkt_coupon_mine (id, unitId, coupId, custId, createdDate) VALUES (?, ?, ?, ?, ?)');
  mine.run(1, DEMO.unitId, 1, COUPON_MEMBER, now);
  mine.run(2, DEMO.unitId, 2, COUPON_MEMBER, now);
}

/** The shop a promotion call is about: the session's unless another readable one is named. */
function shopOf(ctx: ApiContext, given: unknown): number {
  return readableShop(ctx.db, actorOf(ctx), given);
}

/**
 * An array is also typeof 'object', hence the extra test. A missing or malformed main becomes {},
 * so its shopId reads as undefined.
 */
const mainOf = (q: Row): Row => (q.main && typeof q.main === 'object' && !Array.isArray(q.main) ? q.main : {});

/**
 * Reads comma-separated ids, skipping blanks: '12, ,13' gives [12, 13]. The limit counts what is
 * left after the blanks, so 500 ids pass and 501 throw before any is parsed.
 */
function styleIdList(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return [];
  const parts = String(v)
    .split(',')
    .filter((p) => p.trim() !== '');
  if (parts.length > 500) throw new BizError(-1, '参数无效：tenantSpuIds');
  return parts.map((p) => optId(p.trim(), 'tenantSpuIds')!);
}

/**
 * Each method asks for no more than a session; the caller and shop passed on are what the rules
 * have to narrow the answer by.
 */
const marketing: DomainModule = {
  methods: {
    'ux-market-act-listByOptimum': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        // The customer counts against flash-sale limits; a changed bill's own pieces are not counted twice.
        const custId = optId(q.compId, 'compId');
        const billId = optId(q.billId, 'billId');
        return { rows: skuActivities(ctx.db, actorOf(ctx), shopOf(ctx, q.shopId), q.createdDate, queryLines(q.details), custId, billId) };
      },
    },
    'ux-act-findSalesBillApply': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        const main = mainOf(q);
        return { rows: billActivities(ctx.db, actorOf(ctx), shopOf(ctx, main.shopId), main.proDate, queryLines(q.details)) };
      },
    },
    'ux-mkt-findApplyCouponsWithAct': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        // The result goes back as it comes, without a rows wrapper, and the whole query is handed
        // over.
        return usableCoupons(ctx.db, actorOf(ctx), shopOf(ctx, mainOf(q).shopId), q);
      },
    },
    'ux-mkt-fullCheck': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        return checkCoupons(ctx.db, actorOf(ctx), shopOf(ctx, mainOf(q).shopId), q);
      },
    },
    'ux-market-act-listGivenSpuByAct': {
      right: 'session',
      run: (ctx) => {
        // giftStyles takes no shop, so the result is dropped; the call matters for a refusal
        // thrown while the shop is settled.
        shopOf(ctx, member(ctx, 'shopId'));
        return { rows: giftStyles(ctx.db, actorOf(ctx), idOf(ctx, 'actId'), 'sku', member(ctx, 'searchToken'), pictures(ctx)) };
      },
    },
    'ux-act-fullGive-givenSpuList': {
      right: 'session',
      run: (ctx) => {
        // The styles of the bill the editor names; every gift of the activity goes with any of them.
        styleIdList(member(ctx, 'tenantSpuIds'));
        return { giveSpuList: giftStyles(ctx.db, actorOf(ctx), idOf(ctx, 'id'), 'bill', member(ctx, 'searchToken'), pictures(ctx)) };
      },
    },
    'ux-act-list': {
      right: 'session',
      run: (ctx) => {
        const q = query(ctx);
        const rows = currentRules(ctx.db, actorOf(ctx), shopOf(ctx, q.shopId));
        // The list is not paged, so count is its full length.
        return { rows, count: rows.length };
      },
    },
  },
  migrations: [{ id: '0820-marketing', up: (db) => db.exec(schema) }],
  seed: { order: 30, run: seedPromotions },
};

export default marketing;

/*
 * Drives a real test service with randomly drawn stock business and fails as soon as a screen's
 * figure parts from a small in-memory model. A walk first reads a baseline, then draws weighted
 * steps; each step calls the service, lets `take` judge the answer, and changes the model only
 * after code 0. Every fifth step `check` reads the figures again and compares them with baseline
 * plus standing moves. The service, the sessions and the SKU lists are set up once and shared by
 * every seed, so each walk must take its own baseline before its first step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Envelope, type TestService } from '../../testing';
import { localDay } from '../rand';
import { dayBack, memberTo, newHashKey, saleLine, saleRecord, skusOf, stockOf, type SkuRef } from './fixtures';
import { Dec, n, sum } from './money';
import { prng } from '../rand';

// Seeded random business of two shops on two styles, driven through the service's own methods:
// sales with returns, held bills, edits and voids, orders and their deliveries, purchases with
// returns, transfers sent, received, undone and cancelled, adjustments and stocktakes (of counted
// SKUs only, and of a whole class) processed and undone, on today and the two days before. A plain
// model keeps every move that stands; every few steps each way the screens read stock must agree
// with it: the SKU and shop lists of the stock panel, the stock of other shops with goods in
// transit, the style's six totals, the goods editor's and the bill grid's stock, the stock flow,
// the shop's stock on the distribution list, the home page and the day settlement, the diary's at
// the end of each day, and a stocktake's book figures when it is processed. Each figure is the one
// read as the walk started plus what the model moved. A step refused for a sound reason changes nothing.

type Row = Record<string, any>;
/**
 * One sale bill can give both `sale` and `back`, split by the sign of each line, while `pur` holds
 * purchases and returns to the supplier net. `adj` and `count` change the stock but enter none of
 * the sold, returned, purchased or moved totals.
 */
type Kind = 'sale' | 'back' | 'pur' | 'in' | 'out' | 'adj' | 'count';
/**
 * `q` is signed as the shop's stock sees it: selling 2 is -2, taking 2 back is 2. `bill` groups
 * the moves that `drop` takes away together, and `day` is the bill's business day, not the day it
 * was entered.
 */
interface Move {
  bill: string;
  key: string;
  q: number;
  kind: Kind;
  day: string;
}

const TODAY = localDay();
/**
 * Oldest first, because `flowOf` starts its window at the first entry. A move dated outside these
 * days would be in the model but not in the flow.
 */
const DAYS = [dayBack(2), dayBack(1), TODAY];
const [A, B] = [101, 102];
const MEMBER = 20001;
const SUPPLIER = 3;
/**
 * Refusals a random step may run into, matched on the message text. The first two patterns match
 * the texts built in stockRule.ts, so rewording those makes `take` throw instead of accepting the
 * refusal.
 */
const SOUND = [/不允许负库存/, /库存不足/, /已有发货，不能作废/, /在本计划处理之后/];

let svc: TestService;
/**
 * Session per shop. `call` picks by shop, so a step acts as that shop simply by passing its id.
 */
const sid: Record<number, string> = {};
let styles: number[];
/** Every SKU of the two styles that either shop holds: the walk moves the first few. */
let all: SkuRef[];
let walked: SkuRef[];
let classId: number;
const shopName: Record<number, string> = {};

beforeAll(async () => {
  svc = await startTestService();
  sid[A] = await svc.login();
  const s = await svc.login();
  // B gets a login of its own that is then switched, so the session kept for A stays in A while
  // both are used in turn.
  sid[B] = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: B, unitId: 1 }, { sessionId: s })).data.sessionId;
  styles = ['KV2601', 'KV2602'].map((c) => (svc.db.prepare('SELECT id FROM dres_style WHERE code = ? AND unitId = 1').get(c) as Row).id);
  const seen = new Map<string, SkuRef>();
  // The map key leaves the shop out, so a SKU held by both shops is kept once.
  for (const shop of [A, B]) for (const k of skusOf(svc.db, shop, styles)) seen.set(`${k.tenantSpuId}:${k.colorId}:${k.sizeId}`, k);
  all = [...seen.values()];
  // At most two SKUs of each style are moved. With so few, bills keep meeting on the same SKU,
  // while the rest of `all` is still checked for figures that should not change.
  walked = [...styles.map((id) => all.filter((k) => k.tenantSpuId === id).slice(0, 2))].flat();
  classId = (svc.db.prepare('SELECT classId FROM dres_style WHERE id = ?').get(styles[0]) as Row).classId;
  // Each shop may read the other's stock.
  svc.db.prepare("UPDATE params SET val = '1' WHERE ownerKind = '7' AND code = 'inv_allow_search_invnum'").run();
  for (const x of svc.db.prepare('SELECT id, name FROM shops WHERE id IN (?, ?)').all(A, B) as Row[]) shopName[x.id] = x.name;
  memberTo(svc.db, MEMBER, { balance: 100_000 });
});
afterAll(() => svc.stop());

/**
 * Returns the envelope unjudged, for steps that may be refused; each call gets a new request key,
 * so two equal requests are not sent under one key.
 */
const call = (apiKey: string, p: Row, shop = A) => svc.call(apiKey, p, { sessionId: sid[shop], cliReqId: newHashKey() });
/**
 * For calls that have no sound reason to fail, mainly the reads of `check`: any code but 0 ends
 * the test with the method's name and message.
 */
async function ok(apiKey: string, p: Row, shop = A): Promise<any> {
  const r = await call(apiKey, p, shop);
  if (r.code !== 0) throw new Error(`${apiKey}: ${r.code} ${r.msg}`);
  return r.data;
}
/**
 * The shop comes first so that a prefix like `101:` selects everything in one shop, and the
 * stocktake step splits the key on its colons to get the ids back. Changing the order breaks both.
 */
const keyOf = (shop: number, s: { tenantSpuId: number; colorId: number; sizeId: number }) =>
  `${shop}:${s.tenantSpuId}:${s.colorId}:${s.sizeId}`;
/**
 * Adds in decimals because `check` compares exactly, and float noise such as 0.1 + 0.2 would count
 * as a fault. The leading zero gives an empty list the sum 0.
 */
const add = (xs: number[]) => n(sum([new Dec(0), ...xs.map((x) => new Dec(x))]));

/** Runs `fn` while the unit lets no stock go below nothing. */
async function withoutNegativeStock(fn: () => Promise<void>): Promise<void> {
  const q = "FROM params WHERE ownerKind = '7' AND ownerId = 1 AND code = 'invinout_checknum'";
  // The rows are read before the delete, since they are the only copy the `finally` block can
  // restore. Deleting first also leaves the inserted row as the one value for this unit.
  const kept = svc.db.prepare(`SELECT * ${q}`).all() as Row[];
  const put = svc.db.prepare('INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?)');
  svc.db.prepare(`DELETE ${q}`).run();
  put.run('7', 1, 'business', 'invinout_checknum', '1');
  try {
    await fn();
  } finally {
    // Runs when the walk throws too, so a failed seed does not leave the stricter mode on for the
    // next test.
    svc.db.prepare(`DELETE ${q}`).run();
    for (const k of kept) put.run(k.ownerKind, k.ownerId, k.domainKind, k.code, k.val);
  }
}

/** What the stock screens showed as the walk started: each figure of the model is this plus what the walk moved. */
interface Baseline {
  /**
   * `stock`, `kinds` and `transit` are keyed by `keyOf`, `totals` and `flow` by shop and style,
   * `diary` by shop and day, `over` by style alone. Each key must be built the same way in
   * `baseline` and in `check`.
   */
  stock: Map<string, number>;
  kinds: Map<string, Row>;
  totals: Map<string, Row>;
  shops: Map<number, number>;
  diary: Map<string, number>;
  /** Goods on their way to each shop and SKU, and the style's stock over every shop the owner reads. */
  transit: Map<string, number>;
  over: Map<number, number>;
  flow: Map<string, number>;
}

/**
 * Shop -1 asks for the rows of all shops at once; `invId` in each row tells which shop it belongs
 * to.
 */
const panelRows = async (style: number, shop: number) =>
  (await ok('ux-inv-sku-realTime-queryList', { tenantSpuId: style, shopId: -1 }, shop)).rows as Row[];
const totalsOf = async (style: number, shop: number) => (await ok('ux-inv-spu-flow-findInvoicingNum', { tenantSpuId: style }, shop)) as Row;
/** Each shop's stock as the other shop's distribution lists it (a shop never lists itself). */
async function branchStock(): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const [from, of] of [
    [A, B],
    [B, A],
  ] as const)
    out.set(
      of,
      ((await ok('ux-mdm-org-shop-shopListWithBranch', { flag: 1, ignore: 1 }, from)).rows as Row[]).find((x) => x.id === of)!.stockNum,
    );
  return out;
}
async function diaryStock(day: string): Promise<Map<number, number>> {
  const d = await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day });
  // The diary rows are found by shop name, which is why the setup loads the names. A shop missing
  // from the diary throws here rather than counting as 0.
  return new Map([A, B].map((shop) => [shop, (d.invDiaryShops as Row[]).find((x) => x.shopName === shopName[shop])!.stockNum]));
}

/** The sum of the stock flow's changes on the walk's days, every page. */
async function flowOf(style: number, shop: number): Promise<number> {
  const rows: Row[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const jsonParam = { shopId: shop, tenantSpuId: style, bizDateStart: DAYS[0], bizDateEnd: TODAY, pageNo, pageSize: 100 };
    const got = (await ok('ux-inv-spu-flow-list', { jsonParam })).rows as Row[];
    rows.push(...got);
    // A page shorter than 100 is the last one. If the rows end exactly on a full page, one more
    // empty page is read and the loop stops there.
    if (got.length < 100) break;
  }
  return add(rows.map((x) => x.addNum));
}

async function baseline(): Promise<Baseline> {
  const b: Baseline = {
    stock: new Map(),
    kinds: new Map(),
    totals: new Map(),
    shops: await branchStock(),
    diary: new Map(),
    transit: new Map(),
    over: new Map(),
    flow: new Map(),
  };
  for (const shop of [A, B]) for (const s of all) b.stock.set(keyOf(shop, s), stockOf(svc, shop, s));
  for (const style of styles) {
    // The row carries no style id that the key can rely on, so the style asked for is put in, with
    // `invId` as the shop.
    for (const r of await panelRows(style, A)) b.kinds.set(keyOf(r.invId, { ...r, tenantSpuId: style } as SkuRef), r);
    for (const shop of [A, B]) b.totals.set(`${shop}:${style}`, await totalsOf(style, shop));
    for (const shop of [A, B]) b.flow.set(`${shop}:${style}`, await flowOf(style, shop));
    const over = await ok('ux-inv-queryInvNumByOverStore', { tenantSpuId: style, pageNo: 1, pageSize: 20 });
    b.over.set(style, over.sum.stockNum);
    // The answer nests shop, colour and size; only the goods on their way are kept from it, as the
    // stock itself is read per SKU above.
    for (const x of over.rows as Row[])
      for (const c of x.skus as Row[])
        for (const z of c.sizeIds as Row[])
          b.transit.set(keyOf(x.shopId, { tenantSpuId: style, colorId: c.colorId, sizeId: z.sizeId }), z.movingNum);
  }
  for (const day of DAYS) for (const [shop, v] of await diaryStock(day)) b.diary.set(`${shop}:${day}`, v);
  return b;
}

/** The model: the moves that stand and the goods on their way, per destination shop and SKU. */
class Model {
  moves: Move[] = [];
  transit: Map<string, number>;
  constructor(readonly base: Baseline) {
    // A copy, because `shift` writes into this map and the baseline must stay as it was read.
    this.transit = new Map(base.transit);
  }
  /**
   * Recomputed from the moves on each call, so dropping or replacing a bill needs no correction
   * elsewhere. With baseline 10, a sale of 2 and a return of 0.5 it gives 8.5.
   */
  stock(key: string, upTo?: string): number {
    return add([this.base.stock.get(key) ?? 0, ...this.moves.filter((m) => m.key === key && (!upTo || m.day <= upTo)).map((m) => m.q)]);
  }
  /**
   * Keeps the sign of the moves: `sale` and `out` usually come back negative, and the callers
   * negate them to get the positive figures the screens show.
   */
  of(key: string, kind?: Kind): number {
    return add(this.moves.filter((m) => m.key === key && (!kind || m.kind === kind)).map((m) => m.q));
  }
  /**
   * Removes every move under the name, so names need their prefix: a transfer and its receipt
   * share one id, and only `out` and `in` let a receipt be undone without undoing the sending.
   */
  drop(bill: string): void {
    this.moves = this.moves.filter((m) => m.bill !== bill);
  }
  move(bill: string, day: string, lines: [string, number, Kind][]): void {
    // Lines that change nothing, such as an adjustment to the stock already there, leave no move.
    for (const [key, q, kind] of lines) if (q) this.moves.push({ bill, key, q, kind, day });
  }
  /**
   * Goods count under the shop they are going to. The sign is 1 when a transfer is sent or its
   * receipt undone, and -1 when it is received or cancelled.
   */
  shift(shop: number, lines: [SkuRef, number][], sign: 1 | -1): void {
    for (const [s, q] of lines) this.transit.set(keyOf(shop, s), (this.transit.get(keyOf(shop, s)) ?? 0) + sign * q);
  }
}

/** Every stock figure of the two styles in both shops, against the model. */
async function check(m: Model): Promise<string[]> {
  // Faults are gathered instead of thrown, so one failure shows every screen that disagrees, which
  // helps to tell a wrong screen from a wrong stock write.
  const bad: string[] = [];
  const soft = (got: unknown, want: unknown, what: string) => {
    // Comparing as JSON text makes the order of keys matter: the expected objects below must list
    // their keys as the service does. A missing value also differs from 0 unless the caller has
    // put 0 in its place.
    if (JSON.stringify(got) !== JSON.stringify(want)) bad.push(`${what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
  };
  for (const shop of [A, B])
    for (const s of all) {
      const k = keyOf(shop, s);
      const moved = svc.db
        .prepare('SELECT COALESCE(SUM(num), 0) n FROM stock_moves WHERE shopId = ? AND tenantSpuId = ? AND colorId = ? AND sizeId = ?')
        .get(shop, s.tenantSpuId, s.colorId, s.sizeId) as Row;
      soft(stockOf(svc, shop, s), m.stock(k), `stock ${k}`);
      // Checks that the recorded moves account for the whole stock, not just for the walk's part
      // of it. Rounding to four places removes noise the database's own sum may carry.
      soft(n(new Dec(moved.n).toDecimalPlaces(4)), m.stock(k), `sum of moves ${k}`);
    }
  const byStyleShop = (style: number, shop: number, f: (k: string) => number) =>
    add(all.filter((s) => s.tenantSpuId === style).map((s) => f(keyOf(shop, s))));
  for (const style of styles) {
    const mine = all.filter((s) => s.tenantSpuId === style);
    // The stock panel's SKU list of every shop, with what was sold, returned and moved.
    const panel = new Map((await panelRows(style, A)).map((r) => [keyOf(r.invId, { ...r, tenantSpuId: style } as SkuRef), r]));
    for (const shop of [A, B])
      for (const s of mine) {
        const k = keyOf(shop, s);
        const b = m.base.kinds.get(k) ?? {};
        // A SKU without a panel row gives undefined and is reported, even if its stock is 0. Sold
        // and moved-out figures rise as the model falls: a sale of 2 is -2 in the model and adds 2
        // to `salesNum`, while a return of 1 is already positive and adds 1 to `backNum`.
        soft(
          panel.get(k) && {
            stockNum: panel.get(k)!.stockNum,
            salesNum: panel.get(k)!.salesNum,
            backNum: panel.get(k)!.backNum,
            moveOutNum: panel.get(k)!.moveOutNum,
            moveInNum: panel.get(k)!.moveInNum,
          },
          {
            stockNum: m.stock(k),
            salesNum: add([b.salesNum ?? 0, -m.of(k, 'sale')]),
            backNum: add([b.backNum ?? 0, m.of(k, 'back')]),
            moveOutNum: add([b.moveOutNum ?? 0, -m.of(k, 'out')]),
            moveInNum: add([b.moveInNum ?? 0, m.of(k, 'in')]),
          },
          `stock panel ${k}`,
        );
      }
    // The style per shop, and its SKUs of one shop.
    const byShop = (await ok('ux-inv-listSpuStockByShop', { tenantSpuId: style, pageNo: 1, pageSize: 50000 })).rows as Row[];
    for (const shop of [A, B]) {
      const want = byStyleShop(style, shop, (k) => m.stock(k));
      soft(byShop.find((x) => x.shopId === shop)?.stockNum ?? 0, want, `style ${style} in ${shop}`);
      // `stock_style` is a table apart from `stock`, so the style's sum can drift even when every
      // SKU is right.
      soft(stockStyle(shop, style), want, `style sum ${style} in ${shop}`);
      const skus = (await ok('ux-inv-sku-realTime-listByShop', { tenantSpuId: style, shopId: shop })).rows as Row[];
      for (const s of mine)
        soft(skus.find((x) => x.colorId === s.colorId && x.sizeId === s.sizeId)?.stockNum ?? 0, m.stock(keyOf(shop, s)), `SKUs of ${shop}`);
      // The six totals of the shop's own session.
      const t0 = m.base.totals.get(`${shop}:${style}`)!;
      const of = (kind: Kind) => byStyleShop(style, shop, (k) => m.of(k, kind));
      soft(
        await totalsOf(style, shop),
        {
          purNum: add([t0.purNum, of('pur')]),
          salesNum: add([t0.salesNum, -of('sale')]),
          stockNum: want,
          moveInNum: add([t0.moveInNum, of('in')]),
          moveOutNum: add([t0.moveOutNum, -of('out')]),
          returnNum: add([t0.returnNum, of('back')]),
        },
        `totals of ${style} in ${shop}`,
      );
      // The goods editor's stock and goods on their way, and the bill grid's stock.
      const bean = (await ok('ux-dres-spu-getBeanById', { id: style, wrapper: true }, shop)).spuStockNum as Row[];
      const grid = (await ok('ux-inv-sku-realTime-salesNum-findWithInvKey', { jsonParam: [style] }, shop)) as Row;
      for (const s of mine) {
        const k = keyOf(shop, s);
        const row = bean.find((x) => x.colorId === s.colorId && x.sizeId === s.sizeId);
        // Stock and goods on their way are compared as a pair, since sending and receiving must
        // change both together. A SKU missing from the answer counts as 0 for both.
        soft([row?.stockNum ?? 0, row?.movingNum ?? 0], [m.stock(k), m.transit.get(k) ?? 0], `goods editor ${k}`);
        soft(grid[`${style}_${s.colorId}_${s.sizeId}`]?.stockNum ?? 0, m.stock(k), `bill grid ${k}`);
      }
      // The stock flow of the walk's days: the bills' changes add up to what the walk moved.
      soft(
        await flowOf(style, shop),
        add([m.base.flow.get(`${shop}:${style}`)!, byStyleShop(style, shop, (k) => m.of(k))]),
        `flow of ${style} in ${shop}`,
      );
    }
    // Other shops' stock with goods in transit, and its sum.
    const over = await ok('ux-inv-queryInvNumByOverStore', { tenantSpuId: style, pageNo: 1, pageSize: 20 });
    for (const shop of [A, B])
      for (const s of mine) {
        const k = keyOf(shop, s);
        const r = (over.rows as Row[])
          .find((x) => x.shopId === shop)
          ?.skus.find((x: Row) => x.colorId === s.colorId)
          ?.sizeIds.find((x: Row) => x.sizeId === s.sizeId);
        soft([r?.stockNum ?? 0, r?.movingNum ?? 0], [m.stock(k), m.transit.get(k) ?? 0], `other shops ${k}`);
      }
    // The sum covers more shops than these two, so only what the walk changed is added to it. For
    // a transfer of 2 this is -2 while the goods travel and 0 once they are received.
    const walkedOf = (shop: number) => byStyleShop(style, shop, (k) => add([m.stock(k), -(m.base.stock.get(k) ?? 0)]));
    soft(over.sum.stockNum, add([m.base.over.get(style)!, walkedOf(A), walkedOf(B)]), `other shops' sum of ${style}`);
  }
  // The whole shop: the distribution's shop stock, and the diary's at the end of each day.
  const moved = (shop: number, upTo?: string) =>
    add(m.moves.filter((x) => x.key.startsWith(`${shop}:`) && (!upTo || x.day <= upTo)).map((x) => x.q));
  const shops = await branchStock();
  for (const shop of [A, B]) {
    // Adds up moves by shop prefix rather than the stock of `all`, because a stocktake of the
    // whole shop also moves styles outside the two, and the shop's figure includes them.
    const want = add([m.base.shops.get(shop)!, moved(shop)]);
    soft(shops.get(shop), want, `distribution's stock of ${shop}`);
    // The home page's and the day settlement's "门店库存", and the stock of each style the day sold.
    soft(
      (await ok('ux-trade-diary-getPortalDataByDateArea', { jsonParam: {}, shopId: shop, beginDate: TODAY, endDate: TODAY }, shop)).invDiary
        .stockNum,
      want,
      `home of ${shop}`,
    );
    const day = await ok('ux-trade-shopDaily-getNewDefault', {}, shop);
    soft(day.salesInfo.invNum, want, `day settlement of ${shop}`);
    for (const x of day.spuInfoList as Row[])
      if (styles.includes(x.tenantSpuId))
        soft(
          x.invNum,
          add(all.filter((k) => k.tenantSpuId === x.tenantSpuId).map((k) => m.stock(keyOf(shop, k)))),
          `day settlement's ${x.code} in ${shop}`,
        );
  }
  // A move counts from its business day on. A sale of 2 entered now but dated to the middle day
  // lowers that day and today by 2 and leaves the first day as it was.
  for (const day of DAYS) {
    const d = await diaryStock(day);
    for (const shop of [A, B])
      soft(d.get(shop), add([m.base.diary.get(`${shop}:${day}`)!, moved(shop, day)]), `diary of ${shop} on ${day}`);
  }
  return bad;
}

const stockStyle = (shop: number, style: number) =>
  (svc.db.prepare('SELECT num FROM stock_style WHERE shopId = ? AND styleId = ?').get(shop, style) as Row | undefined)?.num ?? 0;

const PRICES = [50, 99.9, 33.3];

async function walk(seed: number, steps: number): Promise<void> {
  // Every choice comes from this generator, so a seed repeats its walk as long as the service
  // answers alike. Adding or removing one draw changes all the steps after it.
  const r = prng(seed);
  const m = new Model(await baseline());
  const log: string[] = [];
  const sales: { id: number; shop: number; bill: string }[] = [];
  const held: { id: number; shop: number }[] = [];
  const purchases: { id: number; shop: number; bill: string }[] = [];
  // `day` is kept because a receipt may not be dated before the sending, and `received` decides
  // which of cancel, receive and undo is possible next.
  const sent: { id: number; day: string; from: number; to: number; lines: [SkuRef, number][]; received: boolean }[] = [];
  // `done` counts the pieces delivered and stays between 0 and `num`; `lineId` is what a delivery
  // names as its source line.
  const orders: { id: number; lineId: number; sku: SkuRef; num: number; done: number }[] = [];
  // Kept apart from `sales` so that the edit and void steps for plain sales never pick a delivery,
  // whose void must also lower `done` on its order.
  const deliveries: { id: number; bill: string; order: (typeof orders)[number]; k: number }[] = [];
  const plans: number[] = [];
  // Filled inside the stocktake step and reported at the next check, together with the other
  // faults and the log.
  const planFaults: string[] = [];
  // True means the service did it and the model must follow; false means a sound refusal and the
  // model must stay as it is. Any other answer, a positive code included, throws with the log so
  // far, which shows how the walk got there.
  const take = (what: string, res: Envelope): boolean => {
    log.push(`${what}: ${res.code} ${res.code < 0 ? res.msg : ''}`);
    if (res.code === 0) return true;
    if (res.code < 0 && SOUND.some((p) => p.test(res.msg))) return false;
    throw new Error(`seed ${seed}, step ${log.length}: ${what} answered ${res.code} ${res.msg}\n${log.join('\n')}`);
  };
  const shop = () => (r.chance(0.6) ? A : B);
  // The set drops a SKU drawn twice, so no bill carries the same SKU on two lines. This works by
  // identity, because both draws return the same object from `walked`.
  const lines = () => [...new Set(Array.from({ length: r.int(1, 2) }, () => r.pick(walked)))];
  const saleRec = (at: number, day: string, main?: Row) => {
    // A third of the quantities are returns, and the halves exercise fractional stock. The lines
    // are handed back with the record so the model books exactly what was sent.
    const ls = lines().map((s) => saleLine(s, r.pick([-1, 1, 1, 2, 1.5, -0.5]), r.pick(PRICES)));
    const rec = saleRecord(ls, { shopId: at, main });
    // Set last, so that in an edit the day drawn here replaces the one in the bill's old `main`.
    rec.main.proDate = day;
    return { rec, ls };
  };
  // A line of 2 becomes -2 as `sale`, a line of -0.5 becomes 0.5 as `back`.
  const saleMoves = (at: number, ls: Row[]): [string, number, Kind][] =>
    ls.map((l) => [keyOf(at, l as SkuRef), -l.num, l.num > 0 ? 'sale' : 'back']);

  // The number before each step is its weight: the weights add up to 23, so a plain sale comes 5
  // times in 23 draws. The stocktake step calls entries 0 and 3, the sale and the void of a sale,
  // by position, so new steps belong at the end.
  const steps_: [number, () => Promise<void>][] = [
    [
      5,
      async () => {
        const at = shop();
        const day = r.pick(DAYS);
        const { rec, ls } = saleRec(at, day);
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, at);
        if (!take('sale', res)) return;
        const bill = `sale ${res.data.val}`;
        m.move(bill, day, saleMoves(at, ls));
        sales.push({ id: res.data.val, shop: at, bill });
      },
    ],
    [
      1,
      async () => {
        // A bill held moves nothing; taken up later it sells.
        const h = held.length && r.chance(0.5) ? r.pick(held) : undefined;
        if (!h) {
          const at = shop();
          const { rec } = saleRec(at, TODAY);
          const res = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, isPend: 1, payways: [] } }, at);
          if (take('hold', res)) held.push({ id: res.data.val, shop: at });
          return;
        }
        const day = r.pick(DAYS);
        // New lines are drawn when the held bill is taken up, so the sale need not match what was
        // held; the model books the new ones.
        const { rec, ls } = saleRec(h.shop, day);
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, pendId: h.id } }, h.shop);
        if (!take('sell held', res)) return;
        held.splice(held.indexOf(h), 1);
        const bill = `sale ${res.data.val}`;
        m.move(bill, day, saleMoves(h.shop, ls));
        sales.push({ id: res.data.val, shop: h.shop, bill });
      },
    ],
    [
      2,
      async () => {
        const b = sales.length ? r.pick(sales) : undefined;
        if (!b) return;
        const full = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: b.id, isPend: 0 } }, b.shop);
        if (!take('read sale', full)) return;
        const day = r.chance(0.3) ? r.pick(DAYS) : String(full.data.main.proDate).slice(0, 10);
        const { rec, ls } = saleRec(b.shop, day, full.data.main);
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, b.shop);
        if (!take('edit sale', res)) return;
        // An edit replaces all the bill's lines, so the old moves go before the new ones come
        // under the same name. The other order would drop both.
        m.drop(b.bill);
        // Later calls use the id this save answered, while the model keeps the name from the first
        // save.
        b.id = res.data.val;
        m.move(b.bill, day, saleMoves(b.shop, ls));
      },
    ],
    [
      2,
      async () => {
        const b = sales.length ? r.pick(sales) : undefined;
        if (!b || !take('void sale', await call('ux-trade-salesBill-deleteBill', { id: b.id, isPend: 0 }, b.shop))) return;
        m.drop(b.bill);
        sales.splice(sales.indexOf(b), 1);
      },
    ],
    [
      1,
      async () => {
        const s = r.pick(walked);
        const num = r.int(1, 3);
        const rec = saleRecord([saleLine(s, num, 50)], { compId: MEMBER, payways: [] });
        const res = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
        if (!take('order', res)) return;
        // An order moves no stock, so nothing goes into the model. It is read back only for the
        // line id its deliveries must refer to.
        const full = await ok('ux-trade-salesOrder-getBillFull', { id: res.data.val, isPend: 0 });
        orders.push({ id: res.data.val, lineId: full.details[0].id, sku: s, num, done: 0 });
      },
    ],
    [
      2,
      async () => {
        const d = deliveries.length && r.chance(0.3) ? r.pick(deliveries) : undefined;
        if (d) {
          if (!take('void delivery', await call('ux-trade-salesBill-deleteBill', { id: d.id, isPend: 0 }))) return;
          m.drop(d.bill);
          // Gives the pieces back to the order, so a later draw can deliver them again.
          d.order.done -= d.k;
          deliveries.splice(deliveries.indexOf(d), 1);
          return;
        }
        // Takes the oldest order still waiting, so orders get filled up instead of many staying
        // half delivered.
        const o = orders.find((x) => x.done < x.num);
        if (!o) return;
        const k = r.int(1, o.num - o.done);
        const day = r.pick(DAYS);
        const rec = saleRecord([{ ...saleLine(o.sku, k, 50), id: '', relBillDetId: o.lineId }], { compId: MEMBER });
        // This pair marks the sale as made from the order; `servedOrders` in stockRule.ts reads
        // the same two fields to leave that order's holding out of the check.
        Object.assign(rec.main, { srcType: 2, relBillId: o.id, id: '', uxCaption: '', proDate: day });
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
        if (!take('delivery', res)) return;
        const bill = `sale ${res.data.val}`;
        m.move(bill, day, [[keyOf(A, o.sku), -k, 'sale']]);
        o.done += k;
        deliveries.push({ id: res.data.val, bill, order: o, k });
      },
    ],
    [
      2,
      async () => {
        const b = purchases.length && r.chance(0.5) ? r.pick(purchases) : undefined;
        // Once there are purchases, half the draws enter a new one, a quarter void one and a
        // quarter edit one.
        if (b && r.chance(0.5)) {
          if (!take('void purchase', await call('ux-trade-purBill-deleteBill', { id: b.id, isPend: false }, b.shop))) return;
          m.drop(b.bill);
          purchases.splice(purchases.indexOf(b), 1);
          return;
        }
        // A new purchase, or a change of one (its lines, and now and then its day).
        let main: Row = {};
        if (b) {
          const full = await call('ux-trade-purBill-getBillFull', { id: b.id, isPend: 0 }, b.shop);
          if (!take('read purchase', full)) return;
          main = full.data.main;
        }
        // An edited purchase stays in its own shop, since its moves and its session belong there.
        const at = b?.shop ?? shop();
        const day = b && r.chance(0.7) ? String(main.proDate).slice(0, 10) : r.pick(DAYS);
        const details = lines().map((s) => {
          const num = r.pick([-1, 2, 3]);
          return { ...s, num, price: 40, realPrice: 40, money: num * 40 };
        });
        const total = details.reduce((t, d) => t + d.money, 0);
        const rec = {
          main: { ...main, compId: SUPPLIER, deliverFlag: 1, shopId: at, ownerId: 1001, totalNum: details.reduce((t, d) => t + d.num, 0) },
          details,
          fin: { balance: -total },
          payways: [],
          specials: [],
        };
        Object.assign(rec.main, { totalMoney: total, proDate: day, hashKey: newHashKey() });
        const res = await call('ux-trade-purBill-saveBill', { jsonParam: rec }, at);
        if (!take(b ? 'edit purchase' : 'purchase', res)) return;
        // Must come before the new moves, which reuse the bill's name.
        if (b) m.drop(b.bill);
        const bill = b?.bill ?? `pur ${res.data.val}`;
        m.move(
          bill,
          day,
          details.map((d) => [keyOf(at, d), d.num, 'pur']),
        );
        if (b) b.id = res.data.val;
        else purchases.push({ id: res.data.val, shop: at, bill });
      },
    ],
    [
      2,
      async () => {
        const [from, to] = r.chance(0.6) ? [A, B] : [B, A];
        const ls: [SkuRef, number][] = lines().map((s) => [s, r.pick([1, 2, 0.5])]);
        const day = r.pick(DAYS);
        const billDetails = ls.map(([s, q]) => ({ unitId: 1, ...s, commitNum: q, price: 40, realPrice: 40, money: q * 40, rem: '' }));
        const jsonParam = { unitId: 1, shopId: from, otherShopId: to, bizDate: day, rem: '', hashKey: newHashKey(), billDetails };
        Object.assign(jsonParam, { totalNum: ls.reduce((t, [, q]) => t + q, 0), totalMoney: billDetails.reduce((t, l) => t + l.money, 0) });
        const res = await call('ux-inv-move-out-bill-save', { jsonParam }, from);
        if (!take('transfer out', res)) return;
        m.move(
          `out ${res.data.val}`,
          day,
          ls.map(([s, q]) => [keyOf(from, s), -q, 'out']),
        );
        // Sending lowers the sender at once, but the receiver's stock does not change until the
        // receipt; until then the goods show only as on their way.
        m.shift(to, ls, 1);
        sent.push({ id: res.data.val, day, from, to, lines: ls, received: false });
      },
    ],
    [
      3,
      async () => {
        const t = sent.length ? r.pick(sent) : undefined;
        if (!t) return;
        // A transfer not yet received is cancelled one time in four and otherwise received. Once
        // received it can only have its receipt undone, after which it may be cancelled or
        // received again.
        if (!t.received && r.chance(0.25)) {
          if (!take('cancel transfer', await call('ux-inv-move-out-bill-cancel', { id: t.id }, t.from))) return;
          m.drop(`out ${t.id}`);
          m.shift(t.to, t.lines, -1);
          sent.splice(sent.indexOf(t), 1);
        } else if (!t.received) {
          // Days compare as text. A transfer sent today leaves only today to choose from.
          const day = r.pick(DAYS.filter((d) => d >= t.day));
          if (!take('receive', await call('ux-inv-move-in-bill-receive', { jsonParam: { id: t.id, bizDate: day } }, t.to))) return;
          m.move(
            `in ${t.id}`,
            day,
            t.lines.map(([s, q]) => [keyOf(t.to, s), q, 'in']),
          );
          m.shift(t.to, t.lines, -1);
          t.received = true;
        } else if (r.chance(0.4)) {
          if (!take('undo receipt', await call('ux-inv-move-in-bill-cancel', { id: t.id }, t.to))) return;
          m.drop(`in ${t.id}`);
          m.shift(t.to, t.lines, 1);
          t.received = false;
        }
      },
    ],
    [
      1,
      async () => {
        const at = shop();
        const s = r.pick(walked);
        const k = keyOf(at, s);
        const to = r.int(0, 8);
        const res = await call(
          'ux-inv-adjust-bill-save',
          { jsonParam: { billDetails: [{ ...s, commitNum: to, beforeAdjustNum: m.stock(k) }] } },
          at,
        );
        // An adjustment names the stock wanted, so the move is the difference: from 5 to 2 is -3.
        // The log's length makes the name unique, which is enough as adjustments are never
        // dropped.
        if (take('adjust', res)) m.move(`adjust ${log.length}`, TODAY, [[k, to - m.stock(k), 'adj']]);
      },
    ],
    [
      2,
      async () => {
        const at = A;
        // Only the plan processed last is undone, since later plans were counted on the stock it
        // left.
        const last = plans[plans.length - 1];
        if (last !== undefined && r.chance(0.35)) {
          if (!take('undo stocktake', await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: last, opType: '' } }, at))) return;
          m.drop(`count ${last}`);
          plans.pop();
          take('drop plan', await call('ux-inv-check-plan-delete', { jsonParam: { id: last } }, at));
          return;
        }
        // Of counted SKUs only, or of the whole class of the first style: its SKUs left uncounted go to 0.
        // Of counted SKUs only, of the first style's class, or of the whole shop.
        const whole = r.chance(0.35);
        // Without a scope a whole count covers the shop. About two thirds of the plans take
        // counted SKUs only; the rest split evenly between class and shop.
        const scope = whole && r.chance(0.5) ? classId : undefined;
        const inScope = (style: number) => scope === undefined || classOf(style) === scope;
        const checkType = !whole ? '5' : scope ? '1' : '0';
        const p = await call(
          'ux-inv-check-plan-create',
          { jsonParam: { unitId: 1, shopId: at, invId: at, checkType, spuClassIds: scope ? String(scope) : '' } },
          at,
        );
        if (!take(`stocktake plan ${checkType}`, p)) return;
        const inClass = walked.filter((s) => inScope(s.tenantSpuId));
        const picked = lines().filter((s) => !whole || inClass.includes(s));
        // If every SKU drawn lies outside the class, the first one inside it is counted, so the
        // count always has a line.
        const counted = (picked.length ? picked : [inClass[0]!]).map((s) => [s, r.int(0, 6)] as [SkuRef, number]);
        const bill = await call(
          'ux-inv-check-bill-save',
          {
            jsonParam: {
              planId: p.data.val,
              hashKey: newHashKey(),
              billDetails: counted.map(([s, q]) => ({ ...s, commitNum: q })),
              totalNum: counted.reduce((t, [, q]) => t + q, 0),
            },
          },
          at,
        );
        // A plan left open blocks the next: one whose count or processing is refused is dropped.
        const drop = async () => take('drop plan', await call('ux-inv-check-plan-delete', { jsonParam: { id: p.data.val } }, at));
        if (!take('count', bill)) return void (await drop());
        const to = new Map(counted.map(([s, q]) => [keyOf(at, s), q]));
        // Uncounted stock of the class goes to 0: the model's own SKUs, and those of styles the walk leaves alone.
        const others: [string, number, Kind][] = [];
        if (whole) {
          // `to` holds the stock each SKU should have once the plan is processed; counted SKUs are
          // already in it and are not overwritten.
          for (const s of all) if (inScope(s.tenantSpuId) && !to.has(keyOf(at, s))) to.set(keyOf(at, s), 0);
          // Read from the table because the model has no baseline for these styles. Reading before
          // the sale drawn below is fine, as the walk sells only its own SKUs.
          const held = svc.db
            .prepare(
              `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, st.num FROM stock st JOIN dres_style s ON s.id = st.styleId
                WHERE st.shopId = ? AND (? IS NULL OR s.classId = ?) AND st.num <> 0`,
            )
            .all(at, scope ?? null, scope ?? null) as Row[];
          for (const x of held) if (!styles.includes(x.tenantSpuId)) others.push([keyOf(at, x as SkuRef), -x.num, 'count']);
        }
        // Now and then the shop sells, or voids a sale, between the count and its processing: what
        // moved since, on the count's day or later, stays moved; a sale entered late for a day before did not reach the shelf.
        const fromToday = (k: string) => add(m.moves.filter((x) => x.key === k && x.day >= TODAY).map((x) => x.q));
        const was = new Map(counted.map(([s]) => [keyOf(at, s), fromToday(keyOf(at, s))]));
        if (r.chance(0.6)) await r.pick([steps_[0]![1], steps_[3]![1]])();
        const checked = new Map(counted.map(([s, q]) => [keyOf(at, s), q]));
        // Counted 4, then 1 sold today: `was` is 0, the sum is now -1, so the target is 3. The
        // same sale dated yesterday is left out of the sum and the target stays 4.
        for (const [k, q] of checked) to.set(k, add([q, fromToday(k), -was.get(k)!]));
        const day = r.pick(DAYS);
        // Taken after the sale or void in between, and before the count's own moves, so the
        // difference booked starts from the stock the processing finds.
        const before = new Map([...to.keys()].map((k) => [k, m.stock(k)]));
        const done = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: p.data.val }, bizDate: day, opType: '' }, at);
        if (!take('process stocktake', done)) return void (await drop());
        // With 10 on the books, 4 counted and 1 sold today since, the stock before is 9 and the
        // target 3, so the move is -6, the same as 4 less 10.
        m.move(`count ${p.data.val}`, day, [
          ...[...to].map(([k, q]) => [k, add([q, -before.get(k)!]), 'count'] as [string, number, Kind]),
          ...others,
        ]);
        plans.push(p.data.val);
        // The book figures, the counted ones and the difference of the plan's profit and loss.
        const pl: Row[] = [];
        for (let pageNo = 1; ; pageNo++) {
          const got = (await ok('ux-inv-check-bill-getListByPlanId', { planId: p.data.val, pageNo, pageSize: 100 }, at)).rows as Row[];
          pl.push(...got);
          if (got.length < 100) break;
        }
        for (const [k, q] of to) {
          const [, style, c, z] = k.split(':').map(Number);
          if (!styles.includes(style!)) continue;
          const row = pl.find((x) => x.id === style)?.skus.find((x: Row) => x.colorId === c && x.sizeId === z);
          // A SKU with no stock before and none after may be absent from the plan's list; in other
          // cases a missing row is a fault.
          if (!row && !before.get(k) && !q) continue;
          // A counted SKU stands against its stock as counted: what moved since is neither loss nor profit.
          const book = checked.has(k) ? add([before.get(k)!, -q, checked.get(k)!]) : before.get(k);
          // For the same example the book figure is 9 - 3 + 4 = 10, so the row must read 10, 4 and
          // -6. An uncounted SKU shows its stock, 0 counted, and minus its stock.
          const want = [book, checked.get(k) ?? 0, add([q, -before.get(k)!])];
          const got = row && [row.stockNum, row.commitNum, row.diffNum];
          if (JSON.stringify(got) !== JSON.stringify(want))
            planFaults.push(`plan ${p.data.val} ${k}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
        }
      },
    ],
  ];
  // Repeats each step as often as its weight, so an even pick from the bag is a weighted one.
  const bag = steps_.flatMap(([w, f]) => Array<() => Promise<void>>(w).fill(f));
  for (let i = 0; i < steps; i++) {
    await r.pick(bag)();
    // Reading every screen takes many calls, so it is done every fifth step and after the last
    // one: 12 times in 60 steps. A fault therefore comes from one of the last five steps in the
    // log.
    if (i % 5 === 4 || i === steps - 1) {
      // `splice(0)` empties the plan faults as it reads them, so they are not reported twice.
      const bad = [...(await check(m)), ...planFaults.splice(0)];
      expect(bad, `seed ${seed}, step ${i + 1}\n${log.join('\n')}`).toEqual([]);
    }
  }
}

const classOf = (style: number) => (svc.db.prepare('SELECT classId FROM dres_style WHERE id = ?').get(style) as Row).classId as number;

describe('a random walk of stock through both shops', () => {
  // Seeds run one after another on the same database, and what one leaves behind becomes the next
  // one's baseline.
  it.each([[3], [17], [2027]])('seed %s: every stock figure follows the model', async (seed) => {
    await walk(seed, 60);
  });
  it.each([[29], [5]])('seed %s, no stock below nothing: a refused step changes no figure', async (seed) => {
    // The mode is set before the walk reads its baseline and stays for all its steps. A refusal
    // leaves the model alone, so anything the service wrote in spite of it shows up at the next
    // check.
    await withoutNegativeStock(() => walk(seed, 60));
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Envelope, type TestService } from '../../testing';
import { dayBack, memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from './fixtures';
import { Dec, fix, n, sum } from './money';
import { prng, type Rand } from '../rand';

// Seeded random business of two shops, two sellers and three past days, driven through the
// service's own methods: sales with returns, erase, a money-off, points, coupons, stored value and
// online payments, held bills, edits (some to another day) and voids, orders and their deliveries,
// purchases with returns, transfers and receipts, stocktakes, top-ups, income and expense bills and
// account transfers. A plain model keeps what stands; then each report is read for every day, for
// two and three days together and for each shop and both, and must agree with the model and with
// the other reports: the diary, the sales summary, the member, staff and profit rankings, the goods
// analysis and statistics, the day settlement, the finance records, the account balances and the
// wallet. Where two reports name a figure alike but define it apart on purpose (the summary's goods
// money beside the diary's money after erase, points, activity and coupons), each is held to its
// own. Each seed works on days of its own, long before the demo's history.

type Row = Record<string, any>;

const [A, B] = [101, 102];
const SELLERS = [1001, 1004];
const SHOP_NAME: Record<number, string> = {};
/** Each shop's own customer record, which goods sent to the shop are billed to. */
const SHOP_CUSTOMER: Record<number, number> = {};
const isMember = (compId: number) => compId !== 0 && !Object.values(SHOP_CUSTOMER).includes(compId);
/** The special goods of a carriage fee. */
let chargeId: number;
/** Each shop's money-off activity. */
const ACT: Record<number, number> = { [A]: 9101, [B]: 9102 };

let svc: TestService;
const sid: Record<number, string> = {};
let skus: SkuRef[];
let coupId: number;
/** A member of each shop. */
const member: Record<number, number> = {};

beforeAll(async () => {
  svc = await startTestService();
  sid[A] = await svc.login();
  const s = await svc.login();
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: B, unitId: 1 }, { sessionId: s });
  sid[B] = r.data.sessionId as string;
  for (const x of svc.db.prepare('SELECT id, name FROM shops WHERE id IN (?, ?)').all(A, B) as Row[]) SHOP_NAME[x.id] = x.name;
  skus = ['KV2601', 'KV2602', 'KV2603', 'KV2604'].map((c) => skuWithStock(svc, c, A, 1));
  for (const shop of [A, B]) {
    const m = svc.db
      .prepare(
        'SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = ? AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id LIMIT 1',
      )
      .get(shop) as { id: number };
    member[shop] = m.id;
    memberTo(svc.db, m.id, { balance: 100_000, score: 1_000_000 });
  }
  for (const x of svc.db.prepare('SELECT shopId, custId FROM shop_customers WHERE shopId IN (?, ?)').all(A, B) as Row[])
    SHOP_CUSTOMER[x.shopId] = x.custId;
  coupId = (svc.db.prepare('SELECT MAX(id) + 1 n FROM mkt_coupons').get() as { n: number }).n;
  svc.db
    .prepare(
      "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, '减10', '0', '10', '2020-01-01', '2099-12-31', 1, 1)",
    )
    .run(coupId);
  // A money-off of each shop's own on a whole bill: 5 off 100 of goods sold.
  for (const [id, shop] of [
    [ACT[A], A],
    [ACT[B], B],
  ] as const)
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, threshold, actMoney, discount, givenNum, givenPrice, spuRange, classId, startDate, endDate)
         VALUES (?, 1, ?, '满100减5', 'bill', 1, '100', '5', NULL, NULL, '0', 1, NULL, '2020-01-01', '2099-12-31')`,
      )
      .run(id, shop);
  chargeId = Number(
    svc.db.prepare("INSERT INTO special_spu (unitId, code, name, flag, negative) VALUES (1, 'YF01', '运费', 1, 0)").run().lastInsertRowid,
  );
  // Both shops take payments online.
  svc.db.prepare('DELETE FROM epay_merchants WHERE unitId = 1 AND shopId IN (?, ?)').run(A, B);
  for (const shop of [A, B])
    svc.db
      .prepare(
        "INSERT INTO epay_merchants (unitId, shopId, enableFlag, merchantId, bankName, bankAccountNo, updatedDate) VALUES (1, ?, 3, '', '', '', '2020-01-01')",
      )
      .run(shop);
  // Stored value is paid here without the SMS code; that check has tests of its own.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Row, shop = A) => svc.call(apiKey, p, { sessionId: sid[shop], cliReqId: newHashKey() });

async function ok(apiKey: string, p: Row, shop = A): Promise<any> {
  const r = await call(apiKey, p, shop);
  if (r.code !== 0) throw new Error(`${apiKey}: ${r.code} ${r.msg}`);
  return r.data;
}

/** A sale as the model keeps it. */
interface Sale {
  id: number;
  shop: number;
  day: string;
  guides: number[];
  compId: number;
  lines: { styleId: number; num: Dec; money: Dec }[];
  /** Cents erased (below 0 off a return), points money and coupon money, all taken off the goods. */
  erase: Dec;
  /** The money-off of an activity. */
  act: Dec;
  points: Dec;
  coupon: Dec;
  /** Charges beside the goods (a carriage fee). */
  charge: Dec;
  /** What the bill comes to, charges included. */
  total: Dec;
  pays: { typeId: number; acct?: number; money: Dec }[];
  /** An online payment the channel did not collect. */
  uncollected?: Dec;
}
/** Money a bill other than a sale put on an account, signed as it moves the balance, under its day settlement source. */
interface Booking {
  bill: string;
  shop: number;
  day: string;
  acct: number;
  source: '销售' | '充值' | '采购' | '收支' | '转款';
  money: Dec;
}
/** Pieces of a style that came into (or, below 0, left) a shop on a day other than by a sale. */
interface Move {
  bill: string;
  shop: number;
  day: string;
  styleId: number;
  num: Dec;
  kind: 'pur' | 'in' | 'out' | 'count';
  money: Dec;
}

const PRICES = [50, 99.9, 120.5, 33.3, 0.6];
/** Pay ways beside cash and stored value: bank card, Alipay, WeChat, collection. */
const OTHER_WAYS = [4, 2, 256, 262144];
/** The pay way of money collected online. */
const ONLINE = 16384;
const zero = new Dec(0);
const add = (xs: Dec[]) => (xs.length ? sum(xs) : zero);

function goodsOf(s: Sale) {
  const out = s.lines.filter((l) => l.num.greaterThan(0));
  const back = s.lines.filter((l) => l.num.isNegative());
  return {
    salesNum: add(out.map((l) => l.num)),
    salesMoney: add(out.map((l) => l.money)),
    backNum: add(back.map((l) => l.num)),
    backMoney: add(back.map((l) => l.money)),
    num: add(s.lines.map((l) => l.num)),
    money: add(s.lines.map((l) => l.money)),
  };
}
/** What the goods came to after erase, activity, points and coupons: the bill less its charges. */
const netOf = (s: Sale) => s.total.minus(s.charge);
const sold = (s: Sale) => s.lines.some((l) => l.num.greaterThan(0));
const paidOf = (s: Sale) => add(s.pays.map((p) => p.money));

/** A sale's record (lines with returns, erase, points, a coupon, several payments) and the model of it. */
function sale(r: Rand, shop: number, day: string, main?: Row): { rec: Row; s: Omit<Sale, 'id'> } {
  // Mostly the shop's own member, now and then the other shop's.
  const other = shop === A ? B : A;
  // Now and then goods sent to the other shop, billed to its own customer record: no member's purchase.
  const toShop = r.chance(0.1);
  const compId = toShop ? SHOP_CUSTOMER[other]! : r.chance(0.6) ? member[r.chance(0.8) ? shop : other]! : 0;
  const isMember = compId !== 0 && !toShop;
  const lines = Array.from({ length: r.int(1, 3) }, () => saleLine(r.pick(skus), r.pick([-1, 1, 1, 2, 3, 1.5, -0.5]), r.pick(PRICES)));
  const goods = add(lines.map((l) => new Dec(l.money)));
  const specials: Row[] = [];
  let total = goods;
  let erase = zero;
  // The cents erased: off what a sale comes to, or off what a return pays back.
  const cents = goods.minus(goods.isNegative() ? goods.ceil() : goods.floor());
  if (goods.abs().greaterThan(1) && !cents.isZero() && r.chance(0.4)) {
    const back = goods.isNegative();
    specials.push({ matId: 9000001, matCode: '00000', price: n(cents.abs()), money: n(cents.negated()), num: back ? 1 : -1 });
    erase = cents;
    total = total.minus(cents);
  }
  // The shop's money-off on 100 of goods sold.
  let act = zero;
  const soldGoods = add(lines.filter((l) => l.num > 0).map((l) => new Dec(l.money)));
  const acts: Row[] = [];
  if (soldGoods.greaterThanOrEqualTo(100) && total.greaterThan(5) && r.chance(0.5)) {
    for (const l of lines) if (l.num > 0) l.actIds = String(ACT[shop]);
    acts.push({ actId: ACT[shop], actMoney: 5 });
    act = new Dec(5);
    total = total.minus(5);
  }
  // A coupon of the member's on goods sold, none taken back; each coupon is used once only.
  const coups: Row[] = [];
  let coupon = zero;
  if (isMember && lines.every((l) => l.num > 0) && total.greaterThan(20) && r.chance(0.4)) {
    const mine = svc.db
      .prepare("INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2020-01-01 00:00:00', 1)")
      .run(coupId, compId);
    coups.push({ coupId, mineId: Number(mine.lastInsertRowid), coupMoney: 10 });
    coupon = new Dec(10);
    total = total.minus(10);
  }
  let points = zero;
  if (isMember && total.greaterThan(10) && r.chance(0.3)) {
    const y = r.int(1, 5);
    specials.push({ matId: 9000002, matCode: '66666', matName: '积分抵扣', price: y, money: -y, num: -1 });
    points = new Dec(y);
    total = total.minus(y);
  }
  // Now and then a carriage fee charged on a sale: in what the bill comes to, not in the goods' money.
  let charge = zero;
  if (total.greaterThan(0) && r.chance(0.15)) {
    specials.push({ matId: chargeId, matCode: 'YF01', matName: '运费', price: 5, money: 5, num: 1 });
    charge = new Dec(5);
    total = total.plus(5);
  }
  const pays: Sale['pays'] = [];
  const cash = payAccount(shop)!;
  if (isMember && total.isNegative() && r.chance(0.5)) {
    // Goods taken back onto the member's stored value.
    pays.push({ typeId: 16, money: total });
  } else if (isMember && total.greaterThan(0)) {
    const stored = r.chance(0.4) ? total.times(r.pick([0.5, 1])).toDecimalPlaces(2, 1) : zero;
    if (stored.greaterThan(0)) pays.push({ typeId: 16, money: stored });
    const rest = total.minus(stored);
    const byCard = r.chance(0.4) ? rest.dividedBy(2).toDecimalPlaces(2, 1) : zero;
    // Now and then part of it left owing.
    const byCash = r.chance(0.2) ? zero : rest.minus(byCard);
    const way = r.pick(OTHER_WAYS);
    if (byCard.greaterThan(0)) pays.push({ typeId: way, acct: payAccount(shop, way)!, money: byCard });
    if (byCash.greaterThan(0)) pays.push({ typeId: 1, acct: cash, money: byCash });
  } else {
    pays.push({ typeId: 1, acct: cash, money: total });
  }
  const guides = r.pick([[SELLERS[0]!], [SELLERS[1]!], [...SELLERS]]);
  const rec = saleRecord(lines, {
    compId: compId || '',
    total: n(total),
    shopId: shop,
    main,
    specials,
    payways: pays.map((p) => ({ typeId: p.typeId, accountId: p.acct, money: n(p.money), payFlag: 1, tallyType: 1 })),
  });
  Object.assign(rec.main, { proDate: day, ownerId: guides[0], ownerIds: guides.join(',') });
  rec.coups = coups;
  rec.main.coupMoney = n(coupon);
  rec.acts = acts;
  rec.main.actMoney = n(act);
  return {
    rec,
    s: {
      shop,
      day,
      guides,
      compId,
      lines: lines.map((l) => ({ styleId: l.tenantSpuId, num: new Dec(l.num), money: new Dec(l.money) })),
      erase,
      act,
      points,
      coupon,
      charge,
      total,
      pays,
    },
  };
}

interface World {
  days: string[];
  sales: Sale[];
  bookings: Booking[];
  moves: Move[];
  /** Account balances and wallets before the walk. */
  opening: Map<number, Dec>;
  wallets: Map<number, Dec>;
}

/** The accounts the walk books on: each shop's cash and those of the other pay ways. */
const ACCOUNTS = [A, B].flatMap((shop) => [1, ...OTHER_WAYS, ONLINE].map((way) => payAccount(shop, way)!));

async function balances(): Promise<Map<number, Dec>> {
  const out = new Map<number, Dec>();
  for (const shop of [A, B]) {
    const d = await ok('ux-fin-acct-list-by-tenantReal', { jsonParam: { shopId: shop } });
    for (const a of d.rows as Row[]) if (ACCOUNTS.includes(a.id)) out.set(a.id, new Dec(a.balMoney));
  }
  return out;
}

/**
 * What each shop's wallet holds (the online payments it took in, less those given back), and what
 * its statement's lines of all time add up to, each line in or out.
 */
async function wallets(): Promise<Map<number, Dec>> {
  const out = new Map<number, Dec>();
  for (const shop of [A, B]) {
    const held = new Dec((await ok('ux-mdm-merchant-walletInfo', {}, shop)).totalMoney);
    let lines = zero;
    for (let page = 1; ; page++) {
      const got = await ok(
        'ux-trade-merchant-acctFlow',
        { startDate: '2000-01-01', endDate: '2099-12-31', pageNo: page, pageSize: 100 },
        shop,
      );
      for (const l of got.rows as Row[]) lines = lines.plus(l.ioFlag === 0 ? l.money : -l.money);
      if ((got.rows as Row[]).length < 100) break;
    }
    expect(n(lines), `wallet of ${shop}: its statement`).toBe(n(held));
    out.set(shop, held);
  }
  return out;
}

/** Soundly refused steps: they change nothing. */
const SOUND = [/不允许负库存/, /库存不足/, /会员余额不足，不能作废/, /已有发货，不能作废/];

const drop = <T extends { bill: string }>(xs: T[], bill: string) => xs.splice(0, xs.length, ...xs.filter((x) => x.bill !== bill));

async function walk(seed: number, steps: number): Promise<World> {
  const r = prng(seed);
  // Three days of the seed's own, long before the demo's history and weeks apart from other seeds.
  const base = 400 + (seed % 200) * 7;
  const days = [dayBack(base + 2), dayBack(base + 1), dayBack(base)];
  const w: World = { days, sales: [], bookings: [], moves: [], opening: await balances(), wallets: await wallets() };
  /** Bills a random edit leaves alone: deliveries of orders, which an edit would cut from their order. */
  const fixed = new Set<number>();
  const orders: { id: number; shop: number; lineId: number; sku: SkuRef; num: number; done: number; price: number }[] = [];
  const voidable: { bill: string; shop: number; apiKey: string; p: Row }[] = [];
  const held: { id: number; shop: number }[] = [];
  const log: string[] = [];
  const take = (what: string, res: Envelope): boolean => {
    log.push(`${what}: ${res.code} ${res.code < 0 ? res.msg : ''}`);
    if (res.code === 0) return true;
    if (res.code < 0 && SOUND.some((p) => p.test(res.msg))) return false;
    throw new Error(`seed ${seed}, step ${log.length}: ${what} answered ${res.code} ${res.msg}\n${log.join('\n')}`);
  };
  const aShop = () => (r.chance(0.6) ? A : B);
  const steps_: [number, () => Promise<void>][] = [
    [
      6,
      async () => {
        const shop = aShop();
        const { rec, s } = sale(r, shop, r.pick(days));
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, shop);
        if (take('sale', res)) w.sales.push({ id: res.data.val, ...s });
      },
    ],
    [
      2,
      async () => {
        // A sale paid partly online: what the channel collects counts, a charge that failed took nothing.
        const shop = aShop();
        const { rec, s } = sale(r, shop, r.pick(days));
        if (!s.total.greaterThan(1) || s.pays.some((p) => p.typeId === 16)) return;
        const part = s.total.dividedBy(r.pick([1, 2])).toDecimalPlaces(2, 1);
        const acct = payAccount(shop, ONLINE)!;
        s.pays = [
          { typeId: 1, acct: payAccount(shop)!, money: s.total.minus(part) },
          { typeId: ONLINE, acct, money: part },
        ].filter((p) => !p.money.isZero());
        rec.payways = s.pays.map((p) => ({
          typeId: p.typeId,
          accountId: p.acct,
          money: n(p.money),
          payFlag: p.typeId === ONLINE ? 0 : 1,
          tallyType: p.typeId === ONLINE ? 2 : 1,
        }));
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, shop);
        if (!take('online sale', res)) return;
        const id = res.data.val as number;
        const fails = r.chance(0.3);
        await fetch(`${svc.url}/__paychannel?mode=${fails ? 'failed' : 'paid'}&after=0`, { method: 'POST' });
        take('launch', await call('ux-trade-salesbill-launchMisOnlinePay', { billId: id, payCode: '134567890123456789' }, shop));
        const asked = await call('ux-trade-salesbill-checkMisPayFlag', { billId: id }, shop);
        take('ask', asked);
        // The bill keeps the money it was saved with: a charge that failed is no debt of the bill's.
        if (fails) Object.assign(s, { pays: s.pays.filter((p) => p.typeId !== ONLINE), uncollected: part });
        expect(asked.data.val, `seed ${seed}: online payment`).toBe(!fails);
        fixed.add(id);
        w.sales.push({ id, ...s });
      },
    ],
    [
      1,
      async () => {
        // A bill held ("保存"), counted nowhere; now and then one held before is taken up and sold.
        const h = held.length && r.chance(0.5) ? r.pick(held) : undefined;
        if (!h) {
          const shop = aShop();
          const { rec } = sale(r, shop, r.pick(days));
          const res = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, isPend: 1, payways: [] } }, shop);
          if (take('hold', res)) held.push({ id: res.data.val, shop });
          return;
        }
        const { rec, s } = sale(r, h.shop, r.pick(days));
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, pendId: h.id } }, h.shop);
        if (!take('sell held', res)) return;
        held.splice(held.indexOf(h), 1);
        w.sales.push({ id: res.data.val, ...s });
      },
    ],
    [
      2,
      async () => {
        const b = w.sales.length ? r.pick(w.sales) : undefined;
        if (!b || fixed.has(b.id)) return;
        const full = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: b.id, isPend: 0 } }, b.shop);
        if (!take('read sale', full)) return;
        // Now and then the edit moves the bill to another of the days.
        const day = r.chance(0.25) ? r.pick(days) : b.day;
        const { rec, s } = sale(r, b.shop, day, full.data.main);
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, b.shop);
        if (take('edit sale', res)) Object.assign(b, { id: res.data.val, ...s });
      },
    ],
    [
      2,
      async () => {
        const b = w.sales.length ? r.pick(w.sales) : undefined;
        if (!b || !take('void sale', await call('ux-trade-salesBill-deleteBill', { id: b.id, isPend: 0 }, b.shop))) return;
        w.sales.splice(w.sales.indexOf(b), 1);
        const o = orders.find((x) => x.id === (b as Sale & { order?: number }).order);
        if (o) o.done -= n(goodsOf(b).num);
      },
    ],
    [
      1,
      async () => {
        // An order of the shop's member, with a deposit in cash or none.
        const shop = aShop();
        const day = r.pick(days.slice(0, 2));
        const sku = r.pick(skus);
        const [num, price] = [r.int(1, 3), r.pick(PRICES)];
        const deposit = new Dec(r.pick([0, 10, 20.5]));
        const acct = payAccount(shop)!;
        const payways = deposit.isZero() ? [] : [{ typeId: 1, accountId: acct, money: n(deposit), payFlag: 1, tallyType: 1 }];
        const rec = saleRecord([saleLine(sku, num, price)], { compId: member[shop], payways, shopId: shop });
        rec.main.proDate = day;
        const res = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec }, shop);
        if (!take('order', res)) return;
        const full = await ok('ux-trade-salesOrder-getBillFull', { id: res.data.val, isPend: 0 }, shop);
        const bill = `order ${res.data.val}`;
        if (!deposit.isZero()) w.bookings.push({ bill, shop, day, acct, source: '销售', money: deposit });
        orders.push({ id: res.data.val, shop, lineId: full.details[0].id, sku, num, done: 0, price });
        voidable.push({ bill, shop, apiKey: 'ux-trade-salesOrder-deleteBill', p: { id: res.data.val, isPend: 0 } });
      },
    ],
    [
      2,
      async () => {
        // A delivery of what an order still owes, paid in cash or from the member's stored value.
        const o = orders.find((x) => x.done < x.num);
        if (!o) return;
        const k = r.int(1, o.num - o.done);
        const total = new Dec(o.price).times(k);
        const stored = r.chance(0.5);
        const acct = payAccount(o.shop)!;
        const pays = [stored ? { typeId: 16, money: total } : { typeId: 1, acct, money: total }];
        const line = { ...saleLine(o.sku, k, o.price), id: '', relBillDetId: o.lineId };
        const rec = saleRecord([line], {
          compId: member[o.shop],
          total: n(total),
          shopId: o.shop,
          payways: pays.map((p) => ({ typeId: p.typeId, accountId: p.acct, money: n(p.money), payFlag: 1, tallyType: 1 })),
        });
        const day = days[2]!;
        Object.assign(rec.main, { srcType: 2, relBillId: o.id, id: '', uxCaption: '', proDate: day });
        const res = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, o.shop);
        if (!take('delivery', res)) return;
        o.done += k;
        fixed.add(res.data.val);
        w.sales.push(
          Object.assign(
            {
              id: res.data.val,
              shop: o.shop,
              day,
              guides: [1001],
              compId: member[o.shop]!,
              lines: [{ styleId: o.sku.tenantSpuId, num: new Dec(k), money: total }],
              erase: zero,
              act: zero,
              points: zero,
              coupon: zero,
              charge: zero,
              total,
              pays,
            },
            { order: o.id },
          ),
        );
      },
    ],
    [
      2,
      async () => {
        const shop = aShop();
        const day = r.pick(days);
        const details = Array.from({ length: r.int(1, 2) }, () => {
          // Purchase prices keep four places and a line's money all of its own: 2 × 10.0025 is 20.005.
          const [s, num, price] = [r.pick(skus), r.pick([-1, 2, 3, 5, 1.75]), r.pick([40, 60.25, 10.0025, 247.0467])];
          return { ...s, num, price, realPrice: price, money: n(new Dec(num).times(price)) };
        });
        // The bill comes to its lines to the cent.
        const total = fix(add(details.map((d) => new Dec(d.money))));
        const paid = r.chance(0.5) ? total : zero;
        const acct = payAccount(shop)!;
        const rec = {
          main: {
            compId: 3,
            deliverFlag: 1,
            shopId: shop,
            ownerId: 1001,
            totalNum: n(add(details.map((d) => new Dec(d.num)))),
            totalMoney: n(total),
            proDate: day,
            hashKey: newHashKey(),
          },
          details,
          fin: { balance: n(paid.minus(total)) },
          payways: paid.isZero() ? [] : [{ typeId: 1, accountId: acct, money: n(paid), payFlag: 1, tallyType: 1 }],
          specials: [],
        };
        const res = await call('ux-trade-purBill-saveBill', { jsonParam: rec }, shop);
        if (!take('purchase', res)) return;
        const bill = `pur ${res.data.val}`;
        if (!paid.isZero()) w.bookings.push({ bill, shop, day, acct, source: '采购', money: paid.negated() });
        for (const d of details)
          w.moves.push({ bill, shop, day, styleId: d.tenantSpuId, num: new Dec(d.num), kind: 'pur', money: new Dec(d.money) });
        voidable.push({ bill, shop, apiKey: 'ux-trade-purBill-deleteBill', p: { id: res.data.val, isPend: false } });
      },
    ],
    [
      1,
      async () => {
        const [from, to] = r.chance(0.7) ? [A, B] : [B, A];
        const day = r.pick(days.slice(0, 2));
        const s = r.pick(skus);
        const q = r.int(1, 2);
        const res = await call(
          'ux-inv-move-out-bill-save',
          {
            jsonParam: {
              unitId: 1,
              shopId: from,
              otherShopId: to,
              bizDate: day,
              rem: '',
              hashKey: newHashKey(),
              totalNum: q,
              totalMoney: q * 40,
              billDetails: [{ unitId: 1, ...s, commitNum: q, price: 40, realPrice: 40, money: q * 40, rem: '' }],
            },
          },
          from,
        );
        if (!take('transfer out', res)) return;
        const bill = `move ${res.data.val}`;
        w.moves.push({ bill, shop: from, day, styleId: s.tenantSpuId, num: new Dec(-q), kind: 'out', money: zero });
        const received =
          r.chance(0.7) &&
          take('receive', await call('ux-inv-move-in-bill-receive', { jsonParam: { id: res.data.val, bizDate: days[2] } }, to));
        if (!received) {
          voidable.push({ bill, shop: from, apiKey: 'ux-inv-move-out-bill-cancel', p: { id: res.data.val } });
          return;
        }
        // The receipt is undone as a void of its own; the bill then waits again, as one never received.
        const receipt = `receipt ${res.data.val}`;
        w.moves.push({ bill: receipt, shop: to, day: days[2]!, styleId: s.tenantSpuId, num: new Dec(q), kind: 'in', money: zero });
        voidable.push({ bill: receipt, shop: to, apiKey: 'ux-inv-move-in-bill-cancel', p: { id: res.data.val } });
      },
    ],
    [
      1,
      async () => {
        const shop = aShop();
        const day = r.pick(days);
        const paid = new Dec(r.pick([100, 50, 0.3]));
        const acct = payAccount(shop)!;
        const res = await call(
          'ux-trade-finInVipRechargeBill-saveBill',
          {
            jsonParam: {
              main: {
                shopId: shop,
                compId: member[shop],
                rechargeMoney: n(paid),
                ownerId: 1001,
                giftsMoney: 0,
                proDate: day,
                hashKey: newHashKey(),
              },
              payways: [{ accountId: acct, typeId: 1, money: n(paid), payFlag: 1, tallyType: 1 }],
              giveCoupons: 0,
            },
          },
          shop,
        );
        if (!take('top-up', res)) return;
        const bill = `topUp ${res.data.val}`;
        w.bookings.push({ bill, shop, day, acct, source: '充值', money: paid });
        voidable.push({ bill, shop, apiKey: 'ux-trade-finInVipRechargeBill-deleteBill', p: { id: res.data.val } });
      },
    ],
    [
      1,
      async () => {
        // An income or an expense of the shop, on cash or another of its accounts.
        const shop = aShop();
        const day = r.pick(days);
        const way = r.pick([1, 4]);
        const acct = payAccount(shop, way)!;
        const inExpType = r.pick(['1', '2']);
        const money = new Dec(r.pick([12.5, 200, 0.01]));
        const category = (
          svc.db
            .prepare('SELECT codeValue FROM dict WHERE typeId = ? AND flag = 1 ORDER BY codeValue LIMIT 1')
            .get(inExpType === '1' ? 1002 : 1003) as Row
        ).codeValue;
        const rec = {
          details: [{ catId: category, money: n(money), rem: '' }],
          main: { ownerId: 1001, proDate: day, inExpType, rem: '', shopId: shop, totalMoney: n(money), hashKey: newHashKey(), fileId: '' },
          payways: [{ accountId: acct, money: n(money), typeId: way }],
          fin: { balance: '0' },
          account: { accountId: acct, typeId: way },
        };
        const kind = inExpType === '1' ? 'finInBill' : 'finExpBill';
        const res = await call(`ux-trade-${kind}-saveBill`, { jsonParam: rec }, shop);
        if (!take(kind, res)) return;
        const bill = `${kind} ${res.data.val}`;
        w.bookings.push({ bill, shop, day, acct, source: '收支', money: inExpType === '1' ? money : money.negated() });
        voidable.push({ bill, shop, apiKey: `ux-trade-${kind}-deleteBill`, p: { id: res.data.val } });
      },
    ],
    [
      1,
      async () => {
        // Money moved from the shop's cash to another of its accounts.
        const shop = aShop();
        const day = r.pick(days);
        const [src, dest] = [payAccount(shop)!, payAccount(shop, r.pick(OTHER_WAYS))!];
        const money = new Dec(r.pick([100.001, 30, 5.5]));
        const rec = {
          shopIdDest: shop,
          accountIdDest: dest,
          shopIdSrc: shop,
          accountIdSrc: src,
          money: n(money),
          ownerId: 1001,
          proDate: day,
          hashkey: newHashKey(),
        };
        const res = await call('ux-fin-finTransferBill-save', { jsonParam: rec }, shop);
        if (!take('account transfer', res)) return;
        const bill = `finTransfer ${res.data.val ?? res.data.id}`;
        w.bookings.push({ bill, shop, day, acct: src, source: '转款', money: money.negated() });
        w.bookings.push({ bill, shop, day, acct: dest, source: '转款', money });
        voidable.push({ bill, shop, apiKey: 'ux-fin-finTransferBill-disable', p: { id: res.data.val ?? res.data.id } });
      },
    ],
    [
      1,
      async () => {
        // A count of a few SKUs of the shop, processed on one of the days: each takes its counted figure.
        const shop = aShop();
        const day = r.pick(days);
        const plan = await call('ux-inv-check-plan-create', { jsonParam: { unitId: 1, shopId: shop, invId: shop, checkType: '5' } }, shop);
        if (!take('stocktake plan', plan)) return;
        const counted = [...new Set([r.pick(skus), r.pick(skus)])].map((s) => [s, r.int(0, 6)] as const);
        const bill = await call(
          'ux-inv-check-bill-save',
          {
            jsonParam: {
              planId: plan.data.val,
              hashKey: newHashKey(),
              billDetails: counted.map(([s, q]) => ({ ...s, commitNum: q })),
              totalNum: counted.reduce((t, [, q]) => t + q, 0),
            },
          },
          shop,
        );
        if (!take('count', bill)) return;
        const before = counted.map(([s, q]) => [s, q - stockOf(svc, shop, s)] as const);
        const done = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: plan.data.val }, bizDate: day, opType: '' }, shop);
        if (!take('process stocktake', done)) return;
        const key = `count ${plan.data.val}`;
        for (const [s, d] of before)
          if (d) w.moves.push({ bill: key, shop, day, styleId: s.tenantSpuId, num: new Dec(d), kind: 'count', money: zero });
      },
    ],
    [
      2,
      async () => {
        // A void of any other bill: an order, a purchase, a transfer not received, a top-up, an income or expense, an account transfer.
        const v = voidable.length ? r.pick(voidable) : undefined;
        if (!v || !take(`void ${v.bill}`, await call(v.apiKey, v.p, v.shop))) return;
        drop(w.bookings, v.bill);
        drop(w.moves, v.bill);
        voidable.splice(voidable.indexOf(v), 1);
        const o = orders.findIndex((x) => `order ${x.id}` === v.bill);
        if (o >= 0) orders.splice(o, 1);
      },
    ],
  ];
  const bag = steps_.flatMap(([k, f]) => Array<() => Promise<void>>(k).fill(f));
  for (let i = 0; i < steps; i++) await r.pick(bag)();
  return w;
}

const within = (shops: number[], days: string[]) => (x: { shop: number; day: string }) => shops.includes(x.shop) && days.includes(x.day);

/** What the model says a set of shops did over a set of days. */
function expected(w: World, shops: number[], days: string[]) {
  const inScope = within(shops, days);
  const sales = w.sales.filter(inScope);
  const g = sales.map(goodsOf);
  const members = sales.filter((s) => isMember(s.compId));
  const pur = w.moves.filter(inScope).filter((m) => m.kind === 'pur');
  const pays = sales.flatMap((s) => s.pays);
  return {
    salesNum: n(add(g.map((x) => x.salesNum))),
    salesMoney: n(add(g.map((x) => x.salesMoney))),
    backNum: n(add(g.map((x) => x.backNum))),
    backMoney: n(add(g.map((x) => x.backMoney))),
    totalNum: n(add(g.map((x) => x.num))),
    /** The goods' money, returns taken off. */
    goodsMoney: n(add(g.map((x) => x.money))),
    /** What the bills came to after erase, points and coupons. */
    netMoney: n(add(sales.map(netOf))),
    /** What the bills came to, charges included. */
    billMoney: n(add(sales.map((s) => s.total))),
    chargeMoney: n(add(sales.map((s) => s.charge))),
    favorMoney: n(add(sales.map((s) => s.erase)).negated()),
    pointsMoney: n(add(sales.map((s) => s.points))),
    coupMoney: n(add(sales.map((s) => s.coupon))),
    actMoney: n(add(sales.map((s) => s.act))),
    salesBillNum: sales.filter(sold).length,
    buyNum: new Set(members.filter(sold).map((s) => s.compId)).size,
    memberNum: n(add(members.map((s) => goodsOf(s).num))),
    memberMoney: n(add(members.map(netOf))),
    memberBillMoney: n(add(members.map((s) => s.total))),
    debtMoney: n(add(sales.map((s) => Dec.max(s.total.minus(paidOf(s)).minus(s.uncollected ?? 0), 0)))),
    pay: (typeId: number) => {
      const ps = pays.filter((p) => p.typeId === typeId);
      return { money: n(add(ps.map((p) => p.money))), count: ps.length };
    },
    purNum: n(add(pur.map((m) => m.num))),
    // Each bill's lines to the cent, as the bill comes to them.
    purMoney: n(add([...new Set(pur.map((m) => m.bill))].map((b) => fix(add(pur.filter((m) => m.bill === b).map((m) => m.money)))))),
    purBillNum: new Set(pur.map((m) => m.bill)).size,
    /** The change of the shops' stock over the days. */
    stockChange: n(add([...g.map((x) => x.num.negated()), ...w.moves.filter(inScope).map((m) => m.num)])),
  };
}

const SHOPS = [[A], [B], [A, B]];
const nameOf = (shops: number[]) => (x: Row) => x.shopName === SHOP_NAME[shops[0]!];
/** A diary block's entry for one shop, or the company's for both. */
const entry = (d: Row, block: string, shops: number[]): Row => (shops.length === 2 ? d[block] : d[`${block}Shops`].find(nameOf(shops)));

/**
 * Rows of a ranking, page by page in small pages, and its totals: every page carries the same
 * totals and count, ranks run on from page to page, and no row comes twice.
 */
async function ranking(apiKey: string, jp: Row, extra: Row = {}): Promise<{ rows: Row[]; sum: Row }> {
  const PAGE = 4;
  const rows: Row[] = [];
  const pages: Row[] = [];
  for (let page = 1; ; page++) {
    const got = await ok(apiKey, { jsonParam: jp, pageNo: page, pageSize: PAGE, ...extra });
    pages.push({ sum: got.sum, total: got.total ?? got.count });
    rows.push(...(got.rows as Row[]));
    if ((got.rows as Row[]).length < PAGE) break;
  }
  const label = `${apiKey} ${JSON.stringify(jp)}`;
  expect(new Set(pages.map((x) => JSON.stringify(x))).size, `${label}: pages`).toBe(1);
  if (pages[0]!.total !== undefined) expect(rows.length, `${label}: count`).toBe(pages[0]!.total);
  if (rows.length && 'uxSeq' in rows[0]!)
    expect(
      rows.map((x) => x.uxSeq),
      `${label}: ranks`,
    ).toEqual(rows.map((_, i) => i + 1));
  const keyOf = (x: Row) => JSON.stringify({ ...x, uxSeq: 0 });
  expect(new Set(rows.map(keyOf)).size, `${label}: rows`).toBe(rows.length);
  return { rows, sum: pages[0]!.sum ?? {} };
}

const total = (rows: Row[], k: string) => n(add(rows.map((x) => new Dec(x[k] ?? 0))));
const minus = (a: number, b: number) => n(new Dec(a).minus(b));

/** The diary, the summary, the rankings and the goods analysis of one period and set of shops. */
async function checkPeriod(w: World, label: string, from: string, to: string, shops: number[], dy: Row): Promise<void> {
  const e = expected(
    w,
    shops,
    w.days.filter((d) => d >= from && d <= to),
  );
  const list = shops.join(',');
  // The company's row is all shops': the walk's days hold no business of the third shop.
  expect(entry(dy, 'salesDiary', shops), `${label}: diary`).toMatchObject({
    salesNum: e.salesNum,
    salesMoney: e.salesMoney,
    salesBillNum: e.salesBillNum,
    totalNum: e.totalNum,
    totalMoney: e.netMoney,
    favorMoney: e.favorMoney,
    otherCost: e.chargeMoney,
  });
  expect(entry(dy, 'invDiary', shops), `${label}: diary purchases`).toMatchObject({
    purNum: e.purNum,
    purMoney: e.purMoney,
    purBillNum: e.purBillNum,
  });
  expect(entry(dy, 'userCustSumDiary', shops).buyNum, `${label}: diary buyers`).toBe(e.buyNum);

  const sm = (await ok('ux-trade-kvo-findSalesSumm', { proDateGte: from, proDateLte: to, jsonParam: { shopIds: list } })).sum;
  expect(sm, `${label}: summary`).toMatchObject({
    salesNum: e.salesNum,
    salesMoney: e.salesMoney,
    backNum: e.backNum,
    backMoney: e.backMoney,
    totalNum: e.totalNum,
    totalMoney: e.goodsMoney,
    favorMoney: e.favorMoney,
    debtMoney: e.debtMoney,
    accBalance: e.pay(16).money,
    pay3: 0,
  });
  for (const [slot, typeId] of [
    [1, 1],
    [2, 4],
    [4, 262144],
    [5, 2],
    [6, 256],
    [7, 16],
    [8, ONLINE],
  ] as const)
    expect({ money: sm[`pay${slot}`], count: sm[`pay${slot}Count`] }, `${label}: summary pay way ${slot}`).toEqual(e.pay(typeId));

  const jp = { proDateGte: from, proDateLte: to, shopIds: list, shopIdIn: list };
  // Staff: the rows add up to the totals, which are the diary's.
  const staff = await ranking('ux-trade-report-salesBill-findSumByOwner', jp, { orderBy: 'totalMoney' });
  expect(staff.sum, `${label}: staff totals`).toEqual({ totalNum: e.totalNum, totalMoney: e.netMoney });
  expect({ totalNum: total(staff.rows, 'totalNum'), totalMoney: total(staff.rows, 'totalMoney') }, `${label}: staff rows`).toEqual(
    staff.sum,
  );
  for (const shop of shops)
    for (const who of SELLERS) {
      // A bill of two guides is shared between them evenly, to the cent.
      const mine = w.sales.filter((s) => s.shop === shop && s.day >= from && s.day <= to && s.guides.includes(who));
      const want = add(mine.map((s) => netOf(s).dividedBy(s.guides.length)));
      const got = new Dec(staff.rows.find((x) => x.ownerId === who && x.shopId === shop)?.totalMoney ?? 0);
      const shared = mine.filter((s) => s.guides.length > 1).length;
      expect(
        got.minus(want).abs().lessThanOrEqualTo(new Dec(shared).times(0.01)),
        `${label}: seller ${who}, ${n(got)} for ${n(want)}`,
      ).toBe(true);
    }
  // Members: the members' bills only.
  const mem = await ranking('ux-trade-report-salesBill-findSumByComp', jp, { orderBy: 'totalMoney' });
  expect(mem.sum, `${label}: member totals`).toEqual({ totalNum: e.memberNum, totalMoney: e.memberMoney });
  expect({ totalNum: total(mem.rows, 'totalNum'), totalMoney: total(mem.rows, 'totalMoney') }, `${label}: member rows`).toEqual(mem.sum);
  for (const row of mem.rows) {
    // A member's row: their bills' figures, and the last day they bought (a bill that only took goods back is no purchase).
    const theirs = w.sales.filter((s) => shops.includes(s.shop) && s.day >= from && s.day <= to && s.compId === row.compId);
    const bought = theirs.filter(sold).map((s) => s.day);
    expect({ totalNum: row.totalNum, totalMoney: row.totalMoney, maxProDate: row.maxProDate }, `${label}: member ${row.compId}`).toEqual({
      totalNum: n(add(theirs.map((s) => goodsOf(s).num))),
      totalMoney: n(add(theirs.map(netOf))),
      maxProDate: bought.length ? bought.sort().pop() : null,
    });
  }

  // Profit: the totals, and every kind's rows adding up to them.
  const ps = await ok('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam: jp });
  expect(ps, `${label}: profit totals`).toMatchObject({
    salesMoney: e.goodsMoney,
    faverMoney: e.favorMoney,
    coupMoney: e.coupMoney,
    actMoney: e.actMoney,
    otherFavorMoney: n(new Dec(e.pointsMoney).negated()),
  });
  expect(entry(dy, 'profitDiary', shops).profit, `${label}: diary profit`).toBe(ps.profit);
  const want = { money: e.goodsMoney, diff: minus(e.goodsMoney, e.netMoney), profit: ps.profit, num: e.totalNum };
  const bySku = await ranking('ux-trade-kvo-salesBill-findProfitBySku', jp);
  const skuSum = (k: string) => total(bySku.rows, k);
  expect(
    { money: skuSum('salesMoney'), diff: skuSum('diffMoney'), profit: skuSum('profit'), num: skuSum('salesNum') },
    `${label}: profit by goods`,
  ).toEqual(want);
  expect(minus(ps.salesMoney, skuSum('costMoney')), `${label}: cost`).toBe(
    ps.costMoney === undefined ? 0 : minus(ps.salesMoney, ps.costMoney),
  );
  for (const kind of ['Shop', 'Seller', 'Cust', 'Brand', 'Supp']) {
    const k = await ranking(`ux-trade-salesBill-findProfitBy${kind}`, jp);
    const of = (f: string) => total(k.rows, f);
    expect({ money: of('money'), diff: of('diffMoney'), profit: of('profit'), num: of('num') }, `${label}: profit by ${kind}`).toEqual(
      want,
    );
  }

  // Goods analysis: the styles' sums are the summary's goods, and each kind of share adds up to them.
  const spu = await ok('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { proDateGte: from, proDateLte: to, shopIds: list } });
  expect(spu.sum, `${label}: goods analysis`).toMatchObject({ totalNum: e.totalNum, totalMoney: e.goodsMoney });
  expect({ totalNum: total(spu.rows, 'totalNum'), totalMoney: total(spu.rows, 'totalMoney') }, `${label}: goods rows`).toEqual({
    totalNum: e.totalNum,
    totalMoney: e.goodsMoney,
  });
  // The goods sales list of sales only and of returns only, in pages, as the diary's sales and returns.
  for (const [typeId, num, money] of [
    ['0', e.salesNum, e.salesMoney],
    ['1', e.backNum, e.backMoney],
  ] as const) {
    const part = await ranking('ux-trade-report-salesBill-findSumBySpu', {
      proDateGte: from,
      proDateLte: to,
      shopIds: list,
      typeId,
      orderBy: 'totalNum',
      orderByDesc: true,
    });
    expect({ ...part.sum, invNum: 0 }, `${label}: goods sales list ${typeId}`).toMatchObject({ totalNum: num, totalMoney: money });
    expect({ num: total(part.rows, 'totalNum'), money: total(part.rows, 'totalMoney') }, `${label}: goods sales rows ${typeId}`).toEqual({
      num,
      money,
    });
  }
  for (const typeId of [1, 2, 3, 4]) {
    const sh = await ranking('ux-zelt-salesBillDetail-findSalesSum', { proDateGte: from, proDateLte: to, typeId, shopIds: list });
    const of = (f: string) => total(sh.rows, f);
    expect({ num: of('actualSalesNum'), money: of('actualSalesMoney') }, `${label}: shares of kind ${typeId}`).toEqual({
      num: e.totalNum,
      money: e.goodsMoney,
    });
  }

  // Goods statistics of each style: its sales, purchases and transfers, and a profit the goods ranking agrees with.
  for (const styleId of [...new Set(skus.map((s) => s.tenantSpuId))]) {
    const scope = { tenantSpuId: styleId, proDateGte: from, proDateLte: to, ...(shops.length === 1 ? { shopId: shops[0] } : {}) };
    const at = `${label}, style ${styleId}`;
    const mine = (x: { shop: number; day: string }) => shops.includes(x.shop) && x.day >= from && x.day <= to;
    const lines = w.sales.filter(mine).flatMap((s) => s.lines.filter((l) => l.styleId === styleId));
    const moved = (kind: Move['kind']) =>
      n(
        add(
          w.moves
            .filter(mine)
            .filter((m) => m.styleId === styleId && m.kind === kind)
            .map((m) => m.num),
        ),
      );
    const st = await ok('ux-spu-stat-summary', { jsonParam: scope });
    expect(st, `${at}: goods statistics`).toMatchObject({
      salesNum: n(add(lines.map((l) => l.num))),
      purNum: moved('pur'),
      moveInNum: moved('in'),
      moveOutNum: n(new Dec(moved('out')).negated()),
    });
    const row = bySku.rows.find((x) => x.tenantSpuId === styleId);
    expect(st.profit, `${at}: goods statistics profit`).toBe(row ? minus(row.salesMoney, row.costMoney) : 0);
    // Its customers, the bills' own (a shop that goods were sent to among them): the tile counts the
    // rows of the customer list, each a customer's pieces and purchases.
    const custs = await ok('ux-spu-stat-cust', { jsonParam: { ...scope, orderBy: 'totalNum desc,compId' }, pageNo: 1, pageSize: 200 });
    const buyers = new Map<number, Sale[]>();
    for (const x of w.sales.filter(mine))
      if (x.compId && x.lines.some((l) => l.styleId === styleId)) buyers.set(x.compId, [...(buyers.get(x.compId) ?? []), x]);
    expect([st.custNum, custs.total], `${at}: customers`).toEqual([buyers.size, buyers.size]);
    for (const c of custs.rows as Row[]) {
      const theirs = buyers.get(c.compId) ?? [];
      const ls = theirs.flatMap((x) => x.lines.filter((l) => l.styleId === styleId));
      expect({ totalNum: c.totalNum, buyCnt: c.buyCnt }, `${at}: customer ${c.compId}`).toEqual({
        totalNum: n(add(ls.map((l) => l.num))),
        buyCnt: theirs.filter((x) => x.lines.some((l) => l.styleId === styleId && l.num.greaterThan(0))).length,
      });
    }
    const sku = (await ok('ux-trade-salesBillDetail-findSumBySku', { jsonParam: scope })).rows as Row[];
    expect(
      { num: minus(total(sku, 'salesNum'), total(sku, 'backNum')), money: minus(total(sku, 'salesMoney'), total(sku, 'backMoney')) },
      `${at}: by SKU`,
    ).toEqual({
      num: n(add(lines.map((l) => l.num))),
      money: n(add(lines.map((l) => l.money))),
    });
  }
}

/** The week (from Monday), month or year holding a day, and the one before it. */
function periodsOf(day: string, kind: number): { current: [string, string]; last: [string, string] } {
  const d = new Date(`${day}T00:00:00Z`);
  const at = (y: number, m: number, dd: number) => new Date(Date.UTC(y, m, dd)).toISOString().slice(0, 10);
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
  if (kind === 2) {
    const monday = dd - ((d.getUTCDay() + 6) % 7);
    return { current: [at(y, m, monday), at(y, m, monday + 6)], last: [at(y, m, monday - 7), at(y, m, monday - 1)] };
  }
  if (kind === 3) return { current: [at(y, m, 1), at(y, m + 1, 0)], last: [at(y, m - 1, 1), at(y, m, 0)] };
  return { current: [at(y, 0, 1), at(y, 11, 31)], last: [at(y - 1, 0, 1), at(y - 1, 11, 31)] };
}

async function checkReports(w: World, seed: number): Promise<void> {
  const [d0, d1, d2] = w.days as [string, string, string];
  for (const [from, to] of [
    [d0, d0],
    [d1, d1],
    [d2, d2],
    [d0, d1],
    [d0, d2],
  ] as const) {
    const dy = await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: from, endDate: to });
    for (const shops of SHOPS) await checkPeriod(w, `seed ${seed}, ${from}..${to}, shops ${shops.join('+')}`, from, to, shops, dy);
  }

  // A day beside the day before: the diary's comparison is its two days' own figures, and the stock
  // moved between their ends by what the model moved on the later one.
  const [one, two] = [
    await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: d1, endDate: d1 }),
    await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: d2, endDate: d2 }),
  ];
  // The week, month and year of the last day beside the ones before, as the diary sums any range.
  for (const kind of [2, 3, 4]) {
    const t = await ok('ux-trade-kvo-trend-diary', { now: d2, timeKind: kind });
    const { current, last } = periodsOf(d2, kind);
    const [cur, old] = [
      await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: current[0], endDate: current[1] }),
      await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: last[0], endDate: last[1] }),
    ];
    for (const k of ['salesNum', 'salesMoney', 'salesBillNum', 'totalMoney', 'totalNum'])
      expect(t.saleQuota[k], `seed ${seed}, kind ${kind}: ${k}`).toMatchObject({ current: cur.salesDiary[k], last: old.salesDiary[k] });
  }
  const trend = await ok('ux-trade-kvo-trend-diary', { now: d2, timeKind: 1 });
  for (const shops of SHOPS) {
    const label = `seed ${seed}, ${d2} beside ${d1}, shops ${shops.join('+')}`;
    for (const [quota, plain, keys] of [
      ['saleQuota', 'salesDiary', ['salesNum', 'salesMoney', 'salesBillNum', 'totalMoney', 'totalNum']],
      ['invQuota', 'invDiary', ['stockNum', 'purNum', 'purMoney', 'purBillNum']],
      ['customerQuota', 'userCustSumDiary', ['buyNum']],
      ['profitQuota', 'profitDiary', ['profit']],
    ] as const)
      for (const k of keys)
        expect(entry(trend, quota, shops)[k], `${label}: ${k}`).toMatchObject({
          current: entry(two, plain, shops)[k],
          last: entry(one, plain, shops)[k],
        });
    const e = expected(w, shops, [d2]);
    expect(minus(entry(two, 'invDiary', shops).stockNum, entry(one, 'invDiary', shops).stockNum), `${label}: stock`).toBe(e.stockChange);
    const back = entry(trend, 'saleQuota', shops);
    expect({ backNum: back.backNum.current, backMoney: back.backMoney.current }, `${label}: returns`).toEqual({
      backNum: e.backNum,
      backMoney: e.backMoney,
    });
  }

  // The day settlement of each shop and day: its money is its bills' payments and the other
  // bookings of the day on each account, its stock moved by the day's business.
  const moved = new Map<number, Dec>();
  for (const shop of [A, B]) {
    let stockBefore: number | undefined;
    for (const day of w.days) {
      const e = expected(w, [shop], [day]);
      const saved = await ok('ux-trade-shopDaily-save', { proDate: day, jsonParam: {} }, shop);
      const rec = await ok('ux-trade-shopDaily-getById', { id: saved.id }, shop);
      const label = `seed ${seed}, shop ${shop}, ${day}: day settlement`;
      const sales = w.sales.filter(within([shop], [day]));
      const taken = n(add(sales.flatMap((s) => s.pays.filter((p) => p.typeId !== 16).map((p) => p.money))));
      // Its 实销额 is what the bills came to, charges included.
      expect(rec.salesInfo, label).toMatchObject({ totalMoney: e.billMoney, totalNum: e.totalNum, actualRecAmount: taken });
      expect(rec.custInfo, label).toMatchObject({ custTotalMoney: e.memberBillMoney, custTotalNum: e.memberNum });
      expect({ num: total(rec.spuInfoList, 'salesNum'), money: total(rec.spuInfoList, 'salesMoney') }, `${label}: goods`).toEqual({
        num: e.totalNum,
        money: e.goodsMoney,
      });
      if (stockBefore !== undefined) expect(minus(rec.salesInfo.invNum, stockBefore), `${label}: stock`).toBe(e.stockChange);
      // The shop's stock at the end of the day is the diary's of that day.
      const dy = await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day });
      expect(rec.salesInfo.invNum, `${label}: stock as the diary's`).toBe(entry(dy, 'invDiary', [shop]).stockNum);
      stockBefore = rec.salesInfo.invNum;
      for (const acct of ACCOUNTS.filter((a) => [1, ...OTHER_WAYS, ONLINE].some((way) => payAccount(shop, way) === a))) {
        const row = (rec.inExpInfo as Row[]).find((x) => x.acctId === acct);
        const got: Row = {};
        for (const d of (row?.inExpDetails ?? []) as Row[]) got[d.detailName] = d.total;
        const want: Row = {};
        const put = (source: string, money: Dec) => {
          if (!money.isZero()) want[source] = n(add([new Dec(want[source] ?? 0), money]));
        };
        for (const s of sales) for (const p of s.pays) if (p.acct === acct) put('销售', p.money);
        for (const b of w.bookings.filter(within([shop], [day]))) if (b.acct === acct) put(b.source, b.money);
        expect(got, `${label}: account ${acct}`).toEqual(want);
        expect(row ? row.total : 0, `${label}: account ${acct} total`).toBe(total(row?.inExpDetails ?? [], 'total'));
        moved.set(acct, (moved.get(acct) ?? zero).plus(row ? new Dec(row.total) : 0));
      }
    }
  }
  // The income and expense records of each shop over the days: their sums are the bills that stand.
  for (const shop of [A, B])
    for (const [inExpType, sign] of [
      ['1', 1],
      ['2', -1],
    ] as const) {
      const mine = w.bookings.filter((b) => b.shop === shop && b.source === '收支' && b.money.isPositive() === sign > 0);
      const got = await ok('ux-trade-FinInExpBill-findBill', {
        jsonParam: { shopId: shop, inExpType, proDateGte: w.days[0], proDateLte: w.days[2], pageSize: 100 },
      });
      expect(got.sum.totalMoney, `seed ${seed}, shop ${shop}: records of ${inExpType}`).toBe(n(add(mine.map((b) => b.money.abs()))));
    }
  // Every account's balance moved by what the day settlements booked on it over the days.
  const after = await balances();
  for (const acct of ACCOUNTS)
    expect(n(after.get(acct)!.minus(w.opening.get(acct)!)), `seed ${seed}: account ${acct}`).toBe(n(moved.get(acct) ?? zero));
  // The wallet took in what was collected online, whatever day the bills are dated.
  const now = await wallets();
  for (const shop of [A, B]) {
    const online = add(
      w.sales.filter((s) => s.shop === shop).flatMap((s) => s.pays.filter((p) => p.typeId === ONLINE).map((p) => p.money)),
    );
    expect(n(now.get(shop)!.minus(w.wallets.get(shop)!)), `seed ${seed}: wallet of ${shop}`).toBe(n(online));
  }
}

describe('the reports over a random walk of business', () => {
  it.each([[3], [17], [29], [123]])('seed %s: every report agrees with the model and with the others', async (seed) => {
    await checkReports(await walk(seed, 70), seed);
  });
});

describe('purchase lines of sub-cent money', () => {
  it("counts a purchase in the diary's 进货额 at what the bill comes to, its lines' half cents added before rounding", async () => {
    // Two lines of 2 × 10.0025 = 20.005 each: the bill is 40.01, not two lines of 20.01.
    const day = dayBack(390);
    const details = skus.slice(0, 2).map((s) => ({ ...s, num: 2, price: 10.0025, realPrice: 10.0025, money: 20.005 }));
    const rec = {
      main: { compId: 3, deliverFlag: 1, shopId: A, ownerId: 1001, totalNum: 4, totalMoney: 40.01, proDate: day, hashKey: newHashKey() },
      details,
      fin: { balance: -40.01 },
      payways: [],
      specials: [],
    };
    const saved = await ok('ux-trade-purBill-saveBill', { jsonParam: rec });
    const bill = await ok('ux-trade-purBill-getBillFull', { id: saved.val, isPend: 0 });
    expect(bill.main.totalMoney).toBe(40.01);
    const dy = await ok('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day });
    expect([dy.invDiary.purMoney, entry(dy, 'invDiary', [A]).purMoney]).toEqual([40.01, 40.01]);
  });

  it("sums a SKU's purchases in the goods statistics exactly, not as a binary sum that loses the half cent", async () => {
    // Five bills of 2 × 10.0025 = 20.005 of one SKU: 100.025 bought, 100.03 to the cent (a binary sum reads 100.02499…).
    const day = dayBack(391);
    const s = skus[2]!;
    for (let i = 0; i < 5; i++) {
      const rec = {
        main: { compId: 3, deliverFlag: 1, shopId: A, ownerId: 1001, totalNum: 2, totalMoney: 20.01, proDate: day, hashKey: newHashKey() },
        details: [{ ...s, num: 2, price: 10.0025, realPrice: 10.0025, money: 20.005 }],
        fin: { balance: -20.01 },
        payways: [],
        specials: [],
      };
      await ok('ux-trade-purBill-saveBill', { jsonParam: rec });
    }
    const got = await ok('ux-spu-stat-pur', { jsonParam: { tenantSpuId: s.tenantSpuId, proDateGte: day, proDateLte: day, shopId: A } });
    expect(got.rows.map((x: Row) => [x.colorId, x.sizeId, x.purNum, x.purMoney])).toEqual([[s.colorId, s.sizeId, 10, 100.03]]);
  });
});

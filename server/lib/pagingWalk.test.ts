import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBack, memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock, type SkuRef } from './ledger/fixtures';
import { startTestService, type Envelope, type TestService } from '../testing';
import { prng as seeded } from './rand';

// The lists walked page by page while other phones add, change and void bills between the pages:
// a further page never shows a row already shown, never skips one that was listed when the first
// page was read and is still listed in its place, and the list comes to an end.

type Row = Record<string, any>;

let svc: TestService;
let flagship: string;
let wanda: string;
let sold: SkuRef;
let sold102: SkuRef;
/** A style bought only by the walk of its supplier's purchase records, which list it in every shop. */
let bought: [SkuRef, SkuRef];

async function sessionIn(shopId: number): Promise<string> {
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId, unitId: 1 }, { sessionId: await svc.login() });
  if (r.code !== 0) throw new Error(r.msg);
  return r.data.sessionId as string;
}

beforeAll(async () => {
  svc = await startTestService();
  flagship = await svc.login();
  wanda = await sessionIn(102);
  sold = skuWithStock(svc, 'KV2601', 101, 1);
  sold102 = skuWithStock(svc, 'KV2601', 102, 1);
  bought = [skuWithStock(svc, 'KV2603', 101, 0), skuWithStock(svc, 'KV2603', 102, 0)];
});
afterAll(() => svc.stop());

const call = async (sid: string, apiKey: string, p: Record<string, unknown>): Promise<Envelope> =>
  svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const ok = async (sid: string, apiKey: string, p: Record<string, unknown>): Promise<Envelope> => {
  const r = await call(sid, apiKey, p);
  if (r.code !== 0) throw new Error(`${apiKey}: ${r.msg}`);
  return r;
};

/** The seeded numbers of one walk, the same for the same seed. */
const prng = (seed: number): (() => number) => seeded(seed).next;

type Rnd = () => number;
const pick = <T>(rnd: Rnd, xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;

/** The days the walks date their bills on (yesterday, today, tomorrow) inside the window they list. */
const FROM = dayBack(3);
const TO = dayBack(-3);
const DAYS = [dayBack(1), dayBack(0), dayBack(-1)];

interface Walked {
  /** One page as the phone asks it: a further page with the key of the last row shown. */
  page(no: number, size: number, key?: string): Promise<{ rows: Row[]; nextKey?: string }>;
  /** The values the list orders by: a row whose values changed between the reads moved, legitimately. */
  sortOf(row: Row): unknown;
  /** A new entry saved on another phone, in the listed shop or (`other`) in another one. */
  add(rnd: Rnd, other: boolean): Promise<void>;
  /** The entry of a listed row taken out of the list (voided, cancelled, received, revoked). */
  drop(row: Row): Promise<void>;
  /** The entry of a listed row changed in place, where the list's entries can be changed. */
  edit?(row: Row, rnd: Rnd): Promise<void>;
  /** The listed rows this walk may drop or change: its own, not the demo history's. */
  own(row: Row): boolean;
}

const idOf = (r: Row) => String(r.id);

/**
 * Walks a list to its end with `size` rows a page, adding, dropping and changing entries between
 * the pages as `seed` draws them. A short page ends the list, as the phone's lists read it.
 */
async function walk(w: Walked, seed: number): Promise<{ twice: string[]; missed: string[]; strange: string[]; pages: number }> {
  const rnd = prng(seed);
  for (let i = 0, n = 6 + Math.floor(rnd() * 6); i < n; i++) await w.add(rnd, rnd() < 0.25);
  const size = 2 + Math.floor(rnd() * 4);
  // The whole list as it stands, read while nothing changes.
  const everything = async () => {
    const rows: Row[] = [];
    for (let no = 1; ; no++) {
      const got = (await w.page(no, 100)).rows;
      rows.push(...got);
      if (got.length < 100) return rows;
    }
  };
  const before = new Map((await everything()).map((r) => [idOf(r), r]));
  const ever = new Set(before.keys());
  // Each row's sort values as every read found them: a row changed to another place and back moved too.
  const places = new Map<string, Set<string>>();
  const note = (rows: Row[]) => {
    for (const r of rows) {
      ever.add(idOf(r));
      places.set(idOf(r), (places.get(idOf(r)) ?? new Set()).add(JSON.stringify(w.sortOf(r))));
    }
  };
  note([...before.values()]);
  const shown: string[] = [];
  let at = await w.page(1, size);
  shown.push(...at.rows.map(idOf));
  let pages = 1;
  while (at.rows.length === size) {
    if (++pages > 400) throw new Error('the list did not end');
    for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) {
      const draw = rnd();
      const listed = (await everything()).filter(w.own);
      if (draw < 0.45 || !listed.length) await w.add(rnd, rnd() < 0.3);
      else if (draw < 0.8 || !w.edit) await w.drop(pick(rnd, listed));
      else await w.edit(pick(rnd, listed), rnd);
      note(await everything());
    }
    at = await w.page(pages, size, at.nextKey);
    shown.push(...at.rows.map(idOf));
  }
  const after = new Map((await everything()).map((r) => [idOf(r), r]));
  note([...after.values()]);
  const moved = (id: string) => (places.get(id)?.size ?? 0) > 1;
  const times = new Map<string, number>();
  for (const id of shown) times.set(id, (times.get(id) ?? 0) + 1);
  return {
    twice: [...times].filter(([id, t]) => t > 1 && !moved(id)).map(([id]) => id),
    missed: [...before.keys()].filter((id) => after.has(id) && !moved(id) && !times.has(id)),
    // A row that never matched the list's filter (another shop's, a voided one).
    strange: shown.filter((id) => !ever.has(id)),
    pages,
  };
}

const SEEDS = [7, 1009, 424242];

function sound(result: Awaited<ReturnType<typeof walk>>) {
  const { twice, missed, strange } = result;
  expect({ twice, missed, strange }).toEqual({ twice: [], missed: [], strange: [] });
}

// ---- bill lists of sales, sale orders and purchases ----

/** A sale record of one line, dated `day`, in shop 101 or (other) 102. */
function sale(rnd: Rnd, other: boolean, day: string, main: Row = {}) {
  const rec = saleRecord([saleLine(other ? sold102 : sold, 1, pick(rnd, [50, 80, 80, 120]))], { shopId: other ? 102 : 101, main });
  rec.main.proDate = day;
  return rec;
}

function purchase(rnd: Rnd, other: boolean, day: string, main: Row = {}, skus: [SkuRef, SkuRef] = [sold, sold102]) {
  const price = pick(rnd, [30, 30, 45]);
  const num = pick(rnd, [1, 2]);
  const shopId = other ? 102 : 101;
  return {
    main: {
      compId: 3,
      deliverFlag: 1,
      shopId,
      ownerId: 1001,
      totalNum: num,
      totalMoney: num * price,
      proDate: day,
      hashKey: newHashKey(),
      ...main,
    },
    details: [{ ...skus[other ? 1 : 0], num, price, realPrice: price, money: num * price }],
    fin: { balance: 0 },
    payways: [{ typeId: 1, accountId: payAccount(shopId), money: num * price, payFlag: 1, tallyType: 1 }],
    specials: [],
  };
}

interface BillKind {
  name: string;
  save: string;
  remove: string;
  list: string;
  record: typeof sale;
  /** The filter rides in `jsonParam` (the sale lists) or flat (the purchase lists). */
  flat: boolean;
}

const BILL_KINDS: BillKind[] = [
  {
    name: 'sale bills',
    save: 'ux-trade-salesBill-saveBill',
    remove: 'ux-trade-salesBill-deleteBill',
    list: 'ux-trade-salesBill-findBill',
    record: sale,
    flat: false,
  },
  {
    name: 'sale orders',
    save: 'ux-trade-salesOrder-saveBill',
    remove: 'ux-trade-salesOrder-deleteBill',
    list: 'ux-trade-salesOrder-findBill',
    record: sale,
    flat: false,
  },
  {
    name: 'purchase bills',
    save: 'ux-trade-purBill-saveBill',
    remove: 'ux-trade-purBill-deleteBill',
    list: 'ux-trade-purBill-findBill',
    record: purchase,
    flat: true,
  },
  {
    name: 'purchase orders',
    save: 'ux-trade-purOrder-saveBill',
    remove: 'ux-trade-purOrder-deleteBill',
    list: 'ux-trade-purOrder-findBill',
    record: purchase,
    flat: true,
  },
];

/** Orders of the bill lists, with the fields each sorts by; the ties of one day and one second matter most. */
const BILL_ORDERS: [string, (r: Row) => unknown][] = [
  ['proDate desc, billNo desc', (r) => [r.proDate, r.billNo]],
  ['totalMoney desc', (r) => [r.totalMoney]],
  ['createdDate asc', (r) => [r.createdDate]],
];

function billWalk(k: BillKind, orderBy: string, sortOf: (r: Row) => unknown): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      const q = { shopId: 101, flag: 1, proDateGte: FROM, proDateLte: TO, orderBy, ...(key ? { afterKey: key } : {}) };
      const r = await ok(flagship, k.list, k.flat ? { ...q, pageNo: no, pageSize: size } : { jsonParam: q, pageNo: no, pageSize: size });
      return r.data;
    },
    sortOf,
    async add(rnd, other) {
      const r = await ok(other ? wanda : flagship, k.save, { jsonParam: k.record(rnd, other, pick(rnd, DAYS)) });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, k.remove, { id: row.id, isPend: 0 });
    },
    async edit(row, rnd) {
      // The same day, so the bill stays where the date orders it; its money may change.
      await ok(flagship, k.save, { jsonParam: k.record(rnd, false, String(row.proDate).slice(0, 10), { id: row.id, ver: row.ver }) });
    },
    own: (row) => mine.has(row.id as number),
  };
}

describe('bill lists paged by key while other phones save and void', () => {
  for (const k of BILL_KINDS)
    for (const [orderBy, sortOf] of BILL_ORDERS)
      it.each(SEEDS)(`${k.name} by ${orderBy}, seed %i`, async (seed) => {
        sound(await walk(billWalk(k, orderBy, sortOf), seed));
      });
});

// ---- the sales detail lines: one row per line, a void takes all of its bill's ----

function lineWalk(): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      const q = { shopId: 101, proDateGte: FROM, proDateLte: TO, ...(key ? { afterKey: key } : {}) };
      return (await ok(flagship, 'ux-trade-salesBill-findDetailDTO', { jsonParam: q, pageNo: no, pageSize: size })).data;
    },
    sortOf: (r) => [r.proDate, r.billNo],
    async add(rnd, other) {
      const rec = sale(rnd, other, pick(rnd, DAYS));
      // Two lines of one bill share its date and number: a tie only the line tells apart.
      rec.details.push(saleLine(other ? sold102 : sold, 1, 60));
      rec.main.totalNum = 2;
      rec.main.totalMoney = rec.details.reduce((s: number, l: Row) => s + l.money, 0);
      rec.payways[0].money = rec.main.totalMoney;
      const r = await ok(other ? wanda : flagship, 'ux-trade-salesBill-saveBill', { jsonParam: rec });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-trade-salesBill-deleteBill', { id: row.billId, isPend: 0 });
    },
    async edit(row, rnd) {
      // The bill's lines written anew on its own day and number.
      const { ver } = svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(row.billId) as { ver: number };
      const rec = sale(rnd, false, String(row.proDate).slice(0, 10), { id: row.billId, ver });
      await ok(flagship, 'ux-trade-salesBill-saveBill', { jsonParam: rec });
    },
    own: (row) => mine.has(row.billId as number),
  };
}

/** The purchase lines of the shop, or a supplier's purchases of the style in every shop the user may read (`records`). */
function purchaseLineWalk(list: 'lines' | 'records'): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      const paging = { pageNo: no, pageSize: size, ...(key ? { afterKey: key } : {}) };
      if (list === 'lines')
        return (
          await ok(flagship, 'ux-trade-purBillDetail-findDets', { jsonParam: { shopId: 101, proDateGte: FROM, proDateLte: TO }, ...paging })
        ).data;
      const q = { compId: 3, tenantSpuId: bought[0].tenantSpuId };
      return (await ok(flagship, 'ux-trade-purBill-getBillRecord', { jsonParam: q, ...paging })).data;
    },
    sortOf: (r) => [r.proDate, r.billNo],
    async add(rnd, other) {
      const rec = purchase(rnd, other, pick(rnd, DAYS), {}, list === 'records' ? bought : [sold, sold102]);
      const r = await ok(other ? wanda : flagship, 'ux-trade-purBill-saveBill', { jsonParam: rec });
      mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-trade-purBill-deleteBill', { id: row.billId ?? row.id, isPend: 0 });
    },
    // The other shop's purchases are listed among the records, not dropped from this phone.
    own: (row) => mine.has((row.billId ?? row.id) as number) && (list === 'lines' || row.shopId === 101),
  };
}

describe('the line lists paged by key', () => {
  it.each(SEEDS)('sales detail lines, seed %i', async (seed) => {
    sound(await walk(lineWalk(), seed));
  });
  it.each(SEEDS)('purchase lines, seed %i', async (seed) => {
    sound(await walk(purchaseLineWalk('lines'), seed));
  });
  it.each(SEEDS)('a supplier’s purchases of a style, seed %i', async (seed) => {
    sound(await walk(purchaseLineWalk('records'), seed));
  });
});

// ---- the transfer centre: transfers out of the session shop, and those waiting in the other ----

function transferRecord(rnd: Rnd, from: 101 | 102, day: string) {
  const num = pick(rnd, [1, 1, 2]);
  const line = { unitId: 1, ...(from === 101 ? sold : sold102), commitNum: num, price: 40, realPrice: 40, money: num * 40, rem: '' };
  const to = from === 101 ? 102 : 101;
  return {
    unitId: 1,
    shopId: from,
    otherShopId: to,
    bizDate: day,
    rem: '',
    hashKey: newHashKey(),
    totalNum: num,
    totalMoney: num * 40,
    billDetails: [line],
  };
}

/** Each side's orders: the sending side's own numbers and times, the receiving side's dates and the sender's numbers. */
const TRANSFER_ORDERS: Record<'sent' | 'waiting', [string | undefined, (r: Row) => unknown][]> = {
  sent: [
    [undefined, (r) => [r.billNo]],
    ['biz_date', (r) => [r.bizDate]],
    ['created_date', (r) => [r.createdDate]],
  ],
  waiting: [
    [undefined, (r) => [r.bizDate]],
    ['out_bill_no', (r) => [r.billNo]],
  ],
};

/** Transfers out of 旗舰店 still on their way (`sent`), or those waiting for 万达店 to receive them. */
function transferWalk(side: 'sent' | 'waiting', orderBy: string | undefined, sortOf: (r: Row) => unknown): Walked {
  const mine = new Set<number>();
  const [sid, inOutType] = side === 'sent' ? [flagship, 1] : [wanda, 2];
  return {
    async page(no, size, key) {
      const top = { inOutType, flag: 1, pageNo: no, pageSize: size, ...(orderBy ? { orderBy } : {}), ...(key ? { afterKey: key } : {}) };
      return (await ok(sid, 'ux-inv-move-bill-list', { wrapper: true, ...top, jsonParam: { bizDateS: FROM, bizDateE: TO } })).data;
    },
    sortOf,
    async add(rnd, other) {
      // The other side's transfers: 万达店 sending to 旗舰店, never in either list walked.
      // A transfer is received on its day or later: the waiting ones are dated up to today.
      const day = pick(rnd, side === 'sent' ? DAYS : DAYS.slice(0, 2));
      const r = await ok(other ? wanda : flagship, 'ux-inv-move-out-bill-save', { jsonParam: transferRecord(rnd, other ? 102 : 101, day) });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      if (side === 'sent') await ok(flagship, 'ux-inv-move-out-bill-cancel', { id: row.id });
      else await ok(wanda, 'ux-inv-move-in-bill-receive', { jsonParam: { id: row.id } });
    },
    own: (row) => mine.has(row.id as number),
  };
}

describe('the transfer lists paged by key while transfers are sent, cancelled and received', () => {
  for (const side of ['sent', 'waiting'] as const)
    for (const [orderBy, sortOf] of TRANSFER_ORDERS[side])
      it.each(SEEDS)(`${side} by ${orderBy ?? 'default'}, seed %i`, async (seed) => {
        sound(await walk(transferWalk(side, orderBy, sortOf), seed));
      });
});

// ---- finance: income and expense bills, account transfers ----

const account = (name: string) => (svc.db.prepare('SELECT id FROM fin_acct WHERE name = ?').get(name) as { id: number }).id;

function expenseWalk(): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      return (
        await ok(flagship, 'ux-trade-FinInExpBill-findBill', {
          jsonParam: { proDateGte: FROM, proDateLte: TO, flag: 1 },
          ...{ pageNo: no, pageSize: size, shopId: 101, inExpType: 2, ...(key ? { afterKey: key } : {}) },
        })
      ).data;
    },
    sortOf: (r) => [r.proDate],
    async add(rnd, other) {
      const cat = (svc.db.prepare('SELECT codeValue FROM dict WHERE typeId = 1003 AND flag = 1 ORDER BY codeValue LIMIT 1').get() as Row)
        .codeValue;
      const money = pick(rnd, [1, 2, 2, 5]);
      const accountId = account(other ? '万达店-现金' : '旗舰店-现金');
      const rec = {
        details: [{ catId: cat, money, rem: '' }],
        main: {
          ownerId: 1001,
          proDate: pick(rnd, DAYS.slice(0, 2)),
          inExpType: '2',
          rem: '',
          shopId: other ? 102 : 101,
          totalMoney: money,
          hashKey: newHashKey(),
          fileId: '',
        },
        payways: [{ accountId, money, typeId: 1 }],
        fin: { balance: '0' },
        account: { accountId, typeId: 1 },
      };
      const r = await ok(other ? wanda : flagship, 'ux-trade-finExpBill-saveBill', { jsonParam: rec });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-trade-finExpBill-deleteBill', { jsonParam: { id: row.id } });
    },
    own: (row) => mine.has(row.id as number),
  };
}

function accountTransferWalk(): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      return (
        await ok(flagship, 'ux-fin-finTransferBill-list', {
          jsonParam: { flag: 1, shopIdSrc: 101 },
          ...{
            proDateGte: FROM,
            proDateLte: TO,
            pageNo: no,
            pageSize: size,
            orderBy: 'proDate desc, billNo desc',
            ...(key ? { afterKey: key } : {}),
          },
        })
      ).data;
    },
    sortOf: (r) => [r.proDate, r.billNo],
    async add(rnd, other) {
      const shop = other ? '万达店' : '旗舰店';
      const shopId = other ? 102 : 101;
      const rec = {
        ...{ shopIdSrc: shopId, accountIdSrc: account(`${shop}-现金`), shopIdDest: shopId, accountIdDest: account(`${shop}-银行卡`) },
        ...{ money: pick(rnd, [1, 3, 3]), ownerId: 1001, proDate: pick(rnd, DAYS.slice(0, 2)), hashkey: newHashKey() },
      };
      const r = await ok(other ? wanda : flagship, 'ux-fin-finTransferBill-save', { jsonParam: rec });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-fin-finTransferBill-disable', { jsonParam: { id: row.id } });
    },
    own: (row) => mine.has(row.id as number),
  };
}

/** Day settlements of the shop: a revoked day settled again is a second record of the same day. */
function settlementWalk(): Walked {
  const mine = new Set<number>();
  const days = Array.from({ length: 30 }, (_, i) => dayBack(i + 1));
  return {
    async page(no, size, key) {
      const p = {
        flag: 1,
        proDateGte: days[days.length - 1],
        proDateLte: days[0],
        pageNo: no,
        pageSize: size,
        ...(key ? { afterKey: key } : {}),
      };
      return (await ok(flagship, 'ux-trade-shopDaily-list', p)).data;
    },
    sortOf: (r) => [r.proDate],
    async add(rnd, other) {
      const sid = other ? wanda : flagship;
      const shopId = other ? 102 : 101;
      const settled = new Set(
        (svc.db.prepare('SELECT proDate FROM shop_daily WHERE shopId = ? AND flag = 1').all(shopId) as Row[]).map((r) => r.proDate),
      );
      const open = days.filter((d) => !settled.has(d));
      if (!open.length) return;
      const r = await ok(sid, 'ux-trade-shopDaily-save', { proDate: pick(rnd, open), jsonParam: {} });
      if (!other) mine.add(r.data.id as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-trade-shopDaily-delete', { id: row.id });
    },
    own: (row) => mine.has(row.id as number),
  };
}

describe('the finance lists paged by key', () => {
  it.each(SEEDS)('expense bills, seed %i', async (seed) => {
    sound(await walk(expenseWalk(), seed));
  });
  it.each(SEEDS)('account transfers, seed %i', async (seed) => {
    sound(await walk(accountTransferWalk(), seed));
  });
  it.each(SEEDS)('day settlements, seed %i', async (seed) => {
    sound(await walk(settlementWalk(), seed));
  });
});

// ---- held sale bills: held, held again in place, deleted ----

function heldWalk(): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      const q = { shopId: 101, typeId: 1100, proDateGte: FROM, proDateLte: TO, ...(key ? { afterKey: key } : {}) };
      return (await ok(flagship, 'ux-trade-pendBill-findPendBill', { jsonParam: q, pageNo: no, pageSize: size })).data;
    },
    sortOf: (r) => [r.billNo],
    async add(rnd, other) {
      const r = await ok(other ? wanda : flagship, 'ux-trade-salesBill-saveBill', {
        jsonParam: { ...sale(rnd, other, pick(rnd, DAYS)), isPend: 1 },
      });
      if (!other) mine.add(r.data.val as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-trade-salesBill-deleteBill', { id: row.id, isPend: 1 });
    },
    async edit(row, rnd) {
      // Held again: the same held bill, its number kept.
      const rec = sale(rnd, false, String(row.proDate).slice(0, 10));
      await ok(flagship, 'ux-trade-salesBill-saveBill', {
        jsonParam: { ...rec, isPend: 1, pendId: row.id, main: { ...rec.main, ver: row.ver } },
      });
    },
    own: (row) => mine.has(row.id as number),
  };
}

describe('the held bills paged by key', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    sound(await walk(heldWalk(), seed));
  });
});

// ---- stock requests: made, and ended on either side ----

/** A request of one line, of 万达店 to 旗舰店 or (`other`) the other way. */
function askRecord(rnd: Rnd, other: boolean, day: string) {
  const num = pick(rnd, [1, 2, 3]);
  const [from, to] = other ? [101, 102] : [102, 101];
  const line = { unitId: 1, ...sold, commitNum: num, price: 40, realPrice: 40, money: num * 40, rem: '' };
  return {
    shopId: from,
    targetShopId: to,
    bizDate: day,
    rem: '',
    hashKey: newHashKey(),
    totalNum: num,
    totalMoney: num * 40,
    billDetails: [line],
  };
}

/** The open requests 万达店 made (`own`), or those 旗舰店 is asked to fulfil; an end takes one out of either. */
function askWalk(side: 'own' | 'asked', orderBy: string): Walked {
  const mine = new Set<number>();
  const [sid, shop] = side === 'own' ? [wanda, { shopId: 102 }] : [flagship, { targetShopId: 101, auditFlag: 1 }];
  return {
    async page(no, size, key) {
      const p = { ...shop, doneFlags: '0,1', bizDateGte: FROM, bizDateLte: TO, orderBy, pageNo: no, pageSize: size };
      return (await ok(sid, 'ux-inv-askBill-listBill', { ...p, ...(key ? { afterKey: key } : {}) })).data;
    },
    sortOf: (r) => [r.billNo],
    async add(rnd, other) {
      const r = await ok(other ? flagship : wanda, 'ux-inv-askBill-saveBill', { jsonParam: askRecord(rnd, other, pick(rnd, DAYS)) });
      if (!other) mine.add(Number(r.data.id));
    },
    async drop(row) {
      await ok(sid, 'ux-inv-askBill-terminateBill', { id: row.id });
    },
    own: (row) => mine.has(Number(row.id)),
  };
}

describe('the stock request lists paged by key while requests are made and ended', () => {
  for (const side of ['own', 'asked'] as const)
    for (const orderBy of ['billNo desc', 'billNo asc'])
      it.each(SEEDS)(`${side} by ${orderBy}, seed %i`, async (seed) => {
        sound(await walk(askWalk(side, orderBy), seed));
      });
});

// ---- the member list: points and balances move at the till, members join a grade and are stopped ----

const MEMBER_GRADE = 3;

/** One grade of 旗舰店's members in use, by points or balance; another grade's member joins it, a stop takes one out. */
function memberWalk(orderBy: string, orderByDesc: boolean, sortOf: (r: Row) => unknown, method = 'ux-mdm-org-cust-list'): Walked {
  const joined = new Set<number>();
  const q = { flag: 1, shopId: 101, rank: MEMBER_GRADE, orderBy, ...(orderByDesc ? { orderByDesc } : {}) };
  return {
    async page(no, size, key) {
      const p = { jsonParam: q, pageNo: no, pageSize: size, includeBalance: true, ...(key ? { afterKey: key } : {}) };
      return (await ok(flagship, method, p)).data;
    },
    sortOf,
    async add(rnd, other) {
      const next = svc.db
        .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = ? AND flag = 1 AND rank = 4 ORDER BY id LIMIT 8')
        .all(other ? 102 : 101) as { id: number }[];
      if (!next.length) return;
      const id = pick(rnd, next).id;
      svc.db.prepare('UPDATE sc_org_cust SET rank = ? WHERE id = ?').run(MEMBER_GRADE, id);
      memberTo(svc.db, id, { score: pick(rnd, [0, 40, 120, 600]) });
      if (!other) joined.add(id);
    },
    async drop(row) {
      await ok(flagship, 'ux-mdm-org-disable', { id: row.id });
    },
    async edit(row, rnd) {
      // A sale or a top-up at the till: the member's points and balance move.
      memberTo(svc.db, row.id as number, { score: pick(rnd, [0, 15, 40, 120, 600]), balance: pick(rnd, [0, 20, 88.5, 500]) });
    },
    // Any member listed may buy or be stopped; the walk's own joined ones as much as the demo's.
    own: (row) => joined.has(row.id as number) || row.shopId === 101,
  };
}

const MEMBER_ORDERS: [string, boolean, (r: Row) => unknown][] = [
  ['score', true, (r) => [r.score]],
  ['score', false, (r) => [r.score]],
  ['balance', true, (r) => [r.balance]],
  // The list does not show the time a member was changed: it is read as it stands at each read.
  ['updatedDate', true, (r) => [(svc.db.prepare('SELECT updatedDate FROM sc_org_cust WHERE id = ?').get(r.id) as Row).updatedDate]],
];

describe('the member list paged by key while points move and members join and leave', () => {
  for (const [orderBy, desc, sortOf] of MEMBER_ORDERS)
    it.each(SEEDS)(`by ${orderBy} ${desc ? 'desc' : 'asc'}, seed %i`, async (seed) => {
      sound(await walk(memberWalk(orderBy, desc, sortOf), seed));
    });
});

describe('the customer store’s customer list paged by key while points move and customers join and leave', () => {
  for (const [orderBy, desc, sortOf] of MEMBER_ORDERS.slice(0, 2))
    it.each(SEEDS)(`by ${orderBy} ${desc ? 'desc' : 'asc'}, seed %i`, async (seed) => {
      sound(await walk(memberWalk(orderBy, desc, sortOf, 'ux-mdm-user-cust-list'), seed));
    });
});

// ---- the supplier list: suppliers added with an opening balance, and stopped ----

let supplierNo = 0;

/** The suppliers in use, in one of the list's orders; a stop takes one out, a supplier added comes in. */
function supplierWalk(orderBy: string, orderByDesc: boolean): Walked {
  const mine = new Set<number>();
  return {
    async page(no, size, key) {
      const p = { jsonParam: { flag: 1, orderBy, orderByDesc }, pageNo: no, pageSize: size, ...(key ? { afterKey: key } : {}) };
      return (await ok(flagship, 'ux-mdm-org-supp-list', p)).data;
    },
    // The time a supplier was stopped or saved is not shown: read as it stands.
    sortOf: (r) => [
      orderBy === 'balance' ? r.balance : (svc.db.prepare('SELECT updatedDate FROM sc_org_supp WHERE id = ?').get(r.id) as Row).updatedDate,
    ],
    async add(rnd) {
      const org = { id: '', name: `翻页厂${++supplierNo}`, balance: pick(rnd, [0, 0, -30, 120.5]), capability: '2', flag: 1 };
      await ok(flagship, 'ux-mdm-org-saveFull', { jsonParam: { org, hashKey: newHashKey() } });
      mine.add((svc.db.prepare('SELECT id FROM sc_org_supp WHERE name = ?').get(org.name) as Row).id as number);
    },
    async drop(row) {
      await ok(flagship, 'ux-mdm-org-disable', { id: row.id, capability: '2' });
    },
    own: (row) => mine.has(row.id as number),
  };
}

describe('the supplier list paged by key while suppliers are added and stopped', () => {
  for (const [orderBy, desc] of [
    ['updatedDate', true],
    ['balance', false],
    ['balance', true],
  ] as const)
    it.each(SEEDS)(`by ${orderBy} ${desc ? 'desc' : 'asc'}, seed %i`, async (seed) => {
      sound(await walk(supplierWalk(orderBy, desc), seed));
    });
});

// ---- a style's stock flow: sales and purchases booked on top, bills voided beside their row ----

/** A style of its own, so that the flow holds the walk's bills and the few of the demo's history. */
function stockFlowWalk(): Walked {
  const mine = new Map<number, string>();
  const voided = new Set<number>();
  const skus: [SkuRef, SkuRef] = [skuWithStock(svc, 'KV2612', 101, 1), skuWithStock(svc, 'KV2612', 102, 1)];
  return {
    async page(no, size, key) {
      const q = { shopId: 101, tenantSpuId: skus[0].tenantSpuId, bizDateStart: FROM, bizDateEnd: TO, pageNo: no, pageSize: size };
      const r = (await ok(flagship, 'ux-inv-spu-flow-list', { jsonParam: { ...q, ...(key ? { afterKey: key } : {}) } })).data;
      // A bill's row and its void's row are two rows of one bill.
      return { ...r, rows: r.rows.map((x: Row) => ({ ...x, id: `${x.billId}_${x.bizType}_${x.voided}` })) };
    },
    sortOf: (r) => [r.billId],
    async add(rnd, other) {
      const buy = rnd() < 0.5;
      const day = pick(rnd, DAYS);
      const rec = buy
        ? purchase(rnd, other, day, {}, skus)
        : saleRecord([saleLine(skus[other ? 1 : 0], 1, 80)], { shopId: other ? 102 : 101 });
      rec.main.proDate = day;
      const r = await ok(other ? wanda : flagship, buy ? 'ux-trade-purBill-saveBill' : 'ux-trade-salesBill-saveBill', { jsonParam: rec });
      if (!other) mine.set(r.data.val as number, buy ? 'ux-trade-purBill-deleteBill' : 'ux-trade-salesBill-deleteBill');
    },
    async drop(row) {
      voided.add(row.billId as number);
      await ok(flagship, mine.get(row.billId as number)!, { id: row.billId, isPend: 0 });
    },
    own: (row) => mine.has(row.billId as number) && !voided.has(row.billId as number),
  };
}

describe('the stock flow paged by key while bills are booked and voided', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    sound(await walk(stockFlowWalk(), seed));
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewUnit, startTestService, type TestService } from '../testing';
import { loadModules, methodTable } from './modules';
import { isRecord, plausibleBody, type Body } from './plausibleCall';
import { localDay, prng } from './rand';
import { newHashKey, payAccount, saleLine, saleRecord, type SkuRef } from './ledger/fixtures';
import { createSession } from './sessions';
import type { DB, MethodDef, Session } from './types';

// Every read the service registers, sent a plausible call (learnt as in the input walk, then
// pointed at the seeded records) by staff whose roles hold a seeded subset of the rights and price
// columns, one working in one shop and one in two: no reply may carry a value the role may not
// see. Each value belongs to one right: a member's full name, mobile, balance and points, a
// supplier's name, telephone and balance, a style's purchase price (and the purchase's money and
// the sale's profit made of it), a sale price type the role lacks, a sale of a shop neither works
// in, and another unit's member and supplier, which no role of this unit sees.

const SEEDS = [11, 2027, 90_917];
const OWNER = { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' };

/** The functions the member and supplier fields go with, and the price columns. */
const F = {
  memberFile: '805',
  memberList: '805-10',
  memberCharge: '805-20',
  supplierFile: '806',
  sale: '801-20',
  saleOrder: '827-20',
  pur: '802-20-20',
  purOrder: '802-30-20',
} as const;
const COLUMNS = ['purprice', 'styleproviderid', 'stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5'];

const MEMBER = { id: 990_001, name: '甄珞珈', mobile: '13977712345', balance: 7654.32, score: 98_761 };
const SUPPLIER = { id: 990_002, name: '鹭岛织造研究所', telephone: '0592-7778881', balance: -4321.98 };
const SALE_PRICE = 199;
const STYLE = { id: 990_003, purPrice: 123.47, stdprice3: 345.67 };
/** A text every seeded record's code or initials hold, for the lists' search to find them. */
const SEARCHED = 'zlj';
/** A remark of a sale in the shop neither staff member works in. */
const OTHER_SHOP = { id: 103, rem: '中心仓抽样备注' };
const STRANGER = { memberId: 990_101, supplierId: 990_102, name: '外单位钱某某', mobile: '13655554444', supplier: '外单位织造厂' };

interface Role {
  funcs: Set<string>;
  cols: Set<string>;
}

/** The bills the walk saves: a purchase from the supplier, a sale to the member, a sale in the other shop. */
const bills: number[] = [];
const billDay = localDay();

/** Each value the replies are searched for, with whether the role may see it. */
const values = (): [label: string, text: string, shown: (r: Role) => boolean][] => [
  ["member's name", MEMBER.name, (r) => [F.memberList, F.memberCharge, F.sale, F.saleOrder].some((f) => r.funcs.has(f))],
  ["member's mobile", MEMBER.mobile, (r) => [F.memberFile, F.memberCharge, F.sale, F.saleOrder].some((f) => r.funcs.has(f))],
  ["member's balance", String(MEMBER.balance), (r) => [F.memberFile, F.memberCharge, F.sale, F.saleOrder].some((f) => r.funcs.has(f))],
  ["member's points", String(memberScore()), (r) => [F.memberFile, F.memberCharge, F.sale, F.saleOrder].some((f) => r.funcs.has(f))],
  ["supplier's name", SUPPLIER.name, (r) => r.cols.has('styleproviderid')],
  ["supplier's telephone", SUPPLIER.telephone, (r) => [F.supplierFile, F.pur, F.purOrder].some((f) => r.funcs.has(f))],
  ["supplier's balance", String(-SUPPLIER.balance), (r) => [F.supplierFile, F.pur, F.purOrder].some((f) => r.funcs.has(f))],
  ['purchase price', String(STYLE.purPrice), (r) => r.cols.has('purprice')],
  // The purchase bill's money is its purchase price times the pieces.
  ['purchase money', String(2 * STYLE.purPrice), (r) => r.cols.has('purprice')],
  // The sale's profit is its money less the purchase price.
  ["the sale's profit", String(SALE_PRICE - STYLE.purPrice), (r) => r.cols.has('purprice')],
  ['a hidden sale price', String(STYLE.stdprice3), (r) => r.cols.has('stdprice3')],
  // The goods statistics over all shops open the sale bills behind their rows.
  [
    "another shop's sale",
    OTHER_SHOP.rem,
    (r) => r.funcs.has('804-120') && ['804-90-20', '804-90-40', '804-50'].some((f) => r.funcs.has(f)),
  ],
  ["another unit's member", STRANGER.name, () => false],
  ["another unit's mobile", STRANGER.mobile, () => false],
  ["another unit's supplier", STRANGER.supplier, () => false],
];

/**
 * Values a read gives with its own right whatever else the role holds, as its screen shows them
 * (with a further right, where one is named): a statement is the account of the balance it opens
 * and closes with, the points flow lists the points entry by entry, allocations are shipped and
 * the member and profit rankings ranked per customer by name, the day settlement counts the money
 * each account paid out (a purchase paid in cash among it), and a follow-up list gives the number
 * to dial to a role that logs its follow-ups.
 */
const GIVEN: Record<string, { labels: string[]; with?: string }> = {
  'ux-trade-accCheck-simpleCustAccCheck': { labels: ["member's balance"] },
  'ux-trade-accCheck-findSuppSimpleAcctCheck': { labels: ["supplier's balance"] },
  'ux-score-scoreAcctFlow-listByFlowCustWithCount': { labels: ["member's points"] },
  'ux-trade-salesBill-getBillFullFromOrderDis': { labels: ["member's name"] },
  'ux-trade-report-salesBill-findSumByComp': { labels: ["member's name"] },
  'ux-trade-salesBill-findProfitByCust': { labels: ["member's name"] },
  'ux-trade-shopDaily-getNewDefault': { labels: ['purchase money'] },
  'ux-mdm-org-cust-findRecentBirthdayList': { labels: ["member's name", "member's mobile"], with: '810-10-20' },
  'ux-mdm-org-cust-findAfterSalesReturnVisitList': { labels: ["member's name", "member's mobile"], with: '810-20-20' },
  'ux-mdm-org-cust-findSleepCustList': { labels: ["member's name", "member's mobile"], with: '810-30-20' },
};
const given = (apiKey: string, label: string, role: Role): boolean => {
  const g = GIVEN[apiKey];
  return !!g && g.labels.includes(label) && (!g.with || role.funcs.has(g.with));
};

let svc: TestService;
/** The member's points as the sale left them. */
const memberScore = () => (svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').get(MEMBER.id) as { score: number }).score;
let reads: [string, MethodDef][];
const bodies = new Map<string, Body[]>();

/** A copy of row `fromId` of `table` under `id`, with `set` over it. */
function copyRow(db: DB, table: string, fromId: number, id: number, set: Record<string, unknown>): void {
  const row = { ...(db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(fromId) as Body), ...set, id };
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
}

const firstId = (db: DB, table: string) => (db.prepare(`SELECT min(id) AS id FROM ${table} WHERE unitId = 1`).get() as { id: number }).id;

function seedRecords(db: DB): void {
  const now = '2099-01-01 00:00:00';
  copyRow(db, 'sc_org_cust', firstId(db, 'sc_org_cust'), MEMBER.id, {
    name: MEMBER.name,
    namePy: 'zlj',
    telephone: MEMBER.mobile,
    shopId: 101,
    code: 'ZLJ01',
    balance: MEMBER.balance,
    initBalance: MEMBER.balance,
    score: MEMBER.score,
    initScore: MEMBER.score,
    updatedDate: now,
  });
  copyRow(db, 'sc_org_supp', firstId(db, 'sc_org_supp'), SUPPLIER.id, {
    name: SUPPLIER.name,
    nameShort: SUPPLIER.name,
    telephone: SUPPLIER.telephone,
    namePy: 'zljgys',
    balance: SUPPLIER.balance,
    initBalance: SUPPLIER.balance,
    updatedDate: now,
  });
  copyRow(db, 'dres_style', firstId(db, 'dres_style'), STYLE.id, {
    code: 'ZLJ-990',
    codepy: 'zlj990',
    name: '甄选长裙',
    tenantSpuId: STYLE.id,
    suppId: SUPPLIER.id,
    purPrice: STYLE.purPrice,
    stdprice3: STYLE.stdprice3,
    updatedDate: now,
  });
  const other = openNewUnit(db, 21);
  copyRow(db, 'sc_org_cust', MEMBER.id, STRANGER.memberId, {
    unitId: 21,
    shopId: other.shopId,
    name: STRANGER.name,
    telephone: STRANGER.mobile,
    code: 'W1',
  });
  copyRow(db, 'sc_org_supp', SUPPLIER.id, STRANGER.supplierId, {
    unitId: 21,
    shopId: other.shopId,
    name: STRANGER.supplier,
    nameShort: STRANGER.supplier,
  });
}

let nextId = 0;

/** A role with the given functions and columns, and a staff member holding it in `shopId` and, if given, `further` elsewhere. */
function staffWith(db: DB, role: Role, shopId: number, further?: [shopId: number, roleId: number]): Session {
  const n = ++nextId;
  const roleId = 9900 + n;
  const staffId = 99_000 + n;
  db.prepare('INSERT INTO roles (id, unitId, name, code) VALUES (?, 1, ?, ?)').run(roleId, `抽样角色${n}`, `walk${n}`);
  for (const f of role.funcs) db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(roleId, f);
  for (const c of COLUMNS)
    db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, ?, ?)').run(roleId, c, role.cols.has(c) ? 1 : 0);
  const mobile = `1370000${String(n).padStart(4, '0')}`;
  db.prepare(
    `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, defaultShopId)
     VALUES (?, 1, ?, ?, ?, '2026-01-01 00:00:00', 'x', ?)`,
  ).run(staffId, `抽样员工${n}`, `W${n}`, mobile, shopId);
  db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(staffId, shopId, roleId);
  if (further) db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(staffId, ...further);
  return createSession(db, { staffId, unitId: 1, shopId, tenantId: 1, mobile });
}

/** The role a seed draws: each right of the values and each column by a coin, and a share (a tenth to most) of the unit's other functions. */
function drawRole(rnd: ReturnType<typeof prng>, others: string[]): Role {
  const share = rnd.pick([0.1, 0.4, 0.7]);
  const funcs = new Set([...Object.values(F).filter(() => rnd.chance(0.3)), ...others.filter(() => rnd.chance(share))]);
  return { funcs, cols: new Set(COLUMNS.filter(() => rnd.chance(0.4))) };
}

/** The call pointed at the seeded records: partner ids at `partner`, style ids at the style, text filters at their code. */
function pointed(v: unknown, partner: number, shop: number, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => pointed(x, partner, shop, key));
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, pointed(x, partner, shop, k)]));
  if (/^(shop|inv)Ids?$/i.test(key)) return shop;
  if (/^(cust|comp|member|vip|client|trader|orgCust)Ids?$/i.test(key)) return partner;
  if (/^(supp|provider|supplier)Ids?$/i.test(key)) return SUPPLIER.id;
  if (/^(style|tenantSpu|spu|goods)Ids?$/i.test(key)) return STYLE.id;
  if (/offset/i.test(key)) return 0;
  if (v === 'x') return /search|like|token|keyword/i.test(key) ? SEARCHED : '';
  // The learnt day, as every range and day asked: the day the seeded bills are dated.
  if (v === '2026-01-05') return billDay;
  return v;
}

/** The calls a read is sent: its learnt call pointed at the member, at the supplier, at the other shop, and with its `id` at each record. */
function callsOf(base: Body): Body[] {
  const out = [
    pointed(base, MEMBER.id, 101) as Body,
    pointed(base, SUPPLIER.id, 101) as Body,
    pointed(base, MEMBER.id, OTHER_SHOP.id) as Body,
    pointed(base, STRANGER.memberId, 101) as Body,
    pointed(base, STRANGER.supplierId, 101) as Body,
  ];
  const at = out[0]!;
  const json = isRecord(at.jsonParam) ? at.jsonParam : undefined;
  if ('id' in at || (json && 'id' in json))
    for (const id of [MEMBER.id, SUPPLIER.id, STYLE.id, STRANGER.memberId, STRANGER.supplierId, ...bills])
      out.push('id' in at ? { ...at, id } : { ...at, jsonParam: { ...json, id } });
  for (const billId of 'billId' in at || (json && 'billId' in json) ? bills : [])
    out.push('billId' in at ? { ...at, billId } : { ...at, jsonParam: { ...json, billId } });
  return out;
}

beforeAll(async () => {
  svc = await startTestService();
  seedRecords(svc.db);
  reads = [...methodTable(await loadModules())].filter(([, def]) => !def.write);
  const owner = createSession(svc.db, OWNER);
  const style = svc.db.prepare('SELECT colorIds, sizeIds FROM dres_style WHERE id = ?').get(STYLE.id) as {
    colorIds: string;
    sizeIds: string;
  };
  const sku = { tenantSpuId: STYLE.id, colorId: Number(style.colorIds.split(',')[0]), sizeId: Number(style.sizeIds.split(',')[0]) };
  const money = 2 * STYLE.purPrice;
  const pur = await svc.call(
    'ux-trade-purBill-saveBill',
    {
      jsonParam: {
        main: {
          compId: SUPPLIER.id,
          deliverFlag: 1,
          shopId: 101,
          ownerId: 1001,
          totalNum: 2,
          totalMoney: money,
          proDate: billDay,
          hashKey: newHashKey(),
        },
        details: [{ ...sku, num: 2, price: STYLE.purPrice, realPrice: STYLE.purPrice, money }],
        fin: { balance: 0 },
        payways: [{ typeId: 1, accountId: payAccount(101), money, payFlag: 1, tallyType: 1 }],
        specials: [],
      },
    },
    { sessionId: owner.id, cliReqId: 'walk-pur' },
  );
  const toMember = saleRecord([saleLine(sku, 1, SALE_PRICE)], { compId: MEMBER.id });
  Object.assign(toMember.main as Body, { proDate: billDay });
  const sale = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: toMember }, { sessionId: owner.id, cliReqId: 'walk-sale' });
  const there = svc.db
    .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num > 0 LIMIT 1')
    .get(OTHER_SHOP.id) as SkuRef;
  const record = saleRecord([saleLine(there, 1, 99)], { shopId: OTHER_SHOP.id });
  Object.assign(record.main as Body, { rem: OTHER_SHOP.rem, proDate: billDay });
  const elsewhere = await svc.call(
    'ux-trade-salesBill-saveBill',
    { jsonParam: record },
    { sessionId: createSession(svc.db, { ...OWNER, shopId: OTHER_SHOP.id }).id, cliReqId: 'walk-elsewhere' },
  );
  for (const r of [pur, sale, elsewhere]) {
    if (r.code !== 0) throw new Error(`the walk's bill was refused: ${r.msg}`);
    bills.push((r.data as { val: number }).val);
  }
  for (const [apiKey, def] of reads) bodies.set(apiKey, callsOf(plausibleBody(svc, apiKey, def, owner).body));
});
afterAll(() => svc.stop());

/** The labels of the values the replies to this session show, each with the reads showing it. */
async function shown(session: Session): Promise<Map<string, Set<string>>> {
  const seen = new Map<string, Set<string>>();
  for (const [apiKey] of reads) {
    for (const body of bodies.get(apiKey)!) {
      const r = await svc.call(apiKey, body, { sessionId: session.id });
      if (r.code < 0) continue;
      const text = JSON.stringify(r.data ?? null);
      for (const [label, value] of values()) if (text.includes(value)) seen.set(label, (seen.get(label) ?? new Set()).add(apiKey));
    }
  }
  return seen;
}

/** What the replies to this session show of the values its role may not see, by read. */
async function leaks(session: Session, role: Role, who: string): Promise<string[]> {
  const found: string[] = [];
  for (const [label, apiKeys] of await shown(session)) {
    if (values().find(([l]) => l === label)![2](role)) continue;
    for (const apiKey of apiKeys) if (!given(apiKey, label, role)) found.push(`${apiKey} shows ${label} to ${who}`);
  }
  return found.sort();
}

describe('what each role sees, over every read', () => {
  it("the owner's replies hold every value of the unit, and none of another unit's", async () => {
    const seen = await shown(createSession(svc.db, OWNER));
    expect(values().map(([label]) => [label, seen.has(label)])).toEqual(
      values().map(([label]) => [label, !label.startsWith('another unit')]),
    );
  });

  it.each(SEEDS)(
    'seed %i: no reply shows a value the role may not see',
    async (seed) => {
      const rnd = prng(seed);
      const others = (svc.db.prepare('SELECT funcId FROM role_funcs WHERE roleId = 1').all() as { funcId: string }[])
        .map((r) => r.funcId)
        .filter((f) => !Object.values(F).includes(f as never));
      const one = drawRole(rnd, others);
      const two = drawRole(rnd, others);
      // The second works in another shop under the owner's role: the rights held there stay there.
      const found = [
        ...(await leaks(staffWith(svc.db, one, 101), one, 'one shop')),
        ...(await leaks(staffWith(svc.db, two, 101, [102, 1]), two, 'two shops')),
      ];
      expect(found).toEqual([]);
    },
    60_000,
  );
});

/*
 * Seeds one test service with a fixed set of bills through the service's own API and then checks
 * what its reports answer about them. The first two cases gather answers into one object, keyed by
 * the query that gave them, and compare it with a stored snapshot. The last works out its expected
 * rows with SQL on the service's database instead. All three read the state beforeAll left and
 * save no bills themselves, so a change to the seeded bills can shift the snapshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { Dec, n, sum } from '../lib/ledger/money';
import { startTestService, type TestService } from '../testing';

// The diary and the goods profit ranking over sales of fixed past days (members and walk-in
// customers, returns, activity money, an erase, a voided bill, two shops), kept as the figures
// they gave when they were summed over the bills: reading them from the daily figures changes
// none of them.

let svc: TestService;
let owner: string;
let wanda: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // changeShop gets a fresh login of its own, so owner stays the session the other bills are saved
  // with, and the id it returns is the one that sells in shop 102.
  wanda = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: await svc.login() }))
    .data.sessionId as string;
  const a = skuWithStock(svc, 'KV2604', 101, 1);
  const b = skuWithStock(svc, 'KV2601', 101, 1);
  // Takes the goods of b in the size of a, for a return line that sits in the same bill as a sale
  // of a. Where both already share a size, c equals b.
  const c = { ...b, sizeId: a.sizeId === b.sizeId ? b.sizeId : a.sizeId } as SkuRef;
  const member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  const save = async (sid: string, shopId: number, proDate: string, lines: Record<string, unknown>[], o: Record<string, any> = {}) => {
    // An erase is a special line of its own, taken off the total.
    const total = o.erase ? n(sum(lines.map((l) => new Dec(l.money as number))).minus(o.erase)) : undefined;
    const rec = saleRecord(lines, { shopId, compId: o.compId, total, specials: o.erase ? [{ matId: 9000001, money: -o.erase }] : [] });
    rec.main.proDate = proDate;
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
    expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
    return r.data.val as number;
  };
  await save(owner, 101, '2024-06-14', [saleLine(a, 2, 99.9), saleLine(b, 1, 45.5, { actMoney: 5 })], { compId: member });
  await save(owner, 101, '2024-06-15', [saleLine(a, 1, 120), saleLine(c, -1, 45.5)], { erase: 0.8 });
  await save(owner, 101, '2024-05-02', [saleLine(b, 3, 33.33)], { compId: member });
  await save(owner, 101, '2023-11-30', [saleLine(a, 1, 88.8), saleLine(b, 2, 10)]);
  await save(wanda, 102, '2024-06-10', [saleLine(b, 0.5, 77.7)], { compId: member });
  // Shares its day with the bill that has the erase, so a report that still counted a voided bill
  // would give other figures for 2024-06-15.
  const voided = await save(owner, 101, '2024-06-15', [saleLine(a, 5, 50)]);
  expect(
    (await svc.call('ux-trade-salesBill-deleteBill', { id: voided, isPend: 0 }, { sessionId: owner, cliReqId: newHashKey() })).code,
  ).toBe(0);
});
afterAll(() => svc.stop());

const call = async (apiKey: string, p: Record<string, unknown>) => {
  const r = await svc.call(apiKey, { wrapper: true, ...p }, { sessionId: owner });
  expect(r.code).toBe(0);
  return r.data;
};

describe('report figures over fixed days', () => {
  it('diary: year, month, week, day and a range', async () => {
    const out: Record<string, unknown> = {};
    for (const [kind, now] of [
      [4, '2024-06-15'],
      [3, '2024-06-15'],
      [2, '2024-06-15'],
      [1, '2024-06-15'],
    ] as const)
      out[`trend ${kind}`] = await call('ux-trade-kvo-trend-diary', { now, timeKind: kind });
    out.area = await call('ux-trade-kvo-area-diary-for-diary', { beginDate: '2023-01-01', endDate: '2024-12-31' });
    expect(out).toMatchSnapshot();
  });

  it('goods profit ranking: each order, pages and directions', async () => {
    const out: Record<string, unknown> = {};
    // Three orders, two directions and two pages make twelve answers. With one row a page, page 2
    // shows which goods come second, so a changed order shows even where the set of goods is the
    // same.
    for (const orderBy of ['profit', 'totalNum', 'totalMoney'])
      for (const orderByDesc of [true, false])
        for (const pageNo of [1, 2])
          out[`${orderBy} ${orderByDesc} ${pageNo}`] = await call('ux-trade-kvo-salesBill-findProfitBySku', {
            orderBy,
            orderByDesc,
            pageNo,
            pageSize: 1,
            jsonParam: { proDateGte: '2023-01-01', proDateLte: '2024-12-31', shopIdIn: '101,102' },
          });
    out.shop102 = await call('ux-trade-kvo-salesBill-findProfitBySku', {
      pageNo: 1,
      pageSize: 20,
      jsonParam: { proDateGte: '2024-06-01', proDateLte: '2024-06-30', shopIdIn: '102' },
    });
    out.none = await call('ux-trade-kvo-salesBill-findProfitBySku', {
      pageNo: 1,
      pageSize: 20,
      jsonParam: { proDateGte: '2022-01-01', proDateLte: '2022-12-31', shopIdIn: '101' },
    });
    expect(out).toMatchSnapshot();
  });

  it('unsalable list: the styles in stock, each with its last sale among the bills', async () => {
    for (const shops of ['101', '101,102']) {
      const rows: Record<string, any>[] = [];
      let total = 0;
      // total is 0 until the first answer, so the test on pageNo lets the first page through; with
      // 120 rows the loop then asks for pages 1, 2 and 3.
      for (let pageNo = 1; pageNo === 1 || rows.length < total; pageNo++) {
        const r = await call('ux-inv-statSpuUnsalable', { shopIds: shops, pageNo, pageSize: 50 });
        rows.push(...r.rows);
        total = r.total;
      }
      const inShops = JSON.stringify(shops.split(',').map(Number));
      const stocked = svc.db
        .prepare(
          `SELECT s.id FROM dres_style s WHERE s.unitId = 1 AND s.flag = 1
             AND (SELECT SUM(num) FROM stock WHERE styleId = s.id AND shopId IN (SELECT value FROM json_each(?))) > 0 ORDER BY s.id`,
        )
        .all(inShops) as { id: number }[];
      // map makes a new array, so this sort leaves rows in the order served, which the check on
      // the days below depends on.
      expect(rows.map((r) => r.tenantSpuId).sort((x, y) => x - y)).toEqual(stocked.map((x) => x.id));
      // Joins the business day to the clock time of entry: a proDate of 2024-06-15 entered at
      // 2024-07-01 09:30:00 gives 2024-06-15 09:30:00, as substr from 11 starts at the blank.
      // Asking for num above 0 keeps returns from counting as a last sale.
      const last = new Map(
        (
          svc.db
            .prepare(
              // The sale of the latest business day, at the latest time one was entered under that day.
              `WITH s AS (SELECT l.tenantSpuId id, b.proDate day, b.createdDate at FROM bills b JOIN bill_lines l ON l.billId = b.id
                WHERE b.unitId = 1 AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND l.num > 0
                  AND b.shopId IN (SELECT value FROM json_each(?)))
               SELECT id, (SELECT day || substr(at, 11) FROM s t WHERE t.id = s.id ORDER BY day DESC, at DESC LIMIT 1) at FROM s GROUP BY id`,
            )
            .all(inShops) as { id: number; at: string }[]
        ).map((x) => [x.id, x.at]),
      );
      expect(rows.filter((r) => r.lastOutOpTime).length).toBeGreaterThan(0);
      // A style with no sale must answer an empty string; the id stands on both sides so that a
      // mismatch names its style.
      for (const r of rows) expect([r.tenantSpuId, r.lastOutOpTime]).toEqual([r.tenantSpuId, last.get(r.tenantSpuId) ?? '']);
      const days = rows.map((r) => r.unsalableDay);
      expect(days).toEqual([...days].sort((x, y) => y - x));
    }
  });
});

/*
 * Starts one test service and compares its profit, member and staff rankings and the diary with
 * sums made in plain code over the stored bills, or with amounts worked out by hand. The service,
 * its database and the owner's session are set once and shared, so a test that changes a role, a
 * name or a price puts the old value back before the next one runs. Bills inserted straight into
 * the tables need the daily summaries rebuilt before a report is asked; bills saved through the
 * service are followed in several tests by an audit of those summaries. Most tests that save bills
 * work on a past day of their own, while the one on today's date compares figures taken before and
 * after.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { periods } from './statisticsDiary';
import { auditSummaries, rebuildSummaries } from '../lib/ledger/summary';
import { memberTo, newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';

let svc: TestService;
/**
 * Session id of the owner, set before the first test. The helper below reads it as a default
 * argument at the moment of each call, so it may be declared here while still empty.
 */
let owner: string;
/**
 * Login of the account whose role (roleId 2) the tests narrow. It is logged in again after each
 * such change, so no session older than the change is asked.
 */
const MANAGER = '13800000001';

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Sends a request without a request key, which is enough for the reports. The saves further down
 * go through svc.call with a fresh cliReqId each. An undefined session falls back to the owner.
 */
const call = (apiKey: string, p: Record<string, unknown>, sid = owner) => svc.call(apiKey, p, { sessionId: sid });
/**
 * Null and undefined count as 0, so a figure missing from an answer can be added or compared like
 * the others. Decimal keeps the hand-made sums free of binary remainders.
 */
const d = (x: unknown) => new Decimal(Number(x ?? 0));

/** A month of the seeded history with sales in it. */
function busyRange(): { from: string; to: string } {
  // Voided bills (flag -1) and pending ones are passed over, so the range ends on a day that has a
  // sale the reports count. It is read at each call, and a sale saved by an earlier test can move
  // it.
  const r = svc.db.prepare("SELECT MAX(proDate) d FROM bills WHERE kind = 'sale' AND flag <> -1 AND isPend = 0").get() as { d: string };
  const to = r.d.slice(0, 10);
  // Both ends are included by the queries: an end of 2024-05-31 gives a start of 2024-05-01, which
  // is 31 days.
  const from = new Date(Date.parse(`${to}T00:00:00Z`) - 30 * 86_400_000).toISOString().slice(0, 10);
  return { from, to };
}

/** Sales and cost of the range summed in plain code over the stored rows, by style. */
function handProfit(from: string, to: string, shops: number[]) {
  // The filter must stay the same as the one the reports apply: sale bills of unit 1, neither
  // pending nor voided, both end days included. The shops are filtered afterwards in code. Points
  // are not among the deductions here, so the result fits ranges without sales paid in points; the
  // one such sale in these tests is dated 2001.
  const bills = svc.db
    .prepare(`SELECT * FROM bills WHERE unitId = 1 AND kind = 'sale' AND isPend = 0 AND flag <> -1 AND proDate BETWEEN ? AND ?`)
    .all(from, to) as Row[];
  let sales = d(0);
  let cost = d(0);
  let cut = d(0);
  const byStyle = new Map<number, Decimal>();
  for (const b of bills.filter((x) => shops.includes(x.shopId))) {
    // The erase is kept signed: negative when it took money off the sale.
    cut = cut.minus(b.favorMoney).plus(b.actMoney).plus(b.coupMoney);
    // The purchase price is the style's present one, not one kept with the bill, so changing a
    // style's price also changes the cost of its past sales.
    for (const l of svc.db
      .prepare('SELECT l.*, s.purPrice FROM bill_lines l JOIN dres_style s ON s.id = l.tenantSpuId WHERE l.billId = ?')
      .all(b.id) as Row[]) {
      // Return lines carry negative pieces and money, so plain adding takes them off both the
      // sales and the cost.
      sales = sales.plus(l.money);
      cost = cost.plus(d(l.num).times(d(l.purPrice)));
      byStyle.set(l.tenantSpuId, (byStyle.get(l.tenantSpuId) ?? d(0)).plus(l.money));
    }
  }
  // Nothing is rounded up to here. The callers round the finished result once, since rounding each
  // line first could move the sum by a cent.
  return { sales, cost, cut, profit: sales.minus(cut).minus(cost), byStyle };
}

describe('gross profit', () => {
  // The summary is checked against the hand sum for shop 101, then the goods ranking is read page
  // by page and checked for order, numbering and its own total.
  it('is sales less the erase, activity and coupon money less the cost, exactly, in the summary and summed over goods', async () => {
    const { from, to } = busyRange();
    const jsonParam = { proDateGte: from, proDateLte: to, shopIdIn: '101' };
    const sum = (await call('ux-trade-report-salesBill-findProfitBySkuStatis', { wrapper: true, jsonParam })).data;
    const hand = handProfit(from, to, [101]);
    // Without a sale in the range both sides would be 0 and the comparisons below would pass while
    // proving nothing.
    expect(hand.sales.toNumber()).toBeGreaterThan(0);
    expect(sum.salesMoney).toBe(hand.sales.toDecimalPlaces(2).toNumber());
    expect(sum.costMoney).toBe(hand.cost.toDecimalPlaces(2).toNumber());
    // The summary's erase is negative when it took money off, so it is subtracted to become a
    // positive deduction: activity 20, coupon 0 and erase -1 make a cut of 21.
    expect(d(sum.actMoney).plus(sum.coupMoney).minus(sum.faverMoney).toNumber()).toBe(hand.cut.toDecimalPlaces(2).toNumber());
    expect(sum.profit).toBe(hand.profit.toDecimalPlaces(2).toNumber());

    const rows: Row[] = [];
    // The loop has no page count of its own: it ends once the rows gathered reach the total the
    // answer names.
    for (let pageNo = 1; ; pageNo++) {
      const r = await call('ux-trade-kvo-salesBill-findProfitBySku', {
        orderBy: 'profit',
        orderByDesc: true,
        pageSize: 20,
        pageNo,
        jsonParam,
      });
      rows.push(...r.data.rows);
      if (rows.length >= r.data.total) break;
    }
    // The sequence number runs on across pages: with 20 rows a page, the second page begins at 21.
    expect(rows.map((r) => r.uxSeq)).toEqual(rows.map((_, i) => i + 1));
    // The order is checked over the joined pages, so the last row of one page is also compared
    // with the first of the next. Equal profits may stand side by side.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1]!.profit).toBeGreaterThanOrEqual(rows[i]!.profit);
    const sumOf = (k: string) => rows.reduce((x, r) => x.plus(r[k]), d(0)).toNumber();
    expect(sumOf('salesMoney')).toBeCloseTo(hand.sales.toNumber(), 6);
    // Each row has to add up from the figures it shows, so this sets the row's own rounded amounts
    // against its profit, exactly and not within a tolerance.
    for (const r of rows) expect(r.profit).toBe(d(r.salesMoney).minus(r.diffMoney).minus(r.costMoney).toNumber());
  });

  // No shop is named in the query, so the shop ranking covers the shops the owner may read, and
  // the flagship's row is compared with the hand sum for shop 101 alone. The second half repeats
  // the questions as the manager with the purchase-price column hidden.
  it('groups by shop, brand and customer, and leaves cost and profit out for a user without purchase prices', async () => {
    const { from, to } = busyRange();
    const jsonParam = { proDateGte: from, proDateLte: to, searchList: 1, searchSum: 0, searchCount: 1 };
    const shops = await call('ux-trade-salesBill-findProfitByShop', { pageSize: 20, pageNo: 1, wrapper: true, jsonParam });
    expect(shops.data.rows.map((r: Row) => r.uxCaption.shopId).sort()).toEqual(expect.arrayContaining(['旗舰店']));
    const hand = handProfit(from, to, [101]);
    const flagship = shops.data.rows.find((r: Row) => r.uxCaption.shopId === '旗舰店');
    expect(flagship.profit).toBe(hand.profit.toDecimalPlaces(2).toNumber());
    const brands = await call('ux-trade-salesBill-findProfitByBrand', { pageSize: 20, pageNo: 1, jsonParam });
    expect(brands.data.total).toBeGreaterThan(0);
    // Only the first row's brand name is checked, since styles without a brand may form a group of
    // their own.
    expect(brands.data.rows[0].uxCaption.brandId).not.toBe('');
    // Each row carries what it stands for beside its name, no two rows the same.
    for (const [key, rows] of [
      ['shopId', shops.data.rows],
      ['brandId', brands.data.rows],
    ] as const) {
      const ids = (rows as Row[]).map((r) => r[key]);
      expect(ids.every((x) => Number.isInteger(x))).toBe(true);
      // A set drops duplicates, so equal sizes mean that no shop or brand is split over two rows.
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(flagship.shopId).toBe(101);

    // The manager's role does not see purchase prices in the demo data.
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'purprice'").run();
    // The role change is in the shared database. Without the finally block a failed expectation
    // would leave purchase prices hidden for the tests that follow.
    try {
      const manager = await svc.login(MANAGER);
      const sku = await call('ux-trade-kvo-salesBill-findProfitBySku', { pageSize: 20, pageNo: 1, jsonParam }, manager);
      // The checks below look for a forbidden key in some row, which an empty list would pass too,
      // so rows are required first.
      expect(sku.data.rows.length).toBeGreaterThan(0);
      for (const r of sku.data.rows) expect(Object.keys(r)).not.toEqual(expect.arrayContaining(['costMoney']));
      expect(sku.data.rows.some((r: Row) => 'profit' in r)).toBe(false);
      const sum = (await call('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam }, manager)).data;
      // The keys themselves must be absent: a cost of 0 or null would still count as present and
      // fail here.
      expect('costMoney' in sum || 'profit' in sum).toBe(false);
      const cust = await call('ux-trade-salesBill-findProfitByCust', { pageSize: 20, pageNo: 1, jsonParam }, manager);
      expect(cust.data.rows.some((r: Row) => 'profit' in r)).toBe(false);
      expect(cust.data.rows.every((r: Row) => Number.isInteger(r.compId))).toBe(true);
      // This one is asked as the owner, not the manager. A seller gets a row for each shop sold
      // in, so the pair of seller and shop has to be unique and not the seller alone.
      const sellers = (await call('ux-trade-salesBill-findProfitBySeller', { pageSize: 20, pageNo: 1, jsonParam })).data.rows as Row[];
      const pairs = sellers.map((r) => `${r.ownerId}|${r.shopId}`);
      expect(sellers.length).toBeGreaterThan(0);
      expect(new Set(pairs).size).toBe(pairs.length);
      // Nor does the order tell the profit: the rankings go by the sales money each row shows.
      const wide = { proDateGte: '2020-01-01', proDateLte: to, searchList: 1, searchSum: 0, searchCount: 1 };
      // The goods ranking names its sales salesMoney and the others money, so each request is
      // paired with the key its order is checked by.
      const ranked: [string, string][] = [
        ['ux-trade-kvo-salesBill-findProfitBySku', 'salesMoney'],
        ['ux-trade-salesBill-findProfitByBrand', 'money'],
        ['ux-trade-salesBill-findProfitByCust', 'money'],
        ['ux-trade-salesBill-findProfitBySeller', 'money'],
      ];
      for (const [apiKey, key] of ranked) {
        // Profit is asked for as the order although the manager may not see it. An answer sorted
        // by profit would show which rows earn more even with the figure left out.
        const got = (await call(apiKey, { orderBy: 'profit', orderByDesc: true, pageSize: 200, pageNo: 1, jsonParam: wide }, manager)).data
          .rows as Row[];
        expect(got.length, apiKey).toBeGreaterThan(0);
        // The mapped list is a new array, so sorting it leaves the answer alone. Comparing amounts
        // and not rows lets equal amounts stand in either order.
        expect(
          got.map((r) => r[key]),
          apiKey,
        ).toEqual(got.map((r) => r[key]).sort((x, y) => y - x));
      }
      // The diary leaves the profit block out altogether for this role. In the stock block
      // purMoney and stockMoney are missing, because a key that was not set for the range is not
      // turned into a figure.
      const diary = await call('ux-trade-kvo-trend-diary', { now: to, timeKind: 3, shopId: 101 }, manager);
      expect(diary.data.profitQuota).toBeUndefined();
      expect(Object.keys(diary.data.invQuota).sort()).toEqual(['purBillNum', 'purNum', 'stockNum']);
    } finally {
      svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 2 AND colAlias = 'purprice'").run();
    }
  });

  // The supplier and brand rankings are checked against the goods ranking: its styles are grouped
  // by the same column read from the style table, and pieces, money and deductions must agree
  // group by group.
  it.each([
    ['ux-trade-salesBill-findProfitBySupp', 'suppId'],
    ['ux-trade-salesBill-findProfitByBrand', 'brandId'],
  ])('%s gives each %s the sales of its own styles, as the goods ranking has them', async (apiKey, key) => {
    const { from, to } = busyRange();
    const jsonParam = { proDateGte: from, proDateLte: to };
    // One page of 200 has to hold the range's styles, since a style beyond it would be missing
    // from the expected sums.
    const styles = (await call('ux-trade-kvo-salesBill-findProfitBySku', { pageSize: 200, pageNo: 1, orderBy: 'totalNum', jsonParam })).data
      .rows as Row[];
    // The column name is put into the SQL text, which works because it comes from the two fixed
    // rows of the table above. A style without a supplier or brand falls into group 0.
    const attr = svc.db.prepare(`SELECT COALESCE(${key}, 0) k FROM dres_style WHERE id = ?`);
    const want = new Map<number, { num: Decimal; money: Decimal; diffMoney: Decimal }>();
    for (const st of styles) {
      const k = (attr.get(st.tenantSpuId) as { k: number }).k;
      const w = want.get(k) ?? { num: d(0), money: d(0), diffMoney: d(0) };
      want.set(k, { num: w.num.plus(st.salesNum), money: w.money.plus(st.salesMoney), diffMoney: w.diffMoney.plus(st.diffMoney) });
    }
    // With a single group, a ranking that ignored the grouping would give the same sums, so at
    // least two are needed.
    expect(want.size).toBeGreaterThan(1);
    const r = (await call(apiKey, { pageSize: 200, pageNo: 1, jsonParam })).data;
    expect(r.total).toBe(want.size);
    const got = Object.fromEntries((r.rows as Row[]).map((x) => [x[key], [x.num, x.money, x.diffMoney]]));
    // Both sides become objects keyed by the group's id, so the order of the ranking plays no part
    // in the comparison.
    expect(got).toEqual(Object.fromEntries([...want].map(([k, w]) => [k, [w.num.toNumber(), w.money.toNumber(), w.diffMoney.toNumber()]])));
  });

  // The rows of bill_lines visited during each request are counted. A result of 0 shows that the
  // ranking was answered without them, whatever the length of the range.
  it('ranks shops, suppliers and brands from the daily figures per style: a year takes no pass over its bill lines', async () => {
    const { to } = busyRange();
    // Only the year digits are replaced: 2024-05-31 gives a start of 2023-05-31.
    const jsonParam = { proDateGte: `${Number(to.slice(0, 4)) - 1}${to.slice(4)}`, proDateLte: to };
    for (const apiKey of [
      'ux-trade-salesBill-findProfitByShop',
      'ux-trade-salesBill-findProfitBySupp',
      'ux-trade-salesBill-findProfitByBrand',
    ]) {
      let total = 0;
      const lines = await rowsVisited(svc.db, 'bill_lines', async () => {
        total = (await call(apiKey, { pageSize: 20, pageNo: 1, jsonParam })).data.total;
      });
      // The request's name is part of the compared value so that a failure says which ranking it
      // was. A total above 1 rules out a count of 0 that comes from an empty answer.
      expect([apiKey, total > 1, lines]).toEqual([apiKey, true, 0]);
    }
  });

  // Hiding the supplier column refuses this ranking as a whole, unlike purchase prices, whose
  // figures are merely left out of the rows. The owner is asked first to show that the range does
  // have named suppliers.
  it('ranks profit by supplier only for a role that sees the supplier column', async () => {
    const { from, to } = busyRange();
    const ask = { pageSize: 20, pageNo: 1, jsonParam: { proDateGte: from, proDateLte: to } };
    const byOwner = await call('ux-trade-salesBill-findProfitBySupp', ask);
    expect(byOwner.data.rows.some((r: Row) => r.uxCaption.suppId)).toBe(true);
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'styleproviderid'").run();
    try {
      const manager = await svc.login(MANAGER);
      expect(await call('ux-trade-salesBill-findProfitBySupp', ask, manager)).toMatchObject({ code: -1, msg: '没有权限', data: null });
      // The other kinds stay open to the manager.
      expect((await call('ux-trade-salesBill-findProfitByBrand', ask, manager)).code).toBe(0);
    } finally {
      svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 2 AND colAlias = 'styleproviderid'").run();
    }
  });

  // An order outside the known ones is answered with an error message and not replaced silently by
  // a default order.
  it('refuses an order it does not know', async () => {
    const r = await call('ux-trade-kvo-salesBill-findProfitBySku', { orderBy: 'id; DROP TABLE bills', jsonParam: {} });
    expect(r.msg).toBe('排序参数无效');
  });
});

describe('members and staff ranked', () => {
  // The top member of the range serves as the subject of the search checks: its name and number
  // are changed for a while, and each change is undone in its own finally block.
  it('ranks members by what they spent, finds one by name, and ranks staff with the mall named apart', async () => {
    const { from, to } = busyRange();
    // An empty shop list and an empty search text mean no restriction.
    const jsonParam = { proDateGte: from, proDateLte: to, shopIds: '', searchByNameOrPhone: '' };
    const members = await call('ux-trade-report-salesBill-findSumByComp', {
      orderBy: 'totalMoney',
      orderByDesc: true,
      pageSize: 20,
      pageNo: 1,
      wrapper: true,
      jsonParam,
    });
    const rows: Row[] = members.data.rows;
    expect(rows.length).toBeGreaterThan(0);
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1]!.totalMoney).toBeGreaterThanOrEqual(rows[i]!.totalMoney);
    const top = rows[0]!;
    expect(top).toMatchObject({ uxSeq: 1, compId: expect.any(Number), uxCaption: { compId: expect.any(String) } });
    const named = await call('ux-trade-report-salesBill-findSumByComp', {
      pageSize: 20,
      pageNo: 1,
      jsonParam: { ...jsonParam, searchByNameOrPhone: top.uxCaption.compId.slice(0, 2) },
    });
    // Other members may share the first two characters of the name, so the member has to be among
    // the results, not alone in them.
    expect(named.data.rows.map((r: Row) => r.compId)).toContain(top.compId);
    // A search text is a literal: "%" matches nobody.
    const none = await call('ux-trade-report-salesBill-findSumByComp', {
      pageSize: 20,
      pageNo: 1,
      jsonParam: { ...jsonParam, searchByNameOrPhone: '%' },
    });
    expect(none.data.rows).toEqual([]);
    // A name typed as it is stored finds its member, letters beyond plain ASCII too.
    const name = svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').get(top.compId) as { name: string };
    // The new name mixes an accented capital, a middle dot and full-width letters, and keeps the
    // old name behind them.
    svc.db.prepare('UPDATE sc_org_cust SET name = ? WHERE id = ?').run(`Éric·ＬＩＮ${name.name}`, top.compId);
    try {
      // The third text has spaces around it, which have to be ignored. The last differs from the
      // stored name in the case of its plain letters.
      for (const typed of ['Éric', 'ＬＩＮ', ' ＬＩＮ ', 'ÉRIC']) {
        const wide = await call('ux-trade-report-salesBill-findSumByComp', {
          pageSize: 20,
          pageNo: 1,
          jsonParam: { ...jsonParam, searchByNameOrPhone: typed },
        });
        // The typed text goes along as the message, since otherwise a failure inside the loop
        // would not say which spelling was missed.
        expect(
          wide.data.rows.map((r: Row) => r.compId),
          typed,
        ).toEqual([top.compId]);
      }
    } finally {
      svc.db.prepare('UPDATE sc_org_cust SET name = ? WHERE id = ?').run(name.name, top.compId);
    }

    // A number finds its member only for a role that sees the numbers: masked, digits are not probed.
    const held = svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').get(top.compId) as { telephone: string | null };
    // Without these functions on the manager's role a search by digits finds nobody. They are
    // taken away together, and the test does not say which of them decides.
    const sees = ['805', '801-20', '827-20', '805-20'];
    const inSees = `funcId IN (${sees.map(() => '?').join(',')})`;
    // Only the functions the role really holds are remembered, so the restore gives back those and
    // does not widen the role to all four.
    const kept = svc.db.prepare(`SELECT funcId FROM role_funcs WHERE roleId = 2 AND ${inSees}`).all(...sees) as { funcId: string }[];
    svc.db.prepare('UPDATE sc_org_cust SET telephone = ? WHERE id = ?').run('13912345678', top.compId);
    try {
      const search = async (text: string, sid?: string) =>
        (
          await call(
            'ux-trade-report-salesBill-findSumByComp',
            { pageSize: 20, pageNo: 1, jsonParam: { ...jsonParam, searchByNameOrPhone: text } },
            sid,
          )
        ).data.rows.map((r: Row) => r.compId);
      // The text is a run from the middle of the stored number, so a search by number matches
      // inside it and not just at its beginning.
      expect(await search('9123456')).toEqual([top.compId]);
      svc.db.prepare(`DELETE FROM role_funcs WHERE roleId = 2 AND ${inSees}`).run(...sees);
      const manager = await svc.login(MANAGER);
      expect(await search('9123456', manager)).toEqual([]);
      // The name still finds the member.
      expect(await search(name.name, manager)).toContain(top.compId);
    } finally {
      // A failure before the delete leaves the rows in place. Ignoring duplicates lets the restore
      // run in that case as well.
      for (const k of kept) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, ?)').run(k.funcId);
      svc.db.prepare('UPDATE sc_org_cust SET telephone = ? WHERE id = ?').run(held.telephone, top.compId);
    }

    const staff = await call('ux-trade-report-salesBill-findSumByOwner', { orderBy: 'totalNum', pageSize: 20, pageNo: 1, jsonParam });
    expect(staff.data.rows.length).toBeGreaterThan(0);
    for (const r of staff.data.rows) expect(r.avgMoney).toBeGreaterThanOrEqual(0);
    // A seller ranks once per shop: each row names its seller and its shop, no pair twice.
    const pairs = staff.data.rows.map((r: Row) => `${r.ownerId}|${r.shopId}`);
    expect(staff.data.rows.every((r: Row) => Number.isInteger(r.shopId))).toBe(true);
    expect(new Set(pairs).size).toBe(pairs.length);
    // The sum line covers the whole ranking, while the rows added here are those of the first
    // page, so the equality holds as long as the staff fit on one page of 20.
    expect(staff.data.sum.totalNum).toBe(staff.data.rows.reduce((x: Decimal, r: Row) => x.plus(r.totalNum), d(0)).toNumber());
  });

  // The first member of an unfiltered ranking is given a name, initials and a number chosen for
  // the test, and then looked up in each form a user might type.
  it('finds a member as the member list does: the number as the lists show it, and the initials of the name', async () => {
    const { from, to } = busyRange();
    const jsonParam = { proDateGte: from, proDateLte: to, shopIds: '' };
    const search = async (text: string) =>
      (
        await call('ux-trade-report-salesBill-findSumByComp', {
          pageSize: 20,
          pageNo: 1,
          jsonParam: { ...jsonParam, searchByNameOrPhone: text },
        })
      ).data.rows.map((r: Row) => r.compId);
    // An empty text filters nothing, so this is the first row in the ranking's default order.
    const top = (await search(''))[0] as number;
    const held = svc.db.prepare('SELECT name, namePy, telephone FROM sc_org_cust WHERE id = ?').get(top) as Row;
    svc.db.prepare('UPDATE sc_org_cust SET name = ?, namePy = ?, telephone = ? WHERE id = ?').run('欧阳素琴', 'oysq', '13987654321', top);
    try {
      // Spaces and dashes in a number are ignored: 8765 43 becomes 876543, which lies inside
      // 13987654321. Initials match in either case and from a part of them, and a name from its
      // first characters.
      for (const typed of ['139 8765 4321', '139-8765-4321', ' 8765 43 ', 'oysq', 'OYS', '欧阳'])
        expect(await search(typed), typed).toEqual([top]);
    } finally {
      svc.db
        .prepare('UPDATE sc_org_cust SET name = ?, namePy = ?, telephone = ? WHERE id = ?')
        .run(held.name, held.namePy, held.telephone, top);
    }
  });
});

describe('the diary', () => {
  // The cases cover the borders. 2024-05-12 is a Sunday and still belongs to the week that began
  // on Monday the 6th: getUTCDay gives 0, and (0 + 6) % 7 goes back six days. March compares with
  // a February of 29 days, as 2024 is a leap year.
  it.each([
    ['2024-05-08', 1, ['2024-05-08', '2024-05-08'], ['2024-05-07', '2024-05-07']],
    ['2024-05-08', 2, ['2024-05-06', '2024-05-12'], ['2024-04-29', '2024-05-05']],
    ['2024-05-12', 2, ['2024-05-06', '2024-05-12'], ['2024-04-29', '2024-05-05']],
    ['2024-03-31', 3, ['2024-03-01', '2024-03-31'], ['2024-02-01', '2024-02-29']],
    ['2024-05-08', 4, ['2024-01-01', '2024-12-31'], ['2023-01-01', '2023-12-31']],
  ])('%s kind %i: %j against %j', (now, kind, current, last) => expect(periods(now, kind)).toEqual({ current, last }));

  // The day's money is queried directly from the bill lines for the company and for the flagship,
  // then compared with the diary's current and last values.
  it('sets each figure of the period beside the one before, for the company and each shop', async () => {
    const { to } = busyRange();
    const r = await call('ux-trade-kvo-trend-diary', { now: to, timeKind: 1, shopId: 101 });
    const q = r.data.saleQuota;
    // Only lines with positive pieces are added, because salesMoney in the diary is what was sold
    // before returns. Taken-back goods stand in backMoney.
    const money = (day: string, shop?: number) =>
      (
        svc.db
          .prepare(
            `SELECT COALESCE(SUM(l.money), 0) m FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1
              AND b.proDate = ? AND l.num > 0 ${shop ? 'AND b.shopId = ?' : ''}`,
          )
          .get(...(shop ? [day, shop] : [day])) as { m: number }
      ).m;
    const yesterday = periods(to, 1).last[0];
    expect(q.salesMoney.current).toBe(d(money(to)).toDecimalPlaces(2).toNumber());
    expect(q.salesMoney.last).toBe(d(money(yesterday)).toDecimalPlaces(2).toNumber());
    // A last value of 0 gives a ratio of 0 and not a division by zero. The diary divides by the
    // size of the last value; here the last value is a sum of sold lines, so dividing by it
    // directly comes to the same.
    const ratio = q.salesMoney.last ? d(q.salesMoney.current).minus(q.salesMoney.last).dividedBy(q.salesMoney.last).toNumber() : 0;
    expect(q.salesMoney.linkRatio).toBeCloseTo(ratio, 12);
    const flagship = r.data.saleQuotaShops.find((x: Row) => x.shopName === '旗舰店');
    expect(flagship.salesMoney.current).toBe(d(money(to, 101)).toDecimalPlaces(2).toNumber());
    expect(r.data.profitQuota.profit).toMatchObject({ current: expect.any(Number), last: expect.any(Number) });

    // A custom range of one day has to give the same money as the current side of the day's
    // comparison, since both come from the same range figures.
    const plain = await call('ux-trade-kvo-area-diary-for-diary', { beginDate: to, endDate: to, shopId: 101 });
    expect(plain.data.salesDiary.salesMoney).toBe(q.salesMoney.current);
    // The order of the keys is compared too: they are copied in the order of the plain list. That
    // list holds the erase and other charges where the compared one has the returns.
    expect(Object.keys(plain.data.salesDiary)).toEqual([
      'salesNum',
      'salesMoney',
      'salesBillNum',
      'favorMoney',
      'otherCost',
      'totalMoney',
      'totalNum',
    ]);
    // A kind outside 1 to 4 is refused while the periods are worked out, before any figures are
    // read.
    expect((await call('ux-trade-kvo-trend-diary', { now: to, timeKind: 9 })).msg).toBe('参数无效：timeKind');
  });

  // The company's month is compared with a hand sum over every shop of the unit, since the company
  // figures are those of the shops together.
  it("sums a month's bills exactly: money less erase, activity and coupon money, and profit less cost", async () => {
    const { to } = busyRange();
    // The month may end later than the last sale day. That adds nothing, as no counted sale lies
    // after it.
    const [from, end] = periods(to, 3).current;
    const shops = (svc.db.prepare('SELECT id FROM shops WHERE unitId = 1').all() as { id: number }[]).map((x) => x.id);
    const hand = handProfit(from, end, shops);
    expect(hand.sales.toNumber()).toBeGreaterThan(0);
    const r = (await call('ux-trade-kvo-trend-diary', { now: to, timeKind: 3 })).data;
    expect(r.saleQuota.totalMoney.current).toBe(hand.sales.minus(hand.cut).toDecimalPlaces(2).toNumber());
    expect(r.profitQuota.profit.current).toBe(hand.profit.toDecimalPlaces(2).toNumber());
  });
});

describe("a bill's erase shared over its lines", () => {
  // The bill is written straight into the tables, which lets the test fix the order of the lines
  // and the erase exactly. Its day must hold no other sale, as the summed erase is compared whole.
  it('gives each style its cent-rounded share by line money, the last line what rounding left', async () => {
    const day = '2001-02-03';
    const db = svc.db;
    const styles = (db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 3').all() as { id: number }[]).map(
      (x) => x.id,
    );
    // Three lines of 10 and an erase of 1, kept as a save keeps it: -1, the bill coming to 29.
    const id = db
      .prepare(
        `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, totalMoney, payMoney, favorMoney, createdBy, createdDate, updatedDate)
         VALUES (1, 101, 'sale', 'SHARE-1', ?, 3, 29, 29, -1, 1001, ?, ?)`,
      )
      .run(day, `${day} 10:00:00`, `${day} 10:00:00`).lastInsertRowid;
    const line = db.prepare(
      'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, ?, 0, ?, 1, 1, 1, 10, 10, 10)',
    );
    // The sequence number follows the order of the styles, and that order decides which line is
    // the last and takes the remainder.
    styles.forEach((st, i) => line.run(id, i, st));
    // Written past the ledger: its daily figures are made again from the bills.
    rebuildSummaries(db);
    const jsonParam = { proDateGte: day, proDateLte: day, shopIdIn: '101' };
    const r = (await call('ux-trade-kvo-salesBill-findProfitBySku', { wrapper: true, jsonParam, orderBy: 'totalNum' })).data;
    const diff = new Map((r.rows as Row[]).map((x) => [x.tenantSpuId, x.diffMoney]));
    // Each line is a third of 30, and a third of the erase of 1 is 0.333, so the first two get
    // 0.33. The last gets 1 - 0.66 = 0.34, and the shares add up to exactly 1.
    expect(styles.map((st) => diff.get(st))).toEqual([0.33, 0.33, 0.34]);
    // The total keeps the sign of the bill's erase, while the share shown for each style is a
    // positive deduction.
    expect(r.sum.favorMoney).toBe(-1);
    // The lines go before the bill they refer to, and the rebuild afterwards takes the day's
    // figures out of the summaries again.
    db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(id);
    db.prepare('DELETE FROM bills WHERE id = ?').run(id);
    rebuildSummaries(db);
  });
});

describe('cost at a purchase price of four decimals', () => {
  // A price of four decimals shows where rounding happens: at 12.35 a piece the three would cost
  // 37.05 and leave a profit of 22.95, so a price rounded too early fails the checks.
  it('costs the goods ranking and its totals as the shop ranking does: pieces at the exact price', async () => {
    const day = '2001-03-04';
    const db = svc.db;
    // The old price is read first so that the finally block can restore it.
    const st = db.prepare('SELECT id, purPrice FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 1').get() as Row;
    db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(12.3456, st.id);
    const id = db
      .prepare(
        `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, totalMoney, payMoney, favorMoney, createdBy, createdDate, updatedDate)
         VALUES (1, 101, 'sale', 'COST-4', ?, 3, 60, 60, 0, 1001, ?, ?)`,
      )
      .run(day, `${day} 10:00:00`, `${day} 10:00:00`).lastInsertRowid;
    db.prepare(
      'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, 0, 0, ?, 1, 1, 3, 20, 20, 60)',
    ).run(id, st.id);
    rebuildSummaries(db);
    try {
      const jsonParam = { proDateGte: day, proDateLte: day, shopIdIn: '101' };
      // 3 × 12.3456 = 37.0368: cost 37.04, profit 22.96.
      const sku = (await call('ux-trade-kvo-salesBill-findProfitBySku', { wrapper: true, jsonParam })).data;
      expect(sku.rows.map((r: Row) => [r.tenantSpuId, r.costMoney, r.profit])).toEqual([[st.id, 37.04, 22.96]]);
      expect(sku.sum).toMatchObject({ costMoney: 37.04, profit: 22.96 });
      expect((await call('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam })).data).toMatchObject({
        costMoney: 37.04,
        profit: 22.96,
      });
      const shop = (await call('ux-trade-salesBill-findProfitByShop', { pageSize: 20, pageNo: 1, jsonParam })).data;
      expect(shop.rows.map((r: Row) => r.profit)).toEqual([22.96]);
      // The diary's profit of that day costs the same way.
      const diary = (await call('ux-trade-kvo-trend-diary', { now: day, timeKind: 1, shopId: 101 })).data;
      // In the diary's query 3000 thousandths × 123456 ten-thousandths / 10 is 37036800
      // millionths, or 37.0368. The profit is 60 - 37.0368 = 22.9632, rounded once to 22.96.
      expect(diary.profitQuota.profit.current).toBe(22.96);
    } finally {
      db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(id);
      db.prepare('DELETE FROM bills WHERE id = ?').run(id);
      db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(st.purPrice, st.id);
      rebuildSummaries(db);
    }
  });
});

describe('a sale at activity prices', () => {
  // Two bills are saved, one with its discount inside the line price and one with a reduction off
  // the total. The growth of each report's figures shows that the first is not deducted a second
  // time and the second is deducted once.
  it('counts each activity once: a line at its activity price, a bill reduction off the total', async () => {
    // Each write carries a new request key, so two saves in one test are separate requests.
    const write = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const today = localDay();
    const a = skuWithStock(svc, 'KV2610', 101, 2);
    const b = skuWithStock(svc, 'KV2602', 101, 1);
    const style = (s: SkuRef) => svc.db.prepare('SELECT stdprice1 p, purPrice c FROM dres_style WHERE id = ?').get(s.tenantSpuId) as Row;
    const jsonParam = { proDateGte: today, proDateLte: today, shopIdIn: '101' };
    // Today may already hold other sales, so the figures are read before and after the saves and
    // only their growth is compared.
    const figures = async () => {
      const sum = (await call('ux-trade-report-salesBill-findProfitBySkuStatis', { wrapper: true, jsonParam })).data;
      const goods = (await call('ux-trade-kvo-salesBill-findProfitBySku', { wrapper: true, pageNo: 1, pageSize: 200, jsonParam })).data;
      const shop = (await call('ux-trade-salesBill-findProfitByShop', { wrapper: true, pageNo: 1, pageSize: 20, jsonParam })).data;
      // The diary is read for the company and not for shop 101. Its growth is still comparable, as
      // both bills are saved in that shop.
      const diary = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: today, endDate: today })).data;
      // Before the first sale the style has no row. An empty object makes its figures 0, as the
      // optional chaining does for a missing shop row.
      const row = (goods.rows as Row[]).find((r) => r.tenantSpuId === a.tenantSpuId) ?? {};
      return {
        salesMoney: d(sum.salesMoney),
        actMoney: d(sum.actMoney),
        profit: d(sum.profit),
        goodsMoney: d(row.salesMoney),
        goodsDiff: d(row.diffMoney),
        goodsProfit: d(row.profit),
        shopMoney: d(shop.rows[0]?.money),
        shopDiff: d(shop.rows[0]?.diffMoney),
        shopProfit: d(shop.rows[0]?.profit),
        diaryTotal: d(diary.salesDiary.totalMoney),
        diaryProfit: d(diary.profitDiary.profit),
      };
    };
    const before = await figures();

    // 85 % off style a, priced as the sale editor prices a line by its SKU's activity row.
    const act = await write('ux-act-timeLimitDiscountAct-save', {
      jsonParam: {
        actName: '限时八五折',
        startDate: `${today} 00:00:00`,
        endDate: `${today} 23:59:59`,
        spuList: [{ spuId: a.tenantSpuId, spuName: 'x', execVal: { execType: 1, execNum: 8.5 } }],
      },
    });
    expect(act.code).toBe(0);
    const [row] = (
      await write('ux-market-act-listByOptimum', {
        jsonParam: { createdDate: `${today} 10:00:00`, compId: '', shopId: 101, details: [{ ...a, num: 2, money: 0 }] },
      })
    ).data.rows as Row[];
    const list = d(style(a).p);
    // Line money is the activity's money of the pieces; the activity money is what it took off the list price.
    const each = d(row.realMoney).dividedBy(2).toDecimalPlaces(2);
    // Built from the rounded price of one piece, so it can differ from the activity's own amount
    // by a cent: 10.01 for two pieces gives 5.01 each and 10.02 together.
    const money = each.times(2);
    // An execNum of 8.5 comes back as a discount of 0.85, so the activity is given in tenths of
    // the price.
    expect(row).toMatchObject({ actId: act.data.val, promoteType: 1, actDiscount: 0.85 });
    expect(d(row.actMoney).toNumber()).toBe(list.times(2).minus(row.realMoney).toNumber());
    expect(d(row.actMoney).toNumber()).toBeGreaterThan(0);
    // The line carries both its activity price and the activity money. The latter tells what the
    // price already lost and must not lower the bill again.
    const line = saleLine(a, 2, each.toNumber(), { price: list.toNumber(), discount: 0.85, actId: row.actId, actMoney: row.actMoney });
    const promoted = await write('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([line]) });
    expect(promoted, JSON.stringify(promoted)).toMatchObject({ code: 0 });
    // The stored total equals the line money, so the line's activity money was not taken off a
    // second time.
    expect((svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(promoted.data.val) as Row).totalMoney).toBe(money.toNumber());

    // The shop's 满300减20 on another bill: 20 off its total.
    const reduced = await write('ux-trade-salesBill-saveBill', {
      jsonParam: {
        ...saleRecord([saleLine(b, 1, 320)], { compId: 20001, total: 300, main: { actMoney: 20 } }),
        acts: [{ actId: 1, actMoney: 20 }],
      },
    });
    expect(reduced, JSON.stringify(reduced)).toMatchObject({ code: 0 });
    // An empty list means that the daily summaries kept up by the two saves agree with the bills.
    expect(auditSummaries(svc.db)).toEqual([]);

    const after = await figures();
    const grew = (k: keyof typeof before) => after[k].minus(before[k]).toNumber();
    const costA = d(style(a).c).times(2);
    const cost = costA.plus(style(b).c);
    // Sales are the line money before a bill's reduction, so the second bill counts with 320 here
    // and its 20 appears as a deduction.
    const sales = money.plus(320);
    // Only the bill reduction shows up as activity money. Style a has no deduction at all, since
    // its discount is already in its sales money, and taking it off again would lower its profit
    // twice.
    expect({
      salesMoney: grew('salesMoney'),
      actMoney: grew('actMoney'),
      profit: grew('profit'),
      goodsMoney: grew('goodsMoney'),
      goodsDiff: grew('goodsDiff'),
      goodsProfit: grew('goodsProfit'),
      shopMoney: grew('shopMoney'),
      shopDiff: grew('shopDiff'),
      shopProfit: grew('shopProfit'),
      diaryTotal: grew('diaryTotal'),
      diaryProfit: grew('diaryProfit'),
    }).toEqual({
      salesMoney: sales.toNumber(),
      actMoney: 20,
      profit: sales.minus(20).minus(cost).toNumber(),
      goodsMoney: money.toNumber(),
      goodsDiff: 0,
      goodsProfit: money.minus(costA).toNumber(),
      shopMoney: sales.toNumber(),
      shopDiff: 20,
      shopProfit: sales.minus(20).minus(cost).toNumber(),
      // What the two bills come to.
      diaryTotal: money.plus(300).toNumber(),
      diaryProfit: sales.minus(20).minus(cost).toNumber(),
    });

    // A return taken from the sales detail list refunds what the piece was sold at.
    const lines = (
      await call('ux-trade-salesBill-findDetailDTO', {
        wrapper: true,
        pageNo: 1,
        pageSize: 15,
        jsonParam: { shopId: 101, proDateGte: today, proDateLte: today },
      })
    ).data.rows as Row[];
    // Other sales of the day may stand in the list, so the line is found by the id of the promoted
    // bill.
    const sold = lines.find((l) => l.billId === promoted.data.val);
    expect(sold).toMatchObject({ num: 2, realPrice: each.toNumber(), money: money.toNumber() });
    expect(sold!.dealPrice).toBe(each.toNumber());
  });
});

describe('a sale with its small change erased', () => {
  // One small bill is followed through every report. Adding the erase instead of taking it off
  // would give 101.6 where 100 is expected.
  it('counts what the bill came to: the erase is taken off, never added, in every ranking and the diary', async () => {
    const day = '2001-06-07';
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    const member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as Row).id as number;
    // 2 pieces at 50.4 are 100.8; the erase line takes 0.8 off, as the paying screen sends it.
    const rec = saleRecord([saleLine(sku, 2, 50.4)], { compId: member, total: 100, specials: [{ matId: 9000001, money: -0.8 }] });
    rec.main.proDate = day;
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // The stored erase is negative and the total already has it taken off: 100.8 - 0.8 = 100.
    const bill = svc.db.prepare('SELECT totalMoney, favorMoney FROM bills WHERE id = ?').get(r.data.val) as Row;
    expect(bill).toEqual({ totalMoney: 100, favorMoney: -0.8 });
    const cost = d((svc.db.prepare('SELECT purPrice FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as Row).purPrice).times(2);
    // The profit starts from the 100 the bill came to, which equals goods of 100.8 less the 0.8.
    const profit = d(100).minus(cost).toDecimalPlaces(2).toNumber();

    const page = { wrapper: true, pageNo: 1, pageSize: 20 };
    // The member and staff rankings take their shops as shopIds and the profit reports as
    // shopIdIn, hence two scopes for the same day and shop.
    const scope = { proDateGte: day, proDateLte: day, shopIds: '101' };
    const inShop = { proDateGte: day, proDateLte: day, shopIdIn: '101' };
    const comp = (await call('ux-trade-report-salesBill-findSumByComp', { ...page, jsonParam: scope })).data;
    expect([comp.sum.totalMoney, comp.rows[0].totalMoney]).toEqual([100, 100]);
    const staff = (await call('ux-trade-report-salesBill-findSumByOwner', { ...page, jsonParam: scope })).data;
    // With one sale that day, the average per sale equals the whole takings.
    expect([staff.sum.totalMoney, staff.rows[0].totalMoney, staff.rows[0].avgMoney]).toEqual([100, 100, 100]);
    const goods = (await call('ux-trade-kvo-salesBill-findProfitBySku', { ...page, jsonParam: inShop })).data;
    expect(goods.rows[0]).toMatchObject({ salesMoney: 100.8, diffMoney: 0.8, profit });
    expect((await call('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam: inShop })).data.profit).toBe(profit);
    // Each of these kinds has a single row that day, as the bill has one line, so the first row
    // can be read without a search.
    for (const kind of ['Shop', 'Brand', 'Cust', 'Seller']) {
      const k = (await call(`ux-trade-salesBill-findProfitBy${kind}`, { ...page, jsonParam: inShop })).data.rows[0];
      expect([kind, k.money, k.diffMoney, k.profit]).toEqual([kind, 100.8, 0.8, profit]);
    }
    // The diary's total is the net one: the erase of -0.8 becomes a deduction of 0.8 from the
    // 100.8.
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
    expect([area.salesDiary.totalMoney, area.profitDiary.profit]).toEqual([100, profit]);
  });
});

describe('a sale paid partly with points', () => {
  // The expected figures are computed afresh from the stored bills after each step, so the same
  // comparison serves the save and the edit. Just the shares per style are given by hand, because
  // they depend on how the cents are split.
  it('takes the points off in 积分兑换, every 差额, net and profit, through an edit and a void', async () => {
    const day = '2001-08-09';
    const write = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const a = skuWithStock(svc, 'KV2604', 101, 2);
    const b = skuWithStock(svc, 'KV2601', 101, 2);
    const member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as Row).id as number;
    // The member gets a balance above the 1000 points the first bill spends.
    memberTo(svc.db, member, { score: 5000 });
    const purPrice = (s: SkuRef) => d((svc.db.prepare('SELECT purPrice FROM dres_style WHERE id = ?').get(s.tenantSpuId) as Row).purPrice);
    // Points and an erase as the paying screen sends them: special lines of negative money, the
    // bill's total what is left of the goods.
    const record = (lines: Row[], points: number, erase: number, main: Row = {}) => {
      const goods = lines.reduce((t, l) => t.plus(l.money), d(0));
      // The erase line is added only when there is something to erase, so the edit can also show
      // that a former erase disappears.
      const specials = [{ matId: 9000002, money: -points }, ...(erase ? [{ matId: 9000001, money: -erase }] : [])];
      const rec = saleRecord(lines, { compId: member, total: goods.minus(points).minus(erase).toNumber(), specials, main });
      rec.main.proDate = day;
      return rec;
    };
    const jsonParam = { proDateGte: day, proDateLte: day, shopIdIn: '101' };
    const page = { wrapper: true, pageNo: 1, pageSize: 20 };
    const figures = async () => {
      const statis = (await call('ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam })).data;
      const goods = (await call('ux-trade-kvo-salesBill-findProfitBySku', { ...page, jsonParam })).data;
      const kinds: Row = {};
      for (const kind of ['Shop', 'Brand', 'Cust', 'Seller']) {
        // The deductions are summed over the rows, because a kind such as the brand may divide the
        // two styles over two rows. The sum has to be the whole bill's in either case.
        const rows = (await call(`ux-trade-salesBill-findProfitBy${kind}`, { ...page, jsonParam })).data.rows as Row[];
        kinds[kind] = rows.reduce((t, r) => t.plus(r.diffMoney), d(0)).toNumber();
      }
      const scope = { proDateGte: day, proDateLte: day, shopIds: '101' };
      const comp = (await call('ux-trade-report-salesBill-findSumByComp', { ...page, jsonParam: scope })).data;
      const staff = (await call('ux-trade-report-salesBill-findSumByOwner', { ...page, jsonParam: scope })).data;
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
      return {
        points: [statis.otherFavorMoney, goods.sum.otherFavorMoney],
        erase: statis.faverMoney,
        profit: [statis.profit, goods.sum.profit, area.profitDiary.profit],
        goodsDiff: Object.fromEntries((goods.rows as Row[]).map((r) => [r.tenantSpuId, r.diffMoney])),
        kindDiff: kinds,
        net: [comp.sum.totalMoney, staff.sum.totalMoney, area.salesDiary.totalMoney],
      };
    };
    /** What the day's stored sale bills say, with `goodsDiff` the shares the reports should give. */
    const fromBills = (goodsDiff: Row) => {
      const bills = svc.db
        .prepare("SELECT * FROM bills WHERE kind = 'sale' AND flag <> -1 AND isPend = 0 AND proDate = ?")
        .all(day) as Row[];
      // Points are read from the bill's special lines by their code and kept negative, as the bill
      // stores them; the bill's favorMoney holds the erase alone.
      const points = bills.reduce(
        (t, x) =>
          t.plus(
            (svc.db.prepare("SELECT COALESCE(SUM(money), 0) m FROM bill_specials WHERE billId = ? AND matCode = '66666'").get(x.id) as Row)
              .m,
          ),
        d(0),
      );
      const erase = bills.reduce((t, x) => t.plus(x.favorMoney), d(0));
      const total = bills.reduce((t, x) => t.plus(x.totalMoney), d(0));
      const lines = bills.flatMap((x) => svc.db.prepare('SELECT * FROM bill_lines WHERE billId = ?').all(x.id) as Row[]);
      // Any style other than a is priced as b, which holds while the day's bills contain just
      // these two.
      const cost = lines.reduce((t, l) => t.plus(d(l.num).times(purPrice(l.tenantSpuId === a.tenantSpuId ? a : b))), d(0));
      // Both amounts are negative on the bill and the deduction is shown positive: -(-0.13 - 10) =
      // 10.13.
      const diff = erase.plus(points).negated().toNumber();
      // The stored total already has the points and the erase taken off, so the cost is all that
      // remains to subtract.
      const profit = total.minus(cost).toDecimalPlaces(2).toNumber();
      return {
        points: [points.toNumber(), points.toNumber()],
        erase: erase.toNumber(),
        profit: [profit, profit, profit],
        goodsDiff,
        kindDiff: { Shop: diff, Brand: diff, Cust: diff, Seller: diff },
        net: [total.toNumber(), total.toNumber(), total.toNumber()],
      };
    };

    // 100.8 and 33.33 of goods, 10 paid with 1000 points and 0.13 erased: the bill comes to 124.
    // Shared by line money in whole cents, the first line takes 7.52 of the points and 0.10 of the
    // erase, the last line what is left of each.
    const saved = await write('ux-trade-salesBill-saveBill', {
      jsonParam: record([saleLine(a, 2, 50.4), saleLine(b, 1, 33.33)], 10, 0.13),
    });
    expect(saved.code, saved.msg).toBe(0);
    expect(svc.db.prepare('SELECT totalMoney, favorMoney FROM bills WHERE id = ?').get(saved.data.val)).toEqual({
      totalMoney: 124,
      favorMoney: -0.13,
    });
    // Style a gets 7.52 + 0.10 = 7.62. Style b gets what is left, 2.48 + 0.03 = 2.51, and together
    // they make the 10.13 deducted.
    expect(await figures()).toEqual(fromBills({ [a.tenantSpuId]: 7.62, [b.tenantSpuId]: 2.51 }));
    expect(auditSummaries(svc.db)).toEqual([]);

    // Changed to one piece of each and 5 paid with points, no erase.
    const edited = await write('ux-trade-salesBill-saveBill', {
      jsonParam: record([saleLine(a, 1, 50.4), saleLine(b, 1, 33.33)], 5, 0, { id: saved.data.val, ver: saved.data.ver }),
    });
    expect(edited.code, edited.msg).toBe(0);
    // Goods are now 50.4 + 33.33 = 83.73. The first line's share of the 5 is 5 × 50.4 / 83.73 =
    // 3.0097, so 3.01, and the last gets 1.99. Any remains of the first version would make the
    // figures too high.
    expect(await figures()).toEqual(fromBills({ [a.tenantSpuId]: 3.01, [b.tenantSpuId]: 1.99 }));
    expect(auditSummaries(svc.db)).toEqual([]);

    // Voiding has to take the points out of the reports again, and the audit that follows shows
    // that the summaries went along with it.
    expect((await write('ux-trade-salesBill-deleteBill', { id: saved.data.val, isPend: 0 })).code).toBe(0);
    expect((await figures()).points).toEqual([0, 0]);
    expect(auditSummaries(svc.db)).toEqual([]);
  });
});

describe('a sale returned days later', () => {
  // The same two bills are looked at over the whole month, over the day of the return alone, and
  // again after the return is voided.
  it("leaves the member's last purchase on the day of the sale, as the member's bought styles show it", async () => {
    const a = skuWithStock(svc, 'KV2604', 101, 2);
    const member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 ORDER BY id LIMIT 1').get() as Row).id;
    const write = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    // A negative number of pieces makes the bill a return. The id is handed back so that the
    // return can be voided later.
    const sell = async (num: number, proDate: string) => {
      const rec = saleRecord([saleLine(a, num, 99.9)], { compId: member });
      rec.main.proDate = proDate;
      const r = await write('ux-trade-salesBill-saveBill', { jsonParam: rec });
      expect(r.code, r.msg).toBe(0);
      return r.data.val as number;
    };
    const ranked = async (from: string, to: string) => {
      const jsonParam = { proDateGte: from, proDateLte: to, shopIds: '101' };
      const rows = (await call('ux-trade-report-salesBill-findSumByComp', { wrapper: true, pageNo: 1, jsonParam })).data.rows as Row[];
      const m = rows.find((r) => r.compId === member)!;
      const bought = (
        await call('ux-trade-report-salesBill-findSalesSpuDetail', { pageNo: 1, jsonParam: { ...jsonParam, compId: member } })
      ).data.rows as Row[];
      // A style missing from the member's bought list becomes null, which makes it comparable with
      // a row that has no purchase date.
      return [m.totalNum, m.totalMoney, m.maxProDate, bought.find((r) => r.tenantSpuId === a.tenantSpuId)?.maxProDate ?? null];
    };
    await sell(2, '2022-08-10');
    const back = await sell(-1, '2022-08-15');
    // A bill that only took goods back is no purchase.
    expect(await ranked('2022-08-01', '2022-08-31')).toEqual([1, 99.9, '2022-08-10', '2022-08-10']);
    // On the day of the return the member still ranks, with the negative pieces and money, but has
    // no purchase date because nothing was sold in that range.
    expect(await ranked('2022-08-15', '2022-08-15')).toEqual([-1, -99.9, null, null]);
    expect((await write('ux-trade-salesBill-deleteBill', { id: back, isPend: 0 })).code).toBe(0);
    // With the return voided, both pieces count again: 2 × 99.9 = 199.8. The date stays that of
    // the sale.
    expect(await ranked('2022-08-01', '2022-08-31')).toEqual([2, 199.8, '2022-08-10', '2022-08-10']);
  });
});

describe('profit over shops of which one hides purchase prices', () => {
  const run = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).run(...args);
  // The flagship's manager (who sees purchase prices and suppliers there) also reads the profit
  // statistics of 万达店, under a role that hides both.
  beforeAll(() => {
    // The role is made before the rows that refer to its id, and the cleanup below deletes them in
    // the opposite direction.
    run("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (904, 1, '看利润', 'r904', 0, 1)");
    run("INSERT INTO role_funcs (roleId, funcId) VALUES (904, '800-90')");
    run("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (904, 'purprice', 0), (904, 'styleproviderid', 0)");
    run('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 904)');
  });
  afterAll(() => {
    // The shop is named as well as the person, so the manager's assignment to the flagship stays.
    run('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102');
    run('DELETE FROM role_cols WHERE roleId = 904');
    run('DELETE FROM role_funcs WHERE roleId = 904');
    run('DELETE FROM roles WHERE id = 904');
  });
  const ask = async (apiKey: string, shopIdIn: string) => {
    const { from, to } = busyRange();
    const jsonParam = { proDateGte: from, proDateLte: to, shopIdIn };
    // The manager logs in anew for each question, after the second shop was assigned.
    return call(apiKey, { orderBy: 'profit', pageSize: 20, pageNo: 1, jsonParam }, await svc.login(MANAGER));
  };

  it('leaves cost and profit out of every ranking and the totals, and shows them for the shops that show them', async () => {
    const shows = async (shopIdIn: string) => {
      const goods = (await ask('ux-trade-kvo-salesBill-findProfitBySku', shopIdIn)).data as Row;
      const byShop = (await ask('ux-trade-salesBill-findProfitByShop', shopIdIn)).data as Row;
      const sum = (await ask('ux-trade-report-salesBill-findProfitBySkuStatis', shopIdIn)).data as Row;
      // The product is above 0 only if both lists have rows. The checks below would report false
      // for an empty list, which would look like a hidden column.
      expect(goods.rows.length * byShop.rows.length).toBeGreaterThan(0);
      return [
        goods.rows.some((r: Row) => 'profit' in r || 'costMoney' in r),
        'profit' in goods.sum,
        byShop.rows.some((r: Row) => 'profit' in r),
        'profit' in sum || 'costMoney' in sum,
      ];
    };
    expect(await shows('101,102')).toEqual([false, false, false, false]);
    // An empty shop list stands for every shop the manager may read. It includes the one that
    // hides prices, so it gives the same result as naming both shops.
    expect(await shows('')).toEqual([false, false, false, false]);
    expect(await shows('101')).toEqual([true, true, true, true]);
  });

  it('ranks by supplier only over shops that all show the supplier column', async () => {
    const supp = async (shopIdIn: string) => {
      const r = await ask('ux-trade-salesBill-findProfitBySupp', shopIdIn);
      // An accepted request yields whether any row names a supplier, and a refused one yields its
      // message, so both outcomes fit into one comparison.
      return r.code === 0 ? (r.data.rows as Row[]).some((x) => x.uxCaption.suppId) : r.msg;
    };
    expect([await supp('101,102'), await supp(''), await supp('102'), await supp('101')]).toEqual([
      '没有权限',
      '没有权限',
      '没有权限',
      true,
    ]);
  });
});

describe("a seller's takings per sale", () => {
  it('are divided among the bills that sold: a bill that only took goods back is no sale', async () => {
    const a = skuWithStock(svc, 'KV2605', 101, 2);
    const day = '2022-09-14';
    const sell = async (num: number) => {
      const rec = saleRecord([saleLine(a, num, 50)]);
      rec.main.proDate = day;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    };
    const seller = async () => {
      const jsonParam = { proDateGte: day, proDateLte: day, shopIds: '101' };
      const rows = (await call('ux-trade-report-salesBill-findSumByOwner', { wrapper: true, pageNo: 1, jsonParam })).data.rows as Row[];
      // The record names no seller, and the sale is looked up under 1001, the owner who saves it.
      const r = rows.find((x) => x.ownerId === 1001)!;
      return [r.totalMoney, r.avgMoney];
    };
    await sell(-1);
    // Nothing sold: no takings per sale.
    expect(await seller()).toEqual([-50, 0]);
    // These two sales come on top of the return. Dividing the takings by all three bills would
    // give 33.33 and not 50.
    await sell(2);
    await sell(1);
    // 150 sold on two bills, 50 given back on a third: 100 taken, 50 a sale.
    expect(await seller()).toEqual([100, 50]);
  });
});

describe('a sale shared by several guides', () => {
  // The amounts are odd in cents on purpose: half of 100.01 is no whole number of cents, so the
  // test shows who gets the extra one and that none is lost.
  it('counts for each guide in an even share, the shares adding up to the bill, in the staff and seller rankings', async () => {
    const a = skuWithStock(svc, 'KV2605', 101, 5);
    const day = '2022-09-21';
    // Saved by the owner as handler (ownerId 1001) for the guides who sold.
    const sell = async (guides: string, num: number, money: number) => {
      const rec = saleRecord([saleLine(a, num, money / num)], { main: {} });
      rec.main.proDate = day;
      rec.main.ownerIds = guides;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    };
    // Two guides share one piece, half each. The first named takes 50.01 and the second 50.00.
    await sell('1002,1003', 1, 100.01);
    await sell('1003', 2, 60);
    // A return shared the same way: the first guide gives back the odd cent.
    await sell('1002,1003', -1, -33.33);
    // Both names for the shop filter are given, as one object serves the staff ranking and the
    // profit reports.
    const jsonParam = { proDateGte: day, proDateLte: day, shopIds: '101', shopIdIn: '101' };
    const staff = (await call('ux-trade-report-salesBill-findSumByOwner', { wrapper: true, pageNo: 1, jsonParam })).data;
    // Guide 1003 has 50.00 + 60 - 16.66 = 93.34 on two sales, or 46.67 each. Guide 1002 has 50.01
    // - 16.67 = 33.34 on one sale, with half a piece sold and half returned. A shared sale counts
    // as one sale for each guide, and the return as none.
    expect(staff.rows.map((r: Row) => [r.ownerId, r.totalNum, r.totalMoney, r.avgMoney])).toEqual([
      [1003, 2, 93.34, 46.67],
      [1002, 0, 33.34, 33.34],
    ]);
    // The shares have to add up to the three bills: 100.01 + 60 - 33.33 = 126.68.
    expect(staff.sum).toEqual({ totalNum: 2, totalMoney: 126.68 });

    const sellers = (await call('ux-trade-salesBill-findProfitBySeller', { pageSize: 20, pageNo: 1, jsonParam })).data.rows as Row[];
    // Ranked by profit, which the cost decides here: compared by seller.
    expect(sellers.map((r) => [r.ownerId, r.num, r.money]).sort((x, y) => x[0] - y[0])).toEqual([
      [1002, 0, 33.34],
      [1003, 2, 93.34],
    ]);
    const total = (await call('ux-trade-report-salesBill-findProfitBySkuStatis', { wrapper: true, jsonParam })).data;
    // The cost is shared like the money, so the guides' profits together must be the profit of the
    // day, without a cent lost in the division.
    expect(sellers.reduce((s, r) => s.plus(r.profit), d(0)).toNumber()).toBe(total.profit);
  });
});

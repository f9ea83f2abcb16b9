/*
 * Starts one service for the file and checks the figures of one style by asking for them through
 * service calls and comparing the answers with SQL run straight on the service's own database. The
 * session ids, the service and the default style are set once before the tests and shared by them.
 * Most tests first change roles, parameters, bills or stock, read the figures, then put the shared
 * rows back, in a finally block or a hook that runs when the test ends. Sales saved through the
 * save call stay in the database, so such tests keep to a day of their own and narrow the figures
 * to it. Where sums or ratios are checked, the expected values come from exact decimals or from
 * numbers small enough to work out by hand.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { newHashKey, saleLine, saleRecord, skusOf, skuWithStock, stockTo } from '../lib/ledger/fixtures';
import { Features } from '../../src/lib/catalog/features';
import { DEMO } from './core';
import { localDay } from '../lib/rand';
import { rowsVisited, startTestService, type TestService } from '../testing';

type Row = Record<string, any>;

let svc: TestService;
let owner: string;
let clerk: string;
let spu: number;

// The order matters: the logins and the query need the started service. In the query a comparison
// counts as 1 or 0, so SUM(l.num < 0) is the number of return lines. Styles are ranked by that
// number first and by their count of lines second, which gives the tests on returns something to
// find.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  // The style with the most sale lines in the first shop, returns among them.
  spu = (
    svc.db
      .prepare(
        `SELECT l.tenantSpuId id FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' AND b.shopId = 101
          GROUP BY 1 ORDER BY SUM(l.num < 0) DESC, COUNT(*) DESC LIMIT 1`,
      )
      .get() as { id: number }
  ).id;
});
afterAll(() => svc.stop());

/**
 * Puts the default style in first, so a tenantSpuId in jp replaces it, while extra lands beside
 * jsonParam, where the paging fields belong. The whole answer is returned, code and message
 * included, so tests that expect a refusal use this and not data().
 */
const call = async (key: string, jp: Record<string, unknown>, sid = owner, extra: Record<string, unknown> = {}) =>
  svc.call(key, { jsonParam: { tenantSpuId: spu, ...jp }, wrapper: true, ...extra }, { sessionId: sid });
/**
 * Goes through call() and insists on code 0, showing the service's message when that fails. It can
 * therefore serve just the calls that should succeed, and hands back the bare data.
 */
const data = async (key: string, jp: Record<string, unknown> = {}, sid = owner, extra: Record<string, unknown> = {}) => {
  const r = await call(key, jp, sid, extra);
  expect(r.code, r.msg).toBe(0);
  return r.data as any;
};

/** Sums of the stored lines added up in plain code, as a clerk would on paper. */
function hand(kind: string, shops: number[], pick: (l: { num: number; money: number }) => number) {
  // Pending bills and those with flag -1 are left out here, so the service's figures have to leave
  // them out too for the two to agree. The shops are filtered afterwards in code, which lets one
  // query serve any list of them.
  const rows = svc.db
    .prepare(
      `SELECT b.shopId, l.num, l.money FROM bill_lines l JOIN bills b ON b.id = l.billId
        WHERE l.tenantSpuId = ? AND b.kind = ? AND b.isPend = 0 AND b.flag <> -1`,
    )
    .all(spu, kind) as { shopId: number; num: number; money: number }[];
  // The sign of a line is kept, so pick decides what a return does: lines of 3 and -1 pieces give
  // 2 when pick returns num, but 3 when it returns num for positive lines and 0 otherwise.
  // Starting from a Decimal zero keeps fractions exact and gives 0 when no line matches.
  return rows
    .filter((r) => shops.includes(r.shopId))
    .reduce((s, r) => s.plus(pick(r)), new Decimal(0))
    .toNumber();
}

describe('one style figures', () => {
  it('the summary and the tables agree with the stored bills and stock, for all shops and for one', async () => {
    // With no shopId the service answers for the caller's shops together, here the three listed.
    // The const assertion makes the lists read-only, which is why they are copied before they go
    // to hand().
    for (const [jp, shops] of [
      [{}, [101, 102, 103]],
      [{ shopId: 101 }, [101]],
    ] as const) {
      const sum = await data('ux-spu-stat-summary', jp);
      expect(sum.salesNum).toBe(hand('sale', [...shops], (l) => l.num));
      expect(sum.purNum).toBe(hand('pur', [...shops], (l) => l.num));
      // SUM over no rows is null, not 0, so the comparison below falls back to 0 for a style
      // without stock rows. The shop ids are written into the text because one placeholder binds
      // one value.
      const stock = svc.db.prepare(`SELECT SUM(num) v FROM stock WHERE styleId = ? AND shopId IN (${shops.join(',')})`).get(spu) as {
        v: number;
      };
      expect(sum.stockNum).toBe(stock.v ?? 0);
      // The rows are added up to a grand total, so the answer must not be cut to a page. That is
      // what the page size of 0 is for.
      const sale = await data('ux-trade-salesBillDetail-findSumBySku', jp, owner, { pageSize: 0, pageNo: 1 });
      // The table keeps sold and returned pieces in two columns, both positive, while the summary
      // nets them: 5 sold and 2 returned must show there as 3.
      const net = sale.rows.reduce((s: Decimal, r: any) => s.plus(r.salesNum).minus(r.backNum), new Decimal(0)).toNumber();
      expect(net).toBe(sum.salesNum);
      const money = sale.rows.reduce((s: Decimal, r: any) => s.plus(r.salesMoney), new Decimal(0)).toNumber();
      // salesMoney covers the lines with positive pieces alone. A sale of 150 with 50 given back
      // still reads 150 here, so the hand sum drops the return lines instead of netting them.
      expect(money).toBe(hand('sale', [...shops], (l) => (l.num > 0 ? l.money : 0)));
      const inv = await data('ux-spu-stat-stock', jp);
      expect(inv.rows.reduce((s: number, r: any) => s + r.stockNum, 0)).toBe(sum.stockNum);
    }
  });

  it('by shop, the stock rows carry the shop; a period narrows sales to its days', async () => {
    const inv = await data('ux-spu-stat-stock', { groupFlag: 2 });
    // The expected set is the three shops cut down to those that have rows, so a shop without rows
    // is accepted, while a row without a shop id or with a foreign one fails.
    expect(new Set(inv.rows.map((r: any) => r.invId))).toEqual(
      new Set([101, 102, 103].filter((s) => inv.rows.some((r: any) => r.invId === s))),
    );
    expect(inv.rows[0].uxCaption.invId).toBeTruthy();
    // A period without bills must give zeros and not missing fields, since a missing field
    // elsewhere means that the caller may not see the figure. The later tests that sell in 2001 do
    // so in May and June, outside this month.
    const empty = await data('ux-spu-stat-summary', { proDateGte: '2001-01-01', proDateLte: '2001-01-31' });
    expect([empty.salesNum, empty.purNum, empty.custNum, empty.moveOutNum]).toEqual([0, 0, 0, 0]);
  });

  it('a SKU on open order with no stock row shows its order at 0 stock', async () => {
    const at = '2019-03-08 10:00:00';
    // The bills are written straight into the tables, so no save logic runs that might create a
    // stock row for the SKU. Both heads say 4 pieces while the sale order's line says 3, and 3 is
    // what the table is expected to show: the open order is read from the lines.
    const bill = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, createdBy, createdDate, updatedDate)
       VALUES (1, 102, ?, ?, '2019-03-08', 4, 1001, ?, ?)`,
    );
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       VALUES (?, 0, 1, ?, ?, ?, ?, 1, 1, ?)`,
    );
    // A colour the style no longer lists, and a size of it, neither stocked in any shop.
    const sku = { colorId: 987654, sizeId: 2 };
    const pur = bill.run('purOrder', 'NOSTKP', at, at).lastInsertRowid;
    line.run(pur, spu, sku.colorId, sku.sizeId, 4, 4);
    const sale = bill.run('saleOrder', 'NOSTKS', at, at).lastInsertRowid;
    line.run(sale, spu, sku.colorId, sku.sizeId, 3, 3);
    // Registered as soon as the rows exist, so they go again even when an expectation below fails.
    // The lines are deleted before the bill they refer to.
    onTestFinished(() => {
      for (const id of [pur, sale]) {
        svc.db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(id);
        svc.db.prepare('DELETE FROM bills WHERE id = ?').run(id);
      }
    });
    const pick = (rows: any[]) =>
      rows
        .filter((r) => r.colorId === sku.colorId)
        .map((r) => ({ invId: r.invId, sizeId: r.sizeId, stockNum: r.stockNum, puringNum: r.puringNum, orderNum: r.orderNum }));
    const byColour = await data('ux-spu-stat-stock', {});
    // Without groupFlag the shops are merged, so invId is missing and the SKU has one row although
    // its orders belong to shop 102. The purchase order fills puringNum with 4, the sale order
    // fills orderNum with 3.
    expect(pick(byColour.rows)).toEqual([{ invId: undefined, sizeId: 2, stockNum: 0, puringNum: 4, orderNum: 3 }]);
  });

  it("by shop, every shop's rows run over the style's own grid, a SKU without a stock row at 0", async () => {
    const style = svc.db.prepare('SELECT colorIds, sizeIds FROM dres_style WHERE id = ?').get(spu) as { colorIds: string; sizeIds: string };
    // A size put first on the style that no shop has stocked yet, and its last colour taken off
    // while shops still hold it: that stock follows each shop's grid.
    const listed = style.colorIds.split(',').map(Number);
    // For a list of 1,2,3 this keeps 1,2 on the style and takes 3 off. The check that follows
    // makes sure a colour is left, since with none the expected grid would be empty.
    const [colors, gone] = [listed.slice(0, -1), listed.at(-1)];
    expect(colors.length).toBeGreaterThan(0);
    // Only the style's lists change. The stock rows stay as they are, so the new size has no stock
    // and the removed colour still has its own.
    svc.db.prepare('UPDATE dres_style SET colorIds = ?, sizeIds = ? WHERE id = ?').run(colors.join(','), `987653,${style.sizeIds}`, spu);
    onTestFinished(
      () => void svc.db.prepare('UPDATE dres_style SET colorIds = ?, sizeIds = ? WHERE id = ?').run(style.colorIds, style.sizeIds, spu),
    );
    const sizes = [987653, ...style.sizeIds.split(',').map(Number)];
    const stock = svc.db.prepare('SELECT shopId, colorId, sizeId, num FROM stock WHERE styleId = ?').all(spu) as Row[];
    const rows = (await data('ux-spu-stat-stock', { groupFlag: 2 })).rows as Row[];
    for (const shop of [101, 102, 103]) {
      // Colours run on the outside and sizes on the inside: colours 1,2 with sizes 987653,5 give
      // (1,987653), (1,5), (2,987653), (2,5). A pair without a stock row is still expected, at 0.
      const want = colors.flatMap((c) =>
        sizes.map((z) => [c, z, stock.find((k) => k.shopId === shop && k.colorId === c && k.sizeId === z)?.num ?? 0]),
      );
      // The removed colour is not filled up to a grid: just its existing stock rows are expected,
      // after the listed colours and in the style's order of sizes.
      const left = stock
        .filter((k) => k.shopId === shop && k.colorId === gone)
        .sort((a, b) => sizes.indexOf(a.sizeId) - sizes.indexOf(b.sizeId));
      want.push(...left.map((k) => [k.colorId, k.sizeId, k.num]));
      // Makes sure that shop 101 really holds the removed colour, or the part about leftover stock
      // would be compared with nothing.
      if (shop === 101) expect(left.length).toBeGreaterThan(0);
      // Arrays are compared by position, so this checks the order of the rows as well as their
      // figures.
      expect(rows.filter((r) => r.invId === shop).map((r) => [r.colorId, r.sizeId, r.stockNum])).toEqual(want);
    }
    // The sizes as the table collects them, by first appearance: the style's order.
    expect([...new Set(rows.map((r) => r.sizeId))]).toEqual(sizes);
  });

  it('profit leaves returns out of the average price; its sum equals the rows', async () => {
    // The sum is compared with the rows of this one page, so the page has to be large enough to
    // hold each price the style was sold at.
    const p = await data('ux-spu-stat-profit', {}, owner, { pageSize: 200, pageNo: 1 });
    const rows = p.rows.reduce((s: Decimal, r: any) => s.plus(r.profit), new Decimal(0));
    expect(rows.toDecimalPlaces(2).toNumber()).toBe(p.sum.profit);
    // Returns are left out of both the money and the pieces. With 2 pieces at 50 and 1 at 80 the
    // average is 180 / 3 = 60, and it stays 60 when the piece at 80 comes back; netting the return
    // would make it 100 / 2 = 50.
    const sold = hand('sale', [101, 102, 103], (l) => (l.num > 0 ? l.money : 0));
    const pieces = hand('sale', [101, 102, 103], (l) => (l.num > 0 ? l.num : 0));
    expect(p.sum.avgPrice).toBe(new Decimal(sold).div(pieces).toDecimalPlaces(2).toNumber());
  });

  it('customers sort only by the allowed orders', async () => {
    const asc = await data('ux-spu-stat-cust', { orderBy: 'buyCnt asc,compId' }, owner, { pageSize: 20, pageNo: 1 });
    const cnt = asc.rows.map((r: any) => r.buyCnt);
    // Sorting works in place, so a copy is sorted. Otherwise the list would be compared with
    // itself and pass in whatever order it came.
    expect(cnt).toEqual([...cnt].sort((a, b) => a - b));
    // Uses call() because a refusal is expected. An order that merely begins like an allowed one
    // has to be turned down as a whole.
    const bad = await call('ux-spu-stat-cust', { orderBy: 'buyCnt asc; DROP TABLE bills' });
    expect(bad.code).toBeLessThan(0);
  });

  it('customers with equal pieces tie, by customer, however the decimals add up', async () => {
    const day = '2019-03-07';
    const at = `${day} 10:00:00`;
    const bill = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, compId, proDate, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
       VALUES (1, 101, 'sale', ?, ?, ?, 0.3, 0.3, 0.3, 1001, ?, ?)`,
    );
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       VALUES (?, ?, 1, ?, 1, 1, ?, 1, 1, ?)`,
    );
    // 0.1 + 0.2 pieces of the later customer against 0.3 of the earlier one.
    const later = bill.run('TIEC2', 990002, day, at, at).lastInsertRowid;
    // As binary fractions 0.1 + 0.2 is 0.30000000000000004, more than 0.3, which would put
    // customer 990002 first in a descending order. Summed exactly the two are equal and compId
    // decides. This bill is also inserted first, so plain insertion order cannot produce the
    // expected result.
    line.run(later, 0, spu, 0.1, 0.1);
    line.run(later, 1, spu, 0.2, 0.2);
    const earlier = bill.run('TIEC1', 990001, day, at, at).lastInsertRowid;
    line.run(earlier, 0, spu, 0.3, 0.3);
    // Read only: the lines move no stock and take no payment, so they go again after the reads.
    onTestFinished(() => {
      for (const id of [later, earlier]) {
        svc.db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(id);
        svc.db.prepare('DELETE FROM bills WHERE id = ?').run(id);
      }
    });
    // The expected list is the complete answer, so the day must hold no other sale of the style.
    // The tests that write bills by hand for this style each take a different day in March 2019.
    const r = await data('ux-spu-stat-cust', { proDateGte: day, proDateLte: day, orderBy: 'totalNum desc,compId' });
    expect(r.rows.map((x: any) => [x.compId, x.totalNum])).toEqual([
      [990001, 0.3],
      [990002, 0.3],
    ]);
  });

  it('drill-downs page by 20 and add up to the tables', async () => {
    // The returned pieces of the SKU table must equal those of the drill-down that lists them line
    // by line, which again needs all the return lines on the one page asked for.
    const sale = await data('ux-trade-salesBillDetail-findSumBySku', {}, owner, { pageSize: 0, pageNo: 1 });
    const backs = sale.rows.reduce((s: number, r: any) => s + r.backNum, 0);
    const back = await data('ux-spu-stat-salesBackDetail', {}, owner, { pageSize: 200, pageNo: 1 });
    expect(back.rows.reduce((s: number, r: any) => s + r.backNum, 0)).toBe(backs);
    const p1 = await data('ux-spu-stat-stockFlow', {}, owner, { pageSize: 5, pageNo: 1 });
    const p2 = await data('ux-spu-stat-stockFlow', {}, owner, { pageSize: 5, pageNo: 2 });
    // More than 10 rows guarantee that both pages of 5 are full, so the check for shared ids
    // compares complete pages.
    expect(p1.total).toBeGreaterThan(10);
    expect([p1.rows.length, p2.rows.length]).toEqual([5, 5]);
    expect(p2.rows.map((r: any) => r.id).some((id: number) => p1.rows.some((r: any) => r.id === id))).toBe(false);
    const codes = new Set((await data('ux-spu-stat-stockFlow', {}, owner, { pageSize: 200, pageNo: 1 })).rows.map((r: any) => r.bizType));
    // Other types of move may occur as well. The check asks just that these two are among them.
    expect([...codes]).toEqual(expect.arrayContaining([1100, 1300]));
  });

  it("gives each dashboard figure only with its own kind's function", async () => {
    // Read while the functions are still in place. These values serve below as the expected ones,
    // so losing a function may hide a figure but must not change the ones that remain.
    const all = await data('ux-spu-stat-summary', { shopId: 101 });
    expect(Object.keys(all).sort()).toEqual(['custNum', 'moveInNum', 'moveOutNum', 'profit', 'purNum', 'salesNum', 'stockNum']);
    // Taken before the first deletion, because restore() puts back exactly these rows. OR IGNORE
    // lets it run while some of them are still there, as after each turn of the loop, where one
    // function survived.
    const held = svc.db.prepare("SELECT roleId, funcId FROM role_funcs WHERE funcId LIKE '804-90-%'").all();
    const restore = () => {
      const put = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (@roleId, @funcId)');
      for (const h of held) put.run(h);
    };
    try {
      for (const [only, fields] of [
        ['804-90-10', ['stockNum']],
        ['804-90-20', ['salesNum']],
        ['804-90-30', ['purNum']],
        ['804-90-40', ['custNum']],
        ['804-90-50', ['moveInNum', 'moveOutNum']],
        ['804-90-60', ['profit']],
      ] as const) {
        // Takes the functions from all roles, not just from the owner's, so nothing but the one
        // named can bring a figure into the answer.
        svc.db.prepare("DELETE FROM role_funcs WHERE funcId LIKE '804-90-%' AND funcId <> ?").run(only);
        // The answer must hold the listed fields and nothing else: a figure that is not allowed is
        // missing, not 0. The function ending in 50 is the one that opens two fields.
        expect(await data('ux-spu-stat-summary', { shopId: 101 })).toEqual(Object.fromEntries(fields.map((k) => [k, all[k]])));
        // The next turn keeps a different function, which this turn has deleted, so the rows must
        // be back before it starts. The call in the finally block covers a turn that failed
        // halfway.
        restore();
      }
    } finally {
      restore();
    }
  });

  it('a clerk reads one shop only, without purchase money or suppliers, and no stock flow', async () => {
    expect((await call('ux-spu-stat-summary', { shopId: 102 }, clerk)).code).toBeLessThan(0);
    const pur = await data('ux-spu-stat-pur', {}, clerk, { pageSize: 0, pageNo: 1 });
    expect(pur.rows.every((r: any) => r.purMoney === undefined && r.backMoney === undefined)).toBe(true);
    const det = await data('ux-spu-stat-purDetail', {}, clerk, { pageSize: 20, pageNo: 1 });
    // The supplier has to be gone in both places, the id in the row and the name in its uxCaption,
    // as either one would tell who it is.
    expect(det.rows.every((r: any) => r.price === undefined && r.compId === undefined && r.uxCaption.compId === undefined)).toBe(true);
    // Compares the message, which says that permission is lacking, so a failure for some other
    // reason does not pass for a refusal.
    expect((await call('ux-spu-stat-stockFlow', {}, clerk)).msg).toBe('没有权限');
  });

  it("all shops are the user's shops with a role in force: a role stopped in one shop takes it out", async () => {
    const ownerId = (svc.db.prepare('SELECT id FROM hr_staff WHERE mobile = ?').get(DEMO.ownerMobile) as { id: number }).id;
    // The main role and the further roles for shop 102 sit in two tables. Both are read before
    // anything changes, as the finally block rebuilds them from these values.
    const was = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = 102').pluck().get(ownerId) as number;
    const further = svc.db.prepare('SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').all(ownerId) as Row[];
    svc.db
      .prepare(
        "INSERT INTO roles (id, unitId, name, code, isOwner, flag) SELECT 9901, unitId, '停用', 'stopped', 0, 0 FROM roles WHERE id = ?",
      )
      .run(was);
    svc.db.prepare('UPDATE staff_shops SET roleId = 9901 WHERE staffId = ? AND shopId = 102').run(ownerId);
    // The further roles must go too: one that is still in force would keep shop 102 open and the
    // stopped role would make no difference.
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').run(ownerId);
    try {
      const inv = await data('ux-spu-stat-stock', { groupFlag: 2 });
      expect(inv.rows.some((r: any) => r.invId === 102)).toBe(false);
      // Leaving the shop out of the wide question is silent: the call succeeds and sums shops 101
      // and 103. Asking for shop 102 by name, just below, is refused.
      expect((await data('ux-spu-stat-summary', {})).salesNum).toBe(hand('sale', [101, 103], (l) => l.num));
      expect((await call('ux-spu-stat-summary', { shopId: 102 })).code).toBeLessThan(0);
    } finally {
      // The staff row goes back to its old role first, so that nothing points to role 9901 any
      // longer when it is deleted at the end.
      svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102').run(was, ownerId);
      const put = svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, 102, ?)');
      for (const r of further) put.run(ownerId, r.roleId);
      svc.db.prepare('DELETE FROM roles WHERE id = 9901').run();
    }
  });

  it('customer names go out masked to a role that neither reads members nor sells, as the member list masks them', async () => {
    const roles = svc.db
      .prepare("SELECT roleId FROM staff_shops WHERE shopId = 101 AND staffId = (SELECT id FROM hr_staff WHERE mobile = '13800000002')")
      .pluck()
      .all() as number[];
    // All four are taken away together, because a role that keeps one that lets it read members or
    // sell would still be given the full names.
    const gone = ['805-10', '805-20', '801-20', '827-20'];
    const held = svc.db
      .prepare(
        `SELECT roleId, funcId FROM role_funcs WHERE roleId IN (${roles.join(',')}) AND funcId IN (${gone.map(() => '?').join(',')})`,
      )
      .all(...gone) as Row[];
    // Rows without a customer have no name to mask, so they are dropped here, on the full reading
    // and on the masked one alike.
    const names = (r: { rows: any[] }) => r.rows.map((x) => x.uxCaption.compId as string).filter(Boolean);
    // Both lists are read before the functions are taken away. They are the source of the expected
    // masks, and the later readings must return the customers in the same order.
    const full = names(await data('ux-spu-stat-cust', { shopId: 101 }, clerk, { pageSize: 20, pageNo: 1 }));
    const sold = names(await data('ux-spu-stat-salesDetail', { shopId: 101 }, clerk, { pageSize: 20, pageNo: 1 }));
    // The product of two tests on length: an empty list would match its masked form without
    // proving anything.
    expect(full.length && sold.length).toBeTruthy();
    svc.db
      .prepare(`DELETE FROM role_funcs WHERE roleId IN (${roles.join(',')}) AND funcId IN (${gone.map(() => '?').join(',')})`)
      .run(...gone);
    try {
      // Spreading the string splits it by code points, so a first character that takes two code
      // units stays whole. Two stars follow whatever the length: a name of two characters and one
      // of five both come out three long.
      const masked = (v: string) => `${[...v][0]}**`;
      expect(names(await data('ux-spu-stat-cust', { shopId: 101 }, clerk, { pageSize: 20, pageNo: 1 }))).toEqual(full.map(masked));
      expect(names(await data('ux-spu-stat-salesDetail', { shopId: 101 }, clerk, { pageSize: 20, pageNo: 1 }))).toEqual(sold.map(masked));
    } finally {
      const put = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (@roleId, @funcId)');
      for (const h of held) put.run(h);
    }
  });
});

describe("other shops' stock where the unit does not let it be looked up", () => {
  it('the stock table, the stock figure and the stock flow read the session shop only; another shop asked is refused', async () => {
    // Changes the parameter for as long as the test runs. The finally block writes '1', so the
    // tests after this one again see the stock of other shops.
    const setTo = (v: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND code = 'inv_allow_search_invnum'").run(v);
    const own = (svc.db.prepare('SELECT SUM(num) v FROM stock WHERE styleId = ? AND shopId = 101').get(spu) as { v: number }).v;
    const all = (svc.db.prepare('SELECT SUM(num) v FROM stock WHERE styleId = ?').get(spu) as { v: number }).v;
    // If the style had stock in shop 101 alone, both sums would be equal and the checks below
    // could not tell a narrowed figure from a full one.
    expect(all).not.toBe(own);
    setTo('0');
    try {
      const byShop = await data('ux-spu-stat-stock', { groupFlag: 2 });
      expect(new Set(byShop.rows.map((r: any) => r.invId))).toEqual(new Set([101]));
      const inv = await data('ux-spu-stat-stock', {});
      expect(inv.rows.reduce((t: number, r: any) => t + r.stockNum, 0)).toBe(own);
      expect((await data('ux-spu-stat-summary', {})).stockNum).toBe(own);
      // A question for all shops is narrowed without a word, but one that names another shop is
      // refused, with a message saying that its stock may not be viewed.
      for (const key of ['ux-spu-stat-stock', 'ux-spu-stat-stockFlow']) {
        const other = await call(key, { shopId: 102 }, owner, { pageSize: 20, pageNo: 1 });
        expect([other.code < 0, other.msg]).toEqual([true, '无权查看该门店的库存']);
      }
      const flow = await data('ux-spu-stat-stockFlow', {}, owner, { pageSize: 200, pageNo: 1 });
      // The length comes first because every() is true for an empty list. With no rows the
      // expression is 0, which is not true, and the test fails.
      expect(flow.rows.length && flow.rows.every((r: any) => r.shopId === 101)).toBe(true);
      // The figures of other kinds keep their own shop rule.
      expect((await data('ux-spu-stat-summary', { shopId: 102 })).stockNum).toBeUndefined();
    } finally {
      setTo('1');
    }
  });
});

describe('the stock flow drill-down of a changed or voided bill', () => {
  type Row = Record<string, any>;
  // For calls that save: it sends the parameters as they are, without the default style, and gives
  // each call a new request key. val is the bill's id and ver its version, which the next change
  // or deletion of that bill has to send along.
  const write = async (key: string, p: Record<string, unknown>) => {
    const r = await svc.call(key, p, { sessionId: owner, cliReqId: newHashKey() });
    expect([r.code, r.msg]).toEqual([0, '']);
    return r.data as { val: number; ver: number };
  };
  /** Every row of the drill-down, page by page, with the total of the first page. */
  const flow = async (jp: Record<string, unknown>) => {
    // Asks until a page comes back empty, so 15 rows take four calls: 7, 7, 1 and 0 rows. It
    // relies on a page past the end being empty and not repeating the last one. The total is kept
    // from the first call so that the tests can hold it against the rows collected.
    const rows: Row[] = [];
    let total = -1;
    for (let pageNo = 1; ; pageNo++) {
      const r = await data('ux-spu-stat-stockFlow', jp, owner, { pageSize: 7, pageNo });
      if (total < 0) total = r.total;
      rows.push(...r.rows);
      if (!r.rows.length) return { rows, total };
    }
  };

  it('shows a changed sale once per SKU with what it takes now, its void apart, and adds up to the moves', async () => {
    const style = skuWithStock(svc, 'KV2605', 101, 0).tenantSpuId;
    const [x, y] = skusOf(svc.db, 101, [style]);
    // Fixes the stock of both SKUs at 10, enough for the 3 pieces of x and the 1 of y that the
    // sale takes at most.
    stockTo(svc.db, 101, [
      { ...x!, num: 10 },
      { ...y!, num: 10 },
    ]);
    // The id and ver passed to the second save make it a change of this bill and not a new one. As
    // y is missing from the changed lines, its piece goes back to stock.
    const sold = await write('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(x!, 2, 50), saleLine(y!, 1, 50)]) });
    // The change takes one more of x and gives y back.
    const changed = await write('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(x!, 3, 50)], { main: { id: sold.val, ver: sold.ver } }),
    });
    const jp = { tenantSpuId: style, shopId: 101 };
    const ofSale = (rows: Row[]) =>
      rows.filter((r) => r.billId === sold.val).map((r) => [r.colorId, r.sizeId, r.bizType, r.num, r.uxCaption.bizType]);
    // The net of the bill's moves is expected, not each move: x went out by 2 and then by 1 and
    // shows once as -3, while y went out by 1 and came back by 1 and has no row.
    expect(ofSale((await flow(jp)).rows)).toEqual([[x!.colorId, x!.sizeId, 1100, -3, '销售']]);

    // Deletes with the version the change returned. The one from the first save is out of date by
    // then.
    await write('ux-trade-salesBill-deleteBill', { id: sold.val, isPend: 0, ver: changed.ver });
    const { day } = svc.db.prepare('SELECT MAX(bizDate) day FROM stock_moves WHERE billId = ?').get(sold.val) as { day: string };
    const narrowed = { ...jp, colorId: x!.colorId, sizeId: x!.sizeId, proDateGte: day, proDateLte: day };
    // The same checks run over the whole style and over one SKU on one day. The last three values
    // repeat the narrowing for the SQL below, where null means no limit.
    for (const [f, c, z, on] of [
      [jp, null, null, null],
      [narrowed, x!.colorId, x!.sizeId, day],
    ] as const) {
      const { rows, total } = await flow(f);
      // The void comes first and keeps a row of its own: 3 pieces back, then the 3 sold. Netting
      // the two would leave 0 and hide the bill.
      expect(ofSale(rows)).toEqual([
        [x!.colorId, x!.sizeId, 1100, 3, '销售(作废)'],
        [x!.colorId, x!.sizeId, 1100, -3, '销售'],
      ]);
      // Holds the paging to account: as many rows as the total says and no id twice, so no row is
      // lost or repeated between pages of 7.
      expect(rows.length).toBe(total);
      expect(new Set(rows.map((r) => r.id)).size).toBe(total);
      // Per SKU the rows add up to the style's moves in the same scope.
      const moved = svc.db
        .prepare(
          `SELECT colorId || '/' || sizeId k, ROUND(SUM(num), 3) n FROM stock_moves WHERE tenantSpuId = @style AND shopId = 101
              AND (@c IS NULL OR colorId = @c) AND (@z IS NULL OR sizeId = @z) AND (@on IS NULL OR bizDate = @on)
            GROUP BY k HAVING n <> 0`,
        )
        .all({ style, c, z, on }) as { k: string; n: number }[];
      // Adds the rows per SKU under the same colour/size key that the SQL builds, in exact
      // decimals.
      const listed = new Map<string, Decimal>();
      for (const r of rows) listed.set(`${r.colorId}/${r.sizeId}`, (listed.get(`${r.colorId}/${r.sizeId}`) ?? new Decimal(0)).plus(r.num));
      // SKUs that come to 0 are dropped, as HAVING does on the SQL side. The sold SKU's -3 and 3
      // cancel, so a bill voided in full may be listed and still leave no sum. Comparing objects
      // makes the order of the SKUs irrelevant.
      expect(Object.fromEntries([...listed].filter(([, v]) => !v.isZero()).map(([k, v]) => [k, v.toNumber()]))).toEqual(
        Object.fromEntries(moved.map((m) => [m.k, m.n])),
      );
    }
  });

  it("names the receiving shop's own staff member on a transfer's receipt, the sender on its sending", async () => {
    const [sku] = skusOf(svc.db, 101, [skuWithStock(svc, 'KV2606', 101, 0).tenantSpuId]);
    stockTo(svc.db, 101, [{ ...sku!, num: 5 }]);
    const day = localDay();
    // Sending and receiving are two calls on one bill: the id returned here is what the receiver
    // passes on to take the 2 pieces in.
    const sent = await write('ux-inv-move-out-bill-save', {
      jsonParam: {
        shopId: 101,
        otherShopId: 102,
        bizDate: day,
        hashKey: newHashKey(),
        totalNum: 2,
        totalMoney: 80,
        billDetails: [{ ...sku!, commitNum: 2, price: 40, realPrice: 40, money: 80 }],
      },
    });
    // 赵店长 takes the goods in at 万达店.
    const receiver = await svc.login('13800000005');
    const r = await svc.call('ux-inv-move-in-bill-receive', { jsonParam: { id: sent.val, bizDate: day } }, { sessionId: receiver });
    expect([r.code, r.msg]).toEqual([0, '']);
    // The bill id is the same in both shops, so filtering by it and asking once per shop shows the
    // two sides of the transfer: -2 under the sender's staff id in shop 101, 2 under the
    // receiver's in shop 102.
    const who = async (shopId: number) =>
      (await flow({ tenantSpuId: sku!.tenantSpuId, shopId })).rows
        .filter((x) => x.billId === sent.val)
        .map((x) => [x.shopId, x.uxCaption.bizType, x.num, x.ownerId, x.uxCaption.ownerId]);
    expect(await who(101)).toEqual([[101, '调拨出库', -2, 1001, '演示老板']]);
    expect(await who(102)).toEqual([[102, '调拨入库', 2, 1006, '赵店长']]);
  });

  // The drill-down keeps its rows by their id: a transfer saved while the list is open pushes the
  // rows of the same days down a page, and the one asked again at the next page's edge is the same row.
  it('keys each transfer row by its bill, so a row pushed over a page edge is held once', async () => {
    const [sku] = skusOf(svc.db, 101, [skuWithStock(svc, 'KV2606', 101, 0).tenantSpuId]);
    stockTo(svc.db, 101, [{ ...sku!, num: 9 }]);
    const send = async () =>
      (
        await write('ux-inv-move-out-bill-save', {
          jsonParam: {
            shopId: 101,
            otherShopId: 102,
            bizDate: localDay(),
            hashKey: newHashKey(),
            totalNum: 1,
            totalMoney: 40,
            billDetails: [{ ...sku!, commitNum: 1, price: 40, realPrice: 40, money: 40 }],
          },
        })
      ).val;
    // With one row to a page, a single new transfer moves each older row by exactly one page.
    const page = async (pageNo: number) =>
      (await data('ux-spu-stat-moveOutDetail', { tenantSpuId: sku!.tenantSpuId, shopId: 101 }, owner, { pageSize: 1, pageNo }))
        .rows as Row[];
    // Call the three transfers A, B and C. After A and B the first page shows B, the newest. C
    // then takes the first page and B moves to the second, so both readings must return B. A makes
    // sure that B is not simply the only row.
    await send();
    const second = await send();
    const first = await page(1);
    await send();
    const next = await page(2);
    expect([first[0]!.billId, next[0]!.billId]).toEqual([second, second]);
    // The id has to be the bill's own id. A number given by position would differ between the two
    // readings, and a list that keeps its rows by id would then hold B twice.
    expect([first[0]!.id, next[0]!.id]).toEqual([second, second]);
  });

  it("names a set's split on the set's rows and on its parts', with what it moved", async () => {
    const set = skuWithStock(svc, 'KV2610', 101, 0);
    const part = skuWithStock(svc, 'KV2611', 101, 0);
    svc.db.prepare('UPDATE dres_style SET combFlag = 1 WHERE id = ?').run(set.tenantSpuId);
    // Sets up the combination for this colour of the set: one set consists of 2 pieces of the
    // part.
    svc.db
      .prepare(
        "INSERT OR REPLACE INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (1, ?, ?, '套装', 1, ?)",
      )
      .run(set.tenantSpuId, set.colorId, JSON.stringify([{ ...part, num: 2 }]));
    stockTo(svc.db, 101, [{ ...set, num: 3 }]);
    // One set is opened, so the set's stock falls by 1 and the part's rises by 2, as its
    // combination says. The split appears under each of the two styles with that style's own SKU
    // and figure.
    await write('ux-inv-comb-unpack', { tenantSpuId: set.tenantSpuId, colorId: set.colorId });
    const split = async (sku: typeof set) =>
      (await flow({ tenantSpuId: sku.tenantSpuId, shopId: 101 })).rows
        .filter((r) => r.bizType === 1700)
        .map((r) => [r.colorId, r.sizeId, r.num, r.uxCaption.bizType]);
    expect(await split(set)).toEqual([[set.colorId, set.sizeId, -1, '组合拆分']]);
    expect(await split(part)).toEqual([[part.colorId, part.sizeId, 2, '组合拆分']]);
  });
});

describe('profit of one style', () => {
  it('is the sales less pieces at the purchase price to the cent, rounded once from the exact figure', async () => {
    const sku = skuWithStock(svc, 'KV2604', 101, 1);
    const style = svc.db.prepare('SELECT purPrice FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { purPrice: number };
    // This sale and those of the next test may be of the same style and remain in the database, so
    // each test books on its own day and asks for that day alone.
    const day = '2001-05-03';
    const rec = saleRecord([saleLine(sku, 1, 2.01)]);
    rec.main.proDate = day;
    expect((await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() })).code).toBe(0);
    // 2.01 less 2.005 is 0.005 exactly: 0.01 to the cent.
    svc.db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(2.005, sku.tenantSpuId);
    try {
      const jp = { tenantSpuId: sku.tenantSpuId, proDateGte: day, proDateLte: day };
      expect((await data('ux-spu-stat-summary', jp)).profit).toBe(0.01);
      const p = await data('ux-spu-stat-profit', jp, owner, { pageSize: 20, pageNo: 1 });
      expect(p.rows).toEqual([{ price: 2.01, totalNum: 1, profit: 0.01 }]);
      expect(p.sum.profit).toBe(0.01);
    } finally {
      svc.db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(style.purPrice, sku.tenantSpuId);
    }
  });
});

describe('profit by sale price', () => {
  it('puts the prices that show as the same cents on one row', async () => {
    const sku = skuWithStock(svc, 'KV2604', 101, 1);
    stockTo(svc.db, 101, [{ ...sku, num: 40 }]);
    const day = '2001-05-04';
    // To the cent 2.004, 2.001 and 1.995 are all 2.00, the last by rounding the half up. Grouping
    // by the stored price would show three rows that look the same. The stock of 40 covers the 30
    // pieces.
    for (const price of [2.004, 2.001, 1.995]) {
      const rec = saleRecord([saleLine(sku, 10, price)]);
      rec.main.proDate = day;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    }
    const jp = { tenantSpuId: sku.tenantSpuId, proDateGte: day, proDateLte: day };
    const p = await data('ux-spu-stat-profit', jp, owner, { pageSize: 20, pageNo: 1 });
    // One row holds the 3 × 10 pieces, and the total must count such grouped rows too, or the
    // pager would promise rows that do not exist.
    expect(p.rows.map((r: Row) => [r.price, r.totalNum])).toEqual([[2, 30]]);
    expect(p.total).toBe(1);
  });
});

describe('reading one style’s figures', () => {
  it('reads the bills of the style’s own lines, not every bill of the unit with a customer or of a kind', async () => {
    const lines = svc.db.prepare('SELECT COUNT(*) FROM bill_lines WHERE tenantSpuId = ?').pluck().get(spu) as number;
    const bills = svc.db
      .prepare("SELECT COUNT(*) FROM bills WHERE unitId = 1 AND kind = 'sale' AND compId IS NOT NULL")
      .pluck()
      .get() as number;
    // The premise of the test: with no more bills than lines, even a full read of those bills
    // would stay within the bound checked below.
    expect(bills).toBeGreaterThan(lines);
    for (const [key, extra] of [
      ['ux-spu-stat-cust', { pageNo: 1, pageSize: 20 }],
      ['ux-spu-stat-summary', {}],
      ['ux-spu-stat-pur', {}],
      ['ux-spu-stat-purDetail', { pageNo: 1, pageSize: 20 }],
    ] as const) {
      // rowsVisited gives back the number of rows read, so the answer of the call is carried out
      // through this variable to be checked as well.
      let r: Row = {};
      const read = await rowsVisited(svc.db, 'bills', async () => (r = await call(key, {}, owner, extra)));
      expect(r.code, key).toBe(0);
      // A call makes a read or two (a page and its count), each over the style's lines with their bills.
      expect(read, key).toBeLessThanOrEqual(lines * 3);
    }
  });
});

describe('a sale taken back', () => {
  it("leaves the customer's purchases as they were: a return is no second purchase, and its void gives the pieces back", async () => {
    const sku = skuWithStock(svc, 'KV2604', 101, 0);
    stockTo(svc.db, 101, [{ ...sku, num: 10 }]);
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').pluck().get() as number;
    const day = '2001-06-02';
    // Writes the day into the record it is given, so that the sale and its return both fall into
    // the period that bought() asks for.
    const save = async (rec: Row) => {
      rec.main.proDate = day;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      return r.data as { val: number; ver: number };
    };
    // Gives the customer, the net pieces and the number of purchases, read anew on each call so
    // that the three steps below can be compared.
    const bought = async () => {
      const r = await data('ux-spu-stat-cust', { tenantSpuId: sku.tenantSpuId, proDateGte: day, proDateLte: day }, owner, {
        pageSize: 20,
        pageNo: 1,
      });
      return r.rows.map((x: Row) => [x.compId, x.totalNum, x.buyCnt]);
    };
    const sold = await save(saleRecord([saleLine(sku, 2, 50)], { compId: cust }));
    expect(await bought()).toEqual([[cust, 2, 1]]);
    // The sale has one line, so its bill id is enough to find it. The return names this line in
    // relDetId, which ties the pieces taken back to the pieces sold.
    const line = svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').pluck().get(sold.val) as number;
    const back = await save(saleRecord([saleLine(sku, -2, 50, { relDetId: line })], { compId: cust }));
    // The return lowers the pieces from 2 to 0 and leaves the count of purchases at 1. The
    // customer stays on the list even at 0 pieces.
    expect(await bought()).toEqual([[cust, 0, 1]]);
    const r = await svc.call(
      'ux-trade-salesBill-deleteBill',
      { id: back.val, isPend: 0, ver: back.ver },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(r.code, r.msg).toBe(0);
    // Voiding the return takes its -2 out of the sum again, which brings back the figures from
    // before it.
    expect(await bought()).toEqual([[cust, 2, 1]]);
  });
});

describe('goods an activity gave or sold beside a sale', () => {
  it("count in the style's summary, its SKU sums, its customers and its profit, with their cost", async () => {
    const day = '2021-04-07';
    const a = skuWithStock(svc, 'KV2604', 101, 2);
    const extra = skuWithStock(svc, 'KV2602', 101, 2);
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').pluck().get() as number;
    // Two pieces of KV2602 sold at a mark-up of 9.9 beside a sale of KV2604.
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (193, 1, 101, 'act193', 'sku', 10, '1', 2, '9.9', 3, 1, '2020-01-01', '2099-12-31')`,
      )
      .run();
    // The activity links two styles: the one whose sale sets it off, and the one handed over
    // beside it. The figures below are asked for the second, which has no ordinary line on the
    // bill.
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (193, ?)').run(a.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (193, ?, '0')").run(extra.tenantSpuId);
    // The total takes in the extra goods: 99.9 + 2 × 9.9 = 119.7. The head's count is likewise 1 +
    // 2 = 3.
    const rec = saleRecord([saleLine(a, 1, 99.9)], { compId: cust, total: 119.7 });
    rec.main.proDate = day;
    rec.main.totalNum = 3;
    rec.given = [
      { actId: 193, actSpuId: extra.tenantSpuId, actColorId: extra.colorId, actSizeId: extra.sizeId, num: 2, actMarkUpMoney: 9.9 },
    ];
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { wrapper: true, jsonParam: rec },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(saved.code, saved.msg).toBe(0);
    const purPrice = svc.db.prepare('SELECT purPrice FROM dres_style WHERE id = ?').pluck().get(extra.tenantSpuId) as number;
    // The takings are 2 × 9.9 = 19.8 and the cost is two pieces at the extra style's purchase
    // price: at a price of 5 the profit would be 9.8.
    const profit = new Decimal(19.8).minus(new Decimal(purPrice).times(2)).toNumber();

    const jp = { tenantSpuId: extra.tenantSpuId, shopId: 101, proDateGte: day, proDateLte: day };
    // Matches just the named figures, as the summary carries others, such as the stock, that this
    // test does not fix.
    expect(await data('ux-spu-stat-summary', jp)).toMatchObject({ salesNum: 2, custNum: 1, profit });
    const skus = (await data('ux-trade-salesBillDetail-findSumBySku', jp)).rows;
    expect(skus.map((r: Row) => [r.colorId, r.sizeId, r.salesNum, r.salesMoney])).toEqual([[extra.colorId, extra.sizeId, 2, 19.8]]);
    const custs = (await data('ux-spu-stat-cust', jp, owner, { pageNo: 1, pageSize: 20 })).rows;
    expect(custs.map((r: Row) => [r.compId, r.totalNum, r.buyCnt])).toEqual([[cust, 2, 1]]);
    const sold = (await data('ux-spu-stat-salesDetail', jp, owner, { pageNo: 1, pageSize: 20 })).rows;
    // The drill-down shows the price of one piece, 9.9, under the id of the sale itself, while the
    // SKU sums and the customer's detail show 19.8 for both pieces.
    expect(sold.map((r: Row) => [r.billId, r.salesNum, r.price])).toEqual([[saved.data.val, 2, 9.9]]);
    const bought = (await data('ux-spu-stat-cust-detail', { ...jp, compId: cust }, owner, { pageNo: 1, pageSize: 20 })).rows;
    expect(bought.map((r: Row) => [r.totalNum, r.totalMoney])).toEqual([[2, 19.8]]);
    const prof = await data('ux-spu-stat-profit', jp, owner, { pageNo: 1, pageSize: 20 });
    expect([prof.rows, prof.sum]).toEqual([[{ price: 9.9, totalNum: 2, profit }], { profit, avgPrice: 9.9 }]);
  });
});

describe('purchase-price figures over shops where the caller holds a role without the purchase price', () => {
  it('leave out profit, purchase money and suppliers for that shop and for all shops, as for the session shop', async () => {
    const ownerId = (svc.db.prepare('SELECT id FROM hr_staff WHERE mobile = ?').get(DEMO.ownerMobile) as { id: number }).id;
    const was = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = 102').pluck().get(ownerId) as number;
    const further = svc.db.prepare('SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').all(ownerId) as Row[];
    // The same functions in shop 102, without a single column.
    svc.db
      .prepare(
        "INSERT INTO roles (id, unitId, name, code, isOwner, flag) SELECT 9902, unitId, '店员', 'nocols', 0, 1 FROM roles WHERE id = ?",
      )
      .run(was);
    // Copies the functions but no row of role_cols. The calls for shop 102 are therefore still
    // allowed, and what is missing from the answers is down to the columns.
    svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT 9902, funcId FROM role_funcs WHERE roleId = ?').run(was);
    svc.db.prepare('UPDATE staff_shops SET roleId = 9902 WHERE staffId = ? AND shopId = 102').run(ownerId);
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').run(ownerId);
    // A style both sold and bought in shop 102 and in the session shop.
    const both = (shop: number) =>
      `SELECT l.tenantSpuId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.shopId = ${shop} AND b.isPend = 0 AND b.flag <> -1
        GROUP BY 1 HAVING SUM(b.kind = 'sale') > 0 AND SUM(b.kind = 'pur') > 0`;
    const tenantSpuId = svc.db
      .prepare(`${both(102)} INTERSECT ${both(101)} LIMIT 1`)
      .pluck()
      .get() as number;
    try {
      // The second turn names no shop and so covers them all. One shop where the role lacks the
      // columns is enough to take the purchase figures out of the joint answer, although shop 101
      // alone would show them.
      for (const jp of [{ tenantSpuId, shopId: 102 }, { tenantSpuId }]) {
        const sum = await data('ux-spu-stat-summary', jp);
        // Shows that the summary did answer, so the missing profit is a figure held back and not
        // an empty result.
        expect(sum.salesNum).toBeDefined();
        expect(sum.profit).toBeUndefined();
        const profit = await data('ux-spu-stat-profit', jp, owner, { pageSize: 20, pageNo: 1 });
        expect(profit.rows.length).toBeGreaterThan(0);
        expect(profit.rows.every((r: any) => r.profit === undefined) && profit.sum.profit === undefined).toBe(true);
        const pur = await data('ux-spu-stat-pur', jp, owner, { pageSize: 0, pageNo: 1 });
        expect(pur.rows.length).toBeGreaterThan(0);
        expect(pur.rows.every((r: any) => r.purMoney === undefined && r.backMoney === undefined)).toBe(true);
        const det = await data('ux-spu-stat-purDetail', jp, owner, { pageSize: 20, pageNo: 1 });
        expect(det.rows.length).toBeGreaterThan(0);
        expect(det.rows.every((r: any) => r.price === undefined && r.compId === undefined && r.uxCaption.compId === undefined)).toBe(true);
      }
      // The session shop alone still shows them all.
      expect((await data('ux-spu-stat-summary', { tenantSpuId, shopId: 101 })).profit).toBeDefined();
      const own = await data('ux-spu-stat-purDetail', { tenantSpuId, shopId: 101 }, owner, { pageSize: 20, pageNo: 1 });
      expect(own.rows.some((r: any) => r.price !== undefined && r.compId !== undefined)).toBe(true);
    } finally {
      svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102').run(was, ownerId);
      const put = svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, 102, ?)');
      for (const r of further) put.run(ownerId, r.roleId);
      // By now the staff row points to the old role again. The copied functions go before the role
      // they belong to.
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 9902').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 9902').run();
    }
  });
});

describe("another shop's figures of a kind whose function the caller's role there lacks", () => {
  it('are refused for that shop and left out of all shops, the other kinds there still counted', async () => {
    const ownerId = (svc.db.prepare('SELECT id FROM hr_staff WHERE mobile = ?').get(DEMO.ownerMobile) as { id: number }).id;
    const was = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = 102').pluck().get(ownerId) as number;
    const further = svc.db.prepare('SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').all(ownerId) as Row[];
    // In shop 102 the same role, without the sales statistics.
    svc.db
      .prepare(
        "INSERT INTO roles (id, unitId, name, code, isOwner, flag) SELECT 9903, unitId, '店长', 'nosales', 0, 1 FROM roles WHERE id = ?",
      )
      .run(was);
    // Copies all functions but the one for the sales statistics. The columns are copied as well,
    // so that this one function is the single difference the test measures.
    svc.db
      .prepare('INSERT INTO role_funcs (roleId, funcId) SELECT 9903, funcId FROM role_funcs WHERE roleId = ? AND funcId <> ?')
      .run(was, Features.goods.statisticalSale);
    svc.db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT 9903, colAlias, mode FROM role_cols WHERE roleId = ?').run(was);
    svc.db.prepare('UPDATE staff_shops SET roleId = 9903 WHERE staffId = ? AND shopId = 102').run(ownerId);
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = ? AND shopId = 102').run(ownerId);
    try {
      for (const key of ['ux-trade-salesBillDetail-findSumBySku', 'ux-spu-stat-salesDetail'])
        expect((await call(key, { shopId: 102 }, owner, { pageSize: 20, pageNo: 1 })).code).toBeLessThan(0);
      const sum = await data('ux-spu-stat-summary', {});
      // The shops are chosen for each kind of figure: sales are summed over 101 and 103, purchases
      // over all three, within one and the same answer.
      expect(sum.salesNum).toBe(hand('sale', [101, 103], (l) => l.num));
      expect(sum.purNum).toBe(hand('pur', [101, 102, 103], (l) => l.num));
      const lines = await data('ux-spu-stat-salesDetail', {}, owner, { pageSize: 200, pageNo: 1 });
      expect(lines.rows.length).toBeGreaterThan(0);
      expect(lines.rows.some((r: any) => r.shopId === 102)).toBe(false);
      // Shop 102 alone: its purchases, and no sales figure at all.
      const only = await data('ux-spu-stat-summary', { shopId: 102 });
      // For shop 102 alone the sales figure is missing and not 0, since a 0 would claim that
      // nothing was sold there.
      expect([only.salesNum, only.purNum]).toEqual([undefined, hand('pur', [102], (l) => l.num)]);
    } finally {
      svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102').run(was, ownerId);
      const put = svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, 102, ?)');
      for (const r of further) put.run(ownerId, r.roleId);
      // A table name cannot be bound as a parameter, so it is written into the text. Both tables
      // are cleared of the copied rows before the role itself is deleted.
      for (const t of ['role_funcs', 'role_cols']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId = 9903`).run();
      svc.db.prepare('DELETE FROM roles WHERE id = 9903').run();
    }
  });
});

describe('the average sale price', () => {
  it('is taken of the exact sums: 9.90 and 10.11 over two pieces is 10.01', async () => {
    const day = '2021-04-08';
    const sku = skuWithStock(svc, 'KV2604', 101, 2);
    // Added as binary fractions, 9.9 + 10.11 is 20.009999…, whose half rounds down to 10.
    const rec = saleRecord([saleLine(sku, 1, 9.9), saleLine(sku, 1, 10.11)]);
    // A day of its own, so that the average is taken over these two lines and no other sale of the
    // style.
    rec.main.proDate = day;
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { wrapper: true, jsonParam: rec },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(saved.code, saved.msg).toBe(0);
    const jp = { tenantSpuId: sku.tenantSpuId, shopId: 101, proDateGte: day, proDateLte: day };
    const prof = await data('ux-spu-stat-profit', jp, owner, { pageNo: 1, pageSize: 20 });
    // The exact sum is 20.01, and half of it is 10.005, which rounds up to 10.01.
    expect(prof.sum.avgPrice).toBe(10.01);
  });
});

describe("a customer's bills of the style", () => {
  it('sum their money exactly: five lines of 20.005 come to 100.03, as the SKU sums say', async () => {
    const day = '2019-03-06';
    const at = `${day} 10:00:00`;
    // The customer id and the day are this test's own, so the bill is the single one in the
    // answer. It is written directly to the tables because the line money of 20.005, three
    // decimals deep, has to be stored just so.
    const bill = svc.db
      .prepare(
        `INSERT INTO bills (unitId, shopId, kind, billNo, compId, proDate, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
         VALUES (1, 101, 'sale', 'EXACTC1', 990003, ?, 10, 100.03, 100.03, 1001, ?, ?)`,
      )
      .run(day, at, at).lastInsertRowid;
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       VALUES (?, ?, 1, ?, 1, 1, 2, 10.0025, 10.0025, 20.005)`,
    );
    // Added as binary fractions the five read 100.02499…, whose cent rounds down.
    for (let i = 0; i < 5; i++) line.run(bill, i, spu);
    // Read only: the lines move no stock and take no payment, so they go again after the reads.
    onTestFinished(() => {
      svc.db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(bill);
      svc.db.prepare('DELETE FROM bills WHERE id = ?').run(bill);
    });
    const jp = { shopId: 101, proDateGte: day, proDateLte: day };
    const bought = (await data('ux-spu-stat-cust-detail', { ...jp, compId: 990003 }, owner, { pageNo: 1, pageSize: 20 })).rows;
    expect(bought.map((r: Row) => [r.totalNum, r.totalMoney])).toEqual([[10, 100.03]]);
    const skus = (await data('ux-trade-salesBillDetail-findSumBySku', jp)).rows;
    // All the lines share one colour and size, so one row is expected, and its money must equal
    // the customer's figure to the cent although it comes from a different call.
    expect(skus.map((r: Row) => r.salesMoney)).toEqual([100.03]);
  });
});

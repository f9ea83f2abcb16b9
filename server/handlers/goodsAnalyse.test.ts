/*
 * Runs the goods analysis reports against a live test service and checks their figures against
 * sums taken straight from its database. One service and two sessions, an owner and a clerk, serve
 * the whole run, so what a test writes stays for the later ones unless it is removed. Most tests
 * ask through `data`, which insists on success, and compare with `hand` and `total` or with a
 * second report. Tests that need exact figures book their own bills on days years back, outside
 * the shared period. Refusals are checked through `svc.call` directly.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, stockTo } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { startTestService, watchStatements, type TestService } from '../testing';

/**
 * Set once in `beforeAll` and shared by all tests below; `owner` and `clerk` are session ids, not
 * users.
 */
let svc: TestService;
let owner: string;
let clerk: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000001');
});
afterAll(() => svc.stop());

const ago = (d: number) => localDay(new Date(Date.now() - d * 86400_000));
/**
 * Both ends count, so this covers 41 business days. It is worked out once on load, and both the
 * reports and `hand` take their bounds from it.
 */
const PERIOD = { proDateGte: ago(40), proDateLte: ago(0) };
/**
 * Fails the test with the service's own message when the reply code is not 0, so a call that
 * should be refused has to go through `svc.call`. The params are spread after `wrapper`, so a
 * caller could override it.
 */
const data = async (key: string, p: Record<string, unknown>, sid = owner) => {
  const r = await svc.call(key, { wrapper: true, ...p }, { sessionId: sid });
  expect(r.code, r.msg).toBe(0);
  return r.data as any;
};

/** The period's sale lines of the shops, added up in plain code. */
function hand(shops: number[], keep: (num: number) => boolean = () => true) {
  // Takes only stored sale lines, without held bills or those with flag -1. Goods an activity
  // gives beside a sale are not read here, so the comparison holds while none with money fall in
  // the period; the activity test below books its bill in 2021 for that reason among others.
  const rows = svc.db
    .prepare(
      `SELECT b.shopId, l.tenantSpuId, l.colorId, l.num, l.money FROM bill_lines l JOIN bills b ON b.id = l.billId
        WHERE b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate BETWEEN ? AND ?`,
    )
    .all(PERIOD.proDateGte, PERIOD.proDateLte) as { shopId: number; tenantSpuId: number; colorId: number; num: number; money: number }[];
  return rows.filter((r) => shops.includes(r.shopId) && keep(r.num));
}
/**
 * Added as decimals because the result is compared with `toBe`: binary addition would make 0.1 +
 * 0.2 come to 0.30000000000000004 and miss the report's 0.3.
 */
const total = (rows: { money: number }[]) => rows.reduce((s, r) => s.plus(r.money), new Decimal(0)).toNumber();

describe('goods analysis reports', () => {
  it('rank styles by money over the whole result, sums over every style, returns apart', async () => {
    // No `pageNo` or `pageSize` is sent, so `paging` sets no limit and the reply holds every
    // style. The later checks use it as the full list to compare pages with.
    const all = await data('ux-trade-report-salesBill-findSumBySpu', {
      jsonParam: { ...PERIOD, shopIds: '101,102', orderBy: 'totalMoney', orderByDesc: true },
    });
    expect(all.sum.totalMoney).toBe(total(hand([101, 102])));
    const money = all.rows.map((r: any) => r.totalMoney);
    expect(money).toEqual([...money].sort((a: number, b: number) => b - a));
    expect(all.rows.map((r: any) => r.uxSeq).slice(0, 3)).toEqual([1, 2, 3]);
    // `typeId` "1" keeps lines with fewer than 0 pieces, which is what the `keep` filter does by
    // hand. The filter works on lines, not on styles, so a style with both sales and returns shows
    // just its returned part.
    const backs = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { ...PERIOD, shopIds: '101,102', typeId: '1' } });
    expect(backs.sum.totalMoney).toBe(total(hand([101, 102], (n) => n < 0)));
    // The returns ranking puts the most returned first: the lowest of the figures below 0.
    const mostBack = await data('ux-trade-report-salesBill-findSumBySpu', {
      jsonParam: { ...PERIOD, shopIds: '101,102', typeId: '1', orderBy: 'totalMoney', orderByDesc: true },
    });
    const backMoney = mostBack.rows.map((r: any) => r.totalMoney);
    // With a single distinct figure both sort directions would look the same, and the order check
    // below would prove nothing.
    expect(new Set(backMoney).size).toBeGreaterThan(1);
    // Ascending although `orderByDesc` is true: -300 is a bigger return than -100, so `sumBySpu`
    // turns the direction round for returns.
    expect(backMoney).toEqual([...backMoney].sort((a: number, b: number) => a - b));
    const p2 = await data('ux-trade-report-salesBill-findSumBySpu', {
      jsonParam: { ...PERIOD, shopIds: '101,102' },
      pageNo: 2,
      pageSize: 20,
    });
    // `uxSeq` runs on over the pages: page 2 of 20 starts at offset 20, and 20 + 0 + 1 is 21. The
    // period must hold at least 21 styles, else the row is undefined and the check fails.
    expect(p2.rows[0]?.uxSeq).toBe(21);
    // The overview asks only its five best sellers: their page carries the sums of every style.
    const top = await data('ux-trade-report-salesBill-findSumBySpu', {
      jsonParam: { ...PERIOD, shopIds: '101,102', orderBy: 'totalMoney', orderByDesc: true },
      pageNo: 1,
      pageSize: 5,
    });
    expect([top.rows, top.sum]).toEqual([all.rows.slice(0, 5), all.sum]);
    // `orderOf` compares the whole text with the two permitted column names, so anything added to
    // a valid name is refused rather than passed on into the ORDER BY.
    const bad = await svc.call(
      'ux-trade-report-salesBill-findSumBySpu',
      { jsonParam: { ...PERIOD, orderBy: 'totalMoney; DROP TABLE bills' } },
      { sessionId: owner },
    );
    expect(bad.code).toBeLessThan(0);
  });

  it('shares per colour add up to the period money, paged by money or pieces', async () => {
    const sums = await data('ux-trade-report-salesBill-findSalesSums', { jsonParam: { ...PERIOD, shopIds: '101' } });
    const colours = sums.colorList.data.rows;
    // Each line has one colour, so the groups split the period without overlap or gap, and their
    // net money, returns included, must equal the total of the lines.
    expect(colours.reduce((s: Decimal, r: any) => s.plus(r.actualSalesMoney), new Decimal(0)).toNumber()).toBe(total(hand([101])));
    expect(colours[0].uxCaption.colorId).toBeTruthy();
    // Compared as an array, so the order of the four lists is fixed as well as their names.
    expect(Object.keys(sums)).toEqual(['classList', 'colorList', 'sizeList', 'brandList']);
    // `typeId` goes as a number here; `salesSum` turns it into text before looking it up, so 2 and
    // "2" both mean sizes. The sort keys stand beside `jsonParam`, where `salesSum` looks for them
    // first.
    const byNum = await data('ux-zelt-salesBillDetail-findSalesSum', {
      jsonParam: { ...PERIOD, typeId: 2 },
      orderBy: 'actualSalesNum',
      orderByDesc: true,
      pageNo: 1,
      pageSize: 20,
    });
    const nums = byNum.rows.map((r: any) => r.actualSalesNum);
    expect(nums).toEqual([...nums].sort((a: number, b: number) => b - a));
    // A kind outside the four, names every object has included, is refused as such.
    for (const typeId of [9, '__proto__', 'constructor'])
      expect(
        await svc.call('ux-zelt-salesBillDetail-findSalesSum', { jsonParam: { ...PERIOD, typeId } }, { sessionId: owner }),
      ).toMatchObject({
        code: -1,
        msg: 'typeId参数无效',
      });
    // A page of the shares tells what every value that sold adds up to, as the overview lists them.
    const sold = (key: string) => colours.reduce((s: Decimal, r: any) => (r[key] > 0 ? s.plus(r[key]) : s), new Decimal(0)).toNumber();
    // Values at or below 0 add nothing to `soldSum`, as `sold` does by hand: colours at 500, -80
    // and 300 give 800, not 720.
    const page1 = await data('ux-zelt-salesBillDetail-findSalesSum', {
      jsonParam: { ...PERIOD, shopIds: '101', typeId: 1 },
      pageNo: 1,
      pageSize: 2,
    });
    // Makes sure that the page of two leaves some colours out; otherwise a `soldSum` taken from
    // the page's rows alone would pass too.
    expect(colours.length).toBeGreaterThan(2);
    expect(page1.rows).toHaveLength(2);
    expect(page1.soldSum).toEqual({ actualSalesMoney: sold('actualSalesMoney'), actualSalesNum: sold('actualSalesNum') });
  });

  it('sum each list of the overview as its pages sum it, grouping the period’s lines once per list', async () => {
    // Counts the statements that read with `GROUP BY 1`, the text `shares` uses to group lines by
    // a property.
    let groupings = 0;
    const sums: any = await watchStatements(
      svc.db,
      () => data('ux-trade-report-salesBill-findSalesSums', { jsonParam: PERIOD }),
      (sql, _out, how) => how !== 'run' && sql.includes('GROUP BY 1') && groupings++,
    );
    // One for each list. For a whole list `shares` adds up the rows it already has; running its
    // separate totals query as well would bring the count to 8.
    expect(groupings).toBe(4);
    for (const [list, typeId] of [
      ['classList', 4],
      ['colorList', 1],
      ['sizeList', 2],
      ['brandList', 3],
    ] as const) {
      // A page of 200 can equal the whole list only while the list has no more than 200 values.
      // Neither call names an order, so both fall back to money, highest first.
      const paged = await data('ux-zelt-salesBillDetail-findSalesSum', { jsonParam: { ...PERIOD, typeId }, pageNo: 1, pageSize: 200 });
      expect([sums[list].data.total, sums[list].data.soldSum], list).toEqual([paged.total, paged.soldSum]);
      expect(sums[list].data.rows).toEqual(paged.rows);
    }
  });

  it('rank equal figures as equal, ties by their key, however the decimals add up', async () => {
    // The rows are compared in full below, so no other sale of shop 101 may lie on this day.
    const day = '2019-03-07';
    const at = `${day} 10:00:00`;
    // Sorted by id, so `low` is surely the smaller key and must come first in a tie.
    const [low, high] = (svc.db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 2').all() as { id: number }[]).map(
      (r) => r.id,
    );
    const bill = svc.db
      .prepare(
        `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
         VALUES (1, 101, 'sale', 'TIE1', ?, 0.6, 0.6, 0.6, 1001, ?, ?)`,
      )
      .run(day, at, at).lastInsertRowid;
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       VALUES (?, ?, 1, ?, ?, 1, ?, 1, 1, ?)`,
    );
    // 0.1 + 0.2 of the higher style and colour against 0.3 of the lower ones, in pieces and money.
    line.run(bill, 0, high, 902, 0.1, 0.1);
    // As binary fractions 0.1 + 0.2 comes out above 0.3 and would put `high` first. The reports
    // add whole units instead, 10 + 20 against 30 cents and 1000 + 2000 against 3000
    // ten-thousandths of a piece, so the two are equal and the lower key leads.
    line.run(bill, 1, high, 902, 0.2, 0.2);
    line.run(bill, 2, low, 901, 0.3, 0.3);
    const jsonParam = { proDateGte: day, proDateLte: day, shopIds: '101' };
    // Read only: the lines move no stock and take no payment, so they go again after the reads.
    onTestFinished(() => {
      svc.db.prepare('DELETE FROM bill_lines WHERE billId = ?').run(bill);
      svc.db.prepare('DELETE FROM bills WHERE id = ?').run(bill);
    });
    for (const orderBy of ['totalMoney', 'totalNum']) {
      const r = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { ...jsonParam, orderBy, orderByDesc: true } });
      expect([orderBy, r.rows.map((x: any) => [x.tenantSpuId, x.totalMoney, x.totalNum])]).toEqual([
        orderBy,
        [
          [low, 0.3, 0.3],
          [high, 0.3, 0.3],
        ],
      ]);
    }
    for (const orderBy of ['actualSalesMoney', 'actualSalesNum']) {
      // The sort keys move out of `jsonParam` here: `salesSum` reads `orderByDesc` from the call's
      // own params only, while `sumBySpu` reads both from `jsonParam`.
      const r = await data('ux-zelt-salesBillDetail-findSalesSum', { jsonParam: { ...jsonParam, typeId: 1 }, orderBy, orderByDesc: true });
      expect([orderBy, r.rows.map((x: any) => x.colorId)]).toEqual([orderBy, [901, 902]]);
    }
  });

  it('reads no shop where the user holds only a stopped role', async () => {
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (77, 1, '停用角色', 'stopped', 0, 0)").run();
    // Links the clerk to shop 102 through the stopped role alone, so a check that looked at this
    // link without the role's flag would open the shop.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 77)').run();
    onTestFinished(() => {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 77').run();
    });
    const asked = await svc.call(
      'ux-trade-report-salesBill-findSumBySpu',
      { jsonParam: { ...PERIOD, shopIds: '102' } },
      { sessionId: clerk },
    );
    expect(asked).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    // With no shops named, the report falls back to those the clerk may read. The stopped role's
    // shop must drop out silently here, where naming it is refused.
    const all = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: PERIOD }, clerk);
    expect(all.sum.totalMoney).toBe(total(hand([101])));
  });

  it('narrows a user without the multi-shop right to the current shop, whatever is sent', async () => {
    // This row is not put back, so the clerk lacks the right in the tests that follow. The test
    // above relies on a refusal for shop 102, whereas without the right the request is narrowed,
    // so it has to run before this one.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '800-50-50'").run();
    const mine = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { ...PERIOD, shopIds: '101,102,103' } }, clerk);
    expect(mine.sum.totalMoney).toBe(total(hand([101])));
  });

  it('lists styles in stock with the days since their last sale, the longest first', async () => {
    // `shopIds` stands beside `jsonParam`'s place, not inside it: `unsalable` takes its shops from
    // the call's own params.
    const u = await data('ux-inv-statSpuUnsalable', { shopIds: '101', pageNo: 1, pageSize: 20 });
    const days = u.rows.map((r: any) => r.unsalableDay);
    expect(days).toEqual([...days].sort((a: number, b: number) => b - a));
    // A style that never sold has an empty `lastOutOpTime` and counts from its market or creation
    // date instead, so the check needs a row with a sale.
    const r = u.rows.find((x: any) => x.lastOutOpTime);
    if (r) {
      const last = new Date(r.lastOutOpTime.slice(0, 10)).getTime();
      // Both ends are bare dates, which parse as midnight UTC, so the difference is a whole number
      // of days: 10 March less 1 March is 9.
      expect(r.unsalableDay).toBe(Math.round((new Date(ago(0)).getTime() - last) / 86400_000));
    }
    expect(u.total).toBeGreaterThan(0);
  });

  it('give each sale price only to a role with its column, on the rankings, the unsold list and the profit by goods', async () => {
    const cols = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias IN ('stdprice2', 'stdprice4')");
    cols.run(0);
    // `void` drops the statement's result, so the hook returns nothing. Mode 1 gives the two
    // columns back to the role for later tests.
    onTestFinished(() => void cols.run(1));
    // The shops go under two names because the reports differ: the style ranking reads `shopIds`,
    // and the profit call gets `shopIdIn`.
    const jsonParam = { ...PERIOD, shopIds: '101', shopIdIn: '101' };
    for (const [key, p] of [
      ['ux-trade-report-salesBill-findSumBySpu', { jsonParam }],
      ['ux-inv-statSpuUnsalable', { shopIds: '101', pageNo: 1, pageSize: 20 }],
      ['ux-trade-kvo-salesBill-findProfitBySku', { jsonParam, pageNo: 1, pageSize: 20 }],
    ] as const) {
      const rows = (await data(key, p, clerk)).rows as Record<string, unknown>[];
      expect(rows.length).toBeGreaterThan(0);
      // Collects field names, not values: a price the role may not see has to be missing from the
      // row altogether, and a null under its name would still fail.
      const seen = [...new Set(rows.flatMap((r) => Object.keys(r).filter((k) => k.startsWith('stdprice'))))].sort();
      expect([key, seen]).toEqual([key, ['stdprice1', 'stdprice3', 'stdprice5']]);
    }
  });

  it('counts the days unsold from the business day of the last sale, a sale entered since under an earlier day included', async () => {
    const today = localDay();
    // A style in stock in the shop whose last sale there lies some days back.
    const pick = svc.db
      .prepare(
        `SELECT d.styleId, MAX(d.day) day FROM style_daily d JOIN dres_style s ON s.id = d.styleId
          WHERE d.unitId = 1 AND d.shopId = 101 AND d.lastOut IS NOT NULL AND s.flag = 1
            AND (SELECT SUM(k.num) FROM stock k WHERE k.styleId = d.styleId AND k.shopId = 101) > 2
          GROUP BY d.styleId HAVING MAX(d.day) < date(?, '-3 day') AND MAX(d.day) > date(?, '-60 day') ORDER BY d.styleId LIMIT 1`,
      )
      .get(today, today) as { styleId: number; day: string };
    // The style was chosen with more than 2 pieces in the shop, so it is still in stock, and still
    // listed, after the one piece sold below.
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE styleId = ? AND shopId = 101 AND num >= 1 LIMIT 1')
      .get(pick.styleId) as { tenantSpuId: number; colorId: number; sizeId: number };
    const row = async () =>
      (await data('ux-inv-statSpuUnsalable', { shopIds: '101', pageNo: 1, pageSize: 200 })).rows.find(
        (r: any) => r.tenantSpuId === pick.styleId,
      );
    const days = Math.round((Date.parse(today) - Date.parse(pick.day)) / 86400_000);
    expect((await row()).unsalableDay).toBe(days);
    // Counted back from noon, so an hour gained or lost to a clock change cannot shift the result
    // to a neighbouring date.
    const earlier = new Date(Date.parse(`${pick.day}T12:00:00`) - 2 * 86400_000);
    const backDated = localDay(earlier);
    const rec = saleRecord([saleLine(sku, 1, 10)]);
    rec.main.proDate = backDated;
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    const after = await row();
    // The new sale is entered now but filed two days before the style's last one. If that was on
    // the 10th, this goes under the 8th, and the 10th stays the latest business day; going by
    // entry time would give 0 days.
    expect([after.unsalableDay, after.lastOutOpTime.slice(0, 10)]).toEqual([days, pick.day]);
  });
});

describe('report periods', () => {
  it('refuse a day the calendar lacks and take 29 February of a leap year, on the rankings, the goods analysis and one style', async () => {
    const spu = (svc.db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Returns the raw reply, since most of the cases below expect a refusal. All three reports get
    // the style id, though the style ranking does not read it.
    const ask = (key: string, from: string, to: string) =>
      svc.call(
        key,
        { wrapper: true, pageNo: 1, pageSize: 20, jsonParam: { proDateGte: from, proDateLte: to, tenantSpuId: spu } },
        {
          sessionId: owner,
        },
      );
    for (const key of [
      'ux-trade-report-salesBill-findSumBySpu',
      'ux-trade-report-salesBill-findSumByComp',
      'ux-trade-salesBillDetail-findSumBySku',
    ])
      for (const [from, to, code] of [
        ['2026-02-01', '2026-02-30', -1],
        ['2025-02-29', '2025-03-01', -1],
        ['2026-13-01', '2026-13-31', -1],
        ['2024-02-29', '2024-02-29', 0],
      ] as const) {
        const r = await ask(key, from, to);
        // In each case the start is not after the end, so a refusal cannot come from the order of
        // the two days; the message must name the format. Key and dates are in the compared array
        // so that a failure shows which case it was.
        expect([key, from, to, r.code, code < 0 ? r.msg : '']).toEqual([
          key,
          from,
          to,
          code,
          code < 0 ? expect.stringMatching(/格式无效/) : '',
        ]);
      }
  });
});

describe('style pictures', () => {
  it("come as captions of the style's own documents on the rankings, the unsold list and the profit ranking", async () => {
    // Picks a style already known to be ranked, so the rows looked up after the update are sure to
    // include it.
    const top = (await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { ...PERIOD, shopIds: '101' } })).rows[0];
    svc.db
      .prepare(
        "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990201, 1, 1001, 'g.png', 'image/png', 1, 0)",
      )
      .run();
    svc.db.prepare("UPDATE dres_style SET docId = '990201' WHERE id = ?").run(top.tenantSpuId);
    // Any missing step yields undefined, which `toMatch` rejects, so a row without a picture fails
    // rather than being skipped.
    const picture = (row: { uxDocCaptions?: { docId?: Record<string, string[]>[] } } | undefined) =>
      row?.uxDocCaptions?.docId?.[0]?.h360?.[0];
    // Fixes the document id and the 360 by 360 size; whatever follows `t=` is left open.
    const url = /\/doc\/stream\/990201!360x360\?t=/;
    const ranked = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: { ...PERIOD, shopIds: '101' } });
    expect(picture(ranked.rows.find((r: { tenantSpuId: number }) => r.tenantSpuId === top.tenantSpuId))).toMatch(url);
    const profit = await data('ux-trade-kvo-salesBill-findProfitBySku', {
      pageNo: 1,
      pageSize: 200,
      jsonParam: { ...PERIOD, shopIdIn: '101' },
    });
    expect(picture(profit.rows.find((r: { tenantSpuId: number }) => r.tenantSpuId === top.tenantSpuId))).toMatch(url);
    // Called once to learn which style leads the list and again to read its picture. The list is
    // ordered by days and id, neither of which the new picture changes, so the same style is on
    // top both times.
    const unsold = async () => (await data('ux-inv-statSpuUnsalable', { pageNo: 1, pageSize: 20, shopIds: '101' })).rows[0];
    svc.db.prepare("UPDATE dres_style SET docId = '990201' WHERE id = ?").run((await unsold()).tenantSpuId);
    expect(picture(await unsold())).toMatch(url);
  });
});

describe('styles in stock in the scope', () => {
  it('leave out a style whose stock over the shops comes to nothing, tenths that add up to zero included', async () => {
    const style = (
      svc.db.prepare("SELECT id FROM dres_style WHERE unitId = 1 AND flag = 1 AND code NOT LIKE 'C%' ORDER BY id DESC LIMIT 1").get() as {
        id: number;
      }
    ).id;
    // One row for each SKU however many shops stock it. The fixed order keeps index 0 the same SKU
    // in every `stockTo` call, so the three figures meet on one SKU.
    const sku = svc.db
      .prepare('SELECT DISTINCT styleId tenantSpuId, colorId, sizeId FROM stock WHERE styleId = ? ORDER BY 2, 3')
      .all(style) as {
      tenantSpuId: number;
      colorId: number;
      sizeId: number;
    }[];
    const listed = async () =>
      (await data('ux-inv-statSpuUnsalable', { shopIds: '101,102,103', pageNo: 1, pageSize: 200 })).rows.some(
        (r: any) => r.tenantSpuId === style,
      );
    // 0.1, 0.2 and -0.3 of one SKU in three shops, nothing of the others: no stock in the scope.
    for (const [shop, num] of [
      [101, 0.1],
      [102, 0.2],
      [103, -0.3],
    ] as const)
      stockTo(
        svc.db,
        shop,
        sku.map((k, i) => ({ ...k, num: i === 0 ? num : 0 })),
      );
    // In thousandths this is 100 + 200 - 300 = 0. Added as binary fractions a remainder slightly
    // above 0 would be left, and the style would pass the `> 0` test.
    expect(await listed()).toBe(false);
    stockTo(
      svc.db,
      103,
      sku.map((k, i) => ({ ...k, num: i === 0 ? -0.2 : 0 })),
    );
    // Now 100 + 200 - 200 leaves 100 thousandths, a tenth of a piece, which is enough to be
    // listed. It also shows that the style was absent before because of its stock and not for some
    // other reason.
    expect(await listed()).toBe(true);
  });
});

describe('goods an activity gave or sold beside a sale', () => {
  it('count in the rankings and the shares as in the diary: pieces and money of the gift and the mark-up item', async () => {
    const day = '2021-04-06';
    const a = skuWithStock(svc, 'KV2604', 101, 2);
    const gift = skuWithStock(svc, 'KV2601', 101, 1);
    const extra = skuWithStock(svc, 'KV2602', 101, 2);
    // 2 × 99.9 sold, one piece given free, two sold at a mark-up of 9.9: 199.8 + 19.8.
    const act = (id: number, s: typeof a, markUp: number) => {
      svc.db
        .prepare(
          `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
           VALUES (?, 1, 101, ?, 'sku', 10, '1', 2, ?, 3, 1, '2020-01-01', '2099-12-31')`,
        )
        .run(id, `act${id}`, String(markUp));
      // `a` is the style whose purchase the activity is tied to, while `s`, in the next table, is
      // the one handed out with it.
      svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (?, ?)').run(id, a.tenantSpuId);
      svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, '0')").run(id, s.tenantSpuId);
    };
    act(191, gift, 0);
    act(192, extra, 9.9);
    const rec = saleRecord([saleLine(a, 2, 99.9)], { total: 219.6 });
    rec.main.proDate = day;
    // The record is built from the one sale line, so total and count are set to include the goods
    // beside it: 199.8 + 0 + 19.8 = 219.6 and 2 + 1 + 2 = 5.
    rec.main.totalNum = 5;
    const given = (actId: number, s: typeof a, num: number, markUp: number) => ({
      actId,
      actSpuId: s.tenantSpuId,
      actColorId: s.colorId,
      actSizeId: s.sizeId,
      num,
      actMarkUpMoney: markUp,
    });
    rec.given = [given(191, gift, 1, 0), given(192, extra, 2, 9.9)];
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { wrapper: true, jsonParam: rec },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(saved.code, saved.msg).toBe(0);

    const range = { proDateGte: day, proDateLte: day, shopIds: '101' };
    const diary = (await data('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).salesDiary;
    // Pins the diary to the worked figures first, so that it can serve as the reference for the
    // ranking below.
    expect([diary.salesNum, diary.salesMoney]).toEqual([5, 219.6]);
    const ranked = await data('ux-trade-report-salesBill-findSumBySpu', { jsonParam: range });
    expect(ranked.sum).toMatchObject({ totalNum: diary.salesNum, totalMoney: diary.salesMoney });
    expect(Object.fromEntries(ranked.rows.map((r: any) => [r.tenantSpuId, [r.totalNum, r.totalMoney]]))).toEqual({
      [a.tenantSpuId]: [2, 199.8],
      [gift.tenantSpuId]: [1, 0],
      [extra.tenantSpuId]: [2, 19.8],
    });
    // Every list groups the same goods by another property, so each must add up to the whole bill.
    // The free piece adds 1 to the pieces and nothing to the money.
    const sums = await data('ux-trade-report-salesBill-findSalesSums', { jsonParam: range });
    for (const list of ['classList', 'colorList', 'sizeList', 'brandList'])
      expect(sums[list].data.soldSum, list).toEqual({ actualSalesMoney: 219.6, actualSalesNum: 5 });
    const colour = await data('ux-zelt-salesBillDetail-findSalesSum', { jsonParam: { ...range, typeId: 1 }, pageNo: 1, pageSize: 20 });
    const ofColour = (c: number) => colour.rows.find((r: any) => r.colorId === c)?.actualSalesNum ?? 0;
    // Styles may share a colour, so the pieces are gathered by colour first: if the sold style and
    // the gift had the same one, it would be expected to show 3.
    const want = new Map<number, number>();
    for (const [s, num] of [
      [a, 2],
      [gift, 1],
      [extra, 2],
    ] as const)
      want.set(s.colorId, (want.get(s.colorId) ?? 0) + num);
    for (const [c, num] of want) expect(ofColour(c), `colour ${c}`).toBe(num);
  });
});

/*
 * Drives a started test service through whole stocktake plans (create, count, compare, process,
 * undo) and checks the responses against the rows left in the database. The setup brings five SKUs
 * to known stock and purchase prices, and every expected figure is worked out from those numbers.
 * All tests share that one service, so stock carries over from test to test. The valuation tests
 * need A 5, B -2, C 4 and D 0 and undo their own plans. The partial count and the concurrent sale
 * leave their stock changed, so they must stay after the valuation tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyStock } from '../lib/ledger/effects';
import { Dec } from '../lib/ledger/money';
import { countBill, newHashKey, saleLine, saleRecord, type SkuRef } from '../lib/ledger/fixtures';
import { auditSummaries } from '../lib/ledger/summary';
import { startTestService, type TestService } from '../testing';

// Exact figures of a stocktake on a small known stock: counted, uncounted, negative and
// never-stocked SKUs of a brand plan, a counted SKU outside its scope, and a partial count.

const BRAND = 1;
const SHOP = 101;
let svc: TestService;
let sid: string;
/**
 * Empty until beforeAll has run, so the SKUs can be read only inside hooks and tests; read while
 * the describe block is being collected, each would be undefined.
 */
const sku: Record<'A' | 'B' | 'C' | 'D' | 'O', SkuRef> = {} as never;

// The callback uses key, a const declared further down. That works because the hook runs after the
// whole module has been evaluated.
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  const db = svc.db;
  // The comma test keeps only styles with at least two sizes, which B needs as the second size of
  // A's style. The order by id also makes s1, s2 and s3 ascend, and the expected result rows rely
  // on that.
  const styles = db
    .prepare(
      `SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND brandId = ? AND instr(sizeIds, ',') > 0 ORDER BY id LIMIT 3`,
    )
    .all(BRAND) as { id: number; colorIds: string; sizeIds: string }[];
  // Builds a SKU from the style's first colour and its size at index z; the id columns are
  // comma-separated text, so each part is turned into a number.
  const first = (s: { id: number; colorIds: string; sizeIds: string }, z = 0): SkuRef => ({
    tenantSpuId: s.id,
    colorId: Number(s.colorIds.split(',')[0]),
    sizeId: Number(s.sizeIds.split(',')[z]),
  });
  const [s1, s2, s3] = styles;
  // A and B are two sizes of one style, so one purchase price values both and a count of either
  // makes the style a counted one.
  Object.assign(sku, { A: first(s1!), B: first(s1!, 1), C: first(s2!), D: first(s3!) });
  const other = db
    .prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND brandId <> ? ORDER BY id LIMIT 1')
    .get(BRAND) as {
    id: number;
    colorIds: string;
    sizeIds: string;
  };
  sku.O = first(other);
  // Purchase prices are fixed here because the money expectations multiply by them. Tests that
  // change one must put 10.5, 3.33 and 7 back.
  db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(10.5, s1!.id);
  db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(3.33, s2!.id);
  db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(7, s3!.id);
  // The brand's stock in the shop brought to A 5, B -2, C 4 and nothing else; O holds 6.
  const want = new Map([
    [key(sku.A), 5],
    [key(sku.B), -2],
    [key(sku.C), 4],
    [key(sku.O), 6],
  ]);
  const rows = db
    .prepare(
      `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, st.num FROM stock st JOIN dres_style s ON s.id = st.styleId
        WHERE st.shopId = ? AND (s.brandId = ? OR s.id = ?)`,
    )
    .all(SHOP, BRAND, other.id) as (SkuRef & { num: number })[];
  // Each existing stock row is first cancelled by its own negative, then the wanted amounts are
  // added. A row of 8 for A would get -8 and then +5, ending at 5. D has no wanted amount, so it
  // ends at 0.
  const moves = rows.map((r) => ({ ...r, num: new Dec(-r.num), bizType: 1 }));
  for (const [k, v] of want) {
    // Reverses key(): the text "12:3:4" becomes the numbers 12, 3 and 4, in the order style,
    // colour, size.
    const [tenantSpuId, colorId, sizeId] = k.split(':').map(Number) as [number, number, number];
    moves.push({ tenantSpuId, colorId, sizeId, num: new Dec(v), bizType: 1 });
  }
  // db.transaction only wraps the function; the trailing call runs it, so all the opening moves
  // are stored together or not at all.
  db.transaction(() => applyStock(db, 1, SHOP, 0, '2026-01-01', moves))();
});
afterAll(() => svc.stop());

const key = (s: SkuRef) => `${s.tenantSpuId}:${s.colorId}:${s.sizeId}`;
/**
 * Every call gets a new cliReqId, so two requests with the same body still differ, as when a plan
 * is executed again after a refusal.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * A SKU without a stock row reads as 0, so callers cannot tell a missing row from a stored zero.
 */
const stockOf = (s: SkuRef) =>
  (
    svc.db
      .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(SHOP, s.tenantSpuId, s.colorId, s.sizeId) as { num: number } | undefined
  )?.num ?? 0;

/**
 * Rows come back by style, colour and size id, not in counting order, and the expected arrays must
 * be written in that same order.
 */
const results = (planId: number) =>
  svc.db
    .prepare(
      `SELECT tenantSpuId || ':' || colorId || ':' || sizeId k, stockNum, checkNum, counted, diffNum, price FROM check_plan_results
        WHERE planId = ? ORDER BY tenantSpuId, colorId, sizeId`,
    )
    .all(planId);
const planFigures = (planId: number) =>
  svc.db.prepare('SELECT flag, hasDiff, diffNum, profitLossMoney, uncheckSpuNum, bizDate FROM check_plans WHERE id = ?').get(planId);
/**
 * Ordered by id, so rows appear as they were written. Reversals keep the plan's billId, so after
 * an undo they follow the original moves in the same list.
 */
const movesOf = (planId: number) =>
  svc.db
    .prepare(
      `SELECT tenantSpuId || ':' || colorId || ':' || sizeId k, num, remainNum, reversal, bizDate, shopId, unitId FROM stock_moves
        WHERE billId = ? AND bizType = 3500 ORDER BY id`,
    )
    .all(planId);

describe('stocktake figures', () => {
  it('compares, processes and undoes a brand plan to the exact figures', async () => {
    // The create call answers with the new plan's id in data.val; the bills, the execute calls and
    // the table queries below all hang on it.
    const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(BRAND) } })).data.val as number;
    countBill(svc.db, id, [
      [sku.A, 3],
      [sku.D, 2.5],
      [sku.O, 9],
    ]);
    // A second bill of the same plan. A is on both, so its counted number must be the sum, 3 + 1 =
    // 4.
    countBill(svc.db, id, [
      [sku.A, 1],
      [sku.B, 1],
    ]);
    // The count of O, outside the brand, would be left out unseen: the plan is not compared over it.
    const refused = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-01', opType: '3' });
    expect(refused.msg).toMatch(/^货品.+（盘点单.*）已不在本盘点计划范围内：请从盘点单删除该货品后再处理$/);
    // The refusal must leave the plan as it was: still flag 1 and without a difference, so the
    // same plan can be executed again once the line is gone.
    expect(planFigures(id)).toMatchObject({ flag: 1, hasDiff: 0 });
    svc.db
      .prepare(
        'DELETE FROM check_bill_lines WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND billId IN (SELECT id FROM check_bills WHERE planId = ?)',
      )
      .run(sku.O.tenantSpuId, sku.O.colorId, sku.O.sizeId, id);
    // opType "3" only compares: it writes the result rows and sets flag 5, while the stock stays
    // as it is until the call with "4".
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-01', opType: '3' })).code).toBe(0);
    // diffNum is checkNum minus stockNum, so the negative stock of B gives 1 - (-2) = 3. C was not
    // counted, yet the brand plan takes it as 0 and writes off its 4 pieces.
    const expected = [
      { k: key(sku.A), stockNum: 5, checkNum: 4, counted: 1, diffNum: -1, price: 10.5 },
      { k: key(sku.B), stockNum: -2, checkNum: 1, counted: 1, diffNum: 3, price: 10.5 },
      { k: key(sku.C), stockNum: 4, checkNum: 0, counted: 0, diffNum: -4, price: 3.33 },
      { k: key(sku.D), stockNum: 0, checkNum: 2.5, counted: 1, diffNum: 2.5, price: 7 },
    ];
    expect(results(id)).toEqual(expected);
    // -10.5 + 31.5 - 13.32 + 17.5; style 2 alone has no counted SKU.
    expect(planFigures(id)).toEqual({ flag: 5, hasDiff: 1, diffNum: 0.5, profitLossMoney: 25.18, uncheckSpuNum: 1, bizDate: null });
    // Still the opening 5, not the counted 4, which shows that comparing has not moved any stock.
    expect(stockOf(sku.A)).toBe(5);

    // opType "4" processes the comparison already made: the result rows stay identical, flag goes
    // from 5 to 2 and the business date is now filled in.
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-01', opType: '4' })).code).toBe(0);
    expect(results(id)).toEqual(expected);
    expect(planFigures(id)).toMatchObject({ flag: 2, diffNum: 0.5, profitLossMoney: 25.18, bizDate: '2026-05-01' });
    // Each SKU of the brand ends at its counted number, with C at 0. O keeps its 6, since its line
    // was deleted before the comparison.
    expect([sku.A, sku.B, sku.C, sku.D, sku.O].map(stockOf)).toEqual([4, 1, 0, 2.5, 6]);
    // Expected move row: num is the signed change and remainNum the stock right after it, for
    // example B with +3 going from -2 to 1.
    const m = (s: SkuRef, num: number, remainNum: number, reversal = 0) => ({
      k: key(s),
      num,
      remainNum,
      reversal,
      bizDate: '2026-05-01',
      shopId: SHOP,
      unitId: 1,
    });
    expect(movesOf(id)).toEqual([m(sku.A, -1, 4), m(sku.B, 3, 1), m(sku.C, -4, 0), m(sku.D, 2.5, 2.5)]);

    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(0);
    expect([sku.A, sku.B, sku.C, sku.D, sku.O].map(stockOf)).toEqual([5, -2, 4, 0, 6]);
    // Undoing adds opposite moves and keeps the first four, hence the slice. A gets +1 and returns
    // from 4 to 5, and each new row carries reversal 1.
    expect(movesOf(id).slice(4)).toEqual([m(sku.A, 1, 5, 1), m(sku.B, -3, -2, 1), m(sku.C, 4, 4, 1), m(sku.D, -2.5, 0, 1)]);
    expect(results(id)).toEqual([]);
    // The plan is back to its state before comparing, with figures at zero and no business date,
    // and its result rows are gone.
    expect(planFigures(id)).toEqual({ flag: 1, hasDiff: 0, diffNum: 0, profitLossMoney: 0, uncheckSpuNum: 0, bizDate: null });
    await call('ux-inv-check-plan-delete', { jsonParam: { id } });
  });

  /**
   * A brand plan counted A 4, B 1 and D 2.5 and pre-processed under the unit's "checksumprice":
   * the plan's figures and its profit-and-loss table's sums; the plan is undone and deleted after.
   */
  async function valuedAt(
    setting: string,
    afterwards?: (setParam: (val: string) => void) => void,
    reader = sid,
  ): Promise<[unknown, unknown, unknown]> {
    // Changes the setting directly in the table. The same function is handed to afterwards, so a
    // caller can switch the price basis between processing and reading.
    const setParam = (val: string) =>
      svc.db
        .prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = 'checksumprice'")
        .run(val);
    setParam(setting);
    try {
      const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(BRAND) } })).data.val as number;
      countBill(svc.db, id, [
        [sku.A, 4],
        [sku.B, 1],
        [sku.D, 2.5],
      ]);
      // With a change afterwards the plan is processed, and the change made to its history.
      const op = afterwards ? { bizDate: '2026-05-05', opType: '' } : { opType: '3' };
      expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, ...op })).code).toBe(0);
      // Has to run after processing and before both reads; only then do the figures show what the
      // plan kept and what it takes from the present settings.
      afterwards?.(setParam);
      const figures = planFigures(id);
      // Only this read uses the reader's session. Creating, executing and undoing go through the
      // main login, so a role's hidden columns affect just the table that is returned.
      const pl = await svc.call(
        'ux-inv-check-bill-getListByPlanId',
        { pageNo: 1, pageSize: 10, wrapper: true, jsonParam: { planId: id, flag: afterwards ? 2 : 5 } },
        { sessionId: reader },
      );
      // A plan that was only compared is undone with opType "5", a processed one with an empty
      // opType. This brings the stock back for the next valuation.
      await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: afterwards ? '' : '5' } });
      await call('ux-inv-check-plan-delete', { jsonParam: { id } });
      return [figures, pl.data.sum, pl.data.valuedAt];
    } finally {
      // Runs even when an expectation throws, so a failing case does not leave its price basis to
      // later tests.
      setParam('0');
    }
  }

  it('values the profit and loss at the sales price the unit counts at, in the plan and in its table alike', async () => {
    const price = svc.db.prepare('UPDATE dres_style SET stdprice1 = ?, stdprice3 = ? WHERE id = ?');
    // Price 1 is set to 100 everywhere so that a wrong basis shows up: valued at price 1 the total
    // would be 0.5 × 100 = 50, not 44.
    price.run(100, 20, sku.A.tenantSpuId);
    price.run(100, 1.5, sku.C.tenantSpuId);
    price.run(100, 4, sku.D.tenantSpuId);
    const [figures, sums] = await valuedAt('3');
    // A -1 and B +3 at 20, C -4 at 1.5, D +2.5 at 4.
    expect(figures).toMatchObject({ flag: 5, diffNum: 0.5, profitLossMoney: 44 });
    // Surplus is B 60 and D 10, loss is A -20 and C -6. The purchase total of 25.18 is still given
    // beside them, as this reader is the main login.
    expect(sums).toMatchObject({ diffSalesValue: 44, profitSalesValue: 70, lossSalesValue: -26, diffPurValue: 25.18 });
  });

  it('gives one who sees the stocktaking money but not purchase prices the purchase values only where they are the ones shown', async () => {
    const price = svc.db.prepare('UPDATE dres_style SET stdprice3 = ? WHERE id = ?');
    price.run(20, sku.A.tenantSpuId);
    price.run(1.5, sku.C.tenantSpuId);
    price.run(4, sku.D.tenantSpuId);
    // 陈店长's role is given the stocktaking money and loses the purchase-price column.
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = ?');
    col.run(1, 'checkpricemoney');
    col.run(0, 'purprice');
    try {
      // The login comes after the column changes, so the manager's session starts under the
      // changed rights.
      const manager = await svc.login('13800000001');
      const [, atPrice3] = (await valuedAt('3', undefined, manager)) as [unknown, Record<string, unknown>, unknown];
      // Counted at price 3, the table shows the sales values: the purchase ones would only tell the purchase prices.
      expect(atPrice3).toEqual({
        diffNum: 0.5,
        profitNum: 5.5,
        lossNum: -5,
        diffSalesValue: 44,
        profitSalesValue: 70,
        lossSalesValue: -26,
      });
      const [, atCost] = await valuedAt('0', undefined, manager);
      expect(atCost).toMatchObject({ diffPurValue: 25.18, profitPurValue: 49, lossPurValue: -23.82 });
    } finally {
      // Role 2 is shared by the later tests, so its columns are set back even after a failure.
      col.run(0, 'checkpricemoney');
      col.run(1, 'purprice');
    }
  });

  it('gives the sales values only to one who sees the price they are valued at, unless they are the plan’s money', async () => {
    const price = svc.db.prepare('UPDATE dres_style SET stdprice1 = ?, stdprice3 = ? WHERE id = ?');
    price.run(100, 20, sku.A.tenantSpuId);
    price.run(100, 1.5, sku.C.tenantSpuId);
    price.run(100, 4, sku.D.tenantSpuId);
    // 陈店长's role is given the stocktaking money and loses the columns of prices 1 and 3.
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = ?');
    col.run(1, 'checkpricemoney');
    col.run(0, 'stdprice1');
    col.run(0, 'stdprice3');
    try {
      const manager = await svc.login('13800000001');
      // Looks only at which sales fields are present, not at their amounts, since the rule tested
      // here is whether the reader gets them at all.
      const salesKeys = (sums: unknown) => Object.keys(sums as object).filter((k) => k.endsWith('SalesValue'));
      for (const [setting, after, shown] of [
        // At cost, with price 1 as the sales basis beside it, or price 3 named since: the cost only.
        ['0', '', []],
        ['0', '3', []],
        // At price 3 the sales values are the plan's own money, which the role sees.
        ['3', '', ['diffSalesValue', 'profitSalesValue', 'lossSalesValue']],
      ] as const) {
        // An empty "after" passes no callback, so the plan is only compared; "3" has it processed
        // first and the setting switched afterwards.
        const [, sums] = await valuedAt(setting, after ? (setParam) => setParam(after) : undefined, manager);
        // The setting and the switch are put into the compared array so that a failure shows which
        // case of the loop broke.
        expect([setting, after, salesKeys(sums)]).toEqual([setting, after, shown]);
        // The quantity total must still be there, so an empty list of sales fields cannot come
        // from sums that are empty altogether.
        expect((sums as Record<string, unknown>).diffNum).toBe(0.5);
      }
    } finally {
      col.run(0, 'checkpricemoney');
      col.run(1, 'stdprice1');
      col.run(1, 'stdprice3');
    }
  });

  it('values the profit and loss at the purchase price when the unit counts at cost', async () => {
    // With price 1 at 100, falling back to a sales price would give 50 instead of 25.18.
    svc.db
      .prepare('UPDATE dres_style SET stdprice1 = 100 WHERE id IN (?, ?, ?)')
      .run(sku.A.tenantSpuId, sku.C.tenantSpuId, sku.D.tenantSpuId);
    // "6" is the cost price, which the goods hold as their purchase price: never a sales price.
    const [figures, sums] = await valuedAt('6');
    // A -1 and B +3 at 10.5, C -4 at 3.33, D +2.5 at 7.
    expect(figures).toMatchObject({ flag: 5, diffNum: 0.5, profitLossMoney: 25.18 });
    // The table shows the value fields of a price other than "0" ("进货价"): they carry the cost too.
    expect(sums).toMatchObject({ diffSalesValue: 25.18, profitSalesValue: 49, lossSalesValue: -23.82, diffPurValue: 25.18 });
  });

  it('values the plan at purchase prices of four places as its table does, rounding only the sum', async () => {
    const pur = svc.db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?');
    // The places beyond the cent matter: with prices rounded first, 10.13 and 3.33 would give
    // 20.26 - 13.32 + 17.5 = 24.44 instead of 24.42.
    pur.run(10.125, sku.A.tenantSpuId);
    pur.run(3.3333, sku.C.tenantSpuId);
    try {
      const [figures, sums] = await valuedAt('0');
      // A -1 and B +3 at 10.125, C -4 at 3.3333, D +2.5 at 7: 20.25 - 13.3332 + 17.5 = 24.4168.
      expect(figures).toMatchObject({ flag: 5, diffNum: 0.5, profitLossMoney: 24.42 });
      expect(sums).toMatchObject({ diffPurValue: 24.42, profitPurValue: 47.88, lossPurValue: -23.46 });
    } finally {
      pur.run(10.5, sku.A.tenantSpuId);
      pur.run(3.33, sku.C.tenantSpuId);
    }
  });

  it('shows a total of profit and loss that is its surplus and its loss added, to the cent', async () => {
    const pur = svc.db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?');
    // These prices leave 0.0045 cut from the surplus and 0.0041 added to the loss by rounding.
    // Together that is 0.0086, enough to make the two ways of totalling differ by a cent.
    pur.run(10.0015, sku.A.tenantSpuId);
    pur.run(3.3311, sku.C.tenantSpuId);
    try {
      const [figures, sums] = await valuedAt('0');
      // B +3 at 10.0015 and D +2.5 at 7: 47.5045; A -1 at 10.0015 and C -4 at 3.3311: -23.3259.
      // Rounded each, 47.50 and -23.33 make 24.17 (the unrounded sum would round to 24.18).
      expect(sums).toMatchObject({ diffPurValue: 24.17, profitPurValue: 47.5, lossPurValue: -23.33 });
      expect(figures).toMatchObject({ flag: 5, diffNum: 0.5, profitLossMoney: 24.17 });
    } finally {
      pur.run(10.5, sku.A.tenantSpuId);
      pur.run(3.33, sku.C.tenantSpuId);
    }
  });

  it("keeps a processed plan's table at the prices it was processed at, as its money is", async () => {
    const price = svc.db.prepare('UPDATE dres_style SET purPrice = ?, stdprice3 = ? WHERE id = ?');
    // Sets purchase price and price 3 alike to 99, so a table that read present prices would total
    // 0.5 × 99 = 49.5 in place of the kept money.
    const reprice = () => [sku.A, sku.C, sku.D].forEach((s) => price.run(99, 99, s.tenantSpuId));
    const restore = () => {
      price.run(10.5, 20, sku.A.tenantSpuId);
      price.run(3.33, 1.5, sku.C.tenantSpuId);
      price.run(7, 4, sku.D.tenantSpuId);
    };
    restore();
    try {
      // At cost: A -1 and B +3 at 10.5, C -4 at 3.33, D +2.5 at 7; at price 3: at 20, 1.5 and 4.
      // Counted at cost, then set to count at price 3: the cost kept, price 3 as it is now (99).
      const costThen3 = { diffPurValue: 25.18, profitPurValue: 49, diffSalesValue: 49.5, profitSalesValue: 544.5, lossSalesValue: -495 };
      for (const [setting, money, kept, after] of [
        ['0', 25.18, { diffPurValue: 25.18, profitPurValue: 49, lossPurValue: -23.82 }, ''],
        ['3', 44, { diffSalesValue: 44, profitSalesValue: 70, lossSalesValue: -26 }, ''],
        ['0', 25.18, costThen3, '3'],
      ] as const) {
        const [figures, sums] = await valuedAt(setting, (setParam) => {
          reprice();
          if (after) setParam(after);
        });
        expect([setting, figures, sums]).toEqual([
          setting,
          expect.objectContaining({ flag: 2, profitLossMoney: money }),
          expect.objectContaining(kept),
        ]);
        // The next case must be processed at the original prices, so the 99s are taken out after
        // each round and not only at the end.
        restore();
      }
    } finally {
      restore();
    }
  });

  it('tells the basis the plan was valued at, and gives its value there, after the unit counts at another price', async () => {
    const price = svc.db.prepare('UPDATE dres_style SET stdprice1 = ?, stdprice3 = ? WHERE id = ?');
    price.run(100, 20, sku.A.tenantSpuId);
    price.run(100, 1.5, sku.C.tenantSpuId);
    price.run(100, 4, sku.D.tenantSpuId);
    // 陈店长 sees the stocktaking money but not purchase prices.
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = ?');
    col.run(1, 'checkpricemoney');
    col.run(0, 'purprice');
    try {
      const manager = await svc.login('13800000001');
      // Processed at cost then set to price 3, or at price 3 then set to cost: the table's value at
      // the plan's own basis is the plan's money, whoever reads it.
      for (const [setting, after, reader, money, basis, field] of [
        ['0', '3', sid, 25.18, 'pur', 'diffPurValue'],
        ['0', '3', manager, 25.18, 'pur', 'diffPurValue'],
        ['3', '0', sid, 44, 'sales', 'diffSalesValue'],
        ['3', '1', manager, 44, 'sales', 'diffSalesValue'],
      ] as const) {
        // A callback is passed in every case, so each plan is processed before the setting
        // changes; "told" is the basis named in the table's response.
        const [figures, sums, told] = await valuedAt(setting, (setParam) => setParam(after), reader);
        expect([
          setting,
          after,
          told,
          (figures as Record<string, unknown>).profitLossMoney,
          (sums as Record<string, unknown>)[field],
        ]).toEqual([setting, after, basis, money, money]);
      }
    } finally {
      col.run(0, 'checkpricemoney');
      col.run(1, 'purprice');
    }
  });

  it('changes only the counted SKUs of a partial count, whatever their brand', async () => {
    // No brand is given for checkType "5", so the scope comes from the counted lines alone, and O,
    // refused in the brand plan, is accepted here.
    const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).data.val as number;
    countBill(svc.db, id, [
      [sku.A, 6],
      [sku.O, 2],
      [sku.O, 0.25],
    ]);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-02', opType: '' })).code).toBe(0);
    // O is counted twice, 2 + 0.25 = 2.25 against 6, so -3.75. Its price is left out of the match
    // because the setup does not fix it. O comes first because rows are ordered by style id.
    expect(results(id)).toEqual([
      expect.objectContaining({ k: key(sku.O), stockNum: 6, checkNum: 2.25, counted: 1, diffNum: -3.75 }),
      { k: key(sku.A), stockNum: 5, checkNum: 6, counted: 1, diffNum: 1, price: 10.5 },
    ]);
    expect(planFigures(id)).toMatchObject({ flag: 2, hasDiff: 1, diffNum: -2.75, uncheckSpuNum: 0 });
    // B keeps -2 although A, of the same style, was counted: an uncounted SKU is not taken as 0 in
    // a partial count. This plan is not undone, so A stays at 6.
    expect([sku.A, sku.B, sku.C, sku.D, sku.O].map(stockOf)).toEqual([6, -2, 4, 0, 2.25]);
    expect(movesOf(id).map((r: any) => [r.k, r.num, r.remainNum])).toEqual([
      [key(sku.O), -3.75, 2.25],
      [key(sku.A), 1, 6],
    ]);
  });

  it('runs its processing off the service connection: a sale saved meanwhile waits for it and keeps its own move', async () => {
    const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).data.val as number;
    countBill(svc.db, id, [[sku.A, 10]]);
    // Read before the three calls start, since both possible outcomes are worked out from this
    // number.
    const before = stockOf(sku.A);
    const [done, read, sale] = await Promise.all([
      call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-03', opType: '' }),
      call('ux-inv-check-plan-listForZelt', { pageSize: 15, pageNo: 1, jsonParam: { shopId: SHOP } }),
      call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku.A, 1, 10)]) }),
    ]);
    expect([done.code, read.code, sale.code]).toEqual([0, 0, 0]);
    // One after the other, whichever came first: each move keeps the stock after it.
    const moves = svc.db
      .prepare(
        'SELECT billId, num, remainNum FROM stock_moves WHERE shopId = ? AND tenantSpuId = ? AND colorId = ? AND sizeId = ? ORDER BY id DESC LIMIT 2',
      )
      .all(SHOP, sku.A.tenantSpuId, sku.A.colorId, sku.A.sizeId);
    // With 6 before, plan first gives +4 to 10, then the sale -1 to 9. Sale first gives 5, and the
    // plan then posts +5 to 10. The query is newest first, so each expected pair lists the later
    // move first.
    const saleLast = { billId: sale.data.val, num: -1, remainNum: 9 };
    const planLast = { billId: id, num: 10 - (before - 1), remainNum: 10 };
    expect([
      [saleLast, { billId: id, num: 10 - before, remainNum: 10 }],
      [planLast, { billId: sale.data.val, num: -1, remainNum: before - 1 }],
    ]).toContainEqual(moves);
    // The stock row must equal the remainder of the newest move, so it is 9 or 10 depending on
    // which came last.
    expect(stockOf(sku.A)).toBe((moves[0] as { remainNum: number }).remainNum);
    expect(auditSummaries(svc.db)).toEqual([]);
  });

  it('lists a style no bill counted with its stock before to the cent, part pieces summed exactly', async () => {
    // Brings SKUs to given amounts by posting the target minus the present stock, so it works
    // whatever the earlier tests left: from 10, A gets -9.9 to reach 0.1.
    const to = (targets: [SkuRef, number][]) =>
      svc.db.transaction(() =>
        applyStock(
          svc.db,
          1,
          SHOP,
          0,
          '2026-01-01',
          targets.map(([s, v]) => ({ ...s, num: new Dec(v).minus(stockOf(s)), bizType: 1 })),
        ),
      )();
    to([
      [sku.A, 0.1],
      [sku.B, 0.2],
    ]);
    const id = (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(BRAND) } })).data.val as number;
    // Only D is counted, so the style of A and B has no counted SKU and must appear in the
    // uncounted list.
    countBill(svc.db, id, [[sku.D, 1]]);
    const done = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-04', opType: '' });
    // The response's msg is passed as the assertion message, so a refused execution shows its
    // reason in the failure.
    expect(done.code, done.msg).toBe(0);
    const r = await call('ux-inv-check-finUnCheckedSpu', { pageNo: 1, pageSize: 15, jsonParam: { planId: id } });
    // The style's stock is A plus B. Plain floating-point addition gives 0.30000000000000004,
    // which toBe would reject. The plan is already processed here, so the figure is the stock
    // before it, not the 0 left after.
    expect(r.data.rows.find((x: { id: number }) => x.id === sku.A.tenantSpuId)?.beforeNum).toBe(0.3);
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(0);
    expect([sku.A, sku.B].map(stockOf)).toEqual([0.1, 0.2]);
  });
});

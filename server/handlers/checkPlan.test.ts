/*
 * Drives stocktaking plans through a running test service and checks the replies against the
 * stock, moves and plan rows in its database. A plan starts at flag 1, may be pre-processed to 5,
 * is processed to 2, goes back to 1 when undone and to -1 when voided. Most flows create a plan,
 * write counts with countBill or the save call, process it, then compare stock snapshots taken
 * before and after. The tests run on one service and one database, so stock, rights and settings
 * carry over from one test to the next, and a test that changes a setting or a right puts it back
 * in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { count, countBill, dayBack, newHashKey, saleLine, saleRecord, stockOf, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { auditLedger, findingsText } from '../lib/ledger/audit';
import { applyStock } from '../lib/ledger/effects';
import { Dec } from '../lib/ledger/money';
import { createSession } from '../lib/sessions';
import { fullWidth, queryPlan, startTestService, watchStatements, type TestService } from '../testing';
import { localDay } from '../lib/rand';

// The shop's day, as the service files bills: never the UTC day.
const TODAY = localDay();
const NOW = `${TODAY} 10:00:00`;
const BRAND = 1; // 柯维诺

/**
 * One service and one owner session serve all the tests. The login needs the service running, so
 * the two are set in that order before the first test.
 */
let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Each call carries a fresh cliReqId, so sending the same parameters twice makes two separate
 * requests. The default session is read when the call is made, which is after beforeAll has filled
 * sid.
 */
const call = (apiKey: string, p: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * The caller's fields are spread last, so a test can replace the shop or warehouse, as the refused
 * plan for shop 102 does.
 */
const create = (rec: Record<string, unknown>) =>
  call('ux-inv-check-plan-create', { jsonParam: { unitId: 1, shopId: 101, invId: 101, ...rec } });
/**
 * Empty scope lists for the dimensions a plan does not use. A test that fills one of these must
 * put it after the spread, or the empty text overwrites it.
 */
const lists = { spuClassIds: '', spuSuppIds: '', spuSeasonIds: '' };

type Stock = Map<string, number>;
const key = (r: { styleId: number; colorId: number; sizeId: number }) => `${r.styleId}:${r.colorId}:${r.sizeId}`;
/**
 * Takes a snapshot that later moves do not alter. Rows at 0 stay in the map, so a SKU counted down
 * to nothing can still be compared with its earlier figure.
 */
function stockIn(shopId: number): Stock {
  const rows = svc.db.prepare('SELECT styleId, colorId, sizeId, num FROM stock WHERE shopId = ?').all(shopId) as any[];
  return new Map(rows.map((r) => [key(r), r.num]));
}
const brandStyles = () =>
  new Set((svc.db.prepare('SELECT id FROM dres_style WHERE brandId = ?').all(BRAND) as any[]).map((r) => r.id as number));
/**
 * Takes the style back out of a stock key: '12:3:4' gives 12.
 */
const styleOf = (k: string) => Number(k.split(':')[0]);

/** Two stocked SKUs of brand 1 in shop 101. */
function brandSkus(): SkuRef[] {
  // The fixed order gives the same pair as long as stock does not change. A test that leaves a SKU
  // below 3 pieces moves the choice on to another one for the tests after it. The style id is
  // returned as tenantSpuId, so a row can be spread straight into a bill line.
  return (
    svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId
          WHERE st.shopId = 101 AND s.brandId = ? AND st.num >= 3 ORDER BY st.styleId, st.colorId, st.sizeId LIMIT 2`,
      )
      .all(BRAND) as SkuRef[]
  ).map((r) => ({ ...r }));
}

/**
 * Reads the plan as a client sees it, not from the table. showDel keeps voided plans in the
 * answer, and as the list runs newest first, a plan just made is on this first page of 15. A plan
 * that is not there comes back as undefined.
 */
const planRow = async (id: number) =>
  (await call('ux-inv-check-plan-listForZelt', { pageSize: 15, pageNo: 1, jsonParam: { shopId: 101, showDel: true } })).data.rows.find(
    (r: any) => r.id === id,
  );

// Each flow ends with its plan out of the NEW state, so the next one may start a plan.
beforeEach(() => {
  // Written straight to the table, so it works whatever the last test did to rights or shops. It
  // reaches flag 1 alone: a test that leaves a plan pre-processed has to undo it itself.
  svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE flag = 1').run();
});

describe('stocktaking plans on the ledger', () => {
  it("sets a brand plan's SKUs to the count (0 when uncounted), leaves the rest, and undoes exactly its moves", async () => {
    const [a, b] = brandSkus();
    // Type 2 is a plan by brand and takes its scope from spuBrandIds; the other scope lists go
    // along empty.
    const r = await create({ checkType: '2', spuBrandIds: String(BRAND), ...lists });
    expect(r).toMatchObject({ code: 0, data: { val: expect.any(Number) } });
    const id = r.data.val as number;
    // Two bills count the same SKU, and their figures add up: 2 + 3 = 5 is the count expected
    // below. The second SKU is counted as 0, which must end the same as not being counted.
    countBill(svc.db, id, [[a!, 2]], NOW);
    countBill(
      svc.db,
      id,
      [
        [a!, 3],
        [b!, 0],
      ],
      NOW,
    );

    // A second plan is refused while this one is open.
    expect(await create({ checkType: '0' })).toMatchObject({ code: -1, msg: '盘点计划正在执行中，请等盘点处理完毕后新增计划' });

    // Both snapshots are taken after the counts are written and before any processing, so every
    // later comparison measures what processing did.
    const before101 = stockIn(101);
    const before102 = stockIn(102);
    // A SkuRef names its style tenantSpuId while stock keys use styleId, so the id is passed under
    // both names; key ignores the extra one.
    const ka = key({ styleId: a!.tenantSpuId, ...a! });
    const kb = key({ styleId: b!.tenantSpuId, ...b! });

    // Pre-processing figures the differences and touches no stock.
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '3' })).code).toBe(0);
    expect(stockIn(101)).toEqual(before101);
    const brand = brandStyles();
    // SKUs of the brand already at 0 are left out: uncounted, they have no difference and get no
    // move. The length of this list is therefore the number of moves expected after processing.
    const inScope = [...before101].filter(([k, v]) => brand.has(styleOf(k)) && v !== 0);
    // Sums count minus stock over the scope. With 8 of the first SKU and 4 of the second, and
    // nothing else in the brand, it is (5 - 8) + (0 - 4) = -7.
    const expectDiff = inScope.reduce((s, [k, v]) => s + ((k === ka ? 5 : 0) - v), 0);
    expect(await planRow(id)).toMatchObject({ flag: 5, hasDiff: 1, diffNum: expectDiff, uxCaption: { checkType: '按品牌' } });

    // Processing a pre-processed plan.
    const done = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: '2026-05-01', opType: '4' });
    expect(done.code).toBe(0);
    const after = stockIn(101);
    // Walks the whole shop, so a SKU changed by mistake outside the brand shows up too. The key is
    // compared along with the figure to make a failure name its SKU.
    for (const [k, v] of before101) {
      if (k === ka) expect(after.get(k)).toBe(5);
      else if (brand.has(styleOf(k))) expect([k, after.get(k)]).toEqual([k, 0]);
      else expect([k, after.get(k)]).toEqual([k, v]);
    }
    expect(after.get(kb)).toBe(0);
    // Another shop may hold the same brand; a plan moves stock in its own shop alone.
    expect(stockIn(102)).toEqual(before102);
    // billId holds the plan's id here, and a bill of another kind can carry the same number, so
    // the move type has to be part of the filter. The sums without grouping fold the plan's moves
    // into one row.
    const moves = svc.db
      .prepare('SELECT bizType, bizDate, shopId, SUM(num) n, COUNT(*) c FROM stock_moves WHERE billId = ? AND bizType = 3500')
      .get(id) as any;
    // The moves are dated by the bizDate of the processing call, not by today or by the date sent
    // with the pre-processing.
    expect(moves).toMatchObject({ bizType: 3500, bizDate: '2026-05-01', shopId: 101, n: expectDiff, c: inScope.length });
    expect(await planRow(id)).toMatchObject({ flag: 2 });

    // A sale after processing, then the undo: the plan's moves go, the sale's stay.
    const sale = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a!, 1, 100)]) });
    expect(sale.code).toBe(0);
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(0);
    const undone = stockIn(101);
    // The undo takes back the plan's difference instead of restoring the old figure. From 8 pieces
    // the count makes 5, the sale 4, and the undo adds the 3 back to give 7, which is 8 less the
    // one sold.
    for (const [k, v] of before101) expect([k, undone.get(k)]).toEqual([k, k === ka ? v - 1 : v]);
    expect(await planRow(id)).toMatchObject({ flag: 1 });
    // Undoing twice is refused from the NEW state.
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(-1);
  });

  it('changes only the counted SKUs of a partial count, and undoes pre-processing', async () => {
    const [a] = brandSkus();
    const before = stockIn(101);
    const ka = key({ styleId: a!.tenantSpuId, ...a! });
    // Two more than the stock on hand, so the plan is sure to have a difference and to write a
    // move.
    const counted = before.get(ka)! + 2;
    // Type 5 is a partial count: SKUs without a count keep their stock, where a brand plan would
    // set them to 0.
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, counted]], NOW);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '3' })).code).toBe(0);
    // opType '5' undoes a pre-processing, and an empty one undoes a processing. Back at flag 1,
    // the plan also loses its comparison result, so hasDiff returns to 0.
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '5' } })).code).toBe(0);
    expect(await planRow(id)).toMatchObject({ flag: 1, hasDiff: 0 });
    // An empty opType processes straight from the NEW state, with no pre-processing first.
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(0);
    const after = stockIn(101);
    for (const [k, v] of before) expect([k, after.get(k)]).toEqual([k, k === ka ? counted : v]);
    // One SKU differed, so there is one move. The pre-processing that was undone left none behind.
    // The plan stays processed, and the SKU keeps its 2 extra pieces for the tests that follow,
    // which read their own starting figures.
    expect(count(svc, 'SELECT COUNT(*) n FROM stock_moves WHERE billId = ? AND bizType = 3500', id)).toBe(1);
    // A sale bill's void never touches a plan's moves that share its number.
    expect(count(svc, 'SELECT COUNT(*) n FROM stock_moves WHERE billId = ? AND bizType <> 3500 AND reversal = 1', id)).toBe(0);
  });

  it('undoes a plan only after every later processing that counted what it changed is undone', async () => {
    const [a, b] = brandSkus();
    const before = stockIn(101);
    const ka = key({ styleId: a!.tenantSpuId, ...a! });
    const kb = key({ styleId: b!.tenantSpuId, ...b! });
    // Creates, counts and processes a plan in one go. The plan ends at flag 2, so the next one can
    // be created without voiding it.
    const partial = async (sku: SkuRef, num: number) => {
      const id = (await create({ checkType: '5' })).data.val as number;
      countBill(svc.db, id, [[sku, num]], NOW);
      expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(0);
      return id;
    };
    const undo = (id: number) => call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } });
    // From 10 pieces of the first SKU, this plan makes 12, the later partial count 15 and the
    // brand plan 7. Undoing them newest first walks back through 15 and 12 to 10.
    const first = await partial(a!, before.get(ka)! + 2);
    // A later count of another SKU leaves the first plan free to undo.
    const other = await partial(b!, before.get(kb)! + 1);
    // Later counts of the SKU the first plan changed: by itself, and within a brand's whole scope.
    const again = await partial(a!, before.get(ka)! + 5);
    // The brand plan counts the first SKU alone, so it also sets the second one to 0; undoing it
    // gives those pieces back before the plan for the second SKU is undone.
    const brand = (await create({ checkType: '2', spuBrandIds: String(BRAND), ...lists })).data.val as number;
    countBill(svc.db, brand, [[a!, 7]], NOW);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: brand }, bizDate: TODAY, opType: '' })).code).toBe(0);
    // Newest first: while both later plans stand, the refusal names the brand plan, and once that
    // is undone it names the one before it.
    for (const later of [brand, again]) {
      const counted = stockIn(101);
      // The refusal quotes the plan's bill number, which the create reply does not give, so it is
      // read from the table.
      const no = (svc.db.prepare('SELECT billNo FROM check_plans WHERE id = ?').get(later) as { billNo: string }).billNo;
      expect(await undo(first)).toMatchObject({ code: -1, msg: `盘点计划${no}在本计划之后处理，请先撤销该计划` });
      // The refusal changes nothing: the latest count stands.
      expect(stockIn(101)).toEqual(counted);
      expect(await planRow(first)).toMatchObject({ flag: 2 });
      expect((await undo(later)).code).toBe(0);
      // An undone plan is back at flag 1 and would stop the open plan below from being created.
      // beforeEach does not run within a test, so it is voided here.
      svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE id = ?').run(later);
    }
    // A count of an open plan taken since would read the undo as goods gone from the shelf.
    const open = (await create({ checkType: '5' })).data.val as number;
    // Saved through the service instead of countBill, because the reply gives the bill id that the
    // delete below needs.
    const save = await call('ux-inv-check-bill-save', {
      jsonParam: { planId: open, hashKey: newHashKey(), billDetails: [{ ...a!, commitNum: 4 }], totalNum: 4 },
    });
    expect(save.code).toBe(0);
    const no = (svc.db.prepare('SELECT billNo FROM check_plans WHERE id = ?').get(open) as { billNo: string }).billNo;
    expect(await undo(first)).toMatchObject({ code: -1, msg: `盘点计划${no}在本计划之后盘点，请先作废该计划或删除其盘点单` });
    // Deleting the count is enough to free the undo; the plan it belonged to stays open.
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: save.data.val } })).code).toBe(0);
    expect((await undo(first)).code).toBe(0);
    expect((await undo(other)).code).toBe(0);
    // With all the plans undone, each SKU in the shop is back at its first figure, the second SKU
    // included.
    expect(stockIn(101)).toEqual(before);
  });

  // Stock goes from 0 to 3 by the count and to 1 by the sale, so undoing the count needs 1 - 3 =
  // -2. Mode 0 lets the stock go negative; mode 1 refuses, and the row's second value is the
  // message expected.
  it.each([
    ['0', null],
    ['1', '库存不足：%s，当前库存1'],
  ])('undoes a counted surplus sold since as the negative-stock rule (mode %s) lets it', async (mode, refusal) => {
    // The first run leaves its SKU at -2, below the 3 pieces brandSkus asks for, so the second run
    // works on a different SKU.
    const [a] = brandSkus();
    const setMode = (val: string) =>
      svc.db
        .prepare(
          "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'invinout_checknum', ?)",
        )
        .run(val);
    // Starting from nothing makes the whole count of 3 a surplus.
    stockTo(svc.db, 101, [{ ...a!, num: 0 }]);
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, 3]], NOW);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(0);
    // Two of the three pieces found have been sold since (a move, not a figure set by hand).
    svc.db.transaction(() => applyStock(svc.db, 1, 101, 0, TODAY, [{ ...a!, num: new Dec(-2), bizType: 1 }]))();
    // Set after the processing and the sale, so the undo is the one step that meets the mode under
    // test.
    setMode(mode);
    try {
      const r = await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } });
      if (refusal) {
        // The refusal names the goods by style code, colour name and size name, so the expected
        // text is built from the same rows instead of being fixed for one SKU.
        const style = svc.db.prepare('SELECT code FROM dres_style WHERE id = ?').get(a!.tenantSpuId) as { code: string };
        const name = (typeId: number, v: number) =>
          (svc.db.prepare('SELECT codeName n FROM dict WHERE typeId = ? AND codeValue = ? AND unitId = 1').get(typeId, v) as { n: string })
            .n;
        expect(r).toMatchObject({ code: -1, msg: refusal.replace('%s', `${style.code} ${name(601, a!.colorId)} ${name(605, a!.sizeId)}`) });
      } else expect(r.code).toBe(0);
      // Stock and state are compared together: a refused undo must leave the plan processed and
      // the 1 piece in place, and an accepted one must change both.
      expect([stockOf(svc, 101, a!), (await planRow(id)).flag]).toEqual(refusal ? [1, 2] : [-2, 1]);
      // The stock figures must still agree with the ledger after either outcome, even at -2. The
      // findings are passed as the message so that a failure prints them.
      const found = auditLedger(svc.db);
      expect(found, findingsText(found)).toEqual([]);
    } finally {
      // The mode lives in the shared database; left at 1, it would change how later tests may move
      // stock.
      setMode('0');
    }
  });

  it('takes a chosen class by itself, as the goods picker offers it: its subclasses stay out of the count', async () => {
    // 上装 (1) holds no style of its own; its styles stand in its subclasses (T恤 2, 衬衫 3, ...).
    const top = svc.db.prepare("SELECT id FROM dres_style_class WHERE name = '上装'").get() as { id: number };
    // Picks a style from a direct subclass of the chosen class, which is the kind of goods that
    // must stay out of the plan.
    const sub = svc.db
      .prepare('SELECT id FROM dres_style WHERE classId IN (SELECT id FROM dres_style_class WHERE parentId = ?) LIMIT 1')
      .get(top.id) as { id: number };
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 AND styleId = ? AND num > 0 LIMIT 1')
      .get(sub.id) as SkuRef;
    const before = stockIn(101);
    // The class id comes after the spread, because lists holds an empty spuClassIds that would
    // otherwise win.
    const id = (await create({ checkType: '1', ...lists, spuClassIds: String(top.id) })).data.val as number;
    // A subclass style is outside the plan: a count of it is refused, as the editor refuses it.
    const save = await call('ux-inv-check-bill-save', {
      jsonParam: { planId: id, hashKey: newHashKey(), billDetails: [{ ...sku, commitNum: 1 }], totalNum: 1 },
    });
    expect(save).toMatchObject({ code: -1, msg: '该款号不在本盘点计划内' });
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(0);
    // This is the proof that subclasses stay out: had they been in scope, their uncounted stock
    // would have been set to 0.
    expect(stockIn(101)).toEqual(before);
    expect(count(svc, 'SELECT COUNT(*) n FROM stock_moves WHERE billId = ? AND bizType = 3500', id)).toBe(0);
    // A plan with nothing in scope still goes through to flag 2. hasDiff 2 says that it was
    // compared and no difference was found, unlike the 0 of a plan not compared yet.
    expect(await planRow(id)).toMatchObject({ flag: 2, hasDiff: 2, uncheckSpuNum: 0 });
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(0);
  });

  it('refuses bad plans and wrong states, and voids an open plan', async () => {
    // The list and object values check the type of the input: [0] turned into text reads as '0', a
    // valid type. 2 + 1 is type 3, by supplier, sent with a brand. Type 4 combines scopes and is
    // refused with the brand alone, while the plan below passes with a brand and seasons.
    const bad: [Record<string, unknown>, string][] = [
      [{ checkType: '7' }, '盘点类型无效'],
      [{ checkType: [0] }, '盘点类型无效'],
      [{ checkType: { 0: 0 } }, '盘点类型无效'],
      [{ checkType: 2 + 1, spuBrandIds: '1', ...lists }, '盘点范围与盘点类型不符'],
      [{ checkType: '2', spuBrandIds: '1 OR 1=1', ...lists }, '参数无效：spuBrandIds'],
      [{ checkType: '4', spuBrandIds: '1', ...lists }, '盘点范围与盘点类型不符'],
      [{ checkType: '0', shopId: 102, invId: 102 }, '只能为当前门店新增盘点计划'],
    ];
    // The input is compared along with the message, so a failure shows which case went wrong.
    for (const [rec, msg] of bad) expect([rec, (await create(rec)).msg]).toEqual([rec, msg]);
    // None of the refused plans was stored. A leftover would also block the valid plan created
    // next.
    expect(count(svc, 'SELECT COUNT(*) n FROM check_plans WHERE flag = 1')).toBe(0);

    const id = (await create({ checkType: '4', spuBrandIds: '1', spuSeasonIds: '2,3', spuClassIds: '', spuSuppIds: '' })).data.val;
    expect(await planRow(id)).toMatchObject({ checkType: 4, spuSeasonIds: '2,3', uxCaption: { checkType: '按组合' } });
    // Processing needs a business date; a pre-processed undo needs the pre-processed state.
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, opType: '' })).msg).toBe('请选择盘点处理日期');
    // The plan is at flag 1, so there is no pre-processing to undo.
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '5' } })).code).toBe(-1);
    // An id as a list is no plan's id, though it reads as one once made text.
    expect(await call('ux-inv-check-plan-delete', { jsonParam: { id: [id] } })).toMatchObject({ code: -1, msg: '参数无效：id' });
    expect(await planRow(id)).toMatchObject({ flag: 1 });
    expect((await call('ux-inv-check-plan-delete', { jsonParam: { id } })).code).toBe(0);
    // Voiding keeps the row and marks it -1, which is why the list can still show it. Processing
    // it afterwards is refused.
    expect(await planRow(id)).toMatchObject({ flag: -1 });
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(-1);
  });

  it('takes no new count in a stopped shop, while a plan processed before the stop may still be undone', async () => {
    const [a] = brandSkus();
    // One plan is fully processed and another is left open with a count before the shop is
    // stopped, so the stop meets both states.
    const done = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, done, [[a!, stockOf(svc, 101, a!) + 1]], NOW);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: done }, bizDate: TODAY, opType: '' })).code).toBe(0);
    const open = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, open, [[a!, 1]], NOW);
    // Read after the first plan has added its piece, so it is the figure the refused calls must
    // leave alone.
    const stock = stockOf(svc, 101, a!);
    // The session of a phone opened before the stop goes on.
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 101').run();
    try {
      const refused = '门店旗舰店已停用，不能盘点';
      const bill = { planId: open, invId: 101, hashKey: newHashKey(), billDetails: [{ ...a!, commitNum: 1 }] };
      // Saving, pre-processing and processing give the same message. The pre-processing call has
      // no date, so the refusal cannot be about that.
      expect([
        (await call('ux-inv-check-bill-save', { jsonParam: bill })).msg,
        (await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: open }, opType: '3' })).msg,
        (await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: open }, bizDate: TODAY, opType: '' })).msg,
      ]).toEqual([refused, refused, refused]);
      // The open plan is voided so that the create below is refused for the stopped shop and not
      // for another open plan.
      svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE id = ?').run(open);
      expect((await create({ checkType: '5' })).msg).toBe(refused);
      // The one bill is the count written before the stop; the refused save added none.
      expect([stockOf(svc, 101, a!), count(svc, 'SELECT COUNT(*) n FROM check_bills WHERE planId = ?', open)]).toEqual([stock, 1]);
      // What was counted before the stop may be put right.
      expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: done, opType: '' } })).code).toBe(0);
    } finally {
      // Later tests count in shop 101, so it has to be enabled again even when a check fails.
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 101').run();
    }
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('lists by page with bound filters and counts open plans', async () => {
    const id = (await create({ checkType: '0' })).data.val;
    // The first argument adds filters inside jsonParam, the second adds paging fields beside it.
    const list = (j: Record<string, unknown>, p: Record<string, unknown> = {}) =>
      call('ux-inv-check-plan-listForZelt', { jsonParam: { shopId: 101, showDel: false, ...j }, ...p });
    expect((await list({ flag: 1 })).data.count).toBe(1);
    // The flag text sent is '1,2,5': the replace takes the last part off.
    const all = (await list({ showDel: true, flag: '1,2,5,-1'.replace(',-1', '') })).data;
    expect(all.rows.map((r: any) => r.id)).toContain(id);
    // The quote, percent sign and OR are matched as plain text, which no plan contains. Read as
    // SQL, they would bring back every plan.
    expect((await list({ searchKey: "%' OR 1=1 --" })).data).toMatchObject({ rows: [], total: 0 });
    // Eight characters from the third on: part of a number is enough to find a plan.
    expect((await list({ searchKey: all.rows[0].billNo.slice(2, 10) })).data.total).toBeGreaterThan(0);
    // The number as a person types or scans it: blanks or a line end around it, full-width digits, lower case.
    const no = String(all.rows.find((r: any) => r.id === id).billNo);
    const full = fullWidth(no);
    // Each form must find this plan and no other, so the cleaned text has to match the whole
    // number.
    for (const typed of [` ${no}\n`, full, no.toLowerCase()])
      expect([typed, (await list({ searchKey: typed })).data.rows.map((r: any) => r.id)]).toEqual([typed, [id]]);
    expect((await list({ hasDiff: '2', flag: '2,5' })).data.rows.every((r: any) => [2, 5].includes(r.flag) && r.hasDiff !== 1)).toBe(true);
    // "无盈亏" is what a comparison found: the open plan, compared by nothing yet, is in neither result.
    for (const hasDiff of ['2', '1', '1,2']) {
      const rows = (await list({ hasDiff })).data.rows as { id: number; hasDiff: number }[];
      // True for a row that is the open plan or whose hasDiff is not among those asked for. The
      // open plan has hasDiff 0, so even '1,2' must leave it out.
      expect([hasDiff, rows.some((r) => r.id === id || !hasDiff.includes(String(r.hasDiff)))]).toEqual([hasDiff, false]);
    }
    expect((await list({ flag: '1;DROP' })).msg).toBe('参数无效：flag');
    // The first two are well-formed dates that the calendar does not have; the third is a range
    // that runs backwards.
    for (const [q, msg] of [
      [{ proDateGte: '2026-02-30' }, '参数无效：proDateGte'],
      [{ proDateLte: '2026-04-31' }, '参数无效：proDateLte'],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ] as const)
      expect((await list(q)).msg).toBe(msg);
    expect((await list({}, { pageSize: 1, pageNo: 2 })).data.rows.length).toBeLessThanOrEqual(1);
    expect((await list({ shopId: 999 })).code).toBe(-1);
  });

  it('pages by the key of the last plan on show, so a plan started meanwhile shows none of page 1 again', async () => {
    // Each plan is voided at once, because a second one cannot be created while it is open.
    // showDel keeps the voided plans in the list being paged.
    const started = async () => {
      const id = (await create({ checkType: '0' })).data.val as number;
      expect((await call('ux-inv-check-plan-delete', { jsonParam: { id } })).msg).toBe('');
      return id;
    };
    // Awaited one after the other, so they are created in this order and the list shows them as c,
    // b, a.
    const [a, b, c] = [await started(), await started(), await started()];
    const list = (p: Record<string, unknown>) =>
      call('ux-inv-check-plan-listForZelt', { pageSize: 2, jsonParam: { shopId: 101, showDel: true }, ...p });
    const first = (await list({ pageNo: 1 })).data;
    expect(first.rows.map((r: { id: number }) => r.id)).toEqual([c, b]);
    // A plan started on another phone before page 2 is asked: page 2 still starts after b.
    const d = (await create({ checkType: '0' })).data.val as number;
    // The list now runs d, c, b, a. Skipping two rows would start page 2 at b, already shown on
    // page 1; the key of the last row shown makes it start at a.
    const second = (await list({ pageNo: 2, afterKey: first.nextKey })).data;
    expect(second.rows[0].id).toBe(a);
    expect(second.rows.map((r: { id: number }) => r.id)).not.toContain(d);
    // A key that did not come from nextKey is refused, not taken as a request for the first page.
    expect((await list({ pageNo: 2, afterKey: 'bm90IGEga2V5' })).msg).toBe('分页参数无效');
  });

  it('finds a plan by what its search box offers: a counted style’s code, name or barcode, or a bill’s remark', async () => {
    const [a] = brandSkus();
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, 1]], NOW);
    svc.db.prepare("UPDATE check_bills SET rem = '仓库二楼 A区' WHERE planId = ?").run(id);
    const style = svc.db.prepare('SELECT code, name FROM dres_style WHERE id = ?').get(a!.tenantSpuId) as { code: string; name: string };
    // Not every SKU has a barcode; without one, the barcode case is left out of the searches
    // below.
    const code = svc.db
      .prepare("SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND barcode <> ''")
      .get(a!.tenantSpuId, a!.colorId, a!.sizeId) as { barcode: string } | undefined;
    const found = async (searchKey: string) =>
      (
        (await call('ux-inv-check-plan-listForZelt', { pageSize: 15, pageNo: 1, jsonParam: { shopId: 101, searchKey } })).data.rows as {
          id: number;
        }[]
      ).some((r) => r.id === id);
    // A code in lower case, the start of a name and a remark with blanks around it: the search
    // ignores case and outer blanks and matches part of a text.
    const typed = [style.code.toLowerCase(), style.name.slice(0, 2), ' 二楼 ', ...(code ? [code.barcode] : [])];
    expect(await Promise.all(typed.map(async (k) => [k, await found(k)]))).toEqual(typed.map((k) => [k, true]));
    expect(await found('没有这样的货品')).toBe(false);
    // A remark and a style name as a Chinese keyboard writes them, full-width comma and brackets
    // included, are found by what is typed, as well as by the plain form of a full-width code.
    svc.db.prepare("UPDATE check_bills SET rem = '仓库二楼，A区（东）' WHERE planId = ?").run(id);
    const named = svc.db.prepare('SELECT name FROM dres_style WHERE id = ?');
    // The style is shared with the other tests, so its name is kept here and written back in the
    // finally block.
    const before = (named.get(a!.tenantSpuId) as { name: string }).name;
    svc.db.prepare('UPDATE dres_style SET name = ? WHERE id = ?').run('盘点测试裙（长款）', a!.tenantSpuId);
    try {
      const asTyped = ['二楼，A区', 'A区（东）', '裙（长款）', fullWidth(style.code)];
      // The first three hold full-width punctuation that must match the text as stored, while the
      // last must be turned into plain characters to match the code. The search therefore has to
      // try both forms.
      expect(await Promise.all(asTyped.map(async (k) => [k, await found(k)]))).toEqual(asTyped.map((k) => [k, true]));
    } finally {
      svc.db.prepare('UPDATE dres_style SET name = ? WHERE id = ?').run(before, a!.tenantSpuId);
    }
  });

  it('finds a plan by a counted style through the lines of that style, not every line the shop counted', async () => {
    const [a] = brandSkus();
    const style = svc.db.prepare('SELECT code FROM dres_style WHERE id = ?').get(a!.tenantSpuId) as { code: string };
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, 1]], NOW);
    const reads: [string, unknown[]][] = [];
    let rows: { id: number }[] = [];
    // The list call runs while its statements are watched, and those that name the lines table are
    // kept with their arguments, so that each can be explained afterwards.
    await watchStatements(
      svc.db,
      async () => {
        const r = await call('ux-inv-check-plan-listForZelt', {
          pageSize: 15,
          pageNo: 1,
          jsonParam: { shopId: 101, searchKey: style.code },
        });
        rows = r.data.rows;
      },
      (sql, _out, _how, args) => void (sql.includes('check_bill_lines') && reads.push([sql, args])),
    );
    expect(rows.map((r) => r.id)).toContain(id);
    // Without this, a search that never touched the lines would skip the loop and pass.
    expect(reads.length).toBeGreaterThan(0);
    // Each read looks the lines up by style; none reads the table through.
    // The lines are looked up by the styles found, once for the list: never read plan by plan,
    // which reads every line the shop ever counted.
    for (const [sql, args] of reads)
      expect(queryPlan(svc.db, sql, args).filter((d) => /^(SEARCH|SCAN) l\b/.test(d))).toEqual([
        'SEARCH l USING INDEX check_bill_lines_style (tenantSpuId=?)',
      ]);
  });

  it('looks a typed barcode up by its index, not through every SKU of the unit', async () => {
    const reads: [string, unknown[]][] = [];
    await watchStatements(
      svc.db,
      () => call('ux-inv-check-plan-listForZelt', { pageSize: 15, pageNo: 1, jsonParam: { shopId: 101, searchKey: '6901234567890' } }),
      (sql, _out, _how, args) => void (sql.includes('dres_style_detail') && reads.push([sql, args])),
    );
    // The loop below checks nothing if no statement was caught, so at least one is required.
    expect(reads.length).toBeGreaterThan(0);
    for (const [sql, args] of reads)
      expect(queryPlan(svc.db, sql, args).filter((d) => /^(SEARCH|SCAN) dres_style_detail\b/.test(d))).toEqual([
        'SEARCH dres_style_detail USING INDEX dres_style_detail_barcode (unitId=? AND barcode=?)',
      ]);
  });

  it('checks each processing right on the service', async () => {
    const id = (await create({ checkType: '0' })).data.val;
    // The session is made directly in the database for a member of staff who lacks these rights;
    // no login is needed.
    const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
    for (const [apiKey, p] of [
      ['ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '3' }],
      ['ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' }],
      ['ux-inv-check-plan-delete', { jsonParam: { id } }],
    ] as const)
      expect(await call(apiKey, p, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
    // The refused delete and processing calls must also have left the plan as it was.
    expect(await planRow(id)).toMatchObject({ flag: 1 });
  });

  it('pre-processes and undoes a pre-processing only for a user who holds the processing right too', async () => {
    const [a] = brandSkus();
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, 1]], NOW);
    const roles = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101').all() as { roleId: number }[];
    const give = svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, '803-40')");
    // INSERT OR IGNORE reports no change for a role that already has the function, so this keeps
    // just the roles granted here. The finally block then takes away no right that was there
    // before.
    const added = roles.filter((r) => give.run(r.roleId).changes > 0);
    try {
      const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
      // The clerk now holds 803-40 and is still refused: that function alone is not enough to
      // pre-process.
      expect(await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, opType: '3' }, clerk)).toMatchObject({ code: -1 });
      expect(await planRow(id)).toMatchObject({ flag: 1 });
      // The owner pre-processes instead, so that there is something for the clerk to try to undo.
      expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, opType: '3' })).code).toBe(0);
      expect(await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '5' } }, clerk)).toMatchObject({ code: -1 });
      expect(await planRow(id)).toMatchObject({ flag: 5 });
    } finally {
      const take = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = ? AND funcId = '803-40'");
      for (const r of added) take.run(r.roleId);
    }
    // beforeEach does not void a plan at flag 5, so the test takes it back to 1 and then deletes
    // it.
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '5' } })).code).toBe(0);
    expect((await call('ux-inv-check-plan-delete', { jsonParam: { id } })).code).toBe(0);
  });

  it('takes the undo of a processed plan only with the processing right, wherever the undo type is put', async () => {
    const [a] = brandSkus();
    const id = (await create({ checkType: '5' })).data.val as number;
    countBill(svc.db, id, [[a!, 1]], NOW);
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate: TODAY, opType: '' })).code).toBe(0);
    // A clerk who may pre-process but not process.
    const roles = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101').all() as { roleId: number }[];
    const give = svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, '803-40')");
    const added = roles.filter((r) => give.run(r.roleId).changes > 0);
    try {
      const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
      const before = stockIn(101);
      // Three ways to leave the undo type unclear: '5' outside jsonParam, no type at all, and an
      // empty type inside with '5' outside. The plan is processed, so none of them may pass as the
      // undo of a pre-processing, which needs less.
      for (const p of [{ jsonParam: { id }, opType: '5' }, { jsonParam: { id } }, { jsonParam: { id, opType: '' }, opType: '5' }])
        expect([p, await call('ux-inv-check-bill-cancelCheckPlan', p, clerk)]).toEqual([p, expect.objectContaining({ code: -1 })]);
      expect(stockIn(101)).toEqual(before);
      expect(await planRow(id)).toMatchObject({ flag: 2 });
    } finally {
      const take = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = ? AND funcId = '803-40'");
      for (const r of added) take.run(r.roleId);
    }
    // The same undo goes through for the owner, so it was the clerk's rights that stopped it.
    expect((await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } })).code).toBe(0);
  });

  it("keeps the clerk's role limits on the day a count is processed at and on the undo of a past one", async () => {
    const [a] = brandSkus();
    // A clerk with the processing right whose roles allow no back-dated entry and voids of today only.
    const roles = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101').all() as { roleId: number }[];
    // Here the clerk is given 803-30, the processing right, so that the refusals below come from
    // the day limits.
    const give = svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, '803-30')");
    const added = roles.filter((r) => give.run(r.roleId).changes > 0);
    const LIMITS = "ownerKind = '11' AND domainKind = 'role' AND code IN ('insert_his', 'cancel_his')";
    // The limits already set are saved before being overwritten, for every role and not just the
    // clerk's, since the cleanup deletes by this same condition.
    const kept = svc.db.prepare(`SELECT * FROM params WHERE ${LIMITS}`).all() as Record<string, unknown>[];
    const limit = svc.db.prepare(
      `INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', ?, '1')
        ON CONFLICT (ownerKind, ownerId, domainKind, code) DO UPDATE SET val = '1'`,
    );
    // Each role the clerk has in shop 101 gets both limits, so no role without them can widen what
    // the clerk may do.
    for (const r of roles) for (const code of ['insert_his', 'cancel_his']) limit.run(r.roleId, code);
    try {
      const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
      const id = (await create({ checkType: '5' })).data.val as number;
      countBill(svc.db, id, [[a!, 1]], NOW);
      const before = stockIn(101);
      // Runs as the clerk unless another session is given; the owner uses it to process on a date
      // the clerk may not.
      const exec = (bizDate: string, who = clerk) =>
        call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate, opType: '' }, who);
      expect(await exec(dayBack(1))).toMatchObject({ code: -1, msg: '不允许补登单据' });
      expect(stockIn(101)).toEqual(before);
      expect(await planRow(id)).toMatchObject({ flag: 1 });
      // Processed by the owner on yesterday's date: the clerk may not take it back today.
      expect((await exec(dayBack(1), sid)).code).toBe(0);
      const processed = stockIn(101);
      const undo = (who: string) => call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } }, who);
      expect(await undo(clerk)).toMatchObject({ code: -1, msg: '单据已超过可作废天数' });
      expect(stockIn(101)).toEqual(processed);
      expect(await planRow(id)).toMatchObject({ flag: 2 });
      // The owner's undo puts the plan back to flag 1, so the same plan can be processed again on
      // today's date.
      expect((await undo(sid)).code).toBe(0);
      // Today's date is within both limits.
      expect((await exec(TODAY)).code).toBe(0);
      expect((await undo(clerk)).code).toBe(0);
      expect(stockIn(101)).toEqual(before);
    } finally {
      // The limits written by the test go first, then the saved rows return with all their
      // columns. The other way round, the delete would remove the restored rows as well.
      svc.db.prepare(`DELETE FROM params WHERE ${LIMITS}`).run();
      for (const row of kept)
        svc.db
          .prepare(
            `INSERT INTO params (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
              .map(() => '?')
              .join(', ')})`,
          )
          .run(...Object.values(row));
      const take = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = ? AND funcId = '803-30'");
      for (const r of added) take.run(r.roleId);
    }
  });

  it("keeps suppliers to those who may see them, and another shop's plans to those who may view them there", async () => {
    // Staff 1003 (clerk, shops 101 and 102) may view and start plans but may not see suppliers.
    const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
    const supp = svc.db.prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const bySupplier = { checkType: '3', ...lists, spuSuppIds: String(supp.id) };
    // Goes through call and not create, because create always uses the owner's session.
    expect(
      await call('ux-inv-check-plan-create', { jsonParam: { unitId: 1, shopId: 101, invId: 101, ...bySupplier } }, clerk),
    ).toMatchObject({ code: -1, msg: '没有权限' });
    // The refusal came before anything was stored: no plan is open.
    expect(svc.db.prepare('SELECT COUNT(*) n FROM check_plans WHERE flag = 1').get()).toEqual({ n: 0 });

    // A plan by supplier made by the owner: its detail names the supplier to the owner only.
    const id = (await create(bySupplier)).data.val as number;
    const detail = (who: string) =>
      call('ux-inv-check-plan-detail', { pageNo: 1, pageSize: 15, jsonParam: { id } }, who).then((r) => r.data.planInfo);
    expect((await detail(sid)).uxCaption.spuSuppIds).toBe(supp.name);
    const seen = await detail(clerk);
    // The clerk still gets the supplier's id, which is the plan's scope, but not the name. The
    // whole plan info is searched as text, so the name may not appear under any field.
    expect(seen.spuSuppIds).toBe(String(supp.id));
    expect(JSON.stringify(seen)).not.toContain(supp.name);

    // Staff 1002 works in 102 too, in a role without the stocktaking functions.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 5)').run();
    try {
      const other = createSession(svc.db, { staffId: 1002, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000003' }).id;
      // The session stays in shop 101 while the list asks for another shop, so the right has to be
      // looked up for the shop asked for.
      const list = (shopId: number) => call('ux-inv-check-plan-listForZelt', { jsonParam: { shopId, showDel: true } }, other);
      expect((await list(101)).code).toBe(0);
      expect(await list(102)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      // The clerk holds the view right in 102 as well.
      expect((await call('ux-inv-check-plan-listForZelt', { jsonParam: { shopId: 102, showDel: true } }, clerk)).code).toBe(0);
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
    }
  });

  it('shows another shop’s plan money by the columns the caller’s role holds there', async () => {
    // A plan can be created for the session's own shop alone, so shop 102 needs a session there.
    const wanda = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 102, tenantId: 1, mobile: '13800000000' }).id;
    const made = await call(
      'ux-inv-check-plan-create',
      { jsonParam: { unitId: 1, shopId: 102, invId: 102, checkType: '0', ...lists } },
      wanda,
    );
    expect(made.code, made.msg).toBe(0);
    // Both plans are open at the same time: the limit of one open plan applies to each shop
    // separately.
    const own = (await create({ checkType: '0', ...lists })).data.val as number;
    // 陈店长 sees the stocktaking money in 旗舰店; in 万达店 a clerk's role views plans without it.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 2 AND colAlias = 'checkpricemoney'");
    // Turns the money column on for role 2, the role meant to see it in shop 101; the finally
    // block sets it back to 0.
    col.run(1);
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 3)').run();
    try {
      const manager = createSession(svc.db, { staffId: 1002, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000001' }).id;
      const rowsOf = async (shopId: number) => {
        const r = await call('ux-inv-check-plan-listForZelt', { jsonParam: { shopId, showDel: true } }, manager);
        expect(r.code, r.msg).toBe(0);
        return r.data.rows as Record<string, unknown>[];
      };
      const there = (await rowsOf(102)).find((p) => p.id === made.data.val)!;
      expect(there).toBeDefined();
      // The field must be missing altogether; a zero or null would still be a figure in the reply.
      expect('profitLossMoney' in there).toBe(false);
      expect((await rowsOf(101)).find((p) => p.id === own)).toHaveProperty('profitLossMoney');
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
      col.run(0);
    }
  });

  it('answers the enabled class tree', async () => {
    const r = await call('ux-dres-queryClassTree', { includeSubs: true, jsonParam: { flag: 1 } });
    expect(r.data.options.length).toBeGreaterThan(0);
    const top = r.data.options[0];
    expect(top).toMatchObject({ id: expect.any(Number), value: expect.any(String), deep: 1 });
    // The subclasses sit one level down and carry an empty items list, not a missing one.
    expect(top.items[0]).toMatchObject({ deep: 2, items: [] });
  });
});

describe('a new plan sent again under its add key', () => {
  it('is answered with the plan the first send made, not refused as another open plan nor made twice', async () => {
    // The add key is what ties the two sends together: call gives each of them a new cliReqId, so
    // the request id cannot be what recognises the repeat.
    const hashKey = newHashKey();
    const first = await create({ checkType: '0', hashKey });
    expect(first.code).toBe(0);
    // Its reply was lost; the phone sends it again after a restart, as a new call.
    const again = await create({ checkType: '0', hashKey });
    // The repeat succeeds with the first plan's id, though that plan is still open and would
    // refuse any other create.
    expect([again.code, again.msg, again.data?.val]).toEqual([0, '', first.data.val]);
    expect(count(svc, 'SELECT COUNT(*) n FROM check_plans WHERE shopId = 101 AND flag = 1')).toBe(1);
    // Another new plan still meets the open one.
    const other = await create({ checkType: '0', hashKey: newHashKey() });
    expect(other.msg).toContain('盘点计划正在执行中');
  });
});

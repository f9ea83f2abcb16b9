import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auditLedger, findingsText } from '../lib/ledger/audit';
import { count, dayBack, newHashKey, skusOf, skuWithStock, stockOf, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { cancelPlan, execPlan } from './checkPlan';

// Stocktakes of one shop met in an order nobody planned: a plan counted, then the same goods set
// again first (by another plan processed, or by a stock adjustment). The later figure stands; the
// older count is not added on top of it, and an undo does not move the goods off a later one.

const SHOP = 101;
let svc: TestService;
let sid: string;
let x: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  x = skuWithStock(svc, 'KV2604', SHOP, 1);
});
afterAll(() => svc.stop());
beforeEach(() => {
  svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE flag IN (1, 5)').run();
  stockTo(svc.db, SHOP, [{ ...x, num: 10 }]);
});

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const ok = async (apiKey: string, p: Record<string, unknown>) => {
  const r = await call(apiKey, p);
  expect(r.msg).toBe('');
  return r;
};
const partialPlan = async () => (await ok('ux-inv-check-plan-create', { jsonParam: { checkType: '5' } })).data.val as number;
const countOf = (planId: number, num: number) =>
  ok('ux-inv-check-bill-save', {
    jsonParam: { unitId: 1, shopId: SHOP, planId, hashKey: newHashKey(), billDetails: [{ ...x, commitNum: num }] },
  });
const exec = (id: number, opType: string, bizDate = localDay()) =>
  call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate, opType });
const undo = (id: number) => ok('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } });
const flagOf = (id: number) => (svc.db.prepare('SELECT flag FROM check_plans WHERE id = ?').get(id) as { flag: number }).flag;
const billNoOf = (id: number) => (svc.db.prepare('SELECT billNo FROM check_plans WHERE id = ?').get(id) as { billNo: string }).billNo;
/** The goods of a refusal as it names them: style code, colour/size, and the check bill that counted them. */
const goodsOf = (sku: SkuRef, checkNo: unknown) => {
  const name = (type: number, v: number) =>
    (svc.db.prepare('SELECT codeName v FROM dict WHERE typeId = ? AND codeValue = ? AND unitId = 1').get(type, v) as { v: string }).v;
  const code = (svc.db.prepare('SELECT code FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { code: string }).code;
  return `货品${code} ${name(601, sku.colorId)}/${name(605, sku.sizeId)}（盘点单${String(checkNo)}）须重新盘点：请从盘点单删除该货品并保存后再录入`;
};
const lastAdjustNo = () =>
  (svc.db.prepare("SELECT billNo FROM bills WHERE kind = 'adjust' ORDER BY id DESC LIMIT 1").get() as { billNo: string }).billNo;

describe('a plan whose counts another plan processed over since', () => {
  it('is not processed over the later count: the goods are not taken off twice', async () => {
    // The first plan counts 8 of 10 and is pre-processed; a second plan counts the same 8 and is processed.
    const first = await partialPlan();
    const counted = await countOf(first, 8);
    expect((await exec(first, '3')).msg).toBe('');
    const second = await partialPlan();
    await countOf(second, 8);
    expect((await exec(second, '')).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(8);

    const r = await exec(first, '4');
    expect(r.code).toBeLessThan(0);
    expect(r.msg).toBe(`盘点计划${billNoOf(second)}在本计划盘点之后处理，请作废本计划，或${goodsOf(x, counted.data.billNo)}`);
    expect(stockOf(svc, SHOP, x)).toBe(8);
    expect(flagOf(first)).toBe(5);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('is processed over a later processing dated before its count: that change came before the count saw the shelf', async () => {
    const first = await partialPlan();
    await countOf(first, 8);
    expect((await exec(first, '3')).msg).toBe('');
    const second = await partialPlan();
    await countOf(second, 8);
    // The second plan's difference (-2) is booked on yesterday: the first count, today, already saw it.
    expect((await exec(second, '', dayBack(1))).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(8);
    expect((await exec(first, '4')).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(8);
    expect(flagOf(first)).toBe(2);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('is processed once the later plan is undone, and the later plan then waits on the earlier one', async () => {
    const first = await partialPlan();
    await countOf(first, 8);
    expect((await exec(first, '3')).msg).toBe('');
    const second = await partialPlan();
    const counted = await countOf(second, 7);
    expect((await exec(second, '')).msg).toBe('');
    await undo(second);
    expect(stockOf(svc, SHOP, x)).toBe(10);
    // The undone plan's moves net to nothing: the earlier count stands as counted.
    expect((await exec(first, '4')).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(8);
    // The later count is not set on top of the earlier plan's change (7 - 2 = 5).
    const again = await exec(second, '');
    expect(again.msg).toBe(`盘点计划${billNoOf(first)}在本计划盘点之后处理，请作废本计划，或${goodsOf(x, counted.data.billNo)}`);
    expect(stockOf(svc, SHOP, x)).toBe(8);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('is not processed over a stock adjustment made since its count: neither figure would stand', async () => {
    const plan = await partialPlan();
    const counted = await countOf(plan, 8);
    // The stock is set to 9 by hand after the count; processing would book the count on top (7).
    stockTo(svc.db, SHOP, [{ ...x, num: 9 }]);
    const adjustNo = lastAdjustNo();
    for (const op of ['3', '']) {
      const r = await exec(plan, op);
      expect(r.msg).toBe(`库存调整单${adjustNo}在本计划盘点之后调整了库存，${goodsOf(x, counted.data.billNo)}`);
    }
    expect(stockOf(svc, SHOP, x)).toBe(9);
    expect(flagOf(plan)).toBe(1);
    // Counted again, the plan is processed from the new count.
    await ok('ux-inv-check-bill-delete', { jsonParam: { id: counted.data.val } });
    await countOf(plan, 7);
    expect((await exec(plan, '')).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(7);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('is processed once the goods it names are taken off their bill and counted again, the same figure too', async () => {
    const y = skusOf(svc.db, SHOP, [x.tenantSpuId]).find((k) => k.colorId !== x.colorId || k.sizeId !== x.sizeId)!;
    stockTo(svc.db, SHOP, [{ ...y, num: 4 }]);
    const plan = await partialPlan();
    const bill = (lines: [SkuRef, number][], id?: { val: unknown; ver: unknown }) =>
      ok('ux-inv-check-bill-save', {
        jsonParam: {
          ...(id ? { id: id.val, ver: id.ver } : {}),
          unitId: 1,
          shopId: SHOP,
          planId: plan,
          hashKey: newHashKey(),
          billDetails: lines.map(([k, commitNum]) => ({ ...k, commitNum })),
        },
      });
    let saved = (
      await bill([
        [x, 8],
        [y, 4],
      ])
    ).data;
    stockTo(svc.db, SHOP, [{ ...x, num: 9 }]);
    const refused = `库存调整单${lastAdjustNo()}在本计划盘点之后调整了库存，${goodsOf(x, saved.billNo)}`;
    expect((await exec(plan, '')).msg).toBe(refused);
    // The bill saved again as it stands keeps the moment of each count: no new count of the goods.
    saved = (
      await bill(
        [
          [x, 8],
          [y, 4],
        ],
        saved,
      )
    ).data;
    expect((await exec(plan, '')).msg).toBe(refused);
    // Taken off the bill, then entered again: counted now, at the figure the shelf shows.
    saved = (await bill([[y, 4]], saved)).data;
    await bill(
      [
        [x, 8],
        [y, 4],
      ],
      saved,
    );
    expect((await exec(plan, '')).msg).toBe('');
    expect([stockOf(svc, SHOP, x), stockOf(svc, SHOP, y)]).toEqual([8, 4]);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });

  it('is not undone over a stock adjustment made since its processing', async () => {
    const plan = await partialPlan();
    await countOf(plan, 8);
    expect((await exec(plan, '')).msg).toBe('');
    stockTo(svc.db, SHOP, [{ ...x, num: 9 }]);
    const adjustNo = lastAdjustNo();
    // Undone, the 2 the count took off would come back on top of the 9 set by hand.
    const r = await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: plan, opType: '' } });
    expect(r.msg).toBe(`库存调整单${adjustNo}在本计划处理之后调整了本计划的货品，不能撤销`);
    expect(stockOf(svc, SHOP, x)).toBe(9);
    expect(flagOf(plan)).toBe(2);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });
});

describe('the first checks of a later count and of an undo at a busy unit', () => {
  /** Moves another shop writes after the count: one per SKU, as a busy day's bills do. */
  const otherShopMoves = () => {
    const rows = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId, num FROM stock WHERE shopId = 102 LIMIT 300')
      .all() as (SkuRef & {
      num: number;
    })[];
    stockTo(
      svc.db,
      102,
      rows.map((r) => ({ ...r, num: r.num + 1 })),
    );
    return rows.length;
  };
  // The service runs these steps on a worker connection of its own: here they run on the test's,
  // so that the rows they read can be counted.
  const actor = { unitId: 1, shopId: SHOP, staffId: 1001 };
  const refusalOf = async (fn: () => unknown) => {
    let msg = '';
    const read = await rowsVisited(svc.db, 'stock_moves', () => {
      try {
        fn();
      } catch (e) {
        msg = (e as Error).message;
      }
    });
    return { msg, read };
  };

  it("reads none of another shop's moves, in the refusal over a later adjustment and in the undo's", async () => {
    const plan = await partialPlan();
    const counted = await countOf(plan, 8);
    expect(otherShopMoves()).toBeGreaterThan(100);
    stockTo(svc.db, SHOP, [{ ...x, num: 9 }]);
    const pre = await refusalOf(() => execPlan(svc.db, actor, plan, '3', ''));
    expect(pre.msg).toBe(`库存调整单${lastAdjustNo()}在本计划盘点之后调整了库存，${goodsOf(x, counted.data.billNo)}`);
    expect(pre.read).toBeLessThan(20);

    svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE id = ?').run(plan);
    const done = await partialPlan();
    await countOf(done, 8);
    expect((await exec(done, '')).msg).toBe('');
    otherShopMoves();
    stockTo(svc.db, SHOP, [{ ...x, num: 9 }]);
    const undo = await refusalOf(() => cancelPlan(svc.db, actor, done, ''));
    expect(undo.msg).toBe(`库存调整单${lastAdjustNo()}在本计划处理之后调整了本计划的货品，不能撤销`);
    expect(undo.read).toBeLessThan(20);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });
});

describe('a plan whose counted goods left its scope since the count', () => {
  it('is neither pre-processed nor processed over the count it would drop: it names the goods, and goes once they are off the bill', async () => {
    const style = svc.db.prepare('SELECT brandId FROM dres_style WHERE id = ?').get(x.tenantSpuId) as { brandId: number };
    const other = svc.db
      .prepare(
        'SELECT CAST(codeValue AS INTEGER) v FROM dict WHERE unitId = 1 AND typeId = 606 AND CAST(codeValue AS INTEGER) <> ? LIMIT 1',
      )
      .get(style.brandId) as { v: number };
    const plan = (await ok('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(style.brandId) } })).data
      .val as number;
    const counted = await countOf(plan, 8);
    expect((await exec(plan, '3')).msg).toBe('');
    // The style is put under another brand after it was counted and the plan pre-processed.
    svc.db.prepare('UPDATE dres_style SET brandId = ? WHERE id = ?').run(other.v, x.tenantSpuId);
    try {
      const left = (step: string) =>
        goodsOf(x, counted.data.billNo).replace(/须重新盘点.*$/, `已不在本盘点计划范围内：${step}从盘点单删除该货品后再处理`);
      expect((await exec(plan, '4')).msg).toBe(left('请撤销预处理，'));
      expect(flagOf(plan)).toBe(5);
      expect(stockOf(svc, SHOP, x)).toBe(10);
      await ok('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: plan, opType: '5' } });
      for (const op of ['3', '']) {
        expect((await exec(plan, op)).msg).toBe(left('请'));
        expect(flagOf(plan)).toBe(1);
      }
      expect(stockOf(svc, SHOP, x)).toBe(10);
      expect(count(svc, 'SELECT COUNT(*) n FROM check_plan_results WHERE planId = ?', plan)).toBe(0);

      expect((await ok('ux-inv-check-bill-delete', { id: counted.data.val })).code).toBe(0);
      expect((await exec(plan, '3')).msg).toBe('');
      expect(findingsText(auditLedger(svc.db))).toBe('');
    } finally {
      svc.db.prepare('UPDATE dres_style SET brandId = ? WHERE id = ?').run(style.brandId, x.tenantSpuId);
    }
  });
});

describe('two plans processed in the same second', () => {
  it('hold the undo of the one processed first, whichever was made first', async () => {
    // A count of the style's class is pre-processed; a partial count made after it takes x to 7 and
    // is processed; within that second another manager processes the class count, which sets x to 0.
    const { classId } = svc.db.prepare('SELECT classId FROM dres_style WHERE id = ?').get(x.tenantSpuId) as { classId: number };
    const byClass = (await ok('ux-inv-check-plan-create', { jsonParam: { checkType: '1', spuClassIds: String(classId) } })).data
      .val as number;
    expect((await exec(byClass, '3')).msg).toBe('');
    const partial = await partialPlan();
    await countOf(partial, 7);
    expect((await exec(partial, '')).msg).toBe('');
    expect((await exec(byClass, '4')).msg).toBe('');
    expect(stockOf(svc, SHOP, x)).toBe(0);
    // Both processings stamped with one second.
    svc.db.prepare('UPDATE check_plans SET execDate = (SELECT execDate FROM check_plans WHERE id = ?) WHERE id = ?').run(partial, byClass);

    // Undone, the partial count would move x off the class count made after it (to 3).
    const r = await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: partial, opType: '' } });
    expect(r.msg).toBe(`盘点计划${billNoOf(byClass)}在本计划之后处理，请先撤销该计划`);
    expect([stockOf(svc, SHOP, x), flagOf(partial)]).toEqual([0, 2]);
    // The later one is undone first, then the earlier.
    await undo(byClass);
    expect(stockOf(svc, SHOP, x)).toBe(7);
    await undo(partial);
    expect(stockOf(svc, SHOP, x)).toBe(10);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });
});

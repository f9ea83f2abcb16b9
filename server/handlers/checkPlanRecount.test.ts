import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auditLedger, findingsText } from '../lib/ledger/audit';
import { CHECK_PLAN_BIZ_TYPE, applyStock, applyStockSet } from '../lib/ledger/effects';
import { countBill, newHashKey, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { startTestService, type TestService } from '../testing';

// A brand plan whose shop moves between pre-processing and processing, a plan processed again on
// another day after an undo, and the ledger refusing changes read against stock that is not there.

const SHOP = 101;
const BRAND = 1;
let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());
// Each flow leaves its plan out of the NEW state, so the next one may start a plan.
beforeEach(() => {
  svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE flag = 1').run();
});

type Row = Record<string, any>;
const call = async (apiKey: string, p: Record<string, unknown>) => {
  const r = await svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
  expect(r.msg).toBe('');
  return r;
};
const key = (s: SkuRef) => `${s.tenantSpuId}:${s.colorId}:${s.sizeId}`;
const newPlan = async () =>
  (await call('ux-inv-check-plan-create', { jsonParam: { checkType: '2', spuBrandIds: String(BRAND) } })).data.val as number;
const run = (id: number, opType: string, bizDate = '2026-05-01') =>
  call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id }, bizDate, opType });
const undo = (id: number) => call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id, opType: '' } });

/** SKUs of the brand with a stock row in the shop, in SKU order, brought to 5 pieces each (a brand plan before may have zeroed them). */
function brandSkus(n: number): SkuRef[] {
  const skus = svc.db
    .prepare(
      `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId
        WHERE st.shopId = ? AND s.brandId = ? ORDER BY st.styleId, st.colorId, st.sizeId LIMIT ?`,
    )
    .all(SHOP, BRAND, n) as SkuRef[];
  stockTo(
    svc.db,
    SHOP,
    skus.map((k) => ({ ...k, num: 5 })),
  );
  return skus;
}
const brandStock = () =>
  svc.db
    .prepare(
      `SELECT st.styleId, st.colorId, st.sizeId, st.num FROM stock st JOIN dres_style s ON s.id = st.styleId
        WHERE st.shopId = ? AND s.brandId = ? ORDER BY 1, 2, 3`,
    )
    .all(SHOP, BRAND);
const results = (planId: number) =>
  new Map(
    (
      svc.db
        .prepare(
          `SELECT tenantSpuId || ':' || colorId || ':' || sizeId k, stockNum, checkNum, counted, diffNum, price FROM check_plan_results
            WHERE planId = ?`,
        )
        .all(planId) as Row[]
    ).map(({ k, ...r }) => [k as string, r]),
  );
const planMoves = (planId: number) =>
  svc.db
    .prepare(
      `SELECT tenantSpuId || ':' || colorId || ':' || sizeId k, bizDate, num, remainNum, reversal FROM stock_moves
        WHERE billId = ? AND bizType = ? ORDER BY id`,
    )
    .all(planId, CHECK_PLAN_BIZ_TYPE) as Row[];

describe('stocktakes over stock that moves', () => {
  it.each([
    ['a SKU sold out since drops out', true],
    ['no SKU drops out', false],
  ])('compares again at processing (%s): a changed SKU and a new count are taken, the totals follow', async (_, soldOut) => {
    const [a, b, u] = brandSkus(3) as [SkuRef, SkuRef, SkuRef];
    const id = await newPlan();
    countBill(svc.db, id, [[a, 1]]);
    await run(id, '3');
    expect(results(id).has(key(u))).toBe(true);
    // Since pre-processing: a down to the count, b counted, and maybe u sold out.
    stockTo(svc.db, SHOP, [{ ...a, num: 1 }, ...(soldOut ? [{ ...u, num: 0 }] : [])]);
    countBill(svc.db, id, [[b, 2.5]]);
    await run(id, '4');

    const r = results(id);
    expect(r.has(key(u))).toBe(!soldOut);
    expect(r.get(key(a))).toMatchObject({ stockNum: 1, checkNum: 1, counted: 1, diffNum: 0 });
    expect(r.get(key(b))).toMatchObject({ checkNum: 2.5, counted: 1 });
    const rows = [...r.entries()];
    const diff = rows.reduce((x, [, v]) => x.plus(v.diffNum), new Dec(0));
    const money = rows.reduce((x, [, v]) => x.plus(new Dec(v.diffNum).times(v.price)), new Dec(0));
    const styles = new Map<string, boolean>();
    for (const [k, v] of rows) styles.set(k.split(':')[0]!, (styles.get(k.split(':')[0]!) ?? false) || v.counted === 1);
    expect(svc.db.prepare('SELECT flag, hasDiff, diffNum, profitLossMoney, uncheckSpuNum FROM check_plans WHERE id = ?').get(id)).toEqual({
      flag: 2,
      hasDiff: 1,
      diffNum: diff.toNumber(),
      profitLossMoney: money.toDecimalPlaces(2).toNumber(),
      uncheckSpuNum: [...styles.values()].filter((c) => !c).length,
    });
    // One move per result that differs, ending at the count.
    expect(planMoves(id).map((m) => [m.k, m.num, m.remainNum])).toEqual(
      rows
        .filter(([, v]) => v.diffNum !== 0)
        .sort(([x], [y]) => x.localeCompare(y, 'en', { numeric: true }))
        .map(([k, v]) => [k, v.diffNum, v.checkNum]),
    );
  });

  it('undoes a plan processed again on another day after an undo: each day nets to nothing and the stock is back', async () => {
    const [a] = brandSkus(1) as [SkuRef];
    const before = brandStock();
    const id = await newPlan();
    countBill(svc.db, id, [[a, 7]]);
    await run(id, '', '2026-05-01');
    await undo(id);
    await run(id, '', '2026-05-02');
    const second = planMoves(id).length;
    await undo(id);

    expect(brandStock()).toEqual(before);
    const net = new Map<string, Dec>();
    for (const m of planMoves(id)) net.set(`${m.bizDate} ${m.k}`, (net.get(`${m.bizDate} ${m.k}`) ?? new Dec(0)).plus(m.num));
    expect([...net.values()].every((v) => v.isZero())).toBe(true);
    // The first day was already undone: the last undo reverses the second day only, SKU for SKU.
    const last = planMoves(id).slice(second);
    const processed = planMoves(id).filter((m) => m.bizDate === '2026-05-02' && m.reversal === 0);
    expect(last.map((m) => [m.bizDate, m.k, m.num, m.reversal])).toEqual(processed.map((m) => ['2026-05-02', m.k, -m.num, 1]));
  });

  it('takes each difference against the stock at the count: goods moved after it stay moved, late entries of before it do not', async () => {
    const [a, b, c] = brandSkus(3) as [SkuRef, SkuRef, SkuRef];
    const id = await newPlan();
    const line = (s: SkuRef, commitNum: number) => ({ ...s, commitNum });
    const saved = await call('ux-inv-check-bill-save', {
      jsonParam: { planId: id, hashKey: newHashKey(), billDetails: [line(a, 4), line(b, 5)] },
    });
    // The day the count was saved on, as the service filed it; the moves below are dated from it.
    const saveTime = (svc.db.prepare('SELECT createdDate FROM check_bills WHERE id = ?').get(saved.data.val) as Row).createdDate as string;
    const countDay = saveTime.slice(0, 10);
    const [y, m, d] = countDay.split('-').map(Number) as [number, number, number];
    const dayBefore = new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
    svc.db.transaction(() => {
      // Sold after the count: 2 of a. Entered late for the day before: 1 of b, gone before the count.
      applyStock(svc.db, 1, SHOP, 0, countDay, [{ ...a, num: new Dec(-2), bizType: 1 }]);
      applyStock(svc.db, 1, SHOP, 0, dayBefore, [{ ...b, num: new Dec(-1), bizType: 1 }]);
      // c was not counted: a full count clears it whatever came in since.
      applyStock(svc.db, 1, SHOP, 0, countDay, [{ ...c, num: new Dec(3), bizType: 1 }]);
    })();
    await run(id, '', countDay);

    const r = results(id);
    expect(r.get(key(a))).toMatchObject({ stockNum: 5, checkNum: 4, diffNum: -1 });
    expect(r.get(key(b))).toMatchObject({ stockNum: 4, checkNum: 5, diffNum: 1 });
    expect(r.get(key(c))).toMatchObject({ stockNum: 8, checkNum: 0, diffNum: -8 });
    const stockOf = (s: SkuRef) =>
      (
        svc.db
          .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
          .get(SHOP, s.tenantSpuId, s.colorId, s.sizeId) as Row
      ).num;
    // a: 4 counted, less the 2 sold since; b: the 5 counted; c: none.
    expect([a, b, c].map(stockOf)).toEqual([2, 5, 0]);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
    await undo(id);
    expect([a, b, c].map(stockOf)).toEqual([3, 4, 8]);
  });

  it('keeps the moment of a count that a later change of its bill sends back unchanged: a sale made between stays sold', async () => {
    const [a, b] = brandSkus(2) as [SkuRef, SkuRef];
    const id = await newPlan();
    const line = (s: SkuRef, commitNum: number) => ({ ...s, commitNum });
    const first = await call('ux-inv-check-bill-save', {
      jsonParam: { planId: id, hashKey: newHashKey(), billDetails: [line(a, 5), line(b, 3)] },
    });
    const countDay = (svc.db.prepare('SELECT countDay FROM check_bills WHERE id = ?').get(first.data.val) as Row).countDay as string;
    // One of a sold after it was counted; then the bill is opened again and only b's count changed.
    svc.db.transaction(() => applyStock(svc.db, 1, SHOP, 0, countDay, [{ ...a, num: new Dec(-1), bizType: 1 }]))();
    const held = (svc.db.prepare('SELECT beforeNum FROM check_bill_lines WHERE billId = ? ORDER BY id').all(first.data.val) as Row[]).map(
      (l) => l.beforeNum,
    );
    const edited = await call('ux-inv-check-bill-save', {
      jsonParam: { planId: id, id: first.data.val, ver: first.data.ver, hashKey: newHashKey(), billDetails: [line(a, 5), line(b, 4)] },
    });
    // a is still the count of 5 pieces set against the 5 in stock then; b is counted anew.
    expect(edited).toMatchObject({ checkStatus: '有盈亏' });
    expect(
      (svc.db.prepare('SELECT beforeNum FROM check_bill_lines WHERE billId = ? ORDER BY id').all(first.data.val) as Row[]).map(
        (l) => l.beforeNum,
      ),
    ).toEqual([held[0], 5]);
    await run(id, '', countDay);
    // Counted as it stood then, a shows no difference: the sale is the only change since.
    expect(results(id).get(key(a))).toMatchObject({ stockNum: 5, checkNum: 5, diffNum: 0 });
    const stockOf = (s: SkuRef) =>
      (
        svc.db
          .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
          .get(SHOP, s.tenantSpuId, s.colorId, s.sizeId) as Row
      ).num;
    // a: the 5 counted less the one sold since; b: the 4 of the change.
    expect([a, b].map(stockOf)).toEqual([4, 4]);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });

  it('takes a count corrected on the bill screen as counted at the correction: a sale made before it is not taken off again', async () => {
    const [a, b] = brandSkus(2) as [SkuRef, SkuRef];
    const id = await newPlan();
    const saved = await call('ux-inv-check-bill-save', {
      jsonParam: {
        planId: id,
        hashKey: newHashKey(),
        billDetails: [
          { ...a, commitNum: 5 },
          { ...b, commitNum: 3 },
        ],
      },
    });
    const countDay = (svc.db.prepare('SELECT countDay FROM check_bills WHERE id = ?').get(saved.data.val) as Row).countDay as string;
    // One of each sold after the count; then a's shelf is counted again on the bill screen: 4.
    svc.db.transaction(() =>
      applyStock(svc.db, 1, SHOP, 0, countDay, [
        { ...a, num: new Dec(-1), bizType: 1 },
        { ...b, num: new Dec(-1), bizType: 1 },
      ]),
    )();
    const bean = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: saved.data.val } })).data as Row;
    const billDetails = (bean.billDetails as Row[]).map((l) =>
      l.tenantSpuId === a.tenantSpuId && l.sizeId === a.sizeId && l.colorId === a.colorId ? { ...l, commitNum: 4 } : l,
    );
    await call('ux-inv-check-bill-save', { jsonParam: { id: saved.data.val, totalNum: 7, billDetails, ver: bean.ver } });
    // The corrected line stands against the stock at the correction, the other keeps its own count's.
    const again = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: saved.data.val } })).data as Row;
    expect((again.billDetails as Row[]).map((l) => [l.commitNum, l.beforeNum, l.diffNum])).toEqual([
      [4, 4, 0],
      [3, 5, -2],
    ]);
    await run(id, '', countDay);
    expect(results(id).get(key(a))).toMatchObject({ stockNum: 4, checkNum: 4, diffNum: 0 });
    const stockOf = (s: SkuRef) =>
      (
        svc.db
          .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
          .get(SHOP, s.tenantSpuId, s.colorId, s.sizeId) as Row
      ).num;
    // a: the 4 on the shelf at the correction; b: the 3 counted less the one sold since.
    expect([a, b].map(stockOf)).toEqual([4, 2]);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });

  it('refuses changes read against a stock figure the shop no longer holds, and writes none of them', () => {
    const [a] = brandSkus(1) as [SkuRef];
    const held = brandStock();
    const moves = svc.db.prepare('SELECT COUNT(*) n FROM stock_moves').get();
    const set = () =>
      svc.db.transaction(() =>
        applyStockSet(
          svc.db,
          { unitId: 1, shopId: SHOP, billId: 0, bizType: CHECK_PLAN_BIZ_TYPE, bizDate: '2026-05-01', reversal: false },
          'SELECT styleId, colorId, sizeId, 1000, rowid, num + 1 FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?',
          [SHOP, a.tenantSpuId, a.colorId, a.sizeId],
        ),
      )();
    expect(set).toThrow(/not as read/);
    expect(brandStock()).toEqual(held);
    expect(svc.db.prepare('SELECT COUNT(*) n FROM stock_moves').get()).toEqual(moves);
  });
});

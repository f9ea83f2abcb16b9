import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

const BRAND = 1; // 柯维诺

let svc: TestService;
let sid: string;
let planId: number;
let inScope: (SkuRef & { stock: number })[];
let outOfScope: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  const r = await call('ux-inv-check-plan-create', {
    jsonParam: { checkType: 2, spuBrandIds: String(BRAND), spuClassIds: '', spuSuppIds: '', spuSeasonIds: '' },
  });
  planId = r.data.val;
  const skus = (brand: string, limit: number) =>
    svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, st.num stock FROM stock st JOIN dres_style s ON s.id = st.styleId
          WHERE st.shopId = 101 AND ${brand} AND st.num >= 2 ORDER BY 1, 2, 3 LIMIT ${limit}`,
      )
      .all(BRAND) as (SkuRef & { stock: number })[];
  inScope = skus('s.brandId = ?', 2);
  const [o] = skus('s.brandId <> ?', 1);
  outOfScope = { tenantSpuId: o!.tenantSpuId, colorId: o!.colorId, sizeId: o!.sizeId };
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
const line = (s: SkuRef, commitNum: unknown) => ({ tenantSpuId: s.tenantSpuId, colorId: s.colorId, sizeId: s.sizeId, commitNum });
const form = (lines: object[], more: Record<string, unknown> = {}) => ({
  invId: 101,
  unitId: 1,
  shopId: 101,
  deliver: 1001,
  rem: '',
  planId,
  hashKey: newHashKey(),
  billDetails: lines,
  ...more,
});
const save = (rec: Record<string, unknown>) => call('ux-inv-check-bill-save', { jsonParam: rec });
const bills = () => (svc.db.prepare('SELECT COUNT(*) n FROM check_bills WHERE planId = ?').get(planId) as { n: number }).n;
const setParam = (code: string, val: string) =>
  svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = ?").run(val, code);

describe('saving a check bill', () => {
  it('stores the counts against the stock at saving time, once per hash key, and answers the result', async () => {
    const [a, b] = inScope;
    const rec = form([line(a!, a!.stock + 1), line(b!, b!.stock)], { totalNum: a!.stock + 1 + b!.stock });
    const first = await save(rec);
    expect(first).toMatchObject({ code: 0, checkStatus: '有盈亏', data: { ver: 1 } });
    expect(first.data.billNo).toMatch(/^PDD\d{12}$/);
    const again = await save(rec);
    expect(again.data).toEqual(first.data);
    expect(bills()).toBe(1);

    const bean = await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: first.data.val } });
    expect(bean.data).toMatchObject({ planId, flag: 1, deliver: 1001, uxCaption: { deliver: expect.any(String) } });
    expect(bean.data.billDetails.map((l: any) => [l.commitNum, l.beforeNum, l.diffNum])).toEqual([
      [a!.stock + 1, a!.stock, 1],
      [b!.stock, b!.stock, 0],
    ]);
    expect(bean.data.billDetails[0].uxCaption.colorId).not.toBe('');

    const detail = await call('ux-inv-check-plan-detail', {
      pageNo: 1,
      pageSize: 15,
      jsonParam: { id: planId, orderBy: 'createdDate desc' },
    });
    expect(detail.data).toMatchObject({
      planInfo: { id: planId, checkType: 2, uxCaption: { spuBrandIds: '柯维诺' } },
      sum: { totalNum: a!.stock + 1 + b!.stock },
      total: 1,
    });
    expect(detail.data.checkBillList[0]).toMatchObject({ id: first.data.val, totalNum: a!.stock + 1 + b!.stock });
  });

  it.each([
    ['a style outside the plan', () => [line(outOfScope, 1)], '该款号不在本盘点计划内'],
    ['a negative count the unit does not allow', () => [line(inScope[0]!, -1)], '盘点数不能为负数'],
    ['a count that is not a number', () => [line(inScope[0]!, 'abc')], '第1行盘点数无效'],
    ['a colour the style does not have', () => [{ ...line(inScope[0]!, 1), colorId: 99999 }], '货品颜色或尺码不存在'],
    ['no lines', () => [], '请选择货品'],
  ])('refuses %s and writes nothing', async (_name, lines, msg) => {
    const before = bills();
    const r = await save(form(lines()));
    expect(r.code).toBe(-1);
    expect(r.msg).toContain(msg);
    expect(bills()).toBe(before);
  });

  it('takes a negative count once the unit allows it, and refuses totals that differ from the lines', async () => {
    setParam('inv_check_allownegative', '1');
    try {
      expect((await save(form([line(inScope[0]!, -1)]))).code).toBe(0);
    } finally {
      setParam('inv_check_allownegative', '0');
    }
    expect((await save(form([line(inScope[0]!, 1)], { totalNum: 2 }))).msg).toBe('盘点总数与明细不符');
  });

  it("changes a bill of the plan only, keeping its number, and never another shop's plan", async () => {
    const first = await save(form([line(inScope[0]!, 1)]));
    const edited = await save(form([line(inScope[0]!, 4)], { id: first.data.val }));
    expect(edited.data).toMatchObject({ val: first.data.val, billNo: first.data.billNo, ver: 2 });
    const n = svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ?').all(first.data.val);
    expect(n).toEqual([{ num: 4 }]);
    expect((await save(form([line(inScope[0]!, 1)], { shopId: 102 }))).msg).toBe('只能盘点当前门店的库存');
    expect((await save(form([line(inScope[0]!, 1)], { planId: '' }))).msg).toBe('参数错误,请重新开单');
  });
});

describe('bills and the plan type while the plan is open', () => {
  it('deletes a bill, then turns the plan into a whole-stock count once', async () => {
    const r = await save(form([line(inScope[0]!, 1)]));
    const before = bills();
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: r.data.val } })).code).toBe(0);
    expect(bills()).toBe(before - 1);

    expect((await call('ux-inv-check-plan-modifyPlanType', { id: planId, checkType: 0 })).code).toBe(0);
    const plan = svc.db.prepare('SELECT checkType, spuBrandIds FROM check_plans WHERE id = ?').get(planId);
    expect(plan).toEqual({ checkType: 0, spuBrandIds: '' });
    expect((await call('ux-inv-check-plan-modifyPlanType', { id: planId, checkType: 0 })).msg).toBe('盘点类型已修改，不能再次修改');
    // Whole stock: a style of any brand is counted now.
    expect((await save(form([line(outOfScope, 1)]))).code).toBe(0);
  });

  it('refuses bill changes once the plan is processed', async () => {
    const r = await save(form([line(inScope[0]!, 1)]));
    svc.db.prepare('UPDATE check_plans SET flag = 2 WHERE id = ?').run(planId);
    try {
      expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: r.data.val } })).msg).toBe('盘点计划已处理或作废，不能修改盘点单');
      expect((await save(form([line(inScope[0]!, 1)]))).code).toBe(-1);
    } finally {
      svc.db.prepare('UPDATE check_plans SET flag = 1 WHERE id = ?').run(planId);
    }
  });
});

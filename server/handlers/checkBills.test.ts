/*
 * Drives the stock count calls from creating a plan through saving, correcting and deleting bills
 * to processing the plan, and checks the replies against the tables. All tests share one service
 * and one plan, and that plan moves on: it starts limited to one brand, is widened to the whole
 * stock, then pre-processed and at last processed. The tests therefore depend on their order in
 * the file. Bills also pile up on the plan, so most checks compare bills() before and after
 * instead of naming a number. A record from form is a new bill, while the same record saved twice
 * stands for a resend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, type SkuRef } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { fingerprint } from '../lib/ledger/save';
import { startTestService, type TestService } from '../testing';

const BRAND = 1; // 柯维诺

let svc: TestService;
let sid: string;
let planId: number;
/**
 * Stock as it was before the first test. The tests use it as the expected beforeNum, so nothing
 * ahead of them may move the stock of these SKUs.
 */
let inScope: (SkuRef & { stock: number })[];
let outOfScope: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  // call is declared further down, which works because this hook runs only after the whole module
  // has been evaluated. It takes sid as its default session, so the login has to come first.
  const r = await call('ux-inv-check-plan-create', {
    jsonParam: { checkType: 2, spuBrandIds: String(BRAND), spuClassIds: '', spuSuppIds: '', spuSeasonIds: '' },
  });
  planId = r.data.val;
  // The brand argument is an SQL condition with one placeholder, filled with BRAND for both uses.
  // At least 2 in stock keeps a count of stock - 1 positive, and the ordering makes the choice of
  // SKUs repeatable.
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

/**
 * The request id is new on every call, so a resent bill can be recognised only by the hashKey
 * inside its record.
 */
const call = (apiKey: string, p: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * commitNum is unknown on purpose: tests also pass typed text and values that are no number.
 */
const line = (s: SkuRef, commitNum: unknown) => ({ tenantSpuId: s.tenantSpuId, colorId: s.colorId, sizeId: s.sizeId, commitNum });
/**
 * Each call makes a new hashKey, so two forms with equal lines are still two bills. To send a bill
 * again, keep the record and save it twice. Values in more come last and replace the defaults.
 */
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
/**
 * Deleting a bill lowers this count, so a test that deletes must take its baseline after its own
 * save.
 */
const bills = () => (svc.db.prepare('SELECT COUNT(*) n FROM check_bills WHERE planId = ?').get(planId) as { n: number }).n;
/**
 * Only updates: if the unit had no row for the code, nothing would change and no error would tell.
 */
const setParam = (code: string, val: string) =>
  svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = ?").run(val, code);

describe('saving a check bill', () => {
  it('stores the counts against the stock at saving time, once per hash key, and answers the result', async () => {
    const [a, b] = inScope;
    // The first SKU is counted one over its stock and the second exactly. With stocks of 5 and 3
    // the counts are 6 and 3, the total is 9 and the differences are 1 and 0, which is enough for
    // the result 有盈亏.
    const rec = form([line(a!, a!.stock + 1), line(b!, b!.stock)], { totalNum: a!.stock + 1 + b!.stock });
    const first = await save(rec);
    expect(first).toMatchObject({ code: 0, checkStatus: '有盈亏', data: { ver: 1 } });
    expect(first.data.billNo).toMatch(/^PDD\d{12}$/);
    const again = await save(rec);
    expect(again.data).toEqual(first.data);
    // An absolute 1 works here only because no earlier test has saved a bill to the plan.
    expect(bills()).toBe(1);

    const bean = await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: first.data.val } });
    expect(bean.data).toMatchObject({ planId, flag: 1, deliver: 1001, uxCaption: { deliver: expect.any(String) } });
    // Each row is count, stock at saving and their difference. The record sent neither of the last
    // two, so they are the service's own figures.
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
    // The plan record of the detail is the list's: its creator named, not left blank.
    const listed = await call('ux-inv-check-plan-listForZelt', { pageNo: 1, pageSize: 15, jsonParam: { shopId: 101, showDel: true } });
    const row = listed.data.rows.find((r: any) => r.id === planId);
    expect(row.uxCaption.createdBy).not.toBe('');
    expect(detail.data.planInfo.uxCaption).toMatchObject({ checkType: row.uxCaption.checkType, createdBy: row.uxCaption.createdBy });
  });

  // The lines are functions because this table is built while the tests are collected, before
  // beforeAll has filled inScope and outOfScope. Plain values would read them as undefined.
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
    // Only a part of the message is compared, since the colour refusal goes on to name style,
    // colour and size.
    expect(r.msg).toContain(msg);
    expect(bills()).toBe(before);
  });

  it('names a colour taken off the style by the style code and the names a person knows, not by ids', async () => {
    const [a] = inScope;
    const style = svc.db.prepare('SELECT code, colorIds FROM dres_style WHERE id = ?').get(a!.tenantSpuId) as {
      code: string;
      colorIds: string;
    };
    // colorIds is comma-separated text, so the dictionary ids are turned into strings before the
    // lookup. The search needs a colour in the unit's dictionary that the style does not have.
    const on = new Set(style.colorIds.split(','));
    const gone = (
      svc.db.prepare('SELECT codeValue id, codeName name FROM dict WHERE typeId = 601 AND unitId = 1').all() as {
        id: string;
        name: string;
      }[]
    ).find((c) => !on.has(String(c.id)))!;
    const size = svc.db.prepare('SELECT codeName name FROM dict WHERE typeId = 605 AND unitId = 1 AND codeValue = ?').get(a!.sizeId) as {
      name: string;
    };
    const r = await save(form([{ ...line(a!, 1), colorId: Number(gone.id) }]));
    expect(r.msg).toBe(`货品颜色或尺码不存在：款号${style.code}，颜色${gone.name}，尺码${size.name}`);
  });

  it('answers a bill sent again from its draft as saved, though the stock it shows was read anew since', async () => {
    // The reply was lost and the app closed; taken back, the draft shows the shop's stock now (a sale
    // was made meanwhile), which the service never takes from the bill.
    const [a] = inScope;
    // Builds the same count of 3 with different display figures. Without a second argument the
    // diffNum key is absent, not undefined, so the record's set of keys changes as well.
    const shown = (stock: number, diffNum?: number) => [
      { ...line(a!, 3), beforeNum: stock, ...(diffNum === undefined ? {} : { diffNum }) },
    ];
    const rec = form(shown(a!.stock), { totalNum: 3 });
    // The seeded stock is not fixed here, so the expected result follows from it: a count of 3
    // against a stock of 3 has no difference, against any other stock it has one.
    const checkStatus = a!.stock === 3 ? '无盈亏' : '有盈亏';
    const first = await save(rec);
    expect(first).toMatchObject({ code: 0, checkStatus });
    const before = bills();
    // The first variant changes beforeNum and the second also adds diffNum. Neither may turn the
    // record into another one under the same key.
    for (const lines of [shown(a!.stock - 1), shown(a!.stock - 1, 2)]) {
      const again = await save({ ...rec, billDetails: lines });
      expect(again).toMatchObject({ code: 0, data: first.data, checkStatus });
    }
    expect(bills()).toBe(before);
    // A key kept with the print of the whole record, as saves stored it before, answers that record.
    svc.db.prepare('UPDATE bill_keys SET fingerprint = ? WHERE unitId = 1 AND hashKey = ?').run(fingerprint(rec), rec.hashKey);
    expect((await save(rec)).data).toEqual(first.data);
    // What the service does take from the bill still makes it another record under the key: refused,
    // the refusal names the bill saved under it with its result, and nothing more is written.
    expect(await save({ ...rec, billDetails: [{ ...line(a!, 4), beforeNum: a!.stock }], totalNum: 4 })).toMatchObject({
      code: -1,
      msg: '单据已保存，请勿重复提交',
      msgId: 'BILL_SAVED_UNDER_KEY',
      data: { ...first.data, checkStatus },
    });
    expect(bills()).toBe(before);
  });

  it('takes counts as they are typed: a trailing point, leading zeros, two decimals', async () => {
    const [a, b] = inScope;
    // The texts stand for 3, 7 and 0.1. The first SKU comes twice and adds up to 3.1, so the lines
    // make 10.1, which is what the total '10.10' has to agree with.
    const r = await save(form([line(a!, '3.'), line(b!, ' 007 '), line(a!, '0.10')], { totalNum: '10.10' }));
    expect(r.code).toBe(0);
    // The SKU sent twice is one line of both counts.
    expect(svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id').all(r.data.val)).toEqual([
      { num: 3.1 },
      { num: 7 },
    ]);
    // A correction typed the same way is a whole count as well.
    const bean = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: r.data.val } })).data;
    const billDetails = bean.billDetails.map((l: any, i: number) => (i === 1 ? { ...l, commitNum: '9.' } : l));
    expect(await call('ux-inv-check-bill-save', { jsonParam: { id: r.data.val, billDetails, ver: bean.ver } })).toMatchObject({ code: 0 });
    // The correction sent no total. The stored one comes from the lines: 3.1 unchanged plus 9
    // gives 12.1.
    expect(svc.db.prepare('SELECT totalNum FROM check_bills WHERE id = ?').get(r.data.val)).toEqual({ totalNum: 12.1 });
    // The second argument of expect names the input in a failure, which the loop would otherwise
    // hide.
    for (const v of ['3..', '.', '1.234']) expect((await save(form([line(a!, v)]))).msg, v).toBe('第1行盘点数无效');
  });

  it('refuses a count past what one bill line may move, and saves nothing of it', async () => {
    const [a, b] = inScope;
    const before = bills();
    // The bound is 1,000,000 in either direction. The negative count is answered as too large, not
    // as negative, and 600,000 + 400,001 is one over although neither line is. The line number in
    // the message is left open.
    for (const lines of [
      [line(a!, '999999999999')],
      [line(a!, -1_000_001)],
      // Two lines of one SKU are one count: their sum is held to the same bound.
      [line(b!, 1), line(a!, 600_000), line(a!, 400_001)],
    ])
      expect((await save(form(lines))).msg).toMatch(/^第\d+行盘点数过大$/);
    expect(bills()).toBe(before);
    // The bound itself is still allowed.
    expect((await save(form([line(a!, 1_000_000)]))).code).toBe(0);
  });

  it('measures a remark in the characters a person sees: 200 emoji or rare name characters fit, 201 do not', async () => {
    const [a] = inScope;
    // Both characters take two UTF-16 units, so this text is 200 characters long but has a length
    // of 400. A limit measured by length would refuse it.
    const rem = '😀𠀀'.repeat(100);
    const r = await save(form([{ ...line(a!, 1), rem }], { rem }));
    expect(r.code).toBe(0);
    expect(
      svc.db
        .prepare('SELECT b.rem, l.rem lineRem FROM check_bills b JOIN check_bill_lines l ON l.billId = b.id WHERE b.id = ?')
        .get(r.data.val),
    ).toEqual({
      rem,
      lineRem: rem,
    });
    expect((await save(form([line(a!, 1)], { rem: `${rem}😀` }))).msg).toBe('备注过长');
  });

  it('sets a SKU sent on two lines against its stock once, as one line of both counts', async () => {
    const [a] = inScope;
    // With a stock of 5 the lines are 4 and 1, together 5, so there is no difference. Set against
    // the stock one by one they would be short by 1 and by 4. The second line has no remark, and
    // the first one's is kept.
    const r = await save(form([{ ...line(a!, a!.stock - 1), rem: '货架' }, line(a!, 1)], { totalNum: a!.stock }));
    expect(r).toMatchObject({ code: 0, checkStatus: '无盈亏' });
    expect(svc.db.prepare('SELECT num, beforeNum, rem FROM check_bill_lines WHERE billId = ?').all(r.data.val)).toEqual([
      { num: a!.stock, beforeNum: a!.stock, rem: '货架' },
    ]);
  });

  it('takes a negative count once the unit allows it, and refuses totals that differ from the lines', async () => {
    setParam('inv_check_allownegative', '1');
    try {
      expect((await save(form([line(inScope[0]!, -1)]))).code).toBe(0);
    } finally {
      // Back to the seeded value even when the check fails, because later tests rely on negative
      // counts not being allowed on new bills.
      setParam('inv_check_allownegative', '0');
    }
    expect((await save(form([line(inScope[0]!, 1)], { totalNum: 2 }))).msg).toBe('盘点总数与明细不符');
  });

  it("changes a bill of the plan only, keeping its number, and never another shop's plan", async () => {
    const first = await save(form([line(inScope[0]!, 1)]));
    // form gives this record a new hashKey, so it is a change of the bill named by id and ver and
    // not a resend of the first save.
    const edited = await save(form([line(inScope[0]!, 4)], { id: first.data.val, ver: first.data.ver }));
    expect(edited.data).toMatchObject({ val: first.data.val, billNo: first.data.billNo, ver: 2 });
    const n = svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ?').all(first.data.val);
    // The whole list is compared, so a change that added a line instead of replacing the old one
    // would fail here.
    expect(n).toEqual([{ num: 4 }]);
    expect((await save(form([line(inScope[0]!, 1)], { shopId: 102 }))).msg).toBe('只能盘点当前门店的库存');
    expect((await save(form([line(inScope[0]!, 1)], { planId: '' }))).msg).toBe('参数错误,请重新开单');
  });
  it('refuses a change saved on a stale or unnamed version, so one device never overwrites the counts of another', async () => {
    const [a, b] = inScope;
    const { val: id, ver } = (await save(form([line(a!, 1), line(b!, 2)]))).data;
    const counts = () =>
      svc.db
        .prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id')
        .all(id)
        .map((r: any) => r.num);
    // Two devices open the bill at version 1; the first one saves.
    const first = form([line(a!, 5), line(b!, 2)], { id, ver });
    expect(await save(first)).toMatchObject({ code: 0, data: { val: id, ver: 2 } });
    // Its reply lost, the first device sends the same record again and is answered as before.
    expect(await save(first)).toMatchObject({ code: 0, data: { ver: 2 } });
    // A version that is behind, none at all, and one that is no number. Every round builds a new
    // form, so no hashKey is repeated and the version alone decides.
    for (const [more, msg] of [
      [{ ver }, '单据已被修改，请刷新后重试'],
      [{}, '缺少参数：ver'],
      [{ ver: 'x' }, '参数无效：ver'],
    ] as const) {
      const r = await save(form([line(a!, 1), line(b!, 9)], { id, ...more }));
      // The case is part of the compared value, so a failure shows which version was sent.
      expect([more, r.code, r.msg]).toEqual([more, -1, msg]);
    }
    expect(counts()).toEqual([5, 2]);
    // 5 + 2 = 7, and version 2 shows that the resend did not count as another change.
    expect(svc.db.prepare('SELECT totalNum, ver FROM check_bills WHERE id = ?').get(id)).toEqual({ totalNum: 7, ver: 2 });
    // Read again at version 2, the second device's change goes through.
    expect(await save(form([line(a!, 1), line(b!, 9)], { id, ver: 2 }))).toMatchObject({ code: 0, data: { ver: 3 } });
    expect(counts()).toEqual([1, 9]);
  });
});

describe('bills and the plan type while the plan is open', () => {
  it('deletes a bill, then turns the plan into a whole-stock count once', async () => {
    const r = await save(form([line(inScope[0]!, 1)]));
    // Taken after the save, so it includes the bill about to be deleted.
    const before = bills();
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: r.data.val } })).code).toBe(0);
    expect(bills()).toBe(before - 1);

    // The one who counts may widen the count (a clerk, without the processing right); one who may not count may not.
    const buyer = await svc.login('13800000004');
    // The type can be changed only once, so the refused attempt comes first and must leave that
    // one change for the clerk.
    expect((await call('ux-inv-check-plan-modifyPlanType', { id: planId, checkType: 0 }, buyer)).msg).toBe('没有权限');
    const clerk = await svc.login('13800000002');
    expect(await call('ux-inv-check-plan-modifyPlanType', { id: planId, checkType: 0 }, clerk)).toMatchObject({ code: 0 });
    const plan = svc.db.prepare('SELECT checkType, spuBrandIds FROM check_plans WHERE id = ?').get(planId);
    // Widening the count also clears the brand filter of the plan.
    expect(plan).toEqual({ checkType: 0, spuBrandIds: '' });
    expect((await call('ux-inv-check-plan-modifyPlanType', { id: planId, checkType: 0 })).msg).toBe('盘点类型已修改，不能再次修改');
    // Whole stock: a style of any brand is counted now.
    expect((await save(form([line(outOfScope, 1)]))).code).toBe(0);
  });

  it('deletes a bill only at the version the plan detail listed it at, so counts saved since on another device stay', async () => {
    const { val: id } = (await save(form([line(inScope[0]!, 1)]))).data;
    // Looks the bill up in the plan detail each time. The page of 200 leaves room for the bills
    // earlier tests put on the plan, and undefined means that the bill is no longer listed.
    const listed = async () =>
      (
        await call('ux-inv-check-plan-detail', { pageNo: 1, pageSize: 200, jsonParam: { id: planId, orderBy: 'createdDate desc' } })
      ).data.checkBillList.find((b: any) => b.id === id);
    const seen = (await listed()).ver;
    expect(seen).toBe(1);
    // Another device adds a count to the bill meanwhile.
    expect((await save(form([line(inScope[0]!, 1), line(inScope[1]!, 4)], { id, ver: seen }))).code).toBe(0);
    // seen is still version 1 while the save above moved the bill to 2, so this delete has to
    // fail.
    expect(await call('ux-inv-check-bill-delete', { jsonParam: { id, ver: seen } })).toMatchObject({
      code: -1,
      msg: '单据已被修改，请刷新后重试',
    });
    expect(svc.db.prepare('SELECT COUNT(*) n FROM check_bill_lines WHERE billId = ?').get(id)).toEqual({ n: 2 });
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id, ver: (await listed()).ver } })).code).toBe(0);
    expect(await listed()).toBeUndefined();
  });

  it('does not answer a save sent again after its bill was deleted as saved, nor save it anew', async () => {
    const rec = form([line(inScope[0]!, 1)]);
    const r = await save(rec);
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: r.data.val } })).code).toBe(0);
    const before = bills();
    // Same record and same hashKey: the key still leads to the deleted bill, so the save is
    // neither answered with the old result nor treated as new.
    expect(await save(rec)).toMatchObject({ code: -1, msg: '盘点单已删除' });
    expect(bills()).toBe(before);
  });

  it('pages the bills of a plan by the key of the last one on show, so a bill deleted on another phone moves none out of sight', async () => {
    const ids: number[] = [];
    // Saved one after another, not in parallel, so the order of creation is known for the
    // newest-first check below.
    for (let i = 0; i < 3; i += 1) ids.push((await save(form([line(inScope[0]!, 1)]))).data.val as number);
    const detail = (p: Record<string, unknown>) =>
      call('ux-inv-check-plan-detail', { pageSize: 2, jsonParam: { id: planId, orderBy: 'createdDate desc' }, ...p });
    const first = (await detail({ pageNo: 1 })).data;
    expect(first.checkBillList.map((r: { id: number }) => r.id)).toEqual([ids[2], ids[1]]);
    expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: ids[2] } })).code).toBe(0);
    // The first page ended at ids[1]. With ids[2] gone, ids[0] has moved up to second place, so a
    // page found by skipping two rows would miss it. The key of the last bill shown still leads to
    // it.
    const second = (await detail({ pageNo: 2, afterKey: first.nextKey })).data;
    expect(second.checkBillList[0].id).toBe(ids[0]);
    expect(second.checkBillList[0]).not.toHaveProperty('pk0');
  });

  it('refuses bill changes once the plan is processed', async () => {
    const r = await save(form([line(inScope[0]!, 1)]));
    // The flag is set directly instead of processing the plan through the service, so that the
    // finally block can open it again for the tests that follow.
    svc.db.prepare('UPDATE check_plans SET flag = 2 WHERE id = ?').run(planId);
    try {
      expect((await call('ux-inv-check-bill-delete', { jsonParam: { id: r.data.val } })).msg).toBe('盘点计划已处理或作废，不能修改盘点单');
      expect((await save(form([line(inScope[0]!, 1)]))).code).toBe(-1);
    } finally {
      svc.db.prepare('UPDATE check_plans SET flag = 1 WHERE id = ?').run(planId);
    }
  });
});

describe('reviewing a count', () => {
  // Filled by the first test of this group and used again by the profit and loss test, which tries
  // to change this bill after pre-processing.
  let billId: number;
  let lineIds: number[];

  it("changes the counted quantities of a bill's own lines only, in whole numbers", async () => {
    // The earlier tests turned the plan into a whole-stock count; bills of it take any style.
    const [a, b] = inScope;
    const r = await save(form([line(a!, a!.stock + 2), line(b!, b!.stock - 1)]));
    billId = r.data.val;
    lineIds = (svc.db.prepare('SELECT id FROM check_bill_lines WHERE billId = ? ORDER BY id').all(billId) as { id: number }[]).map(
      (l) => l.id,
    );
    const bean = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id: billId } })).data;
    // Sends a wrong total, style and beforeNum along with the new count, to show that a correction
    // takes nothing but commitNum from the line. It names no version and is accepted without one.
    const short = (commitNum: unknown) => ({
      id: billId,
      totalNum: 1,
      billDetails: bean.billDetails.map((l: any, i: number) => (i === 0 ? { ...l, commitNum, tenantSpuId: 1, beforeNum: 999 } : l)),
    });
    const ok = await call('ux-inv-check-bill-save', { jsonParam: short(13) });
    expect(ok).toMatchObject({ code: 0, data: { val: billId, ver: 2 } });
    const rows = svc.db.prepare('SELECT id, tenantSpuId, num, beforeNum FROM check_bill_lines WHERE billId = ? ORDER BY id').all(billId);
    expect(rows).toEqual([
      { id: lineIds[0], tenantSpuId: a!.tenantSpuId, num: 13, beforeNum: a!.stock },
      { id: lineIds[1], tenantSpuId: b!.tenantSpuId, num: b!.stock - 1, beforeNum: b!.stock },
    ]);
    // The total of 1 that was sent is ignored. With a stock of 4 for the second SKU the stored
    // total is 13 + 3 = 16.
    expect(svc.db.prepare('SELECT totalNum FROM check_bills WHERE id = ?').get(billId)).toEqual({ totalNum: 13 + b!.stock - 1 });
    for (const [v, msg] of [
      [12.5, '第1行盘点数须为整数'],
      ['-', '第1行盘点数须为整数'],
      // A list is no figure, though its text reads as one.
      [[14], '第1行盘点数须为整数'],
      // A whole count of 13 digits is no fraction: it is told as too large.
      ['1234567890123', '第1行盘点数过大'],
      [-1234567890123, '第1行盘点数过大'],
      // Past what a bill line may move, as on a new bill.
      ['1000001', '第1行盘点数过大'],
    ] as const)
      expect((await call('ux-inv-check-bill-save', { jsonParam: short(v) })).msg).toBe(msg);
    // A line id that is not on this bill refuses the save as a whole.
    const foreign = { id: billId, billDetails: [{ id: 999999, commitNum: 1 }] };
    expect((await call('ux-inv-check-bill-save', { jsonParam: foreign })).msg).toBe('盘点单明细不存在');
    // 13 is the count from the one accepted correction, so none of the refused ones left a trace.
    expect(svc.db.prepare('SELECT num FROM check_bill_lines WHERE id = ?').get(lineIds[0])).toEqual({ num: 13 });
  });

  it('takes a negative correction although the unit does not allow negative counts on a new bill', async () => {
    const [a, b] = inScope;
    const id = (await save(form([line(a!, 1), line(b!, 2)]))).data.val;
    const bean = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id } })).data;
    const billDetails = bean.billDetails.map((l: any, i: number) => (i === 0 ? { ...l, commitNum: -2 } : l));
    // -2 + 2 = 0, so the total sent agrees with the corrected lines.
    expect(await call('ux-inv-check-bill-save', { jsonParam: { id, totalNum: 0, billDetails, ver: bean.ver } })).toMatchObject({ code: 0 });
    expect(svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id').all(id)).toEqual([{ num: -2 }, { num: 2 }]);
    expect(svc.db.prepare('SELECT totalNum FROM check_bills WHERE id = ?').get(id)).toEqual({ totalNum: 0 });
  });

  it('corrects one count of a bill whose other line holds a decimal count', async () => {
    const [a, b] = inScope;
    // A new bill may hold half pieces: 0.5 + 2 = 2.5. The rule of whole numbers applies to
    // corrections.
    const id = (await save(form([line(a!, 0.5), line(b!, 2)], { totalNum: 2.5 }))).data.val;
    const bean = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id } })).data;
    // The 0.5 line is sent back as it was read, and only the other count changes. If every line
    // had to be whole, this bill could no longer be corrected at all.
    const billDetails = bean.billDetails.map((l: any, i: number) => (i === 1 ? { ...l, commitNum: 3 } : l));
    expect(await call('ux-inv-check-bill-save', { jsonParam: { id, totalNum: 3.5, billDetails, ver: bean.ver } })).toMatchObject({
      code: 0,
    });
    expect(svc.db.prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id').all(id)).toEqual([{ num: 0.5 }, { num: 3 }]);
    // The decimal line itself is still corrected in whole pieces only.
    const again = (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id } })).data;
    const half = again.billDetails.map((l: any, i: number) => (i === 0 ? { ...l, commitNum: 1.5 } : l));
    expect((await call('ux-inv-check-bill-save', { jsonParam: { id, billDetails: half, ver: again.ver } })).msg).toBe(
      '第1行盘点数须为整数',
    );
  });

  it('refuses a correction made on a stale read of the bill, so it never puts back counts changed since', async () => {
    const [a, b] = inScope;
    const id = (await save(form([line(a!, 1), line(b!, 2)]))).data.val;
    const read = async () => (await call('ux-inv-check-bill-getBeanById', { jsonParam: { id } })).data;
    // What the bill screen sends: every line as read, one count changed, and the version it read.
    const short = (bean: any, at: number, commitNum: number, more: Record<string, unknown> = { ver: bean.ver }) => {
      const billDetails = bean.billDetails.map((l: any, i: number) => (i === at ? { ...l, commitNum } : l));
      return { id, totalNum: billDetails.reduce((s: number, l: any) => s + l.commitNum, 0), billDetails, ...more };
    };
    const counts = () =>
      svc.db
        .prepare('SELECT num FROM check_bill_lines WHERE billId = ? ORDER BY id')
        .all(id)
        .map((r: any) => r.num);
    const first = await read();
    // Both reads happen before any save, so each holds version 1 and the counts 1 and 2.
    const second = await read();
    expect(first.ver).toBe(1);
    expect(await call('ux-inv-check-bill-save', { jsonParam: short(first, 0, 5) })).toMatchObject({ code: 0, data: { ver: 2 } });
    const stale = await call('ux-inv-check-bill-save', { jsonParam: short(second, 1, 7) });
    expect(stale).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    // The stale save carried 1 for the first line, as it had read it. Accepted, it would have
    // undone the 5.
    expect(counts()).toEqual([5, 2]);
    expect(svc.db.prepare('SELECT totalNum, ver FROM check_bills WHERE id = ?').get(id)).toEqual({ totalNum: 7, ver: 2 });
    // Read again, the change goes through and the version moves on.
    expect(await call('ux-inv-check-bill-save', { jsonParam: short(await read(), 1, 7) })).toMatchObject({ code: 0, data: { ver: 3 } });
    expect(counts()).toEqual([5, 7]);
    for (const ver of ['x', -1, 2.5, {}])
      expect((await call('ux-inv-check-bill-save', { jsonParam: short(first, 0, 9, { ver }) })).msg).toBe('参数无效：ver');
    expect(counts()).toEqual([5, 7]);
  });

  it('gives the profit and loss of a pre-processed plan per style, with exact sums, and its money only with the right', async () => {
    // Pre-processing closes the plan to further bill changes, so tests that save or delete bills
    // must stand above this one.
    const pre = await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: planId }, opType: '3' });
    expect(pre.code).toBe(0);
    const pl = await call('ux-inv-check-bill-getListByPlanId', { pageNo: 1, pageSize: 10, wrapper: true, jsonParam: { planId, flag: 5 } });
    expect(pl.code).toBe(0);
    // The expected figures are worked out from the stored results of the plan. A style without a
    // price counts as 0, so its pieces still enter the counts but add no money.
    const results = svc.db
      .prepare(
        `SELECT r.diffNum d, COALESCE(s.purPrice, 0) p, COALESCE(s.stdprice1, 0) v FROM check_plan_results r JOIN dres_style s ON s.id = r.tenantSpuId
          WHERE r.planId = ?`,
      )
      .all(planId) as { d: number; p: number; v: number }[];
    // pick chooses rows by the sign of their difference and f gives each row's amount. With
    // differences of 3 and -2 at a price of 10 the profit is 30, the loss -20 and the whole 10.
    // Adding in Dec keeps decimal amounts exact until the final toNumber.
    const sum = (pick: (d: number) => boolean, f: (r: (typeof results)[0]) => Dec) =>
      results
        .filter((r) => pick(r.d))
        .reduce((x, r) => x.plus(f(r)), new Dec(0))
        .toNumber();
    const all = () => true;
    expect(pl.data.sum).toEqual({
      diffNum: sum(all, (r) => new Dec(r.d)),
      profitNum: sum(
        (d) => d > 0,
        (r) => new Dec(r.d),
      ),
      lossNum: sum(
        (d) => d < 0,
        (r) => new Dec(r.d),
      ),
      diffPurValue: sum(all, (r) => new Dec(r.d).times(r.p)),
      profitPurValue: sum(
        (d) => d > 0,
        (r) => new Dec(r.d).times(r.p),
      ),
      lossPurValue: sum(
        (d) => d < 0,
        (r) => new Dec(r.d).times(r.p),
      ),
      diffSalesValue: sum(all, (r) => new Dec(r.d).times(r.v)),
      profitSalesValue: sum(
        (d) => d > 0,
        (r) => new Dec(r.d).times(r.v),
      ),
      lossSalesValue: sum(
        (d) => d < 0,
        (r) => new Dec(r.d).times(r.v),
      ),
    });
    // Makes sure that there is a profit at all, since sums that were all zero would pass the
    // comparison above without showing much.
    expect(pl.data.sum.profitNum).toBeGreaterThan(0);
    expect(pl.data.rows.length).toBeLessThanOrEqual(10);
    // A style's count must equal the sum over its SKUs, added in Dec because earlier tests left
    // decimal counts such as 3.1 on the plan.
    for (const st of pl.data.rows)
      expect(st.commitNum).toBe(st.skus.reduce((x: Dec, k: any) => x.plus(k.commitNum), new Dec(0)).toNumber());

    const manager = await svc.login('13800000001');
    const masked = await call('ux-inv-check-bill-getListByPlanId', { pageNo: 1, pageSize: 10, jsonParam: { planId, flag: 5 } }, manager);
    // The money keys must be missing for the manager, not zero. The three piece counts are all
    // that may remain.
    expect(Object.keys(masked.data.sum).sort()).toEqual(['diffNum', 'lossNum', 'profitNum']);
    // The plan's own money figure is left out for that user too, in the plan list and in the detail.
    const listed = (who: string) =>
      call('ux-inv-check-plan-listForZelt', { pageNo: 1, pageSize: 15, jsonParam: { shopId: 101 } }, who).then((r) =>
        r.data.rows.find((p: any) => p.id === planId),
      );
    const detail = (who: string) =>
      call('ux-inv-check-plan-detail', { pageNo: 1, pageSize: 15, jsonParam: { id: planId } }, who).then((r) => r.data.planInfo);
    // The owner has to see a real amount first, otherwise its absence for the manager would show
    // little.
    expect((await listed(sid)).profitLossMoney).not.toBe(0);
    expect((await detail(sid)).profitLossMoney).toBe((await listed(sid)).profitLossMoney);
    expect(await listed(manager)).not.toHaveProperty('profitLossMoney');
    expect(await detail(manager)).not.toHaveProperty('profitLossMoney');
    // Counts cannot change once the plan is pre-processed.
    expect(
      (await call('ux-inv-check-bill-save', { jsonParam: { id: billId, billDetails: [{ id: lineIds[0], commitNum: 1 }] } })).code,
    ).toBe(-1);
  });

  it('lists the styles no bill counted once the plan is processed, with their stock before', async () => {
    // Asked before processing, so the empty answer shows that the list is filled only by the step
    // below.
    const none = await call('ux-inv-check-finUnCheckedSpu', { pageNo: 1, pageSize: 15, jsonParam: { planId } });
    expect(none.data).toEqual({ rows: [], total: 0 });
    // This is the date in UTC. The same value serves as the business date and as the upper bound
    // of the list.
    const today = new Date().toISOString().slice(0, 10);
    // Processing ends the life of the shared plan, which is why this test stands last.
    expect((await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: planId }, opType: '4', bizDate: today })).code).toBe(0);
    const r = await call('ux-inv-check-finUnCheckedSpu', {
      pageNo: 1,
      pageSize: 15,
      wrapper: true,
      jsonParam: { planId, updatedDateLte: today },
    });
    const counted = new Set(
      (svc.db.prepare('SELECT DISTINCT tenantSpuId FROM check_plan_results WHERE planId = ? AND counted = 1').all(planId) as any[]).map(
        (x) => x.tenantSpuId,
      ),
    );
    // The total is compared with the number stored on the plan, so the list and the plan record
    // cannot drift apart unnoticed.
    expect(r.data.total).toBe((svc.db.prepare('SELECT uncheckSpuNum n FROM check_plans WHERE id = ?').get(planId) as { n: number }).n);
    expect(r.data.rows).toHaveLength(Math.min(15, r.data.total));
    // Only this page's rows are checked. The set holds styles with at least one counted result, so
    // a style counted in one size only must not appear either.
    for (const row of r.data.rows) expect(counted.has(row.id)).toBe(false);
    const first = r.data.rows[0];
    // The list has one row per style while the results are kept per SKU, so the expected stock is
    // the sum over the style's results.
    const before = (
      svc.db.prepare('SELECT SUM(stockNum) n FROM check_plan_results WHERE planId = ? AND tenantSpuId = ?').get(planId, first.id) as {
        n: number;
      }
    ).n;
    expect(first.beforeNum).toBe(before);
    // A style without pictures gives an empty list here, since splitting an empty text would yield
    // one empty entry and fail the match.
    for (const u of first.uxCaption.docId ? first.uxCaption.docId.split(',') : []) expect(u).toMatch(/\/doc\/stream\/\d+\?t=/);
  });
});

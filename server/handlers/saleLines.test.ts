import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// The sales detail list (its filters, sums and deal prices), the bound of a return taken from a
// sold line, and held bills kept to the session's shop.

let svc: TestService;
let sid: string;
let sku: SkuRef;
let other: SkuRef;
const WANG = 26_501;
const today = new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 6);
  other = skuWithStock(svc, 'KV2602', 101, 2);
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
const find = (jsonParam: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call('ux-trade-salesBill-findDetailDTO', { jsonParam: { shopId: 101, proDateGte: today, proDateLte: today, ...jsonParam }, ...extra });

let soldLine = 0;
describe('the detail list', () => {
  it('finds a line by its customer with orgFlag, with its deal price and the sums', async () => {
    const r = await save(saleRecord([saleLine(sku, 3, 90, { price: 100, discount: 0.9, rem: '明细测试' })], { compId: WANG }));
    expect(r.msg).toBe('');
    const byName = await find(
      { detSearchToken: '王芳', orgFlag: 1, ownerId: null, classId: null },
      { pageSize: 15, orderBy: 'dresCode desc,billNo desc' },
    );
    expect(byName.code).toBe(0);
    const row = byName.data.rows.find((x: any) => x.billId === r.data.val);
    expect(row).toMatchObject({ num: 3, price: 100, money: 270, dealPrice: 90, uxCaption: { compId: '王芳' } });
    soldLine = row.id;
    expect(byName.data.sum).toMatchObject({ compNum: expect.any(Number), actMoney: expect.any(Number) });
    const byRem = await find({ detSearchToken: '明细测试', orgFlag: 1 });
    expect(byRem.data.rows.map((x: any) => x.id)).toEqual([soldLine]);
    // Without orgFlag only the goods are searched.
    expect((await find({ detSearchToken: '明细测试' })).data.rows).toEqual([]);
    expect((await find({}, { orderBy: 'rem desc' })).msg).toBe('排序方式无效');
  });
});

describe('a return of a sold line', () => {
  const back = (num: number, s: SkuRef = sku, rel: unknown = soldLine) =>
    saleRecord([saleLine(s, num, 90, { relBillDetId: rel })], { main: { srcType: 11 } });
  it('takes up to what was sold, less what came back on it', async () => {
    expect((await save(back(-1))).code).toBe(0);
    expect(await save(back(-3))).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
    expect((await save(back(-2))).code).toBe(0);
    expect(await save(back(-1))).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
  });
  it.each([
    ['a positive quantity', 1, undefined, undefined, '退货数只能为负数'],
    ['another SKU', -1, 'other', undefined, '退货明细与原单不符'],
    ['a line that is no sale line', -1, undefined, 999_999_999, '退货明细不存在'],
  ])('refuses %s', async (_n, num, which, rel, msg) => {
    const r = await save(back(num, which === 'other' ? other : sku, rel ?? soldLine));
    expect(r).toMatchObject({ code: -1, msg });
  });
});

describe('a sale changed after goods came back on it', () => {
  const full = async (id: number) => (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
  /** The sale saved again as the edit screen sends it: its main record and lines, with `lines` changed. */
  const edit = (bill: Record<string, any>, lines: Record<string, unknown>[]) => save(saleRecord(lines, { main: bill.main }));
  const back = (line: number, num: number) => save(saleRecord([saleLine(sku, num, 90, { relBillDetId: line })]));

  it('keeps its lines, so what came back still counts against them', async () => {
    const sold = await save(saleRecord([saleLine(sku, 3, 90)]));
    let bill = await full(sold.data.val);
    const line = bill.details[0];
    expect((await back(line.id, -2)).code).toBe(0);

    // A line that goods came back on is neither dropped nor changed to other goods, nor cut below them.
    const refused: [string, Record<string, unknown>[], string][] = [
      ['dropped', [saleLine(sku, 3, 90)], '已有退货的明细不能删除或更换货品'],
      ['other goods', [{ ...line, ...saleLine(other, 3, 90) }], '已有退货的明细不能删除或更换货品'],
      ['cut below', [{ ...line, ...saleLine(sku, 1, 90) }], '销售数不能少于已退货数'],
    ];
    for (const [, lines, msg] of refused) expect(await edit(bill, lines)).toMatchObject({ code: -1, msg });

    const kept = await edit(bill, [{ ...line, ...saleLine(sku, 2, 90), rem: '改单' }]);
    expect(kept.code).toBe(0);
    bill = await full(sold.data.val);
    expect(bill.details.map((l: any) => [l.id, l.num, l.rem])).toEqual([[line.id, 2, '改单']]);
    // 2 sold and 2 back: nothing more comes back on the line.
    expect(await back(line.id, -1)).toMatchObject({ code: -1, msg: '退货数超出可退数量' });
  });
});

describe('held bills', () => {
  it('are listed for the session’s shop only', async () => {
    const held = await save({ ...saleRecord([saleLine(sku, 1, 100)]), isPend: 1 });
    expect(held.code).toBe(0);
    const list = await call('ux-trade-pendBill-findPendBill', { jsonParam: { shopId: 102, typeId: 1100, flag: 1 }, pageSize: 0 });
    expect(list.data.rows.map((r: any) => r.shopId)).toContain(101);
    expect(list.data.rows.every((r: any) => r.shopId === 101)).toBe(true);
    expect((await call('ux-trade-salesBill-deleteBill', { id: held.data.val, isPend: 1 })).code).toBe(0);
  });
});

/*
 * Runs the picking check of a sale bill against a started test service, sending each step through
 * its API and reading the bills table directly to confirm that a refusal wrote nothing. One bill,
 * saved before the tests, is shared by most of them, so their order matters: the listing and the
 * refusals need it unpicked, and the last test marks it picked for good. The test of a concurrent
 * edit saves a bill of its own, which leaves the shared one untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';

let svc: TestService;
let sid: string;
let sku: SkuRef;
let billId: number;
/**
 * Ids of the shared bill's lines in seq order, so an index here matches the line's place in the
 * save: 0 holds 2 pieces, 1 holds 3, 2 holds -2.
 */
let lineIds: number[];

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const today = () => localDay();
/**
 * The filters in `q` are spread last, so a test can add to the defaults or replace one of them.
 */
const list = (q: Record<string, unknown>) =>
  call('ux-trade-salesBill-findBill', {
    jsonParam: { billSubType: 'sale', wrapper: true, flag: 1, invId: 101, proDateGte: today(), proDateLte: today(), spuFlag: 1, ...q },
    pageNo: 1,
    pageSize: 20,
  });
/**
 * `main` is spread last: a refusal case replaces just the field it is about, while the others keep
 * values that the final test shows to be accepted.
 */
const mark = (details: { id: number; disNum: number }[], main: Record<string, unknown> = {}) =>
  call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
    jsonParam: { details, main: { id: billId, invDisFlag: 1, invDisOpId: 1001, rem: '已核对', ...main } },
  });

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 5);
  // The third line has a negative quantity, which gives the tests a line whose count must be
  // negative too.
  const r = await call('ux-trade-salesBill-saveBill', {
    jsonParam: saleRecord([saleLine(sku, 2, 100), saleLine(sku, 3, 100), saleLine(sku, -2, 100)]),
  });
  billId = r.data.val;
  lineIds = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq').all(billId) as { id: number }[]).map((l) => l.id);
});
afterAll(() => svc.stop());

describe('picking check of a sale bill', () => {
  it('lists today’s unpicked bills of the shop, ordered from its list only', async () => {
    const r = await list({ invDisFlag: '0', orderBy: 'salesNum desc' });
    expect(r.data.rows.map((b: { id: number }) => b.id)).toContain(billId);
    expect(await list({ orderBy: 'rem desc' })).toMatchObject({ code: -1 });
  });

  it.each([
    ['a count past the line', [[0, 3]], {}, '配货数与差异数不一致'],
    ['a count of the wrong sign', [[2, 1]], {}, '配货数与差异数不一致'],
    // A bill's quantities have at most two decimals; so has what is counted of them.
    ['a count finer than a hundredth of a piece', [[0, 0.0001]], {}, '配货数最多两位小数'],
    ['a line of another bill', [[-1, 1]], {}, '明细不属于该单据'],
    ['an unknown picker', [[0, 2]], { invDisOpId: 999999 }, '配货员不存在'],
    ['a remark that is no text', [[0, 2]], { rem: { text: '已核对' } }, '参数格式错误：备注'],
    ['a remark past its length', [[0, 2]], { rem: '核'.repeat(151) }, '备注不能超过150个字'],
  ] as const)('refuses %s and writes nothing', async (_, rows, main, msg) => {
    // Index -1 becomes line id 1, which is not among this bill's lines.
    const details = rows.map(([i, disNum]) => ({ id: i < 0 ? 1 : lineIds[i]!, disNum }));
    expect(await mark(details, main)).toMatchObject({ code: -1, msg });
    expect(svc.db.prepare('SELECT invDisFlag FROM bills WHERE id = ?').get(billId)).toEqual({ invDisFlag: 0 });
  });

  it('refuses a check counted on a copy of the bill that another device changed since', async () => {
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 100)]) });
    const id = r.data.val as number;
    const read = (await call('ux-trade-salesBill-getBillFull', { id, wrapper: true, isPend: 0 })).data;
    // Another till raises the line to 3 pieces; the line keeps its id.
    const edit = saleRecord([saleLine(sku, 3, 100)]) as Record<string, any>;
    edit.main.id = id;
    edit.main.ver = read.main.ver;
    // With the bill's id, its version and the line's id copied in, the save changes the existing
    // bill instead of adding another.
    edit.details[0].id = read.details[0].id;
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: edit })).code).toBe(0);
    const stale = { id, invDisFlag: 1, invDisOpId: 1001, rem: '', ver: read.main.ver };
    const sent = { jsonParam: { details: [{ id: read.details[0].id, disNum: 1 }], main: stale } };
    expect(await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', sent)).toMatchObject({
      code: -1,
      msg: '单据已被修改，请刷新后重试',
    });
    expect(svc.db.prepare('SELECT invDisFlag FROM bills WHERE id = ?').get(id)).toEqual({ invDisFlag: 0 });
    const now = (await call('ux-trade-salesBill-getBillFull', { id, wrapper: true, isPend: 0 })).data;
    // The reread version replaces the stale one, and the count follows the line's new quantity of
    // 3.
    const fresh = { jsonParam: { details: [{ id: now.details[0].id, disNum: 3 }], main: { ...stale, ver: now.main.ver } } };
    expect((await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', fresh)).code).toBe(0);
  });

  it('marks the bill picked with its counts, picker and remark, once', async () => {
    expect(
      (
        await mark([
          { id: lineIds[0]!, disNum: 2 },
          { id: lineIds[1]!, disNum: 3 },
          { id: lineIds[2]!, disNum: -2 },
        ])
      ).code,
    ).toBe(0);
    const full = (await call('ux-trade-salesBill-getBillFull', { id: billId, wrapper: true, isPend: 0 })).data;
    expect(full.main).toMatchObject({ invDisFlag: 1, invDisOpId: 1001, rem: '已核对' });
    expect(full.main.uxCaption.invDisOpId).toBeTruthy();
    expect(full.details.map((l: { disNum: number }) => l.disNum)).toEqual([2, 3, -2]);
    // A second check is refused even though its count of 2 is right for the line.
    expect(await mark([{ id: lineIds[0]!, disNum: 2 }])).toMatchObject({ code: -1, msg: '本单已经配货过了' });
    const picked = await list({ invDisFlag: '1', invDisOpId: 1001 });
    expect(picked.data.rows.map((b: { id: number }) => b.id)).toContain(billId);
    expect((await list({ invDisFlag: '0' })).data.rows.map((b: { id: number }) => b.id)).not.toContain(billId);
  });
});

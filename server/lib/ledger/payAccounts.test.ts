/*
 * Sends bills whose payment lacks an accountId to the save calls of sales, purchases and both
 * kinds of order, and expects each to be refused without a new bill row. The same record with an
 * account must then be saved, which shows the account was what mattered. A last case edits a saved
 * sale and checks that a refused change leaves its version, its payment account and the ledger
 * audit as they were. The tests share one service, so bill counts are compared with a count taken
 * at the start and not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { auditLedger } from './audit';
import { count, newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from './fixtures';

// Money a bill takes is held by one of the shop's accounts; only the customer's stored balance
// is paid from none. A payment without its account would count as paid and reach no account.

let svc: TestService;
let sid: string;
let sku: SkuRef;
const SUPPLIER = 3;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 3);
});
afterAll(() => svc.stop());

const call = (apiKey: string, rec: Record<string, unknown>) =>
  svc.call(apiKey, { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
const bills = () => count(svc, 'SELECT COUNT(*) n FROM bills');

/**
 * One piece at 100 and a balance of 0: the record adds up only with payways of 100 in total, which
 * is what the callers pass.
 */
function purchaseRecord(payways: Record<string, unknown>[]) {
  return {
    main: { compId: SUPPLIER, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 1, totalMoney: 100, hashKey: newHashKey() },
    details: [{ ...sku, num: 1, price: 100, realPrice: 100, money: 100 }],
    fin: { balance: 0 },
    payways,
    specials: [],
  };
}

/**
 * The third element builds the record around the given payways, so one test body serves all four
 * calls; both purchase kinds share a builder.
 */
const kinds: [string, string, (payways: Record<string, unknown>[]) => Record<string, unknown>][] = [
  ['sale', 'ux-trade-salesBill-saveBill', (payways) => saleRecord([saleLine(sku, 1, 100)], { payways })],
  ['sale order', 'ux-trade-salesOrder-saveBill', (payways) => saleRecord([saleLine(sku, 1, 100)], { payways })],
  ['purchase', 'ux-trade-purBill-saveBill', purchaseRecord],
  ['purchase order', 'ux-trade-purOrder-saveBill', purchaseRecord],
];

/**
 * None has an accountId. The first equals the payment accepted later in every other field, so only
 * the account separates refusal from success.
 */
const unnamed = [
  { typeId: 1, money: 100, payFlag: 1, tallyType: 1 },
  { typeId: 4, money: 100, payFlag: 1, tallyType: 1 },
  { typeId: 256, money: 100, payFlag: 1, tallyType: 1 },
  { typeId: 16640, money: 100, payFlag: 1, tallyType: 2 },
  // Waiting for its channel, it is marked collected in place once the money arrives.
  { typeId: 16384, money: 100, payFlag: 0, tallyType: 2 },
];

describe('a payment names the account that holds its money', () => {
  it.each(kinds)('%s: refuses a payment without its account and writes nothing', async (_, apiKey, record) => {
    const before = bills();
    for (const pay of unnamed) {
      const r = await call(apiKey, record([pay]));
      // typeId and payFlag sit on both sides only so that a failure shows which payment of the
      // loop caused it.
      expect([pay.typeId, pay.payFlag, r.code, r.msg]).toEqual([pay.typeId, pay.payFlag, -1, '请选择支付账户']);
    }
    // Counted once after the whole loop: a row left by any of the refused saves would show here.
    expect(bills()).toBe(before);
    const ok = await call(apiKey, record([{ typeId: 1, accountId: 1, money: 100, payFlag: 1, tallyType: 1 }]));
    expect(ok.code, ok.msg).toBe(0);
    expect(bills()).toBe(before + 1);
  });

  it('keeps a saved sale as it was when its change drops the account', async () => {
    const paid = [{ typeId: 1, accountId: 1, money: 100, payFlag: 1, tallyType: 1 }];
    const saved = await call('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 100)], { payways: paid }));
    expect(saved.code, saved.msg).toBe(0);
    const full = (await svc.call('ux-trade-salesBill-getBillFull', { id: saved.data.val, isPend: 0 }, { sessionId: sid })).data;
    // accountId: undefined comes after the spread and so overrides the saved account, while main
    // and the line are sent back as read.
    const edited = saleRecord([{ ...full.details[0] }], { main: full.main, payways: [{ ...full.payways[0], accountId: undefined }] });
    expect(await call('ux-trade-salesBill-saveBill', edited)).toMatchObject({ code: -1, msg: '请选择支付账户' });
    const after = (await svc.call('ux-trade-salesBill-getBillFull', { id: saved.data.val, isPend: 0 }, { sessionId: sid })).data;
    // An unchanged ver shows the bill was not rewritten, and [1] that its single payment still
    // names account 1.
    expect([after.main.ver, after.payways.map((p: { accountId: number }) => p.accountId)]).toEqual([full.main.ver, [1]]);
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';
import { statementOf } from './accountStatements';

// The statement's balances come from the partner's balance moves, so they end where the member
// and supplier screens' balance stands, whatever kinds of bills moved it.

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
const ALL = { from: '2000-01-01', to: '2999-12-31' };
const balanceOf = (table: string, id: number) =>
  (svc.db.prepare(`SELECT balance FROM ${table} WHERE id = ?`).get(id) as { balance: number }).balance;

describe('an account statement', () => {
  it("ends every customer's and supplier's whole statement at the balance the screens show, and begins at the balance before the range", () => {
    for (const [kind, table] of [
      ['cust', 'sc_org_cust'],
      ['supp', 'sc_org_supp'],
    ] as const) {
      const ids = svc.db.prepare(`SELECT id FROM ${table} WHERE unitId = 1 ORDER BY id`).pluck().all() as number[];
      const off = ids.filter((id) => {
        const st = statementOf(svc.db, 1, kind, { compId: id, ...ALL });
        return st.endMoney !== balanceOf(table, id) || (st.records.length > 0 && st.records[0]!.lastBalance !== st.endMoney);
      });
      expect(off, kind).toEqual([]);
    }
    // A range's opening is the balance after the last bill before it.
    const st = statementOf(svc.db, 1, 'cust', { compId: 20002, ...ALL });
    const day = (r: Record<string, unknown>) => String(r.proDate).slice(0, 10);
    const cut = day(st.records[0]!);
    const before = st.records.find((r) => day(r) < cut);
    expect(statementOf(svc.db, 1, 'cust', { compId: 20002, from: cut, to: ALL.to }).beginMoney).toBe(before?.lastBalance ?? st.initBalance);
  });

  it('fills each kind of bill with the fields its row reads: top-up, adjustment, a sale drawing stored value, a sale order', async () => {
    const member = 20002;
    const cash = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").get() as { id: number }).id;
    const topUp = await call('ux-trade-finInVipRechargeBill-saveBill', {
      jsonParam: {
        main: { shopId: 101, compId: member, rechargeMoney: 100, ownerId: 1001, giftsMoney: 10, hashKey: newHashKey() },
        payways: [{ accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
        giveCoupons: 0,
      },
    });
    expect(topUp.code).toBe(0);
    const adjust = await call('ux-trade-finInAdjust-save', { jsonParam: { compId: member, receiveMoney: 50, rem: '补差' } });
    expect(adjust.code).toBe(0);
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    const sale = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 200)], {
        compId: member,
        payways: [
          { typeId: 16, money: 60, payFlag: 1, tallyType: 1 },
          { typeId: 1, money: 100, payFlag: 1, tallyType: 1 },
        ],
      }),
    });
    expect(sale.code).toBe(0);
    const order = await call('ux-trade-salesOrder-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 2, 50)], { compId: member, payways: [{ typeId: 1, money: 30, payFlag: 1, tallyType: 1 }] }),
    });
    expect(order.code).toBe(0);

    const r = await call('ux-trade-accCheck-simpleCustAccCheck', {
      pageSize: 20,
      pageNo: 1,
      wrapper: true,
      proDateGte: '2000-01-01',
      proDateLte: '2999-12-31',
      orderBy: 'proDate desc, createdDate desc',
      compId: member,
    });
    expect(r.code).toBe(0);
    const byId = (id: unknown) => r.data.billList.find((b: { id: number }) => b.id === Number(id));
    const end = balanceOf('sc_org_cust', member);
    expect(r.data.endMoney).toBe(end);
    expect(byId(order.data.val)).toMatchObject({ bizType: 1200, totalMoney: 100, payMoney: 30, balMoney: 30, lastBalMoney: end });
    expect(byId(sale.data.val)).toMatchObject({ bizType: 1100, totalMoney: 200, payMoney: 100, balMoney: -100, lastBalMoney: end - 30 });
    expect(byId(adjust.data.id)).toMatchObject({ bizType: 5500, balMoney: -50, lastBalMoney: end + 70 });
    expect(byId(topUp.data.val)).toMatchObject({ bizType: 7100, payMoney: 100, giveMoney: 10, balMoney: 110, lastBalMoney: end + 120 });
    expect(r.data.billsSum.rechargeMoney).toBeGreaterThanOrEqual(100);
  });

  it("shows a shop's records only to staff of that shop", async () => {
    // The shop manager works in the flagship shop alone.
    const manager = await svc.login('13800000001');
    const ask = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: manager, cliReqId: newHashKey() });
    const list = (shopId: number) =>
      ask('ux-trade-accCheck-findSuppSimpleAcctCheck', {
        pageSize: 20,
        pageNo: 1,
        proDateGte: ALL.from,
        proDateLte: ALL.to,
        compId: 1,
        shopId,
      });
    const pdf = (shopId: number) =>
      ask('ux-trade-accCheck-findAccCheckByBill', {
        jsonParam: { bizType: 2, compId: 1, proDateGte: ALL.from, proDateLte: ALL.to, shopId },
      });
    expect(await list(101)).toMatchObject({ code: 0 });
    expect(await list(103)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    expect(await pdf(103)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    expect(await pdf(101)).toMatchObject({ code: 0 });
  });
});

/*
 * Starts one service for both suites and reads the day's seeded bills of shop 101 straight from
 * the database, while acting on them through the API. The first suite delivers the rest of a
 * seeded order, so when the second one runs the ledger also holds a sale the seed did not write.
 * The second suite therefore narrows its queries to seeded rows, by highest id or by hash key,
 * before it audits the whole ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedger, findingsText } from '../lib/ledger/audit';
import { payAccount } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// Today's seeded business in the flagship shop must be what the ledger would have written.

let svc: TestService;
let sid: string;
let req = 0;
/** The last bill the seed wrote; later ones are the tests' own. */
let seeded = 0;
// The highest id is read before any test saves a bill, so it parts the seed's bills from the
// delivery booked below.
beforeAll(async () => {
  svc = await startTestService();
  seeded = (svc.db.prepare('SELECT MAX(id) id FROM bills').get() as Row).id;
  sid = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: `today-${++req}` });

describe("today's partly delivered sale order", () => {
  it('was delivered by a sale, so its figures agree with its deliveries and the rest can still be sent', async () => {
    // The order is found by its state, not by a fixed id. The length check stops the test if the
    // seed ever leaves two such orders, as the figures below belong to one of them.
    const part = svc.db
      .prepare("SELECT id FROM bills WHERE kind = 'saleOrder' AND shopId = 101 AND doneFlag = 1 AND isPend = 0 AND flag = 1")
      .all() as Row[];
    expect(part).toHaveLength(1);
    const order = (await call('ux-trade-salesOrder-getBillFull', { id: part[0]!.id, isPend: 0 })).data;
    const [line] = order.details as Row[];
    // COALESCE turns the null sum of no rows into 0, so a missing delivery shows up as 0 in the
    // comparison.
    const sent = svc.db
      .prepare(
        "SELECT COALESCE(SUM(l.num), 0) n FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE b.kind = 'sale' AND b.srcType = 2 AND b.relBillId = ? AND b.flag = 1",
      )
      .get(order.main.id) as Row;
    // The seed orders four and sends two, so the order, its line and its deliveries must each say
    // 2.
    expect([order.main.deliverNum, line!.deliverNum, sent.n]).toEqual([2, 2, 2]);

    // What is left to send is what the order says: two more pieces, not three.
    const rec = (num: number) => ({
      main: {
        compId: order.main.compId,
        shopId: 101,
        ownerId: 1001,
        ownerIds: '1001',
        totalNum: num,
        totalMoney: num * line!.realPrice,
        proDate: order.main.proDate,
        hashKey: `today-delivery-${num}`,
        mainDiscount: 1,
        priceType: 1,
        deliverFlag: 1,
        srcType: 2,
        relBillId: order.main.id,
      },
      details: [
        {
          tenantSpuId: line!.tenantSpuId,
          colorId: line!.colorId,
          sizeId: line!.sizeId,
          num,
          price: line!.price,
          realPrice: line!.realPrice,
          money: num * line!.realPrice,
          discount: 1,
          relBillDetId: line!.id,
        },
      ],
      given: [],
      fin: { balance: 0 },
      payways: [{ typeId: 1, accountId: payAccount(101), money: num * line!.realPrice, payFlag: 1, tallyType: 1 }],
      specials: [],
    });
    // Two of four are sent, so three more would make five and are refused. The refusal must leave
    // the order as it was, or the save of two would not bring it to 2 + 2 = 4.
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec(3) })).msg).toBe('发货数超出订货数');
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec(2) })).code).toBe(0);
    expect((await call('ux-trade-salesOrder-getBillFull', { id: order.main.id, isPend: 0 })).data.main).toMatchObject({
      doneFlag: 2,
      deliverNum: 4,
    });
  });
});

describe("today's takings", () => {
  it('are booked on the account of their pay way, so the accounts hold what the day collected', () => {
    // The customer's stored balance (16) is the one collected payment no shop account holds.
    const loose = svc.db
      .prepare(
        `SELECT b.id, b.kind, p.typeId FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE p.payFlag = 1 AND p.accountId IS NULL AND p.typeId <> 16
            AND b.kind IN ('sale', 'saleOrder', 'pur', 'purOrder', 'vipRecharge') AND b.id <= ?`,
      )
      .all(seeded);
    expect(loose).toEqual([]);

    // The space in 'today %' takes in the seed's keys and leaves out today-delivery-2, also a sale
    // of this shop. The left join keeps a payment without an account as a row of nulls, so it
    // fails the comparison instead of dropping out.
    const paid = svc.db
      .prepare(
        `SELECT b.flag, p.typeId, p.money, a.shopId, a.acctType, a.chanId FROM bills b
          JOIN bill_payways p ON p.billId = b.id LEFT JOIN fin_acct a ON a.id = p.accountId
          WHERE b.shopId = 101 AND b.kind = 'sale' AND b.hashKey LIKE 'today %' ORDER BY b.id`,
      )
      .all();
    // Cash on the shop's cash box, WeChat paid online on its online-pay account; the voided sale too.
    const cash = { typeId: 1, shopId: 101, acctType: 12, chanId: 0 };
    // Rows come in the order the seed saved them: plain sale, delivery, online payment, voided
    // sale.
    expect(paid).toMatchObject([
      { flag: 1, ...cash },
      { flag: 1, ...cash },
      { flag: 1, typeId: 16640, shopId: 101, acctType: 15, chanId: 5 },
      { flag: -1, ...cash },
    ]);
    expect(findingsText(auditLedger(svc.db))).toBe('');
  });
});

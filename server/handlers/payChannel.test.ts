/*
 * Exercises online collection of bill payments against a running test service: charging, status
 * asks, refunds, voids, and who may do each. A test saves a bill, launches a charge with a payment
 * code, then asks for the status, because the ask is what brings the channel's answer onto the
 * bill. Outcomes are checked from several sides: the reply, the stored payway row, the channel's
 * own list of charges and, for deposits and top-ups, the member's balance. One service and its
 * database are shared by all the tests, so they work on bills they save themselves and take out
 * the roles they add. Channel plans are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { paywayRecord } from '../lib/ledger/read';
import { localDay } from '../lib/rand';
import { PAY_MONEY_CHANGED } from './payChannel';
import { queryPlan, rowsVisited, startTestService, watchStatements, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let sku: SkuRef;

/**
 * Eighteen digits. The channel's record keeps the last four, 6789, as codeTail; a five-digit code,
 * or one with a letter at the end, is refused further down.
 */
const CODE = '134567890123456789';
/**
 * Base for the online payway types. The tests add 1, 2 or 256 to it for particular kinds, and send
 * such rows with tallyType 2, while cash and other direct payments carry tallyType 1.
 */
const ONLINE = 16384;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 10);
});
afterAll(() => svc.stop());
// A plan left unused by one test would otherwise decide the outcome of a charge in the next. Many
// tests set no plan at all and count on the default, where the first status ask finds the charge
// paid.
beforeEach(() => fetch(`${svc.url}/__paychannel/clear`, { method: 'POST' }));

/**
 * Each call gets a cliReqId of its own, so a second launch of the same bill goes out as a new
 * request and not as a resend of the first. When it is refused, the refusal comes from the state
 * of the payment.
 */
const call = (apiKey: string, p: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * Replies seen in these tests: 0 when a charge was started, -11 when one is still pending or
 * nothing is left to collect, and -1 when the bill, the code or the caller is refused. No amount
 * is sent here; the test about a stale amount builds its own call with `money`.
 */
const launch = (billId: number, payCode = CODE, sid = owner) => call('ux-trade-salesbill-launchMisOnlinePay', { billId, payCode }, sid);
/**
 * Not a plain read: each ask counts towards the plan's `after`, and it moves a charge or a refund
 * on to its result. The order and number of asks in a test therefore matter.
 */
const ask = (billId: number, sid = owner) => call('ux-trade-salesbill-checkMisPayFlag', { billId }, sid);
/**
 * Sets how a coming charge will behave: `mode` is the result and `after` the number of asks that
 * still find it pending. Plans are used up in the order they were posted, and one posted without a
 * count serves a single charge, after which the default applies again.
 */
const plan = (q: string) => fetch(`${svc.url}/__paychannel?${q}`, { method: 'POST' }).then((r) => r.json());
/**
 * Charges come back in the order they were launched, which the tests rely on when they compare
 * lists of states such as failed, then pending.
 */
const charges = (billId: number) =>
  fetch(`${svc.url}/__paychannel/charges?billId=${billId}`)
    .then((r) => r.json())
    .then((r) => r.data.rows as Record<string, any>[]);
/**
 * Reads one row, so it suits bills with a single online payment; tests with two query the rows
 * themselves, ordered by seq. The payFlag values met below are 0 not collected, 1 collected, -1
 * failed, -3 refund under way and -2 refunded.
 */
const online = (billId: number) =>
  svc.db.prepare('SELECT payFlag, extra FROM bill_payways WHERE billId = ? AND tallyType = 2').get(billId) as {
    payFlag: number;
    extra: string;
  };

/** A saved sale of 100.10, of which `onlineMoney` is to be collected online. */
async function sale(onlineMoney: number | null = 50.05): Promise<number> {
  const total = 100.1;
  // Null gives a sale paid wholly in cash, with no row that could be charged. Otherwise cash takes
  // the rest, rounded to cents because the subtraction is done in floating point: 100.1 less 50.05
  // is sent as 50.05, and the two parts add up to the total.
  const payways =
    onlineMoney === null
      ? [{ typeId: 1, accountId: payAccount(101), money: total, payFlag: 1, tallyType: 1 }]
      : [
          { typeId: 1, accountId: payAccount(101), money: Number((total - onlineMoney).toFixed(2)), payFlag: 1, tallyType: 1 },
          { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: onlineMoney, payFlag: 0, tallyType: 2 },
        ];
  const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, total)], { payways }) });
  // Checked here so that a sale that could not be saved stops the test at its cause, before an
  // undefined id reaches the later calls.
  expect(r.code).toBe(0);
  return r.data.val as number;
}

describe('payment channel', () => {
  it('charges the online part exactly once and confirms it at the planned status ask', async () => {
    const id = await sale(50.05);
    // With after=2 the first two asks find the charge pending and the third finds it paid, which
    // gives the answers false, false, true below.
    expect((await plan('mode=paid&after=2')).code).toBe(0);
    expect((await launch(id)).code).toBe(0);
    // Launching alone collects nothing: the row stays at 0 until an ask brings the result.
    expect(online(id).payFlag).toBe(0);
    // A second launch while pending, and one after the charge is paid, charge nothing.
    expect((await launch(id)).code).toBe(-11);
    const answers = [];
    // The asks run one after another on purpose, since the result depends on how many came before.
    for (let i = 0; i < 3; i++) answers.push((await ask(id)).data.val);
    expect(answers).toEqual([false, false, true]);
    expect((await launch(id)).code).toBe(-11);
    const list = await charges(id);
    expect(list).toHaveLength(1);
    // The amount is kept as text with two decimals, and the count of 3 asks shows that the refused
    // second launch did not start a count of its own.
    expect(list[0]).toMatchObject({ money: '50.05', state: 'paid', asks: 3, codeTail: '6789' });
    expect(online(id).payFlag).toBe(1);
    const full = await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 });
    expect(full.data.fin.payBillNo).toMatch(/^MP\d{20}$/);
    // The detail's number must be the one on the charge, not merely a number of the right shape.
    expect(full.data.fin.payBillNo).toBe(list[0]!.payBillNo);
    expect(full.data.payways.map((w: Record<string, any>) => w.uxCaption.typeId)).toEqual(['现金', '在线支付']);
  });

  // Calls the record builder directly, without the service. The base type and the one after it
  // share the general name for online payment, while 256 has the same name with the base added or
  // without it.
  it.each([
    [ONLINE, '在线支付'],
    [ONLINE + 1, '在线支付'],
    [ONLINE + 2, '支付宝'],
    [ONLINE + 256, '微信'],
    [1, '现金'],
    [256, '微信'],
  ])('names the payway of type %i on the bill’s detail %s', (typeId, name) => {
    expect(paywayRecord({ typeId, money: 1, tallyType: typeId >= ONLINE ? 2 : 1 }).uxCaption.typeId).toBe(name);
  });

  it('paying again charges the first online payment not yet collected, as the detail asks for it', async () => {
    const onlineRow = (typeId: number, money: number) => ({ typeId, accountId: payAccount(101, ONLINE), money, payFlag: 0, tallyType: 2 });
    const r = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 100.1)], {
        payways: [
          { typeId: 1, accountId: payAccount(101), money: 50.1, payFlag: 1, tallyType: 1 },
          onlineRow(ONLINE + 2, 30),
          onlineRow(ONLINE + 256, 20),
        ],
      }),
    });
    expect(r.code, r.msg).toBe(0);
    const id = r.data.val as number;
    // Flags of both online rows by seq, so [1, 0] means the first is collected and the second
    // still waits.
    const flags = () =>
      (
        svc.db.prepare('SELECT payFlag FROM bill_payways WHERE billId = ? AND tallyType = 2 ORDER BY seq').all(id) as { payFlag: number }[]
      ).map((p) => p.payFlag);
    // This plan covers the first charge alone: one pending ask, then paid. The second charge falls
    // back to the default and is paid at its first ask, hence two asks for the 30 and one for the
    // 20.
    await plan('mode=paid&after=1');
    expect((await launch(id)).code).toBe(0);
    // One charge at a time: the second waits until the channel has answered the first.
    expect((await launch(id)).code).toBe(-11);
    expect((await ask(id)).data.val).toBe(false);
    expect((await ask(id)).data.val).toBe(true);
    expect(flags()).toEqual([1, 0]);
    expect((await launch(id)).code).toBe(0);
    expect((await ask(id)).data.val).toBe(true);
    expect(flags()).toEqual([1, 1]);
    const both = await charges(id);
    expect(both.map((c) => [c.money, c.state])).toEqual([
      ['30.00', 'paid'],
      ['20.00', 'paid'],
    ]);
    // The detail describes the last online payment, with its own serial number.
    const full = await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 });
    expect(full.data.fin.payBillNo).toBe(both[1]!.payBillNo);
    // Both collected: nothing is charged again.
    expect((await launch(id)).code).toBe(-11);
    expect(await charges(id)).toHaveLength(2);
  });

  it('charges only the amount the till shows: a detail read before the bill was changed elsewhere charges nothing', async () => {
    const id = await sale(50.05);
    // A second clerk changes the online part to 60 while the first still shows 50.05.
    const rec = saleRecord([saleLine(sku, 1, 100.1)], {
      payways: [
        { typeId: 1, accountId: payAccount(101), money: 40.1, payFlag: 1, tallyType: 1 },
        { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 60, payFlag: 0, tallyType: 2 },
      ],
      main: { id, ver: 1 },
    });
    // The save replaces the online 50.05 with 60 before anything is charged, so the first clerk's
    // figure no longer matches the stored one.
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
    // `money` is what the till shows and is compared with the stored amount before a charge
    // starts. It is typed unknown so that the test can also send text, both a valid figure and one
    // that is no number.
    const launchOf = (money: unknown) => call('ux-trade-salesbill-launchMisOnlinePay', { billId: id, payCode: CODE, money });
    expect(await launchOf(50.05)).toMatchObject({ code: -1, msg: PAY_MONEY_CHANGED });
    expect(await launchOf('五十')).toMatchObject({ code: -1, msg: '参数无效：money' });
    // Neither refusal may leave a trace: a charge row here would mean the channel was reached
    // before the amount was checked.
    expect(await charges(id)).toEqual([]);
    expect(online(id).payFlag).toBe(0);
    // The amount as it now stands, in whatever form of the figure, is charged once.
    expect((await launchOf('60.00')).code).toBe(0);
    // Exactly one charge, for the stored 60, after the text '60.00' was accepted as equal to it.
    expect((await charges(id)).map((c) => c.money)).toEqual(['60.00']);
  });

  it('keeps both collected online payments of a changed sale, so a void gives back both', async () => {
    const onlineRow = (typeId: number, money: number) => ({ typeId, accountId: payAccount(101, ONLINE), money, payFlag: 0, tallyType: 2 });
    const r = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 50)], { payways: [onlineRow(ONLINE + 2, 30), onlineRow(ONLINE + 256, 20)] }),
    });
    expect(r.code, r.msg).toBe(0);
    const id = r.data.val as number;
    // Each round collects the next row still open: 30 first, then 20. No plan is set, so a single
    // ask settles each charge.
    for (let i = 0; i < 2; i++) {
      expect((await launch(id)).code).toBe(0);
      expect((await ask(id)).data.val).toBe(true);
    }
    // The remark changed, the record sent as the editor had it before the money was collected.
    const rec = saleRecord([saleLine(sku, 1, 50)], {
      payways: [onlineRow(ONLINE + 2, 30), onlineRow(ONLINE + 256, 20)],
      main: { id, ver: 1, rem: '改备注' },
    });
    // Both rows are sent with payFlag 0, as the editor last saw them. The save must keep the
    // stored 1s; taking the sent flags would open both payments to a second charge.
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
    const rows = () =>
      svc.db.prepare('SELECT id, payFlag FROM bill_payways WHERE billId = ? AND tallyType = 2 ORDER BY seq').all(id) as {
        id: number;
        payFlag: number;
      }[];
    expect(rows().map((p) => p.payFlag)).toEqual([1, 1]);
    // Charges point at payway rows by id. If the save wrote new rows with new ids, the charges
    // would be left pointing at nothing and the void below could not find what to give back. Both
    // lists are sorted because only the set of ids matters here.
    expect((await charges(id)).map((c) => c.paywayId).sort()).toEqual(
      rows()
        .map((p) => p.id)
        .sort(),
    );
    // Nothing collected is charged again.
    expect((await launch(id)).code).toBe(-11);
    expect((await call('ux-trade-salesBill-deleteBill', { id, isPend: 0 })).code).toBe(0);
    // The void has started both refunds. The asks bring them in, and each reply has val false with
    // payFlag -2, since money given back does not count as collected.
    for (let i = 0; i < 2; i++) expect((await ask(id)).data).toEqual({ val: false, payFlag: -2 });
    expect((await charges(id)).map((c) => c.state)).toEqual(['refunded', 'refunded']);
    expect(rows().map((p) => p.payFlag)).toEqual([-2, -2]);
  });

  it("shows the channel's own serial number: none sent in a record, the charge's kept over a change", async () => {
    // Has the shape of a real number, MP and twenty digits, so a check of the format alone would
    // let it through. What counts is that no charge carries it.
    const payBillNo = 'MP20260101000000000001';
    const serial = async (id: number) => (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data.fin.payBillNo;
    // An online payment marked collected in place, with a number no charge ever had.
    const forged = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 10)], {
        payways: [{ typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 10, payFlag: 1, tallyType: 2, payBillNo }],
      }),
    });
    expect(forged.code, forged.msg).toBe(0);
    // The row was sent as collected, yet the detail shows no number, because the number is not
    // taken from the record.
    expect(await serial(forged.data.val)).toBeUndefined();

    // Collected by the channel, then changed from an editor opened before the money came in.
    const id = await sale(50.05);
    expect((await launch(id)).code).toBe(0);
    expect((await ask(id)).data.val).toBe(true);
    const collected = (await charges(id))[0]!.payBillNo as string;
    expect(await serial(id)).toBe(collected);
    const rec = saleRecord([saleLine(sku, 1, 100.1)], {
      payways: [
        { typeId: 1, accountId: payAccount(101), money: 50.05, payFlag: 1, tallyType: 1 },
        { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 50.05, payFlag: 0, tallyType: 2, payBillNo },
      ],
      main: { id, ver: 1, rem: '改备注' },
    });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
    // The changed record brought the made-up number along with payFlag 0. The detail still shows
    // the number of the charge, so neither the payment nor its link to the charge was lost in the
    // save.
    expect(await serial(id)).toBe(collected);
  });

  it('refunds the collected one of two online payments when the later charge failed, and lands it', async () => {
    const onlineRow = (typeId: number, money: number) => ({ typeId, accountId: payAccount(101, ONLINE), money, payFlag: 0, tallyType: 2 });
    const r = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 50)], { payways: [onlineRow(ONLINE + 2, 30), onlineRow(ONLINE + 256, 20)] }),
    });
    expect(r.code, r.msg).toBe(0);
    const id = r.data.val as number;
    // The first launch takes the 30 and is paid by default. The failing plan is posted only
    // afterwards, so that it meets the charge for the 20.
    await launch(id);
    expect((await ask(id)).data.val).toBe(true);
    await plan('mode=failed&after=0');
    await launch(id);
    expect((await ask(id)).data.payFlag).toBe(-1);
    // Named by the bill alone, the refund has to pick the payment that was collected. Going by the
    // latest charge would find the failed 20 and leave the customer's 30 with the shop.
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(0);
    // One ask completes the refund; the failed charge beside it must keep its state.
    await ask(id);
    expect((await charges(id)).map((c) => c.state)).toEqual(['refunded', 'failed']);
  });

  it('refuses bad codes and bills it may not charge, charging nothing', async () => {
    const id = await sale();
    const cash = await sale(null);
    const clerkOtherShop = await svc.login('13800000003');
    // Building this array starts all the launches at once; the loop below then awaits them in
    // turn. That is fine here because none of them may start a charge, so their order has no
    // effect.
    const cases: [string, Promise<{ code: number; msg: string }>][] = [
      ['short code', launch(id, '12345')],
      ['letters', launch(id, '13456789012345678X')],
      ['no online part', launch(cash)],
      ['unknown bill', launch(99999999)],
      ["another shop's bill", launch(id, CODE, clerkOtherShop)],
    ];
    // The label is compared along with the code, so a failing case names itself in the output.
    for (const [what, p] of cases) expect([what, (await p).code]).toEqual([what, -1]);
    expect(await charges(id)).toEqual([]);
    expect(await charges(cash)).toEqual([]);
    expect((await ask(id, clerkOtherShop)).code).toBe(-1);
    expect(online(id).payFlag).toBe(0);
  });

  it('charges no bill of another shop, though the caller works there too', async () => {
    // 林小美 sells in both shops; working in 万达店 now, she may still follow the flagship's charge.
    const id = await sale();
    const clerk = await svc.login('13800000002');
    // Changing shop gives a new session, and the launch must use it: the shop the session works in
    // decides, not the list of shops the clerk may sell in.
    const inWanda = (await call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, clerk)).data.sessionId as string;
    expect(await launch(id, CODE, inWanda)).toMatchObject({ code: -1, msg: '非本门店单据不允许操作，请切换到对应门店进行操作' });
    expect(await charges(id)).toEqual([]);
    expect(online(id).payFlag).toBe(0);
    // Asking stays open to her from the other shop. With no charge launched, the reply is simply
    // the stored flag, 0.
    expect((await ask(id, inWanda)).data).toEqual({ val: false, payFlag: 0 });
  });

  it('a failed charge may be launched again; a pending one never resolves', async () => {
    const id = await sale();
    // Two plans in a row: the first launch fails at its first ask, the second stays pending
    // however often it is asked.
    await plan('mode=failed&after=0');
    await plan('mode=pending');
    await launch(id);
    expect((await ask(id)).data).toEqual({ val: false, payFlag: -1 });
    expect(online(id).payFlag).toBe(-1);
    // Accepted where a pending or paid charge would give -11, because a failed one took no money.
    // It adds a second charge and leaves the failed one in the list.
    expect((await launch(id)).code).toBe(0);
    for (let i = 0; i < 3; i++) expect((await ask(id)).data.val).toBe(false);
    expect((await charges(id)).map((c) => c.state)).toEqual(['failed', 'pending']);
  });

  it('refunds a paid charge: refunding, then refunded; a clerk without the void right is refused', async () => {
    const id = await sale();
    await launch(id);
    await ask(id);
    const clerk = await svc.login('13800000002');
    // Turned away by rights, so the payment must still read as collected just after.
    expect((await call('ux-trade-salesbill-refound', { billId: id }, clerk)).code).toBeLessThan(0);
    expect(online(id).payFlag).toBe(1);
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(0);
    // The refund call only starts the return of the money, -3; the next ask completes it, -2.
    expect(online(id).payFlag).toBe(-3);
    expect((await ask(id)).data).toEqual({ val: false, payFlag: -2 });
    expect(online(id).payFlag).toBe(-2);
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(-1);
    // Refunded money is not charged again.
    expect((await launch(id)).code).toBe(-11);
  });

  it('gives back what was collected online when the sale is voided, and lands it at the next status ask', async () => {
    const id = await sale(50.05);
    await launch(id);
    expect((await ask(id)).data.val).toBe(true);
    // The void needs no separate refund call: it starts the refund of the collected online part
    // itself, while the cash part has no charge at the channel.
    expect((await call('ux-trade-salesBill-deleteBill', { id, isPend: 0 })).code).toBe(0);
    // The voided sale takes nothing in, so the money the channel took goes back to the customer.
    expect((await charges(id)).map((c) => c.state)).toEqual(['refunding']);
    expect(online(id).payFlag).toBe(-3);
    expect((await ask(id)).data).toEqual({ val: false, payFlag: -2 });
    expect((await charges(id)).map((c) => c.state)).toEqual(['refunded']);
    // An unpaid online part of a voided sale is never charged.
    const unpaid = await sale(50.05);
    expect((await call('ux-trade-salesBill-deleteBill', { id: unpaid, isPend: 0 })).code).toBe(0);
    expect(await charges(unpaid)).toEqual([]);
    // Here the reply is -1, not the -11 of a standing bill with nothing left to collect, since a
    // voided sale is refused as a bill.
    expect((await launch(unpaid)).code).toBe(-1);
  });

  it("refunds another shop's bill only with the void right in that shop", async () => {
    // 林小美 may void sales in 万达店; in 旗舰店 she is a sales clerk.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (94, 1, '收银主管', 'cashLead')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (94, '801-30')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 102, 94)').run();
    // The role is held in shop 102 only, and the sale below belongs to shop 101. This sets the
    // shop she works in against the shop that owns the bill.
    const clerk = await svc.login('13800000002');
    const inWanda = (await call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, clerk)).data.sessionId as string;
    const id = await sale();
    await launch(id);
    await ask(id);
    // A refund can name the bill or, through finIoId, the payway row. Both ways must meet the same
    // check, or the second would get round the first.
    const paywayId = (await charges(id))[0]!.paywayId as number;
    for (const p of [{ billId: id }, { finIoId: paywayId }])
      expect(await call('ux-trade-salesbill-refound', p, inWanda)).toMatchObject({
        code: -1,
        msg: '只能退款本门店的单据,如需退款请切换到对应门店再操作',
      });
    expect(online(id).payFlag).toBe(1);
    expect((await charges(id)).map((c) => c.state)).toEqual(['paid']);
    // Given the void right in 旗舰店 as well, she refunds it from 万达店.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 94)').run();
    // Uses the session opened before the grant, so the new right takes effect without another
    // login, and she need not change shop.
    expect((await call('ux-trade-salesbill-refound', { finIoId: paywayId }, inWanda)).code).toBe(0);
    expect(online(id).payFlag).toBe(-3);
    // The service is shared, so these rows would go on giving the clerk the void right in later
    // tests that expect her to be refused. Assignments go first, then the role's functions, then
    // the role they refer to.
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 94').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 94').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 94').run();
  });

  it("refunds a sale's payment only with the sale void right, not an order's", async () => {
    // 林小美 may void sale orders in 旗舰店, not sales.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (95, 1, '订单主管', 'orderLead')").run();
    // Function codes starting with 827 belong to orders and those starting with 801 to sales. This
    // role gets only the order one, and it must not open a sale's refund.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (95, '827-40')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 95)').run();
    try {
      const clerk = await svc.login('13800000002');
      const id = await sale();
      await launch(id);
      await ask(id);
      const paywayId = (await charges(id))[0]!.paywayId as number;
      for (const p of [{ billId: id }, { finIoId: paywayId }])
        expect(await call('ux-trade-salesbill-refound', p, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
      expect(online(id).payFlag).toBe(1);
      expect((await charges(id)).map((c) => c.state)).toEqual(['paid']);
    } finally {
      // Placed in finally so that a failed expectation does not leave the clerk with extra rights
      // for the tests that follow.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 95').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 95').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 95').run();
    }
  });

  it('keeps a bill whose online payment is on its way, or coming back, as it is until the channel answers', async () => {
    const id = await sale(50.05);
    // Status, version and total together show whether a refused change wrote anything to the bill.
    const billRow = () => svc.db.prepare('SELECT flag, ver, totalMoney FROM bills WHERE id = ?').get(id);
    // Raises the quantity to 2, for a total of 200.20, with cash covering whatever is not online:
    // 150.15 beside 50.05, or 140.20 beside 60. By default the online part stays as it was, so the
    // change itself is allowed once no charge or refund is under way.
    const edit = (onlineMoney = 50.05) => {
      const rec = saleRecord([saleLine(sku, 2, 100.1)], {
        payways: [
          { typeId: 1, accountId: payAccount(101), money: Number((200.2 - onlineMoney).toFixed(2)), payFlag: 1, tallyType: 1 },
          { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: onlineMoney, payFlag: 0, tallyType: 2 },
        ],
      });
      // As the editor has it, opened on the bill as it now stands.
      Object.assign(rec.main as Record<string, unknown>, { id, ver: (billRow() as { ver: number }).ver });
      return call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    };
    const drop = () => call('ux-trade-salesBill-deleteBill', { id });
    // With no plan set, the charge is paid at the first status ask.
    expect((await launch(id)).code).toBe(0);
    const before = billRow();
    // The changes are held as functions so that each runs only after the one before was refused.
    for (const change of [() => edit(), drop]) expect(await change()).toMatchObject({ code: -1, msg: '在线支付处理中，请稍后再试' });
    expect(billRow()).toEqual(before);
    // The channel's answer still lands on the bill's payment.
    expect((await ask(id)).data.val).toBe(true);
    expect(online(id).payFlag).toBe(1);
    // Once collected, a change keeps the online payment as collected; it cannot change its money.
    expect(await edit(60)).toMatchObject({ code: -1, msg: '已在线收款的单据不能更改在线支付金额' });
    // The bill's total doubles here and the save still succeeds; the rule covers the collected
    // online amount, not the rest of the bill.
    expect((await edit()).code).toBe(0);
    expect(online(id).payFlag).toBe(1);
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(0);
    for (const change of [() => edit(), drop]) expect(await change()).toMatchObject({ code: -1, msg: '在线支付处理中，请稍后再试' });
    // The row is read after the ask has finished, so the reply has to agree with what was stored
    // by it.
    expect((await ask(id)).data.payFlag).toBe(online(id).payFlag);
  });

  it('leaves a member top-up to its own methods: the sale ones neither charge, confirm nor refund it', async () => {
    const acct = (name: string) =>
      (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND name = ?').get(name) as { id: number }).id;
    const balance = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = 26501').get() as { balance: number }).balance;
    // Saves a top-up of 50 to be paid wholly online. Its type 16640 is the online base plus 256,
    // the same kind of row the sale tests use, so only the kind of bill sets it apart.
    const topUp = async () => {
      const r = await call('ux-trade-finInVipRechargeBill-saveBill', {
        jsonParam: {
          main: { shopId: 101, compId: 26501, rechargeMoney: 50, ownerId: 1001, giftsMoney: 0, hashKey: newHashKey() },
          payways: [{ accountId: acct('旗舰店-在线支付'), typeId: 16640, money: 50, tallyType: 2 }],
          giveCoupons: 0,
        },
      });
      expect(r.code, r.msg).toBe(0);
      return r.data.val as number;
    };
    const unpaid = await topUp();
    // To the sale methods a top-up counts as a bill that does not exist, and this holds for the
    // owner too, so it is not a question of rights.
    for (const r of [await launch(unpaid), await ask(unpaid)]) expect(r).toMatchObject({ code: -1, msg: '单据不存在' });
    expect(await charges(unpaid)).toEqual([]);

    // Collected through its own methods, it is credited to the member; the sale refund leaves it so.
    const paid = await topUp();
    // Taken after the top-up is saved and before it is collected, so the rise of 50 can only come
    // from the collection.
    const before = balance();
    expect((await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: paid, payCode: CODE })).code).toBe(0);
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: paid })).data.val).toBe(true);
    expect(balance()).toBe(before + 50);
    const paywayId = (await charges(paid))[0]!.paywayId as number;
    // Neither way of naming the payment may work. A refund through the sale method would send the
    // 50 back while the member kept the credit.
    for (const p of [{ billId: paid }, { finIoId: paywayId }]) expect((await call('ux-trade-salesbill-refound', p)).code).toBe(-1);
    expect(online(paid).payFlag).toBe(1);
    expect((await charges(paid)).map((c) => c.state)).toEqual(['paid']);
  });

  it("charges no purchase bill's online payment, however a sales clerk names it", async () => {
    const goods = skuWithStock(svc, 'KV2603', 101, 1);
    const r = await call('ux-trade-purBill-saveBill', {
      jsonParam: {
        main: {
          compId: 3,
          deliverFlag: 1,
          shopId: 101,
          ownerId: 1001,
          totalNum: 2,
          totalMoney: 120,
          proDate: localDay(),
          hashKey: newHashKey(),
        },
        details: [{ ...goods, num: 2, price: 60, realPrice: 60, money: 120 }],
        fin: { balance: 0 },
        payways: [{ typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 120, payFlag: 0, tallyType: 2 }],
        specials: [],
      },
    });
    expect(r.code, r.msg).toBe(0);
    const id = r.data.val as number;
    // 林小美 sells in 旗舰店 and may not buy: the sale methods are no way into a purchase's payment.
    const clerk = await svc.login('13800000002');
    // The owner is tried as well as the clerk. He saved this purchase himself, so his refusal
    // shows that the kind of bill decides here, not a missing right.
    for (const sid of [clerk, owner])
      for (const reply of [await launch(id, CODE, sid), await ask(id, sid), await call('ux-trade-salesbill-refound', { billId: id }, sid)])
        expect(reply.code).toBe(-1);
    expect(await charges(id)).toEqual([]);
    expect(online(id).payFlag).toBe(0);
  });

  it('finds a refund named by its pay way alone by that pay way, not among every charge the unit launched', async () => {
    const put = svc.db.prepare(
      `INSERT INTO pay_charges (unitId, billId, paywayId, money, codeTail, state, mode, after, createdBy, createdDate, updatedDate)
       VALUES (1, ?, ?, '1', '6789', 'failed', 'failed', 0, 1001, '2026-01-01', '2026-01-01')`,
    );
    // One transaction for all 3000 rows, which is much faster than a commit for each.
    svc.db.transaction(() => {
      for (let i = 0; i < 3000; i++) put.run(900_000 + i, 900_000 + i);
    })();
    try {
      let r: Record<string, any> = {};
      // The pay way asked for, 899999, lies just below the inserted range and matches no row. A
      // search by unit would pass through the 3000 failed charges before finding that out. `r` is
      // set inside the callback because the helper returns the count of rows.
      const read = await rowsVisited(
        svc.db,
        'pay_charges',
        async () => (r = await call('ux-trade-salesbill-refound', { finIoId: 899_999 })),
      );
      expect(r).toMatchObject({ code: -1, msg: '没有可退款的在线支付' });
      // A small bound rather than an exact number leaves room for a few index steps, yet is far
      // below the 3000 a scan would visit.
      expect(read).toBeLessThan(10);
    } finally {
      svc.db.prepare('DELETE FROM pay_charges WHERE billId >= 900000').run();
    }
  });

  it('finds a bill’s charges by that bill when the bill is changed or voided, not among every charge the unit launched', async () => {
    const id = await sale(50.05);
    await launch(id);
    expect((await ask(id)).data.val).toBe(true);
    // A set, so a statement run several times is examined once. The filter keeps only SQL that
    // mentions pay_charges.
    const seen = new Set<string>();
    const watch = (fn: () => Promise<{ code: number }>) =>
      watchStatements(
        svc.db,
        async () => expect((await fn()).code).toBe(0),
        (sql) => sql.includes('pay_charges') && seen.add(sql),
      );
    const rec = saleRecord([saleLine(sku, 1, 100.1)], {
      payways: [
        { typeId: 1, accountId: payAccount(101), money: 50.05, payFlag: 1, tallyType: 1 },
        { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 50.05, payFlag: 0, tallyType: 2 },
      ],
      main: { id, ver: 1, rem: '改备注' },
    });
    await watch(() => call('ux-trade-salesBill-saveBill', { jsonParam: rec }));
    await watch(() => call('ux-trade-salesBill-deleteBill', { id, isPend: 0 }));
    // Guards the loop below: with no statements captured it would check nothing and pass.
    expect(seen.size).toBeGreaterThan(2);
    // SQLite's query plan names an index with USING, so a step on pay_charges without that word
    // reads the whole table. The SQL is passed as the message, so a failure shows which statement
    // it was.
    for (const q of seen)
      expect(
        queryPlan(svc.db, q).filter((d) => /pay_charges/.test(d) && !/USING/.test(d)),
        q,
      ).toEqual([]);
  });

  it('the control takes only known modes and counts', async () => {
    for (const q of ['mode=free', 'mode=paid&after=-1', 'mode=paid&count=0', 'mode=paid&after=x']) {
      // Calls fetch directly because `plan` returns just the parsed body, and here the HTTP status
      // is what counts.
      const r = await fetch(`${svc.url}/__paychannel?${q}`, { method: 'POST' });
      expect([q, r.status]).toEqual([q, 400]);
    }
    expect((await fetch(`${svc.url}/__paychannel/charges?billId=x`)).status).toBe(400);
  });
});

describe('online pay channel state', () => {
  // The call takes no shop: the answer follows the session, 3 for the owner's and 0 for that of a
  // clerk in another shop.
  it('the flagship shop is approved for online collection, the others are not', async () => {
    expect((await call('ux-config-ugr-tenant-checkOnlinePayChannel', {})).data).toEqual({ enableFlag: 3 });
    const other = await svc.login('13800000003');
    expect((await call('ux-config-ugr-tenant-checkOnlinePayChannel', {}, other)).data).toEqual({ enableFlag: 0 });
  });
});

describe('a sale order’s deposit collected online', () => {
  const MEMBER = 20001;
  const balance = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(MEMBER) as { balance: number }).balance;
  /** An order of 500 for the member, 100 of deposit in cash and 300 to be collected online. */
  async function order(): Promise<number> {
    // The two deposits come to 400 of the 500, and the cash 100 reaches the member's balance at
    // once. A balance of 100 or 400 therefore tells whether the online 300 has been counted.
    const payways = [
      { typeId: 1, accountId: payAccount(101), money: 100, payFlag: 1, tallyType: 1 },
      { typeId: ONLINE, accountId: payAccount(101, ONLINE), money: 300, payFlag: 0, tallyType: 2 },
    ];
    const rec = saleRecord([saleLine(sku, 5, 100)], { compId: MEMBER, total: 500, payways });
    const r = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
    expect(r.code).toBe(0);
    return r.data.val as number;
  }

  it("collects with one kind's rights on that kind only: an order's query right charges no sale", async () => {
    // 赵强 looks orders up in 旗舰店 and holds no sale right.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '订单查询', 'orderLook')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (96, '827-10')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1005, 101, 96)').run();
    try {
      const looker = await svc.login('13800000004');
      const paid = await sale();
      // Both are refused for lack of rights, the status ask included, though the role would allow
      // the same calls on an order.
      for (const reply of [await launch(paid, CODE, looker), await ask(paid, looker)])
        expect(reply).toMatchObject({ code: -1, msg: '没有权限' });
      expect(await charges(paid)).toEqual([]);
      expect(online(paid).payFlag).toBe(0);
      // The order is that right's: it is charged and asked after.
      const id = await order();
      expect((await launch(id, CODE, looker)).code).toBe(0);
      expect((await ask(id, looker)).code).toBe(0);
    } finally {
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });

  it('credits the member only with what came in, and takes back what goes back', async () => {
    // Starting from zero lets the expected balances below be read as plain sums of the order's own
    // deposits.
    memberTo(svc.db, MEMBER, { balance: 0 });
    const id = await order();
    // Not collected yet: the 300 is not the member's to spend.
    expect(balance()).toBe(100);
    // The amount of 150 lies between the 100 already credited and the 400 the balance would reach
    // with the online part, so the refusal shows that the uncollected 300 cannot be spent.
    const spend = saleRecord([saleLine(sku, 1, 150)], {
      compId: MEMBER,
      payways: [{ typeId: 16, money: 150, payFlag: 1, tallyType: 1 }],
    });
    // Sets the verification parameter to 0 so that the sale gets as far as the balance, which is
    // the refusal wanted here.
    svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: spend })).toMatchObject({ code: -1, msg: '客户余额不足' });
    await plan('mode=failed');
    expect((await launch(id)).code).toBe(0);
    expect((await ask(id)).data.val).toBe(false);
    expect(balance()).toBe(100);
    // Accepted, so the first charge did fail and was not merely pending, which would have given
    // -11. A failed charge credits nothing.
    expect((await launch(id)).code).toBe(0);
    expect((await ask(id)).data.val).toBe(true);
    // The cash 100 plus the collected 300.
    expect(balance()).toBe(400);
    // Asked again, nothing more.
    expect((await ask(id)).data.val).toBe(true);
    expect(balance()).toBe(400);
    // Given back while the order stands, the deposit leaves the balance as the refund starts.
    expect((await call('ux-trade-salesbill-refound', { billId: id })).code).toBe(0);
    expect(balance()).toBe(100);
    // The ask completes the refund, but the 300 already left the balance when the refund began.
    // Taking it again here would leave -200.
    await ask(id);
    expect(balance()).toBe(100);
    await ask(id);
    expect(balance()).toBe(100);
    expect((await call('ux-trade-salesOrder-deleteBill', { id, isPend: 0 })).code).toBe(0);
    // With the online part already back, the void removes just the cash 100.
    expect(balance()).toBe(0);
  });

  it('takes a collected deposit back once on a void', async () => {
    memberTo(svc.db, MEMBER, { balance: 0 });
    const id = await order();
    await launch(id);
    expect((await ask(id)).data.val).toBe(true);
    expect(balance()).toBe(400);
    expect((await call('ux-trade-salesOrder-deleteBill', { id, isPend: 0 })).code).toBe(0);
    // The void takes off both parts at once, 400 down to 0, without waiting for the channel to
    // finish the refund.
    expect(balance()).toBe(0);
    // These asks let the refund land. If landing it also debited the member, the balance would
    // fall to -300; the second ask checks that repeating it changes nothing either.
    await ask(id);
    await ask(id);
    expect(balance()).toBe(0);
  });
});

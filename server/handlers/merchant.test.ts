/*
 * Drives a running test service through its API to check a shop's online-payment wallet, its
 * account flow, its withdrawals, the masked bank card and the token of the application page. The
 * suites share one service and one database, so sales saved by one test stay for the next, and
 * several tests put back the roles, cards or withdrawals they changed. Sales are saved through the
 * API, marked as collected or paid through the test channel, and often moved in time by direct
 * updates. Results are then compared either with the wallet before the step or with the running
 * balance of the flow, whose newest line must agree with the wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { stamp } from '../lib/rand';
import { rowsVisited, startTestService, watchStatements, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let clerk: string;

// The service must be up before the logins, as both sessions are made by it. The first login
// becomes the default caller of every `call`, the second is the user whose wallet requests must be
// refused.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * The default for `sid` is read at each call, so it picks up the session that beforeAll sets. No
 * request id is sent here; the bill saves, voids and refunds below go through `svc.call` with a
 * fresh `cliReqId` instead.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, sid = owner) => svc.call(apiKey, p, { sessionId: sid });
/**
 * A "YYYY-MM-DD" text, so days compare correctly as plain strings in the filters below.
 */
const today = stamp().slice(0, 10);
/** Marks a sale's online part collected, as the seed stores the shop's past online sales: a till's save leaves it to the channel. */
const storedAsPaid = (billId: number) =>
  svc.db.prepare('UPDATE bill_payways SET payFlag = 1 WHERE billId = ? AND tallyType = 2').run(billId);

describe('the merchant wallet', () => {
  it("sums the shop's stored online payments: today's in transit, earlier ones less the withdrawals that hold money", async () => {
    // Works out the expected figures from the stored rows, apart from the service's own code. The
    // receipt's day is the bill's creation day, with the business day only as a fallback; void and
    // pending bills and unpaid parts stay out. A payment counts by its type range, the upper bound
    // excluded, or by account 5. The query knows nothing of money refunded on voided bills, so it
    // fits the data as it stands before the later tests add such refunds.
    const receipts = svc.db
      .prepare(
        `SELECT substr(COALESCE(b.createdDate, b.proDate), 1, 10) d, p.money FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE b.shopId = 101 AND b.kind IN ('sale', 'saleOrder', 'vipRecharge') AND b.flag <> -1 AND b.isPend = 0 AND p.payFlag = 1
            AND ((p.typeId >= 16384 AND p.typeId < 32768) OR p.accountId = 5)`,
      )
      .all() as Row[];
    // Adds in decimals and converts to a number only in the final comparison, since binary sums
    // such as 0.1 + 0.2 would miss the exact cents.
    const sum = (rows: Row[], k: string) => rows.reduce((t, r) => t.plus(r[k]), new Dec(0));
    const inTransit = sum(
      receipts.filter((r) => r.d >= today),
      'money',
    );
    const earlier = sum(
      receipts.filter((r) => r.d < today),
      'money',
    );
    // Withdrawals in states 0, 1 and 2 reduce the wallet; those in states -1 and 3 do not.
    const held = sum(svc.db.prepare('SELECT money FROM epay_withdrawals WHERE shopId = 101 AND flag IN (0, 1, 2)').all() as Row[], 'money');
    // Guards the case itself: with more withdrawn than received, the plain subtraction below would
    // no longer be an ordinary positive balance to compare.
    expect(earlier.greaterThan(held)).toBe(true);
    const w = (await call('ux-mdm-merchant-walletInfo')).data;
    // The total is the two parts together: with 50 taken in today, 300 earlier and 120 held, the
    // wallet shows 50 in transit, 180 withdrawable and 230 in all.
    expect(w).toMatchObject({
      settlementMoney: inTransit.toNumber(),
      withdrawableMoney: earlier.minus(held).toNumber(),
      totalMoney: inTransit.plus(earlier).minus(held).toNumber(),
    });
  });

  it('takes in online payments only: a sale collected on delivery stays out, a WeChat one comes in', async () => {
    const wallet = async () => (await call('ux-mdm-merchant-walletInfo')).data.settlementMoney as number;
    // Sells one item for 45.5 with the given payment and marks it stored as paid. That marking
    // touches tallyType 2 only, so a payment of tallyType 1 keeps whatever the save gave it.
    const sell = async (payway: Row) => {
      const sku = skuWithStock(svc, 'KV2602', 101, 1);
      const rec = saleRecord([saleLine(sku, 1, 45.5)], { payways: [{ money: 45.5, payFlag: 1, ...payway }] });
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      storedAsPaid(r.data.val);
    };
    const before = await wallet();
    // The account is looked up by its acctType, a different column from the account id 5 that the
    // wallet query accepts.
    const collect = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND acctType = 5').get() as Row;
    // 262144 lies above the accepted range, whose upper bound is 32768, so this payment must leave
    // the wallet as it was.
    await sell({ typeId: 262144, accountId: collect.id, tallyType: 1 });
    expect(await wallet()).toBe(before);
    // 16384 + 256 is 16640, inside the accepted range, and the account is 5 as well, so the wallet
    // rises by exactly 45.5.
    await sell({ typeId: 16384 + 256, accountId: 5, tallyType: 2 });
    expect(await wallet()).toBe(new Dec(before).plus(45.5).toNumber());
  });

  it('holds money taken in today in transit, also on a sale dated back to an earlier business day', async () => {
    const wallet = async () => (await call('ux-mdm-merchant-walletInfo')).data as Row;
    const before = await wallet();
    const sku = skuWithStock(svc, 'KV2602', 101, 1);
    const rec = saleRecord([saleLine(sku, 1, 45.5)], {
      payways: [{ typeId: 16384 + 256, accountId: 5, money: 45.5, payFlag: 1, tallyType: 2 }],
    });
    // Only the business day moves back by one day; the creation time stays now. The wallet must
    // follow the creation time, or this money would count as withdrawable at once.
    rec.main.proDate = stamp(new Date(Date.now() - 86400_000)).slice(0, 10);
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    storedAsPaid(r.data.val);
    const after = await wallet();
    expect(after.settlementMoney).toBe(new Dec(before.settlementMoney).plus(45.5).toNumber());
    expect(after.withdrawableMoney).toBe(before.withdrawableMoney);
    // The flow has to use the same day as the wallet, so the backdated sale is looked for under
    // today and not under its business day.
    const flow = (await call('ux-trade-merchant-acctFlow', { startDate: today, endDate: today })).data.rows as Row[];
    expect(flow.some((x) => x.billNo === r.data.billNo && x.money === 45.5)).toBe(true);
  });

  it('shows money paid back online on a return as a line out of the wallet, its amount unsigned, the balance going down by it', async () => {
    const sku = skuWithStock(svc, 'KV2602', 101, 1);
    // A return is a sale line of quantity -1 with a negative payment. The flow turns that sign
    // into a direction: ioFlag 1 with a money of plus 45.5.
    const rec = saleRecord([saleLine(sku, -1, 45.5)], {
      payways: [{ typeId: 16384 + 256, accountId: 5, money: -45.5, payFlag: 1, tallyType: 2 }],
    });
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const rows = (await call('ux-trade-merchant-acctFlow', { startDate: today, endDate: today })).data.rows as Row[];
    const at = rows.findIndex((x) => x.billNo === r.data.billNo);
    expect(rows[at]).toMatchObject({ ioFlag: 1, money: 45.5 });
    // Lines come newest first, so the row at index + 1 is the state before the return. If that
    // balance was 1000, the return's line must show 954.5.
    expect(new Dec(rows[at + 1]!.balMoney).minus(45.5).toNumber()).toBe(rows[at]!.balMoney);
    // The period ends today, so the top line carries the balance after the latest movement, which
    // is the wallet's total.
    expect(rows[0]!.balMoney).toBe((await call('ux-mdm-merchant-walletInfo')).data.totalMoney);
  });

  it("keeps the shop's earlier online sales as WeChat payments the sale list finds", async () => {
    const seeded = svc.db
      .prepare(
        `SELECT b.id, substr(b.proDate, 1, 10) d FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE b.shopId = 101 AND b.kind = 'sale' AND p.accountId = 5 AND substr(b.proDate, 1, 10) < ? ORDER BY b.id`,
      )
      .all(today) as Row[];
    // Without a seeded sale the loop below would pass having checked nothing.
    expect(seeded.length).toBeGreaterThan(0);
    for (const b of seeded) {
      // Searches the sale's own day alone, so that it can be found on the first page of 50.
      const r = await call('ux-trade-salesBill-findBill', {
        pageSize: 50,
        pageNo: 1,
        jsonParam: { billSubType: 'sale', shopId: 101, proDateGte: b.d, proDateLte: b.d, flag: 1, hasWxOnlinePay: '1' },
      });
      expect(r.code, r.msg).toBe(0);
      // 256 is the part that, added to 16384, makes the payment type the other tests here pay
      // with.
      expect((r.data.rows as Row[]).find((x) => x.id === b.id)).toMatchObject({ onlinePayType: 256 });
    }
  });

  it('lists the flow by day with the running balance, and the withdrawals of every state', async () => {
    const from = stamp(new Date(Date.now() - 30 * 86400_000)).slice(0, 10);
    const flow = (await call('ux-trade-merchant-acctFlow', { pageNo: 1, pageSize: 20, wrapper: true, startDate: from, endDate: today }))
      .data;
    // Holds because the month's lines fit on one page of 20; more seeded lines in these 30 days
    // would make the total exceed the rows returned.
    expect(flow.total).toBe(flow.rows.length);
    const rows = flow.rows as Row[];
    // Both directions have to occur, or the loop below would check the balance step for one sign
    // only.
    expect(rows.some((r) => r.ioFlag === 1) && rows.some((r) => r.ioFlag === 0)).toBe(true);
    // Newest first: each balance is the next older one plus or minus the line.
    for (let i = 0; i + 1 < rows.length; i++) {
      // Signs the line's money by its direction. Going from an older balance of 100, a line out of
      // 30 gives 70 and a line in of 30 gives 130.
      const step = new Dec(rows[i]!.money).times(rows[i]!.ioFlag === 1 ? -1 : 1);
      expect(new Dec(rows[i + 1]!.balMoney).plus(step).toNumber()).toBe(rows[i]!.balMoney);
    }
    expect(rows[0]!.balMoney).toBe((await call('ux-mdm-merchant-walletInfo')).data.totalMoney);
    const oneDay = (await call('ux-trade-merchant-acctFlow', { startDate: today, endDate: today })).data.rows as Row[];
    expect(oneDay.every((r) => r.proTime.startsWith(today))).toBe(true);

    const list = (await call('ux-mdm-merchant-findFinCashBill', { pageNo: 1, pageSize: 20, startDate: from, endDate: today })).data;
    // The default sort compares as text, which puts "-1" before "0" and so still yields this
    // order. The period holds exactly one withdrawal of each state.
    expect((list.rows as Row[]).map((r) => r.flag).sort()).toEqual([-1, 0, 1, 2, 3]);
    const done = (list.rows as Row[]).find((r) => r.flag === 2)!;
    expect((await call('ux-mdm-merchant-finCashBill-get', { id: done.id })).data).toMatchObject({ flag: 2, billNo: expect.any(String) });
  });

  it('refuses a flow or withdrawal period bound that is no day of the calendar', async () => {
    for (const api of ['ux-trade-merchant-acctFlow', 'ux-mdm-merchant-findFinCashBill'])
      for (const [startDate, endDate] of [
        ['2026-02-30', '2026-03-05'],
        ['2027-02-01', '2027-02-29'],
        ['2026-04-31', '2026-05-01'],
      ]) {
        // The pairs put the impossible day at the start, at the end and at the start again, so
        // both bounds are checked. Neither 2026 nor 2027 is a leap year, and April has 30 days.
        // The api name is part of the compared value so that a failure tells which call it was.
        const r = await call(api, { pageNo: 1, pageSize: 20, startDate, endDate });
        expect([api, r.code, r.msg]).toEqual([api, -1, '参数无效：日期']);
      }
    // 2028 is a leap year, so the same 29 February is a real day and must be accepted.
    expect((await call('ux-trade-merchant-acctFlow', { startDate: '2028-02-29', endDate: '2028-02-29' })).code).toBe(0);
  });

  it("takes a period with one end left out as that end's day where it lies beyond the service's today, as the reports do", async () => {
    // The phone's day has turned before the service's in a zone ahead of it.
    const day = (k: number) => stamp(new Date(Date.now() + k * 86400_000)).slice(0, 10);
    // One open bound lies tomorrow and the other 40 days back. Closing the first with today would
    // put the start after the end; the answer must instead be that of the single day named.
    for (const api of ['ux-trade-merchant-acctFlow', 'ux-mdm-merchant-findFinCashBill'])
      for (const [open, at] of [
        ['startDate', day(1)],
        ['endDate', day(-40)],
      ] as const) {
        const whole = await call(api, { pageNo: 1, pageSize: 20, startDate: at, endDate: at });
        const oneEnd = await call(api, { pageNo: 1, pageSize: 20, [open]: at });
        expect([api, open, oneEnd.code, oneEnd.data]).toEqual([api, open, 0, whole.data]);
      }
  });

  // The odd ids all turn into valid numbers under JavaScript's Number: "0x1" and "1e0" give 1,
  // "0x65" and "1.01e2" give 101. They must be refused by their text, not accepted by their value.
  it.each([
    ['ux-trade-merchant-acctFlow', { startDate: '2026-03-05', endDate: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['ux-mdm-merchant-findFinCashBill', { startDate: '2026-03-05', endDate: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['ux-mdm-merchant-finCashBill-get', { id: '0x1' }, '参数无效：提现记录'],
    ['ux-mdm-merchant-finCashBill-get', { id: '1e0' }, '参数无效：提现记录'],
    ['ux-mdm-merchant-getSubMchBankInfo', { shopId: '0x65' }, '参数无效：shopId'],
    ['ux-mdm-merchant-getSubMchBankInfo', { shopId: '1.01e2' }, '参数无效：shopId'],
  ])('%s refuses %j', async (api, params, msg) => {
    expect(await call(api, params)).toMatchObject({ code: -1, msg });
  });

  it('gives each withdrawal the balance after it: every receipt up to its time, less the withdrawals that hold money', async () => {
    const wallet = (await call('ux-mdm-merchant-walletInfo')).data.totalMoney as number;
    // Selecting from the shop's own row fills in its unit, so the inserted withdrawals belong to
    // the same unit as the shop. The wallet total was read before this, as the last of them lowers
    // it.
    const add = svc.db.prepare(
      `INSERT INTO epay_withdrawals (unitId, shopId, billNo, money, flag, proTime, createdDate)
       SELECT unitId, id, ?, ?, ?, ?, ? FROM shops WHERE id = 101`,
    );
    // The first withdrawal lies before all receipts, so nothing is left to show: 0. The second
    // comes after them all but is in state 3, which holds no money, so it shows the full wallet.
    // The third is in state 2 and takes its own 12.5 off that.
    const ids = [
      ['TX-OLD', '5', 3, '2000-01-01 00:00:00'],
      ['TX-LATE', '5', 3, '2099-01-01 00:00:00'],
      ['TX-LATER', '12.5', 2, '2099-01-02 00:00:00'],
    ].map(([no, money, flag, at]) => Number(add.run(no, money, flag, at, at).lastInsertRowid));
    try {
      const list = (
        await call('ux-mdm-merchant-findFinCashBill', { pageNo: 1, pageSize: 100, startDate: '2000-01-01', endDate: '2099-12-31' })
      ).data.rows as Row[];
      expect(ids.map((id) => list.find((r) => r.id === id)?.remainMoney)).toEqual([0, wallet, new Dec(wallet).minus(12.5).toNumber()]);
    } finally {
      // Runs even when an expectation fails, since these far-off dates would otherwise appear in
      // the wide periods the next tests read.
      svc.db.prepare(`DELETE FROM epay_withdrawals WHERE id IN (${ids.join(',')})`).run();
    }
  });

  it('pages the flow and the withdrawals without losing a line or showing one twice, each balance as the whole history has it', async () => {
    const all = { startDate: '2000-01-01', endDate: '2099-12-31' };
    for (const api of ['ux-trade-merchant-acctFlow', 'ux-mdm-merchant-findFinCashBill']) {
      const whole = (await call(api, { ...all, pageNo: 1, pageSize: 100 })).data;
      expect(whole.rows.length).toBeGreaterThan(4);
      const paged: Row[] = [];
      // Five lines at two a page need three pages, the last one half full. Comparing whole rows
      // also checks that each balance is the same whichever page the line falls on.
      for (let no = 1; no <= Math.ceil(whole.total / 2); no++)
        paged.push(...(await call(api, { ...all, pageNo: no, pageSize: 2 })).data.rows);
      expect(paged).toEqual(whole.rows);
      // Total + 1 pages of two reach past the end whatever the total is. Such a page is empty but
      // still reports the full count, and carries no key for a next page.
      expect((await call(api, { ...all, pageNo: whole.total + 1, pageSize: 2 })).data).toEqual({
        rows: [],
        total: whole.total,
        count: whole.total,
      });
      // A later start leaves what came before out of the list, not out of the balances.
      const days = [...new Set((whole.rows as Row[]).map((r) => r.proTime.slice(0, 10)))].sort();
      // Takes the middle one of the days that have lines, so that lines exist before the start as
      // well as after it.
      const from = days[Math.floor(days.length / 2)]!;
      const later = (await call(api, { startDate: from, endDate: '2099-12-31', pageSize: 100 })).data.rows as Row[];
      // Whole rows are compared, balances included: a list that began counting at the chosen start
      // would show smaller sums here.
      expect(later).toEqual((whole.rows as Row[]).filter((r) => r.proTime.slice(0, 10) >= from));
      expect(later.length).toBeLessThan(whole.rows.length);
    }
  });

  it("reads a page's lines from the database, not every receipt and withdrawal of the shop", async () => {
    for (const api of ['ux-trade-merchant-acctFlow', 'ux-mdm-merchant-findFinCashBill']) {
      // Adds up the rows that multi-row reads of the two tables hand back while one page of one
      // line is fetched. Loading the history and cutting the page out afterwards would push this
      // far over 3.
      let pulled = 0;
      const r = await watchStatements(
        svc.db,
        () => call(api, { startDate: '2000-01-01', endDate: '2099-12-31', pageNo: 1, pageSize: 1 }),
        (sql, out, how) => how === 'all' && /bill_payways|epay_withdrawals/.test(sql) && (pulled += (out as unknown[]).length),
      );
      expect([api, r.data.rows.length]).toEqual([api, 1]);
      // The page's line, and for a withdrawal what moved at its time.
      expect([api, pulled <= 3]).toEqual([api, true]);
    }
  });

  it("finds the shop's online-pay accounts once a read, not once for every payment of the shop's history", async () => {
    // More than 100 sales are needed to tell the two ways apart: one account lookup for each sale
    // would go well over the limits set below.
    const sales = (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE shopId = 101 AND kind IN ('sale', 'saleOrder')").get() as Row).n;
    expect(sales).toBeGreaterThan(100);
    const day = { startDate: today, endDate: today, pageNo: 1, pageSize: 20 };
    // The number beside each call is how many passes it may make over the data: two for the flow,
    // one for the others.
    for (const [api, p, reads] of [
      ['ux-mdm-merchant-walletInfo', {}, 1],
      ['ux-trade-merchant-acctFlow', day, 2],
      ['ux-mdm-merchant-findFinCashBill', { ...day, startDate: '2000-01-01' }, 1],
    ] as const) {
      const read = () => call(api, p);
      // A read or two, each with the shop's handful of accounts.
      expect([api, (await rowsVisited(svc.db, 'fin_acct', read)) <= 4 * reads * 6]).toEqual([api, true]);
      // Each of the shop's sale bills once a read: the flow's lines and their opening balance in one pass.
      expect([api, (await rowsVisited(svc.db, 'bills', read)) <= reads * sales]).toEqual([api, true]);
    }
  });

  it('hands out the bound card with only its last four digits, as the withdrawal detail shows it', async () => {
    const stored = svc.db.prepare('SELECT bankAccountNo FROM epay_merchants WHERE shopId = 101').get() as Row;
    expect(stored.bankAccountNo).toBe('6222020200112341234');
    const card = (await call('ux-mdm-merchant-getSubMchBankInfo', { shopId: 101 })).data;
    // The mask keeps the number's length: 15 stars and four digits for a stored number of 19.
    expect(card).toEqual({ bankName: '工商银行', bankAccountNo: '***************1234' });
    // A shop without a card stays empty; the signing state still goes by the stored number.
    expect((await call('ux-mdm-merchant-getSubMchBankInfo', { shopId: 102 })).data).toEqual({ bankName: '', bankAccountNo: '' });
    // The contract state must not be worked out from the masked text, which exists only in
    // replies.
    expect((await call('ux-mdm-merchant-getSignContract')).data.status).toBe(1);
  });

  it("hands another shop's card only to one who is its owner too", async () => {
    // 张店长 is made owner of 旗舰店 only; 万达店's card is bound.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1002, 101, 1)').run();
    svc.db
      .prepare("UPDATE epay_merchants SET bankName = '建设银行', bankAccountNo = '6217000010005678' WHERE unitId = 1 AND shopId = 102")
      .run();
    // The login comes after the role is granted in the database, so the session starts with the
    // owner's role already in place.
    const lead = await svc.login('13800000001');
    const card = (shopId: number, sid: string) => call('ux-mdm-merchant-getSubMchBankInfo', { shopId }, sid);
    expect((await card(101, lead)).data).toEqual({ bankName: '工商银行', bankAccountNo: '***************1234' });
    // Being owner of the shop 101 is not enough for shop 102, although both belong to the same
    // unit.
    expect(await card(102, lead)).toMatchObject({ code: -1, msg: '无权查看该门店的收款账户' });
    expect((await card(102, owner)).data).toEqual({ bankName: '建设银行', bankAccountNo: '************5678' });
    // Shop 102 goes back to having no card, and the granted role is removed below, because later
    // tests use the same rows.
    svc.db.prepare("UPDATE epay_merchants SET bankName = '', bankAccountNo = '' WHERE unitId = 1 AND shopId = 102").run();
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1002 AND shopId = 101 AND roleId = 1').run();
  });

  it('gives the application page a fresh short-lived token, and only the general manager the wallet', async () => {
    const a = (await call('ux-mdm-merchant-genH5Params')).data;
    const b = (await call('ux-mdm-merchant-genH5Params')).data;
    // bizId joins the unit and the shop, here unit 1 and shop 101, so it tells which shop the page
    // was opened for.
    expect(a).toMatchObject({ bizLine: expect.any(String), bizId: '1-101', merchantId: 'M2026101' });
    expect(a.mockToken).not.toBe(b.mockToken);
    // The page's own endpoint is called with the token alone, without a session id. The token is
    // encoded because the body is a form, where characters such as "+" or "&" would change its
    // meaning.
    const page = await fetch(`${svc.url}/merfin/api/session`, {
      method: 'POST',
      body: `token=${encodeURIComponent(a.mockToken)}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(await page.json()).toMatchObject({ shopName: '旗舰店', enableFlag: 3 });
    const bad = await fetch(`${svc.url}/merfin/api/session`, {
      method: 'POST',
      body: 'token=nope',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(bad.status).toBe(403);
    // Only the sign of the code is checked: the clerk has to be refused by each of the four calls,
    // whatever the exact refusal.
    for (const key of [
      'ux-mdm-merchant-genH5Params',
      'ux-mdm-merchant-walletInfo',
      'ux-trade-merchant-acctFlow',
      'ux-mdm-merchant-findFinCashBill',
    ])
      expect((await call(key, {}, clerk)).code).toBeLessThan(0);
  });

  it("ends the application page's token with the session that opened it: a logout or a change of shop", async () => {
    const page = (token: string) =>
      fetch(`${svc.url}/merfin/api/session`, {
        method: 'POST',
        body: `token=${encodeURIComponent(token)}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    const leave = {
      logout: (sid: string) => call('ux-mdm-user-logout', {}, sid),
      'change of shop': (sid: string) => call('ux-mdm-kvo-changeShop', { shopId: 102 }, sid),
    };
    // Each way of leaving gets a login of its own, so ending it does not touch the owner session
    // the rest of the tests use.
    for (const [how, end] of Object.entries(leave)) {
      const sid = await svc.login();
      const { mockToken } = (await call('ux-mdm-merchant-genH5Params', {}, sid)).data;
      // The token must work first; otherwise the 403 after leaving would prove nothing about the
      // session's end.
      expect((await page(mockToken)).status, how).toBe(200);
      expect((await end(sid)).code, how).toBe(0);
      expect((await page(mockToken)).status, how).toBe(403);
    }
  });

  it('opens the page for the shop changed to, asked again there under the id of a try whose reply was lost', async () => {
    const req = newHashKey();
    const sid = await svc.login();
    // The reply is treated as lost: the request id has been used once, for the shop the user was
    // in before the change.
    expect((await svc.call('ux-mdm-merchant-genH5Params', {}, { sessionId: sid, cliReqId: req })).code).toBe(0);
    const moved = await call('ux-mdm-kvo-changeShop', { shopId: 102 }, sid);
    // The change of shop hands out a new session id, and the old request id is sent with it.
    // Replaying the stored answer would return the first shop's bizId and a token that ended with
    // the old session; a new answer for shop 102 is required.
    const again = await svc.call('ux-mdm-merchant-genH5Params', {}, { sessionId: moved.data.sessionId, cliReqId: req });
    expect(again.data).toMatchObject({ bizId: '1-102' });
    const page = await fetch(`${svc.url}/merfin/api/session`, {
      method: 'POST',
      body: `token=${encodeURIComponent(again.data.mockToken)}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(page.status).toBe(200);
    expect(await page.json()).toMatchObject({ shopName: '万达店' });
  });

  it("refuses the application page once the owner's role is taken from the user who opened it", async () => {
    // 张店长 holds the owner's role in 旗舰店 for a while, opens the page, loses the role.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1002, 101, 1)').run();
    const sid = await svc.login('13800000001');
    const made = await call('ux-mdm-merchant-genH5Params', {}, sid);
    expect(made.code, made.msg).toBe(0);
    const page = (path: string) =>
      fetch(`${svc.url}/merfin/api/${path}`, {
        method: 'POST',
        body: `token=${encodeURIComponent(made.data.mockToken)}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    expect((await page('session')).status).toBe(200);
    // The role goes while the session stays logged in, so the page must check the role at each
    // request and not only when the token is made.
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1002 AND shopId = 101 AND roleId = 1').run();
    for (const path of ['session', 'apply']) expect((await page(path)).status, path).toBe(403);
  });

  it('answers each shop its state; the loopback control changes it', async () => {
    expect((await call('ux-config-ugr-tenant-checkOnlinePayChannel')).data).toEqual({ enableFlag: 3 });
    // The loopback control writes the mode that the state call then returns as enableFlag. In mode
    // 5 the wallet refuses to answer, so the mode is set back to 3 at the end for the tests that
    // follow.
    await fetch(`${svc.url}/__merchant?shopId=101&mode=5`, { method: 'POST' });
    expect((await call('ux-config-ugr-tenant-checkOnlinePayChannel')).data).toEqual({ enableFlag: 5 });
    expect((await call('ux-mdm-merchant-walletInfo')).msg).toBe('扫码收款未开通');
    await fetch(`${svc.url}/__merchant?shopId=101&mode=3`, { method: 'POST' });
  });
});

describe('the account flow, page after page', () => {
  it('shows every line once when a sale of a page shown is voided before the next page', async () => {
    const bills: { id: number; billNo: string }[] = [];
    // Five different amounts on five bills, which at two lines a page spread over three pages.
    for (const money of [11, 12, 13, 14, 15]) {
      const sku = skuWithStock(svc, 'KV2602', 101, 1);
      const rec = saleRecord([saleLine(sku, 1, money)], {
        payways: [{ typeId: 16384 + 256, accountId: 5, money, payFlag: 1, tallyType: 2 }],
      });
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      storedAsPaid(r.data.val);
      bills.push({ id: r.data.val, billNo: r.data.billNo });
    }
    // Taken in at the end of the day, after the day's seeded sales: the five lead the flow.
    const late = svc.db.prepare('UPDATE bills SET createdDate = ? WHERE id = ?');
    // Gives the sales the seconds 50 to 54 of the day's last minute. The last one saved is
    // therefore the newest and heads the first page.
    bills.forEach((b, i) => late.run(`${today} 23:59:5${i}`, b.id));
    const page = (pageNo: number, afterKey?: unknown) =>
      call('ux-trade-merchant-acctFlow', { pageNo, pageSize: 2, wrapper: true, startDate: today, endDate: today, afterKey });
    const first = await page(1);
    expect(first.data.rows[0].billNo).toBe(bills[4]!.billNo);
    const voided = await svc.call(
      'ux-trade-salesBill-deleteBill',
      { id: bills[4]!.id, isPend: 0 },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(voided.code, voided.msg).toBe(0);
    // Continues from the key of the last line shown and not by counting lines from the top, so a
    // line added or moved by the void cannot shift the page.
    const second = await page(2, first.data.nextKey);
    const third = await page(3, second.data.nextKey);
    // A line is a bill's money one way: the void's refund goes out later, a line of its own.
    const shown = [...first.data.rows, ...second.data.rows, ...third.data.rows].map((x: Row) => `${x.billNo}/${x.ioFlag}`);
    // Three pages give six places for the five sales, which lead the list. The direction is part
    // of the text because a voided bill may have a line in and a line out, and these are two
    // different lines.
    expect(bills.every((b) => shown.includes(`${b.billNo}/0`))).toBe(true);
    expect(new Set(shown).size).toBe(shown.length);
    // A key that cannot be read is refused, not quietly treated as a request by page number.
    expect(await page(2, 'nonsense')).toMatchObject({ code: -1, msg: '分页参数无效' });
  });
});

describe('money given back after the fact', () => {
  const flowOf = async (day: string) =>
    (await call('ux-trade-merchant-acctFlow', { startDate: day, endDate: day, pageSize: 100 })).data.rows as Row[];
  const yesterday = stamp(new Date(Date.now() - 86400_000)).slice(0, 10);

  /** A sale of yesterday whose `money` came in online: collected through the channel, or stored as paid. */
  async function onlineSale(money: number, byChannel: boolean): Promise<{ id: number; billNo: string }> {
    const sku = skuWithStock(svc, 'KV2602', 101, 1);
    // Saved as not yet paid; the money counts only after one of the two ways below has collected
    // it.
    const online = { typeId: 16384 + 256, accountId: 5, money, payFlag: 0, tallyType: 2 };
    const r = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, money)], { payways: [online] }) },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(r.code, r.msg).toBe(0);
    const id = r.data.val as number;
    // Empties the test channel and tells it to report payments as paid at once, then launches the
    // payment and asks for its result. Sales made this way have a channel charge that a later
    // refund has to go through, unlike those marked paid directly in the table.
    if (byChannel) {
      await fetch(`${svc.url}/__paychannel/clear`, { method: 'POST' });
      await fetch(`${svc.url}/__paychannel?mode=paid&after=0`, { method: 'POST' });
      const sent = { sessionId: owner, cliReqId: newHashKey() };
      expect((await svc.call('ux-trade-salesbill-launchMisOnlinePay', { billId: id, payCode: '134567890123456789' }, sent)).code).toBe(0);
      expect(
        (await svc.call('ux-trade-salesbill-checkMisPayFlag', { billId: id }, { sessionId: owner, cliReqId: newHashKey() })).data.val,
      ).toBe(true);
    } else storedAsPaid(id);
    // Moves the receipt to 10:00 yesterday, before the withdrawals at 12:00 and 16:00 that the
    // tests compare it with.
    svc.db.prepare('UPDATE bills SET createdDate = ? WHERE id = ?').run(`${yesterday} 10:00:00`, id);
    return { id, billNo: r.data.billNo as string };
  }

  it.each([
    ['voided, stored as paid', false, 'ux-trade-salesBill-deleteBill'],
    ['voided, collected by the channel', true, 'ux-trade-salesBill-deleteBill'],
    ['refunded by the channel, the bill kept', true, 'ux-trade-salesbill-refound'],
  ])('keeps a sale %s on its own day, and takes the money out on the day it went back', async (_case, byChannel, undo) => {
    // A withdrawal between the sale and its undo: the balance it left stays what it was.
    const w = svc.db
      .prepare(
        "INSERT INTO epay_withdrawals (unitId, shopId, billNo, money, flag, proTime, createdDate) VALUES (1, 101, 'TX-UNDO', '1.00', 2, ?, ?) RETURNING id",
      )
      .get(`${yesterday} 12:00:00`, `${yesterday} 12:00:00`) as Row;
    // Found by id, since each of the three cases adds a withdrawal with the same billNo.
    const left = async () =>
      (
        (await call('ux-mdm-merchant-findFinCashBill', { startDate: yesterday, endDate: yesterday, pageSize: 100 })).data.rows as Row[]
      ).find((x) => x.id === w.id)!.remainMoney as number;
    // Read once the withdrawal is in place but before the sale, so the withdrawal's own 1.00 does
    // not disturb the comparison at the end.
    const before = (await call('ux-mdm-merchant-walletInfo')).data as Row;
    const bill = await onlineSale(36.6, byChannel);
    const leftThen = await left();
    const shownThen = (await flowOf(yesterday)).find((x) => x.billNo === bill.billNo);
    expect(shownThen).toMatchObject({ ioFlag: 0, money: 36.6 });
    // The refund call takes the bill as billId, the void call as id together with isPend.
    const args = undo === 'ux-trade-salesbill-refound' ? { billId: bill.id } : { id: bill.id, isPend: 0 };
    const r = await svc.call(undo, args, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // The refund lands at the channel's next answer.
    if (byChannel) await svc.call('ux-trade-salesbill-checkMisPayFlag', { billId: bill.id }, { sessionId: owner, cliReqId: newHashKey() });
    // What the statement showed of yesterday stays as it was shown.
    expect((await flowOf(yesterday)).find((x) => x.billNo === bill.billNo)).toEqual(shownThen);
    // The withdrawal at noon counted the sale of 10:00. The money went back only today, so the
    // balance left at noon must still include the 36.6.
    expect(await left()).toBe(leftThen);
    const todays = await flowOf(today);
    const back = todays.findIndex((x) => x.billNo === bill.billNo);
    expect(todays[back]).toMatchObject({ ioFlag: 1, money: 36.6, uxCaption: { bizType: '退款' } });
    // The balance after the line is the wallet's, which is back to what it was before the sale.
    const after = (await call('ux-mdm-merchant-walletInfo')).data as Row;
    // Compares the parts as well as the total: yesterday's sale raised the withdrawable money by
    // 36.6, and the refund has to come off that same part and not off today's money in transit.
    expect(after).toEqual(before);
    expect(todays[0]!.balMoney).toBe(after.totalMoney);
  });

  it('names a return paid back online a refund, out of the wallet, and its void money back in as the sale it leaves', async () => {
    const sku = skuWithStock(svc, 'KV2602', 101, 1);
    const rec = saleRecord([saleLine(sku, -1, 27.3)], {
      payways: [{ typeId: 16384 + 256, accountId: 5, money: -27.3, payFlag: 1, tallyType: 2 }],
    });
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const lines = async () =>
      (await flowOf(today)).filter((x) => x.billNo === r.data.billNo).map((x) => [x.ioFlag, x.money, x.uxCaption.bizType]);
    expect(await lines()).toEqual([[1, 27.3, '退款']]);
    const voided = await svc.call(
      'ux-trade-salesBill-deleteBill',
      { id: r.data.val, isPend: 0 },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(voided.code, voided.msg).toBe(0);
    // The void is the later event, so its line in stands above the original line out. The two
    // cancel each other, 27.3 each way.
    expect(await lines()).toEqual([
      [0, 27.3, '销售收款'],
      [1, 27.3, '退款'],
    ]);
  });

  it('keeps a refund on the day it left the wallet when the channel lands it only later', async () => {
    const bill = await onlineSale(12.3, true);
    const r = await svc.call('ux-trade-salesbill-refound', { billId: bill.id }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // The refund was started yesterday afternoon; the channel answers it only today.
    svc.db.prepare("UPDATE pay_charges SET updatedDate = ? WHERE billId = ? AND state = 'refunding'").run(`${yesterday} 15:00:00`, bill.id);
    // Read before the channel has answered: the refund already stands on the day it was started,
    // at 15:00, above the sale of 10:00.
    const shown = (await flowOf(yesterday)).filter((x) => x.billNo === bill.billNo);
    expect(shown.map((x) => [x.ioFlag, x.uxCaption.bizType])).toEqual([
      [1, '退款'],
      [0, '销售收款'],
    ]);
    await svc.call('ux-trade-salesbill-checkMisPayFlag', { billId: bill.id }, { sessionId: owner, cliReqId: newHashKey() });
    // The channel's answer completes the refund but must neither change its line nor, as checked
    // next, bring a second one under today.
    expect((await flowOf(yesterday)).filter((x) => x.billNo === bill.billNo)).toEqual(shown);
    expect((await flowOf(today)).some((x) => x.billNo === bill.billNo)).toBe(false);
  });

  it('gives a withdrawal the balance the flow shows after it, money given back in the same second coming after it', async () => {
    const bill = await onlineSale(18.4, false);
    const r = await svc.call('ux-trade-salesBill-deleteBill', { id: bill.id, isPend: 0 }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const at = `${yesterday} 16:00:00`;
    // For a sale stored as paid, the refund takes its time from the voided bill's updatedDate.
    // Setting it to the withdrawal's second creates the tie that this test is about.
    svc.db.prepare('UPDATE bills SET updatedDate = ? WHERE id = ?').run(at, bill.id);
    const w = svc.db
      .prepare(
        "INSERT INTO epay_withdrawals (unitId, shopId, billNo, money, flag, proTime, createdDate) VALUES (1, 101, 'TX-SAME', '2.00', 2, ?, ?) RETURNING id",
      )
      .get(at, at) as Row;
    try {
      const flow = await flowOf(yesterday);
      const out = flow.find((x) => x.billNo === 'TX-SAME')!;
      const back = flow.findIndex((x) => x.billNo === bill.billNo && x.ioFlag === 1);
      // Newest first: the money given back is listed above the withdrawal it follows.
      expect(back).toBeLessThan(flow.indexOf(out));
      const held = (
        (await call('ux-mdm-merchant-findFinCashBill', { startDate: yesterday, endDate: yesterday, pageSize: 100 })).data.rows as Row[]
      ).find((x) => x.id === w.id)!;
      // Both views must break the tie alike. With 100 before it, the withdrawal of 2.00 leaves 98
      // in both lists, and only the refund line above it shows 79.6.
      expect(held.remainMoney).toBe(out.balMoney);
    } finally {
      svc.db.prepare('DELETE FROM epay_withdrawals WHERE id = ?').run(w.id);
    }
  });
});

describe('a member top-up paid online', () => {
  it('comes into the wallet once collected, named a top-up, and goes out again when voided', async () => {
    const wallet = async () => (await call('ux-mdm-merchant-walletInfo')).data.settlementMoney as number;
    const flowLine = async (billNo: string) =>
      ((await call('ux-trade-merchant-acctFlow', { startDate: today, endDate: today })).data.rows as Row[]).filter(
        (x) => x.billNo === billNo,
      );
    const cash = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").get() as Row).id;
    const write = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const before = await wallet();
    // The 150.05 is split into 100 in cash and 50.05 online. Type 16640 is 16384 + 256 written as
    // one number, so only the second part qualifies for the wallet.
    const r = await write('ux-trade-finInVipRechargeBill-saveBill', {
      jsonParam: {
        main: { shopId: 101, compId: 26_501, rechargeMoney: 150.05, ownerId: 1001, giftsMoney: 0, hashKey: newHashKey() },
        payways: [
          { accountId: cash, typeId: 1, money: 100, tallyType: 1 },
          { accountId: 5, typeId: 16640, money: 50.05, tallyType: 2 },
        ],
        giveCoupons: 0,
      },
    });
    expect(r.code, r.msg).toBe(0);
    expect((await write('ux-trade-viprecharge-launchMisOnlinePay', { billId: r.data.val, payCode: '134567890123456789' })).code).toBe(0);
    expect((await write('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val })).data.val).toBe(true);
    // The cash part is the till's, not the wallet's.
    expect(await wallet()).toBe(new Dec(before).plus(50.05).toNumber());
    expect(await flowLine(r.data.billNo)).toMatchObject([{ ioFlag: 0, money: 50.05, uxCaption: { bizType: '充值' } }]);

    expect((await write('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    // Both movements fall on today, so the money in transit itself, not only the total, is back at
    // its starting value.
    expect(await wallet()).toBe(before);
    // The void adds a line out above the line in and does not remove the top-up from the flow.
    expect((await flowLine(r.data.billNo)).map((x) => [x.ioFlag, x.money])).toEqual([
      [1, 50.05],
      [0, 50.05],
    ]);
  });
});

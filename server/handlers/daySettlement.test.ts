/*
 * Checks the figures of a shop's day and the life of a saved settlement, through API calls and by
 * calling dayFigures and sharePage directly. Many tests read the figures, book something and read
 * them again, so they compare differences and tolerate what earlier tests booked; others recompute
 * the expected value with their own SQL. All share one service and database and rely on running in
 * order: the first save expects an empty settlement table, and a later test reads a settlement
 * that is still in force. Changes that would disturb later tests are undone in finally blocks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { Dec, n } from '../lib/ledger/money';
import { stamp } from '../lib/rand';
import { balancesOf } from '../lib/finance/balances';
import { dayFigures, SALES_TARGET_CODE, sharePage } from './daySettlement';
import { startTestService, watchReads, type TestService } from '../testing';

let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * The default session is read at each call, so it is the one beforeAll stored. Bill saves that
 * need a cliReqId go through svc.call directly.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, sid = owner) => svc.call(apiKey, p, { sessionId: sid });
/**
 * Fixed once when the module loads, as the ten-character date that the SQL below compares with
 * substr(proDate, 1, 10).
 */
const today = stamp().slice(0, 10);
const q = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as Row;
/**
 * Compares money as whole cents, because sums of binary fractions can differ in their last digits
 * and would fail an exact match.
 */
const cents = (v: number) => Math.round(v * 100);

describe('day settlement', () => {
  it("sums today's sales, members and every account's bookings of the session shop from the stored bills", async () => {
    // A transfer of today books out of the cash box and into the bank card.
    expect(
      (
        await call('ux-fin-finTransferBill-save', {
          jsonParam: {
            shopIdSrc: 101,
            accountIdSrc: 1,
            shopIdDest: 101,
            accountIdDest: 2,
            money: 12.345,
            ownerId: 1001,
            proDate: today,
            hashkey: 'ds-t1',
          },
        })
      ).code,
    ).toBe(0);
    const r = await call('ux-trade-shopDaily-getNewDefault');
    expect(r.code).toBe(0);
    const d = r.data;
    expect(d.proDate).toBe(today);
    // Bills with flag -1 and held ones are left out. The column cm is the part of the total sold
    // to a named customer, and bills without a compId add 0 to it.
    const sales = q(
      `SELECT SUM(totalMoney) m, SUM(totalNum) n, SUM(CASE WHEN compId IS NOT NULL THEN totalMoney ELSE 0 END) cm FROM bills
        WHERE shopId = 101 AND kind = 'sale' AND flag <> -1 AND isPend = 0 AND substr(proDate, 1, 10) = ?`,
      today,
    );
    // Without a sale today SUM gives NULL and the comparison below would prove nothing, so the
    // seeded data must hold some.
    expect(sales.m).toBeGreaterThan(0);
    expect([cents(d.salesInfo.totalMoney), d.salesInfo.totalNum, cents(d.custInfo.custTotalMoney)]).toEqual([
      cents(sales.m),
      sales.n,
      cents(sales.cm),
    ]);
    expect(d.salesInfo.invNum).toBe(q('SELECT SUM(num) n FROM stock WHERE shopId = 101').n);
    // Each account: what its payments, income, expense and transfer bookings of today add up to.
    for (const a of d.inExpInfo as Row[]) {
      // COALESCE turns an account without payments into 0. Only payments of sales and orders are
      // summed here, so the check relies on the day having no other bookings but transfers; the
      // top-up comes in a later test.
      const pays = q(
        `SELECT COALESCE(SUM(p.money), 0) m FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE p.accountId = ? AND b.kind IN ('sale', 'saleOrder') AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?`,
        a.acctId,
        today,
      ).m;
      // Money counts as plus for the account it reaches and minus for the one it leaves: the
      // transfer above gives account 1 -12.345 and account 2 +12.345.
      const moved = q(
        `SELECT COALESCE(SUM(CASE WHEN accountIdDest = ? THEN money ELSE -money END), 0) m FROM fin_transfers
          WHERE (accountIdDest = ? OR accountIdSrc = ?) AND flag = 1 AND substr(proDate, 1, 10) = ?`,
        a.acctId,
        a.acctId,
        a.acctId,
        today,
      ).m;
      // Compared in thousandths, since the transfer has three decimals: 12.345 becomes 12345,
      // while cents would hide the last digit.
      expect(Math.round(a.total * 1000)).toBe(Math.round((pays + Number(moved)) * 1000));
      // The detail lines are rounded one by one before adding, so the account's total must equal
      // the sum of its own details and not only the SQL.
      const parts = (a.inExpDetails as Row[]).reduce((s, x) => s + Math.round(x.total * 1000), 0);
      expect(parts).toBe(Math.round(a.total * 1000));
    }
    const cash = (d.inExpInfo as Row[]).find((a) => a.acctName === '旗舰店-现金')!;
    // Income and expense stay apart and the total is income less expense, here 0 - 12.345. The
    // exact match also requires that no other transfer touched this account today.
    expect(cash.inExpDetails.find((x: Row) => x.detailName === '转款')).toEqual({
      detailName: '转款',
      income: 0,
      expend: 12.345,
      total: -12.345,
    });
    expect(d.spuInfoList.length).toBeGreaterThan(0);
    // Each sold line must land in exactly one style group: a line missing or counted twice would
    // move this sum away from the bill lines.
    expect(d.spuInfoList.reduce((s: number, g: Row) => s + g.salesNum, 0)).toBe(
      q(
        `SELECT SUM(l.num) n FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE b.shopId = 101 AND b.kind = 'sale' AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?`,
        today,
      ).n,
    );
  });

  it("books a member top-up of the day on its account, as the account's balance moves", async () => {
    const cashId = q("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").id as number;
    const member = q("SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id").id as number;
    const cashOf = () => dayFigures(svc.db, 1, 101, today).inExpInfo.find((a) => a.acctId === cashId)!;
    const balance = () => balancesOf(svc.db, [q('SELECT id, openMoney FROM fin_acct WHERE id = ?', cashId) as never]).get(cashId)!;
    // Two separate readings of one account, the day's figures and the running balance, are both
    // taken before the top-up so that their growth can be compared.
    const [before, held] = [cashOf(), balance()];
    const r = await svc.call(
      'ux-trade-finInVipRechargeBill-saveBill',
      {
        jsonParam: {
          main: { shopId: 101, compId: member, rechargeMoney: 100.05, ownerId: 1001, giftsMoney: 0, hashKey: newHashKey() },
          payways: [{ accountId: cashId, typeId: 1, money: 100.05, payFlag: 1, tallyType: 1 }],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    // The second argument is shown when the check fails, so the service's own message explains a
    // refused save.
    expect(r.code, r.msg).toBe(0);
    expect(n(balance().minus(held))).toBe(100.05);
    const after = cashOf();
    // 100.05 is 10005 cents, and both income and total must rise by that much, as nothing is
    // spent.
    expect([after.income, after.total].map(cents)).toEqual([cents(before.income) + 10005, cents(before.total) + 10005]);
    expect(after.inExpDetails.find((x) => x.detailName === '充值')).toMatchObject({ income: 100.05, expend: 0 });
  });

  it("takes a day's stock at its end: later business leaves a past day's figures as they were", async () => {
    const yesterday = stamp(new Date(Date.now() - 86400_000)).slice(0, 10);
    const sku = skuWithStock(svc, 'KV2605', 101, 3);
    const sell = async (num: number, proDate: string) => {
      const rec = saleRecord([saleLine(sku, num, 50)]);
      // The date is set on the finished record, which lets the same helper book a sale on a past
      // day.
      (rec.main as Row).proDate = proDate;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    };
    // Yesterday's sale is saved before the first reading, so that reading already contains it and
    // only today's sale can change the result.
    await sell(1, yesterday);
    // Gives the stock of the whole shop and that of the sold style, because the two figures are
    // held in different sections and both must stay put.
    const stockOf = (f: ReturnType<typeof dayFigures>) => [
      f.salesInfo.invNum,
      f.spuInfoList.find((g) => g.tenantSpuId === sku.tenantSpuId)!.invNum,
    ];
    const before = stockOf(dayFigures(svc.db, 1, 101, yesterday));
    const shopToday = dayFigures(svc.db, 1, 101, today).salesInfo.invNum;
    await sell(2, today);
    // Of the 3 pieces asked for, 1 went yesterday and 2 went today. Yesterday's end must still
    // count those 2, so the stock then cannot simply be read from the stock table as it stands
    // now.
    expect(stockOf(dayFigures(svc.db, 1, 101, yesterday))).toEqual(before);
    // Today's end is the stock as it stands.
    expect(stockOf(dayFigures(svc.db, 1, 101, today))).toEqual([
      shopToday - 2,
      q('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?', sku.tenantSpuId).n,
    ]);
  });

  it('adds quantities with decimals exactly: the day, its member sales and each style show 3.3 more for 1.1 and 2.2 sold', async () => {
    const sku = skuWithStock(svc, 'KV2603', 101, 4);
    const member = q("SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id").id as number;
    // A style not sold yet that day may be absent from the list, so its quantity counts as 0 and
    // the first reading still works.
    const nums = (f: ReturnType<typeof dayFigures>) => [
      f.salesInfo.totalNum,
      f.custInfo.custTotalNum,
      f.spuInfoList.find((g) => g.tenantSpuId === sku.tenantSpuId)?.salesNum ?? 0,
    ];
    const before = nums(dayFigures(svc.db, 1, 101, today));
    // In binary arithmetic 1.1 + 2.2 gives 3.3000000000000003, so a plain sum would fail the exact
    // comparison below, which does no rounding.
    for (const num of [1.1, 2.2]) {
      const r = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([saleLine(sku, num, 10)], { compId: member }) },
        { sessionId: owner, cliReqId: newHashKey() },
      );
      expect(r.code, r.msg).toBe(0);
    }
    expect(nums(dayFigures(svc.db, 1, 101, today))).toEqual(before.map((x) => n(new Dec(x).plus('3.3'))));
  });

  it('counts an online payment as taken only once its channel has collected it', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 1);
    // Reads the received amount and the income of account 5 together, so that the sales section
    // and the cash section cannot disagree about the same payment.
    const online = (f: ReturnType<typeof dayFigures>) => [f.salesInfo.actualRecAmount, f.inExpInfo.find((a) => a.acctId === 5)!.income];
    const [received, income] = online(dayFigures(svc.db, 1, 101, today));
    // The sale is complete, but payFlag 0 marks its 88.8 as not collected yet.
    const rec = saleRecord([saleLine(sku, 1, 88.8)], {
      payways: [{ typeId: 16384 + 256, accountId: 5, money: 88.8, payFlag: 0, tallyType: 2 }],
    });
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // The bill is stored by now, so unchanged values show that the payment's own flag decides and
    // not the existence of the sale.
    expect(online(dayFigures(svc.db, 1, 101, today))).toEqual([received, income]);
    // The channel reports the money in.
    svc.db.prepare('UPDATE bill_payways SET payFlag = 1 WHERE billId = ?').run(r.data.val);
    expect(online(dayFigures(svc.db, 1, 101, today)).map(cents)).toEqual([cents(received! + 88.8), cents(income! + 88.8)]);
  });

  it("counts as received what the day's sale list counts: stored value a member pays with is no money taken that day", async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 1);
    svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
    // The balance of 50 covers the 20 that the sale below takes from stored value.
    memberTo(svc.db, 20001, { balance: 50 });
    // Reads the sum of the sale list for today, the second source that must move in step with the
    // day's figures.
    const listed = async () => {
      const r = await call('ux-trade-salesBill-findBill', {
        jsonParam: { shopId: 101, proDateGte: today, proDateLte: today, flag: 1, searchList: 0 },
      });
      expect(r.code, r.msg).toBe(0);
      return r.data.sum.payMoney as number;
    };
    const [received, list] = [dayFigures(svc.db, 1, 101, today).salesInfo.actualRecAmount, await listed()];
    // The price of 50 is split into 30 paid to an account and 20 from stored value, the latter
    // without an accountId.
    const rec = saleRecord([saleLine(sku, 1, 50)], {
      compId: 20001,
      payways: [
        { typeId: 1, accountId: payAccount(101), money: 30, payFlag: 1, tallyType: 1 },
        { typeId: 16, money: 20, payFlag: 1, tallyType: 1 },
      ],
    });
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // Up by 3000 cents and not 5000: the 20 of stored value is left out here and in the list's sum
    // alike.
    expect(cents(dayFigures(svc.db, 1, 101, today).salesInfo.actualRecAmount) - cents(received)).toBe(3000);
    expect(cents(await listed()) - cents(list)).toBe(3000);
  });

  it("keeps a stopped account's bookings of the day in its cash section; a stopped account without any stays out", () => {
    const before = dayFigures(svc.db, 1, 101, today).inExpInfo;
    // One account with money moved today is needed. An idle one may not exist, depending on the
    // data so far, so its part of the test is optional.
    const booked = before.find((a) => a.income || a.expend)!;
    const idle = before.find((a) => !a.income && !a.expend && !a.inExpDetails.length);
    const stop = svc.db.prepare('UPDATE fin_acct SET flag = ? WHERE id = ?');
    const ids = [booked.acctId, ...(idle ? [idle.acctId] : [])];
    for (const id of ids) stop.run(0, id);
    try {
      const after = dayFigures(svc.db, 1, 101, today).inExpInfo;
      // The whole entry is compared, so stopping the account may not change its figures or its
      // details.
      expect(after.find((a) => a.acctId === booked.acctId)).toEqual(booked);
      if (idle) expect(after.find((a) => a.acctId === idle.acctId)).toBeUndefined();
    } finally {
      // Later tests read the same accounts, so the flags are set back even when a check above
      // fails.
      for (const id of ids) stop.run(1, id);
    }
  });

  it('saves one settlement a day with its photos, lists, reads, shares and revokes it', async () => {
    const doc = 100000000000777;
    svc.db
      .prepare('INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, 1, 1, ?, ?, 1, 0)')
      .run(doc, 'a.png', 'image/png');
    // Four ids get the message about the number of photos, a different refusal from the one for an
    // unknown document below.
    expect(await call('ux-trade-shopDaily-save', { proDate: today, jsonParam: { dailyDocId: '1,2,3,4' } })).toMatchObject({
      msg: '图片最多3张',
    });
    expect(await call('ux-trade-shopDaily-save', { proDate: today, jsonParam: { dailyDocId: '999' } })).toMatchObject({
      msg: '图片不存在，请重新上传',
    });
    const saved = await call('ux-trade-shopDaily-save', { proDate: today, jsonParam: { dailyDocId: String(doc) } });
    expect(saved.code).toBe(0);
    // The day is taken even though this save brings no photo: what blocks it is the settlement in
    // force for the same date.
    expect(await call('ux-trade-shopDaily-save', { proDate: today, jsonParam: {} })).toMatchObject({
      code: -1,
      msg: `${today}已日结，请勿重复日结`,
    });
    // Counts the whole table, so the three refused saves stored nothing. It also means that no
    // test before this one may save a settlement.
    expect(q('SELECT COUNT(*) n FROM shop_daily').n).toBe(1);

    const list = await call('ux-trade-shopDaily-list', {
      pageSize: 30,
      pageNo: 1,
      wrapper: true,
      flag: 1,
      proDateGte: today,
      proDateLte: today,
      orderBy: 'proDate desc',
    });
    expect(list.data.rows).toEqual([expect.objectContaining({ id: saved.data.id, proDate: today, flag: 1 })]);
    const rec = (await call('ux-trade-shopDaily-getById', { id: saved.data.id })).data;
    // The stored id comes back as an address of the picture in a given size, not as the bare
    // number that was saved.
    expect(rec.dailyDocId).toMatch(new RegExp(`/doc/stream/${doc}!200x200\\?t=`));
    expect(rec.salesInfo.totalMoney).toBeGreaterThan(0);

    const val: string = (await call('ux-trade-shopDaily-share', { id: saved.data.id })).data.val;
    expect(val).toMatch(/\/share\/daily\/[0-9a-f]{32}$/);
    // Fetched without any session, as someone who was only given the address would open it.
    const pageRes = await fetch(val);
    expect(pageRes.status).toBe(200);
    expect(await pageRes.text()).toContain('收银状况');
    expect((await fetch(val.replace(/[0-9a-f]{32}$/, '0'.repeat(32)))).status).toBe(404);

    // Revoking is accepted once; a second try gets a message of its own, which the share call
    // repeats for a revoked record.
    expect((await call('ux-trade-shopDaily-delete', { id: saved.data.id })).code).toBe(0);
    expect(await call('ux-trade-shopDaily-delete', { id: saved.data.id })).toMatchObject({ msg: '该日结记录已撤销' });
    // A revoked settlement is shared no more: no new address, and the one given before is gone.
    expect(await call('ux-trade-shopDaily-share', { id: saved.data.id })).toMatchObject({ code: -1, msg: '该日结记录已撤销' });
    expect((await fetch(val)).status).toBe(404);
    expect((await call('ux-trade-shopDaily-list', { flag: 1, proDateGte: today, proDateLte: today })).data.rows).toEqual([]);
    // Revoked, the day can be settled again.
    expect((await call('ux-trade-shopDaily-save', { proDate: today, jsonParam: {} })).code).toBe(0);
  });

  it("shares the account and goods figures as the record screen shows them, a transfer's third decimal rounded", () => {
    // sharePage is given a hand-made record, so this test needs neither bills nor a saved
    // settlement.
    const page = sharePage('旗舰店', {
      proDate: today,
      inExpInfo: [{ acctName: '现金', income: 12.345, expend: 0.004, total: -12.341 }],
      salesInfo: {},
      custInfo: {},
      spuInfoList: [{ code: 'KV1', salesNum: 1.5, salesMoney: '20.125', invNum: 'x' }],
    });
    // Collects the text of the plain cells in page order, so the list below fixes both the values
    // and the order of the columns.
    const cells = [...page.matchAll(/<td>([^<]*)<\/td>/g)].map((m) => m[1]);
    // 12.345 shows as 12.35 and the text '20.125' as 20.13. The 0.004 rounds to nothing and shows
    // as a dash, the quantity 1.5 keeps its one decimal, and 'x', which is no number, passes
    // through. The '1' before KV1 comes from no field given here.
    expect(cells).toEqual(['现金', '12.35', '-', '-12.34', '1', 'KV1', '1.5', '20.13', 'x']);
  });

  it("finds the day's bills and payments by their indexes: no figure of the day reads a whole table", () => {
    const plans: string[] = [];
    // The callback gets the SQL and arguments of the reads made through the wrapped database. It
    // asks for their plans on the plain one, so explaining is not itself watched.
    const explaining = watchReads(svc.db, (sql, args) => {
      const steps = svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      plans.push(steps.map((x) => x.detail).join(' | '));
    });
    const figures = dayFigures(explaining, 1, 101, today);
    expect(figures).toEqual(dayFigures(svc.db, 1, 101, today));
    // Guards the next check: were no reads seen, the list of plans would be empty and the filter
    // would pass without proving anything.
    expect(plans.length).toBeGreaterThan(10);
    // SQLite starts a plan step with SCAN when it goes through a whole table or index, and with
    // SEARCH when it looks rows up. The steps are joined with ' | ', so the pattern tests the
    // start of each one.
    expect(plans.filter((p) => /(^|\| )SCAN /.test(p))).toEqual([]);
  });

  it("measures the day against the shop's own target, not a value of another owner with the same id", () => {
    // Both rows carry ownerId 101 and the same code and differ only in ownerKind, so a lookup that
    // ignores the kind could pick the wrong one.
    const put = svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, 101, 'business', ?, ?)");
    // A role or an enterprise may carry the id a shop has; its values are not the shop's.
    put.run('11', SALES_TARGET_CODE, '0.01');
    // Only the foreign value exists at this point, so the shop has no target; the rate is then 0
    // and not a quotient.
    expect(dayFigures(svc.db, 1, 101, today).salesInfo).toMatchObject({ salesTargetMoney: 0, compleRate: 0 });
    put.run('9', SALES_TARGET_CODE, '1000000');
    expect(dayFigures(svc.db, 1, 101, today).salesInfo.salesTargetMoney).toBe(1000000);
    svc.db.prepare('DELETE FROM params WHERE ownerId = 101 AND code = ?').run(SALES_TARGET_CODE);
  });

  it('counts the members followed up in the shop that day, each once', async () => {
    const members = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 2').all() as Row[];
    const before = dayFigures(svc.db, 1, 101, today).custInfo.returnVisitNum;
    const [a, b] = members.map((m) => m.id);
    // Three entries for two members: the first is called and messaged, the second messaged once,
    // which makes 2 and not 3.
    const log = await call('ux-mdm-org-cust-addVisitCount', {
      jsonParam: [
        { custId: a, returnVisitWay: 'call', returnVisitType: 4 },
        { custId: a, returnVisitWay: 'msg', returnVisitType: 1 },
        { custId: b, returnVisitWay: 'msg', returnVisitType: 5 },
      ],
    });
    expect(log.code).toBe(0);
    // Another shop's follow-up and one of yesterday stay out of the shop's day.
    const put = svc.db.prepare(
      "INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (1, ?, 1001, ?, 'call', 4, ?)",
    );
    put.run(102, a, stamp());
    put.run(101, b, stamp(new Date(Date.now() - 86400_000)));
    const counted = q(
      'SELECT COUNT(DISTINCT custId) n FROM return_visits WHERE unitId = 1 AND shopId = 101 AND substr(proDate, 1, 10) = ?',
      today,
    ).n;
    // At least 2, because the data may hold further follow-ups of today. The exact number is taken
    // from the query above.
    expect(counted).toBeGreaterThanOrEqual(2);
    const r = await call('ux-trade-shopDaily-getNewDefault');
    expect(r.data.custInfo.returnVisitNum).toBe(counted);
    expect(r.data.custInfo.returnVisitNum).toBeGreaterThan(before);
  });

  it("counts the day's new customers as the diary does, the shop's own record for distribution not among them", async () => {
    // The original createdDate is read along with the id, because the finally block has to put it
    // back.
    const own = q('SELECT c.id, c.createdDate FROM shop_customers s JOIN sc_org_cust c ON c.id = s.custId WHERE s.shopId = 101');
    const shopName = q('SELECT name FROM shops WHERE id = 101').name;
    const setMade = svc.db.prepare('UPDATE sc_org_cust SET createdDate = ? WHERE id = ?');
    setMade.run(stamp(), own.id);
    try {
      // The shop's own record now dates from today and would be counted by this query, so 1 is
      // taken off to get the real new customers.
      const listed =
        q('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND substr(createdDate, 1, 10) = ?', today).n - 1;
      const diary = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: today, endDate: today })).data;
      // The diary gives its rows by shop name, hence the name read above.
      const inDiary = (diary.userCustSumDiaryShops as Row[]).find((x) => x.shopName === shopName)!.addNum;
      expect((await call('ux-trade-shopDaily-getNewDefault')).data.custInfo.addNum).toBe(listed);
      expect(inDiary).toBe(listed);
    } finally {
      setMade.run(own.createdDate, own.id);
    }
  });

  it("leaves goods distributed to another shop out of the members' figures: the shop's record is no member", async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    // The buyer is the customer record that stands for shop 102, which is what makes this sale a
    // distribution between shops.
    const custId = q('SELECT custId FROM shop_customers WHERE shopId = 102').custId as number;
    const price = q('SELECT stdprice2 p FROM dres_style WHERE id = ?', sku.tenantSpuId).p as number;
    const money = n(new Dec(price).times(2));
    const before = (await call('ux-trade-shopDaily-getNewDefault')).data;
    // No payment goes with the bill, so its whole amount stands as a negative balance.
    const batch = {
      main: { compId: custId, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 2, totalMoney: money, proDate: today },
      details: [{ ...sku, num: 2, price, realPrice: price, money, unit: 0, discount: 1, stdPriceType: '2' }],
      fin: { balance: -money },
    };
    Object.assign(batch.main, { hashKey: newHashKey(), mainDiscount: 1, priceType: '2', srcType: 1 });
    const r = await svc.call('ux-trade-salesBill-saveBillInBatch', { jsonParam: [batch] }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const after = (await call('ux-trade-shopDaily-getNewDefault')).data;
    // The shop's sales must rise by the full amount; otherwise the unchanged member figures below
    // could simply mean that the bill was not counted at all.
    expect(after.salesInfo.totalMoney).toBe(n(new Dec(before.salesInfo.totalMoney).plus(money)));
    expect(after.custInfo).toMatchObject({ custTotalMoney: before.custInfo.custTotalMoney, custTotalNum: before.custInfo.custTotalNum });
  });

  it('lists by days of the calendar only, the period given start first', async () => {
    // The first date has the right form but is not in the calendar, the second lacks the dashes,
    // and the third pair is valid day by day but runs backwards. The first two refusals name the
    // field at fault.
    const refused: [Record<string, unknown>, string][] = [
      [{ proDateGte: '2026-02-30' }, '参数无效：proDateGte'],
      [{ proDateLte: '20260301' }, '参数无效：proDateLte'],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ];
    for (const [p, msg] of refused) expect(await call('ux-trade-shopDaily-list', p), JSON.stringify(p)).toMatchObject({ code: -1, msg });
    // A start with the time 00:00:00 is still accepted as a day, and a period of one single day is
    // valid.
    expect((await call('ux-trade-shopDaily-list', { proDateGte: `${today} 00:00:00`, proDateLte: today })).code).toBe(0);
  });

  it('pages on after the last settlement shown, so one revoked meanwhile moves none of the next page out of sight', async () => {
    // 35 settled days, 2020-02-04 back to 2020-01-01, in the session shop, the newest first in the list.
    const add = svc.db.prepare(
      "INSERT INTO shop_daily (unitId, shopId, proDate, flag, figures, createdBy, createdDate, updatedDate) VALUES (1, 101, ?, 1, '{}', 1, '', '')",
    );
    // Months count from 0 in Date.UTC, so 1 is February, and days below 1 roll back into January:
    // i = 4 gives 2020-01-31 and i = 34 gives 2020-01-01. UTC keeps the local time zone from
    // shifting a date.
    const days = Array.from({ length: 35 }, (_, i) => new Date(Date.UTC(2020, 1, 4 - i)).toISOString().slice(0, 10));
    for (const d of days) add.run(d);
    const list = (p: Record<string, unknown>) =>
      call('ux-trade-shopDaily-list', { pageSize: 30, flag: 1, proDateGte: '2020-01-01', proDateLte: '2020-02-29', ...p });
    const first = (await list({ pageNo: 1 })).data;
    expect(first.rows.map((r: Row) => r.proDate)).toEqual(days.slice(0, 30));
    // Revokes the fifth row of the page already shown. Skipping 30 of the 34 left would start the
    // next page at days[31] and lose days[30].
    expect((await call('ux-trade-shopDaily-delete', { id: first.rows[4].id })).code).toBe(0);
    // The key returned with the first page marks where it ended, so the five remaining days all
    // appear.
    const next = (await list({ pageNo: 2, afterKey: first.nextKey })).data;
    expect(next.rows.map((r: Row) => r.proDate)).toEqual(days.slice(30));
    // Past the last page there is nothing, and no key to go on with.
    const none = (await list({ pageNo: 3, afterKey: next.nextKey })).data;
    expect([none.rows, none.nextKey]).toEqual([[], undefined]);
    expect(await list({ pageNo: 2, afterKey: 'x' })).toMatchObject({ code: -1, msg: '分页参数无效' });
  });

  it('asks for a photo when the unit wants one on every settlement, whichever client saves it', async () => {
    const day = '2025-06-02';
    const doc = 100000000000778;
    svc.db
      .prepare('INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, 1, 1, ?, ?, 1, 0)')
      .run(doc, 'b.png', 'image/png');
    const flag = svc.db.prepare(
      "UPDATE params SET val = ? WHERE domainKind = 'business' AND ownerKind = '7' AND ownerId = 1 AND code = 'diary_must_upload_img'",
    );
    // The update must hit an existing row; with no row changed the setting would stay off and the
    // refusal below could not be tested.
    expect(flag.run('1').changes).toBe(1);
    try {
      expect(await call('ux-trade-shopDaily-save', { proDate: day, jsonParam: {} })).toMatchObject({ code: -1, msg: '请上传图片' });
      expect(q('SELECT COUNT(*) n FROM shop_daily WHERE proDate = ?', day).n).toBe(0);
      const saved = await call('ux-trade-shopDaily-save', { proDate: day, jsonParam: { dailyDocId: String(doc) } });
      expect(saved.code, saved.msg).toBe(0);
      // Revoked so that the same day is free again for the last save, which shows that the photo
      // is no longer asked for once the setting is off.
      expect((await call('ux-trade-shopDaily-delete', { id: saved.data.id })).code).toBe(0);
    } finally {
      flag.run('0');
    }
    expect((await call('ux-trade-shopDaily-save', { proDate: day, jsonParam: {} })).code).toBe(0);
  });

  it('keeps to the session shop and refuses a future day', async () => {
    const tomorrow = stamp(new Date(Date.now() + 86400_000)).slice(0, 10);
    expect(await call('ux-trade-shopDaily-save', { proDate: tomorrow, jsonParam: {} })).toMatchObject({ msg: '不能日结未来的日期' });
    // A stamp of another zone, or one past the day's end, names no day of the shop's.
    for (const proDate of [`${today}T16:00:00Z`, `${today} 24:00:00`, `${today}x`])
      expect(await call('ux-trade-shopDaily-save', { proDate, jsonParam: {} }), proDate).toMatchObject({ code: -1, msg: '参数无效：日期' });
    // Takes a settlement in force that earlier tests left behind, so this test cannot run alone.
    const other = q('SELECT id FROM shop_daily WHERE flag = 1').id;
    const clerk = await svc.login('13800000003');
    const r = await call('ux-trade-shopDaily-getById', { id: other }, clerk);
    // Only the sign of the code is checked, which leaves open the words in which the clerk is
    // refused.
    expect(r.code).toBeLessThan(0);
  });
});

describe('a role that settles the day but may not look the settlements up', () => {
  it('takes the day’s figures to settle, yet neither lists, opens nor shares a saved settlement', async () => {
    // The owner saves this settlement first, so the refusals below cannot come from a record that
    // does not exist.
    const past = stamp(new Date(Date.now() - 40 * 86400_000)).slice(0, 10);
    const saved = await call('ux-trade-shopDaily-save', { proDate: past, jsonParam: {} });
    expect(saved.code).toBe(0);
    // "新增日结" ticked alone in the role editor: the group "809" comes with it, "809-10" does not.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (94, 1, '日结员', 'dayEntry')").run();
    for (const f of ['809', '809-20']) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (94, ?)').run(f);
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 94)').run();
    try {
      const clerk = await svc.login('13800000002');
      // This call must succeed, or the refusals that follow could just mean that the clerk may do
      // nothing at all.
      expect((await call('ux-trade-shopDaily-getNewDefault', {}, clerk)).code).toBe(0);
      const reads: [string, Record<string, unknown>][] = [
        ['ux-trade-shopDaily-list', { pageSize: 30, pageNo: 1, proDateGte: past, proDateLte: past }],
        ['ux-trade-shopDaily-getById', { id: saved.data.id }],
        ['ux-trade-shopDaily-share', { id: saved.data.id }],
      ];
      for (const [apiKey, p] of reads) {
        const r = await call(apiKey, p, clerk);
        expect(r, apiKey).toMatchObject({ code: -1, msg: '没有权限' });
        // A refusal must also carry no data, so the figures cannot slip out beside the error
        // message.
        expect(r.data, apiKey).toBeFalsy();
      }
      // The refused share must be stopped before it stores an address, not merely hide it from the
      // reply.
      expect(q('SELECT COUNT(*) n FROM shop_daily_shares WHERE dailyId = ?', saved.data.id).n).toBe(0);
    } finally {
      // The rows that point at the role go first and the role last, so none is left naming a role
      // that is gone.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 94').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 94').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 94').run();
    }
  });
});

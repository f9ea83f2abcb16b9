/*
 * Sales reports are asked of one running service and held against figures worked out apart from
 * it, or against another reply that must be the same. The tests share one database: some plant
 * bills or change roles and rights in SQL, so later ones set the rights they need before logging
 * in. Beyond the sums, they check which shops a user's report may cover, how a half-open period is
 * closed, and how many stored rows a report reads.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { rowsVisited, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
/**
 * This login is expected to see the figures of shop 101 only, whereas the owner reads 101 to 103.
 */
const MANAGER = '13800000001';

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Dates travel as plain parameters here and the shop list inside jsonParam. The session is an
 * argument so that one question can be put by different users.
 */
const summ = (sid: string, p: Record<string, unknown>) => svc.call('ux-trade-kvo-findSalesSumm', p, { sessionId: sid });

/** The same figures summed in plain code over the stored rows, the way a clerk would add them up. */
function handSum(shops: number[], from: string, to: string) {
  // Pending bills and those flagged -1 stay out. Days are stored as YYYY-MM-DD text, which sorts
  // like the calendar, and BETWEEN includes both ends.
  const bills = svc.db
    .prepare(`SELECT * FROM bills WHERE unitId = 1 AND kind = 'sale' AND isPend = 0 AND flag <> -1 AND proDate BETWEEN ? AND ?`)
    .all(from, to) as { id: number; shopId: number; favorMoney: number; balance: number; storedMoney: number }[];
  const mine = bills.filter((b) => shops.includes(b.shopId));
  // Money is added as decimals, because binary sums such as 0.1 + 0.2 leave a tail that would fail
  // an exact comparison.
  const d = (x: number) => new Decimal(x);
  let salesMoney = d(0),
    backMoney = d(0),
    debt = d(0),
    cash = d(0),
    salesNum = 0,
    cashCount = 0;
  for (const b of mine) {
    for (const l of svc.db.prepare('SELECT num, money FROM bill_lines WHERE billId = ?').all(b.id) as { num: number; money: number }[]) {
      // Lines are split by the sign of their pieces, and money keeps its stored sign. A line of 2
      // pieces for 200 and one of -1 for -100 give salesNum 2, salesMoney 200 and backMoney -100.
      if (l.num > 0) {
        salesNum += l.num;
        salesMoney = salesMoney.plus(l.money);
      } else backMoney = backMoney.plus(l.money);
    }
    // Only a negative balance is debt: -50 adds 50, and a positive balance on another bill does
    // not offset it.
    if (b.balance < 0) debt = debt.minus(b.balance);
    for (const p of svc.db.prepare('SELECT typeId, money FROM bill_payways WHERE billId = ?').all(b.id) as {
      typeId: number;
      money: number;
    }[]) {
      // The count is of payment rows, not bills, so a bill with two rows of type 1 adds 2.
      if (p.typeId === 1) {
        cash = cash.plus(p.money);
        cashCount += 1;
      }
    }
  }
  // Apart from count, the names are those of the reply's sum, so the object can be matched against
  // it directly.
  return {
    count: mine.length,
    salesNum,
    salesMoney: salesMoney.toNumber(),
    backMoney: backMoney.toNumber(),
    debtMoney: debt.toNumber(),
    pay1: cash.toNumber(),
    pay1Count: cashCount,
  };
}

/** `day` moved by `k` calendar days. */
const next = (day: string, k: number) => new Date(Date.parse(`${day}T00:00:00Z`) + k * 86400_000).toISOString().slice(0, 10);
// The service's own day, as its bills are dated: the UTC day is still yesterday early in a shop east of UTC.
const today = () => localDay();
/**
 * Steps in whole UTC days from the service's date, so no clock change can shift the result:
 * 2024-03-31 gives 2024-03-01.
 */
const monthAgo = () => next(localDay(), -30);

describe('sales summary over the stored sale bills', () => {
  it('equals a hand sum over the seeded history for all shops and for one', async () => {
    const from = monthAgo();
    const to = today();
    // An empty shop list stands for every shop the owner may see, here the three of the unit.
    for (const [shopIds, shops] of [
      ['', [101, 102, 103]],
      ['102', [102]],
      ['101,103', [101, 103]],
    ] as const) {
      const hand = handSum([...shops], from, to);
      // Without a bill in the period both sides would be zero and agree while proving nothing.
      expect(hand.count).toBeGreaterThan(0);
      const res = await summ(owner, { proDateGte: from, proDateLte: to, jsonParam: { shopIds } });
      expect(res.code).toBe(0);
      const { count, ...figures } = hand;
      expect(res.data.sum).toMatchObject(figures);
      // Returned money carries its own minus sign, so the total is a plain addition: 200 and -100
      // make 100.
      expect(res.data.sum.totalMoney).toBe(new Decimal(figures.salesMoney).plus(figures.backMoney).toNumber());
    }
  });

  it("takes the pieces and money sold from the daily figures: a period's summary reads none of its bill lines", async () => {
    const from = monthAgo();
    let sum: Record<string, number> = {};
    // The helper returns the number of rows visited, so the reply's sum is carried out of the
    // callback through the outer variable.
    const lines = await rowsVisited(svc.db, 'bill_lines', async () => {
      sum = (await summ(owner, { proDateGte: from, proDateLte: today(), jsonParam: {} })).data.sum;
    });
    // A positive figure shows that the summary really had sales to report, so zero lines read is
    // not just the result of an empty period.
    expect(sum.salesNum).toBeGreaterThan(0);
    expect(lines).toBe(0);
  });

  it('never counts another unit, an unseen shop, or other shops without the multi-shop right', async () => {
    // The exact figures below hold only while no other bill of these shops is dated on this day.
    const day = '2020-01-05';
    const at = `${day} 10:00:00`;
    const add = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, totalMoney, payMoney, createdBy, createdDate, updatedDate)
       VALUES (?, ?, 'sale', ?, ?, 0, ?, ?, 1001, ?, ?)`,
    );
    // A charge without goods, so the bill adds up with no stock to move.
    const charge = svc.db.prepare(
      "INSERT INTO bill_specials (billId, seq, matId, matCode, matName, price, money, num) VALUES (?, 0, 0, 'T', '测试费用', ?, ?, 1)",
    );
    const pay = svc.db.prepare('INSERT INTO bill_payways (billId, seq, typeId, money) VALUES (?, 0, 1, ?)');
    // The third bill has shop id 101 but belongs to unit 2. A filter on the shop alone would let
    // its 500 into the sum.
    for (const [unit, shop, money] of [
      [1, 101, 10.1],
      [1, 102, 20.2],
      [2, 101, 500],
    ] as const) {
      // The charge and the payment hang on the new bill's row id, so the bill has to go in first.
      const id = add.run(unit, shop, `T${unit}${shop}`, day, money, money, at, at).lastInsertRowid;
      charge.run(id, money, money);
      pay.run(id, money);
    }
    const all = await summ(owner, { proDateGte: day, proDateLte: day, jsonParam: { shopIds: '101,102' } });
    expect(all.data.sum).toMatchObject({ pay1: 30.3, pay1Count: 2 });

    const manager = await svc.login(MANAGER);
    // The manager asks for both shops and gets 101's 10.1 alone: the unseen shop is dropped from a
    // mixed list.
    const seen = await summ(manager, { proDateGte: day, proDateLte: day, jsonParam: { shopIds: '101,102' } });
    expect(seen.data.sum).toMatchObject({ pay1: 10.1, pay1Count: 1 });

    // The right is taken away while the manager's session stays open, so the change must show
    // without a new login. It is not restored here; the tests that need it insert it again.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '800-50-50'").run();
    // Without the multi-shop right, even a request for 102 alone is answered with the figures of
    // the manager's own shop, 101.
    const own = await summ(manager, { proDateGte: day, proDateLte: day, jsonParam: { shopIds: '102' } });
    expect(own.data.sum).toMatchObject({ pay1: 10.1, pay1Count: 1 });
  });

  it('counts an online payment once its channel has collected it', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 1);
    const day = localDay();
    const online = async () => {
      const r = await summ(owner, { proDateGte: day, proDateLte: day, jsonParam: { shopIds: '101' } });
      return [r.data.sum.pay8, r.data.sum.pay8Count];
    };
    // Today may already hold payments of this sort, so the test compares with the figures before
    // the sale and not with fixed ones.
    const [money, count] = await online();
    const rec = saleRecord([saleLine(sku, 1, 66.6)], {
      payways: [{ typeId: 16384 + 256, accountId: 5, money: 66.6, payFlag: 0, tallyType: 2 }],
    });
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    // The bill is saved with payFlag 0, and neither the money nor the count may move yet.
    expect(await online()).toEqual([money, count]);
    // Only the flag changes between the two readings, so the rise of 66.6 and one payment can come
    // from nothing else.
    svc.db.prepare('UPDATE bill_payways SET payFlag = 1 WHERE billId = ?').run(saved.data.val);
    expect(await online()).toEqual([new Decimal(money).plus(66.6).toNumber(), count + 1]);
  });

  it('takes today for a missing end and refuses bad dates and shop lists', async () => {
    const a = await summ(owner, { proDateGte: today(), jsonParam: { shopIds: '' } });
    const b = await summ(owner, { proDateGte: today(), proDateLte: today(), jsonParam: { shopIds: '' } });
    expect(a.data.sum).toEqual(b.data.sum);
    // In turn: a month without a day, two days the calendar lacks, a start after its end, and a
    // shop list that is not made of ids.
    for (const p of [
      { proDateGte: '2024-13' },
      // Shaped like a day but none: no silent sum up to the end of a month.
      { proDateGte: '2024-02-30' },
      { proDateGte: '2024-05-01', proDateLte: '2024-04-31' },
      { proDateGte: '2024-05-10', proDateLte: '2024-05-01' },
      { jsonParam: { shopIds: '1 OR 1' } },
    ]) {
      expect((await summ(owner, p)).code).toBeLessThan(0);
    }
  });
});

describe('a report period with one end left out', () => {
  // The phone asks "from today" by its own calendar: in a zone ahead of the service's, its day has
  // turned while the service's has not. The period is that day, not a start after the end.
  it.each<[string, string, (p: Record<string, unknown>) => Record<string, unknown>]>([
    ['ux-trade-kvo-findSalesSumm', 'sum', (p) => ({ ...p, jsonParam: { shopIds: '' } })],
    ['ux-trade-report-salesBill-findSumByComp', 'rows', (p) => ({ jsonParam: { ...p, shopIds: '' } })],
    ['ux-trade-salesBill-findProfitByShop', 'rows', (p) => ({ jsonParam: { ...p, shopIdIn: '', searchList: 1, searchCount: 1 } })],
  ])('%s: a start after the service’s today alone, or an end before it alone, is that one day', async (apiKey, part, form) => {
    // The form function places the dates where each call reads them: beside jsonParam for the
    // summary, inside it for the other two.
    const ask = async (p: Record<string, unknown>) => svc.call(apiKey, form(p), { sessionId: owner });
    // If the service's today is 2024-05-10, the lone start is 2024-05-11 and the lone end
    // 2024-03-31. Closing the first period with today would put its end before its start.
    for (const [day, open] of [
      [next(localDay(), 1), 'proDateGte'],
      [next(localDay(), -40), 'proDateLte'],
    ] as const) {
      // The same day given at both ends supplies the expected answer, so no figures need to be
      // fixed here.
      const whole = await ask({ proDateGte: day, proDateLte: day });
      const oneEnd = await ask({ [open]: day });
      expect(whole.code).toBe(0);
      expect(oneEnd.code).toBe(0);
      expect(oneEnd.data[part]).toEqual(whole.data[part]);
    }
  });
});

describe('report shops a user does not work in', () => {
  it('refuses a shop chosen alone rather than answering it with nothing sold', async () => {
    // The manager reads every shop's reports but works in the flagship shop only; the shop choice offers the unit's shops.
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, '800-50-50')").run();
    // Logs in after the multi-shop right is ensured, since an earlier test deletes that row.
    const manager = await svc.login(MANAGER);
    const day = localDay();
    const period = { proDateGte: '2000-01-01', proDateLte: day };
    // The shop list is called shopIdIn in the profit report and shopIds in the others, so each
    // entry builds its own parameters.
    const asks: [string, (shopIds: string) => Record<string, unknown>][] = [
      ['ux-trade-kvo-findSalesSumm', (shopIds) => ({ ...period, jsonParam: { shopIds } })],
      ['ux-trade-report-salesBill-findSumBySpu', (shopIds) => ({ jsonParam: { ...period, shopIds } })],
      ['ux-trade-report-salesBill-findSumByComp', (shopIds) => ({ jsonParam: { ...period, shopIds } })],
      ['ux-trade-salesBill-findProfitByShop', (shopIdIn) => ({ jsonParam: { ...period, shopIdIn } })],
    ];
    for (const [apiKey, params] of asks) {
      const call = (shopIds: string) =>
        svc.call(apiKey, { wrapper: true, pageNo: 1, pageSize: 20, ...params(shopIds) }, { sessionId: manager });
      const own = await call('101');
      expect(own.code, apiKey).toBe(0);
      // A list with at least one permitted shop is narrowed to it without an error, so the reply
      // has to equal the one for 101 alone.
      expect((await call('101,102,103')).data, apiKey).toEqual(own.data);
      // When narrowing would leave no shop at all, the call fails; zeros would read as a shop that
      // sold nothing.
      expect(await call('102'), apiKey).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    }
  });
});

describe('report shops where the user holds no report right', () => {
  it("leaves out, and refuses alone, a shop where the user's role there grants no report", async () => {
    // 林小美 manages the flagship shop (every report, all shops) and only sells at 万达店.
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, '800-50-50')").run();
    // Roles are held per shop: staff 1003 gets role 2 at shop 101 only, and the role at 102 stays
    // as it was.
    svc.db.prepare('UPDATE staff_shops SET roleId = 2 WHERE staffId = 1003 AND shopId = 101').run();
    try {
      const sid = await svc.login('13800000002');
      const day = localDay();
      const period = { proDateGte: '2000-01-01', proDateLte: day };
      const asks: [string, (shopIds: string) => Record<string, unknown>][] = [
        ['ux-trade-kvo-findSalesSumm', (shopIds) => ({ ...period, jsonParam: { shopIds } })],
        ['ux-trade-report-salesBill-findSumByOwner', (shopIds) => ({ jsonParam: { ...period, shopIds } })],
        ['ux-trade-report-salesBill-findSumBySpu', (shopIds) => ({ jsonParam: { ...period, shopIds } })],
        ['ux-trade-salesBill-findProfitByShop', (shopIdIn) => ({ jsonParam: { ...period, shopIdIn } })],
        ['ux-trade-report-salesBill-findProfitBySkuStatis', (shopIdIn) => ({ jsonParam: { ...period, shopIdIn } })],
      ];
      for (const [apiKey, params] of asks) {
        const call = (shopIds: string) =>
          svc.call(apiKey, { wrapper: true, pageNo: 1, pageSize: 20, ...params(shopIds) }, { sessionId: sid });
        const own = await call('101');
        expect(own.code, apiKey).toBe(0);
        // An empty list means the shops this user may report on, not all shops where the user
        // works, so it too comes down to 101.
        expect((await call('')).data, apiKey).toEqual(own.data);
        expect((await call('101,102')).data, apiKey).toEqual(own.data);
        expect(await call('102'), apiKey).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      }
      // This report is sent no shop list, so the scope is read from the shop names it returns.
      const area = await svc.call('ux-trade-kvo-area-diary-for-diary', { beginDate: '2000-01-01', endDate: day }, { sessionId: sid });
      expect(area.data.salesDiaryShops.map((x: Record<string, unknown>) => x.shopName)).toEqual(['旗舰店']);
    } finally {
      // Writes the role back by number and not from a kept value, so 3 has to agree with the role
      // the seed gives. It runs even when a check above fails.
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1003 AND shopId = 101').run();
    }
  });
});

describe("a day's reports over the daily figures", () => {
  it("read the shops' figures of the days they need, not every day of the unit's history", async () => {
    const d = next(localDay(), -3);
    const count = (where: string, ...args: unknown[]) =>
      (svc.db.prepare(`SELECT COUNT(*) n FROM style_daily WHERE ${where}`).get(...args) as { n: number }).n;
    // The unit's whole history, the measure for what a full read would cost.
    const all = count('unitId = 1');
    // The day, the day before it (the trend's last period) and the days since (the stock at each end).
    const recent = count('unitId = 1 AND day >= ?', next(d, -1));
    // Makes sure that the limit can fail: with 50 recent rows and 1000 in all, the limit is 200
    // and a full read breaks it. Too short a history would let a full read pass.
    expect(4 * recent).toBeLessThan(all);
    const day = { proDateGte: d, proDateLte: d };
    const asks: [string, Record<string, unknown>][] = [
      ['ux-trade-kvo-trend-diary', { now: d, timeKind: 1 }],
      ['ux-trade-kvo-area-diary-for-diary', { beginDate: d, endDate: d }],
      ['ux-trade-kvo-salesBill-findProfitBySku', { pageNo: 1, pageSize: 20, orderBy: 'profit', jsonParam: day }],
      ['ux-trade-salesBill-findProfitByShop', { pageNo: 1, pageSize: 20, jsonParam: day }],
      ['ux-trade-report-salesBill-findProfitBySkuStatis', { jsonParam: day }],
    ];
    for (const [apiKey, p] of asks) {
      // Starts at a failing value, so only a reply that really came back with 0 can satisfy the
      // check.
      let code = -1;
      const visited = await rowsVisited(svc.db, 'style_daily', async () => {
        code = (await svc.call(apiKey, p, { sessionId: owner })).code;
      });
      // A refused call would also visit few rows, so the code is checked together with the limit.
      // The factor of 4 lets a report pass over the same days more than once, and the key in the
      // list names the report that failed.
      expect([apiKey, code, visited <= 4 * recent]).toEqual([apiKey, 0, true]);
    }
  });
});

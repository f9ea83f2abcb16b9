/*
 * Checks partner statements from two sides: `statementOf` is called directly on the database for
 * balances, ranges and read counts, while the service calls cover rights, paging, row fields and
 * PDFs. One service and one database serve the whole run, so bills saved by one test are still
 * there for the next; expected figures are therefore read from the database or a wider statement,
 * or given relative to the current balance. Records come newest first, and much of the index
 * arithmetic below rests on that. Tests that change roles put back the rights they granted before
 * they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, payAccount, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { rowsVisited, startTestService, statementsRun, watchReads, watchStatements, type TestService } from '../testing';
import { statementOf } from './accountStatements';

// The statement's balances come from the partner's balance moves, so they end where the member
// and supplier screens' balance stands, whatever kinds of bills moved it.

let svc: TestService;
/**
 * Filled in `beforeAll`, so helpers must read it when they run and not when they are defined.
 */
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // With this parameter at '0', the sale further down can draw 60 of stored value although its
  // request carries no verification of the member.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

/**
 * Sends a request as the owner with a new `cliReqId` each time, so two otherwise equal requests in
 * a test, such as the repeated purchases, never share an id.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
const ALL = { from: '2000-01-01', to: '2999-12-31' };
/**
 * The table name is put into the SQL text because a placeholder can bind values but not
 * identifiers, so pass literal table names only. An id with no row makes `get` return undefined,
 * and reading `.balance` then throws.
 */
const balanceOf = (table: string, id: number) =>
  (svc.db.prepare(`SELECT balance FROM ${table} WHERE id = ?`).get(id) as { balance: number }).balance;

describe('an account statement', () => {
  it("ends every customer's and supplier's whole statement at the balance the screens show, and begins at the balance before the range", () => {
    for (const [kind, table] of [
      ['cust', 'sc_org_cust'],
      ['supp', 'sc_org_supp'],
    ] as const) {
      const ids = svc.db.prepare(`SELECT id FROM ${table} WHERE unitId = 1 ORDER BY id`).pluck().all() as number[];
      // Collects the ids that disagree instead of asserting inside the loop, so a failure lists
      // every partner concerned. With records newest first, `records[0]` must carry the closing
      // balance; a partner without records is held to `endMoney` alone.
      const off = ids.filter((id) => {
        const st = statementOf(svc.db, 1, kind, { compId: id, ...ALL });
        return st.endMoney !== balanceOf(table, id) || (st.records.length > 0 && st.records[0]!.lastBalance !== st.endMoney);
      });
      expect(off, kind).toEqual([]);
    }
    // A range's opening is the balance after the last bill before it.
    const st = statementOf(svc.db, 1, 'cust', { compId: 20002, ...ALL });
    const day = (r: Record<string, unknown>) => String(r.proDate).slice(0, 10);
    // The cut is the day of the newest record, so the narrowed range leaves out what is older. The
    // first record found on another day is then the latest one before the range, and its
    // `lastBalance` must be the opening. With nothing older, the opening falls back to
    // `initBalance`.
    const cut = day(st.records[0]!);
    const before = st.records.find((r) => day(r) < cut);
    expect(statementOf(svc.db, 1, 'cust', { compId: 20002, from: cut, to: ALL.to }).beginMoney).toBe(before?.lastBalance ?? st.initBalance);
  });

  it("reads the partner's own bills, not every bill of the unit", async () => {
    // The unit's bills are many; a partner's are few. Reading them all to pick the partner's out
    // would make every page of every statement as slow as the unit is old.
    const unitBills = svc.db.prepare('SELECT COUNT(*) FROM bills WHERE unitId = 1').pluck().get() as number;
    for (const [kind, table] of [
      ['cust', 'sc_org_cust'],
      ['supp', 'sc_org_supp'],
    ] as const) {
      const id = svc.db.prepare(`SELECT compId FROM bills WHERE unitId = 1 AND compId IN (SELECT id FROM ${table}) LIMIT 1`).pluck().get();
      // Set inside the watched callback, so the record count and the row count belong to the same
      // run.
      let records = 0;
      const read = await rowsVisited(
        svc.db,
        'bills',
        () => (records = statementOf(svc.db, 1, kind, { compId: id, ...ALL }).records.length),
      );
      // An empty statement would also read few rows, so the limit below means something only once
      // records were found.
      expect(records, kind).toBeGreaterThan(0);
      // The bound scales with the data: with 1000 bills in the unit, fewer than 100 rows may be
      // visited. A scan of the unit's bills would go over it.
      expect(read, kind).toBeLessThan(unitBills / 10);
    }
  });

  it('takes the balance before a late range in one sum, not bill by bill from the first', async () => {
    // A page of this month for a partner of some years: the bills before it are summed, not handed over one by one.
    for (const [kind, table] of [
      ['cust', 'sc_org_cust'],
      ['supp', 'sc_org_supp'],
    ] as const) {
      // Takes the partner with the most bills that are neither flagged -1 nor pending, along with
      // the day of its newest one. Many earlier bills make a bill-by-bill read of the opening
      // balance stand out in the count below.
      const { compId, last } = svc.db
        .prepare(
          `SELECT compId, MAX(substr(proDate, 1, 10)) last, COUNT(*) n FROM bills
           WHERE unitId = 1 AND flag <> -1 AND isPend = 0 AND compId IN (SELECT id FROM ${table}) GROUP BY compId ORDER BY n DESC LIMIT 1`,
        )
        .get() as { compId: number; last: string };
      const whole = statementOf(svc.db, 1, kind, { compId, from: ALL.from, to: last });
      let handed = 0;
      const late = await watchStatements(
        svc.db,
        () => statementOf(svc.db, 1, kind, { compId, from: last, to: last }),
        (_sql, out, how) => {
          // Counts rows returned by `all` only. A sum fetched as a single row with `get` adds
          // nothing, which is how a summed opening balance stays under the limit.
          if (how === 'all' && Array.isArray(out)) handed += out.length;
        },
      );
      // There must be bills before the last day, or the opening balance would have nothing to sum
      // and the next check would pass trivially.
      expect(whole.records.length - late.records.length, kind).toBeGreaterThan(0);
      // Rows handed over may not exceed the records listed for the last day, so there is no room
      // for even one older bill beyond that number.
      expect(handed, kind).toBeLessThanOrEqual(late.records.length);
      // The same balances as the whole statement's.
      expect(late.records, kind).toEqual(whole.records.filter((r) => String(r.proDate).slice(0, 10) === last));
      // Newest first, the index `late.records.length` is the first record older than the last day.
      // With 7 records in the whole statement and 2 on the last day, `records[2]` holds the
      // balance the late range must open with.
      expect([late.beginMoney, late.endMoney], kind).toEqual([whole.records[late.records.length]!.lastBalance, whole.endMoney]);
    }
  });

  it("reads the goods lines of a statement's bills for its document in one go, however many bills it lists", async () => {
    // The supplier with the most live purchases gives the widest gap between a one-day document
    // and a full one.
    const { compId, first, last } = svc.db
      .prepare(
        `SELECT compId, MIN(substr(proDate, 1, 10)) first, MAX(substr(proDate, 1, 10)) last, COUNT(*) n FROM bills
         WHERE unitId = 1 AND kind = 'pur' AND flag <> -1 AND isPend = 0 GROUP BY compId ORDER BY n DESC LIMIT 1`,
      )
      .get() as { compId: number; first: string; last: string };
    // Resolves to the number of statements the service ran while answering one document request.
    // The reply's code is checked inside, because a refused request would run few statements and
    // make the counts meaningless.
    const runs = (from: string, to: string) =>
      statementsRun(svc.db, async () => {
        const r = await call('ux-trade-accCheck-findAccCheckByDetail', {
          wrapper: true,
          jsonParam: { bizType: 2, compId, proDateGte: from, proDateLte: to },
        });
        expect(r.code, r.msg).toBe(0);
      });
    const lastDay = statementOf(svc.db, 1, 'supp', { compId, from: last, to: last }).records.length;
    const whole = statementOf(svc.db, 1, 'supp', { compId, from: first, to: last }).records.length;
    // The two ranges must differ in bills, or equal statement counts would prove nothing.
    expect(whole).toBeGreaterThan(lastDay);
    // The first call warms what the service keeps of the session's rights.
    await runs(last, last);
    // Equal counts mean the lines are not fetched bill by bill; a query per bill would make the
    // longer range cost more by at least the difference in bills.
    expect(await runs(first, last)).toBe(await runs(last, last));
  });

  it('takes a one-day range whole and refuses a range given end first or a day the calendar lacks', () => {
    const st = statementOf(svc.db, 1, 'cust', { compId: 20002, ...ALL });
    const day = String(st.records[0]!.proDate).slice(0, 10);
    const one = statementOf(svc.db, 1, 'cust', { compId: 20002, from: day, to: day });
    // Both ends of a range are included: with from and to on the same day, the bills of that day
    // are all listed.
    expect(one.records.length).toBe(st.records.filter((r) => String(r.proDate).startsWith(day)).length);
    // The first pair holds two real days in the wrong order. The others fail on the calendar:
    // February never has 30 days, and 2025 is not a leap year. One has the bad day as its end and
    // the other as its start, so both ends are checked.
    for (const [from, to, msg] of [
      ['2026-03-02', '2026-03-01', '开始日期不能晚于结束日期'],
      ['2026-02-01', '2026-02-30', '日期格式错误'],
      ['2025-02-29', '2025-03-31', '日期格式错误'],
    ])
      expect(() => statementOf(svc.db, 1, 'cust', { compId: 20002, from, to }), `${from}..${to}`).toThrow(msg);
    // 2024 is a leap year, so its 29 February passes, and the statement returns the day as given
    // and not rolled over to 1 March.
    expect(statementOf(svc.db, 1, 'cust', { compId: 20002, from: '2024-02-29', to: '2024-02-29' }).from).toBe('2024-02-29');
  });

  it('fills each kind of bill with the fields its row reads: top-up, adjustment, a sale drawing stored value, a sale order', async () => {
    // The four bills below are saved in order and move the balance by +110, -50, -100 and +30, a
    // net of -10. The expected balances at the end depend on this order and on no other bill of
    // this member coming in between.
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
    // Of the 200, 60 is drawn from stored value, 100 is paid in cash and 40 stays owed. The
    // balance falls by 100, the drawn 60 and the owed 40 together, and `payMoney` shows just the
    // 100 in cash.
    const sale = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 200)], {
        compId: member,
        payways: [
          { typeId: 16, money: 60, payFlag: 1, tallyType: 1 },
          { typeId: 1, accountId: cash, money: 100, payFlag: 1, tallyType: 1 },
        ],
      }),
    });
    expect(sale.code).toBe(0);
    // The order is for 2 at 50, with 30 paid down. The deposit raises the balance by 30, while the
    // 100 of the order itself is not charged to the member.
    const order = await call('ux-trade-salesOrder-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 2, 50)], {
        compId: member,
        payways: [{ typeId: 1, accountId: cash, money: 30, payFlag: 1, tallyType: 1 }],
      }),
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
    // The saves return their ids in different fields, `data.val` or `data.id`, and the value is
    // converted to a number before it is matched with the list.
    const byId = (id: unknown) => r.data.billList.find((b: { id: number }) => b.id === Number(id));
    // Read after the four saves, so it is the balance left by the newest of them, the order.
    const end = balanceOf('sc_org_cust', member);
    expect(r.data.endMoney).toBe(end);
    // The expected balances walk back from the newest bill by undoing each move: before the
    // order's +30 it was end - 30, before the sale's -100 it was end + 70, and before the
    // adjustment's -50 it was end + 120, where the top-up left it.
    expect(byId(order.data.val)).toMatchObject({ bizType: 1200, totalMoney: 100, payMoney: 30, balMoney: 30, lastBalMoney: end });
    expect(byId(sale.data.val)).toMatchObject({ bizType: 1100, totalMoney: 200, payMoney: 100, balMoney: -100, lastBalMoney: end - 30 });
    expect(byId(adjust.data.id)).toMatchObject({ bizType: 5500, balMoney: -50, lastBalMoney: end + 70 });
    expect(byId(topUp.data.val)).toMatchObject({ bizType: 7100, payMoney: 100, giveMoney: 10, balMoney: 110, lastBalMoney: end + 120 });
    // A lower bound, because the range takes in whatever other top-ups the member has.
    expect(r.data.billsSum.rechargeMoney).toBeGreaterThanOrEqual(100);
  });

  it("shows a shop's records only to staff of that shop", async () => {
    // The shop manager works in the flagship shop alone.
    const manager = await svc.login('13800000001');
    const ask = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: manager, cliReqId: newHashKey() });
    // The list and the PDF are separate calls, so the shop right is tried on both, with the same
    // supplier and range and only the shop changing.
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

  it.each([
    ['cust', 'ux-trade-accCheck-simpleCustAccCheck', '805-130', 20002],
    ['supp', 'ux-trade-accCheck-findSuppSimpleAcctCheck', '806-130', 1],
  ] as const)('%s: for all shops lists and sums only the shops where the right is held', async (kind, apiKey, right, compId) => {
    // 林小美 works in 旗舰店 and 万达店 and may read statements in 旗舰店 only; the partner has a bill in 万达店.
    svc.db.prepare("INSERT OR IGNORE INTO roles (id, unitId, name, code) VALUES (96, 1, '对账', 'accCheck')").run();
    // The role holds one right per run: this row is deleted at the end, so the supplier run does
    // not start with the customer right. The role and its assignment to the clerk stay between
    // runs, which is why those inserts ignore duplicates.
    svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (96, ?)').run(right);
    // The role sees purchase prices too, so a supplier's figures are there to follow.
    svc.db.prepare("INSERT OR IGNORE INTO role_cols (roleId, colAlias, mode) VALUES (96, 'purprice', 1)").run();
    svc.db.prepare('INSERT OR IGNORE INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 96)').run();
    // The customer needs a bill in shop 102 for the clerk's list to leave out. The supplier run
    // adds none and relies on one already there, which the check on `everything` confirms for
    // both.
    if (kind === 'cust') {
      // A separate login is moved to shop 102, so the shared `owner` session is not the one handed
      // to the change of shop.
      const wanda = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() })).data.sessionId;
      const rec = saleRecord([saleLine(skuWithStock(svc, 'KV2603', 102, 1), 1, 50)], {
        compId,
        payways: [{ typeId: 1, accountId: payAccount(102), money: 20, payFlag: 1, tallyType: 1 }],
      });
      const sale = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: { ...rec, main: { ...rec.main, shopId: 102 } } },
        { sessionId: wanda, cliReqId: newHashKey() },
      );
      expect(sale.code).toBe(0);
    }
    const clerk = await svc.login('13800000002');
    // The session is a parameter so that owner and clerk ask exactly the same question. The page
    // size of 200 is meant to hold the whole statement, which the running balance below needs to
    // reach `endMoney`.
    const ask = (sessionId: string, p: Record<string, unknown>) =>
      svc.call(apiKey, { pageSize: 200, pageNo: 1, proDateGte: ALL.from, proDateLte: ALL.to, compId, ...p }, { sessionId });
    const everything = (await ask(owner, {})).data;
    // Proves there is something to hide: without a bill of 万达店 in the owner's list, the clerk's
    // shorter list would show nothing about rights.
    expect(everything.billList.some((r: any) => r.uxCaption.shopId === '万达店')).toBe(true);
    const flagship = (await ask(owner, { shopId: 101 })).data;

    // Her one shop asked by name is the same statement: its balances carried over its own bills too.
    for (const all of [{}, { shopId: -1 }, { shopId: 101 }]) {
      // No shop, -1 for all shops and her shop by name must give the same ids and sums as the
      // owner's statement for shop 101.
      const r = (await ask(clerk, all)).data;
      expect(r.billList.map((b: any) => b.id)).toEqual(flagship.billList.map((b: any) => b.id));
      expect(r.billsSum).toEqual(flagship.billsSum);
      // The figures are those of the listed shops: each balance follows from the one before it.
      let at = r.beginMoney;
      // The list is newest first, so it is walked in reverse, from the opening balance forward. A
      // balance still carrying a move from an unlisted shop would break the chain at that record.
      for (const b of [...r.billList].reverse()) {
        // Rounded to cents at each step, because binary fractions drift: 0.1 + 0.2 gives
        // 0.30000000000000004, which `toBe` would not accept as 0.3.
        at = Math.round((at + b.balance) * 100) / 100;
        expect(b.lastBalance).toBe(at);
      }
      expect(r.endMoney).toBe(at);
    }
    // A shop she works in without the right is not hers to read either.
    expect(await ask(clerk, { shopId: 102 })).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 96').run();
    svc.db.prepare('DELETE FROM role_cols WHERE roleId = 96').run();
  });
});

describe('paging a statement', () => {
  it('starts a further page after the last record shown: a bill voided on another phone meanwhile moves none out of sight', async () => {
    // A supplier of its own, with five purchases of one piece each.
    const supp = Number(
      svc.db
        .prepare(
          "INSERT INTO sc_org_supp (unitId, shopId, name, createdDate, updatedDate, flag) VALUES (1, 101, '分页测试厂', '2026-01-01', '2026-01-01', 1)",
        )
        .run().lastInsertRowid,
    );
    const sku = skuWithStock(svc, 'KV2603', 101, 0);
    for (let i = 0; i < 5; i++) {
      const r = await call('ux-trade-purBill-saveBill', {
        jsonParam: {
          main: {
            compId: supp,
            deliverFlag: 1,
            shopId: 101,
            ownerId: 1001,
            totalNum: 1,
            totalMoney: 10,
            proDate: localDay(),
            hashKey: newHashKey(),
          },
          details: [{ ...sku, num: 1, price: 10, realPrice: 10, money: 10 }],
          fin: { balance: -10 },
          payways: [],
          specials: [],
        },
      });
      expect(r.code, r.msg).toBe(0);
    }
    const page = (p: Record<string, unknown>) =>
      call('ux-trade-accCheck-findSuppSimpleAcctCheck', {
        pageSize: 2,
        pageNo: 1,
        proDateGte: ALL.from,
        proDateLte: ALL.to,
        compId: supp,
        ...p,
      });
    // One large page taken before anything is voided fixes the order that the small pages are
    // compared with.
    const whole = ((await page({ pageSize: 200 })).data.billList as { id: number }[]).map((r) => r.id);
    expect(whole).toHaveLength(5);
    const first = await page({});
    expect(first.data.billList.map((r: { id: number }) => r.id)).toEqual(whole.slice(0, 2));
    // The last record shown is voided: the next page still starts where it stood.
    expect((await call('ux-trade-purBill-deleteBill', { id: whole[1], isPend: false })).code).toBe(0);
    // With five records A to E and A, B shown, voiding B leaves A, C, D, E. Skipping two of those
    // would start at D and lose C; continuing from the key of B gives C and D, which is
    // `whole.slice(2, 4)`.
    const second = await page({ pageNo: 2, afterKey: first.data.nextKey });
    expect(second.data.billList.map((r: { id: number }) => r.id)).toEqual(whole.slice(2, 4));
    // The reply carries the page under two names, and they must hold the same records.
    expect(second.data.rows).toEqual(second.data.billList);
    // A key of no record of this list is refused, not read as the first page.
    expect(await page({ pageNo: 2, afterKey: 'abc' })).toMatchObject({ code: -1, msg: '分页参数无效' });
  });
});

describe("a supplier statement's PDF", () => {
  /** The text of a PDF, its pages joined. */
  async function pdfText(url: string): Promise<string> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false }).promise;
    const pages: string[] = [];
    // pdf.js numbers pages from 1, so the loop includes `numPages`.
    for (let i = 1; i <= doc.numPages; i++) {
      const c = await (await doc.getPage(i)).getTextContent();
      // Some items mark structure and have no `str`; they count as empty text. Items of a page are
      // joined without a space, so a name drawn in several pieces can still be found whole.
      pages.push(c.items.map((it) => ('str' in it ? it.str : '')).join(''));
    }
    return pages.join(' ');
  }

  it("names the supplier as the statement's shop shows it, not the shop the session is in", async () => {
    // The owner's role in 万达店 is the owner's own less the supplier column; the session is in 旗舰店.
    const name = svc.db.prepare('SELECT name FROM sc_org_supp WHERE id = 1').pluck().get() as string;
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (97, 1, '无厂商', 'noSupp')").run();
    // Role 97 copies the rights and columns of role 1 before one column is switched off, so a
    // difference between the PDFs comes from that column and not from a missing right.
    svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT 97, funcId FROM role_funcs WHERE roleId = 1').run();
    svc.db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT 97, colAlias, mode FROM role_cols WHERE roleId = 1').run();
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 97 AND colAlias = 'styleproviderid'").run();
    // Applies to shop 102 alone; in shop 101, where the session is, the owner keeps the full role.
    svc.db.prepare('UPDATE staff_shops SET roleId = 97 WHERE staffId = 1001 AND shopId = 102').run();
    // The service is shared with later tests, so the role is undone even when an expectation
    // fails.
    try {
      const pdf = async (shopId: number) => {
        const r = await call('ux-trade-accCheck-findAccCheckByBill', {
          jsonParam: { bizType: 2, compId: 1, proDateGte: ALL.from, proDateLte: ALL.to, shopId },
        });
        expect(r.code, r.msg).toBe(0);
        return pdfText(r.data.val as string);
      };
      // Shows that the name can be found in the extracted text at all, which gives the absence
      // checks below their meaning.
      expect(await pdf(101)).toContain(name);
      // With -1 the statement covers all shops, and the name is masked although shop 101 alone
      // would show it: one shop that hides the column is enough.
      for (const shopId of [102, -1]) {
        const text = await pdf(shopId);
        expect(text, String(shopId)).not.toContain(name);
        // The mask must be there as well, since a PDF with no readable text would also lack the
        // name.
        expect(text, String(shopId)).toContain('***');
      }
    } finally {
      // The staff row goes back to role 1 first, so it never points to a role that has been
      // deleted.
      svc.db.prepare('UPDATE staff_shops SET roleId = 1 WHERE staffId = 1001 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM role_cols WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });
});

describe("a statement's top-ups paid in part online", () => {
  it('show what the online part holds and whether it came, read at once for every top-up of the range', async () => {
    const member = 20003;
    const acct = (name: string) =>
      (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND name = ?').get(name) as { id: number }).id;
    // Saves a top-up of 100.3, split into 50.1 in cash and 50.2 online, and returns its id.
    // Nothing in this test settles the online part.
    const topUp = async () => {
      const r = await call('ux-trade-finInVipRechargeBill-saveBill', {
        jsonParam: {
          main: { shopId: 101, compId: member, rechargeMoney: 100.3, ownerId: 1001, giftsMoney: 0, hashKey: newHashKey() },
          payways: [
            { accountId: acct('旗舰店-现金'), typeId: 1, money: 50.1, tallyType: 1 },
            { accountId: acct('旗舰店-在线支付'), typeId: 16640, money: 50.2, tallyType: 2 },
          ],
          giveCoupons: 0,
        },
      });
      expect(r.code).toBe(0);
      return Number(r.data.val);
    };
    // The statements run on a database that counts the statements it carries out.
    let runs = 0;
    const counting = watchReads(svc.db, () => runs++);
    // Sets the counter back before each statement, so a count covers that one statement and not
    // what ran earlier.
    const runsOf = () => {
      runs = 0;
      const st = statementOf(counting, 1, 'cust', { compId: member, ...ALL });
      return { runs, st };
    };
    const first = await topUp();
    const one = runsOf();
    // The flag is 0 because the online part has not been paid, while the amount shows the 50.2
    // alone and not the full 100.3.
    expect(one.st.records.find((r) => r.id === first)).toMatchObject({ onlinePayFlag: 0, onlinePayMoney: 50.2 });
    for (let i = 0; i < 4; i++) await topUp();
    const five = runsOf();
    // The first top-up and the four added since. Filtering on 50.2 keeps other top-ups of this
    // member out of the count.
    expect(five.st.records.filter((r) => r.bizType === 7100 && r.onlinePayMoney === 50.2)).toHaveLength(5);
    // A read per top-up would have raised the count by at least four.
    expect(five.runs).toBe(one.runs);
  });
});

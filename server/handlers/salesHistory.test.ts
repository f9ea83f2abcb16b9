/*
 * Asks for the sale bill list, the sale order list and the online payment figures of one test
 * service, and compares them with seeded bills and with bills saved here. The helpers fill in
 * today and shop 101, and a case overrides what it needs. Exact counts of today's sales hold only
 * while nothing has added one, so the cases that save sales come last and compare with figures
 * read just before. Two cases keep their bulk or altered data apart, in a unit of its own and in a
 * separate data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { openNewUnit, startTestService, type TestService } from '../testing';

// The sales history's list queries over today's seeded business in the flagship shop.

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Built from the local date parts: toISOString would give the UTC day, which differs from the
 * local one for some hours around midnight.
 */
const day = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * q goes into the filter and top beside it, where paging and searchList belong. Both are spread
 * after the defaults, so they replace them; even an explicit undefined in q does, which is how a
 * case drops the date limits. The reply comes back unchecked, for cases that expect a refusal.
 */
const bills = async (q: Row, top: Row = {}, sessionId = sid) => {
  const r = await svc.call(
    'ux-trade-salesBill-findBill',
    {
      pageSize: 20,
      pageNo: 1,
      wrapper: true,
      ...top,
      jsonParam: { billSubType: 'sale', shopId: 101, proDateGte: day(), proDateLte: day(), ...q },
    },
    { sessionId },
  );
  return r;
};
/**
 * For queries that must succeed: the service's message is shown when the code is not 0.
 */
const rows = async (q: Row) => {
  const r = await bills(q);
  expect(r.code, r.msg).toBe(0);
  return r.data.rows as Row[];
};

describe('sale bill list', () => {
  it('filters today by print state, voided, remark search and online payment', async () => {
    const valid = await rows({ flag: 1 });
    expect(valid.length).toBe(3);
    // Without a flag the list includes voided bills, which is why the other queries here ask for
    // flag 1.
    expect((await rows({})).some((b) => b.flag === -1)).toBe(true);
    expect((await rows({ flag: 1, printFlag: '0' })).every((b) => b.printFlag === 0)).toBe(true);
    expect((await rows({ flag: 1, printFlag: '1' })).length).toBe(1);
    expect((await rows({ flag: 1, searchToken: '老顾' })).length).toBe(1);
    // The percent sign is searched for as a plain character. Taken as a LIKE wildcard it would
    // match all three bills.
    expect((await rows({ flag: 1, searchToken: '%' })).length).toBe(0);
    const online = await rows({ flag: 1, hasOnlinePay: '1' });
    expect(online.length).toBe(1);
    expect(online[0]!.onlinePayMoney).toBeGreaterThan(0);
    // The day's one online payment is a WeChat one, so the WeChat filter finds it and the Alipay
    // filter finds nothing.
    expect((await rows({ flag: 1, hasWxOnlinePay: '1' })).length).toBe(1);
    expect((await rows({ flag: 1, hasAliOnlinePay: '1' })).length).toBe(0);
    expect((await rows({ flag: 1, isMallBill: 0 })).length).toBe(3);
    expect((await rows({ flag: 1, isMallBill: 1 })).length).toBe(0);
  });

  it('sums the same money with the voided bills shown as without, and counts every row it lists', async () => {
    const valid = await bills({ flag: 1 });
    const all = await bills({});
    expect(all.data.rows.some((b: Row) => b.flag === -1)).toBe(true);
    // Comparing the count with the rows works because the day's bills fit on one page of 20.
    expect(all.data.count).toBe(all.data.rows.length);
    // Voided bills are listed but add nothing to the sums, so both queries must give the same
    // money.
    expect(all.data.sum).toEqual(valid.data.sum);
    const voided = (await bills({ flag: -1 })).data;
    // Asked for alone, voided bills are summed after all.
    expect(voided.sum.totalMoney).toBe(voided.rows.reduce((t: number, b: Row) => t + b.totalMoney, 0));
  });

  it('sorts by an allowed order only, and answers sums alone when asked', async () => {
    const asc = await rows({ flag: 1, orderBy: 'salesNum asc,billNo desc' });
    const nums = asc.map((b) => b.salesNum as number);
    // The copy matters: sort works in place, so sorting nums itself would compare the array with
    // itself and pass in any order.
    expect(nums).toEqual([...nums].sort((x, y) => x - y));
    // A second statement, an unknown direction, a column that is not offered for sorting and an
    // expression are each refused with the same message.
    for (const orderBy of ['billNo; DROP TABLE bills', 'billNo sideways', 'rem desc', '(SELECT 1) desc'])
      expect((await bills({ orderBy })).msg).toBe('排序方式无效');
    // searchList 0 leaves the rows out, while the sums still cover the whole filter.
    const sums = await bills({ flag: 1 }, { searchList: 0 });
    expect(sums.data.rows).toEqual([]);
    expect(sums.data.sum).toMatchObject({
      totalNum: expect.any(Number),
      totalMoney: expect.any(Number),
      payMoney: expect.any(Number),
      pay9: expect.any(Number),
    });
    expect(sums.data.sum.pay9).toBeGreaterThan(0);
  });

  it("finds a member's sales by the phone (as typed or grouped) and by the name's initials, in any case", async () => {
    const withCust = (await rows({ flag: 1 })).filter((b) => b.compId);
    expect(withCust.length).toBeGreaterThan(0);
    const first = withCust[0]!;
    const cust = svc.db.prepare('SELECT telephone, namePy FROM sc_org_cust WHERE id = ?').get(first.compId) as Row;
    const tel = String(cust.telephone);
    // The bills each search must at least return. A short token such as the last four digits may
    // match other customers too, so the check below is for containing these, not for equality.
    const mine = (await rows({ flag: 1 })).filter((b) => b.compId === first.compId).map((b) => b.id);
    // Splits the number 3-4-4, as in 138 0000 0001, so the search has to ignore the spaces.
    const grouped = `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`;
    for (const searchToken of [tel, tel.slice(-4), grouped, String(cust.namePy).toUpperCase()])
      expect(
        (await rows({ flag: 1, searchToken })).map((b) => b.id),
        searchToken,
      ).toEqual(expect.arrayContaining(mine));
    // One digit more than the real number finds nothing: the token has to occur in the number, not
    // the number in the token.
    expect(await rows({ flag: 1, searchToken: `${tel}9` })).toEqual([]);
  });

  it('needs the buy-records right for another shop (not for its menu in the own shop), and masks customers without the customer right', async () => {
    // The demo's shop manager of the flagship shop holds neither right.
    const mgr = await svc.login('13800000001');
    // The rows stay deleted for the rest of the file; the later cases don't log in as this
    // manager.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId IN ('805-170', '805-10')").run();
    // The menu carries the same id as the right just removed, yet opening it for the own shop
    // needs no such right.
    expect((await bills({ menuId: '805-170' }, {}, mgr)).code).toBe(0);
    expect((await bills({ shopId: 102 }, {}, mgr)).code).toBeLessThan(0);
    const seen = await bills({ flag: 1 }, {}, mgr);
    expect(seen.code, seen.msg).toBe(0);
    const withCust = (seen.data.rows as Row[]).filter((b) => b.compId);
    expect(withCust.length).toBeGreaterThan(0);
    expect(withCust.every((b) => b.uxCaption.compId === '***')).toBe(true);
    // Nor is a masked customer found by name; the bill's number and remark still are.
    const search = async (searchToken: string) => {
      const r = await bills({ flag: 1, searchToken }, {}, mgr);
      expect(r.code, r.msg).toBe(0);
      return r.data.rows as Row[];
    };
    const first = withCust[0]!;
    const name = (svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').get(first.compId) as Row).name as string;
    // If a name or phone still found bills, a search would tell whose they are in spite of the
    // mask.
    expect(await search(name)).toEqual([]);
    const tel = (svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').get(first.compId) as Row).telephone as string;
    expect(await search(tel)).toEqual([]);
    expect((await search('老顾')).length).toBe(1);
    expect((await search(first.billNo)).map((b) => b.id)).toEqual([first.id]);
    // The owner may.
    expect((await bills({ menuId: '805-170', shopId: 102, proDateGte: undefined, proDateLte: undefined })).code).toBe(0);
  });

  it("refuses to void another shop's bill", async () => {
    // A valid, finished sale is chosen, so that its shop is the one ground for refusing.
    const other = svc.db
      .prepare("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND flag = 1 AND isPend = 0 LIMIT 1")
      .get() as Row;
    const r = await svc.call('ux-trade-salesBill-deleteBill', { id: other.id, isPend: 0 }, { sessionId: sid });
    expect(r.msg).toBe('只能操作本店的单据');
    // The message alone would not show that the bill stayed valid.
    expect((svc.db.prepare('SELECT flag FROM bills WHERE id = ?').get(other.id) as Row).flag).toBe(1);
  });
});

describe('sale order list', () => {
  const orders = async (q: Row, top: Row = {}) => {
    const r = await svc.call(
      'ux-trade-salesOrder-findBill',
      { pageSize: 20, pageNo: 1, wrapper: true, ...top, jsonParam: { shopId: 101, proDateGte: day(), proDateLte: day(), ...q } },
      { sessionId: sid },
    );
    expect(r.code, r.msg).toBe(0);
    return r.data;
  };

  it('lists orders and mall orders apart, with delivery figures and sums', async () => {
    const plain = await orders({ flag: 1, isMallBill: 0, orderBy: 'proDate desc,billNo desc' });
    expect(plain.rows.length).toBe(2);
    // doneFlag 1 is a partly delivered order: 2 sent and 2 open make an order of 4.
    const part = plain.rows.find((o: Row) => o.doneFlag === 1);
    expect(part).toMatchObject({ deliverNum: 2, diffNum: 2, uxCaption: { doneFlag: '部分发货' } });
    // The other order accounts for the remaining 5, none of it sent: 4 + 5 = 9 ordered, 2
    // delivered, 2 + 5 = 7 open.
    expect(plain.sum).toMatchObject({ totalNum: 9, deliverNum: 2, diffNum: 7 });
    expect((await orders({ flag: 1, isMallBill: 0, doneFlag: '1' })).rows.length).toBe(1);
    // Here the order is given beside jsonParam, as a column and a direction flag, instead of as
    // one string inside it.
    const mall = await orders({ isMallBill: 1, searchToken: '' }, { orderBy: 'createdDate', orderByDesc: true });
    expect(mall.rows.length).toBe(2);
    expect(mall.rows[0].createdDate >= mall.rows[1].createdDate).toBe(true);
    expect(mall.rows[0]).toMatchObject({ sMallBillNo: expect.stringMatching(/^SM/), uxCaption: { ssMallPayWay: expect.any(String) } });
    // The mall's own number, as the buyer has it and the card shows it, finds its order.
    const mallNo = String(mall.rows[1].sMallBillNo);
    // The spaces and lower case check that the token is trimmed and compared without regard to
    // case.
    const found = await orders({ isMallBill: 1, searchToken: ` ${mallNo.toLowerCase()} ` });
    expect(found.rows.map((o: Row) => o.id)).toEqual([mall.rows[1].id]);
  });

  it('sums what was delivered over every order of the filter, more of them than one query may name', async () => {
    // A unit of its own, its orders written straight in (and taken out again for the ledger audit).
    const u = openNewUnit(svc.db, 31);
    const owner = await svc.login(u.mobile, u.password);
    // More than 32,766, SQLite's usual limit on bound values in one statement, so a sum that bound
    // every order's id would fail.
    const many = 33_000;
    const put = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, proDate, totalNum, main, createdBy, createdDate, updatedDate)
       VALUES (31, ?, 'saleOrder', ?, '2026-01-05', 3, '{"deliverNum":1.1}', 31001, '2026-01-05 10:00:00', '2026-01-05 10:00:00')`,
    );
    // One transaction for all the inserts; committed one by one, 33,000 of them would take far
    // longer.
    svc.db.transaction(() => {
      for (let i = 0; i < many; i++) put.run(u.shopId, `DH${i}`);
    })();
    try {
      const r = await svc.call(
        'ux-trade-salesOrder-findBill',
        { pageSize: 1, pageNo: 1, jsonParam: { shopId: u.shopId, proDateGte: '2026-01-05', proDateLte: '2026-01-05' } },
        { sessionId: owner },
      );
      expect(r.code, r.msg).toBe(0);
      // The page holds a single row while the total counts every order, so the sums below can't
      // have been taken from the page.
      expect([r.data.total, r.data.rows.length]).toEqual([many, 1]);
      // 33,000 times 3 is 99,000, and times 1.1 is 36,300, which leaves 62,700. Adding 1.1 over
      // and over drifts in floating point, so the exact figures also check the rounding.
      expect(r.data.sum).toMatchObject({ totalNum: 99_000, deliverNum: 36_300, diffNum: 62_700 });
    } finally {
      // Runs even when an expectation fails, so the orders don't stay behind in the shared
      // database.
      svc.db.prepare('DELETE FROM bills WHERE unitId = 31').run();
    }
  });
});

describe('online payments by channel', () => {
  // An online payway's type is 16384 plus its channel: 2 Alipay, 256 WeChat.
  const ONLINE = 16384;
  // Reads the type numbers as stored, past the API. tallyType 2 marks the online payways, and the
  // first ten characters of proDate are its day.
  const todaysOnline = (db: TestService['db']) =>
    db
      .prepare(
        `SELECT p.typeId, p.billId FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE b.kind = 'sale' AND b.shopId = 101 AND p.tallyType = 2 AND substr(b.proDate, 1, 10) = ? ORDER BY p.id`,
      )
      .all(day()) as Row[];

  it("keeps today's demo sale paid by WeChat under WeChat's number", () => {
    // 16384 + 256 = 16640. The list must hold exactly this one, so the case has to run before
    // those that save online sales.
    expect(todaysOnline(svc.db).map((p) => p.typeId)).toEqual([ONLINE + 256]);
  });

  // Columns: channel name, channel number, caption, the channel's own filter and the other
  // channel's filter. The same steps run for both.
  it.each([
    ['WeChat', 256, '微信', 'hasWxOnlinePay', 'hasAliOnlinePay'],
    ['Alipay', 2, '支付宝', 'hasAliOnlinePay', 'hasWxOnlinePay'],
  ])(
    "finds a sale paid by %s under its own filter only, names it, and counts it in the day's takings",
    async (_, channel, name, own, other) => {
      // Answers the amount and the number of online payments of the day, read before and after the
      // sale.
      const takings = async () => {
        const r = await svc.call(
          'ux-trade-kvo-findSalesSumm',
          { proDateGte: day(), proDateLte: day(), jsonParam: { shopIds: '101' } },
          { sessionId: sid },
        );
        expect(r.code, r.msg).toBe(0);
        return [r.data.sum.pay8, r.data.sum.pay8Count] as [number, number];
      };
      const [money, count] = await takings();
      const sku = skuWithStock(svc, 'KV2602', 101, 1);
      // payFlag 0 saves the payment as not yet collected; the two calls after the save collect it.
      const rec = saleRecord([saleLine(sku, 1, 59.9)], {
        payways: [{ typeId: ONLINE + channel, accountId: 5, money: 59.9, payFlag: 0, tallyType: 2 }],
      });
      // Each request that writes gets a fresh key, so that it isn't taken for a repeat of an
      // earlier one.
      const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
      expect(saved.code, saved.msg).toBe(0);
      const id = saved.data.val as number;
      // Collected through the channel, as the till does.
      const pay = (apiKey: string, p: Row) => svc.call(apiKey, { billId: id, ...p }, { sessionId: sid, cliReqId: newHashKey() });
      expect((await pay('ux-trade-salesbill-launchMisOnlinePay', { payCode: '134567890123456789' })).code).toBe(0);
      expect((await pay('ux-trade-salesbill-checkMisPayFlag', {})).data.val).toBe(true);

      const found = (await rows({ flag: 1, [own]: '1' })).find((b) => b.id === id);
      // The list answers the channel without its base: a stored 16386 comes back as 2.
      expect(found).toMatchObject({ onlinePayType: channel, onlinePayMoney: 59.9 });
      expect((await rows({ flag: 1, [other]: '1' })).some((b) => b.id === id)).toBe(false);
      expect((await rows({ flag: 1, hasOnlinePay: '1' })).some((b) => b.id === id)).toBe(true);
      const full = await svc.call('ux-trade-salesBill-getBillFull', { id, isPend: 0 }, { sessionId: sid });
      expect(full.data.payways.map((p: Row) => p.uxCaption.typeId)).toEqual([name]);
      const [m, c] = await takings();
      // Compared in whole cents, since sums of amounts such as 59.9 are not exact in floating
      // point. One sale adds 5990 cents and one payment.
      expect([Math.round(m * 100), c]).toEqual([Math.round(money * 100) + 5990, count + 1]);
    },
  );

  it('renumbers the WeChat payments a database of the earlier numbering holds, and leaves the other channels', async () => {
    // A directory of its own lets two services open the same database one after the other.
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-wx-'));
    try {
      const old = await startTestService({ dataDir });
      const [wx] = todaysOnline(old.db);
      // The earlier numbering wrote WeChat as the base plus 1; Alipay and a payway of no channel as now.
      old.db.prepare('UPDATE bill_payways SET typeId = ? WHERE billId = ? AND tallyType = 2').run(ONLINE + 1, wx!.billId);
      // Takes two other payways of sales, to be rewritten as an Alipay one and one without a
      // channel. The row just changed is excluded, so it keeps the old number.
      const others = old.db
        .prepare(
          "SELECT id FROM bill_payways WHERE typeId <> ? AND billId IN (SELECT id FROM bills WHERE kind = 'sale') ORDER BY id LIMIT 2",
        )
        .all(ONLINE + 1) as Row[];
      old.db.prepare('UPDATE bill_payways SET typeId = ? WHERE id = ?').run(ONLINE + 2, others[0]!.id);
      old.db.prepare('UPDATE bill_payways SET typeId = ? WHERE id = ?').run(ONLINE, others[1]!.id);
      // With its record gone, the migration counts as not yet run, and the next start applies it
      // to the rows prepared above.
      old.db.prepare("DELETE FROM _migrations WHERE id LIKE '2005-%'").run();
      await old.stop();

      const now = await startTestService({ dataDir });
      try {
        const type = (id: number) => (now.db.prepare('SELECT typeId FROM bill_payways WHERE id = ?').get(id) as Row).typeId;
        expect(todaysOnline(now.db).map((p) => p.typeId)).toEqual([ONLINE + 256]);
        // 16386 and 16384 come through unchanged, so the renumbering touches the old WeChat number
        // alone.
        expect([type(others[0]!.id), type(others[1]!.id)]).toEqual([ONLINE + 2, ONLINE]);
        expect(now.db.prepare('SELECT COUNT(*) n FROM bill_payways WHERE typeId = ?').get(ONLINE + 1)).toEqual({ n: 0 });
      } finally {
        // The service has to let go of the database before the outer block removes its directory.
        await now.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("sums an online payment in the list's pay ways only once collected, as the sales summary does", async () => {
    // Reads the same takings from two methods: the bill list calls them pay9, the sales summary
    // pay8.
    const figures = async () => {
      const list = await bills({ flag: 1 }, { searchList: 0 });
      const summ = await svc.call(
        'ux-trade-kvo-findSalesSumm',
        { proDateGte: day(), proDateLte: day(), jsonParam: { shopIds: '101' } },
        { sessionId: sid },
      );
      expect(summ.code, summ.msg).toBe(0);
      return { list: list.data.sum.pay9 as number, summary: summ.data.sum.pay8 as number };
    };
    const before = await figures();
    // The two must agree from the start, or the unchanged figures below would say nothing about
    // the list matching the summary.
    expect(before.list).toBe(before.summary);
    const sku = skuWithStock(svc, 'KV2602', 101, 1);
    const rec = saleRecord([saleLine(sku, 1, 59.9)], {
      payways: [{ typeId: ONLINE + 256, accountId: 5, money: 59.9, payFlag: 0, tallyType: 2 }],
    });
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    // Still waiting for the channel, then failed: neither took the money.
    expect(await figures()).toEqual(before);
    // The failure is written straight into the row, with payFlag -1, so no channel has to answer.
    svc.db.prepare('UPDATE bill_payways SET payFlag = -1 WHERE billId = ? AND tallyType = 2').run(saved.data.val);
    expect(await figures()).toEqual(before);
  });
});

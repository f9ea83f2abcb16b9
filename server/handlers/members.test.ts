/*
 * Sends list and write calls for members, customers and suppliers to one running service and
 * compares the replies with SQL run straight on that service's database. Requests go out through
 * small call helpers, and most expected numbers are read at the moment of the check, so they
 * follow the data as it stands. The tests share one service and one default session, and a row
 * changed by one test stays changed for the next unless it is put back. Fixed counts such as 204
 * therefore depend on what ran earlier, so order matters. The finally blocks put rows back even
 * when an expectation throws.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayBack, memberTo, saleLine, saleRecord, type SkuRef } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { dbDigest, startTestService, type TestService } from '../testing';
import { nextWeekBirthdays, nextWeekMonthDays } from './members';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The default session is read at the time of the call, not when the helper is defined, so it sees
 * the value that beforeAll assigns. Only undefined falls back to it; an empty string is passed on
 * as it is.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, params, { sessionId });
/**
 * Rows come back at most 20 at a time, while total and sum cover the whole query. A test that
 * looks for one member in the rows must therefore narrow the search or sort the member to the
 * front.
 */
const page = (jsonParam: Record<string, unknown>, pageNo = 1, sessionId = sid) =>
  call('ux-mdm-org-cust-list', { jsonParam, pageNo, pageSize: 20, includeBalance: true }, sessionId);
/**
 * The SQL must name its one result column n and must return a row; with no row, reading n throws
 * and the test fails there. Extra arguments fill the question marks in order.
 */
const n = (sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;

describe('member list', () => {
  it('pages the in-use members with the count and sums of the whole query', async () => {
    const r = await page({ orderBy: 'updatedDate', orderByDesc: true, flag: 1 });
    expect(r.data.rows).toHaveLength(20);
    // 201 members and the three shops' customer records.
    expect(r.data.total).toBe(204);
    expect(r.data.sum.score).toBe(n('SELECT SUM(score) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1'));
    // Without a flag the list takes in stopped members too: 209 in all against 204 in use, so five
    // are out of use at this point.
    expect((await page({})).data.total).toBe(209);
  });

  it('sorts by the allowed fields only, in the asked direction', async () => {
    const top = n('SELECT MAX(score) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1');
    const low = n('SELECT MIN(score) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1');
    expect((await page({ orderBy: 'score', orderByDesc: true, flag: 1 })).data.rows[0].score).toBe(top);
    expect((await page({ orderBy: 'score', flag: 1 })).data.rows[0].score).toBe(low);
    // The column name exists in the table and is still refused, so the list of sortable fields
    // decides and not the mere existence of a column.
    for (const bad of ['score; DROP TABLE sc_org_cust', 'name', 'rem'])
      expect((await page({ orderBy: bad })).msg).toBe('参数无效：orderBy');
  });

  it('sorts by the days without a purchase as the live sales give them: a sale of today comes first', async () => {
    const shopId = n("SELECT defaultShopId n FROM hr_staff WHERE mobile = '13800000000'");
    // The buyer must have no bill at all, so that the purchase day checked below can come only
    // from the sale this test saves. Taking the lowest id makes the choice repeatable.
    const buyer = n(
      `SELECT id n FROM sc_org_cust c WHERE unitId = 1 AND shopId = ? AND flag = 1
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id) ORDER BY id LIMIT 1`,
      shopId,
    );
    const idle = async (orderByDesc: boolean) =>
      (await page({ orderBy: 'lastPurchaseDate', orderByDesc, flag: 1 })).data.rows as { id: number; lastPurchaseDate: string | null }[];
    // The alias gives the style the key that SkuRef expects, and num >= 1 makes sure the shop
    // holds the one piece sold below.
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 1 ORDER BY styleId LIMIT 1')
      .get(shopId) as SkuRef;
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 10)], { compId: buyer, shopId }) },
      { sessionId: sid, cliReqId: 'members-idle-sale' },
    );
    expect(saved.msg).toBe('');
    const latest = await idle(true);
    expect(latest[0]?.id).toBe(buyer);
    expect(String(latest[0]?.lastPurchaseDate).slice(0, 10)).toBe(localDay());
    // Each row's day is its member's last live sale that sold, as the follow-up lists count the days from.
    const last = svc.db.prepare(
      `SELECT MAX(proDate) d FROM bills b WHERE unitId = 1 AND compId = ? AND kind = 'sale' AND flag = 1 AND isPend = 0
         AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)`,
    );
    const oldest = await idle(false);
    // Both ends of the list are checked row by row against the bills themselves. A pending or
    // voided sale does not count, nor does a bill without a line of positive quantity; a member
    // with no such sale must show null.
    for (const rows of [latest, oldest])
      expect(rows.map((r) => r.lastPurchaseDate)).toEqual(rows.map((r) => (last.get(r.id) as { d: string | null }).d));
    // The plain array sort compares as text and turns null into "null", which comes after any
    // digit. The check therefore holds for a page of nulls only, or for rising dates with the
    // nulls last, but not for nulls ahead of dates.
    expect(oldest.map((r) => r.lastPurchaseDate)).toEqual(oldest.map((r) => r.lastPurchaseDate).sort());
  });

  it('moves the last visit with a sale: the buyer sorts among the latest visits, a voided sale moves it no more', async () => {
    const shopId = n("SELECT defaultShopId n FROM hr_staff WHERE mobile = '13800000000'");
    // The member's last visit must be over 30 days old and no bill may be dated today or later.
    // The sale then surely moves the visit, and voiding it has an older value to go back to.
    const buyer = n(
      `SELECT id n FROM sc_org_cust c WHERE unitId = 1 AND shopId = ? AND flag = 1 AND lastArrivalTime < ?
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id AND b.proDate >= ?) ORDER BY id LIMIT 1`,
      shopId,
      dayBack(30),
      localDay(),
    );
    const tel = svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').pluck().get(buyer) as string;
    const visits = async () =>
      (await page({ orderBy: 'lastArrivalTime', orderByDesc: true, flag: 1 })).data.rows as { id: number; lastArrivalTime: string }[];
    // The member is looked up by phone because an old visit may lie far beyond the first 20 rows.
    // The search matches fragments, so the row is still picked by id.
    const visitOf = async () =>
      ((await page({ searchToken: tel, flag: 1 })).data.rows as { id: number; lastArrivalTime: string }[]).find((r) => r.id === buyer)
        ?.lastArrivalTime;
    const before = await visitOf();
    // Dates are text with the year first, so comparing them as strings gives their order in time.
    // A member not found fails here as well, since "undefined" sorts after any digit.
    expect(String(before) < localDay()).toBe(true);
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 1 ORDER BY styleId LIMIT 1')
      .get(shopId) as SkuRef;
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 10)], { compId: buyer, shopId }) },
      { sessionId: sid, cliReqId: 'members-visit-sale' },
    );
    expect(saved.msg).toBe('');
    // Members brought in this very second tie with the sale: the buyer is among the first, at the latest visit.
    const latest = await visits();
    expect(latest.find((r) => r.id === buyer)?.lastArrivalTime).toBe(latest[0]!.lastArrivalTime);
    expect(latest[0]!.lastArrivalTime.slice(0, 10)).toBe(localDay());
    // The save's reply carries the new bill's id in data.val, and that id is what the void call
    // takes.
    const voided = await svc.call(
      'ux-trade-salesBill-deleteBill',
      { id: saved.data.val, isPend: 0 },
      { sessionId: sid, cliReqId: 'members-visit-void' },
    );
    expect(voided.code).toBe(0);
    // Voiding must bring back the very visit from before the sale, not merely drop today's date or
    // leave the field empty.
    expect(await visitOf()).toBe(before);
  });

  it('counts the days without a purchase from the last bill that sold: a later return is no purchase', async () => {
    const shopId = n("SELECT defaultShopId n FROM hr_staff WHERE mobile = '13800000000'");
    const id = n(
      `SELECT id n FROM sc_org_cust c WHERE unitId = 1 AND shopId = ? AND flag = 1
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id) ORDER BY id LIMIT 1`,
      shopId,
    );
    const name = svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').pluck().get(id) as string;
    // Two pieces are needed in stock: the sale takes 2, and the return below brings 1 of them
    // back.
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 2 ORDER BY styleId LIMIT 1')
      .get(shopId) as SkuRef;
    const save = async (rec: Record<string, unknown>, key: string) =>
      (await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: key })).msg;
    const soldOn = dayBack(3);
    const sale = saleRecord([saleLine(sku, 2, 10)], { compId: id, shopId });
    // The record is built first and its date then moved three days back. The purchase day expected
    // at the end is thus different from today, the day the return is entered.
    sale.main.proDate = soldOn;
    expect(await save(sale, 'members-idle-before-return')).toBe('');
    // The return has to name the sale line it takes goods back from. The member had no bills
    // before, so the newest line of a sale is the one just saved.
    const line = n(
      "SELECT l.id n FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.compId = ? AND b.kind = 'sale' ORDER BY l.id DESC LIMIT 1",
      id,
    );
    expect(await save(saleRecord([saleLine(sku, -1, 10, { relBillDetId: line })], { compId: id, shopId }), 'members-idle-return')).toBe('');
    const rows = (await page({ searchToken: name })).data.rows as { id: number; lastPurchaseDate: string | null }[];
    // The return's only line has quantity -1, so it must not count as a purchase: the day stays
    // three days back and does not move to the return.
    expect(String(rows.find((r) => r.id === id)?.lastPurchaseDate).slice(0, 10)).toBe(soldOn);
  });

  // Each case pairs a list filter with the SQL condition that should pick the same rows. The
  // condition '1' is true for every row, so that filter must exclude nobody; '0' is true for none,
  // so a percent sign must find nothing. COALESCE puts a missing rank with rank 0 and a missing
  // card number with a blank one.
  it.each([
    ['grade', { rank: 3 }, 'rank = 3'],
    ['non-members', { rank: 0 }, 'COALESCE(rank, 0) = 0'],
    ['card received', { cardRecFlag: '1' }, "COALESCE(cardNo, '') <> ''"],
    ['no card', { cardRecFlag: '0' }, "COALESCE(cardNo, '') = ''"],
    ['card received, the list ending in a comma', { cardRecFlag: '1,' }, "COALESCE(cardNo, '') <> ''"],
    ['no card filter, the list of none', { cardRecFlag: ',' }, '1'],
    ['shop', { shopId: 102 }, 'shopId = 102'],
    ['phone fragment', { searchToken: '1000037' }, "instr(telephone, '1000037') > 0"],
    ['phone fragment grouped as shown', { searchToken: '100 0037' }, "instr(telephone, '1000037') > 0"],
    ['phone fragment with a dash', { searchToken: '100-0037' }, "instr(telephone, '1000037') > 0"],
    ['phone fragment typed in full-width digits', { searchToken: '１００\u30000037' }, "instr(telephone, '1000037') > 0"],
    ['wildcard taken literally', { searchToken: '%' }, '0'],
  ])('filters by %s', async (_l, q, cond) => {
    const r = await page(q);
    // The condition is spliced into the SQL as text, so it must be a constant from the table
    // above. Neither side filters by flag: stopped members count in both.
    expect(r.data.total).toBe(n(`SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND ${cond}`));
  });

  it('lists a member born on 29 February in the week of the 28th when the year has no 29th, and once', async () => {
    const id = n('SELECT id n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1 OFFSET 11');
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ?, name = ? WHERE id = ?').run('1992-02-29', '测闰日会员', id);
    // The clock is set before the login, so the session is made at the same moment the list is
    // asked for. The name in the search limits the rows to the one member changed above, and an
    // exact array of ids also shows that the member is not listed twice.
    const born = async (now: Date) => {
      vi.setSystemTime(now);
      const r = await page({ queryByBirth: 1, searchToken: '测闰日会员' }, 1, await svc.login());
      return (r.data.rows as { id: number }[]).map((x) => x.id);
    };
    // Only Date is replaced. Real timers keep running, so the awaited service calls can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 1 is February. The week is today and the six days after it: from
      // 22 February 2027 it ends on the 28th, which stands in for the 29th that year. On 1 March
      // it is over.
      expect(await born(new Date(2027, 1, 22, 0, 0, 0))).toEqual([id]);
      expect(await born(new Date(2027, 1, 28, 23, 59, 59))).toEqual([id]);
      expect(await born(new Date(2027, 2, 1, 0, 0, 0))).toEqual([]);
      // A year with a 29th: the week must reach it.
      expect(await born(new Date(2028, 1, 22, 12, 0, 0))).toEqual([]);
      // 2028 has a 29 February, so the 28th no longer stands in for it. The week from the 22nd
      // ends on the 28th and misses the birthday; the week from the 23rd ends on the 29th and
      // finds it.
      expect(await born(new Date(2028, 1, 23, 12, 0, 0))).toEqual([id]);
    } finally {
      vi.useRealTimers();
    }
    // Eight entries come from seven days: 26 February to 4 March, with 02-29 added after 02-28
    // because 2027 lacks that day.
    expect(nextWeekBirthdays(new Date(2027, 1, 26))).toEqual(['02-26', '02-27', '02-28', '02-29', '03-01', '03-02', '03-03', '03-04']);
  });

  it('finds the birthdays of the coming week and refuses a shop the user does not work in', async () => {
    const days = nextWeekMonthDays();
    const r = await page({ queryByBirth: 1 });
    // The lower bound keeps the comparison below from passing on two zeros.
    expect(r.data.total).toBeGreaterThanOrEqual(6);
    // Characters 6 to 10 of a birthday are its month and day: '1992-02-29' gives '02-29'. One
    // question mark is written for each day, so the placeholders match the arguments whatever the
    // length of the week's list.
    expect(r.data.total).toBe(
      n(`SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND substr(birthday, 6, 5) IN (${days.map(() => '?').join(',')})`, ...days),
    );
    expect((await page({ shopId: 999 })).msg).toBe('无权访问该门店');
  });

  it('takes a shop filter only where the user holds a role in use', async () => {
    const me = n("SELECT id n FROM hr_staff WHERE mobile = '13800000000'");
    // The user may have no row for shop 102, so the result can be undefined. What is found here
    // decides whether the clean-up restores a role or deletes the row.
    const held = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = 102').get(me) as
      { roleId: number } | undefined;
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (78, 1, '停用角色', 'stopped', 0, 0)").run();
    // The user stays assigned to the shop but through a role whose flag is 0. Being listed in the
    // shop must not be enough to pass the filter.
    svc.db.prepare('INSERT OR REPLACE INTO staff_shops (staffId, shopId, roleId) VALUES (?, 102, 78)').run(me);
    try {
      expect(await page({ shopId: 102 })).toMatchObject({ code: -1, msg: '无权访问该门店' });
    } finally {
      // The assignment is put right before the role is deleted, so no row is left pointing to a
      // role that is gone.
      if (held) svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = 102').run(held.roleId, me);
      else svc.db.prepare('DELETE FROM staff_shops WHERE staffId = ? AND shopId = 102').run(me);
      svc.db.prepare('DELETE FROM roles WHERE id = 78').run();
    }
    // With the former role back, the same filter is accepted, which shows that the stopped role
    // caused the refusal.
    if (held) expect((await page({ shopId: 102 })).code).toBe(0);
  });
});

describe('member list paged by key', () => {
  type Member = { id: number; score: number };
  const list = (jsonParam: Record<string, unknown>, pageNo: number, pageSize: number, afterKey?: string) =>
    call('ux-mdm-org-cust-list', { jsonParam, pageNo, pageSize, includeBalance: true, ...(afterKey ? { afterKey } : {}) });
  /** Every page of a query, by number or (`keyed`) each after the key of the page before. */
  async function walk(q: Record<string, unknown>, keyed: boolean): Promise<number[]> {
    const ids: number[] = [];
    let key: string | undefined;
    for (let no = 1; ; no++) {
      const r = await list(q, no, 50, keyed ? key : undefined);
      expect(r.code).toBe(0);
      ids.push(...r.data.rows.map((m: Member) => m.id));
      if (r.data.rows.length) expect(typeof r.data.nextKey).toBe('string');
      // A page that is not full ends the walk. When the total is an exact multiple of 50, one more
      // page is asked for and comes back empty; it needs no key, so the check above looks only at
      // pages with rows. 209 members take five pages, the last one with 9.
      if (r.data.rows.length < 50) return ids;
      key = r.data.nextKey;
    }
  }

  it.each([
    [{}],
    [{ orderBy: 'createdDate' }],
    [{ orderBy: 'lastArrivalTime', orderByDesc: true }],
    [{ orderBy: 'balance' }],
    [{ orderBy: 'balance', orderByDesc: true }],
    [{ orderBy: 'score', orderByDesc: true }],
    [{ orderBy: 'score' }],
    [{ orderBy: 'lastPurchaseDate' }],
    [{ orderBy: 'lastPurchaseDate', orderByDesc: true }],
  ])('pages %o by key as by number while nothing moves: ties and empty dates included', async (sort) => {
    const q = { ...sort, flag: '' };
    const byNumber = await walk(q, false);
    // The count first shows that paging by number reaches every member of the unit. Only then is
    // it a fair measure for the walk by key, which must give the same ids in the same order, ties
    // included.
    expect(byNumber.length).toBe(n('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1'));
    expect(await walk(q, true)).toEqual(byNumber);
  });

  it.each([
    // A member shown spends points at the till and falls below the page's end: by number the member after the page end is skipped.
    ['falls', 5, (b: Member[]) => Math.max(0, b[30]!.score - 1)],
    // A member further down earns many points and rises to the top: by number the last member shown comes again.
    ['rises', 25, (b: Member[]) => b[0]!.score + 1000],
  ])('a member whose points move across the page end between two pages (%s) skips nobody and repeats nobody', async (_how, at, score) => {
    const q = { orderBy: 'score', orderByDesc: true, flag: 1 };
    // Sixty rows are read before anything moves, so positions 0, 5, 20, 25 and 30 describe the
    // list as the first page saw it. Position 20 is the first member after that page.
    const before = (await list(q, 1, 60)).data.rows as Member[];
    const first = await list(q, 1, 20);
    const moved = before[at]!;
    try {
      memberTo(svc.db, moved.id, { score: score(before) });
      const next = (await list(q, 2, 20, first.data.nextKey)).data.rows as Member[];
      const shown = new Set(first.data.rows.map((m: Member) => m.id));
      // The page starts with the member after the last one shown as it stood; none shown comes again but one that moved.
      expect(next.find((m) => m.id !== moved.id)!.id).toBe(before[20]!.id);
      // The moved member is left out of the check because in the "falls" case it was on page one
      // and may rightly turn up again at its new, lower place.
      expect(next.filter((m) => shown.has(m.id) && m.id !== moved.id)).toEqual([]);
    } finally {
      // The score goes back even if the check fails, because later tests read the same members.
      memberTo(svc.db, moved.id, { score: moved.score });
    }
  });

  it('refuses a key that is none of the list', async () => {
    // The second key is properly encoded and holds a valid JSON array, yet it is refused as well:
    // a key must fit the list, not just decode.
    for (const bad of ['no-key', Buffer.from('[1]').toString('base64url')])
      expect((await list({ orderBy: 'score' }, 2, 20, bad)).msg).toBe('分页参数无效');
  });
});

describe('member writes', () => {
  it('stops and re-enables a member of the unit only', async () => {
    expect((await call('ux-mdm-org-disable', { id: 20005 })).msg).toBe('停用成功');
    expect(n('SELECT flag n FROM sc_org_cust WHERE id = 20005')).toBe(0);
    // One below the 204 in use that the first test counts. This holds only while the tests in
    // between leave every member's flag as they found it.
    expect((await page({ flag: 1 })).data.total).toBe(203);
    expect((await call('ux-mdm-org-enable', { id: 20005 })).msg).toBe('启用成功');
    expect(n('SELECT flag n FROM sc_org_cust WHERE id = 20005')).toBe(1);
    expect((await call('ux-mdm-org-disable', { id: 29_001 })).msg).toBe('客户不存在');
  });

  it('unlinks only the card the customer holds, and counts the unlinked holders', async () => {
    const holder = svc.db
      .prepare('SELECT id, amktCustId FROM sc_org_cust WHERE unitId = 1 AND omcFlag = 0 AND amktCustId IS NOT NULL')
      .get() as {
      id: number;
      amktCustId: number;
    };
    const mktToken = (await call('ux-amkt-getToken', { level: 4 })).data.token;
    // The session is deliberately an empty string, since undefined would fall back to the shared
    // login. The call then stands on mktToken alone, and without the token it is refused below.
    const holders = () => call('ux-vipInfo-listBySeller', { bindFlag: 0, mktToken }, '');
    expect((await holders()).data.total).toBe(16);
    expect((await call('ux-vipInfo-listBySeller', { bindFlag: 0 }, '')).msg).toBe('营销服务登录已失效，请重新进入');
    expect((await call('ux-vipInfo-unbindCust', { custId: holder.id, vipId: 91_001 })).msg).toBe('该客户未绑定此会员卡');
    // The date is set far back so that the new one is certainly later, even when the unlink runs
    // within the same second as an earlier change.
    svc.db.prepare("UPDATE sc_org_cust SET updatedDate = '2020-01-01 00:00:00' WHERE id = ?").run(holder.id);
    expect((await call('ux-vipInfo-unbindCust', { custId: holder.id, vipId: holder.amktCustId })).msg).toBe('解绑成功');
    // Unlinked, the row is changed as a link changes it: the next customer sync carries it.
    expect(
      n("SELECT COUNT(*) n FROM sc_org_cust WHERE id = ? AND amktCustId IS NULL AND updatedDate > '2020-01-01 00:00:00'", holder.id),
    ).toBe(1);
    expect((await holders()).data.total).toBe(17);
    // Its reply lost, the unlink sent again from the row still shown is done, changing nothing; a
    // card another customer holds is still no card of this one's.
    const before = dbDigest(svc.db);
    expect(await call('ux-vipInfo-unbindCust', { custId: holder.id, vipId: holder.amktCustId })).toMatchObject({
      code: 0,
      msg: '解绑成功',
    });
    expect(dbDigest(svc.db)).toBe(before);
    const other = n('SELECT MIN(id) n FROM mkt_vip_card WHERE unitId = 1 AND custId IS NOT NULL');
    expect((await call('ux-vipInfo-unbindCust', { custId: holder.id, vipId: other })).msg).toBe('该客户未绑定此会员卡');
  });

  it('keeps a card the member opened in the app on its customer', async () => {
    const opened = svc.db
      .prepare('SELECT id, amktCustId FROM sc_org_cust WHERE unitId = 1 AND omcFlag = 1 AND amktCustId IS NOT NULL')
      .get() as {
      id: number;
      amktCustId: number;
    };
    const before = dbDigest(svc.db);
    const r = await call('ux-vipInfo-unbindCust', { custId: opened.id, vipId: opened.amktCustId });
    expect([r.code, r.msg]).toEqual([-1, '该会员卡由会员自行开通，不能解绑']);
    // The digest taken before the call must be the same afterwards: a refusal may not leave a
    // partial write behind.
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('customer and supplier lists of the customer store', () => {
  // Each row is rounded to whole cents before adding, so the expected sum has no floating-point
  // drift. The expression passed in is also the filter: 'balance' adds up those who hold money,
  // '-balance' those who owe, as a debt of -0.1 becomes 10 cents. With no matching row the result
  // is 0.
  const cents = (sql: string) =>
    n(`SELECT COALESCE(SUM(CAST(ROUND(${sql} * 100) AS INTEGER)), 0) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND ${sql} > 0`) /
    100;

  it('sums what the customers hold and owe, exactly, over the whole query', async () => {
    memberTo(svc.db, 20010, { balance: -0.1 });
    memberTo(svc.db, 20011, { balance: -0.2 });
    const r = await call('ux-mdm-user-cust-list', { jsonParam: { flag: 1 }, pageNo: 1, pageSize: 20, includeBalance: true });
    expect(r.data.rows).toHaveLength(20);
    expect(r.data.sum.balance).toBe(cents('balance'));
    expect(r.data.sum.arrears).toBe(cents('-balance'));
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004. A run of zeros like
    // that in the printed sum means the amounts were not added exactly.
    expect(String(r.data.sum.arrears)).not.toMatch(/0000/);
    expect(r.data.sum.score).toBe(n('SELECT SUM(score) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1'));
  });

  it('sums points with two places exactly, in the member list and in the customer store', async () => {
    // Points earned by a rule of 1.5 a block, or adjusted by hand, carry decimals; a grade of two members.
    memberTo(svc.db, 20013, { score: 0.1 });
    memberTo(svc.db, 20014, { score: 0.2 });
    // A rank used by these two alone makes them the whole result. The total of 2 confirms it, and
    // the sum must then be exactly 0.3.
    svc.db.prepare('UPDATE sc_org_cust SET rank = 9 WHERE id IN (20013, 20014)').run();
    const q = { rank: 9, flag: 1 };
    const list = await page(q);
    const store = await call('ux-mdm-user-cust-list', { jsonParam: q, pageNo: 1, pageSize: 20, includeBalance: true });
    for (const r of [list, store]) {
      expect(r.data.total).toBe(2);
      expect(r.data.sum.score).toBe(0.3);
    }
  });

  it('gives the member list the stored-value balance the customer store gives, debts apart', async () => {
    // One member of a grade holds 100, the other owes 30: the list's "余额" is the 100 held, not 70.
    memberTo(svc.db, 20015, { balance: 100 });
    memberTo(svc.db, 20016, { balance: -30 });
    svc.db.prepare('UPDATE sc_org_cust SET rank = 77 WHERE id IN (20015, 20016)').run();
    const q = { rank: 77, flag: 1 };
    const list = await page(q);
    const store = await call('ux-mdm-user-cust-list', { jsonParam: q, pageNo: 1, pageSize: 20, includeBalance: true });
    expect(store.data.sum).toMatchObject({ balance: 100, arrears: 30 });
    // The whole sum objects are compared, so the points must agree between the two lists as well
    // as the balance and the arrears.
    expect(list.data.sum).toEqual(store.data.sum);
  });

  it('answers the one-row refresh with the row as it is now, stopped or not', async () => {
    svc.db.prepare("UPDATE sc_org_cust SET name = '刚改过', flag = 0 WHERE id = 20012").run();
    // The request asks for flag 1 while the row now has flag 0. With an id and forceNewest the row
    // must come back all the same, with its new name.
    const r = await call('ux-mdm-user-cust-list', { jsonParam: { id: 20012, forceNewest: 1, flag: 1 }, pageNo: 1, pageSize: 1 });
    expect(r.data.rows.map((x: { name: string }) => x.name)).toEqual(['刚改过']);
    const s = await call('ux-mdm-org-supp-list', { jsonParam: { id: 'x', forceNewest: 1 }, pageNo: 1, pageSize: 1 });
    expect(s.msg).toBe('参数无效：id');
  });

  it('pages the suppliers with their sums and a literal search', async () => {
    const total = n('SELECT COUNT(*) n FROM sc_org_supp WHERE unitId = 1 AND flag = 1');
    const r = await call('ux-mdm-org-supp-list', { jsonParam: { flag: 1 }, pageNo: 1, pageSize: 20, shopId: 101 });
    expect(r.data.total).toBe(total);
    // The supplier sums hold these two keys in this order; there are no points among them.
    expect(Object.keys(r.data.sum)).toEqual(['balance', 'arrears']);
    expect((await call('ux-mdm-org-supp-list', { jsonParam: { searchToken: '%' }, pageNo: 1 })).data.total).toBe(0);
    expect((await call('ux-mdm-org-supp-list', { jsonParam: {}, shopId: 999 })).msg).toBe('无权访问该门店');
  });

  it('sorts by a balance or points the role may not see as by the default order, and filters by none, so they tell nothing', async () => {
    // 13800000004 sees neither a member's balance nor points; a clerk sees no supplier's balance.
    const noMoney = await svc.login('13800000004');
    const clerk = await svc.login('13800000002');
    const ids = (r: { data: { rows: { id: number }[] } }) => r.data.rows.map((x) => x.id);
    const ask = (method: string, jsonParam: Record<string, unknown>, sessionId: string) =>
      call(method, { jsonParam, pageNo: 1, pageSize: 20, includeBalance: true }, sessionId);
    const cases: [string, string, string][] = [
      ['ux-mdm-org-cust-list', 'balance', noMoney],
      ['ux-mdm-org-cust-list', 'score', noMoney],
      ['ux-mdm-user-cust-list', 'balance', noMoney],
      ['ux-mdm-org-supp-list', 'balance', clerk],
    ];
    for (const [method, orderBy, who] of cases) {
      // The default order of the same user is the yardstick. A forbidden sort is not refused: it
      // answers with code 0 and the unchanged order, so the positions reveal nothing about the
      // hidden values.
      const plain = ids(await ask(method, { flag: 1 }, who));
      const sorted = await ask(method, { flag: 1, orderBy, orderByDesc: true }, who);
      expect(sorted.code).toBe(0);
      expect(ids(sorted), `${method} by ${orderBy}`).toEqual(plain);
      // The owner, who sees it, gets the order asked for.
      expect(ids(await ask(method, { flag: 1, orderBy, orderByDesc: true }, sid)), method).not.toEqual(plain);
    }
    // Nor does a filter by it: which suppliers are owed money.
    expect((await ask('ux-mdm-org-supp-list', { flag: 1, debtFlag: 1 }, clerk)).msg).toBe('没有权限');
    expect((await ask('ux-mdm-org-supp-list', { flag: 1, debtFlag: 1 }, sid)).code).toBe(0);
    // Nor does a search look in the numbers or the names it sees masked ("张**").
    const m = svc.db
      .prepare('SELECT id, telephone, name FROM sc_org_cust WHERE unitId = 1 AND length(telephone) = 11 AND length(name) > 1 LIMIT 1')
      .get() as { id: number; telephone: string; name: string };
    // The slice takes eight digits out of the middle of an 11-digit phone number, the third to the
    // tenth.
    for (const searchToken of [m.telephone.slice(2, 10), m.name])
      for (const method of ['ux-mdm-org-cust-list', 'ux-mdm-user-cust-list']) {
        // The owner's search is the control: it must find the member, otherwise the empty-handed
        // search on the next line would prove nothing.
        expect(ids(await ask(method, { searchToken }, sid)), method).toContain(m.id);
        expect(ids(await ask(method, { searchToken }, noMoney)), `${method} ${searchToken}`).not.toContain(m.id);
      }
    // Nor does the pick list's filter by name, which looks in the name alone: it is refused.
    for (const method of ['ux-mdm-org-cust-list', 'ux-mdm-user-cust-list']) {
      expect(ids(await ask(method, { nameLike: m.name }, sid)), method).toContain(m.id);
      expect((await ask(method, { nameLike: m.name }, noMoney)).msg, method).toBe('没有权限');
      // An empty name filter asks about no name, so it is let through rather than refused.
      expect((await ask(method, { nameLike: '' }, noMoney)).code, method).toBe(0);
    }
    // Nor a supplier's number for a clerk, who sees it masked.
    const supp = svc.db
      .prepare('SELECT id, telephone FROM sc_org_supp WHERE unitId = 1 AND flag = 1 AND length(telephone) = 11 LIMIT 1')
      .get() as {
      id: number;
      telephone: string;
    };
    const byDigits = { flag: 1, searchToken: supp.telephone.slice(3, 10) };
    expect(ids(await ask('ux-mdm-org-supp-list', byDigits, sid))).toContain(supp.id);
    expect(ids(await ask('ux-mdm-org-supp-list', byDigits, clerk))).not.toContain(supp.id);
  });
});

describe("a member's purchase records", () => {
  it("are the own shop's for a clerk without the other-shop right, and another shop's need that right", async () => {
    const clerk = await svc.login('13800000002');
    // The buyer needs a live, completed sale in shop 101, so the clerk's own-shop query has
    // something to show.
    const buyer = svc.db
      .prepare("SELECT compId FROM bills WHERE kind = 'sale' AND shopId = 101 AND flag = 1 AND isPend = 0 AND compId > 0 LIMIT 1")
      .get() as { compId: number };
    const records = (shopId: number) =>
      call(
        'ux-trade-salesBill-findBill',
        { pageSize: 20, pageNo: 1, jsonParam: { billSubType: 'sale', shopId, compId: buyer.compId, menuId: '805-170' } },
        clerk,
      );
    const own = await records(101);
    expect(own.code, own.msg).toBe(0);
    expect(own.data.rows.length).toBeGreaterThan(0);
    // Collecting the shop ids in a set shows a single stray row: one bill from another shop would
    // add a second entry.
    expect(new Set(own.data.rows.map((b: { shopId: number }) => b.shopId))).toEqual(new Set([101]));
    expect((await records(102)).msg).toBe('无权查看其他门店的消费记录');
  });
});

describe('writes where each shop keeps its own members', () => {
  // This is an update, so the setting must already have a row; without one the call changes
  // nothing and the rule stays as it was.
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);

  it('under "1" a manager of one shop neither stops, edits, unlinks nor re-pictures another shop’s member, and no till links a card to one', async () => {
    // The customer must have no card yet, because the last step of the test links one and expects
    // that to succeed.
    const other = n(
      'SELECT id n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND shopId = 102 AND amktCustId IS NULL ORDER BY id LIMIT 1',
    );
    svc.db
      .prepare(
        "INSERT INTO mkt_vip_card (id, unitId, custId, cardNo, mobile, createdDate) VALUES (98201, 1, NULL, '9820101', '', '2026-01-01 00:00:00')",
      )
      .run();
    // 陈店长 keeps 101 alone; the owner works in 101 too, and holds every function in 102 as well.
    const manager = await svc.login('13800000001');
    let k = 0;
    // The counter gives each write a request id of its own. The test sends the same stop and
    // enable calls several times, and each must stand as a new request.
    const write = (apiKey: string, params: Record<string, unknown>, sessionId = sid) =>
      svc.call(apiKey, params, { sessionId, cliReqId: `own-shop-${++k}` });
    // The customer holds no card, so the unlink could also fail for that reason. Expecting the
    // shop message for it shows that the shop is checked before the card.
    const edits: [string, Record<string, unknown>][] = [
      ['ux-mdm-org-disable', { id: other }],
      ['ux-vipInfo-unbindCust', { custId: other, vipId: 1 }],
      ['ux-mdm-org-updateOrg', { jsonParam: { id: other, fileId: '1' } }],
      [
        'ux-mdm-org-saveFull',
        { jsonParam: { org: { id: other, name: '改名', telephone: '13900009999' }, owner: { mobile: '13900009999' } } },
      ],
    ];
    // The constant assertion makes this a fixed pair, which TypeScript needs in order to spread it
    // into the arguments of write.
    const bindCard = ['ux-vipInfo-bindCust', { jsonParam: { vipId: 98201, custId: other } }] as const;
    setByShop('1');
    try {
      // The digest is taken after the setting is switched, because that write changes the database
      // too. From here to the comparison nothing may change.
      const before = dbDigest(svc.db);
      for (const [apiKey, params] of edits)
        expect(await write(apiKey, params, manager), apiKey).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      // This one runs as the owner and is refused too, although the owner may stop and enable the
      // same member just below.
      expect(await write(...bindCard)).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(dbDigest(svc.db)).toBe(before);
      // The owner keeps the members of every shop from the member list, as he may in each shop.
      expect((await write('ux-mdm-org-disable', { id: other })).code).toBe(0);
      expect((await write('ux-mdm-org-enable', { id: other })).code).toBe(0);
    } finally {
      setByShop('0');
    }
    // With the setting back at '0' the same manager may do what was refused before, and the free
    // card can be linked to the customer.
    expect((await write('ux-mdm-org-disable', { id: other }, manager)).code).toBe(0);
    expect((await write('ux-mdm-org-enable', { id: other }, manager)).code).toBe(0);
    expect((await write(...bindCard)).code).toBe(0);
  });
});

describe('a card filter of many entries', () => {
  it('is read as the two keys it can hold', async () => {
    const list = (cardRecFlag: string) => call('ux-mdm-user-cust-list', { jsonParam: { cardRecFlag }, pageNo: 1, pageSize: 20 });
    // The text alternates 0 and 1 over 40,000 entries, 79,999 characters with the commas. The
    // answer must equal that of the plain '0,1'.
    const many = await list(Array.from({ length: 40_000 }, (_, i) => i % 2).join(','));
    expect(many.code, many.msg).toBe(0);
    expect(many.data).toEqual((await list('0,1')).data);
  });
});

describe('the customer store’s lists paged by key', () => {
  type Listed = { id: number; score?: number; balance?: number };
  const list = (method: string, jsonParam: Record<string, unknown>, pageNo: number, pageSize: number, afterKey?: string) =>
    call(method, { jsonParam, pageNo, pageSize, includeBalance: true, ...(afterKey ? { afterKey } : {}) });
  async function walk(method: string, q: Record<string, unknown>, keyed: boolean): Promise<number[]> {
    const ids: number[] = [];
    let key: string | undefined;
    for (let no = 1; ; no++) {
      // Seven rows a page keeps the pages small, so page borders fall often and ties are more
      // likely to lie across one.
      const r = await list(method, q, no, 7, keyed ? key : undefined);
      expect(r.code).toBe(0);
      ids.push(...r.data.rows.map((x: Listed) => x.id));
      if (r.data.rows.length < 7) return ids;
      key = r.data.nextKey;
    }
  }

  it.each([
    ['ux-mdm-org-supp-list', { flag: 1 }],
    ['ux-mdm-org-supp-list', { orderBy: 'balance', orderByDesc: false, flagGte: 0 }],
    ['ux-mdm-org-supp-list', { orderBy: 'balance', orderByDesc: true }],
    ['ux-mdm-user-cust-list', { flag: 1 }],
    ['ux-mdm-user-cust-list', { orderBy: 'score', orderByDesc: true }],
    ['ux-mdm-user-cust-list', { orderBy: 'lastPurchaseDate' }],
  ])('%s pages %o by key as by number while nothing moves', async (method, q) => {
    const byNumber = await walk(method, q, false);
    // As many distinct ids as ids in total means that no row came twice in the walk by number,
    // before it serves as the measure for the walk by key.
    expect(new Set(byNumber).size).toBe(byNumber.length);
    expect(await walk(method, q, true)).toEqual(byNumber);
  });

  it('a supplier stopped under the default filter between two pages skips none of the next page', async () => {
    const q = { orderBy: 'updatedDate', orderByDesc: true, flag: 1 };
    const before = (await list('ux-mdm-org-supp-list', q, 1, 8)).data.rows as Listed[];
    const first = await list('ux-mdm-org-supp-list', q, 1, 3);
    const stopped = before[1]!.id;
    try {
      expect((await call('ux-mdm-org-disable', { id: stopped, capability: '2' })).code).toBe(0);
      const next = (await list('ux-mdm-org-supp-list', q, 2, 3, first.data.nextKey)).data.rows as Listed[];
      // Page one showed positions 0 to 2, and position 1 is then stopped. Counted by number, page
      // two would start at the former position 4 and lose position 3; by key it must hold
      // positions 3 to 5.
      expect(next.map((r) => r.id)).toEqual(before.slice(3, 6).map((r) => r.id));
    } finally {
      await call('ux-mdm-org-enable', { id: stopped, capability: '2' });
    }
  });

  it('a customer whose points rise to the top between two pages shows no customer twice', async () => {
    const q = { orderBy: 'score', orderByDesc: true, flag: 1 };
    const before = (await list('ux-mdm-user-cust-list', q, 1, 40)).data.rows as Listed[];
    const first = await list('ux-mdm-user-cust-list', q, 1, 10);
    // Position 25 lies beyond both pages of ten. Once it rises to the top, every row before it
    // shifts down by one, and by number position 9 would be shown again at the start of page two.
    const risen = before[25]!;
    try {
      memberTo(svc.db, risen.id, { score: before[0]!.score! + 1000 });
      const next = (await list('ux-mdm-user-cust-list', q, 2, 10, first.data.nextKey)).data.rows as Listed[];
      // Eleven rows are taken so that ten would remain even if the risen customer were among them.
      // With position 25 chosen none drops out, and the page must be positions 10 to 19.
      expect(next.map((r) => r.id)).toEqual(
        before
          .slice(10, 21)
          .filter((r) => r.id !== risen.id)
          .slice(0, 10)
          .map((r) => r.id),
      );
    } finally {
      // The restored score matters to whatever reads the customers afterwards, so it is written
      // back on failure too.
      memberTo(svc.db, risen.id, { score: risen.score });
    }
  });

  it('refuses a key that is none of the list', async () => {
    for (const method of ['ux-mdm-org-supp-list', 'ux-mdm-user-cust-list'])
      expect((await list(method, {}, 2, 5, Buffer.from('["x"]').toString('base64url'))).msg, method).toBe('分页参数无效');
  });
});

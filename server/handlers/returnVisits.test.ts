/*
 * Checks the follow-up lists (birthday, after-sales, dormant), the log of follow-ups and the visit
 * counts of the home card. Cases go through the API with a session; some also call visitCountsOf
 * straight on the database. All share one service and its data in the order written: birthdays,
 * names and some logged follow-ups stay behind, which is why several cases pick members at an
 * offset of their own or open a new unit. Flipped bill lines, a changed setting and a moved clock
 * are undone in finally blocks, since later cases would read them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openNewUnit, rowsVisited, startTestService, watchStatements, type TestService } from '../testing';
import { visitCountsOf } from './returnVisits';
import { newHashKey, skuWithStock } from '../lib/ledger/fixtures';
import { createSession } from '../lib/sessions';

let svc: TestService;
let owner: string;
let clerk: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * Reads the local year, month and day; toISOString would give the UTC day, which differs from the
 * local one for part of the day in zones off UTC. getMonth counts from 0, hence the 1 added.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Counts from the current clock, so the dates move with the day of the run: on 30 January
 * offset(3) gives 2 February and offset(-1) gives 29 January.
 */
const offset = (days: number) => ymd(new Date(Date.now() + days * 86_400_000));

describe('follow-up lists', () => {
  it('finds members by birthday window, by a recent sale and by a last sale months ago, with their counts', async () => {
    const [a, b] = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 2').all() as { id: number }[];
    // slice(5) keeps month and day, so on 15 June this stores 1990-06-15: a birthday today for a,
    // and in the next line one three days ahead for b, both inside the window that ends in seven
    // days.
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1990-${offset(0).slice(5)}`, a!.id);
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1991-${offset(3).slice(5)}`, b!.id);
    const bd = await svc.call(
      'ux-mdm-org-cust-findRecentBirthdayList',
      { wrapper: true, pageNo: 1, pageSize: 20, beginDate: offset(0), endDate: offset(7) },
      { sessionId: owner },
    );
    const rows = bd.data.rows as { id: number; todayIsBirthday: boolean; salesCount: number; phoneCount: number }[];
    expect(rows.find((r) => r.id === a!.id)).toMatchObject({ todayIsBirthday: true, phoneCount: 0 });
    // A missing row gives undefined here and fails too, so this also proves that b is on the list.
    expect(rows.find((r) => r.id === b!.id)?.todayIsBirthday).toBe(false);
    const sale = svc.db
      .prepare(
        "SELECT compId, substr(MAX(proDate), 1, 10) day FROM bills WHERE unitId = 1 AND kind = 'sale' AND compId IS NOT NULL GROUP BY compId ORDER BY day DESC LIMIT 1",
      )
      .get() as {
      compId: number;
      day: string;
    };
    const after = await svc.call(
      'ux-mdm-org-cust-findAfterSalesReturnVisitList',
      { pageNo: 1, beginDate: sale.day, endDate: sale.day },
      { sessionId: owner },
    );
    expect((after.data.rows as { id: number; proDate: string }[]).find((r) => r.id === sale.compId)?.proDate.slice(0, 10)).toBe(sale.day);
    // The window ends yesterday, so the member with the newest sale must stay off the dormant
    // list.
    const sleep = await svc.call('ux-mdm-org-cust-findSleepCustList', { pageNo: 1, endDate: offset(-1) }, { sessionId: owner });
    expect((sleep.data.rows as { id: number }[]).some((r) => r.id === sale.compId)).toBe(false);
  });

  it('logs one row per follow-up, raising the counts; a bad element refuses the whole call', async () => {
    // This is member a of the case before, whose birthday was set to today; the birthday list
    // below finds the member through that.
    const { id } = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const log = (list: unknown[], sid = owner) => svc.call('ux-mdm-org-cust-addVisitCount', { jsonParam: list }, { sessionId: sid });
    expect((await log([{ id, custId: id, returnVisitWay: 'call', returnVisitType: 4 }])).code).toBe(0);
    // The first element is valid and the second is not. The msgCount of 0 further down shows that
    // the valid one was not written either.
    const bad = await log([
      { id, custId: id, returnVisitWay: 'msg', returnVisitType: 4 },
      { id, custId: id, returnVisitWay: 'fax', returnVisitType: 4 },
    ]);
    expect(bad.msg).toBe('参数无效：returnVisitWay');
    expect((await log([{ id, custId: 99_999_999, returnVisitWay: 'msg', returnVisitType: 4 }])).msg).toBe('客户不存在');
    expect((await log([{ id, custId: id, returnVisitWay: 'msg', returnVisitType: 4 }], clerk)).msg).toBe('没有权限');
    const bd = await svc.call(
      'ux-mdm-org-cust-findRecentBirthdayList',
      { pageNo: 1, beginDate: offset(0), endDate: offset(0) },
      { sessionId: owner },
    );
    expect((bd.data.rows as { id: number; phoneCount: number; msgCount: number }[]).find((r) => r.id === id)).toMatchObject({
      phoneCount: 1,
      msgCount: 0,
    });
    const rec = await svc.call(
      'ux-mdm-org-cust-findCustReturnVisitList',
      { pageNo: 1, pageSize: 30, flag: 1, beginDate: offset(-7), endDate: offset(0), orderBy: 'proDate desc' },
      { sessionId: owner },
    );
    expect(rec.data.rows).toHaveLength(1);
    // Type 4, as logged above, is captioned as a birthday follow-up, and the home card below
    // counts it in birthdayVisitCount and not under the after-sales or dormant visits.
    expect(rec.data.rows[0]).toMatchObject({ phoneCount: 1, msgCount: 0, uxCaption: { returnVisitType: '生日' } });
    const none = await svc.call(
      'ux-mdm-org-cust-findCustReturnVisitList',
      { pageNo: 1, beginDate: offset(-7), endDate: offset(0), returnVisitWay: 'msg' },
      { sessionId: owner },
    );
    expect(none.data.rows).toHaveLength(0);
    const home = await svc.call(
      'ux-trade-diary-getPortalDataByDateArea',
      { jsonParam: {}, beginDate: offset(0), endDate: offset(0) },
      { sessionId: owner },
    );
    expect(home.data.custReturnVisitDTO).toMatchObject({ birthdayVisitCount: 1, afterSaleVisitCount: 0, sleepVisitCount: 0 });
  });
});

describe('follow-up edge cases', () => {
  it('a birthday window without an end holds every birthday, the nearest first, across the new year', async () => {
    const ids = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 3 OFFSET 5').all() as { id: number }[]
    ).map((r) => r.id);
    // Each birthday goes to the member at the same index, and the shared name prefix lets the
    // userName search leave out members to whom other cases gave birthdays.
    const days = ['1990-12-19', '1991-01-05', '1992-12-25'];
    ids.forEach((id, i) => svc.db.prepare('UPDATE sc_org_cust SET birthday = ?, name = ? WHERE id = ?').run(days[i], `测生日${i}`, id));
    const list = async (window: Record<string, string>) =>
      (
        (await svc.call('ux-mdm-org-cust-findRecentBirthdayList', { pageNo: 1, userName: '测生日', ...window }, { sessionId: owner })).data
          .rows as { id: number }[]
      ).map((r) => r.id);
    // The next eight days reach into January; the open window ("全部") holds them and the rest of the year.
    expect(await list({ beginDate: '2026-12-28', endDate: '2027-01-08' })).toEqual([ids[1]]);
    // From 20 December the 25th is 5 days off, 5 January 16 days and 19 December 364 days, as it
    // has just passed and comes round again next year. Sorting by month and day alone would put
    // ids[1] first.
    expect(await list({ beginDate: '2026-12-20' })).toEqual([ids[2], ids[1], ids[0]]);
  });

  it('keeps a 29 February birthday on the 28th in a year without one, once, and as today', async () => {
    const id = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1 OFFSET 12').get() as { id: number }
    ).id;
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ?, name = ? WHERE id = ?').run('1992-02-29', '测闰日', id);
    // Read by list at the time of the call, so each login after a change of clock replaces the
    // session the following calls use.
    let sid = '';
    const list = async (window: Record<string, string>) =>
      (
        (await svc.call('ux-mdm-org-cust-findRecentBirthdayList', { pageNo: 1, userName: '测闰日', ...window }, { sessionId: sid })).data
          .rows as { id: number; birthMd: string; todayIsBirthday: boolean }[]
      ).map((r) => [r.id, r.birthMd, r.todayIsBirthday]);
    // Fakes Date alone; the real timers keep running, so awaited work in the service that depends
    // on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 28 February 2027 in its last second, when the day must
      // still count as the birthday.
      vi.setSystemTime(new Date(2027, 1, 28, 23, 59, 59));
      sid = await svc.login();
      expect(await list({ beginDate: '2027-02-28', endDate: '2027-02-28' })).toEqual([[id, '02-29', true]]);
      // This window and the next lie just after and just before the 28th; both must be empty, so
      // the birthday is neither moved on to 1 March nor shown early.
      expect(await list({ beginDate: '2027-03-01', endDate: '2027-03-01' })).toEqual([]);
      expect(await list({ beginDate: '2027-02-20', endDate: '2027-02-27' })).toEqual([]);
      // The window starts in one year and ends in the next, and the member must still come out
      // once. birthMd stays 02-29 as stored, although the day kept is the 28th.
      expect(await list({ beginDate: '2026-12-28', endDate: '2027-02-28' })).toEqual([[id, '02-29', true]]);
      // 2028 has a 29 February, so the 28th holds nothing and the row moves to the 29th. Its last
      // field is false because the clock stands at the 28th.
      vi.setSystemTime(new Date(2028, 1, 28, 12, 0, 0));
      sid = await svc.login();
      expect(await list({ beginDate: '2028-02-28', endDate: '2028-02-28' })).toEqual([]);
      expect(await list({ beginDate: '2028-02-29', endDate: '2028-02-29' })).toEqual([[id, '02-29', false]]);
    } finally {
      // Later cases work out their dates from the real clock through offset.
      vi.useRealTimers();
    }
  });

  // In the query DISTINCT folds the bills of one day into one row, so COUNT(*) above 1 means two
  // different days and first is earlier than last.
  it('counts the days without a purchase from the last sale on every list, whatever sale the window found', async () => {
    // A member with sales on two days: the after-sales window that holds only the earlier one still
    // counts from the later one, and so does the birthday list.
    const m = svc.db
      .prepare(
        `SELECT compId, MAX(d) last, MIN(d) first FROM (SELECT DISTINCT compId, substr(proDate, 1, 10) d FROM bills
           WHERE unitId = 1 AND kind = 'sale' AND flag = 1 AND isPend = 0 AND compId IS NOT NULL)
         GROUP BY compId HAVING COUNT(*) > 1 ORDER BY last DESC LIMIT 1`,
      )
      .get() as { compId: number; last: string; first: string };
    // Date.parse reads a plain date as midnight UTC, so the difference is whole days: from
    // 2026-03-01 to 2026-03-10 gives 9.
    const days = Math.round((Date.parse(offset(0)) - Date.parse(m.last)) / 86_400_000);
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1990-${offset(3).slice(5)}`, m.compId);
    const rowOf = async (method: string, window: Record<string, string>) =>
      ((await svc.call(method, { pageNo: 1, ...window }, { sessionId: owner })).data.rows as { id: number; noSpendingDays: number }[]).find(
        (r) => r.id === m.compId,
      );
    expect(await rowOf('ux-mdm-org-cust-findAfterSalesReturnVisitList', { beginDate: m.first, endDate: m.first })).toMatchObject({
      proDate: expect.stringMatching(new RegExp(`^${m.first}`)),
      noSpendingDays: days,
    });
    expect(await rowOf('ux-mdm-org-cust-findRecentBirthdayList', { beginDate: offset(3), endDate: offset(3) })).toMatchObject({
      noSpendingDays: days,
    });
  });

  it('counts as purchases only the sale bills that bought something, not one that only took goods back', async () => {
    // n counts the bills with at least one line above 0. HAVING asks for two or more, so that a
    // purchase is left once billId is turned into returns.
    const m = svc.db
      .prepare(
        `SELECT b.compId, MIN(b.id) billId, COUNT(*) n FROM bills b WHERE b.unitId = 1 AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0
           AND b.compId IS NOT NULL AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)
         GROUP BY b.compId HAVING COUNT(*) > 1 ORDER BY b.compId LIMIT 1`,
      )
      .get() as { compId: number; billId: number; n: number };
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1990-${offset(5).slice(5)}`, m.compId);
    const count = async () =>
      (
        (
          await svc.call(
            'ux-mdm-org-cust-findRecentBirthdayList',
            { pageNo: 1, beginDate: offset(5), endDate: offset(5) },
            { sessionId: owner },
          )
        ).data.rows as { id: number; salesCount: number }[]
      ).find((r) => r.id === m.compId)?.salesCount;
    expect(await count()).toBe(m.n);
    // One of its bills turned into a bill of returns only.
    const flip = svc.db.prepare('UPDATE bill_lines SET num = -num WHERE billId = ?');
    // Negating is its own inverse: a line of 2 becomes -2, and the same statement in the finally
    // block makes it 2 again. The runs must therefore come in pairs; an odd number would leave the
    // bill reversed for later cases.
    flip.run(m.billId);
    try {
      expect(await count()).toBe(m.n - 1);
    } finally {
      flip.run(m.billId);
    }
  });

  // HAVING COUNT(*) = 1 matters in the query: a second bill of that member on the same day could
  // hold a purchase and keep the member listed after the flip.
  it('lists for an after-sales follow-up only a member who bought in the window, not one who only brought goods back', async () => {
    // A member's one sale of a day, turned into a bill of returns only: a return made later of goods bought before.
    const m = svc.db
      .prepare(
        `SELECT compId, substr(proDate, 1, 10) day, MIN(id) billId FROM bills WHERE unitId = 1 AND kind = 'sale' AND flag = 1 AND isPend = 0
           AND compId IS NOT NULL GROUP BY compId, substr(proDate, 1, 10) HAVING COUNT(*) = 1 ORDER BY day DESC LIMIT 1`,
      )
      .get() as { compId: number; day: string; billId: number };
    const listed = async () =>
      (
        (
          await svc.call(
            'ux-mdm-org-cust-findAfterSalesReturnVisitList',
            { pageNo: 1, beginDate: m.day, endDate: m.day },
            { sessionId: owner },
          )
        ).data.rows as { id: number }[]
      ).some((r) => r.id === m.compId);
    // Checked before the flip as well, so the false that follows can be put down to the changed
    // sign and not to a member who was never listed.
    expect(await listed()).toBe(true);
    const flip = svc.db.prepare('UPDATE bill_lines SET num = -num WHERE billId = ?');
    flip.run(m.billId);
    try {
      expect(await listed()).toBe(false);
    } finally {
      flip.run(m.billId);
    }
  });

  // In the query the window MAX sets the member's last day beside each bill, the outer WHERE keeps
  // the bills of that day, and COUNT(*) = 1 keeps the members with one such bill. With two, the
  // other could still hold a purchase after the flip.
  it('counts the days without a purchase and the dormant window from the last bill that bought, not a later return', async () => {
    // A member whose last day of sales holds one bill, with purchases on an earlier day: that bill
    // turned into one of returns only leaves the earlier day as the last purchase.
    const m = svc.db
      .prepare(
        `SELECT compId, MAX(id) billId, day FROM (SELECT compId, id, substr(proDate, 1, 10) day,
                  MAX(substr(proDate, 1, 10)) OVER (PARTITION BY compId) last FROM bills
                WHERE unitId = 1 AND kind = 'sale' AND flag = 1 AND isPend = 0 AND compId IS NOT NULL)
         WHERE day = last GROUP BY compId HAVING COUNT(*) = 1 ORDER BY day DESC`,
      )
      .all() as { compId: number; billId: number; day: string }[];
    // Gives the latest day strictly before the given one on which the member bought something. MAX
    // over no rows still returns a row, so a member without such a day gives null and is passed
    // over by the find below.
    const earlier = (compId: number, day: string) =>
      svc.db
        .prepare(
          `SELECT MAX(substr(b.proDate, 1, 10)) FROM bills b WHERE b.unitId = 1 AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0
             AND b.compId = ? AND substr(b.proDate, 1, 10) < ? AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)`,
        )
        .pluck()
        .get(compId, day) as string | null;
    // Takes the first candidate, newest day first, that has an earlier purchase; the test data
    // must hold one, or the next line throws.
    const pick = m.find((r) => earlier(r.compId, r.day))!;
    const before = earlier(pick.compId, pick.day)!;
    const daysSince = (day: string) => Math.round((Date.parse(offset(0)) - Date.parse(day)) / 86_400_000);
    // A window of one day, both ends equal, so a row found here has its last purchase on exactly
    // that day.
    const rowOf = async (day: string) =>
      (
        (await svc.call('ux-mdm-org-cust-findSleepCustList', { pageNo: 1, beginDate: day, endDate: day }, { sessionId: owner })).data
          .rows as { id: number; noSpendingDays: number }[]
      ).find((r) => r.id === pick.compId);
    expect(await rowOf(pick.day)).toMatchObject({ noSpendingDays: daysSince(pick.day) });
    const flip = svc.db.prepare('UPDATE bill_lines SET num = -num WHERE billId = ?');
    flip.run(pick.billId);
    try {
      // The member leaves the window of the flipped bill and turns up in that of the earlier day;
      // with purchases on the 3rd and the 10th, the count now runs from the 3rd.
      expect(await rowOf(pick.day)).toBeUndefined();
      expect(await rowOf(before)).toMatchObject({ noSpendingDays: daysSince(before) });
    } finally {
      flip.run(pick.billId);
    }
  });

  it('refuses a window bound that is no day of the calendar on every list and the log', async () => {
    const lists = [
      'ux-mdm-org-cust-findRecentBirthdayList',
      'ux-mdm-org-cust-findAfterSalesReturnVisitList',
      'ux-mdm-org-cust-findSleepCustList',
      'ux-mdm-org-cust-findCustReturnVisitList',
    ];
    // These bounds have the form of dates but name no day: 30 February, 29 February in 2027, which
    // is no leap year, and 31 April, sent without an end.
    for (const api of lists)
      for (const window of [
        { beginDate: '2026-02-30', endDate: '2026-03-05' },
        { beginDate: '2027-02-01', endDate: '2027-02-29' },
        { beginDate: '2026-04-31' },
      ]) {
        const r = await svc.call(api, { pageNo: 1, ...window }, { sessionId: owner });
        expect([api, r.code, r.msg]).toEqual([api, -1, '日期格式错误']);
      }
    // 2028 is a leap year, so its 29 February passes, which rules out a plain ban on that day.
    expect((await svc.call(lists[0]!, { pageNo: 1, beginDate: '2028-02-29', endDate: '2028-02-29' }, { sessionId: owner })).code).toBe(0);
  });

  it('refuses a window that ends before it starts on every list and the log, and takes one across the new year', async () => {
    const lists = [
      'ux-mdm-org-cust-findRecentBirthdayList',
      'ux-mdm-org-cust-findAfterSalesReturnVisitList',
      'ux-mdm-org-cust-findSleepCustList',
      'ux-mdm-org-cust-findCustReturnVisitList',
    ];
    for (const api of lists) {
      const r = await svc.call(api, { pageNo: 1, beginDate: '2026-05-10', endDate: '2026-05-01' }, { sessionId: owner });
      expect([api, r.code, r.msg]).toEqual([api, -1, '开始日期不能晚于结束日期']);
    }
    // By month and day alone 12-25 comes after 01-05; the bounds must be compared with their years
    // for this window to pass.
    const newYear = { pageNo: 1, beginDate: '2026-12-25', endDate: '2027-01-05' };
    expect((await svc.call(lists[0]!, newYear, { sessionId: owner })).code).toBe(0);
  });

  it('refuses a follow-up list holding a non-record, writing nothing', async () => {
    const { id } = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM return_visits').get() as { n: number }).n;
    const before = count();
    // The second list begins with a valid record; the unchanged count shows that it is not kept
    // when the null after it is met.
    for (const list of [[null], [{ id, custId: id, returnVisitWay: 'call', returnVisitType: 4 }, null]]) {
      const r = await svc.call('ux-mdm-org-cust-addVisitCount', { jsonParam: list }, { sessionId: owner });
      expect([r.code, r.msg]).toEqual([-1, '参数格式错误：回访']);
    }
    expect(count()).toBe(before);
  });

  it('searches a member name of up to fifty characters, emoji counted as one, and tells the limit of a longer one', async () => {
    const lists = [
      'ux-mdm-org-cust-findRecentBirthdayList',
      'ux-mdm-org-cust-findAfterSalesReturnVisitList',
      'ux-mdm-org-cust-findSleepCustList',
      'ux-mdm-org-cust-findCustReturnVisitList',
    ];
    // Ten blossoms and forty characters make 50. In JavaScript each blossom takes two code units,
    // so length says 60, and a limit taken from length would refuse this name. The extra character
    // below makes 51.
    const fifty = `${'🌸'.repeat(10)}${'名'.repeat(40)}`;
    for (const m of lists) {
      expect([m, (await svc.call(m, { pageNo: 1, userName: fifty }, { sessionId: owner })).code]).toEqual([m, 0]);
      const r = await svc.call(m, { pageNo: 1, userName: `${fifty}字` }, { sessionId: owner });
      expect([m, r.code, r.msg]).toEqual([m, -1, '会员名称不能超过50个字']);
    }
  });
});

describe('member pictures', () => {
  it('come as picture addresses on the follow-up lists and the log, never as a bare document id', async () => {
    const { id } = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1 OFFSET 9').get() as {
      id: number;
    };
    // Document 990001 belongs to unit 1, the member's own. The row for 990002 further down belongs
    // to unit 2, and the last check turns on that difference.
    svc.db
      .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990001, 1, 1, 'p.png', 'image/png', 1, 0)")
      .run();
    svc.db
      .prepare('UPDATE sc_org_cust SET fileId = ?, birthday = ?, name = ? WHERE id = ?')
      .run('990001', `1990-${offset(0).slice(5)}`, '测头像', id);
    // Sent with a trailing blank and no dates, so the name search must find the member on its own.
    const bd = await svc.call('ux-mdm-org-cust-findRecentBirthdayList', { pageNo: 1, userName: '测头像 ' }, { sessionId: owner });
    const row = (bd.data.rows as { id: number; uxDocCaptions?: { fileId?: Record<string, string[]>[] } }[]).find((r) => r.id === id);
    expect(row?.uxDocCaptions?.fileId?.[0]?.h640?.[0]).toMatch(/\/doc\/stream\/990001!640x640\?t=/);
    // Puts the member into the log, which lists follow-ups and not members; without it the log
    // queries below would find nothing under this name.
    await svc.call(
      'ux-mdm-org-cust-addVisitCount',
      { jsonParam: [{ id, custId: id, returnVisitWay: 'call', returnVisitType: 4 }] },
      { sessionId: owner },
    );
    // The name as typed with blanks around it finds the same member.
    const log = await svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1, userName: ' 测头像 ' }, { sessionId: owner });
    expect((log.data.rows as { uxCaption: { fileId?: string } }[])[0]?.uxCaption.fileId).toMatch(/^https?:\/\/.+\/doc\/stream\/990001/);
    // Another unit's document is no picture of this member.
    svc.db
      .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990002, 2, 1, 'q.png', 'image/png', 1, 0)")
      .run();
    svc.db.prepare('UPDATE sc_org_cust SET fileId = ? WHERE id = ?').run('990002', id);
    const other = await svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1, userName: '测头像' }, { sessionId: owner });
    expect((other.data.rows as { uxCaption: { fileId?: string } }[])[0]?.uxCaption.fileId).toBeUndefined();
  });
});

describe('member pictures of a page', () => {
  it('are read in one go for the page, not once a member', async () => {
    const ids = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 3 OFFSET 20')
      .pluck()
      .all() as number[];
    const put = svc.db.prepare(
      "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, 1, 1, 'p.png', 'image/png', 1, 0)",
    );
    // Three members get documents 990100 to 990102 and one logged call each, under a shared name
    // prefix the search below uses.
    ids.forEach((id, i) => {
      put.run(990100 + i);
      svc.db.prepare('UPDATE sc_org_cust SET fileId = ?, name = ? WHERE id = ?').run(String(990100 + i), `页头像${i}`, id);
      svc.db
        .prepare("INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (1, 101, 1001, ?, 'call', 4, ?)")
        .run(id, `${offset(0)} 10:00:00`);
    });
    let docReads = 0;
    // The callback sees the statements run during the call; the regular expression lets docReads
    // go up for those that read from docs. One lookup a member would make it 3 here.
    const page = await watchStatements(
      svc.db,
      () => svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1, userName: '页头像' }, { sessionId: owner }),
      (sql) => /\bFROM docs\b/.test(sql) && docReads++,
    );
    const rows = page.data.rows as { uxCaption: { fileId?: string } }[];
    expect(rows.map((r) => r.uxCaption.fileId?.match(/stream\/(\d+)/)?.[1]).sort()).toEqual(['990100', '990101', '990102']);
    expect(docReads).toBe(1);
  });
});

describe('the follow-up log and the home card over years of follow-ups', () => {
  it("read the window's own follow-ups, each day whole from its first to its last second", async () => {
    const cs = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 50').pluck().all() as number[];
    const put = svc.db.prepare(
      "INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (1, 101, 1001, ?, 'call', 4, ?)",
    );
    // The lowest id the rows added here can get; the finally block deletes from it upwards. On an
    // empty table COALESCE gives 0, so first is 1.
    const first = Number(svc.db.prepare('SELECT COALESCE(MAX(id), 0) FROM return_visits').pluck().get()) + 1;
    // Two years of old follow-ups, then the window's two days at their edges and the days either side.
    for (let i = 0; i < 2000; i++) put.run(cs[i % cs.length], `2023-${String(1 + (i % 12)).padStart(2, '0')}-1${i % 10} 10:00:00`);
    // The window is 10 and 11 March. The first row is one second too early and the last falls on
    // the first second after it, so three of the five belong to it.
    const edges = ['2025-03-09 23:59:59', '2025-03-10 00:00:00', '2025-03-10 12:00:00', '2025-03-11 23:59:59', '2025-03-12 00:00:00'];
    for (const [i, at] of edges.entries()) put.run(cs[i], at);
    try {
      let log: { total: number; rows: { proDate: string }[] } = { total: 0, rows: [] };
      // rowsVisited gives back the number of rows read, so the answer itself is carried out
      // through log.
      const logRead = await rowsVisited(svc.db, 'return_visits', async () => {
        const r = await svc.call(
          'ux-mdm-org-cust-findCustReturnVisitList',
          { pageNo: 1, beginDate: '2025-03-10', endDate: '2025-03-11' },
          { sessionId: owner },
        );
        log = r.data;
      });
      expect(log.total).toBe(3);
      expect(log.rows.map((r) => r.proDate)).toEqual(['2025-03-11 23:59:59', '2025-03-10 12:00:00', '2025-03-10 00:00:00']);
      // The calendar's last day as the end leaves nothing after the start out.
      const open = await svc.call(
        'ux-mdm-org-cust-findCustReturnVisitList',
        { pageNo: 1, beginDate: '2025-03-10', endDate: '9999-12-31' },
        { sessionId: owner },
      );
      // Days are compared as text. Were the end turned into the day after it, 9999-12-31 would
      // become 10000-01-01, which sorts before 2025-03-10 and would empty the window.
      expect(open.data.total).toBe(
        svc.db.prepare("SELECT COUNT(*) FROM return_visits WHERE unitId = 1 AND substr(proDate, 1, 10) >= '2025-03-10'").pluck().get(),
      );
      let card: ReturnType<typeof visitCountsOf> | undefined;
      // visitCountsOf leaves its end out, unlike the API window: 2025-03-12 here covers the same
      // two days as an endDate of 2025-03-11, and the row at 2025-03-12 00:00:00 is not counted.
      const cardRead = await rowsVisited(svc.db, 'return_visits', () => (card = visitCountsOf(svc.db, 1, 101, '2025-03-10', '2025-03-12')));
      expect(card).toMatchObject({ birthdayVisitCount: 3, visitCustCount: 3 });
      // The rows of the window (the page, its count), not the 2000 of the years before.
      expect(logRead).toBeLessThan(20);
      expect(cardRead).toBeLessThan(20);
    } finally {
      svc.db.prepare('DELETE FROM return_visits WHERE id >= ?').run(first);
    }
  });

  it("find each member's latest sale of an after-sales window without reading all of the member's sales", async () => {
    // The yardstick for the read limit: going through all sales of members once would visit at
    // least this many rows, and the case allows less than a quarter.
    const memberSales = svc.db
      .prepare("SELECT COUNT(*) FROM bills WHERE unitId = 1 AND kind = 'sale' AND compId IS NOT NULL")
      .pluck()
      .get() as number;
    const sale = svc.db
      .prepare(
        "SELECT compId, proDate FROM bills WHERE unitId = 1 AND kind = 'sale' AND flag = 1 AND isPend = 0 AND compId IS NOT NULL ORDER BY proDate DESC LIMIT 1",
      )
      .get() as { compId: number; proDate: string };
    const day = sale.proDate.slice(0, 10);
    let rows: { id: number; proDate: string }[] = [];
    const read = await rowsVisited(svc.db, 'bills', async () => {
      const r = await svc.call(
        'ux-mdm-org-cust-findAfterSalesReturnVisitList',
        { pageNo: 1, beginDate: day, endDate: day },
        { sessionId: owner },
      );
      rows = r.data.rows;
    });
    expect(rows.find((r) => r.id === sale.compId)?.proDate.slice(0, 10)).toBe(day);
    expect(read).toBeLessThan(memberSales / 4);
  });
});

describe('follow-ups of a trader with several shops', () => {
  const today = () => offset(0);
  const inShop = (shopId: number) => createSession(svc.db, { staffId: 1001, unitId: 1, shopId, tenantId: 1, mobile: '13800000000' }).id;
  // custId wins where a row has one, so rows of the log and rows of the lists both come out as
  // member ids.
  const ids = (r: { data: { rows: { id?: number; custId?: number }[] } }) => r.data.rows.map((x) => x.custId ?? x.id);
  const log = (custId: number, sessionId: string) =>
    svc.call(
      'ux-mdm-org-cust-addVisitCount',
      { jsonParam: [{ id: custId, custId, returnVisitWay: 'call', returnVisitType: 4 }] },
      { sessionId },
    );

  it('leaves out the shops goods were distributed to: a receiving shop is no customer to call', async () => {
    // shop_customers ties a shop to the customer record it receives goods under; the one of shop
    // 102 is the buyer of the delivery below.
    const custId = svc.db.prepare('SELECT custId FROM shop_customers WHERE shopId = 102').pluck().get() as number;
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    const price = svc.db.prepare('SELECT stdprice2 FROM dres_style WHERE id = ?').pluck().get(sku.tenantSpuId) as number;
    const line = { ...sku, num: 1, price, realPrice: price, money: price, unit: 0, discount: 1, stdPriceType: '2' };
    // With deliverFlag 1 and a shop's customer as compId, the bill is a distribution from shop 101
    // to shop 102. It is dated today so that it falls in the after-sales window asked for below.
    const main = { compId: custId, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 1, totalMoney: price, proDate: today() };
    const batch = [
      { main: { ...main, hashKey: newHashKey(), mainDiscount: 1, priceType: '2', srcType: 1 }, details: [line], fin: { balance: -price } },
    ];
    expect(
      (await svc.call('ux-trade-salesBill-saveBillInBatch', { jsonParam: batch }, { sessionId: owner, cliReqId: newHashKey() })).code,
    ).toBe(0);
    const after = await svc.call(
      'ux-mdm-org-cust-findAfterSalesReturnVisitList',
      { pageNo: 1, beginDate: today(), endDate: today() },
      { sessionId: owner },
    );
    const sleep = await svc.call('ux-mdm-org-cust-findSleepCustList', { pageNo: 1 }, { sessionId: owner });
    expect([ids(after), ids(sleep)].map((l) => l.includes(custId))).toEqual([false, false]);
    // An empty list would pass the check above without proving anything.
    expect(after.data.rows.length).toBeGreaterThan(0);
    // Nor is one followed up by its id: the home card would count a shop among the people called.
    const logged = () => svc.db.prepare('SELECT COUNT(*) FROM return_visits WHERE custId = ?').pluck().get(custId);
    expect(await log(custId, owner)).toMatchObject({ code: -1, msg: '客户不存在' });
    expect(logged()).toBe(0);
  });

  it("with each shop keeping its own members, lists and follows up the shop's own alone", async () => {
    // Shop customers are left out because the lists drop them whatever the setting, so they could
    // not show its effect.
    const memberOf = (shopId: number) =>
      svc.db
        .prepare(
          'SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = ? AND flag = 1 AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id LIMIT 1',
        )
        .pluck()
        .get(shopId) as number;
    const [own, other] = [memberOf(101), memberOf(102)];
    const birthday = svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?');
    for (const id of [own, other]) birthday.run(`1990-${today().slice(5)}`, id);
    // Switches the setting for the whole unit: with 1 a shop lists its own members alone, while
    // the check before the switch expects both members.
    const byShop = (val: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
    const listed = async () =>
      ids(
        await svc.call('ux-mdm-org-cust-findRecentBirthdayList', { pageNo: 1, beginDate: today(), endDate: today() }, { sessionId: owner }),
      );
    expect((await listed()).filter((id) => id === own || id === other).sort()).toEqual([own, other].sort());
    byShop('1');
    try {
      expect((await listed()).filter((id) => id === own || id === other)).toEqual([own]);
      const visits = () => svc.db.prepare('SELECT COUNT(*) FROM return_visits WHERE custId = ?').pluck().get(other);
      const n0 = visits();
      expect(await log(other, owner)).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(visits()).toBe(n0);
    } finally {
      // Set back whatever happens, as later cases of unit 1 share the params row.
      byShop('0');
    }
  });

  it('logs and counts the follow-ups a shop made in that shop alone, as its home card counts them', async () => {
    const custId = svc.db
      .prepare(
        'SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get() as number;
    svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1992-${today().slice(5)}`, custId);
    const wanda = inShop(102);
    expect((await log(custId, wanda)).code).toBe(0);
    const logOf = async (sessionId: string) =>
      ids(await svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1, beginDate: today(), endDate: today() }, { sessionId }));
    const userName = svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').pluck().get(custId);
    const calls = async (sessionId: string) => {
      const p = { pageNo: 1, beginDate: today(), endDate: today(), userName };
      const rows = (await svc.call('ux-mdm-org-cust-findRecentBirthdayList', p, { sessionId })).data.rows as {
        id: number;
        phoneCount: number;
      }[];
      return rows.find((r) => r.id === custId)?.phoneCount;
    };
    expect([(await logOf(wanda)).includes(custId), (await logOf(owner)).includes(custId)]).toEqual([true, false]);
    // The member is on the birthday list of both shops, as a 0 and not undefined shows for owner;
    // the call made in shop 102 counts there alone.
    expect([await calls(wanda), await calls(owner)]).toEqual([1, 0]);
    // The end is tomorrow because visitCountsOf leaves the end day out; the log call takes today
    // as both ends.
    const card = (shopId: number) => visitCountsOf(svc.db, 1, shopId, today(), offset(1)).visitCustCount;
    expect((await logOf(wanda)).length).toBe(card(102));
  });
});

describe('a member who has not bought yet', () => {
  it('counts the days without a purchase from the day the member joined', async () => {
    // A new trader's first members: neither has bought anything; one joined today, one 40 days ago.
    const u = openNewUnit(svc.db, 72);
    const add = svc.db.prepare(
      `INSERT INTO sc_org_cust (unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount, priceType, balance, birthday)
       VALUES (72, ?, ?, '', ?, 0, ?, ?, ?, 1, 1, 0, 0, ?)`,
    );
    const birthday = `1990-${offset(3).slice(5)}`;
    for (const [name, phone, joined] of [
      ['新会员', '13972000001', offset(0)],
      ['老会员', '13972000002', offset(-40)],
    ] as const)
      add.run(u.shopId, name, phone, `${joined} 09:30:00`, `${joined} 09:30:00`, `N-${phone}`, birthday);
    const sid = await svc.login(u.mobile, u.password);
    const r = await svc.call('ux-mdm-org-cust-findRecentBirthdayList', { pageNo: 1, beginDate: offset(0) }, { sessionId: sid });
    expect(r.code).toBe(0);
    const rows = r.data.rows as { userName: string; salesCount: number; noSpendingDays: number }[];
    // Joining at 09:30 forty days ago must give 40 at whatever hour the case runs, so calendar
    // days are counted and not spans of 24 hours. Both sides are in text order, which puts 新会员
    // before 老会员.
    expect(rows.map((x) => [x.userName, x.salesCount, x.noSpendingDays]).sort()).toEqual([
      ['新会员', 0, 0],
      ['老会员', 0, 40],
    ]);
  });
});

describe('the member number on the follow-up lists', () => {
  // A unit of its own whose one role holds what each case gives it, and one member born today.
  let sid: string;
  let roleId: number;
  beforeAll(async () => {
    const u = openNewUnit(svc.db, 71);
    roleId = 71;
    const today = offset(0);
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount, priceType, balance, birthday)
         VALUES (71, ?, '林小满', '', '13912345678', 0, ?, ?, 'M71', 1, 1, 0, 0, ?)`,
      )
      .run(u.shopId, `${today} 00:00:00`, `${today} 00:00:00`, `1990-${today.slice(5)}`);
    sid = await svc.login(u.mobile, u.password);
  });
  // Replaces the role's functions in full, so nothing carries over from the case before. sid comes
  // from a single login, yet the expected answers change with the functions, so they must be
  // looked up at the request and not kept from the login.
  const holds = (...ids: string[]) => {
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ?').run(roleId);
    for (const id of ids) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(roleId, id);
  };
  const listed = async () => {
    const r = await svc.call(
      'ux-mdm-org-cust-findRecentBirthdayList',
      { pageNo: 1, beginDate: offset(0), endDate: offset(0) },
      { sessionId: sid },
    );
    expect(r.code).toBe(0);
    return (r.data.rows as { telephone: string }[]).map((x) => x.telephone);
  };

  // The mask keeps the first three and last four digits: 13912345678 shows as 139****5678. What
  // differs between the cases is the function held beside 810-10.
  it.each([
    // Looking the list through does not give the numbers the member lists mask.
    ['the list alone', ['810-10'], '139****5678'],
    ['the list and the follow-up', ['810-10', '810-10-20'], '13912345678'],
    // Another list's follow-up calls none of this list's members.
    ['the list and another follow-up', ['810-10', '810-20-20'], '139****5678'],
    ['the list and the member phone function', ['810-10', '805'], '13912345678'],
  ])('%s', async (_what, ids, shown) => {
    holds(...ids);
    expect(await listed()).toEqual([shown]);
  });

  // The name as the member lists show it to the role: a follow-up list or the log that only looks
  // members through gives it no more than they do.
  const names = async () => {
    const list = await svc.call(
      'ux-mdm-org-cust-findRecentBirthdayList',
      { pageNo: 1, beginDate: offset(0), endDate: offset(0) },
      { sessionId: sid },
    );
    const log = await svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1 }, { sessionId: sid });
    expect([list.code, log.code]).toEqual([0, 0]);
    return [list.data.rows, log.data.rows].map((rows: { userName: string }[]) => rows.map((x) => x.userName));
  };
  // 林** keeps the first character and hides the other two. The last pair holds what the birthday
  // list shows and then what the log shows.
  it.each([
    ['looking through alone', ['810', '810-10'], ['林**', '林**']],
    ['following up', ['810', '810-10', '810-10-20'], ['林小满', '林小满']],
    // Another list's follow-up calls none of this list's members, but it is a logged call.
    ['another list and its follow-up', ['810', '810-10', '810-20', '810-20-20'], ['林**', '林小满']],
    ['the member query function', ['810', '810-10', '805-10'], ['林小满', '林小满']],
  ])('the member name, %s', async (_what, ids, [onList, onLog]) => {
    const cust = svc.db.prepare("SELECT id, shopId FROM sc_org_cust WHERE unitId = 71 AND code = 'M71'").get() as {
      id: number;
      shopId: number;
    };
    // The case runs once per table row on one database; without this the log would hold one more
    // follow-up each time and names would return several.
    svc.db.prepare('DELETE FROM return_visits WHERE unitId = 71').run();
    svc.db
      .prepare("INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (71, ?, 71001, ?, 'call', 4, ?)")
      .run(cust.shopId, cust.id, `${offset(0)} 09:00:00`);
    holds(...ids);
    expect(await names()).toEqual([[onList], [onLog]]);
  });

  // A search does not look in a name the role sees masked: typed letter by letter, it would spell
  // out what the mask hides.
  it.each([
    ['looking through alone', ['810', '810-10'], [0, 0]],
    ['following up', ['810', '810-10', '810-10-20'], [1, 1]],
    ['another list and its follow-up', ['810', '810-10', '810-20', '810-20-20'], [0, 1]],
    ['the member query function', ['810', '810-10', '805-10'], [1, 1]],
  ])('a name search, %s', async (_what, ids, found) => {
    const cust = svc.db.prepare("SELECT id, shopId FROM sc_org_cust WHERE unitId = 71 AND code = 'M71'").get() as {
      id: number;
      shopId: number;
    };
    svc.db.prepare('DELETE FROM return_visits WHERE unitId = 71').run();
    svc.db
      .prepare("INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (71, ?, 71001, ?, 'call', 4, ?)")
      .run(cust.shopId, cust.id, `${offset(0)} 09:00:00`);
    holds(...ids);
    // The searched text is the part the mask hides: 林** does not contain it, 林小满 does. Matching on
    // the stored name would find the member even for a role that sees the mask.
    const list = await svc.call(
      'ux-mdm-org-cust-findRecentBirthdayList',
      { pageNo: 1, beginDate: offset(0), endDate: offset(0), userName: '小满' },
      { sessionId: sid },
    );
    const log = await svc.call('ux-mdm-org-cust-findCustReturnVisitList', { pageNo: 1, userName: '小满' }, { sessionId: sid });
    expect([list.code, log.code]).toEqual([0, 0]);
    expect([list.data.rows.length, log.data.rows.length]).toEqual(found);
    // total must agree with the rows; a total of 1 beside no rows would tell that a hidden name
    // matched.
    expect(log.data.total).toBe(found[1]);
  });
});

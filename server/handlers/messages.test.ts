/*
 * Runs the message-centre API of one test service over HTTP and checks who sees, counts, reads and
 * is pushed each notice. Notices are put straight into the service's database with addNotice, then
 * looked at through the list, count, single-notice and mark-read calls and through registered
 * devices. One service, one database and the owner and clerk sessions serve the whole run, so
 * notices and read marks pile up from test to test. Tests therefore compare counts with an earlier
 * reading, look for the id they added, or use dates that sort above the rest. Extra rights and
 * shop memberships are taken back after use, because later tests expect the roles without them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dropNotices } from '../lib/ledger/transfers';
import { addNotice, type NoticeInput } from '../lib/notices';
import { formEncode, pushDevice, startTestService, type TestService } from '../testing';

/**
 * Shared by the tests below; whatever one of them leaves in the database is there for the next.
 */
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
 * The tags that count and list ask for by default. A test that needs a notice outside them uses
 * 9999.
 */
const TAGS = '40,30,6300,7100';
/**
 * Writes past the API and returns the new id. The overrides are spread last, so they win. Without
 * a staffId the notice belongs to the staff of its shop; with one it is for that person alone.
 */
const add = (n: Partial<NoticeInput>) => addNotice(svc.db, { unitId: 1, shopId: 101, tagOne: '7100', title: 't', content: 'c', ...n });
const count = async (sid: string, tagOneIn = TAGS) =>
  (await svc.call('ux-zelt-message-getUnreadMsgCount', { tagOneIn }, { sessionId: sid })).data.val as number;
const list = (sid: string, params: Record<string, unknown> = {}) =>
  svc.call('ux-zelt-message-findMsgList', { tagOneIn: TAGS, pageSize: 15, pageNo: 1, ...params }, { sessionId: sid });
/**
 * Leaves out the keys that were not given, since the call behaves differently by what is present:
 * msgIds marks those notices, upTo marks everything up to that id, and neither marks all the
 * caller's notices.
 */
const read = (sid: string, msgIds?: unknown, upTo?: number) =>
  svc.call(
    'ux-zelt-message-makeMsg2Read',
    { ...(msgIds === undefined ? {} : { msgIds }), ...(upTo === undefined ? {} : { upTo }) },
    { sessionId: sid },
  );

/** Runs `fn` with the function granted to the role, taken back after. */
async function withFunction<T>(roleId: number, funcId: string, fn: () => Promise<T>): Promise<T> {
  // The grant applies to sessions that are already logged in, so a caller can compare the same
  // session before and during `fn`.
  svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(roleId, funcId);
  try {
    // The await matters: returning the bare promise would run the finally block at once and take
    // the right away while the calls in `fn` were still under way.
    return await fn();
  } finally {
    // Deletes by role and function, so a grant the role held before would go too. Use it only for
    // functions the role does not have.
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ? AND funcId = ?').run(roleId, funcId);
  }
}
/** Stocking in distributors' deliveries, which the clerk's role (3) does not do. */
const DELIVERY_STOCK_IN = '802-10-20';

describe('message centre', () => {
  it('holds seeded notices of each tag, newest first, each with its notice body', async () => {
    const rows = (await list(owner)).data.rows as { tagOne: string; param: string; createdDate: string }[];
    expect(new Set(rows.map((r) => r.tagOne))).toEqual(new Set(['30', '40', '6300', '7100']));
    // The dates are text with the year first, so sorting them as strings sorts them by time. Equal
    // dates do not upset the comparison.
    expect(rows.map((r) => r.createdDate)).toEqual([...rows.map((r) => r.createdDate)].sort().reverse());
    // param is itself a JSON text and has to be parsed again. The tag is a string on the row but
    // bizType is a number in the body.
    const body = JSON.parse(rows.find((r) => r.tagOne === '6300')!.param).msgBean.body;
    expect(body).toMatchObject({ bizType: 6300, shopId: 101, shopName: '旗舰店', srcType: 100 });
  });

  it('every transfer and delivery notice of the demo opens its bill for the staff of its shop', async () => {
    // billId points to a different kind of bill by tag: a transfer's own id for 30, a supplier's
    // sales bill for 40. That is why the loop below opens them through two different calls.
    const seeded = svc.db.prepare("SELECT shopId, tagOne, billId, content FROM notices WHERE tagOne IN ('30', '40')").all() as {
      shopId: number;
      tagOne: string;
      billId: number;
      content: string;
    }[];
    // Guards the loop: with no seeded notice of a tag, its branch would be skipped and the test
    // would pass without checking it.
    expect(new Set(seeded.map((n) => n.tagOne))).toEqual(new Set(['30', '40']));
    // A manager of the notice's shop, working there, taps it.
    const managers: Record<number, string> = { 101: '13800000001', 102: '13800000005' };
    for (const n of seeded) {
      const sid = await svc.login(managers[n.shopId]);
      const r =
        n.tagOne === '30'
          ? await svc.call(
              'ux-inv-move-out-bill-getBeanById',
              { wrapper: true, jsonParam: JSON.stringify({ id: n.billId }) },
              { sessionId: sid },
            )
          : await svc.call(
              'ux-trade-purBill-getBillFullFromSalesBill',
              { wrapper: true, jsonParam: JSON.stringify({ salesBillId: n.billId }) },
              { sessionId: sid },
            );
      // The content stands on both sides only so that a failure shows which notice could not be
      // opened.
      expect([n.content, r.code, r.msg]).toEqual([n.content, 0, expect.anything()]);
    }
  });

  it('names the supplier of a delivery only to a role that sees suppliers, in the list, the notice and its push', async () => {
    // Takes the supplier's name from the bill behind the notice, so the checks follow the demo
    // data instead of a name written here.
    const delivery = svc.db
      .prepare(
        "SELECT n.id, s.name supplier FROM notices n JOIN agent_bills b ON b.id = n.billId JOIN sc_org_supp s ON s.id = b.compId WHERE n.tagOne = '40'",
      )
      .get() as { id: number; supplier: string };
    // Fetches the same notice from the list and by its id, requires both bodies to be equal, and
    // returns one. A mask applied on one route only would fail here.
    const bodyOf = async (sid: string) => {
      const rows = (await list(sid)).data.rows as { id: number; param: string }[];
      const one = (await svc.call('ux-zelt-message-getMessageById', { id: delivery.id }, { sessionId: sid })).data as { param: string };
      const [inList, alone] = [rows.find((r) => r.id === delivery.id)!.param, one.param].map((p) => JSON.parse(p).msgBean.body);
      expect(alone).toEqual(inList);
      return inList as Record<string, unknown>;
    };
    // The owner sees suppliers; the clerk's role (shop 101), given the stock-in of deliveries, has no supplier column.
    expect(await bodyOf(owner)).toMatchObject({ content: expect.stringContaining(delivery.supplier) });
    // Without this right the clerk would not be shown a delivery notice at all, and there would be
    // no masked text to look at.
    await withFunction(3, DELIVERY_STOCK_IN, async () => {
      const masked = await bodyOf(clerk);
      // Searches the whole body as text, so the name is caught in whichever field it might turn
      // up.
      expect(JSON.stringify(masked)).not.toContain(delivery.supplier);
      expect(masked.content).toContain('***的配货单');
      // Devices of sessions of their own: a device registered later ends the older one of its person.
      const ownerDevice = await pushDevice(svc, await svc.login(), 'cid-owner-supp');
      const clerkDevice = await pushDevice(svc, await svc.login('13800000002'), 'cid-clerk-supp');
      // A single notice goes to both devices with different texts. Nothing is awaited before take,
      // so the pushes must be ready when addNotice returns.
      add({ tagOne: '40', title: '配货待入库', content: '森源服饰的配货单待入库', supplierName: '森源服饰' });
      expect(ownerDevice.take().at(-1)?.body).toEqual({ title: '配货待入库', content: '森源服饰的配货单待入库' });
      expect(clerkDevice.take().at(-1)?.body).toEqual({ title: '配货待入库', content: '***的配货单待入库' });
    });
  });

  it("names a notice's supplier by the roles held in the notice's shop, as its push does, whichever shop the reader is in", async () => {
    // The manager of shop 101 (sees suppliers there) is a clerk of shop 102 too (sees none there),
    // a clerk there who stocks deliveries in.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 3)').run();
    // The right goes to role 3 as a whole, so the clerk has it too until the finally block removes
    // it.
    svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(DELIVERY_STOCK_IN);
    try {
      const manager = await svc.login('13800000001');
      const device = await pushDevice(svc, manager, 'cid-manager-two-shops');
      const notice = (shopId: number) =>
        add({ shopId, tagOne: '40', title: '配货待入库', content: '森源服饰的配货单待入库', supplierName: '森源服饰' });
      // Shop 101 is added first, and the pushed texts below are compared in that same order.
      const [at101, at102] = [notice(101), notice(102)];
      const pushed = device.take().map((m) => m.body?.content);
      const rows = (await list(manager)).data.rows as { id: number; param: string }[];
      const listed = (id: number) => JSON.parse(rows.find((r) => r.id === id)!.param).msgBean.body.content;
      // One session reads both notices, so a mask chosen by the reader's current shop would give
      // the same answer twice.
      expect([listed(at101), listed(at102)]).toEqual(['森源服饰的配货单待入库', '***的配货单待入库']);
      expect(pushed).toEqual(['森源服饰的配货单待入库', '***的配货单待入库']);
      const one = await svc.call('ux-zelt-message-getMessageById', { id: at102 }, { sessionId: manager });
      expect(JSON.parse(one.data.param).msgBean.body.content).toBe('***的配货单待入库');
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
      // If this grant stayed, the later test that expects role 3 to be barred from delivery
      // notices would fail.
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?').run(DELIVERY_STOCK_IN);
    }
  });

  it('counts and lists only the caller’s notices of the asked tags, in the shops the caller may use', async () => {
    // Seeded and earlier notices are still unread, so the checks below use differences, not fixed
    // totals.
    const before = await count(owner);
    const clerkBefore = await count(clerk);
    // For the owner only; one for the staff of shop 103 (the owner works there, the clerk does not); one of a tag not asked.
    const mine = add({ staffId: 1001 });
    const shop103 = add({ shopId: 103, tagOne: '30' });
    add({ staffId: 1001, tagOne: '9999' });
    // Of the three notices added, the personal one and the one of shop 103 count. The third has
    // tag 9999, which was not asked for.
    expect(await count(owner)).toBe(before + 2);
    expect(await count(clerk)).toBe(clerkBefore);
    expect(await count(owner, '9999')).toBe(1);
    // Newest first.
    expect((await list(owner)).data.rows.slice(0, 2).map((r: { id: number }) => r.id)).toEqual([shop103, mine]);
    // The clerk cannot mark the owner's notice read.
    expect((await read(clerk, String(mine))).data.val).toBe(0);
    // The refused attempt must also leave the owner's own count alone.
    expect(await count(owner)).toBe(before + 2);
    // val is the number of notices newly marked, so the count falls from before + 2 to before + 1.
    expect((await read(owner, String(mine))).data.val).toBe(1);
    expect(await count(owner)).toBe(before + 1);
  });

  it('a notice of a shop is every one of its staff members’, each with a read mark of its own', async () => {
    const shared = add({ shopId: 102, tagOne: '30', billId: 77 });
    const seller = await svc.login('13800000003');
    // Asks for 100 rows so that other notices do not push this one off the page. A notice missing
    // from the list gives undefined, which is not mistaken for 0, meaning read.
    const unreadOf = async (sid: string) =>
      ((await list(sid, { pageSize: 100 })).data.rows as { id: number; unread: number }[]).find((r) => r.id === shared)?.unread;
    expect(await unreadOf(clerk)).toBe(1);
    expect(await unreadOf(seller)).toBe(1);
    // Here the ids go as a JSON array in text; other tests send a single id as text or as a
    // number, and those forms must work as well.
    await read(seller, `[${shared}]`);
    expect(await unreadOf(seller)).toBe(0);
    expect(await unreadOf(clerk)).toBe(1);
  });

  it('pages 15 at a time', async () => {
    // Twenty personal notices fill the first page of 15 and leave at least 5 for the second. The
    // seller may hold others, hence a lower bound there.
    for (let i = 0; i < 20; i++) add({ shopId: 102, staffId: 1004, title: `n${i}` });
    const seller = await svc.login('13800000003');
    const p1 = (await list(seller)).data.rows;
    const p2 = (await list(seller, { pageNo: 2 })).data.rows;
    expect(p1).toHaveLength(15);
    expect(p2.length).toBeGreaterThanOrEqual(5);
    // The distinct ids equal the sum of both pages only if no notice appears on both.
    expect(new Set([...p1, ...p2].map((r: { id: number }) => r.id)).size).toBe(p1.length + p2.length);
  });

  it('answers a page and the unread count from indexes, never sorting or reading every notice of the unit', async () => {
    // Keeps the real prepare, bound to its database, before the spy replaces it. The spy calls it,
    // and it later prepares the EXPLAIN statements.
    const prepare = svc.db.prepare.bind(svc.db);
    const seen: string[] = [];
    vi.spyOn(svc.db, 'prepare').mockImplementation(((text: string) => (seen.push(text), prepare(text))) as typeof svc.db.prepare);
    try {
      const first = await list(owner);
      await list(owner, { pageNo: 3 });
      // Paging by key is asked for besides paging by number, so that its statement gets checked
      // too.
      await list(owner, { pageNo: 2, afterKey: first.data.nextKey });
      await count(owner);
    } finally {
      // Puts the real prepare back even after a failure; the other tests share this database
      // object.
      vi.restoreAllMocks();
    }
    // Repeated texts are dropped: the four calls above come down to three distinct statements.
    const asked = [...new Set(seen)].filter((q) => /FROM notices n WHERE/.test(q));
    expect(asked).toHaveLength(3);
    for (const q of asked) {
      // One value for each placeholder. Which value does not matter, as EXPLAIN QUERY PLAN
      // describes the statement without running it.
      const args = Array.from({ length: (q.match(/\?/g) ?? []).length }, () => 1);
      const plan = (prepare(`EXPLAIN QUERY PLAN ${q}`).all(...args) as { detail: string }[]).map((r) => r.detail);
      // Keeps the plan lines about the notices table, known here as n. A full read shows as "SCAN
      // n", so it passes this filter and then fails the SEARCH pattern below.
      const notices = plan.filter((d) => / n USING| n$/.test(d));
      // A page walks the notices newest first and stops when it is full; the count reads the index alone.
      expect(plan.join(' | '), q).not.toContain('TEMP B-TREE');
      expect(notices, q).toEqual([expect.stringMatching(/^SEARCH n USING (COVERING )?INDEX/)]);
      if (q.includes('COUNT(*)')) expect(notices[0], q).toContain('COVERING INDEX');
    }
  });

  it('takes a transfer’s notices away by the bill, not by reading every notice of the unit', async () => {
    const id = add({ shopId: 102, tagOne: '30', billId: 880001 });
    const prepare = svc.db.prepare.bind(svc.db);
    const seen: string[] = [];
    vi.spyOn(svc.db, 'prepare').mockImplementation(((text: string) => (seen.push(text), prepare(text))) as typeof svc.db.prepare);
    try {
      dropNotices(svc.db, 1, 880001);
    } finally {
      vi.restoreAllMocks();
    }
    expect(svc.db.prepare('SELECT id FROM notices WHERE id = ?').get(id)).toBeUndefined();
    const find = seen.find((q) => /^SELECT .* FROM notices WHERE/.test(q))!;
    // The three values stand for the unit, the tag and the bill.
    const plan = (prepare(`EXPLAIN QUERY PLAN ${find}`).all(1, '30', 880001) as { detail: string }[]).map((r) => r.detail);
    // The index must be entered by billId first. One entered by the unit would also show as
    // SEARCH, yet could still walk all the unit's notices.
    expect(plan).toEqual([expect.stringMatching(/^SEARCH notices USING INDEX \w+ \(billId=\?/)]);
  });

  it('marks all of the caller’s notices read without ids', async () => {
    // The clerk must have something unread beforehand, or the zero below would prove nothing.
    expect(await count(clerk)).toBeGreaterThan(0);
    expect((await read(clerk)).code).toBe(0);
    expect(await count(clerk)).toBe(0);
    // Read marks belong to each person, so the clerk clearing everything leaves the owner's unread
    // notices as they were.
    expect(await count(owner)).toBeGreaterThan(0);
  });

  it('marks all read up to the newest notice the device was told of: one that came since stays unread', async () => {
    const seller = await svc.login('13800000003');
    // Added last, so it is the newest notice the seller can see and its id must come back as
    // lastId.
    const told = add({ shopId: 102, staffId: 1004 });
    const shown = (await svc.call('ux-zelt-message-getUnreadMsgCount', { tagOneIn: TAGS }, { sessionId: seller })).data;
    expect(shown.lastId).toBe(told);
    // A colleague's transfer reaches the shop between the badge shown and the tap on "全部已读".
    const since = add({ shopId: 102, tagOne: '30', billId: 78 });
    // Marks up to and including the id of `told`. The notice in `since` came later with a higher
    // id and stays out.
    expect((await read(seller, undefined, shown.lastId)).code).toBe(0);
    const unread = ((await list(seller, { pageSize: 100 })).data.rows as { id: number; unread: number }[]).filter((r) => r.unread);
    expect(unread.map((r) => r.id)).toEqual([since]);
    expect(await count(seller)).toBe(1);
  });

  it('never gives a new notice the id of one taken away, which a device may have been told of', async () => {
    const seller = await svc.login('13800000003');
    // SQLite can hand out the highest id again once its row is deleted, so the test removes
    // exactly the newest notice.
    const gone = add({ shopId: 102, tagOne: '30', billId: 79 });
    const { lastId } = (await svc.call('ux-zelt-message-getUnreadMsgCount', { tagOneIn: TAGS }, { sessionId: seller })).data;
    expect(lastId).toBe(gone);
    // A colleague receives that transfer, and the next one reaches the shop.
    dropNotices(svc.db, 1, 79);
    const next = add({ shopId: 102, tagOne: '30', billId: 80 });
    // Say the removed notice had id 50 and the device was told 50. A new notice that was given 50
    // again would be marked read by upTo 50 without having been shown.
    expect(next).toBeGreaterThan(gone);
    await read(seller, undefined, lastId);
    expect(((await list(seller)).data.rows as { id: number; unread: number }[]).find((r) => r.id === next)?.unread).toBe(1);
  });

  it('a notice read on one device tells the user’s other devices, and only when something was marked', async () => {
    const register = (sid: string, cid: string, productCode: string) =>
      svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode }, { sessionId: sid });
    // Polls over HTTP as a device does. Each message arrives as a JSON text of its own, and an
    // answer without messages counts as none.
    const poll = async (cid: string, sid: string) => {
      const res = await fetch(`${svc.url}/push/poll`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode({ cid, sessionId: sid }),
      });
      return (((await res.json()) as { data: { messages: string[] } }).data.messages ?? []).map((m) => JSON.parse(m));
    };
    const [phone, pad] = [await svc.login(), await svc.login()];
    expect((await register(phone, 'phone-cid-0001', 'kvoAndroid')).code).toBe(0);
    expect((await register(pad, 'pad-cid-0001', 'kvoIOS')).code).toBe(0);
    const id = add({ staffId: 1001 });
    // Empties both queues of the push for the new notice, so the next polls show only what marking
    // it read sends.
    await Promise.all([poll('phone-cid-0001', phone), poll('pad-cid-0001', pad)]);
    expect((await read(phone, id)).data.val).toBe(1);
    const [onPad] = await poll('pad-cid-0001', pad);
    expect(onPad).toMatchObject({ msgBean: { bizType: 0 } });
    expect(onPad.metas).toBeUndefined();
    // The session that did the reading gets no message about it.
    expect(await poll('phone-cid-0001', phone)).toEqual([]);
    // Read already: nothing changed, nothing told.
    expect((await read(phone, id)).data.val).toBe(0);
    expect(await poll('pad-cid-0001', pad)).toEqual([]);
  });

  it('a further page starts after the last notice shown: one a colleague took away meanwhile hides none of the next', async () => {
    const seller = await svc.login('13800000003');
    // Five transfer notices of the seller's shop, newest first, above everything else it holds.
    const ids = [1, 2, 3, 4, 5].map((i) =>
      add({ shopId: 102, staffId: 1004, tagOne: '30', billId: 990000 + i, createdDate: `2099-01-0${6 - i} 10:00:00` }),
    );
    try {
      const first = (await list(seller, { pageSize: 2 })).data;
      expect(first.rows.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 2));
      // A colleague receives the second transfer before the seller scrolls on.
      dropNotices(svc.db, 1, 990002);
      const next = (await list(seller, { pageSize: 2, pageNo: 2, afterKey: first.nextKey })).data;
      expect(next.rows.map((r: { id: number }) => r.id)).toEqual(ids.slice(2, 4));
      // A key that is none of the list's is refused, not read as the first page.
      expect((await list(seller, { pageSize: 2, pageNo: 2, afterKey: 'nokey' })).code).toBeLessThan(0);
    } finally {
      // Notices dated 2099 would head later lists. Bill 990002 may be gone already, and dropping
      // it again does no harm.
      for (let i = 1; i <= 5; i++) dropNotices(svc.db, 1, 990000 + i);
    }
  });

  // The buyer's role (shop 101) holds purchases only, the clerk's (shop 101) no purchase function:
  // the bill each notice opens would refuse them too.
  it.each([
    { what: 'a transfer waiting', tag: '30', title: '调拨待入库', staff: ['13800000004', 1005, 5], right: '807-30-10' },
    { what: 'a delivery waiting', tag: '40', title: '配货待入库', staff: ['13800000002', 1003, 3], right: DELIVERY_STOCK_IN },
  ] as const)('keeps $what in a shop to those who take it in there: list, count, the notice, read marks and push', async (c) => {
    // The person who lacks the right: login number, staff id for the read marks, and role to be
    // granted the right later.
    const [mobile, staffId, roleId] = c.staff;
    const barred = await svc.login(mobile);
    const manager = await svc.login('13800000001');
    const barredDevice = await pushDevice(svc, barred, `cid-barred-${c.tag}`);
    const managerDevice = await pushDevice(svc, manager, `cid-manager-${c.tag}`);
    const id = add({ tagOne: c.tag, title: c.title, content: '待入库', billId: 880077 });
    // Looks by all three routes. The count covers the whole tag, so for the barred person it is
    // false only when no unread notice of that tag is counted, seeded ones included.
    const sees = async (sid: string) => {
      const inList = ((await list(sid, { pageSize: 100 })).data.rows as { id: number }[]).some((r) => r.id === id);
      const alone = (await svc.call('ux-zelt-message-getMessageById', { id }, { sessionId: sid })).code === 0;
      return { inList, alone, counted: (await count(sid, c.tag)) > 0 };
    };
    expect(await sees(barred)).toEqual({ inList: false, alone: false, counted: false });
    // Marks all read while the notice is hidden. A mark left on it now would make it look already
    // read once the right is granted.
    await read(barred);
    expect(svc.db.prepare('SELECT 1 FROM notice_reads WHERE noticeId = ? AND staffId = ?').get(id, staffId)).toBeUndefined();
    // The device was registered before the notice was added, so an empty queue means that no push
    // was sent to it.
    expect(barredDevice.take()).toEqual([]);
    expect(await sees(manager)).toEqual({ inList: true, alone: true, counted: true });
    expect(managerDevice.take().at(-1)?.body).toEqual({ title: c.title, content: '待入库' });
    // Given the right, the same staff member reads it.
    expect(await withFunction(roleId, c.right, () => sees(barred))).toEqual({ inList: true, alone: true, counted: true });
  });

  it('gives one notice by id to its owner only', async () => {
    const id = add({ staffId: 1001, tagOne: '40', billId: 5 });
    // The tag is sent as a number here and comes back as a string.
    const r = await svc.call('ux-zelt-message-getMessageById', { id, tagOne: 40 }, { sessionId: owner });
    expect(r.data).toMatchObject({ id, tagOne: '40', unread: 1 });
    expect((await svc.call('ux-zelt-message-getMessageById', { id, tagOne: 40 }, { sessionId: clerk })).code).toBe(-1);
  });

  it.each([
    ['ux-zelt-message-findMsgList', { pageNo: 0 }],
    ['ux-zelt-message-findMsgList', { pageNo: 'x' }],
    ['ux-zelt-message-findMsgList', { pageSize: 500 }],
    ['ux-zelt-message-findMsgList', { tagOneIn: "30') OR 1=1 --" }],
    ['ux-zelt-message-getUnreadMsgCount', { tagOneIn: '30,abc' }],
    ['ux-zelt-message-makeMsg2Read', { msgIds: '1,x' }],
    ['ux-zelt-message-makeMsg2Read', { msgIds: '[1,' }],
    ['ux-zelt-message-makeMsg2Read', { upTo: '1e3' }],
    ['ux-zelt-message-getMessageById', { id: 'x' }],
  ])('%s refuses %j and changes nothing', async (apiKey, params) => {
    const before = await count(owner);
    // The row's params come after the valid tags, so a row can replace them; in the others the
    // tags are fine and the refusal must come from the bad value.
    const r = await svc.call(apiKey, { tagOneIn: TAGS, ...params }, { sessionId: owner });
    expect(r.code).toBeLessThan(0);
    // INTERNAL would mean that the value got past the checks and broke something further in.
    expect(r.msgId).not.toBe('INTERNAL');
    // For the mark-read rows this shows that nothing is half done: with "1,x" the valid first id
    // must not be marked either.
    expect(await count(owner)).toBe(before);
  });

  it('refuses more tags than any list asks by, rather than failing inside', async () => {
    // 40,000 is above the 32,766 placeholders SQLite allows in one statement by default. One list
    // repeats a single tag and the other has all different ones, so merely dropping repeats would
    // not be enough.
    const many = [Array.from({ length: 40_000 }, () => '40'), Array.from({ length: 40_000 }, (_, i) => String(i))];
    for (const apiKey of ['ux-zelt-message-getUnreadMsgCount', 'ux-zelt-message-findMsgList'])
      for (const tags of many)
        expect(await svc.call(apiKey, { tagOneIn: tags.join(',') }, { sessionId: owner })).toMatchObject({
          code: -1,
          msg: '参数无效：tagOneIn',
        });
  });
});

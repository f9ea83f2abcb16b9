/*
 * Checks the job list, the export files its links lead to, and the CSV writer, on one service with
 * an owner and a clerk logged in once. The database is shared and some tests add jobs, so order
 * counts: the exact total of 45 holds only before the later tests add to the owner's jobs. Rights
 * and shop memberships are changed by direct SQL and the same link is then asked for again, which
 * shows that access is judged at each request. Those tests put back what they take away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { hashPassword } from '../lib/passwords';
import { addJob, csvOf } from './jobs';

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
 * The default session is read at each call, not when this line runs, so it is the one beforeAll
 * stored.
 */
const list = (params: Record<string, unknown>, sessionId = owner) => svc.call('ux-job-uxOnceJobInfoDubbo-list', params, { sessionId });

/**
 * A list row as the client gets it. The tests pin down two values of bizState: 0 is still running,
 * with finishTime null, and 1 is finished.
 */
interface Job {
  id: number;
  jobName: string;
  bizType: string;
  bizState: number;
  commitTime: string;
  finishTime: string | null;
  fileUrls: string[];
}

describe('job list', () => {
  it("pages the owner's 45 jobs newest first, every state among them", async () => {
    const pages: Job[][] = [];
    for (const pageNo of [1, 2, 3]) {
      const r = await list({ pageNo, pageSize: 20 });
      expect(r.code).toBe(0);
      expect(r.data.total).toBe(45);
      pages.push(r.data.rows);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const all = pages.flat();
    // 45 different ids over the three pages mean that no job is repeated or lost at a page border.
    expect(new Set(all.map((j) => j.id)).size).toBe(45);
    const times = all.map((j) => j.commitTime);
    // The times are texts that sort in time order. The copy is needed because sort works in place
    // and would otherwise change the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((j) => j.bizState))).toEqual(new Set([0, 1, -1, 2]));
    // Only a finished export carries a file; a running job has no finish time.
    for (const j of all) {
      // Checked in both directions: a finished export must have a file, and any other job must
      // have none.
      expect(j.fileUrls.length > 0).toBe(j.bizType === 'EXPORT' && j.bizState === 1);
      if (j.bizState === 0) expect(j.finishTime).toBeNull();
    }
  });

  it('narrows to the kinds asked for', async () => {
    const r = await list({ pageNo: 1, pageSize: 100, bizTypes: 'EXPORT' });
    const rows = r.data.rows as Job[];
    // One page of 100 holds all the matches, so the row count must equal the total.
    expect(rows.length).toBe(r.data.total);
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((j) => j.bizType === 'EXPORT' && j.jobName.startsWith('导出'))).toBe(true);
    expect((await list({ bizTypes: 'EXPORT,IMPORT', pageSize: 100 })).data.total).toBeGreaterThan(r.data.total);
    // A well-formed kind that no job has gives an empty list, not an error.
    expect((await list({ bizTypes: 'NOTHING' })).data).toEqual({ total: 0, rows: [] });
  });

  it('gives each staff member their own jobs, of the shops they still work in', async () => {
    const mine = await list({ pageNo: 1 }, clerk);
    expect(mine.data.total).toBe(3);
    const ids = new Set((await list({ pageSize: 100 })).data.rows.map((j: Job) => j.id));
    expect(mine.data.rows.some((j: Job) => ids.has(j.id))).toBe(false);
    // A job made at the warehouse, where the clerk does not work, is left out.
    addJob(svc.db, {
      unitId: 1,
      shopId: 103,
      staffId: 1003,
      jobName: '导出库存',
      bizType: 'EXPORT',
      bizState: 1,
      msg: '',
      commitTime: '2099-01-01 00:00:00',
    });
    // Its commit time in 2099 would put the job at the top of the first page if it counted; the
    // total staying at 3 shows that the count leaves it out as well.
    expect((await list({ pageNo: 1 }, clerk)).data.total).toBe(3);
  });

  // This table is built before beforeAll runs, so owner is still undefined in it. Passing
  // undefined makes the default parameter of list step in, which supplies the real session when
  // the test runs.
  it.each([
    ['no session', {}, ''],
    ['a page too large', { pageSize: 101 }, owner],
    ['page 0', { pageNo: 0 }, owner],
    ['a kind with other characters', { bizTypes: "EXPORT') OR 1=1 --" }, owner],
  ])('refuses %s', async (_n, params, sessionId) => {
    expect((await list(params, sessionId)).code).toBeLessThan(0);
  });
});

describe('export files', () => {
  it('are served by their token alone, as a spreadsheet of the shop', async () => {
    const job = ((await list({ bizTypes: 'EXPORT', pageSize: 100 })).data.rows as Job[]).find((j) => j.fileUrls.length)!;
    const url = job.fileUrls[0]!;
    expect(url).toMatch(new RegExp(`^${svc.url}/job/file/[0-9a-f]{32}$`));
    // Fetched without any session: the token in the path is all the request carries.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toContain("filename*=UTF-8''");
    // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text; by default
    // it would be dropped and the next check would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Each line ends in CRLF, so a header alone splits into 2 parts and a header with one row into
    // 3. More than 2 therefore means at least one data row.
    expect(text.split('\r\n').length).toBeGreaterThan(2);
    // In turn: no token, one too short, one of the right form that belongs to no job, and a real
    // one with a digit too many.
    for (const bad of ['/job/file/', '/job/file/0123', `/job/file/${'0'.repeat(32)}`, url.slice(svc.url.length) + '0'])
      expect((await fetch(svc.url + bad)).status).toBe(404);
  });

  it('run out after 30 days: the link leaves the list and the address answers 404', async () => {
    // The file is dated 31 × 86,400,000 = 2,678,400,000 ms back, one day past the limit.
    const id = addJob(svc.db, {
      unitId: 1,
      shopId: 101,
      staffId: 1001,
      jobName: '导出货品资料',
      bizType: 'EXPORT',
      bizState: 1,
      msg: '',
      commitTime: '2000-01-01 00:00:00',
      finishTime: '2000-01-01 00:01:00',
      file: { name: 'a.csv', body: Buffer.from('x'), madeAt: Date.now() - 31 * 86_400_000 },
    });
    const { fileToken } = svc.db.prepare('SELECT fileToken FROM async_jobs WHERE id = ?').get(id) as { fileToken: string };
    const rows = (await list({ pageSize: 100 })).data.rows as Job[];
    // The job itself must still be listed: if it were gone, the optional chain would give
    // undefined and not an empty array. Its old commit time sorts it last, hence the page of 100.
    expect(rows.find((j) => j.id === id)?.fileUrls).toEqual([]);
    expect((await fetch(`${svc.url}/job/file/${fileToken}`)).status).toBe(404);
  });

  it('are offered and served only while their maker holds the rights they were made under', async () => {
    // A role of its own in shop 101: it lists goods and exports them, with the purchase-price column.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (92, 1, '理货', 'stock', 0)").run();
    const fn = svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (92, ?)');
    // The cases below show what two of these stand for: 804-10 is the goods list and 818-50-10 the
    // export.
    for (const f of ['804', '804-10', '818-50', '818-50-10']) fn.run(f);
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (92, 'purprice', 1), (92, 'stdprice1', 1)").run();
    svc.db
      .prepare(
        `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, isOwner, defaultShopId, flag, authFlag)
         VALUES (1092, 1, '理货员', '1092', '13800000092', '2026-01-01 00:00:00', ?, 0, 101, 1, 1)`,
      )
      .run(hashPassword('stock123'));
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1092, 101, 92)').run();
    const sid = await svc.login('13800000092', 'stock123');
    const made = await svc.call('ux-job-dataExport-submit', { key: 'ux-dres-spu-list', shopId: '101' }, { sessionId: sid });
    expect(made.code, made.msg).toBe(0);
    const url = made.data.fileUrl as string;
    // Asks the list afresh each time. The job has to stay in it even when its link is withheld, or
    // the lookup would throw.
    const offered = async () =>
      ((await list({ bizTypes: 'EXPORT' }, sid)).data.rows as Job[]).find((j) => j.id === made.data.jobId)!.fileUrls;
    expect(await offered()).toEqual([url]);
    expect((await fetch(url)).status).toBe(200);

    // Each give must exactly undo its take, since the next case starts from the state this one
    // leaves.
    const cases: [what: string, take: string, give: string][] = [
      [
        'the purchase-price column the file shows',
        "UPDATE role_cols SET mode = 0 WHERE roleId = 92 AND colAlias = 'purprice'",
        "UPDATE role_cols SET mode = 1 WHERE roleId = 92 AND colAlias = 'purprice'",
      ],
      [
        'the goods list the file copies',
        "DELETE FROM role_funcs WHERE roleId = 92 AND funcId = '804-10'",
        "INSERT INTO role_funcs (roleId, funcId) VALUES (92, '804-10')",
      ],
      [
        'the export itself',
        "DELETE FROM role_funcs WHERE roleId = 92 AND funcId = '818-50-10'",
        "INSERT INTO role_funcs (roleId, funcId) VALUES (92, '818-50-10')",
      ],
      // Stopped (or the account cancelled) after the export: the roles it names are held no more.
      ['the maker itself', 'UPDATE hr_staff SET flag = 0 WHERE id = 1092', 'UPDATE hr_staff SET flag = 1 WHERE id = 1092'],
    ];
    for (const [what, take, give] of cases) {
      svc.db.prepare(take).run();
      expect(await offered(), what).toEqual([]);
      expect((await fetch(url)).status, what).toBe(404);
      svc.db.prepare(give).run();
      // The same address works again once the right is back, so a refusal neither deletes the file
      // nor changes its token.
      expect(await offered(), what).toEqual([url]);
    }
    // A column the maker did not hold then (a sale price other than the first) changes nothing.
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (92, 'stdprice2', 1)").run();
    svc.db.prepare("DELETE FROM role_cols WHERE roleId = 92 AND colAlias = 'stdprice2'").run();
    expect((await fetch(url)).status).toBe(200);
  });

  it('of a shop their maker was taken off since are served no more, as the list no longer offers them', async () => {
    // A file kept from before the rights it went by were recorded: only its maker and shop to go by.
    const id = addJob(svc.db, {
      unitId: 1,
      shopId: 102,
      staffId: 1003,
      jobName: '导出库存',
      bizType: 'EXPORT',
      bizState: 1,
      msg: '',
      commitTime: '2026-01-01 00:00:00',
      file: { name: '库存.csv', body: Buffer.from('x'), madeAt: Date.now() },
    });
    const { fileToken } = svc.db.prepare('SELECT fileToken FROM async_jobs WHERE id = ?').get(id) as { fileToken: string };
    const url = `${svc.url}/job/file/${fileToken}`;
    // Both kinds of membership rows are saved before they are deleted, so that the clerk gets the
    // same roles back.
    const kept = svc.db.prepare('SELECT * FROM staff_shops WHERE staffId = 1003 AND shopId = 102').get() as Record<string, unknown>;
    const further = svc.db.prepare('SELECT * FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 102').all();
    expect(kept).toBeDefined();
    expect((await fetch(url)).status).toBe(200);
    svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1003 AND shopId = 102').run();
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 102').run();
    // The rows are restored even if the expectation fails, so a failure here does not spread to
    // whatever uses the clerk's shop next.
    try {
      expect((await fetch(url)).status).toBe(404);
    } finally {
      svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(kept.staffId, kept.shopId, kept.roleId);
      for (const r of further as { staffId: number; shopId: number; roleId: number }[])
        svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, ?, ?)').run(r.staffId, r.shopId, r.roleId);
    }
    expect((await fetch(url)).status).toBe(200);
  });

  it('quote texts that would start a formula, and leave numbers alone', () => {
    expect(csvOf(['a'], [['=1+1'], ['x,"y"'], ['@a'], [-3]]).toString('utf8')).toBe(`\uFEFFa\r\n'=1+1\r\n"x,""y"""\r\n'@a\r\n-3\r\n`);
  });
});

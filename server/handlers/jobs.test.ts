import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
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

const list = (params: Record<string, unknown>, sessionId = owner) => svc.call('ux-job-uxOnceJobInfoDubbo-list', params, { sessionId });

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
    expect(new Set(all.map((j) => j.id)).size).toBe(45);
    const times = all.map((j) => j.commitTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((j) => j.bizState))).toEqual(new Set([0, 1, -1, 2]));
    // Only a finished export carries a file; a running job has no finish time.
    for (const j of all) {
      expect(j.fileUrls.length > 0).toBe(j.bizType === 'EXPORT' && j.bizState === 1);
      if (j.bizState === 0) expect(j.finishTime).toBeNull();
    }
  });

  it('narrows to the kinds asked for', async () => {
    const r = await list({ pageNo: 1, pageSize: 100, bizTypes: 'EXPORT' });
    const rows = r.data.rows as Job[];
    expect(rows.length).toBe(r.data.total);
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.every((j) => j.bizType === 'EXPORT' && j.jobName.startsWith('导出'))).toBe(true);
    expect((await list({ bizTypes: 'EXPORT,IMPORT', pageSize: 100 })).data.total).toBeGreaterThan(r.data.total);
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
    expect((await list({ pageNo: 1 }, clerk)).data.total).toBe(3);
  });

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
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toContain("filename*=UTF-8''");
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.split('\r\n').length).toBeGreaterThan(2);
    for (const bad of ['/job/file/', '/job/file/0123', `/job/file/${'0'.repeat(32)}`, url.slice(svc.url.length) + '0'])
      expect((await fetch(svc.url + bad)).status).toBe(404);
  });

  it('run out after 30 days: the link leaves the list and the address answers 404', async () => {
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
    expect(rows.find((j) => j.id === id)?.fileUrls).toEqual([]);
    expect((await fetch(`${svc.url}/job/file/${fileToken}`)).status).toBe(404);
  });

  it('quote texts that would start a formula, and leave numbers alone', () => {
    expect(csvOf(['a'], [['=1+1'], ['x,"y"'], ['@a'], [-3]]).toString('utf8')).toBe(`\uFEFFa\r\n'=1+1\r\n"x,""y"""\r\n'@a\r\n-3\r\n`);
  });
});

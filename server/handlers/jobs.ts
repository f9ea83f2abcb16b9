import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEMO } from './core';
import { page, session as needSession } from '../lib/params';
import { prng, stamp } from '../lib/rand';
import { holdsColumnIn, rolesOf, staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// Asynchronous jobs of a staff member (exports, imports, batch changes) with their state. An
// export leaves a file, served under a random token that runs out; the token is the only way in,
// so a copied or shared link works without a session and tells nothing about ids.

export const JOB_STATE = { running: 0, done: 1, failed: -1, aborted: 2 } as const;
const FILE_DAYS = 30;
const DAY_MS = 86_400_000;
const FILE_PATH = '/job/file/';
const TOKEN = /^[0-9a-f]{32}$/;
const BIZ_TYPE = /^[A-Z_]{1,20}$/;
const MAX_BIZ_TYPES = 10;
const MAX_PAGE = 100;

const schema = `
CREATE TABLE async_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
  jobName TEXT NOT NULL, bizType TEXT NOT NULL, bizState INTEGER NOT NULL, msg TEXT NOT NULL DEFAULT '',
  commitTime TEXT NOT NULL, finishTime TEXT,
  fileName TEXT, fileToken TEXT UNIQUE, fileExpires INTEGER, fileBody BLOB);
CREATE INDEX async_jobs_owner ON async_jobs (unitId, staffId, commitTime);
`;

export interface JobInput {
  unitId: number;
  shopId: number;
  staffId: number;
  jobName: string;
  bizType: string;
  bizState: number;
  msg: string;
  commitTime: string;
  finishTime?: string | null;
  /** The result file of a finished export. */
  file?: { name: string; body: Buffer; madeAt: number };
  /**
   * The functions and columns the file's contents went by, held in the job's shop when it was
   * made: the file is offered and served only while its maker still holds every one of them.
   */
  needs?: JobNeeds;
}

export interface JobNeeds {
  funcs: readonly string[];
  cols: readonly string[];
}

/** Those of `needs` that the session holds in its shop now: what a file made now goes by. */
export function heldNow(db: DB, s: Session, needs: JobNeeds): JobNeeds {
  return {
    funcs: [...new Set(needs.funcs)].filter((f) => staffHasFunction(db, s, f)),
    cols: [...new Set(needs.cols)].filter((c) => holdsColumnIn(db, s.staffId, s.shopId, c)),
  };
}

/**
 * The maker of a file is still in force and holds, in the file's shop, every function and column
 * it was made under: a right taken away since, or the maker stopped, takes the file with it. A job
 * recorded without them (one made before they were kept) keeps its file while its maker is in
 * force in its shop; a record of them that cannot be read serves nothing.
 */
function stillHeld(db: DB, row: { unitId: number; shopId: number; staffId: number; needs: string | null }): boolean {
  // A maker stopped or whose account was cancelled since holds no right at all: a link copied
  // before that serves nothing, whatever roles the stopped record still names.
  if (!db.prepare('SELECT 1 FROM hr_staff WHERE id = ? AND unitId = ? AND flag = 1').get(row.staffId, row.unitId)) return false;
  // Nor one taken off the file's shop since: the file holds that shop's data, whatever it went by.
  const maker = { staffId: row.staffId, shopId: row.shopId, unitId: row.unitId } as Session;
  if (!rolesOf(db, maker).length) return false;
  if (row.needs === null) return true;
  let needs: Partial<JobNeeds>;
  try {
    needs = JSON.parse(row.needs) as Partial<JobNeeds>;
  } catch {
    return false;
  }
  const funcs = Array.isArray(needs.funcs) ? needs.funcs : [];
  const cols = Array.isArray(needs.cols) ? needs.cols : [];
  return (
    funcs.every((f) => typeof f === 'string' && staffHasFunction(db, maker, f)) &&
    cols.every((c) => typeof c === 'string' && holdsColumnIn(db, row.staffId, row.shopId, c))
  );
}

/** Records a job; a file gets its own random token, valid for 30 days from when it was made. */
export function addJob(db: DB, j: JobInput): number {
  const token = j.file ? randomBytes(16).toString('hex') : null;
  const r = db
    .prepare(
      `INSERT INTO async_jobs (unitId, shopId, staffId, jobName, bizType, bizState, msg, commitTime, finishTime,
         fileName, fileToken, fileExpires, fileBody, needs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      j.unitId,
      j.shopId,
      j.staffId,
      j.jobName,
      j.bizType,
      j.bizState,
      j.msg,
      j.commitTime,
      j.finishTime ?? null,
      j.file?.name ?? null,
      token,
      j.file ? j.file.madeAt + FILE_DAYS * DAY_MS : null,
      j.file?.body ?? null,
      j.needs ? JSON.stringify({ funcs: j.needs.funcs, cols: j.needs.cols }) : null,
    );
  return Number(r.lastInsertRowid);
}

/** `bizTypes`: a comma list of kind codes, or none for every kind. */
function bizTypesOf(ctx: ApiContext): string[] {
  const raw = ctx.params.bizTypes;
  if (raw === undefined || raw.trim() === '') return [];
  const list = [...new Set(raw.split(',').map((s) => s.trim()))];
  if (list.length > MAX_BIZ_TYPES || list.some((t) => !BIZ_TYPE.test(t))) throw new BizError(-1, '参数无效：bizTypes');
  return list;
}

interface JobRow {
  id: number;
  unitId: number;
  shopId: number;
  staffId: number;
  needs: string | null;
  jobName: string;
  bizType: string;
  bizState: number;
  msg: string;
  commitTime: string;
  finishTime: string | null;
  fileToken: string | null;
  fileExpires: number | null;
}

function listJobs(ctx: ApiContext) {
  const s = needSession(ctx);
  const { limit, offset } = page(ctx, 20, MAX_PAGE);
  const kinds = bizTypesOf(ctx);
  // Jobs of shops the staff member no longer works in stay out: their files hold those shops' data.
  const where = [
    'unitId = ?',
    'staffId = ?',
    'shopId IN (SELECT shopId FROM staff_shops WHERE staffId = ?)',
    ...(kinds.length ? [`bizType IN (${kinds.map(() => '?').join(',')})`] : []),
  ].join(' AND ');
  const args = [s.unitId, s.staffId, s.staffId, ...kinds];
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM async_jobs WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = ctx.db
    .prepare(
      `SELECT id, unitId, shopId, staffId, needs, jobName, bizType, bizState, msg, commitTime, finishTime, fileToken, fileExpires FROM async_jobs
       WHERE ${where} ORDER BY commitTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as JobRow[];
  const now = Date.now();
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      jobName: r.jobName,
      bizType: r.bizType,
      bizState: r.bizState,
      msg: r.msg,
      commitTime: r.commitTime,
      finishTime: r.finishTime,
      // A file that ran out, or one made under rights taken away since, is no longer offered.
      fileUrls: r.fileToken && (r.fileExpires ?? 0) > now && stillHeld(ctx.db, r) ? [`${ctx.origin}${FILE_PATH}${r.fileToken}`] : [],
    })),
  };
}

function notFound(res: ServerResponse) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('文件不存在或已过期');
}

// ---- demo jobs

/** A spreadsheet file: UTF-8 with its mark, so a spreadsheet program reads the Chinese right. */
export function csvOf(header: string[], rows: unknown[][]): Buffer {
  const cell = (v: unknown) => {
    if (typeof v === 'number') return String(v);
    const t = v === null || v === undefined ? '' : String(v);
    // A text starting with a formula character would run as a formula in a spreadsheet.
    const safe = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
    return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
  };
  const lines = [header, ...rows].map((r) => r.map(cell).join(','));
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

type Export = { name: string; file: string; make: (db: DB, shopId: number) => Buffer };

const EXPORTS: Export[] = [
  {
    name: '导出销售单',
    file: '销售单.csv',
    make: (db, shopId) =>
      csvOf(
        ['单号', '日期', '数量', '金额'],
        db
          .prepare(
            `SELECT billNo, proDate, totalNum, totalMoney FROM bills WHERE unitId = ? AND shopId = ? AND kind = 'sale' AND isPend = 0 AND flag = 1
             ORDER BY proDate DESC, id DESC LIMIT 200`,
          )
          .all(DEMO.unitId, shopId)
          .map((r) => Object.values(r as object)),
      ),
  },
  {
    name: '导出货品资料',
    file: '货品资料.csv',
    make: (db) =>
      csvOf(
        ['款号', '名称', '零售价'],
        db
          .prepare('SELECT code, name, stdprice1 FROM dres_style WHERE unitId = ? AND flag = 1 ORDER BY code LIMIT 500')
          .all(DEMO.unitId)
          .map((r) => Object.values(r as object)),
      ),
  },
  {
    name: '导出库存',
    file: '库存.csv',
    make: (db, shopId) =>
      csvOf(
        ['款号', '名称', '数量'],
        db
          .prepare(
            `SELECT s.code, s.name, SUM(k.num) AS num FROM stock k JOIN dres_style s ON s.id = k.styleId
             WHERE k.shopId = ? GROUP BY s.id ORDER BY s.code LIMIT 500`,
          )
          .all(shopId)
          .map((r) => Object.values(r as object)),
      ),
  },
];

const OTHER_JOBS: { name: string; bizType: string }[] = [
  { name: '导入货品资料', bizType: 'IMPORT' },
  { name: '导入会员资料', bizType: 'IMPORT' },
  { name: '批量调价', bizType: 'BATCH' },
  { name: '批量修改货品', bizType: 'BATCH' },
];

const FAIL_MSGS = ['数据量超过上限，请缩小查询范围', '文件生成失败，请稍后重试', '任务超时'];

/** The owner's 45 jobs over the last three weeks and a few of a clerk, of every state. */
function seedJobs(db: DB): void {
  const r = prng(2525);
  const now = Date.now();
  const staff = (db.prepare('SELECT id FROM hr_staff WHERE unitId = ? ORDER BY id').all(DEMO.unitId) as { id: number }[]).map((x) => x.id);
  const shopsOf = (id: number) =>
    (db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(id) as { shopId: number }[]).map((x) => x.shopId);
  const plan: [number, number][] = [
    [staff[0]!, 45],
    [staff[2]!, 3],
  ];
  for (const [staffId, count] of plan) {
    if (!staffId) continue;
    const shops = shopsOf(staffId);
    // Oldest first, so ids grow with the time.
    for (let i = count - 1; i >= 0; i--) {
      const at = now - i * 11 * 3_600_000 - r.int(0, 3_000_000) - 600_000;
      const shopId = r.pick(shops);
      // Only the newest jobs are still running.
      const state = i <= 1 ? JOB_STATE.running : r.pick([1, 1, 1, 1, 1, 1, -1, 2] as const);
      const done = state !== JOB_STATE.running;
      const finish = done ? at + r.int(5_000, 600_000) : null;
      const exp = r.next() < 0.5 ? r.pick(EXPORTS) : null;
      const other = r.pick(OTHER_JOBS);
      const name = exp?.name ?? other.name;
      const msg =
        state === JOB_STATE.done ? (exp ? '导出完成，请在30天内下载' : '处理完成') : done ? r.pick(FAIL_MSGS) : '任务正在处理中，请稍候';
      addJob(db, {
        unitId: DEMO.unitId,
        shopId,
        staffId,
        jobName: name,
        bizType: exp ? 'EXPORT' : other.bizType,
        bizState: state,
        msg,
        commitTime: stamp(new Date(at)),
        finishTime: finish ? stamp(new Date(finish)) : null,
        file: exp && state === JOB_STATE.done ? { name: exp.file, body: exp.make(db, shopId), madeAt: finish! } : undefined,
      });
    }
  }
}

const jobs: DomainModule = {
  migrations: [
    { id: '2250-async-jobs', up: (db) => db.exec(schema) },
    { id: '2251-async-job-needs', up: (db) => db.exec('ALTER TABLE async_jobs ADD COLUMN needs TEXT') },
  ],
  // After the bill history, which the exports read.
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedJobs(db) : undefined) },
  // Files that ran out are dropped; the job stays in the list without its link.
  sweep: (db, now) => void db.prepare('UPDATE async_jobs SET fileBody = NULL WHERE fileExpires <= ? AND fileBody IS NOT NULL').run(now),
  methods: {
    'ux-job-uxOnceJobInfoDubbo-list': { right: 'session', run: listJobs },
  },
  routes: [
    {
      method: 'GET',
      path: `${FILE_PATH}*`,
      run(_req, res, ctx) {
        const token = ctx.url.pathname.slice(FILE_PATH.length);
        if (!TOKEN.test(token)) return notFound(res);
        const row = ctx.db
          .prepare('SELECT unitId, shopId, staffId, needs, fileName, fileExpires, fileBody FROM async_jobs WHERE fileToken = ?')
          .get(token) as
          | {
              unitId: number;
              shopId: number;
              staffId: number;
              needs: string | null;
              fileName: string;
              fileExpires: number;
              fileBody: Buffer | null;
            }
          | undefined;
        // The link needs no session: whether its maker may still read what it holds is asked here.
        if (!row || !row.fileBody || row.fileExpires <= Date.now() || !stillHeld(ctx.db, row)) return notFound(res);
        res.writeHead(200, {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Length': String(row.fileBody.length),
          'Content-Disposition': `attachment; filename="export.csv"; filename*=UTF-8''${encodeURIComponent(row.fileName)}`,
          'Cache-Control': 'private, no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(row.fileBody);
      },
    },
  ],
};

export default jobs;

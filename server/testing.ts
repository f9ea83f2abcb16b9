import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type ServiceOptions } from './app';
import { DEMO } from './handlers/core';
import { auditLedger, findingsText } from './lib/ledger/audit';
import { settleSideWrites } from './lib/sideWrites';
import { codeDigest } from './lib/smsCodes';
import type { DB } from './lib/types';
import { hashPassword } from './lib/passwords';

export interface TestService extends RunningService {
  /** The service's data folder. */
  dataDir: string;
  /** Posts one form-encoded call to /api.do and returns the parsed envelope. */
  call(apiKey: string, params?: Record<string, unknown>, opts?: { sessionId?: string; cliReqId?: string }): Promise<Envelope>;
  /** Logs the demo owner (or the given mobile) in with a password and returns the session id. */
  login(mobile?: string, password?: string): Promise<string>;
  fault(mode: 'delay' | 'http500' | 'drop' | 'timeout' | 'lostReply', count?: number, ms?: number): Promise<void>;
  /** What the code stores keep for `code` sent to a number (or to a member, `cust:<unit>:<member>`). */
  codeDigest(to: string, code: string): string;
  stop(): Promise<void>;
}

export interface Envelope {
  code: number;
  msg: string;
  msgId: string;
  data: any;
}

export function formEncode(params: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]),
  ).toString();
}

/** A local service on a free loopback port with a fresh data folder, removed on stop. */
export async function startTestService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'kvo-svc-'));
  // Kept open past the test's fetch's own idle limit (4 s): the service never closes first.
  const svc = await startService({ log: { info: () => {} }, controls: true, keepAliveMs: 60_000, ...opts, dataDir });
  const call: TestService['call'] = async (apiKey, params = {}, o = {}) => {
    const q = o.cliReqId ? `?cliReqId=${encodeURIComponent(o.cliReqId)}` : '';
    const res = await fetch(`${svc.url}/api.do${q}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId: o.sessionId ?? '', ...params, apiKey }),
    });
    return (await res.json()) as Envelope;
  };
  return {
    ...svc,
    dataDir,
    call,
    async login(mobile = DEMO.ownerMobile, password = DEMO.password) {
      const r = await call('ux-mdm-kvo-login', { jsonParam: { mobile, mustVerify: false, password } });
      if (r.code < 0) throw new Error(`login failed: ${r.msg}`);
      return r.data.sessionId as string;
    },
    codeDigest: (to, code) => codeDigest(dataDir, to, code),
    async fault(mode, count = 1, ms = 0) {
      await fetch(`${svc.url}/__fault?mode=${mode}&count=${count}&ms=${ms}`, { method: 'POST' });
    },
    async stop() {
      // Whatever a test did through the service, the ledger must still add up when it is done.
      const found = auditLedger(svc.db);
      if (found.length) {
        await svc.close();
        if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
        throw new Error(`the ledger audit found ${found.length} faults:\n${findingsText(found)}`);
      }
      await svc.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A digest of every row of every table: equal before and after a call that changed nothing. The
 * posts earlier calls left to be written are written first.
 */
export function dbDigest(db: DB): string {
  settleSideWrites(db);
  const hash = createHash('sha256');
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
    sql: string;
  }[];
  for (const { name, sql } of tables) {
    hash.update(name);
    // A table without rowids (such as a full-text index's own) is read in its key's order.
    const order = /WITHOUT\s+ROWID\s*$/i.test(sql ?? '') ? '' : ' ORDER BY rowid';
    for (const row of db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"${order}`).iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

/**
 * The database as a handler sees it, telling `onRead` each read it carries out (its text and
 * arguments): a test counts the reads, or asks each one's query plan.
 */
export function watchReads(db: DB, onRead: (sql: string, args: unknown[]) => void): DB {
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return Reflect.get(target, key);
      return (sql: string) =>
        new Proxy(target.prepare(sql), {
          get(st, m) {
            const v = Reflect.get(st, m) as unknown;
            if (typeof v !== 'function') return v;
            return (...args: unknown[]) => {
              if (m === 'all' || m === 'get' || m === 'iterate') onRead(sql, args);
              return (v as (...a: unknown[]) => unknown).apply(st, args);
            };
          },
        });
    },
  });
}

type StatementRun = 'run' | 'get' | 'all' | 'iterate';

/**
 * Runs `fn`, telling `onRun` each statement run against `db` meanwhile (its text, what it handed
 * back, which of run, get, all and iterate ran it, and with which arguments). Watched as they run, not as they are
 * prepared: the service keeps its statements once prepared.
 */
export async function watchStatements<T>(
  db: DB,
  fn: () => T | Promise<T>,
  onRun: (sql: string, out: unknown, how: StatementRun, args: unknown[]) => void,
): Promise<T> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<StatementRun, (...a: unknown[]) => unknown>;
  const methods = ['run', 'get', 'all', 'iterate'] as const;
  const own = methods.map((m) => proto[m]);
  methods.forEach((m, i) => {
    proto[m] = function (this: { source: string }, ...args: unknown[]) {
      const out = own[i]!.apply(this, args);
      onRun(this.source, out, m, args);
      return out;
    };
  });
  try {
    return await fn();
  } finally {
    methods.forEach((m, i) => (proto[m] = own[i]!));
  }
}

/** How many statements `fn` runs against `db` (each run, get, all and iterate of a prepared one). */
export async function statementsRun(db: DB, fn: () => unknown): Promise<number> {
  let n = 0;
  await watchStatements(db, fn, () => n++);
  return n;
}

/** How the engine answers `sql` (the details of its query plan), asked with `args` or a 1 for each parameter. */
export function queryPlan(db: DB, sql: string, args?: unknown[]): string[] {
  const given = args ?? Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...given) as { detail: string }[]).map((r) => r.detail);
}

/**
 * How many rows of `table` the reads made in `fn` visit, whatever their query: a temporary view of
 * the same name, which the connection reads in its place, counts each row an index or a scan hands
 * over. `fn` (a call to the service, say) only reads; the view is gone when it has ended.
 */
export async function rowsVisited(db: DB, table: string, fn: () => unknown): Promise<number> {
  let rows = 0;
  db.function('rows_visited_tick', () => (rows++, 1));
  db.exec(`CREATE TEMP VIEW "${table}" AS SELECT * FROM main."${table}" WHERE rows_visited_tick()`);
  try {
    await fn();
  } finally {
    db.exec(`DROP VIEW temp."${table}"`);
  }
  return rows;
}

/** Runs `fn` under a clock a day on at each reading: two readings of the clock never share a day. */
export async function onTickingClock<T>(fn: () => Promise<T>): Promise<T> {
  const Real = Date;
  let t = Real.now();
  class Ticking extends Real {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length) super(...(args as [number]));
      else super((t += 86400_000));
    }
    static now() {
      return (t += 86400_000);
    }
  }
  globalThis.Date = Ticking as DateConstructor;
  try {
    return await fn();
  } finally {
    globalThis.Date = Real;
  }
}

/**
 * A device of the session registered for pushes under `cid`; `take()` answers the messages queued
 * for it since the last take (their `msgBean`s) and clears them.
 */
export async function pushDevice(svc: TestService, sessionId: string, cid: string): Promise<{ take(): Record<string, any>[] }> {
  const r = await svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode: 'kvoAndroid' }, { sessionId });
  if (r.code !== 0) throw new Error(`push registration failed: ${r.msg}`);
  return {
    take() {
      const rows = svc.db.prepare('SELECT payload FROM push_queue WHERE cid = ? ORDER BY id').all(cid) as { payload: string }[];
      svc.db.prepare('DELETE FROM push_queue WHERE cid = ?').run(cid);
      return rows.map((x) => (JSON.parse(x.payload) as { msgBean: Record<string, any> }).msgBean);
    },
  };
}

/** Text as a Chinese keyboard's full-width mode types it: each printable ASCII character as its full-width form. */
export const fullWidth = (t: string): string =>
  [...t].map((c) => (c >= '!' && c <= '~' ? String.fromCharCode(c.charCodeAt(0) + 0xfee0) : c)).join('');

/** A picture address of an uploaded document in the 360 size, as the picture captions give it. */
export const pictureOf = (docId: number): RegExp => new RegExp(`/doc/stream/${docId}!360x360\\?t=`);

/**
 * Runs `fn` while the style shows an uploaded picture (document `docId`, saved by its id only, as
 * the goods editor saves one), then puts the style back and drops the document.
 */
export async function withUploadedPicture<T>(svc: TestService, styleId: number, docId: number, fn: () => Promise<T>): Promise<T> {
  const style = svc.db.prepare('SELECT docId, uxDocCaptions FROM dres_style WHERE id = ?').get(styleId) as Record<string, unknown>;
  svc.db
    .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, 1, 1001, 'p.png', 'image/png', 1, 0)")
    .run(docId);
  svc.db.prepare('UPDATE dres_style SET docId = ? WHERE id = ?').run(String(docId), styleId);
  try {
    return await fn();
  } finally {
    svc.db.prepare('UPDATE dres_style SET docId = ?, uxDocCaptions = ? WHERE id = ?').run(style.docId, style.uxDocCaptions, styleId);
    svc.db.prepare('DELETE FROM docs WHERE id = ?').run(docId);
  }
}

/**
 * A unit as an account just made holds it: the unit, its one shop, the owner and the owner's role
 * (with the demo owner's rights and columns). No goods, members, parameters nor special goods records. Gives
 * the owner's mobile and password; `n` (10–99) keeps two such units apart.
 */
export function openNewUnit(db: DB, n: number): { mobile: string; password: string; shopId: number } {
  const now = '2026-01-01 00:00:00';
  const shopId = n * 100 + 1;
  const staffId = n * 1000 + 1;
  const mobile = `139000000${n}`;
  const password = 'first123';
  db.prepare("INSERT INTO units (id, tenantId, name, code) VALUES (?, ?, '新开服饰', ?)").run(n, n, `KVO-NEW${n}`);
  db.prepare("INSERT INTO shops (id, unitId, name, code, isHead, createdDate) VALUES (?, ?, '新开一店', 'N01', 1, ?)").run(shopId, n, now);
  db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (?, ?, '老板', 'boss', 1)").run(n, n);
  db.prepare(
    `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, isOwner, defaultShopId)
     VALUES (?, ?, '新老板', '0001', ?, ?, ?, 1, ?)`,
  ).run(staffId, n, mobile, now, hashPassword(password), shopId);
  db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(staffId, shopId, n);
  db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT ?, funcId FROM role_funcs WHERE roleId = 1').run(n);
  db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT ?, colAlias, mode FROM role_cols WHERE roleId = 1').run(n);
  return { mobile, password, shopId };
}

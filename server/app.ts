import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { takeBizError } from './lib/bizErrors';
import { stopOffload } from './lib/ledger/offload';
import { startWalCopier } from './lib/walCopy';
import { stmt } from './lib/ledger/stmt';
import { openDatabase } from './lib/db';
import { settleReads, watchTables } from './lib/readCache';
import { FaultPlan, isLoopback, type FaultMode } from './lib/faults';
import { loadModules, methodTable } from './lib/modules';
import { settleSideWrites, writeLater } from './lib/sideWrites';
import { RateLimiter } from './lib/limits';
import { checkRight } from './lib/rights';
import { checkJsonShape, checkParamShapes } from './lib/shape';
import { memberAddress, sentCode } from './lib/smsCodes';
import { findSession, sessionDigest, SESSION_TTL_MS } from './lib/sessions';
import { encodeReply } from './lib/compress';
import { acceptedCodings, serveClient } from './lib/static';
import { startPcPrintPeer, type PcPeerMode, type PcPrintPeer } from './lib/print/pcPeer';
import {
  BizError,
  JsonText,
  WithMsg,
  BodyTooLarge,
  type ApiContext,
  type DB,
  type DomainModule,
  type MethodDef,
  type RouteContext,
  type RouteDef,
  type ServiceLog,
  type Session,
} from './lib/types';

export interface ServiceOptions {
  dataDir: string;
  port?: number;
  host?: string;
  /** Folder of the built web client; served for every other GET. */
  distDir?: string;
  seedSize?: 'demo' | 'large';
  log?: ServiceLog;
  /** Modules beyond server/handlers (tests use it for probes). */
  extraModules?: DomainModule[];
  /** The stand-in PC print program's port on loopback ('auto': any free port); none when left out. */
  pcPrintPort?: number | 'auto';
  /** Turns the loopback test controls (`/__fault`, `/__push`, …) on; a plain start leaves them off. */
  controls?: boolean;
  /**
   * How long an idle kept-alive connection stays open (Node's 5 s when left out). Tests keep it
   * open longer than their callers' own idle limit, so a call after a long synchronous step does
   * not meet a connection the service is closing at that moment.
   */
  keepAliveMs?: number;
}

export interface RunningService {
  url: string;
  port: number;
  db: DB;
  faults: FaultPlan;
  /** The stand-in PC print program, when it was asked for and its port was free. */
  pcPrint: PcPrintPeer | null;
  /** The demo's staff QR codes page, with the token this start made for it. */
  staffCodesUrl: string;
  /** The stand-in SMS gateway's last code to a number, or to a member (stored-value payment). */
  sms: { to(phone: string): string | undefined; toMember(custId: number, unitId?: number): string | undefined };
  close(): Promise<void>;
}

/** Form posts to api.do; uploads and other routes state their own `maxBody`. */
const API_MAX_BODY = 2 * 1024 * 1024;
const ROUTE_MAX_BODY = 256 * 1024;
/** Replies kept for replays of a write: the request layer retries within seconds, a restart re-sends within hours. */
export const REPLY_KEEP_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;
/** The session for what a page loads by address alone (pictures), and for uploads that carry no form. */
export const SESSION_COOKIE = 'kvo_sid';

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const log: ServiceLog = opts.log ?? { info: (m) => console.log(m) };
  const modules = [...(await loadModules()), ...(opts.extraModules ?? [])];
  const methods = methodTable(modules);
  const routes: RouteDef[] = modules.flatMap((m) => m.routes ?? []);
  const db = openDatabase(opts.dataDir, modules, { size: opts.seedSize ?? 'demo', dataDir: opts.dataDir });
  db.exec(`CREATE TABLE IF NOT EXISTS _replies (
    key TEXT PRIMARY KEY, reply TEXT NOT NULL, created_at INTEGER NOT NULL, sent TEXT NOT NULL DEFAULT '')`);
  // A table an earlier version made keeps no digest of what each call sent.
  if (!db.prepare("SELECT 1 FROM pragma_table_info('_replies') WHERE name = 'sent'").get())
    db.exec("ALTER TABLE _replies ADD COLUMN sent TEXT NOT NULL DEFAULT ''");
  // Replies an earlier version kept of calls that hand out a secret go at once, not in a day.
  const dropKept = db.prepare('DELETE FROM _replies WHERE substr(key, 1, ?) = ?');
  for (const [apiKey, def] of methods) if (def.secretReply) dropKept.run(apiKey.length + 1, `${apiKey}\u0000`);
  watchTables(db);
  const walCopier = startWalCopier(db);
  const faults = new FaultPlan();
  const limiter = new RateLimiter();
  const pcPrint = await startPcPrint(opts.pcPrintPort, log);
  let origin = '';
  // The staff codes log a person in: their page answers only with this start's token.
  const staffCodesToken = randomBytes(16).toString('hex');

  // While a background write runs on its own connection, every other write of this connection
  // waits for it here (it would otherwise wait inside SQLite, holding up every call); reads go on.
  let background: Promise<void> | null = null;
  const writesFree = async () => {
    while (background) await background;
  };

  const sweep = () => {
    const now = Date.now();
    if (background) return;
    try {
      db.prepare('DELETE FROM _replies WHERE created_at < ?').run(now - REPLY_KEEP_MS);
      for (const m of modules) m.sweep?.(db, now);
      limiter.sweep(24 * 3600 * 1000, now);
    } catch (e) {
      log.info(`housekeeping failed: ${(e as Error).message}`);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();

  /** The body up to `limit` bytes; a larger one is refused as soon as it is known, never read whole. */
  const readBody = (req: IncomingMessage, limit: number): Promise<Buffer> =>
    new Promise((ok, fail) => {
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) return fail(new BodyTooLarge());
      const chunks: Buffer[] = [];
      let size = 0;
      let over = false;
      req.on('data', (c: Buffer) => {
        if (over) return;
        size += c.length;
        if (size > limit) {
          // The rest is left to the server to drain, so the 413 reaches the caller.
          over = true;
          chunks.length = 0;
          fail(new BodyTooLarge());
          return;
        }
        chunks.push(c);
      });
      req.on('end', () => over || ok(Buffer.concat(chunks)));
      req.on('error', fail);
    });

  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}) => {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*', ...headers });
    res.end(text);
  };

  const successText = (data: JsonText) => replyText({ code: 0, msg: '', msgId: '', data });

  const replyText = (body: unknown) => {
    const out = body as { code: number; msg: string; msgId: string; data: unknown };
    if (!(out?.data instanceof JsonText)) return JSON.stringify(body);
    return `{"code":${JSON.stringify(out.code)},"msg":${JSON.stringify(out.msg)},"msgId":${JSON.stringify(out.msgId)},"data":${out.data.text}}`;
  };

  /** A method's reply, compressed when it is large and the caller accepts it. */
  const sendReply = async (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string | string[]>,
  ) => {
    const accept = req.headers['accept-encoding'];
    const out = body as { code?: unknown; msg?: unknown; msgId?: unknown; data?: unknown };
    // A page read ahead may have been compressed ahead too.
    const early =
      out.data instanceof JsonText && out.code === 0 && out.msg === '' && out.msgId === ''
        ? out.data.early.get(acceptedCodings(accept)[0] ?? '')
        : undefined;
    const { body: bytes, coding } = await (early ?? encodeReply(replyText(body), accept));
    const extra: Record<string, string> = coding ? { 'Content-Encoding': coding, Vary: 'Accept-Encoding' } : {};
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*', ...headers, ...extra });
    res.end(bytes);
  };

  const reply = (data: unknown) =>
    data instanceof WithMsg
      ? { ...data.extra, code: 0, msg: data.msg, msgId: '', data: data.data }
      : { code: 0, msg: '', msgId: '', data: data ?? null };
  const tooLarge = (res: ServerResponse) => send(res, 413, { code: -1, msg: '请求内容过大', msgId: 'TOO_LARGE', data: null });
  const callerOf = (req: IncomingMessage) => req.socket.remoteAddress ?? '';
  const throttleFor = (caller: string) => (bucket: string, max: number, windowMs: number) =>
    limiter.check(`${bucket}\u0000${caller}`, max, windowMs);

  const sessionCookie = (id: string | null) =>
    id
      ? `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(SESSION_TTL_MS / 1000)}`
      : `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`;

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const started = Date.now();
    let params: Record<string, string>;
    try {
      if (req.method === 'POST') {
        const body = (await readBody(req, API_MAX_BODY)).toString('utf8');
        params = parseBody(body, String(req.headers['content-type'] ?? ''));
      } else {
        params = Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(url.searchParams));
      }
      checkParamShapes(params);
    } catch (e) {
      if (e instanceof BodyTooLarge) return tooLarge(res);
      send(res, 200, {
        code: -1,
        msg: e instanceof BizError ? e.message : '请求格式错误',
        msgId: e instanceof BizError && e.msgId ? e.msgId : 'BAD_REQUEST',
        data: null,
      });
      return;
    }
    const apiKey = params.apiKey ?? url.searchParams.get('apiKey') ?? '';
    // A fault aimed at one method is known only once the body names the method.
    const aimed = apiKey ? faults.takeFor(apiKey) : null;
    if (aimed && (await applyFault(res, aimed))) return;
    const cookies: string[] = [];
    const after: (() => void)[] = [];
    const out = await runMethod(apiKey, params, url, req, cookies, after);
    log.info(`${apiKey || '-'} ${out.code} ${Date.now() - started}ms`);
    await sendReply(req, res, out.msgId === 'POST_ONLY' ? 405 : 200, out, cookies.length ? { 'Set-Cookie': cookies } : {});
    for (const work of after) setImmediate(() => void writesFree().then(work));
  }

  type Envelope = { code: number; msg: string; msgId: string; data: unknown };
  const refusal = (e: unknown, apiKey: string): Envelope => {
    if (e instanceof BizError) return { code: e.code, msg: e.message, msgId: e.msgId, data: e.data ?? null };
    log.info(`${apiKey} failed: ${(e as Error).stack ?? e}`);
    return { code: -1, msg: '服务处理失败，请稍后重试', msgId: 'INTERNAL', data: null };
  };

  /** A background write: applied once per key like the others, its transaction its own. */
  async function runBackground(def: MethodDef, ctx: ApiContext, apiKey: string, key: string, sent: string): Promise<Envelope> {
    let prior: Envelope | undefined;
    try {
      prior = key ? keptReply(key, sent) : undefined;
    } catch (e) {
      return refusal(e, apiKey);
    }
    if (prior) return prior;
    const job = Promise.resolve().then(() => def.run(ctx));
    background = job.then(
      () => undefined,
      () => undefined,
    );
    try {
      const out = reply(await job) as Envelope;
      if (key) keepReply(key, out, sent);
      return out;
    } catch (e) {
      return refusal(e, apiKey);
    } finally {
      background = null;
    }
  }

  // A call made without a session is known again by its parameters as well as its request id: its
  // stored reply answers the same call sent again, never another caller who sends that id (which
  // travels in the URL). The parameters enter the key only through a keyed hash whose key lives in
  // this process, so none of them can be read back from the table.
  const replySecret = randomBytes(32);
  // Names this start's key in the digests it keeps: a digest an earlier start made cannot be compared.
  const secretTag = createHash('sha256').update(replySecret).digest('hex').slice(0, 8);
  /** The keyed digest of what a call sent, its request id and session left out. */
  function sentDigest(params: Record<string, string>): string {
    const sent = Object.keys(params)
      .filter((k) => k !== 'cliReqId' && k !== 'sessionId')
      .sort()
      .map((k) => [k, params[k]]);
    return `${secretTag}:${createHmac('sha256', replySecret).update(JSON.stringify(sent)).digest('hex')}`;
  }
  function replyKey(apiKey: string, session: Session | null, cliReqId: string, sent: string, perSession = false): string {
    const base = `${apiKey}\u0000${session?.staffId ?? 0}\u0000${cliReqId}`;
    if (!session) return `${base}\u0000${sent}`;
    // What such a write made is the session's own: another session's call under that id is its own call.
    return perSession ? `${base}\u0000${sessionDigest(session.id)}` : base;
  }
  /**
   * The kept reply of a call sent again. Another call under the same request id is refused rather
   * than told it succeeded with the first call's reply; a reply kept by an earlier start answers as before.
   */
  function keptReply(key: string, sent: string): Envelope | undefined {
    const prior = stmt(db, 'SELECT reply, sent FROM _replies WHERE key = ?').get(key) as { reply: string; sent: string } | undefined;
    if (!prior) return undefined;
    if (prior.sent.startsWith(`${secretTag}:`) && prior.sent !== sent) throw new BizError(-1, '请求号已用于另一请求', 'REQUEST_ID_REUSED');
    return JSON.parse(prior.reply) as Envelope;
  }
  function keepReply(key: string, out: Envelope, sent: string): void {
    stmt(db, 'INSERT INTO _replies (key, reply, created_at, sent) VALUES (?, ?, ?, ?)').run(key, JSON.stringify(out), Date.now(), sent);
  }
  /**
   * A write that ended its caller's session (a logout, an account cancellation) keeps its reply
   * under that session's digest too: sent again after its reply was lost, it comes without a valid
   * session, and must hear that it was done rather than -9.
   */
  const endedKey = (apiKey: string, sessionId: string, cliReqId: string) =>
    `${apiKey}\u0000ended\u0000${sessionDigest(sessionId)}\u0000${cliReqId}`;
  function keptOfEndedSession(apiKey: string, sessionId: string | undefined, cliReqId: string, sent: string): Envelope | undefined {
    if (!sessionId || sessionId.length > 128) return undefined;
    const prior = stmt(db, 'SELECT reply, sent FROM _replies WHERE key = ?').get(endedKey(apiKey, sessionId, cliReqId)) as
      { reply: string; sent: string } | undefined;
    // Another call under that id is the ended session's like any other: its -9 stands.
    return prior && prior.sent === sent ? (JSON.parse(prior.reply) as Envelope) : undefined;
  }
  const sessionEnded = (s: { id: string }) => !stmt(db, 'SELECT 1 FROM sessions WHERE id = ?').get(sessionDigest(s.id));

  function runMethod(
    apiKey: string,
    params: Record<string, string>,
    url: URL,
    req: IncomingMessage,
    cookies: string[],
    after: (() => void)[],
  ): Envelope | Promise<Envelope> {
    if (!apiKey) return { code: -1, msg: '缺少参数：apiKey', msgId: 'NO_API_KEY', data: null };
    const def = methods.get(apiKey);
    if (!def) return { code: -1, msg: `未知的服务方法：${apiKey}`, msgId: 'UNKNOWN_METHOD', data: null };
    if (def.write && req.method !== 'POST') return { code: -1, msg: '该操作只接受POST请求', msgId: 'POST_ONLY', data: null };
    if (def.write && background) return writesFree().then(() => runMethod(apiKey, params, url, req, cookies, after));
    settleReads(db);
    const session = findSession(db, params.sessionId);
    const kept: (() => void)[] = [];
    const caller = callerOf(req);
    const ctx: ApiContext = {
      db,
      apiKey,
      params,
      query: url.searchParams,
      session,
      dataDir: opts.dataDir,
      log,
      origin,
      caller,
      throttle: throttleFor(caller),
      setSessionCookie: (id) => void cookies.push(sessionCookie(id)),
      keep: (work) => (def.write ? kept.push(work) : work()),
      afterReply: (work) => void after.push(work),
      writeLater: (work) => void after.push(() => writeLater(db, log, writesFree, work)),
      preEncode: (text) => {
        const accept = req.headers['accept-encoding'];
        const coding = acceptedCodings(accept)[0];
        if (coding && !text.early.has(coding)) text.early.set(coding, encodeReply(successText(text), accept));
      },
    };
    try {
      const cliReqId = def.write ? (url.searchParams.get('cliReqId') ?? params.cliReqId ?? '') : '';
      const sent = cliReqId && !def.secretReply ? sentDigest(params) : '';
      if (sent && !session) {
        const done = keptOfEndedSession(apiKey, params.sessionId, cliReqId, sent);
        if (done) return done;
      }
      checkRight(def, ctx);
      // A refusal planned by a test answers this call instead of the method.
      const planned = takeBizError(db, apiKey);
      if (planned) return { code: -1, msg: planned.msg, msgId: planned.msgId, data: null };
      if (!def.write) return reply(def.run(ctx));
      const key = sent ? replyKey(apiKey, session, cliReqId, sent, def.perSession) : '';
      if (def.background) return runBackground(def, ctx, apiKey, key, sent);
      return db.transaction(() => {
        const prior = key ? keptReply(key, sent) : undefined;
        if (prior) return prior;
        const out = reply(def.run(ctx)) as Envelope;
        if (key) keepReply(key, out, sent);
        if (key && session && sessionEnded(session)) keepReply(endedKey(apiKey, session.id, cliReqId), out, sent);
        return out;
      })();
    } catch (e) {
      return refusal(e, apiKey);
    } finally {
      if (kept.length) db.transaction(() => kept.forEach((work) => work()))();
    }
  }

  async function handleFault(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (url.pathname === '/__fault/clear') {
      faults.clear();
      return send(res, 200, { code: 0 });
    }
    const q = url.searchParams;
    let body: Record<string, string> = {};
    if (req.method === 'POST') body = parseBody((await readBody(req, 4096)).toString('utf8'), String(req.headers['content-type'] ?? ''));
    const mode = (body.mode ?? q.get('mode')) as FaultMode;
    if (!['delay', 'http500', 'drop', 'timeout', 'lostReply'].includes(mode)) return send(res, 400, { code: -1, msg: 'bad mode' });
    const count = Math.max(1, Math.min(1000, Number(body.count ?? q.get('count') ?? 1) || 1));
    const ms = Math.max(0, Math.min(120_000, Number(body.ms ?? q.get('ms') ?? 0) || 0));
    const apiKey = (body.apiKey ?? q.get('apiKey') ?? '').trim();
    faults.set({ mode, count, ms, ...(apiKey ? { apiKey } : {}) });
    send(res, 200, { code: 0, data: { pending: faults.pending } });
  }

  /** The PC print peer's control: POST a mode ("refuse", "silent", "ok") and a count, read its texts, clear it. */
  async function handlePcPrint(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (req.method !== 'POST') return send(res, 403, { code: -1, msg: 'forbidden' });
    if (!pcPrint) return send(res, 404, { code: -1, msg: 'no PC print peer' });
    if (url.pathname === '/__pcprint/clear') {
      pcPrint.clear();
      return send(res, 200, { code: 0 });
    }
    if (url.pathname === '/__pcprint/texts') return send(res, 200, { code: 0, data: { texts: pcPrint.texts() } });
    const body = parseBody((await readBody(req, 4096)).toString('utf8'), String(req.headers['content-type'] ?? ''));
    const mode = (body.mode ?? url.searchParams.get('mode')) as PcPeerMode;
    if (!['ok', 'refuse', 'silent'].includes(mode)) return send(res, 400, { code: -1, msg: 'bad mode' });
    pcPrint.set(mode, Number(body.count ?? url.searchParams.get('count') ?? 1));
    send(res, 200, { code: 0, data: { port: pcPrint.port } });
  }

  /** Applies a pending fault; true when the call must not be handled. */
  async function applyFault(res: ServerResponse, f = faults.take()): Promise<boolean> {
    if (!f) return false;
    switch (f.mode) {
      case 'lostReply':
        // The call is handled; its answer never reaches the caller.
        res.end = (() => {
          res.socket?.destroy();
          return res;
        }) as typeof res.end;
        return false;
      case 'delay':
        await new Promise((r) => setTimeout(r, f.ms));
        return false;
      case 'http500':
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('Internal Server Error');
        return true;
      case 'drop':
        res.socket?.destroy();
        return true;
      case 'timeout':
        // Never answers; the socket is closed after a bounded wait so no run hangs for good.
        setTimeout(() => res.socket?.destroy(), f.ms || 60_000).unref();
        return true;
    }
  }

  const cookieSession = (req: IncomingMessage): string | null => {
    for (const part of String(req.headers.cookie ?? '').split(';')) {
      const i = part.indexOf('=');
      if (i > 0 && part.slice(0, i).trim() === SESSION_COOKIE) return part.slice(i + 1).trim();
    }
    return null;
  };

  /** The service's own page origins: a control refuses a request that another site's page sent. */
  const ownOrigin = (text: string): boolean => {
    try {
      const u = new URL(text);
      return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && u.port === String(port);
    } catch {
      return false;
    }
  };

  /** Why a control route does not answer this request; null when it does. */
  const controlRefusal = (req: IncomingMessage, url: URL, kind: 'test' | 'token'): [number, Record<string, unknown>] | null => {
    const notFound: [number, Record<string, unknown>] = [404, { code: -1, msg: '地址不存在', msgId: 'NOT_FOUND', data: null }];
    if (kind === 'test' && !opts.controls) return notFound;
    const forbidden: [number, Record<string, unknown>] = [403, { code: -1, msg: 'forbidden', msgId: 'FORBIDDEN', data: null }];
    if (!isLoopback(req.socket.remoteAddress)) return forbidden;
    const { origin: from, referer } = req.headers;
    if ((from !== undefined && !ownOrigin(from)) || (referer !== undefined && !ownOrigin(referer))) return forbidden;
    if (kind === 'token' && !sameText(url.searchParams.get('t') ?? '', staffCodesToken)) return notFound;
    return null;
  };

  const routeCtx = (url: URL, req: IncomingMessage, body: Promise<Buffer>): RouteContext => ({
    db,
    dataDir: opts.dataDir,
    log,
    origin,
    url,
    caller: callerOf(req),
    body: () => body,
    sessionFrom: (id) => findSession(db, id),
    cookieSessionId: () => cookieSession(req),
    requestSession: (id) =>
      findSession(db, id) ?? findSession(db, url.searchParams.get('sessionId')) ?? findSession(db, cookieSession(req)),
    throttle: throttleFor(callerOf(req)),
  });

  /** The request target as a URL; null for a target no URL can be made of. */
  const targetOf = (req: IncomingMessage): URL | null => {
    try {
      const url = new URL(req.url ?? '/', origin || 'http://127.0.0.1');
      // A target naming another host is not one of this service's addresses.
      return (req.url ?? '/').startsWith('/') ? url : null;
    } catch {
      return null;
    }
  };

  const server: Server = createServer((req, res) => {
    // Whatever one request does, it answers that request only: the process and other callers go on.
    const lastResort = (e: unknown) => {
      if (e instanceof BodyTooLarge && !res.headersSent) return tooLarge(res);
      log.info(`request failed: ${(e as Error)?.stack ?? e}`);
      try {
        if (!res.headersSent)
          send(res, 200, { code: -1, msg: e instanceof BizError ? e.message : '服务处理失败，请稍后重试', msgId: 'INTERNAL', data: null });
        else res.end();
      } catch {
        res.destroy();
      }
    };
    const url = targetOf(req);
    if (!url) return send(res, 400, { code: -1, msg: '请求地址无效', msgId: 'BAD_REQUEST', data: null });
    (async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
        });
        return res.end();
      }
      const builtIn = url.pathname.startsWith('/__fault') ? handleFault : url.pathname.startsWith('/__pcprint') ? handlePcPrint : null;
      const route = builtIn
        ? undefined
        : routes.find(
            (r) =>
              r.method === req.method && (r.path.endsWith('*') ? url.pathname.startsWith(r.path.slice(0, -1)) : url.pathname === r.path),
          );
      const control = builtIn ? 'test' : route?.control;
      if (control) {
        const refused = controlRefusal(req, url, control);
        if (refused) return send(res, ...refused);
      }
      if (builtIn) return await builtIn(req, res, url);
      const isApi = url.pathname.endsWith('api.do');
      if (((route && route.faults !== false) || isApi) && (await applyFault(res))) return;
      if (route) {
        // The dispatcher alone reads a body, counting its bytes against the route's limit as they arrive.
        const body = req.method === 'POST' ? readBody(req, route.maxBody ?? ROUTE_MAX_BODY) : Promise.resolve(Buffer.alloc(0));
        await body;
        // A route's POST may write (a chat message, a presence): it waits for a background write.
        if (req.method === 'POST') await writesFree();
        settleReads(db);
        return await route.run(req, res, routeCtx(url, req, body));
      }
      if (isApi) return await handleApi(req, res, url);
      if (req.method === 'GET' || req.method === 'HEAD') return serveClient(req, res, url, opts.distDir);
      send(res, 404, { code: -1, msg: '地址不存在', msgId: 'NOT_FOUND', data: null });
    })().catch(lastResort);
  });
  server.requestTimeout = 120_000;
  if (opts.keepAliveMs !== undefined) server.keepAliveTimeout = opts.keepAliveMs;

  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (e) {
    clearInterval(sweeper);
    await pcPrint?.close();
    await walCopier?.stop();
    db.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  origin = `http://${opts.host ?? '127.0.0.1'}:${port}`;

  return {
    url: origin,
    port,
    db,
    faults,
    pcPrint,
    staffCodesUrl: `${origin}/demo/staff-codes?t=${staffCodesToken}`,
    sms: {
      to: (phone) => sentCode(opts.dataDir, phone),
      toMember: (custId, unitId = 1) => sentCode(opts.dataDir, memberAddress(unitId, custId)),
    },
    close: () =>
      new Promise<void>((ok) => {
        clearInterval(sweeper);
        try {
          settleSideWrites(db);
        } catch (e) {
          log.info(`side writes lost at close: ${(e as Error).message}`);
        }
        void stopOffload(db);
        void walCopier?.stop();
        void pcPrint?.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          ok();
        });
      }),
  };
}

/** The stand-in PC print program; a port another program holds leaves the service without it, said in one line. */
async function startPcPrint(want: number | 'auto' | undefined, log: ServiceLog): Promise<PcPrintPeer | null> {
  if (want === undefined) return null;
  try {
    return await startPcPrintPeer(want === 'auto' ? 0 : want, '127.0.0.1');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    log.info(
      `PC print program stand-in not started: port ${want} (KVO_PC_PRINT_PORT) ${code === 'EADDRINUSE' ? 'is in use' : `failed (${code ?? (e as Error).message})`}`,
    );
    return null;
  }
}

/** Equal texts, compared in a time that does not tell how much of a guess was right. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Form-encoded bodies, and JSON objects for tools that send them. */
export function parseBody(body: string, contentType: string): Record<string, string> {
  if (!body) return members([]);
  if (contentType.includes('application/json')) {
    checkJsonShape(body, 'body');
    let obj: unknown;
    try {
      obj = JSON.parse(body);
    } catch {
      throw new BizError(-1, '请求格式错误');
    }
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) throw new BizError(-1, '请求格式错误');
    return members(Object.entries(obj).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  }
  if (!contentType.includes('x-www-form-urlencoded') && /[^\x20-\x7e\r\n\t]/.test(body)) throw new BizError(-1, '请求格式错误');
  // One pass: each name and value is decoded once, and a broken escape (which URLSearchParams
  // would keep silently) refuses the body.
  const out = members([]);
  try {
    for (const part of body.split('&')) {
      if (!part) continue;
      const at = part.indexOf('=');
      out[formText(at < 0 ? part : part.slice(0, at))] = at < 0 ? '' : formText(part.slice(at + 1));
    }
  } catch {
    throw new BizError(-1, '请求格式错误');
  }
  return out;
}

/** A form-encoded name or value as text: '+' is a space, escapes are UTF-8. */
function formText(s: string): string {
  return s.includes('%') || s.includes('+') ? decodeURIComponent(s.replace(/\+/g, ' ')) : s;
}

/** Members in a record without a prototype, so "__proto__" or "constructor" is a plain member name. */
function members(entries: Iterable<[string, string]>): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

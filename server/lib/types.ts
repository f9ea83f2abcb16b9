import type { Encoded } from './compress';
import type Database from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type DB = Database.Database;

/** A refusal the client shows as it stands: negative code, Chinese message. */
export class BizError extends Error {
  constructor(
    public code: number,
    message: string,
    public msgId = '',
    /** What the reply carries as `data` (a refusal's details); null for most. */
    public data: unknown = null,
  ) {
    super(message);
  }
}

/** A request body over its route's limit: answered with HTTP 413 and the envelope. */
export class BodyTooLarge extends BizError {
  constructor() {
    super(-1, '请求内容过大', 'TOO_LARGE');
  }
}

export const SESSION_INVALID = -9;
export const SERVICE_UNAVAILABLE = -11;

export interface Session {
  id: string;
  staffId: number;
  unitId: number;
  shopId: number;
  tenantId: number;
  mobile: string;
  /** 1 mobile number (password or SMS code), 2 staff QR code. */
  loginType?: number;
}

export interface ServiceLog {
  info(msg: string): void;
}

export interface ApiContext {
  db: DB;
  apiKey: string;
  /** Body members, as sent (nested values are JSON text). */
  params: Record<string, string>;
  /** URL query of the call (cliReqId and common URL parameters). */
  query: URLSearchParams;
  session: Session | null;
  dataDir: string;
  log: ServiceLog;
  /** Base address of this service, e.g. "http://127.0.0.1:4100". */
  origin: string;
  /** The caller's network address, the key of per-caller limits. */
  caller: string;
  /** Counts this call under `bucket` for the caller; refuses "操作过于频繁" past `max` within the window. */
  throttle(bucket: string, max: number, windowMs: number): void;
  /** Gives the browser its session cookie (a session id) or clears it (null), with the reply. */
  setSessionCookie(sessionId: string | null): void;
  /**
   * Work that must stand whatever the call's outcome (counting a wrong code): run at once for a
   * read, after the transaction of a write, even when the write is refused and rolled back.
   */
  keep(work: () => void): void;
  /** Work to run once the reply has gone out (reading ahead what the caller will ask next). */
  afterReply(work: () => void): void;
  /**
   * A write that is no part of the call (a post about it), made after the reply within
   * `SIDE_WRITE_MS`, in one transaction with the others waiting then. It answers for its own
   * faults: one that throws is logged and leaves the others standing.
   */
  writeLater(work: () => void): void;
  /**
   * Compresses now, in the coding this caller accepts, the success reply that will carry `text`
   * (a page read ahead), so that its ask is answered without waiting for the compression.
   */
  preEncode?(text: JsonText): void;
}

/**
 * Who may call a method: anyone ('public'), any valid session ('session'), or a session whose
 * roles in the current shop hold at least one of the function ids (`any`). A function form decides
 * from the parsed request (new or edit, the bill or dictionary kind) and answers one of the others.
 */
export type RightDecl = 'public' | 'session' | { any: readonly string[] } | ((ctx: ApiContext) => RightDecl);

export interface MethodDef {
  run(ctx: ApiContext): unknown;
  /** The right the dispatcher checks before `run`; every method declares one ('public' for login, discovery). */
  right: RightDecl;
  /** Changes data: applied once per cliReqId, in one transaction. */
  write?: boolean;
  /**
   * A write whose `run` answers a promise and makes its own transaction away from the service's
   * connection (a job thread); other writes wait for it to finish, reads do not.
   */
  background?: boolean;
  /**
   * A write whose reply hands out a secret (a new session id). Its reply is never kept for a
   * replay: kept replies are stored as they are, and the sessions table keeps only digests.
   */
  secretReply?: boolean;
  /**
   * A write whose effect is bound to the calling session (a device's push address, a page token
   * or an upload sign made for it). Its reply is kept for that session alone: the same call sent
   * under another session (after a change of shop or a new login) is carried out for that one,
   * never answered with what was made for a session that has ended.
   */
  perSession?: boolean;
}

export interface RouteContext {
  db: DB;
  dataDir: string;
  log: ServiceLog;
  origin: string;
  url: URL;
  /** The caller's network address. */
  caller: string;
  /** The request body, read up to the route's `maxBody`; a larger one rejects with `BodyTooLarge`. */
  body(): Promise<Buffer>;
  /** The session named by a `sessionId` in the query or form body, if valid. */
  sessionFrom(id: string | null | undefined): Session | null;
  /** The session id the browser's session cookie holds, if any. */
  cookieSessionId(): string | null;
  /** The session of the request: the given id, else the query's `sessionId`, else the session cookie. */
  requestSession(id?: string | null): Session | null;
  /** As `ApiContext.throttle`. */
  throttle(bucket: string, max: number, windowMs: number): void;
}

export interface RouteDef {
  method: 'GET' | 'POST';
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** Largest body the route reads, in bytes (default 256 KiB). */
  maxBody?: number;
  /** false: the fault plan leaves the route alone (background polling would take faults meant for the calls under test). */
  faults?: boolean;
  /**
   * A control for tests ('test': answers only when the service was started with its controls on),
   * or a demo page that shows credentials ('token': needs the token the console prints). Either
   * answers loopback callers only, and no page of another site.
   */
  control?: 'test' | 'token';
  run(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): unknown;
}

export interface Migration {
  /** Sortable id, e.g. "0100-core". Applied once, in id order, across all modules. */
  id: string;
  up(db: DB): void;
}

export interface SeedOptions {
  /** "demo" (default) or "large" (benchmark shop). */
  size: 'demo' | 'large';
  dataDir: string;
}

export interface DomainModule {
  methods?: Record<string, MethodDef>;
  routes?: RouteDef[];
  migrations?: Migration[];
  /** Runs once on a fresh data folder, after every migration, in `order`. */
  seed?: { order: number; run(db: DB, opts: SeedOptions): void };
  /** Removes what has run out (expired codes, old counters); on start and then every hour. */
  sweep?(db: DB, now: number): void;
}

/** A handler's result that carries the reply's `msg` beside its `data` (a write's own success text). */
/** A read's reply data already in JSON, sent as it is. */
export class JsonText {
  /** The whole success reply carrying this text, compressed ahead of its ask, by coding. */
  readonly early = new Map<string, Promise<Encoded>>();
  constructor(readonly text: string) {}
}

export class WithMsg {
  constructor(
    readonly msg: string,
    readonly data: unknown = null,
    /** Members of the envelope beside `data` that a method's reply carries (a check bill's `checkStatus`). */
    readonly extra: Record<string, unknown> = {},
  ) {}
}

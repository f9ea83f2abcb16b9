import type Database from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type DB = Database.Database;

/** A refusal the client shows as it stands: negative code, Chinese message. */
export class BizError extends Error {
  constructor(
    public code: number,
    message: string,
    public msgId = '',
  ) {
    super(message);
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
  /**
   * Work that must stand whatever the call's outcome (counting a wrong code): run at once for a
   * read, after the transaction of a write, even when the write is refused and rolled back.
   */
  keep(work: () => void): void;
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
}

export interface RouteContext {
  db: DB;
  dataDir: string;
  log: ServiceLog;
  origin: string;
  url: URL;
  body(): Promise<Buffer>;
  /** The session named by a `sessionId` in the query or form body, if valid. */
  sessionFrom(id: string | null | undefined): Session | null;
}

export interface RouteDef {
  method: 'GET' | 'POST';
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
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
}

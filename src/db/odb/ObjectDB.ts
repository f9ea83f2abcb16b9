import type { Database, SqlValue, Statement } from 'sql.js';
import type { FileSystem } from '../../platform/fs';
import type { SqlAccess } from './access';
import { loadEngine } from './engine';
import { Results } from './Results';
import { TableInfo, type TableDef } from './schema';
import { TableFill } from './TableFill';
import { dropLeftFills, readUserVersion, upgradeSchema } from './upgrade';
import { fromSql } from './values';
import { Writer } from './Writer';

export interface OpenOptions {
  fs: FileSystem;
  path: string;
  tables: TableDef[];
  schemaVersion: number;
  /** Asked at each open with the file's total and used bytes; yes compacts it. */
  shouldCompactOnLaunch?: (totalBytes: number, usedBytes: number) => boolean;
  /** Delay between a commit and writing the file; later commits join the same write. */
  persistDelayMs?: number;
  onPersistError?: (e: unknown) => void;
  /** Starts an empty database in place of the file there (written over at the first save). */
  fresh?: boolean;
  /**
   * Called with the version an existing file held when this opening changed it, before the changed
   * file is saved: whatever it records outlives an app stopped right after the opening.
   */
  onVersionChange?: (previousVersion: number) => Promise<void>;
}

/** The file holds no readable database (cut short by a crash mid-save, or damaged on the device). */
export class DbFileDamagedError extends Error {
  constructor(detail: string) {
    super(`本地数据库文件已损坏：${detail}`);
    this.name = 'DbFileDamagedError';
  }
}

/** The engine's refusals of a file that is no database or whose pages are damaged. */
const DAMAGED = /file is not a database|database disk image is malformed|file is encrypted/i;

export class DbClosedError extends Error {
  constructor() {
    super('数据库未打开');
    this.name = 'DbClosedError';
  }
}

/**
 * One SQLite database held in memory and saved to its file after commits. Reads are
 * synchronous; every write is one all-or-nothing transaction.
 */
export class ObjectDB implements SqlAccess {
  /** Bumped by every commit; live results re-read when it moves. */
  generation = 0;
  /** The schema version the file held when it was opened (0 for a new file). */
  readonly previousVersion: number;
  readonly path: string;
  private tables = new Map<string, TableInfo>();
  private stmts = new Map<string, Statement>();
  private sql: Database | null;
  private inWrite = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;
  /** Tables with a fill under way. */
  private filling = new Set<string>();

  private constructor(
    sql: Database,
    private opts: OpenOptions,
    previousVersion: number,
  ) {
    this.sql = sql;
    this.path = opts.path;
    this.previousVersion = previousVersion;
    for (const t of opts.tables) this.tables.set(t.name, new TableInfo(t));
  }

  static async open(opts: OpenOptions): Promise<ObjectDB> {
    const [engine, bytes] = await Promise.all([loadEngine(), opts.fresh ? null : opts.fs.readFile(opts.path)]);
    const sql = new engine.Database(bytes ?? undefined);
    try {
      sql.run('PRAGMA foreign_keys = OFF');
      const previous = bytes ? readUserVersion(sql) : 0;
      sql.run('BEGIN');
      try {
        dropLeftFills(sql);
        upgradeSchema(sql, opts.tables, opts.schemaVersion);
        sql.run('COMMIT');
      } catch (e) {
        sql.run('ROLLBACK');
        throw e;
      }
      const odb = new ObjectDB(sql, opts, previous);
      odb.compactIfAsked();
      if (!bytes || previous !== opts.schemaVersion) {
        if (bytes) await opts.onVersionChange?.(previous);
        odb.dirty = true;
        await odb.flush();
      }
      return odb;
    } catch (e) {
      sql.close();
      if (bytes && e instanceof Error && DAMAGED.test(e.message)) throw new DbFileDamagedError(e.message);
      throw e;
    }
  }

  get closed(): boolean {
    return this.sql === null;
  }

  /** The version recorded in the open file now. */
  get schemaVersion(): number {
    return readUserVersion(this.engine());
  }

  get isInTransaction(): boolean {
    return this.inWrite;
  }

  table(name: string): TableInfo {
    const t = this.tables.get(name);
    if (!t) throw new Error(`no table ${name}`);
    return t;
  }

  objects<T = Record<string, unknown>>(table: string): Results<T> {
    this.engine();
    return new Results<T>(this, this.table(table));
  }

  /** Runs fn in one transaction: all its changes are kept, or none when it throws. */
  write<R>(fn: (w: Writer) => R): R {
    return this.transact(fn, true);
  }

  /**
   * As `write`, for rows set aside in a table no read uses (a fill's own table): the commit moves
   * no live result and schedules no save.
   */
  stage<R>(fn: (w: Writer) => R): R {
    return this.transact(fn, false);
  }

  /**
   * Starts the first fill of an empty table: rows go page by page into a table of the fill's own,
   * which one final `write` puts in the table's place (`Writer.takeFill`). Null when the table has
   * rows, has no key, or is being filled already: such a pull writes its rows in the final
   * transaction itself.
   */
  beginFill(table: string): TableFill | null {
    const t = this.table(table);
    if (!t.primaryKey || this.filling.has(t.name)) return null;
    if (this.queryRaw(`SELECT 1 FROM ${t.quoted} LIMIT 1`, []).length > 0) return null;
    const fill = new TableFill(this, t, () => this.filling.delete(t.name));
    this.filling.add(t.name);
    try {
      this.stage((w) => w.createFillTable(fill));
    } catch (e) {
      this.filling.delete(t.name);
      throw e;
    }
    return fill;
  }

  private transact<R>(fn: (w: Writer) => R, watched: boolean): R {
    const sql = this.engine();
    if (this.inWrite) throw new Error('写事务不能嵌套');
    this.inWrite = true;
    sql.run('BEGIN');
    try {
      const out = fn(new Writer(this));
      sql.run('COMMIT');
      if (watched) {
        this.generation++;
        this.scheduleSave();
      }
      return out;
    } catch (e) {
      try {
        sql.run('ROLLBACK');
      } catch {
        // SQLite already ended the transaction.
      }
      throw e;
    } finally {
      this.inWrite = false;
    }
  }

  /** Writes pending changes to the file now. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const prior = this.saving;
    const next = prior.then(async () => {
      if (!this.dirty || !this.sql) return;
      this.dirty = false;
      // export() finalizes prepared statements, so the cache starts afresh.
      const bytes = this.sql.export();
      this.stmts.clear();
      try {
        await this.opts.fs.writeFile(this.path, bytes);
      } catch (e) {
        // The file still lacks these changes: the next save (or the close) writes them.
        this.dirty = true;
        throw e;
      }
    });
    this.saving = next.catch(() => {});
    await next;
  }

  /** Saves pending changes (unless discarded) and closes. */
  async close(opts: { discard?: boolean } = {}): Promise<void> {
    if (!this.sql) return;
    if (opts.discard) this.dirty = false;
    try {
      await this.flush();
    } finally {
      for (const s of this.stmts.values()) s.free();
      this.stmts.clear();
      this.sql?.close();
      this.sql = null;
    }
  }

  /** Cached prepared statement (internal to the layer). */
  prepared(sqlText: string): Statement {
    let s = this.stmts.get(sqlText);
    if (!s) {
      s = this.engine().prepare(sqlText);
      this.stmts.set(sqlText, s);
    }
    return s;
  }

  queryRaw(sqlText: string, params: SqlValue[]): SqlValue[][] {
    const s = this.prepared(sqlText);
    const out: SqlValue[][] = [];
    try {
      s.bind(params);
      while (s.step()) out.push(s.get());
    } finally {
      s.reset();
    }
    return out;
  }

  queryRows<T>(t: TableInfo, sqlText: string, params: SqlValue[]): T[] {
    const fields = t.fields;
    return this.queryRaw(sqlText, params).map((vals) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) row[fields[i]!.name] = fromSql(fields[i]!, vals[i]!);
      return row as T;
    });
  }

  run(sqlText: string, params: SqlValue[]): number {
    const s = this.prepared(sqlText);
    try {
      s.run(params);
    } finally {
      s.reset();
    }
    return this.engine().getRowsModified();
  }

  private engine(): Database {
    if (!this.sql) throw new DbClosedError();
    return this.sql;
  }

  private compactIfAsked(): void {
    const rule = this.opts.shouldCompactOnLaunch;
    if (!rule) return;
    const sql = this.engine();
    const pragma = (p: string) => Number(sql.exec(`PRAGMA ${p}`)[0]?.values[0]?.[0] ?? 0);
    const pageSize = pragma('page_size');
    const pages = pragma('page_count');
    const total = pageSize * pages;
    const used = pageSize * (pages - pragma('freelist_count'));
    if (total > 0 && rule(total, used)) {
      sql.run('VACUUM');
      this.dirty = true;
    }
  }

  private scheduleSave(): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch((e) => this.opts.onPersistError?.(e));
    }, this.opts.persistDelayMs ?? 500);
  }
}

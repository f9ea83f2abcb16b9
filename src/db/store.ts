import { joinPath } from '../platform/fs';
import { DbClosedError, DbFileDamagedError, ObjectDB, type OpenOptions } from './odb';
import { currentSchema, DBSchemaVersions } from './schema';
import { dbContext, dbRuntime, type DbContext } from './runtime';

// The one open local database, per unit and shop, and its file's place.

let current: ObjectDB | null = null;
/** The unit and shop whose file `current` is. */
let currentFor: DbContext | null = null;
let migrated = false;
let opening: Promise<void> = Promise.resolve();

export const REALM_FOLDER = 'realm';
export const DB_FILE = 'default.realm';
/** The name a damaged file is kept under, beside the new one. */
export const DAMAGED_SUFFIX = '.damaged';
/**
 * Beside a file upgraded from an older version until the wipe (`clearRealmData`) removes it: the
 * opening saves the file at the new version, so without it an app stopped before the wipe would keep
 * the old rows and sync marks for good.
 */
export const UPGRADED_SUFFIX = '.upgraded';

/** The open database; fails when none is open. */
export function currentDb(): ObjectDB {
  if (!current || current.closed) throw new DbClosedError();
  return current;
}

/**
 * The open database when it is the file of this unit and shop. While a change of shop opens the new
 * file the old one is still open under the new ids: what is meant for the new shop never goes there.
 */
export function currentDbFor(unitId: number, shopId: number): ObjectDB {
  const db = currentDb();
  if (currentFor?.unitId !== unitId || currentFor.shopId !== shopId) throw new DbClosedError();
  return db;
}

export function openDbOrNull(): ObjectDB | null {
  return current && !current.closed ? current : null;
}

/** True when the file opened last was written under an older schema version (1 to 4). */
export function isDBMigrated(): boolean {
  return migrated;
}

function isOlderVersion(version: number): boolean {
  return version > 0 && version < DBSchemaVersions.length;
}

function idPart(v: unknown, label: string): string {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new Error(`无效的${label}：${String(v)}`);
  return String(v);
}

export function realmRoot(): string {
  return joinPath(dbRuntime().fs().documentsDir, REALM_FOLDER);
}

/** `<documents>/realm/<unitId>_<shopId>`; only whole-number ids become path parts. */
export function dbFolderFor(unitId: number, shopId: number): string {
  return joinPath(realmRoot(), `${idPart(unitId, '企业编号')}_${idPart(shopId, '门店编号')}`);
}

/** Compacts a file over 100 MiB, or one that is more than half in use. */
export function shouldCompactOnLaunch(totalBytes: number, usedBytes: number): boolean {
  return totalBytes > 104857600 || usedBytes / totalBytes > 0.5;
}

async function closeCurrent(discard: boolean): Promise<void> {
  const old = current;
  current = null;
  currentFor = null;
  dbRuntime().onDbChange(null);
  if (old) await old.close({ discard });
}

async function openForContext(): Promise<void> {
  const rt = dbRuntime();
  const { unitId, shopId } = dbContext();
  const folder = dbFolderFor(unitId, shopId);
  const fs = rt.fs();
  if (!(await fs.exists(folder))) await fs.mkdir(folder);
  const path = joinPath(folder, DB_FILE);
  const mark = `${path}${UPGRADED_SUFFIX}`;
  const wipePending = await fs.exists(mark);
  await closeCurrent(false);
  const opts: OpenOptions = {
    fs,
    path,
    tables: currentSchema.schema,
    schemaVersion: currentSchema.schemaVersion,
    shouldCompactOnLaunch,
    onPersistError: (e) => rt.log(`数据库保存失败:${e instanceof Error ? e.message : String(e)}`),
    onVersionChange: async (previous) => {
      if (isOlderVersion(previous)) await fs.writeFile(mark, new TextEncoder().encode(String(previous)));
    },
  };
  let db: ObjectDB;
  try {
    db = await ObjectDB.open(opts);
  } catch (e) {
    if (!(e instanceof DbFileDamagedError)) throw e;
    // The file holds only what the service sends: a damaged one is kept beside (for support) and
    // replaced by an empty file, whose missing sync marks make the next sync pull every table whole.
    // Without this every login would fail on the same file until the app is reinstalled.
    rt.log(`${e.message}，已另存并重建`);
    rt.report(e, { type: 'db-damaged' });
    const bytes = await fs.readFile(path);
    if (bytes) await fs.writeFile(`${path}${DAMAGED_SUFFIX}`, bytes);
    db = await ObjectDB.open({ ...opts, fresh: true });
  }
  // The version the file had before this opening upgraded it (or an earlier opening whose wipe has
  // not run yet); a new file counts as current.
  migrated = isOlderVersion(db.previousVersion) || wipePending;
  current = db;
  currentFor = { unitId, shopId };
  rt.onDbChange(db);
  rt.log(`数据库路径${path}\n数据库版本${db.schemaVersion}`);
}

/** Opens the current unit's and shop's file, closing the one open before. */
export function configureDB(): Promise<void> {
  const run = opening.then(openForContext, openForContext);
  opening = run.catch(() => {});
  return run;
}

/** Deletes every unit's and shop's file, then opens the current one afresh. */
export async function clearRealmData(): Promise<void> {
  const fs = dbRuntime().fs();
  const root = realmRoot();
  if (!(await fs.exists(root))) return;
  await opening;
  // Changes not yet saved belong to a file that is about to go.
  await closeCurrent(true);
  try {
    await fs.removeDir(root);
  } finally {
    // The current shop's file opens again also when the removal failed: with none open, every
    // local read fails until the app starts anew. The removal's failure still reaches the caller.
    await configureDB();
  }
}

/** Closes the open database (tests and tools; the app keeps one open). */
export async function closeDB(): Promise<void> {
  await opening;
  await closeCurrent(false);
}

import type { FileSystem } from '../platform/fs';
import { getFileSystem } from '../platform/fs';
import type { ObjectDB } from './odb';

/** The account the local database belongs to: the current unit and shop. */
export interface DbContext {
  unitId: number;
  shopId: number;
}

export interface DbRuntime {
  /** Current unit and shop ids, read afresh at every use (the common store's). */
  context: () => DbContext;
  /**
   * Whose view of the rows a pull brings: the logged-in user and their roles, as one text; ""
   * when unknown. The service masks or leaves out fields by the caller's rights.
   */
  viewer: () => string;
  fs: () => FileSystem;
  /** One line to the app log (objects as JSON). */
  log: (value: unknown) => void;
  /** A crash report with tags. */
  report: (error: unknown, tags: Record<string, string>) => void;
  /** Called whenever the open database changes (the root store's `db`). */
  onDbChange: (db: ObjectDB | null) => void;
  /** Account parameters the local queries read (the common store's). */
  params: () => DbParams;
  /** Column privilege check (`hasGeneralPermission` of the permission service). */
  hasGeneralPermission: (colAlias: string) => boolean;
  /** Function right check in the current shop (`hasPermission` of the permission service). */
  hasPermission: (funcId: string) => boolean;
}

export interface DbParams {
  /** "1": members are searched in the current shop only. */
  salesDiffClientByinvid: string;
  /** The shop's default price type, 1 to 5, as text or number. */
  defaultPriceType: unknown;
}

const runtime: DbRuntime = {
  context: () => ({ unitId: 0, shopId: 0 }),
  viewer: () => '',
  fs: getFileSystem,
  log: () => {},
  report: () => {},
  onDbChange: () => {},
  params: () => ({ salesDiffClientByinvid: '0', defaultPriceType: undefined }),
  hasGeneralPermission: () => false,
  hasPermission: () => false,
};

/** Wires the database to the app: ids, file system, log, crash reports, root store. */
export function configureDbRuntime(part: Partial<DbRuntime>): void {
  Object.assign(runtime, part);
}

export function dbRuntime(): DbRuntime {
  return runtime;
}

export function dbContext(): DbContext {
  return runtime.context();
}

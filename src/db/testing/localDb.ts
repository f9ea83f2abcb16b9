/*
 * Sets up a local database for tests and makes the rows to put in it. freshLocalDb installs a
 * runtime backed by plain in-memory objects, then closes and reconfigures LocalDB under it. It
 * returns those same objects, so a test can change the context, grant permissions, and read logs
 * and reports afterwards. The fx factories only build rows and write nothing.
 */
import { MemoryFileSystem } from '../../platform/fs';
import { LocalDB } from '../LocalDB';
import { configureDbRuntime, type DbContext, type DbParams } from '../runtime';

/** A fresh local database in memory for unit 12, shop 7 (tests change `ctx` to switch). */
export async function freshLocalDb(params: Partial<DbParams> = {}) {
  const ctx: DbContext = { unitId: 12, shopId: 7 };
  const fs = new MemoryFileSystem();
  const logs: string[] = [];
  const reports: { error: unknown; tags: Record<string, string> }[] = [];
  const perms = new Set<string>();
  // Must run before configureDB, which then works under this runtime. The caller's params are
  // spread last and win over the two defaults; perms starts empty, so each permission check is
  // false until a test adds its code.
  configureDbRuntime({
    context: () => ctx,
    fs: () => fs,
    log: (v) => logs.push(typeof v === 'string' ? v : JSON.stringify(v)),
    report: (error, tags) => reports.push({ error, tags }),
    params: () => ({ salesDiffClientByinvid: '0', defaultPriceType: 1, ...params }),
    hasGeneralPermission: (c) => perms.has(c),
  });
  // LocalDB is static, so a database left from an earlier test is closed first.
  await LocalDB.closeDB();
  await LocalDB.configureDB();
  // db is a function so that it reads LocalDB.db at call time and follows a later reopening.
  return { ctx, fs, logs, reports, perms, db: () => LocalDB.db };
}

const day = '2026-01-01 00:00:00';

/** Minimal valid rows of the goods tables. */
export const fx = {
  style: (id: number, extra: Record<string, unknown> = {}) => ({
    unitId: 12,
    shopId: 7,
    id,
    tenantSpuId: id,
    code: `C${id}`,
    name: `款${id}`,
    codepy: `k${id}`,
    colorIds: '1',
    sizeIds: '',
    classId: 1,
    createdDate: day,
    updatedDate: day,
    flag: 1,
    combFlag: 0,
    ...extra,
  }),
  // The id takes its last part from extra.shopId: sku(5, 1, 2) gives 5_1_2_-1, and with shopId 7
  // it gives 5_1_2_7.
  sku: (spu: number, color: number, size: number, extra: Record<string, unknown> = {}) => ({
    id: `${spu}_${color}_${size}_${extra.shopId ?? -1}`,
    unitId: 12,
    shopId: -1,
    tenantSpuId: spu,
    colorId: color,
    sizeId: size,
    barcode: `B${spu}${color}${size}`,
    createdDate: day,
    flag: 1,
    combFlag: 0,
    ...extra,
  }),
  dict: (id: number, typeId: number, codeValue: number, codeName: string, extra: Record<string, unknown> = {}) => ({
    unitId: 12,
    typeId,
    id,
    rootId: 0,
    codeName,
    codeValue,
    createdDate: day,
    showOrder: codeValue,
    flag: 1,
    ...extra,
  }),
  /** A member row of the local member table (its day of creation follows its id). */
  member: (id: number, extra: Record<string, unknown> = {}) => ({
    unitId: 12,
    shopId: 7,
    id,
    branchId: 0,
    ownerId: 0,
    compId: 0,
    addrId: 0,
    name: `会员${id}`,
    telephone: `139${String(id).padStart(8, '0')}`,
    createdDate: `2026-01-${String(1 + (id % 28)).padStart(2, '0')} 00:00:00`,
    authCode: '',
    flag: 1,
    staffId: 0,
    showOrder: id,
    alarmBalance: 0,
    score: 0,
    fileId: '',
    priceType: 1,
    ...extra,
  }),
};

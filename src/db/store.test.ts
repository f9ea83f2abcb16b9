import { describe, expect, it } from 'vitest';
import { LocalDB } from './LocalDB';
import { ObjectDB } from './odb';
import { DBSchemaVersions } from './schema';
import { freshLocalDb } from './testing/localDb';

describe('local database file', () => {
  it('opens one file per unit and shop and keeps both on a change of shop', async () => {
    const t = await freshLocalDb();
    expect(LocalDB.isDBMigrated).toBe(false);
    expect(t.logs.at(-1)).toBe('数据库路径/documents/realm/12_7/default.realm\n数据库版本5');
    t.ctx.shopId = 9;
    await LocalDB.configureDB();
    expect(t.fs.listFiles()).toEqual(['/documents/realm/12_7/default.realm', '/documents/realm/12_9/default.realm']);
  });

  it('flags a file of an older version once; after the wipe the new file is current', async () => {
    const t = await freshLocalDb();
    await LocalDB.closeDB();
    const v3 = DBSchemaVersions[2]!;
    const old = await ObjectDB.open({ fs: t.fs, path: '/documents/realm/12_7/default.realm', tables: v3.schema, schemaVersion: 3 });
    await old.close();
    await LocalDB.configureDB();
    expect(LocalDB.isDBMigrated).toBe(true);
    expect(LocalDB.db.schemaVersion).toBe(5);
    await LocalDB.clearRealmData();
    expect(LocalDB.isDBMigrated).toBe(false);
    await LocalDB.configureDB();
    expect(LocalDB.isDBMigrated).toBe(false);
  });

  it.each([
    [0, 7],
    [12.5, 7],
    [Number.NaN, 7],
  ])('refuses unit %s as a path part', async (unitId, shopId) => {
    const t = await freshLocalDb();
    Object.assign(t.ctx, { unitId, shopId });
    await expect(LocalDB.configureDB()).rejects.toThrow(/无效的企业编号/);
  });

  it.each([
    [104857601, 1, true],
    [1000, 501, true],
    [1000, 500, false],
  ])('compaction rule for %i bytes with %i used is %s', (total, used, yes) => {
    expect(LocalDB.shouldCompactOnLaunch(total, used)).toBe(yes);
  });
});

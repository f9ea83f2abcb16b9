/*
 * Exercises the life of the local database file through `LocalDB`: opening per unit and shop,
 * upgrading, wiping and replacing a damaged file. Each test that needs a database gets a fresh one
 * for unit 12 and shop 7, then changes the ids in `t.ctx` or the files in `t.fs` and opens again.
 * The state under test lives in the store module, so the order of close, change and open matters.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from './LocalDB';
import { ObjectDB } from './odb';
import { DBSchemaVersions } from './schema';
import { freshLocalDb, fx } from './testing/localDb';

describe('local database file', () => {
  it('opens one file per unit and shop and keeps both on a change of shop', async () => {
    const t = await freshLocalDb();
    expect(LocalDB.isDBMigrated).toBe(false);
    expect(t.logs.at(-1)).toBe('数据库路径/documents/realm/12_7/default.realm\n数据库版本5');
    t.ctx.shopId = 9;
    await LocalDB.configureDB();
    expect(t.fs.listFiles()).toEqual(['/documents/realm/12_7/default.realm', '/documents/realm/12_9/default.realm']);
  });

  /** The shop's file as an older version left it, opened by this one. */
  const openAfterOlderVersion = async () => {
    // The first opening made a file at version 5. It is closed so that the same path can be opened
    // with the older tables.
    const t = await freshLocalDb();
    await LocalDB.closeDB();
    // Index 2 holds version 3, as the list starts at version 1.
    const v3 = DBSchemaVersions[2]!;
    const old = await ObjectDB.open({ fs: t.fs, path: '/documents/realm/12_7/default.realm', tables: v3.schema, schemaVersion: 3 });
    await old.close();
    await LocalDB.configureDB();
  };

  it('flags a file of an older version once; after the wipe the new file is current', async () => {
    await openAfterOlderVersion();
    expect(LocalDB.isDBMigrated).toBe(true);
    expect(LocalDB.db.schemaVersion).toBe(5);
    // Removes the whole folder, with it the `.upgraded` mark, and opens a new file, so both
    // sources of the flag are gone.
    await LocalDB.clearRealmData();
    expect(LocalDB.isDBMigrated).toBe(false);
    await LocalDB.configureDB();
    expect(LocalDB.isDBMigrated).toBe(false);
  });

  it('still flags an upgraded file whose wipe never ran (the app stopped in between) until the wipe', async () => {
    await openAfterOlderVersion();
    expect(LocalDB.isDBMigrated).toBe(true);
    // The opening saved the file at the new version; the app stops before the sync's wipe.
    await LocalDB.closeDB();
    await LocalDB.configureDB();
    expect(LocalDB.db.schemaVersion).toBe(5);
    // The file itself now says version 5, so the flag can come only from the `.upgraded` mark
    // beside it.
    expect(LocalDB.isDBMigrated).toBe(true);
    await LocalDB.clearRealmData();
    expect(LocalDB.isDBMigrated).toBe(false);
    await LocalDB.closeDB();
    await LocalDB.configureDB();
    expect(LocalDB.isDBMigrated).toBe(false);
  });

  it('opens the current file again when the wipe cannot remove the files, and says the wipe failed', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => w.create('dres_style', fx.style(1)));
    // The wipe closes the database with `discard`, so a row not saved by now would be missing
    // after the reopening even though the file stayed.
    await t.db().flush();
    t.fs.removeDir = async () => {
      throw new Error('存储空间不可用');
    };
    await expect(LocalDB.clearRealmData()).rejects.toThrow('存储空间不可用');
    // Reads go on: the file is open again, with what it held.
    expect(LocalDB.db.objects('dres_style').length).toBe(1);
  });

  it.each([
    ['text where a database was', () => new TextEncoder().encode('{"rows":[]}'.repeat(500))],
    ['a file cut short', (whole: Uint8Array) => whole.slice(0, 5000)],
  ])('replaces %s with an empty file and keeps the damaged one aside', async (_name, damage) => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      // 300 names of over 200 characters make the file far longer than the 5000 bytes kept by the
      // cut, so the cut does lose data.
      for (let i = 1; i <= 300; i++) w.create('dres_style', fx.style(i, { name: `款${'x'.repeat(200)}${i}` }));
    });
    await LocalDB.closeDB();
    const path = '/documents/realm/12_7/default.realm';
    const bad = damage((await t.fs.readFile(path))!);
    await t.fs.writeFile(path, bad);
    await LocalDB.configureDB();
    expect(LocalDB.db.objects('dres_style').length).toBe(0);
    expect(LocalDB.db.objects('DBSyncSchema').length).toBe(0);
    expect(await t.fs.readFile(`${path}.damaged`)).toEqual(bad);
    // The new file is a database the next start opens as it is.
    await LocalDB.closeDB();
    await LocalDB.configureDB();
    expect(LocalDB.db.schemaVersion).toBe(5);
  });

  it.each([
    [0, 7],
    [12.5, 7],
    [Number.NaN, 7],
  ])('refuses unit %s as a path part', async (unitId, shopId) => {
    // The shop stays valid, so the message must come from the unit check: 0 is not positive, and
    // 12.5 and NaN are not whole numbers.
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

/*
 * Runs ObjectDB against an in-memory file system, so commits, saves and reopening go through the
 * real engine without a disk. The first tests cover single and batched writes, rollback, live
 * results, saving and schema upgrade. The nested group follows a first fill from beginFill through
 * its pages to takeFill, or to its discard or an interrupted run. Tests that reopen a database
 * share one MemoryFileSystem between the two opens; the others get a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs';
import { ObjectDB, RowBatch, where, type TableDef } from './index';

const itemsV1: TableDef = {
  name: 'items',
  primaryKey: 'id',
  fields: [
    { name: 'id', type: 'int' },
    { name: 'name', type: 'string' },
    { name: 'price', type: 'double', optional: true },
    { name: 'updatedDate', type: 'date', optional: true },
  ],
  indexes: [['name']],
};
/**
 * The added field is required, so the upgrade has to give rows stored under version 1 a value for
 * it.
 */
const itemsV2: TableDef = { ...itemsV1, fields: [...itemsV1.fields, { name: 'flag', type: 'int' }] };

/**
 * The default file system is created anew on each call; pass the same one twice to reopen a saved
 * file. The short save delay lets a test wait for the debounced save.
 */
async function open(fs = new MemoryFileSystem(), tables = [itemsV2], version = 2) {
  await fs.mkdir('/documents/db');
  return ObjectDB.open({ fs, path: '/documents/db/x.db', tables, schemaVersion: version, persistDelayMs: 5 });
}

describe('ObjectDB', () => {
  it('upserts only the fields a row carries and rejects a new row lacking a required field', async () => {
    const db = await open();
    db.write((w) => w.create('items', { id: 1, name: 'a', price: 12.5, flag: 1 }));
    db.write((w) => w.create('items', { id: 1, price: 9.9 }, 'modified'));
    expect(db.objects('items').first()).toMatchObject({ id: 1, name: 'a', price: 9.9, flag: 1 });
    // No row has id 2, so 'modified' has nothing to update and the missing name and flag count.
    expect(() => db.write((w) => w.create('items', { id: 2, price: 1 }, 'modified'))).toThrow(/flag|name/);
    // The row is complete, but without 'modified' an existing key is refused rather than
    // overwritten.
    expect(() => db.write((w) => w.create('items', { id: 1, name: 'dup', flag: 1 }))).toThrow();
    expect(db.objects('items').length).toBe(1);
  });

  it('writes a batch as single creates would, in far fewer statements', async () => {
    const db = await open();
    db.write((w) => w.create('items', { id: 1, name: 'a', price: 1, flag: 1 }));
    // More rows than the 400 that RowBatch puts in one chunk, so the batch spans several
    // statements.
    const many = Array.from({ length: 900 }, (_, i) => ({ id: 10 + i, name: `n${i}`, flag: 0 }));
    db.write((w) =>
      w.createMany(
        'items',
        [
          { id: 1, price: 2 }, // only the carried field changes
          ...many,
          { id: 2, name: 'b', flag: 1 },
          { id: 2, name: 'b2', flag: 2 }, // a later row of the same key wins
          { id: 10, price: 7 }, // updates a row an earlier part of the batch wrote
        ],
        'modified',
      ),
    );
    const byId = (id: number) => db.objects('items').filtered(where.eq('id', id)).first();
    expect(byId(1)).toMatchObject({ name: 'a', price: 2, flag: 1 });
    expect(byId(2)).toMatchObject({ name: 'b2', flag: 2 });
    expect(byId(10)).toMatchObject({ name: 'n0', price: 7, flag: 0 });
    // Ids 10 to 909 make 900 rows, plus ids 1 and 2; the repeated keys add none.
    expect(db.objects('items').length).toBe(902);
  });

  it('refuses a whole batch over one bad row, and rebuilds the indexes of a table it fills', async () => {
    const db = await open();
    // Ids start at 1 and names at n0, so the name n4321 belongs to id 4322 in the last check.
    const rows = Array.from({ length: 6000 }, (_, i) => ({ id: i + 1, name: `n${i}`, flag: 1 }));
    const indexes = () => db.queryRaw("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'items'", []).flat();
    const before = indexes();
    // The bad row comes last, after 6000 valid ones, so an empty table afterwards shows that none
    // of them was kept.
    expect(() => db.write((w) => w.createMany('items', [...rows, { id: 9999, price: 1 }], 'modified'))).toThrow(/name|flag/);
    expect(() => db.write((w) => w.createMany('items', [...rows, { id: 9998, name: 'x', flag: 'y' }]))).toThrow(/flag/);
    expect(db.objects('items').length).toBe(0);
    // A refused batch must also leave the index list unchanged, not just the rows.
    expect(indexes()).toEqual(before);
    db.write((w) => w.createMany('items', rows));
    expect(db.objects('items').length).toBe(6000);
    expect(indexes()).toEqual(before);
    expect(db.objects('items').filtered(where.eq('name', 'n4321')).first()).toMatchObject({ id: 4322 });
  });

  it('cancels the whole transaction when one change fails', async () => {
    const db = await open();
    expect(() =>
      db.write((w) => {
        // Valid by itself; it has to vanish because the next create in the same transaction fails.
        w.create('items', { id: 1, name: 'a', flag: 1 });
        w.create('items', { id: 2, name: 'b', flag: 'x' });
      }),
    ).toThrow(/flag/);
    expect(db.objects('items').length).toBe(0);
  });

  it('matches contains literally and case-insensitively, with live, sliced results', async () => {
    const db = await open();
    // Built while the table is empty and reused after the write: the commit moves the generation,
    // so the same object reads the new rows.
    const all = db.objects<{ id: number }>('items').filtered(where.contains('name', '50%_A')).sorted('id', true);
    expect(all.length).toBe(0);
    db.write((w) => {
      // Row 2 would match if the underscore were a wildcard, and rows 1 and 3 match only when case
      // is ignored. Descending ids then give 3, 1.
      for (const [id, name] of [
        [1, 'x50%_a'],
        [2, 'x50%xa'],
        [3, 'Y50%_Ab'],
        [4, 'none'],
      ] as const)
        w.create('items', { id, name, flag: 1 });
    });
    expect(all.map((r) => r.id)).toEqual([3, 1]);
    // The end lies past the two matches, so the slice just stops at the last row.
    expect(all.slice(1, 5).map((r) => r.id)).toEqual([1]);
    expect(db.objects('items').filtered(where.contains('name', "'; DROP TABLE items; --")).length).toBe(0);
    expect(db.objects('items').length).toBe(4);
  });

  it('saves after the commit and reopens with the version the file had before the upgrade', async () => {
    const fs = new MemoryFileSystem();
    const v1 = await open(fs, [itemsV1], 1);
    expect(v1.previousVersion).toBe(0);
    v1.write((w) => w.create('items', { id: 7, name: 'kept', updatedDate: '2026-03-01 10:20:30' }));
    // Longer than the 5 ms save delay, so the timer has written the file before the close discards
    // anything still pending.
    await new Promise((r) => setTimeout(r, 20));
    await v1.close({ discard: true }); // the debounced save already ran
    const v2 = await open(fs, [itemsV2], 2);
    expect(v2.previousVersion).toBe(1);
    expect(v2.schemaVersion).toBe(2);
    const row = v2.objects<{ name: string; flag: number; updatedDate: Date }>('items').first()!;
    expect(row.name).toBe('kept');
    expect(row.flag).toBe(0);
    // The stored text is read as local time; month 2 in the Date constructor is March.
    expect(row.updatedDate.getTime()).toBe(new Date(2026, 2, 1, 10, 20, 30).getTime());
    await v2.close();
  });

  it('keeps changes whose save failed for the next save, so the close still writes them', async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    const write = fs.writeFile.bind(fs);
    let failures = 1;
    // Replaced only after open, since opening a new file saves it at once and would use up the
    // single failure.
    fs.writeFile = async (path, data) => {
      if (failures-- > 0) throw new Error('磁盘已满');
      return write(path, data);
    };
    db.write((w) => w.create('items', { id: 1, name: 'a', flag: 1 }));
    // The failed flush marks the database dirty again, which is what makes the close below write
    // the row.
    await expect(db.flush()).rejects.toThrow('磁盘已满');
    await db.close();
    const again = await open(fs);
    expect(again.objects('items').map((r) => r.name)).toEqual(['a']);
    await again.close();
  });

  it('refuses unknown fields in conditions instead of splicing them', async () => {
    const db = await open();
    // filtered only stores the condition; reading length compiles it against the table, so the
    // error needs that read.
    expect(() => db.objects('items').filtered(where.eq('name; DROP', 1)).length).toThrow(/no field/);
  });

  describe('a first fill', () => {
    // Lists tables and indexes by name, so a fill table or index left behind shows up as an extra
    // entry.
    const tables = (db: ObjectDB) =>
      db.queryRaw("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name", []).map((r) => r[0]);
    // RowBatch checks the kinds of values but accepts rows lacking required fields, so such a row
    // fails at fill.add and not here.
    const batch = (db: ObjectDB, rows: Record<string, unknown>[]) => {
      const b = new RowBatch(db.table('items'));
      rows.forEach((r) => b.add(r));
      return b;
    };

    it("stays unseen page by page, then takes the empty table's place with its indexes in one commit", async () => {
      const db = await open();
      const generation = db.generation;
      const fill = db.beginFill('items')!;
      fill.add(
        batch(db, [
          { id: 1, name: 'a', flag: 0 },
          { id: 2, name: 'b', flag: 0 },
        ]),
      );
      // Id 2 carries only a price here, so it has to update the row that the first page put in the
      // fill's table.
      fill.add(
        batch(db, [
          { id: 2, price: 5 },
          { id: 3, name: 'c', flag: 1 },
        ]),
      );
      expect(db.objects('items').length).toBe(0);
      // Pages are staged without moving the generation, so live results keep their cached rows
      // until the final write.
      expect(db.generation).toBe(generation);
      // The table still looks empty, but a fill under way blocks a second one.
      expect(db.beginFill('items')).toBeNull();
      db.write((w) => w.takeFill(fill));
      // Called once the write has committed, not inside it.
      fill.taken();
      expect(
        db
          .objects('items')
          .sorted('id')
          .map((r) => [r.id, r.name, r.price]),
      ).toEqual([
        [1, 'a', null],
        [2, 'b', 5],
        [3, 'c', null],
      ]);
      expect(tables(db)).toEqual(['items', 'ix_items_name']);
      db.write((w) => w.delete('items'));
      // Needs both the rows deleted and the table no longer marked as being filled.
      expect(db.beginFill('items')).not.toBeNull();
    });

    it('a row lacking a required field fails its page; a discarded fill leaves the table as it was', async () => {
      const db = await open();
      const fill = db.beginFill('items')!;
      expect(() => fill.add(batch(db, [{ id: 9, price: 1 }]))).toThrow(/name|flag/);
      fill.discard();
      expect(tables(db)).toEqual(['items', 'ix_items_name']);
      expect(db.objects('items').length).toBe(0);
    });

    it('merges into a table that got rows meanwhile, the pulled values over the stored ones', async () => {
      const db = await open();
      const fill = db.beginFill('items')!;
      fill.add(batch(db, [{ id: 1, name: 'pulled', flag: 1 }]));
      // Rows arriving after beginFill rule out a plain swap of tables. Id 1 takes the pulled name
      // and flag but keeps price 7, which the page did not carry; id 5 stays as written.
      db.write((w) => {
        w.create('items', { id: 1, name: 'local', price: 7, flag: 0 });
        w.create('items', { id: 5, name: 'other', flag: 0 });
      });
      db.write((w) => w.takeFill(fill));
      fill.taken();
      expect(
        db
          .objects('items')
          .sorted('id')
          .map((r) => [r.id, r.name, r.price, r.flag]),
      ).toEqual([
        [1, 'pulled', 7, 1],
        [5, 'other', null, 0],
      ]);
      expect(tables(db)).toEqual(['items', 'ix_items_name']);
    });

    it('goes at the next open when the app stopped during it', async () => {
      const fs = new MemoryFileSystem();
      const db = await open(fs);
      db.beginFill('items')!.add(batch(db, [{ id: 1, name: 'a', flag: 0 }]));
      // A fill page schedules no save, so this ordinary write is what makes the close save the
      // file, with the unfinished fill in it.
      db.write((w) => w.create('items', { id: 2, name: 'b', flag: 0 }));
      await db.close();
      const again = await open(fs);
      // Opening drops leftover fill tables, and only the row from the ordinary write remains.
      expect(tables(again)).toEqual(['items', 'ix_items_name']);
      expect(again.objects('items').length).toBe(1);
    });
  });
});

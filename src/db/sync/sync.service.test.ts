/*
 * Each test starts a real local service with demo data, syncs it into an in-memory database, and
 * compares what is stored with the service's own tables, its replies or a second database filled
 * row by row. The later tests change the session, the viewer or the rights between two syncs of
 * the same file and check that rows shaped by the old rights do not stay. Page size and database
 * runtime are module-wide settings, so tests that change them rely on `afterEach` or a `finally`
 * block to put them back.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, EventTypes } from '../../lib/events';
import { stamp } from '../../../server/lib/rand';
import { LocalDB } from '../LocalDB';
import { dateMillis, ObjectDB, where } from '../odb';
import { currentSchema, dbConfigure, DBType } from '../schema';
import { MemoryFileSystem } from '../../platform/fs';
import { formatsData, requiredDateFields } from './formats';
import { TableDataSvc } from './TableDataSvc';
import { getGoodsDetailWithBarcode, getGoodsItems, getGoodsWithID } from '../query';
import { startSyncHarness } from '../testing/harness';
import { RequestSvc } from '../../net';
import { configureDbRuntime } from '../runtime';
import { observable, runInAction } from 'mobx';
import { watchShapingRights } from './viewer';

let stop: (() => Promise<void>) | null = null;
// The database is closed before its service stops. `stop` is still null when a test fails before
// its harness is up, hence the optional call.
afterEach(async () => {
  dbConfigure.dataSyncRows = 2000;
  await LocalDB.closeDB();
  await stop?.();
  stop = null;
});

describe('table sync against the local service', () => {
  it('syncs the demo shop, finds goods by barcode and name, then pulls only a later change', async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    await LocalDB.configureDB();
    // A pull asks again for its last second (rows written later in it); the demo's seed stamps its
    // members as it earns their points, so the first sync comes a second after, as a device's would.
    await new Promise((r) => setTimeout(r, 1005 - (Date.now() % 1000)));
    // The wait just before lasts 6 to 1005 ms: begun 300 ms into a second, it takes 705 ms and
    // ends 5 ms into the next one.
    await LocalDB.syncData();
    const db = LocalDB.db;
    expect(db.objects('dres_style').length).toBe(60);
    expect(db.objects('dict').filtered(where.eq('typeId', 601)).length).toBe(13);
    expect(db.objects('hr_staff').length).toBe(4); // the owner, the manager, a clerk and the buyer work in shop 101
    expect(h.reports).toEqual([]);

    const sku = h.svc.db.prepare('SELECT tenantSpuId, colorId, sizeId, barcode FROM dres_style_detail LIMIT 1 OFFSET 17').get() as Record<
      string,
      any
    >;
    const hit = getGoodsDetailWithBarcode(sku.barcode)!;
    // The local id is put together from style, colour, size and shop, and the shop part expected
    // for this row is -1.
    expect(hit).toMatchObject({
      tenantSpuId: sku.tenantSpuId,
      colorId: sku.colorId,
      sizeId: sku.sizeId,
      id: `${sku.tenantSpuId}_${sku.colorId}_${sku.sizeId}_-1`,
    });
    const style = getGoodsWithID(sku.tenantSpuId)!;
    expect(getGoodsItems(style.name, null, 0, 100).map((g) => g.id)).toContain(style.id);

    // One change on the service; the next pull asks from the marks and brings only that row.
    const later = stamp(new Date(Date.now() + 2000));
    // The new updatedDate lies two seconds ahead of now, which puts the change after the marks
    // left by the first sync.
    h.svc.db.prepare("UPDATE dres_style SET name = '改名风衣', stdprice1 = 188.8, updatedDate = ? WHERE id = ?").run(later, style.id);
    let goodsEvents = 0;
    const onGoods = () => goodsEvents++;
    EventBus.on(EventTypes.SYNC_GOODS, onGoods);
    // Remembering the log's length lets the checks below read only the lines of the second sync.
    const logged = h.logs.length;
    await LocalDB.syncData();
    EventBus.removeListener(EventTypes.SYNC_GOODS, onGoods);
    const lines = h.logs.slice(logged).filter((l) => l.startsWith('table: '));
    // The sync time is copied from the line found, so this pins down only the table name and the
    // length of 1.
    expect(lines).toContain(
      'table: dres_style length: 1  synctime: ' + lines.find((l) => l.startsWith('table: dres_style '))!.split('synctime: ')[1],
    );
    // The pattern matches a length that begins with a nonzero digit, so exactly one table may have
    // brought rows.
    expect(lines.filter((l) => / length: [1-9]/.test(l))).toHaveLength(1);
    expect(getGoodsItems('改名', null, 0, 20).map((g) => [g.id, g.stdprice1])).toEqual([[style.id, 188.8]]);
    expect(goodsEvents).toBe(1);
  });
});

/** Rows and a digest of every stored value, per table. */
function digest(db: ObjectDB, tables: string[]): Record<string, { rows: number; sum: string }> {
  const out: Record<string, { rows: number; sum: string }> = {};
  for (const name of tables) {
    const t = db.table(name);
    // Sorting by the selected columns makes the digest independent of the order in which rows were
    // written; rows that tie on all of them are equal, so their order does not matter.
    const rows = db.queryRaw(`SELECT ${t.selectList} FROM ${t.quoted} ORDER BY ${t.selectList}`, []);
    // The row count is kept beside the hash so that a failed comparison shows whether rows are
    // missing or only values differ.
    out[name] = { rows: rows.length, sum: createHash('sha256').update(JSON.stringify(rows)).digest('hex') };
  }
  return out;
}

describe('a first sync in pages', () => {
  it('stores exactly what row-by-row writes of the same pulls store', async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    // Small pages, so each table's first fill and the service's read-ahead run over many pages.
    dbConfigure.dataSyncRows = 7;
    await LocalDB.configureDB();
    await LocalDB.syncData();
    expect(h.reports).toEqual([]);
    // The set drops repeats, since more than one sync unit may name the same table.
    const tables = [...new Set(Object.values(dbConfigure.syncTables).map((u) => u.table))];

    // The same pulls, asked page by page and written one row at a time.
    const ref = await ObjectDB.open({
      fs: new MemoryFileSystem(),
      path: '/ref',
      tables: currentSchema.schema,
      schemaVersion: currentSchema.schemaVersion,
    });
    for (const [type, unit] of Object.entries(dbConfigure.syncDetailsTables)) {
      // The cursor starts empty for each type, so the first request goes without lastItemId and
      // later ones carry the value from the reply before.
      let lastItemId: unknown;
      for (let pageNo = 1; ; pageNo++) {
        // The page size here has to agree with the limit that ends the loop below, or the loop
        // would stop early or ask on needlessly.
        const params: Record<string, unknown> = { type, pageNo, pageSize: 7 };
        if (dbConfigure.ContainShopIdTypes.includes(type)) params.shopId = h.ctx.shopId;
        if (lastItemId) params.lastItemId = lastItemId;
        const data = (await TableDataSvc.syncTableData(params)).data as {
          rows: Record<string, unknown>[];
          count: number;
          lastItemId: string;
        };
        ref.write((w) =>
          formatsData(
            data.rows,
            (row) => {
              // Barcode rows need their local id built here, because this path writes through
              // `w.create` directly and the digests compare ids too.
              if (unit.table === DBType.goodsBarcode) row.id = `${row.tenantSpuId}_${row.colorId}_${row.sizeId}_${row.shopId}`;
              w.create(unit.table, row, 'modified');
            },
            requiredDateFields(unit.table),
          ),
        );
        lastItemId = data.lastItemId;
        // A count below 7 ends the type; a full 7 asks for one more page, from the lastItemId just
        // taken.
        if (data.count < 7) break;
      }
    }
    const got = digest(LocalDB.db, tables);
    // Two empty tables would also have equal digests. More than 100 rows at 7 a page also means at
    // least 15 pages were joined.
    expect(got.dres_style_detail!.rows).toBeGreaterThan(100);
    expect(got).toEqual(digest(ref, tables));
    await ref.close({ discard: true });
  });
});

describe('synced rows', () => {
  it("equal the service's rows, awkward values included, after a first sync in pages", async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const sdb = h.svc.db;
    const style = sdb.prepare('SELECT id FROM dres_style ORDER BY id LIMIT 1 OFFSET 3').get() as { id: number };
    // These edits come before the first sync, which has no marks yet and takes every row, so
    // updatedDate can stay as it is. '007' and '1e5' would change if read as numbers, 0.1 + 0.2
    // needs all its digits, and the empty docId must stay distinct from null.
    sdb
      .prepare('UPDATE dres_style SET name = ?, code = ?, rem = NULL, barCode = ?, stdprice1 = ?, docId = ? WHERE id = ?')
      .run(`He said "it's" \\ 'x'`, '007', '1e5', 0.1 + 0.2, '', style.id);
    const supp = sdb.prepare('SELECT id FROM sc_org_supp ORDER BY id LIMIT 1').get() as { id: number };
    // The name mixes an emoji outside the basic plane, a combining accent, a line separator and an
    // apostrophe; the remark holds line breaks, a tab, quotes and a NUL character, which must not
    // cut the text short.
    sdb
      .prepare('UPDATE sc_org_supp SET name = ?, nameShort = NULL, telephone = ?, remark = ? WHERE id = ?')
      .run("衬衫👕 é\u0301 \u2028 O'Brien", '0123', 'line\nnext\ttab "q" \u0000 end', supp.id);
    const sku = sdb.prepare('SELECT seq FROM dres_style_detail ORDER BY seq LIMIT 1 OFFSET 5').get() as { seq: number };
    // The doubled quote is SQL escaping: the value stored is a double quote followed by a single
    // one.
    sdb.prepare("UPDATE dres_style_detail SET barcode = '000123', spec1PropName = '\"''' WHERE seq = ?").run(sku.seq);

    // Small pages: each table's fill takes its pages a few at a time.
    dbConfigure.dataSyncRows = 7;
    await LocalDB.configureDB();
    await LocalDB.syncData();
    expect(h.reports).toEqual([]);

    // Both sides go through this before they are compared, as the service's JSON and the local row
    // may hold one value in different forms. Undefined counts as null, dates become milliseconds,
    // a bool may be true or 1, and floats are rounded to single precision, where 0.1 becomes
    // 0.10000000149011612.
    const stored = (v: unknown, type: string): unknown => {
      if (v === null || v === undefined) return null;
      if (type === 'date') return v instanceof Date ? v.getTime() : dateMillis(v);
      if (type === 'float') return Math.fround(Number(v));
      if (type === 'bool') return v === true || v === 1;
      return type === 'string' ? String(v) : Number(v);
    };
    for (const type of ['dres_style', 'sc_org_supp', 'dres_style_detail', 'hr_staff']) {
      // One page of 5000 is meant to hold the whole table, so this reply serves as the reference
      // for rows that were synced 7 at a time.
      const params: Record<string, unknown> = { type, pageNo: 1, pageSize: 5000 };
      if (dbConfigure.ContainShopIdTypes.includes(type)) params.shopId = h.ctx.shopId;
      const sent = ((await TableDataSvc.syncTableData(params)).data as { rows: Record<string, unknown>[] }).rows;
      const def = currentSchema.schema.find((t) => t.name === type)!;
      const local = new Map(
        LocalDB.db
          .objects<Record<string, unknown>>(type)
          .slice(0, 100000)
          .map((r) => [String(r.id), r]),
      );
      // The loop below looks only at rows the service sent, so a surplus local row would go
      // unnoticed without this size check.
      expect(local.size).toBe(sent.length);
      for (const row of sent) {
        const id = type === DBType.goodsBarcode ? `${row.tenantSpuId}_${row.colorId}_${row.sizeId}_${row.shopId}` : String(row.id);
        const mine = local.get(id)!;
        // The expectation is built from the schema's fields, not the reply's keys: a field the
        // service leaves out is expected to be null, and id is the local one.
        const want = Object.fromEntries(
          def.fields.map((f) => [f.name, f.name === 'id' ? stored(id, f.type) : stored(row[f.name], f.type)]),
        );
        const got = Object.fromEntries(def.fields.map((f) => [f.name, stored(mine[f.name], f.type)]));
        expect(got).toEqual(want);
      }
    }
    const db = LocalDB.db;
    // Here the values are compared raw, since `stored` treats undefined like null and would hide a
    // number kept as text or text kept as a number.
    expect(db.objects<Record<string, unknown>>('dres_style').filtered(where.eq('id', style.id)).first()).toMatchObject({
      name: `He said "it's" \\ 'x'`,
      code: '007',
      rem: null,
      barCode: '1e5',
      stdprice1: 0.30000000000000004,
      docId: '',
    });
    expect(db.objects<Record<string, unknown>>('sc_org_supp').filtered(where.eq('id', supp.id)).first()).toMatchObject({
      name: "衬衫👕 é\u0301 \u2028 O'Brien",
      nameShort: null,
      telephone: '0123',
      remark: 'line\nnext\ttab "q" \u0000 end',
    });
    expect(getGoodsDetailWithBarcode('000123')).toMatchObject({ spec1PropName: `"'` });
  });
});

describe('one file, several users', () => {
  it('gives each user the rows of their own view, not the ones another user pulled into the same shop', async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const clerk = await h.svc.login('13800000002');
    const sdb = h.svc.db;
    const supp = sdb.prepare('SELECT id, name, telephone FROM sc_org_supp ORDER BY id LIMIT 1').get() as Record<string, any>;
    // Picking a style that has a purchase price makes a later null mean that the price was
    // withheld, not that there was none.
    const style = sdb.prepare('SELECT id, purPrice FROM dres_style WHERE purPrice IS NOT NULL ORDER BY id LIMIT 1').get() as Record<
      string,
      any
    >;
    const seen = () => ({
      supp: LocalDB.db.objects<Record<string, unknown>>('sc_org_supp').filtered(where.eq('id', supp.id)).first(),
      purPrice: getGoodsWithID(style.id)?.purPrice ?? null,
    });
    // The session decides what the service sends and the viewer decides which mark the file
    // carries, so both change together. Unit and shop stay the same, so each call opens the same
    // file.
    const as = async (sessionId: string, viewer: string) => {
      RequestSvc.setCommonParams({ sessionId });
      configureDbRuntime({ viewer: () => viewer });
      await LocalDB.configureDB();
      await LocalDB.syncData();
      return seen();
    };
    try {
      // The clerk may see neither supplier names nor purchase prices.
      expect(await as(clerk, '1003:3')).toMatchObject({ supp: { name: '***' }, purPrice: null });
      const logged = h.logs.length;
      expect(await as(h.sessionId, '1001:1')).toMatchObject({
        supp: { name: supp.name, telephone: supp.telephone },
        purPrice: style.purPrice,
      });
      // Only what the service shapes by the caller's rights is taken afresh; the rest asks for changes.
      const lines = h.logs.slice(logged).filter((l) => l.startsWith('table: '));
      // dres_style_detail is not among the viewer-shaped types, so its mark outlives the change of
      // viewer and the pull finds nothing new. The suppliers' rows and mark were deleted, so that
      // table comes whole.
      expect(lines.find((l) => l.startsWith('table: dres_style_detail '))).toMatch(/ length: 0 /);
      expect(lines.find((l) => l.startsWith('table: sc_org_supp '))).toMatch(/ length: [1-9]/);
      // Back to the clerk: what the owner saw goes again.
      expect(await as(clerk, '1003:3')).toMatchObject({ supp: { name: '***' }, purPrice: null });
      expect(h.reports).toEqual([]);
    } finally {
      // With an empty viewer `keepViewer` returns at once, so the tests that follow are not
      // affected by this one's marks.
      configureDbRuntime({ viewer: () => '' });
    }
  });

  it("leaves colleagues' numbers of the staff table behind when a user who may not see them pulls after one who may", async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const clerk = await h.svc.login('13800000002');
    // Empty and null numbers are dropped, so the result lists only the staff whose number is in
    // the file.
    const mobiles = () =>
      LocalDB.db
        .objects<{ mobile: string }>('hr_staff')
        .map((r) => r.mobile)
        .filter(Boolean);
    const as = async (sessionId: string, viewer: string, held: string[]) => {
      RequestSvc.setCommonParams({ sessionId });
      configureDbRuntime({ viewer: () => viewer, hasPermission: (f) => held.includes(f) });
      await LocalDB.configureDB();
      await LocalDB.syncData();
      return mobiles();
    };
    try {
      // '812' is the right the staff mark records: the mark is `1001:1|1` after this pull, and the
      // clerk's `1003:3|0` differs from it, which clears the staff rows.
      expect(await as(h.sessionId, '1001:1', ['812'])).toHaveLength(4);
      // The clerk manages no staff: the owner's pull of the shop's staff goes, not only its changes.
      expect(await as(clerk, '1003:3', [])).toEqual(['13800000002']);
      // All four staff rows are still there; what went is the numbers of the other three.
      expect(LocalDB.db.objects('hr_staff').length).toBe(4);
      expect(h.reports).toEqual([]);
    } finally {
      configureDbRuntime({ viewer: () => '', hasPermission: () => false });
    }
  });

  it('takes again the rows pulled under the rights a launch kept, once the ones held now come in', async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const clerk = await h.svc.login('13800000002');
    const sdb = h.svc.db;
    // The clerk's role managed the shop's staff when the file was filled.
    sdb.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (3, '812')").run();
    // The set has to be observable: the reaction in `watchShapingRights` runs again only when
    // something it read through `hasPermission` tells MobX of a change.
    const held = observable.set(['812']);
    // The watcher does not wait for the pulls it starts, so their promises are collected here for
    // the test to await.
    const pulls: Promise<unknown>[] = [];
    const mobiles = () =>
      LocalDB.db
        .objects<{ mobile: string }>('hr_staff')
        .map((r) => r.mobile)
        .filter(Boolean).length;
    RequestSvc.setCommonParams({ sessionId: clerk });
    configureDbRuntime({ viewer: () => '1003:3', hasPermission: (f) => held.has(f) });
    const unwatch = watchShapingRights((types) => pulls.push(...types.map((t) => LocalDB.syncDataWithType(t))));
    try {
      await LocalDB.configureDB();
      await LocalDB.syncData();
      expect(mobiles()).toBe(4);
      // The back office takes the right away; the next launch syncs with the rights it kept.
      sdb.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '812'").run();
      // The client still holds '812', so its mark matches and only changes are asked for; the
      // numbers pulled earlier stay, which is why four are expected again.
      await LocalDB.syncData();
      expect(mobiles()).toBe(4);
      // The rights held now arrive.
      runInAction(() => held.delete('812'));
      // The reaction has already run when `runInAction` returns. One pull means that only the
      // staff group was found stale, as the other group would have added four types.
      expect(pulls).toHaveLength(1);
      await Promise.all(pulls);
      expect(mobiles()).toBe(1); // her own
      expect(LocalDB.db.objects('hr_staff').length).toBe(4);
      expect(h.reports).toEqual([]);
    } finally {
      unwatch();
      configureDbRuntime({ viewer: () => '', hasPermission: () => false });
    }
  });

  it.each([
    ['purprice', 'purPrice'],
    ['stdprice2', 'stdprice2'],
  ])('takes the prices away from a user whose role loses their column %s, same user and role', async (column, field) => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const clerk = await h.svc.login('13800000002');
    const sdb = h.svc.db;
    const style = sdb
      .prepare(`SELECT id, ${field} AS price FROM dres_style WHERE ${field} IS NOT NULL ORDER BY id LIMIT 1`)
      .get() as Record<string, any>;
    // A plain set is enough here, as no watcher runs: the rights are read afresh when each pull
    // checks the viewer marks.
    const granted = new Set<string>();
    const pull = async () => {
      await LocalDB.configureDB();
      await LocalDB.syncData();
      return getGoodsWithID(style.id)?.[field] ?? null;
    };
    RequestSvc.setCommonParams({ sessionId: clerk });
    configureDbRuntime({ viewer: () => '1003:3', hasGeneralPermission: (c) => granted.has(c) });
    try {
      // The right is granted on both sides, in the service's table and in the client's set. If
      // only the service's side changed later, the mark would still match and the old price would
      // stay on goods that had not changed.
      sdb.prepare('INSERT OR REPLACE INTO role_cols (roleId, colAlias, mode) VALUES (3, ?, 1)').run(column);
      granted.add(column);
      expect(await pull()).toBe(style.price);
      // The owner takes the column from the clerk's role: the clerk's next login loads the rights anew.
      sdb.prepare('DELETE FROM role_cols WHERE roleId = 3 AND colAlias = ?').run(column);
      granted.delete(column);
      // The shorter list of columns changes the mark, so the goods are deleted and pulled anew; an
      // upsert alone would keep the price that the new reply leaves out.
      expect(await pull()).toBeNull();
      expect(h.reports).toEqual([]);
    } finally {
      configureDbRuntime({ viewer: () => '', hasGeneralPermission: () => false });
    }
  });

  it("masks the members' numbers of a user whose role loses the functions that show them, same user and role", async () => {
    const h = await startSyncHarness();
    stop = () => h.svc.stop();
    const clerk = await h.svc.login('13800000002');
    const sdb = h.svc.db;
    const member = sdb.prepare('SELECT id, telephone FROM sc_org_cust WHERE length(telephone) = 11 ORDER BY id LIMIT 1').get() as Record<
      string,
      any
    >;
    // The functions of the clerk's role that show a member's number: the member functions and selling.
    const shows = ['805', '805-20', '801-20', '827-20'];
    // `pluck` yields bare funcId values instead of row objects. The client starts with just those
    // of the listed functions that the role really has in the service.
    const held = new Set(
      (sdb.prepare('SELECT funcId FROM role_funcs WHERE roleId = 3').pluck().all() as string[]).filter((f) => shows.includes(f)),
    );
    // Without at least one such function there would be nothing to take away, and the second pull
    // would prove nothing.
    expect(held.size).toBeGreaterThan(0);
    const pull = async () => {
      await LocalDB.configureDB();
      await LocalDB.syncData();
      return LocalDB.db.objects<Record<string, unknown>>('sc_org_cust').filtered(where.eq('id', member.id)).first()?.telephone;
    };
    RequestSvc.setCommonParams({ sessionId: clerk });
    configureDbRuntime({ viewer: () => '1003:3', hasPermission: (f) => held.has(f) });
    try {
      expect(await pull()).toBe(member.telephone);
      // The owner takes them from the clerk's role: the clerk's next login loads the rights anew.
      sdb.prepare(`DELETE FROM role_funcs WHERE roleId = 3 AND funcId IN (${shows.map(() => '?').join(',')})`).run(...shows);
      held.clear();
      // The mask keeps the first three and last four characters: 12345678901 becomes 123****8901.
      // The member was chosen with 11 digits so that exactly four are hidden.
      expect(await pull()).toBe(`${member.telephone.slice(0, 3)}****${member.telephone.slice(-4)}`);
      expect(h.reports).toEqual([]);
    } finally {
      configureDbRuntime({ viewer: () => '', hasPermission: () => false });
    }
  });
});

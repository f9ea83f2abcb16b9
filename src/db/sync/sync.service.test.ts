import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, EventTypes } from '../../lib/events';
import { stamp } from '../../../server/lib/rand';
import { LocalDB } from '../LocalDB';
import { ObjectDB, where } from '../odb';
import { currentSchema, dbConfigure, DBType } from '../schema';
import { MemoryFileSystem } from '../../platform/fs';
import { formatsData, requiredDateFields } from './formats';
import { TableDataSvc } from './TableDataSvc';
import { getGoodsDetailWithBarcode, getGoodsItems, getGoodsWithID } from '../query';
import { startSyncHarness } from '../testing/harness';

let stop: (() => Promise<void>) | null = null;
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
    h.svc.db.prepare("UPDATE dres_style SET name = '改名风衣', stdprice1 = 188.8, updatedDate = ? WHERE id = ?").run(later, style.id);
    let goodsEvents = 0;
    const onGoods = () => goodsEvents++;
    EventBus.on(EventTypes.SYNC_GOODS, onGoods);
    const logged = h.logs.length;
    await LocalDB.syncData();
    EventBus.removeListener(EventTypes.SYNC_GOODS, onGoods);
    const lines = h.logs.slice(logged).filter((l) => l.startsWith('table: '));
    expect(lines).toContain(
      'table: dres_style length: 1  synctime: ' + lines.find((l) => l.startsWith('table: dres_style '))!.split('synctime: ')[1],
    );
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
    const rows = db.queryRaw(`SELECT ${t.selectList} FROM ${t.quoted} ORDER BY ${t.selectList}`, []);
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
    const tables = [...new Set(Object.values(dbConfigure.syncTables).map((u) => u.table))];

    // The same pulls, asked page by page and written one row at a time.
    const ref = await ObjectDB.open({
      fs: new MemoryFileSystem(),
      path: '/ref',
      tables: currentSchema.schema,
      schemaVersion: currentSchema.schemaVersion,
    });
    for (const [type, unit] of Object.entries(dbConfigure.syncDetailsTables)) {
      let lastItemId: unknown;
      for (let pageNo = 1; ; pageNo++) {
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
              if (unit.table === DBType.goodsBarcode) row.id = `${row.tenantSpuId}_${row.colorId}_${row.sizeId}_${row.shopId}`;
              w.create(unit.table, row, 'modified');
            },
            requiredDateFields(unit.table),
          ),
        );
        lastItemId = data.lastItemId;
        if (data.count < 7) break;
      }
    }
    const got = digest(LocalDB.db, tables);
    expect(got.dres_style_detail!.rows).toBeGreaterThan(100);
    expect(got).toEqual(digest(ref, tables));
    await ref.close({ discard: true });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, EventTypes } from '../../lib/events';
import { stamp } from '../../../server/lib/rand';
import { LocalDB } from '../LocalDB';
import { where } from '../odb';
import { getGoodsDetailWithBarcode, getGoodsItems, getGoodsWithID } from '../query';
import { startSyncHarness } from '../testing/harness';

let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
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

/*
 * Seeds one style's stock in a temporary data directory, then times two stages: ten service calls
 * for the full reply, and ten new panel stores shaping the last of those replies. Service and
 * panel store run in the same process. For the second stage the fetch on GoodsSvc is swapped for
 * one that hands back the reply already held. Finally blocks restore that fetch, stop the service
 * and delete the directory, even when a stage throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../server/testing';
import { DEMO } from '../server/handlers/core';
import { createSession } from '../server/lib/sessions';
import { GoodsSvc } from '../src/db/goods/GoodsSvc';
import { commonStore } from '../src/session/common/CommonStore';
import { Store } from '../src/module/stock/GoodsStockPanelStore';
import { secondsSince, seedStock } from './ledgerSeed';

// The stock panel's whole-table expansion for a style of 240 SKUs (12 colours × 20 sizes) held in
// 50 shops (an opening stock bill each): 12,000 rows. The service's reply to `shopId -1`, and the
// panel store's shaping of it into one section per SKU with every shop's rows (the reply handed
// in, no network).

const COLOURS = 12;
const SIZES = 20;
const SHOPS = 50;
const range = (k: number) => Array.from({ length: k }, (_, i) => i + 1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-bench-'));
  const svc = await startTestService({ dataDir });
  try {
    const db = svc.db;
    const styleId = 90001;
    const at = '2026-01-01 00:00:00';
    const t0 = performance.now();
    // All the seeding shares one transaction, so an error part-way leaves no half-filled set of
    // shops.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, createdDate, updatedDate, flag)
         VALUES (?, ?, ?, 'BENCH240', '基准款', 'jzk', ?, ?, 0, ?, ?, 1)`,
      ).run(styleId, DEMO.unitId, styleId, range(COLOURS).join(','), range(SIZES).join(','), at, at);
      const shop = db.prepare('INSERT INTO shops (id, unitId, name, code, createdDate) VALUES (?, ?, ?, ?, ?)');
      // OR IGNORE lets a shop already linked to this staff member pass instead of failing the
      // whole transaction.
      const role = db.prepare('INSERT OR IGNORE INTO staff_shops (staffId, shopId, roleId) VALUES (1001, ?, 1)');
      const shops = DEMO.shops.map((s) => s.id);
      // Counting starts at the number of demo shops, so new ones only fill up to SHOPS. With three
      // demo shops the first added has id 5003 and code B3.
      for (let i = shops.length; i < SHOPS; i++) {
        const id = 5000 + i;
        shop.run(id, DEMO.unitId, `门店${i + 1}`, `B${i}`, at);
        shops.push(id);
      }
      for (const [n, shopId] of shops.entries()) {
        role.run(shopId);
        // Joining the two JSON lists gives 12 × 20 = 240 rows per shop. The quantity runs from 0
        // to 8: shop index 4, colour 2 and size 3 give 9 % 9 = 0.
        seedStock(
          db,
          shopId,
          at,
          `SELECT ? tenantSpuId, c.value colorId, z.value sizeId, (? + c.value + z.value) % 9 num
             FROM json_each(?) c, json_each(?) z ORDER BY c.value, z.value`,
          [styleId, n, JSON.stringify(range(COLOURS)), JSON.stringify(range(SIZES))],
        );
      }
    })();
    console.log(`seeded ${SHOPS} shops' stock in ${secondsSince(t0, 2)} s`);
    const shopId = DEMO.shops[0]!.id;
    const s = createSession(db, { staffId: 1001, unitId: DEMO.unitId, shopId, tenantId: DEMO.tenantId, mobile: DEMO.ownerMobile });

    const replyMs: number[] = [];
    let reply: any;
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      reply = await svc.call('ux-inv-sku-realTime-queryList', { shopId: -1, tenantSpuId: styleId }, { sessionId: s.id });
      replyMs.push(performance.now() - t0);
    }
    const rows = reply.data.rows.length as number;

    commonStore.shopId = shopId;
    commonStore.invAllowSearchInvnum = '1';
    const own = reply.data.rows.filter((r: { invId: number }) => r.invId === shopId);
    const shapeMs: number[] = [];
    const original = GoodsSvc.fetchGoodPurchageSaleStockList;
    // Each round receives the same reply object, so the rounds stay comparable only while shaping
    // leaves it unchanged.
    GoodsSvc.fetchGoodPurchageSaleStockList = () => Promise.resolve(reply);
    try {
      for (let i = 0; i < 10; i++) {
        const store = new Store();
        store.goodItem = { tenantSpuId: styleId };
        // The current shop's rows go in before the clock starts, so the figure covers only the
        // all-shops load and the first read of dataSource.
        store.dealDetailsData({ rows: own });
        const t0 = performance.now();
        await store.loadAllShopStockList();
        // The sections the view draws from, computed once.
        if (!store.dataSource.length) throw new Error('no sections');
        shapeMs.push(performance.now() - t0);
      }
    } finally {
      GoodsSvc.fetchGoodPurchageSaleStockList = original;
    }
    console.log(
      `stock panel, every shop of a style (${COLOURS * SIZES} SKUs × ${SHOPS} shops, ${rows} rows): service reply ${median(replyMs).toFixed(1)} ms, ` +
        `panel shaping ${median(shapeMs).toFixed(1)} ms (medians of 10)`,
    );
  } finally {
    // The service stops first because its data lives in the directory removed next.
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

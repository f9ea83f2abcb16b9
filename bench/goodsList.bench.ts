import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stamp } from '../server/lib/rand';
import { startTestService } from '../server/testing';
import { DEMO } from '../server/handlers/core';
import { createSession } from '../server/lib/sessions';
import { RequestSvc } from '../src/net';
import { MemoryFileSystem } from '../src/platform/fs';
import { LocalDB } from '../src/db/LocalDB';
import { configureDbRuntime } from '../src/db/runtime';
import { DictDB, GoodsClassDB, ProviderDB } from '../src/db/query';
import { syncGoodsList } from '../src/db/goods/GoodsSvc';
import { secondsSince, seedStock } from './ledgerSeed';

// The goods tab over the large shop (20,000 styles, every SKU of shop 101 stocked by an opening bill): the pages the
// goods list store asks of the local service, with the store's own fields (the first, page 50, a name fragment, a barcode, the
// stock sort with its sums), and the class tree and the season, brand and supplier options of the
// filter from the local mirror.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function time(runs: number, fn: () => unknown): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-bench-'));
  const svc = await startTestService({ dataDir, seedSize: 'large' });
  try {
    const db = svc.db;
    const t0 = performance.now();
    seedStock(
      db,
      101,
      stamp(),
      'SELECT tenantSpuId, colorId, sizeId, (tenantSpuId + colorId + sizeId) % 9 num FROM dres_style_detail WHERE unitId = 1 ORDER BY seq',
      [],
    );
    console.log(`seeded shop 101's stock in ${secondsSince(t0)} s`);
    const shopId = DEMO.shops[0]!.id;
    const s = createSession(db, { staffId: 1001, unitId: DEMO.unitId, shopId, tenantId: DEMO.tenantId, mobile: DEMO.ownerMobile });
    RequestSvc.setBaseUrl(`${svc.url}/`);
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setCommonParams({ sessionId: s.id, productCode: 'kvoAndroid', wrapper: true });
    const barcode = (db.prepare('SELECT barcode FROM dres_style_detail ORDER BY seq DESC LIMIT 1').get() as { barcode: string }).barcode;
    // The goods list store's first query (it loads the kit, which plain tsx cannot: its fields here).
    const base = {
      orderBy: 'marketDate desc, updatedDate desc, tenantSpuId desc',
      flag: 1,
      wrapper: true,
      shopId,
      showWarning: 0,
      invIgnoreMove: 1,
      pageSize: 20,
    };
    const ask = (extra: Record<string, unknown>) => async () => {
      const r = await syncGoodsList({ ...base, pageNo: 1, ...extra });
      if (r.code !== 0) throw new Error(r.msg);
    };
    const first = await time(15, ask({}));
    const fifty = await time(15, ask({ pageNo: 50 }));
    const name = await time(15, ask({ searchToken: '休闲' }));
    const code = await time(15, ask({ searchToken: barcode }));
    // Three characters and more take the index's trigrams, two its list of trigrams, one the scan.
    const longer = await time(15, ask({ searchToken: '休闲裤' }));
    const tail = await time(15, ask({ searchToken: barcode.slice(-6) }));
    const single = await time(15, ask({ searchToken: '裤' }));
    const stock = await time(15, ask({ orderBy: 'invNum desc, updatedDate desc', needStockNum: true }));
    console.log(
      `goods list (service, median of 15): first page ${first.toFixed(1)} ms, page 50 ${fifty.toFixed(1)} ms, "休闲" ${name.toFixed(1)} ms, barcode ${code.toFixed(1)} ms, stock sort with sums ${stock.toFixed(1)} ms (goal < 50 ms)`,
    );
    console.log(
      `goods search (service, median of 15): "休闲裤" ${longer.toFixed(1)} ms, a barcode's last six digits ${tail.toFixed(1)} ms, "裤" ${single.toFixed(1)} ms`,
    );

    const fs = new MemoryFileSystem();
    configureDbRuntime({ context: () => ({ unitId: DEMO.unitId, shopId }), fs: () => fs });
    await LocalDB.configureDB();
    await LocalDB.syncData();
    const classes = await time(30, () => GoodsClassDB.availableGoodsClassItems);
    const seasons = await time(30, () => DictDB.getSeasonItems().toArray?.());
    const brands = await time(30, () => DictDB.getBrandItems().toArray?.());
    const supps = await time(30, () => ProviderDB.getProviderItems());
    console.log(
      `goods filter options (local mirror, median of 30): class tree ${classes.toFixed(2)} ms, seasons ${seasons.toFixed(2)} ms, brands ${brands.toFixed(2)} ms, suppliers ${supps.toFixed(2)} ms (goal < 5 ms)`,
    );
  } finally {
    await LocalDB.closeDB();
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();

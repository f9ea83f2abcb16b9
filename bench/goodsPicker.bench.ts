import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../server/testing';
import { DEMO } from '../server/handlers/core';
import { createSession } from '../server/lib/sessions';
import { RequestSvc } from '../src/net';
import { MemoryFileSystem } from '../src/platform/fs';
import { LocalDB } from '../src/db/LocalDB';
import { configureDbRuntime } from '../src/db/runtime';
import { GoodsCacheSvc } from '../src/db/goods/GoodsCacheSvc';

// The local goods picker's work once its search debounce has run, over the large shop: the first
// page of a text search (ten styles) with the barcode step, and a barcode that hits.
// (The list store itself loads the kit's toast, which plain tsx cannot; these are its two calls.)

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(runs: number, fn: () => unknown): number {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-bench-'));
  const svc = await startTestService({ dataDir, seedSize: 'large' });
  try {
    const shopId = DEMO.shops[0]!.id;
    const s = createSession(svc.db, { staffId: 1001, unitId: DEMO.unitId, shopId, tenantId: DEMO.tenantId, mobile: DEMO.ownerMobile });
    RequestSvc.setBaseUrl(`${svc.url}/`);
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setCommonParams({ sessionId: s.id, productCode: 'kvoAndroid', wrapper: true });
    const fs = new MemoryFileSystem();
    configureDbRuntime({ context: () => ({ unitId: DEMO.unitId, shopId }), fs: () => fs });
    await LocalDB.configureDB();
    await LocalDB.syncData();
    const barcode = (svc.db.prepare('SELECT barcode FROM dres_style_detail ORDER BY seq DESC LIMIT 1').get() as { barcode: string })
      .barcode;
    const search = (text: string) => () => {
      const rows = GoodsCacheSvc.fetchSPUGoodsItems(text, null, 10, 0);
      GoodsCacheSvc.fetchGoodsItemWithBarcode(text);
      return rows;
    };
    const first = time(30, search('KV0199'));
    const broad = time(30, search('衫'));
    const hit = time(30, search(barcode));
    console.log(
      `local picker, first page after the debounce: "KV0199" ${first.toFixed(2)} ms, "衫" ${broad.toFixed(2)} ms, barcode hit ${hit.toFixed(2)} ms (median of 30; goal < 30 ms)`,
    );
  } finally {
    await LocalDB.closeDB();
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();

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
import { fetchSkuPickRows } from '../src/module/printSetting/skuPickPage';

// One page of the label printing list over the large shop: ten styles with every colour and size
// read from the local database, the first page, a deep page and a typed-barcode search.
// (The list store itself loads the kit, which plain tsx cannot; this is the query it runs.)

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
    const page = (filterText: string, n: number) => () => fetchSkuPickRows({ filterText, classId: null, page: n });
    const skus = fetchSkuPickRows({ filterText: '', classId: null, page: 0 }).length;
    const first = time(30, page('', 0));
    const deep = time(30, page('', 500));
    const hit = time(30, page(barcode, 0));
    console.log(
      `label print list, one page of 10 styles (${skus} SKUs): first ${first.toFixed(2)} ms, page 500 ${deep.toFixed(2)} ms, barcode search ${hit.toFixed(2)} ms (median of 30; goal < 20 ms)`,
    );
  } finally {
    await LocalDB.closeDB();
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();

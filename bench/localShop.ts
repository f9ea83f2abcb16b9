import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService, type TestService } from '../server/testing';
import { DEMO } from '../server/handlers/core';
import { createSession } from '../server/lib/sessions';
import { RequestSvc } from '../src/net';
import { MemoryFileSystem } from '../src/platform/fs';
import { LocalDB } from '../src/db/LocalDB';
import { configureDbRuntime } from '../src/db/runtime';

// The large shop mirrored into the client's local database, for the benches of local lookups.

export interface LocalShop {
  svc: TestService;
  shopId: number;
  /** The barcode of the last SKU the seed wrote. */
  lastBarcode: string;
}

/** Starts the service on the large seed, logs the owner in, syncs the local database, runs `body`, then cleans up. */
export async function withSyncedLargeShop(body: (shop: LocalShop) => Promise<void> | void): Promise<void> {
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
    const lastBarcode = (svc.db.prepare('SELECT barcode FROM dres_style_detail ORDER BY seq DESC LIMIT 1').get() as { barcode: string })
      .barcode;
    await body({ svc, shopId, lastBarcode });
  } finally {
    await LocalDB.closeDB();
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The median time of `runs` synchronous calls, in milliseconds. */
export function medianTime(runs: number, fn: () => unknown): number {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

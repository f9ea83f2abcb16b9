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
import { getGoodsDetailWithBarcode, getGoodsItems } from '../src/db/query';
import { loadEngine } from '../src/db/odb/engine';
import { addToTable } from '../src/db/sync/TableSync';
import { bindPull } from '../src/db/sync/binding';
import { GoodsDetailSchemas } from '../src/db/schema';

// Full sync of the large shop from the local service, then the client's own work (parse and
// upsert) against raw prepared inserts of the same rows, and the two hot lookups.

let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().rss));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;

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
    const timer = setInterval(sample, 20);
    const t0 = performance.now();
    await LocalDB.syncData();
    const syncMs = performance.now() - t0;
    await LocalDB.db.flush();
    sample();
    clearInterval(timer);
    const db = LocalDB.db;
    const total = ['hr_staff', 'sc_user_cust', 'sc_org_cust', 'sc_org_supp', 'dres_style', 'dres_style_class', 'dres_style_detail', 'dict']
      .map((t) => db.objects(t).length)
      .reduce((a, b) => a + b, 0);
    console.log(
      `full sync: ${total} rows in ${(syncMs / 1000).toFixed(2)} s = ${Math.round(total / (syncMs / 1000))} rows/s; peak RSS ${mb(peak)}`,
    );

    // Client work vs raw sql.js on the barcode table: the same reply texts, parsed and written.
    const texts: string[] = [];
    let lastItemId = '';
    for (let pageNo = 1; ; pageNo++) {
      const body = new URLSearchParams({
        apiKey: 'ux-syncdata',
        sessionId: s.id,
        type: 'dres_style_detail',
        pageNo: String(pageNo),
        pageSize: '2000',
        shopId: String(shopId),
        ...(lastItemId ? { lastItemId } : {}),
      });
      const text = await (await fetch(`${svc.url}/api.do`, { method: 'POST', body })).text();
      texts.push(text);
      const d = JSON.parse(text).data;
      lastItemId = d.lastItemId;
      if (d.count < 2000) break;
    }
    db.write((w) => w.delete('dres_style_detail'));
    const c0 = performance.now();
    const rows = texts.flatMap((t) => JSON.parse(t).data.rows);
    const ok = addToTable(rows, 'bench', bindPull(), 'dres_style_detail', 'dres_style_detail');
    const clientMs = performance.now() - c0;

    const engine = await loadEngine();
    const raw = new engine.Database();
    const def = GoodsDetailSchemas[1]!;
    raw.run(`CREATE TABLE t (${def.fields.map((f) => `"${f.name}"`).join(', ')}, PRIMARY KEY ("id"))`);
    raw.run('CREATE INDEX ix1 ON t (barcode)');
    raw.run('CREATE INDEX ix2 ON t (tenantSpuId, colorId)');
    const parsed = texts.flatMap((t) => JSON.parse(t).data.rows) as Record<string, unknown>[];
    const r0 = performance.now();
    const stmt = raw.prepare(`INSERT INTO t VALUES (${def.fields.map(() => '?').join(', ')})`);
    raw.run('BEGIN');
    for (const r of parsed) stmt.run(def.fields.map((f) => (r[f.name] ?? null) as never));
    raw.run('COMMIT');
    stmt.free();
    const rawMs = performance.now() - r0;
    raw.close();
    console.log(
      `barcode rows ${rows.length} (written: ${ok}): client parse+upsert ${clientMs.toFixed(0)} ms, raw prepared inserts ${rawMs.toFixed(0)} ms, ratio ${(clientMs / rawMs).toFixed(2)}`,
    );

    const codes = db
      .objects<{ barcode: string }>('dres_style_detail')
      .slice(0, 200000)
      .filter((_, i) => i % 997 === 0)
      .map((r) => r.barcode);
    const lookups = codes.map((c) => {
      const a = performance.now();
      getGoodsDetailWithBarcode(c);
      return performance.now() - a;
    });
    console.log(`barcode to SKU: median ${median(lookups).toFixed(3)} ms over ${lookups.length} lookups`);
    const words = ['KV0', '经典', 'xs', '新品', '2699', 'T恤', 'zz', 'k'];
    const searches = Array.from({ length: 40 }, (_, i) => {
      const a = performance.now();
      getGoodsItems(words[i % words.length], null, (i % 3) * 20, 20);
      return performance.now() - a;
    });
    console.log(`goods search page (20 of ${db.objects('dres_style').length} styles): median ${median(searches).toFixed(2)} ms`);
    await LocalDB.closeDB();
  } finally {
    await svc.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DEMO } from '../server/handlers/core';
import { RequestSvc } from '../src/net';
import { MemoryFileSystem } from '../src/platform/fs';
import { LocalDB } from '../src/db/LocalDB';
import { configureDbRuntime } from '../src/db/runtime';
import { getGoodsDetailWithBarcode, getGoodsItems } from '../src/db/query';
import { loadEngine } from '../src/db/odb/engine';
import { addToTable } from '../src/db/sync/TableSync';
import { bindPull } from '../src/db/sync/binding';
import { dbConfigure, GoodsDetailSchemas } from '../src/db/schema';

// Full sync of the large shop (KVO_SEED=large) from the local service running in its own process,
// as a phone and its server are: three into fresh files, the median given with the machine's load.
// Then the barcode pull page by page (service time per page, and over a 10 Mbit/s line with and without compression), the client's own work (parse and upsert)
// against raw prepared inserts of the same rows, and the two hot lookups.

const PAGE = 2000;
const SYNC_RUNS = 3;
/** The full sync's goal: at most this many times a raw bulk insert of the same rows, measured beside it. */
const SYNC_GOAL = 1.5;
const LINE_BYTES_PER_S = 10_000_000 / 8;
const LINE_PAGES = 6;
const agent = new Agent({ keepAlive: true });

let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().rss));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;

interface Child {
  url: string;
  proc: ChildProcess;
  /** Service time of each call, in the order the service answered them. */
  callMs: number[];
}

async function startServiceProcess(dataDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', KVO_DATA_DIR: dataDir, KVO_SEED: 'large', KVO_CALL_LOG: '1', KVO_PC_PRINT_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const callMs: number[] = [];
  const url = await new Promise<string>((ok, fail) => {
    proc.once('exit', (code) => fail(new Error(`service exited (${code})`)));
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      const call = /^ux-syncdata 0 (\d+)ms$/.exec(line);
      if (call) callMs.push(Number(call[1]));
      const m = /local service: (http:\/\/\S+?)\/?$/.exec(line);
      if (m) ok(m[1]!);
    });
  });
  return { url, proc, callMs };
}

/** A loopback proxy whose replies flow at a phone line's rate. */
async function slowLine(target: URL): Promise<{ url: string; server: Server }> {
  const server = createServer((client: Socket) => {
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    client.pipe(upstream);
    let due = performance.now();
    let chain = Promise.resolve();
    upstream.on('data', (chunk: Buffer) => {
      upstream.pause();
      chain = chain.then(async () => {
        for (let i = 0; i < chunk.length; i += 16384) {
          const part = chunk.subarray(i, i + 16384);
          due = Math.max(due, performance.now()) + (part.length / LINE_BYTES_PER_S) * 1000;
          await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
          client.write(part);
        }
        upstream.resume();
      });
    });
    upstream.on('end', () => void chain.then(() => client.end()));
    const close = () => (upstream.destroy(), client.destroy());
    upstream.on('error', close);
    client.on('error', close);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** One call as a client makes it; the reply's size as it crossed the wire, then its text. */
function post(url: string, params: Record<string, string>, encoding = 'gzip, deflate, br') {
  const u = new URL(url);
  return new Promise<{ text: string; wire: number }>((ok, fail) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: '/api.do',
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': encoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const plain = coding === 'gzip' ? gunzipSync(body) : coding === 'br' ? brotliDecompressSync(body) : body;
          ok({ text: plain.toString('utf8'), wire: body.length });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(new URLSearchParams(params).toString());
  });
}

/** The barcode pull page by page: reply texts, bytes on the wire and time per page. */
async function pullBarcodes(url: string, sessionId: string, shopId: number, maxPages = Infinity, encoding?: string) {
  const texts: string[] = [];
  const ms: number[] = [];
  let wire = 0;
  let lastItemId = '';
  for (let pageNo = 1; pageNo <= maxPages; pageNo++) {
    const t = performance.now();
    const r = await post(
      url,
      {
        apiKey: 'ux-syncdata',
        sessionId,
        type: 'dres_style_detail',
        pageNo: String(pageNo),
        pageSize: String(PAGE),
        shopId: String(shopId),
        ...(lastItemId ? { lastItemId } : {}),
      },
      encoding,
    );
    ms.push(performance.now() - t);
    wire += r.wire || Buffer.byteLength(r.text);
    texts.push(r.text);
    const d = JSON.parse(r.text).data;
    lastItemId = d.lastItemId;
    if (d.count < PAGE) break;
  }
  return { texts, ms, wire };
}

/**
 * Every page a full sync of the shop pulls, as the service sends its rows, one line per page
 * (`{type, rows}`) in a file: nothing of it stays in this process to weigh on the syncs.
 */
async function pullAll(url: string, sessionId: string, shopId: number, file: string): Promise<void> {
  writeFileSync(file, '');
  const page = (type: string, rows: unknown) => appendFileSync(file, `${JSON.stringify({ type, rows })}\n`);
  for (const type of Object.keys(dbConfigure.syncTables).filter((t) => t !== 'dict')) {
    let lastItemId = '';
    for (let pageNo = 1; ; pageNo++) {
      const params: Record<string, string> = { apiKey: 'ux-syncdata', sessionId, type, pageNo: String(pageNo), pageSize: String(PAGE) };
      if (dbConfigure.ContainShopIdTypes.includes(type)) params.shopId = String(shopId);
      if (lastItemId) params.lastItemId = lastItemId;
      const d = JSON.parse((await post(url, params)).text).data;
      page(type, d.rows);
      lastItemId = d.lastItemId;
      if (d.count < PAGE) break;
    }
  }
  let asks = Object.keys(dbConfigure.dict).map((type) => ({ type, pageNo: 1, pageSize: PAGE }));
  while (asks.length) {
    const d = JSON.parse((await post(url, { apiKey: 'ux-syncDictDataIntegrate', sessionId, jsonParam: JSON.stringify(asks) })).text).data;
    for (const a of asks) {
      const got = (d[a.type]?.data ?? []) as unknown[];
      page('dict', got);
      a.pageNo = got.length >= PAGE ? a.pageNo + 1 : 0;
    }
    asks = asks.filter((a) => a.pageNo > 0);
  }
}

/** The raw peer (`syncRaw.ts`) in a process of its own, as the client's own heap would otherwise carry its rows. */
function rawBulkInsert(file: string): Promise<{ ms: number; rows: number }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'syncRaw.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((ok, fail) =>
    proc.once('exit', (code) =>
      code === 0 ? ok(JSON.parse(out) as { ms: number; rows: number }) : fail(new Error(`raw peer exited (${code})`)),
    ),
  );
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-bench-'));
  const child = await startServiceProcess(dataDir);
  try {
    const login = JSON.parse(
      (
        await post(child.url, {
          apiKey: 'ux-mdm-kvo-login',
          jsonParam: JSON.stringify({ mobile: DEMO.ownerMobile, mustVerify: false, password: DEMO.password }),
        })
      ).text,
    );
    const sessionId = login.data.sessionId as string;
    const shopId = DEMO.shops[0]!.id;
    RequestSvc.setBaseUrl(`${child.url}/`);
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setCommonParams({ sessionId, productCode: 'kvoAndroid', wrapper: true });
    // Full syncs into fresh files, one after another, each followed by the raw bulk insert of the
    // same rows, so both meet the same load; the figures are their medians.
    const rawFile = join(dataDir, 'sync-replies.json');
    await pullAll(child.url, sessionId, shopId, rawFile);
    const raws: number[] = [];
    let rawRows = 0;
    const syncs: number[] = [];
    let total = 0;
    for (let run = 0; run < SYNC_RUNS; run++) {
      if (run > 0) await LocalDB.closeDB();
      const fs = new MemoryFileSystem();
      configureDbRuntime({ context: () => ({ unitId: DEMO.unitId, shopId }), fs: () => fs });
      await LocalDB.configureDB();
      const timer = setInterval(sample, 20);
      const t0 = performance.now();
      await LocalDB.syncData();
      syncs.push(performance.now() - t0);
      await LocalDB.db.flush();
      sample();
      clearInterval(timer);
      const db = LocalDB.db;
      total = ['hr_staff', 'sc_user_cust', 'sc_org_cust', 'sc_org_supp', 'dres_style', 'dres_style_class', 'dres_style_detail', 'dict']
        .map((t) => db.objects(t).length)
        .reduce((a, b) => a + b, 0);
      const raw = await rawBulkInsert(rawFile);
      raws.push(raw.ms);
      rawRows = raw.rows;
    }
    const syncMs = median(syncs);
    const rawMs = median(raws);
    console.log(
      `full sync: ${total} rows in ${(syncMs / 1000).toFixed(2)} s median of ${syncs.map((ms) => (ms / 1000).toFixed(2)).join(', ')} ` +
        `= ${Math.round(total / (syncMs / 1000))} rows/s; client peak RSS ${mb(peak)}; load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`,
    );
    const ratio = syncMs / rawMs;
    console.log(
      `full sync vs raw sql.js bulk insert of the same ${rawRows} rows: ${(rawMs / 1000).toFixed(2)} s median of ` +
        `${raws.map((ms) => (ms / 1000).toFixed(2)).join(', ')}; ratio ${ratio.toFixed(2)} (goal ≤ ${SYNC_GOAL}: ${ratio <= SYNC_GOAL ? 'met' : 'not met'})`,
    );
    const db = LocalDB.db;

    // The barcode pull alone, page after page: the service's own time per page along the pull.
    child.callMs.length = 0;
    const pull = await pullBarcodes(child.url, sessionId, shopId);
    const svcMs = child.callMs.slice(0, pull.texts.length);
    console.log(
      `barcode pull: ${pull.texts.length} pages in ${pull.ms.reduce((a, b) => a + b, 0).toFixed(0)} ms, ${mb(pull.wire)} on the wire; ` +
        `service time per page first ${svcMs[0]} ms, last ${svcMs[svcMs.length - 1]} ms, median ${median(svcMs)} ms`,
    );

    // A phone line: the first pages of the barcode pull at 10 Mbit/s, as they are and compressed.
    const line = await slowLine(new URL(child.url));
    try {
      for (const encoding of ['identity', 'gzip', 'br']) {
        const p = await pullBarcodes(line.url, sessionId, shopId, LINE_PAGES, encoding);
        const perPage = p.ms.reduce((a, b) => a + b, 0) / p.ms.length;
        console.log(
          `10 Mbit/s, ${encoding}: ${(p.wire / p.ms.length / 1024).toFixed(0)} KB and ${perPage.toFixed(0)} ms per page; ` +
            `whole barcode pull about ${((perPage * pull.texts.length) / 1000).toFixed(1)} s`,
        );
      }
    } finally {
      line.server.close();
    }

    // Client work vs raw sql.js on the barcode table: the same reply texts, parsed and written.
    const texts = pull.texts;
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
    const rawBarcodeMs = performance.now() - r0;
    raw.close();
    console.log(
      `barcode rows ${rows.length} (written: ${ok}): client parse+upsert ${clientMs.toFixed(0)} ms, raw prepared inserts ${rawBarcodeMs.toFixed(0)} ms, ratio ${(clientMs / rawBarcodeMs).toFixed(2)}`,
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
    child.proc.kill('SIGTERM');
    await new Promise((r) => child.proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

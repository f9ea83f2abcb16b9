import { Worker } from 'node:worker_threads';
import { CHECK_PLAN_BIZ_TYPE, applyStockSet } from '../server/lib/ledger/effects';
import { formEncode, startTestService } from '../server/testing';

// A whole-shop stocktaking of the large demo shop (20,000 styles, every SKU stocked): 5 check bills of 2,000 counted lines each over
// the shop's SKUs, then pre-processing, processing and undoing over HTTP, each timed once per run
// for 3 runs (a fresh plan each run), each beside another caller reading a list every 50 ms.

const BILLS = 5;
const LINES = 2_000;
const RUNS = Number(process.env.CHECK_BENCH_RUNS ?? 3);

export async function run(): Promise<void> {
  const svc = await startTestService({ seedSize: 'large' });
  try {
    const sid = await svc.login();
    const db = svc.db;
    // The large seed carries goods only: stock every SKU of the unit in the shop first, through
    // the ledger (an opening count under no plan), so the moves add up to it at the audit.
    db.transaction(() =>
      applyStockSet(
        db,
        { unitId: 1, shopId: 101, billId: 0, bizType: CHECK_PLAN_BIZ_TYPE, bizDate: '2026-01-01', reversal: false },
        `SELECT s.id, c.value, z.value, (s.id + c.value + z.value) % 9 * 1000, NULL, NULL
           FROM dres_style s, json_each('[' || s.colorIds || ']') c, json_each('[' || s.sizeIds || ']') z
          WHERE s.unitId = 1 ORDER BY s.id, c.value, z.value`,
        [],
      ),
    )();
    const skus = db
      .prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT ?')
      .all(BILLS * LINES) as {
      styleId: number;
      colorId: number;
      sizeId: number;
    }[];
    const inStock = (db.prepare('SELECT COUNT(*) n FROM stock WHERE shopId = 101 AND num <> 0').get() as { n: number }).n;
    console.log(`shop 101: ${inStock} stocked SKUs; counting ${skus.length}`);
    const call = async (apiKey: string, p: Record<string, unknown>) => {
      const t0 = performance.now();
      const r = await svc.call(apiKey, p, { sessionId: sid, cliReqId: `bench-${apiKey}-${Math.random()}` });
      if (r.code !== 0) throw new Error(`${apiKey}: ${r.msg}`);
      return { r, ms: performance.now() - t0 };
    };
    // While a stocktake call runs, another caller (a thread of its own, as another phone would be)
    // reads a list every 50 ms: the slowest answer.
    const probe = () => {
      const code = `
        const { parentPort, workerData } = require('node:worker_threads');
        let stop = false, worst = 0, inFlight = Promise.resolve();
        parentPort.on('message', async () => { stop = true; await inFlight; parentPort.postMessage(worst); });
        (async () => {
          while (!stop) {
            const t = performance.now();
            inFlight = fetch(workerData.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: workerData.body })
              .then((r) => r.json());
            const r = await inFlight;
            if (r.code !== 0) throw new Error(r.msg);
            worst = Math.max(worst, performance.now() - t);
            await new Promise((ok) => setTimeout(ok, 50));
          }
        })();`;
      const body = formEncode({
        productCode: 'kvoAndroid',
        wrapper: true,
        sessionId: sid,
        apiKey: 'ux-inv-check-plan-listForZelt',
        pageSize: 15,
        pageNo: 1,
        jsonParam: { shopId: 101 },
      });
      const w = new Worker(code, { eval: true, workerData: { url: `${svc.url}/api.do`, body } });
      return () =>
        new Promise<number>((ok, fail) => {
          w.once('message', (m: number) => void w.terminate().then(() => ok(m)));
          w.once('error', fail);
          w.postMessage('stop');
        });
    };
    const probed = async (apiKey: string, p: Record<string, unknown>) => {
      const done = probe();
      // The reader's first answers come before the call.
      await new Promise((ok) => setTimeout(ok, 300));
      const { ms } = await call(apiKey, p);
      return { ms, read: await done() };
    };
    const today = new Date().toISOString().slice(0, 10);
    const times: Record<string, number[]> = { preProcess: [], process: [], undo: [] };
    const reads: Record<string, number[]> = { preProcess: [], process: [], undo: [] };
    for (let run = 0; run < RUNS; run++) {
      const { r } = await call('ux-inv-check-plan-create', { jsonParam: { unitId: 1, shopId: 101, invId: 101, checkType: '0' } });
      const planId = r.data.val as number;
      const bill = db.prepare(
        // Each bill keeps the moment it counted, as a save does: processing keeps what moved since.
        `INSERT INTO check_bills (planId, unitId, shopId, createdBy, createdDate, updatedDate, moveMark, countDay)
         VALUES (?, 1, 101, 1001, datetime('now'), datetime('now'), (SELECT COALESCE(MAX(id), 0) FROM stock_moves), date('now', 'localtime'))`,
      );
      const line = db.prepare('INSERT INTO check_bill_lines (billId, tenantSpuId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)');
      db.transaction(() => {
        for (let b = 0; b < BILLS; b++) {
          const id = bill.run(planId).lastInsertRowid;
          for (const k of skus.slice(b * LINES, (b + 1) * LINES)) line.run(id, k.styleId, k.colorId, k.sizeId, (k.styleId + k.sizeId) % 7);
        }
      })();
      for (const [name, apiKey, p] of [
        ['preProcess', 'ux-inv-check-bill-execCheckPlan', { jsonParam: { id: planId }, bizDate: today, opType: '3' }],
        ['process', 'ux-inv-check-bill-execCheckPlan', { jsonParam: { id: planId }, bizDate: today, opType: '4' }],
        ['undo', 'ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: planId, opType: '' } }],
      ] as const) {
        const r = await probed(apiKey, p);
        times[name]!.push(r.ms);
        reads[name]!.push(r.read);
      }
      // The next run starts its own plan.
      await call('ux-inv-check-plan-delete', { jsonParam: { id: planId } });
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    for (const [name, xs] of Object.entries(times))
      console.log(
        `ROW stocktake ${name} (${skus.length} counted lines, ${inStock} stocked SKUs): median ${med(xs).toFixed(0)} ms ` +
          `(runs: ${xs.map((x) => x.toFixed(0)).join(', ')}; goal ≤ 2000 ms); slowest read meanwhile ${med(reads[name]!).toFixed(0)} ms (goal ≤ 200 ms)`,
      );
  } finally {
    await svc.stop();
  }
}

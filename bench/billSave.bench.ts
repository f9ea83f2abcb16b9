import Database from 'better-sqlite3';
import type { DB } from '../server/lib/types';
import { newHashKey, saleLine, saleRecord, type SkuRef } from '../server/lib/ledger/fixtures';
import { Worker } from 'node:worker_threads';
import { durableCommits } from '../server/lib/db';
import { formEncode, startTestService } from '../server/testing';

// Sale saves through the service's method over HTTP on one kept-alive connection, from a client
// thread of its own with the request bodies made beforehand (the client's work is not the
// service's), each beside raw better-sqlite3 writing the same rows (bill, lines, payment, stock
// and its moves, the daily figures, the hash key) in one transaction per bill with statements
// prepared once, on a connection of its own to the same file with the library's defaults but for
// the service's durability (each commit synced, `durableCommits`): 5-line bills as bills per
// second, and one 300-line sale as the median of several saves. The 5-line row also gives the
// floor of any call: an unknown method asked the same way, answered before anything is read (the
// second of two rounds).

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const FIVE = Number(process.env.SAVE_BENCH_BILLS ?? 300);

/** Writes one sale of these SKUs (1 piece at 99.9 each) the way the ledger lays it down, nothing checked. */
function rawWriter(db: DB) {
  const bill = db.prepare(
    `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, proDate, totalNum, totalMoney, payMoney, hashKey, main, createdBy, createdDate, updatedDate)
     VALUES (1, 101, 'sale', 1100, ?, ?, ?, ?, ?, ?, '{}', 1001, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money, discount, extra)
     VALUES (?, ?, 0, ?, ?, ?, 1, 99.9, 99.9, 99.9, 1, '{}')`,
  );
  const pay = db.prepare("INSERT INTO bill_payways (billId, seq, typeId, money, extra) VALUES (?, 0, 1, ?, '{}')");
  const held = db.prepare('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?');
  const stock = db.prepare(
    `INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (101, ?, ?, ?, ?)
     ON CONFLICT (shopId, styleId, colorId, sizeId) DO UPDATE SET num = excluded.num`,
  );
  const move = db.prepare(
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, reversal, createdDate)
     VALUES (1, 101, ?, 1100, ?, ?, ?, ?, -1, ?, 0, ?)`,
  );
  const daily = db.prepare(
    `INSERT INTO style_daily (unitId, shopId, day, styleId, moveNum, saleLines, outNum, outMoney, money, lastOut) VALUES (1, 101, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (unitId, shopId, day, styleId) DO UPDATE SET moveNum = moveNum + excluded.moveNum, saleLines = saleLines + excluded.saleLines,
       outNum = outNum + excluded.outNum, outMoney = outMoney + excluded.outMoney, money = money + excluded.money,
       lastOut = CASE WHEN excluded.lastOut > COALESCE(lastOut, '') THEN excluded.lastOut ELSE lastOut END`,
  );
  const cust = db.prepare(
    `INSERT INTO sale_daily_cust (unitId, shopId, day, compId, bills) VALUES (1, 101, ?, 0, 1)
     ON CONFLICT (unitId, shopId, day, compId) DO UPDATE SET bills = bills + 1`,
  );
  const key = db.prepare(
    "INSERT INTO bill_keys (unitId, hashKey, kind, billId, fingerprint, reply, createdDate) VALUES (1, ?, 'sale', ?, '', '{}', ?)",
  );
  let no = 0;
  return db.transaction((skus: SkuRef[]) => {
    const at = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const day = at.slice(0, 10);
    const total = Math.round(skus.length * 9990) / 100;
    const hash = `raw-${++no}-${Math.random()}`;
    const id = Number(bill.run(`RAW${no}`, day, skus.length, total, total, hash, at, at).lastInsertRowid);
    skus.forEach((s, i) => {
      line.run(id, i, s.tenantSpuId, s.colorId, s.sizeId);
      const after = ((held.get(s.tenantSpuId, s.colorId, s.sizeId) as { num: number } | undefined)?.num ?? 0) - 1;
      stock.run(s.tenantSpuId, s.colorId, s.sizeId, after);
      move.run(id, day, s.tenantSpuId, s.colorId, s.sizeId, after, at);
      daily.run(day, s.tenantSpuId, -1000, 0, 0, 0, 0, null);
      daily.run(day, s.tenantSpuId, 0, 1, 1000, 9990, 9990, at);
    });
    pay.run(id, total);
    cust.run(day);
    key.run(hash, id, at);
  });
}

/**
 * A client in a thread of its own holding one kept-alive connection: `post(bodies)` sends them one
 * after another and answers the seconds taken, so that the client's work is not counted as the service's.
 */
function clientThread(url: string) {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const post = (body) => new Promise((ok, fail) => {
      const req = http.request(workerData.url, { method: 'POST', agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        const parts = []; res.on('data', (c) => parts.push(c));
        res.on('end', () => { const r = JSON.parse(Buffer.concat(parts).toString()); r.code === 0 || r.msgId === 'UNKNOWN_METHOD' ? ok() : fail(new Error(r.msg)); });
      });
      req.on('error', fail); req.end(body);
    });
    parentPort.on('message', async (bodies) => {
      if (!bodies) return agent.destroy(), parentPort.close();
      try { const t0 = performance.now(); for (const b of bodies) await post(b); parentPort.postMessage((performance.now() - t0) / 1000); }
      catch (e) { parentPort.postMessage(String(e)); }
    });`;
  const w = new Worker(code, { eval: true, workerData: { url } });
  // The service's server keeps the process alive while it runs; the thread never does on its own.
  w.unref();
  return {
    post: (bodies: string[]) =>
      new Promise<number>((ok, fail) => {
        w.once('message', (m: number | string) => (typeof m === 'number' ? ok(m) : fail(new Error(m))));
        w.postMessage(bodies);
      }),
    close: () => w.postMessage(null),
  };
}

export async function run(): Promise<void> {
  const svc = await startTestService();
  const client = clientThread(`${svc.url}/api.do`);
  try {
    const sid = await svc.login();
    const skus = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 300')
      .all() as SkuRef[];
    if (skus.length < 300) throw new Error(`only ${skus.length} SKUs in the shop`);
    const body = (lines: SkuRef[]) =>
      formEncode({
        productCode: 'kvoAndroid',
        wrapper: true,
        sessionId: sid,
        apiKey: 'ux-trade-salesBill-saveBill',
        cliReqId: newHashKey(),
        jsonParam: saleRecord(lines.map((s) => saleLine(s, 1, 99.9))),
      });
    const rawDb = new Database(svc.db.name);
    rawDb.pragma('foreign_keys = ON');
    durableCommits(rawDb);
    const raw = rawWriter(rawDb);
    const five = (i: number) => skus.slice((i * 5) % 295, ((i * 5) % 295) + 5);
    // Warm both paths first.
    await client.post(Array.from({ length: 10 }, (_, i) => body(five(i))));
    for (let i = 0; i < 10; i++) raw(five(i));
    const bodies = Array.from({ length: FIVE }, (_, i) => body(five(i)));
    const served = FIVE / (await client.post(bodies));
    const empty = Array<string>(FIVE).fill(
      formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId: sid, apiKey: 'bench-no-such-method' }),
    );
    await client.post(empty);
    const floorMs = (1000 * (await client.post(empty))) / FIVE;
    const t0 = performance.now();
    for (let i = 0; i < FIVE; i++) raw(five(i));
    const rawRate = FIVE / ((performance.now() - t0) / 1000);
    console.log(
      `ROW sale saves, 5-line bills, one connection: ${served.toFixed(0)} bills/s; raw better-sqlite3 ${rawRate.toFixed(0)}/s; ` +
        `${(served / rawRate).toFixed(2)} of raw (goal ≥ 0.6); an empty call ${floorMs.toFixed(2)} ms, raw bill ${(1000 / rawRate).toFixed(2)} ms`,
    );

    const times: number[] = [];
    const rawTimes: number[] = [];
    const big = Array.from({ length: 15 }, () => body(skus));
    for (const b of big) {
      times.push(1000 * (await client.post([b])));
      const r = performance.now();
      raw(skus);
      rawTimes.push(performance.now() - r);
    }
    console.log(
      `ROW 300-line sale through the service: median ${median(times).toFixed(1)} ms; raw writes ${median(rawTimes).toFixed(1)} ms; ` +
        `${(median(times) / median(rawTimes)).toFixed(2)}× raw (goal ≤ 1.5×)`,
    );
    rawDb.close();
  } finally {
    client.close();
    await svc.stop();
  }
}

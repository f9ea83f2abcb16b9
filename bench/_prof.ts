/*
 * Times a stocktaking on the large seed and logs the SQL statements that are slow in it. Stock is
 * filled before `db.prepare` is replaced, so the filling goes untimed while statements prepared
 * afterwards are measured. Five check bills then go into a new plan, on which opType 3, opType 4
 * and the cancel run in that order.
 */
import { startTestService } from '/work/wt/perf/server/testing';
const svc = await startTestService({ seedSize: 'large' });
const db = svc.db;
const put = db.prepare('INSERT OR REPLACE INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (101, ?, ?, ?, ?)');
db.transaction(() => {
  // The number is a remainder of 9, so 0 to 8: style 10, colour 3, size 2 gives 15 % 9 = 6.
  for (const s of db.prepare('SELECT id, colorIds, sizeIds FROM dres_style WHERE unitId = 1').all() as any[])
    for (const c of s.colorIds.split(','))
      for (const z of s.sizeIds.split(',')) put.run(s.id, Number(c), Number(z), (s.id + Number(c) + Number(z)) % 9);
})();
console.log(db.pragma('cache_size'), db.pragma('synchronous'));
if (process.env.CACHE) db.pragma(`cache_size = ${process.env.CACHE}`);
/**
 * The replacement calls this bound original; calling `db.prepare` there would recurse without end.
 */
const orig = db.prepare.bind(db);
(db as any).prepare = (sql: string) => {
  const s = orig(sql);
  const wrap = (fn: string) => {
    const f = (s as any)[fn].bind(s);
    // The time covers one statement call, not the commit of a transaction around it.
    (s as any)[fn] = (...a: any[]) => {
      const t = performance.now();
      const r = f(...a);
      const ms = performance.now() - t;
      if (ms > 20) console.log(ms.toFixed(0), 'ms', sql.replace(/\s+/g, ' ').slice(0, 110));
      return r;
    };
  };
  wrap('run');
  wrap('get');
  wrap('all');
  return s;
};
const sid = await svc.login();
const call = async (k: string, p: any) => {
  const t = performance.now();
  const r = await svc.call(k, p, { sessionId: sid, cliReqId: 'x' + Math.random() });
  console.log('==', k, (performance.now() - t).toFixed(0), r.code, r.msg);
  return r;
};
const { data } = await call('ux-inv-check-plan-create', { jsonParam: { checkType: '0' } });
const skus = db
  .prepare('SELECT styleId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 10000')
  .all() as any[];
const bill = db.prepare(
  "INSERT INTO check_bills (planId, unitId, shopId, createdBy, createdDate, updatedDate) VALUES (?, 1, 101, 1001, 'x', 'x')",
);
const line = db.prepare('INSERT INTO check_bill_lines (billId, tenantSpuId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)');
db.transaction(() => {
  for (let b = 0; b < 5; b++) {
    const id = bill.run(data.val).lastInsertRowid;
    // Bill b takes its own 2,000 of the ordered SKUs (b = 1 takes indexes 2000 to 3999), so no SKU
    // is counted twice.
    for (const k of skus.slice(b * 2000, (b + 1) * 2000)) line.run(id, k.styleId, k.colorId, k.sizeId, (k.styleId + k.sizeId) % 7);
  }
})();
const today = new Date().toISOString().slice(0, 10);
await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: data.val }, bizDate: today, opType: '3' });
await call('ux-inv-check-bill-execCheckPlan', { jsonParam: { id: data.val }, bizDate: today, opType: '4' });
await call('ux-inv-check-bill-cancelCheckPlan', { jsonParam: { id: data.val, opType: '' } });
await svc.stop();

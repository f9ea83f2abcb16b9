/*
 * Saves 400 five-line sales and then ten of up to 300 lines through the service, one after
 * another, stopping at the first refused save.
 */
import { newHashKey, saleLine, saleRecord, type SkuRef } from '../server/lib/ledger/fixtures';
import { startTestService } from '../server/testing';
const svc = await startTestService();
const sid = await svc.login();
const skus = svc.db.prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 ORDER BY styleId, colorId, sizeId LIMIT 300').all() as SkuRef[];
const save = async (lines: SkuRef[]) => {
  const rec = saleRecord(lines.map((s) => saleLine(s, 1, 99.9)));
  const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: sid, cliReqId: newHashKey() });
  if (r.code !== 0) throw new Error(r.msg);
};
// The start wraps after 59 bills: i = 58 takes indexes 290 to 294, i = 59 begins at 0 again.
for (let i = 0; i < 400; i++) await save(skus.slice((i * 5) % 295, ((i * 5) % 295) + 5));
for (let i = 0; i < 10; i++) await save(skus);
await svc.stop();

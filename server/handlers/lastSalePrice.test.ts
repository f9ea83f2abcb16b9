/*
 * Checks, against a running test service, the lookup of the price a customer last paid for a
 * style. The test takes its cases from the seeded bills by SQL: a style sold to a customer, and
 * one found on no bill of that customer. It then asks for both in one request.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newHashKey } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const call = (p: Record<string, unknown>) =>
  svc.call('ux-zelt-salesBillDetail-getLastPrice', p, { sessionId: owner, cliReqId: newHashKey() });

it("answers a customer's last sale price per style, and an empty price for a style never sold to them", async () => {
  const sold = svc.db
    .prepare(
      `SELECT b.compId, l.tenantSpuId FROM bill_lines l JOIN bills b ON b.id = l.billId
       WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND l.typeId = 0 AND b.shopId = 101 LIMIT 1`,
    )
    .get() as { compId: number; tenantSpuId: number };
  // Bills of whatever kind count here, not sales alone, so nothing this customer traded can give
  // the style a price.
  const never = svc.db
    .prepare(
      `SELECT id FROM dres_style WHERE id NOT IN (SELECT l.tenantSpuId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.compId = ?) LIMIT 1`,
    )
    .get(sold.compId) as { id: number };
  // The list ends in a comma: the empty entry after it must not fail the request.
  const res = await call({ compId: sold.compId, tenantSpuIds: `${sold.tenantSpuId},${never.id},`, shopId: 101 });
  expect(res.code).toBe(0);
  const rows = res.data.rows as { tenantSpuId: number; price: unknown }[];
  expect(rows.find((r) => r.tenantSpuId === sold.tenantSpuId)?.price).toEqual(expect.any(Number));
  expect(rows.find((r) => r.tenantSpuId === never.id)).toMatchObject({ price: '', discount: '' });
  // A purchase bill type does not turn it into the supplier lookup.
  const asPurchase = await call({ compId: sold.compId, tenantSpuIds: `${sold.tenantSpuId}`, shopId: 101, billType: 1300 });
  expect(asPurchase.data.rows[0].price).toEqual(expect.any(Number));
  // Text that is no list of ids is refused whole, not read up to its leading 1.
  const bad = await call({ compId: sold.compId, tenantSpuIds: '1;DROP', shopId: 101 });
  expect(bad.code).not.toBe(0);
});

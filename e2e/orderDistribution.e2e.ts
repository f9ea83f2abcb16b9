/*
 * Prepares three customers' orders through the service's API, then allocates and ships them
 * through the page. The setup logs in on its own session, sets the delivery mode, closes older
 * orders and saves new ones, so the screens list only known quantities. The tests pass state
 * along: the second records 2 pieces for the first customer, the third starts a further allocation
 * and drops it, and the last ships the recorded 2. Each step is checked on the screen, and the
 * lasting effects in order_dis, bills, bill_lines and stock.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../server/lib/ledger/fixtures';
import { formEncode, type TestService } from '../server/testing';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Order allocation as the owner at 旗舰店 does it while orders are delivered by allocation: two
// ordered styles waiting, one style's first SKU allocated to its customers (batch plus twice, a
// typed quantity above the order refused), recorded, then one customer's allocation shipped.

let e: E2E;
/**
 * Empty until the setup has logged in. As the default argument of call it is read at each call, so
 * later calls pick up the session without being told.
 */
let sid = '';
type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const page = () => e.page;

/**
 * Posts one API request the way a client does. The params can override the common fields before
 * them but not apiKey, which comes last. The caller has to check code, since a refusal comes back
 * as a normal reply.
 */
async function call(apiKey: string, params: Record<string, unknown> = {}, sessionId = sid) {
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, cliReqId: newHashKey(), ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

let a: SkuRef;
let b: SkuRef;
/**
 * a and a2 are two SKUs of style KV2603, and b belongs to KV2604; that gives two styles in the
 * list and a second SKU to switch to.
 */
let a2: SkuRef;
let names: string[] = [];
let custs: number[] = [];

async function order(compId: number, lines: [SkuRef, number][]) {
  const rec = saleRecord(
    lines.map(([s, n]) => saleLine(s, n, 50)),
    { payways: [], compId },
  );
  rec.fin = { balance: 0 };
  const r = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
  expect(r.code).toBe(0);
}

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // The empty session id is passed explicitly because none exists yet. This login serves the API
  // calls only; the page logs in by itself in the first test.
  sid = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId;
  const mode = await call('ux-config-param-saveOwnerVal', {
    jsonParam: { ownerKind: '7', data: [{ code: 'sales_order_deliver_mode', domainKind: 'business', ownerId: 1, val: '2' }] },
  });
  expect(mode.code).toBe(0);
  // Only this flow's orders are open.
  e.service.db.prepare("UPDATE bills SET doneFlag = 3 WHERE kind = 'saleOrder'").run();
  a = skuWithStock(e.service as unknown as TestService, 'KV2603', 101, 3);
  b = skuWithStock(e.service as unknown as TestService, 'KV2604', 101, 1);
  // Leaves out only the row where both colour and size equal those of a, so a2 may share one of
  // them. styleId is renamed to fit SkuRef.
  a2 = one(
    'SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 AND styleId = ? AND NOT (colorId = ? AND sizeId = ?) ORDER BY colorId, sizeId LIMIT 1',
    a.tenantSpuId,
    a.colorId,
    a.sizeId,
  ) as SkuRef;
  const rows = e.service.db
    .prepare("SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id LIMIT 3")
    .all() as Row[];
  // custs and names run in step: the same index means the same customer, by id in SQL and by name
  // in the test ids.
  custs = rows.map((r) => r.id);
  names = rows.map((r) => r.name);
  // SKU a is ordered by customer 0 (3 pieces) and customer 1 (2 pieces), b and a2 by customer 2 (1
  // piece each). The expected numbers in the tests below follow from this.
  await order(custs[0]!, [[a, 3]]);
  await order(custs[1]!, [[a, 2]]);
  await order(custs[2]!, [
    [b, 1],
    [a2, 1],
  ]);
});
afterAll(() => e?.close());

const editor = () => page().locator(tid('od-editor'));
/**
 * Finds the editor's row of a customer by index; it exists only while a SKU which that customer
 * ordered is selected.
 */
const comp = (i: number) => editor().locator(tid(`od-comp-${names[i]}`));

it('lists both ordered styles waiting for allocation', async () => {
  await logIn(e);
  await tap(page(), tid('index-quick-func'));
  await tap(page(), tid('quick-func-14'));
  await page().locator(tid('od-index-screen')).waitFor({ timeout: 15_000 });
  for (const code of ['KV2603', 'KV2604'])
    await page()
      .locator(tid(`od-style-${code}`))
      .waitFor({ timeout: 10_000 });
});

it('allocates the first SKU by batch plus, refuses a typed quantity above the order, and records it', async () => {
  await tap(page(), tid('od-style-KV2603'));
  await editor().waitFor();
  await comp(1).waitFor({ timeout: 10_000 });
  // Each tap adds one piece for every customer shown, so two taps give 2 and 2, which is all that
  // customer 1 ordered.
  await tap(page(), editor().locator(tid('od-batch-plus')));
  await tap(page(), editor().locator(tid('od-batch-plus')));
  await expect.poll(() => comp(0).locator('input').inputValue()).toBe('2');
  await expect.poll(() => comp(1).locator('input').inputValue()).toBe('2');
  await typeInto(page(), comp(1).locator('input'), '5', { replace: true });
  // Typing alone doesn't trigger the check, so a tap elsewhere ends the input. It goes to the
  // element around the minus button, and customer 0 keeps its 2, as the recorded sum shows.
  await tap(page(), editor().locator(tid('od-batch-minus')).locator('..'));
  await expect.poll(() => page().getByText('请输入不超出订货数的数值').count(), { timeout: 5_000 }).toBeGreaterThan(0);
  // The refused 5 falls to 0, not back to the earlier 2 or down to the limit, so customer 1 gets
  // nothing when the allocation is recorded.
  await expect.poll(() => comp(1).locator('input').inputValue()).toBe('0');
  await e.shot('order-dis-01-editor');
  await tap(page(), editor().locator(tid('od-commit')));
  await expect.poll(() => page().getByText('配货成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => editor().innerText(), { timeout: 10_000 }).toContain('(3)');
  expect(one('SELECT SUM(disNum) n FROM order_dis WHERE compId = ?', custs[0]).n).toBe(2);
});

it('asks before another SKU is taken while an allocation is pending: "取消" keeps it, "切换" clears it', async () => {
  // Recording has cleared the inputs, so one tap gives 1 and not 3. This unrecorded piece is what
  // makes the switch ask.
  await tap(page(), editor().locator(tid('od-batch-plus')));
  await expect.poll(() => comp(0).locator('input').inputValue()).toBe('1');
  const other = editor().locator('[data-testid^="od-sku-"]').nth(1);
  await tap(page(), other);
  const ask = '当前操作的颜色尺码未【确认配货】，切换后配货数自动清零';
  await expect.poll(() => page().getByText(ask).count(), { timeout: 5_000 }).toBeGreaterThan(0);
  await tap(page(), page().getByText('取消', { exact: true }).last());
  await expect.poll(() => comp(0).locator('input').inputValue()).toBe('1');
  // The alert shows the same question again only after its repeat window.
  await page().waitForTimeout(600);
  await tap(page(), other);
  await tap(page(), page().getByText('切换', { exact: true }).last());
  // Customer 2 ordered a2 and customer 0 did not, so the change of rows proves that the other SKU
  // was really taken.
  await comp(2).waitFor({ timeout: 5_000 });
  await expect.poll(() => comp(0).count()).toBe(0);
});

it('ships the customer’s allocation from "配货单": one sale bill, stock lowered, order line delivered', async () => {
  await browserBack(page());
  await tap(page(), tid('od-tab-2'));
  const row = page().locator(tid(`od-customer-${names[0]}`));
  await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('配货数：2');
  // Read after the allocation and right before shipping, so that the difference of 2 belongs to
  // the shipment alone.
  const before = stockOf(e.service as unknown as TestService, 101, a);
  await tap(page(), row);
  const detail = page().locator(tid('od-detail'));
  await detail.waitFor();
  await expect.poll(() => detail.locator(tid('od-detail-total')).innerText(), { timeout: 10_000 }).toContain('2');
  await e.shot('order-dis-02-detail');
  await tap(page(), detail.locator(tid('od-ship')));
  await expect.poll(() => page().getByText('发货成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page().locator(tid('od-bills-list')).waitFor();
  // The customer leaves the list once the allocated pieces are shipped, although 1 of the 3
  // ordered is still to come.
  await expect
    .poll(
      () =>
        page()
          .locator(tid(`od-customer-${names[0]}`))
          .count(),
      { timeout: 10_000 },
    )
    .toBe(0);
  expect(one("SELECT COUNT(*) n FROM bills WHERE kind = 'sale' AND srcType = 3").n).toBe(1);
  expect(stockOf(e.service as unknown as TestService, 101, a)).toBe(before - 2);
  const line = one(
    "SELECT l.extra FROM bill_lines l JOIN bills o ON o.id = l.billId WHERE o.kind = 'saleOrder' AND o.compId = ?",
    custs[0],
  );
  // extra is stored as JSON text. The order line counts the 2 pieces delivered, out of 3 ordered.
  expect(JSON.parse(line.extra).deliverNum).toBe(2);
});

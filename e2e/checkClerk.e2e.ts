/*
 * Sets up the plan through direct calls to the service as the owner, then does the counting in the
 * browser as the clerk. This keeps the page logged in as one person for the whole test. The
 * supplier and the two SKUs come from queries on the stocked goods: one SKU inside the plan's
 * scope, scanned in the editor, and one outside it, sent straight to the service. The id returned
 * when the plan is made ties together the plan, the saved bill and the refused one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formEncode } from '../server/testing';
import { dismissHint, logIn, startE2E, tap, tid, type E2E } from './harness';

// A clerk of the flagship (who may count, not process, and does not see suppliers) counts a plan
// the owner scoped by supplier: the picker offers goods, a scanned style of the supplier is counted
// and the bill saves; a style of another supplier is refused by the service on save.

type Row = Record<string, any>;
let e: E2E;
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
});
afterAll(() => e?.close());

const ED = tid('check-bill-editor');
const pda = (code: string) => page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
const open = (name: string) =>
  page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const db = () => e.service.db;
/**
 * Picks the number after 已盘点, so "已盘点:1" gives the string '1'. If the text has no such number the
 * result is '', which lets a poll go on.
 */
const total = async () =>
  ((await page.locator(`${ED} ${tid('bill-total-info')}`).innerText()).match(/已盘点\s*:?\s*([\d.]+)/) ?? [])[1] ?? '';
/** A barcoded SKU stocked in the flagship, of the given supplier or of another one. */
const skuOf = (suppId: number, same: boolean) =>
  db()
    .prepare(
      `SELECT d.barcode, s.suppId FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
         JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
        WHERE d.flag = 1 AND s.flag = 1 AND d.barcode <> '' AND st.num >= 1 AND ${same ? 's.suppId = ?' : 's.suppId <> ?'}
        ORDER BY d.tenantSpuId, d.colorId, d.sizeId LIMIT 1`,
    )
    .get(suppId) as Row;

/**
 * Posts one service call the way a client does, as a form. apiKey is spread in last and cannot be
 * replaced by params, while the other defaults can. Neither the HTTP status nor the code in the
 * answer is checked here; that is left to the caller.
 */
async function call(apiKey: string, params: Record<string, unknown>, sessionId: string) {
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

it('counts a supplier plan as a clerk; the service keeps the supplier scope', async () => {
  // Login is called with an empty session, since there is none yet; the session id it returns is
  // passed to the calls that act as this user.
  const owner = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId as string;
  // Takes a supplier with at least one piece in stock at shop 101, so that both the picker and the
  // scan below have something to find.
  const suppId = (
    db()
      .prepare(
        'SELECT s.suppId FROM dres_style s JOIN stock st ON st.styleId = s.id AND st.shopId = 101 WHERE s.suppId > 0 AND st.num >= 1 LIMIT 1',
      )
      .get() as Row
  ).suppId as number;
  const made = await call(
    'ux-inv-check-plan-create',
    { jsonParam: { checkType: 3, spuSuppIds: String(suppId), spuClassIds: '', spuBrandIds: '', spuSeasonIds: '' } },
    owner,
  );
  // Checked at once, because the later steps use the plan id in made.data.val and would fail in a
  // less obvious way without it.
  expect(made.code).toBe(0);

  await logIn(e, { mobile: '13800000002', query: '?webTestHook=1' });
  expect(await open('CheckPlanListScreen')).toBe(true);
  await page.locator('[data-testid^="check-plan-PD"]:visible').first().waitFor({ timeout: 10_000 });
  await dismissHint(page);
  await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
  await page.locator(tid('check-plan-detail-header')).waitFor({ timeout: 10_000 });
  await tap(page, tid('check-plan-add-bill'));
  await page.locator(ED).waitFor();

  // The clerk does not see suppliers, yet the picker of a supplier plan must not come up empty for
  // them. One visible row is enough to show that.
  await tap(page, `${ED} ${tid('goods-bar-select')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  await page
    .locator(`${tid('goods-selection-screen')} [data-testid^="goods-row-"]`)
    .first()
    .waitFor({ timeout: 15_000 });
  await e.shot('checkclerk-01-picker');
  await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(ED).waitFor();

  // A single scan of a SKU from the plan's supplier gives a total of 1, which is also what the
  // saved bill must hold.
  await pda(skuOf(suppId, true).barcode);
  await expect.poll(total, { timeout: 10_000 }).toBe('1');
  await tap(page, page.locator(tid('check-bill-bottom')).getByText('保存', { exact: true }));
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  await e.shot('checkclerk-02-saved');
  // Filtered by the plan's id, so bills of other plans do not disturb the result. The comparison
  // with a list of one also rules out a bill saved twice.
  const bills = db().prepare('SELECT totalNum FROM check_bills WHERE planId = ?').all(made.data.val) as Row[];
  expect(bills).toEqual([{ totalNum: 1 }]);

  // The supplier the clerk cannot see still bounds the plan: the service refuses another one's style.
  const clerk = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000002', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId as string;
  // Names the three columns a bill line needs, so the row can be spread into billDetails as it is.
  const other = db()
    .prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE barcode = ?')
    .get(skuOf(suppId, false).barcode) as Row;
  // Goes past the editor on purpose, so that the answer is the service's own. The bill is
  // consistent apart from its style: one line of 1 piece and a totalNum of 1. The time in hashKey
  // makes the key differ from one run to the next.
  const refused = await call(
    'ux-inv-check-bill-save',
    {
      jsonParam: {
        invId: 101,
        unitId: 1,
        shopId: 101,
        deliver: 1003,
        rem: '',
        planId: made.data.val,
        hashKey: `clerk-${Date.now()}`,
        totalNum: 1,
        billDetails: [{ ...other, commitNum: 1, beforeNum: 0 }],
      },
    },
    clerk,
  );
  // Comparing the message and not just a failure code tells this refusal apart from one caused by
  // another part of the bill.
  expect(refused.msg).toBe('该款号不在本盘点计划内');
});

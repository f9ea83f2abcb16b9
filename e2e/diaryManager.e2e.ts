/*
 * Checks that purchase prices are kept from a role on the screen and in the service's answers
 * alike. The role's column is switched off in the database before the login, and a listener
 * collects the JSON replies from then on, so the first test can look up the diary's reply among
 * them. The second test goes on from the diary the first one opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The shop manager, whose role here does not see purchase prices: the diary shows no profit block
// and no stock value or purchase money, the profit ranking shows "****" for cost and profit, and
// the service sends none of those figures.

let e: E2E;
let page: Page;
const replies: Record<string, unknown>[] = [];
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
  e.service.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = 2 AND colAlias = 'purprice'").run();
  // Attached before the login so that the diary's reply cannot slip by. Bodies that fail to parse
  // as JSON are dropped, since they must not fail the test.
  page.on('response', (r) => {
    if (!r.url().includes('/api.do')) return;
    void r
      .json()
      .then((body: Record<string, unknown>) => replies.push(body))
      .catch(() => undefined);
  });
});
afterAll(() => e?.close());

it('shows no purchase-price figures in the diary, and the service sends none', async () => {
  await logIn(e, { mobile: '13800000001' });
  await tap(page, page.locator(tid('index-tabs')).getByText('日记', { exact: true }));
  const goods = page.locator(tid('diary-block-goods'));
  await goods.getByText('进货笔数', { exact: true }).waitFor({ timeout: 15_000 });
  // A count does not wait, so these absences mean something only because a text of the same block
  // was waited for first.
  expect(await goods.getByText('库存价值', { exact: true }).count()).toBe(0);
  expect(await goods.getByText('进货额', { exact: true }).count()).toBe(0);
  expect(await page.locator(tid('diary-block-profit')).count()).toBe(0);
  // Other replies may carry null as data, hence the optional step. Without a match, the next line
  // throws on undefined.
  const diary = replies.find((r) => (r.data as Record<string, unknown> | null)?.invQuota) as { data: Record<string, any> };
  expect(diary.data.profitQuota).toBeUndefined();
  // The full list of keys is compared, so any further figure in the reply fails the test; sorting
  // makes their order irrelevant.
  expect(Object.keys(diary.data.invQuota).sort()).toEqual(['purBillNum', 'purNum', 'stockNum']);
  await e.shot('diary-manager-01');
});

it('masks cost and profit in the profit ranking', async () => {
  await tap(page, tid('diary-entry-利润统计'));
  const screen = page.locator(tid('sales-statistic'));
  await screen.getByText('总成本', { exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => screen.getByText('****', { exact: true }).count(), { timeout: 10_000 }).toBe(2);
  expect(await screen.getByText('成本', { exact: true }).count()).toBe(0);
  await e.shot('diary-manager-02-profit');
});

/*
 * Walks through the diary and two of its statistics entries in three tests that share one page and
 * one login. They have to run in the order written: the first logs in and opens the diary, the
 * second starts there and returns to it, and the third starts there again. The member to search
 * for is read from the database, while the other expected texts are fixed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner's diary tab: today beside yesterday from the seeded bills, "销售额" opened into its shop
// rows, "按月"; "利润统计" ranks goods with its summary and, as "门店利润", shops; "会员分析" finds a
// member by name and opens the member's purchases.

let e: E2E;
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
});
afterAll(() => e?.close());

/**
 * Looks inside the tab bar only, so the same word elsewhere on the page cannot be hit.
 */
const mainTab = (title: string) => page.locator(tid('index-tabs')).getByText(title, { exact: true });

it('shows today beside yesterday, and a figure opens into its shop rows', async () => {
  await logIn(e);
  await tap(page, mainTab('日记'));
  await page.locator(tid('diary-screen')).waitFor();
  const sale = page.locator(tid('diary-block-sale'));
  await sale.getByText('今日', { exact: true }).waitFor();
  await sale.getByText('昨日', { exact: true }).waitFor();
  await page.locator(tid('diary-figure-销售额')).waitFor({ timeout: 15_000 });
  // Counted after the figure has appeared and before it is tapped. The test then asks for more
  // rows than this, so it does not depend on how many the closed block has.
  const rowsBefore = await sale.locator(tid('diary-row')).count();
  await tap(page, tid('diary-figure-销售额'));
  await expect.poll(() => sale.locator(tid('diary-row')).count()).toBeGreaterThan(rowsBefore);
  await sale.getByText('旗舰店', { exact: true }).first().waitFor();
  await e.shot('diary-01-today');
  // The sort control on the statistics screen uses the same button id, so the button is addressed
  // through its screen and its control.
  await tap(page, `${tid('diary-screen')} ${tid('report-mode')} ${tid('dropdown-button')}`);
  await tap(page, tid('report-mode-row-2'));
  await sale.getByText('本月', { exact: true }).waitFor({ timeout: 10_000 });
  await e.shot('diary-02-month');
});

it('"利润统计" ranks goods with a summary, and "门店利润" ranks shops', async () => {
  await tap(page, tid('diary-entry-利润统计'));
  await page.locator(tid('sales-statistic')).waitFor();
  await page.locator(tid('sales-statistic')).getByText('总毛利', { exact: true }).waitFor({ timeout: 15_000 });
  await e.shot('diary-03-profit-goods');
  await tap(page, `${tid('sales-statistic')} ${tid('report-sort')} ${tid('dropdown-button')}`);
  await tap(page, tid('report-sort-row-1'));
  await page.locator(tid('ranking-kind')).getByText('旗舰店', { exact: true }).waitFor({ timeout: 15_000 });
  await page.locator(tid('sales-statistic')).getByText('门店利润排名', { exact: true }).waitFor();
  await e.shot('diary-04-profit-shops');
  // The next test taps a diary entry, so this one has to end on the diary.
  await tap(page, `${tid('sales-statistic')} ${tid('header-back')}`);
  await page.locator(tid('diary-screen')).waitFor();
});

it('"会员分析" finds a member by name', async () => {
  await tap(page, tid('diary-entry-会员分析'));
  await page.locator(tid('sales-statistic')).waitFor();
  await page.locator(tid('sales-statistic')).getByText('会员消费排名', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(page, page.locator(tid('sales-statistic')).getByText('搜索', { exact: true }));
  // The join picks a member who has a sale, as the ranking is about purchases. Without an ORDER BY
  // any such member may come back, which is why the name is read and not written into the test.
  const name = (
    e.service.db.prepare("SELECT c.name FROM sc_org_cust c JOIN bills b ON b.compId = c.id WHERE b.kind = 'sale' LIMIT 1").get() as {
      name: string;
    }
  ).name;
  await typeInto(page, tid('ranking-search'), name);
  await page.keyboard.press('Enter');
  // getByText does not look at what is typed into a field, so a match is a result and not the
  // search box itself.
  await page.locator(tid('sales-statistic')).getByText(name, { exact: true }).first().waitFor({ timeout: 15_000 });
  await e.shot('diary-05-member');
  await tap(page, page.locator(tid('sales-statistic')).getByText(name, { exact: true }).first());
  await page.locator(tid('member-buy-detail-screen')).waitFor({ timeout: 10_000 });
  await e.shot('diary-06-member-detail');
});

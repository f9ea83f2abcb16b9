/*
 * Works through the supplier list in a phone-sized browser page and checks what it shows against
 * the sc_org_supp table. A negative balance there is a debt, and flag is 1 for an active supplier
 * and 0 for a stopped one. The owner's cases share one page, so a filter set in one case still
 * holds in the next until filter() sets it again. The clerk's case runs in a browser context of
 * its own but on the same service, and looks for the supplier that the owner added.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner keeps the suppliers: balances and debts, the debt filter and sort, a supplier stopped
// by a swipe and started again, 测试供应商 added with an opening balance and found by the
// purchase's supplier picker; a clerk sees the names masked.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const db = () => e.service.db;
/**
 * Undefined until the supplier has been saved, so a poll can call it with ?. while the save is
 * still under way.
 */
const supp = (name: string) =>
  db().prepare('SELECT id, flag, balance FROM sc_org_supp WHERE unitId = 1 AND name = ?').get(name) as
    { id: number; flag: number; balance: number } | undefined;
/**
 * The default is evaluated at call time, after beforeAll has set e. The clerk's case passes its
 * own page instead.
 */
const list = (page: Page = e.page) => page.locator(tid('supplier-index-screen'));
const rows = (page: Page = e.page) => list(page).locator('[data-testid^="supplier-row-"]');

/**
 * Returns only once a first row is drawn, so at least one supplier must be visible to the person
 * logged in.
 */
async function openSuppliers(page: Page) {
  await tap(page, page.getByText('会员', { exact: true }).first());
  await page.waitForSelector(tid('mem-supp-index-screen'));
  await tap(page, tid('mem-supp-tab-1'));
  await list(page).locator('[data-testid^="supplier-row-"]').first().waitFor({ timeout: 10_000 });
}

/**
 * Sets both switches to the wanted state whatever they held before, so a case need not know what
 * the previous one left behind.
 */
async function filter(hideZero: boolean, showStopped: boolean) {
  await tap(e.page, tid('supplier-filter'));
  // The panel's test id does not say which list it belongs to; the text of the debt switch picks
  // the right one.
  const panel = e.page.locator(tid('slide-filter-panel')).filter({ hasText: '隐藏零欠款供应商' });
  await panel.waitFor();
  // Taps only when the switch differs from the wanted state. Going from filter(false, false) to
  // filter(false, true) leaves the balance switch alone and taps the flag switch once.
  const set = async (key: string, on: boolean) => {
    const sw = panel.locator(tid(`switch-${key}`)).locator('input');
    if ((await sw.isChecked()) !== on) await tap(e.page, panel.locator(tid(`switch-${key}`)));
  };
  await set('balance', hideZero);
  await set('flag', showStopped);
  await tap(e.page, panel.locator(tid('slide-filter-confirm')));
  // The panel has to be gone before the caller goes on to tap or swipe the list under it.
  await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(false);
}

it('lists the suppliers with their balances; hiding those without debt leaves only "欠款" rows, most owed first', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await openSuppliers(e.page);
  // Debts are negative, so ascending order puts the largest first: -300 comes before -50.
  const debtor = db().prepare('SELECT id, balance FROM sc_org_supp WHERE unitId = 1 AND balance < 0 ORDER BY balance LIMIT 1').get() as {
    id: number;
    balance: number;
  };
  await expect.poll(() => list().innerText()).toContain(`余额：${debtor.balance}`);
  await expect.poll(() => list().innerText()).toContain('欠款');
  await e.shot('suppliers-01-list');
  await filter(true, false);
  // Counts only active suppliers, because filter(true, false) leaves the stopped ones out of the
  // list.
  const debtors = (db().prepare('SELECT COUNT(*) n FROM sc_org_supp WHERE unitId = 1 AND flag = 1 AND balance < 0').get() as { n: number })
    .n;
  await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(debtors);
  await tap(e.page, tid('supplier-sort'));
  await tap(e.page, tid('supplier-sort-2'));
  // With the list sorted by debt, the supplier with the lowest balance in the table must be the
  // first row.
  await expect.poll(() => rows().first().getAttribute('data-testid'), { timeout: 10_000 }).toBe(`supplier-row-${debtor.id}`);
  await e.shot('suppliers-02-most-owed');
});

it('stops a supplier by a swipe at once and starts it again among the stopped ones', async () => {
  await filter(false, false);
  const row = rows().first();
  // The id is cut from the row's test id: supplier-row-17 gives 17. It is kept because "first row"
  // may mean another supplier after the list reloads.
  const id = Number((await row.getAttribute('data-testid'))!.slice('supplier-row-'.length));
  const box = (await row.boundingBox())!;
  // A short drag of 140 px to the left, starting 20 px inside the right edge, uncovers the row's
  // buttons.
  await swipe(e.page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + box.width - 160, y: box.y + box.height / 2 });
  await tap(
    e.page,
    list()
      .locator(tid(`supplier-swipe-${id}`))
      .getByText('停用', { exact: true }),
  );
  // No dialog is answered between the tap and this check: the button alone changes the flag.
  await expect.poll(() => (db().prepare('SELECT flag FROM sc_org_supp WHERE id = ?').get(id) as { flag: number }).flag).toBe(0);
  // The row is still in the list although the filter hides stopped suppliers; it just gains the
  // stamp.
  await list()
    .locator(tid(`supplier-row-${id}`))
    .locator(tid('disable-stamp'))
    .waitFor({ timeout: 10_000 });
  await e.shot('suppliers-03-stopped');
  // The toast over the list has gone before the next gesture.
  await expect.poll(() => e.page.getByText('停用成功', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
  // Applying the filter with stopped suppliers shown brings the row back into a freshly filtered
  // list.
  await filter(false, true);
  const again = list().locator(tid(`supplier-row-${id}`));
  await again.waitFor({ timeout: 10_000 });
  // Measured again, since the row may stand elsewhere after the filter was applied.
  const b2 = (await again.boundingBox())!;
  await swipe(
    e.page,
    { x: b2.x + b2.width * 0.6, y: b2.y + b2.height - 12 },
    { x: b2.x + b2.width * 0.6 - 150, y: b2.y + b2.height - 12 },
    20,
  );
  await tap(
    e.page,
    list()
      .locator(tid(`supplier-swipe-${id}`))
      .getByText('启用', { exact: true }),
  );
  await expect.poll(() => (db().prepare('SELECT flag FROM sc_org_supp WHERE id = ?').get(id) as { flag: number }).flag).toBe(1);
  await expect.poll(() => again.locator(tid('disable-stamp')).count(), { timeout: 10_000 }).toBe(0);
});

it('adds 测试供应商 with an address and an opening balance of 100, lists it and opens its detail', async () => {
  await tap(e.page, e.page.getByText('＋', { exact: true }));
  const editor = e.page.locator(tid('supplier-edit-screen'));
  await editor.waitFor();
  // Saving the empty form first shows that the name is required and that the editor stays open
  // after the message.
  await tap(e.page, editor.getByText('保存', { exact: true }));
  await expect.poll(() => e.page.getByText('姓名必填', { exact: true }).count()).toBeGreaterThan(0);
  // Several buttons may carry this text; last() takes the one latest in the document.
  await tap(e.page, e.page.getByText('确定', { exact: true }).last());
  await typeInto(e.page, editor.getByPlaceholder('请输入名称'), '测试供应商');
  await typeInto(e.page, editor.getByPlaceholder('请输入地址'), '杭州四季青');
  await typeInto(e.page, editor.getByPlaceholder('请输入初始余额'), '100');
  await e.shot('suppliers-04-editor');
  await tap(e.page, editor.getByText('保存', { exact: true }));
  await editor.waitFor({ state: 'detached', timeout: 10_000 });
  // An opening balance of 100 is stored as a positive number, so it is not a debt.
  await expect.poll(() => supp('测试供应商')?.balance, { timeout: 10_000 }).toBe(100);
  const id = supp('测试供应商')!.id;
  await list()
    .locator(tid(`supplier-row-${id}`))
    .waitFor({ timeout: 10_000 });
  await tap(e.page, list().locator(tid(`supplier-row-${id}`)));
  const detail = e.page.locator(tid('supplier-detail-screen'));
  await detail.waitFor();
  await expect.poll(() => detail.innerText()).toContain('测试供应商');
  // The detail shows the row as listed, the address typed in the editor included.
  await expect.poll(() => detail.innerText()).toContain('杭州四季青');
  await e.shot('suppliers-05-detail');
  await tap(e.page, detail.getByText('对账单', { exact: true }));
  const note = e.page.locator(tid('balance-note-screen'));
  await note.waitFor();
  await expect.poll(() => note.locator(tid('balance-sums')).innerText(), { timeout: 10_000 }).toContain('初始余额');
  await expect.poll(() => note.locator(tid('balance-sums')).innerText()).toContain('100');
  await e.shot('suppliers-06-statement');
  await tap(e.page, note.getByText('PDF对账单(按单)', { exact: true }));
  const viewer = e.page.locator(tid('pdf-screen'));
  await viewer.waitFor({ timeout: 15_000 });
  await viewer.locator('canvas[data-page="1"]').waitFor({ timeout: 20_000 });
  await expect.poll(() => viewer.innerText()).toContain('PDF对账单(按单)');
  await e.shot('suppliers-08-statement-pdf');
  await tap(e.page, viewer.getByText('分享', { exact: true }));
  // Reads the files that the page has recorded as shared.
  const shares = () => e.page.evaluate(() => (globalThis as { __kvoWeb?: { fileShares(): unknown[] } }).__kvoWeb!.fileShares());
  // Exactly one entry, so a single tap must not share the document twice.
  await expect.poll(shares, { timeout: 10_000 }).toHaveLength(1);
  expect(await shares()).toEqual([expect.objectContaining({ filename: 'PDF对账单(按单)', type: 'application/pdf' })]);
  // Three steps back for the three screens opened above: the PDF viewer, the statement and the
  // detail.
  await browserBack(e.page);
  await browserBack(e.page);
  await browserBack(e.page);
  expect(e.errors).toEqual([]);
});

it('a clerk sees the suppliers with masked names', async () => {
  // A separate context has its own storage, so the clerk's login does not replace the owner's
  // session in the first page.
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  try {
    // The clerk's role gets the supplier functions directly in the table, before the login, so
    // that the new session starts with them. OR IGNORE lets the insert pass when the rows are
    // already there.
    db().prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '806'), (3, '806-10')").run();
    // A copy of e with only the page exchanged: the login runs in the clerk's page against the
    // same service.
    await logIn({ ...e, page }, { mobile: '13800000002' });
    await openSuppliers(page);
    await expect.poll(() => list(page).innerText()).toContain('***');
    // The supplier added by the owner must not appear under its full name, which a stray ***
    // elsewhere in the list would not prove.
    expect(await list(page).getByText('测试供应商').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/suppliers-07-clerk.png' });
  } finally {
    await context.close();
  }
});

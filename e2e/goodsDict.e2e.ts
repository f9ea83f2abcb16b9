/*
 * Exercises the colour dictionary through the page and checks the result both on screen and in the
 * service's own database, which the tests read and write directly through `e.service.db`. Setup
 * plants a stopped colour that the second test runs into. The first three tests share one login
 * and go on from each other's screen, and the page hook behind `open` comes with the query given
 * at login. The clerk's test logs in afresh and adds a right to a role, so it stands last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The colour dictionary as the owner: a value added to 常规色 reaches the local table; a name in
// use and a code held by a stopped value are caught; the goods editor chooses colours from it in
// order. A clerk may look only with the colour query right, and never add.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // A stopped colour holding the code "old7", for the "前往修改" path.
  const db = e.service.db;
  // The next free id and code value are worked out from the seeded data, so the planted row cannot
  // collide with an existing one. The code value is counted within unit 1 and type 601.
  const id = (db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number }).m + 1;
  const value = (db.prepare('SELECT MAX(codeValue) m FROM dict WHERE unitId = 1 AND typeId = 601').get() as { m: number }).m + 1;
  // The final 0 is the flag that marks the colour as stopped; the value added through the page
  // below is saved with 1.
  db.prepare(
    `INSERT INTO dict (id, unitId, typeId, rootId, bizCode, codeName, codeValue, createdDate, updatedDate, showOrder, parentCode, flag)
     VALUES (?, 1, 601, 0, 'old7', '旧驼色', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', 90, 1, 0)`,
  ).run(id, value);
});
afterAll(() => e?.close());

/**
 * The function runs inside the page and cannot see these variables, and `evaluate` passes one
 * argument, so name and parameters travel together as a pair.
 */
const open = (page: Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open(n, p), [
    name,
    params,
  ] as const);
const modal = () => e.page.locator(tid('dict-edit-modal'));
const seen = (text: string) => expect.poll(() => e.page.getByText(text).count(), { timeout: 10_000 }).toBeGreaterThan(0);

it('adds 雾霾蓝 to 常规色 with its code cleaned, and the pill shows from the local table', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await open(e.page, 'ColorScreen', { mode: 'edit' });
  await e.page.locator(tid('color-screen')).waitFor();
  await e.page.locator(tid('dict-group-常规色')).waitFor();
  await e.page.locator(tid('dict-group-流行色')).waitFor();
  await e.shot('dict-01-colours');
  await tap(e.page, tid('dict-add-常规色'));
  await modal().waitFor();
  await typeInto(e.page, tid('dict-edit-name'), '雾霾蓝');
  await typeInto(e.page, tid('dict-edit-code'), 'wm-b 1');
  // The hyphen and the space are dropped while typing: "wm-b 1" becomes "wmb1", and that is also
  // what the database must hold.
  await expect(e.page.locator(tid('dict-edit-code')).inputValue()).resolves.toBe('wmb1');
  await e.shot('dict-02-new-value');
  await tap(e.page, tid('dict-edit-confirm'));
  await modal().waitFor({ state: 'detached', timeout: 10_000 });
  await e.page.locator(tid('dict-pill-雾霾蓝')).waitFor({ timeout: 10_000 });
  // Read only after the dialog has closed and the pill has appeared, so the save has been through
  // by then. parentCode 1 is the group the "+" was tapped in, the same as the planted row has.
  const saved = e.service.db
    .prepare("SELECT bizCode, parentCode, flag FROM dict WHERE unitId = 1 AND typeId = 601 AND codeName = '雾霾蓝'")
    .get();
  expect(saved).toEqual({ bizCode: 'wmb1', parentCode: 1, flag: 1 });
});

it('catches a name in use, and a code held by a stopped value leads to that value and back', async () => {
  await tap(e.page, tid('dict-add-常规色'));
  await modal().waitFor();
  await typeInto(e.page, tid('dict-edit-name'), '黑色');
  await seen('该颜色名称已存在');
  // The whole message sits beside the name inside the card, not cut off at its edge.
  const message = await e.page.getByText('该颜色名称已存在', { exact: true }).boundingBox();
  // The card is taken as the parent element of the title, so this check depends on the title
  // staying a direct child of the card.
  const card = await e.page.locator(tid('dict-edit-title')).locator('..').boundingBox();
  expect(message!.x + message!.width).toBeLessThanOrEqual(card!.x + card!.width);
  // The confirm control is judged by its aria-disabled attribute, which must read "true" while the
  // name is a duplicate.
  await expect(e.page.locator(tid('dict-edit-confirm')).getAttribute('aria-disabled')).resolves.toBe('true');
  // A free name clears the first conflict, so that the message that follows can come from the code
  // alone.
  await typeInto(e.page, tid('dict-edit-name'), '驼灰', { replace: true });
  await typeInto(e.page, tid('dict-edit-code'), 'old7');
  await seen('该编码已存在');
  await seen('前往修改');
  await e.shot('dict-03-code-held');
  await tap(e.page, tid('dict-edit-goto'));
  await expect.poll(() => e.page.locator(tid('dict-edit-title')).innerText()).toBe('修改颜色');
  await expect(e.page.locator(tid('dict-edit-name')).inputValue()).resolves.toBe('旧驼色');
  // The switch is off because the planted row has flag 0; together with the name this shows that
  // the dialog now holds that row and not the new one.
  await expect(e.page.locator(tid('dict-edit-flag')).locator('input').isChecked()).resolves.toBe(false);
  await e.shot('dict-04-held-value');
  await tap(e.page, tid('dict-edit-cancel'));
  // The first cancel leaves the held value and returns to the unfinished new colour with its typed
  // name; it takes a second cancel to close the dialog.
  await expect.poll(() => e.page.locator(tid('dict-edit-title')).innerText()).toBe('新增颜色');
  await expect(e.page.locator(tid('dict-edit-name')).inputValue()).resolves.toBe('驼灰');
  await tap(e.page, tid('dict-edit-cancel'));
  await modal().waitFor({ state: 'detached' });
});

it('the goods editor chooses 白色 then 红色 after 黑色 and gets them back in that order', async () => {
  await e.page.evaluate(() => history.back());
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('home-card-goods-add'));
  await e.page.locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  const colours = tid('goods-field-colorIds');
  await tap(e.page, colours);
  await e.page.locator(tid('color-screen')).waitFor();
  // Black is chosen on a first visit, so the second visit starts with its chip already in place
  // and the two new colours must be added behind it.
  await tap(e.page, tid('dict-pill-黑色'));
  await tap(e.page, e.page.getByText('完成', { exact: true }));
  await expect.poll(() => e.page.locator(colours).innerText(), { timeout: 10_000 }).toContain('黑色');
  await tap(e.page, colours);
  await e.page.locator(tid('dict-chip-黑色')).waitFor();
  await tap(e.page, tid('dict-pill-白色'));
  await tap(e.page, tid('dict-pill-红色'));
  await e.shot('dict-05-choice');
  await tap(e.page, e.page.getByText('完成', { exact: true }));
  // The pattern fixes the order as well as the presence: white before red fits, red before white
  // does not.
  await expect.poll(() => e.page.locator(colours).innerText(), { timeout: 10_000 }).toMatch(/黑色\s+白色\s+红色/);
  await e.shot('dict-06-editor-colours');
});

it('a clerk is turned back without the colour query right, and with it alone tapping "+" is told it lacks the right', async () => {
  // A fresh device for the clerk: nothing kept of the last login.
  const fresh = async () => {
    // Both stores are emptied, since either one left over could carry the owner's login into the
    // clerk's session.
    await e.page.evaluate(() => localStorage.clear());
    await e.page.context().clearCookies();
    await logIn(e, { mobile: '13800000002', query: '?webTestHook=1' });
  };
  await fresh();
  await open(e.page, 'ColorScreen', { mode: 'edit' });
  await seen('没有权限');
  // Checked after the refusal is seen, when a screen that was going to open would no longer be
  // expected.
  expect(await e.page.locator(tid('color-screen')).count()).toBe(0);
  // The clerk's role may look at the colours, not change them.
  e.service.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '823-10-10')").run();
  // Logging in again after the insert starts a session in which the new right is already granted.
  await fresh();
  await open(e.page, 'ColorScreen', { mode: 'edit' });
  await e.page.locator(tid('dict-add-常规色')).waitFor();
  await tap(e.page, tid('dict-add-常规色'));
  await seen('您暂无该权限');
  // The refusal must come in place of the dialog, not on top of it.
  expect(await modal().count()).toBe(0);
});

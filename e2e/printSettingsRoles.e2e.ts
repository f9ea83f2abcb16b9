/*
 * Logs in as a clerk, switches one layout option of the sale bill on and saves it through the same
 * hub the owner uses. The success message shows that the save was accepted, and a query on the
 * service's database then shows where the value landed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap as tapOn, tid, type E2E } from './harness';

// The print settings hub is every user's: a shop clerk sets the sale bill's size-header layout,
// which the unit keeps, and the save goes through.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(async () => {
  await e?.close();
});

const page = () => e.page;
const open = (name: string) =>
  page().evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);

it('a clerk turns the size-header layout on for the sale bill and saves it', async () => {
  await logIn(e, { mobile: '13800000002', query: '?webTestHook=1' });
  expect(await open('PrintSettingScreen')).toBe(true);
  const hub = page().locator(tid('print-setting-screen'));
  await hub.waitFor();
  await tapOn(page(), hub.getByText('销售单', { exact: true }).first());
  const screen = page().locator(tid('bill-print-setting-screen'));
  await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('恢复默认权重');
  await tapOn(page(), screen.locator(tid('bill-opt-sizehead')).first());
  // This row appearing shows that the switch has taken effect, so saving waits for it.
  await screen.getByText('分组模式', { exact: true }).waitFor();
  await tapOn(page(), screen.getByText('保存', { exact: true }).first());
  await page().getByText('保存成功').waitFor({ timeout: 10_000 });
  // The option is kept in params under its own code and not with the bill's print settings. A
  // missing row gives undefined, and the optional access below turns that into a plain failed
  // comparison.
  const stored = e.service.db
    .prepare("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_print_sizehead'")
    .get() as { val: string } | undefined;
  expect(stored?.val).toBe('1');
  expect(e.errors).toEqual([]);
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// 旗舰店's manager works in that shop only: the shop picker of the account settings offers no
// other shop, whose accounts the service would refuse to list to her.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);

it("the manager's shop picker lists her own shop only", async () => {
  const { page } = e;
  await logIn(e, { mobile: '13800000001', query: '?webTestHook=1' });
  await open('AccountSettingScreen');
  const list = page.locator(tid('account-setting-screen'));
  await list.getByText('当前门店：旗舰店').waitFor();
  await tap(page, list.locator(tid('account-setting-shop')));
  await page.locator(tid('shop-list')).waitFor();
  await expect.poll(() => page.locator(tid('shop-list-row')).allInnerTexts(), { timeout: 10_000 }).toEqual(['旗舰店']);
  await e.shot('pickersShopRights-01-manager');
  await tap(page, page.locator(tid('shop-list-row')).first());
  await page.locator(tid('shop-list')).waitFor({ state: 'detached' });
  await expect.poll(() => list.locator(tid('account-setting-row')).count(), { timeout: 10_000 }).toBe(6);
});

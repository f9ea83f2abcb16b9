/*
 * Changes settings through the screens as the owner and checks that each change took effect where
 * it is kept. Business parameters are compared with the service's params table, the phone's
 * preferences with the browser's local storage, and the password with the stored hash. The tests
 * share one logged-in page, and each relies on the screen the one before it left: the parameter
 * list for the first three, home for the rest.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { verifyPassword } from '../server/lib/passwords';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner's business parameters, billing discount mode, this phone's preferences and the
// password change, each as a person works through it; every change is read back from the service
// or from what the next sale editor shows.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

/**
 * The hook's boolean is passed back but the callers ignore it; they wait for the screen itself,
 * which is the stronger proof that it opened.
 */
const open = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/**
 * Gives undefined when the parameter has no row, which stays distinct from a row holding an empty
 * text.
 */
const unitParam = (code: string) =>
  (
    e.service.db
      .prepare("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = ?")
      .get(code) as { val: string } | undefined
  )?.val;
const rowText = (code: string) => e.page.locator(tid(`param-row-${code}`)).innerText();
/**
 * Counts exact matches anywhere in the page, so a message still showing from an earlier step
 * satisfies it at once. Steps that could repeat a message need another check beside it.
 */
const seen = (text: string) => expect.poll(() => e.page.getByText(text, { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
const list = () => e.page.locator(tid('params-setting-screen')).waitFor({ timeout: 10_000 });
const editor = () => e.page.locator(tid('params-edit-screen'));

it('lists the 21 parameters, and a flipped switch is saved and read back', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await open(e.page, 'ParamsSettingScreen');
  await list();
  // The selector matches by prefix, so it counts the rows whatever their codes are.
  await expect.poll(() => e.page.locator('[data-testid^="param-row-"]').count(), { timeout: 10_000 }).toBe(21);
  await expect.poll(() => rowText('zelt_dres_sales_warning_days')).toContain('30天');
  await e.shot('settings-01-params');
  // The starting value is read rather than assumed, so the test works from either side: from '1'
  // it expects 否 and '0' after the flip, otherwise 是 and '1'.
  const before = unitParam('use_day_knot') === '1';
  await tap(e.page, tid('param-row-use_day_knot'));
  await editor().waitFor();
  await tap(e.page, editor().getByRole('switch'));
  await seen('保存成功');
  await list();
  await expect.poll(() => rowText('use_day_knot'), { timeout: 10_000 }).toContain(before ? '否' : '是');
  expect(unitParam('use_day_knot')).toBe(before ? '0' : '1');
});

it('a choice is picked from the sheet and saved; the service refuses a number that is not whole, an empty one is saved empty', async () => {
  await tap(e.page, tid('param-row-invsumprice'));
  await editor().waitFor();
  await tap(e.page, editor().locator(tid('seal-cell-库存核算价格')));
  await tap(e.page, e.page.getByText('库存按销价4核算', { exact: true }));
  await seen('保存成功');
  await list();
  await expect.poll(() => rowText('invsumprice'), { timeout: 10_000 }).toContain('库存按销价4核算');
  // The list shows the option's wording while the service keeps only the short value behind it,
  // here '4'.
  expect(unitParam('invsumprice')).toBe('4');

  await tap(e.page, tid('param-row-zelt_dres_sales_warning_days'));
  await editor().waitFor();
  await typeInto(e.page, editor().locator('input'), 'abc', { replace: true });
  await tap(e.page, tid('param-save'));
  // The editor sends what was typed; the service refuses it.
  await seen('请输入大于等于0的整数');
  await e.shot('settings-02-number-refused');
  // The refused text left the stored value alone: still '30', the figure the first test saw in the
  // list as 30天.
  expect(unitParam('zelt_dres_sales_warning_days')).toBe('30');
  // The refusal has to be closed before the field can be worked on again.
  await tap(e.page, e.page.getByText('确定', { exact: true }));
  // An emptied field saves an empty text.
  await typeInto(e.page, editor().locator('input'), '', { replace: true });
  await tap(e.page, tid('param-save'));
  await seen('保存成功');
  await list();
  // Comparing with an empty text, not with undefined, shows that the row is still there and was
  // emptied rather than removed.
  expect(unitParam('zelt_dres_sales_warning_days')).toBe('');
});

it('"开单模式" set to the whole-bill discount reaches the next sale editor', async () => {
  await tap(e.page, tid('param-discount-mode'));
  await e.page.locator(tid('sale-mode-screen')).waitFor();
  await tap(e.page, tid('sale-mode-3'));
  await e.shot('settings-03-sale-mode');
  await tap(e.page, e.page.getByText('确定', { exact: true }));
  await seen('修改成功');
  await list();
  await expect.poll(() => e.page.locator(tid('param-discount-mode')).innerText(), { timeout: 10_000 }).toContain('整单折扣');
  expect(unitParam('discount_mode')).toBe('3');
  // Going back from the parameter list leads home, where the card for a new sale is.
  await browserBack(e.page);
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await seen('整单折扣');
  await browserBack(e.page);
});

it('this phone takes an interval of 1 to 100 seconds and the scan gun straight in', async () => {
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await open(e.page, 'LocalSettingScreen');
  await e.page.locator(tid('local-setting-screen')).waitFor();
  const interval = tid('local-scan-interval');
  await typeInto(e.page, interval, '150', { replace: true });
  // This tap only moves away from the field. The refusal of 150 appears without the save button
  // having been touched.
  await tap(e.page, e.page.getByText('条码枪', { exact: true }));
  await seen('请输入1到100的数字');
  await typeInto(e.page, interval, '2.6', { replace: true });
  await tap(e.page, e.page.locator(tid('local-scan-gun')));
  await e.shot('settings-04-local');
  await tap(e.page, tid('local-save'));
  await seen('设置成功');
  // When nothing was kept, the fallback gives an empty object, and the comparison below then fails
  // on the two missing fields.
  const kept = await e.page.evaluate(() => JSON.parse(localStorage.getItem('kvo:localSettingKey') ?? '{}'));
  // The interval typed as 2.6 is kept as the whole number 3.
  expect(kept).toMatchObject({ SCAN_GUN_DIRECT_CONNECT: 1, scanWaitTime: 3 });
  await browserBack(e.page);
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  // The saved preference must reach the next sale editor, which shows this cell once the gun is
  // set to connect directly.
  await e.page.locator(tid('scan-rem-cell')).waitFor({ timeout: 10_000 });
  await browserBack(e.page);
});

it('the password changes with an SMS code, the owner stays logged in and the new password works', async () => {
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await open(e.page, 'ChangePasswordScreen');
  await e.page.locator(tid('change-password-screen')).waitFor();
  // The code field stays locked until a code has been requested.
  await expect(e.page.locator(tid('pw-code')).isEditable()).resolves.toBe(false);
  await tap(e.page, tid('pw-fetch-code'));
  // The countdown on the button shows that the request went through, so the message can then be
  // read from the service's SMS record.
  await expect.poll(() => e.page.locator(tid('pw-fetch-code')).innerText(), { timeout: 10_000 }).toMatch(/^\d+s后重试$/);
  await typeInto(e.page, tid('pw-code'), e.service.sms.to('13800000000')!);
  // Five characters, one below the minimum of six, so the form must refuse them.
  await typeInto(e.page, tid('pw-new'), '12345');
  await tap(e.page, tid('pw-confirm'));
  await seen('密码不能少于6位');
  await typeInto(e.page, tid('pw-new'), '654321', { replace: true });
  await e.shot('settings-05-password');
  await tap(e.page, tid('pw-confirm'));
  await seen('操作成功');
  await e.page.locator(tid('change-password-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  const { passwordHash } = e.service.db.prepare("SELECT passwordHash FROM hr_staff WHERE mobile = '13800000000' AND unitId = 1").get() as {
    passwordHash: string;
  };
  // Both passwords are checked against the stored hash: the new one must match and the old one
  // must not. Comparing them as a pair shows both results if either is wrong.
  expect([verifyPassword('654321', passwordHash), verifyPassword('demo1234', passwordHash)]).toEqual([true, false]);
  expect(e.errors).toEqual([]);
});

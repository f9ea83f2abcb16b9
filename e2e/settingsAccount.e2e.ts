import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// 账号与安全 as a clerk goes through it from the system settings hub: the cancellation of the
// account after its ten seconds, with a wrong SMS code first and then the right one.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const page = () => e.page;
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const hub = () => page().locator(tid('system-settings-screen'));
const SLOW = 15_000;

async function openHub() {
  await tap(tid('open-drawer'));
  await tap(tid('drawer-system-settings'));
  await hub().waitFor();
}

/** A code other than the one sent. */
const wrongTo = (code: string) => (code === '0000' ? '1111' : '0000');

/** A password login that the service refuses: the screen stays, with the service's reason. */
async function refusedLogin(mobile: string, password: string, reason: RegExp) {
  await typeInto(page(), tid('login-mobile'), mobile, { replace: true });
  if ((await page().locator(tid('login-password')).count()) === 0) await tap(tid('login-mode'));
  await typeInto(page(), tid('login-password'), password, { replace: true });
  if ((await page().locator(tid('tick-off')).count()) > 0) await tap(tid('tick-off'));
  await tap(tid('login-submit'));
  const dialog = page().getByRole('alertdialog');
  await dialog.waitFor({ timeout: SLOW });
  await expect(dialog.innerText()).resolves.toMatch(reason);
  await tap(dialog.getByText('确定', { exact: true }));
  await expect(page().locator(tid('login-screen')).count()).resolves.toBe(1);
}

it('账号注销: ten seconds to read, a wrong code leaves the clerk logged in, the right one ends the account', async () => {
  const mobile = '13800000003';
  await logIn(e, { mobile });
  await openHub();
  await tap(hub().getByText('账号与安全', { exact: true }));
  await tap(page().locator(tid('account-safe-screen')).getByText('账号注销', { exact: true }));
  const screen = page().locator(tid('logout-screen'));
  const confirm = screen.locator(tid('logout-confirm'));
  await expect.poll(() => confirm.innerText()).toMatch(/^确认注销（\d+）$/);
  await expect(confirm.getAttribute('aria-disabled')).resolves.toBe('true');
  await expect.poll(() => confirm.innerText(), { timeout: SLOW }).toBe('确认注销');

  /** The dialog's code: sent anew, or the one already on the phone typed again. */
  const cancelAccount = async (send: boolean, code: (sent: string) => string) => {
    await tap(confirm);
    const dialog = page().getByRole('alertdialog');
    await dialog.getByText('确认注销当前账号？').waitFor();
    await tap(dialog.getByText('确定', { exact: true }));
    const popup = page().locator(tid('verify-code-popup'));
    await popup.getByText('您正在进行账号注销操作').waitFor();
    if (send) await tap(popup.locator(tid('verify-code-send')));
    await expect.poll(() => e.service.sms.to(mobile), { timeout: SLOW }).toMatch(/^\d{4}$/);
    await typeInto(page(), popup.locator(tid('verify-code-input')), code(e.service.sms.to(mobile)!));
    await tap(popup.locator(tid('verify-code-confirm')));
  };

  await cancelAccount(true, wrongTo);
  const refused = page().getByRole('alertdialog');
  await refused.getByText('验证码错误').waitFor({ timeout: SLOW });
  await e.shot('settings-account-01-cancel-wrong-code');
  await tap(refused.getByText('确定', { exact: true }));
  await screen.waitFor();
  const staff = () => e.service.db.prepare('SELECT flag FROM hr_staff WHERE mobile = ? AND unitId = 1').get(mobile) as { flag: number };
  expect(staff().flag).toBe(1);

  // The code that came stays good after one wrong try: typed again in a new opening of the dialog.
  await cancelAccount(false, (sent) => sent);
  await page().locator(tid('login-mobile')).waitFor({ timeout: 20_000 });
  expect(staff().flag).toBe(0);
  await refusedLogin(mobile, 'demo1234', /手机号或密码错误/);
  await e.shot('settings-account-02-cancelled');
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner's account settings at 旗舰店: the accounts with the balances the service keeps; a new
// bank account with printing on is refused until holder and number are typed, then saved with an
// opening amount; leaving the settings reloads the pay accounts the bill editors offer; the new
// account is stopped through its detail and editor, and the list, showing all, marks it stopped.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const accountRows = () => e.page.locator(`${tid('account-setting-screen')} ${tid('account-setting-row')}`);

/** The next reload of the bill editors' pay accounts: the names it lists. */
function nextCacheLoad(): Promise<string[]> {
  return e.page
    .waitForResponse((r) => r.url().includes('/api.do') && (r.request().postData() ?? '').includes('isBilling=true'), { timeout: 10_000 })
    .then(async (r) => ((await r.json()).data?.rows ?? []).map((a: Row) => a.name as string));
}

it('lists, adds and stops a shop account, and the pay accounts follow', async () => {
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  // The account list's first page (sync pages are asked for at the same time).
  const firstPage = page.waitForResponse((r) => {
    const sent = `${r.url()} ${r.request().postData() ?? ''}`;
    return r.url().includes('/api.do') && sent.includes('fin-acct-list') && sent.includes('pageSize=20');
  });
  await open('AccountSettingScreen');
  const list = page.locator(tid('account-setting-screen'));
  await list.waitFor();
  await list.getByText('当前门店：旗舰店').waitFor();
  await expect.poll(() => accountRows().count()).toBe(6);
  // The cash box shows the service's balance: its opening amount moved by the demo's bills.
  const cash = ((await (await firstPage).json()).data.rows as Row[]).find((a) => a.name === '旗舰店-现金')!;
  const opening = (e.service.db.prepare("SELECT openMoney FROM fin_acct WHERE name = '旗舰店-现金'").get() as Row).openMoney;
  expect(cash.balMoney).not.toBe(Number(opening));
  await expect(accountRows().first().locator(tid('account-setting-balance')).innerText()).resolves.toBe(`¥${cash.balMoney}`);
  await e.shot('accounts-01-list');

  await tap(page, tid('account-setting-add'));
  const editor = page.locator(tid('account-editor'));
  await editor.waitFor();
  await editor.getByText('新增账户').waitFor();
  await tap(page, editor.locator(tid('account-editor-shop')));
  await page.locator(tid('shop-list-row')).first().waitFor();
  await tap(page, page.locator(tid('shop-list-row')).filter({ hasText: '旗舰店' }));
  await editor.locator(tid('account-editor-shop')).getByText('旗舰店').waitFor();
  await typeInto(page, editor.locator(tid('account-editor-name')), '工行对公');
  await tap(page, editor.locator(tid('account-editor-kind')));
  await page.getByText('账户类型', { exact: true }).waitFor();
  await tap(page, page.getByText('银行', { exact: true }));
  await editor.getByText('银行账户').waitFor();
  await tap(page, editor.locator(`${tid('account-editor-print')} [role="switch"]`));
  await tap(page, editor.locator(tid('header-right')));
  const alert = page.getByRole('alertdialog');
  await alert.getByText('开启打印的账户必须输入户名和账号').waitFor();
  await e.shot('accounts-02-print-needs-holder');
  await tap(page, alert.getByText('确定'));
  await alert.waitFor({ state: 'detached' });
  await typeInto(page, editor.locator(tid('account-editor-holder')), '旗舰店有限公司');
  await typeInto(page, editor.locator(tid('account-editor-number')), '6222020200112233');
  await typeInto(page, editor.locator(tid('account-editor-opening')), '1000.50');
  await e.shot('accounts-03-new-bank');
  await tap(page, editor.locator(tid('header-right')));
  await page.getByText('保存成功').waitFor();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => accountRows().count()).toBe(7);
  const added = accountRows().filter({ hasText: '工行对公' });
  await expect(added.locator(tid('account-setting-balance')).innerText()).resolves.toBe('¥1000.5');
  const saved = e.service.db.prepare("SELECT * FROM fin_acct WHERE name = '工行对公'").get() as Row;
  expect(saved).toMatchObject({ shopId: 101, acctType: 13, payCap: 4, printFlag: 1, openMoney: '1000.5', flag: 1 });
  await e.shot('accounts-04-listed');

  // Leaving the settings reloads the accounts the paying screens take: the new one is offered.
  const offered = nextCacheLoad();
  await tap(page, `${tid('account-setting-screen')} ${tid('header-back')}`);
  await list.waitFor({ state: 'detached' });
  expect(await offered).toContain('工行对公');

  await open('AccountSettingScreen');
  await list.waitFor();
  await tap(page, accountRows().filter({ hasText: '工行对公' }));
  const detail = page.locator(tid('account-detail'));
  await detail.waitFor();
  await detail.getByText('账户详情').waitFor();
  await detail.getByText('6222020200112233').waitFor();
  await e.shot('accounts-05-detail');
  await tap(page, detail.locator(tid('header-right')));
  await editor.waitFor();
  await editor.getByText('编辑账户').waitFor();
  await expect
    .poll(() => editor.locator(tid('account-editor-name')).locator('xpath=descendant-or-self::input').first().inputValue())
    .toBe('工行对公');
  await expect.poll(() => editor.locator(`${tid('account-editor-enabled')} [role="switch"]`).isChecked()).toBe(true);
  await tap(page, editor.locator(`${tid('account-editor-enabled')} [role="switch"]`));
  await e.shot('accounts-06-stop');
  await tap(page, editor.locator(tid('header-right')));
  await page.getByText('操作成功').waitFor();
  await editor.waitFor({ state: 'detached' });
  await detail.getByText('已停用').waitFor();
  expect(e.service.db.prepare('SELECT flag, openMoney FROM fin_acct WHERE id = ?').get(saved.id) as Row).toEqual({
    flag: 0,
    openMoney: '1000.5',
  });
  await e.shot('accounts-07-detail-stopped');
  await tap(page, `${tid('account-detail')} ${tid('header-back')}`);
  await detail.waitFor({ state: 'detached' });
  await list.getByText('显示全部账户').waitFor();
  await accountRows().filter({ hasText: '工行对公' }).locator(tid('account-setting-stopped')).waitFor();
  await e.shot('accounts-08-list-stopped');

  const after = nextCacheLoad();
  await tap(page, `${tid('account-setting-screen')} ${tid('header-back')}`);
  expect(await after).not.toContain('工行对公');
  expect(e.errors).toEqual([]);
}, 120_000);

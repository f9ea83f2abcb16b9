import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner keeps the expense categories under "收支类别": two added one after the other (the
// name stops at 20 characters; the second save without a kind is refused), one renamed and its
// code cleared, then stopped by a swipe and started again; the service holds each step.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/** The input of a form row (its test id may stand on the input itself). */
const input = (id: string) =>
  e.page
    .locator(`${tid('category-editor')} ${tid(id)}`)
    .locator('xpath=descendant-or-self::input')
    .first();
const category = (name: string) =>
  e.service.db.prepare('SELECT * FROM dict WHERE unitId = 1 AND typeId = 1003 AND codeName = ?').get(name) as Row | undefined;

it('adds, renames, stops and starts expense categories', async () => {
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  await open('InComeExpensesSetting');
  const setting = page.locator(tid('category-setting'));
  await setting.locator(tid('category-list-in')).waitFor();
  await tap(page, setting.getByText('支出类别', { exact: true }));
  const out = setting.locator(tid('category-list-out'));
  await out.locator(tid('category-row')).first().waitFor();

  // Two categories in a row; the form is empty after each save.
  await tap(page, setting.locator(tid('header-right')));
  const editor = page.locator(tid('category-editor'));
  await editor.waitFor();
  await typeInto(page, editor.locator(tid('category-name')), '仓库租金与水电物业管理费用分摊测试超长名字');
  await expect(input('category-name').inputValue()).resolves.toBe('仓库租金与水电物业管理费用分摊测试超长名');
  await tap(page, editor.locator(tid('category-kind')));
  await tap(page, page.getByText('支出', { exact: true }).last());
  await editor.locator(tid('category-kind')).getByText('支出', { exact: true }).waitFor();
  await typeInto(page, editor.locator(tid('category-code')), 'ZC-01');
  await tap(page, editor.locator(tid('header-right')));
  await page.getByText('保存成功').first().waitFor();
  await expect(input('category-name').inputValue()).resolves.toBe('');
  await editor.getByText('请选择类别').waitFor();
  await typeInto(page, editor.locator(tid('category-name')), '测试快递');
  await tap(page, editor.locator(tid('header-right')));
  await page.getByRole('alertdialog').getByText('请填写完整').waitFor();
  await e.shot('fincat-01-kind-missing');
  await tap(page, page.getByRole('alertdialog').getByText('确定', { exact: true }));
  await tap(page, editor.locator(tid('category-kind')));
  await tap(page, page.getByText('支出', { exact: true }).last());
  await editor.locator(tid('category-kind')).getByText('支出', { exact: true }).waitFor();
  await tap(page, editor.locator(tid('header-right')));
  await expect.poll(() => category('测试快递')?.flag).toBe(1);
  expect(category('仓库租金与水电物业管理费用分摊测试超长名')).toMatchObject({ bizCode: 'ZC-01', flag: 1 });
  await tap(page, editor.locator(tid('header-back')));
  await editor.waitFor({ state: 'detached' });
  const row = (name: string) => out.locator(tid('category-swipe')).filter({ hasText: name });
  await row('测试快递').waitFor();
  await e.shot('fincat-02-listed');

  // Editing: no kind row; the new name and the cleared code are kept, the kind stays.
  await tap(page, row('仓库租金与水电物业管理费用分摊测试超长名').locator(tid('category-row')));
  await editor.waitFor();
  await expect(editor.locator(tid('category-kind')).count()).resolves.toBe(0);
  await typeInto(page, editor.locator(tid('category-name')), '仓库租金', { replace: true });
  await tap(page, input('category-code'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await tap(page, editor.locator(tid('header-right')));
  await editor.waitFor({ state: 'detached' });
  await row('仓库租金').waitFor();
  expect(category('仓库租金')).toMatchObject({ bizCode: null, flag: 1 });

  // A swipe stops it (the stamp shows) and starts it again.
  const swipeLeft = async (name: string) => {
    const box = (await row(name).boundingBox())!;
    // From the middle: the stamp of a stopped row stands at its right end.
    await swipe(page, { x: box.x + box.width * 0.6, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  };
  await swipeLeft('仓库租金');
  await tap(page, row('仓库租金').getByText('停用', { exact: true }));
  await expect.poll(() => category('仓库租金')?.flag).toBe(0);
  await row('仓库租金').getByText('启用', { exact: true }).waitFor({ state: 'attached' });
  await e.shot('fincat-03-stopped');
  // The row closes after the press; once it has, a swipe opens it again.
  await expect.poll(() => row('仓库租金').locator('[style*="translateX"]').first().getAttribute('style')).toContain('translateX(0px)');
  await swipeLeft('仓库租金');
  await tap(page, row('仓库租金').getByText('启用', { exact: true }));
  await expect.poll(() => category('仓库租金')?.flag).toBe(1);
  expect(e.errors).toEqual([]);
});

/*
 * Drives the charge list and its editor through one long test and checks each save against the row
 * in special_spu. The first half edits the existing erase row and the second adds a new one. Both
 * halves use the same editor screen, so the first has to be saved and closed before the second can
 * open it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner sets the erase line's cap by ratio: 150 is refused with "比例范围为0~100", 100 is
// taken and saved; then adds a charge under a new code after "00000" was refused as that code.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/**
 * Gives undefined while no row has the code, so a poll on it keeps retrying until the save has
 * landed.
 */
const byCode = (code: string) =>
  e.service.db.prepare('SELECT * FROM special_spu WHERE unitId = 1 AND code = ?').get(code) as Row | undefined;

it('caps the erase line by ratio and adds a charge', async () => {
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  await open('SpecialGoodListScreen');
  const list = page.locator(tid('special-goods-list'));
  await list.locator(tid('special-goods-row')).first().waitFor();
  await e.shot('special-goods-01-list');

  await tap(page, list.locator(tid('special-goods-row')).filter({ hasText: '抹零' }));
  const editor = page.locator(tid('special-goods-editor'));
  const cap = editor.locator(tid('clear-small-money'));
  await cap.waitFor();
  await expect(cap.innerText()).resolves.toMatch(/按金额\s*10\s*元/);

  await tap(page, cap.locator(tid('clear-small-money-mode')));
  await tap(page, page.locator(tid('action-sheet-option-1')));
  await cap.getByText('请输入最高比例').waitFor();
  const field = page.locator(tid('input-dlg-field'));
  // Replaces the field's content, because a refused figure stays there: without it, 100 would be
  // typed into a field that still holds 150.
  const confirmAs = async (text: string) => {
    await typeInto(page, field, text, { replace: true });
    await tap(page, page.locator(tid('input-dlg-confirm')));
  };
  await tap(page, cap.getByText('%'));
  await field.waitFor();
  await confirmAs('150');
  // Refused in the open dialog, with the figure kept to mend.
  await page.getByText('比例范围为0~100').waitFor();
  expect(await field.inputValue()).toBe('150');
  await e.shot('special-goods-02-ratio-refused');
  // The line behind the dialog still shows its placeholder, so the refused 150 was not carried
  // into the editor.
  await cap.getByText('请输入最高比例').waitFor();
  await confirmAs('100');
  await field.waitFor({ state: 'detached' });
  await expect(cap.innerText()).resolves.toMatch(/按比例\s*100\s*%/);
  await e.shot('special-goods-03-ratio-100');
  await tap(page, editor.locator(tid('header-right')));
  // The editor closes once the save is through, so the row can be read right after this without
  // polling.
  await editor.waitFor({ state: 'detached', timeout: 20_000 });
  // With checkWay 0 the ratio of 100 is the cap, and favorMoneyCeil is 0, so no cap by amount is
  // left beside it.
  expect(byCode('00000')).toMatchObject({ checkWay: 0, ratio: 100, favorMoneyCeil: 0, flag: 1 });

  await tap(page, page.locator(tid('header-right')));
  await editor.waitFor();
  const code = editor.locator(tid('special-goods-code'));
  await typeInto(page, code, '00000');
  await editor.getByText('00000已被使用').waitFor();
  await e.shot('special-goods-04-code-taken');
  await typeInto(page, code, 'BZ01', { replace: true });
  await typeInto(page, editor.locator(tid('special-goods-name')), '包装费');
  await tap(page, editor.getByText('是否负值'));
  await tap(page, page.locator(tid('action-sheet-option-1')));
  await editor.locator(tid('special-goods-negative')).getByText('否', { exact: true }).waitFor();
  await tap(page, editor.locator(tid('header-right')));
  // Polled because the editor stays open after adding, which leaves no closing screen to wait for.
  await expect.poll(() => byCode('BZ01')).toMatchObject({ name: '包装费', flag: 1, negative: 0, checkWay: 1 });
  // Adding stays open on an empty form; the list behind has the new row.
  await expect.poll(() => code.locator('input').inputValue()).toBe('');
  await e.shot('special-goods-05-added');
  expect(e.errors).toEqual([]);
}, 180_000);

/*
 * Drives one browser page against a service started for these tests and compares what the screens
 * show with rows read straight from the service's database. The tests run in order on that shared
 * page: the first logs in and pairs the printer on which the second prints. Printed labels are not
 * judged by the screen alone; they are counted from the jobs that the page's printer object keeps.
 * The template and free-search tests need the login, but not the paired printer.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logIn, startE2E, takePrintedPaper, tap as tapOn, tid, typeInto, type E2E } from './harness';

// Goods labels as the owner: the TL54 paired as the 110-mm label model; two SKUs of a style
// handed in with 3 and 2 copies are the only ones listed, both chosen, and print as labels
// whose decoded CPCL holds their barcodes that many times.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// When the start fails, e is still undefined; the optional call then keeps a second error from
// joining the real one.
afterAll(() => e?.close());

type Row = Record<string, any>;
const page = () => e.page;
/**
 * Takes a selector or a locator and narrows it to the first match, so a text or id that occurs
 * more than once does not fail the tap as ambiguous.
 */
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const all = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).all(...args) as Row[];
const dialog = () => page().getByRole('alertdialog');
/**
 * The callback runs inside the browser and cannot see this scope, so name and params travel as the
 * argument of evaluate. The hook's boolean comes back, and the tests expect it to be true.
 */
const open = (name: string, params?: unknown) =>
  page().evaluate(
    ([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p?: unknown): boolean } }).__kvoWeb.open(n as string, p),
    [name, params] as const,
  );
const jobs = () =>
  page().evaluate(() => (window as unknown as { __kvoPrinter: { jobs(): { kind: string; trace: string[] }[] } }).__kvoPrinter.jobs());

it('pairs the TL54 as the label model', async () => {
  // Both query flags are given at login because later tests stay in this page and depend on the
  // window objects that open and jobs read.
  await logIn(e, { query: '?simulatePrinter=1&webTestHook=1' });
  expect(await open('PrintConfigScreen')).toBe(true);
  await tap(page().locator(tid('print-config-screen')).getByText('蓝牙打印', { exact: true }).last());
  const bt = page().locator(tid('bt-print-config-screen'));
  await bt.getByText('SP-TL54-0A12', { exact: true }).waitFor({ timeout: 10_000 });
  await tap(bt.getByText('SP-TL54-0A12', { exact: true }));
  await dialog().getByText('配对成功').waitFor({ timeout: 15_000 });
  await tap(dialog().getByText('4寸(110mm)', { exact: true }));
  await expect.poll(() => page().locator(tid('bt-paired-block')).innerText(), { timeout: 10_000 }).toContain('SPRT-TL54 标签打印机');
});

it('lists only the handed SKUs, both chosen, and prints 3 and 2 labels of their barcodes', async () => {
  // The inner query takes the lowest style id with at least three barcoded SKUs, while the outer
  // one keeps only two of them. At least one SKU of the style is therefore not handed in, which
  // gives the row count of 2 further down its meaning.
  const rows = all(
    `SELECT tenantSpuId, colorId, sizeId, barcode FROM dres_style_detail WHERE flag = 1 AND barcode IS NOT NULL AND barcode != ''
     AND tenantSpuId = (SELECT tenantSpuId FROM dres_style_detail WHERE flag = 1 AND barcode IS NOT NULL AND barcode != ''
       GROUP BY tenantSpuId HAVING COUNT(*) >= 3 ORDER BY tenantSpuId LIMIT 1) ORDER BY id LIMIT 2`,
  );
  // The key joins style, colour and size with underscores. It serves both as the key in details
  // and as the end of the row's test id, so the two must keep one format.
  const [a, b] = rows.map((r) => ({ key: `${r.tenantSpuId}_${r.colorId}_${r.sizeId}`, barcode: String(r.barcode) }));
  expect(await open('PrintBarcodeScreen', { SPUID: String(rows[0]!.tenantSpuId), details: { [a!.key]: 3, [b!.key]: 2 } })).toBe(true);
  const screen = page().locator(tid('print-barcode-screen'));
  await screen.locator(tid(`sku-row-${a!.key}`)).waitFor({ timeout: 15_000 });
  await screen.locator(tid(`sku-row-${b!.key}`)).waitFor();
  await expect.poll(() => screen.locator('[data-testid^="sku-row-"]').count()).toBe(2);
  // A label row shows the barcode where bill entry shows the price.
  const rowText = await screen.locator(tid(`sku-row-${a!.key}`)).innerText();
  expect(rowText).toContain(`条码: ${a!.barcode}`);
  expect(rowText).not.toMatch(/价|¥/);
  // The button adds up copies, not rows: 3 + 2 = 5.
  await expect.poll(() => page().locator(tid('select-all-commit')).innerText()).toBe('打印(5)');
  await e.shot('label-print-01-chosen');
  await tap(tid('select-all-commit'));
  await page().getByText('打印成功').waitFor({ timeout: 30_000 });
  // A CPCL page names its copies last in its first line ("! 0 200 200 320 3").
  const copiesOf = (trace: string[]) => Number((trace[0] ?? '').trim().split(/\s+/).pop());
  // Adds copies over the matching label jobs, so one job of 3 copies and three jobs of one copy
  // both give 3.
  const count = async (code: string) =>
    (await jobs())
      .filter((j) => j.kind === 'label' && j.trace.some((line) => line.includes(code)))
      .reduce((n, j) => n + copiesOf(j.trace), 0);
  await expect.poll(() => count(a!.barcode), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => count(b!.barcode)).toBe(2);
  await takePrintedPaper(page());
  await e.shot('label-print-02-printed');
  expect(e.errors).toEqual([]);
});

it('adds a second label template "小标签" of 80 x 40 printing the barcode, and makes it the default', async () => {
  // Each call reads the table afresh. The order by id puts the added template at index 1, which
  // the later checks rely on.
  const templates = () => all('SELECT id, name, width, high, defaultFlag FROM print_label_templates WHERE shopId = 101 ORDER BY id');
  // The later length of 2 and the flags [0, 1] hold only when exactly one template exists at the
  // start.
  expect(templates()).toHaveLength(1);
  expect(await open('TagPrintSettingScreen')).toBe(true);
  const screen = page().locator(tid('tag-print-setting-screen'));
  await screen.getByText('条码 (6)').waitFor({ timeout: 15_000 });
  await tap(screen.getByText('新增', { exact: true }));
  await tap(dialog().getByText('确定', { exact: true }));
  // A new template begins at 60x40, so the 80x40 seen later must come from the tap.
  await expect.poll(() => screen.locator(tid('tag-size-60x40-on')).count()).toBe(1);
  const confirmAs = async (text: string) => {
    // Replaces the text, because the second call finds the refused name still in the field.
    await typeInto(page(), tid('input-dlg-field'), text, { replace: true });
    await tap(tid('input-dlg-confirm'));
  };
  await tap(screen.getByText('*名称', { exact: true }));
  // Seven characters, one more than the message allows; the accepted name has three.
  await confirmAs('一二三四五六七');
  // Refused in the open dialog, which keeps the name to shorten.
  await page().getByText('名称不超过6个字').waitFor();
  await confirmAs('小标签');
  await expect.poll(() => screen.innerText()).toContain('小标签');
  await tap(screen.getByText('80x40', { exact: true }));
  await expect.poll(() => screen.locator(tid('tag-size-80x40-on')).count()).toBe(1);
  // Matched by its beginning, since the rest of the label changes: "条码 (6)" gains a tick once the
  // field is set to print.
  await tap(screen.getByText(/^条码 \(/));
  const field = page().locator(tid('tag-print-edit-screen'));
  await field.waitFor();
  await tap(tid('tag-field-print'));
  await tap(field.locator(tid('header-back')));
  await expect.poll(() => screen.innerText()).toContain('条码 (6) ✓');
  await e.shot('label-print-03-template');
  await tap(screen.getByText('保存', { exact: true }));
  await page().getByText('保存成功').waitFor({ timeout: 10_000 });
  await expect.poll(() => templates().length).toBe(2);
  // Saving alone does not make the template the default; its flag stays 0 until the separate tap
  // below, which also takes the flag from the first template.
  expect(templates()[1]).toMatchObject({ name: '小标签', width: 80, high: 40, defaultFlag: 0 });
  await tap(tid('tag-default'));
  await page().getByText('设置默认模板成功').waitFor({ timeout: 10_000 });
  await expect.poll(() => templates().map((t) => t.defaultFlag)).toEqual([0, 1]);
  await e.shot('label-print-04-default');
  expect(e.errors).toEqual([]);
});

it('the free search lists the styles of the category chosen under "全部类别"', async () => {
  expect(await open('PrintBarcodeScreen')).toBe(true);
  // An earlier test has already opened this screen, so the last match is used in case more than
  // one is in the page.
  const screen = page().locator(tid('print-barcode-screen')).last();
  await screen.locator('[data-testid^="sku-row-"]').first().waitFor({ timeout: 15_000 });
  await screen.getByText('全部类别', { exact: true }).waitFor();
  await tap(screen.locator(tid('expand-item')));
  await screen.locator(tid('category-picker')).waitFor();
  expect(await screen.locator(tid('select-all-bar')).count()).toBe(0);
  await tap(screen.locator(tid('category-picker')).getByText('衬衫', { exact: true }));
  await screen.locator(tid('category-picker')).waitFor({ state: 'detached' });
  // Ids become strings because those cut from the test ids are strings, and a Set does not match
  // 12 with '12'.
  const shirts = new Set(
    all(`SELECT s.id FROM dres_style s JOIN dres_style_class c ON c.id = s.classId WHERE c.name = '衬衫'`).map((r) => String(r.id)),
  );
  // Cuts the style id out of each row's test id: 'sku-row-12_3_4' gives '12'.
  const styles = async () =>
    (await screen.locator('[data-testid^="sku-row-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).map(
      (id) => id.replace('sku-row-', '').split('_')[0]!,
    );
  await expect
    .poll(
      async () => {
        const s = await styles();
        // every is true for an empty list, so the length check keeps a list that is still loading
        // from passing.
        return s.length > 0 && s.every((id) => shirts.has(id));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await e.shot('label-print-05-category');
  expect(e.errors).toEqual([]);
});

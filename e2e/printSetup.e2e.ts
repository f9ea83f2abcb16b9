/*
 * Plays one long printing story on a single page: a sale that cannot be printed yet, the pairing
 * of a printer, and a saved configuration that prints two copies at another shop. The three tests
 * run in order and carry over the login, the pairing and the screen they end on. Prints go to a
 * simulated printer whose jobs are read through a window hook, while saved and deleted
 * configurations are checked in the service's database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { browserBack, logIn, startE2E, takePrintedPaper, tap as tapOn, tid, type E2E } from './harness';

// The owner mends printing: a sale printed on a fresh phone leads to the print modes; the
// Bluetooth list fills with the simulated printers; the TL54 asks for its paper width and is
// paired as the 80-mm model; a printer that never answers times out. At 万达店 the new style is
// switched on, a Bluetooth configuration with two copies of sale bills is made, a sale printed
// through it reaches the printer twice, and the configuration is deleted.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const page = () => e.page;
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const dialog = () => page().getByRole('alertdialog');
const pressInDialog = (text: string) => tap(dialog().getByText(text, { exact: true }));
const jobs = () =>
  page().evaluate(() => (window as unknown as { __kvoPrinter: { jobs(): { kind: string; trace: string[] }[] } }).__kvoPrinter.jobs());
/**
 * Empties the job list, so that the count after the sale at 万达店 covers that print alone.
 */
const clearPrinter = () => page().evaluate(() => (window as unknown as { __kvoPrinter: { clear(): void } }).__kvoPrinter.clear());
const open = (name: string) =>
  page().evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);

/** The detail of the shop's newest sale bill, from the sales history. */
async function openSale(first: boolean) {
  await tap(tid('home-card-sale'));
  await page().waitForSelector(tid('sale-bill-history'));
  if (first) {
    await page().locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
    await tap(tid('tips-popover-ok'));
  }
  const card = page().locator('[data-testid^="sale-bill-card-"]').first();
  await card.waitFor({ timeout: 15_000 });
  await tap(card);
  await page().waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
}

it('a print on a fresh phone opens the print modes and says what is missing', async () => {
  await logIn(e, { query: '?simulatePrinter=1&webTestHook=1' });
  await openSale(true);
  await tap(tid('footer-option-0'));
  // Nothing is printed here; without a printer the button leads to the print modes, where the
  // dialog names what is missing.
  await page().locator(tid('print-config-screen')).waitFor({ timeout: 15_000 });
  await dialog().getByText('请选择打印机类型').waitFor({ timeout: 10_000 });
  await e.shot('print-setup-01-no-printer');
  await pressInDialog('确定');
  await expect.poll(() => page().locator(tid('print-config-screen')).innerText()).toContain('打印模式');
  await expect.poll(() => page().getByText('启用新版打印').count()).toBe(1);
});

it('pairs the TL54 as the 80-mm model, and a printer that never answers times out', async () => {
  await tap(page().locator(tid('print-config-screen')).getByText('蓝牙打印', { exact: true }).last());
  await page().locator(tid('bt-print-config-screen')).waitFor();
  const list = page().locator(tid('bt-print-config-screen'));
  for (const name of ['SP-TL54-0A12', 'POS587-1', 'XT-423', 'CC4-SILENT'])
    await list.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
  await expect.poll(() => list.getByText('点击下方名称配对').count()).toBe(1);
  await tap(list.getByText('SP-TL54-0A12', { exact: true }));
  await dialog().getByText('配对成功').waitFor({ timeout: 15_000 });
  expect(await dialog().innerText()).toContain('TL54打印机特殊处理\n请选择小票纸张宽度');
  await e.shot('print-setup-02-tl54-width');
  // The width decides the model: 80 mm gives the SPRT-TL54-80 checked below, the same type that
  // the saved configuration carries in the last test.
  await pressInDialog('3寸(80mm)');
  const block = page().locator(tid('bt-paired-block'));
  await block.waitFor({ timeout: 10_000 });
  await expect.poll(() => block.innerText()).toContain('SP-TL54-0A12');
  await expect.poll(() => block.innerText()).toContain('SPRT-TL54-80 小票标签一体机');
  await e.shot('print-setup-03-paired');

  await tap(list.getByText('CC4-SILENT', { exact: true }));
  await dialog()
    .getByText(/打印机连接超时/)
    .waitFor({ timeout: 30_000 });
  expect(await dialog().innerText()).toContain('3.请尝试在系统蓝牙中取消匹配(或忽略)后重连');
  await e.shot('print-setup-04-timeout');
  // This dialog's button reads 确认, not the 确定 of the others, and the exact match tells them apart.
  await pressInDialog('确认');
  // The TL54 stays the paired printer.
  await expect.poll(() => block.innerText()).toContain('SP-TL54-0A12');
  await browserBack(page());
  await expect.poll(() => page().locator(tid('print-config-screen')).innerText()).toContain('SP-TL54-0A12');
  // The print modes were opened from a sale bill, so the way home leads over the bill's detail and
  // the sales history.
  await browserBack(page());
  await browserBack(page());
  await browserBack(page());
  await page().locator(tid('index-screen')).waitFor();
});

it('at 万达店 makes a Bluetooth configuration of two sale copies, prints through it and deletes it', async () => {
  await tap(tid('open-drawer'));
  await tap(tid('drawer-exchange-shop'));
  await page().locator(tid('exchange-org')).waitFor();
  await tap(page().locator(tid('exchange-org')).getByText('万达店', { exact: true }));
  await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  // textContent is used because it reads the name whether or not the drawer is visible. The name
  // shows that the change of shop has gone through.
  await expect.poll(() => page().locator(tid('drawer-shop-name')).textContent(), { timeout: 20_000 }).toContain('万达店');
  await page().waitForTimeout(500);

  expect(await open('PrintConfigScreen')).toBe(true);
  const screen = page().locator(tid('print-config-screen'));
  await screen.waitFor();
  await tap(tid('print-use-new'));
  await screen.getByText('请在以下打印方式中选择一种或多种').waitFor();
  await screen.getByText('收银台小票', { exact: true }).waitFor({ timeout: 10_000 });
  await tap(tid('print-add-1'));
  const editor = page().locator(tid('print-printer-screen'));
  await editor.waitFor();
  await expect.poll(() => editor.innerText()).toContain('蓝牙打印配置');
  await expect.poll(() => editor.innerText()).toContain('请先配对蓝牙打印机');
  // The printer was paired in the test before, yet the editor still asks for a pairing, so this
  // goes through the Bluetooth screen again, width question included.
  await tap(editor.getByText('前往配对', { exact: true }));
  const bt = page().locator(tid('bt-print-config-screen'));
  // The name can stand both in the paired block and in the list, so the last one is taken.
  await bt.getByText('SP-TL54-0A12', { exact: true }).last().waitFor({ timeout: 10_000 });
  await tap(bt.getByText('SP-TL54-0A12', { exact: true }).last());
  await dialog().getByText('配对成功').waitFor({ timeout: 15_000 });
  await pressInDialog('3寸(80mm)');
  // The suggested name ends in the tail of the printer's name: SP-TL54-0A12 gives 蓝牙配置0A12.
  await expect.poll(() => editor.innerText(), { timeout: 10_000 }).toContain('蓝牙配置0A12');
  await expect.poll(() => editor.innerText()).toContain('已设置(前往配对)');
  await tap(editor.getByText('销售单', { exact: true }));
  // Other figures on the page may match too; the last match belongs to the choice just opened.
  await tap(page().getByText('2', { exact: true }).last());
  await expect.poll(() => editor.innerText()).toContain('2份');
  // A pause between the copies, so that the printer shows them as two jobs.
  await tap(editor.getByText('打印停顿（打印多份时停顿的时间）', { exact: true }));
  await tap(page().getByText('1秒', { exact: true }).last());
  await expect.poll(() => editor.innerText()).toContain('1秒');
  await e.shot('print-setup-05-config');
  await tap(tid('printer-save'));
  await page().getByText('保存成功').waitFor({ timeout: 10_000 });
  // Both copies and pause were picked as texts but are stored as numbers in the JSON of params: 2份
  // becomes sale: 2 and 1秒 becomes pauseTime: 1. clientDeviceNo, in contrast, is the text '102',
  // the same number that the bill query below uses for the shop.
  const row = one("SELECT id, params, printerTypeId, clientDeviceNo FROM print_printers WHERE code = 'SP-TL54-0A12' AND flag = 1");
  expect([row.printerTypeId, row.clientDeviceNo, JSON.parse(row.params)]).toEqual([
    290,
    '102',
    { name: '蓝牙配置0A12', printNumObj: { sale: 2 }, pauseTime: 1, printerType: 'SPRT-TL54-80 小票标签一体机' },
  ]);
  await browserBack(page());
  // The card is found by the id of the stored row. A locator looks afresh at each use, so the same
  // one serves when the screen is opened again for the deletion.
  const card = page().locator(tid(`printer-card-${row.id}`));
  await card.waitFor({ timeout: 10_000 });
  await expect.poll(() => card.innerText()).toContain('蓝牙配置0A12');
  await e.shot('print-setup-06-cards');
  await browserBack(page());
  await page().locator(tid('index-screen')).waitFor();

  // The sales history opens on today's bills: one of 万达店's last sales is made today's.
  const sale = one("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1 ORDER BY proDate DESC LIMIT 1");
  // The date is copied from the newest sale of shop 101, so it has the form and the day the seeded
  // data uses. The update must be made before openSale loads the history.
  const today = one("SELECT proDate FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 ORDER BY proDate DESC LIMIT 1");
  e.service.db.prepare('UPDATE bills SET proDate = ? WHERE id = ?').run(today.proDate, sale.id);
  await clearPrinter();
  await openSale(false);
  await tap(tid('footer-option-0'));
  await page()
    .locator(tid(`printer-row-button-${row.id}`))
    .waitFor({ timeout: 15_000 });
  await tap(tid(`printer-row-button-${row.id}`));
  await page().getByText('打印成功').waitFor({ timeout: 20_000 });
  // One tap on the row must yield two receipt jobs, the copies set in the configuration. The
  // second comes only after the pause, hence the polling.
  await expect.poll(async () => (await jobs()).filter((j) => j.kind === 'receipt').length, { timeout: 20_000 }).toBe(2);
  await takePrintedPaper(page());
  // The picker stays for another print until it is closed.
  await tap(tid('printer-picker-close'));
  await expect.poll(() => page().locator(tid('printer-picker')).count()).toBe(0);

  expect(await open('PrintConfigScreen')).toBe(true);
  await card.waitFor({ timeout: 10_000 });
  await tap(tid(`printer-card-delete-${row.id}`));
  await dialog().getByText('是否删除当前配置？').waitFor();
  await pressInDialog('删除');
  await page().getByText('删除成功').waitFor({ timeout: 10_000 });
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
  // Deleting keeps the row and marks it with flag -1. It is therefore looked up by id, as the
  // earlier query with flag = 1 would no longer find it.
  expect(one('SELECT flag FROM print_printers WHERE id = ?', row.id).flag).toBe(-1);
  await e.shot('print-setup-07-deleted');
  expect(e.errors).toEqual([]);
});

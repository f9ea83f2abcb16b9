import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { balancesOf } from '../server/lib/finance/balances';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner writes an expense bill at 旗舰店: from the records screen's "+" menu, the cash box and
// its pay type, a handler, a new category added from the category picker, two lines 1000.5 and
// 0.25 and two pictures; the first reply is lost and the save lands once; the cash box is lower
// by exactly 1000.75; a swipe voids the bill, which stays listed as voided, and the money is back.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
];
const pictureFiles = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-fin-'));
  return PNGS.map((b64, i) => {
    const f = join(dir, `receipt-${i + 1}.png`);
    writeFileSync(f, Buffer.from(b64, 'base64'));
    return f;
  });
};
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/** The cash box's balance as the service sums it. */
async function cashBalance(): Promise<number> {
  const row = e.service.db.prepare('SELECT id, openMoney FROM fin_acct WHERE id = ?').get(cashId()) as { id: number; openMoney: string };
  return Number(balancesOf(e.service.db, [row]).get(row.id)!.toFixed(2));
}
const cashId = () => (e.service.db.prepare("SELECT id FROM fin_acct WHERE name = '旗舰店-现金'").get() as Row).id as number;
const bills = () => e.service.db.prepare('SELECT * FROM fin_inexp_bills WHERE shopId = 101 ORDER BY id').all() as Row[];

it('writes an expense bill once, books it on the cash box exactly, and a void gives it back', async () => {
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  const before = await cashBalance();

  await open('FinInExpBillScreen');
  const records = page.locator(tid('fin-records-screen'));
  await records.waitFor();
  await records.getByText('收入记录').waitFor();
  await e.shot('finbill-01-records');
  await tap(page, records.locator(tid('fin-records-add')));
  await tap(page, page.getByText('支出单', { exact: true }));
  const editor = page.locator(tid('fin-bill-editor'));
  await editor.waitFor();
  await editor.getByText('新增支出').waitFor();

  await tap(page, editor.getByText('请选择账户'));
  const accounts = page.locator(tid('pay-accounts-picker'));
  await accounts.locator(tid('pay-accounts-picker-row')).first().waitFor();
  await tap(page, accounts.locator(tid('pay-accounts-picker-row')).filter({ hasText: '旗舰店-现金' }));
  await editor.getByText('旗舰店-现金').waitFor();
  await tap(page, editor.getByText('请选择支付方式'));
  await tap(page, page.locator(`${tid('account-pay-type-picker')} ${tid('account-pay-type-picker-row')}`).first());
  await editor.getByText('现金', { exact: true }).waitFor();
  await tap(page, editor.getByText('请选择经办人'));
  const staffRow = page.locator(`${tid('staff-selection')} ${tid('staff-row')}`).first();
  await staffRow.waitFor();
  await tap(page, staffRow);
  await editor.waitFor();

  for (const money of ['1000.5', '0.25']) {
    await tap(page, editor.locator(tid('fin-bill-add-line')));
    const line = editor.locator(tid('fin-bill-line')).last();
    await tap(page, line.getByText('请选择支出类型'));
    const picker = page.locator(tid('pay-type-picker'));
    await picker.locator(tid('pay-type-picker-row')).first().waitFor();
    if (money === '1000.5') {
      // A new category from the picker's "新增" is listed when the picker shows again.
      await tap(page, picker.locator(tid('header-right')));
      const clazz = page.locator(tid('category-editor'));
      await clazz.waitFor();
      await typeInto(page, clazz.locator(tid('category-name')), '快递费');
      await tap(page, clazz.locator(tid('category-kind')));
      await tap(page, page.getByText('支出', { exact: true }).last());
      // The sheet hands its choice over once it has closed.
      await clazz.locator(tid('category-kind')).getByText('支出', { exact: true }).waitFor();
      await tap(page, clazz.locator(tid('header-right')));
      await page.getByText('保存成功').first().waitFor();
      await e.shot('finbill-02-new-category');
      await tap(page, clazz.locator(tid('header-back')));
      await clazz.waitFor({ state: 'detached' });
      await picker.locator(tid('pay-type-picker-row')).filter({ hasText: '快递费' }).waitFor();
      await tap(page, picker.locator(tid('pay-type-picker-row')).filter({ hasText: '快递费' }));
    } else {
      await tap(page, picker.locator(tid('pay-type-picker-row')).filter({ hasText: '房租' }));
    }
    await picker.waitFor({ state: 'detached' });
    await typeInto(page, line.locator(tid('fin-bill-line-money')), money);
    await tap(page, editor.getByText('新增支出'));
  }
  await editor.getByText('¥1000.75').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await tap(page, editor.locator(tid('image-grid-add')));
  await (await chooser).setFiles(pictureFiles());
  await expect.poll(() => editor.locator('[data-testid^="goods-image-tile-"]').count(), { timeout: 15_000 }).toBe(2);
  await e.shot('finbill-03-editor');

  // The first answer is lost on its way back; "确定" again lands the same bill once.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=1&apiKey=ux-trade-finExpBill-saveBill`, { method: 'POST' });
  await tap(page, editor.locator(tid('header-right')));
  const left = await editor
    .waitFor({ state: 'detached', timeout: 45_000 })
    .then(() => true)
    .catch(() => false);
  if (!left) {
    await e.shot('finbill-04-lost-reply');
    await page.waitForTimeout(2500);
    await tap(page, editor.locator(tid('header-right')));
    await editor.waitFor({ state: 'detached', timeout: 20_000 });
  }
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  const list = records.locator(tid('fin-bill-list-2'));
  await list.locator(tid('fin-bill-row')).first().waitFor();
  await expect(records.locator(tid('fin-bill-total-2')).innerText()).resolves.toBe('1000.75');
  await e.shot('finbill-05-listed');
  const saved = bills();
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ inExpType: 2, totalMoney: '1000.75', accountId: cashId(), typeId: 1, flag: 1 });
  expect(String(saved[0]!.fileId).split(',')).toHaveLength(2);
  expect(await cashBalance()).toBe(Math.round(before * 100 - 100075) / 100);

  // The one-time hint over the first row explains the swipe; once confirmed it stays away.
  await page.getByText('左滑可作废支出记录').waitFor();
  await tap(page, page.getByText('确定', { exact: true }).last());
  await page.getByText('左滑可作废支出记录').waitFor({ state: 'detached' });
  // Swipe the row left and void it; shown again with the voided ones, the row is stamped.
  const row = list.locator(tid('fin-bill-swipe')).first();
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await e.shot('finbill-06-swiped');
  await tap(page, list.getByText('作废', { exact: true }).first());
  await expect.poll(() => list.locator(tid('fin-bill-row')).count()).toBe(0);
  expect(bills()[0]!.flag).toBe(-1);
  expect(await cashBalance()).toBe(before);
  await tap(page, records.locator(tid('fin-records-filter')));
  await page.locator(tid('slide-filter-panel')).waitFor();
  await tap(page, page.locator(tid('switch-flag')));
  await tap(page, page.locator(tid('slide-filter-confirm')));
  await list.locator(tid('fin-bill-row-voided')).waitFor();
  await e.shot('finbill-07-voided-listed');
  expect(e.errors).toEqual([]);
}, 180_000);

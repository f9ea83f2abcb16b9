import { afterEach, expect, it } from 'vitest';
import { balancesOf } from '../server/lib/finance/balances';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// 旗舰店's manager (not the general manager) moves 100.0005 typed, kept as 100.001, from the cash
// box to the bank card: both shop rows show the shop and cannot be changed; after the save the
// transfer records are shown and the service moved the money once, to the thousandth.
// The general manager moves money from 万达店's cash box to 旗舰店's bank card: an amount above the
// cash box's balance is refused by the service with nothing moved; 100 goes through, and a swipe
// "作废" on the record puts both balances back.

let e: E2E;
afterEach(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const account = (name: string) =>
  e.service.db.prepare('SELECT id, openMoney FROM fin_acct WHERE name = ?').get(name) as { id: number; openMoney: string };
const pickAccount = async (row: string, name: string) => {
  const { page } = e;
  const editor = page.locator(tid('transfer-editor'));
  await tap(page, editor.locator(tid(row)));
  const picker = page.locator(tid('pay-accounts-picker'));
  await picker.locator(tid('pay-accounts-picker-row')).first().waitFor();
  await tap(page, picker.locator(tid('pay-accounts-picker-row')).filter({ hasText: name }));
  await picker.waitFor({ state: 'detached' });
  await editor.locator(tid(row)).getByText(name).waitFor();
};
/** The records screen, and on it the new transfer's editor. */
const openEditor = async () => {
  const { page } = e;
  await open('FinInExpBillScreen');
  const records = page.locator(tid('fin-records-screen'));
  await records.waitFor();
  await tap(page, records.locator(tid('fin-records-add')));
  await tap(page, page.getByText('转款单', { exact: true }));
  const editor = page.locator(tid('transfer-editor'));
  await editor.waitFor();
  return { records, editor };
};
const thousandths = (name: string) => {
  const a = account(name);
  return balancesOf(e.service.db, [a]).get(a.id)!.times(1000).toNumber();
};

it('moves money between two accounts of the shop once, exactly', async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  const { page } = e;
  await logIn(e, { mobile: '13800000001', query: '?webTestHook=1' });
  const before = { cash: thousandths('旗舰店-现金'), bank: thousandths('旗舰店-银行卡') };
  const { records, editor } = await openEditor();
  await editor.getByText('新增转款').waitFor();
  await expect(editor.locator(tid('transfer-in-shop')).innerText()).resolves.toContain('旗舰店');
  await expect(editor.locator(tid('transfer-out-shop')).innerText()).resolves.toContain('旗舰店');
  // Locked for a user who is not the general manager: a tap opens no picker.
  await tap(page, editor.locator(tid('transfer-in-shop')));
  await expect(page.locator(tid('shop-list')).count()).resolves.toBe(0);

  await pickAccount('transfer-out-account', '旗舰店-现金');
  await pickAccount('transfer-in-account', '旗舰店-银行卡');
  await typeInto(page, editor.locator(tid('transfer-money')), '100.0005');
  await tap(page, editor.getByText('新增转款'));
  await expect
    .poll(() => editor.locator(tid('transfer-money')).locator('xpath=descendant-or-self::input').first().inputValue())
    .toBe('100.001');
  await e.shot('transfer-acct-01-editor');
  await tap(page, editor.locator(tid('header-right')));
  await editor.waitFor({ state: 'detached', timeout: 20_000 });
  const list = records.locator(tid('transfer-list'));
  await list.locator(tid('transfer-row')).first().waitFor();
  await expect(records.locator(tid('transfer-total')).innerText()).resolves.toBe('100.001');
  await e.shot('transfer-acct-02-records');

  const saved = e.service.db.prepare('SELECT * FROM fin_transfers').all() as Row[];
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ shopIdSrc: 101, shopIdDest: 101, money: '100.001', flag: 1 });
  expect({ cash: thousandths('旗舰店-现金'), bank: thousandths('旗舰店-银行卡') }).toEqual({
    cash: before.cash - 100001,
    bank: before.bank + 100001,
  });
  expect(e.errors).toEqual([]);
}, 120_000);

it('moves money across shops, refuses more than the source holds, and a void puts it back', async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  const both = () => ({ cash: thousandths('万达店-现金'), bank: thousandths('旗舰店-银行卡') });
  const before = both();
  const { records, editor } = await openEditor();

  for (const [shopRow, shop, accountRow, account] of [
    ['transfer-out-shop', '万达店', 'transfer-out-account', '万达店-现金'],
    ['transfer-in-shop', '旗舰店', 'transfer-in-account', '旗舰店-银行卡'],
  ] as const) {
    await tap(page, editor.locator(tid(shopRow)));
    const shops = page.locator(tid('shop-list'));
    await shops.locator(tid('shop-list-row')).first().waitFor();
    await tap(page, shops.locator(tid('shop-list-row')).filter({ hasText: shop }).first());
    await shops.waitFor({ state: 'detached' });
    await editor.locator(tid(shopRow)).getByText(shop).waitFor();
    await pickAccount(accountRow, account);
  }

  // More than the cash box holds: the service's message, nothing moved, the editor stays.
  await typeInto(page, editor.locator(tid('transfer-money')), '99999999');
  await tap(page, editor.locator(tid('header-right')));
  await page
    .getByText(/余额不足/)
    .first()
    .waitFor();
  await e.shot('transfer-gm-01-over-balance');
  await tap(page, page.getByText('确定', { exact: true }).last());
  expect(e.service.db.prepare('SELECT COUNT(*) n FROM fin_transfers').get()).toEqual({ n: 0 });
  expect(both()).toEqual(before);

  await typeInto(page, editor.locator(tid('transfer-money')), '100', { replace: true });
  await tap(page, editor.locator(tid('header-right')));
  await editor.waitFor({ state: 'detached', timeout: 20_000 });
  const list = records.locator(tid('transfer-list'));
  await list.locator(tid('transfer-row')).first().waitFor();
  expect(both()).toEqual({ cash: before.cash - 100000, bank: before.bank + 100000 });
  await e.shot('transfer-gm-02-saved');

  // The hint over the first row explains the swipe; once confirmed it stays away.
  await page.getByText('左滑可作废转款记录').waitFor();
  await tap(page, page.getByText('确定', { exact: true }).last());
  await page.getByText('左滑可作废转款记录').waitFor({ state: 'detached' });
  const row = list.locator(tid('transfer-swipe')).first();
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await e.shot('transfer-gm-03-swiped');
  await tap(page, list.getByText('作废', { exact: true }).first());
  await expect.poll(() => (e.service.db.prepare('SELECT flag FROM fin_transfers').get() as Row).flag).not.toBe(1);
  expect(both()).toEqual(before);
  await e.shot('transfer-gm-04-voided');
  expect(e.errors).toEqual([]);
}, 180_000);

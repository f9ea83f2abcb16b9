import { afterAll, beforeAll, expect, it } from 'vitest';
import { balancesOf } from '../server/lib/finance/balances';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// 旗舰店's manager (not the general manager) moves 100.0005 typed, kept as 100.001, from the cash
// box to the bank card: both shop rows show the shop and cannot be changed; after the save the
// transfer records are shown and the service moved the money once, to the thousandth.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const account = (name: string) =>
  e.service.db.prepare('SELECT id, openMoney FROM fin_acct WHERE name = ?').get(name) as { id: number; openMoney: string };
const thousandths = (name: string) => {
  const a = account(name);
  return balancesOf(e.service.db, [a]).get(a.id)!.times(1000).toNumber();
};

it('moves money between two accounts of the shop once, exactly', async () => {
  const { page } = e;
  await logIn(e, { mobile: '13800000001', query: '?webTestHook=1' });
  const before = { cash: thousandths('旗舰店-现金'), bank: thousandths('旗舰店-银行卡') };

  await open('FinInExpBillScreen');
  const records = page.locator(tid('fin-records-screen'));
  await records.waitFor();
  await tap(page, records.locator(tid('fin-records-add')));
  await tap(page, page.getByText('转款单', { exact: true }));
  const editor = page.locator(tid('transfer-editor'));
  await editor.waitFor();
  await editor.getByText('新增转款').waitFor();
  await expect(editor.locator(tid('transfer-in-shop')).innerText()).resolves.toContain('旗舰店');
  await expect(editor.locator(tid('transfer-out-shop')).innerText()).resolves.toContain('旗舰店');
  // Locked for a user who is not the general manager: a tap opens no picker.
  await tap(page, editor.locator(tid('transfer-in-shop')));
  await expect(page.locator(tid('shop-list')).count()).resolves.toBe(0);

  for (const [row, name] of [
    ['transfer-out-account', '旗舰店-现金'],
    ['transfer-in-account', '旗舰店-银行卡'],
  ] as const) {
    await tap(page, editor.locator(tid(row)));
    const picker = page.locator(tid('pay-accounts-picker'));
    await picker.locator(tid('pay-accounts-picker-row')).first().waitFor();
    await tap(page, picker.locator(tid('pay-accounts-picker-row')).filter({ hasText: name }));
    await picker.waitFor({ state: 'detached' });
    await editor.locator(tid(row)).getByText(name).waitFor();
  }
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

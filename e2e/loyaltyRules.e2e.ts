/*
 * Changes three loyalty settings through their screens and checks each one twice, in the text the
 * screen shows afterwards and in the row the service has stored. The tests share one page and one
 * login but need no result from each other. Each first waits for the old value, so that the new
 * one is known to come from the edit.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner changes 金卡会员 to 2000 points and 0.88, sets the deduction rule to 50 points for one
// yuan, and sets the top-up bonus to 100 → 10 and 200 → 30. Expectations come from the service.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  await logIn(e, { query: '?webTestHook=1' });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
/**
 * Asks the hook again until it answers true, so a screen that cannot be opened yet is retried
 * instead of failing the test. The result of the last call is what counts.
 */
const open = (name: string) =>
  expect
    .poll(() => e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name))
    .toBe(true);

it('edits 金卡会员 to 2000 points and a discount of 0.88', async () => {
  const { page } = e;
  await open('VipLevelSettingScreen');
  const table = page.locator(tid('vip-level-screen')).last();
  for (const name of ['普通会员', '银卡会员', '金卡会员', '钻石会员']) await expect.poll(() => table.innerText()).toContain(name);
  await e.shot('loyalty-01-levels');
  // The test ids of a level's fields end in its rank, not its name, so the rank is looked up
  // first.
  const gold = one("SELECT custRank FROM cust_rules WHERE unitId = 1 AND custRankName = '金卡会员'").custRank as number;
  await tap(page, table.locator(tid('vip-level-edit')));
  const editor = page.locator(tid('vip-setting-screen')).last();
  await editor.waitFor();
  // Waits until the editor holds the stored 3000; text typed before that could be overwritten by
  // the loading values.
  await expect.poll(() => editor.locator(tid(`vip-condition-${gold}`)).inputValue()).toBe('3000');
  await typeInto(page, editor.locator(tid(`vip-condition-${gold}`)), '2000', { replace: true });
  await typeInto(page, editor.locator(tid(`vip-discount-${gold}`)), '0.88', { replace: true });
  await tap(page, editor.locator(tid('vip-setting-save')));
  // The question appears because the condition itself changes, from 3000 to 2000, and nothing is
  // stored before it is confirmed.
  await page.getByText('修改等级达成条件,保存后系统将重新计算会员等级，请确认！').waitFor();
  await e.shot('loyalty-02-confirm');
  await tap(page, page.getByText('确定', { exact: true }).last());
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => table.locator(tid(`vip-level-${gold}`)).innerText()).toContain('0.88');
  // Both columns hold text, and toEqual tells '2000' from 2000, so the expected values are
  // strings.
  expect(one("SELECT scoreValueClause, discount FROM cust_rules WHERE unitId = 1 AND custRankName = '金卡会员'")).toEqual({
    scoreValueClause: '2000',
    discount: '0.88',
  });
  await e.shot('loyalty-03-saved');
  await browserBack(page);
});

it('sets the deduction rule to 50 points for one yuan', async () => {
  const { page } = e;
  await open('ScoreRuleSettingScreen');
  const screen = page.locator(tid('score-rule-screen')).last();
  await tap(page, screen.locator(tid('score-tab-1')));
  // The old rule must show first. Its "100积分" does not contain "50积分", so the check after saving
  // cannot pass on the old text.
  await expect.poll(() => screen.locator(tid('deduction-score')).innerText()).toContain('100积分');
  await tap(page, screen.getByText('编辑', { exact: true }));
  const editor = page.locator(tid('deduction-edit-screen')).last();
  await editor.waitFor();
  await typeInto(page, editor.locator(tid('deduct-score')), '50', { replace: true });
  await typeInto(page, editor.locator(tid('deduct-money')), '1', { replace: true });
  await tap(page, editor.getByText('保存', { exact: true }));
  await editor.waitFor({ state: 'detached' });
  // The rule is stored as JSON text and parsed for the comparison; toMatchObject ignores any other
  // settings kept beside score and money.
  await expect
    .poll(() => JSON.parse(one('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 22').props))
    .toMatchObject({ score: 50, money: 1 });
  // Leaves the tab and comes back, so the new rule is read from a tab that was opened after the
  // save.
  await tap(page, screen.locator(tid('score-tab-0')));
  await tap(page, screen.locator(tid('score-tab-1')));
  await expect.poll(() => screen.locator(tid('deduction-score')).innerText()).toContain('50积分');
  await e.shot('loyalty-04-deduction');
  await browserBack(page);
});

it('sets the top-up bonus to fixed tiers 100 → 10 and 200 → 30', async () => {
  const { page } = e;
  // Another rule first, so that the saved tiers are seen to replace it.
  e.service.db.prepare('UPDATE recharge_rules SET tiers = \'[{"num":500,"value":50}]\'').run();
  await open('RechargeInfoScreen');
  const info = page.locator(tid('recharge-info-screen')).last();
  // Shows that the screen has read the tier written straight into the table, 500 with a bonus of
  // 50, before it is replaced.
  await expect.poll(() => info.innerText()).toContain('充值500元赠送50元');
  await tap(page, info.getByText('设置', { exact: true }));
  const editor = page.locator(tid('recharge-edit-screen')).last();
  await editor.waitFor();
  // Another kind is picked before 32, so the tiers are entered after a change of kind.
  await tap(page, editor.locator(tid('recharge-kind-31')));
  await tap(page, editor.locator(tid('recharge-kind-32')));
  await tap(page, editor.locator(tid('recharge-add')));
  // Field ids count the tiers from 0. The first added tier has to be number 0, which means that
  // the 500 tier no longer takes up a place in the list.
  await typeInto(page, editor.locator(tid('recharge-rechargeMoney-0')), '100');
  await typeInto(page, editor.locator(tid('recharge-rewardMoney-0')), '10');
  await tap(page, editor.locator(tid('recharge-add')));
  // The second tier is filled in the other order, bonus before amount, and must still be saved as
  // 200 with 30.
  await typeInto(page, editor.locator(tid('recharge-rewardMoney-1')), '30');
  await typeInto(page, editor.locator(tid('recharge-rechargeMoney-1')), '200');
  await e.shot('loyalty-05-recharge-edit');
  await tap(page, editor.locator(tid('recharge-save')));
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => info.locator(tid('recharge-rule-1')).innerText()).toContain('充值200元赠送30元');
  expect(await info.locator(tid('recharge-rule-0')).innerText()).toContain('充值100元赠送10元');
  // Compares the whole list: a leftover 500 tier, a swapped order or amounts saved as text would
  // each fail.
  expect(JSON.parse(one('SELECT tiers FROM recharge_rules WHERE unitId = 1 AND flag = 1').tiers)).toEqual([
    { num: 100, value: 10 },
    { num: 200, value: 30 },
  ]);
  await e.shot('loyalty-06-recharge');
});

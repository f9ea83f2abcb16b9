/*
 * Drives the member form in a real page and checks each result twice, on the screen and in the
 * service's database. The three tests share one page and one service, and run in order: the first
 * logs in and leaves a member's detail open, the second goes back from it to the list, and the
 * third starts from the list the second returns to. Data goes in through the form's inputs and
 * pickers, and comes back through SQL on sc_org_cust, dict and docs. Screen checks are polled
 * because the page updates after a tap, while the SQL reads mostly happen once, after a closed
 * screen shows that saving is over.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, SCREENSHOT_DIR, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The member editor as the owner: a member's detail, "修改", a discount typed, a new profession
// added from the profession list and chosen, saved and shown in the detail; then a new member
// added from the list's "+" with a picture from the picker. Expectations come from the service.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
// If startE2E throws, e is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => e?.close());

const shot = (name: string) => e.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/**
 * The cast is not checked at run time, so T has to name the very columns the SQL selects.
 */
const one = <T>(sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as T;
/**
 * Matches by prefix, so it finds list rows whatever their member id.
 */
const items = () => e.page.locator('[data-testid^="member-item-"]');
const screen = (id: string) => e.page.locator(tid(id));

it('edits a member from its detail: discount 88 and a new profession "设计师"', async () => {
  await logIn(e);
  await tap(e.page, e.page.getByText('会员', { exact: true }).first());
  await expect.poll(() => items().count(), { timeout: 15_000 }).toBe(20);
  // The id is cut out of the test id: "member-item-20077" gives 20077. The SQL checks below all
  // hang on it.
  const id = Number((await items().first().getAttribute('data-testid'))!.slice('member-item-'.length));
  const name = one<{ name: string }>('SELECT name FROM sc_org_cust WHERE id = ?', id).name;
  // The name, not the middle of the card: the number there offers copying and calling.
  await tap(e.page, items().first().getByText(name, { exact: true }));
  await screen('member-detail-screen').waitFor();
  await expect.poll(() => screen('member-detail-screen').getByText('会员详情').count()).toBe(1);
  await tap(e.page, screen('member-detail-screen').getByText('修改', { exact: true }));
  await screen('member-edit-screen').waitFor();
  await expect.poll(() => screen('member-edit-screen').getByText('会员编辑').count()).toBe(1);
  // The loaded member's name fills the form before anything is typed.
  await expect.poll(() => screen('member-edit-screen').locator(tid('member-input-name')).inputValue()).toBe(name);
  // The field takes a percentage while the table keeps a fraction: 88 typed here is read back as
  // 0.88 below. The old value is replaced, or the digits would join those already there.
  await typeInto(e.page, screen('member-edit-screen').locator(tid('member-input-discount')), '88', { replace: true });
  // The toggle is tapped before the profession row is used; the detail screen needs the same step
  // further down.
  await tap(e.page, screen('member-edit-screen').locator(tid('member-expand-toggle')));
  await tap(e.page, screen('member-edit-screen').locator(tid('member-row-professionId')));
  await screen('member-dict-list-screen').waitFor();
  await expect.poll(() => screen('member-dict-list-screen').getByText('请选择职业').count()).toBe(1);
  await tap(e.page, screen('member-dict-list-screen').getByText('新增', { exact: true }));
  await screen('member-dict-add-screen').waitFor();
  await expect.poll(() => screen('member-dict-add-screen').getByText('新增职业').count()).toBe(1);
  await typeInto(e.page, screen('member-dict-add-screen').locator(tid('member-dict-name')), '设计师');
  await tap(e.page, screen('member-dict-add-screen').getByText('保存', { exact: true }));
  // The dict row is read once, without polling, so the add screen must have closed first. Reading
  // earlier could run ahead of the insert.
  await screen('member-dict-add-screen').waitFor({ state: 'detached', timeout: 10_000 });
  const added = one<{ codeValue: number }>("SELECT codeValue FROM dict WHERE unitId = 1 AND typeId = 843 AND codeName = '设计师'");
  const first = screen('member-dict-list-screen').locator('[data-testid^="member-dict-value-"]').first();
  // Polled on the first entry's test id, which carries the codeValue: the list has to refresh and
  // put the new profession on top before it is tapped.
  await expect.poll(() => first.getAttribute('data-testid'), { timeout: 10_000 }).toBe(`member-dict-value-${added.codeValue}`);
  await shot('member-edit-profession-list');
  await tap(e.page, first);
  await screen('member-dict-list-screen').waitFor({ state: 'detached' });
  await expect.poll(() => screen('member-edit-screen').locator(tid('member-row-professionId')).innerText()).toContain('设计师');
  await shot('member-edit-form');
  // Looked up inside the edit screen, so that a button with the same text on another mounted
  // screen can't be hit.
  await tap(e.page, screen('member-edit-screen').getByText('保存', { exact: true }));
  await expect.poll(() => e.page.getByText('保存成功！').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await screen('member-edit-screen').waitFor({ state: 'detached', timeout: 10_000 });
  // Read once, which works because the form closes only after the success message has been seen.
  const row = one<{ discount: number; professionId: number }>('SELECT discount, professionId FROM sc_org_cust WHERE id = ?', id);
  expect(row).toEqual({ discount: 0.88, professionId: added.codeValue });
  // The detail was never reopened: it stayed beneath the form, so the new values must reach it
  // without a fresh visit.
  const detail = screen('member-detail-screen');
  await expect.poll(() => detail.getByText('88', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
  await tap(e.page, detail.locator(tid('member-expand-toggle')));
  await expect.poll(() => detail.locator(tid('member-row-professionId')).innerText()).toContain('设计师');
  await shot('member-detail-after-edit');
});

it('adds a member from the list\'s "+" with a picture from the picker', async () => {
  // The first test ends on the detail screen. Its detachment is awaited so that the "＋" tapped
  // next is looked for with the list back in front.
  await browserBack(e.page);
  await screen('member-detail-screen').waitFor({ state: 'detached' });
  await tap(e.page, e.page.getByText('＋', { exact: true }).first());
  const form = screen('member-edit-screen');
  await form.waitFor();
  await expect.poll(() => form.getByText('新增会员').count()).toBe(1);
  await typeInto(e.page, form.locator(tid('member-input-name')), '测试会员');
  await typeInto(e.page, form.locator(tid('member-input-mobile')), '13912345678');
  const png = join(mkdtempSync(join(tmpdir(), 'kvo-avatar-')), 'face.png');
  // The picture is written to a real file because setFiles is handed a path; the fresh temporary
  // directory keeps parallel runs apart.
  writeFileSync(
    png,
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  );
  await tap(e.page, form.locator(tid('member-row-fileId')));
  // The wait is started before the tap and awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = e.page.waitForEvent('filechooser');
  await tap(e.page, e.page.getByText('从图库中选取', { exact: true }));
  await (await chooser).setFiles(png);
  const docs = () => one<{ n: number }>('SELECT COUNT(*) n FROM docs WHERE unitId = 1').n;
  await expect.poll(docs, { timeout: 10_000 }).toBeGreaterThan(0);
  // The address must point at the service's document stream; a local preview, such as a blob:
  // address, would not match.
  await expect
    .poll(() => form.locator(tid('member-avatar-image')).locator('img').first().getAttribute('src'), { timeout: 10_000 })
    .toContain('doc/stream/');
  await shot('member-add-form');
  await tap(e.page, form.getByText('保存', { exact: true }));
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  // The new member's id is unknown to the test, so the row is found by the phone number typed
  // above.
  const saved = one<{ id: number; fileId: string }>("SELECT id, fileId FROM sc_org_cust WHERE telephone = '13912345678'");
  expect(saved.fileId).not.toBe('');
  await expect.poll(() => e.page.locator(tid(`member-item-${saved.id}`)).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => e.page.locator(tid(`member-item-${saved.id}`)).innerText()).toContain('测试会员');
  await shot('member-added-in-list');
});

it('a tap on "生日" opens the date picker; the day picked is shown and saved', async () => {
  await tap(e.page, e.page.getByText('＋', { exact: true }).first());
  const form = screen('member-edit-screen');
  await form.waitFor();
  await typeInto(e.page, form.locator(tid('member-input-name')), '生日会员');
  await typeInto(e.page, form.locator(tid('member-input-mobile')), '13912345679');
  await tap(e.page, form.locator(tid('member-row-birthday')));
  await e.page.waitForSelector(tid('date-picker-view'));
  // The picker opens on today; March of this year is picked.
  const month = `${new Date().getFullYear()}-03-`;
  await tap(e.page, tid('wheel-month-3'));
  // Gives the month wheel time to settle, since OK takes whatever the picker holds at that moment.
  await e.page.waitForTimeout(300);
  await tap(e.page, tid('date-picker-ok'));
  await e.page.waitForSelector(tid('date-picker-view'), { state: 'detached' });
  await expect.poll(() => form.locator(tid('member-row-birthday')).innerText()).toContain(month.slice(2));
  await shot('member-add-birthday');
  await tap(e.page, form.getByText('保存', { exact: true }));
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  const saved = one<{ birthday: string | null }>("SELECT birthday FROM sc_org_cust WHERE telephone = '13912345679'");
  // Eight characters cover year and month with both dashes. The day is not compared, because the
  // test never chooses one; a null birthday yields undefined and fails.
  expect(saved.birthday?.slice(0, 8)).toBe(month);
});

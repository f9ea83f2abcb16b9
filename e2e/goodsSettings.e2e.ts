/*
 * Goes through the goods settings as the owner and then tries one of them as a clerk, checking
 * both the screens and the rows written to the database. Screens are opened by name through a hook
 * in the page that the login query asks for, and dialogs are answered by a shared helper. The
 * owner's tests use one page and run in order, each returning towards the home screen so the next
 * can open its own. The clerk gets a separate browser context and page beside it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner walks the goods settings: the hub's entries, a new default unit 盒, the wholesale price
// renamed with its ratio and rounding, 会员价 made the shop's default, the brand 北纬二号 added
// from the goods editor's chooser, the supplier chooser; a clerk may not edit the price types.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const open = (page: Page, name: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open(n, p), [
    name,
    params,
  ] as const);
/**
 * The page can be passed in because the clerk's test has its own. The default is evaluated at each
 * call, so it finds `e` already set.
 */
const seen = (text: string, page = e.page) =>
  expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
/**
 * Looks up one entry of a typed list by name. `props` is JSON text or null, so callers parse it
 * before comparing.
 */
const dict = (typeId: number, name: string) =>
  e.service.db.prepare('SELECT id, flag, props FROM dict WHERE unitId = 1 AND typeId = ? AND codeName = ?').get(typeId, name) as
    { id: number; flag: number; props: string | null } | undefined;
/** Types into the open input dialog and confirms it. */
const answerDialog = async (text: string) => {
  // The dialog can still hold earlier text, such as the refused 0.5 when 70 is typed after it, so
  // the entry asks to replace it.
  await typeInto(e.page, tid('input-dlg-field'), text, { replace: true });
  await tap(e.page, e.page.getByText('确定', { exact: true }).last());
};

it('the hub leads to colours, sizes, categories and five property lists', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await open(e.page, 'GoodsSettingScreen');
  const hub = e.page.locator(tid('goods-setting-screen'));
  await hub.waitFor();
  for (const text of ['颜色', '尺码', '类别', '品牌', '执行标准', '安全类别', '等级', '季节']) await seen(text);
  await e.shot('goods-settings-01-hub');
  // One entry is followed as a sample; the first step back returns to the hub and the second
  // leaves it.
  await tap(e.page, tid('goods-setting-brandId'));
  await e.page.locator(tid('goods-props-setting')).waitFor();
  await browserBack(e.page);
  await hub.waitFor();
  await browserBack(e.page);
});

it('adds the unit 盒 as the default: only 盒 carries "默认单位" afterwards', async () => {
  await open(e.page, 'UnitScreen', { unitId: 1 });
  // 件 carries the default mark at the start. Checking that here makes its absence further down
  // mean something.
  await e.page.locator(tid('unit-default-件')).waitFor({ timeout: 10_000 });
  await tap(e.page, e.page.getByText('新增', { exact: true }));
  await e.page.locator(tid('unit-edit-screen')).waitFor();
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await seen('名称不能为空');
  // The placeholder stands where the name will be, and tapping it opens the input dialog.
  await tap(e.page, e.page.getByText('请输入名称', { exact: true }));
  await answerDialog('盒');
  await tap(e.page, tid('unit-default'));
  await e.shot('goods-settings-02-unit-editor');
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await e.page.locator(tid('unit-edit-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  await e.page.locator(tid('unit-default-盒')).waitFor({ timeout: 10_000 });
  // There can be one default unit, so marking 盒 must also take the mark off 件 without that unit
  // being edited.
  await expect.poll(() => e.page.locator(tid('unit-default-件')).count(), { timeout: 10_000 }).toBe(0);
  // The mark is stored as the text '1', not as a number, and toEqual tells the two apart.
  expect(JSON.parse(dict(633, '盒')!.props!)).toEqual({ isDef: '1' });
  await e.shot('goods-settings-03-units');
  await browserBack(e.page);
});

it('renames 批发价 to 批发价A at 70 % rounded up, and makes 会员价 the default price type', async () => {
  await open(e.page, 'PriceTypeScreen');
  await tap(e.page, tid('price-type-批发价'));
  const editor = e.page.locator(tid('price-type-edit-screen'));
  await editor.waitFor();
  await tap(e.page, editor.getByText('价格名称', { exact: true }));
  await answerDialog('批发价A');
  await tap(e.page, editor.getByText('进货价比例', { exact: true }));
  // The figure is a percentage, so 0.5 means half a percent and falls below the lowest allowed
  // value of 1.
  await answerDialog('0.5');
  // Refused in the open dialog, which takes the corrected figure.
  await seen('进货价百分比不能小于1');
  await answerDialog('70');
  await expect.poll(() => editor.innerText()).toContain('70%');
  await tap(e.page, tid('price-type-accounting'));
  await tap(e.page, editor.getByText('向上取整', { exact: true }));
  await e.shot('goods-settings-04-price-type');
  await tap(e.page, editor.getByText('保存', { exact: true }));
  await editor.waitFor({ state: 'detached', timeout: 10_000 });
  await e.page.locator(tid('price-type-批发价A')).waitFor({ timeout: 10_000 });
  // The typed 70 is stored as the fraction 0.7. Rounding is kept in three separate flags, of which
  // just the one for rounding up is set. Other properties of the price type are left out of the
  // comparison.
  expect(JSON.parse(dict(402, '批发价A')!.props!)).toMatchObject({
    discount: 0.7,
    autoCountSalesPrice: 1,
    isRound: 0,
    isCeil: 1,
    isFloor: 0,
  });

  await tap(e.page, tid('price-type-会员价'));
  await editor.waitFor();
  // Unlike the name and the ratio, this switch is stored without tapping 保存.
  await tap(e.page, tid('price-type-default'));
  await seen('设置成功');
  // Reads the default from shop 101's own parameters. The optional access gives undefined while
  // there is no such row, so the poll can carry on until it is written.
  const val = () =>
    (
      e.service.db.prepare(`SELECT val FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'default_stdprice'`).get() as
        { val: string } | undefined
    )?.val;
  await expect.poll(val, { timeout: 10_000 }).toBe('3');
  await browserBack(e.page);
  await e.page.locator(tid('price-type-default-会员价')).waitFor({ timeout: 10_000 });
  await e.shot('goods-settings-05-price-types');
  await browserBack(e.page);

  // A new sale bill offers the renamed price.
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('home-card-sale-add'));
  await tap(e.page, tid('sale-edit-price-type'));
  await seen('批发价A');
  await e.shot('goods-settings-06-bill-prices');
  // The open price choice has to be closed first; the step back then leaves the bill, and the next
  // test finds the home screen.
  await e.page.getByText('取消').last().click();
  await browserBack(e.page);
});

it('adds the brand 北纬二号 from the goods editor, which then holds it; the supplier chooser lists the suppliers', async () => {
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('home-card-goods-add'));
  await e.page.locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  await tap(e.page, tid('goods-field-brandId'));
  const chooser = e.page.locator(tid('brand-choice-screen'));
  await chooser.waitFor();
  await tap(e.page, chooser.getByText('新增', { exact: true }));
  const brandEditor = e.page.locator(tid('edit-brand-screen'));
  await brandEditor.waitFor();
  await tap(e.page, brandEditor.getByText('请输入名称', { exact: true }));
  await answerDialog('北纬二号');
  await tap(e.page, brandEditor.getByText('保存', { exact: true }));
  // The brand editor closing shows that the save was accepted. The chooser beneath must then list
  // the new brand without being reopened.
  await e.page.locator(tid('edit-brand-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  await chooser.locator(tid('brand-row-北纬二号')).waitFor({ timeout: 10_000 });
  await e.shot('goods-settings-07-brands');
  // Picking a row closes the chooser and puts the brand into the goods field.
  await tap(e.page, chooser.locator(tid('brand-row-北纬二号')));
  await chooser.waitFor({ state: 'detached' });
  await expect.poll(() => e.page.locator(tid('goods-field-brandId')).innerText()).toContain('北纬二号');
  expect(dict(606, '北纬二号')?.flag).toBe(1);
  // Leaves the goods editor without saving the style; the brand was stored on its own and stays.
  await browserBack(e.page);

  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await open(e.page, 'SuppChooseScreen');
  const supps = e.page.locator(tid('supp-choose-screen'));
  await supps.waitFor();
  // Takes the supplier in use that was updated last, so the test isn't tied to a fixed name.
  const first = (
    e.service.db.prepare('SELECT name FROM sc_org_supp WHERE unitId = 1 AND flag = 1 ORDER BY updatedDate DESC LIMIT 1').get() as {
      name: string;
    }
  ).name;
  await supps.locator(tid(`supp-row-${first}`)).waitFor({ timeout: 10_000 });
  await typeInto(e.page, tid('supp-search'), first);
  // Other suppliers may contain this name within theirs, so the number of matches is counted and
  // not assumed to be 1.
  const matching = (
    e.service.db.prepare('SELECT COUNT(*) n FROM sc_org_supp WHERE unitId = 1 AND flag = 1 AND instr(name, ?) > 0').get(first) as {
      n: number;
    }
  ).n;
  // One row more than the matching suppliers is expected, because the list holds an entry with the
  // same test id prefix that isn't among them. A name that occurs once therefore gives 1 + 1 = 2
  // rows.
  await expect.poll(() => supps.locator('[data-testid^="supp-row-"]').count(), { timeout: 10_000 }).toBe(1 + matching);
  await e.shot('goods-settings-08-suppliers');
  await browserBack(e.page);
  // Checked here because this is the last test on the owner's page.
  expect(e.errors).toEqual([]);
});

it('a clerk opening the price types may not edit them', async () => {
  // A new context has its own storage, so the clerk's login doesn't disturb the owner's session.
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  try {
    // The environment is copied with the page swapped, so the shared login helper works on the
    // clerk's page and `e` itself stays unchanged.
    await logIn({ ...e, page }, { mobile: '13800000002', query: '?webTestHook=1' });
    await open(page, 'PriceTypeScreen');
    await tap(page, page.locator(tid('price-type-零售价')));
    await seen('当前没有编辑权限', page);
    await page.screenshot({ path: 'e2e/screenshots/goods-settings-09-clerk.png' });
    // The message alone wouldn't prove the refusal, so the editor must also be absent.
    expect(await page.locator(tid('price-type-edit-screen')).count()).toBe(0);
  } finally {
    // Runs when a check fails too, so the extra context isn't left open.
    await context.close();
  }
});

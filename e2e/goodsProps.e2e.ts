/*
 * Adds and stops a category and a season through their setting screens, checking the stored rows
 * and what other screens then offer. The setting screens are opened by name through a hook in the
 * page, which the first test's login query asks for. The tests share one logged-in page and run in
 * order, each ending where the next can begin. The season test goes back and forth between the
 * setting list and the goods editor to show that the chooser picks up both changes.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The head office keeps its categories and property lists: 针织衫 added under 上装, 风衣 stopped
// from its editor, the season 早春 added and then stopped by a swipe; the goods editor's season
// chooser follows the local table each time.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

/**
 * The callback runs in the page, so name and parameters are handed over as one serialisable tuple.
 * The hook must already be there, so log in first.
 */
const open = (page: Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open(n, p), [
    name,
    params,
  ] as const);
/**
 * Counts exact matches anywhere in the page, so text on a screen lying underneath counts as well.
 * Where the screen matters, the tests search inside its locator instead.
 */
const seen = (text: string) => expect.poll(() => e.page.getByText(text, { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
/**
 * Gives undefined while no such category is stored, which is why callers use an optional access
 * before comparing.
 */
const cls = (name: string) =>
  e.service.db.prepare('SELECT parentId, flag FROM dres_style_class WHERE unitId = 1 AND name = ?').get(name) as
    { parentId: number; flag: number } | undefined;
const season = (name: string) =>
  e.service.db.prepare('SELECT flag FROM dict WHERE unitId = 1 AND typeId = 613 AND codeName = ?').get(name) as
    { flag: number } | undefined;

it('adds 针织衫 under 上装 from the category screen', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await open(e.page, 'CategoryScreen', { mode: 1 });
  await e.page.locator(tid('category-screen')).waitFor();
  for (const name of ['上装', '下装', '外套']) await seen(name);
  await e.shot('props-01-categories');
  await tap(e.page, e.page.getByText('新增', { exact: true }));
  await e.page.locator(tid('edit-category-screen')).waitFor();
  // Saving with an empty name must be refused with a message while the editor stays open; the name
  // is typed into that same editor afterwards.
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await seen('名称不能为空');
  await typeInto(e.page, tid('category-name'), '针织衫');
  await tap(e.page, e.page.getByText('上级分类', { exact: true }));
  await e.page.locator(tid('category-parents-screen')).waitFor();
  // The search is limited to the parent chooser, since the category list contains the same name.
  await tap(e.page, e.page.locator(tid('category-parents-screen')).getByText('上装', { exact: true }));
  await expect.poll(() => e.page.locator(tid('edit-category-screen')).innerText()).toContain('上装');
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await e.page.locator(tid('edit-category-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  await seen('针织衫');
  // A parentId above 0 shows that the chosen parent was stored with the category and not just
  // displayed.
  expect(cls('针织衫')?.parentId).toBeGreaterThan(0);
  await e.shot('props-02-added');
});

it('stops 风衣 from its editor at once, and the stopped one shows only with "显示已停用分类"', async () => {
  await tap(e.page, e.page.locator(tid('category-screen')).getByText('风衣', { exact: true }));
  await e.page.locator(tid('edit-category-screen')).waitFor();
  // Seeing the parent's name means the category's data has arrived, so the switch below acts on a
  // filled editor.
  await expect.poll(() => e.page.locator(tid('edit-category-screen')).innerText(), { timeout: 10_000 }).toContain('外套');
  // The switch takes effect by itself: 保存 isn't tapped, yet the flag is already 0 in the database
  // once the message appears.
  await tap(e.page, e.page.locator(tid('category-enabled')));
  await seen('停用成功');
  expect(cls('风衣')?.flag).toBe(0);
  await browserBack(e.page);
  await e.page.locator(tid('category-screen')).waitFor();
  await expect.poll(() => e.page.locator(tid('category-screen')).getByText('风衣', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
  await tap(e.page, tid('category-show-stopped'));
  await expect.poll(() => e.page.locator(tid('category-screen')).getByText('风衣', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
  await e.shot('props-03-stopped-shown');
  // Goes back from the category list to the home screen, where the next test starts.
  await browserBack(e.page);
});

/**
 * Must be called from the home screen, as it begins with a card there. It ends with the season
 * chooser open on top of a new goods editor, so the caller has to go back twice to return.
 */
async function openSeasonChooser() {
  await tap(e.page, tid('home-card-goods-add'));
  await e.page.locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  // The editor's layout may leave the season field out. In that case it is ticked in the layout
  // settings and saved, then awaited. The count doesn't wait, so the editor screen has to be there
  // first.
  if ((await e.page.locator(tid('goods-field-season')).count()) === 0) {
    await tap(e.page, tid('goods-edit-title'));
    await tap(e.page, tid('goods-layout-check-season'));
    await tap(e.page, e.page.getByText('保存', { exact: true }).first());
    await e.page.locator(tid('goods-field-season')).waitFor({ timeout: 10_000 });
  }
  await tap(e.page, tid('goods-field-season'));
  await e.page.locator(tid('goods-property-choose')).waitFor();
}

it('adds the season 早春, which the goods editor then offers; a swipe stops it and the chooser drops it', async () => {
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await open(e.page, 'GoodsPropsSettingScreen', { type: 'season' });
  await e.page.locator(tid('goods-props-setting')).waitFor();
  await tap(e.page, e.page.getByText('新增', { exact: true }));
  await e.page.locator(tid('goods-props-edit')).waitFor();
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await seen('请输入名称');
  // The message about the missing name has to be closed before the field can be filled in.
  await tap(e.page, e.page.getByText('确定', { exact: true }));
  await typeInto(e.page, tid('props-name'), '早春');
  await tap(e.page, e.page.getByText('保存', { exact: true }));
  await e.page.locator(tid('goods-props-edit')).waitFor({ state: 'detached', timeout: 10_000 });
  await e.page.locator(tid('props-row-早春')).waitFor({ timeout: 10_000 });
  expect(season('早春')?.flag).toBe(1);
  await e.shot('props-04-season-list');
  await browserBack(e.page);
  await openSeasonChooser();
  await e.page.locator(tid('property-row-早春')).waitFor({ timeout: 10_000 });
  await e.shot('props-05-chooser');
  // The first step back closes the chooser, the second leaves the goods editor without saving a
  // style.
  await browserBack(e.page);
  await browserBack(e.page);
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 10_000 });

  await open(e.page, 'GoodsPropsSettingScreen', { type: 'season' });
  const row = e.page.locator(tid('props-row-早春'));
  await row.waitFor({ timeout: 10_000 });
  // A bounding box is null for an element that isn't visible; the wait above rules that out.
  const box = (await row.boundingBox())!;
  // Drags 170 px to the left at half the row's height, starting 30 px inside its right edge. For a
  // row 390 px wide from x = 0, that runs from 360 to 190.
  await swipe(e.page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + box.width - 200, y: box.y + box.height / 2 });
  // The stop button is looked for inside this row, so another row's button can't be hit.
  await tap(e.page, row.getByText('停用', { exact: true }));
  await expect.poll(() => season('早春')?.flag, { timeout: 10_000 }).toBe(0);
  await expect.poll(() => e.page.locator(tid('props-row-早春')).count(), { timeout: 10_000 }).toBe(0);
  // With stopped entries shown, the season is back and carries its mark: it was switched off, not
  // deleted.
  await tap(e.page, tid('props-show-stopped'));
  await e.page.locator(tid('props-row-早春')).locator(tid('props-stopped-mark')).waitFor({ timeout: 10_000 });
  await e.shot('props-06-season-stopped');
  await browserBack(e.page);
  await openSeasonChooser();
  // The chooser is opened afresh here, so it has to reflect the stop made since it last offered
  // 早春.
  await expect.poll(() => e.page.locator(tid('property-row-早春')).count(), { timeout: 10_000 }).toBe(0);
  expect(e.errors).toEqual([]);
});

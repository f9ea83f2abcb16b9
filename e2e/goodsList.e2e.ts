/*
 * Walks the goods tab on a phone-sized page and checks each step against the list on screen, and
 * where it matters against the service database. The tests form one session: search, sort, filter
 * and the two stopped styles carry over from one to the next, so each puts back what the following
 * one relies on. The list loads in pages of 20, so the row helpers see just the rows loaded so
 * far. Most checks poll, because the list changes some time after the tap.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The goods tab as the owner uses it: the shop's styles page by page, a search that opens a style,
// the stock sort, two styles stopped and one enabled again, a new style from "+", and a poster
// of a style saved from its share sheet.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

/**
 * These are functions because `e` is assigned in beforeAll; reading it while the module loads
 * would find undefined.
 */
const page = () => e.page;
const db = () => e.service.db;
const rows = () => page().locator('[data-testid^="goods-row-"]');
/**
 * Cuts the style code out of each row's test id, in the order of the page: 'goods-row-KV2605'
 * gives 'KV2605'. With no rows it gives an empty array, so polls can run while the list is still
 * empty.
 */
const codes = async () => await rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('goods-row-'.length)));
/**
 * Reads the stored state: 1 is in use, 0 is stopped. An unknown code throws, because there is no
 * row to take the flag from.
 */
const flagOf = (code: string) => (db().prepare('SELECT flag FROM dres_style WHERE code = ?').get(code) as { flag: number }).flag;

/**
 * Finds the scrolling element by measuring, as it has no test id of its own: the first div in the
 * list whose content is more than 10 px taller than itself and whose overflow isn't visible. If
 * there is none yet, nothing happens and the caller's next attempt tries again.
 */
const scrollListToEnd = () =>
  page().evaluate(() => {
    const list = document.querySelector('[data-testid="goods-list-screen"]');
    const scrollers = [...(list?.querySelectorAll('div') ?? [])].filter(
      (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
    );
    const s = scrollers[0];
    if (s) s.scrollTop = s.scrollHeight;
  });

it('opens the goods tab from the home goods card with 20 of the 60 styles and the sums', async () => {
  await logIn(e);
  await tap(page(), tid('home-card-goods'));
  await page().locator(tid('goods-index-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(20);
  await expect.poll(() => page().locator(tid('goods-sum-bar')).innerText()).toContain('款号 60款');
  await e.shot('goods-list-01-first-page');
});

it('loads pages 2 and 3 on scrolling', async () => {
  for (const want of [40, 60]) {
    await expect
      .poll(
        async () => {
          // Scrolling is part of each attempt, so a scroll made before the list was ready isn't
          // lost. The outer loop waits for 40 rows before it goes on to 60.
          await scrollListToEnd();
          return rows().count();
        },
        { timeout: 15_000 },
      )
      .toBe(want);
  }
  // Sixty different codes prove that the pages neither repeat a style nor skip one; a count of
  // rows alone would not show that.
  expect(new Set(await codes()).size).toBe(60);
});

it('finds KV2605 by search and opens it in view mode, then comes back', async () => {
  await typeInto(page(), tid('goods-search-input'), 'KV2605');
  await expect.poll(() => codes(), { timeout: 10_000 }).toEqual(['KV2605']);
  await e.shot('goods-list-02-search');
  await tap(page(), tid('goods-row-KV2605'));
  await page().locator(tid('goods-detail-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(() => page().getByText('货品详情').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => page().locator(tid('goods-detail-share')).count(), { timeout: 10_000 }).toBe(1);
  await e.shot('goods-list-03-detail');
  await browserBack(page());
  await page().locator(tid('goods-list-screen')).waitFor();
  // Clearing the search brings back the first page of 20, which the sort test needs in order to
  // see the whole range of styles.
  await tap(page(), tid('goods-search-clear'));
  await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(20);
});

it('"按库存 (最多)" puts the largest stock first', async () => {
  await tap(page(), tid('goods-sort'));
  await tap(page(), tid('goods-sort-4'));
  // The expected first style is worked out from the stock of shop 101, added up over all rows of a
  // style. On equal sums the larger id wins, so the query has one definite answer.
  const most = db()
    .prepare(
      'SELECT s.code, SUM(k.num) n FROM dres_style s JOIN stock k ON k.styleId = s.id AND k.shopId = 101 GROUP BY s.id ORDER BY n DESC, s.id DESC LIMIT 1',
    )
    .get() as { code: string; n: number };
  await expect.poll(async () => (await codes())[0], { timeout: 10_000 }).toBe(most.code);
  await expect.poll(() => page().locator(tid('goods-sort')).innerText()).toContain('按库存 (最多)');
  await e.shot('goods-list-04-stock-sort');
});

/**
 * Kept outside the test because the next one looks for these same two codes.
 */
let stopped: string[] = [];
it('stops two ticked styles: "停用成功" and both leave the list', async () => {
  stopped = (await codes()).slice(0, 2);
  await tap(page(), tid('goods-batch-stop'));
  for (const c of stopped) await tap(page(), tid(`goods-check-${c}`));
  await e.shot('goods-list-05-ticked');
  await tap(page(), tid('goods-stop'));
  // The last match is taken in case the same text also stands earlier in the page than the
  // confirmation.
  await tap(page(), page().getByText('确定', { exact: true }).last());
  await expect.poll(() => page().getByText('停用成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await codes()).some((c) => stopped.includes(c)), { timeout: 10_000 }).toBe(false);
  // Leaving the list could be a matter of display, so the flags are read from the database too.
  for (const c of stopped) expect(flagOf(c)).toBe(0);
});

it('"仅停用" shows them greyed with the stamp, and one is enabled again', async () => {
  await tap(page(), tid('goods-filter'));
  await page().locator(tid('slide-filter-panel')).waitFor();
  await tap(page(), tid('switch-flag'));
  await tap(page(), tid('slide-filter-confirm'));
  // Both sides are sorted because the order isn't what is tested. `stopped` is copied first: sort
  // works in place, and the lines below rely on which code is at index 0 and which at 1.
  await expect.poll(async () => (await codes()).sort(), { timeout: 10_000 }).toEqual([...stopped].sort());
  expect(
    await page()
      .locator(tid(`goods-stopped-${stopped[0]}`))
      .count(),
  ).toBe(1);
  await e.shot('goods-list-06-stopped');
  await tap(page(), tid('goods-batch-stop'));
  await tap(page(), tid(`goods-check-${stopped[0]}`));
  await tap(page(), tid('goods-enable'));
  await tap(page(), page().getByText('确定', { exact: true }).last());
  await expect.poll(() => page().getByText('启用成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // The filter still shows stopped styles alone, so the enabled one drops out and the second
  // remains.
  await expect.poll(() => codes(), { timeout: 10_000 }).toEqual([stopped[1]]);
  expect(flagOf(stopped[0]!)).toBe(1);
  expect(flagOf(stopped[1]!)).toBe(0);
  // Back to the styles in use.
  await tap(page(), tid('goods-filter'));
  await tap(page(), tid('switch-flag'));
  await tap(page(), tid('slide-filter-confirm'));
  await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(20);
});

it('"+" adds a style and the list reloads with it', async () => {
  // codes() sees loaded rows only, so the new style has to sort in among them. The order left by
  // the earlier test ranks by stock, and no stock is typed for this style.
  await tap(page(), tid('goods-sort'));
  await tap(page(), tid('goods-sort-2'));
  await tap(page(), tid('goods-index-add'));
  await page().locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  await typeInto(page(), tid('goods-field-name'), '列表新款');
  await typeInto(page(), tid('goods-field-code'), 'KV9100');
  await typeInto(page(), tid('goods-field-purPrice'), '30');
  // Tapping another field takes the focus off the price before saving.
  await tap(page(), tid('goods-field-name'));
  await tap(page(), page().getByText('保存', { exact: true }).first());
  // The editor asks to fill in 均色均码 for a style without colours and sizes.
  const fill = page().getByText('保存', { exact: true }).last();
  await fill.waitFor({ timeout: 10_000 });
  await tap(page(), fill);
  await page().getByText('完成', { exact: true }).first().waitFor({ timeout: 15_000 });
  await tap(page(), page().getByText('完成', { exact: true }).first());
  await page().locator(tid('goods-list-screen')).waitFor();
  await expect.poll(async () => (await codes()).includes('KV9100'), { timeout: 15_000 }).toBe(true);
  await e.shot('goods-list-07-added');
});

it('shares a style: the sheet shows the poster with its code picture and saves it', async () => {
  await typeInto(page(), tid('goods-search-input'), 'KV2605');
  await expect.poll(() => codes(), { timeout: 10_000 }).toEqual(['KV2605']);
  await tap(page(), tid('goods-row-KV2605'));
  await page().locator(tid('goods-detail-share')).waitFor({ timeout: 15_000 });
  await tap(page(), tid('goods-detail-share'));
  await page().locator(tid('goods-share-sheet')).waitFor({ timeout: 15_000 });
  // The picture's address may sit on an inner img, on the element itself or in its CSS background,
  // so all three are tried in that order. Polling goes on until it is a PNG named by 32 hex
  // digits.
  await expect
    .poll(() =>
      page()
        .locator(tid('share-code'))
        .first()
        .evaluate(
          (img) => (img.querySelector('img') ?? (img as HTMLImageElement)).getAttribute('src') ?? getComputedStyle(img).backgroundImage,
        ),
    )
    .toMatch(/\/share\/qr\/[0-9a-f]{32}\.png/);
  // An address being set doesn't mean the picture is drawn yet, so the screenshot waits a moment.
  await page().waitForTimeout(600);
  await e.shot('goods-list-08-share-sheet');
  // Listening has to begin before the tap; a download that starts quickly would otherwise be
  // missed and the wait would time out.
  const download = page().waitForEvent('download', { timeout: 20_000 });
  await tap(page(), page().getByText('保存图片', { exact: true }).first());
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.jpg$/);
  await expect.poll(() => page().getByText('截图已经保存到相册').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => page().locator(tid('goods-share-sheet')).count(), { timeout: 10_000 }).toBe(0);
  await e.shot('goods-list-09-saved');
  // Messages about the favicon or an aborted request are left out of the check; any other recorded
  // error fails the test.
  expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
});

/*
 * Walks one owner page through everyday tasks and judges the layout by measured boxes as well as
 * by text. The login is a test of its own, and the owner's later tests depend on it. `home` brings
 * the page back to the index screen between tasks, while the clerk's test works in a separate
 * browser context against the same service. Expected styles, stock and counts are read from the
 * service's tables at run time, so they follow the seeded data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserBack, dismissHint, type E2E, logIn, startE2E, swipe, tap, tid, typeInto } from './harness';

// What a person at 390×844 must be able to see and reach in a shop's day: the stock panel's whole
// table, sheets that Back closes, the stocktake picker's plan, the preview printer's paper, tiles
// that say where they lead, and layouts where nothing covers or cuts what the screen shows.

const SLOW = 30_000;
let e: E2E;
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // Covers Playwright's own waits and actions in this context. `expect.poll` belongs to Vitest and
  // ignores it, so slow polls below pass `SLOW` themselves.
  e.context.setDefaultTimeout(SLOW);
  page = e.page;
}, 120_000);
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * Looked up at each call, because `e` is unset until `beforeAll` has finished.
 */
const db = () => e.service.db;
const one = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as Row;

/**
 * Presses Back up to five times and stops as soon as the index screen shows, so it does nothing
 * when already there. If five aren't enough, the wait after the loop fails the test.
 */
async function home() {
  for (let i = 0; i < 5 && !(await page.locator(tid('index-screen')).isVisible()); i++) await browserBack(page);
  await page.locator(tid('index-screen')).waitFor();
}

// Logs in without the test hook; the printing test loads the page again with it.
it('logs in as the owner', async () => {
  await logIn(e);
});

it('系统设置 → 上传日志 → Back closes the sheet and stays in the settings', async () => {
  // A log file the device kept, so the sheet has a row to offer.
  await page.evaluate(() =>
    localStorage.setItem('kvo:logan:2026-12-01', JSON.stringify([{ type: 1, text: '日志', time: Date.parse('2026-12-01T09:00:00') }])),
  );
  await tap(page, tid('open-drawer'));
  await tap(page, tid('drawer-system-settings'));
  const hub = page.locator(tid('system-settings-screen'));
  await hub.waitFor();
  // "使用PDA模式" lines up with the rows around it.
  const lefts = await hub.evaluate((el) =>
    ['清除缓存', '使用PDA模式', '上传日志']
      .map((t) => [...el.querySelectorAll('div[dir="auto"]')].find((d) => d.textContent === t))
      .map((d) => (d ? Math.round(d.getBoundingClientRect().left) : -1)),
  );
  // Equal left edges collapse to one value: [16, 16, 16] gives size 1, [16, 20, 16] gives 2. Edges
  // are rounded to whole pixels, and a label that isn't found counts as -1, which can't match a
  // found one at the rows' position. The message prints the three numbers on failure.
  expect(new Set(lefts).size, JSON.stringify(lefts)).toBe(1);
  await tap(page, hub.getByText('上传日志'));
  await page.getByText('选择日志上传').waitFor();
  // This Back may close only the sheet, so the settings screen is checked right after it. The
  // second one, further down, leaves the settings.
  await browserBack(page);
  await page.getByText('选择日志上传').waitFor({ state: 'detached' });
  expect(await hub.isVisible()).toBe(true);
  await e.shot('day-controls-01-back-closed-sheet');
  await browserBack(page);
  await page.locator(tid('index-screen')).waitFor();
});

it('the stock panel of 经典夹克 scrolls to every SKU, and the list behind it keeps its rows', async () => {
  const style = one("SELECT id, code FROM dres_style WHERE name = '经典夹克' AND flag = 1 ORDER BY id LIMIT 1");
  const skus = one('SELECT COUNT(*) n FROM dres_style_detail WHERE tenantSpuId = ? AND flag = 1', style.id).n as number;
  // Enough rows to give the scrolling below something to do.
  expect(skus).toBeGreaterThan(8);
  console.log('style', JSON.stringify(style), skus);
  await tap(page, tid('home-card-goods'));
  await page.locator(tid('goods-index-screen')).waitFor();
  await typeInto(page, tid('goods-search-input'), style.code, { replace: true });
  const row = page.locator(tid(`goods-swipe-${style.code}`));
  await row.waitFor();
  // The search answers after a pause: the row settles where the filtered list puts it.
  await expect.poll(() => page.locator('[data-testid^="goods-swipe-"]').count()).toBe(1);
  // `boundingBox` reads the position once and doesn't wait for movement to end, so the row gets
  // time to settle.
  await page.waitForTimeout(300);
  const before = (await row.boundingBox())!;
  // Measured before the swipe, to be compared with its place once the panel is open.
  const barBefore = (await page.locator(tid('goods-sum-bar')).boundingBox())!;
  await swipe(
    page,
    { x: before.x + before.width - 20, y: before.y + before.height / 2 },
    { x: before.x + 20, y: before.y + before.height / 2 },
    20,
  );
  await expect.poll(() => page.locator(tid('stock-panel-inv')).innerText()).toMatch(/^库存：\d/);
  // Lets the panel finish moving before the bar is measured again.
  await page.waitForTimeout(600);
  await e.shot('day-controls-02-stock-panel');
  // The list behind keeps its rows and its totals bar where they were.
  expect(await page.locator(tid('goods-sum-bar')).boundingBox()).toEqual(barBefore);
  const names = page.locator('[data-testid^="stock-name-"]');
  // Every SKU has its row in the page, including those still below the visible part.
  expect(await names.count()).toBe(skus);
  // A finger drags the table up until the last SKU stands inside the screen.
  const last = names.last();
  // True only when the whole row lies between 0 and 844, the viewport's height. A row at 820 that
  // is 40 high ends at 860 and doesn't count, nor does a row without a box.
  const inView = async () => {
    const b = await last.boundingBox();
    return !!b && b.y >= 0 && b.y + b.height <= 844;
  };
  // Each drag moves the finger up 360 px, and at most eight are made. The loop ends early once the
  // last row is in view; if it never gets there, the expectation below fails.
  for (let i = 0; i < 8 && !(await inView()); i++) {
    await swipe(page, { x: 200, y: 780 }, { x: 200, y: 420 }, 12);
    await page.waitForTimeout(200);
  }
  expect(await inView()).toBe(true);
  await e.shot('day-controls-03-stock-panel-last-sku');
  await tap(page, tid('stock-panel-strip'));
  await page.locator(tid('stock-panel')).waitFor({ state: 'detached' });
  await home();
}, 120_000);

it('the stocktake picker of a 夹克 plan lists all its styles with their stock, also after a search is cleared', async () => {
  await tap(page, tid('home-card-goods'));
  const goods = page.locator(tid('goods-index-screen'));
  await goods.waitFor();
  await tap(page, goods.getByText('盘点', { exact: true }).first());
  await goods.locator(tid('check-plan-list')).waitFor();
  await tap(page, goods.locator(tid('goods-index-add')));
  await tap(page, tid('check-plan-full'));
  await page.locator(tid('check-plan-editor')).waitFor();
  // Both ids are needed: the class is ticked by its own row, and its parent's arrow opens the
  // branch if the class is hidden.
  const jacket = one("SELECT id, parentId FROM dres_style_class WHERE name = '夹克' ORDER BY id LIMIT 1");
  await tap(page, tid('seal-cell-按类别'));
  await page.locator(tid('check-plan-class-picker')).waitFor();
  // The `count` below answers at once without waiting, so the tree must be there first, or the
  // arrow would be tapped for nothing.
  await page.locator(tid(`tree-row-${jacket.parentId}`)).waitFor();
  // The tree opens with its classes expanded; 外套 opens to 夹克 when it is not.
  if (!(await page.locator(tid(`tree-row-${jacket.id}`)).count())) await tap(page, tid(`tree-arrow-${jacket.parentId}`));
  await tap(page, tid(`tree-row-${jacket.id}`));
  await tap(page, `${tid('check-plan-class-picker')} ${tid('header-back')}`);
  await tap(page, tid('check-plan-editor-confirm'));
  // The newest plan is read until it has flag 1; `?.` covers polls made before any plan row
  // exists.
  await expect.poll(() => one('SELECT flag FROM check_plans ORDER BY id DESC LIMIT 1')?.flag).toBe(1);
  await page.locator(tid('check-plan-list')).waitFor();
  // The list's one-time swipe hint stands over the first plan.
  await dismissHint(page);
  // `:visible` skips plan rows that are mounted but hidden.
  await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
  await page.locator(tid('check-plan-detail-header')).waitFor();
  await tap(page, tid('check-plan-add-bill'));
  await page.locator(tid('check-bill-editor')).waitFor();
  await tap(page, tid('goods-bar-select'));
  await page.locator(tid('goods-selection-screen')).waitFor();

  // The expected styles come from the classes the plan really stored, not from the class that was
  // tapped.
  const plan = one('SELECT spuClassIds FROM check_plans ORDER BY id DESC LIMIT 1');
  // Styles without any stock row at shop 101 count as 0 through COALESCE instead of null. The
  // stored class list is split and turned into numbers before it goes into the query, so '12,15'
  // becomes IN (12,15).
  const styles = db()
    .prepare(
      `SELECT s.id, s.name, COALESCE((SELECT SUM(num) FROM stock WHERE shopId = 101 AND styleId = s.id), 0) stock
       FROM dres_style s WHERE s.flag = 1 AND s.classId IN (${String(plan.spuClassIds).split(',').map(Number).join(',')})`,
    )
    .all() as Row[];
  expect(styles.length).toBeGreaterThan(2);
  const rows = page.locator(`${tid('goods-selection-screen')} [data-testid^="goods-row-"]`);
  // Reads the rows on screen into a map from style id to stock text. The pattern takes either
  // colon, a minus sign and decimals, so '库存：12' gives '12'; a row without a figure gives '' and
  // fails the comparison.
  const shown = async () => {
    const out: Record<string, string> = {};
    for (const r of await rows.all()) {
      const id = (await r.getAttribute('data-testid'))!.replace('goods-row-', '');
      out[id] = ((await r.innerText()).match(/库存[:：]\s*(-?[\d.]+)/) ?? [])[1] ?? '';
    }
    return out;
  };
  // Same shape as `shown`, with strings on both sides. Comparing whole maps catches missing and
  // extra styles as well as wrong figures, whatever the order of the rows.
  const wanted = Object.fromEntries(styles.map((s) => [String(s.id), String(s.stock)]));
  await expect.poll(shown, { timeout: SLOW }).toEqual(wanted);
  await e.shot('day-controls-04-check-picker');
  const picker = tid('goods-selection-screen');
  // A code beginning that some of the plan's styles share (one hit alone would open its colours).
  const codes = (
    db()
      .prepare(`SELECT code FROM dres_style WHERE id IN (${styles.map((r) => r.id).join(',')})`)
      .all() as Row[]
  ).map((r) => String(r.code));
  // Drops the last character of each code and takes the first beginning shared by at least two
  // codes but not by all. With A101, A102 and B201, 'A10' matches two of three and is chosen.
  // Without such a beginning the result is undefined and the next check fails.
  const prefix = codes
    .map((c) => c.slice(0, -1))
    .find((p) => {
      const n = codes.filter((c) => c.startsWith(p)).length;
      return n >= 2 && n < codes.length;
    })!;
  expect(prefix).toBeTruthy();
  await typeInto(page, `${picker} ${tid('search-view-input')}`, prefix);
  // Proves that the search narrowed the list; otherwise the full list after clearing would say
  // nothing.
  await expect.poll(() => rows.count()).toBeLessThan(styles.length);
  await e.shot('day-controls-04b-check-picker-search');
  await tap(page, `${picker} ${tid('search-view-clear')}`);
  await expect.poll(shown, { timeout: SLOW }).toEqual(wanted);
  await e.shot('day-controls-05-check-picker-cleared');
  await home();
}, 120_000);

it('a label printed to the preview printer comes out on screen beside "打印成功", until "收起" takes it', async () => {
  // Loading the page again drops the app's navigation state but keeps the login, as the index
  // screen comes up without a new one.
  await page.goto(`${e.service.url}/?simulatePrinter=1&webTestHook=1`);
  await page.locator(tid('index-screen')).waitFor();
  // `page.evaluate` passes only one argument, so name and params travel as a pair; `as const`
  // keeps it typed as a tuple.
  const open = (name: string, params?: unknown) =>
    page.evaluate(
      ([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p?: unknown): boolean } }).__kvoWeb.open(n as string, p),
      [name, params] as const,
    );
  const dialog = page.getByRole('alertdialog');
  expect(await open('PrintConfigScreen')).toBe(true);
  await tap(page, page.locator(tid('print-config-screen')).getByText('蓝牙打印', { exact: true }).last());
  const bt = page.locator(tid('bt-print-config-screen'));
  await tap(page, bt.getByText('SP-TL54-0A12', { exact: true }));
  await dialog.getByText('配对成功').waitFor();
  // Pairing isn't finished with the success text: the paper width is chosen in the dialog before
  // the paired block is read.
  await tap(page, dialog.getByText('4寸(110mm)', { exact: true }));
  await expect.poll(() => page.locator(tid('bt-paired-block')).innerText()).toContain('SPRT-TL54 标签打印机');
  // Skips SKUs whose barcode is null or empty, as the label needs one to print.
  const sku = one(
    "SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE flag = 1 AND barcode IS NOT NULL AND barcode != '' ORDER BY id LIMIT 1",
  );
  // Style, colour and size joined by underscores, such as 12_3_4. The same key selects the SKU in
  // the screen's params and names its row.
  const key = `${sku.tenantSpuId}_${sku.colorId}_${sku.sizeId}`;
  expect(await open('PrintBarcodeScreen', { SPUID: String(sku.tenantSpuId), details: { [key]: 1 } })).toBe(true);
  await page.locator(tid(`sku-row-${key}`)).waitFor();
  // No tray before printing, so the one that appears later must come from this label.
  await expect(page.locator(tid('printer-paper-tray')).count()).resolves.toBe(0);
  await tap(page, tid('select-all-commit'));
  await page.getByText('打印成功').waitFor();
  const tray = page.locator(tid('printer-paper-tray'));
  await tray.waitFor();
  expect(await tray.innerText()).toContain('网页预览打印机 · 标签');
  // The picture has to be wider than 200 px and show at least its top 40 px above the screen's
  // lower edge: a top at 800 passes (840 < 844), one at 810 doesn't.
  const paper = (await tray.locator(tid('printer-preview-picture')).boundingBox())!;
  expect(paper.width).toBeGreaterThan(200);
  expect(paper.y + 40).toBeLessThan(844);
  await e.shot('day-controls-06-label-on-screen');
  await tap(page, tid('printer-paper-take'));
  await tray.waitFor({ state: 'detached' });
  await home();
}, 120_000);

it('the 应用 tiles say where they lead: mini programs say WeChat is missing, web pages open with a way back and plain words', async () => {
  // A locator is resolved anew at each use, so this one stays valid after every return from a
  // tile.
  const apps = page.locator(tid('app-store-home'));
  await tap(page, page.locator(tid('index-tabs')).getByText('应用', { exact: true }));
  await apps.waitFor({ state: 'visible' });
  await tap(page, apps.locator(tid('app-tile-pzyx')));
  await page.getByText('跳转失败，该设备未安装微信').waitFor();

  // Returns a function so that `expect.poll` can read again and again; the extra `()` elsewhere
  // makes a single read. A failed read counts as empty text, which lets the poll go on instead of
  // ending the test.
  const frameText = (screen: string) => () =>
    page
      .frameLocator(`${tid(screen)} iframe`)
      .first()
      .locator('body')
      .innerText()
      .catch(() => '');
  // 短信: the web screen's own bar with its back control, over a page that says what it is.
  await tap(page, apps.locator(tid('app-tile-sms')));
  const web = page.locator(tid('web-screen'));
  await web.waitFor();
  await expect.poll(frameText('web-screen')).toContain('营销短信');
  expect(await frameText('web-screen')()).toContain('替代页面');
  const back = web.locator(tid('web-back')).first();
  expect(await back.isVisible()).toBe(true);
  await e.shot('day-controls-07-sms');
  await tap(page, back);
  await apps.waitFor({ state: 'visible' });

  // 会员商城 opens without the app's bar, as its page draws its own: the page's "返回" leads back.
  await tap(page, apps.locator(tid('app-tile-integralMall')));
  await web.waitFor();
  await expect.poll(frameText('web-screen')).toContain('会员商城首页');
  await e.shot('day-controls-08-integral-mall');
  // The control belongs to the page inside the iframe, so the tap must go through the frame; the
  // app itself then has to leave the web screen.
  await page
    .frameLocator(`${tid('web-screen')} iframe`)
    .first()
    .locator('#back')
    .tap();
  await apps.waitFor({ state: 'visible' });

  // 微商城: the shop's name, no raw keys of the address.
  await tap(page, apps.locator(tid('app-tile-mall')));
  await page.locator(tid('mall-index-screen')).waitFor();
  await expect.poll(frameText('mall-index-screen')).toContain('门店：旗舰店');
  // Any equals sign fails this as well, so a query string can't slip through under other key
  // names.
  expect(await frameText('mall-index-screen')()).not.toMatch(/saas|appName|=/);
  await e.shot('day-controls-09-mall');
  await tap(page, page.locator(tid('mall-index-screen')).locator(tid('header-back')));
  await apps.waitFor({ state: 'visible' });
}, 120_000);

it('a clerk tapping 充值规则 "设置" is told "您暂无该权限"', async () => {
  // A context has its own storage, so the clerk's login leaves the owner's session alone. The
  // longer default timeout set on `e.context` doesn't reach this one.
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  try {
    const clerk = await context.newPage();
    // The spread keeps the running service and swaps only the page that `logIn` drives.
    await logIn({ ...e, page: clerk }, { mobile: '13800000002' });
    await tap(clerk, clerk.locator(tid('index-tabs')).getByText('应用', { exact: true }));
    await tap(clerk, clerk.locator(tid('app-tile-recharge')));
    const screen = clerk.locator(tid('recharge-info-screen'));
    await screen.waitFor();
    await tap(clerk, screen.locator(tid('header-right')));
    await clerk.getByText('您暂无该权限').waitFor();
    // Taken from the clerk's own page, which isn't the page held in `e`.
    await clerk.screenshot({ path: 'e2e/screenshots/day-controls-10-clerk-recharge-refused.png' });
  } finally {
    // Closes the context even when a step above fails, so the next test doesn't run beside a
    // leftover session.
    await context.close();
  }
}, 120_000);

it('home at its bottom: the 采购 card’s figures stand clear of the floating buttons', async () => {
  await home();
  // The tiles test left the 应用 tab chosen, so the 首页 tab is picked explicitly.
  await tap(page, page.locator(tid('index-tabs')).getByText('首页', { exact: true }));
  const cards = page.locator(tid('home-cards'));
  await cards.waitFor({ state: 'visible' });
  // Scrolled to the page's end.
  await page.mouse.move(200, 500);
  // Wheel events go to whatever lies under the pointer, which is why it is moved over the cards
  // first. Six turns make up to 9000 px, and scrolling simply stops at the end.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(400);
  await e.shot('day-controls-11-home-bottom');
  const card = (await cards.locator(tid('home-card-purchase')).boundingBox())!;
  const floats = await page.locator(`${tid('return-entry')}, ${tid('index-quick-func')}`).all();
  // Without at least one button the loop below would check nothing and still pass.
  expect(floats.length).toBeGreaterThan(0);
  // Compares the card's lower edge with each button's top: a card at 600 that is 90 high ends at
  // 690 and clears a button at 700. Touching edges are allowed.
  for (const f of floats) {
    const b = (await f.boundingBox())!;
    // Nothing floats over the card: it ends above the buttons.
    expect(card.y + card.height).toBeLessThanOrEqual(b.y);
  }
});

/*
 * Tests that unfinished transfer and stock request editors can be taken back after a reload, and
 * that saving again after a lost answer does not book a second bill. The first test compares bills
 * and stock in the database before and after, and restarts the service halfway through. The second
 * runs on the login the first one made, so the order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService } from '../server/app';
import { E2E_DIST, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Drafts of the transfer editors as the owner at the flagship. A transfer out to 万达店 of three
// styles with a remark outlives a reload and "取回" brings it back whole; its save is handled by the
// service whose answer is lost, the service goes down and the app ends; back up, the draft is taken
// back and saved again: one bill, stock moved once. A stock request's draft is dropped by "不取回"
// and not offered again.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const Q = '?simulateScanner=1&webTestHook=1';
const OFFER = '有订单未完成，是否取回保存？';
/**
 * Goes through e.service on each call, because the first test replaces the service and a database
 * handle kept from before would belong to the closed one.
 */
const all = (sql: string, ...a: unknown[]) => e.service.db.prepare(sql).all(...a) as Row[];
/**
 * One SKU for each of up to three styles. At least 3 pieces in stock cover the 2 that the first
 * style gives up, and an empty barcode could not be scanned.
 */
const skus = () =>
  all(`SELECT d.barcode, d.tenantSpuId, d.colorId, d.sizeId FROM dres_style_detail d
         JOIN dres_style s ON s.id = d.tenantSpuId
         JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
        WHERE d.flag = 1 AND s.flag = 1 AND d.barcode <> '' AND st.num >= 3
        GROUP BY d.tenantSpuId ORDER BY d.tenantSpuId LIMIT 3`);
/**
 * COALESCE turns the null of an empty sum into 0, so the subtractions in the test work on numbers.
 */
const stock = (s: Row) =>
  (
    all(
      'SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?',
      s.tenantSpuId,
      s.colorId,
      s.sizeId,
    )[0] as Row
  ).n as number;
const transfers = () => all("SELECT * FROM bills WHERE kind = 'moveOut' AND shopId = 101 ORDER BY id");
const pda = (code: string) => e.page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
/**
 * Returns the count as text, "4" from "共: 4 件", or an empty string when the pattern is not found,
 * which callers that poll take as not there yet.
 */
const total = async () => ((await e.page.locator(tid('total-bottom-view')).innerText()).match(/共:\s*([\d.]+)\s*件/) ?? [])[1] ?? '';

/** Reads the first code until the goods tables have synced and it is found. */
async function firstRead(code: string) {
  // Up to 20 rounds with half a second between them, ending as soon as the total is 1. Running out
  // of rounds raises no error here; in the transfer test the wait for 4 pieces would then fail.
  for (let i = 0; i < 20 && (await total()) !== '1'; i++) {
    await pda(code);
    await e.page.waitForTimeout(500);
  }
}

/**
 * A full page load, so nothing held in the page's memory survives it and only stored state can
 * bring a draft back. The query has to be repeated, as it belongs to the address.
 */
async function home() {
  await e.page.goto(`${e.service.url}/${Q}`);
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

/**
 * Works only on a cell with no shop chosen yet, since it finds the cell by its placeholder text.
 * The last wait makes sure the choice has arrived before the test goes on.
 */
async function pickShop(cell: string, name: string) {
  await tap(e.page, `${tid(cell)} >> text=请选择门店`);
  await e.page.locator(tid('transfer-shop-search')).waitFor();
  await tap(e.page, e.page.locator(tid('transfer-shop-row')).filter({ hasText: name }).first());
  await e.page.locator(tid(cell)).getByText(name).waitFor();
}

it('a transfer out outlives a reload and, its reply lost and the app ended, is taken back and lands once', async () => {
  const { page } = e;
  await logIn(e, { query: Q });
  const [a, b, c] = skus();
  expect(c).toBeDefined();
  // Taken as a baseline, so the later checks compare differences and do not depend on which bills
  // and stock are already there.
  const before = { bills: transfers().length, stock: [a!, b!, c!].map(stock) };

  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await pickShop('move-out-shop', '万达店');
  await firstRead(a!.barcode);
  // The first code has been read once already, so this round brings the total to 1 + 3 = 4: two
  // pieces of the first style and one of each other.
  for (const s of [a!, b!, c!]) {
    await pda(s.barcode);
    await page.waitForTimeout(300);
  }
  await expect.poll(total, { timeout: 5_000 }).toBe('4');
  await typeInto(page, tid('remark-input'), '换季调货');
  // The draft is written every 2 s.
  await page.waitForTimeout(2_600);
  // Holds the whole visible editor for comparison after the reload. The text of a field is not
  // part of innerText, which is why the remark is checked separately.
  const typed = await page.locator(tid('move-out-editor')).innerText();
  await e.shot('drafts-01-transfer-typed');

  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await page.getByText(OFFER).waitFor({ timeout: 10_000 });
  await tap(page, page.getByText('取回', { exact: true }));
  await expect.poll(() => page.locator(tid('move-out-editor')).innerText(), { timeout: 5_000 }).toBe(typed);
  expect(await page.locator(tid('remark-input')).inputValue()).toBe('换季调货');
  await e.shot('drafts-02-transfer-taken-back');

  // The service books the bill, its answer never gets out, and it goes down; then the app ends.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-inv-move-out-bill-save`, { method: 'POST' });
  await tap(page, tid('total-main-button'));
  // Watches the database and not the page, because no answer will reach the page. The service may
  // go down only once the bill is there.
  await expect.poll(() => transfers().length, { timeout: 20_000 }).toBe(before.bills + 1);
  const booked = transfers().at(-1)!;
  // Browser storage belongs to an origin, which includes the port, so the new service has to take
  // the same one. The same data directory brings the booked bill back.
  const { port } = e.service;
  await e.service.close();
  e.service = await startService({ dataDir: e.dataDir, port, distDir: E2E_DIST, log: { info: () => {} }, controls: true });
  await home();
  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await page.getByText(OFFER).waitFor({ timeout: 10_000 });
  await tap(page, page.getByText('取回', { exact: true }));
  await expect.poll(total, { timeout: 5_000 }).toBe('4');
  await tap(page, tid('total-main-button'));
  await page.locator(tid('move-out-editor')).waitFor({ state: 'detached', timeout: 20_000 });
  await e.shot('drafts-03-transfer-saved-once');

  expect(transfers().length).toBe(before.bills + 1);
  // The same id and hashKey as before the restart: the second save ended on the bill already
  // booked and did not replace it.
  expect(transfers().at(-1)).toMatchObject({ id: booked.id, hashKey: booked.hashKey, totalNum: 4, rem: '换季调货', otherShopId: 102 });
  // Stock of 10, 5 and 3 has to become 8, 4 and 2; a second booking would have left 6, 3 and 1.
  expect([a!, b!, c!].map(stock)).toEqual([before.stock[0]! - 2, before.stock[1]! - 1, before.stock[2]! - 1]);
  // Saved: nothing is offered any more.
  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  // An absence cannot be waited for, so the offer gets time to appear before it is counted.
  await page.waitForTimeout(1_200);
  expect(await page.getByText(OFFER).count()).toBe(0);
});

it('"不取回" drops a stock request draft: the editor starts empty and the draft is not offered again', async () => {
  const { page } = e;
  const [a] = skus();
  const openRequest = async () => {
    await home();
    await tap(page, tid('home-card-apply'));
    await page.locator(tid('apply-centre')).waitFor();
    // The tip may or may not come up. Both outcomes of the wait are turned into true or false, so
    // its absence costs up to 3 seconds but does not fail the test.
    const ok = page.locator(tid('tips-popover-ok'));
    if (
      await ok.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    )
      await tap(page, ok);
    await tap(page, tid('apply-add'));
    await page.locator(tid('apply-editor')).waitFor();
  };
  await openRequest();
  await pickShop('apply-target-shop', '万达店');
  await firstRead(a!.barcode);
  await page.waitForTimeout(2_600);
  await page.reload();
  await openRequest();
  await page.getByText(OFFER).waitFor({ timeout: 10_000 });
  await e.shot('drafts-04-request-offered');
  await tap(page, page.getByText('不取回', { exact: true }));
  await page.waitForTimeout(500);
  // Zero pieces here and the placeholder in the shop cell below show that neither part of the
  // draft was filled in.
  expect(await total()).toBe('0');
  await page.locator(tid('apply-target-shop')).getByText('请选择门店').waitFor();
  // Loading once more shows that the refusal removed the stored draft and did not merely close the
  // question.
  await page.reload();
  await openRequest();
  await page.waitForTimeout(1_500);
  expect(await page.getByText(OFFER).count()).toBe(0);
  await e.shot('drafts-05-request-dropped');
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { gunRead, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Sending stock to another shop as the owner at 旗舰店: home's transfer add button opens the
// transfer-out editor; "调入门店" finds 万达店 by name; two terminal codes and one code read twice by
// the scan gun make the lines; the save, whose first reply is lost, lands once; the goods leave
// the flagship's stock and are in transit for 万达店.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;

/** Three SKUs with barcodes and stock in the flagship, of different styles. */
const skus = () =>
  e.service.db
    .prepare(
      `SELECT d.barcode, d.tenantSpuId, d.colorId, d.sizeId, s.code FROM dres_style_detail d
         JOIN dres_style s ON s.id = d.tenantSpuId
         JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
        WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL AND d.barcode <> '' AND st.num >= 3
        GROUP BY d.tenantSpuId ORDER BY d.tenantSpuId LIMIT 3`,
    )
    .all() as Row[];
const stock = (shop: number, s: Row) =>
  (
    e.service.db
      .prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(shop, s.tenantSpuId, s.colorId, s.sizeId) as { n: number }
  ).n;
const transfers = () =>
  e.service.db.prepare("SELECT * FROM bills WHERE kind = 'moveOut' AND shopId = 101 AND otherShopId = 102 ORDER BY id").all() as Row[];
const pda = (code: string) => e.page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
/** The quantity line of the totals bar, "共:N件", spaces left out. */
const total = async () => ((await e.page.locator(tid('total-bottom-view')).innerText()).match(/共:\s*([\d.]+)\s*件/) ?? [])[1] ?? '';

it('writes a transfer out to 万达店 by terminal and scan gun, and saves it once although the first reply is lost', async () => {
  const { page } = e;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  const [a, b, c] = skus();
  expect(c).toBeDefined();
  const before = { a: stock(101, a!), b: stock(101, b!), c: stock(101, c!), wanda: stock(102, c!), bills: transfers().length };

  // A new empty bill leaves on back at once.
  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await page.locator(tid('move-out-editor')).getByText('调拨出库').waitFor();
  await e.shot('transfer-01-empty-editor');
  await tap(page, `${tid('move-out-editor')} ${tid('header-back')}`);
  await page.locator(tid('move-out-editor')).waitFor({ state: 'detached' });
  await expect(page.getByText('有数据没有保存，是否返回？').count()).resolves.toBe(0);

  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await tap(page, `${tid('move-out-shop')} >> text=请选择门店`);
  await page.locator(tid('transfer-shop-search')).waitFor();
  await page.locator(tid('transfer-shop-row')).first().waitFor();
  // The group without the flagship itself.
  await expect(page.locator(tid('transfer-shop-row')).allInnerTexts()).resolves.toEqual(['万达店', '中心仓']);
  await typeInto(page, tid('transfer-shop-search-input'), '万达');
  await expect.poll(() => page.locator(tid('transfer-shop-row')).allInnerTexts()).toEqual(['万达店']);
  await e.shot('transfer-02-shop-search');
  await tap(page, page.locator(tid('transfer-shop-row')).first());
  await page.locator(tid('move-out-editor')).waitFor();
  await page.locator(tid('move-out-shop')).getByText('万达店').waitFor();

  // The goods tables sync in the background after login: read the first code until it is found.
  for (let i = 0; i < 20 && (await total()) !== '1'; i++) {
    await pda(a!.barcode);
    await page.waitForTimeout(500);
  }
  // Two terminal codes close together both count.
  await pda(b!.barcode);
  await page.waitForTimeout(300);
  await expect.poll(total, { timeout: 5_000 }).toBe('2');

  // The scan gun: one code twice, more than 500 ms apart, is one line of 2.
  await tap(page, tid('goods-bar-scan'));
  await page.locator(tid('scan-screen')).waitFor();
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  const gun = async () => {
    await gunRead(page, c!.barcode);
  };
  // The screen hears the gun once it has started: the first read is repeated until it is matched.
  const matched = page.getByText(`匹配货品成功,款号:${c!.code}`, { exact: false }).first();
  for (let i = 0; i < 5 && (await matched.count()) === 0; i++) {
    await gun();
    await matched.waitFor({ timeout: 1_500 }).catch(() => {});
  }
  await page.waitForTimeout(700);
  await gun();
  await page.waitForTimeout(700);
  await e.shot('transfer-03-scan-gun');
  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await page.locator(tid('move-out-editor')).waitFor();
  await expect.poll(total, { timeout: 5_000 }).toBe('4');
  await expect(page.locator(tid('spu-header')).count()).resolves.toBe(3);
  await e.shot('transfer-04-lines');
  // A style's header opens its colour × size grid.
  await tap(page, page.locator(`${tid('spu-header')} >> text=${c!.code}`));
  await page.locator(tid('group-goods-selection-screen')).waitFor();
  await e.shot('transfer-04b-style-grid');
  await tap(page, `${tid('group-goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(tid('move-out-editor')).waitFor();
  await expect.poll(total).toBe('4');

  // The first answer is lost on its way back; saving again lands the same bill once.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=1`, { method: 'POST' });
  await tap(page, tid('total-main-button'));
  const alert = page.getByRole('alertdialog');
  const outcome = await Promise.race([
    alert.waitFor({ timeout: 20_000 }).then(() => 'alert'),
    page
      .locator(tid('move-out-editor'))
      .waitFor({ state: 'detached', timeout: 20_000 })
      .then(() => 'left'),
  ]);
  if (outcome === 'alert') {
    await e.shot('transfer-05-lost-reply');
    await tap(page, alert.getByText('确定', { exact: true }));
    await tap(page, tid('total-main-button'));
    await page.locator(tid('move-out-editor')).waitFor({ state: 'detached', timeout: 20_000 });
  }
  await page.locator(tid('index-screen')).waitFor();
  await e.shot('transfer-06-back-home');
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });

  const sent = transfers();
  expect(sent.length).toBe(before.bills + 1);
  expect(sent.at(-1)).toMatchObject({ flag: 1, totalNum: 4 });
  expect([stock(101, a!), stock(101, b!), stock(101, c!)]).toEqual([before.a - 1, before.b - 1, before.c - 2]);
  // The receiving shop's stock waits for it to take the goods in.
  expect(stock(102, c!)).toBe(before.wanda);
  expect(e.errors).toEqual([]);
});

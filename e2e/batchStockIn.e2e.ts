/*
 * Three tests run in order on one page, feeding barcodes through a simulated scan gun and checking
 * the resulting batch on screen; the first two also check the saved purchase bills in the
 * database. Barcodes are looked up by style code, so the tests name styles and not raw codes. The
 * first test reaches the gun by way of the scan screen; the second starts from the emptied batch
 * screen and expects the header button to lead straight to the gun. The third stores a setting and
 * reloads, so reads go to the batch screen itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, gunRead, logIn, startE2E, tap, tid, type E2E } from './harness';

// The owner opens "批量入库" from home's quick functions, scans three pieces of two suppliers' goods
// with the scan gun, sees them grouped per supplier and saves them as one purchase bill each.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const db = () => e.service.db;
/**
 * The lowest seq among active details with a barcode wins, so repeated calls for one style give
 * the same code and repeated reads add to one line.
 */
const barcodeOf = (code: string) =>
  (
    db()
      .prepare(
        `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
         WHERE s.code = ? AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 1`,
      )
      .get(code) as Row
  ).barcode as string;

it('home "+" → "批量入库" → "扫一扫" → three scan-gun reads of two suppliers → two groups → "保存" → "保存成功"', async () => {
  const { page } = e;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  const before = (db().prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").get() as Row).n as number;
  await tap(page, tid('index-quick-func'));
  await tap(page, page.locator(tid('quick-func-panel')).getByText('批量入库', { exact: true }));
  await page.locator(tid('scan-match-stock-in-screen')).waitFor();
  await page.getByText('点击扫一扫 即可批量入库货品').waitFor();
  await e.shot('batch-stock-in-01-empty');

  await tap(page, tid('header-right'));
  await page.locator(tid('scan-screen')).waitFor();
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  const gun = async (code: string) => {
    await gunRead(page, code);
    // The gun's input is ready again once the read is handled.
    await page.waitForTimeout(500);
  };
  // The goods tables sync in the background after login: read the first code until it is found.
  const first = barcodeOf('KV2601');
  // Each try waits up to 3 seconds for the match message, and the first match ends the loop,
  // leaving one piece in the batch. If no try succeeds the test goes on and fails at the group
  // checks.
  for (let i = 0; i < 10; i++) {
    await gun(first);
    // The wait is turned into true or false, so a timeout means another try instead of a failed
    // test.
    const found = await page
      .getByText('匹配货品成功,款号:KV2601', { exact: false })
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (found) break;
  }
  // The second piece of the first style; with the one from the loop it gives the 2 expected in the
  // first line below.
  await gun(first);
  await gun(barcodeOf('KV2602'));
  await page.getByText('匹配货品成功,款号:KV2602', { exact: false }).waitFor();
  await browserBack(page);
  await page.locator(tid('scan-match-stock-in-screen')).waitFor();

  const groups = page.locator(tid('batch-group'));
  await expect.poll(() => groups.count()).toBe(2);
  // Groups stand in the order their suppliers were first scanned. The line break is the one
  // innerText puts between the label and the name.
  await expect(groups.allInnerTexts()).resolves.toEqual(['厂商\n石狮牛仔工坊', '厂商\n杭州织锦服饰']);
  await expect(page.locator(tid('batch-line-num')).allInnerTexts()).resolves.toEqual(['2', '1']);
  await expect(page.locator(tid('batch-bottom')).innerText()).resolves.toContain('3');
  await e.shot('batch-stock-in-02-two-suppliers');

  await tap(page, page.locator(tid('batch-bottom')).getByText('保存', { exact: true }));
  await page.getByText('保存成功').waitFor({ timeout: 15_000 });
  await page.getByText('点击扫一扫 即可批量入库货品').waitFor();
  await e.shot('batch-stock-in-03-saved');
  // The two newest bills come back last first; reversing them restores the order of saving, which
  // has to match the order of the groups.
  const bills = db().prepare("SELECT compId, totalNum FROM bills WHERE kind = 'pur' ORDER BY id DESC LIMIT 2").all() as Row[];
  expect((db().prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").get() as Row).n).toBe(before + 2);
  expect(bills.reverse()).toEqual([
    { compId: 9, totalNum: 2 },
    { compId: 1, totalNum: 1 },
  ]);
  expect(e.errors).toEqual([]);
});

it('"业务日期" → another day → "保存" asks about the date → "确定" → the bill carries that day', async () => {
  const { page } = e;
  await tap(page, tid('header-right'));
  await page.locator(tid('scan-gun-screen')).waitFor();
  await gunRead(page, barcodeOf('KV2601'));
  await page.getByText('匹配货品成功,款号:KV2601', { exact: false }).waitFor();
  await browserBack(page);
  await page.locator(tid('scan-match-stock-in-screen')).waitFor();

  const now = new Date();
  // The day must differ from today and exist in every month: on the 15th this picks the 1st, on
  // the 1st it picks the 2nd. Both have one digit, so the fixed "0" in the next line pads them
  // correctly.
  const day = now.getDate() === 1 ? 2 : 1;
  const picked = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-0${day}`;
  await tap(page, tid('batch-date'));
  await page.locator(tid('date-picker-view')).waitFor();
  await tap(page, tid(`wheel-day-${day}`));
  await page.waitForTimeout(300);
  await tap(page, tid('date-picker-ok'));
  // The screen shows the year with two digits, so slice(2) drops the first two characters; the
  // saved bill is compared with the full form.
  await expect.poll(() => page.locator(tid('batch-date')).innerText()).toContain(picked.slice(2));
  await tap(page, page.locator(tid('batch-bottom')).getByText('保存', { exact: true }));
  const ask = page.getByRole('alertdialog');
  await ask.getByText(`业务日期:${picked.slice(2)}`, { exact: false }).waitFor();
  await e.shot('batch-stock-in-04-date-ask');
  await tap(page, ask.getByText('确定', { exact: true }));
  await page.getByText('保存成功').waitFor({ timeout: 15_000 });
  const bill = db().prepare("SELECT proDate, totalNum FROM bills WHERE kind = 'pur' ORDER BY id DESC LIMIT 1").get() as Row;
  expect(bill).toEqual({ proDate: picked, totalNum: 1 });
  expect(e.errors).toEqual([]);
});

it('with the scan gun wired in, "批量入库" from the quick functions takes the reads at once: an unknown code is told, a known one is added', async () => {
  const { page } = e;
  // The setting is written straight to local storage and the page reloaded to have it read at
  // start. The login outlasts the reload, as the index screen is awaited with no new login.
  await page.evaluate(() => localStorage.setItem('kvo:localSettingKey', JSON.stringify({ SCAN_GUN_DIRECT_CONNECT: 1 })));
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await tap(page, tid('index-quick-func'));
  await tap(page, page.locator(tid('quick-func-panel')).getByText('批量入库', { exact: true }));
  await page.locator(tid('scan-match-stock-in-screen')).waitFor();
  // The panel closes after the screen has opened; the hidden scan input keeps the focus all the same.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scan-view-input', null, { timeout: 5_000 });
  await page.waitForTimeout(500);
  // The unknown code goes first, so the single line expected at the end also shows that it added
  // nothing.
  await gunRead(page, '99999999');
  await page.getByText('未匹配到对应的款号，请重新扫码', { exact: false }).waitFor({ timeout: 5_000 });
  await page.waitForTimeout(300);
  await gunRead(page, barcodeOf('KV2601'));
  await expect.poll(() => page.locator(tid('batch-line-num')).allInnerTexts()).toEqual(['1']);
  await e.shot('batch-stock-in-05-direct-gun');
  expect(e.errors).toEqual([]);
});

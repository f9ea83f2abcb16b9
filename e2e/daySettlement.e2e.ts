/*
 * Drives the day settlement screens in a real browser and checks what they show against the
 * database of the service behind them. One long test does it all in order, since each stage needs
 * the state the one before it left: a transfer booked over HTTP shapes the figures before the app
 * logs in, the unsaved record is compared with dayFigures, and the row it saves is then reopened,
 * shared and revoked. Browser and service are reached through the shared `e`, which beforeAll
 * fills and afterAll closes.
 */
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dayFigures } from '../server/handlers/daySettlement';
import { stamp } from '../server/lib/rand';
import { formEncode } from '../server/testing';
import { logIn, SCREENSHOT_DIR, startE2E, swipe, tap, tid, type E2E } from './harness';

// The owner settles 旗舰店's day: the record shows the day's figures as the service sums them,
// a photo is required (the shop's setting) and added, the settlement is saved, opened again and
// shared as a picture saved to the album, and a swipe "撤销" revokes it.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
// When startE2E throws, e is still undefined; the optional call keeps a second error from covering
// the real one.
afterAll(() => e?.close());

type Row = Record<string, any>;
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The file chooser is given a path on disk, so the bytes are written out first, into a new
 * temporary directory on each call.
 */
const photo = () => {
  const f = join(mkdtempSync(join(tmpdir(), 'kvo-daily-')), 'receipt.png');
  writeFileSync(f, Buffer.from(PNG, 'base64'));
  return f;
};
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/**
 * Rounds away binary noise so that sums can be compared exactly: 0.1 + 0.2 is 0.30000000000000004,
 * which becomes 30 after the rounding and then 0.3.
 */
const cents = (v: number) => Math.round(v * 100) / 100;
/**
 * Gives an amount as the page prints it, without trailing zeros: 50.5 becomes "50.50" and then
 * "50.5", 120 becomes "120.00" and then "120". The zero of 120 stays because the pattern must
 * reach the end of the text in one run, and the dot ends that run.
 */
const fixed2 = (v: number) => (Math.round(v * 100) / 100).toFixed(2).replace(/\.?0+$/, '');

it('settles the day with a photo, shares it as a picture and revokes it', async () => {
  const { page } = e;
  // Set before the app logs in; the refused save further down depends on it.
  e.service.db.prepare("UPDATE params SET val = '1' WHERE code = 'diary_must_upload_img'").run();
  // Today's cash sales of the demo are on the cash box; a transfer of today moves part of it to the bank card.
  const api = async (apiKey: string, params: Record<string, unknown>) =>
    (await (
      await fetch(`${e.service.url}/api.do`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode({ productCode: 'kvoAndroid', wrapper: true, ...params, apiKey }),
      })
    ).json()) as Row;
  // The direct calls need a session of their own, as the app logs in later through its screens.
  const sid = (await api('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } })).data
    .sessionId;
  // Both accounts belong to shop 101, so the money only changes account. It gives the cash row an
  // expense to show, and the half yuan makes the page print a decimal. The date has to be today's,
  // or the transfer would fall outside the day being settled.
  const moved = await api('ux-fin-finTransferBill-save', {
    sessionId: sid,
    jsonParam: {
      shopIdSrc: 101,
      accountIdSrc: 1,
      shopIdDest: 101,
      accountIdDest: 2,
      money: 50.5,
      ownerId: 1001,
      proDate: stamp().slice(0, 10),
      hashkey: 'daily-e2e',
    },
  });
  expect(moved.code).toBe(0);
  await logIn(e, { query: '?webTestHook=1' });
  await open('DaySettlementScreen');
  const list = page.locator(tid('day-settlement-list'));
  await list.waitFor();
  await tap(page, list.locator(tid('day-settlement-add')));
  const record = page.locator(tid('day-settlement-record'));
  await record.waitFor();
  const today = stamp().slice(0, 10);
  // Worked out after the transfer is booked, so the expected figures already contain it.
  const want = dayFigures(e.service.db, 1, 101, today);
  // The page leaves off the first two characters of the date, and the dot in the pattern stands
  // for the one character that names the weekday.
  await expect.poll(() => record.locator(tid('day-settlement-date')).innerText()).toMatch(new RegExp(`^${today.slice(2)} 星期.$`));

  // 收银状况: one row per account with the service's sums.
  const accounts = record.locator(tid('in-exp-row'));
  await expect.poll(() => accounts.count()).toBe(want.inExpInfo.length);
  const cash = want.inExpInfo.find((a: Row) => a.acctName === '旗舰店-现金')!;
  // innerText may put line breaks between the cells; folding them into spaces makes the row one
  // searchable line.
  const cashRow = (await accounts.filter({ hasText: '旗舰店-现金' }).innerText()).replace(/\s+/g, ' ');
  // Summed straight from the payments and not taken from dayFigures, so the check below tests the
  // service's sums themselves and not just that the page repeats them.
  const { taken } = e.service.db
    .prepare(
      `SELECT SUM(p.money) taken FROM bill_payways p JOIN bills b ON b.id = p.billId
        WHERE p.accountId = 1 AND p.payFlag = 1 AND b.kind = 'sale' AND b.flag = 1 AND b.proDate = ?`,
    )
    .get(today) as Row;
  // SUM gives null when no payment matches, so a day without cash sales stops here with a clear
  // failure.
  expect(taken).toBeGreaterThan(0);
  // With 300 taken in cash, the row must read 300 in, 50.5 out and 249.5 in total.
  expect([cash.income, cash.expend, cash.total]).toEqual([taken, 50.5, cents(taken - 50.5)]);
  // Every payment the day's sales took is on one of the accounts: their sales add up to 实收额.
  const onAccounts = want.inExpInfo
    .flatMap((a: Row) => a.inExpDetails as Row[])
    .filter((d: Row) => d.detailName === '销售')
    .reduce((t: number, d: Row) => t + d.income - d.expend, 0);
  // Each sales detail counted as income less expense, so money paid back lowers the sum: 200 in
  // with 20 out on one account and 100 in on another give 280.
  expect(cents(onAccounts)).toBe(want.salesInfo.actualRecAmount);
  for (const v of [cash.income, cash.expend, cash.total]) expect(cashRow).toContain(fixed2(v));
  // 业绩指标: 116 wide at 390, three a row.
  const tiles = record.locator(tid('daily-tile'));
  await expect.poll(() => tiles.count()).toBe(10);
  // Four tiles are enough to prove the wrap: the third shares its top edge with the first, the
  // fourth lies lower. Three of 116 take 348 of the 390 pixels, which leaves 42 for margins and
  // gaps.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()));
  expect(boxes.map((b) => Math.round(b!.width))).toEqual([116, 116, 116, 116]);
  expect(boxes[2]!.y).toBe(boxes[0]!.y);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  await expect(tiles.nth(1).innerText()).resolves.toContain(String(want.salesInfo.totalMoney));
  await expect.poll(() => record.locator(tid('pz-row')).count()).toBe(want.spuInfoList.length);
  await e.shot('day-settlement-01-new');

  // The shop asks for a photo.
  await tap(page, record.locator(tid('header-right')));
  await page.getByText('请上传图片', { exact: true }).waitFor();
  await tap(page, page.getByText('确定', { exact: true }).last());
  // The refused save must leave no row behind. It also shows that the table starts empty, which
  // the check for exactly one row after the real save relies on.
  expect(e.service.db.prepare('SELECT COUNT(*) n FROM shop_daily').get()).toEqual({ n: 0 });

  await tap(page, record.locator(tid('daily-upload')));
  // Listening starts before the tap, because the event can fire while the tap is still being
  // carried out and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByText('从相册选择', { exact: true }));
  await (await chooser).setFiles(photo());
  await expect.poll(() => record.locator(tid('daily-photo')).count(), { timeout: 15_000 }).toBe(1);
  await e.shot('day-settlement-02-photo');
  await tap(page, record.locator(tid('header-right')));
  // The record closes once it is saved, so the database is read only after it has gone.
  await record.waitFor({ state: 'detached', timeout: 20_000 });
  const saved = e.service.db.prepare('SELECT * FROM shop_daily').all() as Row[];
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ shopId: 101, proDate: today, flag: 1 });
  // toMatch accepts strings only, so a missing id fails here just as an empty one does.
  expect(saved[0]!.dailyDocId).toMatch(/^\d+$/);
  await list.locator(tid('day-settlement-row')).first().waitFor();
  await e.shot('day-settlement-03-listed');

  // The hint over the first row, then the saved record and its share picture.
  await page.getByText('左滑可撤销日结记录').waitFor();
  await tap(page, page.getByText('确定', { exact: true }).last());
  await tap(page, list.locator(tid('day-settlement-row')).first());
  await record.waitFor();
  await expect.poll(() => record.locator(tid('daily-photo')).count()).toBe(1);
  // A saved record shows its photo but offers no upload, and the header button that saved it
  // before now opens the share preview.
  await expect(record.locator(tid('daily-upload')).count()).resolves.toBe(0);
  await tap(page, record.locator(tid('header-right')));
  const preview = page.locator(tid('daily-preview'));
  await preview.waitFor();
  await expect.poll(() => preview.locator('iframe').getAttribute('src')).toMatch(/\/share\/daily\/[0-9a-f]{32}$/);
  await page
    .frameLocator(`${tid('daily-preview')} iframe`)
    .getByText('收银状况')
    .waitFor();
  await page.waitForTimeout(500);
  await e.shot('day-settlement-04-preview');
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await tap(page, page.getByText('保存图片', { exact: true }));
  const file = await (await download).path();
  // These four bytes open every PNG file: 0x89 followed by the letters PNG.
  expect(readFileSync(file).subarray(0, 4).toString('hex')).toBe('89504e47');
  copyFileSync(file, join(SCREENSHOT_DIR, 'day-settlement-06-shared-picture.png'));
  await page.getByText('图片已保存到相册').waitFor();
  await preview.waitFor({ state: 'detached' });

  // The selector list takes whichever of the two header buttons the record shows.
  await tap(page, record.locator('[data-testid="header-left"], [data-testid="header-back"]').first());
  await record.waitFor({ state: 'detached' });
  const row = list.locator(tid('day-settlement-swipe')).first();
  const box = (await row.boundingBox())!;
  // Drags from 10 pixels inside the right edge to 20 pixels from the left one; on a row 390 wide
  // starting at 0 that is from 380 to 20. The height stays the same, so the gesture is purely
  // sideways.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await tap(page, list.getByText('撤销', { exact: true }).first());
  await expect.poll(() => list.locator(tid('day-settlement-row')).count()).toBe(0);
  // Revoking keeps the row and turns its flag from 1 to 0; the list just stops showing it.
  expect((e.service.db.prepare('SELECT flag FROM shop_daily').get() as Row).flag).toBe(0);
  await e.shot('day-settlement-05-revoked');
  expect(e.errors).toEqual([]);
}, 180_000);

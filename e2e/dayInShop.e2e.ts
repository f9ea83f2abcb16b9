/*
 * Drives the shop's app in several browser contexts and checks each result against the service's
 * tables by SQL. The steps form a chain and must run in order: `e` holds the owner's page and the
 * running service, the clerk's login of step 1 is used again in step 9, and a line sold in step 3
 * is returned in step 5. The printer paired in step 3 also prints in step 4. A step usually notes
 * the figures, acts on the page, polls until the page or the table has answered, and compares the
 * difference. The last step audits the ledger that the others have left behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { auditLedger, findingsText } from '../server/lib/ledger/audit';
import { formEncode } from '../server/testing';
import { startService } from '../server/app';
import jsQR from 'jsqr';
import { decodeEscPos } from '../src/platform/printer/decode';
import { browserBack, dismissHint, E2E_DIST, gunRead, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// A shop's day in one walk, against a freshly seeded service: the morning's logins and stock-in,
// the day's sales, returns, a transfer and a stocktake, the evening's figures against the
// service's own tables, what a clerk may not open, and the logout.

// A loaded machine answers late: every wait on the page or the service is long, and each step
// has its own time.
const SLOW = 60_000;
/**
 * Five times SLOW, so a wait that uses up its whole minute fails with its own message, naming what
 * it waited for, instead of as a step that ran out of time, unless four minutes of the step had
 * already gone.
 */
const STEP = 300_000;

/**
 * Set in beforeAll, and its `service` is replaced in the middle of step 4. Read `e.service` at the
 * moment of use: a copy kept from before that step would point at the service that was closed.
 */
let e: E2E;
/**
 * The contexts opened by phone(). Steps 2 and 6 close theirs early but leave them in this list,
 * which is why the closing in afterAll swallows errors and goes on to the next one.
 */
const others: BrowserContext[] = [];
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // This default covers Playwright's own waits. The polls of vitest do not know it and would give
  // up much sooner, so every expect.poll here is handed SLOW itself.
  e.context.setDefaultTimeout(SLOW);
}, 120_000);
afterAll(async () => {
  for (const c of others) await c.close().catch(() => undefined);
  // If the start in beforeAll failed, `e` is still undefined; the `?.` keeps the teardown from
  // adding a second error that would hide the first.
  await e?.close();
});

type Row = Record<string, any>;
/**
 * A function rather than a stored handle, so that queries made after the restart in step 4 reach
 * the database of the new service.
 */
const db = () => e.service.db;
/**
 * The first row of a query. The cast takes the row for granted, so a caller that may ask before
 * the row exists has to read it with `?.`, as step 7 does with lastPlan.
 */
const one = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as Row;
const all = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args) as Row[];
/**
 * Goes on the address when the walk opens the app. Step 3 appends its printer flag with `&`, so
 * this must keep its leading question mark and hold at least one parameter.
 */
const QUERY = '?simulateScanner=1&webTestHook=1';

/** A second phone: its own storage, so its login is its own. */
async function phone(): Promise<Page> {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  // Listed before the page is made, so afterAll closes the context even when one of the next lines
  // throws.
  others.push(context);
  context.setDefaultTimeout(SLOW);
  const page = await context.newPage();
  // Errors of every phone end up in the owner's list, which step 10 requires to be empty apart
  // from the network failures of the restart. A script error on the buyer's phone in step 2
  // therefore fails the walk at step 10.
  page.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  return page;
}
/**
 * The path is relative to the working directory, so the walk has to be started from the folder
 * that holds e2e. Pages other than the owner's are pictured through this; `e.shot` is used for
 * hers.
 */
const shotOf = (page: Page, name: string) => page.screenshot({ path: join('e2e/screenshots', `${name}.png`) });
/**
 * The function runs inside the page, where variables of this file do not exist, so the code
 * travels as an argument of evaluate.
 */
const feed = (page: Page, code: string) => page.evaluate((c) => (window as any).__kvoScanner.feed(c), code);

/**
 * Sums the rows of one SKU in one shop. Without any row SUM gives NULL, and COALESCE turns it into
 * 0, so before-and-after comparisons also work for goods a shop has not had yet: no row reads 0,
 * and two received pieces then read 2.
 */
const stockOf = (shop: number, styleId: number, colorId: number, sizeId: number) =>
  Number(
    one(
      'SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?',
      shop,
      styleId,
      colorId,
      sizeId,
    ).n,
  );
/**
 * Renames tenantSpuId to styleId, the name the stock table uses, so the result can be passed on to
 * stockOf field by field.
 */
const skuOfBarcode = (barcode: string) =>
  one('SELECT tenantSpuId styleId, colorId, sizeId FROM dres_style_detail WHERE barcode = ?', barcode) as {
    styleId: number;
    colorId: number;
    sizeId: number;
  };
/**
 * The nth barcode of a style among its live SKUs, in seq order and counted from 0. Step 2 takes
 * the first of KV2602 and step 4 the second, so the two steps move different SKUs. Asking beyond
 * the last barcode throws here, before any scan.
 */
const barcodeOf = (code: string, nth = 0) =>
  all(
    `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
     WHERE s.code = ? AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq`,
    code,
  )[nth]!.barcode as string;

/**
 * Kept outside step 1 because the clerk's page stays open and logged in until step 9 looks at what
 * it may open.
 */
let clerk: Page;
let manager: Page;

it(
  '1. the owner logs in by password, the clerk by SMS code on a second phone, the manager by a staff QR picture',
  async () => {
    await logIn(e, { query: QUERY });
    await e.page.locator(tid('home-dashboard')).waitFor();
    await e.shot('day-01a-owner-home');

    clerk = await phone();
    await clerk.goto(`${e.service.url}/${QUERY}`);
    await clerk.locator(tid('login-mobile')).waitFor();
    await typeInto(clerk, tid('login-mobile'), '13800000002');
    // count() looks once and does not wait, so the form has to be drawn already, which the wait
    // for the mobile field ensures. A password field means the form opened in password mode and
    // must be switched before a code can be asked for.
    if ((await clerk.locator(tid('login-password')).count()) > 0) await tap(clerk, tid('login-mode'));
    if ((await clerk.locator(tid('tick-off')).count()) > 0) await tap(clerk, tid('tick-off'));
    await tap(clerk, tid('login-fetch-code'));
    // The button turns into a countdown such as "59s后重试" once the request went through. Only then
    // is the message looked up, because the next line reads it once and does not try again.
    await expect.poll(() => clerk.locator(tid('login-fetch-code')).innerText(), { timeout: SLOW }).toMatch(/^\d+s后重试$/);
    const code = e.service.sms.to('13800000002')!;
    await typeInto(clerk, tid('login-code'), code);
    await tap(clerk, tid('login-submit'));
    await clerk.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    await shotOf(clerk, 'day-01b-clerk-home');

    manager = await phone();
    // A second tab in the manager's context shows the staff codes; it is closed as soon as the
    // picture's data has been read.
    const codes = await manager.context().newPage();
    await codes.goto(e.service.staffCodesUrl);
    const src = await codes.locator('img[alt="陈店长"]').getAttribute('src');
    await codes.close();
    // mkdtemp makes a fresh folder for each run, so two walks on one machine do not overwrite each
    // other's picture.
    const file = join(mkdtempSync(join(tmpdir(), 'kvo-day-')), 'manager.png');
    // The image source is a data URL. Its header is cut off and the rest decoded from base64,
    // since the file chooser needs a real file on disk.
    writeFileSync(file, Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64'));
    await manager.goto(`${e.service.url}/${QUERY}`);
    await manager.locator(tid('login-mobile')).waitFor();
    await tap(manager, tid('scan-login'));
    const agree = manager.locator(tid('agree-modal-agree'));
    // The agreement dialog may or may not come, so the wait is turned into true or false instead
    // of throwing. The short limit matters: when no dialog comes, the full three seconds are
    // spent. The same pattern serves the other optional dialogs of the walk.
    if (
      await agree.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    )
      await tap(manager, agree);
    await manager.locator(tid('scan-login-screen')).waitFor();
    // The picture is read on the page; under load the first pick may come before the reader is ready.
    for (let i = 0; i < 3; i++) {
      // The listener has to be set before the tap. If it were set afterwards, the chooser could
      // open first and the event would be missed; for the same reason the promise is awaited only
      // after the tap.
      const chooser = manager.waitForEvent('filechooser');
      await tap(manager, manager.locator(tid('scan-login-screen')).getByText('相册', { exact: true }));
      await (await chooser).setFiles(file);
      if (
        await manager
          .locator(tid('index-screen'))
          .waitFor({ timeout: 30_000 })
          .then(
            () => true,
            () => false,
          )
      )
        break;
      await shotOf(manager, `day-01c-manager-retry-${i}`);
      const dialog = manager.getByRole('alertdialog');
      // An open error dialog would cover the album button and block the next pick, so it is closed
      // before the loop goes round.
      if ((await dialog.count()) > 0) await tap(manager, dialog.getByRole('button').first());
    }
    // Reached after a good pick, where it passes at once, and also after three failed ones, where
    // it gives the last pick one more minute and then fails the step.
    await manager.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    await shotOf(manager, 'day-01c-manager-home');
    // One person may hold several sessions, hence DISTINCT. arrayContaining asks for the three
    // logins of this step and lets others be there as well.
    const sessions = all('SELECT DISTINCT staff_id staffId FROM sessions ORDER BY staff_id').map((r) => r.staffId);
    expect(sessions).toEqual(expect.arrayContaining([1001, 1002, 1003]));
  },
  STEP,
);

/** Scan-gun reads on the open scan-gun screen. */
async function gun(page: Page, code: string) {
  // Sends one read and leaves the screen half a second before the next. Step 2 adds the same pause
  // by hand after readUntil, because that helper calls gunRead directly.
  await gunRead(page, code);
  await page.waitForTimeout(500);
}

/**
 * Reads a code until the page has its goods: the goods tables sync in the background after a
 * login or a change of shop, and a read before that is answered "未匹配到…". Only such an answered
 * read is read again (once its message has gone); a read still being handled never is, so no
 * piece is counted twice however late the page answers.
 */
async function readUntil(page: Page, read: () => Promise<unknown>, found: () => Promise<boolean>) {
  const missed = page.getByText(/未匹配到/).first();
  for (let i = 0; i < 30; i++) {
    // The read comes before the first look at the page, so `found` must describe a state that this
    // read brings about, such as a total going from 0 to 1. A condition that already held would
    // end the loop after one read without proving anything.
    await read();
    const deadline = Date.now() + SLOW;
    let answered = false;
    while (!answered && Date.now() < deadline) {
      // Success is tested before the refusal message, so a read that was matched returns at once
      // and cannot be repeated.
      if (await found()) return;
      answered = (await missed.count()) > 0;
      if (!answered) await page.waitForTimeout(250);
    }
    // Silence for the whole minute is an error rather than a reason to read again: the first read
    // might still be counted later, and a second one would then make two pieces out of one.
    if (!answered) throw new Error('readUntil: the read was neither matched nor refused');
    // The old message has to be gone first; otherwise the next round would take it as the answer
    // to its own read and run through the thirty tries without waiting.
    await missed.waitFor({ state: 'detached' });
  }
  throw new Error('readUntil: the goods never arrived');
}

it(
  "2. the buyer scans the morning's delivery in: the stock of the scanned SKUs rises by the scanned quantities",
  async () => {
    const buyer = await phone();
    // A copy of `e` with the page swapped lets logIn work on the buyer's phone while the owner's
    // page in `e` stays as it is.
    await logIn({ ...e, page: buyer }, { mobile: '13800000004', query: QUERY });
    const first = barcodeOf('KV2601');
    const second = barcodeOf('KV2602');
    const skus = [first, second].map(skuOfBarcode);
    // Taken before the first scan, in the order of `skus`; the check after the save compares
    // position by position.
    const before = skus.map((s) => stockOf(101, s.styleId, s.colorId, s.sizeId));
    await tap(buyer, tid('index-quick-func'));
    await tap(buyer, buyer.locator(tid('quick-func-panel')).getByText('批量入库', { exact: true }));
    await buyer.locator(tid('scan-match-stock-in-screen')).waitFor();
    await tap(buyer, tid('header-right'));
    await buyer.locator(tid('scan-screen')).waitFor();
    await tap(buyer, buyer.getByText('扫码枪', { exact: true }));
    await buyer.locator(tid('scan-gun-screen')).waitFor();
    await readUntil(
      buyer,
      () => gunRead(buyer, first),
      async () => (await buyer.getByText('匹配货品成功,款号:KV2601', { exact: false }).count()) > 0,
    );
    await buyer.waitForTimeout(500);
    // Together with the read that readUntil brought home, the first barcode now has two pieces;
    // the next line gives the second barcode one. These are the "2" and "1" the grouped lines must
    // show.
    await gun(buyer, first);
    await gun(buyer, second);
    await buyer.getByText('匹配货品成功,款号:KV2602', { exact: false }).waitFor();
    await shotOf(buyer, 'day-02a-buyer-scanning');
    await browserBack(buyer);
    await buyer.locator(tid('scan-match-stock-in-screen')).waitFor();
    await expect.poll(() => buyer.locator(tid('batch-line-num')).allInnerTexts(), { timeout: SLOW }).toEqual(['2', '1']);
    await shotOf(buyer, 'day-02b-buyer-grouped');
    const purBefore = Number(one("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").n);
    await tap(buyer, buyer.locator(tid('batch-bottom')).getByText('保存', { exact: true }));
    // One save writes two purchase bills here, one for each of the two scanned styles, so the
    // count rises by 2 and not by 1. Polling the table also makes sure that the stock is read only
    // after the save has reached the service.
    await expect.poll(() => Number(one("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").n), { timeout: SLOW }).toBe(purBefore + 2);
    await buyer.getByText('点击扫一扫 即可批量入库货品').waitFor();
    await shotOf(buyer, 'day-02c-buyer-saved');
    const after = skus.map((s) => stockOf(101, s.styleId, s.colorId, s.sizeId));
    expect(after).toEqual([before[0]! + 2, before[1]! + 1]);
    const bills = all("SELECT createdBy, totalNum FROM bills WHERE kind = 'pur' ORDER BY id DESC LIMIT 2");
    // Which of the two bills got the higher id does not matter, so the totals are sorted before
    // the comparison: 2 and 1 pass just as 1 and 2 do.
    expect(bills.map((b) => b.totalNum).sort()).toEqual([1, 2]);
    expect(bills.map((b) => b.createdBy)).toEqual([1005, 1005]);
    await buyer.context().close();
  },
  STEP,
);

/**
 * Hands a code to the editor that is open, with no scan screen in between. Steps 3 to 7 add their
 * goods this way, while `feed` is used for the payment code of step 3.
 */
const pda = (page: Page, code: string) => page.evaluate((c) => (window as any).__kvoWeb.pda(c), code);
/**
 * Cuts the number out of a text such as "共: 2 件" and returns it as a string, so callers compare
 * with '2'. When the text does not match, the result is an empty string, which equals none of the
 * awaited totals, and a poll simply goes on.
 */
const moveTotal = async (page: Page) =>
  ((await page.locator(tid('total-bottom-view')).innerText()).match(/共:\s*([\d.]+)\s*件/) ?? [])[1] ?? '';

/**
 * The member of steps 3 and 5. One id links her balance, her coupons, the text messages sent to
 * her and her bills.
 */
const HUANG = 20_001;
const member = () => one('SELECT balance, score FROM sc_org_cust WHERE id = ?', HUANG) as { balance: number; score: number };
/** The member's coupons not taken by a live bill. */
const liveCoupons = () =>
  all(
    `SELECT m.id FROM mkt_coupon_mine m WHERE m.custId = ? AND m.flag = 1
       AND NOT EXISTS (SELECT 1 FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId WHERE u.mineId = m.id AND b.flag = 1)
     ORDER BY m.id`,
    HUANG,
  ).map((r) => r.id as number);
/** The sale editor's stored drafts that hold lines. */
const saleDrafts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /Sale-(true|false)-/.test(k) && !k.includes('OriginData'))
      .filter((k) => (localStorage.getItem(k) ?? '').includes('tenantSpuId')),
  );
/**
 * The whole text of the editor, in which callers look for the piece count. They search for "共: 1
 * 件" with the sign and the spaces, so neither 11 pieces nor -1 can pass for 1.
 */
const saleText = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();
/**
 * The local date. toISOString writes UTC, so the zone's offset is taken off first: at UTC+8 the
 * offset is -480 minutes, and 07:30 on the 5th, which is 23:30 UTC on the 4th, moves forward eight
 * hours and gives the 5th. It is worked out once, when the file loads.
 */
const TODAY = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
let morningSale: Row;
/**
 * Filled by step 3 with the lines of the member's sale; step 5 picks from it the line to bring
 * back.
 */
let morningLines: Row[] = [];
const morningStyleName = (l: Row) => one('SELECT name FROM dres_style WHERE id = ?', l.tenantSpuId).name as string;

it(
  '3. a member buys three SKUs on the colour and size chips and one by scan, with 满300减20 and a coupon, paid by stored value and online',
  async () => {
    const { page } = e;
    // The demo unit sells piece by piece (单件模式), so 旗舰店's full reduction applies to the sale.
    const style = one("SELECT id, code, colorIds, sizeIds, stdprice1 FROM dres_style WHERE code = 'KV2603'");
    // Read before the sale is opened; balance, points and the number of coupons are later compared
    // with these.
    const before = { member: member(), coupons: liveCoupons() };
    // The whole shop's stock is noted, because the colours behind the chips are known only once
    // the bill is saved. Style, colour and size joined by underscores make the key, and the check
    // further down has to build it in the same form.
    const stockBefore = new Map(
      all('SELECT styleId, colorId, sizeId, num FROM stock WHERE shopId = 101').map((r) => [
        `${r.styleId}_${r.colorId}_${r.sizeId}`,
        r.num as number,
      ]),
    );
    // With the printer flag: the preview printer's jobs can be read back.
    await page.goto(`${e.service.url}/${QUERY}&simulatePrinter=1`);
    await page.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    await tap(page, tid('home-card-sale-add'));
    await page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: SLOW });
    await tap(page, tid('sale-customer-empty'));
    await page.locator(tid('customer-search')).waitFor();
    await typeInto(page, tid('customer-search-phone'), '13910000037');
    await tap(page, tid('customer-card'));
    // The search screen lies over the editor. Waiting until it has gone keeps the next tap from
    // landing on it.
    await page.locator(tid('customer-search')).waitFor({ state: 'detached' });

    // Three colours of size M, each chosen on the style's colour and size chips.
    const entry = page.locator(tid('goods-add-detail'));
    for (let i = 0; i < 3; i++) {
      await tap(page, `${tid('sale-bill-edit-screen')} ${tid('goods-bar-select')}`);
      await page.locator(tid('goods-selection-screen')).waitFor();
      // Goods arrive by background sync, so a search may find nothing at first. The code is typed
      // again, up to ten times at three seconds each, until the style's entry form opens.
      for (let k = 0; k < 10; k++) {
        await typeInto(page, tid('search-view-input'), style.code, { replace: true });
        if (
          await entry.waitFor({ timeout: 3_000 }).then(
            () => true,
            () => false,
          )
        )
          break;
      }
      // The colour chips and the size chips share the "cs-chip-" prefix, and the quantity marks on
      // them start with "cs-chip-num-", so those are excluded before counting. Round i takes the
      // chip at index i, giving three different colours; the size is chosen by its own name.
      await tap(page, entry.locator('[data-testid^="cs-chip-"]:not([data-testid^="cs-chip-num-"])').nth(i));
      await tap(page, entry.locator(tid('cs-chip-M')));
      if (i === 0) await e.shot('day-03a-grid');
      await tap(page, tid('entry-confirm'));
      await entry.waitFor({ state: 'detached' });
      // After the confirmation the selection screen may still be there or may have closed by
      // itself. isVisible looks once, and the back button is tapped only in the first case.
      if (await page.locator(tid('goods-selection-screen')).isVisible())
        await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
      await page.locator(tid('sale-bill-edit-screen')).waitFor();
      // Each round waits for its own count, 1, then 2, then 3, so a line that did not arrive is
      // noticed in the round that lost it.
      await expect.poll(saleText, { timeout: SLOW }).toContain(`共: ${i + 1} 件`);
    }
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: 3 件');
    // One more by scan, of another style.
    const scanned = barcodeOf('KV2605');
    await readUntil(
      page,
      () => pda(page, scanned),
      async () => (await saleText()).includes('共: 4 件'),
    );
    // The discount has to be on the bill before going to payment, since the amount read there is
    // the basis of every later check.
    await expect.poll(saleText, { timeout: SLOW }).toContain('活动优惠 20');
    await e.shot('day-03b-lines');
    await tap(page, page.getByText('去结算', { exact: true }));
    const paying = page.locator(tid('sale-paying-screen'));
    await paying.waitFor({ timeout: SLOW });
    await e.shot('day-03c-paying');
    // The amount as the app works it out, with the full reduction and the coupon already taken
    // off. It is not trusted blindly: the saved lines are added up later and must lead to the same
    // figure.
    const due = Number((await page.locator(tid('total-sum-value')).innerText()).replace('¥', ''));
    // Sets the simulated payment channel to report success only after two asks. It has to be set
    // before the payment starts, or the pending state would not be there to be pictured.
    await fetch(`${e.service.url}/__paychannel?mode=paid&after=2`, { method: 'POST' });
    // "未付" empties the rows; then 100 from the stored value and the rest online.
    await tap(page, `${tid('sale-paying-screen')} ${tid('header-right')}`);
    // The row of an account carries the account's id in its test id, so the id is looked up by
    // name instead of being written down here.
    const onlineId = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").id;
    // Subtracting decimals can leave a long tail of digits, so the rest is rounded to whole cents.
    // The same value is typed in, searched for in the page's text and compared with the saved
    // payMoney.
    const online = Math.round((due - 100) * 100) / 100;
    await typeInto(page, tid('pay-row-16'), '100');
    await typeInto(page, tid(`pay-row-${onlineId}`), String(online));
    await tap(page, tid('total-sum-view'));
    // The button repeats the sum of the rows. It must be back at the full amount, 100 plus the
    // online part, before it is tapped.
    await expect.poll(() => page.locator(tid('paying-confirm')).innerText(), { timeout: SLOW }).toBe(`确认收款 ¥${due}`);
    await e.shot('day-03d-split');
    await tap(page, tid('paying-confirm'));
    await page.locator(tid('verify-code-popup')).waitFor();
    await tap(page, tid('verify-code-send'));
    // Spending stored value asks for a code sent to the member. The message exists only a moment
    // after the tap, so it is polled for until there is one.
    await expect.poll(() => e.service.sms.toMember(HUANG), { timeout: SLOW }).toBeTruthy();
    await typeInto(page, tid('verify-code-input'), e.service.sms.toMember(HUANG)!);
    await tap(page, tid('verify-code-confirm'));
    // The payment code is fed in only when the page shows the online amount and is ready to take
    // it; fed earlier, it would find nobody listening.
    await expect.poll(() => page.getByText(`支付金额:${online}元`).count(), { timeout: SLOW }).toBeGreaterThan(0);
    await e.shot('day-03e-pay-code');
    await feed(page, '134567890123456789');
    // The payment is pending for two asks: the shot is taken while the page still watches it.
    if (
      await page
        .getByText('请留意客户支付状态')
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        )
    )
      await e.shot('day-03f-pending');
    await page.locator(tid('bill-success')).waitFor({ timeout: SLOW });
    // 开单自动打印 is on at 旗舰店, but a member's sale whose free receipt waits to be claimed prints
    // from the receipt's own "打印": nothing prints by itself, and the person stays on the result page.
    await page.locator(tid('ticket-qr-view')).waitFor({ timeout: SLOW });
    await e.shot('day-03g-success');
    // count() does not wait, so a zero means something only on a finished screen. The receipt's QR
    // view was awaited just before for that reason.
    expect(await page.getByRole('alertdialog').getByText('请选择打印机类型').count()).toBe(0);
    expect(await page.locator(tid('print-config-screen')).count()).toBe(0);
    // The service has the bill: no draft of it is left to be offered after a restart.
    expect(await saleDrafts(page)).toEqual([]);
    // The newest bill of this member that is not on hold. The conditions on shop and customer keep
    // other sales out.
    morningSale = one(
      "SELECT * FROM bills WHERE kind = 'sale' AND shopId = 101 AND compId = ? AND isPend = 0 ORDER BY id DESC LIMIT 1",
      HUANG,
    );
    // storedMoney and payMoney split the total between them: with 365 due, 100 comes from the
    // balance and 265 is paid online. The 20 and the 15 are already off totalMoney and are kept in
    // columns of their own.
    expect(morningSale).toMatchObject({
      totalNum: 4,
      totalMoney: due,
      storedMoney: 100,
      payMoney: online,
      actMoney: 20,
      coupMoney: 15,
      scoreUsed: 0,
    });
    // The order by seq matters, as the goods rows of the receipt are compared with these lines one
    // by one. actId is read for step 5, which needs a line sold outside the activity.
    morningLines = all(
      'SELECT id, tenantSpuId, colorId, sizeId, num, realPrice, money, actId FROM bill_lines WHERE billId = ? ORDER BY seq',
      morningSale.id,
    );
    expect(morningLines.map((l) => l.num)).toEqual([1, 1, 1, 1]);
    // Every line's stock went down by what it sold, and the ledger wrote one move per line.
    for (const l of morningLines)
      expect(stockOf(101, l.tenantSpuId, l.colorId, l.sizeId)).toBe(stockBefore.get(`${l.tenantSpuId}_${l.colorId}_${l.sizeId}`)! - 1);
    expect(all('SELECT id FROM stock_moves WHERE billId = ?', morningSale.id)).toHaveLength(4);
    // The lines, less the full reduction and the coupon, are the bill's total; the member paid 100 of it from her balance.
    const lineSum = morningLines.reduce((t, l) => t + Math.round(l.money * 100), 0) / 100;
    // The reduction of 20 is due from 300 upwards, so the lines have to reach that for the bill to
    // be plausible at all.
    expect(lineSum).toBeGreaterThanOrEqual(300);
    expect(Math.round((lineSum - 20 - 15) * 100) / 100).toBe(due);
    // The balance falls only by the stored part, while the points follow the whole amount with the
    // cents dropped: 365.50 due would give 365 points, not just the points for what was paid
    // online.
    expect(member()).toEqual({ balance: before.member.balance - 100, score: before.member.score + Math.floor(due) }); // a point per yuan of the sale
    expect(liveCoupons()).toHaveLength(before.coupons.length - 1);
    // The newest charge of the bill, so an earlier attempt, should there be one, does not decide
    // the result.
    expect(one('SELECT state FROM pay_charges WHERE billId = ? ORDER BY id DESC LIMIT 1', morningSale.id).state).toBe('paid');

    // The receipt: the phone has no printer yet, so the print leads to pairing the preview printer.
    await pairPreviewPrinterFromPrint(page);
    const receipt = await printReceipt(page);
    const buyer = one('SELECT name FROM sc_org_cust WHERE id = ?', HUANG).name as string;
    expect(receipt.text).toEqual(expect.arrayContaining([`单号：${morningSale.billNo}`, `客户：${buyer}`]));
    // One goods row per bill line, in order: its style code, quantity and money.
    const goods = receipt.text.filter((l) => /^KV\d{4}\s/.test(l)).map((l) => l.split(/\s+/));
    // Quantity and money are picked counting from the end of the row, because what stands between
    // the code and the quantity may be more or fewer words. A row like "KV2603 1 99.00 99.00"
    // gives the code, 1 at the third place from the end and 99.00 at the last.
    expect(goods.map((g) => [g[0], g.at(-3), g.at(-1)])).toEqual(
      morningLines.map((l) => [one('SELECT code FROM dres_style WHERE id = ?', l.tenantSpuId).code, String(l.num), yuan(l.money)]),
    );
    expect(receipt.text).toEqual(
      expect.arrayContaining([
        `合计数量：${morningSale.totalNum}`,
        `活动优惠：-${yuan(morningSale.actMoney)}`,
        `优惠券：-${yuan(morningSale.coupMoney)}`,
        `合计金额：${yuan(morningSale.totalMoney)}`,
        `实收：${yuan(morningSale.payMoney)}`,
      ]),
    );
    // Each way the member paid, with its amount.
    const paid = all('SELECT money FROM bill_payways WHERE billId = ? AND money <> 0 ORDER BY seq', morningSale.id);
    // The sale was paid in two ways; with fewer than two rows the loop below would check too
    // little.
    expect(paid.length).toBeGreaterThan(1);
    for (const w of paid)
      expect(
        receipt.text.some((l) => l.endsWith(`：${yuan(w.money)}`) && !l.startsWith('合计')),
        `${w.money}`,
      ).toBe(true);
    // The QR opens this bill's electronic receipt through its own key.
    const share = one('SELECT token FROM bill_shares WHERE billId = ? ORDER BY expiresAt DESC LIMIT 1', morningSale.id);
    // The address must end with this bill's own token; the `$` makes sure that nothing follows it.
    expect(receipt.qr).toMatch(new RegExp(`/h5/ticket\\?key=${share.token}$`));
    // Fetched without a session, as a customer who scans the paper would open it.
    expect((await fetch(receipt.qr!)).status).toBe(200);
  },
  STEP,
);

/** Home, then a new sale bill. */
async function newSale(page: Page) {
  // Loads the app anew instead of going back through its screens, so the helper works from
  // wherever the last step stopped.
  await page.goto(`${e.service.url}/${QUERY}`);
  await page.locator(tid('index-screen')).waitFor();
  await tap(page, tid('home-card-sale-add'));
  await page.locator(tid('sale-bill-edit-screen')).waitFor();
}

/** From the editor's "去结算": the whole amount in cash, and "确认收款". */
async function payInCash(page: Page, opts: { typeOverShown?: boolean } = {}) {
  await tap(page, page.getByText('去结算', { exact: true }));
  await page.locator(tid('sale-paying-screen')).waitFor();
  // Read before the rows are emptied, because the same figure is typed into the cash row again
  // further down.
  const due = Number((await page.locator(tid('total-sum-value')).innerText()).replace('¥', ''));
  const cash = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").id;
  if (opts.typeOverShown) {
    // The cash row shows the amount due, which nobody typed: a tap selects it, so 400 replaces it.
    const field = page
      .locator(tid(`pay-row-${cash}`))
      .locator('xpath=descendant-or-self::input')
      .first();
    // The suggested amount has to be in the field first. Typing too early would test an empty
    // field and not the replacement.
    await expect.poll(() => field.inputValue(), { timeout: SLOW }).toBe(String(due));
    await typeInto(page, tid(`pay-row-${cash}`), '400');
    // Exactly 400, and not the old digits with 400 attached: with 150 shown before, "150400" would
    // mean that the tap did not select the amount.
    expect(await field.inputValue()).toBe('400');
    await e.shot('day-04-cash-typed-over');
  }
  // Empties all rows, which also clears the 400 that was typed for the test, so the amount due is
  // the only one left.
  await tap(page, `${tid('sale-paying-screen')} ${tid('header-right')}`);
  await typeInto(page, tid(`pay-row-${cash}`), String(due));
  await tap(page, tid('total-sum-view'));
  await expect.poll(() => page.locator(tid('paying-confirm')).innerText(), { timeout: SLOW }).toBe(`确认收款 ¥${due}`);
  // Returns right after the tap without waiting for a result. The callers expect different
  // endings: a result page, which they await with `landed`, or the failure dialog in step 4.
  await tap(page, tid('paying-confirm'));
  return due;
}

/** The result page of a saved bill; a print asked for on a phone with no printer is set aside. */
async function landed(page: Page) {
  // The dialog lies over the result page, which counts as visible underneath it. The loop
  // therefore looks for the dialog first and returns only when no dialog is left to cover the
  // page.
  const noPrinter = page.getByRole('alertdialog').getByText('请选择打印机类型');
  const success = page.locator(tid('bill-success'));
  const deadline = Date.now() + SLOW;
  while (Date.now() < deadline) {
    // An automatic print that finds no printer says so over the result page and stays there.
    if (await noPrinter.isVisible()) await tap(page, page.getByRole('alertdialog').getByText('确定', { exact: true }));
    else if (await success.isVisible()) return;
    else await page.waitForTimeout(250);
  }
  await e.shot('day-04-not-landed');
  throw new Error('landed: no result page');
}

/** 系统设置 → 参数设置 → "开单选款方式", switched as the owner does it; back on home. */
async function saleSelection(page: Page, mode: '单件模式' | '批量模式') {
  await page.goto(`${e.service.url}/${QUERY}`);
  await page.locator(tid('index-screen')).waitFor();
  await tap(page, tid('open-drawer'));
  await tap(page, tid('drawer-system-settings'));
  await tap(page, page.locator(tid('system-settings-screen')).getByText('参数设置', { exact: true }));
  const list = page.locator(tid('params-setting-screen'));
  await list.waitFor();
  await tap(page, tid('param-row-salesSelectionMethod'));
  const editor = page.locator(tid('params-edit-screen'));
  await editor.waitFor();
  await tap(page, editor.locator(tid('seal-cell-开单选款方式')));
  // The name of the mode may also stand on the screens below; last() takes the one that comes
  // latest in the document.
  await tap(page, page.getByText(mode, { exact: true }).last());
  await expect.poll(() => page.getByText('保存成功', { exact: true }).count(), { timeout: SLOW }).toBeGreaterThan(0);
  await list.waitFor();
  await expect.poll(() => page.locator(tid('param-row-salesSelectionMethod')).innerText(), { timeout: SLOW }).toContain(mode);
  // The service keeps the mode as a digit in text form, '1' for 批量模式 and '0' for 单件模式. The check
  // on the table shows that the choice was saved and not just drawn on the page.
  const code = mode === '批量模式' ? '1' : '0';
  expect(one("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = 1 AND code = 'salesSelectionMethod'").val).toBe(code);
}

/**
 * Counts the finished sales of the shop. Held bills are left out, so putting a bill on hold does
 * not change the number, and paying for a resumed one raises it by 1.
 */
const sales = () => Number(one("SELECT COUNT(*) n FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0").n);
/**
 * Gives the ids rather than a count, so that step 4 can find the bill it has just put on hold by
 * comparing the lists before and after.
 */
const heldSales = () =>
  all("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 1 ORDER BY id").map((r) => r.id as number);

it(
  '4. a sale is held and resumed; a draft outlives a reload; the service stops in the middle of a save, and the bill lands once',
  async () => {
    const { page } = e;
    const code = barcodeOf('KV2602', 1);
    const sku = skuOfBarcode(code);
    // The starting point for both sales of this SKU in this step: one piece less after the resumed
    // bill, two less after the one whose answer was lost.
    const stockBefore = stockOf(101, sku.styleId, sku.colorId, sku.sizeId);

    // Held: the bill goes to the service's held list and the editor empties.
    await newSale(page);
    await readUntil(
      page,
      () => pda(page, code),
      async () => (await saleText()).includes('共: 1 件'),
    );
    const heldBefore = heldSales();
    await tap(page, `${tid('sale-bill-edit-screen')} ${tid('header-right')}`);
    await page.getByRole('alertdialog').getByText('确认保存挂单?').waitFor();
    await tap(page, page.getByRole('alertdialog').getByText('保存', { exact: true }));
    await expect.poll(() => heldSales().length, { timeout: SLOW }).toBe(heldBefore.length + 1);
    // The poll above has made sure that there is exactly one more held bill, so the one id missing
    // from the old list is ours.
    const heldId = heldSales().find((id) => !heldBefore.includes(id))!;
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: 0 件');
    await e.shot('day-04a-held');

    // Resumed from the sales list's held bills, and paid: the held bill gives way to the sale.
    await tap(page, `${tid('sale-bill-edit-screen')} ${tid('header-back')}`);
    await page.locator(tid('index-screen')).waitFor();
    await tap(page, tid('home-card-sale'));
    await page.locator(tid('sale-bill-history')).waitFor();
    const tips = page.locator(tid('tips-popover-ok'));
    if (
      await tips.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    )
      await tap(page, tips);
    await tap(page, tid('sale-history-pending'));
    await page.locator(tid('bill-pending-screen')).waitFor();
    await tap(page, tid(`pending-bill-${heldId}`));
    await page.locator(tid('sale-bill-edit-screen')).waitFor();
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: 1 件');
    await e.shot('day-04b-resumed');
    const beforeResumed = sales();
    await payInCash(page, { typeOverShown: true });
    await landed(page);
    // A walk-in cash sale lands on the result page and prints there by itself, on the printer paired in the morning.
    await page.getByText('打印成功').waitFor({ timeout: SLOW });
    expect(sales()).toBe(beforeResumed + 1);
    // Equal to the list from before the hold: the resumed bill has left it, and the other held
    // bills are untouched.
    expect(heldSales()).toEqual(heldBefore);
    expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId)).toBe(stockBefore - 1);

    // A bill being written outlives a reload as a draft, and "取回" brings it back.
    await newSale(page);
    await readUntil(
      page,
      () => pda(page, code),
      async () => (await saleText()).includes('共: 1 件'),
    );
    // The draft is written to the browser's storage some time after the scan. Reloading before it
    // is there would lose the bill, and nothing would be offered afterwards.
    await expect.poll(() => saleDrafts(page), { timeout: SLOW }).toHaveLength(1);
    await page.reload();
    await page.locator(tid('index-screen')).waitFor();
    await tap(page, tid('home-card-sale-add'));
    await page.locator(tid('sale-bill-edit-screen')).waitFor();
    const offer = page.getByRole('alertdialog');
    await offer.getByText('有订单未完成，是否取回保存？').waitFor();
    await e.shot('day-04c-draft-offered');
    await tap(page, offer.getByText('取回', { exact: true }));
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: 1 件');

    // The service takes the bill and goes down before any answer gets out.
    const beforeDraft = sales();
    // For the saving call alone, the service does its work but the answer is lost. Fifty times is
    // plenty, so that a repeat by the page itself gets no answer either and the failure dialog
    // really comes.
    await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-trade-salesBill-saveBill`, { method: 'POST' });
    await payInCash(page);
    // The table has the bill although the page has not heard of it. This is the state in which a
    // careless second save would book the sale twice.
    await expect.poll(sales, { timeout: SLOW }).toBe(beforeDraft + 1);
    const failed = page.getByRole('alertdialog');
    await failed.waitFor();
    await e.shot('day-04d-save-failed');
    // The port is noted before closing, since the new service has to listen at the same place for
    // the open page to reach it. The same data directory brings back the bills and the logins.
    const { port } = e.service;
    await e.service.close();
    e.service = await startService({ dataDir: e.dataDir, port, distDir: E2E_DIST, log: { info: () => {} }, controls: true });
    // Back up: "确认收款" again sends the same bill, which the service already has.
    await tap(page, failed.getByRole('button').first());
    await failed.waitFor({ state: 'detached' });
    // The page still holds the unsaved bill, and the second confirmation sends it to the restarted
    // service.
    await tap(page, tid('paying-confirm'));
    await landed(page);
    await e.shot('day-04e-saved-once');
    // Still one more than before and not two: the repeated save ended in the bill that was already
    // there.
    expect(sales()).toBe(beforeDraft + 1);
    // One piece for the resumed bill and one for this one; a doubled booking would show here as
    // three.
    expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId)).toBe(stockBefore - 2);
    expect(await saleDrafts(page)).toEqual([]);

    // Wholesale entry (批量模式) is the unit's choice: the owner switches it on in 参数设置, enters two
    // colours of one size on the colour × size grid, and switches back to 单件模式.
    const grid = one("SELECT id, code, colorIds FROM dres_style WHERE code = 'KV2601'");
    const [c1, c2] = String(grid.colorIds).split(',').map(Number);
    // Joins the stock table to itself to find the smallest size that is in stock in both colours.
    // Either colour can then be sold by one piece.
    const size = one(
      `SELECT a.sizeId FROM stock a JOIN stock b ON b.shopId = a.shopId AND b.styleId = a.styleId AND b.sizeId = a.sizeId
        WHERE a.shopId = 101 AND a.styleId = ? AND a.colorId = ? AND b.colorId = ? AND a.num >= 1 AND b.num >= 1 ORDER BY a.sizeId LIMIT 1`,
      grid.id,
      c1,
      c2,
    ).sizeId as number;
    // The tables keep colours and sizes as numbers, while the chips and fields carry their names.
    // The dictionary translates them: type 601 is used for the colours and 605 for the size.
    const dictName = (typeId: number, value: number) =>
      one('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?', typeId, value).codeName as string;
    await saleSelection(page, '批量模式');
    await newSale(page);
    await tap(page, `${tid('sale-bill-edit-screen')} ${tid('goods-bar-select')}`);
    await page.locator(tid('goods-selection-screen')).waitFor();
    const entry = page.locator(tid('goods-add-detail'));
    await typeInto(page, tid('search-view-input'), grid.code, { replace: true });
    await entry.waitFor({ timeout: SLOW });
    await tap(page, entry.locator(tid('color-group-switch')).locator('input'));
    await tap(page, entry.locator(tid(`cs-chip-${dictName(601, c1!)}`)));
    await tap(page, entry.locator(tid(`cs-chip-${dictName(601, c2!)}`)));
    // With the group switch on, a quantity is entered once for all the chosen colours: 1 typed for
    // two colours makes the total of 2 that is awaited below.
    await typeInto(page, entry.locator(tid(`entry-size-${dictName(605, size)}`)).locator(tid('stock-size-input')), '1');
    await tap(page, entry.locator(tid('goods-add-sku-info')).last());
    await expect.poll(() => entry.locator(tid('entry-total-text')).innerText(), { timeout: SLOW }).toContain('数量: 2');
    await e.shot('day-04f-wholesale-grid');
    await tap(page, tid('entry-confirm'));
    await entry.waitFor({ state: 'detached' });
    if (await page.locator(tid('goods-selection-screen')).isVisible())
      await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: 2 件');
    const beforeGrid = sales();
    await payInCash(page);
    await landed(page);
    expect(sales()).toBe(beforeGrid + 1);
    const gridSale = one("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 ORDER BY id DESC LIMIT 1");
    // The query sorts by colour id, but the style may list its colours in another order, so the
    // expected lines are sorted by number as well.
    expect(all('SELECT colorId, sizeId, num FROM bill_lines WHERE billId = ? ORDER BY colorId', gridSale.id)).toEqual(
      [c1!, c2!].sort((x, y) => x - y).map((colorId) => ({ colorId, sizeId: size, num: 1 })),
    );
    // Back to the mode in which the remaining steps sell; step 5 relies on a scan giving a line
    // that can be edited by itself.
    await saleSelection(page, '单件模式');
  },
  STEP,
);

it(
  '5. the member returns one line of the morning’s sale: stock and balance reverse exactly',
  async () => {
    const { page } = e;
    // A line that no activity touched. Its refund can be compared directly with the line's own
    // money, with no share of the reduction to work out.
    const line = morningLines.find((l) => l.actId === null)!;
    // Taken now and not from step 3, because the sales in between may have changed the figures.
    const before = { stock: stockOf(101, line.tenantSpuId, line.colorId, line.sizeId), member: member() };
    await page.goto(`${e.service.url}/${QUERY}`);
    await page.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    await tap(page, tid('home-card-sale-add'));
    await page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: SLOW });
    await tap(page, tid('sale-customer-empty'));
    await page.locator(tid('customer-search')).waitFor();
    // The page was reloaded over the morning's result page: the saved bill is not offered as a draft.
    const offered = await page
      .getByRole('alertdialog')
      .getByText('不取回', { exact: true })
      .waitFor({ timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    // Two seconds are allowed for the dialog to appear; the absence is the result that counts.
    expect(offered).toBe(false);
    await typeInto(page, tid('customer-search-phone'), '13910000037');
    await tap(page, tid('customer-card'));
    await page.locator(tid('customer-search')).waitFor({ state: 'detached' });
    const code = one(
      'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ?',
      line.tenantSpuId,
      line.colorId,
      line.sizeId,
    ).barcode;
    await readUntil(
      page,
      () => pda(page, code),
      async () => (await saleText()).includes('共: 1 件'),
    );
    // The line's editor turns it into a return of one piece.
    await tap(
      page,
      page
        .locator(tid('sale-bill-edit-screen'))
        .getByText(String(morningStyleName(line)), { exact: true })
        .first(),
    );
    const editor = page.locator(tid('sale-line-editor'));
    await editor.waitFor();
    // The scan gave a line of 1. Replacing the number with -1 makes the line a return, and the
    // total of the bill turns to -1 piece.
    await typeInto(page, editor.locator(tid('goods-num-input')), '-1', { replace: true });
    await tap(page, editor.locator(tid('goods-add-sku-info')));
    await tap(page, editor.locator(tid('header-right')));
    await editor.waitFor({ state: 'detached' });
    await expect.poll(saleText, { timeout: SLOW }).toContain('共: -1 件');
    await e.shot('day-05a-return-line');
    await tap(page, page.getByText('去结算', { exact: true }));
    await page.locator(tid('sale-paying-screen')).waitFor({ timeout: SLOW });
    const due = Number((await page.locator(tid('total-sum-value')).innerText()).replace('¥', ''));
    // The amount due back shows without its sign.
    expect(Math.abs(due)).toBe(line.money);
    await tap(page, `${tid('sale-paying-screen')} ${tid('header-right')}`);
    // Typed with its minus sign into the stored value row, so the money goes back to the member's
    // balance and not out of the till.
    await typeInto(page, tid('pay-row-16'), String(-line.money));
    await tap(page, tid('total-sum-view'));
    await e.shot('day-05b-refund');
    await tap(page, tid('paying-confirm'));
    const popup = page.locator(tid('verify-code-popup'));
    if (
      await popup.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await tap(page, tid('verify-code-send'));
      // A fixed pause, because the member was already sent a code in step 3. A poll for any code
      // could be satisfied by that old one at once.
      await page.waitForTimeout(500);
      await typeInto(page, tid('verify-code-input'), e.service.sms.toMember(HUANG)!);
      await tap(page, tid('verify-code-confirm'));
    }
    await page.locator(tid('bill-success')).waitFor({ timeout: SLOW });
    await e.shot('day-05c-returned');
    // The sales of step 4 were made without this member, so her newest bill is the return.
    const ret = one(
      "SELECT * FROM bills WHERE kind = 'sale' AND shopId = 101 AND compId = ? AND isPend = 0 ORDER BY id DESC LIMIT 1",
      HUANG,
    );
    expect(ret).toMatchObject({ totalNum: -1, totalMoney: -line.money, storedMoney: -line.money });
    expect(stockOf(101, line.tenantSpuId, line.colorId, line.sizeId)).toBe(before.stock + 1);
    // Adding decimals can leave a tail, so the expected balance is rounded to cents before the
    // exact comparison.
    expect(member().balance).toBe(Math.round((before.member.balance + line.money) * 100) / 100);
  },
  STEP,
);

it(
  '6. a transfer sends goods to 万达店, whose manager receives them: both shops’ stock agree with the bill',
  async () => {
    const { page } = e;
    const code = barcodeOf('KV2604');
    const sku = skuOfBarcode(code);
    const before = {
      flagship: stockOf(101, sku.styleId, sku.colorId, sku.sizeId),
      wanda: stockOf(102, sku.styleId, sku.colorId, sku.sizeId),
    };
    await page.goto(`${e.service.url}/${QUERY}`);
    await page.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    await tap(page, tid('home-card-move-add'));
    await page.locator(tid('move-out-editor')).waitFor();
    await tap(page, `${tid('move-out-shop')} >> text=请选择门店`);
    await page.locator(tid('transfer-shop-row')).first().waitFor();
    await typeInto(page, tid('transfer-shop-search-input'), '万达');
    // Waits until the search has left exactly the one shop. Tapping the first row earlier could
    // pick another shop from the full list.
    await expect.poll(() => page.locator(tid('transfer-shop-row')).allInnerTexts(), { timeout: SLOW }).toEqual(['万达店']);
    await tap(page, page.locator(tid('transfer-shop-row')).first());
    await page.locator(tid('move-out-shop')).getByText('万达店').waitFor();
    // The first piece goes through readUntil because the goods may still be syncing; the second
    // can be sent plainly once they are known to be there.
    await readUntil(
      page,
      () => pda(page, code),
      async () => (await moveTotal(page)) === '1',
    );
    await pda(page, code);
    await expect.poll(() => moveTotal(page), { timeout: SLOW }).toBe('2');
    await e.shot('day-06a-transfer-out');
    await tap(page, tid('total-main-button'));
    await page.locator(tid('move-out-editor')).waitFor({ state: 'detached', timeout: SLOW });
    await page.locator(tid('index-screen')).waitFor();
    const sent = one(
      "SELECT id, billNo, flag, totalNum FROM bills WHERE kind = 'moveOut' AND shopId = 101 AND otherShopId = 102 ORDER BY id DESC LIMIT 1",
    );
    expect(sent).toMatchObject({ flag: 1, totalNum: 2 });
    // Sending takes the goods out of 旗舰店 at once, while 万达店 has not gained them yet. Between the
    // two bookings the pieces are on their way and in neither shop's stock.
    expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.flagship - 2);
    expect(stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.wanda);

    // 万达店's manager receives it on her own phone, logged in straight into her shop.
    const wanda = await phone();
    await logIn({ ...e, page: wanda }, { mobile: '13800000005', query: QUERY });
    await wanda.locator(tid('home-dashboard')).waitFor({ timeout: SLOW });
    // The manager has sessions in shop 102 and nowhere else, which shows that no other shop was
    // entered on the way.
    expect(all('SELECT DISTINCT shop_id shopId FROM sessions WHERE staff_id = 1006').map((r) => r.shopId)).toEqual([102]);
    await tap(wanda, tid('home-card-move'));
    await wanda.locator(tid('move-centre')).waitFor();
    const row = wanda.locator(tid(`move-row-${sent.id}`));
    await row.waitFor({ timeout: SLOW });
    await shotOf(wanda, 'day-06b-wanda-manager-inbox');
    await tap(wanda, row);
    await wanda.locator(tid('transfer-detail')).waitFor();
    await tap(wanda, tid('footer-option-0'));
    await wanda.locator(tid('move-in-verify')).waitFor();
    // Takes the first number from the text of the counter, or an empty string as long as there is
    // none.
    const picked = async () => ((await wanda.locator(tid('verify-picked')).innerText()).match(/([\d.]+)/) ?? [])[1] ?? '';
    await readUntil(
      wanda,
      () => pda(wanda, code),
      async () => (await picked()) === '1',
    );
    await pda(wanda, code);
    await expect.poll(picked, { timeout: SLOW }).toBe('2');
    await shotOf(wanda, 'day-06c-wanda-counted');
    await tap(wanda, tid('verify-confirm'));
    // The flag goes from 1 to 2 when the service has booked the receipt, so the stock below is
    // read only after that.
    await expect.poll(() => one('SELECT flag FROM bills WHERE id = ?', sent.id).flag, { timeout: SLOW }).toBe(2);
    await wanda.locator(tid('move-centre')).waitFor();
    await shotOf(wanda, 'day-06d-wanda-received');
    expect(one('SELECT receiver, shopId FROM move_receipts WHERE billId = ?', sent.id)).toEqual({ receiver: 1006, shopId: 102 });
    expect(stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.wanda + 2);
    // What one shop lost the other gained. The sum over both shops is the same as before the
    // transfer, so no piece was lost or made on the way.
    expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId) + stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(
      before.flagship + before.wanda,
    );
    await wanda.context().close();

    // The owner, working in 旗舰店, has the transfer's notice too: it opens the bill as 旗舰店's
    // list of sent transfers shows it, its own number, 旗舰店 sending to 万达店, nothing to receive.
    await tap(page, page.locator(tid('index-tabs')).getByText('消息', { exact: true }));
    const notices = page.locator(tid('msg-plain-layout'));
    // Picked by the number of the bill, as other messages can stand in the same list.
    const notice = notices.locator('[data-testid^="message-row-"]').filter({ hasText: sent.billNo }).first();
    await notice.waitFor({ timeout: SLOW });
    await expect.poll(() => notice.innerText(), { timeout: SLOW }).toContain('调拨待入库');
    await tap(page, notice);
    const detail = page.locator(tid('transfer-detail'));
    await detail.waitFor();
    // Labels and values may stand on separate lines. Every run of white space becomes one space,
    // so "单号" and its number can be searched for as one text.
    const detailText = async () => (await detail.innerText()).replace(/\s+/g, ' ');
    await expect.poll(detailText, { timeout: SLOW }).toContain(`单号 ${sent.billNo}`);
    expect(await detailText()).toMatch(/调出门店 旗舰店 调入门店 万达店/);
    // The texts above were awaited first, so the missing button is missing on a loaded bill and
    // not on an empty screen.
    expect(await detail.getByText('确认入库', { exact: true }).count()).toBe(0);
    await e.shot('day-06e-owner-notice-detail');
    // The number of screens to go back through is not fixed. Each round looks whether home is
    // showing and goes back once if not; after four rounds the next action decides.
    for (let i = 0; i < 4 && !(await page.locator(tid('index-screen')).isVisible()); i++) await browserBack(page);
    await tap(page, page.locator(tid('index-tabs')).getByText('首页', { exact: true }));
  },
  STEP,
);

/** Two SKUs of one class at 旗舰店 with a little stock, with their barcodes. */
const classSkus = () =>
  all(
    `SELECT d.barcode, d.tenantSpuId styleId, d.colorId, d.sizeId, st.num FROM dres_style_detail d
       JOIN dres_style s ON s.id = d.tenantSpuId
       JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
      WHERE s.classId = 2 AND s.flag = 1 AND d.flag = 1 AND d.barcode <> '' AND st.num BETWEEN 2 AND 4
      ORDER BY d.tenantSpuId, d.colorId, d.sizeId LIMIT 2`,
  );
/**
 * The newest plan. Step 7 follows its flag from 1 when created to 5 after 预处理 and 2 after 处理.
 */
const lastPlan = () => one('SELECT id, flag, checkType, diffNum FROM check_plans ORDER BY id DESC LIMIT 1');

/** A swipe over the plan in front, then one of its actions and the date dialog's "确定". */
let planHintSeen = false;
async function planAction(page: Page, title: string) {
  // The list's one-time swipe hint stands over the first plan.
  if (!planHintSeen) planHintSeen = await dismissHint(page);
  // Screens further down may hold cards as well, so only visible ones count, and the first is the
  // newest plan.
  const card = page.locator('[data-testid^="check-plan-PD"]:visible').first();
  const box = (await card.boundingBox())!;
  // From near the right edge to near the left at half height. A card 350 wide that starts at x 20
  // is swiped from 360 to 40, far enough to uncover its actions.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await tap(page, page.locator(`${tid(`check-plan-action-${title}`)}:visible`).first());
  await page.locator(tid('check-plan-deal-modal')).waitFor();
  await tap(page, tid('check-plan-deal-ok'));
}

it(
  '7. a stocktake counts goods of one class, one piece short: processing writes the loss and the stock equals the count',
  async () => {
    const { page } = e;
    const [exact, short] = classSkus();
    // Stops the step here if the class has fewer than two fitting SKUs, before a plan is created
    // that could not be counted.
    expect(short).toBeDefined();
    await page.goto(`${e.service.url}/${QUERY}`);
    await page.locator(tid('index-screen')).waitFor();
    // The plans are the goods screen's "盘点" segment, opened from the home card.
    await tap(page, tid('home-card-goods'));
    const goods = page.locator(tid('goods-index-screen'));
    await goods.waitFor();
    await tap(page, goods.getByText('盘点', { exact: true }).first());
    await goods.locator(tid('check-plan-list')).waitFor();
    // Keeps whether the hint was met. If it had not shown up by now, planAction looks for it again
    // before its swipe.
    planHintSeen = await dismissHint(page, 1_500);
    await e.shot('day-07-plans');
    await tap(page, goods.locator(tid('goods-index-add')));
    await tap(page, tid('check-plan-partial'));
    await page.locator(tid('check-plan-detail-header')).waitFor();
    // Before the plan is written there may be no row at all; `?.` lets the poll go on in that case
    // instead of failing on a missing row.
    await expect.poll(() => lastPlan()?.flag, { timeout: SLOW }).toBe(1);
    // Remembered because the loss is booked under the id of the plan, which the last check of this
    // step looks up.
    const planId = lastPlan().id as number;
    await tap(page, tid('check-plan-add-bill'));
    const editor = tid('check-bill-editor');
    await page.locator(editor).waitFor();
    const counted = async () =>
      ((await page.locator(`${editor} ${tid('bill-total-info')}`).innerText()).match(/已盘点\s*:?\s*([\d.]+)/) ?? [])[1] ?? '';
    // Every piece of the first SKU; the second one piece short of its stock.
    const times = (code: string, n: number) => Array.from({ length: n }, () => code);
    // With 3 pieces of the first SKU and 4 of the second this gives 3 and then 3 reads. The query
    // asks for at least 2 in stock, so the short one is still read at least once and takes part in
    // the count.
    const reads = [...times(exact!.barcode, exact!.num), ...times(short!.barcode, short!.num - 1)];
    await readUntil(
      page,
      () => pda(page, reads[0]!),
      async () => (await counted()) === '1',
    );
    for (let i = 1; i < reads.length; i++) {
      await pda(page, reads[i]!);
      // Each read is awaited before the next, so a read that was dropped or doubled shows up at
      // once and not only in the final sum.
      await expect.poll(counted, { timeout: SLOW }).toBe(String(i + 1));
    }
    await e.shot('day-07a-counted');
    await tap(page, page.locator(tid('check-bill-bottom')).getByText('保存', { exact: true }));
    await page.locator(tid('bill-success')).getByText('有盈亏').waitFor();
    await e.shot('day-07b-saved');
    await tap(page, tid('bill-success-back'));
    await page.locator(tid('check-plan-detail')).waitFor();
    await tap(page, `${tid('check-plan-detail')} ${tid('header-back')}`);
    await page.locator(tid('check-plan-list')).waitFor();

    // Pre-processing shows the loss; processing books it.
    await planAction(page, '预处理');
    await expect.poll(() => lastPlan().flag, { timeout: SLOW }).toBe(5);
    await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
    await page.locator(tid('check-plan-detail-header')).waitFor();
    await expect.poll(() => page.locator(tid('check-plan-pl-value')).innerText(), { timeout: SLOW }).toBe('盘亏 -1');
    await tap(page, tid('check-plan-pl'));
    await page.locator(tid('check-plan-pl-screen')).waitFor();
    // Only the piece count before the slash is compared; the figure behind it is left open.
    await expect.poll(() => page.locator(tid('pl-footer-diff')).innerText(), { timeout: SLOW }).toMatch(/^盈亏合计:-1件\//);
    await e.shot('day-07c-profit-loss');
    await tap(page, `${tid('check-plan-pl-screen')} ${tid('header-back')}`);
    await tap(page, `${tid('check-plan-detail')} ${tid('header-back')}`);
    await page.locator(tid('check-plan-list')).waitFor();
    await planAction(page, '处理');
    await expect.poll(() => lastPlan().flag, { timeout: SLOW }).toBe(2);
    await e.shot('day-07d-processed');
    expect(stockOf(101, exact!.styleId, exact!.colorId, exact!.sizeId)).toBe(exact!.num);
    expect(stockOf(101, short!.styleId, short!.colorId, short!.sizeId)).toBe(short!.num - 1);
    // Exactly one move of -1: the SKU that was counted in full gets no entry at all, not even one
    // of 0.
    expect(all('SELECT num FROM stock_moves WHERE billId = ? AND bizType = 3500', planId).map((m) => m.num)).toEqual([-1]);
    for (let i = 0; i < 4 && !(await page.locator(tid('index-screen')).isVisible()); i++) await browserBack(page);
    await page.locator(tid('index-screen')).waitFor();
  },
  STEP,
);

it(
  '8. evening: the day settlement, the diary, the sales summary and a style’s statistics show the day’s figures as SQL sums them',
  async () => {
    const { page } = e;
    await page.goto(`${e.service.url}/${QUERY}`);
    await page.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    // Inside this step `sales` is a row of sums and hides the function of that name. Returns carry
    // negative money, so this total is net of them, unlike the diary's figure further down.
    const sales = one(
      "SELECT COALESCE(SUM(totalMoney), 0) money, COUNT(*) n FROM bills WHERE unitId = 1 AND shopId = 101 AND kind = 'sale' AND flag = 1 AND isPend = 0 AND proDate = ?",
      TODAY,
    );
    const perAccount = all(
      `SELECT a.name, SUM(p.money) money FROM bill_payways p JOIN bills b ON b.id = p.billId JOIN fin_acct a ON a.id = p.accountId
     WHERE b.unitId = 1 AND b.shopId = 101 AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.proDate = ? GROUP BY a.id`,
      TODAY,
    );
    expect(perAccount.length).toBeGreaterThan(0);
    await tap(page, tid('open-drawer'));
    await tap(page, tid('drawer-day-settlement'));
    const list = page.locator(tid('day-settlement-list'));
    await list.waitFor();
    await tap(page, list.locator(tid('day-settlement-add')));
    const record = page.locator(tid('day-settlement-record'));
    await record.waitFor();
    const tiles = record.locator(tid('daily-tile'));
    // The tiles are filled after the record opens. Waiting for all ten keeps the index below from
    // pointing at a half-built list.
    await expect.poll(() => tiles.count(), { timeout: SLOW }).toBe(10);
    // Writes money without closing zeros, as the page does: 120 becomes "120.00" and then "120",
    // and 99.5 becomes "99.50" and then "99.5".
    const two = (v: number) => (Math.round(v * 100) / 100).toFixed(2).replace(/\.?0+$/, '');
    await expect.poll(() => tiles.nth(1).innerText(), { timeout: SLOW }).toContain(two(sales.money));
    const rows = record.locator(tid('in-exp-row'));
    for (const a of perAccount)
      await expect
        .poll(async () => (await rows.filter({ hasText: a.name }).innerText()).replace(/\s+/g, ' '), { timeout: SLOW })
        .toContain(two(a.money));
    await e.shot('day-08a-settlement');
    // Leaving the unsaved record, then the list, for home.
    for (let i = 0; i < 4 && !(await page.locator(tid('index-screen')).isVisible()); i++) {
      await browserBack(page);
      const leave = page.getByRole('alertdialog').getByText('确定', { exact: true });
      // Leaving the unsaved record asks for a confirmation. It has to be answered, or the next
      // step back would meet the dialog instead of the page.
      if ((await leave.count()) > 0) await tap(page, leave);
    }
    await page.locator(tid('index-screen')).waitFor();

    // The diary tab: today's sales per shop, opened from its figure.
    // Its 销售额 is what the day's lines sold, returns aside.
    const perShop = all(
      `SELECT s.name, SUM(l.money) money FROM bills b JOIN bill_lines l ON l.billId = b.id JOIN shops s ON s.id = b.shopId
     WHERE b.unitId = 1 AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.proDate = ? AND l.num > 0 GROUP BY b.shopId`,
      TODAY,
    );
    await tap(page, page.locator(tid('index-tabs')).getByText('日记', { exact: true }));
    await page.locator(tid('diary-screen')).waitFor();
    const block = page.locator(tid('diary-block-sale'));
    await page.locator(tid('diary-figure-销售额')).waitFor({ timeout: SLOW });
    await tap(page, tid('diary-figure-销售额'));
    const flagship = block.locator(tid('diary-row')).filter({ hasText: '旗舰店' }).first();
    await flagship.waitFor({ timeout: SLOW });
    // Looks the shop up by name in the SQL result; the order of the groups is not relied on.
    await expect.poll(() => flagship.innerText(), { timeout: SLOW }).toContain(two(perShop.find((r) => r.name === '旗舰店')!.money));
    await e.shot('day-08b-diary');
    await tap(page, page.locator(tid('index-tabs')).getByText('首页', { exact: true }));
    await page.locator(tid('home-dashboard')).waitFor();

    // The sales summary of today over every shop: what the day's lines sold.
    const soldCents = all(
      `SELECT l.money FROM bills b JOIN bill_lines l ON l.billId = b.id
        WHERE b.unitId = 1 AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND l.num > 0 AND b.proDate = ?`,
      TODAY,
    ).reduce((t, r) => t + Math.round(r.money * 100), 0);
    await tap(page, page.locator(tid('index-tabs')).getByText('日记', { exact: true }));
    await page.locator(tid('diary-screen')).waitFor();
    await tap(page, page.locator(tid('diary-screen')).getByText('销售汇总', { exact: true }));
    await page.locator(tid('market-sum-screen')).waitFor();
    const soldRow = page.locator(tid('market-goods-销'));
    // Cents are added as whole numbers and divided once at the end, so the text has no rounding
    // tail: 123450 cents read "1234.5".
    await expect
      .poll(async () => (await soldRow.locator('div[dir="auto"]').last().innerText()).trim(), { timeout: SLOW })
      .toBe(String(soldCents / 100));
    // Every way the day was paid is a row above 合计, the morning's online part among them, and the rows add up to it.
    const payRows = (await page.locator(`${tid('market-pay')} [data-testid^="market-pay-"]`).allInnerTexts()).map((t) =>
      t.trim().split(/\s+/),
    );
    const cents = (v: string | undefined) => Math.round(Number(v) * 100);
    const total = payRows.findIndex((r) => r[0] === '合计');
    // 合计 must be the last row, since everything above it is taken as a way of paying and added up.
    expect(total).toBe(payRows.length - 1);
    // The third column holds the money. Adding in whole cents keeps the comparison exact.
    expect(payRows.slice(0, total).reduce((t, r) => t + cents(r[2]), 0)).toBe(cents(payRows[total]![2]));
    const onlineCents = all(
      `SELECT p.money FROM bills b JOIN bill_payways p ON p.billId = b.id
        WHERE b.unitId = 1 AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate = ? AND p.typeId >= 16384 AND p.typeId < 32768`,
      TODAY,
    ).reduce((t, r) => t + Math.round(r.money * 100), 0);
    expect(onlineCents).toBeGreaterThan(0);
    // If the row is missing, the money reads as NaN, which cannot equal the sum, so a missing row
    // fails just as a wrong amount does.
    expect(cents(payRows.find((r) => r[0] === '在线支付')?.[2])).toBe(onlineCents);
    await e.shot('day-08c-sales-summary');
    await browserBack(page);
    await page.locator(tid('diary-screen')).waitFor();
    await tap(page, page.locator(tid('index-tabs')).getByText('首页', { exact: true }));
    await page.locator(tid('home-dashboard')).waitFor();

    // The statistics of the style sold at the week's discount: stock and sales of every shop.
    const style = one("SELECT id, code FROM dres_style WHERE code = 'KV2603'");
    const stockNum = Number(one('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE styleId = ?', style.id).n);
    // Pieces sold over all shops and all days, with returns taken off by their negative number;
    // the tile is expected to count in the same way.
    const salesNum = Number(
      one(
        `SELECT COALESCE(SUM(l.num), 0) n FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE l.tenantSpuId = ? AND b.unitId = 1 AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1`,
        style.id,
      ).n,
    );
    await tap(page, tid('home-card-goods'));
    await page.locator(tid('goods-index-screen')).waitFor();
    await typeInto(page, tid('goods-search-input'), style.code);
    await tap(page, page.locator(tid(`goods-row-${style.code}`)));
    await page.locator(tid('goods-detail-screen')).waitFor();
    await tap(page, page.getByText('数据统计', { exact: true }));
    await page.locator(tid('goods-stat-dashboard')).waitFor();
    // The value stands before the title in a tile, so the first word of its text is the number.
    const tileValue = async (title: string) => (await page.locator(tid(`goods-stat-tile-${title}`)).innerText()).split(/\s+/)[0];
    await expect.poll(() => tileValue('库存'), { timeout: SLOW }).toBe(String(stockNum));
    await expect.poll(() => tileValue('销售'), { timeout: SLOW }).toBe(String(salesNum));
    await e.shot('day-08d-goods-statistics');
    for (let i = 0; i < 4 && !(await page.locator(tid('index-screen')).isVisible()); i++) await browserBack(page);
    await page.locator(tid('index-screen')).waitFor();
  },
  STEP,
);

/** A call straight to the service, as a peer with its own session would make it. */
async function call(apiKey: string, params: Record<string, unknown>, sessionId: string) {
  // Refusals come back as a negative code inside the JSON, which is why callers look at `code` and
  // not at the HTTP status. apiKey stands last in the form, so the parameters cannot replace it.
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}
/**
 * Logs in with a password directly at the service, with no session to send yet. Each call may add
 * a session for that person, so the tables can hold more sessions than there are open phones.
 */
const sessionOf = async (mobile: string) =>
  (await call('ux-mdm-kvo-login', { jsonParam: { mobile, mustVerify: false, password: 'demo1234' } }, '')).data.sessionId as string;

/** The text of a style's stock panel, swiped open in the goods list reached from the home card. */
async function stockPanelText(page: Page, code: string, shot?: string) {
  await tap(page, tid('home-card-goods'));
  await page.locator(tid('goods-index-screen')).waitFor();
  await typeInto(page, tid('goods-search-input'), code, { replace: true });
  const row = page.locator(tid(`goods-swipe-${code}`));
  await row.waitFor({ timeout: SLOW });
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  // The panel opens before its figures are there. Waiting for a digit after 库存： makes sure that
  // the text read next is complete.
  await expect.poll(() => page.locator(tid('stock-panel-inv')).innerText(), { timeout: SLOW }).toMatch(/^库存：\d/);
  const text = await page.locator(tid('stock-panel')).innerText();
  if (shot) {
    await page.waitForTimeout(600);
    await shotOf(page, shot);
  }
  // The panel keeps the back key to itself; the strip above it closes it.
  await tap(page, tid('stock-panel-strip'));
  await page.locator(tid('stock-panel')).waitFor({ state: 'detached' });
  return text;
}

it(
  '9. the clerk cannot open roles, finance or purchase prices: not in the menus, not on the service',
  async () => {
    await clerk.bringToFront();
    // The clerk's drawer has no money entries, and the settings hub no roles, staff or accounts:
    // no menu leads the clerk to the role screen.
    await tap(clerk, tid('open-drawer'));
    await clerk.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
    // The drawer has to be on screen before the entries that should be missing are counted, since
    // in a drawer not yet drawn they would all be missing.
    await clerk.locator(tid('drawer-system-settings')).waitFor({ state: 'visible' });
    for (const entry of ['drawer-wallet', 'drawer-fin-records', 'drawer-day-settlement'])
      expect(await clerk.locator(tid(entry)).count(), entry).toBe(0);
    await clerk.waitForTimeout(400);
    await shotOf(clerk, 'day-09a-clerk-drawer');
    await tap(clerk, tid('drawer-system-settings'));
    const hub = clerk.locator(tid('system-settings-screen'));
    // The print row is one that the clerk does have. Once it is there the list is drawn, and the
    // zero counts below mean something.
    await hub.locator(tid('system-row-print')).waitFor();
    for (const row of ['system-row-role', 'system-row-staff', 'system-row-account', 'system-row-params', 'system-row-function'])
      expect(await hub.locator(tid(row)).count(), row).toBe(0);
    await clerk.waitForTimeout(400);
    await shotOf(clerk, 'day-09b-clerk-settings');
    await browserBack(clerk);
    await clerk.locator(tid('index-screen')).waitFor();
    // A style's stock panel, swiped open in the goods list, shows the owner its purchase price and the clerk none.
    expect(await stockPanelText(e.page, 'KV2601')).toContain('进货价：');
    for (let i = 0; i < 4 && !(await e.page.locator(tid('index-screen')).isVisible()); i++) await browserBack(e.page);
    await e.page.locator(tid('index-screen')).waitFor();
    const panel = await stockPanelText(clerk, 'KV2601', 'day-09c-clerk-stock-panel');
    // Proves that the panel was read with its content; without this an empty text would also pass
    // as having no purchase price.
    expect(panel).toContain('库存：');
    expect(panel).not.toContain('进货价');
    for (let i = 0; i < 4 && !(await clerk.locator(tid('index-screen')).isVisible()); i++) await browserBack(clerk);
    await clerk.locator(tid('index-screen')).waitFor();
    // The home figures stay hidden and the eye refuses.
    await expect.poll(() => clerk.locator(tid('home-sale-num')).innerText(), { timeout: SLOW }).toContain('***件');
    await tap(clerk, tid('home-eye'));
    await clerk.getByRole('alertdialog').getByText('您暂无该权限').waitFor();
    await shotOf(clerk, 'day-09d-clerk-home-denied');
    await tap(clerk, clerk.getByRole('alertdialog').getByText('确定', { exact: true }));

    const [clerkSession, ownerSession] = [await sessionOf('13800000002'), await sessionOf('13800000000')];
    const role = await call('ux-om-role-getWithFuncById', { id: 3 }, clerkSession);
    expect(role.code).toBeLessThan(0);
    const acct = one('SELECT id FROM fin_acct WHERE shopId = 101 ORDER BY id LIMIT 1').id;
    expect((await call('ux-fin-acct-getById', { id: acct }, clerkSession)).code).toBeLessThan(0);
    // The same call with the owner's session succeeds, so the clerk's refusal comes from his
    // rights and not from a wrong id or a broken request.
    expect((await call('ux-fin-acct-getById', { id: acct }, ownerSession)).code).toBe(0);
    const goods = (session: string) => call('ux-dres-spu-list', { jsonParam: { pageSize: 5, pageNo: 1, shopId: 101 } }, session);
    const [asClerk, asOwner] = [await goods(clerkSession), await goods(ownerSession)];
    const rows = (r: { data: any }) => (r.data?.rows ?? []) as Row[];
    expect(rows(asOwner).length).toBeGreaterThan(0);
    expect(rows(asOwner).some((r) => 'purPrice' in r)).toBe(true);
    // The clerk does get goods. With no rows the next line would hold without showing anything.
    expect(rows(asClerk).length).toBeGreaterThan(0);
    // The field must be absent from every row, not just empty: `in` asks for the name and not for
    // a value.
    expect(rows(asClerk).some((r) => 'purPrice' in r)).toBe(false);
  },
  STEP,
);

it(
  '10. every tab, app tile, drawer entry and settings row opens a screen of its own; the walk ends with the owner’s logout',
  async () => {
    const { page } = e;
    await page.locator(tid('index-screen')).waitFor({ timeout: SLOW });
    // The name of the route the app is on, asked from the page's test hook. It tells screens apart
    // that look alike, such as the three web pages among the tiles.
    const current = () => page.evaluate(() => (window as any).__kvoWeb.current() as string);
    const home = async () => {
      for (let i = 0; i < 4 && !(await page.locator(tid('index-screen')).isVisible()); i++) await browserBack(page);
      await page.locator(tid('index-screen')).waitFor({ state: 'visible' });
    };

    // The four tabs.
    for (const [tab, screen] of [
      ['消息', 'msg-plain-layout'],
      ['日记', 'diary-screen'],
      ['应用', 'app-store-home'],
      ['首页', 'home-dashboard'],
    ]) {
      await tap(page, page.locator(tid('index-tabs')).getByText(tab, { exact: true }));
      await page.locator(tid(screen)).waitFor({ state: 'visible' });
    }
    await e.shot('day-10a-tabs');

    // Each tile of the 应用 tab that the owner sees opens a screen of its own, and back leads to the tab.
    const apps = page.locator(tid('app-store-home'));
    const toApps = async () => {
      for (let i = 0; i < 4 && !(await apps.isVisible()); i++) await browserBack(page);
      // Going back can end on another tab of the index screen, where further steps back would not
      // help, so the tab is chosen by hand.
      if (!(await apps.isVisible())) await tap(page, page.locator(tid('index-tabs')).getByText('应用', { exact: true }));
      await apps.waitFor({ state: 'visible' });
    };
    // Gives back a function, as the poll calls it again and again. While the frame is still
    // loading, the error becomes an empty text and the poll goes on.
    const pageText = (screen: string) => () =>
      page
        .frameLocator(`${tid(screen)} iframe`)
        .first()
        .locator('body')
        .innerText()
        .catch(() => '');
    // The tile, its route, what the screen shows, and for a web page the text its page writes.
    const TILES: Record<string, [string, string, string?]> = {
      vipCard: ['VIPCardIndexScreen', 'vip-card-face'],
      coupons: ['CouponsListScreen', 'coupons-list-screen'],
      sms: ['WebScreen', 'web-screen', '已进入营销服务'],
      integralMall: ['WebScreen', 'web-screen', '门店 101 的会员商城首页'],
      recharge: ['RechargeInfoScreen', 'recharge-info-screen'],
      tld: ['TLDiscountActRecordScreen', 'tld-list-screen'],
      secondKill: ['SecondKillListScreen', 'sd-list-screen'],
      mall: ['MallIndexScreen', 'mall-index-screen', '微商城首页'],
    };
    await tap(page, page.locator(tid('index-tabs')).getByText('应用', { exact: true }));
    await apps.waitFor({ state: 'visible' });
    const shown = (
      await apps.locator('[data-testid^="app-tile-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))
    ).map((t) => t!.replace('app-tile-', ''));
    // The exact list in its order. A tile that is added or removed fails here first, before the
    // loop looks for its entry in TILES.
    expect(shown).toEqual(['vipCard', 'coupons', 'sms', 'pzyx', 'integralMall', 'recharge', 'tld', 'secondKill', 'mall']);
    for (const key of shown) {
      await tap(page, apps.locator(tid(`app-tile-${key}`)));
      if (key === 'pzyx') {
        // The paper shop is a mini program of the chat app, which a browser does not have: the tile says so and stays.
        await page.getByText('跳转失败，该设备未安装微信').waitFor();
        await e.shot('day-10-tile-pzyx');
        // Still on the index screen: the tile gave its message and opened nothing, so there is
        // nothing to go back from.
        expect(await current()).toBe('IndexScreen');
        continue;
      }
      const [route, screen, text] = TILES[key]!;
      await expect.poll(current, { timeout: SLOW }).toBe(route);
      await page.locator(tid(screen)).waitFor({ state: 'visible' });
      if (text) await expect.poll(pageText(screen), { timeout: SLOW }).toContain(text);
      await e.shot(`day-10-tile-${key}`);
      await toApps();
    }
    await tap(page, page.locator(tid('index-tabs')).getByText('首页', { exact: true }));
    await page.locator(tid('home-dashboard')).waitFor({ state: 'visible' });

    // Each entry the owner's drawer shows opens its route.
    const entries: [string, string][] = [
      ['drawer-wallet', 'WalletManagerScreen'],
      ['drawer-fin-records', 'FinInExpBillScreen'],
      ['drawer-day-settlement', 'DaySettlementScreen'],
      ['drawer-return-visit', 'ReturnVisitPayment'],
      ['drawer-goods-setting', 'GoodsSettingScreen'],
      ['drawer-customer-service', 'HelpDocumentScreen'],
      ['drawer-system-settings', 'SystemSettingsScreen'],
    ];
    const opened: string[] = [];
    for (const [entry, route] of entries) {
      await tap(page, tid('open-drawer'));
      await page.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
      // An entry that this owner does not see is skipped; the step back closes the drawer before
      // the next round opens it again.
      if (!(await page.locator(tid(entry)).isVisible())) {
        await browserBack(page);
        await home();
        continue;
      }
      await tap(page, tid(entry));
      await expect.poll(current, { timeout: SLOW }).toBe(route);
      opened.push(route);
      await home();
    }
    // Since entries may be skipped, these three are required by name. Otherwise a drawer without
    // any entry would pass.
    expect(opened).toEqual(expect.arrayContaining(['FinInExpBillScreen', 'DaySettlementScreen', 'SystemSettingsScreen']));

    // Each row of the system settings that leads somewhere opens a screen.
    await tap(page, tid('open-drawer'));
    await tap(page, tid('drawer-system-settings'));
    const hub = page.locator(tid('system-settings-screen'));
    await hub.waitFor();
    await e.shot('day-10b-settings');
    const rows = [
      '门店设置',
      '员工设置',
      '岗位设置',
      '账户设置',
      '打印设置',
      '功能设置',
      '参数设置',
      '本地偏好设置',
      '设置密码',
      '系统维护',
      '现场服务',
      '账号与安全',
      '关于我们',
    ];
    for (const row of rows) {
      await tap(page, hub.getByText(row, { exact: true }));
      // Any other route will do, as this part asks only whether the row leads somewhere.
      await expect.poll(current, { timeout: SLOW }).not.toBe('SystemSettingsScreen');
      await browserBack(page);
      await hub.waitFor({ state: 'visible' });
      // The route must be the hub again before the next row is tapped, or the next check could be
      // met by the screen just left.
      await expect.poll(current, { timeout: SLOW }).toBe('SystemSettingsScreen');
    }
    await home();
    const sessions = () => Number(one('SELECT COUNT(*) n FROM sessions WHERE staff_id = 1001').n);
    const before = sessions();
    await tap(page, tid('open-drawer'));
    await page.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await e.shot('day-10c-drawer');
    await tap(page, tid('drawer-logout'));
    await page.locator(tid('login-screen')).waitFor({ timeout: SLOW });
    await e.shot('day-10d-logged-out');
    // Logging out ends one session. The owner can have another from the direct login of step 9, so
    // the count is compared with the one before and not with 0.
    expect(sessions()).toBe(before - 1);
    // After a fresh load the login screen must still be there, which shows that the browser kept
    // nothing that would log the owner in again.
    await page.reload();
    await page.locator(tid('login-screen')).waitFor({ timeout: SLOW });
    // Step 4 stops the service on purpose: the page's calls meanwhile fail, are cut, or find it gone.
    expect(e.errors.filter((m) => !/status of 500|ERR_EMPTY_RESPONSE|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET/.test(m))).toEqual([]);
  },
  STEP,
);

it('11. at the end of the day the ledger adds up: stock, balances, points, accounts and bills against their moves', () => {
  // Runs over everything the earlier steps have booked. The findings are also passed as the
  // message, so a failure lists what does not add up.
  const found = auditLedger(db());
  expect(found, findingsText(found)).toEqual([]);
});

/** Money as the receipt prints it. */
const yuan = (v: number) => (Math.round(v * 100) / 100).toFixed(2);

/**
 * From the open result page of a sale, on a phone with no printer: "打印" asks for the printer
 * type and opens the print modes; the Bluetooth list pairs "网页预览打印机", whose model is chosen
 * by hand as the 80-mm receipt printer; back on the result page.
 */
async function pairPreviewPrinterFromPrint(page: Page) {
  // The app takes one print a second: the automatic print of the result page was the last one.
  await page.waitForTimeout(1_100);
  const ticket = page.locator(tid('ticket-print'));
  // A sale with a receipt to claim has its own print button, others have the general one.
  // isVisible looks once, so the result page must already be open.
  await tap(page, (await ticket.isVisible()) ? ticket : page.locator(tid('bill-success-print')));
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('请选择打印机类型').waitFor();
  await tap(page, dialog.getByText('确定', { exact: true }));
  const modes = page.locator(tid('print-config-screen'));
  await modes.waitFor();
  await tap(page, modes.getByText('蓝牙打印', { exact: true }).last());
  const bt = page.locator(tid('bt-print-config-screen'));
  await tap(page, bt.getByText('网页预览打印机', { exact: true }).last());
  // This printer does not tell its type, so the app asks for it; the wait makes sure the dialog is
  // the one that leads to the manual choice.
  await dialog.getByText('但自动获取打印机类型失败，请手动选择类型').waitFor();
  await tap(page, dialog.getByText('马上选择', { exact: true }));
  const types = page.locator(tid('manual-printer-type-screen'));
  await tap(page, types.getByText('ZK-80 小票打印机', { exact: true }));
  await types.waitFor({ state: 'detached' });
  // `[\s\S]*` also runs across line ends. The heading, the printer's name and its type must follow
  // in this order, which shows the type stands with the paired printer.
  await expect.poll(() => bt.innerText(), { timeout: SLOW }).toMatch(/已匹配的打印机[\s\S]*网页预览打印机[\s\S]*ZK-80 小票打印机/);
  await e.shot('day-03h-printer-paired');
  await tap(page, bt.locator(tid('header-back')));
  await modes.waitFor();
  await tap(page, modes.locator(tid('header-back')));
  await page.locator(tid('bill-success')).waitFor();
}

/**
 * "打印单据" on the result page, and the receipt the preview printer took: its text lines as the
 * paper reads, the address in its QR, and its picture kept as a screenshot.
 */
async function printReceipt(page: Page): Promise<{ text: string[]; qr: string | null }> {
  type Hook = { jobs(): { id: number; kind: string }[]; jobBytes(id: number): string | null; picture(id: number): Promise<string | null> };
  const jobs = () => page.evaluate(() => (window as unknown as { __kvoPrinter: Hook }).__kvoPrinter.jobs());
  // The jobs already there, so that the new receipt can be told from the earlier ones.
  const before = (await jobs()).map((j) => j.id);
  await tap(page, tid('bill-success-print'));
  await page.getByText('打印成功').waitFor();
  // The preview printer hands its paper over on screen; the walk looks at it and takes it.
  await page.locator(tid('printer-paper-tray')).waitFor();
  await e.shot('day-03i-receipt-on-screen');
  await tap(page, tid('printer-paper-take'));
  let id = 0;
  // The poll also stores the id it finds; 0 stands for none yet. Only a job of kind receipt that
  // was not in the old list counts.
  await expect
    .poll(async () => (id = (await jobs()).find((j) => j.kind === 'receipt' && !before.includes(j.id))?.id ?? 0), { timeout: SLOW })
    .toBeGreaterThan(0);
  const bytes = await page.evaluate((n) => (window as unknown as { __kvoPrinter: Hook }).__kvoPrinter.jobBytes(n), id);
  // The job travels out of the page as base64 text and is turned back into bytes, then decoded
  // into lines and pictures as a printer would read them.
  const { model } = decodeEscPos(Uint8Array.from(Buffer.from(bytes!, 'base64')));
  const lineText = (runs: { text: string }[]) =>
    runs
      .map((r) => r.text)
      .join('')
      .trim();
  // A line may consist of several runs of text, which are joined and trimmed; lines without any
  // text are dropped.
  const text = model.blocks.flatMap((b) => (b.type === 'line' && lineText(b.runs) ? [lineText(b.runs)] : []));
  let qr: string | null = null;
  // The first picture that reads as a QR code wins. One that does not, such as a logo, gives null,
  // and `??=` then tries the next; after a hit no further picture is read.
  for (const b of model.blocks) if (b.type === 'raster') qr ??= readQr(b.widthBytes, b.height, b.bits);

  const uri = await page.evaluate((n) => (window as unknown as { __kvoPrinter: Hook }).__kvoPrinter.picture(n), id);
  // A tab of its own shows the picture, so the app's page stays where it is, and the shot is cut
  // to the image.
  const sheet = await page.context().newPage();
  await sheet.setViewportSize({ width: 600, height: 900 });
  await sheet.setContent(
    `<body style="margin:0;background:#e9e9ee"><img id="receipt" src="${uri}" style="display:block;margin:8px auto"></body>`,
  );
  await sheet.locator('#receipt').screenshot({ path: join('e2e/screenshots', 'day-03i-receipt.png') });
  await sheet.close();
  return { text, qr };
}

/** The text of a QR code in a 1-bit raster (a set bit is a black dot), with a quiet zone around it. */
function readQr(widthBytes: number, height: number, bits: Uint8Array): string | null {
  // A reader needs white space around the code, which the raster itself may not have, so 16 dots
  // are added on each side. A raster 32 bytes wide has 256 dots and becomes 288 wide.
  const pad = 16;
  const w = widthBytes * 8 + 2 * pad;
  const h = height + 2 * pad;
  // A white page, the printed dots drawn on it below.
  const rgba = Uint8ClampedArray.from({ length: w * h * 4 }, () => 255);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < widthBytes * 8; x++) {
      // Eight dots share a byte, the leftmost in the highest bit. For x = 10, x >> 3 picks byte 1
      // and 7 - (10 & 7) = 5 picks its bit 5. A clear bit stays white.
      if (!((bits[y * widthBytes + (x >> 3)]! >> (7 - (x & 7))) & 1)) continue;
      // Four values make a pixel. With a width of 288 the dot at 0, 0 lands at (16 * 288 + 16) * 4
      // = 18496. Only red, green and blue are set to 0, so the pixel stays opaque.
      const at = ((y + pad) * w + x + pad) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
    }
  // null when no code is found, which lets the caller go on to the next picture.
  return jsQR(rgba, w, h)?.data ?? null;
}

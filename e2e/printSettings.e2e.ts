/*
 * Walks the owner through the print settings on one page, each test starting on the screen where
 * the one before stopped. Values are typed into the app, then looked up in the service's database,
 * so a check covers the whole way from dialog to stored row. A stand-alone PC print peer runs
 * beside the service and receives the bill printed in PC mode. The Bluetooth, cloud and PC screens
 * hang off the same print modes screen, so the browser-back steps between tests must match the
 * screens opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startPcPrintPeer, type PcPrintPeer } from '../server/lib/print/pcPeer';
import { browserBack, logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The print settings hub as the owner: the sale bill's options set and stored, refused copies,
// the stored values on reopening, and the way to the print modes.

let e: E2E;
let pc: PcPrintPeer;
beforeAll(async () => {
  e = await startE2E();
  // Port 0 lets the system pick a free one; the PC test later types the resulting pc.port into the
  // app.
  pc = await startPcPrintPeer(0);
});
afterAll(async () => {
  await e?.close();
  await pc?.close();
});

type Row = Record<string, any>;
const page = () => e.page;
/**
 * Takes a selector or a locator. The first match is used, so a text that occurs more than once
 * does not raise a strictness error.
 */
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
/**
 * get() returns undefined when no row matches, and the cast hides that. Callers that read a column
 * straight away need the row to exist.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const open = (name: string) =>
  page().evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);

/**
 * Replaces the value of one row through the input dialog. It does not wait for the dialog to
 * close, because a refused value leaves it open, which the copies check below makes use of.
 */
async function entry(screen: Locator, row: string, text: string) {
  await tap(screen.getByText(row, { exact: true }));
  await typeInto(page(), tid('input-dlg-field'), text, { replace: true });
  await tap(tid('input-dlg-confirm'));
}

it('sets the sale bill’s header and copies, switches its automatic print, and finds them stored on reopening', async () => {
  await logIn(e, { query: '?webTestHook=1&simulateScanner=1' });
  expect(await open('PrintSettingScreen')).toBe(true);
  const hub = page().locator(tid('print-setting-screen'));
  await hub.waitFor();
  for (const row of ['打印机模式及配对', '销售单', '销售订单', '采购单', '调拨单', '订货单', '要货单', '充值单', '标签打印'])
    await hub.getByText(row, { exact: true }).waitFor();
  await e.shot('print-settings-01-hub');
  await tap(hub.getByText('销售单', { exact: true }));
  const screen = page().locator(tid('bill-print-setting-screen'));
  await screen.getByText('销售单设置').waitFor();
  // The title alone is not enough; the test goes on once the text of the options has appeared as
  // well.
  await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('恢复默认权重');
  await entry(screen, '页眉', '欢迎光临');
  // Only 1, 2 and 3 pass, so 5 brings up the message and the dialog stays open.
  await entry(screen, '打印份数', '5');
  // Refused in the open dialog, which takes the corrected figure.
  await page().getByText('请输入大于0小于4的整数').waitFor();
  // A finger on the field while the message lies over it puts the cursor there.
  const field = page().locator(tid('input-dlg-field'));
  // A raw touch at the middle of the field, for example x = 20 with width 200 gives 120. It lands
  // on whatever lies on top there, whereas a tap through the locator would wait for the field to
  // be uncovered.
  const at = (await field.boundingBox())!;
  await page().touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  // A fraction is not refused but cut to its whole part: 2.5 ends up as the 2 expected in
  // printCount below.
  await typeInto(page(), tid('input-dlg-field'), '2.5', { replace: true });
  await tap(tid('input-dlg-confirm'));
  await expect.poll(() => screen.innerText()).toContain('欢迎光临');
  // The flagship prints its sales by itself; the switch turns that off.
  const seeded = one("SELECT autoPrint FROM print_bill_settings WHERE shopId = 101 AND printBillType = '1'").autoPrint;
  await tap(screen.locator(tid('bill-opt-autoPrint')));
  await e.shot('print-settings-02-sale');
  await tap(screen.getByText('保存', { exact: true }));
  await page().getByText('保存成功').waitFor({ timeout: 10_000 });
  expect(one("SELECT printHead, printCount, autoPrint FROM print_bill_settings WHERE shopId = 101 AND printBillType = '1'")).toEqual({
    printHead: '欢迎光临',
    printCount: 2,
    autoPrint: seeded ? 0 : 1,
  });
  // Leaving and opening the screen again shows that the header comes back from what was saved and
  // not from the form still open.
  await browserBack(page());
  await tap(hub.getByText('销售单', { exact: true }));
  await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('欢迎光临');
  expect(await screen.innerText()).toContain('2');
  await browserBack(page());
  // The next test carries on from the print modes screen opened here.
  await tap(hub.getByText('打印机模式及配对', { exact: true }));
  await page().locator(tid('print-config-screen')).waitFor({ timeout: 10_000 });
  expect(e.errors).toEqual([]);
});

it('binds a cloud printer: the check code is asked for, then the service records the binding and a test job', async () => {
  const modes = page().locator(tid('print-config-screen'));
  await tap(modes.getByText('打印模式', { exact: true }).last());
  // Picked by position; the cloud row tapped next shows which mode this option stands for.
  await tap(page().locator(tid('action-sheet-option-1')));
  await tap(modes.getByText('云打印', { exact: true }).last());
  const cloud = page().locator(tid('remote-print-config-screen'));
  await cloud.waitFor();
  const first = cloud.locator('[data-testid^="cloud-type-"]').first();
  await first.waitFor({ timeout: 10_000 });
  // The id carries the type number and, when chosen, a suffix: cloud-type-7 and cloud-type-7-on
  // both give 7. It is read before the tap and compared with the stored printerTypeId.
  const typeId = Number(((await first.getAttribute('data-testid')) ?? '').replace('cloud-type-', '').replace('-on', ''));
  await tap(first);
  await entry(cloud, '打印机编码', 'CP-100');
  // Saved without a check code on purpose: the app must ask for it first. The same button goes
  // through once the code is filled in.
  await tap(cloud.getByText('保存', { exact: true }));
  const dialog = page().getByRole('alertdialog');
  await dialog.getByText('请输入打印机检验码').waitFor();
  await tap(dialog.getByText('确定', { exact: true }));
  await entry(cloud, '打印机校验码', 'k3y');
  await e.shot('print-settings-03-cloud');
  await tap(cloud.getByText('保存', { exact: true }));
  // Polled because the row is written some time after the tap; until then the query yields
  // undefined and the comparison is simply tried again.
  await expect
    .poll(() =>
      one("SELECT printerTypeId, code, checkCode FROM print_printers WHERE printChannelId = 1 AND clientDeviceNo = '13800000000'"),
    )
    .toEqual({ printerTypeId: typeId, code: 'CP-100', checkCode: 'k3y' });
  await expect.poll(() => one("SELECT COUNT(*) n FROM print_jobs WHERE kind = 'test'").n).toBe(1);
  expect(e.errors).toEqual([]);
});

const feed = (code: string) =>
  page().evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);

/**
 * Chooses by name, so the order of the options does not matter, and waits until the name shows on
 * the screen, since the callers tap the row of that name next.
 */
async function chooseMode(modes: Locator, name: string) {
  await tap(modes.getByText('打印模式', { exact: true }).last());
  await tap(page().locator('[data-testid^="action-sheet-option-"]').filter({ hasText: name }));
  await expect.poll(() => modes.innerText()).toContain(name);
}

it('the banner opens the printer and paper shop; 签收 shows the sign-for page under the camera, with the staff and each code once within the scan spacing', async () => {
  // Two steps back: from the cloud printer to the print modes, and from there to the hub.
  await browserBack(page());
  await browserBack(page());
  const hub = page().locator(tid('print-setting-screen'));
  await hub.waitFor();
  // Set before the banner is tapped, so that the launch takes place with WeChat reported as
  // installed and can be read back from the recorded share calls.
  await page().evaluate(() =>
    (window as unknown as { __kvoWeb: { setWechatInstalled(on: boolean): void } }).__kvoWeb.setWechatInstalled(true),
  );
  await tap(tid('print-paper-banner'));
  // The expected list has one entry, so a second launch would fail the check as well as a missing
  // one.
  await expect
    .poll(async () =>
      (await page().evaluate(() => (window as unknown as { __kvoWeb: { shareCalls(): Row[] } }).__kvoWeb.shareCalls()))
        .filter((c) => c.method === 'launchMiniProgram')
        .map((c) => String(c.args[0].path)),
    )
    .toEqual([expect.stringContaining('page=shop')]);

  await tap(hub.getByText('打印机模式及配对', { exact: true }));
  const modes = page().locator(tid('print-config-screen'));
  await modes.waitFor({ timeout: 10_000 });
  await chooseMode(modes, '蓝牙打印');
  await tap(modes.getByText('蓝牙打印', { exact: true }).last());
  const bt = page().locator(tid('bt-print-config-screen'));
  await bt.waitFor({ timeout: 10_000 });
  // The pairing screen may say Bluetooth is off or not allowed; that does not stand in the way.
  const alert = page().getByRole('alertdialog');
  if (await alert.count()) await tap(alert.getByText('确定', { exact: true }).first());
  await tap(bt.getByText('签收', { exact: true }));
  const sign = page().locator(tid('print-sign-screen'));
  await sign.waitFor({ timeout: 10_000 });
  await sign.getByText('打印机签收').first().waitFor();
  await sign.locator(tid('print-sign-camera')).waitFor();
  const frame = page().frameLocator(`${tid('print-sign-web')} iframe`);
  const body = frame.locator('body');
  await expect.poll(() => body.innerText(), { timeout: 15_000 }).toContain('员工:');
  const shown = await body.innerText();
  expect(shown).toContain('bossPhone=13800000000');
  expect(shown).toContain('appName=pwtnandroid');
  // The name is taken from the database, so the check follows the seeded staff member.
  const staff = one("SELECT userName, mobile FROM hr_staff WHERE mobile = '13800000002'");
  expect(shown).toContain(`${staff.userName} ${staff.mobile}`);
  // The next printer's code read at once counts; the same code read again within the spacing does not.
  expect(await feed('SN-0001')).toBe(true);
  // With SN-0002 in between, comparing only with the last code read would let the second SN-0001
  // through. The single match expected below therefore needs a memory for each code.
  await feed('SN-0002');
  await feed('SN-0001');
  await expect.poll(() => body.innerText()).toContain('扫码:SN-0002');
  await e.shot('print-settings-05-sign');
  expect((await body.innerText()).match(/扫码:SN-0001/g)).toHaveLength(1);
  expect(e.errors).toEqual([]);
});

it('in PC mode a sale bill’s print reaches the PC print program on the port set', async () => {
  // Back from the sign-for page to the Bluetooth screen and then to the print modes.
  await browserBack(page());
  await browserBack(page());
  const modes = page().locator(tid('print-config-screen'));
  await modes.waitFor();
  await chooseMode(modes, 'PC打印');
  await tap(modes.getByText('PC打印', { exact: true }).last());
  const screen = page().locator(tid('pc-print-config-screen'));
  await screen.waitFor();
  // The port shown before anything is typed. Waiting for it ensures the field is filled before
  // entry() replaces it with the peer's port.
  await expect.poll(() => screen.innerText()).toContain('22232');
  await entry(screen, '端口号', String(pc.port));
  await expect.poll(() => screen.innerText()).toContain(String(pc.port));
  await e.shot('print-settings-06-pc');
  // Three steps back: the PC screen, the print modes and the hub are left in turn until the home
  // screen shows.
  await browserBack(page());
  await browserBack(page());
  await browserBack(page());
  await page().locator(tid('index-screen')).waitFor({ timeout: 10_000 });
  await tap(tid('home-card-sale'));
  await page().waitForSelector(tid('sale-bill-history'));
  const tips = page().locator(tid('tips-popover-ok'));
  // The popover may or may not appear. Its absence within five seconds is accepted, but a tap that
  // fails still fails the test, because the second handler covers only the wait.
  await tips.waitFor({ timeout: 5_000 }).then(
    () => tap(tips),
    () => undefined,
  );
  const card = page().locator('[data-testid^="sale-bill-card-"]').first();
  await card.waitFor({ timeout: 15_000 });
  await tap(card);
  await page().waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await tap(tid('footer-option-0'));
  await page().getByText('打印成功').waitFor({ timeout: 20_000 });
  // The success message alone would not prove delivery, so the peer must have received exactly one
  // text, and not an empty one.
  expect(pc.texts()).toHaveLength(1);
  expect(pc.texts()[0].length).toBeGreaterThan(0);
  expect(e.errors).toEqual([]);
});

it('a copy without the receipt QR code typed with a fraction is kept by its whole part and saved', async () => {
  expect(await open('PrintSettingScreen')).toBe(true);
  // Screens opened earlier may still be in the document, so the last match is taken.
  const hub = page().locator(tid('print-setting-screen')).last();
  await hub.waitFor();
  await tap(hub.getByText('销售单', { exact: true }));
  const screen = page().locator(tid('bill-print-setting-screen')).last();
  await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('恢复默认权重');
  await tap(screen.getByText('第几联不打印二维码', { exact: true }));
  await typeInto(page(), tid('input-dlg-field'), '1.5', { replace: true });
  await tap(tid('input-dlg-confirm'));
  // The look-ahead rejects a further digit or point: "1" passes, while "1.5" and "12" do not.
  await expect.poll(() => screen.innerText()).toMatch(/第几联不打印二维码\s*1(?![.\d])/);
  await tap(screen.getByText('保存', { exact: true }));
  await page().getByText('保存成功').waitFor({ timeout: 10_000 });
  const stored = one("SELECT printConfig FROM print_bill_settings WHERE shopId = 101 AND printBillType = '1'").printConfig;
  // printConfig is a JSON text inside its column, and toBe demands the number 1, so a stored
  // string "1" would fail.
  expect(JSON.parse(stored).pageOfNotPrintBarcode).toBe(1);
  expect(e.errors).toEqual([]);
});

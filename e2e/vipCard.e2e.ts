/*
 * Drives the member card screen in a phone-sized browser against the test service, and checks both
 * what the page shows and what the service stored. The tests share one session, opened in
 * beforeAll, and depend on their order: the first logs in and creates the card, the second changes
 * its settings, the third shares it from the screen still open. Helpers are functions because the
 * session does not exist until beforeAll has run. Stored results are read straight from the
 * service's database.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner creates the shop's member card from the apps tab: a logo from the album, a name, a
// built-in face; then sets what holders see and hands the card out as a QR picture saved to the album.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
// If startE2E rejects, e is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => e?.close());

const page = () => e.page;
const screen = () => page().locator(tid('vip-card-screen'));
/**
 * Queries afresh on every call, so a read after a save sees the new row. The setting column holds
 * JSON text that the caller must parse.
 */
const card = () =>
  e.service.db.prepare('SELECT shopName, logoDocId, modelDocId, modelId, setting FROM mkt_card_prop WHERE unitId = 1').get() as any;
/**
 * The file chooser is given a path, so the image is written to disk first; mkdtempSync makes a new
 * directory per call, so runs do not overwrite each other's file.
 */
const logo = () => {
  const f = join(mkdtempSync(join(tmpdir(), 'kvo-card-')), 'logo.png');
  writeFileSync(
    f,
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  );
  return f;
};
/**
 * On a timeout the page errors gathered so far are appended to the message, so a script error that
 * kept the alert from opening is visible in the test report.
 */
const alertSays = async (text: string) => {
  await page()
    .locator('[role="alertdialog"]')
    .getByText(text)
    .waitFor({ timeout: 10_000 })
    .catch((err: Error) => {
      throw new Error(`${err.message} ${e.errors.join(' | ')}`);
    });
};

it('creates the card: logo, name, face, then saves it', async () => {
  await logIn(e);
  await tap(page(), page().locator(tid('index-tabs')).getByText('应用', { exact: true }));
  await tap(page(), page().locator(tid('app-tile-vipCard')).getByText('会员卡'));
  await screen().waitFor({ timeout: 15_000 });
  await screen().locator(tid('vip-card-models')).waitFor();
  expect(await screen().locator(tid('header-right')).innerText()).toContain('保存');
  await e.shot('vip-card-01-new');
  // Saving with no logo chosen must be refused; the alert is then dismissed so the same form can
  // be filled in.
  await tap(page(), screen().locator(tid('header-right')));
  await alertSays('会员卡logo未上传');
  await tap(page(), page().locator('[role="alertdialog"] [data-testid$="-button-0"]'));

  await tap(page(), screen().locator(tid('vip-card-logo')));
  // The wait is started before the tap and awaited after it: awaiting it here would block for
  // ever, and starting it later could miss the event.
  const chooser = page().waitForEvent('filechooser');
  await tap(page(), tid('action-sheet-option-1'));
  await (await chooser).setFiles(logo());
  await expect
    .poll(
      () =>
        screen()
          .locator(`${tid('vip-card-logo')} img`)
          .first()
          .getAttribute('src'),
      { timeout: 10_000 },
    )
    .toMatch(/^blob:/);

  await tap(page(), screen().locator(tid('vip-card-name')));
  // Thirteen characters, one over the limit of 12.
  await typeInto(page(), tid('input-dlg-field'), '一二三四五六七八九十一二三');
  await tap(page(), tid('input-dlg-confirm'));
  // Refused in the open dialog, which keeps the name to shorten.
  await page().getByText('会员卡名称不能超过12个字符').waitFor();
  // The dialog still holds the refused thirteen characters, so the new name has to replace them.
  await typeInto(page(), tid('input-dlg-field'), '旗舰会员', { replace: true });
  await tap(page(), tid('input-dlg-confirm'));
  await screen().locator(tid('vip-card-name')).getByText('旗舰会员', { exact: false }).waitFor();
  await tap(page(), screen().locator(tid('vip-card-model-2')));
  await e.shot('vip-card-02-edited');

  await tap(page(), screen().locator(tid('header-right')));
  await alertSays('创建成功');
  await e.shot('vip-card-03-created');
  await tap(page(), page().locator('[role="alertdialog"] [data-testid$="-button-0"]'));
  await screen().locator(tid('vip-card-send')).waitFor();
  const saved = card();
  // The tile tapped was vip-card-model-2, which is stored both as the document 'vcm-2' and as the
  // number 2.
  expect([saved.shopName, saved.modelDocId, saved.modelId]).toEqual(['旗舰会员', 'vcm-2', 2]);
  // Digits alone show that an uploaded document's id was stored, not the blob: address of the
  // preview.
  expect(saved.logoDocId).toMatch(/^\d+$/);
  expect(await screen().locator(tid('vip-card-tips')).innerText()).toContain('升级微信卡包专属会员卡');
});

it('hides the balance flow from holders through the settings', async () => {
  await tap(page(), screen().getByText('微信会员卡设置'));
  const setting = page().locator(tid('vip-card-setting'));
  await setting.waitFor({ timeout: 10_000 });
  await tap(page(), setting.locator(tid('vip-card-showBalFlow')));
  await e.shot('vip-card-04-settings');
  await tap(page(), setting.locator(tid('header-right')));
  // The row is read once the screen has gone; a read straight after the tap could run ahead of the
  // save.
  await setting.waitFor({ state: 'detached', timeout: 10_000 });
  // One tap turned showBalFlow to 0. The exact comparison also proves that the other two switches
  // kept their 1.
  expect(JSON.parse(card().setting)).toEqual({ showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 });
});

it('hands the card out: the mini-program picture, the QR picture, saved to the album', async () => {
  await tap(page(), screen().locator(tid('vip-card-send')));
  const panel = page().locator(tid('vip-card-share'));
  await panel.waitFor({ timeout: 15_000 });
  await panel.locator(tid('vip-card-share-picture')).getByText('扫码注册').waitFor();
  await e.shot('vip-card-05-share-mini');
  await tap(page(), panel.locator(tid('vip-card-mode-ewm')));
  await panel.locator(tid('vip-card-share-qr')).getByText('旗舰会员会员卡').waitFor();
  await e.shot('vip-card-06-share-qr');
  const download = page().waitForEvent('download', { timeout: 20_000 });
  await tap(page(), panel.getByText('保存图片'));
  // path() resolves when the download has finished and rejects if it failed, so this checks a
  // completed file and not just a started one.
  expect(await (await download).path()).toBeTruthy();
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
});

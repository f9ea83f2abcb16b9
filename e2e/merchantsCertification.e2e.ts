/*
 * Fills in the certification form, submits it, and then follows the outcome of the audit. Both
 * tests share one page and one service: the first leaves a record waiting for audit, and the
 * second needs that record to fail it. The screen is opened through a hook on window instead of
 * the menus, and the second test closes and reopens it to have the new audit state loaded. The
 * submit button's label serves as the visible state, going from "保存" to "审核中" and back to "保存"
 * after the failure.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, type E2E } from './harness';

// The owner fills in the WeChat sub-merchant certification: category, licence type, the three
// documents picked from the album, the confirmation; the form then waits for the audit, which a
// loopback control fails with a reason that sends the user to customer service.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

/**
 * A function because e is assigned only in beforeAll; a constant taken here would read it while
 * still undefined.
 */
const page = () => e.page;
const screen = () => page().locator(tid('merchants-certification'));
/**
 * Made once when the module loads, and used for all three documents.
 */
const png = join(mkdtempSync(join(tmpdir(), 'kvo-mch-')), 'doc.png');
writeFileSync(
  png,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
/**
 * The callback runs inside the page, where __kvoWeb lives. The login below passes webTestHook=1
 * before this is first called.
 */
const open = () =>
  page().evaluate(() =>
    (window as unknown as { __kvoWeb: { open(n: string, q: unknown): boolean } }).__kvoWeb.open('MerchantsCertificationScreen', {}),
  );

/**
 * Picks the shared picture for one tile. The file chooser is awaited from before the album entry
 * is tapped, so its event can't be missed. It returns only when the tile's "-file" element is
 * there, so one pick is finished before the next begins.
 */
async function pickDoc(tile: string) {
  await screen().locator(tid(tile)).scrollIntoViewIfNeeded();
  await tap(page(), screen().locator(tid(tile)));
  const chooser = page().waitForEvent('filechooser');
  await tap(page(), page().getByText('从相册选择', { exact: true }));
  await (await chooser).setFiles(png);
  await expect
    .poll(
      () =>
        screen()
          .locator(tid(`${tile}-file`))
          .count(),
      { timeout: 10_000 },
    )
    .toBe(1);
}

it('submits a certification of an individual business and shows it under review', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await expect(open()).resolves.toBe(true);
  await screen().waitFor({ timeout: 15_000 });
  await expect.poll(() => screen().locator(tid('mc-submit')).innerText(), { timeout: 10_000 }).toBe('保存');
  await expect.poll(() => screen().innerText()).toContain('请先选择营业执照类型');
  // No polling is needed for an absence here: the hint asking for a licence type, seen just above,
  // shows the form has already rendered without the document tiles.
  expect(await screen().locator(tid('mc-tile-protocol')).count()).toBe(0);

  await tap(page(), screen().locator(tid('mc-category')).getByText('类目选择'));
  // The numbers in these test ids are the category ids: 1 and then 101, which the saved record
  // must hold as primaryCategoryId and secondaryCategoryId.
  await tap(page(), page().locator(tid('category-1-1')));
  await tap(page(), page().locator(tid('category-2-101')));
  await expect.poll(() => screen().locator(tid('mc-category')).innerText()).toContain('购物-服饰');

  await tap(page(), screen().locator(tid('mc-type')).getByText('营业执照类型'));
  await tap(page(), page().getByText('个体工商户', { exact: true }));
  // The operator tile appears after the licence type is chosen, so it is awaited before any
  // document is picked.
  await expect.poll(() => screen().locator(tid('mc-tile-operator')).count()).toBe(1);
  await pickDoc('mc-tile-protocol');
  await pickDoc('mc-tile-agreement');
  await pickDoc('mc-tile-operator');
  await e.shot('mch-cert-01-filled');

  await tap(page(), screen().locator(tid('mc-submit')));
  await expect.poll(() => page().getByText('提交后，会员卡名称不再支持修改，是否立即提交？').count()).toBe(1);
  await e.shot('mch-cert-02-confirm');
  // The exact match matters: the question itself contains "提交" twice, and a loose match could land
  // on its text.
  await tap(page(), page().getByText('提交', { exact: true }).last());
  await expect.poll(() => page().getByText('提交成功').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => screen().locator(tid('mc-submit')).innerText(), { timeout: 10_000 }).toBe('审核中');
  expect(await screen().locator(tid('mc-submit')).getAttribute('aria-disabled')).toBe('true');
  const rec = e.service.db.prepare('SELECT * FROM sub_mch_auth').get() as Record<string, unknown>;
  expect(rec).toMatchObject({ primaryCategoryId: 1, secondaryCategoryId: 101, auditFlag: 0 });
  // A null column becomes '' and fails. Without the fallback, String(null) would be "null" and
  // pass as a document id.
  for (const k of ['protocolDocId', 'agreementDocId', 'operatorDocId']) expect(String(rec[k] ?? '')).not.toBe('');
  await e.shot('mch-cert-03-under-review');
});

it('a failed audit naming customer service shows its reason and the link to the service QR code', async () => {
  // The reason is Chinese text inside a query string, so it is encoded. It names "客服", which is
  // what the customer service link checked below goes with.
  const res = await fetch(`${e.service.url}/__mchaudit?mode=fail&rem=${encodeURIComponent('营业执照不清晰，请联系客服')}`, {
    method: 'POST',
  });
  expect(res.ok).toBe(true);
  // The open form still shows the state it had before the audit, so it is left completely and
  // opened afresh.
  await browserBack(page());
  await screen().waitFor({ state: 'detached', timeout: 10_000 });
  await expect(open()).resolves.toBe(true);
  await screen().waitFor({ timeout: 15_000 });
  await expect
    .poll(() => screen().locator(tid('mc-fail-strip')).innerText(), { timeout: 10_000 })
    .toContain('微信会员卡授权失败原因：营业执照不清晰，请联系客服');
  // The button offers saving again, so a failed certification is not locked the way one under
  // review is.
  await expect.poll(() => screen().locator(tid('mc-submit')).innerText()).toBe('保存');
  await e.shot('mch-cert-04-failed');
  await tap(page(), screen().getByText('点击获取客服微信'));
  await page().locator(tid('customer-service-qr')).waitFor({ timeout: 10_000 });
  await expect.poll(() => page().locator(tid('customer-service-qr')).innerText()).toContain('保存至相册');
  await e.shot('mch-cert-05-service-qr');
});

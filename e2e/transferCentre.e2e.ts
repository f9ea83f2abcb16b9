import { afterAll, beforeAll, expect, it } from 'vitest';
import { skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { saveTransferOut } from '../server/lib/ledger/transfers';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The transfer centre on both sides. 旗舰店 has sent 万达店 a transfer; the owner switches to
// 万达店, opens it from "待入库", counts its goods with the terminal until "入库" lights and takes
// it in: 万达店's stock rises and nothing is in transit any more. Undoing the receipt by a swipe
// puts the bill back among the waiting ones and takes the goods out again. Back at 旗舰店, with the
// goods check of sent bills on, a second transfer is checked before it leaves, and its detail then
// offers only "打印".

let e: E2E;
let a: SkuRef;
let b: SkuRef;
const TODAY = new Date().toISOString().slice(0, 10);

type Row = Record<string, any>;

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  a = skuWithStock(e.service as never, 'KV2604', 101, 4);
  b = skuWithStock(e.service as never, 'KV2601', 101, 4);
});
afterAll(() => e?.close());

const stock = (shop: number, s: SkuRef) =>
  (
    e.service.db
      .prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(shop, s.tenantSpuId, s.colorId, s.sizeId) as { n: number }
  ).n;
const bill = (id: number) => e.service.db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as Row;
const inTransit = (id: number) => bill(id).flag === 1;
const barcodeOf = (s: SkuRef) =>
  (
    e.service.db
      .prepare("SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND barcode <> ''")
      .get(s.tenantSpuId, s.colorId, s.sizeId) as { barcode: string }
  ).barcode;

/** 旗舰店 sends 万达店 goods, as its transfer-out editor would. */
function send(lines: [SkuRef, number][]): { id: number; billNo: string } {
  const billDetails = lines.map(([s, n]) => ({ unitId: 1, ...s, commitNum: n, price: 40, realPrice: 40, money: n * 40, rem: '' }));
  const r = saveTransferOut(
    e.service.db,
    { unitId: 1, shopId: 101, staffId: 1001 },
    {
      uxCaption: { otherShopId: '万达店' },
      unitId: 1,
      shopId: 101,
      otherShopId: 102,
      bizDate: TODAY,
      rem: '',
      hashKey: `e2e-centre-${Math.random()}`,
      totalNum: lines.reduce((s, [, n]) => s + n, 0),
      totalMoney: lines.reduce((s, [, n]) => s + n * 40, 0),
      billDetails,
    },
  );
  return { id: Number(r.val), billNo: String(r.billNo) };
}

/** The one-time swipe hint of a list that allows cancelling: read, then confirmed. */
async function confirmHint() {
  const ok = e.page.locator(tid('tips-popover-ok'));
  if (
    await ok.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  )
    await tap(e.page, ok);
}

/** From home, the transfer centre's "调拨出库" tab with the sent transfer's row shown. */
async function openSent(id: number) {
  await tap(e.page, tid('home-card-move'));
  await e.page.locator(tid('move-centre')).waitFor();
  await tap(e.page, e.page.locator(tid('move-centre')).getByText('调拨出库', { exact: true }));
  const row = e.page.locator(tid(`move-row-${id}`));
  await row.waitFor({ timeout: 10_000 });
  await confirmHint();
  return row;
}
const pda = (code: string) => e.page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
const shopName = async () => ((await e.page.locator(tid('drawer-shop-name')).textContent()) ?? '').trim();

/** The side drawer's shop switch, tried again while the current shop's tables still sync. */
async function switchTo(name: string) {
  const { page } = e;
  await tap(page, tid('open-drawer'));
  await tap(page, tid('drawer-exchange-shop'));
  await page.locator(tid('exchange-org')).waitFor();
  for (let i = 0; i < 40; i++) {
    await tap(page, page.locator(tid('exchange-org')).getByText(name, { exact: true }).first());
    const left = page.locator(tid('exchange-org')).waitFor({ state: 'detached', timeout: 3_000 });
    const refused = page.locator('[role="alertdialog"]').waitFor({ timeout: 3_000 });
    const outcome = await Promise.race([left.then(() => 'left'), refused.then(() => 'refused')]).catch(() => 'none');
    if (outcome === 'left') break;
    if (outcome === 'refused') await tap(page, page.locator('[role="alertdialog"] [role="button"]').first());
    await page.waitForTimeout(500);
  }
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await page.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
}

it('万达店 counts a waiting transfer, takes it in, and undoes the receipt by a swipe', async () => {
  const { page } = e;
  const sent = send([
    [a, 2],
    [b, 1],
  ]);
  const before = { a: stock(102, a), b: stock(102, b) };
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  await switchTo('万达店');
  await tap(page, tid('open-drawer'));
  await expect.poll(shopName, { timeout: 20_000 }).toBe('万达店');
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await page.locator(tid('index-screen')).waitFor();

  await tap(page, tid('home-card-move'));
  await page.locator(tid('move-centre')).waitFor();
  const row = page.locator(tid(`move-row-${sent.id}`));
  await row.waitFor({ timeout: 10_000 });
  // The waiting list names the sending bill's number.
  await expect(row.locator(tid('move-cell-no')).innerText()).resolves.toBe(`#${sent.billNo}`);
  await e.shot('transfer-centre-01-waiting');

  await tap(page, row);
  await page.locator(tid('transfer-detail')).waitFor();
  await page.locator(tid('transfer-detail')).getByText('待入库明细').waitFor();
  await page.locator(tid('footer-option-0')).waitFor();
  await e.shot('transfer-centre-02-waiting-detail');

  await tap(page, tid('footer-option-0'));
  await page.locator(tid('move-in-verify')).waitFor();
  await expect(page.locator(tid('verify-row')).count()).resolves.toBe(2);
  // The goods tables sync in the background: read the first code until it counts.
  const picked = async () => ((await page.locator(tid('verify-picked')).innerText()).match(/([\d.]+)/) ?? [])[1] ?? '';
  for (let i = 0; i < 20 && (await picked()) !== '1'; i++) {
    await pda(barcodeOf(a));
    await page.waitForTimeout(500);
  }
  await pda(barcodeOf(a));
  await pda(barcodeOf(b));
  await expect.poll(picked, { timeout: 5_000 }).toBe('3');
  await expect(page.locator(tid('verify-ok')).count()).resolves.toBe(2);
  await e.shot('transfer-centre-03-counted');

  await tap(page, tid('verify-confirm'));
  await page.getByText('调入成功').first().waitFor({ timeout: 10_000 });
  await page.locator(tid('move-centre')).waitFor();
  await expect.poll(() => inTransit(sent.id)).toBe(false);
  expect(bill(sent.id).flag).toBe(2);
  expect([stock(102, a), stock(102, b)]).toEqual([before.a + 2, before.b + 1]);
  await e.shot('transfer-centre-04-received');

  // 调拨入库: the received bill, undone by a swipe.
  await tap(page, page.locator(tid('move-centre')).getByText('调拨入库', { exact: true }));
  const received = page.locator(tid(`move-row-${sent.id}`));
  await received.waitFor({ timeout: 10_000 });
  await page.locator(tid('tips-popover')).getByText('左滑可作废调拨入库单').waitFor();
  await e.shot('transfer-centre-04b-swipe-hint');
  await confirmHint();
  const box = (await received.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await e.shot('transfer-centre-05-swiped');
  await tap(page, page.locator(tid(`move-row-cancel-${sent.id}`)).locator(tid('swipe-option')));
  await expect.poll(() => bill(sent.id).flag, { timeout: 10_000 }).toBe(1);
  expect([stock(102, a), stock(102, b)]).toEqual([before.a, before.b]);
  await tap(page, page.locator(tid('move-centre')).getByText('待入库', { exact: true }));
  await page.locator(tid(`move-row-${sent.id}`)).waitFor({ timeout: 10_000 });
  await e.shot('transfer-centre-06-waiting-again');
  expect(e.errors).toEqual([]);
});

it('旗舰店 checks a sent transfer’s goods before they leave; its detail then offers only "打印"', async () => {
  const { page } = e;
  const sent = send([[a, 2]]);
  await page.goto(`${e.service.url}/?simulateScanner=1&webTestHook=1`);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await switchTo('旗舰店');

  const row = await openSent(sent.id);
  await expect(row.getByText('未验货').count()).resolves.toBe(1);
  await tap(page, row);
  await page.locator(tid('transfer-detail')).waitFor();
  await page.locator(tid('footer-option-3')).waitFor();
  await expect(page.locator('[data-testid^="footer-option-"]').count()).resolves.toBe(3);
  await e.shot('transfer-centre-07-sent-detail');

  await tap(page, tid('footer-option-3'));
  await page.locator(tid('move-out-verify')).waitFor();
  await page.locator(tid('verify-info-invDisOpId')).getByText('演示老板').waitFor();
  // With differences "验货" only says so.
  await tap(page, tid('verify-confirm'));
  await page.getByText('款号明细数量有差异,请重新确认').waitFor();
  await tap(page, page.locator('[role="alertdialog"] [role="button"]').first());
  const picked = async () => ((await page.locator(tid('verify-picked')).innerText()).match(/([\d.]+)/) ?? [])[1] ?? '';
  for (let i = 0; i < 20 && (await picked()) !== '1'; i++) {
    await pda(barcodeOf(a));
    await page.waitForTimeout(500);
  }
  await pda(barcodeOf(a));
  await expect.poll(picked, { timeout: 5_000 }).toBe('2');
  // The distributor is picked from the staff.
  await tap(page, page.locator(tid('verify-info-invDisOpId')));
  await page.getByText('陈店长', { exact: true }).first().waitFor({ timeout: 10_000 });
  await tap(page, page.getByText('陈店长', { exact: true }).first());
  await page.locator(tid('move-out-verify')).waitFor();
  await page.locator(tid('verify-info-invDisOpId')).getByText('陈店长').waitFor();
  await e.shot('transfer-centre-08-out-counted');
  await tap(page, tid('verify-confirm'));
  await page.getByText('验货成功').first().waitFor({ timeout: 10_000 });
  await page.locator(tid('transfer-detail')).waitFor();
  await expect.poll(() => page.locator('[data-testid^="footer-option-"]').count()).toBe(1);
  await page.locator(tid('footer-option-2')).waitFor();
  await e.shot('transfer-centre-09-checked');
  const after = bill(sent.id);
  expect(after.invDisFlag).toBe(1);
  expect(JSON.parse(after.main).invDisOpId).toBe(1002);
  expect(e.errors).toEqual([]);
});

it('an edited sent transfer, once saved, returns to the centre it was opened from, and back leaves for home', async () => {
  const { page } = e;
  const sent = send([[a, 1]]);
  const before = stock(101, a);
  await page.goto(`${e.service.url}/?simulateScanner=1&webTestHook=1`);
  // Still at 旗舰店, where the flow before left the owner.
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  const row = await openSent(sent.id);
  await tap(page, row);
  await page.locator(tid('transfer-detail')).waitFor();
  await tap(page, tid('footer-option-1'));
  await page.locator(tid('move-out-editor')).waitFor();
  await tap(page, page.locator(tid('spu-header-arrow')).first());
  await tap(page, page.locator(tid('spu-sku-row')).first());
  await page.locator(tid('bill-detail-editor')).waitFor();
  await typeInto(page, tid('goods-num-input'), '2', { replace: true });
  await tap(page, page.locator(tid('bill-detail-editor')).getByText('完成', { exact: true }));
  await page.locator(tid('move-out-editor')).waitFor();
  await tap(page, tid('total-main-button'));
  await expect.poll(() => bill(sent.id).totalNum, { timeout: 10_000 }).toBe(2);
  expect(stock(101, a)).toBe(before - 1);

  // The centre below the detail shows the sent list with the new quantity; the editor and the
  // detail of the old figures are gone, not left behind a second centre.
  await page.locator(tid('move-out-editor')).waitFor({ state: 'detached', timeout: 10_000 });
  await expect(page.locator(tid('transfer-detail')).count()).resolves.toBe(0);
  await expect(page.locator(tid('move-centre')).count()).resolves.toBe(1);
  await page
    .locator(tid(`move-row-${sent.id}`))
    .getByText('数量: 2')
    .waitFor({ timeout: 10_000 });
  // The tab underline slides over to 调拨出库 before the picture.
  await page.waitForTimeout(1_000);
  await e.shot('transfer-centre-10-edited');
  await tap(page, `${tid('move-centre')} ${tid('header-back')}`);
  await page.locator(tid('index-screen')).waitFor();
  await expect(page.locator(tid('move-centre')).count()).resolves.toBe(0);
  expect(e.errors).toEqual([]);
}, 120_000);

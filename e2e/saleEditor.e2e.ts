/*
 * Fills one sale bill step by step on a shared page: customer, scans, discount, hold, draft,
 * leaving and a return. Each test starts from the editor state the former one left, so the order
 * matters. The two barcodes chosen in the scanning test are kept in codes and read again by the
 * later tests and by money. Most results are polled from the editor's full text, while the held
 * bill is also looked up in the service's database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gunRead, logInWithScanGun, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The sale editor as the owner in the flagship shop: "开单" from home, the customer 王芳 found by
// her number, two barcodes read by a directly connected scan gun, the discount typed, the bill
// held, a draft taken back after a reload, and leaving a bill with lines.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const text = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();
/**
 * Barcodes of active variants of active styles, in a fixed order, so that the same pair is picked
 * on each run over the same data.
 */
const barcodes = () =>
  e.service.db
    .prepare(
      `SELECT d.barcode, d.tenantSpuId, s.code FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
       WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 40`,
    )
    .all() as Row[];

/**
 * The price behind 会员价, read from the style. In money each line is rounded before adding: prices
 * 100 and 59.55 at 0.85 give 8500 and 5062 cents, so "135.62". Whole amounts come out without
 * decimals, such as "180".
 */
const price3 = (spu: number) => (e.service.db.prepare('SELECT stdprice3 p FROM dres_style WHERE id = ?').get(spu) as { p: number }).p;
/** The two scanned lines at 会员价 and the given rate, each rounded to cents as the bill does. */
const money = (rate: number) => String(codes.reduce((acc, c) => acc + Math.round(price3(c.tenantSpuId) * rate * 100), 0) / 100);

async function openEditor() {
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
}

it('"开单" on home opens the editor at the shop\'s default price type', async () => {
  await logInWithScanGun(e);
  await openEditor();
  await expect.poll(text, { timeout: 10_000 }).toContain('零售价');
  await e.shot('sale-editor-01-open');
  expect(e.errors).toEqual([]);
});

it('the customer 王芳 found by her number brings her balance, discount, points and 会员价', async () => {
  await tap(e.page, tid('sale-customer-empty'));
  await e.page.locator(tid('customer-search')).waitFor();
  await typeInto(e.page, tid('customer-search-phone'), '13900000001');
  await tap(e.page, tid('customer-card'));
  await e.page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  // Each part is polled separately, as the customer's details may reach the editor at different
  // moments.
  for (const part of ['王芳', '300', '90%', '2500', '会员价']) await expect.poll(text, { timeout: 10_000 }).toContain(part);
  await e.shot('sale-editor-02-customer');
});

/**
 * Empty until the scanning test fills it; money reads it when called, so calling it earlier would
 * give "0".
 */
let codes: Row[] = [];
it('two barcodes read by the scan gun become two lines at 会员价 less her 10 %', async () => {
  const all = barcodes();
  const a = all[0]!;
  // A second style, not just another size of the first, so the message with its style code can
  // come from the second scan alone.
  const b = all.find((r) => r.tenantSpuId !== a.tenantSpuId)!;
  codes = [a, b];
  for (const c of codes) await scan(c);
  await expect.poll(() => e.page.getByText(`匹配货品成功,款号:${b.code}`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 2 件');
  // Rate 0.9 is the customer's 90%: she pays nine tenths of 会员价.
  await expect.poll(text, { timeout: 10_000 }).toContain(`合: ${money(0.9)} 元`);
  await e.shot('sale-editor-03-scanned');
});

it('the discount "折扣" 85 re-prices both lines', async () => {
  await tap(e.page, tid('total-discount-input'));
  // Typed into the field that the tap focused. The total expected below holds only if 85 takes the
  // place of the customer's 90.
  await e.page.keyboard.type('85');
  await tap(e.page, tid('sale-edit-price-type'));
  // The price type sheet opened by that tap is dismissed.
  await e.page.getByText('取消').last().click();
  await expect.poll(text, { timeout: 10_000 }).toContain(`合: ${money(0.85)} 元`);
  await e.shot('sale-editor-04-discount');
});

/**
 * Newest first, so the first entry after a hold is the bill just held.
 */
const held = () =>
  e.service.db
    .prepare(`SELECT id, compId, totalNum FROM bills WHERE kind = 'sale' AND isPend = 1 AND shopId = 101 ORDER BY id DESC`)
    .all() as Row[];

it('"挂单" → "保存" holds the bill on the service and empties the editor', async () => {
  // Counted relative to the start, because the shop may already have held bills.
  const before = held().length;
  await tap(e.page, `${tid('sale-bill-edit-screen')} ${tid('header-right')}`);
  await expect.poll(() => e.page.getByText('确认保存挂单?').count()).toBeGreaterThan(0);
  await e.shot('sale-editor-05-hold-ask');
  await e.page.getByText('保存', { exact: true }).click();
  await expect.poll(() => e.page.getByText('保存成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // The emptied editor is what lets the next test scan the same two codes and again expect 2
  // pieces.
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 0 件');
  expect(held().length).toBe(before + 1);
  expect(held()[0]).toMatchObject({ compId: 26501, totalNum: 2 });
  await e.shot('sale-editor-05-held');
});

/**
 * The pause separates two reads, so the keys of the second do not run into the handling of the
 * first.
 */
async function scan(c: Row) {
  await gunRead(e.page, String(c.barcode));
  await e.page.waitForTimeout(300);
}

it('two lines survive a reload as a draft that "取回" takes back', async () => {
  for (const c of codes) await scan(c);
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 2 件');
  // The draft is written every 2 s.
  await e.page.waitForTimeout(2600);
  // A reload drops what the page held in memory, so the lines can come back only from the stored
  // draft. The login survives it: home appears without logging in again.
  await e.page.reload();
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await openEditor();
  await expect.poll(() => e.page.getByText('有订单未完成，是否取回保存？').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await e.shot('sale-editor-06-draft-ask');
  await e.page.getByText('取回', { exact: true }).click();
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 2 件');
  // The piece count alone could fit other goods; the style codes show that the same two lines came
  // back.
  for (const c of codes) await expect.poll(text).toContain(String(c.code));
  await e.shot('sale-editor-06-draft-back');
});

it('back with lines asks "有数据没有保存，是否返回？", and "返回" leaves', async () => {
  await tap(e.page, `${tid('sale-bill-edit-screen')} ${tid('header-back')}`);
  await expect.poll(() => e.page.getByText('有数据没有保存，是否返回？').count()).toBeGreaterThan(0);
  await e.shot('sale-editor-08-leave-ask');
  await e.page.getByText('返回', { exact: true }).click();
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  // Leaving dropped the draft: the next bill starts empty without asking.
  await openEditor();
  // An absent question cannot be polled for, so it is given time to appear before the count is
  // taken.
  await e.page.waitForTimeout(1200);
  expect(await e.page.getByText('有订单未完成，是否取回保存？').count()).toBe(0);
  expect(e.errors).toEqual([]);
});

it('after the switch is tapped to "退货" the scan gun still reaches the bill: the next read is a return of one', async () => {
  const [a, b] = codes;
  await scan(a!);
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 1 件');
  await tap(e.page, tid('sale-mode-switch'));
  await expect.poll(text).toContain('退货');
  // Scanned straight after the tap on the switch, without touching anything else: the focus that
  // tap leaves must not keep the read from the bill.
  await scan(b!);
  await expect.poll(() => e.page.getByText(`匹配货品成功,款号:${b!.code}`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(text, { timeout: 10_000 }).toContain('x-1件');
  // The return counts against the sale: 1 - 1 = 0 pieces, although the bill holds two lines.
  expect(await text()).toContain('共: 0 件');
  // A tap on the totals leaves no focus on a button for the gun's Enter to press.
  await tap(e.page, tid('bill-total-info'));
  await scan(b!);
  // A repeated read deepens the existing return line from -1 to -2, so the total becomes 1 - 2 =
  // -1.
  await expect.poll(text, { timeout: 10_000 }).toContain('x-2件');
  expect(await text()).toContain('共: -1 件');
  await e.shot('sale-editor-09-return-scans');
  expect(e.errors).toEqual([]);
});

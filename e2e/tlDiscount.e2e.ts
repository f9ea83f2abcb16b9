/*
 * Runs one browser session through the app and checks each stage twice: on the screen by polling
 * its text, and in the service's database by reading the rows directly. The first test creates the
 * discount and stores its style ids and activity id in variables that the later tests read, so the
 * tests depend on their order and none after the first can run alone. Each test also starts from
 * the screen where the one before it stopped, except the last, which reloads the app at home.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunRead, tap, tid, typeInto, type E2E } from './harness';
import { endActivity, miniProgramShares, openByHook, pickDay, setWechatInstalled, startPromoOwner, stockedBarcode } from './promoFlow';

// A time-limited discount as the owner writes it: "新增" with today to a week on, two styles from
// the batch picker, 85 % on the first and 99.5 on the second; the list on "进行中"; a sale priced
// by it; the share sheet; and "结束", after which the next sale is at the normal price.

type Row = Record<string, any>;
let e: E2E;
/**
 * A function because `e` is assigned only in `beforeAll`; reading `e.page` while the module loads
 * would fail.
 */
const page = () => e.page;
/**
 * `last()` picks the final match in the DOM, which matters when an earlier screen with the same id
 * is still mounted.
 */
const screen = (id: string) => page().locator(tid(id)).last();
/**
 * Uses the local calendar day, padded to two digits: 5 March 2025 gives "2025-03-05".
 * `toISOString` would give the UTC day, which can differ near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function typeDialog(text: string) {
  await page().locator(tid('input-dlg')).waitFor();
  await typeInto(page(), tid('input-dlg-field'), text);
  await tap(page(), tid('input-dlg-confirm'));
  // Both values go through a dialog with the same ids, so this one must be gone before the next
  // tap or the next call could act on the old dialog.
  await page().locator(tid('input-dlg')).waitFor({ state: 'detached' });
}

const style = (id: number) => e.service.db.prepare('SELECT id, code, stdprice1 FROM dres_style WHERE id = ?').get(id) as Row;
/**
 * Passed uncalled to `expect.poll`, which runs it again on each try. The locator has no `last()`,
 * so exactly one sale editor may be in the DOM.
 */
const editorText = () => page().locator(tid('sale-bill-edit-screen')).innerText();

/** Opens a sale, reads one barcode by the scan gun and waits for the line. */
async function sellOne(id: number) {
  // The card exists on the home screen, so callers must be there first.
  await tap(page(), tid('home-card-sale-add'));
  await page().locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await gunRead(page(), stockedBarcode(e, id));
  // This proves only that the line was added. The discounted total may show later, so callers poll
  // for it separately.
  await expect.poll(editorText, { timeout: 10_000 }).toContain('共: 1 件');
}

/** Pays a sale in cash and comes back home. */
async function payCash() {
  await tap(page(), page().getByText('去结算', { exact: true }));
  await page().locator(tid('sale-paying-screen')).waitFor({ timeout: 15_000 });
  // No pay way or amount is entered here; the sale is confirmed with what the paying screen
  // already holds.
  await tap(page(), tid('paying-confirm'));
  // Waits for "attached" rather than visible, because the printer question handled below may still
  // stand in front of the result.
  await page().locator(tid('bill-success-again')).last().waitFor({ state: 'attached', timeout: 15_000 });
  // Turns a timeout into `false`, so a dialog that may or may not come does not fail the test.
  const seen = (l: Locator, timeout: number) =>
    l.waitFor({ timeout }).then(
      () => true,
      () => false,
    );
  // The first automatic print after login finds no printer set up on this phone.
  const ask = page().getByText('请选择打印机类型');
  if (await seen(ask, 3000)) {
    await tap(page(), page().getByText('确定', { exact: true }).last());
    await ask.waitFor({ state: 'detached' });
  }
  // A print the bill started by itself leaves the person on the result page.
  await page()
    .locator(`${tid('bill-success-again')}:visible`)
    .waitFor({ timeout: 10_000 });
}

/**
 * Rounds to two decimals: 19.99 * 0.85 is 16.9915, which becomes 1699.15, then 1699, then 16.99.
 */
const money2 = (x: number) => Math.round(x * 100) / 100;

describe('the owner', () => {
  // The order carries meaning: index 0 is the style at 85 %, index 1 the one at 99.5.
  let picked: number[] = [];
  let actId = 0;
  beforeAll(async () => {
    e = await startPromoOwner();
  });
  // The `?.` keeps a failed start from adding a second error here.
  afterAll(() => e?.close());

  const openList = async () => {
    await openByHook(page(), 'TLDiscountActRecordScreen');
    await screen('tld-list-screen').waitFor();
  };

  it('writes 春季限时折扣 over a week for two styles at 85 % and 99.5, and lists it on "进行中"', async () => {
    await openList();
    await expect.poll(() => screen('tld-list-screen').getByText('暂无数据').count(), { timeout: 10_000 }).toBe(1);
    await tap(page(), screen('tld-list-screen').locator(tid('header-right')));
    const ed = screen('tld-editor-screen');
    await ed.waitFor();
    await expect.poll(() => ed.getByText('新增限时折扣').count()).toBe(1);
    // Tried before any date is set, to see that the goods field refuses and asks for the start
    // time.
    await tap(page(), ed.locator(tid('tld-field-goods')));
    await expect.poll(() => page().getByText('请先设置开始时间').count()).toBeGreaterThan(0);
    await tap(page(), page().getByText('确定', { exact: true }).last());
    await typeInto(page(), ed.locator(tid('tld-field-name')), '春季限时折扣');
    const today = new Date();
    // `Date` carries a day past the month's end into the next month: 28 January plus 7 is day 35,
    // which becomes 4 February.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
    await pickDay(page(), ed.locator(tid('tld-field-start')), today);
    await pickDay(page(), ed.locator(tid('tld-field-end')), end);
    await e.shot('tld-01-editor');

    // No goods yet: the goods editor goes straight to the picker.
    await tap(page(), ed.locator(tid('tld-field-goods')));
    const picker = screen('tld-pick-screen');
    await picker.waitFor({ timeout: 15_000 });
    // The on and off marks share the "tld-pick-" prefix with the rows. Requiring an off mark
    // inside leaves just the rows not yet picked.
    const rows = picker.locator('[data-testid^="tld-pick-"]').filter({ has: page().locator(tid('tld-pick-off')) });
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    // Both ids are read before any tap, since a picked row drops out of `rows` and would shift
    // `nth(1)`. "tld-pick-57" gives 57.
    picked = [await rows.nth(0).getAttribute('data-testid'), await rows.nth(1).getAttribute('data-testid')].map((s) =>
      Number(s!.slice('tld-pick-'.length)),
    );
    await tap(page(), picker.locator(tid(`tld-pick-${picked[0]}`)));
    await tap(page(), picker.locator(tid(`tld-pick-${picked[1]}`)));
    await expect.poll(() => picker.locator(tid('tld-pick-on')).count()).toBe(2);
    await e.shot('tld-02-picker');
    await tap(page(), picker.locator(tid('select-confirm')));
    await picker.waitFor({ state: 'detached' });

    const goods = screen('tld-goods-editor');
    await expect.poll(() => goods.getByText('设置货品折扣(2)').count()).toBe(1);
    // The first at a discount of 85, the second at the special price 99.5.
    await tap(page(), goods.locator(tid(`tld-kind-${picked[0]}`)));
    await tap(page(), tid('action-sheet-option-0'));
    // The sheet must be gone before the value cell is tapped, or it could take the tap.
    await page().locator(tid('action-sheet-option-0')).waitFor({ state: 'detached' });
    await tap(page(), goods.locator(tid(`tld-value-${picked[0]}`)));
    await typeDialog('85');
    await tap(page(), goods.locator(tid(`tld-kind-${picked[1]}`)));
    await tap(page(), tid('action-sheet-option-1'));
    await expect.poll(() => goods.locator(tid(`tld-kind-${picked[1]}`)).innerText()).toContain('促销价');
    await tap(page(), goods.locator(tid(`tld-value-${picked[1]}`)));
    await typeDialog('99.5');
    // Both values are read again after the second edit, so a change that overwrote the first style
    // would show.
    await expect.poll(() => goods.locator(tid(`tld-value-${picked[0]}`)).innerText()).toContain('85%');
    await expect.poll(() => goods.locator(tid(`tld-value-${picked[1]}`)).innerText()).toContain('￥99.5');
    await e.shot('tld-03-goods');
    await tap(page(), goods.locator(tid('tld-goods-save')));
    await goods.waitFor({ state: 'detached' });
    await expect.poll(() => ed.getByText('已选（2）款').count()).toBe(1);
    await tap(page(), ed.locator(tid('tld-save')));
    // The rows below are read once without polling, so the editor's closing serves as the sign
    // that the save is done.
    await ed.waitFor({ state: 'detached', timeout: 10_000 });

    const act = e.service.db.prepare("SELECT * FROM promo_acts WHERE actName = '春季限时折扣'").get() as Row;
    actId = act.id;
    // The end is stored as the last second of its day, so the final day counts in full.
    expect([act.startDate, act.endDate]).toEqual([`${ymd(today)} 00:00:00`, `${ymd(end)} 23:59:59`]);
    // `execNum` is stored as text. For `execType` 1 the typed 85 becomes '8.5', a tenth of it,
    // while for `execType` 2 the price 99.5 stays as typed.
    expect(e.service.db.prepare('SELECT spuId, execType, execNum FROM promo_act_spus WHERE actId = ? ORDER BY seq').all(actId)).toEqual([
      { spuId: picked[0], execType: 1, execNum: '8.5' },
      { spuId: picked[1], execType: 2, execNum: '99.5' },
    ]);
    const card = screen('tld-list-screen').locator(tid(`tld-row-${actId}`));
    await card.waitFor({ timeout: 10_000 });
    await expect.poll(() => card.innerText()).toContain('进行中');
    await expect.poll(() => card.innerText()).toContain('适用商品：2 款');
    await e.shot('tld-04-list');
  });

  it('shares it: the sheet with the poster saves the picture and sends the mini-program card', async () => {
    await tap(page(), page().locator(tid(`tld-share-${actId}`)));
    const sheet = page().locator(tid('tld-share-sheet'));
    await sheet.waitFor({ timeout: 15_000 });
    const today = new Date();
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
    // `slice(2)` drops the century: "2025-03-05" is shown as "25-03-05".
    await expect.poll(() => sheet.locator(tid('tld-share-range')).innerText()).toBe(`${ymd(today).slice(2)} - ${ymd(end).slice(2)}`);
    await expect.poll(() => sheet.locator(tid('tld-share-code')).count(), { timeout: 10_000 }).toBe(1);
    await page().waitForTimeout(600);
    await e.shot('tld-05-share');
    // The wait starts before the tap, because a download that began earlier than the listener
    // would be missed.
    const download = page().waitForEvent('download', { timeout: 20_000 });
    await tap(page(), sheet.getByText('保存图片', { exact: true }));
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await expect.poll(() => page().getByText('图片已经保存到相册').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Without WeChat the card is not sent; on a phone with it, it is.
    await tap(page(), sheet.getByText('微信', { exact: true }));
    await expect.poll(() => page().getByText('跳转失败，该设备未安装微信').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await setWechatInstalled(page());
    await tap(page(), sheet.getByText('微信', { exact: true }));
    // Exactly one share also shows that the earlier, refused tap recorded none.
    await expect.poll(async () => (await miniProgramShares(page())).length, { timeout: 10_000 }).toBe(1);
    const sent = (await miniProgramShares(page()))[0]!.args[0];
    expect(sent.path).toMatch(/^activity\/pages\/limited_time_discount\/index\?shareId=[0-9a-f]{32}$/);
    expect(sent.title).toBe('旗舰店为您推荐限时折扣活动～');
    // Closes the sheet so that the next test can reach the list's back button.
    await tap(page(), sheet.locator(tid('tld-share-cancel')));
    await sheet.waitFor({ state: 'detached' });
  });

  it('prices a sale of the first style at 85 % and of the second at 99.5, and the saved lines keep them', async () => {
    await tap(page(), screen('tld-list-screen').locator(tid('header-back')));
    await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    const first = style(picked[0]!);
    await sellOne(first.id);
    // The total on screen is compared with this number as JavaScript prints it, without trailing
    // zeros: 170, not 170.00.
    const each = money2(first.stdprice1 * 0.85);
    await expect.poll(editorText, { timeout: 10_000 }).toContain(`合: ${each} 元`);
    await expect.poll(editorText).toContain('春季限时折扣');
    await e.shot('tld-06-sale-discount');
    await payCash();
    // The highest line id among sales is the line just paid, as each sale here has a single line.
    const line = e.service.db
      .prepare(
        "SELECT l.actId, l.realPrice FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' ORDER BY l.id DESC LIMIT 1",
      )
      .get();
    expect(line).toEqual({ actId, realPrice: each });
    await tap(page(), page().locator(`${tid('bill-success-again')}:visible`));
    await page().locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
    // The "again" button has already opened a new sale, so the code is read directly instead of
    // through `sellOne`, which starts at home.
    await gunRead(page(), stockedBarcode(e, picked[1]!));
    await expect.poll(editorText, { timeout: 10_000 }).toContain('合: 99.5 元');
    await e.shot('tld-07-sale-special');
    await payCash();
    expect(
      e.service.db
        .prepare(
          "SELECT l.actId, l.realPrice FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' ORDER BY l.id DESC LIMIT 1",
        )
        .get(),
    ).toEqual({ actId, realPrice: 99.5 });
  });

  it('"结束" asks first, ends it, and the next sale is at the normal price', async () => {
    // A fresh load leaves the last sale's result page and starts from home.
    await page().goto(`${new URL(page().url()).origin}/?webTestHook=1`);
    await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    await openList();
    await endActivity(e, 'tld', actId, 'tld-08-end-ask');
    // The same empty text as before the discount was written: the ended one no longer appears in
    // the list as it opens.
    await expect.poll(() => screen('tld-list-screen').getByText('暂无数据').count(), { timeout: 10_000 }).toBe(1);
    await e.shot('tld-09-ended');
    await page().goBack();
    await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    const first = style(picked[0]!);
    await sellOne(first.id);
    await expect.poll(editorText, { timeout: 10_000 }).toContain(`合: ${first.stdprice1} 元`);
    // Read once, after the total has settled; polling for a missing text could pass before the
    // line is priced.
    expect(await editorText()).not.toContain('春季限时折扣');
    await e.shot('tld-10-sale-normal');
    // Covers the errors collected in the session all four tests share. Favicon and aborted-request
    // messages are left out; anything else fails.
    expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
  });
});

/*
 * Takes one flash sale through the owner's screens, from writing it to ending it, and checks the
 * pages against the rows in the service's database. The tests share one session and must run in
 * order: the first one leaves the style's id and the sale's id behind, and the later ones use them
 * to find the sale's row, a barcode to scan and the expected bill line. Each test also begins on
 * the screen the one before it left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunRead, tap, tid, typeInto, type E2E } from './harness';
import { endActivity, miniProgramShares, openByHook, pickDay, setWechatInstalled, startPromoOwner, stockedBarcode } from './promoFlow';

// A flash sale as the owner writes it: "新增" over today and three days on, one style at 59 with
// 10 pieces and a limit of 2; its details; a sale of one piece to 王芳 at 59, after which the
// details count it; "结束" asks first; "分享" sends the mini-program card.

type Row = Record<string, any>;
let e: E2E;
/**
 * A function and not a constant, because `e` is set only in `beforeAll`, after this line has run.
 */
const page = () => e.page;
/**
 * With several matches the last in document order is taken, so a screen added after another of the
 * same id wins.
 */
const screen = (id: string) => page().locator(tid(id)).last();

/**
 * Handed to `expect.poll` uncalled, so that each try reads the text afresh.
 */
const editorText = () => page().locator(tid('sale-bill-edit-screen')).innerText();

describe('the owner', () => {
  let spuId = 0;
  let actId = 0;
  beforeAll(async () => {
    e = await startPromoOwner();
  });
  afterAll(() => e?.close());

  it('writes a flash sale at 59 with 10 pieces and a limit of 2, listed on "进行中"', async () => {
    await openByHook(page(), 'SecondKillListScreen');
    const list = screen('sd-list-screen');
    await list.waitFor();
    // The empty view shows that the list has loaded with no sale in it, which later lets the first
    // row of kind 'sk' be taken as the one written here.
    await expect.poll(() => list.getByText('暂无数据').count(), { timeout: 10_000 }).toBe(1);
    await tap(page(), list.locator(tid('header-right')));
    const ed = screen('sd-editor-screen');
    await ed.waitFor();
    // Goods are asked for before any dates are set, and the editor must answer with a message. One
    // match is not enough: the words must stand on the page at least twice, so a single standing
    // text cannot pass for the answer.
    await tap(page(), ed.locator(tid('sd-field-goods')));
    await expect.poll(() => page().getByText('请选择开始时间').count()).toBeGreaterThan(1);
    await tap(page(), page().getByText('确定', { exact: true }).last());
    const today = new Date();
    await pickDay(page(), ed.locator(tid('sd-field-start')), today);
    // The Date constructor carries days over the month's end: 30 January plus 3 is day 33, which
    // becomes 2 February.
    await pickDay(page(), ed.locator(tid('sd-field-end')), new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3));
    await tap(page(), ed.locator(tid('sd-field-goods')));
    const goods = screen('sd-goods-screen');
    await goods.waitFor();
    const rows = goods.locator('[data-testid^="sd-pick-"]');
    // `evaluateAll` below does not wait for rows, so the list has to be filled before the ids are
    // read.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    // A style above 59, so no price question comes.
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('sd-pick-'.length))));
    // Takes the first listed style whose price is strictly above 59; one priced at exactly 59 is
    // passed over.
    spuId = ids.find((id) => (e.service.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(id) as Row).p > 59)!;
    await e.shot('sd-01-goods');
    await tap(page(), goods.locator(tid(`sd-pick-${spuId}`)));
    await goods.waitFor({ state: 'detached' });
    await ed.locator(tid('sd-goods-row')).waitFor();
    await typeInto(page(), ed.locator(tid('sd-price')), '59', { replace: true });
    await typeInto(page(), ed.locator(tid('sd-stock')), '10', { replace: true });
    // The limit is switched on before its number is typed; the saved row must hold both, flag 1
    // and number 2.
    await tap(page(), ed.locator(tid('sd-limit-1')));
    await typeInto(page(), ed.locator(tid('sd-field-limit')), '2');
    await e.shot('sd-02-editor');
    await tap(page(), ed.locator(tid('sd-save')));
    await ed.waitFor({ state: 'detached', timeout: 10_000 });
    const act = e.service.db.prepare("SELECT * FROM promo_acts WHERE kind = 'sk'").get() as Row;
    actId = act.id;
    expect([act.stockNum, act.limitFlag, act.limitNum]).toEqual([10, 1, 2]);
    await list.locator(tid(`sd-row-${actId}`)).waitFor({ timeout: 10_000 });
    await e.shot('sd-03-list');
  });

  it('shows its details: no figures yet, 10 pieces left', async () => {
    await tap(page(), page().locator(tid(`sd-row-${actId}`)));
    const d = screen('sd-details-screen');
    await d.waitFor();
    await expect.poll(() => d.locator(tid('sd-left-num')).innerText(), { timeout: 10_000 }).toContain('10');
    await expect.poll(() => d.locator(tid('sd-sum-成交订单数')).innerText()).toContain('0');
    await expect.poll(() => d.locator(tid('sd-limit')).innerText()).toContain('2');
    await e.shot('sd-04-details');
  });

  it('sells one piece to 王芳 at 59, and the details count it', async () => {
    // Loads the root of the same origin again with the test hook on, so the sale starts from the
    // home screen and not on top of the details.
    await page().goto(`${new URL(page().url()).origin}/?webTestHook=1`);
    await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    await tap(page(), tid('home-card-sale-add'));
    await page().locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
    await tap(page(), tid('sale-customer-empty'));
    await page().locator(tid('customer-search')).waitFor();
    await typeInto(page(), tid('customer-search-phone'), '13900000001');
    await tap(page(), tid('customer-card'));
    await page().locator(tid('customer-search')).waitFor({ state: 'detached' });
    await gunRead(page(), stockedBarcode(e, spuId));
    await expect.poll(editorText, { timeout: 10_000 }).toContain('共: 1 件');
    await expect.poll(editorText, { timeout: 10_000 }).toContain('合: 59 元');
    await e.shot('sd-05-sale');
    await tap(page(), page().getByText('去结算', { exact: true }));
    await page().locator(tid('sale-paying-screen')).waitFor({ timeout: 15_000 });
    await tap(page(), tid('paying-confirm'));
    await page().locator(tid('bill-success-again')).waitFor({ timeout: 15_000 });
    // The highest id is the line just saved. Its actId ties the bill to this flash sale, so a
    // price of 59 from another source would not pass.
    const line = e.service.db.prepare('SELECT actId, realPrice FROM bill_lines ORDER BY id DESC LIMIT 1').get();
    expect(line).toEqual({ actId, realPrice: 59 });

    // Loading the app again makes the details open anew after the sale, instead of showing a
    // screen opened before it.
    await page().goto(`${new URL(page().url()).origin}/?webTestHook=1`);
    await page().locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    await openByHook(page(), 'SecondKillListScreen');
    await tap(page(), page().locator(tid(`sd-row-${actId}`)));
    const d = screen('sd-details-screen');
    // 10 pieces less the one sold leaves 9.
    await expect.poll(() => d.locator(tid('sd-left-num')).innerText(), { timeout: 10_000 }).toContain('9');
    // One bill with one piece at 59 gives 1 order, 1 piece and 59.00 paid, the money shown with
    // two decimals.
    for (const [k, v] of [
      ['成交订单数', '1'],
      ['成交件数', '1'],
      ['实付金额', '59.00'],
    ])
      await expect.poll(() => d.locator(tid(`sd-sum-${k}`)).innerText()).toContain(v);
    await e.shot('sd-06-details-sold');
    // Back to the list, where the next test looks for the share button of this sale.
    await tap(page(), d.locator(tid('header-back')));
  });

  it('"分享" sends the card, and "结束" asks first and ends it', async () => {
    await setWechatInstalled(page());
    await tap(page(), page().locator(tid(`sd-share-${actId}`)));
    const sheet = page().locator(tid('sd-share-sheet'));
    await sheet.waitFor({ timeout: 15_000 });
    await page().waitForTimeout(600);
    await e.shot('sd-07-share');
    await tap(page(), sheet.getByText('微信', { exact: true }));
    await expect.poll(async () => (await miniProgramShares(page())).length, { timeout: 15_000 }).toBe(1);
    // The share id differs from run to run, so only its form is checked: 32 lowercase hex digits
    // after a fixed path.
    expect((await miniProgramShares(page()))[0]!.args[0].path).toMatch(/^client\/pages\/brand_goods_detail\/index\?shareId=[0-9a-f]{32}$/);
    await tap(page(), sheet.locator(tid('sd-share-cancel')));
    await sheet.waitFor({ state: 'detached' });
    await endActivity(e, 'sd', actId, 'sd-08-end-ask');
    // The list covers the whole session. Aborted requests are left out because loading a page
    // anew, as the sale test does twice, can cut off requests still under way.
    expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
  });
});

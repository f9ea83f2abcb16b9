/*
 * Walks the apps tab in two suites, each with an environment that its beforeAll starts and logs in
 * and its afterAll closes. The clerk case starts another one for itself, so the owner's session
 * stays as it was. Tiles are compared as a list of test ids in page order. The pages behind the
 * SMS and mall tiles sit in iframes that load at their own pace, so their text is polled rather
 * than read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The "应用" tab: the owner's tiles and a clerk's fewer, the discount list opened from its tile,
// and the marketing SMS page of the service opened in the web screen with its token.

const tiles = (e: E2E) =>
  e.page
    .locator(`${tid('app-store-home')} [data-testid^="app-tile-"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
/**
 * The exact match within the tab bar keeps longer labels, and the same word elsewhere on the page,
 * from being tapped.
 */
const appsTab = (e: E2E) => e.page.locator(tid('index-tabs')).getByText('应用', { exact: true });

describe('the apps tab', () => {
  let e: E2E;
  beforeAll(async () => {
    e = await startE2E();
    await logIn(e);
  });
  afterAll(() => e?.close());

  it('shows the owner every tile, opens the discounts and the SMS page', async () => {
    await tap(e.page, appsTab(e));
    await e.page.locator(tid('app-store-home')).waitFor({ timeout: 15_000 });
    // The comparison covers order as well as content, so adding, dropping or moving a tile for the
    // owner has to be matched here.
    expect(await tiles(e)).toEqual(
      ['vipCard', 'coupons', 'sms', 'pzyx', 'integralMall', 'recharge', 'tld', 'secondKill', 'mall'].map((k) => `app-tile-${k}`),
    );
    await e.shot('apps-01-owner');
    await tap(e.page, e.page.locator(tid('app-tile-tld')).getByText('限时折扣'));
    await e.page.locator(tid('tld-list-screen')).waitFor({ timeout: 15_000 });
    await tap(e.page, e.page.locator(tid('tld-list-screen')).locator(tid('header-back')));
    await e.page.locator(tid('app-store-home')).waitFor();
    await tap(e.page, e.page.locator(tid('app-tile-sms')).getByText('短信'));
    const web = e.page.locator(tid('web-screen'));
    await web.waitFor({ timeout: 15_000 });
    // A read that fails while the frame is still loading is swallowed, so the poll reads again
    // until its time runs out instead of ending the test.
    await expect
      .poll(
        () =>
          e.page
            .frameLocator('iframe')
            .first()
            .locator('#state')
            .innerText()
            .catch(() => ''),
        { timeout: 15_000 },
      )
      .toBe('已进入营销服务');
    const src = await e.page.locator('iframe').first().getAttribute('src');
    // The parameters must come in this order. The token, staff name and version change between
    // runs, so each only has to be non-empty and end at the next "&".
    expect(src).toMatch(
      /\/amkt\/sms\/#\/\?mktToken=[^&]+&theme=ff5500&hideNav=1&staffName=[^&]+&version=[^&]+&appName=pwtn&skipAppCode=textSms&ts=\d+/,
    );
    await e.shot('apps-02-sms');
    expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
  });

  it('shows a clerk fewer tiles', async () => {
    const clerk = await startE2E();
    try {
      await logIn(clerk, { mobile: '13800000002' });
      await tap(clerk.page, appsTab(clerk));
      await clerk.page.locator(tid('app-store-home')).waitFor({ timeout: 15_000 });
      const shown = await tiles(clerk);
      // 9 is the length of the owner's list above; which tiles are held back is left open, and
      // just two are required by name.
      expect(shown.length).toBeLessThan(9);
      expect(shown).toEqual(expect.arrayContaining(['app-tile-tld', 'app-tile-secondKill']));
      await clerk.shot('apps-03-clerk');
    } finally {
      // This environment is unknown to afterAll, so it is closed here even when an expectation
      // throws.
      await clerk.close();
    }
  });
});

describe('the micro-mall', () => {
  let e: E2E;
  beforeAll(async () => {
    e = await startE2E();
    await logIn(e);
  });
  afterAll(() => e?.close());

  it('opens the mall page with the app session, and a bind through the page reloads it as the bound mall', async () => {
    await tap(e.page, appsTab(e));
    await tap(e.page, e.page.locator(tid('app-tile-mall')).getByText('微商城'));
    await e.page.locator(tid('mall-index-screen')).waitFor({ timeout: 15_000 });
    // The lookup is made again at each read, so the same helper serves before the bind and after
    // the page has reloaded.
    const frame = () => e.page.frameLocator(`${tid('mall-index-screen')} iframe`).first();
    await expect
      .poll(
        () =>
          frame()
            .locator('#page')
            .innerText()
            .catch(() => ''),
        { timeout: 15_000 },
      )
      .toBe('微商城首页（尚未绑定商城）');
    // The page reads as a person would read it: no raw query keys, no session.
    const body = await frame().locator('body').innerText();
    expect(body).toContain('门店：旗舰店');
    expect(body).not.toMatch(/saas|sessionId|appName|=/);
    await e.shot('apps-04-mall');
    await frame().locator('#bind').click();
    await expect
      .poll(
        () =>
          frame()
            .locator('#page')
            .innerText()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toBe('已绑定的微商城首页');
    await e.shot('apps-05-mall-bound');
  });
});

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startService, type RunningService } from '../server/app';
import { CHROMIUM_MISSING, locateChromium } from '../scripts/browser.mjs';

export const SCREENSHOT_DIR = resolve('e2e/screenshots');
/**
 * The build made for tests (with its page hooks), made once per run by the global set-up.
 * `KVO_E2E_DIST` puts it elsewhere, so that two checkouts' runs on one machine build apart.
 */
export const E2E_DIST = resolve(process.env.KVO_E2E_DIST || 'dist-e2e');

/** The system Chromium: CHROMIUM_PATH when set, else the first chromium-like program on PATH. */
export function findChromium(): string {
  const found = locateChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

export interface E2E {
  service: RunningService;
  /** The service's data folder: uploads land under it, and a flow may stop and start the service over it. */
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Script errors and console errors seen by the page. */
  errors: string[];
  /**
   * The session id the page sent last (the service keeps only digests of them), for set-up
   * calls a person makes elsewhere under the same login.
   */
  sessionId(): string;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * One flow's world: a fresh data folder, the local service on a free loopback port serving the
 * built client, and a phone-sized page in headless Chromium.
 */
export async function startE2E(opts: { viewport?: { width: number; height: number }; notices?: boolean } = {}): Promise<E2E> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-e2e-'));
  const service = await startService({ dataDir, port: 0, distDir: E2E_DIST, log: { info: () => {} }, controls: true });
  // The operators' pop-up notices would cover home after every login: only the flows that are
  // about them keep them.
  if (!opts.notices) service.db.prepare('UPDATE popup_msgs SET flag = 0').run();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // A phone: touch screen, mobile viewport rules.
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  let lastSession = '';
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/api.do')) return;
    const sid = new URLSearchParams(r.postData() ?? '').get('sessionId');
    if (sid) lastSession = sid;
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const world: E2E = {
    service,
    dataDir,
    browser,
    context,
    page,
    errors,
    sessionId: () => lastSession,
    async shot(name) {
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      // The service running now: a flow may have started it again.
      await world.service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return world;
}

/** Selector of an element by its test id. */
export const tid = (id: string) => `[data-testid="${id}"]`;

type Target = string | Locator;
const locate = (page: Page, target: Target): Locator => (typeof target === 'string' ? page.locator(target) : target);

/** Two frames: whatever a tap sets off in the page (focus, blur, presses) has run by then. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));

/** Taps an element through the touch screen, as a finger does. */
export async function tap(page: Page, target: Target): Promise<void> {
  await locate(page, target).tap();
  await settle(page);
}

/** Taps "确定" of a one-time list hint when one shows within `ms`; true when it did. */
export async function dismissHint(page: Page, ms = 3_000): Promise<boolean> {
  const ok = page.locator('[data-testid="tips-popover-ok"]');
  const shown = await ok.waitFor({ timeout: ms }).then(
    () => true,
    () => false,
  );
  if (shown) await tap(page, ok);
  return shown;
}

const compact = (s: string) => s.replace(/\s+/g, '');

/**
 * Enters text as a person does: taps the field, which must then hold the focus, and types on the
 * keyboard. `replace` first clears what the field holds (select all, delete). Fails when the
 * field lost the focus or the typed characters did not arrive (formatting spaces aside).
 */
export async function typeInto(page: Page, target: Target, text: string, opts: { replace?: boolean; delay?: number } = {}): Promise<void> {
  const field = locate(page, target);
  const input = field.locator('xpath=descendant-or-self::*[self::input or self::textarea]').first();
  await tap(page, field);
  const focused = () => input.evaluate((el) => el === el.ownerDocument.activeElement);
  if (!(await focused())) {
    const now = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'none');
    throw new Error(`typeInto: the field ${String(target)} did not keep the focus after a tap (focus on: ${now})`);
  }
  if (opts.replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  const before = compact(await input.inputValue());
  await page.keyboard.type(text, { delay: opts.delay ?? 10 });
  await settle(page);
  if (!(await focused())) throw new Error(`typeInto: the field ${String(target)} lost the focus while typing`);
  const after = compact(await input.inputValue());
  if (!after.includes(compact(text)) && after === before) throw new Error(`typeInto: nothing typed arrived in ${String(target)}`);
}

let touchId = 1;

/** A finger drag over the touch screen, in steps, from one point to another. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each finger on the screen is a touch of its own, as on a phone: a touch id used again by a
  // later drag leaves the page's gesture tracking with the earlier drag's start.
  const id = touchId++;
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (to.x - from.x) * k, from.y + (to.y - from.y) * k),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settle(page);
}

/** A flow on the development component gallery. */
export async function startGallery(): Promise<E2E> {
  const e = await startE2E();
  await e.page.goto(e.service.url + '/gallery.html');
  await e.page.waitForSelector(tid('gallery-root'));
  return e;
}

/**
 * Logs in on the login screen as a person does: the number, then "密码登录", the password, the
 * consent tick and "登录"; waits for home. `query` is added to the first address (page flags).
 */
export async function logIn(e: E2E, opts: { mobile?: string; password?: string; query?: string } = {}): Promise<void> {
  const { page } = e;
  await page.goto(`${e.service.url}/${opts.query ?? ''}`);
  await page.locator(tid('login-mobile')).waitFor();
  await typeInto(page, tid('login-mobile'), opts.mobile ?? '13800000000', { replace: true });
  if ((await page.locator(tid('login-password')).count()) === 0) await tap(page, tid('login-mode'));
  await typeInto(page, tid('login-password'), opts.password ?? 'demo1234', { replace: true });
  if ((await page.locator(tid('tick-off')).count()) > 0) await tap(page, tid('tick-off'));
  await tap(page, tid('login-submit'));
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

/** `logIn`, then this device's scan gun wired straight in (a local setting, read at start). */
export async function logInWithScanGun(e: E2E, opts: Parameters<typeof logIn>[1] = {}): Promise<void> {
  await logIn(e, opts);
  await e.page.evaluate(() => localStorage.setItem('kvo:localSettingKey', JSON.stringify({ SCAN_GUN_DIRECT_CONNECT: 1 })));
  await e.page.reload();
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

/** The browser's Back button (or a phone's back key in the browser), then a short settle. */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  await settle(page);
}

/**
 * A scan gun's burst: the code's keys and Enter, stamped a few milliseconds apart as the device
 * sends them. The stamps are the gun's own, so a busy test machine that delivers the keys late
 * does not split one read into several.
 */
export async function gunRead(page: Page, code: string, gapMs = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const keys = [...code, 'Enter'];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const timestamp = start + (i * gapMs) / 1000;
    const enter = key === 'Enter';
    const common = {
      key,
      code: enter ? 'Enter' : /\d/.test(key) ? `Digit${key}` : `Key${key.toUpperCase()}`,
      windowsVirtualKeyCode: enter ? 13 : key.toUpperCase().charCodeAt(0),
      timestamp,
    };
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...common, text: enter ? '\r' : key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }
  await cdp.detach();
}

/**
 * Takes the paper the preview printer hands over on screen ("收起" takes every sheet handed so far),
 * as a person does before going on.
 */
export async function takePrintedPaper(page: Page): Promise<void> {
  const tray = page.locator(tid('printer-paper-tray'));
  await tray.waitFor({ timeout: 20_000 });
  await tap(page, tid('printer-paper-take'));
  await tray.waitFor({ state: 'detached' });
}

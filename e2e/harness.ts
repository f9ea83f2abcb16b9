import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startService, type RunningService } from '../server/app';

export const SCREENSHOT_DIR = resolve('e2e/screenshots');

/** The system Chromium: CHROMIUM_PATH when set, else the first chromium-like program on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* next */
      }
    }
  }
  throw new Error('Chromium not found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its program.');
}

export interface E2E {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Script errors and console errors seen by the page. */
  errors: string[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * One flow's world: a fresh data folder, the local service on a free loopback port serving the
 * built client, and a phone-sized page in headless Chromium.
 */
export async function startE2E(opts: { viewport?: { width: number; height: number }; notices?: boolean } = {}): Promise<E2E> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-e2e-'));
  const service = await startService({ dataDir, port: 0, distDir: resolve('dist'), log: { info: () => {} } });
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
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    service,
    browser,
    context,
    page,
    errors,
    async shot(name) {
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Selector of an element by its test id. */
export const tid = (id: string) => `[data-testid="${id}"]`;

/** A flow on the development component gallery. */
export async function startGallery(): Promise<E2E> {
  const e = await startE2E();
  await e.page.goto(e.service.url + '/gallery.html');
  await e.page.waitForSelector(tid('gallery-root'));
  return e;
}

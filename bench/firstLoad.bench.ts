/*
 * Builds the web client into a temporary directory, serves it from a service on its own data
 * directory, and opens it in a headless Chromium once per run. Each load throttles the line and
 * attaches the response listeners before it navigates, so the document request is already covered
 * by both. Times and byte counts are read inside the page, while the content coding comes from the
 * DevTools events; the two meet in the load's result. The printed summary takes medians over the
 * runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { startService } from '../server/app';
import { findChromium } from '../e2e/harness';

// The first load of the login screen, cold (empty cache), over a line throttled to 10 Mbit/s
// with 60 ms latency: the bytes on the wire before the login screen is interactive (JavaScript
// and all), and the time from navigation start until a tap on the mobile field would take text.

const RUNS = 5;
/**
 * Throughput is in bytes per second, so 10 Mbit/s becomes 1,250,000; latency is in milliseconds.
 */
const LINE = { offline: false, latency: 60, downloadThroughput: (10 * 1e6) / 8, uploadThroughput: (10 * 1e6) / 8 };

interface Load {
  ms: number;
  jsBytes: number;
  allBytes: number;
  jsFiles: number;
  coding: string;
}

/**
 * The headers come with one event and the end of the transfer with another that carries just the
 * request id, so the map joins them. The returned array is live and goes on filling after the
 * return.
 */
function watchCodings(cdp: CDPSession) {
  const kind = new Map<string, { js: boolean; coding: string }>();
  const done: { js: boolean; coding: string }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1] ?? '';
    kind.set(e.requestId, { js: e.type === 'Script' || /javascript/.test(e.response.mimeType), coding: String(enc) });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const k = kind.get(e.requestId) ?? { js: false, coding: '' };
    done.push(k);
  });
  return done;
}

async function oneLoad(url: string, executablePath: string): Promise<Load> {
  // A new browser for each load is what keeps the cache empty; sharing one would let later runs
  // reuse scripts.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINE);
    const finished = watchCodings(cdp);
    // Returns once the navigation is committed, so the frame polling starts while scripts are
    // still arriving.
    await page.goto(url, { waitUntil: 'commit' });
    // Checked every frame (a locator's wait polls at growing intervals and would add to the figure).
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="login-mobile"]') as HTMLInputElement | null;
        return !!el && !el.disabled && !el.readOnly;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    // What had arrived by then, as the page's own resource timing counts it.
    const seen = await page.evaluate(() => {
      // The page's clock starts at its navigation, so this reading is itself the elapsed time.
      const now = performance.now();
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      // Resources still in flight are left out. The document is not among the resource entries, so
      // its size is added from the navigation entry.
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= now);
      const js = res.filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname));
      return {
        ms: Math.round(now),
        jsBytes: js.reduce((n, r) => n + r.transferSize, 0),
        jsFiles: js.length,
        allBytes: res.reduce((n, r) => n + r.transferSize, 0) + (nav?.transferSize ?? 0),
      };
    });
    // Scripts sent with differing codings show up joined, such as "br/identity", where identity
    // means no content-encoding header.
    const js = finished.filter((f) => f.js);
    return {
      ...seen,
      coding: [...new Set(js.map((f) => f.coding || 'identity'))].join('/'),
    };
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
/**
 * Sorts a copy, so the runs still print in the order they were made; five values give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kvo-bench-dist-'));
  const data = mkdtempSync(join(tmpdir(), 'kvo-bench-data-'));
  try {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
    // The status is null when the process could not start or was killed, and that stops the bench
    // too.
    if (built.status !== 0) throw new Error('web build failed');
    // Port 0 lets the system pick a free port, which the service's url then carries.
    const svc = await startService({ dataDir: data, port: 0, distDir: resolve(out), log: { info: () => {} } });
    try {
      const exe = findChromium();
      const loads: Load[] = [];
      // One load at a time, so runs do not compete for the processor.
      for (let i = 0; i < RUNS; i++) loads.push(await oneLoad(`${svc.url}/`, exe));
      const ms = loads.map((l) => l.ms);
      const js = loads.map((l) => l.jsBytes);
      console.log(`first load, cold, 10 Mbit/s and 60 ms latency, ${RUNS} runs (coding ${loads[0]!.coding}):`);
      console.log(`  login interactive: median ${median(ms)} ms (${Math.min(...ms)}–${Math.max(...ms)} ms)`);
      console.log(`  JavaScript on the wire before it: ${kb(median(js))} in ${loads[0]!.jsFiles} files (goal ≤ 150 KB, ≤ 700 ms)`);
      console.log(`  all bytes before it: ${kb(median(loads.map((l) => l.allBytes)))}`);
      console.log(`  runs: ${ms.join(', ')} ms`);
    } finally {
      await svc.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

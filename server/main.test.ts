/*
 * Starts the real entry point as a child process and checks what it prints and how it exits when a
 * port is already held. A listener opened before the tests keeps one loopback port busy, and each
 * test hands that port to a different setting. The runner gathers output until a pattern shows or
 * the process ends, and resolves only on exit, so no child outlives its test's result.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The service as `npm start` runs it, with its ports taken by another program.

let holder: Server;
let busy = 0;
const dirs: string[] = [];
beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
  busy = (holder.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise<void>((ok) => holder.close(() => ok()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Runs server/main.ts until `until` shows in its output or it ends; its output and exit code. */
function run(env: Record<string, string>, until: RegExp): Promise<{ out: string; err: string; code: number | null }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvo-main-'));
  dirs.push(dataDir);
  // The test's own settings are spread last and win over the inherited environment; the blank
  // controls value overrides one set in the developer's shell.
  const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: { ...process.env, KVO_DATA_DIR: dataDir, KVO_TEST_CONTROLS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  return new Promise((ok) => {
    // Shorter than the tests' 90 seconds, so a hung start still resolves with the output gathered
    // so far instead of ending in a bare timeout.
    const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
    // Tests the whole output so far, since a line may arrive split over several chunks.
    const check = () => until.test(out) && child.kill('SIGTERM');
    child.stdout.on('data', (d) => ((out += String(d)), check()));
    child.stderr.on('data', (d) => (err += String(d)));
    child.on('exit', (code) => (clearTimeout(timer), ok({ out, err, code })));
  });
}

it('starts without the PC print stand-in when its port is taken, and says so', { timeout: 90_000 }, async () => {
  const r = await run({ PORT: '0', KVO_PC_PRINT_PORT: String(busy) }, /staff QR codes for the scan login: \S+/);
  expect(r.out).toContain(`PC print program stand-in not started: port ${busy} (KVO_PC_PRINT_PORT) is in use`);
  expect(r.out).toMatch(/Korvano local service: http:\/\/127\.0\.0\.1:\d+\//);
  expect(r.out).toMatch(/staff QR codes for the scan login: http:\/\/127\.0\.0\.1:\d+\/demo\/staff-codes\?t=[0-9a-f]{32}/);
  expect(r.out).not.toContain('test controls are on');
  expect(r.err).toBe('');
});

it('names the PORT setting in one line when that port is taken', { timeout: 90_000 }, async () => {
  const r = await run({ PORT: String(busy), KVO_PC_PRINT_PORT: '0' }, /$^/);
  expect([r.code, r.err.trim()]).toEqual([1, `Korvano local service not started: port ${busy} (PORT) is in use; set PORT to a free port.`]);
});

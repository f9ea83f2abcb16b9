// `npm test`: type-check, import layers, lint, format, unit and component tests, web build,
// end-to-end tests.
// Ends with one line "N passed, N failed" over every suite and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser } from './browser.mjs';
import { checks } from './checks.mjs';

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function vitest(label, args, report) {
  rmSync(report, { force: true });
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A file that failed to load counts as a failure even when no test in it ran.
  const broken = r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.every((a) => a.status !== 'failed')).length;
  failed += broken;
  if (!ok || r.numFailedTests || broken) failures.push(label);
}

// The end-to-end tests need the system Chromium: installed here when it can be, else said at once.
const noBrowser = ensureBrowser();
if (noBrowser) {
  console.log(noBrowser);
  process.exit(1);
}
mkdirSync('.reports', { recursive: true });
step('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
for (const c of checks) step(c.label, c.cmd, c.args);
vitest('unit and component tests', [], '.reports/unit.json');
step('web build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (existsSync('dist/index.html')) vitest('end-to-end tests', ['--config', 'vitest.e2e.config.ts'], '.reports/e2e.json');
else {
  failed += 1;
  failures.push('end-to-end tests (no build)');
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);

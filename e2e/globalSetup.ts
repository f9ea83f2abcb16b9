import { spawnSync } from 'node:child_process';
import { E2E_DIST } from './harness';

// The flows run against a build made for tests: the same client, plus the page hooks that only
// such a build carries. Built once per run, before any flow starts.
export default function setup(): void {
  if (process.env.KVO_E2E_SKIP_BUILD === '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('the build made for tests failed');
}

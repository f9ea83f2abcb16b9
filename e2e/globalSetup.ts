import { build } from 'vite';
import { E2E_DIST } from './harness';

// The flows run against a build made for tests: the same client, plus the page hooks that only
// such a build carries. Built once per run, before any flow starts.
export default async function setup(): Promise<void> {
  if (process.env.KVO_E2E_SKIP_BUILD === '1') return;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
}

// `npm run lint`: the layer, lint and format checks; exits non-zero when any of them fails.
import { spawnSync } from 'node:child_process';
import { checks } from './checks.mjs';

const failed = [];
for (const { label, cmd, args } of checks) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  console.log(`-- ${label}: ${r.status === 0 ? 'ok' : 'failed'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) failed.push(label);
}
if (failed.length) console.log(`\nfailed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs every *.bench.ts of this folder in name order; each exports `run()`.
const dir = dirname(fileURLToPath(import.meta.url));
for (const f of readdirSync(dir)
  .filter((x) => x.endsWith('.bench.ts'))
  .sort()) {
  const m = (await import(pathToFileURL(join(dir, f)).href)) as { run?: () => Promise<void> };
  console.log(`== ${f}`);
  await m.run?.();
}

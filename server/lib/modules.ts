/*
 * Turns the handler directory into a lookup from method name to definition. Files are imported one
 * after another in sorted order, and the resulting modules can then be merged into one map. A
 * missing default export, a repeated method name or an undeclared right throws instead of being
 * skipped.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DomainModule, MethodDef } from './types';

const handlersDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'handlers');

/** Every domain module under server/handlers, in file-name order. */
export async function loadModules(): Promise<DomainModule[]> {
  const files = readdirSync(handlersDir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('_'))
    .sort();
  const mods: DomainModule[] = [];
  for (const f of files) {
    // Dynamic import takes a URL specifier; a bare Windows path would have its drive letter read
    // as a scheme.
    const m = (await import(pathToFileURL(join(handlersDir, f)).href)) as { default?: DomainModule };
    if (!m.default) throw new Error(`handler module ${f} has no default export`);
    mods.push(m.default);
  }
  return mods;
}

export function methodTable(mods: DomainModule[]): Map<string, MethodDef> {
  const table = new Map<string, MethodDef>();
  for (const m of mods) {
    for (const [name, def] of Object.entries(m.methods ?? {})) {
      // Without this check the later file would silently replace the earlier definition.
      if (table.has(name)) throw new Error(`method ${name} is defined twice`);
      // A method without a declared right would run unchecked: the service refuses to start.
      if (def.right === undefined) throw new Error(`method ${name} declares no right`);
      table.set(name, def);
    }
  }
  return table;
}

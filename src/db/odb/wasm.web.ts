import type { SqlJsConfig } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

// Web build: the WASM is an asset of the bundle. Under the test runner this file is picked
// too, but the engine runs in Node there and finds its WASM beside its own script.
export function sqlJsConfig(): SqlJsConfig {
  const g = globalThis as { process?: { versions?: { node?: string } } };
  if (g.process?.versions?.node) return {};
  return { locateFile: () => wasmUrl };
}

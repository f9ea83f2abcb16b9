import { createRequire } from 'node:module';
import type { SqlJsConfig } from 'sql.js';

// Node (tests, tools, benchmarks): the engine reads its WASM from the installed package.
export function sqlJsConfig(): SqlJsConfig {
  const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return { locateFile: () => path };
}

import type { SqlJsStatic } from 'sql.js';
import { sqlJsConfig } from './wasm';

// The engine's script loads with the first database opened (after login), not with the app.

let loading: Promise<SqlJsStatic> | null = null;

/** The SQLite engine, loaded once per process or page. */
export function loadEngine(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = import('sql.js').then((m) => {
      const init = (m as unknown as { default?: typeof m.default }).default ?? (m as unknown as typeof m.default);
      return init(sqlJsConfig());
    });
    loading.catch(() => (loading = null));
  }
  return loading;
}

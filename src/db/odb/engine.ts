import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { sqlJsConfig } from './wasm';

let loading: Promise<SqlJsStatic> | null = null;

/** The SQLite engine, loaded once per process or page. */
export function loadEngine(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs(sqlJsConfig());
    loading.catch(() => (loading = null));
  }
  return loading;
}

import type { SqlValue } from 'sql.js';
import type { TableInfo } from './schema';

/** What live results and a write transaction use of their database (the database implements it). */
export interface SqlAccess {
  /** Bumped by every commit; live results re-read when it moves. */
  readonly generation: number;
  table(name: string): TableInfo;
  queryRaw(sqlText: string, params: SqlValue[]): SqlValue[][];
  queryRows<T>(t: TableInfo, sqlText: string, params: SqlValue[]): T[];
  /** Runs one statement and answers the number of rows it changed. */
  run(sqlText: string, params: SqlValue[]): number;
}

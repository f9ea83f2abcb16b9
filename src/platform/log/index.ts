import { kv } from '../kv';
import { LogStore } from './LogStore';
import type { NativeLog } from './types';

export type { LogConfig, LogEntry, NativeLog, SendDayFile } from './types';
export { LogStore, dayOf } from './LogStore';

/** The app's log store: kept in the key-value layer (localStorage on the web). */
let current: NativeLog = new LogStore(kv);

export function getNativeLog(): NativeLog {
  return current;
}

/** Installs another store; tests pass `new LogStore(null)` (memory only) and read it back. */
export function setNativeLog(impl: NativeLog): void {
  current = impl;
}

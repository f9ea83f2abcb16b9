import type { PrintStore } from './PrintStore';

// The app's one print store, put here when the app composes it (the root store's `printStore`);
// the dispatcher, the PC sender and the print log read it.

let current: PrintStore | null = null;

export function setPrintStore(store: PrintStore | null): void {
  current = store;
}

export function printStoreOf(): PrintStore {
  if (!current) throw new Error('打印服务未初始化');
  return current;
}

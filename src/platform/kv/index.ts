import { browserStorage, MemoryKvBackend, WebStorageKvBackend } from './backends';
import { KvStore } from './KvStore';
import type { KvBackend } from './types';

export type { KeyValueStore, KvBackend } from './types';
export { MemoryKvBackend, WebStorageKvBackend, browserStorage } from './backends';
export { KvStore, toJSONText, parseJSONText } from './KvStore';

function defaultBackend(): KvBackend {
  const s = browserStorage();
  return s ? new WebStorageKvBackend(s) : new MemoryKvBackend();
}

const backend = defaultBackend();

/** The app's key-value store. */
export const kv = new KvStore(backend, 'kvo:');

/**
 * Secrets (the session id). A namespace of its own, so plain-store listings, exports and
 * clears never reach it; the phone build backs it with the system keychain.
 */
export const secureKv = new KvStore(backend, 'kvo.secure:');

/** Puts both stores on one fresh in-memory backend; returns it for inspection. */
export function installMemoryKv(): MemoryKvBackend {
  const mem = new MemoryKvBackend();
  kv.setBackend(mem);
  secureKv.setBackend(mem);
  return mem;
}

/*
 * Stores a folder tree in a flat IndexedDB store, where the normalized absolute path is the key
 * and each entry is marked as folder or file. Every operation normalizes its path, awaits the
 * shared connection and runs in its own transaction, and the writing ones return only after
 * commit. The root is never stored and counts as existing, but `documentsDir` gets no entry by
 * itself, so mkdir has to run before the first write under it.
 */
import { FileSystemError, normalizePath, parentOf, type FileSystem } from './types';

type Entry = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

const STORE = 'entries';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error ?? new FileSystemError('文件存储失败'));
  });
}

/**
 * Waits for the commit, since a request can succeed and its transaction still abort. Call it
 * before yielding after the last request, or the event may be missed.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onabort = tx.onerror = () => fail(tx.error ?? new FileSystemError('文件存储失败'));
  });
}

/** The browser's file system: one IndexedDB store of folders and files keyed by path. */
export class IndexedDbFileSystem implements FileSystem {
  readonly documentsDir = '/documents';
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private dbName = 'kvo-files') {}

  private open(): Promise<IDBDatabase> {
    // The promise is cached, not the database, so calls made while it is still opening share one
    // connection.
    if (!this.opened) {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      this.opened = req(r);
    }
    return this.opened;
  }

  private async get(path: string): Promise<Entry | undefined> {
    const db = await this.open();
    return (await req(db.transaction(STORE).objectStore(STORE).get(path))) as Entry | undefined;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return p === '/' || (await this.get(p)) !== undefined;
  }

  async mkdir(path: string): Promise<void> {
    const p = normalizePath(path);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Walks from the target up to the root, adding what is missing. For /a/b/c it checks /a/b/c,
    // /a/b, then /a.
    for (let cur = p; cur !== '/'; cur = parentOf(cur)) {
      const found = (await req(store.get(cur))) as Entry | undefined;
      if (found?.kind === 'file') {
        // Aborting undoes folders already put in this walk: if /a is a file, the entries for
        // /a/b/c and /a/b are dropped too.
        tx.abort();
        throw new FileSystemError(`无法创建目录：${cur}`);
      }
      if (!found) store.put({ kind: 'dir' } satisfies Entry, cur);
    }
    await done(tx);
  }

  async removeDir(path: string): Promise<void> {
    const p = normalizePath(path);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Removes the entry itself whatever its kind, so this deletes a single file as well.
    store.delete(p);
    // Keys under "p/" sort between "p/" and "p0" ("0" follows "/").
    store.delete(IDBKeyRange.bound(p + '/', p + '0', false, true));
    await done(tx);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const e = await this.get(normalizePath(path));
    return e?.kind === 'file' ? new Uint8Array(e.data) : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const parent = parentOf(p);
    if (parent !== '/' && (await this.get(parent))?.kind !== 'dir') throw new FileSystemError(`目录不存在：${parent}`);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    // slice() gives the entry a buffer of exactly its own length; cloning a view would store its
    // whole underlying buffer.
    tx.objectStore(STORE).put({ kind: 'file', data: data.slice() } satisfies Entry, p);
    await done(tx);
  }
}

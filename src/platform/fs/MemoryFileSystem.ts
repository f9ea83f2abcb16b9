import { FileSystemError, normalizePath, parentOf, type FileSystem } from './types';

/**
 * Folders and files kept in memory: the test fake, and the fallback where no persistent
 * store exists. `entries` is shared with the IndexedDB variant, which mirrors it to disk.
 */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDir: string;
  protected dirs = new Set<string>(['/']);
  protected files = new Map<string, Uint8Array>();

  constructor(documentsDir = '/documents') {
    this.documentsDir = normalizePath(documentsDir);
    this.addDirs(this.documentsDir);
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.dirs.has(p) || this.files.has(p);
  }

  async mkdir(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.files.has(p)) throw new FileSystemError(`无法创建目录：${p}`);
    this.addDirs(p);
  }

  async removeDir(path: string): Promise<void> {
    this.removeTree(normalizePath(path));
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(normalizePath(path));
    return data ? data.slice() : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (!this.dirs.has(parentOf(p))) throw new FileSystemError(`目录不存在：${parentOf(p)}`);
    this.files.set(p, data.slice());
  }

  /** Paths of every stored file (tests). */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  protected addDirs(p: string): void {
    for (let cur = p; ; cur = parentOf(cur)) {
      this.dirs.add(cur);
      if (cur === '/') break;
    }
  }

  /** Drops a folder's entries; returns the file paths removed. */
  protected removeTree(p: string): string[] {
    const prefix = p === '/' ? '/' : p + '/';
    const removed: string[] = [];
    for (const f of [...this.files.keys()]) {
      if (f === p || f.startsWith(prefix)) {
        this.files.delete(f);
        removed.push(f);
      }
    }
    for (const d of [...this.dirs]) if (d !== '/' && (d === p || d.startsWith(prefix))) this.dirs.delete(d);
    return removed;
  }
}

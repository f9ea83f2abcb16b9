import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import type { FileSystem } from './types';

export type { FileSystem } from './types';
export { FileSystemError, joinPath, normalizePath, parentOf } from './types';
export { MemoryFileSystem } from './MemoryFileSystem';
export { IndexedDbFileSystem } from './IndexedDbFileSystem';

let current: FileSystem | null = null;

/** The file system in use: IndexedDB in a browser, memory elsewhere unless one was set. */
export function getFileSystem(): FileSystem {
  if (!current) current = typeof indexedDB !== 'undefined' ? new IndexedDbFileSystem() : new MemoryFileSystem();
  return current;
}

/** Tests and Node tools put their own file system in place. */
export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}

/** Deletes one file (or folder); a missing one is fine. */
export function removeFile(path: string): Promise<void> {
  return getFileSystem().removeDir(path);
}

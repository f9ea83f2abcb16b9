/**
 * The device file system as the local database needs it: a documents folder, folders made
 * with their parents and removed with their contents, and whole files read and written.
 * Paths are "/"-separated and absolute (they start with `documentsDir`).
 */
export interface FileSystem {
  readonly documentsDir: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Deletes the folder and everything under it; a missing folder is fine. */
  removeDir(path: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new FileSystemError(`路径无效：${path}`);
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') throw new FileSystemError(`路径无效：${path}`);
    parts.push(p);
  }
  return '/' + parts.join('/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.join('/'));
}

/*
 * Maps the virtual absolute paths onto a directory on disk and leaves the work to Node's promise
 * API. Inside the methods, bare names such as `mkdir` and `readFile` mean the imported functions,
 * not the methods themselves.
 */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { normalizePath, type FileSystem } from './types';

/** A real folder on disk (Node tests and benchmarks): `/documents/...` maps under `root`. */
export class NodeFileSystem implements FileSystem {
  readonly documentsDir = '/documents';

  constructor(private root: string) {}

  private real(path: string): string {
    // normalizePath throws on relative paths and on "..", which keeps the joined path below
    // `root`.
    return join(this.root, normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async removeDir(path: string): Promise<void> {
    // `force` makes a missing path succeed silently.
    await rm(this.real(path), { recursive: true, force: true });
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (e) {
      // Only a missing file becomes null; other errors, such as reading a folder, reach the
      // caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeFile(this.real(path), data);
  }
}

import { zipSync } from 'fflate';
import { getFileSystem, joinPath, parentOf, type FileSystem } from '../fs';

// Zipping a file of the file layer into a standard zip archive (deflate), as support uploads need.

/** Packs the file at `source` into a new archive at `target` (replaced when it exists); resolves the target. */
export async function zipFile(source: string, target: string, fs: FileSystem = getFileSystem()): Promise<string> {
  const src = joinPath(source);
  const dst = joinPath(target);
  const bytes = await fs.readFile(src);
  if (!bytes) throw new Error(`文件不存在:${src}`);
  const name = src.slice(parentOf(src).length).replace(/^\//, '');
  // A shop's database is a few megabytes: packing it in one go takes well under a second.
  const archive = zipSync({ [name]: bytes }, { level: 6 });
  await fs.writeFile(dst, archive);
  return dst;
}

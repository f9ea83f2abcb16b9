/*
 * Zips a file inside the in-memory file system and unpacks the result with fflate, so the archive
 * is judged by an independent read of its contents.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fs';
import { zipFile } from './index';

describe('zipFile', () => {
  it('packs one file under its own name into a readable archive, replacing an older one', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('/documents/realm/1_101');
    // 16 bytes repeated 200 times give 3200 bytes that deflate shrinks well, which the size check
    // below relies on.
    const data = new TextEncoder().encode('SQLite format 3\u0000'.repeat(200));
    await fs.writeFile('/documents/realm/1_101/default.realm', data);
    // These three bytes are no archive, so unzipping succeeds only if they were replaced whole.
    await fs.writeFile('/documents/db.zip', new Uint8Array([1, 2, 3]));
    expect(await zipFile('/documents/realm/1_101/default.realm', '/documents/db.zip', fs)).toBe('/documents/db.zip');
    const archive = (await fs.readFile('/documents/db.zip'))!;
    expect(archive.length).toBeLessThan(data.length);
    expect(unzipSync(archive)).toEqual({ 'default.realm': data });
  });

  it('fails on a missing source and writes nothing', async () => {
    const fs = new MemoryFileSystem();
    await expect(zipFile('/documents/none.realm', '/documents/db.zip', fs)).rejects.toThrow('文件不存在:/documents/none.realm');
    expect(await fs.exists('/documents/db.zip')).toBe(false);
  });
});

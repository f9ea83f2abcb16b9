/*
 * Checks which days a client log may be filed under. The service runs on a temporary data folder,
 * so the tests can list what an upload left on disk, and uploads go by plain HTTP with the session
 * id in the query.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let dir: string;
let sid: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvo-logs-'));
  svc = await startTestService({ dataDir: dir });
  sid = await svc.login();
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

const upload = async (fileDate: string) => {
  const res = await fetch(`${svc.url}/logan/upload?sessionId=${sid}&fileDate=${encodeURIComponent(fileDate)}`, {
    method: 'POST',
    body: 'log line',
  });
  return (await res.json()) as { code: number; msg: string; data: { name: string } | null };
};
/**
 * Listing throws while the folder is absent, and the upload route makes it when it stores a log,
 * so the accepting test comes before the refusals.
 */
const stored = () => readdirSync(join(dir, 'logs'), { withFileTypes: true }).map((e) => e.name);

describe('client log upload', () => {
  it('files a day of the calendar under that day', async () => {
    for (const day of ['2024-02-29', '2026-12-31', '2027-01-01']) {
      const r = await upload(day);
      expect(r.code).toBe(0);
      expect(r.data!.name.startsWith(`${day}-`)).toBe(true);
    }
  });

  // 2026-1-05 is a real day written without its zero, refused because the day becomes part of the
  // file's name.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-04-31', '2026-00-10', '', '2026-1-05'])(
    'refuses %j as the log day, storing nothing',
    async (day) => {
      const before = stored();
      expect(await upload(day)).toMatchObject({ code: -1, msg: '日志日期无效' });
      expect(stored()).toEqual(before);
    },
  );
});

/*
 * Runs LogStore through logging, flushing, reloading and uploading, with an in-memory key-value
 * backend and a test service at the receiving end. A second store on the same KvStore plays the
 * restarted app, because it shares no buffer with the first. Except in the last test the clock is
 * handed in, and moved on by a day where several dates are needed. The service and its temporary
 * folder serve the whole run, so the upload test's file count relies on no other test storing one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { KvStore, MemoryKvBackend } from '../kv';
import { dayOf, LogStore } from './index';

let svc: TestService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvo-log-'));
  svc = await startTestService({ dataDir: dir });
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

const DAY = 86_400_000;

describe('LogStore', () => {
  it('keeps records by day across a restart and lists the days', async () => {
    const kv = new KvStore(new MemoryKvBackend(), 't:');
    let now = Date.UTC(2026, 0, 10, 12);
    const a = new LogStore(kv, undefined, () => now);
    a.logan(1, 'first');
    now += DAY;
    a.logan(3, 'second');
    await a.loganFlush();
    const b = new LogStore(kv, undefined, () => now);
    expect(Object.keys(await b.allFilesInfo()).sort()).toEqual([dayOf(now - DAY), dayOf(now)]);
    expect((await b.entries(dayOf(now))).map((e) => e.text)).toEqual(['second']);
  });

  it("a day's file stops at its size, oldest lines first, each line reading only its own text", async () => {
    const now = Date.UTC(2026, 0, 10, 12);
    // A stored day of 2000 lines of 1000 characters (its size to the cap) whose texts count their reads.
    let reads = 0;
    const line = (i: number) => {
      const text = String(i).padStart(1000, '.');
      return {
        type: 1,
        time: now,
        get text() {
          reads++;
          return text;
        },
      };
    };
    const kv = new KvStore(new MemoryKvBackend(), 't:');
    // 2000 lines of 1000 characters are exactly MAX_DAY_CHARS, and only a larger size drops lines,
    // so the very first new line already pushes one out.
    const stored = Array.from({ length: 2000 }, (_, i) => line(i));
    vi.spyOn(kv, 'getJSON').mockResolvedValue(stored);
    vi.spyOn(kv, 'keys').mockResolvedValue([`logan:${dayOf(now)}`]);
    const log = new LogStore(kv, undefined, () => now);
    expect(await log.entries(dayOf(now))).toHaveLength(2000);
    reads = 0;
    for (let i = 0; i < 500; i++) log.logan(1, `new${i}`.padEnd(1000, '-'));
    const kept = await log.entries(dayOf(now));
    // Every new line pushed out one stored line: the day holds the newest 2000 of 2500.
    expect(kept).toHaveLength(2000);
    expect(kept[0]!.text).toBe(String(500).padStart(1000, '.'));
    expect(kept[kept.length - 1]!.text).toBe('new499'.padEnd(1000, '-'));
    // The day's size is counted once, then kept up to date: never summed again for each line.
    expect(reads).toBeLessThan(2000 + 2 * 500 + 100);
  });

  it('keeps a day whose write failed for the next flush, and prunes old days before writing', async () => {
    // A store that is full: it takes removals, and a write only once `room` says so.
    let room = false;
    class FullBackend extends MemoryKvBackend {
      override async setItem(key: string, value: string) {
        if (!room) throw new Error('QuotaExceededError');
        return super.setItem(key, value);
      }
    }
    const backend = new FullBackend();
    room = true;
    const kv = new KvStore(backend, 't:');
    let now = Date.UTC(2026, 0, 1, 12);
    const old = new LogStore(kv, undefined, () => now);
    // Eight days are logged, 1 to 8 January, and the clock ends on the 9th; the flush keeps seven,
    // so the 1st is never stored.
    for (let i = 0; i < 8; i++, now += DAY) old.logan(1, `day ${i}`);
    await old.loganFlush();
    room = false;
    const a = new LogStore(kv, undefined, () => now);
    a.logan(1, 'lost?');
    // The flush finds eight days, the seven stored and the new one, removes 2 January, and only
    // then tries the write that throws.
    await expect(a.loganFlush()).rejects.toThrow('QuotaExceededError');
    // The oldest of the seven stored days went to make room, though the new day's write failed.
    expect((await backend.getAllKeys()).filter((k) => k.startsWith('t:logan:')).length).toBe(6);
    room = true;
    // No line is logged in between: the failed write put the day back among the dirty ones, and
    // that alone makes this flush write it.
    await a.loganFlush();
    const b = new LogStore(kv, undefined, () => now);
    expect((await b.entries(dayOf(now))).map((e) => e.text)).toEqual(['lost?']);
  });

  it('reads a stored day holding lines of another shape, keeping its readable lines and logging on', async () => {
    const now = Date.UTC(2026, 0, 10, 12);
    const backend = new MemoryKvBackend();
    // Written straight to the backend, hence the `t:` prefix spelled out. Of the four items only
    // the last is an object with a string `text`; the older form lacks one and is dropped like
    // null and the bare string.
    await backend.setItem(
      `t:logan:${dayOf(now)}`,
      JSON.stringify([null, 'bare text', { t: 1, c: 'older form' }, { type: 2, text: 'kept', time: now }]),
    );
    await backend.setItem(`t:logan:${dayOf(now - DAY)}`, JSON.stringify({ text: 'not a list' }));
    const log = new LogStore(new KvStore(backend, 't:'), undefined, () => now);
    // Yesterday's value is no list, so it loads as an empty day and is left out; today's 4 is the
    // length of 'kept'.
    expect(await log.allFilesInfo()).toEqual({ [dayOf(now)]: 4 });
    expect(() => log.logan(1, 'next')).not.toThrow();
    expect((await log.entries(dayOf(now))).map((e) => e.text)).toEqual(['kept', 'next']);
    await log.loganFlush();
  });

  it('reads the stored days again, once each, after a read that failed half way', async () => {
    const kv = new KvStore(new MemoryKvBackend(), 't:');
    let now = Date.UTC(2026, 0, 10, 12);
    const first = new LogStore(kv, undefined, () => now);
    first.logan(1, 'day one');
    now += DAY;
    first.logan(1, 'day two');
    await first.loganFlush();
    // Bound before the spy goes in: the mock reaches the real method through it, where
    // `kv.getJSON` would call the mock again.
    const read = kv.getJSON.bind(kv);
    let calls = 0;
    vi.spyOn(kv, 'getJSON').mockImplementation(async (key: string) => {
      if (++calls === 2) throw new Error('storage busy');
      return read(key);
    });
    const log = new LogStore(kv, undefined, () => now);
    await expect(log.allFilesInfo()).rejects.toThrow('storage busy');
    // The retry reads both days afresh. Had the failed load already taken in the first day, its
    // stored lines would be put before themselves here and 'day one' would appear twice.
    expect((await log.entries(dayOf(now - DAY))).map((e) => e.text)).toEqual(['day one']);
    expect((await log.entries(dayOf(now))).map((e) => e.text)).toEqual(['day two']);
  });

  it('uploads one day to the service, enciphered with the configured key and IV', async () => {
    // As a browser does: the session cookie set at login goes with the upload.
    const cookie = `kvo_sid=${await svc.login()}`;
    const send = async (url: string, body: string, headers: Record<string, string>) => {
      const r = (await fetch(url, { method: 'POST', headers: { ...headers, cookie }, body }).then((x) => x.json())) as { code: number };
      expect(r.code).toBe(0);
    };
    const store = new LogStore(null, send, () => Date.UTC(2026, 0, 10, 12));
    store.setup({ url: `${svc.url}/logan/upload`, aesKey: '1234567890123456', aesIV: '1234567890123456', product: 'Korvano' });
    store.logan(1, '开单完成');
    await store.uploadLogFile(dayOf(Date.UTC(2026, 0, 10, 12)));
    // The bad date is refused without leaving a file, so the folder holds just the one good
    // upload.
    const res = await fetch(`${svc.url}/logan/upload?fileDate=bad`, { method: 'POST', body: 'x', headers: { cookie } }).then((r) =>
      r.json(),
    );
    expect(res).toMatchObject({ code: -1, msg: '日志日期无效' });
    const uploads = readdirSync(join(dir, 'logs'));
    expect(uploads).toHaveLength(1);
    const body = readFileSync(join(dir, 'logs', uploads[0]!), 'utf8');
    const d = forge.cipher.createDecipher('AES-CBC', forge.util.createBuffer('1234567890123456'));
    d.start({ iv: forge.util.createBuffer('1234567890123456') });
    d.update(forge.util.createBuffer(forge.util.decode64(body)));
    expect(d.finish()).toBe(true);
    expect(JSON.parse(forge.util.decodeUtf8(d.output.getBytes()))).toMatchObject({ t: 1, c: '开单完成' });
  });

  // `codeOf` turns each of these into a negative number: text is trimmed before the digit check,
  // so ' -9 ' counts as -9. The HTTP status is 200 throughout, so the code alone makes the upload
  // fail.
  it.each([
    [-1, '今日日志上传已达上限'],
    ['-1', '今日日志上传已达上限'],
    [' -9 ', '登录已失效，请重新登录'],
  ])('a refusal with the code %j is a failure, not a stored file', async (code, msg) => {
    const reply = new Response(JSON.stringify({ code, msg, data: null }), { status: 200 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply),
    );
    try {
      const store = new LogStore(null, undefined, () => Date.UTC(2026, 0, 10, 12));
      store.setup({ url: 'http://127.0.0.1:1/logan/upload' });
      store.logan(1, '开单完成');
      await expect(store.uploadLogFile('2026-01-10')).rejects.toThrow(msg);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The first date fails the format check; the second passes it and fails because this memory-only
  // store has logged nothing.
  it.each([
    ['not-a-date', '日志日期无效'],
    ['2026-01-01', '没有该日期的日志'],
  ])('refuses %s', async (date, msg) => {
    const store = new LogStore(null);
    // The second row needs an address, since a missing one is reported before an empty day is.
    store.setup({ url: `${svc.url}/logan/upload` });
    await expect(store.uploadLogFile(date)).rejects.toThrow(msg);
  });
});

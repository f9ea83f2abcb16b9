/*
 * Runs LoganLog and the global log functions against in-memory stores put in place with
 * setNativeLog. The kept configuration, the interceptor and the installed console are module state
 * that outlives a test, so each test sets or clears what it depends on.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, LogStore, setNativeLog } from '../../platform/log';
import { installGlobalLog, Log2File, LoganLog, LogTypeEnum, setupLogger, uninstallGlobalLog } from './index';

describe('LoganLog', () => {
  it('lists log days newest first', async () => {
    let t = new Date(2026, 2, 1, 12).getTime();
    const store = new LogStore(null, undefined, () => t);
    setNativeLog(store);
    // Moving t moves the store's clock, so each line lands on its own day. Writing days 1, 3, 2
    // shows that the result is sorted and not just write order reversed.
    for (const d of [1, 3, 2]) {
      t = new Date(2026, 2, d, 12).getTime();
      LoganLog.logDefault(`day ${d}`);
    }
    expect(await LoganLog.allFilesInfo()).toEqual(['2026-03-03', '2026-03-02', '2026-03-01']);
  });

  it('hands every written text to the interceptor, credentials masked', async () => {
    setNativeLog(new LogStore(null));
    const seen: string[] = [];
    LoganLog.setLogInterceptor((t) => seen.push(t));
    LoganLog.log(LogTypeEnum.CodeLog, 'url?sessionId=abc123&x=1');
    // Cleared so that lines logged by later tests do not reach this callback.
    LoganLog.setLogInterceptor(null);
    expect(seen).toEqual(['url?sessionId=******&x=1']);
    expect(LogTypeEnum[3]).toBe('NetworkLog');
  });

  it('set-up keeps the configuration with the product; extra info is laid over it', () => {
    const store = new LogStore(null);
    setNativeLog(store);
    setupLogger({ url: 'http://logs/logan/upload', aesKey: 'k'.repeat(16), aesIV: 'v'.repeat(16) });
    LoganLog.setExtraInfo({ userId: 'D1', product: 'other' });
    LoganLog.setExtraInfo({ groupdId: 'U1' });
    // each call starts again from the set-up record, not from the previous extra info
    expect(store.config).toEqual({
      url: 'http://logs/logan/upload',
      aesKey: 'k'.repeat(16),
      aesIV: 'v'.repeat(16),
      product: 'Korvano',
      groupdId: 'U1',
    });
  });

  it('drops free texts until the global log functions are installed', async () => {
    const store = new LogStore(null);
    setNativeLog(store);
    // Clears any console installed earlier; Log2File drops its text while none is set.
    uninstallGlobalLog();
    Log2File('too early');
    installGlobalLog();
    Log2File('in time', 'ignored');
    (globalThis as unknown as { tqlog(t: string): void }).tqlog('via tqlog');
    const texts = (await store.entries(dayOf(Date.now()))).map((e) => e.text);
    expect(texts).toEqual(['in time', 'via tqlog']);
  });
});

/*
 * Checks the log front over a `LogStore` put in place with `setNativeLog`. Both the store and the
 * interceptor are held outside the tests, so each test installs its own store and the second takes
 * its interceptor away again.
 */
import { describe, expect, it } from 'vitest';
import { LogStore, setNativeLog } from '../../platform/log';
import { LoganLog, LogTypeEnum } from './index';

describe('LoganLog', () => {
  it('lists log days newest first', async () => {
    // The store reads this variable through its clock, so changing `t` moves the day. Months count
    // from 0, so 2 is March. Days are written as 1, 3, 2 to show that the list is sorted and not
    // in writing order.
    let t = Date.UTC(2026, 2, 1, 12);
    const store = new LogStore(null, undefined, () => t);
    setNativeLog(store);
    for (const d of [1, 3, 2]) {
      t = Date.UTC(2026, 2, d, 12);
      LoganLog.logDefault(`day ${d}`);
    }
    expect(await LoganLog.allFilesInfo()).toEqual(['2026-03-03', '2026-03-02', '2026-03-01']);
  });

  it('hands every written text to the interceptor, credentials masked', async () => {
    setNativeLog(new LogStore(null));
    const seen: string[] = [];
    LoganLog.setLogInterceptor((t) => seen.push(t));
    LoganLog.log(LogTypeEnum.CodeLog, 'url?sessionId=abc123&x=1');
    LoganLog.setLogInterceptor(null);
    expect(seen).toEqual(['url?sessionId=******&x=1']);
    expect(LogTypeEnum[3]).toBe('NetworkLog');
  });
});

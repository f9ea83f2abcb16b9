import { localDay } from './rand';
import { BizError } from './types';

// Counts of recent calls per key (a caller's address and a bucket name), kept in memory: a
// restart forgets them, which only ever lets a caller in sooner.

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';

export class RateLimiter {
  private hits = new Map<string, number[]>();

  /** Counts one call; false when the key already made `max` calls within the window. */
  take(key: string, max: number, windowMs: number, now = Date.now()): boolean {
    const since = now - windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }

  /** Refuses with "操作过于频繁" once the key is over its limit. */
  check(key: string, max: number, windowMs: number): void {
    if (!this.take(key, max, windowMs)) throw new BizError(-1, TOO_MANY_MSG, 'TOO_MANY');
  }

  /** Drops keys with no call inside the longest window in use. */
  sweep(maxWindowMs: number, now = Date.now()): void {
    for (const [k, list] of this.hits) if (!list.some((t) => t > now - maxWindowMs)) this.hits.delete(k);
  }
}

/** Today in local time as "YYYY-MM-DD", the key of daily counts. */
export function dayKey(now = Date.now()): string {
  return localDay(new Date(now));
}

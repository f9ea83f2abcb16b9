import { getLocalSettingByKeyAsync, LocalEventKeys } from './LocalSetting';
import { isWithin } from '../../lib/utils/sinceLast';

/** The camera's repeat window when neither the opener nor the device's settings give one. */
export const DEFAULT_INTERVAL_SECONDS = 2;

/** A count of seconds as given; undefined for no value or one that is no count. */
function secondsOf(v: unknown): number | undefined {
  const n = v === undefined || v === null || v === '' ? NaN : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * Least spacing, in seconds, of two camera reads of one code: the opener's value (0 is no window),
 * else the device's scan spacing ("手机扫码间隔时间"), else 2 s. A stored 0 is no spacing the user
 * chose: it reads as the default, as the wait after a scan does.
 */
export function scanSpacingSeconds(opener?: unknown): number {
  const stored = secondsOf(getLocalSettingByKeyAsync(LocalEventKeys.SCAN_WAIT_TIME));
  return secondsOf(opener) ?? (stored ? stored : DEFAULT_INTERVAL_SECONDS);
}

/**
 * The one intake of camera reads. The camera sees a code many times while it is in view: only the
 * same code taken again within the spacing is a repeat, never a different code that follows
 * quickly. A code is taken only when its screen took it, so a read dropped while the screen was
 * busy does not hold that code back.
 */
export class CameraRepeat {
  private readonly takenAt = new Map<string, number>();

  /** True when `code` read at `now` is a repeat of one taken less than `spacingMs` before. */
  isRepeat(code: string, now: number, spacingMs: number): boolean {
    for (const [c, at] of this.takenAt) if (!isWithin(now, at, spacingMs, true)) this.takenAt.delete(c);
    return this.takenAt.has(code);
  }

  /** Marks `code` as taken at `now`. */
  take(code: string, now: number): void {
    this.takenAt.set(code, now);
  }

  clear(): void {
    this.takenAt.clear();
  }
}

import type { KeyValueStore } from '../kv';
import type { LogConfig, LogEntry, NativeLog, SendDayFile } from './types';

const KEEP_DAYS = 7;
/** A day's file stops growing here; older lines of that day are dropped first. */
const MAX_DAY_CHARS = 2_000_000;
const FLUSH_MS = 1000;
const PREFIX = 'logan:';

const charsOf = (list: readonly LogEntry[]) => list.reduce((n, e) => n + e.text.length, 0);

/** The lines of a stored day that have a text: a line of another shape is dropped, never read as one. */
function storedLines(stored: unknown): LogEntry[] {
  if (!Array.isArray(stored)) return [];
  const out: LogEntry[] = [];
  for (const e of stored as unknown[]) {
    if (!e || typeof e !== 'object') continue;
    const { type, text, time } = e as Partial<Record<keyof LogEntry, unknown>>;
    if (typeof text !== 'string') continue;
    out.push({ type: Number(type) || 0, text, time: Number(time) || 0 });
  }
  return out;
}

export function dayOf(time: number): string {
  const d = new Date(time);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Log files by date. Records are buffered in memory and written to the key-value store
 * (localStorage / IndexedDB on the web, memory in tests) after a short pause.
 */
export class LogStore implements NativeLog {
  private cfg: LogConfig = {};
  private days = new Map<string, LogEntry[]>();
  /** The characters of each day's lines, kept up to date as lines come and go (absent: not yet counted). */
  private sizes = new Map<string, number>();
  private loaded: Promise<void> | null = null;
  private dirty = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private store: KeyValueStore | null,
    /** How a day's file is sent; by default `fetch`. */
    private send?: SendDayFile,
    private now: () => number = Date.now,
  ) {}

  setup(config: LogConfig): void {
    this.cfg = { ...config };
  }

  configParams(config: LogConfig): void {
    this.cfg = { ...config };
  }

  get config(): LogConfig {
    return this.cfg;
  }

  logan(type: number, text: string): void {
    const time = this.now();
    const day = dayOf(time);
    const list = this.days.get(day) ?? [];
    const entry = { type, text: String(text), time };
    // Counted once per day, not summed again for every line: a busy day has many thousands.
    let size = (this.sizes.get(day) ?? charsOf(list)) + entry.text.length;
    list.push(entry);
    while (size > MAX_DAY_CHARS && list.length > 1) size -= list.shift()!.text.length;
    this.days.set(day, list);
    this.sizes.set(day, size);
    this.dirty.add(day);
    if (this.store && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.loganFlush().catch(() => {});
      }, FLUSH_MS);
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  /** Entries of one day, stored and buffered (tests and upload). */
  async entries(day: string): Promise<LogEntry[]> {
    await this.load();
    return [...(this.days.get(day) ?? [])];
  }

  private load(): Promise<void> {
    if (!this.store) return Promise.resolve();
    this.loaded ??= (async () => {
      // Every day is read before any is taken in, so a read that fails half way takes in nothing.
      const read = new Map<string, LogEntry[]>();
      for (const key of await this.store!.keys()) {
        if (!key.startsWith(PREFIX)) continue;
        read.set(key.slice(PREFIX.length), storedLines(await this.store!.getJSON<unknown>(key)));
      }
      for (const [day, stored] of read) {
        const buffered = this.days.get(day) ?? [];
        this.days.set(day, [...stored, ...buffered]);
        this.sizes.delete(day);
      }
    })().catch((e: unknown) => {
      // A read that failed is tried again by the next call, not remembered for the whole run.
      this.loaded = null;
      throw e;
    });
    return this.loaded;
  }

  async loganFlush(): Promise<void> {
    if (!this.store) return;
    await this.load();
    // Old days go first: a store that is full gets room for the day being written.
    const all = [...this.days.keys()].sort().reverse();
    for (const old of all.slice(KEEP_DAYS)) {
      this.days.delete(old);
      this.sizes.delete(old);
      this.dirty.delete(old);
      await this.store.remove(PREFIX + old).catch(() => {});
    }
    const days = [...this.dirty];
    this.dirty.clear();
    // A day whose write fails stays to be written by the next flush; the first failure is thrown.
    let failure: { error: unknown } | undefined;
    for (const day of days) {
      try {
        await this.store.setJSON(PREFIX + day, this.days.get(day) ?? []);
      } catch (error) {
        this.dirty.add(day);
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  async allFilesInfo(): Promise<Record<string, number>> {
    await this.load();
    const out: Record<string, number> = {};
    for (const [day, list] of this.days) if (list.length) out[day] = charsOf(list);
    return out;
  }

  async uploadLogFile(date: string): Promise<void> {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Error(`日志日期无效:${date}`);
    const url = this.cfg.url;
    if (!url) throw new Error('未配置日志上传地址');
    const list = await this.entries(date);
    if (!list.length) throw new Error(`没有该日期的日志:${date}`);
    // Writing and sending a file loads with the first upload, not with the app.
    const { sendDayFile } = await import('./upload');
    await sendDayFile(url, date, list, this.cfg, this.send);
  }
}

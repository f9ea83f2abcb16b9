/** The subscriptions and one-shot timers of an open scan screen; nothing of it outlives `close`. */
export class ScreenLife {
  closed = false;
  private subs: { remove(): void }[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  hold(...subs: { remove(): void }[]): void {
    this.subs.push(...subs);
  }

  /** Runs `fn` after `ms` unless the screen has closed by then. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** The header's back: `fn` once taps have stopped for `ms` (taps within it count once). */
  debounced(ms: number, fn: () => void): void {
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backTimer = null;
      if (!this.closed) fn();
    }, ms);
  }

  close(): void {
    this.closed = true;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    if (this.backTimer) clearTimeout(this.backTimer);
  }
}

/**
 * One run per key at a time: a call for a key whose run is still on its way gets that run's
 * promise instead of starting a second one (a double tap on one record's action, a further page
 * asked twice). The key is free again once its run settles, failed or not.
 */
export class OneAtATime {
  private readonly going = new Map<string, Promise<unknown>>();

  run<T>(key: unknown, fn: () => Promise<T>): Promise<T> {
    const k = String(key);
    const on = this.going.get(k);
    if (on) return on as Promise<T>;
    const run: Promise<T> = fn().finally(() => {
      if (this.going.get(k) === run) this.going.delete(k);
    });
    this.going.set(k, run);
    return run;
  }

  /**
   * As `run`, but a call while the key's run is on its way starts nothing and resolves at once: a
   * second tap that would only be refused, or alert its error twice.
   */
  whenIdle(key: unknown, fn: () => Promise<void>): Promise<void> {
    return this.going.has(String(key)) ? Promise.resolve() : this.run(key, fn);
  }

  /** Lets the next call for `key` start afresh while a run is still on its way (the state it served was left). */
  forget(key: unknown): void {
    this.going.delete(String(key));
  }

  /** `forget` for every key. */
  clear(): void {
    this.going.clear();
  }
}

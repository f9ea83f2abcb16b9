/** A trailing debounce: each schedule cancels the pending call; only the last one runs. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run: (() => void) | null = null;

  schedule(run: () => void, ms: number): void {
    this.cancel();
    this.run = run;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.run = null;
        run();
      },
      Math.max(0, ms),
    );
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.run = null;
  }

  /** Runs the pending call now, if there is one. */
  flush(): void {
    const run = this.run;
    this.cancel();
    run?.();
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

/** A trailing debounce: each schedule cancels the pending call; only the last one runs. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  schedule(run: () => void, ms: number): void {
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        run();
      },
      Math.max(0, ms),
    );
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}
